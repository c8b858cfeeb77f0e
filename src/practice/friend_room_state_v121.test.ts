/*
 * Drives the room page state, the pure functions that derive its views, and the result page state,
 * all without a DOM. Two fixtures stand in for the surroundings: page() feeds rooms through a
 * snapshot notifier, result() needs none, and both record the actions sent and answer them from a
 * scripted table. A test calls a state method or pushes a new room, then checks the recorded
 * actions, the error line or the screen's counters. Tests that push call start() first. Each test
 * builds its own fixture, so nothing carries over between them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NativeAction, NativeActionResult } from '../snapshot/native_action';
import { NativeData } from '../snapshot/native_data';
import { NativeDataNotifier } from '../snapshot/native_stream';
import { FriendRoomResultStateV121 } from './friend_room_result_state_v121';
import {
  FriendRoomStateV121,
  ROOM_RETRY_TEXT,
  SCHEDULE_RETRY_TEXT,
  lobbyV121,
  battleV121,
  roomChangedV121,
  roomErrorV121,
  roomTitleV121,
  roomViewV121,
  scheduleEntryV121,
  signUpTextV121,
  stakeOf,
  type ConfirmKind,
} from './friend_room_state_v121';

/**
 * The three forms cover a fixed answer, a promise the test settles later to hold an action open,
 * and a function that throws.
 */
type Reply = NativeActionResult | Promise<NativeActionResult> | (() => never);

/** A room page state over a notifier, with a scripted action callback. */
function page(room: unknown, options: { tournaments?: boolean; replies?: Record<string, Reply>; answer?: boolean } = {}) {
  const stream = new NativeDataNotifier(new NativeData({ friendRoom: room }));
  const sent: Array<[string, unknown]> = [];
  // An async function runs up to its first await at once, so the action is already in sent when
  // the caller gets its promise back. Tests rely on this to inspect commands that are still
  // pending.
  const onAction = vi.fn(async (action: string, payload?: Record<string, unknown> | null) => {
    sent.push([action, payload]);
    // Room commands share one action name, so their replies are keyed by the inner command, for
    // example ready or leave. Other actions, such as closeFriendRoom, are keyed by their own name.
    const command = action === 'friendRoomCommand' ? String(payload?.command) : action;
    // Looked up on each call, which lets a getter in the table give a different reply the next
    // time.
    const reply = options.replies?.[command];
    // The throw happens inside an async function, so the state sees a rejected promise and not a
    // synchronous exception.
    if (typeof reply === 'function') return reply();
    // A command with no scripted reply succeeds.
    return (await reply) ?? { ok: true };
  }) as unknown as NativeAction;
  // Methods refer to screen by name rather than this, so they still count correctly if the state
  // calls them detached. A test may set mounted to false to play a page that has gone.
  const screen = {
    mounted: true,
    rebuilds: 0,
    pops: 0,
    asked: [] as ConfirmKind[],
    pop() {
      screen.pops++;
    },
    // Records which question was asked; the answer is yes unless the test passes answer: false.
    async confirm(kind: ConfirmKind) {
      screen.asked.push(kind);
      return options.answer ?? true;
    },
  };
  const state = new FriendRoomStateV121(stream, onAction, options.tournaments ?? false, screen);
  state.subscribe(() => screen.rebuilds++);
  // Assigns a new snapshot built with the previous one, which is how the state under test hears of
  // a room change.
  const push = (next: unknown) => {
    stream.value = new NativeData({ friendRoom: next }, { previous: stream.value });
  };
  // Lists only the inner names of friendRoomCommand. Shell actions like closeFriendRoom do not
  // appear here and have to be looked for in sent.
  const commands = () => sent.filter(([a]) => a === 'friendRoomCommand').map(([, p]) => (p as { command: string }).command);
  return { state, screen, sent, push, commands, stream };
}

