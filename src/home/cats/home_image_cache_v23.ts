/**
 * The home's one image cache, shared by the scene entry gate, the feeding warm-up and every sprite.
 *
 * Entries are keyed by path and decode width, and the promise is cached, so two askers of the same
 * image share one decode. A decode never upscales: the decoder reads the natural size first and
 * decodes at min(width, natural width). Sprites hold what they draw (`acquire` / `release`); an entry
 * nobody holds may be evicted, oldest first, once the decoded bytes pass the budget, and its bitmap
 * is closed. A failed decode is forgotten at once, so asking again decodes again.
 */
import type { HomeDecodeAheadItemV23 } from './home_image_decode_ahead_v23';
import type { HomeImageProviderV23 } from './home_sprite_decode_v23';

/** A decoded image: its pixel size, something a canvas (or a texture upload) can draw, and a way to free it. */
export interface HomeImageV23 {
  readonly width: number;
  readonly height: number;
  readonly source: CanvasImageSource | null;
  /** Where the picture has anything to show (null or missing: not known, maybe anywhere). */
  readonly cover?: HomeImageCoverV23 | null;
  close(): void;
}

/**
 * Which blocks of `block` × `block` pixels of a picture hold a pixel that is not wholly transparent,
 * as a table of sums (`columns + 1` × `rows + 1`: the covered blocks above and left of each corner).
 */
export interface HomeImageCoverV23 {
  block: number;
  columns: number;
  rows: number;
  sums: Uint32Array;
}

/** The alpha byte of an RGBA pixel read as one 32-bit word in this machine's byte order. */
const _ALPHA_WORD = new Uint8Array(new Uint32Array([0xff000000]).buffer)[3] === 0xff ? 0xff000000 : 0xff;

/** The cover of a picture from its RGBA pixels (`width` × `height`). */
export function homeImageCoverV23(rgba: ArrayLike<number>, width: number, height: number, block = 8): HomeImageCoverV23 {
  const columns = Math.max(1, Math.ceil(width / block));
  const rows = Math.max(1, Math.ceil(height / block));
  const covered = new Uint8Array(columns * rows);
  const words =
    (rgba instanceof Uint8ClampedArray || rgba instanceof Uint8Array) && rgba.byteOffset % 4 === 0 && rgba.length >= width * height * 4
      ? new Uint32Array(rgba.buffer, rgba.byteOffset, width * height)
      : null;
  for (let y = 0; y < height; y++) {
    const row = Math.floor(y / block) * columns;
    const line = y * width;
    for (let c = 0; c < columns; c++) {
      // one pixel is enough: the rest of a covered block is not read
      if (covered[row + c]) continue;
      const end = Math.min(width, (c + 1) * block);
      for (let x = c * block; x < end; x++) {
        if (words ? (words[line + x] & _ALPHA_WORD) !== 0 : rgba[(line + x) * 4 + 3] > 0) {
          covered[row + c] = 1;
          break;
        }
      }
    }
  }
  const stride = columns + 1;
  const sums = new Uint32Array(stride * (rows + 1));
  for (let r = 0; r < rows; r++) {
    let line = 0;
    for (let c = 0; c < columns; c++) {
      line += covered[r * columns + c];
      sums[(r + 1) * stride + c + 1] = sums[r * stride + c + 1] + line;
    }
  }
  return { block, columns, rows, sums };
}

/**
 * Whether a texture read over pixels `x0`..`x1` × `y0`..`y1` of the picture can show anything: the
 * rectangle grows by a pixel each side (a filtered read takes its neighbours), and what lies outside
 * the picture reads its edge.
 */
export function homeImageCoveredV23(cover: HomeImageCoverV23, x0: number, y0: number, x1: number, y1: number): boolean {
  const { block, columns, rows, sums } = cover;
  const c0 = Math.min(columns - 1, Math.max(0, Math.floor((x0 - 1) / block)));
  const r0 = Math.min(rows - 1, Math.max(0, Math.floor((y0 - 1) / block)));
  const c1 = Math.max(c0, Math.min(columns - 1, Math.floor((x1 + 1) / block)));
  const r1 = Math.max(r0, Math.min(rows - 1, Math.floor((y1 + 1) / block)));
  const stride = columns + 1;
  return sums[(r1 + 1) * stride + c1 + 1] - sums[r0 * stride + c1 + 1] - sums[(r1 + 1) * stride + c0] + sums[r0 * stride + c0] > 0;
}

