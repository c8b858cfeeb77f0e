/*
 * Exercises the reading actions and the podcast methods of the learning module on a simulated host
 * whose clock moves only when a test advances it. Reading goes through `host.action`, which
 * answers with a reply object even when it refuses; podcasts go through `host.call`, which returns
 * a bare value or rejects. Each test makes its own host, so saved chapters and the player start
 * empty.
 */
import { describe, expect, it } from 'vitest';
import { publishedReadingBookV111 } from '../../src/learning/reading_book_v111';
import { BUILT_IN_BOOKS, CATALOG_BOOKS } from '../reading/books';
import { readerBookFor } from '../reading/reader_view';
import { createTestHost } from '../runtime';
import core from './core';
import learning, { PODCAST_PREPARE_MS } from './learning';

const make = (params = '') => createTestHost([core, learning], { params });

describe('the simulated reading host', () => {
  it('lists a catalogue the shelf accepts, and every book converts', async () => {
    const host = make();
    const catalog = await host.action('learningCatalog');
    const items = (catalog.data as { schema: number; items: Array<{ id: string }> }).items;
    expect((catalog.data as { schema: number }).schema).toBe(1);
    expect(items.map((i) => i.id)).toEqual(CATALOG_BOOKS.map((b) => b.id));
    for (const item of items) {
      const reply = await host.action('learningRead', { id: item.id });
      // This is the app's own converter, so a book that throws here is one the shelf could list
      // but not open. The arrow function lets `expect` catch the throw.
      expect(() => publishedReadingBookV111(reply.data)).not.toThrow();
    }
    for (const book of BUILT_IN_BOOKS) expect((readerBookFor({ material: book.topic, bookId: book.id }) as { cards: unknown[] }).cards.length).toBeGreaterThanOrEqual(3);
    expect((await host.action('learningRead', { id: 'missing' })).ok).toBe(false);
  });

  it('keeps the reading place per book and refuses odd saves', async () => {
    const host = make();
    expect(await host.action('readingProgressRead', { bookId: 'value-investing-v111' })).toMatchObject({ ok: true, chapter: 0 });
    expect((await host.action('readingProgressSave', { bookId: 'value-investing-v111', chapter: 3 })).ok).toBe(true);
    // One value for each rule: below 0, above 1000, not whole, not a number. The read that follows
    // still gives 3, so a refused save leaves the old place alone.
    for (const chapter of [-1, 1001, 2.5, '2']) expect((await host.action('readingProgressSave', { bookId: 'value-investing-v111', chapter })).ok).toBe(false);
    expect(await host.action('readingProgressRead', { bookId: 'value-investing-v111' })).toMatchObject({ ok: true, chapter: 3 });
    expect(await host.action('readingChapterCompleted', { bookId: 'value-investing-v111', chapterId: 'chapter-3' })).toMatchObject({ ok: true, saved: true });
  });

  it('refuses a read as busy the first n times with busy=<action>:n', async () => {
    const host = make('busy=readingProgressRead:1');
    // The count of 1 is used up by this refusal, and the same read then succeeds.
    expect(await host.action('readingProgressRead', { bookId: 'value-investing-v111' })).toMatchObject({ ok: false, reason: 'busy' });
    expect((await host.action('readingProgressRead', { bookId: 'value-investing-v111' })).ok).toBe(true);
  });
});

describe('the simulated podcast player', () => {
  it('prepares, then plays with the clock, pauses, seeks and stops at the end', async () => {
    const host = make();
    expect(await host.call('podcastState')).toBeNull();
    await host.call('podcastPlay', { id: 'episode-02' });
    expect(await host.call('podcastState')).toMatchObject({ id: 'episode-02', status: 'preparing', durationMs: 0 });
    // Play time counts from the end of the preparation, not from the call, so after 700 + 5000 ms
    // the position is 5000.
    await host.advance(PODCAST_PREPARE_MS + 5000);
    expect(await host.call('podcastState')).toMatchObject({ status: 'playing', positionMs: 5000, durationMs: 1_596_891 });
    await host.call('podcastPause');
    await host.advance(3000);
    expect(await host.call('podcastState')).toMatchObject({ status: 'paused', positionMs: 5000 });
    // Seeking while paused moves the stored position, and the next play of the same episode
    // resumes from it. After 5000 ms that would be 1,601,000, past the end, so the position is
    // held at 1,596,891 and the player stops.
    await host.call('podcastSeek', { positionMs: 1_596_000 });
    await host.call('podcastPlay', { id: 'episode-02' });
    await host.advance(PODCAST_PREPARE_MS + 5000);
    expect(await host.call('podcastState')).toMatchObject({ status: 'stopped', positionMs: 1_596_891 });
  });

  it('refuses an unknown episode and can lack its methods', async () => {
    await expect(make().call('podcastPlay', { id: 'episode-09' })).rejects.toThrow('没有这一期节目。');
    await expect(make('missing=podcastPlay').call('podcastPlay', { id: 'episode-01' })).rejects.toThrow();
  });
});
