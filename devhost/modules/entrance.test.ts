/*
 * Drives the simulated host's entrance from consent through sign-in to session and archive
 * recovery, using the same actions and calls the app would send. Scenarios are chosen by a
 * URL-style parameter string, and outcomes are read from replies and from the user and
 * accountArchive entries of the snapshot. SMS tests must request a code first, because login needs
 * both its challengeId and the code from the outbox. Most waiting is done by advancing the host's
 * clock; only the demo account's password hash is waited for in real time.
 */
import { describe, expect, it } from 'vitest';
import { PlatformException } from '../../src/platform/channel';
import type { JsonMap } from '../host';
import { createTestHost, DevHost } from '../runtime';
import core from './core';
import entrance, { DEMO_PASSWORD, DEMO_PHONE, SMS_RETRY_SECONDS, hashPassword, smsOutbox } from './entrance';
import onboarding from './onboarding';

const modules = [core, entrance, onboarding];
const PHONE = '13912345678';

/**
 * Each call starts a separate host, so retry limits, failed attempts and sign-ins do not leak
 * between tests.
 */
function host(params = '') {
  return createTestHost(modules, { params });
}

/**
 * Looks the user up at call time, since signing in or out may put a new object in the snapshot; a
 * reference kept from earlier could be stale.
 */
const user = (t: ReturnType<typeof host>) => t.state.snapshot.user as JsonMap;

/** Requests a code and reads it from the simulated SMS outbox (the host's own panel). */
async function requestCode(t: ReturnType<typeof host>, phone = PHONE) {
  const reply = await t.action('authSmsRequest', { phone });
  // A refused request may have no data, so challengeId can be undefined here. The outbox is shared
  // by all hosts in this module, so the code is read straight after the request that produced it.
  const data = reply.data as JsonMap;
  return { reply, challengeId: data?.challengeId as string, code: smsOutbox.latest?.code ?? '' };
}

/** Waits for the demo account's password hash made at start. */
async function demoReady(t: ReturnType<typeof host>) {
  // Hashing does not follow the host's clock, so this polls with real timers, up to 200 times 5
  // ms, or about a second. It gives up without an error; a login that follows would then fail its
  // own assertion.
  for (let i = 0; i < 200 && !JSON.stringify(t.state.hidden.entrance ?? {}).includes('"u-10086"'); i++) await new Promise((r) => setTimeout(r, 5));
}

describe('simulated host: privacy consent store', () => {
  // null means that no choice has been stored yet, which is distinct from false, a stored refusal.
  it.each([
    ['', null],
    ['consent=accepted', true],
    ['consent=declined', false],
  ])('with "%s" the stored choice reads %s', async (params, stored) => {
    expect(await host(params).call('privacyConsent', { version: '2026-11-11' })).toBe(stored);
  });

  it('stores a choice for its version only, and refuses another version with "privacy_version"', async () => {
    const t = host();
    await t.call('setPrivacyConsent', { accepted: true, version: '2026-11-11' });
    expect(await t.call('privacyConsent', { version: '2026-11-11' })).toBe(true);
    // Reading with another version gives null, as if nobody had chosen, while writing with one is
    // an error.
    expect(await t.call('privacyConsent', { version: '2025-01-01' })).toBeNull();
    await expect(t.call('setPrivacyConsent', { accepted: true, version: '2025-01-01' })).rejects.toMatchObject({ code: 'privacy_version' });
    // The choice must be a real boolean; a string such as "yes" is rejected, not taken as consent.
    await expect(t.call('setPrivacyConsent', { accepted: 'yes', version: '2026-11-11' })).rejects.toBeInstanceOf(PlatformException);
  });
});

describe('simulated host: login options', () => {
  // Each closed channel is switched off on its own, so one missing login method must leave the
  // other on offer.
  it.each([
    ['', { sms: true, wechat: true }],
    ['auth=nosms', { sms: false, wechat: true }],
    ['auth=nowechat', { sms: true, wechat: false }],
    ['auth=closed', { sms: false, wechat: false }],
  ])('"%s" offers %o', async (params, offered) => {
    expect((await host(params).action('authOptions')).data).toMatchObject(offered);
  });

  // A refusal arrives as an ordinary reply with ok false and a text to show, not as a thrown
  // exception.
  it('"auth=refused" refuses with a sentence', async () => {
    expect(await host('auth=refused').action('authOptions')).toMatchObject({ ok: false, error: expect.any(String) });
  });
});

