/**
 * The cel sprite: one cell of a grid atlas (columns × rows equal cells, numbered row by row from the
 * top left), loaded through the decode policy, timed by the scene clock, cross-faded when its frame
 * changes and drawn flat or as the living mesh by `HomeCelAtlasPainter`.
 *
 * The room keeps one sprite object per drawn cat part for as long as it is shown (it is the state);
 * every frame it configures the sprite and paints it. A new atlas keeps the old one on screen, with
 * its own frame and grid, until the new image arrives.
 */
import { blitHomeCell, homePictureId } from './home_cell_blit';
import { HOME_ZERO_OFFSET, homeClockTimeV10, homeFurOffsetV10, homeMealAgeV10, homePetAgeV10, type HomeArtClockV10, type HomeOffset } from './home_art_clock_v10';
import type { HomeImageCacheV23, HomeImageV23 } from './home_image_cache_v23';
import {
  drawHomeLivingAtlasV10,
  HomeLivingMemoV16,
  homeMeshPixelSizeV16,
  homeRigidCelV56,
  renderHomeLivingAtlasV10,
  type HomeLivingDrawV10,
  type HomeMeshAtV16,
  type HomeMeshRegionV16,
  type HomeMeshRendererV16,
} from './home_living_mesh_v16';
import type { HomeRectV54 } from './home_meal_v14';
import { homeMotionCatV10 } from './home_motion_cat_v10';
import { homeSpriteImageProviderV23, sameHomeImageProvider, type HomeDecodeEnvV23, type HomeImageProviderV23 } from './home_sprite_decode_v23';

/** A rectangle (left, top, right, bottom) in fractions of a canvas (or image) width and height. */
export type HomeRect = HomeRectV54;

function _sameRect(a: HomeRect | null, b: HomeRect | null): boolean {
  return a === b || (!!a && !!b && a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom);
}

/** What a painter's flat key was last made of, and the key (see `HomeCelAtlasPainter.flatKey`). */
export interface HomeFlatKeyMemoV39 {
  image: HomeCelAtlasPainterFields['image'];
  asset: string;
  frame: number;
  columns: number;
  rows: number;
  blink: boolean;
  destination: HomeRect | null;
  source: HomeRect | null;
  key: string | null;
}

/** An empty memo of a flat key, one per sprite. */
export function homeFlatKeyMemoV39(): HomeFlatKeyMemoV39 {
  return { image: null, asset: '', frame: 0, columns: 0, rows: 0, blink: false, destination: null, source: null, key: null };
}

/** Everything a sprite needs from the room while it draws. */
export interface HomeSpriteEnvV39 {
  readonly clock: HomeArtClockV10 | null;
  readonly decode: HomeDecodeEnvV23;
  readonly images: HomeImageCacheV23;
  /** The mesh renderer; null (or unavailable) draws flat cells. */
  readonly mesh: HomeMeshRendererV16 | null;
  /** Called when an image arrived and the room should draw again. */
  readonly invalidate?: () => void;
  /**
   * Called when a cat's own sheet arrived: the room draws again, and a plane that keeps its picture
   * sees the cat's new picture by its key (the sheet is part of it), so nothing else need be drawn
   * again (`invalidate` without it).
   */
  readonly redraw?: () => void;
}

/** The sheet a cel sprite shows now, for a still picture's key: its picture arriving is a new picture. */
export function homeShownSheetKeyV39(sprite: { readonly image: HomeImageV23 | null }): string {
  const image = sprite.image;
  return image ? String(homePictureId(image)) : '-';
}

export type HomePlaceholderV39 = (ctx: CanvasRenderingContext2D, width: number, height: number) => void;

export interface HomeCelSpriteProps {
  asset: string;
  frame: number;
  columns: number;
  rows: number;
  placeholder?: HomePlaceholderV39 | null;
  semanticLabel?: string | null;
  fixedTime?: number | null;
  destination?: HomeRect | null;
  source?: HomeRect | null;
  still?: boolean;
}

// ---------------------------------------------------------------------------------------------
// Blink and idle cells

function _mod(t: number, p: number): number {
  const m = t % p;
  return m < 0 ? m + p : m;
}

