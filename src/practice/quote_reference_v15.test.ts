/*
 * Checks how raw quote values and time texts become prices, minutes, ranges and label positions,
 * then paints charts and inspects the outcome. Painter cases draw on a real Node canvas whose
 * context methods are replaced by recorders that still forward the call, so one paint yields both
 * pixels and a list of texts or coordinates. Layout cases read the computed plot box and positions
 * directly, with canvas sizes picked to give easy plot widths. Every case builds its own bars and
 * canvas; only the palette, and the bars declared at the top of a group, are shared, and the
 * painting cases leave them unchanged.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import {
  MinuteQuoteLayoutV15,
  MinuteQuotePainterV15,
  QuoteChartPainter,
  candleRange,
  mergedCandleColumns,
  quotePriceV15,
  quoteReferenceItems,
  stackReferenceLabels,
  tradingMinuteV15,
  type ChartPalette,
} from './quote_reference_v15';
import type { Canvas } from '../look/canvas';

/**
 * The pixel cases rely on these channels: the rising colour has red 207 against green 99, the
 * falling colour green 141 against red 84. A palette with closer channels would blur the
 * thresholds that tell the two apart.
 */
const palette: ChartPalette = {
  page: '#fbf8f1',
  outline: '#e0d6c5',
  muted: '#737f90',
  primary: '#92683f',
  priceRise: '#cf6359',
  priceFall: '#548d72',
};

// Zero and negative numbers count as missing just like unreadable text, while a numeric string is
// accepted. The chart and the reference strip both depend on null being the one sign of "no
// price".
describe('quotePriceV15', () => {
  it.each([
    [9.5, 9.5],
    ['9.5', 9.5],
    [0, null],
    [-1, null],
    ['x', null],
    [NaN, null],
    [Infinity, null],
    [null, null],
  ])('%s → %s', (value, expected) => {
    expect(quotePriceV15(value)).toBe(expected);
  });
});

// The two sessions share minute 120: 11:30 ends the morning and 13:00 starts the afternoon at the
// same place, so 13:01 is 121 and 15:00 is 240. Times in the break or outside trading hours give
// null.
describe('tradingMinuteV15', () => {
  // Texts with a zone are converted to UTC+8, so 01:31Z is 09:31 and gives 1; texts without one
  // are taken as written. 10:61 has to fail on its minutes, since 10 × 60 + 61 = 661 would
  // otherwise fall inside the morning. In "x10:31" the digits follow neither the start, a T nor a
  // space.
  it.each([
    ['09:30', 0],
    ['11:30', 120],
    ['13:00', 120],
    ['13:01', 121],
    ['15:00', 240],
    ['09:29', null],
    ['12:00', null],
    ['15:01', null],
    ['10:61', null],
    ['2025-03-04T01:31:00Z', 1],
    ['2025-03-04T10:31:00+08:00', 61],
    ['2025-03-04 10:31:05.250', 61],
    ['2025-03-04T10:31', 61],
    ['2025-03-04T99:99:00Z', null],
    ['x10:31', null],
    [null, null],
  ])('%s → %s', (value, expected) => {
    expect(tradingMinuteV15(value)).toBe(expected);
  });
});

