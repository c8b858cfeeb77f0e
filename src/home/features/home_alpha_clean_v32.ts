/**
 * Alpha curves for cut-out pictures: every pixel keeps its colour and its alpha a (0 to 255) becomes
 * clamp(scale · a + offset). The loft front (1.08 a − 20.4) loses the faint fringe of its cut-out, the
 * window (1.6 a − 153) keeps only its solid parts. A canvas has no colour-matrix filter that touches
 * alpha alone, so each decoded picture is processed once, on a surface of its own, and the result is
 * kept for as long as the decoded picture lives.
 */
import type { HomeImageV23 } from '../cats/home_image_cache_v23';

export interface HomeAlphaCurveV32 {
  readonly scale: number;
  readonly offset: number;
}

export const HOME_LOFT_FRONT_ALPHA_V32: HomeAlphaCurveV32 = { scale: 1.08, offset: -20.4 };
export const HOME_WINDOW_ALPHA_V32: HomeAlphaCurveV32 = { scale: 1.6, offset: -153 };

const _tables = new WeakMap<HomeAlphaCurveV32, Uint8ClampedArray>();

/** The curve as a table of the 256 alphas (rounded and clamped as a canvas stores them). */
export function homeAlphaTableV32(curve: HomeAlphaCurveV32): Uint8ClampedArray {
  let table = _tables.get(curve);
  if (!table) {
    table = new Uint8ClampedArray(256);
    for (let a = 0; a < 256; a++) table[a] = curve.scale * a + curve.offset;
    _tables.set(curve, table);
  }
  return table;
}

export function homeAlphaV32(alpha: number, curve: HomeAlphaCurveV32): number {
  return homeAlphaTableV32(curve)[Math.max(0, Math.min(255, Math.round(alpha)))];
}

/** The least alpha that stays visible under the curve (256 when none does). */
export function homeAlphaThresholdV32(curve: HomeAlphaCurveV32): number {
  const table = homeAlphaTableV32(curve);
  for (let a = 0; a < 256; a++) if (table[a] > 0) return a;
  return 256;
}

/** Rewrites the alpha of RGBA pixels (not premultiplied, as `getImageData` gives them) in place. */
export function applyHomeAlphaCurveV32(pixels: Uint8ClampedArray, curve: HomeAlphaCurveV32): void {
  const table = homeAlphaTableV32(curve);
  for (let i = 3; i < pixels.length; i += 4) pixels[i] = table[pixels[i]];
}

/** A drawing surface of a given size, with read-back: an offscreen canvas in the browser, a Node canvas in tests. */
export interface HomeSurfaceV32 {
  readonly image: CanvasImageSource;
  readonly context: {
    drawImage(image: CanvasImageSource, dx: number, dy: number): void;
    getImageData(sx: number, sy: number, sw: number, sh: number): ImageData;
    putImageData(data: ImageData, dx: number, dy: number): void;
  };
}

export type HomeSurfaceFactoryV32 = (width: number, height: number) => HomeSurfaceV32 | null;

export const browserSurfaceV32: HomeSurfaceFactoryV32 = (width, height) => {
  let canvas: OffscreenCanvas | HTMLCanvasElement;
  if (typeof OffscreenCanvas !== 'undefined') canvas = new OffscreenCanvas(width, height);
  else if (typeof document !== 'undefined') {
    canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
  } else return null;
  const context = canvas.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  return context ? { image: canvas, context } : null;
};

/** Applies one curve to decoded pictures, once per picture; the results live as long as the pictures. */
export class HomeAlphaCleanV32 {
  private readonly _done = new WeakMap<HomeImageV23, CanvasImageSource | null>();
  /** How many pictures were processed, for tests. */
  processed = 0;

  constructor(
    readonly curve: HomeAlphaCurveV32,
    private readonly _surface: HomeSurfaceFactoryV32 = browserSurfaceV32,
  ) {}

  /** The cleaned picture, or null while the picture has nothing to draw or no surface can be made. */
  clean(image: HomeImageV23): CanvasImageSource | null {
    if (this._done.has(image)) return this._done.get(image) ?? null;
    const source = image.source;
    if (!source) return null;
    const result = this.process(source, image.width, image.height);
    this._done.set(image, result);
    return result;
  }

  /** Processes one picture now, without caching. */
  process(source: CanvasImageSource, width: number, height: number): CanvasImageSource | null {
    const surface = width > 0 && height > 0 ? this._surface(width, height) : null;
    if (!surface) return null;
    this.processed += 1;
    surface.context.drawImage(source, 0, 0);
    const data = surface.context.getImageData(0, 0, width, height);
    applyHomeAlphaCurveV32(data.data, this.curve);
    surface.context.putImageData(data, 0, 0);
    return surface.image;
  }
}
