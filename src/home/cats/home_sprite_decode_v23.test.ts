import { describe, expect, it } from 'vitest';
import { FakeDecoder, settle } from './home_test_kit';
import { HomeImageCacheV23, homeDecodeSizeV23, imageHeaderSizeV23 } from './home_image_cache_v23';
import { homeSpriteDecodeWidthV23, homeSpriteImageProviderV23, sameHomeImageProvider, type HomeDecodeEnvV23 } from './home_sprite_decode_v23';

const POSES = 'assets/native/tree-home-v14/hero-poses-v14.png';
const SLEEP = 'assets/native/tree-home-v27/hero-sleep-v27.png';
const FEED = 'assets/native/tree-home-v40/aggressive-feed-atlas.webp';
const QUANT = 'assets/native/tree-home-v13/quant-seated-poses.png';
const LINCHONG = 'assets/native/tree-home-v49/linchong-meal-a.webp';

const env = (sceneHeight: number | null, screenHeight: number | null, dpr = 1): HomeDecodeEnvV23 => ({
  sceneHeight,
  media: screenHeight === null ? null : { screenHeight, devicePixelRatio: dpr },
});

describe('atlas decode widths', () => {
  it.each([
    ['a hero cel atlas without media information', POSES, env(null, null), 1664],
    ['the poses atlas on a screen 800 high at 3x', POSES, env(null, 800, 3), 1024],
    ['the sleep atlas on a screen 800 high at 3x', SLEEP, env(null, 800, 3), 1152],
    ['a feed atlas in a room 600 high at 2x', FEED, env(600, 800, 2), 1024],
    ['the seated quant atlas in a room 600 high at 2x', QUANT, env(600, 800, 2), 768],
    ['a two-cell hero-skin sheet in a room 600 high at 2x', LINCHONG, env(600, 800, 2), 512],
    ['a feed atlas in a room 400 high at 1x (the floor)', FEED, env(400, 800, 1), 768],
    ['a skin atlas at the ceiling', 'assets/native/tree-home-v42/skin-stock-immortal-idle-atlas.webp', env(2000, 800, 3), 1280],
    ['a costume atlas', 'assets/native/tree-home-v4/skin-emperor-idle-atlas.webp', env(600, 800, 2), 4 * 288],
    ['an interaction sheet', 'assets/native/interaction-v36/zen-idle.webp', env(600, 800, 2), 4 * 288],
    ['a companion sheet', 'assets/native/tree-home-v77/skin-spa-actions.webp', env(600, 800, 2), 4 * 288],
    ['a linchong single', 'assets/native/tree-home-v43/skin-linchong-lifted.png', env(600, 800, 2), 256],
  ])('%s', (_name, path, e, width) => {
    expect(homeSpriteDecodeWidthV23(path, e)).toBe(width);
  });

  it('decodes at full size outside a room, except the hero cel atlases', () => {
    for (const h of [null, 0, -5]) {
      expect(homeSpriteDecodeWidthV23(FEED, env(h, 800, 2))).toBeNull();
      expect(homeSpriteDecodeWidthV23(POSES, env(h, 800, 2))).toBe(768);
    }
  });

  it('lets the hero cel atlases ignore the room height', () => {
    expect(homeSpriteDecodeWidthV23(POSES, env(300, 800, 3))).toBe(homeSpriteDecodeWidthV23(POSES, env(900, 800, 3)));
  });

  it('leaves props and backgrounds at full size even inside a room', () => {
    expect(homeSpriteDecodeWidthV23('assets/native/tree-home-v39/room-table.webp', env(600, 800, 2))).toBeNull();
  });

  it('prefers an explicit scene height over the scope', () => {
    expect(homeSpriteDecodeWidthV23(FEED, env(null, 800, 1), 400)).toBe(768);
  });

  it('gives equal providers for equal requests, so the gate and the sprite share a decode', () => {
    const a = homeSpriteImageProviderV23(FEED, env(600, 800, 2));
    const b = homeSpriteImageProviderV23(FEED, env(601, 800, 2));
    expect(sameHomeImageProvider(a, b)).toBe(true);
    expect(sameHomeImageProvider(a, homeSpriteImageProviderV23(FEED, env(700, 800, 2)))).toBe(false);
    // asked again and again by the same path, under whatever scope is current
    for (const [e, v25] of [
      [env(600, 800, 3), null],
      [env(null, 800, 1), 400],
      [env(600, null), null],
      [env(600, 800, 2), null],
    ] as const) {
      expect(homeSpriteImageProviderV23(FEED, e, v25).width).toBe(homeSpriteDecodeWidthV23(FEED, e, v25));
    }
  });
});

