/**
 * Technical indicators of the workbook charts. Everything here is a pure function of the bars and the
 * chart configuration: the chart computes the set again on every paint, so each indicator is one pass
 * (or a small fixed window per bar) over at most a few hundred bars.
 *
 * A series holds exactly one value per bar; `null` marks a bar without a value (the warm-up of an
 * average, or an undefined ratio). Non-finite values may appear (a rate of change against a zero
 * close); the smoothing, the bounds and the chart's lines skip them.
 */
import type { WBarV118 } from './workbook_bars_v118';

/**
 * Null and non-finite numbers are separate cases: a test for null lets NaN and Infinity through,
 * so code that folds values together also needs Number.isFinite.
 */
export type WValue = number | null;

/**
 * Values are matched to bars by index, so an indicator pads its warm-up with null instead of
 * returning a shorter array. Of the series built here, only MACD sets the histogram flag.
 */
export class WSeriesV118 {
  constructor(
    readonly name: string,
    readonly values: readonly WValue[],
    readonly histogram = false,
  ) {}
}

/** What the indicators read of a chart configuration. */
export interface WIndicatorChoiceV118 {
  /**
   * Both ids are plain strings, so nothing stops an unknown one at compile time; it falls to the
   * default case and yields an empty list.
   */
  readonly main: string;
  readonly sub: string;
}

export class WIndicatorSetV118 {
  constructor(
    readonly main: readonly WSeriesV118[],
    readonly sub: readonly WSeriesV118[],
  ) {}

  /** Low and high bound of the price pane: the bars' range with a 6 % margin (at least 0.01). */
  static priceBounds(bars: readonly WBarV118[]): [number, number] {
    // Needs at least one bar, since the search starts from the first bar's own low and high.
    let low = bars[0].low;
    let high = bars[0].high;
    for (const bar of bars) {
      if (bar.low < low) low = bar.low;
      if (bar.high > high) high = bar.high;
    }
    // Lows and highs spanning 10 to 12 give a margin of 0.12 and bounds of 9.88 and 12.12. If all
    // bars sit at 10, the 0.01 floor gives 9.99 and 10.01, so the pane never has zero height to
    // divide by.
    const margin = Math.max(0.01, (high - low) * 0.06);
    return [low - margin, high + margin];
  }

  /** Low and high bound of a set of series; the range always holds 0 and has a 10 % margin. */
  static seriesBounds(series: readonly WSeriesV118[]): [number, number] {
    // Starting both bounds at 0 is what keeps 0 in the range: values from 20 to 80 give 0 to 80,
    // then −8 to 88 with the margin.
    let low = 0;
    let high = 0;
    for (const s of series) {
      for (const v of s.values) {
        // One Infinity would otherwise stretch the bounds to infinity and leave no usable scale.
        if (v === null || !Number.isFinite(v)) continue;
        if (v < low) low = v;
        if (v > high) high = v;
      }
    }
    // As low never rises above 0 and high never falls below it, they are equal only when both are
    // 0; the result is then −1 to 1.
    if (low === high) return [low - 1, high + 1];
    const margin = (high - low) * 0.1;
    return [low - margin, high + margin];
  }
}

/**
 * NONE has no case of its own in the switches below; it reaches the default and draws nothing.
 */
export const MAIN_INDICATORS = ['MA', 'EMA', 'BOLL', 'NONE'] as const;
export const SUB_INDICATORS = ['MACD', 'KDJ', 'RSI', 'ATR', 'CCI', 'WR', 'BIAS', 'ROC', 'OBV', 'DMI', 'MFI', 'CMO', 'TRIX', 'NONE'] as const;

// ---- building blocks -------------------------------------------------------------------------

function _close(bars: readonly WBarV118[]): number[] {
  return bars.map((b) => b.close);
}

/** Simple moving average over n, by a running sum; a value from index n − 1 on. */
export function _ma(x: readonly number[], n: number): WValue[] {
  const out: WValue[] = new Array(x.length).fill(null);
  let sum = 0;
  for (let i = 0; i < x.length; i++) {
    sum += x[i];
    // Drops the value that has just left the window: with n = 5, index 5 removes x[0] and the sum
    // covers 1 to 5. Inputs must be finite, because a NaN once added can't be subtracted out
    // again.
    if (i >= n) sum -= x[i - n];
    if (i >= n - 1) out[i] = sum / n;
  }
  return out;
}

