/**
 * Small pieces of the home room drawn or animated on their own: the moon in the window at night, the
 * sheet of analysis paper on the study table, the bedside lantern, the hot spring's water, and the
 * room's first horizontal scroll position.
 */
import type { HomeBox, HomeDrawNode } from '../cats/home_draw_nodes_v41';
import { HOME_WATER_LOOP_ASSET } from '../cats/home_draw_nodes_v41';
import type { HomeImageV23 } from '../cats/home_image_cache_v23';
import { homeImageProvider } from '../cats/home_sprite_decode_v23';
import type { Canvas, Painter } from '../../look/canvas';
import type { HomeWaterLoopV62 } from './home_water_loop_v62';
import { HomePictureKeepV22, HOME_ROOM_HEIGHT, HOME_ROOM_WIDTH } from './home_window_wood_v22';

/** The first horizontal scroll offset: the point at 65 % of the room's width in the middle of the screen. */
export function homeEntryPanV43(roomWidth: number, viewportWidth: number): number {
  const max = Math.max(0, roomWidth - viewportWidth);
  return Math.min(max, Math.max(0, 0.65 * roomWidth - 0.5 * viewportWidth));
}

/** The room is at least as wide as the screen and at least 0.75 × its height. */
export function homeRoomWidthV43(viewportWidth: number, roomHeight: number): number {
  return Math.max(viewportWidth, 0.75 * roomHeight);
}

type _ArtCanvas = Canvas & Pick<CanvasRenderingContext2D, 'createRadialGradient' | 'filter'>;

