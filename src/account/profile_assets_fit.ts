/**
 * The measured layout of the profile's asset lines: one amount column shared by the three amounts so
 * their digits line up, the switch to stacked lines when the screen is too narrow, and the font size
 * at which an amount fits its cell (found by bisection, never wrapping or cutting it).
 */

/** The width of a text on one line at a font size (semi-bold, the page's font). */
export type MeasureText = (text: string, size: number) => number;

/** The largest size up to `preferred` at which `fits` holds: the preferred one, else 16 halvings. */
export function fitFontSize(fits: (size: number) => boolean, preferred: number): number {
  if (fits(preferred)) return preferred;
  let lo = 0.1;
  let hi = preferred;
  for (let i = 0; i < 16; i++) {
    const mid = (lo + hi) / 2;
    if (fits(mid)) lo = mid;
    else hi = mid;
  }
  return lo;
}

/** The size at which `text` fits `width` (less half a pixel of room). */
export function fitAmountSize(measure: MeasureText, text: string, width: number, preferred: number): number {
  const room = Math.max(0, width - 0.5);
  return fitFontSize((size) => measure(text, size) <= room, preferred);
}

export interface AssetLineLayout {
  readonly unitWidth: number;
  readonly amountColumn: number;
  readonly stacked: boolean;
}

/** The shared widths of the three asset lines for the width available to the card. */
export function assetLineLayout(measure: MeasureText, available: number, amounts: readonly string[], medalCaption: string): AssetLineLayout {
  const unitWidth = measure('枚', 11) + 1;
  const amountWidth = Math.max(0, ...amounts.map((a) => measure(a, 18)));
  const amountColumn = amountWidth + 2 + 7 + unitWidth;
  const labelWidth = Math.max(measure('财富自由勋章', 12), measure('小鱼干总资产', 12), measure('双盲训练权益', 10), measure(medalCaption, 10));
  return { unitWidth, amountColumn, stacked: labelWidth + 50 + 10 + amountColumn > available };
}

let _context: CanvasRenderingContext2D | null | undefined;

/** Measures with a canvas in the page's own font, semi-bold. */
export function canvasMeasure(family: string): MeasureText {
  if (_context === undefined) _context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  const ctx = _context;
  return (text, size) => {
    if (!ctx) return text.length * size * 0.6;
    ctx.font = `600 ${size}px ${family}`;
    return ctx.measureText(text).width;
  };
}
