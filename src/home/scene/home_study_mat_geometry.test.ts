/*
 * Pins the numbers the mat and lens painters rely on, mostly at the edges: points just off the
 * paper, flat candles, windows at either end of the 38 bars and positions that round up to the
 * next unit. Fixed inputs go straight to the geometry functions, while the clock cases first ask
 * which spot is inspected and pass that on.
 */
import { describe, expect, it } from 'vitest';
import { homeLensCandle, homeLensWindow, homeStudyBody, homeStudyFocusRect, homeStudyHistogramBar, homeStudyOnPaper, homeStudyPaperQuad, homeStudyStamp } from './home_study_mat_geometry';
import { HomeStudySeries, homeStudyBarX, homeStudyChart, homeStudyProject, homeTechnicalInspectionSpot } from './tree_home_analysis_v36';

describe('the study mat painter geometry', () => {
  it('clips the chart to the paper quad of the room picture', () => {
    const q = homeStudyPaperQuad();
    const want = [
      [717.6, 1087.0],
      [810.7, 1260.6],
      [999.9, 1210.0],
      [906.8, 1062.4],
    ];
    // A precision of 1 accepts a difference below 0.05 design units, since the wanted corners are
    // rounded to one decimal.
    q.forEach((p, i) => {
      expect(p.x).toBeCloseTo(want[i][0], 1);
      expect(p.y).toBeCloseTo(want[i][1], 1);
    });
    // everything the chart draws lies on the paper; points just off it do not
    for (const [x, y] of [
      [0.02, 0.14],
      [0.98, 0.84],
      [0.5, 0.005],
      [homeStudyBarX(37), 0.993],
    ]) {
      expect(homeStudyOnPaper(homeStudyProject(x, y))).toBe(true);
    }
    expect(homeStudyOnPaper(homeStudyProject(-0.02, 0.5))).toBe(false);
    expect(homeStudyOnPaper(homeStudyProject(0.5, 1.02))).toBe(false);
  });

  it('keeps every candle body at least 0.009 high, flat bars included', () => {
    for (let i = 0; i < 38; i++) {
      const b = homeStudyBody(i);
      // The 1e-12 allows for floating-point rounding: adding 0.009 to top and subtracting top
      // again can land just under 0.009.
      expect(b.bottom - b.top).toBeGreaterThanOrEqual(0.009 - 1e-12);
    }
  });

  it('stands the MACD bars on the zero line, above it for a positive value', () => {
    const m = homeStudyChart().macdMax;
    // Paper y grows downwards, so a positive value gives a top smaller than 0.925.
    expect(homeStudyHistogramBar(m)).toEqual({ top: 0.925 - 0.068, bottom: 0.925 });
    expect(homeStudyHistogramBar(-m)).toEqual({ top: 0.925, bottom: 0.925 + 0.068 });
    expect(homeStudyHistogramBar(0)).toEqual({ top: 0.925, bottom: 0.925 });
  });

  it('places the focus area over the desk', () => {
    // At 1086 × 1448 the room scale is 1, so the rectangle comes back in plain design units.
    expect(homeStudyFocusRect(1086, 1448)).toEqual([838, 1154, 114, 71]);
  });

  // In the last row 850.999 × 64 = 54463.936 rounds to 54464, which is 851 × 64: the sub-position
  // wraps to 0 and left moves on to 851 - 6 = 845.
  it.each([
    // position, key, left, top
    [{ x: 850, y: 1180 }, 0, 844, 1174],
    [{ x: 850.5, y: 1180.25 }, 32 * 64 + 16, 844, 1174],
    [{ x: 850 + 1 / 128, y: 1180 }, 1 * 64, 844, 1174],
    [{ x: 850.999, y: 1180 }, 0, 845, 1174],
  ])('quantises the focus ring at %j to a 1/64 stamp', (position, key, left, top) => {
    expect(homeStudyStamp(position)).toMatchObject({ key, left, top });
  });

  it.each([
    // clock, window, first bar
    [0, 'price', 30],
    [17, 'volume', 26],
    [26, 'macd', 22],
  ])('shows at clock %d the %s of bars from %d', (clock, kind, first) => {
    const spot = homeTechnicalInspectionSpot(clock);
    expect(spot).not.toBeNull();
    // No clamping applies in these rows, so the inspected bars are 31, 27 and 24: first is the bar
    // less 1, or less 2 for MACD.
    expect(homeLensWindow(spot!)).toMatchObject({ kind, first });
  });

  it('draws no ring and no lens chart while the cat walks between stops', () => {
    expect(homeTechnicalInspectionSpot(10)).toBeNull();
  });

  // The last start is 38 - 3 = 35 for three bars and 38 - 5 = 33 for five, so MACD bars 36 and 37
  // share a window.
  it.each([
    [HomeStudySeries.price, 0, 0],
    [HomeStudySeries.price, 37, 35],
    [HomeStudySeries.volume, 37, 35],
    [HomeStudySeries.macdDif, 0, 0],
    [HomeStudySeries.macdHistogram, 1, 0],
    [HomeStudySeries.macdDea, 37, 33],
    [HomeStudySeries.macdDea, 36, 33],
  ])('clamps the %s window at bar %d to start at %d', (series, bar, first) => {
    expect(homeLensWindow({ bar, series, volume: series === HomeStudySeries.volume, position: { x: 0, y: 0 } }).first).toBe(first);
  });

  it('draws a lens body at least 2 units high, and a flat window without dividing by zero', () => {
    // With no range each price maps to 10 + 2.5 + 5 = 17.5; the body runs from 17 to 19, as the
    // 2-unit minimum beats the rounded-up 18.
    const flat = homeLensCandle(10, { open: 5, high: 5, low: 5, close: 5 }, 5, 5);
    expect(flat.bodyBottom - flat.bodyTop).toBeGreaterThanOrEqual(2);
    expect(Number.isFinite(flat.wickTop)).toBe(true);
    const c = homeLensCandle(0, { open: 2, high: 4, low: 0, close: 2.01 }, 4, 0);
    expect(c.wickTop).toBe(2.5);
    expect(c.wickBottom).toBe(12.5);
    expect(c.bodyBottom - c.bodyTop).toBeGreaterThanOrEqual(2);
  });
});
