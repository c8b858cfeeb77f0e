import { describe, expect, it } from 'vitest';
import {
  HOME_DAWN_ACTIONS_V76,
  HOME_DAWN_BATH_CATCH_V76,
  HOME_DAWN_BATH_LIFT_V76,
  HOME_DAWN_CATCH_V76,
  HOME_DAWN_REST_V76,
  HOME_LINCHONG_LIFTED,
  homeDawnCelV76,
  homeDawnRegistrationV76,
  homeDawnSourceV76,
  homeLinchongMealCelV49,
  homeLinchongPetCelV49,
  homeLinchongRefine,
  homeLinchongRestMealCelV50,
  homeLinchongRestProgressV50,
  homeLinchongSleepCelV50,
  type HomeDawnStateV76,
  type HomeLinchongStateV50,
} from './home_hero_skins_v50';

const name = (asset: string) => asset.slice(asset.lastIndexOf('/') + 1);

describe('the spearman skin', () => {
  const STAND: HomeLinchongStateV50 = { time: 0, pose: 'idle', reducedMotion: false, resting: false };

  it.each<[string, HomeLinchongStateV50, string, number]>([
    ['lifted, whatever its ages', { ...STAND, pose: 'lifted', mealAge: 1, petAge: 1 }, 'skin-linchong-lifted.png', 0],
    ['in the bath while the fish flies', { ...STAND, pose: 'bath', mealAge: 0.5 }, 'skin-linchong-poses-atlas.webp', 5],
    ['eating in the bath', { ...STAND, pose: 'bath-idle', mealAge: 0.62 }, 'bath-meal.webp', 1],
    ['in the bath after its meal', { ...STAND, pose: 'bath', mealAge: 6 }, 'skin-linchong-poses-atlas.webp', 5],
    ['standing', STAND, 'linchong-meal-a.webp', 0],
    ['standing, meal age 2.4', { ...STAND, mealAge: 2.4 }, 'linchong-meal-b.webp', 3],
    ['standing, meal age 3.05', { ...STAND, mealAge: 3.05 }, 'linchong-meal-c.webp', 1],
    ['standing, after 6 s of meal', { ...STAND, mealAge: 6 }, 'linchong-meal-a.webp', 0],
    ['petted standing', { ...STAND, petAge: 2.0 }, 'linchong-pet.webp', 1],
    ['asleep', { ...STAND, pose: 'sleep', resting: true }, 'linchong-fire.webp', 0],
    ['settling, third step', { ...STAND, pose: 'settle-3' }, 'linchong-lower.webp', 0],
    ['eating where it lies at 2.9 s', { ...STAND, pose: 'sleep', mealAge: 2.9 }, 'linchong-swallow.webp', 0],
  ])('%s', (_, state, asset, frame) => {
    const p = homeLinchongRefine(state);
    expect([name(p.cel.asset), p.cel.frame]).toEqual([asset, frame]);
    expect(p.cel.still).toBe(true);
  });

  it('draws the bath flame and the bath pet around the bath body', () => {
    const p = homeLinchongRefine({ ...STAND, pose: 'bath', time: 3, petAge: 1 });
    expect(p.flame).toEqual({ x: 269, y: 347, size: 26, time: 3 });
    expect(p.interaction).toEqual({ subject: 'skin-linchong-bath', action: 'pet', age: 1 });
    expect(homeLinchongRefine({ ...STAND, pose: 'bath', time: 3, reducedMotion: true }).flame?.time).toBe(0);
    expect(homeLinchongRefine({ ...STAND, pose: 'lifted' }).cel.asset).toBe(HOME_LINCHONG_LIFTED);
  });

  it('cuts the rest page at its split and places the cel by its own rectangle', () => {
    const p = homeLinchongRefine({ ...STAND, pose: 'sleep', resting: true });
    expect(p.cel.source).toEqual({ left: 0.5, top: 0.478515625, right: 1, bottom: 1 });
    expect(p.cel.destination).toEqual({ left: 0.203453733, top: 0.529775, right: 0.904253733, bottom: 1.01705 });
    expect(p.cel.key).toBe('home-linchong-rest-v50');
  });

  it.each([
    ['settle-3', null, 0.6],
    ['settle-x', null, 0],
    ['floor-rest', 0.2, 1],
    ['sleep', 0.4, 0.4],
    ['nook', null, 1],
  ] as const)('rests %s (progress %s) at %s', (pose, progress, p) => expect(homeLinchongRestProgressV50(pose, progress)).toBeCloseTo(p, 12));

  it.each([
    [0, 0],
    [0.5, 1],
    [1.0, 2],
    [2.0, 1],
    [2.5, 3],
    [3.19, 0],
  ])('pets standing at %s s with cel %s', (t, c) => expect(homeLinchongPetCelV49(t)).toBe(c));

  it.each([
    [0, [0, 0]],
    [0.5, [2, 1]],
    [1, [3, 2]],
    [-1, [0, 0]],
  ])('sleeps at progress %s on cel %s', (p, [frame, page]) => expect(homeLinchongSleepCelV50(p)).toEqual({ frame, page }));

  it.each([
    [-1, [3, 2]],
    [0, [3, 2]],
    [0.62, [3, 3]],
    [2.9, [0, 6]],
    [5.99, [3, 5]],
    [6, [3, 2]],
  ])('eats lying at %s s on cel %s', (t, [frame, page]) => expect(homeLinchongRestMealCelV50(t)).toEqual({ frame, page }));

  it.each([
    [0.2, 'linchong-meal-a.webp', 1],
    [1.85, 'linchong-meal-b.webp', 2],
    [5.45, 'linchong-meal-d.webp', 2],
  ])('eats standing at %s s from %s cel %s', (t, asset, frame) => {
    const c = homeLinchongMealCelV49(t);
    expect([name(c.asset), c.frame]).toEqual([asset, frame]);
  });
});

