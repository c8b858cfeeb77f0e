import { describe, expect, it } from 'vitest';
import {
  HomeMeal,
  HOME_FISH_CAN,
  homeCompanionMealFrameV33,
  homeMealAnchorsV14,
  homeMealClockV28,
  homeMealFoodV14,
  homeMealJawV14,
  homeMealReachV14,
  homeMealSkinAssetV54,
  homeMealSkinRegistrationV54,
  homeMealWristV14,
} from './home_meal_v14';

const HERO = 'assets/native/tree-home-v14/hero-poses-v14.webp';

describe('meal timing', () => {
  it.each([
    [0, 0],
    [0.31, 0.5],
    [0.62, 1],
    [3, 1],
    [-1, 0],
  ])('flies the fish: age %s → %s', (age, flight) => {
    expect(new HomeMeal('hero', HOME_FISH_CAN, { x: 0.5, y: 0.5 }, false, age).flight).toBeCloseTo(flight, 12);
  });

  it.each([
    ['aggressive', 1.62, 1.72],
    ['zen', 0.5, 0.5],
    ['lucky', 2.62, 2.66],
    ['hero', 4, 4],
    ['someone', 1.62, 1.64],
  ])('paces %s at %s s as %s s', (kind, t, drawn) => expect(homeMealClockV28(kind, t)).toBeCloseTo(drawn, 12));

  it.each([
    ['unlucky', 2.05, 4],
    ['bear', 10, 7],
    ['lucky', -0.1, 0],
    ['aggressive', 0.18, 1],
    ['zen', 5.84, 6],
    ['value', 1.16, 3],
  ])('starts the meal frames: %s at %s s shows frame %s', (kind, t, frame) => expect(homeCompanionMealFrameV33(kind, t)).toBe(frame));

  it.each([
    [0.6, 0],
    [2.05, 0],
    [3.25, 0],
    [3.5, 0],
    [3.7, 0],
    [5.1, 0],
    [6, 0],
    [1.2, 1],
    [1.5, 1],
    [1.8, 1],
    [2.5, 1],
    [2.95, 1],
    [4.25, 1],
    [4.75, 1],
  ])('brings the fish to the mouth: reach at %s s is %s', (t, reach) => expect(homeMealReachV14(t)).toBeCloseTo(reach, 12));
});

describe('held food', () => {
  it('points straight down when paw and mouth meet, and takes a bite each time', () => {
    const p = { x: 10, y: 10 };
    expect(homeMealFoodV14(p, p, 1.5, 4).angle).toBeCloseTo(Math.PI / 2, 12);
    // Held at the mouth (reach 1): half a length out, then 0.34 closer after each bite.
    const m = { x: 0, y: 0 };
    const paw = { x: 0, y: 100 };
    expect(homeMealFoodV14(paw, m, 1.5, 10).point.y).toBeCloseTo(5, 9);
    expect(homeMealFoodV14(paw, m, 2.9, 10).point.y).toBeCloseTo(1.6, 9);
    expect(homeMealFoodV14(paw, m, 4.5, 10).point.y).toBeCloseTo(-1.8, 9);
    expect(homeMealFoodV14(paw, m, 0.3, 10).point).toEqual(paw);
  });

  it('finds the anchors of the pose atlases only', () => {
    expect(homeMealAnchorsV14(HERO, 5)?.mouth).toEqual({ x: 200, y: 285 });
    expect(homeMealAnchorsV14(HERO, 2)?.paw).toEqual({ x: 125, y: 248 });
    expect(homeMealAnchorsV14('assets/native/x/quant-seated-poses.webp', 3)?.scale).toBe(0.0888);
    expect(homeMealAnchorsV14('assets/native/x/zen-feed-atlas.webp', 3)).toBeNull();
  });

  it.each([
    ['an atlas without anchors', 'assets/native/x/zen-idle.webp', 1.5],
    ['no meal age', HERO, null],
    ['a meal age before the catch', HERO, 0.6],
    ['a meal age after 5.5 s', HERO, 5.6],
  ])('leaves paw and jaw still for %s', (_, atlas, t) => {
    expect(homeMealWristV14({ x: 125, y: 260 }, atlas, t)).toEqual({ x: 0, y: 0 });
    expect(homeMealJawV14({ x: 134, y: 204 }, atlas, t)).toEqual({ x: 0, y: 0 });
  });

  it('pulls the paw at most 45 toward the fish, only below the mouth', () => {
    const pull = homeMealWristV14({ x: 125, y: 248 }, HERO, 1.5);
    expect(Math.hypot(pull.x, pull.y)).toBeLessThanOrEqual(45 + 1e-9);
    // The grip is 0.22 of a length from the held centre toward the paw, here 9.6 below the paw anchor.
    expect(pull.y).toBeCloseTo(9.6, 1);
    const above = homeMealWristV14({ x: 125, y: 210 }, HERO, 1.5);
    expect(Math.hypot(above.x, above.y)).toBe(0);
  });

  it('chews in three windows: downwards with 1.25 to 0.2 of sideways', () => {
    const jaw = homeMealJawV14({ x: 134, y: 204 }, HERO, 1.55 + 0.67 * 0.1);
    expect(jaw.y / jaw.x).toBeCloseTo(6.25, 9);
    expect(homeMealJawV14({ x: 134, y: 204 }, HERO, 2.5)).toEqual({ x: 0, y: 0 });
  });

  it('addresses the skins’ meal atlases', () => {
    expect(homeMealSkinAssetV54('skin-dawn')).toBe('assets/native/tree-home-v54/skin-dawn-feed-atlas.webp');
    for (const id of ['skin-../../x', '../skin-dawn', 'skin-Dawn', 'skin-dawn/x', 'dawn', '']) expect(homeMealSkinAssetV54(id)).toBe('');
    expect(homeMealSkinRegistrationV54('skin-tessaly', 4)).toEqual({ left: 0.055, top: 0.282, right: 0.825, bottom: 0.282 + 0.77 });
    expect(homeMealSkinRegistrationV54('skin-dawn', 3)).toEqual({ left: 0.15, top: 0.251, right: 0.912, bottom: 0.251 + 0.762 });
  });
});
