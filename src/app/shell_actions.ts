/**
 * The actions the shell answers itself: pages it opens over itself, the friend-room open and close
 * commands, the content-pack checks before the quote page and the dream flight, the consent withdrawal
 * and the customer-service link; and the few page actions the host knows under another name.
 *
 * The router asks `handle` after its busy gate and before forwarding; `null` means "not the shell's,
 * forward it". Pages opened here complete their action only when they close. While a "covered" page is
 * up the shell is covered (onboarding waits, the home tab pauses).
 */
import { createElement, type ReactNode } from 'react';
import { lazyPage } from './lazy_pages';
import { CUSTOMER_SERVICE_HOST } from '../platform/build_settings';
import { supportLinkHref } from '../platform/support_link';
import { showCustomerSupportV14 } from '../account/customer_support_v14';
import { FrameNote, PageFrame } from '../account/page_frame';
import { PrivacyAccessV69, consentVersion } from '../account/privacy_consent_v69';
import { normalizedAvatar } from '../collection/avatar_design_v36';
import { avatarPortraitPngV36 } from '../collection/avatar_portrait_v36';
import { MissingPluginException, PlatformException } from '../platform/channel';
import { describeError } from '../platform/log';
import type { RouteContext, RouteSpec } from '../platform/navigator';
import { roomDetailRoute } from '../practice/room_detail_route';
import { detailRouteV69 } from '../look/ui_motion_v69';
import { DISPOSED_TEXT, FAILED_TEXT, renameForHostDefault, type RenameForHost } from './action_router';
import { actionFailure, actionSuccess, type NativeActionPayload, type NativeActionResult } from '../snapshot/native_action';
import type { NativeData } from '../snapshot/native_data';
import { object, objects, words, type NativeMap } from '../snapshot/native_readers';
import { useNativeData, type NativeDataListenable } from '../snapshot/native_stream';
import { OnboardingSequencer } from './onboarding';
import { PackStoreV119 } from '../packs/pack_store_v119';
import type { ShellActionHandler, ShellActionHost } from './shell_host';
import { epochMicros } from '../platform/request_clock';

// Pages the shell opens over itself load with their first use (and in the background once the first
// screen stands), so they stay out of the start-up bundle.
const OfficialMailboxV15 = lazyPage(() => import('../account/official_mailbox_v15').then((m) => m.OfficialMailboxV15));
const SystemSettingsPage = lazyPage(() => import('../account/system_settings').then((m) => m.SystemSettingsPage));
const CatAchievementsPage = lazyPage(() => import('../collection/cat_achievements').then((m) => m.CatAchievementsPage));
const WorkbookPlayerV118 = lazyPage(() => import('../learning/workbook_player_v118').then((m) => m.WorkbookPlayerV118));
const NativeQuotePage = lazyPage(() => import('../practice/native_market').then((m) => m.NativeQuotePage));
const FriendRoomPageV121 = lazyPage(() => import('../practice/friend_room_page_v121').then((m) => m.FriendRoomPageV121));
const FreePodcastsV36 = lazyPage(() => import('../learning/free_podcasts_v36').then((m) => m.FreePodcastsV36));
const AccountInfoV30 = lazyPage(() => import('../account/account_info_v30').then((m) => m.AccountInfoV30));
const ReviewNotebookPage = lazyPage(() => import('../practice/review_notebook').then((m) => m.ReviewNotebookPage));
const AccountServicesV23 = lazyPage(() => import('../account/account_services_v23').then((m) => m.AccountServicesV23));
const AccountSecurityV69 = lazyPage(() => import('../account/account_security_v69').then((m) => m.AccountSecurityV69));
const PrivacySettingsV69 = lazyPage(() => import('../account/privacy_settings_v69').then((m) => m.PrivacySettingsV69));
const AboutPageV69 = lazyPage(() => import('../account/about_page_v69').then((m) => m.AboutPageV69));
const ShopHistoryV66 = lazyPage(() => import('../collection/shop_history_v66').then((m) => m.ShopHistoryV66));

