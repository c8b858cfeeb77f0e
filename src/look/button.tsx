/**
 * The app's buttons and chips. Every one reads its colours from the look in force (`useLook`), so a
 * `LookScope` restyles it, and every one is at least 44 px tall (icon buttons 44 px square), the
 * smallest target a finger hits reliably. A disabled control keeps its place and turns to the ink at
 * low strength in both display modes, so it never looks tappable.
 */
import type { CSSProperties, ReactNode } from 'react';
import { MaterialIcon } from '../platform/icons';
import { argbCss } from './argb_css';
import { useLook, type LookColors } from './look_scope';

export type ButtonVariant = 'filled' | 'tonal' | 'outlined' | 'text' | 'icon';
export type ButtonSize = 'small' | 'medium' | 'large';

/** The smallest side of anything tappable, in CSS px. */
export const TAP_TARGET = 44;

const _SIZES: Record<ButtonSize, { height: number; padding: number; fontSize: number; icon: number }> = {
  small: { height: TAP_TARGET, padding: 12, fontSize: 13, icon: 18 },
  medium: { height: TAP_TARGET, padding: 16, fontSize: 14, icon: 18 },
  large: { height: 48, padding: 20, fontSize: 15, icon: 20 },
};

/** Alpha of a disabled control's label and of its fill or border. */
const DISABLED_LABEL = 0.38;
const DISABLED_FILL = 0.12;

export interface ButtonProps {
  variant?: ButtonVariant;
  size?: ButtonSize;
  children?: ReactNode;
  /** A leading icon (a Material icon name); an icon button shows only this. */
  icon?: string;
  iconSize?: number;
  /** The accessible name; required for an icon button, which has no text. */
  label?: string;
  onClick?: () => void;
  disabled?: boolean;
  dataKey?: string;
  /** Takes the full width of its column. */
  full?: boolean;
  /** The label colour in place of the variant's (text and icon buttons). */
  color?: string;
  /** Layout only (flex, margins, width); colours come from the look. */
  style?: CSSProperties;
  pressed?: boolean;
  /** Work is under way for this button (it is usually disabled meanwhile). */
  busy?: boolean;
  type?: 'button' | 'submit';
}

/** The colours of one variant, enabled or disabled. */
export function buttonColors(look: LookColors, variant: ButtonVariant, disabled: boolean, color?: string): CSSProperties {
  const faded = argbCss(look.ink, DISABLED_LABEL);
  const fill = argbCss(look.ink, DISABLED_FILL);
  switch (variant) {
    case 'filled':
      return disabled ? { background: fill, color: faded, border: 0 } : { background: look.css.primary, color: look.css.onFilled, border: 0 };
    case 'tonal':
      return disabled ? { background: fill, color: faded, border: 0 } : { background: look.css.tint, color: look.css.accentInk, border: 0 };
    case 'outlined':
      return { background: 'transparent', color: disabled ? faded : (color ?? look.css.accentInk), border: `1px solid ${disabled ? fill : look.css.outline}` };
    case 'text':
      return { background: 'transparent', color: disabled ? faded : (color ?? look.css.accentInk), border: 0 };
    case 'icon':
      return { background: 'transparent', color: disabled ? faded : (color ?? look.css.ink), border: 0 };
  }
}

export function Button({ variant = 'filled', size = 'medium', children, icon, iconSize, label, onClick, disabled = false, dataKey, full, color, style, pressed, busy, type = 'button' }: ButtonProps) {
  const look = useLook();
  const metrics = _SIZES[size];
  const iconOnly = variant === 'icon';
  const side = size === 'large' ? 48 : TAP_TARGET;
  return (
    <button
      type={type}
      data-key={dataKey}
      disabled={disabled}
      aria-label={label}
      title={iconOnly ? label : undefined}
      aria-pressed={pressed}
      aria-busy={busy || undefined}
      onClick={onClick}
      style={{
        ...buttonColors(look, variant, disabled, color),
        boxSizing: 'border-box',
        minHeight: iconOnly ? side : metrics.height,
        minWidth: iconOnly ? side : TAP_TARGET,
        width: iconOnly ? side : full ? '100%' : undefined,
        height: iconOnly ? side : undefined,
        padding: iconOnly ? 0 : `0 ${metrics.padding}px`,
        borderRadius: iconOnly ? side / 2 : metrics.height / 2,
        font: 'inherit',
        fontSize: metrics.fontSize,
        fontWeight: 600,
        lineHeight: 1.25,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        cursor: disabled ? 'default' : 'pointer',
        WebkitTapHighlightColor: 'transparent',
        ...style,
      }}
    >
      {icon ? <MaterialIcon name={icon} size={iconSize ?? (iconOnly ? 24 : metrics.icon)} /> : null}
      {iconOnly ? null : children}
    </button>
  );
}

