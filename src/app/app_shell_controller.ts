/**
 * The signed-in app's state: the end of the channel "kitora/native", the snapshot loop, the tabs and
 * their page cache, the web training surface reports, orientation, system back, background music and
 * the action router. It knows nothing of the DOM; the React shell (app_shell.tsx) draws it and tells
 * it about layout, and tests drive it with a fake channel and fake timers.
 *
 * A "rebuild" is a bump of `version` that the view follows; the page cache hands the view the very
 * same page element while a tab's dependency values are unchanged, so React skips that page.
 */
import { MissingPluginException, type MethodChannel } from '../platform/channel';
import { describeError, log, stopwatch } from '../platform/log';
import type { ReactNode } from 'react';
import type { AppNavigator } from '../platform/navigator';
import type { LifecycleState } from '../platform/system';
import { ActionRouter, renameForHostDefault, type RenameForHost } from './action_router';
import { AudioReader } from './native_audio';
import type { NativeAction, NativeActionResult } from '../snapshot/native_action';
import { NativeData } from '../snapshot/native_data';
import { object, words, type NativeMap } from '../snapshot/native_readers';
import { NativeDataNotifier, type NativeDataListenable } from '../snapshot/native_stream';
import type { ShellActionHandler, ShellActionHost } from './shell_host';
import { accountIdentity, dependencyVector, guideSessionUsable, localNavigation, mergeNativeSnapshot, nativeSnapshotsEqual, TAB_IDS, vectorsMatch, type TabId } from './snapshot_loop';
import { WechatSignInV18 } from './wechat_sign_in';
import type { Size } from '../look/canvas';

export const RENDERER_FAILED_TEXT = '图表暂时不可用，请关闭后重新打开。\n已保存的战绩和资产会保留。';

const TAB_SYNC_MS = 40;
const TAB_PROTECTION_MS = 2000;
const SHIELD_MS = 320;
const UPDATE_CHECK_MS = 4000;

function _sameSize(a: Size | null, b: Size | null): boolean {
  return a === b || (!!a && !!b && a.width === b.width && a.height === b.height);
}