describe('view selection', () => {
  // Columns are the room, the tournaments flag, the expected view and the title. A room holding
  // just a revision or a null code counts as no room, while a status of playing is enough without
  // a code. A tournament object selects the schedule even with the flag off.
  it.each([
    [{}, false, 'entry', '好友房间'],
    [{}, true, 'schedule', '锦标赛'],
    [{ revision: 3 }, false, 'entry', '好友房间'],
    [{ code: null }, false, 'entry', '好友房间'],
    [{ tournament: { title: 't' } }, false, 'schedule', '锦标赛'],
    [{ code: '123456', status: 'lobby' }, false, 'lobby', '好友房间'],
    [{ code: '123456', status: 'lobby' }, true, 'lobby', '锦标赛'],
    [{ code: '123456', status: 'playing' }, false, 'playing', '好友对战'],
    [{ status: 'playing' }, false, 'playing', '好友对战'],
    [{ code: '1', status: 'finished' }, true, 'finished', '锦标赛'],
  ])('%j with tournaments %s shows %s', (room, tournaments, view, title) => {
    expect(roomViewV121(room, tournaments)).toBe(view);
    expect(roomTitleV121(room, tournaments)).toBe(title);
  });
});

describe('change detection', () => {
  // Each row below lays one change over this room. hostId, funding and several others are absent
  // here, so those rows also show that a newly added key counts as a change.
  const base = { revision: 1, status: 'lobby', code: '123456', me: 'me', players: [{ id: 'me', ready: false }] };
  it.each([
    ['code', { code: '654321' }],
    ['me', { me: 'other' }],
    ['hostId', { hostId: 'me' }],
    ['funding', { funding: true }],
    ['count', { count: 300 }],
    ['maxPlayers', { maxPlayers: 4 }],
    ['tournament', { tournament: { title: 'x' } }],
    ['account', { account: { equity: 1 } }],
    ['a nested player flag', { players: [{ id: 'me', ready: true }] }],
  ])('sees a change of %s', (_, change) => {
    expect(roomChangedV121(base, { ...base, ...change })).toBe(true);
  });

  // structuredClone gives equal content with no shared objects, so a comparison by reference would
  // fail here. A null room and an empty one count as the same.
  it('ignores an equal room that arrives as new objects', () => {
    expect(roomChangedV121(base, structuredClone(base))).toBe(false);
    expect(roomChangedV121(null, {})).toBe(false);
    expect(roomChangedV121(null, base)).toBe(true);
  });

  it('rebuilds the page only for a changed room and still follows the snapshot schedule', () => {
    const { state, screen, push } = page(base);
    state.start();
    // Taken after start(), so rebuilds caused by starting are not counted.
    const before = screen.rebuilds;
    push(structuredClone(base));
    expect(screen.rebuilds).toBe(before);
    push({ ...base, account: { equity: 2 } });
    expect(screen.rebuilds).toBe(before + 1);
    // The account equals the one pushed before and only the tournament list is new; the schedule
    // must still take it over.
    push({ ...base, account: { equity: 2 }, tournaments: [{ id: 't1' }] });
    expect(state.schedule).toEqual([{ id: 't1' }]);
  });
});

