/**
 * The simulated market: quotes that move through an A-share trading day in Asia/Shanghai time, years
 * of daily bars and the day's minute bars, a watch list, positions and paper orders paid in dried fish.
 * While the market page is active ("activatePracticeMarket") the host pushes the moving quotes every few
 * seconds as partial "market" snapshots; "deactivatePracticeMarket" stops the pushes.
 *
 * Address parameters, read at every page load: "market" = "offline" (stored history, local mode),
 * "verified" (verified closes only), "loading" (no quotes until the first "refreshMarket"), "empty" (no
 * quotes); "marketClock" = "open" (start the session at 10:00 Shanghai time on the latest trading day
 * and run from there), "afternoon" (14:30), else the real clock, whatever it says; "paperFault" =
 * "unconfirmed" (every new order is filled but its first reply is lost, so only the retry with the same
 * request id learns of the fill).
 */
import type { ActionReply, HostContext, HostModule, JsonMap } from '../host';
import { bookOf, MARKET_MODULE, paperOrder, publishMarket, seedBook, toggleWatch, clockOf, warmQuotes, type MarketBook, type MarketScenario } from '../market/book';
import { envOf } from '../runtime';
import { clockOffsetTo } from '../market/calendar';
import { instrument } from '../market/instruments';
import { dailyBars, minuteBars } from '../market/prices';

export const PUSH_INTERVAL_MS = 5000;

const SCENARIOS: readonly MarketScenario[] = ['live', 'offline', 'verified', 'loading', 'empty'];

function _publish(ctx: HostContext): ActionReply {
  publishMarket(ctx.state, ctx.now());
  ctx.touch('market', 'fish');
  return { ok: true };
}

function _history(payload: JsonMap, ctx: HostContext): ActionReply {
  const id = typeof payload.id === 'string' ? payload.id : '';
  const inst = instrument(id);
  if (!inst) return { ok: false, error: '没有找到这个标的', data: { bars: [] } };
  const book = bookOf(ctx.state);
  if (book.scenario === 'loading' || book.scenario === 'empty') return { ok: false, error: '行情还在读取，请稍后再试', data: { bars: [] } };
  const clock = clockOf(book, ctx.now());
  if (payload.minute === true) {
    if (inst.unlisted) return { ok: false, error: '尚未上市，暂无分时走势', data: { bars: [] } };
    if (inst.halted) return { ok: false, error: '今日停牌，暂无分时走势', data: { bars: [] } };
    return { ok: true, data: { bars: minuteBars(inst, clock) } };
  }
  if (inst.unlisted) return { ok: false, error: '尚未上市，暂无日线', data: { bars: [] } };
  return { ok: true, data: { bars: dailyBars(inst, clock) } };
}

/** The market keys a tick of the clock changes; the positions change only by orders. */
const TICK_KEYS = ['quotes', 'snapshotMode', 'marketState', 'referenceDate', 'syncIntervalSeconds'] as const;

/** A tick as the host sends it: a partial "market" of what the clock moved, merged key by key, and the fish. */
export function tickSnapshot(snapshot: JsonMap): JsonMap {
  const market = (snapshot.market ?? {}) as JsonMap;
  const partial: JsonMap = { partial: true };
  for (const key of TICK_KEYS) partial[key] = market[key] ?? null;
  return { partial: true, market: partial, fish: snapshot.fish ?? null };
}

/** Only the latest chain of pushes runs: a quick off-and-on must not start a second one. */
let _pushChain = 0;

function _schedule(ctx: HostContext, chain: number): void {
  ctx.later(PUSH_INTERVAL_MS, (later) => {
    const book = bookOf(later.state);
    if (!book.active || chain !== _pushChain) return;
    if (clockOf(book, later.now()).open && book.scenario === 'live') {
      publishMarket(later.state, later.now());
      void later.callApp('appState', tickSnapshot(later.state.snapshot));
    }
    _schedule(later, chain);
  });
}

/** Time given to one slice of the quote list's work, so frames keep coming meanwhile. */
export const WARM_SLICE_MS = 6;

/** How long after a page load the quote list's slices begin. */
const WARM_DELAY_MS = 2500;

/** How long a slice may wait for the page to fall idle before it runs anyway. */
const WARM_IDLE_TIMEOUT_MS = 3000;

