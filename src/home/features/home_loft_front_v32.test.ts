/*
 * Checks that the loft front loads once for several callers, recovers from a failed read, keeps
 * the right copy of its picture and draws the right part of it. Where the order of events matters,
 * reads are held open and settled by hand, so a case can look at the state while a load is
 * pending. The shipped art is compared with its source pixel by pixel, and the last case runs the
 * loader behind the scene entry gate.
 */
import { describe, expect, it } from 'vitest';
import { recordingContext, settle } from '../cats/home_test_kit';
import type { HomeImageV23 } from '../cats/home_image_cache_v23';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { HOME_LOFT_FRONT_ALPHA_V32, HomeAlphaCleanV32, homeAlphaTableV32 } from './home_alpha_clean_v32';
import { nodeContext, nodeSurface, solidImage } from './home_dressing.fake';
import { HomeSceneEntryV41 } from '../cats/home_scene_entry_v41';
import { FakeScheduler } from '../cats/home_test_kit';
import { HOME_LOFT_FRONT_ASSET_V32, HOME_LOFT_FRONT_CUT_ASSET_V32, HOME_LOFT_FRONT_SOURCE_V32, HomeLoftFrontV32, paintHomeLoftFrontV32, prepareHomeLoftFrontV32 } from './home_loft_front_v32';

/**
 * Each call of the read function adds an entry to `reads` and stays pending until the test settles
 * it, so the length of `reads` counts the file reads.
 */
function loader() {
  const reads: Array<{ resolve(image: HomeImageV23): void; reject(): void }> = [];
  const read = () => new Promise<HomeImageV23>((resolve, reject) => reads.push({ resolve, reject: () => reject(new Error('broken')) }));
  return { reads, front: new HomeLoftFrontV32(read, new HomeAlphaCleanV32(HOME_LOFT_FRONT_ALPHA_V32, nodeSurface)) };
}

