/**
 * The room's architecture layers: the loft room's background by day or night, the wooden window
 * frame, the front railing drawn again in front of the cats, and the outline of the window's solid
 * parts that the rain is erased under. Outlines are fixed, traced into any path at the size of the
 * box they clip.
 */
import type { HomeBox, HomeDrawNode } from '../cats/home_draw_nodes_v41';
import type { HomeImageCacheV23, HomeImageV23 } from '../cats/home_image_cache_v23';
import { homePictureId, keepHomeDrawing } from '../cats/home_cell_blit';
import { homeImageProvider } from '../cats/home_sprite_decode_v23';
import { HOME_WINDOW_ALPHA_V32, HomeAlphaCleanV32 } from './home_alpha_clean_v32';

/** What an outline is traced into: a canvas context or a Path2D. */
export type HomePathSinkV22 = Pick<CanvasRenderingContext2D, 'moveTo' | 'lineTo' | 'bezierCurveTo' | 'quadraticCurveTo' | 'closePath' | 'rect'>;

export const HOME_ROOM_WIDTH = 1086;
export const HOME_ROOM_HEIGHT = 1448;
/** Background pictures are decoded at the room's design width, whatever the screen. */
export const HOME_BACKGROUND_DECODE_WIDTH = 1086;

export function homeLoftWindowAssetV32(night: boolean): string {
  return `assets/native/tree-home-v32/${night ? 'loft-window-night' : 'loft-window-background'}.png`;
}

export function homeRoomBackgroundAssetV22(night: boolean): string {
  return `assets/native/tree-home-v42r3/background${night ? '-night' : ''}.webp`;
}

export const HOME_WINDOW_ASSET_V22 = 'assets/native/tree-home-v42r3/room-window.webp';
export const HOME_WINDOW_BOX_V22: HomeBox = { x: 764, y: 0, width: 322, height: 295 };

/** The wooden frame of the window picture, in a 644 × 590 space. */
export function traceHomeWindowWoodContourV23(path: HomePathSinkV22, width: number, height: number): void {
  const sx = width / 644;
  const sy = height / 590;
  path.moveTo(131 * sx, 179 * sy);
  path.bezierCurveTo(239 * sx, 66 * sy, 376 * sx, 53 * sy, 489 * sx, 171 * sy);
  path.lineTo(531 * sx, 454 * sy);
  path.lineTo(571 * sx, 498 * sy);
  path.lineTo(570 * sx, 534 * sy);
  path.quadraticCurveTo(386 * sx, 572 * sy, 72 * sx, 512 * sy);
  path.lineTo(72 * sx, 478 * sy);
  path.lineTo(132 * sx, 449 * sy);
  path.closePath();
}

/**
 * What the railing's contour can cover (left, top, right, bottom in the room's design space): the
 * hull of its points and control points, a unit more for its antialiased edge.
 */
export const HOME_FRONT_RAILING_BOUNDS_V22 = [854, 1188, 1086, 1448] as const;

/** The railing at the lower right that stands in front of the cats, in the room's design space. */
export function traceHomeFrontRailingContourV22(path: HomePathSinkV22, width: number, height: number): void {
  const sx = width / HOME_ROOM_WIDTH;
  const sy = height / HOME_ROOM_HEIGHT;
  path.moveTo(872 * sx, 1274 * sy);
  path.bezierCurveTo(872 * sx, 1247 * sy, 926 * sx, 1247 * sy, 926 * sx, 1274 * sy);
  path.lineTo(926 * sx, 1294 * sy);
  path.lineTo(1040 * sx, 1238 * sy);
  path.lineTo(1040 * sx, 1216 * sy);
  path.bezierCurveTo(1040 * sx, 1192 * sy, 1086 * sx, 1189 * sy, 1086 * sx, 1208 * sy);
  path.lineTo(1086 * sx, 1448 * sy);
  path.lineTo(866 * sx, 1448 * sy);
  path.lineTo(866 * sx, 1320 * sy);
  path.quadraticCurveTo(855 * sx, 1310 * sy, 866 * sx, 1292 * sy);
  path.closePath();
}

type _Point = readonly [number, number];

