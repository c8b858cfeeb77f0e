/**
 * Where every cat of the room stands and where it takes a fish: the resident cats' feet, sizes and
 * touch areas, the catch point of every present cat (the fish's target, and the choice of the nearest
 * cat when a fish is let go), the mouth points the held fish is bitten towards, and the touch area of
 * the main cat by its pose. Pure geometry of the director's state and the cats' skins.
 *
 * Room points are fractions of the room's width and height (the art grid is 1086 × 1448); sprite
 * points lie in the 400 × 400 square of one cat cell, whose support point (200, s) stands on the feet.
 */
import type { HomeOffsetV10 as HomePoint } from '../cats/home_fur_spring_v10';
import { homeMealPointV42r6 } from '../cats/home_cel_sprite_v39';
import { HOME_DAWN_BATH_CATCH_V76, HOME_DAWN_CATCH_V76 } from '../cats/home_hero_skins_v50';
import { homeInteractionCatchV35 } from '../cats/home_interaction_v35';
import { homeHeroScale, homeHeroVisualFoot, homeRegisteredHand, type HomeHeroSpot } from './home_hero_actor';

export type HomeRect4 = readonly [left: number, top: number, right: number, bottom: number];

/** The resident kinds in the order their catch points follow the main cat's. */
export const HOME_CATCH_ORDER = ['hero', 'quant', 'zen', 'unlucky', 'lucky', 'technical', 'value', 'aggressive', 'bear'] as const;

/** Every resident kind. */
export const HOME_RESIDENTS = ['aggressive', 'value', 'quant', 'technical', 'lucky', 'unlucky', 'zen', 'bear'] as const;

export const HOME_COMPANION_SKINS: ReadonlySet<string> = new Set(['skin-pine-scholar', 'skin-observer', 'skin-red-silk', 'skin-spa', 'skin-night-traveller', 'skin-nightwatch']);

/** The scale of a costumed cat: the emperor's and the commoner's robes are drawn larger in their sheets. */
export function homeCostumeFactor(skin: string): number {
  if (skin === 'skin-emperor') return 0.8063063063063063;
  if (skin === 'skin-commoner') return 0.8181818181818182;
  return 1;
}

const QUANT_FEET: HomePoint = { x: 0.40699815837937386 + 0.007366482504604052, y: 0.7030386740331491 - 0.006906077348066298 };
const STANDING_HIT: HomeRect4 = [108, 137, 330, 383];

interface _ResidentTouch {
  readonly feet: HomePoint | null;
  readonly scale: number;
  readonly hit: HomeRect4;
  readonly support: number;
}

/** The residents' touch areas; the technical cat's feet walk with its study (null: the caller's). */
export const HOME_RESIDENT_TOUCH: Readonly<Record<string, _ResidentTouch>> = {
  quant: { feet: QUANT_FEET, scale: 0.205, hit: [130, 123, 310, 368], support: 364 },
  zen: { feet: { x: 0.35911602209944754, y: 0.8314917127071824 }, scale: 0.22, hit: [110, 222, 290, 385], support: 382 },
  unlucky: { feet: { x: 0.6574585635359116, y: 0.26795580110497236 }, scale: 0.19, hit: STANDING_HIT, support: 382 },
  lucky: { feet: { x: 0.5285451197053407, y: 0.2513812154696133 }, scale: 0.18, hit: STANDING_HIT, support: 382 },
  technical: { feet: null, scale: 0.17, hit: STANDING_HIT, support: 382 },
  value: { feet: { x: 0.5294659300184162, y: 0.6284530386740331 }, scale: 0.17, hit: STANDING_HIT, support: 382 },
  bear: { feet: { x: 0.7559852670349908, y: 0.6802486187845304 }, scale: 0.17, hit: STANDING_HIT, support: 382 },
  aggressive: { feet: { x: 0.9116022099447514, y: 0.7458563535911602 }, scale: 0.17, hit: STANDING_HIT, support: 382 },
};