describe('command cycle', () => {
  it('sends the create tab defaults once however often it is pressed', async () => {
    const { state, sent } = page({});
    state.start();
    // Both calls are made before either is awaited, so the second one arrives while the first is
    // running and must be dropped.
    await Promise.all([state.create(), state.create()]);
    expect(sent).toEqual([['friendRoomCommand', { command: 'create', arguments: { count: 150, maxPlayers: 2, stake: 500, prizes: [100, 0, 0] } }]]);
    expect(state.busy).toBe(false);
  });

  // Surrounding spaces are allowed, but text that is not a whole number gives 0: 12.5 becomes 0
  // and is not cut to 12.
  it.each([
    ['500', 500],
    ['12.5', 0],
    ['abc', 0],
    [' 800 ', 800],
    ['', 0],
  ])('reads the stake %j as %d', (text, stake) => {
    expect(stakeOf(text)).toBe(stake);
  });

  it('trims the room number', async () => {
    const { state, sent } = page({});
    state.code = ' 123456 ';
    await state.join();
    expect(sent[0][1]).toEqual({ command: 'join', arguments: { code: '123456' } });
  });

  // Only ok being exactly false counts as a failure, so the text 'false' or a missing ok leaves
  // the line empty. A failure shows the host's sentence unless it is missing or reads like an
  // exception, when the retry sentence replaces it.
  it.each([
    [{ ok: false, error: '房间号不存在。' }, '房间号不存在。'],
    [{ ok: false, error: 'TypeError: x is undefined' }, ROOM_RETRY_TEXT],
    [{ ok: false, error: 'Bad state: closed' }, ROOM_RETRY_TEXT],
    [{ ok: false }, ROOM_RETRY_TEXT],
    [{ ok: false, error: '上一项操作还在处理中，请稍后再试。', reason: 'busy' }, '上一项操作还在处理中，请稍后再试。'],
    [{ ok: 'false', error: 'x' } as unknown as NativeActionResult, ''],
    [{} as NativeActionResult, ''],
  ])('turns %j into the error line %j', async (reply, line) => {
    const { state } = page({ code: '1' }, { replies: { ready: reply } });
    await state.toggleReady();
    expect(state.error).toBe(line);
  });

  it('shows the retry sentence when the callback throws, and the next command clears it', async () => {
    let fail = true;
    const { state } = page(
      { code: '1' },
      {
        replies: {
          // A getter is evaluated at each lookup, so flipping fail between the two commands
          // changes the reply; a plain property would keep the throwing one.
          get start() {
            return fail
              ? () => {
                  throw new Error('socket');
                }
              : { ok: true };
          },
        } as Record<string, Reply>,
      },
    );
    await state.startBattle();
    expect(state.error).toBe(ROOM_RETRY_TEXT);
    fail = false;
    await state.startBattle();
    expect(state.error).toBe('');
  });

  // The exception names match anywhere in the text and with regard to case: Exception is replaced,
  // lower-case exception passes through. Engine messages that carry no exception name are caught
  // too, as is null.
  it('filters exception words anywhere and keeps plain sentences', () => {
    expect(roomErrorV121('房间已满')).toBe('房间已满');
    expect(roomErrorV121('failed: StateError in room')).toBe(ROOM_RETRY_TEXT);
    expect(roomErrorV121('ReferenceError')).toBe(ROOM_RETRY_TEXT);
    expect(roomErrorV121('Assignment to constant variable.')).toBe(ROOM_RETRY_TEXT);
    expect(roomErrorV121('Exception')).toBe(ROOM_RETRY_TEXT);
    expect(roomErrorV121('exception')).toBe('exception');
    expect(roomErrorV121(null)).toBe(ROOM_RETRY_TEXT);
  });

  it('drops results once the page is gone', async () => {
    const { state, screen } = page({ code: '1' }, { replies: { ready: { ok: false, error: '不行' } } });
    // Not awaited yet, so the page can be unmounted while the command is still in flight. The
    // failure that then arrives must not write the error line.
    const pending = state.toggleReady();
    screen.mounted = false;
    await pending;
    expect(state.error).toBe('');
  });

  // The command carries the opposite of the user's own flag: ready true sends false. A user who is
  // not among the players counts as not ready and sends true.
  it('sends the ready toggle from the user row', async () => {
    const room = { code: '1', me: 'me', players: [{ id: 'me', ready: true }] };
    const { state, sent } = page(room);
    await state.toggleReady();
    expect(sent[0][1]).toEqual({ command: 'ready', arguments: { ready: false } });
    const stranger = page({ code: '1', me: 'me', players: [{ id: 'x', ready: true }] });
    await stranger.state.toggleReady();
    expect(stranger.sent[0][1]).toEqual({ command: 'ready', arguments: { ready: true } });
  });
});

describe('closing and leaving', () => {
  // The first push closes the page. The second differs only by its revision and the third gives
  // another reason to close, yet neither may pop again or repeat closeFriendRoom.
  it('closes once on "left" and ignores later repeats', () => {
    const { state, screen, sent, push } = page({ code: '1' });
    state.start();
    push({ left: true });
    push({ left: true, revision: 2 });
    push({ expired: true });
    expect(screen.pops).toBe(1);
    expect(sent.filter(([a]) => a === 'closeFriendRoom')).toHaveLength(1);
  });

  // A successful leave closes the page by itself, so the snapshot confirming it must find the
  // closing already done; otherwise a second pop would remove the page underneath.
  it('closes once after a successful leave and the "left" that follows', async () => {
    const { state, screen, sent, push, commands } = page({ code: '1', status: 'lobby' });
    state.start();
    await state.leave();
    push({ left: true });
    expect(screen.asked).toEqual(['leave']);
    expect(commands()).toEqual(['leave']);
    expect(screen.pops).toBe(1);
    expect(sent.filter(([a]) => a === 'closeFriendRoom')).toHaveLength(1);
  });

  // The question depends on the status: playing asks leavePlaying, while the lobby in the test
  // above asks leave.
  it('warns about withdrawing while playing and sends nothing on no', async () => {
    const { state, screen, commands } = page({ code: '1', status: 'playing' }, { answer: false });
    await state.leave();
    expect(screen.asked).toEqual(['leavePlaying']);
    expect(commands()).toEqual([]);
    expect(screen.pops).toBe(0);
  });

  // The page closes only once the leave command has succeeded; after a refusal it stays and shows
  // the reason.
  it('stays open when leaving fails', async () => {
    const { state, screen } = page({ code: '1' }, { replies: { leave: { ok: false, error: '比赛已开始' } } });
    await state.leave();
    expect(screen.pops).toBe(0);
    expect(state.error).toBe('比赛已开始');
  });
});

