/*
 * Freezes the page clock to show that request ids still increase.
 */
import { describe, expect, it, vi } from 'vitest';
import { epochMicros } from './request_clock';

describe('request clock', () => {
  it('counts microseconds since the epoch and never repeats, even when the clock stands still', () => {
    // Each call computes the same time, so every id after the first is the previous one plus 1.
    const now = vi.spyOn(performance, 'now').mockReturnValue(5);
    const ids = Array.from({ length: 5 }, () => epochMicros());
    now.mockRestore();
    expect(new Set(ids).size).toBe(5);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(Math.abs(ids[0] / 1000 - Date.now())).toBeLessThan(60_000);
    expect(Number.isSafeInteger(ids[4])).toBe(true);
  });
});
