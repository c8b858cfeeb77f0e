/*
 * Checks the rank portrait from its file name to its pixels. Most cases use plain functions with
 * literal inputs, while the clock cases drive one clock object by hand through sync and advance,
 * so no real time passes. The last case paints on a real canvas and reads single pixels back,
 * which catches a misplaced drawing without a stored picture.
 */
import { describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { trainingRanks } from '../snapshot/native_data';
import { RankPortraitClockV10, blinking, isStillPortrait, rankAtlasPath, rankPortraitId } from './rank_portrait_v10';
import { flameAnchor, paintRankCat, paintRankFlame } from './rank_portrait_art';
import { rankPageIndex } from '../practice/training_rank_dialog';
import type { Canvas } from '../look/canvas';

describe('rank portrait', () => {
  it('takes the portrait from the file name, so the swapped pictures swap atlases too', () => {
    expect(rankPortraitId('assets/native/rank-boss.webp')).toBe('boss');
    // The collar rank's own asset is looked up rather than typed in, so the expectation follows
    // the rank table.
    const collar = trainingRanks.find((r) => r.id === 'collar')!;
    expect(rankPortraitId(`assets/native/${collar.asset}`)).toBe('investor');
    expect(flameAnchor('investor')).toEqual([303, 271]);
    expect(flameAnchor('somebody')).toEqual([319, 266]);
  });

  it('shows the worker picture still', () => {
    expect(isStillPortrait('assets/native/rank-worker-v36.webp')).toBe(true);
    expect(isStillPortrait('assets/native/tree-home-v24/youzi-rank-a.webp')).toBe(true);
    expect(isStillPortrait('assets/native/rank-kinder.webp')).toBe(false);
    // Too short to end with the worker's name: living.
    expect(isStillPortrait('rank-kinder.webp')).toBe(false);
    expect(rankAtlasPath(rankPortraitId('assets/native/rank-kinder.webp'))).toBe('assets/native/tree-home-v10/hero-rank-kinder-atlas.webp');
    expect(flameAnchor('kinder')).toEqual([322.5, 280]);
  });

  it('runs its clock only while living, allowed to move and in the foreground', () => {
    const clock = new RankPortraitClockV10();
    const cases: Array<[boolean, boolean, boolean, boolean]> = [
      [true, true, true, true],
      [false, true, true, false],
      [true, false, true, false],
      [true, true, false, false],
    ];
    // One clock serves every row, so the second row stops a running clock and the last two check
    // that it stays stopped.
    for (const [living, allowed, resumed, running] of cases) {
      clock.sync(living, allowed, resumed);
      expect(clock.running).toBe(running);
    }
  });

  it('stops where it stands in the background, resumes from there and restarts each minute', () => {
    const clock = new RankPortraitClockV10();
    clock.sync(true, true, true);
    // The clock advances in milliseconds and reports seconds.
    clock.advance(5_000);
    expect(clock.time(true)).toBeCloseTo(5);
    expect(blinking(clock.time(true))).toBe(true);
    clock.sync(true, true, false);
    // These 20 seconds arrive while the clock is stopped and must be dropped.
    clock.advance(20_000);
    expect(clock.time(true)).toBeCloseTo(5);
    clock.sync(true, true, true);
    // 5 + 57 is 62 seconds, which wraps at 60 to 2.
    clock.advance(57_000);
    expect(clock.time(true)).toBeCloseTo(2);
    // Without motion the portrait draws at 0: eyes open, flame at rest.
    expect(clock.time(false)).toBe(0);
    expect(blinking(clock.time(false))).toBe(false);
  });

  // The rows fit a blink cycle of 5.8 seconds with the eyes shut from 5.0 and open again by 5.19;
  // 10.8 is the same moment one cycle later.
  it.each([
    [0, false],
    [4.95, false],
    [5.0, true],
    [5.19, false],
    [10.8, true],
    [5.8 + 5.0, true],
    [5.8, false],
    [59.99, false],
  ])('blinks at %s s: %s', (t, shut) => {
    expect(blinking(t)).toBe(shut);
  });

  it('opens the rank browser on the current rank, else on the first page', () => {
    expect(rankPageIndex('tycoon')).toBe(6);
    expect(rankPageIndex('')).toBe(0);
    expect(rankPageIndex('nobody')).toBe(0);
  });

  it('draws the cat inside its cell with the flame at the anchor', () => {
    const canvas = createCanvas(400, 400);
    const ctx = canvas.getContext('2d') as unknown as Canvas;
    paintRankCat(ctx, 'boss', false);
    const [x, y] = flameAnchor('boss');
    paintRankFlame(ctx, x, y, 1.2);
    const data = canvas.getContext('2d').getImageData(0, 0, 400, 400).data;
    // Pixels are stored row by row, four bytes each with alpha last: (200, 170) reads byte 272803.
    const alpha = (px: number, py: number) => data[(py * 400 + px) * 4 + 3];
    // The three points are the opaque face, the flame 10 units above its base, and a corner that
    // nothing paints.
    expect(alpha(200, 170)).toBe(255);
    expect(alpha(Math.round(x), Math.round(y) - 10)).toBeGreaterThan(0);
    expect(alpha(5, 5)).toBe(0);
  });
});
