/**
 * System-bar style requests. On the phone the host draws the status and navigation bars; the app
 * only asks for a style (background colour and whether the icons are dark). The latest request is
 * recorded here so the host, the simulated host's phone frame and tests can read it, and a host
 * hook, when one is installed, receives each request.
 */

export type BarIconBrightness = 'dark' | 'light';

export interface SystemBarStyle {
  /** CSS colour of the status bar ("transparent" to draw the page under it). */
  statusBarColor: string;
  statusBarIcons: BarIconBrightness;
  navigationBarColor: string;
  navigationBarIcons: BarIconBrightness;
}

/** The style set at start-up: a transparent status bar, a white navigation bar, dark icons. */
export const startupSystemBars: SystemBarStyle = Object.freeze({
  statusBarColor: 'transparent',
  statusBarIcons: 'dark',
  navigationBarColor: '#ffffff',
  navigationBarIcons: 'dark',
});

/** The style of a display mode: icons that read on its page colour. */
export function systemBarsFor(mode: 'light' | 'dark', pageColor: string): SystemBarStyle {
  const icons: BarIconBrightness = mode === 'dark' ? 'light' : 'dark';
  return { statusBarColor: 'transparent', statusBarIcons: icons, navigationBarColor: pageColor, navigationBarIcons: icons };
}

type _Hook = (style: SystemBarStyle) => void;

let _current: SystemBarStyle = startupSystemBars;
let _hook: _Hook | null = null;

/** The latest requested style. */
export function currentSystemBars(): SystemBarStyle {
  return _current;
}

/** Requests a style; repeated identical requests are not passed on again. */
export function setSystemBars(style: SystemBarStyle): void {
  const same =
    style.statusBarColor === _current.statusBarColor &&
    style.statusBarIcons === _current.statusBarIcons &&
    style.navigationBarColor === _current.navigationBarColor &&
    style.navigationBarIcons === _current.navigationBarIcons;
  if (same) return;
  _current = { ...style };
  if (typeof document !== 'undefined') {
    const meta = document.querySelector('meta[name="theme-color"]');
    if (meta) meta.setAttribute('content', style.navigationBarColor);
  }
  try {
    _hook?.(_current);
  } catch {
    // The host's bar hook is best-effort.
  }
}

/** Installs the host's hook that applies a style to the real bars (null removes it). */
export function setSystemBarsHook(hook: _Hook | null): void {
  _hook = hook;
  if (hook) hook(_current);
}
