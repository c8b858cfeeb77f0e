/**
 * The study mat's chart on the tilted paper of the room: grid, labels, candles with EMA5 and EMA10,
 * volume and MACD, drawn once per layout over the whole room (art units) and clipped to the paper.
 */
import type { HomeAmbientCanvas } from './home_room_ambient';
import { HOME_STUDY_LABEL_ANGLE, homeLensCandle, homeLensWindow, homeStudyBody, homeStudyHistogramBar, homeStudyPaperQuad } from './home_study_mat_geometry';
import {
  homeStudyBarX,
  homeStudyChart,
  homeStudyMacdY,
  homeStudyPriceY,
  homeStudyProject,
  homeTechnicalInspectionSpot,
  homeTechnicalLensCentre,
  homeTechnicalScanFrame,
} from './tree_home_analysis_v36';

/**
 * A bar that closes where it opened counts as a rise, and so does a histogram value of zero.
 */
const RISE = '#C6755D';
const FALL = '#588F88';
/**
 * Also the colour of the DEA line, on the mat and in the lens.
 */
const EMA5 = '#AA8842';
const EMA10 = '#947187';
const DIF = '#637F9B';
const LABEL = '#776553';

/**
 * Positions are given as paper fractions from 0 to 1 and pass through homeStudyProject, which puts
 * them on the tilted sheet in design units; the scale then fits those to the room. The grid and
 * labels go first so that the bars and curves lie over them.
 */
export function paintHomeStudyMat(ctx: HomeAmbientCanvas, width: number, height: number): void {
  const m = homeStudyChart();
  ctx.save();
  ctx.scale(width / 1086, height / 1448);
  const quad = homeStudyPaperQuad();
  ctx.beginPath();
  quad.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
  ctx.closePath();
  // A clip can only be narrowed, so the outer save and restore are what free the caller's canvas
  // from it.
  ctx.clip();
  ctx.lineCap = 'round';
  // Only the ends are projected; the width w stays in design units.
  const line = (x1: number, y1: number, x2: number, y2: number, colour: string, w = 0.8) => {
    const a = homeStudyProject(x1, y1);
    const b = homeStudyProject(x2, y2);
    ctx.strokeStyle = colour;
    ctx.lineWidth = w;
    ctx.beginPath();
    ctx.moveTo(a.x, a.y);
    ctx.lineTo(b.x, b.y);
    ctx.stroke();
  };
  // Each corner is projected on its own, so the bar leans with the paper, which an upright
  // fillRect could not do. hw is half the width, as a paper fraction.
  const bar = (x: number, top: number, bottom: number, colour: string, hw = 0.008) => {
    const pts = [homeStudyProject(x - hw, top), homeStudyProject(x + hw, top), homeStudyProject(x + hw, bottom), homeStudyProject(x - hw, bottom)];
    ctx.fillStyle = colour;
    ctx.beginPath();
    pts.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
    ctx.closePath();
    ctx.fill();
  };
  const label = (text: string, x: number, y: number, colour: string) => {
    const p = homeStudyProject(x, y);
    // Its own save and restore keep one label's shift and turn from adding to the next, while the
    // outer scale and clip stay in force.
    ctx.save();
    ctx.translate(p.x, p.y);
    ctx.rotate(HOME_STUDY_LABEL_ANGLE);
    ctx.fillStyle = colour;
    ctx.font = '600 5.6px sans-serif';
    ctx.textBaseline = 'top';
    ctx.textAlign = 'left';
    ctx.fillText(text, 0, 0);
    ctx.restore();
  };
  for (const y of [0.14, 0.35, 0.57, 0.67, 0.84]) line(0.02, y, 0.98, y, 'rgba(95, 81, 70, 0.212)', 0.55);
  for (const x of [0.25, 0.5, 0.75]) line(x, 0.1, x, 0.97, 'rgba(95, 81, 70, 0.125)', 0.5);
  label('EMA5', 0.025, 0.005, EMA5);
  label('EMA10', 0.22, 0.005, EMA10);
  label('VOL', 0.025, 0.67, LABEL);
  label('MACD', 0.025, 0.845, LABEL);
  m.bars.forEach((b, i) => {
    const x = homeStudyBarX(i);
    const colour = b.close >= b.open ? RISE : FALL;
    // The wick runs from high to low and is drawn first, so the body covers its middle.
    line(x, homeStudyPriceY(b.high), x, homeStudyPriceY(b.low), colour, 0.65);
    const body = homeStudyBody(i);
    bar(x, body.top, body.bottom, colour);
    // Only the volume bar is translucent; without the reset below, the histogram, the curves and
    // the following candles would fade too.
    ctx.globalAlpha = 160 / 255;
    // Volume bars stand on 0.818 and the largest reaches 0.708; half the largest volume ends at
    // 0.763.
    bar(x, 0.818 - (b.volume / m.maxVolume) * 0.11, 0.818, colour);
    ctx.globalAlpha = 1;
    const h = homeStudyHistogramBar(m.histogram[i]);
    bar(x, h.top, h.bottom, m.histogram[i] >= 0 ? RISE : FALL, 0.005);
    // Each curve piece joins a bar to the one before it, so the first bar draws none.
    if (i > 0) {
      const px = homeStudyBarX(i - 1);
      line(px, homeStudyPriceY(m.ema5[i - 1]), x, homeStudyPriceY(m.ema5[i]), EMA5);
      line(px, homeStudyPriceY(m.ema10[i - 1]), x, homeStudyPriceY(m.ema10[i]), EMA10);
      line(px, homeStudyMacdY(m.dif[i - 1]), x, homeStudyMacdY(m.dif[i]), DIF, 0.65);
      line(px, homeStudyMacdY(m.dea[i - 1]), x, homeStudyMacdY(m.dea[i]), EMA5, 0.65);
    }
  });
  ctx.restore();
}

