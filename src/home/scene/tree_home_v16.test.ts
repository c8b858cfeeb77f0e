/*
 * Checks the rain decision at fixed UTC instants, and a director's meal ids and notifications,
 * without rendering the page.
 */
import { describe, expect, it } from 'vitest';
import { homeRains, TreeHomeDirector } from './tree_home_v16';

describe('home room', () => {
  it('follows the weather choice, else the shared rain schedule', () => {
    const dry = Date.UTC(2026, 0, 1, 0, 30);
    const wet = Date.UTC(2026, 0, 1, 4, 30);
    expect([homeRains('', dry), homeRains('', wet)]).toEqual([false, true]);
    // Each explicit choice is paired with the hour whose schedule says the opposite, so ignoring
    // it fails.
    expect(homeRains('sunny', wet)).toBe(false);
    expect(homeRains('rain', dry)).toBe(true);
  });

  it('numbers every meal with the clock and a counter, and tells its listeners', () => {
    const director = new TreeHomeDirector();
    let told = 0;
    director.subscribe(() => told++);
    const a = director.nextFeedRequestId();
    const b = director.nextFeedRequestId();
    // The clock part stays open; the counter keeps ids from the same instant distinct.
    expect(a).toMatch(/^tree-feed-\d+-1$/);
    expect(b).toMatch(/^tree-feed-\d+-2$/);
    director.nextBalloon();
    director.dispose();
    director.nextBalloon();
    // Neither the two ids nor the balloon after dispose may add a call.
    expect(told).toBe(1);
  });
});
