/*
 * Plays friend rooms and tournaments on a test host whose clock moves only when a test advances
 * it. Commands go in as "friendRoomCommand" actions; the results are read from the snapshot, the
 * recorded pushes and the module's own state from "roomsOf". Other players' joining, starting and
 * trading, as well as funding and payout, happen while time is advanced, so a check placed before
 * its "advance" sees the earlier stage. One test calls "rank" directly on a hand-made room.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../host';
import { createTestHost } from '../runtime';
import { rank, type RoomSim } from '../rooms/room_sim';
import core from './core';
import rooms, { roomsOf } from './rooms';

/** A rooms host with a wallet of `fish` and a signed-in user. */
function setup(params = '', fish = 5000) {
  // The host is built before the wallet and user are written, so a room created by a scenario
  // parameter exists before "u1" is set. Tests on such rooms therefore use the room's own "me"
  // instead of a fixed id.
  const t = createTestHost([rooms], { params });
  t.state.snapshot.fish = { available: fish, cash: fish, equity: fish };
  t.state.snapshot.user = { id: 'u1' };
  t.state.snapshot.nickname = '小烛';
  const command = (name: string, args: JsonMap = {}) => t.action('friendRoomCommand', { command: name, arguments: args });
  // "room" and "fishLeft" are functions so that each use reads the current snapshot; a stored
  // result could be out of date after the next command.
  const room = () => t.state.snapshot.friendRoom as Record<string, any>;
  const fishLeft = () => (t.state.snapshot.fish as Record<string, number>).available;
  return { ...t, command, room, fishLeft };
}

/**
 * A valid request at the lowest stake, with the whole pool going to first place. Tests spread it
 * and change single fields.
 */
const CREATE = { count: 50, maxPlayers: 2, stake: 500, prizes: [100, 0, 0] };

