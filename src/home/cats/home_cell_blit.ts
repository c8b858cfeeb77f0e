/**
 * Flat cells copied at whole device pixels. A 2-D canvas scales a picture with its smoothing filter on
 * every draw, and a copy at a fractional device place is filtered as well: in software that is some
 * twenty times the cost of a plain copy. A cell drawn again and again at one device size (a cat at its
 * place, frame after frame) is scaled once into a picture of that size and copied at the nearest whole
 * device pixel (at most half a device pixel away).
 */
import { sharedHomeDrawingAwayV23 } from './home_drawing_away_v23';
import type { HomeDrawingRecordV23 } from './home_drawing_record_v23';

type _Source = CanvasImageSource & object;
type _Picture = OffscreenCanvas | HTMLCanvasElement;
/** A kept cell: drawn here, or made by the drawing worker. */
type _KeptPicture = _Picture | ImageBitmap;

interface _Kept {
  readonly picture: _KeptPicture;
  used: number;
}

/** How many device pixels the kept cells may hold in all (4 bytes each). */
const KEPT_PIXELS = 6_000_000;

let _tick = 0;
let _pixels = 0;
const _kept = new Map<string, _Kept>();
/** Cells asked for once: a cell is kept only when it is asked for again at the same size. */
const _seen = new Set<string>();
/**
 * Pictures (a sheet, at a device size) a cell of which was asked for: another cell of that sheet at
 * that size is kept the first time it is asked for (a cat at its place turning to its next cell shows
 * it again in its next round).
 */
const _sheets = new Set<string>();
/** Still drawings are kept from the first time they are asked for (see `keepHomeDrawingsAtOnce`). */
let _keepAtOnce = false;

/**
 * While `on`, a still drawing (`keepHomeDrawing`) is kept from the first time it is asked for: for a
 * room drawn ahead, whose back plane asks for the same drawing again where its patches take what
 * they hold off it. (Cells are not: most are asked for once there, and a kept one costs a canvas and
 * a copy more.)
 */
export function keepHomeDrawingsAtOnce(on: boolean): void {
  _keepAtOnce = on;
}
const _ids = new WeakMap<object, number>();
let _nextId = 1;

/** A number for a picture (or any object), the same for as long as it lives. */
export function homePictureId(picture: object): number {
  let id = _ids.get(picture);
  if (id === undefined) _ids.set(picture, (id = _nextId++));
  return id;
}

/** A 2-D canvas of its own, off screen where the browser can: for pictures drawn once and copied. */
export function newHomeCanvas(w: number, h: number): _Picture | null {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(w, h);
  if (typeof document === 'undefined') return null;
  return Object.assign(document.createElement('canvas'), { width: w, height: h });
}

/** Lets go of the least recently copied cells until `room` more pixels fit. */
function _evict(room: number): void {
  if (_pixels + room <= KEPT_PIXELS) return;
  const oldest = [..._kept].sort((a, b) => a[1].used - b[1].used);
  for (const [key, kept] of oldest) {
    if (_pixels + room <= KEPT_PIXELS) break;
    _kept.delete(key);
    _pixels -= kept.picture.width * kept.picture.height;
    if ('close' in kept.picture) kept.picture.close();
  }
}

/** A sheet's cells made ahead at most (a cat's idle cells; larger sheets are made as they show). */
const AHEAD_CELLS = 8;
/** The most device pixels the cells of one sheet made ahead may take, and all kept cells with them. */
const AHEAD_SHEET_PIXELS = KEPT_PIXELS / 4;
const AHEAD_ALL_PIXELS = (KEPT_PIXELS * 3) / 4;

/** A cell to make ahead: its key, its sheet's picture and rectangle, and its device size. */
interface _Due {
  readonly key: string;
  readonly source: ImageBitmap;
  readonly sx: number;
  readonly sy: number;
  readonly sw: number;
  readonly sh: number;
  readonly dw: number;
  readonly dh: number;
  readonly quality: ImageSmoothingQuality;
}

const _due: _Due[] = [];
let _dueAsked = false;
/** What making one cell took last (ms): an idle time shorter than that waits for a longer one. */
let _makeMs = 2;
/** An idle time this long is always taken (a slow making once does not leave the rest waiting for ever). */
const _MOST_WAIT_MS = 10;

/**
 * Draws `source`'s rectangle (sx, sy, sw, sh) over (x, y, w, h) as `ctx.drawImage` does, through a
 * kept picture of the cell at its device size where the transform only scales and moves. Only a
 * decoded image bitmap (whose pixels never change) is kept; anything else is drawn as it is. With
 * `grid` (the sheet's columns and rows of cells of `sw` × `sh`), once a cell of the sheet is drawn at
 * a size its other cells are made at that size (by the drawing worker, or else in idle time), so that a
 * cat turning to its next cell copies it instead of scaling it in that frame.
 */
