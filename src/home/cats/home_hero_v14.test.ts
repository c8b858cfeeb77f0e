import { describe, expect, it } from 'vitest';
import {
  HOME_HERO_MEAL_V75,
  HOME_HERO_POSES_V14,
  HOME_HERO_SIT_SCALE,
  homeHeroCelsFrameV37,
  homeHeroCelsFrameV38,
  homeHeroMealCelV66,
  homeHeroMealRegistrationV75,
  homeHeroMealSourceV75,
  homeHeroV14,
  type HomeHeroStateV14,
} from './home_hero_v14';

const STAND: HomeHeroStateV14 = { time: 0, pose: 'idle', inBath: false, inBed: false, reducedMotion: false, restProgress: 0, inNook: false, restAwake: false };
const BED: HomeHeroStateV14 = { ...STAND, pose: 'sleep', inBed: true, restProgress: 1 };
const BATH: HomeHeroStateV14 = { ...STAND, pose: 'bath', inBath: true };
const file = (asset: string) => asset.slice(asset.lastIndexOf('/', asset.lastIndexOf('/') - 1) + 1);

describe('the hero', () => {
  it.each<[string, HomeHeroStateV14, number | null, string, number, number]>([
    ['standing', STAND, null, 'tree-home-v14/hero-poses-v14.png', 0, 1],
    ['blinking at 1.15 s', { ...STAND, time: 1.15 }, null, 'tree-home-v14/hero-poses-v14.png', 1, 1],
    ['never blinking under reduced motion', { ...STAND, time: 1.15, reducedMotion: true }, null, 'tree-home-v14/hero-poses-v14.png', 0, 1],
    ['petted standing', STAND, 1.6, 'interaction-v39/pet.webp', 16, 1],
    ['petted in the bath', BATH, 1.6, 'interaction-v39/bath-pet.webp', 12, 1],
    ['sitting up awake on the bed at meal age 1', { ...BED, restAwake: true, mealAge: 1 }, null, 'tree-home-v75/hero-meal.webp', 4, HOME_HERO_SIT_SCALE],
    ['petted awake on the bed', { ...BED, restAwake: true }, 0.1, 'interaction-v39/pet.webp', 1, HOME_HERO_SIT_SCALE],
    ['a bed meal at 0', { ...BED, mealAge: 0 }, null, 'interaction-v38/bed-rest.webp', 16, 1],
    ['a bed meal at 0.31', { ...BED, mealAge: 0.31 }, null, 'interaction-v38/bed-rest.webp', 8, 1],
    ['a bed meal at 0.62', { ...BED, mealAge: 0.62 }, null, 'tree-home-v75/hero-meal.webp', 3, HOME_HERO_SIT_SCALE],
    ['a nook meal at 0', { ...BED, inBed: false, inNook: true, pose: 'nook', mealAge: 0 }, null, 'interaction-v39/nook-rest.webp', 12, 1],
    ['a bath meal while the fish flies', { ...BATH, mealAge: 0.5 }, null, 'tree-home-v14/hero-poses-v14.png', 5, 1],
    ['a bath meal as the fish lands', { ...BATH, mealAge: 0.62 }, null, 'interaction-v38/bath-meal.webp', 1, 1],
    ['a bath meal near its end', { ...BATH, mealAge: 3.31 }, null, 'interaction-v38/bath-meal.webp', 19, 1],
    ['lying down halfway', { ...BED, restProgress: 0.5 }, null, 'interaction-v38/bed-rest.webp', 8, 1],
    ['breathing on the bed at 2.5 s', { ...BED, time: 2.5 }, null, 'interaction-v38/bed-rest.webp', 19, 1],
    ['breathing still under reduced motion', { ...BED, time: 2.5, reducedMotion: true }, null, 'interaction-v38/bed-rest.webp', 16, 1],
    ['petted on the bed', BED, 1.6, 'interaction-v38/rest-pet.webp', 10, 1],
    ['petted in the nook', { ...BED, inBed: false, inNook: true }, 1.6, 'interaction-v39/nook-pet.webp', 8, 1],
    ['petted while still lying down', { ...BED, restProgress: 0.4 }, 1.6, 'interaction-v38/bed-rest.webp', 6, 1],
    ['standing meal before the paw rises', { ...STAND, mealAge: 0.1 }, null, 'tree-home-v14/hero-poses-v14.png', 0, 1],
    ['after the meal window', { ...STAND, mealAge: 6.8 }, null, 'tree-home-v14/hero-poses-v14.png', 0, 1],
  ])('%s', (_, state, petAge, asset, frame, scale) => {
    const p = homeHeroV14(state, petAge);
    expect([file(p.cel.asset), p.cel.frame, p.scale]).toEqual([asset, frame, scale]);
  });

  it('sways in the bath, and not under reduced motion', () => {
    const sway = homeHeroV14({ ...BATH, time: 1 }, null).sway;
    expect(sway?.angle).toBeCloseTo(Math.sin(0.65) * 0.009, 12);
    expect(sway?.dy).toBeCloseTo(Math.sin(1.25) * 1.1, 12);
    expect(homeHeroV14({ ...BATH, time: 1, reducedMotion: true }, null).sway).toBeNull();
    expect(homeHeroV14({ ...STAND, time: 1 }, null).sway).toBeNull();
  });

  it('keys the living pose sprite and keeps every other cel still', () => {
    const pose = homeHeroV14(STAND, null).cel;
    expect([pose.asset, pose.still, pose.key]).toEqual([HOME_HERO_POSES_V14, false, 'home-actor-image']);
    expect(homeHeroV14({ ...STAND, mealAge: 0.1 }, null).cel.still).toBe(true);
    expect(homeHeroV14(STAND, 1).cel.still).toBe(true);
  });
});

