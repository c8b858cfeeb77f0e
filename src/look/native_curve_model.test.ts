/*
 * Checks the curve model in two ways. Pure functions for range, positions, selection and texts are
 * given small inputs whose results can be worked out by hand. The painters draw on a real Node
 * canvas, and the tests then read single pixels back or wrap the context to count or record its
 * calls. Painter tests take their expected positions from `curveSamples` at the same width and
 * height as the painting, so a change in the geometry moves both together. Each test makes its own
 * canvas, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { curveDashes, curveDayLabels, curveLabel, curveRange, curveSamples, paintCurve, paintCursor, readCurvePoints, readoutLabel, readoutValue, selectIndex, zeroLine } from './native_curve_model';
import type { Canvas } from './canvas';

/**
 * `rise` and `fall` appear again as RGB bytes in the pixel checks below, so a colour changed here
 * must be changed there too.
 */
const colors = { rise: '#d65757', fall: '#548d72', outline: '#e0d6c5', muted: '#737f90' };

describe('curve points', () => {
  it('keeps only points with a finite value, as copies', () => {
    const source = { value: 2, day: 1 };
    // The string '1.5' passes because it reads as a finite number, and it stays a string in the
    // copy; callers convert it when they use it.
    const points = readCurvePoints([source, { value: 'x' }, { value: NaN }, { value: Infinity }, null, 3, { value: '1.5' }]);
    expect(points.map((p) => p.value)).toEqual([2, '1.5']);
    expect(points[0]).not.toBe(source);
  });
});

describe('sampling', () => {
  it('pads a flat range of zeros to −1..1 and keeps the line on zero', () => {
    // With hi and lo both 0 the padding falls back to its minimum of 1, so lo = -1 and span = 2.
    // Without that minimum, `curveSamples` would divide by a zero span.
    expect(curveRange([0, 0])).toEqual({ lo: -1, span: 2 });
    const pos = curveSamples([{ value: 0 }, { value: 0 }], 100, 125);
    // y = (1 - (0 + 1) / 2) * (125 - 25) + 9 = 59.
    expect(pos.map((p) => p.y)).toEqual([59, 59]);
    expect(zeroLine([{ value: 0 }, { value: 0 }], 125)).toBe(59);
  });

  it('widens an all-negative range by 18 % on both sides up to zero', () => {
    // hi starts at 0 and no value raises it, so the range is 10 wide and the padding is 1.8: from
    // -10 - 1.8 to 0 + 1.8.
    const { lo, span } = curveRange([-10, -5]);
    expect(lo).toBeCloseTo(-11.8);
    expect(lo + span).toBeCloseTo(1.8);
  });

  it('places points by day when the days rise, else evenly', () => {
    const byDay = [1, 2, 5, 9].map((day) => ({ value: day, day }));
    // Days 1 to 9 span 8 days over 800 px, or 100 px a day: day 2 lands at 100 and day 5 at 400.
    expect(curveSamples(byDay, 800, 140).map((p) => p.x)).toEqual([0, 100, 400, 800]);
    const even = [{ value: 1 }, { value: 2 }, { value: 3 }];
    expect(curveSamples(even, 300, 140).map((p) => p.x)).toEqual([0, 150, 300]);
    // A single point is centred, as spacing by index would divide by count - 1 = 0.
    expect(curveSamples([{ value: 1 }], 300, 140)[0].x).toBe(150);
    const ys = curveSamples(even, 300, 140).map((p) => p.y);
    // The height is scaled to height - 25 and shifted by 9, which bounds y between 9 and height -
    // 16.
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(9);
    expect(Math.max(...ys)).toBeLessThanOrEqual(140 - 16);
  });
});

describe('touch selection', () => {
  const byDay = [1, 2, 5, 9].map((day) => ({ value: day, day }));
  // The fraction is turned into a day: 0.7 gives 1 + 0.7 * 8 = 6.6. The search finds the first day
  // at or after it, 9, then steps back to day 5 because 1.6 is less than 2.4. Fractions outside
  // 0..1 are clamped first.
  it.each([
    ['nearest day, earlier point when strictly nearer', 0.7, 2],
    ['left edge', 0, 0],
    ['beyond the right edge', 1.4, 3],
    ['before the left edge', -0.2, 0],
  ])('by day: %s', (_name, fraction, index) => {
    expect(selectIndex(byDay, 800 * fraction, 800)).toBe(index);
  });

  it('ties go to the later point', () => {
    const points = [
      { value: 0, day: 0 },
      { value: 0, day: 2 },
      { value: 0, day: 4 },
    ];
    // The touch falls on day 1, equally far from days 0 and 2. The step back needs a strictly
    // smaller distance, so index 1 stays.
    expect(selectIndex(points, 100, 400)).toBe(1);
  });

  it('by index without rising days, and nothing on an empty area', () => {
    const even = [{ value: 1 }, { value: 2 }, { value: 3 }];
    // 100 / 300 * 2 is about 0.67 and rounds to 1; 400 / 300 * 2 rounds to 3 and is clamped to the
    // last index, 2.
    expect(selectIndex(even, 100, 300)).toBe(1);
    expect(selectIndex(even, 400, 300)).toBe(2);
    expect(selectIndex(even, 10, 0)).toBeNull();
    expect(selectIndex([], 10, 100)).toBeNull();
  });
});