/** Where each resident's actor stands (feet) and its side as a fraction of the room height. */
export const HOME_RESIDENT_PLACES: Readonly<Record<string, { readonly feet: HomePoint | null; readonly side: number }>> = {
  aggressive: { feet: { x: 990 / 1086, y: 1080 / 1448 }, side: 0.17 },
  value: { feet: { x: 575 / 1086, y: 910 / 1448 }, side: 0.17 },
  technical: { feet: null, side: 0.17 },
  lucky: { feet: { x: 574 / 1086, y: 364 / 1448 }, side: 0.18 },
  unlucky: { feet: { x: 714 / 1086, y: 388 / 1448 }, side: 0.19 },
  zen: { feet: { x: 390 / 1086, y: 1204 / 1448 }, side: 0.22 },
  bear: { feet: { x: 821 / 1086, y: 985 / 1448 }, side: 0.17 },
};

/** What of the room's state the cats' geometry reads. */
export interface HomeCatsGeometryState {
  readonly heroPoint: HomePoint;
  readonly heroSpot: HomeHeroSpot;
  readonly heroPose: string;
  readonly heroLifted: boolean;
  /** The technical cat's feet (room point) at its study clock. */
  readonly technicalFoot: HomePoint;
  readonly earned: ReadonlySet<string>;
  /** The cat's skin, or '' for none. */
  skinFor(kind: string): string;
  /** Whether the unlucky cat's current (or next) meal is wet. */
  readonly unluckyWet: boolean;
}

const OUTFIT_CATCH: Readonly<Record<string, HomePoint>> = {
  'skin-nightwatch': { x: 120.33093525179856, y: 275.9424460431655 },
  'skin-night-traveller': { x: 116.98591549295773, y: 293.26760563380276 },
  'skin-spa': { x: 167.44186046511626, y: 342.99224806201545 },
  'skin-pine-scholar': { x: 112.26470588235293, y: 254.14705882352936 },
  'skin-observer': { x: 227.75510204081635, y: 293.0204081632653 },
  'skin-red-silk': { x: 145.67883211678833, y: 273.3576642335766 },
};
const OUTFIT_CATCH_2: Readonly<Record<string, HomePoint>> = {
  'skin-tessaly': { x: 168, y: 358 },
  'skin-stock-immortal': { x: 199.68, y: 337.44 },
  'skin-hushang': { x: 83, y: 267 },
};

const p = (x: number, y: number): HomePoint => ({ x, y });
const _rests = (spot: HomeHeroSpot) => spot === 'bed' || spot === 'nook';

function _heroCatch(s: HomeCatsGeometryState): HomePoint {
  const skin = s.skinFor('hero');
  const hero = { point: s.heroPoint, spot: s.heroSpot, lifted: s.heroLifted, skin: skin || null };
  const bath = s.heroSpot === 'bath';
  let sprite: HomePoint;
  if (skin === 'skin-dawn') sprite = bath ? HOME_DAWN_BATH_CATCH_V76 : HOME_DAWN_CATCH_V76;
  else if (skin === 'skin-linchong') sprite = bath ? p(149, 346) : _rests(s.heroSpot) ? p(224, 343) : p(196, 306);
  else sprite = bath ? p(161.7, 360.4) : _rests(s.heroSpot) ? p(140.6945337620579, 333.6745288152362) : p(120.24437299035371, 316.1016077170418);
  return homeRegisteredHand(homeHeroVisualFoot(hero), sprite, homeHeroScale(hero));
}

/** The unlucky cat's paw in the room, for its wet or dry meal. */
export function homeUnluckyHand(skin: string, wet: boolean): HomePoint {
  const sprite = skin ? p(183, 296) : wet ? p(194, 317.75) : p(197.1813, 322.2477);
  return homeRegisteredHand(HOME_RESIDENT_PLACES.unlucky.feet!, sprite, 0.19 * homeCostumeFactor(skin));
}