/** True (eyes closed) during four blinks of 0.14 s at uneven spacing in every 9.4 s. */
export function homeNaturalBlinkRefine(t: number): boolean {
  const m = _mod(t, 9.4);
  return (m >= 1.1 && m < 1.24) || (m >= 4.2 && m < 4.34) || (m >= 7.2 && m < 7.34) || (m >= 8.6 && m < 8.74);
}

/** The cell of the first bound above m, or `last` past them all. */
function _cellBefore(m: number, bounds: readonly number[], cells: readonly number[], last: number): number {
  for (let i = 0; i < bounds.length; i++) if (m < bounds[i]) return cells[i];
  return last;
}

/** The value cat's reading cell over its 12 s cycle. */
export function homeValueReadingCelV39(t: number): number {
  return _cellBefore(_mod(t, 12), [3.8, 4, 4.14, 6.4, 6.62, 6.84, 7.1], [0, 1, 2, 1, 3, 4, 5], 0);
}

/** The lucky cat's idle cell over its 9.7 s cycle. */
export function homeLuckyIdleCelV39(t: number): number {
  return _cellBefore(_mod(t, 9.7), [3.6, 3.78, 3.92, 5.7, 7.1], [0, 1, 2, 3, 4], 5);
}

/** The bathing hero's three blinks every 13.8 s. */
export function homeBathBlinkV31(t: number): boolean {
  const m = _mod(t, 13.8);
  return (m >= 2.2 && m < 2.48) || (m >= 7.4 && m < 7.67) || (m >= 11.9 && m < 12.12);
}

/** A point of a meal sprite drawn 1.18 times larger about the feet (200, 382). */
export function homeMealPointV42r6(p: HomeOffset): HomeOffset {
  return { x: 200 + (p.x - 200) * 1.18, y: 382 + (p.y - 382) * 1.18 };
}

/** The scale of a meal sprite's layers by cat kind (the technical cat's meal is drawn larger). */
export function homeMealBodyScaleV42r6(kind: string): number {
  return kind === 'technical' ? 1.18 : 1;
}

/**
 * `HomeMealBodyV42r6`: draws `layers` scaled about alignment (0, 0.91) of the box, the feet point
 * (200, 382) of the sprite space, by the kind's meal scale.
 */
export function paintHomeMealBodyV42r6(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  kind: string,
  layers: (ctx: CanvasRenderingContext2D, width: number, height: number) => void,
): void {
  const s = homeMealBodyScaleV42r6(kind);
  if (s === 1) {
    layers(ctx, width, height);
    return;
  }
  const px = width / 2;
  const py = height * 0.955;
  ctx.save();
  ctx.translate(px, py);
  ctx.scale(s, s);
  ctx.translate(-px, -py);
  layers(ctx, width, height);
  ctx.restore();
}

/** The seated quant cat's two paws on the keyboard: ovals (left, top, right, bottom) in its 400-unit cell. */
const QUANT_PAW_OVALS: readonly (readonly [number, number, number, number])[] = [
  [192, 245, 265, 291],
  [259, 233, 328, 281],
];

/**
 * `HomeQuantKeyboardClipV31`: the seated quant cat's two paw ovals on the keyboard, in a box of
 * w × h whose cell is drawn into (0.28, 0.3075)–(0.76, 0.7875). With `outside` the clip is the box
 * minus the ovals (even-odd), else the ovals only.
 */
export function homeQuantKeyboardClipV31(outside: boolean, w: number, h: number): { path: Path2D; rule: CanvasFillRule } {
  const path = new Path2D();
  if (outside) path.rect(0, 0, w, h);
  const sx = (0.48 * w) / 400;
  const sy = (0.48 * h) / 400;
  for (const [l, t, r, b] of QUANT_PAW_OVALS) {
    const cx = 0.28 * w + ((l + r) / 2) * sx;
    const cy = 0.3075 * h + ((t + b) / 2) * sy;
    path.moveTo(cx + ((r - l) / 2) * sx, cy);
    path.ellipse(cx, cy, ((r - l) / 2) * sx, ((b - t) / 2) * sy, 0, 0, Math.PI * 2);
  }
  return { path, rule: outside ? 'evenodd' : 'nonzero' };
}

