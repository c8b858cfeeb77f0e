/*
 * Drives the home, practice and shop modules by action name through a simulated host, then reads
 * the host's snapshot back to see what happened to fish, medals, reset cards and skins. Every test
 * builds its own host, so no wallet or calendar carries over from one test to the next. Inside a
 * test the order of calls matters, because each accepted action changes the balance that the next
 * expectation starts from. The `params` string fixes the starting clock or picks the wallet
 * scenario, and the expected numbers depend on it.
 */
import { describe, expect, it } from 'vitest';
import { createTestHost } from '../runtime';
import core from './core';
import home from './home';
import practice, { accountOf } from './practice';
import shop, { ARCHIVE_UNAVAILABLE, BADGE_COST_FISH, BUNDLE_PRICE_PER_SKIN, FISH_PER_BADGE, NOT_ENOUGH_FISH } from './shop';

/**
 * Returns a plain number from the snapshot as it is at the moment of the call, so a value kept
 * before an action stays a valid baseline afterwards.
 */
const fishOf = (state: { snapshot: Record<string, unknown> }) => (state.snapshot.fish as { available: number }).available;

describe('home on the simulated host', () => {
  it('serves each feeding request once and charges one fish', async () => {
    const host = createTestHost([core, home]);
    const before = fishOf(host.state);
    const first = await host.action('feedCat', { catId: 'hero', requestId: 'tree-feed-1766000000000000-1' });
    expect(first).toMatchObject({ ok: true, data: { meals: 1 } });
    // The same request id again is answered as a success marked duplicate, so a client that
    // repeats a feeding sees no error. The balance check below covers both calls: one fish gone,
    // not two.
    expect(await host.action('feedCat', { catId: 'hero', requestId: 'tree-feed-1766000000000000-1' })).toMatchObject({ ok: true, data: { duplicate: true } });
    expect(fishOf(host.state)).toBe(before - 1);
    // The request id is new here, so the refusal comes from the unknown cat and not from the
    // duplicate check.
    expect((await host.action('feedCat', { catId: 'ghost', requestId: 'tree-feed-1-2' })).ok).toBe(false);
  });

  it('claims today, then the reset cards, then the full month, then refuses until tomorrow', async () => {
    // The month totals, the streak and the full month below all follow from this date; changing it
    // means working them all out again.
    const host = createTestHost([core, practice, home], { params: 'now=2026-12-21T10:30' });
    // A function rather than a stored value, so that each expectation reads the check-in as the
    // latest action left it.
    const status = () => (host.state.snapshot.homeland as { checkIn: Record<string, unknown> }).checkIn;
    expect(status()).toMatchObject({ day: '2026-12-21', claimed: false, reward: 100, resetCardsReward: 0 });
    const calendar = status().calendar as { firstMonth: string; months: Array<Record<string, unknown>>; signedDays: unknown[] };
    expect(calendar.firstMonth).toBe('2026-10');
    // December counts 19 signed days with today still open: the 1st and 2nd, then the 17 days from
    // the 4th to the 20th. The gap on the 3rd is why the streak starts on the 4th. November is the
    // only full month, 30 of 30.
    expect(calendar.months.map((m) => [m.month, m.signed, m.total])).toEqual([
      ['2026-10', 21, 31],
      ['2026-11', 30, 30],
      ['2026-12', 19, 31],
    ]);
    const fish = fishOf(host.state);
    const cards = accountOf(host.state, host.now()).resetCards;

    // One action is called three times and hands out the next reward due each time: the daily
    // fish, then the reset card, then the skin for the full month. Swapping these calls would
    // break the expectations, since the payload never says which reward is wanted.
    const today = await host.action('dailyCheckIn');
    // The streak of 18 runs from the 4th to the 21st, today included. The reset card is now on
    // offer but not yet collected, so the card balance only moves with the next call.
    expect(today).toMatchObject({ ok: true, data: { claimed: true, reward: 100, resetCardsReward: 1, resetCardsClaimed: false, streak: 18 } });
    expect(fishOf(host.state)).toBe(fish + 100);
    const cardsReply = await host.action('dailyCheckIn');
    expect(cardsReply).toMatchObject({ ok: true, data: { claimed: true, resetCardsClaimed: true } });
    expect(accountOf(host.state, host.now()).resetCards).toBe(cards + 1);
    const month = await host.action('dailyCheckIn');
    expect(month).toMatchObject({ ok: true, data: { claimed: true, monthlySkinReward: { title: '风雪山神喵', duplicateSkin: false } } });
    expect((host.state.snapshot.shop as { inventory: { skins: string[] } }).inventory.skins).toContain('skin-linchong');
    // Index 1 is November, the full month the skin was paid for; its `rewarded` flag is now set.
    expect(((month.data as typeof calendar & { calendar: typeof calendar }).calendar.months[1] as { rewarded: boolean }).rewarded).toBe(true);
    expect(await host.action('dailyCheckIn')).toMatchObject({ ok: false });

    // Exactly 24 hours keeps the time at 10:30 and moves the calendar to the 22nd, which opens a
    // new daily claim.
    await host.advance(24 * 3_600_000);
    expect(status()).toMatchObject({ claimed: false });
    expect((await host.action('dailyCheckIn')).ok).toBe(true);
  });

  it('pays a skin already owned as 10,000 fish, and gives the bonus on the seventh day in a row', async () => {
    const host = createTestHost([core, practice, home], { params: 'now=2026-12-21T10:30' });
    // The shop module is not loaded in this host, so the test puts in just the inventory it needs.
    // It must happen before the third claim, which looks at the owned skins.
    (host.state.snapshot.shop as Record<string, unknown>) = { inventory: { skins: ['skin-linchong'] } };
    await host.action('dailyCheckIn');
    await host.action('dailyCheckIn');
    // Taken after the first two claims, so the 100 daily fish are not part of the difference and
    // only the payment for the duplicate skin is measured.
    const fish = fishOf(host.state);
    expect(await host.action('dailyCheckIn')).toMatchObject({ ok: true, data: { monthlySkinReward: { duplicateSkin: true } } });
    expect(fishOf(host.state)).toBe(fish + 10_000);
    // 18 days in a row today (from the 4th); the 25th is the 22nd in a row, the 24th the 21st.
    for (let day = 0; day < 3; day++) {
      await host.advance(24 * 3_600_000);
      const reply = await host.action('dailyCheckIn');
      // The three passes are the 19th, 20th and 21st day in a row; only 21, a multiple of seven,
      // pays the 50.
      expect((reply.data as { bonus: number }).bonus).toBe(day === 2 ? 50 : 0);
    }
  });
});

