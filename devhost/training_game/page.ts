/**
 * The simulated host's training web page, shown on the web surface below the app: the double-blind
 * game (an anonymised daily chart revealed bar by bar; buy, sell or hold), the settlement page, the
 * list of all records and a record's review with its note. Plain DOM; every decision goes to the
 * practice module as a host action.
 */
import type { ActionReply, DevState, JsonMap } from '../host';
import { el, surfaceButton } from '../surface_dom';
import { PLAY_BARS, dayOf, equityOf, type BarRow, type Game, type Trade } from './engine';
import { pendingDraft, type PracticeAccount, type PracticeRecord } from './practice_state';

export interface TrainingSurfaceContext {
  /**
   * Read afresh on each render, so this property has to give the current host state rather than a
   * copy taken at mounting.
   */
  readonly state: DevState;
  /** Runs a host action, as the host's own page does. */
  action(name: string, payload?: JsonMap): Promise<ActionReply>;
  /** Calls `listener` after every change of the host state; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

/**
 * Red stands for rises, gains and buys, green for falls, losses and sells, in the chart as well as
 * in the figures.
 */
const RISE = '#D65757';
const FALL = '#548D72';
const INK = '#3B2A1E';
const PAPER = '#F5EEE3';

// These buttons take the page's own font, weight included.
function _button(label: string, key: string, onClick: () => void, primary = false): HTMLButtonElement {
  // `flex: 1` with `minWidth: 0` lets the buttons of one `_row` share its width equally and shrink
  // below the width of their labels.
  return surfaceButton(label, key, onClick, { primary, style: { fontWeight: 'inherit', borderRadius: '20px', padding: '10px 14px', flex: '1', minWidth: '0' } });
}

function _money(x: number): string {
  const sign = x < 0 ? '\u2212' : '';
  // The magnitude is rounded apart from its sign, so halves move away from zero: -2.5 gives "−3",
  // while rounding the signed number would give -2.
  return sign + Math.round(Math.abs(x)).toLocaleString('en-US');
}

function _signed(x: number): string {
  // Zero gets no sign, and the minus of a loss comes from `_money`.
  return (x > 0 ? '+' : '') + _money(x);
}

/** Draws candles (newest at the right) with the trades marked. */
export function drawCandles(canvas: HTMLCanvasElement, bars: readonly BarRow[], trades: readonly Trade[], firstPlayed: number): void {
  const dpr = globalThis.devicePixelRatio || 1;
  const width = canvas.clientWidth || 360;
  const height = canvas.clientHeight || 260;
  // The bitmap is sized in device pixels: 360×260 at a ratio of 3 becomes 1080×780. Setting the
  // size also clears the canvas and resets the context, so the transform below has to come
  // afterwards; from there on all coordinates are CSS pixels.
  canvas.width = Math.round(width * dpr);
  canvas.height = Math.round(height * dpr);
  const ctx = canvas.getContext('2d');
  if (!ctx || bars.length === 0) return;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.fillStyle = '#FFFBF4';
  ctx.fillRect(0, 0, width, height);
  const shown = bars.slice(-60);
  // Index of the first visible bar in `bars`. It turns positions in the full series into slots on
  // screen and is 0 while there are 60 bars or fewer.
  const offset = bars.length - shown.length;
  let lo = Infinity;
  let hi = -Infinity;
  // A row is date, open, close, low, high. The close comes before the low, which matters wherever
  // a bar is read by index, as for the trade marks below.
  for (const [, , , low, high] of shown) {
    lo = Math.min(lo, low);
    hi = Math.max(hi, high);
  }
  // When every price is equal the range is 0 and the padding falls back to 1; otherwise `y` would
  // divide by zero.
  const pad = (hi - lo) * 0.08 || 1;
  lo -= pad;
  hi += pad;
  const slot = width / 60;
  // Higher prices get smaller y values, with 10 pixels kept free at both ends. For prices from 10
  // to 20 the padded range is 9.2 to 20.8, so at height 260 a price of 15 lands at 5.8 / 11.6 *
  // 240 + 10 = 130.
  const y = (p: number) => ((hi - p) / (hi - lo)) * (height - 20) + 10;
  ctx.strokeStyle = '#EADFCF';
  for (let i = 1; i < 4; i++) {
    ctx.beginPath();
    ctx.moveTo(0, (height * i) / 4);
    ctx.lineTo(width, (height * i) / 4);
    ctx.stroke();
  }
  // The dashed line marks the bar the game started from and is left out once that bar has scrolled
  // off the left edge.
  if (firstPlayed >= offset) {
    const x = (firstPlayed - offset + 0.5) * slot;
    ctx.strokeStyle = '#C9B79C';
    ctx.setLineDash([4, 4]);
    ctx.beginPath();
    ctx.moveTo(x, 0);
    ctx.lineTo(x, height);
    ctx.stroke();
    // Without this reset the candle wicks drawn next would be dashed too.
    ctx.setLineDash([]);
  }
  shown.forEach(([, open, close, low, high], i) => {
    const x = (i + 0.5) * slot;
    const color = close >= open ? RISE : FALL;
    ctx.strokeStyle = color;
    ctx.fillStyle = color;
    ctx.beginPath();
    ctx.moveTo(x, y(high));
    ctx.lineTo(x, y(low));
    ctx.stroke();
    const top = y(Math.max(open, close));
    // A bar that closes where it opened would have a body of no height, so at least one pixel is
    // drawn.
    ctx.fillRect(x - slot * 0.35, top, slot * 0.7, Math.max(1, y(Math.min(open, close)) - top));
  });
  for (const trade of trades) {
    // Day 0 is the starting bar itself. With 100 bars `offset` is 40, so a trade on day 3 after a
    // `firstPlayed` of 79 sits in slot 42. Trades that fall outside the visible slots are skipped.
    const index = firstPlayed + trade.day - offset;
    if (index < 0 || index >= shown.length) continue;
    const x = (index + 0.5) * slot;
    const bar = shown[index];
    ctx.fillStyle = trade.side === 'buy' ? RISE : FALL;
    ctx.beginPath();
    if (trade.side === 'buy') {
      // The buy mark points up with its tip 5 pixels below the low; the sell mark mirrors it,
      // pointing down with its tip 5 pixels above the high. Neither covers the candle.
      const by = y(bar[3]) + 12;
      ctx.moveTo(x, by - 7);
      ctx.lineTo(x - 5, by + 2);
      ctx.lineTo(x + 5, by + 2);
    } else {
      const sy = y(bar[4]) - 12;
      ctx.moveTo(x, sy + 7);
      ctx.lineTo(x - 5, sy - 2);
      ctx.lineTo(x + 5, sy - 2);
    }
    ctx.fill();
  }
}

function _account(state: DevState): PracticeAccount | null {
  const account = state.hidden.practice?.account;
  // The hidden state is plain JSON and the cast checks nothing, so the stored shape has to stay in
  // step with `PracticeAccount`.
  return account ? (account as unknown as PracticeAccount) : null;
}

function _page(state: DevState): JsonMap {
  const page = state.snapshot.page;
  // Anything but a plain object becomes an empty page, which `render` then treats as having no
  // visible route.
  return page && typeof page === 'object' && !Array.isArray(page) ? page : {};
}

function _shell(root: HTMLElement): HTMLDivElement {
  root.replaceChildren();
  const body = el('div', {
    boxSizing: 'border-box',
    height: '100%',
    overflowY: 'auto',
    overscrollBehavior: 'contain',
    padding: '16px 16px 32px',
    background: PAPER,
    color: INK,
    fontFamily: 'system-ui, "Noto Sans SC", sans-serif',
  });
  // The body is attached before anything is put into it, so that a canvas added later can already
  // be measured when `drawCandles` reads its client size.
  root.append(body);
  return body;
}

function _row(...children: HTMLElement[]): HTMLDivElement {
  const row = el('div', { display: 'flex', gap: '10px', marginTop: '12px' });
  row.append(...children);
  return row;
}

function _renderGame(body: HTMLElement, game: Game, account: PracticeAccount, ctx: TrainingSurfaceContext, leverage: { value: number }, rerender: () => void): void {
  // Until a day has been played the track is empty and the starting capital is shown, which makes
  // the return 0.00%.
  const equity = game.track.length > 0 ? equityOf(game) : game.startEquity;
  const ret = ((equity - game.startEquity) / game.startEquity) * 100;
  body.append(el('div', { fontSize: '13px', color: '#796B5B' }, `双盲训练 · 第 ${dayOf(game)} / ${PLAY_BARS} 天 · 股票名称结束后揭晓`));
  const head = el('div', { display: 'flex', alignItems: 'baseline', gap: '10px', marginTop: '6px' });
  head.append(
    el('div', { fontSize: '26px', fontWeight: '700' }, _money(equity)),
    el('div', { fontSize: '14px', fontWeight: '600', color: ret >= 0 ? RISE : FALL }, `${ret > 0 ? '+' : ''}${ret.toFixed(2)}%`),
  );
  head.dataset.key = 'game-equity';
  body.append(head);
  body.append(el('div', { fontSize: '13px', marginTop: '4px' }, game.units > 0 ? `持仓：满仓${game.leverage > 1 ? ` ×${game.leverage} 杠杆` : ''}` : '持仓：空仓'));
  const canvas = el('canvas', { width: '100%', height: '260px', display: 'block', marginTop: '12px', borderRadius: '14px' });
  body.append(canvas);
  // `game.bars` already holds the days still to come. The slice up to and including `cursor` is
  // what keeps them hidden, so the full array must not reach the chart during play.
  drawCandles(canvas, game.bars.slice(0, game.cursor + 1), game.trades, game.bars.length - PLAY_BARS - 1);
  // Leverage can be picked only while no position is open; an open one shows its own leverage in
  // the line above the chart.
  if (game.units === 0) {
    const chips = el('div', { display: 'flex', gap: '8px', marginTop: '12px', alignItems: 'center', fontSize: '13px' });
    chips.append(el('span', {}, '买入杠杆'));
    for (const lev of [1, 3, 10]) {
      const chip = _button(
        `${lev}×`,
        `game-leverage-${lev}`,
        () => {
          // The choice is not part of the host state, so no subscription would report it and the
          // page has to be redrawn from here.
          leverage.value = lev;
          rerender();
        },
        leverage.value === lev,
      );
      chip.style.flex = '0 0 auto';
      chip.style.padding = '6px 12px';
      chips.append(chip);
    }
    body.append(chips);
  }
  // The leverage is read at the click, not when the button is made, and goes along with sells and
  // holds as well.
  const move = (name: string) => () => void ctx.action('trainingMove', { move: name, leverage: leverage.value });
  body.append(
    _row(_button('买入', 'game-buy', move('buy'), true), _button('卖出', 'game-sell', move('sell')), _button('观望', 'game-hold', move('hold'))),
    _row(
      _button('观望到最后一天', 'game-to-end', move('toEnd')),
      _button('暂时离开', 'game-leave', () => void ctx.action('back')),
    ),
  );
  body.append(
    el(
      'div',
      { fontSize: '12px', color: '#796B5B', marginTop: '14px', lineHeight: '1.6' },
      `本局起始资金 ${_money(game.startEquity)} Kitora币；净资产低于 100,000 即破产。剩余重置卡 ${account.resetCards} 张。`,
    ),
  );
}

function _renderResult(body: HTMLElement, account: PracticeAccount, recordId: string, ctx: TrainingSurfaceContext): void {
  // `finishGame` puts new records at the front, so an unknown or empty id falls back to the latest
  // game. `record` is undefined only when the account has no records at all.
  const record = account.records.find((r) => r.id === recordId) ?? account.records[0];
  const box = el('div', { textAlign: 'center', padding: '24px 0' });
  box.dataset.key = 'game-result';
  if (!record) {
    box.append(el('div', {}, '这一局没有留下记录。'));
  } else {
    box.append(
      el('div', { fontSize: '14px', color: '#796B5B' }, '本局揭晓'),
      el('div', { fontSize: '24px', fontWeight: '700', marginTop: '6px' }, `${record.name} ${record.code}`),
      el('div', { fontSize: '32px', fontWeight: '700', marginTop: '16px', color: record.pnl >= 0 ? RISE : FALL }, `${record.return > 0 ? '+' : ''}${record.return.toFixed(2)}%`),
      el('div', { fontSize: '15px', marginTop: '6px' }, `本局盈亏 ${_signed(record.pnl)} Kitora币`),
      el('div', { fontSize: '13px', color: '#796B5B', marginTop: '6px' }, `行情 ${record.dataStart} — ${record.dataEnd}`),
    );
    if (record.bankrupt) box.append(el('div', { fontSize: '15px', fontWeight: '600', color: RISE, marginTop: '16px' }, '净资产低于 10 万，本轮破产。使用重置卡可以重新开始。'));
  }
  body.append(box);
  body.append(
    _row(
      _button('查看复盘', 'game-review', () => void ctx.action('review', { id: record?.id ?? '' })),
      _button('返回练习', 'game-close', () => void ctx.action('trainingClose'), true),
    ),
  );
}

/** "yyyy-MM-dd HH:mm" in the phone's own time zone, as the app shows record dates. */
function _localTime(iso: string): string {
  const at = new Date(iso);
  // A string that is no valid date is shown as it stands instead of as a row of NaN.
  if (Number.isNaN(at.getTime())) return iso;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

function _renderHistory(body: HTMLElement, account: PracticeAccount, ctx: TrainingSurfaceContext): void {
  body.append(el('div', { fontSize: '20px', fontWeight: '700' }, `全部记录 · ${account.records.length} 局`));
  if (account.records.length === 0) body.append(el('div', { marginTop: '24px', color: '#796B5B' }, '还没有完成的练习。'));
  for (const record of account.records) {
    const card = el('button', {
      display: 'block',
      width: '100%',
      textAlign: 'left',
      marginTop: '10px',
      padding: '12px 14px',
      border: '0',
      borderRadius: '14px',
      background: '#FFFBF4',
      color: INK,
      cursor: 'pointer',
      font: 'inherit',
    });
    card.type = 'button';
    card.dataset.key = `history-record-${record.id}`;
    const title = el('div', { display: 'flex', justifyContent: 'space-between', fontWeight: '600' });
    title.append(el('span', {}, `${record.name} ${record.code}`), el('span', { color: record.pnl >= 0 ? RISE : FALL }, `${record.return > 0 ? '+' : ''}${record.return.toFixed(2)}%`));
    card.append(title, el('div', { fontSize: '12px', color: '#796B5B', marginTop: '4px' }, `${_localTime(record.at)} · 行情 ${record.dataStart} — ${record.dataEnd}`));
    card.addEventListener('click', () => void ctx.action('review', { id: record.id }));
    body.append(card);
  }
}

function _renderReview(body: HTMLElement, account: PracticeAccount, id: string, ctx: TrainingSurfaceContext): void {
  // Unlike the result page there is no fallback to another record, because a note typed here is
  // saved under this id.
  const record: PracticeRecord | undefined = account.records.find((r) => r.id === id);
  if (!record) {
    body.append(el('div', {}, '这局记录已不存在。'));
    return;
  }
  body.append(
    el('div', { fontSize: '20px', fontWeight: '700' }, `${record.name} ${record.code} · 操作复盘`),
    el(
      'div',
      { fontSize: '13px', color: '#796B5B', marginTop: '4px' },
      `本局 ${record.return > 0 ? '+' : ''}${record.return.toFixed(2)}% · ${_signed(record.pnl)} Kitora币 · 行情 ${record.dataStart} — ${record.dataEnd}`,
    ),
  );
  // Charts exist only for the latest `KEPT_DETAILS` games, and the two records of a fresh account
  // never had one, so a record without details is a normal case.
  const detail = account.details[id];
  if (detail) {
    const canvas = el('canvas', { width: '100%', height: '240px', display: 'block', marginTop: '12px', borderRadius: '14px' });
    body.append(canvas);
    // Drawing waits for the next frame, when the canvas has been laid out and has its real width.
    requestAnimationFrame(() => drawCandles(canvas, detail.bars, detail.trades, detail.start));
    // Sample entries: "开局买入 12.50 ×3" for a threefold buy on day 0 and "第 5 天卖出 13.20" for a later
    // sale. Leverage is given for buys above 1× only.
    const trades = detail.trades.map(
      (t) => `${t.day === 0 ? '开局' : `第 ${t.day} 天`}${t.side === 'buy' ? '买入' : '卖出'} ${t.price.toFixed(2)}${t.side === 'buy' && t.leverage > 1 ? ` ×${t.leverage}` : ''}`,
    );
    body.append(el('div', { fontSize: '12px', color: '#796B5B', marginTop: '8px', lineHeight: '1.6' }, trades.length ? trades.join('；') : '这一局没有交易。'));
  } else {
    body.append(el('div', { fontSize: '13px', color: '#796B5B', marginTop: '12px' }, '这局是旧记录，没有保存逐日 K 线。'));
  }
  body.append(el('div', { fontSize: '15px', fontWeight: '600', marginTop: '18px' }, '复盘手记'));
  const input = el('textarea', {
    width: '100%',
    boxSizing: 'border-box',
    height: '120px',
    marginTop: '8px',
    padding: '12px',
    borderRadius: '12px',
    border: '1px solid #D8C8B0',
    font: 'inherit',
    fontSize: '15px',
    background: '#FFFBF4',
    color: INK,
  });
  input.dataset.key = 'review-note-input';
  // The same number as `NOTE_LIMIT` in the practice module; the two have to change together. It
  // limits what the user types, not text assigned by code.
  input.maxLength = 4000;
  input.placeholder = '写下这局的观察，留给下次的自己。';
  // A draft wins over the saved note. An emptied draft still counts, since `??` passes over null
  // and undefined but not over an empty string, so deleted text does not come back.
  input.value = pendingDraft(account, id)?.text ?? account.notes[id]?.text ?? '';
  const status = el('div', { fontSize: '12px', color: '#796B5B', marginTop: '6px', minHeight: '18px' });
  status.dataset.key = 'review-note-status';
  if (pendingDraft(account, id)) status.textContent = '有未保存的草稿。';
  // What is typed is kept as a draft until it is saved.
  let draftTimer = 0;
  input.addEventListener('input', () => {
    // Each keystroke restarts the wait, so a draft goes out 600 ms after the last one. Redrawing
    // the page does not cancel the timer, and text typed just before leaving is still sent.
    window.clearTimeout(draftTimer);
    draftTimer = window.setTimeout(() => void ctx.action('trainingNoteDraft', { id, text: input.value }), 600);
  });
  const save = _button(
    '保存手记',
    'review-note-save',
    () => {
      // A draft still waiting would otherwise be sent after the save with the text being saved
      // now.
      window.clearTimeout(draftTimer);
      status.textContent = '正在保存…';
      void ctx.action('saveReviewNote', { id, text: input.value }).then((reply) => {
        status.textContent = reply.ok === true ? '已保存，可在复盘手记里查看。' : (reply.error ?? '暂未保存，请重试。');
      });
    },
    true,
  );
  body.append(
    input,
    status,
    _row(
      _button('返回', 'review-back', () => void ctx.action('back')),
      save,
    ),
  );
}

/** Mounts the training page into `root`; returns the function that unmounts it. */
export function mountTrainingGame(root: HTMLElement, ctx: TrainingSurfaceContext): () => void {
  // Kept outside `render`, so the chosen leverage outlasts redraws and carries over to the next
  // game until the page is unmounted.
  const leverage = { value: 1 };
  let shownKey = '';
  const render = (force = false) => {
    const page = _page(ctx.state);
    const account = _account(ctx.state);
    // Any other value of `webVisible` gives an empty route, which matches no branch below and
    // leaves a blank page.
    const route = page.webVisible === true ? String(page.route ?? '') : '';
    const game = account?.game ?? null;
    // Pages with a text field are drawn once per record, so that typing is never interrupted.
    const key =
      route === 'drill-play' ? `play:${game?.number}:${game?.cursor}:${game?.units}:${leverage.value}` : `${route}:${String(page.reviewId ?? page.recordId ?? '')}:${account?.records.length ?? 0}`;
    // Most state changes stop here. Saving a note or draft does not alter a review's key, which
    // holds the route, the record id and the number of records, so the text field keeps its focus
    // and the status line its message.
    if (!force && key === shownKey) return;
    shownKey = key;
    const body = _shell(root);
    if (!account) return;
    // When the game has ended but the route is still `drill-play`, the next branch shows the
    // result instead.
    if (route === 'drill-play' && game) _renderGame(body, game, account, ctx, leverage, () => render(true));
    else if (route === 'drill-play' || route === 'drill-result') _renderResult(body, account, String(page.recordId ?? ''), ctx);
    else if (route === 'history') _renderHistory(body, account, ctx);
    else if (route === 'review') _renderReview(body, account, String(page.reviewId ?? ''), ctx);
  };
  render(true);
  const off = ctx.subscribe(() => render());
  return () => {
    // Unsubscribing comes first, so that no later state change draws into the emptied root.
    off();
    root.replaceChildren();
  };
}
