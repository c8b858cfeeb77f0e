/**
 * The room's drawing, frame by frame, on three stacked canvases of the room's size plus the untinted
 * light:
 * - the back plane (2-D): everything behind the main cat; the cats behind the table (value, quant)
 *   draw flat there, so the table and the desk cover them;
 * - the mesh layer (WebGL2, the sprite engine's on-screen layer): every living cat from the main cat
 *   on, drawn straight at its place;
 * - the rain and the water (2-D, where there are canvases for them): the back plane's last two
 *   entries, each on a canvas of its own placed over its box (the window glass at the device's pixels;
 *   the hot spring at its pictures' own size, so that a frame of the loop is one copy of a small
 *   picture), so that nothing under them is drawn again when they move;
 * - the front plane (2-D): what stands in front of the cats (loft front, nook curtain, railing, candle,
 *   labels, the tin, the fish, the landing hint), and any cat cel the mesh layer does not draw;
 * - the light plane (2-D, night only): the lamps' light, outside the room's colour.
 *
 * A 2-D plane keeps what it drew: it is drawn whole only when the layout (size, pixel ratio, day or
 * night, which entries are there) changes; on every other frame only the boxes of the entries that
 * move (this frame's and last frame's) are cleared and drawn again, under a clip.
 */
import type { HomeSpriteEnvV39 } from '../cats/home_cel_sprite_v39';
import { newHomeCanvas } from '../cats/home_cell_blit';
import { drawHomeTreeV41, type HomeBox, type HomeDrawNode } from '../cats/home_draw_nodes_v41';
import { HOME_FRONT_RAILING_BOUNDS_V22 } from '../features/home_window_wood_v22';
import type { HomeMeshGlRendererV16 } from '../cats/home_mesh_gl_v16';
import { HOME_ART_H, HOME_ART_W, HOME_ROOM_LAMPS, HOME_WINDOW_GLASS, homeArtRectToRoom } from './home_room_art';
import { applyHomePalette, type HomeColourMatrix, type HomePaletteStep } from './home_room_palette';
import type { HomeRoomEntryNode } from './home_room_nodes';

export type HomeRoomPlaneName = 'back' | 'rain' | 'water' | 'front' | 'light';

/** The kinds that sit behind the table: drawn flat on the back plane, never on the mesh layer. */
export const BEHIND_TABLE: ReadonlySet<string> = new Set(['cat:value', 'cat:quant', 'quant-laptop', 'quant-paws']);

/**
 * The plane of each entry, in order: light for untinted, back before the hero, front from it on; the
 * window rain and the hot spring on canvases of their own (those `own` names) when nothing after them
 * is on the back plane.
 */
export function homeRoomPlanes(entries: readonly { readonly entry: { readonly id: string; readonly untinted?: boolean } }[], own: readonly ('rain' | 'water')[] = []): HomeRoomPlaneName[] {
  let front = false;
  const planes = entries.map(({ entry }): HomeRoomPlaneName => {
    if (entry.untinted) return 'light';
    if (entry.id === 'hero') front = true;
    if (BEHIND_TABLE.has(entry.id)) return 'back';
    return front ? 'front' : 'back';
  });
  // from the last of them back, so that taking one off the back plane never puts another out of order
  for (const name of ['water', 'rain'] as const) {
    if (!own.includes(name)) continue;
    const at = entries.findIndex(({ entry }) => entry.id === HOME_OWN_ENTRIES[name]);
    if (at >= 0 && planes[at] === 'back' && !planes.slice(at + 1).includes('back')) planes[at] = name;
  }
  return planes;
}

/** The entries drawn on canvases of their own. */
const HOME_OWN_ENTRIES = { rain: 'window-rain', water: 'hot-spring' } as const;

const _still = new WeakMap<HomeDrawNode, string>();

/**
 * Marks a node that draws the same picture whenever `key` is the same (a still cel at a frame, say),
 * so a kept plane draws it again only when its key changes. Returns the node.
 */