describe('the hero frame tables', () => {
  it.each([
    ['pet', 0, 0],
    ['pet', 3.19, 31],
    ['pet', 9, 31],
    ['bath-pet', 1.6, 12],
    ['bath-pet', -1, 0],
  ] as const)('%s at %s s shows cell %s', (action, age, cell) => expect(homeHeroCelsFrameV37(action, age)).toBe(cell));

  it.each([
    ['bed-rest', 0.999, 0, 0, 15],
    ['bed-rest', 1, 0, 0, 16],
    ['bed-rest', 1, 0, 2.5, 19],
    ['bed-rest', 1, 0, 4.2, 17],
    ['bed-rest', null, 0, 0.9, 17],
    ['nook-rest', 0.5, 0, 0, 6],
    ['bath-meal', null, 0.61, 0, 0],
    ['bath-meal', null, 0.62, 0, 1],
    ['bath-meal', null, 0.62 + (2.83 * 18) / 19 + 1e-9, 0, 19],
    ['bath-meal', null, 6, 0, 19],
    ['rest-pet', null, 3.19, 0, 19],
    ['nook-pet', null, 0, 0, 0],
  ] as const)('%s (progress %s, age %s, time %s) shows cell %s', (action, progress, age, time, cell) => expect(homeHeroCelsFrameV38(action, progress, age, time)).toBe(cell));

  it.each([
    [-1, 0],
    [0.1, 0],
    [0.16, 1],
    [1.4, 7],
    [2.0, 9],
    [2.5, 9],
    [3.1, 11],
    [4.17, 14],
    [4.2, 15],
  ])('the standing meal at %s s shows cel %s', (age, cel) => expect(homeHeroMealCelV66(age)).toBe(cel));

  it('cuts and registers the standing meal atlas in whole pixels', () => {
    expect(homeHeroMealSourceV75(5)).toEqual({ left: 311 / 1246, top: 315 / 1263, right: 623 / 1246, bottom: 631 / 1263 });
    const r = homeHeroMealRegistrationV75(5);
    expect(r.left).toBeCloseTo((3 / 311) * 0.532 + 0.186, 12);
    expect(r.top).toBeCloseTo((-1 / 311) * 0.532 + 0.443, 12);
    expect(r.right - r.left).toBeCloseTo((312 * 0.532) / 311, 12);
    expect(r.bottom - r.top).toBeCloseTo((316 * 0.532) / 311, 12);
    const meal = homeHeroV14({ ...STAND, mealAge: 1.4 }, null).cel;
    expect([meal.asset, meal.source, meal.destination]).toEqual([HOME_HERO_MEAL_V75, homeHeroMealSourceV75(7), homeHeroMealRegistrationV75(7)]);
  });
});
