/*
 * Pins the figures and texts of the practice cards, the review notebook and the hero's background
 * with worked numbers. Most groups call pure functions with small host maps and compare the exact
 * output, including what is shown for missing or malformed fields. The note editor tests drive a
 * stateful model through edits and saves, with mock callbacks in place of the host.
 */
import { describe, expect, it, vi } from 'vitest';
import { fitFontSize, recordMode, recordPeriod, recordPnl, recordReturn } from './practice_record_model';
import { lifetimeValues } from './lifetime_curve_model';
import { clampNote, emptyNotebook, filterNotes, NoteEditorModel, noteLength, notePeriod, SAVE_FAILED } from './review_notebook_model';
import { cumulativeLine, nextRankLine, portraitSize, summaryValues } from './practice_summary_model';
import { trainingRanks } from '../snapshot/native_data';
import { blendOver, heroWash } from './practice_hero_v42';
import { argbCss } from '../look/wood_surface_v42r6';

describe('record card', () => {
  it('reads a record with only an id', () => {
    const r = { id: 'a' };
    expect(recordReturn(r)).toEqual({ text: '—', tone: 'muted', size: 12 });
    expect(recordPnl(r)).toEqual({ text: '盈亏未记录', tone: 'muted', size: 12 });
    expect(recordMode(r)).toBe('模式未记录');
    expect(recordPeriod(r)).toBe('行情 — — —');
  });
  // The key is chosen by presence, before its value is read: `returnPct: 'x'` wins over a good
  // `totalReturn` and ends as a dash. In the period line a map or list counts as no date, so the
  // start falls through both keys to the dash and the end reaches `trainingEnd`.
  it('takes the first present return key, even when it is no number', () => {
    expect(recordReturn({ totalReturn: 12.5 })).toEqual({ text: '+12.50%', tone: 'rise', size: 16 });
    expect(recordReturn({ returnPct: 'x', totalReturn: 12.5 }).text).toBe('—');
    expect(recordReturn({ return: -3 }).tone).toBe('fall');
    expect(recordReturn({ returnPct: -1e21 }).text).toBe('-1000000000000000000000.00%');
    expect(recordPeriod({ dataStart: { a: 1 }, trainingStart: [1], dataEnd: ['x'], trainingEnd: '2020-03-01' })).toBe('行情 — — 2020-03-01');
  });
  // A profit of 0.4 is written "0" but still coloured as a rise, as the tone takes the raw number.
  // −1234.5 rounds away from zero to 1,235 and carries the typographic minus U+2212, unlike the
  // percent texts, which use the plain hyphen.
  it('colours the profit by its unrounded value', () => {
    expect(recordPnl({ pnl: 0.4 })).toEqual({ text: '0', tone: 'rise', size: 16 });
    expect(recordPnl({ pnl: -1234.5 })).toEqual({ text: '\u22121,235', tone: 'fall', size: 16 });
    expect(recordPnl({ pnl: 0 }).tone).toBe('muted');
  });
  // `trainingStart` steps in only when `dataStart` is missing, a list or a map; a text is written
  // as it stands, so 2020-01-02 does not appear.
  it('keeps an empty start day empty', () => {
    expect(recordPeriod({ dataStart: '', trainingStart: '2020-01-02', trainingEnd: '2020-03-01' })).toBe('行情  — 2020-03-01');
    expect(recordMode({ practiceMode: 'intraday' })).toBe('分时做T练习');
  });
  // At 16 the text measures 160 and fits the available 199.5, so the base returns untouched. With
  // 100.5 there is room for 100, and the exact answer is 10. Sixteen halvings narrow the range of
  // 15.9 to about 0.00024, and the lower bound is returned, so the result fits and lies just below
  // 10.
  it('shrinks a wide value until it fits', () => {
    const measure = (size: number) => size * 10;
    expect(fitFontSize(measure, 16, 200)).toBe(16);
    const fitted = fitFontSize(measure, 16, 100.5);
    expect(fitted * 10).toBeLessThanOrEqual(100);
    expect(fitted).toBeGreaterThan(9.99);
  });
});

