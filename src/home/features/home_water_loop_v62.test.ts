/*
 * Checks the water loop from file to frame on small animations built in memory. The first group
 * covers the pure steps, splitting the file and choosing a frame by time. The second drives the
 * loop through fake reading, decoding and surfaces, which log what happens to them. Together they
 * fix who closes a picture and when: decoded ones during loading, kept ones at the stop.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { animatedWebp } from '../../../tools/art/webp_anim';
import { settle } from '../cats/home_test_kit';
import { HomeWaterLoopV62, homeLoopFrameIndexV62, splitAnimatedWebpV62, type HomeWaterLoopDepsV62 } from './home_water_loop_v62';

/**
 * A one-colour 8 × 6 picture as WebP bytes, used alone as a file with no animation or as one frame
 * of an animation.
 */
function still(color: string, quality?: number): Uint8Array {
  const canvas = createCanvas(8, 6);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, 8, 6);
  return canvas.toBuffer('image/webp', quality ?? 100);
}

describe('splitting an animated WebP', () => {
  it('gives each frame as a still file with its rectangle and duration', () => {
    for (const quality of [100, 80]) {
      const file = animatedWebp([still('#336699', quality), still('rgba(200, 100, 50, 0.5)', quality)], 8, 6, 110);
      const split = splitAnimatedWebpV62(file)!;
      expect(split.width).toBe(8);
      expect(split.height).toBe(6);
      expect(split.frames.map((f) => [f.x, f.y, f.width, f.height, f.durationMs, f.blend, f.dispose])).toEqual([
        [0, 0, 8, 6, 110, false, false],
        [0, 0, 8, 6, 110, false, false],
      ]);
      // Bytes 8 to 11 of a WebP file spell its form type, so this shows that each frame was
      // wrapped as a file of its own, not handed over as a bare chunk.
      for (const f of split.frames) expect(String.fromCharCode(...f.still.subarray(8, 12))).toBe('WEBP');
    }
  });

  it('is null for a still or broken file', () => {
    expect(splitAnimatedWebpV62(still('#fff'))).toBeNull();
    // Forty zero bytes carry no file header, so this must end in null and not in an exception.
    expect(splitAnimatedWebpV62(new Uint8Array(40))).toBeNull();
  });

  it('picks the frame of a time, looping', () => {
    // The frames cover 0 to 100, 100 to 150 and 150 to 250, and a boundary belongs to the later
    // frame, so 150 gives 2. 260 wraps round to 10 and gives 0. Durations of zero still move on,
    // and an empty list gives -1.
    expect(homeLoopFrameIndexV62([100, 50, 100], 0)).toBe(0);
    expect(homeLoopFrameIndexV62([100, 50, 100], 120)).toBe(1);
    expect(homeLoopFrameIndexV62([100, 50, 100], 150)).toBe(2);
    expect(homeLoopFrameIndexV62([100, 50, 100], 260)).toBe(0);
    expect(homeLoopFrameIndexV62([0, 0], 150)).toBe(1);
    expect(homeLoopFrameIndexV62([], 10)).toBe(-1);
  });
});

describe('the water loop', () => {
  // These surfaces have no `keep`, so this also covers a loop that must use the surfaces' own
  // images as its frames.
  function deps(file: Uint8Array) {
    const log: string[] = [];
    const d: HomeWaterLoopDepsV62 = {
      read: async () => (log.push('read'), file),
      decode: async () => ({ source: { decoded: true } as unknown as CanvasImageSource, close: () => log.push('close') }),
      surface: () => ({ image: {} as CanvasImageSource, context: { drawImage: () => undefined, clearRect: () => undefined } }),
    };
    return { log, d };
  }

  it('loads its frames once while moving, draws them by time, lets them go when still', async () => {
    const { log, d } = deps(animatedWebp([still('#111'), still('#222'), still('#333')], 8, 6, 100));
    const loop = new HomeWaterLoopV62(d);
    let arrived = 0;
    // Neither call is awaited, so the second comes while the first is still loading. One read and
    // one arrival show that it starts no second load.
    void loop.start(() => arrived++);
    void loop.start(() => arrived++);
    await settle();
    await settle();
    expect(loop.ready).toBe(true);
    expect(arrived).toBe(1);
    expect(log.filter((l) => l === 'read')).toHaveLength(1);
    // One close per frame while the loop is still ready: a decoded picture is let go once it has
    // been drawn into its surface.
    expect(log.filter((l) => l === 'close')).toHaveLength(3);
    expect(loop.frameAt(150)).not.toBeNull();
    loop.stop();
    expect(loop.ready).toBe(false);
    expect(loop.frameAt(150)).toBeNull();
  });

  it('keeps each composed frame as a still picture, composes the next over it, and closes them all when stopped', async () => {
    const file = animatedWebp([still('#111'), still('#222'), still('#333')], 8, 6, 100);
    const closed: string[] = [];
    // Collects only images without the `decoded` mark, that is, earlier frames used as the ground
    // for the next one.
    const drawnOver: unknown[] = [];
    let n = 0;
    const d: HomeWaterLoopDepsV62 = {
      read: async () => file,
      decode: async () => ({ source: { decoded: true } as unknown as CanvasImageSource, close: () => undefined }),
      surface: () => {
        const name = `frame ${n++}`;
        return {
          image: { surface: name } as unknown as CanvasImageSource,
          context: { drawImage: (image) => void ((image as { decoded?: boolean }).decoded || drawnOver.push(image)), clearRect: () => undefined },
          keep: () => ({ kept: name, close: () => closed.push(name) }) as unknown as CanvasImageSource & { close(): void },
        };
      },
    };
    const loop = new HomeWaterLoopV62(d);
    await loop.start();
    // Each frame lasts 100 ms, so these times fall on the start of each of the three.
    expect([0, 100, 200].map((t) => loop.frameAt(t))).toEqual([
      { kept: 'frame 0', close: expect.any(Function) },
      { kept: 'frame 1', close: expect.any(Function) },
      { kept: 'frame 2', close: expect.any(Function) },
    ]);
    // a frame is drawn over the last one's kept picture (its surface is spent once kept)
    expect(drawnOver.map((i) => (i as { kept?: string }).kept)).toEqual(['frame 0', 'frame 1']);
    // Kept pictures must stay open as long as the loop can still show them; the stop then closes
    // them in frame order.
    expect(closed).toEqual([]);
    loop.stop();
    expect(closed).toEqual(['frame 0', 'frame 1', 'frame 2']);
  });

  it('stays on the poster when the file is no animation', async () => {
    const { d } = deps(still('#111'));
    const loop = new HomeWaterLoopV62(d);
    // A file that cannot be split does not make `start` reject; the loop sets `failed` and stays
    // unready, so a caller goes on showing the poster.
    await loop.start();
    expect(loop.failed).toBe(true);
    expect(loop.ready).toBe(false);
  });
});
