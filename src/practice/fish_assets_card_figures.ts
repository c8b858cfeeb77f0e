/**
 * The figures of the dried-fish assets card, read from the snapshot view: total, available fish,
 * holding value, today's and the holdings' profit with their percentages, and the date line.
 */
import type { NativeData } from '../snapshot/native_data';
import { finiteNumber, money, signedMoney, signedPercent, words } from '../snapshot/native_readers';
import { shortMarketDateV42 } from './native_market_status_v41';

export type ProfitTone = 'muted' | 'rise' | 'fall';

export interface ProfitFigures {
  readonly amount: string;
  readonly percent: string | null;
  readonly tone: ProfitTone;
}

export interface FishAssetsFigures {
  readonly total: string;
  readonly available: string;
  readonly holdingValue: string;
  readonly daily: ProfitFigures;
  readonly holding: ProfitFigures;
  /** "更新至 3.5" or "更新至 3.5 收盘"; none without a date. */
  readonly dateLine: string | null;
}

/**
 * Amount and percentage may be missing independently: a missing amount becomes a dash, a missing
 * percentage stays null so that the card can drop its line. The tone follows the amount alone, so
 * a zero amount is muted whatever the percentage says.
 */
function _profit(amount: number | null, percent: number | null): ProfitFigures {
  return {
    amount: amount === null ? '—' : signedMoney(amount),
    percent: percent === null ? null : signedPercent(percent),
    tone: amount === null || amount === 0 ? 'muted' : amount > 0 ? 'rise' : 'fall',
  };
}

export function fishAssetsFigures(data: NativeData): FishAssetsFigures {
  const fish = data.fish;
  const market = data.market;
  const holdingPnl = finiteNumber(fish.holdingPnl);
  const holdingValue = finiteNumber(fish.holdingValue);
  // What the holdings cost, worked back from value and profit; unknown as soon as either is
  // missing.
  const cost = holdingPnl !== null && holdingValue !== null ? holdingValue - holdingPnl : null;
  // A cost of zero or less gives no percentage, which avoids dividing by zero and a reversed sign.
  // With value 550 and profit 50 the cost is 500 and the result 10.
  const holdingPercent = cost !== null && cost > 0 && holdingPnl !== null ? (holdingPnl / cost) * 100 : null;
  const dailyDate = fish.dailyPnlDate;
  // Only a missing or null profit date falls back to the market's reference date. An empty one is
  // kept, and then no date line is shown.
  const date = dailyDate === null || dailyDate === undefined ? words(market.referenceDate) : words(dailyDate);
  return {
    total: money(fish.equity),
    available: money(data.availableFish),
    holdingValue: money(fish.holdingValue),
    daily: _profit(data.dailyFishPnl, data.dailyFishPnlPercent),
    holding: _profit(holdingPnl, holdingPercent),
    dateLine: date === '' ? null : `更新至 ${shortMarketDateV42(date)}${words(market.marketState) === 'open' ? '' : ' 收盘'}`,
  };
}
