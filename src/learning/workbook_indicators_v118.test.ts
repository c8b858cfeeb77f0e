/*
 * Pins down the indicator series computed from bars: the names each id yields, the index where a
 * series first has a value, exact numbers for small inputs, and the axis bounds. Most tests send
 * generated bars through workbookIndicatorsV118 with one main and one sub id and look the series
 * up by name. A missing value is null, so the index of the first non-null entry shows how many
 * bars a series needs.
 */
import { describe, expect, it } from 'vitest';
import { WBarV118 } from './workbook_bars_v118';
import { WIndicatorSetV118, WSeriesV118, _ema, _ma, _wilder, workbookIndicatorsV118 } from './workbook_indicators_v118';

/**
 * After the label the arguments are open, close, high, low and volume; note that close comes
 * before high.
 */
const flat = (n: number) => Array.from({ length: n }, (_, i) => new WBarV118(`d${i}`, 10, 10, 10, 10, 100));
/** A zig-zag walk with real ranges, so every indicator has defined values. */
const walk = (n: number) =>
  Array.from({ length: n }, (_, i) => {
    // The sine swings by 2 around a slow rise, which gives both gains and losses, and high minus
    // low stays at 1.4, so no bar has a zero range.
    const c = 20 + Math.sin(i / 3) * 2 + i * 0.05;
    return new WBarV118(`d${i}`, c - 0.3, c, c + 0.6, c - 0.8, 1000 + (i % 5) * 100);
  });

/**
 * Main and sub share one map, so a name found in both would keep the sub series.
 */
function series(bars: WBarV118[], main: string, sub: string): Map<string, WSeriesV118> {
  const set = workbookIndicatorsV118(bars, { main, sub });
  return new Map([...set.main, ...set.sub].map((s) => [s.name, s]));
}

/**
 * Gives -1 when the series is all null. NaN would count as a value here.
 */
const firstValue = (s: WSeriesV118) => s.values.findIndex((v) => v !== null);

describe('building blocks', () => {
  it('ma, ema and wilder give the worked values', () => {
    expect(_ma([1, 2, 3, 4], 3)).toEqual([null, null, 2, 3]);
    // The first value seeds the average and the weight is 2 / (5 + 1), so the second is 10 + (11 -
    // 10) / 3.
    const ema = _ema([10, 11], 5);
    expect(ema[0]).toBe(10);
    expect(ema[1]).toBeCloseTo(10 + 1 / 3, 12);
    // The first two finite values give the seed 3, then (3 * 1 + 6) / 2 = 4.5. In the case below,
    // NaN and Infinity are passed over, so 1 and 3 form the seed 2.
    expect(_wilder([null, 2, 4, 6], 2)).toEqual([null, null, 3, 4.5]);
    expect(_wilder([1, NaN, Infinity, 3], 2)).toEqual([null, null, null, 2]);
  });
});

describe('series names and ids', () => {
  it.each([
    ['MA', ['MA5', 'MA10', 'MA20']],
    ['EMA', ['EMA5', 'EMA10', 'EMA20']],
    ['BOLL', ['BOLL中', 'BOLL上', 'BOLL下']],
    ['NONE', []],
    ['KDJ', []],
  ])('main %s', (id, names) => {
    // An id that belongs to the other panel, such as KDJ here, yields an empty list rather than an
    // error.
    expect(workbookIndicatorsV118(walk(30), { main: id, sub: 'NONE' }).main.map((s) => s.name)).toEqual(names);
  });

  it.each([
    ['MACD', ['DIF', 'DEA', 'MACD']],
    ['KDJ', ['K', 'D', 'J']],
    ['RSI', ['RSI6', 'RSI12', 'RSI24']],
    ['ATR', ['ATR']],
    ['CCI', ['CCI']],
    ['WR', ['WR10', 'WR6']],
    ['BIAS', ['BIAS6', 'BIAS12', 'BIAS24']],
    ['ROC', ['ROC', 'MAROC']],
    ['OBV', ['OBV', 'MAOBV']],
    ['DMI', ['PDI', 'MDI', 'ADX', 'ADXR']],
    ['MFI', ['MFI']],
    ['CMO', ['CMO']],
    ['TRIX', ['TRIX', 'MATRIX']],
    ['NONE', []],
    ['MA', []],
  ])('sub %s', (id, names) => {
    const sub = workbookIndicatorsV118(walk(30), { main: 'NONE', sub: id }).sub;
    expect(sub.map((s) => s.name)).toEqual(names);
    expect(sub.filter((s) => s.histogram).map((s) => s.name)).toEqual(id === 'MACD' ? ['MACD'] : []);
    // Warm-up entries are kept as null, so an index means the same bar in the series and in the
    // input.
    for (const s of sub) expect(s.values).toHaveLength(30);
  });
});

