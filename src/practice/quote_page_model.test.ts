/*
 * Checks the quote page's data path: grouping daily bars into weeks and months, loading history,
 * merging a live quote into the bars, and the header and trade button texts. The model gets its
 * host call, clock and frame callback from `harness`, so a test decides when a reply arrives, how
 * much time passes and when deferred work runs. Replies can be settled out of order, which is how
 * superseded loads are tested. Several checks compare array identity, because an unchanged array
 * is the sign that nothing was rebuilt.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { NativeActionResult } from '../snapshot/native_action';
import { QuotePageModel, QuotePeriod, barGroupKey, groupBars, quoteHeader, tradeButtons } from './quote_page_model';

describe('week and month grouping', () => {
  const rows = [
    ['2025-03-05', 10, 11, 9, 12],
    ['2025-03-07', 11, 10.5, '8.5', 11.5],
    ['not a date', 1, 1, 1, 1],
    ['2025-03-10', 10.5, 13, 10, 14],
    ['2025-04-01', 13, 12, 11, 13],
  ];

  // A group takes the open of its first bar, the close of its last, the lowest low and the highest
  // high. The first week therefore opens at 10 and closes at 10.5, with its low of 8.5 read from a
  // string. The row without a valid date is dropped and does not split a group.
  it('merges a Wednesday and the following Friday under that Monday', () => {
    expect(groupBars(rows, QuotePeriod.week)).toEqual([
      ['2025-03-03', 10, 10.5, 8.5, 12],
      ['2025-03-10', 10.5, 13, 10, 14],
      ['2025-03-31', 13, 12, 11, 13],
    ]);
  });

  it('keys months without a leading zero', () => {
    expect(groupBars(rows, QuotePeriod.month).map((r) => r[0])).toEqual(['2025-3', '2025-4']);
  });

  // The third bar belongs to the first bar's week but follows another week, so it starts a second
  // group under the same key. Rows are neither sorted nor gathered by key, and keys need not be
  // unique.
  it('merges neighbours only', () => {
    const out = groupBars(
      [
        ['2025-03-05', 1, 1, 1, 1],
        ['2025-03-12', 1, 1, 1, 1],
        ['2025-03-06', 1, 1, 1, 1],
      ],
      QuotePeriod.week,
    );
    expect(out.map((r) => r[0])).toEqual(['2025-03-03', '2025-03-10', '2025-03-03']);
  });

  // Sunday closes a week rather than opening one. The week's key may fall in the year before its
  // bars, as with 2025-01-02 under 2024-12-30.
  it('keys a Sunday to the Monday before and date-times by their date', () => {
    expect(barGroupKey('2025-03-09', QuotePeriod.week)).toBe('2025-03-03');
    expect(barGroupKey('2025-03-03T09:31:00', QuotePeriod.week)).toBe('2025-03-03');
    expect(barGroupKey('2024-12-31', QuotePeriod.week)).toBe('2024-12-30');
    expect(barGroupKey('2025-01-02', QuotePeriod.week)).toBe('2024-12-30');
  });

  // These are the edges of what a JavaScript Date can hold, plus years below 100, which the Date
  // constructor would read as 19xx when given as numbers. The last valid day still has its Monday
  // in range, while a date past the end gets no key.
  it.each<[string, number, string | null]>([
    // The first day a date can hold has its Monday outside the calendar: no key, never "NaN".
    ['-271821-04-20', QuotePeriod.week, null],
    ['-271821-04-20', QuotePeriod.month, '-271821-4'],
    ['+275760-09-13', QuotePeriod.week, '+275760-09-08'],
    ['275761-01-01', QuotePeriod.week, null],
    ['0025-03-09', QuotePeriod.week, '0025-03-03'],
    ['0001-01-01', QuotePeriod.week, '0001-01-01'],
  ])('keys %s (period %s) as %j', (date, period, key) => {
    expect(barGroupKey(date, period as typeof QuotePeriod.week)).toBe(key);
  });

  describe('in a zone with a daylight-saving change inside the week', () => {
    const zone = process.env.TZ;
    afterEach(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set before has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });

    it.each([
      // Tehran moved its clocks at midnight on Monday 2021-03-22; Santiago at midnight on Sunday 2022-09-11.
      ['Asia/Tehran', ['2021-03-22', '2021-03-23', '2021-03-24', '2021-03-26'], '2021-03-22'],
      ['America/Santiago', ['2022-09-12', '2022-09-14', '2022-09-16'], '2022-09-12'],
      ['Europe/Berlin', ['2025-03-24', '2025-03-28', '2025-03-30'], '2025-03-24'],
    ])('%s keeps one week in one group', (tz, dates, monday) => {
      // Node picks up a new TZ value at run time, so later date calls in this test use the given
      // zone.
      process.env.TZ = tz;
      const out = groupBars(
        dates.map((d, i) => [d, i, i + 1, i, i + 2]),
        QuotePeriod.week,
      );
      // Bar i has open i, close i + 1, low i and high i + 2, so n merged bars give 0, n, 0 and n +
      // 1. For Tehran's four dates that is 0, 4, 0, 5. A bar split off by the clock change would
      // add a second row.
      expect(out).toEqual([[monday, 0, dates.length, 0, dates.length + 1]]);
    });
  });
});

type Sent = { action: string; payload: Record<string, unknown> | null | undefined };

/**
 * Builds a model around a hand-moved clock and two queues. Host calls stay unanswered until
 * `reply` settles them, and frame callbacks are only collected, so a test has to run them itself.
 */
