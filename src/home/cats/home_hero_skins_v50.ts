/**
 * The main cat's two skins as pure picks: the snow-night spearman ("skin-linchong") and the classic
 * suit ("skin-dawn"). Every cel is still (no living mesh, no cross-fade) and drawn into the 400 × 400
 * sprite square.
 */
import { homeNaturalBlinkRefine, type HomeRect } from './home_cel_sprite_v39';
import { HOME_MEAL_FLIGHT_S, HOME_MEAL_WINDOW_S } from './home_meal_v14';
import { homeHeroCelsV38, homeStepIndex, type HomeHeroCelV14 } from './home_hero_v14';
import type { HomeOffsetV10 } from './home_fur_spring_v10';

const N = 'assets/native/';
const PET_S = 3.2;
/** The spearman's meals end visually at 6 s. */
const LINCHONG_MEAL_S = 6;

export const HOME_LINCHONG_STAND_LABEL = '风雪山神喵，完整四肢、长枪和尾焰随同一画面保持连接';
export const HOME_LINCHONG_LIFTED_LABEL = '风雪山神喵被轻轻拎起，四肢和衣摆自然垂下';
export const HOME_LINCHONG_REST_LABEL = '风雪山神喵蜷腿伏在前爪上，长枪放稳，尾焰渐暗入睡';
export const HOME_DAWN_LABEL = '灯火赴约，小烛的经典西装、鱼形胸针和连尾火保持完整';

export const HOME_LINCHONG_LIFTED = N + 'tree-home-v43/skin-linchong-lifted.png';
export const HOME_LINCHONG_POSES = N + 'tree-home-v10-refine/skin-linchong-poses-atlas.webp';
export const HOME_LINCHONG_PET = N + 'tree-home-v49/linchong-pet.webp';
export const HOME_LINCHONG_MEAL_SHEETS = [
  N + 'tree-home-v49/linchong-meal-a.webp',
  N + 'tree-home-v49/linchong-meal-b.webp',
  N + 'tree-home-v71/linchong-meal-c.webp',
  N + 'tree-home-v49/linchong-meal-d.webp',
] as const;

function rect(left: number, top: number, right: number, bottom: number): HomeRect {
  return { left, top, right, bottom };
}

function cel(asset: string, columns: number, rows: number, frame: number, destination: HomeRect, label: string, source: HomeRect | null = null, key: string | null = null): HomeHeroCelV14 {
  return { asset, columns, rows, frame, destination, source, label, still: true, key };
}

// ---------------------------------------------------------------------------------------------
// The spearman's rest pages

export const HOME_LINCHONG_REST_PAGES_V50 = ['entry', 'lower', 'fire', 'ready', 'chew', 'return', 'swallow'] as const;
/** Where each page splits into its 2 × 2 cels. */
export const HOME_LINCHONG_REST_SPLITS_V50: readonly (readonly [number, number])[] = [
  [0.514322917, 0.537109375],
  [0.5078125, 0.5],
  [0.5, 0.478515625],
  [0.5, 0.483398438],
  [0.5, 0.478515625],
  [0.5, 0.478515625],
  [0.5, 0.478515625],
];
const R = rect;
/** Destination of (page, cel). */
export const HOME_LINCHONG_REST_DESTINATIONS_V50: readonly (readonly HomeRect[])[] = [
  [R(0.128410551, 0.43513, 0.924335551, 0.989255), R(0.169225538, 0.4381525, 0.920820538, 0.9922775), R(0.17195701, 0.537895, 0.96788201, 1.01545), R(0.18677689, 0.53185, 0.93837189, 1.009405)],
  [R(0.20962696, 0.51892, 0.92722696, 0.98996), R(0.222051737, 0.52076, 0.917571737, 0.9918), R(0.200982117, 0.53364, 0.918582117, 1.00468), R(0.21548232, 0.53272, 0.91100232, 1.00376)],
  [R(0.206154241, 0.529775, 0.906954241, 0.9769), R(0.202360767, 0.529775, 0.903160767, 0.9769), R(0.206173151, 0.5288625, 0.906973151, 1.0161375), R(0.203453733, 0.529775, 0.904253733, 1.01705)],
  [R(0.20618125, 0.52795, 0.90698125, 0.9796375), R(0.20344375, 0.52795, 0.90424375, 0.9796375), R(0.20618125, 0.54255, 0.90698125, 1.0252625), R(0.20344375, 0.54255, 0.90424375, 1.0252625)],
  [R(0.20618125, 0.548025, 0.90698125, 0.99515), R(0.20344375, 0.548025, 0.90424375, 0.99515), R(0.20618125, 0.5215625, 0.90698125, 1.0088375), R(0.20344375, 0.5215625, 0.90424375, 1.0088375)],
  [R(0.20618125, 0.5288625, 0.90698125, 0.9759875), R(0.20344375, 0.52795, 0.90424375, 0.975075), R(0.20618125, 0.5389, 0.90698125, 1.026175), R(0.20344375, 0.5389, 0.90424375, 1.026175)],
  [R(0.20618125, 0.5343375, 0.90698125, 0.9814625), R(0.20344375, 0.52795, 0.90424375, 0.975075), R(0.20618125, 0.5379875, 0.90698125, 1.0252625), R(0.20344375, 0.5379875, 0.90424375, 1.0252625)],
];