export interface ChipProps {
  label: ReactNode;
  selected: boolean;
  onClick: () => void;
  dataKey?: string;
  disabled?: boolean;
  /** "radio" for one of a group (the default), "toggle" for an on/off choice. */
  role?: 'radio' | 'toggle';
  /** "tint": the selected chip on the accent's tint (the default); "filled": on the primary colour,
   *  the others on the surface colour, for a dense grid of choices; "plain": no border, the selected
   *  one in the primary colour on the tint and the others muted, for a row of tabs. */
  emphasis?: 'tint' | 'filled' | 'plain';
  /** Smaller text and padding, for long rows of choices. */
  compact?: boolean;
  /** Layout only (flex, margins). */
  style?: CSSProperties;
}

/** A choice: the selected one in the accent on its tint with the primary border, the others outlined. */
export function Chip({ label, selected, onClick, dataKey, disabled = false, role = 'radio', emphasis = 'tint', compact = false, style }: ChipProps) {
  const look = useLook();
  const faded = argbCss(look.ink, DISABLED_LABEL);
  const filled = emphasis === 'filled';
  const plain = emphasis === 'plain';
  const on = selected && !disabled;
  const border = plain ? 'transparent' : disabled ? argbCss(look.ink, DISABLED_FILL) : selected ? look.css.primary : look.css.outline;
  const ink = plain ? (on ? look.css.primary : look.css.muted) : on ? (filled ? look.css.onFilled : look.css.accentInk) : look.css.ink;
  return (
    <button
      type="button"
      role={role === 'radio' ? 'radio' : undefined}
      aria-checked={role === 'radio' ? selected : undefined}
      aria-pressed={role === 'toggle' ? selected : undefined}
      data-key={dataKey}
      disabled={disabled}
      onClick={onClick}
      // Drawn 40 high; taps land in 44 around it.
      className="kitora-tap-44"
      style={{
        boxSizing: 'border-box',
        minHeight: 40,
        minWidth: TAP_TARGET,
        padding: compact ? '0 12px' : '0 14px',
        borderRadius: compact ? 11 : 12,
        border: `1px solid ${border}`,
        background: on ? (filled ? look.css.primary : look.css.tint) : filled && !disabled ? look.css.surface : 'transparent',
        color: disabled ? faded : ink,
        font: 'inherit',
        fontSize: compact ? 12 : 14,
        fontWeight: plain ? 600 : selected && !filled ? 700 : 500,
        whiteSpace: 'nowrap',
        cursor: disabled ? 'default' : 'pointer',
        WebkitTapHighlightColor: 'transparent',
        ...style,
      }}
    >
      {label}
    </button>
  );
}

export interface Segment<T> {
  value: T;
  icon: string;
  label: string;
  dataKey?: string;
}

/** Two or more segments with exactly one selected; `check` false keeps the selected segment's own icon. */
export function SegmentedSwitch<T>({
  segments,
  selected,
  onSelect,
  disabled,
  check = true,
  label,
}: {
  segments: ReadonlyArray<Segment<T>>;
  selected: T;
  onSelect: (value: T) => void;
  disabled?: boolean;
  check?: boolean;
  /** The group's accessible name. */
  label?: string;
}) {
  const look = useLook();
  return (
    <div role="radiogroup" aria-label={label} style={{ display: 'flex', border: `1px solid ${look.css.outline}`, borderRadius: 22, overflow: 'hidden', opacity: disabled ? 0.5 : 1 }}>
      {segments.map((segment, index) => {
        const on = segment.value === selected;
        return (
          <button
            key={index}
            type="button"
            role="radio"
            aria-checked={on}
            data-key={segment.dataKey}
            disabled={disabled}
            onClick={() => onSelect(segment.value)}
            style={{
              flex: 1,
              height: 42,
              border: 0,
              borderLeft: index > 0 ? `1px solid ${look.css.outline}` : 0,
              background: on ? look.css.tint : 'transparent',
              color: on ? look.css.accentInk : look.css.ink,
              font: 'inherit',
              fontSize: 14,
              fontWeight: on ? 700 : 500,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 6,
              cursor: disabled ? 'default' : 'pointer',
            }}
          >
            <MaterialIcon name={on && check ? 'check_rounded' : segment.icon} size={18} />
            {segment.label}
          </button>
        );
      })}
    </div>
  );
}