function _residentCatch(kind: string, s: HomeCatsGeometryState): HomePoint | null {
  const skin = s.skinFor(kind);
  const outfit = OUTFIT_CATCH[skin] ?? null;
  const second = outfit ?? OUTFIT_CATCH_2[skin] ?? null;
  switch (kind) {
    case 'quant': {
      const sprite = skin === 'skin-craftsman' ? p(221.41072555205045, 241.05615141955835) : skin ? (homeInteractionCatchV35('skin-mirou') ?? p(256.008, 241.495)) : p(256.008, 241.495);
      return homeRegisteredHand(QUANT_FEET, sprite, 0.205, 364);
    }
    case 'zen':
      return homeRegisteredHand(HOME_RESIDENT_TOUCH.zen.feet!, second ?? p(193.652, 348.42), 0.22);
    case 'unlucky':
      return homeUnluckyHand(skin, s.unluckyWet);
    case 'lucky':
      return homeRegisteredHand(HOME_RESIDENT_TOUCH.lucky.feet!, skin ? p(203, 307) : p(173.7883, 297.1486), 0.18 * homeCostumeFactor(skin));
    case 'technical':
      return homeRegisteredHand(s.technicalFoot, second ?? homeMealPointV42r6(p(160.423, 345.203)), 0.17);
    case 'value':
      return homeRegisteredHand(HOME_RESIDENT_TOUCH.value.feet!, outfit ?? (skin ? p(170, 286.5) : p(155.827, 277.308)), 0.17);
    case 'aggressive':
      return homeRegisteredHand(HOME_RESIDENT_TOUCH.aggressive.feet!, second ?? p(173.734, 279.52), 0.17);
    case 'bear':
      return homeRegisteredHand(HOME_RESIDENT_TOUCH.bear.feet!, outfit ?? p(181, 289), 0.17);
    default:
      return null;
  }
}

/**
 * The catch point of every present cat, in catch order: always the main cat, then each resident that
 * has joined. The order decides ties when the nearest cat is chosen.
 */
export function homeCatchPoints(s: HomeCatsGeometryState): Map<string, HomePoint> {
  const out = new Map<string, HomePoint>();
  for (const kind of HOME_CATCH_ORDER) {
    if (kind === 'hero') out.set(kind, _heroCatch(s));
    else if (s.earned.has(kind)) {
      const point = _residentCatch(kind, s);
      if (point) out.set(kind, point);
    }
  }
  return out;
}

/**
 * The cat whose catch point is nearest to a room point, in a room of width W (the vertical distance
 * counts W / 0.75 per unit); on equal distances the later cat wins. Null when there is no cat.
 */
export function homeNearestCatch(points: ReadonlyMap<string, HomePoint>, at: HomePoint, W: number): string | null {
  let best: string | null = null;
  let bestDistance = Infinity;
  for (const [kind, q] of points) {
    const d = Math.hypot((q.x - at.x) * W, ((q.y - at.y) * W) / 0.75);
    if (d <= bestDistance) {
      best = kind;
      bestDistance = d;
    }
  }
  return best;
}

// ---- mouths and held fish ------------------------------------------------------------------------

const MOUTHS: Readonly<Record<string, { feet: HomePoint; sprite: HomePoint; scale: number; support: number } | undefined>> = {
  quant: { feet: p(450 / 1086, 1008 / 1448), sprite: p(234, 213), scale: 0.205, support: 364 },
  zen: { feet: p(390 / 1086, 1204 / 1448), sprite: p(206, 325), scale: 0.22, support: 382 },
  lucky: { feet: p(574 / 1086, 364 / 1448), sprite: p(183, 280), scale: 0.18, support: 382 },
  value: { feet: p(575 / 1086, 910 / 1448), sprite: p(164, 259), scale: 0.17, support: 382 },
  aggressive: { feet: p(990 / 1086, 1080 / 1448), sprite: p(177, 239), scale: 0.17, support: 382 },
};

/** The room point of a cat's mouth, where its held fish is bitten; also where its level tag hangs. */
export function homeMouthPoint(kind: string, s: HomeCatsGeometryState): HomePoint | null {
  const skin = s.skinFor(kind);
  const catchPoint = () => homeCatchPoints(s).get(kind) ?? null;
  if (kind === 'hero' && skin === 'skin-linchong') return catchPoint();
  if (!skin && kind !== 'bear') {
    if (kind === 'hero') {
      const hero = { point: s.heroPoint, spot: s.heroSpot, lifted: s.heroLifted, skin: null };
      return homeRegisteredHand(homeHeroVisualFoot(hero), s.heroSpot === 'bath' ? p(196, 352) : p(147, 286), homeHeroScale(hero));
    }
    if (kind === 'unlucky') return homeRegisteredHand(p(714 / 1086, 388 / 1448), s.unluckyWet ? p(209, 302) : p(203, 298), 0.19);
    if (kind === 'technical') return homeRegisteredHand(s.technicalFoot, homeMealPointV42r6(p(154, 310)), 0.17);
    const m = MOUTHS[kind];
    if (m) return homeRegisteredHand(m.feet, m.sprite, m.scale, m.support);
  }
  const c = catchPoint();
  return c && { x: c.x, y: c.y - 0.011 };
}

