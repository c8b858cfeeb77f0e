/**
 * The app root and the shell's screen. `KitoraMobileApp` is the frame: the theme, the illustration
 * motion switch, the navigator with its routes and toasts, and the consent gate before the shell.
 * `AppShell` draws `AppShellController`: the page frame with the tab deck, the web surface layer and
 * its top bar, the bottom bar and the pending indicator, the not-ready screen, and the full-screen
 * layers over everything (opening cover, cloud-archive gate, login page, screen tour).
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { CloudWelcomeGateV27 } from '../account/cloud_welcome_gate_v27';
import { PrivacyConsentGateV69 } from '../account/privacy_v69';
import { TreeHomeDirector, TreeHomePage } from '../home/scene/tree_home_v16';
import { ScreenTourScopeV30, type ScreenTourRegistryV30 } from '../learning/screen_tour_registry_v30';
import { appAppearance, argbCss, useAppearance } from '../look/app_appearance_v42';
import { AppOpeningV49 } from '../look/app_opening_v49';
import { liftBootCover } from '../platform/boot_cover';
import { PainterCanvas } from '../look/painter_canvas';
import { installTheme } from '../look/theme';
import { NativeIllustrationMotionV10 } from '../look/ui_motion_v69';
import { WoodGrainV42r6 } from '../look/wood_surface_v42r6';
import { MethodChannel, NATIVE_CHANNEL } from '../platform/channel';
import { describeError, log } from '../platform/log';
import { appNavigator } from '../platform/navigator';
import { NavigatorView } from '../platform/navigator_view';
import { setPreferredOrientations, setSystemUiMode } from '../platform/orientation';
import { appToasts } from '../platform/overlays';
import { closeApp, currentKeyboardInset, onKeyboardInset, onLifecycle, onSystemBack } from '../platform/system';
import { setSystemBars, systemBarsFor } from '../platform/system_bars';
import { AppShellController, RENDERER_FAILED_TEXT, type AppShellDeps, type TabPageContext } from './app_shell_controller';
import { WECHAT_APP_ID } from '../platform/build_settings';
import { LazyLearningHubV19, LazyNativeLoginPage, LazyPracticeHubV19, LazyProfilePage, LazyShopPage, PageSuspense, preloadLazyPages } from './lazy_pages';
import { KitoraTrainingSurface } from './native_platform';
import { NativeBottomBar } from './native_bottom_bar';
import { object, words } from '../snapshot/native_readers';
import { NativeTabDeck, type NativeTabDeckLayer } from './native_tab_deck';
import { OnboardingSequencer } from './onboarding';
import { PackStoreV119 } from '../packs/pack_store_v119';
import { PendingFeedback } from './pending_feedback';
import { ShellActions } from './shell_actions';
import { useValue } from '../platform/listenable';
import { observeAfterLayout, setPageCoveredForMeasures } from '../look/after_layout';
import './app_shell.css';
import { Button } from '../look/button';
import { useLook } from '../look/look_scope';
import { confirmDialog } from '../look/confirm_dialog';

function _afterFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function' && typeof document !== 'undefined' && document.visibilityState !== 'hidden') {
    requestAnimationFrame(() => setTimeout(fn, 0));
  } else {
    setTimeout(fn, 16);
  }
}

function _buildPage(context: TabPageContext): ReactNode {
  const key = `account:${context.account}:${context.tab}`;
  switch (context.tab) {
    case 'live':
      return <LazyLearningHubV19 key={key} data={context.data} onAction={context.action} initialSection={1} />;
    case 'home':
      return (
        <TreeHomePage
          key={key}
          data={context.data}
          onAction={context.action}
          director={context.homeDirector as TreeHomeDirector}
          active={context.active}
          paused={!context.active}
          onSceneReady={context.onSceneReady}
          onSceneReset={context.onSceneReset}
          onSceneStalled={context.onSceneStalled}
        />
      );
    case 'shop':
      return <LazyShopPage key={key} data={context.data} onAction={context.action} />;
    case 'profile':
      return <LazyProfilePage key={key} data={context.data} onAction={context.action} />;
    default:
      return <LazyPracticeHubV19 key={key} data={context.data} onAction={context.action} />;
  }
}

function _confirmExit(): Promise<boolean> {
  return confirmDialog({
    name: 'exit-dialog',
    dataKey: 'exit-dialog',
    title: '退出Kitora？',
    text: '本机练习记录与资产会保留。',
    no: { label: '再待一会', dataKey: 'exit-dialog-stay' },
    yes: { label: '退出', dataKey: 'exit-dialog-exit' },
  });
}

/** The platform side of the shell in a page. */
export function browserShellDeps(): AppShellDeps {
  // One onboarding sequence, shared by the shell's own actions and the shell's checks.
  let onboarding: OnboardingSequencer | null = null;
  return {
    channel: new MethodChannel(NATIVE_CHANNEL),
    navigator: appNavigator,
    applyAppearance: (preferences, notify) => appAppearance.apply(preferences, { notify }),
    buildPage: _buildPage,
    createHomeDirector: () => new TreeHomeDirector(),
    toast: (text) => appToasts.show(text),
    confirmExit: _confirmExit,
    closeApp: () => void closeApp(),
    setPreferredOrientations,
    setSystemUiMode,
    devicePixelRatio: () => (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1),
    afterFrame: _afterFrame,
    wechatAppId: WECHAT_APP_ID,
    shellActions: (host) => {
      onboarding = new OnboardingSequencer(host);
      return new ShellActions(host, onboarding);
    },
    onboarding: (host) => (onboarding ??= new OnboardingSequencer(host)),
    runUpdateCheck: () =>
      void import('../account/app_updates_v128')
        .then((m) => m.AppUpdatesV128.check({ manual: false }))
        .catch((error: unknown) => log('kitora.navigation', 'Update check failed', describeError(error))),
    buildLoginPage: (data, action, rootScreen) => (
      <PageSuspense>
        <LazyNativeLoginPage data={data} onAction={action} rootScreen={rootScreen} onClose={rootScreen ? undefined : () => appNavigator.pop()} />
      </PageSuspense>
    ),
  };
}

