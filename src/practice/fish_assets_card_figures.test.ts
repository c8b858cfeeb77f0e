/*
 * Feeds small host maps through `NativeData` into `fishAssetsFigures` and compares the finished
 * display texts. The cases follow the three decisions behind the card: when a profit counts as
 * known, how the holdings' percentage comes from their cost, and which date the last line shows.
 * Going through the real snapshot view means its rules for missing values are tested along with
 * the figures.
 */
import { describe, expect, it } from 'vitest';
import { NativeData } from '../snapshot/native_data';
import { fishAssetsFigures } from './fish_assets_card_figures';

describe('fish assets card figures', () => {
  it('shows zeros and dashes without fish', () => {
    expect(fishAssetsFigures(new NativeData({}))).toEqual({
      total: '0',
      available: '0',
      holdingValue: '0',
      daily: { amount: '—', percent: null, tone: 'muted' },
      holding: { amount: '—', percent: null, tone: 'muted' },
      dateLine: null,
    });
    // No market state is given, and anything other than "open" adds the closing suffix.
    expect(fishAssetsFigures(new NativeData({ market: { referenceDate: '2026-03-05' } })).dateLine).toBe('更新至 3.5 收盘');
  });

  it('derives the holding percentage from the cost', () => {
    const f = fishAssetsFigures(new NativeData({ fish: { equity: 1550, available: 1000, holdingValue: 550, holdingPnl: 50 } }));
    expect([f.total, f.available, f.holdingValue]).toEqual(['1,550', '1,000', '550']);
    // The cost is 550 - 50 = 500, so the percentage is 50 / 500 = 10%.
    expect(f.holding).toEqual({ amount: '+50', percent: '+10.00%', tone: 'rise' });
    // The cost is 50 - 50 = 0, and a percentage of nothing is left out.
    expect(fishAssetsFigures(new NativeData({ fish: { holdingValue: 50, holdingPnl: 50 } })).holding.percent).toBeNull();
    // A known profit of zero has the muted tone of a missing one but still shows figures.
    expect(fishAssetsFigures(new NativeData({ fish: { holdingValue: 50, holdingPnl: 0 } })).holding).toEqual({ amount: '0', percent: '0.00%', tone: 'muted' });
  });

  it("shows today's profit only when the host says it is available", () => {
    const fish = { dailyPnl: -12, dailyPnlPercent: -0.5 };
    // The amount is in the map, but without the availability flag it reads as missing.
    expect(fishAssetsFigures(new NativeData({ fish })).daily.amount).toBe('—');
    // The amount carries the typographic minus U+2212, while the percentage carries a plain
    // hyphen.
    expect(fishAssetsFigures(new NativeData({ fish: { ...fish, dailyPnlAvailable: true } })).daily).toEqual({
      amount: '\u221212',
      percent: '-0.50%',
      tone: 'fall',
    });
  });

  it.each([
    [{ dailyPnlDate: '2026-03-05' }, { marketState: 'open' }, '更新至 3.5'],
    [{}, { referenceDate: '2026-03-05', marketState: 'open' }, '更新至 3.5'],
    [{ dailyPnlDate: null }, { referenceDate: '2026-03-05' }, '更新至 3.5 收盘'],
    // an empty date does not fall back
    [{ dailyPnlDate: '' }, { referenceDate: '2026-03-05' }, null],
  ])('date line %o %o', (fish, market, expected) => {
    expect(fishAssetsFigures(new NativeData({ fish, market })).dateLine).toBe(expected);
  });
});
