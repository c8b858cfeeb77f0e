/*
 * Checks the home room's small details at three depths. Pure functions are compared as numbers,
 * the moon and the paper are painted on a real canvas and read back by pixel, and the lantern and
 * the water draw into a recording context whose calls are compared. The node tests also check
 * which pictures each node asks for, since those are listed apart from what is finally drawn.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import type { Canvas } from '../../look/canvas';
import { homeTreeProvidersV41 } from '../cats/home_draw_nodes_v41';
import { fakeEnv, recordingContext } from '../cats/home_test_kit';
import { solidImage } from './home_dressing.fake';
import {
  HomeStudyPaperV22,
  HomeWindowMoonV43,
  homeBookcaseLanternNodeV24,
  homeEntryPanV43,
  homeLanternPlacementV24,
  homeRoomWidthV43,
  homeWaterLoopAssetV62,
  homeWaterLoopNodeV62,
  paintHomeLanternV24,
} from './home_scene_details_v43';
import { HomePictureKeepV22 } from './home_window_wood_v22';
import type { HomeWaterLoopV62 } from './home_water_loop_v62';

describe('the entry pan', () => {
  // The offset is 0.65 of the room minus half the screen, held between 0 and the spare width. 600
  // gives 390 - 195 = 195. 450 would give 97.5 but has only 60 to spare, so it stops there, and a
  // room no wider than the screen stays at 0.
  it.each([
    [390, 390, 0],
    [600, 390, 195],
    [1200, 390, 585],
    [450, 390, 60],
    [300, 390, 0],
  ])('a room %d wide on a screen %d wide starts at %d', (w, v, x) => {
    expect(homeEntryPanV43(w, v)).toBeCloseTo(x, 9);
  });

  it('makes the room at least as wide as the screen and 0.75 of its height', () => {
    // 0.75 × 800 = 600 beats a screen of 390; in the next case the screen's 900 beats the same
    // 600.
    expect(homeRoomWidthV43(390, 800)).toBe(600);
    expect(homeRoomWidthV43(900, 800)).toBe(900);
  });
});

/**
 * Paints once and returns a reader of [red, green, blue, alpha] at a point. The canvas starts
 * transparent, so alpha 0 means nothing was painted there.
 */
function pixels(paint: (c: Canvas, w: number, h: number) => void, w: number, h: number) {
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  paint(ctx as unknown as Canvas, w, h);
  return (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data];
}

describe('painted details', () => {
  it('draws the moon around (876, 125) of the room, its disc pale, its halo faint', () => {
    const at = pixels((c, w, h) => new HomeWindowMoonV43().paint(c, w, h), 1086, 1448);
    // The points step away from the centre at y = 125: 13 units is inside the disc of 19 and clear
    // of the craters, 23 is in the halo of 27, and 35 is beyond both. The halo must stay below
    // 0x18, the alpha at its middle.
    expect(at(876, 112)[3]).toBe(255);
    expect(at(876, 112)[0]).toBeGreaterThan(230);
    expect(at(876, 148)[3]).toBeGreaterThan(0);
    expect(at(876, 148)[3]).toBeLessThan(0x18);
    expect(at(876, 160)[3]).toBe(0);
    expect(new HomeWindowMoonV43().shouldRepaint()).toBe(false);
  });

  it('draws the study paper inside its outline, with a soft shadow', () => {
    const at = pixels((c, w, h) => new HomeStudyPaperV22().paint(c, w, h), 175, 178);
    expect(at(90, 90)[3]).toBe(255);
    // The sheet is slanted, so these two corners of its box lie outside the outline and must stay
    // empty.
    expect(at(170, 20)[3]).toBe(0);
    expect(at(5, 170)[3]).toBe(0);
    expect(new HomeStudyPaperV22().shouldRepaint()).toBe(false);
  });
});