describe('simulated host: SMS codes', () => {
  it('issues a challenge of the right form with a retry-after and signs a new number in as a newcomer', async () => {
    const t = host();
    const { reply, challengeId, code } = await requestCode(t);
    // toEqual allows no further fields, so this also proves that the code itself is not handed out
    // in the reply.
    expect(reply.data).toEqual({ challengeId: expect.stringMatching(/^[A-Za-z0-9_-]{16,80}$/), retryAfterSeconds: SMS_RETRY_SECONDS });
    expect(code).toMatch(/^\d{6}$/);
    expect(await t.action('authSmsLogin', { phone: PHONE, code, challengeId })).toMatchObject({ ok: true, data: { phoneBindingRequired: false } });
    // Signing in ends guest status at once, but the session is still loading. The mask keeps the
    // first three and last four digits: 13912345678 becomes 139****5678.
    expect(user(t)).toMatchObject({ guest: false, sessionState: 'loading', onboardingPhase: 0, mobileMasked: '139****5678' });
    // The session is confirmed a moment later, as the account syncs.
    await t.advance(1200);
    expect(user(t).sessionState).toBe('verified');
    // A used code does not sign in twice.
    expect((await t.action('authSmsLogin', { phone: PHONE, code, challengeId })).ok).toBe(false);
  });

  it('refuses a second code within the retry-after', async () => {
    const t = host();
    await requestCode(t);
    expect((await t.action('authSmsRequest', { phone: PHONE })).error).toMatch(/发送太频繁/);
    // Advancing by exactly the retry-after is enough, so the limit no longer applies at the
    // boundary itself.
    await t.advance(SMS_RETRY_SECONDS * 1000);
    expect((await t.action('authSmsRequest', { phone: PHONE })).ok).toBe(true);
  });

  it('counts wrong codes, then asks for a new code after five', async () => {
    const t = host();
    const { challengeId, code } = await requestCode(t);
    // The issued code is random to the test, so the wrong one is picked to differ from it even if
    // it happens to be all zeros.
    const wrong = code === '000000' ? '111111' : '000000';
    const errors: string[] = [];
    // The attempts run one after another because each message depends on the count so far: the
    // first failure leaves 4, the fifth uses up the last.
    for (let i = 0; i < 5; i++) errors.push((await t.action('authSmsLogin', { phone: PHONE, code: wrong, challengeId })).error as string);
    expect(errors[0]).toBe('验证码不正确，还可以再试 4 次。');
    expect(errors[4]).toBe('尝试次数过多，请重新获取验证码。');
    // Even the correct code is refused now; the failed attempts have ended the whole challenge.
    expect((await t.action('authSmsLogin', { phone: PHONE, code, challengeId })).error).toBe('验证码已失效，请重新获取。');
  });

  it('a code expires after five minutes and belongs to its own phone', async () => {
    const t = host();
    const { challengeId, code } = await requestCode(t);
    // The right code under another number is refused, yet the challenge survives: the later
    // attempt reports expiry, not an invalid code.
    expect((await t.action('authSmsLogin', { phone: '13900000000', code, challengeId })).ok).toBe(false);
    // One millisecond past five minutes puts the clock clearly beyond the code's lifetime.
    await t.advance(5 * 60_000 + 1);
    expect((await t.action('authSmsLogin', { phone: PHONE, code, challengeId })).error).toBe('验证码已过期，请重新获取。');
  });

  // Builds DevHost directly, because the test has to inspect both the storage it writes to and its
  // list of calls.
  it('keeps the code, the password and the phone out of its record of calls and out of storage', async () => {
    const store = new Map<string, string>();
    // A Map stands behind the storage methods; like web storage, getItem gives null for an absent
    // key.
    const storage = { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => void store.set(k, v), removeItem: (k: string) => void store.delete(k) };
    const dev = new DevHost({ modules, storage });
    dev.start();
    // Goes through the transport as the app's own calls do, so that each request lands in
    // dev.calls, which is checked below.
    const send = (action: string, payload: Record<string, unknown>) => dev.transport.invoke('kitora/native', 'appAction', { action, payload });
    const request = (await send('authSmsRequest', { phone: PHONE })) as { data: JsonMap };
    const code = smsOutbox.latest?.code ?? '';
    expect(await send('authSmsLogin', { phone: PHONE, code, challengeId: request.data.challengeId })).toMatchObject({ ok: true });
    await send('authPasswordLogin', { phone: DEMO_PHONE, password: DEMO_PASSWORD });
    // The call is still recorded, with only the code masked, so the log stays useful for following
    // the flow.
    expect(dev.calls.find((c) => JSON.stringify(c.argument).includes('authSmsLogin'))?.argument).toMatchObject({ payload: { code: '••••' } });
    expect(JSON.stringify(dev.calls)).not.toContain(DEMO_PASSWORD);
    const stored = [...store.values()].join('');
    // Searched for with its quotes, as a stored string value; six bare digits could turn up by
    // chance inside a longer number.
    expect(stored).not.toContain(`"${code}"`);
    // Only the full number is forbidden; a masked form would pass this check.
    expect(stored).not.toContain(PHONE);
    expect(stored).not.toContain(DEMO_PASSWORD);
  });
});

