/**
 * The cat benchmark's page: nine living cats and the candle drawn every frame into a phone-sized
 * canvas, through the WebGL mesh or, as the reference, triangle by triangle in canvas 2D (clip,
 * transform, drawImage). Each measured frame runs from the start of the drawing until its pixels can
 * be read back, so the GPU's share is counted.
 */
import type { HomeArtClockV10 } from '../../src/home/cats/home_art_clock_v10';
import { HOME_ATLAS_SHEETS_V10 } from '../../src/home/cats/home_atlas_sheets_v10';
import type { HomeSpriteEnvV39 } from '../../src/home/cats/home_cel_sprite_v39';
import { drawHomeTreeV41, homeTreeProvidersV41, type HomeDrawNode } from '../../src/home/cats/home_draw_nodes_v41';
import { BrowserImageDecoderV23, HomeImageCacheV23, type HomeImageV23 } from '../../src/home/cats/home_image_cache_v23';
import { HomeMeshCacheV16, type HomeMeshBoxV16, type HomeMeshLayerV16, type HomeMeshRendererV16 } from '../../src/home/cats/home_living_mesh_v16';
import { HomeMeshGlRendererV16 } from '../../src/home/cats/home_mesh_gl_v16';
import { homeSpriteImageProviderV23 } from '../../src/home/cats/home_sprite_decode_v23';
import { NineCats } from '../../src/home/cats/dev/nine_cats';

const WIDTH = 412;
const SIDE = WIDTH / 3;
const HEIGHT = SIDE * 4;

/** The reference: every triangle clipped and drawn with the affine map from its texture triangle. */
class TriangleRenderer implements HomeMeshRendererV16 {
  readonly available = true;
  draw(ctx: CanvasRenderingContext2D, box: HomeMeshBoxV16, image: HomeImageV23, layers: readonly HomeMeshLayerV16[], count: number): boolean {
    if (!image.source) return false;
    const idx = HomeMeshCacheV16.indices;
    const sx = box.width / 400;
    const sy = box.height / 400;
    const base = ctx.getTransform();
    for (let n = 0; n < count; n++) {
      const { positions: p, texcoords: t, alpha } = layers[n];
      ctx.save();
      ctx.globalAlpha *= alpha;
      if (n > 0) ctx.globalCompositeOperation = 'lighter';
      for (let k = 0; k < idx.length; k += 3) {
        const a = idx[k] * 2;
        const b = idx[k + 1] * 2;
        const c = idx[k + 2] * 2;
        const x0 = box.x + p[a] * sx,
          y0 = box.y + p[a + 1] * sy;
        const x1 = box.x + p[b] * sx,
          y1 = box.y + p[b + 1] * sy;
        const x2 = box.x + p[c] * sx,
          y2 = box.y + p[c + 1] * sy;
        const u0 = t[a],
          v0 = t[a + 1],
          u1 = t[b],
          v1 = t[b + 1],
          u2 = t[c],
          v2 = t[c + 1];
        const d = (u1 - u0) * (v2 - v0) - (u2 - u0) * (v1 - v0);
        if (d === 0) continue;
        const ma = ((x1 - x0) * (v2 - v0) - (x2 - x0) * (v1 - v0)) / d;
        const mb = ((y1 - y0) * (v2 - v0) - (y2 - y0) * (v1 - v0)) / d;
        const mc = ((x2 - x0) * (u1 - u0) - (x1 - x0) * (u2 - u0)) / d;
        const md = ((y2 - y0) * (u1 - u0) - (y1 - y0) * (u2 - u0)) / d;
        const me = x0 - ma * u0 - mc * v0;
        const mf = y0 - mb * u0 - md * v0;
        ctx.save();
        ctx.beginPath();
        ctx.moveTo(x0, y0);
        ctx.lineTo(x1, y1);
        ctx.lineTo(x2, y2);
        ctx.closePath();
        ctx.clip();
        ctx.setTransform(base.multiply(new DOMMatrix([ma, mb, mc, md, me, mf])));
        ctx.drawImage(image.source, 0, 0);
        ctx.restore();
      }
      ctx.restore();
    }
    return true;
  }
}

export interface HomeBenchResult {
  frames: number;
  medianMs: number;
  p95Ms: number;
  p99Ms: number;
}

const canvas = document.getElementById('room') as HTMLCanvasElement;
const dpr = devicePixelRatio || 1;
canvas.width = Math.round(WIDTH * dpr);
canvas.height = Math.round(HEIGHT * dpr);
canvas.style.width = `${WIDTH}px`;
canvas.style.height = `${HEIGHT}px`;
const ctx = canvas.getContext('2d')!;
const images = new HomeImageCacheV23(new BrowserImageDecoderV23());
let time = 0;
const clock: HomeArtClockV10 = { now: () => time, petAge: () => null, reducedMotion: false };
const decode = { sceneHeight: 839, media: { screenHeight: 839, devicePixelRatio: dpr } };
const gl = HomeMeshGlRendererV16.create();
const layerCanvas = document.getElementById('layer') as HTMLCanvasElement;
layerCanvas.style.width = `${WIDTH}px`;
layerCanvas.style.height = `${HEIGHT}px`;
const layer = HomeMeshGlRendererV16.createLayer(layerCanvas);
layer?.setLayerSize(canvas.width, canvas.height);
// The room's stack: the 2-D canvas below holds what does not move, the layer the living cats, and
// a 2-D canvas above what moves and is not a cat (the flame).
const front = document.getElementById('front') as HTMLCanvasElement;
front.width = canvas.width;
front.height = canvas.height;
front.style.width = `${WIDTH}px`;
front.style.height = `${HEIGHT}px`;
const frontCtx = front.getContext('2d')!;
images.onDrop = (image) => {
  gl?.forget(image);
  layer?.forget(image);
};
const cats = new NineCats();

