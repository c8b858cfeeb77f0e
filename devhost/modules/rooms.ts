/**
 * Friend rooms and tournaments of the simulated host, behind the one action "friendRoomCommand"
 * {command, arguments}. The friends are played by the host on its clock: they join a new room, get
 * ready, follow a room host's start, step through the battle's bars, agree to rematches; the room
 * settles its stakes when everyone has finished and pays out a little later. The battle itself shows
 * on the host's room surface over the app in landscape, where the user makes their moves
 * ("roomBattleMove"); "closeRoomSurface" and "roomBattleClose" take it away.
 *
 * Snapshot keys: "friendRoom" (the room, bumped "revision" on every change) and "friendBattle" (the
 * practice page's entry). Stakes and fees are paid in the dried fish of "fish".
 *
 * Scenarios (URL parameter "rooms"): "lobby" (a room of the user's with a friend waiting), "joined"
 * (the user sits in a friend's room), "playing" (a battle under way), "finished" (a settled battle,
 * payout pending), "poor" (only 200 fish to stake with).
 */
import type { ActionReply, DevState, HostContext, HostModule, Json, JsonMap } from '../host';
import { installBattleSurface } from '../rooms/battle_page';
import { availableFish, changeFish } from '../rooms/fish';
import {
  COUNTS,
  LOBBY_STEP_MS,
  MIN_STAKE,
  SEATS,
  battleOver,
  battleTick,
  beginBattle,
  botHostStarts,
  canStart,
  finishBattle,
  friendName,
  lobbyStep,
  mine,
  moveOf,
  newRoom,
  payOut,
  player,
  playMove,
  rematchStep,
  roomSnapshot,
  type RoomSim,
} from '../rooms/room_sim';
import { checkSignUp, makeSchedule, refreshSchedule, scheduleItem, startsAtText, type TournamentSim } from '../rooms/tournaments';

export const ROOMS_MODULE = 'rooms';
/** Milliseconds between two steps of the simulated friends. */
export const TICK_MS = 500;
/** Milliseconds the host takes to check the prize pool before a battle starts. */
export const FUNDING_MS = 900;
/** A friend room whose lobby has seen nothing happen for this long expires. */
export const LOBBY_EXPIRY_MS = 30 * 60_000;

export interface RoomsHidden {
  room: RoomSim | null;
  revision: number;
  /** Seeds of new rooms. */
  seq: number;
  schedule: TournamentSim[];
  /** Rematch request ids already carried out. */
  requests: string[];
  /** The page shows the tournament schedule rather than the user's room. */
  scheduleView: boolean;
  /** The battle chart is on the host's room surface over the app. */
  surface: boolean;
  /** The app shows its room page ("open" or "tournaments" came, no "closeRoomSurface" since). */
  pageOpen: boolean;
}

export function roomsOf(state: DevState): RoomsHidden {
  const hidden = (state.hidden[ROOMS_MODULE] ??= {}) as unknown as Partial<RoomsHidden>;
  hidden.room ??= null;
  hidden.revision ??= 0;
  hidden.seq ??= 1;
  hidden.schedule ??= [];
  hidden.requests ??= [];
  hidden.scheduleView ??= false;
  hidden.surface ??= false;
  hidden.pageOpen ??= false;
  return hidden as RoomsHidden;
}

function _map(value: unknown): JsonMap {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as JsonMap) : {};
}

function _text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** The user's player id and name, from the account the snapshot describes. */
function _me(state: DevState): { id: string; name: string } {
  const user = _map(state.snapshot.user);
  const id = _text(user.id) || 'me';
  const name = _text(state.snapshot.nickname) || _text(user.nickname) || '我';
  return { id, name };
}

function _tournament(h: RoomsHidden, room: RoomSim | null): TournamentSim | null {
  if (!room || room.tournamentId === null) return null;
  return h.schedule.find((t) => t.id === room.tournamentId) ?? null;
}

