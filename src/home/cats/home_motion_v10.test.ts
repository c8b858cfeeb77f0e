import { describe, expect, it } from 'vitest';
import { HomeFurSpringV10 } from './home_fur_spring_v10';
import { homeMotionCatV10, homeSmoothV10 } from './home_motion_cat_v10';
import { homeSkinGridPointsV10, homeSkinPointsV10, homeSkinPointV10, type HomeSkinLayerV10 } from './home_skin_point_v10';

const HERO = 'assets/native/tree-home-v14/hero-poses-v14.webp';
const UNLUCKY = 'assets/native/tree-home-v10/unlucky-idle-atlas.webp';
const QUANT = 'assets/native/tree-home-v10/quant-idle-atlas.webp';
const ZERO = { x: 0, y: 0 };

function grid(): Float32Array {
  const points = new Float32Array(441 * 2);
  for (let i = 0; i <= 20; i++) for (let j = 0; j <= 20; j++) points.set([20 * j, 20 * i], 2 * (21 * i + j));
  return points;
}

function moved(x: number, y: number, asset: string, frame = 0, fur = ZERO, fixedTime: number | null = null, time = 0, meal: number | null = null) {
  const out = new Float64Array(2);
  homeSkinPointV10(out, 0, x, y, asset, frame, fur, fixedTime, time, meal);
  return { dx: out[0] - x, dy: out[1] - y };
}

describe('atlas path to cat kind', () => {
  it.each([
    [UNLUCKY, 'unlucky'],
    ['assets/native/tree-home-v10/lucky-idle-atlas.webp', 'lucky'],
    ['assets/native/tree-home-v54/skin-orvane-quant-feed-atlas.webp', 'value'],
    ['assets/native/tree-home-v54/mirou-lucky.webp', 'quant'],
    ['assets/native/tree-home-v54/skin-capitalist-feed-atlas.webp', 'lucky'],
    ['assets/native/tree-home-v54/skin-bankrupt-feed-atlas.webp', 'unlucky'],
    ['assets/native/tree-home-v54/skin-linchong-walk-atlas.webp', 'hero'],
    [HERO, 'hero'],
    ['assets/native/tree-home-v36/craftsman-table-sheet.webp', ''],
    ['', ''],
  ])('%s → "%s"', (asset, kind) => expect(homeMotionCatV10(asset)).toBe(kind));

  it('smooths over 0..1 and clamps outside', () => {
    expect([homeSmoothV10(-1), homeSmoothV10(0.5), homeSmoothV10(2), homeSmoothV10(Number.NaN)]).toEqual([0, 0.5, 1, 0]);
  });
});

describe('fur spring', () => {
  it('clamps a stroke and the speed it gives', () => {
    const spring = new HomeFurSpringV10();
    spring.stroke(10, -0.5);
    expect(spring.velocity).toEqual({ x: 32, y: -6.5 });
    spring.stroke(Number.NaN, 1);
    expect(spring.velocity).toEqual({ x: 32, y: -6.5 });
  });

  it('comes back to exactly zero and reports settled; never reaches past 8', () => {
    const spring = new HomeFurSpringV10();
    const held = spring.displacement;
    let longest = 0;
    for (let i = 0; i < 20; i++) {
      spring.stroke(3, 2);
      spring.advance(1 / 60);
      longest = Math.max(longest, Math.hypot(held.x, held.y));
    }
    expect(longest).toBeLessThanOrEqual(8 + 1e-9);
    expect(longest).toBeGreaterThan(7.9);
    expect(spring.settled).toBe(false);
    for (let i = 0; i < 600; i++) spring.advance(1 / 60);
    expect(spring.displacement).toBe(held);
    expect([held.x, held.y, spring.velocity.x, spring.velocity.y]).toEqual([0, 0, 0, 0]);
    expect(spring.settled).toBe(true);
  });

  it('takes one exact critically damped step', () => {
    const spring = new HomeFurSpringV10();
    spring.stroke(1, 0);
    spring.advance(0.1);
    const e = Math.exp(-1.1);
    expect(spring.displacement.x).toBeCloseTo(0.1 * 13 * e, 12);
    expect(spring.velocity.x).toBeCloseTo((13 - 1.1 * 13) * e, 12);
    spring.advance(Number.NaN);
    spring.advance(-1);
    expect(spring.displacement.x).toBeCloseTo(0.1 * 13 * e, 12);
  });
});

