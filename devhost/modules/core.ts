/**
 * The simulated host's core: start-up ("ready", "bootError"), the account the host starts with,
 * preferences, the navigation "page", app information, the cloud archive's first state, and the
 * direct methods of the shell ("nativeTab", "lifecycle", "backgroundMusic", "webSurface",
 * "closeRoomSurface", "openSupportUrl", "appBuildInfo", "rainAmbient" …). Consent, login and restoring live in the
 * entrance module.
 *
 * Scenarios (URL parameters):
 *   bootError=1      start not ready with a boot error; "重试" (retryLocalStartup) makes it ready
 *   notReady=1       start not ready without an error; it becomes ready on "retryLocalStartup"
 *   account=verified | unverified | offline   the demo account signed in, still pending, or not
 *                    confirmed by the host (the login page's connecting gate); without it nobody is
 *                    signed in, as on a fresh install (the login page shows)
 *   archive=restoring | loading      a cloud archive that is not synced yet (the archive gate shows)
 *   onboarding=0..3  the user's onboarding phase
 *   landscape=1      the host turns the app to landscape shortly after start
 *   refuseSurface=n  the first n visible web-surface reports are refused
 */
import type { ActionReply, HostContext, HostModule, JsonMap } from '../host';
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

const TAB_ROUTES: Record<string, string> = { practice: 'home', live: 'live', home: 'homeland', shop: 'rewards', profile: 'profile' };

function _map(value: unknown): JsonMap {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as JsonMap) : {};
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
    const account = params.get('account');
    if (account === 'unverified') Object.assign(user, { sessionState: 'pending' });
    else if (account === 'offline') Object.assign(user, { sessionState: 'offline' });
    else if (account !== 'verified') Object.assign(user, { id: 'guest-local', guest: true, sessionState: 'guest' });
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
    state.hidden[CORE_MODULE] = { music: null, lifecycle: 'resumed' };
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
    /** The home's rain ambience (the home only ever turns it off). */
    rainAmbient(argument, ctx) {
      ctx.hidden(CORE_MODULE).rainAmbient = argument === true;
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
    appBuildInfo() {
      return { platform: 'android', versionCode: 100, abis: ['arm64-v8a', 'armeabi-v7a'] };
    },
    openAppPermissionSettings() {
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
