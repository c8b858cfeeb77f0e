/**
 * The "玄秘日签" sheet: the month calendar of the days signed in, the month's full-attendance card,
 * the streak, the claim button and the fortune of the selected day. It shows its own copy of the
 * check-in status (`HomeCheckInCalendarModelV42`); only successful claims change it.
 */
import { useEffect, useRef, type RefObject } from 'react';
import { Button } from '../../look/button';
import { DecodedImage } from '../../look/decoded_image';
import { useLook, type LookColors } from '../../look/look_scope';
import { easeOutCubic, useReducedMotion } from '../../look/motion_curves';
import { MaterialIcon } from '../../platform/icons';
import { useModel } from '../../platform/listenable';
import { showAppSheet } from '../../platform/overlays';
import { SheetFrame } from '../../platform/overlays_view';
import type { NativeMap } from '../../snapshot/native_readers';
import { HomeCheckInCalendarModelV42, WEEKDAY_LABELS, type CalendarDay } from './home_checkin_calendar_v42';

/**
 * The picture beside the fortune text. The card shows it whether or not the selected day has a
 * fortune, so only the text box next to it changes from day to day.
 */
export const FORTUNE_HERO_ASSET = 'assets/native/tree-home-v42r3/fortune-hero.png';
/**
 * Shown whenever the model has no fortune for the selected day, so also for today before the
 * claim. The title above tells the cases apart: today reads as a draw still to come, a missed day
 * as one without a record.
 */
const _PLACEHOLDER_MESSAGE = '只有签到过的日子可以回看日签。';

/** Opens the check-in sheet over the page; resolves when it closes. */
export async function showHomeCheckIn(status: NativeMap, onClaim: () => Promise<unknown>): Promise<void> {
  // Closing passes no value to `pop`, so the caller learns only that the sheet is gone. Whether a
  // claim succeeded is known to it through its own `onClaim`.
  await showAppSheet<void>(({ pop }) => <HomeCheckInSheet status={status} onClaim={onClaim} onClose={() => pop()} />, { name: 'home-check-in' });
}

/**
 * `status` is the snapshot the sheet starts from. `onClaim` must resolve to an object with `ok`
 * true and `data.claimed` true to count as a success; another result, or a rejection, leaves the
 * status as it was and puts an error line above the button.
 */
interface SheetProps {
  status: NativeMap;
  onClaim: () => Promise<unknown>;
  onClose(): void;
}

/**
 * The frame has a fixed height and clips what exceeds it, so the inner column needs `minHeight:
 * 0`: the calendar's scroller can then shrink and take the overflow itself. Without it tall
 * content would push the claim button out of the clipped area.
 */
export function HomeCheckInSheet({ status, onClaim, onClose }: SheetProps) {
  const look = useLook();
  return (
    <SheetFrame handle={false} dataKey="home-check-in-sheet" style={{ height: '90vh', maxHeight: '90vh', overflow: 'hidden', background: look.css.page, borderRadius: '28px 28px 0 0' }}>
      <div role="dialog" aria-label="玄秘日签" style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        <div style={{ height: 10, flex: 'none' }} />
        <div aria-hidden="true" style={{ width: 32, height: 3, borderRadius: 3, background: look.css.outline, alignSelf: 'center', flex: 'none' }} />
        <div style={{ display: 'flex', alignItems: 'center', padding: '8px 10px 0 20px', flex: 'none' }}>
          <div style={{ flex: 1, color: look.css.ink, fontSize: 22, fontWeight: 600 }}>玄秘日签</div>
          <Button variant="icon" icon="close" iconSize={20} label="关闭" color={look.css.muted} dataKey="checkin-close" onClick={onClose} />
        </div>
        <HomeCheckInCalendarV42 status={status} onClaim={onClaim} />
      </div>
    </SheetFrame>
  );
}

