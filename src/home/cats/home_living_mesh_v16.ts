/**
 * The living mesh: a cat cell drawn as a 21 × 21 grid of textured triangles whose points move a
 * little every frame (breathing, tail sway, fur spring, chewing). This module owns the grid, its
 * caches, the rule that says when a cell stays undeformed, and the cross-fade between two frames; how
 * each point moves is the point rule, and the pixels are drawn by a `HomeMeshRendererV16` (WebGL2,
 * see home_mesh_gl_v16).
 *
 * Geometry is in the 400 × 400 sprite space of one cell.
 */
import type { HomeOffset } from './home_art_clock_v10';
import type { HomeImageV23 } from './home_image_cache_v23';
import { homeSmoothV10 } from './home_motion_cat_v10';
import { homeSkinGridPointsV10, type HomeSkinLayerV10 } from './home_skin_point_v10';

export const HOME_MESH_SIDE = 21;
export const HOME_MESH_POINTS = HOME_MESH_SIDE * HOME_MESH_SIDE;

class _Lru<K, V> {
  private readonly _map = new Map<K, V>();
  constructor(readonly capacity: number) {}
  get size(): number {
    return this._map.size;
  }
  has(key: K): boolean {
    return this._map.has(key);
  }
  /** The value kept under `key`, now the most recently used; undefined when there is none. */
  hit(key: K): V | undefined {
    const hit = this._map.get(key);
    if (hit !== undefined) {
      this._map.delete(key);
      this._map.set(key, hit);
    }
    return hit;
  }
  get(key: K, make: () => V): V {
    const hit = this.hit(key);
    if (hit !== undefined) return hit;
    const value = make();
    this.put(key, value);
    return value;
  }
  /** Keeps `value` under `key` (not kept yet), letting the least recently used go when full. */
  put(key: K, value: V): void {
    if (this._map.size >= this.capacity) this._map.delete(this._map.keys().next().value as K);
    this._map.set(key, value);
  }
}

function _sourcePoints(): Float32Array {
  const points = new Float32Array(HOME_MESH_POINTS * 2);
  for (let i = 0; i < HOME_MESH_SIDE; i++) {
    for (let j = 0; j < HOME_MESH_SIDE; j++) {
      const k = (i * HOME_MESH_SIDE + j) * 2;
      points[k] = 20 * j;
      points[k + 1] = 20 * i;
    }
  }
  return points;
}

function _indices(): Uint16Array {
  const indices = new Uint16Array(20 * 20 * 6);
  let n = 0;
  for (let i = 0; i < 20; i++) {
    for (let j = 0; j < 20; j++) {
      const a = HOME_MESH_SIDE * i + j;
      indices.set([a, a + 1, a + 21, a + 1, a + 22, a + 21], n);
      n += 6;
    }
  }
  return indices;
}

/**
 * The texture cache's key: image size, grid and frame packed into one exact number (asked for every
 * layer of every frame, so no text is built); a value out of its range gets a text key of its own.
 */
function _textureKey(w: number, h: number, columns: number, rows: number, frame: number): number | string {
  if (_whole(w, 16384) && _whole(h, 16384) && _whole(columns, 64) && _whole(rows, 64) && _whole(frame, 4096)) {
    return (((w * 16384 + h) * 64 + columns) * 64 + rows) * 4096 + frame;
  }
  return `${w}x${h}/${columns}x${rows}/${frame}`;
}

function _whole(v: number, limit: number): boolean {
  return Number.isInteger(v) && v >= 0 && v < limit;
}

/** Texture coordinates (image pixels) that span cell `frame` of a columns × rows grid. */
function _cellTexture(imageWidth: number, imageHeight: number, columns: number, rows: number, frame: number): Float32Array {
  const uv = new Float32Array(HOME_MESH_POINTS * 2);
  const cw = imageWidth / columns;
  const ch = imageHeight / rows;
  const col = frame % columns;
  const row = Math.floor(frame / columns);
  // The outer edge stays half a texel inside the cell, so filtering never reads the neighbour.
  const inset = (t: number, size: number) => (t === 0 ? 0.5 : t === 20 ? -0.5 : 0) * Math.min(1, size);
  for (let i = 0; i < HOME_MESH_SIDE; i++) {
    for (let j = 0; j < HOME_MESH_SIDE; j++) {
      const k = (i * HOME_MESH_SIDE + j) * 2;
      uv[k] = cw * (col + j / 20) + inset(j, cw);
      uv[k + 1] = ch * (row + i / 20) + inset(i, ch);
    }
  }
  return uv;
}