describe('lobby and battle', () => {
  // extra is spread last, so it can override the defaults as well as add fields.
  const player = (id: string, ready: boolean, extra: Record<string, unknown> = {}) => ({ id, name: id === 'me' ? '小烛' : '阿探', ready, connected: true, ...extra });
  // The user is the host in all three rows. Starting takes at least two players, all of them
  // ready; it does not take a full room, as the last row starts with 2 of 4 seats. The note is
  // empty exactly when starting is allowed.
  it.each([
    [[player('me', true)], false, '再邀请一位好友，就能开始'],
    [[player('me', true), player('f', false)], false, '等所有人准备好后，由房主开始'],
    [[player('me', true), player('f', true)], true, ''],
  ])('start rule for %j', (players, canStart, note) => {
    const lobby = lobbyV121({ code: '123456', me: 'me', hostId: 'me', players, count: 150, maxPlayers: 4 });
    expect(lobby.canStart).toBe(canStart);
    expect(lobby.startNote).toBe(note);
    expect(lobby.isHost).toBe(true);
    expect(lobby.seats).toBe(`150 根行情 · ${players.length} / 4 人`);
  });

  // The initial is the first visible character, not the first code unit: the family emoji consists
  // of several code points and must stay whole. A missing name gets the default name, while an
  // empty one stays empty; both fall back to the same initial.
  it('reads names, initials, marks and a tournament headline', () => {
    const lobby = lobbyV121({
      code: '1',
      me: 'me',
      hostId: 'f',
      tournament: { title: '周末杯', startsAt: '20:00' },
      players: [{ id: 'me', name: '👩‍👧小烛' }, { id: 7 }, { id: 'f', name: '', host: true }],
    });
    expect(lobby.players.map((p) => [p.initial, p.name, p.mine])).toEqual([
      ['👩‍👧', '👩‍👧小烛', true],
      ['喵', '喵友', false],
      ['喵', '', false],
    ]);
    expect([lobby.tournament, lobby.title, lobby.headline, lobby.isHost, lobby.myReady]).toEqual([true, '周末杯', '20:00', false, false]);
    expect(lobbyV121({ tournament: { startsAt: 'x' } }).title).toBe('锦标赛');
  });

  // Completed bars are the count less the remaining ones: 150 - 30 = 120. A player's progress of
  // 40.7 is cut to 40. The return is rounded to 2.35% and has no plus sign, unlike the ranking on
  // the result page.
  it('shows the battle figures', () => {
    const battle = battleV121({ count: 150, account: { equity: 1000000, remaining: 30, totalReturn: 2.345 }, players: [{ id: 'a', progress: 40.7, done: false }] });
    expect(battle).toMatchObject({ equity: '1000000.00 Kitora币', completed: '120 / 150 根', totalReturn: '2.35%' });
    expect(battle.players[0]).toEqual({ id: 'a', name: '', progress: '40 / 150 根', done: false });
  });
});

