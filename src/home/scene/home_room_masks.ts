/**
 * The room's masks: loaded from the app's own files (never a content pack), decoded at their own size
 * without premultiplication so that the water test on the alpha stays exact, and read point by point.
 */
import { decodePictureAway } from '../../look/fitted_picture_away';
import { HOME_ART_H, HOME_ART_W, HOME_WATER_ALPHA } from './home_room_art';

/** Whether a room point (normalised) is water in the pond mask's RGBA bytes (1086 × 1448, row after row). */
export function homeWaterAt(pixels: Uint8Array | Uint8ClampedArray | null, x: number, y: number): boolean {
  if (!pixels || pixels.length < HOME_ART_W * HOME_ART_H * 4) return false;
  if (!Number.isFinite(x) || !Number.isFinite(y)) return false;
  const px = Math.floor(x * HOME_ART_W);
  const py = Math.floor(y * HOME_ART_H);
  if (px < 0 || py < 0 || px >= HOME_ART_W || py >= HOME_ART_H) return false;
  return pixels[(py * HOME_ART_W + px) * 4 + 3] >= HOME_WATER_ALPHA;
}

/**
 * Loads and decodes a mask at its own size, straight alpha. A mask of another size is refused. The
 * decode is the picture worker's where one runs: made on the page, the straight alpha holds the page's
 * thread for a while after the file is decoded.
 */
export async function loadHomeMask(path: string, fetcher: typeof fetch = fetch): Promise<ImageBitmap> {
  const response = await fetcher(path);
  if (!response.ok) throw new Error(`mask ${path}: ${response.status}`);
  const image = await decodePictureAway(await response.blob(), { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
  if (image.width !== HOME_ART_W || image.height !== HOME_ART_H) {
    image.close();
    throw new Error(`mask ${path} is ${image.width}×${image.height}, not ${HOME_ART_W}×${HOME_ART_H}`);
  }
  return image;
}

/** The RGBA bytes of a decoded mask. */
export function homeMaskPixels(image: ImageBitmap): Uint8ClampedArray {
  const canvas = new OffscreenCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  ctx.drawImage(image, 0, 0);
  return ctx.getImageData(0, 0, image.width, image.height).data;
}
