/*
 * Drives the `authWechatLogin` action through the shell's router against a scripted host. The
 * builder below scripts three answers: the challenge, the WeChat authorisation and the completion.
 * Several cases check the calls the host received as well as the result, because a refused sign-in
 * must also stop before its next step. Failures are expected as results with `ok: false`, not as
 * rejected promises.
 */
import { describe, expect, it } from 'vitest';
import { MissingPluginException, PlatformException } from '../platform/channel';
import { setConsoleLogging } from '../platform/log';
import { PREVIEW_TEXT } from './action_router';
import { shellKit } from './shell_test_kit';

// The unexpected-error case ends in a `log` call, so console output is switched off for the whole
// run.
setConsoleLogging(false);

/**
 * Has to equal the `wechatAppId` that the kit gives the controller; if only one of them changes,
 * valid challenges fail the configuration check.
 */
const APP = 'wx0123456789abcdef';
/**
 * Valid by form: 19 characters, within the 16 to 80 allowed, with an underscore and a hyphen among
 * the letters and digits.
 */
const STATE = 'state_0123456789-ab';
const CHALLENGE = 'challenge-0123456789';

function wechat(challenge: Record<string, unknown>, auth: (arg: Record<string, unknown>) => unknown) {
  const kit = shellKit();
  // The shell has already started, so its earlier calls met the kit's default answers. From here
  // on, app actions other than the two below get null.
  kit.answer((method, argument) => {
    if (method === 'appAction') {
      const { action, payload } = argument as { action: string; payload: Record<string, unknown> };
      if (action === 'authWechatChallenge') return { ok: true, data: challenge };
      if (action === 'authWechatComplete') return { ok: true, data: { phoneBindingRequired: false, sent: payload } };
    }
    if (method === 'wechatAuth') return auth(argument as Record<string, unknown>);
    return null;
  });
  return kit;
}

describe('WeChat sign-in', () => {
  it('passes the code and state on as WeChat gave them', async () => {
    // The numeric code shows that the sign-in forwards the value without turning it into text.
    const kit = wechat({ appId: APP, state: STATE, challengeId: CHALLENGE }, (arg) => ({ code: 12345, state: arg.state }));
    const result = await kit.shell.router.action('authWechatLogin', {});
    expect(result.ok).toBe(true);
    expect(kit.calledWith('wechatAuth')).toEqual([{ appId: APP, state: STATE }]);
    // The last app action is the completion. Its `challengeId` comes from the challenge, since
    // WeChat's answer holds only the code and the state.
    expect(kit.calledWith('appAction').at(-1)).toEqual({ action: 'authWechatComplete', payload: { code: 12345, state: STATE, challengeId: CHALLENGE } });
  });

  // Each row breaks one rule and keeps the others: a different app id, 15 characters where 16 are
  // the least, a space, a dot, and 81 characters where 80 are the most.
  it.each([
    { appId: 'wx-other', state: STATE, challengeId: CHALLENGE },
    { appId: APP, state: 'a'.repeat(15), challengeId: CHALLENGE },
    { appId: APP, state: STATE, challengeId: 'has space 0123456789' },
    { appId: APP, state: 'dotted.0123456789', challengeId: CHALLENGE },
    { appId: APP, state: 'a'.repeat(81), challengeId: CHALLENGE },
  ])('rejects the challenge %j without asking WeChat', async (challenge) => {
    const kit = wechat(challenge, () => ({}));
    expect(await kit.shell.router.action('authWechatLogin')).toEqual({ ok: false, error: '微信授权配置未通过检查' });
    expect(kit.calledWith('wechatAuth')).toEqual([]);
  });

  it('rejects an answer with another state and sends no completion', async () => {
    // The returned state is well formed too, so it is refused only because it differs from the
    // challenge's state.
    const kit = wechat({ appId: APP, state: STATE, challengeId: CHALLENGE }, () => ({ code: 'c', state: 'other_state_0123456' }));
    expect(await kit.shell.router.action('authWechatLogin')).toEqual({ ok: false, error: '微信授权回调未通过检查' });
    // The single app action is the challenge; a second one would be the completion.
    expect(kit.calledWith('appAction')).toHaveLength(1);
  });

  // A PlatformException's own message reaches the user, and without one the general text takes its
  // place. A missing plugin has its own text, and other errors get the general one.
  it.each([
    [new PlatformException('denied', '用户取消了授权'), '用户取消了授权'],
    [new PlatformException('denied'), '微信授权未完成，请重试'],
    [new MissingPluginException(), '请在安卓安装包中使用微信登录'],
    [new RangeError('unexpected'), '微信授权未完成，请重试'],
  ])('turns a failed authorisation (%s) into a result', async (error, text) => {
    const kit = wechat({ appId: APP, state: STATE, challengeId: CHALLENGE }, () => Promise.reject(error));
    expect(await kit.shell.router.action('authWechatLogin')).toEqual({ ok: false, error: text });
    // The flag is cleared: a new attempt runs.
    expect(kit.calledWith('wechatAuth')).toHaveLength(1);
    await kit.shell.router.action('authWechatLogin');
    expect(kit.calledWith('wechatAuth')).toHaveLength(2);
  });

  it('refuses a second sign-in while one runs', async () => {
    let release!: (v: unknown) => void;
    // The open promise holds the first sign-in at the WeChat step until the test calls `release`.
    const kit = wechat({ appId: APP, state: STATE, challengeId: CHALLENGE }, () => new Promise((r) => (release = r)));
    const first = kit.shell.router.action('authWechatLogin');
    // These turns let the first attempt pass the challenge and reach the authorisation, which is
    // where `release` gets assigned.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(await kit.shell.router.action('authWechatLogin')).toEqual({ ok: false, error: '已有微信授权正在进行' });
    release({ code: 'c', state: STATE });
    // Succeeding after the refusal shows that the second attempt did not disturb the running one.
    expect((await first).ok).toBe(true);
  });

  it("returns the router's preview result unchanged without a host", async () => {
    const kit = shellKit();
    // The very first step, the challenge, already fails here. Its result is returned as it stands,
    // so `reason` survives and no sign-in text replaces it.
    kit.answer(() => Promise.reject(new MissingPluginException()));
    expect(await kit.shell.router.action('authWechatLogin')).toEqual({ ok: false, error: PREVIEW_TEXT, reason: 'preview' });
  });
});
