/*
 * Renders the practice and friend-room pages to HTML strings with host data of the wrong kind, and
 * fails when a render throws or a page comes out empty. A table pairs each page name with a
 * function that builds the page from a raw snapshot, and one list of labelled snapshots is shared
 * by the whole table. The second test keeps the outline of a friend room plausible and puts one
 * bad value into its inner fields. Because `renderToString` runs no effects, only the first render
 * is covered, not what a page does after mounting.
 */
import { describe, expect, it } from 'vitest';
import { createElement, type ReactElement } from 'react';
import { renderToString } from 'react-dom/server';
import { NativeData } from '../snapshot/native_data';
import { previewAction } from '../snapshot/native_action';
import { NativeDataNotifier } from '../snapshot/native_stream';
import { object, objects } from '../snapshot/native_readers';
import { PracticeHubV19 } from '../learning/content_hubs_v19';
import { NativeCurve } from '../look/native_curve';
import { NativePracticeSummaryRefine } from './practice_summary';
import { TrainingRankDialog } from './training_rank_dialog';
import { FriendRoomPageV121 } from './friend_room_page_v121';
import { FriendRoomResultPageV121 } from './friend_room_result_page_v121';
import { HOSTILE_VALUES, hostileSnapshots } from './hostile_kit';
import { LifetimeCurveV15 } from './lifetime_curve_v15';
import { PracticePage } from './native_pages';
import { PracticeRecordRefine } from './native_practice_record_refine';
import { ReviewNotebookPage } from './review_notebook';

/**
 * Pages that take plain props instead of a `NativeData` get them through `object` or `objects`
 * here. The curve borrows `coins` as its points: a list is passed as it is, anything else becomes
 * the two-point list `[coins, stats]`.
 */
const pages: Array<[string, (s: Record<string, unknown>) => ReactElement]> = [
  ['practice hub', (s) => createElement(PracticeHubV19, { data: new NativeData(s), onAction: previewAction })],
  ['practice page', (s) => createElement(PracticePage, { data: new NativeData(s), action: previewAction })],
  ['lifetime curve', (s) => createElement(LifetimeCurveV15, { data: new NativeData(s), action: previewAction })],
  ['practice summary', (s) => createElement(NativePracticeSummaryRefine, { training: new NativeData(s).training, rank: object(s.rank), onRankTap: () => {} })],
  ['equity curve', (s) => createElement(NativeCurve, { points: Array.isArray(s.coins) ? s.coins : [s.coins, s.stats], height: 180, amount: true, title: '收益' })],
  ['rank dialog', (s) => createElement(TrainingRankDialog, { rankId: String(object(s.rank).id ?? '') })],
  ['practice records', (s) => createElement('div', null, ...objects(s.records).map((record, i) => createElement(PracticeRecordRefine, { key: i, record, action: previewAction })))],
  ['review notebook', (s) => createElement(ReviewNotebookPage, { entries: objects(object(s.training).entries ?? s.records), onAction: previewAction })],
  ['friend room', (s) => createElement(FriendRoomPageV121, { snapshot: new NativeDataNotifier(new NativeData(s)), onAction: previewAction, tournaments: false })],
  ['tournaments', (s) => createElement(FriendRoomPageV121, { snapshot: new NativeDataNotifier(new NativeData(s)), onAction: previewAction, tournaments: true })],
  ['friend room result', (s) => createElement(FriendRoomResultPageV121, { room: object(s.friendRoom), onAction: previewAction })],
];

/**
 * 20 wrong kinds plus the default 40 seeds give 60 snapshots. They are built once, so anything a
 * page writes into one is seen by the pages rendered after it.
 */
const snapshots = hostileSnapshots();

describe('practice and friend-room pages stand whatever the host sends', () => {
  it.each(pages)('%s renders every hostile snapshot', (_name, build) => {
    // Collected rather than thrown, so one run names every snapshot that breaks the page.
    const failures: string[] = [];
    for (const [label, snapshot] of snapshots) {
      try {
        const html = renderToString(build(snapshot));
        // A component that returns null renders to an empty string without throwing, so it has to
        // be caught separately.
        if (html.length === 0) failures.push(`${label}: empty`);
      } catch (error) {
        failures.push(`${label}: ${(error as Error).stack?.split('\n').slice(0, 3).join(' | ')}`);
      }
    }
    expect(failures).toEqual([]);
  });

  // Each value is wrapped as `[i, v]`, otherwise `it.each` would spread list values such as `[1,
  // 'x', null, {}]` into separate arguments.
  it.each(HOSTILE_VALUES.map((v, i) => [i, v]))('friend room in each view with hostile field values (#%i)', (_i, value) => {
    // `status`, `code` and the ids mostly stay well formed so that the bad value reaches the
    // fields inside a view instead of only the choice of view.
    const views = [
      {},
      { code: '123456', me: 'u1', hostId: 'u1', players: [{ id: 'u1', name: value, progress: value, ready: value }] },
      { status: 'playing', code: '1', count: value, account: { equity: value, remaining: value, totalReturn: value }, players: value },
      { status: 'finished', code: '1', rankings: value, players: [{ id: value, name: value, totalReturn: value, place: value }] },
      { tournament: { title: value, startsAt: value, prize: value }, tournaments: value, schedule: value },
    ];
    for (const friendRoom of views) {
      for (const tournaments of [false, true]) {
        const snapshot = new NativeDataNotifier(new NativeData({ ready: true, friendRoom }));
        expect(() => renderToString(createElement(FriendRoomPageV121, { snapshot, onAction: previewAction, tournaments }))).not.toThrow();
      }
      expect(() => renderToString(createElement(FriendRoomResultPageV121, { room: object(friendRoom), onAction: previewAction }))).not.toThrow();
    }
  });
});
