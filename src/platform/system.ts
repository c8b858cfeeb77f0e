/**
 * Platform services that are not part of the "kitora/native" protocol: system back, closing the app,
 * lifecycle states, the system overlay style.
 *
 * They travel on their own channel, "kitora/platform", over the same transport as "kitora/native",
 * so a WebView host (or the simulated host) can take them over without touching the app protocol:
 *
 *   app → host   "closeApp", "overlayStyle" {statusBarColor, statusBarIcons, navigationBarColor,
 *                navigationBarIcons} (see system_bars.ts),
 *                "preferredOrientations" {landscape}, "systemUiMode" {mode} (see orientation.ts)
 *   host → app   "back" (the system back key or gesture), "lifecycle" (a state name),
 *                "keyboard" {inset} (the on-screen keyboard's height in CSS pixels, 0 when closed)
 *
 * When no host answers, the browser stands in: Escape is system back, Page Visibility and focus give
 * the lifecycle, and closing falls back to `window.close()`.
 */
import { MethodChannel, MissingPluginException } from './channel';
import { describeError, log } from './log';
import { setSystemBarsHook } from './system_bars';

export const PLATFORM_CHANNEL = 'kitora/platform';

export const platformChannel = new MethodChannel(PLATFORM_CHANNEL);

export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

const LIFECYCLE_STATES: readonly LifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused', 'detached'];

/**
 * Calls a platform method; resolves true when a host handled it, false when no host has it (the
 * caller then uses its browser fallback). Host errors are logged and count as handled.
 */
export async function invokePlatform(method: string, argument: unknown = null): Promise<boolean> {
  try {
    await platformChannel.invokeMethod(method, argument);
    return true;
  } catch (error) {
    if (error instanceof MissingPluginException) return false;
    log('kitora.platform', `Platform call ${method} failed`, describeError(error));
    return true;
  }
}

type Listener<T> = (value: T) => void;

const backListeners = new Set<Listener<void>>();
const keyboardListeners = new Set<Listener<number>>();
let keyboardInset = 0;
const lifecycleListeners = new Set<Listener<LifecycleState>>();
let installed = false;
let lastLifecycle: LifecycleState = 'resumed';

function _emitLifecycle(state: LifecycleState): void {
  if (state === lastLifecycle) return;
  lastLifecycle = state;
  for (const listener of Array.from(lifecycleListeners)) listener(state);
}

/** Delivers one system back request to the newest listener only (the innermost owner of back). */
export function dispatchSystemBack(): boolean {
  const newest = Array.from(backListeners).pop();
  if (!newest) return false;
  newest();
  return true;
}

function _install(): void {
  if (installed) return;
  installed = true;
  platformChannel.setMethodCallHandler((method, argument) => {
    if (method === 'back') dispatchSystemBack();
    else if (method === 'lifecycle' && LIFECYCLE_STATES.includes(argument as LifecycleState)) _emitLifecycle(argument as LifecycleState);
    else if (method === 'keyboard') {
      const inset = argument && typeof argument === 'object' ? (argument as { inset?: unknown }).inset : undefined;
      keyboardInset = typeof inset === 'number' && Number.isFinite(inset) && inset > 0 ? inset : 0;
      for (const listener of Array.from(keyboardListeners)) listener(keyboardInset);
    }
    return null;
  });
  if (typeof window === 'undefined' || typeof document === 'undefined') return;
  window.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && !event.defaultPrevented) {
      event.preventDefault();
      dispatchSystemBack();
    }
  });
  const visibility = () => {
    if (document.visibilityState === 'hidden') {
      _emitLifecycle('inactive');
      _emitLifecycle('hidden');
      _emitLifecycle('paused');
    } else {
      _emitLifecycle('hidden');
      _emitLifecycle('inactive');
      _emitLifecycle('resumed');
    }
  };
  document.addEventListener('visibilitychange', visibility);
  window.addEventListener('pagehide', () => _emitLifecycle('detached'));
}

/** Listens to system back requests; the newest listener gets them. */
export function onSystemBack(listener: () => void): () => void {
  _install();
  backListeners.add(listener);
  return () => backListeners.delete(listener);
}

/** Listens to lifecycle changes. */
export function onLifecycle(listener: (state: LifecycleState) => void): () => void {
  _install();
  lifecycleListeners.add(listener);
  return () => lifecycleListeners.delete(listener);
}

/** Listens to the keyboard height the host reports (browsers also tell it through the visual viewport). */
export function onKeyboardInset(listener: (inset: number) => void): () => void {
  _install();
  keyboardListeners.add(listener);
  return () => keyboardListeners.delete(listener);
}

export function currentKeyboardInset(): number {
  return keyboardInset;
}

/** Closes the app (the host ends the activity; a browser tab tries to close itself). */
export async function closeApp(): Promise<void> {
  if (await invokePlatform('closeApp')) return;
  if (typeof window !== 'undefined') window.close();
}

/** Passes every system-bar style request on to the host ("overlayStyle"). */
export function forwardSystemBars(): void {
  setSystemBarsHook((style) => void invokePlatform('overlayStyle', { ...style }));
}
