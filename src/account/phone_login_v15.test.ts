import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOGIN_TIMEOUT_TEXT, withTimeLimit } from './phone_login_v15';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('login time limit', () => {
  it('answers with the time-out sentence after 25 seconds and ignores a late reply', async () => {
    let reply!: (value: { ok: boolean }) => void;
    const result = withTimeLimit(new Promise((resolve) => (reply = resolve)));
    await vi.advanceTimersByTimeAsync(24_999);
    let settled = false;
    void result.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    reply({ ok: true });
    expect(await result).toEqual({ ok: false, error: LOGIN_TIMEOUT_TEXT, reason: 'timeout' });
  });

  it('passes an answer in time through, and turns a rejection into a failure', async () => {
    expect(await withTimeLimit(Promise.resolve({ ok: true }))).toEqual({ ok: true });
    expect((await withTimeLimit(Promise.reject(new Error('x')))).ok).toBe(false);
  });
});
