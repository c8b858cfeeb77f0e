/**
 * The daily check-in's calendar: the logic of the "玄秘日签" sheet, without a DOM.
 *
 * The sheet works on its own copy of the host's check-in status ("homeland"."checkIn"); new snapshots
 * do not reach it while it is open, and only the data of a successful claim replace it. One claim
 * action serves today's check-in, then the day's reset cards, then the month's full-attendance reward;
 * the host decides what each grants and reports it with the status keys and "claimed" true.
 */
import { Listenable } from '../../platform/listenable';
import { money, number, object, objects, words, type NativeMap } from '../../snapshot/native_readers';
import { DailyCatFortune } from './daily_cat_fortune_v42';

export const CHECK_IN_NOT_CONFIRMED_TEXT = '签到尚未确认，请稍后再试。';
export const WEEKDAY_LABELS = ['一', '二', '三', '四', '五', '六', '日'] as const;

/** A month of the calendar: the year and the month 1..12. */
export interface CalendarMonth {
  readonly year: number;
  readonly month: number;
}

/** The month shown when today is no date. */
const FALLBACK_MONTH: CalendarMonth = { year: 2026, month: 10 };

const _pad = (n: number, width: number) => String(Math.trunc(n)).padStart(width, '0');

/** "YYYY-MM-DD" of a day. */
export function keyOf(year: number, month: number, day: number): string {
  return `${_pad(year, 4)}-${_pad(month, 2)}-${_pad(day, 2)}`;
}

/** "YYYY-MM" of a month. */
export function monthOf(month: CalendarMonth): string {
  return keyOf(month.year, month.month, 1).slice(0, 7);
}

/** The whole part of a lenient number; a value that is no finite number gives `fallback`. */
function _int(value: unknown, fallback = 0): number {
  const n = number(value, fallback);
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
}

/**
 * The month of a day key read as a local date at midnight (a day past the month's end rolls over,
 * as a date reader does); null when the key is no date.
 */
export function monthOfDayKey(day: string): CalendarMonth | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return null;
  const [year, month, date] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || date < 1 || date > 31) return null;
  const local = new Date(year, month - 1, date);
  local.setFullYear(year);
  return { year: local.getFullYear(), month: local.getMonth() + 1 };
}

export function daysInMonth(month: CalendarMonth): number {
  const d = new Date(Date.UTC(2000, month.month, 0));
  d.setUTCFullYear(month.year, month.month, 0);
  return d.getUTCDate();
}

/** Columns before the 1st, weeks starting on Monday. */
export function monthOffset(month: CalendarMonth): number {
  const d = new Date(Date.UTC(2000, 0, 1));
  d.setUTCFullYear(month.year, month.month - 1, 1);
  const weekday = d.getUTCDay() === 0 ? 7 : d.getUTCDay();
  return (weekday + 6) % 7;
}

/** The day numbers of the grid, row by row; 0 for an empty cell. */
export function monthGrid(month: CalendarMonth): number[][] {
  const offset = monthOffset(month);
  const days = daysInMonth(month);
  const rows = Math.ceil((offset + days) / 7);
  return Array.from({ length: rows }, (_, r) =>
    Array.from({ length: 7 }, (_, k) => {
      const d = 7 * r + k - offset + 1;
      return d < 1 || d > days ? 0 : d;
    }),
  );
}

function _shift(month: CalendarMonth, delta: number): CalendarMonth {
  const index = month.year * 12 + (month.month - 1) + delta;
  return { year: Math.floor(index / 12), month: (((index % 12) + 12) % 12) + 1 };
}

/** Day keys signed in, with the fish each gave; today counts once it is claimed. */
export function signedDays(status: NativeMap): Map<string, number> {
  const signed = new Map<string, number>();
  for (const item of objects(object(status.calendar).signedDays)) signed.set(words(item.day), _int(item.fish));
  const today = words(status.day);
  if (status.claimed === true && today !== '' && !signed.has(today)) signed.set(today, _int(status.reward, 100));
  return signed;
}

/** A fully signed month whose last day has come, and whose reward is not granted yet. */
export function monthlyDue(status: NativeMap): boolean {
  const today = words(status.day);
  return objects(object(status.calendar).months).some((entry) => {
    const total = number(entry.total);
    return number(entry.signed) === total && total > 0 && entry.rewarded !== true && `${words(entry.month)}-${_pad(_int(total), 2)}` <= today;
  });
}

export function cardsDue(status: NativeMap): boolean {
  return number(status.resetCardsReward) > 0 && status.resetCardsClaimed !== true;
}

/** One day of the shown month. */
export interface CalendarDay {
  readonly day: number;
  readonly key: string;
  readonly signed: boolean;
  readonly future: boolean;
  readonly selected: boolean;
  readonly today: boolean;
  readonly label: string;
}

export class HomeCheckInCalendarModelV42 extends Listenable {
  private _status: NativeMap;
  private _today: string;
  private _selected: string;
  private _month: CalendarMonth;
  private _busy = false;
  private _error: string | null = null;
  private _scrolls = 0;

  constructor(
    status: unknown,
    private readonly _onClaim: () => Promise<unknown>,
  ) {
    super();
    this._status = object(status);
    this._today = words(this._status.day);
    this._selected = this._today;
    this._month = monthOfDayKey(this._today) ?? FALLBACK_MONTH;
  }

  get status(): NativeMap {
    return this._status;
  }
  get today(): string {
    return this._today;
  }
  get selected(): string {
    return this._selected;
  }
  get month(): CalendarMonth {
    return this._month;
  }
  get busy(): boolean {
    return this._busy;
  }
  get error(): string | null {
    return this._error;
  }
  /** Grows each time a claim succeeded: the view then brings the fortune card into view. */
  get scrollRequests(): number {
    return this._scrolls;
  }

