/**
 * The colours a shared component reads when it renders. By default they come from the process-wide
 * appearance model; a `LookScope` gives a subtree another appearance (the component gallery shows
 * light and dark and every accent side by side this way).
 */
import { createContext, useContext, type ReactNode } from 'react';
import { appAppearance, AppAppearanceV42 } from './app_appearance_v42';
import { argbCss } from './wood_surface_v42r6';

/** The look of one appearance: ARGB values for painters, CSS texts for styles. */
export interface LookColors {
  dark: boolean;
  accent: string;
  /** The wood look (accent "sand"). */
  wood: boolean;
  page: number;
  surface: number;
  outline: number;
  ink: number;
  muted: number;
  primary: number;
  accentInk: number;
  tint: number;
  rise: number;
  fall: number;
  /** Text and icons on a filled button. */
  onFilled: number;
  css: {
    page: string;
    surface: string;
    outline: string;
    ink: string;
    muted: string;
    primary: string;
    accentInk: string;
    tint: string;
    rise: string;
    fall: string;
    onFilled: string;
  };
}

let _cached: { model: AppAppearanceV42; key: string; look: LookColors } | null = null;

/** Reads the look of an appearance model (kept while the model's settings stay the same). */
export function lookOf(model: AppAppearanceV42): LookColors {
  if (_cached && _cached.model === model && _cached.key === model.priceKey) return _cached.look;
  const look = _readLook(model);
  _cached = { model, key: model.priceKey, look };
  return look;
}

function _readLook(model: AppAppearanceV42): LookColors {
  const colors = {
    page: model.page,
    surface: model.surface,
    outline: model.outline,
    ink: model.text,
    muted: model.secondary,
    primary: model.primary,
    accentInk: model.accentInk,
    tint: model.tint,
    rise: model.priceRise,
    fall: model.priceFall,
    onFilled: model.theme.filledButton.foreground,
  };
  const css = Object.fromEntries(Object.entries(colors).map(([k, v]) => [k, argbCss(v)])) as LookColors['css'];
  return { dark: model.dark, accent: model.accentColor, wood: model.wood, ...colors, css };
}

/** How a figure reads: up, down, neutral, or plain text. */
export type Tone = 'rise' | 'fall' | 'muted' | 'ink';

/** The look's colour of a tone. */
export function toneCss(look: LookColors, tone: Tone): string {
  return tone === 'rise' ? look.css.rise : tone === 'fall' ? look.css.fall : tone === 'ink' ? look.css.ink : look.css.muted;
}

const LookContext = createContext<LookColors | null>(null);

/** Gives the subtree the look of `appearance` in place of the app's. */
export function LookScope({ appearance, children }: { appearance: AppAppearanceV42; children?: ReactNode }) {
  return <LookContext.Provider value={_readLook(appearance)}>{children}</LookContext.Provider>;
}

/** The look in force here: the nearest `LookScope`, else the app's appearance model now. */
export function useLook(): LookColors {
  return useContext(LookContext) ?? lookOf(appAppearance);
}