describe('the shared image cache', () => {
  const provider = homeSpriteImageProviderV23(FEED, env(600, 800, 2));

  it('shares one decode between two askers', async () => {
    const decoder = new FakeDecoder();
    decoder.natural.set(FEED, [1280, 640]);
    const cache = new HomeImageCacheV23(decoder);
    const a = cache.load(provider);
    const b = cache.precache(provider);
    expect(decoder.pending).toHaveLength(1);
    decoder.take(FEED).resolve();
    expect(await a).toBe(await cache.load(provider));
    expect(await b).toBe(true);
    expect(cache.decodes).toBe(1);
    expect(cache.decodedBytes).toBe(1024 * 512 * 4);
  });

  it('forgets a failed decode so that asking again decodes again', async () => {
    const decoder = new FakeDecoder();
    const cache = new HomeImageCacheV23(decoder);
    const first = cache.precache(provider);
    decoder.take(FEED).reject();
    expect(await first).toBe(false);
    const second = cache.precache(provider);
    expect(decoder.pending).toHaveLength(1);
    decoder.take(FEED).resolve();
    expect(await second).toBe(true);
  });

  it('evicts and closes the oldest unheld images past its budget, never a held one', async () => {
    const decoder = new FakeDecoder();
    decoder.auto = 'ok';
    const cache = new HomeImageCacheV23(decoder, 2 * 400 * 400 * 4);
    const p = (n: number) => ({ path: `a${n}.webp`, width: null, key: `full|a${n}.webp` });
    await cache.acquire(p(1));
    await cache.load(p(2));
    await cache.load(p(3));
    await settle();
    expect(decoder.closed).toEqual(['full|a2.webp']);
    expect(cache.peek(p(1))).not.toBeNull();
    cache.release(p(1));
    await cache.load(p(4));
    await settle();
    expect(decoder.closed).toEqual(['full|a2.webp', 'full|a1.webp']);
    expect(cache.decodedBytes).toBe(2 * 400 * 400 * 4);
  });

  it('keeps a fresh image for its asker even when the held ones alone fill the budget', async () => {
    const decoder = new FakeDecoder();
    decoder.auto = 'ok';
    const cache = new HomeImageCacheV23(decoder, 400 * 400 * 4);
    const p = (n: number) => ({ path: `b${n}.webp`, width: null, key: `full|b${n}.webp` });
    const dropped: unknown[] = [];
    cache.onDrop = (image) => dropped.push(image);
    await cache.acquire(p(1));
    const fresh = await cache.acquire(p(2));
    expect(decoder.closed).toEqual([]);
    expect(cache.peek(p(2))).toBe(fresh);
    cache.release(p(1));
    expect(decoder.closed).toEqual(['full|b1.webp']);
    expect(dropped).toHaveLength(1);
  });
});

describe('decode sizes', () => {
  it('never upscales', () => {
    expect(homeDecodeSizeV23({ width: 800, height: 400 }, 1024)).toEqual({ width: 800, height: 400 });
    expect(homeDecodeSizeV23({ width: 1774, height: 873 }, 1024)).toEqual({ width: 1024, height: 504 });
    expect(homeDecodeSizeV23({ width: 300, height: 200 }, null)).toEqual({ width: 300, height: 200 });
  });

  it('reads the natural size from PNG and WebP headers', async () => {
    const { createCanvas } = await import('@napi-rs/canvas');
    const canvas = createCanvas(321, 123);
    expect(imageHeaderSizeV23(new Uint8Array(canvas.toBuffer('image/png')))).toEqual({ width: 321, height: 123 });
    expect(imageHeaderSizeV23(new Uint8Array(canvas.toBuffer('image/webp', 100)))).toEqual({ width: 321, height: 123 });
    expect(imageHeaderSizeV23(new Uint8Array(canvas.toBuffer('image/webp', 80)))).toEqual({ width: 321, height: 123 });
    expect(imageHeaderSizeV23(new Uint8Array([1, 2, 3]))).toBeNull();
  });
});
