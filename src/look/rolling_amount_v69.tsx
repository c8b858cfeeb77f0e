/**
 * `RollingAmountV69` shows a formatted amount as an odometer: every digit a wheel of the ten figures
 * that turns upward to its value. The wheels (rolling_wheels_v69.ts) decide the positions; this view
 * measures the 14 glyphs once per text style and draws each frame on its own canvas layer.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { observeAfterLayout } from './after_layout';
import { systemReducesMotion } from './motion_curves';
import { ODOMETER_GLYPHS, RollingWheelsV69, slotWidths, wheelFigures } from './rolling_wheels_v69';

export interface RollingAmountProps {
  /** The amount, already formatted; every character is one slot. */
  text: string;
  /** Text style merged over the surrounding one (font, size, weight, colour, line height). */
  style?: CSSProperties;
  /** False shows the final figures at once. */
  animate?: boolean;
  dataKey?: string;
}

/** Glyph measures of one text style. */
interface _Glyphs {
  key: string;
  font: string;
  color: string;
  widths: Map<string, number>;
  digitWidth: number;
  commaWidth: number;
  lineHeight: number;
  /** Distance from the top of a line to the baseline. */
  baseline: number;
}

let _measureContext: CanvasRenderingContext2D | null = null;
/** Glyph measures by style key. */
const _measured = new Map<string, _Glyphs>();
/** Counts the web fonts that arrived: each may measure differently from the fallback it replaces. */
let _fontsArrived = 0;

function _measure(element: HTMLElement): _Glyphs {
  const cs = getComputedStyle(element);
  const font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
  // Letter spacing widens every glyph's advance, as it does in laid-out text.
  const spacing = parseFloat(cs.letterSpacing) || 0;
  const key = `${font}|${cs.lineHeight}|${cs.color}|${spacing}`;
  const known = _measured.get(key);
  if (known) return known;
  if (!_measureContext) {
    _measureContext = document.createElement('canvas').getContext('2d');
    // A web font that arrives later measures differently from its fallback.
    document.fonts?.addEventListener?.('loadingdone', () => {
      _measured.clear();
      _fontsArrived += 1;
    });
  }
  const ctx = _measureContext!;
  ctx.font = font;
  const widths = new Map<string, number>();
  let digitWidth = 0;
  let ascent = 0;
  let descent = 0;
  for (const ch of ODOMETER_GLYPHS) {
    const m = ctx.measureText(ch);
    const width = Math.max(0, m.width + spacing);
    widths.set(ch, width);
    if (ch >= '0' && ch <= '9') digitWidth = Math.max(digitWidth, width);
    ascent = Math.max(ascent, m.fontBoundingBoxAscent ?? m.actualBoundingBoxAscent);
    descent = Math.max(descent, m.fontBoundingBoxDescent ?? m.actualBoundingBoxDescent);
  }
  const fontSize = parseFloat(cs.fontSize) || 14;
  const natural = ascent + descent || fontSize * 1.2;
  const lineHeight = cs.lineHeight === 'normal' ? natural : parseFloat(cs.lineHeight) || natural;
  const glyphs: _Glyphs = {
    key,
    font,
    color: cs.color,
    widths,
    digitWidth,
    commaWidth: widths.get(',') ?? 0,
    lineHeight,
    baseline: (lineHeight - natural) / 2 + ascent,
  };
  // A page shows the same few styles again and again.
  if (_measured.size >= 32) _measured.clear();
  _measured.set(key, glyphs);
  return glyphs;
}

function _draw(canvas: HTMLCanvasElement, glyphs: _Glyphs, text: string, positions: readonly number[]): void {
  const dpr = globalThis.devicePixelRatio || 1;
  const slots = slotWidths(text, glyphs.digitWidth, glyphs.commaWidth);
  const width = slots.reduce((a, b) => a + b, 0);
  const pw = Math.max(1, Math.ceil(width * dpr));
  const ph = Math.max(1, Math.ceil(glyphs.lineHeight * dpr));
  if (canvas.width !== pw) canvas.width = pw;
  if (canvas.height !== ph) canvas.height = ph;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, pw, ph);
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.font = glyphs.font;
  ctx.fillStyle = glyphs.color;
  ctx.textBaseline = 'alphabetic';
  const lh = glyphs.lineHeight;
  let x = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    const w = slots[i];
    const centred = (glyph: string) => x + (w - (glyphs.widths.get(glyph) ?? 0)) / 2;
    if (ch >= '0' && ch <= '9') {
      const { figure, shift, next } = wheelFigures(positions[i] ?? 0);
      ctx.fillText(String(figure), centred(String(figure)), glyphs.baseline - shift * lh);
      if (next !== null) ctx.fillText(String(next), centred(String(next)), glyphs.baseline + (1 - shift) * lh);
    } else if (glyphs.widths.has(ch)) {
      ctx.fillText(ch, centred(ch), glyphs.baseline);
    }
    x += w;
  }
}