const _pawAt = (u: number, origin: number) => origin + (0.48 * u) / 400;
const QUANT_PAW_BOUNDS: readonly [number, number, number, number] = Object.freeze([
  _pawAt(Math.min(...QUANT_PAW_OVALS.map((o) => o[0])), 0.28),
  _pawAt(Math.min(...QUANT_PAW_OVALS.map((o) => o[1])), 0.3075),
  _pawAt(Math.max(...QUANT_PAW_OVALS.map((o) => o[2])), 0.28),
  _pawAt(Math.max(...QUANT_PAW_OVALS.map((o) => o[3])), 0.3075),
] as const);

/** Where the paw ovals lie in the cat's box, as fractions of it (left, top, right, bottom). */
export function homeQuantPawBoundsV31(): readonly [number, number, number, number] {
  return QUANT_PAW_BOUNDS;
}

// ---------------------------------------------------------------------------------------------
// The painter

export interface HomeCelAtlasPainterFields {
  image: HomeImageV23 | null;
  frame: number;
  columns: number;
  rows: number;
  asset: string;
  previousFrame: number;
  fade: number;
  time: number | null;
  petAge: number | null;
  mealAge: number | null;
  fixedTime: number | null;
  destination: HomeRect | null;
  source: HomeRect | null;
  furOffset: HomeOffset;
}

/** The share of the bath pose's box cut off at its left. */
const BATH_CLIP = 0.012;

/** The device rectangle of a local one under an unrotated transform. */
function _deviceRect(m: { a: number; b: number; c: number; d: number; e: number; f: number }, l: number, t: number, r: number, b: number): HomeMeshRegionV16 {
  const x0 = m.a * l + m.c * t + m.e;
  const x1 = m.a * r + m.c * b + m.e;
  const y0 = m.b * l + m.d * t + m.f;
  const y1 = m.b * r + m.d * b + m.f;
  return { x: Math.min(x0, x1), y: Math.min(y0, y1), width: Math.abs(x1 - x0), height: Math.abs(y1 - y0) };
}

/** The painters' scratch records (see `_box` and `_draw`). */
const _placed = { x: 0, y: 0, w: 0, h: 0 };
const _drawn: HomeLivingDrawV10 = {
  image: null as never,
  asset: '',
  columns: 1,
  rows: 1,
  frame: 0,
  previousFrame: 0,
  fade: 1,
  time: 0,
  furOffset: HOME_ZERO_OFFSET,
  fixedTime: null,
  mealAge: null,
  petAge: null,
};

/** How many cell draws went through the mesh and how many flat, for the development page and tests. */
export const homeAtlasPaintStats = { mesh: 0, flat: 0 };

const BATH_EYES: ReadonlyArray<readonly [number, number, number, number, number, number, number, number]> = [
  [66, 166, 146, 220, 86, 198, 178, 258],
  [166, 191, 258, 251, 196, 220, 299, 289],
];

