/**
 * The geometry of the study mat's painters that is easy to get wrong: the paper's outline the chart is
 * clipped to, the candle bodies and MACD bars in paper units, the focus ring's cached stamp position,
 * and which bars the technical cat's lens shows. The painters only draw what these give.
 */
import type { HomeOffsetV10 as HomePoint } from '../cats/home_fur_spring_v10';
import { HomeStudySeries, homeStudyChart, homeStudyMacdY, homeStudyPriceY, homeStudyProject, type HomeTechnicalStudySpot } from './tree_home_analysis_v36';

const BAR_COUNT = 38;

/** The paper's outline in design units, corners (0, 0), (1, 0), (1, 1), (0, 1): the chart's clip. */
export function homeStudyPaperQuad(): HomePoint[] {
  return [homeStudyProject(0, 0), homeStudyProject(1, 0), homeStudyProject(1, 1), homeStudyProject(0, 1)];
}

/** Whether a design point lies inside the paper (a convex quad, either winding). */
export function homeStudyOnPaper(p: HomePoint): boolean {
  const q = homeStudyPaperQuad();
  let sign = 0;
  for (let i = 0; i < 4; i++) {
    const a = q[i];
    const b = q[(i + 1) % 4];
    const cross = (b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x);
    if (cross === 0) continue;
    if (sign === 0) sign = Math.sign(cross);
    else if (Math.sign(cross) !== sign) return false;
  }
  return true;
}

/** The angle of the paper's x axis, for the chart's labels. */
export const HOME_STUDY_LABEL_ANGLE = Math.atan2(173.68108108108117, 93.1052631578948);

/** A candle body in paper units: a flat bar keeps a visible body 0.009 high. */
export function homeStudyBody(i: number): { top: number; bottom: number } {
  const bar = homeStudyChart().bars[i];
  const a = homeStudyPriceY(bar.open);
  const b = homeStudyPriceY(bar.close);
  const top = Math.min(a, b);
  return { top, bottom: Math.max(Math.max(a, b), top + 0.009) };
}

/** A MACD histogram bar in paper units, from the zero line 0.925 to the value. */
export function homeStudyHistogramBar(value: number): { top: number; bottom: number } {
  const y = homeStudyMacdY(value);
  return { top: Math.min(0.925, y), bottom: Math.max(0.925, y) };
}

/** The design rectangle the focus ring moves in, and its place in a room of W × H. */
export const HOME_STUDY_FOCUS_ORIGIN: HomePoint = { x: 838, y: 1154 };
export function homeStudyFocusRect(W: number, H: number): [number, number, number, number] {
  return [(838 * W) / 1086, (1154 * H) / 1448, (114 * W) / 1086, (71 * H) / 1448];
}

/** Rounds half away from zero. */
function roundAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

/**
 * The focus ring's stamp for a spot: the cache key of its 1/64-unit sub-position and the whole design
 * unit its 12 × 12 box starts at (left, top, design units).
 */
export function homeStudyStamp(position: HomePoint): { key: number; fx: number; fy: number; left: number; top: number } {
  const qx = roundAway(position.x * 64);
  const qy = roundAway(position.y * 64);
  const fx = ((qx % 64) + 64) % 64;
  const fy = ((qy % 64) + 64) % 64;
  return { key: fx * 64 + fy, fx, fy, left: Math.floor(qx / 64) - 6, top: Math.floor(qy / 64) - 6 };
}

export type HomeLensWindow = { readonly kind: 'macd'; readonly first: number; readonly count: 5 } | { readonly kind: 'price' | 'volume'; readonly first: number; readonly count: 3 };

const MACD_SERIES = new Set([HomeStudySeries.macdHistogram, HomeStudySeries.macdDif, HomeStudySeries.macdDea]);

/** The bars the lens shows for a spot: five around it for MACD, three for price and volume, never past the ends. */
export function homeLensWindow(spot: HomeTechnicalStudySpot): HomeLensWindow {
  if (MACD_SERIES.has(spot.series)) return { kind: 'macd', first: Math.min(Math.max(spot.bar - 2, 0), BAR_COUNT - 5), count: 5 };
  const kind = spot.series === HomeStudySeries.volume ? 'volume' : 'price';
  return { kind, first: Math.min(Math.max(spot.bar - 1, 0), BAR_COUNT - 3), count: 3 };
}

/**
 * A candle in the lens (sprite units): Y(p) maps the window's range [lo, hi] onto 10 units below the
 * glass top + 2.5. A window whose range is zero sits in the middle instead of dividing by zero. The
 * body is at least 2 units high.
 */
export function homeLensCandle(
  glassTop: number,
  bar: { open: number; high: number; low: number; close: number },
  hi: number,
  lo: number,
): { wickTop: number; wickBottom: number; bodyTop: number; bodyBottom: number } {
  const range = hi - lo;
  const Y = (p: number) => glassTop + 2.5 + (range > 0 ? ((hi - p) / range) * 10 : 5);
  const bodyTop = Math.floor(Math.min(Y(bar.open), Y(bar.close)));
  return { wickTop: Y(bar.high), wickBottom: Y(bar.low), bodyTop, bodyBottom: Math.max(bodyTop + 2, Math.ceil(Math.max(Y(bar.open), Y(bar.close)))) };
}
