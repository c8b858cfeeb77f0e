/*
 * Checks how decoded daily rows become bars and how daily bars fold into weekly and monthly ones.
 * Row cases compare just the fields they name; folding cases build bars by hand and compare dates
 * or whole bars. Grouping depends on real calendar dates, so the weekdays in the fixtures matter.
 */
import { describe, expect, it } from 'vitest';
import { WBarV118, workbookBarsFromRowsV118, workbookPeriodV118 } from './workbook_bars_v118';

const bar = (date: string, open: number, close: number, high: number, low: number, volume = 1) => new WBarV118(date, open, close, high, low, volume);

describe('daily rows', () => {
  it.each([
    ['five entries: volume 0', [['2024-01-02', 1, 2, 3, 0.5]], [{ date: '2024-01-02', open: 1, close: 2, high: 3, low: 0.5, volume: 0 }]],
    ['four entries: skipped', [['2024-01-02', 1, 2, 3]], []],
    ['not a list: skipped', [{ date: '2024-01-02' }, 'x', null], []],
    ['numeric text and junk', [['2024-01-02', '12.5', 'abc', 13, 12, '900']], [{ open: 12.5, close: 0, high: 13, low: 12, volume: 900 }]],
    ['null date reads empty', [[null, 1, 1, 1, 1, 1]], [{ date: '' }]],
    ['order is open, close, high, low', [['2024-01-02', 1, 4, 5, 0.5, 7]], [{ open: 1, close: 4, high: 5, low: 0.5, volume: 7 }]],
  ])('%s', (_, rows, expected) => {
    const bars = workbookBarsFromRowsV118(rows as unknown[]);
    // The loop below runs over the expected bars, so without this check surplus bars, or a bar
    // from a row that should be skipped, would go unnoticed.
    expect(bars).toHaveLength(expected.length);
    expected.forEach((e, i) => expect(bars[i]).toMatchObject(e));
  });
});

describe('folding to weeks and months', () => {
  // Monday 8 January 2024 to Friday 12 January, then Monday 15 January.
  const week = [
    bar('2024-01-08', 10, 11, 12, 9, 100),
    bar('2024-01-09', 11, 10, 13, 9.5, 200),
    bar('2024-01-10', 10, 10.5, 11, 8, 300),
    bar('2024-01-11', 10.5, 12, 12.5, 10, 400),
    bar('2024-01-12', 12, 11.5, 12.2, 11, 500),
    bar('2024-01-15', 11.5, 12, 12.5, 11, 50),
  ];

  it('returns the very list for "day"', () => {
    // Identity matters: the chart painter compares its bars by reference, so a copy would count as
    // new bars and cause a repaint.
    expect(workbookPeriodV118(week, 'day')).toBe(week);
  });

  it('folds Monday to Friday into one weekly bar dated Friday', () => {
    const folded = workbookPeriodV118(week, 'week');
    expect(folded).toHaveLength(2);
    // Open 10 is Monday's and close 11.5 Friday's; high 13 comes from Tuesday, low 8 from
    // Wednesday, and the five volumes add up to 1500.
    expect(folded[0]).toEqual(bar('2024-01-12', 10, 11.5, 13, 8, 1500));
    expect(folded[1].date).toBe('2024-01-15');
  });

  it('keys a week by its Monday even when the Monday is a holiday', () => {
    const folded = workbookPeriodV118([bar('2024-01-09', 1, 1, 1, 1), bar('2024-01-12', 2, 2, 2, 2), bar('2024-01-16', 3, 3, 3, 3)], 'week');
    expect(folded.map((b) => b.date)).toEqual(['2024-01-12', '2024-01-16']);
  });

  it('keeps weeks apart across a new year and months apart when adjacent', () => {
    const days = [bar('2024-12-30', 1, 1, 1, 1), bar('2024-12-31', 1, 1, 1, 1), bar('2025-01-02', 1, 1, 1, 1), bar('2025-02-03', 1, 1, 1, 1)];
    // 2 January 2025 is a Thursday whose Monday is 30 December 2024, so three bars share one week
    // although their months differ.
    expect(workbookPeriodV118(days, 'week').map((b) => b.date)).toEqual(['2025-01-02', '2025-02-03']);
    expect(workbookPeriodV118(days, 'month').map((b) => b.date)).toEqual(['2024-12-31', '2025-01-02', '2025-02-03']);
  });

  it('folds an empty list to an empty list', () => {
    expect(workbookPeriodV118([], 'week')).toEqual([]);
    expect(workbookPeriodV118([], 'month')).toEqual([]);
  });

  it.each(['week', 'month'])('skips bars without a usable date when folding to %s', (period) => {
    // 2024-02-30 has the right shape but rolls over to 1 March, which the calendar check rejects.
    // The last bar's high of 99 and low of 0 would show in the result if it were folded in.
    const bars = [bar('', 1, 1, 1, 1), bar('2024-02-30', 1, 1, 1, 1), bar('2024', 1, 1, 1, 1), bar('2024-01-08', 5, 6, 7, 4, 10), bar('junk-date', 9, 9, 99, 0, 99)];
    const folded = workbookPeriodV118(bars, period);
    expect(folded).toEqual([bar('2024-01-08', 5, 6, 7, 4, 10)]);
  });

  it('treats any other period id as weeks', () => {
    expect(workbookPeriodV118(week, 'quarter')).toEqual(workbookPeriodV118(week, 'week'));
  });
});
