/**
 * The home image decoder's worker: reads and decodes the files the page asks for off the page's
 * thread, and hands each picture back transferred, not copied.
 */
import { decodeImageFileV23, type HomeDecodeReplyV23, type HomeDecodeRequestV23 } from './home_image_cache_v23';

interface _WorkerScope {
  onmessage: ((event: MessageEvent<HomeDecodeRequestV23>) => void) | null;
  postMessage(message: HomeDecodeReplyV23, transfer?: Transferable[]): void;
}

const scope = self as unknown as _WorkerScope;
scope.onmessage = (event) => {
  const { id, url, width, name } = event.data;
  decodeImageFileV23(url, width, name).then(
    (bitmap) => scope.postMessage({ id, bitmap }, [bitmap]),
    (error: unknown) => scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) }),
  );
};
