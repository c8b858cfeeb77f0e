import { describe, expect, it } from 'vitest';
import { createTestHost } from '../runtime';
import core from './core';
import home from './home';
import practice, { accountOf } from './practice';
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

  it('claims today, then the reset cards, then the full month, then refuses until tomorrow', async () => {
    const host = createTestHost([core, practice, home], { params: 'now=2026-12-21T10:30' });
    const status = () => (host.state.snapshot.homeland as { checkIn: Record<string, unknown> }).checkIn;
    expect(status()).toMatchObject({ day: '2026-12-21', claimed: false, reward: 100, resetCardsReward: 0 });
    const calendar = status().calendar as { firstMonth: string; months: Array<Record<string, unknown>>; signedDays: unknown[] };
    expect(calendar.firstMonth).toBe('2026-10');
    expect(calendar.months.map((m) => [m.month, m.signed, m.total])).toEqual([
      ['2026-10', 21, 31],
      ['2026-11', 30, 30],
      ['2026-12', 19, 31],
    ]);
    const fish = fishOf(host.state);
    const cards = accountOf(host.state).resetCards;

    const today = await host.action('dailyCheckIn');
    expect(today).toMatchObject({ ok: true, data: { claimed: true, reward: 100, resetCardsReward: 1, resetCardsClaimed: false, streak: 18 } });
    expect(fishOf(host.state)).toBe(fish + 100);
    const cardsReply = await host.action('dailyCheckIn');
    expect(cardsReply).toMatchObject({ ok: true, data: { claimed: true, resetCardsClaimed: true } });
    expect(accountOf(host.state).resetCards).toBe(cards + 1);
    const month = await host.action('dailyCheckIn');
    expect(month).toMatchObject({ ok: true, data: { claimed: true, monthlySkinReward: { title: '风雪山神喵', duplicateSkin: false } } });
    expect((host.state.snapshot.shop as { inventory: { skins: string[] } }).inventory.skins).toContain('skin-linchong');
    expect(((month.data as typeof calendar & { calendar: typeof calendar }).calendar.months[1] as { rewarded: boolean }).rewarded).toBe(true);
    expect(await host.action('dailyCheckIn')).toMatchObject({ ok: false });

    await host.advance(24 * 3_600_000);
    expect(status()).toMatchObject({ claimed: false });
    expect((await host.action('dailyCheckIn')).ok).toBe(true);
  });

  it('pays a skin already owned as 10,000 fish, and gives the bonus on the seventh day in a row', async () => {
    const host = createTestHost([core, practice, home], { params: 'now=2026-12-21T10:30' });
    (host.state.snapshot.shop as Record<string, unknown>) = { inventory: { skins: ['skin-linchong'] } };
    await host.action('dailyCheckIn');
    await host.action('dailyCheckIn');
    const fish = fishOf(host.state);
    expect(await host.action('dailyCheckIn')).toMatchObject({ ok: true, data: { monthlySkinReward: { duplicateSkin: true } } });
    expect(fishOf(host.state)).toBe(fish + 10_000);
    // 18 days in a row today (from the 4th); the 25th is the 22nd in a row, the 24th the 21st.
    for (let day = 0; day < 3; day++) {
      await host.advance(24 * 3_600_000);
      const reply = await host.action('dailyCheckIn');
      expect((reply.data as { bonus: number }).bonus).toBe(day === 2 ? 50 : 0);
    }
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
