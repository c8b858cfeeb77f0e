/**
 * The practice side of the simulated host: the double-blind training game on the web surface, the
 * reset cards, the records and return tracks, the records and review pages of the surface, and the
 * review notes.
 *
 * Scenarios (URL parameter "practice"): "empty" (a new account without records), "active" (a game
 * under way), "bankrupt" (the last game went bankrupt and waits for a reset card), "nocards" (no reset
 * cards left).
 */
import type { ActionReply, DevState, HostContext, HostModule, Json, JsonMap } from '../host';
import { recordReviewNote } from './achievements';
import { START_CAPITAL, finished, newGame, settle, step, type Move } from '../training_game/engine';
import {
  NOTE_LIMIT,
  PRACTICE_KEYS,
  finishGame,
  freshAccount,
  noteEntries,
  practiceSnapshot,
  rememberRequest,
  seenRequest,
  startGame,
  useResetCard,
  type PracticeAccount,
} from '../training_game/practice_state';
import { TRAINING_SURFACE, registerTrainingSurface } from '../training_game/surface_content';

export const PRACTICE_MODULE = 'practice';

/** Web pages of the training surface, as the snapshot's "page" "route" names them. */
export type TrainingRoute = 'drill-play' | 'drill-result' | 'history' | 'review';

const TITLES: Record<TrainingRoute, string> = {
  'drill-play': 'K 线训练',
  'drill-result': '本局结算',
  history: '全部记录',
  review: '操作复盘',
};

/** The practice account; a state without one gets a fresh account opened at `now`, the host's time. */
export function accountOf(state: DevState, now: number): PracticeAccount {
  const hidden = (state.hidden[PRACTICE_MODULE] ??= {});
  if (!hidden.account) hidden.account = freshAccount(now) as unknown as Json;
  return hidden.account as unknown as PracticeAccount;
}

function _text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

function _page(state: DevState): JsonMap {
  const page = state.snapshot.page;
  return page && typeof page === 'object' && !Array.isArray(page) ? page : {};
}

/** The tab the host last knew the app on (a review opened from the notebook stays on its tab). */
function _tab(state: DevState): string {
  const tab = _page(state).tab;
  return typeof tab === 'string' && tab !== '' ? tab : 'practice';
}

/** Writes every practice key of the snapshot from the account. */
export function publish(state: DevState, now: number, ctx?: HostContext): void {
  const keys = practiceSnapshot(accountOf(state, now));
  for (const key of PRACTICE_KEYS) state.snapshot[key] = keys[key] as Json;
  ctx?.touch(...PRACTICE_KEYS);
}

/** Shows a page of the training surface (the app moves its pages aside while it shows). */
export function showSurface(ctx: HostContext, route: TrainingRoute, extra: JsonMap = {}): void {
  const revision = typeof _page(ctx.state).revision === 'number' ? (_page(ctx.state).revision as number) + 1 : 1;
  ctx.state.snapshot.page = { tab: _tab(ctx.state), route, kind: route, title: TITLES[route], webVisible: true, surface: TRAINING_SURFACE, revision, ...extra };
  ctx.touch('page');
}

/** Hides the training surface; the app is back on the tab the surface was opened from. */
export function closeSurface(ctx: HostContext): void {
  ctx.state.snapshot.page = { tab: _tab(ctx.state), route: '', webVisible: false };
  ctx.touch('page');
}

function _routeOf(state: DevState): string {
  const page = _page(state);
  return page.webVisible === true ? _text(page.route) : '';
}

const BANKRUPT_ERROR = '本轮已破产，请先使用重置卡。';

function _open(payload: JsonMap, ctx: HostContext): ActionReply {
  void payload;
  const account = accountOf(ctx.state, ctx.now());
  if (!startGame(account, ctx.now())) return { ok: false, error: BANKRUPT_ERROR };
  publish(ctx.state, ctx.now(), ctx);
  showSurface(ctx, 'drill-play');
  return { ok: true };
}

