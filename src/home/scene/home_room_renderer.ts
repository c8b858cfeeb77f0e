/**
 * The room's drawing, frame by frame, on three stacked canvases of the room's size plus the untinted
 * light:
 * - the back plane (2-D): everything behind the main cat; the cats behind the table (value, quant)
 *   draw flat there, so the table and the desk cover them;
 * - the mesh layer (WebGL2, the sprite engine's on-screen layer, in tiles no larger than the cats they
 *   hold): every living cat from the main cat on, drawn straight at its place;
 * - the back plane's patches (2-D, where there is a place for them): around what behind the table may
 *   change each frame (the value and quant cats, the paws, the study mat's focus), a small canvas
 *   showing all of the back plane there, the back plane cleared under it, so that the back plane stays
 *   as it is (and rests);
 * - the rain and the water (2-D, where there are canvases for them): the back plane's last two
 *   entries, each on a canvas of its own placed over its box (the window glass at the device's pixels;
 *   the hot spring at its pictures' own size, so that a frame of the loop is one copy of a small
 *   picture), so that nothing under them is drawn again when they move;
 * - the front plane (2-D): what stands in front of the cats (loft front, nook curtain, railing, candle,
 *   labels, the tin, the fish, the landing hint), and any cat cel the mesh layer does not draw;
 * - the front's movers (2-D, where there is a place for them): a small entry of the front plane that
 *   changes every frame with nothing of the front over it (the candle's flame, the bathers' rings,
 *   the tin's outline) on a canvas of its own over its box, so that the front plane stays as it is;
 * - the lamps (2-D, night only, where there is a canvas for them): the four glows on a canvas of their
 *   own at a quarter of the device's pixels across (a soft glow drawn at that size and shown scaled up
 *   is the same light), so that their flicker clears and fills a sixteenth of the pixels;
 * - the light plane (2-D, night only): the rest of the light outside the room's colour (the laptop's
 *   light on the quant cat), and the lamps where there is no canvas for them.
 *
 * A 2-D plane keeps what it drew: it is drawn whole only when the layout (size, pixel ratio, day or
 * night, which entries are there) changes; on every other frame only the boxes of the entries that
 * move (this frame's and last frame's) are cleared and drawn again, under a clip.
 */
import { timeLimited } from '../../platform/time_limit';
import type { HomeSpriteEnvV39 } from '../cats/home_cel_sprite_v39';
import { keepHomeDrawingsAtOnce, newHomeCanvas } from '../cats/home_cell_blit';
import { recordHomeDrawingV23, type HomeDrawingRecordV23 } from '../cats/home_drawing_record_v23';
import { drawHomeTreeV41, homeTreeProvidersV41, prepareHomeTreeV41, type HomeBox, type HomeDrawNode } from '../cats/home_draw_nodes_v41';
import type { HomeMeshTileLayerV16 } from '../cats/home_mesh_tiles_v16';
import { homeRainAlone } from './home_room_ambient';
import { HOME_ART_H, HOME_ART_W, HOME_ROOM_LAMPS, HOME_WINDOW_GLASS, homeArtRectToRoom } from './home_room_art';
import { applyHomePalette, type HomeColourMatrix, type HomePaletteStep } from './home_room_palette';
import type { HomeRoomEntryNode } from './home_room_nodes';
import type { HomeStillSurface } from './home_still_away';

export type HomeRoomPlaneName = 'back' | 'rain' | 'water' | 'front' | 'lamps' | 'light';

/** The kinds that sit behind the table: drawn flat on the back plane, never on the mesh layer. */
export const BEHIND_TABLE: ReadonlySet<string> = new Set(['cat:value', 'cat:quant', 'quant-laptop', 'quant-paws']);

/**
 * The plane of each entry, in order: light for untinted, back before the hero, front from it on; the
 * window rain and the hot spring on canvases of their own (those `own` names) when nothing after them
 * is on the back plane; the lamps on theirs (under the light plane) when only lamps come before them
 * in the light.
 */
export function homeRoomPlanes(entries: readonly { readonly entry: { readonly id: string; readonly untinted?: boolean } }[], own: readonly ('rain' | 'water' | 'lamps')[] = []): HomeRoomPlaneName[] {
  let front = false;
  let lit = false;
  const lamps = own.includes('lamps');
  const planes = new Array<HomeRoomPlaneName>(entries.length);
  for (let n = 0; n < entries.length; n++) {
    const entry = entries[n].entry;
    let plane: HomeRoomPlaneName;
    if (entry.untinted) {
      if (lamps && !lit && entry.id.startsWith(HOME_LAMP_ENTRY)) plane = 'lamps';
      else {
        lit = true;
        plane = 'light';
      }
    } else {
      if (entry.id === 'hero') front = true;
      plane = BEHIND_TABLE.has(entry.id) || !front ? 'back' : 'front';
    }
    planes[n] = plane;
  }
  // from the last of them back, so that taking one off the back plane never puts another out of order
  for (let k = 0; k < _OWN_ORDER.length; k++) {
    const name = _OWN_ORDER[k];
    if (!own.includes(name)) continue;
    let at = -1;
    for (let n = 0; n < entries.length && at < 0; n++) if (entries[n].entry.id === HOME_OWN_ENTRIES[name]) at = n;
    if (at < 0 || planes[at] !== 'back') continue;
    let later = false;
    for (let n = at + 1; n < planes.length && !later; n++) later = planes[n] === 'back';
    if (!later) planes[at] = name;
  }
  return planes;
}

const _OWN_ORDER = ['water', 'rain'] as const;

const HOME_LAMP_ENTRY = 'night-light:';

const _PLANE_NAMES: readonly HomeRoomPlaneName[] = ['back', 'rain', 'water', 'front', 'lamps', 'light'];

/** The lamps' canvas has this fraction of the device's pixels across (and down). */
export const HOME_LAMP_RESOLUTION = 0.25;

/** The entries drawn on canvases of their own. */
const HOME_OWN_ENTRIES = { rain: 'window-rain', water: 'hot-spring' } as const;

const _still = new WeakMap<HomeDrawNode, string>();

/**
 * Marks a node that draws the same picture whenever `key` is the same (a still cel at a frame, say),
 * so a kept plane draws it again only when its key changes. Returns the node.
 */
export function homeStillNode<T extends HomeDrawNode>(node: T, key: string): T {
  _still.set(node, key);
  _kept.delete(node);
  return node;
}

const _moving = new WeakSet<HomeDrawNode>();

const _fleeting = new WeakSet<HomeDrawNode>();

/**
 * Marks a node that is a still picture for now but will soon change every frame or go (a tag that
 * fades out after its flash), so that the front plane gives it a canvas of its own from the frame it
 * comes: when it starts to change, and when it goes, nothing of the front plane is drawn again.
 * Returns the node.
 */
export function homeFleetingNode<T extends HomeDrawNode>(node: T): T {
  _fleeting.add(node);
  return node;
}

const _banded = new WeakSet<HomeDrawNode>();

/**
 * Marks a node whose drawing under a clip of whole device pixels is exactly that part of its whole
 * drawing (a picture drawn scaled: no shadow, no blur), so that the room drawn ahead may draw a large
 * one in bands of rows, a task each, into a picture that its planes then copy. Returns the node.
 */
export function homeBandedNode<T extends HomeDrawNode>(node: T): T {
  _banded.add(node);
  return node;
}

/**
 * Marks a node that draws a new picture every frame (an outline that breathes with the time, a tag
 * fading out), so that the front plane gives it a canvas of its own from the frame it comes, rather
 * than drawing it again frame after frame until it is seen to change. Returns the node.
 */
export function homeMovingNode<T extends HomeDrawNode>(node: T): T {
  _moving.add(node);
  return node;
}

/**
 * The signatures of nodes that are the same picture by what they are (a still node, a picture in its
 * box), by node: the room gives the same nodes frame after frame, and asks for each one's every frame.
 */
const _kept = new WeakMap<HomeDrawNode, string>();

/**
 * What identifies a node that draws the same every frame; null for one that may change each frame.
 * With `flat` (the env of a plane without the mesh layer), a cat's cell is known by its picture.
 */
export function homeStaticSignature(node: HomeDrawNode, flat?: HomeSpriteEnvV39): string | null {
  const kept = _kept.get(node);
  if (kept !== undefined) return kept;
  const b = (box: HomeBox) => `${box.x},${box.y},${box.width},${box.height}`;
  if (_moving.has(node)) return null;
  const still = _still.get(node);
  if (still !== undefined) {
    const box = homeNodeBox(node);
    return _keep(node, `s:${still}:${box ? b(box) : ''}`);
  }
  switch (node.type) {
    case 'image':
      return _keep(node, `i:${node.path}:${node.decodeWidth ?? ''}:${b(node.box)}`);
    case 'water-loop':
    case 'photo':
    case 'bed-layer':
    case 'original-region':
      return _keep(node, `${node.type}:${b(node.box)}`);
    case 'original-layer':
      return _keep(node, `o:${node.colors}:${node.frame}:${b(node.box)}`);
    case 'cel':
    case 'skin': {
      if (!flat) return null;
      const key = (node.sprite as { flatKey?: (env: HomeSpriteEnvV39) => string | null }).flatKey?.(flat) ?? null;
      if (key === null) return null;
      // asked for frame after frame: the same key, mirror and box give the one made last
      const box = node.box;
      const mirror = node.mirror === true;
      const was = _cellSignatures.get(node);
      if (was && was.key === key && was.mirror === mirror && was.x === box.x && was.y === box.y && was.width === box.width && was.height === box.height) return was.signature;
      const signature = `c:${key}:${mirror ? 'm' : ''}:${b(box)}`;
      _cellSignatures.set(node, { key, mirror, x: box.x, y: box.y, width: box.width, height: box.height, signature });
      return signature;
    }
    case 'group': {
      // asked for frame after frame: the same children's signatures give the one made last
      const children = node.children;
      const opacity = node.opacity ?? 1;
      const was = _groupSignatures.get(node);
      if (was && was.opacity === opacity && was.parts.length === children.length) {
        let same = true;
        for (let k = 0; k < children.length && same; k++) same = homeStaticSignature(children[k], flat) === was.parts[k];
        if (same) return was.signature;
      }
      const parts = children.map((child) => homeStaticSignature(child, flat));
      const signature = parts.some((p) => p === null) ? null : `g${opacity}[${parts.join(';')}]`;
      _groupSignatures.set(node, { opacity, parts, signature });
      return signature;
    }
    default:
      return null;
  }
}

const _cellSignatures = new WeakMap<HomeDrawNode, { key: string; mirror: boolean; x: number; y: number; width: number; height: number; signature: string }>();
const _groupSignatures = new WeakMap<HomeDrawNode, { opacity: number; parts: (string | null)[]; signature: string | null }>();

function _keep(node: HomeDrawNode, signature: string): string {
  _kept.set(node, signature);
  return signature;
}

/** The box a node can draw into (a group's is the union of its children's). */
export function homeNodeBox(node: HomeDrawNode): HomeBox | null {
  if (node.type !== 'group') return node.box;
  const children = node.children;
  // the same group asked for again (frame after frame) with the same children's boxes: the same box,
  // so that what is kept by box (its item, its device rectangle) stays
  const was = _groupBoxes.get(node);
  if (was && was.boxes.length === children.length) {
    let same = true;
    for (let k = 0; k < children.length && same; k++) same = homeNodeBox(children[k]) === was.boxes[k];
    if (same) return was.box;
  }
  const boxes: (HomeBox | null)[] = [];
  let out: HomeBox | null = null;
  for (let i = 0; i < children.length; i++) {
    const child = children[i];
    const b = homeNodeBox(child);
    boxes.push(b);
    if (b) out = out ? _union(out, b) : b;
  }
  _groupBoxes.set(node, { boxes, box: out });
  return out;
}

const _groupBoxes = new WeakMap<HomeDrawNode, { boxes: (HomeBox | null)[]; box: HomeBox | null }>();

function _union(a: HomeBox, b: HomeBox): HomeBox {
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return { x, y, width: Math.max(a.x + a.width, b.x + b.width) - x, height: Math.max(a.y + a.height, b.y + b.height) - y };
}

/** The box an entry changes each frame: a tighter one than its node's where the room knows it. */
function _liveBox(item: HomeRoomEntryNode, W: number, H: number): HomeBox | null {
  const id = item.entry.id;
  const lamp = id.startsWith(HOME_LAMP_ENTRY) ? HOME_ROOM_LAMPS[Number(id.slice(HOME_LAMP_ENTRY.length))] : undefined;
  if (!lamp && id !== 'window-rain') return homeNodeBox(item.node);
  // the same box frame after frame while the room's size stays, so that the entry's item stays too
  if (_liveBoxes.width !== W || _liveBoxes.height !== H) {
    _liveBoxes.width = W;
    _liveBoxes.height = H;
    _liveBoxes.boxes.clear();
  }
  let b = _liveBoxes.boxes.get(id);
  if (b) return b;
  if (lamp) {
    const [x, y, r] = lamp;
    // the flicker grows a lamp by at most 7 %
    b = { x: ((x - r * 1.08) / HOME_ART_W) * W, y: ((y - r * 1.08) / HOME_ART_H) * H, width: ((2.16 * r) / HOME_ART_W) * W, height: ((2.16 * r) / HOME_ART_H) * H };
  } else {
    const [x, y, width, height] = homeArtRectToRoom(HOME_WINDOW_GLASS, W, H);
    b = { x, y, width, height };
  }
  _liveBoxes.boxes.set(id, b);
  return b;
}

const _liveBoxes = { width: NaN, height: NaN, boxes: new Map<string, HomeBox>() };

/**
 * An entry that changes only with the layout is the same picture until the layout changes, whatever
 * its node; any other entry is, when its node is plain data that draws the same (a still picture).
 */
function _signature(item: HomeRoomEntryNode, flat?: HomeSpriteEnvV39): string | null {
  if (item.entry.rebuild !== 'layout') return homeStaticSignature(item.node, flat);
  let kept = _layoutSignatures.get(item);
  if (kept === undefined) {
    const b = homeNodeBox(item.node);
    _layoutSignatures.set(item, (kept = `${item.entry.id}|${b ? `${b.x},${b.y},${b.width},${b.height}` : ''}`));
  }
  return kept;
}

/** The signatures of entries that change only with the layout, by entry and node (the same pair frame after frame). */
const _layoutSignatures = new WeakMap<HomeRoomEntryNode, string>();

/** Items drawn as one, over the union of their boxes (none when there are none). */
function _together(id: string, items: readonly _PlaneItem[]): _PlaneItem | null {
  if (items.length === 0) return null;
  if (items.length === 1) return items[0];
  let box: HomeBox | null = null;
  for (const item of items) if (item.box) box = box ? _union(box, item.box) : item.box;
  const still = items.every((item) => item.signature !== null);
  return { id, node: { type: 'group', children: items.map((item) => item.node) }, signature: still ? items.map((item) => item.signature).join('+') : null, box };
}

/** Whether `a` and `b` hold the same values in the same order. */
function _sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false;
  for (let n = 0; n < a.length; n++) if (a[n] !== b[n]) return false;
  return true;
}

function _boxKey(b: HomeBox): string {
  return `${b.x},${b.y},${b.width},${b.height}`;
}

/** Whether `items` are those of `ids`, in that order. */
function _sameIds(items: readonly { readonly id: string }[], ids: readonly string[]): boolean {
  if (items.length !== ids.length) return false;
  for (let n = 0; n < items.length; n++) if (items[n].id !== ids[n]) return false;
  return true;
}

/** 0, 1, … n - 1 (shared: never changed). */
function _places(n: number): readonly number[] {
  while (_placesKept.length < n) _placesKept.push(_placesKept.length);
  return _placesKept;
}

const _placesKept: number[] = [];

function _sameBox(a: HomeBox, b: HomeBox): boolean {
  return a === b || (a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height);
}

/** The boxes of `a` then `b` without repeats, into `out` (few boxes: each against those before it). */
function _distinctInto(a: readonly HomeBox[], b: readonly HomeBox[], out: HomeBox[]): HomeBox[] {
  let count = 0;
  for (let n = 0; n < a.length + b.length; n++) {
    const box = n < a.length ? a[n] : b[n - a.length];
    let seen = false;
    for (let k = 0; k < count && !seen; k++) seen = _sameBox(out[k], box);
    if (!seen) out[count++] = box;
  }
  out.length = count;
  return out;
}