export function blitHomeCell(
  ctx: CanvasRenderingContext2D,
  source: CanvasImageSource,
  sx: number,
  sy: number,
  sw: number,
  sh: number,
  x: number,
  y: number,
  w: number,
  h: number,
  grid?: { readonly columns: number; readonly rows: number },
): void {
  const m = typeof ctx.getTransform === 'function' ? ctx.getTransform() : null;
  const still = typeof ImageBitmap !== 'undefined' && source instanceof ImageBitmap;
  if (!still || !m || m.b !== 0 || m.c !== 0 || !(m.a > 0) || !(m.d > 0) || !(sw > 0) || !(sh > 0)) {
    ctx.drawImage(source, sx, sy, sw, sh, x, y, w, h);
    return;
  }
  const dx = Math.round(m.a * x + m.e);
  const dy = Math.round(m.d * y + m.f);
  const dw = Math.round(m.a * w);
  const dh = Math.round(m.d * h);
  if (dw <= 0 || dh <= 0) return;
  const sheet = `${homePictureId(source as _Source)}|${dw}x${dh}|${ctx.imageSmoothingQuality}`;
  const key = `${sheet}|${sx},${sy},${sw},${sh}`;
  // the cell is drawn at the whole device pixels whether it is kept or not, so that every draw of it
  // falls on the same pixels (two draws of one cell, one as a mask for the other, must line up)
  const snapped = () => {
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(source, sx, sy, sw, sh, dx, dy, dw, dh);
    ctx.restore();
  };
  let kept = _kept.get(key);
  if (!kept) {
    const again = _seen.has(key) || _sheets.has(sheet);
    if (!again || dw * dh > KEPT_PIXELS / 4) {
      if (_seen.size > 512) _seen.clear();
      if (_sheets.size > 512) _sheets.clear();
      _seen.add(key);
      _sheets.add(sheet);
      snapped();
      // a cat's cells show again and again: the sheet's are made now, before its next cell shows
      if (grid && dw * dh <= KEPT_PIXELS / 4) _makeAhead(sheet, source as ImageBitmap, grid, sw, sh, dw, dh, ctx.imageSmoothingQuality);
      return;
    }
    const picture = newHomeCanvas(dw, dh);
    const c = picture?.getContext('2d') as CanvasRenderingContext2D | null | undefined;
    if (!picture || !c) {
      snapped();
      return;
    }
    _evict(dw * dh);
    c.imageSmoothingQuality = ctx.imageSmoothingQuality;
    c.drawImage(source, sx, sy, sw, sh, 0, 0, dw, dh);
    kept = _keep(key, picture);
    if (grid) _makeAhead(sheet, source as ImageBitmap, grid, sw, sh, dw, dh, ctx.imageSmoothingQuality);
  }
  _copy(ctx, kept, dx, dy);
}

/** Asks for the cells of `grid` not kept yet at `dw` × `dh` to be made ahead: by the drawing worker, or else in idle time (see `blitHomeCell`). */
function _makeAhead(
  sheet: string,
  source: ImageBitmap,
  grid: { readonly columns: number; readonly rows: number },
  sw: number,
  sh: number,
  dw: number,
  dh: number,
  quality: ImageSmoothingQuality,
): void {
  const { columns, rows } = grid;
  const cells = columns * rows;
  if (!(cells > 1) || cells > AHEAD_CELLS || cells * dw * dh > AHEAD_SHEET_PIXELS || !Number.isInteger(columns) || !Number.isInteger(rows)) return;
  for (let i = 0; i < cells; i++) {
    // the rectangle as the sheet's painter gives it, so that the key is the one it asks for
    const cx = (i % columns) * sw;
    const cy = Math.floor(i / columns) * sh;
    const key = `${sheet}|${cx},${cy},${sw},${sh}`;
    if (_kept.has(key) || _asked.has(key) || _due.some((d) => d.key === key)) continue;
    _due.push({ key, source, sx: cx, sy: cy, sw, sh, dw, dh, quality });
  }
  if (_toWorker()) return;
  _askIdle();
}

/** Cells handed to the drawing worker, not answered yet. */
const _asked = new Set<string>();
/** Counts `forgetHomeCells`: an answer to a question from before it keeps nothing. */
let _generation = 0;

/**
 * Hands the cells due to the drawing worker (see home_drawing_away_v23), each drawn there as the page
 * draws a kept cell; false where there is none. A cell the worker cannot draw is made in idle time.
 */
function _toWorker(): boolean {
  const away = sharedHomeDrawingAwayV23();
  if (typeof document === 'undefined' || !away.available()) return false;
  const generation = _generation;
  for (const due of _due.splice(0)) {
    _asked.add(due.key);
    const drawing: HomeDrawingRecordV23 = {
      steps: [
        ['set', 'imageSmoothingQuality', due.quality],
        ['drawImage', 0, due.sx, due.sy, due.sw, due.sh, 0, 0, due.dw, due.dh],
      ],
      sources: [due.source],
    };
    away.draw(due.dw, due.dh, drawing).then(
      (picture) => {
        const current = generation === _generation && _asked.delete(due.key);
        // a cell kept meanwhile keeps its own; the made ones stay within the budget
        if (!current || _kept.has(due.key) || _pixels + picture.width * picture.height > AHEAD_ALL_PIXELS) picture.close();
        else _keep(due.key, picture);
      },
      () => {
        if (generation !== _generation || !_asked.delete(due.key)) return;
        _due.push(due);
        _askIdle();
      },
    );
  }
  return true;
}