/** A lens histogram bar from the zero line y0: h / max of 5 units, up for a positive value. */
export function homeLensHistogram(h: number, max: number, y0: number): { top: number; bottom: number } {
  // A negative h falls below the line: h = -max gives top y0 and bottom y0 + 5. A max of zero
  // leaves a bar of no height instead of dividing by it.
  const y = max > 0 ? y0 - (h / max) * 5 : y0;
  return { top: Math.min(y, y0), bottom: Math.max(y, y0) };
}

/**
 * The magnified mini-chart inside the technical cat's glass, in its 400-unit sprite box: a few bars
 * around the spot it inspects (five MACD bars with DIF and DEA, or three candles or volume bars),
 * clipped to the glass. Nothing while it inspects no spot.
 */
export function paintHomeTechnicalLens(ctx: CanvasRenderingContext2D, width: number, height: number, clock: number): void {
  // Leaving before save keeps the canvas state balanced and the canvas untouched.
  const spot = homeTechnicalInspectionSpot(clock);
  if (!spot) return;
  const m = homeStudyChart();
  // The glass is placed by the same clock as the spot, so its place and its contents belong to one
  // moment.
  const c = homeTechnicalLensCentre(homeTechnicalScanFrame(clock));
  const left = c.x - 11.5;
  const right = c.x + 11.5;
  const top = c.y - 7.5;
  const bottom = c.y + 7.5;
  ctx.save();
  ctx.scale(width / 400, height / 400);
  ctx.beginPath();
  ctx.ellipse(c.x, c.y, 11.5, 7.5, 0, 0, Math.PI * 2);
  ctx.clip();
  // The tint is translucent, so what is already drawn under the glass shows through.
  ctx.fillStyle = 'rgba(232, 245, 236, 0.702)';
  ctx.fillRect(left, top, 23, 15);
  const window = homeLensWindow(spot);
  if (window.kind === 'macd') {
    // The zero line sits 1 unit below the centre, so full bars reach from c.y - 4 to c.y + 6.
    const y0 = c.y + 1;
    ctx.strokeStyle = 'rgba(119, 101, 83, 0.396)';
    ctx.lineWidth = 0.5;
    ctx.beginPath();
    ctx.moveTo(left + 1, y0);
    ctx.lineTo(right - 1, y0);
    ctx.stroke();
    // Both curves are gathered while the bars are filled and stroked after the loop, so no later
    // bar covers them.
    const dif = new Path2D();
    const dea = new Path2D();
    for (let k = 0; k < 5; k++) {
      // The window starts at 33 at the latest, so j never passes 37, the last bar.
      const j = window.first + k;
      // Five bars 4 units apart run from c.x - 8 to c.x + 8, centred in the glass.
      const x = c.x - 8 + 4 * k;
      const h = m.histogram[j];
      const bar = homeLensHistogram(h, m.macdMax, y0);
      ctx.fillStyle = h >= 0 ? RISE : FALL;
      ctx.fillRect(x - 0.8, bar.top, 1.6, bar.bottom - bar.top);
      const d = y0 - (m.dif[j] / m.macdMax) * 5;
      const e = y0 - (m.dea[j] / m.macdMax) * 5;
      if (k === 0) {
        dif.moveTo(x, d);
        dea.moveTo(x, e);
      } else {
        dif.lineTo(x, d);
        dea.lineTo(x, e);
      }
    }
    ctx.lineWidth = 1.2;
    ctx.strokeStyle = DIF;
    ctx.stroke(dif);
    ctx.strokeStyle = EMA5;
    ctx.stroke(dea);
  } else {
    const bars = m.bars.slice(window.first, window.first + 3);
    // The price range comes from these three bars alone, so small moves fill the glass; volume
    // keeps the whole chart's maximum and can be compared between windows.
    const hi = Math.max(...bars.map((b) => b.high));
    const lo = Math.min(...bars.map((b) => b.low));
    bars.forEach((b, k) => {
      const x = c.x - 6 + 6 * k;
      const colour = b.close >= b.open ? RISE : FALL;
      ctx.fillStyle = colour;
      if (window.kind === 'volume') {
        // Bars stand 2 units above the glass bottom, at c.y + 5.5, and the largest volume reaches
        // c.y - 3.5.
        const h = (b.volume / m.maxVolume) * 9;
        ctx.fillRect(x - 1.5, bottom - 2 - h, 3, h);
        // Leaves only this bar's callback; the next bar still follows.
        return;
      }
      // The window's highest price lands at c.y - 5 and its lowest at c.y + 5.
      const candle = homeLensCandle(top, b, hi, lo);
      ctx.strokeStyle = colour;
      ctx.lineWidth = 1;
      ctx.beginPath();
      ctx.moveTo(x, candle.wickTop);
      ctx.lineTo(x, candle.wickBottom);
      ctx.stroke();
      // Uses the fill colour set before the volume branch, and covers the wick drawn just above.
      ctx.fillRect(x - 1.5, candle.bodyTop, 3, candle.bodyBottom - candle.bodyTop);
    });
  }
  ctx.restore();
}