/** The boxes without repeats. */
function _distinct(boxes: readonly HomeBox[]): HomeBox[] {
  const seen = new Set<string>();
  return boxes.filter((b) => {
    const k = _boxKey(b);
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
}

/** Whether a box meets any of the boxes (a node without a box is taken to meet them). */
function _meets(box: HomeBox | null, boxes: readonly HomeBox[]): boolean {
  if (!box) return true;
  for (let k = 0; k < boxes.length; k++) if (_meetsBox(box, boxes[k])) return true;
  return false;
}

/** Whether a box meets another, within a pixel (a node without a box is taken to meet it). */
function _meetsBox(box: HomeBox | null, b: HomeBox): boolean {
  if (!box) return true;
  return box.x < b.x + b.width + 1 && b.x < box.x + box.width + 1 && box.y < b.y + b.height + 1 && b.y < box.y + box.height + 1;
}

/**
 * For each item, the index of the item of the same id in `was` (last frame's ids), or -1 for one that
 * was not there; null when an id repeats or the items that stayed are in another order.
 */
function _matched(items: readonly { readonly id: string }[], was: readonly string[]): number[] | null {
  if (items.length === was.length && items.every((item, n) => item.id === was[n])) return items.map((_, n) => n);
  const at = new Map<string, number>();
  for (let k = 0; k < was.length; k++) {
    if (at.has(was[k])) return null;
    at.set(was[k], k);
  }
  const seen = new Set<string>();
  let last = -1;
  const out: number[] = [];
  for (const { id } of items) {
    if (seen.has(id)) return null;
    seen.add(id);
    const k = at.get(id) ?? -1;
    if (k >= 0) {
      if (k < last) return null;
      last = k;
    }
    out.push(k);
  }
  return out;
}

/** `env` without the mesh layer (the same object for the same env). */
function _flatOf(env: HomeSpriteEnvV39): HomeSpriteEnvV39 {
  if (!env.mesh) return env;
  let flat = _flats.get(env);
  if (!flat) _flats.set(env, (flat = { ...env, mesh: null }));
  return flat;
}

const _flats = new WeakMap<HomeSpriteEnvV39, HomeSpriteEnvV39>();

function _isCat(node: HomeDrawNode): boolean {
  return node.type === 'cel' || node.type === 'skin';
}

/** Whether a cat node's cell is one the mesh layer never draws (flat with the layer or without), as last drawn. */
function _alwaysFlat(node: HomeDrawNode): boolean {
  if (node.type !== 'cel' && node.type !== 'skin') return false;
  return (node.sprite.painter as { living?: boolean } | null)?.living === false;
}

/** Whether a cat node was drawn on the mesh layer in the frame just drawn (nothing of it on a plane). */
function _onMesh(node: HomeDrawNode): boolean {
  if (node.type !== 'cel' && node.type !== 'skin') return false;
  return (node.sprite.painter as { region?: unknown } | null)?.region != null;
}

/**
 * Whether a cat node is drawn on the mesh layer this frame, under the front plane: as last drawn, or,
 * before its first paint (the room drawn ahead), as its sprite was made ready with `living`'s layer.
 */
function _underFront(node: HomeDrawNode, living: HomeSpriteEnvV39 | null): boolean {
  if (node.type !== 'cel' && node.type !== 'skin') return false;
  if (node.sprite.painter) return _onMesh(node);
  return living !== null && node.sprite.preparedOnLayer(living);
}

interface _PlaneItem {
  readonly id: string;
  readonly node: HomeDrawNode;
  readonly signature: string | null;
  readonly box: HomeBox | null;
  /** The room entry the item is a part of, where it is one part of an entry's group. */
  readonly entry?: string;
  /** The item clears what is under it (a patch's hole): never drawn into a run's picture. */
  readonly clears?: boolean;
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
  /** Where its picture's box is, in device pixels of the room (its first pixel is `_RUN_MARGIN` before it). */
  readonly x: number;
  readonly y: number;
  /** The part of that box its picture holds (all of it, or the box it was copied for from the plane). */
  vx: number;
  vy: number;
  vw: number;
  vh: number;
}

/** A run not drawn for this many frames is let go (and the oldest first when the runs are full). */
const _RUN_LIFE = 1800;
/** The most device pixels all runs of a plane may hold (4 bytes each). */
const _RUN_PIXELS = 8_000_000;
/**
 * A run's picture reaches this many device pixels past its box on each side, so that what is softened
 * across the box's edge (a blurred shadow) is drawn as a whole drawing draws it; only the box is copied.
 */
const _RUN_MARGIN = 8;

/** A box drawn again this many times keeps runs. */
const _KEPT_AFTER = 3;

function _runKey(r: _PixelRect, run: readonly _PlaneItem[]): string {
  // asked for each run of each box drawn again, frame after frame: the same string for the same run
  // (a box has a few runs: under, between and over what moves in it)
  const first = run[0].id;
  const last = run[run.length - 1].id;
  let kept = _runKeys.get(r);
  if (!kept) _runKeys.set(r, (kept = []));
  for (let n = 0; n < kept.length; n++) if (kept[n].first === first && kept[n].last === last) return kept[n].key;
  const key = `${r.key}#${first}#${last}`;
  if (kept.length >= 8) kept.shift();
  kept.push({ first, last, key });
  return key;
}

const _runKeys = new WeakMap<_PixelRect, { first: string; last: string; key: string }[]>();

/**
 * A box at most twice this many device pixels each way keeps its runs over the cells of a grid this
 * size that it meets, so that a small thing that moves a pixel or two at a time (the glass in a cat's
 * paw) finds its runs drawn at its last places: each is drawn once, not at every new place.
 */
const _RUN_GRID = 32;

/** The box a run over `r` is drawn for (see `_RUN_GRID`). */
function _runBox(r: _PixelRect): _PixelRect {
  if (r.w > 2 * _RUN_GRID || r.h > 2 * _RUN_GRID) return r;
  const known = _runBoxes.get(r);
  if (known) return known;
  const x = Math.floor(r.x / _RUN_GRID) * _RUN_GRID;
  const y = Math.floor(r.y / _RUN_GRID) * _RUN_GRID;
  const w = Math.ceil((r.x + r.w) / _RUN_GRID) * _RUN_GRID - x;
  const h = Math.ceil((r.y + r.h) / _RUN_GRID) * _RUN_GRID - y;
  const box = { x, y, w, h, key: `${x},${y},${w},${h}` };
  _runBoxes.set(r, box);
  return box;
}

const _runBoxes = new WeakMap<_PixelRect, _PixelRect>();

/** A box in whole device pixels, one more on each side for antialiased edges. */
function _pixelRect(b: HomeBox, dpr: number): _PixelRect {
  // asked for the same boxes (the room's layers) many times a frame
  const kept = _pixelRects.get(b);
  if (kept && kept.dpr === dpr) return kept.rect;
  const x = Math.floor(b.x * dpr) - 1;
  const y = Math.floor(b.y * dpr) - 1;
  const w = Math.ceil((b.x + b.width) * dpr) + 1 - x;
  const h = Math.ceil((b.y + b.height) * dpr) + 1 - y;
  const rect = { x, y, w, h, key: `${x},${y},${w},${h}` };
  _pixelRects.set(b, { dpr, rect });
  return rect;
}

const _pixelRects = new WeakMap<HomeBox, { dpr: number; rect: _PixelRect }>();

/** `_pixelRect` without its key, into one scratch rectangle (read it before the next call). */
function _pixelRectNow(b: HomeBox, dpr: number): { x: number; y: number; w: number; h: number } {
  const kept = _pixelRects.get(b);
  if (kept && kept.dpr === dpr) return kept.rect;
  const out = _scratchRect;
  out.x = Math.floor(b.x * dpr) - 1;
  out.y = Math.floor(b.y * dpr) - 1;
  out.w = Math.ceil((b.x + b.width) * dpr) + 1 - out.x;
  out.h = Math.ceil((b.y + b.height) * dpr) + 1 - out.y;
  return out;
}

const _scratchRect = { x: 0, y: 0, w: 0, h: 0 };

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
  /** The canvas is known to hold nothing. */
  private _clear = false;
  /** Last frame's items: their signatures, boxes, ids, whether each was on the mesh layer, and the moving ones' boxes. */
  private readonly _signatures: (string | null)[] = [];
  private readonly _boxes: (HomeBox | null)[] = [];
  private readonly _ids: string[] = [];
  private readonly _meshed: boolean[] = [];
  private readonly _previous: HomeBox[] = [];
  /** Scratch for the boxes of a frame's entries that changed where they stood. */
  private readonly _inPlace = new Set<string>();
  private readonly _dirty: HomeBox[] = [];
  private _frame = 0;
  /** Times the picture was forgotten. */
  private _forgotten = 0;
  /** Where the canvas's first pixel is in the room, in device pixels (a patch's canvas is not at 0, 0). */
  private _ox = 0;
  private _oy = 0;
  /** The entries whose still picture has changed since the plane began, by id: they change again. */
  private readonly _changed = new Set<string>();
  /** Of those, the ones seen to change (not only named as changing). */
  private readonly _moved = new Set<string>();
  /** The frame a box was last drawn again in, and how many times it was, by its device rectangle. */
  private readonly _seen = new Map<string, { frame: number; times: number }>();
  private readonly _runs = new Map<string, _Run>();
  private _runPixels = 0;
  /** Frames drawn whole, and frames drawn in parts, for the benchmark and tests. */
  fullDraws = 0;
  /** Frames whose drawing changed the plane's pixels (a pass that only renders the mesh does not). */
  changes = 0;
  /** The boxes the last change drew in (read before the next frame), or null where it drew the plane whole. */
  drawnIn: readonly HomeBox[] | null = null;
  /** The plane had nothing to draw in its last frame (it is clear). */
  empty = true;
  partialDraws = 0;
  /** Runs drawn into their pictures, and runs copied from them, for the benchmark and tests. */
  runsDrawn = 0;
  runsCopied = 0;
  /** Pictures of large items drawn ahead at the room's device pixels, copied where the plane draws them whole. */
  ahead: HomeRoomAhead | null = null;

  /** `surface` makes the runs' pictures (an offscreen canvas where there is one). */
  constructor(
    readonly canvas: HTMLCanvasElement | OffscreenCanvas,
    private readonly _surface: (width: number, height: number) => OffscreenCanvas | HTMLCanvasElement | null = newHomeCanvas,
  ) {}

  /** Forgets the picture: the next frame draws it whole. */
  invalidate(): void {
    this._key = null;
    this._forgotten += 1;
  }

  /** The canvas was just sized (so cleared): a plane with nothing need not clear it again. */
  sized(): void {
    this._clear = true;
  }

  /** Puts the canvas's first pixel at (`x`, `y`) device pixels of the room; a new place draws it whole. */
  place(x: number, y: number): void {
    if (x === this._ox && y === this._oy) return;
    this._ox = x;
    this._oy = y;
    this.invalidate();
  }

  /** The device pixels the plane's runs hold. */
  get runPixels(): number {
    return this._runPixels;
  }

  /**
   * Draws the frame's items: whole for a new layout, else only the boxes of what changed. `changing`
   * names the still entries that will change where they stand (a cat's cell at its place behind the
   * table): they are drawn between runs from the start, and a whole draw keeps the run under each of
   * their boxes on the way, so that their first change makes only the runs over them.
   */
  draw(given: readonly _PlaneItem[], layoutKey: string, dpr: number, env: HomeSpriteEnvV39, always = false, changing?: (item: _PlaneItem) => boolean): void {
    // nothing on a canvas known clear (the light by day): the canvas is not touched (its first
    // context makes its pixels)
    if (given.length === 0 && this._clear) {
      this._frame += 1;
      if (this._key !== layoutKey) {
        this._key = layoutKey;
        this._dropRuns();
        this.fullDraws += 1;
        this.changes += 1;
        this.drawnIn = null;
      }
      this.empty = true;
      this._signatures.length = 0;
      this._boxes.length = 0;
      this._ids.length = 0;
      this._meshed.length = 0;
      this._previous.length = 0;
      return;
    }
    const ctx = this.canvas.getContext('2d') as _Context | null;
    if (!ctx) return;
    const frame = ++this._frame;
    const flat = _flatOf(env);
    // each item's place in the last frame (by id), or -1 for one that was not there; the same items
    // in the same order (as in most frames) are each at their own place
    const same = _sameIds(given, this._ids);
    const from = same ? _places(given.length) : _matched(given, this._ids);
    // a cat not on the mesh layer last frame is drawn flat here: a still picture while its cell stays
    const items = env.mesh ? this._flatCats(given, from, flat) : given;
    if (changing)
      for (let i = 0; i < items.length; i++) {
        const item = items[i];
        if (item.signature !== null && changing(item)) this._changed.add(item.id);
      }
    // what changes this frame: entries that may change every frame, still ones whose picture changed,
    // and those that came or went (a plane whose entries were put in another order is drawn whole)
    // (kept from frame to frame, filled by count)
    const live = this._live;
    let liveCount = 0;
    // the boxes of still entries whose picture changed where they stood (a cat's cell at its place)
    const inPlace = this._inPlace;
    if (inPlace.size > 0) inPlace.clear();
    let reordered = from === null;
    if (from) {
      for (let n = 0; n < items.length; n++) {
        const item = items[n];
        const k = from[n];
        if (k < 0) {
          if (item.box) live[liveCount++] = item.box;
          else reordered = true;
          continue;
        }
        if (item.signature !== null && item.signature === this._signatures[k]) continue;
        if (item.signature !== null) {
          this._changed.add(item.id);
          this._moved.add(item.id);
        }
        // a cat on the mesh layer last frame drew nothing here (one that turns flat is caught a frame later)
        if (item.signature === null && this._meshed[k]) continue;
        if (item.box) live[liveCount++] = item.box;
        const before = this._boxes[k];
        if (item.signature !== null && before) {
          live[liveCount++] = before;
          if (item.box && _sameBox(before, item.box)) inPlace.add(_boxKey(item.box));
        }
      }
      // those that went: what they drew goes with them
      if (!same) {
        const kept = new Set(from);
        if (kept.size - (kept.has(-1) ? 1 : 0) < this._ids.length) {
          this._ids.forEach((_, k) => {
            if (kept.has(k) || this._meshed[k]) return;
            const gone = this._boxes[k];
            if (gone) live[liveCount++] = gone;
            else reordered = true;
          });
        }
      }
    }
    live.length = liveCount;
    const whole = this._key !== layoutKey || reordered;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    if (whole) {
      this._key = layoutKey;
      this._dropRuns();
      ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
      const changes = changing && !env.mesh ? _distinct(items.filter((i) => i.signature !== null && i.box && changing(i)).map((i) => i.box!)) : [];
      // the run under the first entry that may change in each of their boxes is what the plane shows
      // there just before that entry is drawn: copied from the canvas on the way
      const under = new Map<number, [_PixelRect, _PlaneItem[]][]>();
      // and where one of them has changed before (a cat's cell, the paws at their keys: it changes
      // again soon), the runs over it are drawn with the plane, not in the frame of its next change
      const over: [_PixelRect, _PlaneItem[]][] = [];
      for (const b of changes) {
        const pieces = this._pieces(items, b);
        const [run, next] = pieces;
        if (!Array.isArray(run) || !next || Array.isArray(next)) continue;
        const at = items.indexOf(next);
        const r = _pixelRect(b, dpr);
        under.set(at, [...(under.get(at) ?? []), [r, run]]);
        if (!pieces.some((piece) => !Array.isArray(piece) && this._moved.has(piece.id))) continue;
        let past = false;
        for (const piece of pieces) {
          if (!Array.isArray(piece)) past = true;
          else if (past) over.push([r, piece]);
        }
      }
      if (under.size === 0) this._drawWhole(ctx, items, dpr, env);
      else
        items.forEach((item, n) => {
          for (const [r, run] of under.get(n) ?? []) this._run(r, run, dpr, env, this.canvas);
          this._drawWhole(ctx, [item], dpr, env);
        });
      for (const [r, run] of over) this._run(r, run, dpr, env);
      this._clear = items.length === 0;
      this.fullDraws += 1;
      this.changes += 1;
      this.drawnIn = null;
    } else {
      const dirty = _distinctInto(this._previous, live, this._dirty);
      if (dirty.length > 0 || always) {
        this._clear = false;
        this._drawParts(ctx, items, dirty, dpr, env, flat, inPlace);
        this.partialDraws += 1;
      }
      if (dirty.length > 0) {
        this.changes += 1;
        this.drawnIn = dirty;
      }
    }
    this._keep(items, frame);
  }

  /**
   * `given` with each cat that was not on the mesh layer last frame (by `from`, its place then) given
   * its flat picture's signature: `given` itself where there is none such (most frames).
   */
  private _flatCats(given: readonly _PlaneItem[], from: readonly number[] | null, flat: HomeSpriteEnvV39): readonly _PlaneItem[] {
    let out: _PlaneItem[] | null = null;
    for (let n = 0; n < given.length; n++) {
      const item = given[n];
      const meshed = from !== null && from[n] >= 0 && this._meshed[from[n]];
      if (item.signature !== null || !_isCat(item.node) || meshed) {
        if (out) out.push(item);
        continue;
      }
      out ??= given.slice(0, n);
      out.push({ ...item, signature: homeStaticSignature(item.node, flat) });
    }
    return out ?? given;
  }

  private readonly _live: HomeBox[] = [];

  /**
   * What draws into box `b`, back to front: runs of still entries (arrays), and between them what
   * may change (an entry that changes every frame, one whose picture has changed, a hole). With
   * `kept`, into arrays kept from call to call (read them before the next such call): for a box drawn
   * again from its runs, frame after frame.
   */
  private _pieces(items: readonly _PlaneItem[], b: HomeBox, kept = false): (_PlaneItem[] | _PlaneItem)[] {
    const out: (_PlaneItem[] | _PlaneItem)[] = kept ? this._pieceList : [];
    const pool = this._runPool;
    let count = 0;
    let runs = 0;
    let run: _PlaneItem[] | null = null;
    for (let n = 0; n < items.length; n++) {
      const item = items[n];
      // by the box it draws into (a painter over the whole room may draw in a small part of it)
      if (!_meetsBox(item.box ?? homeNodeBox(item.node), b)) continue;
      // an entry whose picture has changed (a cat's cell, the paws at their keys) will change again: it is drawn as it is between runs, so that its change never draws a run again
      const moving = item.signature === null || item.clears === true || this._changed.has(item.id);
      if (moving) {
        run = null;
        out[count++] = item;
      } else if (run) run.push(item);
      else {
        run = kept ? (pool[runs++] ??= []) : [];
        run.length = 0;
        run.push(item);
        out[count++] = run;
      }
    }
    out.length = count;
    return out;
  }

  private readonly _pieceList: (_PlaneItem[] | _PlaneItem)[] = [];
  private readonly _runPool: _PlaneItem[][] = [];

  /**
   * Draws the plane whole, as `draw` does for a new layout, a few items at a time: after each few that
   * took `budget` ms, the rest waits for `next` (a task after this one, which rasterises what this one
   * drew). A flat plane only; a frame drawn or the picture forgotten meanwhile leaves it to `draw`.
   * Resolves true when the plane holds the whole drawing, false when it was left so.
   */
  async drawAhead(given: readonly _PlaneItem[], layoutKey: string, dpr: number, env: HomeSpriteEnvV39, next: () => Promise<void>, budget = _AHEAD_BUDGET): Promise<boolean> {
    const ctx = given.length > 0 && !env.mesh ? (this.canvas.getContext('2d') as _Context | null) : null;
    if (!ctx) {
      this.draw(given, layoutKey, dpr, env);
      return this._key === layoutKey;
    }
    const frame = ++this._frame;
    const forgotten = this._forgotten;
    // a frame drawn before the last item draws the plane whole
    this._key = null;
    this._dropRuns();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    this._clear = false;
    let from = 0;
    while (from < given.length) {
      const start = performance.now();
      let to = from;
      let area = 0;
      do {
        const b = given[to].box ?? homeNodeBox(given[to].node);
        area += b ? b.width * b.height * dpr * dpr : 0;
        this._drawWhole(ctx, [given[to++]], dpr, env);
      } while (to < given.length && performance.now() - start < budget && area < _AHEAD_PIXELS);
      from = to;
      if (from < given.length) {
        await next();
        if (this._frame !== frame || this._forgotten !== forgotten) return false;
      }
    }
    this._key = layoutKey;
    this.fullDraws += 1;
    this.changes += 1;
    this.drawnIn = null;
    this._keep(given, frame);
    return true;
  }

  /**
   * Takes its picture from `source`'s pixels where its canvas lies in the room, as though it had drawn
   * `items` whole for `layoutKey`: `source` is a plane of the same pixels drawn whole with at least
   * every item that reaches this one's canvas, in the same order (a patch cut from the plane it
   * patches). Its first change of a box then draws that box from the items, as any later one does.
   */
  copyFrom(source: HomeRoomPlane, items: readonly _PlaneItem[], layoutKey: string): void {
    const ctx = this.canvas.getContext('2d') as _Context | null;
    if (!ctx) return;
    const frame = ++this._frame;
    this._dropRuns();
    const { width: w, height: h } = this.canvas;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, w, h);
    // the part of this canvas that lies on the source's (what lies past it is clear there too)
    const x0 = Math.max(this._ox, source._ox);
    const y0 = Math.max(this._oy, source._oy);
    const x1 = Math.min(this._ox + w, source._ox + source.canvas.width);
    const y1 = Math.min(this._oy + h, source._oy + source.canvas.height);
    if (x1 > x0 && y1 > y0) ctx.drawImage(source.canvas as CanvasImageSource, x0 - source._ox, y0 - source._oy, x1 - x0, y1 - y0, x0 - this._ox, y0 - this._oy, x1 - x0, y1 - y0);
    this._key = layoutKey;
    this._clear = false;
    this.fullDraws += 1;
    this.changes += 1;
    this.drawnIn = null;
    this._keep(items, frame);
  }

  /** Draws `items` at the plane's place, those with a picture drawn ahead copied from it. */
  private _drawWhole(ctx: _Context, items: readonly _PlaneItem[], dpr: number, env: HomeSpriteEnvV39): void {
    let from = 0;
    const run = (to: number) => {
      if (to > from) {
        ctx.setTransform(dpr, 0, 0, dpr, -this._ox, -this._oy);
        drawHomeTreeV41(ctx, { type: 'group', children: items.slice(from, to).map((i) => i.node) }, env);
      }
      from = to;
    };
    items.forEach((item, n) => {
      const kept = this.ahead?.picture(item.node, dpr);
      if (!kept) return;
      run(n);
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.drawImage(kept.canvas, kept.x - this._ox, kept.y - this._oy);
      from = n + 1;
    });
    run(items.length);
  }

  /** Keeps what the plane now shows, to know next frame what changed. */
  private _keep(items: readonly _PlaneItem[], frame: number): void {
    this.empty = items.length === 0;
    const signatures = this._signatures;
    const boxes = this._boxes;
    const ids = this._ids;
    const meshed = this._meshed;
    const previous = this._previous;
    signatures.length = boxes.length = ids.length = meshed.length = items.length;
    let moving = 0;
    for (let n = 0; n < items.length; n++) {
      const item = items[n];
      signatures[n] = item.signature;
      boxes[n] = item.box;
      ids[n] = item.id;
      meshed[n] = _onMesh(item.node);
      // the moving entries' boxes are drawn again next frame (what they drew there may go)
      if (item.signature === null && item.box && !meshed[n]) previous[moving++] = item.box;
    }
    previous.length = moving;
    this._sweep(frame);
  }

  /**
   * Draws the dirty boxes again: those seen before from runs, the others under one clip. With the
   * mesh layer, every cat is drawn first, once and outside every box (its mesh goes onto the layer);
   * the boxes then hold only what is flat, the cats the layer did not take among it.
   */
  private _drawParts(ctx: _Context, all: readonly _PlaneItem[], dirty: readonly HomeBox[], dpr: number, env: HomeSpriteEnvV39, flat: HomeSpriteEnvV39, inPlace: ReadonlySet<string> = new Set()): void {
    const frame = this._frame;
    let items = all;
    if (env.mesh) {
      // the cats' nodes, and after their pass the items the mesh layer did not take (kept from frame to frame, filled by count)
      const cats = this._catNodes;
      let count = 0;
      for (let n = 0; n < all.length; n++) if (_isCat(all[n].node)) cats[count++] = all[n].node;
      cats.length = count;
      ctx.save();
      ctx.beginPath();
      ctx.rect(0, 0, 0, 0);
      ctx.clip();
      ctx.setTransform(dpr, 0, 0, dpr, -this._ox, -this._oy);
      drawHomeTreeV41(ctx, { type: 'group', children: cats }, env);
      ctx.restore();
      const flatItems = this._flatItems;
      count = 0;
      for (let n = 0; n < all.length; n++) if (!_onMesh(all[n].node)) flatItems[count++] = all[n];
      flatItems.length = count;
      items = flatItems;
    }
    // the boxes drawn directly and those drawn from runs (kept from frame to frame, filled by count)
    const direct = this._directBoxes;
    const kept = this._keptBoxes;
    let directCount = 0;
    let keptCount = 0;
    for (let i = 0; i < dirty.length; i++) {
      const b = dirty[i];
      const r = _pixelRect(b, dpr);
      let seen = this._seen.get(r.key);
      if (!seen || frame - seen.frame >= _RUN_LIFE) this._seen.set(r.key, (seen = { frame, times: 0 }));
      seen.frame = frame;
      seen.times += 1;
      // a box drawn a third time will be drawn again: it keeps runs. A cat walking leaves each of its
      // boxes after two frames (where it is, then where it was), and those are drawn as they are. A
      // still picture that changed where it stands (a cat's cell at its place, the paws at their keys)
      // changes there again: its box keeps runs from its first change.
      if (seen.times >= _KEPT_AFTER || (inPlace.size > 0 && inPlace.has(_boxKey(b)))) kept[keptCount++] = b;
      else direct[directCount++] = b;
    }
    direct.length = directCount;
    kept.length = keptCount;
    if (directCount > 0) {
      ctx.save();
      ctx.beginPath();
      for (let i = 0; i < directCount; i++) {
        const r = _pixelRect(direct[i], dpr);
        ctx.rect(r.x - this._ox, r.y - this._oy, r.w, r.h);
      }
      ctx.clip();
      ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
      ctx.setTransform(dpr, 0, 0, dpr, -this._ox, -this._oy);
      // only what reaches a dirty box is drawn again
      const touched = this._touched;
      let count = 0;
      for (let i = 0; i < items.length; i++) if (_meets(items[i].box ?? homeNodeBox(items[i].node), direct)) touched[count++] = items[i].node;
      touched.length = count;
      drawHomeTreeV41(ctx, { type: 'group', children: touched }, flat);
      ctx.restore();
    }
    for (let i = 0; i < keptCount; i++) this._drawFromRuns(ctx, items, kept[i], _pixelRect(kept[i], dpr), dpr, flat);
  }

  private readonly _directBoxes: HomeBox[] = [];
  private readonly _keptBoxes: HomeBox[] = [];
  private readonly _touched: HomeDrawNode[] = [];

  private readonly _catNodes: HomeDrawNode[] = [];
  private readonly _flatItems: _PlaneItem[] = [];

  /** Draws one box again: its runs copied, what moves in it drawn between them. */
  private _drawFromRuns(ctx: _Context, items: readonly _PlaneItem[], b: HomeBox, r: _PixelRect, dpr: number, env: HomeSpriteEnvV39): void {
    const x = r.x - this._ox;
    const y = r.y - this._oy;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.beginPath();
    ctx.rect(x, y, r.w, r.h);
    ctx.clip();
    ctx.clearRect(x, y, r.w, r.h);
    const pieces = this._pieces(items, b, true);
    for (let p = 0; p < pieces.length; p++) {
      const piece = pieces[p];
      if (!Array.isArray(piece)) {
        ctx.setTransform(dpr, 0, 0, dpr, -this._ox, -this._oy);
        drawHomeTreeV41(ctx, piece.node, env);
        continue;
      }
      const kept = this._run(r, piece, dpr, env);
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      if (kept) {
        ctx.drawImage((kept.bitmap ?? kept.canvas) as CanvasImageSource, _RUN_MARGIN + r.x - kept.x, _RUN_MARGIN + r.y - kept.y, r.w, r.h, x, y, r.w, r.h);
        this.runsCopied += 1;
      } else {
        ctx.setTransform(dpr, 0, 0, dpr, -this._ox, -this._oy);
        drawHomeTreeV41(ctx, { type: 'group', children: piece.map((i) => i.node) }, env);
      }
    }
    ctx.restore();
  }

  /**
   * The run of still entries over a box (its picture holds at least box `r`), drawn when its entries
   * changed, or copied from `shown` (the plane's canvas showing just the run's entries in `r`); null if
   * none fits.
   */
  private _run(r: _PixelRect, run: readonly _PlaneItem[], dpr: number, env: HomeSpriteEnvV39, shown?: CanvasImageSource): _Run | null {
    const at = _runBox(r);
    const key = _runKey(at, run);
    let kept = this._runs.get(key);
    const same =
      kept !== undefined &&
      r.x >= kept.vx &&
      r.y >= kept.vy &&
      r.x + r.w <= kept.vx + kept.vw &&
      r.y + r.h <= kept.vy + kept.vh &&
      kept.signatures.length === run.length &&
      run.every((item, i) => item.signature === kept!.signatures[i]);
    if (!kept) {
      const w = at.w + 2 * _RUN_MARGIN;
      const h = at.h + 2 * _RUN_MARGIN;
      if (this._runPixels + w * h > _RUN_PIXELS) this._evict(w * h);
      if (this._runPixels + w * h > _RUN_PIXELS) return null;
      const canvas = this._surface(w, h);
      if (!canvas) return null;
      kept = { canvas, bitmap: null, signatures: [], used: this._frame, x: at.x, y: at.y, vx: 0, vy: 0, vw: 0, vh: 0 };
      this._runs.set(key, kept);
      this._runPixels += w * h;
    }
    kept.used = this._frame;
    if (!same) {
      const c = kept.canvas.getContext('2d') as _Context | null;
      if (!c) return null;
      c.setTransform(1, 0, 0, 1, 0, 0);
      c.clearRect(0, 0, kept.canvas.width, kept.canvas.height);
      // only the box of a run is ever copied out: its margin is left empty
      const from = shown ? r : at;
      if (shown) c.drawImage(shown, r.x - this._ox, r.y - this._oy, r.w, r.h, _RUN_MARGIN + r.x - at.x, _RUN_MARGIN + r.y - at.y, r.w, r.h);
      else {
        c.setTransform(dpr, 0, 0, dpr, _RUN_MARGIN - at.x, _RUN_MARGIN - at.y);
        drawHomeTreeV41(c, { type: 'group', children: run.map((i) => i.node) }, env);
      }
      kept.vx = from.x;
      kept.vy = from.y;
      kept.vw = from.w;
      kept.vh = from.h;
      kept.signatures = run.map((i) => i.signature);
      kept.bitmap?.close();
      kept.bitmap = 'transferToImageBitmap' in kept.canvas ? kept.canvas.transferToImageBitmap() : null;
      this.runsDrawn += 1;
    }
    return kept;
  }

  /** Lets go of the runs used longest ago (none used this frame) until `pixels` more fit. */
  private _evict(pixels: number): void {
    const old = [...this._runs].filter(([, run]) => run.used < this._frame).sort((a, b) => a[1].used - b[1].used);
    for (const [key] of old) {
      if (this._runPixels + pixels <= _RUN_PIXELS) return;
      this._letGo(key);
    }
  }

  /** Lets go of one run. */
  private _letGo(key: string): void {
    const run = this._runs.get(key);
    if (!run) return;
    this._runs.delete(key);
    run.bitmap?.close();
    this._runPixels -= run.canvas.width * run.canvas.height;
  }

  /** Lets go of the runs and boxes not drawn for a while. */
  private _sweep(frame: number): void {
    if (frame % 30 !== 0) return;
    // (no entry made for each box and run: a plane sees many)
    this._seen.forEach((seen, key, all) => {
      if (frame - seen.frame >= _RUN_LIFE) all.delete(key);
    });
    this._runs.forEach((run, key) => {
      if (frame - run.used >= _RUN_LIFE) this._letGo(key);
    });
  }

  private _dropRuns(): void {
    for (const run of this._runs.values()) run.bitmap?.close();
    this._runs.clear();
    this._runPixels = 0;
    this._seen.clear();
  }
}