describe('readout and label', () => {
  it('names the trading day, else the game, round or place', () => {
    // A fractional day is rounded up, so 3.2 belongs to day 4. Only without a day do `game`, then
    // `round`, then the index plus one apply.
    expect(readoutLabel({ day: 3.2 }, 0)).toBe('第 4 交易日');
    expect(readoutLabel({ game: 7, round: 2 }, 0)).toBe('第 7 局');
    expect(readoutLabel({ round: 2 }, 0)).toBe('第 2 局');
    expect(readoutLabel({}, 4)).toBe('第 5 局');
  });

  it('formats values as coins or percentages', () => {
    // The sign is U+2212, not the ASCII hyphen, and the half coin rounds away from zero.
    expect(readoutValue({ value: -1234.5 }, true)).toBe('\u22121,235 币');
    expect(readoutValue({ value: 3.456 }, false)).toBe('+3.46%');
    expect(curveLabel('训练收益曲线', [{ value: 0 }, { value: -2 }], false)).toBe('训练收益曲线，共 2 个记录，终点收益 -2.00%，触摸曲线查看记录');
  });
});

describe('painters', () => {
  function canvas(w: number, h: number) {
    const c = createCanvas(w, h);
    return { c, ctx: c.getContext('2d') as unknown as Canvas };
  }
  // Returns the pixel as red, green, blue and alpha, each 0 to 255; an unpainted pixel has alpha
  // 0.
  function pixel(c: { getContext(t: '2d'): { getImageData(x: number, y: number, w: number, h: number): { data: Uint8ClampedArray } } }, x: number, y: number) {
    return Array.from(c.getContext('2d').getImageData(x, y, 1, 1).data);
  }

  it('draws a falling line below zero in the falling colour', () => {
    const { c, ctx } = canvas(200, 140);
    const points = [{ value: -1 }, { value: -5 }];
    paintCurve(ctx, points, 200, 140, colors, false);
    const [a, b] = curveSamples(points, 200, 140);
    // The midpoint, near (100, 75), lies well below the zero line at about y = 24, so only the
    // `fall` pass, clipped to that side, reaches it. The line is opaque and 2.3 wide, hence the
    // exact colour.
    const mid = pixel(c, Math.round((a.x + b.x) / 2), Math.round((a.y + b.y) / 2));
    expect(mid.slice(0, 3)).toEqual([0x54, 0x8d, 0x72]);
  });

  it('draws an estimated stretch to a point placed absurdly far in a bounded number of strokes', () => {
    const { ctx } = canvas(200, 140);
    let strokes = 0;
    // Methods are bound to the real context, since otherwise they would run with the proxy as
    // `this`; the setter passes the target as receiver for the same reason.
    const counting = new Proxy(ctx, {
      get(target, key) {
        const value = Reflect.get(target, key, target);
        if (key === 'lineTo') return (x: number, y: number) => (strokes++, target.lineTo(x, y));
        return typeof value === 'function' ? value.bind(target) : value;
      },
      set: (target, key, value) => Reflect.set(target, key, value, target),
    });
    // Days 0 to 80 over 200 px give 2.5 px a day, so the middle point lies 10^8 px to the left.
    // That is beyond `DASHED_LIMIT`, so the estimated segment takes one `lineTo` per colour pass
    // instead of millions.
    const points = [
      { value: 1, day: 0 },
      { value: 4, day: -40_000_000, interpolated: true },
      { value: 2, day: 80 },
    ];
    paintCurve(counting, points, 200, 140, colors, false);
    expect(strokes).toBeLessThan(10_000);
  });

  it('leaves gaps in an estimated stretch', () => {
    const { c, ctx } = canvas(200, 140);
    const points = [{ value: 5 }, { value: 5, interpolated: true }];
    paintCurve(ctx, points, 200, 140, colors, false);
    const y = Math.round(curveSamples(points, 200, 140)[0].y);
    // Six neighbouring pixels cover one full dash period of 3 on and 3 off. Round caps narrow the
    // gap to about 0.7 px, and the threshold of 200 tells the opaque line from the faint area
    // tint.
    const drawn = [20, 21, 22, 23, 24, 25].map((x) => pixel(c, x, y)[3] > 200);
    expect(drawn).toContain(true);
    expect(drawn).toContain(false);
  });

  it('dashes only across the canvas an estimated stretch from a day far outside it', () => {
    // A host day of -40,000,000 puts the first point 10^8 px off the canvas.
    const points = [
      { value: 0, day: -40_000_000 },
      { value: 5, day: 80, interpolated: true },
    ];
    let moves = 0;
    const { ctx } = canvas(200, 140);
    const counting = new Proxy(ctx, {
      get(target, name) {
        const value = Reflect.get(target, name);
        if (name === 'moveTo') return (x: number, y: number) => (moves++, (value as (x: number, y: number) => void).call(target, x, y));
        return typeof value === 'function' ? value.bind(target) : value;
      },
      set: (target, name, value) => Reflect.set(target, name, value),
    });
    paintCurve(counting as Canvas, points, 200, 140, colors, false);
    // The two days are the ends of the scale, so the points sit at x = 0 and x = 200. The segment
    // is about 217 px long and takes 37 dashes in each of the two colour passes; the grid, zero
    // line and areas add a few more moves.
    expect(moves).toBeLessThan(200);
  });

  it('paints the cursor only where positions exist', () => {
    const { c, ctx } = canvas(100, 100);
    paintCursor(ctx, [], [], 0, 100, colors);
    expect(pixel(c, 50, 50)[3]).toBe(0);
    // Selection 9 is clamped to the only position. The pixel read is the centre of the inner dot,
    // painted last over the white one.
    paintCursor(ctx, [{ value: 1 }], [{ x: 50, y: 50 }], 9, 100, colors);
    expect(pixel(c, 50, 50).slice(0, 3)).toEqual([0xd6, 0x57, 0x57]);
  });

  it('puts the end label 7 left of and above the last point, inside the canvas', () => {
    const labels = (points: object[], w: number, h: number) => {
      const { ctx } = canvas(w, h);
      const texts: Array<[string, number, number, number]> = [];
      const fillText = ctx.fillText.bind(ctx);
      // The width is measured inside the call, while the label's font is still set on the context.
      ctx.fillText = (text, x, y) => {
        texts.push([text, x, y, ctx.measureText(text).width]);
        fillText(text, x, y);
      };
      paintCurve(ctx, points as never, w, h, colors, false);
      return texts;
    };
    const [[text, x, y, width]] = labels([{ value: 0 }, { value: 10 }], 200, 140);
    const last = curveSamples([{ value: 0 }, { value: 10 }], 200, 140)[1];
    expect(text).toBe('+10.00%');
    expect(x + width).toBeCloseTo(last.x - 7);
    expect(y).toBeCloseTo(Math.max(0, last.y - 18));
    // On a canvas narrower than the label it starts at the left edge; at the bottom it stays 12 above it.
    const [[, nx, ny]] = labels([{ value: 0 }, { value: -10 }], 20, 140);
    // The last point is at x = 20, so subtracting the label's width and 7 goes negative and is
    // clamped to 0.
    expect(nx).toBe(0);
    expect(ny).toBeLessThanOrEqual(140 - 12);
  });
});