/** Decodes one asset at a width (or its full size for null). */
export interface HomeImageDecoderV23 {
  decode(path: string, width: number | null): Promise<HomeImageV23>;
  /**
   * The decodes asked for next, in order: the decoder may read their files and decode them ahead of
   * the requests (two at a time at most); a later list replaces an earlier one.
   */
  decodeAhead?(pictures: readonly HomeImageProviderV23[]): void;
}

interface _Entry {
  readonly key: string;
  readonly promise: Promise<HomeImageV23>;
  image: HomeImageV23 | null;
  holders: number;
}

/** Bytes the cache keeps of images nobody holds: room for the whole home and a meal or two. */
export const HOME_IMAGE_BUDGET_BYTES = 160 * 1024 * 1024;

export class HomeImageCacheV23 {
  private readonly _entries = new Map<string, _Entry>();
  private _bytes = 0;
  private _decodes = 0;

  constructor(
    private readonly _decoder: HomeImageDecoderV23,
    private readonly _budget = HOME_IMAGE_BUDGET_BYTES,
  ) {}

  /** Told of every image the cache closes (the mesh renderer frees its texture). */
  onDrop: ((image: HomeImageV23) => void) | null = null;

  /** Decoded bytes now held (4 per pixel). */
  get decodedBytes(): number {
    return this._bytes;
  }

  /** How many decodes were started. */
  get decodes(): number {
    return this._decodes;
  }

  /** The decoded image when it is ready, else null. */
  peek(provider: HomeImageProviderV23): HomeImageV23 | null {
    return this._entries.get(provider.key)?.image ?? null;
  }

  /** Decodes the image (or joins the decode under way). */
  load(provider: HomeImageProviderV23): Promise<HomeImageV23> {
    const found = this._entries.get(provider.key);
    if (found) {
      this._entries.delete(provider.key);
      this._entries.set(provider.key, found);
      return found.promise;
    }
    this._decodes += 1;
    const promise = this._decoder.decode(provider.path, provider.width);
    const entry: _Entry = { key: provider.key, promise, image: null, holders: 0 };
    this._entries.set(provider.key, entry);
    promise.then(
      (image) => {
        if (this._entries.get(provider.key) !== entry) {
          image.close();
          return;
        }
        entry.image = image;
        this._bytes += image.width * image.height * 4;
        // not this one: whoever asked has yet to take it
        this._evict(entry);
      },
      () => {
        if (this._entries.get(provider.key) === entry) this._entries.delete(provider.key);
      },
    );
    return promise;
  }

  /** These images are asked for next, in order: the decoder may decode ahead those the cache does not hold. */
  decodeAhead(providers: readonly HomeImageProviderV23[]): void {
    const ahead = new Map<string, HomeImageProviderV23>();
    for (const provider of providers) if (!this._entries.has(provider.key)) ahead.set(provider.key, provider);
    this._decoder.decodeAhead?.([...ahead.values()]);
  }

  /** Decodes into the cache; true when it decoded, false when the decode failed. */
  async precache(provider: HomeImageProviderV23): Promise<boolean> {
    try {
      await this.load(provider);
      return true;
    } catch {
      return false;
    }
  }

  /** Loads and holds the image: it is not evicted until released as often as acquired. */
  async acquire(provider: HomeImageProviderV23): Promise<HomeImageV23> {
    const image = await this.load(provider);
    const entry = this._entries.get(provider.key);
    if (entry && entry.image === image) entry.holders += 1;
    return image;
  }

  release(provider: HomeImageProviderV23): void {
    const entry = this._entries.get(provider.key);
    if (!entry || entry.holders === 0) return;
    entry.holders -= 1;
    if (entry.holders === 0) this._evict();
  }

  /** Closes and forgets every image nobody holds. */
  clear(): void {
    for (const entry of [...this._entries.values()]) if (entry.holders === 0 && entry.image) this._drop(entry);
  }