/**
 * Builds the quote list a slice at a time, then writes the whole market into the state. In a page each
 * slice runs while the browser is idle, so the app's first screens come first, and only the last one
 * goes through the host's timer (which saves the state). Nothing is pushed: the app reads the market
 * on its market page, which asks for it ("activatePracticeMarket") and then gets it at once, and a
 * push at an arbitrary moment would only race whatever the app is doing then.
 */
function _warm(ctx: HostContext): void {
  const finish = () => ctx.later(0, (later) => publishMarket(later.state, later.now()));
  if (typeof requestIdleCallback === 'function') {
    const slice = (deadline: IdleDeadline) => {
      // A slice builds one instrument at least: it waits for an idle time that holds a whole slice
      // (or for its wait to run out), so that a start whose page is seldom idle for long goes first.
      if (!deadline.didTimeout && deadline.timeRemaining() < WARM_SLICE_MS) {
        requestIdleCallback(slice, { timeout: WARM_IDLE_TIMEOUT_MS });
        return;
      }
      const budget = Math.max(1, Math.min(WARM_SLICE_MS, deadline.timeRemaining()));
      if (warmQuotes(bookOf(ctx.state), ctx.now(), budget)) finish();
      else requestIdleCallback(slice, { timeout: WARM_IDLE_TIMEOUT_MS });
    };
    // The first seconds belong to the app's opening screens and its first taps.
    setTimeout(() => requestIdleCallback(slice, { timeout: WARM_IDLE_TIMEOUT_MS }), WARM_DELAY_MS);
    return;
  }
  ctx.later(0, (later) => {
    if (warmQuotes(bookOf(later.state), later.now(), WARM_SLICE_MS)) publishMarket(later.state, later.now());
    else _warm(later);
  });
}

/**
 * The scenario, clock and fault of this page load, from its address: the stored account is kept across
 * reloads, so an address without the parameters is back on the live market, the real clock and honest
 * replies.
 */
function _applyParams(book: MarketBook, params: URLSearchParams, now: number): void {
  const scenario = params.get('market') as MarketScenario | null;
  book.scenario = scenario && SCENARIOS.includes(scenario) ? scenario : 'live';
  const clock = params.get('marketClock');
  book.clockOffset = clock === 'open' ? clockOffsetTo(now, 600) : clock === 'afternoon' ? clockOffsetTo(now, 870) : 0;
  book.fault = params.get('paperFault') === 'unconfirmed' ? 'unconfirmed' : '';
}

const market: HostModule = {
  name: MARKET_MODULE,

  // Years of bars for a few hundred instruments are too much work for the first frame: a page load
  // starts on a market still loading its quote list, which `start` builds in small slices.
  init(state, now, env) {
    _applyParams(bookOf(state), env.params, now);
    seedBook(state, now);
    publishMarket(state, now, true);
  },

  upgrade(state, now) {
    bookOf(state);
    publishMarket(state, now, true);
  },

  actions: {
    refreshMarket(_payload, ctx) {
      // A market still loading has its quotes once it is asked again.
      const book = bookOf(ctx.state);
      if (book.scenario === 'loading') book.scenario = 'live';
      return _publish(ctx);
    },
    quoteHistory: (payload, ctx) => _history(payload, ctx),
    toggleWatch(payload, ctx) {
      const reply = toggleWatch(ctx.state, typeof payload.id === 'string' ? payload.id : '');
      if (reply.ok === true) _publish(ctx);
      return reply;
    },
    paperOrder(payload, ctx) {
      const reply = paperOrder(ctx.state, payload, ctx.now());
      ctx.touch('market', 'fish');
      return reply;
    },
    activatePracticeMarket(_payload, ctx) {
      const book = bookOf(ctx.state);
      if (!book.active) _schedule(ctx, ++_pushChain);
      book.active = true;
      return _publish(ctx);
    },
    deactivatePracticeMarket(_payload, ctx) {
      bookOf(ctx.state).active = false;
      return { ok: true };
    },
  },

  start(ctx) {
    // A page load starts with no pushes running; the market page asks for them again when it shows.
    const book = bookOf(ctx.state);
    book.active = false;
    _applyParams(book, envOf(ctx).params, ctx.now());
    publishMarket(ctx.state, ctx.now(), true);
    ctx.touch('market', 'fish');
    _warm(ctx);
  },
};

export default market;
