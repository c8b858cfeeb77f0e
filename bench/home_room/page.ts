/**
 * The room benchmark's page: the whole home room at the phone's size and density, as the home tab
 * draws it (the renderer's back and front planes, the WebGL layer, the lamps and the light), with every cat present:
 * the main cat, the technical and quant cats, and the other residents standing at their places on
 * their idle sheets, the hot spring's water moving. The director steps 1/60 s a frame. A measured frame runs from the start of the
 * drawing until its pixels can be read back and the WebGL layer has finished.
 */
import type { HomeDrawNode } from '../../src/home/cats/home_draw_nodes_v41';
import { homeTreeProvidersV41 } from '../../src/home/cats/home_draw_nodes_v41';
import { BrowserImageDecoderV23, HomeImageCacheV23 } from '../../src/home/cats/home_image_cache_v23';
import { HomeMeshTileLayerV16 } from '../../src/home/cats/home_mesh_tiles_v16';
import { HomeSkinSprite } from '../../src/home/cats/home_skin_sprite_v37';
import type { HomeSpriteEnvV39 } from '../../src/home/cats/home_cel_sprite_v39';
import { NineCats } from '../../src/home/cats/dev/nine_cats';
import { HOME_WINDOW_MASK, homeArtPointToRoom, homeRoomSize } from '../../src/home/scene/home_room_art';
import { loadHomeMask } from '../../src/home/scene/home_room_masks';
import { HomeRoomDressing } from '../../src/home/scene/home_room_dressing';
import { homeRoomEntryNodes } from '../../src/home/scene/home_room_nodes';
import { HomeRoomActors } from '../../src/home/scene/home_room_actors';
import { HomeRoomRenderer, homePaletteFilterValues } from '../../src/home/scene/home_room_renderer';
import { homeRoomPalette } from '../../src/home/scene/home_room_palette';
import { RoomTime } from '../../src/home/room_time';
import { TreeHomeDirector } from '../../src/home/scene/tree_home_director_v16';
import { HOME_DEV_PLACES } from '../../src/home/scene/dev/resident_places';
import { HOME_WATER_PIXELS_V62 } from '../../src/home/features/home_scene_details_v43';

export interface HomeRoomBenchResult {
  frames: number;
  medianMs: number;
  p95Ms: number;
  p99Ms: number;
  /** Frames over a frame's time at 60 Hz (the goal allows 1 in 100). */
  over: number;
  fullDraws: number;
  /** Medians of the frame's parts: building and drawing, the 2-D planes' raster (of it the back plane's, the rain's and the water's), the WebGL layer's finish. */
  parts: { drawMs: number; rasterMs: number; backRasterMs: number; meshMs: number };
  /**
   * The mesh tiles' worker, where one draws them: its time per frame (what it answered between one
   * frame and the next), the frames it drew, those sent before it answered the last (which then
   * shows two frames after its planes), those whose mesh the page left out while it still drew two,
   * and those the page drew again because it had not answered.
   */
  worker: {
    medianMs: number;
    p95Ms: number;
    p99Ms: number;
    /** Medians over the frames in which it answered: drawing a frame and asking for its reads, taking them, making its pictures. */
    parts: { drawMs: number; readMs: number; picturesMs: number };
    frames: number;
    behind: number;
    waits: number;
    drops: number;
  } | null;
}

const dpr = devicePixelRatio || 1;
const size = homeRoomSize(412, 839);
const W = size.width;
const H = size.height;
const el = (id: string) => document.getElementById(id) as HTMLCanvasElement;
for (const id of ['back', 'back-still', 'mesh', 'front', 'front-still', 'light', 'light-still']) {
  el(id).style.width = `${W}px`;
  el(id).style.height = `${H}px`;
}
// the panorama at its opening place, tinted by day as on the home tab
(document.getElementById('tinted') as HTMLElement).style.filter = 'url(#palette)';
document.body.insertAdjacentHTML(
  'beforeend',
  `<svg width="0" height="0" style="position:absolute"><filter id="palette" color-interpolation-filters="sRGB"><feColorMatrix type="matrix" values="${homePaletteFilterValues(homeRoomPalette(RoomTime.day))}"/></filter></svg>`,
);
(document.getElementById('room')!.firstElementChild as HTMLElement).style.transform = `translateX(${-(0.65 * W - 206)}px)`;

