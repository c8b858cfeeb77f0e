/**
 * WeChat sign-in through the shell: a one-time challenge from the account service, an authorisation
 * code from WeChat bound to that challenge's state, then the code back to the account service. Each
 * hand-over is checked before it is passed on, so a forged or mixed-up answer never goes further.
 */
import { MissingPluginException, PlatformException, type MethodChannel } from '../platform/channel';
import { log } from '../platform/log';
import { actionFailure, type NativeAction, type NativeActionResult } from '../snapshot/native_action';
import { object, words } from '../snapshot/native_readers';

export const WECHAT_IN_FLIGHT_TEXT = '已有微信授权正在进行';
export const WECHAT_CONFIG_TEXT = '微信授权配置未通过检查';
export const WECHAT_CALLBACK_TEXT = '微信授权回调未通过检查';
export const WECHAT_INCOMPLETE_TEXT = '微信授权未完成，请重试';
export const WECHAT_NO_HOST_TEXT = '请在安卓安装包中使用微信登录';

const CHALLENGE_VALUE = /^[A-Za-z0-9_-]{16,80}$/;

export class WechatSignInV18 {
  private _inFlight = false;

  constructor(
    private readonly route: NativeAction,
    private readonly channel: MethodChannel,
    private readonly appId: string,
  ) {}

  get inFlight(): boolean {
    return this._inFlight;
  }

  async run(): Promise<NativeActionResult> {
    if (this._inFlight) return actionFailure(WECHAT_IN_FLIGHT_TEXT);
    this._inFlight = true;
    try {
      return await this._legs();
    } finally {
      this._inFlight = false;
    }
  }

  private async _legs(): Promise<NativeActionResult> {
    const challenge = object(await this.route('authWechatChallenge'));
    if (challenge.ok !== true) return challenge as NativeActionResult;
    const data = object(challenge.data);
    const state = words(data.state);
    const challengeId = words(data.challengeId);
    if (data.appId !== this.appId || !CHALLENGE_VALUE.test(state) || !CHALLENGE_VALUE.test(challengeId)) {
      return actionFailure(WECHAT_CONFIG_TEXT);
    }
    let answer: Record<string, unknown>;
    try {
      answer = object(await this.channel.invokeMethod('wechatAuth', { appId: data.appId, state: data.state }));
    } catch (error) {
      if (error instanceof PlatformException) return actionFailure(error.message || WECHAT_INCOMPLETE_TEXT);
      if (error instanceof MissingPluginException) return actionFailure(WECHAT_NO_HOST_TEXT);
      // Anything else is still a sign-in that did not complete, never an exception at the login page.
      log('kitora.auth', 'WeChat authorisation failed unexpectedly', error instanceof Error ? error.name : typeof error);
      return actionFailure(WECHAT_INCOMPLETE_TEXT);
    }
    if (answer.state !== data.state) return actionFailure(WECHAT_CALLBACK_TEXT);
    return this.route('authWechatComplete', { code: answer.code, state: answer.state, challengeId: data.challengeId });
  }
}