describe('lifetime card', () => {
  it('reads an absent key as zeros with the fixed note', () => {
    const v = lifetimeValues({});
    expect(v).toMatchObject({ notice: '', pnl: 0, pnlText: '0', heldText: '0 天', points: [], countLine: '0 局 · 已留存 0 个训练交易日', note: '跨局累计盈亏，重置补入本金不计收益。' });
  });
  // The note is built from sentences in a fixed order, with the 3 missing rounds written into the
  // second. The unsettled mark goes to the count line instead. A point without a `pnl` stays in
  // the list as null, so the number of points is kept.
  it('joins the note sentences and marks unsettled figures', () => {
    const v = lifetimeValues({
      lifetimeReturns: { summary: { pnl: -1234.5, partial: true, missingRounds: 3, approximate: true, unsettled: true, games: 2, days: 80 }, points: [{ pnl: 1, day: 1 }, { day: 2 }] },
    });
    expect(v.pnlText).toBe('\u22121,235');
    expect(v.note).toBe('跨局累计盈亏，重置补入本金不计收益。早期 3 局无轨迹，曲线与盈亏仅含可恢复记录；持仓天数保留历史合计。虚线表示缺少逐日轨迹的旧记录。');
    expect(v.countLine).toBe('2 局 · 已留存 80 个训练交易日 · 含当前局浮动盈亏');
    expect(v.points.map((p) => p.value)).toEqual([1, null]);
  });
});

describe('summary card', () => {
  // The assertion hides a miss: a misspelt id yields undefined, and `summaryValues` then throws
  // when it reads `rank.id`.
  const rank = (id: string) => trainingRanks.find((r) => r.id === id)!;
  // 150,000 lies midway between the floor of this rank and that of the next, hence exactly 0.5.
  it('half way from kinder to worker at 150,000', () => {
    const v = summaryValues({ equity: 150000 }, rank('kinder'));
    expect(nextRankLine(v.next)).toBe('下一站：打工猫');
    expect(v.progress).toBe(0.5);
  });
  // The last rank has no next one and shows a full bar whatever the equity, even 5. The next rank
  // follows from the rank passed in, not from the equity: at 700,000 the worker's bar is capped at
  // 1 but the line still names the rank directly above.
  it.each([
    ['tycoon', 5, 1, '已达最高段位'],
    ['worker', 1000, 0, '下一站：学徒猫'],
    ['worker', 700000, 1, '下一站：学徒猫'],
  ])('%s at %s', (id, equity, progress, line) => {
    const v = summaryValues({ equity }, rank(id));
    expect(v.progress).toBe(progress);
    expect(nextRankLine(v.next)).toBe(line);
  });
  // A missing return is null and prints a dash, while a real zero prints 0.00% without a sign. The
  // two portrait widths sit on either side of the 280 px limit.
  it('formats the cumulative return and sizes the portrait', () => {
    expect(cumulativeLine(summaryValues({}, rank('kinder')).cumulative)).toBe('累计盈亏 —');
    expect(cumulativeLine(0)).toBe('累计盈亏 0.00%');
    expect(cumulativeLine(3.456)).toBe('累计盈亏 +3.46%');
    expect(portraitSize(279)).toEqual({ width: 90, height: 94 });
    expect(portraitSize(280)).toEqual({ width: 106, height: 110 });
  });
});

