/**
 * The simulated market's pages: `NativeMarketPage`, the list page that the practice hub shows as its
 * second page, and `NativeQuotePage`, the detail page of one quote that the shell pushes on "openQuote".
 * Both keep no market state of their own: every figure comes from the latest snapshot; their logic
 * lives in `MarketPageModel` and `QuotePageModel`.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { NativeAction } from '../snapshot/native_action';
import type { NativeData } from '../snapshot/native_data';
import { money, words, type NativeMap } from '../snapshot/native_readers';
import { useNativeData, type NativeDataListenable } from '../snapshot/native_stream';
import { appAppearance } from '../look/app_appearance_v42';
import { FishAssetsCard } from './fish_assets_card';
import { useReducedMotion } from '../look/motion_curves';
import { FitText } from '../look/native_widgets';
import { appNavigator } from '../platform/navigator';
import { scaledSize } from '../platform/text_scale';
import { LineIcon, marketLook, tabular, toneColor, type MarketLook } from './market_look';
import { MarketPageModel, MarketTab, emptyRowsText, holdingRowFigures, indexCardFigures, marketIndexCards, marketRowFigures, showsCloudLogin, sortColumns, type SortColumn } from './market_page_model';
import { marketDisplayStatusV42, quoteStatusV41 } from './native_market_status_v41';
import { NativeQuoteChart } from './native_quote_chart';
import { PaperOrderTickets, quoteOf, type OrderSide } from './paper_order_model';
import { showPaperOrderSheet } from './paper_order_sheet';
import { QuotePageModel, QuotePeriod, quoteHeader, quotePeriodLabels, tradeButtons } from './quote_page_model';
import { QuoteReferenceStripV15 } from './quote_reference_strip_v15';
import { Chip } from '../look/button';
import { useModel } from '../platform/listenable';

/**
 * Pixels. The row style, the slot offsets and the visible range in `_LazyRows` all count on this
 * one height, so a row that grew past it would overlap the next.
 */
const ROW_HEIGHT = 66;
/**
 * Extra rows built beyond each edge of the viewport, 6 × 66 = 396 px, so that a scroll between two
 * updates does not uncover blank space.
 */
const OVERSCAN = 6;
/**
 * Used only at three quarters, 48, and compared with the damped pull height rather than with the
 * finger's travel.
 */
const PULL_TRIGGER = 64;

/** Scroll offsets kept across rebuilds of a page, by storage key. */
const _scrollStore = new Map<string, number>();

/** The platform's text scale as a 12-point text sees it. */
function _textScale(): number {
  return scaledSize(12) / 12;
}

/**
 * Carries its own keyframes, so it needs no stylesheet. The reduced-motion rule needs `!important`
 * because the animation is set inline. The circle's circumference is 2π × 9 ≈ 56.5, so a dash of
 * 40 with a gap of 60 draws a single arc and no second dash begins.
 */
function _Spinner({ color, size = 22 }: { color: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" role="progressbar" aria-label="正在读取" style={{ animation: 'kitora-spin 0.9s linear infinite' }}>
      <style>{'@keyframes kitora-spin{to{transform:rotate(360deg)}}@media (prefers-reduced-motion: reduce){svg{animation:none!important}}'}</style>
      <circle cx="12" cy="12" r="9" fill="none" stroke={color} strokeWidth="2" strokeDasharray="40 60" strokeLinecap="round" />
    </svg>
  );
}

// ───────────────────────────── market page ─────────────────────────────

export interface NativeMarketPageProps {
  /**
   * One snapshot, not a listenable: unlike the quote page, this page does not subscribe, so its
   * parent has to render it again with each new one.
   */
  data: NativeData;
  /**
   * Receives "openQuote" with an id from cards and rows, "refreshMarket" from a pull, and
   * "openLogin" followed by "refreshMarket" from the login button.
   */
  onAction: NativeAction;
}

/**
 * Shows one card per entry of `marketIndexEntries`, in that order, whether or not the snapshot has
 * a quote for it. The display names come from that fixed list and are distinct, which makes them
 * fit for React keys.
 */
