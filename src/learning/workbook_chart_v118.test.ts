/*
 * Checks the chart's configuration, its pane layout and what the painter draws. Most painting
 * cases run on a recording context and pick calls out by kind and position, so they depend on the
 * order of painting: candle bodies, then volume bars, then the sub pane. One last case paints on a
 * real canvas to show that the drawing calls work outside the recorder.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { WBarV118 } from './workbook_bars_v118';
import { WorkbookChartConfigV118, WorkbookChartLayoutV118, paintWorkbookChartV118 } from './workbook_chart_v118';
import type { Canvas } from '../look/canvas';

const colors = { priceRise: '#ff0000', priceFall: '#00ff00', outline: '#888888', primary: '#0000ff', muted: '#666666' };
/**
 * Closes follow a sine wave around 10. Odd bars open 0.1 below the close and rise, even bars open
 * 0.1 above it and fall, so both candle colours occur; the 0.3 margins keep each body inside its
 * high and low.
 */
const bars = Array.from({ length: 60 }, (_, i) => {
  const c = 10 + Math.sin(i / 4);
  return new WBarV118(`d${i}`, c - 0.1 * (i % 2 ? 1 : -1), c, c + 0.3, c - 0.3, 100 + i);
});

/** A context that records the calls the painter makes. */
function recorder(): Canvas & { calls: Array<[string, ...unknown[]]> } {
  const calls: Array<[string, ...unknown[]]> = [];
  const ctx = {
    calls,
    fillStyle: '' as unknown,
    strokeStyle: '' as unknown,
    lineWidth: 1,
    globalAlpha: 1,
    font: '',
    textBaseline: '',
    textAlign: '',
    // Saving and restoring are logged but do not bring back earlier styles. The cases that paint
    // bars on this recorder leave the watermark off, so no drawing follows a restore.
    save: () => calls.push(['save']),
    restore: () => calls.push(['restore']),
    beginPath: () => calls.push(['beginPath']),
    moveTo: (x: number, y: number) => calls.push(['moveTo', x, y]),
    lineTo: (x: number, y: number) => calls.push(['lineTo', x, y]),
    // Styles are copied into the entry at the moment of the call, because the painter keeps
    // changing them on the same context.
    stroke: () => calls.push(['stroke', ctx.strokeStyle, ctx.lineWidth]),
    // In a recorded entry, index 4 is the height, 5 the fill colour and 6 the opacity.
    fillRect: (x: number, y: number, w: number, h: number) => calls.push(['fillRect', x, y, w, h, ctx.fillStyle, ctx.globalAlpha]),
    fillText: (t: string, x: number, y: number) => calls.push(['fillText', t, x, y, ctx.fillStyle]),
    measureText: (t: string) => ({ width: t.length * 10 }),
  };
  // It records only the calls this painter makes; the others would fail loudly if it made them.
  return ctx as unknown as Canvas & { calls: Array<[string, ...unknown[]]> };
}

describe('chart configuration', () => {
  it.each([
    [{ main: 'KDJ' }, ['MA', 'MACD', true]],
    [{ main: 'BOLL', sub: 'TRIX', volume: false }, ['BOLL', 'TRIX', false]],
    [{ volume: null, sub: 'macd' }, ['MA', 'MACD', true]],
    ['junk', ['MA', 'MACD', true]],
  ])('reads the preference %j', (pref, [main, sub, volume]) => {
    // Ids must match exactly, so "macd" falls back to the default, and just a literal false turns
    // volume off, so null leaves it on.
    const config = WorkbookChartConfigV118.fromPreference(pref);
    expect([config.main, config.sub, config.volume]).toEqual([main, sub, volume]);
  });

  it('copies with one value changed and labels sub ids', () => {
    const config = new WorkbookChartConfigV118().copyWith({ volume: false });
    expect([config.main, config.sub, config.volume]).toEqual(['MA', 'MACD', false]);
    expect(WorkbookChartConfigV118.subLabel('OBV')).toBe('OBV 能量潮');
    expect(WorkbookChartConfigV118.subLabel('NONE')).toBe('关闭副图');
    // Every plain object inherits "constructor", so a lookup that did not ask for own keys would
    // return a function here instead of the label.
    expect(WorkbookChartConfigV118.subLabel('constructor')).toBe('关闭副图');
  });

  it('lays the panes out in fixed places', () => {
    const on = new WorkbookChartLayoutV118(660, 260, new WorkbookChartConfigV118());
    expect(on.axisX).toBe(612);
    // The width is 660 - 58 = 602, so the pane starting at 10 ends exactly at the axis, 612.
    expect(on.price).toEqual({ left: 10, top: 22, width: 602, height: 0.54 * 260 });
    expect(on.volume.top).toBeCloseTo(0.66 * 260);
    expect(on.sub.height).toBeCloseTo(0.13 * 260);
    const off = new WorkbookChartLayoutV118(660, 260, new WorkbookChartConfigV118('MA', 'NONE', false));
    expect(off.volume).toEqual({ left: 0, top: 0, width: 0, height: 0 });
    expect(off.sub.width).toBe(0);
    // Switching the other panes off leaves their space empty; the price pane does not grow into
    // it.
    expect(off.price).toEqual(on.price);
  });
});

