/**
 * The home image decoder's worker: reads and decodes the files the page asks for off the page's
 * thread, and hands each picture back transferred, not copied. The decodes the page names ahead run
 * ahead of its requests (`HomeImageDecodeAheadV23`); the pictures' covers follow once the decodes are
 * done (`HomeImageCoverQueueV23`).
 */
import {
  decodeImageBlobV23,
  fetchImageFileV23,
  homeImageCoverV23,
  type HomeCoverRequestV23,
  type HomeDecodeAheadRequestV23,
  type HomeDecodeReplyV23,
  type HomeDecodeRequestV23,
} from './home_image_cache_v23';
import { HOME_COVER_QUIET_MS, HomeImageCoverQueueV23, HomeImageDecodeAheadV23 } from './home_image_decode_ahead_v23';

interface _WorkerScope {
  onmessage: ((event: MessageEvent<HomeDecodeRequestV23 | HomeDecodeAheadRequestV23 | HomeCoverRequestV23>) => void) | null;
  postMessage(message: HomeDecodeReplyV23, transfer?: Transferable[]): void;
}

const scope = self as unknown as _WorkerScope;

const decodes = new HomeImageDecodeAheadV23({
  fetch: fetchImageFileV23,
  decode: decodeImageBlobV23,
  timer(ms, cb) {
    const handle = setTimeout(cb, ms);
    return () => clearTimeout(handle);
  },
});

/** Requests whose picture is not sent yet. */
let _answering = 0;
/** When the page last asked for pictures (a list or a request). */
let _asked = -Infinity;

interface _Covering {
  id: number;
  /** The picture's own copy (it shares the sent picture's pixels), closed once read. */
  picture: ImageBitmap;
}

/**
 * Where each picture sent covers anything, read from a copy of it once the decodes are done: the
 * first picture drawn on a 2-D canvas of a thread is slow to draw, and each later one still takes
 * its time, which no decode and no answer waits for.
 */
const covers = new HomeImageCoverQueueV23<_Covering>(
  ({ id, picture }) => {
    try {
      const { width, height } = picture;
      const copy = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
      if (!copy) return;
      copy.drawImage(picture, 0, 0);
      scope.postMessage({ id, cover: homeImageCoverV23(copy.getImageData(0, 0, width, height).data, width, height) });
    } finally {
      picture.close();
    }
  },
  // nor while a picture the page named is still to be asked for, or soon after the page asked for
  // any: its next request would wait behind a cover
  () => decodes.owed || _answering > 0 || performance.now() - _asked < HOME_COVER_QUIET_MS,
  (ms, cb) => {
    const handle = setTimeout(cb, ms);
    return () => clearTimeout(handle);
  },
);

scope.onmessage = (event) => {
  const request = event.data;
  if ('ahead' in request) {
    _asked = performance.now();
    decodes.expect(request.ahead);
    return;
  }
  if ('coverFirst' in request) {
    covers.first((job) => job.id === request.coverFirst);
    return;
  }
  const { id, url, width, name } = request;
  _asked = performance.now();
  _answering += 1;
  decodes.take(url, width, name).then(
    async (bitmap) => {
      // a copy for the cover, made before the picture goes (it shares its pixels)
      const copy = await createImageBitmap(bitmap).catch(() => null);
      _answering -= 1;
      scope.postMessage({ id, bitmap }, [bitmap]);
      if (copy) covers.add({ id, picture: copy });
    },
    (error: unknown) => {
      _answering -= 1;
      scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
    },
  );
};