  private _evict(keep: _Entry | null = null): void {
    if (this._bytes <= this._budget) return;
    for (const entry of [...this._entries.values()]) {
      if (this._bytes <= this._budget) break;
      if (entry !== keep && entry.holders === 0 && entry.image) this._drop(entry);
    }
  }

  private _drop(entry: _Entry): void {
    this._entries.delete(entry.key);
    if (entry.image) {
      this._bytes -= entry.image.width * entry.image.height * 4;
      this.onDrop?.(entry.image);
      entry.image.close();
      entry.image = null;
    }
  }
}

/** The natural pixel size of a PNG or WebP file, from its header; null for anything else. */
export function imageHeaderSizeV23(bytes: Uint8Array): { width: number; height: number } | null {
  const u32be = (o: number) => ((bytes[o] << 24) | (bytes[o + 1] << 16) | (bytes[o + 2] << 8) | bytes[o + 3]) >>> 0;
  const u16le = (o: number) => bytes[o] | (bytes[o + 1] << 8);
  const u24le = (o: number) => bytes[o] | (bytes[o + 1] << 8) | (bytes[o + 2] << 16);
  const ascii = (o: number, n: number) => String.fromCharCode(...bytes.subarray(o, o + n));
  if (bytes.length >= 24 && bytes[0] === 0x89 && ascii(1, 3) === 'PNG' && ascii(12, 4) === 'IHDR') {
    return { width: u32be(16), height: u32be(20) };
  }
  if (bytes.length >= 30 && ascii(0, 4) === 'RIFF' && ascii(8, 4) === 'WEBP') {
    const chunk = ascii(12, 4);
    if (chunk === 'VP8X') return { width: u24le(24) + 1, height: u24le(27) + 1 };
    if (chunk === 'VP8L' && bytes[20] === 0x2f) {
      const bits = (bytes[21] | (bytes[22] << 8) | (bytes[23] << 16) | (bytes[24] << 24)) >>> 0;
      return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
    }
    if (chunk === 'VP8 ' && bytes[23] === 0x9d && bytes[24] === 0x01 && bytes[25] === 0x2a) {
      return { width: u16le(26) & 0x3fff, height: u16le(28) & 0x3fff };
    }
  }
  return null;
}

/** The size a decode at `width` gives for an image of the natural size: never larger than it. */
export function homeDecodeSizeV23(natural: { width: number; height: number }, width: number | null): { width: number; height: number } {
  if (width === null || width >= natural.width) return { width: natural.width, height: natural.height };
  return { width, height: Math.max(1, Math.round((natural.height * width) / natural.width)) };
}

/** Reads an image file; `name` is what a failure calls the file. */
export async function fetchImageFileV23(url: string, name = url): Promise<Blob> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`image ${name}: ${response.status}`);
  return response.blob();
}

