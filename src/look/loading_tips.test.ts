/*
 * Checks the tip list and its rotation without waiting for real time: a fake timer set records the
 * callbacks and the tests fire them by hand. A rotation starts no timer until its first update
 * call, so every rotation test calls that before ticking. The number of live callbacks then shows
 * whether a timer is running.
 */
import { describe, expect, it } from 'vitest';
import { LOADING_TIPS, LoadingTipRotation, TIP_INTERVAL_MS, type IntervalTimers } from './loading_tips';

/** Hand-driven interval timers. */
function fakeTimers() {
  // Handle to callback for each timer not yet cleared, so the size is the number of running
  // timers.
  const live = new Map<number, () => void>();
  let next = 1;
  const timers: IntervalTimers = {
    setInterval: (callback, ms) => {
      // Runs on every start, so each test that rotates also checks the interval length.
      expect(ms).toBe(TIP_INTERVAL_MS);
      live.set(next, callback);
      return next++;
    },
    clearInterval: (handle) => live.delete(handle as number),
  };
  const tick = (times = 1) => {
    // The callbacks are copied first, so one that clears or starts a timer cannot disturb the
    // pass.
    for (let i = 0; i < times; i++) for (const callback of Array.from(live.values())) callback();
  };
  return { timers, live, tick };
}

describe('loading tip rotation', () => {
  it('has the thirty tips and starts at the first', () => {
    expect(LOADING_TIPS).toHaveLength(30);
    expect(new LoadingTipRotation().tip).toBe('耐心等待，也是一种判断。');
  });

  it('moves on every tick and wraps after thirty', () => {
    const { timers, tick } = fakeTimers();
    const seen: number[] = [];
    const rotation = new LoadingTipRotation((i) => seen.push(i), timers);
    rotation.update(true, true);
    tick(3);
    expect(seen).toEqual([1, 2, 3]);
    // With the 3 ticks before, this makes 30 steps: index 29 goes to (29 + 1) % 30 = 0.
    tick(27);
    expect(rotation.index).toBe(0);
  });

  it('keeps the tip shown while animations are off or the page is not active', () => {
    const { timers, live, tick } = fakeTimers();
    const rotation = new LoadingTipRotation(() => {}, timers);
    rotation.update(false, true);
    tick(5);
    expect(rotation.index).toBe(0);
    expect(rotation.rotating).toBe(false);

    rotation.update(true, true);
    tick(2);
    rotation.update(true, false);
    expect(live.size).toBe(0);
    // No callback is left to fire, so the index stays at the 2 reached before the stop.
    tick(4);
    expect(rotation.index).toBe(2);

    rotation.update(true, true); // restarts from the tip shown
    expect(live.size).toBe(1);
    rotation.update(true, true); // a second change does not start a second timer
    expect(live.size).toBe(1);
  });

  it('stops for good when disposed', () => {
    const { timers, live } = fakeTimers();
    const rotation = new LoadingTipRotation(() => {}, timers);
    rotation.update(true, true);
    rotation.dispose();
    // After disposal update returns at once, so even allowed conditions start no new timer.
    rotation.update(true, true);
    expect(live.size).toBe(0);
  });
});
