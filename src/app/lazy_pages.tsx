/**
 * Pages the first screen does not need, loaded on demand so the start-up bundle stays small: the tabs
 * other than the home tab, and the login page (only guests see it). The opening cover hides the first
 * load; once the home tab stands, `preloadLazyPages` fetches the rest while the phone is idle, so a
 * later tab switch finds its page already loaded.
 */
import { lazy, Suspense, type Attributes, type ComponentType, type ReactNode } from 'react';

const loaders = {
  practice: () => import('../learning/content_hubs_v19').then((m) => ({ default: m.PracticeHubV19 })),
  learning: () => import('../learning/learning_hub_v19').then((m) => ({ default: m.LearningHubV19 })),
  shop: () => import('../collection/shop_page').then((m) => ({ default: m.ShopPage })),
  profile: () => import('../account/profile_page').then((m) => ({ default: m.ProfilePage })),
  login: () => import('../account/phone_login').then((m) => ({ default: m.NativeLoginPage })),
};

// The loaders' own module types keep each page's props checked where it is drawn.
type PageOf<K extends keyof typeof loaders> = Awaited<ReturnType<(typeof loaders)[K]>>['default'];

function _lazy<K extends keyof typeof loaders>(name: K): PageOf<K> {
  return lazy(loaders[name] as () => Promise<{ default: ComponentType<unknown> }>) as unknown as PageOf<K>;
}

export const LazyPracticeHubV19 = _lazy('practice');
export const LazyLearningHubV19 = _lazy('learning');
export const LazyShopPage = _lazy('shop');
export const LazyProfilePage = _lazy('profile');
export const LazyNativeLoginPage = _lazy('login');

/**
 * A page component whose code loads on first use, drawn inside its own suspense boundary, so that
 * it can be used wherever a page is built (a tab, a pushed route). `load` names the module's export:
 * `lazyPage(() => import('../learning/workbook_player_v118').then((m) => m.WorkbookPlayerV118))`.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  _pushedLoaders.push(load);
  const Lazy = lazy(() => load().then((page) => ({ default: page })));
  const Page = (props: P) => (
    <PageSuspense>
      <Lazy {...(props as P & Attributes)} />
    </PageSuspense>
  );
  return Page;
}

/** Holds a lazy page's place (blank, in the page colour behind it) until its code has arrived. */
export function PageSuspense({ children }: { children: ReactNode }) {
  return <Suspense fallback={null}>{children}</Suspense>;
}

/** Loaders of the lazy pages the shell pushes, fetched with the tabs so a first push finds them ready. */
const _pushedLoaders: (() => Promise<unknown>)[] = [];

let _preloaded = false;

/**
 * Fetches every lazy page once, when the main thread is idle, one page an idle time (asking for a
 * page's modules and the preloads of their own is work enough for one). Failures are left to the page
 * itself.
 */
export function preloadLazyPages(): void {
  if (_preloaded) return;
  _preloaded = true;
  const queue = [...Object.values(loaders), ..._pushedLoaders];
  const later = (run: () => void) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 2000 }) : setTimeout(run, 300));
  const next = () => {
    const load = queue.shift();
    if (!load) return;
    load().catch(() => undefined);
    later(next);
  };
  later(next);
}