describe('friend rooms on the simulated host', () => {
  it('plays a room from creation to payout, bumping the revision on every change', async () => {
    const t = setup();
    expect(await t.command('create', CREATE)).toMatchObject({ ok: true });
    expect(t.room()).toMatchObject({ status: 'lobby', me: 'u1', hostId: 'u1', count: 50, maxPlayers: 2 });
    // Six digits without a leading zero, which is why joining "012345" further down finds no room.
    expect(t.room().code).toMatch(/^[1-9]\d{5}$/);
    expect(t.state.snapshot.friendBattle).toMatchObject({ playing: false, status: 'lobby', code: t.room().code });
    const revisions: number[] = [t.room().revision];
    await t.advance(4000);
    revisions.push(t.room().revision);
    expect(t.room().players).toHaveLength(2);
    expect(t.room().players[1]).toMatchObject({ ready: true, connected: true });
    // The friend is ready by now, so the player holding this up is the host, who has to confirm
    // too.
    expect(await t.command('start')).toMatchObject({ ok: false, error: '还有玩家没有准备好。' });
    expect((await t.command('ready', { ready: true })).ok).toBe(true);
    expect(await t.command('start')).toMatchObject({ ok: true });
    // A successful start only begins collecting the stakes; the room turns to "playing" once time
    // moves on.
    expect(t.room().funding).toBe(true);
    await t.advance(1000);
    // Two stakes of 500 make 1000 gross; the fee of 30 leaves a pool of 970.
    expect(t.room()).toMatchObject({ status: 'playing', funding: false, prize: { status: 'frozen', stake: 500, gross: 1000, fee: 30, pool: 970 } });
    expect(t.room().account).toMatchObject({ equity: 1_000_000, remaining: 50, totalReturn: 0 });
    expect(roomsOf(t.state).surface).toBe(true);
    // The host's navigation says the screen is turned, so the app stays in landscape under the chart.
    expect(t.state.snapshot.page).toMatchObject({ landscape: true, webVisible: false });
    expect(t.pushes.some((push) => (push.page as JsonMap | undefined)?.landscape === true)).toBe(true);
    expect(t.fishLeft()).toBe(4500);
    expect((await t.action('roomBattleMove', { move: 'buy' })).ok).toBe(true);
    // One bar was played out of 50, which leaves 49.
    expect(t.room().account.remaining).toBe(49);
    await t.action('roomBattleMove', { move: 'toEnd' });
    await t.action('roomBattleClose');
    expect(roomsOf(t.state).surface).toBe(false);
    expect(t.state.snapshot.page).toMatchObject({ landscape: false });
    // The user has finished the chart, but the round also needs the simulated friend to get to the
    // end, so time has to pass.
    await t.advance(30_000);
    revisions.push(t.room().revision);
    expect(t.room().status).toBe('finished');
    const finished = t.room();
    // Sorted because either player may win; the places only have to be 1 and 2.
    expect(finished.rankings.map((r: any) => r.place).sort()).toEqual([1, 2]);
    expect(finished.answer.name).not.toBe('');
    expect(new Set(revisions).size).toBe(revisions.length);
    // Together with the uniqueness check above, this proves that the revisions strictly increase.
    expect(revisions).toEqual([...revisions].sort((a, b) => a - b));
    await t.advance(4000);
    expect(t.room().prize.status).toBe('paid');
    const award = t.room().rankings.find((r: any) => r.id === 'u1').award;
    // The stake left the wallet at the start, so the payout adds the award to 4500: 970 for first
    // place, giving 5470, or 0 for second.
    expect(t.fishLeft()).toBe(4500 + award);
  });

  // Each row changes one field of a valid request, so the error can only come from that field. The
  // 9000 row passes the minimum but exceeds the wallet of 5000.
  it.each([
    [{ ...CREATE, stake: 499 }, '每人至少投入500条小鱼干。'],
    [{ ...CREATE, stake: 0 }, '每人至少投入500条小鱼干。'],
    [{ ...CREATE, count: 70 }, '请选择 50、150 或 300 根行情。'],
    [{ ...CREATE, maxPlayers: 3 }, '房间人数只能是 2、4、6 或 8 人。'],
    [{ ...CREATE, stake: 9000 }, '小鱼干不够这次投入，先少投一点吧。'],
  ])('refuses to create %j', async (args, error) => {
    const t = setup();
    expect(await t.command('create', args)).toEqual({ ok: false, error });
    // A refused request must leave no half-made room behind.
    expect(t.room()).toEqual({});
  });

  it('joins a friend room by code, whose host starts once everyone is ready', async () => {
    const t = setup();
    expect(await t.command('join', { code: '12345' })).toMatchObject({ ok: false, error: '请输入六位房间号。' });
    // Six digits pass the format check, so this is the other failure: a well-formed code without a
    // room. The next line shows that surrounding spaces are ignored.
    expect(await t.command('join', { code: '012345' })).toMatchObject({ ok: false, error: '没有找到这个房间，请核对房间号。' });
    expect(await t.command('join', { code: ' 654321 ' })).toMatchObject({ ok: true });
    expect(t.room()).toMatchObject({ code: '654321', status: 'lobby' });
    expect(t.room().hostId).not.toBe('u1');
    expect(await t.command('start')).toMatchObject({ ok: false, error: '只有房主可以开始对战。' });
    await t.command('ready', { ready: true });
    // Nobody sends "start" here: the simulated host begins the round by itself within these ten
    // seconds, after the user is ready.
    await t.advance(10_000);
    expect(t.room().status).toBe('playing');
    expect(t.fishLeft()).toBe(4500);
    // The room page is not open: the chart waits for the user to ask for it.
    expect(roomsOf(t.state).surface).toBe(false);
  });

  it('brings the chart up when a friend starts while the room page is open', async () => {
    const t = setup();
    // Opening the room page first is the only difference from the previous test, and it decides
    // whether the chart comes up by itself.
    await t.command('open');
    await t.command('join', { code: '654321' });
    await t.command('ready', { ready: true });
    await t.advance(10_000);
    expect(t.room().status).toBe('playing');
    expect(roomsOf(t.state).surface).toBe(true);
    expect(t.state.snapshot.page).toMatchObject({ landscape: true });
    await t.call('closeRoomSurface');
    // Closing clears both flags, so the module no longer counts the room page as open either.
    expect(roomsOf(t.state)).toMatchObject({ surface: false, pageOpen: false });
  });

  it('leaves before the start without losing fish, and needs a room to do anything', async () => {
    const t = setup();
    await t.command('create', CREATE);
    expect(await t.command('leave')).toEqual(expect.objectContaining({ ok: true }));
    expect(t.room()).toEqual({});
    expect(t.state.snapshot.friendBattle).toMatchObject({ playing: false, status: '', code: '' });
    // The stake is collected at the start and not on creation, so there is nothing to refund.
    expect(t.fishLeft()).toBe(5000);
    expect((await t.command('ready', { ready: true })).ok).toBe(false);
    expect((await t.command('chart')).ok).toBe(false);
    expect(await t.command('nonsense')).toMatchObject({ ok: false });
  });

  it('lets an idle lobby expire, telling the app once', async () => {
    const t = setup();
    await t.command('create', { ...CREATE, maxPlayers: 4 });
    await t.advance(31 * 60_000);
    // The notice is looked up among the pushes because the snapshot no longer has it: by now the
    // room is empty again.
    expect(t.pushes.some((p) => (p.friendRoom as JsonMap | undefined)?.expired === true)).toBe(true);
    expect(t.room()).toEqual({});
    expect(t.state.snapshot.friendBattle).toMatchObject({ status: '', code: '' });
  });

  it('starts a rematch only when everyone agrees, once per request id', async () => {
    const t = setup('rooms=finished');
    await t.command('open');
    const roundId = t.room().roundId;
    expect(t.room().status).toBe('finished');
    // The round id ties the request to the round the user saw, so a stale page cannot restart a
    // newer one.
    expect(await t.command('rematch', { roundId: 'old', requestId: 'rematch-1' })).toMatchObject({ ok: false, error: '这一局已经换新了，请刷新。' });
    expect(await t.command('rematch', { roundId, requestId: 'rematch-2' })).toEqual(expect.objectContaining({ ok: true }));
    expect(t.room().rematch).toEqual({ requestedBy: t.room().me });
    // The same request id is acknowledged as a duplicate, so a resend does not count as a second
    // request.
    expect(await t.command('rematch', { roundId, requestId: 'rematch-2' })).toMatchObject({ ok: true, data: { duplicate: true } });
    await t.advance(5000);
    expect(t.room().status).toBe('lobby');
    expect(t.room().roundId).not.toBe(roundId);
    // The rematch is a new round in the lobby, and the user's readiness does not carry over from
    // the last one.
    expect(t.room().players.find((p: any) => p.id === t.room().me).ready).toBe(false);
  });

  it('ranks by return, shares tied places and gives withdrawn players no place', () => {
    // A partial room, cast to the full type, with just the fields this ranking needs.
    const room = {
      tournamentId: null,
      prizes: [60, 40, 0],
      prize: { pool: 1000 },
      players: [
        { id: 'a', name: 'a', totalReturn: 5, withdrawn: false },
        { id: 'b', name: 'b', totalReturn: 5, withdrawn: false },
        { id: 'c', name: 'c', totalReturn: -1, withdrawn: false },
        { id: 'd', name: 'd', totalReturn: 9, withdrawn: true },
      ],
    } as unknown as RoomSim;
    // "a" and "b" tie at 5 and share the first two prizes: 60 and 40 percent of 1000 make 1000, so
    // 500 each. "c" comes third, not second, because the tie uses up two places. "d" has the best
    // return but withdrew, so it goes last with place 0 and no award.
    expect(rank(room).map((r) => [r.id, r.place, r.award, r.withdrawn])).toEqual([
      ['a', 1, 500, false],
      ['b', 1, 500, false],
      ['c', 3, 0, false],
      ['d', 0, 0, true],
    ]);
  });
});

