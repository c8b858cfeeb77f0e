/**
 * The frames of the outfits with layouts of their own: costumes (idle 4 × 1, meal 4 × 5, a dried
 * fish bitten away in the paw), companions (4 × 4 action sheets), the craftsman at its table, and
 * the frame rule of the study and downward skins. Pure functions of the times the room hands in.
 */
import { homeNaturalBlinkRefine, type HomeRect } from './home_cel_sprite_v39';
import { homeCompanionIdleFrameV128 } from './home_skin_sprite_v37';
import type { HomeOffsetV10 } from './home_fur_spring_v10';
import { homeStepIndex } from './home_hero_v14';
import { HOME_MEAL_WINDOW_S } from './home_meal_v14';

const PET_S = 3.2;

function below(t: number, bounds: readonly number[], cels: readonly number[], last: number): number {
  for (let i = 0; i < bounds.length; i++) if (t < bounds[i]) return cels[i];
  return last;
}

const inMeal = (a: number | null): a is number => a !== null && a >= 0 && a < HOME_MEAL_WINDOW_S;
const inPet = (a: number | null): a is number => a !== null && a >= 0 && a < PET_S;

// ---------------------------------------------------------------------------------------------
// Costumes

const COSTUME_IDLE = [0, 0, 0, 0, 1, 0, 0, 3];
const COSTUME_MEAL = [0.0, 0.23, 0.45, 0.62, 0.86, 1.04, 1.2, 1.43, 1.7, 1.98, 2.26, 2.6, 2.9, 3.2, 3.55, 3.9, 4.2, 4.6, 5.3, 5.8];

/** A costume's frame: the idle cycle (one cell every 0.7 s), or one of its 20 meal cells. */
export function homeCostumeFrameV4(time: number, mealAge: number | null, petAge: number | null, reducedMotion: boolean): number {
  if (mealAge !== null) return homeStepIndex(COSTUME_MEAL, mealAge);
  if (petAge !== null || reducedMotion) return 0;
  return COSTUME_IDLE[((Math.floor(time / 0.7) % 8) + 8) % 8];
}

/** How much of the dried fish is left in the paw (0: no fish shown). */
export function homeCostumeFishRemainingV4(mealAge: number): number {
  if (mealAge < 0.62 || mealAge >= 3.9) return 0;
  return below(mealAge, [1.43, 2.6, 3.55], [1, 0.67, 0.34], 0.12);
}

const BITES: Readonly<Record<string, HomeOffsetV10>> = {
  'skin-emperor': { x: 190, y: 277 },
  'skin-commoner': { x: 183, y: 294 },
  'skin-bankrupt': { x: 185, y: 285 },
  'skin-capitalist': { x: 185, y: 282 },
};

export function homeCostumeBitePointV4(skin: string): HomeOffsetV10 {
  return BITES[skin] ?? { x: 186, y: 283 };
}

function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

export const HOME_DRIED_FISH_V19 = 'assets/native/tree-home-v19/dried-fish.webp';

/** The fish layer of a costume's meal: the fraction of the layer box it covers and what is left; null for none. */
export function homeCostumeFishV4(skin: string, mealAge: number): { box: HomeRect; remaining: number } | null {
  const remaining = homeCostumeFishRemainingV4(mealAge);
  if (remaining <= 0) return null;
  const bite = homeCostumeBitePointV4(skin);
  const t = easeInOut(Math.min(1, Math.max(0, (mealAge - 0.62) / 0.58)));
  const x = bite.x + 1 * (1 - t);
  const y = bite.y + 15 * (1 - t);
  const left = (x - 22) / 400;
  const top = (y - 13.5) / 400;
  return { box: { left, top, right: left + 0.11, bottom: top + 0.0675 }, remaining };
}

/** The bitten fish's clip in a w × h box: the uneaten part, less a round bite at its eaten end. */
export function homeCostumeFishBiteV4(remaining: number, w: number, h: number): { x0: number; bite: { x: number; y: number; r: number } } | null {
  if (remaining >= 1) return null;
  const x0 = w * ((1 - remaining) * 0.58 + 0.2);
  return { x0, bite: { x: x0 - 0.09 * h, y: 0.5 * h, r: 0.25 * h } };
}

// ---------------------------------------------------------------------------------------------
// Companions

const COMPANION_MEAL = [0.0, 0.32, 0.62, 1.0, 1.55, 2.3, 2.9, 3.4, 4.1];
const COMPANION_MEAL_CELS = [0, 8, 9, 10, 11, 12, 13, 14, 0];

/** A companion's frame: the meal wins over a pet, a pet over the idle. */
export function homeCompanionFrameV77(skin: string, time: number, mealAge: number | null, petAge: number | null, reducedMotion: boolean): number {
  if (inMeal(mealAge)) return COMPANION_MEAL_CELS[homeStepIndex(COMPANION_MEAL, mealAge)];
  if (inPet(petAge)) return below(petAge, [0.16, 0.48, 2.34, 2.9], [0, 4, 5, 6], 0);
  return homeCompanionIdleFrameV128(skin, reducedMotion, time);
}

