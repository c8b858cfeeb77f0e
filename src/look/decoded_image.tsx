/**
 * Pictures decoded at a chosen width, never at their full resolution, drawn into a canvas fitted
 * inside a box with their proportions kept. While a new picture decodes the previous one stays on
 * screen, so a swap never flashes empty. Decoded pictures are shared through a small cache.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { loadAssetBlob } from '../platform/assets';
import { DECODED_PICTURE_BYTES, decodedPictureKey, decodeFittedPicture, drawFittedPicture, fittedPictureCanvasSize, PictureCache, type FittedPictureBox } from './fitted_picture';
import { sharedFittedPictureAway, UndecodablePicture, type FittedPictureFile } from './fitted_picture_away';
import { drawShownAsBitmap } from './painter_canvas';

export { containRect, drawnImageSmoothing } from './fitted_picture';

/** The decode width of an illustration shown `size` wide: 128, 256 or 512 pixels. */
export function assetDecodeWidth(size: number, devicePixelRatio: number): 128 | 256 | 512 {
  const p = size * devicePixelRatio;
  if (p <= 128) return 128;
  if (p <= 256) return 256;
  return 512;
}

/** Decoded pictures by decode width and URL. */
const _decoded = new PictureCache<ImageBitmap>(DECODED_PICTURE_BYTES, (bitmap) => bitmap.width * bitmap.height * 4);
/** Picture files by URL, for the picture worker, which decodes them itself. */
const _files = new PictureCache<Blob>(4 * 1024 * 1024, (file) => file.size);

/** The file of the picture at `url`: an asset path goes through the app's asset loader, which also finds art that ships in a pack. */
function _pictureFile(url: string): Promise<Blob> {
  return _files.get(url, () => loadAssetBlob(url));
}

/** The picture at `url` decoded `width` pixels wide (its height follows its proportions). */
export function decodeImage(url: string, width: number): Promise<ImageBitmap> {
  return _decoded.get(decodedPictureKey(url, width), async () => decodeFittedPicture(await loadAssetBlob(url), width));
}

/** A picture the page decoded, or a file the picture worker decodes. */
type _Picture = { bitmap: ImageBitmap } | { file: FittedPictureFile };

export interface DecodedImageProps {
  src: string;
  decodeWidth: number;
  /** The box; the picture is fitted inside it. */
  width: number | string;
  height: number | string;
  /** Accessibility label; without one the picture is hidden from assistive technology. */
  label?: string;
  dataKey?: string;
  style?: CSSProperties;
  /** Shown in place of the picture when it cannot be loaded or decoded. */
  fallback?: ReactNode;
  /** Fills every pixel the picture covers with this colour: only its silhouette shows. */
  silhouette?: string;
}

export function DecodedImage({ src, decodeWidth, width, height, label, dataKey, style, fallback, silhouette }: DecodedImageProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [picture, setPicture] = useState<_Picture | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let live = true;
    setFailed(false);
    // where the picture worker runs it decodes the file itself, off the page's thread
    const loading: Promise<_Picture> = sharedFittedPictureAway().available()
      ? _pictureFile(src).then((file) => ({ file: { key: decodedPictureKey(src, decodeWidth), file, width: decodeWidth } }))
      : decodeImage(src, decodeWidth).then((bitmap) => ({ bitmap }));
    loading.then(
      (loaded) => live && setPicture(loaded),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [src, decodeWidth]);

  // What the canvas shows (or is being drawn to show): drawn again only for another picture,
  // silhouette or size.
  const drawn = useRef<{ picture: _Picture; box: FittedPictureBox } | null>(null);

  const draw = (size?: { width: number; height: number }) => {
    const canvas = canvasRef.current;
    if (!canvas || !picture) return;
    const box: FittedPictureBox = { width: size?.width ?? canvas.clientWidth, height: size?.height ?? canvas.clientHeight, dpr: globalThis.devicePixelRatio || 1, silhouette };
    const last = drawn.current;
    if (last && last.picture === picture && _sameBox(last.box, box)) return;
    const wanted = (drawn.current = { picture, box });
    if ('bitmap' in picture) return _drawHere(canvas, picture.bitmap, box);
    // The worker draws it; the canvas keeps what it shows until the new one comes. Where the worker
    // cannot draw it, the page decodes and draws it itself.
    const current = () => drawn.current === wanted && canvasRef.current === canvas;
    const { file } = picture;
    const drawHere = () =>
      _decoded
        .get(file.key, () => decodeFittedPicture(file.file, file.width))
        .then(
          (bitmap) => current() && _drawHere(canvas, bitmap, box),
          () => current() && setFailed(true),
        );
    sharedFittedPictureAway()
      .draw(file, box)
      .then(
        (shown) => (current() ? _showPicture(canvas, shown) : shown.close()),
        (error) => {
          if (!current()) return;
          if (error instanceof UndecodablePicture) setFailed(true);
          else void drawHere();
        },
      );
  };

  // The resize observer reports the canvas's box once it is laid out, before the frame paints, and at
  // every change of it: the picture is drawn there, once, at the box the observer gives. Reading the
  // box here instead would lay the page out early, and the observer's first report would draw it again.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !picture) return;
    if (typeof ResizeObserver === 'undefined') {
      draw();
      return;
    }
    const observer = new ResizeObserver((entries) => {
      const rect = entries[entries.length - 1]?.contentRect;
      draw(rect && { width: Math.round(rect.width), height: Math.round(rect.height) });
    });
    observer.observe(canvas);
    return () => observer.disconnect();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- draw reads the latest props; the observer is set up again only for a new picture
  }, [picture, silhouette]);

  if (failed && fallback !== undefined) return <>{fallback}</>;
  return <canvas ref={canvasRef} data-key={dataKey} role={label ? 'img' : undefined} aria-label={label} aria-hidden={label ? undefined : true} style={{ display: 'block', width, height, ...style }} />;
}

function _sameBox(a: FittedPictureBox, b: FittedPictureBox): boolean {
  return a.width === b.width && a.height === b.height && a.dpr === b.dpr && a.silhouette === b.silhouette;
}

/** Draws the picture on the page's thread, on the canvas's own context or shown as a bitmap. */
function _drawHere(canvas: HTMLCanvasElement, bitmap: ImageBitmap, box: FittedPictureBox): void {
  const size = fittedPictureCanvasSize(box);
  canvas.width = size.width;
  canvas.height = size.height;
  const drawing = drawShownAsBitmap(canvas);
  if (!drawing) return;
  drawFittedPicture(drawing.ctx, bitmap, box);
  drawing.show();
}

/**
 * Shows a picture the worker drew for the canvas's box: as a bitmap, or copied onto the canvas's 2-D
 * context where it has one.
 */
function _showPicture(canvas: HTMLCanvasElement, picture: ImageBitmap): void {
  canvas.width = picture.width;
  canvas.height = picture.height;
  const shown = canvas.getContext('bitmaprenderer');
  if (shown) return shown.transferFromImageBitmap(picture);
  canvas.getContext('2d')?.drawImage(picture, 0, 0);
  picture.close();
}
