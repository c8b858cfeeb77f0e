/*
 * Drives `QuoteChartState` without a DOM by calling the methods a chart component would call, then
 * reads back the window, selection and notifications. A gesture is `scaleStart` followed by
 * `scaleUpdate` calls, whose pixel distances turn into whole candles through the carry. With 100
 * candles on 400 px a candle is 4 px wide, and most drag figures here follow from that. The last
 * group checks the text that `quoteChartReadout` builds from the visible rows and a selection.
 */
import { describe, expect, it } from 'vitest';
import { QuoteChartState } from './quote_chart_model';
import { quoteChartReadout } from './quote_reference_v15';

/**
 * Columns are date, open, close, low, high. `from` shifts the date labels, which makes the first
 * row differ and so stands for another series.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => [`d${from + i}`, 10, 11, 9, 12]);
const firstDate = (s: QuoteChartState) => s.visible[0]?.[0];
const lastDate = (s: QuoteChartState) => s.visible.at(-1)?.[0];
const size = { width: 400, height: 300 };

describe('K-line window', () => {
  it('shows the newest 100 of 300 rows and drags back in whole candles', () => {
    const s = new QuoteChartState(rows(300), false, {});
    expect([firstDate(s), lastDate(s)]).toEqual(['d200', 'd299']);
    s.scaleStart();
    s.scaleUpdate(1, 1, 400 / 100, 400);
    expect([firstDate(s), lastDate(s)]).toEqual(['d199', 'd298']);
    // 2000 px is 500 candles, but the offset stops at 300 - 100 = 200, where the window still
    // holds a full 100 rows.
    s.scaleUpdate(1, 1, 400 * 5, 400);
    expect(s.offset).toBe(200);
    expect([firstDate(s), lastDate(s)]).toEqual(['d0', 'd99']);
    s.scaleUpdate(1, 1, -400 * 5, 400);
    expect(s.offset).toBe(0);
  });

  it('keeps a slow drag in the carry and starts the next gesture from zero', () => {
    const s = new QuoteChartState(rows(300), false, {});
    s.scaleStart();
    s.scaleUpdate(1, 1, 1.5, 400);
    s.scaleUpdate(1, 1, 1.5, 400);
    expect(s.offset).toBe(0);
    expect(s.dragCarry).toBe(3);
    s.scaleStart();
    expect(s.dragCarry).toBe(0);
    // Had the earlier 3 px survived `scaleStart`, these 2 px would make 5 and move the window by
    // one candle.
    s.scaleUpdate(1, 1, 2, 400);
    expect(s.offset).toBe(0);
  });

  // The expected offset is the total distance divided by 4 px, rounded towards zero: 13 moves of 3
  // px make 39 px, so 9 candles with 3 px left over. Dropping the remainder at each step would
  // lose ground, since 8 moves of 5 px would then give 8 candles instead of 10.
  it.each<[string, number, number[], number]>([
    // 100 candles on 400 px: one candle is 4 px wide
    ['ten candles in moves of 5 px', 1, Array(8).fill(5), 10],
    ['ten candles in moves of 3 px', 1, Array(13).fill(3) as number[], 9],
    ['ten candles in moves of 6.5 px, back and forth', 1, [6.5, 6.5, 6.5, 6.5, 6.5, 6.5, -6.5, 6.5, 6.5], 11],
    ['ten candles to the left in moves of 5 px', -1, Array(8).fill(5), 0],
  ])('follows the finger: %s', (_name, direction, moves, offset) => {
    const s = new QuoteChartState(rows(300), false, {});
    // A leftward drag lowers the offset, so it needs room above 0 to move at all.
    if (direction < 0) s.offset = 10;
    s.scaleStart();
    for (const dx of moves) s.scaleUpdate(1, 1, direction * dx, 400);
    expect(s.offset).toBe(offset);
  });

  it('carries nothing past either end of the series', () => {
    const s = new QuoteChartState(rows(300), false, {});
    s.scaleStart();
    s.scaleUpdate(1, 1, -400, 400);
    expect(s.offset).toBe(0);
    // The overshoot of 100 candles is gone, so the first 4 px back move the window at once instead
    // of first paying it off.
    s.scaleUpdate(1, 1, 4, 400);
    expect(s.offset).toBe(1);
  });

  it('pinches between 20 and the row count', () => {
    const s = new QuoteChartState(rows(300), false, {});
    s.scaleStart();
    s.scaleUpdate(2, 2, 0, 400);
    expect(s.visibleCount).toBe(50);
    // The scale applies to the 100 candles held at `scaleStart`, not to the 50 just reached: 100 /
    // 10 = 10, raised to the minimum of 20.
    s.scaleUpdate(2, 10, 0, 400);
    expect(s.visibleCount).toBe(20);
    s.scaleUpdate(2, 0.1, 0, 400);
    expect(s.visibleCount).toBe(300);
    const few = new QuoteChartState(rows(5), false, {});
    few.scaleStart();
    few.scaleUpdate(2, 3, 0, 400);
    // The minimum outranks the row count, so `visibleCount` can exceed the rows there are, and the
    // window then simply holds all five.
    expect(few.visibleCount).toBe(20);
    expect(few.visible).toHaveLength(5);
  });

  // The plot is 40 px narrower than the component: (412 - 40) * 2.625 = 976.5, rounded down to
  // 976. With 600 rows the row count is the tighter limit, and at 60 px the plot's 20 pixels equal
  // the minimum.
  it.each([
    // component width, device pixels per CSS pixel, rows: the widest pinch out
    [400, 1, 5000, 360],
    [412, 2.625, 5000, 976],
    [412, 2.625, 600, 600],
    [60, 1, 300, 20],
  ])('pinches out to one device pixel a candle at most (%i px at %f, %i rows)', (width, ratio, count, widest) => {
    const s = new QuoteChartState(rows(count), false, {});
    s.scaleStart();
    s.scaleUpdate(2, 0.001, 0, width, ratio);
    expect(s.visibleCount).toBe(widest);
  });

  it('inspects the candle under the finger, clamped to the last one', () => {
    const s = new QuoteChartState(rows(10), false, {});
    expect(s.inspect(0, size)).toBe(true);
    expect(s.selected).toBe(0);
    // Ten rows share 360 px, 36 px each, so 359 falls in the last one. 399 lies in the 40 px
    // beside the plot and would give index 11 without the clamp.
    s.inspect(359, size);
    expect(s.selected).toBe(9);
    s.inspect(399, size);
    expect(s.selected).toBe(9);
    expect(new QuoteChartState([], false, {}).inspect(10, size)).toBe(false);
  });

  // A drag notifies even when the offset can't move, as with 10 rows in a window of 100, because
  // it also clears the selection. New props stay silent since they arrive during the render that
  // will show them.
  it.each<[string, number, boolean, (s: QuoteChartState) => unknown, number]>([
    ['an inspection', 10, false, (s) => s.inspect(10, size), 1],
    ['an inspection of nothing', 0, false, (s) => s.inspect(10, size), 0],
    ['a drag', 10, false, (s) => s.scaleUpdate(1, 1, 4, 400), 1],
    ['a drag on the minute chart', 10, true, (s) => s.scaleUpdate(1, 1, 4, 400), 0],
    ['new props', 10, false, (s) => s.update(rows(12), false, {}), 0],
  ])('tells its view of %s (%i rows, minute %s)', (_name, count, minute, act, notifications) => {
    const s = new QuoteChartState(rows(count), minute, {});
    let heard = 0;
    s.subscribe(() => heard++);
    act(s);
    expect(heard).toBe(notifications);
  });

  it('clears the selection on a drag or pinch, not on the minute chart', () => {
    const k = new QuoteChartState(rows(10), false, {});
    k.inspect(10, size);
    k.scaleStart();
    k.scaleUpdate(2, 1, 0, 400);
    expect(k.selected).toBeNull();
    const m = new QuoteChartState(
      [
        ['2025-03-04 09:30', 1, 1, 1, 1],
        ['2025-03-04 09:31', 1, 1, 1, 1],
      ],
      true,
      {},
    );
    m.inspect(400, size);
    expect(m.selected).toBe(1);
    m.scaleStart();
    // The minute chart returns before touching any state, which is why the selection outlives the
    // drag.
    expect(m.scaleUpdate(1, 1, 200, 400)).toBe(false);
    expect(m.selected).toBe(1);
  });

  it('keeps the same candles in view when rows are appended', () => {
    const s = new QuoteChartState(rows(300), false, {});
    s.offset = 10;
    // Ten appended rows raise the offset from 10 to 20, so the window still ends at row 290. An
    // offset of 0 is left alone and follows the newest row.
    s.update(rows(310), false, {});
    expect(s.offset).toBe(20);
    const follow = new QuoteChartState(rows(300), false, {});
    follow.update(rows(310), false, {});
    expect(lastDate(follow)).toBe('d309');
  });

  it('resets to the newest rows when the series is replaced or emptied', () => {
    const s = new QuoteChartState(rows(300), false, {});
    s.offset = 10;
    s.selected = 3;
    // The first date is now d1 instead of d0. That alone marks the series as replaced, as the
    // length is unchanged.
    s.update(rows(300, 1), false, {});
    expect([s.offset, s.selected]).toEqual([0, null]);
    s.offset = 10;
    s.update([], false, {});
    expect(s.offset).toBe(0);
    expect(s.visible).toEqual([]);
  });
});

describe('readout', () => {
  const row = ['2025-03-04', 10, 10.5, 9.8, 10.7];
  // The minute readout takes its price from the close column, and (10.5 - 10) / 10 gives +5.00%. A
  // previous close that is zero or absent yields a dash, avoiding a division by zero.
  it.each([
    [[], null, true, {}, '长按查看时间、价格和涨跌幅'],
    [[row], null, false, {}, '长按查看价格 · 拖动回看 · 双指缩放'],
    [[row], 0, false, {}, '2025-03-04  开 10.00  收 10.50\n高 10.70  低 9.80'],
    [[['10:31', 0, 10.5, 0, 0]], 0, true, { previousClose: 10 }, '10:31  价格 10.50\n相对昨收 +5.00%'],
    [[['10:31', 0, 10.5, 0, 0]], 0, true, { previousClose: 0 }, '10:31  价格 10.50\n相对昨收 —'],
    [[['10:31', 0, 'x', 0, 0]], 0, true, {}, '10:31  价格 0.00\n相对昨收 —'],
  ])('%j selected %s', (visible, selected, minute, quote, expected) => {
    expect(quoteChartReadout(visible, selected, minute, quote)).toBe(expected);
  });
});
