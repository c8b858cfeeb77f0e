import { Canvas, createCanvas } from '@napi-rs/canvas';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blitHomeCell, forgetHomeCells, homeCellPixels, keepHomeDrawing, keepHomeDrawingsAtOnce } from './home_cell_blit';

/** A 4 × 2 sheet of 20-pixel cells, each a colour of its own with a soft edge. */
function sheet(): Canvas {
  const c = createCanvas(80, 40);
  const ctx = c.getContext('2d');
  for (let i = 0; i < 8; i++) {
    ctx.fillStyle = `rgba(${40 * i}, ${200 - 20 * i}, 120, 0.85)`;
    ctx.fillRect((i % 4) * 20 + 2, Math.floor(i / 4) * 20 + 2, 16, 16);
  }
  return c;
}

describe('flat cells copied at whole device pixels', () => {
  beforeEach(() => {
    // the sheet stands in for a decoded bitmap; kept cells are drawn on canvases of their own
    vi.stubGlobal('ImageBitmap', Canvas);
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        constructor(w: number, h: number) {
          return createCanvas(w, h);
        }
      },
    );
    forgetHomeCells();
  });
  afterEach(() => vi.unstubAllGlobals());

  const draw = (blit: boolean, transform: [number, number, number, number, number, number], times = 1) => {
    const c = createCanvas(120, 120);
    const ctx = c.getContext('2d') as unknown as CanvasRenderingContext2D;
    ctx.setTransform(...transform);
    const source = sheet() as unknown as CanvasImageSource;
    for (let i = 0; i < times; i++) {
      if (blit) blitHomeCell(ctx, source, 20, 20, 20, 20, 5, 6, 30, 30);
      else ctx.drawImage(source, 20, 20, 20, 20, 5, 6, 30, 30);
    }
    return Array.from(c.getContext('2d').getImageData(0, 0, 120, 120).data);
  };

  it('scales a cell asked for again once, and copies it where the scaled draw puts it', () => {
    const scale: [number, number, number, number, number, number] = [2, 0, 0, 2, 0, 0];
    // the first draw is the canvas's own; from the second on the kept cell is copied
    expect(draw(true, scale)).toEqual(draw(false, scale));
    expect(homeCellPixels()).toBe(0);
    const kept = draw(true, scale, 2);
    expect(homeCellPixels()).toBe(60 * 60);
    const plain = draw(false, scale, 2);
    // premultiplied, as the eye sees it: the filter's fringe differs by a few levels (a pixel off is ~200)
    const pm = (d: number[], k: number) => (d[k] * d[k - (k % 4) + 3]) / 255;
    const worst = kept.reduce((m, _, k) => Math.max(m, Math.abs(pm(kept, k) - pm(plain, k))), 0);
    expect(worst).toBeLessThanOrEqual(12);
  });

  it('keeps another cell of a sheet at a size already drawn the first time it is asked for, and one at a new size only when asked again', () => {
    const c = createCanvas(120, 120);
    const ctx = c.getContext('2d') as unknown as CanvasRenderingContext2D;
    ctx.setTransform(2, 0, 0, 2, 0, 0);
    const source = sheet() as unknown as CanvasImageSource;
    blitHomeCell(ctx, source, 0, 0, 20, 20, 5, 6, 30, 30);
    expect(homeCellPixels()).toBe(0);
    // the cat at its place turns to its next cell: kept at once
    blitHomeCell(ctx, source, 20, 0, 20, 20, 5, 6, 30, 30);
    expect(homeCellPixels()).toBe(60 * 60);
    // the same sheet drawn at another size: drawn as it is, first
    blitHomeCell(ctx, source, 40, 0, 20, 20, 5, 6, 20, 20);
    expect(homeCellPixels()).toBe(60 * 60);
    blitHomeCell(ctx, source, 60, 0, 20, 20, 5, 6, 20, 20);
    expect(homeCellPixels()).toBe(60 * 60 + 40 * 40);
  });

  it.each<[string, [number, number, number, number, number, number]]>([
    ['mirrored', [-2, 0, 0, 2, 120, 0]],
    ['turned', [0, 2, -2, 0, 120, 0]],
  ])('draws a %s cell as the canvas does, keeping nothing', (_, transform) => {
    expect(draw(true, transform, 3)).toEqual(draw(false, transform, 3));
    expect(homeCellPixels()).toBe(0);
  });

  it.each([
    { when: 'by default', atOnce: false, draws: 2, keptAfterFirst: false },
    { when: 'while kept at once (a room drawn ahead)', atOnce: true, draws: 1, keptAfterFirst: true },
  ])('draws a still drawing asked for twice $when $draws time(s)', ({ atOnce, draws, keptAfterFirst }) => {
    let drawn = 0;
    const ask = () => {
      const ctx = createCanvas(120, 120).getContext('2d') as unknown as CanvasRenderingContext2D;
      ctx.setTransform(2, 0, 0, 2, 0, 0);
      keepHomeDrawing(ctx, 'square', 5, 5, 20, 20, (c) => {
        drawn += 1;
        c.fillStyle = '#a05020';
        c.fillRect(5, 5, 20, 20);
      });
      return Array.from((ctx as unknown as ReturnType<Canvas['getContext']>).getImageData(0, 0, 120, 120).data);
    };
    keepHomeDrawingsAtOnce(atOnce);
    try {
      const first = ask();
      expect(homeCellPixels() > 0).toBe(keptAfterFirst);
      // the copy shows what the drawing shows
      expect(ask()).toEqual(first);
      expect(drawn).toBe(draws);
    } finally {
      keepHomeDrawingsAtOnce(false);
    }
  });

  it('keeps no picture of a source that may change (a canvas, not a decoded bitmap)', () => {
    vi.stubGlobal('ImageBitmap', class {});
    expect(draw(true, [2, 0, 0, 2, 0, 0], 3)).toEqual(draw(false, [2, 0, 0, 2, 0, 0], 3));
    expect(homeCellPixels()).toBe(0);
  });
});