describe('room scenarios', () => {
  it.each([
    ['rooms=lobby', { status: 'lobby' }, 2],
    ['rooms=joined', { status: 'lobby' }, 2],
    ['rooms=playing', { status: 'playing' }, 2],
    ['rooms=finished', { status: 'finished', prize: { status: 'settling' } }, 2],
  ])('%s starts with its room', (params, room, players) => {
    // No command is sent: the scenario's room must be in the snapshot as soon as the host is
    // created.
    const t = createTestHost([rooms], { params });
    const snapshot = t.state.snapshot.friendRoom as Record<string, any>;
    expect(snapshot).toMatchObject(room);
    expect(snapshot.players).toHaveLength(players);
    expect(snapshot.revision).toBeGreaterThan(0);
  });

  it('has no room by default and closes the room surface on request', async () => {
    const t = setup('rooms=playing');
    expect(createTestHost([rooms]).state.snapshot.friendRoom).toEqual({});
    await t.command('chart');
    expect(roomsOf(t.state).surface).toBe(true);
    await t.call('closeRoomSurface');
    expect(roomsOf(t.state).surface).toBe(false);
  });

  it('closes the room surface when another module answers "closeRoomSurface"', async () => {
    // With "core" listed first, that module answers the close call, and the rooms module still has
    // to learn of it and drop its surface.
    const t = createTestHost([core, rooms], { params: 'rooms=playing' });
    await t.action('friendRoomCommand', { command: 'chart', arguments: {} });
    expect(roomsOf(t.state).surface).toBe(true);
    // Sent through the transport, the way the app reaches the host, instead of through the test
    // helper.
    await t.host.transport.invoke('kitora/native', 'closeRoomSurface', null);
    await t.advance(10);
    expect(roomsOf(t.state).surface).toBe(false);
  });
});

