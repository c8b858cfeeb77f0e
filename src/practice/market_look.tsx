/**
 * What the market pages read of the appearance model: CSS colours, the chart palette and its key, the
 * tone colours of figures, and the few icons the pages draw.
 */
import type { CSSProperties } from 'react';
import { appAppearance, argbCss } from '../look/app_appearance_v42';
import { MaterialIcon } from '../platform/icons';
import type { Tone } from '../look/look_scope';
import type { ChartPalette } from './quote_reference_v15';

export interface MarketLook {
  readonly page: string;
  readonly surface: string;
  readonly outline: string;
  readonly ink: string;
  readonly muted: string;
  readonly primary: string;
  readonly tint: string;
  readonly rise: string;
  readonly fall: string;
  /** Label colour on a button filled with a price colour: white on the deep light-mode shades, the
   *  dark page colour on the pale dark-mode ones (white on those is barely readable). */
  readonly onPrice: string;
}

/** The colours now; pages read them at every render (the app re-renders on appearance changes). */
export function marketLook(): MarketLook {
  const a = appAppearance;
  return {
    page: argbCss(a.page),
    surface: argbCss(a.surface),
    outline: argbCss(a.outline),
    ink: argbCss(a.text),
    muted: argbCss(a.secondary),
    primary: argbCss(a.primary),
    tint: argbCss(a.tint),
    rise: argbCss(a.priceRise),
    fall: argbCss(a.priceFall),
    onPrice: a.dark ? argbCss(a.page) : '#fff',
  };
}

export function toneColor(look: MarketLook, tone: Tone): string {
  return tone === 'rise' ? look.rise : tone === 'fall' ? look.fall : tone === 'ink' ? look.ink : look.muted;
}

export function chartPalette(look: MarketLook): ChartPalette {
  return { page: look.page, outline: look.outline, muted: look.muted, primary: look.primary, priceRise: look.rise, priceFall: look.fall };
}

/** Display mode, accent and chart colour mode: painters of price colours repaint when it changes. */
export function chartAppearanceKey(): string {
  return appAppearance.priceKey;
}

/** Figures line up in columns. */
export const tabular: CSSProperties = { fontVariantNumeric: 'tabular-nums', fontFeatureSettings: '"tnum"' };

/** The chart labels' font: the system sans-serif, whose digits are of one width. */
export const chartFontFamily = 'system-ui, Roboto, "Noto Sans SC", sans-serif';

/** The standard Material icon names of the few icons the market pages draw. */
/** The Material names of the market's line icons (for `LineIcon`, or a `Button`'s `icon`). */
export const LINE_ICONS = {
  search: 'search_rounded',
  close: 'close_rounded',
  back: 'arrow_back_rounded',
  star: 'star_rounded',
  starOutline: 'star_border_rounded',
  person: 'person_rounded',
} as const;

export function LineIcon({ name, size = 22, color }: { name: keyof typeof LINE_ICONS; size?: number; color: string }) {
  return <MaterialIcon name={LINE_ICONS[name]} size={size} color={color} style={{ display: 'block' }} />;
}
