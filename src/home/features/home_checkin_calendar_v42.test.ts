/*
 * Pins down the figures of the resource dock, the check-in calendar with its claim button, and the
 * fortune drawn for a day. The calendar tests build a model from a hand-written host status and a
 * claim callback, drive it by browsing, selecting or claiming, and then read its derived labels
 * and flags. Status values are often strings, missing or malformed on purpose, since the model
 * must turn them into something it can show. The fortune tests come last because they also check
 * how the calendar presents a day that has no fortune.
 */
import { describe, expect, it } from 'vitest';
import { DailyCatFortune, dailyFortuneIndexV42 } from './daily_cat_fortune_v42';
import { CHECK_IN_NOT_CONFIRMED_TEXT, HomeCheckInCalendarModelV42, monthGrid, monthOffset, monthlyDue } from './home_checkin_calendar_v42';
import { badgeClockRuns, badgeTurn, dockTileSize, mailRewardPending, trophiesOwned } from './home_resource_dock_model_v39';

/**
 * Stays pending for good. It is the default claim callback, used by the tests that do not call
 * claim(); awaiting a claim on it would hang the test.
 */
const never = () => new Promise<unknown>(() => {});

function calendar(status: Record<string, unknown>, onClaim: () => Promise<unknown> = never): HomeCheckInCalendarModelV42 {
  return new HomeCheckInCalendarModelV42(status, onClaim);
}

describe('resource dock figures', () => {
  // A seventh of the width fits only the middle row: 350 / 7 = 50, but 320 / 7 is about 45.7 and
  // 420 / 7 is 60. The outer rows therefore guard against a size simply proportional to the width.
  it.each([
    [320, 48],
    [350, 50],
    [420, 54],
  ])('a %i px dock has %i px tiles', (width, tile) => {
    expect(dockTileSize(width)).toBe(tile);
  });

  it('turns the badge three times in the first 0.34 of its clock, then holds still', () => {
    expect(badgeTurn(0)).toBe(0);
    // One of the three turns lasts 0.34 / 3 of the clock, so 0.34 / 12 is a quarter of the first
    // turn, its positive peak. The next check, 0.34 / 4, is three quarters of that turn, the
    // negative peak.
    expect(badgeTurn(0.34 / 12)).toBeCloseTo(0.16);
    expect(badgeTurn(0.34 / 4)).toBeCloseTo(-0.16);
    expect(badgeTurn(0.5)).toBe(0);
  });

  // The first row is the one that runs; each other row changes a single input of it, so each
  // condition is shown to stop the clock by itself.
  it.each([
    [false, true, false, true],
    [true, true, false, false],
    [false, false, false, false],
    [false, true, true, false],
  ])('badge clock: done %s, ambient %s, reduced motion %s → runs %s', (done, animate, reduced, runs) => {
    expect(badgeClockRuns(done, animate, reduced)).toBe(runs);
  });

  it('counts distinct unlocked residents and sees an unclaimed fish mail', () => {
    const snapshot = {
      achievements: {
        items: [
          { id: 'zen', unlocked: true },
          { id: 'zen', unlocked: true },
          { id: 'hero', unlocked: true },
          { id: 'bear', unlocked: 'yes' },
          { id: 'quant', unlocked: true },
        ],
      },
      community: { mailbox: { items: [{ claimed: true, fishReward: 500 }, { fishReward: '0' }] } },
    };
    // Three different ids carry a true flag here (zen, hero and quant), yet 2 is expected, so an
    // unlocked id does not count on that ground alone. The repeated zen adds nothing.
    expect(trophiesOwned(snapshot)).toBe(2);
    // The 500 fish are already claimed and the open mail offers '0', so nothing waits. Amounts may
    // be strings, as the '20' in the next check shows.
    expect(mailRewardPending(snapshot)).toBe(false);
    expect(mailRewardPending({ community: { mailbox: { items: [{ claimed: false, fishReward: '20' }] } } })).toBe(true);
    expect(trophiesOwned({ achievements: 'broken' })).toBe(0);
  });
});

