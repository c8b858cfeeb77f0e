/**
 * Bars of the workbook charts: the bar record, the rows of a daily-bars file, and the folding of daily
 * bars into weekly or monthly bars.
 *
 * A daily file is a JSON list of rows `[date, open, close, high, low, volume?]` in ascending date order
 * (note the order: open, close, high, low). Reading is lenient: short rows are skipped and unreadable
 * prices read as 0. Folding needs real calendar dates; a bar whose date cannot be read as one is left
 * out of the folded bars instead of breaking the chart.
 */
import { number, words } from '../snapshot/native_readers';

/** One bar; for a folded bar `date` is the last trading day in it. */
export class WBarV118 {
  constructor(
    readonly date: string,
    readonly open: number,
    readonly close: number,
    readonly high: number,
    readonly low: number,
    readonly volume: number,
  ) {}
}

export type WorkbookPeriodV118 = 'day' | 'week' | 'month';

export const WORKBOOK_PERIODS: readonly WorkbookPeriodV118[] = ['day', 'week', 'month'];

/** A price cell: numbers as they are, anything else parsed from its text form, 0 when that fails. */
function _price(value: unknown): number {
  return typeof value === 'number' ? value : number(words(value), 0);
}

/** The bars of a decoded daily file's rows; rows that are not lists of more than 4 entries are skipped. */
export function workbookBarsFromRowsV118(rows: readonly unknown[]): WBarV118[] {
  const bars: WBarV118[] = [];
  for (const row of rows) {
    if (!Array.isArray(row) || row.length <= 4) continue;
    const date = row[0] === null || row[0] === undefined ? '' : words(row[0]);
    bars.push(new WBarV118(date, _price(row[1]), _price(row[2]), _price(row[3]), _price(row[4]), row.length > 5 ? _price(row[5]) : 0));
  }
  return bars;
}

/** Year, month and day of an ISO calendar date ("2024-01-08"), or null when it is not a valid date. */
export function calendarDateV118(date: string): [number, number, number] | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) return null;
  const y = Number(match[1]);
  const m = Number(match[2]);
  const d = Number(match[3]);
  if (m < 1 || m > 12 || d < 1) return null;
  const probe = new Date(Date.UTC(y, m - 1, d));
  if (probe.getUTCFullYear() !== y || probe.getUTCMonth() !== m - 1 || probe.getUTCDate() !== d) return null;
  return [y, m, d];
}

const _DAY_MS = 86_400_000;

/** The Monday of the week (Monday to Sunday) holding the date, as "Y-M-D" without leading zeros. */
function _weekKey(date: string): string | null {
  const parts = calendarDateV118(date);
  if (!parts) return null;
  const at = Date.UTC(parts[0], parts[1] - 1, parts[2]);
  const weekday = (new Date(at).getUTCDay() + 6) % 7; // Monday 0 … Sunday 6
  const monday = new Date(at - weekday * _DAY_MS);
  return `${monday.getUTCFullYear()}-${monday.getUTCMonth() + 1}-${monday.getUTCDate()}`;
}

function _monthKey(date: string): string | null {
  return calendarDateV118(date) ? date.slice(0, 7) : null;
}

/**
 * The bars folded to `period`: "day" gives the very list it was given; "month" groups by calendar
 * month and any other period by week. Groups keep the order in which they were first seen.
 */
export function workbookPeriodV118(bars: readonly WBarV118[], period: string): readonly WBarV118[] {
  if (period === 'day') return bars;
  const keyOf = period === 'month' ? _monthKey : _weekKey;
  const groups = new Map<string, WBarV118[]>();
  for (const bar of bars) {
    const key = keyOf(bar.date);
    if (key === null) continue;
    const group = groups.get(key);
    if (group) group.push(bar);
    else groups.set(key, [bar]);
  }
  const folded: WBarV118[] = [];
  for (const group of groups.values()) {
    const first = group[0];
    const last = group[group.length - 1];
    let high = first.high;
    let low = first.low;
    let volume = 0;
    for (const bar of group) {
      if (bar.high > high) high = bar.high;
      if (bar.low < low) low = bar.low;
      volume += bar.volume;
    }
    folded.push(new WBarV118(last.date, first.open, last.close, high, low, volume));
  }
  return folded;
}
