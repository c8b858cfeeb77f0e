/**
 * The appearance model: how the app looks and feels.
 *
 * One process-wide, listenable model holds four settings taken from the host's "preferences": the
 * display mode, the accent colour, whether taps give a haptic tick, and whether rising prices are
 * drawn green ("green-up") or red. Every colour a page uses is derived from them by the getters below;
 * `theme` builds the whole app theme (colour scheme and component settings) from them.
 *
 * Colours are 32-bit ARGB numbers, alpha first (0xFFRRGGBB), as the painters want them; use
 * `argbCss` (argb_css.ts) for a CSS colour text.
 *
 * Components read these colours when they render and do not listen; the app root listens and
 * re-renders everything on a change (`useAppearance`).
 */
import { useSyncExternalStore } from 'react';
import { selectionClick } from '../platform/haptics';
import { argbCss } from './argb_css';
import { STORED_SCHEME_ROLES_V42, STORED_SCHEMES_V42, storedSchemeKeyV42 } from './app_scheme_table_v42';

export { argbCss };

export type AppearanceMode = 'light' | 'dark';
export type AccentColorId = 'sand' | 'blue' | 'rose' | 'teal' | 'violet';
export type ChartColorMode = 'green-up' | 'red-up';

/** The accents in swatch order, with their colours. */
export const accentColorsV42: ReadonlyArray<{ readonly id: AccentColorId; readonly color: number }> = [
  { id: 'sand', color: 0xff92683f },
  { id: 'blue', color: 0xff2475ed },
  { id: 'rose', color: 0xffb95860 },
  { id: 'teal', color: 0xff088880 },
  { id: 'violet', color: 0xff7c5bd6 },
];

const _ACCENTS: Readonly<Record<string, number>> = Object.freeze(Object.assign(Object.create(null) as Record<string, number>, Object.fromEntries(accentColorsV42.map((a) => [a.id, a.color]))));
const _SAND = 0xff92683f;
const _WHITE = 0xffffffff;

function _isAccent(value: unknown): value is AccentColorId {
  return typeof value === 'string' && _ACCENTS[value] !== undefined;
}

/** The channel `shift` (0 alpha … 24 blue reversed) of an ARGB value as a fraction 0..1. */
function _channel(argb: number, shift: number): number {
  return ((argb >>> shift) & 0xff) / 255;
}

/** A fraction 0..1 as a byte, rounded to nearest with halves up, clamped. */
function _byte(fraction: number): number {
  const clamped = fraction < 0 ? 0 : fraction > 1 ? 1 : fraction;
  return Math.floor(clamped * 255 + 0.5);
}

function _argb(r: number, g: number, b: number): number {
  return ((0xff << 24) | (_byte(r) << 16) | (_byte(g) << 8) | _byte(b)) >>> 0;
}

/** `color` moved toward `target` (1 white, 0 black) by `t`; opaque. */
function _toward(color: number, target: number, t: number): number {
  return _argb(_channel(color, 16) * (1 - t) + target * t, _channel(color, 8) * (1 - t) + target * t, _channel(color, 0) * (1 - t) + target * t);
}

/** `color` at alpha `a` composited over the opaque `base`. */
function _over(color: number, a: number, base: number): number {
  return _argb(a * _channel(color, 16) + (1 - a) * _channel(base, 16), a * _channel(color, 8) + (1 - a) * _channel(base, 8), a * _channel(color, 0) + (1 - a) * _channel(base, 0));
}

/** The colour roles of a Material 3 scheme that the app uses (ARGB values). */
export interface AppColorSchemeV42 {
  brightness: AppearanceMode;
  primary: number;
  onPrimary: number;
  primaryContainer: number;
  onPrimaryContainer: number;
  secondary: number;
  onSecondary: number;
  secondaryContainer: number;
  onSecondaryContainer: number;
  tertiary: number;
  onTertiary: number;
  tertiaryContainer: number;
  onTertiaryContainer: number;
  error: number;
  onError: number;
  errorContainer: number;
  onErrorContainer: number;
  surface: number;
  onSurface: number;
  onSurfaceVariant: number;
  surfaceContainerLowest: number;
  surfaceContainerLow: number;
  surfaceContainer: number;
  surfaceContainerHigh: number;
  surfaceContainerHighest: number;
  inverseSurface: number;
  inverseOnSurface: number;
  inversePrimary: number;
  outline: number;
  outlineVariant: number;
  shadow: number;
  scrim: number;
}

