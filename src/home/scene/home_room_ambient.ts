/**
 * The room's weather and lamp light: rain on the window panes, cut to the glass by the window mask and
 * by the window's bars, wood and sill, and four warm glows that flicker at night. Both draw in art
 * units over the whole room. The geometry is worked out by plain functions (tested); the painters only draw it.
 */
import type { Canvas } from '../../look/canvas';
import { eraseHomeWindowRainSolidsV40 } from '../features/home_window_wood_v22';
import { HOME_ART_H, HOME_ART_W, HOME_ROOM_LAMPS, HOME_WINDOW_BARS, HOME_WINDOW_GLASS } from './home_room_art';

/** A remainder that is never negative. */
function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

export const HOME_RAIN_LAYERS = 3;
export const HOME_RAIN_STREAKS = 62;
export const HOME_RAIN_RIPPLES = 18;

/** One streak: from (x0, y0) to (x1, y1), alpha and width by its layer. */
export interface HomeRainStreak {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** Streak n of layer i at phase t (art units). */
export function homeRainStreak(i: number, j: number, t: number, out: HomeRainStreak): HomeRainStreak {
  const n = 71 * i + j;
  const s = Math.sin(0.42 * t);
  const x = mod(137.37 * n + 3 * Math.sin(0.36 * t + n), 1120);
  const y = mod(t * (225 + 112 * i + 13 * mod(n, 9)) + 79.73 * n, 1468);
  out.x0 = x - 17;
  out.y0 = y - 20;
  out.x1 = x - 17 - (3 + 2 * i + 4 * s);
  out.y1 = y - 20 + (10 + 7 * i + 2 * mod(n, 5));
  return out;
}

export function homeRainLayerStyle(i: number): { alpha: number; width: number } {
  return { alpha: 0.16 + 0.105 * i, width: 0.65 + 0.35 * i };
}

/** Each layer's style, worked out once (the rain is drawn every frame). */
const HOME_RAIN_LAYER_STYLES = Array.from({ length: HOME_RAIN_LAYERS }, (_, i) => homeRainLayerStyle(i));

export interface HomeRainRipple {
  cx: number;
  cy: number;
  rx: number;
  ry: number;
  alpha: number;
}

/** Ripple k at phase t: centre, half width and height of its ellipse, and its alpha (into `out`, where given). */
export function homeRainRipple(k: number, t: number, out: HomeRainRipple = { cx: 0, cy: 0, rx: 0, ry: 0, alpha: 0 }): HomeRainRipple {
  const m = mod(0.77 * t + 0.173 * k, 1);
  out.cx = mod(71.4 * k, 650) + 260;
  out.cy = mod(117.3 * k, 570) + 220;
  out.rx = (13 * m + 3) / 2;
  out.ry = (4 * m + 1) / 2;
  out.alpha = 0.15 * (1 - m);
  return out;
}

export const HOME_RIPPLE_START = 0.15;
export const HOME_RIPPLE_SWEEP = 1.4 * Math.PI;

/** The lamps' flicker: the factor on every lamp's radius at `time`. */
export function homeLampFlicker(time: number): number {
  return 0.95 + 0.05 * Math.sin(2.7 * time) + 0.02 * Math.sin(6.1 * time);
}

/**
 * Steps of the flicker per unit of radius. A glow's steepest stop moves its pixels by about 64 levels
 * (of 255) per unit, so a step of 1/64 moves none by more than half a level: a glow drawn at the nearest
 * step is at most one level off one drawn at the exact flicker (the rounding a canvas makes anyway),
 * and the flicker, which crosses a step in about one frame in nine, draws the lamps again only then.
 */
export const HOME_LAMP_FLICKER_STEPS = 64;

/** The flicker at `time` as a whole number of steps (see `HOME_LAMP_FLICKER_STEPS`). */
export function homeLampFlickerStep(time: number): number {
  return Math.round(homeLampFlicker(time) * HOME_LAMP_FLICKER_STEPS);
}

export const HOME_LAMP_STOPS: readonly (readonly [number, string])[] = [
  [0, 'rgba(255, 199, 115, 0.392)'],
  [0.38, 'rgba(255, 199, 115, 0.141)'],
  [1, 'rgba(255, 199, 115, 0)'],
];

/** A context that can also composite and draw images (the browser's, or the Node canvas). */
export type HomeAmbientCanvas = Canvas & {
  globalCompositeOperation: GlobalCompositeOperation;
  drawImage(image: CanvasImageSource, dx: number, dy: number, dw: number, dh: number): void;
  createRadialGradient(x0: number, y0: number, r0: number, x1: number, y1: number, r1: number): CanvasGradient;
};

export interface HomeRainInput {
  /** animation time in seconds (0 under reduced motion) */
  readonly phase: number;
  readonly rain: boolean;
  readonly windowMask: CanvasImageSource | null;
  /** false: the streaks and ripples only, the veil drawn on its own (`paintHomeRainVeil`) under them */
  readonly veil?: boolean;
}

/**
 * Draws the window rain over a whole room of width × height. Draw it into its own layer (an offscreen
 * canvas the size of the room, cleared), since the mask and the bars cut what it holds.
 */
export function paintHomeRain(ctx: HomeAmbientCanvas, width: number, height: number, input: HomeRainInput): void {
  if (!input.rain || !input.windowMask) return;
  ctx.save();
  ctx.scale(width / HOME_ART_W, height / HOME_ART_H);
  _streaks(ctx, input.phase);
  ctx.globalCompositeOperation = 'destination-in';
  _cut(ctx, input.windowMask);
  ctx.restore();
}

/** The veil's colour, and the streaks' and ripples' (their alpha is each one's own). */
const VEIL = 'rgba(60, 76, 98, 0.078)';
const STREAK_RGB = '229, 239, 246';
const RIPPLE_RGB = '227, 239, 246';

/**
 * The rain's colours already cut to the glass (patterns placed on the cut's pixels): strokes drawn with
 * them come out cut, with no cut applied after; the veil comes cut as a picture of its own.
 */
interface _CutInk {
  readonly streak: CanvasPattern;
  readonly ripple: CanvasPattern;
}

/** The veil, the streaks and the ripples, in art units; with `ink` the streaks and ripples only, in its cut colours. */
const HOME_ART_AREA = [0, 0, HOME_ART_W, HOME_ART_H] as const;
/** Scratch for the streak and the ripple drawn. */
const _streak: HomeRainStreak = { x0: 0, y0: 0, x1: 0, y1: 0 };
const _ripple: HomeRainRipple = { cx: 0, cy: 0, rx: 0, ry: 0, alpha: 0 };

/**
 * The streaks (by layer, in order) whose start can come within `margin` of [l, r] across: a streak
 * only sways 3 units about its column, so the others are never near, whatever the time.
 */
export function homeRainColumns(l: number, r: number, margin: number): readonly (readonly number[])[] {
  const sway = 3 + 1e-6;
  const meets = (x: number) => x + sway > l - margin && x - sway < r + margin;
  return Array.from({ length: HOME_RAIN_LAYERS }, (_, i) =>
    Array.from({ length: HOME_RAIN_STREAKS }, (_, j) => j).filter((j) => {
      // where the streak starts (17 units left of its column); a column near either end can show at the other
      const x = mod(137.37 * (71 * i + j), 1120) - 17;
      return meets(x) || meets(x + 1120) || meets(x - 1120);
    }),
  );
}

/** The columns worked out for the last area asked (the window's glass frame after frame). */
let _columns: { l: number; r: number; streaks: readonly (readonly number[])[] } | null = null;

function _streaks(ctx: HomeAmbientCanvas, t: number, within: readonly [number, number, number, number] = HOME_ART_AREA, ink?: _CutInk, veil = !ink): void {
  // only what can reach the area is drawn (a streak is at most 40 units long, a ripple 16 wide)
  const l = within[0];
  const top = within[1];
  const r = within[2];
  const b = within[3];
  const near = (x: number, y: number, margin: number) => x > l - margin && x < r + margin && y > top - margin && y < b + margin;
  const c = ctx as HomeAmbientCanvas & { globalAlpha: number; strokeStyle: string | CanvasPattern };
  if (veil) {
    ctx.fillStyle = VEIL;
    ctx.fillRect(l, top, r - l, b - top);
  }
  ctx.lineCap = 'round';
  const streak = _streak;
  if (_columns?.l !== l || _columns.r !== r) _columns = { l, r, streaks: homeRainColumns(l, r, 40) };
  const columns = _columns.streaks;
  for (let i = 0; i < HOME_RAIN_LAYERS; i++) {
    const style = HOME_RAIN_LAYER_STYLES[i];
    if (ink) {
      c.strokeStyle = ink.streak;
      c.globalAlpha = style.alpha;
    } else {
      ctx.strokeStyle = `rgba(${STREAK_RGB}, ${style.alpha})`;
    }
    ctx.lineWidth = style.width;
    ctx.beginPath();
    const layer = columns[i];
    for (let k = 0; k < layer.length; k++) {
      homeRainStreak(i, layer[k], t, streak);
      if (!near(streak.x0, streak.y0, 40)) continue;
      ctx.moveTo(streak.x0, streak.y0);
      ctx.lineTo(streak.x1, streak.y1);
    }
    ctx.stroke();
  }
  ctx.lineWidth = 0.7;
  // cut ripples share one colour (each its own alpha)
  if (ink) c.strokeStyle = ink.ripple;
  for (let k = 0; k < HOME_RAIN_RIPPLES; k++) {
    const ripple = homeRainRipple(k, t, _ripple);
    if (!near(ripple.cx, ripple.cy, 16)) continue;
    if (ink) c.globalAlpha = ripple.alpha;
    else {
      ctx.strokeStyle = `rgba(${RIPPLE_RGB}, ${ripple.alpha})`;
    }
    ctx.beginPath();
    ctx.ellipse(ripple.cx, ripple.cy, ripple.rx, ripple.ry, 0, HOME_RIPPLE_START, HOME_RIPPLE_START + HOME_RIPPLE_SWEEP);
    ctx.stroke();
  }
  if (ink) c.globalAlpha = 1;
}

/**
 * What the rain keeps, as alpha, in art units: the window mask less the bars, the wood and the sill.
 * Drawn with destination-in it cuts the rain to the glass; drawn plainly it is the cut itself.
 */
function _cut(ctx: HomeAmbientCanvas, windowMask: CanvasImageSource): void {
  ctx.drawImage(windowMask, 0, 0, HOME_ART_W, HOME_ART_H);
  ctx.globalCompositeOperation = 'destination-out';
  ctx.fillStyle = '#000';
  for (const [x, y, w, h] of HOME_WINDOW_BARS) ctx.fillRect(x, y, w, h);
  // and none on the window's wood or its sill
  eraseHomeWindowRainSolidsV40(ctx as unknown as CanvasRenderingContext2D, HOME_ART_W, HOME_ART_H);
}

/**
 * Draws the four lamp glows (night only) with the additive blend, each radius times `flicker` (see
 * `homeLampFlicker`); only lamp `only` when given.
 */
export function paintHomeLamps(ctx: HomeAmbientCanvas, width: number, height: number, flicker: number, only?: number): void {
  const f = flicker;
  ctx.save();
  ctx.scale(width / HOME_ART_W, height / HOME_ART_H);
  ctx.globalCompositeOperation = 'lighter';
  for (const [i, [x, y, r0]] of HOME_ROOM_LAMPS.entries()) {
    if (only !== undefined && i !== only) continue;
    const r = r0 * f;
    const g = ctx.createRadialGradient(x, y, 0, x, y, r);
    for (const [stop, colour] of HOME_LAMP_STOPS) g.addColorStop(stop, colour);
    ctx.fillStyle = g;
    // the square about the glow: past its radius the gradient is clear, so it adds nothing there, and a
    // square is filled without the circle's edge worked out (a level off a circle's at a few rim pixels)
    ctx.fillRect(x - r, y - r, 2 * r, 2 * r);
  }
  ctx.restore();
}

let _rainLayer: OffscreenCanvas | null = null;
const _alone = new WeakSet<object>();

/**
 * Marks `canvas` as one that holds the window rain alone and is cleared before each frame's rain (the
 * room's rain canvas over the glass): the rain is then drawn and cut there in place, with no layer.
 */
export function homeRainAlone(canvas: object): void {
  _alone.add(canvas);
}

/** The cut for the layer, drawn once per mask and place (the mask is not premultiplied: drawing it each frame costs a conversion). */
let _rainCut: { canvas: OffscreenCanvas; mask: CanvasImageSource; key: number[] } | null = null;

/** The cut's size, scale and place, and the room's size (scratch, each frame). */
const _rainKey: number[] = [0, 0, 0, 0, 0, 0, 0, 0];

function _sameKey(a: readonly number[], b: readonly number[]): boolean {
  for (let i = 0; i < b.length; i++) if (a[i] !== b[i]) return false;
  return a.length === b.length;
}

/** The transform last given to the inks' patterns: the room's transform, the room's size and the cut's corner. */
let _inkPlace: { inks: object; at: number[] } | null = null;
const _inkAt: number[] = [0, 0, 0, 0, 0, 0, 0, 0, 0, 0];

let _rainInks: { cut: object; veil: OffscreenCanvas | ImageBitmap; ink: _CutInk } | null = null;

/** The veil and the streaks' and ripples' colours, each cut to the glass by `kept`'s cut (made once per cut). */
function _inks(kept: { readonly canvas: OffscreenCanvas }, ctx: CanvasRenderingContext2D): { veil: OffscreenCanvas | ImageBitmap; ink: _CutInk } | null {
  if (_rainInks?.cut === kept) return _rainInks;
  const cut = kept.canvas;
  const cutTo = (colour: string) => {
    const canvas = new OffscreenCanvas(cut.width, cut.height);
    const c = canvas.getContext('2d');
    if (!c) return null;
    c.fillStyle = colour;
    c.fillRect(0, 0, cut.width, cut.height);
    c.globalCompositeOperation = 'destination-in';
    c.drawImage(cut, 0, 0);
    return canvas;
  };
  const veilCanvas = cutTo(VEIL);
  // drawn every frame: a bitmap is drawn as it is, a canvas is copied out first
  const veil = veilCanvas && 'transferToImageBitmap' in veilCanvas ? veilCanvas.transferToImageBitmap() : veilCanvas;
  const streak = cutTo(`rgb(${STREAK_RGB})`);
  const ripple = cutTo(`rgb(${RIPPLE_RGB})`);
  const streakInk = streak && ctx.createPattern(streak, 'no-repeat');
  const rippleInk = ripple && ctx.createPattern(ripple, 'no-repeat');
  if (!veil || !streakInk || !rippleInk) return null;
  _rainInks = { cut: kept, veil, ink: { streak: streakInk, ripple: rippleInk } };
  return _rainInks;
}

/** Where the rain's layer lies on `ctx`'s pixels, with its cut for that place and size (see `paintHomeRainLayered`). */
interface _RainPlace {
  readonly m: DOMMatrix;
  readonly sx: number;
  readonly sy: number;
  readonly gx: number;
  readonly gy: number;
  readonly w: number;
  readonly h: number;
  readonly place: (c: OffscreenCanvasRenderingContext2D) => void;
}

function _rainPlace(ctx: CanvasRenderingContext2D, width: number, height: number, mask: CanvasImageSource): _RainPlace | null {
  const m = ctx.getTransform();
  const sx = Math.hypot(m.a, m.b) || 1;
  const sy = Math.hypot(m.c, m.d) || 1;
  const [l, t, r, b] = HOME_WINDOW_GLASS;
  const gx = Math.floor((l / HOME_ART_W) * width * sx) / sx;
  const gy = Math.floor((t / HOME_ART_H) * height * sy) / sy;
  const w = Math.max(1, Math.ceil(((r / HOME_ART_W) * width - gx) * sx));
  const h = Math.max(1, Math.ceil(((b / HOME_ART_H) * height - gy) * sy));
  const place = (c: OffscreenCanvasRenderingContext2D) => {
    c.setTransform(sx, 0, 0, sy, -gx * sx, -gy * sy);
    c.scale(width / HOME_ART_W, height / HOME_ART_H);
  };
  const key = _rainKey;
  key[0] = w;
  key[1] = h;
  key[2] = sx;
  key[3] = sy;
  key[4] = gx;
  key[5] = gy;
  key[6] = width;
  key[7] = height;
  if (!_rainCut || _rainCut.mask !== mask || !_sameKey(_rainCut.key, key)) {
    const canvas = _rainCut?.canvas.width === w && _rainCut.canvas.height === h ? _rainCut.canvas : new OffscreenCanvas(w, h);
    const c = canvas.getContext('2d');
    if (!c) return null;
    c.setTransform(1, 0, 0, 1, 0, 0);
    c.globalCompositeOperation = 'source-over';
    c.clearRect(0, 0, w, h);
    place(c);
    _cut(c as unknown as HomeAmbientCanvas, mask);
    c.globalCompositeOperation = 'source-over';
    _rainCut = { canvas, mask, key: key.slice() };
  }
  return { m, sx, sy, gx, gy, w, h, place };
}

/**
 * Draws the rain's veil alone (the still tint of the glass under the streaks), cut to the glass as
 * `paintHomeRainLayered` cuts it: drawn once on a kept plane, it leaves the streaks alone to be drawn
 * frame after frame (with `veil: false`).
 */
export function paintHomeRainVeil(ctx: CanvasRenderingContext2D, width: number, height: number, mask: CanvasImageSource | null): void {
  if (!mask) return;
  const at = _rainPlace(ctx, width, height, mask);
  const inks = at && _inks(_rainCut!, ctx);
  if (!at || !inks) return;
  ctx.drawImage(inks.veil, at.gx, at.gy, at.w / at.sx, at.h / at.sy);
}

/**
 * Draws the rain through a layer of its own (kept and reused), so that the glass's cut-out cuts only
 * the rain and never the room under it. The layer covers only the window glass (the mask lets nothing
 * through elsewhere) and follows the canvas's device scale; the cut-out is worked out once for that
 * place and size, and each frame only the strokes are drawn and cut by it.
 */
export function paintHomeRainLayered(ctx: CanvasRenderingContext2D, width: number, height: number, input: HomeRainInput): void {
  if (!input.rain || !input.windowMask) return;
  const placed = _rainPlace(ctx, width, height, input.windowMask);
  if (!placed) return;
  const { m, sx, sy, gx, gy, w, h, place } = placed;
  const veil = input.veil ?? true;
  if (_alone.has(ctx.canvas)) {
    // the canvas holds the rain alone: the veil comes cut, and the strokes are drawn in colours cut
    // to the glass, so nothing is cut after them (a cut over the glass costs more than the rain)
    const x = Math.round(m.a * gx + m.c * gy + m.e);
    const y = Math.round(m.b * gx + m.d * gy + m.f);
    const inks = _inks(_rainCut!, ctx);
    if (!inks) return;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    if (veil) ctx.drawImage(inks.veil, x, y);
    ctx.beginPath();
    ctx.rect(x, y, w, h);
    ctx.clip();
    ctx.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
    ctx.scale(width / HOME_ART_W, height / HOME_ART_H);
    // the patterns' pixels on the cut's: from pattern space to the room's units (the same while the
    // room's transform, its size and the cut's corner stay)
    const at = _inkAt;
    at[0] = m.a;
    at[1] = m.b;
    at[2] = m.c;
    at[3] = m.d;
    at[4] = m.e;
    at[5] = m.f;
    at[6] = width;
    at[7] = height;
    at[8] = x;
    at[9] = y;
    if (!_inkPlace || _inkPlace.inks !== inks || !_sameKey(_inkPlace.at, at)) {
      const onCut = ctx
        .getTransform()
        .inverse()
        .multiply(new DOMMatrix([1, 0, 0, 1, x, y]));
      inks.ink.streak.setTransform(onCut);
      inks.ink.ripple.setTransform(onCut);
      _inkPlace = { inks, at: at.slice() };
    }
    _streaks(ctx as unknown as HomeAmbientCanvas, input.phase, HOME_WINDOW_GLASS, inks.ink);
    ctx.restore();
    return;
  }
  if (!_rainLayer || _rainLayer.width !== w || _rainLayer.height !== h) _rainLayer = new OffscreenCanvas(w, h);
  const layer = _rainLayer.getContext('2d');
  if (!layer) return;
  layer.setTransform(1, 0, 0, 1, 0, 0);
  layer.globalCompositeOperation = 'source-over';
  layer.clearRect(0, 0, w, h);
  place(layer);
  _streaks(layer as unknown as HomeAmbientCanvas, input.phase, HOME_WINDOW_GLASS, undefined, veil);
  layer.setTransform(1, 0, 0, 1, 0, 0);
  layer.globalCompositeOperation = 'destination-in';
  layer.drawImage(_rainCut!.canvas, 0, 0);
  layer.globalCompositeOperation = 'source-over';
  ctx.drawImage(_rainLayer, gx, gy, w / sx, h / sy);
}
