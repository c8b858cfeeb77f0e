/*
 * Paints the plaque and the glyphs on real Node canvases and judges them by their pixels. Glyph
 * drawings are compared as base64 text of their raw bytes, so one differing pixel makes two
 * drawings unequal. The repaint rules are checked apart from any drawing.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import type { Canvas } from '../../look/canvas';
import { HomeKeepsakePainter, HomeScenePlaqueV42, HomeShortcutGlyph, homeShortcutGlyphText } from './home_keepsake_painter_v42';

/**
 * With the default side of 56 a design unit is exactly one pixel.
 */
function pixels(paint: (c: Canvas, w: number, h: number) => void, side = 56): Uint8ClampedArray {
  const canvas = createCanvas(side, side);
  const ctx = canvas.getContext('2d');
  paint(ctx as unknown as Canvas, side, side);
  return ctx.getImageData(0, 0, side, side).data;
}

/**
 * Pixels lie row by row, four bytes each, with alpha fourth: on a side of 56, (28, 28) is byte (28
 * * 56 + 28) * 4 + 3 = 6387.
 */
const alphaAt = (data: Uint8ClampedArray, side: number, x: number, y: number) => data[(y * side + x) * 4 + 3];

describe('keepsake and plaque painters', () => {
  it('draws the plaque inside its square with open corners, stretched to any box', () => {
    const plaque = new HomeScenePlaqueV42();
    for (const side of [36, 56, 112]) {
      const data = pixels((c, w, h) => plaque.paint(c, w, h), side);
      // Only the soft shadow reaches the rounded corner.
      expect(alphaAt(data, side, 0, 0)).toBeLessThan(64);
      // The sides are even, so the half is a whole pixel index.
      expect(alphaAt(data, side, side / 2, side / 2)).toBe(255);
    }
    expect(plaque.shouldRepaint()).toBe(false);
  });

  it('draws each glyph its own way; a glyph without a drawing of its own is the trophy; night changes nothing drawn', () => {
    const drawn = new Map<HomeShortcutGlyph, string>();
    for (const glyph of Object.values(HomeShortcutGlyph)) {
      drawn.set(glyph, Buffer.from(pixels((c, w, h) => new HomeKeepsakePainter(false, glyph).paint(c, w, h))).toString('base64'));
    }
    // Two glyphs drawn alike would collapse into one entry and make the set smaller than 8.
    expect(new Set(drawn.values()).size).toBe(8);
    const stranger = Buffer.from(pixels((c, w, h) => new HomeKeepsakePainter(false, 'compass' as HomeShortcutGlyph).paint(c, w, h))).toString('base64');
    expect(stranger).toBe(drawn.get(HomeShortcutGlyph.trophy));
    const night = Buffer.from(pixels((c, w, h) => new HomeKeepsakePainter(true, HomeShortcutGlyph.mail).paint(c, w, h))).toString('base64');
    expect(night).toBe(drawn.get(HomeShortcutGlyph.mail));
    expect(homeShortcutGlyphText(HomeShortcutGlyph.calendar)).toBe('HomeShortcutGlyph.calendar');
  });

  it.each([
    [false, HomeShortcutGlyph.mail, false],
    [true, HomeShortcutGlyph.mail, true],
    [false, HomeShortcutGlyph.notes, true],
  ])('repaints after (night %s, %s): %s', (night, glyph, repaint) => {
    expect(new HomeKeepsakePainter(night, glyph).shouldRepaint(new HomeKeepsakePainter(false, HomeShortcutGlyph.mail))).toBe(repaint);
  });
});
