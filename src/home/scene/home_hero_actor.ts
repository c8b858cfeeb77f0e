/**
 * The main cat's placement in the room: its box scale, the point its feet stand on, the pose key the
 * costume reads, the meal step, and the mapping from a sprite point to a room point. Pure values of
 * the director's state; the room draws the actor from them.
 */

/** A remainder that is never negative. */
function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export type HomeHeroSpot = 'idle' | 'bed' | 'nook' | 'bath';

/** What of the director's hero state the actor reads. */
export interface HomeHeroState {
  readonly point: { readonly x: number; readonly y: number };
  readonly pose: string;
  readonly spot: HomeHeroSpot;
  readonly lifted: boolean;
  /** an awake-until time is set */
  readonly awake: boolean;
  /** the meal's age in seconds while the hero eats, else null */
  readonly mealAge: number | null;
  /** the pet-visual phase */
  readonly phase: number;
  readonly skin: string | null;
}

const MEAL_STEPS = [0.18, 0.6, 1.18, 1.98, 2.56, 3.38, 4.08, 4.68, 5.48];

/** The meal's step, 0 to 11, at a meal age (s). */
export function homeHeroMealStep(age: number): number {
  if (!(age >= 0.279)) return 0;
  if (age < 0.62) return 1;
  const u = age - 0.62;
  const i = MEAL_STEPS.findIndex((limit) => u < limit);
  return i < 0 ? 11 : i + 2;
}

/** The side of the hero's box as a fraction of the room height: 1.18 times larger in the bath. */
export function homeHeroScale(s: Pick<HomeHeroState, 'spot' | 'lifted' | 'skin'>): number {
  const bathSize = s.spot === 'bath' && !s.lifted && (!s.skin || s.skin === 'skin-linchong');
  return bathSize ? 0.210748 : 0.1786;
}

/** Where the hero's feet stand (room-normalised): the linchong hero on the bed stands 0.07 further left. */
export function homeHeroVisualFoot(s: Pick<HomeHeroState, 'point' | 'spot' | 'skin'>): { x: number; y: number } {
  const left = s.skin === 'skin-linchong' && s.spot === 'bed' ? 0.07 : 0;
  return { x: s.point.x - left, y: s.point.y };
}

/** The room point a sprite point lands on when the sprite's support point stands on `origin`. */
export function homeRegisteredHand(origin: { x: number; y: number }, p: { x: number; y: number }, scale: number, support = 382): { x: number; y: number } {
  return { x: origin.x + (((p.x - 200) / 400) * scale * 1448) / 1086, y: origin.y + ((p.y - support) / 400) * scale };
}

const BATH = [0, 1, 2, 3, 2, 1];
const NOOK = ['nook', 'nook-2', 'nook-3', 'nook-2'];
const SLEEP = ['sleep', 'sleep-1', 'sleep-2', 'sleep-3'];

/** The pose key of the hero's cel. */
export function homeHeroPoseKey(s: HomeHeroState): string {
  const phase = Number.isFinite(s.phase) ? s.phase : 0;
  const eating = s.mealAge !== null && Number.isFinite(s.mealAge);
  let key: string;
  if (!s.awake && eating && s.mealAge! < 0.62 && (s.spot === 'bed' || s.spot === 'nook')) {
    key = `settle-${5 - clamp(Math.floor((s.mealAge! / 0.62) * 6), 0, 5)}`;
  } else if (eating) {
    key = `${s.spot === 'bath' ? 'bath-' : ''}feed-${homeHeroMealStep(s.mealAge!)}`;
  } else if (s.pose === 'bath') {
    key = `bath-${BATH[clamp(Math.floor(mod(phase, 9) / 1.5), 0, 5)]}`;
  } else if (s.pose === 'nook') {
    key = NOOK[clamp(Math.floor(mod(phase, 6) / 1.5), 0, 3)];
  } else if (s.pose === 'sleep') {
    key = SLEEP[mod(Math.floor(phase / 2), 4)];
  } else {
    key = s.pose;
  }
  return key.startsWith('settle-') && s.spot === 'bed' ? `bed-${key}` : key;
}

/** The hero's box in a room of width a and height b (x, y, side), its key, and its opacity. */
export function homeHeroBox(s: HomeHeroState, a: number, b: number, overlay = false): { x: number; y: number; side: number; key: string; opacity: number } {
  const d = b * homeHeroScale(s);
  const foot = homeHeroVisualFoot(s);
  return {
    x: foot.x * a - d / 2,
    y: foot.y * b - 0.955 * d,
    side: d,
    key: overlay ? 'home-hero-held-cat' : 'home-hero-cat',
    opacity: overlay || !s.lifted ? 1 : 0,
  };
}
