/*
 * Feeds the bank parser, the category lookups, the daily-file reader and the chart-bar cutter
 * small inputs built in memory; no asset file is read. Each `parseWorkbookBankV118` case starts
 * from a valid question and spoils one thing, so a failure points at a single check.
 */
import { describe, expect, it } from 'vitest';
import { WBarV118 } from './workbook_bars_v118';
import { WorkbookFormatError, parseWorkbookBankV118, parseWorkbookDailyV118, workbookCategoryV118, workbookDailyPath, workbookOptionBarsV118, workbookTotalV118 } from './workbook_bank_v118';

const option = (code = 'A1', end = 10) => ({ code, name: '甲', date: '2024-01-02', end });
/**
 * `over` is spread last, so a case replaces whole fields, `options` included, and keeps the other
 * valid ones.
 */
const question = (over: Record<string, unknown> = {}) => ({ id: 'q1', category: 'st', answer: 1, explain: '说明', options: [option(), option(), option(), option()], ...over });
const bank = (questions: unknown[], schema: unknown = 118) => JSON.stringify({ schema, questions });

describe('loading the bank', () => {
  // The message is null for broken JSON because that text includes the engine's own parse error;
  // only the error class is checked there.
  it.each([
    ['schema as text', bank([question()], '118'), '题库版本不匹配'],
    ['schema missing', JSON.stringify({ questions: [question()] }), '题库版本不匹配'],
    ['no question of the category', bank([question({ category: 'top' })]), '题库内容不完整'],
    ['three options', bank([question({ options: [option(), option(), option()] })]), '题库内容不完整'],
    ['an empty option', bank([question({ options: [option(), option(), option(), {}] })]), '题库内容不完整'],
    ['answer 4', bank([question({ answer: 4 })]), '题库内容不完整'],
    ['answer -1', bank([question({ answer: -1 })]), '题库内容不完整'],
    ['empty id', bank([question({ id: '' })]), '题库内容不完整'],
    ['empty code', bank([question({ options: [option(''), option(), option(), option()] })]), '题库内容不完整'],
    ['not JSON', '{"schema": 118', null],
  ])('fails with a format error: %s', (_, text, message) => {
    // Stays undefined when nothing is thrown, which makes the class check below fail.
    let error: unknown;
    try {
      parseWorkbookBankV118(text, 'st');
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(WorkbookFormatError);
    if (message) expect((error as Error).message).toBe(message);
  });

  it('keeps the category in bank order and ignores junk and other categories', () => {
    // Question x has no options and would be refused, but the category filter runs before the
    // validity check. The answer "3.9" is cut to 3, the highest allowed.
    const text = bank([question({ id: 'a' }), 7, {}, question({ id: 'x', category: 'top', options: [] }), question({ id: 'b', answer: '3.9' })], 118.0);
    const questions = parseWorkbookBankV118(text, 'st');
    expect(questions.map((q) => q.id)).toEqual(['a', 'b']);
  });

  it('a numeric id is read in its text form', () => {
    expect(parseWorkbookBankV118(bank([question({ id: 12 })]), 'st')).toHaveLength(1);
  });
});

describe('categories', () => {
  it('looks up titles and falls back to the last row', () => {
    expect(workbookCategoryV118('leader').title).toBe('龙头习题');
    expect(workbookCategoryV118('nope').title).toBe('逃顶习题');
    // The leader group has 37 questions, so it shows that the table is read and not just the
    // fallback of 40.
    expect([workbookTotalV118('leader'), workbookTotalV118('st'), workbookTotalV118('nope')]).toEqual([37, 40, 40]);
  });
});

describe("an option's bars", () => {
  // 300 weekdays from Monday 1 January 2024.
  const daily: WBarV118[] = [];
  for (let at = Date.UTC(2024, 0, 1); daily.length < 300; at += 86_400_000) {
    const d = new Date(at);
    // Sunday is 0 and Saturday 6, so both give remainder 0. UTC is used throughout, which keeps
    // the dates the same in any time zone.
    if (d.getUTCDay() % 6 === 0) continue;
    daily.push(new WBarV118(d.toISOString().slice(0, 10), 1, 1, 1, 1, 1));
  }

  // `end` is an inclusive index, so 59 gives 60 bars. 500 is clamped to 299, and the 300 bars are
  // then trimmed to 160; -3 and unreadable text both become 0, which leaves one bar.
  it.each([
    [59, 'day', 60],
    [500, 'day', 160],
    [-3, 'day', 1],
    ['junk', 'day', 1],
    [59.8, 'day', 60],
    ['99', 'day', 100],
  ])('end %j with %s gives %i bars', (end, period, count) => {
    expect(workbookOptionBarsV118(daily, { end }, period as string)).toHaveLength(count);
  });

  it('keeps the latest 160 bars in ascending order', () => {
    // 300 bars less 160 puts the first kept one at index 140. `toBe` also shows that the day
    // period hands on the same bar objects.
    const bars = workbookOptionBarsV118(daily, { end: 299 }, 'day');
    expect(bars[0]).toBe(daily[140]);
    expect(bars[159]).toBe(daily[299]);
  });

  it('folds 60 daily bars to three or four months: too few for a chart', () => {
    // Sixty weekdays from 1 January 2024 end on 22 March, well under `WORKBOOK_MIN_BARS`.
    const months = workbookOptionBarsV118(daily, { end: 59 }, 'month');
    expect(months.length).toBeGreaterThanOrEqual(3);
    expect(months.length).toBeLessThanOrEqual(4);
  });

  it('gives nothing for a code without bars', () => {
    expect(workbookOptionBarsV118([], { end: 5 }, 'week')).toEqual([]);
  });

  it('reads a daily file, failing on anything but a list', () => {
    // The two-field row is dropped without failing the file.
    expect(parseWorkbookDailyV118('[["2024-01-02",1,2,3,0.5,9],[1,2]]')).toHaveLength(1);
    expect(() => parseWorkbookDailyV118('{"rows":[]}')).toThrow();
    expect(() => parseWorkbookDailyV118('nope')).toThrow();
  });
});

describe('daily file paths', () => {
  // Encoding leaves the dots but turns "/" into %2F, so ".." never forms a path segment of its
  // own.
  it.each([
    ['KT1001', 'assets/workbook-v118/daily/KT1001.json'],
    ['../../bank', 'assets/workbook-v118/daily/..%2F..%2Fbank.json'],
    ['a?b#c', 'assets/workbook-v118/daily/a%3Fb%23c.json'],
  ])('keeps the code %s inside the daily folder', (code, path) => {
    expect(workbookDailyPath(code)).toBe(path);
  });
});
