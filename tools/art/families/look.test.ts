/*
 * Renders registered raster art on off-screen canvases and checks declared sizes, ink coverage,
 * repeatability and corner transparency. The bare family imports run the defineAsset calls that
 * register the art, which allAssets() then lists by path. One test skips the registry and calls
 * drawCat directly, to pin where the figure lands for a given x, y and size.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { allAssets, type RasterAsset } from '../registry';
import { CAT_LOOKS, drawCat } from '../cat';
import './look';
import './logo';
import './opening';
import './ui_icons';

/**
 * Path, width and height must match the family file exactly, so renaming or resizing an asset
 * there means changing its row here.
 */
const EXPECTED: [string, number, number][] = [
  ['assets/native/empty-cat.webp', 384, 448],
  ['assets/native/fish.webp', 128, 128],
  ['assets/native/shop-fish-v7.webp', 512, 512],
  ['assets/native/tree-home-v15/vip-medallion-v15.png', 512, 512],
  ['assets/native/reset-card.png', 512, 512],
  ['assets/native/ui-icons-v34/coins.webp', 512, 512],
  ['assets/native/app-logo-v3b.png', 432, 432],
  ['assets/native/tree-home-v54/opening-study.webp', 896, 1120],
];

function draw(asset: RasterAsset): Uint8ClampedArray {
  const canvas = createCanvas(asset.width, asset.height);
  const ctx = canvas.getContext('2d');
  asset.draw(ctx, asset.width, asset.height);
  return ctx.getImageData(0, 0, asset.width, asset.height).data;
}

describe('art of the look', () => {
  const byPath = new Map(allAssets().map((a) => [a.path, a]));

  it.each(EXPECTED)('draws %s at %i × %i', (path, width, height) => {
    const asset = byPath.get(path);
    expect(asset?.kind).toBe('raster');
    const raster = asset as RasterAsset;
    expect([raster.width, raster.height]).toEqual([width, height]);
    const pixels = draw(raster);
    // something was drawn, and the same pixels every time
    let inked = 0;
    // Pixels are RGBA bytes, so starting at 3 and stepping by 4 reads alpha alone; any non-zero
    // alpha counts as ink.
    for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 0) inked++;
    expect(inked).toBeGreaterThan((width * height) / 20);
    // The second render uses a fresh canvas, so randomness or state kept between draws would fail
    // here.
    expect(Buffer.from(draw(raster)).equals(Buffer.from(pixels))).toBe(true);
  });

  it('keeps sprites transparent around the subject and covers opaque', () => {
    const corner = (path: string) => draw(byPath.get(path) as RasterAsset)[3];
    expect(corner('assets/native/empty-cat.webp')).toBe(0);
    expect(corner('assets/native/fish.webp')).toBe(0);
    expect(corner('assets/native/tree-home-v54/opening-study.webp')).toBe(255);
  });

  it('draws a cat standing on its feet point, in the outline colour at its edge', () => {
    const canvas = createCanvas(200, 200);
    const ctx = canvas.getContext('2d');
    drawCat(ctx, CAT_LOOKS.quant, { x: 100, y: 190, size: 150 });
    const data = ctx.getImageData(0, 0, 200, 200).data;
    // Rows are 200 pixels wide: (100, 185) reads byte (185 * 200 + 100) * 4 + 3 = 148403.
    const alpha = (x: number, y: number) => data[(y * 200 + x) * 4 + 3];
    expect(alpha(100, 185)).toBeGreaterThan(0); // between the paws
    expect(alpha(100, 5)).toBe(0); // above the ears
    expect(alpha(100, 100)).toBe(255); // the body
  });
});
