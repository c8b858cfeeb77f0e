/**
 * Meals in the room besides the cats themselves: every fish in the air (from the tin, or from where
 * a finger let it go), the fish each eating cat holds between paw and mouth when its meal art paints
 * none, and the fish a finger drags. All are the same loose fish, 0.019 of the room height long and
 * 33/58 as tall, turned and bitten; rebuilt every frame from the director's meals.
 */
import type { HomeOffsetV10 as HomePoint } from '../cats/home_fur_spring_v10';
import type { HomeDrawNode } from '../cats/home_draw_nodes_v41';
import { homeMealClockV28, homeMealFoodV14, type HomeMeal } from '../cats/home_meal_v14';
import { HOME_SHARED_FISH, homeFishBiteRefine } from '../cats/home_meal_sprites_v33';
import { homeImageProvider } from '../cats/home_sprite_decode_v23';
import { homeAuthoredMealFish, homeHeldFishPortion } from './home_room_cats';

export const HOME_FISH_LENGTH = 0.019;
const FISH_ASPECT = 33 / 58;
/** The fish picture is decoded once at this width and drawn at every size the room needs. */
const FISH_DECODE_WIDTH = 128;

/** A fish's centre in the air at flight f (0…1): a quadratic arc 0.085 of the room height above the line. */
export function homeMealFlightPoint(from: HomePoint, to: HomePoint, f: number): { point: HomePoint; angle: number } {
  const qx = (from.x + to.x) / 2;
  const qy = (from.y + to.y) / 2 - 0.085;
  const a = (1 - f) * (1 - f);
  const b = 2 * f * (1 - f);
  const c = f * f;
  return { point: { x: from.x * a + qx * b + to.x * c, y: from.y * a + qy * b + to.y * c }, angle: -0.25 * Math.sin(Math.PI * f) };
}

/** One loose fish centred on a room point in a room of a × b, turned by `angle`, `portion` of it left. */
export function homeFishNode(p: HomePoint, a: number, b: number, angle: number, portion = 1): HomeDrawNode | null {
  const w = HOME_FISH_LENGTH * b;
  const h = w * FISH_ASPECT;
  const bite = homeFishBiteRefine(portion, w, h);
  if (bite === 'none' || !(w > 0)) return null;
  const cx = p.x * a;
  const cy = p.y * b;
  // The box holds the fish at any angle; the fish is drawn turned about the box's centre.
  const r = Math.hypot(w, h) / 2;
  return {
    type: 'layer',
    box: { x: cx - r, y: cy - r, width: 2 * r, height: 2 * r },
    pictures: [homeImageProvider(HOME_SHARED_FISH, FISH_DECODE_WIDTH)],
    paint(ctx, _w, _h, images) {
      const image = images[0];
      if (!image?.source) return;
      ctx.save();
      ctx.translate(r, r);
      ctx.rotate(angle);
      ctx.translate(-w / 2, -h / 2);
      if (bite !== 'whole') {
        // What is left: right of the bite's edge, less its three scallops.
        ctx.beginPath();
        ctx.rect(bite.edge, 0, w - bite.edge, h);
        ctx.clip();
        ctx.beginPath();
        ctx.rect(-w, -h, 3 * w, 3 * h);
        for (const o of bite.ovals) {
          ctx.moveTo(o.x + o.width / 2, o.y);
          ctx.ellipse(o.x, o.y, o.width / 2, o.height / 2, 0, 0, Math.PI * 2);
        }
        ctx.clip('evenodd');
      }
      ctx.drawImage(image.source, 0, 0, w, h);
      ctx.restore();
    },
  };
}

/** Every fish still in the air, in the order the meals began; null when none flies. */
export function homeFoodFlightNode(meals: readonly HomeMeal[], a: number, b: number): HomeDrawNode | null {
  const children: HomeDrawNode[] = [];
  for (const meal of meals) {
    if (!(meal.flight < 1)) continue;
    const f = homeMealFlightPoint(meal.from, meal.to, meal.flight);
    const node = homeFishNode(f.point, a, b, f.angle);
    if (node) children.push(node);
  }
  return children.length > 0 ? { type: 'group', children } : null;
}

/** What the held fish needs of the room. */
export interface HomeHeldFishInput {
  readonly meals: readonly HomeMeal[];
  readonly catchPoints: ReadonlyMap<string, HomePoint>;
  mouth(kind: string): HomePoint | null;
  skinFor(kind: string): string;
}

/** The fish each eating cat holds, when its meal art paints none; null when there is none. */
export function homeHeldFishNode(input: HomeHeldFishInput, a: number, b: number): HomeDrawNode | null {
  const children: HomeDrawNode[] = [];
  for (const meal of input.meals) {
    const kind = meal.catId;
    if (homeAuthoredMealFish(kind, input.skinFor(kind))) continue;
    const m = homeMealClockV28(kind, meal.age);
    const portion = homeHeldFishPortion(m);
    const paw = input.catchPoints.get(kind);
    const mouth = input.mouth(kind);
    if (!(portion > 0) || !paw || !mouth) continue;
    // Paw and mouth in one square unit (room heights), so the fish turns truly.
    const k = a / b;
    const f = homeMealFoodV14({ x: paw.x * k, y: paw.y }, { x: mouth.x * k, y: mouth.y }, m, HOME_FISH_LENGTH);
    const node = homeFishNode({ x: f.point.x / k, y: f.point.y }, a, b, f.angle, portion);
    if (node) children.push(node);
  }
  return children.length > 0 ? { type: 'group', children } : null;
}
