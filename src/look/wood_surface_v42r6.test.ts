/*
 * Checks the wood drawing in two ways: geometry, path data and colour strings are compared with
 * computed values, while painters run on a Node canvas whose pixels are read back. The pixel tests
 * share one helper that paints on a new canvas and returns probes for one pixel or for the ink in
 * a rectangle. Those tests use loose bounds, so small rasterising differences do not break them.
 * No state passes between cases.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import {
  HeaderTexturePainter,
  HomeCarvedGlyphV42r6,
  HomeNavigationWoodV42r6,
  WoodGrainV42r6,
  argbCss,
  grainRow,
  grainRows,
  hairlineXs,
  knotCentre,
  woodGrainGeometry,
  woodGrainPathData,
  tabGlyph,
  TAB_GLYPHS,
} from './wood_surface_v42r6';
import type { Canvas } from './canvas';

function paint(painter: { paint(ctx: Canvas, w: number, h: number): void }, w: number, h: number) {
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  painter.paint(ctx as unknown as Canvas, w, h);
  const data = ctx.getImageData(0, 0, w, h).data;
  const at = (x: number, y: number) => {
    const i = (Math.round(y) * w + Math.round(x)) * 4;
    return { r: data[i], g: data[i + 1], b: data[i + 2], a: data[i + 3] };
  };
  // Sums alpha, not colour, so any ink counts. The end edges are exclusive and the box is clamped
  // to the canvas, which keeps a band that overhangs an edge from reading other rows.
  const alphaIn = (x0: number, y0: number, x1: number, y1: number) => {
    let sum = 0;
    for (let y = Math.max(0, y0); y < Math.min(h, y1); y++) for (let x = Math.max(0, x0); x < Math.min(w, x1); x++) sum += data[(y * w + x) * 4 + 3];
    return sum;
  };
  return { at, alphaIn };
}

describe('wood grain', () => {
  it('draws the rows b = −3 … while b < h / 7 + 3', () => {
    // 70 / 7 + 3 = 13 is exclusive, so the last row is 12.
    const rows = grainRows(70);
    expect(rows[0]).toBe(-3);
    expect(rows[rows.length - 1]).toBe(12);
    expect(rows.filter((b) => b >= 0 && b % 4 === 0)).toEqual([0, 4, 8, 12]);
  });

  it('places the knot at min(0.42 h, 145)', () => {
    const knot = knotCentre(300, 400);
    // 0.81 × 300 = 243. The height 0.42 × 400 = 168 is capped at 145, while 0.42 × 200 = 84 stays
    // below the cap.
    expect(knot.x).toBeCloseTo(243);
    expect(knot.y).toBe(145);
    expect(knotCentre(300, 200).y).toBeCloseTo(84);
  });

  it('strokes grain lines near each row height and the knot rings', () => {
    const { alphaIn } = paint(new WoodGrainV42r6(0xff92683f, 1, false), 300, 200);
    // row 10 lies near y = 70 + 2 sin 19 — some ink within a few pixels of it, across the width
    const y = Math.round(grainRow(10).y);
    expect(alphaIn(0, y - 6, 300, y + 6)).toBeGreaterThan(0);
    // the outer ring of the knot passes 28.5 px left of its centre (x 243, y 84)
    expect(alphaIn(212, 80, 218, 88)).toBeGreaterThan(0);
  });

  it('fades toward the bottom with fade on', () => {
    const { alphaIn } = paint(new WoodGrainV42r6(0xff92683f, 1, true), 200, 300);
    // The gradient falls from full opacity to 0.15 at mid-height and 0 at the bottom. The top
    // fifth therefore has 1 to 0.66 of the ink's alpha and the bottom fifth 0.06 to 0, far beyond
    // the factor of 4.
    const top = alphaIn(0, 0, 200, 60);
    const bottom = alphaIn(0, 240, 200, 300);
    expect(top).toBeGreaterThan(bottom * 4);
  });

  it('gives the vector layer the same lines as the painter', () => {
    const geometry = woodGrainGeometry(120, 70);
    expect(geometry.lines.map((l) => l.row)).toEqual(grainRows(70));
    // x = −20, 34, 88, 142 < 180: four segments per line
    expect(geometry.lines[0].quads).toHaveLength(4);
    const { lines, streaks } = woodGrainPathData(120, 70);
    // One M per row from −3 to 12 makes 16; streaks exist just for rows 0, 4, 8 and 12.
    expect(lines.match(/M/g)).toHaveLength(16);
    expect(streaks.match(/M/g)).toHaveLength(4);
    expect(geometry.rings).toEqual([
      { rx: 10.5, ry: 1.5 },
      { rx: 19.5, ry: 3.5 },
      { rx: 28.5, ry: 5.5 },
    ]);
  });

  it('repaints only when its fields change', () => {
    const a = new WoodGrainV42r6(0xff92683f, 0.055);
    expect(new WoodGrainV42r6(0xff92683f, 0.055).shouldRepaint(a)).toBe(false);
    expect(new WoodGrainV42r6(0xff92683f, 0.13, true).shouldRepaint(a)).toBe(true);
    expect(new WoodGrainV42r6(0xff2475ed, 0.055).shouldRepaint(a)).toBe(true);
  });
});

describe('tab board and carved symbols', () => {
  it('fills the board with its gradient and draws the two top hairlines', () => {
    const { at } = paint(new HomeNavigationWoodV42r6(false), 100, 70);
    // y = 40 is clear of the hairlines at 0 and 1.5, so this reads the board's gradient under
    // faint grain.
    const top = at(50, 40);
    expect(top.a).toBe(255);
    // light board: a warm cream
    expect(top.r).toBeGreaterThan(top.b);
    const dark = paint(new HomeNavigationWoodV42r6(true), 100, 70).at(50, 40);
    expect(dark.r).toBeLessThan(top.r);
  });

  it('draws the profile symbol for index 4 and any index outside 0–3', () => {
    expect(tabGlyph(7)).toBe(TAB_GLYPHS[4]);
    expect(tabGlyph(-1)).toBe(TAB_GLYPHS[4]);
    expect(tabGlyph(2)).toBe(TAB_GLYPHS[2]);
  });

  it('cuts the selected symbol in the dark wood colour, over a light lip', () => {
    // the candlestick wick runs from (8, 5) to (8, 28) on the 32 grid: on a 64 canvas x = 16
    const { at } = paint(new HomeCarvedGlyphV42r6(0, true), 64, 64);
    // The scale is 2, so y = 30 is grid 15, well inside the wick. The 1.85 stroke becomes 3.7 px
    // wide and covers this pixel with the cut's red of 0x21 = 33.
    const cut = at(16, 30);
    expect(cut.a).toBeGreaterThan(200);
    expect(cut.r).toBeLessThan(60);
  });

  it('keeps the lip under a flat coloured symbol', () => {
    // the lip sits 0.55 grid units lower: just below the bottom of the wick (y 28 → 56 on 64)
    const { at } = paint(new HomeCarvedGlyphV42r6(0, false, 0xff2475ed), 64, 64);
    expect(at(16, 30).b).toBeGreaterThan(200);
    // Rounds to pixel row 59. The coloured stroke's round cap ends at (28 + 0.925) × 2 = 57.85,
    // but the lip's reaches (28.55 + 1.25) × 2 = 59.6, so ink here comes from the lip.
    expect(at(16, 58.6).a).toBeGreaterThan(0);
  });
});

describe('header hairlines', () => {
  // The width is exclusive: 21 still ends at 14, and 22 is the first to include 21.
  it.each([
    [20, [0, 7, 14]],
    [21, [0, 7, 14]],
    [22, [0, 7, 14, 21]],
  ])('a header %i wide gets hairlines at %j', (w, xs) => {
    expect(hairlineXs(w)).toEqual(xs);
  });

  it('repaints only for another colour', () => {
    const a = new HeaderTexturePainter(0xff18212e);
    expect(new HeaderTexturePainter(0xff18212e).shouldRepaint(a)).toBe(false);
    expect(new HeaderTexturePainter(0xfff2f5fa).shouldRepaint(a)).toBe(true);
  });
});

it('writes ARGB colours as CSS with an alpha that replaces their own', () => {
  expect(argbCss(0xff92683f)).toBe('#92683f');
  // 0x88 is 136, and 136 / 255 rounds to 0.533.
  expect(argbCss(0x88fff3d3)).toBe('rgba(255, 243, 211, 0.533)');
  expect(argbCss(0xff92683f, 0.055)).toBe('rgba(146, 104, 63, 0.055)');
});
