/**
 * Drawings drawn by a worker of their own: the page takes a drawing down as steps (see
 * `recordHomeDrawingV23`), the worker draws it on a canvas of its thread and answers the picture. The
 * worker is its own, not the image decoder's, so that a large drawing never holds up a decode.
 */
import type { HomeDrawingRecordV23, HomeDrawingStepV23 } from './home_drawing_record_v23';

/** A drawing for the worker to draw on a canvas of `width` × `height`, and what it answers. */
export interface HomeDrawingRequestV23 {
  id: number;
  width: number;
  height: number;
  steps: readonly HomeDrawingStepV23[];
  sources: ImageBitmap[];
}
export type HomeDrawingReplyV23 = { id: number; bitmap: ImageBitmap } | { id: number; error: string };

export class HomeDrawingAwayV23 {
  private _worker: Worker | null | undefined;
  private _next = 0;
  private readonly _waiting = new Map<number, { resolve(bitmap: ImageBitmap): void; reject(error: unknown): void }>();

  /** `make` starts the worker (null where none can run). */
  constructor(private readonly _make: () => Worker | null = _newWorker) {}

  /**
   * Has the worker draw `drawing` on a canvas of `width` × `height` device pixels and answer it as a
   * picture; rejects where no worker runs, where the worker cannot draw (no 2-D canvas there) and
   * when it fails. The drawing's pictures are copied for the worker (a copy of a decoded picture
   * shares its pixels), so the page keeps its own.
   */
  async draw(width: number, height: number, drawing: HomeDrawingRecordV23): Promise<ImageBitmap> {
    const worker = this._start();
    if (!worker) throw new Error('no worker to draw in');
    const sources = await Promise.all(drawing.sources.map((source) => createImageBitmap(source as ImageBitmapSource)));
    if (this._worker !== worker) {
      for (const source of sources) source.close();
      throw new Error('the drawing worker failed');
    }
    const id = ++this._next;
    return new Promise<ImageBitmap>((resolve, reject) => {
      this._waiting.set(id, { resolve, reject });
      const request: HomeDrawingRequestV23 = { id, width, height, steps: drawing.steps, sources };
      worker.postMessage(request, sources);
    });
  }

  /** Whether a worker runs to draw in (it is started now if it was not). */
  available(): boolean {
    return this._start() !== null;
  }

  private _start(): Worker | null {
    if (this._worker !== undefined) return this._worker;
    this._worker = null;
    let worker: Worker | null;
    try {
      worker = this._make();
    } catch {
      worker = null;
    }
    if (!worker) return null;
    worker.onmessage = ({ data: reply }: MessageEvent<HomeDrawingReplyV23>) => {
      const waiting = this._waiting.get(reply.id);
      this._waiting.delete(reply.id);
      if ('bitmap' in reply) {
        if (waiting) waiting.resolve(reply.bitmap);
        else reply.bitmap.close();
      } else waiting?.reject(new Error(reply.error));
    };
    // a worker that fails draws nothing more: what waits for it is drawn on the page
    worker.onerror = () => {
      worker.terminate();
      this._worker = null;
      const waiting = [...this._waiting.values()];
      this._waiting.clear();
      for (const w of waiting) w.reject(new Error('the drawing worker failed'));
    };
    return (this._worker = worker);
  }
}

function _newWorker(): Worker | null {
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') return null;
  return new Worker(new URL('./home_drawing_worker_v23.ts', import.meta.url), { type: 'module' });
}

let _shared: HomeDrawingAwayV23 | null = null;

/** The process's drawing worker. */
export function sharedHomeDrawingAwayV23(): HomeDrawingAwayV23 {
  return (_shared ??= new HomeDrawingAwayV23());
}