describe('tournaments on the simulated host', () => {
  it('lists the schedule and charges the fee once', async () => {
    const t = setup();
    const reply = await t.command('tournaments');
    const items = (reply.data as { items: Record<string, any>[] }).items;
    // The master cup has all its seats taken: not open for sign-up.
    expect(items.map((i) => i.status)).toEqual(['upcoming', 'upcoming', 'upcoming', 'full', 'finished']);
    // A missing fee and a free entry are different things: the first item has no fee at all, the
    // third has the text "0".
    expect(items[0].entryFee).toBeUndefined();
    expect(items[2].entryFee).toBe('0');
    expect(t.room().tournaments).toHaveLength(5);
    // Browsing the schedule fills "friendRoom" with the list only; without a code there is no
    // joined room yet.
    expect(t.room().code).toBeUndefined();
    const weekend = items[1];
    expect(await t.command('joinTournament', { id: weekend.id })).toEqual(expect.objectContaining({ ok: true }));
    // The entry fee of 300 is taken on sign-up, 5000 to 4700, unlike a friend room's stake, which
    // waits for the start.
    expect(t.fishLeft()).toBe(4700);
    expect(t.room()).toMatchObject({ tournament: { title: '周末猫咪杯' }, status: 'lobby' });
    // The lobby seats every entrant the schedule counts, the user among them.
    expect(t.room().players).toHaveLength(weekend.registered + 1);
    // A tournament lobby has a code of its own but is not reported as a friend battle.
    expect(t.state.snapshot.friendBattle).toEqual({ playing: false, status: '', code: '' });
    expect(t.room().code).toBeTruthy();
    // Reopening a joined tournament from the schedule costs nothing.
    await t.command('tournaments');
    const again = (t.room().tournaments as Record<string, any>[]).find((i) => i.id === weekend.id)!;
    // "weekend" was taken from the list before signing up, so its count excludes the user and the
    // new count is one higher.
    expect(again).toMatchObject({ joined: true, registered: weekend.registered + 1 });
    expect((await t.command('joinTournament', { id: weekend.id })).ok).toBe(true);
    expect(t.fishLeft()).toBe(4700);
    // Leaving before the start gives the fee back.
    await t.command('leave');
    expect(t.fishLeft()).toBe(5000);
    const after = (await t.command('tournaments')).data as { items: Record<string, any>[] };
    // Leaving undoes the sign-up completely: the fee is back, the seat is free and the entry is no
    // longer marked as joined.
    expect(after.items[1]).toMatchObject({ joined: false, registered: weekend.registered });
  });

  // Three different refusals: a cup without free seats, one that has ended, and an id that is not
  // in the schedule.
  it.each([
    ['cup-master', '这场赛事的席位已满。'],
    ['cup-yesterday', '这场赛事已经停止报名。'],
    ['nope', '没有找到这场赛事，请刷新赛程。'],
  ])('refuses %s', async (id, error) => {
    const t = setup();
    await t.command('tournaments');
    expect(await t.command('joinTournament', { id })).toEqual({ ok: false, error });
  });

  it('refuses a fee the wallet cannot pay and starts a tournament on schedule', async () => {
    const poor = setup('', 100);
    await poor.command('tournaments');
    expect(await poor.command('joinTournament', { id: 'cup-weekend' })).toEqual({ ok: false, error: '小鱼干不足，报名需要 300 条。' });
    const t = setup();
    await t.command('tournaments');
    expect((await t.command('joinTournament', { id: 'cup-trial' })).ok).toBe(true);
    // The trial cup is free, so the wallet stays at 5000 and the poor user's refusal above is
    // purely about the 300 fee.
    expect(t.fishLeft()).toBe(5000);
    // Tournaments start by the schedule, so declaring oneself ready is refused there.
    expect(await t.command('ready', { ready: true })).toMatchObject({ ok: false });
    await t.advance(4 * 60_000);
    // Only leaving the lobby is checked, not the exact stage the cup has reached after four
    // minutes.
    expect(t.room().status).not.toBe('lobby');
    expect(roomsOf(t.state).room?.tournamentId).toBe('cup-trial');
    // Its fifteen minutes over, it is ranked even though the user never played a bar.
    await t.advance(15 * 60_000);
    expect(t.room()).toMatchObject({ status: 'finished', prize: { status: 'paid' }, tournament: { title: '新手体验赛' } });
    expect(t.room().rankings.some((r: any) => r.id === 'u1')).toBe(true);
  });
});