// The painter's fields are those of its description, copied in by the constructor.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface HomeCelAtlasPainter extends HomeCelAtlasPainterFields {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class HomeCelAtlasPainter {
  /** The region of the mesh renderer's canvas this painter's cell was rendered into this frame. */
  region: HomeMeshRegionV16 | null = null;
  /** The sprite's mesh layers, kept from frame to frame (none: shared scratch layers). */
  memo: HomeLivingMemoV16 | null = null;

  constructor(f: HomeCelAtlasPainterFields) {
    // field by field, in one order: every painter has the same shape (one made each frame per cat)
    this.image = f.image;
    this.frame = f.frame;
    this.columns = Math.max(1, f.columns);
    this.rows = Math.max(1, f.rows);
    this.asset = f.asset;
    this.previousFrame = f.previousFrame;
    this.fade = f.fade;
    this.time = f.time;
    this.petAge = f.petAge;
    this.mealAge = f.mealAge;
    this.fixedTime = f.fixedTime;
    this.destination = f.destination;
    this.source = f.source;
    this.furOffset = f.furOffset;
  }

  paint(ctx: CanvasRenderingContext2D, width: number, height: number, mesh: HomeMeshRendererV16 | null): void {
    const b = this._box(width, height);
    this._paint(ctx, b.x, b.y, b.w, b.h, mesh);
  }

  /** Renders the living cell ahead of the frame's drawing when the renderer batches (see `region`). */
  prepare(ctx: CanvasRenderingContext2D, width: number, height: number, mesh: HomeMeshRendererV16 | null): void {
    this.region = null;
    if (!this.image?.source) return;
    // A sheet drawn flat goes onto an on-screen layer too, as its cell unmoved: the 2-D canvas under
    // it then keeps its picture while the cat walks or turns to another cell.
    if (!this._living() && !(mesh?.direct && this._flatSheet())) return;
    const b = this._box(width, height);
    if (mesh?.direct) {
      // The bathing cat's closed eyes are copied on the 2-D canvas, below the layer: while they show,
      // the bath cell is drawn there too (flat: its only motion is a tail sway of 2 units).
      if (this._bathBlink()) return;
      // Straight onto the on-screen layer, at the sprite's device place and size.
      const m = ctx.getTransform();
      // a flat cell at the whole device pixels the 2-D canvas copies it at (see `blitHomeCell`)
      const px = this._living() ? homeMeshPixelSizeV16(ctx, b.w, b.h, Infinity) : { width: Math.max(1, Math.round(Math.abs(m.a) * b.w)), height: Math.max(1, Math.round(Math.abs(m.d) * b.h)) };
      const mirror = m.a < 0;
      const left = m.a * b.x + m.c * b.y + m.e;
      const top = m.b * b.x + m.d * b.y + m.f;
      const at: HomeMeshAtV16 = { x: mirror ? left - px.width : left, y: top, mirror };
      if (this._bath()) at.clip = _deviceRect(m, b.x + BATH_CLIP * b.w, b.y, b.x + b.w, b.y + b.h);
      const opacity = ctx.globalAlpha;
      if (typeof opacity === 'number' && opacity < 1) at.opacity = Math.max(0, opacity);
      this.region = renderHomeLivingAtlasV10(px.width, px.height, this._draw(this._clamp(this.frame)), mesh, at, this.memo);
      return;
    }
    // No more pixels than the decoded cell has: the copy into the room scales it up if need be.
    const cell = Math.max(this.image.width / this.columns, this.image.height / this.rows);
    const px = homeMeshPixelSizeV16(ctx, b.w, b.h, Math.ceil(cell));
    this.region = renderHomeLivingAtlasV10(px.width, px.height, this._draw(this._clamp(this.frame)), mesh, undefined, this.memo);
  }

  /** The cell's place in a box of width × height (in a scratch box, read at once). */
  private _box(width: number, height: number): { x: number; y: number; w: number; h: number } {
    const d = this.destination;
    const b = _placed;
    if (!d) {
      b.x = 0;
      b.y = 0;
      b.w = width;
      b.h = height;
    } else {
      b.x = width * d.left;
      b.y = height * d.top;
      b.w = width * (d.right - d.left);
      b.h = height * (d.bottom - d.top);
    }
    return b;
  }

  /** Whether the cell can be drawn as the living mesh: one that cannot is the same flat cell with a renderer or without. */
  get living(): boolean {
    return this._living();
  }

  /** Whether the cell is drawn as the living mesh (with a renderer to draw it). */
  private _living(): boolean {
    return this.time !== null && this.source === null && !this.asset.includes('technical-');
  }

  /** A sheet of whole cells always drawn flat (undeformed, no cross-fade), wherever it is drawn. */
  private _flatSheet(): boolean {
    return this.source === null && this.asset.includes('technical-');
  }

  /** What the mesh draws of cell i (in a scratch record: the mesh reads it at once and keeps nothing of it). */
  private _draw(i: number): HomeLivingDrawV10 {
    const d = _drawn;
    d.image = this.image!;
    d.asset = this.asset;
    d.columns = this.columns;
    d.rows = this.rows;
    d.frame = i;
    if (!this._living()) {
      // the flat cell: what moves the grid plays no part
      d.previousFrame = i;
      d.fade = 1;
      d.time = 0;
      d.furOffset = HOME_ZERO_OFFSET;
      d.fixedTime = null;
      d.mealAge = null;
      d.petAge = null;
      d.undeformed = true;
      return d;
    }
    d.previousFrame = this._clamp(this.previousFrame);
    d.fade = this.fade;
    d.time = this.time ?? 0;
    d.furOffset = this.furOffset;
    d.fixedTime = this.fixedTime;
    d.mealAge = this.mealAge;
    d.petAge = this.petAge;
    d.undeformed = false;
    return d;
  }

  /** The bath pose of the main cat's pose atlas. */
  private _bath(): boolean {
    return this.asset.includes('hero-poses-v14') && this._clamp(this.frame) === 5;
  }

  /** The bath pose with its eyes closed now. */
  private _bathBlink(): boolean {
    return this._bath() && this.time !== null && homeBathBlinkV31(this.time);
  }

  private _clamp(frame: number): number {
    return Math.min(this.columns * this.rows - 1, Math.max(0, Math.trunc(frame)));
  }

  private _paint(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, mesh: HomeMeshRendererV16 | null): void {
    const image = this.image;
    if (!image || !image.source) return;
    const W = image.width;
    const H = image.height;
    const s = this.source;
    if (s) {
      ctx.imageSmoothingQuality = 'medium';
      blitHomeCell(ctx, image.source, s.left * W, s.top * H, (s.right - s.left) * W, (s.bottom - s.top) * H, x, y, w, h);
      return;
    }
    const i = this._clamp(this.frame);
    const bath = this._bath();
    if (bath) {
      ctx.save();
      ctx.beginPath();
      ctx.rect(x + BATH_CLIP * w, y, w - BATH_CLIP * w, h);
      ctx.clip();
    }
    const cw = W / this.columns;
    const ch = H / this.rows;
    let drawn = false;
    if (this.region && mesh?.composite && mesh.available) {
      mesh.composite(ctx, this.region, { x, y, width: w, height: h });
      drawn = true;
    } else if (this._living()) {
      drawn = drawHomeLivingAtlasV10(ctx, { x, y, width: w, height: h }, this._draw(i), mesh, this.memo);
    }
    if (drawn) homeAtlasPaintStats.mesh += 1;
    if (!drawn) {
      // Flat: the cell as one image rectangle (also the fallback without WebGL).
      ctx.imageSmoothingQuality = 'medium';
      blitHomeCell(ctx, image.source, (i % this.columns) * cw, Math.floor(i / this.columns) * ch, cw, ch, x, y, w, h, this);
      homeAtlasPaintStats.flat += 1;
    }
    if (this._bathBlink()) this._bathClosedEyes(ctx, x, y, w, h, image, cw, ch);
    if (bath) ctx.restore();
  }

  /** The bathing hero's closed eyes, copied from cell 1 into the bath cell. */
  private _bathClosedEyes(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, image: HomeImageV23, cw: number, ch: number): void {
    if (!image.source) return;
    for (const [sl, st, sr, sb, dl, dt, dr, db] of BATH_EYES) {
      const dx0 = x + (dl / 443.5) * w;
      const dy0 = y + (dt / 436.5) * h;
      const dx1 = x + (dr / 443.5) * w;
      const dy1 = y + (db / 436.5) * h;
      const sx0 = cw + (sl / 443.5) * cw;
      const sy0 = (st / 436.5) * ch;
      const sx1 = cw + (sr / 443.5) * cw;
      const sy1 = (sb / 436.5) * ch;
      ctx.save();
      ctx.beginPath();
      ctx.ellipse((dx0 + dx1) / 2, (dy0 + dy1) / 2, (dx1 - dx0) / 2, (dy1 - dy0) / 2, 0, 0, Math.PI * 2);
      ctx.clip();
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(image.source, sx0, sy0, sx1 - sx0, sy1 - sy0, dx0, dy0, dx1 - dx0, dy1 - dy0);
      ctx.restore();
    }
  }

  /**
   * What this painter draws on a canvas without the mesh layer (one copy of its cell): equal keys draw
   * the same picture. Null while there is no picture.
   */
  flatKey(last?: HomeFlatKeyMemoV39): string | null {
    const image = this.image;
    if (!image?.source) return null;
    const frame = this._clamp(this.frame);
    const blink = this._bathBlink();
    // asked frame after frame: while what the key is made of stays, the key made last
    if (
      last &&
      last.key !== null &&
      last.image === image &&
      last.asset === this.asset &&
      last.frame === frame &&
      last.columns === this.columns &&
      last.rows === this.rows &&
      last.blink === blink &&
      _sameRect(last.destination, this.destination) &&
      _sameRect(last.source, this.source)
    )
      return last.key;
    const rect = (r: HomeRect | null) => (r ? `${r.left},${r.top},${r.right},${r.bottom}` : '');
    const key = `${homePictureId(image)}|${this.asset}|${frame}|${this.columns}x${this.rows}|${rect(this.destination)}|${rect(this.source)}|${blink ? 'blink' : ''}`;
    if (last) {
      last.image = image;
      last.asset = this.asset;
      last.frame = frame;
      last.columns = this.columns;
      last.rows = this.rows;
      last.blink = blink;
      // copies: a rectangle changed in place is seen as changed
      last.destination = this.destination && { ...this.destination };
      last.source = this.source && { ...this.source };
      last.key = key;
    }
    return key;
  }

  /** Whether a canvas that shows `old` must be painted again to show this painter. */
  shouldRepaint(old: HomeCelAtlasPainter): boolean {
    const rigid = homeRigidCelV56(this.asset, this.petAge) && homeRigidCelV56(old.asset, old.petAge);
    if (this.image !== old.image) return true;
    if (this.asset !== old.asset || this.frame !== old.frame || this.columns !== old.columns || this.rows !== old.rows) return true;
    if ((this.time === null) !== (old.time === null)) return true;
    if (!rigid && this.time !== old.time) return true;
    if (this.fade !== old.fade) return true;
    if (!rigid && (this.petAge !== old.petAge || this.mealAge !== old.mealAge || this.fixedTime !== old.fixedTime)) return true;
    if (!_sameRect(this.destination, old.destination) || !_sameRect(this.source, old.source)) return true;
    if (this.previousFrame !== old.previousFrame) return true;
    if (!rigid && (this.furOffset.x !== old.furOffset.x || this.furOffset.y !== old.furOffset.y)) return true;
    return false;
  }
}

