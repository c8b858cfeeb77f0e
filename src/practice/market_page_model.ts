/**
 * The market page's logic: the view choices (tab, search, sort), the rows made from the snapshot with
 * their cache, the index strip's choice of quotes, the row figures and the single-flight refresh.
 * DOM-free; the page view renders what it returns.
 */
import type { NativeAction, NativeActionResult } from '../snapshot/native_action';
import type { NativeData } from '../snapshot/native_data';
import { finiteNumber, money, number, objects, signedMoney, signedPercent, words, type NativeMap } from '../snapshot/native_readers';
import { AttachableModel } from '../platform/listenable';
import type { Tone } from '../look/look_scope';

export const MarketTab = { market: 0, watch: 1, holdings: 2 } as const;
export type MarketTab = (typeof MarketTab)[keyof typeof MarketTab];

/** The seven indices of the strip: display name, then the quote ids that match it exactly. */
export const marketIndexEntries: ReadonlyArray<{ name: string; ids: readonly string[] }> = [
  { name: '上证指数', ids: ['sh', '000001.SH', '000001.SS'] },
  { name: '深证成指', ids: ['399001.SZ', 'sz'] },
  { name: '创业板指', ids: ['399006.SZ', 'cyb', 'cy'] },
  { name: '日经225', ids: ['N225', '^N225', 'N225.JP'] },
  { name: '韩国综合', ids: ['KS11', '^KS11', 'KOSPI'] },
  { name: '标普500', ids: ['SPX', '^GSPC', 'GSPC'] },
  { name: '纳斯达克', ids: ['IXIC', '^IXIC', 'NASDAQ'] },
];

export interface SortColumn {
  readonly label: string;
  readonly key: string;
  readonly flex: number;
}

export function sortColumns(tab: MarketTab): readonly SortColumn[] {
  return tab === MarketTab.holdings
    ? [
        { label: '名称 / 市值', key: 'name', flex: 4 },
        { label: '盈亏', key: 'pnl', flex: 3 },
        { label: '持仓', key: 'units', flex: 3 },
        { label: '现价 / 成本', key: 'close', flex: 3 },
      ]
    : [
        { label: '名称 / 代码', key: 'name', flex: 4 },
        { label: '价格', key: 'close', flex: 3 },
        { label: '涨跌幅', key: 'changePercent', flex: 3 },
      ];
}

function _byId(entries: NativeMap[]): Map<string, NativeMap> {
  const map = new Map<string, NativeMap>();
  for (const entry of entries) map.set(words(entry.id), entry);
  return map;
}

function _compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The row order for the sort key: rows without the figure go last in both directions. */
export function compareRows(a: NativeMap, b: NativeMap, key: string, descending: boolean): number {
  if (key !== 'name') {
    const fa = finiteNumber(a[key]) !== null;
    const fb = finiteNumber(b[key]) !== null;
    if (fa !== fb) return fa ? -1 : 1;
  }
  let order = key === 'name' ? _compareText(words(a.code), words(b.code)) : number(a[key]) - number(b[key]);
  if (order === 0 || Number.isNaN(order)) order = _compareText(words(a.id), words(b.id));
  return descending ? -order : order;
}

export interface RowsView {
  readonly tab: MarketTab;
  readonly query: string;
  readonly sortKey: string;
  readonly descending: boolean;
}

/**
 * `a − b`, with the rounding noise of binary doubles taken for what it is: 556 units at 5.39 are worth
 * exactly their cost of 2996.84, not a loss of 4.5e-13 drawn in the falling colour.
 */
function _difference(a: number, b: number): number {
  const d = a - b;
  return Math.abs(d) <= 1e-9 * Math.max(1, Math.abs(a), Math.abs(b)) ? 0 : d;
}