/** Exponential moving average over n (α = 2 / (n + 1)), starting at the first input. */
export function _ema(x: readonly number[], n: number): number[] {
  const out: number[] = new Array(x.length);
  const alpha = 2 / (n + 1);
  // There is no warm-up, so the result has a number at each index and can be fed straight into
  // another average. With n = 9, α is 0.2, and inputs 10 and 15 give 10 and 0.2 × 15 + 0.8 × 10 =
  // 11.
  for (let i = 0; i < x.length; i++) out[i] = i === 0 ? x[0] : x[i] * alpha + out[i - 1] * (1 - alpha);
  return out;
}

/** Wilder smoothing over n; absent or non-finite inputs give no value and leave the smoothing alone. */
export function _wilder(x: readonly WValue[], n: number): WValue[] {
  const out: WValue[] = new Array(x.length).fill(null);
  let sum = 0;
  let count = 0;
  let previous: number | null = null;
  for (let i = 0; i < x.length; i++) {
    const v = x[i];
    if (v === null || !Number.isFinite(v)) continue;
    // Until n usable values are in, they are only summed; their plain mean is the seed. With n = 3
    // and inputs 1, 2, 3, 6 the seed is 2, and the next value is (2 × 2 + 6) / 3 ≈ 3.33. The count
    // is of usable values, not bars, so gaps push the first result back.
    if (previous === null) {
      sum += v;
      count++;
      if (count === n) previous = sum / n;
      else continue;
    } else {
      previous = (previous * (n - 1) + v) / n;
    }
    out[i] = previous;
  }
  return out;
}

/** a − b per index, an absent operand read as 0. */
export function _dif(a: readonly WValue[], b: readonly WValue[]): number[] {
  const out: number[] = new Array(a.length);
  for (let i = 0; i < a.length; i++) out[i] = (a[i] ?? 0) - (b[i] ?? 0);
  return out;
}

/** Largest high and smallest low of bars from..to (inclusive). */
function _extremes(bars: readonly WBarV118[], from: number, to: number): [number, number] {
  // Both ends must be valid indexes; _kdj clamps the start to 0, and _wr begins late enough for a
  // full window.
  let hhv = bars[from].high;
  let llv = bars[from].low;
  for (let j = from + 1; j <= to; j++) {
    if (bars[j].high > hhv) hhv = bars[j].high;
    if (bars[j].low < llv) llv = bars[j].low;
  }
  return [hhv, llv];
}

function _trueRange(bars: readonly WBarV118[], i: number): number {
  const bar = bars[i];
  // The first bar has no previous close, so only its own span counts. Later, a gap widens the
  // range: high 12, low 11 and a previous close of 9 give max(1, 3, 2) = 3.
  if (i === 0) return bar.high - bar.low;
  const prevClose = bars[i - 1].close;
  return Math.max(bar.high - bar.low, Math.abs(bar.high - prevClose), Math.abs(bar.low - prevClose));
}

function _typicalPrices(bars: readonly WBarV118[]): number[] {
  return bars.map((b) => (b.high + b.low + b.close) / 3);
}

/** Mean of a window of `n` values ending at each index, only where every value in it is present. */
function _windowMean(x: readonly WValue[], n: number, firstIndex: number): WValue[] {
  const out: WValue[] = new Array(x.length).fill(null);
  let sum = 0;
  let present = 0;
  for (let i = firstIndex; i < x.length; i++) {
    const v = x[i];
    // A null empties the window, so the next mean needs n fresh values in a row.
    if (v === null) {
      sum = 0;
      present = 0;
      continue;
    }
    sum += v;
    present++;
    // More than n present values means x[i − n] belongs to the same unbroken run, so it can't be
    // null and the cast holds.
    if (present > n) sum -= x[i - n] as number;
    if (present >= n) out[i] = sum / n;
  }
  return out;
}

// ---- main indicators ---------------------------------------------------------------------------

