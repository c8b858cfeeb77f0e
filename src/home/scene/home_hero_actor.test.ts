/*
 * Checks the hero's placement maths by calling pure functions on plain state objects, so no room
 * or canvas is set up. Cases start from one resting hero and override the fields they need. Tables
 * cover the meal clock and pose keys, including boundaries and NaN; the later cases cover scale,
 * foot, sprite mapping and finally the box, which combines scale and foot.
 */
import { describe, expect, it } from 'vitest';
import { homeHeroBox, homeHeroMealStep, homeHeroPoseKey, homeHeroScale, homeHeroVisualFoot, homeRegisteredHand, type HomeHeroState } from './home_hero_actor';

const hero: HomeHeroState = { point: { x: 0.5, y: 0.8 }, pose: 'idle', spot: 'idle', lifted: false, awake: false, mealAge: null, phase: 0, skin: null };

describe('the hero actor', () => {
  it.each([
    [0, 0],
    [0.278, 0],
    [0.279, 1],
    [0.619, 1],
    [0.62, 2],
    [0.62 + 0.18, 3],
    [0.62 + 1.97, 5],
    [0.62 + 5.47, 10],
    [0.62 + 5.48, 11],
    [60, 11],
    [Number.NaN, 0],
  ])('at meal age %d is on meal step %d', (age, step) => {
    expect(homeHeroMealStep(age)).toBe(step);
  });

  // Phases wrap before a cel is picked: nook phase -0.5 becomes 5.5 of 6, and 5.5 / 1.5 floors to
  // 3, giving 'nook-2'. A meal outranks the pose, and before 0.62 s a drowsy hero on the bed or
  // nook still settles: age 0.1 gives step 5, age 0.5 step 1. Being awake skips straight to
  // feeding.
  it.each([
    [{ pose: 'nook', phase: 3.5 }, 'nook-3'],
    [{ pose: 'nook', phase: 4.6 }, 'nook-2'],
    [{ pose: 'nook', phase: -0.5 }, 'nook-2'],
    [{ pose: 'sleep', phase: -1 }, 'sleep-3'],
    [{ pose: 'sleep', phase: 4 }, 'sleep-2'],
    [{ pose: 'settle-2', spot: 'bed' }, 'bed-settle-2'],
    [{ pose: 'settle-2', spot: 'nook' }, 'settle-2'],
    [{ pose: 'bath', phase: 0 }, 'bath-0'],
    [{ pose: 'bath', phase: 6.1 }, 'bath-2'],
    [{ pose: 'bath', phase: 8.9 }, 'bath-1'],
    [{ mealAge: 0.1, spot: 'bed' }, 'bed-settle-5'],
    [{ mealAge: 0.5, spot: 'nook' }, 'settle-1'],
    [{ mealAge: 0.5, spot: 'nook', awake: true }, 'feed-1'],
    [{ mealAge: 1.0, spot: 'bath' }, 'bath-feed-3'],
    [{ mealAge: 3, spot: 'idle' }, 'feed-6'],
    [{ pose: 'idle-1' }, 'idle-1'],
  ] as const)('keys %j as %s', (state, key) => {
    expect(homeHeroPoseKey({ ...hero, ...state })).toBe(key);
  });

  it('is 1.18 times larger in the bath, but not when lifted out of it or in the dawn skin', () => {
    expect(homeHeroScale(hero)).toBe(0.1786);
    expect(homeHeroScale({ ...hero, spot: 'bath' })).toBe(0.210748);
    expect(homeHeroScale({ ...hero, spot: 'bath', skin: 'skin-linchong' })).toBe(0.210748);
    expect(homeHeroScale({ ...hero, spot: 'bath', lifted: true })).toBe(0.1786);
    expect(homeHeroScale({ ...hero, spot: 'bath', skin: 'skin-dawn' })).toBe(0.1786);
  });

  it('stands the linchong hero on the bed 0.07 left of its point', () => {
    // Compared loosely because 0.5 - 0.07 is a floating-point subtraction; without the skin
    // nothing is taken off, so the next check can be exact.
    expect(homeHeroVisualFoot({ ...hero, spot: 'bed', skin: 'skin-linchong' }).x).toBeCloseTo(0.43, 12);
    expect(homeHeroVisualFoot({ ...hero, spot: 'bed' }).x).toBe(0.5);
  });

  it('registers sprite points on the origin', () => {
    expect(homeRegisteredHand({ x: 0.3, y: 0.6 }, { x: 200, y: 382 }, 0.1786)).toEqual({ x: 0.3, y: 0.6 });
    // Half a sprite width right of centre: 0.5 * 0.1786 * 1448 / 1086 is about 0.1191. The ratio
    // converts a fraction of the height into one of the width.
    expect(homeRegisteredHand({ x: 0.3, y: 0.6 }, { x: 400, y: 382 }, 0.1786).x - 0.3).toBeCloseTo(0.1191, 4);
  });

  it('places the box on the foot and hides the actor copy while the hero is held', () => {
    const box = homeHeroBox(hero, 1086, 1448);
    expect(box.side).toBeCloseTo(1448 * 0.1786, 9);
    expect(box.x + box.side / 2).toBeCloseTo(543, 9);
    expect(box.y + 0.955 * box.side).toBeCloseTo(0.8 * 1448, 9);
    // The two copies carry different keys, and lifting flips which is visible: the actor copy
    // drops to 0 while the overlay copy stays at 1.
    expect(homeHeroBox({ ...hero, lifted: true }, 1086, 1448)).toMatchObject({ opacity: 0, key: 'home-hero-cat' });
    expect(homeHeroBox({ ...hero, lifted: true }, 1086, 1448, true)).toMatchObject({ opacity: 1, key: 'home-hero-held-cat' });
  });
});
