/*
 * Tests the two halves of loading start chunks: turning the page's JSON list into preload links,
 * and waiting for the first contentful paint. A stub document collects the links, and stub paint
 * timings with fake timers make the waiting exact.
 */
import { describe, expect, it, vi } from 'vitest';
import { afterFirstPaint, preloadStartChunks, START_CHUNKS_ID } from './start_chunks';

/** A page with the list's text (or none) and a head that keeps what is appended. */
function page(list: string | null) {
  const head: { rel: string; href: string; crossOrigin: string | null }[] = [];
  const doc = {
    getElementById: (id: string) => (id === START_CHUNKS_ID && list !== null ? { textContent: list } : null),
    createElement: () => ({ rel: '', href: '', crossOrigin: null as string | null }),
    head: { appendChild: (link: (typeof head)[number]) => head.push(link) },
  } as unknown as Document;
  return { doc, head };
}

describe('preloadStartChunks', () => {
  it('asks for every listed chunk as a module preload, in order', () => {
    const { doc, head } = page(JSON.stringify(['./assets/client-a1.js', './assets/tree_home_v16-b2.js']));
    expect(preloadStartChunks(doc)).toBe(2);
    expect(head).toEqual([
      { rel: 'modulepreload', href: './assets/client-a1.js', crossOrigin: '' },
      { rel: 'modulepreload', href: './assets/tree_home_v16-b2.js', crossOrigin: '' },
    ]);
  });

  it.each([
    ['no list', null, 0],
    ['a list that is not JSON', '[./assets/a.js', 0],
    ['a list that is not an array', '{"a":"./assets/a.js"}', 0],
    ['entries that are not chunks of the page', JSON.stringify(['https://elsewhere.example/a.js', 'javascript:alert(1)', 7, '../up.js', './assets/ok.js']), 1],
  ])('asks for nothing it cannot trust: %s', (_name, list, asked) => {
    const { doc, head } = page(list);
    // The result counts links added, not entries listed: the last row has five entries and gives
    // 1.
    expect(preloadStartChunks(doc)).toBe(asked);
    expect(head.map((l) => l.href)).toEqual(asked ? ['./assets/ok.js'] : []);
  });
});

describe('afterFirstPaint', () => {
  // observe is left out here, which PaintTiming allows; tests that need it add their own.
  const paints = (names: string[]) => ({ getEntriesByType: () => names.map((name) => ({ name })) });

  it('goes on at once when the page has painted', async () => {
    vi.useFakeTimers();
    try {
      let done = false;
      void afterFirstPaint(200, paints(['first-paint', 'first-contentful-paint'])).then(() => (done = true));
      // Advancing by 0 ms lets promise callbacks run without reaching the 200 ms limit.
      await vi.advanceTimersByTimeAsync(0);
      expect(done).toBe(true);
    } finally {
      // Restored in finally, so a failed assertion does not leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });

  it('waits for the first contentful paint, and stops watching then', async () => {
    vi.useFakeTimers();
    try {
      let paint: (() => void) | undefined;
      let stopped = 0;
      let done = false;
      void afterFirstPaint(200, {
        ...paints(['first-paint']),
        // The comma expression keeps the callback for the test to fire and returns the function
        // that stops watching.
        observe: (on) => ((paint = on), () => void (stopped += 1)),
      }).then(() => (done = true));
      await vi.advanceTimersByTimeAsync(50);
      expect(done).toBe(false);
      // The listed entries still hold only first-paint, so it is this callback, at 50 ms, that
      // ends the wait.
      paint!();
      await vi.advanceTimersByTimeAsync(0);
      expect([done, stopped]).toEqual([true, 1]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('goes on after the time limit where paints cannot be watched', async () => {
    vi.useFakeTimers();
    try {
      let done = false;
      const timing = {
        ...paints([]),
        // The timer is set before observe is called, so it survives the throw and settles the
        // promise.
        observe: () => {
          throw new Error('no paint timing');
        },
      };
      void afterFirstPaint(200, timing).then(() => (done = true));
      // Checks both sides of the limit: still waiting at 199 ms, done at 200.
      await vi.advanceTimersByTimeAsync(199);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