function useController(controller: AppShellController): number {
  return useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.version,
  );
}

/** A callback ref that follows the element it is attached to: `follow` starts, its result stops. */
type FollowingRef = (element: HTMLElement | null) => (() => void) | undefined;

/**
 * The size of the element the returned ref is attached to, followed through resizes. The ref is a
 * callback, so an element that is replaced (the shell's root moves under the tour scope once the tour
 * registry exists) is measured anew instead of the detached one; attaching it renders nothing again.
 */
function useElementSize(): [FollowingRef, { width: number; height: number } | null] {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const ref = useCallback<FollowingRef>((element) => {
    if (!element) return undefined;
    const measure = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
    };
    return observeAfterLayout(element, measure);
  }, []);
  return [ref, size];
}

/** The page area's size in CSS pixels, fractions kept, as laid out (transforms do not count). */
function _layoutSize(element: HTMLElement): { width: number; height: number } {
  const style = getComputedStyle(element);
  const width = parseFloat(style.width);
  const height = parseFloat(style.height);
  return { width: Number.isFinite(width) ? width : element.clientWidth, height: Number.isFinite(height) ? height : element.clientHeight };
}

interface PageAreaMetrics {
  width: number;
  height: number;
  /** The keyboard's height: what the host reports, or what the browser's visual viewport shows. */
  keyboard: number;
}

/**
 * The page area's size and the keyboard's height, measured together: a keyboard that opens or closes
 * and the size it leaves arrive in one state, so no layout ever sees the new keyboard with the old size.
 */
