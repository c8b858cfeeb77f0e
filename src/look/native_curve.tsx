/**
 * `NativeCurve`: a return curve over a light grid with its zero line, tinted above and below zero,
 * dashed where a stretch is estimated, with the last point marked and labelled. Touching or dragging
 * along it selects a point for the one-line readout above it; only the readout and the cursor layer
 * redraw then, the curve layer stays as painted.
 */
import { useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { number, type NativeMap } from '../snapshot/native_readers';
import { CatEmptyStateV42 } from './cat_presence_v42';
import { useLook, type LookColors } from './look_scope';
import { curveLabel, curveSamples, paintCurve, paintCursor, readCurvePoints, readoutLabel, readoutValue, selectIndex, type CurveColors, type Point } from './native_curve_model';
import type { Canvas } from './canvas';

export interface NativeCurveProps {
  points: readonly unknown[];
  height: number;
  onEmpty?: () => void;
  amount: boolean;
  title: string;
}

function _colors(look: LookColors): CurveColors {
  return { rise: look.css.rise, fall: look.css.fall, outline: look.css.outline, muted: look.css.muted };
}

/**
 * Painting may reach past the drawing area (the end mark and cursor dot on the last point): each
 * canvas is `_BLEED` larger on every side, and the painters draw in the area's own coordinates.
 */
const _BLEED = 8;

/** Sizes a canvas to its box at the screen's density and returns a cleared context in area coordinates. */
function _prepare(canvas: HTMLCanvasElement): { ctx: Canvas; width: number; height: number } | null {
  const width = canvas.clientWidth - 2 * _BLEED;
  const height = canvas.clientHeight - 2 * _BLEED;
  const dpr = globalThis.devicePixelRatio || 1;
  const w = Math.max(1, Math.round(canvas.clientWidth * dpr));
  const h = Math.max(1, Math.round(canvas.clientHeight * dpr));
  if (canvas.width !== w) canvas.width = w;
  if (canvas.height !== h) canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx || width <= 0 || height <= 0) return null;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, w, h);
  ctx.setTransform(dpr, 0, 0, dpr, _BLEED * dpr, _BLEED * dpr);
  return { ctx, width, height };
}

const _layer = {
  position: 'absolute',
  inset: -_BLEED,
  width: `calc(100% + ${2 * _BLEED}px)`,
  height: `calc(100% + ${2 * _BLEED}px)`,
  display: 'block',
  pointerEvents: 'none',
} as const;

export function NativeCurve({ points, height, onEmpty, amount, title }: NativeCurveProps) {
  const look = useLook();
  // A new list object gives new points and selects the last one; the same list keeps the selection.
  const usable = useMemo(() => readCurvePoints(points), [points]);
  const [selection, setSelection] = useState({ points: usable, index: Math.max(0, usable.length - 1) });
  const selected = selection.points === usable ? selection.index : Math.max(0, usable.length - 1);
  const areaRef = useRef<HTMLDivElement>(null);
  const curveRef = useRef<HTMLCanvasElement>(null);
  const cursorRef = useRef<HTMLCanvasElement>(null);
  // The cursor layer keeps the point positions of the last size it painted for these points.
  const positions = useRef<{ points: NativeMap[] | null; width: number; height: number; list: Point[] }>({ points: null, width: -1, height: -1, list: [] });
  const [size, setSize] = useState({ width: 0, height: 0 });
  const colors = _colors(look);
  // Painters repaint when the display mode, the accent or the price colours change.
  const appearanceKey = `${look.dark}:${look.accent}:${look.css.rise}`;
  const drawn = usable.length >= 2;

  useEffect(() => {
    const area = areaRef.current;
    if (!drawn || !area || typeof ResizeObserver !== 'function') return;
    const measure = () => setSize({ width: area.clientWidth, height: area.clientHeight });
    const observer = new ResizeObserver(measure);
    observer.observe(area);
    measure();
    return () => observer.disconnect();
  }, [drawn]);

  useEffect(() => {
    const canvas = curveRef.current;
    const prepared = canvas ? _prepare(canvas) : null;
    if (prepared) paintCurve(prepared.ctx, usable, prepared.width, prepared.height, colors, amount, 'system-ui, sans-serif');
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the appearance key stands for the colours, a new object on every render
  }, [usable, amount, appearanceKey, size.width, size.height]);

  useEffect(() => {
    const canvas = cursorRef.current;
    const prepared = canvas ? _prepare(canvas) : null;
    if (!prepared) return;
    const cache = positions.current;
    if (cache.points !== usable || cache.width !== prepared.width || cache.height !== prepared.height) {
      positions.current = { points: usable, width: prepared.width, height: prepared.height, list: curveSamples(usable, prepared.width, prepared.height) };
    }
    paintCursor(prepared.ctx, usable, positions.current.list, selected, prepared.height, colors);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the appearance key stands for the colours, a new object on every render
  }, [usable, selected, appearanceKey, size.width, size.height]);

  if (usable.length < 2) {
    return <CatEmptyStateV42 title="还没开始练习" message="完成第一局，让你的交易曲线从这里出发。" actionLabel="开始练习" onAction={onEmpty} />;
  }

  const select = (event: ReactPointerEvent<HTMLDivElement>) => {
    const area = areaRef.current;
    if (!area) return;
    const rect = area.getBoundingClientRect();
    const index = selectIndex(usable, event.clientX - rect.left, rect.width);
    if (index !== null && index !== selected) setSelection({ points: usable, index });
  };

  const point: NativeMap = usable[Math.min(selected, usable.length - 1)];
  const value = number(point.value);
  return (
    <div role="img" aria-label={curveLabel(title, usable, amount)} style={{ width: '100%', height, display: 'flex', flexDirection: 'column' }}>
      <div data-key="curve-readout" style={{ height: 'calc(32px * var(--kitora-text-scale, 1))', display: 'flex', alignItems: 'center', flex: 'none' }}>
        <span data-key="curve-selected-day" style={{ flex: 1, minWidth: 0, fontSize: 11, color: look.css.muted, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {readoutLabel(point, selected)}
        </span>
        {point.interpolated === true && <span style={{ fontSize: 10, color: look.css.muted, marginRight: 8 }}>旧记录推算</span>}
        <span data-key="curve-selected-return" style={{ fontSize: 13, fontWeight: 600, color: value >= 0 ? look.css.rise : look.css.fall, fontVariantNumeric: 'tabular-nums' }}>
          {readoutValue(point, amount)}
        </span>
      </div>
      <div
        ref={areaRef}
        data-key="curve-touch-area"
        data-no-swipe=""
        onPointerDown={(e) => {
          e.currentTarget.setPointerCapture?.(e.pointerId);
          select(e);
        }}
        onPointerMove={(e) => {
          if (e.buttons !== 0) select(e);
        }}
        style={{ position: 'relative', flex: 1, minHeight: 0, touchAction: 'pan-y', cursor: 'crosshair' }}
      >
        <canvas ref={curveRef} data-key="curve-static-line" style={_layer} />
        <canvas ref={cursorRef} style={_layer} />
      </div>
    </div>
  );
}
