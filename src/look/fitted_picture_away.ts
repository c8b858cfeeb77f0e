/**
 * Pictures decoded and drawn fitted in their boxes by a worker of their own
 * (`fitted_picture_worker.ts`): the page hands the worker the picture's file and the box, and shows
 * the drawn picture the worker answers.
 */
import { BitmapWorkerClient } from '../platform/bitmap_worker';
import type { FittedPictureBox } from './fitted_picture';

/** A picture file to decode `width` pixels wide and draw fitted in a box. */
export interface FittedPictureFile {
  /** Names the file and the decode width (`decodedPictureKey`): the worker keeps what it decoded under it. */
  key: string;
  file: Blob;
  width: number;
}

/** What the page asks the worker (a picture drawn fitted in a box, or a file decoded as it is), and what it answers. */
export interface FittedPictureRequest extends FittedPictureFile {
  id: number;
  box: FittedPictureBox;
}
export interface PictureDecodeRequest {
  id: number;
  file: Blob;
  options: ImageBitmapOptions;
}
export type FittedPictureReply = { id: number; bitmap: ImageBitmap } | { id: number; error: string; undecodable: boolean };

/** The worker could not decode the file: the page could not either. */
export class UndecodablePicture extends Error {}

export class FittedPictureAway {
  private readonly _client: BitmapWorkerClient<FittedPictureReply>;

  /** `make` starts the worker (null where none can run). */
  constructor(make: () => Worker | null = _newWorker) {
    this._client = new BitmapWorkerClient<FittedPictureReply>(make, 'the picture worker failed', (reply) => (reply.undecodable ? new UndecodablePicture(reply.error) : new Error(reply.error)));
  }

  /** Whether a worker runs to draw in (it is started now if it was not). */
  available(): boolean {
    return this._client.worker() !== null;
  }

  /**
   * Has the worker decode `picture` and draw it fitted in `box` on a canvas of
   * `fittedPictureCanvasSize(box)`, and answers that canvas's picture; rejects with
   * `UndecodablePicture` when the file does not decode, and with another error where no worker runs,
   * where the worker cannot draw and when it fails.
   */
  draw(picture: FittedPictureFile, box: FittedPictureBox): Promise<ImageBitmap> {
    const worker = this._client.worker();
    if (!worker) return Promise.reject(new Error('no worker to draw in'));
    return this._client.ask(worker, (id): FittedPictureRequest => ({ id, key: picture.key, file: picture.file, width: picture.width, box: { ...box } }));
  }

  /**
   * Has the worker decode `file` with `options` (`createImageBitmap`'s), keeping nothing, and answers
   * the picture; rejects as `draw` does.
   */
  decode(file: Blob, options: ImageBitmapOptions): Promise<ImageBitmap> {
    const worker = this._client.worker();
    if (!worker) return Promise.reject(new Error('no worker to decode in'));
    return this._client.ask(worker, (id): PictureDecodeRequest => ({ id, file, options: { ...options } }));
  }
}

/**
 * `file` decoded with `options` by the app's picture worker, or on the page where no worker runs or
 * the worker failed; rejects when the file does not decode.
 */
export function decodePictureAway(file: Blob, options: ImageBitmapOptions, away: FittedPictureAway = sharedFittedPictureAway()): Promise<ImageBitmap> {
  return away.decode(file, options).catch((error: unknown) => (error instanceof UndecodablePicture ? Promise.reject(error) : createImageBitmap(file, options)));
}

function _newWorker(): Worker | null {
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') return null;
  return new Worker(new URL('./fitted_picture_worker.ts', import.meta.url), { type: 'module' });
}

let _shared: FittedPictureAway | null = null;

/** The app's picture worker. */
export function sharedFittedPictureAway(): FittedPictureAway {
  return (_shared ??= new FittedPictureAway());
}
