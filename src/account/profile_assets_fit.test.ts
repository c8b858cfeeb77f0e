/*
 * Checks the asset layout helpers and the dried-fish figures with plain values, without rendering
 * a component. A fixed-width measurer stands in for real font measuring, so the expected sizes and
 * widths follow from character counts alone. The fitting and asset-line cases share it, while the
 * fish cases each build a small snapshot and compare the formatted strings.
 */
import { describe, expect, it } from 'vitest';
import { assetLineLayout, fitAmountSize, fitFontSize, type MeasureText } from './profile_assets_fit';
import { fishAssetsFigures } from '../practice/fish_assets_card_figures';
import { NativeData } from '../snapshot/native_data';

/** A monospace font: every character is 0.6 of the size wide. */
const mono: MeasureText = (text, size) => Array.from(text).length * size * 0.6;

describe('amount fit', () => {
  it.each([
    // text, cell width, preferred size → the size drawn
    ['1,000', 200, 18, 18],
    ['1,000,000,000', 200, 18, 18],
    ['100,000,000,000,000', 100, 18, 8.72],
    ['12', 0, 18, 0.1],
    ['', 10, 18, 18],
  ])('%s in %d px at %d pt', (text, width, preferred, want) => {
    const size = fitAmountSize(mono, text, width, preferred);
    expect(size).toBeCloseTo(want, 1);
    if (size < preferred && width > 0) {
      // The largest size that fits, within the bisection's last step.
      expect(mono(text, size)).toBeLessThanOrEqual(width - 0.5);
      // Adding 0.001 steps past the upper bound that failed, because the last bracket is only (18
      // − 0.1) / 65536, about 0.0003, wide.
      expect(mono(text, size + 0.001)).toBeGreaterThan(width - 0.5 - ((preferred - 0.1) / 2 ** 16) * 20);
    }
  });

  it('halves sixteen times between 0.1 and the preferred size', () => {
    const asked: number[] = [];
    fitFontSize((s) => {
      asked.push(s);
      return s <= 5;
    }, 18);
    // One try at the preferred size plus sixteen midpoints makes 17; the first midpoint is (0.1 +
    // 18) / 2 = 9.05.
    expect(asked).toHaveLength(17);
    expect(asked[0]).toBe(18);
    expect(asked[1]).toBeCloseTo(9.05);
  });
});

describe('asset lines', () => {
  const amounts = ['1,000,000', '3', '12,000'];
  it('share one amount column sized by the widest amount and stack together when narrow', () => {
    const wide = assetLineLayout(mono, 380, amounts, '累计训练荣誉 0 枚');
    expect(wide.unitWidth).toBeCloseTo(11 * 0.6 + 1);
    expect(wide.amountColumn).toBeCloseTo(9 * 18 * 0.6 + 2 + 7 + wide.unitWidth);
    expect(wide.stacked).toBe(false);
    // label (the caption "累计训练荣誉 0 枚" at 10 pt: 10 chars × 6) + 50 + 10 + column
    const edge = 10 * 6 + 60 + wide.amountColumn;
    // The column is 97.2 + 2 + 7 + 7.6 = 113.8, so the edge is 233.8: an exact fit stays on one
    // line and 232.8 stacks.
    expect(assetLineLayout(mono, edge, amounts, '累计训练荣誉 0 枚').stacked).toBe(false);
    expect(assetLineLayout(mono, edge - 1, amounts, '累计训练荣誉 0 枚').stacked).toBe(true);
  });
});

// The percent is profit over cost, where cost is value minus profit: 200 / (1200 − 200) = 20%. A
// cost of zero or below gives null.
describe('fish profit figures', () => {
  it.each([
    // holdingValue, holdingPnl → amount, percent
    [1200, 200, '+200', '+20.00%'],
    [800, -200, '−200', '-20.00%'],
    [200, 200, '+200', null],
    [100, 200, '+200', null],
    [0, 0, '0', null],
    [undefined, 50, '+50', null],
    [500, undefined, '—', null],
    [500, 'NaN', '—', null],
  ])('value %s, pnl %s', (holdingValue, holdingPnl, amount, percent) => {
    const f = fishAssetsFigures(new NativeData({ fish: { holdingValue, holdingPnl } }));
    expect([f.holding.amount, f.holding.percent]).toEqual([amount, percent]);
  });

  it('reads no fish as zeros and dashes', () => {
    const f = fishAssetsFigures(new NativeData({}));
    expect([f.total, f.available, f.holdingValue, f.daily.amount, f.holding.amount, f.dateLine]).toEqual(['0', '0', '0', '—', '—', null]);
  });
});
