/**
 * The double-blind training game of the simulated host, as plain data and pure functions.
 *
 * A game is one anonymised stock's daily chart: a stretch of history is shown, then the trainee steps
 * through the remaining bars one at a time, buying (optionally on margin), selling or holding at each
 * close. The game ends after its last bar, or at once when the account's equity falls below the
 * bankruptcy line. Everything here is JSON so that the host can keep it in its stored state.
 */
import { seededRandom } from '../../src/platform/seeded_random';

export const START_CAPITAL = 1_000_000;
export const BANKRUPT_LINE = 100_000;
export const FREEDOM_LINE = 10_000_000_000;
/** Bars of history shown before the first decision, and bars played. */
export const HISTORY_BARS = 40;
export const PLAY_BARS = 40;

/** A bar row: date, open, close, low, high (the order the app's charts use). */
export type BarRow = [string, number, number, number, number];

export type Move = 'buy' | 'sell' | 'hold';

export interface Trade {
  day: number;
  side: 'buy' | 'sell';
  price: number;
  leverage: number;
}

export interface TrackPoint {
  /** Trading day of the game, from 1. */
  day: number;
  equity: number;
}

export interface Game {
  number: number;
  seed: number;
  name: string;
  code: string;
  bars: BarRow[];
  /** Index of the last revealed bar; decisions are taken at its close. */
  cursor: number;
  startEquity: number;
  cash: number;
  units: number;
  debt: number;
  leverage: number;
  heldDays: number;
  trades: Trade[];
  track: TrackPoint[];
}

export interface Settlement {
  equity: number;
  pnl: number;
  returnPct: number;
  bankrupt: boolean;
}

const STOCKS: ReadonlyArray<readonly [string, string]> = [
  ['华岳科技', '600321'],
  ['江南制药', '000587'],
  ['青山电力', '600963'],
  ['星河半导体', '688212'],
  ['东湖食品', '002416'],
  ['北辰汽车', '601288'],
  ['云岭矿业', '600775'],
  ['海港物流', '603119'],
  ['松涛家居', '002931'],
  ['白鹭航空', '601155'],
];

/** The same seed always gives the same chart. */
export const random = seededRandom;

function _round2(x: number): number {
  return Math.round(x * 100) / 100;
}

function _isoDay(date: Date): string {
  return date.toISOString().slice(0, 10);
}

/** Trading days (Monday to Friday) from a seed-chosen start, with a random walk of daily bars. */
export function makeBars(seed: number, count = HISTORY_BARS + PLAY_BARS): BarRow[] {
  const next = random(seed);
  const day = new Date(Date.UTC(2014 + Math.floor(next() * 10), Math.floor(next() * 12), 1 + Math.floor(next() * 27)));
  let close = 6 + next() * 40;
  const drift = (next() - 0.5) * 0.006;
  const rows: BarRow[] = [];
  while (rows.length < count) {
    const weekday = day.getUTCDay();
    if (weekday !== 0 && weekday !== 6) {
      const open = close * (1 + (next() - 0.5) * 0.02);
      // A-share style daily limit of ±10 %.
      const change = Math.max(-0.1, Math.min(0.1, drift + (next() + next() + next() - 1.5) * 0.035));
      const nextClose = Math.max(0.5, close * (1 + change));
      const high = Math.max(open, nextClose) * (1 + next() * 0.015);
      const low = Math.min(open, nextClose) * (1 - next() * 0.015);
      rows.push([_isoDay(day), _round2(open), _round2(nextClose), _round2(low), _round2(high)]);
      close = nextClose;
    }
    day.setUTCDate(day.getUTCDate() + 1);
  }
  return rows;
}

export function newGame(number: number, seed: number, equity: number): Game {
  const stock = STOCKS[seed % STOCKS.length];
  return {
    number,
    seed,
    name: stock[0],
    code: stock[1],
    bars: makeBars(seed),
    cursor: HISTORY_BARS - 1,
    startEquity: equity,
    cash: equity,
    units: 0,
    debt: 0,
    leverage: 1,
    heldDays: 0,
    trades: [],
    track: [],
  };
}

export function price(game: Game): number {
  return game.bars[game.cursor][2];
}

/** Equity at the current close; a margin position is never worth less than nothing. */
export function equityOf(game: Game): number {
  return Math.max(0, game.cash + game.units * price(game) - game.debt);
}

/** Day of the game (1 for the first played bar); 0 before the first step. */
export function dayOf(game: Game): number {
  return game.cursor - (HISTORY_BARS - 1);
}

export function finished(game: Game): boolean {
  return game.cursor >= game.bars.length - 1 || (game.track.length > 0 && equityOf(game) < BANKRUPT_LINE);
}

function _sellAll(game: Game): void {
  if (game.units === 0) return;
  game.cash = equityOf(game);
  game.units = 0;
  game.debt = 0;
  game.trades.push({ day: dayOf(game), side: 'sell', price: price(game), leverage: game.leverage });
}

/**
 * Takes one decision at the current close and reveals the next bar. Buying puts all cash to work,
 * borrowing (leverage − 1) times as much; selling closes the whole position. Returns false when the
 * game is already over.
 */
export function step(game: Game, move: Move, leverage = 1): boolean {
  if (finished(game)) return false;
  if (move === 'buy' && game.units === 0 && game.cash > 0) {
    const lev = [1, 3, 10].includes(leverage) ? leverage : 1;
    const spend = game.cash * lev;
    game.units = spend / price(game);
    game.debt = spend - game.cash;
    game.cash = 0;
    game.leverage = lev;
    game.trades.push({ day: dayOf(game), side: 'buy', price: price(game), leverage: lev });
  } else if (move === 'sell') {
    _sellAll(game);
  }
  if (game.units > 0) game.heldDays += 1;
  game.cursor += 1;
  game.track.push({ day: dayOf(game), equity: Math.round(equityOf(game)) });
  if (finished(game)) _sellAll(game);
  return true;
}

/** Closes any position at the current close and reports the outcome. */
export function settle(game: Game): Settlement {
  _sellAll(game);
  const equity = Math.round(equityOf(game));
  const pnl = equity - game.startEquity;
  return {
    equity,
    pnl,
    returnPct: game.startEquity > 0 ? _round2((pnl / game.startEquity) * 100) : 0,
    bankrupt: equity < BANKRUPT_LINE,
  };
}