describe('the bedside lantern', () => {
  it('fits the shown part (217, 128) to (1073, 1067) whole and centred', () => {
    const { picture, clip } = homeLanternPlacementV24(54, 60);
    // Width is the tighter side: 54 / 856 is less than 60 / 939. The shown part is then about
    // 59.24 high, and the spare 0.76 is split above and below.
    const s = 54 / 856;
    expect(clip.width).toBeCloseTo(54, 9);
    expect(clip.height).toBeCloseTo(939 * s, 9);
    expect(clip.y).toBeCloseTo((60 - 939 * s) / 2, 9);
    expect(picture.x).toBeCloseTo(-217 * s, 9);
    expect(picture.width).toBeCloseTo(1296 * s, 9);
    expect(picture.y + 128 * s).toBeCloseTo(clip.y, 9);
  });

  it('clips the picture to that part and is decoded at 384', () => {
    const { ctx, calls } = recordingContext();
    // Without a picture the painter returns before its first canvas call, so not even a save is
    // recorded.
    paintHomeLanternV24(ctx, 54, 60, null);
    expect(calls).toHaveLength(0);
    paintHomeLanternV24(ctx, 54, 60, solidImage(384, 359, [1, 2, 3, 255]));
    // The order matters: the clip must be set before the picture is drawn, and the restore must
    // follow so that the clip does not reach later drawing.
    expect(calls.map((c) => c.op)).toEqual(['save', 'beginPath', 'rect', 'clip', 'drawImage', 'restore']);
    const node = homeBookcaseLanternNodeV24({ x: 720, y: 151, width: 54, height: 60 }, new HomePictureKeepV22());
    expect(homeTreeProvidersV41(node, fakeEnv()).map((p) => p.key)).toEqual(['384|assets/native/tree-home-v24/lantern-cutout.png']);
  });
});

describe('the hot-spring water', () => {
  it('is the loop while animated, the poster otherwise', () => {
    expect(homeWaterLoopAssetV62(true)).toBe('assets/native/tree-home-v62/water-loop.webp');
    expect(homeWaterLoopAssetV62(false)).toBe('assets/native/tree-home-v62/water-poster.webp');
  });

  it('has both pictures in the gate list; draws the poster until the loop has frames, then the frame of the time', async () => {
    const box = { x: 0, y: 872, width: 1024, height: 576 };
    const env = fakeEnv();
    expect(homeTreeProvidersV41(homeWaterLoopNodeV62(box, true, 0, null), env).map((p) => p.path)).toEqual([
      'assets/native/tree-home-v62/water-loop.webp',
      'assets/native/tree-home-v62/water-poster.webp',
    ]);
    const poster = solidImage(4, 4, [1, 2, 3, 255]);
    const frames = [{ f: 0 }, { f: 1 }] as unknown as CanvasImageSource[];
    // The loop's getter reads this variable, so one object can go from loading to ready in the
    // middle of the test.
    let ready = false;
    const loop = {
      get ready() {
        return ready;
      },
      frameAt: (t: number) => frames[t >= 110 ? 1 : 0],
    } as unknown as HomeWaterLoopV62;
    // Returns the first argument of each recorded call, which for a draw is the image. The fake
    // frames have no numeric size, so they take the plain scaled draw and leave one entry.
    const drawn = (animate: boolean, t: number) => {
      const { ctx, calls } = recordingContext();
      const node = homeWaterLoopNodeV62(box, animate, t, loop);
      if (node.type !== 'layer') throw new Error('a layer');
      node.paint(ctx, 100, 50, [null, poster]);
      return calls.map((c) => c.args[0]);
    };
    expect(drawn(true, 0)).toEqual([poster.source]);
    ready = true;
    expect(drawn(true, 120)).toEqual([frames[1]]);
    // The loop is still ready here, so it is `animate` alone that brings the poster back.
    expect(drawn(false, 120)).toEqual([poster.source]);
    const { ctx, calls } = recordingContext();
    const node = homeWaterLoopNodeV62(box, false, 0, null);
    if (node.type === 'layer') node.paint(ctx, 100, 50, [null, null]);
    expect(calls).toHaveLength(0);
  });
});