/** The rows of a tab: source, filter, merge with the position of the same id, sort. */
export function buildMarketRows(data: NativeData, view: RowsView): NativeMap[] {
  const positions = _byId(objects(data.market.positions));
  const quotes = data.quotes;
  const quotesById = _byId(quotes);
  let source: NativeMap[];
  if (view.tab === MarketTab.holdings) {
    source = Array.from(positions.values(), (position) => Object.assign(Object.create(null) as NativeMap, quotesById.get(words(position.id)) ?? {}, position));
  } else {
    source = quotes;
  }
  const needle = view.query.toLowerCase();
  const rows: NativeMap[] = [];
  for (const row of source) {
    if (view.tab === MarketTab.market && view.query === '' && finiteNumber(row.close) === null) continue;
    if (view.tab === MarketTab.watch && row.watched !== true) continue;
    if (view.tab === MarketTab.holdings && !positions.has(words(row.id))) continue;
    if (!`${words(row.name)} ${words(row.code)}`.toLowerCase().includes(needle)) continue;
    const position = positions.get(words(row.id));
    const close = finiteNumber(row.close);
    const value = position && close !== null ? number(position.units) * close : null;
    const merged: NativeMap = Object.assign(Object.create(null) as NativeMap, position ?? {}, row);
    merged.value = value;
    merged.pnl = value !== null && position ? _difference(value, number(position.cost)) : null;
    if (position && finiteNumber(position.average) === null && number(position.units) > 0) {
      merged.average = number(position.cost) / number(position.units);
    }
    rows.push(merged);
  }
  return rows.sort((a, b) => compareRows(a, b, view.sortKey, view.descending));
}

/** The quote each index card shows: the best candidate, renamed to the display name. */
export function marketIndexCards(quotes: readonly NativeMap[]): NativeMap[] {
  const indices = quotes.filter((q) => words(q.type) === 'index');
  return marketIndexEntries.map((entry) => {
    const candidates = indices
      .filter((q) => entry.ids.includes(words(q.id)) || words(q.name) === entry.name)
      .map((q, i) => ({ q, i, priced: (finiteNumber(q.close) ?? 0) > 0 }))
      .sort((a, b) => {
        if (a.priced !== b.priced) return a.priced ? -1 : 1;
        const order = _compareText(words(b.q.date), words(a.q.date));
        return order !== 0 ? order : a.i - b.i;
      });
    const card = Object.create(null) as NativeMap;
    if (candidates.length > 0) Object.assign(card, candidates[0].q);
    card.name = entry.name;
    return card;
  });
}

export interface IndexCardFigures {
  readonly close: string;
  readonly change: string;
  readonly tone: Tone;
  readonly id: string | null;
}

export function indexCardFigures(card: NativeMap): IndexCardFigures {
  const close = finiteNumber(card.close);
  const pct = number(card.changePercent);
  return {
    close: close === null ? '—' : money(close, { digits: 2 }),
    change: close === null ? '待更新' : signedPercent(pct),
    tone: close === null ? 'muted' : pct >= 0 ? 'rise' : pct < 0 ? 'fall' : 'muted',
    id: card.id === null || card.id === undefined ? null : words(card.id),
  };
}

export interface MarketRowFigures {
  readonly name: string;
  readonly code: string;
  readonly price: string;
  readonly change: string;
  readonly tone: Tone;
}

export function marketRowFigures(row: NativeMap): MarketRowFigures {
  const close = finiteNumber(row.close);
  const pct = finiteNumber(row.changePercent);
  return {
    name: words(row.name),
    code: words(row.code),
    price: close === null ? '—' : money(close, { digits: 2 }),
    change: pct === null ? '—' : signedPercent(pct),
    tone: pct === null ? 'muted' : pct >= 0 ? 'rise' : 'fall',
  };
}

export interface HoldingRowFigures {
  readonly name: string;
  readonly value: string;
  readonly pnl: string;
  readonly pnlPercent: string;
  readonly tone: Tone;
  readonly units: string;
  readonly weight: string;
  readonly close: string;
  readonly average: string;
}