describe('mesh point rule', () => {
  it('breathes a resident head by the worked values', () => {
    const { dx, dy } = moved(215, 290, UNLUCKY);
    expect(dx).toBeCloseTo(0.29834, 4);
    expect(dy).toBeCloseTo(-0.15436, 4);
  });

  it.each([
    ['a resident on its floor', 200, 382, UNLUCKY, 2],
    ['a resident below its floor', 150, 400, UNLUCKY, 2],
    ['the quant cat on its floor', 200, 265, QUANT, 2],
    ['a quant point outside its gate (no meal: chewing is not gated)', 300, 200, QUANT, null],
    ['a sheet without a cat', 180, 200, 'assets/native/tree-home-v36/craftsman-table-sheet.webp', 2],
  ])('leaves %s in place', (_, x, y, asset, meal) => {
    expect(moved(x, y, asset, 0, { x: 5, y: 5 }, null, 3.7, meal)).toEqual({ dx: 0, dy: 0 });
  });

  it('keeps the head motion within 5.5 however hard the fur is pushed', () => {
    const { dx, dy } = moved(185, 248, 'assets/native/tree-home-v10/lucky-idle-atlas.webp', 0, { x: 80, y: -80 });
    expect(Math.hypot(dx, dy)).toBeCloseTo(5.5, 9);
  });

  it('chews only after the catch, fading in over 0.2 s and out from 4.9 s to 5.5 s', () => {
    // The mouth of the unlucky cat is 23 below its head anchor (215, 290).
    const chew = (meal: number | null) => moved(215, 313, UNLUCKY, 0, ZERO, null, 1, meal).dy - moved(215, 313, UNLUCKY, 0, ZERO, null, 1, null).dy;
    expect(chew(0.62)).toBe(0);
    expect(chew(0.72)).toBeCloseTo(0.85 * Math.sin(1.6) * 0.5, 9);
    expect(chew(0.62 + Math.PI / 32 + (2 * Math.PI) / 16)).toBeCloseTo(0.85, 9);
    expect(chew(5.2)).toBeCloseTo(0.85 * Math.sin(16 * 4.58) * 0.5, 9);
    expect(chew(5.5)).toBe(0);
  });

  it('moves by position as well as time: the tail and head move at time 0', () => {
    expect(moved(341, 270, HERO, 0).dx).not.toBe(0);
    expect(moved(200, 200, UNLUCKY).dx).not.toBe(0);
  });

  it('lets the fur move the hero head on frames 0 and 1 only', () => {
    const fur = { x: 6, y: 4 };
    for (const frame of [0, 1]) expect(moved(175, 145, HERO, frame, fur).dx - moved(175, 145, HERO, frame).dx).toBeCloseTo(6, 9);
    for (const frame of [2, 3, 4, 5, 6, 7]) expect(moved(175, 145, HERO, frame, fur)).toEqual(moved(175, 145, HERO, frame));
  });

  it('walks the hero on the spot on frame 2 with a fixed time', () => {
    // At fixed time 0 the front foot at x 110 is at the start of its stance, +A, moved by −A.
    expect(moved(110, 350, HERO, 2, ZERO, 0).dx).toBeCloseTo(-19.995, 3);
    // Half a step later (u = 0.5) the same foot is at −A; while it slides the other pair swings, lifted by 8.
    expect(moved(110, 350, HERO, 2, ZERO, 0.25).dx).toBeCloseTo(19.997, 2);
    expect(moved(165, 350, HERO, 2, ZERO, 0.125).dy).toBeCloseTo(-8, 2);
    // Without a fixed time frame 2 stands still on its feet.
    expect(moved(110, 350, HERO, 2).dx).toBeCloseTo(0, 6);
  });

  it('moves the hero paw with the fish and chews on the meal frames', () => {
    const paw = moved(125, 250, HERO, 7, ZERO, null, 0, 1.5);
    expect(paw.dy).toBeGreaterThan(9);
    expect(moved(125, 250, HERO, 7, ZERO, null, 0, 0.5)).toEqual(moved(125, 250, HERO, 7));
    const jaw = moved(134, 204, HERO, 7, ZERO, null, 0, 1.8);
    expect(jaw.dy).not.toBeCloseTo(moved(134, 204, HERO, 7).dy, 3);
    expect(moved(125, 250, HERO, 6, ZERO, null, 0, 1.5)).toEqual(moved(125, 250, HERO, 6));
  });

  it('never turns bad numbers into bad points', () => {
    const bad = moved(200, 200, UNLUCKY, Number.NaN, { x: Number.NaN, y: Infinity }, Number.NaN, Number.NaN, Number.NaN);
    expect(Number.isFinite(bad.dx) && Number.isFinite(bad.dy)).toBe(true);
    const hero = moved(200, 200, HERO, Number.NaN, ZERO, Number.NaN, Infinity, Number.NaN);
    expect(Number.isFinite(hero.dx) && Number.isFinite(hero.dy)).toBe(true);
  });

  it('moves a whole grid as the single-point rule does', () => {
    const source = grid();
    const out = new Float32Array(source.length);
    homeSkinPointsV10(source, out, { asset: 'assets/native/tree-home-v10/zen-idle-atlas.webp', frame: 0, furOffset: { x: 2, y: 1 }, fixedTime: null, time: 4.2, mealAge: 1.3 });
    const one = new Float32Array(2);
    for (const k of [0, 21 * 10 + 10, 21 * 15 + 9, 440]) {
      homeSkinPointV10(one, 0, source[2 * k], source[2 * k + 1], 'assets/native/tree-home-v10/zen-idle-atlas.webp', 0, { x: 2, y: 1 }, null, 4.2, 1.3);
      expect([out[2 * k], out[2 * k + 1]]).toEqual([one[0], one[1]]);
    }
  });

  // The grid path factors the weights by row and column; every motion must come out as the point rule's.
  it.each<[string, Partial<HomeSkinLayerV10>]>([
    ['a resident breathing with the fur stirred', { asset: UNLUCKY, time: 3.7, furOffset: { x: 2.5, y: -1.5 } }],
    ['the zen cat, slower breath', { asset: 'assets/native/tree-home-v10/zen-idle-atlas.webp', time: 11.2 }],
    ['the quant cat, gated at the keyboard', { asset: QUANT, time: 5.3, furOffset: { x: 1, y: 1 } }],
    ['a skin sheet named by its skin', { asset: 'assets/native/tree-home-v10-refine/skin-tessaly-study-atlas.webp', frame: 4, time: 8.05 }],
    ['the reach clamped at 5.5', { asset: UNLUCKY, time: 1.1, furOffset: { x: 8, y: 8 } }],
    ['the hero stroked on frame 1', { asset: HERO, frame: 1, time: 2.2, furOffset: { x: 3, y: -2 } }],
    ['the hero walking on frame 2', { asset: HERO, frame: 2, time: 0.4, fixedTime: 1.37 }],
    ['the hero on frame 2 without a fixed time', { asset: HERO, frame: 2, time: 6.6 }],
    ['the hero on a meal frame, not eating', { asset: HERO, frame: 7, time: 9.9 }],
    ['the hero eating on frame 7', { asset: HERO, frame: 7, time: 4.4, mealAge: 1.9 }],
    ['a resident chewing', { asset: UNLUCKY, time: 2, mealAge: 1.2 }],
    ['a sheet without a cat', { asset: 'assets/native/tree-home-v62/water-loop.webp', time: 3 }],
    ['bad numbers', { asset: UNLUCKY, frame: Number.NaN, time: Number.NaN, furOffset: { x: Number.NaN, y: Infinity } }],
  ])('moves the regular grid as the point rule does: %s', (_, part) => {
    const layer: HomeSkinLayerV10 = { asset: UNLUCKY, frame: 0, furOffset: ZERO, fixedTime: null, time: 0, mealAge: null, ...part };
    const source = grid();
    const expected = new Float32Array(source.length);
    homeSkinPointsV10(source, expected, layer);
    const out = new Float32Array(source.length).fill(-1);
    homeSkinGridPointsV10(out, 21, 20, layer);
    let worst = 0;
    for (let k = 0; k < out.length; k++) worst = Math.max(worst, Math.abs(out[k] - expected[k]));
    expect(worst).toBeLessThan(1e-4);
    // and the motion is there to compare (not two undeformed grids)
    if (part.asset !== 'assets/native/tree-home-v62/water-loop.webp') expect(expected.some((v, k) => v !== source[k])).toBe(true);
  });
});