function harness() {
  let now = 1_000_000;
  const sent: Sent[] = [];
  const pending: Array<(r: NativeActionResult) => void> = [];
  const frames: Array<() => void> = [];
  let changes = 0;
  const model = new QuotePageModel('q1', {
    onAction: (action, payload) => {
      sent.push({ action, payload });
      return new Promise((r) => pending.push(r));
    },
    now: () => now,
    afterFrame: (fn) => frames.push(fn),
  });
  model.subscribe(() => changes++);
  return {
    model,
    sent,
    frames,
    // A getter, because a plain property would copy the count at creation and stay at 0.
    get changes() {
      return changes;
    },
    advance(ms: number) {
      now += ms;
    },
    // Answers the newest request unless an index picks an older one. The zero timeout lets the
    // promise callbacks waiting on the reply finish before the test goes on.
    async reply(result: NativeActionResult, index = pending.length - 1) {
      pending[index](result);
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

const bars = (n: number, from = 1) => Array.from({ length: n }, (_, i) => [`2025-03-${String(from + i).padStart(2, '0')}`, 10, 10, 9, 11]);
const remote = { mode: 'remote', snapshotMode: 'realtime-minute' };
/**
 * Dated like the fourth bar of `bars(4)`, but with a different close, high and low, so a merge
 * shows in the values.
 */
const live = { id: 'q1', date: '2025-03-04', open: 10, close: 10.5, high: 10.6, low: 9.9 };

describe('QuotePageModel', () => {
  it('loads and drops the reply of a superseded load', async () => {
    const h = harness();
    const first = h.model.load();
    h.model.selectPeriod(QuotePeriod.minute);
    expect(h.sent.map((s) => s.payload)).toEqual([
      { id: 'q1', minute: false },
      { id: 'q1', minute: true },
    ]);
    // The older daily request is answered while the minute request is still open. Its bars must
    // not appear, and `loading` must stay true, since it now belongs to the newer load.
    await h.reply({ ok: true, data: { bars: bars(3) } }, 0);
    await first;
    expect(h.model.barRows).toEqual([]);
    expect(h.model.loading).toBe(true);
    // The entry 'junk' is not a row and is left out, while the valid row beside it is kept.
    await h.reply({ ok: false, error: '暂无分时', data: { bars: [['10:00', 1, 1, 1, 1], 'junk'] } }, 1);
    expect(h.model.loading).toBe(false);
    expect(h.model.error).toBe('暂无分时');
    // bars that come with a failed reply are kept
    expect(h.model.barRows).toEqual([['10:00', 1, 1, 1, 1]]);
  });

  it('tells its views of every load and period switch', async () => {
    const h = harness();
    void h.model.load();
    expect(h.changes).toBe(1);
    await h.reply({ ok: true, data: { bars: bars(3) } });
    expect(h.changes).toBe(2);
    h.model.selectPeriod(QuotePeriod.week);
    // Week is built from the daily bars already loaded, so this is one notification for the switch
    // and none for a load.
    expect(h.changes).toBe(3);
    h.model.selectPeriod(QuotePeriod.minute);
    // the switch, then the start of the minute load
    expect(h.changes).toBe(5);
  });

  // Day, week and month share the same daily bars, so moving among them sends nothing. Choosing
  // minute again while it is selected does send a second request, which explains the two true
  // values.
  it('asks for history only when switching to or from minute', () => {
    const h = harness();
    h.model.selectPeriod(QuotePeriod.week);
    h.model.selectPeriod(QuotePeriod.month);
    h.model.selectPeriod(QuotePeriod.day);
    expect(h.sent).toHaveLength(0);
    h.model.selectPeriod(QuotePeriod.minute);
    h.model.selectPeriod(QuotePeriod.minute);
    h.model.selectPeriod(QuotePeriod.week);
    expect(h.sent.map((s) => s.payload?.minute)).toEqual([true, true, false]);
  });

  it('groups once per bar set and period', async () => {
    const h = harness();
    void h.model.load();
    await h.reply({ ok: true, data: { bars: bars(10) } });
    h.model.selectPeriod(QuotePeriod.week);
    const weeks = h.model.view;
    // The same array comes back until the bars or the period change, so a reader can compare by
    // identity to skip work.
    expect(h.model.view).toBe(weeks);
    h.model.selectPeriod(QuotePeriod.month);
    expect(h.model.view).not.toBe(weeks);
    expect(h.model.view).toEqual([['2025-3', 10, 10, 9, 11]]);
  });

  describe('live candle', () => {
    async function loaded() {
      const h = harness();
      // Not awaited, because the load can't finish before the reply on the next line.
      void h.model.load();
      await h.reply({ ok: true, data: { bars: bars(4) } });
      return h;
    }

    it('replaces the bar of the same day once per distinct quote', async () => {
      const h = await loaded();
      const before = h.model.barRows;
      h.model.adoptCurrentCandle(remote, live, true);
      expect(h.model.barRows).not.toBe(before);
      expect(h.model.barRows).toHaveLength(4);
      expect(h.model.barRows[3]).toEqual(['2025-03-04', 10, 10.5, 9.9, 10.6]);
      const after = h.model.barRows;
      // The copy is a new object with equal values. Quotes are compared by content, so a repeated
      // one leaves the array untouched.
      h.model.adoptCurrentCandle(remote, { ...live }, true);
      expect(h.model.barRows).toBe(after);
      h.model.adoptCurrentCandle(remote, { ...live, date: '2025-03-05' }, true);
      expect(h.model.barRows.map((r) => r[0])).toEqual(['2025-03-01', '2025-03-02', '2025-03-03', '2025-03-04', '2025-03-05']);
    });

    // Each case spoils one condition and must leave the very same array in place. In the second,
    // the close is lowered along with the high to 9.95, so that only the open of 10 lies above the
    // high.
    it.each([
      ['low 0', remote, { ...live, low: 0 }],
      ['high below open', remote, { ...live, high: 9.95, close: 9.95 }],
      ['dated before the last bar', remote, { ...live, date: '2025-03-03' }],
      ['not a date', remote, { ...live, date: '今天' }],
      ['stale', remote, { ...live, stale: true }],
      ['not remote', { ...remote, mode: 'local' }, live],
      ['not realtime', { ...remote, snapshotMode: 'verified-close' }, live],
    ])('ignores a quote that is %s', async (_name, market, quote) => {
      const h = await loaded();
      const before = h.model.barRows;
      h.model.adoptCurrentCandle(market, quote, true);
      expect(h.model.barRows).toBe(before);
    });

    it('follows into the week view', async () => {
      const h = await loaded();
      h.model.selectPeriod(QuotePeriod.week);
      expect(h.model.view.at(-1)?.[2]).toBe(10);
      h.model.adoptCurrentCandle(remote, live, true);
      // The last week holds the bars of 3 and 4 March. Merging the quote into the latter moves the
      // week's close from 10 to 10.5, so the cached grouping must have been renewed.
      expect(h.model.view.at(-1)?.[2]).toBe(10.5);
    });
  });

  // The interval is 60,000 ms: one millisecond short schedules nothing, and neither does a page
  // that is not on top. The two calls that follow produce a single frame, because a reload already
  // waiting blocks another.
  it('reloads the minute history at most once a minute while on top', async () => {
    const h = harness();
    h.model.selectPeriod(QuotePeriod.minute);
    await h.reply({ ok: true, data: { bars: [['09:30', 1, 1, 1, 1]] } });
    h.advance(59_999);
    h.model.adoptCurrentCandle(remote, live, true);
    expect(h.frames).toHaveLength(0);
    h.advance(1);
    h.model.adoptCurrentCandle(remote, live, false);
    expect(h.frames).toHaveLength(0);
    h.model.adoptCurrentCandle(remote, live, true);
    h.model.adoptCurrentCandle(remote, live, true);
    expect(h.frames).toHaveLength(1);
    // The request goes out when the frame runs, not when it is scheduled.
    h.frames[0]();
    expect(h.sent.at(-1)?.payload).toEqual({ id: 'q1', minute: true });
    // while that load runs nothing more is scheduled
    h.advance(120_000);
    h.model.adoptCurrentCandle(remote, live, true);
    expect(h.frames).toHaveLength(1);
  });

  it('schedules nothing after the page closed', async () => {
    const h = harness();
    h.model.selectPeriod(QuotePeriod.minute);
    await h.reply({ ok: true, data: { bars: [['09:30', 1, 1, 1, 1]] } });
    h.advance(60_000);
    h.model.adoptCurrentCandle(remote, live, true);
    h.model.dispose();
    // The frame was queued before `dispose` and still fires, so the callback itself has to notice
    // that the model is closed. The one request counted is the first minute load.
    h.frames[0]();
    expect(h.sent).toHaveLength(1);
  });
});

describe('price header and trade bar', () => {
  // Gains carry a plus sign, while zero has no sign and takes the rise tone. Without a close, the
  // change is not shown even if the quote has one.
  it.each([
    [{ close: 1234.5, change: 0.5, changePercent: 0.04 }, '1,234.50', '+0.50   +0.04%', 'rise'],
    [{ close: 9.5, change: -0.5, changePercent: -5 }, '9.50', '-0.50   -5.00%', 'fall'],
    [{ close: 9.5, change: 0, changePercent: 0 }, '9.50', '0.00   0.00%', 'rise'],
    [{ change: 1 }, '—', '涨跌暂未报价', 'muted'],
  ])('%o', (quote, close, change, tone) => {
    expect(quoteHeader(quote)).toMatchObject({ close, change, tone });
  });

  // `tradable` must be present and true, or both buttons are disabled under their plain labels.
  // The limit labels appear only on a tradable quote, and a missing `buyAllowed` or `sellAllowed`
  // counts as allowed.
  it.each([
    [{ tradable: true }, ['买入', true], ['卖出', true]],
    [{ tradable: true, buyAllowed: false }, ['涨停不可买', false], ['卖出', true]],
    [{ tradable: true, sellAllowed: false }, ['买入', true], ['跌停不可卖', false]],
    [{ tradable: false, buyAllowed: false }, ['买入', false], ['卖出', false]],
    [{}, ['买入', false], ['卖出', false]],
  ])('%o', (quote, [buyLabel, buyEnabled], [sellLabel, sellEnabled]) => {
    const { buy, sell } = tradeButtons(quote);
    expect([buy.label, buy.enabled, sell.label, sell.enabled]).toEqual([buyLabel, buyEnabled, sellLabel, sellEnabled]);
  });
});