export const QUOTE_PACK_TEXT = '行情资源未准备完成，请重试';
export const FLIGHT_PACK_TEXT = '小游戏资源未准备完成，请重试';
export const WITHDRAW_FAILED_TEXT = '撤回未完成，请重试。';
export const SUPPORT_LINK_INVALID_TEXT = '客服链接无效。';
export const SUPPORT_HOST_ERROR_TEXT = '暂时无法打开微信客服，请稍后重试。';
export const SUPPORT_NO_HOST_TEXT = '请在安装包中打开微信客服。';
export const CONSENT_VERSION = consentVersion;

/** The content-pack checks: label, size in MB, pack and the failure sentence. */
export const PACK_CHECKS = Object.freeze({
  openQuote: { label: '个股行情资源', sizeMb: 13, pack: 'market', failure: QUOTE_PACK_TEXT },
  beginDreamFlight: { label: '飞行小游戏资源', sizeMb: 10, pack: 'flight', failure: FLIGHT_PACK_TEXT },
} as const);

/**
 * The few page actions the host knows under another name ("openTraining", "openRecords", "openReview",
 * "exchange"); every other action keeps its own. The router applies it before forwarding.
 */
export const renameForHost: RenameForHost = renameForHostDefault;

/** True for an https link to exactly the customer-service host, without user information. */
export function isSupportLink(url: string, host: string = CUSTOMER_SERVICE_HOST): boolean {
  return supportLinkHref(url, host) !== null;
}

type Build<T> = (context: RouteContext<T>) => ReactNode;

/** The platform's standard full-screen page route. */
export function standardRoute<T>(name: string, build: Build<T>, extra: Partial<RouteSpec<T>> = {}): RouteSpec<T> {
  return { name, transition: 'material', build, ...extra };
}

/** The detail-page route. */
export function detailRoute<T>(name: string, build: Build<T>, onBack?: () => boolean): RouteSpec<T> {
  return detailRouteV69<T>(build, { name, onBack });
}

/** The route the friend rooms and the cat collection open in. */
export function roomRoute(name: string, build: Build<void>): RouteSpec<void> {
  return roomDetailRoute(build, { name });
}

/** Rebuilds a page from every new snapshot of the shell's notifier. */
function Following({ stream, build }: { stream: NativeDataListenable; build: (data: NativeData) => ReactNode }) {
  return build(useNativeData(stream));
}

function following(stream: NativeDataListenable, build: (data: NativeData) => ReactNode): ReactNode {
  return createElement(Following, { stream, build });
}

type Handler = (payload: NativeMap) => Promise<NativeActionResult>;

export class ShellActions {
  readonly onboarding: OnboardingSequencer;
  /** Covered pages that are up; the shell stays covered until the last one closes. */
  private _coveredPages = 0;
  /** An action the router should forward on its next call instead of answering it here. */
  private _passThrough: string | null = null;
  private readonly _table: Record<string, Handler>;