  get claimed(): boolean {
    return this._status.claimed === true;
  }
  get signed(): Map<string, number> {
    return signedDays(this._status);
  }
  get cardsDue(): boolean {
    return cardsDue(this._status);
  }
  get cards(): number {
    return _int(this._status.resetCardsReward);
  }
  get monthlyDue(): boolean {
    return monthlyDue(this._status);
  }
  get monthlySkin(): NativeMap {
    return object(this._status.monthlySkinReward);
  }
  get streak(): number {
    return _int(this._status.streak);
  }
  get bonus(): number {
    return _int(this._status.bonus);
  }
  private get _months(): NativeMap[] {
    return objects(object(this._status.calendar).months);
  }

  get monthKey(): string {
    return monthOf(this._month);
  }
  get monthTitle(): string {
    return `${this._month.year}年 ${this._month.month}月`;
  }
  get currentMonth(): string {
    return this._today.length >= 7 ? this._today.slice(0, 7) : this.monthKey;
  }
  get firstMonth(): string {
    return words(object(this._status.calendar).firstMonth, this.currentMonth);
  }
  get canGoBack(): boolean {
    return this.monthKey > this.firstMonth;
  }
  get canGoForward(): boolean {
    return this.monthKey < this.currentMonth;
  }

  /** The weeks of the shown month; null for an empty cell. */
  get weeks(): Array<Array<CalendarDay | null>> {
    const signed = this.signed;
    const { year, month } = this._month;
    return monthGrid(this._month).map((row) =>
      row.map((day) => {
        if (day === 0) return null;
        const key = keyOf(year, month, day);
        const isSigned = signed.has(key);
        const future = key > this._today;
        const state = isSigned ? '，已签到' : future ? '，尚未到来' : '，未签到';
        return { day, key, signed: isSigned, future, selected: key === this._selected, today: key === this._today, label: `${month}月${day}日${state}` };
      }),
    );
  }

  /** Days signed in the shown month, and its length. */
  get monthCounts(): { signed: number; days: number } {
    const prefix = `${this.monthKey}-`;
    let n = 0;
    for (const key of this.signed.keys()) if (key.startsWith(prefix)) n++;
    return { signed: n, days: daysInMonth(this._month) };
  }

  get monthRewarded(): boolean {
    return this._months.find((entry) => words(entry.month) === this.monthKey)?.rewarded === true;
  }

  get selectedSigned(): boolean {
    return this.signed.has(this._selected);
  }

  /** The selected day's fortune; null for a day not signed in, or one whose key is no date. */
  get fortune(): DailyCatFortune | null {
    return this.selectedSigned ? DailyCatFortune.forDay(this._selected) : null;
  }

  get fortuneTitle(): string {
    return this.fortune?.title ?? (this._selected === this._today ? '今日一签，等你揭晓' : '这天没有签到记录');
  }

  get claimEnabled(): boolean {
    return !this._busy && !(this.claimed && !this.monthlyDue && !this.cardsDue);
  }

  get claimLabel(): string {
    if (this._busy) return '正在收好…';
    if (this.claimed && this.cardsDue) return `领取今日${this.cards}张重置卡`;
    if (this.claimed && this.monthlyDue) return '领取全勤奖励';
    if (this.claimed) return '今日签已收好';
    return `抽签并签到 · ${_int(this._status.reward, 100)}小鱼干`;
  }

  /** The line under the button once today is claimed. */
  get creditLine(): string {
    const reward = number(this._status.reward, 100);
    return `今日实际到账 ${money(reward)} 条${reward < 100 ? '（更新前已领取，明日起按新规则）' : ''}`;
  }

  get skinReceipt(): string | null {
    const skin = this.monthlySkin;
    if (Object.keys(skin).length === 0) return null;
    const title = words(skin.title);
    return skin.duplicateSkin === true ? `本月抽到「${title}」，已拥有，补偿10,000条小鱼干。` : `本月获得「${title}」，已放入衣橱。`;
  }

  /** A tap on a day: any day that has come can be looked at. */
  select(key: string): void {
    if (this.disposed || key > this._today || key === this._selected) return;
    this._selected = key;
    this.notify();
  }

  goMonth(delta: -1 | 1): void {
    if (this.disposed || (delta < 0 ? !this.canGoBack : !this.canGoForward)) return;
    this._month = _shift(this._month, delta);
    const key = this.monthKey;
    if (this._today.startsWith(key)) {
      this._selected = this._today;
    } else {
      const prefix = `${key}-`;
      let latest = '';
      for (const day of this.signed.keys()) if (day.startsWith(prefix) && day > latest) latest = day;
      this._selected = latest || `${key}-01`;
    }
    this.notify();
  }

  async claim(): Promise<void> {
    if (this.disposed || !this.claimEnabled) return;
    this._busy = true;
    this._error = null;
    this.notify();
    try {
      const result = object(await this._onClaim());
      if (this.disposed) return;
      const data = object(result.data);
      if (result.ok === true && data.claimed === true) {
        this._status = { ...this._status, ...data };
        this._today = words(data.day, this._today);
        this._selected = this._today;
        this._month = monthOfDayKey(this._today) ?? FALLBACK_MONTH;
        this._scrolls++;
      } else {
        this._error = words(result.error, CHECK_IN_NOT_CONFIRMED_TEXT) || CHECK_IN_NOT_CONFIRMED_TEXT;
      }
    } catch {
      this._error = CHECK_IN_NOT_CONFIRMED_TEXT;
    } finally {
      if (!this.disposed) {
        this._busy = false;
        this.notify();
      }
    }
  }
}
