/**
 * The simulated host's core: start-up ("ready", "bootError"), the signed-in account, preferences,
 * the navigation "page", app information, the cloud archive, WeChat sign-in, and the direct methods
 * of the shell ("nativeTab", "lifecycle", "backgroundMusic", "webSurface", "closeRoomSurface",
 * "openSupportUrl", "wechatAuth", "appBuildInfo", "privacyConsent" …).
 *
 * Scenarios (URL parameters):
 *   bootError=1      start not ready with a boot error; "重试" (retryLocalStartup) makes it ready
 *   notReady=1       start not ready without an error; it becomes ready on "retryLocalStartup"
 *   account=guest | unverified       a signed-out or unverified session (the login page shows)
 *   archive=restoring | loading      a cloud archive that is not synced yet (the archive gate shows)
 *   onboarding=0..3  the user's onboarding phase
 *   landscape=1      the host turns the app to landscape shortly after start
 *   refuseSurface=n  the first n visible web-surface reports are refused
 */
import { WECHAT_APP_ID } from '../../src/platform/build_settings';
import { PlatformException } from '../../src/platform/channel';
import type { ActionReply, DevState, HostContext, HostModule, Json, JsonMap } from '../host';
import { envOf } from '../runtime';
import { configureSurface, surfaceModel } from '../surface';

export const CORE_MODULE = 'core';
export const BOOT_ERROR_TEXT = '本机账户没有读取成功，请检查存储空间后重试。';

const PREFERENCE_KEYS = [
  'appearanceMode',
  'accentColor',
  'hapticsEnabled',
  'chartColorMode',
  'chartWatermarkEnabled',
  'backgroundMusicEnabled',
  'chartPlaybackSpeed',
  'homeWeather',
  'workbookChart',
] as const;

const PHONE = /^1\d{10}$/;

export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '';
}

const TAB_ROUTES: Record<string, string> = { practice: 'home', live: 'live', home: 'homeland', shop: 'rewards', profile: 'profile' };

function _map(value: unknown): JsonMap {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as JsonMap) : {};
}

function _user(state: DevState): JsonMap {
  const user = _map(state.snapshot.user);
  state.snapshot.user = user;
  return user;
}

/** A nonce of letters and digits, as the account service would issue it. */
function _nonce(seed: number, length = 32): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  let x = (seed ^ 0x9e3779b9) >>> 0 || 1;
  let out = '';
  const random = typeof crypto !== 'undefined' && crypto.getRandomValues ? crypto.getRandomValues(new Uint8Array(length)) : null;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    out += alphabet[((random?.[i] ?? 0) + x) % alphabet.length];
  }
  return out;
}

export function signedInUser(now: number): JsonMap {
  return {
    id: 'u-10086',
    guest: false,
    sessionState: 'verified',
    nickname: '橘子汽水',
    onboardingPhase: 4,
    phone: '138****2046',
    phoneVerified: true,
    mobileMasked: '138****2046',
    wechatBound: false,
    companyTest: false,
    signature: '',
    avatarDesign: {},
    createdAt: new Date(now - 86_400_000 * 40).toISOString(),
  };
}

