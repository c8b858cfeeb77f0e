/** `FreePodcastsV36`: the podcast shelf as a page of its own, "播客" (opened by "openAudio" and the home). */
import { useState } from 'react';
import { Button } from '../look/button';
import { useLook } from '../look/look_scope';
import { appNavigator } from '../platform/navigator';
import { PodcastShelfV128 } from './podcast_shelf_v128';

export function FreePodcastsV36({ onClose }: { onClose?: () => void }) {
  const look = useLook();
  // The routes up to this page; one more means a page covers it.
  const [depth] = useState(() => appNavigator.routes.length);
  return (
    <div data-key="free-podcasts" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: look.css.page }}>
      <header style={{ display: 'flex', alignItems: 'center', minHeight: 56, paddingTop: 'env(safe-area-inset-top, 0px)', flexShrink: 0 }}>
        <Button variant="icon" icon="arrow_back" label="返回" dataKey="free-podcasts-back" onClick={() => (onClose ? onClose() : appNavigator.back())} style={{ margin: '0 4px' }} />
        <h1 style={{ margin: 0, fontSize: 20, fontWeight: 600, color: look.css.ink }}>播客</h1>
      </header>
      <div style={{ flex: 1, minHeight: 0, paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
        <PodcastShelfV128 routeDepth={depth} />
      </div>
    </div>
  );
}