function _IndexStrip({ data, onAction, look }: NativeMarketPageProps & { look: MarketLook }) {
  const cards = marketIndexCards(data.quotes);
  const s = _textScale();
  // Grows with the text so that three lines still fit. The excess over 1 is held between 0 and 2:
  // a scale of 0.8 keeps 78, 1.5 gives 103, and from 3 on it stays at 178.
  const height = 78 + 50 * Math.min(Math.max(s - 1, 0), 2);
  return (
    // The strip scrolls sideways under the finger: the hub's pager leaves its drags alone.
    <div data-no-swipe="" data-key="market-index-strip" style={{ display: 'flex', gap: 8, overflowX: 'auto', height, marginTop: 12, scrollbarWidth: 'none' }}>
      {cards.map((card) => {
        // With no matching quote the card holds just its name, so the id is null, the figures read
        // "—" and "待更新", and the button is disabled instead of opening a quote that does not
        // exist.
        const f = indexCardFigures(card);
        const color = toneColor(look, f.tone);
        const name = words(card.name);
        return (
          <button
            key={name}
            type="button"
            data-key={`market-index-${name}`}
            disabled={f.id === null}
            onClick={() => f.id !== null && void onAction('openQuote', { id: f.id })}
            style={{
              flex: 'none',
              width: 100,
              height: '100%',
              border: 0,
              borderRadius: 12,
              background: look.surface,
              padding: '10px 10px',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'flex-start',
              justifyContent: 'space-between',
              textAlign: 'left',
              cursor: f.id === null ? 'default' : 'pointer',
              boxSizing: 'border-box',
              color: 'inherit',
            }}
          >
            <span style={{ fontSize: 12, color: look.muted, whiteSpace: 'nowrap', overflow: 'hidden', maxWidth: '100%' }}>{name}</span>
            <FitText boxStyle={{ width: '100%' }} style={{ fontSize: 16, fontWeight: 600, color, ...tabular }}>
              {f.close}
            </FitText>
            <span style={{ fontSize: 12, color, ...tabular }}>{f.change}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * Stands above the tabs and takes no view state, so tab, search and sort leave it unchanged.
 */
function _MarketAssetSummary({ data, onAction, look }: NativeMarketPageProps & { look: MarketLook }) {
  return (
    <div>
      <FishAssetsCard data={data} />
      <_IndexStrip data={data} onAction={onAction} look={look} />
    </div>
  );
}

/**
 * The cells' flex weights 4, 3, 3 repeat those in `sortColumns` for this tab; change both together
 * or the figures drift away from their headers.
 */
function _MarketRow({ row, look, onAction }: { row: NativeMap; look: MarketLook; onAction: NativeAction }) {
  const f = marketRowFigures(row);
  // Serves as the text colour of the price and as the background of the change badge. A change of
  // exactly 0 counts as a rise here, and a missing change is muted even when the price is known.
  const color = toneColor(look, f.tone);
  const id = words(row.id);
  return (
    <button type="button" data-key={`quote-${id}`} onClick={() => void onAction('openQuote', { id })} style={_rowStyle}>
      <div style={{ flex: 4, minWidth: 0, textAlign: 'left' }}>
        <div style={{ fontSize: 15, fontWeight: 600, color: look.ink, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{f.name}</div>
        <div style={{ fontSize: 11, color: look.muted, marginTop: 2, ...tabular }}>{f.code}</div>
      </div>
      <div style={{ flex: 3, minWidth: 0, textAlign: 'right', fontSize: 17, fontWeight: 600, color, ...tabular }}>{f.price}</div>
      <div style={{ width: 12, flex: 'none' }} />
      <div style={{ flex: 3, minWidth: 0, display: 'flex', justifyContent: 'flex-end' }}>
        <div
          style={{
            width: '100%',
            maxWidth: 86,
            borderRadius: 5,
            background: color,
            color: '#fff',
            textAlign: 'center',
            fontSize: 13,
            fontWeight: 600,
            padding: '5px 0',
            ...tabular,
          }}
        >
          {f.change}
        </div>
      </div>
    </button>
  );
}

/**
 * Two stacked figures in one column of a holding row. The weight of 3 matches the three figure
 * columns of the holdings headers, and `minWidth: 0` lets the column become narrower than its
 * text.
 */
function _FigurePair({ upper, lower, upperColor, lowerColor }: { upper: string; lower: string; upperColor: string; lowerColor: string }) {
  return (
    <div style={{ flex: 3, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
      <FitText align="end" boxStyle={{ width: '100%' }} style={{ fontSize: 14, fontWeight: 600, color: upperColor, ...tabular }}>
        {upper}
      </FitText>
      <FitText align="end" boxStyle={{ width: '100%' }} style={{ fontSize: 11, color: lowerColor, marginTop: 2, ...tabular }}>
        {lower}
      </FitText>
    </div>
  );
}

/**
 * Called as a plain function from the row renderer, not mounted as a component, so it must not use
 * hooks. `row` has to come from `buildMarketRows`, which adds value and profit; `fish` supplies
 * the equity for the weight: a value of 3000 in an equity of 12000 reads "25.0% 仓位".
 */
function _holdingRow(row: NativeMap, fish: NativeMap, look: MarketLook, onAction: NativeAction) {
  const f = holdingRowFigures(row, fish);
  // Follows the profit, not the day's change, and colours both the amount and the percentage. A
  // profit of exactly 0 is muted, unlike a 0 change in `_MarketRow`.
  const tone = toneColor(look, f.tone);
  const id = words(row.id);
  return (
    <button type="button" data-key={`quote-${id}`} onClick={() => void onAction('openQuote', { id })} style={_rowStyle}>
      <div style={{ flex: 4, minWidth: 0, textAlign: 'left' }}>
        <div style={{ fontSize: 15, fontWeight: 600, color: look.ink, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{f.name}</div>
        <div data-key={`holding-value-${id}`} style={{ fontSize: 11, color: look.muted, marginTop: 2, ...tabular }}>
          {f.value}
        </div>
      </div>
      <_FigurePair upper={f.pnl} lower={f.pnlPercent} upperColor={tone} lowerColor={tone} />
      <_FigurePair upper={f.units} lower={f.weight} upperColor={look.ink} lowerColor={look.muted} />
      <_FigurePair upper={f.close} lower={f.average} upperColor={look.ink} lowerColor={look.muted} />
    </button>
  );
}

/**
 * Shared by both kinds of row. `border-box` keeps the side padding inside the full width, and
 * `font: 'inherit'` is needed because browsers give buttons a font of their own.
 */
const _rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 6,
  width: '100%',
  height: ROW_HEIGHT,
  padding: '0 4px',
  border: 0,
  background: 'transparent',
  cursor: 'pointer',
  boxSizing: 'border-box',
  color: 'inherit',
  font: 'inherit',
};

/** Rows are fixed-height; only those near the viewport are built. */
function _LazyRows({ count, scrollTop, viewport, top, render }: { count: number; scrollTop: number; viewport: number; top: number; render: (i: number) => ReactNode }) {
  // `top` is the list's offset inside the scroller, so subtracting it gives the scroll distance
  // within the list. With scrollTop 1060, top 400 and a viewport of 900, the first visible row is
  // 660 / 66 = 10, and the overscan moves that to 4. While the list is still below the scroll
  // position the result is negative and is held at 0.
  const first = Math.max(0, Math.floor((scrollTop - top) / ROW_HEIGHT) - OVERSCAN);
  // Exclusive end. In the same example 1560 / 66 rounds up to 24, and the overscan makes it 30, so
  // rows 4 to 29 are built. It can fall below `first`, for instance when the list starts far below
  // the viewport; the loop then builds nothing.
  const last = Math.min(count, Math.ceil((scrollTop - top + viewport) / ROW_HEIGHT) + OVERSCAN);
  const items: ReactNode[] = [];
  // Keys are positions, not quote ids, so after a sort or filter a slot is reused for another
  // quote. Rows therefore must not keep state of their own.
  for (let i = first; i < last; i++) {
    items.push(
      <div key={i} style={{ position: 'absolute', left: 0, right: 0, top: i * ROW_HEIGHT, height: ROW_HEIGHT }}>
        {render(i)}
      </div>,
    );
  }
  // The container takes the height of all rows, built or not: 100 rows make 6600 px. This keeps
  // the scroll range right and lets a saved offset be restored before the rows around it exist.
  return <div style={{ position: 'relative', height: count * ROW_HEIGHT }}>{items}</div>;
}

/**
 * Joins three things: the model's view choices, the snapshot's figures, and scroll and pull state
 * that lives here because it concerns the DOM. A tap or a typed letter goes to the model, whose
 * notification renders the page again, and the rows are then asked for anew.
 */
export function NativeMarketPage({ data, onAction }: NativeMarketPageProps) {
  const model = useModel(() => new MarketPageModel());
  useEffect(() => {
    // Each attach is paired with a detach in the cleanup, so the pairing also holds when React
    // runs the effect more than once.
    model.attach();
    return () => model.detach();
  }, [model]);

  const look = marketLook();
  // Runs on every render, including those caused by scrolling, and relies on the model's cache to
  // avoid filtering and sorting each time. The cache compares the market object by identity, so a
  // snapshot changed in place would keep showing the old rows.
  const rows = model.rows(data);
  const market = data.market;
  const fish = data.fish;
  const holdings = model.tab === MarketTab.holdings;

  // Scrolling, lazy rows and the scroll position kept under "live-scroll".
  const scrollRef = useRef<HTMLDivElement>(null);
  // Its `offsetTop` counts from the scroller because that element is `position: relative`.
  // Positioning a wrapper in between would shift the range of rows that gets built.
  const listRef = useRef<HTMLDivElement>(null);
  // Figures for the first render, before anything can be measured. With no saved offset, 900 / 66
  // rounds up to 14, and the overscan makes it rows 0 to 19.
  const [scroll, setScroll] = useState({ top: _scrollStore.get('live-scroll') ?? 0, viewport: 900, listTop: 0 });
  // A layout effect, so the saved offset is applied before the browser paints and the page does
  // not flash at its top first.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    el.scrollTop = _scrollStore.get('live-scroll') ?? 0;
    // Reads the list's offset afresh each time, since the pull header and the login button above
    // it come and go.
    const measure = () => setScroll({ top: el.scrollTop, viewport: el.clientHeight, listTop: listRef.current?.offsetTop ?? 0 });
    measure();
    // A page built while its tab or swipe page was hidden has no height yet: measure again once it has.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // Id of the scheduled animation frame; 0 means none is waiting.
  const frame = useRef(0);
  const onScroll = () => {
    const el = scrollRef.current;
    if (!el) return;
    // Saved on each event, ahead of the frame check, so the last position survives even if the
    // page unmounts before the frame runs.
    _scrollStore.set('live-scroll', el.scrollTop);
    if (frame.current) return;
    // Several scroll events before a frame lead to one render. The position is read inside the
    // callback, so it is the latest one and not that of the event which scheduled it.
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      setScroll({ top: el.scrollTop, viewport: el.clientHeight, listTop: listRef.current?.offsetTop ?? 0 });
    });
  };
  // Stops a waiting frame from setting state after the page has gone.
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  // Pull to refresh.
  const reduceMotion = useReducedMotion();
  // Height of the pull header in pixels: 0 when closed, up to 96 under the finger, 48 while a
  // refresh runs.
  const [pull, setPull] = useState(0);
  // The finger's starting height, or null when no pull is under way. The render reads it too:
  // while it is set the header follows the finger without a transition.
  const pullStart = useRef<number | null>(null);
  // `model.refresh` does not notify, so the pull height drives the rendering here. React batches
  // the update until the touch handler ends, by which time the refresh is in flight and the
  // spinner shows. A failure is swallowed, and the header closes either way.
  const refresh = () => {
    setPull(48);
    model
      .refresh(onAction, () => appAppearance.tap())
      .catch(() => undefined)
      .finally(() => setPull(0));
  };
  const onTouchStart = (e: React.TouchEvent) => {
    // A pull can begin only at the very top and with no refresh running; any other touch is left
    // to ordinary scrolling. Offsets below 0 occur where the browser lets the page bounce.
    if ((scrollRef.current?.scrollTop ?? 0) <= 0 && !model.refreshing) pullStart.current = e.touches[0].clientY;
  };
  const onTouchMove = (e: React.TouchEvent) => {
    if (pullStart.current === null) return;
    const dy = e.touches[0].clientY - pullStart.current;
    // The header moves half as far as the finger: 60 px of travel gives 30, and the cap of 96 is
    // reached at 192. Moving above the start closes it but keeps the pull going, so the finger can
    // come down again.
    setPull(dy > 0 ? Math.min(96, dy * 0.5) : 0);
  };
  const onTouchEnd = () => {
    // A touch that never began a pull must not go on to close the header, because a running
    // refresh may be holding it open.
    if (pullStart.current === null) return;
    pullStart.current = null;
    // The limit is 64 × 0.75 = 48, which takes 96 px of finger travel. The hint "松开刷新" uses the
    // same test, so the two have to change together.
    if (pull >= PULL_TRIGGER * 0.75) refresh();
    else setPull(0);
  };

  const columns = sortColumns(model.tab);
  const sortCell = (column: SortColumn) => (
    <button
      key={column.key}
      type="button"
      data-key={`sort-${column.key}`}
      className="kitora-tap-44"
      onClick={() => model.tapSort(column.key)}
      style={{
        flex: column.flex,
        minWidth: 0,
        border: 0,
        background: 'transparent',
        padding: '6px 0',
        fontSize: 12,
        color: look.muted,
        textAlign: column.key === 'name' ? 'left' : 'right',
        cursor: 'pointer',
        whiteSpace: 'nowrap',
      }}
    >
      {model.sortLabel(column)}
    </button>
  );

  // The extra pixel of minimum height keeps the page scrollable even when its content is short,
  // and `contain` keeps an overscroll from reaching the parent or the browser's own pull gesture.
  // The tab labels are matched to `MarketTab` by position, 大盘 0, 自选 1, 持仓 2, so their order must
  // not change alone.
  return (
    <div
      ref={scrollRef}
      data-key="live-scroll"
      onScroll={onScroll}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      style={{ position: 'relative', height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', background: look.page, WebkitOverflowScrolling: 'touch' }}
    >
      <div style={{ minHeight: 'calc(100% + 1px)', padding: '0 16px 24px', boxSizing: 'border-box' }}>
        <div
          data-key="market-pull-refresh"
          aria-busy={model.refreshing}
          style={{
            height: pull,
            overflow: 'hidden',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transition: pullStart.current === null && !reduceMotion ? 'height 180ms' : 'none',
          }}
        >
          {pull > 0 && (model.refreshing ? <_Spinner color={look.primary} /> : <span style={{ fontSize: 12, color: look.muted }}>{pull >= PULL_TRIGGER * 0.75 ? '松开刷新' : '下拉刷新'}</span>)}
        </div>
        <div style={{ height: 12 }} />
        <_MarketAssetSummary data={data} onAction={onAction} look={look} />
        <div style={{ display: 'flex', gap: 6, marginTop: 16 }}>
          {(['大盘', '自选', '持仓'] as const).map((label, index) => (
            <Chip
              role="toggle"
              emphasis="plain"
              key={label}
              label={label}
              dataKey={`market-tab-${index}`}
              selected={model.tab === index}
              onClick={() => model.setTab(index as MarketTab)}
              style={{ flex: 1, minHeight: 38, fontSize: 15 }}
            />
          ))}
        </div>
        <label style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 10, height: 44, padding: '0 12px', borderRadius: 12, background: look.surface }}>
          <LineIcon name="search" size={20} color={look.muted} />
          <input
            data-key="market-search"
            type="search"
            value={model.query}
            placeholder="股票名称 / 代码"
            onChange={(e) => model.setQuery(e.currentTarget.value)}
            style={{ flex: 1, minWidth: 0, border: 0, outline: 'none', background: 'transparent', fontSize: 15, color: look.ink }}
          />
          {model.query !== '' && (
            <button type="button" title="清空搜索" aria-label="清空搜索" onClick={() => model.setQuery('')} style={{ border: 0, background: 'transparent', padding: 4, cursor: 'pointer' }}>
              <LineIcon name="close" size={18} color={look.muted} />
            </button>
          )}
        </label>
        {showsCloudLogin(data) && (
          <button
            type="button"
            data-key="market-cloud-login"
            onClick={() => void model.cloudLogin(onAction)}
            style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 10, border: 0, background: 'transparent', color: look.primary, fontSize: 14, cursor: 'pointer', padding: 4 }}
          >
            <LineIcon name="person" size={18} color={look.primary} />
            登录查看云端行情
          </button>
        )}
        <div data-key="market-status" style={{ marginTop: 10, fontSize: 11, color: look.muted, textAlign: 'right' }}>
          {marketDisplayStatusV42(market)}
        </div>
        {/* Above the rows, so the headers' taller tap areas are not covered by the first row. */}
        <div style={{ display: 'flex', gap: 6, marginTop: 4, padding: '0 4px', borderBottom: `1px solid ${look.outline}`, position: 'relative', zIndex: 1 }}>{columns.map(sortCell)}</div>
        <div ref={listRef}>
          {rows.length === 0 ? (
            <div data-key="market-empty" style={{ padding: '32px 0', textAlign: 'center', fontSize: 13, color: look.muted }}>
              {emptyRowsText(model.tab, model.query, market)}
            </div>
          ) : (
            <_LazyRows
              count={rows.length}
              scrollTop={scroll.top}
              viewport={scroll.viewport}
              top={scroll.listTop}
              render={(i) => (holdings ? _holdingRow(rows[i], fish, look, onAction) : <_MarketRow row={rows[i]} look={look} onAction={onAction} />)}
            />
          )}
        </div>
        <div data-key="market-introduction-v23" style={{ marginTop: 20, fontSize: 11, lineHeight: 1.6, color: look.muted, textAlign: 'center' }}>
          仅供模拟练习，不涉及真实证券或真实资金，不构成投资建议。
        </div>
      </div>
    </div>
  );
}

// ───────────────────────────── quote page ─────────────────────────────

export interface NativeQuotePageProps {
  /**
   * Need not exist in the snapshot: the page still renders, with the id as its title and
   * placeholders for the figures.
   */
  quoteId: string;
  /**
   * A listenable, so the page subscribes by itself and keeps following new snapshots without its
   * parent rendering it again.
   */
  snapshot: NativeDataListenable;
  onAction: NativeAction;
  /** Whether the page's route is the top one; found from the page's place in the route stack otherwise. */
  isTop?: () => boolean;
  /** Leaves the page; pops the top route otherwise. */
  onClose?: () => void;
}

/**
 * Answers true whenever the place cannot be determined: on the server, on the first render while
 * the ref is still empty, or outside a route element.
 */
function _topByDom(el: HTMLElement | null): boolean {
  if (!el || typeof document === 'undefined') return true;
  const route = el.closest('[data-route]');
  if (!route) return true;
  const routes = document.querySelectorAll('[data-route]');
  // `querySelectorAll` returns elements in document order, so this takes the last route in the
  // document for the top one.
  return routes[routes.length - 1] === route;
}

/**
 * The order inside a render matters: the snapshot yields the quote, the model adopts the current
 * candle from it, and only then are the bars read for drawing. Work the model postpones meanwhile
 * is run after the commit.
 */
export function NativeQuotePage({ quoteId, snapshot, onAction, isTop, onClose }: NativeQuotePageProps) {
  const data = useNativeData(snapshot);
  const rootRef = useRef<HTMLDivElement>(null);
  // Work handed over through `afterFrame`. It is queued because the model is called during
  // rendering, when changing state would be out of place.
  const pending = useRef<Array<() => void>>([]);
  const model = useModel(
    () =>
      new QuotePageModel(quoteId, {
        onAction,
        now: () => Date.now(),
        afterFrame: (fn) => pending.current.push(fn),
      }),
  );
  // A new object is built on each render, but the ref keeps the first, so every order sheet opened
  // from this page shares the same tickets.
  const tickets = useRef(new PaperOrderTickets()).current;
  useEffect(() => {
    model.attach();
    // The catch prevents an unhandled rejection. With no bars, the chart area falls back to the
    // model's error text, or to "图表暂未就绪" when that is empty.
    void model.load().catch(() => undefined);
    return () => model.detach();
  }, [model]);

  const quote = quoteOf(data, quoteId);
  const market = data.market;
  // Must come before `model.view` and `model.barRows` are read below, so that this render draws
  // the adopted candle. A given `isTop` takes precedence over the look at the DOM.
  model.adoptCurrentCandle(market, quote, isTop ? isTop() : _topByDom(rootRef.current));
  // Has no dependency list on purpose: any render may have queued work, so the queue is looked at
  // after each one.
  useEffect(() => {
    // Emptied before the jobs run, so a job that queues another leaves it for the next pass and
    // none runs twice.
    const jobs = pending.current.splice(0);
    for (const job of jobs) job();
  });

  const look = marketLook();
  const header = quoteHeader(quote);
  const headerColor = toneColor(look, header.tone);
  const buttons = tradeButtons(quote);
  // Strictly true: a mistyped value such as "yes" counts as not watched.
  const watched = quote.watched === true;
  // `||` rather than `??`, so that an empty name also falls back to the id.
  const name = words(quote.name) || quoteId;
  const minute = model.period === QuotePeriod.minute;
  const view = model.view;

  // Passes the listenable, not the `data` of this render, so the sheet is not tied to the figures
  // shown at the moment of the tap.
  const trade = (side: OrderSide) => showPaperOrderSheet({ quoteId, side, snapshot, onAction, tickets });
  const two = (n: number | null) => (n === null ? '—' : money(n, { digits: 2 }));

  // The chart area chooses in order: spinner while loading, then the chart if there are bars, then
  // the message. The chart's key is the period, so switching remounts it and no state carries over
  // from the other period. The period chips pass their index as the `QuotePeriod`, so the labels
  // must stay in the order of its values.
  return (
    <div ref={rootRef} data-key="quote-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: look.page, color: look.ink }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: 'calc(env(safe-area-inset-top) + 6px) 8px 6px', background: look.page }}>
        <button
          type="button"
          aria-label="返回"
          data-key="quote-back"
          className="kitora-tap-44"
          onClick={() => (onClose ? onClose() : appNavigator.pop())}
          style={{ border: 0, background: 'transparent', padding: 8, borderRadius: 20, cursor: 'pointer' }}
        >
          <LineIcon name="back" color={look.ink} />
        </button>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 17, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{name}</div>
          <div style={{ fontSize: 11, color: look.muted, ...tabular }}>{words(quote.code)}</div>
        </div>
        <button
          type="button"
          data-key="quote-watch"
          className="kitora-tap-44"
          title={watched ? '取消自选' : '加入自选'}
          aria-label={watched ? '取消自选' : '加入自选'}
          aria-pressed={watched}
          onClick={() => void onAction('toggleWatch', { id: quoteId })}
          style={{ border: 0, background: 'transparent', padding: 8, borderRadius: 20, cursor: 'pointer' }}
        >
          <LineIcon name={watched ? 'star' : 'starOutline'} color={look.primary} />
        </button>
      </div>

      <div style={{ display: 'flex', alignItems: 'flex-end', padding: '8px 20px 12px' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div data-key="quote-close" style={{ fontSize: 32, fontWeight: 700, color: headerColor, ...tabular }}>
            {header.close}
          </div>
          <div data-key="quote-change" style={{ fontSize: 13, color: headerColor, whiteSpace: 'pre', ...tabular }}>
            {header.change}
          </div>
        </div>
        <div style={{ fontSize: 11, lineHeight: 1.6, color: look.muted, textAlign: 'right', ...tabular }}>
          <div>今开 {two(header.open)}</div>
          <div>最高 {two(header.high)}</div>
          <div>最低 {two(header.low)}</div>
        </div>
      </div>

      <QuoteReferenceStripV15 quote={quote} />

      <div style={{ display: 'flex', gap: 6, padding: '0 16px' }}>
        {quotePeriodLabels.map((label, index) => (
          <Chip
            role="toggle"
            emphasis="plain"
            key={label}
            label={label}
            dataKey={`quote-period-${index}`}
            selected={model.period === index}
            onClick={() => model.selectPeriod(index as QuotePeriod)}
            style={{ flex: 1, minHeight: 34 }}
          />
        ))}
      </div>

      <div data-key="quote-chart-area" style={{ flex: 1, minHeight: 180, padding: '4px 16px 0', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {model.loading ? (
          <_Spinner color={look.primary} size={28} />
        ) : model.barRows.length > 0 ? (
          <NativeQuoteChart key={model.period} bars={view} minute={minute} quote={quote} />
        ) : (
          <div data-key="quote-chart-empty" style={{ fontSize: 13, color: look.muted, textAlign: 'center' }}>
            {model.error || '图表暂未就绪'}
          </div>
        )}
      </div>

      <div data-key="quote-status" style={{ padding: '8px 20px', fontSize: 10, lineHeight: 1.5, color: look.muted }}>
        {quoteStatusV41(quote, market)}
      </div>

      <div style={{ display: 'flex', gap: 12, padding: '8px 16px calc(env(safe-area-inset-bottom) + 12px)' }}>
        {(['buy', 'sell'] as const).map((side) => {
          // Label and enabled state both come from `tradeButtons`. A disabled button receives no
          // clicks, so `trade` needs no check of its own.
          const button = side === 'buy' ? buttons.buy : buttons.sell;
          return (
            <button
              key={side}
              type="button"
              data-key={`quote-${side}`}
              disabled={!button.enabled}
              onClick={() => void trade(side)}
              style={{
                flex: 1,
                height: 48,
                border: 0,
                borderRadius: 14,
                background: side === 'buy' ? look.rise : look.fall,
                color: look.onPrice,
                fontSize: 16,
                fontWeight: 600,
                opacity: button.enabled ? 1 : 0.45,
                cursor: button.enabled ? 'pointer' : 'default',
              }}
            >
              {button.label}
            </button>
          );
        })}
      </div>
    </div>
  );
}