  constructor(
    private readonly host: ShellActionHost,
    onboarding?: OnboardingSequencer,
  ) {
    this.onboarding = onboarding ?? new OnboardingSequencer(host);
    const shell =
      (handler: Handler): Handler =>
      (payload) =>
        this.host.mounted ? handler(payload) : Promise.resolve(this._disposed());
    this._table = {
      openQuote: shell((p) => this._openQuote(p)),
      openWorkbooks: shell((p) => this._openWorkbooks(p)),
      openReviewNotebook: shell(() => this._openReviewNotebook()),
      openAchievements: shell(() => this._openAchievements()),
      openRanking: shell(() => this._openAchievements()),
      openSettings: shell(() =>
        this._page(
          detailRoute('account-services', () => createElement(AccountServicesV23, { snapshot: this.host.stream, onAction: this.host.action })),
          true,
        ),
      ),
      openSystemSettings: shell(() =>
        this._page(
          standardRoute('system-settings', () => following(this.host.stream, (data) => createElement(SystemSettingsPage, { data, onAction: this.host.action }))),
          true,
        ),
      ),
      openAccountSecurity: shell(() =>
        this._page(
          detailRoute('account-security', () => following(this.host.stream, (data) => createElement(AccountSecurityV69, { data, snapshot: this.host.stream, onAction: this.host.action }))),
          true,
        ),
      ),
      openPrivacy: shell(() =>
        this._page(
          detailRoute('privacy-settings', () => createElement(PrivacySettingsV69, { onAction: this.host.action })),
          true,
        ),
      ),
      openAbout: shell(() =>
        this._page(
          detailRoute('about', () => createElement(AboutPageV69)),
          true,
        ),
      ),
      openMailbox: shell(() => {
        const onboarding = this.onboarding.onboardingPhase === 3;
        // In onboarding mode the mailbox closes itself once the welcome mail is claimed, and back does
        // nothing until the page says it may be left.
        let leavable = !onboarding;
        const onLeavable = (value: boolean) => void (leavable = value);
        return this._page(
          detailRoute<void>(
            'official-mailbox',
            ({ pop }) => createElement(OfficialMailboxV15, { snapshot: this.host.stream, onAction: this.host.action, onboarding, onClose: () => pop(), onLeavable }),
            onboarding ? () => !leavable : undefined,
          ),
          true,
        );
      }),
      openLogin: shell(() =>
        this._page(
          standardRoute<void>('login', ({ pop }) => following(this.host.stream, (data) => this._loginPage(data, () => pop()))),
          false,
        ),
      ),
      openExchangeHistory: shell(async () => {
        await this._exchangeHistory();
        return actionSuccess({ closed: true });
      }),
      openCustomerSupport: shell(async () => {
        await showCustomerSupportV14(this.host.data, this.host.action);
        return actionSuccess();
      }),
      openBasicTutorial: shell(() => this.onboarding.openAppGuide()),
      openGuideReference: shell(() => this.onboarding.openAppGuide()),
      openScreenTour: shell(() => this.onboarding.startScreenTour()),
      openAudio: shell(() =>
        this._page(
          standardRoute<void>('free-podcasts', ({ pop }) => createElement(FreePodcastsV36, { onClose: () => pop() })),
          false,
        ),
      ),
      openRooms: shell(async (p) => this._openRooms(p.tournaments === true)),
      closeFriendRoom: async () => this._closeFriendRoom(),
      leaveFriendRoom: async () => this._leaveFriendRoom(),
      refreshFriendRoom: async () => this.host.action('friendRoomCommand', { command: 'refresh', arguments: {} }),
      rematchFriendRoom: async (p) => this._rematch(p),
      viewFriendRoomChart: shell(() => this._viewChart()),
      beginDreamFlight: shell((p) => this._beginDreamFlight(p)),
      withdrawPrivacy: shell(() => this._withdrawPrivacy()),
      openSupportUrl: shell((p) => this._openSupportUrl(p)),
    };
  }

  /** The router's hook: the shell's own result, or null to forward the action. */
  readonly handle: ShellActionHandler = (action: string, payload: NativeActionPayload) => {
    if (this._passThrough === action) {
      // The pack check has passed: this time the router forwards the action to the host.
      this._passThrough = null;
      return null;
    }
    const handler = Object.prototype.hasOwnProperty.call(this._table, action) ? this._table[action] : undefined;
    if (!handler) return null;
    return handler(object(payload)).then(
      (result) => {
        // Only what explains the failure: a result may carry the whole merged snapshot.
        if (result.ok !== true) this.host.log('kitora.navigation', 'Shell action not completed', { action, ok: result.ok, error: result.error, reason: result.reason });
        return result;
      },
      (error: unknown) => {
        this.host.log('kitora.navigation', 'Shell action failed', { action, error: describeError(error) });
        return actionFailure(FAILED_TEXT, 'failed');
      },
    );
  };

  readonly renameForHost = renameForHost;

  /** True for the actions the shell answers itself. */
  handles(action: string): boolean {
    return Object.prototype.hasOwnProperty.call(this._table, action);
  }

  /** The login page over the shell (its root-screen flag false); the shell may supply the real one. */
  /** The login page, or for a verified account its account information page. */
  private _loginPage(data: NativeData, close: () => void): ReactNode {
    const user = data.user;
    if (user.guest === false && words(user.sessionState) === 'verified') return createElement(AccountInfoV30, { data, onAction: this.host.action, onClose: close });
    const page = this.host.buildLoginPage?.(data, this.host.action, false);
    if (page !== undefined) return page;
    return createElement(PageFrame, { title: '登录', dataKey: 'native-login' }, createElement(FrameNote, null, '请在安卓安装包中登录 Kitora 账户。'));
  }

