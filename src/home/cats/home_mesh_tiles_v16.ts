/**
 * The living mesh's on-screen layer as tiles: a few small WebGL canvases, each over one group of the
 * frame's sprites, in place of one canvas the size of the room.
 *
 * Where the page is composited in software, every WebGL canvas that was drawn in a frame is read
 * back whole at the frame's commit, so the cost of a frame is that of the canvas's area, however
 * little of it the cats cover. A tile is as large as the sprites it holds (with room to move, so that
 * it is not made again every frame), and a tile whose sprites did not change draws nothing and is not
 * read back. A tile whose sprites change only in part of its box (a cat that moves its tail, beside
 * one that sleeps) keeps the rest as a plain 2-D copy under it, with a hole where the change is, and
 * draws only that hole, so only the hole is read back.
 *
 * Sprites whose rectangles meet share a tile and are drawn in their order, as on one canvas; tiles
 * hold sprites that do not meet, so the order of the tiles on the page does not matter and the
 * pixels are those one room-sized canvas would show. Each tile is a `HomeMeshGlRendererV16` layer
 * with a context of its own: a sprite stays with the tile that held it, so its atlas is uploaded to
 * one context.
 *
 * Where WebGL draws in software, all tiles are drawn on one shared context and put into their
 * canvases; the frames whose pictures may show a frame later are drawn by a worker (see
 * home_mesh_remote_v16), one or two at a time, and each such frame shows its tiles' places, rests
 * and pictures together when the worker answers it.
 */
import { homeImageCoveredV23, type HomeImageCoverV23, type HomeImageV23 } from './home_image_cache_v23';
import { HomeMeshGlRendererV16 } from './home_mesh_gl_v16';
import { HomeMeshRemoteV16, type HomeMeshRemoteDrawV16 } from './home_mesh_remote_v16';
import { log } from '../../platform/log';
import { timeLimited } from '../../platform/time_limit';
import { HOME_MESH_POINTS, HOME_MESH_SIDE, type HomeMeshAtV16, type HomeMeshLayerV16, type HomeMeshRegionV16, type HomeMeshRendererV16 } from './home_living_mesh_v16';

/** A rectangle in whole device pixels of the layer, top-left origin. */
export interface HomeMeshRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The tiles of one frame: the tile of each sprite, and the box of each tile (null: not used). */
export interface HomeMeshTilePlan {
  tileOf: number[];
  boxes: (HomeMeshRect | null)[];
}

/** The most tiles (contexts) a layer makes; more groups than this share tiles. */
export const HOME_MESH_MAX_TILES = 8;

function _meet(a: HomeMeshRect, b: HomeMeshRect): boolean {
  return a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
}

function _union(a: HomeMeshRect, b: HomeMeshRect): HomeMeshRect {
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return { x, y, w: Math.max(a.x + a.w, b.x + b.w) - x, h: Math.max(a.y + a.h, b.y + b.h) - y };
}

