import { describe, expect, it } from 'vitest';
import { CatLevelRewardsModelV15, catLevelRewards, collectionRewardLine, rewardStateWord } from './cat_level_rewards_model_v15';
import { badgeArt } from './cat_achievement_badge_v28';
import { collectionGrid, wrapIndex } from './cat_achievements';
import type { NativeActionResult } from '../snapshot/native_action';

describe('reward state words', () => {
  // Claimed wins over earned: a tier marked claimed but not earned still reads as claimed.
  it.each([
    [true, true, '已领取'],
    [false, true, '已领取'],
    [true, false, '可领取'],
    [false, false, '待达成'],
  ])('earned %s, claimed %s: %s', (earned, claimed, word) => {
    expect(rewardStateWord({ earned, claimed })).toBe(word);
  });

  // Amounts may come as numeric text, but 'true' and 1 don't count as true. The entry 7 is not a
  // map and is dropped.
  it('reads tiers leniently: only a boolean true earns or claims', () => {
    const r = catLevelRewards({ levelRewards: { tiers: [{ level: '2', amount: '300', earned: 'true', claimed: 1 }, 7], pending: '1200' } });
    expect(r).toEqual({ tiers: [{ level: '2', amount: 300, earned: false, claimed: false }], pending: 1200, nextAmount: 0 });
    expect(catLevelRewards({ levelRewards: { tiers: [], pending: 5 } }).tiers).toEqual([]);
  });
});

describe('collection reward line', () => {
  // A pending amount hides the next one. A map holding just an empty tier list still gets the
  // closing line, whereas an empty map gets none.
  it.each([
    [{ pending: 300, nextAmount: 500 }, '回礼 300 条待领取'],
    [{ pending: 1200 }, '回礼 1,200 条待领取'],
    [{ pending: 0, nextAmount: 500 }, '下一等级回礼 500 条'],
    [{ pending: 0, nextAmount: 0 }, '成长回礼已收好'],
    [{ tiers: [] }, '成长回礼已收好'],
    [{}, null],
    [undefined, null],
    ['text', null],
  ])('%j', (levelRewards, line) => {
    expect(collectionRewardLine({ levelRewards })).toBe(line);
  });
});

describe('claiming a cat’s rewards', () => {
  // The promise's executor runs at once, so `resolve` is set before it is returned, which
  // justifies the `!`. `action` first records the call, then hands back the promise that is still
  // open.
  function deferred() {
    let resolve!: (r: NativeActionResult) => void;
    const sent: unknown[] = [];
    const promise = new Promise<NativeActionResult>((r) => (resolve = r));
    return { sent, resolve, action: async (name: string, payload?: unknown) => (sent.push([name, payload]), promise) };
  }

  it('claims once while busy and reports the result', async () => {
    const host = deferred();
    const model = new CatLevelRewardsModelV15('lucky', host.action);
    const first = model.claim();
    // `claim` runs up to its first await without a pause, so the model is already busy here and
    // this second call returns without sending.
    void model.claim();
    expect(model.busy).toBe(true);
    expect(host.sent).toEqual([['claimCatRewards', { catId: 'lucky' }]]);
    host.resolve({ ok: true });
    await first;
    expect([model.busy, model.message]).toEqual([false, '奖励已收好']);
  });

  // An empty error text is replaced by the standard sentence, and the text 'true' is no success.
  it.each([
    [{ ok: false, error: '网络开小差了' }, '网络开小差了'],
    [{ ok: false }, '奖励尚未领取，请重试。'],
    [{ ok: false, error: '' }, '奖励尚未领取，请重试。'],
    [{ ok: 'true' } as unknown as NativeActionResult, '奖励尚未领取，请重试。'],
  ])('shows a refusal: %j', async (reply, message) => {
    const model = new CatLevelRewardsModelV15('lucky', async () => reply);
    await model.claim();
    expect([model.busy, model.message]).toEqual([false, message]);
  });

  // After `dispose` the late reply is ignored, so the message stays null. A throwing callback is
  // caught inside `claim`, so awaiting it doesn't reject.
  it('sets nothing once the card is gone, and survives a callback that throws', async () => {
    const host = deferred();
    const model = new CatLevelRewardsModelV15('lucky', host.action);
    const claim = model.claim();
    model.dispose();
    host.resolve({ ok: true });
    await claim;
    expect(model.message).toBeNull();
    const throwing = new CatLevelRewardsModelV15('lucky', async () => {
      throw new Error('channel');
    });
    await throwing.claim();
    expect([throwing.busy, throwing.message]).toEqual([false, '奖励尚未领取，请重试。']);
  });
});

describe('badges, grid and pager', () => {
  it.each([
    [{ category: 'cats', id: 'bear' }, 'assets/native/tree-home-v42r3/bear-achievement.png'],
    [{ category: 'cats', id: 'lucky' }, 'assets/native/cat-lucky.png'],
    [{ category: 'cats', id: 'zen' }, 'assets/native/achievement-v31/zen.webp'],
    [{ category: 'cats', id: 'technical' }, 'assets/native/achievement-v30/technical.webp'],
    [{ category: 'cats', id: 'hero' }, 'assets/native/achievement-v29/hero.webp'],
    [{ category: 'home', id: 'feeding-care' }, 'favorite_rounded'],
    [{ category: 'home', id: 'fortune-day' }, 'auto_awesome_rounded'],
    [{ category: 'practice', id: 'practice-first' }, 'candlestick_chart_rounded'],
  ])('art of %j', (item, want) => {
    const art = badgeArt(item);
    expect(art.kind === 'picture' ? art.asset : art.icon).toBe(want);
  });

  // Both sides of the breakpoint are covered: 719 gives cells of 330.5 and 720 gives cells of
  // 156.5.
  it.each([
    [719, 2],
    [720, 4],
    [412, 2],
  ])('a %d px screen has %d columns', (width, columns) => {
    const grid = collectionGrid(width);
    expect(grid.columns).toBe(columns);
    expect(grid.cellWidth).toBeCloseTo((width - 40 - (columns * 18 - 18)) / columns);
    expect(grid.cellHeight).toBeCloseTo(grid.cellWidth / 0.61);
  });

  // Covers both ends of the nine, a plain step and a step of 0.
  it.each([
    [8, 1, 0],
    [0, -1, 8],
    [4, 1, 5],
    [0, 0, 0],
  ])('from %d by %d of nine: %d', (index, step, want) => {
    expect(wrapIndex(index, step, 9)).toBe(want);
  });
});
