/**
 * Meal timing and held food. A meal is one dried fish thrown from the can: it flies for 0.62 s, the
 * cat catches it, bites, chews and swallows, and the meal ends 6.8 s after the throw. The director
 * keeps a `HomeMeal` per eating cat and advances its age; everything that draws a meal reads that age
 * through the pure functions here.
 *
 * Points in sprite space are in the 400 × 400 square of a cat cell; room points are fractions of the
 * room's width and height.
 */
import type { HomeOffsetV10 } from './home_fur_spring_v10';
import { isSafeSkinId } from '../../snapshot/native_data';

export const HOME_MEAL_FLIGHT_S = 0.62;
export const HOME_MEAL_WINDOW_S = 6.8;
/** The fish can, where a throw starts unless the feeding flow gives the drop point. */
export const HOME_FISH_CAN: HomeOffsetV10 = Object.freeze({ x: 0.2900552486187845, y: 0.6629834254143646 });
/** Where a fish lands on the main cat, from its position. */
export const HOME_MEAL_TARGET_SHIFT: HomeOffsetV10 = Object.freeze({ x: -0.023, y: -0.035 });

export class HomeMeal {
  constructor(
    readonly catId: string,
    readonly from: HomeOffsetV10,
    readonly to: HomeOffsetV10,
    public resolved = false,
    public age = 0,
  ) {}

  /** The fish's flight progress, 0 at the throw and 1 from the catch on. */
  get flight(): number {
    const p = this.age / HOME_MEAL_FLIGHT_S;
    return p > 0 ? (p < 1 ? p : 1) : 0;
  }
}

const MEAL_PACE: Readonly<Record<string, number>> = {
  hero: 1,
  zen: 0.88,
  value: 0.93,
  technical: 1.04,
  quant: 0.97,
  aggressive: 1.1,
  bear: 0.91,
  unlucky: 0.95,
};
const OTHER_PACE = 1.02;

/** The meal age as drawn for a kind: every fish flies alike, then each cat eats at its own pace. */
export function homeMealClockV28(kind: string, t: number): number {
  if (!(t > HOME_MEAL_FLIGHT_S)) return t;
  return HOME_MEAL_FLIGHT_S + (t - HOME_MEAL_FLIGHT_S) * (MEAL_PACE[kind] ?? OTHER_PACE);
}

const MEAL_FRAME_STARTS: Readonly<Record<string, readonly number[]>> = {
  lucky: [0.0, 0.23, 0.62, 1.04, 1.65, 2.85, 4.1, 5.3],
  unlucky: [0.0, 0.32, 0.62, 1.2, 2.05, 3.25, 4.65, 5.75],
  zen: [0.0, 0.3, 0.62, 1.3, 2.2, 3.55, 4.85, 5.85],
  technical: [0.0, 0.28, 0.62, 1.0, 1.75, 3.0, 4.5, 5.75],
  aggressive: [0.0, 0.18, 0.62, 0.95, 1.5, 2.65, 4.0, 5.2],
};
const OTHER_FRAME_STARTS = [0.0, 0.28, 0.62, 1.16, 1.75, 2.6, 3.65, 4.7];

/** The frame 0..7 of a resident cat's meal atlas at a drawn meal age. */
export function homeCompanionMealFrameV33(kind: string, t: number): number {
  const starts = MEAL_FRAME_STARTS[kind] ?? OTHER_FRAME_STARTS;
  let frame = 0;
  for (let i = 1; i < starts.length; i++) if (starts[i] <= t) frame = i;
  return frame;
}

/** The quintic smoother step of x clamped to 0..1. */
function _ease(x: number): number {
  const u = x > 0 ? (x < 1 ? x : 1) : 0;
  return u * u * u * (u * (6 * u - 15) + 10);
}

