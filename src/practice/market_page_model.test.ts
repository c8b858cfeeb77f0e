/*
 * Checks the market page's logic without rendering it: how quotes and positions become sorted
 * rows, how rows and index cards become display text, and how the model caches rows, sends actions
 * and notifies its view. The row tests share a small set of quotes and positions, chosen so that
 * ties, a missing price and a position without a quote all occur. Most tests build a `NativeData`
 * from them, pass it with a view (tab, query, sort) to `buildMarketRows`, and compare the ids in
 * order.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeData } from '../snapshot/native_data';
import type { NativeActionResult } from '../snapshot/native_action';
import {
  MarketPageModel,
  MarketTab,
  buildMarketRows,
  emptyRowsText,
  holdingRowFigures,
  indexCardFigures,
  marketIndexCards,
  marketRowFigures,
  showsCloudLogin,
} from './market_page_model';

/**
 * `a` and `d` share a change of 1.5 to force a tie, `c` has neither price nor change, and the
 * codes run in a different order from the ids.
 */
const quotes = [
  { id: 'a', name: '橘猫科技', code: '600002', close: 10, changePercent: 1.5, watched: true },
  { id: 'b', name: '狸花电子', code: '000001', close: 20, changePercent: -2 },
  { id: 'c', name: '三花食品', code: '300001', close: null, changePercent: null },
  { id: 'd', name: '布偶药业', code: '600001', close: 5, changePercent: 1.5, watched: true },
];
/**
 * `b` gives no average, so it has to be worked out; `x` matches no quote.
 */
const positions = [
  { id: 'b', units: 100, cost: 1800 },
  { id: 'a', units: 10, cost: 120, average: 12 },
  { id: 'x', units: 3, cost: 30 },
];

/**
 * `market` entries replace the shared quotes or positions, while `extra` adds keys beside
 * `market`, such as `user`.
 */
function data(market: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  return new NativeData({ market: { quotes, positions, ...market }, ...extra });
}

const ids = (rows: Array<Record<string, unknown>>) => rows.map((r) => r.id);
const view = (tab: MarketTab, sortKey = 'changePercent', descending = true, query = '') => ({ tab, query, sortKey, descending });

describe('market rows', () => {
  it('leaves quotes without a close out of the market tab unless a search finds them', () => {
    // `d` and `a` tie at 1.5 and the descending order reverses the id fallback, so `d` leads; `b`
    // follows at -2.
    expect(ids(buildMarketRows(data(), view(MarketTab.market)))).toEqual(['d', 'a', 'b']);
    const found = buildMarketRows(data(), view(MarketTab.market, 'changePercent', true, '三花'));
    expect(ids(found)).toEqual(['c']);
    expect(marketRowFigures(found[0])).toMatchObject({ price: '—', change: '—', tone: 'muted' });
  });

  it('searches name and code case-insensitively, untrimmed', () => {
    expect(ids(buildMarketRows(data(), view(MarketTab.market, 'close', true, '6000')))).toEqual(['a', 'd']);
    // The query spans the end of the name, a space and the code, so the two are searched as one
    // joined text.
    expect(ids(buildMarketRows(data(), view(MarketTab.market, 'close', true, '科技 600002')))).toEqual(['a']);
    // The leading space is part of the query, and no text has a space before this name.
    expect(buildMarketRows(data(), view(MarketTab.market, 'close', true, ' 橘猫'))).toHaveLength(0);
  });

  it('keeps watched quotes on the watch tab', () => {
    expect(ids(buildMarketRows(data(), view(MarketTab.watch)))).toEqual(['d', 'a']);
  });

  it('builds holdings from positions with value, pnl and average', () => {
    const rows = buildMarketRows(data(), view(MarketTab.holdings, 'pnl'));
    expect(ids(rows)).toEqual(['b', 'a', 'x']);
    const [b, a, x] = rows;
    // Value is 20 × 100 = 2000, profit 2000 − 1800 = 200 and average 1800 / 100 = 18; the name
    // comes from the quote.
    expect([b.value, b.pnl, b.average, b.name]).toEqual([2000, 200, 18, '狸花电子']);
    // the quote's values win over the position's; a given average stays
    expect([a.value, a.pnl, a.average]).toEqual([100, -20, 12]);
    // a position without a quote has no value: it sorts last
    expect([x.value, x.pnl, x.average]).toEqual([null, null, 10]);
  });

  it.each([
    // equal figures fall back to the id, reversed too when descending
    ['changePercent', true, ['d', 'a', 'b']],
    ['changePercent', false, ['b', 'a', 'd']],
    // the name column sorts by code
    ['name', false, ['b', 'd', 'a']],
    ['name', true, ['a', 'd', 'b']],
    ['close', true, ['b', 'a', 'd']],
  ])('sorts by %s (descending %s)', (key, descending, expected) => {
    // `c` is absent from every order because it has no close. By code the ascending order is `b`
    // 000001, `d` 600001, `a` 600002.
    expect(ids(buildMarketRows(data(), view(MarketTab.market, key, descending)))).toEqual(expected);
  });

  it('puts rows without the sort figure last in both directions', () => {
    for (const descending of [true, false]) {
      const rows = buildMarketRows(data(), view(MarketTab.market, 'units', descending));
      // Units come from the positions, so market rows carry them too: 100 for `b`, 10 for `a`,
      // none for `d`.
      expect(ids(rows)).toEqual(descending ? ['b', 'a', 'd'] : ['a', 'b', 'd']);
      // The search brings in `c`, whose change is null; it stays behind `b` whichever way the
      // column is sorted.
      expect(ids(buildMarketRows(data(), view(MarketTab.market, 'changePercent', descending, '花')))).toEqual(
        descending ? ['b', 'c'] : ['b', 'c'],
      );
    }
  });

  it('takes a value equal to the cost up to rounding noise as no profit', () => {
    // 556 × 5.39 is 2996.84 on paper, but floating-point multiplication can miss the cost by a
    // tiny amount, which would otherwise give the row a sign and a colour.
    const d = new NativeData({ market: { quotes: [{ id: 'q', name: 'n', code: 'c', close: 5.39 }], positions: [{ id: 'q', units: 556, cost: 2996.84 }] } });
    const [row] = buildMarketRows(d, view(MarketTab.holdings));
    expect(row.pnl).toBe(0);
    expect(holdingRowFigures(row, {})).toMatchObject({ pnl: '0', pnlPercent: '0.00%', tone: 'muted' });
  });

  it('lets a later position with the same id replace the earlier one in its place', () => {
    const d = data({ positions: [{ id: 'a', units: 1, cost: 1 }, { id: 'b', units: 1, cost: 1 }, { id: 'a', units: 5, cost: 40 }] });
    const rows = buildMarketRows(d, view(MarketTab.holdings, 'name', false));
    // The two `a` positions make one row with the later 5 units. `b` is first because the name
    // column sorts by code.
    expect(rows.map((r) => [r.id, r.units])).toEqual([
      ['b', 1],
      ['a', 5],
    ]);
  });
});

