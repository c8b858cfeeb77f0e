/**
 * The still worker: shows the pictures of the canvases the page handed it (see home_still_away),
 * and answers each once the frame that shows it has gone to the compositor.
 */
import type { HomeStillReply, HomeStillRequest } from './home_still_away';

interface _WorkerScope {
  onmessage: ((event: MessageEvent<HomeStillRequest>) => void) | null;
  postMessage(message: HomeStillReply): void;
  requestAnimationFrame?: (callback: () => void) => number;
}

const scope = self as unknown as _WorkerScope;
const canvases = new Map<number, { canvas: OffscreenCanvas; shown: ImageBitmapRenderingContext | null }>();

/** After the frame that shows what this task showed: its frame goes at the next one, answered at the one after. */
function _afterFrame(done: () => void): void {
  const raf = scope.requestAnimationFrame?.bind(scope);
  if (raf) raf(() => raf(done));
  else setTimeout(done, 34);
}

/** A single clear pixel (a canvas gives its picture only once it has a context). */
function _clearPixel(): ImageBitmap {
  const canvas = new OffscreenCanvas(1, 1);
  canvas.getContext('2d');
  return canvas.transferToImageBitmap();
}

scope.onmessage = ({ data }) => {
  if ('canvas' in data) {
    canvases.set(data.id, { canvas: data.canvas, shown: data.canvas.getContext('bitmaprenderer') });
    return;
  }
  const held = canvases.get(data.id);
  if ('clear' in data) {
    // a clear pixel in place of the picture lets its pixels go
    if (held?.shown) held.shown.transferFromImageBitmap(_clearPixel());
    return;
  }
  const { seq, bitmap } = data;
  if (!held?.shown) {
    bitmap.close();
    scope.postMessage({ id: data.id, seq, shown: false });
    return;
  }
  if (held.canvas.width !== bitmap.width || held.canvas.height !== bitmap.height) {
    held.canvas.width = bitmap.width;
    held.canvas.height = bitmap.height;
  }
  held.shown.transferFromImageBitmap(bitmap);
  _afterFrame(() => scope.postMessage({ id: data.id, seq, shown: true }));
};