const images = new HomeImageCacheV23(new BrowserImageDecoderV23());
const mesh = HomeMeshTileLayerV16.create(el('mesh'));
images.onDrop = (image) => mesh?.forget(image);
const director = new TreeHomeDirector();
const clock = { now: () => director.time, petAge: (k: string) => director.petRenderAgeV35(k), reducedMotion: false, furDisplacement: (k: string) => director.furDisplacement(k) };
const env: HomeSpriteEnvV39 = { clock, decode: { sceneHeight: H, media: { screenHeight: 839, devicePixelRatio: dpr } }, images, mesh };
const maker = (host: string) => () => {
  const canvas = document.createElement('canvas');
  canvas.style.cssText = 'position: absolute; left: 0; top: 0';
  return document.getElementById(host)!.appendChild(canvas);
};
const mover = maker('movers');
const patch = maker('patches');
const renderer = new HomeRoomRenderer(
  {
    back: el('back'),
    patch,
    rain: el('rain'),
    water: { canvas: el('water'), ...HOME_WATER_PIXELS_V62 },
    mesh,
    front: el('front'),
    mover,
    lamps: el('lamps'),
    light: el('light'),
    stills: { back: el('back-still'), front: el('front-still'), light: el('light-still') },
  },
  env,
);
const actors = new HomeRoomActors(
  director,
  (kind) => (kind === 'zen' ? 'skin-stock-immortal' : ''),
  () => false,
);
actors.env = () => env;

/**
 * The other residents at their places, from the engine's nine idle cats: as the home's resident
 * actors give them, each sprite told its frame only when it changes, each the same node while it
 * stands at the same place.
 */
const PLACES = HOME_DEV_PLACES;
const cats = new NineCats();
const standing = new Map<string, HomeDrawNode>();
const catOf = new Map(cats.cats.map((c) => [c.kind, c]));
actors.residents = (kind) => {
  const cat = catOf.get(kind);
  const place = PLACES[kind];
  if (!cat || !place || kind === 'hero') return null;
  const frame = cat.frameAt(director.time);
  if (cat.sprite.props.frame !== frame) cat.sprite.configure({ ...cat.sprite.props, frame } as never);
  let node = standing.get(kind);
  if (!node) {
    const [fx, fy] = homeArtPointToRoom(place.foot[0], place.foot[1], W, H);
    const side = H * place.scale;
    const box = { x: fx - side / 2, y: fy - side * 0.955, width: side, height: side };
    node = cat.sprite instanceof HomeSkinSprite ? { type: 'skin', sprite: cat.sprite, box, mirror: kind === 'aggressive' } : { type: 'cel', sprite: cat.sprite, box };
    standing.set(kind, node);
  }
  return node;
};

const EARNED = new Set(['aggressive', 'value', 'quant', 'technical', 'lucky', 'unlucky', 'zen', 'bear']);
let windowMask: ImageBitmap | null = null;

function entries(night: boolean) {
  return homeRoomEntryNodes({
    width: W,
    height: H,
    time: director.time,
    reducedMotion: false,
    rain: true,
    windowMask,
    night,
    earned: EARNED,
    heroInBath: false,
    heroLifted: false,
    quantSkin: null,
    fishDragged: false,
    studyClock: director.technicalStudyClock,
    actor: (id) => actors.actor(id, W, H),
  });
}

async function ready(): Promise<void> {
  windowMask = await loadHomeMask(HOME_WINDOW_MASK);
  // the hot spring's water moves, as on the home tab
  await HomeRoomDressing.shared.water.start();
  for (const night of [false, true]) {
    const tree: HomeDrawNode = { type: 'group', children: entries(night).map((e) => e.node) };
    await Promise.all(homeTreeProvidersV41(tree, env).map((p) => images.precache(p)));
  }
  for (let i = 0; i < 3; i++) {
    draw(false, false);
    await new Promise((r) => setTimeout(r, 20));
  }
}

function draw(night: boolean, whole: boolean): void {
  if (whole) renderer.invalidate();
  renderer.draw({ entries: entries(night), width: W, height: H, dpr, layoutKey: `${W}x${H}@${dpr}|${night ? 'night' : 'day'}|mask` });
}

const readiness = ready();

/** A frame's time at 60 Hz. */
const FRAME_MS = 16.7;

