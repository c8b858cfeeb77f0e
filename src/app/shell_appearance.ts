/**
 * The shell's link to the appearance model: applies the snapshot's preferences, and gives the shell
 * the few colours its own frame paints (page, ink, muted, accent) as CSS variables.
 */
import { object, type NativeMap } from './native_readers';

const ACCENTS: Record<string, { primary: string; ink: string }> = {
  sand: { primary: '#98724D', ink: '#7A5230' },
  blue: { primary: '#3F6FB5', ink: '#2C5391' },
  rose: { primary: '#B5536E', ink: '#933D56' },
  teal: { primary: '#2F8A83', ink: '#236C66' },
  violet: { primary: '#7458B0', ink: '#5A4191' },
};

/**
 * `pageArgb` is the `--kitora-page` colour as an opaque number: light `#F7F1E6` becomes
 * `0xfff7f1e6`. Both must change together.
 */
export interface ShellColors {
  readonly dark: boolean;
  readonly pageArgb: number;
  readonly cssVars: Record<string, string>;
}

/**
 * Only the primary colour follows the accent in both modes. Dark mode uses one accent ink for
 * every accent, so dark with blue gives `#3F6FB5` as primary but `#E6C9A3` as ink.
 */
function _colors(mode: string, accent: string): ShellColors {
  const dark = mode === 'dark';
  const a = ACCENTS[accent] ?? ACCENTS.sand;
  const page = dark ? '#1E1B18' : '#F7F1E6';
  return {
    dark,
    pageArgb: dark ? 0xff1e1b18 : 0xfff7f1e6,
    cssVars: {
      '--kitora-page': page,
      '--kitora-surface': dark ? '#2A2622' : '#FFFAF2',
      '--kitora-ink': dark ? '#F1E9DD' : '#2F2A25',
      '--kitora-muted': dark ? '#A89C8E' : '#7D7063',
      '--kitora-outline': dark ? '#4A423A' : '#D8CBB8',
      '--kitora-primary': a.primary,
      '--kitora-accent-ink': dark ? '#E6C9A3' : a.ink,
      '--kitora-tint': dark ? 'rgba(230,201,163,.22)' : 'rgba(152,114,77,.16)',
    },
  };
}

class ShellAppearance {
  private _prefs = { appearanceMode: 'light', accentColor: 'sand', hapticsEnabled: true, chartColorMode: 'red-up' };
  private _colors = _colors('light', 'sand');
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  get version(): number {
    return this._version;
  }

  /**
   * Returns the same object until `apply` finds a change, so callers can compare by identity.
   */
  get colors(): ShellColors {
    return this._colors;
  }

  /** Applies a preferences map; true when a value changed. Listeners are told only with `notify`. */
  apply(preferences: NativeMap, notify = true): boolean {
    const p = object(preferences);
    // Missing or unknown values fall back to the defaults, not to the current preferences:
    // applying only `accentColor: 'teal'` while dark also switches to light. Haptics stay on
    // unless the value is exactly `false`.
    const next = {
      appearanceMode: p.appearanceMode === 'dark' ? 'dark' : 'light',
      accentColor: typeof p.accentColor === 'string' && p.accentColor in ACCENTS ? p.accentColor : 'sand',
      hapticsEnabled: p.hapticsEnabled !== false,
      chartColorMode: p.chartColorMode === 'green-up' ? 'green-up' : 'red-up',
    };
    const changed = (Object.keys(next) as Array<keyof typeof next>).some((k) => next[k] !== this._prefs[k]);
    if (!changed) return false;
    this._prefs = next;
    this._colors = _colors(next.appearanceMode, next.accentColor);
    // Raised before the listeners run, and also when `notify` is false, so a silent change can
    // still be seen by comparing versions.
    this._version += 1;
    // Loops over a copy, so a listener may subscribe or unsubscribe during the round without
    // altering it.
    if (notify) for (const listener of Array.from(this._listeners)) listener();
    return true;
  }

  /** The selection haptic. */
  readonly tap = (): void => {
    if (!this._prefs.hapticsEnabled) return;
    try {
      navigator.vibrate?.(10);
    } catch {
      // no vibration on this device
    }
  };

  /**
   * The set holds a function once, so subscribing it twice gives one call per change, and either
   * returned function removes it.
   */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

export const shellAppearance = new ShellAppearance();