  private _disposed(): NativeActionResult {
    return actionFailure(DISPOSED_TEXT, 'disposed');
  }

  /** Pushes a page; covered pages cover the shell until they close. Resolves {"ok": true} on close. */
  private async _page<T>(spec: RouteSpec<T>, covered: boolean): Promise<NativeActionResult> {
    await this._push(spec, covered);
    return actionSuccess();
  }

  private async _push<T>(spec: RouteSpec<T>, covered: boolean): Promise<T | undefined> {
    if (!covered) return this.host.navigator.push(spec);
    this._coveredPages += 1;
    this.host.covered = true;
    try {
      return await this.host.navigator.push(spec);
    } finally {
      this._coveredPages -= 1;
      if (this._coveredPages === 0 && this.host.mounted) this.host.covered = false;
    }
  }

  /** Makes sure the pack is installed, with the download dialog when it is not. */
  private async _packReady(check: (typeof PACK_CHECKS)[keyof typeof PACK_CHECKS]): Promise<boolean> {
    return PackStoreV119.ensureDialog(this.host, check.label, check.sizeMb, check.pack);
  }

  private async _openQuote(payload: NativeMap): Promise<NativeActionResult> {
    if (!(await this._packReady(PACK_CHECKS.openQuote))) return actionFailure(QUOTE_PACK_TEXT);
    if (!this.host.mounted) return this._disposed();
    const quoteId = words(payload.id);
    return this._page(
      standardRoute('quote', () => createElement(NativeQuotePage, { quoteId, snapshot: this.host.stream, onAction: this.host.action })),
      false,
    );
  }

  /** The cat collection, for the home's trophy, the practice hub and the profile. */
  private _openAchievements(): Promise<NativeActionResult> {
    return this._page(
      roomRoute('cat-achievements', () => createElement(CatAchievementsPage, { snapshot: this.host.stream, onAction: this.host.action })),
      true,
    );
  }

  private _openWorkbooks(payload: NativeMap): Promise<NativeActionResult> {
    const category = payload.category === undefined || payload.category === null ? 'monster' : words(payload.category, 'monster');
    const data = this.host.data;
    return this._page(
      standardRoute('workbook-player', () => createElement(WorkbookPlayerV118, { category, data, onAction: this.host.action })),
      false,
    );
  }

  private async _openReviewNotebook(): Promise<NativeActionResult> {
    const listed = await this.host.action('listReviewNotes');
    if (listed.ok !== true || !this.host.mounted) return listed;
    const entries = objects(object(listed.data).entries);
    return this._page(
      standardRoute('review-notebook', (route) => createElement(ReviewNotebookPage, { entries, onAction: this.host.action, onClose: () => route.pop() })),
      true,
    );
  }

  private _exchangeHistory(): Promise<unknown> {
    return this.host.navigator.push(standardRoute('exchange-history', () => createElement(ShopHistoryV66, { snapshot: this.host.stream })));
  }

  // ---- friend rooms ----

  private _openRooms(tournaments: boolean): NativeActionResult {
    const userId = words(this.host.data.user.id);
    const epoch = this.host.roomRouteEpoch + 1;
    void this._openNativeRooms(tournaments);
    void this._prepareRoomBackground(tournaments, userId, epoch);
    return actionSuccess(undefined, { pendingConnection: true });
  }

  /** Pushes the friend-room page in its room route; completes when it has closed. */
  private async _openNativeRooms(tournaments: boolean): Promise<void> {
    const host = this.host;
    host.nativeNavigationOwned = false;
    host.roomsOpen = true;
    host.roomRouteEpoch += 1;
    host.cancelTabSync();
    this._coveredPages += 1;
    host.covered = true;
    try {
      await host.navigator.push(roomRoute('friend-room', (route) => createElement(FriendRoomPageV121, { snapshot: host.stream, onAction: host.action, tournaments, route })));
    } finally {
      host.roomsOpen = false;
      this._coveredPages -= 1;
      if (this._coveredPages === 0 && host.mounted) host.covered = false;
    }
  }

