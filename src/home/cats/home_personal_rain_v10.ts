/**
 * The unlucky cat's personal rain: its ground shadow, the cloud that slides in from the right and
 * away to the left, 14 streaks and, once it is wet, small splashes at the floor line. The geometry
 * is pure (`homeRainStreaksV10`, `homeRainCloudShiftV10`) and the painter draws it.
 */
import type { UnluckyRainPose } from './home_lucky_weather_v10';

export interface HomeRainFrameV10 {
  readonly pose: UnluckyRainPose;
  readonly time: number;
  readonly clearing: number;
}

const frac = (x: number) => x - Math.floor(x);
const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

export interface HomeRainStreakV10 {
  /** The streak, in fractions of the box. */
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
  /** Where its drops land. */
  readonly floor: number;
  /** The splash's progress 0..1 while it shows, null otherwise. */
  readonly splash: number | null;
}

/** The 14 streaks of a moment, in fractions of the box. */
export function homeRainStreaksV10(drops: number, time: number): HomeRainStreakV10[] {
  const out: HomeRainStreakV10[] = [];
  for (let i = 0; i < 14; i++) {
    const x = frac(i * 0.61803398875) * 0.44 + 0.31;
    const b = drops < 3 ? 0.49 : clamp(Math.abs(x - 0.49) * 0.51 + 0.475, 0.08, 0.49);
    const m = frac(time * 1.7 + i * 0.293);
    const y0 = m * (b - 0.08) + 0.08;
    const y1 = Math.max(0.08, Math.min(y0 + 0.021, b));
    out.push({ x0: x, y0, x1: x - 0.003, y1, floor: b, splash: drops > 2 && m > 0.82 ? (m - 0.82) / 0.18 : null });
  }
  return out;
}

/** The cloud's horizontal shift in box widths: in from the right as it fades in, away to the left as it clears. */
export function homeRainCloudShiftV10(cloud: number, clearing: number): number {
  const s = clearing === 0 ? 1 - cloud : 0;
  return 0.25 * (s - clearing);
}

export function homeRainShouldRepaintV10(next: HomeRainFrameV10, old: HomeRainFrameV10): boolean {
  if (next.pose.cloud !== old.pose.cloud || next.pose.rain !== old.pose.rain) return true;
  return next.pose.cloud > 0 && next.time !== old.time;
}

export function paintHomeRainV10(ctx: CanvasRenderingContext2D, w: number, h: number, f: HomeRainFrameV10): void {
  ctx.save();
  ctx.fillStyle = 'rgba(110, 83, 62, 0.125)';
  ctx.beginPath();
  ctx.ellipse(0.55 * w, 0.955 * h, 0.25 * w, 0.0225 * h, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
  const { pose, time, clearing } = f;
  if (pose.cloud <= 0) return;
  ctx.save();
  ctx.beginPath();
  ctx.rect(-0.4 * w, -0.38 * h, 1.8 * w, 1.38 * h);
  ctx.clip();
  ctx.globalAlpha = pose.cloud;
  ctx.save();
  ctx.translate(homeRainCloudShiftV10(pose.cloud, clearing) * w, 0.06 * h);
  ctx.translate(0.55 * w, 0);
  ctx.scale(0.7, 0.9);
  ctx.translate(-0.55 * w, 0);
  ctx.beginPath();
  ctx.moveTo(0.21 * w, -0.035 * h);
  ctx.bezierCurveTo(0.12 * w, -0.1 * h, 0.26 * w, -0.19 * h, 0.36 * w, -0.13 * h);
  ctx.bezierCurveTo(0.39 * w, -0.23 * h, 0.6 * w, -0.23 * h, 0.64 * w, -0.13 * h);
  ctx.bezierCurveTo(0.79 * w, -0.18 * h, 0.91 * w, -0.06 * h, 0.8 * w, -0.015 * h);
  ctx.bezierCurveTo(0.67 * w, 0.02 * h, 0.34 * w, 0.025 * h, 0.21 * w, -0.035 * h);
  ctx.closePath();
  ctx.fillStyle = '#aaaeb2';
  ctx.fill();
  ctx.strokeStyle = '#6f6260';
  ctx.lineWidth = 1.1;
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(0.28 * w, -0.045 * h);
  ctx.quadraticCurveTo(0.43 * w, -0.005 * h, 0.69 * w, -0.038 * h);
  ctx.strokeStyle = 'rgba(117, 128, 137, 0.376)';
  ctx.lineWidth = 0.025 * h;
  ctx.lineCap = 'round';
  ctx.stroke();
  ctx.restore();
  ctx.lineCap = 'round';
  for (const s of homeRainStreaksV10(pose.drops, time)) {
    ctx.strokeStyle = `rgba(101, 140, 165, ${pose.rain * 0.7})`;
    ctx.lineWidth = 1;
    ctx.beginPath();
    ctx.moveTo(s.x0 * w, s.y0 * h);
    ctx.lineTo(s.x1 * w, s.y1 * h);
    ctx.stroke();
    if (s.splash === null) continue;
    const k = s.splash;
    ctx.strokeStyle = `rgba(213, 236, 243, ${pose.rain * (1 - k) * 0.8})`;
    ctx.lineWidth = 0.8;
    const y = s.floor * h - 0.056 * h * k * (1 - k);
    ctx.beginPath();
    for (const d of [-1, 1]) {
      const x = s.x0 * w - 0.002 * w + d * 0.018 * w * k;
      ctx.moveTo(x, y);
      ctx.lineTo(x + d * 0.006 * w, y - 0.004 * h);
    }
    ctx.stroke();
  }
  ctx.restore();
}
