/**
 * The mesh tiles' drawing in a worker of its own, where WebGL draws in software: the worker owns one
 * WebGL2 context on an OffscreenCanvas and the tiles' textures, and each frame the page sends it one
 * message with the frame's sprites packed as on the page's shared context; it draws them, reads them
 * back and answers with one picture per tile (CPU-backed bitmaps, shown by the page with
 * `transferFromImageBitmap`). The page's thread then pays neither the GL calls, the fence and the
 * read nor the pixels' copy into the tiles.
 *
 * The worker answers in order; a picture it sends is handed over, not copied. Where the worker cannot
 * make its context, and after any error, a lost context or a message that fails, the link reports it
 * once and the page draws on its own context as before.
 */
import type { HomeImageV23 } from './home_image_cache_v23';
import { HOME_MESH_POINTS, type HomeMeshLayerV16 } from './home_living_mesh_v16';

/** Floats of one layer in a frame's stream: its positions, then its texture coordinates. */
export const HOME_MESH_REMOTE_LAYER_FLOATS = HOME_MESH_POINTS * 4;

/**
 * Numbers of one sprite in a frame's `sprites`: its picture's id, its size (pw, ph) and place (x, y)
 * on the worker's canvas, its mirror (1 or 0), its clip there (x, y, width, height), its opacity
 * (NaN: none) and its number of layers, whose alphas follow in `alphas` and whose positions and
 * texture coordinates follow in `stream`.
 */
export const HOME_MESH_REMOTE_SPRITE_FIELDS = 12;

export type HomeMeshRemoteRequestV16 =
  | { kind: 'image'; id: number; width: number; height: number; bitmap: ImageBitmap }
  | { kind: 'forget'; id: number }
  | {
      kind: 'frame';
      seq: number;
      /** The top-left area drawn (and read) of the worker's canvas. */
      width: number;
      rows: number;
      sprites: Float64Array;
      alphas: Float64Array;
      stream: Float32Array;
      /** x, y, width, height of each tile's picture on the canvas, four numbers a tile. */
      shows: Int32Array;
    };

export type HomeMeshRemoteReplyV16 =
  | { kind: 'ready' }
  | { kind: 'failed'; reason: string }
  /**
   * A frame's tiles, in the order of its `shows`, the worker's time on it in milliseconds (of it, in
   * `parts`: drawing it and asking for its read, taking the read, making the pictures), and the
   * buffers of its four arrays, handed back for the next frames.
   */
  | { kind: 'frame'; seq: number; bitmaps: ImageBitmap[]; busy: number; parts?: number[]; spare: ArrayBuffer[] };

/** A frame's sprite as the tiles hold it, where it is drawn on the shared canvas (as `HomeMeshGlRendererV16.render` takes it). */
export interface HomeMeshRemoteDrawV16 {
  image: HomeImageV23;
  pw: number;
  ph: number;
  x: number;
  y: number;
  mirror: boolean;
  /** x, y, width, height on the canvas. */
  clip: [number, number, number, number];
  opacity: number | undefined;
  layers: readonly HomeMeshLayerV16[];
  count: number;
}

/** How the page hears from the link. */
export interface HomeMeshRemoteHandlerV16 {
  frame(seq: number, bitmaps: ImageBitmap[]): void;
  /** The worker cannot be used any more (told once). */
  failed(reason: string): void;
}

export class HomeMeshRemoteV16 {
  private _worker: Worker | null;
  private _ready = false;
  private _whenReady: ((ready: boolean) => void)[] = [];
  private _next = 0;
  private _seq = 0;
  private readonly _ids = new Map<HomeImageV23, number>();
  /** Pictures the worker has been sent (their ids). */
  private readonly _sent = new Set<number>();
  /** The worker's time on the frames it answered since the last `takeBusy`, in milliseconds, and its parts. */
  private _busy = 0;
  private readonly _parts = new Array<number>(BUSY_PARTS).fill(0);

