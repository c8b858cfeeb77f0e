/**
 * Price paths of the simulated market. Each instrument's daily closes follow a mean-reverting random
 * walk from the start of the history, clamped to the daily limits; each day's minutes are a bridge from
 * the open to that day's close, so the daily bars, the minute bars and the live quote always agree.
 * Everything is a pure function of the instrument's seed and the trading calendar.
 */
import { dayText, marketClock, sessionClockText, tradingDays, type MarketClock } from './calendar';
import { normals, rng, type Instrument } from './instruments';

export type Bar = [date: string, open: number, close: number, low: number, high: number];

export function round2(x: number): number {
  return Math.round(x * 100) / 100;
}

export interface DayLimits {
  readonly previous: number;
  readonly up: number | null;
  readonly down: number | null;
}

function _limits(instrument: Instrument, previous: number): DayLimits {
  if (instrument.limit === null) return { previous, up: null, down: null };
  return { previous, up: round2(previous * (1 + instrument.limit)), down: round2(previous * (1 - instrument.limit)) };
}

function _clamp(price: number, limits: DayLimits): number {
  let p = round2(price);
  if (limits.up !== null && p > limits.up) p = limits.up;
  if (limits.down !== null && p < limits.down) p = limits.down;
  return Math.max(0.01, p);
}

interface Series {
  days: readonly number[];
  closes: number[];
  /** Index of the last trading day asked for: the cache may reach further (a later clock asked before). */
  last: number;
}

const _series = new Map<string, Omit<Series, 'last'>>();