describe('painting', () => {
  it('paints nothing without bars', () => {
    const ctx = recorder();
    paintWorkbookChartV118(ctx, 660, 260, [], new WorkbookChartConfigV118(), true, colors);
    expect(ctx.calls).toEqual([]);
  });

  it('labels the grid with two decimals, the top line carrying the high', () => {
    const ctx = recorder();
    // A single flat price would give a range of zero. The expected labels show bounds slightly
    // wider than the price, with 12.30 on the middle line. With overlay, sub pane, volume and
    // watermark off, the five grid labels are the only texts.
    const flat = [new WBarV118('d', 12.3, 12.3, 12.3, 12.3, 0)];
    paintWorkbookChartV118(ctx, 660, 260, flat, new WorkbookChartConfigV118('NONE', 'NONE', false), false, colors);
    const labels = ctx.calls.filter((c) => c[0] === 'fillText').map((c) => c[1]);
    expect(labels).toHaveLength(5);
    expect([labels[0], labels[2], labels[4]]).toEqual(['12.31', '12.30', '12.29']);
    for (const label of labels) expect(label).toMatch(/^\d+\.\d\d$/);
  });

  it('draws a doji in the rise colour at least 0.7 high, and a zero volume 0.5 high', () => {
    const ctx = recorder();
    const doji = [new WBarV118('d', 10, 10, 11, 9, 0), new WBarV118('d', 10, 9, 11, 9, 0.5)];
    paintWorkbookChartV118(ctx, 660, 260, doji, new WorkbookChartConfigV118('NONE', 'NONE', true), false, colors);
    // Bodies for both candles come first, at 0 and 1, followed by the two volume bars at 2 and 3.
    const rects = ctx.calls.filter((c) => c[0] === 'fillRect');
    expect(rects[0][4]).toBeCloseTo(0.7);
    expect(rects[0][5]).toBe(colors.priceRise);
    expect(rects[1][5]).toBe(colors.priceFall);
    // Volumes below 1 are divided by 1: 0 shows 0.5 high, 0.5 fills half the pane.
    expect(rects[2][4]).toBe(0.5);
    // The pane is 0.12 × 260 = 31.2 high, so a volume of 0.5 over the divisor 1 gives 15.6.
    expect(rects[3][4]).toBeCloseTo(0.5 * 0.12 * 260);
    expect(rects[2][6]).toBe(0.72);
  });

  it('writes the Bollinger legends every 48 points and the sub id as its label', () => {
    const ctx = recorder();
    paintWorkbookChartV118(ctx, 660, 260, bars, new WorkbookChartConfigV118('BOLL', 'KDJ', false), false, colors);
    const texts = ctx.calls.filter((c) => c[0] === 'fillText');
    // Index 2 is the x position: 14 for the first series, then 48 more for each next one.
    expect(texts.filter((c) => String(c[1]).startsWith('BOLL')).map((c) => [c[1], c[2]])).toEqual([
      ['BOLL中', 14],
      ['BOLL上', 62],
      ['BOLL下', 110],
    ]);
    // The pane shows the bare id, not the longer text that subLabel gives.
    expect(texts.some((c) => c[1] === 'KDJ')).toBe(true);
    expect(texts.some((c) => c[1] === 'VOL')).toBe(false);
  });

  it('draws a MACD histogram value of 0 as a bar 0.5 high in the rise colour', () => {
    const ctx = recorder();
    const one = [new WBarV118('d', 10, 10, 10.5, 9.5, 1)];
    paintWorkbookChartV118(ctx, 660, 260, one, new WorkbookChartConfigV118('NONE', 'MACD', false), false, colors);
    const rects = ctx.calls.filter((c) => c[0] === 'fillRect');
    // The sub pane is painted last and its lines are stroked, not filled, so the final rectangle
    // belongs to the histogram.
    const histogram = rects[rects.length - 1];
    expect(histogram[4]).toBeCloseTo(0.5);
    expect(histogram[5]).toBe(colors.priceRise);
  });

  it('paints on a real canvas with every pane', () => {
    const canvas = createCanvas(660, 260);
    const ctx = canvas.getContext('2d');
    paintWorkbookChartV118(ctx as unknown as Canvas, 660, 260, bars, new WorkbookChartConfigV118('MA', 'MACD', true), true, colors);
    const pixels = ctx.getImageData(0, 0, 660, 260).data;
    let inked = 0;
    // Every fourth byte from index 3 is a pixel's opacity, and a new canvas is fully transparent,
    // so this counts the pixels that were painted on.
    for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 0) inked++;
    expect(inked).toBeGreaterThan(5000);
  });
});
