/**
 * The avatar as a 256 × 256 PNG in a data URI, rendered once per design: results (and pending renders)
 * are kept first-in first-out, at most 13.
 */
import { avatarDesignKey } from './avatar_design_v36';
import { paintCatAvatar } from './avatar_painter_v36';

export const AVATAR_PORTRAIT_SIDE = 256;
const CACHE_LIMIT = 12;

/** Renders a painter on a side × side canvas and gives its PNG as a data URI. */
export type PngRenderer = (side: number, paint: (ctx: CanvasRenderingContext2D) => void) => Promise<string>;

const browserRenderer: PngRenderer = async (side, paint) => {
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('2D canvas unavailable');
  try {
    paint(ctx);
    return canvas.toDataURL('image/png');
  } finally {
    canvas.width = 0;
    canvas.height = 0;
  }
};

let renderer: PngRenderer = browserRenderer;
const cache = new Map<string, Promise<string>>();

/** Replaces the renderer (Node tests render with a Node canvas) and empties the cache. */
export function useAvatarPngRenderer(next: PngRenderer | null): void {
  renderer = next ?? browserRenderer;
  cache.clear();
}

export function avatarPortraitPngV36(design: unknown): Promise<string> {
  const key = avatarDesignKey(design);
  const cached = cache.get(key);
  if (cached) return cached;
  if (cache.size > CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  const pending = renderer(AVATAR_PORTRAIT_SIDE, (ctx) => paintCatAvatar(ctx, AVATAR_PORTRAIT_SIDE, AVATAR_PORTRAIT_SIDE, JSON.parse(key)));
  cache.set(key, pending);
  // A failed render is not kept, so that the next request renders again.
  pending.catch(() => {
    if (cache.get(key) === pending) cache.delete(key);
  });
  return pending;
}

/** The cached design keys, oldest first (tests). */
export function avatarPortraitCacheKeys(): string[] {
  return Array.from(cache.keys());
}