describe('row figures', () => {
  it('shows a change of exactly 0 as a rise without a plus sign', () => {
    // Missing name and code become empty strings. A change of 0 has the rise tone, unlike a
    // holding's profit of 0, which is muted.
    expect(marketRowFigures({ close: 1234.5, changePercent: 0 })).toEqual({ name: '', code: '', price: '1,234.50', change: '0.00%', tone: 'rise' });
  });

  it('shows holding percent and weight only when cost and equity allow', () => {
    // Profit percent is 50 / 500 = 10% and weight is 550 / 1100 = 50%. The given average of 0 is
    // shown as a figure, not as a dash.
    const row = { name: 'n', close: 10, average: 0, value: 550, pnl: 50, cost: 500, units: 55 };
    expect(holdingRowFigures(row, { equity: 1100 })).toMatchObject({
      value: '550',
      pnl: '+50',
      pnlPercent: '+10.00%',
      tone: 'rise',
      units: '55 股',
      weight: '50.0% 仓位',
      close: '10.00',
      average: '0.00',
    });
    // With a cost or equity of 0 there is nothing to divide by, so a dash stands in. The amount
    // carries the true minus sign U+2212, whereas index percentages use a plain hyphen.
    expect(holdingRowFigures({ ...row, cost: 0, pnl: -3 }, { equity: 0 })).toMatchObject({ pnl: '\u22123', pnlPercent: '—', tone: 'fall', weight: '—' });
    expect(holdingRowFigures({ pnl: 0 }, {})).toMatchObject({ tone: 'muted', value: '—', close: '—' });
  });

  // While loading, the market tab says it is reading quotes, but the holdings tab keeps its own
  // empty text.
  it.each([
    [MarketTab.market, 'x', {}, '没有匹配的行情'],
    [MarketTab.holdings, '', { loading: true }, '还没有持仓，开启你的小鱼干增值之旅'],
    [MarketTab.market, '', { loading: true }, '正在读取行情…'],
    [MarketTab.watch, '', {}, '暂时没有标的，试试搜索或添加自选。'],
  ])('empty text for tab %s, query %j', (tab, query, market, expected) => {
    expect(emptyRowsText(tab, query, market)).toBe(expected);
  });

  it('shows the cloud login in remote mode unless signed in', () => {
    // A missing user counts as signed out; only `guest: false` in remote mode hides the login.
    expect(showsCloudLogin(data({ mode: 'remote' }))).toBe(true);
    expect(showsCloudLogin(data({ mode: 'remote' }, { user: { guest: true } }))).toBe(true);
    expect(showsCloudLogin(data({ mode: 'remote' }, { user: { guest: false } }))).toBe(false);
    expect(showsCloudLogin(data({ mode: 'local' }))).toBe(false);
  });
});

