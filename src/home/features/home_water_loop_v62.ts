/**
 * The hot spring's looping water. A canvas draws only one frame of an animated picture, so the loop
 * is split into its frames: each frame's image data is wrapped as a still WebP and decoded, then the
 * frames are composed in order (offsets, blending and disposal as the file says) and drawn by time.
 * Frames are decoded only while the water moves; the still poster shows otherwise and while they load.
 */
import { HOME_WATER_LOOP_ASSET } from '../cats/home_draw_nodes_v41';

export interface HomeWebpFrameV62 {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly durationMs: number;
  /** Drawn over the previous frame (alpha blending) rather than replacing its rectangle. */
  readonly blend: boolean;
  /** Its rectangle is cleared before the next frame. */
  readonly dispose: boolean;
  /** The frame's image as a still WebP file. */
  readonly still: Uint8Array;
}

export interface HomeAnimatedWebpV62 {
  readonly width: number;
  readonly height: number;
  readonly frames: readonly HomeWebpFrameV62[];
}

const _ascii = (b: Uint8Array, o: number) => String.fromCharCode(b[o], b[o + 1], b[o + 2], b[o + 3]);
const _u24 = (b: Uint8Array, o: number) => b[o] | (b[o + 1] << 8) | (b[o + 2] << 16);

/** The chunks of a RIFF body from `from` to `to`. */
export function webpChunksV62(b: Uint8Array, from: number, to: number): Array<{ id: string; data: Uint8Array }> {
  const out: Array<{ id: string; data: Uint8Array }> = [];
  for (let o = from; o + 8 <= to;) {
    const size = (b[o + 4] | (b[o + 5] << 8) | (b[o + 6] << 16) | (b[o + 7] << 24)) >>> 0;
    if (o + 8 + size > to) break;
    out.push({ id: _ascii(b, o), data: b.subarray(o + 8, o + 8 + size) });
    o += 8 + size + (size & 1);
  }
  return out;
}

/** One RIFF chunk, padded to an even length. */
export function webpChunkV62(id: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(8 + data.length + (data.length & 1));
  for (let i = 0; i < 4; i++) out[i] = id.charCodeAt(i);
  new DataView(out.buffer).setUint32(4, data.length, true);
  out.set(data, 8);
  return out;
}

