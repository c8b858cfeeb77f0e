/*
 * These tests paint solid pictures onto small canvases and read pixels back to check which parts a
 * mask, an outline, polygons or a slant leave visible. Draw nodes are checked by the pictures they
 * ask for, in order, and one by the arguments it passes to drawImage. Solid colours let the
 * expected pixels follow from alpha and geometry alone.
 */
import { describe, expect, it } from 'vitest';
import { fakeEnv } from '../cats/home_test_kit';
import { homeTreeProvidersV41 } from '../cats/home_draw_nodes_v41';
import { nodeContext, nodeSurface, solidImage } from './home_dressing.fake';
import {
  HomeColourAlphaMaskV40,
  homeBedLayerNodeV40,
  homeOriginalLayerNodeV40,
  homePhotoNodeV42,
  homePhotoTransformV42,
  homeRoomOriginalRegionNodeV42,
  paintHomeColourAlphaV40,
  paintHomeOriginalColourAlphaV40,
  paintHomePhotoV42,
  type HomeMaskSurfaceV40,
} from './home_original_layers_v40';
import { HOME_WINDOW_DAY_CONTOURS_V40 } from './home_window_wood_v22';

const surface = nodeSurface as unknown as HomeMaskSurfaceV40;
const box = { x: 0, y: 0, width: 408, height: 148 };

function apply([a, b, c, d, e, f]: number[], x: number, y: number): [number, number] {
  return [a * x + c * y + e, b * x + d * y + f];
}

describe('the bed in its original colours', () => {
  it('draws nothing with only the colour picture; with both, the colour inside the blanket', () => {
    const mask = new HomeColourAlphaMaskV40(surface);
    const colour = solidImage(408, 148, [200, 60, 40, 255]);
    const alpha = solidImage(408, 148, [0, 0, 0, 128]);
    const lone = nodeContext(408, 148);
    paintHomeColourAlphaV40(lone.ctx, 408, 148, colour, null, true, mask);
    expect(lone.at(200, 80)[3]).toBe(0);
    const out = nodeContext(408, 148);
    paintHomeColourAlphaV40(out.ctx, 408, 148, colour, alpha, true, mask);
    const [r, , , a] = out.at(200, 80);
    // Opaque colour under source-in takes the mask's alpha of 128; the margin of 8 to each side
    // leaves room for resampling and rounding.
    expect(a).toBeGreaterThan(120);
    expect(a).toBeLessThan(136);
    expect(r).toBeGreaterThan(190);
    // above the blanket's top edge and below its hem
    expect(out.at(30, 20)[3]).toBe(0);
    expect(out.at(200, 146)[3]).toBe(0);
    // the masked copy is made once per pair
    paintHomeColourAlphaV40(out.ctx, 408, 148, colour, alpha, true, mask);
    // The kept copy is found by the two picture objects themselves; the earlier paint without
    // alpha returned before reaching the mask.
    expect(mask.processed).toBe(1);
  });

  it('asks the gate for its two pictures at full size', () => {
    // Order matters: the paint callback takes the first picture as colour and the second as alpha.
    expect(homeTreeProvidersV41(homeBedLayerNodeV40(box), fakeEnv()).map((p) => p.key)).toEqual([
      'full|assets/native/tree-home-v40/bed-original-colors.webp',
      'full|assets/native/tree-home-v36/room-bed.webp',
    ]);
  });
});

