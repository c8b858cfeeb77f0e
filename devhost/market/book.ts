/**
 * The account side of the simulated market: the watch list, the positions, the dried-fish wallet with
 * its daily profit, paper fills with one fill per request id, and the "market" and "fish" snapshot maps
 * built from them and the price paths.
 *
 * The spendable fish live in the snapshot's fish "available", which other parts of the host (feeding
 * cats, room stakes) may also change; everything else of the fish map is recomputed from it.
 */
import type { ActionReply, DevState, Json, JsonMap } from '../host';
import { dayText, marketClock, sessionClockText, type MarketClock } from './calendar';
import { instrument, instruments, type Instrument } from './instruments';
import { liveQuote, round2 } from './prices';

export const MARKET_MODULE = 'market';

export type MarketScenario = 'live' | 'offline' | 'verified' | 'loading' | 'empty';

export interface BookPosition {
  id: string;
  units: number;
  /** Total cost of the units held. */
  cost: number;
  /** What today's profit is measured against: yesterday's close value plus today's buys. */
  dayBasis: number;
  dayDate: string;
}

export interface MarketBook {
  scenario: MarketScenario;
  /** Added to the host clock: lets a dev session sit inside trading hours. */
  clockOffset: number;
  active: boolean;
  watch: string[];
  positions: BookPosition[];
  realized: { date: string; amount: number };
  fills: { [requestId: string]: JsonMap };
  fillOrder: string[];
  fault: '' | 'unconfirmed';
}

export const STARTING_FISH = 20000;
const FILL_MEMORY = 500;

export function bookOf(state: DevState): MarketBook {
  const hidden = (state.hidden[MARKET_MODULE] ??= {}) as unknown as Partial<MarketBook>;
  hidden.scenario ??= 'live';
  hidden.clockOffset ??= 0;
  hidden.active ??= false;
  hidden.watch ??= [];
  hidden.positions ??= [];
  hidden.realized ??= { date: '', amount: 0 };
  hidden.fills ??= {};
  hidden.fillOrder ??= [];
  hidden.fault ??= '';
  return hidden as MarketBook;
}

export function clockOf(book: MarketBook, now: number): MarketClock {
  return marketClock(now + book.clockOffset);
}

function _map(value: Json | undefined): JsonMap {
  return value && typeof value === 'object' && !Array.isArray(value) ? value : {};
}

