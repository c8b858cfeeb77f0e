/**
 * Room pieces composed from pictures of their own: the bed from its colour picture cut out by the
 * room's bed picture and the blanket outline, any piece cut out by polygons or by a second picture's
 * alpha, a rectangle of the room's source picture, and the family photo in perspective on the
 * bookcase. Masking one picture by another's alpha is done once per pair of decoded pictures and kept.
 */
import { HOME_BED_ASSETS, HOME_ORIGINAL_REGION_ASSET, HOME_PHOTO_ASSET, type HomeBox, type HomeDrawNode } from '../cats/home_draw_nodes_v41';
import type { HomeImageV23 } from '../cats/home_image_cache_v23';
import { homeImageProvider } from '../cats/home_sprite_decode_v23';
import { browserSurfaceV32 } from './home_alpha_clean_v32';
import { traceHomePolygonsV40, type HomePathSinkV22 } from './home_window_wood_v22';

export const HOME_PHOTO_LABEL_TEXT = '小烛全家福';
/** Where the room places the photo (its art layer "room-family-photo"), in design units. */
export const HOME_PHOTO_BOX_V42: HomeBox = { x: 564, y: 603, width: 64, height: 61 };
export const HOME_PHOTO_DECODE_SIZE = 256;
/** The bed layer's own size when its parent leaves it open. */
export const HOME_BED_SIZE_V40 = { width: 408, height: 148 };

/** The blanket's outline in a 408 × 148 space, traced at the paint size. */
export function traceHomeBlanketBoundaryV40(path: HomePathSinkV22, width: number, height: number): void {
  const sx = width / 408;
  const sy = height / 148;
  const m = (x: number, y: number) => path.moveTo(x * sx, y * sy);
  const l = (x: number, y: number) => path.lineTo(x * sx, y * sy);
  const c = (a: number, b: number, cc: number, d: number, x: number, y: number) => path.bezierCurveTo(a * sx, b * sy, cc * sx, d * sy, x * sx, y * sy);
  m(-2, 108);
  l(0, 100);
  c(2, 89, 3, 76, 9, 72);
  l(27, 68);
  c(55, 50, 92, 42, 126, 31);
  c(153, 23, 170, 8, 197, 3);
  c(222, -2, 312, 6, 408, 17);
  l(408, 128);
  c(378, 135, 357, 141, 340, 143);
  c(316, 147, 301, 147, 290, 143);
  c(276, 148, 259, 144, 250, 141);
  l(222, 140);
  c(164, 133, 98, 126, 47, 120);
  c(29, 123, 10, 116, 0, 115);
  path.closePath();
}

/** The affine transform [a, b, c, d, e, f] that lays the photo's w × h area onto its slanted frame. */
export function homePhotoTransformV42(width: number, height: number): [number, number, number, number, number, number] {
  // top left → (w/64, 5h/61), top right → (57w/64, 0), bottom left → (7w/64, h)
  return [56 / 64, -5 / 61 / (width / height), 6 / 64 / (height / width), 56 / 61, width / 64, (5 * height) / 61];
}

export type HomeMaskSurfaceV40 = (
  width: number,
  height: number,
) => {
  readonly image: CanvasImageSource;
  readonly context: Pick<CanvasRenderingContext2D, 'drawImage' | 'globalCompositeOperation' | 'imageSmoothingQuality'>;
} | null;

/**
 * The colour picture shown only where the alpha picture covers, with its coverage (source-in), on the
 * alpha picture's pixel grid. One result per pair of decoded pictures.
 */
export class HomeColourAlphaMaskV40 {
  private readonly _done = new WeakMap<HomeImageV23, WeakMap<HomeImageV23, CanvasImageSource | null>>();
  processed = 0;

  constructor(private readonly _surface: HomeMaskSurfaceV40 = browserSurfaceV32 as unknown as HomeMaskSurfaceV40) {}

  masked(colour: HomeImageV23, alpha: HomeImageV23): CanvasImageSource | null {
    let byAlpha = this._done.get(colour);
    if (!byAlpha) this._done.set(colour, (byAlpha = new WeakMap()));
    if (byAlpha.has(alpha)) return byAlpha.get(alpha) ?? null;
    if (!colour.source || !alpha.source) return null;
    const surface = this._surface(alpha.width, alpha.height);
    let result: CanvasImageSource | null = null;
    if (surface) {
      this.processed += 1;
      const c = surface.context;
      c.imageSmoothingQuality = 'medium';
      c.drawImage(alpha.source, 0, 0, alpha.width, alpha.height);
      c.globalCompositeOperation = 'source-in';
      c.drawImage(colour.source, 0, 0, alpha.width, alpha.height);
      c.globalCompositeOperation = 'source-over';
      result = surface.image;
    }
    byAlpha.set(alpha, result);
    return result;
  }
}

