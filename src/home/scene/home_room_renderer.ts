/**
 * The room's drawing, frame by frame, on three stacked canvases of the room's size plus the untinted
 * light:
 * - the back plane (2-D): everything behind the main cat; the cats behind the table (value, quant)
 *   draw flat there, so the table and the desk cover them;
 * - the mesh layer (WebGL2, the sprite engine's on-screen layer): every living cat from the main cat
 *   on, drawn straight at its place;
 * - the front plane (2-D): what stands in front of the cats (loft front, nook curtain, railing, candle,
 *   labels, the tin, the fish, the landing hint), and any cat cel the mesh layer does not draw;
 * - the light plane (2-D, night only): the lamps' light, outside the room's colour.
 *
 * A 2-D plane keeps what it drew: it is drawn whole only when the layout (size, pixel ratio, day or
 * night, which entries are there) changes; on every other frame only the boxes of the entries that
 * move (this frame's and last frame's) are cleared and drawn again, under a clip.
 */
import type { HomeSpriteEnvV39 } from '../cats/home_cel_sprite_v39';
import { drawHomeTreeV41, type HomeBox, type HomeDrawNode } from '../cats/home_draw_nodes_v41';
import type { HomeMeshGlRendererV16 } from '../cats/home_mesh_gl_v16';
import { HOME_ART_H, HOME_ART_W, HOME_ROOM_LAMPS, HOME_WINDOW_GLASS, homeArtRectToRoom } from './home_room_art';
import { applyHomePalette, type HomeColourMatrix, type HomePaletteStep } from './home_room_palette';
import type { HomeRoomEntryNode } from './home_room_nodes';

export type HomeRoomPlaneName = 'back' | 'front' | 'light';

/** The kinds that sit behind the table: drawn flat on the back plane, never on the mesh layer. */
export const BEHIND_TABLE: ReadonlySet<string> = new Set(['cat:value', 'cat:quant', 'quant-laptop', 'quant-paws']);

/** The plane of each entry, in order: light for untinted, back before the hero, front from it on. */
export function homeRoomPlanes(entries: readonly { readonly entry: { readonly id: string; readonly untinted?: boolean } }[]): HomeRoomPlaneName[] {
  let front = false;
  return entries.map(({ entry }) => {
    if (entry.untinted) return 'light';
    if (entry.id === 'hero') front = true;
    if (BEHIND_TABLE.has(entry.id)) return 'back';
    return front ? 'front' : 'back';
  });
}

const _still = new WeakMap<HomeDrawNode, string>();

/**
 * Marks a node that draws the same picture whenever `key` is the same (a still cel at a frame, say),
 * so a kept plane draws it again only when its key changes. Returns the node.
 */
export function homeStillNode<T extends HomeDrawNode>(node: T, key: string): T {
  _still.set(node, key);
  return node;
}