function _finite(value: Json | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The spendable fish of the account. */
export function availableFish(state: DevState): number {
  const fish = _map(state.snapshot.fish);
  return Math.max(0, _finite(fish.available) ?? _finite(fish.cash) ?? STARTING_FISH);
}

function _quote(inst: Instrument, clock: MarketClock, book: MarketBook, now: number): JsonMap {
  const live = liveQuote(inst, clock);
  const { previous, limits } = live;
  const close = live.close;
  const change = close === null ? null : round2(close - previous);
  const tradable = inst.type === 'stock' && !inst.halted && !inst.unlisted;
  const quote: JsonMap = {
    id: inst.id,
    name: inst.name,
    code: inst.code,
    type: inst.type,
    close,
    change,
    changePercent: close === null ? null : round2((close / previous - 1) * 100),
    open: live.open,
    high: live.high,
    low: live.low,
    date: live.date,
    sourceTime: close === null ? null : `${live.date} ${sessionClockText(Math.floor(live.minute))}:00`,
    receivedAt: new Date(now + book.clockOffset).toISOString(),
    stale: inst.stale,
    tradable,
    buyAllowed: limits.up === null || close === null || close < limits.up,
    sellAllowed: limits.down === null || close === null || close > limits.down,
    watched: book.watch.includes(inst.id),
    // A stock not listed yet has no trading day before it, so no reference prices either.
    previousClose: inst.unlisted ? null : previous,
    limitUp: inst.unlisted ? null : limits.up,
    limitDown: inst.unlisted ? null : limits.down,
  };
  if (!tradable) quote.reason = inst.type === 'index' ? '指数仅供参考' : inst.unlisted ? '尚未上市' : (inst.halted ?? '暂停成交');
  return quote;
}

/** Every quote at the clock, indices first. */
export function quotesAt(book: MarketBook, now: number): JsonMap[] {
  const clock = clockOf(book, now);
  return instruments().map((inst) => _quote(inst, clock, book, now));
}

function _rollDay(book: MarketBook, date: string, closes: Map<string, number>, previous: Map<string, number>): void {
  if (book.realized.date !== date) book.realized = { date, amount: 0 };
  for (const p of book.positions) {
    if (p.dayDate !== date) {
      p.dayDate = date;
      p.dayBasis = p.units * (previous.get(p.id) ?? closes.get(p.id) ?? 0);
    }
  }
}

/**
 * Computes the price series of the next instruments whose quotes are not built yet, until `budgetMs`
 * has passed; true once every instrument's quote is ready (then a full `publishMarket` is cheap).
 */
export function warmQuotes(book: MarketBook, now: number, budgetMs: number, clockMs: () => number = () => performance.now()): boolean {
  const clock = clockOf(book, now);
  const list = instruments();
  const start = clockMs();
  while (_warmed < list.length) {
    liveQuote(list[_warmed++], clock);
    if (clockMs() - start >= budgetMs) break;
  }
  return _warmed >= list.length;
}

/** How many instruments `warmQuotes` has built, in catalogue order (the series stay cached). */
let _warmed = 0;

/**
 * Writes the "market" and "fish" keys of the snapshot from the book and the clock. A `pending` market
 * is still loading its quote list (the host builds it after start-up): it has the holdings' quotes,
 * so the fish figures are right from the first snapshot.
 */
export function publishMarket(state: DevState, now: number, pending = false): void {
  const book = bookOf(state);
  const clock = clockOf(book, now);
  const referenceDate = dayText(clock.referenceDay);
  const closed = book.scenario === 'loading' || book.scenario === 'empty';
  const waiting = pending && !closed;
  // A list still loading already has the holdings: each quote is a walk over years of bars, and only
  // the holdings' prices are needed before the market page asks for the whole list.
  const quotes = closed
    ? []
    : waiting
      ? book.positions.flatMap((p) => {
          const inst = instrument(p.id);
          return inst ? [_quote(inst, clock, book, now)] : [];
        })
      : quotesAt(book, now);
  const closes = new Map<string, number>();
  const previous = new Map<string, number>();
  for (const q of quotes) {
    if (typeof q.close === 'number') closes.set(q.id as string, q.close);
    if (typeof q.previousClose === 'number') previous.set(q.id as string, q.previousClose);
  }
  _rollDay(book, referenceDate, closes, previous);

  const scenario = book.scenario;
  state.snapshot.market = {
    mode: scenario === 'offline' ? 'local' : 'remote',
    loading: scenario === 'loading' || waiting,
    snapshotMode: scenario === 'offline' ? 'offline-history' : scenario === 'verified' || !clock.open ? 'verified-close' : 'realtime-minute',
    marketState: clock.open ? 'open' : 'closed',
    referenceDate: scenario === 'loading' ? null : referenceDate,
    syncIntervalSeconds: clock.open ? 60 : 86400,
    positions: book.positions.map((p) => ({ id: p.id, units: p.units, cost: round2(p.cost), average: p.units > 0 ? round2(p.cost / p.units) : null })),
    quotes,
  };

  const available = availableFish(state);
  let holdingValue = 0;
  let holdingCost = 0;
  let dayValue = book.realized.amount;
  for (const p of book.positions) {
    const value = p.units * (closes.get(p.id) ?? (p.units > 0 ? p.cost / p.units : 0));
    holdingValue += value;
    holdingCost += p.cost;
    dayValue += value - p.dayBasis;
  }
  const equity = available + holdingValue;
  const base = equity - dayValue;
  // Profits exist only once every holding has a price: while quotes are loading there are none.
  const priced = book.positions.every((p) => p.units <= 0 || closes.has(p.id));
  state.snapshot.fish = {
    ..._map(state.snapshot.fish),
    available: round2(available),
    cash: round2(available),
    pending: 0,
    equity: round2(equity),
    holdingValue: round2(holdingValue),
    holdingPnl: priced ? round2(holdingValue - holdingCost) : null,
    dailyPnlAvailable: priced,
    dailyPnl: priced ? round2(dayValue) : null,
    dailyPnlPercent: priced ? (base > 0 ? round2((dayValue / base) * 100) : 0) : null,
    dailyPnlDate: priced ? referenceDate : null,
  };
}

function _remember(book: MarketBook, requestId: string, reply: JsonMap): void {
  book.fills[requestId] = reply;
  book.fillOrder.push(requestId);
  while (book.fillOrder.length > FILL_MEMORY) delete book.fills[book.fillOrder.shift() as string];
}

/** Fills a paper order at the current quote; a request id already filled gets the first reply again. */
export function paperOrder(state: DevState, payload: JsonMap, now: number): ActionReply {
  const book = bookOf(state);
  const requestId = typeof payload.requestId === 'string' ? payload.requestId : '';
  if (!/^paper-\d{1,24}$/.test(requestId)) return { ok: false, error: '订单编号无效，请重新下单' };
  const seen = book.fills[requestId];
  if (seen) return { ...(seen as ActionReply), repeated: true };

  const id = typeof payload.id === 'string' ? payload.id : '';
  const inst = instrument(id);
  if (!inst) return { ok: false, error: '没有找到这个标的' };
  const side = payload.side;
  if (side !== 'buy' && side !== 'sell') return { ok: false, error: '请选择买入或卖出' };
  const raw = typeof payload.fraction === 'number' ? payload.fraction : Number.NaN;
  if (!(raw > 0 && raw <= 1)) return { ok: false, error: '请选择 1% 到 100% 之间的比例' };
  const fraction = Math.min(1, Math.max(0.01, raw));

  const quote = _quote(inst, clockOf(book, now), book, now);
  const close = typeof quote.close === 'number' ? quote.close : 0;
  if (quote.tradable !== true || close <= 0) return { ok: false, error: `${inst.name}${typeof quote.reason === 'string' ? quote.reason : '暂停成交'}，暂不能下单` };

  publishMarket(state, now); // brings the day's basis up to date before the fill
  const available = availableFish(state);
  let position = book.positions.find((p) => p.id === id);
  let units: number;
  let amount: number;
  if (side === 'buy') {
    if (quote.buyAllowed === false) return { ok: false, error: '已涨停，暂时买不到' };
    units = Math.min(Math.floor((available * fraction) / close), 1_000_000);
    if (units < 1) return { ok: false, error: '可用小鱼干不足，买不到一份' };
    amount = round2(units * close);
    if (!position) {
      position = { id, units: 0, cost: 0, dayBasis: 0, dayDate: dayText(clockOf(book, now).referenceDay) };
      book.positions.push(position);
    }
    position.units += units;
    position.cost += amount;
    position.dayBasis += amount;
    (state.snapshot.fish as JsonMap).available = round2(available - amount);
  } else {
    if (quote.sellAllowed === false) return { ok: false, error: '已跌停，暂时卖不出' };
    const held = position ? Math.floor(position.units) : 0;
    if (!position || held < 1) return { ok: false, error: '没有可卖出的持仓' };
    units = Math.max(Math.floor(held * fraction), 1);
    amount = round2(units * close);
    const share = units / position.units;
    const dayShare = position.dayBasis * share;
    book.realized.amount += amount - dayShare;
    position.dayBasis -= dayShare;
    position.cost -= position.cost * share;
    position.units -= units;
    if (position.units <= 0) book.positions = book.positions.filter((p) => p !== position);
    (state.snapshot.fish as JsonMap).available = round2(available + amount);
  }
  publishMarket(state, now);
  const reply: JsonMap = { ok: true, data: { id, side, units, price: close, amount, requestId } };
  _remember(book, requestId, reply);
  if (book.fault === 'unconfirmed') return { ok: false, reason: 'unconfirmed' };
  return { ...reply, ok: true };
}

export function toggleWatch(state: DevState, id: string): ActionReply {
  const book = bookOf(state);
  if (!instrument(id)) return { ok: false, error: '没有找到这个标的' };
  book.watch = book.watch.includes(id) ? book.watch.filter((w) => w !== id) : [...book.watch, id];
  return { ok: true, data: { id, watched: book.watch.includes(id) } };
}

/** A new account's market: a few watched names and two holdings, one up and one down. */
export function seedBook(state: DevState, now: number): void {
  const book = bookOf(state);
  const stocks = instruments().filter((i) => i.type === 'stock' && !i.halted && !i.unlisted && !i.stale);
  book.watch = [stocks[0].id, stocks[3].id, stocks[8].id, 'sh'];
  const held: Array<[Instrument, number, number]> = [
    [stocks[1], 300, 0.92],
    [stocks[5], 200, 1.07],
  ];
  const clock = clockOf(book, now);
  book.positions = held.map(([inst, units, factor]) => {
    const close = (_quote(inst, clock, book, now).close as number) ?? inst.base;
    return { id: inst.id, units, cost: round2(units * close * factor), dayBasis: 0, dayDate: '' };
  });
  if (!state.snapshot.fish || typeof _map(state.snapshot.fish).available !== 'number') {
    state.snapshot.fish = { ..._map(state.snapshot.fish), available: STARTING_FISH };
  }
}