/** How far the fish has been brought from the paw to the mouth, 0..1: three lifts. */
export function homeMealReachV14(t: number): number {
  const lift1 = _ease((t - 0.62) / 0.58) * (1 - _ease((t - 1.8) / 0.25));
  const lift2 = _ease((t - 2.05) / 0.45) * (1 - _ease((t - 2.95) / 0.3));
  const lift3 = _ease((t - 3.7) / 0.55) * (1 - _ease((t - 4.75) / 0.35));
  return Math.max(lift1, lift2, lift3);
}

/** Where the held fish's centre is and how it is turned (radians, from the mouth to the paw). */
export interface HomeMealFoodV14 {
  readonly point: HomeOffsetV10;
  readonly angle: number;
}

// Scratch of the allocation-free food step: x, y, angle.
const _food = new Float64Array(3);

function _foodInto(px: number, py: number, mx: number, my: number, t: number, length: number): void {
  let ux = px - mx;
  let uy = py - my;
  const d = Math.hypot(ux, uy);
  if (d < 0.000001) {
    ux = 0;
    uy = 1;
  } else {
    ux /= d;
    uy /= d;
  }
  const b1 = _ease((t - 2.06) / 0.38);
  const b2 = _ease((t - 3.72) / 0.44);
  const held = length * (0.5 - 0.34 * b1 - 0.34 * b2);
  const hx = mx + ux * held;
  const hy = my + uy * held;
  const r = homeMealReachV14(t);
  _food[0] = px + (hx - px) * r;
  _food[1] = py + (hy - py) * r;
  _food[2] = Math.atan2(uy, ux);
}

/** The held fish for a paw, a mouth, a meal age and the fish's length, all in one isotropic unit. */
export function homeMealFoodV14(paw: HomeOffsetV10, mouth: HomeOffsetV10, t: number, length: number): HomeMealFoodV14 {
  _foodInto(paw.x, paw.y, mouth.x, mouth.y, t, length);
  return { point: { x: _food[0], y: _food[1] }, angle: _food[2] };
}

/** Paw and mouth in sprite space, and the cel's drawn width as a fraction of the room height. */
export interface HomeMealAnchorsV14 {
  readonly paw: HomeOffsetV10;
  readonly mouth: HomeOffsetV10;
  readonly scale: number;
}

// Anchor sets as flat rows: paw x, paw y, mouth x, mouth y, scale.
const ANCHOR_ROWS = [
  [0, 0, 0, 0, 0],
  [200, 328, 200, 285, 0.075012],
  [125, 248, 134, 204, 0.100016],
  [254, 217, 254, 187, 0.0888],
] as const;

/** Which anchor row an atlas and frame use: 0 for none. */
export function homeMealAnchorRowV14(atlas: string, frame: number): number {
  if (typeof atlas !== 'string') return 0;
  if (atlas.includes('hero-poses-v14')) return frame === 5 ? 1 : 2;
  if (atlas.includes('quant-seated-poses')) return 3;
  return 0;
}

export function homeMealAnchorsV14(atlas: string, frame: number): HomeMealAnchorsV14 | null {
  const row = ANCHOR_ROWS[homeMealAnchorRowV14(atlas, frame)];
  if (row[4] === 0) return null;
  return { paw: { x: row[0], y: row[1] }, mouth: { x: row[2], y: row[3] }, scale: row[4] };
}

const FISH_ROOM_LENGTH = 0.019;
const MAX_PULL = 45;

// The paw's pull depends on the anchors and the age, not on the point: kept for the last pair asked.
let _pullRow = -1;
let _pullAge = Number.NaN;
let _pullX = 0;
let _pullY = 0;

function _pull(row: number, t: number): void {
  if (row === _pullRow && t === _pullAge) return;
  const a = ANCHOR_ROWS[row];
  const length = (FISH_ROOM_LENGTH / a[4]) * 400;
  _foodInto(a[0], a[1], a[2], a[3], t, length);
  const grip = length * 0.22 * homeMealReachV14(t);
  let x = _food[0] + Math.cos(_food[2]) * grip - a[0];
  let y = _food[1] + Math.sin(_food[2]) * grip - a[1];
  const d = Math.hypot(x, y);
  if (d > MAX_PULL) {
    x *= MAX_PULL / d;
    y *= MAX_PULL / d;
  }
  _pullRow = row;
  _pullAge = t;
  _pullX = x;
  _pullY = y;
}

