/*
 * Drives the frame clock, icon name parsing, text scale and system-bar requests directly, with no
 * real display or host. The clock gets a scheduler whose frames are fired by hand, so deltas are
 * exact. Text scale and system bars live in module variables shared by all tests here, so a value
 * left behind by one test is seen by the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { FrameClock } from './ticker';
import { iconGlyph } from './icons';
import { clampedTextScale, setTextScaleFactor, textScaleFactor } from './text_scale';
import { currentSystemBars, setSystemBars, setSystemBarsHook, startupSystemBars, systemBarsFor } from './system_bars';

function manualScheduler() {
  const pending = new Map<number, (now: number) => void>();
  let next = 1;
  return {
    scheduler: {
      request: (cb: (now: number) => void) => {
        pending.set(next, cb);
        return next++;
      },
      cancel: (h: number) => void pending.delete(h),
    },
    pending,
    frame(now: number) {
      // The pending callbacks are copied and cleared before they run, because FrameClock requests
      // its next frame from inside the callback; clearing afterwards would drop that request and
      // end the loop.
      const callbacks = Array.from(pending.values());
      pending.clear();
      for (const cb of callbacks) cb(now);
    },
  };
}

describe('FrameClock', () => {
  it('runs one loop for all tickers, with per-ticker deltas, and stops when none listens', () => {
    const s = manualScheduler();
    const clock = new FrameClock(s.scheduler);
    const a: number[] = [];
    const b: number[] = [];
    const stopA = clock.subscribe((_now, dt) => a.push(dt));
    s.frame(100);
    const stopB = clock.subscribe((_now, dt) => b.push(dt));
    // The second subscriber joins the frame already requested for the first.
    expect(s.pending.size).toBe(1);
    s.frame(116);
    s.frame(132);
    // A ticker's first frame has delta 0: a sees 100, 116, 132 and gets 0, 16, 16, while b joined
    // after 100 and starts at 116.
    expect(a).toEqual([0, 16, 16]);
    expect(b).toEqual([0, 16]);
    stopA();
    stopB();
    expect(s.pending.size).toBe(0);
    expect(clock.active).toBe(0);
  });

  it('keeps ticking the others when one callback throws', () => {
    const s = manualScheduler();
    const clock = new FrameClock(s.scheduler);
    const seen: number[] = [];
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    clock.subscribe(() => {
      throw new Error('boom');
    });
    clock.subscribe((now) => seen.push(now));
    s.frame(1);
    // The second frame shows that the clock still schedules itself after a throw.
    s.frame(2);
    expect(seen).toEqual([1, 2]);
    spy.mockRestore();
  });
});

describe('iconGlyph', () => {
  it.each([
    ['arrow_back_rounded', 'round', 'arrow_back'],
    ['light_mode_outlined', 'outlined', 'light_mode'],
    ['check', 'filled', 'check'],
    ['info_outline_rounded', 'outlined', 'info'],
    ['_rounded', 'filled', '_rounded'],
  ])('%s', (name, style, glyph) => {
    expect(iconGlyph(name)).toEqual({ style, glyph });
  });
});

describe('text scale', () => {
  it('reads bad factors as 1 and clamps', () => {
    setTextScaleFactor(1.8);
    // min(1.4, max(1, 1.8)) gives 1.4; further down, 0.8 is raised to the default minimum of 1.
    expect(clampedTextScale(1.4)).toBe(1.4);
    setTextScaleFactor(Number.NaN);
    expect(textScaleFactor()).toBe(1);
    setTextScaleFactor(0.8);
    expect(clampedTextScale(1.4)).toBe(1);
    setTextScaleFactor(1);
  });
});

describe('system bars', () => {
  it('records the latest request and passes changes to the host hook once', () => {
    const hook = vi.fn();
    // Holds only while no earlier test in this module has requested a style.
    expect(currentSystemBars()).toEqual(startupSystemBars);
    setSystemBarsHook(hook);
    const dark = systemBarsFor('dark', '#101216');
    setSystemBars(dark);
    // A new object with equal fields counts as a repeat, since styles are compared field by field.
    setSystemBars({ ...dark });
    expect(currentSystemBars()).toEqual({ statusBarColor: 'transparent', statusBarIcons: 'light', navigationBarColor: '#101216', navigationBarIcons: 'light' });
    expect(hook).toHaveBeenCalledTimes(2); // on install, then the one change
    setSystemBarsHook(null);
  });
});
