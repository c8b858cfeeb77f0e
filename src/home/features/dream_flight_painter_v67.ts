/**
 * Draws the dream flight world of `DreamFlightModelV67` with its eight pixel-art images: the sky, the
 * gates' pipes, the dried fish, the candle trail, the scrolling ground and the flying cat, whose tail
 * waves through a small deformed mesh and whose wing beats through a six-frame sheet. Every image is
 * drawn without smoothing so the pixels stay crisp.
 */
import type { DreamFlightModelV67, DreamGateV67 } from './dream_flight_model_v67';

/** A decoded image the painter can draw: an ImageBitmap, a canvas or an image element. */
export interface FlightImage {
  readonly width: number;
  readonly height: number;
}

/** The eight images of the game, in the order they are loaded. */
export interface DreamFlightArtV67 {
  readonly flying: FlightImage;
  readonly catching: FlightImage;
  readonly background: FlightImage;
  readonly pipe: FlightImage;
  readonly fish: FlightImage;
  readonly wing: FlightImage;
  readonly candles: FlightImage;
  readonly ground: FlightImage;
}

/** The part of a 2D context the painter uses. */
export type FlightCanvas = Pick<
  CanvasRenderingContext2D,
  'save' | 'restore' | 'beginPath' | 'rect' | 'moveTo' | 'lineTo' | 'closePath' | 'clip' | 'scale' | 'translate' | 'rotate' | 'transform' | 'globalAlpha' | 'imageSmoothingEnabled'
