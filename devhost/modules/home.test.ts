/*
 * Exercises the home module's feedCat action and its upgrade step on a simulated host. Each test
 * builds its own host from the same four modules, acts on it, then checks the reply or reads
 * host.state directly.
 */
import { describe, expect, it } from 'vitest';
import { createTestHost } from '../runtime';
import achievements from './achievements';
import core from './core';
import home, { NOT_JOINED_TEXT, TIN_EMPTY_TEXT } from './home';
import market from './market';

const fish = (state: { snapshot: Record<string, unknown> }) => (state.snapshot.fish as { available: number }).available;
/**
 * The id has the tree-feed-digits-digits form that feedCat demands before any other check. Only n
 * varies it, so reusing an n makes a repeat, even for another cat.
 */
const feed = (catId: string, n: number) => ({ catId, requestId: `tree-feed-1766700000000000-${n}` });

describe('feeding on the simulated host', () => {
  it('deducts one fish a meal and answers with the fresh fish and home', async () => {
    const host = createTestHost([core, market, achievements, home]);
    const before = fish(host.state);
    const reply = await host.action('feedCat', feed('hero', 0));
    expect(reply).toMatchObject({ ok: true, data: { catId: 'hero', meals: 1 } });
    expect((reply.snapshot as { fish: { available: number } }).fish.available).toBe(before - 1);
    expect(reply.snapshot).toHaveProperty('homeland');
  });

  it('serves a request id once: a repeat answers duplicate and deducts nothing', async () => {
    const host = createTestHost([core, market, achievements, home]);
    await host.action('feedCat', feed('zen', 0));
    const after = fish(host.state);
    // A refused meal never records its id, so the duplicate answer also proves that the first meal
    // was served.
    expect(await host.action('feedCat', feed('zen', 0))).toMatchObject({ ok: true, data: { duplicate: true } });
    expect(fish(host.state)).toBe(after);
  });

  // A null error marks a meal that must succeed; "technical" appears twice because only the
  // achievements parameter changes its outcome.
  it.each([
    ['a resident that has not joined', 'technical', '', NOT_JOINED_TEXT],
    ['an unknown cat', 'dragon', '', NOT_JOINED_TEXT],
    ['every resident once all have joined', 'technical', 'achievements=all', null],
  ])('answers %s', async (_, kind, params, error) => {
    const host = createTestHost([core, market, achievements, home], { params });
    const reply = await host.action('feedCat', feed(kind, 0));
    expect(reply.ok).toBe(error === null);
    if (error) expect(reply.error).toBe(error);
  });

  it('refuses with its text when the tin is empty', async () => {
    const host = createTestHost([core, market, achievements, home]);
    // The hero is needed here: joining is checked before the tin, so an absent resident would get
    // the other text.
    (host.state.snapshot.fish as Record<string, unknown>).available = 0;
    expect(await host.action('feedCat', feed('hero', 0))).toMatchObject({ ok: false, error: TIN_EMPTY_TEXT });
  });

  it('turns a stored main cat of the old name into the hero, meals kept', () => {
    const host = createTestHost([core, market, achievements, home]);
    host.state.snapshot.homeland = { cats: [{ id: 'orange', name: '橘子', meals: 4 }] };
    // Upgrade renames the cat object in place, which is why its 4 meals survive.
    home.upgrade?.(host.state, host.now());
    expect((host.state.snapshot.homeland as { cats: unknown[] }).cats[0]).toMatchObject({ id: 'hero', meals: 4 });
  });
});
