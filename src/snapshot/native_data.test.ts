/*
 * Builds NativeData views from small snapshots and reads their getters. The carry-over group
 * chains views through `previous` and compares with toBe, since identity is what it checks; there
 * a getter must run on the earlier view before the later one is built, or the memo table has
 * nothing to hand over. The tables after it fix which source wins when several keys could supply a
 * value.
 */
import { describe, expect, it } from 'vitest';
import { NativeData, nativeDataMemoSources, trainingRanks } from './native_data';

/**
 * A function, so each test gets newly built nested objects whose identities it shares with no
 * other test.
 */
const fullSnapshot = () => ({
  ready: true,
  page: { tab: '', route: 'notes', title: '训练', webVisible: false },
  user: { id: 'u1', guest: false },
  nickname: '阿猫',
  coins: { equity: 500000 },
  training: { curve: [{ value: 1 }, { value: 2 }] },
  stats: { trainingCount: 4 },
  market: { quotes: [{ id: 'a', close: 10, changePercent: 1.5, price: 99 }, {}] },
  fish: { available: 10 },
  shop: { inventory: { equippedSkin: 'skin-dawn' } },
  records: [{ at: '2026-01-09 07:05:00', return: 3.2 }],
});

describe('NativeData of nothing', () => {
  // Missing equity counts as 0, which meets kinder's floor; the daily figures are null, not 0,
  // because dailyPnlAvailable is not true.
  it('reads every getter with its default', () => {
    const d = new NativeData(null);
    expect(Object.keys(d.snapshot)).toEqual([]);
    expect(d.ready).toBe(false);
    expect(Object.keys(d.navigation)).toEqual([]);
    expect(d.nativeTab).toBe('home');
    expect(d.webTitle).toBe('K 线训练');
    expect(d.trainingRank.id).toBe('kinder');
    expect(d.availableFish).toBe(0);
    expect(d.totalFishAssets).toBe(0);
    expect(d.dailyFishPnl).toBeNull();
    expect(d.dailyFishPnlPercent).toBeNull();
    expect(d.user).toEqual({ nickname: null });
    expect(d.quotes).toEqual([]);
    expect(d.records).toEqual([]);
    expect(d.curve).toEqual([]);
    expect(d.equippedSkin).toBe('');
  });

  it('treats only boolean true as ready', () => {
    expect(new NativeData({ ready: 'true' }).ready).toBe(false);
    expect(new NativeData({ ready: 1 }).ready).toBe(false);
  });
});

describe('memo carry-over', () => {
  it('keeps untouched derived values the same objects and recomputes replaced ones', () => {
    const raw = fullSnapshot();
    const first = new NativeData(raw);
    const market = first.market;
    const quotes = first.quotes;
    const fish = first.fish;
    const training = first.training;
    const curve = first.curve;
    const user = first.user;
    // The spread copies references, so only fish holds a new object and the other memo values keep
    // identical sources.
    const second = new NativeData({ ...raw, fish: { available: 20 } }, { previous: first });
    expect(second.market).toBe(market);
    expect(second.quotes).toBe(quotes);
    expect(second.training).toBe(training);
    expect(second.curve).toBe(curve);
    expect(second.user).toBe(user);
    expect(second.fish).not.toBe(fish);
    expect(second.availableFish).toBe(20);

    // Takes fish from the second snapshot, as raw.fish is another object and would force a
    // recompute. Replacing training also drops curve, which lists it as a source.
    const third = new NativeData({ ...raw, fish: second.snapshot.fish, training: { curve: [] } }, { previous: second });
    expect(third.training).not.toBe(training);
    expect(third.curve).toEqual([]);
    expect(third.fish).toBe(second.fish);

    const fourth = new NativeData({ ...third.snapshot, nickname: '新名' }, { previous: third });
    expect(fourth.user).not.toBe(user);
    expect(fourth.user.nickname).toBe('新名');
    expect(fourth.training).toBe(third.training);
  });

  // Sources are compared by reference, so a page copy with equal contents still causes a rebuild.
  it('does not carry values over equal but newly decoded maps', () => {
    const raw = fullSnapshot();
    const first = new NativeData(raw);
    const nav = first.navigation;
    const second = new NativeData({ ...raw, page: { ...raw.page } }, { previous: first });
    expect(second.navigation).not.toBe(nav);
    expect(second.navigation).toEqual(nav);
  });

  it('carries only what the previous view computed', () => {
    const raw = fullSnapshot();
    const first = new NativeData(raw);
    void first.fish;
    const second = new NativeData(raw, { previous: first });
    expect(second.memoKeys).toEqual(['fish']);
  });

  // The constructor skips a memo key that has no listed sources, so its value would silently be
  // recomputed in each new view. A new memoised getter must be added to this list to be covered.
  it('names a source for every memo key it fills', () => {
    const d = new NativeData(fullSnapshot());
    for (const g of ['navigation', 'user', 'training', 'curve', 'shop', 'fish', 'market', 'quotes', 'records'] as const) void d[g];
    void d.trainingRank;
    void d.skinFor('hero');
    for (const key of d.memoKeys) expect(nativeDataMemoSources[key]).toBeDefined();
  });
});