/** A rest cel: cel `frame` (0–3) of page `page`. */
export interface HomeRestCelV50 {
  readonly frame: number;
  readonly page: number;
}

const rc = (frame: number, page: number): HomeRestCelV50 => ({ frame, page });

export function homeLinchongRestPageAssetV50(page: number): string {
  return `${N}tree-home-v50/linchong-${HOME_LINCHONG_REST_PAGES_V50[page]}.webp`;
}

export function homeLinchongRestSourceV50(c: HomeRestCelV50): HomeRect {
  const [x, y] = HOME_LINCHONG_REST_SPLITS_V50[c.page];
  return [rect(0, 0, x, y), rect(x, 0, 1, y), rect(0, y, x, 1), rect(x, y, 1, 1)][c.frame];
}

/** The standing pet sheet's cel at a pet age. */
export function homeLinchongPetCelV49(t: number): number {
  return [0, 1, 2, 2, 1, 3, 0][Math.min(6, Math.max(0, Math.floor((t / PET_S) * 7)))];
}

const SLEEP = [rc(0, 0), rc(1, 0), rc(2, 0), rc(0, 1), rc(1, 1), rc(2, 1), rc(3, 1), rc(0, 2), rc(1, 2), rc(2, 2), rc(3, 2)];
export function homeLinchongSleepCelV50(p: number): HomeRestCelV50 {
  return SLEEP[Math.floor(Math.min(1, Math.max(0, p)) * 10)];
}

const REST_MEAL_STEPS = [0.0, 0.2, 0.4, 0.62, 0.95, 1.3, 1.85, 2.4, 2.9, 3.6, 4.4, 5.2];
const REST_MEAL_CELS = [rc(3, 2), rc(1, 3), rc(2, 3), rc(3, 3), rc(0, 4), rc(1, 4), rc(2, 4), rc(3, 4), rc(0, 6), rc(1, 5), rc(2, 5), rc(3, 5)];
export function homeLinchongRestMealCelV50(t: number): HomeRestCelV50 {
  if (t >= LINCHONG_MEAL_S || t < 0) return rc(3, 2);
  return REST_MEAL_CELS[homeStepIndex(REST_MEAL_STEPS, t)];
}

const REST_PET = [rc(3, 2), rc(1, 3), rc(1, 3), rc(1, 1), rc(2, 1), rc(3, 2)];