function percentile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** `frames` frames: as the home draws them (kept planes), or every plane whole each frame (the reference). */
async function run(frames: number, mode: 'room' | 'whole', night = false): Promise<HomeRoomBenchResult> {
  await readiness;
  const times: number[] = [];
  const parts = { draw: [] as number[], raster: [] as number[], back: [] as number[], mesh: [] as number[] };
  const busy: number[] = [];
  const busyParts = { draw: [] as number[], read: [] as number[], pictures: [] as number[] };
  const scratch = [0, 0, 0];
  const workerFrames = mesh?.workerFrames ?? 0;
  const workerDrops = mesh?.workerDrops ?? 0;
  const workerWaits = mesh?.workerWaits ?? 0;
  const workerBehind = mesh?.workerBehind ?? 0;
  const before = renderer.back.fullDraws;
  const backCtx = el('back').getContext('2d')!;
  const frontCtx = el('front').getContext('2d')!;
  const waterCtx = el('water').getContext('2d')!;
  const rainCtx = el('rain').getContext('2d')!;
  const lightCtx = el('light').getContext('2d')!;
  const lampsCtx = el('lamps').getContext('2d')!;
  const movers = document.getElementById('movers')!;
  const patches = document.getElementById('patches')!;
  for (let i = 0; i < frames + 5; i++) {
    await new Promise((r) => requestAnimationFrame(r));
    const t0 = performance.now();
    director.tick(true, 1 / 60);
    draw(night, mode === 'whole');
    const t1 = performance.now();
    backCtx.getImageData(0, 0, 1, 1);
    // the back plane's patches, each on a canvas of its own
    for (let k = 0; k < patches.children.length; k++) (patches.children[k] as HTMLCanvasElement).getContext('2d')?.getImageData(0, 0, 1, 1);
    waterCtx.getImageData(0, 0, 1, 1);
    rainCtx.getImageData(0, 0, 1, 1);
    const tb = performance.now();
    frontCtx.getImageData(0, 0, 1, 1);
    // the front's movers, each on a canvas of its own
    for (let k = 0; k < movers.children.length; k++) (movers.children[k] as HTMLCanvasElement).getContext('2d')?.getImageData(0, 0, 1, 1);
    lightCtx.getImageData(0, 0, 1, 1);
    lampsCtx.getImageData(0, 0, 1, 1);
    const t2 = performance.now();
    mesh?.finish();
    const t3 = performance.now();
    const worked = mesh?.takeWorkerBusy(scratch) ?? 0;
    if (i >= 5) {
      busy.push(worked);
      if (worked > 0) {
        busyParts.draw.push(scratch[0]);
        busyParts.read.push(scratch[1]);
        busyParts.pictures.push(scratch[2]);
      }
      times.push(t3 - t0);
      parts.draw.push(t1 - t0);
      parts.raster.push(t2 - t1);
      parts.back.push(tb - t1);
      parts.mesh.push(t3 - t2);
    }
  }
  times.sort((a, b) => a - b);
  const median = (v: number[]) =>
    percentile(
      v.sort((a, b) => a - b),
      0.5,
    );
  // a median, or NaN for none (a worker that answered no frame)
  const some = (v: number[]) => (v.length > 0 ? median(v) : NaN);
  return {
    frames,
    medianMs: percentile(times, 0.5),
    p95Ms: percentile(times, 0.95),
    p99Ms: percentile(times, 0.99),
    over: times.filter((t) => t > FRAME_MS).length,
    fullDraws: renderer.back.fullDraws - before,
    parts: { drawMs: median(parts.draw), rasterMs: median(parts.raster), backRasterMs: median(parts.back), meshMs: median(parts.mesh) },
    worker: mesh?.worker
      ? {
          medianMs: median(busy),
          p95Ms: percentile(busy, 0.95),
          p99Ms: percentile(busy, 0.99),
          parts: { drawMs: some(busyParts.draw), readMs: some(busyParts.read), picturesMs: some(busyParts.pictures) },
          frames: mesh.workerFrames - workerFrames,
          behind: mesh.workerBehind - workerBehind,
          waits: mesh.workerWaits - workerWaits,
          drops: mesh.workerDrops - workerDrops,
        }
      : null,
  };
}

/**
 * `frames` frames drawn as the home tab draws them: each in its animation frame, nothing read back or
 * waited for, so that the page's own commit (the canvases' copies, the WebGL read-back) falls in the
 * frame's task, where a trace sees it.
 */
async function live(frames: number, night = false): Promise<void> {
  await readiness;
  for (let i = 0; i < frames; i++) {
    await new Promise((r) => requestAnimationFrame(r));
    director.tick(true, 1 / 60);
    draw(night, false);
  }
}

async function decodedBytes(): Promise<number> {
  await readiness;
  return images.decodedBytes;
}

/** The bytes of the mesh textures the tiles' worker holds (0: none), a copy of those the page's context holds. */
async function workerTextureBytes(): Promise<number> {
  await readiness;
  return mesh?.workerTextureBytes ?? 0;
}

declare global {
  interface Window {
    __runRoomBench?: typeof run;
    __runRoomLive?: typeof live;
    __roomDecodedBytes?: typeof decodedBytes;
    __roomWorkerTextureBytes?: typeof workerTextureBytes;
    __roomGl?: boolean;
  }
}
window.__runRoomBench = run;
window.__runRoomLive = live;
window.__roomDecodedBytes = decodedBytes;
window.__roomWorkerTextureBytes = workerTextureBytes;
window.__roomGl = mesh !== null;