/**
 * An entry on a canvas of its own placed over its box (the hot spring's water at its pictures' own
 * size, `width` × `height`; the window rain at the device's pixels, when those are not given), drawn
 * again only when its picture or the layout changes, or every frame for one that moves.
 */
export class HomeRoomOverlay {
  /** The layout last drawn in ('' with no box; null when forgotten), and the box it was drawn over. */
  private _key: string | null = null;
  private readonly _at = { x: 0, y: 0, width: 0, height: 0 };
  /** Scratch for the box at whole device pixels. */
  private readonly _snap = { x: 0, y: 0, width: 0, height: 0 };
  private _signature: string | null = null;
  private _box: HomeBox | null = null;
  /** Times the entry was drawn, for the benchmark and tests. */
  draws = 0;

  /**
   * `width` × `height` pixels whatever its box (the water's pictures' size), or else its box at the
   * device's pixels times `resolution`.
   */
  constructor(
    readonly canvas: HTMLCanvasElement | OffscreenCanvas,
    readonly width?: number,
    readonly height?: number,
    readonly resolution = 1,
  ) {}

  invalidate(): void {
    this._key = null;
    // the kept pictures are let go at the next draw (the one shown stays until then)
    this._shelfKey = null;
  }

  /** The still pictures kept on bitmap canvases of their own (see `keepPictures`), by signature. */
  private _shelf: Map<string, HTMLCanvasElement> | null = null;
  /** The layout, box and grid the kept pictures were drawn for. */
  private _shelfKey: string | null = null;
  /** The kept picture shown in the canvas's place, if any. */
  private _shelved: HTMLCanvasElement | null = null;

  /**
   * Keeps each still picture the canvas shows (a frame of the hot spring's loop) on a bitmap canvas of
   * its own just after it, shown in its place, at most `_SHELF_MOST` of them: a picture shown again
   * then costs no drawing and no copy at the commit, only a change of which canvas shows. Only for a
   * canvas in a document that can make bitmaps; elsewhere every picture is drawn on the canvas.
   */
  keepPictures(): void {
    const c = this.canvas as HTMLCanvasElement;
    if (typeof c.after === 'function' && c.ownerDocument && typeof OffscreenCanvas !== 'undefined') this._shelf = new Map();
  }

  /** What shows in the canvas's place: the kept picture shown, or the canvas. */
  get shown(): HTMLCanvasElement | OffscreenCanvas {
    return this._shelved ?? this.canvas;
  }

  /** Takes away the kept pictures' canvases. */
  dispose(): void {
    this._showShelved(null);
    for (const c of this._shelf?.values() ?? []) c.remove();
    this._shelf?.clear();
  }