/** The resting spearman: lying down, asleep, petted, or eating where it lies. */
export function homeLinchongRestV50(progress: number, mealAge: number | null, petAge: number | null): HomeHeroCelV14 {
  let c: HomeRestCelV50;
  if (mealAge !== null && mealAge >= 0 && mealAge < LINCHONG_MEAL_S) c = homeLinchongRestMealCelV50(mealAge);
  else if (petAge !== null && petAge >= 0 && petAge < PET_S && progress >= 0.98) c = REST_PET[Math.min(5, Math.max(0, Math.floor((petAge / PET_S) * 6)))];
  else c = homeLinchongSleepCelV50(progress);
  return cel(homeLinchongRestPageAssetV50(c.page), 1, 1, 0, HOME_LINCHONG_REST_DESTINATIONS_V50[c.page][c.frame], HOME_LINCHONG_REST_LABEL, homeLinchongRestSourceV50(c), 'home-linchong-rest-v50');
}

const STAND_MEAL_STEPS = [0.0, 0.2, 0.4, 0.62, 0.95, 1.3, 1.85, 2.4, 3.05, 3.55, 4.1, 4.55, 4.95, 5.45, 6.0];
const STAND_MEAL_CELS = [0, 1, 2, 3, 4, 5, 6, 7, 9, 10, 11, 12, 13, 14, 0];

/** The standing spearman's sheet and cel at a meal age. */
export function homeLinchongMealCelV49(age: number): { asset: string; frame: number } {
  const step = STAND_MEAL_CELS[homeStepIndex(STAND_MEAL_STEPS, age)];
  return { asset: HOME_LINCHONG_MEAL_SHEETS[Math.floor(step / 4)], frame: step % 4 };
}

export interface HomeLinchongStateV50 {
  readonly time: number;
  readonly pose: string;
  readonly mealAge?: number | null;
  readonly petAge?: number | null;
  readonly restProgress?: number | null;
  readonly reducedMotion: boolean;
  readonly resting: boolean;
}

/** What the spearman shows: a cel, with the bath flame or the bath pet interaction where they apply. */
export interface HomeLinchongPickV50 {
  readonly cel: HomeHeroCelV14;
  /** The bath flame: centre and size in a 400 reference square, and its time. */
  readonly flame: { readonly x: number; readonly y: number; readonly size: number; readonly time: number } | null;
  /** The bath pet interaction wrapped around the bath body (it shows the body outside its window). */
  readonly interaction: { readonly subject: string; readonly action: string; readonly age: number | null } | null;
}

/** The rest progress a pose key stands for ("settle-3" is 0.6, "floor-rest" 1). */
export function homeLinchongRestProgressV50(pose: string, restProgress: number | null | undefined): number {
  if (pose === 'floor-rest') return 1;
  if (restProgress !== null && restProgress !== undefined) return restProgress;
  if (pose.includes('settle-')) {
    const n = Number(pose.slice(pose.lastIndexOf('-') + 1));
    return Number.isInteger(n) ? n / 5 : 0;
  }
  return 1;
}

export function homeLinchongRefine(s: HomeLinchongStateV50): HomeLinchongPickV50 {
  const meal = s.mealAge ?? null;
  const pet = s.petAge ?? null;
  if (s.pose === 'lifted') return { cel: cel(HOME_LINCHONG_LIFTED, 1, 1, 0, rect(0.08, 0.225, 0.92, 1.065), HOME_LINCHONG_LIFTED_LABEL), flame: null, interaction: null };
  if (s.pose.startsWith('bath')) {
    const body = cel(HOME_LINCHONG_POSES, 6, 1, 5, rect(0, 0, 1, 1), HOME_LINCHONG_STAND_LABEL);
    const flame = { x: 269, y: 347, size: 26, time: s.reducedMotion ? 0 : s.time };
    if (meal !== null && meal >= HOME_MEAL_FLIGHT_S && meal < LINCHONG_MEAL_S) return { cel: homeHeroCelsV38('bath-meal', meal, 0, null, body), flame: null, interaction: null };
    return { cel: body, flame, interaction: { subject: 'skin-linchong-bath', action: 'pet', age: pet } };
  }
  const lying = s.pose.startsWith('sleep') || s.pose.startsWith('nook') || s.pose.includes('settle-') || s.pose === 'floor-rest';
  if (!s.resting && !lying) {
    let sheet: { asset: string; frame: number };
    if (meal !== null) sheet = homeLinchongMealCelV49(meal);
    else if (pet !== null && pet >= 0 && pet < PET_S) sheet = { asset: HOME_LINCHONG_PET, frame: homeLinchongPetCelV49(pet) };
    else sheet = { asset: HOME_LINCHONG_MEAL_SHEETS[0], frame: 0 };
    return { cel: cel(sheet.asset, 2, 2, sheet.frame, rect(0.12, 0.255, 0.859, 0.994), HOME_LINCHONG_STAND_LABEL, null, 'home-actor-image'), flame: null, interaction: null };
  }
  return { cel: homeLinchongRestV50(homeLinchongRestProgressV50(s.pose, s.restProgress), meal, pet), flame: null, interaction: null };
}

