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

  describe('the other cells of a sheet, made in idle time', () => {
    /** The idle callbacks asked for, run with `left` ms of idle time each. */
    let idle: ((deadline: IdleDeadline) => void)[] = [];
    const runIdle = (left: number) => {
      const now = idle;
      idle = [];
      for (const run of now) run({ didTimeout: false, timeRemaining: () => left });
    };
    beforeEach(() => {
      idle = [];
      vi.stubGlobal('requestIdleCallback', (run: (deadline: IdleDeadline) => void) => idle.push(run));
    });

    /** Draws cell `i` of the 4 × 2 sheet at (5, 6) at twice its size through the blit, as the sheet's painter asks for it. */
    const cell = (source: CanvasImageSource, i: number, grid?: { columns: number; rows: number }) => {
      const c = createCanvas(120, 120);
      const ctx = c.getContext('2d') as unknown as CanvasRenderingContext2D;
      ctx.setTransform(2, 0, 0, 2, 0, 0);
      blitHomeCell(ctx, source, (i % 4) * 20, Math.floor(i / 4) * 20, 20, 20, 5, 6, 20, 20, grid);
      return Array.from(c.getContext('2d').getImageData(0, 0, 120, 120).data);
    };
    /** Each cell as it shows when the cells are kept as they are asked for, with nothing made ahead. */
    const asShown = () => {
      forgetHomeCells();
      const source = sheet() as unknown as CanvasImageSource;
      return [0, 1, 2, 3, 4, 5, 6, 7].map((i) => cell(source, i));
    };

    it.each([
      { when: 'with a long idle time', grid: { columns: 4, rows: 2 }, left: 50, ahead: 8 },
      { when: 'with too short an idle time', grid: { columns: 4, rows: 2 }, left: 0, ahead: 0 },
      { when: 'without the grid of the sheet', grid: undefined, left: 50, ahead: 0 },
      { when: 'for a sheet of more cells than are made ahead', grid: { columns: 4, rows: 4 }, left: 50, ahead: 0 },
    ])('makes $ahead cells $when, each the picture it shows', ({ grid, left, ahead }) => {
      const expected = asShown();
      forgetHomeCells();
      const source = sheet() as unknown as CanvasImageSource;
      // the first cell at a size is drawn as it is (see above), and every cell of its sheet is due
      expect(cell(source, 0, grid)).toEqual(expected[0]);
      expect(homeCellPixels()).toBe(0);
      runIdle(left);
      expect(homeCellPixels() / (40 * 40)).toBe(ahead);
      // a cell made ahead shows as the one kept when asked for
      for (const i of [1, 2, 3, 4, 5, 6, 7, 0]) expect(cell(source, i, grid)).toEqual(expected[i]);
      expect(homeCellPixels()).toBe(8 * 40 * 40);
    });

    it('makes none of a picture let go before the idle time comes', () => {
      const source = sheet() as unknown as CanvasImageSource & { width: number };
      cell(source, 0, { columns: 4, rows: 2 });
      // a closed bitmap has no size
      Object.defineProperty(source, 'width', { value: 0 });
      runIdle(50);
      expect(homeCellPixels()).toBe(0);
    });
  });

  it('keeps no picture of a source that may change (a canvas, not a decoded bitmap)', () => {
    vi.stubGlobal('ImageBitmap', class {});
    expect(draw(true, [2, 0, 0, 2, 0, 0], 3)).toEqual(draw(false, [2, 0, 0, 2, 0, 0], 3));
    expect(homeCellPixels()).toBe(0);
  });
});
