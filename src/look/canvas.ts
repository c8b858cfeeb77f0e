/**
 * The canvas every painter draws on, and the contract of a painter.
 *
 * `Canvas` is the part of the 2D context the painters use; the browser's context and the Node canvas of
 * the tests and the art generator both satisfy it. A `Painter` is a function of its data and a canvas:
 * `paint` draws the data into a box of `width` × `height` CSS pixels, and `shouldRepaint` tells a canvas
 * host whether it draws something else than `previous`, the painter it drew last. A host asks only a
 * painter of the same class; a painter of another class always repaints.
 */
export type Canvas = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'quadraticCurveTo'
  | 'bezierCurveTo'
  | 'arc'
  | 'arcTo'
  | 'ellipse'
  | 'rect'
  | 'roundRect'
  | 'clip'
  | 'fill'
  | 'stroke'
  | 'fillRect'
  | 'fillText'
  | 'measureText'
  | 'scale'
  | 'translate'
  | 'rotate'
  | 'createLinearGradient'
  | 'globalAlpha'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'strokeStyle'
  | 'fillStyle'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
>;

/** A box in CSS pixels. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Painter<Previous = unknown> {
  paint(canvas: Canvas, width: number, height: number): void;
  /** True when this painter draws something else than `previous` (a painter of its own class). */
  shouldRepaint(previous: Previous): boolean;
}

/** Whether a host must draw `next` after `previous`: always for a first painter or one of another class. */
export function needsRepaint(next: Painter<never>, previous: Painter<never> | null): boolean {
  if (previous === null || previous.constructor !== next.constructor) return true;
  if (previous === next) return false;
  return (next as Painter<unknown>).shouldRepaint(previous);
}