describe('MinuteQuoteLayoutV15', () => {
  // The farthest price from 10 is 10.2, so the half range is 0.2 × 1.08 = 0.216 and the axis runs
  // from 9.784 to 10.216. Rows contribute close, low and high.
  it('centres the range on the previous close with 8 % headroom', () => {
    const bars = [
      ['09:30', 10, 10.0, 9.95, 10.05],
      ['09:31', 10, 10.2, 10.0, 10.2],
    ];
    const layout = new MinuteQuoteLayoutV15(bars, { previousClose: 10 }, { width: 400, height: 300 });
    expect(layout.minimum).toBeCloseTo(9.784, 9);
    expect(layout.maximum).toBeCloseTo(10.216, 9);
    // Margins are 49 left, 57 right, 18 top and 28 bottom, hence 400 − 57 = 343 and 300 − 28 =
    // 272.
    expect(layout.plot).toEqual({ left: 49, top: 18, right: 343, bottom: 272 });
    const grid = [0, 1, 2, 3, 4].map((i) => (layout.maximum - ((layout.maximum - layout.minimum) * i) / 4).toFixed(2));
    expect(grid).toEqual(['10.22', '10.11', '10.00', '9.89', '9.78']);
    // Equal room above and below puts the previous close exactly halfway down the plot, at 145.
    expect(layout.y(10)).toBeCloseTo((18 + 272) / 2, 9);
  });

  // With high equal to low, 8 % of the span is 0, so the floor of 0.01 takes over. Without it the
  // range would be empty and mapping a price to y would divide by zero.
  it('pads a flat series without a previous close by the smallest margin', () => {
    const layout = new MinuteQuoteLayoutV15([['09:30', 5, 5, 5, 5]], {}, { width: 400, height: 300 });
    expect([layout.minimum, layout.maximum]).toEqual([4.99, 5.01]);
  });

  // Width 289 gives a plot from 49 to 232, which is 183 wide. On the session clock a row sits at
  // its minute's share of 240, so 11:30 and 13:01 are one minute apart however many rows lie
  // between.
  it('places rows on the session clock, else evenly', () => {
    const session = new MinuteQuoteLayoutV15(
      [
        ['09:30', 1, 1, 1, 1],
        ['11:30', 1, 1, 1, 1],
        ['13:01', 1, 1, 1, 1],
        ['15:00', 1, 1, 1, 1],
      ],
      {},
      { width: 289, height: 300 },
    );
    expect(session.sessionClock).toBe(true);
    expect([0, 1, 2, 3].map((i) => session.x(i))).toEqual([49, 49 + 120 * (183 / 240), 49 + 121 * (183 / 240), 232]);
    // A point at minute 120.4 is 0.4 from the 11:30 row and 0.6 from the 13:01 row, so index 1
    // wins.
    expect(session.nearest(49 + 120.4 * (183 / 240))).toBe(1);
    const even = new MinuteQuoteLayoutV15(
      [
        ['a', 1, 1, 1, 1],
        ['b', 1, 1, 1, 1],
        ['c', 1, 1, 1, 1],
      ],
      {},
      { width: 289, height: 300 },
    );
    // None of these dates reads as a time, so the rows are spread by index: the second of three
    // lands in the middle, 49 + 183 / 2 = 140.5.
    expect(even.sessionClock).toBe(false);
    expect([even.x(0), even.x(1), even.x(2)]).toEqual([49, 140.5, 232]);
    // A single row has no index span to divide by and stays at the left edge.
    const one = new MinuteQuoteLayoutV15([['收盘', 1, 1, 1, 1]], {}, { width: 289, height: 300 });
    expect(one.x(0)).toBe(49);
    // Without rows the search falls back to 0, and a canvas smaller than the margins must still
    // build a layout.
    expect(new MinuteQuoteLayoutV15([], {}, { width: 10, height: 10 }).nearest(5)).toBe(0);
  });

  // A label prefers to sit 9 above its line but keeps 8 from the plot's edges and 15 from its
  // neighbour. In the first case the top edge gives 26 and the rest follow in steps of 15. In the
  // second the bottom edge caps the last at 272 − 8 = 264, and the earlier ones move up to leave
  // it room.
  it('stacks crowded reference labels 15 apart from the top down', () => {
    expect(stackReferenceLabels([18, 18, 19, 20], 18, 272)).toEqual([26, 41, 56, 71]);
    expect(stackReferenceLabels([260, 262, 270], 18, 272)).toEqual([234, 249, 264]);
  });
});

/** A context that records what the painters draw, on top of a real Node canvas. */
function recording(width: number, height: number) {
  // Painting goes to a real canvas, so the same helper serves cases that read texts and cases that
  // read pixels.
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  const texts: string[] = [];
  // Bound before the replacement below; calling through the context afterwards would reach the
  // recorder again and never end.
  const fillText = ctx.fillText.bind(ctx);
  ctx.fillText = (text: string, x: number, y: number, maxWidth?: number) => {
    texts.push(text);
    // Forwards the call with the number of arguments it came with, so an absent width limit is not
    // handed on as an explicit value.
    if (maxWidth === undefined) fillText(text, x, y);
    else fillText(text, x, y, maxWidth);
  };
  return { canvas, ctx: ctx as unknown as Canvas, texts };
}

