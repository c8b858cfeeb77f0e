/*
 * Builds the generated workbook content once and checks it as a reader would get it: bank and
 * daily rows are turned into JSON text and parsed again. The checks then compare each question
 * with the bars its options point to, using the same fact rules as the generator. The closing
 * cases test those rules alone on short hand-made price lists.
 */
import { describe, expect, it } from 'vitest';
import { calendarDateV118, workbookPeriodV118, type WBarV118 } from './workbook_bars_v118';
import { WORKBOOK_CATEGORIES, parseWorkbookBankV118, parseWorkbookDailyV118, workbookOptionBarsV118, workbookOptions } from './workbook_bank_v118';
import { buildWorkbookContentV118, isLimitUpV118, workbookFactV118 } from './workbook_content_v118';
import { WBarV118 as Bar } from './workbook_bars_v118';

// The content exactly as the generator writes it: the bank text and each daily file's text.
const content = buildWorkbookContentV118();
const bankText = JSON.stringify(content.bank);
const dailyBars = new Map<string, WBarV118[]>();
for (const [code, rows] of content.daily) dailyBars.set(code, parseWorkbookDailyV118(JSON.stringify(rows)));

describe('the bundled workbook content', () => {
  it('is the same on every build', () => {
    const again = buildWorkbookContentV118();
    expect(JSON.stringify(again.bank)).toBe(bankText);
    // A Map turns into an empty object in JSON, so its entries are spread into a list first; three
    // stocks stand for the rest.
    expect(JSON.stringify([...again.daily.entries()].slice(0, 3))).toBe(JSON.stringify([...content.daily.entries()].slice(0, 3)));
  });

  it.each(WORKBOOK_CATEGORIES.map((c) => [c.id, c.total]))('category %s loads with %i questions', (id, total) => {
    const questions = parseWorkbookBankV118(bankText, id as string);
    expect(questions).toHaveLength(total as number);
    expect(new Set(questions.map((q) => q.id)).size).toBe(total);
  });

  it('asks only honest questions: exactly the answer has the fact, checked on its own bars', () => {
    const failures: string[] = [];
    for (const category of WORKBOOK_CATEGORIES) {
      for (const question of parseWorkbookBankV118(bankText, category.id)) {
        // A missing daily file reads as an empty list, for which no fact holds, so a question
        // whose answer has no file is reported by id instead of throwing.
        const holding = workbookOptions(question).map((o) => workbookFactV118(category.id, dailyBars.get(o.code as string) ?? [], o.end as number).holds);
        const expected = [0, 1, 2, 3].map((i) => i === question.answer);
        if (JSON.stringify(holding) !== JSON.stringify(expected)) failures.push(`${question.id}: ${holding}`);
      }
    }
    expect(failures).toEqual([]);
  });

  it('gives every option enough history for day, week and month charts, and dates it by its last bar', () => {
    for (const question of content.bank.questions) {
      for (const option of workbookOptions(question)) {
        const bars = dailyBars.get(option.code as string)!;
        expect(bars[option.end as number].date).toBe(option.date);
        expect(workbookOptionBarsV118(bars, option, 'day')).toHaveLength(160);
        // The earliest window ends at row 800. Its 801 weekdays, at most five to a week, touch at
        // least 161 weeks, just enough for 160 weekly bars.
        expect(workbookOptionBarsV118(bars, option, 'week')).toHaveLength(160);
        expect(workbookOptionBarsV118(bars, option, 'month').length).toBeGreaterThan(11);
        expect(typeof option.name === 'string' && option.name !== '').toBe(true);
      }
    }
  });

  it('ends the four options of a question on four different dates', () => {
    // Neighbouring stocks start 97 trading days apart, wrapping at 520, so options in the same
    // slot of different stocks still end on different days.
    const alike = content.bank.questions.filter((q) => new Set(workbookOptions(q).map((o) => o.date)).size !== 4).map((q) => q.id);
    expect(alike).toEqual([]);
  });

  it('has plausible daily rows: weekdays in order, prices inside the day range, positive volume', () => {
    const bad: string[] = [];
    for (const [code, bars] of dailyBars) {
      let previous = '';
      for (const bar of bars) {
        const parts = calendarDateV118(bar.date);
        const weekday = parts ? new Date(Date.UTC(parts[0], parts[1] - 1, parts[2])).getUTCDay() : 0;
        // Sunday is 0 and Saturday 6, so both leave remainder 0, as does an unreadable date, which
        // was set to 0 above. ISO dates sort as text, and the strict comparison also rejects
        // duplicates.
        const sound = weekday % 6 !== 0 && bar.date > previous && bar.high >= Math.max(bar.open, bar.close) && bar.low <= Math.min(bar.open, bar.close) && bar.low > 0 && bar.volume > 0;
        if (!sound) bad.push(`${code} ${bar.date}`);
        previous = bar.date;
      }
      if (workbookPeriodV118(bars, 'week').length <= 160) bad.push(`${code}: too short for weekly charts`);
    }
    expect(bad).toEqual([]);
  });

  it('uses invented codes only', () => {
    for (const code of content.daily.keys()) expect(code).toMatch(/^KT\d{4}$/);
  });
});

describe('facts', () => {
  // Lows lie 1 % under the close, which matters for the "st" fact because it measures lows. The
  // dates are no calendar dates, but the facts go by position alone.
  const line = (closes: number[], volume = 100) => closes.map((c, i) => new Bar(`d${i}`, c, c, c * 1.01, c * 0.99, volume));

  // From a close of 10 a limit-up needs 10.95, so 11 counts and 10.94 does not; after 11 it needs
  // 12.045, which 12.1 meets. In the 30 % case the last of 30 later bars has a low of 7.07 × 0.99
  // = 6.9993, just over 30 % down. The drop to 6 is deeper, but one later bar is too few to judge.
  it.each([
    ['limit: a limit-up on day 3 counts', 'limit', [10, 10, 10, 11], 0, true],
    ['limit: on day 4 it does not', 'limit', [10, 10, 10, 10, 11], 0, false],
    ['limit: +9.4 % is no limit-up', 'limit', [10, 10.94], 0, false],
    ['monster: two in a row', 'monster', [10, 10, 11, 12.1], 0, true],
    ['monster: two apart', 'monster', [10, 11, 11, 12.1], 0, false],
    ['st: a 30 % fall within 30 days', 'st', [10, ...Array(29).fill(9), 7.07], 0, true],
    ['st: too few later bars', 'st', [10, 6], 0, false],
  ])('%s', (_, category, closes, end, holds) => {
    expect(workbookFactV118(category as string, line(closes as number[]), end as number).holds).toBe(holds);
  });

  it('limit-up compares with the previous close', () => {
    // 10.95 sits right on the threshold, which is inclusive; bar 0 has no previous close to
    // compare with.
    const bars = line([10, 10.95]);
    expect(isLimitUpV118(bars, 1)).toBe(true);
    expect(isLimitUpV118(bars, 0)).toBe(false);
  });
});
