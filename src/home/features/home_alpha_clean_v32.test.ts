/*
 * Checks the two alpha curves by worked numbers, then the cleaner that applies a curve to whole
 * pictures. The curves are tried on plain numbers and byte arrays, while the cleaner gets a Node
 * surface factory in place of its browser default. Its counter tells a call that did work from one
 * that returned the kept result.
 */
import { describe, expect, it } from 'vitest';
import { applyHomeAlphaCurveV32, HOME_LOFT_FRONT_ALPHA_V32, HOME_WINDOW_ALPHA_V32, HomeAlphaCleanV32, homeAlphaThresholdV32, homeAlphaV32 } from './home_alpha_clean_v32';
import { nodeContext, nodeSurface, solidImage } from './home_dressing.fake';

describe('alpha curves', () => {
  // The rows straddle each cut-off: 1.08 · 19 − 20.4 = 0.12 rounds to 0, while 1.08 · 20 − 20.4 =
  // 1.2 rounds to 1.
  it.each([
    [HOME_LOFT_FRONT_ALPHA_V32, 0, 0],
    [HOME_LOFT_FRONT_ALPHA_V32, 18, 0],
    [HOME_LOFT_FRONT_ALPHA_V32, 19, 0],
    [HOME_LOFT_FRONT_ALPHA_V32, 20, 1],
    [HOME_LOFT_FRONT_ALPHA_V32, 128, 118],
    [HOME_LOFT_FRONT_ALPHA_V32, 255, 255],
    [HOME_WINDOW_ALPHA_V32, 90, 0],
    [HOME_WINDOW_ALPHA_V32, 95, 0],
    [HOME_WINDOW_ALPHA_V32, 96, 1],
    [HOME_WINDOW_ALPHA_V32, 200, 167],
    [HOME_WINDOW_ALPHA_V32, 255, 255],
  ])('maps alpha %# as 1.08a − 20.4 or 1.6a − 153, clamped', (curve, a, out) => {
    expect(homeAlphaV32(a, curve)).toBe(out);
  });

  it('keeps the loft front from alpha 20 and the window from alpha 96', () => {
    expect(homeAlphaThresholdV32(HOME_LOFT_FRONT_ALPHA_V32)).toBe(20);
    expect(homeAlphaThresholdV32(HOME_WINDOW_ALPHA_V32)).toBe(96);
    // A flat curve of −1 clamps to 0 for each alpha, so the search runs off the table's end.
    expect(homeAlphaThresholdV32({ scale: 0, offset: -1 })).toBe(256);
  });

  it('rewrites only the alpha of each pixel', () => {
    const pixels = new Uint8ClampedArray([10, 20, 30, 90, 40, 50, 60, 200]);
    applyHomeAlphaCurveV32(pixels, HOME_WINDOW_ALPHA_V32);
    expect([...pixels]).toEqual([10, 20, 30, 0, 40, 50, 60, 167]);
  });
});

describe('the once-per-decode clean step', () => {
  it('processes a decoded picture once and keeps the result while the picture lives', () => {
    const clean = new HomeAlphaCleanV32(HOME_WINDOW_ALPHA_V32, nodeSurface);
    const faint = solidImage(4, 4, [200, 100, 50, 90]);
    const solid = solidImage(4, 4, [200, 100, 50, 200]);
    const a = clean.clean(faint);
    expect(clean.clean(faint)).toBe(a);
    expect(clean.processed).toBe(1);
    const b = clean.clean(solid);
    expect(clean.processed).toBe(2);
    const out = nodeContext(4, 4);
    out.ctx.drawImage(a!, 0, 0);
    expect(out.at(1, 1)[3]).toBe(0);
    // The faint picture left this pixel transparent, so the solid one can go onto the same context
    // and be read back unmixed.
    out.ctx.drawImage(b!, 0, 0);
    const [r, g, bl, alpha] = out.at(1, 1);
    expect(alpha).toBe(167);
    // Canvas colour is stored premultiplied, so at alpha 167 the channels can come back slightly
    // off through rounding.
    expect(Math.abs(r - 200) + Math.abs(g - 100) + Math.abs(bl - 50)).toBeLessThan(6);
  });

  it('has nothing for a closed picture or without a surface, and does not cache that', () => {
    const image = solidImage(2, 2, [0, 0, 0, 255]);
    image.close();
    const clean = new HomeAlphaCleanV32(HOME_LOFT_FRONT_ALPHA_V32, nodeSurface);
    expect(clean.clean(image)).toBeNull();
    // The count rises only once a surface exists, so 0 shows that the closed picture was never
    // drawn.
    expect(clean.processed).toBe(0);
    expect(new HomeAlphaCleanV32(HOME_LOFT_FRONT_ALPHA_V32, () => null).clean(solidImage(2, 2, [0, 0, 0, 255]))).toBeNull();
  });
});
