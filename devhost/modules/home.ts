/**
 * The cats' home on the simulated host: feeding a cat (one dried fish per meal, each request id
 * served once) and the daily check-in.
 *
 * "feedCat" {catId, requestId} feeds the main cat ("hero") or a resident whose achievement item is
 * unlocked (the achievements module seeds several; `achievements=all` unlocks every one): it deducts
 * one dried fish and answers with the fresh "fish" and "homeland"; a request id already served
 * answers {duplicate: true} and deducts nothing; an empty tin refuses with its text. The fault modes
 * of the runtime apply (`busy=feedCat`, `slow=`, `missing=appAction`, `unconfirmed=feedCat`,
 * `hostError=feedCat`).
 *
 * One action, "dailyCheckIn", claims in turn what the day offers: today's 100 dried fish (with a
 * bonus on every seventh day of a streak), then the day's reset cards, then the full-attendance skin
 * of a month signed in on every day once its last day has come (a skin already owned is paid out as
 * 10,000 dried fish). The days signed in are the host's record; the snapshot's "homeland"."checkIn"
 * is derived from it for the host's today, which turns at midnight Beijing time. A fresh account has
 * signed in on some days of the last months: the previous month in full, so its reward waits.
 */
import type { ActionReply, DevState, HostModule, Json, JsonMap } from '../host';
import { availableFish, changeFish } from '../rooms/fish';
import { accountOf, publish as publishPractice } from './practice';

export const HOME_MODULE = 'home';
export const CHECK_IN_REWARD = 100;
export const STREAK_BONUS = 50;
export const RESET_CARDS_PER_DAY = 1;
export const DUPLICATE_SKIN_FISH = 10_000;
const ALREADY_CLAIMED_TEXT = '今天的签已经收好了，明天再来吧。';
export const TIN_EMPTY_TEXT = '小鱼干罐头空了';
export const NOT_JOINED_TEXT = '这只猫咪还没有来到家园。';
/** The request ids the host remembers (older ones may be served again). */
const SERVED_IDS = 200;

/** The skins a full month may bring: the check-in's own first, then the 江湖雅集 set. */
const MONTHLY_SKINS: ReadonlyArray<readonly [id: string, title: string]> = [
  ['skin-linchong', '风雪山神喵'],
  ['skin-red-silk', '赤绫少侠'],
  ['skin-stock-immortal', '禅意'],
  ['skin-pine-scholar', '松窗先生'],
  ['skin-observer', '观微行客'],
  ['skin-emperor', '九五至尊'],
  ['skin-commoner', '布衣行客'],
  ['skin-night-traveller', '听雪夜行'],
  ['skin-craftsman', '天工书生'],
];

/** What the host keeps of the check-in. */
interface CheckInRecord {
  /** Day key → dried fish it gave. */
  days: Record<string, number>;
  firstMonth: string;
  /** The day whose reset cards were collected. */
  cardsDay: string;
  rewardedMonths: string[];
  /** The latest full-attendance skin: its month, title and whether it was a duplicate. */
  skin: { month: string; title: string; duplicate: boolean } | null;
  /** Skins granted by check-ins, in order. */
  granted: string[];
}

const DAY_MS = 86_400_000;

/** The host's day of an instant: days turn over at midnight in China. */
export function dayKeyAt(now: number): string {
  return new Date(now + 8 * 3_600_000).toISOString().slice(0, 10);
}

function _shiftDay(day: string, delta: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + delta * DAY_MS).toISOString().slice(0, 10);
}

function _daysOfMonth(month: string): number {
  const [y, m] = month.split('-').map(Number);
  return new Date(Date.UTC(y, m, 0)).getUTCDate();
}

function _shiftMonth(month: string, delta: number): string {
  const [y, m] = month.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1 + delta, 1)).toISOString().slice(0, 7);
}

function _map(value: unknown): JsonMap {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as JsonMap) : {};
}

/** A record with some history: the month before last in part, the last month in full, this month up to yesterday with one gap. */
function _freshRecord(now: number): CheckInRecord {
  const today = dayKeyAt(now);
  const month = today.slice(0, 7);
  const last = _shiftMonth(month, -1);
  const first = _shiftMonth(month, -2);
  const days: Record<string, number> = {};
  for (let d = 1; d <= _daysOfMonth(first); d++) if (d % 3 !== 0) days[`${first}-${String(d).padStart(2, '0')}`] = CHECK_IN_REWARD;
  for (let d = 1; d <= _daysOfMonth(last); d++) days[`${last}-${String(d).padStart(2, '0')}`] = CHECK_IN_REWARD;
  const date = Number(today.slice(8));
  for (let d = 1; d < date; d++) if (d !== 3) days[`${month}-${String(d).padStart(2, '0')}`] = CHECK_IN_REWARD;
  return { days, firstMonth: first, cardsDay: '', rewardedMonths: [], skin: null, granted: [] };
}

