/**
 * The meal sprites that are not a cat's own pose atlas: the quant cat's authored meal frames and the
 * loose dried fish, bitten down from its left end with a scalloped edge.
 */
import { homeStepIndex } from './home_hero_v14';

export const HOME_QUANT_MEAL_V33 = 'assets/native/tree-home-v33/quant-feed-atlas.webp';
export const HOME_QUANT_MEAL_LABEL = '量化猫暂停打字，抬爪接鱼、分口咬食、咀嚼吞咽后放下爪子';
export const HOME_SHARED_FISH = 'assets/native/tree-home-v10-refine/shared-fish.webp';

const QUANT_MEAL = [0.0, 0.22, 0.4, 0.62, 1.05, 1.55, 2.25, 3.05, 4.0, 4.8, 5.4, 6.0];

/** The frame (0–11) of the quant cat's meal atlas at a meal age; the fish arrives at frame 3. */
export function homeQuantMealFrameV33(mealAge: number): number {
  return homeStepIndex(QUANT_MEAL, mealAge);
}

/** The bite taken out of a W × H fish box: a rectangle up to the edge x and three ovals on it. */
export interface HomeFishBiteV10 {
  readonly edge: number;
  readonly ovals: readonly { readonly x: number; readonly y: number; readonly width: number; readonly height: number }[];
}

/** 'none' (nothing shows), 'whole', or the bite to take away from the whole box. */
export function homeFishBiteRefine(portion: number, w: number, h: number): 'none' | 'whole' | HomeFishBiteV10 {
  if (!(portion > 0)) return 'none';
  if (portion >= 0.99) return 'whole';
  const edge = w * (1 - portion) - 0.1 * h;
  return { edge, ovals: [0.18, 0.5, 0.82].map((y) => ({ x: edge, y: y * h, width: 0.43 * h, height: 0.46 * h })) };
}

/** The fish's clip as a path (even-odd: the box less the bite). */
export function homeFishBitePathRefine(portion: number, w: number, h: number): Path2D {
  const bite = homeFishBiteRefine(portion, w, h);
  const path = new Path2D();
  if (bite === 'none') return path;
  path.rect(0, 0, w, h);
  if (bite === 'whole') return path;
  path.rect(-1, -1, bite.edge + 1, h + 2);
  for (const o of bite.ovals) path.ellipse(o.x, o.y, o.width / 2, o.height / 2, 0, 0, Math.PI * 2);
  return path;
}
