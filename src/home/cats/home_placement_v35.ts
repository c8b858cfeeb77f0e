/**
 * Where the carried main cat may be and where it lands, in room-normalised coordinates (fractions of
 * the room's width and height; the art measures 1086 × 1448). `HomePlacementV35` keeps a carried cat
 * inside the room and turns a drop into a landing in the bath, the bed or the nook; the landing hint
 * says, while the cat is carried, where it would land and with which word.
 */
import type { HomeOffsetV10 as HomePoint } from './home_fur_spring_v10';

export interface HomeZoneV35 {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export function homeZoneContainsV35(zone: HomeZoneV35, p: HomePoint): boolean {
  return zone.left <= p.x && p.x < zone.right && zone.top <= p.y && p.y < zone.bottom;
}

export const HOME_SPOT_V35: HomePoint = Object.freeze({ x: 620 / 1086, y: 1170 / 1448 });
export const HOME_BED_V35: HomePoint = Object.freeze({ x: 0.825, y: 0.235 });
export const HOME_NOOK_V35: HomePoint = Object.freeze({ x: 0.887, y: 0.602 });
export const HOME_BATH_V35: HomePoint = Object.freeze({ x: 540 / 1086, y: 1290 / 1448 });
export const HOME_BED_ZONE_V35: HomeZoneV35 = Object.freeze({ left: 0.635, top: 0.165, right: 0.995, bottom: 0.258 });
export const HOME_NOOK_ZONE_V35: HomeZoneV35 = Object.freeze({ left: 0.795, top: 0.505, right: 0.99, bottom: 0.64 });
export const HOME_BATH_ZONE_V35: HomeZoneV35 = Object.freeze({ left: 0.416, top: 0.868, right: 0.51, bottom: 0.932 });

export type HomeSpotV35 = 'bath' | 'bed' | 'nook' | 'placed' | 'idle';
export type HomePlacementPoseV35 = 'bath' | 'sleep' | 'nook' | 'idle';

export interface HomePlacementResultV35 {
  readonly point: HomePoint;
  readonly spot: HomeSpotV35;
  readonly pose: HomePlacementPoseV35;
  /** Whether the director begins the main cat's rest after the landing. */
  readonly rest: boolean;
}

export interface HomeLandingHintV16 {
  readonly point: HomePoint;
  readonly label: string;
}

const BATH: HomePlacementResultV35 = Object.freeze({ point: HOME_BATH_V35, spot: 'bath', pose: 'bath', rest: false });
const BED: HomePlacementResultV35 = Object.freeze({ point: HOME_BED_V35, spot: 'bed', pose: 'sleep', rest: true });
const NOOK: HomePlacementResultV35 = Object.freeze({ point: HOME_NOOK_V35, spot: 'nook', pose: 'nook', rest: true });
const PLACED: HomePlacementResultV35 = Object.freeze({ point: HOME_SPOT_V35, spot: 'placed', pose: 'idle', rest: false });

export function homeIsFinitePointV35(p: HomePoint | null | undefined): p is HomePoint {
  return p != null && Number.isFinite(p.x) && Number.isFinite(p.y);
}

export class HomePlacementV35 {
  static readonly instance = new HomePlacementV35();

  /** The rectangle in which a carried cat may be. */
  readonly bounds: HomeZoneV35 = Object.freeze({ left: 0.065, top: 0.1, right: 0.965, bottom: 0.95 });
  readonly bed = HOME_BED_V35;
  readonly nook = HOME_NOOK_V35;
  readonly bath = HOME_BATH_V35;

  /**
   * The point kept inside the room. A non-finite point is refused with a RangeError; callers check
   * `homeIsFinitePointV35` first (a room of zero size turns touches into NaN).
   */
  clamp(p: HomePoint): HomePoint {
    if (!homeIsFinitePointV35(p)) throw new RangeError('point: Must be finite');
    const b = this.bounds;
    return { x: Math.min(Math.max(p.x, b.left), b.right), y: Math.min(Math.max(p.y, b.top), b.bottom) };
  }

  /** Where a drop lands; with `cancel`, the landing the cat had before it was lifted. */
  resolve(p: HomePoint, springTarget: boolean, { cancel = false, original }: { cancel?: boolean; original?: HomePlacementResultV35 } = {}): HomePlacementResultV35 {
    if (cancel) return original ?? PLACED;
    const q = this.clamp(p);
    if (springTarget || homeZoneContainsV35(HOME_BATH_ZONE_V35, q)) return BATH;
    if (homeZoneContainsV35(HOME_BED_ZONE_V35, q)) return BED;
    if (homeZoneContainsV35(HOME_NOOK_ZONE_V35, q)) return NOOK;
    return original ?? PLACED;
  }

  /** True when a drop at this point lands somewhere of its own (the bath, the bed or the nook). */
  inDropZone(p: HomePoint): boolean {
    if (!homeIsFinitePointV35(p)) return false;
    const q = this.clamp(p);
    return homeZoneContainsV35(HOME_BATH_ZONE_V35, q) || homeZoneContainsV35(HOME_BED_ZONE_V35, q) || homeZoneContainsV35(HOME_NOOK_ZONE_V35, q);
  }
}

/** Where a carried cat would land and the word the room shows there. */
export function homeLandingHintV16(p: HomePoint, springTarget: boolean): HomeLandingHintV16 {
  const q = HomePlacementV35.instance.clamp(p);
  if (springTarget || homeZoneContainsV35(HOME_BATH_ZONE_V35, q)) return { point: HOME_BATH_V35, label: '泡澡' };
  if (homeZoneContainsV35(HOME_BED_ZONE_V35, q)) return { point: HOME_BED_V35, label: '休息' };
  if (homeZoneContainsV35(HOME_NOOK_ZONE_V35, q)) return { point: HOME_NOOK_V35, label: '休息' };
  return { point: HOME_SPOT_V35, label: '回原位' };
}

/** The four places the landing painter marks, in drawing order. */
export const HOME_LANDING_PLACES_V16: readonly HomePoint[] = Object.freeze([HOME_SPOT_V35, HOME_BED_V35, HOME_NOOK_V35, HOME_BATH_V35]);