describe('check-in calendar', () => {
  // Weeks start on Monday, and the number of rows is offset plus days, divided by 7 and rounded
  // up. February 2024 starts on a Thursday: 3 + 29 = 32 cells, hence 5 weeks. November 2026 needs
  // 6 + 30 = 36, hence 6.
  it.each([
    // June 2026 begins on a Monday, November 2026 on a Sunday, February 2027 on a Monday with four full weeks.
    [{ year: 2026, month: 6 }, 0, 5],
    [{ year: 2026, month: 11 }, 6, 6],
    [{ year: 2027, month: 2 }, 0, 4],
    [{ year: 2024, month: 2 }, 3, 5],
  ])('%o: offset %i and %i weeks', (month, offset, rows) => {
    const grid = monthGrid(month);
    expect(monthOffset(month)).toBe(offset);
    expect(grid).toHaveLength(rows);
    expect(grid[0][offset]).toBe(1);
    expect(grid[0].slice(0, offset).every((d) => d === 0)).toBe(true);
  });

  it('browses between the first month and the current one, selecting what each month has', () => {
    const model = calendar({
      day: '2026-12-21',
      calendar: {
        firstMonth: '2026-10',
        signedDays: [
          { day: '2026-11-03', fish: 100 },
          { day: '2026-11-17', fish: '100' },
          { day: '2026-12-20', fish: 100 },
        ],
      },
    });
    // Each step gives the move, then the expected month, selected day, and whether back and
    // forward are possible. The current month selects today even though the 20th is its latest
    // signed day; another month selects its latest signed day, or its first day when none is
    // signed, as in October.
    const steps: Array<[-1 | 1, string, string, boolean, boolean]> = [
      [1, '2026-12', '2026-12-21', true, false], // already on the current month: nothing happens
      [-1, '2026-11', '2026-11-17', true, true],
      [-1, '2026-10', '2026-10-01', false, true],
      [-1, '2026-10', '2026-10-01', false, true], // the first month holds
      [1, '2026-11', '2026-11-17', true, true],
      [1, '2026-12', '2026-12-21', true, false],
    ];
    for (const [delta, month, selected, back, forward] of steps) {
      model.goMonth(delta);
      expect([model.monthKey, model.selected, model.canGoBack, model.canGoForward]).toEqual([month, selected, back, forward]);
    }
    expect(model.monthTitle).toBe('2026年 12月');
  });

  it('without a first month stays on the current month; without a day shows October 2026 with nothing to pick', () => {
    const current = calendar({ day: '2027-01-05' });
    expect([current.canGoBack, current.canGoForward]).toEqual([false, false]);
    current.goMonth(-1);
    expect(current.monthKey).toBe('2027-01');

    const blank = calendar({});
    expect(blank.monthKey).toBe('2026-10');
    expect(blank.canGoForward).toBe(false);
    blank.select('2026-10-03');
    expect(blank.selected).toBe('');
    // With no host day there is no today to compare with, and each day of the month counts as
    // future. That is why the select() above has no effect.
    expect(blank.weeks.flat().every((day) => day === null || day.future)).toBe(true);
    expect(blank.fortuneTitle).toBe('今日一签，等你揭晓');
    expect(blank.fortune).toBeNull();
  });

  it('selects a past day but never a future one', () => {
    const model = calendar({ day: '2026-12-21', claimed: true });
    model.select('2026-12-22');
    expect(model.selected).toBe('2026-12-21');
    model.select('2026-12-02');
    expect([model.selected, model.fortune, model.fortuneTitle]).toEqual(['2026-12-02', null, '这天没有签到记录']);
    const cell = model.weeks.flat().find((d) => d?.key === '2026-12-21');
    // No signed days are listed in this status, so today's mark comes from the claimed flag alone.
    expect(cell).toMatchObject({ signed: true, today: true, label: '12月21日，已签到' });
    expect(model.weeks.flat().find((d) => d?.key === '2026-12-22')?.label).toBe('12月22日，尚未到来');
  });

  // The reward needs a non-zero total, all of it signed, no earlier reward, and the month's last
  // day reached. December at 31 of 31 is still refused on the 30th, while November stays due on 1
  // December.
  it.each([
    ['a full month on its last day', [{ month: '2026-11', signed: 30, total: 30 }], '2026-11-30', true],
    ['a full month later on', [{ month: '2026-11', signed: 30, total: '30' }], '2026-12-01', true],
    ['a month before its last day', [{ month: '2026-12', signed: 31, total: 31 }], '2026-12-30', false],
    ['a month of total 0', [{ month: '2026-11', signed: 0, total: 0 }], '2026-12-21', false],
    ['a month already rewarded', [{ month: '2026-11', signed: 30, total: 30, rewarded: true }], '2026-12-21', false],
    ['a month not full', [{ month: '2026-11', signed: 29, total: 30 }], '2026-12-21', false],
  ])('monthly reward due: %s', (_name, months, day, due) => {
    expect(monthlyDue({ day, calendar: { months } })).toBe(due);
  });

  it('labels the claim button after each reply, and keeps the status when a claim fails', async () => {
    const replies: unknown[] = [
      { ok: true, data: { claimed: true, day: '2026-11-30', resetCardsReward: 5, resetCardsClaimed: false } },
      { ok: false, error: '网络开小差了' },
      { ok: true, data: { claimed: true, resetCardsClaimed: true } },
      { ok: true, data: { claimed: true, calendar: { months: [{ month: '2026-11', signed: 30, total: 30, rewarded: true }] }, monthlySkinReward: { title: '雪夜斗篷', duplicateSkin: true } } },
    ];
    // Each claim takes the next reply off the list, so the order of the replies is the order of
    // the claims below.
    const model = calendar({ day: '2026-11-30', reward: 100, calendar: { months: [{ month: '2026-11', signed: 29, total: 30 }] } }, async () => replies.shift());
    const seen = [model.claimLabel];
    let busyLabel = '';
    // Not awaited yet, so that the label can be read while the claim is in flight. This relies on
    // claim() turning busy before it first yields.
    const first = model.claim();
    busyLabel = model.claimLabel;
    await first;
    seen.push(model.claimLabel);
    await model.claim();
    expect(model.error).toBe('网络开小差了');
    seen.push(model.claimLabel);
    await model.claim();
    expect(model.error).toBeNull();
    // The host has counted today into the month: the full-attendance reward is due now.
    (model.status.calendar as { months: unknown[] }).months = [{ month: '2026-11', signed: 30, total: 30 }];
    // The third reply carried neither day nor calendar, yet both are still needed here, so replies
    // have to be merged into the status rather than replace it. The label also has to be worked
    // out on reading, as the status was changed directly.
    seen.push(model.claimLabel);
    await model.claim();
    seen.push(model.claimLabel);
    expect(busyLabel).toBe('正在收好…');
    expect(seen).toEqual(['抽签并签到 · 100小鱼干', '领取今日5张重置卡', '领取今日5张重置卡', '领取全勤奖励', '今日签已收好']);
    expect(model.claimEnabled).toBe(false);
    expect(model.skinReceipt).toBe('本月抽到「雪夜斗篷」，已拥有，补偿10,000条小鱼干。');
    expect(model.monthRewarded).toBe(true);
    // Four claims were made and one failed; the count matches the three that succeeded.
    expect(model.scrollRequests).toBe(3);
  });

  // A refusal shows the host's own sentence; the other failures share the fixed text. The call
  // that rejects must be caught inside claim(), or the await in the test would throw before the
  // checks.
  it.each([
    ['a reply without claimed', async () => ({ ok: true, data: {} }), CHECK_IN_NOT_CONFIRMED_TEXT],
    ['a refusal with its sentence', async () => ({ ok: false, error: '今天已经签过了' }), '今天已经签过了'],
    ['a thrown call', async () => Promise.reject(new Error('gone')), CHECK_IN_NOT_CONFIRMED_TEXT],
    ['a reply that is no map', async () => 'ok', CHECK_IN_NOT_CONFIRMED_TEXT],
  ])('a failed claim (%s) shows its sentence and leaves the day unsigned', async (_name, reply, error) => {
    const model = calendar({ day: '2026-12-21' }, reply);
    await model.claim();
    expect([model.error, model.claimed, model.busy, model.claimEnabled]).toEqual([error, false, false, true]);
  });

  it('counts today as signed once claimed, and writes the credit line', () => {
    const old = calendar({ day: '2026-12-21', claimed: true, reward: 60, calendar: { signedDays: [{ day: '2026-12-01', fish: 'x' }] } });
    // The listed 1 December plus today, which counts through the claimed flag, make 2. An
    // unreadable fish amount becomes 0 without costing the day its signature.
    expect(old.monthCounts).toEqual({ signed: 2, days: 31 });
    expect(old.signed.get('2026-12-01')).toBe(0);
    expect(old.creditLine).toBe('今日实际到账 60 条（更新前已领取，明日起按新规则）');
    expect(calendar({ day: '2026-12-21', claimed: true, reward: 1200 }).creditLine).toBe('今日实际到账 1,200 条');
  });

  it('drops a reply that arrives after the sheet closed', async () => {
    let answer: (value: unknown) => void = () => {};
    const model = calendar({ day: '2026-12-21' }, () => new Promise((resolve) => (answer = resolve)));
    // The resolver is captured when the callback runs, so claim() has to call it before yielding;
    // otherwise answer() would still be the empty function and the wait below would never end.
    const pending = model.claim();
    model.dispose();
    answer({ ok: true, data: { claimed: true } });
    await pending;
    expect(model.claimed).toBe(false);
  });
});