/** Writes "friendRoom" and "friendBattle" from the room, with a new revision. */
export function publish(ctx: HostContext): void {
  const h = roomsOf(ctx.state);
  const room = h.room;
  h.revision += 1;
  if (h.scheduleView && (!room || room.status === 'lobby')) {
    ctx.state.snapshot.friendRoom = { revision: h.revision, tournaments: h.schedule.map((t) => scheduleItem(t, ctx.now())) as Json };
  } else if (room) {
    const t = _tournament(h, room);
    ctx.state.snapshot.friendRoom = roomSnapshot(room, h.revision, t ? { title: t.title, startsAt: startsAtText(t.startsAtMs) } : null) as JsonMap;
  } else {
    ctx.state.snapshot.friendRoom = {};
  }
  // The practice page's entry: a friend room's number and status; a tournament room only while it plays.
  const friendRoom = room !== null && room.tournamentId === null;
  ctx.state.snapshot.friendBattle = { playing: room?.status === 'playing', status: friendRoom ? room.status : '', code: friendRoom ? room.code : '' };
  ctx.touch('friendRoom', 'friendBattle');
}

/** Shows the battle chart on the host's room surface and turns the app to landscape. */
function _showChart(ctx: HostContext): void {
  roomsOf(ctx.state).surface = true;
  _pageLandscape(ctx, true);
  void ctx.callApp('orientation', 'landscape');
}

/**
 * The host's navigation says whether its screen is turned: without it the app would take the last
 * portrait navigation it knows for the current one and turn straight back.
 */
function _pageLandscape(ctx: HostContext, landscape: boolean): void {
  const page = _map(ctx.state.snapshot.page);
  if (page.landscape === landscape) return;
  ctx.state.snapshot.page = { ...page, webVisible: false, landscape };
  ctx.touch('page');
}

/** A battle started by someone else comes up on the chart while the user has the room page open. */
function _showChartOnPage(ctx: HostContext): void {
  if (roomsOf(ctx.state).pageOpen) _showChart(ctx);
}

/** Closes the room surface and turns the app back to portrait. */
function _closeChart(ctx: HostContext): void {
  const h = roomsOf(ctx.state);
  if (!h.surface) return;
  h.surface = false;
  _pageLandscape(ctx, false);
  void ctx.callApp('orientation', 'portrait');
}

const _ticking = new WeakMap<DevState, boolean>();

/** The room still has something to do on the host's clock. */
function _active(h: RoomsHidden, now: number): boolean {
  const room = h.room;
  if (!room) return false;
  if (room.status === 'playing') return true;
  if (room.status === 'finished') return room.prize.status === 'settling' || room.rematchBy !== null;
  if (room.tournamentId !== null) {
    const t = _tournament(h, room);
    return t !== null && t.startsAtMs - now < 15 * 60_000;
  }
  return true;
}

/** Keeps the simulated friends going while the room needs them. */
function _arm(ctx: HostContext): void {
  if (_ticking.get(ctx.state) || !_active(roomsOf(ctx.state), ctx.now())) return;
  _ticking.set(ctx.state, true);
  ctx.later(TICK_MS, (next) => {
    _ticking.set(next.state, false);
    tick(next);
    _arm(next);
  });
}

/** One step of the host's clock for the room. */
export function tick(ctx: HostContext): void {
  const h = roomsOf(ctx.state);
  const room = h.room;
  if (!room) return;
  const now = ctx.now();
  let changed = false;
  if (room.status === 'lobby') {
    const t = _tournament(h, room);
    if (t) {
      if (now >= t.startsAtMs) {
        beginBattle(room, now);
        _showChartOnPage(ctx);
        changed = true;
      }
    } else if (now - room.eventAt >= LOBBY_EXPIRY_MS) {
      _expire(ctx);
      return;
    } else {
      changed = lobbyStep(room, now);
      if (botHostStarts(room, now)) {
        changeFish(ctx.state, -room.stake);
        ctx.touch('fish');
        beginBattle(room, now);
        _showChartOnPage(ctx);
        changed = true;
      }
    }
  } else if (room.status === 'playing') {
    changed = battleTick(room);
    const t = _tournament(h, room);
    if (t && now >= t.startsAtMs + t.durationMinutes * 60_000) {
      // The tournament's time is up: everyone is ranked where they stand.
      for (const p of room.players) p.done = true;
      changed = true;
    }
    if (battleOver(room)) finishBattle(room, now);
  } else {
    const award = payOut(room, now);
    if (award !== null) {
      changeFish(ctx.state, award);
      ctx.touch('fish');
      changed = true;
    }
    changed = rematchStep(room, now) || changed;
  }
  if (changed) publish(ctx);
}

