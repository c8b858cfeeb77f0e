/**
 * The main cat without a skin: which cel of which atlas it shows for the director's state of the
 * hero, as a pure function of the ages and times handed in. The room's hero actor turns the pick
 * into a `HomeCelSprite` (every cel here is drawn into the 400 × 400 sprite square).
 */
import { homeNaturalBlinkRefine, type HomeRect } from './home_cel_sprite_v39';
import { HOME_MEAL_FLIGHT_S, HOME_MEAL_WINDOW_S } from './home_meal_v14';

const N = 'assets/native/';

export const HOME_HERO_POSES_V14 = N + 'tree-home-v14/hero-poses-v14.png';
export const HOME_HERO_MEAL_V75 = N + 'tree-home-v75/hero-meal.webp';

export const HOME_HERO_POSE_LABEL = '主角猫：保持段位原画的自然神态';
export const HOME_HERO_PET_LABEL = '小烛舒服地眯眼，双耳和尾巴完整';
export const HOME_HERO_REST_LABEL = '小烛慢慢趴下，尾焰在原位置渐暗熄灭';
export const HOME_HERO_REST_PET_LABEL = '小烛舒服地眯眼，双耳与项链完整';
export const HOME_HERO_BATH_MEAL_LABEL = '小烛抬起原来的前爪，咬食后放回';
export const HOME_HERO_MEAL_LABEL = '小烛用原来的前爪接住鱼干，轻咬吃完后空手回位';

/** The size the hero sits at on the bed (29/39), about the alignment (0, 0.92318). */
export const HOME_HERO_SIT_SCALE = 29 / 39;
export const HOME_HERO_SIT_ALIGN = { x: 0, y: 0.92318 } as const;

/** The interval of a pet (the scene clock hands out no pet age from here on). */
export const HOME_HERO_PET_S = 3.2;
/** How long the bite-and-chew cells of a lying or bathing meal run after the fish lands. */
const MEAL_CHEW_S = 2.83;

function rect(left: number, top: number, right: number, bottom: number): HomeRect {
  return { left, top, right, bottom };
}

const STANDING = rect(0.18, 0.43, 0.74, 0.99);
const BATHING = rect(0.28, 0.58, 0.7, 1.0);

export type HomeHeroActionV37 = 'pet' | 'bath-pet';
export type HomeHeroActionV38 = 'meal' | 'bath-meal' | 'bed-rest' | 'nook-rest' | 'rest-pet' | 'nook-pet';

/** The interaction atlases of the hero: rows (always 4 columns) and destination. */
export const HOME_HERO_ACTIONS_V38: Readonly<Record<Exclude<HomeHeroActionV38, 'meal'> | HomeHeroActionV37, { asset: string; rows: number; destination: HomeRect }>> = {
  pet: { asset: N + 'interaction-v39/pet.webp', rows: 8, destination: rect(0.235, 0.4875, 0.76, 0.97) },
  'bath-pet': { asset: N + 'interaction-v39/bath-pet.webp', rows: 6, destination: rect(0.3, 0.565, 0.7375, 0.9575) },
  'bed-rest': { asset: N + 'interaction-v38/bed-rest.webp', rows: 5, destination: rect(0.2525, 0.545, 0.75, 0.9725) },
  'nook-rest': { asset: N + 'interaction-v39/nook-rest.webp', rows: 4, destination: rect(0.23, 0.5525, 0.73, 0.97) },
  'rest-pet': { asset: N + 'interaction-v38/rest-pet.webp', rows: 5, destination: rect(0.24, 0.6975, 0.705, 0.9725) },
  'nook-pet': { asset: N + 'interaction-v39/nook-pet.webp', rows: 4, destination: rect(0.235, 0.685, 0.725, 0.97) },
  'bath-meal': { asset: N + 'interaction-v38/bath-meal.webp', rows: 5, destination: rect(0.295, 0.6725, 0.74, 0.96) },
};

/** One cel to draw: the props of a cel sprite plus its label and element key. */
export interface HomeHeroCelV14 {
  readonly asset: string;
  readonly columns: number;
  readonly rows: number;
  readonly frame: number;
  readonly destination: HomeRect;
  readonly source: HomeRect | null;
  readonly label: string;
  readonly still: boolean;
  readonly key: string | null;
}

/** What the hero shows: a cel, maybe scaled (sitting up on the bed) or swaying (in the bath). */
export interface HomeHeroPickV14 {
  readonly cel: HomeHeroCelV14;
  /** 1, or 29/39 about `HOME_HERO_SIT_ALIGN`. */
  readonly scale: number;
  /** The bath sway: rotation (radians, about (0, 0.82)) then a move in logical pixels. */
  readonly sway: { readonly angle: number; readonly dx: number; readonly dy: number } | null;
}