/** A text style of the theme (sizes in CSS pixels). */
export interface AppTextStyleV42 {
  size: number;
  weight: number;
  lineHeight: number;
  letterSpacing: number;
  color: number;
}

/** The app theme built by `AppAppearanceV42.theme`. */
export interface AppThemeV42 {
  useMaterial3: true;
  brightness: AppearanceMode;
  colorScheme: AppColorSchemeV42;
  scaffoldBackground: number;
  canvas: number;
  splash: 'sparkle';
  /** The 2021 Material type scale (dark-on-light set), body and display recoloured to `text`. */
  textTheme: Record<
    | 'displayLarge'
    | 'displayMedium'
    | 'displaySmall'
    | 'headlineLarge'
    | 'headlineMedium'
    | 'headlineSmall'
    | 'titleLarge'
    | 'titleMedium'
    | 'titleSmall'
    | 'bodyLarge'
    | 'bodyMedium'
    | 'bodySmall'
    | 'labelLarge'
    | 'labelMedium'
    | 'labelSmall',
    AppTextStyleV42
  >;
  appBar: { background: number; foreground: number; elevation: 0; surfaceTint: 0; centerTitle: false };
  divider: { color: number; thickness: number };
  bottomSheet: { background: number; modalBackground: number; dragHandle: number; surfaceTint: 0 };
  dialog: {
    background: number;
    surfaceTint: 0;
    title: { color: number; size: number; weight: number };
    content: { color: number; size: number; lineHeight: number };
  };
  popupMenu: { color: number; surfaceTint: 0 };
  card: { color: number; elevation: 0; radius: number };
  filledButton: { background: number; foreground: number; elevation: 0; minWidth: number; minHeight: number; radius: number };
  outlinedButton: { foreground: number; border: number; borderWidth: number; radius: number };
  textButton: { foreground: number };
  inputDecoration: { fill: number; radius: number; focusedBorder: number; focusedBorderWidth: number };
  navigationBar: {
    height: number;
    background: number;
    surfaceTint: 0;
    indicator: number;
    label: { size: number; selected: { weight: number; color: number }; unselected: { weight: number; color: number } };
  };
}

// The 2021 type scale: [size, weight, line height, letter spacing].
const _TYPE_2021: Record<keyof AppThemeV42['textTheme'], [number, number, number, number]> = {
  displayLarge: [57, 400, 64, -0.25],
  displayMedium: [45, 400, 52, 0],
  displaySmall: [36, 400, 44, 0],
  headlineLarge: [32, 400, 40, 0],
  headlineMedium: [28, 400, 36, 0],
  headlineSmall: [24, 400, 32, 0],
  titleLarge: [22, 400, 28, 0],
  titleMedium: [16, 500, 24, 0.15],
  titleSmall: [14, 500, 20, 0.1],
  bodyLarge: [16, 400, 24, 0.5],
  bodyMedium: [14, 400, 20, 0.25],
  bodySmall: [12, 400, 16, 0.4],
  labelLarge: [14, 500, 20, 0.1],
  labelMedium: [12, 500, 16, 0.5],
  labelSmall: [11, 500, 16, 0.5],
};
const _BLACK = 0xff000000;

/** The options of `apply`. */
export interface ApplyOptions {
  /** Notify the listeners of a change (default true). */
  notify?: boolean;
}

export class AppAppearanceV42 {
  private _appearanceMode: AppearanceMode = 'light';
  private _accentColor: AccentColorId = 'sand';
  private _hapticsEnabled = true;
  private _greenUp = false;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  get appearanceMode(): AppearanceMode {
    return this._appearanceMode;
  }

  get accentColor(): AccentColorId {
    return this._accentColor;
  }

  get hapticsEnabled(): boolean {
    return this._hapticsEnabled;
  }

  /** True when rising prices are drawn green. */
  get greenUp(): boolean {
    return this._greenUp;
  }

  get chartColorMode(): ChartColorMode {
    return this._greenUp ? 'green-up' : 'red-up';
  }

  get dark(): boolean {
    return this._appearanceMode === 'dark';
  }

  /** The default wood look (accent "sand"); wood surfaces and panels draw their grain only then. */
  get wood(): boolean {
    return this._accentColor === 'sand';
  }