const COMPANION_LABELS: Readonly<Record<string, string>> = {
  'skin-nightwatch': '澈，白大褂专属待机、摸头、接鱼吃鱼，眼镜围巾和鱼骨扣保持',
  'skin-night-traveller': '听雪夜行，披风待机、舒适摸头、接鱼吃鱼与回位',
  'skin-spa': '汤泉假日，温泉中两只前爪接鱼、吃鱼与舒适闭眼',
  'skin-red-silk': '赤绫少侠，原地蓄势、抬拳示意、摸头、接鱼进食后回位',
  'skin-observer': '观微行客，观察、摸头、空爪接鱼、进食后回位',
};

export function homeCompanionLabelV77(skin: string): string {
  return COMPANION_LABELS[skin] ?? '松窗先生，读书、翻页、摸头、接鱼吃鱼后回书';
}

// ---------------------------------------------------------------------------------------------
// The craftsman at its table

export const HOME_CRAFTSMAN_V81 = 'assets/native/tree-home-v81/craftsman-table-actions.webp';
export const HOME_CRAFTSMAN_LABEL = '灰仔穿着天工书生，坐稳拨珠，接住小鱼干后慢慢吃完';
const CRAFTSMAN_W = 1269;
const CRAFTSMAN_H = 1240;
const CRAFTSMAN_MEAL = [0.0, 0.32, 0.62, 1.02, 1.42, 1.9, 2.34, 2.8, 3.3, 3.8, 4.5, 5.3, 5.9];
const CRAFTSMAN_MEAL_CELS = [0, 8, 9, 10, 11, 12, 11, 12, 13, 12, 13, 14, 0];
const CRAFTSMAN_IDLE = [0, 1, 0, 2, 1, 0];

export function homeCraftsmanFrameV74(mealAge: number | null, petAge: number | null, reducedMotion: boolean, time: number): number {
  if (inMeal(mealAge)) return CRAFTSMAN_MEAL_CELS[homeStepIndex(CRAFTSMAN_MEAL, mealAge)];
  if (inPet(petAge)) return below(petAge, [0.18, 0.5, 2.32, 2.88], [0, 4, 5, 6], 0);
  if (reducedMotion) return 0;
  if (homeNaturalBlinkRefine(time)) return 3;
  return CRAFTSMAN_IDLE[((Math.floor(time / 0.32) % 6) + 6) % 6];
}

export function homeCraftsmanSourceV74(frame: number): HomeRect {
  const i = frame % 4;
  const j = Math.floor(frame / 4);
  const W = CRAFTSMAN_W;
  const H = CRAFTSMAN_H;
  return { left: Math.floor((i * W) / 4) / W, top: Math.floor((j * H) / 4) / H, right: Math.floor(((i + 1) * W) / 4) / W, bottom: Math.floor(((j + 1) * H) / 4) / H };
}

export function homeCraftsmanRegistrationV74(frame: number): HomeRect {
  const k = 0.48 / 317;
  const foot = frame < 8 ? 291 : frame < 12 ? 292 : 294;
  const top = 0.321 + (291 - foot) * k;
  const s = homeCraftsmanSourceV74(frame);
  return { left: 0.284, top, right: 0.284 + (s.right - s.left) * CRAFTSMAN_W * k, bottom: top + (s.bottom - s.top) * CRAFTSMAN_H * k };
}

/** The part of the craftsman drawn again in front of the table's edge (fractions of the box). */
export const HOME_CRAFTSMAN_ABOVE_TABLE_V74: HomeRect = { left: 0.284, top: 0.321, right: 0.764, bottom: 0.7146908517350159 };

// ---------------------------------------------------------------------------------------------
// The study and downward skins on the generic skin sprite

const OUTFIT_MEAL = [0.0, 0.18, 0.58, 0.98, 1.6, 2.5, 3.5, 4.7];
const OUTFIT_MEAL_CELS = [7, 1, 2, 3, 4, 5, 6, 7];
const SCAN = [0, 1, 2, 3, 4, 5, 3, 2, 1];
const STUDY = [0, 1, 2, 4, 3, 5];

/** The technical cat's scan frame. */
export function homeTechnicalScanFrame(time: number): number {
  return SCAN[((Math.floor(time / 0.28) % 9) + 9) % 9];
}

export function homeResidentOutfitFrameRefine(skin: string, petAge: number | null, reducedMotion: boolean, time: number, mealAge: number | null = null): number {
  if (mealAge !== null && (skin === 'skin-tessaly' || skin === 'skin-hushang')) return mealAge < 0 ? 7 : OUTFIT_MEAL_CELS[homeStepIndex(OUTFIT_MEAL, mealAge)];
  if (skin === 'skin-tessaly') return !reducedMotion && petAge === null ? STUDY[homeTechnicalScanFrame(time)] : 0;
  if (petAge !== null) return petAge > 0.1 && petAge < 2.7 ? 1 : 0;
  if (reducedMotion) return 0;
  if (homeNaturalBlinkRefine(time)) return 3;
  const t = ((time % 13.6) + 13.6) % 13.6;
  return t >= 6.6 && t < 8.4 ? (Math.floor(t / 0.36) % 2) + 1 : 0;
}