export interface HomeHeroStateV14 {
  readonly time: number;
  readonly pose: string;
  readonly inBath: boolean;
  readonly inBed: boolean;
  readonly reducedMotion: boolean;
  readonly mealAge?: number | null;
  readonly restProgress: number;
  readonly inNook: boolean;
  readonly restAwake: boolean;
}

function clampInt(x: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, Math.floor(x)));
}

/** The cell of a pet action at an age: its cells spread evenly over 3.2 s. */
export function homeHeroCelsFrameV37(action: HomeHeroActionV37, age: number): number {
  const n = 4 * HOME_HERO_ACTIONS_V38[action].rows;
  return clampInt((age / HOME_HERO_PET_S) * n, 0, n - 1);
}

/** The cell of a lying, bathing-meal or lying-pet action. */
export function homeHeroCelsFrameV38(action: Exclude<HomeHeroActionV38, 'meal'>, progress: number | null | undefined, age: number, time: number): number {
  const n = 4 * HOME_HERO_ACTIONS_V38[action].rows;
  if (action.endsWith('-rest')) {
    const p = Math.min(1, Math.max(0, progress ?? 1));
    if (p < 1) return Math.floor(p * (n - 4));
    const k = (((Math.floor(time * 1.2) % 6) + 6) % 6) as number;
    return n - 4 + (k <= 3 ? k : 6 - k);
  }
  if (action.endsWith('meal')) {
    if (!(age >= HOME_MEAL_FLIGHT_S)) return 0;
    return clampInt(((age - HOME_MEAL_FLIGHT_S) / MEAL_CHEW_S) * (n - 1) + 1, 1, n - 1);
  }
  return clampInt((age / HOME_HERO_PET_S) * n, 0, n - 1);
}

const MEAL_STEPS = [0.0, 0.16, 0.38, 0.62, 0.83, 1.05, 1.36, 1.68, 2.0, 2.36, 2.72, 3.08, 3.42, 3.68, 3.92, 4.18];
const MEAL_CELS = [0, 1, 2, 3, 4, 5, 7, 7, 9, 9, 11, 11, 12, 13, 14, 15];
/** Registration offsets (atlas pixels) of the 16 cels of the standing meal atlas. */
export const HOME_HERO_MEAL_OFFSETS_V75: readonly (readonly [number, number])[] = [
  [0, 0],
  [3, 0],
  [6, 0],
  [9, 0],
  [0, 0],
  [3, -1],
  [6, -1],
  [8, -1],
  [0, 0],
  [3, -1],
  [6, 0],
  [8, -1],
  [0, 0],
  [3, 0],
  [6, 0],
  [8, 0],
];
export const HOME_HERO_MEAL_SIZE_V75 = { width: 1246, height: 1263 } as const;

/** The largest index whose threshold is at most t (0 below the first). */
export function homeStepIndex(thresholds: readonly number[], t: number): number {
  let i = 0;
  for (let k = 0; k < thresholds.length; k++) if (thresholds[k] <= t) i = k;
  return i;
}

/** The cel of the standing meal at an age (0 and 15 mean: the pose, no meal atlas). */
export function homeHeroMealCelV66(age: number): number {
  return MEAL_CELS[homeStepIndex(MEAL_STEPS, age)];
}

/** The source rectangle of a cel of the standing meal atlas (whole pixels). */
export function homeHeroMealSourceV75(k: number): HomeRect {
  const { width: W, height: H } = HOME_HERO_MEAL_SIZE_V75;
  const x = k % 4;
  const y = Math.floor(k / 4);
  return rect(Math.floor((x * W) / 4) / W, Math.floor((y * H) / 4) / H, Math.floor((x * W + W) / 4) / W, Math.floor((y * H + H) / 4) / H);
}

/** Where a cel of the standing meal atlas is drawn: the body registered at (0.186, 0.443). */
export function homeHeroMealRegistrationV75(k: number): HomeRect {
  const [dx, dy] = HOME_HERO_MEAL_OFFSETS_V75[k];
  const s = homeHeroMealSourceV75(k);
  const left = (dx / 311) * 0.532 + 0.186;
  const top = (dy / 311) * 0.532 + 0.443;
  return rect(left, top, left + ((s.right - s.left) * 0.532 * HOME_HERO_MEAL_SIZE_V75.width) / 311, top + ((s.bottom - s.top) * 0.532 * HOME_HERO_MEAL_SIZE_V75.height) / 311);
}

function poseCel(frame: number, bath: boolean, still: boolean, key: string | null = null): HomeHeroCelV14 {
  return { asset: HOME_HERO_POSES_V14, columns: 4, rows: 2, frame, destination: bath ? BATHING : STANDING, source: null, label: HOME_HERO_POSE_LABEL, still, key };
}

