/*
 * Checks under fake timers that a request matching the current orientation gets null at once,
 * while a change turns the phone immediately and delays only the reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { phoneOrientation, TURN_MS } from './orientation';

const ctx = {} as never;

describe('the simulated phone orientation', () => {
  afterEach(() => vi.useRealTimers());

  it('answers a request for the orientation it has at once, and turns (and waits) only on a change', async () => {
    vi.useFakeTimers();
    const turns: boolean[] = [];
    const phone = phoneOrientation((landscape) => turns.push(landscape));
    // the app's start asks for portrait: nothing turns, nothing to wait for
    expect(phone.preferredOrientations({ landscape: false }, ctx)).toBeNull();
    expect(phone.preferredOrientations(null, ctx)).toBeNull();

    let answered = false;
    // Not awaited, since the fake clock has to be advanced first: the reply is still pending at
    // 119 ms and arrives at 120.
    void Promise.resolve(phone.preferredOrientations({ landscape: true }, ctx)).then(() => (answered = true));
    expect(phone.landscape()).toBe(true);
    await vi.advanceTimersByTimeAsync(TURN_MS - 1);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(answered).toBe(true);

    expect(phone.preferredOrientations({ landscape: true }, ctx)).toBeNull();
    expect(phone.preferredOrientations({ landscape: false }, ctx)).toBeInstanceOf(Promise);
    // Five requests but two actual changes, so `turn` ran twice.
    expect(turns).toEqual([true, false]);
  });
});