function _record(state: DevState, now: number): CheckInRecord {
  const hidden = (state.hidden[HOME_MODULE] ??= {});
  const stored = _map(hidden.checkIn);
  if (!stored.days || typeof stored.days !== 'object') hidden.checkIn = _freshRecord(now) as unknown as Json;
  return hidden.checkIn as unknown as CheckInRecord;
}

/** Consecutive days signed in up to today, or up to yesterday while today is open. */
function _streak(record: CheckInRecord, today: string): number {
  let day = today in record.days ? today : _shiftDay(today, -1);
  let n = 0;
  while (day in record.days) {
    n++;
    day = _shiftDay(day, -1);
  }
  return n;
}

/** The months signed in on every day whose last day has come and whose reward is still open. */
function _dueMonths(record: CheckInRecord, today: string): string[] {
  const due: string[] = [];
  for (let month = record.firstMonth; month <= today.slice(0, 7); month = _shiftMonth(month, 1)) {
    const total = _daysOfMonth(month);
    const signed = Object.keys(record.days).filter((d) => d.startsWith(`${month}-`)).length;
    if (signed === total && `${month}-${total}` <= today && !record.rewardedMonths.includes(month)) due.push(month);
  }
  return due;
}

/** The check-in status the app reads at "homeland"."checkIn". */
export function checkInStatus(state: DevState, now: number): JsonMap {
  const record = _record(state, now);
  const today = dayKeyAt(now);
  const claimed = today in record.days;
  const months: JsonMap[] = [];
  for (let month = record.firstMonth; month <= today.slice(0, 7); month = _shiftMonth(month, 1)) {
    months.push({
      month,
      signed: Object.keys(record.days).filter((d) => d.startsWith(`${month}-`)).length,
      total: _daysOfMonth(month),
      rewarded: record.rewardedMonths.includes(month),
    });
  }
  const reward = claimed ? record.days[today] : CHECK_IN_REWARD;
  return {
    day: today,
    claimed,
    reward: claimed ? Math.min(reward, CHECK_IN_REWARD) : CHECK_IN_REWARD,
    bonus: claimed ? Math.max(0, reward - CHECK_IN_REWARD) : 0,
    streak: _streak(record, today),
    resetCardsReward: claimed ? RESET_CARDS_PER_DAY : 0,
    resetCardsClaimed: record.cardsDay === today,
    calendar: {
      firstMonth: record.firstMonth,
      months,
      signedDays: Object.keys(record.days)
        .sort()
        .map((day) => ({ day, fish: record.days[day] })),
    },
    monthlySkinReward: record.skin && record.skin.month === today.slice(0, 7) ? { title: record.skin.title, duplicateSkin: record.skin.duplicate } : {},
  };
}

/** Whether a cat lives in the home: the main cat always, a resident once its achievement item is unlocked. */
export function homeCatJoined(state: DevState, kind: string): boolean {
  if (kind === 'hero') return true;
  const items = _map(state.snapshot.achievements).items;
  return Array.isArray(items) && items.some((item) => _map(item).id === kind && _map(item).unlocked === true && RESIDENTS.has(kind));
}

const RESIDENTS = new Set(['aggressive', 'value', 'quant', 'technical', 'lucky', 'unlucky', 'zen', 'bear']);

function _publish(state: DevState, now: number): void {
  const homeland = _map(state.snapshot.homeland);
  state.snapshot.homeland = { ...homeland, checkIn: checkInStatus(state, now) };
}

function _ownedSkins(state: DevState): string[] {
  const inventory = _map(_map(state.snapshot.shop).inventory);
  return Array.isArray(inventory.skins) ? (inventory.skins.filter((s) => typeof s === 'string') as string[]) : [];
}

function _grantSkin(state: DevState, id: string): void {
  const shop = _map(state.snapshot.shop);
  const inventory = _map(shop.inventory);
  inventory.skins = [..._ownedSkins(state), id];
  shop.inventory = inventory;
  state.snapshot.shop = shop;
}

