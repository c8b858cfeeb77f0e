/**
 * The worker that draws the drawings the page took down (see `recordHomeDrawingV23`) on canvases of
 * its own thread and hands each picture back transferred: the room's large pictures drawn ahead are
 * rasterised here, off the page's thread. The drawings of one request share its pictures.
 */
import { drawInWorker } from '../../platform/bitmap_worker';
import { replayHomeDrawingV23 } from './home_drawing_record_v23';
import type { HomeDrawingReplyV23, HomeDrawingRequestV23 } from './home_drawing_away_v23';

interface _WorkerScope {
  onmessage: ((event: MessageEvent<HomeDrawingRequestV23>) => void) | null;
  postMessage(message: HomeDrawingReplyV23, transfer?: Transferable[]): void;
}

const scope = self as unknown as _WorkerScope;

scope.onmessage = ({ data: { drawings, sources } }) => {
  try {
    for (const { id, width, height, steps } of drawings) {
      try {
        const bitmap = drawInWorker(width, height, (ctx) => replayHomeDrawingV23(ctx, steps, sources));
        scope.postMessage({ id, bitmap }, [bitmap]);
      } catch (error) {
        scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
      }
    }
  } finally {
    for (const source of sources) source.close();
  }
};