/** `SkinAtlasPainter`: the skin sprite's painter, the atlas painter under its own name. */
export class SkinAtlasPainter extends HomeCelAtlasPainter {}

function _sameOffset(a: HomeOffset, b: HomeOffset): boolean {
  return a === b || (a.x === b.x && a.y === b.y);
}

/**
 * A sprite's painter for one reading of the clock: the frame builds it where it first asks (a
 * plane's key, the mesh pass, a paint) and gets the same painter wherever it asks again with the
 * same fields, so that every paint of a frame draws one picture (the mesh region the pass rendered
 * included) and nothing is made anew for it. `fields` is filled in place before each `take`.
 */
export class HomePainterKeepV39<P extends HomeCelAtlasPainter> {
  readonly fields: HomeCelAtlasPainterFields = {
    image: null,
    frame: 0,
    columns: 1,
    rows: 1,
    asset: '',
    previousFrame: 0,
    fade: 1,
    time: null,
    petAge: null,
    mealAge: null,
    fixedTime: null,
    destination: null,
    source: null,
    furOffset: HOME_ZERO_OFFSET,
  };
  private _painter: P | null = null;
  private _at: number | null = null;

  constructor(
    private readonly _make: new (f: HomeCelAtlasPainterFields) => P,
    private readonly _memo: HomeLivingMemoV16,
  ) {}