/** The room has expired: the app is told once ("expired" closes an open room page), then the room is gone. */
function _expire(ctx: HostContext): void {
  const h = roomsOf(ctx.state);
  h.room = null;
  h.scheduleView = false;
  h.revision += 1;
  ctx.state.snapshot.friendRoom = { revision: h.revision, expired: true };
  ctx.state.snapshot.friendBattle = { playing: false, status: '', code: '' };
  ctx.touch('friendRoom', 'friendBattle');
  // A page opened later must not find the notice and close at once.
  ctx.later(1000, (next) => {
    if (roomsOf(next.state).room === null) publish(next);
  });
}

const fail = (error: string): ActionReply => ({ ok: false, error });

function _nextSeed(h: RoomsHidden, now: number): number {
  h.seq += 1;
  return ((now / 1000) ^ (h.seq * 2654435761)) >>> 0;
}

type Command = (args: JsonMap, ctx: HostContext, h: RoomsHidden) => ActionReply;

const commands: Record<string, Command> = {
  open(args, ctx, h) {
    void args;
    h.scheduleView = false;
    h.pageOpen = true;
    publish(ctx);
    _arm(ctx);
    return { ok: true };
  },

  tournaments(args, ctx, h) {
    void args;
    h.schedule = refreshSchedule(h.schedule, ctx.now());
    h.scheduleView = true;
    h.pageOpen = true;
    publish(ctx);
    _arm(ctx);
    return { ok: true, data: { items: h.schedule.map((t) => scheduleItem(t, ctx.now())) as Json } };
  },

  create(args, ctx, h) {
    const count = typeof args.count === 'number' ? args.count : NaN;
    const seats = typeof args.maxPlayers === 'number' ? args.maxPlayers : NaN;
    const stake = typeof args.stake === 'number' && Number.isInteger(args.stake) ? args.stake : 0;
    if (h.room && h.room.status !== 'finished') return fail('你已经在一个房间里了，请先退出当前房间。');
    if (!COUNTS.includes(count)) return fail('请选择 50、150 或 300 根行情。');
    if (!SEATS.includes(seats)) return fail('房间人数只能是 2、4、6 或 8 人。');
    if (stake < MIN_STAKE) return fail(`每人至少投入${MIN_STAKE}条小鱼干。`);
    if (stake > availableFish(ctx.state)) return fail('小鱼干不够这次投入，先少投一点吧。');
    const prizes = Array.isArray(args.prizes) ? args.prizes.map((p) => (typeof p === 'number' && p > 0 ? p : 0)) : [100];
    const me = _me(ctx.state);
    h.room = newRoom({ seed: _nextSeed(h, ctx.now()), me: me.id, myName: me.name, count, maxPlayers: seats, stake, prizes, hostedByMe: true, now: ctx.now() });
    h.scheduleView = false;
    publish(ctx);
    _arm(ctx);
    return { ok: true, data: { code: h.room.code } };
  },

  join(args, ctx, h) {
    const code = _text(args.code).trim();
    if (!/^\d{6}$/.test(code)) return fail('请输入六位房间号。');
    if (h.room && h.room.status !== 'finished') {
      return fail(h.room.code === code ? '你已经在这个房间里了。' : '你已经在一个房间里了，请先退出当前房间。');
    }
    if (code.startsWith('0')) return fail('没有找到这个房间，请核对房间号。');
    const stake = MIN_STAKE;
    if (stake > availableFish(ctx.state)) return fail(`这个房间每人投入 ${stake} 条小鱼干，你的小鱼干不够。`);
    const me = _me(ctx.state);
    h.room = newRoom({ seed: Number(code), me: me.id, myName: me.name, count: 150, maxPlayers: 4, stake, prizes: [100, 0, 0], hostedByMe: false, code, now: ctx.now() });
    h.scheduleView = false;
    publish(ctx);
    _arm(ctx);
    return { ok: true };
  },

  ready(args, ctx, h) {
    const room = h.room;
    const me = room ? mine(room) : undefined;
    if (!room || !me) return fail('你还不在房间里。');
    if (room.tournamentId !== null) return fail('锦标赛由管理员统一开赛，无需准备。');
    if (room.status !== 'lobby') return fail('对局已经开始，不能再改准备状态。');
    const ready = args.ready === true;
    if (ready && room.stake > availableFish(ctx.state)) return fail(`小鱼干不足，本场每人投入 ${room.stake} 条。`);
    me.ready = ready;
    // The user's own move counts as activity, and the friends answer it at once.
    room.eventAt = ctx.now() - LOBBY_STEP_MS;
    publish(ctx);
    _arm(ctx);
    return { ok: true };
  },

  start(args, ctx, h) {
    void args;
    const room = h.room;
    if (!room || room.status !== 'lobby') return fail('房间还没有准备好。');
    if (room.tournamentId !== null) return fail('锦标赛由管理员统一开赛。');
    if (room.hostId !== room.me) return fail('只有房主可以开始对战。');
    if (!canStart(room)) return fail('还有玩家没有准备好。');
    if (room.funding) return { ok: true };
    if (room.stake > availableFish(ctx.state)) return fail('小鱼干不足，无法冻结本场投入。');
    room.funding = true;
    publish(ctx);
    const round = room.roundId;
    ctx.later(FUNDING_MS, (next) => {
      const current = roomsOf(next.state).room;
      if (!current || current.roundId !== round || current.status !== 'lobby' || !current.funding) return;
      changeFish(next.state, -current.stake);
      next.touch('fish');
      beginBattle(current, next.now());
      publish(next);
      _showChart(next);
      _arm(next);
    });
    return { ok: true };
  },

  leave(args, ctx, h) {
    void args;
    const room = h.room;
    if (room && room.status === 'lobby') {
      const t = _tournament(h, room);
      if (t) {
        // Leaving before the start gives the fee back.
        changeFish(ctx.state, t.paid);
        if (t.paid !== 0) ctx.touch('fish');
        t.paid = 0;
        t.joined = false;
        t.registered = Math.max(0, t.registered - 1);
      }
      if (room.funding) room.funding = false;
    }
    h.room = null;
    h.scheduleView = false;
    _closeChart(ctx);
    publish(ctx);
    return { ok: true };
  },

  chart(args, ctx, h) {
    void args;
    const room = h.room;
    if (!room || (room.status !== 'playing' && room.status !== 'finished')) return fail('对局还没有开始。');
    _showChart(ctx);
    return { ok: true };
  },

  refresh(args, ctx) {
    void args;
    publish(ctx);
    _arm(ctx);
    return { ok: true };
  },

  rematch(args, ctx, h) {
    const room = h.room;
    const requestId = _text(args.requestId);
    if (requestId !== '' && h.requests.includes(requestId)) return { ok: true, data: { duplicate: true } };
    if (!room || room.status !== 'finished') return fail('这一局还没有结束。');
    if (room.tournamentId !== null) return fail('锦标赛不能再来一局。');
    if (_text(args.roundId) !== room.roundId) return fail('这一局已经换新了，请刷新。');
    if (room.stake > availableFish(ctx.state)) return fail(`小鱼干不足，新一局每人投入 ${room.stake} 条。`);
    const me = mine(room);
    if (me) me.agreedRematch = true;
    room.rematchBy ??= room.me;
    room.eventAt = ctx.now();
    if (requestId !== '') h.requests = [...h.requests.slice(-19), requestId];
    publish(ctx);
    _arm(ctx);
    return { ok: true };
  },

  joinTournament(args, ctx, h) {
    h.schedule = refreshSchedule(h.schedule, ctx.now());
    const t = h.schedule.find((item) => item.id === _text(args.id));
    const room = h.room;
    const inOther = room && room.status !== 'finished' && room.tournamentId !== (t?.id ?? null);
    if (inOther) return fail(room.tournamentId === null ? '请先退出当前的好友房间。' : '你已经在另一场赛事的房间里了。');
    const check = checkSignUp(t, ctx.now(), availableFish(ctx.state));
    if (!check.ok || !t) return fail(check.ok ? '没有找到这场赛事，请刷新赛程。' : check.error);
    if (!check.reopened) {
      changeFish(ctx.state, -check.fee);
      if (check.fee !== 0) ctx.touch('fish');
      t.paid = check.fee;
      t.joined = true;
      t.registered += 1;
    }
    if (!h.room || h.room.tournamentId !== t.id) h.room = _tournamentRoom(ctx, h, t);
    h.scheduleView = false;
    publish(ctx);
    _arm(ctx);
    return { ok: true };
  },
};

