/*
 * Checks the achievements report as other actions move its counters, and the claim that turns due
 * tiers into dried fish. Each case builds a host from just the modules it needs and reads the
 * results from the published snapshot. Expected numbers come from the fixture counts or from a
 * value read before the action, so a changed fixture or goal can move them.
 */
import { describe, expect, it } from 'vitest';
import { createTestHost } from '../runtime';
import achievements from './achievements';
import core from './core';
import home from './home';
import profile from './profile';
import shop from './shop';
import practice from './practice';
import { achievementItemsOf } from '../../src/collection/cat_levels_v14';

type Item = { id: string; level: number; unlocked: boolean; progress: number; levelRewards?: { pending: number; tiers: Array<{ level: number; earned: boolean; claimed: boolean }> } };
/**
 * Looks the report up on each call because publishing replaces the whole object; an item kept from
 * earlier still shows the old counts.
 */
const items = (state: { snapshot: Record<string, unknown> }) => (state.snapshot.achievements as { items: Item[] }).items;
const item = (state: { snapshot: Record<string, unknown> }, id: string) => items(state).find((i) => i.id === id)!;
const fish = (state: { snapshot: Record<string, unknown> }) => (state.snapshot.fish as { available: number }).available;

describe('achievements on the simulated host', () => {
  it('reports the fixture cats with levels the app reads the same way', () => {
    const host = createTestHost([achievements, core, home]);
    const app = achievementItemsOf(host.state.snapshot.achievements);
    // The nine cats are published ahead of the milestones, which carry no level to compare.
    for (const reported of items(host.state).slice(0, 9)) {
      const read = app.find((i) => i.id === reported.id)!;
      expect([reported.id, read.level, read.unlocked]).toEqual([reported.id, reported.level, reported.unlocked]);
    }
    // The bear starts at 4 with a goal of 3: level 1 is reached, level 2 needs 6. The technical
    // cat has 3 of 20.
    expect(item(host.state, 'bear')).toMatchObject({ unlocked: true, level: 1 });
    expect(item(host.state, 'technical')).toMatchObject({ unlocked: false, level: 0 });
  });

  it('counts meals and check-ins into the home milestones', async () => {
    const host = createTestHost([achievements, core, home]);
    await host.action('feedCat', { catId: 'hero', requestId: 'tree-feed-1-1' });
    const reply = await host.action('feedCat', { catId: 'hero', requestId: 'tree-feed-1-2' });
    expect((reply.snapshot as Record<string, unknown>).achievements).toBeDefined();
    expect(item(host.state, 'feeding-care').progress).toBe(2);
    // The home's calendar already holds the account's earlier check-ins; today's adds one.
    const before = item(host.state, 'fortune-day').progress;
    await host.action('dailyCheckIn');
    expect(item(host.state, 'fortune-day')).toMatchObject({ progress: before + 1, unlocked: true });
  });

  it('credits every due tier once and marks it claimed', async () => {
    const host = createTestHost([achievements, core, home]);
    const lucky = item(host.state, 'lucky');
    // Lucky starts at 10 with a goal of 10, so only the first tier is due, 300 fish; the second
    // needs a count of 20.
    const pending = lucky.levelRewards!.pending;
    expect(pending).toBeGreaterThan(0);
    const before = fish(host.state);
    const reply = await host.action('claimCatRewards', { catId: 'lucky' });
    expect(reply.ok).toBe(true);
    expect(fish(host.state)).toBe(before + pending);
    expect(item(host.state, 'lucky').levelRewards).toMatchObject({ pending: 0 });
    expect(item(host.state, 'lucky').levelRewards!.tiers[0]).toMatchObject({ earned: true, claimed: true });
    // With tier 1 already claimed nothing is left to credit, and a claim worth zero is refused.
    // The unknown cat below is refused before any counting, so the balance stays put.
    expect(await host.action('claimCatRewards', { catId: 'lucky' })).toMatchObject({ ok: false });
    expect(await host.action('claimCatRewards', { catId: 'dragon' })).toMatchObject({ ok: false });
    expect(fish(host.state)).toBe(before + pending);
  });

  it('starts fresh and unsaved when asked', () => {
    const unsaved = createTestHost([achievements, core], { params: 'achievements=unsaved' });
    expect((unsaved.state.snapshot.achievements as { persistent: boolean }).persistent).toBe(false);
    const fresh = createTestHost([achievements, core], { params: 'achievements=fresh' });
    // Zero counts lock the other cats, while the hero is unlocked by its id whatever its count.
    // Without the home module there are no meals or check-ins to complete a milestone.
    expect(
      items(fresh.state)
        .filter((i) => i.unlocked)
        .map((i) => i.id),
    ).toEqual(['hero']);
  });

  it('reports the medals with the training coins', async () => {
    const host = createTestHost([achievements, core, practice, profile, shop], { params: 'shop=rich' });
    expect(host.state.snapshot.coins).toMatchObject({ badges: 6, honorMedals: 0 });
    const reply = await host.action('exchangeFish');
    expect((reply.snapshot as Record<string, { badges: number }>).coins.badges).toBe(5);
  });
});

describe('counters that grow with play', () => {
  it('counts a flight with gates and a long note once per game', async () => {
    const { recordFlightRound, recordReviewNote } = await import('./achievements');
    const host = createTestHost([achievements, core]);
    const zen = item(host.state, 'zen').progress;
    expect(recordFlightRound(host.state, 0)).toBe(false);
    expect(recordFlightRound(host.state, 2)).toBe(true);
    // Two sets of gates still add one, because the flight is counted and not its gates.
    expect(item(host.state, 'zen').progress).toBe(zen + 1);
    const technical = item(host.state, 'technical').progress;
    // A refused short note does not mark `r1` as counted, so the longer one can still score.
    // Exactly 80 characters is enough; after that the record is listed and a further note of 90
    // adds nothing.
    expect(recordReviewNote(host.state, 'r1', '短')).toBe(false);
    expect(recordReviewNote(host.state, 'r1', '看'.repeat(80))).toBe(true);
    expect(recordReviewNote(host.state, 'r1', '再'.repeat(90))).toBe(false);
    expect(item(host.state, 'technical').progress).toBe(technical + 1);
  });
});
