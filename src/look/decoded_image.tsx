/**
 * Pictures decoded at a chosen width, never at their full resolution, drawn into a canvas fitted
 * inside a box with their proportions kept. While a new picture decodes the previous one stays on
 * screen, so a swap never flashes empty. Decoded pictures are shared through a small cache.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { loadAssetBlob } from '../platform/assets';
import { drawShownAsBitmap } from './painter_canvas';

/** The decode width of an illustration shown `size` wide: 128, 256 or 512 pixels. */
export function assetDecodeWidth(size: number, devicePixelRatio: number): 128 | 256 | 512 {
  const p = size * devicePixelRatio;
  if (p <= 128) return 128;
  if (p <= 256) return 256;
  return 512;
}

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

interface _Entry {
  bitmap: Promise<ImageBitmap>;
  /** Decoded bytes, known once decoded. */
  bytes: number;
}

/** Decoded pictures by decode width and URL, least recently used first. */
const _cache = new Map<string, _Entry>();
/** What the cache may hold; pictures on screen stay alive through their components either way. */
const CACHE_BYTES = 24 * 1024 * 1024;
let _cachedBytes = 0;

function _evict(): void {
  for (const [key, entry] of _cache) {
    if (_cachedBytes <= CACHE_BYTES) break;
    _cache.delete(key);
    _cachedBytes -= entry.bytes;
  }
}

/** The picture at `url` decoded `width` pixels wide (its height follows its proportions). */
export function decodeImage(url: string, width: number): Promise<ImageBitmap> {
  const key = `${width}|${url}`;
  const cached = _cache.get(key);
  if (cached) {
    // refresh its place in the cache
    _cache.delete(key);
    _cache.set(key, cached);
    return cached.bitmap;
  }
  const entry: _Entry = {
    bytes: 0,
    bitmap: (async () => {
      // An asset path goes through the app's asset loader, which also finds art that ships in a pack.
      const blob = await loadAssetBlob(url);
      return createImageBitmap(blob, { resizeWidth: width, resizeQuality: 'high' });
    })(),
  };
  _cache.set(key, entry);
  entry.bitmap.then(
    (bitmap) => {
      if (_cache.get(key) !== entry) return;
      entry.bytes = bitmap.width * bitmap.height * 4;
      _cachedBytes += entry.bytes;
      _evict();
    },
    () => {
      if (_cache.get(key) === entry) _cache.delete(key);
    },
  );
  return entry.bitmap;
}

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
  const [bitmap, setBitmap] = useState<ImageBitmap | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let live = true;
    setFailed(false);
    decodeImage(src, decodeWidth).then(
      (decoded) => live && setBitmap(decoded),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [src, decodeWidth]);

  // What the canvas shows: drawn again only for another picture, silhouette or size.
  const drawn = useRef<{ bitmap: ImageBitmap; silhouette: string | undefined; width: number; height: number; dpr: number } | null>(null);

  const draw = (box?: { width: number; height: number }) => {
    const canvas = canvasRef.current;
    if (!canvas || !bitmap) return;
    const w = box?.width ?? canvas.clientWidth;
    const h = box?.height ?? canvas.clientHeight;
    const dpr = globalThis.devicePixelRatio || 1;
    const last = drawn.current;
    if (last && last.bitmap === bitmap && last.silhouette === silhouette && last.width === w && last.height === h && last.dpr === dpr) return;
    canvas.width = Math.max(1, Math.round(w * dpr));
    canvas.height = Math.max(1, Math.round(h * dpr));
    const drawing = drawShownAsBitmap(canvas);
    if (!drawing) return;
    const { ctx } = drawing;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    const r = containRect(bitmap.width, bitmap.height, w, h);
    ctx.imageSmoothingQuality = drawnImageSmoothing(r.width * dpr, bitmap.width);
    ctx.drawImage(bitmap, r.x, r.y, r.width, r.height);
    if (silhouette) {
      ctx.globalCompositeOperation = 'source-in';
      ctx.fillStyle = silhouette;
      ctx.fillRect(0, 0, w, h);
      ctx.globalCompositeOperation = 'source-over';
    }
    drawing.show();
    drawn.current = { bitmap, silhouette, width: w, height: h, dpr };
  };

  // The resize observer reports the canvas's box once it is laid out, before the frame paints, and at
  // every change of it: the picture is drawn there, once, at the box the observer gives. Reading the
  // box here instead would lay the page out early, and the observer's first report would draw it again.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !bitmap) return;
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
    // eslint-disable-next-line react-hooks/exhaustive-deps -- draw reads the latest props; the observer is set up again only for a new bitmap
  }, [bitmap, silhouette]);

  if (failed && fallback !== undefined) return <>{fallback}</>;
  return <canvas ref={canvasRef} data-key={dataKey} role={label ? 'img' : undefined} aria-label={label} aria-hidden={label ? undefined : true} style={{ display: 'block', width, height, ...style }} />;
}
