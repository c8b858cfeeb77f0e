/**
 * `PainterCanvas` draws a `Painter` over the whole box of its positioned parent, at the
 * screen's pixel density. It repaints only when the size changes or the new painter says it draws
 * something else (`shouldRepaint`), so a parent can pass a fresh painter object on every render.
 */
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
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

function _paint(canvas: HTMLCanvasElement, painter: Painter<never>, last: _Painted): _Painted {
  const width = canvas.clientWidth;
  const height = canvas.clientHeight;
  const dpr = globalThis.devicePixelRatio || 1;
  const resized = width !== last.width || height !== last.height || dpr !== last.dpr;
  if (!resized && !needsRepaint(painter, last.painter)) {
    return { ...last, painter };
  }
  if (resized) {
    canvas.width = Math.max(1, Math.round(width * dpr));
    canvas.height = Math.max(1, Math.round(height * dpr));
  }
  const ctx = canvas.getContext('2d');
  if (ctx && width > 0 && height > 0) {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    painter.paint(ctx, width, height);
  }
  return { painter, width, height, dpr };
}

export function PainterCanvas({ painter, style, className, dataKey }: PainterCanvasProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painterRef = useRef(painter);
  const painted = useRef<_Painted>({ painter: null, width: 0, height: 0, dpr: 0 });
  painterRef.current = painter;

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (canvas) painted.current = _paint(canvas, painter, painted.current);
  });

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      painted.current = _paint(canvas, painterRef.current, painted.current);
    });
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);

  return <canvas ref={canvasRef} aria-hidden="true" className={className} data-key={dataKey} style={style ? { ...fill, ...style } : fill} />;
}
