/**
 * The resource dock over the home room: the dried-fish pill at the top left and, at the top right, a
 * column of wooden plaques (day and night, trophies, check-in, notes, mail, help). It keeps no state
 * of its own beyond a pressed flag per plaque and the badges' clocks: the home page rebuilds it from
 * the snapshot, and its plaques only call back.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { argbCss } from '../../look/argb_css';
import { DecodedImage } from '../../look/decoded_image';
import { useAfterLayout } from '../../look/after_layout';
import { FitText } from '../../look/fit_text';
import { useLook } from '../../look/look_scope';
import { EASE_OUT_CUBIC_CSS, useReducedMotion } from '../../look/motion_curves';
import { PainterCanvas } from '../../look/painter_canvas';
import { RollingAmountV69 } from '../../look/rolling_amount_v69';
import { selectionClick } from '../../platform/haptics';
import { useTicker } from '../../platform/ticker';
import { money, type NativeMap } from '../../snapshot/native_readers';
import { HomeKeepsakePainter, HomeScenePlaqueV42, HomeShortcutGlyph } from './home_keepsake_painter_v42';
import { BADGE_PERIOD_S, badgeClockRuns, badgeTurn, dockTileSize } from './home_resource_dock_model_v39';

/**
 * Plain values and callbacks, with no state held by the dock. A changed snapshot reaches the dock
 * as new props, and a tap leaves through one of the callbacks.
 */
export interface HomeResourceDockProps {
  fishTotal: number;
  trophiesOwned: number;
  trophiesTotal: number;
  night: boolean;
  animate: boolean;
  mailRewardPending: boolean;
  onOpenAchievements(): void;
  onCheckIn(): void;
  onOpenReviewNotebook(): void;
  onOpenMailbox(): void;
  onOpenBasicTutorial(): void;
  onToggleDayNight(): void;
  /**
   * When true, the toggle gets no `onTap` at all, which is what disables its button; the other
   * plaques have no such switch.
   */
  toggleDisabled: boolean;
  /**
   * Only `claimed` is read from this map, and only the literal `true` counts, so a missing or
   * oddly typed value shows the check-in as still open.
   */
  checkInStatus: NativeMap;
  style?: CSSProperties;
}

/** The cool tint the night multiplies every plaque, glyph and icon by. */
export const NIGHT_TINT = 0xffe1e5f0;
/**
 * The id joins two places: `_NightTintFilter` defines the filter under it and `_tinted` refers to
 * it. Both must use this constant or the night tint is lost.
 */
const _NIGHT_FILTER_ID = 'home-dock-night-tint';
/**
 * One plaque painter serves all the tiles and both icon buttons, because the plaque itself takes
 * no settings; night is laid over it by the filter.
 */
const _PLAQUE = new HomeScenePlaqueV42();

/**
 * Takes one byte of the ARGB tint as a fraction of 255. Shift 16 gives red 0xe1 = 225, so
 * "0.8824"; shift 8 gives green 0.8980 and shift 0 gives blue 0.9412.
 */
function _channel(shift: number): string {
  return (((NIGHT_TINT >>> shift) & 255) / 255).toFixed(4);
}

/** The multiply by `NIGHT_TINT`, as a filter the night tiles refer to. */
function _NightTintFilter() {
  // Four rows of five numbers, for red, green, blue and alpha. Each colour row scales its own
  // channel and takes nothing from the others, and the last row keeps alpha, so transparent edges
  // stay as they are.
  const m = `${_channel(16)} 0 0 0 0  0 ${_channel(8)} 0 0 0  0 0 ${_channel(0)} 0 0  0 0 0 1 0`;
  // The svg has no size and sits out of the flow, so it adds no flex item to the dock's row. The
  // filter works in sRGB because SVG's default, linearRGB, would multiply different numbers and
  // give another shade.
  return (
    <svg width="0" height="0" aria-hidden="true" style={{ position: 'absolute' }}>
      <filter id={_NIGHT_FILTER_ID} colorInterpolationFilters="sRGB">
        <feColorMatrix type="matrix" values={m} />
      </filter>
    </svg>
  );
}

/**
 * By day the result is an empty object, so spreading it adds no filter. By night the url resolves
 * only while `_NightTintFilter` is mounted in the same document, which `HomeResourceDock` sees to
 * for its own tiles and buttons.
 */
const _tinted = (night: boolean): CSSProperties => (night ? { filter: `url(#${_NIGHT_FILTER_ID})` } : {});

