/*
 * Renders practice screens to HTML strings with `renderToString` and checks the text and
 * attributes found there. Snapshots reach the hub through `NativeData`, while the note editor,
 * notebook, rank dialog and summary get plain props. Server rendering runs no effects and fires no
 * events, so an assertion sees the first render only, and the callbacks passed in just satisfy the
 * props. The tests share nothing but the constant list of malformed snapshots.
 */
import { describe, expect, it } from 'vitest';
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { NativeData } from '../snapshot/native_data';
import { previewAction } from '../snapshot/native_action';
import { PracticeHubV19 } from '../learning/content_hubs_v19';
import { ScreenTourRegistryV30, ScreenTourScopeV30 } from '../learning/screen_tour_v30';
import { ReviewNoteEditorV52, ReviewNotebookPage } from './review_notebook';
import { TrainingRankDialog } from './training_rank_dialog';
import { NativePracticeSummaryRefine } from './practice_summary';

/**
 * Runs from an empty snapshot, through sections of the wrong type, to sections of the right shape
 * with bad fields inside. The last is needed because a string for `training` ends the reading
 * before single curve points are reached. The string '1e400' turns into Infinity as a number, so a
 * guard against NaN alone would let it through.
 */
const hostile: Record<string, unknown>[] = [
  {},
  { ready: true, training: 'x', coins: [1, 2], stats: null, records: 'none', lifetimeReturns: 5, friendBattle: [] },
  {
    ready: true,
    training: { active: true, bankruptPending: 'true', curve: [{ value: 'NaN' }, { value: 1, day: 'x' }, null, { value: 2, interpolated: 1 }], resetCards: -3, winRate: 'abc' },
    rank: { id: 7, name: null },
    records: [
      { id: null, name: '', pnl: 'x', returnPct: Infinity },
      { id: { a: 1 }, practiceMode: 3, dataStart: [] },
    ],
    lifetimeReturns: { notice: '', summary: { pnl: '1e400', missingRounds: 'many', partial: true }, points: [{ pnl: 'x' }, 4, { pnl: 2 }] },
    friendBattle: { playing: true, status: 'lobby', code: 123456 },
  },
];

describe('practice views with whatever the host sends', () => {
  it.each(hostile.map((s, i) => [i, s]))('snapshot %i renders', (_i, snapshot) => {
    const html = renderToString(createElement(PracticeHubV19, { data: new NativeData(snapshot), onAction: previewAction }));
    expect(html).toContain('双盲练习');
    expect(html).toContain('百亿Kitora币获得荣誉勋章，余额回到百万继续练习。');
  });

  it('shows the start label of the snapshot and the receipt panel without records', () => {
    const html = renderToString(createElement(PracticeHubV19, { data: new NativeData({ ready: true }), onAction: previewAction }));
    expect(html).toContain('开始双盲练习');
    expect(html).toContain('完成一局后，可查看完整 K 线和买卖点。');
    expect(html).toContain('完成一局后，收益历程会从这里展开。');
    expect(html).not.toContain('重新开一局');
  });

  // Both curves start at day 0, so the label could be made from either. One point gives no line to
  // draw, and the label has to go with the line.
  it.each<[string, unknown[], boolean]>([
    ['after a reset card', [{ day: 0, value: 0 }], false],
    [
      'with a drawn curve',
      [
        { day: 0, value: 0 },
        { day: 3, value: 120 },
      ],
      true,
    ],
  ])('labels the curve panel with its days only when the curve is drawn: %s', (_name, curve, labelled) => {
    const html = renderToString(createElement(PracticeHubV19, { data: new NativeData({ ready: true, training: { curve } }), onAction: previewAction }));
    expect(html.includes('第 0 日')).toBe(labelled);
  });

  it('lets the note field hold 4000 characters of any UTF-16 length, and counts them the same way', () => {
    // Each fish is one code point but two UTF-16 units, so this draft has 4000 characters and a
    // `length` of 8000. A native maxlength counts UTF-16 units and would stop at 2000 fish, hence
    // the check that the attribute is absent.
    const entry = { id: 'g1', name: '示例', pending: true, draft: '🐟'.repeat(4000) };
    const html = renderToString(createElement(ReviewNoteEditorV52, { entry, action: previewAction, onSaved: () => {}, onClose: () => {} }));
    expect(html).not.toMatch(/maxlength/i);
    expect(html).toContain('4000/4000');
    expect(html).toContain('🐟🐟🐟');
  });

  it('renders the notebook for odd entries, counting all of them', () => {
    const html = renderToString(createElement(ReviewNotebookPage, { entries: [{ id: 1, name: null, text: 5, at: 'later' }, {}], onAction: previewAction }));
    expect(html).toContain('2 篇观察，慢慢积累。');
  });

  it('marks the screen-tour targets only under a tour scope', () => {
    const hub = createElement(PracticeHubV19, { data: new NativeData({ ready: true }), onAction: previewAction });
    const targets = ['practice-summary', 'start-practice', 'friend-entry', 'blind-mode', 'paper-mode'];
    const bare = renderToString(hub);
    // The unscoped render comes first to show that the keys come from the scope and not from the
    // hub itself.
    for (const id of targets) expect(bare).not.toContain(`data-key="tour-${id}"`);
    const scoped = renderToString(createElement(ScreenTourScopeV30, { registry: new ScreenTourRegistryV30() }, hub));
    for (const id of targets) expect(scoped).toContain(`data-key="tour-${id}"`);
  });

  it('opens the rank browser on the current rank and marks it', () => {
    const tycoon = renderToString(createElement(TrainingRankDialog, { rankId: 'tycoon' }));
    expect(tycoon).toContain('7 / 7');
    expect(tycoon).toContain('门槛 · 10,000,000,000 Kitora币');
    expect(tycoon.match(/data-key="rank-current-marker"/g)).toHaveLength(1);
    // An id outside the ladder opens on the first rank, and no page is marked as current.
    const unknown = renderToString(createElement(TrainingRankDialog, { rankId: 'nobody' }));
    expect(unknown).toContain('1 / 7');
    expect(unknown).not.toContain('rank-current-marker');
  });

  it('fills the rank bar at the top rank whatever the equity', () => {
    // Equity 5 is far below the floor of 10,000,000,000, so a bar worked out from equity would be
    // almost empty. The rank id decides instead, giving a full value of 1. With no profit figure
    // in `training`, a dash is shown rather than a zero.
    const html = renderToString(
      createElement(NativePracticeSummaryRefine, { training: { equity: 5 }, rank: { id: 'tycoon', name: '大资本猫', asset: 'rank-tycoon.webp', floor: 10_000_000_000 }, onRankTap: () => {} }),
    );
    expect(html).toContain('已达最高段位');
    expect(html).toContain('aria-valuenow="1"');
    expect(html).toContain('累计盈亏 —');
  });
});