  private _showShelved(c: HTMLCanvasElement | null): void {
    if (c === this._shelved) return;
    if (this._shelved) this._shelved.style.visibility = 'hidden';
    const own = (this.canvas as HTMLCanvasElement).style as CSSStyleDeclaration | undefined;
    if (own) own.visibility = c ? 'hidden' : '';
    if (c) c.style.visibility = '';
    this._shelved = c;
  }

  /** Shows `item`'s still picture from a canvas of its own, made now if it is new; false where none can be made. */
  private _fromShelf(item: _PlaneItem, box: HomeBox, signature: string, layoutKey: string, env: HomeSpriteEnvV39, k: number): boolean {
    const shelf = this._shelf!;
    const key = `${layoutKey}|${box.x},${box.y},${box.width},${box.height}|${this._grid.x},${this._grid.y}`;
    if (key !== this._shelfKey || (!shelf.has(signature) && shelf.size >= _SHELF_MOST)) {
      const shown = this._shelved;
      for (const c of shelf.values()) if (c !== shown) c.remove();
      shelf.clear();
      this._shelfKey = key;
      // the one shown stays in place until another shows (it is let go then)
      if (shown) shelf.set('', shown);
    }
    let c = shelf.get(signature);
    if (!c) {
      const w = this.width ?? Math.max(1, Math.round(box.width * k));
      const h = this.height ?? Math.max(1, Math.round(box.height * k));
      const picture = new OffscreenCanvas(w, h);
      const ctx = picture.getContext('2d');
      const made = this.canvas as HTMLCanvasElement;
      c = made.ownerDocument.createElement('canvas');
      const shows = c.getContext('bitmaprenderer');
      if (!ctx || !shows) return false;
      const sx = w / box.width;
      const sy = h / box.height;
      ctx.setTransform(sx, 0, 0, sy, -box.x * sx, -box.y * sy);
      drawHomeTreeV41(ctx as unknown as _Context, item.node, env);
      shows.transferFromImageBitmap(picture.transferToImageBitmap());
      this._placeAt(box);
      c.className = made.className;
      c.style.cssText = made.style.cssText;
      c.style.visibility = 'hidden';
      made.after(c);
      shelf.set(signature, c);
      this.draws += 1;
    }
    const was = shelf.get('');
    this._showShelved(c);
    if (was && was !== c) {
      was.remove();
      shelf.delete('');
    }
    this._key = layoutKey;
    this._at.x = box.x;
    this._at.y = box.y;
    this._at.width = box.width;
    this._at.height = box.height;
    this._signature = signature;
    return true;
  }

  draw(item: _PlaneItem | null, layoutKey: string, env: HomeSpriteEnvV39, dpr = 1): void {
    const given = item ? (item.box ?? homeNodeBox(item.node)) : null;
    // at the device's pixels, the box is taken to whole device pixels so that nothing is resampled
    const k = dpr * this.resolution;
    const box = given && this.width === undefined ? _snapped(given, k, this._snap) : given;
    const signature = item?.signature ?? null;
    if (this._drawnAt(box, layoutKey) && (item === null || (signature !== null && signature === this._signature))) return;
    if (this._shelf && item && box && box.width > 0 && box.height > 0 && signature !== null && this._fromShelf(item, box, signature, layoutKey, env, k)) return;
    this._showShelved(null);
    this._key = box ? layoutKey : '';
    if (box) {
      this._at.x = box.x;
      this._at.y = box.y;
      this._at.width = box.width;
      this._at.height = box.height;
    }
    this._signature = signature;
    const c = this.canvas;
    let w = this.width ?? Math.max(1, Math.round((box?.width ?? 0) * k));
    let h = this.height ?? Math.max(1, Math.round((box?.height ?? 0) * k));
    // a box moving over the device's pixels takes one more or one fewer of them now and then: a canvas
    // up to two pixels larger each way is kept (shown over as many more pixels, clear), not made again
    const roomy = this.width === undefined && this.height === undefined && box !== null && c.width >= w && c.width <= w + 2 && c.height >= h && c.height <= h + 2 && (c.width !== w || c.height !== h);
    if (roomy) {
      w = c.width;
      h = c.height;
    } else if (c.width !== w || c.height !== h) {
      c.width = w;
      c.height = h;
    }
    const ctx = c.getContext('2d') as _Context | null;
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, w, h);
    this.draws += 1;
    if (!item || !box || !(box.width > 0) || !(box.height > 0)) return;
    const shows = roomy ? this._roomy : box;
    if (roomy) {
      shows.x = box.x;
      shows.y = box.y;
      shows.width = w / k;
      shows.height = h / k;
    }
    this._placeAt(shows);
    const sx = w / shows.width;
    const sy = h / shows.height;
    ctx.setTransform(sx, 0, 0, sy, -box.x * sx, -box.y * sy);
    drawHomeTreeV41(ctx, item.node, env);
  }

  /** Scratch for where a canvas kept larger than its box shows. */
  private readonly _roomy = { x: 0, y: 0, width: 0, height: 0 };

  private _grownFrom: HomeBox | null = null;
  private _grownBy = 0;
  private _grownBox: HomeBox | null = null;

  /** Draws `item` over its box grown by `e` on each side. */
  drawGrown(item: _PlaneItem, e: number, layoutKey: string, env: HomeSpriteEnvV39, dpr: number): void {
    const b = item.box!;
    // boxes are never changed once made: the grown one is kept while the item's stays
    if (!this._grownBox || this._grownFrom !== b || this._grownBy !== e) {
      this._grownFrom = b;
      this._grownBy = e;
      this._grownBox = { x: b.x - e, y: b.y - e, width: b.width + 2 * e, height: b.height + 2 * e };
    }
    this.draw({ ...item, box: this._grownBox }, layoutKey, env, dpr);
  }

  /** Whether the canvas was last drawn over `box` (none: nothing) in `layoutKey`. */
  private _drawnAt(box: HomeBox | null, layoutKey: string): boolean {
    if (!box) return this._key === '';
    const at = this._at;
    return this._key === layoutKey && at.x === box.x && at.y === box.y && at.width === box.width && at.height === box.height;
  }

  /** Where the canvas shows, in the room's logical pixels. */
  get box(): HomeBox | null {
    return this._box;
  }

  private _grid = { x: 1, y: 1 };
  private _placedGrid = this._grid;

  /**
   * The room's planes show their canvases' pixels at `x` × `y` of the device's pixels (whole pixels
   * over a room of a fractional size): the canvas is placed and sized on the planes' pixels, so that
   * what it shows falls where they would show it.
   */
  grid(x: number, y: number): void {
    if (x !== this._grid.x || y !== this._grid.y) this._grid = { x, y };
  }

  private _placeAt(b: HomeBox): void {
    const was = this._box;
    const grid = this._grid;
    if (was && grid === this._placedGrid && was.x === b.x && was.y === b.y && was.width === b.width && was.height === b.height) return;
    // a copy: the box given may be scratch that the next frame fills again
    this._box = { x: b.x, y: b.y, width: b.width, height: b.height };
    this._placedGrid = grid;
    const style = (this.canvas as HTMLCanvasElement).style as CSSStyleDeclaration | undefined;
    if (!style) return;
    // moved by a transform from the room's corner: placed by its left and top, a canvas in the room
    // (under its fractional pan) can show a device pixel off where the room's planes show that place
    style.left = '0px';
    style.top = '0px';
    style.transform = `translate(${b.x * grid.x}px, ${b.y * grid.y}px)`;
    style.width = `${b.width * grid.x}px`;
    style.height = `${b.height * grid.y}px`;
  }
}

/** The most still pictures an overlay keeps (the hot spring's loop has 12 frames and a poster). */
const _SHELF_MOST = 16;

/** A box grown to whole device pixels (into `out`, where given). */
function _snapped(b: HomeBox, dpr: number, out: { x: number; y: number; width: number; height: number } = { x: 0, y: 0, width: 0, height: 0 }): HomeBox {
  const x = Math.floor(b.x * dpr) / dpr;
  const y = Math.floor(b.y * dpr) / dpr;
  out.x = x;
  out.y = y;
  out.width = Math.ceil((b.x + b.width) * dpr) / dpr - x;
  out.height = Math.ceil((b.y + b.height) * dpr) / dpr - y;
  return out;
}

/** The largest share of the room a mover of the front plane may cover. */
const _MOVER_SHARE = 1 / 24;
/**
 * A still item of the front whose picture changed this many times, never this many frames apart
 * (`_MOVER_GAP`), is a mover (what comes onto the front plane or leaves it is drawn in its box alone,
 * so a mover is taken out of it early, before the plane has been drawn again for it frame after frame)...
 */
const _MOVER_STREAK = 2;
const _MOVER_GAP = 8;
/** ...until it stays the same for this many frames. */
const _MOVER_REST = 120;

/**
 * Frames a plane rests before its picture stands in for it. Each frame its canvas shows costs a copy
 * of it at the commit (software compositing), about what making its picture and showing it costs: a
 * plane that changed once is shown as a picture again a few frames later, and one that changes every
 * few frames keeps its canvas shown.
 */
const _REST_FRAMES = 4;

/**
 * A plane shown as a still picture while it rests. Where the page is composited in software, every
 * 2-D canvas on it is copied at each commit in which any canvas changed, whether it changed or not;
 * a bitmap canvas that shows a picture costs nothing while it stays. So once a plane has not changed
 * for `_REST_FRAMES` frames, a picture of it is shown in its place and its canvas hidden (it keeps
 * its pixels, and is read as before), until the plane changes again.
 */
class _RestingPicture {
  /** What the page's still canvas shows its pictures on. */
  private readonly _surface: HomeStillSurface | null;
  /** The canvas, and what shows its pictures, for the picture shown before the room first shows (see `rest`). */
  private readonly _first: { canvas: HTMLCanvasElement; surface: HomeStillSurface } | null;
  /** The first picture's canvas could not show a picture: the page's shows them all from then on. */
  private _firstFailed = false;
  /** The still canvas that shows the plane's picture now, while it rests with one. */
  private _showing: { canvas: HTMLCanvasElement; surface: HomeStillSurface } | null = null;
  private _changes = -1;
  private _quiet = 0;
  private _asked = false;
  private _resting = false;
  /** Pictures shown, for the benchmark and tests. */
  shows = 0;

  constructor(
    private readonly _plane: HomeRoomPlane,
    private readonly _picture: HTMLCanvasElement,
    first: { canvas: HTMLCanvasElement; away: (canvas: HTMLCanvasElement) => HomeStillSurface | null } | null,
  ) {
    // a renderer made again (a new layout) starts from the plane's canvas, and the last one's pictures
    // still being made are not shown
    _owners.set(_picture, this);
    this._surface = typeof createImageBitmap === 'function' ? _PageStill.of(_picture, () => _owners.get(_picture) === this) : null;
    const away = this._surface && first ? first.away(first.canvas) : null;
    this._first = away && first ? { canvas: first.canvas, surface: away } : null;
    _picture.style.visibility = 'hidden';
    if (this._first) {
      this._first.canvas.style.visibility = 'hidden';
      // what a renderer before it left there is let go
      this._first.surface.clear();
    }
    (_plane.canvas as HTMLCanvasElement).style.visibility = '';
  }

  /** Whether its pictures drawn ahead (see `rest`) are shown by a worker. */
  get away(): boolean {
    return this._first !== null && !this._firstFailed;
  }

  /** After the plane's frame. */
  frame(): void {
    const canvas = this._plane.canvas as HTMLCanvasElement;
    if (!this._surface) return;
    if (this._plane.changes !== this._changes) {
      this._changes = this._plane.changes;
      this._quiet = 0;
      if (this._resting) this._wake();
      // a clear plane (the light by day) rests at once as nothing shown: no copy of it is held
      if (this._plane.empty) {
        canvas.style.visibility = 'hidden';
        this._resting = true;
      }
      return;
    }
    if (this._resting || this._asked || ++this._quiet < _REST_FRAMES) return;
    void this.rest();
  }

  /** Hides the plane's canvas until its picture shows (`rest`): for a plane drawn before the room shows. */
  hide(): void {
    if (this._surface) (this._plane.canvas as HTMLCanvasElement).style.visibility = 'hidden';
  }

  /** Shows the plane's canvas again where no picture of it shows. */
  unhide(): void {
    if (!this._resting && _owners.get(this._picture) === this) (this._plane.canvas as HTMLCanvasElement).style.visibility = '';
  }

  /**
   * Shows a picture of the plane as it is now in place of its canvas; resolves once it shows, or once
   * the canvas shows again where no picture could be made. With `first` (the room drawn before it
   * first shows, unseen), the first picture's canvas shows it where there is one: its worker copies
   * the picture for the compositor in place of the page's thread. That canvas shows its picture only
   * frames later, so the pictures of a room on screen are the page's.
   */
  async rest(first = false): Promise<void> {
    const canvas = this._plane.canvas as HTMLCanvasElement;
    if (!this._surface || this._resting || this._asked) return;
    this._changes = this._plane.changes;
    if (this._plane.empty) {
      canvas.style.visibility = 'hidden';
      this._resting = true;
      return;
    }
    const on = first && !this._firstFailed && this._first ? this._first : { canvas: this._picture, surface: this._surface };
    this._asked = true;
    const changes = this._changes;
    // changed meanwhile (or taken by a renderer made since): the picture is already old
    const stale = () => _owners.get(this._picture) !== this || changes !== this._plane.changes || this._resting;
    let bitmap: ImageBitmap | null = null;
    try {
      // what the plane drew is rasterised here, in this task, not at the commit that first shows it
      (canvas.getContext('2d') as _Context | null)?.getImageData(0, 0, 1, 1);
      bitmap = await createImageBitmap(canvas);
    } catch {
      bitmap = null;
    }
    let shown = false;
    if (bitmap && !stale()) {
      shown = await on.surface.show(bitmap);
      if (shown && stale()) on.surface.clear();
    } else bitmap?.close();
    this._asked = false;
    // a first picture's canvas that could not show it is not asked again
    if (on === this._first && !shown) this._firstFailed = true;
    if (_owners.get(this._picture) !== this) return;
    if (!shown || stale()) {
      if (!this._resting) canvas.style.visibility = '';
      return;
    }
    on.canvas.style.visibility = '';
    canvas.style.visibility = 'hidden';
    this._showing = on;
    this._resting = true;
    this.shows += 1;
  }

  private _wake(): void {
    (this._plane.canvas as HTMLCanvasElement).style.visibility = '';
    const showing = this._showing;
    this._showing = null;
    this._resting = false;
    if (!showing) return;
    showing.canvas.style.visibility = 'hidden';
    // the picture's pixels are let go: a plane's copy is held only while it rests
    showing.surface.clear();
  }
}

/** A still picture canvas that shows its pictures itself, on the page's thread. */
class _PageStill implements HomeStillSurface {
  /** A clear pixel to show in place of the picture once the plane wakes. */
  private _blank: ImageBitmap | null = null;
  private _blanking = false;

  /** Null where the page cannot show pictures so (the canvas was handed to a worker). */
  static of(picture: HTMLCanvasElement, owned: () => boolean): _PageStill | null {
    let shown: ImageBitmapRenderingContext | null = null;
    try {
      shown = picture.getContext('bitmaprenderer');
    } catch {
      shown = null;
    }
    return shown && new _PageStill(picture, shown, owned);
  }

  private constructor(
    private readonly _picture: HTMLCanvasElement,
    private readonly _shown: ImageBitmapRenderingContext,
    private readonly _owned: () => boolean,
  ) {
    this._makeBlank();
  }

  show(bitmap: ImageBitmap): Promise<boolean> {
    if (this._picture.width !== bitmap.width || this._picture.height !== bitmap.height) {
      this._picture.width = bitmap.width;
      this._picture.height = bitmap.height;
    }
    this._shown.transferFromImageBitmap(bitmap);
    return Promise.resolve(true);
  }

  clear(): void {
    // shown by a single clear pixel made ahead: letting the picture go with nothing makes a clear
    // picture the canvas's size, in this frame (tens of milliseconds for the room's front)
    this._shown.transferFromImageBitmap(this._blank);
    this._blank = null;
    this._makeBlank();
  }

  private _makeBlank(): void {
    if (this._blank || this._blanking || typeof ImageData !== 'function') return;
    this._blanking = true;
    createImageBitmap(new ImageData(1, 1)).then(
      (bitmap) => {
        this._blanking = false;
        if (this._blank || !this._owned()) bitmap.close();
        else this._blank = bitmap;
      },
      () => {
        this._blanking = false;
      },
    );
  }
}

/**
 * Pictures of banded items (see `homeBandedNode`: the room's background) drawn ahead at the room's
 * device pixels, in bands of rows, a task each, for the room drawn ahead: its planes copy them where
 * they draw those items whole, and a copy at whole device pixels costs a fraction of drawing the
 * picture scaled. The room drawn ahead lets them go once it is drawn.
 */
export class HomeRoomAhead {
  private readonly _pictures = new Map<HomeDrawNode, { canvas: OffscreenCanvas | HTMLCanvasElement | ImageBitmap; x: number; y: number; dpr: number }>();
  /** Pictures being drawn by another thread (see `send`), by node. */
  private readonly _away = new Map<HomeDrawNode, { dpr: number; picture: Promise<ImageBitmap | null> }>();

  /**
   * `wait`: how long `draw` waits for a picture still being drawn by another thread (see `send`), in
   * ms, before it draws it itself.
   */
  constructor(private readonly _wait = _AWAY_WAIT) {}

