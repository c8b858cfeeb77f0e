/**
 * The app root and the shell's screen. `KitoraMobileApp` is the frame (theme, the consent gate, the
 * routes over the shell, toasts); `AppShell` draws `AppShellController`: the page frame with the tab
 * deck, the web surface layer, the top bar of the web surface, the bottom bar, the not-ready screen and
 * the full-screen layers (opening cover, cloud-archive gate, login page).
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { CloudWelcomeGateV27 } from '../account/cloud_welcome_gate_v27';
import { PrivacyConsentGateV69 } from '../account/privacy_v69';
import { ProfilePage } from '../account/profile_page';
import { ShopPage } from '../collection/shop_page';
import { TreeHomeDirector, TreeHomePage } from '../home/scene/tree_home_v16';
import { LearningHubV19 } from '../learning/learning_hub_v19';
import { PracticeHubV19 } from '../learning/content_hubs_v19';
import { MethodChannel, NATIVE_CHANNEL } from '../platform/channel';
import { appNavigator, type ActiveRoute } from '../platform/navigator';
import { appToasts, showAppDialog } from '../platform/overlays';
import { setPreferredOrientations, setSystemUiMode } from '../platform/orientation';
import { closeApp, onLifecycle, onSystemBack, setSystemOverlayStyle } from '../platform/system';
import { AppShellController, RENDERER_FAILED_TEXT, type AppShellDeps, type TabPageContext } from './app_shell_controller';
import { shellAppearance } from './shell_appearance';
import { WECHAT_APP_ID } from './build_settings';
import { KitoraTrainingSurface } from './native_platform_v72';
import { NativeBottomBar } from './native_bottom_bar';
import { NativeTabDeck } from './native_tab_deck';
import { object, words } from './native_readers';
import { PendingFeedback } from './pending_feedback';
import { useValue } from './value_notifier';
import './app_shell.css';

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
      return <LearningHubV19 key={key} data={context.data} onAction={context.action} initialSection={1} />;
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
      return <ShopPage key={key} data={context.data} onAction={context.action} />;
    case 'profile':
      return <ProfilePage key={key} data={context.data} onAction={context.action} />;
    default:
      return <PracticeHubV19 key={key} data={context.data} onAction={context.action} />;
  }
}

async function _confirmExit(): Promise<boolean> {
  const result = await showAppDialog<boolean>(
    (route) => (
      <div data-key="exit-dialog" role="alertdialog" aria-labelledby="exit-dialog-title" className="kitora-dialog">
        <h2 id="exit-dialog-title">退出Kitora？</h2>
        <p>本机练习记录与资产会保留。</p>
        <div className="kitora-dialog-actions">
          <button data-key="exit-dialog-stay" onClick={() => route.pop(false)}>
            再待一会
          </button>
          <button data-key="exit-dialog-exit" onClick={() => route.pop(true)}>
            退出
          </button>
        </div>
      </div>
    ),
    { name: 'exit-dialog' },
  );
  return result === true;
}

/** The platform side of the shell in a page. */
export function browserShellDeps(): AppShellDeps {
  return {
    channel: new MethodChannel(NATIVE_CHANNEL),
    navigator: appNavigator,
    applyAppearance: (preferences, notify) => shellAppearance.apply(preferences, notify),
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
  };
}

function useController(controller: AppShellController): number {
  return useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.version,
  );
}