/** Scrolls `box` so that `target` stands 12 % below the top of the visible area. */
function _scrollIntoView(box: HTMLElement, target: HTMLElement, reduced: boolean): void {
  // The target's distance from the box's top plus the current scroll gives its place in the
  // content. With a box 500 high at top 200, content 900 high, scroll 100 and the target at 600,
  // this is 100 + 600 - 200 - 60 = 440, limited to 900 - 500 = 400, the furthest the box can
  // scroll.
  const goal = Math.max(0, Math.min(box.scrollHeight - box.clientHeight, box.scrollTop + target.getBoundingClientRect().top - box.getBoundingClientRect().top - box.clientHeight * 0.12));
  if (reduced) {
    box.scrollTop = goal;
    return;
  }
  // Start and goal are fixed before the first frame, so content that changes height during the 360
  // ms does not move the goal.
  const from = box.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    // Progress comes from elapsed time, not from a count of frames, so the duration is the same at
    // any refresh rate: 90 ms gives 0.25. The cap at 1 makes a late frame land on the goal and
    // ends the loop below.
    const t = Math.min(1, (now - start) / 360);
    box.scrollTop = from + (goal - from) * easeOutCubic(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * Draws everything from the model's getters and keeps no state besides the two element refs. It
 * returns a fragment so that the scroller and the footer become direct children of the sheet's
 * flex column: the first takes the free height, the second keeps the button in view.
 */
export function HomeCheckInCalendarV42({ status, onClaim }: { status: NativeMap; onClaim: () => Promise<unknown> }) {
  const model = useModel(() => new HomeCheckInCalendarModelV42(status, onClaim));
  const look = useLook();
  const reduced = useReducedMotion();
  const scroller = useRef<HTMLDivElement>(null);
  const card = useRef<HTMLDivElement>(null);
  // Read while rendering so that the effect below can depend on it. A counter, unlike a flag,
  // changes with every success: today's check-in makes it 1 and a following claim of the reset
  // cards 2, and each scrolls again.
  const scrolls = model.scrollRequests;

  // Only the counter restarts this effect. `reduced` is left out of the dependencies on purpose,
  // since a changed motion setting alone must not scroll the sheet.
  useEffect(() => {
    // Zero means no claim has succeeded in this sheet yet, so opening it leaves the calendar at
    // the top.
    if (scrolls === 0) return;
    const frame = requestAnimationFrame(() => {
      if (scroller.current && card.current) _scrollIntoView(scroller.current, card.current, reduced);
    });
    // Drops a scroll that has not started yet when the count changes again or the component goes
    // away.
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scrolls]);

  // These follow the shown month, not today's: paging back from October to September changes the
  // length from 31 to 30 and counts only September's signed days.
  const counts = model.monthCounts;
  const rewarded = model.monthRewarded;
  // Unlike the two values above, the receipt comes from the status as a whole, so it stays the
  // same while the user pages through the months.
  const receipt = model.skinReceipt;
  // False while a claim runs, and once today is claimed with neither cards nor the monthly reward
  // due. The button's `disabled` and its colours both use this value, so they cannot disagree.
  const enabled = model.claimEnabled;
  return (
    <>
      <div ref={scroller} style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 18px 14px' }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <Button variant="icon" icon="chevron_left" label="上个月" dataKey="checkin-previous-month" disabled={!model.canGoBack} onClick={() => model.goMonth(-1)} />
          <div data-key="checkin-month-title" style={{ flex: 1, textAlign: 'center', color: look.css.ink, fontSize: 16, fontWeight: 600 }}>
            {model.monthTitle}
          </div>
          <Button variant="icon" icon="chevron_right" label="下个月" dataKey="checkin-next-month" disabled={!model.canGoForward} onClick={() => model.goMonth(1)} />
        </div>
        <div aria-hidden="true" style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', textAlign: 'center', fontSize: 11, color: look.dark ? '#A6B0BF' : '#737F90' }}>
          {WEEKDAY_LABELS.map((d) => (
            <span key={d}>{d}</span>
          ))}
        </div>
        <div style={{ height: 7 }} />
        <div data-key="checkin-month-grid" role="group" aria-label={model.monthTitle}>
          {model.weeks.map((week, r) => (
            <div key={r} style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)' }}>
              {week.map((day, k) => (day ? <_DayCell key={day.key} day={day} look={look} onTap={() => model.select(day.key)} /> : <div key={`e${k}`} style={{ height: 43 }} />))}
            </div>
          ))}
        </div>
        <div style={{ height: 10 }} />
        <div data-key="checkin-month-progress" style={{ display: 'flex', alignItems: 'center', padding: 12, background: look.css.surface, borderRadius: 14 }}>
          <div style={{ flex: 1 }}>
            <div style={{ color: look.css.ink, fontSize: 12, fontWeight: 600 }}>
              本月已签 {counts.signed} / {counts.days} 天
            </div>
            <div style={{ height: 4 }} />
            <div style={{ color: look.css.muted, fontSize: 10 }}>自然月全勤 · 随机皮肤一款</div>
          </div>
          {rewarded ? <MaterialIcon name="check_circle_outline" size={24} color="#738D69" /> : <MaterialIcon name="confirmation_number_outlined" size={24} color={look.css.primary} />}
        </div>
        {rewarded && (
          <div data-key="checkin-month-rewarded" style={{ marginTop: 6, fontSize: 11, color: '#738D69' }}>
            本月全勤奖励已领取
          </div>
        )}
        <div style={{ height: 12 }} />
        {receipt && (
          <div data-key="checkin-monthly-skin-receipt" style={{ color: look.css.primary, fontSize: 12, lineHeight: 1.6, marginBottom: 12 }}>
            {receipt}
          </div>
        )}
        <div data-key="home-check-in-streak" style={{ color: look.css.muted, fontSize: 11 }}>
          连续签到 {model.streak} 天
        </div>
        <div style={{ marginTop: 6, color: look.css.muted, fontSize: 10, lineHeight: 1.6 }}>每个自然月全勤可领一次随机皮肤。抽到已有皮肤，补偿10,000条小鱼干。</div>
        {model.bonus > 0 && (
          <div data-key="home-check-in-week-bonus" style={{ marginTop: 6, color: look.css.primary, fontSize: 12, fontWeight: 600 }}>
            本次额外奖励 +{model.bonus}
          </div>
        )}
        <div style={{ height: 14 }} />
        <_FortuneCard model={model} look={look} cardRef={card} />
      </div>
      <div style={{ padding: '8px 18px 16px', flex: 'none' }}>
        {model.error && (
          <div data-key="checkin-error" role="alert" style={{ color: look.css.primary, fontSize: 11, marginBottom: 6 }}>
            {model.error}
          </div>
        )}
        <Button
          variant="filled"
          full
          dataKey="home-check-in-claim"
          disabled={!enabled}
          busy={model.busy}
          onClick={() => void model.claim()}
          style={{ height: 46, borderRadius: 14, background: enabled ? look.css.primary : look.css.outline, color: enabled ? '#fff' : look.css.muted }}
        >
          {model.claimLabel}
        </Button>
        <div style={{ height: 7 }} />
        {model.claimed ? (
          <div data-key="checkin-actual-credit" style={{ color: look.css.muted, fontSize: 11, lineHeight: 1.5, textAlign: 'center' }}>
            {model.creditLine}
          </div>
        ) : (
          <div style={{ color: look.css.muted, fontSize: 11, textAlign: 'center' }}>同一天一份礼 · 北京时间0点更新</div>
        )}
      </div>
    </>
  );
}

function _DayCell({ day, look, onTap }: { day: CalendarDay; look: LookColors; onTap(): void }) {
  // Selection wins over the signed state. A signed day that is selected gets the primary fill with
  // a white number and a white tick; when the selection moves on it falls back to the tint.
  const fill = day.selected ? look.css.primary : day.signed ? look.css.tint : 'transparent';
  const numberColor = day.selected ? '#fff' : day.future ? look.css.muted : look.css.ink;
  const markColor = day.selected ? '#fff' : look.css.primary;
  // The border is there on every cell, transparent when unused, so the number does not shift when
  // the ring around today appears or goes.
  const style = {
    height: 40,
    margin: 2,
    padding: 0,
    borderRadius: 12,
    background: fill,
    border: day.today && !day.selected ? `1px solid ${look.css.primary}` : '1px solid transparent',
    boxSizing: 'border-box' as const,
    display: 'flex',
    flexDirection: 'column' as const,
    alignItems: 'center',
    justifyContent: 'center',
    font: 'inherit',
    minWidth: 0,
  };
  // The lower row keeps its 10 px even when empty, which holds the numbers of a week on one line.
  // The tick comes before the "今日" mark, so today shows the mark only until it is signed.
  const content = (
    <>
      <span style={{ fontSize: 13, lineHeight: '16px', fontWeight: day.signed || day.today ? 600 : 400, color: numberColor }}>{day.day}</span>
      <span style={{ height: 10, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {day.signed ? <MaterialIcon name="check" size={11} color={markColor} /> : day.today ? <span style={{ fontSize: 7, lineHeight: 1, color: markColor }}>今日</span> : null}
      </span>
    </>
  );
  // A day to come is drawn as a labelled image instead of a button, so it takes neither taps nor
  // keyboard focus. The model's `select` refuses such keys as well.
  if (day.future) {
    return (
      <div data-key={`checkin-date-${day.key}`} role="img" aria-label={day.label} style={style}>
        {content}
      </div>
    );
  }
  // Past days without a check-in are buttons too: selecting one shows the placeholder in the
  // fortune card.
  return (
    <button
      type="button"
      data-key={`checkin-date-${day.key}`}
      aria-label={day.label}
      aria-pressed={day.selected}
      onClick={onTap}
      style={{ ...style, cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}
    >
      {content}
    </button>
  );
}

/**
 * `cardRef` marks the outer box as the target of the scroll after a claim, so it must stay on the
 * element that holds the whole card.
 */
function _FortuneCard({ model, look, cardRef }: { model: HomeCheckInCalendarModelV42; look: LookColors; cardRef: RefObject<HTMLDivElement | null> }) {
  // Read once per render, because the getter works the fortune out anew on each access. Null
  // switches the box to the placeholder and leaves out the advice line.
  const fortune = model.fortune;
  // The `typeof` test keeps rendering from throwing where there is no global `innerWidth`. The
  // width is read only on render: 320 gives the 110 px picture, 360 already the 126 px one.
  const narrow = typeof innerWidth === 'number' && innerWidth < 360;
  return (
    <div ref={cardRef} data-key="checkin-selected-fortune" style={{ padding: 16, border: `1px solid ${look.css.outline}`, borderRadius: 16 }}>
      <div style={{ color: look.css.muted, fontSize: 10 }}>
        {model.selected} · {model.selectedSigned ? '已签到' : '未签到'}
      </div>
      <div style={{ marginTop: 8, color: look.css.ink, fontSize: 16, fontWeight: 600 }}>{model.fortuneTitle}</div>
      <div style={{ marginTop: 14, display: 'flex', alignItems: 'flex-end', gap: 12 }}>
        <DecodedImage src={FORTUNE_HERO_ASSET} decodeWidth={256} width={narrow ? 110 : 126} height={150} label="小烛抽签先生" dataKey="home-daily-fortune-hero" style={{ flex: 'none' }} />
        <div style={{ flex: 1, minWidth: 0, padding: 13, background: look.css.surface, borderRadius: 16 }}>
          <div data-key={fortune ? 'home-daily-fortune-message' : 'checkin-fortune-placeholder'} style={{ color: look.css.ink, fontSize: 14, lineHeight: 1.65 }}>
            {fortune ? fortune.message : _PLACEHOLDER_MESSAGE}
          </div>
          {fortune && <div style={{ marginTop: 10, color: look.css.primary, fontSize: 12 }}>{fortune.advice}</div>}
        </div>
      </div>
    </div>
  );
}
