/**
 * The mesh tiles' worker (see home_mesh_remote_v16): one WebGL2 context on an OffscreenCanvas draws
 * each frame's tiles packed on its canvas and reads each tile's rectangle for later behind a fence,
 * so that nothing here waits for the GPU process either; once read, the frame is answered with one
 * picture per tile, made from pixels of its own.
 * Frames that come meanwhile wait their turn, in order.
 */
import type { HomeImageV23 } from './home_image_cache_v23';
import { HomeMeshGlRendererV16 } from './home_mesh_gl_v16';
import type { HomeMeshLayerV16 } from './home_living_mesh_v16';
import { HOME_MESH_REMOTE_LAYER_FLOATS, HOME_MESH_REMOTE_SPRITE_FIELDS, type HomeMeshRemoteReplyV16, type HomeMeshRemoteRequestV16 } from './home_mesh_remote_v16';

interface _WorkerScope {
  onmessage: ((event: MessageEvent<HomeMeshRemoteRequestV16>) => void) | null;
  postMessage(message: HomeMeshRemoteReplyV16, transfer?: Transferable[]): void;
}

const scope = self as unknown as _WorkerScope;

/** The largest side of the canvas (as the page's shared context). */
const SIDE = 4096;

let gl: HomeMeshGlRendererV16 | null = null;
try {
  gl = HomeMeshGlRendererV16.createLayer(new OffscreenCanvas(64, 64));
} catch {
  gl = null;
}
scope.postMessage(gl ? { kind: 'ready' } : { kind: 'failed', reason: 'no WebGL2 context in the worker' });

/** The pictures by id: each is uploaded when it arrives, and its bitmap closed (the texture holds it). */
const images = new Map<number, HomeImageV23>();
const half = HOME_MESH_REMOTE_LAYER_FLOATS / 2;

/** How often the worker looks whether the GPU process has drawn the frame it reads, in milliseconds. */
const POLL_MS = 1;

/** The frame drawn and waiting for its read, with the worker's time on it so far. */
let reading: { message: _Frame; busy: number } | null = null;
/** Frames that came while one was read: each is drawn once the one before is answered. */
const waiting: _Frame[] = [];

type _Frame = Extract<HomeMeshRemoteRequestV16, { kind: 'frame' }>;

scope.onmessage = (event) => {
  const message = event.data;
  if (!gl) return;
  if (message.kind === 'image') {
    const { bitmap } = message;
    const image: HomeImageV23 = { width: message.width, height: message.height, source: bitmap, close: () => bitmap.close() };
    images.set(message.id, image);
    gl.upload(image);
    bitmap.close();
    return;
  }
  if (message.kind === 'forget') {
    const image = images.get(message.id);
    images.delete(message.id);
    if (image) gl.forget(image);
    return;
  }
  waiting.push(message);
  _guard(() => _next(gl!));
};

/** Draws the next frame that waits, when none is being read. */
function _next(r: HomeMeshGlRendererV16): void {
  const message = !reading && waiting.shift();
  if (!message) return;
  const start = performance.now();
  _draw(r, message);
  reading = { message, busy: performance.now() - start };
  _poll();
}

function _guard(run: () => void): void {
  try {
    run();
  } catch (error) {
    scope.postMessage({ kind: 'failed', reason: error instanceof Error ? error.message : String(error) });
    gl = null;
  }
}

let _polling = false;

function _poll(): void {
  if (_polling) return;
  _polling = true;
  setTimeout(() => {
    _polling = false;
    const r = gl;
    if (!r || !reading) return;
    _guard(() => {
      if (r.laterDone) _answer(r);
      _next(r);
      if (reading) _poll();
    });
  }, POLL_MS);
}

/** Draws a frame's sprites and reads them for later (nothing waits for the GPU process here). */
function _draw(r: HomeMeshGlRendererV16, message: _Frame): void {
  if (!r.available) throw new Error('the worker lost its WebGL context');
  const { width, rows, sprites, alphas, stream } = message;
  const c = r.canvas;
  // the canvas only grows: a new drawing buffer waits for the GPU process
  if (width > c.width || rows > c.height) {
    const round = (v: number) => Math.min(SIDE, Math.ceil(v / 64) * 64);
    r.setLayerSize(round(Math.max(width, c.width)), round(Math.max(rows, c.height)));
  }
  r.beginFrame(width, rows);
  let n = 0;
  const layers: HomeMeshLayerV16[] = [];
  for (let i = 0; i < sprites.length; i += HOME_MESH_REMOTE_SPRITE_FIELDS) {
    const [id, pw, ph, x, y, mirror, cx, cy, cw, ch, opacity, count] = sprites.subarray(i, i + HOME_MESH_REMOTE_SPRITE_FIELDS);
    layers.length = 0;
    for (let k = 0; k < count; k++, n++) {
      const o = n * HOME_MESH_REMOTE_LAYER_FLOATS;
      layers.push({ positions: stream.subarray(o, o + half), texcoords: stream.subarray(o + half, o + 2 * half), alpha: alphas[n] });
    }
    const image = images.get(id);
    if (!image) continue;
    r.render(pw, ph, image, layers, count, { x, y, mirror: mirror === 1, clip: { x: cx, y: cy, width: cw, height: ch }, opacity: Number.isNaN(opacity) ? undefined : opacity });
  }
  r.endBatch();
  // only the tiles' pictures are read, each on its own: nothing between them on the canvas
  if (!r.readTopLater(rows, width, message.shows)) throw new Error('the worker could not read its drawing');
}

/**
 * Takes the frame's read (done on the GPU) and answers it with a picture per tile, each made from
 * its part of the read (a bitmap in memory, which the page shows without a read of its own).
 */
function _answer(r: HomeMeshGlRendererV16): void {
  const job = reading;
  if (!job) return;
  reading = null;
  const start = performance.now();
  const pixels = r.takeLaterParts();
  if (!pixels) throw new Error('the worker lost its drawing');
  const read = performance.now();
  const { shows, seq, sprites, alphas, stream } = job.message;
  // the pixels are taken as each bitmap is asked for: the next read may reuse their buffer
  const made = pixels.map((tile) => createImageBitmap(tile));
  const end = performance.now();
  const parts = [job.busy, read - start, end - read];
  const busy = job.busy + end - start;
  Promise.all(made).then(
    (bitmaps) => {
      // the frame's buffers go back with its pictures, for the page's next frames
      const spare = [sprites.buffer, alphas.buffer, stream.buffer, shows.buffer] as ArrayBuffer[];
      scope.postMessage({ kind: 'frame', seq, bitmaps, busy, parts, spare }, [...bitmaps, ...spare]);
    },
    (error: unknown) =>
      _guard(() => {
        throw error;
      }),
  );
}