/** The room of a tournament: the user and the other entrants, all seated; the host starts it on time. */
function _tournamentRoom(ctx: HostContext, h: RoomsHidden, t: TournamentSim): RoomSim {
  const me = _me(ctx.state);
  const seed = _nextSeed(h, ctx.now());
  const room = newRoom({ seed, me: me.id, myName: me.name, count: t.count, maxPlayers: t.capacity, stake: 0, prizes: [], hostedByMe: false, now: ctx.now() });
  room.tournamentId = t.id;
  room.hostId = 'admin';
  room.expected = 0;
  room.players = [mine(room)!];
  // Every entrant has a seat, so the lobby counts the players the schedule counts.
  const others = Math.max(0, Math.min(t.registered, t.capacity) - 1);
  for (let i = 0; i < others; i++) room.players.push(player(`entrant-${seed % 1000}-${i}`, friendName(seed + i), true, seed + i));
  for (const p of room.players) p.ready = true;
  return room;
}

function _friendRoomCommand(payload: JsonMap, ctx: HostContext): ActionReply {
  const name = _text(payload.command);
  const command = Object.prototype.hasOwnProperty.call(commands, name) ? commands[name] : null;
  if (!command) return fail('房间暂不支持这个操作。');
  return command(_map(payload.arguments), ctx, roomsOf(ctx.state));
}