export function homeStillNode<T extends HomeDrawNode>(node: T, key: string): T {
  _still.set(node, key);
  return node;
}

/**
 * What identifies a node that draws the same every frame; null for one that may change each frame.
 * With `flat` (the env of a plane without the mesh layer), a cat's cell is known by its picture.
 */
export function homeStaticSignature(node: HomeDrawNode, flat?: HomeSpriteEnvV39): string | null {
  const b = (box: HomeBox) => `${box.x},${box.y},${box.width},${box.height}`;
  const still = _still.get(node);
  if (still !== undefined) {
    const box = homeNodeBox(node);
    return `s:${still}:${box ? b(box) : ''}`;
  }
  switch (node.type) {
    case 'image':
      return `i:${node.path}:${node.decodeWidth ?? ''}:${b(node.box)}`;
    case 'water-loop':
    case 'photo':
    case 'bed-layer':
    case 'original-region':
      return `${node.type}:${b(node.box)}`;
    case 'original-layer':
      return `o:${node.colors}:${node.frame}:${b(node.box)}`;
    case 'cel':
    case 'skin': {
      if (!flat) return null;
      const key = (node.sprite as { flatKey?: (env: HomeSpriteEnvV39) => string | null }).flatKey?.(flat) ?? null;
      return key === null ? null : `c:${key}:${node.mirror ? 'm' : ''}:${b(node.box)}`;
    }
    case 'group': {
      const parts = node.children.map((child) => homeStaticSignature(child, flat));
      if (parts.some((p) => p === null)) return null;
      return `g${node.opacity ?? 1}[${parts.join(';')}]`;
    }
    default:
      return null;
  }
}

/** The box a node can draw into (a group's is the union of its children's). */
export function homeNodeBox(node: HomeDrawNode): HomeBox | null {
  if (node.type !== 'group') return node.box;
  let out: HomeBox | null = null;
  for (const child of node.children) {
    const b = homeNodeBox(child);
    if (b) out = out ? _union(out, b) : b;
  }
  return out;
}

function _union(a: HomeBox, b: HomeBox): HomeBox {
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return { x, y, width: Math.max(a.x + a.width, b.x + b.width) - x, height: Math.max(a.y + a.height, b.y + b.height) - y };
}

/** The box an entry changes each frame: a tighter one than its node's where the room knows it. */
function _liveBox(item: HomeRoomEntryNode, W: number, H: number): HomeBox | null {
  const lamp = item.entry.id.startsWith('night-light:') ? HOME_ROOM_LAMPS[Number(item.entry.id.slice(12))] : undefined;
  if (lamp) {
    const [x, y, r] = lamp;
    // the flicker grows a lamp by at most 7 %
    return { x: ((x - r * 1.08) / HOME_ART_W) * W, y: ((y - r * 1.08) / HOME_ART_H) * H, width: ((2.16 * r) / HOME_ART_W) * W, height: ((2.16 * r) / HOME_ART_H) * H };
  }
  if (item.entry.id === 'front-railing') {
    // the room's picture over the whole room, shown only through the railing's contour
    const [x, y, width, height] = homeArtRectToRoom(HOME_FRONT_RAILING_BOUNDS_V22, W, H);
    return { x, y, width, height };
  }
  if (item.entry.id === 'window-rain') {
    const [x, y, width, height] = homeArtRectToRoom(HOME_WINDOW_GLASS, W, H);
    return { x, y, width, height };
  }
  return homeNodeBox(item.node);
}

/**
 * An entry that changes only with the layout is the same picture until the layout changes, whatever
 * its node; any other entry is, when its node is plain data that draws the same (a still picture).
 */
function _signature(item: HomeRoomEntryNode, flat?: HomeSpriteEnvV39): string | null {
  if (item.entry.rebuild !== 'layout') return homeStaticSignature(item.node, flat);
  const b = homeNodeBox(item.node);
  return `${item.entry.id}|${b ? `${b.x},${b.y},${b.width},${b.height}` : ''}`;
}

