/**
 * The room's dressing in its least form, with the signatures the room calls: the opening pan, the
 * window background and the front railing by day or night, the moon, the water loop, the photo and
 * the window's solid bars. Their own work (the animated water, the carved window wood, the moon's
 * phases) fills these in without the room changing.
 */
import type { HomeBox, HomeDrawNode } from '../cats/home_draw_nodes_v41';
import type { Canvas } from '../../look/canvas';
import { HOME_ART_H, HOME_ART_W, HOME_ROOM_BACKGROUND, HOME_ROOM_RAILING, HOME_WINDOW_BARS, HOME_WINDOW_GLASS } from './home_room_art';

/** Where the panorama opens: a little right of the middle, never past either end. */
export function homeEntryPanV43(W: number, w: number): number {
  return Math.min(Math.max(0.65 * W - 0.5 * w, 0), Math.max(0, W - w));
}

/** The window's solid bars in art units (x, y, width, height); the rain is cut by them. */
export function homeWindowRainSolidsV40(): readonly (readonly [number, number, number, number])[] {
  return HOME_WINDOW_BARS;
}

/** The window background by day or by night, over the whole room. */
export function homeLoftWindowV32(night: boolean, room: HomeBox): HomeDrawNode {
  return { type: 'image', path: night ? HOME_ROOM_BACKGROUND.night : HOME_ROOM_BACKGROUND.day, box: room };
}

/** The front railing over the whole room. */
export function homeFrontRailingV22(night: boolean, room: HomeBox): HomeDrawNode {
  return { type: 'image', path: night ? HOME_ROOM_RAILING.night : HOME_ROOM_RAILING.day, box: room };
}

/** The family photo, decoded at exactly 256 × 256. */
export function homePhotoTextureV42(box: HomeBox): HomeDrawNode {
  return { type: 'photo', box };
}

/** The hot-spring water; it is still in this form, running or not. */
export function homeWaterLoopV62(_running: boolean, box: HomeBox): HomeDrawNode {
  return { type: 'water-loop', box };
}

/** The moon in the night window: a soft disc in the glass's upper right, under the bars. */
export function paintHomeWindowMoonV43(ctx: Canvas, width: number, height: number): void {
  const [, t, r] = HOME_WINDOW_GLASS;
  ctx.save();
  ctx.scale(width / HOME_ART_W, height / HOME_ART_H);
  ctx.fillStyle = 'rgba(255, 243, 210, 0.9)';
  ctx.beginPath();
  ctx.arc(r - 46, t + 44, 20, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = 'rgba(30, 42, 74, 0.85)';
  ctx.beginPath();
  ctx.arc(r - 38, t + 38, 17, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}