  /** The painter of `fields` at the clock's reading `now`: the last one while both are the same. */
  take(now: number | null): P {
    const f = this.fields;
    const p = this._painter;
    if (
      p &&
      this._at === now &&
      p.image === f.image &&
      p.frame === f.frame &&
      p.columns === Math.max(1, f.columns) &&
      p.rows === Math.max(1, f.rows) &&
      p.asset === f.asset &&
      p.previousFrame === f.previousFrame &&
      p.fade === f.fade &&
      p.time === f.time &&
      p.petAge === f.petAge &&
      p.mealAge === f.mealAge &&
      p.fixedTime === f.fixedTime &&
      _sameRect(p.destination, f.destination) &&
      _sameRect(p.source, f.source) &&
      _sameOffset(p.furOffset, f.furOffset)
    ) {
      return p;
    }
    const painter = new this._make(f);
    painter.memo = this._memo;
    this._painter = painter;
    this._at = now;
    return painter;
  }
}

// ---------------------------------------------------------------------------------------------
// Loading

/**
 * The held atlas of a sprite: asks the cache for a provider, keeps the image that arrived last for
 * the newest request, and releases images that arrive for a request that was replaced.
 */
export class HomeAtlasHoldV39 {
  image: HomeImageV23 | null = null;
  private _heldProvider: HomeImageProviderV23 | null = null;
  provider: HomeImageProviderV23 | null = null;
  requested: string | null = null;
  generation = 0;
  private _disposed = false;