function _askIdle(): void {
  if (_dueAsked || _due.length === 0 || typeof requestIdleCallback !== 'function') return;
  _dueAsked = true;
  requestIdleCallback(_makeDue);
}

/** Makes the cells due while the idle time lasts: one at a time, each only when it fits in what is left. */
function _makeDue(deadline: IdleDeadline): void {
  _dueAsked = false;
  while (_due.length > 0 && deadline.timeRemaining() > Math.min(2 * _makeMs, _MOST_WAIT_MS)) {
    const due = _due.shift()!;
    // a cell shown meanwhile is kept already; one past the budget, or of a picture let go since, is not made
    if (_kept.has(due.key) || _pixels + due.dw * due.dh > AHEAD_ALL_PIXELS || !(due.source.width > 0)) continue;
    const start = performance.now();
    const picture = newHomeCanvas(due.dw, due.dh);
    const c = picture?.getContext('2d') as CanvasRenderingContext2D | null | undefined;
    if (!picture || !c) continue;
    c.imageSmoothingQuality = due.quality;
    c.drawImage(due.source, due.sx, due.sy, due.sw, due.sh, 0, 0, due.dw, due.dh);
    // its pixels made now, not in the frame that first copies it
    c.getImageData(0, 0, 1, 1);
    _keep(due.key, picture);
    _makeMs = performance.now() - start;
  }
  _askIdle();
}

/** Holds a picture just drawn under `key`. */
function _keep(key: string, picture: _KeptPicture): _Kept {
  const kept = { picture, used: 0 };
  _kept.set(key, kept);
  _pixels += picture.width * picture.height;
  return kept;
}

/** Copies a kept picture at the device pixel (x, y), whatever the transform. */
function _copy(ctx: CanvasRenderingContext2D, kept: _Kept, x: number, y: number): void {
  kept.used = ++_tick;
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(kept.picture, x, y);
  ctx.restore();
}

/**
 * Draws what `draw` draws (within (x, y, w, h) of the current space, a still drawing that `key` names:
 * a picture cut by a path, say) through a kept picture of it at the device's pixels, copied at whole
 * device pixels where the transform only scales and moves. The picture is drawn at the same fraction of
 * a device pixel as the transform, so the copy falls exactly where the drawing would. Kept from the
 * second time it is asked for at one scale and fraction, wherever it is then drawn.
 */
export function keepHomeDrawing(ctx: CanvasRenderingContext2D, key: string, x: number, y: number, w: number, h: number, draw: (c: CanvasRenderingContext2D) => void): void {
  const m = typeof ctx.getTransform === 'function' ? ctx.getTransform() : null;
  if (!m || m.b !== 0 || m.c !== 0 || !(m.a > 0) || !(m.d > 0) || !(w > 0) || !(h > 0)) {
    draw(ctx);
    return;
  }
  const ox = Math.floor(m.e);
  const oy = Math.floor(m.f);
  const fx = m.e - ox;
  const fy = m.f - oy;
  // the device pixels the drawing can reach, from (ox, oy), one more each side for its soft edge
  const px = Math.floor(m.a * x + fx) - 1;
  const py = Math.floor(m.d * y + fy) - 1;
  const pw = Math.ceil(m.a * (x + w) + fx) + 1 - px;
  const ph = Math.ceil(m.d * (y + h) + fy) + 1 - py;
  const id = `d|${key}|${m.a},${m.d},${fx},${fy}|${px},${py},${pw},${ph}`;
  let kept = _kept.get(id);
  if (!kept) {
    const picture = (_keepAtOnce || _seen.has(id)) && pw * ph <= KEPT_PIXELS / 4 ? newHomeCanvas(pw, ph) : null;
    const c = picture?.getContext('2d') as CanvasRenderingContext2D | null | undefined;
    if (!picture || !c) {
      if (_seen.size > 512) _seen.clear();
      _seen.add(id);
      draw(ctx);
      return;
    }
    _evict(pw * ph);
    c.setTransform(m.a, 0, 0, m.d, fx - px, fy - py);
    draw(c);
    kept = _keep(id, picture);
  }
  _copy(ctx, kept, ox + px, oy + py);
}

/** Forgets every kept cell (a picture was let go, or for tests). */
export function forgetHomeCells(): void {
  _due.length = 0;
  _asked.clear();
  _generation += 1;
  for (const { picture } of _kept.values()) if ('close' in picture) picture.close();
  _kept.clear();
  _seen.clear();
  _sheets.clear();
  _pixels = 0;
}

/** The device pixels the kept cells hold, for the benchmark and tests. */
export function homeCellPixels(): number {
  return _pixels;
}
