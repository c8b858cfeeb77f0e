/**
 * The order of the room's layers, back to front, and when each one is there. The room's drawing walks
 * this list; the tests hold the order. `rebuild` says when an entry changes: with the layout (size,
 * day or night), on every director tick, when the window mask arrives, or when the dragged fish moves.
 */
import { HOME_ROOM_LAMPS, HOME_ROOM_PROPS } from './home_room_art';

export type HomeRoomRebuild = 'layout' | 'tick' | 'mask' | 'fish';

export interface HomeRoomEntry {
  /** A layer name of the art, or the name of an actor or painter of the room. */
  readonly id: string;
  readonly rebuild: HomeRoomRebuild;
  /** Drawn outside the room's palette (the second stack: light that is not tinted). */
  readonly untinted?: boolean;
}

/** What decides which entries are present. */
export interface HomeRoomState {
  readonly night: boolean;
  readonly earned: ReadonlySet<string>;
  /** The hero's spot is the bath. */
  readonly heroInBath: boolean;
  readonly heroLifted: boolean;
  readonly quantSkin: string | null;
  readonly fishDragged: boolean;
}

const e = (id: string, rebuild: HomeRoomRebuild, untinted?: boolean): HomeRoomEntry => (untinted ? { id, rebuild, untinted } : { id, rebuild });

/** The last state's stack: the room asks for it every frame, and its state seldom changes. */
let _last: { state: Omit<HomeRoomState, 'earned'>; earned: readonly string[]; stack: readonly HomeRoomEntry[] } | null = null;

function _sameState(a: Omit<HomeRoomState, 'earned'>, b: HomeRoomState, earned: readonly string[]): boolean {
  if (a.night !== b.night || a.heroInBath !== b.heroInBath || a.heroLifted !== b.heroLifted || a.quantSkin !== b.quantSkin || a.fishDragged !== b.fishDragged) return false;
  // the earned set is compared by what it holds: a page may pass the same set changed, or a new one alike
  if (b.earned.size !== earned.length) return false;
  for (const kind of earned) if (!b.earned.has(kind)) return false;
  return true;
}

/** The room's entries for a state, back to front (the same list while the state is the same). */
export function homeRoomStack(s: HomeRoomState): readonly HomeRoomEntry[] {
  if (_last && _sameState(_last.state, s, _last.earned)) return _last.stack;
  const stack = Object.freeze(_stack(s));
  const { night, heroInBath, heroLifted, quantSkin, fishDragged } = s;
  _last = { state: { night, heroInBath, heroLifted, quantSkin, fishDragged }, earned: [...s.earned], stack };
  return stack;
}

function _stack(s: HomeRoomState): HomeRoomEntry[] {
  const has = (kind: string) => s.earned.has(kind);
  const out: HomeRoomEntry[] = [e('window-background', 'layout')];
  if (s.night) out.push(e('window-moon', 'layout'));
  for (const { name } of HOME_ROOM_PROPS) {
    if (name === 'room-table') {
      if (has('value')) out.push(e('cat:value', 'tick'));
      if (has('quant')) out.push(e('cat:quant', 'tick'));
    }
    if (name !== 'room-candle') out.push(e(name, 'layout'));
    if (name === 'room-table' && has('quant')) {
      out.push(e('quant-laptop', 'layout'), e('quant-paws', 'tick'));
    }
  }
  out.push(e('pond-rim', 'layout'), e('study-mat', 'layout'));
  if (has('technical')) out.push(e('study-focus', 'tick'));
  out.push(e('window-rain', 'mask'), e('hot-spring', 'tick'), e('hero', 'tick'));
  for (const kind of ['zen', 'unlucky', 'lucky', 'technical']) if (has(kind)) out.push(e(`cat:${kind}`, 'tick'));
  out.push(e('loft-front', 'layout'), e('nook-curtain', 'layout'), e('front-railing', 'layout'), e('room-candle', 'tick'));
  for (const kind of ['aggressive', 'bear']) if (has(kind)) out.push(e(`cat:${kind}`, 'tick'));
  out.push(e('level-labels', 'tick'), e('held-fish', 'tick'));
  if ((s.heroInBath && !s.heroLifted) || has('zen')) out.push(e('bath-waterline', 'tick'));
  out.push(e('food-tin', 'layout'), e('prop-targets', 'layout'), e('fish-tin-touch', 'layout'));
  out.push(e('food-tin-outline', 'tick'), e('fish-flight', 'tick'));
  if (s.fishDragged) out.push(e('dragged-fish', 'fish'));
  if (s.heroLifted) out.push(e('landing-hint', 'tick'), e('hero-carried', 'tick'));
  out.push(e('resident-touch', 'tick'), e('hero-touch', 'tick'));
  if (s.night) {
    // one entry per lamp, so that a kept plane redraws only where the lamps' light flickers
    HOME_ROOM_LAMPS.forEach((_, i) => out.push(e(`night-light:${i}`, 'tick', true)));
    if (has('quant') && s.quantSkin !== 'skin-craftsman') out.push(e('quant-screen-light', 'tick', true));
  }
  return out;
}

