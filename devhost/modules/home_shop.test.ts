import { describe, expect, it } from 'vitest';
import { createTestHost } from '../runtime';
import core from './core';
import home from './home';
import shop, { FISH_FOR_BADGE, FISH_PER_BADGE } from './shop';

const fishOf = (state: { snapshot: Record<string, unknown> }) => (state.snapshot.fish as { available: number }).available;

describe('home on the simulated host', () => {
  it('serves each feeding request once and charges one fish', async () => {
    const host = createTestHost([core, home]);
    const before = fishOf(host.state);
    const first = await host.action('feedCat', { catId: 'orange', requestId: 'tree-feed-1766000000000000-1' });
    expect(first).toMatchObject({ ok: true, data: { meals: 1 } });
    expect(await host.action('feedCat', { catId: 'orange', requestId: 'tree-feed-1766000000000000-1' })).toMatchObject({ ok: true, data: { repeated: true } });
    expect(fishOf(host.state)).toBe(before - 1);
    expect((await host.action('feedCat', { catId: 'ghost', requestId: 'tree-feed-1-2' })).ok).toBe(false);
  });

  it('checks in once a day', async () => {
    const host = createTestHost([core, home]);
    expect((await host.action('dailyCheckIn')).ok).toBe(true);
    expect((await host.action('dailyCheckIn')).ok).toBe(false);
    await host.advance(24 * 3_600_000);
    expect((await host.action('dailyCheckIn')).ok).toBe(true);
  });
});

describe('shop on the simulated host', () => {
  it('exchanges fish and medals both ways and refuses what the wallet cannot pay', async () => {
    const host = createTestHost([core, shop], { params: 'shop=rich' });
    const start = fishOf(host.state);
    expect((await host.action('exchangeBadge')).ok).toBe(true);
    expect(fishOf(host.state)).toBe(start - FISH_PER_BADGE);
    expect((await host.action('exchangeFish')).ok).toBe(true);
    expect(fishOf(host.state)).toBe(start - FISH_PER_BADGE + FISH_FOR_BADGE);
    const poor = createTestHost([core, shop]);
    expect((await poor.action('exchangeBadge')).ok).toBe(false);
  });

  it('sells an item once and records it in the history', async () => {
    const host = createTestHost([core, shop], { params: 'shop=rich' });
    expect((await host.action('purchaseShopItem', { itemId: 'skin-dawn' })).ok).toBe(true);
    expect((await host.action('purchaseShopItem', { itemId: 'skin-dawn' })).ok).toBe(false);
    expect((await host.action('purchaseShopItem', { itemId: 'nothing' })).ok).toBe(false);
    expect((host.state.snapshot.shop as { history: unknown[] }).history).toHaveLength(1);
  });
});