// The fee line in the list and the text in the dialog must agree. A missing fee, 0, the text '0'
// and 0.5 all read as free; 300 names the amount in both places.
describe('tournament schedule', () => {
  it.each([
    [undefined, '免费报名', '本场免费报名。'],
    [0, '免费报名', '本场免费报名。'],
    ['0', '免费报名', '本场免费报名。'],
    [0.5, '免费报名', '本场免费报名。'],
    [300, '报名费 300 条小鱼干', '报名扣除 300 条小鱼干；开赛前退出或赛事取消原路退回。'],
  ])('fee %j reads one rule in the list and the dialog', (entryFee, line, dialog) => {
    const item = { id: 't', title: '周末杯', entryFee };
    expect(scheduleEntryV121(item).feeLine).toBe(line);
    expect(signUpTextV121(item)).toBe(`周末杯\n${dialog}`);
  });

  // The duration is cut from 90.5 to 90 minutes, a missing number of entrants reads as 0, and the
  // id stays a number so it can be sent back unchanged.
  it('reads the item lines', () => {
    const entry = scheduleEntryV121({ id: 5, title: '周末杯', startsAt: '12月21日 20:00', durationMinutes: 90.5, capacity: 32, count: 120, status: 'upcoming' });
    expect(entry).toMatchObject({ id: 5, timeLine: '12月21日 20:00 · 90 分钟', seatLine: '0 / 32 人 · 120 根日K', joined: false, upcoming: true });
  });

  it('loads once for two quick refreshes and keeps the loaded list against snapshots without one', async () => {
    // A promise runs its executor at once, so release is assigned before it is used; the
    // exclamation mark only tells the compiler so.
    let release!: (r: NativeActionResult) => void;
    const reply = new Promise<NativeActionResult>((r) => (release = r));
    const { state, push, commands } = page({}, { tournaments: true, replies: { tournaments: reply } });
    state.start();
    // start() has already begun a load, so this call must send no second command.
    const second = state.loadSchedule();
    expect(commands()).toEqual(['tournaments']);
    expect(state.scheduleLoading).toBe(true);
    // Items that are not maps, like 3, and empty maps are dropped from the loaded list.
    release({ ok: true, data: { items: [{ id: 't1' }, 3, {}] } });
    await second;
    expect(state.schedule).toEqual([{ id: 't1' }]);
    expect(state.scheduleLoading).toBe(false);
    // A snapshot without a tournaments key says nothing about the schedule and keeps it; the empty
    // list pushed next is an actual value and clears it.
    push({ revision: 2 });
    expect(state.schedule).toEqual([{ id: 't1' }]);
    push({ revision: 3, tournaments: [] });
    expect(state.schedule).toEqual([]);
  });

  it('lets only the latest load write', async () => {
    const releases: Array<(r: NativeActionResult) => void> = [];
    // Only the notifier and the screen of this fixture are used. The test brings its own callback,
    // which leaves each call pending until its entry in releases is called.
    const stream = page({}, { tournaments: false });
    const onAction = (async () => new Promise<NativeActionResult>((r) => releases.push(r))) as NativeAction;
    const state = new FriendRoomStateV121(stream.stream, onAction, true, stream.screen);
    const first = state.loadSchedule();
    state.scheduleLoad = null; // a load that was abandoned, as after a reopen
    const second = state.loadSchedule();
    // The replies are settled in reverse order: the newer load finishes first, then the older one
    // arrives late and must not overwrite its list.
    releases[1]({ ok: true, data: { items: [{ id: 'new' }] } });
    await second;
    releases[0]({ ok: true, data: { items: [{ id: 'old' }] } });
    await first;
    expect(state.schedule).toEqual([{ id: 'new' }]);
  });

  // A throw keeps the list already shown and puts the schedule's own retry sentence on the error
  // line; the next good load clears that line. A refusal with a readable sentence shows the
  // sentence instead.
  it('shows load failures on the error line and clears them with a good load', async () => {
    let fail = true;
    const { state } = page(
      {},
      {
        tournaments: true,
        replies: {
          get tournaments() {
            return fail
              ? () => {
                  throw new Error('down');
                }
              : { ok: true, data: { items: [{ id: 'a' }] } };
          },
        } as Record<string, Reply>,
      },
    );
    state.schedule = [{ id: 'kept' }];
    await state.loadSchedule();
    expect(state.error).toBe(SCHEDULE_RETRY_TEXT);
    expect(state.schedule).toEqual([{ id: 'kept' }]);
    expect(state.scheduleLoading).toBe(false);
    fail = false;
    await state.loadSchedule();
    expect(state.error).toBe('');
    const failed = page({}, { tournaments: true, replies: { tournaments: { ok: false, error: '赛程维护中' } } });
    await failed.state.loadSchedule();
    expect([failed.state.schedule, failed.state.error]).toEqual([[], '赛程维护中']);
  });

  // The tournaments flag is off here, so the tournament object in the room alone has to trigger
  // the load. An ordinary empty room must send nothing on start().
  it('loads when tournament mode comes from the room alone', async () => {
    const { state, commands } = page({ tournament: { title: '周末杯' } }, { replies: { tournaments: { ok: true, data: { items: [] } } } });
    state.start();
    // start() does not hand back the load, so the test waits on the promise kept in the state.
    await state.scheduleLoad;
    expect(commands()).toEqual(['tournaments']);
    expect(state.scheduleLoading).toBe(false);
    const friend = page({});
    friend.state.start();
    expect(friend.commands()).toEqual([]);
  });

  // Both methods send the same joinTournament command with the numeric id; only the first one
  // asks, so the screen records a single signUp.
  it('signs up after a yes and reopens a joined one without asking', async () => {
    const { state, screen, sent } = page({}, { tournaments: true, replies: { tournaments: { ok: true, data: { items: [] } } } });
    await state.joinTournament({ id: 7, title: '周末杯' });
    await state.openTournament({ id: 7 });
    expect(screen.asked).toEqual(['signUp']);
    expect(sent.filter(([, p]) => (p as { command: string }).command === 'joinTournament').map(([, p]) => p)).toEqual([
      { command: 'joinTournament', arguments: { id: 7 } },
      { command: 'joinTournament', arguments: { id: 7 } },
    ]);
  });
});

