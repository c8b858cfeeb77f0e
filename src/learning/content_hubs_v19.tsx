/**
 * The practice tab's hub, `PracticeHubV19`: a segmented switch "双盲练习" / "模拟实盘" over a swipe deck
 * of the practice page and the market page, and the segmented switch both hubs use, `HubSwitchV66`
 * (constructed as `HubSwitchV19`) with its segment `HubChoiceV66`.
 *
 * The hub tells the host which of its pages shows ("activatePracticeMarket" / "deactivatePracticeMarket")
 * through `PracticeHubModel`, which sends the latest wanted page again after a busy refusal.
 */
import { useEffect, type ReactNode } from 'react';
import type { NativeAction } from '../snapshot/native_action';
import type { NativeData } from '../snapshot/native_data';
import { FitText } from '../look/fit_text';
import { useLook } from '../look/look_scope';
import { EASE_OUT_CUBIC_CSS, useReducedMotion } from '../look/motion_curves';
import { usePressed } from '../look/press_feedback_v69';
import { SwipeDeckV121 } from '../look/swipe_deck_v121';
import { argbCss } from '../look/wood_surface_v42r6';
import { MaterialIcon } from '../platform/icons';
import { NativeMarketPage } from '../practice/native_market';
import { PracticePage } from '../practice/native_pages';
import { PracticeHubModel } from './practice_hub_model';
import { useScreenTourRegistry } from './screen_tour_registry_v30';
import { useModel } from '../platform/listenable';

/**
 * `data` feeds both pages, and its identity is a signal as well: a new object makes the hub nudge
 * its model. `onAction` may differ from one render to the next, because the hub passes the current
 * one on to the model each time.
 */
export interface PracticeHubV19Props {
  data: NativeData;
  onAction: NativeAction;
}

/**
 * `selected` is an index into `labels`, and the switch keeps no selection of its own: a tap only
 * calls `onSelect`, also when the segment is already selected, and nothing moves until the owner
 * passes a new index. The labels double as React keys, so they must differ from one another.
 */
export interface HubSwitchProps {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  trailing?: ReactNode;
  /** One screen-tour target id per segment. */
  tourTargetIds?: readonly string[];
}

/**
 * A segment paints no background of its own until it is pressed, because the sliding plate of the
 * switch lies behind it and has to show through. With reduced motion the shrink to 97 % and the
 * transitions go, but the press colour stays, so a touch still gets an answer.
 */
function HubChoiceV66({ label, selected, reduceMotion, onTap, dataKey }: { label: string; selected: boolean; reduceMotion: boolean; onTap: () => void; dataKey?: string }) {
  const look = useLook();
  const [pressed, pressHandlers] = usePressed();
  // Two choices give four colours: the selected label takes the strong ink of the current look,
  // the others a greyer one.
  const color = selected ? (look.dark ? '#F2F5FA' : '#18212E') : look.dark ? '#A6B0BF' : '#737F90';
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      data-key={dataKey}
      onClick={onTap}
      {...pressHandlers}
      style={{
        flex: 1,
        minWidth: 0,
        height: '100%',
        border: 0,
        // The press splash, in the primary colour at 10 %.
        background: pressed ? argbCss(look.primary, 0.1) : 'transparent',
        borderRadius: 13,
        cursor: 'pointer',
        padding: '13px 9px',
        font: 'inherit',
        transform: `scale(${pressed && !reduceMotion ? 0.97 : 1})`,
        transition: reduceMotion ? 'none' : 'transform 90ms',
      }}
    >
      <FitText align="center" boxStyle={{ width: '100%' }} style={{ fontSize: 19, fontWeight: selected ? 700 : 500, color, transition: reduceMotion ? 'none' : 'color 180ms, font-weight 180ms' }}>
        {label}
      </FitText>
    </button>
  );
}

/**
 * The plate and the short underline are placed by percentages of the tab list, so no widths are
 * measured. Both come before the row of segments in the markup, and all three are positioned, so
 * the segments paint on top and receive the taps. The segments share the width equally through
 * `flex: 1`, which is what keeps them lined up with the percentages.
 */
