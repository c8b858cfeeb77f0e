/**
 * Friend rooms and tournaments of the simulated host, as plain JSON data and pure functions.
 *
 * A room is one replay battle: every player trades the same stretch of daily bars from 1 000 000
 * tokens of their own. The user's side is a real training game stepped by the user's moves on the
 * battle chart; the friends are played by the host, joining, getting ready and stepping through the
 * bars on a clock. When everyone has finished, the room ranks the players by return and settles the
 * stakes: gross = stake × players, a fee off the top, the pool to the places named by the prizes.
 */
import { HISTORY_BARS, START_CAPITAL, equityOf, makeBars, newGame, random, step, type Game, type Move } from '../training_game/engine';

export type RoomStatus = 'lobby' | 'playing' | 'finished';
export type PrizeStatus = 'unfunded' | 'frozen' | 'settling' | 'paid';

export interface RoomPlayer {
  id: string;
  name: string;
  host: boolean;
  connected: boolean;
  ready: boolean;
  progress: number;
  done: boolean;
  withdrawn: boolean;
  /** Played by the host. */
  bot: boolean;
  /** Bars a simulated friend steps per tick. */
  pace: number;
  /** Final or running return of a simulated friend, in percent. */
  totalReturn: number;
  agreedRematch: boolean;
}

export interface RoomPrize {
  status: PrizeStatus;
  stake: number;
  gross: number;
  fee: number;
  pool: number;
}

export interface RoomRanking {
  id: string;
  name: string;
  place: number;
  award: number;
  withdrawn: boolean;
  totalReturn: number;
}

export interface RoomSim {
  code: string;
  roundId: string;
  round: number;
  seed: number;
  status: RoomStatus;
  me: string;
  hostId: string;
  count: number;
  maxPlayers: number;
  stake: number;
  /** Percent of the pool for places 1, 2, 3… */
  prizes: number[];
  players: RoomPlayer[];
  /** How many simulated friends will come to the lobby. */
  expected: number;
  funding: boolean;
  /** The tournament this room belongs to, or null for a friend room. */
  tournamentId: string | null;
  game: Game | null;
  prize: RoomPrize;
  rankings: RoomRanking[];
  rematchBy: string | null;
  /** Host clock of the last lobby or settlement event. */
  eventAt: number;
  answer: { name: string; code: string } | null;
}

/** Fee the host keeps of every friend room, in percent of the gross. */
export const ROOM_FEE_PERCENT = 3;
export const MIN_STAKE = 500;
export const COUNTS = [50, 150, 300];
export const SEATS = [2, 4, 6, 8];
/** Milliseconds between two lobby events (a friend joins, a friend gets ready…). */
export const LOBBY_STEP_MS = 1200;
/** Milliseconds from the end of a battle to the payout. */
export const PAYOUT_DELAY_MS = 3000;
/** Simulated friends finish a battle in about this many ticks. */
const BATTLE_TICKS = 14;

const FRIENDS = ['阿探', '波叔', '灰仔', '来福', '团团', '小豹', '小狸', '牛牛'];

export function friendName(index: number): string {
  return FRIENDS[index % FRIENDS.length];
}

/** A six-digit room number; never starts with 0, so it cannot be mistaken for the empty hint. */
export function roomCode(seed: number): string {
  return String(100000 + Math.floor(random(seed)() * 900000));
}

export function player(id: string, name: string, bot: boolean, seed = 0): RoomPlayer {
  const next = random(seed + 17);
  return {
    id,
    name,
    host: false,
    connected: true,
    ready: false,
    progress: 0,
    done: false,
    withdrawn: false,
    bot,
    pace: 0.7 + next() * 0.6,
    totalReturn: 0,
    agreedRematch: false,
  };
}

export interface NewRoom {
  seed: number;
  me: string;
  myName: string;
  count: number;
  maxPlayers: number;
  stake: number;
  prizes: number[];
  /** The user hosts the room (create) or a friend does (join by code). */
  hostedByMe: boolean;
  code?: string;
  now: number;
}

export function newRoom(setup: NewRoom): RoomSim {
  const me = player(setup.me, setup.myName, false, setup.seed);
  const players = [me];
  let hostId = setup.me;
  if (setup.hostedByMe) {
    me.host = true;
  } else {
    const host = player(`friend-${setup.seed % 1000}-0`, friendName(setup.seed), true, setup.seed);
    host.host = true;
    hostId = host.id;
    players.unshift(host);
  }
  const room: RoomSim = {
    code: setup.code ?? roomCode(setup.seed),
    roundId: '',
    round: 0,
    seed: setup.seed,
    status: 'lobby',
    me: setup.me,
    hostId,
    count: setup.count,
    maxPlayers: setup.maxPlayers,
    stake: setup.stake,
    prizes: setup.prizes,
    players,
    expected: Math.min(setup.maxPlayers, 3) - players.length,
    funding: false,
    tournamentId: null,
    game: null,
    prize: { status: 'unfunded', stake: setup.stake, gross: 0, fee: 0, pool: 0 },
    rankings: [],
    rematchBy: null,
    eventAt: setup.now,
    answer: null,
  };
  newRound(room, setup.now);
  return room;
}

