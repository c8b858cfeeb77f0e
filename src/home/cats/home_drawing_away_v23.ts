/**
 * Drawings drawn by a worker of their own: the page takes a drawing down as steps (see
 * `recordHomeDrawingV23`), the worker draws it on a canvas of its thread and answers the picture. The
 * worker is its own, not the image decoder's, so that a large drawing never holds up a decode.
 *
 * The drawings asked for in one task go in one request, each of their pictures once: handing the
 * worker a picture copies its pixels on the page's thread, and the cells cut from one sprite sheet
 * would each copy the whole sheet.
 */
import { BitmapWorkerClient } from '../../platform/bitmap_worker';
import type { HomeDrawingRecordV23, HomeDrawingStepV23 } from './home_drawing_record_v23';

/** Drawings for the worker, each to draw on a canvas of `width` × `height`, and what it answers to each. */
export interface HomeDrawingRequestV23 {
  drawings: { id: number; width: number; height: number; steps: readonly HomeDrawingStepV23[] }[];
  /** The pictures the drawings' steps draw, by place: each once, however many draw it. */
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

  /** The drawings asked for in this task, sent together at its end. */
  private _batch: _Asked[] = [];

  /**
   * Has the worker draw `drawing` on a canvas of `width` × `height` device pixels and answer it as a
   * picture; rejects where no worker runs, where the worker cannot draw (no 2-D canvas there) and
   * when it fails. The drawing's pictures are copied for the worker (a copy of a decoded picture
   * shares its pixels), so the page keeps its own.
   */
  async draw(width: number, height: number, drawing: HomeDrawingRecordV23): Promise<ImageBitmap> {
    const worker = this._client.worker();
    if (!worker) throw new Error('no worker to draw in');
    return new Promise<ImageBitmap>((resolve, reject) => {
      if (this._batch.push({ width, height, drawing, resolve, reject }) === 1) queueMicrotask(() => void this._send(worker));
    });
  }

  /** Sends the drawings asked for in this task in one request, with the copies of their pictures. */
  private async _send(worker: Worker): Promise<void> {
    const batch = this._batch;
    this._batch = [];
    const { drawings, pictures } = homeDrawingsTogetherV23(batch);
    let sources: ImageBitmap[];
    try {
      sources = await Promise.all(pictures.map((source) => createImageBitmap(source as ImageBitmapSource)));
    } catch (error) {
      for (const asked of batch) asked.reject(error);
      return;
    }
    if (this._client.worker() !== worker) {
      for (const source of sources) source.close();
      for (const asked of batch) asked.reject(new Error('the drawing worker failed'));
      return;
    }
    const answers = this._client.askAll(worker, batch.length, (ids): HomeDrawingRequestV23 => ({ drawings: drawings.map((d, k) => ({ id: ids[k], ...d })), sources }), sources);
    answers.forEach((answer, k) => answer.then(batch[k].resolve, batch[k].reject));
  }

  /** Whether a worker runs to draw in (it is started now if it was not). */
  available(): boolean {
    return this._client.worker() !== null;
  }
}

interface _Asked {
  width: number;
  height: number;
  drawing: HomeDrawingRecordV23;
  resolve(bitmap: ImageBitmap): void;
  reject(error: unknown): void;
}

/**
 * Drawings with one list of the pictures they draw, each once (by identity): their steps name the
 * pictures by their places in it. A step naming a picture its drawing did not have names none.
 */
export function homeDrawingsTogetherV23(asked: readonly { width: number; height: number; drawing: HomeDrawingRecordV23 }[]): {
  drawings: { width: number; height: number; steps: readonly HomeDrawingStepV23[] }[];
  pictures: CanvasImageSource[];
} {
  const pictures: CanvasImageSource[] = [];
  const places = new Map<CanvasImageSource, number>();
  const drawings = asked.map(({ width, height, drawing }) => {
    const at = drawing.sources.map((source) => {
      let place = places.get(source);
      if (place === undefined) places.set(source, (place = pictures.push(source) - 1));
      return place;
    });
    const steps = drawing.steps.map((step): HomeDrawingStepV23 => {
      if (step[0] !== 'drawImage') return step;
      const place = at[step[1]] ?? -1;
      return place === step[1] ? step : ['drawImage', place, ...(step.slice(2) as number[])];
    });
    return { width, height, steps };
  });
  return { drawings, pictures };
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