const _argb = (v: number) => {
  const a = ((v >>> 24) & 0xff) / 255;
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${Math.round(a * 1000) / 1000})`;
};

function _circle(c: Canvas, x: number, y: number, r: number, fill: string | CanvasGradient): void {
  c.fillStyle = fill;
  c.beginPath();
  c.arc(x, y, r, 0, Math.PI * 2);
  c.fill();
}

/** The moon in the window, in the room's design space. */
export const HOME_WINDOW_MOON_V43 = {
  centre: [876, 125] as const,
  halo: 27,
  disc: 19,
  craters: [
    [870, 118, 3.3],
    [882, 130, 4.0],
    [868, 130, 1.8],
  ] as const,
};

/** The moon at night; it fills the room and never needs repainting. */
export class HomeWindowMoonV43 implements Painter<HomeWindowMoonV43> {
  paint(canvas: Canvas, width: number, height: number): void {
    const c = canvas as _ArtCanvas;
    const m = HOME_WINDOW_MOON_V43;
    const [cx, cy] = m.centre;
    c.save();
    c.scale(width / HOME_ROOM_WIDTH, height / HOME_ROOM_HEIGHT);
    const halo = c.createRadialGradient(cx, cy, 0, cx, cy, m.halo);
    const disc = c.createLinearGradient(cx - m.disc, cy - m.disc, cx + m.disc, cy + m.disc);
    const stops: [CanvasGradient, number, number][] = [
      [halo, 0x18e8e5bc, 0x00e8e5bc],
      [disc, 0xfff9efd0, 0xffd8d8ba],
    ];
    for (const [gradient, from, to] of stops) {
      gradient.addColorStop(0, _argb(from));
      gradient.addColorStop(1, _argb(to));
    }
    _circle(c, cx, cy, m.halo, halo);
    _circle(c, cx, cy, m.disc, disc);
    c.lineWidth = 0.65;
    c.strokeStyle = _argb(0x66667988);
    c.stroke();
    for (const [x, y, r] of m.craters) _circle(c, x, y, r, _argb(0x22a3aa98));
    c.restore();
  }
  shouldRepaint(): boolean {
    return false;
  }
}

function _sheet(c: Canvas, dx = 0, dy = 0): void {
  const m = (x: number, y: number) => c.moveTo(x + dx, y + dy);
  const l = (x: number, y: number) => c.lineTo(x + dx, y + dy);
  const q = (a: number, b: number, x: number, y: number) => c.quadraticCurveTo(a + dx, b + dy, x + dx, y + dy);
  c.beginPath();
  m(1.5, 31);
  l(108, 1.2);
  c.bezierCurveTo(113 + dx, -0.5 + dy, 117 + dx, 1.2 + dy, 120 + dx, 7 + dy);
  l(173.6, 151.5);
  q(177, 158.4, 170.4, 161.9);
  l(73, 176.2);
  q(66, 179.1, 62.4, 171.8);
  l(1, 35.1);
  q(-0.1, 32.2, 1.5, 31);
  c.closePath();
}

/** The sheet of analysis paper on the study table, in a 175 × 178 space; never needs repainting. */
export class HomeStudyPaperV22 implements Painter<HomeStudyPaperV22> {
  paint(canvas: Canvas, width: number, height: number): void {
    const c = canvas as _ArtCanvas;
    c.save();
    c.scale(width / 175, height / 178);
    c.save();
    c.filter = 'blur(0.7px)';
    _sheet(c, 0.3, 1.0);
    c.fillStyle = _argb(0x285f4b2f);
    c.fill();
    c.restore();
    const face = c.createLinearGradient(0, 0, 175, 178);
    face.addColorStop(0, _argb(0xfffff9e8));
    face.addColorStop(0.5, _argb(0xfff6efdb));
    face.addColorStop(1, _argb(0xfffdf7e7));
    _sheet(c);
    c.fillStyle = face;
    c.fill();
    c.save();
    c.clip();
    const fold = c.createLinearGradient(60, 10, 128, 170);
    fold.addColorStop(0, _argb(0x03b9a779));
    fold.addColorStop(0.5, _argb(0x1cb9a779));
    fold.addColorStop(1, _argb(0x03ffffff));
    c.beginPath();
    c.moveTo(60, 14);
    c.lineTo(66, 12);
    c.lineTo(129, 168);
    c.lineTo(121, 169);
    c.closePath();
    c.fillStyle = fold;
    c.fill();
    c.restore();
    _sheet(c);
    c.lineWidth = 0.65;
    c.lineJoin = 'round';
    c.strokeStyle = _argb(0xffb8a17c);
    c.stroke();
    c.beginPath();
    c.moveTo(63.3, 170);
    c.quadraticCurveTo(64.3, 178, 72.6, 176.2);
    c.quadraticCurveTo(69.7, 171.4, 63.3, 170);
    c.closePath();
    c.fillStyle = _argb(0xffe6d8ba);
    c.fill();
    c.beginPath();
    c.moveTo(63.3, 170);
    c.quadraticCurveTo(69.7, 171.4, 72.6, 176.2);
    c.lineWidth = 0.5;
    c.strokeStyle = _argb(0xffbba989);
    c.stroke();
    c.beginPath();
    c.moveTo(109.8, 1);
    c.quadraticCurveTo(116, 1.2, 120, 9);
    c.lineWidth = 1.3;
    c.lineCap = 'round';
    c.strokeStyle = _argb(0xffe2d2b2);
    c.stroke();
    c.restore();
  }
  shouldRepaint(): boolean {
    return false;
  }
}

export const HOME_LANTERN_ASSET_V24 = 'assets/native/tree-home-v24/lantern-cutout.png';
export const HOME_LANTERN_LABEL_TEXT = '床头灯';
export const HOME_LANTERN_DECODE_WIDTH = 384;
/** The picture is laid out at this size; only `shown` of it is seen. */
export const HOME_LANTERN_LAYOUT_V24 = { width: 1296, height: 1213, shown: { x: 217, y: 128, width: 856, height: 939 } as HomeBox };

/**
 * Where the lantern picture and its clip go in a layer box: the shown 856 × 939 part is fitted whole
 * and centred; the picture rectangle extends past the clip.
 */
export function homeLanternPlacementV24(width: number, height: number): { picture: HomeBox; clip: HomeBox } {
  const { shown } = HOME_LANTERN_LAYOUT_V24;
  const s = Math.min(width / shown.width, height / shown.height);
  const clip = { x: (width - shown.width * s) / 2, y: (height - shown.height * s) / 2, width: shown.width * s, height: shown.height * s };
  return {
    clip,
    picture: { x: clip.x - shown.x * s, y: clip.y - shown.y * s, width: HOME_LANTERN_LAYOUT_V24.width * s, height: HOME_LANTERN_LAYOUT_V24.height * s },
  };
}

export function paintHomeLanternV24(ctx: CanvasRenderingContext2D, width: number, height: number, image: HomeImageV23 | null): void {
  if (!image?.source) return;
  const { picture, clip } = homeLanternPlacementV24(width, height);
  ctx.save();
  ctx.beginPath();
  ctx.rect(clip.x, clip.y, clip.width, clip.height);
  ctx.clip();
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(image.source, picture.x, picture.y, picture.width, picture.height);
  ctx.restore();
}

/** The bedside lantern, for the art layer "room-bedside-lantern". */
export function homeBookcaseLanternNodeV24(box: HomeBox, keep: HomePictureKeepV22): HomeDrawNode {
  return {
    type: 'layer',
    box,
    pictures: [homeImageProvider(HOME_LANTERN_ASSET_V24, HOME_LANTERN_DECODE_WIDTH)],
    paint: (ctx, width, height, [image]) => paintHomeLanternV24(ctx, width, height, keep.pick(image)),
  };
}

export const HOME_WATER_POSTER_ASSET_V62 = 'assets/native/tree-home-v62/water-poster.webp';
/** The hot spring's box in design units. */
export const HOME_WATER_BOX_V62: HomeBox = { x: 0, y: 872, width: 1024, height: 576 };
/** The loop's frames and the poster are this size (half the box's design units). */
export const HOME_WATER_PIXELS_V62 = { width: 512, height: 288 } as const;

/** The animated loop while the room is in front, ready and moving; the still poster otherwise. */
export function homeWaterLoopAssetV62(animate: boolean): string {
  return animate ? HOME_WATER_LOOP_ASSET : HOME_WATER_POSTER_ASSET_V62;
}

/** Loads the loop's frames while the water moves and lets them go when it stands still. */
export function syncHomeWaterLoopV62(loop: HomeWaterLoopV62, animate: boolean, arrived?: () => void): void {
  if (animate) void loop.start(arrived);
  else if (loop.ready) loop.stop();
}

/**
 * The water as a room node: the loop's frame for the time while it moves and its frames are there,
 * else the still poster (also while the frames load, so a swap never shows an empty box). Both
 * pictures are in the gate's list. A missing picture leaves the box empty.
 */
export function homeWaterLoopNodeV62(box: HomeBox, animate: boolean, timeMs: number, loop: HomeWaterLoopV62 | null): HomeDrawNode {
  return {
    type: 'layer',
    box,
    pictures: [homeImageProvider(HOME_WATER_LOOP_ASSET), homeImageProvider(HOME_WATER_POSTER_ASSET_V62)],
    paint(ctx, width, height, [, poster]) {
      const frame = animate && loop?.ready ? loop.frameAt(timeMs) : null;
      const shown = frame ?? poster?.source ?? null;
      if (!shown) return;
      ctx.imageSmoothingQuality = 'low';
      drawHomeAtPixelsV62(ctx, shown, width, height);
    },
  };
}

/**
 * Draws `image` over (0, 0, `width`, `height`); where that lands it on whole device pixels at its own
 * size (the water on its own canvas of the pictures' size), it is copied there pixel for pixel, not
 * filtered through a transform a rounding away from one to one.
 */
export function drawHomeAtPixelsV62(ctx: CanvasRenderingContext2D, image: CanvasImageSource, width: number, height: number): void {
  const m = ctx.getTransform();
  const size = image as { width?: unknown; height?: unknown };
  if (m.b === 0 && m.c === 0 && typeof size.width === 'number' && typeof size.height === 'number') {
    const near = (a: number, b: number) => Math.abs(a - b) < 1e-3;
    const x = Math.round(m.e);
    const y = Math.round(m.f);
    if (near(m.a * width, size.width) && near(m.d * height, size.height) && near(m.e, x) && near(m.f, y)) {
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.drawImage(image, x, y);
      ctx.restore();
      return;
    }
  }
  ctx.drawImage(image, 0, 0, width, height);
}
