/*
 * Table-driven checks of the small pure functions behind pictures, the opening cover, motion, and
 * labels. Each case passes plain numbers or strings and compares the result, so no DOM or canvas
 * is needed and the cases share no state. The tables concentrate on the edges where a result
 * switches: size steps, equal widths, missing heights and empty sizes.
 */
import { describe, expect, it } from 'vitest';
import { openingLayoutHeight, openingPictureHeight } from './app_opening_v49';
import { breathScale } from './cat_presence_v42';
import { assetDecodeWidth, containRect, drawnImageSmoothing } from './decoded_image';
import { fitScale } from './fit_text';
import { easeOutCubic } from './motion_curves';
import { nativeIllustrationAssetV34 } from './native_illustration_asset_v34';
import { actionLabelKey } from './press_feedback_v69';

describe('illustrations', () => {
  // The lookup is by exact name: the capital in the last case misses the entry that the first case
  // finds and gets the plain folder path.
  it.each([
    ['coins.webp', 'assets/native/ui-icons-v34/coins.webp'],
    ['badge.webp', 'assets/native/tree-home-v15/vip-medallion-v15.png'],
    ['fish.webp', 'assets/native/fish.webp'],
    ['Coins.webp', 'assets/native/Coins.webp'],
  ])('%s lies at %s', (name, path) => {
    expect(nativeIllustrationAssetV34(name)).toBe(path);
  });

  // Device pixels are rounded up to a decode step: 42 × 3 = 126 gives 128, 43 × 3 = 129 already
  // needs 256, and an exact 64 × 2 = 128 stays at 128.
  it.each([
    [42, 3, 128],
    [43, 3, 256],
    [86, 3, 512],
    [64, 2, 128],
    [128, 2, 256],
    [18, 2.625, 128],
  ])('an icon of %i at a pixel ratio of %f decodes %i wide', (size, dpr, width) => {
    expect(assetDecodeWidth(size, dpr)).toBe(width);
  });

  it('fits a picture inside its box without cropping', () => {
    // The width is the tighter side: 376 / 896 scales 1120 to 470, and the 2 left of 472 are split
    // into a top offset of 1.
    expect(containRect(896, 1120, 376, 472)).toEqual({ x: 0, y: expect.closeTo(1, 5), width: 376, height: 470 });
    expect(containRect(200, 100, 100, 100)).toEqual({ x: 0, y: 25, width: 100, height: 50 });
    // A source without width yields an empty rectangle instead of a division by zero.
    expect(containRect(0, 100, 100, 100).width).toBe(0);
  });

  // Equal widths count as not shrunk, so 896 from 896 stays "medium"; 180 × 0.8 × 2.625 = 378 is
  // below 896 and gets "high".
  it.each([
    // the opening's 896-wide picture on a tall phone (376 px at 2.625) is enlarged
    [376 * 2.625, 896, 'medium'],
    [896, 896, 'medium'],
    // shrunk: an icon decoded 256 wide drawn in 86 device pixels, the opening on a short screen
    [86, 256, 'high'],
    [180 * 0.8 * 2.625, 896, 'high'],
  ] as const)('a picture drawn %f device pixels wide from %i smooths with "%s"', (drawn, width, quality) => {
    expect(drawnImageSmoothing(drawn, width)).toBe(quality);
  });
});

describe('opening cover layout', () => {
  // 800 gives 472, a share of 0.59. The same share of 250 would be 147.5 and of 1000 would be 590,
  // but 180 and 520 are expected, so both ends are bounded. A null or infinite height falls back
  // to one fixed result.
  it.each([
    [null, 448.4],
    [Number.POSITIVE_INFINITY, 448.4],
    [250, 180],
    [1000, 520],
    [800, 472],
  ])('a height of %s gives a picture area of %f', (h, picture) => {
    expect(openingPictureHeight(openingLayoutHeight(h))).toBeCloseTo(picture, 6);
  });
});

describe('motion', () => {
  it('breathes to 1.014 at a quarter and 0.986 at three quarters, resting at 1', () => {
    expect(breathScale(0.25)).toBeCloseTo(1.014, 9);
    expect(breathScale(0.75)).toBeCloseTo(0.986, 9);
    expect(breathScale(0)).toBe(1);
    expect(breathScale(1)).toBeCloseTo(1, 9);
  });

  it('eases out along the cubic (0.215, 0.61) (0.355, 1)', () => {
    expect(easeOutCubic(0)).toBe(0);
    expect(easeOutCubic(1)).toBe(1);
    expect(easeOutCubic(0.5)).toBeGreaterThan(0.85);
    // Each step must be strictly above the one before, so the curve never stalls or turns back.
    for (let t = 0.05; t < 1; t += 0.05) expect(easeOutCubic(t)).toBeGreaterThan(easeOutCubic(t - 0.05));
  });

  it('keys an action label by its text and busy flag', () => {
    expect(actionLabelKey('正在验证', true)).toBe('正在验证:true');
    expect(actionLabelKey('登录', false)).toBe('登录:false');
  });

  it('scales text down to fit, never up', () => {
    // The factor is available width over text width, capped at 1: 50 in 100 would give 2. A zero
    // width also gives 1, not infinity.
    expect(fitScale(200, 100)).toBe(0.5);
    expect(fitScale(50, 100)).toBe(1);
    expect(fitScale(0, 100)).toBe(1);
  });
});