function _restart(payload: JsonMap, ctx: HostContext): ActionReply {
  const account = accountOf(ctx.state, ctx.now());
  const requestId = _text(payload.requestId);
  if (requestId === '') return { ok: false, error: '重开请求缺少编号，请再试一次。' };
  if (seenRequest(account, requestId)) {
    if (account.game) showSurface(ctx, 'drill-play');
    return { ok: true, data: { duplicate: true } };
  }
  if (account.bankruptPending) return { ok: false, error: BANKRUPT_ERROR };
  // The game given up is settled at its last close: a restart is no free do-over.
  finishGame(account, ctx.now());
  if (!startGame(account, ctx.now())) {
    // The abandoned game went bankrupt when it was closed.
    publish(ctx.state, ctx.now(), ctx);
    return { ok: false, error: BANKRUPT_ERROR };
  }
  rememberRequest(account, requestId, 'restartTraining');
  publish(ctx.state, ctx.now(), ctx);
  showSurface(ctx, 'drill-play');
  return { ok: true };
}

function _reset(payload: JsonMap, ctx: HostContext): ActionReply {
  const account = accountOf(ctx.state, ctx.now());
  const requestId = _text(payload.requestId);
  if (requestId === '') return { ok: false, error: '重置请求缺少编号，请再试一次。' };
  if (seenRequest(account, requestId)) return { ok: true, data: { duplicate: true } };
  if (!useResetCard(account, ctx.now())) return { ok: false, error: '暂时没有重置卡，可以在商城购买。' };
  rememberRequest(account, requestId, 'useResetCard');
  publish(ctx.state, ctx.now(), ctx);
  if (_routeOf(ctx.state) === 'drill-play') closeSurface(ctx);
  return { ok: true, data: { resetCards: account.resetCards, equity: START_CAPITAL } };
}

function _move(payload: JsonMap, ctx: HostContext): ActionReply {
  const account = accountOf(ctx.state, ctx.now());
  const game = account.game;
  if (!game) return { ok: false, error: '这一局已经结束。' };
  const move = _text(payload.move);
  if (move !== 'buy' && move !== 'sell' && move !== 'hold' && move !== 'toEnd') return { ok: false, error: '未知的操作。' };
  if (move === 'toEnd') {
    while (step(game, 'hold'));
  } else {
    step(game, move as Move, typeof payload.leverage === 'number' ? payload.leverage : 1);
  }
  if (finished(game)) {
    const record = finishGame(account, ctx.now());
    publish(ctx.state, ctx.now(), ctx);
    showSurface(ctx, 'drill-result', { recordId: record?.id ?? '' });
    return { ok: true, data: { finished: true, recordId: record?.id ?? '' } };
  }
  return { ok: true, data: { finished: false } };
}

function _back(payload: JsonMap, ctx: HostContext): ActionReply {
  void payload;
  const page = _page(ctx.state);
  if (_routeOf(ctx.state) === 'review' && page.from === 'history') {
    showSurface(ctx, 'history');
  } else if (page.webVisible === true) {
    closeSurface(ctx);
    publish(ctx.state, ctx.now(), ctx);
  }
  return { ok: true };
}

function _route(payload: JsonMap, ctx: HostContext): ActionReply {
  if (_text(payload.route) !== 'history') return { ok: false, error: '这个页面暂时打不开。' };
  showSurface(ctx, 'history');
  return { ok: true };
}

function _review(payload: JsonMap, ctx: HostContext): ActionReply {
  const account = accountOf(ctx.state, ctx.now());
  const id = _text(payload.id);
  if (!account.records.some((r) => r.id === id)) return { ok: false, error: '这局记录已不存在。' };
  const from = _routeOf(ctx.state) === 'history' ? 'history' : '';
  showSurface(ctx, 'review', { reviewId: id, from });
  return { ok: true };
}

