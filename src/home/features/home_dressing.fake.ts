/**
 * Node canvases for the dressing layers' tests: surfaces the alpha and mask steps draw on, and
 * decoded pictures made of one colour.
 */
import { createCanvas } from '@napi-rs/canvas';
import type { HomeImageV23 } from '../cats/home_image_cache_v23';
import type { HomeSurfaceFactoryV32 } from './home_alpha_clean_v32';

export const nodeSurface: HomeSurfaceFactoryV32 = (width, height) => {
  const canvas = createCanvas(width, height);
  return { image: canvas as unknown as CanvasImageSource, context: canvas.getContext('2d') as unknown as CanvasRenderingContext2D };
};

/** A decoded picture of `width` × `height` filled with one RGBA colour (alpha 0 to 255). */
export function solidImage(width: number, height: number, rgba: [number, number, number, number]): HomeImageV23 & { closed: boolean } {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  const data = ctx.createImageData(width, height);
  for (let i = 0; i < data.data.length; i += 4) data.data.set(rgba, i);
  ctx.putImageData(data, 0, 0);
  const image = {
    width,
    height,
    closed: false,
    get source() {
      return image.closed ? null : (canvas as unknown as CanvasImageSource);
    },
    close() {
      image.closed = true;
    },
  };
  return image;
}

/** A Node canvas context and a reader of its pixels. */
export function nodeContext(width: number, height: number): { ctx: CanvasRenderingContext2D; at(x: number, y: number): [number, number, number, number] } {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  return {
    ctx: ctx as unknown as CanvasRenderingContext2D,
    at(x, y) {
      const d = ctx.getImageData(x, y, 1, 1).data;
      return [d[0], d[1], d[2], d[3]];
    },
  };
}

/** A context that only records the paths of the pictures drawn on it (fake decoded images carry one). */
export function pathRecorder(): { ctx: CanvasRenderingContext2D; drawn: string[] } {
  const drawn: string[] = [];
  const ctx = {
    save: () => undefined,
    restore: () => undefined,
    translate: () => undefined,
    drawImage: (image: { path: string }) => drawn.push(image.path),
    imageSmoothingQuality: 'low',
  } as unknown as CanvasRenderingContext2D;
  return { ctx, drawn };
}
