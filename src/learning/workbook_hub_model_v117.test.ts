/*
 * Checks how workbook progress gets from the device and the account into the counts and the bar.
 * The model tests replace the store and the native action with recording fakes, run a load or an
 * open to its end, then compare the counts and the calls made. The bar tests need no model: one
 * compares computed segments, the other paints on a real canvas and samples pixels.
 */
import { describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import type { NativeActionPayload, NativeActionResult } from '../snapshot/native_action';
import { WorkbookHubModelV117 } from './workbook_hub_model_v117';
import { paintWorkbookProgressV119, workbookProgressSegmentsV119 } from './workbook_progress_v119';
import type { Canvas } from '../look/canvas';

/**
 * Local answers are keyed by category id. The reply is spread over ok: false, so the action counts
 * as refused unless a test passes ok: true.
 */
function hub(local: Record<string, unknown>, reply: Partial<NativeActionResult>) {
  const writes: Array<[string, unknown]> = [];
  const sent: Array<[string, NativeActionPayload | null | undefined]> = [];
  const store = {
    // A fresh copy without a prototype on each read, so the model cannot change the test's input
    // map.
    read: async (_a: string, id: string) => Object.assign(Object.create(null), local[id] ?? {}),
    write: async (_a: string, id: string, answers: unknown) => {
      writes.push([id, answers]);
    },
  };
  const action = async (name: string, payload?: NativeActionPayload | null) => {
    sent.push([name, payload]);
    return { ok: false, ...reply } as NativeActionResult;
  };
  return { model: new WorkbookHubModelV117(action, 'u-1', { store }), writes, sent };
}

describe('workbook hub progress', () => {
  it('shows a new user 0 of each total', async () => {
    const { model, writes } = hub({}, { ok: true, data: {} });
    await model.loadProgress();
    expect(['monster', 'leader'].map((id) => model.counts(id))).toEqual([
      { right: 0, wrong: 0, total: 40 },
      { right: 0, wrong: 0, total: 37 },
    ]);
    expect(writes).toEqual([]);
  });

  it('fills a category the device never saw from the account copy and writes it to the device', async () => {
    const { model, writes, sent } = hub({ st: { a: { correct: true, at: 1 } } }, { ok: true, data: { top: { answered: { b: { correct: true, at: 2 }, c: 'junk' } } } });
    await model.loadProgress();
    expect(sent[0]).toEqual(['workbookProgressRead', undefined]);
    // The account's c is not a map and is dropped in the merge, so b alone counts.
    expect(model.counts('top')).toEqual({ right: 1, wrong: 0, total: 40 });
    expect(model.counts('st')).toEqual({ right: 1, wrong: 0, total: 40 });
    expect(Object.keys(model.progress)).toEqual(['monster', 'limit', 'leader', 'st', 'bottom', 'top']);
    expect(writes.map(([id]) => id)).toEqual(['st', 'top']);
  });

  it('counts an entry that is not a map as wrong', async () => {
    // The reply has no data, so no merge runs and the raw device answers are counted.
    const { model } = hub({ st: { a: 'x', b: { correct: true } } }, { reason: 'busy' });
    await model.loadProgress();
    expect(model.counts('st')).toEqual({ right: 1, wrong: 1, total: 40 });
  });

  it('reloads after the player closes, also when the open was refused', async () => {
    const { model, sent } = hub({}, { reason: 'busy' });
    await model.open('limit');
    expect(sent.map(([name]) => name)).toEqual(['openWorkbooks', 'workbookProgressRead']);
    expect(sent[0][1]).toEqual({ category: 'limit' });
  });
});

describe('progress bar', () => {
  it.each([
    [
      'counts beyond the total stop at the end',
      100,
      30,
      20,
      40,
      [
        ['right', 0, 75],
        ['wrong', 75, 25],
      ],
    ],
    ['a right count equal to the total fills the bar', 92, 37, 0, 37, [['right', 0, 92]]],
    ['a total of 0 draws as 1', 92, 1, 0, 0, [['right', 0, 92]]],
    ['nothing answered', 92, 0, 0, 40, []],
  ])('%s', (_, length, right, wrong, total, expected) => {
    // First case: 30 of 40 over a length of 100 gives 75; the 20 wrong would add 50 but are cut to
    // the 25 left.
    const segments = workbookProgressSegmentsV119(length as number, right as number, wrong as number, total as number);
    expect(segments.map((s) => [s.kind, s.offset, s.length])).toEqual(expected);
  });

  it('paints a vertical bar from the bottom up', () => {
    const canvas = createCanvas(6, 92);
    const ctx = canvas.getContext('2d');
    // 20 of 40 fills 46 of the 92 pixels from the bottom, so y 80 lies in the fill and y 20 above
    // it.
    paintWorkbookProgressV119(ctx as unknown as Canvas, 6, 92, 20, 0, 40, true);
    const pixel = (y: number) => Array.from(ctx.getImageData(3, y, 1, 1).data);
    expect(pixel(80).slice(0, 3)).toEqual([0x54, 0x8d, 0x72]);
    expect(pixel(20)[3]).toBeLessThan(100);
  });
});
