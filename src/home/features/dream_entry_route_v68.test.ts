/*
 * Checks the passage into the dream as plain data, without rendering: first the composed frame at
 * the start, the handover and the end, then the transition and durations the route hands to the
 * navigator.
 */
import { describe, expect, it } from 'vitest';
import { routeDurations } from '../../platform/navigator';
import { DREAM_ENTRY_MS, DREAM_ENTRY_REDUCED_MS, DREAM_EXIT_MS, dreamEntryFrameV68, dreamEntryRouteV68, easeInOutCubic } from './dream_entry_route_v68';

/**
 * A bare size is enough, because the route compares the picture with null and its build is not
 * called here.
 */
const image = { width: 10, height: 10 } as unknown as Parameters<typeof dreamEntryRouteV68>[2];

describe('dream entry', () => {
  it('keeps the room whole until t reaches 0.55, then fades the dream in as the room fades out', () => {
    const start = dreamEntryFrameV68(0);
    expect(start).toEqual({ t: 0, pageOpacity: 0, roomOpacity: 1, scale: 1, turn: 0, blur: 0 });
    // t = 0.55 where the eased curve crosses it
    let value = 0.5;
    // The curve rises by at most 3 per unit here, so a step of 0.0005 overshoots 0.55 by at most
    // 0.0015. That gives a page opacity below 0.0034, inside the 0.01 allowed.
    while (easeInOutCubic(value) < 0.55) value += 0.0005;
    const handover = dreamEntryFrameV68(value);
    expect(handover.pageOpacity).toBeLessThan(0.01);
    expect(handover.roomOpacity).toBeGreaterThan(0.99);
    const end = dreamEntryFrameV68(1);
    expect(end.pageOpacity).toBeCloseTo(1, 12);
    expect(end.roomOpacity).toBeCloseTo(0, 12);
    expect(end.scale).toBeCloseTo(1.55, 12);
    expect(end.turn).toBeCloseTo(Math.PI * 0.34, 12);
    expect(end.blur).toBe(12);
  });

  it.each([
    ['motion and a picture', false, image, 'none', DREAM_ENTRY_MS],
    ['motion without a picture', false, null, 'fade', DREAM_ENTRY_MS],
    ['reduced motion', true, image, 'fade', DREAM_ENTRY_REDUCED_MS],
  ] as const)('with %s enters by %s in %i ms and always leaves by a 260 ms fade', (_name, reduced, picture, transition, enterMs) => {
    const spec = dreamEntryRouteV68(() => null, reduced, picture);
    expect(spec.transition).toBe(transition);
    expect(spec.exitTransition).toBe('fade');
    expect(routeDurations(spec, reduced)).toEqual({ enterMs, exitMs: DREAM_EXIT_MS });
  });
});
