/*
 * Checks where the room's cats take a fish, hold it and can be touched, mostly by working out the
 * expected geometry again beside each case. Every state comes from one builder, which a case
 * overrides only where it matters, so nothing carries over between cases. Catch points come first,
 * because the mouth of a skinned cat is derived from them. Touch areas and the head test follow,
 * in room pixels instead of fractions of the room.
 */
import { describe, expect, it } from 'vitest';
import { HOME_SPOT_V35 } from '../cats/home_placement_v35';
import {
  homeAuthoredMealFish,
  homeCatchPoints,
  homeHeldFishPortion,
  homeHeroHeadAt,
  homeHeroTouchArea,
  homeMouthPoint,
  homeNearestCatch,
  homeResidentTouchArea,
  HOME_RESIDENTS,
  type HomeCatsGeometryState,
} from './home_room_cats';

/**
 * The defaults are an unskinned hero standing at its home spot and no residents. `over` is spread
 * last, so its fields win; `skins` is only a shorthand that feeds `skinFor`.
 */
function state(over: Partial<HomeCatsGeometryState> & { skins?: Record<string, string> } = {}): HomeCatsGeometryState {
  const skins = over.skins ?? {};
  return {
    heroPoint: HOME_SPOT_V35,
    heroSpot: 'idle',
    heroPose: 'idle',
    heroLifted: false,
    technicalFoot: { x: 0.3, y: 0.5 },
    earned: new Set(),
    unluckyWet: false,
    skinFor: (k) => skins[k] ?? '',
    ...over,
  };
}

/**
 * Accepts a missing point so that a `Map.get` result can be passed straight in; a cat that is
 * absent then throws here and fails the test.
 */
const close = (a: { x: number; y: number } | null | undefined, x: number, y: number) => {
  expect(a!.x).toBeCloseTo(x, 9);
  expect(a!.y).toBeCloseTo(y, 9);
};

describe('catch points', () => {
  it('hold only the hero without residents, then every joined resident in catch order', () => {
    expect([...homeCatchPoints(state()).keys()]).toEqual(['hero']);
    // The set is filled in reverse to show that the order comes from `HOME_CATCH_ORDER` and not
    // from the order of joining. Ties between cats depend on it.
    const all = homeCatchPoints(state({ earned: new Set([...HOME_RESIDENTS].reverse()) }));
    expect([...all.keys()]).toEqual(['hero', 'quant', 'zen', 'unlucky', 'lucky', 'technical', 'value', 'aggressive', 'bear']);
  });

  // Scales are fractions of the room's height, so x needs the factor 1448 / 1086 to become a
  // fraction of its width. For the bear, y moves by (289 − 382) / 400 × 0.17 ≈ −0.0395. The
  // emperor's robe shrinks the scale by its costume factor, and the technical cat's point is first
  // spread by 1.18 around (200, 382).
  it.each([
    // feet + ((x − 200) / 400 × scale × 1448 / 1086, (y − s) / 400 × scale)
    ['zen, no skin', 'zen', {}, 0.35911602209944754 + (((193.652 - 200) / 400) * 0.22 * 1448) / 1086, 0.8314917127071824 + ((348.42 - 382) / 400) * 0.22],
    ['zen in an outfit', 'zen', { zen: 'skin-spa' }, 0.35911602209944754 + (((167.44186046511626 - 200) / 400) * 0.22 * 1448) / 1086, 0.8314917127071824 + ((342.99224806201545 - 382) / 400) * 0.22],
    ['bear', 'bear', {}, 0.7559852670349908 + (((181 - 200) / 400) * 0.17 * 1448) / 1086, 0.6802486187845304 + ((289 - 382) / 400) * 0.17],
    [
      'lucky in the emperor robe',
      'lucky',
      { lucky: 'skin-emperor' },
      0.5285451197053407 + (((203 - 200) / 400) * 0.18 * 0.8063063063063063 * 1448) / 1086,
      0.2513812154696133 + ((307 - 382) / 400) * 0.18 * 0.8063063063063063,
    ],
    [
      'quant, no skin (support 364)',
      'quant',
      {},
      0.40699815837937386 + 0.007366482504604052 + (((256.008 - 200) / 400) * 0.205 * 1448) / 1086,
      0.7030386740331491 - 0.006906077348066298 + ((241.495 - 364) / 400) * 0.205,
    ],
    ['technical, at its walking feet', 'technical', {}, 0.3 + (((200 + (160.423 - 200) * 1.18 - 200) / 400) * 0.17 * 1448) / 1086, 0.5 + ((382 + (345.203 - 382) * 1.18 - 382) / 400) * 0.17],
  ])('register %s', (_, kind, skins, x, y) => {
    close(homeCatchPoints(state({ earned: new Set([kind]), skins })).get(kind), x, y);
  });

  // `homeCatchPoints` looks up the mirou point for whatever skin the quant cat wears, so only the
  // craftsman, with a point of its own, may differ.
  it('catch a quant cat in any outfit but the craftsman at the mirou point', () => {
    const at = (skin: string) => homeCatchPoints(state({ earned: new Set(['quant']), skins: { quant: skin } })).get('quant');
    expect(at('skin-mirou')).toEqual(at('skin-youzi'));
    expect(at('skin-craftsman')).not.toEqual(at('skin-mirou'));
  });

  it('follow the carried hero, and use its bath point and size in the bath', () => {
    const carried = homeCatchPoints(state({ heroPoint: { x: 0.2, y: 0.3 }, heroLifted: true })).get('hero')!;
    close(carried, 0.2 + (((120.24437299035371 - 200) / 400) * 0.1786 * 1448) / 1086, 0.3 + ((316.1016077170418 - 382) / 400) * 0.1786);
    const bath = homeCatchPoints(state({ heroPoint: { x: 0.5, y: 0.9 }, heroSpot: 'bath' })).get('hero')!;
    close(bath, 0.5 + (((161.7 - 200) / 400) * 0.210748 * 1448) / 1086, 0.9 + ((360.4 - 382) / 400) * 0.210748);
  });

  it('let the later cat win a tie and measure vertical distance by W / 0.75', () => {
    const points = new Map([
      ['a', { x: 0.5, y: 0.5 }],
      ['b', { x: 0.5, y: 0.5 }],
      ['c', { x: 0.5, y: 0.6 }],
    ]);
    expect(homeNearestCatch(points, { x: 0.5, y: 0.5 }, 400)).toBe('b');
    // Without the division by 0.75 the lower cat would win, at 32 against 40; with it the distance
    // down is about 42.7.
    const two = new Map([
      ['side', { x: 0.6, y: 0.5 }],
      ['below', { x: 0.5, y: 0.58 }],
    ]);
    // 0.1 W across against 0.08 W / 0.75 ≈ 0.107 W down: the one beside is nearer.
    expect(homeNearestCatch(two, { x: 0.5, y: 0.5 }, 400)).toBe('side');
  });
});