function _samePositions(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((p, i) => p === b[i]);
}

const _hidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};

export function RollingAmountV69({ text, style, animate = true, dataKey }: RollingAmountProps) {
  const boxRef = useRef<HTMLSpanElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const wheels = useRef<RollingWheelsV69 | null>(null);
  const glyphs = useRef<_Glyphs | null>(null);
  const frame = useRef(0);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);

  wheels.current ??= new RollingWheelsV69(text, animate, performance.now(), systemReducesMotion());

  // What the canvas shows: drawn again only when the glyphs, the text or a wheel's position changed.
  const drawn = useRef<{ glyphs: _Glyphs; text: string; positions: readonly number[] } | null>(null);

  const nextFrame = () => {
    if (frame.current !== 0) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      paint();
    });
  };

  const paint = () => {
    const canvas = canvasRef.current;
    const model = wheels.current;
    const g = glyphs.current;
    if (!canvas || !model || !g) return;
    const now = performance.now();
    const positions = model.positions(now);
    const last = drawn.current;
    if (!last || last.glyphs !== g || last.text !== model.text || !_samePositions(last.positions, positions)) {
      _draw(canvas, g, model.text, positions);
      drawn.current = { glyphs: g, text: model.text, positions: [...positions] };
    }
    if (model.running(now)) nextFrame();
  };

  // A rebuild with new fields.
  const last = useRef({ text, animate });
  useLayoutEffect(() => {
    if (last.current.text === text && last.current.animate === animate) return;
    last.current = { text, animate };
    wheels.current!.update(text, animate, performance.now());
  }, [text, animate]);

  // What the glyphs were measured for (the own style and the fonts) and what was painted (the
  // figures and their motion): a render that changes neither reads no style and draws nothing.
  const styleNow = `${_fontsArrived}|${style ? JSON.stringify(style) : ''}`;
  const figuresNow = `${animate}|${text}`;
  const measuredFor = useRef<string | null>(null);
  const paintedFor = useRef<string | null>(null);

  // Measure the glyphs (again only when the text style may have changed), size the box, paint.
  const settle = () => {
    const box = boxRef.current;
    if (!box) return;
    if (!glyphs.current || measuredFor.current !== styleNow) {
      const measured = _measure(box);
      if (glyphs.current?.key !== measured.key) glyphs.current = measured;
      measuredFor.current = styleNow;
    }
    const g = glyphs.current;
    const width = slotWidths(text, g.digitWidth, g.commaWidth).reduce((a, b) => a + b, 0);
    const resized = !size || size.width !== width || size.height !== g.lineHeight;
    if (resized) setSize({ width, height: g.lineHeight });
    paintedFor.current = figuresNow;
    // A roll starts from the figures the canvas shows: on a canvas drawn at this size with these
    // glyphs, its first turn is drawn in the next frame rather than in the one being made.
    const model = wheels.current;
    const shown = drawn.current;
    if (!resized && shown?.glyphs === g && shown.text === model?.text && model.running(performance.now())) nextFrame();
    else paint();
  };
  const settleRef = useRef(settle);
  settleRef.current = settle;
  // After a render that changed the style or the figures. Reading the style computes it for the
  // whole page written so far, so it is read only when it may differ from the last reading; the first
  // measure waits for the browser's own style pass (below), which computes it anyway.
  useLayoutEffect(() => {
    if (!glyphs.current && typeof ResizeObserver !== 'undefined') return;
    if (measuredFor.current !== styleNow || paintedFor.current !== figuresNow) settle();
  });
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box || typeof ResizeObserver === 'undefined') return;
    // Called once the page is laid out and before it is painted; the size is applied at once, so the
    // first frame shows the amount.
    const stop = observeAfterLayout(box, () => {
      stop();
      if (!glyphs.current) settleRef.current();
    });
    return stop;
  }, []);

  // The platform's animation setting.
  useEffect(() => {
    if (typeof matchMedia !== 'function') return;
    const query = matchMedia('(prefers-reduced-motion: reduce)');
    const changed = () => {
      wheels.current!.setReduceMotion(query.matches);
      paint();
    };
    query.addEventListener('change', changed);
    return () => query.removeEventListener('change', changed);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- paint reads the wheels as they are; the listener is installed once
  }, []);

  useEffect(
    () => () => {
      if (frame.current) cancelAnimationFrame(frame.current);
      frame.current = 0;
    },
    [],
  );

  return (
    <span
      ref={boxRef}
      data-key={dataKey}
      style={{
        display: 'inline-block',
        position: 'relative',
        verticalAlign: 'bottom',
        overflow: 'hidden',
        width: size?.width,
        height: size?.height,
        ...style,
      }}
    >
      <span style={_hidden}>{text}</span>
      <canvas ref={canvasRef} aria-hidden="true" style={{ position: 'absolute', left: 0, top: 0, width: size?.width ?? 0, height: size?.height ?? 0, willChange: 'transform' }} />
    </span>
  );
}
