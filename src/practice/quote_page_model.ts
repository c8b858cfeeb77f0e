/**
 * The quote page's logic: history loads with a generation counter, the week and month grouping, the
 * take-over of the live quote as the newest candle, and the once-a-minute intraday reload. DOM-free:
 * the page view calls it at every build and renders what it holds.
 */
import { AttachableModel } from '../platform/listenable';
import type { NativeAction } from '../snapshot/native_action';
import { finiteNumber, money, number, object, signedPercent, words, type NativeMap } from '../snapshot/native_readers';
import { isoCalendarDate } from './native_market_status_v41';
import type { BarRow } from './quote_reference_v15';

/** The chart periods: intraday minutes, daily, weekly and monthly candles. */
export const QuotePeriod = { minute: 0, day: 1, week: 2, month: 3 } as const;
export type QuotePeriod = (typeof QuotePeriod)[keyof typeof QuotePeriod];
type GroupPeriod = typeof QuotePeriod.week | typeof QuotePeriod.month;

export const quotePeriodLabels = ['分时', '日K', '周K', '月K'] as const;

function _two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * The group key of a row's date: "2025-3" for the month, the ISO date of that week's Monday for the
 * week. The Monday is found on the calendar, so a daylight-saving change inside the week cannot move
 * the key to a Sunday. None when the date does not read.
 */
export function barGroupKey(value: unknown, period: GroupPeriod): string | null {
  const date = isoCalendarDate(value === null || value === undefined ? '' : words(value));
  if (!date) return null;
  if (period === QuotePeriod.month) return `${date.year}-${date.month}`;
  // Set through setUTCFullYear: Date.UTC reads the years 0 to 99 as 1900 to 1999.
  const day = new Date(0);
  day.setUTCFullYear(date.year, date.month - 1, date.day);
  const weekday = day.getUTCDay() === 0 ? 7 : day.getUTCDay();
  day.setUTCDate(day.getUTCDate() - (weekday - 1));
  // The Monday of a week at the very start of the calendar lies outside it.
  if (Number.isNaN(day.getTime())) return null;
  const year = day.getUTCFullYear();
  const yearText = year >= 0 && year <= 9999 ? String(year).padStart(4, '0') : (year < 0 ? '-' : '+') + String(Math.abs(year)).padStart(6, '0');
  return `${yearText}-${_two(day.getUTCMonth() + 1)}-${_two(day.getUTCDate())}`;
}

/** Week or month rows: neighbouring rows with the same key merge into [key, open, close, low, high]. */
export function groupBars(rows: readonly BarRow[], period: GroupPeriod): BarRow[] {
  const groups: unknown[][] = [];
  for (const row of rows) {
    const key = barGroupKey(row[0], period);
    if (key === null) continue;
    const last = groups[groups.length - 1];
    if (last && last[0] === key) {
      last[2] = row[2];
      last[3] = Math.min(number(last[3]), number(row[3]));
      last[4] = Math.max(number(last[4]), number(row[4]));
    } else {
      groups.push([key, row[1], row[2], row[3], row[4]]);
    }
  }
  return groups;
}

/** The live candle a real-time quote stands for, or none when the quote cannot be taken over. */
export function liveCandle(quote: NativeMap, lastBarDate: string): { key: string; row: BarRow; date: string } | null {
  const date = words(quote.date);
  if (!isoCalendarDate(date) || date < lastBarDate) return null;
  const open = finiteNumber(quote.open);
  const close = finiteNumber(quote.close);
  const high = finiteNumber(quote.high);
  const low = finiteNumber(quote.low);
  if (open === null || close === null || high === null || low === null) return null;
  if (!(low > 0) || high < Math.max(open, close) || low > Math.min(open, close)) return null;
  return { key: [date, open, close, high, low].join('|'), row: [date, open, close, low, high], date };
}

export interface QuotePageHost {
  /** The action callback of the shell. */
  readonly onAction: NativeAction;
  /** The clock in ms. */
  now(): number;
  /** Runs `fn` after the current frame. */
  afterFrame(fn: () => void): void;
}

export class QuotePageModel extends AttachableModel {
  private _barRows: readonly BarRow[] = [];
  private _period: QuotePeriod = QuotePeriod.day;
  private _generation = 0;
  private _loading = false;
  private _error = '';
  private _grouped: readonly BarRow[] | null = null;
  private _groupedPeriod = -1;
  private _candleKey = '';
  private _loadedAt: number;

  constructor(
    readonly quoteId: string,
    private readonly host: QuotePageHost,
  ) {
    super();
    this._loadedAt = host.now();
  }

