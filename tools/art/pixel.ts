/**
 * Pixel art from vector drawing: a picture is drawn at a small size, snapped to a limited palette with
 * hard alpha, optionally outlined one pixel wide, then scaled up without smoothing. The small games use
 * it so their sprites keep crisp, countable pixels.
 */
import { createCanvas } from '@napi-rs/canvas';
import type { Ctx } from './cat';

export interface PixelOptions {
  /** The colours a pixel may take (#rrggbb); antialiased edges snap to the nearest one. */
  palette: readonly string[];
  /** Colour of a one-pixel outline around opaque shapes; none when omitted. */
  outline?: string;
  /** Alpha at or above which a pixel is opaque (0–255). */
  threshold?: number;
}

function rgb(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * Draws `draw` into a `small` × `smallH` grid and blits it over the whole target canvas.
 * The target size should be a whole multiple of the grid.
 */
export function drawPixelArt(target: Ctx, width: number, height: number, small: number, smallH: number, options: PixelOptions, draw: (ctx: Ctx, w: number, h: number) => void): void {
  const canvas = createCanvas(small, smallH);
  const ctx = canvas.getContext('2d');
  draw(ctx, small, smallH);
  const image = ctx.getImageData(0, 0, small, smallH);
  const data = image.data;
  const palette = options.palette.map(rgb);
  const threshold = options.threshold ?? 110;
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] < threshold) {
      data[i] = data[i + 1] = data[i + 2] = data[i + 3] = 0;
      continue;
    }
    // Colours were drawn over transparency: undo the premultiplied look of the edge before snapping.
    const a = data[i + 3] / 255;
    const r = data[i] / a;
    const g = data[i + 1] / a;
    const b = data[i + 2] / a;
    let best = palette[0];
    let bestDistance = Infinity;
    for (const p of palette) {
      const d = (p[0] - r) ** 2 + (p[1] - g) ** 2 + (p[2] - b) ** 2;
      if (d < bestDistance) {
        bestDistance = d;
        best = p;
      }
    }
    data[i] = best[0];
    data[i + 1] = best[1];
    data[i + 2] = best[2];
    data[i + 3] = 255;
  }
  if (options.outline) {
    const [or, og, ob] = rgb(options.outline);
    const opaque = (x: number, y: number) => x >= 0 && y >= 0 && x < small && y < smallH && data[(y * small + x) * 4 + 3] === 255;
    const edge: number[] = [];
    for (let y = 0; y < smallH; y++) {
      for (let x = 0; x < small; x++) {
        if (opaque(x, y)) continue;
        if (opaque(x - 1, y) || opaque(x + 1, y) || opaque(x, y - 1) || opaque(x, y + 1)) edge.push(y * small + x);
      }
    }
    for (const p of edge) data.set([or, og, ob, 255], p * 4);
  }
  ctx.putImageData(image, 0, 0);
  target.imageSmoothingEnabled = false;
  target.drawImage(canvas, 0, 0, small, smallH, 0, 0, width, height);
}
