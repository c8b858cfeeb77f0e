/**
 * The learning tab: `LearningHubV19`, a segmented switch ("阅读", "习题", "播客") over a swipe deck of
 * the reading shelf, the workbook hub and the podcast shelf; and `LearningRouteV20`, the same hub as a
 * page of its own (opened from the home on "阅读"). The learning hub sends nothing to the host itself.
 */
import { useState } from 'react';
import type { NativeAction } from '../snapshot/native_action';
import type { NativeData } from '../snapshot/native_data';
import { useLook } from '../look/look_scope';
import { SwipeDeckV121 } from '../look/swipe_deck_v121';
import { MaterialIcon } from '../platform/icons';
import { appNavigator } from '../platform/navigator';
import { HubSwitchV19 } from './content_hubs_v19';
import { PodcastShelfV128 } from './podcast_shelf_v128';
import { ReadingMaterialsV80 } from './reading_materials_v80';
import { WorkbookHubV117 } from './workbook_hub_v117';
import { WorkbookStoreV119 } from './workbook_store_v119';

export interface LearningHubV19Props {
  data: NativeData;
  onAction: NativeAction;
  /** 0 reading, 1 workbooks, 2 podcasts; read once when the hub is created. */
  initialSection?: number;
}

const _LABELS = ['阅读', '习题', '播客'];
const _TOUR_TARGETS = ['learning-reading', 'learning-workbooks', 'learning-podcasts'];

export function LearningHubV19({ data, onAction, initialSection = 1 }: LearningHubV19Props) {
  const look = useLook();
  const [tab, setTab] = useState(() => Math.min(2, Math.max(0, Math.trunc(initialSection) || 0)));
  const select = (index: number) => {
    if (index !== tab) setTab(index);
  };
  const accountKey = WorkbookStoreV119.accountKey(data.user);
  return (
    <div data-key="learning-hub" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: look.css.page }}>
      <HubSwitchV19 labels={_LABELS} selected={tab} onSelect={select} tourTargetIds={_TOUR_TARGETS} />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <SwipeDeckV121
          index={tab}
          count={3}
          onChanged={select}
          pages={[
            <ReadingMaterialsV80 key="reading" onAction={onAction} />,
            // A new account gets a hub of its own (its progress belongs to that account).
            <WorkbookHubV117 key={`workbooks-${accountKey}`} onAction={onAction} accountKey={accountKey} />,
            <PodcastShelfV128 key="podcasts" />,
          ]}
        />
      </div>
    </div>
  );
}

export interface LearningRouteV20Props {
  data: NativeData;
  onAction: NativeAction;
}

/** The learning hub as a page of its own, opening on the reading shelf. */
export function LearningRouteV20({ data, onAction }: LearningRouteV20Props) {
  const look = useLook();
  return (
    <div data-key="learning-route" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: look.css.page }}>
      <header style={{ display: 'flex', alignItems: 'center', minHeight: 56, paddingTop: 'env(safe-area-inset-top, 0px)', flexShrink: 0 }}>
        <button type="button" aria-label="返回" title="返回" onClick={() => appNavigator.back()} style={{ border: 0, background: 'transparent', padding: 10, cursor: 'pointer', display: 'flex' }}>
          <MaterialIcon name="arrow_back" size={24} color={look.css.ink} />
        </button>
        <h1 style={{ margin: 0, fontSize: 20, fontWeight: 600, color: look.css.ink }}>学习</h1>
      </header>
      <div style={{ flex: 1, minHeight: 0 }}>
        <LearningHubV19 data={data} onAction={onAction} initialSection={0} />
      </div>
    </div>
  );
}
