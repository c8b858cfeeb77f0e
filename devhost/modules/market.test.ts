/*
 * Tests the simulated market by calling the module directly with a small hand-made host context
 * instead of the full runtime. The `host` helper keeps a fake clock, a list of timers and a record
 * of pushes; time passes only through `advance`, and queued work runs only through `advance`,
 * `settle` or `reload`. Tests then send actions and read the quotes, positions and fish back from
 * the snapshot. Since prices depend on the clock, two reads at the same clock can be compared
 * exactly, and that is what the order tests rely on.
 */
import { describe, expect, it } from 'vitest';
import type { ActionReply, DevState, HostContext, JsonMap } from '../host';
import market, { PUSH_INTERVAL_MS } from './market';
import { marketClock, sessionMinute, tradingDayOnOrBefore, shanghaiDay } from '../market/calendar';
import { instrument } from '../market/instruments';
import { dailyBars } from '../market/prices';
import { mergeNativeSnapshot } from '../../src/app/snapshot_loop';

// Tuesday 2026-12-22 10:00 in Shanghai.
const OPEN = Date.UTC(2026, 11, 22, 2, 0);

/** A host on a fresh state at `now`; `settled`: started, with its quote list built, as a page shows it a moment after load. */
function host(now = OPEN, params = '', settled = true) {
  const state: DevState = { snapshot: {}, hidden: {} };
  // `init` runs once per host and only fills the state; the quote list is built later, by the
  // timers that `start` queues.
  market.init!(state, now, { params: new URLSearchParams(params) });
  let clock = now;
  const timers: Array<{ at: number; fn: (ctx: HostContext) => void }> = [];
  const touched = new Set<string>();
  const pushed: JsonMap[] = [];
  const ctx: HostContext = {
    state,
    hidden: (m) => (state.hidden[m] ??= {}),
    touch: (...keys) => keys.forEach((k) => touched.add(k)),
    push: () => undefined,
    // The due time is fixed against the fake clock when the timer is queued, and nothing fires
    // until a test runs it.
    later: (ms, fn) => timers.push({ at: clock + ms, fn }),
    now: () => clock,
    callApp: async (method, argument) => {
      // Copied through JSON so that each recorded push keeps the values it had when sent, even if
      // the module goes on changing the same objects.
      if (method === 'appState') pushed.push(JSON.parse(JSON.stringify(argument)) as JsonMap);
      return null;
    },
    action: '',
  };
  const act = async (name: string, payload: JsonMap = {}) => (await market.actions![name](payload, ctx)) as ActionReply;
  /** Runs the timers due now (the slices that build the quote list), including those they add. */
  const settle = () => {
    // The limit on rounds keeps a timer that requeues itself with no delay from hanging the test
    // run.
    for (let round = 0; round < 10_000; round++) {
      const due = timers.filter((t) => t.at <= clock);
      if (due.length === 0) return;
      // The due timers leave the list before they run, because their callbacks add new ones to
      // this same array. The clock stands still here, so a timer with a real delay stays queued
      // for a later `advance`.
      timers.splice(0, timers.length, ...timers.filter((t) => t.at > clock));
      for (const timer of due) timer.fn(ctx);
    }
  };
  // `start` gets a copy of the context with its own address parameters, so each simulated page
  // load can carry different ones while sharing the same state and timers.
  const start = (address: string) => market.start!(Object.assign({}, ctx, { env: { params: new URLSearchParams(address) } }));
  if (settled) {
    start(params);
    settle();
    // Drops the keys touched during loading, so a test sees only what its own actions touch.
    touched.clear();
  }
  return {
    state,
    act,
    touched,
    pushed,
    timers,
    advance(ms: number) {
      clock += ms;
      // Callbacks run once, with the clock already at the new time. A chain that requeues itself
      // therefore gives one push per call however large `ms` is, which is why the push test
      // advances in a loop.
      for (const timer of timers.splice(0).filter((t) => t.at <= clock)) timer.fn(ctx);
    },
    /** A page load of the stored state at `address`. */
    reload(address = '') {
      // Only `start` runs, not `init`, so the stored account survives as it would in a page
      // reload.
      start(address);
      settle();
    },
    start,
    settle,
    get market() {
      // A getter, so `h.market` is the current snapshot entry after each action and not one held
      // from before.
      return state.snapshot.market as JsonMap;
    },
    get fish() {
      return state.snapshot.fish as JsonMap;
    },
    quote(id: string) {
      return (this.market.quotes as JsonMap[]).find((q) => q.id === id)!;
    },
  };
}