describe('MinuteQuotePainterV15', () => {
  const bars = [
    ['2025-03-04 09:30', 10, 10.0, 9.95, 10.0],
    ['2025-03-04 11:30', 10, 10.1, 10.0, 10.1],
    ['2025-03-04 13:01', 10.1, 10.2, 10.1, 10.2],
  ];

  // The three rows span 9.95 to 10.2 around a previous close of 10, which gives the same ±0.216
  // axis as in the layout case, or ±2.16 %. Limits of 11 and 9 lie far outside it.
  it('draws axes, reference lines and session labels', () => {
    const { ctx, texts } = recording(400, 300);
    new MinuteQuotePainterV15(bars, { previousClose: 10, open: 10, limitUp: 11, limitDown: 9 }, 'sans-serif', 1, palette).paint(ctx, {
      width: 400,
      height: 300,
    });
    expect(texts).toEqual(expect.arrayContaining(['价格', '涨跌幅', '10.22', '+2.16%', '0.00%', '-2.16%', '昨收 10.00', '今开 10.00', '09:30', '11:30 / 13:00', '15:00']));
    // limits outside the range draw no label
    expect(texts.some((t) => t.startsWith('涨停') || t.startsWith('跌停'))).toBe(false);
  });

  // 11:30 and 13:00 share one x, so joining them would draw a vertical stroke at minute 120. The
  // painter has to start a new subpath at 13:00 instead.
  it('breaks the price line over the lunch break, both ends at minute 120', () => {
    const { ctx } = recording(289, 300);
    const moves: number[][] = [];
    const lines: number[][] = [];
    const moveTo = ctx.moveTo.bind(ctx);
    const lineTo = ctx.lineTo.bind(ctx);
    // The comma expression records the point and then still returns the result of the bound
    // original.
    ctx.moveTo = (x: number, y: number) => (moves.push([x, y]), moveTo(x, y));
    ctx.lineTo = (x: number, y: number) => (lines.push([x, y]), lineTo(x, y));
    new MinuteQuotePainterV15(
      [
        ['2025-03-04 11:29', 10, 10.0, 10, 10],
        ['2025-03-04 11:30', 10, 10.1, 10, 10.1],
        ['2025-03-04 13:00', 10.1, 10.2, 10.1, 10.2],
        ['2025-03-04 13:01', 10.2, 10.1, 10.1, 10.2],
      ],
      { previousClose: 10 },
      'sans-serif',
      null,
      palette,
    ).paint(ctx, { width: 289, height: 300 });
    // Minute 120 is at 49 + 91.5 = 140.5. Grid lines and dashes also call moveTo, but they start
    // at 49 or whole steps of 7 from it, and so never match the two x values filtered here.
    const x120 = 49 + (120 / 240) * 183;
    // the price line: a move at the first row, a segment to 11:30, a move to 13:00, a segment to 13:01
    const priceMoves = moves.filter(([x]) => x === 49 + (119 / 240) * 183 || x === x120);
    expect(priceMoves.map(([x]) => x)).toEqual([49 + (119 / 240) * 183, x120]);
    // A segment must end at 11:30 and another at 13:01, which shows that both halves of the day
    // are drawn and only the step between them is left out.
    expect(lines.some(([x]) => x === x120)).toBe(true);
    expect(lines.some(([x]) => x === 49 + (121 / 240) * 183)).toBe(true);
  });

  // Checks both the text and its absence with a minus sign, since a tiny negative percentage would
  // print as "-0.00%" through toFixed alone.
  it('labels the previous close line 0.00% whatever the rounding of its price', () => {
    // at 1 + 170 × 0.37 the middle grid price comes out a hair below the previous close
    for (const p of [1 + 170 * 0.37, 10, 3303.87]) {
      const { ctx, texts } = recording(400, 300);
      new MinuteQuotePainterV15([['09:30', p, p * 1.013, p * 0.99, p * 1.02]], { previousClose: p }, 'sans-serif', null, palette).paint(ctx, {
        width: 400,
        height: 300,
      });
      expect(texts).toContain('0.00%');
      expect(texts).not.toContain('-0.00%');
    }
  });

  // Each size breaks just one of the two minimums, so neither check can hide behind the other.
  it('draws nothing on a canvas narrower than 120 or lower than 70', () => {
    for (const [w, h] of [
      [119, 300],
      [400, 69],
    ]) {
      const { ctx, texts } = recording(w, h);
      new MinuteQuotePainterV15(bars, {}, 'sans-serif', null, palette).paint(ctx, { width: w, height: h });
      expect(texts).toEqual([]);
    }
  });

  // One "—" for each of the five grid lines. The two row dates come last because the time axis is
  // painted after everything else.
  it('labels rows without a session clock by their own dates and marks every change "—" without a previous close', () => {
    const { ctx, texts } = recording(400, 300);
    new MinuteQuotePainterV15(
      [
        ['甲', 1, 1, 1, 1],
        ['乙', 1, 2, 1, 2],
      ],
      {},
      'sans-serif',
      null,
      palette,
    ).paint(ctx, { width: 400, height: 300 });
    expect(texts.filter((t) => t === '—')).toHaveLength(5);
    expect(texts.slice(-2)).toEqual(['甲', '乙']);
  });
});

