/*
 * Checks the arithmetic and the confirmation rules of paper orders without rendering anything. The
 * first group feeds plain numbers and small snapshots to the figure functions. The second drives
 * sheet models against scripted hosts and compares the request ids they send. Sheets that share
 * one `PaperOrderTickets` stand for reopenings of the same page's sheet, so whether an id is kept
 * or replaced depends on that shared object and not on the sheet.
 */
import { describe, expect, it } from 'vitest';
import { NativeData } from '../snapshot/native_data';
import type { NativeActionResult } from '../snapshot/native_action';
import { PaperOrderSheetModel, PaperOrderTickets, clampFraction, orderFigures, sheetFigures } from './paper_order_model';

describe('order figures', () => {
  // Rows are side, fraction, price, available, held, then the expected units and amount. Buying
  // 0.25 of 1000 at 12.5 gives 250 / 12.5 = 20 units. At 0.0001 the 1e9 fish would buy 1e13 units,
  // so the cap of 1,000,000 applies and the amount is 100. Selling 0.25 of 3 floors to 0 and is
  // raised to 1, but half a held unit sells nothing. A sale at an infinite price keeps its 3
  // units, which depend on holdings alone, with amount 0.
  it.each([
    ['buy', 0.25, 12.5, 1000, 0, 20, 250],
    ['buy', 1, 0.0001, 1e9, 0, 1_000_000, 100],
    ['buy', 0.25, 0, 1000, 0, 0, 0],
    ['buy', 0.25, 12.5, 0, 0, 0, 0],
    ['sell', 0.25, 10, 0, 3, 1, 10],
    ['sell', 1, 10, 0, 3, 3, 30],
    ['sell', 0.5, 10, 0, 0.5, 0, 0],
    ['sell', 0.5, 10, 0, 0, 0, 0],
    // Figures that are not finite numbers give no order and never a NaN amount.
    ['buy', 0.25, Infinity, 1000, 0, 0, 0],
    ['buy', 0.25, NaN, 1000, 0, 0, 0],
    ['buy', 1, 12.5, Infinity, 0, 0, 0],
    ['sell', 1, Infinity, 0, 3, 3, 0],
    ['sell', 1, 10, 0, Infinity, 0, 0],
  ] as const)('%s %s at %s with %s fish, %s held → %s units, %s', (side, fraction, close, available, held, units, amount) => {
    const f = orderFigures(side, fraction, close, available, held);
    expect([f.units, f.amount]).toEqual([units, amount]);
  });

  it('reads the latest snapshot: available fish, held units and the price', () => {
    const data = new NativeData({
      fish: { available: 1000 },
      market: { quotes: [{ id: 'q', close: 12.5 }], positions: [{ id: 'q', units: 0.5 }] },
    });
    expect(sheetFigures(data, 'q', 'buy', 0.25)).toMatchObject({ units: 20, amount: 250, available: 1000 });
    // The position holds 0.5 units, which floors to 0 held, so even the full fraction sells
    // nothing.
    expect(sheetFigures(data, 'q', 'sell', 1)).toMatchObject({ held: 0, units: 0 });
    // An unknown id yields a map with only the id, so the price reads as 0 and no units can be
    // bought.
    expect(sheetFigures(data, 'missing', 'buy', 1)).toMatchObject({ units: 0, close: 0 });
    // An infinite cash offers nothing, as "可用" then shows 0.
    const endless = new NativeData({ fish: { cash: 'Infinity' }, market: { quotes: [{ id: 'q', close: 'Infinity' }] } });
    expect(sheetFigures(endless, 'q', 'buy', 1)).toMatchObject({ units: 0, amount: 0, available: 0 });
  });

  it('keeps fractions on whole hundredths within 1 % to 100 %', () => {
    // In order: below the range rises to 0.01, 33.3 hundredths round to 33, above the range drops
    // to 1, and NaN falls back to the default quarter.
    expect([clampFraction(0), clampFraction(0.333), clampFraction(2), clampFraction(NaN)]).toEqual([0.01, 0.33, 1, 0.25]);
  });
});

