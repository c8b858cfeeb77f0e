/**
 * What every layer of the cat avatar shares: the ink, the outline pen, colour helpers and the shape
 * steps of the 200 × 200 design space (an ellipse inscribed in a rectangle, a rounded rectangle, a
 * mirrored drawing about x = 100).
 */
import { argbCss } from '../look/argb_css';
import type { Canvas } from '../look/canvas';

export type AvatarCanvas = Canvas;

/** The warm dark brown of every outline and pupil. */
export const AVATAR_INK = 0xff4a3022;
export const AVATAR_OUTLINE_WIDTH = 3.4;

/** CSS text of an ARGB colour, optionally at opacity `alpha` (0..1). */
export function avatarCss(argb: number, alpha?: number): string {
  return argbCss(argb, alpha);
}

/** Each channel of `a` moved `t` of the way towards `b`; opaque. */
export function lerpArgb(a: number, b: number, t: number): number {
  const ch = (shift: number) => Math.round(((a >>> shift) & 0xff) + (((b >>> shift) & 0xff) - ((a >>> shift) & 0xff)) * t);
  return ((0xff << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
}

/** The standard sRGB relative luminance of an ARGB colour (0..1). */
export function relativeLuminance(argb: number): number {
  const lin = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(16) + 0.7152 * lin(8) + 0.0722 * lin(0);
}

/** The outline pen: ink, width 3.4, round caps and joins. */
export function takeOutlinePen(ctx: AvatarCanvas): void {
  ctx.strokeStyle = avatarCss(AVATAR_INK);
  ctx.lineWidth = AVATAR_OUTLINE_WIDTH;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
}

/** Strokes the current path with the outline pen. */
export function outline(ctx: AvatarCanvas): void {
  takeOutlinePen(ctx);
  ctx.stroke();
}

/** Fills the current path with `argb`, then outlines it. */
export function fillOutline(ctx: AvatarCanvas, argb: number): void {
  fill(ctx, argb);
  outline(ctx);
}

export function fill(ctx: AvatarCanvas, argb: number, alpha?: number): void {
  ctx.fillStyle = avatarCss(argb, alpha);
  ctx.fill();
}

/** A new path holding the ellipse inscribed in (l, t, r, b). */
export function ellipseIn(ctx: AvatarCanvas, l: number, t: number, r: number, b: number): void {
  ctx.beginPath();
  ctx.ellipse((l + r) / 2, (t + b) / 2, (r - l) / 2, (b - t) / 2, 0, 0, Math.PI * 2);
}

/** A new path holding the circle of centre (x, y) and radius r. */
export function circle(ctx: AvatarCanvas, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
}

/** A new path holding the rounded rectangle (l, t, r, b) with corner radius `radius`. */
export function roundRectPath(ctx: AvatarCanvas, l: number, t: number, r: number, b: number, radius: number): void {
  const k = Math.min(radius, (r - l) / 2, (b - t) / 2);
  ctx.beginPath();
  ctx.moveTo(l + k, t);
  ctx.arcTo(r, t, r, b, k);
  ctx.arcTo(r, b, l, b, k);
  ctx.arcTo(l, b, l, t, k);
  ctx.arcTo(l, t, r, t, k);
  ctx.closePath();
}

/** A new closed path through the points. */
export function polygon(ctx: AvatarCanvas, points: readonly (readonly [number, number])[]): void {
  ctx.beginPath();
  points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  ctx.closePath();
}

/** Runs `draw` once as is and once mirrored about x = 100 (the right side of the face). */
export function bothSides(ctx: AvatarCanvas, draw: () => void): void {
  ctx.save();
  draw();
  ctx.restore();
  ctx.save();
  ctx.translate(200, 0);
  ctx.scale(-1, 1);
  draw();
  ctx.restore();
}