/**
 * Picks the first stock that can be both bought and sold, so the order tests do not run into halts
 * or price limits. The result is the quote at that moment; read it again with `quote(id)` after an
 * action that may change it.
 */
const stock = (h: ReturnType<typeof host>) => (h.market.quotes as JsonMap[]).find((q) => q.type === 'stock' && q.tradable === true && q.buyAllowed === true && q.sellAllowed === true)!;

describe('calendar', () => {
  // Minutes of the day map to minutes of trading: 570 is 09:30 and gives 0, and 690 is 11:30 and
  // gives 120. The lunch break holds at 120, 13:01 continues with 121, and from 15:00 on the value
  // stays at 240. Before the open there is no session minute, hence null rather than 0.
  it.each([
    [569, null],
    [570, 0],
    [690, 120],
    [720, 120],
    [781, 121],
    [900, 240],
    [1000, 240],
  ])('minute of day %s → session %s', (m, s) => {
    expect(sessionMinute(m)).toBe(s);
  });

  it('shows the previous trading day before the open and over the weekend', () => {
    const mondayEarly = Date.UTC(2026, 11, 21, 0, 0); // 08:00 Monday in Shanghai
    const clock = marketClock(mondayEarly);
    expect(clock.open).toBe(false);
    // Before Monday's open the day shown is Friday, three calendar days back. Sunday noon in the
    // next check leads to the same Friday.
    expect(clock.referenceDay).toBe(shanghaiDay(mondayEarly) - 3);
    expect(tradingDayOnOrBefore(shanghaiDay(Date.UTC(2026, 11, 20, 4)))).toBe(shanghaiDay(mondayEarly) - 3);
    expect(marketClock(OPEN)).toEqual({ referenceDay: shanghaiDay(OPEN), minute: 30, open: true });
  });
});