function actionCel(action: Exclude<HomeHeroActionV38, 'meal'> | HomeHeroActionV37, frame: number): HomeHeroCelV14 {
  const a = HOME_HERO_ACTIONS_V38[action];
  const label =
    action === 'pet' || action === 'bath-pet' ? HOME_HERO_PET_LABEL : action.endsWith('rest') ? HOME_HERO_REST_LABEL : action.endsWith('pet') ? HOME_HERO_REST_PET_LABEL : HOME_HERO_BATH_MEAL_LABEL;
  return { asset: a.asset, columns: 4, rows: a.rows, frame, destination: a.destination, source: null, label, still: true, key: null };
}

/** The standing meal; `child` stands for the pose before the paw rises and after it is back. */
export function homeHeroMealV66(age: number, child: HomeHeroCelV14): HomeHeroCelV14 {
  const cel = homeHeroMealCelV66(age);
  if (cel === 0 || cel === 15) return child;
  return {
    asset: HOME_HERO_MEAL_V75,
    columns: 4,
    rows: 4,
    frame: cel,
    destination: homeHeroMealRegistrationV75(cel),
    source: homeHeroMealSourceV75(cel),
    label: HOME_HERO_MEAL_LABEL,
    still: true,
    key: null,
  };
}

/** `HomeHeroCelsV38`: the meal goes to the standing meal, the rest to its atlas. */
export function homeHeroCelsV38(action: HomeHeroActionV38, age: number, time: number, progress: number | null | undefined, child: HomeHeroCelV14): HomeHeroCelV14 {
  if (action === 'meal') return homeHeroMealV66(age, child);
  return actionCel(action, homeHeroCelsFrameV38(action, progress, age, time));
}

function pick(cel: HomeHeroCelV14, scale = 1, sway: HomeHeroPickV14['sway'] = null): HomeHeroPickV14 {
  return { cel, scale, sway };
}

/** A meal that starts while the hero lies: it gets up while the fish flies, then eats sitting up. */
export function homeHeroRestMealV38(nook: boolean, age: number, child: HomeHeroCelV14): HomeHeroPickV14 {
  if (age < HOME_MEAL_FLIGHT_S) return pick(homeHeroCelsV38(nook ? 'nook-rest' : 'bed-rest', 0, 0, 1 - age / HOME_MEAL_FLIGHT_S, child));
  return pick(homeHeroCelsV38('meal', age, 0, null, child), HOME_HERO_SIT_SCALE);
}

/**
 * The hero for a state of the director and the scene clock's pet age of "hero" (null when not
 * petted or without a scene clock).
 */
export function homeHeroV14(s: HomeHeroStateV14, petAge: number | null): HomeHeroPickV14 {
  const lies = s.inBed || s.inNook || s.pose === 'nook';
  const base = poseCel(s.inBath ? 5 : 0, s.inBath, true);
  const meal = s.mealAge ?? null;
  if (s.restAwake && lies) {
    const body = meal !== null ? homeHeroCelsV38('meal', meal, 0, null, base) : petAge !== null ? actionCel('pet', homeHeroCelsFrameV37('pet', petAge)) : base;
    return pick(body, HOME_HERO_SIT_SCALE);
  }
  if (meal !== null && meal >= 0 && meal < HOME_MEAL_WINDOW_S) {
    if (lies && !s.inBath) return homeHeroRestMealV38(!s.inBed, meal, base);
    if (s.inBath && meal < HOME_MEAL_FLIGHT_S) return pick(base);
    return pick(homeHeroCelsV38(s.inBath ? 'bath-meal' : 'meal', meal, 0, null, base));
  }
  if (lies && !s.inBath) {
    if (petAge !== null && s.restProgress >= 1) {
      const action = s.inBed ? 'rest-pet' : 'nook-pet';
      return pick(actionCel(action, homeHeroCelsFrameV38(action, null, petAge, 0)));
    }
    return pick(homeHeroCelsV38(s.inBed ? 'bed-rest' : 'nook-rest', 0, s.reducedMotion ? 0 : s.time, s.restProgress, base));
  }
  if (petAge !== null) {
    const action = s.inBath ? 'bath-pet' : 'pet';
    return pick(actionCel(action, homeHeroCelsFrameV37(action, petAge)));
  }
  const frame = s.inBath ? 5 : s.reducedMotion ? 0 : homeNaturalBlinkRefine(s.time) ? 1 : 0;
  const cel = poseCel(frame, s.inBath, false, 'home-actor-image');
  if (!s.inBath || s.reducedMotion) return pick(cel);
  const t = s.time;
  return pick(cel, 1, { angle: Math.sin(0.65 * t) * 0.009, dx: Math.sin(0.65 * t) * 0.7, dy: Math.sin(1.25 * t) * 1.1 });
}