describe('the classic suit skin', () => {
  const STAND: HomeDawnStateV76 = { phase: 0, inBath: false, lying: false, restAwake: false, lifted: false, reducedMotion: false, restProgress: 0 };
  const BED: HomeDawnStateV76 = { ...STAND, lying: true, restProgress: 1 };

  it.each<[string, HomeDawnStateV76, string, number]>([
    ['lifted outside the bath', { ...STAND, lifted: true, mealAge: 1 }, HOME_DAWN_BATH_LIFT_V76, 7],
    ['bathing', { ...STAND, inBath: true }, HOME_DAWN_BATH_LIFT_V76, 0],
    ['blinking in the bath', { ...STAND, inBath: true, phase: 1.15 }, HOME_DAWN_BATH_LIFT_V76, 1],
    ['petted in the bath', { ...STAND, inBath: true, petAge: 1 }, HOME_DAWN_BATH_LIFT_V76, 1],
    ['eating in the bath at 0.5', { ...STAND, inBath: true, mealAge: 0.5 }, HOME_DAWN_BATH_LIFT_V76, 2],
    ['eating in the bath at 5', { ...STAND, inBath: true, mealAge: 5 }, HOME_DAWN_BATH_LIFT_V76, 6],
    ['standing', STAND, HOME_DAWN_ACTIONS_V76, 0],
    ['blinking', { ...STAND, phase: 1.15 }, HOME_DAWN_ACTIONS_V76, 1],
    ['not blinking under reduced motion', { ...STAND, phase: 1.15, reducedMotion: true }, HOME_DAWN_ACTIONS_V76, 0],
    ['petted standing', { ...STAND, petAge: 1 }, HOME_DAWN_ACTIONS_V76, 5],
    ['eating standing', { ...STAND, mealAge: 2.4 }, HOME_DAWN_ACTIONS_V76, 12],
    ['the meal over visually at 4.1', { ...STAND, mealAge: 4.1 }, HOME_DAWN_ACTIONS_V76, 0],
    ['getting up in bed as the fish flies', { ...BED, mealAge: 0.31 }, HOME_DAWN_REST_V76, 5],
    ['eating in bed once the fish lands', { ...BED, mealAge: 0.62 }, HOME_DAWN_ACTIONS_V76, 9],
    ['in bed at progress 0.95', { ...BED, restProgress: 0.95 }, HOME_DAWN_REST_V76, 9],
    ['petted in bed', { ...BED, petAge: 1 }, HOME_DAWN_REST_V76, 6],
    ['petted in bed, head going down', { ...BED, petAge: 2.9 }, HOME_DAWN_REST_V76, 10],
    ['awake in bed, petted', { ...BED, restAwake: true, petAge: 1 }, HOME_DAWN_ACTIONS_V76, 5],
  ])('%s', (_, state, atlas, cel) => expect(homeDawnCelV76(state)).toEqual({ atlas, cel }));

  it('cuts its atlases in whole pixels and fits them 1.18 × 1.08', () => {
    expect(homeDawnSourceV76(HOME_DAWN_REST_V76, 5)).toEqual({ left: 362 / 1448, top: 362 / 1086, right: 724 / 1448, bottom: 724 / 1086 });
    const r = homeDawnRegistrationV76(HOME_DAWN_ACTIONS_V76, 0);
    const a = 0.62 / 313;
    expect(r.left).toBeCloseTo((0.145 - 0.5) * 1.18 + 0.5, 12);
    expect(r.top).toBeCloseTo(-290 * a * 1.08 + 0.96, 12);
    expect(r.right - r.left).toBeCloseTo(313 * a * 1.18, 12);
    expect(r.bottom - r.top).toBeCloseTo(313 * a * 1.08, 12);
    expect(() => homeDawnSourceV76('assets/native/nothing.webp', 0)).toThrow(RangeError);
  });

  it('fits its catch points', () => {
    expect(HOME_DAWN_CATCH_V76.x).toBeCloseTo((149.91054313099042 - 200) * 1.18 + 200, 12);
    expect(HOME_DAWN_BATH_CATCH_V76.y).toBeCloseTo((347.996388261851 - 384) * 1.08 + 384, 12);
  });
});