describe('simulated host: password login', () => {
  it('hashes with a salt: the same password gives another hash under another salt', async () => {
    const a = await hashPassword('kitora-cat', 'salt-a', 1000);
    const b = await hashPassword('kitora-cat', 'salt-b', 1000);
    expect(a.hash).toMatch(/^[0-9a-f]{64}$/);
    expect(a.hash).not.toBe(b.hash);
    // Repeating the salt must give the same hash, otherwise a stored password could never be
    // checked again.
    expect((await hashPassword('kitora-cat', 'salt-a', 1000)).hash).toBe(a.hash);
  });

  it('signs the demo account in with its password, refuses a wrong one and locks after five', async () => {
    const t = host();
    // Without this wait the login could run before the demo account's hash exists.
    await demoReady(t);
    expect((await t.action('authPasswordLogin', { phone: DEMO_PHONE, password: 'wrong-pass' })).error).toBe('手机号或密码不正确，还可以再试 4 次。');
    // The number has no password set, so it gets its own message instead of a count of remaining
    // tries.
    expect((await t.action('authPasswordLogin', { phone: PHONE, password: DEMO_PASSWORD })).error).toMatch(/还没有设置密码/);
    expect((await t.action('authPasswordLogin', { phone: DEMO_PHONE, password: DEMO_PASSWORD })).ok).toBe(true);
    expect(user(t)).toMatchObject({ id: 'u-10086', guest: false, onboardingPhase: 4 });
    // Five failures in a row lock the number, after which even the correct password is refused.
    for (let i = 0; i < 5; i++) await t.action('authPasswordLogin', { phone: DEMO_PHONE, password: 'wrong-pass' });
    expect((await t.action('authPasswordLogin', { phone: DEMO_PHONE, password: DEMO_PASSWORD })).error).toMatch(/次数过多/);
  });
});

describe('simulated host: WeChat', () => {
  // Runs the whole exchange: the challenge supplies appId and state, wechatAuth returns a code
  // with the state, and both go back together with the challengeId. The reply is left unchecked so
  // that tests can cover both the bound and the unbound outcome.
  async function wechat(t: ReturnType<typeof host>) {
    const challenge = (await t.action('authWechatChallenge')).data as Record<string, string>;
    const auth = (await t.call('wechatAuth', { appId: challenge.appId, state: challenge.state })) as Record<string, string>;
    return { challenge, auth, reply: await t.action('authWechatComplete', { code: auth.code, state: auth.state, challengeId: challenge.challengeId }) };
  }

  it('echoes the state and refuses a completion for another challenge', async () => {
    const t = host();
    const challenge = (await t.action('authWechatChallenge')).data as Record<string, string>;
    expect(challenge.state).toMatch(/^[A-Za-z0-9_-]{16,80}$/);
    const auth = (await t.call('wechatAuth', { appId: challenge.appId, state: challenge.state })) as Record<string, string>;
    expect(auth.state).toBe(challenge.state);
    // The replaced state is 20 allowed characters, so it has a valid form and is refused for not
    // matching the challenge.
    expect((await t.action('authWechatComplete', { code: auth.code, state: 'x'.repeat(20), challengeId: challenge.challengeId })).ok).toBe(false);
    // A foreign appId rejects the platform call with an error code, whereas the completion above
    // fails through ok false.
    await expect(t.call('wechatAuth', { appId: 'wx-other', state: challenge.state })).rejects.toMatchObject({ code: 'wechat_app_mismatch' });
  });

  it('a first WeChat login asks for a phone with a 43-character ticket; the bind signs in', async () => {
    const t = host();
    const { reply } = await wechat(t);
    const ticket = (reply.data as JsonMap).bindingTicket as string;
    expect(reply.data).toMatchObject({ phoneBindingRequired: true });
    expect(ticket).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Until a phone is bound the user remains a guest, even though WeChat itself has already
    // answered.
    expect(user(t).guest).toBe(true);
    const { challengeId, code } = await requestCode(t);
    // The false ticket has the right length and characters, so form alone cannot reject it. The
    // refusal must not use up the SMS code, because the next line sends the same code and
    // challenge again.
    expect((await t.action('authWechatBind', { bindingTicket: 'y'.repeat(43), phone: PHONE, code, challengeId })).ok).toBe(false);
    expect(await t.action('authWechatBind', { bindingTicket: ticket, phone: PHONE, code, challengeId })).toMatchObject({ ok: true });
    expect(user(t)).toMatchObject({ guest: false, wechatBound: true });
    // The next WeChat login needs no bind.
    await t.action('authLogout');
    expect((await wechat(t)).reply.data).toMatchObject({ phoneBindingRequired: false });
    expect(user(t).guest).toBe(false);
  });

  it('"wechat=bound" signs the demo account in at once', async () => {
    const t = host('wechat=bound');
    // The demo account has to be in the entrance store before WeChat can lead to it.
    await demoReady(t);
    expect((await wechat(t)).reply.data).toMatchObject({ phoneBindingRequired: false });
    expect(user(t).id).toBe('u-10086');
  });
});