/** The fish tin outline's opacity: it breathes gently with the director's time. */
export function homeFishTinOutlineOpacity(time: number): number {
  return 0.33 + 0.04 * Math.sin(1.7 * time);
}

/** The fish tin's touch box (x, y, w, h): at least 44 × 44, centred on the tin at (315, 960). */
export function homeFishTinTouch(W: number, H: number): [number, number, number, number] {
  const tw = Math.max(44, (W * 72) / 1086);
  const th = Math.max(44, (H * 75) / 1448);
  return [(W * 315) / 1086 - tw / 2, (H * 960) / 1448 - th / 2, tw, th];
}

/** The props' tap targets: key, art rect, label. */
export const HOME_PROP_TARGETS: readonly { key: string; rect: readonly [number, number, number, number]; label: string }[] = [
  { key: 'home-notebook', rect: [610, 913, 710, 974], label: '历次复盘笔记' },
  { key: 'home-bookshelf', rect: [481, 497, 613, 577], label: '打开猫猫书架' },
  { key: 'home-divination', rect: [681, 152, 713, 205], label: '竹签筒，抽取今日趣签' },
  { key: 'home-headphones', rect: [518, 935, 611, 993], label: '听书' },
];

/** A prop target's box on screen (x, y, w, h), at least 44 × 44 from its top left. */
export function homePropTargetBox(rect: readonly [number, number, number, number], W: number, H: number): [number, number, number, number] {
  const [l, t, r, b] = rect;
  return [(l * W) / 1086, (t * H) / 1448, Math.max(44, ((r - l) * W) / 1086), Math.max(44, ((b - t) * H) / 1448)];
}

export interface HomeRoomRun {
  /** The run changes only with the layout: draw it once into an offscreen canvas and copy it. */
  readonly cached: boolean;
  readonly entries: readonly HomeRoomEntry[];
  /** What the cached picture depends on; equal keys mean the kept picture is still good. */
  readonly key: string;
}

/**
 * The stack cut into runs: neighbouring entries that change only with the layout form one cached run
 * (one offscreen picture), everything else is drawn each frame in between. The order is kept exactly.
 */
export function homeRoomRuns(stack: readonly HomeRoomEntry[], layoutKey: string): HomeRoomRun[] {
  const runs: { cached: boolean; entries: HomeRoomEntry[] }[] = [];
  for (const entry of stack) {
    const cached = entry.rebuild === 'layout' && !entry.untinted;
    const last = runs[runs.length - 1];
    if (last && last.cached === cached) last.entries.push(entry);
    else runs.push({ cached, entries: [entry] });
  }
  return runs.map((r) => ({ ...r, key: r.cached ? `${layoutKey}|${r.entries.map((e) => e.id).join(',')}` : '' }));
}