describe('QuoteChartPainter', () => {
  // Low 10 and high 20 give a span of 10 × 1.15 = 11.5, with the extra 1.5 split evenly, so the
  // top is 20.75. A flat series uses a height of 0.01 instead of 0, hence 0.0115.
  it('centres the candles in the price range', () => {
    expect(candleRange([['d', 1, 1, 10, 20]])).toEqual({ top: 20.75, span: 11.5 });
    const flat = candleRange([['d', 5, 5, 5, 5]]);
    expect(flat.span).toBeCloseTo(0.0115, 12);
  });

  it.each<[string, Array<[number, number]>, number]>([
    // [low, high] of each row, and the bottom of the range
    [
      'a month of cheap and dear prices',
      [
        [5, 100],
        [40, 60],
      ],
      0,
    ],
    [
      'a row whose prices are missing',
      [
        [0, 0],
        [10, 20],
      ],
      0,
    ],
    ['prices far from zero', [[10, 20]], 9.25],
    ['negative prices', [[-10, 10]], -11.5],
  ])('keeps the range of %s at or above zero unless prices go below', (_name, rows, bottom) => {
    const { top, span } = candleRange(rows.map(([l, h]) => ['d', l, h, l, h]));
    expect(top - span).toBeCloseTo(bottom, 9);
    for (const [l, h] of rows) expect(top - span <= l && h <= top).toBe(true);
  });

  it('fits four-digit price labels into the label column, whatever the font', () => {
    const { ctx } = recording(300, 225);
    const drawn: Array<[string, number]> = [];
    const fillText = ctx.fillText.bind(ctx);
    ctx.fillText = (text: string, x: number, y: number, maxWidth?: number) => {
      if (x === 264) drawn.push([text, maxWidth ?? Infinity]);
      fillText(text, x, y, maxWidth);
    };
    new QuoteChartPainter('k', [['a', 1000, 3000, 1000, 3000]], false, null, 'sans-serif', {}, palette).paint(ctx, { width: 300, height: 225 });
    expect(drawn.map(([t]) => t)).toEqual(['3150.00', '2575.00', '2000.00', '1425.00', '850.00']);
    // Drawn no wider than the room left to the canvas edge, so no digit is cut off.
    for (const [, widest] of drawn) expect(264 + widest).toBeLessThan(300);
  });

  it('centres a single candle in the plot', () => {
    const { ctx } = recording(300, 200);
    const rects: number[][] = [];
    const fillRect = ctx.fillRect.bind(ctx);
    ctx.fillRect = (x: number, y: number, w: number, h: number) => (rects.push([x, y, w, h]), fillRect(x, y, w, h));
    new QuoteChartPainter('k', [['a', 1, 2, 1, 2]], false, null, 'sans-serif', {}, palette).paint(ctx, { width: 300, height: 200 });
    // the wick one whole pixel at the centre of the 260-wide plot (129.5–130.5 snapped to the
    // pixel grid), the body 7 either side of the centre
    expect([rects[0][0], rects[0][2]]).toEqual([130, 1]);
    expect([rects[1][0], rects[1][2]]).toEqual([123, 14]);
  });

  // Canvas height 225 leaves 200 for the plot, so lines lie 50 apart and labels start 5 above
  // them. The first would start at −5 and is held at 0. Prices step down by 11.5 / 4 = 2.875.
  it('writes the five price labels beside their lines, the top one inside the canvas', () => {
    const { ctx } = recording(300, 225);
    // Price labels are the first texts painted, which is why the first five entries are enough to
    // compare.
    const at: Array<[string, number, number]> = [];
    const fillText = ctx.fillText.bind(ctx);
    ctx.fillText = (text: string, x: number, y: number, maxWidth?: number) => (at.push([text, x, y]), fillText(text, x, y, maxWidth));
    new QuoteChartPainter('k', [['a', 10, 20, 10, 20]], false, null, 'sans-serif', {}, palette).paint(ctx, { width: 300, height: 225 });
    // plot 260 × 200; range 20.75 down to 9.25
    expect(at.slice(0, 5)).toEqual([
      ['20.75', 264, 0],
      ['17.88', 264, 45],
      ['15.00', 264, 95],
      ['12.13', 264, 145],
      ['9.25', 264, 195],
    ]);
  });

  // First and last row are the same when there is only one, so its date must not be written twice.
  // In the second half a null date is still painted, as an empty text.
  it('draws one date label for a single row and two for more', () => {
    const one = recording(300, 200);
    new QuoteChartPainter('light:sand:red', [['2025-03-04', 1, 2, 1, 2]], false, null, 'sans-serif', {}, palette).paint(one.ctx, {
      width: 300,
      height: 200,
    });
    expect(one.texts.filter((t) => t.startsWith('2025'))).toEqual(['2025-03-04']);
    const two = recording(300, 200);
    new QuoteChartPainter(
      'k',
      [
        ['a', 1, 2, 1, 2],
        [null, 2, 1, 1, 2],
      ],
      false,
      0,
      'sans-serif',
      {},
      palette,
    ).paint(two.ctx, {
      width: 300,
      height: 200,
    });
    expect(two.texts.slice(-2)).toEqual(['a', '']);
  });

  // Bars are compared by identity: a copy with the same rows counts as a change. The unchanged
  // case therefore passes the very same bars and quote objects to both painters.
  it('repaints only for a change that shows', () => {
    const bars = [['a', 1, 2, 1, 2]];
    const quote = {};
    const base = new QuoteChartPainter('k', bars, false, 1, 'f', quote, palette);
    expect(new QuoteChartPainter('k', bars, false, 1, 'f', quote, palette).shouldRepaint(base)).toBe(false);
    expect(new QuoteChartPainter('k2', bars, false, 1, 'f', quote, palette).shouldRepaint(base)).toBe(true);
    expect(new QuoteChartPainter('k', [...bars], false, 1, 'f', quote, palette).shouldRepaint(base)).toBe(true);
    expect(new QuoteChartPainter('k', bars, false, 2, 'f', quote, palette).shouldRepaint(base)).toBe(true);
    expect(new QuoteChartPainter('k', bars, true, 1, 'f', quote, palette).shouldRepaint(base)).toBe(true);
  });

  // Open equals close here, and equality counts as rising.
  it('fills flat candles with the rising colour', () => {
    const { canvas, ctx } = recording(100, 100);
    // The plot is 60 × 75, so the lone candle is centred at x 30 and price 5 maps to y 37.5. Its
    // body covers 37.5 to 38.5, which is half of pixel row 37.
    new QuoteChartPainter('k', [['a', 5, 5, 5, 5]], false, null, 'sans-serif', {}, palette).paint(ctx, { width: 100, height: 100 });
    // the one-unit body straddles a pixel row: it shows as a half-covered red, not green
    const pixel = canvas.getContext('2d').getImageData(30, 37, 1, 1).data;
    // The canvas starts out transparent, so any alpha proves that something was painted at this
    // spot.
    expect(pixel[3]).toBeGreaterThan(0);
    expect(pixel[0]).toBeGreaterThan(pixel[1] + 40);
  });
});