/** Static mesh data and the caches every sprite shares; entries are evicted, never cleared. */
export class HomeMeshCacheV16 {
  /** The 21 × 21 grid, row by row: point 21 i + j at (20 j, 20 i). */
  static readonly sourcePoints = _sourcePoints();
  /** Two triangles per square: (a, a + 1, a + 21) and (a + 1, a + 22, a + 21), 2,400 indices. */
  static readonly indices = _indices();

  private static readonly _textures = new _Lru<number | string, Float32Array>(96);
  private static readonly _rigid = new _Lru<string, Float32Array>(16);

  /** Texture coordinates (image pixels) that span cell `frame` of a columns × rows grid. */
  static texture(imageWidth: number, imageHeight: number, columns: number, rows: number, frame: number): Float32Array {
    // asked for every layer of every frame: nothing is made (not even a closure) for a cell kept
    const key = _textureKey(imageWidth, imageHeight, columns, rows, frame);
    const kept = this._textures.hit(key);
    if (kept) return kept;
    const uv = _cellTexture(imageWidth, imageHeight, columns, rows, frame);
    this._textures.put(key, uv);
    return uv;
  }

  /** The undeformed points scaled to a canvas size. */
  static rigidPositions(width: number, height: number): Float32Array {
    return this._rigid.get(`${width}x${height}`, () => {
      const p = new Float32Array(HOME_MESH_POINTS * 2);
      const src = HomeMeshCacheV16.sourcePoints;
      for (let k = 0; k < p.length; k += 2) {
        p[k] = (src[k] / 400) * width;
        p[k + 1] = (src[k + 1] / 400) * height;
      }
      return p;
    });
  }

  /** For tests: whether an entry is cached, and how many. */
  static textureCached(imageWidth: number, imageHeight: number, columns: number, rows: number, frame: number): boolean {
    return this._textures.has(_textureKey(imageWidth, imageHeight, columns, rows, frame));
  }
  static get textureEntries(): number {
    return this._textures.size;
  }
}

/** True when the cell is drawn undeformed: a petted cat, or an interaction or feed sheet. */
export function homeRigidCelV56(asset: string, petAge: number | null | undefined): boolean {
  return (petAge !== null && petAge !== undefined) || asset.includes('/interaction-v35/') || asset.includes('/interaction-v36/') || asset.includes('feed');
}

/** One textured layer of the mesh: positions in sprite units, texture coordinates in image pixels. */
export interface HomeMeshLayerV16 {
  positions: Float32Array;
  texcoords: Float32Array;
  alpha: number;
}

