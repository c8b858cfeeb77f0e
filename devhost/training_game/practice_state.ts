/**
 * The practice account of the simulated host: capital, reset cards, statistics, records, the round's
 * and the lifetime return tracks and the review notes, plus the game in progress. This private record
 * is the source of truth; the snapshot keys the app reads ("coins", "training", "stats", "rank",
 * "records", "curve", "lifetimeReturns", "rewards", "notes") are derived from it by `publish`.
 */
import { FREEDOM_LINE, START_CAPITAL, dayOf, equityOf, newGame, settle, type Game, type Trade } from './engine';

export interface PracticeRecord {
  id: string;
  at: string;
  return: number;
  name: string;
  code: string;
  practiceMode: 'daily';
  pnl: number;
  dataStart: string;
  dataEnd: string;
  heldDays: number;
  bankrupt: boolean;
}

export interface CurvePoint {
  value: number;
  day: number;
  game: number;
  interpolated?: boolean;
}

export interface LifetimePoint {
  pnl: number;
  day: number;
  game: number;
  interpolated?: boolean;
}

export interface StoredNote {
  text: string;
  at: string;
}

/** What a finished game keeps for its review: the chart and the trades. */
export interface GameDetail {
  bars: Game['bars'];
  start: number;
  trades: Trade[];
}

export interface PracticeAccount {
  equity: number;
  /** Capital the current round started from (after the last reset or freedom). */
  roundBase: number;
  roundDays: number;
  resetCards: number;
  /** Wealth-freedom medals that can be spent in the shop (kept by the shop, shown with the coins). */
  badges?: number;
  bankruptPending: boolean;
  sessions: number;
  wins: number;
  heldDays: number;
  bankruptcies: number;
  freedomCount: number;
  nextGame: number;
  records: PracticeRecord[];
  details: Record<string, GameDetail>;
  roundCurve: CurvePoint[];
  lifetimePnl: number;
  lifetimeDays: number;
  lifetimePoints: LifetimePoint[];
  approximate: boolean;
  notes: Record<string, StoredNote>;
  /** Text typed on a review page and not saved yet, per record. */
  drafts?: Record<string, StoredNote>;
  /** Request ids already carried out, with the action they belonged to. */
  requests: Record<string, string>;
  game: Game | null;
}

/** Finished games whose chart is kept for review. */
export const KEPT_DETAILS = 30;
export const NOTE_LIMIT = 4000;

const RANKS: ReadonlyArray<readonly [string, string, number]> = [
  ['kinder', '流浪猫', 0],
  ['worker', '打工猫', 300_000],
  ['apprentice', '学徒猫', 600_000],
  ['collar', '白领猫', 1_000_000],
  ['investor', '游资猫', 10_000_000],
  ['boss', '资本猫', 1_000_000_000],
  ['tycoon', '大资本猫', 10_000_000_000],
];

/** A fresh account with two old games recorded before daily tracks were kept. */
export function freshAccount(now: number): PracticeAccount {
  const day = 86_400_000;
  const old: Array<[number, string, string, string, string]> = [
    [42_300, '江南制药', '000587', '2019-03-04', '2019-04-26'],
    [-18_650, '北辰汽车', '601288', '2021-08-02', '2021-09-24'],
  ];
  const account: PracticeAccount = {
    equity: START_CAPITAL,
    roundBase: START_CAPITAL,
    roundDays: 0,
    resetCards: 5,
    bankruptPending: false,
    sessions: 0,
    wins: 0,
    heldDays: 0,
    bankruptcies: 0,
    freedomCount: 0,
    nextGame: 1,
    records: [],
    details: {},
    roundCurve: [{ value: 0, day: 0, game: 0 }],
    lifetimePnl: 0,
    lifetimeDays: 0,
    lifetimePoints: [{ pnl: 0, day: 0, game: 0 }],
    approximate: true,
    notes: {},
    requests: {},
    game: null,
  };
  old.forEach(([pnl, name, code, start, end], i) => {
    const number = account.nextGame++;
    const returnPct = Math.round((pnl / account.equity) * 10_000) / 100;
    account.equity += pnl;
    account.sessions += 1;
    if (pnl > 0) account.wins += 1;
    account.heldDays += 12 - i;
    account.roundDays += 40;
    account.lifetimeDays += 40;
    account.lifetimePnl += pnl;
    account.roundCurve.push({ value: _roundReturn(account), day: account.roundDays, game: number, interpolated: true });
    account.lifetimePoints.push({ pnl: account.lifetimePnl, day: account.lifetimeDays, game: number, interpolated: true });
    account.records.unshift({
      id: `g${number}`,
      at: new Date(now - (old.length - i) * 3 * day).toISOString(),
      return: returnPct,
      name,
      code,
      practiceMode: 'daily',
      pnl,
      dataStart: start,
      dataEnd: end,
      heldDays: 12 - i,
      bankrupt: false,
    });
  });
  return account;
}