function _mainSeries(bars: readonly WBarV118[], id: string): WSeriesV118[] {
  const close = _close(bars);
  switch (id) {
    case 'MA':
      return [5, 10, 20].map((n) => new WSeriesV118(`MA${n}`, _ma(close, n)));
    case 'EMA':
      return [5, 10, 20].map((n) => new WSeriesV118(`EMA${n}`, _ema(close, n)));
    case 'BOLL': {
      const middle = _ma(close, 20);
      const upper: WValue[] = new Array(close.length).fill(null);
      const lower: WValue[] = new Array(close.length).fill(null);
      for (let i = 19; i < close.length; i++) {
        // The cast holds because a 20-bar average has values from index 19 on, exactly where this
        // loop starts.
        const m = middle[i] as number;
        let squares = 0;
        for (let j = i - 19; j <= i; j++) squares += (close[j] - m) * (close[j] - m);
        // Divides by 20, not 19: the deviation of the window itself rather than a sample estimate.
        // Equal closes give 0, and the three bands coincide.
        const sd = Math.sqrt(squares / 20);
        upper[i] = m + 2 * sd;
        lower[i] = m - 2 * sd;
      }
      return [new WSeriesV118('BOLL中', middle), new WSeriesV118('BOLL上', upper), new WSeriesV118('BOLL下', lower)];
    }
    default:
      return [];
  }
}

// ---- sub indicators ----------------------------------------------------------------------------

function _macd(bars: readonly WBarV118[]): WSeriesV118[] {
  const close = _close(bars);
  const dif = _dif(_ema(close, 12), _ema(close, 26));
  // DEA smooths DIF, so DIF must come first. Both EMAs start at the first close, which makes DIF,
  // DEA and the histogram 0 at index 0.
  const dea = _ema(dif, 9);
  const macd = dif.map((d, i) => (d - dea[i]) * 2);
  return [new WSeriesV118('DIF', dif), new WSeriesV118('DEA', dea), new WSeriesV118('MACD', macd, true)];
}

function _kdj(bars: readonly WBarV118[]): WSeriesV118[] {
  const k: number[] = [];
  const d: number[] = [];
  const j: number[] = [];
  let kv = 50;
  let dv = 50;
  for (let i = 0; i < bars.length; i++) {
    // The window is nine bars, shortened at the start: index 3 looks at bars 0 to 3. That is why
    // K, D and J have values from the first bar.
    const [hhv, llv] = _extremes(bars, Math.max(0, i - 8), i);
    // A window without any spread would divide by zero, so it counts as the midpoint.
    const rsv = hhv === llv ? 50 : ((bars[i].close - llv) / (hhv - llv)) * 100;
    // K must be updated before D, which smooths the new K. From 50 and 50, an rsv of 80 gives K =
    // 60, D ≈ 53.33 and J = 180 − 106.67 ≈ 73.33. J isn't held within 0 to 100.
    kv = kv + (rsv - kv) / 3;
    dv = dv + (kv - dv) / 3;
    k.push(kv);
    d.push(dv);
    j.push(3 * kv - 2 * dv);
  }
  return [new WSeriesV118('K', k), new WSeriesV118('D', d), new WSeriesV118('J', j)];
}

function _rsi(close: readonly number[], n: number): WValue[] {
  const out: WValue[] = new Array(close.length).fill(null);
  let gains = 0;
  let losses = 0;
  let avgGain = 0;
  let avgLoss = 0;
  for (let i = 1; i < close.length; i++) {
    const change = close[i] - close[i - 1];
    const gain = Math.max(0, change);
    const loss = Math.max(0, -change);
    if (i <= n) {
      gains += gain;
      losses += loss;
      // n changes need n + 1 closes, so RSI6 has its first value at index 6. That value uses plain
      // means; later bars smooth from them.
      if (i < n) continue;
      avgGain = gains / n;
      avgLoss = losses / n;
    } else {
      avgGain = (avgGain * (n - 1) + gain) / n;
      avgLoss = (avgLoss * (n - 1) + loss) / n;
    }
    const total = avgGain + avgLoss;
    // Average gain 0.3 and loss 0.1 give 75. Without any movement the ratio is 0 / 0, so the
    // neutral 50 stands in.
    out[i] = total === 0 ? 50 : (avgGain / total) * 100;
  }
  return out;
}

function _cci(bars: readonly WBarV118[]): WValue[] {
  const tp = _typicalPrices(bars);
  const m = _ma(tp, 14);
  const out: WValue[] = new Array(tp.length).fill(null);
  for (let i = 13; i < tp.length; i++) {
    const mean = m[i] as number;
    let s = 0;
    for (let j = i - 13; j <= i; j++) s += Math.abs(tp[j] - mean);
    // The divisor is the mean absolute deviation times 0.015. With s = 14 the mean deviation is 1,
    // so a price 2 above the mean gives about 133.3. Equal prices make s 0 and would divide by
    // zero.
    out[i] = s === 0 ? 0 : (tp[i] - mean) / ((s * 0.015) / 14);
  }
  return out;
}

