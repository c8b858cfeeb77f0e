/**
 * The layout of the landing hint over the room while the main cat is carried: a marker at each of
 * the four places (the one the cat would land on drawn larger and brighter) and the hint's word in a
 * rounded label kept inside the room. Pure geometry in the room's pixels; the painter draws it.
 */
import type { HomeLandingHintV16 } from './home_placement_v35';
import { HOME_LANDING_PLACES_V16 } from './home_placement_v35';

const ART_WIDTH = 1086;

export const HOME_LANDING_FILL_V16 = 0xfff5dca4;
export const HOME_LANDING_STROKE_V16 = 0xfff7dfaa;
export const HOME_LANDING_TEXT_V16 = 0xffffedc6;
export const HOME_LANDING_LABEL_BACK_V16 = 0xff604d35;

export interface HomeLandingMarkV16 {
  readonly cx: number;
  readonly cy: number;
  /** Full width and height of the ellipse. */
  readonly width: number;
  readonly height: number;
  readonly active: boolean;
  readonly fillOpacity: number;
  readonly strokeOpacity: number;
  readonly strokeWidth: number;
  /** The outer ring of the active place: grown by 6 u on every side, opacity 0.3, width u. */
  readonly halo: boolean;
}

/** The four markers, home spot, bed, nook, bath, on a room of w × h pixels. */
export function homeLandingMarksV16(hint: HomeLandingHintV16 | null, w: number, h: number): HomeLandingMarkV16[] {
  const u = w / ART_WIDTH;
  return HOME_LANDING_PLACES_V16.map((place) => {
    const active = hint !== null && hint.point.x === place.x && hint.point.y === place.y;
    return {
      cx: place.x * w,
      cy: place.y * h,
      width: (active ? 88 : 68) * u,
      height: (active ? 29 : 22) * u,
      active,
      fillOpacity: active ? 0.3 : 0.12,
      strokeOpacity: active ? 0.95 : 0.64,
      strokeWidth: (active ? 3 : 2) * u,
      halo: active,
    };
  });
}

export interface HomeLandingLabelV16 {
  /** Where the text is painted (its top left). */
  readonly x: number;
  readonly y: number;
  readonly fontSize: number;
  /** The rounded rectangle behind it. */
  readonly back: { readonly left: number; readonly top: number; readonly width: number; readonly height: number; readonly radius: number };
}

/**
 * Where the hint's word goes for a laid-out text of textWidth × textHeight pixels (set in 26 u):
 * centred under the place and kept 14 u from the room's sides and 12 u from its top and bottom.
 * None without a hint or a word.
 */
export function homeLandingLabelV16(hint: HomeLandingHintV16 | null, w: number, h: number, textWidth: number, textHeight: number): HomeLandingLabelV16 | null {
  if (hint === null || hint.label === '') return null;
  const u = w / ART_WIDTH;
  const x = _clamp(hint.point.x * w - textWidth / 2, 14 * u, w - textWidth - 14 * u);
  const y = _clamp(hint.point.y * h + 23 * u, 12 * u, h - textHeight - 12 * u);
  return { x, y, fontSize: 26 * u, back: { left: x - 12 * u, top: y - 7 * u, width: textWidth + 24 * u, height: textHeight + 14 * u, radius: 9 * u } };
}

/** Clamps into lo … hi; when a text is wider than the room the bounds cross and the low one wins. */
function _clamp(v: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(v, hi));
}