export interface HomeMeshBoxV16 {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A rectangle of the renderer's own canvas holding a sprite rendered ahead of the frame's drawing. */
export interface HomeMeshRegionV16 {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Draws mesh layers into a rectangle of a 2-D canvas; false when it cannot (no WebGL, context lost).
 * A renderer may also batch: between `beginBatch` and `endBatch` every sprite of the frame is
 * rendered into a region of its own canvas (`render`), and the drawing then only copies regions
 * (`composite`), so the frame reads the WebGL canvas back once instead of once per sprite.
 */
/** Where a sprite lands on an on-screen mesh layer: device pixels of its top-left, and whether mirrored. */
export interface HomeMeshAtV16 {
  x: number;
  y: number;
  mirror: boolean;
  /** A rectangle of the layer (device pixels, top-left origin) the sprite is cut to, as a clip would. */
  clip?: HomeMeshRegionV16 | null;
  /** The opacity of the groups around the sprite (1 when absent). */
  opacity?: number;
}

export interface HomeMeshRendererV16 {
  readonly available: boolean;
  /** The renderer draws straight onto its own on-screen canvas at `at` (no region to copy). */
  readonly direct?: boolean;
  /** Draws the first `count` layers of the image into `box` of the canvas. */
  draw(ctx: CanvasRenderingContext2D, box: HomeMeshBoxV16, image: HomeImageV23, layers: readonly HomeMeshLayerV16[], count: number): boolean;
  beginBatch?(): void;
  render?(pixelWidth: number, pixelHeight: number, image: HomeImageV23, layers: readonly HomeMeshLayerV16[], count: number, at?: HomeMeshAtV16): HomeMeshRegionV16 | null;
  endBatch?(): void;
  composite?(ctx: CanvasRenderingContext2D, region: HomeMeshRegionV16, box: HomeMeshBoxV16): void;
}

/** The device pixel size of a box of the canvas under its current transform, capped at `max` a side. */
export function homeMeshPixelSizeV16(ctx: CanvasRenderingContext2D, width: number, height: number, max = 1024): { width: number; height: number } {
  const m = ctx.getTransform();
  const w = width * Math.hypot(m.a, m.b);
  const h = height * Math.hypot(m.c, m.d);
  const scale = Math.min(1, max / Math.max(w, h, 1));
  return { width: Math.max(1, Math.ceil(w * scale)), height: Math.max(1, Math.ceil(h * scale)) };
}

/** The frames a cross-fade draws and their weights: the previous frame at 1 − s, the new one at s. */
export function homeLivingLayersV16(frame: number, previousFrame: number, fade: number): Array<{ frame: number; alpha: number }> {
  const s = homeSmoothV10(fade);
  if (frame === previousFrame || s >= 1) return [{ frame, alpha: 1 }];
  return [
    { frame: previousFrame, alpha: 1 - s },
    { frame, alpha: s },
  ].filter((layer) => layer.alpha >= 0.001);
}

export interface HomeLivingDrawV10 {
  image: HomeImageV23;
  asset: string;
  columns: number;
  rows: number;
  frame: number;
  previousFrame: number;
  fade: number;
  time: number;
  furOffset: HomeOffset;
  fixedTime: number | null;
  mealAge: number | null;
  petAge: number | null;
  /** Drawn as its flat cell: the grid is not moved, whatever the time (a sheet drawn flat, on a layer). */
  undeformed?: boolean;
}

function _layers(): HomeMeshLayerV16[] {
  return [0, 1].map(() => ({ positions: new Float32Array(HOME_MESH_POINTS * 2), texcoords: HomeMeshCacheV16.sourcePoints, alpha: 1 }));
}

// Scratch layers, reused every draw (at most two layers per draw).
const _scratch = _layers();

/**
 * A sprite's own mesh layers and what they were filled for: a frame that asks for the same cell
 * with the same inputs (the clock stood still, a rigid cell) reuses them without moving a point.
 */
export class HomeLivingMemoV16 {
  readonly layers = _layers();
  count = 0;
  /** Fills skipped because nothing changed. */
  reused = 0;
  private _image: HomeImageV23 | null = null;
  private _asset = '';
  private _columns = 0;
  private _rows = 0;
  private _frame = 0;
  private _previous = 0;
  private _fade = 0;
  private _time = 0;
  private _furX = 0;
  private _furY = 0;
  private _fixed: number | null = null;
  private _meal: number | null = null;
  private _pet: number | null = null;
  private _undeformed = false;

