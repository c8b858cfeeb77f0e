/**
 * The home image decoder's worker: reads and decodes the files the page asks for off the page's
 * thread, and hands each picture back transferred, not copied. The files of decodes to come are read
 * side by side as soon as the page names them; the decodes themselves run as the page asks.
 */
import { decodeImageBlobV23, HomeImageReadAheadV23, homeImageCoverV23, type HomeDecodeReplyV23, type HomeDecodeRequestV23, type HomePrefetchRequestV23 } from './home_image_cache_v23';

interface _WorkerScope {
  onmessage: ((event: MessageEvent<HomeDecodeRequestV23 | HomePrefetchRequestV23>) => void) | null;
  postMessage(message: HomeDecodeReplyV23, transfer?: Transferable[]): void;
}

const scope = self as unknown as _WorkerScope;

// The first 2-D canvas of a thread is slow to make: made now, while the page mounts, not at the
// first picture, whose cover would hold up the decode after it.
try {
  new OffscreenCanvas(1, 1).getContext('2d', { willReadFrequently: true })?.getImageData(0, 0, 1, 1);
} catch {
  // a cover is only an optimisation; without a canvas none is sent
}

const reads = new HomeImageReadAheadV23();

scope.onmessage = (event) => {
  const request = event.data;
  if ('prefetch' in request) {
    reads.prefetch(request.prefetch);
    return;
  }
  const { id, url, width, name } = request;
  reads
    .take(url, name)
    .then((blob) => decodeImageBlobV23(blob, width))
    .then(
      (bitmap) => {
        // a copy of the pixels, read after the picture went: where it covers anything follows it
        let copy: OffscreenCanvasRenderingContext2D | null = null;
        try {
          copy = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d', { willReadFrequently: true });
          copy?.drawImage(bitmap, 0, 0);
        } catch {
          copy = null;
        }
        const { width: w, height: h } = bitmap;
        scope.postMessage({ id, bitmap }, [bitmap]);
        if (copy) scope.postMessage({ id, cover: homeImageCoverV23(copy.getImageData(0, 0, w, h).data, w, h) });
      },
      (error: unknown) => scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) }),
    );
};