/** Halves away from zero, as the host expects physical pixels. */
function _physical(logical: number, ratio: number): number {
  const x = logical * ratio;
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The home scene's director: kept by the shell for one account so the cats keep their state. */
export interface HomeDirector {
  dispose(): void;
}

/** What a tab page is built from. */
export interface TabPageContext {
  tab: TabId | string;
  data: NativeData;
  action: NativeAction;
  /** The account identity; pages of another account get fresh state. */
  account: string;
  homeDirector: HomeDirector;
  /** Home only: the scene runs its ambient motion (fixed when the page is made). */
  active: boolean;
  onSceneReady(): void;
  onSceneReset(): void;
  onSceneStalled(): void;
}

/** The onboarding sequence as the shell sees it (its owner implements the steps). */
export interface ShellOnboarding {
  readonly tourActive: boolean;
  readonly onboardingOpen: boolean;
  /** Evaluated after every accepted snapshot and every completed action. */
  evaluate(): void;
  /** The session can no longer run a guide (signed out, archive not synced) while one is up. */
  sessionLost?(previous: NativeData): void;
  /** A new account: forget the tour and the guide route. */
  accountChanged?(): void;
  /** System back during the screen tour ends it as not completed. */
  finishScreenTour?(completed: boolean): void;
  /** The screen tour's registry of target keys, placed above the pages and the bottom bar. */
  readonly registry?: unknown;
  /** The tour overlay is up (the frame draws `tourOverlay()` then). */
  readonly tourShown?: boolean;
  tourOverlay?(): unknown;
  /** Told when the tour starts or ends. */
  subscribe?(listener: () => void): () => void;
  dispose?(): void;
}

export interface ShellActionsPart {
  handle: ShellActionHandler;
  renameForHost?: RenameForHost;
}

/** How long a screen may take to turn to the landscape mode or back, before it settles as it is. */
export const TURN_GRACE_MS = 2000;

export interface AppShellDeps {
  channel: MethodChannel;
  navigator: AppNavigator;
  /** Applies the snapshot's preferences; true when an appearance value changed. */
  applyAppearance(preferences: NativeMap, notify: boolean): boolean;
  buildPage(context: TabPageContext): unknown;
  createHomeDirector(): HomeDirector;
  toast(text: string): void;
  /** "退出Kitora？"; resolves true when the user chose to leave. */
  confirmExit(): Promise<boolean>;
  closeApp(): void;
  setPreferredOrientations(landscape: boolean): Promise<void>;
  setSystemUiMode(mode: 'edgeToEdge' | 'immersiveSticky'): Promise<void>;
  devicePixelRatio(): number;
  /** Runs `fn` after the current frame has been drawn. */
  afterFrame(fn: () => void): void;
  wechatAppId: string;
  shellActions?(host: ShellActionHost): ShellActionsPart;
  onboarding?(shell: AppShellController): ShellOnboarding;
  /** The login page (the root screen, and "openLogin"). */
  buildLoginPage?(data: NativeData, action: NativeAction, rootScreen: boolean): unknown;
  /** The automatic update check (manual false). */
  runUpdateCheck?(): void;
  now?(): number;
}

export class AppShellController implements ShellActionHost {
  private _mounted = false;
  private _started = false;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  private _data = new NativeData({});
  private _stream: NativeDataNotifier | null = null;
  private _currentTab: string = 'home';
  private _nativeNavigationOwned = false;
  private _tabSyncTimer: ReturnType<typeof setTimeout> | null = null;
  private _tabTappedAt: number | null = null;
  private readonly _visitedTabs = new Set<string>();
  private readonly _pageCache = new Map<string, unknown>();
  private readonly _pageDependencies = new Map<string, unknown[]>();
  private _landscape = false;
  private _requestedLandscape: boolean | null = null;
  private _navigationShield = false;
  private _shieldTimer: ReturnType<typeof setTimeout> | null = null;
  private _rendererFailed = false;
  private _musicSent: boolean | null = null;
  private _surfaceRevision = 0;
  private _surfaceSize: Size | null = null;
  private _committedSurfaceSize: Size | null = null;
  private _sentSurfaceSize: Size | null = null;
  private _sentSurfaceVisible: boolean | null = null;
  private _foreground = true;
  private _homeDirector: HomeDirector;
  private _homeSceneReady = false;
  private _homeSceneStalled = false;
  private _homeSceneShown = false;
  private _updateCheckArmed = false;
  private _updateCheckRan = false;
  private _updateCheckTimer: ReturnType<typeof setTimeout> | null = null;
  private _snapshotMicros = 0;
  private _covered = false;
  private _wide = false;
  /** A turn asked of the platform is under way: until the screen's shape follows, nothing settles. */
  private _turning = false;
  private _turnTimer: ReturnType<typeof setTimeout> | null = null;

  roomsOpen = false;
  roomRouteEpoch = 0;

  readonly router: ActionRouter;
  private readonly _wechat: WechatSignInV18;
  private _shellActions: ShellActionsPart | null = null;
  private _onboarding: ShellOnboarding | null = null;
  private _offOnboarding: (() => void) | null = null;

  constructor(private readonly deps: AppShellDeps) {
    this._homeDirector = deps.createHomeDirector();
    const shell = this;
    this.router = new ActionRouter({
      get mounted() {
        return shell._mounted;
      },
      get data() {
        return shell._data;
      },
      get channel() {
        return shell.deps.channel;
      },
      acceptReplySnapshot: (snapshot) => {
        this.accept(snapshot);
        return this._snapshotMicros;
      },
      handBackNavigation: () => {
        this._nativeNavigationOwned = false;
        this.cancelTabSync();
      },
      toast: (text) => this.toast(text),
      scheduleAppGuide: () => this._scheduleAppGuide(),
      wechatLogin: () => this._wechat.run(),
      get shellAction() {
        return shell._shellActions?.handle ?? null;
      },
      renameForHost: (action, payload, data) => (this._shellActions?.renameForHost ?? renameForHostDefault)(action, payload, data),
    });
    this._wechat = new WechatSignInV18(this.router.action, deps.channel, deps.wechatAppId);
  }

  // ---------------------------------------------------------------------------------------------
  // The view's side

  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Applies `change` and tells the view to build again. */
  rebuild(change?: () => void): void {
    change?.();
    if (!this._mounted) return;
    this._version += 1;
    for (const listener of Array.from(this._listeners)) listener();
  }

  private _now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  /** Start: the empty view, the channel handler, and the after-frame syncs. */
  start(): void {
    if (this._started) return;
    this._started = true;
    this._mounted = true;
    this._data = new NativeData({});
    this.deps.applyAppearance(object(this._data.snapshot.preferences), false);
    this._currentTab = this._data.nativeTab;
    this._landscape = this._data.navigation.landscape === true;
    this._shellActions = this.deps.shellActions?.(this) ?? null;
    this._onboarding = this.deps.onboarding?.(this) ?? null;
    this._offOnboarding = this._onboarding?.subscribe?.(() => this.rebuild()) ?? null;
    this.deps.channel.setMethodCallHandler((method, argument) => this.fromNative(method, argument));
    this.deps.afterFrame(() => {
      if (!this._mounted) return;
      this._syncBackgroundMusic(this._data);
      this._scheduleAppGuide();
      const landscape = this._data.navigation.landscape;
      if (typeof landscape === 'boolean') void this._orient(landscape);
    });
  }

  dispose(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this._offOnboarding?.();
    this._onboarding?.dispose?.();
    this.cancelTabSync();
    this._homeDirector.dispose();
    this._stream = null;
    if (this._shieldTimer !== null) clearTimeout(this._shieldTimer);
    if (this._turnTimer !== null) clearTimeout(this._turnTimer);
    this.router.dispose();
    if (this._updateCheckTimer !== null) clearTimeout(this._updateCheckTimer);
    this.deps.channel.setMethodCallHandler(null);
    this._listeners.clear();
  }

  // ---------------------------------------------------------------------------------------------
  // ShellActionHost

  get mounted(): boolean {
    return this._mounted;
  }

  get data(): NativeData {
    return this._data;
  }

  get stream(): NativeDataListenable {
    return (this._stream ??= new NativeDataNotifier(this._data));
  }

  get action(): NativeAction {
    return this.router.action;
  }

  get channel(): MethodChannel {
    return this.deps.channel;
  }

  get navigator(): AppNavigator {
    return this.deps.navigator;
  }

  get covered(): boolean {
    return this._covered;
  }

  set covered(value: boolean) {
    if (value === this._covered) return;
    this.rebuild(() => (this._covered = value));
  }

  get nativeNavigationOwned(): boolean {
    return this._nativeNavigationOwned;
  }

  set nativeNavigationOwned(value: boolean) {
    this._nativeNavigationOwned = value;
  }

  cancelTabSync(): void {
    if (this._tabSyncTimer !== null) clearTimeout(this._tabSyncTimer);
    this._tabSyncTimer = null;
  }

  orient(landscape: boolean): Promise<void> {
    return this._orient(landscape);
  }

  toast(text: string): void {
    if (this._mounted && text) this.deps.toast(text);
  }

  log(name: string, message: string, detail?: unknown): void {
    log(name, message, detail);
  }

  afterFrame(callback: () => void): void {
    this.deps.afterFrame(callback);
  }

  /**
   * The appearance changed outside the snapshot loop (a settings page applied the host's answer):
   * every visited page is built anew, as after a preference change in a snapshot.
   */
  appearanceChanged(): void {
    this._pageCache.clear();
    this._pageDependencies.clear();
    this.rebuild();
  }

  /** Forgets the practice page so the next build makes it anew. */
  dropPracticePage(): void {
    this._pageCache.delete('practice');
    this._pageDependencies.delete('practice');
    this.rebuild();
  }

  buildLoginPage(data: NativeData, action: NativeAction, rootScreen: boolean): ReactNode {
    return this.deps.buildLoginPage?.(data, action, rootScreen) as ReactNode;
  }

  /** The screen tour's overlay while it shows (never over the login page). */
  get tourOverlay(): unknown {
    const onboarding = this._onboarding;
    if (!onboarding?.tourShown || this.loginRequired || !onboarding.tourOverlay) return null;
    return onboarding.tourOverlay();
  }

  /** The bottom bar's tab callback. */
  readonly selectTabById = (tab: string): void => void this.tab(tab);

  selectTab(index: number): Promise<void> {
    return this.tab(TAB_IDS[index] ?? 'practice');
  }

  // ---------------------------------------------------------------------------------------------
  // Read-only state for the view and the onboarding

  get currentTab(): string {
    return this._currentTab;
  }
  get landscape(): boolean {
    return this._landscape;
  }
  get navigationShield(): boolean {
    return this._navigationShield;
  }
  get rendererFailed(): boolean {
    return this._rendererFailed;
  }
  get foreground(): boolean {
    return this._foreground;
  }
  get wide(): boolean {
    return this._wide;
  }
  get busy(): boolean {
    return this.router.busy;
  }
  get snapshotMicros(): number {
    return this._snapshotMicros;
  }
  get homeSceneReady(): boolean {
    return this._homeSceneReady;
  }
  get homeSceneStalled(): boolean {
    return this._homeSceneStalled;
  }
  get homeSceneShown(): boolean {
    return this._homeSceneShown;
  }
  get homeDirector(): HomeDirector {
    return this._homeDirector;
  }
  get visitedTabs(): readonly string[] {
    return TAB_IDS.filter((t) => this._visitedTabs.has(t));
  }
  get surfaceRevision(): number {
    return this._surfaceRevision;
  }
  get tourActive(): boolean {
    return this._onboarding?.tourActive ?? false;
  }
  get onboardingOpen(): boolean {
    return this._onboarding?.onboardingOpen ?? false;
  }
  get onboarding(): ShellOnboarding | null {
    return this._onboarding;
  }

  /** The shell's own tests and diagnostics. */
  get accountIdentity(): string {
    return accountIdentity(this._data);
  }

  /** The view's screen shape: wider than high counts as landscape for the layout. */
  setWide(wide: boolean): void {
    if (wide === this._wide) return;
    this.rebuild(() => {
      this._wide = wide;
      if (wide === this._landscape) this._endTurn();
    });
  }

  /**
   * The screen's shape agrees with the landscape mode, or no turn is under way: a window whose shape
   * the platform cannot turn (a browser window, say) shows its pages in the mode the app is in.
   */
  get orientationSettled(): boolean {
    return this._landscape === this._wide || !this._turning;
  }

  /** The layout's landscape: the app's mode once settled, else the shape the screen has now. */
  get wideLayout(): boolean {
    return this.orientationSettled ? this._landscape : this._wide;
  }

  /**
   * Enters the landscape mode or leaves it. The screen then has `TURN_GRACE_MS` to take the new shape;
   * one that does not (the platform cannot turn it) settles as it is rather than waiting forever.
   */
  private _setLandscape(landscape: boolean): void {
    this._landscape = landscape;
    this._endTurn();
    if (landscape === this._wide) return;
    this._turning = true;
    this._turnTimer = setTimeout(() => {
      this._turnTimer = null;
      if (this._mounted && this._turning) this.rebuild(() => this._endTurn());
    }, TURN_GRACE_MS);
  }

  private _endTurn(): void {
    this._turning = false;
    if (this._turnTimer !== null) clearTimeout(this._turnTimer);
    this._turnTimer = null;
  }

  get webVisible(): boolean {
    return this._data.webVisible;
  }

  get homeStyle(): boolean {
    return this._currentTab === 'home' && !this.webVisible;
  }

  get immersiveWebPage(): boolean {
    if (!this.webVisible) return false;
    const nav = this._data.navigation;
    const immersive = ['drill-play', 'drill-result', 'review', 'rooms'];
    return immersive.includes(words(nav.kind)) || immersive.includes(words(nav.route));
  }

  get loginRequired(): boolean {
    if (!this._data.ready) return false;
    const user = this._data.user;
    return user.guest !== false || user.sessionState !== 'verified';
  }

  get openingCoverShown(): boolean {
    return this._data.ready && this._currentTab === 'home' && !this.webVisible && !this._homeSceneShown && !this._homeSceneReady && !this._homeSceneStalled && !this.loginRequired;
  }

  get cloudGateShown(): boolean {
    if (this.loginRequired || !this._data.ready) return false;
    const archive = object(this._data.snapshot.accountArchive);
    const status = words(archive.status);
    return archive.cloudRequired === true && status !== 'synced' && status !== 'saving';
  }

  get bottomBarShown(): boolean {
    // Before the first ready snapshot a tab cannot be switched to, so no tabs are offered.
    return this._data.ready && !this.wideLayout && !this.immersiveWebPage && this.orientationSettled;
  }

  get webTopBarHeight(): number {
    return this.webVisible && !this.wideLayout && !this.immersiveWebPage ? 44 : 0;
  }

  // ---------------------------------------------------------------------------------------------
  // Host to app

  async fromNative(method: string, argument: unknown): Promise<null> {
    switch (method) {
      case 'appState':
        this.accept(argument);
        break;
      case 'orientation':
        if (!this._nativeNavigationOwned) await this._orient(argument === 'landscape');
        break;
      case 'rendererError':
        if (this._mounted) this.rebuild(() => (this._rendererFailed = true));
        break;
      case 'audioState':
        AudioReader.receive(argument);
        break;
      default:
        break;
    }
    return null;
  }

  lifecycleChanged(state: LifecycleState): void {
    const resumed = state === 'resumed';
    if (this._mounted && resumed !== this._foreground) this.rebuild(() => (this._foreground = resumed));
    this.deps.channel.invokeMethod('lifecycle', state).catch((error) => {
      if (!(error instanceof MissingPluginException)) log('kitora.navigation', 'Lifecycle report failed', describeError(error));
    });
  }

  // ---------------------------------------------------------------------------------------------
  // The snapshot loop

  accept(incoming: unknown): void {
    if (!this._mounted) return;
    const elapsed = stopwatch();
    const previous = this._data;
    if (incoming === null || typeof incoming !== 'object' || Array.isArray(incoming)) {
      // Read as an empty full state: the app returns to not ready and drops the account's pages.
      log('kitora.navigation', 'Host state was not a map; taken as an empty state', typeof incoming);
    }
    const merged = mergeNativeSnapshot(previous.snapshot, incoming);
    let next = new NativeData(merged, { previous });

    if ((this.tourActive || this.onboardingOpen) && !guideSessionUsable(next)) this._onboarding?.sessionLost?.(previous);

    if (accountIdentity(previous) !== accountIdentity(next)) this._resetAccount();

    if (this.deps.applyAppearance(object(next.snapshot.preferences), true)) {
      this._pageCache.clear();
      this._pageDependencies.clear();
    }

    if (this._nativeNavigationOwned) {
      const navigation = localNavigation(this._currentTab);
      const copy = { ...next.snapshot, page: navigation, navigation };
      next = new NativeData(copy, { previous: next });
    }

    const changed = !nativeSnapshotsEqual(previous.snapshot, next.snapshot) || (next.ready && this._currentTab !== next.nativeTab);
    const landscapeValue = next.navigation.landscape;
    const landscapeGiven = typeof landscapeValue === 'boolean';
    const landscape = landscapeValue === true;
    const landscapeChanged = landscapeGiven && landscape !== this._landscape;
    const webHidden = previous.webVisible && !next.webVisible;

    if (previous.webVisible !== next.webVisible || landscapeChanged) this._invalidateSurface();
    if (webHidden) {
      if (this._shieldTimer !== null) clearTimeout(this._shieldTimer);
      this._shieldTimer = setTimeout(() => {
        this._shieldTimer = null;
        if (this._mounted) this.rebuild(() => (this._navigationShield = false));
      }, SHIELD_MS);
    }

    if (changed || landscapeChanged || webHidden) {
      this.rebuild(() => {
        this._data = next;
        if (this._stream) this._stream.value = next;
        const now = this._now();
        if (next.ready && (this._tabTappedAt === null || now - this._tabTappedAt >= TAB_PROTECTION_MS)) {
          this._currentTab = next.nativeTab;
        }
        if (landscapeGiven && landscape !== this._landscape) this._setLandscape(landscape);
        if (webHidden) this._navigationShield = true;
      });
    }

    if (landscapeGiven && landscape !== this._requestedLandscape) void this._orient(landscape);

    this._syncBackgroundMusic(next);
    this._scheduleAppGuide();
    this._armUpdateCheck(next);
    this._snapshotMicros = elapsed();
  }

  private _resetAccount(): void {
    this._homeSceneReady = false;
    this._homeSceneStalled = false;
    this._homeSceneShown = false;
    this._covered = false;
    this._onboarding?.accountChanged?.();
    const oldDirector = this._homeDirector;
    this._homeDirector = this.deps.createHomeDirector();
    this.deps.afterFrame(() => oldDirector.dispose());
    this._pageCache.clear();
    this._pageDependencies.clear();
    this._visitedTabs.clear();
    this._nativeNavigationOwned = false;
    this.cancelTabSync();
    this._invalidateSurface();
  }

  private _scheduleAppGuide(): void {
    if (!this._mounted) return;
    try {
      this._onboarding?.evaluate();
    } catch (error) {
      log('kitora.navigation', 'Onboarding check failed', describeError(error));
    }
  }

  private _armUpdateCheck(next: NativeData): void {
    if (!next.ready || this._updateCheckArmed || this._updateCheckRan) return;
    if (this.onboardingOpen || this.tourActive || this._landscape || next.webVisible) return;
    this._updateCheckArmed = true;
    this._updateCheckTimer = setTimeout(() => {
      this._updateCheckTimer = null;
      if (!this._mounted || this.onboardingOpen || this.tourActive || this._landscape || this.router.busy || this._covered) {
        this._updateCheckArmed = false;
        return;
      }
      this._updateCheckRan = true;
      try {
        this.deps.runUpdateCheck?.();
      } catch (error) {
        log('kitora.navigation', 'Update check failed', describeError(error));
      }
    }, UPDATE_CHECK_MS);
  }

  // ---------------------------------------------------------------------------------------------
  // Tabs and the page cache

  async tab(tab: string): Promise<void> {
    if (this._navigationShield) return;
    if (!this._data.ready) return;
    if (tab === this._currentTab && !this.webVisible) return;
    this._nativeNavigationOwned = true;
    this._tabTappedAt = this._now();
    this.rebuild(() => (this._currentTab = tab));
    const navigation = localNavigation(tab);
    this.accept({ partial: true, page: navigation, navigation });
    this.cancelTabSync();
    this._tabSyncTimer = setTimeout(() => {
      this._tabSyncTimer = null;
      if (!this._mounted || !this._nativeNavigationOwned) return;
      this.deps.channel.invokeMethod('nativeTab', { tab: this._currentTab }).catch((error) => {
        if (!(error instanceof MissingPluginException)) log('kitora.navigation', 'Native tab synchronization failed', describeError(error));
      });
    }, TAB_SYNC_MS);
  }

  /** The deck of visited tabs: which layer shows, which tick (none under the opening cover), and each layer's page. */
  cachedPages(): { index: number; layers: Array<{ tab: string; key: string; hidden: boolean; ticking: boolean; page: unknown }> } {
    this._visitedTabs.add(this._currentTab);
    const kept = TAB_IDS.filter((t) => this._visitedTabs.has(t));
    const index = kept.indexOf(this._currentTab as TabId);
    const ticking = !this.webVisible && this._foreground && !this._covered && !this.openingCoverShown;
    return {
      index,
      layers: kept.map((tab) => ({
        tab,
        key: `native-page-${tab}`,
        hidden: tab !== this._currentTab,
        ticking: ticking && tab === this._currentTab,
        page: this.cachedPage(tab),
      })),
    };
  }

  cachedPage(tab: string): unknown {
    if (tab !== this._currentTab && this._pageCache.has(tab)) return this._pageCache.get(tab);
    const vector = dependencyVector(tab, this._data, {
      foreground: this._foreground,
      covered: this._covered,
      webVisible: this.webVisible,
    });
    if (vectorsMatch(this._pageDependencies.get(tab), vector) && this._pageCache.has(tab)) return this._pageCache.get(tab);
    this._pageDependencies.set(tab, vector);
    const page = this.deps.buildPage(this._pageContext(tab));
    this._pageCache.set(tab, page);
    return page;
  }

  private _pageContext(tab: string): TabPageContext {
    const account = accountIdentity(this._data);
    return {
      tab,
      data: this._data,
      action: this.router.action,
      account,
      homeDirector: this._homeDirector,
      active: this._foreground && !this._covered && !this.webVisible && this._currentTab === 'home',
      onSceneReady: () => {
        if (this._mounted && !this._homeSceneReady) this.rebuild(() => (this._homeSceneReady = this._homeSceneShown = true));
      },
      onSceneReset: () => {
        if (this._mounted && (this._homeSceneReady || this._homeSceneStalled)) {
          this.rebuild(() => (this._homeSceneReady = this._homeSceneStalled = false));
        }
      },
      onSceneStalled: () => {
        if (this._mounted) this.rebuild(() => (this._homeSceneStalled = true));
      },
    };
  }

  // ---------------------------------------------------------------------------------------------
  // The web training surface

  /**
   * Called by the page area on every build with the space it has and the keyboard inset. Returns
   * the surface geometry to draw.
   */
  layoutPageArea(size: Size, keyboardInset: number): { surfaceSize: Size; surfaceVisible: boolean; committed: boolean } {
    const settled = this.orientationSettled;
    if (this._surfaceSize === null || (this.webVisible && settled && !(keyboardInset > 0))) {
      if (!_sameSize(this._surfaceSize, size)) this._surfaceSize = { width: size.width, height: size.height };
    }
    const surfaceSize = this._surfaceSize!;
    const surfaceVisible = this.webVisible && settled;
    const committed = surfaceVisible && _sameSize(this._committedSurfaceSize, surfaceSize);
    this._syncWebSurface(surfaceSize, surfaceVisible);
    return { surfaceSize, surfaceVisible, committed };
  }

  private _syncWebSurface(size: Size, visible: boolean): void {
    if (_sameSize(size, this._sentSurfaceSize) && visible === this._sentSurfaceVisible) return;
    this._sentSurfaceSize = size;
    this._sentSurfaceVisible = visible;
    const revision = ++this._surfaceRevision;
    this.deps.afterFrame(() => void this._reportSurface(size, visible, revision));
  }

  private async _reportSurface(size: Size, visible: boolean, revision: number): Promise<void> {
    if (!this._mounted || this._surfaceRevision !== revision) return;
    const ratio = this.deps.devicePixelRatio();
    let reply: unknown;
    try {
      reply = await this.deps.channel.invokeMethod('webSurface', {
        visible,
        width: _physical(size.width, ratio),
        height: _physical(size.height, ratio),
        revision,
      });
    } catch (error) {
      if (this._mounted && this._surfaceRevision === revision) {
        log('kitora.navigation', 'Web surface report failed', describeError(error));
        // Only a surface that should show has failed to show; reporting a hidden one (as every start
        // does, and as a host without a training view answers) leaves the pages usable.
        if (visible) this.rebuild(() => (this._rendererFailed = true));
      }
      return;
    }
    if (!this._mounted || this._surfaceRevision !== revision) return;
    if (visible && reply === true && this._data.webVisible) {
      this.rebuild(() => (this._committedSurfaceSize = size));
    } else if (visible && reply !== true) {
      this.rebuild(() => {
        this._sentSurfaceSize = null;
        this._sentSurfaceVisible = null;
      });
    }
  }

  private _invalidateSurface(): void {
    this._surfaceRevision += 1;
    this._committedSurfaceSize = null;
    this._sentSurfaceSize = null;
    this._sentSurfaceVisible = null;
  }

  // ---------------------------------------------------------------------------------------------
  // Orientation, back, music

  private async _orient(landscape: boolean): Promise<void> {
    if (!this._mounted) return;
    if (landscape === this._requestedLandscape && landscape === this._landscape) return;
    this._requestedLandscape = landscape;
    if (landscape !== this._landscape) {
      this._invalidateSurface();
      this.rebuild(() => this._setLandscape(landscape));
    }
    try {
      await this.deps.setPreferredOrientations(landscape);
      if (this._mounted && this._requestedLandscape === landscape) {
        await this.deps.setSystemUiMode(landscape ? 'immersiveSticky' : 'edgeToEdge');
      }
    } catch (error) {
      log('kitora.navigation', 'Orientation change failed', describeError(error));
    }
  }

  async onBack(): Promise<void> {
    if (this.tourActive) {
      this._onboarding?.finishScreenTour?.(false);
      return;
    }
    if (this.router.busy || this._navigationShield) return;
    if (this.webVisible) {
      await this.router.action('back');
      return;
    }
    if (this._currentTab === 'practice') {
      if (await this.deps.confirmExit()) this.deps.closeApp();
      return;
    }
    await this.tab('practice');
  }

  private _syncBackgroundMusic(data: NativeData): void {
    if (!data.ready) return;
    const enabled = object(data.snapshot.preferences).backgroundMusicEnabled !== false;
    if (enabled === this._musicSent) return;
    this._musicSent = enabled;
    this.deps.channel.invokeMethod('backgroundMusic', enabled).catch((error) => {
      if (!(error instanceof MissingPluginException)) log('kitora.audio', 'Background music preference was not applied', describeError(error));
      this._musicSent = null;
    });
  }

  /** Forwards through the router (for the shell's own buttons). */
  send(action: string, payload?: NativeMap): Promise<NativeActionResult> {
    return this.router.action(action, payload);
  }
}