function _wr(bars: readonly WBarV118[], n: number): WValue[] {
  const out: WValue[] = new Array(bars.length).fill(null);
  for (let i = n - 1; i < bars.length; i++) {
    const [hhv, llv] = _extremes(bars, i - n + 1, i);
    // Measured down from the high, the reverse of rsv in _kdj: a close at the window's high gives
    // 0, one at its low gives 100.
    out[i] = hhv === llv ? 50 : ((hhv - bars[i].close) / (hhv - llv)) * 100;
  }
  return out;
}

function _bias(close: readonly number[], n: number): WValue[] {
  const m = _ma(close, n);
  return close.map((c, i) => {
    const mean = m[i];
    // A close of 11 against a mean of 10 gives 10, in percent. The null test also covers the
    // warm-up of the average.
    return mean === null || mean === 0 ? null : (c / mean - 1) * 100;
  });
}

function _roc(close: readonly number[]): WSeriesV118[] {
  const roc: WValue[] = new Array(close.length).fill(null);
  const maroc: WValue[] = new Array(close.length).fill(null);
  let sum = 0;
  for (let i = 12; i < close.length; i++) {
    const value = (close[i] / close[i - 12] - 1) * 100;
    roc[i] = value;
    sum += value;
    // ROC starts at index 12, so the six-value window is first full at 17 (12 to 17). From 18 on,
    // the oldest value is removed; index 18 drops roc[12].
    if (i - 12 >= 6) sum -= roc[i - 6] as number;
    if (i >= 17) maroc[i] = sum / 6;
  }
  return [new WSeriesV118('ROC', roc), new WSeriesV118('MAROC', maroc)];
}

function _obv(bars: readonly WBarV118[]): WSeriesV118[] {
  const obv: number[] = new Array(bars.length);
  for (let i = 0; i < bars.length; i++) {
    if (i === 0) {
      obv[0] = bars[0].volume;
      continue;
    }
    const change = bars[i].close - bars[i - 1].close;
    // An unchanged close carries the total forward untouched. Only the direction of the move
    // matters, not its size.
    const s = change > 0 ? 1 : change < 0 ? -1 : 0;
    obv[i] = obv[i - 1] + s * bars[i].volume;
  }
  return [new WSeriesV118('OBV', obv), new WSeriesV118('MAOBV', _ma(obv, 30))];
}

function _dmi(bars: readonly WBarV118[]): WSeriesV118[] {
  const count = bars.length;
  const tr: WValue[] = new Array(count).fill(null);
  const plusDm: WValue[] = new Array(count).fill(null);
  const minusDm: WValue[] = new Array(count).fill(null);
  // Index 0 stays null because movement needs a previous bar. _wilder skips it, so the first
  // smoothed values appear at index 14.
  for (let i = 1; i < count; i++) {
    tr[i] = _trueRange(bars, i);
    const up = bars[i].high - bars[i - 1].high;
    const down = bars[i - 1].low - bars[i].low;
    // At most one of the two movements is non-zero. Up 0.5 against down 0.2 gives 0.5 and 0; equal
    // moves cancel to 0 and 0.
    plusDm[i] = up > down && up > 0 ? up : 0;
    minusDm[i] = down > up && down > 0 ? down : 0;
  }
  const str = _wilder(tr, 14);
  const spdm = _wilder(plusDm, 14);
  const smdm = _wilder(minusDm, 14);
  const pdi: WValue[] = new Array(count).fill(null);
  const mdi: WValue[] = new Array(count).fill(null);
  const dx: WValue[] = new Array(count).fill(null);
  for (let i = 0; i < count; i++) {
    const range = str[i];
    if (range === null || range === 0) continue;
    const p = ((spdm[i] ?? 0) / range) * 100;
    const m = ((smdm[i] ?? 0) / range) * 100;
    pdi[i] = p;
    mdi[i] = m;
    // With no movement either way dx stays null, and _wilder passes over that bar without
    // disturbing the ADX average.
    if (p + m !== 0) dx[i] = (Math.abs(p - m) / (p + m)) * 100;
  }
  // dx starts at index 14 at the earliest, so ADX starts at 19, and ADXR, which also needs the ADX
  // of six bars before, at 25.
  const adx = _wilder(dx, 6);
  const adxr: WValue[] = new Array(count).fill(null);
  for (let i = 6; i < count; i++) {
    const now = adx[i];
    const before = adx[i - 6];
    if (now !== null && before !== null) adxr[i] = (now + before) / 2;
  }
  return [new WSeriesV118('PDI', pdi), new WSeriesV118('MDI', mdi), new WSeriesV118('ADX', adx), new WSeriesV118('ADXR', adxr)];
}