describe('warm-up', () => {
  const all = () => {
    const bars = walk(12);
    const map = new Map<string, WSeriesV118>();
    for (const [main, sub] of [
      ['MA', 'MACD'],
      ['EMA', 'KDJ'],
      ['BOLL', 'RSI'],
      ['NONE', 'ATR'],
      ['NONE', 'CCI'],
      ['NONE', 'WR'],
      ['NONE', 'BIAS'],
      ['NONE', 'ROC'],
      ['NONE', 'OBV'],
      ['NONE', 'DMI'],
      ['NONE', 'MFI'],
      ['NONE', 'CMO'],
      ['NONE', 'TRIX'],
    ]) {
      for (const [k, v] of series(bars, main, sub)) map.set(k, v);
    }
    return map;
  };

  it('with 12 bars the long averages are entirely absent', () => {
    const map = all();
    for (const name of ['MA20', 'BOLL中', 'BOLL上', 'BOLL下', 'ATR', 'CCI', 'ROC', 'MAROC', 'PDI', 'MDI', 'ADX', 'ADXR', 'MFI', 'CMO', 'MAOBV']) {
      expect(firstValue(map.get(name)!), name).toBe(-1);
    }
  });

  it.each([
    ['RSI6', 6],
    ['WR10', 9],
    ['WR6', 5],
    ['BIAS12', 11],
    ['MATRIX', 9],
    ['TRIX', 1],
    ['MA5', 4],
    ['K', 0],
    ['J', 0],
    ['DIF', 0],
    ['MACD', 0],
    ['EMA20', 0],
    ['OBV', 0],
  ])('with 12 bars %s starts at index %i', (name, index) => {
    // RSI6 needs six changes and the first is at index 1, hence 6. MATRIX needs nine TRIX values,
    // which run from index 1 to 9.
    const s = all().get(name)!;
    expect(firstValue(s)).toBe(index);
    expect(s.values.slice(index).every((v) => v !== null)).toBe(true);
  });

  it.each([
    ['ATR', 13],
    ['CCI', 13],
    ['ROC', 12],
    ['MAROC', 17],
    ['PDI', 14],
    ['ADX', 19],
    ['ADXR', 25],
    ['MFI', 14],
    ['CMO', 14],
    ['MAOBV', 29],
    ['BOLL上', 19],
    ['RSI24', 24],
  ])('with 40 bars %s starts at index %i', (name, index) => {
    // Delays add up: ROC looks back 12 bars, and six of its values put MAROC at 17. PDI needs 14
    // values from index 1 on, ADX needs six from index 14 on and so starts at 19, and ADXR follows
    // six bars later at 25.
    const bars = walk(40);
    const map = new Map<string, WSeriesV118>();
    for (const [main, sub] of [
      ['BOLL', 'ATR'],
      ['NONE', 'CCI'],
      ['NONE', 'ROC'],
      ['NONE', 'DMI'],
      ['NONE', 'MFI'],
      ['NONE', 'CMO'],
      ['NONE', 'OBV'],
      ['NONE', 'RSI'],
    ]) {
      for (const [k, v] of series(bars, main, sub)) map.set(k, v);
    }
    expect(firstValue(map.get(name)!)).toBe(index);
  });

  it('DMI smoothing starts at index 1: with 15 bars one PDI value and no ADX', () => {
    // Index 14 is the last of 15 bars. Smoothing from index 0 would start PDI at 13 and give two
    // values.
    const map = series(walk(15), 'NONE', 'DMI');
    expect(map.get('PDI')!.values.filter((v) => v !== null)).toHaveLength(1);
    expect(firstValue(map.get('MDI')!)).toBe(14);
    expect(firstValue(map.get('ADX')!)).toBe(-1);
  });
});