describe('PaperOrderSheetModel', () => {
  // Answers calls with `replies` in order, throwing those that are errors, and confirms once the
  // list is used up. `sent` keeps a copy of each payload for comparing ids afterwards.
  function host(replies: Array<NativeActionResult | Error>) {
    const sent: Array<Record<string, unknown>> = [];
    const onAction = async (_action: string, payload?: Record<string, unknown> | null) => {
      sent.push({ ...payload });
      const reply = replies.shift() ?? { ok: true };
      if (reply instanceof Error) throw reply;
      return reply;
    };
    let clock = 100;
    return { sent, onAction, clock: () => ++clock };
  }

  // Covers both ways an order stays open: a reply without `ok: true` and a thrown error. Neither
  // clears the ticket, so the third send, from a second sheet, repeats the id; only its
  // confirmation empties `pending`.
  it('resends the same request id until the host confirms the order', async () => {
    const h = host([{ ok: false, reason: 'unconfirmed' }, new Error('lost'), { ok: true }]);
    const tickets = new PaperOrderTickets();
    const sheet = new PaperOrderSheetModel('q', 'buy', tickets);
    expect(await sheet.confirm(h.onAction)).toBe(false);
    // The reply carries a `reason` but no `error`, so the sheet shows its default text.
    expect(sheet.message).toBe('成交尚未确认');
    expect(sheet.busy).toBe(false);
    expect(await sheet.confirm(h.onAction)).toBe(false);
    // reopening the sheet for the same order keeps the id as well
    const again = new PaperOrderSheetModel('q', 'buy', tickets);
    expect(await again.confirm(h.onAction)).toBe(true);
    const ids = h.sent.map((p) => p.requestId);
    expect(new Set(ids).size).toBe(1);
    expect(String(ids[0])).toMatch(/^paper-\d+$/);
    expect(h.sent[0]).toMatchObject({ id: 'q', side: 'buy', fraction: 0.25 });
    expect(tickets.pending).toBeNull();
  });

  // Four sends: the first at 0.25, the second at 0.5 with a new id, the third an unchanged retry
  // with the second's id, the fourth a sale after a confirmation with a new id again. The ids come
  // from the real clock here, so the inequalities need it to return a different value for each new
  // order.
  it('makes a new id after a confirmed order, or when the fraction or side changes', async () => {
    const h = host([{ ok: false, error: '可用小鱼干不足' }, { ok: false }, { ok: true }, { ok: true }]);
    const tickets = new PaperOrderTickets();
    const sheet = new PaperOrderSheetModel('q', 'buy', tickets);
    await sheet.confirm(h.onAction);
    expect(sheet.message).toBe('可用小鱼干不足');
    sheet.setFraction(0.5);
    await sheet.confirm(h.onAction);
    // the message stays until the next failure replaces it
    expect(sheet.message).toBe('成交尚未确认');
    await sheet.confirm(h.onAction);
    await new PaperOrderSheetModel('q', 'sell', tickets).confirm(h.onAction);
    const ids = h.sent.map((p) => p.requestId);
    expect(ids[0]).not.toBe(ids[1]);
    expect(ids[1]).toBe(ids[2]);
    expect(ids[3]).not.toBe(ids[2]);
  });

  it('makes a new id for the next order after a confirmation that arrived once the sheet was dismissed', async () => {
    let release!: (r: NativeActionResult) => void;
    const sent: Array<Record<string, unknown>> = [];
    const onAction = (_a: string, p?: Record<string, unknown> | null) => {
      sent.push({ ...p });
      // The first call stays open until `release` is called; later calls are confirmed at once.
      return sent.length === 1 ? new Promise<NativeActionResult>((r) => (release = r)) : Promise.resolve({ ok: true });
    };
    const tickets = new PaperOrderTickets();
    const sheet = new PaperOrderSheetModel('q', 'buy', tickets);
    const first = sheet.confirm(onAction);
    sheet.dispose();
    // `release` is already set, because `confirm` runs up to its first `await` synchronously and
    // has called `onAction` by then.
    release({ ok: true });
    // The dismissed sheet reports false although the host confirmed. The ticket is cleared all the
    // same, so the identical next order gets its own id.
    expect(await first).toBe(false);
    expect(tickets.pending).toBeNull();
    expect(await new PaperOrderSheetModel('q', 'buy', tickets).confirm(onAction)).toBe(true);
    expect(sent[1].requestId).not.toBe(sent[0].requestId);
  });

  it('tells its view of a choice and of the start and end of an order', async () => {
    const h = host([{ ok: false, error: '可用小鱼干不足' }]);
    const sheet = new PaperOrderSheetModel('q', 'buy', new PaperOrderTickets());
    const seen: Array<[number, boolean, string]> = [];
    sheet.subscribe(() => seen.push([sheet.fraction, sheet.busy, sheet.message]));
    sheet.setFraction(0.5);
    await sheet.confirm(h.onAction);
    // One notification per step: the choice, the start, and the end. The last carries the error
    // and the cleared busy flag together, so a view does not see one without the other.
    expect(seen).toEqual([
      [0.5, false, ''],
      [0.5, true, ''],
      [0.5, false, '可用小鱼干不足'],
    ]);
  });

  it('ignores choices and second confirmations while busy', async () => {
    let release!: (r: NativeActionResult) => void;
    const sent: unknown[] = [];
    const onAction = (_a: string, p?: Record<string, unknown> | null) => {
      sent.push(p);
      return new Promise<NativeActionResult>((r) => (release = r));
    };
    const sheet = new PaperOrderSheetModel('q', 'buy', new PaperOrderTickets());
    const first = sheet.confirm(onAction);
    // Busy is set before the first `await`, so a second tap in the same tick is already refused.
    expect(sheet.busy).toBe(true);
    sheet.setFraction(1);
    expect(sheet.fraction).toBe(0.25);
    expect(await sheet.confirm(onAction)).toBe(false);
    // Five units would be enough to confirm; only the order in flight blocks it.
    expect(sheet.canConfirm({ units: 5, amount: 1, close: 1, available: 1, held: 0 })).toBe(false);
    release({ ok: true });
    expect(await first).toBe(true);
    // The refused second confirmation did not reach the host.
    expect(sent).toHaveLength(1);
  });
});