describe('mouths and held fish', () => {
  it('raise a skinned cat’s mouth 0.011 above its catch point', () => {
    const s = state({ earned: new Set(['quant']), skins: { quant: 'skin-mirou' } });
    const c = homeCatchPoints(s).get('quant')!;
    // Room y grows downwards, so raising the mouth means subtracting.
    close(homeMouthPoint('quant', s), c.x, c.y - 0.011);
  });

  // The mirou outfit counts only on the quant cat, which is why the same skin gives opposite
  // answers in two rows. With no skin, the bear alone lacks a painted fish.
  it.each([
    ['value', '', true],
    ['bear', '', false],
    ['zen', 'skin-observer', true],
    ['lucky', 'skin-emperor', false],
    ['quant', 'skin-mirou', true],
    ['value', 'skin-mirou', false],
  ])('%s in "%s" paints its own fish: %s', (kind, skin, authored) => {
    expect(homeAuthoredMealFish(kind, skin)).toBe(authored);
  });

  // The age 4.7 is already past the end. NaN gives 0 because the lower bound is tested as a
  // negated `>=`; a plain `<` would let it fall through to 0.32.
  it.each([
    [0.5, 0],
    [1.0, 1],
    [2.0, 0.66],
    [3.0, 0.32],
    [4.7, 0],
    [Number.NaN, 0],
  ])('leave a portion of the held fish at meal age %s: %s', (m, portion) => {
    expect(homeHeldFishPortion(m)).toBe(portion);
  });
});

describe('touch areas', () => {
  it('give the hero at least 48 × 48 around its pose’s hit rectangle', () => {
    const a = homeHeroTouchArea(state(), 1086, 1448);
    // The side of the hero's sprite cell in pixels, about 258.6. The hit rectangle then gives
    // 142.9 + 12 ≈ 154.9 across, while a room of 100 gives only about 21.9 and is lifted to 48.
    const d = 1448 * 0.1786;
    expect(a.width).toBeCloseTo(((315 - 94) / 400) * d + 12, 9);
    expect(a.x).toBeCloseTo(HOME_SPOT_V35.x * 1086 + (((94 + 315) / 2 - 200) / 400) * d - a.width / 2, 9);
    const small = homeHeroTouchArea(state(), 100, 100);
    expect([small.width, small.height]).toEqual([48, 48]);
  });

  // Unlike the hero's, these areas get no padding and no minimum size. The zen cat's top edge lies
  // 0.4 × 318.56 ≈ 127.4 above its feet at 1204.
  it('place a resident’s area by its feet, support and scale, smaller in the commoner’s robe', () => {
    const zen = homeResidentTouchArea('zen', state(), 1086, 1448)!;
    const e = 1448 * 0.22;
    expect(zen.y).toBeCloseTo(0.8314917127071824 * 1448 + ((222 - 382) / 400) * e, 9);
    expect(zen.height).toBeCloseTo(((385 - 222) / 400) * e, 9);
    const robe = homeResidentTouchArea('bear', state({ skins: { bear: 'skin-commoner' } }), 1086, 1448)!;
    expect(robe.width).toBeCloseTo(((330 - 108) / 400) * 1448 * 0.17 * 0.8181818181818182, 9);
    expect(homeResidentTouchArea('hero', state(), 1086, 1448)).toBeNull();
  });

  // The offsets u and v are in units of the hero's box side. Lying down moves the head band from
  // −0.49…−0.2 to −0.33…−0.06, so the point (−0.1, −0.1) is body when standing and head in bed.
  // The last row fails on u, which must stay below 0.18.
  it.each([
    ['standing, on the head', 'idle', -0.1, -0.3, true],
    ['standing, on the body', 'idle', -0.1, -0.1, false],
    ['lying, on the head', 'bed', -0.1, -0.1, true],
    ['too far right', 'idle', 0.2, -0.3, false],
  ] as const)('find the unskinned hero’s head %s', (_, spot, u, v, head) => {
    const W = 1000;
    const H = 1000;
    const k = H * 0.1786;
    const s = state({ heroPoint: { x: 0.5, y: 0.5 }, heroSpot: spot });
    expect(homeHeroHeadAt(s, { x: 0.5 + (u * k) / W, y: 0.5 + (v * k) / H }, W, H)).toBe(head);
  });
});