/** The window's daytime outline, in the pixels of its colour picture. */
export const HOME_WINDOW_DAY_CONTOURS_V40: readonly (readonly _Point[])[] = [
  [
    [1, 0],
    [292, 0],
    [292, 367],
    [263, 367],
    [263, 217],
    [64, 203],
    [44, 210],
    [28, 216],
    [13, 226],
    [13, 151],
    [1, 151],
  ],
];

const _PANES: readonly (readonly _Point[])[] = [
  [
    [45.2, 8.5],
    [109.5, 4.0],
    [109.5, 176.6],
    [45.2, 173.9],
  ],
  [
    [128.8, 3.0],
    [189.6, 0.0],
    [189.6, 180.8],
    [128.8, 177.8],
  ],
  [
    [209.6, 0.0],
    [262.2, 0.0],
    [262.2, 183.8],
    [209.6, 180.8],
  ],
];

/**
 * Where rain is erased, in the room's design space: the sill, and the window frame (its outline moved
 * to (794, 45)) with the three panes as holes. The frame is an even-odd figure and the sill a plain
 * rectangle, so they are two fills: the sill with any rule, the frame even-odd.
 */
export const HOME_WINDOW_RAIN_SOLIDS_V40 = {
  sill: { x: 780, y: 235, width: 306, height: 47 } as HomeBox,
  offset: [794, 45] as _Point,
  frame: [HOME_WINDOW_DAY_CONTOURS_V40[0], ..._PANES] as readonly (readonly _Point[])[],
};