describe('shop on the simulated host', () => {
  const all = [core, practice, shop];
  const shopOf = (state: { snapshot: Record<string, unknown> }) =>
    state.snapshot.shop as Record<string, Array<Record<string, unknown>>> & { inventory: { skins: string[]; equippedSkins: Record<string, string> } };
  const medals = (state: { snapshot: Record<string, unknown> }) => (state.snapshot.coins as { badges: number }).badges;

  it('exchanges fish and medals both ways and refuses what the wallet cannot pay', async () => {
    const host = createTestHost(all, { params: 'shop=rich' });
    const start = fishOf(host.state);
    expect(medals(host.state)).toBe(6);
    expect((await host.action('exchangeBadge')).ok).toBe(true);
    // Fish and medals are compared as a pair, so an exchange that moved only one side of the
    // wallet would fail.
    expect([fishOf(host.state), medals(host.state)]).toEqual([start - BADGE_COST_FISH, 7]);
    expect((await host.action('exchangeFish')).ok).toBe(true);
    expect([fishOf(host.state), medals(host.state)]).toEqual([start - BADGE_COST_FISH + FISH_PER_BADGE, 6]);
    // The newest exchange comes first: the medal sold last stands ahead of the medal bought before
    // it.
    expect(
      shopOf(host.state)
        .exchanges.slice(0, 2)
        .map((e) => [e.direction, typeof e.at]),
    ).toEqual([
      ['badgeToFish', 'number'],
      ['fishToBadge', 'number'],
    ]);
    const poor = createTestHost(all, { params: 'shop=poor' });
    // `toEqual` checks the whole reply, so the message must name the same price the exchange
    // charges.
    expect(await poor.action('exchangeBadge')).toEqual({ ok: false, error: NOT_ENOUGH_FISH(BADGE_COST_FISH) });
    expect((await poor.action('exchangeFish')).ok).toBe(false);
  });

  it('sells the reset card, a suit once, never a gift, and the bundle for the missing suits', async () => {
    const host = createTestHost(all, { params: 'shop=rich' });
    const cards = (host.state.snapshot.training as { resetCards: number }).resetCards;
    expect((await host.action('purchaseShopItem', { itemId: 'reset-card' })).ok).toBe(true);
    expect((host.state.snapshot.training as { resetCards: number }).resetCards).toBe(cards + 1);
    expect((await host.action('purchaseShopItem', { itemId: 'skin-mirou' })).ok).toBe(true);
    expect((await host.action('purchaseShopItem', { itemId: 'skin-mirou' })).ok).toBe(false);
    expect((await host.action('purchaseShopItem', { itemId: 'skin-dawn' })).ok).toBe(false);
    expect((await host.action('purchaseShopItem', { itemId: 'nothing' })).ok).toBe(false);
    const bundle = shopOf(host.state).products.find((p) => p.id === 'bundle-suit')!;
    // The price counts only suits still missing. With skin-mirou bought above, five remain, so the
    // bundle costs five times the price per skin; buying another suit earlier in this test would
    // lower it.
    expect(bundle).toMatchObject({ priceFish: 5 * BUNDLE_PRICE_PER_SKIN, purchasable: true });
    const before = fishOf(host.state);
    expect((await host.action('purchaseShopItem', { itemId: 'bundle-suit' })).ok).toBe(true);
    expect(before - fishOf(host.state)).toBe(5 * BUNDLE_PRICE_PER_SKIN);
    // Looked up again instead of reusing `bundle`, because the purchase changes what the product
    // list says.
    expect(shopOf(host.state).products.find((p) => p.id === 'bundle-suit')).toMatchObject({ purchasable: false, owned: true });
    // Newest first, and only accepted purchases are recorded: six attempts were made, three were
    // refused, and three entries remain.
    expect(shopOf(host.state).purchases.map((p) => p.category)).toEqual(['bundles', 'skins', 'items']);
    expect(typeof shopOf(host.state).purchases[0].at).toBe('string');
  });

  it('dresses a cat in its own skins only, and takes a skin off', async () => {
    const host = createTestHost(all, { params: 'shop=rich' });
    expect((await host.action('equipSkin', { skinId: 'skin-spa', catId: 'zen' })).ok).toBe(true);
    // The map goes from cat to skin and is compared whole, so a skin put on any other cat would
    // show.
    expect(shopOf(host.state).inventory.equippedSkins).toEqual({ zen: 'skin-spa' });
    expect((await host.action('equipSkin', { skinId: 'skin-spa', catId: 'hero' })).ok).toBe(false);
    expect((await host.action('equipSkin', { skinId: 'skin-mirou', catId: 'quant' })).ok).toBe(false);
    expect((await host.action('equipSkin', { skinId: '', catId: 'zen' })).ok).toBe(true);
    // Taking a skin off must leave no skin id behind under the cat.
    expect(shopOf(host.state).inventory.equippedSkins).toEqual({});
  });

  it('refuses everything while the archive is unavailable', async () => {
    const host = createTestHost(all, { params: 'shop=noarchive' });
    for (const [action, payload] of [
      ['exchangeBadge', {}],
      ['exchangeFish', {}],
      ['purchaseShopItem', { itemId: 'reset-card' }],
      ['equipSkin', { skinId: '', catId: 'hero' }],
    ] as const) {
      // All four actions give the identical error, so the unavailable archive takes precedence
      // over any other reason to refuse.
      expect(await host.action(action, payload)).toEqual({ ok: false, error: ARCHIVE_UNAVAILABLE });
    }
  });
});