> & {
  drawImage(image: FlightImage, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void;
  drawImage(image: FlightImage, dx: number, dy: number): void;
};

const GROUND = 62;
const TILE = 540;

/** Wing-root anchors of the six frames, in a 512-unit frame. */
const WING_ANCHORS: readonly (readonly [number, number])[] = [
  [320, 453],
  [320, 453],
  [270, 453],
  [300, 385],
  [320, 385],
  [270, 385],
];

const TAIL: readonly (readonly [number, number])[] = [
  [0.1, 0.44],
  [0.28, 0.38],
  [0.405, 0.48],
  [0.39, 0.6],
  [0.48, 0.69],
  [0.32, 0.67],
  [0.24, 0.61],
  [0.18, 0.54],
];

const WING: readonly (readonly [number, number])[] = [
  [0.375, 0],
  [0.85, 0],
  [0.85, 0.325],
  [0.78, 0.373],
  [0.76, 0.407],
  [0.515, 0.407],
  [0.501, 0.367],
  [0.375, 0.329],
];

const MESH_ROWS = 9;
const MESH_COLUMNS = 13;
/** The tail's wave, one turn of which takes about a second, is drawn in this many steps when cached. */
export const TAIL_PHASES = 12;
/** The box the waving tail stays in, in image widths. */
const TAIL_BOX = { left: 0.08, top: 0.35, right: 0.5, bottom: 0.73 } as const;

/** A small canvas the painter draws into once and then copies: its picture and its context. */
export interface FlightLayer {
  readonly image: FlightImage;
  readonly ctx: FlightCanvas;
}

/** Makes a transparent layer of the given pixel size, or null when none can be made. */
export type FlightLayerFactory = (width: number, height: number) => FlightLayer | null;

interface HeroLayers {
  body: FlightImage | null;
  readonly tails: (FlightImage | null)[];
}

export class DreamFlightPainterV67 {
  private readonly _heroLayers = new Map<FlightImage, HeroLayers>();

  /**
   * `skyBelow`: the sky is already on a layer of its own beneath this canvas (it never moves), so the
   * world is drawn over a transparent canvas and the screen-sized sky is not drawn again each frame.
   * `layers`: with it, the cat's body is cut out once and its tail drawn once for each of
   * `TAIL_PHASES` steps of its wave, and each frame copies them, instead of clipping the body and
   * filling the 192 triangles of the tail on every frame.
   */
  constructor(
    readonly model: DreamFlightModelV67,
    readonly art: DreamFlightArtV67 | null,
    readonly reducedMotion: boolean,
    readonly skyBelow = false,
    readonly layers: FlightLayerFactory | null = null,
  ) {}

  shouldRepaint(previous: DreamFlightPainterV67): boolean {
    return previous.model !== this.model || previous.art !== this.art || previous.reducedMotion !== this.reducedMotion || previous.skyBelow !== this.skyBelow;
  }

  /** The sky alone, for a layer beneath the world. */
  paintSky(ctx: FlightCanvas, width: number): void {
    const { width: worldWidth, height: worldHeight } = this.model.size;
    if (!this.art) return;
    ctx.save();
    ctx.scale(width / worldWidth, width / worldWidth);
    ctx.imageSmoothingEnabled = false;
    _sky(ctx, this.art.background, worldWidth, worldHeight - GROUND);
    ctx.restore();
  }

  /** Draws the world scaled to the canvas width. */
  paint(ctx: FlightCanvas, width: number): void {
    const model = this.model;
    const { width: worldWidth, height: worldHeight } = model.size;
    ctx.save();
    ctx.scale(width / worldWidth, width / worldWidth);
    ctx.beginPath();
    ctx.rect(0, 0, worldWidth, worldHeight);
    ctx.clip();
    const art = this.art;
    if (art) {
      ctx.imageSmoothingEnabled = false;
      if (!this.skyBelow) _sky(ctx, art.background, worldWidth, worldHeight - GROUND);
      if (model.phase === 'ready') {
        const ground = worldHeight - GROUND;
        _pipe(ctx, art.pipe, ground, false, -29, 205);
        _pipe(ctx, art.pipe, ground, false, worldWidth - 34, ground * 0.31);
        _pipe(ctx, art.pipe, ground, true, -29, 470);
        _pipe(ctx, art.pipe, ground, true, worldWidth - 34, ground * 0.76);
      }
      for (const gate of model.gates) this._gate(ctx, art, gate);
      _candles(ctx, art.candles, model);
      _ground(ctx, art.ground, worldWidth, worldHeight, model.distance);
      this._hero(ctx, art);
    }
    ctx.restore();
  }

  private _gate(ctx: FlightCanvas, art: DreamFlightArtV67, gate: DreamGateV67): void {
    const ground = this.model.ground;
    _pipe(ctx, art.pipe, ground, false, gate.x, gate.centre - gate.gap / 2);
    _pipe(ctx, art.pipe, ground, true, gate.x, gate.centre + gate.gap / 2);
    gate.fish.forEach((offset, j) => {
      if (gate.collected.has(j)) return;
      const bob = this.reducedMotion ? 0 : Math.sin(3 * this.model.elapsed + gate.id + j);
      drawFlightFishV67(ctx, art.fish, { x: gate.x + offset.x, y: gate.centre + offset.y + bob });
    });
  }

  private _hero(ctx: FlightCanvas, art: DreamFlightArtV67): void {
    const model = this.model;
    const catching = model.caught;
    const image = catching ? art.catching : art.flying;
    const W = image.width;
    if (!(W > 0)) return;
    const wave = this.reducedMotion ? 0 : model.elapsed * 6;
    ctx.save();
    if (model.phase === 'ready') ctx.translate(0.53 * model.size.width, model.ground * 0.44);
    else ctx.translate(model.playerX, model.heroY);
    ctx.rotate(model.phase === 'finished' ? 0.14 : _clamp(model.velocity / 1800, -0.14, 0.2));
    ctx.scale(0.06, 0.06);
    if (catching) ctx.translate(-830, -760);
    else ctx.translate(-846, -790);
    ctx.scale(1280 / W, 1280 / W);

    // Everything but the wing: the body as drawn, the tail through the waving mesh.
    if (!this._cachedHero(ctx, image, W, wave)) {
      ctx.save();
      _clipSquareMinus(ctx, W, WING);
      _body(ctx, image, W);
      _tail(ctx, image, W, wave);
      ctx.restore();
    }

    _wing(ctx, art.wing, W, this.reducedMotion ? 0 : _mod(Math.floor(model.elapsed * 12), 6));
    ctx.restore();
  }

  /**
   * Draws one more of the cat's layers (its two images, each cut out and with every step of the wave)
   * ahead of the frames that need them; false once all are drawn. The page calls it once a frame
   * after the art is in, so no frame of the flight has to draw one and none stalls drawing them all.
   */
  prepareStep(): boolean {
    const art = this.art;
    if (!art || !this.layers) return false;
    for (const image of [art.flying, art.catching]) {
      if (!(image.width > 0)) continue;
      const cached = this._heroLayers.get(image);
      if (cached && !cached.body) continue;
      for (let phase = 0; phase < TAIL_PHASES; phase++) {
        if (cached?.tails[phase] !== undefined) continue;
        this._heroLayer(image, image.width, phase);
        return true;
      }
    }
    return false;
  }

  /** Copies the cut-out body and the tail of this step of the wave, drawing each the first time. */
  private _cachedHero(ctx: FlightCanvas, image: FlightImage, W: number, wave: number): boolean {
    const phase = Math.floor(_mod(wave, 2 * Math.PI) / ((2 * Math.PI) / TAIL_PHASES)) % TAIL_PHASES;
    const layer = this._heroLayer(image, W, phase);
    if (!layer) return false;
    ctx.drawImage(layer.body, 0, 0);
    ctx.drawImage(layer.tail, layer.left, layer.top);
    return true;
  }

  private _heroLayer(image: FlightImage, W: number, phase: number): { body: FlightImage; tail: FlightImage; left: number; top: number } | null {
    if (!this.layers) return null;
    let cached = this._heroLayers.get(image);
    if (!cached) {
      cached = { body: null, tails: [] };
      this._heroLayers.set(image, cached);
      const body = this.layers(Math.ceil(W), Math.ceil(image.height));
      if (body) {
        body.ctx.imageSmoothingEnabled = false;
        _clipSquareMinus(body.ctx, W, WING);
        _body(body.ctx, image, W);
        cached.body = body.image;
      }
    }
    if (!cached.body) return null;
    const left = Math.floor(TAIL_BOX.left * W);
    const top = Math.floor(TAIL_BOX.top * W);
    let tail = cached.tails[phase];
    if (tail === undefined) {
      const layer = this.layers(Math.ceil(TAIL_BOX.right * W) - left, Math.ceil(TAIL_BOX.bottom * W) - top);
      tail = null;
      if (layer) {
        layer.ctx.imageSmoothingEnabled = false;
        layer.ctx.translate(-left, -top);
        _clipSquareMinus(layer.ctx, W, WING);
        // Drawn a texel to a pixel, where a texel is about half a pixel of the screen.
        _tail(layer.ctx, image, W, (phase * 2 * Math.PI) / TAIL_PHASES, 1);
        tail = layer.image;
      }
      cached.tails[phase] = tail;
    }
    return tail ? { body: cached.body, tail, left, top } : null;
  }
}

/** The cat's image but its tail. */
function _body(ctx: FlightCanvas, image: FlightImage, W: number): void {
  ctx.save();
  _clipSquareMinus(ctx, W, TAIL);
  ctx.drawImage(image, 0, 0);
  ctx.restore();
}

/** The tail through the mesh waved to `wave`; `grow` in image texels. */
function _tail(ctx: FlightCanvas, image: FlightImage, W: number, wave: number, grow?: number): void {
  ctx.save();
  // A little over the body's cut, where the tail's root does not move, so the cut leaves no seam.
  _polygon(ctx, W, TAIL, 1.5);
  ctx.clip();
  drawTailMeshV67(ctx, image, tailMeshV67(W, wave), grow);
  ctx.restore();
}

/** One dried fish, 16 units wide, centred on the point. */
export function drawFlightFishV67(ctx: FlightCanvas, fish: FlightImage, centre: { x: number; y: number }): void {
  const sw = 0.62 * fish.width;
  const sh = 0.63 * fish.height;
  if (!(sw > 0 && sh > 0)) return;
  const dh = (16 * sh) / sw;
  ctx.drawImage(fish, 0.18 * fish.width, 0.2 * fish.height, sw, sh, centre.x - 8, centre.y - dh / 2, 16, dh);
}

/** The waving tail: 9 × 13 points (drawn and texture positions) and 192 triangles over them. */
export interface TailMesh {
  readonly drawn: Float32Array;
  readonly texture: Float32Array;
  readonly triangles: Uint16Array;
}

const _triangles = (() => {
  const out = new Uint16Array((MESH_ROWS - 1) * (MESH_COLUMNS - 1) * 6);
  let n = 0;
  for (let i = 0; i < MESH_ROWS - 1; i++) {
    for (let j = 0; j < MESH_COLUMNS - 1; j++) {
      const k = MESH_COLUMNS * i + j;
      out.set([k, k + 1, k + MESH_COLUMNS, k + 1, k + MESH_COLUMNS + 1, k + MESH_COLUMNS], n);
      n += 6;
    }
  }
  return out;
})();

/** The tail's points for an image of width W at wave phase a: the tip moves most, the root not at all. */
export function tailMeshV67(W: number, wave: number): TailMesh {
  const drawn = new Float32Array(MESH_ROWS * MESH_COLUMNS * 2);
  const texture = new Float32Array(MESH_ROWS * MESH_COLUMNS * 2);
  for (let i = 0; i < MESH_ROWS; i++) {
    for (let j = 0; j < MESH_COLUMNS; j++) {
      const x = W * (0.09 + (j * 0.4) / 12);
      const y = W * (0.37 + (i * 0.34) / 8);
      const weight = _clamp((0.405 * W - x) / (0.31 * W), 0, 1);
      const p = (MESH_COLUMNS * i + j) * 2;
      texture[p] = x;
      texture[p + 1] = y;
      drawn[p] = x;
      drawn[p + 1] = y + Math.sin(wave + 0.45 * j + 0.3 * i) * 0.009 * W * weight;
    }
  }
  return { drawn, texture, triangles: _triangles };
}

/**
 * Fills the mesh with the image, one affine-mapped triangle at a time. Each triangle is grown by `grow`
 * (half a pixel where it is drawn) about its centre so neighbours overlap and no seam shows.
 */
export function drawTailMeshV67(ctx: FlightCanvas, image: FlightImage, mesh: TailMesh, grow = 0.5): void {
  const { drawn, texture, triangles } = mesh;
  for (let t = 0; t < triangles.length; t += 3) {
    const a = triangles[t] * 2;
    const b = triangles[t + 1] * 2;
    const c = triangles[t + 2] * 2;
    const x0 = drawn[a],
      y0 = drawn[a + 1],
      x1 = drawn[b],
      y1 = drawn[b + 1],
      x2 = drawn[c],
      y2 = drawn[c + 1];
    const u0 = texture[a],
      v0 = texture[a + 1],
      u1 = texture[b],
      v1 = texture[b + 1],
      u2 = texture[c],
      v2 = texture[c + 1];
    const det = (u1 - u0) * (v2 - v0) - (u2 - u0) * (v1 - v0);
    if (det === 0) continue;
    // The affine map taking texture (u, v) to drawn (x, y).
    const m11 = ((x1 - x0) * (v2 - v0) - (x2 - x0) * (v1 - v0)) / det;
    const m12 = ((y1 - y0) * (v2 - v0) - (y2 - y0) * (v1 - v0)) / det;
    const m21 = ((x2 - x0) * (u1 - u0) - (x1 - x0) * (u2 - u0)) / det;
    const m22 = ((y2 - y0) * (u1 - u0) - (y1 - y0) * (u2 - u0)) / det;
    const dx = x0 - m11 * u0 - m21 * v0;
    const dy = y0 - m12 * u0 - m22 * v0;
    const cx = (x0 + x1 + x2) / 3;
    const cy = (y0 + y1 + y2) / 3;
    ctx.save();
    ctx.beginPath();
    ctx.moveTo(..._grown(x0, y0, cx, cy, grow));
    ctx.lineTo(..._grown(x1, y1, cx, cy, grow));
    ctx.lineTo(..._grown(x2, y2, cx, cy, grow));
    ctx.closePath();
    ctx.clip();
    ctx.transform(m11, m12, m21, m22, dx, dy);
    // Only the texels under the triangle (and a pixel around it): a whole-image draw per triangle
    // would rasterise the full image 192 times.
    const left = Math.max(0, Math.floor(Math.min(u0, u1, u2)) - 1);
    const top = Math.max(0, Math.floor(Math.min(v0, v1, v2)) - 1);
    const right = Math.min(image.width, Math.ceil(Math.max(u0, u1, u2)) + 1);
    const bottom = Math.min(image.height, Math.ceil(Math.max(v0, v1, v2)) + 1);
    if (right > left && bottom > top) ctx.drawImage(image, left, top, right - left, bottom - top, left, top, right - left, bottom - top);
    ctx.restore();
  }
}

function _grown(x: number, y: number, cx: number, cy: number, by: number): [number, number] {
  const length = Math.hypot(x - cx, y - cy);
  if (length === 0) return [x, y];
  const grow = by / length;
  return [x + (x - cx) * grow, y + (y - cy) * grow];
}

/** The sky: the image's top 84.4 %, cover-fitted to the area above the ground, kept at its bottom centre. */
function _sky(ctx: FlightCanvas, sky: FlightImage, width: number, height: number): void {
  const regionW = sky.width;
  const regionH = 0.844 * sky.height;
  if (!(regionW > 0 && regionH > 0 && width > 0 && height > 0)) return;
  const aspect = width / height;
  let sw = regionW;
  let sh = regionW / aspect;
  if (sh > regionH) {
    sh = regionH;
    sw = regionH * aspect;
  }
  ctx.drawImage(sky, (regionW - sw) / 2, regionH - sh, sw, sh, 0, 0, width, height);
}

/** A pipe whose opening is at y; an upper pipe runs up to the top of the world, a lower one down to the ground. */
function _pipe(ctx: FlightCanvas, pipe: FlightImage, ground: number, lower: boolean, x: number, opening: number): void {
  const kx = pipe.width / 887;
  const ky = pipe.height / 1774;
  const length = lower ? ground - opening : opening;
  ctx.save();
  ctx.translate(x, opening);
  if (!lower) ctx.scale(1, -1);
  ctx.beginPath();
  ctx.rect(-5, 0, 64, length);
  ctx.clip();
  ctx.drawImage(pipe, 236 * kx, 400 * ky, 420 * kx, 1230 * ky, 0, 27, 54, Math.max(0, length - 27));
  ctx.drawImage(pipe, 202 * kx, 102 * ky, 484 * kx, 247 * ky, -5, 0, 64, 28);
  ctx.restore();
}

function _candles(ctx: FlightCanvas, sheet: FlightImage, model: DreamFlightModelV67): void {
  const sw = 0.225 * sheet.width;
  const sh = 0.79 * sheet.height;
  const top = 0.095 * sheet.height;
  for (const candle of model.candles) {
    ctx.save();
    ctx.globalAlpha = _clamp((candle.x + 16) / 32, 0, 1) * 0.95;
    // Heights are screen y: a close above the open is a candle in which the cat rose.
    const left = candle.close < candle.open ? 0.195 * sheet.width : 0.56 * sheet.width;
    const height = _clamp(candle.high - candle.low + 7, 9, 44);
    const centre = (candle.open + candle.close) / 2;
    ctx.drawImage(sheet, left, top, sw, sh, candle.x - 3.25, centre - height / 2, 6.5, height);
    ctx.restore();
  }
}

function _ground(ctx: FlightCanvas, tile: FlightImage, width: number, height: number, distance: number): void {
  const strip = (tile.width / TILE) * GROUND;
  const offset = _mod(distance, TILE);
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, height - GROUND, width, GROUND);
  ctx.clip();
  for (let i = 0; i <= Math.ceil(width / TILE); i++) {
    ctx.drawImage(tile, 0, 0, tile.width, strip, i * TILE - offset, height - GROUND, TILE, GROUND);
  }
  ctx.restore();
}

