/**
 * The A-share trading calendar and clock of the simulated market, in Asia/Shanghai time (UTC+8, no
 * daylight saving). Days are numbered from 1970-01-01 on the Shanghai calendar.
 */
const HOUR = 3600_000;
const DAY = 24 * HOUR;
export const SHANGHAI_OFFSET = 8 * HOUR;

/** The first trading day of the stored history. */
export const HISTORY_START = Date.UTC(2018, 0, 2) / DAY;

export function shanghaiDay(time: number): number {
  return Math.floor((time + SHANGHAI_OFFSET) / DAY);
}

/** Minutes since Shanghai midnight, with fractions. */
export function shanghaiMinuteOfDay(time: number): number {
  const local = time + SHANGHAI_OFFSET;
  return (local - Math.floor(local / DAY) * DAY) / 60_000;
}

function _two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

export function dayText(day: number): string {
  const d = new Date(day * DAY);
  return `${d.getUTCFullYear()}-${_two(d.getUTCMonth() + 1)}-${_two(d.getUTCDate())}`;
}

/** Closed days besides weekends: New Year, Labour Day and the National Day week (simplified). */
function _holidaysOf(year: number): number[] {
  const day = (month: number, date: number) => Date.UTC(year, month - 1, date) / DAY;
  const days = [day(1, 1)];
  for (let date = 1; date <= 3; date++) days.push(day(5, date));
  for (let date = 1; date <= 7; date++) days.push(day(10, date));
  return days;
}

/** Holiday day numbers, filled a year at a time as the calendar reaches it. */
const _holidays = new Set<number>();
const _holidayYears = new Set<number>();

function _holiday(day: number): boolean {
  // The year of a day is within one of this estimate; both neighbours are filled too.
  const year = 1970 + Math.floor(day / 365.2425);
  for (let y = year - 1; y <= year + 1; y++) {
    if (_holidayYears.has(y)) continue;
    _holidayYears.add(y);
    for (const d of _holidaysOf(y)) _holidays.add(d);
  }
  return _holidays.has(day);
}

export function isTradingDay(day: number): boolean {
  // Day 0, 1970-01-01, was a Thursday.
  const weekday = (((day + 4) % 7) + 7) % 7;
  return weekday !== 0 && weekday !== 6 && !_holiday(day);
}

/** The trading day on or before `day`. */
export function tradingDayOnOrBefore(day: number): number {
  let d = day;
  while (!isTradingDay(d)) d--;
  return d;
}

/**
 * The session minute 0 to 240 of a minute of the day: 09:30–11:30 give 0–120, the lunch break stays at
 * 120, 13:00–15:00 give 120–240; none before the open, 240 after the close.
 */
export function sessionMinute(minuteOfDay: number): number | null {
  if (minuteOfDay < 570) return null;
  if (minuteOfDay <= 690) return minuteOfDay - 570;
  if (minuteOfDay < 780) return 120;
  if (minuteOfDay <= 900) return minuteOfDay - 660;
  return 240;
}

/** "HH:mm" of a session minute (120 is 11:30; the afternoon starts after it). */
export function sessionClockText(minute: number): string {
  const m = minute <= 120 ? 570 + minute : 660 + minute;
  return `${_two(Math.floor(m / 60))}:${_two(m % 60)}`;
}

export interface MarketClock {
  /** Shanghai day number of the trading day the figures refer to. */
  readonly referenceDay: number;
  /** Session minute reached on the reference day (fractional), 240 once closed. */
  readonly minute: number;
  /** True between 09:30 and 15:00 of a trading day, lunch included. */
  readonly open: boolean;
}

/** Where the market stands at `time`: before the open it shows the previous trading day's close. */
export function marketClock(time: number): MarketClock {
  const today = shanghaiDay(time);
  const session = isTradingDay(today) ? sessionMinute(shanghaiMinuteOfDay(time)) : null;
  if (session === null) {
    const referenceDay = tradingDayOnOrBefore(isTradingDay(today) ? today - 1 : today);
    return { referenceDay, minute: 240, open: false };
  }
  return { referenceDay: today, minute: session, open: session < 240 };
}

/** The trading days from the start of the history, extended as later days are asked for. */
const _days: number[] = [];
let _daysThrough = HISTORY_START - 1;
let _last: { lastDay: number; days: readonly number[] } | null = null;

/**
 * Every trading day from the start of the history up to `lastDay`, oldest first. Every instrument asks
 * for the same day, so the list is built once and the same one handed out until the day changes.
 */
export function tradingDays(lastDay: number): readonly number[] {
  if (_last?.lastDay === lastDay) return _last.days;
  if (lastDay > _daysThrough) {
    for (let d = _daysThrough + 1; d <= lastDay; d++) if (isTradingDay(d)) _days.push(d);
    _daysThrough = lastDay;
  }
  let end = _days.length;
  while (end > 0 && _days[end - 1] > lastDay) end--;
  const days = Object.freeze(end === _days.length ? _days.slice() : _days.slice(0, end));
  _last = { lastDay, days };
  return days;
}

/** The time offset that puts `time` at `minuteOfDay` Shanghai time on the latest trading day. */
export function clockOffsetTo(time: number, minuteOfDay: number): number {
  const day = tradingDayOnOrBefore(shanghaiDay(time));
  const target = day * DAY - SHANGHAI_OFFSET + minuteOfDay * 60_000;
  return target - time;
}