describe('index strip', () => {
  it('prefers a priced candidate, then the later date, and renames it', () => {
    // The first three compete for one card. `sh` has the latest date but a close of 0, which
    // counts as no price, so the later of the two priced ones wins: 03-06 over 03-05.
    const cards = marketIndexCards([
      { id: 'sh', type: 'index', name: '上证', close: 0, date: '2026-03-09' },
      { id: '000001.SH', type: 'index', name: 'x', close: 3300, date: '2026-03-05' },
      { id: '000001.SS', type: 'index', name: 'y', close: 3310, date: '2026-03-06' },
      { id: 'other', type: 'index', name: '深证成指', close: 10000, changePercent: -0.5 },
      { id: 'SPX', type: 'stock', close: 1 },
    ]);
    // All seven cards appear in a set order under their own names, even when no quote matches.
    expect(cards.map((c) => c.name)).toEqual(['上证指数', '深证成指', '创业板指', '日经225', '韩国综合', '标普500', '纳斯达克']);
    expect(cards[0].id).toBe('000001.SS');
    // The id `other` says nothing about the index, so this quote is matched by its name.
    expect(indexCardFigures(cards[1])).toEqual({ close: '10,000.00', change: '-0.50%', tone: 'fall', id: 'other' });
    // The `SPX` quote is of type `stock`, so it does not fill this card, which stays without an
    // id.
    expect(indexCardFigures(cards[5])).toEqual({ close: '—', change: '待更新', tone: 'muted', id: null });
  });
});

describe('MarketPageModel', () => {
  it('caches rows per market object and view key', () => {
    const model = new MarketPageModel();
    const first = data();
    const rows = model.rows(first);
    // A new `NativeData` around the same snapshot holds the same market object, so the very same
    // array must come back.
    expect(model.rows(new NativeData(first.snapshot, { previous: first }))).toBe(rows);
    // Tapping the column already in use turns its direction, from the initial descending to
    // ascending; the changed view key then makes new rows.
    model.tapSort('changePercent');
    expect(model.sortLabel({ label: '涨跌幅', key: 'changePercent', flex: 3 })).toBe('涨跌幅 ↑');
    expect(model.rows(first)).not.toBe(rows);
    // A different column starts out descending, whatever direction the last one had.
    model.tapSort('close');
    expect([model.sortKey, model.descending]).toEqual(['close', true]);
    expect(model.sortLabel({ label: '价格', key: 'close', flex: 3 })).toBe('价格 ↓');
    expect(model.sortLabel({ label: '涨跌幅', key: 'changePercent', flex: 3 })).toBe('涨跌幅');
  });

  it('sends one refresh while one is in flight, and clears it on failure too', async () => {
    const model = new MarketPageModel();
    let release!: (r: NativeActionResult) => void;
    const onAction = vi.fn(() => new Promise<NativeActionResult>((r) => (release = r)));
    const haptic = vi.fn();
    const one = model.refresh(onAction, haptic);
    const two = model.refresh(onAction, haptic);
    // The second call gets the first call's promise, so both callers wait for one request and the
    // haptic fires once.
    expect(two).toBe(one);
    // Gives the refresh a turn to call the action; `release` is assigned only inside that call.
    await Promise.resolve();
    expect(model.refreshing).toBe(true);
    release({ ok: false, reason: 'busy' });
    await one;
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(haptic).toHaveBeenCalledTimes(1);
    expect(model.refreshing).toBe(false);
    const failing = vi.fn(async () => {
      throw new Error('gone');
    });
    // The error still reaches the caller, but the flag must be cleared first or later refreshes
    // would be held back.
    await expect(model.refresh(failing)).rejects.toThrow('gone');
    expect(model.refreshing).toBe(false);
  });

  it('refreshes after the cloud login only while still shown', async () => {
    const model = new MarketPageModel();
    const sent: string[] = [];
    const onAction = async (action: string) => {
      sent.push(action);
      // The page goes away while the login is open. The login itself succeeds, so only the
      // disposal can stop the refresh that would follow.
      if (action === 'openLogin') model.dispose();
      return { ok: true };
    };
    await model.cloudLogin(onAction);
    expect(sent).toEqual(['openLogin']);
  });
});

describe('the market page model tells its view of every change', () => {
  it('notifies a new tab, a new query and each sort tap, and nothing for the same value', () => {
    const model = new MarketPageModel();
    let seen = 0;
    model.subscribe(() => (seen += 1));
    model.setTab(MarketTab.holdings);
    model.setTab(MarketTab.holdings);
    model.setQuery('胡须');
    model.setQuery('胡须');
    model.tapSort('close');
    model.tapSort('close');
    // One for the tab, one for the query and two for the sort taps; the repeated tab and query add
    // none. The first tap picks `close` descending, the second turns it to ascending.
    expect(seen).toBe(4);
    expect([model.tab, model.query, model.sortKey, model.descending]).toEqual([MarketTab.holdings, '胡须', 'close', false]);
  });
});
