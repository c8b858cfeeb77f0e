/**
 * The room as a tree of plain draw nodes: what the entry gate walks to find every texture, and what
 * the room's painter draws each frame. Nodes are typed after the components the room is made of;
 * sprites are the long-lived sprite objects (they hold their own state), everything else is plain
 * data rebuilt each frame.
 */
import { blitHomeCell } from './home_cell_blit';
import type { HomeCelSprite, HomeSpriteEnvV39 } from './home_cel_sprite_v39';
import { HOME_CANDLE_V10, homeCandleFlameV10, homeFlameBoundsV10, paintHomeFlameV10, type HomeFlameV10 } from './home_flame_v10';
import type { HomeSkinSprite } from './home_skin_sprite_v37';
import type { HomeImageV23 } from './home_image_cache_v23';
import { homeImageProvider, type HomeImageProviderV23 } from './home_sprite_decode_v23';

/** A box in the room's logical pixels. */
export interface HomeBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A clip path in the space of its box (origin at the box's corner), mirrored with the box when asked. */
export interface HomeClip {
  readonly box: HomeBox;
  readonly path: Path2D;
  readonly mirror?: boolean;
}

export type HomeDrawNode =
  /** Children drawn in order; with `clip`, only inside its path (given in its box's own space). */
  | { type: 'group'; opacity?: number; clip?: HomeClip; children: readonly HomeDrawNode[] }
  /** A picture stretched into its box, decoded at `decodeWidth` (full size when absent). */
  | { type: 'image'; path: string; decodeWidth?: number | null; box: HomeBox }
  | { type: 'cel'; sprite: HomeCelSprite; box: HomeBox; mirror?: boolean }
  | { type: 'skin'; sprite: HomeSkinSprite; box: HomeBox; mirror?: boolean }
  | { type: 'flame'; flame: HomeFlameV10; box: HomeBox }
  /** A procedural painter (rain, glows, water rings): no texture. */
  | { type: 'paint'; box: HomeBox; paint(ctx: CanvasRenderingContext2D, width: number, height: number): void }
  /** Room layers whose pictures the gate knows by their kind. */
  | { type: 'water-loop'; box: HomeBox }
  | { type: 'photo'; box: HomeBox }
  | { type: 'bed-layer'; box: HomeBox }
  | { type: 'original-layer'; box: HomeBox; colors: string; frame: string }
  | { type: 'original-region'; box: HomeBox }
  /**
   * A layer that composes pictures of its own (masks, cut-outs, clips): each picture is decoded into
   * the shared cache like any other, and `paint` is given them in order, null while one is not there.
   */
  | {
      type: 'layer';
      box: HomeBox;
      pictures: readonly HomeImageProviderV23[];
      paint(ctx: CanvasRenderingContext2D, width: number, height: number, images: readonly (HomeImageV23 | null)[]): void;
    };

export const HOME_WATER_LOOP_ASSET = 'assets/native/tree-home-v62/water-loop.webp';
export const HOME_PHOTO_ASSET = 'assets/native/tree-home-v42r3/family-photo.webp';
export const HOME_BED_ASSETS = ['assets/native/tree-home-v40/bed-original-colors.webp', 'assets/native/tree-home-v36/room-bed.webp'];
export const HOME_ORIGINAL_REGION_ASSET = 'assets/native/tree-home-v42/room-original-source.png';

/**
 * The room's candle: its picture (400 wide) with the flame over it. The flame's node covers only
 * what the flame can paint (its reference space moved to match), so that a plane draws only that
 * part of the candle again as it flickers.
 */
export function homeCandleNodeV10(box: HomeBox, time: number): HomeDrawNode {
  const flame = homeCandleFlameV10(time);
  // the picture and the flame's place are the box's alone: made once for a box given again
  let kept = _candles.get(box);
  if (!kept) {
    const rw = flame.referenceWidth;
    const rh = flame.referenceHeight ?? rw;
    const f = homeFlameBoundsV10(flame);
    const left = Math.max(0, f.left);
    const top = Math.max(0, f.top);
    const right = Math.min(rw, f.right);
    const bottom = Math.min(rh, f.bottom);
    const sx = box.width / rw;
    const sy = box.height / rh;
    kept = {
      picture: { type: 'image', path: HOME_CANDLE_V10.asset, decodeWidth: HOME_CANDLE_V10.decodeWidth, box },
      at: { x: box.x + left * sx, y: box.y + top * sy, width: (right - left) * sx, height: (bottom - top) * sy },
      centre: { x: flame.centre.x - left, y: flame.centre.y - top },
      width: right - left,
      height: bottom - top,
    };
    _candles.set(box, kept);
  }
  return {
    type: 'group',
    children: [kept.picture, { type: 'flame', flame: { ...flame, centre: kept.centre, referenceWidth: kept.width, referenceHeight: kept.height }, box: kept.at }],
  };
}

const _candles = new WeakMap<HomeBox, { picture: HomeDrawNode; at: HomeBox; centre: { x: number; y: number }; width: number; height: number }>();

/** The pictures of nodes that name them by path or kind, made once per node (a room's layers are the same nodes frame after frame). */
const _named = new WeakMap<HomeDrawNode, readonly HomeImageProviderV23[]>();

function _namedPictures(node: HomeDrawNode): readonly HomeImageProviderV23[] {
  switch (node.type) {
    case 'image':
      return [homeImageProvider(node.path, node.decodeWidth ?? null)];
    case 'water-loop':
      return [homeImageProvider(HOME_WATER_LOOP_ASSET)];
    case 'photo':
      // exactly 256 × 256; the photo is square, so its width says it
      return [homeImageProvider(HOME_PHOTO_ASSET, 256)];
    case 'bed-layer':
      return HOME_BED_ASSETS.map((p) => homeImageProvider(p));
    case 'original-layer':
      return [homeImageProvider(node.colors), homeImageProvider(node.frame)];
    case 'original-region':
      return [homeImageProvider(HOME_ORIGINAL_REGION_ASSET)];
    default:
      return [];
  }
}

/** The pictures one node itself draws (not its children's). */
function _providers(node: HomeDrawNode, env: HomeSpriteEnvV39): readonly HomeImageProviderV23[] {
  switch (node.type) {
    case 'cel':
    case 'skin':
      return [node.sprite.provider(env)];
    case 'layer':
      return node.pictures;
    case 'group':
    case 'flame':
    case 'paint':
      return [];
    default: {
      let named = _named.get(node);
      if (!named) _named.set(node, (named = _namedPictures(node)));
      return named;
    }
  }
}

/** Every picture of the tree, depth first, each once. */
export function homeTreeProvidersV41(root: HomeDrawNode, env: HomeSpriteEnvV39): HomeImageProviderV23[] {
  const out: HomeImageProviderV23[] = [];
  const seen = new Set<string>();
  const visit = (node: HomeDrawNode) => {
    for (const p of _providers(node, env)) {
      if (seen.has(p.key)) continue;
      seen.add(p.key);
      out.push(p);
    }
    if (node.type === 'group') for (const child of node.children) visit(child);
  };
  visit(root);
  return out;
}

/** A picture from the cache; one not decoded yet is asked for, and the room is drawn again when it is. */
function _cached(provider: HomeImageProviderV23, env: HomeSpriteEnvV39): HomeImageV23 | null {
  const image = env.images.peek(provider);
  if (!image) {
    env.images.load(provider).then(
      () => env.invalidate?.(),
      () => undefined,
    );
  }
  return image;
}

/** Draws a picture node from the cache. */
function _image(ctx: CanvasRenderingContext2D, provider: HomeImageProviderV23, box: HomeBox, env: HomeSpriteEnvV39): void {
  const image = _cached(provider, env);
  // a small picture drawn again at one size is copied from a kept copy (see `blitHomeCell`)
  if (image?.source) blitHomeCell(ctx, image.source, 0, 0, image.width, image.height, box.x, box.y, box.width, box.height);
}

/** Moves the drawing into a box (mirrored across it when asked), the state saved: the caller restores it. */
function _enter(ctx: CanvasRenderingContext2D, box: HomeBox, mirror: boolean | undefined): void {
  ctx.save();
  ctx.translate(box.x + (mirror ? box.width : 0), box.y);
  if (mirror) ctx.scale(-1, 1);
}

/** Narrows the drawing to a clip's path, in its box's space; the transform is left as it was. */
function _clip(ctx: CanvasRenderingContext2D, c: HomeClip): void {
  const x = c.box.x + (c.mirror ? c.box.width : 0);
  ctx.translate(x, c.box.y);
  if (c.mirror) ctx.scale(-1, 1);
  ctx.clip(c.path);
  if (c.mirror) ctx.scale(-1, 1);
  ctx.translate(-x, -c.box.y);
}

const _reported = new WeakSet<object>();

/**
 * Draws the tree in order. With a batching mesh renderer every living sprite is first rendered into
 * the renderer's canvas, then the tree is drawn and the sprites are copied from it.
 */
export function drawHomeTreeV41(ctx: CanvasRenderingContext2D, root: HomeDrawNode, env: HomeSpriteEnvV39): void {
  const mesh = env.mesh;
  if (mesh?.beginBatch && mesh.available) prepareHomeTreeV41(ctx, root, env);
  _draw(ctx, root, env);
}

/**
 * Makes this frame's painters of the tree's sprites (asking for their pictures) and, with a batching
 * mesh renderer, renders the living ones into it, as `drawHomeTreeV41` does first; draws nothing on
 * `ctx` (its transform places the sprites).
 */
export function prepareHomeTreeV41(ctx: CanvasRenderingContext2D, root: HomeDrawNode, env: HomeSpriteEnvV39): void {
  const mesh = env.mesh;
  const batching = Boolean(mesh?.beginBatch && mesh.available);
  if (batching) mesh!.beginBatch!();
  try {
    _prepare(ctx, root, env);
  } finally {
    if (batching) mesh!.endBatch?.();
  }
}

function _prepare(ctx: CanvasRenderingContext2D, node: HomeDrawNode, env: HomeSpriteEnvV39): void {
  try {
    if (node.type === 'group') {
      // the group's opacity reaches the sprites an on-screen layer draws, as it reaches the 2-D ones
      const alpha = node.opacity ?? 1;
      if (alpha <= 0) return;
      if (alpha < 1) {
        ctx.save();
        ctx.globalAlpha *= alpha;
      }
      try {
        const children = node.children;
        for (let i = 0; i < children.length; i++) _prepare(ctx, children[i], env);
      } finally {
        if (alpha < 1) ctx.restore();
      }
    } else if (node.type === 'cel' || node.type === 'skin') {
      _enter(ctx, node.box, node.mirror);
      try {
        node.sprite.prepare(ctx, node.box.width, node.box.height, env);
      } finally {
        ctx.restore();
      }
    }
  } catch {
    // reported when the node is drawn
  }
}

/** A node that fails to draw is skipped (reported once), never the room. */
function _draw(ctx: CanvasRenderingContext2D, node: HomeDrawNode, env: HomeSpriteEnvV39): void {
  try {
    switch (node.type) {
      case 'group': {
        const alpha = node.opacity ?? 1;
        if (alpha <= 0) return;
        const c = node.clip;
        const saved = alpha < 1 || c !== undefined;
        if (saved) ctx.save();
        try {
          if (alpha < 1) ctx.globalAlpha *= alpha;
          if (c) _clip(ctx, c);
          const children = node.children;
          for (let i = 0; i < children.length; i++) _draw(ctx, children[i], env);
        } finally {
          if (saved) ctx.restore();
        }
        return;
      }
      case 'cel':
      case 'skin':
        // a sprite already on an on-screen layer is only told its frame is drawn (its place is no matter)
        if (node.sprite.preparedOnLayer(env)) {
          node.sprite.paint(ctx, node.box.width, node.box.height, env);
          return;
        }
        _enter(ctx, node.box, node.mirror);
        try {
          node.sprite.paint(ctx, node.box.width, node.box.height, env);
        } finally {
          ctx.restore();
        }
        return;
      case 'flame':
      case 'paint':
      case 'layer': {
        const images = node.type === 'layer' ? node.pictures.map((p) => _cached(p, env)) : null;
        _enter(ctx, node.box, false);
        // restored whatever the painter does, so that a painter that fails leaves the room's drawing as it was
        try {
          const { width, height } = node.box;
          if (node.type === 'flame') paintHomeFlameV10(ctx, width, height, node.flame);
          else if (node.type === 'paint') node.paint(ctx, width, height);
          else node.paint(ctx, width, height, images!);
        } finally {
          ctx.restore();
        }
        return;
      }
      default: {
        const pictures = _providers(node, env);
        for (let i = 0; i < pictures.length; i++) _image(ctx, pictures[i], node.box, env);
      }
    }
  } catch (error) {
    if (!_reported.has(node)) {
      _reported.add(node);
      console.error('[kitora.home] a room layer could not be drawn', error);
    }
  }
}