  private constructor(
    worker: Worker,
    private readonly _handler: HomeMeshRemoteHandlerV16,
  ) {
    this._worker = worker;
    worker.onmessage = (event: MessageEvent<HomeMeshRemoteReplyV16>) => {
      const reply = event.data;
      if (reply.kind === 'ready') {
        this._ready = true;
        this._told(true);
      } else if (reply.kind === 'failed') this._fail(reply.reason);
      else {
        if (Number.isFinite(reply.busy)) this._busy += reply.busy;
        const parts = reply.parts;
        if (Array.isArray(parts) && parts.length === BUSY_PARTS && parts.every(Number.isFinite)) for (let k = 0; k < BUSY_PARTS; k++) this._parts[k] += parts[k];
        if (this._spare.length < SPARE_SETS && Array.isArray(reply.spare) && reply.spare.length === 4) this._spare.push(reply.spare);
        this._handler.frame(reply.seq, reply.bitmaps);
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this._fail(event.message || 'error');
    };
    worker.onmessageerror = () => this._fail('a message could not be read');
  }

  /** A link to a new worker, or null where workers or OffscreenCanvas are missing. */
  static start(handler: HomeMeshRemoteHandlerV16, make: () => Worker = _makeWorker): HomeMeshRemoteV16 | null {
    if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function' || typeof createImageBitmap !== 'function') return null;
    try {
      return new HomeMeshRemoteV16(make(), handler);
    } catch {
      return null;
    }
  }

  /** Resolves when the worker has its context (true), or has failed (false). */
  whenReady(): Promise<boolean> {
    if (!this._worker || this._ready) return Promise.resolve(this.ready);
    return new Promise((resolve) => this._whenReady.push(resolve));
  }

  private _told(ready: boolean): void {
    const waiting = this._whenReady;
    this._whenReady = [];
    for (const resolve of waiting) resolve(ready);
  }

  /** Whether frames can be sent: the worker has its context and has not failed. */
  get ready(): boolean {
    return this._ready && this._worker !== null;
  }

  /** Whether the worker has `image` (else it is sent, and a frame using it waits for a later one). */
  has(image: HomeImageV23): boolean {
    const id = this._ids.get(image);
    if (id !== undefined) return this._sent.has(id);
    void this.upload(image);
    return false;
  }

  /**
   * Sends `image` to the worker, once: a copy of the picture that shares its pixels, handed over.
   * Resolves once it is sent (false: it could not be).
   */
  upload(image: HomeImageV23): Promise<boolean> {
    const source = image.source;
    const known = this._ids.get(image);
    if (known !== undefined) return this._sending.get(known) ?? Promise.resolve(this._sent.has(known));
    if (!this._worker || !source) return Promise.resolve(false);
    const id = ++this._next;
    this._ids.set(image, id);
    const sending = createImageBitmap(source as ImageBitmapSource).then(
      (bitmap) => {
        this._sending.delete(id);
        if (!this._worker || this._ids.get(image) !== id) {
          bitmap.close();
          return false;
        }
        if (this._post({ kind: 'image', id, width: image.width, height: image.height, bitmap }, [bitmap])) {
          this._sent.add(id);
          this._bytes.set(id, image.width * image.height * 4);
        }
        return this._sent.has(id);
      },
      // not sent: the frames that use it stay on the page
      () => {
        this._sending.delete(id);
        return false;
      },
    );
    this._sending.set(id, sending);
    return sending;
  }

  private readonly _sending = new Map<number, Promise<boolean>>();
  private readonly _bytes = new Map<number, number>();
  /** Buffers the worker handed back (sprites, alphas, stream, places), so that a frame allocates none. */
  private _spare: ArrayBuffer[][] = [];

  /** The bytes of the textures the worker holds (RGBA, as uploaded). */
  get textureBytes(): number {
    let sum = 0;
    for (const b of this._bytes.values()) sum += b;
    return sum;
  }

  forget(image: HomeImageV23): void {
    const id = this._ids.get(image);
    if (id === undefined) return;
    this._ids.delete(image);
    this._sending.delete(id);
    this._bytes.delete(id);
    if (this._sent.delete(id)) this._post({ kind: 'forget', id });
  }

  /**
   * Sends a frame: the sprites, the area of the canvas they take and each tile's place on it. Its
   * number, or 0 when it could not be sent (the link has then failed).
   */
  draw(sprites: readonly HomeMeshRemoteDrawV16[], width: number, rows: number, shows: readonly { x: number; y: number; w: number; h: number }[]): number {
    let layers = 0;
    for (const s of sprites) layers += s.count;
    // the buffers of a frame the worker answered, else new ones
    const spare = this._spare.pop() ?? [];
    const view = <T>(k: number, make: (buffer: ArrayBuffer, length: number) => T, size: number, length: number): T => {
      const buffer = spare[k] && spare[k].byteLength >= size * length ? spare[k] : new ArrayBuffer(size * length);
      return make(buffer, length);
    };
    const stream = view(2, (b, n) => new Float32Array(b, 0, n), 4, layers * HOME_MESH_REMOTE_LAYER_FLOATS);
    const alphas = view(1, (b, n) => new Float64Array(b, 0, n), 8, layers);
    const meta = view(0, (b, n) => new Float64Array(b, 0, n), 8, sprites.length * HOME_MESH_REMOTE_SPRITE_FIELDS);
    const half = HOME_MESH_POINTS * 2;
    let n = 0;
    sprites.forEach((s, i) => {
      const f = i * HOME_MESH_REMOTE_SPRITE_FIELDS;
      meta[f] = this._ids.get(s.image) ?? 0;
      meta[f + 1] = s.pw;
      meta[f + 2] = s.ph;
      meta[f + 3] = s.x;
      meta[f + 4] = s.y;
      meta[f + 5] = s.mirror ? 1 : 0;
      meta[f + 6] = s.clip[0];
      meta[f + 7] = s.clip[1];
      meta[f + 8] = s.clip[2];
      meta[f + 9] = s.clip[3];
      meta[f + 10] = s.opacity ?? NaN;
      meta[f + 11] = s.count;
      for (let k = 0; k < s.count; k++, n++) {
        const layer = s.layers[k];
        const o = n * HOME_MESH_REMOTE_LAYER_FLOATS;
        stream.set(layer.positions.length > half ? layer.positions.subarray(0, half) : layer.positions, o);
        stream.set(layer.texcoords.length > half ? layer.texcoords.subarray(0, half) : layer.texcoords, o + half);
        alphas[n] = layer.alpha;
      }
    });
    const places = view(3, (b, n) => new Int32Array(b, 0, n), 4, shows.length * 4);
    shows.forEach((s, k) => {
      places[k * 4] = s.x;
      places[k * 4 + 1] = s.y;
      places[k * 4 + 2] = s.w;
      places[k * 4 + 3] = s.h;
    });
    const seq = ++this._seq;
    return this._post({ kind: 'frame', seq, width, rows, sprites: meta, alphas, stream, shows: places }, [meta.buffer, alphas.buffer, stream.buffer, places.buffer]) ? seq : 0;
  }

  /**
   * The worker's time on the frames answered since the last call, in milliseconds; given `parts`,
   * its parts go there: drawing and asking for the reads, taking them, making the pictures.
   */
  takeBusy(parts?: number[]): number {
    const busy = this._busy;
    this._busy = 0;
    for (let k = 0; k < BUSY_PARTS; k++) {
      if (parts) parts[k] = this._parts[k];
      this._parts[k] = 0;
    }
    return busy;
  }

  /** Ends the worker. */
  dispose(): void {
    this._worker?.terminate();
    this._worker = null;
  }

  private _post(message: HomeMeshRemoteRequestV16, transfer: Transferable[] = []): boolean {
    if (!this._worker) return false;
    try {
      this._worker.postMessage(message, transfer);
      return true;
    } catch (error) {
      this._fail(error instanceof Error ? error.message : String(error));
      return false;
    }
  }

  private _fail(reason: string): void {
    if (!this._worker) return;
    this.dispose();
    this._told(false);
    this._handler.failed(reason);
  }
}

/** The parts of the worker's time on a frame (see `takeBusy`). */
const BUSY_PARTS = 3;

/** The sets of buffers kept for the next frames (two may be in flight, one being filled). */
const SPARE_SETS = 3;

function _makeWorker(): Worker {
  return new Worker(new URL('./home_mesh_worker_v16.ts', import.meta.url), { type: 'module' });
}
