/**
 * Drawings drawn by a worker of their own: the page takes a drawing down as steps (see
 * `recordHomeDrawingV23`), the worker draws it on a canvas of its thread and answers the picture. The
 * worker is its own, not the image decoder's, so that a large drawing never holds up a decode.
 */
import { BitmapWorkerClient } from '../../platform/bitmap_worker';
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
  private readonly _client: BitmapWorkerClient<HomeDrawingReplyV23>;

  /** `make` starts the worker (null where none can run). */
  constructor(make: () => Worker | null = _newWorker) {
    // a worker that fails draws nothing more: what waits for it is drawn on the page
    this._client = new BitmapWorkerClient<HomeDrawingReplyV23>(make, 'the drawing worker failed');
  }

  /**
   * Has the worker draw `drawing` on a canvas of `width` × `height` device pixels and answer it as a
   * picture; rejects where no worker runs, where the worker cannot draw (no 2-D canvas there) and
   * when it fails. The drawing's pictures are copied for the worker (a copy of a decoded picture
   * shares its pixels), so the page keeps its own.
   */
  async draw(width: number, height: number, drawing: HomeDrawingRecordV23): Promise<ImageBitmap> {
    const worker = this._client.worker();
    if (!worker) throw new Error('no worker to draw in');
    const sources = await Promise.all(drawing.sources.map((source) => createImageBitmap(source as ImageBitmapSource)));
    if (this._client.worker() !== worker) {
      for (const source of sources) source.close();
      throw new Error('the drawing worker failed');
    }
    return this._client.ask(worker, (id): HomeDrawingRequestV23 => ({ id, width, height, steps: drawing.steps, sources }), sources);
  }

  /** Whether a worker runs to draw in (it is started now if it was not). */
  available(): boolean {
    return this._client.worker() !== null;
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
