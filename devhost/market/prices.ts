/**
 * Price paths of the simulated market. Each instrument's daily closes follow a mean-reverting random
 * walk from the start of the history, clamped to the daily limits; each day's minutes are a bridge from
 * the open to that day's close, so the daily bars, the minute bars and the live quote always agree.
 * Everything is a pure function of the instrument's seed and the trading calendar.
 */
import { dayText, marketClock, sessionClockText, tradingDayOnOrBefore, tradingDays, type MarketClock } from './calendar';
import { instruments, normals, rng, type Instrument } from './instruments';
import { PRICE_CHECKPOINT } from './price_checkpoint';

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
  /** Every day's close from index `from` on (earlier entries are NaN: not walked yet). */
  closes: number[];
  from: number;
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

/** Drops every cached series (a test walks the same instrument afresh). */
export function forgetPriceSeries(): void {
  _series.clear();
  _today.clear();
}

/** Step of the uniform generator's counter (`rng` adds it before every draw). */
const RNG_STEP = 0x6d2b79f5;

/** The uniform generator of `seed` after `calls` draws. */
function _rngAfter(seed: number, calls: number): () => number {
  return rng((seed + Math.imul(calls, RNG_STEP)) >>> 0);
}

/**
 * The normal deviates of `normals(rng(seed))` from the `k`-th on. Each pair of deviates takes two
 * uniforms, so the generator's state is known without drawing the `k` before; an odd `k` starts on
 * the second deviate of its pair.
 */
export function normalsFrom(seed: number, k: number): () => number {
  if (k % 2 === 0) return normals(_rngAfter(seed, k));
  const pair = _rngAfter(seed, k - 1);
  const u = Math.max(pair(), 1e-12);
  const v = pair();
  const second = Math.sqrt(-2 * Math.log(u)) * Math.sin(2 * Math.PI * v);
  const rest = normals(_rngAfter(seed, k + 1));
  let first = true;
  return () => {
    if (!first) return rest();
    first = false;
    return second;
  };
}

/**
 * The daily closes of `days` from index `from` (whose close is `start`) to the end: a mean-reverting
 * walk from the instrument's base, clamped to the daily limits. Day `i` takes the `i`-th draw of each
 * generator, so a walk started part-way gives the same closes as one from the first day.
 */
function _walk(instrument: Instrument, days: readonly number[], from: number, start: number): number[] {
  const closes: number[] = new Array<number>(days.length).fill(Number.NaN);
  const draw = normalsFrom(instrument.seed, from);
  const jump = _rngAfter(instrument.seed ^ 0x5bd1e995, from);
  const anchor = Math.log(instrument.base);
  let previous = from === 0 ? instrument.base : start;
  let log = from === 0 ? anchor : Math.log(previous);
  const limit = instrument.limit;
  closes[from] = previous;
  for (let i = from + 1; i < days.length; i++) {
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
    closes[i] = previous;
  }
  return closes;
}

/** Where a walk to the end of `days` may start: the stored close of the checkpoint day, if it is before the last day. */
function _start(instrument: Instrument, days: readonly number[]): { from: number; close: number } {
  const close = PRICE_CHECKPOINT.closes[instrument.id];
  const from = days.length > 1 ? _lastOnOrBefore(days, PRICE_CHECKPOINT.day) : 0;
  if (close === undefined || days[from] !== PRICE_CHECKPOINT.day || from >= days.length - 1) return { from: 0, close: instrument.base };
  return { from, close };
}

/** The day the stored checkpoint holds: the last trading day of June 2026. */
export const CHECKPOINT_DAY = tradingDayOnOrBefore(Date.UTC(2026, 5, 30) / 86_400_000);

/** Every instrument's close on `CHECKPOINT_DAY`, walked from the first day (what the checkpoint stores). */
export function checkpointCloses(): Record<string, number> {
  const days = tradingDays(CHECKPOINT_DAY);
  const closes: Record<string, number> = {};
  for (const inst of instruments()) closes[inst.id] = _walk(inst, days, 0, inst.base)[days.length - 1];
  return closes;
}

/**
 * Daily closes of every trading day up to `lastDay` (cached; extended as the calendar moves on). The
 * quotes need only the last days: unless `whole`, the walk starts at the checkpoint (years of days
 * fewer); `whole` has every close from the first day.
 */
export function dailyCloses(instrument: Instrument, lastDay: number, whole = false): Series {
  const cached = _series.get(instrument.id);
  if (cached && cached.days[cached.days.length - 1] >= lastDay) {
    const last = _lastOnOrBefore(cached.days, lastDay);
    // A quote reads the day before its own too.
    if (cached.from === 0 || (!whole && last > cached.from)) return { ...cached, last };
    const closes = _walk(instrument, cached.days, 0, instrument.base);
    _series.set(instrument.id, { days: cached.days, closes, from: 0 });
    return { days: cached.days, closes, from: 0, last };
  }
  const days = tradingDays(lastDay);
  const { from, close } = whole ? { from: 0, close: instrument.base } : _start(instrument, days);
  const closes = _walk(instrument, days, from, close);
  _series.set(instrument.id, { days, closes, from });
  return { days, closes, from, last: days.length - 1 };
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
  const series = dailyCloses(instrument, clock.referenceDay, true);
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