  /** The picture of `node` drawn ahead at `dpr`, placed at (`x`, `y`) device pixels of the room, or none. */
  picture(node: HomeDrawNode, dpr: number): { canvas: OffscreenCanvas | HTMLCanvasElement | ImageBitmap; x: number; y: number } | null {
    const kept = this._pictures.get(node);
    return kept && kept.dpr === dpr ? kept : null;
  }

  /**
   * Has `away` (another thread's canvas) draw the pictures of the banded ones of `nodes` meanwhile,
   * for `draw` to take: each whose pictures are all decoded is taken down as plain steps now (one
   * whose drawing cannot be is left to `draw`). A picture `away` fails to draw, or draws too late,
   * `draw` draws itself. True while one of them waits for its pictures.
   */
  send(nodes: readonly HomeDrawNode[], dpr: number, env: HomeSpriteEnvV39, away: (width: number, height: number, drawing: HomeDrawingRecordV23) => Promise<ImageBitmap>): boolean {
    let waiting = false;
    for (const node of nodes) {
      const at = _banded.has(node) && !this._pictures.has(node) && !this._away.has(node) ? _aheadRect(node, dpr) : null;
      if (!at) continue;
      // one whose picture is still coming would be drawn without it
      if (!homeTreeProvidersV41(node, env).every((p) => env.images.peek(p)?.source)) {
        waiting = true;
        continue;
      }
      const drawing = recordHomeDrawingV23((ctx) => {
        ctx.setTransform(dpr, 0, 0, dpr, -at.x, -at.y);
        drawHomeTreeV41(ctx, node, env);
      });
      if (!drawing) continue;
      let picture: Promise<ImageBitmap | null>;
      try {
        picture = away(at.w, at.h, drawing).then(
          (bitmap) => {
            if (bitmap.width === at.w && bitmap.height === at.h) return bitmap;
            bitmap.close();
            return null;
          },
          () => null,
        );
      } catch {
        continue;
      }
      this._away.set(node, { dpr, picture });
    }
    return waiting;
  }

  /**
   * Draws the pictures of the banded ones of `nodes`, `rows` device rows at a time, awaiting `next`
   * after each band; one sent away (see `send`) is taken as it comes, at most `wait` ms from now.
   */
  async draw(nodes: readonly HomeDrawNode[], dpr: number, env: HomeSpriteEnvV39, next: () => Promise<void>, rows = _BAND_ROWS): Promise<void> {
    const until = performance.now() + this._wait;
    for (const node of nodes) {
      const at = _banded.has(node) && !this._pictures.has(node) ? _aheadRect(node, dpr) : null;
      if (!at) continue;
      const { x, y, w, h } = at;
      const sent = this._away.get(node);
      if (sent) {
        this._away.delete(node);
        const late = Symbol('late');
        const picture = sent.dpr === dpr ? await timeLimited<ImageBitmap | null | typeof late>(sent.picture, Math.max(0, until - performance.now()), () => late) : late;
        if (picture === late) void sent.picture.then((bitmap) => bitmap?.close());
        else if (picture) {
          this._pictures.set(node, { canvas: picture, x, y, dpr });
          continue;
        }
      }
      // a page's canvas, whose drawing is rasterised at the end of the task that drew it (an offscreen
      // one's waits for the first copy of it, which would then rasterise every band at once)
      const canvas = typeof document !== 'undefined' ? Object.assign(document.createElement('canvas'), { width: w, height: h }) : newHomeCanvas(w, h);
      const ctx = canvas?.getContext('2d') as _Context | null | undefined;
      if (!canvas || !ctx) continue;
      await _makePixels(canvas, next);
      for (let top = 0; top < h; top += rows) {
        ctx.save();
        ctx.beginPath();
        ctx.rect(0, top, w, Math.min(rows, h - top));
        ctx.clip();
        ctx.setTransform(dpr, 0, 0, dpr, -x, -y);
        drawHomeTreeV41(ctx, node, env);
        ctx.restore();
        await next();
      }
      this._pictures.set(node, { canvas, x, y, dpr });
    }
  }

  /** Lets the pictures go (their pixels at once), those still being drawn away as they come. */
  clear(): void {
    for (const { canvas } of this._pictures.values()) {
      if ('close' in canvas) canvas.close();
      else {
        canvas.width = 0;
        canvas.height = 0;
      }
    }
    this._pictures.clear();
    for (const { picture } of this._away.values()) void picture.then((bitmap) => bitmap?.close());
    this._away.clear();
  }
}

/** Every device pixel a banded node can reach, and one more each side, in the room's device pixels. */
function _aheadRect(node: HomeDrawNode, dpr: number): { x: number; y: number; w: number; h: number } | null {
  const box = homeNodeBox(node);
  if (!box) return null;
  const x = Math.floor(box.x * dpr) - 1;
  const y = Math.floor(box.y * dpr) - 1;
  return { x, y, w: Math.ceil((box.x + box.width) * dpr) + 1 - x, h: Math.ceil((box.y + box.height) * dpr) + 1 - y };
}

/**
 * How long the room drawn ahead waits for a picture another thread draws, in ms: it was sent once its
 * pictures were decoded (at the latest when the room began to be drawn ahead), and drawing it on the
 * page takes some 150 ms of a mid-range phone's thread.
 */
const _AWAY_WAIT = 250;

/** How long the room drawn ahead waits for the mesh tiles' worker, in ms. */
const _MESH_WAIT = 2000;

/** The device rows of a band of a picture drawn ahead (about 9 ms of a phone-sized room's background at 1x). */
const _BAND_ROWS = 640;

/** The script time of each task of a plane drawn ahead, in ms (its rasterisation follows in the task). */
const _AHEAD_BUDGET = 4;
/** The device pixels the items of a task of a plane drawn ahead may cover (rasterising them costs about as many). */
const _AHEAD_PIXELS = 1_500_000;

/**
 * Makes a canvas's pixels in this task (its first drawing does: some 10 ms for one of a phone's room at
 * 1x), so that the task that draws on it does not pay for them, then awaits `next`.
 */
async function _makePixels(canvas: HTMLCanvasElement | OffscreenCanvas, next: () => Promise<void>): Promise<void> {
  (canvas.getContext('2d') as _Context | null)?.clearRect(0, 0, 1, 1);
  await next();
}

/**
 * Resolves in a task after this one: a message's, which comes at once (a timer's set from a timer's,
 * as each of a chain of them is, waits at least 4 ms from the fifth on).
 */
function _nextTask(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}

/** How long `_afterFrame` waits for a frame where frames may not come (a hidden page). */
const _FRAME_WAIT_MS = 100;

/** Resolves in a task after the next frame (what changed before it is then committed), or after `_FRAME_WAIT_MS`. */
function _afterFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return _nextTask();
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      cancelAnimationFrame(asked);
      resolve();
    };
    const asked = requestAnimationFrame(() => void _nextTask().then(finish));
    const timer = setTimeout(finish, _FRAME_WAIT_MS);
  });
}

/** The resting picture that owns each picture canvas now. */
const _owners = new WeakMap<HTMLCanvasElement, _RestingPicture>();

/** The largest share of the room a patch of the back plane may cover. */
const _PATCH_SHARE = 1 / 10;
/**
 * A patch's box reaches this many device pixels past what it holds, and a tenth of its size more, so
 * that what moves a little (a cat at its place, walking slowly) stays inside it.
 */
function _patchMargin(w: number, h: number): number {
  return 12 + Math.ceil(0.1 * Math.max(w, h));
}

/**
 * A patch's canvas reaches this many device pixels past what it shows (its box, cut by its style), so
 * that a picture the box's edge cuts through is filtered at the edge as the plane filters it.
 */
const HOME_PATCH_EDGE = 8;

/** A patch shown: the entries it holds, its canvas, what it shows (device pixels of the room) and where that is in its canvas. */
export interface HomeRoomPatch<P extends 'back' | 'front' = 'back' | 'front'> {
  plane: P;
  ids: string[];
  canvas: HTMLCanvasElement | OffscreenCanvas;
  rect: { x: number; y: number; w: number; h: number };
  from: { x: number; y: number };
}

/** A part of a plane on a canvas of its own (see `_Patches`). */
interface _Patch {
  /** The canvas shown. */
  readonly view: HTMLCanvasElement | OffscreenCanvas;
  /** Draws the patch: on `view`, or on `backing` where that is much larger than what it shows. */
  plane: HomeRoomPlane;
  /** The canvas the plane draws on when it is not `view`, which then holds a copy of what it shows. */
  backing: HTMLCanvasElement | OffscreenCanvas | null;
  /** The plane's `changes` last copied to `view` (-1: none yet). */
  copied: number;
  /** What it shows, in the room's device pixels. */
  rect: _PixelRect | null;
  /** Where its canvas is, in the room's device pixels (past what it shows: see `_fitPatch`). */
  at: _PixelRect | null;
  /** What it shows, in the room's logical pixels (for `rect`). */
  shows: HomeBox | null;
  /** Its hole in the plane (for `rect`), on a plane that is cleared under its patches. */
  hole: _PlaneItem | null;
  /** The plane's items that meet it, this frame. */
  readonly inside: _PlaneItem[];
  /** The test of the entries it is for, and what it was made from (see `_ownedBy`). */
  owned?: { own: readonly string[]; key: (item: _PlaneItem) => string; test: (item: _PlaneItem) => boolean };
}

/** Whether an item is one of `own` (by `key`): one test per patch while its group's ids stay the same array. */
function _ownedBy(patch: _Patch, own: readonly string[], key: (item: _PlaneItem) => string): (item: _PlaneItem) => boolean {
  const was = patch.owned;
  if (was && was.own === own && was.key === key) return was.test;
  const test = (item: _PlaneItem) => own.includes(key(item));
  patch.owned = { own, key, test };
  return test;
}

/** A group's name: its ids, one a line (the same ids, the same string, frame after frame). */
function _groupName(ids: readonly string[]): string {
  if (ids.length === 1) return ids[0];
  let name = _groupNames.get(ids);
  if (name === undefined) _groupNames.set(ids, (name = ids.join('\n')));
  return name;
}

const _groupNames = new WeakMap<readonly string[], string>();

/** The hole of `patch` in its plane, where it shows `r` (`at` in logical pixels): kept while that stays. */
function _holeOf(patch: _Patch, name: string, r: _PixelRect, at: HomeBox): _PlaneItem {
  const id = `patch:${name}`;
  const kept = patch.hole;
  if (kept && kept.id === id && kept.box === at) return kept;
  const node: HomeDrawNode = {
    type: 'paint',
    box: at,
    // in the room's device pixels (the plane's canvas is the room's)
    paint: (ctx) => {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(r.x, r.y, r.w, r.h);
    },
  };
  return (patch.hole = { id, node, signature: `hole:${r.key}`, box: at, clears: true });
}

/** Whether `r`'s edge cuts through an item that `holds` and that no id of `own` names (see `_crossing`). */
function _cuts(items: readonly _PlaneItem[], holds: (item: _PlaneItem) => boolean, own: readonly string[], key: (item: _PlaneItem) => string, r: _PixelRect, dpr: number): boolean {
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    if (!holds(item) || own.includes(key(item))) continue;
    const b = item.box ?? homeNodeBox(item.node);
    if (!b) continue;
    const p = _pixelRectNow(b, dpr);
    if (p.x < r.x + r.w && r.x < p.x + p.w && p.y < r.y + r.h && r.y < p.y + p.h && !_inside(p, r)) return true;
  }
  return false;
}

/**
 * A plane's patches. A patch is a small canvas over a box of the plane around what changes there
 * (entries put together where their boxes meet): it shows everything of the plane in that box, drawn
 * by a kept plane of its own, and the plane draws those entries no more (it is cleared under the
 * patch where it is not opaque: a hole, its last item), so that what changes there never changes the
 * plane, which rests. A patch keeps its box while what it holds stays inside it.
 */
class _Patches {
  private readonly _shown = new Map<string, _Patch>();
  private readonly _spare: _Patch[] = [];
  private _grid = { x: 1, y: 1 };

  /**
   * `surface` makes the canvas a patch draws on where its canvas would reach far past what it shows
   * (see `_fitPatch`): none, and every patch draws on the canvas shown.
   */
  constructor(
    private readonly _make: () => HTMLCanvasElement | OffscreenCanvas,
    private readonly _ahead: HomeRoomAhead | null = null,
    private readonly _surface: (width: number, height: number) => HTMLCanvasElement | OffscreenCanvas | null = () => null,
  ) {}

  /**
   * Draws the patches of `groups` and returns the plane's items: those of no group, then, with `hole`,
   * a hole for each patch. A group's ids are items' `key`s; a patch draws the items of the plane that
   * meet its box and that `holds` (not a cat drawn on the mesh layer, which is under the plane).
   *
   * Without a hole, the plane under a patch keeps its other items: that is the same picture only where
   * the plane is opaque (the back plane, the room's walls). A plane that is not (the front) is cleared
   * under its patches; then a patch's box is grown over the whole of any item of the plane its edge
   * would cut (a patch shown at a fraction of a device pixel is filtered at its edge, as is the hole:
   * where the plane has something there, the two would show a seam), and none is made where that item
   * is larger than `most` (square logical pixels).
   *
   * With `cut`, the plane as drawn whole with every item (the groups' too) in this layout, each patch
   * takes its picture from the plane's pixels instead of drawing its items (see `HomeRoomPlane.copyFrom`).
   */
  draw(
    items: readonly _PlaneItem[],
    groups: readonly { ids: string[]; box: HomeBox }[],
    layoutKey: string,
    dpr: number,
    env: HomeSpriteEnvV39,
    holds: (item: _PlaneItem) => boolean,
    key: (item: _PlaneItem) => string,
    hole: boolean,
    most: number,
    cut?: HomeRoomPlane,
  ): _PlaneItem[] {
    // kept from frame to frame, filled by count (a cleared array gives up its store)
    const held = this._held;
    const holes = this._holes;
    const drawn = this._drawn;
    let heldCount = 0;
    let holeCount = 0;
    let drawnCount = 0;
    for (let i = 0; i < groups.length; i++) {
      const group = groups[i];
      const name = _groupName(group.ids);
      const own = group.ids;
      let patch = this._shown.get(name);
      const need = _pixelRect(group.box, dpr);
      let r = patch?.rect ?? null;
      if (!r || !_inside(need, r) || (hole && _cuts(items, holds, own, key, r, dpr))) {
        const others = hole ? items.filter((item) => holds(item) && !own.includes(key(item))) : null;
        r = _patchRect(need, others, most * dpr * dpr, dpr);
      }
      // a patch that would cut through a large item of a plane it clears: none (the entries stay on the plane)
      if (!r) continue;
      if (!patch) {
        patch = this._spare.pop() ?? _newPatch(this._make(), this._ahead);
        this._shown.set(name, patch);
      }
      if (patch.rect !== r || !patch.shows) patch.shows = { x: r.x / dpr, y: r.y / dpr, width: r.w / dpr, height: r.h / dpr };
      patch.rect = r;
      const at = patch.shows;
      for (let k = 0; k < group.ids.length; k++) held[heldCount++] = group.ids[k];
      // kept for the patch's plane from frame to frame
      const inside = patch.inside;
      let insideCount = 0;
      for (let k = 0; k < items.length; k++) {
        const item = items[k];
        if (holds(item) && _meetsBox(item.box ?? homeNodeBox(item.node), at)) inside[insideCount++] = item;
      }
      inside.length = insideCount;
      _fitPatch(patch, inside, dpr, this._grid, this._surface, this._ahead);
      // on a plane that keeps what is under its patches (the back), what the patch is for changes where it stands
      if (cut) {
        patch.plane.copyFrom(cut, inside, layoutKey);
        _showPatch(patch);
      } else {
        patch.plane.draw(inside, layoutKey, dpr, env, false, hole ? undefined : _ownedBy(patch, own, key));
        _showPatch(patch, dpr);
      }
      drawn[drawnCount++] = name;
      if (!hole) continue;
      holes[holeCount++] = _holeOf(patch, name, r, at);
    }
    held.length = heldCount;
    holes.length = holeCount;
    drawn.length = drawnCount;
    if (this._shown.size > drawnCount)
      for (const [key, patch] of this._shown) {
        if (drawn.includes(key)) continue;
        this._shown.delete(key);
        patch.rect = null;
        patch.at = null;
        patch.shows = null;
        patch.hole = null;
        patch.view.width = 1;
        patch.view.height = 1;
        _unback(patch, this._ahead);
        this._spare.push(patch);
      }
    // the plane's items, kept from frame to frame
    const out = this._out;
    let count = 0;
    for (let i = 0; i < items.length; i++) {
      const item = items[i];
      if (heldCount === 0 || !held.includes(key(item))) out[count++] = item;
    }
    for (let i = 0; i < holes.length; i++) out[count++] = holes[i];
    out.length = count;
    return out;
  }

  private readonly _held: string[] = [];
  private readonly _holes: _PlaneItem[] = [];
  private readonly _drawn: string[] = [];
  private readonly _out: _PlaneItem[] = [];

