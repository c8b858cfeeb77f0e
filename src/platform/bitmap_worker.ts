/**
 * A worker that answers each request with a picture (transferred) or an error, started at the first
 * request. A worker that fails answers nothing more: what waited for it is rejected, and no other is
 * started, so that its users draw on the page instead.
 */

/** What such a worker answers to request `id`. */
export type BitmapWorkerReply = { id: number; bitmap: ImageBitmap } | { id: number; error: string };

export class BitmapWorkerClient<Reply extends BitmapWorkerReply = BitmapWorkerReply> {
  private _worker: Worker | null | undefined;
  private _next = 0;
  private readonly _waiting = new Map<number, { resolve(bitmap: ImageBitmap): void; reject(error: unknown): void }>();

  /**
   * `make` starts the worker (null where none can run); `failure` is the error an error reply rejects
   * with, `failedText` the message of what a failed worker leaves waiting.
   */
  constructor(
    private readonly _make: () => Worker | null,
    private readonly _failedText: string,
    private readonly _failure: (reply: Exclude<Reply, { bitmap: ImageBitmap }>) => Error = (reply) => new Error(reply.error),
  ) {}

  /** The worker, started now if it was not; null where none runs, and after it failed. */
  worker(): Worker | null {
    if (this._worker !== undefined) return this._worker;
    this._worker = null;
    let worker: Worker | null;
    try {
      worker = this._make();
    } catch {
      worker = null;
    }
    if (!worker) return null;
    worker.onmessage = ({ data: reply }: MessageEvent<Reply>) => {
      const waiting = this._waiting.get(reply.id);
      this._waiting.delete(reply.id);
      if ('bitmap' in reply) {
        if (waiting) waiting.resolve(reply.bitmap);
        else reply.bitmap.close();
      } else waiting?.reject(this._failure(reply as Exclude<Reply, { bitmap: ImageBitmap }>));
    };
    worker.onerror = () => {
      worker.terminate();
      this._worker = null;
      const waiting = [...this._waiting.values()];
      this._waiting.clear();
      for (const w of waiting) w.reject(new Error(this._failedText));
    };
    return (this._worker = worker);
  }

  /** Sends `worker` (this client's) the request `message` makes for a fresh id, with `transfer`, and waits for its picture. */
  ask<Request>(worker: Worker, message: (id: number) => Request, transfer: Transferable[] = []): Promise<ImageBitmap> {
    return this.askAll(worker, 1, ([id]) => message(id), transfer)[0];
  }

  /**
   * Sends `worker` one request for `count` pictures, made by `message` for as many fresh ids, with
   * `transfer`; each answer waits for the picture of its id. A request that cannot be sent rejects them all.
   */
  askAll<Request>(worker: Worker, count: number, message: (ids: number[]) => Request, transfer: Transferable[] = []): Promise<ImageBitmap>[] {
    const ids = Array.from({ length: count }, () => ++this._next);
    const answers = ids.map((id) => new Promise<ImageBitmap>((resolve, reject) => this._waiting.set(id, { resolve, reject })));
    try {
      worker.postMessage(message(ids), transfer);
    } catch (error) {
      for (const id of ids) {
        this._waiting.get(id)?.reject(error);
        this._waiting.delete(id);
      }
    }
    return answers;
  }
}

/**
 * In a worker: draws with `draw` on a canvas of the worker's own, `width` × `height`, and gives its
 * picture; throws where the worker has no 2-D canvas.
 */
export function drawInWorker(width: number, height: number, draw: (ctx: OffscreenCanvasRenderingContext2D) => void): ImageBitmap {
  if (typeof OffscreenCanvas !== 'function') throw new Error('no canvas in this worker');
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2-D canvas in this worker');
  draw(ctx);
  return canvas.transferToImageBitmap();
}
