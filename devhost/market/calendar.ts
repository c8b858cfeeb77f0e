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
function _holiday(day: number): boolean {
  const d = new Date(day * DAY);
  const month = d.getUTCMonth() + 1;
  const date = d.getUTCDate();
  return (month === 1 && date === 1) || (month === 5 && date <= 3) || (month === 10 && date <= 7);
}

export function isTradingDay(day: number): boolean {
  const weekday = new Date(day * DAY).getUTCDay();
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

/** Every trading day from the start of the history up to `lastDay`, oldest first. */
export function tradingDays(lastDay: number): number[] {
  const days: number[] = [];
  for (let d = HISTORY_START; d <= lastDay; d++) if (isTradingDay(d)) days.push(d);
  return days;
}

/** The time offset that puts `time` at `minuteOfDay` Shanghai time on the latest trading day. */
export function clockOffsetTo(time: number, minuteOfDay: number): number {
  const day = tradingDayOnOrBefore(shanghaiDay(time));
  const target = day * DAY - SHANGHAI_OFFSET + minuteOfDay * 60_000;
  return target - time;
}