/** Puts the host into one of the named scenarios. */
function _scenario(state: DevState, scenario: string, now: number): void {
  const h = roomsOf(state);
  const me = _me(state);
  const room = (hostedByMe: boolean) => newRoom({ seed: 424242, me: me.id, myName: me.name, count: 50, maxPlayers: 2, stake: 500, prizes: [100, 0, 0], hostedByMe, now });
  if (scenario === 'lobby') {
    h.room = room(true);
    h.room.players.push(player('friend-1', friendName(1), true, 1));
  } else if (scenario === 'joined') {
    h.room = room(false);
  } else if (scenario === 'playing' || scenario === 'finished') {
    h.room = room(true);
    h.room.players.push(player('friend-1', friendName(1), true, 1));
    for (const p of h.room.players) p.ready = true;
    beginBattle(h.room, now);
    if (scenario === 'finished') {
      playMove(h.room, 'buy');
      playMove(h.room, 'toEnd');
      h.room.players[1].totalReturn = -1.5;
      h.room.players[1].progress = h.room.count;
      h.room.players[1].done = true;
      finishBattle(h.room, now);
    }
  } else if (scenario === 'poor') {
    const fish = _map(state.snapshot.fish);
    state.snapshot.fish = { ...fish, available: 200 };
  }
}

const module: HostModule = {
  name: ROOMS_MODULE,
  init(state, now, env) {
    const h = roomsOf(state);
    h.schedule = makeSchedule(now);
    _scenario(state, env.params.get('rooms') ?? '', now);
    const ctx = { state, now: () => now, touch: () => {} } as unknown as HostContext;
    publish(ctx);
  },
  actions: {
    friendRoomCommand: _friendRoomCommand,
    // Sent by the battle chart on the web surface, not by the app.
    roomBattleMove(payload, ctx) {
      const h = roomsOf(ctx.state);
      const move = moveOf(payload.move);
      if (!h.room || move === null) return fail('这一步没有走成。');
      if (!playMove(h.room, move)) return fail('你的这一局已经走完了。');
      if (battleOver(h.room)) finishBattle(h.room, ctx.now());
      publish(ctx);
      _arm(ctx);
      return { ok: true, data: { done: mine(h.room)?.done === true } };
    },
    roomBattleClose(payload, ctx) {
      void payload;
      _closeChart(ctx);
      return { ok: true };
    },
  },
  methods: {
    closeRoomSurface(argument, ctx) {
      void argument;
      roomsOf(ctx.state).pageOpen = false;
      _closeChart(ctx);
      return null;
    },
  },
  start(ctx) {
    const h = roomsOf(ctx.state);
    // The app starts in portrait on its tabs: a room surface left open by a reload is closed.
    h.surface = false;
    h.pageOpen = false;
    installBattleSurface(ctx);
    // A funding check cut short by a reload is taken back; the user can press start again.
    if (h.room?.funding) {
      h.room.funding = false;
      publish(ctx);
    }
    _arm(ctx);
  },
};

export default module;
