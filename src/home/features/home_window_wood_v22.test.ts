/*
 * Checks the room's window, railing and rain outlines by what they leave behind: some cases paint
 * on a node canvas and read alpha back, others pass a recording path and inspect the coordinates.
 * Layer nodes are painted directly or through the tree drawer, with a fake environment whose
 * decodes finish only when a test takes and resolves them. Asset paths and cache keys are spelled
 * out, so a renamed picture or a changed decode width fails here too.
 */
import { describe, expect, it } from 'vitest';
import { fakeEnv, settle } from '../cats/home_test_kit';
import { drawHomeTreeV41, homeTreeProvidersV41 } from '../cats/home_draw_nodes_v41';
import type { HomeImageV23 } from '../cats/home_image_cache_v23';
import { homeImageProvider } from '../cats/home_sprite_decode_v23';
import { HOME_WINDOW_ALPHA_V32, HomeAlphaCleanV32 } from './home_alpha_clean_v32';
import { nodeContext, nodeSurface, pathRecorder, solidImage } from './home_dressing.fake';
import {
  eraseHomeWindowRainSolidsV40,
  homeFrontRailingNodeV22,
  homeLoftWindowNodeV32,
  homeWindowRainSolidV40,
  homeWindowWoodNodeV22,
  HomePictureKeepV22,
  paintHomeWindowWoodV22,
  prepareHomeWindowWoodV22,
  traceHomeFrontRailingContourV22,
  HOME_FRONT_RAILING_BOUNDS_V22,
  traceHomeWindowWoodContourV23,
} from './home_window_wood_v22';

/**
 * Exactly the design size, so the scale is 1 and design coordinates can be read as canvas pixels.
 */
const room = { x: 0, y: 0, width: 1086, height: 1448 };

describe('the window frame', () => {
  it('shows a pixel of alpha 90 only inside the frame outline, one of alpha 200 everywhere', () => {
    const clean = new HomeAlphaCleanV32(HOME_WINDOW_ALPHA_V32, nodeSurface);
    for (const [alpha, corner] of [
      [90, 0],
      [200, 167],
    ] as const) {
      // A new canvas for each alpha, since leftovers of the first pass would blend into the
      // second.
      const out = nodeContext(322, 295);
      paintHomeWindowWoodV22(out.ctx, 322, 295, solidImage(322, 295, [150, 110, 70, alpha]), clean);
      // (10, 10) lies outside the wooden outline, the middle inside
      expect(out.at(10, 10)[3]).toBe(corner);
      // The middle is painted twice, first the cleaned picture and then the untouched one clipped
      // to the outline, so its alpha cannot fall below the source's whatever the cleaning removed.
      expect(out.at(161, 180)[3]).toBeGreaterThanOrEqual(alpha);
    }
  });

  it('traces its outline in a 644 × 590 space scaled to the box', () => {
    const moves: unknown[] = [];
    const sink = {
      moveTo: (...a: number[]) => moves.push(['M', ...a]),
      lineTo: (...a: number[]) => moves.push(['L', ...a]),
      bezierCurveTo: (...a: number[]) => moves.push(['C', ...a]),
      quadraticCurveTo: (...a: number[]) => moves.push(['Q', ...a]),
      closePath: () => moves.push(['Z']),
      rect: () => undefined,
    };
    // Half of 644 × 590, so the starting point (131, 179) arrives as (65.5, 89.5).
    traceHomeWindowWoodContourV23(sink, 322, 295);
    expect(moves[0]).toEqual(['M', 65.5, 89.5]);
    expect(moves.at(-1)).toEqual(['Z']);
    expect(moves).toHaveLength(9);
  });
});