function env(mesh: HomeMeshRendererV16 | null): HomeSpriteEnvV39 {
  return { clock, decode, images, mesh };
}

async function ready(): Promise<void> {
  const providers = homeTreeProvidersV41(cats.nodes(0, SIDE, 3), env(gl));
  await Promise.all(providers.map((p) => images.precache(p)));
  // Let the sprites take their images.
  for (let i = 0; i < 3; i++) {
    drawHomeTreeV41(ctx, cats.nodes(0, SIDE, 3), env(gl));
    await new Promise((r) => setTimeout(r, 20));
  }
}

const readiness = ready();

function percentile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** The WebGL work alone (what a GPU-composited canvas layer would cost): rendered, waited for, not copied. */
class RenderOnly implements HomeMeshRendererV16 {
  constructor(private readonly gl: HomeMeshGlRendererV16) {}
  get available(): boolean {
    return this.gl.available;
  }
  draw(): boolean {
    return false;
  }
  beginBatch(): void {
    this.gl.beginBatch();
  }
  render(pw: number, ph: number, image: HomeImageV23, layers: readonly HomeMeshLayerV16[], count: number) {
    return this.gl.render(pw, ph, image, layers, count);
  }
  endBatch(): void {
    this.gl.endBatch(false);
  }
  composite(): void {}
}

/** The part of the tree that `keep` keeps (groups kept around what they still hold), or null. */
function part(node: HomeDrawNode, keep: (node: HomeDrawNode) => boolean): HomeDrawNode | null {
  if (node.type !== 'group') return keep(node) ? node : null;
  const children = node.children.map((child) => part(child, keep)).filter((child): child is HomeDrawNode => child !== null);
  return children.length > 0 ? { ...node, children } : null;
}

const still = (node: HomeDrawNode) => node.type === 'image';

/** The boxes of the moving 2-D nodes, in device pixels with a margin, as (x, y, w, h). */
function dirtyBoxes(node: HomeDrawNode | null, out: number[] = []): number[] {
  if (!node) return out;
  if (node.type === 'group') {
    for (const child of node.children) dirtyBoxes(child, out);
  } else if (node.type !== 'cel' && node.type !== 'skin') {
    const { x, y, width, height } = node.box;
    out.push(Math.floor((x - width / 2) * dpr), Math.floor((y - height / 2) * dpr), Math.ceil(width * 2 * dpr), Math.ceil(height * 2 * dpr));
  }
  return out;
}

type Mode = 'gl' | 'gl-render' | 'layer' | 'stack' | 'stack-still' | 'triangles';

async function run(frames: number, mode: Mode): Promise<HomeBenchResult> {
  await readiness;
  const stack = mode === 'stack' || mode === 'stack-still';
  // a still clock's frames equal the last one: the layer may then draw nothing
  if (layer) layer.skipUnchanged = mode === 'stack-still';
  const e = env(mode === 'gl' ? gl : mode === 'layer' || stack ? layer : mode === 'gl-render' && gl ? new RenderOnly(gl) : new TriangleRenderer());
  if (mode !== 'layer' && !stack && layer) {
    layer.beginBatch();
    layer.endBatch();
  }
  frontCtx.setTransform(1, 0, 0, 1, 0, 0);
  frontCtx.clearRect(0, 0, front.width, front.height);
  if (stack) {
    // what does not move is drawn once
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    const below = part(cats.nodes(time, SIDE, 3), still);
    if (below) drawHomeTreeV41(ctx, below, e);
  }
  let dirty: number[] = [];
  const times: number[] = [];
  for (let i = 0; i < frames + 5; i++) {
    await new Promise((r) => requestAnimationFrame(r));
    // a clock that stands still: every frame equals the last
    if (mode !== 'stack-still') time += 1 / 60;
    const t0 = performance.now();
    if (stack) {
      frontCtx.setTransform(1, 0, 0, 1, 0, 0);
      for (let k = 0; k < dirty.length; k += 4) frontCtx.clearRect(dirty[k], dirty[k + 1], dirty[k + 2], dirty[k + 3]);
      frontCtx.setTransform(dpr, 0, 0, dpr, 0, 0);
      const moving = part(cats.nodes(time, SIDE, 3), (node) => !still(node));
      if (moving) drawHomeTreeV41(frontCtx, moving, e);
      dirty = dirtyBoxes(moving);
      frontCtx.getImageData(0, 0, 1, 1);
      layer?.context?.finish();
      if (i >= 5) times.push(performance.now() - t0);
      continue;
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    drawHomeTreeV41(ctx, cats.nodes(time, SIDE, 3), e);
    ctx.getImageData(0, 0, 1, 1);
    // the on-screen layer's share: wait until its pixels are done
    if (mode === 'layer') layer?.context?.finish();
    if (i >= 5) times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return { frames, medianMs: percentile(times, 0.5), p95Ms: percentile(times, 0.95), p99Ms: percentile(times, 0.99) };
}

/** Decoded bytes of the nine cats, and of every cat sheet at the room's decode widths. */
async function decodedBytes(): Promise<{ nine: number; all: number }> {
  await readiness;
  const nine = images.decodedBytes;
  await Promise.all(HOME_ATLAS_SHEETS_V10.map((s) => images.precache(homeSpriteImageProviderV23(s.path, decode))));
  return { nine, all: images.decodedBytes };
}

declare global {
  interface Window {
    __runHomeBench?: typeof run;
    __homeDecodedBytes?: typeof decodedBytes;
    __homeGl?: boolean;
  }
}
window.__runHomeBench = run;
window.__homeDecodedBytes = decodedBytes;
window.__homeGl = gl !== null;