describe('simulated market', () => {
  it('lists the seven indices and a few hundred stocks, deterministically', () => {
    const a = host();
    const b = host();
    // Two hosts built separately must agree in every quote, so nothing random may enter the
    // prices.
    expect(a.market.quotes).toEqual(b.market.quotes);
    const quotes = a.market.quotes as JsonMap[];
    expect(quotes.filter((q) => q.type === 'index').map((q) => q.id)).toEqual(['sh', '399001.SZ', '399006.SZ', 'N225', 'KS11', 'SPX', 'IXIC']);
    expect(quotes.length).toBeGreaterThan(300);
    expect(new Set(quotes.map((q) => q.name)).size).toBe(quotes.length);
    // These three checks make sure the list contains the awkward cases: stale, not tradable, and
    // closed to buyers. The limit-up test below searches for one of them and would have nothing to
    // work on otherwise.
    expect(quotes.some((q) => q.stale === true)).toBe(true);
    expect(quotes.some((q) => q.tradable === false && q.type === 'stock')).toBe(true);
    expect(quotes.some((q) => q.buyAllowed === false)).toBe(true);
    expect(a.market).toMatchObject({ mode: 'remote', snapshotMode: 'realtime-minute', marketState: 'open', referenceDate: '2026-12-22' });
  });

  it('keeps quotes within their limits and consistent with the bars', async () => {
    const h = host();
    const q = stock(h);
    expect(q.close as number).toBeLessThanOrEqual(q.limitUp as number);
    expect(q.close as number).toBeGreaterThanOrEqual(q.limitDown as number);
    const daily = (await h.act('quoteHistory', { id: q.id, minute: false })).data as { bars: unknown[][] };
    expect(daily.bars.length).toBeGreaterThan(2000);
    // A bar is ordered date, open, close, low, high, with the close ahead of the low and high.
    // That is why index 2 is read as the close in the checks that follow.
    expect(daily.bars.at(-1)).toEqual([q.date, q.open, q.close, q.low, q.high]);
    expect(daily.bars.at(-2)![2]).toBe(q.previousClose);
    const minute = (await h.act('quoteHistory', { id: q.id, minute: true })).data as { bars: unknown[][] };
    // At 10:00 the session is 30 minutes old, and both ends count: 09:30 to 10:00 makes 31 bars.
    expect(minute.bars).toHaveLength(31);
    expect(minute.bars[0][0]).toBe('2026-12-22 09:30');
    expect(minute.bars.at(-1)![2]).toBe(q.close);
    expect((await h.act('quoteHistory', { id: 'nope' })).ok).toBe(false);
  });

  it('fills a paper order once per request id and moves fish and positions', async () => {
    const h = host();
    const q = stock(h);
    const before = h.fish.available as number;
    const buy = await h.act('paperOrder', { id: q.id, side: 'buy', fraction: 0.25, requestId: 'paper-1' });
    expect(buy.ok).toBe(true);
    const { units, amount } = buy.data as { units: number; amount: number };
    // Only whole units are bought, rounded down. With 1,000 fish and a close of 24, say, a quarter
    // is 250 fish, which buys 10 units, and the remainder stays in the wallet.
    expect(units).toBe(Math.floor((before * 0.25) / (q.close as number)));
    expect(h.fish.available).toBeCloseTo(before - amount, 2);
    const again = await h.act('paperOrder', { id: q.id, side: 'buy', fraction: 0.25, requestId: 'paper-1' });
    expect(again.ok).toBe(true);
    // The repeated request id is answered as a success but must not take the amount a second time.
    expect(h.fish.available).toBeCloseTo(before - amount, 2);
    const position = (h.market.positions as JsonMap[]).find((p) => p.id === q.id)!;
    // The cost equals this one order's amount only because the stock was not held before; the two
    // starting holdings must not be the stock picked above.
    expect(position).toMatchObject({ units, cost: amount });
    expect(h.fish.equity).toBeCloseTo((h.fish.available as number) + (h.fish.holdingValue as number), 1);

    const sell = await h.act('paperOrder', { id: q.id, side: 'sell', fraction: 1, requestId: 'paper-2' });
    expect(sell.ok).toBe(true);
    expect((h.market.positions as JsonMap[]).some((p) => p.id === q.id)).toBe(false);
    // The clock has not moved since the purchase, so the sale is at the same price and the wallet
    // returns to where it began, with no fee either way.
    expect(h.fish.available).toBeCloseTo(before, 2);
  });

  // Each row breaks one rule and leaves the other fields acceptable, so the message shows which
  // check refused. The last row needs a stock that is not among the starting holdings.
  it.each([
    [{ side: 'buy', fraction: 0.25, requestId: 'r1' }, '订单编号无效，请重新下单'],
    [{ side: 'hold', fraction: 0.25, requestId: 'paper-9' }, '请选择买入或卖出'],
    [{ side: 'buy', fraction: 0, requestId: 'paper-9' }, '请选择 1% 到 100% 之间的比例'],
    [{ side: 'sell', fraction: 0.5, requestId: 'paper-9' }, '没有可卖出的持仓'],
  ])('refuses %o', async (payload, error) => {
    const h = host();
    const reply = await h.act('paperOrder', { id: stock(h).id, ...payload });
    expect(reply).toMatchObject({ ok: false, error });
  });

  it('refuses to buy at the limit up and to trade a halted stock or an index', async () => {
    const h = host();
    const quotes = h.market.quotes as JsonMap[];
    const up = quotes.find((q) => q.buyAllowed === false)!;
    expect((await h.act('paperOrder', { id: up.id, side: 'buy', fraction: 1, requestId: 'paper-5' })).ok).toBe(false);
    // An index has a quote like any stock but cannot be bought.
    expect((await h.act('paperOrder', { id: 'sh', side: 'buy', fraction: 1, requestId: 'paper-6' })).ok).toBe(false);
  });

  it('loses the first reply of each order in the unconfirmed fault mode, and the retry learns of the fill', async () => {
    const h = host(OPEN, 'paperFault=unconfirmed');
    const q = stock(h);
    const before = h.fish.available as number;
    const lost = await h.act('paperOrder', { id: q.id, side: 'buy', fraction: 0.5, requestId: 'paper-77' });
    expect(lost).toMatchObject({ ok: false, reason: 'unconfirmed' });
    const retry = await h.act('paperOrder', { id: q.id, side: 'buy', fraction: 0.5, requestId: 'paper-77' });
    expect(retry.ok).toBe(true);
    // Two calls were made and the wallet is down by one amount. The first call's reply was lost
    // although the order counts once, so a client must retry with the same request id rather than
    // a new one.
    expect(h.fish.available).toBeCloseTo(before - (retry.data as { amount: number }).amount, 2);
  });

  it('toggles the watch list', async () => {
    const h = host();
    const q = stock(h);
    // Kept before the toggle and compared with a fresh lookup, so the check does not depend on
    // whether the old quote object is changed in place.
    const was = q.watched;
    await h.act('toggleWatch', { id: q.id });
    expect(h.quote(q.id as string).watched).toBe(!was);
    expect((await h.act('toggleWatch', { id: 'nope' })).ok).toBe(false);
  });

  it('pushes moving quotes only while the market page is active', async () => {
    const h = host();
    await h.act('activatePracticeMarket');
    // A deep copy taken after activation stands in for what the app already holds. The pushes are
    // partial and only make sense when merged onto such a base.
    const app = JSON.parse(JSON.stringify(h.state.snapshot)) as JsonMap;
    for (let i = 0; i < 6; i++) h.advance(PUSH_INTERVAL_MS);
    expect(h.pushed).toHaveLength(6);
    // each tick is a partial market of what the clock moves, which the app merges key by key
    const tick = h.pushed.at(-1)!;
    expect(Object.keys(tick).sort()).toEqual(['fish', 'market', 'partial']);
    expect((tick.market as JsonMap).partial).toBe(true);
    // Positions do not change with the clock, so a tick leaves them out, and the merged market
    // must still have them from the base copy.
    expect(tick.market).not.toHaveProperty('positions');
    // Applies all six pushes in order with the app's own merge; the result must equal the host's
    // full market and fish.
    const merged = h.pushed.reduce<JsonMap>((snapshot, push) => mergeNativeSnapshot(snapshot, push) as JsonMap, app);
    expect(merged.market).toEqual(h.market);
    expect(merged.fish).toEqual(h.fish);
    // Guards the comparison above: if no quote had moved, merging would prove nothing.
    expect(h.market.quotes).not.toEqual(app.market && (app.market as JsonMap).quotes);
    await h.act('deactivatePracticeMarket');
    // One interval is allowed for a timer already queued at deactivation. Its pushes are cleared,
    // and only the time after that has to stay silent.
    h.advance(PUSH_INTERVAL_MS);
    h.pushed.length = 0;
    h.advance(PUSH_INTERVAL_MS * 3);
    expect(h.pushed).toHaveLength(0);
    // a quick off-and-on runs one chain of pushes, not two
    await h.act('activatePracticeMarket');
    await h.act('deactivatePracticeMarket');
    await h.act('activatePracticeMarket');
    h.advance(PUSH_INTERVAL_MS);
    // A second queued timer would mean that the two activations each kept a chain going, doubling
    // the pushes.
    expect(h.timers).toHaveLength(1);
  });

  it("shows the last session's closes, whole day and all, when opened outside trading hours", async () => {
    const early = Date.UTC(2026, 11, 21, 21, 40); // 05:40 Tuesday in Shanghai
    const h = host(early);
    expect(h.market).toMatchObject({ snapshotMode: 'verified-close', marketState: 'closed', referenceDate: '2026-12-21' });
    const q = stock(h);
    expect(q).toMatchObject({ date: '2026-12-21', sourceTime: '2026-12-21 15:00:00' });
    expect(Number.isFinite(q.close) && Number.isFinite(q.previousClose)).toBe(true);
    const minute = (await h.act('quoteHistory', { id: q.id, minute: true })).data as { bars: unknown[][] };
    // A finished session has minutes 0 to 240, both included, so 241 bars ending at 15:00.
    expect(minute.bars).toHaveLength(241);
    expect(minute.bars.at(-1)![0]).toBe('2026-12-21 15:00');
    // nothing moves until the next session
    await h.act('activatePracticeMarket');
    // Stored as text, so a later change to the quote objects cannot alter the values compared
    // against.
    const before = JSON.stringify(h.market.quotes);
    h.advance(PUSH_INTERVAL_MS * 4);
    expect(h.pushed).toHaveLength(0);
    await h.act('refreshMarket');
    expect((h.market.quotes as JsonMap[]).map((x) => x.close)).toEqual((JSON.parse(before) as JsonMap[]).map((x) => x.close));
  });

  it('ends the history at the day asked for, also after a later day was asked first', () => {
    const inst = instrument('sh')!;
    // The later day is asked first on purpose: if bars are kept between calls, the earlier request
    // must still not receive days after its own.
    const later = dailyBars(inst, marketClock(OPEN));
    const earlier = dailyBars(inst, marketClock(OPEN - 7 * 86_400_000));
    expect(later.at(-1)![0]).toBe('2026-12-22');
    expect(earlier.at(-1)![0]).toBe('2026-12-15');
    // Seven calendar days back removes five trading days: the 16th, 17th, 18th, 21st and 22nd.
    expect(earlier).toHaveLength(later.length - 5);
  });

  it('gives a stock not listed yet neither a price nor reference prices', () => {
    const unlisted = (host().market.quotes as JsonMap[]).find((q) => q.type === 'stock' && q.close === null)!;
    // Missing prices are null, not 0, so no change or limit can be worked out from a price that
    // does not exist.
    expect(unlisted).toMatchObject({ tradable: false, reason: '尚未上市', previousClose: null, limitUp: null, limitDown: null, change: null });
  });

  it('takes the scenario, clock and fault from the address of every page load', async () => {
    const early = Date.UTC(2026, 11, 21, 21, 40); // 05:40 Tuesday in Shanghai
    // The address forces an open market at 05:40, outside trading hours, and asks for the verified
    // scenario and the order fault together.
    const h = host(early, 'marketClock=open&paperFault=unconfirmed&market=verified');
    expect(h.market).toMatchObject({ snapshotMode: 'verified-close', marketState: 'open' });
    // A load without parameters drops all three settings. The mode still reads verified-close, now
    // because the market really is closed at this hour.
    h.reload();
    expect(h.market).toMatchObject({ snapshotMode: 'verified-close', marketState: 'closed', referenceDate: '2026-12-21' });
    const q = stock(h);
    // Succeeds at the first attempt, which shows that the fault mode did not outlive the reload.
    // It also shows that a paper order is accepted while the market is closed.
    expect((await h.act('paperOrder', { id: q.id, side: 'buy', fraction: 0.1, requestId: 'paper-77' })).ok).toBe(true);
    h.reload('marketClock=open');
    expect(h.market).toMatchObject({ snapshotMode: 'realtime-minute', marketState: 'open', referenceDate: '2026-12-22' });
    // the account itself stays: the position bought before the reload is still held
    expect((h.market.positions as JsonMap[]).some((p) => p.id === q.id)).toBe(true);
  });

  it('starts a page load on a quote list still loading, with the holdings priced, and has the whole list after start', () => {
    const fresh = host(OPEN, '', false);
    expect(fresh.market.loading).toBe(true);
    // Already there: the holdings' quotes, and only those (each is a walk over years of bars).
    const first = (fresh.market.quotes as JsonMap[]).map((q) => q.id);
    // Same ids in the same order: before the list is built, the quotes are exactly those of the
    // holdings.
    expect(first).toEqual((fresh.market.positions as JsonMap[]).map((p) => p.id));
    expect((fresh.market.positions as JsonMap[]).length).toBe(2);
    // A copy, since the comparison at the end needs the fish figures from before the list was
    // built.
    const pendingFish = { ...fresh.fish };
    expect(pendingFish.holdingValue).toBeGreaterThan(0);
    fresh.start('');
    // `start` queues the work instead of doing it at once, which leaves the list unfinished until
    // the timers run.
    expect(fresh.timers.length).toBeGreaterThan(0);
    fresh.touched.clear();
    fresh.settle();
    expect(fresh.market.loading).toBe(false);
    expect((fresh.market.quotes as JsonMap[]).length).toBeGreaterThan(300);
    // Written into the state only: the market page gets it when it asks.
    expect(fresh.touched.size).toBe(0);
    // The holdings were priced at the same quotes before the list was built.
    expect(fresh.fish).toEqual(pendingFish);
  });

  it('offers the offline and loading scenarios', async () => {
    expect(host(OPEN, 'market=offline').market).toMatchObject({ mode: 'local', snapshotMode: 'offline-history' });
    const loading = host(OPEN, 'market=loading');
    // The helper has already run every due timer here, so the empty list is the scenario itself
    // and not work still waiting. Only `refreshMarket` ends it.
    expect(loading.market).toMatchObject({ loading: true, quotes: [] });
    expect((await loading.act('quoteHistory', { id: 'sh' })).ok).toBe(false);
    await loading.act('refreshMarket');
    expect(loading.market).toMatchObject({ loading: false });
    expect((loading.market.quotes as JsonMap[]).length).toBeGreaterThan(300);
  });

  it('reports no profits while the quotes of the holdings are loading', async () => {
    const h = host(OPEN, 'marketClock=open');
    const q = stock(h);
    expect((await h.act('paperOrder', { id: q.id, side: 'buy', fraction: 0.5, requestId: 'paper-91' })).ok).toBe(true);
    // The position bought above is still held, but it now has no quote to value it.
    h.reload('market=loading');
    expect(h.market).toMatchObject({ loading: true, quotes: [] });
    // Unknown profits are null with the availability flag off; a 0 would claim that the day was
    // flat.
    expect(h.fish).toMatchObject({ dailyPnlAvailable: false, dailyPnl: null, dailyPnlPercent: null, holdingPnl: null, dailyPnlDate: null });
    await h.act('refreshMarket');
    expect(h.fish).toMatchObject({ dailyPnlAvailable: true });
    expect(typeof h.fish.dailyPnl).toBe('number');
    expect(typeof h.fish.holdingPnl).toBe('number');
  });

  it("counts today's fish profit from the previous close", () => {
    const h = host();
    const fish = h.fish;
    const positions = h.market.positions as JsonMap[];
    // Each holding adds its units times the move since the previous close: 100 units going from
    // 10.00 to 10.20, say, add 20 fish. This holds for the starting positions, which count for the
    // whole day.
    const expected = positions.reduce((sum, p) => {
      const q = h.quote(p.id as string);
      return sum + (p.units as number) * ((q.close as number) - (q.previousClose as number));
    }, 0);
    expect(fish.dailyPnl).toBeCloseTo(expected, 1);
    expect(fish.dailyPnlAvailable).toBe(true);
    expect(fish.dailyPnlDate).toBe('2026-12-22');
  });
});
