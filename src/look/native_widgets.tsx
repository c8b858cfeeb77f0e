/**
 * The small stateless building blocks pages are made of: the card `Panel`, the page header
 * `PageHeading` on its textured band `HeaderTextureV42`, `SectionTitle`, the compact figure
 * `TinyStat`, the tappable row `RowLink` and the square illustration `AssetIcon`.
 *
 * Each reads its colours from the look (the appearance model, or a `LookScope` above it) when it
 * renders; the app re-renders everything when the appearance changes, so none of them subscribes.
 * Every component takes an optional `dataKey`, written to the element as data-key.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { MaterialIcon } from '../platform/icons';
import { assetDecodeWidth, DecodedImage } from './decoded_image';
import { FitText } from './fit_text';
import { useLook } from './look_scope';
import { nativeIllustrationAssetV34 } from './native_illustration_asset_v34';
import { usePressed } from './press_feedback_v69';
import { HairlineLayer, WoodGrainLayer } from './surface_layers';
import { argbCss } from './wood_surface_v42r6';

// The rest of the shared components, so that pages import them from one place.
export { assetDecodeWidth } from './decoded_image';
export { CatEmptyStateV42, CatPresenceV42 } from './cat_presence_v42';
export { FitText } from './fit_text';
export { NativeCurve } from './native_curve';
export { nativeIllustrationAssetV34 } from './native_illustration_asset_v34';
export { PainterCanvas } from './painter_canvas';
export { ActionLabelV69, PressFeedbackV69 } from './press_feedback_v69';
export { RollingAmountV69 } from './rolling_amount_v69';
export { HairlineLayer, WoodGrainLayer } from './surface_layers';
export { SwipeDeckV121 } from './swipe_deck_v121';

/** Insets around a child: one length for every side, or each side. */
export type Insets = number | { left?: number; top?: number; right?: number; bottom?: number };

function padding(insets: Insets): string {
  if (typeof insets === 'number') return `${insets}px`;
  return `${insets.top ?? 0}px ${insets.right ?? 0}px ${insets.bottom ?? 0}px ${insets.left ?? 0}px`;
}

export interface PanelProps {
  children?: ReactNode;
  /** Space around the child; 20 on every side unless given. */
  insets?: Insets;
  /** Fill colour (CSS); the look's surface colour by default. */
  fill?: string;
  outlined?: boolean;
  dataKey?: string;
  /** Layout of the panel in its parent (margins, flex); the panel's own look is fixed. */
  style?: CSSProperties;
}

/** A card: 23-radius corners, no shadow, clipped content; wood grain behind it in the wood look. */
export function Panel({ children, insets = 20, fill, outlined = false, dataKey, style }: PanelProps) {
  const look = useLook();
  return (
    <div
      data-key={dataKey}
      style={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: 23,
        background: fill ?? look.css.surface,
        border: outlined ? `1px solid ${look.css.outline}` : undefined,
        boxSizing: 'border-box',
        isolation: 'isolate',
        ...style,
      }}
    >
      {look.wood && <WoodGrainLayer color={look.primary} opacity={0.055} />}
      <div style={{ padding: padding(insets), position: 'relative' }}>{children}</div>
    </div>
  );
}

export interface HeaderTextureProps {
  children?: ReactNode;
  dataKey?: string;
  style?: CSSProperties;
}

/** A band with a texture over its whole area behind the child: fading grain, or fine hairlines. */
export function HeaderTextureV42({ children, dataKey, style }: HeaderTextureProps) {
  const look = useLook();
  return (
    <div data-key={dataKey} style={{ position: 'relative', isolation: 'isolate', ...style }}>
      {look.wood ? <WoodGrainLayer color={look.primary} opacity={0.13} fade /> : <HairlineLayer color={look.ink} />}
      {children}
    </div>
  );
}

export interface PageHeadingProps {
  title: string;
  subtitle: string;
  dataKey?: string;
}