describe('the loft front', () => {
  it('shares one load between callers, then completes at once', async () => {
    const { reads, front } = loader();
    const a = front.ensureReady();
    const b = front.ensureReady();
    // Identity holds because ensureReady is not an async function: it hands back the stored
    // promise itself, where an async one would give each caller a new promise.
    expect(a).toBe(b);
    expect(reads).toHaveLength(1);
    const raw = solidImage(8, 8, [120, 90, 60, 18]);
    reads[0].resolve(raw);
    const picture = await a;
    expect(front.picture).toBe(picture);
    // the cleaned copy is kept; the decoded one is released
    expect(raw.closed).toBe(true);
    // With the picture set, this call returns before it looks at `_loading`, so neither count
    // moves.
    await front.ensureReady();
    expect(reads).toHaveLength(1);
    expect(front.reads).toBe(1);
    // alpha 18 is below the fringe the curve removes
    const out = nodeContext(8, 8);
    out.ctx.drawImage(picture.source, 0, 0);
    expect(out.at(4, 4)[3]).toBe(0);
  });

  it('forgets a failed load, so the next call reads the file again', async () => {
    const { reads, front } = loader();
    const first = front.ensureReady();
    reads[0].reject();
    await expect(first).rejects.toThrow();
    await settle();
    expect(front.picture).toBeNull();
    // The rejected promise must be gone from `_loading` by now, or this call would hand the same
    // failure out again without a read.
    const second = front.ensureReady();
    expect(second).not.toBe(first);
    expect(reads).toHaveLength(2);
    reads[1].resolve(solidImage(4, 4, [1, 2, 3, 255]));
    const picture = await second;
    expect(front.picture).toBe(picture);
  });

  it('releases the decoded picture when it cannot be drawn', async () => {
    // With no surface to draw on, the cleaning step fails and `_load` leaves through its finally
    // block before a picture is set.
    const front = new HomeLoftFrontV32(async () => solidImage(4, 4, [1, 2, 3, 255]), new HomeAlphaCleanV32(HOME_LOFT_FRONT_ALPHA_V32, () => null));
    await expect(front.ensureReady()).rejects.toThrow();
    expect(front.picture).toBeNull();
  });

  it('keeps a picture that has the curve already as decoded, and still fails on one with nothing to draw', async () => {
    const cleaned = solidImage(8, 8, [120, 90, 60, 18]);
    const front = new HomeLoftFrontV32(async () => cleaned, null);
    const picture = await front.ensureReady();
    expect(picture.source).toBe(cleaned.source);
    // Without a curve the kept picture uses the decoded source itself, so closing the image here
    // would take away what the room draws.
    expect(cleaned.closed).toBe(false);
    const empty = solidImage(4, 4, [1, 2, 3, 255]);
    // Closing it first leaves no source or size to draw from, so the check ahead of the assignment
    // throws.
    empty.close();
    const broken = new HomeLoftFrontV32(async () => empty, null);
    await expect(broken.ensureReady()).rejects.toThrow();
    expect(broken.picture).toBeNull();
  });

  it('ships the picture the room reads with the curve applied to the one it is drawn from', async () => {
    const clean = await loadImage(readFileSync(join('public', HOME_LOFT_FRONT_ASSET_V32)));
    const cut = await loadImage(readFileSync(join('public', HOME_LOFT_FRONT_CUT_ASSET_V32)));
    expect([cut.width, cut.height]).toEqual([clean.width, clean.height]);
    const pixels = (image: typeof clean) => {
      const ctx = createCanvas(image.width, image.height).getContext('2d');
      ctx.drawImage(image, 0, 0);
      return ctx.getImageData(0, 0, image.width, image.height).data;
    };
    const from = pixels(clean);
    const shipped = pixels(cut);
    const table = homeAlphaTableV32(HOME_LOFT_FRONT_ALPHA_V32);
    let worst = 0;
    // Pixels are four bytes, RGBA, so starting at 3 and stepping by 4 visits the alpha bytes
    // alone. The table gives the expected alpha for each source alpha, and the largest difference
    // may be one step.
    for (let i = 3; i < from.length; i += 4) worst = Math.max(worst, Math.abs(shipped[i] - table[from[i]]));
    expect(worst).toBeLessThanOrEqual(1);
    // the fringe is really gone: some faint pixels of the drawing are clear in the shipped one
    let faint = 0;
    // Without this count, art with no alpha from 1 to 18 would pass the check above and prove
    // nothing about the fringe.
    for (let i = 3; i < from.length; i += 4) if (from[i] > 0 && from[i] < 19 && shipped[i] === 0) faint++;
    expect(faint).toBeGreaterThan(0);
  });

  it('draws the rectangle (0, 83) to (2160, 629) of the picture over the whole box, nothing without it', () => {
    const { ctx, calls } = recordingContext();
    paintHomeLoftFrontV32(ctx, 676, 172, null);
    expect(calls).toHaveLength(0);
    const source = {} as CanvasImageSource;
    paintHomeLoftFrontV32(ctx, 676, 172, { source, width: 2160, height: 640 });
    // The source height is 629 - 83 = 546, stretched to the 172 of the box. Comparing the whole
    // list also proves that there is one draw call.
    expect(calls).toEqual([{ op: 'drawImage', args: [source, 0, 83, 2160, 546, 0, 0, 676, 172] }]);
    expect(HOME_LOFT_FRONT_SOURCE_V32.y + HOME_LOFT_FRONT_SOURCE_V32.height).toBe(629);
  });

  it('holds the scene entry gate until it is decoded; a failed read is retried by the gate', async () => {
    const { reads, front } = loader();
    const scheduler = new FakeScheduler();
    let ready = 0;
    // Nothing is collected and decode succeeds at once, which leaves the loft front as the one
    // thing the gate can wait for.
    const gate = new HomeSceneEntryV41(
      { scheduler, collect: () => [], decode: async () => true, prepare: () => prepareHomeLoftFrontV32(front), onReady: () => ready++ },
      { ready: true, sceneKey: 'day' },
    );
    gate.mount();
    await scheduler.frames();
    expect(reads).toHaveLength(1);
    reads[0].reject();
    await scheduler.frames();
    // No one calls ensureReady again here: the second read comes from the gate running `prepare`
    // once more after the rejection.
    expect(reads).toHaveLength(2);
    expect(gate.shown).toBe(false);
    reads[1].resolve(solidImage(4, 4, [1, 2, 3, 255]));
    await scheduler.frames();
    expect(gate.shown).toBe(true);
    expect(ready).toBe(1);
  });
});
