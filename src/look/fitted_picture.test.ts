/*
 * Checks that `PictureCache` keeps recently used values within its byte limit, forgets failures
 * and shares pending work. Each test supplies its own `make` function and size function, so plain
 * numbers stand in for pictures.
 */
import { describe, expect, it } from 'vitest';
import { PictureCache } from './fitted_picture';

describe('PictureCache', () => {
  // A timer runs after the pending promise callbacks, so the cache has counted bytes, evicted or
  // dropped a failure by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('makes a value once, keeps it while the bytes stay under the limit and drops the least recently used first', async () => {
    const made: string[] = [];
    // The value is its own size here: three values of 4 make 12, over the limit of 10.
    const cache = new PictureCache<number>(10, (bytes) => bytes);
    const get = (key: string, bytes: number) => cache.get(key, async () => (made.push(key), bytes));
    await get('a', 4);
    await get('b', 4);
    await settle();
    expect(await get('a', 4)).toBe(4); // a is now the most recently used
    await get('c', 4); // 12 bytes: b goes
    await settle();
    await get('a', 4);
    await get('c', 4);
    await get('b', 4);
    expect(made).toEqual(['a', 'b', 'c', 'b']);
  });

  it('keeps no failure: the next ask makes the value again', async () => {
    const cache = new PictureCache<number>(10, () => 1);
    await expect(cache.get('a', () => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    await settle();
    expect(await cache.get('a', async () => 7)).toBe(7);
  });

  it('hands every ask made while the value is on its way the same promise', async () => {
    const cache = new PictureCache<number>(10, () => 1);
    let makes = 0;
    // A second call would return 2, so `[1, 1, 1]` proves one shared run.
    const make = async () => ++makes;
    const [a, b] = await Promise.all([cache.get('a', make), cache.get('a', make)]);
    expect([a, b, makes]).toEqual([1, 1, 1]);
  });
});