  /** Counts the changes; a new value after every notifying change. */
  get version(): number {
    return this._version;
  }

  /** "mode:accent", the key a painter compares to know its appearance colours changed. */
  get key(): string {
    return `${this._appearanceMode}:${this._accentColor}`;
  }

  /** "mode:accent:chartColorMode", the key of painters that draw price colours. */
  get priceKey(): string {
    return `${this._appearanceMode}:${this._accentColor}:${this.chartColorMode}`;
  }

  /**
   * Takes the four settings from a preferences map. Anything unexpected reads as the default: only
   * the text "dark" is dark, only a known accent id is kept, only the boolean false turns haptics
   * off, only the text "green-up" draws rises green. Returns whether anything changed; listeners are
   * notified once, after all four are stored, when something changed and `notify` is on.
   */
  apply(preferences: unknown, options: ApplyOptions = {}): boolean {
    const map = typeof preferences === 'object' && preferences !== null && !Array.isArray(preferences) ? (preferences as Record<string, unknown>) : {};
    const read = (key: string): unknown => (Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined);
    const mode: AppearanceMode = read('appearanceMode') === 'dark' ? 'dark' : 'light';
    const accentValue = read('accentColor');
    const accent: AccentColorId = _isAccent(accentValue) ? accentValue : 'sand';
    const haptics = read('hapticsEnabled') !== false;
    const greenUp = read('chartColorMode') === 'green-up';
    const changed = mode !== this._appearanceMode || accent !== this._accentColor || haptics !== this._hapticsEnabled || greenUp !== this._greenUp;
    this._appearanceMode = mode;
    this._accentColor = accent;
    this._hapticsEnabled = haptics;
    this._greenUp = greenUp;
    if (changed) this._version++;
    if (changed && options.notify !== false) this._notify();
    return changed;
  }

  /** The current settings as a preferences map (the keys `apply` reads). */
  preferences(): { appearanceMode: AppearanceMode; accentColor: AccentColorId; hapticsEnabled: boolean; chartColorMode: ChartColorMode } {
    return {
      appearanceMode: this._appearanceMode,
      accentColor: this._accentColor,
      hapticsEnabled: this._hapticsEnabled,
      chartColorMode: this.chartColorMode,
    };
  }

  /** Listens to changes; returns the function that stops listening. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  private _notify(): void {
    for (const listener of Array.from(this._listeners)) listener();
  }

  // ---- colours ----

  get page(): number {
    if (this.dark) return this.wood ? 0xff181a1b : 0xff101216;
    return this.wood ? 0xfffbf8f1 : _WHITE;
  }

  get surface(): number {
    if (this.dark) return this.wood ? 0xff252728 : 0xff1c2027;
    return this.wood ? 0xfff3ede1 : 0xfff6f8fb;
  }

  get outline(): number {
    if (this.dark) return 0xff343b46;
    return this.wood ? 0xffe0d6c5 : 0xffe7ebf1;
  }

  get text(): number {
    return this.dark ? 0xfff2f5fa : 0xff18212e;
  }

  get secondary(): number {
    return this.dark ? 0xffa6b0bf : 0xff737f90;
  }

  /** The accent colour. */
  get primary(): number {
    return _ACCENTS[this._accentColor] ?? _SAND;
  }

  /** The accent for text and outlines: lightened in dark mode, darkened in light mode. */
  get accentInk(): number {
    return this.dark ? _toward(this.primary, 1, 0.35) : _toward(this.primary, 0, 0.12);
  }

  /** A faint wash of the accent over the page. */
  get tint(): number {
    return _over(this.primary, this.dark ? 0.2 : 0.09, this.page);
  }

  private get _priceGreen(): number {
    return this.dark ? 0xff6fd4aa : 0xff548d72;
  }

  private get _priceRed(): number {
    return this.dark ? 0xffff8a7b : 0xffcf6359;
  }

  get priceRise(): number {
    return this._greenUp ? this._priceGreen : this._priceRed;
  }

  get priceFall(): number {
    return this._greenUp ? this._priceRed : this._priceGreen;
  }

  // ---- theme and haptics ----

