import { describe, expect, it } from 'vitest';
import { homeFishBiteRefine, homeQuantMealFrameV33 } from './home_meal_sprites_v33';

describe('meal and fish sprites', () => {
  it.each([
    [-1, 0],
    [0.61, 2],
    [0.62, 3],
    [3.05, 7],
    [6.5, 11],
  ])('the quant meal at %s s shows frame %s', (age, frame) => expect(homeQuantMealFrameV33(age)).toBe(frame));

  it.each([
    [0, 'none'],
    [-0.5, 'none'],
    [Number.NaN, 'none'],
    [0.99, 'whole'],
    [0.995, 'whole'],
  ] as const)('a fish with portion %s shows %s', (portion, shown) => expect(homeFishBiteRefine(portion, 58, 33)).toBe(shown));

  it('bites a fish from its left end with a scalloped edge', () => {
    const bite = homeFishBiteRefine(0.66, 58, 33);
    if (typeof bite === 'string') throw new Error(bite);
    expect(bite.edge).toBeCloseTo(16.42, 9);
    expect(bite.ovals.map((o) => o.y)).toEqual([0.18 * 33, 0.5 * 33, 0.82 * 33]);
    expect(bite.ovals[0].width).toBeCloseTo(0.43 * 33, 12);
    expect(bite.ovals[0].height).toBeCloseTo(0.46 * 33, 12);
  });
});
