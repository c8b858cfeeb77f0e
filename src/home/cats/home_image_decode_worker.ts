/**
 * The home image decoder's worker: reads and decodes the files the page asks for off the page's
 * thread, and hands each picture back transferred, not copied. The decodes the page names ahead run
 * ahead of its requests (`HomeImageDecodeAheadV23`); each picture's cover follows it.
 */
import { decodeImageBlobV23, fetchImageFileV23, homeImageCoverV23, type HomeDecodeAheadRequestV23, type HomeDecodeReplyV23, type HomeDecodeRequestV23 } from './home_image_cache_v23';
import { HomeImageDecodeAheadV23 } from './home_image_decode_ahead_v23';

interface _WorkerScope {
  onmessage: ((event: MessageEvent<HomeDecodeRequestV23 | HomeDecodeAheadRequestV23>) => void) | null;
  postMessage(message: HomeDecodeReplyV23, transfer?: Transferable[]): void;
}

const scope = self as unknown as _WorkerScope;

// The first picture drawn on a 2-D canvas of a thread is slow to draw: one is drawn now, while the
// page mounts, not at the first picture, whose cover would hold up the decodes after it.
try {
  const canvas = new OffscreenCanvas(2, 2).getContext('2d', { willReadFrequently: true });
  if (canvas)
    void createImageBitmap(new ImageData(2, 2)).then(
      (picture) => {
        canvas.drawImage(picture, 0, 0);
        canvas.getImageData(0, 0, 2, 2);
        picture.close();
      },
      () => undefined,
    );
} catch {
  // a cover is only an optimisation; without a canvas none is sent
}

const decodes = new HomeImageDecodeAheadV23({
  fetch: fetchImageFileV23,
  decode: decodeImageBlobV23,
  timer(ms, cb) {
    const handle = setTimeout(cb, ms);
    return () => clearTimeout(handle);
  },
});

interface _Covering {
  id: number;
  copy: OffscreenCanvasRenderingContext2D;
  width: number;
  height: number;
}

/**
 * Covers still to read, one per task: a decode's answer or the page's next request waits for one
 * cover at most, never for all of them.
 */
const _covering: _Covering[] = [];
let _coverAsked = false;

function _cover(job: _Covering): void {
  _covering.push(job);
  if (_coverAsked) return;
  _coverAsked = true;
  setTimeout(_nextCover, 0);
}

function _nextCover(): void {
  _coverAsked = false;
  const job = _covering.shift();
  if (!job) return;
  try {
    scope.postMessage({ id: job.id, cover: homeImageCoverV23(job.copy.getImageData(0, 0, job.width, job.height).data, job.width, job.height) });
  } catch {
    // a picture without a cover is drawn whole
  }
  if (_covering.length > 0 && !_coverAsked) {
    _coverAsked = true;
    setTimeout(_nextCover, 0);
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  if ('ahead' in request) {
    decodes.expect(request.ahead);
    return;
  }
  const { id, url, width, name } = request;
  decodes.take(url, width, name).then(
    (bitmap) => {
      // a copy of the pixels, read after the picture went: where it covers anything follows it
      let copy: OffscreenCanvasRenderingContext2D | null = null;
      try {
        copy = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d', { willReadFrequently: true });
        copy?.drawImage(bitmap, 0, 0);
      } catch {
        copy = null;
      }
      const { width, height } = bitmap;
      scope.postMessage({ id, bitmap }, [bitmap]);
      if (copy) _cover({ id, copy, width, height });
    },
    (error: unknown) => scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) }),
  );
};