describe('result page actions', () => {
  // The result page sends shell actions directly, so replies are keyed by the action name with no
  // inner command to unpack. The confirmation here answers yes each time.
  function result(replies: Record<string, Reply> = {}) {
    const sent: Array<[string, unknown]> = [];
    const onAction = (async (action: string, payload?: Record<string, unknown> | null) => {
      sent.push([action, payload]);
      const reply = replies[action];
      if (typeof reply === 'function') return reply();
      return (await reply) ?? { ok: true };
    }) as NativeAction;
    const screen = { mounted: true, pops: 0, pop: () => screen.pops++, confirmLeave: async () => true };
    return { state: new FriendRoomResultStateV121(onAction, screen), sent, screen };
  }

  // The id is created on the first press and kept, so repeated presses carry the same request. It
  // ends in microseconds since the epoch, which has 16 digits: 1,700,000,000 seconds is
  // 1700000000000000.
  it('sends one request id for every rematch press', async () => {
    const { state, sent } = result();
    await state.rematch();
    await state.rematch();
    expect(sent.map(([a]) => a)).toEqual(['rematchFriendRoom', 'rematchFriendRoom']);
    const ids = sent.map(([, p]) => (p as { requestId: string }).requestId);
    expect(ids[0]).toMatch(/^rematch-\d{16}$/);
    expect(ids[1]).toBe(ids[0]);
  });

  // The refresh is a command of its own and its success leaves the error line empty, so the
  // rematch's refusal does not remain on the page.
  it('refreshes after a failed rematch and shows the refresh outcome', async () => {
    const { state, sent } = result({ rematchFriendRoom: { ok: false, error: '这局已换新' } });
    await state.rematch();
    expect(sent.map(([a]) => a)).toEqual(['rematchFriendRoom', 'refreshFriendRoom']);
    expect(state.error).toBe('');
  });

  // A refusal without text gets the result page's own fallback sentence. A thrown error is treated
  // differently than on the room page: a readable message is shown as it is, and only an
  // exception-like one becomes the retry sentence.
  it.each([
    [{ ok: false }, '操作未完成'],
    [{ ok: false, error: '奖池核对中' }, '奖池核对中'],
    [
      () => {
        throw new TypeError('Cannot read properties of undefined');
      },
      ROOM_RETRY_TEXT,
    ],
    [
      () => {
        throw new Error('网络中断');
      },
      '网络中断',
    ],
  ] as Array<[Reply, string]>)('shows %j as %j', async (reply, line) => {
    const { state } = result({ viewFriendRoomChart: reply });
    await state.viewChart();
    expect(state.error).toBe(line);
  });

  // The second close() does nothing. Leaving still sends its command after closing, and the pop
  // count stays at one.
  it('closes once and leaves after the confirmation', async () => {
    const { state, sent, screen } = result();
    state.close();
    state.close();
    await state.leave();
    expect(sent.map(([a]) => a)).toEqual(['closeFriendRoom', 'leaveFriendRoom']);
    expect(screen.pops).toBe(1);
  });
});