function _roundReturn(account: PracticeAccount, equity = account.equity): number {
  return Math.round(((equity - account.roundBase) / account.roundBase) * 10_000) / 100;
}

/** True when a request with this id was already carried out. */
export function seenRequest(account: PracticeAccount, requestId: string): boolean {
  return requestId !== '' && Object.prototype.hasOwnProperty.call(account.requests, requestId);
}

/** Remembers a carried-out request id (the latest 100). */
export function rememberRequest(account: PracticeAccount, requestId: string, action: string): void {
  if (requestId === '') return;
  account.requests[requestId] = action;
  const ids = Object.keys(account.requests);
  for (const id of ids.slice(0, Math.max(0, ids.length - 100))) delete account.requests[id];
}

/** Starts a game with the current capital; false while a bankruptcy waits for a reset card. */
export function startGame(account: PracticeAccount, now: number): boolean {
  if (account.bankruptPending) return false;
  if (account.game) return true;
  const number = account.nextGame++;
  account.game = newGame(number, (Math.imul(number, 2654435761) ^ Math.floor(now / 1000)) >>> 0, account.equity);
  return true;
}

/**
 * Ends the game in progress: its position is closed at the last revealed close, the result becomes a
 * record and the capital, statistics and tracks move. A game without a single played day leaves no
 * record. Returns the record, if any.
 */
export function finishGame(account: PracticeAccount, now: number): PracticeRecord | null {
  const game = account.game;
  if (!game) return null;
  account.game = null;
  if (game.track.length === 0) return null;
  const result = settle(game);
  const id = `g${game.number}`;
  const record: PracticeRecord = {
    id,
    at: new Date(now).toISOString(),
    return: result.returnPct,
    name: game.name,
    code: game.code,
    practiceMode: 'daily',
    pnl: result.pnl,
    dataStart: game.bars[0][0],
    dataEnd: game.bars[game.cursor][0],
    heldDays: game.heldDays,
    bankrupt: result.bankrupt,
  };
  for (const point of game.track) {
    account.roundCurve.push({ value: _roundReturn(account, point.equity), day: account.roundDays + point.day, game: game.number });
    account.lifetimePoints.push({ pnl: account.lifetimePnl + point.equity - game.startEquity, day: account.lifetimeDays + point.day, game: game.number });
  }
  account.roundDays += game.track.length;
  account.lifetimeDays += game.track.length;
  account.lifetimePnl += result.pnl;
  account.equity = result.equity;
  account.sessions += 1;
  if (result.pnl > 0) account.wins += 1;
  account.heldDays += game.heldDays;
  account.records.unshift(record);
  account.details[id] = { bars: game.bars.slice(0, game.cursor + 1), start: game.cursor - game.track.length, trades: game.trades };
  const kept = account.records.slice(0, KEPT_DETAILS).map((r) => r.id);
  for (const key of Object.keys(account.details)) if (!kept.includes(key)) delete account.details[key];
  if (result.bankrupt) {
    account.bankruptcies += 1;
    account.bankruptPending = true;
  } else if (result.equity >= FREEDOM_LINE) {
    account.freedomCount += 1;
    _newRound(account);
  }
  return record;
}

function _newRound(account: PracticeAccount): void {
  account.equity = START_CAPITAL;
  account.roundBase = START_CAPITAL;
  account.roundDays = 0;
  account.roundCurve = [{ value: 0, day: 0, game: account.nextGame - 1 }];
}