/** The dock's width: the box it is given, else the screen's. */
function useWidth(): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  // The first render happens before anything is measured, so it starts from the screen's width, or
  // from 360 where there is no `innerWidth`, as outside a browser.
  const [width, setWidth] = useState(() => (typeof innerWidth === 'number' ? innerWidth : 360));
  useAfterLayout(ref, (box) => {
    const w = box.clientWidth;
    // A box with no width, for example one that is not displayed, reports 0. The screen's width
    // stands in then, so the tiles are not sized from a zero.
    setWidth(w > 0 ? w : typeof innerWidth === 'number' ? innerWidth : 360);
  });
  return [ref, width];
}

export function HomeResourceDock(props: HomeResourceDockProps) {
  const [ref, width] = useWidth();
  // The measured width sets every plaque's size. At 360 the tile is 360 / 7, about 51.4, and the
  // button about 55.4; from 378 up the tile stays at 54, and at 336 or less it stays at 48.
  const tile = dockTileSize(width);
  const buttonWidth = tile + 4;
  const claimed = props.checkInStatus.claimed === true;
  const amount = money(props.fishTotal);
  // Builds one plaque from its key, texts, glyph and tap. The title is the short tooltip and
  // `semantics` the longer name for screen readers; a badge left out draws nothing.
  const shortcut = (key: string, title: string, semantics: string, glyph: HomeShortcutGlyph, onTap: () => void, badge?: ReactNode) => (
    <KeepsakeButton key={key} dataKey={key} title={title} semantics={semantics} onTap={onTap} minWidth={buttonWidth}>
      <KeepsakeTile size={tile} night={props.night} glyph={glyph} badge={badge} />
    </KeepsakeButton>
  );
  // The wrapper ignores the pointer so that touches in the empty middle reach the room behind it;
  // the fish pill and the plaque column each turn it back on. `props.style` is spread last, so the
  // page can override any of these values.
  return (
    <div ref={ref} data-key="home-resource-dock" style={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', gap: 12, pointerEvents: 'none', ...props.style }}>
      <_NightTintFilter />
      <div
        data-key="home-fish-count"
        role="img"
        aria-label={`小鱼干总资产 ${amount} 条`}
        style={{
          pointerEvents: 'auto',
          boxSizing: 'border-box',
          minWidth: 96,
          maxWidth: 152,
          height: 36,
          padding: '0 12px 0 7px',
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          background: props.night ? '#C0B397' : '#F0E3C2',
          border: '1.2px solid #92714C',
          borderRadius: '18px 13px 13px 18px',
          boxShadow: `0 2px 3px ${argbCss(0x1e554131)}`,
        }}
      >
        <DecodedImage src="assets/native/fish.webp" decodeWidth={100} width={25} height={25} style={{ flex: 'none' }} />
        <FitText boxStyle={{ flex: '0 1 auto' }} dataKey="home-fish-amount">
          <span aria-hidden="true" style={{ display: 'inline-flex' }}>
            <RollingAmountV69 text={amount} animate={props.animate} style={{ color: '#433E35', fontSize: 15, fontWeight: 600, fontVariantNumeric: 'tabular-nums', lineHeight: '20px' }} />
          </span>
        </FitText>
      </div>
      <div data-key="home-shortcuts" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pointerEvents: 'auto' }}>
        <HomeDayNightButtonRefine night={props.night} widthHint={buttonWidth} help={false} onTap={props.toggleDisabled ? undefined : () => (selectionClick(), props.onToggleDayNight())} />
        <div style={{ height: 6 }} />
        {shortcut('home-achievements', '奖杯', `奖杯，已收集 ${props.trophiesOwned} 位伙伴，共 ${props.trophiesTotal} 位伙伴`, HomeShortcutGlyph.trophy, props.onOpenAchievements)}
        <div style={{ height: 3 }} />
        {shortcut(
          'home-check-in',
          claimed ? '查看今日签' : '签到',
          claimed ? '签到，今天已经领取' : '每日签到',
          HomeShortcutGlyph.calendar,
          props.onCheckIn,
          <HomeCheckInStatusV42 done={claimed} animate={props.animate} />,
        )}
        <div style={{ height: 3 }} />
        {shortcut('home-notes', '笔记', '笔记', HomeShortcutGlyph.notes, props.onOpenReviewNotebook)}
        <div style={{ height: 6 }} />
        {shortcut(
          'home-mailbox',
          '邮件',
          props.mailRewardPending ? '官方邮箱，有奖励待领取' : '官方邮箱，更新预告与补偿',
          HomeShortcutGlyph.mail,
          props.onOpenMailbox,
          props.mailRewardPending ? <HomeCheckInStatusV42 done={false} animate={props.animate} dataKey="mail-reward-indicator" label="有奖励待领取" /> : undefined,
        )}
        <div style={{ height: 3 }} />
        <HomeDayNightButtonRefine night={props.night} widthHint={buttonWidth} help onTap={props.onOpenBasicTutorial} />
      </div>
    </div>
  );
}

