/**
 * The return curve's geometry, touch selection, readout texts and painters, free of any view code so
 * that they run in Node against a test canvas. `NativeCurve` (native_curve.tsx) lays them out.
 */
import { finiteNumber, money, number, signedMoney, signedPercent, type NativeMap } from '../snapshot/native_readers';
import type { Canvas } from './canvas';

export interface Point {
  x: number;
  y: number;
}

/** The colours a curve is painted in, as CSS colour texts. */
export interface CurveColors {
  rise: string;
  fall: string;
  outline: string;
  muted: string;
}

/** The points whose "value" reads as a finite number, each copied. */
export function readCurvePoints(points: readonly unknown[] | null | undefined): NativeMap[] {
  const out: NativeMap[] = [];
  for (const point of points ?? []) {
    if (point === null || typeof point !== 'object' || Array.isArray(point)) continue;
    const copy = Object.assign(Object.create(null) as NativeMap, point);
    if (finiteNumber(copy.value) !== null) out.push(copy);
  }
  return out;
}

/** The value range with its padding: always contains 0. */
export function curveRange(values: readonly number[]): { lo: number; span: number } {
  let hi = 0;
  let lo = 0;
  for (const v of values) {
    if (v > hi) hi = v;
    if (v < lo) lo = v;
  }
  const pad = hi - lo < 0.001 ? Math.max(Math.abs(hi) * 0.04, 1) : (hi - lo) * 0.18;
  lo -= pad;
  return { lo, span: hi + pad - lo };
}

function _days(points: readonly NativeMap[]): { first: number; last: number; byDay: boolean } {
  const first = number(points[0]?.day);
  const last = number(points[points.length - 1]?.day);
  return { first, last, byDay: last > first };
}

/** Canvas positions of the points on a canvas of `width` × `height`. */
export function curveSamples(points: readonly NativeMap[], width: number, height: number): Point[] {
  if (points.length === 0) return [];
  const values = points.map((p) => number(p.value));
  const { lo, span } = curveRange(values);
  const { first, last, byDay } = _days(points);
  return values.map((value, i) => {
    let x: number;
    if (points.length === 1) x = width / 2;
    else if (byDay) x = ((number(points[i].day) - first) / (last - first)) * width;
    else x = (i / (points.length - 1)) * width;
    return { x, y: (1 - (value - lo) / span) * (height - 25) + 9 };
  });
}

/** The y of the value 0 under the same range as `curveSamples`. */
export function zeroLine(points: readonly NativeMap[], height: number): number {
  const { lo, span } = curveRange(points.map((p) => number(p.value)));
  return (1 - (0 - lo) / span) * (height - 25) + 9;
}

/** The index of the point under a touch at `x` on an area `width` wide; null when nothing is selectable. */
export function selectIndex(points: readonly NativeMap[], x: number, width: number): number | null {
  const count = points.length;
  if (count === 0 || !(width > 0)) return null;
  const d0 = number(points[0].day);
  const d1 = number(points[count - 1].day);
  if (!(d0 < d1)) {
    const index = Math.round((x / width) * (count - 1));
    return Math.min(count - 1, Math.max(0, index));
  }
  const t = d0 + Math.min(1, Math.max(0, x / width)) * (d1 - d0);
  let lo = 0;
  let hi = count - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (number(points[mid].day) >= t) hi = mid;
    else lo = mid + 1;
  }
  if (lo > 0 && Math.abs(t - number(points[lo - 1].day)) < Math.abs(number(points[lo].day) - t)) lo -= 1;
  return lo;
}

export function formatCurveValue(value: number, amount: boolean): string {
  return amount ? signedMoney(value) : signedPercent(value);
}

/** The readout's day label of point `p` at index `i`. */
export function readoutLabel(p: NativeMap, i: number): string {
  if (p.day !== null && p.day !== undefined) return `第 ${money(Math.ceil(number(p.day)))} 交易日`;
  const game = p.game ?? p.round ?? i + 1;
  return `第 ${money(game)} 局`;
}

export function readoutValue(p: NativeMap, amount: boolean): string {
  const value = number(p.value);
  return amount ? `${signedMoney(value)} 币` : signedPercent(value);
}

export function curveLabel(title: string, points: readonly NativeMap[], amount: boolean): string {
  const last = number(points[points.length - 1]?.value);
  return `${title}，共 ${points.length} 个记录，终点收益 ${formatCurveValue(last, amount)}，触摸曲线查看记录`;
}

function _dot(ctx: Canvas, p: Point, r: number, color: string, alpha = 1): void {
  ctx.globalAlpha = alpha;
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.arc(p.x, p.y, r, 0, Math.PI * 2);
  ctx.fill();
  ctx.globalAlpha = 1;
}

/** The longest segment drawn in dashes: far more than any screen is wide. */
export const DASHED_LIMIT = 20_000;