  shown<P extends 'back' | 'front'>(plane: P): HomeRoomPatch<P>[] {
    return [...this._shown].flatMap(([key, p]) =>
      p.rect && p.at
        ? [
            {
              plane,
              ids: key.split('\n'),
              canvas: p.view,
              rect: { x: p.rect.x, y: p.rect.y, w: p.rect.w, h: p.rect.h },
              from: p.backing ? { x: 0, y: 0 } : { x: p.rect.x - p.at.x, y: p.rect.y - p.at.y },
            },
          ]
        : [],
    );
  }

  invalidate(): void {
    for (const p of this._shown.values()) p.plane.invalidate();
  }

  /** The planes' pixels (see `HomeRoomOverlay.grid`): a new grid places every patch again. */
  grid(x: number, y: number): void {
    if (x === this._grid.x && y === this._grid.y) return;
    this._grid = { x, y };
    for (const p of this._shown.values()) p.at = null;
  }

  /** Hides the patches' canvases (`hidden`), or shows them again. */
  hide(hidden: boolean): void {
    for (const { view } of [...this._shown.values(), ...this._spare]) {
      const style = (view as HTMLCanvasElement).style as CSSStyleDeclaration | undefined;
      if (style) style.visibility = hidden ? 'hidden' : '';
    }
  }

  /** Takes its canvases away. */
  dispose(): void {
    for (const { view } of [...this._shown.values(), ...this._spare]) (view as HTMLCanvasElement).remove?.();
    this._shown.clear();
    this._spare.length = 0;
  }
}

function _newPatch(view: HTMLCanvasElement | OffscreenCanvas, ahead: HomeRoomAhead | null): _Patch {
  return { view, plane: _planeOn(view, ahead), backing: null, copied: -1, rect: null, at: null, shows: null, hole: null, inside: [], owned: undefined };
}

function _planeOn(canvas: HTMLCanvasElement | OffscreenCanvas, ahead: HomeRoomAhead | null): HomeRoomPlane {
  const plane = new HomeRoomPlane(canvas);
  plane.ahead = ahead;
  return plane;
}

/** The patch draws on the canvas it shows again. */
function _unback(patch: _Patch, ahead: HomeRoomAhead | null): void {
  if (!patch.backing) return;
  patch.backing.width = 1;
  patch.backing.height = 1;
  patch.backing = null;
  patch.plane = _planeOn(patch.view, ahead);
}

/**
 * A patch whose canvas reaches this many times what it shows draws on a canvas of its own that is
 * not shown, and the canvas shown holds a copy of what it shows: at each commit the compositor may
 * copy every canvas shown (software compositing does, changed or not), so the large one stays out of
 * the page.
 */
const _BACKED_REACH = 1.5;

/**
 * Copies what a patch drawn on its backing shows into its view, once per change of its plane: the
 * boxes it drew in where it drew only those since the last copy (`dpr` given), else all it shows.
 */
function _showPatch(patch: _Patch, dpr?: number): void {
  const { backing, rect: r, at, plane } = patch;
  if (!backing || !r || !at || patch.copied === plane.changes) return;
  const ctx = patch.view.getContext('2d') as _Context | null;
  if (!ctx) return;
  const boxes = dpr !== undefined && patch.copied === plane.changes - 1 ? plane.drawnIn : null;
  patch.copied = plane.changes;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  if (!boxes) return _copyPart(ctx, backing, r.x, r.y, r.w, r.h, r, at);
  for (let i = 0; i < boxes.length; i++) {
    // the pixels a box's drawing reaches (see `_pixelRect`), inside what the patch shows
    const b = _pixelRect(boxes[i], dpr!);
    const x0 = Math.max(b.x, r.x);
    const y0 = Math.max(b.y, r.y);
    const x1 = Math.min(b.x + b.w, r.x + r.w);
    const y1 = Math.min(b.y + b.h, r.y + r.h);
    if (x1 > x0 && y1 > y0) _copyPart(ctx, backing, x0, y0, x1 - x0, y1 - y0, r, at);
  }
}

/** Copies the room's device pixels (`x`, `y`, `w`, `h`) from a patch's backing (at `at`) to its view (at `r`). */
function _copyPart(ctx: _Context, backing: HTMLCanvasElement | OffscreenCanvas, x: number, y: number, w: number, h: number, r: _PixelRect, at: _PixelRect): void {
  ctx.clearRect(x - r.x, y - r.y, w, h);
  ctx.drawImage(backing as CanvasImageSource, x - at.x, y - at.y, w, h, x - r.x, y - r.y, w, h);
}

/**
 * A patch's box around `need`; with `others` (the plane's items), grown over each of them its edge cuts
 * through, or none when one of those is larger than `most` device pixels.
 */
function _patchRect(need: _PixelRect, others: readonly _PlaneItem[] | null, most: number, dpr: number): _PixelRect | null {
  const m = _patchMargin(need.w, need.h);
  let r: _PixelRect = { x: need.x - m, y: need.y - m, w: need.w + 2 * m, h: need.h + 2 * m, key: '' };
  for (let cut = others ? _crossing(others, r, dpr) : []; cut.length > 0; cut = _crossing(others!, r, dpr)) {
    let x0 = r.x;
    let y0 = r.y;
    let x1 = r.x + r.w;
    let y1 = r.y + r.h;
    for (const p of cut) {
      if (p.w * p.h > most) return null;
      x0 = Math.min(x0, p.x);
      y0 = Math.min(y0, p.y);
      x1 = Math.max(x1, p.x + p.w);
      y1 = Math.max(y1, p.y + p.h);
    }
    r = { x: x0, y: y0, w: x1 - x0, h: y1 - y0, key: '' };
  }
  return { ...r, key: `${r.x},${r.y},${r.w},${r.h}` };
}

/** The device rectangles of the items that `r`'s edge cuts through (that meet it, not inside it). */
function _crossing(items: readonly _PlaneItem[], r: _PixelRect, dpr: number): _PixelRect[] {
  const out: _PixelRect[] = [];
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    const b = item.box ?? homeNodeBox(item.node);
    if (!b) continue;
    const p = _pixelRect(b, dpr);
    if (p.x < r.x + r.w && r.x < p.x + p.w && p.y < r.y + r.h && r.y < p.y + p.h && !_inside(p, r)) out.push(p);
  }
  return out;
}

/**
 * Sizes a patch's canvas to reach `HOME_PATCH_EDGE` past what it shows and over the whole of every
 * small item that the edge of what it shows cuts through (a picture cut by a canvas's edge may be
 * scaled from a part of it, a few levels off the whole picture scaled), its style cutting it to what
 * it shows; a new size clears it, so that it is drawn whole.
 */
function _fitPatch(
  patch: _Patch,
  items: readonly _PlaneItem[],
  dpr: number,
  grid: { x: number; y: number },
  surface: (width: number, height: number) => HTMLCanvasElement | OffscreenCanvas | null,
  ahead: HomeRoomAhead | null,
): void {
  const r = patch.rect!;
  const e = HOME_PATCH_EDGE;
  let x0 = r.x - e;
  let y0 = r.y - e;
  let x1 = r.x + r.w + e;
  let y1 = r.y + r.h + e;
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    const b = item.box ?? homeNodeBox(item.node);
    if (!b) continue;
    const p = _pixelRectNow(b, dpr);
    if (p.w * p.h > r.w * r.h || _inside(p, r)) continue;
    x0 = Math.min(x0, p.x - e);
    y0 = Math.min(y0, p.y - e);
    x1 = Math.max(x1, p.x + p.w + e);
    y1 = Math.max(y1, p.y + p.h + e);
  }
  const at = patch.at;
  // what it shows is part of its place (its key): a new one is cut (or copied) anew
  if (at && at.x === x0 && at.y === y0 && at.w === x1 - x0 && at.h === y1 - y0 && at.key === r.key) return;
  patch.at = { x: x0, y: y0, w: x1 - x0, h: y1 - y0, key: r.key };
  const style = (patch.view as HTMLCanvasElement).style as CSSStyleDeclaration | undefined;
  // far larger than what it shows: drawn on a canvas not shown (a view with no style is not shown)
  const reach = (x1 - x0) * (y1 - y0) > _BACKED_REACH * r.w * r.h;
  if (reach && style && !patch.backing) {
    patch.backing = surface(1, 1);
    if (patch.backing) patch.plane = _planeOn(patch.backing, ahead);
  } else if (!reach) _unback(patch, ahead);
  const canvas = patch.backing ?? patch.view;
  canvas.width = x1 - x0;
  canvas.height = y1 - y0;
  patch.plane.place(x0, y0);
  patch.plane.invalidate();
  patch.copied = -1;
  if (!style) return;
  // moved by a transform, on the planes' pixels, as the overlays are (see `HomeRoomOverlay.grid`)
  const gx = grid.x / dpr;
  const gy = grid.y / dpr;
  style.left = '0px';
  style.top = '0px';
  if (patch.backing) {
    // the view is what it shows, one to one with the backing's pixels there
    patch.view.width = r.w;
    patch.view.height = r.h;
    style.transform = `translate(${r.x * gx}px, ${r.y * gy}px)`;
    style.width = `${r.w * gx}px`;
    style.height = `${r.h * gy}px`;
    style.clipPath = '';
    return;
  }
  style.transform = `translate(${x0 * gx}px, ${y0 * gy}px)`;
  style.width = `${(x1 - x0) * gx}px`;
  style.height = `${(y1 - y0) * gy}px`;
  style.clipPath = `inset(${(r.y - y0) * gy}px ${(x1 - r.x - r.w) * gx}px ${(y1 - r.y - r.h) * gy}px ${(r.x - x0) * gx}px)`;
}

function _inside(
  a: { readonly x: number; readonly y: number; readonly w: number; readonly h: number },
  b: { readonly x: number; readonly y: number; readonly w: number; readonly h: number },
): boolean {
  return a.x >= b.x && a.y >= b.y && a.x + a.w <= b.x + b.w && a.y + a.h <= b.y + b.h;
}

/**
 * A plane's patches: the entries of `ticking` (by `key`, an item's entry) with their parts' boxes (an
 * entry with a part of no box has none), entries whose boxes meet put together, each with the union
 * of its boxes; an entry or a group larger than `most` (in square logical pixels) is left on the plane.
 */
export function homeRoomPatchGroups<T extends { readonly id: string; readonly entry?: string; readonly box: HomeBox | null }>(
  items: readonly T[],
  ticking: ReadonlySet<string>,
  most: number,
  key: (item: T) => string = (item) => item.entry ?? item.id,
): { ids: string[]; box: HomeBox }[] {
  const boxes = new Map<string, HomeBox | null>();
  for (const item of items) {
    const id = key(item);
    if (!ticking.has(id)) continue;
    const was = boxes.get(id);
    if (was === null) continue;
    boxes.set(id, item.box ? (was ? _union(was, item.box) : item.box) : null);
  }
  const groups: { ids: string[]; box: HomeBox }[] = [];
  // one too large alone stays on the plane (and draws in the patches it reaches, as any other)
  boxes.forEach((box, id) => {
    if (box && box.width * box.height <= most) groups.push({ ids: [id], box });
  });
  // two that meet become one, until none meet
  for (let i = 0; i < groups.length; i++) {
    for (let j = i + 1; j < groups.length; j++) {
      if (!_meetsBox(groups[i].box, groups[j].box)) continue;
      groups[i] = { ids: [...groups[i].ids, ...groups[j].ids], box: _union(groups[i].box, groups[j].box) };
      groups.splice(j, 1);
      j = i;
    }
  }
  // ids in the plane's order, so that a group is named the same whichever way it came together
  let order: string[] | null = null;
  let over = false;
  for (let i = 0; i < groups.length; i++) {
    const g = groups[i];
    if (g.ids.length > 1) {
      const known = (order ??= [...boxes.keys()]);
      g.ids.sort((a, b) => known.indexOf(a) - known.indexOf(b));
    }
    if (g.box.width * g.box.height > most) over = true;
  }
  return over ? groups.filter((g) => g.box.width * g.box.height <= most) : groups;
}

/** The id of part `k` of entry `id` (the same string frame after frame). */
function _partId(id: string, k: number): string {
  let ids = _partIds.get(id);
  if (!ids) {
    // entries come and go with their own ids (a meal, a fish): the names are let go now and then
    if (_partIds.size > 256) _partIds.clear();
    _partIds.set(id, (ids = []));
  }
  return (ids[k] ??= `${id}#${k}`);
}

const _partIds = new Map<string, string[]>();

/** No patches. */
const _NO_GROUPS: readonly { ids: string[]; box: HomeBox }[] = [];

function _always(): boolean {
  return true;
}

/** The room entry an item is a part of (or the item itself). */
function _entryOf(item: _PlaneItem): string {
  return item.entry ?? item.id;
}

/** Whether an item is drawn on a plane (not a cat the mesh layer took). */
function _offMesh(item: _PlaneItem): boolean {
  return !_onMesh(item.node);
}

/**
 * Keeps the first `count` of `at` (places in `items`) whose boxes are out of reach of every group's
 * patch (a patch's box reaches past what it holds, up to twice its margin); returns how many.
 */
function _outOfReach(items: readonly _PlaneItem[], at: number[], count: number, groups: readonly { ids: string[]; box: HomeBox }[], dpr: number): number {
  let kept = 0;
  for (let k = 0; k < count; k++) {
    const b = items[at[k]].box!;
    let near = false;
    for (const { box: g } of groups) {
      const reach = (2 * _patchMargin(g.width * dpr + 2, g.height * dpr + 2) + 2) / dpr;
      const x = g.x - reach;
      const y = g.y - reach;
      const w = g.width + 2 * reach;
      const h = g.height + 2 * reach;
      if (b.x < x + w + 1 && x < b.x + b.width + 1 && b.y < y + h + 1 && y < b.y + b.height + 1) {
        near = true;
        break;
      }
    }
    if (!near) at[kept++] = at[k];
  }
  return kept;
}

/** Whether an item of `items[from, to)` not under the front plane meets box `b`. */
function _meetsAny(items: readonly _PlaneItem[], b: HomeBox, from: number, to: number, living: HomeSpriteEnvV39 | null): boolean {
  for (let k = from; k < to; k++) if (!_underFront(items[k].node, living) && _meetsBox(items[k].box ?? homeNodeBox(items[k].node), b)) return true;
  return false;
}

/**
 * `homeRoomPatchGroups` for a plane, frame after frame: the groups are worked out again only when
 * what goes into them (the ticking items' keys and boxes, in order, and the largest share) changed.
 */
class _PatchGroups {
  private _keys: string[] = [];
  private _boxes: number[] = [];
  private _most = NaN;
  private _groups: { ids: string[]; box: HomeBox }[] = [];

  of(items: readonly _PlaneItem[], ticking: ReadonlySet<string>, most: number, key: (item: _PlaneItem) => string = _entryOf): { ids: string[]; box: HomeBox }[] {
    if (!this._same(items, ticking, most, key)) {
      const was = this._groups;
      const groups = homeRoomPatchGroups(items, ticking, most, key);
      // a group of the same entries as before keeps its ids' array (its patch's name and test are kept by it)
      for (let i = 0; i < groups.length; i++) {
        const ids = groups[i].ids;
        for (let k = 0; k < was.length; k++) if (_sameList(was[k].ids, ids)) groups[i] = { ids: was[k].ids, box: groups[i].box };
      }
      this._groups = groups;
      this._most = most;
      this._keys.length = 0;
      this._boxes.length = 0;
      for (let i = 0; i < items.length; i++) {
        const item = items[i];
        const id = key(item);
        if (!ticking.has(id)) continue;
        const b = item.box;
        this._keys.push(id);
        if (b) this._boxes.push(1, b.x, b.y, b.width, b.height);
        else this._boxes.push(0, 0, 0, 0, 0);
      }
    }
    return this._groups;
  }

  private _same(items: readonly _PlaneItem[], ticking: ReadonlySet<string>, most: number, key: (item: _PlaneItem) => string): boolean {
    if (most !== this._most) return false;
    const keys = this._keys;
    const boxes = this._boxes;
    let n = 0;
    for (let i = 0; i < items.length; i++) {
      const item = items[i];
      const id = key(item);
      if (!ticking.has(id)) continue;
      if (n >= keys.length || keys[n] !== id) return false;
      const b = item.box;
      const k = 5 * n++;
      if (b ? boxes[k] !== 1 || boxes[k + 1] !== b.x || boxes[k + 2] !== b.y || boxes[k + 3] !== b.width || boxes[k + 4] !== b.height : boxes[k] !== 0) return false;
    }
    return n === keys.length;
  }
}

