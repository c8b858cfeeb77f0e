/**
 * The return curve on a mid-range budget: a touch re-selects a point and repaints only the cursor,
 * so selection and the cursor paint must stay far below a frame; the static curve is painted once
 * per data change.
 */
import { createCanvas } from '@napi-rs/canvas';
import { curveSamples, paintCurve, paintCursor, selectIndex } from '../src/look/native_curve_model';
import { medianMs, row } from './util';
import type { Canvas } from '../src/look/canvas';

export default function run(): void {
  const colors = { rise: '#d65757', fall: '#548d72', outline: '#e0d6c5', muted: '#737f90' };
  for (const count of [120, 2000]) {
    const points = Array.from({ length: count }, (_, i) => ({ value: Math.sin(i / 9) * 12 + i / 50, day: i, interpolated: i % 97 === 0 }));
    const canvas = createCanvas(360, 140);
    const ctx = canvas.getContext('2d') as unknown as Canvas;
    const positions = curveSamples(points, 360, 140);
    let x = 0;
    row(
      `select by touch, ${count} points`,
      medianMs(() => void selectIndex(points, (x = (x + 37) % 360), 360)),
    );
    row(
      `cursor layer paint, ${count} points`,
      medianMs(() => paintCursor(ctx, points, positions, (x = (x + 11) % count), 140, colors)),
    );
    row(
      `static curve paint, ${count} points`,
      medianMs(() => paintCurve(ctx, points, 360, 140, colors, false), 50, 5),
    );
  }
}