function _mfi(bars: readonly WBarV118[]): WValue[] {
  const tp = _typicalPrices(bars);
  const positive: number[] = new Array(tp.length);
  const negative: number[] = new Array(tp.length);
  for (let i = 0; i < tp.length; i++) {
    // Comparing the first price with itself puts its flow on neither side.
    const previous = i === 0 ? tp[0] : tp[i - 1];
    const flow = tp[i] * bars[i].volume;
    positive[i] = tp[i] > previous ? flow : 0;
    negative[i] = tp[i] < previous ? flow : 0;
  }
  const p = _ma(positive, 14);
  const n = _ma(negative, 14);
  return tp.map((_, i) => {
    // The averages already exist at index 13, but that window includes bar 0, which has no
    // direction. Index 14 is the first with 14 real comparisons.
    if (i < 14) return null;
    const total = (p[i] as number) + (n[i] as number);
    return total === 0 ? 50 : ((p[i] as number) / total) * 100;
  });
}

function _cmo(close: readonly number[]): WValue[] {
  const up = close.map((c, i) => (i === 0 ? 0 : Math.max(0, c - close[i - 1])));
  const down = close.map((c, i) => (i === 0 ? 0 : Math.max(0, close[i - 1] - c)));
  const u = _ma(up, 14);
  const d = _ma(down, 14);
  return close.map((_, i) => {
    if (i < 14) return null;
    const total = (u[i] as number) + (d[i] as number);
    // Runs from −100 to 100, so its neutral value is 0, not 50 as in _mfi. Average rise 0.3 and
    // fall 0.1 give 50.
    return total === 0 ? 0 : (((u[i] as number) - (d[i] as number)) / total) * 100;
  });
}

function _trix(close: readonly number[]): WSeriesV118[] {
  const e3 = _ema(_ema(_ema(close, 12), 12), 12);
  const trix: WValue[] = new Array(close.length).fill(null);
  for (let i = 1; i < close.length; i++) {
    // The change is relative to the previous smoothed value, so a zero there leaves a gap.
    if (e3[i - 1] !== 0) trix[i] = (e3[i] / e3[i - 1] - 1) * 100;
  }
  // The average runs over the values from index 1 on; a gap restarts its window.
  return [new WSeriesV118('TRIX', trix), new WSeriesV118('MATRIX', _windowMean(trix, 9, 1))];
}

function _subSeries(bars: readonly WBarV118[], id: string): WSeriesV118[] {
  const close = _close(bars);
  switch (id) {
    case 'MACD':
      return _macd(bars);
    case 'KDJ':
      return _kdj(bars);
    case 'RSI':
      return [6, 12, 24].map((n) => new WSeriesV118(`RSI${n}`, _rsi(close, n)));
    // True range exists from bar 0 here, so ATR starts at index 13, one bar earlier than the
    // smoothed range in _dmi.
    case 'ATR':
      return [
        new WSeriesV118(
          'ATR',
          _wilder(
            bars.map((_, i) => _trueRange(bars, i)),
            14,
          ),
        ),
      ];
    case 'CCI':
      return [new WSeriesV118('CCI', _cci(bars))];
    case 'WR':
      return [10, 6].map((n) => new WSeriesV118(`WR${n}`, _wr(bars, n)));
    case 'BIAS':
      return [6, 12, 24].map((n) => new WSeriesV118(`BIAS${n}`, _bias(close, n)));
    case 'ROC':
      return _roc(close);
    case 'OBV':
      return _obv(bars);
    case 'DMI':
      return _dmi(bars);
    case 'MFI':
      return [new WSeriesV118('MFI', _mfi(bars))];
    case 'CMO':
      return [new WSeriesV118('CMO', _cmo(close))];
    case 'TRIX':
      return _trix(close);
    default:
      return [];
  }
}

/** Every series the chart draws for these bars: the main overlay and the sub pane. */
export function workbookIndicatorsV118(bars: readonly WBarV118[], config: WIndicatorChoiceV118): WIndicatorSetV118 {
  // An empty bar list is fine here and gives empty series, unlike priceBounds, which needs a bar.
  return new WIndicatorSetV118(_mainSeries(bars, config.main), _subSeries(bars, config.sub));
}