function _inMeal(t: number | null | undefined): t is number {
  return typeof t === 'number' && t >= HOME_MEAL_FLIGHT_S && t <= 5.5;
}

/**
 * The paw's displacement of mesh point (x, y) for an anchor row and meal age, written into
 * out[o], out[o + 1]. Allocation-free; the point rule calls it for every point.
 */
export function homeMealWristIntoV14(out: Float32Array | Float64Array, o: number, x: number, y: number, row: number, t: number | null | undefined): void {
  if (row === 0 || !_inMeal(t)) {
    out[o] = 0;
    out[o + 1] = 0;
    return;
  }
  _pull(row, t);
  const a = ANCHOR_ROWS[row];
  const ux = (x - a[0]) / 28;
  const uy = (y - a[1]) / 30;
  const k = Math.exp(-ux * ux - uy * uy) * _ease((y - a[3] - 10) / 22);
  out[o] = _pullX * k;
  out[o + 1] = _pullY * k;
}

const CHEWS = [
  [1.55, 2.22, 5],
  [2.7, 3.48, 6],
  [4.48, 5.45, 7],
] as const;

/** The chewing jaw's displacement of mesh point (x, y), written into out[o], out[o + 1]. */
export function homeMealJawIntoV14(out: Float32Array | Float64Array, o: number, x: number, y: number, row: number, t: number | null | undefined): void {
  if (row === 0 || !_inMeal(t)) {
    out[o] = 0;
    out[o + 1] = 0;
    return;
  }
  let s = 0;
  for (const [start, end, lobes] of CHEWS) {
    const v = (t - start) / (end - start);
    if (v > 0 && v < 1) s += Math.sin(Math.PI * v) * Math.sin(lobes * Math.PI * v);
  }
  const a = ANCHOR_ROWS[row];
  const ux = (x - a[2]) / 18;
  const uy = (y - a[3]) / 10;
  const w = Math.exp(-ux * ux - uy * uy);
  out[o] = s * 0.2 * w;
  out[o + 1] = s * 1.25 * w;
}

const _offset = new Float64Array(2);

/** The paw that follows the fish: the displacement of a mesh point of a pose atlas. */
export function homeMealWristV14(p: HomeOffsetV10, atlas: string, t?: number | null, { frame = 7 }: { frame?: number } = {}): HomeOffsetV10 {
  homeMealWristIntoV14(_offset, 0, p.x, p.y, homeMealAnchorRowV14(atlas, frame), t);
  return { x: _offset[0], y: _offset[1] };
}

/** The chewing jaw: the displacement of a mesh point of a pose atlas. */
export function homeMealJawV14(p: HomeOffsetV10, atlas: string, t?: number | null, { frame = 7 }: { frame?: number } = {}): HomeOffsetV10 {
  homeMealJawIntoV14(_offset, 0, p.x, p.y, homeMealAnchorRowV14(atlas, frame), t);
  return { x: _offset[0], y: _offset[1] };
}

/** A skin's meal atlas; none (empty) for a text that is not a skin id, so a host text names no other file. */
export function homeMealSkinAssetV54(skin: string): string {
  return isSafeSkinId(skin) ? `assets/native/tree-home-v54/${skin}-feed-atlas.webp` : '';
}

/** Where a frame of a skin's meal atlas is drawn, as fractions of the cat's box. */
export interface HomeRectV54 {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export function homeMealSkinRegistrationV54(skin: string, frame: number): HomeRectV54 {
  if (skin === 'skin-tessaly') {
    const top = frame > 3 ? 0.282 : 0.217;
    return { left: 0.055, top, right: 0.825, bottom: top + 0.77 };
  }
  const top = frame > 3 ? 0.262 : 0.251;
  return { left: 0.15, top, right: 0.912, bottom: top + 0.762 };
}
