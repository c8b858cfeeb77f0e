/*
 * Checks the time limit around a login action and the server-rendered look of the submit button.
 * Fake timers replace the real clock for each test, so the 25 seconds pass by explicit advances.
 * The markup test renders to a string, where effects do not run and the empty initial fields
 * decide the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { AppAppearanceV42 } from '../look/app_appearance_v42';
import { argbCss } from '../look/argb_css';
import { LookScope, lookOf } from '../look/look_scope';
import { NativeData } from '../snapshot/native_data';
import { LOGIN_TIMEOUT_TEXT, NativeLoginPage, withTimeLimit } from './phone_login_v15';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('login time limit', () => {
  it('answers with the time-out sentence after 25 seconds and ignores a late reply', async () => {
    let reply!: (value: { ok: boolean }) => void;
    const result = withTimeLimit(new Promise((resolve) => (reply = resolve)));
    await vi.advanceTimersByTimeAsync(24_999);
    let settled = false;
    // The flag flips one microtask later if the result has already settled, so the single await
    // below is enough to show that it is still open at 24,999 ms.
    void result.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The limit was reached one millisecond step earlier, so this reply must not replace the
    // failure.
    reply({ ok: true });
    expect(await result).toEqual({ ok: false, error: LOGIN_TIMEOUT_TEXT, reason: 'timeout' });
  });

  it('passes an answer in time through, and turns a rejection into a failure', async () => {
    expect(await withTimeLimit(Promise.resolve({ ok: true }))).toEqual({ ok: true });
    expect((await withTimeLimit(Promise.reject(new Error('x')))).ok).toBe(false);
  });
});

describe('the SMS login button', () => {
  it.each(['light', 'dark'] as const)('looks disabled in %s mode until a phone number and a code are given', (mode) => {
    const appearance = new AppAppearanceV42();
    appearance.apply({ appearanceMode: mode });
    const look = lookOf(appearance);
    const page = createElement(NativeLoginPage, { data: new NativeData({}), onAction: async () => ({ ok: true }), rootScreen: true });
    const html = renderToString(createElement(LookScope, { appearance }, page));
    const button = /<button[^>]*data-key="login-sms-submit"[^>]*>/.exec(html)?.[0] ?? '';
    // React writes a true boolean attribute as an empty string, hence this exact text.
    expect(button).toContain('disabled=""');
    expect(button).toContain(`color:${argbCss(look.ink, 0.38)}`);
    expect(button).not.toContain(`background:${look.css.primary}`);
  });
});
