/**
 * The theme as CSS: custom properties on the document root, refreshed on every appearance change.
 *
 *   --k-page --k-surface --k-outline --k-text --k-secondary --k-primary --k-accent-ink --k-tint
 *   --k-rise --k-fall                        the appearance colours (paper, ink, muted, leaf …)
 *   --k-scheme-<role>                        every colour-scheme role (kebab case), e.g. --k-scheme-error
 *   --k-error --k-on-filled                  error text; text on filled buttons
 *   --k-dialog-bg --k-sheet-bg --k-drag-handle --k-card-bg --k-divider --k-nav-indicator
 *   --k-font-display                         the display serif stack
 *   --kitora-text-scale                      the text-scale factor (platform/text_scale.ts)
 *
 * The root also carries `data-appearance="light|dark"`, `data-accent="<id>"` and `data-wood` (sand),
 * and `color-scheme` so form controls and scrollbars match. theme.css holds the base rules.
 * `AppLookRoot` puts it all around the app.
 */
import { useLayoutEffect, type ReactNode } from 'react';
import { appAppearance, argbCss, useAppearance, type AppAppearanceV42, type AppThemeV42 } from './app_appearance_v42';
import { displaySerif } from '../platform/fonts';
import { NavigatorView } from '../platform/navigator_view';
import { setSystemBars, systemBarsFor } from '../platform/system_bars';
import { NativeIllustrationMotionV10 } from './ui_motion_v69';
import './theme.css';

function _kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** The custom properties of an appearance (name → CSS value). */
export function themeProperties(model: AppAppearanceV42 = appAppearance, theme: AppThemeV42 = model.theme): Record<string, string> {
  const props: Record<string, string> = {
    '--k-page': argbCss(model.page),
    '--k-surface': argbCss(model.surface),
    '--k-outline': argbCss(model.outline),
    '--k-text': argbCss(model.text),
    '--k-secondary': argbCss(model.secondary),
    '--k-primary': argbCss(model.primary),
    '--k-accent-ink': argbCss(model.accentInk),
    '--k-tint': argbCss(model.tint),
    '--k-rise': argbCss(model.priceRise),
    '--k-fall': argbCss(model.priceFall),
    '--k-error': argbCss(theme.colorScheme.error),
    '--k-on-filled': argbCss(theme.filledButton.foreground),
    '--k-dialog-bg': argbCss(theme.dialog.background),
    '--k-sheet-bg': argbCss(theme.bottomSheet.background),
    '--k-drag-handle': argbCss(theme.bottomSheet.dragHandle),
    '--k-card-bg': argbCss(theme.card.color),
    '--k-divider': argbCss(theme.divider.color),
    '--k-nav-indicator': argbCss(theme.navigationBar.indicator),
    '--k-font-display': displaySerif,
  };
  for (const [role, value] of Object.entries(theme.colorScheme)) {
    if (typeof value === 'number') props[`--k-scheme-${_kebab(role)}`] = argbCss(value);
  }
  return props;
}

/** Writes the current appearance onto `root` (the document's root element by default). */
export function applyThemeToDocument(root: HTMLElement | undefined = typeof document === 'undefined' ? undefined : document.documentElement, model: AppAppearanceV42 = appAppearance): void {
  if (!root) return;
  for (const [name, value] of Object.entries(themeProperties(model))) root.style.setProperty(name, value);
  root.dataset.appearance = model.appearanceMode;
  root.dataset.accent = model.accentColor;
  if (model.wood) root.dataset.wood = '';
  else delete root.dataset.wood;
  root.style.colorScheme = model.appearanceMode;
  if (model === appAppearance) setSystemBars(systemBarsFor(model.appearanceMode, argbCss(model.page)));
}

/**
 * Applies the theme now and after every change of the app's appearance. Returns the function that
 * stops following the appearance.
 */
export function installTheme(root?: HTMLElement): () => void {
  applyThemeToDocument(root);
  return appAppearance.subscribe(() => applyThemeToDocument(root));
}

export interface AppLookRootProps {
  children?: ReactNode;
  /** See `NavigatorView.shellPassThrough`. */
  shellPassThrough?: boolean;
}

/**
 * The look of the app around its content: keeps the theme's CSS properties current, re-renders the
 * whole tree (the open routes included) on every appearance change, lets illustrations move, and
 * paints the navigator's routes and the toast over `children` (the shell).
 */
export function AppLookRoot({ children, shellPassThrough }: AppLookRootProps) {
  const appearance = useAppearance();
  useLayoutEffect(() => installTheme(), []);
  return (
    <div data-key="app-look" data-appearance-key={appearance.key} style={{ position: 'absolute', inset: 0 }}>
      <NativeIllustrationMotionV10 enabled>
        <NavigatorView shellPassThrough={shellPassThrough}>{children}</NavigatorView>
      </NativeIllustrationMotionV10>
    </div>
  );
}