// ---------------------------------------------------------------------------------------------
// The classic suit

export const HOME_DAWN_ACTIONS_V76 = N + 'tree-home-v76/dawn-actions.webp';
export const HOME_DAWN_REST_V76 = N + 'tree-home-v76/dawn-rest.webp';
export const HOME_DAWN_BATH_LIFT_V76 = N + 'tree-home-v76/dawn-bath-lift.webp';

/** Image width, height, columns, rows of the three suit atlases. */
export const HOME_DAWN_DIMENSIONS_V76: Readonly<Record<string, readonly [number, number, number, number]>> = {
  [HOME_DAWN_ACTIONS_V76]: [1254, 1254, 4, 4],
  [HOME_DAWN_REST_V76]: [1448, 1086, 4, 3],
  [HOME_DAWN_BATH_LIFT_V76]: [1774, 887, 4, 2],
};

export function homeDawnDimensionsV76(atlas: string): readonly [number, number, number, number] {
  const d = HOME_DAWN_DIMENSIONS_V76[atlas];
  if (!d) throw new RangeError(`No suit atlas ${atlas}`);
  return d;
}

export function homeDawnSourceV76(atlas: string, k: number): HomeRect {
  const [W, H, m, r] = homeDawnDimensionsV76(atlas);
  const x = k % m;
  const y = Math.floor(k / m);
  return rect(Math.floor((x * W) / m) / W, Math.floor((y * H) / r) / H, Math.floor((W * (x + 1)) / m) / W, Math.floor((H * (y + 1)) / r) / H);
}

const REST_H = [362, 361, 361, 362, 340, 340, 340, 340, 339, 339, 339, 339];

/** Pixel scale, left edge and top edge of a cel of a suit atlas, before the fit. */
export function homeDawnPlacementV76(atlas: string, k: number): { a: number; left: number; top: number } {
  if (atlas === HOME_DAWN_ACTIONS_V76) {
    const a = 0.62 / 313;
    const h = (k >= 4 && k <= 7) || k >= 12 ? 291 : 290;
    return { a, left: 0.145, top: 0.96 - h * a };
  }
  if (atlas === HOME_DAWN_REST_V76) {
    const a = 0.52 / 362;
    return { a, left: 0.212, top: 0.96 - REST_H[k] * a };
  }
  homeDawnDimensionsV76(atlas);
  if (k === 7) {
    const a = 0.57 / 443;
    return { a, left: 0.198, top: 0.96 - 401 * a };
  }
  const a = 0.43 / 443;
  return { a, left: 0.272, top: 0.955 - (k >= 4 ? 395 : 394) * a };
}

export function homeDawnRegistrationV76(atlas: string, k: number): HomeRect {
  const [W, H] = homeDawnDimensionsV76(atlas);
  const { a, left: l, top: t } = homeDawnPlacementV76(atlas, k);
  const s = homeDawnSourceV76(atlas, k);
  const left = (l - 0.5) * 1.18 + 0.5;
  const top = (t - 0.96) * 1.08 + 0.96;
  return rect(left, top, left + (s.right - s.left) * W * a * 1.18, top + (s.bottom - s.top) * H * a * 1.08);
}

export function homeDawnRestFrameV76(p: number): number {
  return Math.floor(Math.min(1, Math.max(0, p)) * 10);
}