const module: HostModule = {
  name: HOME_MODULE,
  init(state, now) {
    state.snapshot.homeland = { cats: [{ id: 'hero', name: '小烛', meals: 0 }] };
    state.hidden[HOME_MODULE] = { fed: [] };
    _publish(state, now);
  },
  upgrade(state, now) {
    // The main cat was once stored as "orange"; its meals stay its own.
    const homeland = _map(state.snapshot.homeland);
    if (Array.isArray(homeland.cats)) {
      for (const cat of homeland.cats) if (_map(cat).id === 'orange') Object.assign(_map(cat), { id: 'hero', name: '小烛' });
    }
    _publish(state, now);
  },
  start(ctx) {
    // A new day opens a new check-in: the status is pushed just after midnight in China.
    const next = (c: typeof ctx) => {
      const now = c.now();
      const midnight = Date.parse(`${_shiftDay(dayKeyAt(now), 1)}T00:00:00+08:00`);
      c.later(midnight - now + 1000, (later) => {
        _publish(later.state, later.now());
        later.touch('homeland');
        next(later);
      });
    };
    next(ctx);
  },
  actions: {
    feedCat(payload, ctx): ActionReply {
      const requestId = typeof payload.requestId === 'string' ? payload.requestId : '';
      if (!/^tree-feed-\d+-\d+$/.test(requestId)) return { ok: false, error: '这次投喂没有编号，请重试。' };
      const hidden = ctx.hidden(HOME_MODULE);
      const fed = Array.isArray(hidden.fed) ? (hidden.fed as string[]) : [];
      if (fed.includes(requestId)) return { ok: true, data: { duplicate: true } };
      const kind = typeof payload.catId === 'string' ? payload.catId : '';
      if (!homeCatJoined(ctx.state, kind)) return { ok: false, error: NOT_JOINED_TEXT };
      if (availableFish(ctx.state) < 1) return { ok: false, error: TIN_EMPTY_TEXT };
      const homeland = _map(ctx.state.snapshot.homeland);
      const cats = Array.isArray(homeland.cats) ? (homeland.cats as JsonMap[]) : [];
      let cat = cats.find((c) => _map(c).id === kind);
      if (!cat) {
        cat = { id: kind, meals: 0 };
        cats.push(cat);
      }
      cat.meals = (typeof cat.meals === 'number' ? cat.meals : 0) + 1;
      changeFish(ctx.state, -1);
      hidden.fed = [...fed, requestId].slice(-SERVED_IDS) as Json;
      ctx.state.snapshot.homeland = { ...homeland, cats: cats as Json };
      ctx.touch('homeland', 'fish');
      return { ok: true, data: { catId: kind, meals: cat.meals } };
    },
    dailyCheckIn(_payload, ctx): ActionReply {
      const now = ctx.now();
      const state = ctx.state;
      const record = _record(state, now);
      const today = dayKeyAt(now);
      if (!(today in record.days)) {
        // Today's check-in: the fish, and the bonus of every seventh day in a row.
        record.days[today] = CHECK_IN_REWARD;
        const bonus = _streak(record, today) % 7 === 0 ? STREAK_BONUS : 0;
        record.days[today] += bonus;
        changeFish(state, CHECK_IN_REWARD + bonus);
        ctx.touch('fish');
      } else if (record.cardsDay !== today) {
        record.cardsDay = today;
        accountOf(state, ctx.now()).resetCards += RESET_CARDS_PER_DAY;
        publishPractice(state, ctx.now(), ctx);
      } else {
        const month = _dueMonths(record, today)[0];
        if (!month) {
          _publish(state, now);
          ctx.touch('homeland');
          return { ok: false, error: ALREADY_CLAIMED_TEXT, data: checkInStatus(state, now) };
        }
        const [id, title] = MONTHLY_SKINS.find(([skin]) => !record.granted.includes(skin)) ?? MONTHLY_SKINS[record.rewardedMonths.length % MONTHLY_SKINS.length];
        const duplicate = _ownedSkins(state).includes(id);
        if (duplicate) changeFish(state, DUPLICATE_SKIN_FISH);
        else _grantSkin(state, id);
        record.rewardedMonths.push(month);
        record.granted.push(id);
        record.skin = { month: today.slice(0, 7), title, duplicate };
        ctx.touch('shop', 'fish');
      }
      _publish(state, now);
      ctx.touch('homeland');
      return { ok: true, data: checkInStatus(state, now) };
    },
  },
};

export default module;