function _overlap(a: HomeMeshRect, b: HomeMeshRect): number {
  const w = Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

function _inside(inner: HomeMeshRect, outer: HomeMeshRect): boolean {
  return inner.x >= outer.x && inner.y >= outer.y && inner.x + inner.w <= outer.x + outer.w && inner.y + inner.h <= outer.y + outer.h;
}

function _clamp(r: HomeMeshRect, width: number, height: number): HomeMeshRect | null {
  const x = Math.max(0, r.x);
  const y = Math.max(0, r.y);
  const w = Math.min(width, r.x + r.w) - x;
  const h = Math.min(height, r.y + r.h) - y;
  return w > 0 && h > 0 ? { x, y, w, h } : null;
}

/**
 * Groups a frame's sprite rectangles into tiles. Rectangles that meet (or are chained by others that
 * meet) share a tile; a group keeps the tile whose last content it overlaps most; past `max` groups,
 * the two whose boxes together grow least share a tile, until there are `max`. A tile keeps its box while the box holds its sprites
 * and is less than twice their area; a tile taken up anew fits its sprites, and one whose sprites
 * left its box gets a margin of an eighth of their size each side. Boxes are cut to the layer (`width` × `height`); a sprite wholly outside gets no tile (-1).
 *
 * `last` is each tile's content and box of the frame before (null for one that was not used).
 */
export function homeMeshTilePlan(
  rects: readonly HomeMeshRect[],
  last: readonly ({ content: HomeMeshRect; box: HomeMeshRect } | null)[],
  width: number,
  height: number,
  max = HOME_MESH_MAX_TILES,
): HomeMeshTilePlan & { contents: (HomeMeshRect | null)[] } {
  const visible = rects.map((r) => _clamp(r, width, height));
  // groups of rectangles that meet, by union-find
  const parent = visible.map((_, i) => i);
  const find = (i: number): number => (parent[i] === i ? i : (parent[i] = find(parent[i])));
  for (let i = 0; i < visible.length; i++) {
    const a = visible[i];
    if (!a) continue;
    for (let j = 0; j < i; j++) {
      const b = visible[j];
      if (b && _meet(a, b)) parent[find(i)] = find(j);
    }
  }
  let groups: { members: number[]; content: HomeMeshRect }[] = [];
  const byRoot = new Map<number, number>();
  visible.forEach((r, i) => {
    if (!r) return;
    const root = find(i);
    const at = byRoot.get(root);
    if (at === undefined) {
      byRoot.set(root, groups.length);
      groups.push({ members: [i], content: r });
    } else {
      groups[at].members.push(i);
      groups[at].content = _union(groups[at].content, r);
    }
  });
  const limit = Math.max(1, max);
  while (groups.length > limit) {
    // the two groups whose box together covers least more than theirs alone become one
    let pair = [0, 1];
    let grow = Infinity;
    for (let i = 0; i < groups.length; i++) {
      for (let j = i + 1; j < groups.length; j++) {
        const a = groups[i].content;
        const b = groups[j].content;
        const u = _union(a, b);
        const extra = u.w * u.h - a.w * a.h - b.w * b.h;
        if (extra < grow) {
          grow = extra;
          pair = [i, j];
        }
      }
    }
    const [i, j] = pair;
    groups[i] = { members: [...groups[i].members, ...groups[j].members].sort((a, b) => a - b), content: _union(groups[i].content, groups[j].content) };
    groups.splice(j, 1);
  }
  groups = groups.sort((a, b) => a.members[0] - b.members[0]);

  const count = Math.max(last.length, Math.min(limit, groups.length));
  const owner: number[] = new Array<number>(groups.length).fill(-1);
  const taken = new Array<boolean>(count).fill(false);
  // first the group that overlaps a tile's last content most keeps that tile
  const pairs: [number, number, number][] = [];
  groups.forEach((g, k) =>
    last.forEach((t, n) => {
      const o = t ? _overlap(g.content, t.content) : 0;
      if (o > 0) pairs.push([o, k, n]);
    }),
  );
  pairs.sort((a, b) => b[0] - a[0]);
  for (const [, k, n] of pairs) {
    if (owner[k] >= 0 || taken[n]) continue;
    owner[k] = n;
    taken[n] = true;
  }
  // then the others take a free tile, unused ones before those another group left
  groups.forEach((_, k) => {
    if (owner[k] >= 0) return;
    let n = taken.findIndex((t, i) => !t && !last[i]);
    if (n < 0) n = taken.findIndex((t) => !t);
    owner[k] = n;
    taken[n] = true;
  });

  const tileOf = rects.map(() => -1);
  const boxes: (HomeMeshRect | null)[] = new Array<HomeMeshRect | null>(count).fill(null);
  const contents: (HomeMeshRect | null)[] = new Array<HomeMeshRect | null>(count).fill(null);
  groups.forEach((g, k) => {
    const n = owner[k];
    for (const i of g.members) tileOf[i] = n;
    const c = g.content;
    contents[n] = c;
    const was = last[n];
    if (was && _inside(c, was.box) && was.box.w * was.box.h < 2 * c.w * c.h) {
      boxes[n] = was.box;
      return;
    }
    // a group seen for the first time fits; one that moved out of its box gets room to go on moving
    if (!was) {
      boxes[n] = c;
      return;
    }
    const mx = Math.ceil(c.w / 8);
    const my = Math.ceil(c.h / 8);
    boxes[n] = _clamp({ x: c.x - mx, y: c.y - my, w: c.w + 2 * mx, h: c.h + 2 * my }, width, height) ?? c;
  });
  return { tileOf, boxes, contents };
}

/**
 * What of tile `n` changed since last frame: null (nothing), a rectangle, or `WHOLE` (the box moved,
 * or a sprite came, went, moved or changed its image, size, mirror, clip or opacity).
 */
function _tileChange(previous: readonly _Record[], previousCount: number, records: readonly _Record[], tileOf: readonly number[], n: number, sameBox: boolean): HomeMeshRect | null | typeof WHOLE {
  if (!sameBox) return WHOLE;
  let change: HomeMeshRect | null = null;
  let j = 0;
  for (let i = 0; i < records.length; i++) {
    if (tileOf[i] !== n) continue;
    while (j < previousCount && previous[j].tile !== n) j++;
    if (j >= previousCount) return WHOLE;
    const a = previous[j++];
    const b = records[i];
    if (a.image !== b.image || a.pw !== b.pw || a.ph !== b.ph || a.x !== b.x || a.y !== b.y || a.mirror !== b.mirror || a.opacity !== b.opacity || a.count !== b.count) return WHOLE;
    const ca = a.clip;
    const cb = b.clip;
    if (ca !== cb && (!ca || !cb || ca.x !== cb.x || ca.y !== cb.y || ca.width !== cb.width || ca.height !== cb.height)) return WHOLE;
    const c = _changed(a, b, _cut(b, _cutScratch));
    if (c) change = change ? _union(change, c) : c;
  }
  while (j < previousCount && previous[j].tile !== n) j++;
  return j < previousCount ? WHOLE : change;
}

/** A layer of a record, and the texture coordinates it was given (shared: see `_shownPoints`). */
interface _RecordLayer extends HomeMeshLayerV16 {
  source: Float32Array | null;
}

/** One sprite of the frame, with its layers copied (a sprite's layers may be shared scratch). */
interface _Record {
  /** The tile it was drawn on. */
  tile: number;
  /** What of the layer it can show: its rectangle, cut to its clip and to where its picture covers anything. */
  seen: HomeMeshRect;
  pw: number;
  ph: number;
  image: HomeImageV23 | null;
  layers: _RecordLayer[];
  count: number;
  x: number;
  y: number;
  mirror: boolean;
  clip: HomeMeshRegionV16 | null;
  opacity: number | undefined;
}

interface _Tile {
  /** The tile's own context, whose canvas it shows; null when the layer draws every tile on one context (see `shared`). */
  gl: HomeMeshGlRendererV16 | null;
  canvas: HTMLCanvasElement;
  /** The context of the canvas it shows, on a layer drawing on one context: 2-D, or a bitmap's where a worker draws. */
  shown: CanvasRenderingContext2D | ImageBitmapRenderingContext | null;
  /** What its canvas shows is out of date (placed anew, hidden, invalidated): its next frame draws. */
  stale: boolean;
  /** On the shared context: its next drawing must show in the frame it is drawn (made, shown again, invalidated). */
  now: boolean;
  content: HomeMeshRect | null;
  box: HomeMeshRect | null;
  /** Where the canvas shows: the box, or the hole while the rest shows from `rest`. */
  at: HomeMeshRect | null;
  /** The tile's last whole drawing with a hole cleared, shown under the canvas while it draws the hole. */
  rest: { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } | null;
  /** The hole of `rest` (null: `rest` is not up to date) and whether the canvas shows only it. */
  hole: HomeMeshRect | null;
  patched: boolean;
  /** Frames to wait before a new hole is tried. */
  wait: number;
  /** On a shared context: the place and rest its canvas was last shown with (undefined: none yet). */
  shownAt?: HomeMeshRect | null;
  shownPatched?: boolean;
}

/** A sprite's rectangle, cut to its clip (the viewport holds all it draws), written into `out`. */
function _cut(r: _Record, out: HomeMeshRect): HomeMeshRect {
  out.x = r.x;
  out.y = r.y;
  out.w = r.pw;
  out.h = r.ph;
  if (!r.clip) return out;
  const left = Math.round(r.clip.x);
  const top = Math.round(r.clip.y);
  const right = Math.round(r.clip.x + r.clip.width);
  const bottom = Math.round(r.clip.y + r.clip.height);
  const x = Math.max(r.x, left);
  const y = Math.max(r.y, top);
  out.w = Math.max(0, Math.min(r.x + r.pw, Math.max(left, right)) - x);
  out.h = Math.max(0, Math.min(r.y + r.ph, Math.max(top, bottom)) - y);
  out.x = x;
  out.y = y;
  return out;
}

/** Scratch for a sprite's cut rectangle while its change is worked out. */
const _cutScratch: HomeMeshRect = { x: 0, y: 0, w: 0, h: 0 };

/**
 * The part of `rect` (a sprite's, cut to its clip) that its mesh can show: the cells whose texture
 * holds anything, where they are drawn. All of it when its picture's cover is not known.
 */
function _seen(r: _Record, rect: HomeMeshRect): HomeMeshRect {
  const out = r.seen;
  const cover = r.image?.cover;
  if (cover) {
    _startBounds();
    for (let k = 0; k < r.count; k++) {
      const layer = r.layers[k];
      if (layer.alpha === 0) continue;
      _addPoints(layer.positions, _shownPoints(layer.source ?? layer.texcoords, layer.texcoords, cover));
    }
    if (_bounds[0] <= _bounds[2] && _withinInto(_pixels(r), rect, out)) return out;
  }
  out.x = rect.x;
  out.y = rect.y;
  out.w = cover ? 0 : rect.w;
  out.h = cover ? 0 : rect.h;
  return out;
}

/** Scratch marks of the grid points `_shownPoints` keeps. */
const _marks = new Uint8Array(HOME_MESH_POINTS);

/** Marks the grid point at offset `q`: 1 when it was not marked yet. */
function _mark(q: number): number {
  if (_marks[q >> 1]) return 0;
  _marks[q >> 1] = 1;
  return 1;
}

/**
 * What `_shownPoints` found, by picture (its cover) and by the texture coordinates' array (the mesh
 * shares one per cell of a grid, for pictures of a size): the coordinates as they were, and the points.
 */
const _shown = new WeakMap<HomeImageCoverV23, WeakMap<Float32Array, { texcoords: Float32Array; points: Uint16Array }>>();

/**
 * The grid points (as offsets of their x in a layer's arrays) of the mesh cells whose texture read
 * covers anything of the picture: found again only when the texture coordinates `t` (given as the
 * array `source`) or the cover differ from the last time that array was seen.
 */
function _shownPoints(source: Float32Array, t: Float32Array, cover: HomeImageCoverV23): Uint16Array {
  let byArray = _shown.get(cover);
  if (!byArray) _shown.set(cover, (byArray = new WeakMap()));
  const known = byArray.get(source);
  if (known && _equal(known.texcoords, t)) return known.points;
  const side = HOME_MESH_SIDE;
  _marks.fill(0);
  let count = 0;
  for (let i = 0; i < side - 1; i++) {
    for (let j = 0; j < side - 1; j++) {
      const a = (i * side + j) * 2;
      const b = a + 2;
      const c = a + side * 2;
      const d = c + 2;
      const tx0 = Math.min(t[a], t[b], t[c], t[d]);
      const tx1 = Math.max(t[a], t[b], t[c], t[d]);
      const ty0 = Math.min(t[a + 1], t[b + 1], t[c + 1], t[d + 1]);
      const ty1 = Math.max(t[a + 1], t[b + 1], t[c + 1], t[d + 1]);
      if (!homeImageCoveredV23(cover, tx0, ty0, tx1, ty1)) continue;
      count += _mark(a) + _mark(b) + _mark(c) + _mark(d);
    }
  }
  const points = new Uint16Array(count);
  let n = 0;
  for (let q = 0; q < HOME_MESH_POINTS; q++) if (_marks[q]) points[n++] = q * 2;
  byArray.set(source, { texcoords: t.slice(), points });
  return points;
}

/** The bounds gathered by `_addPoints` and `_addChanged` (x0, y0, x1, y1 in mesh units): one scratch for the layer's drawing. */
const _bounds = new Float64Array(4);

function _startBounds(): void {
  _bounds[0] = _bounds[1] = Infinity;
  _bounds[2] = _bounds[3] = -Infinity;
}

/**
 * Adds the points of `positions` at the first `count` offsets of `points` to the bounds. The bounds are kept in locals
 * and the points read in place: a point's numbers passed to a call the compiler does not inline are
 * boxed, one allocation each.
 */
function _addPoints(positions: Float32Array, points: Uint16Array, count = points.length): void {
  let x0 = _bounds[0];
  let y0 = _bounds[1];
  let x1 = _bounds[2];
  let y1 = _bounds[3];
  for (let n = 0; n < count; n++) {
    const q = points[n];
    const x = positions[q];
    const y = positions[q + 1];
    if (x < x0) x0 = x;
    if (y < y0) y0 = y;
    if (x > x1) x1 = x;
    if (y > y1) y1 = y;
  }
  _bounds[0] = x0;
  _bounds[1] = y0;
  _bounds[2] = x1;
  _bounds[3] = y1;
}

/** The gathered bounds, from mesh units (0-400 across the sprite) to whole device pixels of the layer, with `REACH` round (a scratch rectangle). */
function _pixels(r: _Record): HomeMeshRect {
  const x0 = _bounds[0];
  const y0 = _bounds[1];
  const x1 = _bounds[2];
  const y1 = _bounds[3];
  const sx = r.pw / 400;
  const sy = r.ph / 400;
  const left = r.mirror ? r.pw - x1 * sx : x0 * sx;
  const right = r.mirror ? r.pw - x0 * sx : x1 * sx;
  const out = _pixelsScratch;
  out.x = Math.floor(r.x + left) - REACH;
  out.y = Math.floor(r.y + y0 * sy) - REACH;
  out.w = Math.ceil(r.x + right) + REACH + 1 - out.x;
  out.h = Math.ceil(r.y + y1 * sy) + REACH + 1 - out.y;
  return out;
}

/** What `_pixels` gives: one scratch rectangle, read before its next call. */
const _pixelsScratch: HomeMeshRect = { x: 0, y: 0, w: 0, h: 0 };

/** Writes the part of `a` inside `b` into `out`: false when there is none (`out` is left as it was). */
function _withinInto(a: HomeMeshRect, b: HomeMeshRect, out: HomeMeshRect): boolean {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const w = Math.min(a.x + a.w, b.x + b.w) - x;
  const h = Math.min(a.y + a.h, b.y + b.h) - y;
  if (!(w > 0 && h > 0)) return false;
  out.x = x;
  out.y = y;
  out.w = w;
  out.h = h;
  return true;
}

/** The part of `a` inside `b`, or null. */
function _within(a: HomeMeshRect, b: HomeMeshRect): HomeMeshRect | null {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const w = Math.min(a.x + a.w, b.x + b.w) - x;
  const h = Math.min(a.y + a.h, b.y + b.h) - y;
  return w > 0 && h > 0 ? { x, y, w, h } : null;
}

/** Whether every pixel of a tile may have changed. */
const WHOLE = 'whole';

/** A hole with room around its change is used when it is at most this share of its tile's box. */
const HOLE_SHARE = 0.5;
/** A hole with only the drawing's reach around its change, when it is at most this share. */
const CLOSE_HOLE_SHARE = 0.75;

/**
 * The hole a tile's rest keeps around `change` in `box`: the change with room to move (an eighth of
 * its size each way, and the drawing's reach), cut to the box; where that takes more than half the
 * box, the change with only the reach around it (a change that keeps its place frame after frame, as
 * the inside of a breathing cat's grid within its still rim), if that takes at most three quarters;
 * else null: a hole would gain too little.
 */
export function homeMeshTileHole(box: HomeMeshRect, change: HomeMeshRect): HomeMeshRect | null {
  return _around(box, change, Math.ceil(change.w / 8) + REACH, Math.ceil(change.h / 8) + REACH, HOLE_SHARE) ?? _around(box, change, REACH, REACH, CLOSE_HOLE_SHARE);
}

/** `change` with `mx` and `my` around it, cut to `box`, or null when that is over `share` of the box. */
function _around(box: HomeMeshRect, change: HomeMeshRect, mx: number, my: number, share: number): HomeMeshRect | null {
  const around = _clamp({ x: change.x - mx, y: change.y - my, w: change.w + 2 * mx, h: change.h + 2 * my }, box.x + box.w, box.y + box.h);
  if (!around) return null;
  const x = Math.max(around.x, box.x);
  const y = Math.max(around.y, box.y);
  const hole = { x, y, w: around.x + around.w - x, h: around.y + around.h - y };
  return hole.w * hole.h > share * box.w * box.h ? null : hole;
}

/** Places a canvas's style over `r`, in device pixels at `dpr` (a style that holds it is left alone). */
function _placeStyle(style: CSSStyleDeclaration, r: HomeMeshRect, dpr: number): void {
  const left = `${r.x / dpr}px`;
  const top = `${r.y / dpr}px`;
  const width = `${r.w / dpr}px`;
  const height = `${r.h / dpr}px`;
  if (style.left !== left) style.left = left;
  if (style.top !== top) style.top = top;
  if (style.width !== width) style.width = width;
  if (style.height !== height) style.height = height;
}

/** A tile's place (null: hidden) and whether its rest shows, as a frame left them. */
interface _Layout {
  at: HomeMeshRect | null;
  patched: boolean;
}

/** A rest to make from a tile's whole drawing, once that drawing is in its canvas. */
interface _Rest {
  tile: _Tile;
  box: HomeMeshRect;
  hole: HomeMeshRect;
}

/**
 * A frame drawn while the worker drew an earlier one: its worker frame (0: none, drawn on the page
 * or nothing to draw), when it was drawn, its tiles and their pictures (once had), its tiles' places
 * and the rests it keeps.
 */
interface _Queued {
  seq: number;
  at: number;
  shows: _Shown[];
  bitmaps: ImageBitmap[] | null;
  layout: _Layout[];
  rests: _Rest[];
}

/** The frames the worker may draw at once before the page leaves one out. */
const REMOTE_DEPTH = 2;

/** A tile drawn on the shared context: where its drawing is there, and where it shows. */
interface _Shown {
  tile: _Tile;
  at: HomeMeshRect;
  x: number;
  y: number;
}

/**
 * A sprite's clip on the shared canvas where its tile `at` is drawn at (`ox`, `oy`): its tile's
 * place there, cut to its own clip (x, y, width, height), or null when nothing of it shows.
 */
function _clipOnPack(r: _Record, at: HomeMeshRect, ox: number, oy: number): [number, number, number, number] | null {
  let left = ox;
  let top = oy;
  let right = ox + at.w;
  let bottom = oy + at.h;
  if (r.clip) {
    left = Math.max(left, Math.round(r.clip.x) - at.x + ox);
    top = Math.max(top, Math.round(r.clip.y) - at.y + oy);
    right = Math.min(right, Math.round(r.clip.x + r.clip.width) - at.x + ox);
    bottom = Math.min(bottom, Math.round(r.clip.y + r.clip.height) - at.y + oy);
  }
  return right <= left || bottom <= top ? null : [left, top, right - left, bottom - top];
}

/** A frame the worker has not answered this long after it was sent is taken for its failure. */
const REMOTE_TIMEOUT_MS = 2000;
/** How long the tiles made ahead wait for their worker to have its context, in milliseconds. */
const READY_WAIT_MS = 500;

/** How often a drawing read for later is looked for, in milliseconds. */
const POLL_MS = 3;

/** The largest side of the shared canvas the tiles are packed on. */
const PACK_SIDE = 4096;

/** A tile to draw on the shared context this frame. */
interface _Pending {
  tile: _Tile;
  n: number;
  box: HomeMeshRect;
  change: HomeMeshRect | null | typeof WHOLE;
  /** Its pixels must show in this frame: it was placed or shown anew, or its drawing is kept as its rest. */
  now: boolean;
}

/** Frames drawn whole after a change left its hole, before another hole is tried. */
const HOLE_WAIT = 8;

/** Device pixels past a changed mesh cell that its drawing may reach (the texture's filtering, rounding). */
const REACH = 2;

function _equal(a: Float32Array, b: Float32Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function _same(a: HomeMeshRect | null, b: HomeMeshRect | null): boolean {
  return a === b || (!!a && !!b && a.x === b.x && a.y === b.y && a.w === b.w && a.h === b.h);
}

/**
 * The part of a sprite's rectangle `rect` that differs between its records `a` (last frame) and `b`
 * (this frame), drawn at the same place, size, mirror and clip: null when nothing does.
 */
function _changed(a: _Record, b: _Record, rect: HomeMeshRect): HomeMeshRect | null {
  // pixels neither frame shows stay clear
  const shown = _within(a.seen.w > 0 && b.seen.w > 0 ? _union(a.seen, b.seen) : b.seen.w > 0 ? b.seen : a.seen, rect);
  if (!shown) return null;
  _startBounds();
  for (let k = 0; k < b.count; k++) {
    const pa = a.layers[k];
    const pb = b.layers[k];
    if (pa.alpha !== pb.alpha) return shown;
    _addChanged(pa.positions, pa.texcoords, pb.positions, pb.texcoords);
  }
  return _bounds[0] <= _bounds[2] ? _within(_pixels(b), shown) : null;
}

/** Scratch marks of the grid points next to a changed one (see `_addChanged`). */
const _near = new Uint8Array(HOME_MESH_POINTS);

/**
 * Adds to the bounds the grid points next to (or at) each point whose place or texture read differs
 * between a layer's arrays of last frame (`pa`, `ta`) and this frame's (`pb`, `tb`), where they were
 * and where they are: the cells around every changed point. Each such point is added once, however
 * many changed points it is next to (a new cell of a sheet changes them all).
 */
function _addChanged(pa: Float32Array, ta: Float32Array, pb: Float32Array, tb: Float32Array): void {
  const side = HOME_MESH_SIDE;
  let any = false;
  for (let q = 0, p = 0; q < HOME_MESH_POINTS; q++, p += 2) {
    if (pa[p] === pb[p] && pa[p + 1] === pb[p + 1] && ta[p] === tb[p] && ta[p + 1] === tb[p + 1]) continue;
    if (!any) {
      _near.fill(0);
      any = true;
    }
    const i = (q / side) | 0;
    const j = q - i * side;
    const i1 = i < side - 1 ? i + 1 : i;
    const j0 = j > 0 ? j - 1 : j;
    const j1 = j < side - 1 ? j + 1 : j;
    for (let di = i > 0 ? i - 1 : i; di <= i1; di++) for (let dj = j0; dj <= j1; dj++) _near[di * side + dj] = 1;
  }
  if (!any) return;
  let count = 0;
  for (let q = 0; q < HOME_MESH_POINTS; q++) if (_near[q]) _nearAt[count++] = q * 2;
  _addPoints(pa, _nearAt, count);
  _addPoints(pb, _nearAt, count);
}

/** Scratch offsets of the points `_addChanged` marked. */
const _nearAt = new Uint16Array(HOME_MESH_POINTS);

/**
 * The bounds (x0, y0, x1, y1, in the layer's mesh units) of the cells around every point that differs
 * between a layer's last arrays and this frame's, where they were and where they are; null when none
 * differs.
 */
export function homeMeshChangeBounds(pa: Float32Array, ta: Float32Array, pb: Float32Array, tb: Float32Array): [number, number, number, number] | null {
  _startBounds();
  _addChanged(pa, ta, pb, tb);
  return _bounds[0] <= _bounds[2] ? [_bounds[0], _bounds[1], _bounds[2], _bounds[3]] : null;
}

export class HomeMeshTileLayerV16 implements HomeMeshRendererV16 {
  readonly direct = true;
  private readonly _tiles: _Tile[] = [];
  private _records: _Record[] = [];
  private _count = 0;
  /** Last frame's records (the pools swap each frame) and their number. */
  private _previous: _Record[] = [];
  private _previousCount = 0;
  private _width = 1;
  private _height = 1;
  private _dpr = 1;
  private _batching = false;
  private _frameOpen = false;
  private _lost = false;
  /** The most tiles: fewer once a context could not be had. */
  private _max = HOME_MESH_MAX_TILES;
  /** Tiles drawn and tiles left as they were, since creation (for the benchmark and tests). */
  tileDraws = 0;
  tileSkips = 0;
  /** Tiles that drew only their hole. */
  holeDraws = 0;
  /** Read-backs of the shared context (one a frame in which any tile drew), and those read for later. */
  reads = 0;
  readsLater = 0;

  private constructor(
    private readonly _host: HTMLElement,
    private readonly _make: () => HTMLCanvasElement,
  ) {}

  /**
   * A layer whose tiles are canvases added to `host`, an element over the room at its size; null
   * when WebGL2 is not available. With `shared` (by default where WebGL draws in software) every tile
   * is drawn on one context off the page and read back once a frame into 2-D canvases; with `worker`
   * too (by default where the layer chose the shared context itself; or the worker to use), the
   * frames read for later are drawn in a worker of their own and shown from its bitmaps.
   */
  static create(
    host: HTMLElement,
    make: () => HTMLCanvasElement = () => document.createElement('canvas'),
    shared?: boolean,
    worker: boolean | (() => Worker) = shared === undefined,
  ): HomeMeshTileLayerV16 | null {
    const layer = new HomeMeshTileLayerV16(host, make);
    const first = layer._tile(0);
    if (!first?.gl) return null;
    if (!(shared ?? first.gl.software)) return layer;
    // the first tile's context draws every tile; its canvas leaves the page
    layer._shared = first.gl;
    if (worker) layer._startRemote(worker === true ? undefined : worker);
    // it draws only tiles that changed, and its reading leaves other pixels on its canvas
    first.gl.skipUnchanged = false;
    first.canvas.remove();
    layer._tiles.length = 0;
    return layer._tile(0) ? layer : null;
  }

  /**
   * The one context that draws every tile, or null when each tile has its own. Where the page is
   * composited in software each WebGL canvas drawn in a frame is read back at the commit, one wait
   * for the GPU process each; drawn on one context, the frame's tiles are packed on its canvas and
   * read back in one, then put into each tile's 2-D canvas.
   */
  private _shared: HomeMeshGlRendererV16 | null = null;

  /** Whether every tile is drawn on one context (see `create`). */
  get shared(): boolean {
    return this._shared !== null;
  }

  /**
   * On the shared context, the worker that draws the frames read for later (see
   * home_mesh_remote_v16), while it can: the frames whose tiles must show at once (a tile made,
   * shown again or invalidated, a capture) and those that use a picture it has not had yet are drawn
   * on the page's context. Its pictures come as bitmaps, so every tile's canvas shows one.
   */
  private _remote: HomeMeshRemoteV16 | null = null;
  /** The tiles show bitmaps (a worker was asked for, even if it failed since). */
  private _bitmaps = false;
  /**
   * The frames drawn since the oldest one the worker has not answered, in order: each shows (its
   * tiles' places and pictures, its rests) once it and those before it are answered, so that a
   * tile's place and picture change together, as that frame placed them.
   */
  private _queue: _Queued[] = [];
  /** Frames the worker answered, those left out while it drew two, and those of its frames drawn again on the page. */
  workerFrames = 0;
  workerWaits = 0;
  workerDrops = 0;
  /** Frames sent to the worker while it had not answered the one before (that one shows two frames after its planes). */
  workerBehind = 0;
  private _settle: (() => void)[] = [];

  private _startRemote(make?: () => Worker): void {
    this._bitmaps = true;
    this._remote = HomeMeshRemoteV16.start(
      {
        frame: (seq, bitmaps) => this._remoteFrame(seq, bitmaps),
        failed: (reason) => this._remoteFailed(reason),
      },
      make,
    );
  }

  /** Resolves when the worker can draw (true), or has failed or there is none (false). */
  workerReady(): Promise<boolean> {
    return this._remote?.whenReady() ?? Promise.resolve(false);
  }

  /**
   * Gives `image` to the contexts that draw the tiles ahead of its first drawing; resolves once the
   * worker has it too (false: it has not).
   */
  upload(image: HomeImageV23): Promise<boolean> {
    this._shared?.upload(image);
    return this._remote?.upload(image) ?? Promise.resolve(false);
  }

  /** Whether a worker draws the tiles' frames read for later (it may still fail). */
  get worker(): boolean {
    return this._remote !== null;
  }

  /** Resolves once the frames the worker draws (if any) are shown or dropped (tests). */
  settled(): Promise<void> {
    if (this._queue.length === 0) return Promise.resolve();
    return new Promise((resolve) => this._settle.push(resolve));
  }

  /** The bytes of the textures the worker holds, beside those of the page's shared context (the benchmark). */
  get workerTextureBytes(): number {
    return this._remote?.textureBytes ?? 0;
  }

  /**
   * The worker's time on the frames it answered since the last call, in milliseconds, and its parts
   * into `parts` if given (see `HomeMeshRemoteV16.takeBusy`; the benchmark).
   */
  takeWorkerBusy(parts?: number[]): number {
    return this._remote?.takeBusy(parts) ?? 0;
  }

  private _remoteFrame(seq: number, bitmaps: ImageBitmap[]): void {
    const frame = this._queue.find((q) => q.seq === seq);
    if (!frame) {
      for (const b of bitmaps) b.close();
      return;
    }
    frame.bitmaps = bitmaps;
    this.workerFrames += 1;
    // the frames answered, in order, with those after them that had nothing to draw
    while (this._queue.length > 0 && (this._queue[0].seq === 0 || this._queue[0].bitmaps)) {
      const next = this._queue.shift()!;
      this._show(next.shows, next.bitmaps, next.layout, next.rests);
    }
    if (this._queue.length === 0) this._settled();
  }

  private _settled(): void {
    const waiting = this._settle;
    this._settle = [];
    for (const resolve of waiting) resolve();
  }

  /** The worker cannot draw any more: its frames in flight are drawn again on the page's context. */
  private _remoteFailed(reason: string): void {
    this._remote = null;
    log('kitora.home', 'the mesh tiles are drawn on the page: their worker failed', reason);
    this._dropRemote();
  }

  /**
   * Whether a frame is left out: the worker still draws two (the tiles keep showing what they show,
   * and the next frame is told apart from the last one drawn), so that the page neither waits for it
   * nor draws on its own context beside it. A frame after one that the worker left unanswered too
   * long is not (the worker has failed). A frame with a tile to show at once (made or shown again)
   * is drawn on the page and shown after the frames before it.
   */
  private _waitRemote(): boolean {
    const oldest = this._queue[0];
    const waited = oldest ? performance.now() - oldest.at : 0;
    if (waited > REMOTE_TIMEOUT_MS && this._remote) {
      this._remote.dispose();
      this._remoteFailed(`a frame was not answered in ${Math.round(waited)} ms`);
      return false;
    }
    if (this._planOnly) {
      this._dropRemote();
      return false;
    }
    if (this._queue.filter((q) => q.seq !== 0).length < REMOTE_DEPTH) return false;
    this.workerWaits += 1;
    this._skipped = true;
    return true;
  }

  /** The frame open was left out (see `_waitRemote`): the next is told apart from the last one drawn. */
  private _skipped = false;

  /**
   * Forgets the frames in flight: their tiles are placed as the model has them and draw whole
   * again, now, in the next frame (a rest they were to make is not made).
   */
  private _dropRemote(): void {
    const dropped = this._queue;
    if (dropped.length === 0) return;
    this._queue = [];
    this.workerDrops += dropped.filter((q) => q.seq !== 0).length;
    for (const frame of dropped) {
      for (const b of frame.bitmaps ?? []) b.close();
      for (const { tile } of [...frame.shows, ...frame.rests]) {
        tile.now = true;
        tile.stale = true;
        this._unpatch(tile);
      }
    }
    for (const tile of this._tiles) this._apply(tile);
    this._settled();
  }

  get available(): boolean {
    if (this._lost || this._tiles.length === 0) return false;
    return this._shared ? this._shared.available : this._tiles.every((t) => t.gl!.available);
  }

  /** The tiles' canvases, in the order they were made. */
  get canvases(): readonly HTMLCanvasElement[] {
    return this._tiles.map((t) => t.canvas);
  }

  /** Where each tile shows, in device pixels of the layer (null: hidden). */
  get boxes(): readonly (HomeMeshRect | null)[] {
    return this._tiles.map((t) => t.box);
  }

  /** The layer's size in device pixels and the device pixel ratio (its CSS pixels are `width / dpr`). */
  setLayerSize(width: number, height: number, dpr = 1): void {
    const w = Math.max(1, Math.round(width));
    const h = Math.max(1, Math.round(height));
    if (w === this._width && h === this._height && dpr === this._dpr) return;
    this._width = w;
    this._height = h;
    this._dpr = dpr > 0 ? dpr : 1;
    // every tile is placed again
    this._dropRemote();
    for (const t of this._tiles) this._hide(t);
  }

  /** The next frame draws every tile, even those whose sprites are as they were. */
  invalidate(): void {
    this._dropRemote();
    for (const t of this._tiles) {
      t.gl?.invalidate();
      t.stale = true;
      t.now = true;
    }
  }

  forget(image: HomeImageV23): void {
    this._remote?.forget(image);
    this._shared?.forget(image);
    for (const t of this._tiles) t.gl?.forget(image);
  }

  /** The page's shared context drew since the last `finish`. */
  private _sharedDrew = false;

  /** Ends the worker, if any (the layer is not drawn again). */
  dispose(): void {
    this._remote?.dispose();
    this._remote = null;
    this._dropRemote();
  }

  /** Waits for every tile's drawing to finish (the benchmark). */
  finish(): void {
    // the page's shared context has nothing to finish while the worker draws (a wait for the GPU process all the same)
    if (this._sharedDrew) this._shared?.context?.finish();
    this._sharedDrew = false;
    for (const t of this._tiles) t.gl?.context?.finish();
  }

  /**
   * Draws the tiles into a 2-D context covering the layer at `width` × `height` (a capture of the
   * room). Reads what was drawn in the current task: call `invalidate` before that frame's drawing.
   */
  copyTo(ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, width: number, height: number): void {
    this.present();
    const sx = width / this._width;
    const sy = height / this._height;
    for (const t of this._tiles) {
      const b = t.box;
      if (b && t.patched && t.rest) ctx.drawImage(t.rest.canvas, 0, 0, b.w, b.h, b.x * sx, b.y * sy, b.w * sx, b.h * sy);
      const at = t.at;
      if (at) ctx.drawImage(t.canvas, 0, 0, at.w, at.h, at.x * sx, at.y * sy, at.w * sx, at.h * sy);
    }
  }

  draw(): boolean {
    return false;
  }

  beginBatch(): void {
    if (!this.available) return;
    this._batching = true;
    // every drawing of the layer in one task is one frame of it (see `HomeMeshGlRendererV16.createLayer`)
    if (!this._frameOpen) {
      if (this._skipped) this._skipped = false;
      else {
        const previous = this._previous;
        this._previous = this._records;
        this._previousCount = this._count;
        this._records = previous;
      }
      this._count = 0;
      this._frameOpen = true;
      queueMicrotask(() => (this._frameOpen = false));
    }
  }

  render(pw: number, ph: number, image: HomeImageV23, layers: readonly HomeMeshLayerV16[], count: number, at?: HomeMeshAtV16): HomeMeshRegionV16 | null {
    if (!this._batching || !at || !image.source || !this.available) return null;
    let r = this._records[this._count];
    if (!r) r = this._records[this._count] = { tile: -1, seen: { x: 0, y: 0, w: 0, h: 0 }, pw: 0, ph: 0, image: null, layers: [], count: 0, x: 0, y: 0, mirror: false, clip: null, opacity: undefined };
    this._count += 1;
    const n = Math.min(count, layers.length);
    for (let k = 0; k < n; k++) {
      const from = layers[k];
      let to = r.layers[k];
      if (!to || to.positions.length !== from.positions.length || to.texcoords.length !== from.texcoords.length) {
        to = r.layers[k] = { positions: new Float32Array(from.positions.length), texcoords: new Float32Array(from.texcoords.length), alpha: 0, source: null };
      }
      to.positions.set(from.positions);
      to.texcoords.set(from.texcoords);
      to.source = from.texcoords;
      to.alpha = from.alpha;
    }
    r.pw = pw;
    r.ph = ph;
    r.image = image;
    r.count = n;
    r.x = Math.round(at.x);
    r.y = Math.round(at.y);
    r.mirror = at.mirror;
    r.clip = at.clip ?? null;
    r.opacity = at.opacity;
    return { x: at.x, y: at.y, width: pw, height: ph };
  }

  /**
   * The next batch only plans its tiles and draws nothing; `makeAhead` then makes the tiles that
   * plan needs, so that the first frame drawn does not make them all in one task.
   */
  planNext(): void {
    this._planOnly = true;
  }

  private _planOnly = false;
  /** The next batch is drawn by the worker, its new tiles too (see `makeAhead`). */
  private _aheadThere = false;
  /** The box and the pictures of each tile the last planned batch needs (see `planNext`). */
  private _ahead: ({ box: HomeMeshRect; images: HomeImageV23[] } | null)[] = [];

  /**
   * Makes the tiles the planned batch needs, sizes their canvases to their boxes and uploads their
   * pictures, each context, size and picture in a task of its own (`next` resolves in a later task):
   * a context's making, a new drawing buffer and an upload each wait for the GPU process. Where a
   * worker draws the tiles and has had every picture, the page's own context is left as it is and the
   * next batch (whose tiles are all new) is drawn by the worker too: `settled` then resolves once its
   * tiles show.
   */
  async makeAhead(next: () => Promise<void>): Promise<void> {
    const ahead = this._ahead;
    this._ahead = [];
    this._aheadThere = false;
    // a worker that has not started a while after the layer was made is not waited for
    const remote = this._remote && (await timeLimited(this._remote.whenReady(), READY_WAIT_MS, () => false)) ? this._remote : null;
    let there = remote !== null;
    for (let n = 0; n < ahead.length && n < this._max; n++) {
      const want = ahead[n];
      if (!want) continue;
      if (!this._tiles[n]) {
        await next();
        if (!this._tile(n)) return;
      }
      // the size its first frame gives it (see `_place`): that frame then keeps the buffer
      await next();
      const tile = this._tiles[n];
      if (!tile || !this.available) return;
      if (!tile.at) this._size(tile, want.box.w, want.box.h);
      for (const image of want.images) {
        await next();
        if (!this.available) return;
        // the worker's copy alone, while it has every picture; else the page's context's as well
        if (!(there && remote && (await remote.upload(image)) && this._remote === remote)) {
          there = false;
          (this._shared ?? tile.gl)?.upload(image);
        }
      }
    }
    if (!this._shared) return;
    if (there && this._remote) {
      this._aheadThere = true;
      return;
    }
    // the shared canvas at the size the first frame packs its tiles in
    const boxes = ahead.filter((a) => a !== null).map((a) => a.box);
    if (boxes.length === 0) return;
    await next();
    const pack = this._pack(boxes);
    if (this.available) this._fitShared(pack.width, pack.rows);
  }

  endBatch(): void {
    if (!this._batching) return;
    this._batching = false;
    if (!this.available) return;
    if (this._queue.length > 0 && this._waitRemote()) return;
    // last frame's drawing first: this frame may draw the same tiles
    this._presentLate();
    const queued = this._queue.length;
    const there = this._aheadThere;
    this._aheadThere = false;
    const records = this._records.slice(0, this._count);
    const pending: _Pending[] = [];
    // what a sprite can change: its rectangle, cut to its clip (the viewport holds all it draws)
    const rects = records.map((r): HomeMeshRect => _seen(r, _cut(r, _cutScratch)));
    const last = this._tiles.map((t) => (t.box && t.content ? { content: t.content, box: t.box } : null));
    const plan = this._planFor(rects, last);
    if (this._planOnly) {
      this._planOnly = false;
      this._ahead = plan.boxes.map((box, n) => box && { box, images: [...new Set(records.filter((_, i) => plan.tileOf[i] === n).map((r) => r.image!))] });
      // drawn on no tile: the next frame draws every tile it uses whole
      for (const r of records) r.tile = -1;
      return;
    }
    records.forEach((r, i) => (r.tile = plan.tileOf[i]));
    plan.boxes.forEach((box, n) => {
      const tile = box ? this._tile(n) : this._tiles[n];
      if (!tile) {
        // no more contexts: the next frames share the tiles there are
        if (box) this._max = Math.max(1, this._tiles.length);
        records.forEach((r) => r.tile === n && (r.tile = -1));
        return;
      }
      if (!box) {
        this._hide(tile);
        return;
      }
      const change = _tileChange(this._previous, this._previousCount, records, plan.tileOf, n, _same(tile.box, box));
      tile.content = plan.contents[n];
      // a change inside the hole of an up-to-date rest draws the hole alone; any other, the whole box
      const hole = tile.hole;
      const inHole = hole !== null && change !== WHOLE && (change === null || _inside(change, hole));
      if (!inHole) {
        // a hole the change left: the next few frames draw whole before another is tried
        if (hole) tile.wait = HOLE_WAIT;
        this._unpatch(tile);
      } else if (!tile.patched && tile.rest) {
        tile.patched = true;
        // on the shared context the rest shows with the drawing of its hole
        if (!this._shared) tile.rest.canvas.style.display = '';
      }
      this._place(tile, box, inHole ? hole : box);
      const at = tile.at!;
      const gl = tile.gl;
      if (!gl) {
        // drawn with the others on the shared context, after this loop
        if (tile.stale || change !== null) pending.push({ tile, n, box, change, now: tile.now });
        else this.tileSkips += 1;
        return;
      }
      gl.beginFrame();
      records.forEach((r, i) => {
        if (plan.tileOf[i] !== n || !r.image) return;
        const clip = r.clip && { x: r.clip.x - at.x, y: r.clip.y - at.y, width: r.clip.width, height: r.clip.height };
        gl.render(r.pw, r.ph, r.image, r.layers, r.count, { x: r.x - at.x, y: r.y - at.y, mirror: r.mirror, clip, opacity: r.opacity });
      });
      const before = gl.unchanged;
      gl.endBatch();
      this._drawn(tile, box, change, gl.unchanged === before);
    });
    if (pending.length > 0) this._drawShared(pending, records, plan.tileOf, there);
    // what the frame changed of the tiles shows with their drawing (now, when it was read for later,
    // or after the frames the worker draws)
    if (!this._shared || this._late || this._queue.length > queued) return;
    if (this._queue.length > 0) this._queue.push({ seq: 0, at: performance.now(), shows: [], bitmaps: null, layout: this._layout(), rests: this._takeRests() });
    else for (const t of this._tiles) this._apply(t);
  }

  /** The last plan, and the numbers it was made of (see `_planFor`). */
  private _plan: ReturnType<typeof homeMeshTilePlan> | null = null;
  private readonly _planFrom: number[] = [];

  /**
   * The tiles' plan for the frame's rectangles and the tiles' last boxes: the last plan again when
   * they are those it was made of (most frames: the cats move inside their boxes), else a new one.
   */
  private _planFor(rects: readonly HomeMeshRect[], last: readonly ({ content: HomeMeshRect; box: HomeMeshRect } | null)[]): ReturnType<typeof homeMeshTilePlan> {
    const from = this._planFrom;
    let same = this._plan !== null;
    let n = 0;
    const put = (v: number): void => {
      if (same && from[n] !== v) same = false;
      from[n++] = v;
    };
    const putRect = (r: HomeMeshRect): void => {
      put(r.x);
      put(r.y);
      put(r.w);
      put(r.h);
    };
    put(this._width);
    put(this._height);
    put(this._max);
    put(rects.length);
    for (let i = 0; i < rects.length; i++) putRect(rects[i]);
    put(last.length);
    for (let i = 0; i < last.length; i++) {
      const t = last[i];
      put(t ? 1 : 0);
      if (!t) continue;
      putRect(t.box);
      putRect(t.content);
    }
    if (from.length !== n) {
      same = false;
      from.length = n;
    }
    if (same && this._plan) return this._plan;
    return (this._plan = homeMeshTilePlan(rects, last, this._width, this._height, this._max));
  }

  /** Where each tile shows now, and whether it shows its rest (for a frame shown later). */
  private _layout(): _Layout[] {
    return this._tiles.map((t) => ({ at: t.at, patched: t.patched }));
  }

  private _takeRests(): _Rest[] {
    const rests = this._restsDue;
    this._restsDue = [];
    return rests;
  }

  /** The tiles whose drawing was read for later: where each is on the shared canvas, and where it shows. */
  private _late: _Shown[] | null = null;

  /**
   * Puts the drawing read for later in a task of its own once the GPU process has drawn it (asked
   * between tasks), so that neither the frame nor that task waits for it.
   */
  private _poll(): void {
    setTimeout(() => {
      if (!this._late) return;
      if (this._shared?.laterDone) this._presentLate();
      else this._poll();
    }, POLL_MS);
  }

  /**
   * Puts the drawing read for later into the canvases of the tiles that are still where it was drawn
   * for (a task after the frame does it, else the next frame or a capture, first).
   */
  present(): void {
    // frames the worker has not answered yet cannot be waited for: their tiles draw again
    this._dropRemote();
    this._presentLate();
  }

  /** Puts the page's own drawing read for later into its tiles (see `present`). */
  private _presentLate(): void {
    const late = this._late;
    this._late = null;
    if (late) this._show(late, this._shared?.takeLater() ?? null);
  }

  /**
   * Shows the shared context's tiles as the frames drawn so far placed them (their canvases' places
   * and sizes, their rests), puts `pixels` into the canvases of `shows` (those that have not been
   * placed or invalidated since), then keeps the rests due.
   */
  private _show(shows: readonly _Shown[], pixels: ImageData | readonly ImageBitmap[] | null, layout: readonly _Layout[] | null = null, rests = this._takeRests()): void {
    // a frame shown after later ones were drawn shows as it placed its tiles, with its pictures
    this._tiles.forEach((tile, i) => (layout?.[i] ? this._apply(tile, layout[i].at, layout[i].patched) : this._apply(tile)));
    shows.forEach(({ tile, at, x, y }, k) => {
      const picture = pixels && ('data' in pixels ? pixels : pixels[k]);
      // drawn again next frame: what it shows now is out of date
      if (!picture || !tile.shown) tile.stale = true;
      else if (layout || (!tile.stale && _same(tile.at, at))) this._put(tile.shown, picture, x, y, at);
      else if ('close' in picture) picture.close();
    });
    for (const { tile, box, hole } of rests) {
      if (pixels && !tile.stale && _same(tile.box, box) && _same(tile.hole, hole)) this._drawRest(tile, box, hole);
      // a rest not made is no hole to draw in
      else if (tile.hole === hole && !tile.patched) tile.hole = null;
    }
  }

  /** Puts a tile's picture into its canvas: the part at (`x`, `y`) of the shared drawing, or a bitmap of the worker's. */
  private _put(shown: CanvasRenderingContext2D | ImageBitmapRenderingContext, picture: ImageData | ImageBitmap, x: number, y: number, at: HomeMeshRect): void {
    if ('putImageData' in shown) {
      if ('data' in picture) shown.putImageData(picture, -x, -y, x, y, at.w, at.h);
      else {
        shown.clearRect(0, 0, at.w, at.h);
        shown.drawImage(picture, 0, 0);
        picture.close();
      }
      return;
    }
    if (!('data' in picture)) return shown.transferFromImageBitmap(picture);
    // drawn on the page: made a bitmap in a 2-D canvas of the layer's
    const scratch = this._scratchOf(at);
    if (!scratch) return;
    scratch.putImageData(picture, -x, -y, x, y, at.w, at.h);
    shown.transferFromImageBitmap(scratch.canvas.transferToImageBitmap());
  }

  private _scratch: OffscreenCanvasRenderingContext2D | null = null;

  /** The rests kept in the frame drawn last, made once its drawing is in its tiles' canvases. */
  private _restsDue: _Rest[] = [];

  /** A shared-context tile's canvas and rest shown as the tile is placed (or as a frame shown later placed it). */
  private _apply(tile: _Tile, at = tile.at, patched = tile.patched): void {
    if (tile.shownAt !== undefined && _same(tile.shownAt, at) && tile.shownPatched === patched) return;
    tile.shownAt = at;
    tile.shownPatched = patched;
    const { canvas, rest } = tile;
    const style = canvas.style;
    if (!at) {
      if (style.display !== 'none') style.display = 'none';
      if (rest && rest.canvas.style.display !== 'none') rest.canvas.style.display = 'none';
      return;
    }
    if (canvas.width !== at.w || canvas.height !== at.h) {
      canvas.width = at.w;
      canvas.height = at.h;
    }
    _placeStyle(style, at, this._dpr);
    if (style.display === 'none') style.display = '';
    const want = patched ? '' : 'none';
    if (rest && rest.canvas.style.display !== want) rest.canvas.style.display = want;
  }

  /** Counts a tile's frame and, when it drew whole after a change in part of its box, keeps its rest. */
  private _drawn(tile: _Tile, box: HomeMeshRect, change: HomeMeshRect | null | typeof WHOLE, drawn: boolean): void {
    if (!drawn) this.tileSkips += 1;
    else if (tile.patched) this.holeDraws += 1;
    else {
      this.tileDraws += 1;
      // a change in part of the box: the next frames may draw only around it
      if (tile.wait > 0) tile.wait -= 1;
      else if (change && change !== WHOLE) this._keepRest(tile, box, change);
    }
  }

  /**
   * Draws the tiles of `pending` on the shared context, packed on shelves of its canvas, reads them
   * back at once and puts each into its tile's canvas (more than one round when they do not fit).
   * Each tile's sprites are cut to its place on the canvas, as its own canvas would cut them.
   */
  private _drawShared(pending: readonly _Pending[], records: readonly _Record[], tileOf: readonly number[], there = false): void {
    const shared = this._shared!;
    let from = 0;
    // Read back now only what must show now: the others (drawn where they were, as they were placed)
    // are read for later and put into their canvases at the next frame, once the GPU process has drawn
    // them, so that nothing waits for it (the room's cats then show a frame after they are drawn).
    const now = pending.some((p) => p.now) || typeof setTimeout !== 'function';
    while (from < pending.length) {
      const pack = this._pack(pending.slice(from).map((p) => p.tile.at!));
      const placed = pending.slice(from, from + pack.count);
      // after frames the worker still draws, one whose tiles must show at once shows after them: the
      // worker draws it too, as it does the frame drawn ahead (`makeAhead`)
      const later = (!now || there || this._queue.length > 0) && from === 0 && pack.count === pending.length;
      const shows = placed.map((p, k) => ({ tile: p.tile, at: p.tile.at!, x: pack.at[k][0], y: pack.at[k][1] }));
      const seq = later ? this._sendRemote(shows, pack, records, tileOf) : 0;
      if (seq) {
        this.reads += 1;
        this.readsLater += 1;
        for (const p of placed) {
          p.tile.stale = false;
          p.tile.now = false;
          this._drawn(p.tile, p.box, p.change, true);
        }
        // the one before is not shown yet: it shows a frame later than the planes drawn with it
        if (this._queue.some((q) => q.seq !== 0)) this.workerBehind += 1;
        this._queue.push({ seq, at: performance.now(), shows, bitmaps: null, layout: this._layout(), rests: this._takeRests() });
        return;
      }
      this._fitShared(pack.width, pack.rows);
      shared.beginFrame(pack.width, pack.rows);
      placed.forEach((p, k) => {
        const at = p.tile.at!;
        const [ox, oy] = pack.at[k];
        records.forEach((r, i) => {
          if (tileOf[i] !== p.n || !r.image) return;
          const cut = _clipOnPack(r, at, ox, oy);
          if (!cut) return;
          const clip = { x: cut[0], y: cut[1], width: cut[2], height: cut[3] };
          shared.render(r.pw, r.ph, r.image, r.layers, r.count, { x: r.x - at.x + ox, y: r.y - at.y + oy, mirror: r.mirror, clip, opacity: r.opacity });
        });
      });
      shared.endBatch();
      this._sharedDrew = true;
      this.reads += 1;
      for (const p of placed) {
        p.tile.stale = false;
        p.tile.now = false;
        this._drawn(p.tile, p.box, p.change, true);
      }
      if (later && !now && this._queue.length === 0 && shared.readTopLater(pack.rows, pack.width)) {
        this.readsLater += 1;
        this._late = shows;
        this._poll();
        return;
      }
      const pixels = shared.readTop(pack.rows, pack.width);
      // after frames the worker still draws: shown in turn, as pictures of their own
      if (this._queue.length > 0) this._queue.push({ seq: 0, at: performance.now(), shows, bitmaps: this._bitmapsOf(shows, pixels), layout: this._layout(), rests: this._takeRests() });
      else this._show(shows, pixels);
      from += Math.max(1, pack.count);
    }
  }

  /**
   * Sends the frame's tiles to the worker, packed as `pack` places them: false (drawn on the page)
   * when there is no worker ready or it lacks a picture of theirs.
   */
  private _sendRemote(shows: readonly _Shown[], pack: { width: number; rows: number }, records: readonly _Record[], tileOf: readonly number[]): number {
    const remote = this._remote;
    if (!remote?.ready) return 0;
    const sprites: HomeMeshRemoteDrawV16[] = [];
    let missing = false;
    for (const { tile, at, x: ox, y: oy } of shows) {
      const n = this._tiles.indexOf(tile);
      records.forEach((r, i) => {
        if (tileOf[i] !== n || !r.image) return;
        const clip = _clipOnPack(r, at, ox, oy);
        if (!clip) return;
        if (!remote.has(r.image)) missing = true;
        sprites.push({ image: r.image, pw: r.pw, ph: r.ph, x: r.x - at.x + ox, y: r.y - at.y + oy, mirror: r.mirror, clip, opacity: r.opacity, layers: r.layers, count: r.count });
      });
    }
    if (missing) return 0;
    return remote.draw(
      sprites,
      pack.width,
      pack.rows,
      shows.map(({ at, x, y }) => ({ x, y, w: at.w, h: at.h })),
    );
  }

  /** Each tile's part of the page's drawing as a bitmap of its own (made now), or null without the pixels. */
  private _bitmapsOf(shows: readonly _Shown[], pixels: ImageData | null): ImageBitmap[] | null {
    if (!pixels) return null;
    const out: ImageBitmap[] = [];
    for (const { at, x, y } of shows) {
      const scratch = this._scratchOf(at);
      if (!scratch) return null;
      scratch.putImageData(pixels, -x, -y, x, y, at.w, at.h);
      out.push(scratch.canvas.transferToImageBitmap());
    }
    return out;
  }

  /** A 2-D canvas of the layer's at the size of `at`. */
  private _scratchOf(at: HomeMeshRect): OffscreenCanvasRenderingContext2D | null {
    const scratch = (this._scratch ??= new OffscreenCanvas(at.w, at.h).getContext('2d'));
    if (scratch && (scratch.canvas.width !== at.w || scratch.canvas.height !== at.h)) {
      scratch.canvas.width = at.w;
      scratch.canvas.height = at.h;
    }
    return scratch;
  }

  /**
   * Places rectangles of the given sizes on shelves, left to right and top to bottom, as wide as the
   * widest, about square, or the shared canvas if it is wider: where each goes, the width and rows
   * used, and how many fit under `PACK_SIDE` (at least one).
   */
  private _pack(sizes: readonly { w: number; h: number }[]): { at: [number, number][]; width: number; rows: number; count: number } {
    const area = sizes.reduce((sum, r) => sum + r.w * r.h, 0);
    const widest = sizes.reduce((most, r) => Math.max(most, r.w), 0);
    const have = this._shared?.canvas.width ?? 0;
    const width = Math.min(PACK_SIDE, Math.max(widest, Math.ceil(Math.sqrt(area * 1.2)), have));
    const at: [number, number][] = [];
    let x = 0;
    let y = 0;
    let shelf = 0;
    let used = 0;
    let rows = 0;
    for (const r of sizes) {
      if (x > 0 && x + r.w > width) {
        y += shelf;
        x = 0;
        shelf = 0;
      }
      if (at.length > 0 && y + r.h > PACK_SIDE) break;
      at.push([x, y]);
      x += r.w;
      shelf = Math.max(shelf, r.h);
      used = Math.max(used, x);
      rows = Math.max(rows, y + r.h);
    }
    return { at, width: Math.max(used, 1), rows, count: at.length };
  }

  /** Makes the shared canvas at least `width` × `height` (it only grows: a new drawing buffer waits for the GPU process). */
  private _fitShared(width: number, height: number): void {
    const shared = this._shared;
    if (!shared) return;
    const c = shared.canvas;
    if (width <= c.width && height <= c.height) return;
    const round = (v: number) => Math.min(PACK_SIDE, Math.ceil(v / 64) * 64);
    shared.setLayerSize(round(Math.max(width, c.width)), round(Math.max(height, c.height)));
  }

  /**
   * Copies the whole drawing of a tile (just made, in this task) into its rest, with a hole over
   * `change` and room around it, when the hole is small enough to gain.
   */
  private _keepRest(tile: _Tile, box: HomeMeshRect, change: HomeMeshRect): void {
    const hole = homeMeshTileHole(box, change);
    if (!hole) return;
    if (!tile.rest) {
      const canvas = this._make();
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      const style = canvas.style;
      style.position = 'absolute';
      style.display = 'none';
      style.pointerEvents = 'none';
      this._host.insertBefore(canvas, tile.canvas);
      tile.rest = { canvas, ctx };
    }
    tile.hole = hole;
    // on the shared context, once the drawing is in the tile's canvas
    if (this._shared) this._restsDue.push({ tile, box, hole });
    else this._drawRest(tile, box, hole);
  }

  /** Copies the tile's canvas, which holds its whole drawing, into its rest, with `hole` cleared. */
  private _drawRest(tile: _Tile, box: HomeMeshRect, hole: HomeMeshRect): void {
    if (!tile.rest) return;
    const { canvas, ctx } = tile.rest;
    if (canvas.width !== box.w || canvas.height !== box.h) {
      canvas.width = box.w;
      canvas.height = box.h;
    } else ctx.clearRect(0, 0, box.w, box.h);
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(tile.canvas, 0, 0);
    ctx.clearRect(hole.x - box.x, hole.y - box.y, hole.w, hole.h);
    _placeStyle(canvas.style, box, this._dpr);
  }

  /** The tile shows its whole box from its canvas again; its rest is out of date. */
  private _unpatch(tile: _Tile): void {
    if (tile.patched && tile.rest && !this._shared) tile.rest.canvas.style.display = 'none';
    tile.patched = false;
    tile.hole = null;
  }

  composite(): void {}

  /** Tile `n`, made when first needed; null when its context cannot be had. */
  private _tile(n: number): _Tile | null {
    const found = this._tiles[n];
    if (found) return found;
    if (n !== this._tiles.length) return null;
    const canvas = this._make();
    canvas.width = 1;
    canvas.height = 1;
    const style = canvas.style;
    style.position = 'absolute';
    style.left = '0px';
    style.top = '0px';
    style.display = 'none';
    style.pointerEvents = 'none';
    let gl: HomeMeshGlRendererV16 | null = null;
    let shown: CanvasRenderingContext2D | ImageBitmapRenderingContext | null = null;
    if (this._shared) {
      shown = this._bitmaps ? canvas.getContext('bitmaprenderer') : canvas.getContext('2d');
      if (!shown) return null;
    } else {
      gl = HomeMeshGlRendererV16.createLayer(canvas);
      if (!gl) return null;
      gl.skipUnchanged = true;
      // while any tile has lost its context the cats draw flat: the others must not show them too
      canvas.addEventListener('webglcontextlost', () => {
        this._late = null;
        this._restsDue = [];
        for (const t of this._tiles) this._hide(t);
        if (this._shared) for (const t of this._tiles) this._apply(t);
      });
    }
    this._host.appendChild(canvas);
    const tile: _Tile = { gl, canvas, shown, stale: true, now: true, content: null, box: null, at: null, rest: null, hole: null, patched: false, wait: 0 };
    this._tiles.push(tile);
    return tile;
  }

  private _hide(tile: _Tile): void {
    // on the shared context it is hidden with the next drawing shown (see `_show`), and shows again in the frame it is drawn
    if (tile.at && !this._shared) tile.canvas.style.display = 'none';
    tile.now = true;
    this._unpatch(tile);
    tile.box = null;
    tile.at = null;
    tile.content = null;
    // a hidden canvas may lose its picture: it draws when it shows again
    tile.gl?.invalidate();
    tile.stale = true;
  }

  /** Gives the tile `box` and shows its canvas over `at` (the box, or its hole). */
  private _place(tile: _Tile, box: HomeMeshRect, at: HomeMeshRect): void {
    tile.box = box;
    const was = tile.at;
    if (_same(was, at)) return;
    tile.stale = true;
    tile.at = at;
    // on the shared context it is placed with its drawing (see `_show`)
    if (this._shared) return;
    this._size(tile, at.w, at.h);
    _placeStyle(tile.canvas.style, at, this._dpr);
    if (!was) tile.canvas.style.display = '';
  }

  /** Sizes the canvas a tile shows, in device pixels (a resized canvas is cleared: it draws again). */
  private _size(tile: _Tile, w: number, h: number): void {
    if (tile.gl) return tile.gl.setLayerSize(w, h);
    if (tile.canvas.width === w && tile.canvas.height === h) return;
    tile.canvas.width = w;
    tile.canvas.height = h;
    tile.stale = true;
  }
}