/** What identifies a node that draws the same every frame; null for one that may change each frame. */
export function homeStaticSignature(node: HomeDrawNode): string | null {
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
    case 'group': {
      const parts = node.children.map(homeStaticSignature);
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
function _signature(item: HomeRoomEntryNode): string | null {
  if (item.entry.rebuild !== 'layout') return homeStaticSignature(item.node);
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
}

type _Context = CanvasRenderingContext2D;

/** One 2-D plane that keeps its picture between frames (see the module's comment). */
export class HomeRoomPlane {
  private _key: string | null = null;
  private _structure = '';
  private _signatures: (string | null)[] = [];
  private _boxes: (HomeBox | null)[] = [];
  private _ids: string[] = [];
  private _meshed: boolean[] = [];
  private _previous: HomeBox[] = [];
  /** Frames drawn whole, and frames drawn in parts, for the benchmark and tests. */
  fullDraws = 0;
  partialDraws = 0;

  constructor(readonly canvas: HTMLCanvasElement | OffscreenCanvas) {}

  /** Forgets the picture: the next frame draws it whole. */
  invalidate(): void {
    this._key = null;
  }

  draw(items: readonly _PlaneItem[], layoutKey: string, dpr: number, env: HomeSpriteEnvV39, always = false): void {
    const ctx = this.canvas.getContext('2d') as _Context | null;
    if (!ctx) return;
    const structure = items.map((i) => i.id).join('\n');
    const signatures = items.map((i) => i.signature);
    // what changes this frame: entries that may change every frame, and still ones whose picture changed
    const live: HomeBox[] = [];
    items.forEach((item, n) => {
      if (item.signature !== null && item.signature === this._signatures[n]) return;
      // a cat on the mesh layer last frame drew nothing here (one that turns flat is caught a frame later)
      if (item.signature === null && this._meshed[n] && this._ids[n] === item.id) return;
      if (item.box) live.push(item.box);
      const before = this._boxes[n];
      if (item.signature !== null && before) live.push(before);
    });
    const tree: HomeDrawNode = { type: 'group', children: items.map((i) => i.node) };
    const whole = this._key !== layoutKey || this._structure !== structure;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    if (whole) {
      this._key = layoutKey;
      this._structure = structure;
      ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      drawHomeTreeV41(ctx, tree, env);
      this.fullDraws += 1;
    } else {
      const dirty = _distinct([...this._previous, ...live]);
      if (dirty.length === 0 && !always) {
        this._signatures = signatures;
        this._boxes = items.map((i) => i.box);
        return;
      }
      ctx.save();
      ctx.beginPath();
      for (const b of dirty) {
        // whole device pixels, one more on each side for antialiased edges
        const x = Math.floor(b.x * dpr) - 1;
        const y = Math.floor(b.y * dpr) - 1;
        ctx.rect(x, y, Math.ceil((b.x + b.width) * dpr) + 1 - x, Math.ceil((b.y + b.height) * dpr) + 1 - y);
      }
      ctx.clip();
      ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      // only what reaches a dirty box is drawn again (and every cat, whose mesh is rendered in this pass)
      const touched = items.filter((i) => i.node.type === 'cel' || i.node.type === 'skin' || _meets(homeNodeBox(i.node), dirty));
      drawHomeTreeV41(ctx, { type: 'group', children: touched.map((i) => i.node) }, env);
      ctx.restore();
      this.partialDraws += 1;
    }
    this._signatures = signatures;
    this._boxes = items.map((i) => i.box);
    this._ids = items.map((i) => i.id);
    this._meshed = items.map((i) => _onMesh(i.node));
    // the moving entries' boxes are drawn again next frame (what they drew there may go)
    this._previous = items.filter((i, n) => i.signature === null && i.box && !this._meshed[n]).map((i) => i.box!);
  }
}

/** The canvases of the room, from back to front. */
export interface HomeRoomCanvases {
  back: HTMLCanvasElement | OffscreenCanvas;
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
    this.front = new HomeRoomPlane(canvases.front);
    this.light = new HomeRoomPlane(canvases.light);
  }

  /** A picture arrived: every plane is drawn whole on the next frame. */
  invalidate(): void {
    this.back.invalidate();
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
    const planes = homeRoomPlanes(frame.entries);
    const items: Record<HomeRoomPlaneName, _PlaneItem[]> = { back: [], front: [], light: [] };
    frame.entries.forEach((item, i) => {
      items[planes[i]].push({ id: item.entry.id, node: item.node, signature: _signature(item), box: _liveBox(item, W, H) });
    });
    const flat: HomeSpriteEnvV39 = { ...this._env, mesh: null };
    const mesh = this.canvases.mesh;
    const living: HomeSpriteEnvV39 = mesh?.available ? this._env : flat;
    this.back.draw(items.back, frame.layoutKey, dpr, flat);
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
    const make = () => (typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(w, h) : Object.assign(document.createElement('canvas'), { width: w, height: h }));
    const out = make();
    const ctx = out.getContext('2d') as _Context | null;
    if (!ctx) return null;
    const layers: CanvasImageSource[] = [this.canvases.back as CanvasImageSource];
    if (this.canvases.mesh?.available) layers.push(this.canvases.mesh.canvas as CanvasImageSource);
    layers.push(this.canvases.front as CanvasImageSource);
    for (const layer of layers) ctx.drawImage(layer, 0, 0, w, h);
    if (steps.some((s) => s.op === 'add-room')) {
      const copy = make();
      const scratch = make();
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