describe('original layers', () => {
  it('with polygons draws as soon as the colour picture is there, inside their even-odd figure', () => {
    const colour = solidImage(293, 368, [120, 80, 40, 255]);
    const out = nodeContext(293, 368);
    paintHomeOriginalColourAlphaV40(out.ctx, 293, 368, colour, null, HOME_WINDOW_DAY_CONTOURS_V40);
    expect(out.at(100, 100)[3]).toBe(255);
    expect(out.at(150, 300)[3]).toBe(0); // the notch under the frame
    const holed = nodeContext(100, 100);
    paintHomeOriginalColourAlphaV40(holed.ctx, 100, 100, solidImage(100, 100, [1, 2, 3, 255]), null, [
      [
        [0, 0],
        [100, 0],
        [100, 100],
        [0, 100],
      ],
      [
        [40, 40],
        [60, 40],
        [60, 60],
        [40, 60],
      ],
    ]);
    expect(holed.at(20, 20)[3]).toBe(255);
    // (50, 50) lies in both squares, an even count, so it is cut out. Both squares run the same
    // way round, so the nonzero rule would have filled it.
    expect(holed.at(50, 50)[3]).toBe(0);
  });

  it('without polygons needs both pictures', () => {
    const mask = new HomeColourAlphaMaskV40(surface);
    const colour = solidImage(10, 10, [1, 2, 3, 255]);
    const out = nodeContext(10, 10);
    paintHomeOriginalColourAlphaV40(out.ctx, 10, 10, colour, null, [], mask);
    expect(out.at(5, 5)[3]).toBe(0);
    // The missing alpha above left nothing cached, so the same mask can now make the copy.
    paintHomeOriginalColourAlphaV40(out.ctx, 10, 10, colour, solidImage(10, 10, [0, 0, 0, 255]), [], mask);
    expect(out.at(5, 5)[3]).toBe(255);
    const node = homeOriginalLayerNodeV40(box, 'assets/native/a.webp', 'assets/native/b.webp');
    expect(homeTreeProvidersV41(node, fakeEnv()).map((p) => p.path)).toEqual(['assets/native/a.webp', 'assets/native/b.webp']);
  });

  it('a region of the source picture is scaled from design pixels to the decoded size', () => {
    const node = homeRoomOriginalRegionNodeV42(box, { x: 100, y: 200, width: 50, height: 60 });
    if (node.type !== 'layer') throw new Error('a layer');
    const calls: unknown[][] = [];
    const ctx = { drawImage: (...a: unknown[]) => calls.push(a), imageSmoothingQuality: 'low' } as unknown as CanvasRenderingContext2D;
    // Half the 1086 × 1448 design size, so k = 543 / 1086 = 0.5.
    const image = { width: 543, height: 724, source: {} as CanvasImageSource, close: () => undefined };
    node.paint(ctx, 40, 30, [image]);
    // The slice drops the source argument. The region 100, 200, 50, 60 halves to 50, 100, 25, 30,
    // and the target is the whole 40 × 30 box.
    expect(calls[0].slice(1)).toEqual([50, 100, 25, 30, 0, 0, 40, 30]);
  });
});

describe('the family photo', () => {
  it('in a 64 × 61 box puts the top left at (1, 5), the top right at (57, 0)', () => {
    const t = homePhotoTransformV42(64, 61);
    const near = (p: [number, number], q: [number, number]) => {
      expect(p[0]).toBeCloseTo(q[0], 9);
      expect(p[1]).toBeCloseTo(q[1], 9);
    };
    near(apply(t, 0, 0), [1, 5]);
    // For the top right, x = 64 × 56/64 + 1 = 57 and y = 64 × -5/64 + 5 = 0.
    near(apply(t, 64, 0), [57, 0]);
    near(apply(t, 0, 61), [7, 61]);
    near(apply(t, 64, 61), [63, 56]);
    // At double width the x values double, 57 to 114 and 7 to 14, while the y values stay.
    const wide = homePhotoTransformV42(128, 61);
    near(apply(wide, 128, 0), [114, 0]);
    near(apply(wide, 0, 61), [14, 61]);
  });

  it('draws the picture slanted, nothing without it, and is decoded at 256', () => {
    const out = nodeContext(64, 61);
    paintHomePhotoV42(out.ctx, 64, 61, null);
    expect(out.at(32, 30)[3]).toBe(0);
    paintHomePhotoV42(out.ctx, 64, 61, solidImage(256, 256, [200, 180, 150, 255]));
    expect(out.at(32, 30)[3]).toBe(255);
    // This point and the next lie in the box but outside the slant: at y = 60 the left edge is
    // near x = 7, and at y = 2 the right edge is near x = 57.
    expect(out.at(0, 60)[3]).toBe(0);
    expect(out.at(62, 2)[3]).toBe(0);
    expect(homeTreeProvidersV41(homePhotoNodeV42(box), fakeEnv()).map((p) => p.key)).toEqual(['256|assets/native/tree-home-v42r3/family-photo.webp']);
  });
});