function _wing(ctx: FlightCanvas, sheet: FlightImage, W: number, frame: number): void {
  const s = sheet.width / 3;
  if (!(s > 0)) return;
  const [ax, ay] = WING_ANCHORS[frame];
  const k = (((W * 1.2) / 1280) * 512) / s;
  const anchorX = (ax * s) / 512;
  const anchorY = (ay * s) / 512;
  ctx.drawImage(sheet, (frame % 3) * s, Math.floor(frame / 3) * s, s, s, 0.646 * W - anchorX * k, 0.408 * W - anchorY * k, s * k, s * k);
}

/** The polygon, each corner pushed `grow` units away from the corners' mean. */
function _polygon(ctx: FlightCanvas, W: number, points: readonly (readonly [number, number])[], grow = 0): void {
  let cx = 0;
  let cy = 0;
  for (const [x, y] of points) {
    cx += (x * W) / points.length;
    cy += (y * W) / points.length;
  }
  ctx.beginPath();
  points.forEach(([x, y], i) => {
    const [gx, gy] = _grown(x * W, y * W, cx, cy, grow);
    if (i === 0) ctx.moveTo(gx, gy);
    else ctx.lineTo(gx, gy);
  });
  ctx.closePath();
}

/** Clips to the image square with the polygon cut out (even-odd). */
function _clipSquareMinus(ctx: FlightCanvas, W: number, points: readonly (readonly [number, number])[]): void {
  ctx.beginPath();
  ctx.rect(0, 0, W, W);
  points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x * W, y * W) : ctx.lineTo(x * W, y * W)));
  ctx.closePath();
  ctx.clip('evenodd');
}

function _mod(value: number, m: number): number {
  const r = value % m;
  return r < 0 ? r + m : r;
}

function _clamp(value: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, value));
}