function usePageAreaMetrics(): [FollowingRef, PageAreaMetrics | null] {
  const [metrics, setMetrics] = useState<PageAreaMetrics | null>(null);
  const ref = useCallback<FollowingRef>((element) => {
    if (!element) return undefined;
    let fromHost = currentKeyboardInset();
    let fromViewport = 0;
    const measure = () => {
      const { width, height } = _layoutSize(element);
      const keyboard = Math.max(fromHost, fromViewport);
      setMetrics((old) => (old && old.width === width && old.height === height && old.keyboard === keyboard ? old : { width, height, keyboard }));
    };
    const unobserve = observeAfterLayout(element, measure);
    const offKeyboard = onKeyboardInset((inset) => {
      fromHost = inset;
      measure();
    });
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    const onViewport = () => {
      if (!viewport) return;
      fromViewport = Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
      measure();
    };
    viewport?.addEventListener('resize', onViewport);
    return () => {
      unobserve();
      offKeyboard();
      viewport?.removeEventListener('resize', onViewport);
    };
  }, []);
  return [ref, metrics];
}

export interface AppShellProps {
  /** Tests and tools may hand in their own controller; the app makes its own. */
  controller?: AppShellController;
}

export function AppShell(props: AppShellProps) {
  const controller = useMemo(() => props.controller ?? new AppShellController(browserShellDeps()), [props.controller]);
  useController(controller);
  useEffect(() => {
    controller.start();
    const offLifecycle = onLifecycle((state) => controller.lifecycleChanged(state));
    const offAppearance = appAppearance.subscribe(() => controller.appearanceChanged());
    const offBack = onSystemBack(() => {
      // Routes over the shell take back first; the shell gets what reaches it.
      if (!appNavigator.back()) void controller.onBack();
    });
    return () => {
      offLifecycle();
      offAppearance();
      offBack();
      controller.dispose();
    };
  }, [controller]);

  const [rootRef, rootSize] = useElementSize();
  useLayoutEffect(() => {
    if (rootSize) controller.setWide(rootSize.width > rootSize.height);
  }, [controller, rootSize]);

  const data = controller.data;
  const homeStyle = controller.homeStyle;
  const appearance = useAppearance();
  const dark = appearance.dark;
  const page = argbCss(appearance.page);
  const routeOver = useSyncExternalStore(
    (listener) => appNavigator.subscribe(listener),
    () => appNavigator.routes.length > 0,
  );
  useEffect(() => {
    // The shell's own area: transparent status bar, navigation bar in the page colour off the home tab.
    // Routes over the shell draw under both bars; the icons follow the display mode everywhere. The
    // theme writes its own bar style at every appearance change; the shell's is written after it.
    const bars = systemBarsFor(dark ? 'dark' : 'light', page);
    setSystemBars(homeStyle || routeOver ? { ...bars, navigationBarColor: 'transparent' } : bars);
  }, [dark, page, homeStyle, routeOver, appearance.key]);

  const coverUp = controller.openingCoverShown || !data.ready;
  // The page's own opening cover gives way to the first screen that stands without a cover of the
  // app's (a start on a tab other than the home shows none, or shows one too briefly to be laid out).
  useLayoutEffect(() => {
    if (!coverUp) liftBootCover();
  }, [coverUp]);
  // While the opening cover hides the whole page, the measures of the screen being made under it run
  // after its frames; one still waiting is applied when it lifts.
  const openingCover = controller.openingCoverShown;
  useLayoutEffect(() => {
    setPageCoveredForMeasures(openingCover);
    return () => setPageCoveredForMeasures(false);
  }, [openingCover]);
  useEffect(() => {
    // Once the first screen stands, the other tabs' code loads in the background.
    if (!coverUp) preloadLazyPages();
  }, [coverUp]);

  const wide = controller.wideLayout;
  // The bottom bar keeps clear of the system's bottom inset itself.
  const safeArea = wide ? 'kitora-safe kitora-safe--none' : homeStyle ? 'kitora-safe kitora-safe--sides' : controller.bottomBarShown ? 'kitora-safe kitora-safe--bar' : 'kitora-safe';
  const login = controller.loginRequired;
  const tour = controller.tourOverlay;
  const registry = controller.onboarding?.registry as ScreenTourRegistryV30 | undefined;

  const screen = (
    <div ref={rootRef} data-key="app-shell" className="kitora-shell" data-landscape={controller.landscape || undefined}>
      <div className="kitora-page-frame">
        <div className={safeArea}>
          <WebTopBar controller={controller} />
          <PageArea controller={controller} />
        </div>
        {controller.bottomBarShown && (
          // In the home style the room runs on behind the carved board.
          <div className={homeStyle ? 'kitora-hit kitora-bottom-overlay' : 'kitora-hit'}>
            <NativeBottomBar currentTab={controller.currentTab} onTab={controller.selectTabById} homeStyle={homeStyle} />
          </div>
        )}
        {controller.navigationShield && <div data-key="native-navigation-shield" className="kitora-layer kitora-hit" />}
      </div>
      {controller.openingCoverShown && (
        <div className="kitora-layer kitora-hit" data-key="home-opening-cover-v50">
          <AppOpeningV49 />
        </div>
      )}
      {controller.cloudGateShown && (
        <div className="kitora-layer kitora-hit" data-key="cloud-records-gate-v24">
          <CloudWelcomeGateV27
            status={words(object(data.snapshot.accountArchive).status)}
            note={words(object(data.snapshot.accountArchive).message)}
            deadlineMs={24_000}
            onRetry={() => controller.send('accountArchiveSync')}
            onSwitchAccount={() => controller.send('authLogout')}
          />
        </div>
      )}
      {login && (
        <div className="kitora-layer kitora-hit" data-key="native-login-layer">
          {controller.buildLoginPage(data, controller.action, true)}
        </div>
      )}
      {tour !== null && tour !== undefined && <div className="kitora-layer kitora-hit">{tour as ReactNode}</div>}
    </div>
  );
  // The scope is always there, so the screen below keeps its state when the registry arrives at start;
  // without a registry it provides none, the same as no scope at all.
  return <ScreenTourScopeV30 registry={(registry ?? null) as ScreenTourRegistryV30}>{screen}</ScreenTourScopeV30>;
}

