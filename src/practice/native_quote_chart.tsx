/**
 * `NativeQuoteChart`: the quote page's chart with its one-line readout. On candles a finger drags back
 * in time, two fingers pinch the window and a long press reads one candle; on the minute chart a long
 * press reads one minute. The view state lives in `QuoteChartState`, which the chart follows through
 * `useModel`; drawing is `QuoteChartPainter`.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useModel } from '../platform/listenable';
import type { NativeMap } from '../snapshot/native_readers';
import { chartAppearanceKey, chartFontFamily, chartPalette, marketLook } from './market_look';
import { QuoteChartState } from './quote_chart_model';
import { QuoteChartPainter, quoteChartReadout, type BarRow } from './quote_reference_v15';

/**
 * The component compares these three with the state's own by reference. A caller that builds a new
 * `bars` array or `quote` map on each render therefore causes a state update on each render.
 */
export interface NativeQuoteChartProps {
  bars: readonly BarRow[];
  minute: boolean;
  quote: NativeMap;
}

/**
 * Fixed, so a change in the readout does not resize the chart below it. Two lines of 11 px text at
 * line height 1.5 take 33 px and fit.
 */
const READOUT_HEIGHT = 38;
const LONG_PRESS_MS = 450;
/**
 * In CSS pixels, measured in a straight line from the press point: a move of (5, 6) is about 7.8
 * and stays a press, while (6, 6) is about 8.5 and becomes a drag.
 */
const TOUCH_SLOP = 8;

/**
 * The first pointer leads from `none` to `pending`. Holding still turns that into `inspect`;
 * moving past the slop or adding a second pointer turns it into `scale`. Both last until no
 * pointer is left, so a reading cannot turn into a drag halfway.
 */
type Gesture = 'none' | 'pending' | 'inspect' | 'scale';

interface Pointer {
  x: number;
  y: number;
}

/** Keeps a canvas at the size of its box and the screen's density; paints when asked. */
function useChartCanvas(paint: (ctx: CanvasRenderingContext2D, width: number, height: number) => void) {
  const ref = useRef<HTMLCanvasElement>(null);
  // The latest `paint` is stored on each render because the resize observer is set up once and
  // keeps the first render's `draw`. Reading through the ref lets that old closure paint with
  // current values.
  const paintRef = useRef(paint);
  paintRef.current = paint;
  const draw = () => {
    const canvas = ref.current;
    if (!canvas) return;
    const width = canvas.clientWidth;
    const height = canvas.clientHeight;
    const dpr = globalThis.devicePixelRatio || 1;
    // The backing store is in device pixels: a box 360 wide at density 2.625 gets 945. The minimum
    // of 1 keeps the canvas from having a zero dimension while its box is collapsed.
    const w = Math.max(1, Math.round(width * dpr));
    const h = Math.max(1, Math.round(height * dpr));
    // Assigning a canvas dimension reallocates and clears it even when the value is the same, so
    // it is done only on a real change.
    if (canvas.width !== w || canvas.height !== h) {
      canvas.width = w;
      canvas.height = h;
    }
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    // The density transform of the previous draw is still set when the size did not change.
    // Resetting it makes the clear cover exactly `w` × `h` device pixels.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, w, h);
    if (width > 0 && height > 0) {
      // From here the painter works in CSS pixels, the same units as the pointer positions.
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      paintRef.current(ctx, width, height);
    }
  };
  // The empty dependency list is enough because `draw` reads its canvas and paint function from
  // refs.
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => draw());
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);
  return { ref, draw };
}

