/**
 * `NativePracticeSummaryRefine`: the head of the practice page — the simulated wealth in Kitora币 as a
 * rolling number, the cumulative return, the current cat rank with its portrait (a tap opens the rank
 * browser) and the progress towards the next rank.
 */
import { useId, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { money, words, type NativeMap } from '../snapshot/native_readers';
import type { TrainingRank } from '../snapshot/native_data';
import { RankPortraitV10 } from '../collection/rank_portrait_v10';
import { displaySerif } from '../platform/fonts';
import { MaterialIcon } from '../platform/icons';
import { FitText } from '../look/fit_text';
import { useLook } from '../look/look_scope';
import { AssetIcon } from '../look/native_widgets';
import { cumulativeLine, nextRankLine, portraitSize, summaryValues } from './practice_summary_model';
import { RollingAmountV69 } from '../look/rolling_amount_v69';
import { argbCss } from '../look/wood_surface_v42r6';

/**
 * The rank name's font, exported under this name as well so that other modules can share it.
 */
export const DISPLAY_SERIF = displaySerif;

export interface PracticeSummaryProps {
  training: NativeMap;
  /**
   * May be a raw host map, so the component reads name and asset through `words` instead of
   * relying on the typed fields.
   */
  rank: TrainingRank | NativeMap;
  onRankTap: () => void;
}

/**
 * Tracks the inner width of the element that carries the ref. The 320 serves only the first
 * render; it lies above the 280 limit of `portraitSize`, so that render uses the larger portrait.
 */
function useWidth(): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(320);
  // A layout effect measures before the browser paints, so a narrow card does not flash the larger
  // portrait first. With the empty dependency list the element is looked up once, so the ref has
  // to stay on the same element while the component is mounted.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setWidth(element.clientWidth);
    // Without `ResizeObserver`, as in some test environments, the first measurement stays in
    // force.
    if (typeof ResizeObserver !== 'function') return;
    // React skips the render when the width is unchanged, so a change of height alone costs
    // nothing.
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    // Ends the observation on unmount, so no late callback sets state.
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/**
 * The measured width decides only the portrait and the button around it; the text column takes the
 * rest and its `FitText` parts adapt to it. All figures come from `summaryValues` and are
 * recomputed at each render, with no copy kept in state.
 */
export function NativePracticeSummaryRefine({ training, rank, onRankTap }: PracticeSummaryProps) {
  const look = useLook();
  // Ties the progress bar to the next-rank line as its accessible name. A generated id stays
  // unique even if two cards are on the page.
  const nextRankId = useId();
  const [ref, width] = useWidth();
  // The cast names the two fields that are read: `id` finds the place in the rank list, `floor` is
  // the start of the progress. `progress` comes back within 0 to 1, so 0.5 serves directly as
  // `aria-valuenow` and makes the bar 50% wide.
  const values = summaryValues(training, rank as { id?: unknown; floor?: unknown });
  // At 279 px the portrait is 90 × 94, at 280 px it is 106 × 110. The button takes the same width,
  // so name and picture stay in one column.
  const portrait = portraitSize(width);
  const cumulative = values.cumulative;
  // An unknown return and an exact zero share the muted colour, though their texts differ. The
  // sign is taken from the unrounded value, so a tiny gain is already coloured as a rise.
  const cumulativeColor = cumulative === null || cumulative === 0 ? look.css.muted : cumulative > 0 ? look.css.rise : look.css.fall;
  // Used three times: as the visible name, in the button's accessible label and in the portrait's
  // label.
  const name = words((rank as NativeMap).name);
  return (
    <div ref={ref} data-key="practice-summary-card">
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
        <div style={{ flex: 1, minWidth: 0, paddingTop: 4 }}>
          <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
            <AssetIcon name="coins.webp" size={23} dataKey="practice-coins-art-v12" />
            <div style={{ width: 7, flex: 'none' }} />
            <FitText dataKey="practice-currency-label" style={{ fontSize: 12, color: look.css.accentInk }}>
              双盲训练 · Kitora币
            </FitText>
          </div>
          <div style={{ height: 8 }} />
          <FitText boxStyle={{ width: '100%' }}>
            <RollingAmountV69
              dataKey="practice-equity-refine"
              text={money(values.equity)}
              animate
              style={{ fontSize: 30, fontWeight: 700, letterSpacing: -0.6, lineHeight: 1.16, color: look.css.ink, fontVariantNumeric: 'tabular-nums' }}
            />
          </FitText>
          <div style={{ height: 5 }} />
          <FitText dataKey="training-cumulative-return" style={{ fontSize: 11, fontWeight: 600, color: cumulativeColor }}>
            {cumulativeLine(cumulative)}
          </FitText>
        </div>
        <button
          type="button"
          data-key="browse-training-ranks"
          aria-label={`${name}，浏览全部段位`}
          onClick={onRankTap}
          style={{ width: portrait.width, flex: 'none', padding: 0, border: 0, background: 'transparent', borderRadius: 12, cursor: 'pointer', color: 'inherit' }}
        >
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minWidth: 0 }}>
            <FitText dataKey="practice-rank-name" style={{ fontSize: 18, fontWeight: 700, lineHeight: 1.25, fontFamily: DISPLAY_SERIF, color: look.css.accentInk }}>
              {name}
            </FitText>
            <MaterialIcon name="chevron_right_rounded" size={14} color={look.css.primary} />
          </div>
          <div data-key="practice-rank-art" style={{ width: portrait.width, height: portrait.height }}>
            <RankPortraitV10 asset={`assets/native/${words((rank as NativeMap).asset)}`} label={`段位：${name}`} width={portrait.width} height={portrait.height} animate />
          </div>
        </button>
      </div>
      <div style={{ height: 9 }} />
      <div data-key="practice-next-rank" id={nextRankId} style={{ fontSize: 10, lineHeight: 1.4, color: look.css.muted }}>
        {nextRankLine(values.next)}
      </div>
      <div style={{ height: 6 }} />
      <div
        data-key="practice-rank-progress"
        role="progressbar"
        aria-labelledby={nextRankId}
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={values.progress}
        style={{ height: 4, borderRadius: 4, background: argbCss(look.primary, 0.11), overflow: 'hidden' }}
      >
        <div style={{ width: `${values.progress * 100}%`, height: '100%', borderRadius: 4, background: look.css.primary }} />
      </div>
    </div>
  );
}
