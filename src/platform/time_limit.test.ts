/*
 * Runs the time-limit helpers on fake timers, so that no test waits in real time. Each case starts
 * a limited promise, moves the clock to the limit where a time-out is wanted, and then looks at
 * how the promise settled. Both ways of settling are covered, for the plain helper and for the one
 * that never rejects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { actionTimeLimited, timeLimited } from './time_limit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('time limits', () => {
  it('passes a result in time through and clears its timer', async () => {
    await expect(timeLimited(Promise.resolve(7), 100, () => 0)).resolves.toBe(7);
    // A count of 0 shows that the pending 100 ms timer was cleared, not left to fire later.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('settles with the time-out value, or its error, and ignores a late result', async () => {
    let late!: (value: number) => void;
    const limited = timeLimited(new Promise<number>((resolve) => (late = resolve)), 100, () => -1);
    await vi.advanceTimersByTimeAsync(100);
    // Comes after the time-out has already settled the promise with -1, so 5 has no effect.
    late(5);
    await expect(limited).resolves.toBe(-1);
    const failing = timeLimited(new Promise<number>(() => {}), 50, () => {
      throw new Error('timeout');
    });
    // The handler is attached before the clock moves; otherwise the rejection would occur with
    // nobody listening and be reported as unhandled.
    const caught = failing.catch((error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(50);
    await expect(caught).resolves.toBe('timeout');
  });

  it('turns a rejected or late action into its failure values, never a rejection', async () => {
    await expect(actionTimeLimited(Promise.reject(new Error('x')), 100, 'late', 'failed')).resolves.toBe('failed');
    const slow = actionTimeLimited(new Promise<string>(() => {}), 100, 'late', 'failed');
    await vi.advanceTimersByTimeAsync(100);
    await expect(slow).resolves.toBe('late');
  });
});