/** Index of the last of the ascending `days` on or before `day` (0 when none is). */
function _lastOnOrBefore(days: readonly number[], day: number): number {
  let lo = 0;
  let hi = days.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (days[mid] <= day) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** Daily closes of every trading day up to `lastDay` (cached; extended as the calendar moves on). */
export function dailyCloses(instrument: Instrument, lastDay: number): Series {
  const cached = _series.get(instrument.id);
  if (cached && cached.days[cached.days.length - 1] >= lastDay) return { ...cached, last: _lastOnOrBefore(cached.days, lastDay) };
  const days = tradingDays(lastDay);
  const closes: number[] = [];
  const draw = normals(rng(instrument.seed));
  const jump = rng(instrument.seed ^ 0x5bd1e995);
  const anchor = Math.log(instrument.base);
  let log = anchor;
  let previous = instrument.base;
  const limit = instrument.limit;
  for (let i = 0; i < days.length; i++) {
    if (i > 0) {
      let r = draw() * instrument.sigma - 0.004 * (log - anchor) + 0.0002;
      const j = jump();
      // Now and then a stock runs to its limit.
      if (limit !== null && j < 0.02) r = Math.log(1 + limit) + 0.01;
      else if (limit !== null && j < 0.035) r = Math.log(1 - limit) - 0.01;
      // `_clamp(previous * e^r, _limits(instrument, previous))`, without two objects a day.
      let p = round2(previous * Math.exp(r));
      if (limit !== null) {
        const up = round2(previous * (1 + limit));
        const down = round2(previous * (1 - limit));
        if (p > up) p = up;
        if (p < down) p = down;
      }
      previous = Math.max(0.01, p);
      log = Math.log(previous);
    }
    closes.push(previous);
  }
  _series.set(instrument.id, { days, closes });
  return { days, closes, last: days.length - 1 };
}

/** The 241 minute prices (session minutes 0 to 240) of trading day index `i` of the series. */
export function minutePrices(instrument: Instrument, series: Series, i: number): { prices: number[]; limits: DayLimits } {
  const close = series.closes[i];
  const previous = i > 0 ? series.closes[i - 1] : close;
  const limits = _limits(instrument, previous);
  const draw = normals(rng((instrument.seed ^ Math.imul(series.days[i], 0x9e3779b1)) >>> 0));
  const open = _clamp(previous * Math.exp(draw() * instrument.sigma * 0.3), limits);
  const walk: number[] = [0];
  const step = (instrument.sigma * 0.7) / Math.sqrt(240);
  for (let m = 1; m <= 240; m++) walk.push(walk[m - 1] + draw() * step);
  const from = Math.log(open);
  const to = Math.log(close);
  // A day that closes at a limit runs there early and stays.
  const atLimit = close === limits.up || close === limits.down;
  const prices: number[] = [];
  for (let m = 0; m <= 240; m++) {
    const t = atLimit ? Math.min(1, m / 25) : m / 240;
    const bridge = walk[m] - t * walk[240];
    prices.push(m === 0 ? open : m === 240 || (atLimit && m >= 25) ? close : _clamp(Math.exp(from + (to - from) * t + bridge), limits));
  }
  return { prices, limits };
}

/** The price at a fractional session minute, between the minute prices. */
export function priceAt(prices: readonly number[], minute: number): number {
  const m = Math.min(Math.max(minute, 0), 240);
  const lo = Math.floor(m);
  const hi = Math.min(240, lo + 1);
  return round2(prices[lo] + (prices[hi] - prices[lo]) * (m - lo));
}

function _dayBar(day: number, prices: readonly number[], upTo: number): Bar {
  const last = Math.floor(upTo);
  let low = prices[0];
  let high = prices[0];
  for (let m = 1; m <= last; m++) {
    if (prices[m] < low) low = prices[m];
    if (prices[m] > high) high = prices[m];
  }
  const close = priceAt(prices, upTo);
  return [dayText(day), prices[0], close, Math.min(low, close), Math.max(high, close)];
}

/** Daily bars up to the reference day, the last one as far as the session has gone. */
export function dailyBars(instrument: Instrument, clock: MarketClock): Bar[] {
  const series = dailyCloses(instrument, clock.referenceDay);
  const bars: Bar[] = [];
  const last = series.last;
  for (let i = 0; i <= last; i++) {
    if (i === last && instrument.halted) break;
    const { prices } = minutePrices(instrument, series, i);
    bars.push(_dayBar(series.days[i], prices, i === last ? _seen(instrument, clock) : 240));
  }
  return bars;
}

/** The session minute the quote shows: a delayed quote lags a quarter of an hour. */
function _seen(instrument: Instrument, clock: MarketClock): number {
  return instrument.stale ? Math.max(0, clock.minute - 15) : clock.minute;
}

/** Minute bars of the reference day up to the current minute. */
export function minuteBars(instrument: Instrument, clock: MarketClock): Bar[] {
  if (instrument.halted || instrument.unlisted) return [];
  const series = dailyCloses(instrument, clock.referenceDay);
  const i = series.last;
  const { prices } = minutePrices(instrument, series, i);
  const date = dayText(series.days[i]);
  const seen = _seen(instrument, clock);
  const bars: Bar[] = [];
  for (let m = 0; m <= Math.floor(seen); m++) {
    const close = m === Math.floor(seen) ? priceAt(prices, seen) : prices[m];
    const open = m === 0 ? prices[0] : prices[m - 1];
    const time = sessionClockText(m);
    bars.push([`${date} ${time}`, open, close, Math.min(open, close), Math.max(open, close)]);
  }
  return bars;
}

export interface LiveQuote {
  readonly close: number | null;
  readonly open: number | null;
  readonly high: number | null;
  readonly low: number | null;
  readonly previous: number;
  readonly limits: DayLimits;
  readonly date: string;
  readonly minute: number;
}

/** The reference day's minute prices of each instrument, as the live quote last asked for them. */
const _today = new Map<string, { day: number; minutes: ReturnType<typeof minutePrices> }>();

/** The instrument's figures at the clock. */
export function liveQuote(instrument: Instrument, clock: MarketClock): LiveQuote {
  const series = dailyCloses(instrument, clock.referenceDay);
  const i = series.last;
  let today = _today.get(instrument.id);
  if (!today || today.day !== series.days[i]) {
    today = { day: series.days[i], minutes: minutePrices(instrument, series, i) };
    _today.set(instrument.id, today);
  }
  const { prices, limits } = today.minutes;
  const date = dayText(series.days[i]);
  const seen = _seen(instrument, clock);
  if (instrument.unlisted) return { close: null, open: null, high: null, low: null, previous: limits.previous, limits, date, minute: seen };
  if (instrument.halted) {
    return { close: limits.previous, open: null, high: null, low: null, previous: limits.previous, limits, date, minute: seen };
  }
  const bar = _dayBar(series.days[i], prices, seen);
  return { close: bar[2], open: bar[1], high: bar[4], low: bar[3], previous: limits.previous, limits, date, minute: seen };
}

export { marketClock };
