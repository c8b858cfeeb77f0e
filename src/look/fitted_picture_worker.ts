/**
 * The worker that decodes picture files and draws them fitted in their boxes (see
 * `drawFittedPicture`) on canvases of its own thread, and hands each drawn picture back transferred:
 * a large still picture (the opening's) is decoded, resized and rasterised here, off the page's thread.
 * It keeps what it decoded, as the page would. It also decodes a file as it is asked to, for a picture
 * whose decode would hold the page's thread (the room's masks, decoded without premultiplying).
 */
import { drawInWorker } from '../platform/bitmap_worker';
import { DECODED_PICTURE_BYTES, decodeFittedPicture, drawFittedPicture, fittedPictureCanvasSize, PictureCache } from './fitted_picture';
import type { FittedPictureReply, FittedPictureRequest, PictureDecodeRequest } from './fitted_picture_away';

interface _WorkerScope {
  onmessage: ((event: MessageEvent<FittedPictureRequest | PictureDecodeRequest>) => void) | null;
  postMessage(message: FittedPictureReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as _WorkerScope;
const decoded = new PictureCache<ImageBitmap>(DECODED_PICTURE_BYTES, (bitmap) => bitmap.width * bitmap.height * 4);

scope.onmessage = async ({ data: request }) => {
  if ('options' in request) return _decode(request);
  const { id, key, file, width, box } = request;
  let picture: ImageBitmap;
  try {
    picture = await decoded.get(key, () => decodeFittedPicture(file, width));
  } catch (error) {
    scope.postMessage({ id, error: _message(error), undecodable: true });
    return;
  }
  try {
    const size = fittedPictureCanvasSize(box);
    const bitmap = drawInWorker(size.width, size.height, (ctx) => drawFittedPicture(ctx, picture, box));
    scope.postMessage({ id, bitmap }, [bitmap]);
  } catch (error) {
    scope.postMessage({ id, error: _message(error), undecodable: false });
  }
};

/** A file decoded as asked, kept by nobody here. */
async function _decode({ id, file, options }: PictureDecodeRequest): Promise<void> {
  try {
    const bitmap = await createImageBitmap(file, options);
    scope.postMessage({ id, bitmap }, [bitmap]);
  } catch (error) {
    scope.postMessage({ id, error: _message(error), undecodable: true });
  }
}

function _message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