describe('worked values', () => {
  it('flat prices of 10', () => {
    // Without movement the ratios would be 0 / 0. The oscillators fall back to their middle, 50 or
    // 0, while DMI has no range to divide by and stays null. The slices below skip the warm-up
    // nulls.
    const bars = flat(40);
    const get = (main: string, sub: string, name: string) => series(bars, main, sub).get(name)!.values;
    expect(new Set(get('NONE', 'KDJ', 'K'))).toEqual(new Set([50]));
    expect(new Set(get('NONE', 'KDJ', 'J'))).toEqual(new Set([50]));
    expect(
      get('NONE', 'WR', 'WR10')
        .slice(9)
        .every((v) => v === 50),
    ).toBe(true);
    expect(
      get('NONE', 'RSI', 'RSI6')
        .slice(6)
        .every((v) => v === 50),
    ).toBe(true);
    expect(
      get('NONE', 'CCI', 'CCI')
        .slice(13)
        .every((v) => v === 0),
    ).toBe(true);
    expect(
      get('NONE', 'CMO', 'CMO')
        .slice(14)
        .every((v) => v === 0),
    ).toBe(true);
    expect(
      get('NONE', 'MFI', 'MFI')
        .slice(14)
        .every((v) => v === 50),
    ).toBe(true);
    expect(
      get('NONE', 'ATR', 'ATR')
        .slice(13)
        .every((v) => v === 0),
    ).toBe(true);
    for (const name of ['PDI', 'MDI', 'ADX', 'ADXR']) expect(get('NONE', 'DMI', name).every((v) => v === null)).toBe(true);
    const boll = series(bars, 'BOLL', 'NONE');
    expect(boll.get('BOLL上')!.values[30]).toBe(10);
    expect(boll.get('BOLL下')!.values[30]).toBe(10);
  });

  it('a single bar', () => {
    const bars = [new WBarV118('d', 9, 11, 12, 8, 777)];
    const kdj = series(bars, 'NONE', 'KDJ');
    // The close lies 3 / 4 up the bar's range, so the raw value is 75. With 50 standing before the
    // first bar, K = (2 * 50 + 75) / 3, D = (2 * 50 + K) / 3 and J = 3K - 2D.
    expect(kdj.get('K')!.values[0]).toBeCloseTo(175 / 3, 12);
    expect(kdj.get('D')!.values[0]).toBeCloseTo(475 / 9, 12);
    expect(kdj.get('J')!.values[0]).toBeCloseTo(625 / 9, 12);
    const macd = series(bars, 'NONE', 'MACD');
    expect(['DIF', 'DEA', 'MACD'].map((n) => macd.get(n)!.values[0])).toEqual([0, 0, 0]);
    expect(series(bars, 'NONE', 'RSI').get('RSI6')!.values).toEqual([null]);
    expect(series(bars, 'NONE', 'ATR').get('ATR')!.values).toEqual([null]);
    // OBV begins with the first bar's own volume, not with 0.
    expect(series(bars, 'NONE', 'OBV').get('OBV')!.values).toEqual([777]);
  });

  it('Bollinger bands use the population deviation', () => {
    const bars = Array.from({ length: 20 }, (_, i) => new WBarV118('d', i + 1, i + 1, i + 1, i + 1, 1));
    const boll = series(bars, 'BOLL', 'NONE');
    expect(boll.get('BOLL中')!.values[19]).toBe(10.5);
    // For 1 to 20 the squared deviations sum to 665; divided by 20 that is 33.25, while dividing
    // by 19 would give 35.
    expect(boll.get('BOLL上')!.values[19]).toBeCloseTo(10.5 + 2 * Math.sqrt(33.25), 10);
  });

  it('WR reads 0 at the window high and 100 at its low', () => {
    const bars = Array.from({ length: 6 }, () => new WBarV118('d', 10, 10, 12, 8, 1));
    // The window high is 12 and the low 8, so a close of 12 gives (12 - 12) / 4 = 0 and a close of
    // 8 gives (12 - 8) / 4, or 100 percent.
    const top = [...bars.slice(0, 5), new WBarV118('d', 10, 12, 12, 8, 1)];
    const bottom = [...bars.slice(0, 5), new WBarV118('d', 10, 8, 12, 8, 1)];
    expect(series(top, 'NONE', 'WR').get('WR6')!.values[5]).toBe(0);
    expect(series(bottom, 'NONE', 'WR').get('WR6')!.values[5]).toBe(100);
  });

  it('ROC has no guard against a zero close', () => {
    const bars = Array.from({ length: 14 }, (_, i) => new WBarV118('d', 1, i === 0 ? 0 : 1, 1, 0, 1));
    expect(series(bars, 'NONE', 'ROC').get('ROC')!.values[12]).toBe(Infinity);
  });

  it('MATRIX is the nine-value mean of TRIX', () => {
    const map = series(walk(30), 'NONE', 'TRIX');
    const trix = map.get('TRIX')!.values as number[];
    // The window for index 20 covers 12 to 20. The cast above hides the null at index 0, which
    // lies outside it.
    const mean = trix.slice(12, 21).reduce((a, b) => a + b, 0) / 9;
    expect(map.get('MATRIX')!.values[20]).toBeCloseTo(mean, 12);
  });
});

describe('bounds', () => {
  it('priceBounds of a single flat bar', () => {
    // A range of 0 still gets a margin, here 0.01 each way, so the two bounds do not coincide.
    const [lo, hi] = WIndicatorSetV118.priceBounds([new WBarV118('d', 10, 10, 10, 10, 0)]);
    expect(lo).toBeCloseTo(9.99, 12);
    expect(hi).toBeCloseTo(10.01, 12);
  });

  it('priceBounds adds 6 % of the range', () => {
    expect(WIndicatorSetV118.priceBounds([new WBarV118('d', 10, 10, 20, 10, 0)])).toEqual([9.4, 20.6]);
  });

  it.each([
    ['all absent', [[null, null]], [-1, 1]],
    [
      'KDJ between 20 and 80',
      [
        [20, 80],
        [50, null, NaN],
      ],
      [-8, 88],
    ],
    ['negatives', [[-10, -5]], [-11, 1]],
  ])('seriesBounds %s', (_, values, expected) => {
    // Zero is taken into the range before a margin of 10 percent is added: 20 to 80 becomes 0 to
    // 80, then -8 to 88, and -10 to -5 becomes -10 to 0, then -11 to 1. null and NaN are ignored;
    // with no value left the bounds are -1 and 1.
    const result = WIndicatorSetV118.seriesBounds((values as (number | null)[][]).map((v, i) => new WSeriesV118(`s${i}`, v)));
    expect(result[0]).toBeCloseTo(expected[0], 12);
    expect(result[1]).toBeCloseTo(expected[1], 12);
  });
});
