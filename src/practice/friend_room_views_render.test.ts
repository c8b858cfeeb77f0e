/*
 * Renders the room page and its result page to HTML strings and checks them for data keys and
 * visible text. Room maps go in through a snapshot notifier for the room page, or directly as a
 * prop for the result page. No DOM is involved and renderToString runs no effects, so the checks
 * cover only what the first render produces.
 */
import { describe, expect, it } from 'vitest';
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { NativeData } from '../snapshot/native_data';
import { previewAction } from '../snapshot/native_action';
import { NativeDataNotifier } from '../snapshot/native_stream';
import { FriendRoomPageV121 } from './friend_room_page_v121';
import { FriendRoomResultPageV121 } from './friend_room_result_page_v121';

/**
 * The room is typed unknown and the snapshot cast, so that tests can pass lists, plain text or
 * mistyped maps as the room.
 */
function page(friendRoom: unknown, tournaments = false): string {
  const snapshot = new NativeDataNotifier(new NativeData({ ready: true, friendRoom } as Record<string, unknown>));
  return renderToString(createElement(FriendRoomPageV121, { snapshot, onAction: previewAction, tournaments }));
}

/**
 * The second player lacks a name and has a progress that is not a number, so the lobby and battle
 * rows also go through the fallbacks of playersOf and battleV121.
 */
const players = [
  { id: 'u1', name: '小烛', host: true, connected: true, ready: true, progress: 30, done: false },
  { id: 'f1', connected: false, ready: false, progress: 'x' },
];

describe('friend room page views', () => {
  // The columns are case name, room, tournaments flag, expected view key and expected text. A
  // tournament map without a code still leads to the schedule; adding code "T1" leads to the
  // lobby. The battle counts bars done: 150 - 30 remaining = 120.
  it.each([
    ['no room', {}, false, 'friend-room-entry', '同一段行情，比一比判断'],
    ['no room, tournaments', {}, true, 'tournament-schedule', '这一局，等你入席'],
    ['a tournament room without a number', { tournament: { title: '周末猫咪杯' } }, false, 'tournament-schedule', '赛事日程'],
    ['a lobby', { code: '123456', me: 'u1', hostId: 'u1', count: 150, maxPlayers: 2, players }, false, 'friend-room-lobby', '123456'],
    ['a tournament lobby', { code: 'T1', me: 'u1', tournament: { title: '周末猫咪杯', startsAt: '20:00' }, players }, false, 'friend-room-lobby', '退出本场锦标赛'],
    ['a battle', { status: 'playing', code: '1', count: 150, account: { equity: 1000000, remaining: 30, totalReturn: -1.234 }, players }, false, 'friend-room-playing', '120 / 150 根'],
  ])('%s shows its view', (_name, room, tournaments, view, text) => {
    const html = page(room, tournaments);
    expect(html).toContain(`data-key="${view}"`);
    expect(html).toContain(text);
  });

  // Tournament mode decides the title before the status does. The exit needs a room that has a
  // code and no tournament map.
  it('titles the page by mode and status, and offers the exit only in a friend room', () => {
    expect(page({})).toContain('好友房间');
    expect(page({}, true)).toContain('锦标赛');
    expect(page({ status: 'playing', code: '1' })).toContain('好友对战');
    expect(page({ code: '1' })).toContain('data-key="friend-room-exit"');
    expect(page({})).not.toContain('data-key="friend-room-exit"');
    expect(page({ code: '1', tournament: { title: 'x' } })).not.toContain('data-key="friend-room-exit"');
  });

  // In the last row me and the player id are both the number 5, yet playersOf marks a player as
  // mine only for a string id. The infinite and "NaN" figures exercise the number fallbacks.
  it.each([
    ['a list', [1, 2]],
    ['a text', 'room'],
    ['mistyped keys', { status: 7, code: null, players: 'none', tournaments: { a: 1 }, account: [], count: 'many', tournament: 'x' }],
    ['a mistyped battle', { status: 'playing', players: [null, 3, { name: { a: 1 }, progress: Infinity }], account: { equity: 'NaN' }, count: -Infinity }],
    ['a mistyped lobby', { code: 5, me: 5, hostId: 5, players: [{ id: 5, name: '' }, {}], maxPlayers: '8' }],
  ])('renders %s without failing', (_name, room) => {
    // Both flags are tried because a room without a code shows the entry view under one and the
    // schedule under the other.
    expect(() => page(room)).not.toThrow();
    expect(() => page(room, true)).not.toThrow();
  });
});

describe('friend room result page', () => {
  // The figures agree with each other: 1000 gross less the 30 fee is the 970 pool, and 970 less
  // the user's own 500 stake is the +470 expected below.
  const finished = {
    status: 'finished',
    me: 'u1',
    prize: { status: 'paid', stake: 500, gross: 1000, fee: 30, pool: 970 },
    rankings: [
      { id: 'u1', name: '小烛', place: 1, award: 970, totalReturn: 3.2 },
      { id: 'f1', name: '阿探', place: 2, award: 0, totalReturn: -1.5 },
    ],
    answer: { name: '示例股份', code: '600000' },
  };

  it('shows the settlement, the stock and the bottom bar of a friend room', () => {
    const html = renderToString(createElement(FriendRoomResultPageV121, { onAction: previewAction, room: finished }));
    for (const text of ['本局结算', '这一局，你赢了', '+970 条', '+470 条', '-30 条', '本段行情：示例股份 600000', '再来一局 · 双方确认', '退出房间']) expect(html).toContain(text);
    for (const key of ['friend-rematch', 'friend-view-chart', 'friend-leave-finished']) expect(html).toContain(`data-key="${key}"`);
  });

  it('gives a tournament its note and no rematch', () => {
    const html = renderToString(createElement(FriendRoomResultPageV121, { onAction: previewAction, room: { ...finished, tournament: { title: '周末猫咪杯' } } }));
    expect(html).toContain('锦标赛结果');
    expect(html).toContain('本场按最终收益率排名，并列共享名次；奖品按赛事公告发放。');
    expect(html).toContain('退出赛事');
    expect(html).not.toContain('data-key="friend-rematch"');
  });

  it('offers the way back for a room that is not finished', () => {
    const html = renderToString(createElement(FriendRoomResultPageV121, { onAction: previewAction, room: { status: 'lobby' } }));
    expect(html).toContain('返回好友房间');
    expect(html).not.toContain('本局排名');
  });

  // The fixture has no room code, so this also holds roomViewV121 to testing the status first;
  // otherwise the entry view would show.
  it('shows the finished room through the room page, from the last room it saw', () => {
    expect(page(finished)).toContain('data-key="friend-room-result"');
  });
});