/** The brown of the opening artwork's lettering, the same in both display modes. */
const OPENING_INK = '#98724d';

function WebTopBar({ controller }: { controller: AppShellController }) {
  const pending = useValue(controller.router.pending);
  const look = useLook();
  const height = controller.webTopBarHeight;
  if (height === 0) return null;
  return (
    <div data-key="web-top-bar" className="kitora-web-top-bar kitora-hit" style={{ height }}>
      <Button variant="icon" icon="arrow_back_rounded" iconSize={21} label="返回" dataKey="web-top-bar-back" disabled={pending} onClick={() => void controller.onBack()} />
      <div data-key="web-top-bar-title" className="kitora-web-top-bar-title">
        {controller.data.webTitle}
      </div>
      <Button
        variant="icon"
        icon="refresh_rounded"
        iconSize={19}
        label="刷新数据"
        color={look.css.muted}
        dataKey="web-top-bar-refresh"
        disabled={pending}
        onClick={() => void controller.send('refresh')}
      />
    </div>
  );
}

const NO_PAGES = { index: -1, layers: [] };

function PageArea({ controller }: { controller: AppShellController }) {
  const [ref, metrics] = usePageAreaMetrics();
  const pending = useValue(controller.router.pending);
  const geometry = metrics ? controller.layoutPageArea({ width: metrics.width, height: metrics.height }, metrics.keyboard) : null;
  const webVisible = controller.webVisible;
  const settled = controller.orientationSettled;
  const data = controller.data;
  // No page is built before the first ready snapshot: the pages are keyed by the account it names.
  const deck = data.ready ? controller.cachedPages() : NO_PAGES;
  const bootError = words(data.snapshot.bootError);
  const retry = useCallback(() => void controller.send('retryLocalStartup'), [controller]);
  const woodGrain = appAppearance.wood && !controller.homeStyle;
  const primary = appAppearance.primary;
  const grain = useMemo(() => (woodGrain ? new WoodGrainV42r6(primary, 0.085, false) : null), [woodGrain, primary]);

  return (
    <div ref={ref} data-key="native-page-area" className="kitora-page-area" role="main">
      <div data-key="kitora-webview-layer" className={webVisible ? 'kitora-layer' : 'kitora-layer kitora-pass'}>
        {geometry?.committed && (
          <div data-key="kitora-webview-offstage">
            <KitoraTrainingSurface width={geometry.surfaceSize.width} height={geometry.surfaceSize.height} />
          </div>
        )}
      </div>
      <div data-key="native-page-cache" className="kitora-layer kitora-page-layer kitora-hit" style={{ display: webVisible || !settled ? 'none' : 'block' }}>
        {grain && <PainterCanvas painter={grain} />}
        <NativeTabDeck index={deck.index} layers={deck.layers as NativeTabDeckLayer[]} inert={!data.ready} />
        {!data.ready && (
          <div className="kitora-layer" data-key="native-not-ready" style={controller.homeStyle && controller.bottomBarShown ? { bottom: 'var(--kitora-bottom-bar-height)' } : undefined}>
            <AppOpeningV49>
              {bootError ? (
                <div className="kitora-boot-error">
                  <div data-key="boot-error-text">{bootError}</div>
                  <Button variant="text" size="large" color={OPENING_INK} dataKey="boot-error-retry" onClick={retry}>
                    重试
                  </Button>
                </div>
              ) : (
                <div className="kitora-boot-progress">
                  <div className="kitora-boot-progress-track">
                    <div className="kitora-boot-progress-bar" />
                  </div>
                  <div>正在读取本机账户…</div>
                </div>
              )}
            </AppOpeningV49>
          </div>
        )}
      </div>
      {(!settled || (webVisible && !geometry?.committed)) && (
        <div data-key="surface-layout-barrier" className="kitora-layer kitora-hit kitora-barrier">
          {data.ready ? <span className="kitora-spinner" style={{ width: 20, height: 20 }} aria-label="正在加载" /> : <AppOpeningV49 />}
        </div>
      )}
      {controller.rendererFailed && (
        <div data-key="renderer-failure" className="kitora-layer kitora-hit kitora-renderer-failure">
          {RENDERER_FAILED_TEXT}
        </div>
      )}
      <PendingFeedback active={pending} />
    </div>
  );
}

/**
 * The app once the consent is given: the content packs' root is read first (nothing asks the host
 * for it before consent), then the shell.
 */
function ConsentedApp() {
  const [packsReady, setPacksReady] = useState(false);
  useEffect(() => {
    let live = true;
    void PackStoreV119.init().then(() => live && setPacksReady(true));
    return () => {
      live = false;
    };
  }, []);
  return packsReady ? <AppShell /> : <AppOpeningV49 />;
}

export function KitoraMobileApp() {
  const appearance = useAppearance();
  // Before the shell's effects, so the shell's own system-bar style is the one that stands at start.
  useLayoutEffect(() => {
    document.title = 'Kitora';
    return installTheme();
  }, []);
  return (
    <div data-key="kitora-app" className="kitora-app" data-mode={appearance.appearanceMode}>
      <NativeIllustrationMotionV10 enabled>
        <NavigatorView shellPassThrough>
          <PrivacyConsentGateV69>{() => <ConsentedApp />}</PrivacyConsentGateV69>
        </NavigatorView>
      </NativeIllustrationMotionV10>
    </div>
  );
}