/** The suit's fit (1.18 wide about x 200, 1.08 tall about y 384) of a point in sprite space. */
export function homeDawnFittedPointV76(p: HomeOffsetV10): HomeOffsetV10 {
  return { x: (p.x - 200) * 1.18 + 200, y: (p.y - 384) * 1.08 + 384 };
}

/** Where the suited hero catches the fish standing and in the bath (sprite space). */
export const HOME_DAWN_CATCH_V76 = homeDawnFittedPointV76({ x: 149.91054313099042, y: 273.86581469648564 });
export const HOME_DAWN_BATH_CATCH_V76 = homeDawnFittedPointV76({ x: 164.3214446952596, y: 347.996388261851 });

export interface HomeDawnStateV76 {
  readonly phase: number;
  readonly mealAge?: number | null;
  readonly petAge?: number | null;
  readonly inBath: boolean;
  readonly lying: boolean;
  readonly restAwake: boolean;
  readonly lifted: boolean;
  readonly reducedMotion: boolean;
  readonly restProgress: number;
}

function below(t: number, bounds: readonly number[], cels: readonly number[], last: number): number {
  for (let i = 0; i < bounds.length; i++) if (t < bounds[i]) return cels[i];
  return last;
}

const DAWN_MEAL_STEPS = [0.0, 0.32, 0.62, 1.05, 1.5, 2.35, 3.0, 3.55, 4.1];
const DAWN_MEAL_CELS = [0, 8, 9, 10, 11, 12, 13, 14, 0];

/** The suit atlas and cel for a state. */
export function homeDawnCelV76(s: HomeDawnStateV76): { atlas: string; cel: number } {
  const meal = s.mealAge ?? null;
  const pet = s.petAge ?? null;
  const eating = meal !== null && meal >= 0 && meal < HOME_MEAL_WINDOW_S;
  const blink = !s.reducedMotion && homeNaturalBlinkRefine(s.phase) ? 1 : 0;
  if (s.lifted) return { atlas: HOME_DAWN_BATH_LIFT_V76, cel: 7 };
  if (s.inBath) {
    if (eating) return { atlas: HOME_DAWN_BATH_LIFT_V76, cel: below(meal, [0.32, 0.62, 1.1, 2.4, 3.1], [0, 2, 3, 4, 5], 6) };
    return { atlas: HOME_DAWN_BATH_LIFT_V76, cel: pet !== null && pet >= 0.3 && pet < 2.8 ? 1 : blink };
  }
  if (eating) {
    if (s.lying && !s.restAwake && meal < HOME_MEAL_FLIGHT_S) return { atlas: HOME_DAWN_REST_V76, cel: homeDawnRestFrameV76(1 - meal / HOME_MEAL_FLIGHT_S) };
    return { atlas: HOME_DAWN_ACTIONS_V76, cel: DAWN_MEAL_CELS[homeStepIndex(DAWN_MEAL_STEPS, meal)] };
  }
  const petted = pet !== null && pet >= 0 && pet < PET_S;
  if (!s.lying || s.restAwake) return { atlas: HOME_DAWN_ACTIONS_V76, cel: petted ? below(pet, [0.18, 0.5, 2.32, 2.9], [0, 4, 5, 6], 0) : blink };
  if (s.restProgress >= 1 && petted) return { atlas: HOME_DAWN_REST_V76, cel: below(pet, [0.35, 0.7, 2.4, 2.8], [10, 8, 6, 8], 10) };
  return { atlas: HOME_DAWN_REST_V76, cel: homeDawnRestFrameV76(s.restProgress) };
}

export function homeDawnV76(s: HomeDawnStateV76): HomeHeroCelV14 {
  const { atlas, cel: k } = homeDawnCelV76(s);
  const [, , columns, rows] = homeDawnDimensionsV76(atlas);
  return cel(atlas, columns, rows, k, homeDawnRegistrationV76(atlas, k), HOME_DAWN_LABEL, homeDawnSourceV76(atlas, k));
}