function _riff(parts: Uint8Array[]): Uint8Array {
  const size = 4 + parts.reduce((n, p) => n + p.length, 0);
  const out = new Uint8Array(8 + size);
  out.set([0x52, 0x49, 0x46, 0x46], 0); // RIFF
  new DataView(out.buffer).setUint32(4, size, true);
  out.set([0x57, 0x45, 0x42, 0x50], 8); // WEBP
  let o = 12;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

/** A still WebP of one frame's chunks (VP8L alone, or VP8 with or without ALPH). */
function _still(image: Array<{ id: string; data: Uint8Array }>, width: number, height: number): Uint8Array {
  const alpha = image.find((c) => c.id === 'ALPH');
  const lossy = image.find((c) => c.id === 'VP8 ');
  const lossless = image.find((c) => c.id === 'VP8L');
  if (lossless) return _riff([webpChunkV62('VP8L', lossless.data)]);
  if (!lossy) throw new Error('a frame without image data');
  if (!alpha) return _riff([webpChunkV62('VP8 ', lossy.data)]);
  const header = new Uint8Array(10);
  header[0] = 0x10;
  header.set([(width - 1) & 0xff, ((width - 1) >> 8) & 0xff, ((width - 1) >> 16) & 0xff], 4);
  header.set([(height - 1) & 0xff, ((height - 1) >> 8) & 0xff, ((height - 1) >> 16) & 0xff], 7);
  return _riff([webpChunkV62('VP8X', header), webpChunkV62('ALPH', alpha.data), webpChunkV62('VP8 ', lossy.data)]);
}

/** The frames of an animated WebP file; null for a still or broken file. */
export function splitAnimatedWebpV62(file: Uint8Array): HomeAnimatedWebpV62 | null {
  if (file.length < 30 || _ascii(file, 0) !== 'RIFF' || _ascii(file, 8) !== 'WEBP') return null;
  const chunks = webpChunksV62(file, 12, file.length);
  const vp8x = chunks.find((c) => c.id === 'VP8X');
  if (!vp8x || vp8x.data.length < 10 || !(vp8x.data[0] & 0x02)) return null;
  const frames: HomeWebpFrameV62[] = [];
  try {
    for (const c of chunks) {
      if (c.id !== 'ANMF' || c.data.length < 16) continue;
      const d = c.data;
      const width = _u24(d, 6) + 1;
      const height = _u24(d, 9) + 1;
      frames.push({
        x: _u24(d, 0) * 2,
        y: _u24(d, 3) * 2,
        width,
        height,
        durationMs: _u24(d, 12),
        blend: (d[15] & 0x02) === 0,
        dispose: (d[15] & 0x01) === 1,
        still: _still(webpChunksV62(d, 16, d.length), width, height),
      });
    }
  } catch {
    return null;
  }
  if (frames.length === 0) return null;
  return { width: _u24(vp8x.data, 4) + 1, height: _u24(vp8x.data, 7) + 1, frames };
}

/** Which frame shows at `timeMs` of a loop with these durations (a duration under 10 ms counts as 100, as browsers do). */
export function homeLoopFrameIndexV62(durations: readonly number[], timeMs: number): number {
  if (durations.length === 0) return -1;
  const d = durations.map((ms) => (ms < 10 ? 100 : ms));
  const total = d.reduce((a, b) => a + b, 0);
  let t = ((timeMs % total) + total) % total;
  for (let i = 0; i < d.length; i++) {
    if (t < d[i]) return i;
    t -= d[i];
  }
  return d.length - 1;
}

export interface HomeLoopSurfaceV62 {
  readonly image: CanvasImageSource;
  readonly context: {
    drawImage(image: CanvasImageSource, dx: number, dy: number): void;
    clearRect(x: number, y: number, w: number, h: number): void;
  };
  /**
   * The composed frame as a still picture (an image bitmap: copied at draw time with no snapshot of a
   * canvas), after which the surface is not drawn on again; without it the surface itself is the frame.
   */
  keep?(): CanvasImageSource & { close?(): void };
}

export interface HomeWaterLoopDepsV62 {
  /** The file's bytes. */
  read(path: string): Promise<Uint8Array>;
  /** Decodes a still WebP. */
  decode(still: Uint8Array): Promise<{ source: CanvasImageSource; close(): void }>;
  surface(width: number, height: number): HomeLoopSurfaceV62 | null;
}

export const browserWaterLoopDepsV62: HomeWaterLoopDepsV62 = {
  async read(path) {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`water ${path}: ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },
  async decode(still) {
    const bitmap = await createImageBitmap(new Blob([still as BlobPart], { type: 'image/webp' }));
    return { source: bitmap, close: () => bitmap.close() };
  },
  surface(width, height) {
    if (typeof OffscreenCanvas === 'undefined') return null;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    return typeof canvas.transferToImageBitmap === 'function' ? { image: canvas, context, keep: () => canvas.transferToImageBitmap() } : { image: canvas, context };
  },
};

/** The composed frames of the loop, loaded on `start` and released on `stop`. */
export class HomeWaterLoopV62 {
  private _frames: (CanvasImageSource & { close?(): void })[] = [];
  private _durations: number[] = [];
  private _loading: Promise<void> | null = null;
  private _generation = 0;
  /** Set when the loop could not be loaded; the poster stays. */
  failed = false;

  constructor(
    private readonly _deps: HomeWaterLoopDepsV62 = browserWaterLoopDepsV62,
    readonly path: string = HOME_WATER_LOOP_ASSET,
  ) {}

  get ready(): boolean {
    return this._frames.length > 0;
  }

  /** Loads the frames once (again after `stop`); `arrived` is told when they are ready. */
  start(arrived?: () => void): Promise<void> {
    if (this.ready || this.failed) return Promise.resolve();
    if (!this._loading) {
      const generation = this._generation;
      this._loading = this._load(generation).then(
        () => {
          if (generation === this._generation) arrived?.();
        },
        () => {
          if (generation === this._generation) this.failed = true;
        },
      );
    }
    return this._loading;
  }

  /** Lets go of the frames (the water stands still). */
  stop(): void {
    this._generation += 1;
    _close(this._frames);
    this._frames = [];
    this._durations = [];
    this._loading = null;
  }

  /** The frame to draw at `timeMs`, or null while there is none. */
  frameAt(timeMs: number): CanvasImageSource | null {
    const i = this.frameIndexAt(timeMs);
    return i < 0 ? null : this._frames[i];
  }

  /** The index of the frame shown at `timeMs`, or -1 while there is none. */
  frameIndexAt(timeMs: number): number {
    return homeLoopFrameIndexV62(this._durations, timeMs);
  }

  private async _load(generation: number): Promise<void> {
    const file = splitAnimatedWebpV62(await this._deps.read(this.path));
    if (!file) throw new Error('the water loop is not an animation');
    const frames: (CanvasImageSource & { close?(): void })[] = [];
    let previous: CanvasImageSource | null = null;
    let previousFrame: HomeWebpFrameV62 | null = null;
    try {
      for (const frame of file.frames) {
        const decoded = await this._deps.decode(frame.still);
        try {
          if (generation !== this._generation) return _close(frames);
          const surface = this._deps.surface(file.width, file.height);
          if (!surface) throw new Error('no surface for the water loop');
          const c = surface.context;
          if (previous) c.drawImage(previous, 0, 0);
          if (previous && previousFrame?.dispose) c.clearRect(previousFrame.x, previousFrame.y, previousFrame.width, previousFrame.height);
          if (!frame.blend) c.clearRect(frame.x, frame.y, frame.width, frame.height);
          c.drawImage(decoded.source, frame.x, frame.y);
          const shown = surface.keep?.() ?? surface.image;
          frames.push(shown);
          previous = shown;
          previousFrame = frame;
        } finally {
          decoded.close();
        }
      }
    } catch (error) {
      _close(frames);
      throw error;
    }
    if (generation !== this._generation) return _close(frames);
    this._frames = frames;
    this._durations = file.frames.map((f) => f.durationMs);
  }
}

/** Lets go of frames kept as bitmaps. */
function _close(frames: readonly { close?(): void }[]): void {
  for (const frame of frames) frame.close?.();
}
