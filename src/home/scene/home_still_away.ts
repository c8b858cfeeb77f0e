/**
 * The room's first still pictures (those shown while it is drawn behind the cover) shown by a
 * worker. Where the page is composited in software, a picture
 * newly shown on a canvas of the page is copied whole on the page's thread at the commit that first
 * shows it (a hundred milliseconds for the room's back at 4× throttling); a canvas whose control is
 * handed to a worker is shown from that worker's frames, so the copy is the worker's. One worker
 * shows the pictures of every still canvas; each canvas is handed over once, for good.
 */

/** What a resting picture shows its pictures on. */
export interface HomeStillSurface {
  /**
   * Shows `bitmap` (taken) at its own size, the canvas made that size; resolves true once it is on screen wherever the canvas
   * shows, false where it could not be shown (the canvas then shows nothing new).
   */
  show(bitmap: ImageBitmap): Promise<boolean>;
  /** Lets the picture shown go, showing a clear pixel in its place. */
  clear(): void;
}

/** What the page asks the still worker, and what it answers to a picture shown. */
export type HomeStillRequest = { canvas: OffscreenCanvas; id: number } | { id: number; seq: number; bitmap: ImageBitmap } | { id: number; clear: true };
export type HomeStillReply = { id: number; seq: number; shown: boolean };

/** The still worker's side on the page: hands it canvases and asks it to show their pictures. */
export class HomeStillAway {
  private _next = 0;
  private _seq = 0;
  private readonly _waiting = new Map<number, (shown: boolean) => void>();
  private _failed = false;

  constructor(private readonly _worker: Worker) {
    _worker.onmessage = ({ data }: MessageEvent<HomeStillReply>) => {
      const done = this._waiting.get(data.seq);
      this._waiting.delete(data.seq);
      done?.(data.shown === true);
    };
    _worker.onerror = () => this._fail();
  }

  /** Hands `canvas` to the worker; its surface, or null where it cannot be handed over. */
  take(canvas: HTMLCanvasElement): HomeStillSurface | null {
    if (this._failed) return null;
    let offscreen: OffscreenCanvas;
    try {
      offscreen = canvas.transferControlToOffscreen();
    } catch {
      return null;
    }
    const id = ++this._next;
    if (!this._post({ canvas: offscreen, id }, [offscreen])) return _NOTHING;
    return {
      show: (bitmap) => {
        const seq = ++this._seq;
        if (this._failed) {
          bitmap.close();
          return Promise.resolve(false);
        }
        const shown = new Promise<boolean>((resolve) => this._waiting.set(seq, resolve));
        if (!this._post({ id, seq, bitmap }, [bitmap])) {
          bitmap.close();
          return Promise.resolve(false);
        }
        return shown;
      },
      clear: () => void this._post({ id, clear: true }),
    };
  }

  private _post(message: HomeStillRequest, transfer: Transferable[] = []): boolean {
    if (this._failed) return false;
    try {
      this._worker.postMessage(message, transfer);
      return true;
    } catch {
      this._fail();
      return false;
    }
  }

  /** A worker that failed shows nothing more: what waited for it is told so. */
  private _fail(): void {
    if (this._failed) return;
    this._failed = true;
    this._worker.terminate();
    const waiting = [...this._waiting.values()];
    this._waiting.clear();
    for (const done of waiting) done(false);
  }
}

/** A canvas handed to a worker that is gone: it shows nothing more. */
const _NOTHING: HomeStillSurface = {
  show: (bitmap) => {
    bitmap.close();
    return Promise.resolve(false);
  },
  clear: () => undefined,
};

let _away: HomeStillAway | null | undefined;
const _surfaces = new WeakMap<HTMLCanvasElement, HomeStillSurface>();

/**
 * The surface by which the still worker shows `canvas`'s pictures: the same for the canvas's life
 * once it is handed over. Null where no worker can show it (no worker, no offscreen canvas, or the
 * canvas has a context of its own): the page then shows them itself.
 */
export function homeStillAway(canvas: HTMLCanvasElement): HomeStillSurface | null {
  const known = _surfaces.get(canvas);
  if (known) return known;
  if (typeof canvas.transferControlToOffscreen !== 'function') return null;
  if (_away === undefined) {
    let worker: Worker | null = null;
    try {
      worker = _newWorker();
    } catch {
      worker = null;
    }
    _away = worker && new HomeStillAway(worker);
  }
  const surface = _away?.take(canvas) ?? null;
  if (surface) _surfaces.set(canvas, surface);
  return surface;
}

function _newWorker(): Worker | null {
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') return null;
  return new Worker(new URL('./home_still_worker.ts', import.meta.url), { type: 'module' });
}