function _saveNote(payload: JsonMap, ctx: HostContext): ActionReply {
  const account = accountOf(ctx.state, ctx.now());
  const id = _text(payload.id);
  if (typeof payload.text !== 'string') return { ok: false, error: '笔记内容无效。' };
  if (!account.records.some((r) => r.id === id)) return { ok: false, error: '这局记录已不存在。' };
  if (Array.from(payload.text).length > NOTE_LIMIT) return { ok: false, error: `笔记最多 ${NOTE_LIMIT} 字。` };
  account.notes[id] = { text: payload.text, at: new Date(ctx.now()).toISOString() };
  if (recordReviewNote(ctx.state, id, payload.text)) ctx.touch('achievements');
  if (account.drafts) delete account.drafts[id];
  publish(ctx.state, ctx.now(), ctx);
  return { ok: true, data: { id, at: account.notes[id].at } };
}

/** Puts the account into one of the named scenarios. */
export function applyScenario(account: PracticeAccount, scenario: string, now: number): void {
  if (scenario === 'empty') {
    Object.assign(account, freshAccount(now), {
      records: [],
      roundCurve: [],
      lifetimePoints: [],
      sessions: 0,
      wins: 0,
      heldDays: 0,
      roundDays: 0,
      lifetimeDays: 0,
      lifetimePnl: 0,
      equity: START_CAPITAL,
      approximate: false,
    });
  } else if (scenario === 'active') {
    startGame(account, now);
  } else if (scenario === 'bankrupt') {
    // The first chart on which ten-times margin held to the end goes bankrupt.
    const number = account.nextGame++;
    for (let seed = 1; seed < 1000; seed++) {
      const trial = newGame(number, seed, account.equity);
      step(trial, 'buy', 10);
      while (step(trial, 'hold'));
      if (settle(trial).bankrupt) {
        account.game = newGame(number, seed, account.equity);
        step(account.game, 'buy', 10);
        while (step(account.game, 'hold'));
        finishGame(account, now);
        break;
      }
    }
  } else if (scenario === 'nocards') {
    account.resetCards = 0;
  }
}

const module: HostModule = {
  name: PRACTICE_MODULE,
  init(state, now, env) {
    const hidden = (state.hidden[PRACTICE_MODULE] ??= {});
    const account = freshAccount(now);
    applyScenario(account, env.params.get('practice') ?? '', now);
    hidden.account = account as unknown as Json;
    publish(state, now);
    if (!state.snapshot.friendBattle) state.snapshot.friendBattle = { playing: false, status: '', code: '' };
  },
  upgrade(state, now) {
    publish(state, now);
  },
  start() {
    registerTrainingSurface();
  },
  actions: {
    startTraining: _open,
    resumeTraining: _open,
    restartTraining: _restart,
    useResetCard: _reset,
    refresh(payload, ctx) {
      void payload;
      publish(ctx.state, ctx.now(), ctx);
      const route = _routeOf(ctx.state);
      if (route !== '') {
        const page = _page(ctx.state);
        showSurface(ctx, route as TrainingRoute, { reviewId: page.reviewId ?? null, recordId: page.recordId ?? null, from: page.from ?? '' });
      }
      return { ok: true };
    },
    route: _route,
    review: _review,
    back: _back,
    listReviewNotes(payload, ctx) {
      void payload;
      return { ok: true, data: { entries: noteEntries(accountOf(ctx.state, ctx.now())) as Json } };
    },
    saveReviewNote: _saveNote,
    // Sent by the training surface's own page, not by the app.
    trainingMove: _move,
    trainingNoteDraft(payload, ctx) {
      const account = accountOf(ctx.state, ctx.now());
      const id = _text(payload.id);
      if (typeof payload.text !== 'string' || !account.records.some((r) => r.id === id)) return { ok: false, error: '草稿没有记下。' };
      (account.drafts ??= {})[id] = { text: Array.from(payload.text).slice(0, NOTE_LIMIT).join(''), at: new Date(ctx.now()).toISOString() };
      return { ok: true };
    },
    trainingClose(payload, ctx) {
      void payload;
      closeSurface(ctx);
      publish(ctx.state, ctx.now(), ctx);
      return { ok: true };
    },
  },
};

export default module;