describe('derived values', () => {
  // Later maps win in the order coins, training, stats: a is 2 and the curve comes from stats. A
  // null sessions falls back to trainingCount 7, and honorsEarned 2 fills both honorMedals and
  // freedomCount.
  it('aliases and merges the training maps', () => {
    const d = new NativeData({ coins: { a: 1, curve: [{ value: 1 }] }, training: { a: 2, sessions: null, trainingCount: 7 }, stats: { honorsEarned: 2, curve: [{ value: 9 }] } });
    expect(d.training.a).toBe(2);
    expect(d.training.sessions).toBe(7);
    expect(d.training.honorMedals).toBe(2);
    expect(d.training.freedomCount).toBe(2);
    expect(d.training.badges).toBeNull();
    expect(d.curve).toEqual([{ value: 9 }]);
  });

  // The alias replaces an existing field, so price 99 becomes close 10; the empty second quote is
  // dropped.
  it('copies quotes and records with their aliases', () => {
    const d = new NativeData(fullSnapshot());
    expect(d.quotes).toEqual([{ id: 'a', close: 10, changePercent: 1.5, price: 10, changePct: 1.5 }]);
    expect(d.records[0]).toMatchObject({ date: '2026-01-09 07:05', returnPct: 3.2 });
    expect(new NativeData({ records: [{ x: 1 }] }).records[0]).toEqual({ x: 1, date: '', returnPct: null });
  });

  // An explicit null in the user map still overrides the nickname; only a missing key lets it
  // through.
  it('puts the user map over the nickname', () => {
    expect(new NativeData({ nickname: 'a', user: { nickname: null, id: 1 } }).user).toEqual({ nickname: null, id: 1 });
    expect(new NativeData({ nickname: 'a', user: { id: 1 } }).user).toEqual({ nickname: 'a', id: 1 });
  });

  // A tab beats the route, and an unlisted route gives practice. The `__proto__` row needs the
  // own-property check, as a plain lookup would return an inherited object.
  it.each<[Record<string, unknown>, string]>([
    [{ page: { tab: 'shop', route: 'live' } }, 'shop'],
    [{ page: { route: 'live-detail' } }, 'live'],
    [{ page: { route: 'rewards' } }, 'shop'],
    [{ page: { route: 'settings' } }, 'profile'],
    [{ page: { route: 'homeland' } }, 'home'],
    [{ page: { route: 'training' } }, 'practice'],
    [{ page: { route: '__proto__' } }, 'practice'],
  ])('nativeTab of %j is %s', (snap, tab) => {
    expect(new NativeData(snap).nativeTab).toBe(tab);
  });

  it('keeps an empty title', () => {
    expect(new NativeData({ page: { title: '' } }).webTitle).toBe('');
  });

  // Honours or a permanent flag come first, then id or name, then equity. The first name is
  // rewritten in two steps to 游资猫, the investor's; id worker wins although 20,000,000 would reach
  // investor; -5 meets no floor and takes the lowest rank.
  it.each<[Record<string, unknown>, string]>([
    [{ rank: { name: '投资人猫猫' } }, 'investor'],
    [{ rank: { name: '老板猫' } }, 'boss'],
    [{ rank: { id: 'worker' }, coins: { equity: 20000000 } }, 'worker'],
    [{ coins: { equity: 1000000 } }, 'collar'],
    [{ coins: { equity: 999999.99 } }, 'apprentice'],
    [{ coins: { equity: -5 } }, 'kinder'],
    [{ stats: { honorsEarned: 1 } }, 'tycoon'],
    [{ rank: { permanent: true, id: 'worker' } }, 'tycoon'],
    [{ training: { capitalUnlocked: true } }, 'tycoon'],
  ])('trainingRank of %j is %s', (snap, id) => {
    expect(new NativeData(snap).trainingRank.id).toBe(id);
  });

  it('has the collar and investor pictures swapped', () => {
    expect(trainingRanks.find((r) => r.id === 'collar')?.asset).toBe('rank-investor.webp');
    expect(trainingRanks.find((r) => r.id === 'investor')?.asset).toBe('rank-collar.webp');
  });

  // The precedence is opposite for the two keys: products prefers the shop's own value,
  // fishPerBadge the top-level one.
  it('resolves shop products and rates with their own precedence', () => {
    const d = new NativeData({ shop: { products: ['own'], fishPerBadge: 1 }, products: ['top'], fishPerBadge: 2 });
    expect(d.shop.products).toEqual(['own']);
    expect(d.shop.fishPerBadge).toBe(2);
    const e = new NativeData({ shop: { fishPerBadge: 1 }, products: ['top'] });
    expect(e.shop.products).toEqual(['top']);
    expect(e.shop.fishPerBadge).toBe(1);
  });

  // Once the equippedSkins key exists, even as the unreadable 'bad', the single equippedSkin is
  // not consulted. In the first row skin-spa belongs to zen, so hero gets nothing.
  it.each<[Record<string, unknown>, string, string]>([
    [{ equippedSkins: { hero: 'skin-spa' }, equippedSkin: 'skin-dawn' }, 'hero', ''],
    [{ equippedSkins: { hero: 'skin-linchong' } }, 'hero', 'skin-linchong'],
    [{ equippedSkins: 'bad', equippedSkin: 'skin-dawn' }, 'hero', ''],
    [{ equippedSkin: 'skin-dawn' }, 'hero', 'skin-dawn'],
    [{ equippedSkin: 'skin-dawn' }, 'zen', ''],
  ])('skinFor with inventory %j and style %s is %j', (inventory, style, skin) => {
    expect(new NativeData({ shop: { inventory } }).skinFor(style)).toBe(skin);
  });

  it('drops unknown equipped skins', () => {
    expect(new NativeData({ shop: { inventory: { equippedSkin: 'skin-unknown' } } }).equippedSkin).toBe('');
  });

  // Available falls back to cash minus pending (100 - 30 = 70), total to cash plus holdingValue
  // (50 - 80 = -30, clamped to 0). A 'NaN' equity counts as absent, so 5 + 5 = 10 is used.
  it.each<[Record<string, unknown>, number, number]>([
    [{ available: -3 }, 0, 0],
    [{ cash: 100, pending: 30 }, 70, 100],
    [{ available: '12' }, 12, 0],
    [{ cash: 50, holdingValue: -80 }, 50, 0],
    [{ equity: 'NaN', cash: 5, holdingValue: 5 }, 5, 10],
    [{ equity: 300 }, 0, 300],
  ])('fish %j reads available %d and total %d', (fish, available, total) => {
    const d = new NativeData({ fish });
    expect(d.availableFish).toBe(available);
    expect(d.totalFishAssets).toBe(total);
  });

  it('reads the daily result only when the host says it is available', () => {
    expect(new NativeData({ fish: { dailyPnl: 5, dailyPnlPercent: 1 } }).dailyFishPnlPercent).toBeNull();
    const d = new NativeData({ fish: { dailyPnlAvailable: true, dailyPnl: '5', dailyPnlPercent: 1 } });
    expect(d.dailyFishPnl).toBe(5);
    expect(d.dailyFishPnlPercent).toBe(1);
  });
});