describe('day labels under the curve', () => {
  // Points without a usable value are dropped before the ends are chosen, and fewer than two left
  // gives null. In the last case days 0 and 10 go, leaving 3 and 9 as the labels.
  it.each<[string, unknown[] | null, { first: string; last: string } | null]>([
    ['after a reset card', [{ day: 0, value: 0 }], null],
    ['no points', [], null],
    ['none', null, null],
    ['one usable point among broken ones', [{ day: 1, value: 'x' }, { day: 2, value: 5 }, 'junk'], null],
    [
      'a drawn curve',
      [
        { day: 1, value: 0 },
        { day: 1200, value: 5 },
      ],
      { first: '第 1 日', last: '第 1,200 日' },
    ],
    ['a drawn curve with broken ends', [{ day: 0, value: null }, { day: 3, value: 1 }, { day: 9, value: 2 }, { day: 10 }], { first: '第 3 日', last: '第 9 日' }],
  ])('%s', (_name, points, labels) => {
    expect(curveDayLabels(points)).toEqual(labels);
  });
});

describe('dashed segments', () => {
  it.each([
    [
      'inside the box',
      { x: 0, y: 10 },
      { x: 30, y: 10 },
      [
        [0, 3],
        [6, 9],
        [12, 15],
        [18, 21],
        [24, 27],
      ],
    ],
    [
      'the last dash cut at the end',
      { x: 0, y: 10 },
      { x: 8, y: 10 },
      [
        [0, 3],
        [6, 8],
      ],
    ],
    ['wholly outside', { x: -100, y: -100 }, { x: -50, y: -100 }, []],
    ['a point no screen can hold', { x: -4e9, y: 10 }, { x: 10, y: 10 }, null],
    ['no length', { x: 5, y: 5 }, { x: 5, y: 5 }, []],
  ])('%s', (_name, a, b, expected) => {
    const dashes = curveDashes(a, b, 100, 50);
    if (expected === null) {
      // Only the part inside the box is dashed: a handful of dashes, on the segment's own phase.
      expect(dashes.length).toBeLessThan(25);
      expect(dashes.every(([s]) => s % 6 === 0)).toBe(true);
    } else expect(dashes).toEqual(expected);
  });
});