export function HubSwitchV66({ labels, selected, onSelect, trailing, tourTargetIds }: HubSwitchProps) {
  const look = useLook();
  const tour = useScreenTourRegistry();
  const reduceMotion = useReducedMotion();
  // At least 1, so an empty label list does not divide by zero below.
  const count = Math.max(1, labels.length);
  // With two labels `share` is 50. For `selected` 1 the plate starts at 50 % + 3px and is 50 % -
  // 6px wide, leaving 3px free on either side; the underline starts at 75 % - 11px, and 11 is half
  // its width of 22, so it sits under the middle of the segment.
  const share = 100 / count;
  const move = reduceMotion ? 'none' : `left 220ms ${EASE_OUT_CUBIC_CSS}`;
  return (
    <div data-key="hub-switch-compact-v31" style={{ display: 'flex', alignItems: 'center', padding: '0 14px 6px 18px' }}>
      <div role="tablist" style={{ position: 'relative', flex: 1, minWidth: 0, height: 54 }}>
        <div
          style={{
            position: 'absolute',
            top: 4,
            height: 44,
            left: `calc(${share * selected}% + 3px)`,
            width: `calc(${share}% - 6px)`,
            boxSizing: 'border-box',
            background: look.css.tint,
            border: `1px solid ${argbCss(look.outline, 0.65)}`,
            borderRadius: 13,
            boxShadow: `0 2px 6px ${look.dark ? 'rgba(242,245,250,0.04)' : 'rgba(24,33,46,0.04)'}`,
            transition: move,
          }}
        />
        <div
          style={{
            position: 'absolute',
            bottom: 0,
            left: `calc(${share * (selected + 0.5)}% - 11px)`,
            width: 22,
            height: 3,
            borderRadius: 2,
            background: look.css.accentInk,
            transition: move,
          }}
        />
        <div style={{ position: 'relative', display: 'flex', height: '100%' }}>
          {labels.map((label, i) => (
            <div key={label} role="presentation" data-key={tour && tourTargetIds?.[i] ? tour.keyFor(tourTargetIds[i]) : undefined} style={{ flex: 1, minWidth: 0, display: 'flex' }}>
              <HubChoiceV66 label={label} selected={i === selected} reduceMotion={reduceMotion} onTap={() => onSelect(i)} dataKey={`hub-choice-${i}`} />
            </div>
          ))}
        </div>
      </div>
      {trailing}
    </div>
  );
}

/** The switch the hubs construct; the same as `HubSwitchV66`. */
export const HubSwitchV19 = HubSwitchV66;

/**
 * Taps on the switch and swipes of the deck both end in `model.select`, and both controls read the
 * index back from the model, so the highlighted segment and the page shown follow one value. The
 * labels, the tour ids and the pages are parallel lists: 0 is practice and 1 is the market in
 * each, and a change of order has to be made in all three.
 */
export function PracticeHubV19({ data, onAction }: PracticeHubV19Props) {
  const look = useLook();
  const model = useModel(() => new PracticeHubModel(onAction));
  // Done on each render, so what the model sends later does not depend on the callback it was
  // constructed with.
  model.setAction(onAction);

  // A new snapshot means the router has moved on: a refused page report may go through now.
  useEffect(() => model.nudge(), [model, data]);

  const mode = model.mode;
  return (
    <div data-key="practice-hub" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: look.css.page }}>
      <HubSwitchV19
        labels={['双盲练习', '模拟实盘']}
        selected={mode}
        onSelect={(i) => model.select(i)}
        tourTargetIds={['blind-mode', 'paper-mode']}
        trailing={
          <button
            type="button"
            title="成就收藏"
            aria-label="成就收藏"
            data-key={`practice-achievements-v23-${mode}`}
            onClick={() => void onAction('openAchievements').catch(() => {})}
            style={{ border: 0, background: 'transparent', padding: 12, cursor: 'pointer', display: 'flex' }}
          >
            <MaterialIcon name="emoji_events_outlined" size={21} color={look.css.primary} />
          </button>
        }
      />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <SwipeDeckV121
          index={mode}
          count={2}
          onChanged={(i) => model.select(i)}
          pages={[<PracticePage key="practice" data={data} action={onAction} embedded showTitle={false} />, <NativeMarketPage key="market" data={data} onAction={onAction} />]}
        />
      </div>
    </div>
  );
}
