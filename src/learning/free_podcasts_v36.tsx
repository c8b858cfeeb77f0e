/** `FreePodcastsV36`: the podcast shelf as a page of its own, "播客" (opened by "openAudio" and the home). */
import { useState } from 'react';
import { useLook } from '../look/look_scope';
import { MaterialIcon } from '../platform/icons';
import { appNavigator } from '../platform/navigator';
import { PodcastShelfV128 } from './podcast_shelf_v128';

export function FreePodcastsV36({ onClose }: { onClose?: () => void }) {
  const look = useLook();
  // The routes up to this page; one more means a page covers it.
  const [depth] = useState(() => appNavigator.routes.length);
  return (
    <div data-key="free-podcasts" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: look.css.page }}>
      <header style={{ display: 'flex', alignItems: 'center', minHeight: 56, paddingTop: 'env(safe-area-inset-top, 0px)', flexShrink: 0 }}>
        <button type="button" data-key="free-podcasts-back" aria-label="返回" title="返回" onClick={() => (onClose ? onClose() : appNavigator.back())} style={{ border: 0, background: 'transparent', padding: 12, cursor: 'pointer', display: 'flex' }}>
          <MaterialIcon name="arrow_back" size={24} color={look.css.ink} />
        </button>
        <h1 style={{ margin: 0, fontSize: 20, fontWeight: 600, color: look.css.ink }}>播客</h1>
      </header>
      <div style={{ flex: 1, minHeight: 0, paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
        <PodcastShelfV128 routeDepth={depth} />
      </div>
    </div>
  );
}