describe('review notebook', () => {
  const entries = [
    { id: '1', name: '华岳科技', code: '600321', text: 'Breakout after volume' },
    { id: '2', name: '江南制药', code: '000587', text: '止损太慢' },
  ];
  // An empty query keeps every entry. The last case holds an entry with only an id: its absent
  // fields must not become the text "null" and match a search for that word.
  it('finds notes by code, ignoring case, in host order', () => {
    expect(filterNotes(entries, '000587').map((e) => e.id)).toEqual(['2']);
    expect(filterNotes(entries, 'BREAKOUT').map((e) => e.id)).toEqual(['1']);
    expect(filterNotes(entries, '').map((e) => e.id)).toEqual(['1', '2']);
    expect(filterNotes([{ id: '3' }], 'null')).toEqual([]);
  });
  // The title depends on whether a search was typed. `Array.from` splits by code point, so 4005
  // characters are counted as the limit counts them and come back as 4000.
  it('has two empty states and an optional period line', () => {
    expect(emptyNotebook('').title).toBe('第一篇手记，等你落笔');
    expect(emptyNotebook('x').title).toBe('小猫还没找到这篇');
    expect(notePeriod({})).toBeNull();
    expect(notePeriod({ trainingStart: 'a', trainingEnd: 'b' })).toBe('行情 a — b');
    expect(Array.from(clampNote('字'.repeat(4005)))).toHaveLength(4000);
  });

  // The failed save leaves the text in place and the editor open; the next edit removes the
  // failure line. `close` has run once at the end, so the first attempt did not trigger it.
  it('keeps the text and shows the failure line when a save fails, then retries with the same id', async () => {
    const replies = [{ ok: false }, { ok: true }];
    const action = vi.fn(async () => replies.shift()!);
    const onSaved = vi.fn();
    const close = vi.fn();
    const editor = new NoteEditorModel({ id: 'g1', text: 'old' }, action, onSaved, close);
    expect(editor.canLeave).toBe(true);
    editor.edit('new words');
    expect(editor.canLeave).toBe(false);
    await editor.finish();
    expect(editor).toMatchObject({ saving: false, saveError: SAVE_FAILED, text: 'new words' });
    editor.edit('new words!');
    expect(editor.saveError).toBeNull();
    await editor.finish();
    expect(action.mock.calls).toEqual([
      ['saveReviewNote', { id: 'g1', text: 'new words' }],
      ['saveReviewNote', { id: 'g1', text: 'new words!' }],
    ]);
    expect(onSaved).toHaveBeenCalledWith('new words!');
    expect(close).toHaveBeenCalledTimes(1);
  });

  // The draft opens only when the entry is pending and the draft is a string; otherwise the saved
  // text does. Leaving is allowed because the opened text, draft or not, is the baseline for
  // changes. `finish` sends it even when nothing was edited.
  it.each<[string, Record<string, unknown>, string]>([
    ['a listed draft', { id: 'g1', text: '旧的观察', pending: true, draft: '写了一半的新观察' }, '写了一半的新观察'],
    ['a draft of a note never saved', { id: 'g1', pending: true, draft: '草稿' }, '草稿'],
    ['no draft text with the draft line', { id: 'g1', text: '旧的观察', pending: true }, '旧的观察'],
    ['a draft that is no longer pending', { id: 'g1', text: '旧的观察', pending: false, draft: '草稿' }, '旧的观察'],
    ['a draft that is not a text', { id: 'g1', text: '旧的观察', pending: true, draft: 42 }, '旧的观察'],
  ])('opens the editor on %s', async (_name, entry, opened) => {
    const action = vi.fn(async () => ({ ok: true }));
    const editor = new NoteEditorModel(entry, action, vi.fn(), vi.fn());
    expect(editor.text).toBe(opened);
    // Unchanged, the editor may be left: the draft stays with the host.
    expect(editor.canLeave).toBe(true);
    await editor.finish();
    expect(action).toHaveBeenCalledWith('saveReviewNote', { id: 'g1', text: opened });
  });

  // The fish takes two UTF-16 units, so 4000 of them have a `length` of 8000. The second text is
  // 4000 characters in 4001 units, so it sits exactly at the limit and has to be counted by
  // character.
  it('counts the limit in characters, as the counter does, whatever their UTF-16 length', () => {
    const editor = new NoteEditorModel({ id: 'g1' }, vi.fn(), vi.fn(), vi.fn());
    editor.edit('🐟'.repeat(4001));
    expect(noteLength(editor.text)).toBe(4000);
    expect(editor.text.length).toBe(8000);
    editor.edit('鱼'.repeat(3999) + '🐟');
    expect(noteLength(editor.text)).toBe(4000);
  });

  // The save is held open through `fail`, so the edit to "b" arrives while `saving` is true and is
  // dropped. `finish` itself resolves after the rejection; the failure shows only in `saveError`.
  it('treats a thrown save as a failure and ignores edits while saving', async () => {
    let fail!: (e: Error) => void;
    const editor = new NoteEditorModel({ id: 'g1' }, () => new Promise((_, r) => (fail = r)), vi.fn(), vi.fn());
    editor.edit('a');
    const saving = editor.finish();
    expect(editor.saving).toBe(true);
    editor.edit('b');
    expect(editor.text).toBe('a');
    fail(new Error('x'));
    await saving;
    expect(editor.saveError).toBe(SAVE_FAILED);
  });
});

describe('practice hero surface', () => {
  // Just the fields `heroWash` reads. Colours are ARGB numbers, so this primary is opaque blue on
  // an opaque white page.
  const look = { dark: false, primary: 0xff0000ff, page: 0xffffffff, css: { surface: 'rgb(1, 2, 3)' } };
  // Light: red and green are 0 × 0.16 + 255 × 0.84 = 214.2, rounded to 214 or d6, while blue stays
  // 255. The radius is 1.7 × 320 = 544. Dark uses 0.3 over black, so blue becomes 76.5, rounded to
  // 77 or 4d.
  it('blends the primary colour over the page colour, more strongly in the dark mode', () => {
    expect(blendOver(0xff0000ff, 0.16, 0xffffffff)).toBe(0xffd6d6ff);
    expect(heroWash(look, 320, 400)).toBe(`radial-gradient(circle 544px at 95% 15%, ${argbCss(0xffd6d6ff)}, rgb(1, 2, 3))`);
    expect(heroWash({ ...look, dark: true, page: 0xff000000 }, 320, 400)).toContain(argbCss(0xff00004d));
  });
  // Here the height is the shorter side: 1.7 × 100 = 170.
  it('takes the radius from the shorter side', () => {
    expect(heroWash(look, 400, 100)).toContain('circle 170px');
  });
});