export function NativeQuoteChart({ bars, minute, quote }: NativeQuoteChartProps) {
  const state = useModel(() => new QuoteChartState(bars, minute, quote));
  // Runs during render, before `visible` and `selection` are read, so this render already shows
  // the new data and not the previous bars.
  if (state.bars !== bars || state.minute !== minute || state.quote !== quote) state.update(bars, minute, quote);

  const visible = state.visible;
  const selection = state.selection(visible.length);
  const look = marketLook();
  const painter = new QuoteChartPainter(chartAppearanceKey(), visible, minute, selection, chartFontFamily, quote, chartPalette(look));
  const lastPainter = useRef<QuoteChartPainter | null>(null);
  // Paints from the ref, so a resize between renders redraws with the painter that was committed
  // last.
  const { ref: canvasRef, draw } = useChartCanvas((ctx, width, height) => {
    const p = lastPainter.current;
    if (p) p.paint(ctx, { width, height, pixelRatio: globalThis.devicePixelRatio || 1 });
  });
  // Has no dependency list and so follows each render. The ref must be replaced before `draw`,
  // which reads it. The first render has no old painter and draws without asking `shouldRepaint`.
  useLayoutEffect(() => {
    const old = lastPainter.current;
    lastPainter.current = painter;
    if (!old || painter.shouldRepaint(old)) draw();
  });

  // Gestures: pointer events, so touch, pen and mouse all work.
  const areaRef = useRef<HTMLDivElement>(null);
  // Gesture data sits in refs because handlers and the timer need the current values at once, and
  // changing them should not render by itself.
  const pointers = useRef(new Map<number, Pointer>());
  const gesture = useRef<Gesture>('none');
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<Pointer>({ x: 0, y: 0 });
  const focalX = useRef(0);
  const startDistance = useRef(1);

  const cancelPress = () => {
    if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };
  // Clears a running press timer on unmount, so it cannot call `inspect` when the area is gone.
  useEffect(() => cancelPress, []);

  const size = () => {
    const el = areaRef.current;
    return { width: el?.clientWidth ?? 0, height: el?.clientHeight ?? 0 };
  };
  const local = (e: React.PointerEvent): Pointer => {
    const rect = areaRef.current!.getBoundingClientRect();
    return { x: e.clientX - rect.left, y: e.clientY - rect.top };
  };
  // The mean x of the pointers that are down: fingers at 100 and 200 give 150. The lower bound of
  // 1 avoids dividing by zero when none is left.
  const focal = () => {
    const list = Array.from(pointers.current.values());
    return list.reduce((sum, p) => sum + p.x, 0) / Math.max(1, list.length);
  };
  // Uses the first two pointers in the order they went down; further ones do not count. The result
  // is at least 1 because it also serves as a divisor.
  const spread = () => {
    const [a, b] = Array.from(pointers.current.values());
    return a && b ? Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)) : 1;
  };
  const inspect = (p: Pointer) => {
    state.inspect(p.x, size());
  };
  // Takes a new baseline for distance and focal point. It has to run whenever the number of
  // fingers changes during a scale, or the next move would see the shifted focal point as a drag.
  const beginScale = () => {
    state.scaleStart();
    gesture.current = 'scale';
    focalX.current = focal();
    startDistance.current = spread();
  };

  const onPointerDown = (e: React.PointerEvent) => {
    // Capture keeps move and up events coming when the pointer leaves the area, so its entry in
    // the map is removed at the end.
    areaRef.current?.setPointerCapture?.(e.pointerId);
    const p = local(e);
    pointers.current.set(e.pointerId, p);
    if (pointers.current.size === 1) {
      gesture.current = 'pending';
      start.current = p;
      state.scaleStart();
      cancelPress();
      pressTimer.current = setTimeout(() => {
        pressTimer.current = null;
        // The press may have become another gesture. If it has not, any movement stayed below the
        // slop, so the reading uses the starting point.
        if (gesture.current !== 'pending') return;
        gesture.current = 'inspect';
        inspect(start.current);
      }, LONG_PRESS_MS);
    } else if (gesture.current !== 'inspect') {
      // A second finger ends the wait for a long press. During `inspect` an extra finger is only
      // recorded, and the reading continues.
      cancelPress();
      beginScale();
    }
  };

  const onPointerMove = (e: React.PointerEvent) => {
    // A mouse also sends moves with no button pressed; those have no entry and are ignored.
    if (!pointers.current.has(e.pointerId)) return;
    const p = local(e);
    pointers.current.set(e.pointerId, p);
    if (gesture.current === 'inspect') {
      inspect(p);
      return;
    }
    if (gesture.current === 'pending') {
      if (Math.hypot(p.x - start.current.x, p.y - start.current.y) < TOUCH_SLOP) return;
      cancelPress();
      beginScale();
      // `beginScale` has just put the focal point at the current position. Moving it back to the
      // press point keeps the slop distance in the drag: pressed at 100 and now at 90, the first
      // step is -10 and not 0.
      focalX.current = start.current.x;
    }
    if (gesture.current !== 'scale') return;
    const fx = focal();
    const dx = fx - focalX.current;
    focalX.current = fx;
    const count = pointers.current.size;
    // The two measures differ in kind: `dx` is the step since the last event, while the scale is
    // the ratio since `beginScale`. Fingers 100 apart at the start and 150 now give 1.5. One
    // finger passes 1 and only drags.
    state.scaleUpdate(count, count >= 2 ? spread() / startDistance.current : 1, dx, size().width, globalThis.devicePixelRatio || 1);
  };

  const onPointerEnd = (e: React.PointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size === 0) {
      cancelPress();
      gesture.current = 'none';
    } else if (gesture.current === 'scale') {
      // When one of two fingers lifts, the focal point jumps from their middle to the one left. A
      // new baseline lets the drag go on from there without a leap.
      beginScale();
    }
  };

  // `touchAction: 'none'` stops the browser from scrolling or zooming with the same touches, which
  // would cancel the pointers midway. The context menu is suppressed because a long press can open
  // it.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%', minHeight: 0 }}>
      <div
        data-key="quote-chart-readout"
        style={{
          height: READOUT_HEIGHT,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          fontSize: 11,
          lineHeight: 1.5,
          color: look.muted,
          whiteSpace: 'pre-line',
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {quoteChartReadout(visible, selection, minute, quote)}
      </div>
      <div
        ref={areaRef}
        data-key="quote-chart-gesture"
        data-visible-rows={visible.length}
        role="img"
        aria-label={minute ? '分时图' : 'K 线图'}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onContextMenu={(e) => e.preventDefault()}
        style={{ position: 'relative', flex: 1, minHeight: 0, touchAction: 'none', userSelect: 'none', WebkitUserSelect: 'none' }}
      >
        <canvas ref={canvasRef} aria-hidden="true" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }} />
      </div>
    </div>
  );
}
