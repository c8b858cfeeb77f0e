/**
 * `showTrainingRanks` opens `TrainingRankDialog`: a paged browser of the seven cat ranks, one portrait,
 * name and wealth threshold per page, opening on (and marking) the trainee's current rank.
 */
import { useEffect, useRef, useState } from 'react';
import { trainingRanks, type NativeData } from '../snapshot/native_data';
import { money, words } from '../snapshot/native_readers';
import { RankPortraitV10 } from '../collection/rank_portrait_v10';
import { MaterialIcon } from '../platform/icons';
import { showAppDialog } from '../platform/overlays';
import { useLook } from '../look/look_scope';
import { DISPLAY_SERIF } from './practice_summary';

/** The page a rank id opens on: its place in the table, or the first page. */
export function rankPageIndex(rankId: string): number {
  // `findIndex` gives -1 for an id not in the table, and the maximum turns that into 0. The third
  // row's id gives 2.
  return Math.max(
    0,
    trainingRanks.findIndex((r) => r.id === rankId),
  );
}

/** Shows the rank browser for the current rank of `data`; completes when it closes. */
export async function showTrainingRanks(data: NativeData): Promise<void> {
  // Read once, before the dialog opens; a rank change while it is up does not move the marker.
  const rankId = words(data.trainingRank.id);
  await showAppDialog<void>((route) => <TrainingRankDialog rankId={rankId} onClose={() => route.pop()} />, { name: 'training-ranks', barrierDismissible: true });
}

/**
 * Keeps two positions apart: `index` is the page in view and follows the scrolling, while
 * `current` is the trainee's rank and stays put for a given `rankId`.
 */
export function TrainingRankDialog({ rankId, onClose }: { rankId: string; onClose?: () => void }) {
  const look = useLook();
  const [index, setIndex] = useState(() => rankPageIndex(rankId));
  const pages = useRef<HTMLDivElement>(null);
  // Left at -1 for an unknown id, unlike `rankPageIndex`. The dialog then opens on the first page,
  // but no page carries the current-rank marker.
  const current = trainingRanks.findIndex((r) => r.id === rankId);

  // Each page is as wide as the scroller, so page i starts at i times its width: index 3 in a 430
  // px scroller gives 1290. Running this on every index change would pull the pager to a page
  // start in the middle of a swipe.
  useEffect(() => {
    const element = pages.current;
    if (element) element.scrollLeft = index * element.clientWidth;
    // Only the opening page is placed; later the pager follows the user's swipes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Derives the page from the scroll position, so the dots, the counter and the mounted portraits
  // follow a swipe before it settles.
  const onScroll = () => {
    const element = pages.current;
    // A scroller without width would make the division below yield NaN or infinity, so the event
    // is ignored.
    if (!element || element.clientWidth === 0) return;
    // Rounding switches pages at the halfway point: at 430 px wide, an offset of 200 still gives
    // page 0 and 230 gives page 1.
    const next = Math.round(element.scrollLeft / element.clientWidth);
    // Scroll events come many times per swipe, and state is set only when the page differs. The
    // clamp covers elastic overscroll, where the offset can run past either end: -300 at 430 px
    // rounds to -1 and becomes 0.
    if (next !== index) setIndex(Math.min(trainingRanks.length - 1, Math.max(0, next)));
  };

  // Portraits are mounted only for the page in view and its direct neighbours: at index 3, pages
  // 2, 3 and 4. The other pages keep their full-width box, so the offset arithmetic above still
  // holds. The marker row has a fixed height whether or not it is filled, which keeps the names
  // level from page to page. The counter is one-based, so index 0 reads as 1.
  return (
    <div
      data-key="training-rank-dialog"
      role="dialog"
      aria-label="猫猫段位"
      style={{
        boxSizing: 'border-box',
        width: 'min(430px, calc(100vw - 44px))',
        height: 470,
        maxHeight: 'calc(100vh - 48px)',
        background: look.css.page,
        borderRadius: 25,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: '18px 8px 4px 22px' }}>
        <div style={{ flex: 1, fontSize: 19, fontWeight: 700, color: look.css.ink }}>猫猫段位</div>
        <button type="button" title="关闭段位浏览" aria-label="关闭段位浏览" onClick={onClose} style={{ border: 0, background: 'transparent', padding: 12, cursor: 'pointer', display: 'flex' }}>
          <MaterialIcon name="close" size={21} color={look.css.muted} />
        </button>
      </div>
      <div
        ref={pages}
        data-key="training-rank-pages"
        data-no-swipe=""
        onScroll={onScroll}
        style={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
      >
        {trainingRanks.map((rank, i) => (
          <div
            key={rank.id}
            data-key={`rank-page-${rank.id}`}
            style={{ flex: '0 0 100%', boxSizing: 'border-box', padding: '10px 20px 12px', scrollSnapAlign: 'start', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
          >
            <div style={{ flex: 1, minHeight: 0, width: '100%' }}>{Math.abs(i - index) <= 1 && <RankPortraitV10 asset={`assets/native/${rank.asset}`} label={rank.name} animate />}</div>
            <div style={{ height: 12 }} />
            <div style={{ fontSize: 30, fontWeight: 800, fontFamily: DISPLAY_SERIF, color: look.css.ink }}>{rank.name}</div>
            <div style={{ height: 7 }} />
            <div style={{ fontSize: 12, color: look.css.muted, textAlign: 'center' }}>{`门槛 · ${money(rank.floor)} Kitora币`}</div>
            <div style={{ height: 12 }} />
            <div style={{ height: 27, display: 'flex', alignItems: 'center' }}>
              {i === current && (
                <span data-key="rank-current-marker" style={{ fontSize: 11, color: look.css.accentInk, background: look.css.tint, borderRadius: 20, padding: '5px 13px' }}>
                  当前段位
                </span>
              )}
            </div>
          </div>
        ))}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', paddingBottom: 18 }}>
        {trainingRanks.map((rank, i) => (
          <span
            key={rank.id}
            style={{
              width: i === index ? 16 : 6,
              height: 6,
              borderRadius: 6,
              margin: '0 3px',
              background: i === index ? look.css.primary : look.css.outline,
              transition: 'width 180ms, background-color 180ms',
            }}
          />
        ))}
        <span style={{ width: 10 }} />
        <span data-key="rank-page-counter" style={{ fontSize: 11, color: look.css.muted }}>{`${index + 1} / ${trainingRanks.length}`}</span>
      </div>
    </div>
  );
}