/** Starts a fresh round in the lobby: new bars, nobody ready, stakes not yet frozen. */
export function newRound(room: RoomSim, now: number): void {
  room.round += 1;
  room.roundId = `${room.code}-${room.round}`;
  room.status = 'lobby';
  room.funding = false;
  room.game = null;
  room.rankings = [];
  room.rematchBy = null;
  room.answer = null;
  room.prize = { status: 'unfunded', stake: room.stake, gross: 0, fee: 0, pool: 0 };
  room.eventAt = now;
  room.players = room.players.filter((p) => !p.withdrawn);
  for (const p of room.players) {
    Object.assign(p, { ready: false, progress: 0, done: false, totalReturn: 0, agreedRematch: false });
  }
}

export function mine(room: RoomSim): RoomPlayer | undefined {
  return room.players.find((p) => p.id === room.me);
}

export function canStart(room: RoomSim): boolean {
  return room.players.length >= 2 && room.players.every((p) => p.ready);
}

/** One lobby event when it is due: a friend joins, else a friend gets ready. True when something changed. */
export function lobbyStep(room: RoomSim, now: number): boolean {
  if (room.status !== 'lobby' || now - room.eventAt < LOBBY_STEP_MS) return false;
  const bots = room.players.filter((p) => p.bot);
  const joined = bots.length - (room.players[0]?.bot ? 1 : 0);
  if (room.tournamentId === null && joined < room.expected && room.players.length < room.maxPlayers) {
    const index = room.players.length;
    room.players.push(player(`friend-${room.seed % 1000}-${index}`, friendName(room.seed + index), true, room.seed + index));
    room.eventAt = now;
    return true;
  }
  const idle = bots.find((p) => !p.ready);
  if (idle) {
    idle.ready = true;
    room.eventAt = now;
    return true;
  }
  return false;
}

/** The room is ready to be started by a simulated host. */
export function botHostStarts(room: RoomSim, now: number): boolean {
  const host = room.players.find((p) => p.id === room.hostId);
  return room.status === 'lobby' && host?.bot === true && canStart(room) && now - room.eventAt >= LOBBY_STEP_MS;
}

/** Begins the battle: the stakes are frozen, every player starts at the first bar. */
export function beginBattle(room: RoomSim, now: number): void {
  const gross = room.stake * room.players.length;
  const fee = room.tournamentId === null ? Math.floor((gross * ROOM_FEE_PERCENT) / 100) : 0;
  room.status = 'playing';
  room.funding = false;
  room.prize = { status: 'frozen', stake: room.stake, gross, fee, pool: gross - fee };
  const game = newGame(room.round, room.seed + room.round * 7919, START_CAPITAL);
  game.bars = makeBars(game.seed, HISTORY_BARS + room.count);
  room.game = game;
  room.answer = { name: game.name, code: game.code };
  room.eventAt = now;
  for (const p of room.players) Object.assign(p, { progress: 0, done: false, totalReturn: 0 });
}

/** Bars the user has played. */
export function myProgress(room: RoomSim): number {
  return room.game ? room.game.cursor - (HISTORY_BARS - 1) : 0;
}

export function myReturn(room: RoomSim): number {
  if (!room.game) return 0;
  return Math.round((equityOf(room.game) / room.game.startEquity - 1) * 10000) / 100;
}

/** The user's move on the battle chart; "toEnd" holds to the last bar. */
export function playMove(room: RoomSim, move: Move | 'toEnd' | 'skip'): boolean {
  const game = room.game;
  const me = mine(room);
  if (room.status !== 'playing' || !game || !me || me.done) return false;
  if (move === 'toEnd') {
    while (step(game, 'hold'));
  } else if (move === 'skip') {
    for (let i = 0; i < 10 && step(game, 'hold'); i++);
  } else {
    step(game, move);
  }
  me.progress = myProgress(room);
  me.totalReturn = myReturn(room);
  if (me.progress >= room.count || game.cursor >= game.bars.length - 1) me.done = true;
  return true;
}