  /** The number of layers for d, filled only when d differs from the last fill. */
  fill(d: HomeLivingDrawV10): number {
    if (
      this._image === d.image &&
      this.count > 0 &&
      this._asset === d.asset &&
      this._columns === d.columns &&
      this._rows === d.rows &&
      this._frame === d.frame &&
      this._previous === d.previousFrame &&
      this._fade === d.fade &&
      this._time === d.time &&
      this._furX === d.furOffset.x &&
      this._furY === d.furOffset.y &&
      this._fixed === d.fixedTime &&
      this._meal === d.mealAge &&
      this._pet === d.petAge &&
      this._undeformed === (d.undeformed ?? false)
    ) {
      this.reused += 1;
      return this.count;
    }
    this.count = _fillLayers(d, this.layers);
    this._image = d.image;
    this._asset = d.asset;
    this._columns = d.columns;
    this._rows = d.rows;
    this._frame = d.frame;
    this._previous = d.previousFrame;
    this._fade = d.fade;
    this._time = d.time;
    this._furX = d.furOffset.x;
    this._furY = d.furOffset.y;
    this._fixed = d.fixedTime;
    this._meal = d.mealAge;
    this._pet = d.petAge;
    this._undeformed = d.undeformed ?? false;
    return this.count;
  }
}
const _layer: HomeSkinLayerV10 = { asset: '', frame: 0, furOffset: { x: 0, y: 0 }, fixedTime: null, time: 0, mealAge: null };

/** Fills one layer's positions for frame f; rigid cells copy the source grid. */
export function homeLayerPositionsV16(out: Float32Array, d: HomeLivingDrawV10, f: number): void {
  const src = HomeMeshCacheV16.sourcePoints;
  if (d.undeformed || homeRigidCelV56(d.asset, d.petAge)) {
    out.set(src);
    return;
  }
  _layer.asset = d.asset;
  _layer.frame = f;
  _layer.furOffset = d.furOffset;
  _layer.fixedTime = d.fixedTime;
  _layer.time = d.time;
  _layer.mealAge = d.mealAge;
  homeSkinGridPointsV10(out, HOME_MESH_SIDE, 20, _layer);
}

/**
 * Draws cell `frame` of the atlas over the box, cross-faded from `previousFrame`:
 * the two weighted frames are added (not painted one over the other), so the sum stays opaque
 * through the whole fade. Returns false when the renderer could not draw (the caller draws flat).
 */
export function drawHomeLivingAtlasV10(ctx: CanvasRenderingContext2D, box: HomeMeshBoxV16, d: HomeLivingDrawV10, renderer: HomeMeshRendererV16 | null, memo?: HomeLivingMemoV16 | null): boolean {
  if (!renderer || !renderer.available) return false;
  if (memo) return renderer.draw(ctx, box, d.image, memo.layers, memo.fill(d));
  return renderer.draw(ctx, box, d.image, _scratch, _fillLayers(d, _scratch));
}

/** Renders the living cell into a region of the renderer's canvas ahead of the drawing (see `composite`). */
export function renderHomeLivingAtlasV10(
  pixelWidth: number,
  pixelHeight: number,
  d: HomeLivingDrawV10,
  renderer: HomeMeshRendererV16 | null,
  at?: HomeMeshAtV16,
  memo?: HomeLivingMemoV16 | null,
): HomeMeshRegionV16 | null {
  if (!renderer?.render || !renderer.available) return null;
  if (memo) return renderer.render(pixelWidth, pixelHeight, d.image, memo.layers, memo.fill(d), at);
  return renderer.render(pixelWidth, pixelHeight, d.image, _scratch, _fillLayers(d, _scratch), at);
}

/** Fills the layers of `homeLivingLayersV16` into `into` (allocating nothing); returns their number. */
function _fillLayers(d: HomeLivingDrawV10, into: HomeMeshLayerV16[]): number {
  const s = homeSmoothV10(d.fade);
  let n = 0;
  if (d.frame === d.previousFrame || s >= 1) {
    n = _fillLayer(into[0], d, d.frame, 1);
  } else {
    if (1 - s >= 0.001) n = _fillLayer(into[n], d, d.previousFrame, 1 - s);
    if (s >= 0.001) n += _fillLayer(into[n], d, d.frame, s);
  }
  return n;
}

function _fillLayer(layer: HomeMeshLayerV16, d: HomeLivingDrawV10, frame: number, alpha: number): number {
  homeLayerPositionsV16(layer.positions, d, frame);
  layer.texcoords = HomeMeshCacheV16.texture(d.image.width, d.image.height, d.columns, d.rows, frame);
  layer.alpha = alpha;
  return 1;
}
