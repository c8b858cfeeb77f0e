/**
 * The exchange history: the shop's four host lists (exchanges, purchases, redemptions, gifts) merged
 * into one list of records, repeated records dropped (first wins), newest first.
 */
import { dateLabel, dateTimeMillis, localDateTimeLabel, money, objects, words, type NativeMap } from '../snapshot/native_readers';
import type { NativeData } from '../snapshot/native_data';

export const HISTORY_FILTERS = ['全部', '补给', '衣橱', '盲盒'] as const;
export type HistoryFilter = (typeof HISTORY_FILTERS)[number];

function _id(value: unknown): string {
  return value === undefined || value === null ? '' : words(value);
}

/** The record's time: "at", else "date"; a number by its integer part, a date-time text by its instant, else 0. */
export function historyTime(record: NativeMap): number {
  const value = record.at === undefined || record.at === null ? record.date : record.at;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (value === undefined || value === null) return 0;
  return dateTimeMillis(value) ?? 0;
}

/** The record's time as the card shows it; a number is milliseconds since 1970, shown as a date. */
export function historyTimeLabel(record: NativeMap): string {
  const value = record.at === undefined || record.at === null ? record.date : record.at;
  if (typeof value === 'number' && Number.isFinite(value)) {
    const date = new Date(Math.trunc(value));
    if (!Number.isNaN(date.getTime())) return localDateTimeLabel(date);
  }
  return dateLabel(value);
}

export function shopHistoryV66(data: NativeData): NativeMap[] {
  const shop = data.shop;
  const seen = new Set<string>();
  const result: NativeMap[] = [];
  const add = (copy: NativeMap, kind: string, id: string) => {
    if (id === '') return;
    const key = `${kind}:${id}`;
    if (seen.has(key)) return;
    seen.add(key);
    copy.kind = kind;
    copy.id = id;
    result.push(copy);
  };
  for (const record of objects(shop.exchanges)) {
    const direction = words(record.direction);
    const toBadge = direction === 'fish-to-badge' || direction === 'fishToBadge';
    add(
      { ...record, title: toBadge ? '兑换财富自由勋章' : '兑换小鱼干', costText: toBadge ? `${money(record.fish)} 小鱼干` : `${money(record.badges)} 枚勋章`, status: '已完成' },
      '补给',
      _id(record.id),
    );
  }
  for (const record of objects(shop.purchases)) {
    const category = words(record.category);
    add({ ...record, costText: `${money(record.priceFish)} 小鱼干`, status: '已购买' }, category === 'skins' || category === 'bundles' ? '衣橱' : '补给', _id(record.requestId));
  }
  for (const record of objects(shop.redemptions)) add({ ...record, costText: `${money(record.cost)} 枚勋章` }, '盲盒', _id(record.id));
  for (const record of objects(shop.gifts)) add({ ...record, costText: '赠送 · 未扣费', status: '已获得' }, '衣橱', `gift:${_id(record.skinId)}`);
  const timed = result.map((record, index) => ({ record, index, time: historyTime(record) }));
  timed.sort((a, b) => b.time - a.time || a.index - b.index);
  return timed.map((t) => t.record);
}

export function filterHistory(records: readonly NativeMap[], filter: HistoryFilter): NativeMap[] {
  return filter === '全部' ? [...records] : records.filter((r) => r.kind === filter);
}

export function emptyHistoryText(filter: HistoryFilter): string {
  return `还没有${filter === '全部' ? '' : filter}记录`;
}