  /**
   * Requests `asset` through `provider`; false when that is already the request. `arrived` runs
   * when the image is the current one and has become the held image.
   */
  request(asset: string, provider: HomeImageProviderV23, images: HomeImageCacheV23, arrived: () => void): boolean {
    if (this.requested === asset && sameHomeImageProvider(this.provider, provider)) return false;
    this.provider = provider;
    this.generation += 1;
    const generation = this.generation;
    this.requested = asset;
    images.acquire(provider).then(
      (image) => {
        if (this._disposed || this.generation !== generation || this.requested !== asset) {
          images.release(provider);
          return;
        }
        if (this._heldProvider) images.release(this._heldProvider);
        this._heldProvider = provider;
        this.image = image;
        arrived();
      },
      () => {
        // A failed atlas leaves what is on screen; no error is shown.
      },
    );
    return true;
  }

  dispose(images: HomeImageCacheV23): void {
    this._disposed = true;
    if (this._heldProvider) images.release(this._heldProvider);
    this._heldProvider = null;
    this.image = null;
  }
}

/** The frame-change record behind a cross-fade. */
export class HomeFrameRecordV39 {
  last: number | null = null;
  previous = 0;
  changedAt = 0;

  reset(frame: number): void {
    this.last = null;
    this.previous = frame;
  }

  see(frame: number, clockTime: number | null): void {
    if (frame === this.last) return;
    this.previous = this.last ?? frame;
    this.last = frame;
    this.changedAt = clockTime ?? 0;
  }

  fade(clockTime: number | null, duration: number): number {
    if (clockTime === null) return 1;
    return Math.min(1, Math.max(0, (clockTime - this.changedAt) / duration));
  }
}

const SNAP_WORDS = ['hero-walk-touch-atlas', 'hero-poses-v14', 'hero-sleep-v27', 'feed-atlas', 'quant-seated-poses', 'technical-', 'skin-linchong-walk-atlas'];
const _snapping = new Map<string, boolean>();

/** Whether a sheet changes cells without a cross-fade (asked for every sprite every frame, of a few dozen sheets). */
function _snaps(asset: string): boolean {
  let snap = _snapping.get(asset);
  if (snap === undefined) {
    if (_snapping.size >= 256) _snapping.clear();
    _snapping.set(asset, (snap = SNAP_WORDS.some((w) => asset.includes(w))));
  }
  return snap;
}

export class HomeCelSprite {
  props: HomeCelSpriteProps;
  private readonly _hold = new HomeAtlasHoldV39();
  private readonly _record = new HomeFrameRecordV39();
  // The shown geometry: that of the atlas whose image is held.
  private _shownAsset: string | null = null;
  private _frame = 0;
  private _columns = 1;
  private _rows = 1;
  private _destination: HomeRect | null = null;
  private _source: HomeRect | null = null;
  private _pending: { asset: string; columns: number; rows: number } | null = null;
  /** The painter of the last paint, and whether it had to paint again. */
  painter: HomeCelAtlasPainter | null = null;
  repainted = false;

  constructor(props: HomeCelSpriteProps) {
    this.props = props;
  }

  configure(props: HomeCelSpriteProps): void {
    this.props = props;
  }

  /** The provider the sprite draws through (what the entry gate decodes for it). */
  provider(env: HomeSpriteEnvV39): HomeImageProviderV23 {
    return homeSpriteImageProviderV23(this.props.asset, env.decode);
  }

  get image(): HomeImageV23 | null {
    return this._hold.image;
  }

