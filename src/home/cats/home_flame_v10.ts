/**
 * The flame at the tip of the main cat's tail and on the room's candle: a soft glow, an outer flame
 * with a warm vertical gradient and a dark outline, a middle and a core flame and two rising sparks,
 * all flickering with time. It draws in a reference square (or rectangle) so it can be placed with
 * the coordinates of the sprite it belongs to.
 */
import type { HomeOffset } from './home_art_clock_v10';

export interface HomeFlameV10 {
  /** The flame's base point in the reference space. */
  centre: HomeOffset;
  /** Seconds; callers pass 0 under reduced motion. */
  time: number;
  /** Nominal height in reference units. */
  size: number;
  referenceWidth: number;
  referenceHeight?: number | null;
}

/** True when a flame must be painted again; the reference size plays no part. */
export function homeFlameShouldRepaintV10(next: HomeFlameV10, old: HomeFlameV10): boolean {
  return next.time !== old.time || next.size !== old.size || next.centre.x !== old.centre.x || next.centre.y !== old.centre.y;
}

/** The flicker of the flame at time t for size s: height, half width and the tip's sway. */
export function homeFlameShapeV10(t: number, s: number): { h: number; w: number; d: number } {
  return {
    h: s * (1 + 0.045 * Math.sin(4.1 * t) + 0.025 * Math.sin(7.7 * t + 0.8)),
    w: 0.32 * s,
    d: s * (0.065 * Math.sin(2.7 * t) + 0.025 * Math.sin(6.1 * t)),
  };
}

/**
 * The rectangle of the reference space a flame can paint into at any time: its glow at the tallest
 * flicker (it holds the flame and the sparks), and a unit more for the antialiased edges.
 */
export function homeFlameBoundsV10(flame: Pick<HomeFlameV10, 'centre' | 'size'>): { left: number; top: number; right: number; bottom: number } {
  // the flicker reaches 1.07 of the nominal height; the glow is 0.76 of the height about 0.38 of it up
  const h = 1.07 * flame.size;
  const r = 0.76 * h;
  const { x, y } = flame.centre;
  return { left: x - r - 1, top: y - 0.38 * h - r - 1, right: x + r + 1, bottom: y - 0.38 * h + r + 1 };
}

/** The two sparks at time t: rise phase m (0..1) and opacity. */
export function homeFlameSparksV10(t: number): Array<{ m: number; opacity: number }> {
  return [0, 1].map((i) => {
    const m = _sparkRise(t, i);
    return { m, opacity: 0.5 * Math.sin(Math.PI * m) };
  });
}

/** Spark i's rise phase at time t (0..1). */
function _sparkRise(t: number, i: number): number {
  return (((0.46 * t + 0.53 * i) % 1) + 1) % 1;
}

function _contour(ctx: CanvasRenderingContext2D, h: number, w: number, d: number, k: number, j: number): void {
  const a = w * k;
  const e = d * j;
  ctx.beginPath();
  ctx.moveTo(0, 1);
  ctx.bezierCurveTo(-a, -0.02 * h, -1.18 * a, -0.27 * h, -0.6 * a, -0.46 * h);
  ctx.quadraticCurveTo(-0.35 * a, -0.31 * h, -0.21 * a, -0.4 * h);
  ctx.bezierCurveTo(0.12 * a, -0.56 * h, e - 0.22 * a, -0.74 * h, e, -k * h);
  ctx.bezierCurveTo(e + 0.5 * a, -0.75 * h, 0.38 * a, -0.55 * h, 0.69 * a, -0.43 * h);
  ctx.bezierCurveTo(1.24 * a, -0.22 * h, 0.93 * a, -0.02 * h, 0, 1);
  ctx.closePath();
}

/** Paints the flame onto a box of width × height. */
export function paintHomeFlameV10(ctx: CanvasRenderingContext2D, width: number, height: number, flame: HomeFlameV10): void {
  const t = flame.time;
  const s = flame.size;
  const rw = flame.referenceWidth;
  const rh = flame.referenceHeight ?? rw;
  const { h, w, d } = homeFlameShapeV10(t, s);
  ctx.save();
  ctx.scale(width / rw, height / rh);
  ctx.translate(flame.centre.x, flame.centre.y);

  const r = 0.76 * h;
  const glow = ctx.createRadialGradient(0, -0.38 * h, 0, 0, -0.38 * h, r);
  glow.addColorStop(0, 'rgba(255, 198, 82, 0.188)');
  glow.addColorStop(1, 'rgba(255, 198, 82, 0)');
  ctx.fillStyle = glow;
  ctx.beginPath();
  ctx.arc(0, -0.38 * h, r, 0, Math.PI * 2);
  ctx.fill();

  const outer = ctx.createLinearGradient(0, -h, 0, 1);
  outer.addColorStop(0, '#FFCD49');
  outer.addColorStop(0.58, '#FA8A27');
  outer.addColorStop(1, '#E84A24');
  _contour(ctx, h, w, d, 1, 1);
  ctx.fillStyle = outer;
  ctx.fill();
  ctx.lineWidth = 1;
  ctx.strokeStyle = '#BE4C24';
  ctx.stroke();

  _contour(ctx, h, w, d, 0.68, 0.62);
  ctx.fillStyle = '#FFD551';
  ctx.fill();
  _contour(ctx, h, w, d, 0.39, 0.28);
  ctx.fillStyle = '#FFEFAC';
  ctx.fill();

  // the sparks of `homeFlameSparksV10`, worked out in place (the flame is drawn every frame)
  for (let i = 0; i < 2; i++) {
    const m = _sparkRise(t, i);
    const opacity = 0.5 * Math.sin(Math.PI * m);
    ctx.fillStyle = `rgba(255, 217, 122, ${Math.max(0, opacity)})`;
    ctx.beginPath();
    ctx.arc(0.6 * d + 0.44 * w * Math.sin(5 * m + i), -h * (0.65 + 0.47 * m), 0.018 * s, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.restore();
}

/** The candle's picture and where its flame stands on it. */
export const HOME_CANDLE_V10 = {
  asset: 'assets/native/tree-home-v15/candle-v15.png',
  decodeWidth: 400,
  centre: { x: 28.65, y: 27.86 },
  size: 22,
  referenceWidth: 57,
  referenceHeight: 68,
} as const;

/** The candle's flame at a time. */
/** The flame at the tail of the lifted main cat, in the 400 square of its sheet. */
export const HOME_LIFTED_FLAME_V10 = { centre: { x: 283.5, y: 322 }, size: 35, referenceWidth: 400 } as const;

export function homeLiftedFlameV10(time: number): HomeFlameV10 {
  return { ...HOME_LIFTED_FLAME_V10, time };
}

export function homeCandleFlameV10(time: number): HomeFlameV10 {
  const c = HOME_CANDLE_V10;
  return { centre: c.centre, time, size: c.size, referenceWidth: c.referenceWidth, referenceHeight: c.referenceHeight };
}