function _inside(polygon: readonly _Point[], x: number, y: number): boolean {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [xi, yi] = polygon[i];
    const [xj, yj] = polygon[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Whether a design point is covered by the window's solid parts (rain is not drawn there). */
export function homeWindowRainSolidV40(x: number, y: number): boolean {
  const { sill, offset, frame } = HOME_WINDOW_RAIN_SOLIDS_V40;
  if (x >= sill.x && x <= sill.x + sill.width && y >= sill.y && y <= sill.y + sill.height) return true;
  let inside = false;
  for (const polygon of frame) if (_inside(polygon, x - offset[0], y - offset[1])) inside = !inside;
  return inside;
}

function _polygons(path: HomePathSinkV22, polygons: readonly (readonly _Point[])[], map: (x: number, y: number) => _Point): void {
  for (const polygon of polygons) {
    polygon.forEach(([x, y], i) => {
      const [px, py] = map(x, y);
      if (i === 0) path.moveTo(px, py);
      else path.lineTo(px, py);
    });
    path.closePath();
  }
}

/** Erases whatever was drawn under the window's solid parts (a room of `width` × `height`). */
export function eraseHomeWindowRainSolidsV40(ctx: CanvasRenderingContext2D, width: number, height: number): void {
  const sx = width / HOME_ROOM_WIDTH;
  const sy = height / HOME_ROOM_HEIGHT;
  const { sill, offset, frame } = HOME_WINDOW_RAIN_SOLIDS_V40;
  ctx.save();
  ctx.globalCompositeOperation = 'destination-out';
  ctx.fillStyle = '#000';
  ctx.fillRect(sill.x * sx, sill.y * sy, sill.width * sx, sill.height * sy);
  ctx.beginPath();
  _polygons(ctx, frame, (x, y) => [(x + offset[0]) * sx, (y + offset[1]) * sy]);
  ctx.fill('evenodd');
  ctx.restore();
}

/** Even-odd polygons of a colour picture's pixels, scaled onto an area. */
export function traceHomePolygonsV40(path: HomePathSinkV22, polygons: readonly (readonly _Point[])[], picture: { width: number; height: number }, width: number, height: number): void {
  _polygons(path, polygons, (x, y) => [(x / picture.width) * width, (y / picture.height) * height]);
}

/**
 * Keeps what a layer drew last, so that a swap (day to night) shows the previous picture until the
 * new one is decoded, never an empty frame. A closed picture is not kept.
 */
export class HomePictureKeepV22 {
  private _last: HomeImageV23 | null = null;

  pick(image: HomeImageV23 | null): HomeImageV23 | null {
    if (image?.source) this._last = image;
    else if (!this._last?.source) this._last = null;
    return image?.source ? image : this._last;
  }
}

function _draw(ctx: CanvasRenderingContext2D, image: CanvasImageSource, width: number, height: number, quality: ImageSmoothingQuality): void {
  ctx.imageSmoothingQuality = quality;
  ctx.drawImage(image, 0, 0, width, height);
}

/** The loft room's background, under everything, filling the room. */
export function homeLoftWindowNodeV32(box: HomeBox, night: boolean, keep: HomePictureKeepV22): HomeDrawNode {
  return {
    type: 'layer',
    box,
    pictures: [homeImageProvider(homeLoftWindowAssetV32(night), HOME_BACKGROUND_DECODE_WIDTH)],
    paint(ctx, width, height, [image]) {
      const shown = keep.pick(image);
      if (shown?.source) _draw(ctx, shown.source, width, height, 'medium');
    },
  };
}

/** The window's picture only where its alpha curve keeps it, then the picture again inside the wooden frame. */
export function paintHomeWindowWoodV22(ctx: CanvasRenderingContext2D, width: number, height: number, image: HomeImageV23 | null, clean: HomeAlphaCleanV32): void {
  if (!image?.source) return;
  const solid = clean.clean(image);
  if (solid) _draw(ctx, solid, width, height, 'medium');
  ctx.save();
  ctx.beginPath();
  traceHomeWindowWoodContourV23(ctx, width, height);
  ctx.clip();
  _draw(ctx, image.source, width, height, 'medium');
  ctx.restore();
}

const _windowClean = new HomeAlphaCleanV32(HOME_WINDOW_ALPHA_V32);

/** The wooden window frame, for the art layer "room-window-frame". */
export function homeWindowWoodNodeV22(box: HomeBox, keep: HomePictureKeepV22, clean: HomeAlphaCleanV32 = _windowClean): HomeDrawNode {
  return {
    type: 'layer',
    box,
    pictures: [homeImageProvider(HOME_WINDOW_ASSET_V22)],
    paint(ctx, width, height, [image]) {
      paintHomeWindowWoodV22(ctx, width, height, keep.pick(image), clean);
    },
  };
}

/**
 * Cleans the window picture ahead of the first frame, as part of the scene entry gate's preparation
 * (after its decodes), so that no frame of the room pays for it.
 */
export async function prepareHomeWindowWoodV22(images: HomeImageCacheV23, clean: HomeAlphaCleanV32 = _windowClean): Promise<void> {
  clean.clean(await images.load(homeImageProvider(HOME_WINDOW_ASSET_V22)));
}

/**
 * The room's background clipped to the railing: placed after the cats it stands in front of. Its box is
 * the railing's own; the cut-out is a still picture, kept at the device's pixels.
 */
export function homeFrontRailingNodeV22(room: HomeBox, night: boolean, keep: HomePictureKeepV22): HomeDrawNode {
  const sx = room.width / HOME_ROOM_WIDTH;
  const sy = room.height / HOME_ROOM_HEIGHT;
  const [l, t, r, b] = HOME_FRONT_RAILING_BOUNDS_V22;
  const box = { x: room.x + l * sx, y: room.y + t * sy, width: (r - l) * sx, height: (b - t) * sy };
  return {
    type: 'layer',
    box,
    pictures: [homeImageProvider(homeRoomBackgroundAssetV22(night), HOME_BACKGROUND_DECODE_WIDTH)],
    paint(ctx, _width, _height, [image]) {
      const shown = keep.pick(image);
      const source = shown?.source;
      if (!source) return;
      // back to the room's corner, where the contour and the background are placed
      ctx.translate(-l * sx, -t * sy);
      keepHomeDrawing(ctx, `railing|${homePictureId(source)}|${room.width}x${room.height}`, l * sx, t * sy, (r - l) * sx, (b - t) * sy, (c) => {
        c.beginPath();
        traceHomeFrontRailingContourV22(c, room.width, room.height);
        c.clip();
        _draw(c, source, room.width, room.height, 'medium');
      });
    },
  };
}
