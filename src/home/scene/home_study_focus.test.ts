/*
 * Paints the ring through a recording canvas and a counting stamp renderer, so neither a browser
 * canvas nor a real picture is needed. One clock has an inspected spot and must copy the cached
 * stamp; the other has none and must leave the canvas alone.
 */
import { describe, expect, it } from 'vitest';
import { HomeStudyStamps, paintHomeStudyFocus, type HomeFocusCanvas } from './home_study_focus';
import { homeStudyStamp } from './home_study_mat_geometry';
import { homeTechnicalInspectionSpot } from './tree_home_analysis_v36';

function fakeCanvas() {
  const draws: number[][] = [];
  const ctx: HomeFocusCanvas = {
    save: () => undefined,
    restore: () => undefined,
    scale: () => undefined,
    translate: () => undefined,
    imageSmoothingEnabled: true,
    // Drops the image and keeps the eight numbers as passed; scale and translate do nothing here,
    // so the numbers are design units.
    drawImage: (_i, ...rest: number[]) => draws.push(rest),
  };
  return { ctx, draws };
}

describe('the focus ring', () => {
  it('stamps the inspected point from a cached picture, rendering each sub-position once', () => {
    let rendered = 0;
    const stamps = new HomeStudyStamps(() => {
      rendered++;
      return {} as CanvasImageSource;
    });
    const { ctx, draws } = fakeCanvas();
    expect(paintHomeStudyFocus(ctx, 1086, 1448, 0, stamps)).toBe(true);
    expect(paintHomeStudyFocus(ctx, 1086, 1448, 0, stamps)).toBe(true);
    expect(rendered).toBe(1);
    expect(stamps.size).toBe(1);
    const s = homeStudyStamp(homeTechnicalInspectionSpot(0)!.position);
    expect(draws[0]).toEqual([0, 0, 48, 48, s.left, s.top, 12, 12]);
    // The fake restore puts nothing back, so the value set while painting can still be read here.
    expect(ctx.imageSmoothingEnabled).toBe(false);
  });

  it('draws nothing while the cat walks between stops', () => {
    const stamps = new HomeStudyStamps(() => ({}) as CanvasImageSource);
    const { ctx, draws } = fakeCanvas();
    expect(paintHomeStudyFocus(ctx, 1086, 1448, 10, stamps)).toBe(false);
    expect(draws).toEqual([]);
  });
});
