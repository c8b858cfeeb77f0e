/**
 * The companion outfits' action sheets: where each sheet lies, its exact pixel size, and where each
 * 4 × 4 cell is cut (whole-pixel edges) and placed in the sprite's box so the feet stand on the
 * ground line 0.955 of the box height.
 */
import type { HomeRect } from './home_cel_sprite_v39';

export const HOME_COMPANION_SKINS_V77 = ['skin-pine-scholar', 'skin-observer', 'skin-red-silk', 'skin-spa', 'skin-night-traveller', 'skin-nightwatch'] as const;

const SIZES: Record<string, readonly [number, number]> = {
  'skin-observer': [1536, 1024],
  'skin-spa': [1254, 1254],
  'skin-night-traveller': [1254, 1254],
  'skin-red-silk': [1247, 1261],
  'skin-nightwatch': [1263, 1246],
  'skin-pine-scholar': [1261, 1247],
};

const OBSERVER_FOOT = [239, 240, 240, 239, 236, 236, 236, 236, 235, 236, 236, 236, 235, 235, 235, 235];
const OBSERVER_X = [214, 212, 205, 204, 215, 211, 208, 205, 207, 204, 200, 200, 208, 204, 202, 203];
const RED_SILK_FOOT = [291, 291, 288, 289, 289, 290, 288, 287, 288, 288, 288, 288, 290, 290, 290, 290];
const RED_SILK_X = [170, 162, 153, 147, 170, 167, 157, 149, 169, 161, 154, 147, 170, 161, 155, 148];

export function isHomeCompanionV77(skin: string): boolean {
  return (HOME_COMPANION_SKINS_V77 as readonly string[]).includes(skin);
}

/** The companion's action sheet; an id outside the six companion skins is an argument error. */
export function homeCompanionAssetV77(skin: string): string {
  if (!isHomeCompanionV77(skin)) throw new RangeError(`No companion outfit ${skin}`);
  if (skin === 'skin-observer') return 'assets/native/tree-home-v81/observer-actions.webp';
  if (skin === 'skin-red-silk') return 'assets/native/tree-home-v81/red-silk-actions.webp';
  return `assets/native/tree-home-v77/${skin}-actions.webp`;
}

/** The sheet's pixel size (the pine scholar's for a skin the table does not name). */
export function homeCompanionDimensionsV77(skin: string): readonly [number, number] {
  return SIZES[skin] ?? SIZES['skin-pine-scholar'];
}

function _frame(frame: number): number {
  return Math.min(15, Math.max(0, Math.trunc(frame)));
}

/** Cell `frame` of the 4 × 4 grid with whole-pixel edges, in fractions of the sheet. */
export function homeCompanionSourceV77(frame: number, skin: string): HomeRect {
  const [W, H] = homeCompanionDimensionsV77(skin);
  const f = _frame(frame);
  const i = f % 4;
  const j = Math.floor(f / 4);
  const left = Math.floor((i * W) / 4) / W;
  const top = Math.floor((j * H) / 4) / H;
  return { left, top, right: Math.floor(((i + 1) * W) / 4) / W, bottom: Math.floor(((j + 1) * H) / 4) / H };
}

/** Where cell `frame` lands in the box: scale k per sheet pixel, the feet row on 0.955. */
export function homeCompanionRegistrationV77(frame: number, skin: string): HomeRect {
  const f = _frame(frame);
  const [W, H] = homeCompanionDimensionsV77(skin);
  const source = homeCompanionSourceV77(f, skin);
  const cw = (source.right - source.left) * W;
  const ch = (source.bottom - source.top) * H;
  const odd = (f >= 4 && f <= 7) || f >= 12;
  let k: number;
  let foot: number;
  let left: number;
  switch (skin) {
    case 'skin-nightwatch':
      k = 0.63 / 278;
      foot = [286, 288, 290, 293][Math.floor(f / 4)];
      left = 0.115;
      break;
    case 'skin-spa':
      k = 0.34 / 258;
      foot = odd ? 286 : 285;
      left = 0.3;
      break;
    case 'skin-night-traveller':
      k = 0.63 / 284;
      foot = odd ? 293 : 292;
      left = 0.115;
      break;
    case 'skin-observer':
      k = 1 / 490;
      foot = OBSERVER_FOOT[f];
      left = 0.5 - OBSERVER_X[f] * k;
      break;
    case 'skin-red-silk':
      k = 0.61 / 274;
      foot = RED_SILK_FOOT[f];
      left = 0.5 - RED_SILK_X[f] * k;
      break;
    default:
      k = 0.63 / 272;
      foot = f >= 8 ? 291 : 290;
      left = 0.1;
  }
  const top = 0.955 - foot * k;
  return { left, top, right: left + cw * k, bottom: top + ch * k };
}
