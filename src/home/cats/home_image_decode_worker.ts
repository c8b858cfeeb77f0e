/**
 * The home image decoder's worker: reads and decodes the files the page asks for off the page's
 * thread, and hands each picture back transferred, not copied.
 */
import { decodeImageFileV23, homeImageCoverV23, type HomeDecodeReplyV23, type HomeDecodeRequestV23 } from './home_image_cache_v23';

interface _WorkerScope {
  onmessage: ((event: MessageEvent<HomeDecodeRequestV23>) => void) | null;
  postMessage(message: HomeDecodeReplyV23, transfer?: Transferable[]): void;
}

const scope = self as unknown as _WorkerScope;
scope.onmessage = (event) => {
  const { id, url, width, name } = event.data;
  decodeImageFileV23(url, width, name).then(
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