/** The boxes without repeats. */
function _distinct(boxes: readonly HomeBox[]): HomeBox[] {
  const seen = new Set<string>();
  return boxes.filter((b) => {
    const k = `${b.x},${b.y},${b.width},${b.height}`;
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
}

/** Whether a box meets any of the boxes (a node without a box is taken to meet them). */
function _meets(box: HomeBox | null, boxes: readonly HomeBox[]): boolean {
  if (!box) return true;
  return boxes.some((b) => box.x < b.x + b.width + 1 && b.x < box.x + box.width + 1 && box.y < b.y + b.height + 1 && b.y < box.y + box.height + 1);
}

function _isCat(node: HomeDrawNode): boolean {
  return node.type === 'cel' || node.type === 'skin';
}

/** Whether a cat node was drawn on the mesh layer in the frame just drawn (nothing of it on a plane). */
function _onMesh(node: HomeDrawNode): boolean {
  if (node.type !== 'cel' && node.type !== 'skin') return false;
  return (node.sprite.painter as { region?: unknown } | null)?.region != null;
}

interface _PlaneItem {
  readonly id: string;
  readonly node: HomeDrawNode;
  readonly signature: string | null;
  readonly box: HomeBox | null;
  /** The room entry the item is a part of, where it is one part of an entry's group. */
  readonly entry?: string;
}

type _Context = CanvasRenderingContext2D;

/** A box in whole device pixels. */
interface _PixelRect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly key: string;
}

/** A run of still entries drawn once into a box-sized picture of its own. */
interface _Run {
  readonly canvas: OffscreenCanvas | HTMLCanvasElement;
  /** The run as an image bitmap, where the canvas can give one (cheaper to copy than a canvas). */
  bitmap: ImageBitmap | null;
  signatures: (string | null)[];
  used: number;
}

/** An entry whose picture changed within this many frames is drawn as it is, never into a run. */
const _VOLATILE_FRAMES = 90;
/** A run not drawn for this many frames is let go. */
const _RUN_LIFE = 240;
/** The most device pixels all runs of a plane may hold (4 bytes each). */
const _RUN_PIXELS = 8_000_000;
/**
 * A run's picture reaches this many device pixels past its box on each side, so that what is softened
 * across the box's edge (a blurred shadow) is drawn as a whole drawing draws it; only the box is copied.
 */
const _RUN_MARGIN = 8;

/** A box in whole device pixels, one more on each side for antialiased edges. */
function _pixelRect(b: HomeBox, dpr: number): _PixelRect {
  const x = Math.floor(b.x * dpr) - 1;
  const y = Math.floor(b.y * dpr) - 1;
  const w = Math.ceil((b.x + b.width) * dpr) + 1 - x;
  const h = Math.ceil((b.y + b.height) * dpr) + 1 - y;
  return { x, y, w, h, key: `${x},${y},${w},${h}` };
}

/**
 * One 2-D plane that keeps its picture between frames (see the module's comment).
 *
 * A box drawn again in frame after frame (the water, the rain in the window, a cat standing at its
 * place) keeps, on a plane without the mesh layer, the still entries under, between and over what moves
 * in it as runs: pictures of the box's size, each drawn once, so that drawing the box again is a copy
 * of each run with the moving entries between them. Source-over is associative, so a run copied over the
 * plane is the picture its entries would have drawn one by one.
 */
export class HomeRoomPlane {
  private _key: string | null = null;
  private _structure = '';
  private _signatures: (string | null)[] = [];
  private _boxes: (HomeBox | null)[] = [];
  private _ids: string[] = [];
  private _meshed: boolean[] = [];
  private _previous: HomeBox[] = [];
  private _frame = 0;
  /** The frame an entry's picture last changed in, by id. */
  private readonly _changed = new Map<string, number>();
  /** The frame a box was last drawn again in, by its device rectangle. */
  private readonly _seen = new Map<string, number>();
  private readonly _runs = new Map<string, _Run>();
  private _runPixels = 0;
  /** Frames drawn whole, and frames drawn in parts, for the benchmark and tests. */
  fullDraws = 0;
  partialDraws = 0;
  /** Runs drawn into their pictures, and runs copied from them, for the benchmark and tests. */
  runsDrawn = 0;
  runsCopied = 0;

  /** `surface` makes the runs' pictures (an offscreen canvas where there is one). */
  constructor(
    readonly canvas: HTMLCanvasElement | OffscreenCanvas,
    private readonly _surface: (width: number, height: number) => OffscreenCanvas | HTMLCanvasElement | null = newHomeCanvas,
  ) {}

  /** Forgets the picture: the next frame draws it whole. */
  invalidate(): void {
    this._key = null;
  }

  /** The device pixels the plane's runs hold. */
  get runPixels(): number {
    return this._runPixels;
  }

  draw(given: readonly _PlaneItem[], layoutKey: string, dpr: number, env: HomeSpriteEnvV39, always = false): void {
    const ctx = this.canvas.getContext('2d') as _Context | null;
    if (!ctx) return;
    const frame = ++this._frame;
    const flat: HomeSpriteEnvV39 = env.mesh ? { ...env, mesh: null } : env;
    // a cat not on the mesh layer last frame is drawn flat here: a still picture while its cell stays
    const items = env.mesh
      ? given.map((item, n) => (item.signature === null && _isCat(item.node) && !(this._meshed[n] && this._ids[n] === item.id) ? { ...item, signature: homeStaticSignature(item.node, flat) } : item))
      : given;
    const structure = items.map((i) => i.entry ?? i.id).join('\n');
    const signatures = items.map((i) => i.signature);
    // what changes this frame: entries that may change every frame, and still ones whose picture changed
    const live: HomeBox[] = [];
    items.forEach((item, n) => {
      if (item.signature !== null && item.signature === this._signatures[n]) return;
      if (item.signature !== null && this._ids[n] === item.id) this._changed.set(item.id, frame);
      // a cat on the mesh layer last frame drew nothing here (one that turns flat is caught a frame later)
      if (item.signature === null && this._meshed[n] && this._ids[n] === item.id) return;
      if (item.box) live.push(item.box);
      const before = this._boxes[n];
      if (item.signature !== null && before) live.push(before);
    });
    const whole = this._key !== layoutKey || this._structure !== structure;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    if (whole) {
      this._key = layoutKey;
      this._structure = structure;
      this._dropRuns();
      ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      drawHomeTreeV41(ctx, { type: 'group', children: items.map((i) => i.node) }, env);
      this.fullDraws += 1;
    } else {
      const dirty = _distinct([...this._previous, ...live]);
      if (dirty.length > 0 || always) {
        this._drawParts(ctx, items, dirty, dpr, env, flat);
        this.partialDraws += 1;
      }
    }
    this._signatures = signatures;
    this._boxes = items.map((i) => i.box);
    this._ids = items.map((i) => i.id);
    this._meshed = items.map((i) => _onMesh(i.node));
    // the moving entries' boxes are drawn again next frame (what they drew there may go)
    this._previous = items.filter((i, n) => i.signature === null && i.box && !this._meshed[n]).map((i) => i.box!);
    this._sweep(frame);
  }

  /**
   * Draws the dirty boxes again: those seen before from runs, the others under one clip. With the
   * mesh layer, every cat is drawn first, once and outside every box (its mesh goes onto the layer);
   * the boxes then hold only what is flat, the cats the layer did not take among it.
   */
  private _drawParts(ctx: _Context, all: readonly _PlaneItem[], dirty: readonly HomeBox[], dpr: number, env: HomeSpriteEnvV39, flat: HomeSpriteEnvV39): void {
    const frame = this._frame;
    let items = all;
    if (env.mesh) {
      const cats = all.filter((i) => _isCat(i.node));
      ctx.save();
      ctx.beginPath();
      ctx.rect(0, 0, 0, 0);
      ctx.clip();
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      drawHomeTreeV41(ctx, { type: 'group', children: cats.map((i) => i.node) }, env);
      ctx.restore();
      items = all.filter((i) => !_onMesh(i.node));
    }
    const direct: [HomeBox, _PixelRect][] = [];
    const kept: [HomeBox, _PixelRect][] = [];
    for (const b of dirty) {
      const r = _pixelRect(b, dpr);
      const seen = this._seen.get(r.key);
      this._seen.set(r.key, frame);
      (seen !== undefined && frame - seen < _RUN_LIFE ? kept : direct).push([b, r]);
    }
    if (direct.length > 0) {
      ctx.save();
      ctx.beginPath();
      for (const [, r] of direct) ctx.rect(r.x, r.y, r.w, r.h);
      ctx.clip();
      ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      const boxes = direct.map(([b]) => b);
      // only what reaches a dirty box is drawn again
      const touched = items.filter((i) => _meets(i.box ?? homeNodeBox(i.node), boxes));
      drawHomeTreeV41(ctx, { type: 'group', children: touched.map((i) => i.node) }, flat);
      ctx.restore();
    }
    for (const [b, r] of kept) this._drawFromRuns(ctx, items, b, r, dpr, flat);
  }

  /** Draws one box again: its runs copied, what moves in it drawn between them. */
  private _drawFromRuns(ctx: _Context, items: readonly _PlaneItem[], b: HomeBox, r: _PixelRect, dpr: number, env: HomeSpriteEnvV39): void {
    const frame = this._frame;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.beginPath();
    ctx.rect(r.x, r.y, r.w, r.h);
    ctx.clip();
    ctx.clearRect(r.x, r.y, r.w, r.h);
    let run: _PlaneItem[] = [];
    const flush = () => {
      if (run.length === 0) return;
      const picture = this._run(r, run, dpr, env);
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      if (picture) {
        ctx.drawImage(picture, _RUN_MARGIN, _RUN_MARGIN, r.w, r.h, r.x, r.y, r.w, r.h);
        this.runsCopied += 1;
      } else {
        ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
        drawHomeTreeV41(ctx, { type: 'group', children: run.map((i) => i.node) }, env);
      }
      run = [];
    };
    for (const item of items) {
      // by the box it draws into (a painter over the whole room may draw in a small part of it)
      if (!_meets(item.box ?? homeNodeBox(item.node), [b])) continue;
      const changed = this._changed.get(item.id);
      const moving = item.signature === null || (changed !== undefined && frame - changed < _VOLATILE_FRAMES);
      if (!moving) {
        run.push(item);
        continue;
      }
      flush();
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      drawHomeTreeV41(ctx, item.node, env);
    }
    flush();
    ctx.restore();
  }

  /** The picture of a run of still entries in a box, drawn when its entries changed; null if none fits. */
  private _run(r: _PixelRect, run: readonly _PlaneItem[], dpr: number, env: HomeSpriteEnvV39): CanvasImageSource | null {
    const key = `${r.key}#${run[0].id}#${run[run.length - 1].id}`;
    let kept = this._runs.get(key);
    const same = kept !== undefined && kept.signatures.length === run.length && run.every((item, i) => item.signature === kept!.signatures[i]);
    if (!kept) {
      const w = r.w + 2 * _RUN_MARGIN;
      const h = r.h + 2 * _RUN_MARGIN;
      if (this._runPixels + w * h > _RUN_PIXELS) return null;
      const canvas = this._surface(w, h);
      if (!canvas) return null;
      kept = { canvas, bitmap: null, signatures: [], used: this._frame };
      this._runs.set(key, kept);
      this._runPixels += w * h;
    }
    kept.used = this._frame;
    if (!same) {
      const c = kept.canvas.getContext('2d') as _Context | null;
      if (!c) return null;
      c.setTransform(1, 0, 0, 1, 0, 0);
      c.clearRect(0, 0, kept.canvas.width, kept.canvas.height);
      c.setTransform(dpr, 0, 0, dpr, _RUN_MARGIN - r.x, _RUN_MARGIN - r.y);
      drawHomeTreeV41(c, { type: 'group', children: run.map((i) => i.node) }, env);
      kept.signatures = run.map((i) => i.signature);
      kept.bitmap?.close();
      kept.bitmap = 'transferToImageBitmap' in kept.canvas ? kept.canvas.transferToImageBitmap() : null;
      this.runsDrawn += 1;
    }
    return (kept.bitmap ?? kept.canvas) as CanvasImageSource;
  }

  /** Lets go of the runs and boxes not drawn for a while. */
  private _sweep(frame: number): void {
    if (frame % 30 !== 0) return;
    for (const [key, seen] of this._seen) if (frame - seen >= _RUN_LIFE) this._seen.delete(key);
    for (const [key, run] of this._runs) {
      if (frame - run.used < _RUN_LIFE) continue;
      this._runs.delete(key);
      run.bitmap?.close();
      this._runPixels -= run.canvas.width * run.canvas.height;
    }
  }

  private _dropRuns(): void {
    for (const run of this._runs.values()) run.bitmap?.close();
    this._runs.clear();
    this._runPixels = 0;
    this._seen.clear();
  }
}

/** Canvases whose painter keeps its own picture on them (see `HomeRoomOverlay`'s `keeps`). */
const _keptCanvases = new WeakSet<object>();

/**
 * Whether a canvas is an overlay's that its painter keeps: it holds that painter's picture alone and
 * is cleared only for a new layout or box, so the painter clears what it must itself.
 */
export function homeKeptCanvas(canvas: object): boolean {
  return _keptCanvases.has(canvas);
}

/**
 * An entry on a canvas of its own placed over its box (the hot spring's water at its pictures' own
 * size, `width` × `height`; the window rain at the device's pixels, when those are not given), drawn
 * again only when its picture or the layout changes, or every frame for one that moves. With `keeps`,
 * the canvas is cleared only for a new layout or box (or no entry), and its painter clears what it
 * must itself (see `homeKeptCanvas`).
 */
export class HomeRoomOverlay {
  private _key: string | null = null;
  private _signature: string | null = null;
  private _box: HomeBox | null = null;
  /** Times the entry was drawn, for the benchmark and tests. */
  draws = 0;

  constructor(
    readonly canvas: HTMLCanvasElement | OffscreenCanvas,
    readonly width?: number,
    readonly height?: number,
    readonly keeps = false,
  ) {
    if (keeps) _keptCanvases.add(canvas);
  }

  invalidate(): void {
    this._key = null;
  }

  draw(item: _PlaneItem | null, layoutKey: string, env: HomeSpriteEnvV39, dpr = 1): void {
    const given = item ? (item.box ?? homeNodeBox(item.node)) : null;
    // at the device's pixels, the box is taken to whole device pixels so that nothing is resampled
    const box = given && this.width === undefined ? _snapped(given, dpr) : given;
    const key = box ? `${layoutKey}|${box.x},${box.y},${box.width},${box.height}` : '';
    const signature = item?.signature ?? null;
    if (key === this._key && (item === null || (signature !== null && signature === this._signature))) return;
    let fresh = key !== this._key || item === null;
    this._key = key;
    this._signature = signature;
    const c = this.canvas;
    const w = this.width ?? Math.max(1, Math.round((box?.width ?? 0) * dpr));
    const h = this.height ?? Math.max(1, Math.round((box?.height ?? 0) * dpr));
    if (c.width !== w || c.height !== h) {
      c.width = w;
      c.height = h;
      fresh = true;
    }
    const ctx = c.getContext('2d') as _Context | null;
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    if (!this.keeps || fresh) ctx.clearRect(0, 0, w, h);
    this.draws += 1;
    if (!item || !box || !(box.width > 0) || !(box.height > 0)) return;
    this._placeAt(box);
    const sx = w / box.width;
    const sy = h / box.height;
    ctx.setTransform(sx, 0, 0, sy, -box.x * sx, -box.y * sy);
    drawHomeTreeV41(ctx, item.node, env);
  }

  /** Where the canvas shows, in the room's logical pixels. */
  get box(): HomeBox | null {
    return this._box;
  }

  private _placeAt(b: HomeBox): void {
    const was = this._box;
    if (was && was.x === b.x && was.y === b.y && was.width === b.width && was.height === b.height) return;
    this._box = b;
    const style = (this.canvas as HTMLCanvasElement).style as CSSStyleDeclaration | undefined;
    if (!style) return;
    style.left = `${b.x}px`;
    style.top = `${b.y}px`;
    style.width = `${b.width}px`;
    style.height = `${b.height}px`;
  }
}

/** A box grown to whole device pixels. */
function _snapped(b: HomeBox, dpr: number): HomeBox {
  const x = Math.floor(b.x * dpr) / dpr;
  const y = Math.floor(b.y * dpr) / dpr;
  return { x, y, width: Math.ceil((b.x + b.width) * dpr) / dpr - x, height: Math.ceil((b.y + b.height) * dpr) / dpr - y };
}

/** The canvases of the room, from back to front. */
export interface HomeRoomCanvases {
  back: HTMLCanvasElement | OffscreenCanvas;
  /** The window rain (placed over the glass), or none: it draws on the back plane. */
  rain?: HTMLCanvasElement | OffscreenCanvas | null;
  /** The hot spring's water (its pictures' size, placed over its box), or none: it draws on the back plane. */
  water?: { canvas: HTMLCanvasElement | OffscreenCanvas; width: number; height: number } | null;
  /** The mesh renderer's own on-screen canvas, or none (the cats then draw flat on the front). */
  mesh: HomeMeshGlRendererV16 | null;
  front: HTMLCanvasElement | OffscreenCanvas;
  light: HTMLCanvasElement | OffscreenCanvas;
}

export interface HomeRoomFrame {
  readonly entries: readonly HomeRoomEntryNode[];
  readonly width: number;
  readonly height: number;
  readonly dpr: number;
  /** Size, pixel ratio and day or night: a new key draws every plane whole. */
  readonly layoutKey: string;
}

export class HomeRoomRenderer {
  readonly back: HomeRoomPlane;
  readonly rain: HomeRoomOverlay | null;
  readonly water: HomeRoomOverlay | null;
  readonly front: HomeRoomPlane;
  readonly light: HomeRoomPlane;
  private _size = '';
  /** The last frame drawn, for the capture. */
  private _last: HomeRoomFrame | null = null;

  constructor(
    readonly canvases: HomeRoomCanvases,
    private readonly _env: HomeSpriteEnvV39,
  ) {
    this.back = new HomeRoomPlane(canvases.back);
    this.rain = canvases.rain ? new HomeRoomOverlay(canvases.rain, undefined, undefined, true) : null;
    this.water = canvases.water ? new HomeRoomOverlay(canvases.water.canvas, canvases.water.width, canvases.water.height) : null;
    this.front = new HomeRoomPlane(canvases.front);
    this.light = new HomeRoomPlane(canvases.light);
  }

  /** A picture arrived: every plane is drawn whole on the next frame. */
  invalidate(): void {
    this.back.invalidate();
    this.rain?.invalidate();
    this.water?.invalidate();
    this.front.invalidate();
    this.light.invalidate();
  }

  /** Draws one frame of the room. */
  draw(frame: HomeRoomFrame): void {
    const { width: W, height: H, dpr } = frame;
    const pw = Math.max(1, Math.round(W * dpr));
    const ph = Math.max(1, Math.round(H * dpr));
    const size = `${pw}x${ph}`;
    if (size !== this._size) {
      this._size = size;
      for (const c of [this.canvases.back, this.canvases.front, this.canvases.light]) {
        c.width = pw;
        c.height = ph;
      }
      this.canvases.mesh?.setLayerSize(pw, ph);
      this.invalidate();
    }
    const own = [this.rain && ('rain' as const), this.water && ('water' as const)].filter((n) => n !== null);
    const planes = homeRoomPlanes(frame.entries, own);
    const items: Record<HomeRoomPlaneName, _PlaneItem[]> = { back: [], rain: [], water: [], front: [], light: [] };
    const flat: HomeSpriteEnvV39 = { ...this._env, mesh: null };
    frame.entries.forEach((item, i) => {
      const plane = planes[i];
      // a cat on a plane without the mesh layer is a still picture while its cell stays the same
      const still = plane === 'front' ? undefined : flat;
      const node = item.node;
      if (node.type === 'group' && (node.opacity ?? 1) === 1 && item.entry.rebuild !== 'layout' && plane !== 'water' && plane !== 'rain') {
        // the parts of an entry one by one, so that its still parts stay while another part moves
        const id = item.entry.id;
        node.children.forEach((child, k) => {
          items[plane].push({ id: `${id}#${k}`, entry: id, node: child, signature: homeStaticSignature(child, still), box: homeNodeBox(child) });
        });
        return;
      }
      items[plane].push({ id: item.entry.id, node, signature: _signature(item, still), box: _liveBox(item, W, H) });
    });
    const mesh = this.canvases.mesh;
    const living: HomeSpriteEnvV39 = mesh?.available ? this._env : flat;
    this.back.draw(items.back, frame.layoutKey, dpr, flat);
    this.rain?.draw(items.rain[0] ?? null, frame.layoutKey, flat, dpr);
    this.water?.draw(items.water[0] ?? null, frame.layoutKey, flat);
    // the front plane draws every frame while the mesh layer shows: its pass also renders the meshes
    this.front.draw(items.front, frame.layoutKey, dpr, living, living.mesh !== null);
    this.light.draw(items.light, frame.layoutKey, dpr, flat);
    this._last = frame;
  }

  /**
   * The room as one picture at `pixelRatio` (the dream entry's backdrop): the last frame drawn again,
   * its planes copied at once (the mesh layer is read in the same task it is drawn), tinted by
   * `matrix`, with the light over it. Null before a first frame.
   */
  capture(pixelRatio: number, steps: readonly HomePaletteStep[]): HTMLCanvasElement | OffscreenCanvas | null {
    const frame = this._last;
    if (!frame || !(pixelRatio > 0)) return null;
    this.invalidate();
    this.draw(frame);
    const w = Math.max(1, Math.round(frame.width * pixelRatio));
    const h = Math.max(1, Math.round(frame.height * pixelRatio));
    const make = () => newHomeCanvas(w, h);
    const out = make();
    const ctx = out?.getContext('2d') as _Context | null | undefined;
    if (!out || !ctx) return null;
    ctx.drawImage(this.canvases.back as CanvasImageSource, 0, 0, w, h);
    for (const overlay of [this.rain, this.water]) {
      const at = overlay?.box;
      const k = pixelRatio;
      if (overlay && at) ctx.drawImage(overlay.canvas as CanvasImageSource, at.x * k, at.y * k, at.width * k, at.height * k);
    }
    if (this.canvases.mesh?.available) ctx.drawImage(this.canvases.mesh.canvas as CanvasImageSource, 0, 0, w, h);
    ctx.drawImage(this.canvases.front as CanvasImageSource, 0, 0, w, h);
    if (steps.some((s) => s.op === 'add-room')) {
      const copy = make();
      const scratch = make();
      if (!copy || !scratch) return null;
      (copy.getContext('2d') as _Context).drawImage(out as CanvasImageSource, 0, 0);
      applyHomePalette(ctx, steps, w, h, { image: copy as CanvasImageSource, scratch: scratch.getContext('2d') as _Context, scratchImage: scratch as CanvasImageSource });
    } else {
      applyHomePalette(ctx, steps, w, h);
    }
    ctx.drawImage(this.canvases.light as CanvasImageSource, 0, 0, w, h);
    return out;
  }
}

/** The matrix as the values of an SVG colour-matrix filter (offsets from 0–255 to 0–1). */
export function homePaletteFilterValues(m: HomeColourMatrix): string {
  return m.map((v, i) => (i % 5 === 4 ? v / 255 : v)).join(' ');
}
