/**
 * The landing hint while the main cat is carried: a soft ellipse at each of the four places it can
 * land (the one it would land on larger, brighter and ringed) and that place's word in a dark label.
 * Drawn in the room's pixels from the placement's geometry.
 */
import { HOME_LANDING_FILL_V16, HOME_LANDING_LABEL_BACK_V16, HOME_LANDING_STROKE_V16, HOME_LANDING_TEXT_V16, homeLandingLabelV16, homeLandingMarksV16 } from '../cats/home_landing_v16';
import type { HomeLandingHintV16 } from '../cats/home_placement_v35';

/** What the live region says while the cat is carried without a hint. */
export const HOME_LANDING_FALLBACK_LABEL = '拖到床垫睡觉，放在其他位置会回到原位';

function rgba(argb: number, opacity = 1): string {
  return `rgba(${(argb >> 16) & 255}, ${(argb >> 8) & 255}, ${argb & 255}, ${opacity})`;
}

export function paintHomeLanding(ctx: CanvasRenderingContext2D, w: number, h: number, hint: HomeLandingHintV16 | null): void {
  const u = w / 1086;
  ctx.save();
  for (const m of homeLandingMarksV16(hint, w, h)) {
    ctx.beginPath();
    ctx.ellipse(m.cx, m.cy, m.width / 2, m.height / 2, 0, 0, Math.PI * 2);
    ctx.fillStyle = rgba(HOME_LANDING_FILL_V16, m.fillOpacity);
    ctx.fill();
    ctx.lineWidth = m.strokeWidth;
    ctx.strokeStyle = rgba(HOME_LANDING_STROKE_V16, m.strokeOpacity);
    ctx.stroke();
    if (m.halo) {
      ctx.beginPath();
      ctx.ellipse(m.cx, m.cy, m.width / 2 + 6 * u, m.height / 2 + 6 * u, 0, 0, Math.PI * 2);
      ctx.lineWidth = u;
      ctx.strokeStyle = rgba(HOME_LANDING_STROKE_V16, 0.3);
      ctx.stroke();
    }
  }
  if (hint && hint.label) {
    ctx.font = `600 ${26 * u}px sans-serif`;
    const width = ctx.measureText(hint.label).width;
    const label = homeLandingLabelV16(hint, w, h, width, 26 * u);
    if (label) {
      const b = label.back;
      ctx.beginPath();
      ctx.roundRect(b.left, b.top, b.width, b.height, b.radius);
      ctx.fillStyle = rgba(HOME_LANDING_LABEL_BACK_V16, 0.82);
      ctx.fill();
      ctx.fillStyle = rgba(HOME_LANDING_TEXT_V16);
      ctx.textBaseline = 'top';
      ctx.fillText(hint.label, label.x, label.y);
    }
  }
  ctx.restore();
}