const AUTHORED_FISH = new Set(['skin-pine-scholar', 'skin-observer', 'skin-red-silk', 'skin-spa', 'skin-night-traveller', 'skin-nightwatch', 'skin-tessaly', 'skin-hushang']);

/** Whether the cat's meal art paints its own fish (then no separate held fish is drawn). */
export function homeAuthoredMealFish(kind: string, skin: string): boolean {
  if (!skin) return kind !== 'bear';
  if (AUTHORED_FISH.has(skin)) return true;
  if (kind === 'quant') return skin === 'skin-mirou' || skin === 'skin-craftsman';
  if (kind === 'hero') return skin === 'skin-linchong' || skin === 'skin-dawn';
  return false;
}

/** How much of a held fish is left at a drawn meal age: none before the catch and after 4.7 s. */
export function homeHeldFishPortion(m: number): number {
  if (!(m >= 0.62) || m >= 4.7) return 0;
  if (m < 1.68) return 1;
  if (m < 2.84) return 0.66;
  return 0.32;
}

// ---- touch areas ---------------------------------------------------------------------------------

const HERO_HIT: Readonly<Record<string, HomeRect4>> = {
  idle: [94, 192, 315, 393],
  sleep: [99, 259, 300, 394],
  nook: [95, 254, 311, 394],
  lifted: [98, 125, 352, 394],
  'bath-0': [121, 236, 278, 393],
};

/** A touch area in the room's logical pixels. */
export interface HomeTouchBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The main cat's touch area in a room of W × H: at least 48 × 48, over its pose's hit rectangle. */
export function homeHeroTouchArea(s: HomeCatsGeometryState, W: number, H: number): HomeTouchBox {
  const skin = s.skinFor('hero');
  const d = H * homeHeroScale({ spot: s.heroSpot, lifted: s.heroLifted, skin: skin || null });
  const [l, t, r, b] = HERO_HIT[s.heroPose === 'bath' ? 'bath-0' : s.heroPose] ?? HERO_HIT.idle;
  const w = Math.max(48, ((r - l) / 400) * d + 12);
  const h = Math.max(48, ((b - t) / 400) * d + 12);
  const cx = (l + r) / 2;
  const cy = (t + b) / 2;
  return { x: s.heroPoint.x * W + ((cx - 200) / 400) * d - w / 2, y: s.heroPoint.y * H + ((cy - 382) / 400) * d - h / 2, width: w, height: h };
}

/** The side (logical pixels) a resident's touch area is measured in: the room height × its scale. */
export function homeResidentTouchScale(kind: string, skin: string, H: number): number {
  const t = HOME_RESIDENT_TOUCH[kind];
  return t ? H * t.scale * homeCostumeFactor(skin) : 0;
}

/** A resident's touch area in a room of W × H, or null for a kind that is not a resident. */
export function homeResidentTouchArea(kind: string, s: HomeCatsGeometryState, W: number, H: number): HomeTouchBox | null {
  const t = HOME_RESIDENT_TOUCH[kind];
  if (!t) return null;
  const e = homeResidentTouchScale(kind, s.skinFor(kind), H);
  const feet = t.feet ?? s.technicalFoot;
  const [l, top, r, b] = t.hit;
  return { x: feet.x * W + ((l - 200) / 400) * e, y: feet.y * H + ((top - t.support) / 400) * e, width: ((r - l) / 400) * e, height: ((b - top) / 400) * e };
}

/**
 * Whether a room point on the unskinned main cat lies on its head (where a press may rub it): u, v
 * are the offsets from the hero's point in units of its box side.
 */
export function homeHeroHeadAt(s: HomeCatsGeometryState, at: HomePoint, W: number, H: number): boolean {
  const k = H * homeHeroScale({ spot: s.heroSpot, lifted: s.heroLifted, skin: null });
  const u = ((at.x - s.heroPoint.x) * W) / k;
  const v = ((at.y - s.heroPoint.y) * H) / k;
  if (!(u >= -0.27 && u < 0.18)) return false;
  return s.heroSpot === 'bed' || s.heroSpot === 'nook' || s.heroSpot === 'bath' ? v >= -0.33 && v < -0.06 : v >= -0.49 && v < -0.2;
}