  private async _prepareRoomBackground(tournaments: boolean, userId: string, epoch: number): Promise<void> {
    const host = this.host;
    try {
      const design = normalizedAvatar(host.data.user.avatarDesign);
      const image = await avatarPortraitPngV36(design);
      if (!host.mounted || !host.roomsOpen || host.roomRouteEpoch !== epoch || words(host.data.user.id) !== userId) return;
      const result = await host.action('friendRoomCommand', {
        command: tournaments ? 'tournaments' : 'open',
        arguments: { avatarPortrait: { schema: 36, design: { ...design }, image } },
      });
      if (result.ok !== true) {
        // Only what explains the failure: never the result's snapshot.
        host.log('kitora.rooms', 'Room background open failed', { ok: result.ok, error: result.error, reason: result.reason });
      }
    } catch (error) {
      host.log('kitora.rooms', 'Room background preparation failed', describeError(error));
    }
  }

  private _closeFriendRoom(): NativeActionResult {
    const host = this.host;
    host.roomRouteEpoch += 1;
    void host.channel.invokeMethod('closeRoomSurface').catch(() => {});
    void host.orient(false).catch(() => {});
    return actionSuccess();
  }

  private async _leaveFriendRoom(): Promise<NativeActionResult> {
    const result = await this.host.action('friendRoomCommand', { command: 'leave', arguments: {} });
    if (result.ok === true && this.host.mounted) {
      this.host.navigator.popUntilFirst();
      await this.host.orient(false).catch(() => {});
    }
    return result;
  }

  private _rematch(payload: NativeMap): Promise<NativeActionResult> {
    const given = payload.requestId;
    const requestId = given === undefined || given === null ? `rematch-${epochMicros()}` : words(given);
    const roundId = words(object(this.host.data.snapshot.friendRoom).roundId);
    return this.host.action('friendRoomCommand', { command: 'rematch', arguments: { roundId, requestId } });
  }

  private async _viewChart(): Promise<NativeActionResult> {
    const result = await this.host.action('friendRoomCommand', { command: 'chart', arguments: {} });
    if (result.ok === true) {
      this.host.nativeNavigationOwned = false;
      this.host.cancelTabSync();
      await this.host.orient(true).catch(() => {});
    }
    return result;
  }

  // ---- packs, consent, support ----

  private async _beginDreamFlight(payload: NativeMap): Promise<NativeActionResult> {
    if (!(await this._packReady(PACK_CHECKS.beginDreamFlight))) return actionFailure(FLIGHT_PACK_TEXT);
    if (!this.host.mounted) return this._disposed();
    this._passThrough = 'beginDreamFlight';
    try {
      return await this.host.action('beginDreamFlight', payload);
    } finally {
      this._passThrough = null;
    }
  }

  private async _withdrawPrivacy(): Promise<NativeActionResult> {
    try {
      await this.host.channel.invokeMethod('setPrivacyConsent', { accepted: false, version: CONSENT_VERSION });
    } catch {
      this.host.toast(WITHDRAW_FAILED_TEXT);
      return actionFailure(WITHDRAW_FAILED_TEXT);
    }
    if (!this.host.mounted) return { ok: false };
    this.host.navigator.popUntilFirst();
    PrivacyAccessV69.accepted.value = false;
    return actionSuccess();
  }

  private async _openSupportUrl(payload: NativeMap): Promise<NativeActionResult> {
    const url = supportLinkHref(words(payload.url));
    if (url === null) return actionFailure(SUPPORT_LINK_INVALID_TEXT);
    try {
      await this.host.channel.invokeMethod('openSupportUrl', { url });
      return actionSuccess();
    } catch (error) {
      if (error instanceof MissingPluginException) return actionFailure(SUPPORT_NO_HOST_TEXT);
      if (error instanceof PlatformException) this.host.toast(SUPPORT_HOST_ERROR_TEXT);
      return { ok: false };
    }
  }
}