describe('candles thinner than a device pixel', () => {
  const bar = (open: number, close: number, low: number, high: number) => ['d', open, close, low, high];

  it.each([
    ['one device pixel a bar', 1, 1],
    ['a bar wider than a pixel', 0.5, 3],
  ])('are drawn one by one while each has a pixel of its own (%s)', (_name, slot, ratio) => {
    expect(mergedCandleColumns([bar(1, 2, 1, 2), bar(2, 1, 1, 2)], slot, ratio)).toBeNull();
  });

  it('merge into one column per device pixel: first open, last close, highest high, lowest low', () => {
    // 0.25 device px a bar: centres at 0.125, 0.375, 0.625, 0.875 share column 0, the next four column 1
    const bars = [bar(10, 11, 9, 12), bar(11, 8, 7, 11.5), bar(8, 9, 8, 9), bar(9, 9.5, 9, 10), bar(9.5, 9, 8.5, 9.6), bar(9, 8, 6, 9), bar(8, 8.2, 8, 8.3), bar(8.2, 8.1, 8, 8.2)];
    expect(mergedCandleColumns(bars, 0.1, 2.5)).toEqual([
      { column: 0, open: 10, close: 9.5, high: 12, low: 7 },
      { column: 1, open: 9.5, close: 8.1, high: 9.6, low: 6 },
    ]);
  });

  it('put each bar in the column its centre falls in', () => {
    // 0.4 device px a bar: centres at 0.2, 0.6, 1.0, 1.4, 1.8, 2.2
    const columns = mergedCandleColumns(
      Array.from({ length: 6 }, () => bar(1, 1, 1, 1)),
      0.4,
      1,
    )!;
    expect(columns.map((c) => c.column)).toEqual([0, 1, 2]);
  });

  it('keep the colour of the trend: bars that rise two and fall one read as rising', () => {
    const width = 412;
    const height = 300;
    const ratio = 2.625;
    const canvas = createCanvas(Math.round(width * ratio), Math.round(height * ratio));
    const ctx = canvas.getContext('2d');
    ctx.scale(ratio, ratio);
    const bars: unknown[][] = [];
    let price = 100;
    // Each pair of bars gains 0.02 and loses 0.01, so 2500 pairs lift the price from 100 to about
    // 125 although every second bar falls.
    for (let i = 0; i < 5000; i++) {
      const next = price + (i % 2 === 0 ? 0.02 : -0.01);
      bars.push(['d', price, next, Math.min(price, next) - 0.005, Math.max(price, next) + 0.005]);
      price = next;
    }
    new QuoteChartPainter('k', bars, false, null, 'sans-serif', {}, palette).paint(ctx as unknown as Canvas, { width, height, pixelRatio: ratio });
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    let red = 0;
    let green = 0;
    // Image data holds four bytes a pixel, red, green, blue and alpha, hence the step of 4.
    for (let p = 0; p < data.length; p += 4) {
      // Faint pixels, such as soft edges on the transparent background, are left out of the count.
      if (data[p + 3] < 128) continue;
      if (data[p] > data[p + 1] + 40) red++;
      else if (data[p + 1] > data[p] + 20) green++;
    }
    expect(red).toBeGreaterThan(0);
    expect(green).toBeLessThan(red / 20);
  });
});

// The items keep a fixed order and stay present when a price is missing, so the strip's columns do
// not move.
describe('quote reference strip', () => {
  it('shows "—" for missing prices and the note only for missing limits', () => {
    expect(quoteReferenceItems({ previousClose: 10 })).toEqual({
      items: [
        { key: 'previousClose', label: '昨收', value: '10.00', tone: 'muted' },
        { key: 'limitUp', label: '涨停', value: '—', tone: 'rise' },
        { key: 'limitDown', label: '跌停', value: '—', tone: 'fall' },
      ],
      note: true,
    });
    // A previous close of 0 reads as missing, yet the note stays hidden because it depends on the
    // two limits alone. The limit given as text is formatted like a number.
    const full = quoteReferenceItems({ previousClose: 0, limitUp: 11, limitDown: '9.5' });
    expect(full.items.map((i) => i.value)).toEqual(['—', '11.00', '9.50']);
    expect(full.note).toBe(false);
  });
});
