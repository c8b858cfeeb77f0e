/**
 * Material icons by their standard names, drawn from the icon font package.
 *
 * "name" is the plain (filled) glyph, "name_rounded" the Round style and "name_outlined" the Outlined
 * style, as the standard icon set names them; "_sharp" is accepted too. Icons are decorative unless a
 * `label` is given (then they are images with that accessible name).
 */
import type { CSSProperties } from 'react';
import 'material-icons/iconfont/filled.css';
import 'material-icons/iconfont/round.css';
import 'material-icons/iconfont/outlined.css';

export type IconStyle = 'filled' | 'round' | 'outlined';

// The app draws no Sharp icon: "_sharp" names take the Round glyph, so the font's Sharp family (another
// download) is never needed.
const _SUFFIXES: ReadonlyArray<[string, IconStyle]> = [
  ['_rounded', 'round'],
  ['_outlined', 'outlined'],
  ['_sharp', 'round'],
];

const _CLASS: Record<IconStyle, string> = {
  filled: 'material-icons',
  round: 'material-icons-round',
  outlined: 'material-icons-outlined',
};

/** Standard names whose glyph the font keeps only as the Outlined style of another name. */
const _OUTLINE_ONLY: Readonly<Record<string, string>> = {
  info_outline: 'info',
  lock_outline: 'lock',
};

/** The font style and ligature of a standard icon name. */
export function iconGlyph(name: string): { style: IconStyle; glyph: string } {
  for (const [suffix, style] of _SUFFIXES) {
    if (name.endsWith(suffix) && name.length > suffix.length) {
      const glyph = name.slice(0, -suffix.length);
      const outlined = _OUTLINE_ONLY[glyph];
      return outlined ? { style: 'outlined', glyph: outlined } : { style, glyph };
    }
  }
  const outlined = _OUTLINE_ONLY[name];
  return outlined ? { style: 'outlined', glyph: outlined } : { style: 'filled', glyph: name };
}

export interface MaterialIconProps {
  name: string;
  /** Size in CSS pixels (default 24). */
  size?: number;
  /** Any CSS colour (default: the current text colour). */
  color?: string;
  /** Accessible name; without it the icon is hidden from assistive technology. */
  label?: string;
  style?: CSSProperties;
  className?: string;
}

export function MaterialIcon({ name, size = 24, color, label, style, className }: MaterialIconProps) {
  const { style: iconStyle, glyph } = iconGlyph(name);
  return (
    <span
      className={className ? `${_CLASS[iconStyle]} ${className}` : _CLASS[iconStyle]}
      data-icon={name}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ fontSize: size, width: size, height: size, lineHeight: `${size}px`, color, userSelect: 'none', flex: 'none', overflow: 'hidden', ...style }}
    >
      {glyph}
    </span>
  );
}
