/*
 * Runs the save queue against scripted host replies and checks what is sent, in which order, and
 * when sending stops. Each test builds its own queue; save starts the sending loop and settled
 * waits until the category has nothing left. Pauses resolve at once, so retries need no timers.
 */
import { describe, expect, it } from 'vitest';
import type { NativeActionPayload, NativeActionResult } from '../snapshot/native_action';
import { WorkbookSaveQueueV119 } from './workbook_save_queue_v119';

/**
 * Replies are used up in order and laid over ok: false, so { reason: 'busy' } alone is a refusal.
 * Once the script runs out, further sends are confirmed.
 */
function fakeHost(replies: Array<Partial<NativeActionResult>>) {
  const sent: NativeActionPayload[] = [];
  const action = async (_name: string, payload?: NativeActionPayload | null) => {
    sent.push(payload ?? {});
    return { ok: false, ...(replies.shift() ?? { ok: true }) } as NativeActionResult;
  };
  return { sent, action };
}

/**
 * failureRetries stays at its default of 2, which the give-up row below relies on.
 */
const queue = () => new WorkbookSaveQueueV119({ wait: () => Promise.resolve(), busyRetryMs: 0, failureRetryMs: 0 });

describe('queued workbook saves', () => {
  it('sends a busy-refused save again until it is confirmed', async () => {
    const host = fakeHost([{ reason: 'busy' }, { reason: 'busy' }, { ok: true }]);
    const q = queue();
    q.save(host.action, 'u', 'st', { a: { at: 1 } });
    expect(q.pending('u', 'st')).toBe(true);
    await q.settled('u', 'st');
    expect(host.sent).toHaveLength(3);
    expect(host.sent[2]).toEqual({ accountId: 'u', category: 'st', answers: { a: { at: 1 } } });
    expect(q.pending('u', 'st')).toBe(false);
  });

  it('sends the newest answers of a category once the earlier save is answered', async () => {
    let release!: () => void;
    const sent: NativeActionPayload[] = [];
    const action = async (_n: string, payload?: NativeActionPayload | null) => {
      sent.push(payload ?? {});
      // Holds the first send open so that the later saves arrive while it is in flight.
      if (sent.length === 1) await new Promise<void>((r) => (release = r));
      return { ok: true };
    };
    const q = queue();
    q.save(action, 'u', 'st', { a: { at: 1 } });
    // The first save has already been sent when this one is queued. The next save replaces this
    // entry under the same key, so b without c never goes out.
    q.save(action, 'u', 'st', { a: { at: 1 }, b: { at: 2 } });
    q.save(action, 'u', 'st', { a: { at: 1 }, b: { at: 2 }, c: { at: 3 } });
    await Promise.resolve();
    release();
    await q.settled('u', 'st');
    expect(sent.map((p) => Object.keys(p.answers as object))).toEqual([['a'], ['a', 'b', 'c']]);
  });

  it('keeps categories apart and serialises them', async () => {
    const host = fakeHost([{ reason: 'busy' }]);
    const q = queue();
    q.save(host.action, 'u', 'st', { a: { at: 1 } });
    q.save(host.action, 'u', 'top', { b: { at: 1 } });
    await q.settled('u', 'top');
    // A busy entry stays at the front of the queue, so st is sent again before top gets its turn.
    expect(host.sent.map((p) => p.category)).toEqual(['st', 'st', 'top']);
  });

  // With two retries allowed, the third failure ends the save and the fourth reply is never used.
  // A refusal with an error but no reason takes the same path.
  it.each([
    ['preview: no host to confirm', [{ reason: 'preview' }], 1],
    ['failures are retried twice, then given up', [{ reason: 'failed' }, { reason: 'failed' }, { reason: 'failed' }, { reason: 'failed' }], 3],
    ['a host refusal is retried like a failure', [{ error: '账号已切换' }, { ok: true }], 2],
  ])('%s', async (_, replies, sends) => {
    const host = fakeHost(replies as Array<Partial<NativeActionResult>>);
    const q = queue();
    q.save(host.action, 'u', 'st', { a: { at: 1 } });
    await q.settled('u', 'st');
    expect(host.sent).toHaveLength(sends as number);
    expect(q.pending('u', 'st')).toBe(false);
  });
});