describe('the front railing', () => {
  it('redraws the background only inside the railing at the lower right', () => {
    const out = nodeContext(1086, 1448);
    const picture = solidImage(1086, 1448, [90, 70, 50, 255]);
    const env = fakeEnv();
    const node = homeFrontRailingNodeV22(room, false, new HomePictureKeepV22());
    if (node.type !== 'layer') throw new Error('a layer');
    // its box is the railing's, at the lower right; it paints in that box's space
    expect([node.box.x, node.box.y, node.box.x + node.box.width, node.box.y + node.box.height]).toEqual([...HOME_FRONT_RAILING_BOUNDS_V22]);
    // The caller moves to the box's corner (854, 1188); paint then translates back by the same
    // amount, so the contour and background land at room coordinates. Without this line everything
    // would be shifted up and left.
    out.ctx.translate(node.box.x, node.box.y);
    node.paint(out.ctx, node.box.width, node.box.height, [picture]);
    expect(out.at(1000, 1400)[3]).toBe(255);
    // The dome's curve runs from y 1274 with both control points at 1247, so at its middle, x 899,
    // it peaks at 0.25 × 1274 + 0.75 × 1247 = 1253.75. That puts 1260 inside and 1240 above it.
    expect(out.at(899, 1260)[3]).toBe(255); // the post's dome
    expect(out.at(899, 1240)[3]).toBe(0);
    expect(out.at(500, 1400)[3]).toBe(0);
    expect(out.at(1060, 1150)[3]).toBe(0);
    expect(homeTreeProvidersV41(node, env).map((p) => p.key)).toEqual(['1086|assets/native/tree-home-v42r3/background.webp']);
    const night = homeFrontRailingNodeV22(room, true, new HomePictureKeepV22());
    expect(homeTreeProvidersV41(night, env)[0].path).toBe('assets/native/tree-home-v42r3/background-night.webp');
  });

  it('traces its outline in the room design space', () => {
    const xs: number[] = [];
    // Arguments come as x, y pairs, so the even positions are the x values, control points
    // included.
    const push = (...a: number[]) => a.forEach((v, i) => i % 2 === 0 && xs.push(v));
    traceHomeFrontRailingContourV22({ moveTo: push, lineTo: push, bezierCurveTo: push, quadraticCurveTo: push, closePath: () => undefined, rect: () => undefined }, 543, 724);
    // 855 is the control point of the left bulge, not a point the curve reaches; halved because
    // 543 is half the room's width.
    expect(Math.min(...xs)).toBe(855 / 2);
    expect(Math.max(...xs)).toBe(543);
  });

  it('keeps its outline within the bounds the room draws it again in', () => {
    const points: number[][] = [];
    const push = (...a: number[]) => a.forEach((v, i) => i % 2 === 0 && points.push([v, a[i + 1]]));
    traceHomeFrontRailingContourV22({ moveTo: push, lineTo: push, bezierCurveTo: push, quadraticCurveTo: push, closePath: () => undefined, rect: () => undefined }, 1086, 1448);
    const [l, t, r, b] = HOME_FRONT_RAILING_BOUNDS_V22;
    for (const [x, y] of points) {
      // Strict at the left and top, where the bounds leave a unit for the antialiased edge (855
      // against 854, 1189 against 1188). At the right and bottom the outline runs along the room's
      // own edge, so equality is allowed. As a Bézier curve stays within the hull of its control
      // points, checking these points covers the whole curve.
      expect(x).toBeGreaterThan(l);
      expect(y).toBeGreaterThan(t);
      expect(x).toBeLessThanOrEqual(r);
      expect(y).toBeLessThanOrEqual(b);
    }
  });
});

