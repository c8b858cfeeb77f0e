/*
 * Runs the account actions and the update hand-over on test hosts built from the full
 * `hostModules` list, so a password change meets the account the entrance module keeps. Calls
 * inside a case depend on their order, since a later one starts from the password or user an
 * earlier one left.
 */
import { describe, expect, it } from 'vitest';
import { createTestHost, NATIVE } from '../runtime';
import { hostModules } from '../modules';
import { ENTRANCE_MODULE } from './entrance';

describe('the simulated account security', () => {
  it('keeps only a salted hash of the password the login checks, and asks for it before a change', async () => {
    const t = createTestHost(hostModules, { params: 'account=verified' });
    // The demo account's password is made in the background at start.
    await expect.poll(() => JSON.stringify(t.state.hidden[ENTRANCE_MODULE] ?? {}), { timeout: 10_000 }).toContain('"hash"');
    expect(await t.action('authChangePassword', { currentPassword: 'kitora-cat', newPassword: 'short' })).toMatchObject({ ok: false });
    // Twelve characters pass the length check, so the refusal comes from the current password.
    // That comparison runs only once a hash is stored, hence the wait above.
    expect(await t.action('authChangePassword', { currentPassword: '', newPassword: 'first-secret' })).toMatchObject({ ok: false });
    expect(await t.action('authChangePassword', { currentPassword: 'kitora-cat', newPassword: 'first-secret' })).toMatchObject({ ok: true, data: { changed: true } });
    const stored = JSON.stringify(t.state.hidden[ENTRANCE_MODULE]);
    expect(stored).not.toContain('first-secret');
    // SHA-256 gives 32 bytes, written as 64 hex digits.
    expect(stored).toMatch(/"hash":"[0-9a-f]{64}"/);
    expect(await t.action('authChangePassword', { currentPassword: 'wrong-one', newPassword: 'second-secret' })).toMatchObject({ ok: false });
    expect(await t.action('authChangePassword', { currentPassword: 'first-secret', newPassword: 'second-secret' })).toMatchObject({ ok: true });
    // Through the channel, as the app sends it: the call record masks both passwords.
    await t.host.transport.invoke(NATIVE, 'appAction', { action: 'authChangePassword', payload: { currentPassword: 'second-secret', newPassword: 'third-secret' } });
    // Without a recorded call the next expectation would pass on an empty list.
    expect(t.host.calls.length).toBeGreaterThan(0);
    expect(JSON.stringify(t.host.calls)).not.toMatch(/second-secret|third-secret/);
  });

  it('deletes only a signed-in account on confirmation and signs it out', async () => {
    const t = createTestHost(hostModules, { params: 'account=verified' });
    // The missing confirmation returns before anything is removed, leaving the account for the
    // next call.
    expect(await t.action('authDeleteAccount', {})).toMatchObject({ ok: false });
    expect(await t.action('authDeleteAccount', { confirm: true })).toMatchObject({ ok: true, data: { deleted: true, userId: 'u-10086' } });
    expect(t.state.snapshot.user).toMatchObject({ guest: true });
    expect(await t.action('authDeleteAccount', { confirm: true })).toMatchObject({ ok: false });
  });

  it('refuses to open a package from another host', async () => {
    const t = createTestHost(hostModules);
    // The host name is compared before any fetch, so no download starts.
    await expect(t.call('appUpdateOpen', { url: 'https://evil.example/downloads/android/kitora-1.2.9-build129-arm64-v8a.apk' })).rejects.toMatchObject({ code: 'update_url' });
  });
});
