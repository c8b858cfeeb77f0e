import { describe, expect, it } from 'vitest';
import { easeOutCubic } from './motion_curves';
import { CHANGE_MS, ENTRY_MS, RollingWheelsV69, slotWidths, wheelFigures } from './rolling_wheels_v69';

/** Runs the clock past the end of the current run. */
const settled = (wheels: RollingWheelsV69, now: number) => wheels.positions(now + 10_000);

describe('rolling amount wheels', () => {
  it('spins in from 0 with a right-to-left stagger and lands two turns on', () => {
    const wheels = new RollingWheelsV69('1,234', true, 0);
    expect(wheels.durationMs).toBe(ENTRY_MS);
    expect(wheels.targets).toEqual([21, 0, 22, 23, 24]);
    // At 10 % of the run only the rightmost digits have left 0: the 1 waits 0.1, the 2 0.05.
    const early = wheels.positions(0.1 * ENTRY_MS);
    expect(early[0]).toBe(0);
    expect(early[2]).toBeGreaterThan(0);
    expect(early[4]).toBeGreaterThan(early[3]);
    expect(early[1]).toBe(0);
    expect(settled(wheels, 0)).toEqual([21, 0, 22, 23, 24]);
    expect(wheels.running(10_000)).toBe(false);
  });

  it('caps the stagger delay at 0.22', () => {
    const wheels = new RollingWheelsV69('1234567890123', true, 0);
    // the leftmost digit has twelve characters to its right: it waits 0.22, so at 0.22 it has not moved
    expect(wheels.position(0, 0.22 * ENTRY_MS)).toBe(0);
    expect(wheels.position(0, 0.23 * ENTRY_MS)).toBeGreaterThan(0);
  });

  it.each([
    // [old, new, expected starts, expected targets]
    ['9', '10', [0, 29], [1, 30]],
    ['12', '13', [21, 22], [21, 23]],
    ['3', '2', [23], [32]],
  ])('after the entry spin %s → %s turns forward the short way', (from, to, starts, targets) => {
    const wheels = new RollingWheelsV69(from, true, 0);
    wheels.update(to, true, 5000);
    expect(wheels.durationMs).toBe(CHANGE_MS);
    expect(wheels.entering).toBe(false);
    expect(wheels.starts).toEqual(starts);
    expect(wheels.targets).toEqual(targets);
    expect(settled(wheels, 5000)).toEqual(targets);
  });

  it('starts a change from the position shown, mid-run, without jumps', () => {
    const wheels = new RollingWheelsV69('5', true, 0);
    wheels.update('7', true, 5000); // 25 → 27
    const mid = wheels.position(0, 5000 + CHANGE_MS / 2);
    wheels.update('8', true, 5000 + CHANGE_MS / 2);
    expect(wheels.starts[0]).toBeCloseTo(mid, 9);
    expect(wheels.position(0, 5000 + CHANGE_MS / 2)).toBeCloseTo(mid, 9);
    // forward to the next place that shows 8
    expect(wheels.targets[0]).toBeCloseTo(mid + ((8 - (mid % 10) + 10) % 10), 9);
    expect(wheels.targets[0]).toBeGreaterThan(mid);
  });

  it('samples a change during the entry spin without the stagger delay', () => {
    const wheels = new RollingWheelsV69('12', true, 0);
    const now = 0.05 * ENTRY_MS;
    // shown now, the 1 still lags by its delay of 0.025
    expect(wheels.position(0, now)).toBeCloseTo(21 * easeOutCubic((0.05 - 0.025) / 0.975), 9);
    wheels.update('13', true, now);
    // the change starts it from its undelayed position, the 2 becomes the 3 from its own
    expect(wheels.starts[0]).toBeCloseTo(21 * easeOutCubic(0.05), 9);
    expect(wheels.starts[1]).toBeCloseTo(22 * easeOutCubic(0.05), 9);
    expect(wheels.targets[1]).toBeGreaterThan(wheels.starts[1]);
    expect(wheels.targets[1] % 10).toBeCloseTo(3, 9);
  });

  it('shows the final figures at once with animations off or animate false', () => {
    const reduced = new RollingWheelsV69('42', true, 0, true);
    expect(reduced.positions(0)).toEqual([24, 22]);
    expect(reduced.running(0)).toBe(false);
    reduced.update('43', true, 10);
    expect(reduced.positions(10)).toEqual([24, 23]);

    const still = new RollingWheelsV69('42', false, 0);
    expect(still.positions(0)).toEqual([24, 22]);
    still.update('50', false, 10);
    expect(still.positions(10)).toEqual([25, 30]);
  });

  it('turning animate on starts a new entry spin', () => {
    const wheels = new RollingWheelsV69('7', false, 0);
    wheels.update('7', true, 100);
    expect(wheels.entering).toBe(true);
    expect(wheels.durationMs).toBe(ENTRY_MS);
    expect(wheels.position(0, 100)).toBe(0);
    expect(wheels.targets).toEqual([27]);
  });

  it('keeps minus signs, stops and unknown characters still', () => {
    const wheels = new RollingWheelsV69('\u22121.5x', true, 0);
    expect(settled(wheels, 0)).toEqual([0, 21, 0, 25, 0]);
    expect(slotWidths('1,2', 10, 4)).toEqual([10, 4, 10]);
  });

  it('reads a wheel position as figures', () => {
    expect(wheelFigures(23)).toEqual({ figure: 3, shift: 0, next: null });
    const between = wheelFigures(29.5);
    expect(between.figure).toBe(9);
    expect(between.next).toBe(0);
    expect(between.shift).toBeCloseTo(0.5);
  });
});