describe('day and night swap without an empty frame', () => {
  it('keeps the previous background while the other one decodes', async () => {
    const env = fakeEnv();
    env.decoder.natural.set('assets/native/tree-home-v32/loft-window-background.png', [1086, 1448]);
    // Nodes are rebuilt for every draw, so the last picture must live in this one object shared by
    // the day and night nodes.
    const keep = new HomePictureKeepV22();
    const { ctx, drawn } = pathRecorder();
    drawHomeTreeV41(ctx, homeLoftWindowNodeV32(room, false, keep), env);
    env.decoder.take('assets/native/tree-home-v32/loft-window-background.png').resolve();
    await settle();
    drawHomeTreeV41(ctx, homeLoftWindowNodeV32(room, false, keep), env);
    drawHomeTreeV41(ctx, homeLoftWindowNodeV32(room, true, keep), env);
    // Three draws but two entries: the first had neither a decoded nor a remembered picture, and
    // the night draw fell back to the day one.
    expect(drawn).toEqual(['assets/native/tree-home-v32/loft-window-background.png', 'assets/native/tree-home-v32/loft-window-background.png']);
    env.decoder.take('assets/native/tree-home-v32/loft-window-night.png').resolve();
    await settle();
    drawHomeTreeV41(ctx, homeLoftWindowNodeV32(room, true, keep), env);
    expect(drawn.at(-1)).toBe('assets/native/tree-home-v32/loft-window-night.png');
  });

  it('does not keep a picture that was closed', () => {
    const keep = new HomePictureKeepV22();
    const image = solidImage(2, 2, [0, 0, 0, 255]);
    expect(keep.pick(image)).toBe(image);
    image.close();
    // With no new picture, pick looks at the remembered one's source and forgets it once that is
    // gone, so a closed image is not handed to a draw.
    expect(keep.pick(null)).toBeNull();
    const next: HomeImageV23 = solidImage(2, 2, [0, 0, 0, 255]);
    expect(keep.pick(next)).toBe(next);
  });

  it('is cleaned once, ahead of the first frame, from the picture the gate decoded', async () => {
    const env = fakeEnv();
    const clean = new HomeAlphaCleanV32(HOME_WINDOW_ALPHA_V32, nodeSurface);
    const picture = solidImage(6, 6, [150, 110, 70, 200]);
    env.decoder.natural.set('assets/native/tree-home-v42r3/room-window.webp', [6, 6]);
    const ready = prepareHomeWindowWoodV22(env.images, clean);
    env.decoder.take('assets/native/tree-home-v42r3/room-window.webp').resolve(picture);
    await ready;
    expect(clean.processed).toBe(1);
    const out = nodeContext(6, 6);
    paintHomeWindowWoodV22(out.ctx, 6, 6, env.images.peek(homeImageProvider('assets/native/tree-home-v42r3/room-window.webp')), clean);
    // Still 1: painting the same cached picture reuses the prepared result.
    expect(clean.processed).toBe(1);
  });

  it('the window frame is decoded full size for the gate', () => {
    const node = homeWindowWoodNodeV22({ x: 764, y: 0, width: 322, height: 295 }, new HomePictureKeepV22());
    expect(homeTreeProvidersV41(node, fakeEnv()).map((p) => p.key)).toEqual(['full|assets/native/tree-home-v42r3/room-window.webp']);
  });
});

describe('the window solids the rain is erased under', () => {
  // Frame points are tested after subtracting (794, 45), and each polygon containing the point
  // flips the answer. (800, 100) becomes (6, 55), inside the outline alone, so solid; (870, 100)
  // becomes (76, 55), inside the outline and the first pane, so two flips leave it open.
  it.each([
    [900, 260, true], // the sill
    [800, 100, true], // the frame's left edge, moved by (794, 45)
    [870, 100, false], // the first pane
    [950, 150, false], // the second pane
    [1030, 100, false], // the third pane
    [1076, 100, true], // the frame right of the last pane
    [700, 100, false], // left of the window
    [1000, 350, false], // below the sill, in the room
  ])('(%d, %d) is solid: %s', (x, y, solid) => {
    expect(homeWindowRainSolidV40(x, y)).toBe(solid);
  });

  it('erases what lies under the solids and leaves the panes', () => {
    const out = nodeContext(1086, 400);
    out.ctx.fillStyle = '#336';
    out.ctx.fillRect(0, 0, 1086, 400);
    // The full room height is passed although the canvas is only 400 high: it sets the scale, and
    // 400 would squash the outline.
    eraseHomeWindowRainSolidsV40(out.ctx, 1086, 1448);
    expect(out.at(900, 260)[3]).toBe(0);
    expect(out.at(800, 100)[3]).toBe(0);
    expect(out.at(870, 100)[3]).toBe(255);
    expect(out.at(700, 100)[3]).toBe(255);
  });
});