/** The canvases of the room, from back to front. */
export interface HomeRoomCanvases {
  back: HTMLCanvasElement | OffscreenCanvas;
  /** The window rain (placed over the glass), or none: it draws on the back plane. */
  rain?: HTMLCanvasElement | OffscreenCanvas | null;
  /** The hot spring's water (its pictures' size, placed over its box), or none: it draws on the back plane. */
  water?: { canvas: HTMLCanvasElement | OffscreenCanvas; width: number; height: number } | null;
  /**
   * For the back, front and light planes, a canvas just over each (of the same size and place) that
   * shows its picture while it rests (see `_RestingPicture`), or none.
   */
  stills?: { back: HTMLCanvasElement; front: HTMLCanvasElement; light: HTMLCanvasElement } | null;
  /**
   * For the back, front and light planes, a canvas over each still (of the same size and place) for
   * the picture shown before the room first shows (see `prime`), and what shows its pictures in place
   * of the page (the still worker, see home_still_away; null where it cannot), or none: the stills
   * show those too.
   */
  firstStills?: { back: HTMLCanvasElement; front: HTMLCanvasElement; light: HTMLCanvasElement; away: (canvas: HTMLCanvasElement) => HomeStillSurface | null } | null;
  /**
   * Makes a canvas over the back plane (under the rain and the water) for one of its patches, or
   * none: what moves behind the table draws on the back plane.
   */
  patch?: (() => HTMLCanvasElement | OffscreenCanvas) | null;
  /** Makes a canvas over the front plane for one of its movers, or none: they draw on the front plane. */
  mover?: (() => HTMLCanvasElement | OffscreenCanvas) | null;
  /**
   * Makes a canvas just under the front plane (over the mesh layer) for a mover that later items of
   * the front cover and no earlier one meets, or none: such a mover goes into a patch of the front.
   */
  under?: (() => HTMLCanvasElement | OffscreenCanvas) | null;
  /** The mesh renderer's own on-screen tiles, or none (the cats then draw flat on the front). */
  mesh: HomeMeshTileLayerV16 | null;
  /**
   * Draws a drawing taken down (see `recordHomeDrawingV23`) on another thread's canvas of `width` ×
   * `height` device pixels and answers its picture, or none: the room drawn ahead has its large
   * banded pictures drawn there, and draws them itself where it rejects or is late.
   */
  away?: ((width: number, height: number, drawing: HomeDrawingRecordV23) => Promise<ImageBitmap>) | null;
  front: HTMLCanvasElement | OffscreenCanvas;
  /** The lamps' glow (placed over the lamps, at `HOME_LAMP_RESOLUTION` of the device's pixels), or none: they draw on the light plane. */
  lamps?: HTMLCanvasElement | OffscreenCanvas | null;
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
  /** The back plane's and the front's patches (see the module's comment), where there is a place for them. */
  private readonly _backPatches: _Patches | null;
  private readonly _frontPatches: _Patches | null;
  /** The front's movers' canvases by entry, shown or kept for another (see the module's comment). */
  private readonly _movers = new Map<string, HomeRoomOverlay>();
  private readonly _spareMovers: HomeRoomOverlay[] = [];
  /** The same for the movers under the front plane. */
  private readonly _under = new Map<string, HomeRoomOverlay>();
  private readonly _spareUnder: HomeRoomOverlay[] = [];
  private readonly _stills: { back: _RestingPicture; front: _RestingPicture; light: _RestingPicture } | null;
  /** The back plane's banded items drawn ahead, while the room is drawn ahead. */
  private readonly _ahead = new HomeRoomAhead();
  /** Each front item's last picture, how many frames in a row it changed, and when it last did. */
  private readonly _changes = new Map<string, { signature: string | null; streak: number; last: number }>();
  private _moverFrame = 0;
  /** The front's items in its patches in the last frame. */
  private _patched = new Set<string>();
  readonly front: HomeRoomPlane;
  readonly lamps: HomeRoomOverlay | null;
  readonly light: HomeRoomPlane;
  private _size = '';
  /** The last frame drawn, for the capture. */
  private _last: HomeRoomFrame | null = null;

  constructor(
    readonly canvases: HomeRoomCanvases,
    private readonly _env: HomeSpriteEnvV39,
  ) {
    this.back = new HomeRoomPlane(canvases.back);
    this.back.ahead = this._ahead;
    this._backPatches = canvases.patch ? new _Patches(canvases.patch, this._ahead, newHomeCanvas) : null;
    this._frontPatches = canvases.mover ? new _Patches(canvases.mover) : null;
    this.rain = canvases.rain ? new HomeRoomOverlay(canvases.rain) : null;
    if (canvases.rain) homeRainAlone(canvases.rain);
    this.water = canvases.water ? new HomeRoomOverlay(canvases.water.canvas, canvases.water.width, canvases.water.height) : null;
    // the loop's frames come round again and again: each is kept as a picture, shown in turn
    this.water?.keepPictures();
    this.front = new HomeRoomPlane(canvases.front);
    this.lamps = canvases.lamps ? new HomeRoomOverlay(canvases.lamps, undefined, undefined, HOME_LAMP_RESOLUTION) : null;
    this.light = new HomeRoomPlane(canvases.light);
    const stills = canvases.stills;
    const first = canvases.firstStills ?? null;
    const firstOf = (canvas: HTMLCanvasElement | undefined) => (first && canvas ? { canvas, away: first.away } : null);
    this._stills = stills
      ? {
          back: new _RestingPicture(this.back, stills.back, firstOf(first?.back)),
          front: new _RestingPicture(this.front, stills.front, firstOf(first?.front)),
          light: new _RestingPicture(this.light, stills.light, firstOf(first?.light)),
        }
      : null;
  }

  /** A picture arrived: every plane is drawn whole on the next frame. */
  invalidate(): void {
    this.back.invalidate();
    this._backPatches?.invalidate();
    this._frontPatches?.invalidate();
    this.rain?.invalidate();
    this.water?.invalidate();
    for (const m of [...this._movers.values(), ...this._under.values()]) m.invalidate();
    this.front.invalidate();
    this.lamps?.invalidate();
    this.light.invalidate();
  }

  /** Takes away the canvases the renderer made (patches, movers): a renderer made after it makes its own. */
  dispose(): void {
    this._ahead.clear();
    this.water?.dispose();
    this._backPatches?.dispose();
    this._frontPatches?.dispose();
    for (const { canvas } of [...this._movers.values(), ...this._spareMovers, ...this._under.values(), ...this._spareUnder]) (canvas as HTMLCanvasElement).remove?.();
    this._movers.clear();
    this._spareMovers.length = 0;
    this._under.clear();
    this._spareUnder.length = 0;
  }

  /**
   * Draws the room before it shows, in tasks of their own: two passes over `frame()` that draw nothing
   * of it (the cats' sprites ask for their pictures in the first, and the living ones plan their mesh
   * tiles in the second, which are then made, sized and given their pictures a task at a time), then
   * the room (the pictures of its large banded items a band at a time, the back plane a few items at
   * a time with its patches cut from it, the rain and the water, the front's movers, the front, then
   * the light), each in a task of its own that also rasterises what it drew, with the back, front and light planes hidden, then each
   * plane's still picture, shown in its place, a task each (the back plane's patches hidden until the
   * back plane's shows; those the first stills' worker shows, together, the patches in the frame after), and the mesh tiles as they show (drawn by their worker, where there is one,
   * meanwhile). `reveal` lets the compositor take the room (still
   * invisible) before the pictures show, each then in a frame of its own. The room's first
   * frames on screen then draw only what moved since, and copy none of those planes at their commits.
   * Resolves when the pictures show (at once where there are none).
   */
  async prime(frame: () => HomeRoomFrame, reveal?: () => void): Promise<void> {
    const stills = this._stills;
    const planes = stills ? [stills.back, stills.front, stills.light] : [];
    for (const still of planes) still.hide();
    try {
      const first = frame();
      this.sendAhead(first);
      this._rehearse(first);
      await _nextTask();
      // the mesh tiles are planned, then made and given their pictures one task at a time
      this.canvases.mesh?.planNext();
      this._rehearse(frame());
      await this.canvases.mesh?.makeAhead(_nextTask);
      await _nextTask();
      // the plane drawn whole, then again in the boxes its patches take off it, asks for the same
      // still drawings in turn: each is drawn once and copied where it is asked again
      keepHomeDrawingsAtOnce(true);
      await this._drawBackAhead(frame());
      keepHomeDrawingsAtOnce(false);
      await _nextTask();
      const last = frame();
      const drawn = new Set(homeRoomPlanes(last.entries));
      for (const [name, plane] of [['front', this.front] as const, ['light', this.light] as const]) if (drawn.has(name)) await _makePixels(plane.canvas, _nextTask);
      await this._drawRestAhead(last);
      // what was drawn ahead reaches the compositor in a frame of its own, then the still pictures,
      // the back plane's patches after the back plane's
      if (stills) this._backPatches?.hide(true);
      if (reveal) {
        reveal();
        await _afterFrame();
      }
      if (planes.length > 0 && planes.every((still) => still.away)) {
        // pictures their worker copies cost the page's commits nothing: they show together, and the
        // back plane's patches in the frame after
        await _nextTask();
        await Promise.all(planes.map((still) => still.rest(true)));
        this._backPatches?.hide(false);
        await _afterFrame();
      } else await this._showStills(planes, stills);
      await this._meshShown();
    } finally {
      keepHomeDrawingsAtOnce(false);
      this._ahead.clear();
      for (const still of planes) still.unhide();
      this._backPatches?.hide(false);
    }
  }

  /**
   * Shows each plane's picture drawn ahead on its page still, a frame each: the back plane's patches
   * come with the first after the back plane's (a patch whose picture is already there is copied again
   * in the commit that first shows the back plane's under it).
   */
  private async _showStills(planes: readonly _RestingPicture[], stills: { back: _RestingPicture } | null): Promise<void> {
    let hidden = stills !== null && this._backPatches !== null;
    for (const still of planes) {
      await _nextTask();
      const shows = still.shows;
      const patches = hidden && still !== stills?.back;
      if (patches) {
        this._backPatches?.hide(false);
        hidden = false;
      }
      await still.rest(true);
      // each picture reaches the compositor in a frame of its own (its first commit copies it whole)
      if (still.shows !== shows || patches) await _afterFrame();
    }
  }

  /**
   * Has another thread (the canvases' `away`, where there is one) draw meanwhile the large pictures
   * of `frame` that the room drawn ahead draws in bands, those whose pictures are decoded: the room
   * asks as its pictures come, and `prime` again. True while one of them waits for its pictures.
   */
  sendAhead(frame: HomeRoomFrame): boolean {
    const away = this.canvases.away;
    if (!away) return false;
    const nodes: HomeDrawNode[] = [];
    for (const entry of frame.entries) if (_banded.has(entry.node)) nodes.push(entry.node);
    return nodes.length > 0 && this._ahead.send(nodes, frame.dpr, _flatOf(this._env), away);
  }

  /**
   * Waits for the mesh tiles drawn ahead by their worker to show, at most `_MESH_WAIT` ms: after that
   * they are drawn again on the page with the room's next frame.
   */
  private async _meshShown(): Promise<void> {
    const mesh = this.canvases.mesh;
    if (!mesh) return;
    await timeLimited(mesh.settled(), _MESH_WAIT, () => undefined);
    mesh.present();
  }

  /**
   * Makes `frame`'s sprites ready as the planes would, with the same envs and pixel ratio (their
   * painters and pictures asked for, the living ones' tiles on the mesh layer); draws nothing.
   */
  private _rehearse(frame: HomeRoomFrame): void {
    const ctx = newHomeCanvas(1, 1)?.getContext('2d') as _Context | null | undefined;
    if (!ctx) return;
    this._fit(frame);
    const planes = homeRoomPlanes(frame.entries);
    const flat = _flatOf(this._env);
    const living: HomeSpriteEnvV39 = this.canvases.mesh?.available ? this._env : flat;
    const on = (front: boolean): HomeDrawNode => ({ type: 'group', children: frame.entries.filter((_, i) => (planes[i] === 'front') === front).map((e) => e.node) });
    ctx.setTransform(frame.dpr, 0, 0, frame.dpr, 0, 0);
    prepareHomeTreeV41(ctx, on(false), flat);
    prepareHomeTreeV41(ctx, on(true), living);
  }

  /** Sizes the planes and the mesh layer for `frame` (a new size draws every plane whole). */
  private _fit({ width, height, dpr }: HomeRoomFrame): void {
    const pw = Math.max(1, Math.round(width * dpr));
    const ph = Math.max(1, Math.round(height * dpr));
    const size = `${pw}x${ph}`;
    if (size === this._size) return;
    this._size = size;
    for (const plane of [this.back, this.front, this.light]) {
      plane.canvas.width = pw;
      plane.canvas.height = ph;
      plane.sized();
    }
    this.canvases.mesh?.setLayerSize(pw, ph, dpr);
    this._grid = { x: (width * dpr) / pw, y: (height * dpr) / ph };
    for (const overlay of this._overlays()) overlay.grid(this._grid.x, this._grid.y);
    this._backPatches?.grid(this._grid.x, this._grid.y);
    this._frontPatches?.grid(this._grid.x, this._grid.y);
    this.invalidate();
  }

  /** The entries that may have canvases of their own. */
  private get _own(): ('rain' | 'water' | 'lamps')[] {
    const own = this._ownNames;
    if (own) return own;
    return (this._ownNames = [this.rain && ('rain' as const), this.water && ('water' as const), this.lamps && ('lamps' as const)].filter((n) => n !== null));
  }

  private _ownNames: ('rain' | 'water' | 'lamps')[] | null = null;

  /** How the planes show their pixels (see `HomeRoomOverlay.grid`). */
  private _grid = { x: 1, y: 1 };

  private _overlays(): HomeRoomOverlay[] {
    return [this.rain, this.water, this.lamps, ...this._movers.values(), ...this._spareMovers, ...this._under.values(), ...this._spareUnder].filter((o) => o !== null);
  }

  /** Draws one frame of the room: the back plane with its patches, the rain and the water, then the rest. */
  draw(frame: HomeRoomFrame): void {
    const { items, ticking, flat } = this._items(frame, true);
    this._drawBack(frame, items, ticking, flat);
    this._drawFront(frame, items, flat);
    this._drawLight(frame, items, flat);
  }

  /** The rest of the room as `draw` draws it, in tasks of their own: the front's movers, the front, then the light. */
  private async _drawRestAhead(frame: HomeRoomFrame): Promise<void> {
    const { items, flat } = this._items(frame);
    // a copy: the front's patches give their items in an array of their own that the next frame fills again
    items.front = [...this._drawMovers(items.front, frame.width * frame.height, frame.layoutKey, flat, frame.dpr)];
    await _nextTask();
    this._drawFront(frame, items, flat, false);
    await _nextTask();
    this._drawLight(frame, items, flat);
  }

  /** Draws the front's movers (with `movers`) and the front plane. */
  private _drawFront(frame: HomeRoomFrame, items: Record<HomeRoomPlaneName, _PlaneItem[]>, flat: HomeSpriteEnvV39, movers = true): void {
    const { width: W, height: H, dpr } = frame;
    const living: HomeSpriteEnvV39 = this.canvases.mesh?.available ? this._env : flat;
    if (movers) items.front = this._drawMovers(items.front, W * H, frame.layoutKey, flat, dpr);
    // the front plane draws every frame while the mesh layer shows: its pass also renders the meshes
    this.front.draw(items.front, frame.layoutKey, dpr, living, living.mesh !== null);
    this._stills?.front.frame();
  }

  /** Draws the lamps and the light plane; the frame is drawn. */
  private _drawLight(frame: HomeRoomFrame, items: Record<HomeRoomPlaneName, _PlaneItem[]>, flat: HomeSpriteEnvV39): void {
    if (this.lamps) {
      // the lamps as one, made again only when one of them changes (most frames none does)
      const lamps = items.lamps;
      const was = this._lampsTogether;
      // (a copy: the frame's arrays are filled again next frame)
      if (!was || !_sameList(was.items, lamps)) this._lampsTogether = { items: [...lamps], together: _together('lamps', lamps) };
      this.lamps.draw(this._lampsTogether!.together, frame.layoutKey, flat, frame.dpr);
    }
    this.light.draw(items.light, frame.layoutKey, frame.dpr, flat);
    this._stills?.light.frame();
    this._last = frame;
  }

  /** The lamps' items as last drawn together, and what they gave. */
  private _lampsTogether: { items: readonly _PlaneItem[]; together: _PlaneItem | null } | null = null;

