/** The tappable cards of the learning pages (workbook groups, reading topics): one look for both. */
import type { CSSProperties } from 'react';
import type { LookColors } from '../look/look_scope';

export function learningCardStyle(look: LookColors, tappable = true): CSSProperties {
  return {
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    textAlign: 'left',
    background: look.css.surface,
    borderRadius: 20,
    border: `1px solid ${look.css.outline}`,
    overflow: 'hidden',
    padding: '18px 12px 18px 18px',
    font: 'inherit',
    cursor: tappable ? 'pointer' : 'default',
  };
}