const module: HostModule = {
  name: CORE_MODULE,
  init(state, now, env) {
    const params = env.params;
    const user = signedInUser(now);
    if (params.get('account') === 'guest') Object.assign(user, { id: 'guest-local', guest: true, sessionState: 'guest' });
    if (params.get('account') === 'unverified') Object.assign(user, { sessionState: 'pending' });
    const phase = params.get('onboarding');
    if (phase !== null && /^[0-3]$/.test(phase)) user.onboardingPhase = Number(phase);
    Object.assign(state.snapshot, {
      ready: true,
      user,
      nickname: user.nickname,
      accountScope: 'device-local',
      preferences: {
        appearanceMode: 'light',
        accentColor: 'sand',
        hapticsEnabled: true,
        chartColorMode: 'red-up',
        chartWatermarkEnabled: true,
        backgroundMusicEnabled: true,
        chartPlaybackSpeed: 1,
        homeWeather: 'auto',
        workbookChart: 'candle',
      },
      page: { tab: 'home', route: 'homeland', webVisible: false },
      appInfo: { versionName: '1.0.0', versionCode: 100, channel: 'devhost' },
      appVersion: '1.0.0',
      accountArchive: {
        cloudRequired: params.get('archive') === 'restoring' || params.get('archive') === 'loading',
        status: params.get('archive') === 'restoring' ? 'restoring' : params.get('archive') === 'loading' ? 'loading' : 'synced',
        message: params.get('archive') ? '练习记录较多时需要多等一会儿。' : '',
      },
      appGuide: { version: 1, seen: true },
      avatarId: 'avatar-default',
    });
    if (!('fish' in state.snapshot)) {
      state.snapshot.fish = { available: 12_000, cash: 12_000, pending: 0, equity: 12_000, holdingValue: 0, holdingPnl: 0, dailyPnlAvailable: false };
    }
    state.hidden[CORE_MODULE] = { privacy: 'accepted', music: null, lifecycle: 'resumed' };
  },
  start(ctx) {
    const params = envOf(ctx).params;
    configureSurface(params);
    const snapshot = ctx.state.snapshot;
    if (params.get('bootError') === '1') {
      snapshot.ready = false;
      snapshot.bootError = BOOT_ERROR_TEXT;
    } else if (params.get('notReady') === '1') {
      snapshot.ready = false;
      delete snapshot.bootError;
    } else {
      snapshot.ready = true;
      delete snapshot.bootError;
    }
    // A reload starts where the app is shown natively: the web surface is not kept across starts.
    const page = _map(snapshot.page);
    if (page.webVisible === true || page.landscape === true) snapshot.page = { tab: page.tab ?? 'practice', route: '', webVisible: false };
    if (params.get('landscape') === '1') ctx.later(600, (later) => void later.callApp('orientation', 'landscape'));
  },
  actions: {
    retryLocalStartup(_payload, ctx) {
      ctx.state.snapshot.ready = true;
      delete ctx.state.snapshot.bootError;
      ctx.touch('ready', 'bootError');
      return { ok: true };
    },
    updatePreferences(payload, ctx) {
      const preferences = _map(ctx.state.snapshot.preferences);
      let changed = 0;
      for (const key of PREFERENCE_KEYS) {
        if (key in payload) {
          preferences[key] = payload[key];
          changed += 1;
        }
      }
      if (changed === 0) return { ok: false, error: '没有可保存的设置。' };
      ctx.state.snapshot.preferences = preferences;
      ctx.touch('preferences');
      return { ok: true };
    },
    authLogout(_payload, ctx) {
      Object.assign(_user(ctx.state), { id: 'guest-local', guest: true, sessionState: 'guest' });
      ctx.touch('user');
      return { ok: true };
    },
    accountArchiveSync(_payload, ctx) {
      const archive = _map(ctx.state.snapshot.accountArchive);
      ctx.state.snapshot.accountArchive = { ...archive, status: 'synced', message: '' };
      ctx.touch('accountArchive');
      return { ok: true };
    },
    authWechatChallenge(_payload, ctx) {
      const challenge = { appId: WECHAT_APP_ID, state: _nonce(ctx.now()), challengeId: _nonce(ctx.now() + 7, 24) };
      ctx.hidden(CORE_MODULE).wechat = { state: challenge.state, challengeId: challenge.challengeId, at: ctx.now() };
      return { ok: true, data: challenge };
    },
    authWechatComplete(payload, ctx) {
      const hidden = ctx.hidden(CORE_MODULE);
      const pending = _map(hidden.wechat);
      delete hidden.wechat;
      if (!pending.state || payload.state !== pending.state || payload.challengeId !== pending.challengeId) {
        return { ok: false, error: '微信授权已过期，请重新登录。' };
      }
      if (typeof payload.code !== 'string' || payload.code === '') return { ok: false, error: '微信没有返回授权，请重试。' };
      // A WeChat sign-in carries no verified phone; the account page names it by its login method.
      const user: JsonMap = { ...signedInUser(ctx.now()), phoneVerified: false, mobileMasked: '微信账号', wechatBound: true };
      ctx.state.snapshot.user = user;
      ctx.state.snapshot.nickname = user.nickname;
      ctx.touch('user', 'nickname');
      return { ok: true, data: { phoneBindingRequired: false, bindingTicket: '' } };
    },
    authOptions(): ActionReply {
      return { ok: true, data: { sms: true, wechat: true, password: false } };
    },
    authSmsRequest(payload, ctx) {
      const phone = typeof payload.phone === 'string' ? payload.phone.replace(/\s+/g, '') : '';
      if (!PHONE.test(phone)) return { ok: false, error: '请输入 11 位手机号。' };
      // Only a masked number and the time are kept; the simulated host sends no real message.
      ctx.hidden(CORE_MODULE).sms = { phone: maskPhone(phone), at: ctx.now() };
      return { ok: true, data: { cooldownSeconds: 60 } };
    },
    authSmsLogin(payload, ctx) {
      const phone = typeof payload.phone === 'string' ? payload.phone.replace(/\s+/g, '') : '';
      const code = typeof payload.code === 'string' ? payload.code.trim() : '';
      const sent = _map(ctx.hidden(CORE_MODULE).sms);
      if (!PHONE.test(phone) || sent.phone !== maskPhone(phone)) return { ok: false, error: '请先获取验证码。' };
      if (typeof sent.at !== 'number' || ctx.now() - sent.at > 10 * 60_000) return { ok: false, error: '验证码已过期，请重新获取。' };
      // Any six digits pass here: the simulated host has no message service to compare with.
      if (!/^\d{6}$/.test(code)) return { ok: false, error: '验证码不正确。' };
      delete ctx.hidden(CORE_MODULE).sms;
      const user: JsonMap = { ...signedInUser(ctx.now()), phone: maskPhone(phone), mobileMasked: maskPhone(phone) };
      ctx.state.snapshot.user = user;
      ctx.state.snapshot.nickname = user.nickname;
      ctx.touch('user', 'nickname');
      return { ok: true };
    },
    authPasswordLogin(): ActionReply {
      return { ok: false, error: '模拟宿主没有开启密码登录，请用验证码登录。' };
    },
    authRestore(): ActionReply {
      return { ok: true };
    },
    back(_payload, ctx): ActionReply {
      const page = _map(ctx.state.snapshot.page);
      ctx.state.snapshot.page = { tab: page.tab ?? 'practice', route: '', webVisible: false };
      ctx.touch('page');
      return { ok: true };
    },
    refresh(): ActionReply {
      return { ok: true };
    },
  },
  methods: {
    nativeTab(argument, ctx) {
      const tab = typeof _map(argument).tab === 'string' ? (_map(argument).tab as string) : '';
      if (tab in TAB_ROUTES) ctx.state.snapshot.page = { tab, route: TAB_ROUTES[tab], webVisible: false };
      return null;
    },
    lifecycle(argument, ctx) {
      ctx.hidden(CORE_MODULE).lifecycle = typeof argument === 'string' ? argument : null;
      return null;
    },
    backgroundMusic(argument, ctx) {
      ctx.hidden(CORE_MODULE).music = argument === true;
      return null;
    },
    webSurface(argument) {
      return surfaceModel.report(argument);
    },
    closeRoomSurface(_argument, ctx) {
      const page = _map(ctx.state.snapshot.page);
      if (page.webVisible === true && (page.route === 'rooms' || page.kind === 'rooms')) {
        ctx.state.snapshot.page = { tab: 'practice', route: '', webVisible: false };
        ctx.touch('page');
      }
      return null;
    },
    openSupportUrl() {
      return true;
    },
    wechatAuth(argument, ctx) {
      const map = _map(argument);
      if (map.appId !== WECHAT_APP_ID) throw new PlatformException('wechat_app_mismatch', '微信应用不匹配，请升级后重试。');
      return { code: `devcode-${_nonce(ctx.now() + 3, 20)}`, state: map.state ?? null };
    },
    appBuildInfo() {
      return { platform: 'android', versionCode: 100, abis: ['arm64-v8a', 'armeabi-v7a'] };
    },
    openAppPermissionSettings() {
      return true;
    },
    privacyConsent(_argument, ctx) {
      return (ctx.hidden(CORE_MODULE).privacy as Json) ?? null;
    },
    setPrivacyConsent(argument, ctx) {
      ctx.hidden(CORE_MODULE).privacy = _map(argument).accepted === true ? 'accepted' : 'declined';
      return true;
    },
  },
};

export default module;

/** Switches the simulated account (devhost panel and tests). */
export function switchAccount(ctx: HostContext, guest: boolean): void {
  const user = guest ? { id: 'guest-local', guest: true, sessionState: 'guest' } : signedInUser(ctx.now());
  ctx.state.snapshot.user = user;
  ctx.touch('user');
}