  /**
   * Sizes the planes for `frame` and sorts its entries into the planes' items. With `reuse`, into
   * arrays (and a set of ticking ids) kept from frame to frame: for a frame drawn at once, not one
   * drawn in tasks of its own.
   */
  private _items(frame: HomeRoomFrame, reuse = false): { items: Record<HomeRoomPlaneName, _PlaneItem[]>; ticking: ReadonlySet<string>; flat: HomeSpriteEnvV39 } {
    const { width: W, height: H } = frame;
    this._fit(frame);
    const planes = homeRoomPlanes(frame.entries, this._own);
    const items: Record<HomeRoomPlaneName, _PlaneItem[]> = reuse ? this._frameItems() : { back: [], rain: [], water: [], front: [], lamps: [], light: [] };
    const flat = _flatOf(this._env);
    const tickingIds = this._tickingIds;
    let tickingCount = 0;
    const fresh = reuse ? null : new Set<string>();
    let ticking: ReadonlySet<string> = fresh ?? this._ticking;
    let tickingSame = reuse;
    const counts = this._counts;
    for (let k = 0; k < _PLANE_NAMES.length; k++) counts[_PLANE_NAMES[k]] = 0;
    const entries = frame.entries;
    for (let i = 0; i < entries.length; i++) {
      const item = entries[i];
      const plane = planes[i];
      if (plane === 'back' && item.entry.rebuild === 'tick') {
        const id = item.entry.id;
        if (fresh) fresh.add(id);
        else {
          if (tickingSame && tickingIds[tickingCount] !== id) tickingSame = false;
          tickingIds[tickingCount++] = id;
        }
      }
      // a cat on a plane without the mesh layer is a still picture while its cell stays the same
      const still = plane === 'front' ? undefined : flat;
      const node = item.node;
      if (plane === 'rain' && node.type === 'group' && node.children.length === 2 && (node.opacity ?? 1) === 1) {
        // the rain's still veil stays on the back plane (the last of it there), which keeps it: its
        // own canvas holds only the streaks, which it clears and draws every frame
        const [veil, streaks] = node.children;
        const id = item.entry.id;
        items.back[counts.back++] = this._item(_partId(id, 0), id, veil, homeStaticSignature(veil, flat), homeNodeBox(veil));
        items.rain[counts.rain++] = this._item(id, undefined, streaks, homeStaticSignature(streaks, flat), _liveBox(item, W, H));
        continue;
      }
      if (node.type === 'group' && (node.opacity ?? 1) === 1 && item.entry.rebuild !== 'layout' && plane !== 'water' && plane !== 'rain') {
        // the parts of an entry one by one, so that its still parts stay while another part moves
        const id = item.entry.id;
        const children = node.children;
        for (let k = 0; k < children.length; k++) {
          const child = children[k];
          items[plane][counts[plane]++] = this._item(_partId(id, k), id, child, homeStaticSignature(child, still), homeNodeBox(child));
        }
        continue;
      }
      items[plane][counts[plane]++] = this._item(item.entry.id, undefined, node, _signature(item, still), _liveBox(item, W, H));
    }
    // (filled by count: an array emptied each frame would give up its store)
    for (let k = 0; k < _PLANE_NAMES.length; k++) items[_PLANE_NAMES[k]].length = counts[_PLANE_NAMES[k]];
    if (reuse && (!tickingSame || tickingCount !== this._tickingKept)) {
      // the same ids as last frame, in the same order (most frames): the same set
      ticking = this._ticking = new Set(tickingIds.slice(0, tickingCount));
      this._tickingKept = tickingCount;
    }
    return { items, ticking, flat };
  }

  /** The planes' arrays of the frame drawn at once (kept from frame to frame, to be filled by count). */
  private _frameItems(): Record<HomeRoomPlaneName, _PlaneItem[]> {
    const items = this._frameRecord;
    // the front's may have been given the movers' rest: its own array again
    for (let k = 0; k < _PLANE_NAMES.length; k++) items[_PLANE_NAMES[k]] = this._frameArrays[_PLANE_NAMES[k]];
    return items;
  }

  private readonly _counts: Record<HomeRoomPlaneName, number> = { back: 0, rain: 0, water: 0, front: 0, lamps: 0, light: 0 };

  private readonly _frameArrays: Record<HomeRoomPlaneName, _PlaneItem[]> = { back: [], rain: [], water: [], front: [], lamps: [], light: [] };
  private readonly _frameRecord: Record<HomeRoomPlaneName, _PlaneItem[]> = { back: [], rain: [], water: [], front: [], lamps: [], light: [] };
  private readonly _tickingIds: string[] = [];
  private _ticking: ReadonlySet<string> = new Set();
  private _tickingKept = 0;

  /** Each item by id as last given: the same node, picture and box give the same item again. */
  private readonly _lastItems = new Map<string, _PlaneItem>();

  private _item(id: string, entry: string | undefined, node: HomeDrawNode, signature: string | null, box: HomeBox | null): _PlaneItem {
    const last = this._lastItems.get(id);
    if (last && last.node === node && last.signature === signature && last.box === box && last.entry === entry) return last;
    // entries come and go with their own ids (a meal, a fish): the items are let go now and then
    if (!last && this._lastItems.size > 512) this._lastItems.clear();
    const item: _PlaneItem = entry === undefined ? { id, node, signature, box } : { id, entry, node, signature, box };
    this._lastItems.set(id, item);
    return item;
  }

  /**
   * The back plane, its patches, the rain and the water as `draw` draws them, in tasks of their own:
   * the pictures of its banded items, the plane a few items at a time with everything behind the
   * table, its patches cut from it (a patch shows the plane's own pixels there: drawing its items
   * again would draw the largest of them twice), what they hold taken off the plane under them, then
   * the rain and the water.
   */
  private async _drawBackAhead(frame: HomeRoomFrame): Promise<void> {
    const { items, ticking, flat } = this._items(frame);
    await this._ahead.draw(
      items.back.map((item) => item.node),
      frame.dpr,
      flat,
      _nextTask,
    );
    await _makePixels(this.back.canvas, _nextTask);
    const whole = await this.back.drawAhead(items.back, frame.layoutKey, frame.dpr, flat, _nextTask);
    // a plane left to the next frame (a picture came meanwhile) has its patches drawn with it there
    if (whole && this._backPatches) {
      await _nextTask();
      const back = this._patchBack(frame, items, ticking, flat, this.back);
      await _nextTask();
      this.back.draw(back, frame.layoutKey, frame.dpr, flat);
    }
    this._stills?.back.frame();
    await _nextTask();
    this._drawBackOverlays(frame, items, flat);
  }

  private _drawBack(frame: HomeRoomFrame, items: Record<HomeRoomPlaneName, _PlaneItem[]>, ticking: ReadonlySet<string>, flat: HomeSpriteEnvV39): void {
    this.back.draw(this._patchBack(frame, items, ticking, flat), frame.layoutKey, frame.dpr, flat);
    this._stills?.back.frame();
    this._drawBackOverlays(frame, items, flat);
  }

  /** Draws the back plane's patches (or cuts them from `cut`, see `_Patches.draw`); returns the plane's items. */
  private _patchBack(
    { width: W, height: H, dpr, layoutKey }: HomeRoomFrame,
    items: Record<HomeRoomPlaneName, _PlaneItem[]>,
    ticking: ReadonlySet<string>,
    flat: HomeSpriteEnvV39,
    cut?: HomeRoomPlane,
  ): _PlaneItem[] {
    const groups = this._backPatches ? this._backGroups.of(items.back, ticking, W * H * _PATCH_SHARE) : _NO_GROUPS;
    // the back plane is opaque (the room's walls): it keeps its other items under its patches
    return this._backPatches ? this._backPatches.draw(items.back, groups, layoutKey, dpr, flat, _always, _entryOf, false, Infinity, cut) : items.back;
  }

  private _drawBackOverlays({ dpr, layoutKey }: HomeRoomFrame, items: Record<HomeRoomPlaneName, _PlaneItem[]>, flat: HomeSpriteEnvV39): void {
    this.rain?.draw(items.rain[0] ?? null, layoutKey, flat, dpr);
    this.water?.draw(items.water[0] ?? null, layoutKey, flat);
  }

  /**
   * The patches now shown, the back plane's then the front's: the ids they hold, their canvases and
   * what they show (device pixels of the room; `from` in the canvas).
   */
  get patches(): HomeRoomPatch[] {
    return [...(this._backPatches?.shown('back') ?? []), ...(this._frontPatches?.shown('front') ?? [])];
  }

  /** The front's movers now shown: their entries' ids, canvases and places, and whether they are under the front plane. */
  get movers(): { id: string; canvas: HTMLCanvasElement | OffscreenCanvas; box: HomeBox | null; under: boolean }[] {
    const shown = (movers: Map<string, HomeRoomOverlay>, under: boolean) => [...movers].map(([id, overlay]) => ({ id, canvas: overlay.canvas, box: overlay.box, under }));
    return [...shown(this._under, true), ...shown(this._movers, false)];
  }

  /**
   * Draws the front's movers on their own canvases and returns the front's other items. A mover is an
   * item that may change every frame, will soon (`homeFleetingNode`) or has changed `_MOVER_STREAK` times
   * with no long gap (not a cat: the cats' pass renders the mesh), in a box of at most `_MOVER_SHARE` of
   * the room that no later item of the front meets, or else (under the front plane) no earlier one;
   * one that stops being a mover goes back to the front plane (whose items then change, so it is
   * drawn whole once).
   */
  private _drawMovers(front: _PlaneItem[], area: number, layoutKey: string, env: HomeSpriteEnvV39, dpr: number): _PlaneItem[] {
    const make = this.canvases.mover;
    if (!make) return front;
    const frame = ++this._moverFrame;
    // arrays kept from frame to frame, filled by count (a cleared set or array gives up its store)
    const movers = this._moverAt;
    const under = this._underAt;
    const covered = this._covered;
    let moverCount = 0;
    let underCount = 0;
    let coveredCount = 0;
    const living = this.canvases.mesh?.available ? this._env : null;
    for (let n = 0; n < front.length; n++) {
      const item = front[n];
      // how long its picture has changed frame after frame (one that may change every frame, always)
      let was = this._changes.get(item.id);
      const changed = item.signature === null || (was !== undefined && item.signature !== was.signature);
      // a gap of a few frames (something that moves on most frames, not all) does not end the streak
      const streak = changed ? (was?.streak ?? 0) + 1 : was && frame - was.last <= _MOVER_GAP ? was.streak : 0;
      const last = changed ? frame : (was?.last ?? -Infinity);
      if (was) {
        was.signature = item.signature;
        was.streak = streak;
        was.last = last;
      } else this._changes.set(item.id, (was = { signature: item.signature, streak, last }));
      const shown = this._movers.has(item.id) || this._under.has(item.id) || this._patched.has(item.id);
      const moving = item.signature === null || _fleeting.has(item.node) || streak >= _MOVER_STREAK || (shown && frame - last < _MOVER_REST);
      const b = item.box;
      if (!moving || !b || b.width * b.height > area * _MOVER_SHARE) continue;
      // a cat the mesh layer never draws is the front's own: in a patch (the cats' pass renders the others)
      if (_isCat(item.node)) {
        if (_alwaysFlat(item.node)) covered[coveredCount++] = item;
        continue;
      }
      // a cat on the mesh layer draws under the front plane, not over it; what the front's later items
      // cover and none before it meets is drawn as it is just under the front plane
      if (!_meetsAny(front, b, n + 1, front.length, living)) movers[moverCount++] = n;
      else if (this.canvases.under && !_meetsAny(front, b, 0, n, living)) under[underCount++] = n;
      else covered[coveredCount++] = item;
    }
    covered.length = coveredCount;
    // an entry with a part in a patch is there whole (the technical cat with its glass)
    let groups = _NO_GROUPS;
    if (this._frontPatches) {
      const entries = new Set<string>();
      for (let i = 0; i < covered.length; i++) {
        const item = covered[i];
        entries.add(_entryOf(item));
      }
      groups = this._frontGroups.of(front, entries, area * _MOVER_SHARE);
    }
    if (groups.length > 0 || this._patched.size > 0) {
      const patched = new Set<string>();
      for (let i = 0; i < front.length; i++) {
        const item = front[i];
        const id = _entryOf(item);
        for (let k = 0; k < groups.length; k++) if (groups[k].ids.includes(id)) patched.add(item.id);
      }
      this._patched = patched;
    }
    // a mover in reach of a patch is drawn in it (a patch's box reaches past what it holds, up to
    // twice its margin where what it holds has moved inside it)
    if (groups.length > 0) {
      moverCount = _outOfReach(front, movers, moverCount, groups, dpr);
      underCount = _outOfReach(front, under, underCount, groups, dpr);
    }
    movers.length = moverCount;
    under.length = underCount;
    if (frame % 300 === 0) for (const [id, c] of this._changes) if (frame - c.last > 600 && !this._movers.has(id) && !this._under.has(id)) this._changes.delete(id);
    this._place(front, movers, this._movers, this._spareMovers, make, layoutKey, env, dpr);
    if (this.canvases.under) this._place(front, under, this._under, this._spareUnder, this.canvases.under, layoutKey, env, dpr);
    const rest = moverCount + underCount > 0 ? front.filter((_, n) => !movers.includes(n) && !under.includes(n)) : front;
    if (!this._frontPatches) return rest;
    // the cats the mesh layer draws are under the front plane: not in its patches
    return this._frontPatches.draw(rest, groups, layoutKey, dpr, env, _offMesh, _entryOf, true, area * _PATCH_SHARE);
  }

  /** The front's movers of this frame (by their place in its items), those under it, and what moves under a later item. */
  private readonly _moverAt: number[] = [];
  private readonly _underAt: number[] = [];
  private readonly _covered: _PlaneItem[] = [];
  private readonly _frontGroups = new _PatchGroups();
  private readonly _backGroups = new _PatchGroups();

  /** Draws the movers of `at` on their canvases (`shown` by id), and gives back the canvases of those that stopped. */
  private _place(
    front: readonly _PlaneItem[],
    at: readonly number[],
    shown: Map<string, HomeRoomOverlay>,
    spare: HomeRoomOverlay[],
    made: () => HTMLCanvasElement | OffscreenCanvas,
    layoutKey: string,
    env: HomeSpriteEnvV39,
    dpr: number,
  ): void {
    for (let i = 0; i < at.length; i++) {
      const n = at[i];
      const item = front[n];
      let overlay = shown.get(item.id);
      if (!overlay) {
        overlay = spare.pop() ?? new HomeRoomOverlay(made());
        overlay.grid(this._grid.x, this._grid.y);
        shown.set(item.id, overlay);
      }
      // with the device pixel around the box that the front plane draws again with it (antialiasing)
      overlay.drawGrown(item, 1 / dpr, layoutKey, env, dpr);
    }
    if (shown.size === at.length) return;
    for (const [id, overlay] of shown) {
      let still = false;
      for (let k = 0; k < at.length; k++) if (front[at[k]].id === id) still = true;
      if (still) continue;
      overlay.draw(null, layoutKey, env, dpr);
      shown.delete(id);
      spare.push(overlay);
    }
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
    // the tiles are read in the task they are drawn in, so every one draws
    this.canvases.mesh?.invalidate();
    this.draw(frame);
    const w = Math.max(1, Math.round(frame.width * pixelRatio));
    const h = Math.max(1, Math.round(frame.height * pixelRatio));
    const make = () => newHomeCanvas(w, h);
    const out = make();
    const ctx = out?.getContext('2d') as _Context | null | undefined;
    if (!out || !ctx) return null;
    // a plane with patches (the front with its movers) is put together at its own pixels first, where
    // they fall on whole pixels of it, then scaled as one: scaled apart, each would be filtered apart
    const shown = this.patches;
    const movers = [...this._movers.values()];
    const under = [...this._under.values()];
    const plane = (canvas: HTMLCanvasElement | OffscreenCanvas, of: 'back' | 'front') => {
      const over = of === 'front' ? movers : [];
      const below = of === 'front' ? under : [];
      if (!shown.some((p) => p.plane === of) && over.length === 0 && below.length === 0) return canvas as CanvasImageSource;
      const whole = newHomeCanvas(canvas.width, canvas.height);
      const c = whole?.getContext('2d') as _Context | null | undefined;
      if (!whole || !c) return canvas as CanvasImageSource;
      const d = frame.dpr;
      const put = (overlays: readonly HomeRoomOverlay[]) => {
        for (const { canvas: m, box: at } of overlays) if (at) c.drawImage(m as CanvasImageSource, Math.round(at.x * d), Math.round(at.y * d), Math.round(at.width * d), Math.round(at.height * d));
      };
      // what is under the front plane shows through it as the canvases under it show
      put(below);
      c.drawImage(canvas as CanvasImageSource, 0, 0);
      put(over);
      for (const p of shown) if (p.plane === of) c.drawImage(p.canvas as CanvasImageSource, p.from.x, p.from.y, p.rect.w, p.rect.h, p.rect.x, p.rect.y, p.rect.w, p.rect.h);
      return whole as CanvasImageSource;
    };
    ctx.drawImage(plane(this.canvases.back, 'back'), 0, 0, w, h);
    for (const overlay of [this.rain, this.water]) {
      const at = overlay?.box;
      const k = pixelRatio;
      if (overlay && at) ctx.drawImage(overlay.shown as CanvasImageSource, at.x * k, at.y * k, at.width * k, at.height * k);
    }
    if (this.canvases.mesh?.available) this.canvases.mesh.copyTo(ctx, w, h);
    ctx.drawImage(plane(this.canvases.front, 'front'), 0, 0, w, h);
    if (steps.some((s) => s.op === 'add-room')) {
      const copy = make();
      const scratch = make();
      if (!copy || !scratch) return null;
      (copy.getContext('2d') as _Context).drawImage(out as CanvasImageSource, 0, 0);
      applyHomePalette(ctx, steps, w, h, { image: copy as CanvasImageSource, scratch: scratch.getContext('2d') as _Context, scratchImage: scratch as CanvasImageSource });
    } else {
      applyHomePalette(ctx, steps, w, h);
    }
    const lamps = this.lamps?.box;
    if (this.lamps && lamps) ctx.drawImage(this.lamps.canvas as CanvasImageSource, lamps.x * pixelRatio, lamps.y * pixelRatio, lamps.width * pixelRatio, lamps.height * pixelRatio);
    ctx.drawImage(this.canvases.light as CanvasImageSource, 0, 0, w, h);
    return out;
  }
}

/** The matrix as the values of an SVG colour-matrix filter (offsets from 0–255 to 0–1). */
export function homePaletteFilterValues(m: HomeColourMatrix): string {
  return m.map((v, i) => (i % 5 === 4 ? v / 255 : v)).join(' ');
}
