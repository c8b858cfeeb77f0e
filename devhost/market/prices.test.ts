/*
 * Checks that a price walk started from the stored closes of one checkpoint day gives exactly the
 * numbers of a walk from the first day of the history. The stored table is compared with a fresh
 * computation first, then the random draws, then closes and quotes for several kinds of
 * instrument. Price series are cached between calls, so the cases clear them wherever a walk has
 * to start afresh.
 */
import { describe, expect, it } from 'vitest';
import { marketClock, shanghaiDay, tradingDayOnOrBefore } from './calendar';
import { instruments, normals, rng, type Instrument } from './instruments';
import { PRICE_CHECKPOINT } from './price_checkpoint';
import { CHECKPOINT_DAY, checkpointCloses, dailyBars, dailyCloses, forgetPriceSeries, liveQuote, normalsFrom } from './prices';

const DAY = 86_400_000;

describe('the quotes walk from the stored checkpoint', () => {
  it('stores what the walk from the first day gives (run tools/market/price_checkpoint.ts when this fails)', () => {
    expect(PRICE_CHECKPOINT.day).toBe(CHECKPOINT_DAY);
    expect(PRICE_CHECKPOINT.closes).toEqual(checkpointCloses());
  });

  it.each([
    [0, 1],
    [0, 2],
    [7, 11],
    [1234, 8],
  ])('draws the same normal deviates from draw %i on as one generator from the start (seed %i)', (k, seed) => {
    const whole = normals(rng(seed));
    for (let i = 0; i < k; i++) whole();
    // Deviates are made in pairs, the second kept as a spare. After 7 draws the next one is the
    // spare of the fourth pair, so an odd `k` has to resume in mid-pair.
    const from = normalsFrom(seed, k);
    for (let i = 0; i < 6; i++) expect(from()).toBe(whole());
  });

  const list = instruments();
  const cases: Array<[string, Instrument]> = [
    ['an index', list.find((i) => i.type === 'index')!],
    ['a main-board stock', list.find((i) => i.limit === 0.1 && !i.halted && !i.unlisted)!],
    ['a growth-board stock', list.find((i) => i.limit === 0.2 && !i.halted && !i.unlisted)!],
    ['a halted stock', list.find((i) => i.halted !== null)!],
  ];
  // After the checkpoint, on the day after it and the day of it (the walk then starts on the first day).
  const days = [shanghaiDay(Date.UTC(2026, 11, 22, 2)), tradingDayOnOrBefore(CHECKPOINT_DAY + 3), CHECKPOINT_DAY];

  it.each(cases)('gives %s the same closes and quotes as the whole walk', (_name, inst) => {
    for (const day of days) {
      // Midnight UTC is 08:00 in Shanghai, before the open, so the clock reads minute 240 of the
      // previous trading day; replacing `referenceDay` makes it the close of `day` itself.
      const clock = { ...marketClock(day * DAY), referenceDay: day };
      forgetPriceSeries();
      const part = dailyCloses(inst, day);
      const partQuote = liveQuote(inst, clock);
      forgetPriceSeries();
      const whole = dailyCloses(inst, day, true);
      expect(whole.from).toBe(0);
      expect(part.last).toBe(whole.last);
      // At least two closes must be walked, as a quote also needs the day before.
      expect(part.last).toBeGreaterThan(part.from);
      expect(part.closes.slice(part.from)).toEqual(whole.closes.slice(part.from));
      expect(partQuote).toEqual(liveQuote(inst, clock));
    }
  });

  it('walks years fewer for a quote, every day for the daily bars, and back from a later cache', () => {
    const inst = cases[1][1];
    forgetPriceSeries();
    const later = dailyCloses(inst, days[0]);
    expect(later.from).toBeGreaterThan(1000);
    // 10:00 Shanghai time on `days[0]`, so the last bar belongs to the same day as `later.last`.
    const bars = dailyBars(inst, marketClock(Date.UTC(2026, 11, 22, 2)));
    expect(bars).toHaveLength(later.last + 1);
    expect(bars.every((bar) => Number.isFinite(bar[2]))).toBe(true);
    // A cache walked from the checkpoint asked for the checkpoint day itself, whose quote reads the day before.
    forgetPriceSeries();
    dailyCloses(inst, days[0]);
    const back = dailyCloses(inst, CHECKPOINT_DAY);
    expect(Number.isFinite(back.closes[back.last - 1])).toBe(true);
    expect(back.closes[back.last]).toBe(PRICE_CHECKPOINT.closes[inst.id]);
  });
});