  /** The loaded rows, the live candle taken over as the newest. */
  get barRows(): readonly BarRow[] {
    return this._barRows;
  }

  get period(): QuotePeriod {
    return this._period;
  }

  /** Grows with every load; a reply of an older load is dropped. */
  get generation(): number {
    return this._generation;
  }

  get loading(): boolean {
    return this._loading;
  }

  /** The host's sentence for the last failed load; empty after a good one. */
  get error(): string {
    return this._error;
  }

  /** Loads the history of the current period; replies of superseded loads are dropped. */
  async load(): Promise<void> {
    const generation = ++this._generation;
    this._loadedAt = this.host.now();
    this._loading = true;
    this.notify();
    try {
      const reply = object(await this.host.onAction('quoteHistory', { id: this.quoteId, minute: this._period === QuotePeriod.minute }));
      if (!this.shown || generation !== this._generation) return;
      this._error = reply.ok === true ? '' : words(reply.error);
      const bars = object(reply.data).bars;
      this._barRows = Array.isArray(bars) ? bars.filter((row): row is unknown[] => Array.isArray(row)) : [];
      this._grouped = null;
      this._candleKey = '';
    } finally {
      if (this.shown && generation === this._generation) {
        this._loading = false;
        this.notify();
      }
    }
  }

  /** Switches the period; the daily history serves day, week and month, so only minute loads. */
  selectPeriod(period: QuotePeriod): void {
    const old = this._period;
    this._period = period;
    this.notify();
    if (old === QuotePeriod.minute || period === QuotePeriod.minute) void this.load().catch(() => undefined);
  }

  /** The rows of the current view. */
  get view(): readonly BarRow[] {
    const period = this._period;
    if (period === QuotePeriod.minute || period === QuotePeriod.day) return this._barRows;
    if (this._grouped === null || this._groupedPeriod !== period) {
      this._grouped = groupBars(this._barRows, period);
      this._groupedPeriod = period;
    }
    return this._grouped;
  }

  /**
   * Run at every build with the current market and quote: a real-time quote replaces the newest daily
   * candle, and in the minute period the intraday history is asked for again at most once a minute.
   */
  adoptCurrentCandle(market: NativeMap, quote: NativeMap, isTop: boolean): void {
    if (this._barRows.length === 0 || words(market.mode) !== 'remote' || quote.stale === true) return;
    if (this._period !== QuotePeriod.minute) {
      if (!words(market.snapshotMode).startsWith('realtime')) return;
      const last = this._barRows[this._barRows.length - 1];
      const candle = liveCandle(quote, words(last[0]));
      if (!candle || candle.key === this._candleKey) return;
      this._candleKey = candle.key;
      this._barRows = [...this._barRows.filter((row) => words(row[0]) !== candle.date), candle.row];
      this._grouped = null;
      return;
    }
    if (this._loading) return;
    const now = this.host.now();
    if (Math.floor((now - this._loadedAt) / 1000) > 59 && isTop) {
      this._loadedAt = now;
      this.host.afterFrame(() => {
        if (this.shown) void this.load().catch(() => undefined);
      });
    }
  }
}

/** Figures of the price header. */
export function quoteHeader(quote: NativeMap): {
  close: string;
  change: string;
  tone: 'muted' | 'rise' | 'fall';
  open: number | null;
  high: number | null;
  low: number | null;
} {
  const close = finiteNumber(quote.close);
  const change = finiteNumber(quote.change);
  const pct = finiteNumber(quote.changePercent);
  let changeText = '涨跌暂未报价';
  if (change !== null && pct !== null) {
    changeText = `${change > 0 ? '+' : ''}${change.toFixed(2)}   ${signedPercent(pct)}`;
  }
  return {
    close: close === null ? '—' : money(close, { digits: 2 }),
    change: changeText,
    tone: pct === null ? 'muted' : pct >= 0 ? 'rise' : 'fall',
    open: finiteNumber(quote.open),
    high: finiteNumber(quote.high),
    low: finiteNumber(quote.low),
  };
}

/** The buy and sell buttons of the trade bar. */
export function tradeButtons(quote: NativeMap): { buy: { enabled: boolean; label: string }; sell: { enabled: boolean; label: string } } {
  const tradable = quote.tradable === true;
  return {
    buy: { enabled: tradable && quote.buyAllowed !== false, label: tradable && quote.buyAllowed === false ? '涨停不可买' : '买入' },
    sell: { enabled: tradable && quote.sellAllowed !== false, label: tradable && quote.sellAllowed === false ? '跌停不可卖' : '卖出' },
  };
}