  private _resolve(env: HomeSpriteEnvV39): void {
    const p = this.props;
    const provider = this.provider(env);
    const started = this._hold.request(p.asset, provider, env.images, () => {
      const pending = this._pending;
      if (!pending) return;
      this._shownAsset = pending.asset;
      this._columns = pending.columns;
      this._rows = pending.rows;
      this._frame = this.props.frame;
      this._destination = this.props.destination ?? null;
      this._source = this.props.source ?? null;
      (env.redraw ?? env.invalidate)?.();
    });
    if (started) {
      this._record.reset(p.frame);
      this._pending = { asset: p.asset, columns: p.columns, rows: p.rows };
    }
  }

  /** Asks for the atlas the sprite draws (held when it arrives), before anything paints it. */
  request(env: HomeSpriteEnvV39): void {
    this._resolve(env);
  }

  /** Builds this frame's painter (after resolving the atlas); asked again in the same frame, the same painter. */
  build(env: HomeSpriteEnvV39): HomeCelAtlasPainter | null {
    this._resolve(env);
    const p = this.props;
    const clock = env.clock;
    const clockTime = homeClockTimeV10(clock, p.still ?? false);
    if (this._shownAsset === p.asset) {
      this._frame = p.frame;
      this._columns = p.columns;
      this._rows = p.rows;
      this._destination = p.destination ?? null;
      this._source = p.source ?? null;
    }
    const drawn = this._shownAsset ?? p.asset;
    const fixedTime = p.fixedTime ?? null;
    const snap = fixedTime !== null || _snaps(drawn);
    const duration = p.asset.includes('feed') || p.asset.includes('hero-rank') ? 0.1 : 0.16;
    this._record.see(this._frame, clockTime);
    if (!this._hold.image) return null;
    const kind = homeMotionCatV10(p.asset);
    const f = this._keep.fields;
    f.image = this._hold.image;
    f.frame = this._frame;
    f.columns = this._columns;
    f.rows = this._rows;
    f.asset = drawn;
    f.previousFrame = snap ? this._frame : this._record.previous;
    f.fade = snap || clockTime === null ? 1 : this._record.fade(clockTime, duration);
    f.time = p.still ? null : (clockTime ?? (fixedTime !== null ? 0 : null));
    f.petAge = homePetAgeV10(clock, kind);
    f.mealAge = homeMealAgeV10(clock, kind);
    f.fixedTime = fixedTime;
    f.destination = this._destination;
    f.source = this._source;
    f.furOffset = clock ? homeFurOffsetV10(clock, kind) : HOME_ZERO_OFFSET;
    return this._keep.take(clock ? clock.now() : null);
  }

  private readonly _memo = new HomeLivingMemoV16();
  private readonly _keep = new HomePainterKeepV39(HomeCelAtlasPainter, this._memo);
  private _prepared: HomeCelAtlasPainter | null = null;

  /** Builds this frame's painter and renders its mesh ahead of the drawing (batching renderers). */
  prepare(ctx: CanvasRenderingContext2D, width: number, height: number, env: HomeSpriteEnvV39): void {
    this._prepared = this.build(env);
    this._prepared?.prepare(ctx, width, height, env.mesh);
  }

  /** The key of the picture the sprite draws now without the mesh layer (see `HomeCelAtlasPainter.flatKey`). */
  flatKey(env: HomeSpriteEnvV39): string | null {
    return this.build(env)?.flatKey(this._flat) ?? null;
  }

  private readonly _flat = homeFlatKeyMemoV39();

  /** Whether this frame's prepared painter went onto an on-screen layer: its paint draws nothing on the canvas. */
  preparedOnLayer(env: HomeSpriteEnvV39): boolean {
    return this._prepared?.region != null && env.mesh?.direct === true;
  }

  /** Resolves, builds and paints the sprite into (0, 0, width, height) of the canvas. */
  paint(ctx: CanvasRenderingContext2D, width: number, height: number, env: HomeSpriteEnvV39): void {
    const painter = this._prepared ?? this.build(env);
    this._prepared = null;
    if (!painter) {
      this.props.placeholder?.(ctx, width, height);
      return;
    }
    this.repainted = !this.painter || painter.shouldRepaint(this.painter);
    this.painter = painter;
    painter.paint(ctx, width, height, env.mesh);
  }

  dispose(images: HomeImageCacheV23): void {
    this._hold.dispose(images);
  }
}
