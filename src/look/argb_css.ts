/**
 * CSS colour text of a 32-bit ARGB value (alpha first, 0xAARRGGBB): "#rrggbb" when opaque, else
 * "rgba(r, g, b, a)". `alpha` (0–1) replaces the colour's own alpha when given.
 */
export function argbCss(argb: number, alpha?: number): string {
  const a = alpha === undefined ? ((argb >>> 24) & 0xff) / 255 : Math.min(1, Math.max(0, alpha));
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a >= 1) return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}