/** The simulated friends step through the bars. True when something changed. */
export function battleTick(room: RoomSim): boolean {
  if (room.status !== 'playing') return false;
  let changed = false;
  for (const [index, p] of room.players.entries()) {
    if (!p.bot || p.done || p.withdrawn) continue;
    const next = random(room.seed * 31 + room.round * 101 + index * 7 + p.progress);
    const steps = Math.max(1, Math.round((room.count / BATTLE_TICKS) * p.pace * (0.6 + next() * 0.8)));
    p.progress = Math.min(room.count, p.progress + steps);
    p.totalReturn = Math.round((p.totalReturn + (next() - 0.47) * 2.4) * 100) / 100;
    if (p.progress >= room.count) p.done = true;
    changed = true;
  }
  return changed;
}

/** Everyone still in the battle has finished. */
export function battleOver(room: RoomSim): boolean {
  return room.status === 'playing' && room.players.every((p) => p.done || p.withdrawn);
}

/**
 * Ranks the players by return (equal returns share a place; withdrawn players have none) and
 * splits the pool by the prizes, a shared place sharing the prizes of the places it covers.
 */
export function rank(room: RoomSim): RoomRanking[] {
  const active = room.players.filter((p) => !p.withdrawn).sort((a, b) => b.totalReturn - a.totalReturn);
  const rows: RoomRanking[] = [];
  let index = 0;
  while (index < active.length) {
    let end = index;
    while (end + 1 < active.length && active[end + 1].totalReturn === active[index].totalReturn) end++;
    const share = room.prizes.slice(index, end + 1).reduce((sum, percent) => sum + (percent ?? 0), 0);
    const award = room.tournamentId === null ? Math.floor((room.prize.pool * share) / 100 / (end - index + 1)) : 0;
    for (let i = index; i <= end; i++) {
      const p = active[i];
      rows.push({ id: p.id, name: p.name, place: index + 1, award, withdrawn: false, totalReturn: p.totalReturn });
    }
    index = end + 1;
  }
  for (const p of room.players.filter((q) => q.withdrawn)) {
    rows.push({ id: p.id, name: p.name, place: 0, award: 0, withdrawn: true, totalReturn: p.totalReturn });
  }
  return rows;
}

/** Ends the battle: ranks the room and waits for the payout. */
export function finishBattle(room: RoomSim, now: number): void {
  room.status = 'finished';
  room.rankings = rank(room);
  room.prize.status = room.tournamentId === null ? 'settling' : 'paid';
  room.eventAt = now;
}

/** The payout is due: marks the prize paid and returns the user's award (0 when there is none). */
export function payOut(room: RoomSim, now: number): number | null {
  if (room.status !== 'finished' || room.prize.status !== 'settling' || now - room.eventAt < PAYOUT_DELAY_MS) return null;
  room.prize.status = 'paid';
  room.eventAt = now;
  return room.rankings.find((r) => r.id === room.me)?.award ?? 0;
}

/** Simulated friends agree to a rematch one by one; when everyone has, a new round starts. */
export function rematchStep(room: RoomSim, now: number): boolean {
  if (room.status !== 'finished' || room.rematchBy === null || now - room.eventAt < LOBBY_STEP_MS) return false;
  const waiting = room.players.find((p) => p.bot && !p.withdrawn && !p.agreedRematch);
  if (waiting) {
    waiting.agreedRematch = true;
    room.eventAt = now;
  }
  if (room.players.every((p) => p.withdrawn || p.agreedRematch)) newRound(room, now);
  return true;
}

/** The room as the app reads it under "friendRoom". */
export function roomSnapshot(room: RoomSim, revision: number, tournament: { title: string; startsAt: string } | null): Record<string, unknown> {
  const me = mine(room);
  const game = room.game;
  const out: Record<string, unknown> = {
    revision,
    status: room.status,
    code: room.code,
    roundId: room.roundId,
    me: room.me,
    hostId: room.hostId,
    count: room.count,
    maxPlayers: room.maxPlayers,
    funding: room.funding,
    players: room.players
      .filter((p) => !p.withdrawn || room.status !== 'lobby')
      .map((p) => ({ id: p.id, name: p.name, host: p.host, connected: p.connected, ready: p.ready, progress: p.progress, done: p.done })),
    prize: { ...room.prize },
  };
  if (tournament) out.tournament = tournament;
  if (room.status !== 'lobby' && game) {
    out.account = { equity: Math.round(equityOf(game) * 100) / 100, remaining: Math.max(0, room.count - (me?.progress ?? 0)), totalReturn: myReturn(room) };
  }
  if (room.status === 'finished') {
    out.rankings = room.rankings.map((r) => ({ ...r }));
    if (room.answer) out.answer = { ...room.answer };
    out.rematch = room.rematchBy === null ? {} : { requestedBy: room.rematchBy };
  }
  return out;
}

/** The user's move as the battle chart sends it. */
export function moveOf(value: unknown): Move | 'toEnd' | 'skip' | null {
  return value === 'buy' || value === 'sell' || value === 'hold' || value === 'toEnd' || value === 'skip' ? value : null;
}
