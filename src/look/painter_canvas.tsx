/**
 * `PainterCanvas` draws a `Painter` over the whole box of its positioned parent, at the
 * screen's pixel density. It repaints only when the size changes or the new painter says it draws
 * something else (`shouldRepaint`), so a parent can pass a fresh painter object on every render.
 */
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { observeAfterLayout } from './after_layout';
import { needsRepaint, type Painter } from './canvas';

export interface PainterCanvasProps {
  painter: Painter<never>;
  /** Extra style; by default the canvas fills its positioned parent and lets touches through. */
  style?: CSSProperties;
  className?: string;
  dataKey?: string;
}

const fill: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  pointerEvents: 'none',
  display: 'block',
};

interface _Painted {
  painter: Painter<never> | null;
  width: number;
  height: number;
  dpr: number;
}

/** The canvas's CSS size, as whole pixels. */
function _boxOf(canvas: HTMLCanvasElement): { width: number; height: number } {
  return { width: canvas.clientWidth, height: canvas.clientHeight };
}

function _paint(canvas: HTMLCanvasElement, painter: Painter<never>, last: _Painted, box: { width: number; height: number }): _Painted {
  const { width, height } = box;
  const dpr = globalThis.devicePixelRatio || 1;
  const resized = width !== last.width || height !== last.height || dpr !== last.dpr;
  if (!resized && !needsRepaint(painter, last.painter)) {
    return { ...last, painter };
  }
  if (resized) {
    canvas.width = Math.max(1, Math.round(width * dpr));
    canvas.height = Math.max(1, Math.round(height * dpr));
  }
  const drawing = drawShownAsBitmap(canvas);
  if (drawing && width > 0 && height > 0) {
    const { ctx } = drawing;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    painter.paint(ctx, width, height);
    drawing.show();
  }
  return { painter, width, height, dpr };
}

const _asides = new WeakMap<HTMLCanvasElement, OffscreenCanvas>();

/**
 * A 2-D context to draw `canvas`'s still picture on, and `show` to put what was drawn on it. Where it
 * can, the picture is drawn aside at the canvas's size and shown as a bitmap: where the page is
 * composited in software, a visible 2-D canvas is copied at every commit in which any canvas changed, a
 * bitmap is not. Elsewhere (or on a canvas that already draws in 2-D) it is the canvas's own context.
 * Null when the canvas gives no context.
 */
export function drawShownAsBitmap(canvas: HTMLCanvasElement): { ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D; show: () => void } | null {
  const aside = typeof OffscreenCanvas === 'function' ? (_asides.get(canvas) ?? new OffscreenCanvas(canvas.width, canvas.height)) : null;
  const shown = aside ? (canvas.getContext('bitmaprenderer') as ImageBitmapRenderingContext | null) : null;
  if (aside && shown) {
    _asides.set(canvas, aside);
    if (aside.width !== canvas.width || aside.height !== canvas.height) {
      aside.width = canvas.width;
      aside.height = canvas.height;
    }
    const ctx = aside.getContext('2d');
    if (ctx) return { ctx, show: () => shown.transferFromImageBitmap(aside.transferToImageBitmap()) };
  }
  const ctx = canvas.getContext('2d');
  return ctx ? { ctx, show: () => undefined } : null;
}

export function PainterCanvas({ painter, style, className, dataKey }: PainterCanvasProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painterRef = useRef(painter);
  const painted = useRef<_Painted>({ painter: null, width: 0, height: 0, dpr: 0 });
  const measured = useRef(false);
  painterRef.current = painter;

  // A new painter repaints at the size the canvas was last measured at. The size is measured by the
  // resize observer, after the browser's own layout and before its paint: reading it here would force
  // a layout for every canvas while the rest of the page is still being written.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    if (measured.current) painted.current = _paint(canvas, painter, painted.current, painted.current);
    else if (typeof ResizeObserver === 'undefined') painted.current = _paint(canvas, painter, painted.current, _boxOf(canvas));
  });

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || typeof ResizeObserver === 'undefined') return;
    return observeAfterLayout(canvas, (entry) => {
      // The entry's own box: reading the canvas's size would lay out again after each canvas resized.
      const rect = entry?.contentRect;
      measured.current = true;
      painted.current = _paint(canvas, painterRef.current, painted.current, rect ? { width: Math.round(rect.width), height: Math.round(rect.height) } : _boxOf(canvas));
    });
  }, []);

  return <canvas ref={canvasRef} aria-hidden="true" className={className} data-key={dataKey} style={style ? { ...fill, ...style } : fill} />;
}
