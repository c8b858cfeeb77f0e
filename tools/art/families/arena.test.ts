/*
 * Renders the two friend room pictures and checks them as the page will use them. Importing
 * './arena' is what registers them, and each is then looked up by the path constant its page
 * exports, so a path changed on one side alone fails here. Drawing twice on fresh canvases and
 * comparing the bytes catches unseeded randomness.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { allAssets, type RasterAsset } from '../registry';
import { FRIENDS_PICTURE } from '../../../src/practice/friend_room_page_v121';
import { TOURNAMENT_PICTURE } from '../../../src/practice/friend_room_tournaments';
import './arena';

function draw(asset: RasterAsset): Uint8ClampedArray {
  const canvas = createCanvas(asset.width, asset.height);
  const ctx = canvas.getContext('2d');
  asset.draw(ctx, asset.width, asset.height);
  return ctx.getImageData(0, 0, asset.width, asset.height).data;
}

describe('arena pictures', () => {
  const byPath = new Map(allAssets().map((a) => [a.path, a]));

  // Shown over the full width at 166 and 174 high: three times that height, wide enough for a phone.
  it.each([
    [FRIENDS_PICTURE, 498],
    [TOURNAMENT_PICTURE, 522],
  ])('draws %s as an opaque cover, the same every time', (path, height) => {
    const asset = byPath.get(path) as RasterAsset | undefined;
    expect(asset?.kind).toBe('raster');
    expect(asset!.height).toBe(height);
    expect(asset!.width / asset!.height).toBeGreaterThanOrEqual(2);
    const pixels = draw(asset!);
    // Index 3 is the first alpha byte, and a step of 4 * 97 reads the alpha of one pixel in 97,
    // about 5,500 samples for the 1080 by 498 picture.
    for (let i = 3; i < pixels.length; i += 4 * 97) expect(pixels[i]).toBe(255);
    expect(Buffer.from(draw(asset!)).equals(Buffer.from(pixels))).toBe(true);
  });
});
