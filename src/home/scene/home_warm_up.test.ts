import { beforeEach, describe, expect, it } from 'vitest';
import { clearLogs, recentLogs } from '../../platform/log';
import { HomeWarmUp, type HomeWarmPage } from './home_warm_up';

function setup() {
  const s = {
    spot: 'idle',
    earned: new Set<string>(['zen']),
    skins: {} as Record<string, string>,
    canWarm: true,
    height: 839,
    ratio: 2.625,
    failing: new Set<string>(),
    decoded: [] as string[],
    frames: [] as (() => void)[],
    frameFails: false,
  };
  const page: HomeWarmPage = {
    heroSpot: () => s.spot,
    earned: (k) => s.earned.has(k),
    skinFor: (k) => s.skins[k] ?? '',
    mounted: () => true,
    canWarm: () => s.canWarm,
    roomHeight: () => s.height,
    devicePixelRatio: () => s.ratio,
    decode: async (path) => {
      s.decoded.push(path);
      if (s.failing.has(path)) throw new Error('broken');
    },
    nextFrame: () => (s.frameFails ? Promise.reject(new Error('no frames')) : new Promise<void>((r) => s.frames.push(r))),
  };
  const warm = new HomeWarmUp(page);
  /** Runs n frames (each one lets one texture go). */
  const frames = async (n: number) => {
    for (let i = 0; i < n; i++) {
      await Promise.resolve();
      s.frames.shift()?.();
      for (let j = 0; j < 5; j++) await Promise.resolve();
    }
  };
  return { s, warm, frames };
}

beforeEach(() => clearLogs());

describe('the texture warm-up', () => {
  it('decodes one texture per frame and marks the generation done at the end', async () => {
    const { s, warm, frames } = setup();
    warm.schedule();
    const total = warm.list(warm.mealSet()).length;
    await frames(1);
    expect(s.decoded).toHaveLength(1);
    await frames(1);
    expect(s.decoded).toHaveLength(2);
    await frames(total + 2);
    await warm.pass;
    expect(new Set(s.decoded).size).toBe(new Set(warm.list(warm.mealSet())).size);
    expect(warm.warmedGeneration).toBe(warm.warmGeneration);
    warm.schedule();
    expect(warm.warmScheduled).toBe(false);
  });

  it('stops when the room scrolls and resumes where it stopped, skipping what is done', async () => {
    const { s, warm, frames } = setup();
    warm.schedule();
    await frames(3);
    s.canWarm = false;
    await frames(2);
    await warm.pass;
    const before = [...s.decoded];
    expect(warm.warmedGeneration).toBe(-1);
    s.canWarm = true;
    warm.schedule();
    await frames(80);
    await warm.pass;
    expect(s.decoded.slice(0, before.length)).toEqual(before);
    expect(new Set(s.decoded).size).toBe(s.decoded.length);
  });

  it.each([
    ['a skin changes', (s: ReturnType<typeof setup>['s']) => (s.skins.zen = 'skin-spa'), true],
    ['a cat joins', (s: ReturnType<typeof setup>['s']) => s.earned.add('bear'), true],
    ['the hero moves to the bath', (s: ReturnType<typeof setup>['s']) => (s.spot = 'bath'), true],
    ['the height crosses a 32-pixel step', (s: ReturnType<typeof setup>['s']) => (s.height = 852), true],
    ['the height stays within its step', (s: ReturnType<typeof setup>['s']) => (s.height = 840), false],
  ])('starts over when %s: %s', (_, change, fresh) => {
    const { s, warm } = setup();
    s.canWarm = false;
    warm.schedule();
    const g = warm.warmGeneration;
    change(s);
    warm.schedule();
    expect(warm.warmGeneration !== g).toBe(fresh);
  });

  it('leaves a failed texture undone, goes on, and does not try it again for the same signature', async () => {
    const { s, warm, frames } = setup();
    const first = warm.list(warm.mealSet())[0];
    s.failing.add(first);
    warm.schedule();
    await frames(80);
    await warm.pass;
    expect(warm.warmedAssets.has(first)).toBe(false);
    expect(warm.warmedGeneration).toBe(warm.warmGeneration);
    expect(recentLogs('kitora.home').some((e) => e.message === 'Warm-up texture not decoded')).toBe(true);
  });

  it('catches and logs a failing pass instead of leaving it unhandled', async () => {
    const { s, warm } = setup();
    s.frameFails = true;
    warm.schedule();
    await warm.pass;
    expect(warm.warmScheduled).toBe(false);
    expect(recentLogs('kitora.home').map((e) => e.message)).toContain('Texture warm-up failed');
  });
});