export function holdingRowFigures(row: NativeMap, fish: NativeMap): HoldingRowFigures {
  const close = finiteNumber(row.close);
  const average = finiteNumber(row.average);
  const value = finiteNumber(row.value);
  const pnl = finiteNumber(row.pnl);
  const cost = finiteNumber(row.cost);
  const pct = pnl !== null && cost !== null && cost > 0 ? (pnl / cost) * 100 : null;
  const equity = number(fish.equity);
  const two = (n: number | null) => (n === null ? '—' : money(n, { digits: 2 }));
  return {
    name: words(row.name),
    value: value === null ? '—' : money(value),
    pnl: pnl === null ? '—' : signedMoney(pnl),
    pnlPercent: pct === null ? '—' : signedPercent(pct),
    tone: pnl === null || pnl === 0 ? 'muted' : pnl > 0 ? 'rise' : 'fall',
    units: `${money(row.units)} 股`,
    weight: value !== null && equity > 0 ? `${((value / equity) * 100).toFixed(1)}% 仓位` : '—',
    close: two(close),
    average: two(average),
  };
}

export function emptyRowsText(tab: MarketTab, query: string, market: NativeMap): string {
  if (query !== '') return '没有匹配的行情';
  if (tab === MarketTab.holdings) return '还没有持仓，开启你的小鱼干增值之旅';
  if (market.loading === true) return '正在读取行情…';
  return '暂时没有标的，试试搜索或添加自选。';
}

/** The cloud-login button shows in remote mode to anyone not known to be signed in. */
export function showsCloudLogin(data: NativeData): boolean {
  return words(data.market.mode) === 'remote' && data.user.guest !== false;
}

/** The market page's view state, rows cache and refresh; it notifies its view of every change. */
export class MarketPageModel extends AttachableModel {
  private _tab: MarketTab = MarketTab.market;
  private _query = '';
  private _sortKey = 'changePercent';
  private _descending = true;
  private _rowsSource: unknown = undefined;
  private _rowsKey = '';
  private _rowsCache: NativeMap[] = [];
  private _refreshing: Promise<NativeActionResult> | null = null;

  get tab(): MarketTab {
    return this._tab;
  }

  get query(): string {
    return this._query;
  }

  get sortKey(): string {
    return this._sortKey;
  }

  get descending(): boolean {
    return this._descending;
  }

  setTab(tab: MarketTab): void {
    if (tab === this._tab) return;
    this._tab = tab;
    this.notify();
  }

  setQuery(query: string): void {
    if (query === this._query) return;
    this._query = query;
    this.notify();
  }

  /** The rows for the current view, reused while the market object and the view stay the same. */
  rows(data: NativeData): NativeMap[] {
    const key = `${this.tab}|${this.query}|${this.sortKey}|${this.descending ? 'true' : 'false'}`;
    const source = data.snapshot.market;
    if (this._rowsSource === source && this._rowsKey === key) return this._rowsCache;
    this._rowsSource = source;
    this._rowsKey = key;
    this._rowsCache = buildMarketRows(data, { tab: this.tab, query: this.query, sortKey: this.sortKey, descending: this.descending });
    return this._rowsCache;
  }

  /** A tap on a sort cell: the same key flips the direction, another key sorts by it descending. */
  tapSort(key: string): void {
    if (key === this._sortKey) {
      this._descending = !this._descending;
    } else {
      this._sortKey = key;
      this._descending = true;
    }
    this.notify();
  }

  sortLabel(column: SortColumn): string {
    if (column.key !== this.sortKey) return column.label;
    return column.label + (this.descending ? ' ↓' : ' ↑');
  }

  get refreshing(): boolean {
    return this._refreshing !== null;
  }

  /** Asks the host for fresh market data; a refresh in flight is joined, not repeated. */
  refresh(onAction: NativeAction, haptic: () => void = () => undefined): Promise<NativeActionResult> {
    if (this._refreshing) return this._refreshing;
    const run = Promise.resolve().then(async () => {
      try {
        haptic();
        return await onAction('refreshMarket');
      } finally {
        this._refreshing = null;
      }
    });
    this._refreshing = run;
    return run;
  }

  /** "openLogin", then, if the page is still shown, "refreshMarket". */
  async cloudLogin(onAction: NativeAction): Promise<void> {
    await onAction('openLogin');
    if (this.shown) await onAction('refreshMarket');
  }
}
