/**
 * Status texts of the simulated market: how fresh the market data are, where a quote's figures come
 * from and how often they are collected, and the short month.day form of a market date. Pure
 * functions over the host's maps; they never throw.
 */
import { dateLabel, finiteNumber, object, words, type NativeMap } from '../snapshot/native_readers';

const _ISO = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,]\d+)?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/**
 * The calendar date of an ISO-8601 date or date-time text: as written when it has no zone, in UTC when
 * it has one. Out-of-range fields roll over the way a date-time parser does (February 30 is March 2).
 * None when the text does not read as a date.
 */
export function isoCalendarDate(value: string): CalendarDate | null {
  const m = _ISO.exec(value.trim());
  if (!m) return null;
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  let offsetMinutes = 0;
  const zone = m[7];
  if (zone && zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + (digits.length > 2 ? Number(digits.slice(2, 4)) : 0));
  }
  const date = new Date(0);
  date.setUTCFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  date.setUTCHours(hour, minute - offsetMinutes, second, 0);
  const time = date.getTime();
  if (Number.isNaN(time)) return null;
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** Month and day of a date text without leading zeros ("2026-03-05" → "3.5"); other texts unchanged. */
export function shortMarketDateV42(value: string): string {
  const date = isoCalendarDate(value);
  return date ? `${date.month}.${date.day}` : value;
}

/** The market page's one-line status of how fresh the market data are. */
export function marketDisplayStatusV42(market: NativeMap): string {
  const date = shortMarketDateV42(words(market.referenceDate));
  const mode = words(market.snapshotMode);
  if (mode === 'offline-history') return date ? `历史行情 · ${date}` : '离线历史行情';
  if (!date) return '暂无报价';
  if (words(market.marketState) === 'closed' || mode === 'verified-close') return `更新至 ${date} 收盘`;
  return `更新至 ${date}`;
}

function _present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** How often the host collects quotes, or empty text when unknown or not a whole number of minutes. */
export function marketCollectionCadenceRefine(market: NativeMap): string {
  if (words(market.snapshotMode) === 'offline-history') return '';
  const candidates = [market.syncIntervalSeconds, market.collectionIntervalSeconds, object(market.collection).intervalSeconds];
  const value = candidates.find(_present);
  const seconds = finiteNumber(value);
  if (seconds === 86400) return '收盘后每日更新';
  if (seconds === null || seconds < 60 || seconds % 60 !== 0) return '';
  return `交易日每${(seconds / 60).toFixed(0)}分钟采集`;
}

/** The quote page's status line: trading date, source time, receipt time, cadence, staleness, halt. */
export function quoteStatusV41(quote: NativeMap, market: NativeMap): string {
  const parts = [`行情日期 ${words(quote.date, '待核验')}`];
  const sourceTime = words(quote.sourceTime);
  parts.push(sourceTime ? `原始时间 ${sourceTime}` : '源时间未提供');
  const receivedAt = words(quote.receivedAt);
  if (receivedAt) parts.push(`接收 ${dateLabel(receivedAt)}`);
  const cadence = marketCollectionCadenceRefine(market);
  if (cadence) parts.push(cadence);
  if (quote.stale === true) parts.push('缓存延迟');
  if (quote.tradable === false) parts.push(words(quote.reason, '暂停成交'));
  return parts.join(' · ');
}
