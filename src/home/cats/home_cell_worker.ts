/**
 * The flat cells' worker: scales the cells of a sheet to the device size the room shows them at, off
 * the page's thread, and hands each picture back transferred (see `blitHomeCell`).
 */
import type { HomeCellsMadeReply, HomeCellsRequest } from './home_cell_blit';

interface _WorkerScope {
  onmessage: ((event: MessageEvent<HomeCellsRequest>) => void) | null;
  postMessage(message: HomeCellsMadeReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as _WorkerScope;

scope.onmessage = (event) => {
  const { id, source, cells, dw, dh, quality } = event.data;
  const made: HomeCellsMadeReply['made'] = [];
  try {
    for (const cell of cells) {
      const canvas = new OffscreenCanvas(dw, dh);
      const ctx = canvas.getContext('2d');
      if (!ctx) continue;
      // drawn as the page draws a kept cell (the same filter at the same size)
      ctx.imageSmoothingQuality = quality;
      ctx.drawImage(source, cell.sx, cell.sy, cell.sw, cell.sh, 0, 0, dw, dh);
      made.push({ key: cell.key, picture: canvas.transferToImageBitmap() });
    }
  } catch {
    // a picture that cannot be drawn here: the page makes its cells as they show
  } finally {
    source.close();
  }
  scope.postMessage(
    { id, made },
    made.map((m) => m.picture),
  );
};
