/*
 * Checks the rain's geometry and repaint rule without a canvas, each case picking a time or pose
 * whose result can be worked out by hand, since the functions are pure.
 */
import { describe, expect, it } from 'vitest';
import { UNLUCKY_CALM_POSE } from './home_lucky_weather_v10';
import { homeRainCloudShiftV10, homeRainShouldRepaintV10, homeRainStreaksV10 } from './home_personal_rain_v10';

describe('the personal rain', () => {
  it('ends every streak at 0.49 and splashes nowhere with fewer than 3 drops', () => {
    for (const t of [0, 0.3, 1.7]) {
      const s = homeRainStreaksV10(2, t);
      expect(s).toHaveLength(14);
      expect(s.every((x) => x.floor === 0.49 && x.splash === null && x.y1 <= 0.49 && x.y1 >= 0.08)).toBe(true);
    }
  });

  it('lifts the floor line near the middle once wet, and splashes late in a fall', () => {
    const s = homeRainStreaksV10(5, 0);
    // Floors are capped at 0.49, so the slope shows only on a streak within about 0.029 of x =
    // 0.49; the nearest one, at about 0.493, qualifies.
    const middle = s.reduce((a, b) => (Math.abs(a.x0 - 0.49) < Math.abs(b.x0 - 0.49) ? a : b));
    expect(middle.floor).toBeCloseTo(Math.abs(middle.x0 - 0.49) * 0.51 + 0.475, 12);
    expect(Math.min(...s.map((x) => x.floor))).toBeGreaterThanOrEqual(0.475);
    expect(Math.max(...s.map((x) => x.floor))).toBeLessThanOrEqual(0.49);
    // Streak 0 has no phase offset, so this time puts it 0.9 of the way through its fall. Splashes
    // begin past 0.82, which gives a progress of 0.08 / 0.18, about 0.44.
    const late = homeRainStreaksV10(5, (0.9 - 0) / 1.7)[0];
    expect(late.splash).toBeCloseTo((0.9 - 0.82) / 0.18, 9);
    expect(s[0]).toMatchObject({ x0: 0.31, x1: 0.307, y0: 0.08 });
  });

  it.each([
    [0, 0, 0.25],
    [1, 0, 0],
    [0.5, 0, 0.125],
    [0.5, 0.5, -0.125],
    [0, 1, -0.25],
  ])('shifts a cloud of opacity %s, cleared %s, by %s widths', (cloud, clearing, shift) => expect(homeRainCloudShiftV10(cloud, clearing)).toBeCloseTo(shift, 12));

  it.each([
    ['a mere change of time without cloud', UNLUCKY_CALM_POSE, UNLUCKY_CALM_POSE, false],
    ['a change of time under a cloud', { drops: 5, cloud: 1, rain: 1 }, { drops: 5, cloud: 1, rain: 1 }, true],
    ['a change of rain', { drops: 0, cloud: 0, rain: 0.5 }, UNLUCKY_CALM_POSE, true],
  ] as const)('repaints for %s: %s', (_, next, old, repaint) => expect(homeRainShouldRepaintV10({ pose: next, time: 1, clearing: 0 }, { pose: old, time: 0, clearing: 0 })).toBe(repaint));
});