describe('daily fortune', () => {
  it.each([
    ['2026-10-01', 5],
    ['2026-10-02', 0],
    ['2026-11-11', 3],
    ['2026-12-31', 1],
  ])('%s draws entry %i', (day, entry) => {
    expect(dailyFortuneIndexV42(day)).toBe(entry);
    // Compares by identity: the day must yield the very entry from the list, not an equal copy.
    expect(DailyCatFortune.forDay(day)).toBe(DailyCatFortune.entries[entry]);
  });

  it('shows the placeholder for a signed day whose key is no date', () => {
    expect(DailyCatFortune.forDay('2026-13-01')).toBeNull();
    // Browsing back selects the month's latest signed key, here one that names no date.
    const model = calendar({ day: '2026-12-21', calendar: { firstMonth: '2026-11', signedDays: [{ day: '2026-11-03' }, { day: '2026-11-3x' }] } });
    model.goMonth(-1);
    // Keys are ordered as text, so '2026-11-3x' comes after '2026-11-03' and is selected. It
    // counts as signed, which shows that the missing fortune is due to the key and not to a
    // missing check-in.
    expect([model.selected, model.selectedSigned, model.fortune, model.fortuneTitle]).toEqual(['2026-11-3x', true, null, '这天没有签到记录']);
    // A host day that is no date, claimed: today is signed, its card shows the placeholder.
    const odd = calendar({ day: '21.12.2026', claimed: true });
    // An unreadable host day falls back to October 2026 for the month shown, and its title is the
    // one for today rather than the one for a past day.
    expect([odd.selectedSigned, odd.fortune, odd.fortuneTitle, odd.monthKey]).toEqual([true, null, '今日一签，等你揭晓', '2026-10']);
  });
});