/** Uses one reset card: an unfinished game ends, the round starts again from the starting capital. */
export function useResetCard(account: PracticeAccount, now: number): boolean {
  if (account.resetCards < 1) return false;
  finishGame(account, now);
  account.resetCards -= 1;
  account.bankruptPending = false;
  _newRound(account);
  return true;
}

function _rank(equity: number): { id: string; name: string } {
  let found = RANKS[0];
  for (const rank of RANKS) if (rank[2] <= equity) found = rank;
  return { id: found[0], name: found[1] };
}

/** The snapshot keys of the practice side, derived from the account. */
export function practiceSnapshot(account: PracticeAccount): Record<string, unknown> {
  const game = account.game;
  const liveEquity = game && game.track.length > 0 ? Math.round(equityOf(game)) : account.equity;
  const openPnl = game ? liveEquity - game.startEquity : 0;
  const curve = account.roundCurve.map((p) => ({ ...p }));
  const lifetimePoints = account.lifetimePoints.map((p) => ({ ...p }));
  if (game && game.track.length > 0) {
    lifetimePoints.push({ pnl: account.lifetimePnl + openPnl, day: account.lifetimeDays + dayOf(game), game: game.number });
  }
  const notes = Object.keys(account.notes).filter((id) => account.notes[id].text.trim() !== '');
  return {
    coins: { equity: account.equity, cumulativeReturn: _roundReturn(account), ...(account.badges === undefined ? {} : { badges: account.badges }) },
    training: {
      active: game !== null,
      bankruptPending: account.bankruptPending,
      resetCards: account.resetCards,
      curve,
      game: game ? { number: game.number, day: dayOf(game), equity: liveEquity } : null,
    },
    stats: {
      sessions: account.sessions,
      winRate: account.sessions > 0 ? Math.round((account.wins / account.sessions) * 1000) / 10 : null,
      heldDays: account.heldDays,
      bankruptcies: account.bankruptcies,
      freedomCount: account.freedomCount,
    },
    rank: _rank(account.equity),
    records: account.records.map((r) => ({ ...r })),
    curve,
    lifetimeReturns: {
      summary: {
        pnl: account.lifetimePnl + openPnl,
        totalHeldDays: account.heldDays + (game ? game.heldDays : 0),
        games: account.sessions + (game && game.track.length > 0 ? 1 : 0),
        days: account.lifetimeDays + (game ? dayOf(game) : 0),
        unsettled: game !== null && game.track.length > 0,
        partial: false,
        missingRounds: 0,
        approximate: account.approximate,
      },
      points: lifetimePoints,
    },
    rewards: { honorMedals: account.freedomCount },
    notes: { count: notes.length },
  };
}

export const PRACTICE_KEYS = ['coins', 'training', 'stats', 'rank', 'records', 'curve', 'lifetimeReturns', 'rewards', 'notes'] as const;

/** A record's draft, when it differs from its saved note. */
export function pendingDraft(account: PracticeAccount, id: string): StoredNote | null {
  const draft = account.drafts?.[id];
  if (!draft) return null;
  return draft.text === (account.notes[id]?.text ?? '') ? null : draft;
}

/** The notebook entries: one per record with a written note or a draft (its text in "draft"), newest first. */
export function noteEntries(account: PracticeAccount): Record<string, unknown>[] {
  const written = (id: string) => (account.notes[id]?.text.trim() ?? '') !== '';
  const at = (id: string) => pendingDraft(account, id)?.at ?? account.notes[id]?.at ?? '';
  return account.records
    .filter((r) => written(r.id) || pendingDraft(account, r.id) !== null)
    .sort((a, b) => at(b.id).localeCompare(at(a.id)))
    .map((r) => ({
      id: r.id,
      name: r.name,
      code: r.code,
      at: at(r.id),
      trainingStart: r.dataStart,
      trainingEnd: r.dataEnd,
      text: account.notes[r.id]?.text ?? '',
      pending: pendingDraft(account, r.id) !== null,
      // The draft itself, so the notebook's editor opens on what is waiting to be saved.
      ...(pendingDraft(account, r.id) !== null ? { draft: pendingDraft(account, r.id)!.text } : {}),
      replayAvailable: Object.prototype.hasOwnProperty.call(account.details, r.id),
    }));
}
