/**
 * A decoded picture drawn fitted inside a box with its proportions kept, at the screen's pixel
 * density, optionally as a silhouette. The page draws it, and so does the picture worker
 * (`fitted_picture_worker.ts`), which is why this module imports nothing of the page.
 */

/** Where a picture of `imageWidth` × `imageHeight` lands when fitted inside a box (no cropping). */
export function containRect(imageWidth: number, imageHeight: number, boxWidth: number, boxHeight: number): { x: number; y: number; width: number; height: number } {
  if (imageWidth <= 0 || imageHeight <= 0 || boxWidth <= 0 || boxHeight <= 0) return { x: 0, y: 0, width: 0, height: 0 };
  const scale = Math.min(boxWidth / imageWidth, boxHeight / imageHeight);
  const width = imageWidth * scale;
  const height = imageHeight * scale;
  return { x: (boxWidth - width) / 2, y: (boxHeight - height) / 2, width, height };
}

/**
 * The smoothing for a picture `imageWidth` pixels wide drawn `drawnWidth` device pixels wide: the
 * costly high-quality filter only where it is shrunk (it keeps fine lines from breaking up); an
 * enlarged picture looks the same with the plain one, which costs a fraction on the page's thread
 * (the opening's picture, enlarged on a tall phone, took ~150 ms at start on a slow one).
 */
export function drawnImageSmoothing(drawnWidth: number, imageWidth: number): ImageSmoothingQuality {
  return drawnWidth < imageWidth ? 'high' : 'medium';
}

/** How a picture is drawn: its box in CSS pixels, the pixel density and the silhouette colour. */
export interface FittedPictureBox {
  width: number;
  height: number;
  dpr: number;
  /** Fills every pixel the picture covers with this colour: only its silhouette shows. */
  silhouette?: string;
}

/** The canvas size, in device pixels, a picture is drawn on for `box`. */
export function fittedPictureCanvasSize(box: FittedPictureBox): { width: number; height: number } {
  return { width: Math.max(1, Math.round(box.width * box.dpr)), height: Math.max(1, Math.round(box.height * box.dpr)) };
}

/** Draws `picture` fitted inside `box` on a fresh canvas of `fittedPictureCanvasSize(box)`. */
export function drawFittedPicture(ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, picture: ImageBitmap, box: FittedPictureBox): void {
  const { width: w, height: h, dpr, silhouette } = box;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  const r = containRect(picture.width, picture.height, w, h);
  ctx.imageSmoothingQuality = drawnImageSmoothing(r.width * dpr, picture.width);
  ctx.drawImage(picture, r.x, r.y, r.width, r.height);
  if (silhouette) {
    ctx.globalCompositeOperation = 'source-in';
    ctx.fillStyle = silhouette;
    ctx.fillRect(0, 0, w, h);
    ctx.globalCompositeOperation = 'source-over';
  }
}

/**
 * Pictures (or their files) by key, least recently used first, kept while their bytes stay under a
 * limit; a failed one is not kept, so the next ask tries again. What is on screen stays alive through
 * its component either way.
 */
export class PictureCache<T> {
  private readonly _entries = new Map<string, { value: Promise<T>; bytes: number }>();
  private _bytes = 0;

  constructor(
    private readonly _limit: number,
    private readonly _bytesOf: (value: T) => number,
  ) {}

  /** The value kept under `key`, else the one `make` makes, kept from now on. */
  get(key: string, make: () => Promise<T>): Promise<T> {
    const kept = this._entries.get(key);
    if (kept) {
      // refresh its place
      this._entries.delete(key);
      this._entries.set(key, kept);
      return kept.value;
    }
    const entry = { value: make(), bytes: 0 };
    this._entries.set(key, entry);
    entry.value.then(
      (value) => {
        if (this._entries.get(key) !== entry) return;
        entry.bytes = this._bytesOf(value);
        this._bytes += entry.bytes;
        for (const [k, e] of this._entries) {
          if (this._bytes <= this._limit) break;
          this._entries.delete(k);
          this._bytes -= e.bytes;
        }
      },
      () => {
        if (this._entries.get(key) === entry) this._entries.delete(key);
      },
    );
    return entry.value;
  }
}

/** What the caches of decoded pictures may hold. */
export const DECODED_PICTURE_BYTES = 24 * 1024 * 1024;

/** The picture in `file` decoded `width` pixels wide (its height follows its proportions). */
export function decodeFittedPicture(file: Blob, width: number): Promise<ImageBitmap> {
  return createImageBitmap(file, { resizeWidth: width, resizeQuality: 'high' });
}

/** The cache key of a picture file decoded `width` pixels wide. */
export function decodedPictureKey(url: string, width: number): string {
  return `${width}|${url}`;
}