const _mask = new HomeColourAlphaMaskV40();

/** The colour picture masked by the alpha picture, optionally inside the blanket; nothing unless both are there. */
export function paintHomeColourAlphaV40(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  colour: HomeImageV23 | null,
  alpha: HomeImageV23 | null,
  clipToBlanket: boolean,
  mask = _mask,
): void {
  if (!colour?.source || !alpha?.source) return;
  const masked = mask.masked(colour, alpha);
  if (!masked) return;
  ctx.save();
  if (clipToBlanket) {
    ctx.beginPath();
    traceHomeBlanketBoundaryV40(ctx, width, height);
    ctx.clip();
  }
  ctx.imageSmoothingQuality = 'medium';
  ctx.drawImage(masked, 0, 0, width, height);
  ctx.restore();
}

type _Polygon = readonly (readonly [number, number])[];

/** With polygons: the colour picture inside their even-odd figure (no alpha needed); else as the bed, unclipped. */
export function paintHomeOriginalColourAlphaV40(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  colour: HomeImageV23 | null,
  alpha: HomeImageV23 | null,
  polygons: readonly _Polygon[],
  mask = _mask,
): void {
  if (!colour?.source) return;
  if (polygons.length === 0) return paintHomeColourAlphaV40(ctx, width, height, colour, alpha, false, mask);
  ctx.save();
  ctx.beginPath();
  traceHomePolygonsV40(ctx, polygons, colour, width, height);
  ctx.clip('evenodd');
  ctx.imageSmoothingQuality = 'medium';
  ctx.drawImage(colour.source, 0, 0, width, height);
  ctx.restore();
}

/** The bed in its original colours. */
export function homeBedLayerNodeV40(box: HomeBox): HomeDrawNode {
  return {
    type: 'layer',
    box,
    pictures: HOME_BED_ASSETS.map((p) => homeImageProvider(p)),
    paint: (ctx, width, height, [colour, alpha]) => paintHomeColourAlphaV40(ctx, width, height, colour, alpha, true),
  };
}

/** A room piece from a colour picture, cut out by polygons or by the alpha of a second picture. */
export function homeOriginalLayerNodeV40(box: HomeBox, colours: string, alpha: string, polygons: readonly _Polygon[] = []): HomeDrawNode {
  return {
    type: 'layer',
    box,
    pictures: [homeImageProvider(colours), homeImageProvider(alpha)],
    paint: (ctx, width, height, [colour, mask]) => paintHomeOriginalColourAlphaV40(ctx, width, height, colour, mask, polygons),
  };
}

/** One rectangle of the room's 1086 × 1448 source picture, stretched over the box. */
export function homeRoomOriginalRegionNodeV42(box: HomeBox, region: HomeBox): HomeDrawNode {
  return {
    type: 'layer',
    box,
    pictures: [homeImageProvider(HOME_ORIGINAL_REGION_ASSET)],
    paint(ctx, width, height, [image]) {
      if (!image?.source) return;
      // the source picture may be decoded smaller than its design size
      const k = image.width / 1086;
      ctx.imageSmoothingQuality = 'medium';
      ctx.drawImage(image.source, region.x * k, region.y * k, region.width * k, region.height * k, 0, 0, width, height);
    },
  };
}

export function paintHomePhotoV42(ctx: CanvasRenderingContext2D, width: number, height: number, image: HomeImageV23 | null): void {
  if (!image?.source) return;
  ctx.save();
  ctx.transform(...homePhotoTransformV42(width, height));
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(image.source, 0, 0, width, height);
  ctx.restore();
}

/** The family photo on the bookcase, decoded at exactly 256 × 256. */
export function homePhotoNodeV42(box: HomeBox): HomeDrawNode {
  return {
    type: 'layer',
    box,
    pictures: [homeImageProvider(HOME_PHOTO_ASSET, HOME_PHOTO_DECODE_SIZE)],
    paint: (ctx, width, height, [image]) => paintHomePhotoV42(ctx, width, height, image),
  };
}