export function PageHeading({ title, subtitle, dataKey }: PageHeadingProps) {
  const look = useLook();
  return (
    <HeaderTextureV42 dataKey={dataKey}>
      <div style={{ padding: '22px 18px 20px 22px', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <h1 style={{ margin: 0, fontSize: 27, fontWeight: 700, letterSpacing: -0.8, color: look.css.ink, lineHeight: 1.25 }}>{title}</h1>
        <div style={{ height: 5 }} />
        <div style={{ fontSize: 12, color: look.css.muted }}>{subtitle}</div>
      </div>
    </HeaderTextureV42>
  );
}

export interface SectionTitleProps {
  title: string;
  trailing?: ReactNode;
  dataKey?: string;
}

export function SectionTitle({ title, trailing, dataKey }: SectionTitleProps) {
  const look = useLook();
  return (
    <div data-key={dataKey} style={{ display: 'flex', alignItems: 'center' }}>
      <h2 style={{ flex: 1, minWidth: 0, margin: 0, fontSize: 16, fontWeight: 700, color: look.css.ink }}>{title}</h2>
      {trailing}
    </div>
  );
}

export interface TinyStatProps {
  label: string;
  /** Already formatted by the caller. */
  value: string;
  /** Illustration name shown before the value. */
  icon?: string;
  onInfo?: () => void;
  dataKey?: string;
  /** Element key of the value text. */
  valueKey?: string;
}

/** A compact figure: value (shrinking to fit, never wrapping) over its label. */
export function TinyStat({ label, value, icon, onInfo, dataKey, valueKey }: TinyStatProps) {
  const look = useLook();
  return (
    <div data-key={dataKey} style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', minWidth: 0 }}>
      <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
        {icon !== undefined && (
          <>
            <AssetIcon name={icon} size={18} />
            <div style={{ width: 4, flex: 'none' }} />
          </>
        )}
        <FitText dataKey={valueKey} style={{ fontSize: 21, fontWeight: 700, lineHeight: 1.35, color: look.css.ink }}>
          {value}
        </FitText>
      </div>
      <div style={{ height: 4 }} />
      <div style={{ display: 'flex', alignItems: 'center', height: 28, minWidth: 0 }}>
        <FitText style={{ fontSize: 11, color: look.css.muted }}>{label}</FitText>
        {onInfo && (
          <button
            type="button"
            title={`${label}说明`}
            aria-label={`${label}说明`}
            onClick={onInfo}
            className="kitora-tap-44"
            style={{
              width: 24,
              height: 24,
              padding: 3,
              border: 0,
              background: 'transparent',
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              flex: 'none',
              cursor: 'pointer',
              borderRadius: 12,
            }}
          >
            <MaterialIcon name="info_outline_rounded" size={14} color={look.css.muted} />
          </button>
        )}
      </div>
    </div>
  );
}

export interface RowLinkProps {
  /** A Material icon name. */
  icon: string;
  title: string;
  subtitle?: string;
  onTap: () => void;
  dataKey?: string;
}

/** A tappable list row: icon tile, title and subtitle, chevron. */
export function RowLink({ icon, title, subtitle, onTap, dataKey }: RowLinkProps) {
  const look = useLook();
  const [pressed, pressHandlers] = usePressed();
  return (
    <button
      type="button"
      data-key={dataKey}
      onClick={onTap}
      {...pressHandlers}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        padding: '14px 0',
        border: 0,
        background: pressed ? argbCss(look.ink, 0.06) : 'transparent',
        transition: 'background-color 120ms ease-out',
        borderRadius: 16,
        textAlign: 'left',
        cursor: 'pointer',
        font: 'inherit',
        color: 'inherit',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span
        style={{
          width: 38,
          height: 38,
          flex: 'none',
          borderRadius: 12,
          background: look.css.page,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <MaterialIcon name={icon} size={21} color={look.css.primary} />
      </span>
      <span style={{ width: 13, flex: 'none' }} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <span style={{ fontSize: 14, fontWeight: 500, color: look.css.ink }}>{title}</span>
        {subtitle !== undefined && (
          <>
            <span style={{ height: 3 }} />
            <span style={{ fontSize: 11, color: look.css.muted }}>{subtitle}</span>
          </>
        )}
      </span>
      <span style={{ width: 7, flex: 'none' }} />
      <MaterialIcon name="chevron_right_rounded" size={20} color={look.css.muted} />
    </button>
  );
}

export interface AssetIconProps {
  /** Illustration name, resolved by `nativeIllustrationAssetV34`. */
  name: string;
  size: number;
  dataKey?: string;
}

/** A square illustration decoded at 128, 256 or 512 pixels; a paw when it cannot be loaded. */
export function AssetIcon({ name, size, dataKey }: AssetIconProps) {
  const look = useLook();
  const dpr = useDevicePixelRatio();
  return (
    <DecodedImage
      src={nativeIllustrationAssetV34(name)}
      decodeWidth={assetDecodeWidth(size, dpr)}
      width={size}
      height={size}
      dataKey={dataKey}
      style={{ flex: 'none' }}
      fallback={<MaterialIcon name="pets_rounded" size={size} color={look.css.primary} />}
    />
  );
}

/** The screen's device pixel ratio, following changes (a window moved to another screen, zoom). */
export function useDevicePixelRatio(): number {
  const [dpr, setDpr] = useState(() => globalThis.devicePixelRatio || 1);
  const ref = useRef(dpr);
  ref.current = dpr;
  useLayoutEffect(() => {
    if (typeof matchMedia !== 'function') return;
    const query = matchMedia(`(resolution: ${ref.current}dppx)`);
    const changed = () => setDpr(globalThis.devicePixelRatio || 1);
    query.addEventListener('change', changed);
    return () => query.removeEventListener('change', changed);
  }, [dpr]);
  return dpr;
}