function useElementSize(ref: React.RefObject<HTMLElement | null>): { width: number; height: number } | null {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/** The keyboard's height over the layout viewport, where the browser tells it. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return;
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    viewport.addEventListener('resize', update);
    return () => viewport.removeEventListener('resize', update);
  }, []);
  return inset;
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
    const offBack = onSystemBack(() => {
      // Routes over the shell take back first; the shell gets what reaches it.
      if (!appNavigator.back()) void controller.onBack();
    });
    return () => {
      offLifecycle();
      offBack();
      controller.dispose();
    };
  }, [controller]);

  const rootRef = useRef<HTMLDivElement>(null);
  const rootSize = useElementSize(rootRef);
  useLayoutEffect(() => {
    if (rootSize) controller.setWide(rootSize.width > rootSize.height);
  }, [controller, rootSize]);

  const data = controller.data;
  const colors = shellAppearance.colors;
  const homeStyle = controller.homeStyle;
  useEffect(() => {
    setSystemOverlayStyle({
      statusBar: 0,
      statusIcons: colors.dark ? 'light' : 'dark',
      navigationBar: homeStyle ? 0 : colors.pageArgb,
      navigationIcons: colors.dark ? 'light' : 'dark',
    });
  }, [colors, homeStyle]);

  const wide = controller.wide;
  const safeArea = wide ? 'kitora-safe kitora-safe--none' : homeStyle ? 'kitora-safe kitora-safe--sides' : 'kitora-safe';
  const login = controller.loginRequired;

  return (
    <div ref={rootRef} data-key="app-shell" className="kitora-shell" data-landscape={controller.landscape || undefined} style={colors.cssVars}>
      <div className="kitora-page-frame">
        <div className={safeArea}>
          <WebTopBar controller={controller} />
          <PageArea controller={controller} />
        </div>
        {controller.bottomBarShown && (
          <div className="kitora-hit">
            <NativeBottomBar currentTab={controller.currentTab} onTab={(tab) => void controller.tab(tab)} homeStyle={homeStyle} dark={colors.dark} onTapFeedback={shellAppearance.tap} />
          </div>
        )}
        {controller.navigationShield && <div data-key="native-navigation-shield" className="kitora-layer kitora-hit" />}
      </div>
      {controller.openingCoverShown && (
        <div className="kitora-layer kitora-hit" data-key="home-opening-cover-v50">
          <OpeningCover />
        </div>
      )}
      {controller.cloudGateShown && (
        <div className="kitora-layer kitora-hit">
          <CloudWelcomeGateV27
            status={words(object(data.snapshot.accountArchive).status)}
            message={words(object(data.snapshot.accountArchive).message)}
            deadlineMs={24_000}
            onRetry={() => controller.send('accountArchiveSync')}
            onSignOut={() => controller.send('authLogout')}
          />
        </div>
      )}
      {login && (
        <div className="kitora-layer kitora-hit" data-key="native-login-layer">
          <LoginPlaceholder onAction={controller.action} />
        </div>
      )}
    </div>
  );
}

function WebTopBar({ controller }: { controller: AppShellController }) {
  const pending = useValue(controller.router.pending);
  const height = controller.webTopBarHeight;
  if (height === 0) return null;
  return (
    <div data-key="web-top-bar" className="kitora-web-top-bar kitora-hit" style={{ height }}>
      <button data-key="web-top-bar-back" aria-label="返回" title="返回" disabled={pending} onClick={() => void controller.onBack()}>
        <span className="material-icons-round" style={{ fontSize: 21 }} aria-hidden="true">
          arrow_back
        </span>
      </button>
      <div data-key="web-top-bar-title" className="kitora-web-top-bar-title">
        {controller.data.webTitle}
      </div>
      <button data-key="web-top-bar-refresh" aria-label="刷新数据" title="刷新数据" disabled={pending} onClick={() => void controller.send('refresh')}>
        <span className="material-icons-round" style={{ fontSize: 19, color: 'var(--kitora-muted)' }} aria-hidden="true">
          refresh
        </span>
      </button>
    </div>
  );
}

function PageArea({ controller }: { controller: AppShellController }) {
  const ref = useRef<HTMLDivElement>(null);
  const size = useElementSize(ref);
  const keyboard = useKeyboardInset();
  const pending = useValue(controller.router.pending);
  const geometry = size ? controller.layoutPageArea(size, keyboard) : null;
  const webVisible = controller.webVisible;
  const settled = controller.orientationSettled;
  const data = controller.data;
  const deck = controller.cachedPages();
  const bootError = words(data.snapshot.bootError);
  const retry = useCallback(() => void controller.send('retryLocalStartup'), [controller]);

  return (
    <div ref={ref} data-key="native-page-area" className="kitora-page-area">
      <div data-key="kitora-webview-layer" className={webVisible ? 'kitora-layer' : 'kitora-layer kitora-pass'}>
        {geometry?.committed && (
          <div data-key="kitora-webview-offstage">
            <KitoraTrainingSurface width={geometry.surfaceSize.width} height={geometry.surfaceSize.height} />
          </div>
        )}
      </div>
      <div data-key="native-page-cache" className="kitora-layer kitora-page-layer kitora-hit" style={{ display: webVisible || !settled ? 'none' : 'block' }}>
        <NativeTabDeck index={deck.index} layers={deck.layers as Parameters<typeof NativeTabDeck>[0]['layers']} />
        {!data.ready && (
          <div className="kitora-layer" data-key="native-not-ready">
            <OpeningCover>
              {bootError ? (
                <div className="kitora-boot-error">
                  <div data-key="boot-error-text">{bootError}</div>
                  <button data-key="boot-error-retry" onClick={retry}>
                    重试
                  </button>
                </div>
              ) : (
                <div className="kitora-boot-progress">
                  <div className="kitora-boot-progress-track">
                    <div className="kitora-boot-progress-bar" />
                  </div>
                  <div>正在读取本机账户…</div>
                </div>
              )}
            </OpeningCover>
          </div>
        )}
      </div>
      {(!settled || (webVisible && !geometry?.committed)) && (
        <div data-key="surface-layout-barrier" className="kitora-layer kitora-hit kitora-barrier">
          {data.ready ? <span className="kitora-spinner" style={{ width: 20, height: 20 }} aria-label="正在加载" /> : <OpeningCover />}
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

/** The opening cover; with a child in place of the loading tip. */
function OpeningCover({ children }: { children?: ReactNode }) {
  return (
    <div data-key="app-opening-cover" className="kitora-opening">
      <div className="kitora-opening-title">Kitora</div>
      {children ?? <div className="kitora-opening-tip">小猫正在整理今天的行情…</div>}
    </div>
  );
}

function LoginPlaceholder({ onAction }: { onAction: AppShellController['action'] }) {
  const [error, setError] = useState('');
  return (
    <div data-key="native-login-page" className="kitora-login">
      <h1>登录 Kitora</h1>
      <button
        data-key="login-wechat"
        onClick={async () => {
          const result = await onAction('authWechatLogin', {});
          setError(result.ok ? '' : words(result.error));
        }}
      >
        微信登录
      </button>
      {error && <div role="alert">{error}</div>}
    </div>
  );
}

/** The routes above the shell (pages, dialogs, sheets). */
function RouteStack() {
  const routes = useSyncExternalStore(
    (listener) => appNavigator.subscribe(listener),
    () => appNavigator.routes,
  );
  return (
    <>
      {routes.map((route: ActiveRoute) => (
        <div
          key={route.id}
          data-route={route.spec.name}
          className={route.spec.opaque === false ? 'kitora-route kitora-route--overlay' : 'kitora-route'}
          onClick={(event) => {
            if (event.target === event.currentTarget && route.spec.barrierDismissible) appNavigator.remove(route.id);
          }}
        >
          {route.spec.build(appNavigator.contextFor(route))}
        </div>
      ))}
    </>
  );
}

function ToastView() {
  const toast = useSyncExternalStore(
    (listener) => appToasts.subscribe(listener),
    () => appToasts.current,
  );
  if (!toast) return null;
  return (
    <div key={toast.id} data-key="app-toast" role="status" aria-live="polite" className="kitora-toast">
      {toast.text}
    </div>
  );
}

/** The app root: theme, the consent gate before the shell, and the routes over it. */
export function KitoraMobileApp() {
  useSyncExternalStore(
    (listener) => shellAppearance.subscribe(listener),
    () => shellAppearance.version,
  );
  useEffect(() => {
    document.title = 'Kitora';
  }, []);
  return (
    <div data-key="kitora-app" className="kitora-app" data-mode={shellAppearance.colors.dark ? 'dark' : 'light'} style={shellAppearance.colors.cssVars}>
      <PrivacyConsentGateV69>{() => <AppShell />}</PrivacyConsentGateV69>
      <RouteStack />
      <ToastView />
    </div>
  );
}