  /** The app theme of the current settings (a new object at each read). */
  get theme(): AppThemeV42 {
    const page = this.page;
    const surface = this.surface;
    const outline = this.outline;
    const text = this.text;
    const secondary = this.secondary;
    const primary = this.primary;
    const accentInk = this.accentInk;
    const colorScheme = { ..._generatedScheme(primary, this.dark), primary, surface: page, surfaceContainerLow: surface, onSurface: text, onSurfaceVariant: secondary, outline };
    const textTheme = {} as AppThemeV42['textTheme'];
    for (const [name, [size, weight, lineHeight, letterSpacing]] of Object.entries(_TYPE_2021) as Array<[keyof AppThemeV42['textTheme'], [number, number, number, number]]>) {
      // Display and body text take the app's text colour; the rest keep the dark-on-light black.
      const recolour = name.startsWith('display') || name.startsWith('body');
      textTheme[name] = { size, weight, lineHeight: lineHeight / size, letterSpacing, color: recolour ? text : _BLACK };
    }
    return {
      useMaterial3: true,
      brightness: this._appearanceMode,
      colorScheme,
      scaffoldBackground: page,
      canvas: page,
      splash: 'sparkle',
      textTheme,
      appBar: { background: page, foreground: text, elevation: 0, surfaceTint: 0, centerTitle: false },
      divider: { color: outline, thickness: 0.6 },
      bottomSheet: { background: page, modalBackground: page, dragHandle: secondary, surfaceTint: 0 },
      dialog: { background: surface, surfaceTint: 0, title: { color: text, size: 20, weight: 600 }, content: { color: text, size: 14, lineHeight: 1.6 } },
      popupMenu: { color: surface, surfaceTint: 0 },
      card: { color: surface, elevation: 0, radius: 20 },
      filledButton: { background: primary, foreground: _WHITE, elevation: 0, minWidth: 44, minHeight: 48, radius: 16 },
      outlinedButton: { foreground: accentInk, border: outline, borderWidth: 1, radius: 14 },
      textButton: { foreground: accentInk },
      inputDecoration: { fill: surface, radius: 14, focusedBorder: primary, focusedBorderWidth: 1 },
      navigationBar: {
        height: 70,
        background: page,
        surfaceTint: 0,
        indicator: this.tint,
        label: { size: 11, selected: { weight: 600, color: accentInk }, unselected: { weight: 400, color: secondary } },
      },
    };
  }

  /** The selection-click haptic, when haptics are on. */
  tap(): void {
    if (this._hapticsEnabled) selectionClick();
  }
}

const _schemeCache = new Map<string, AppColorSchemeV42>();

/**
 * The tonal-spot colour scheme of an accent at standard contrast, as stored for every accent and
 * brightness (app_scheme_v42.ts solves it; the table spares the start some thirty colour solves).
 * A seed the table lacks takes the sand accent's scheme.
 */
function _generatedScheme(seed: number, dark: boolean): AppColorSchemeV42 {
  const cacheKey = storedSchemeKeyV42(seed, dark);
  const cached = _schemeCache.get(cacheKey);
  if (cached) return cached;
  const tones = STORED_SCHEMES_V42[cacheKey] ?? STORED_SCHEMES_V42[storedSchemeKeyV42(_SAND, dark)];
  const scheme = { brightness: dark ? 'dark' : 'light' } as AppColorSchemeV42;
  STORED_SCHEME_ROLES_V42.forEach((role, i) => {
    scheme[role] = tones[i];
  });
  _schemeCache.set(cacheKey, scheme);
  return scheme;
}

/** The app's single appearance model. */
export const appAppearance = new AppAppearanceV42();

// Top-level colour getters of the app's appearance.
export const paper = (): number => appAppearance.page;
export const ink = (): number => appAppearance.text;
export const muted = (): number => appAppearance.secondary;
export const leaf = (): number => appAppearance.primary;
export const accentInk = (): number => appAppearance.accentInk;
/** The colour of a rising (or unchanged) price. */
export const rise = (): number => appAppearance.priceRise;
/** The colour of a falling price. */
export const fall = (): number => appAppearance.priceFall;

const _subscribeApp = (listener: () => void) => appAppearance.subscribe(listener);
const _appVersion = () => appAppearance.version;

/**
 * The app's appearance model, re-rendering the calling component whenever it changes. The app root
 * uses it so that the whole tree re-renders with the new look.
 */
export function useAppearance(): AppAppearanceV42 {
  useSyncExternalStore(_subscribeApp, _appVersion, _appVersion);
  return appAppearance;
}
