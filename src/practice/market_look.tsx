/**
 * What the market pages read of the appearance model: CSS colours, the chart palette and its key, the
 * tone colours of figures, and the few line icons the pages draw.
 */
import type { CSSProperties } from 'react';
import { appAppearance, argbCss } from '../look/app_appearance_v42';
import type { Tone } from './market_page_model';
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

const _ICONS = {
  search: 'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
  close: 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  back: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
  star: 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
  starOutline:
    'M22 9.24l-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z',
  person: 'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
} as const;

export function LineIcon({ name, size = 22, color }: { name: keyof typeof _ICONS; size?: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none', display: 'block' }}>
      <path d={_ICONS[name]} fill={color} />
    </svg>
  );
}

export interface ChoiceButtonProps {
  label: string;
  selected: boolean;
  onClick: () => void;
  dataKey: string;
  disabled?: boolean;
  height?: number;
  fontSize?: number;
  look: MarketLook;
}

/** One of a row of equal choices: the selected one in the accent on its tint, the others muted. */
export function ChoiceButton({ label, selected, onClick, dataKey, disabled = false, height = 36, fontSize = 14, look }: ChoiceButtonProps) {
  return (
    <button
      type="button"
      data-key={dataKey}
      aria-pressed={selected}
      disabled={disabled}
      onClick={onClick}
      style={{
        flex: 1,
        height,
        border: 0,
        borderRadius: height >= 38 ? 12 : 10,
        background: selected ? look.tint : 'transparent',
        color: selected ? look.primary : look.muted,
        fontSize,
        fontWeight: 600,
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      {label}
    </button>
  );
}