describe('simulated host: sessions and archives', () => {
  // Signs in by SMS without checking the reply; the session state it leaves depends on the
  // scenario, and that is what the tests look at.
  async function signIn(t: ReturnType<typeof host>) {
    const { challengeId, code } = await requestCode(t);
    await t.action('authSmsLogin', { phone: PHONE, code, challengeId });
  }

  it('"session=stalled" stays loading until a restore, which confirms it shortly', async () => {
    const t = host('session=stalled');
    await signIn(t);
    // An ordinary sign-in is verified within 1200 ms, so a whole minute shows that the session
    // will not confirm itself.
    await t.advance(60_000);
    expect(user(t).sessionState).toBe('loading');
    expect((await t.action('authRestore')).ok).toBe(true);
    // A successful reply means only that the restore has begun; the session becomes verified once
    // the clock moves on.
    expect(user(t).sessionState).toBe('restoring');
    await t.advance(800);
    expect(user(t).sessionState).toBe('verified');
  });

  it('"session=failed" is offline and its first restore fails', async () => {
    const t = host('session=failed');
    await signIn(t);
    expect(user(t).sessionState).toBe('offline');
    // Only the first restore fails in this scenario; the same request sent again is accepted.
    expect(await t.action('authRestore')).toMatchObject({ ok: false, error: expect.any(String) });
    expect((await t.action('authRestore')).ok).toBe(true);
    await t.advance(800);
    expect(user(t).sessionState).toBe('verified');
  });

  it('a restore for a guest is refused; logout makes a guest', async () => {
    const t = host('account=verified');
    // Starting from a signed-in account shows that the logout is what makes the user a guest.
    await t.action('authLogout');
    expect(user(t)).toMatchObject({ guest: true });
    expect((await t.action('authRestore')).ok).toBe(false);
  });

  // The last column says whether the first sync succeeds; where it does not, the second must. Core
  // alone would report "stalled" and "failed" as synced with no cloud needed, so the expected
  // states depend on the entrance module being loaded too.
  it.each([
    ['archive=restoring', 'restoring', true],
    ['archive=stalled', 'loading', true],
    ['archive=failed', 'failed', false],
  ])('"%s" starts "%s"; a sync succeeds first time: %s', async (params, status, first) => {
    const t = host(`account=verified&${params}`);
    expect(t.state.snapshot.accountArchive).toMatchObject({ cloudRequired: true, status });
    expect((await t.action('accountArchiveSync')).ok).toBe(first);
    if (!first) expect((await t.action('accountArchiveSync')).ok).toBe(true);
    expect((t.state.snapshot.accountArchive as JsonMap).status).toBe('synced');
  });

  it('"archive=restoring" finishes by itself', async () => {
    const t = host('account=verified&archive=restoring');
    // No sync is requested here; passing time alone has to complete the restore within 2.5
    // seconds.
    await t.advance(2500);
    expect((t.state.snapshot.accountArchive as JsonMap).status).toBe('synced');
  });
});