/** Decodes an image file's bytes at `width`, never above its natural size (the same on the page and in the decoder's worker). */
export async function decodeImageBlobV23(blob: Blob, width: number | null): Promise<ImageBitmap> {
  const natural = width === null ? null : imageHeaderSizeV23(new Uint8Array(await blob.slice(0, 32).arrayBuffer()));
  if (natural && width !== null && width < natural.width) {
    const size = homeDecodeSizeV23(natural, width);
    return createImageBitmap(blob, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' });
  }
  return createImageBitmap(blob);
}

/** Reads an image file and decodes it at `width`, never above its natural size; `name` is what a failure calls the file. */
export async function decodeImageFileV23(url: string, width: number | null, name = url): Promise<ImageBitmap> {
  return decodeImageBlobV23(await fetchImageFileV23(url, name), width);
}

/** What the page asks the decoder's worker (a decode, or the files of decodes to come), and what it answers. */
export interface HomeDecodeRequestV23 {
  id: number;
  url: string;
  width: number | null;
  name: string;
}
export interface HomeDecodeAheadRequestV23 {
  ahead: HomeDecodeAheadItemV23[];
}
/** The page draws the picture of request `coverFirst` and asks for its cover before the others. */
export interface HomeCoverRequestV23 {
  coverFirst: number;
}
export type HomeDecodeReplyV23 = { id: number; bitmap: ImageBitmap } | { id: number; cover: HomeImageCoverV23 } | { id: number; error: string };

interface _Waiting {
  path: string;
  width: number | null;
  resolve(bitmap: ImageBitmap): void;
  reject(error: unknown): void;
  covered(cover: HomeImageCoverV23): void;
}

/**
 * Decodes with fetch and createImageBitmap, relative to the page's base address, in a worker of its
 * own: the page's thread only receives the finished pictures. Where no worker can run, and after a
 * worker failed, the page decodes itself (what the worker had not answered is decoded again).
 */
export class BrowserImageDecoderV23 implements HomeImageDecoderV23 {
  private _worker: Worker | null | undefined;
  private _next = 0;
  private readonly _waiting = new Map<number, _Waiting>();
  /** Pictures handed over whose cover the worker has still to send. */
  private readonly _covering = new Map<number, (cover: HomeImageCoverV23) => void>();

  async decode(path: string, width: number | null): Promise<HomeImageV23> {
    let cover: HomeImageCoverV23 | null = null;
    let asked = false;
    const file = this._decodeFile(path, width, (c) => (cover = c));
    const decoded = await file.picture;
    let bitmap: ImageBitmap | null = decoded;
    const ask = () => {
      asked = true;
      if (file.id > 0) this._worker?.postMessage({ coverFirst: file.id } satisfies HomeCoverRequestV23);
    };
    return {
      width: decoded.width,
      height: decoded.height,
      // a closed image has nothing left to draw
      get source() {
        return bitmap;
      },
      // sent by the worker after the picture; once something reads it, before the other pictures' covers
      get cover() {
        if (cover === null && !asked) ask();
        return cover;
      },
      close() {
        bitmap?.close();
        bitmap = null;
      },
    };
  }

  /** Starts the worker ahead of the first decode, so that its script is read and run by then. */
  warm(): void {
    this._startWorker();
  }

  decodeAhead(pictures: readonly HomeImageProviderV23[]): void {
    const worker = this._startWorker();
    if (!worker) return;
    const request: HomeDecodeAheadRequestV23 = { ahead: pictures.map(({ path, width }) => ({ url: new URL(path, document.baseURI).href, name: path, width })) };
    worker.postMessage(request);
  }

  /** The worker's request (id 0 where the page decodes itself: no cover follows) and its picture. */
  private _decodeFile(path: string, width: number | null, covered: (cover: HomeImageCoverV23) => void): { id: number; picture: Promise<ImageBitmap> } {
    const worker = this._startWorker();
    if (!worker) return { id: 0, picture: decodeImageFileV23(path, width) };
    const id = ++this._next;
    const picture = new Promise<ImageBitmap>((resolve, reject) => {
      this._waiting.set(id, { path, width, resolve, reject, covered });
      const request: HomeDecodeRequestV23 = { id, url: new URL(path, document.baseURI).href, width, name: path };
      worker.postMessage(request);
    });
    return { id, picture };
  }

  private _startWorker(): Worker | null {
    if (this._worker !== undefined) return this._worker;
    this._worker = null;
    if (typeof Worker !== 'function' || typeof document === 'undefined') return null;
    try {
      const worker = new Worker(new URL('./home_image_decode_worker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (event: MessageEvent<HomeDecodeReplyV23>) => {
        const reply = event.data;
        if ('cover' in reply) {
          this._covering.get(reply.id)?.(reply.cover);
          this._covering.delete(reply.id);
          return;
        }
        const waiting = this._waiting.get(reply.id);
        if (!waiting) return;
        this._waiting.delete(reply.id);
        if ('bitmap' in reply) {
          this._covering.set(reply.id, waiting.covered);
          waiting.resolve(reply.bitmap);
        } else waiting.reject(new Error(reply.error));
      };
      worker.onerror = () => {
        worker.terminate();
        this._worker = null;
        this._covering.clear();
        const waiting = [...this._waiting.values()];
        this._waiting.clear();
        for (const w of waiting) decodeImageFileV23(w.path, w.width).then(w.resolve, w.reject);
      };
      this._worker = worker;
    } catch {
      this._worker = null;
    }
    return this._worker;
  }
}

let _shared: BrowserImageDecoderV23 | null = null;

/** The process's decoder: the room, the loft front and the portraits share its one worker. */
export function sharedHomeImageDecoderV23(): BrowserImageDecoderV23 {
  return (_shared ??= new BrowserImageDecoderV23());
}
