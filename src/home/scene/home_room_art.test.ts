/*
 * Holds the room's art data and helper functions against values written out by hand. The first
 * group covers the layer list, the room's size and the step from art units to room pixels. The
 * second sends layer and sprite names through the path rules, where the order of the rules decides
 * the result. The last tests the water ellipse and the window shapes. The cases share no state and
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  HOME_ART_H,
  HOME_ART_W,
  HOME_ROOM_LAYERS,
  HOME_ROOM_PROPS,
  HOME_ROOM_SPOTS,
  HOME_WINDOW_BARS,
  HOME_WINDOW_GLASS,
  homeArtPointInWater,
  homeArtRectToRoom,
  homeRoomLayerAsset,
  homeRoomLayerPicture,
  homeRoomSize,
  homeSceneAsset,
} from './home_room_art';

describe('the room art grid', () => {
  // The prop list is cut by position, as the first thirteen layers, so a layer inserted before
  // 'pond-rim' pushes the last prop out and fails here.
  it('lists the props in their drawing order, the candle among them', () => {
    expect(HOME_ROOM_PROPS.map((l) => l.name)).toEqual([
      'room-window-frame',
      'room-cabinet',
      'room-bed',
      'room-bookcase',
      'room-family-photo',
      'room-table',
      'room-analysis-paper',
      'room-broom',
      'room-divination-cup',
      'room-bedside-lantern',
      'room-candle',
      'room-notebook',
      'room-headphones',
    ]);
  });

  it('keeps every layer inside the 1086 × 1448 grid', () => {
    for (const { rect } of HOME_ROOM_LAYERS) {
      expect(rect[0]).toBeGreaterThanOrEqual(0);
      expect(rect[1]).toBeGreaterThanOrEqual(0);
      expect(rect[2]).toBeLessThanOrEqual(HOME_ART_W);
      expect(rect[3]).toBeLessThanOrEqual(HOME_ART_H);
      // Strict, so an empty or flipped rectangle fails, while touching the grid's edge is allowed:
      // the window frame ends at exactly 1086.
      expect(rect[2]).toBeGreaterThan(rect[0]);
      expect(rect[3]).toBeGreaterThan(rect[1]);
    }
  });

  // The room is three quarters of the page height wide, or as wide as the page if that is more. At
  // height 800 that gives 600: a 600 page does not scroll, 598 scrolls without hints (600 is not
  // above 602), and 595 shows them (600 is above 599).
  it.each([
    // w, h, width, scrolls, edge hints
    [412, 839, (839 * 1086) / 1448, true, true],
    [1200, 800, 1200, false, false],
    [600, 800, 600, false, false],
    [598, 800, 600, true, false],
    [595, 800, 600, true, true],
  ])('sizes the room for a %d × %d page', (w, h, width, scrolls, hints) => {
    const size = homeRoomSize(w, h);
    expect(size.width).toBeCloseTo(width, 9);
    expect(size.height).toBe(h);
    expect(size.scrolls).toBe(scrolls);
    expect(size.edgeHints).toBe(hints);
  });

  it('stretches a layer into its share of the room', () => {
    // Edges go in and a size comes out: at twice the grid, left 543 lands on 1086 and the width is
    // (1086 − 543) × 2 = 1086.
    expect(homeArtRectToRoom([543, 724, 1086, 1448], 2172, 2896)).toEqual([1086, 1448, 1086, 1448]);
    const [x, y, w, h] = homeArtRectToRoom([279, 923, 351, 997], 1086, 1448);
    expect([x, y, w, h]).toEqual([279, 923, 72, 74]);
  });
});

describe('the layer assets', () => {
  it.each([
    ['loft-front', 'assets/native/tree-home-v42r3/loft-front.webp'],
    ['room-headphones', 'assets/native/tree-home-v42r6/headphones.png'],
    ['bed-frame', 'assets/native/tree-home-v40/bed-frame.webp'],
    ['loft-rear-rope-floor', 'assets/native/tree-home-v40/loft-rear-rope-floor.webp'],
    ['room-table', 'assets/native/tree-home-v39/room-table.webp'],
    ['room-cabinet', 'assets/native/tree-home-v39/room-cabinet.webp'],
    ['pond-rim', 'assets/native/tree-home-v36/pond-rim.webp'],
  ])('names the plain layer %s', (name, path) => {
    expect(homeRoomLayerAsset(name)).toBe(path);
  });

  // `homeRoomLayerAsset` alone would give the cabinet its v39 file; the switch in
  // `homeRoomLayerPicture` answers first with v42r3. The table and the food tin have no case there
  // and fall back to the plain path.
  it.each([
    ['room-cabinet', { kind: 'image', path: 'assets/native/tree-home-v42r3/room-cabinet.webp' }],
    ['room-bed', { kind: 'image', path: 'assets/native/tree-home-v42r3/room-bed.webp' }],
    ['room-bookcase', { kind: 'image', path: 'assets/native/tree-home-v4/room-bookcase.webp' }],
    ['room-broom', { kind: 'image', path: 'assets/native/tree-home-v4/room-broom.webp' }],
    ['room-headphones', { kind: 'image', path: 'assets/native/tree-home-v42r6/headphones.png', decodeWidth: 256 }],
    ['room-table', { kind: 'image', path: 'assets/native/tree-home-v39/room-table.webp' }],
    ['food-tin', { kind: 'image', path: 'assets/native/tree-home-v36/food-tin.webp' }],
    ['room-candle', { kind: 'component', name: 'HomeCandleV10' }],
    ['room-window-frame', { kind: 'component', name: 'HomeWindowWoodV22' }],
  ])('lets the room table win for %s', (name, picture) => {
    expect(homeRoomLayerPicture(name)).toEqual(picture);
  });

  // Several names fit more than one rule. 'quant-feed-2' and 'hero/feed-3' also match the v38 feed
  // pattern, so their own rules must stay above it. Two rules rewrite the file name as well:
  // 'quant-3' becomes 'quant-typing-3', and 'hero/bath-1' swaps its slash for a hyphen.
  it.each([
    ['quant-feed-2', 'tree-home-v40/quant-feed-2.webp'],
    ['quant-3', 'tree-home-v40/quant-typing-3.webp'],
    ['quant-4', 'tree-home-v36/quant-4.webp'],
    ['hero/bath-1', 'tree-home-v40/hero-bath-1.webp'],
    ['aggressive-feed-3', 'tree-home-v40/aggressive-feed-3.webp'],
    ['technical-scan-0', 'tree-home-v39/technical-scan-0.webp'],
    ['hero/idle-1', 'tree-home-v39/hero/idle-1.webp'],
    ['hero/idle-2', 'tree-home-v36/hero/idle-2.webp'],
    ['hero/sleep', 'tree-home-v39/hero/sleep.webp'],
    ['hero/sleep-3', 'tree-home-v39/hero/sleep-3.webp'],
    ['hero/sleep-4', 'tree-home-v36/hero/sleep-4.webp'],
    ['hero/bed-settle-5', 'tree-home-v39/hero/bed-settle-5.webp'],
    ['hero/bed-settle-2', 'tree-home-v36/hero/bed-settle-2.webp'],
    ['aggressive-idle-1', 'tree-home-v38/aggressive-idle-1.webp'],
    ['hero/feed-3', 'tree-home-v39/hero/feed-3.webp'],
    ['feed-7', 'tree-home-v38/feed-7.webp'],
    ['value-feed-1', 'tree-home-v39/value-feed-1.webp'],
    ['quant-feed-8', 'tree-home-v40/quant-feed-8.webp'],
    ['zen-idle', 'tree-home-v36/zen-idle.webp'],
  ])('takes the first matching rule for the sprite %s', (name, path) => {
    expect(homeSceneAsset(name)).toBe(`assets/native/${path}`);
  });
});

describe('the mask shapes', () => {
  // A point is water when its squared offsets, in units of the radii, add up to at most 1. The zen
  // cat gives 0.1² + 0.75² ≈ 0.57, the hero's home about 1.48. An ellipse is convex, so four wet
  // corners put the whole drop zone in water.
  it.each([
    ['the zen cat', 390, 1204, true],
    ['the bath', 540, 1290, true],
    ['the bath drop zone, corners', 452, 1257, true],
    ['', 554, 1257, true],
    ['', 452, 1350, true],
    ['', 554, 1350, true],
    ["the hero's home spot", 620, 1170, false],
    ['the floor by the table', 595, 1110, false],
    ['the fish tin', 315, 960, false],
    ['the nook', 963, 872, false],
  ])('tells water from floor: %s', (_what, x, y, water) => {
    expect(homeArtPointInWater(x, y)).toBe(water);
  });

  it('keeps the window glass and its bars inside the window frame', () => {
    const [l, t, r, b] = HOME_WINDOW_GLASS;
    expect(l).toBeGreaterThanOrEqual(764);
    expect(r).toBeLessThanOrEqual(1086);
    expect(b).toBeLessThanOrEqual(295);
    expect(t).toBeGreaterThanOrEqual(0);
    // Bars are stored as x, y, width, height but the glass as edges, hence the sums. Both bars end
    // exactly on an edge: 22 + 246 = 268 and 792 + 272 = 1064.
    for (const [x, y, w, h] of HOME_WINDOW_BARS) {
      expect(x).toBeGreaterThanOrEqual(l);
      expect(y).toBeGreaterThanOrEqual(t);
      expect(x + w).toBeLessThanOrEqual(r);
      expect(y + h).toBeLessThanOrEqual(b);
    }
    expect(HOME_ROOM_SPOTS.heroHome).toEqual([620, 1170]);
  });
});