/** Dashes of 3 every 6 along the segment, the last cut at its end. */
function _dashed(ctx: Canvas, a: Point, b: Point): void {
  const length = Math.hypot(b.x - a.x, b.y - a.y);
  if (length === 0 || !Number.isFinite(length)) return;
  if (length > DASHED_LIMIT) {
    // A segment this long runs far off the canvas (a point the host placed absurdly far): drawn
    // whole, since dashing it would take millions of strokes.
    ctx.moveTo(a.x, a.y);
    ctx.lineTo(b.x, b.y);
    return;
  }
  const ux = (b.x - a.x) / length;
  const uy = (b.y - a.y) / length;
  for (let s = 0; s < length; s += 6) {
    const e = Math.min(length, s + 3);
    ctx.moveTo(a.x + ux * s, a.y + uy * s);
    ctx.lineTo(a.x + ux * e, a.y + uy * e);
  }
}

/** Paints the static curve: grid, zero line, tinted area, the two-coloured line, end mark and label. */
export function paintCurve(
  ctx: Canvas,
  points: readonly NativeMap[],
  width: number,
  height: number,
  colors: CurveColors,
  amount: boolean,
  fontFamily = 'sans-serif',
): void {
  ctx.lineWidth = 1;
  ctx.strokeStyle = colors.outline;
  for (let i = 0; i <= 3; i++) {
    const y = ((height - 26) * i) / 3 + 10;
    ctx.beginPath();
    ctx.moveTo(0, y);
    ctx.lineTo(width, y);
    ctx.stroke();
  }
  if (points.length === 0) return;
  const pos = curveSamples(points, width, height);
  const y0 = zeroLine(points, height);
  ctx.lineWidth = 0.8;
  ctx.strokeStyle = 'rgb(207, 193, 180)';
  ctx.beginPath();
  ctx.moveTo(0, y0);
  ctx.lineTo(width, y0);
  ctx.stroke();

  const area = () => {
    ctx.beginPath();
    ctx.moveTo(pos[0].x, pos[0].y);
    for (const p of pos.slice(1)) ctx.lineTo(p.x, p.y);
    ctx.lineTo(pos[pos.length - 1].x, y0);
    ctx.lineTo(pos[0].x, y0);
    ctx.closePath();
  };
  for (const side of ['rise', 'fall'] as const) {
    const color = colors[side];
    ctx.save();
    ctx.beginPath();
    if (side === 'rise') ctx.rect(0, 0, width, y0);
    else ctx.rect(0, y0, width, height - y0);
    ctx.clip();
    area();
    ctx.globalAlpha = 0.1;
    ctx.fillStyle = color;
    ctx.fill();
    ctx.globalAlpha = 1;
    ctx.strokeStyle = color;
    ctx.lineWidth = 2.3;
    ctx.lineCap = 'round';
    ctx.beginPath();
    for (let j = 1; j < pos.length; j++) {
      if (points[j].interpolated === true) {
        _dashed(ctx, pos[j - 1], pos[j]);
      } else {
        if (j === 1 || points[j - 1].interpolated === true) ctx.moveTo(pos[j - 1].x, pos[j - 1].y);
        ctx.lineTo(pos[j].x, pos[j].y);
      }
    }
    ctx.stroke();
    ctx.restore();
  }
  const last = pos[pos.length - 1];
  const lastValue = number(points[points.length - 1].value);
  const endColor = lastValue >= 0 ? colors.rise : colors.fall;
  _dot(ctx, last, 6, endColor, 0.12);
  _dot(ctx, last, 3.2, endColor);
  const label = formatCurveValue(lastValue, amount);
  ctx.font = `10px ${fontFamily}`;
  ctx.textBaseline = 'top';
  ctx.fillStyle = endColor;
  const labelWidth = ctx.measureText(label).width;
  const x = Math.min(width, Math.max(0, last.x - labelWidth - 7));
  const y = Math.min(height - 12, Math.max(0, last.y - 18));
  ctx.fillText(label, x, y);
}

/** Paints the touch cursor of the selected point over positions computed for the same size. */
export function paintCursor(ctx: Canvas, points: readonly NativeMap[], positions: readonly Point[], selected: number, height: number, colors: CurveColors): void {
  if (positions.length === 0) return;
  const index = Math.min(positions.length - 1, Math.max(0, selected));
  const p = positions[index];
  ctx.globalAlpha = 0.45;
  ctx.strokeStyle = colors.muted;
  ctx.lineWidth = 1;
  ctx.beginPath();
  ctx.moveTo(p.x, 0);
  ctx.lineTo(p.x, height);
  ctx.stroke();
  ctx.globalAlpha = 1;
  _dot(ctx, p, 6, '#ffffff');
  _dot(ctx, p, 4, number(points[index]?.value) >= 0 ? colors.rise : colors.fall);
}

/** Whether any point is an estimated stretch. */
export function hasInterpolated(points: readonly NativeMap[]): boolean {
  return points.some((p) => p.interpolated === true);
}

export function dayText(point: NativeMap | undefined): string {
  return `第 ${money(point?.day)} 日`;
}

/**
 * The day labels under a drawn curve, its first and last usable point; none while the curve shows
 * its empty state (fewer than two usable points, as after a reset card), so no "第 0 日" stands alone.
 */
export function curveDayLabels(points: readonly unknown[] | null | undefined): { first: string; last: string } | null {
  const usable = readCurvePoints(points);
  if (usable.length < 2) return null;
  return { first: dayText(usable[0]), last: dayText(usable[usable.length - 1]) };
}
