/*
 * Checks the registered room pictures against the geometry exported by the app's room module: the
 * proportions of the layer pictures, the sizes of backgrounds and masks, and which pixels the
 * masks let through. Importing home_room registers its pictures as a side effect; the tests then
 * look them up by path and draw them on an in-memory canvas. The last test also sends the water
 * mask through a WebP encode and decode.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import {
  HOME_ART_H,
  HOME_ART_W,
  HOME_ROOM_BACKGROUND,
  HOME_ROOM_LAYERS,
  HOME_ROOM_SPOTS,
  HOME_WATER_ALPHA,
  HOME_WATER_MASK,
  HOME_WINDOW_BARS,
  HOME_WINDOW_GLASS,
  HOME_WINDOW_MASK,
  homeRoomLayerPicture,
} from '../../../src/home/scene/home_room_art';
import { allAssets, type RasterAsset } from '../registry';
import { DRESSING_PICTURES } from './home_room';

/**
 * The type predicate narrows the match to a raster asset. An unregistered path gives undefined,
 * which the layer test reports under the layer's name.
 */
const raster = (path: string) => allAssets().find((a): a is RasterAsset => a.kind === 'raster' && a.path === path);

/**
 * Renders once and returns a sampler over the pixel bytes, four per pixel with alpha last: at
 * width 1086, point (2, 1) reads byte (1086 + 2) * 4 + 3 = 4355. Art coordinates fit directly only
 * because the masks hold one pixel per art unit.
 */
function alpha(path: string): (x: number, y: number) => number {
  const asset = raster(path)!;
  const canvas = createCanvas(asset.width, asset.height);
  asset.draw(canvas.getContext('2d'), asset.width, asset.height);
  const data = canvas.getContext('2d').getImageData(0, 0, asset.width, asset.height).data;
  return (x, y) => data[(Math.floor(y) * asset.width + Math.floor(x)) * 4 + 3];
}

describe('the room art', () => {
  it('draws every layer with an image at its rect proportions', () => {
    for (const layer of HOME_ROOM_LAYERS) {
      const picture = homeRoomLayerPicture(layer.name);
      // The dressing draws its own pictures (its family has its own tests).
      if (!picture.path || DRESSING_PICTURES.has(picture.path)) continue;
      const asset = raster(picture.path);
      expect(asset, layer.name).toBeDefined();
      const [l, t, r, b] = layer.rect;
      // One decimal of closeness accepts a difference below 0.05, which leaves room for the
      // picture height being rounded to a whole pixel.
      expect(asset!.width / asset!.height, layer.name).toBeCloseTo((r - l) / (b - t), 1);
      // A decodeWidth below the rect's own width fails here.
      expect(asset!.width, layer.name).toBeGreaterThanOrEqual(r - l);
    }
    expect([raster(HOME_ROOM_BACKGROUND.day)!.width, raster(HOME_ROOM_BACKGROUND.night)!.height]).toEqual([HOME_ART_W, HOME_ART_H]);
  });

  it('writes both masks at exactly 1086 × 1448, lossless', () => {
    for (const path of [HOME_WINDOW_MASK, HOME_WATER_MASK]) {
      const asset = raster(path)!;
      expect([asset.width, asset.height]).toEqual([HOME_ART_W, HOME_ART_H]);
      expect(asset.quality).toBeUndefined();
    }
  });

  it('fills the water mask over the bath and the zen cat and leaves the floor dry', () => {
    const a = alpha(HOME_WATER_MASK);
    const [l, t, r, b] = HOME_ROOM_SPOTS.bathDrop;
    for (const [x, y] of [
      [390, 1204],
      [540, 1290],
      [l, t],
      [r, t],
      [l, b],
      [r, b],
    ]) {
      expect(a(x, y), `${x},${y}`).toBeGreaterThanOrEqual(HOME_WATER_ALPHA);
    }
    for (const [x, y] of [HOME_ROOM_SPOTS.heroHome, HOME_ROOM_SPOTS.fishTin, [900, 1300], [620, 1100]]) {
      expect(a(x, y), `${x},${y}`).toBeLessThan(HOME_WATER_ALPHA);
    }
  });

  it('opens the window mask on the glass only', () => {
    const a = alpha(HOME_WINDOW_MASK);
    const [l, t, r, b] = HOME_WINDOW_GLASS;
    expect(a((l + r) / 2 + 40, (t + b) / 2 + 30)).toBe(255);
    expect(a(l - 2, t + 10)).toBe(0);
    expect(a(500, 500)).toBe(0);
    const [bx, by] = HOME_WINDOW_BARS[0];
    expect(a(bx + 1, by + 1)).toBe(255); // the bars are cut by their own path, not by the mask
  });

  it('encodes the water mask so its alpha survives the file (as the generator writes it)', async () => {
    const asset = raster(HOME_WATER_MASK)!;
    const canvas = createCanvas(asset.width, asset.height);
    asset.draw(canvas.getContext('2d'), asset.width, asset.height);
    const image = await loadImage(canvas.toBuffer('image/webp', 100));
    const back = createCanvas(asset.width, asset.height);
    back.getContext('2d').drawImage(image, 0, 0);
    const want = canvas.getContext('2d').getImageData(0, 0, asset.width, asset.height).data;
    const got = back.getContext('2d').getImageData(0, 0, asset.width, asset.height).data;
    let differ = 0;
    // Starting at 3 and stepping by 4 visits alpha bytes alone, so colour changes from the encoder
    // do not count, while an alpha change of 1 does.
    for (let i = 3; i < want.length; i += 4) if (Math.abs(want[i] - got[i]) > 0) differ++;
    expect(differ).toBe(0);
  });
});