/** The plaque and its glyph in a tile × tile square, with the badge at its lower right. */
function KeepsakeTile({ size, night, glyph, badge }: { size: number; night: boolean; glyph: HomeShortcutGlyph; badge?: ReactNode }) {
  // The badge sits outside the tinted span, so its red or green is the same by day and by night.
  // Plaque and glyph share one filtered layer and are tinted together.
  return (
    <span style={{ position: 'relative', display: 'block', width: size, height: size }}>
      <span style={{ position: 'absolute', inset: 0, ..._tinted(night) }}>
        <PainterCanvas painter={_PLAQUE} />
        <span style={{ position: 'absolute', left: 6, top: 5, right: 7, bottom: 7 }}>
          <PainterCanvas painter={new HomeKeepsakePainter(night, glyph)} />
        </span>
      </span>
      {badge && <span style={{ position: 'absolute', right: 0, bottom: 2 }}>{badge}</span>}
    </span>
  );
}

interface KeepsakeButtonProps {
  dataKey: string;
  semantics: string;
  title: string;
  /**
   * Left out, it disables the button and gives it the default cursor.
   */
  onTap?: () => void;
  minWidth: number;
  children: ReactNode;
}

/** One plaque button: a tap plays the selection tick and calls back; a held finger presses the tile in. */
function KeepsakeButton({ dataKey, semantics, title, onTap, minWidth, children }: KeepsakeButtonProps) {
  const [pressed, setPressed] = useState(false);
  // Reduced motion removes the transition but not the pressed scale, so a press is still visible;
  // it just jumps to 0.87.
  const reduced = useReducedMotion();
  // Returns the handler for one direction. Leaving also fires when a mouse merely passes over, and
  // handing back the same value then lets React skip a needless render. Up, cancel and leave all
  // release, so a finger that slides off does not leave the tile pressed in.
  const press = (down: boolean) => () => setPressed((was) => (was === down ? was : down));
  return (
    <button
      type="button"
      data-key={dataKey}
      aria-label={semantics}
      title={title}
      disabled={!onTap}
      onClick={() => {
        // The check also narrows the optional callback for the call below. The tick comes first,
        // so it is felt even if the callback opens another page.
        if (!onTap) return;
        selectionClick();
        onTap();
      }}
      onPointerDown={press(true)}
      onPointerUp={press(false)}
      onPointerCancel={press(false)}
      onPointerLeave={press(false)}
      style={{
        minWidth,
        minHeight: 44,
        padding: 0,
        border: 0,
        borderRadius: 15,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: pressed ? argbCss(0x228c6941) : 'transparent',
        transition: 'background-color 200ms',
        cursor: onTap ? 'pointer' : 'default',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span aria-hidden="true" style={{ display: 'block', transform: `scale(${pressed ? 0.87 : 1})`, transition: reduced ? 'none' : `transform 120ms ${EASE_OUT_CUBIC_CSS}`, willChange: 'transform' }}>
        {children}
      </span>
    </button>
  );
}

/**
 * `dataKey` and `label` let the mail plaque reuse the badge under its own name; without them it
 * takes a check-in key chosen by `done` and is hidden from screen readers.
 */
export interface HomeCheckInStatusProps {
  done: boolean;
  animate: boolean;
  dataKey?: string;
  label?: string;
}

/** The round status badge: green with a check once done, else red with "!" and a wobble every 2.8 s. */
export function HomeCheckInStatusV42({ done, animate, dataKey, label }: HomeCheckInStatusProps) {
  const reduced = useReducedMotion();
  const look = useLook();
  const runs = badgeClockRuns(done, animate, reduced);
  // The ticks write the turn straight to the element through this ref, so a wobble costs no React
  // render per frame.
  const ref = useRef<HTMLSpanElement>(null);
  const started = useRef<number | null>(null);
  useTicker((now) => {
    // The first tick of a run becomes its zero, so the wobble begins at rest whatever the ticker's
    // time is.
    started.current ??= now;
    // Milliseconds become a fraction of the 2.8 s period. 3038 ms after the start leaves 0.238 s,
    // so t is 0.085, a quarter of the swinging part, and the turn is -0.16 rad. Past t = 0.34,
    // about 0.95 s in, the badge rests until the next round.
    const t = (((now - started.current) / 1000) % BADGE_PERIOD_S) / BADGE_PERIOD_S;
    if (ref.current) ref.current.style.transform = `rotate(${badgeTurn(t)}rad)`;
  }, runs);
  useEffect(() => {
    // Nothing to do at the start of a run, since the ticker sets its own zero; the effect matters
    // when `runs` turns false.
    if (runs) return;
    // Stopped: back to rest, and the next run starts its clock at 0.
    started.current = null;
    // The transform is not part of the rendered style, so React would not clear it, and a badge
    // stopped in mid-swing would stay tilted.
    if (ref.current) ref.current.style.transform = 'rotate(0rad)';
  }, [runs]);
  return (
    <span
      ref={ref}
      data-key={dataKey ?? (done ? 'checkin-green-check' : 'checkin-red-reminder')}
      data-wobbling={runs || undefined}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{
        boxSizing: 'border-box',
        width: 16,
        height: 16,
        borderRadius: 8,
        border: `1.3px solid ${look.css.page}`,
        background: done ? '#738D69' : '#BA5E4D',
        color: '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 11,
        fontWeight: 800,
        lineHeight: 1,
      }}
    >
      {done ? (
        <svg width="11" height="11" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="#fff" strokeWidth="3.2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      ) : (
        '!'
      )}
    </span>
  );
}

export interface HomeDayNightButtonProps {
  night: boolean;
  /**
   * The wanted width, never taken below 48. The dock passes its tile plus 4, at least 52, so there
   * the hint decides and these buttons line up with the plaques.
   */
  widthHint: number;
  help: boolean;
  onTap?: () => void;
}

/** A plaque with an icon: the help button, or the day and night toggle that offers the other time. */
export function HomeDayNightButtonRefine({ night, widthHint, help, onTap }: HomeDayNightButtonProps) {
  // Texts and icon name what a tap leads to, not what is on now: at night the button speaks of day
  // and shows the sun. `help` is tested first, so for the help button night changes only the tint.
  const label = help ? '问号，小烛课堂，介绍软件怎么用' : night ? '切换为白天，整个应用使用浅色外观' : '切换为黑夜，整个应用使用深色外观';
  const tooltip = help ? '小烛课堂' : night ? '切换白天' : '切换黑夜';
  // Unlike `KeepsakeButton`, this one has no pressed look and plays no tick of its own; for the
  // toggle, the dock puts the tick inside the callback it passes.
  return (
    <button
      type="button"
      data-key={help ? 'home-help-v29' : 'home-toggle-appearance'}
      aria-label={label}
      title={tooltip}
      disabled={!onTap}
      onClick={onTap}
      style={{
        width: Math.max(widthHint, 48),
        height: 48,
        padding: 0,
        border: 0,
        borderRadius: 10,
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: onTap ? 'pointer' : 'default',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span data-key={help ? 'home-help-plaque-v30' : 'home-day-night-plaque'} aria-hidden="true" style={{ position: 'relative', width: 36, height: 36, display: 'block', ..._tinted(night) }}>
        <PainterCanvas painter={_PLAQUE} />
        <span style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', transform: 'translateY(-2px)' }}>
          {help ? <_QuestionIcon /> : night ? <_SunIcon /> : <_MoonIcon />}
        </span>
      </span>
    </button>
  );
}

/**
 * One ink for all three icons, so they match on the shared plaque.
 */
const _ICON = '#62472E';

function _QuestionIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24">
      <path d="M8.6 8.8c0-2.1 1.6-3.6 3.5-3.6s3.5 1.3 3.5 3.2c0 2.6-3.4 2.9-3.4 5.6" fill="none" stroke={_ICON} strokeWidth="2.6" strokeLinecap="round" />
      <circle cx="12.2" cy="18.6" r="1.6" fill={_ICON} />
    </svg>
  );
}

function _SunIcon() {
  // Eight rays 45 degrees apart, from radius 7.4 to 10 around (12, 12); ray 0 runs from (19.4, 12)
  // to (22, 12). The round caps add 1 at either end, which still clears the disc of 4.6 and stays
  // inside the 24-unit view.
  const rays = Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4;
    return <line key={i} x1={12 + Math.cos(a) * 7.4} y1={12 + Math.sin(a) * 7.4} x2={12 + Math.cos(a) * 10} y2={12 + Math.sin(a) * 10} stroke={_ICON} strokeWidth="2" strokeLinecap="round" />;
  });
  return (
    <svg width="18" height="18" viewBox="0 0 24 24">
      <circle cx="12" cy="12" r="4.6" fill={_ICON} />
      {rays}
    </svg>
  );
}

/**
 * The crescent is two arcs between the same end points, (15.8, 3.6) and (20.4, 17.2): the long
 * outer one, then a flatter return that cuts into the disc.
 */
function _MoonIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24">
      <path d="M15.8 3.6a8.6 8.6 0 1 0 4.6 13.6A7 7 0 0 1 15.8 3.6z" fill={_ICON} />
    </svg>
  );
}
