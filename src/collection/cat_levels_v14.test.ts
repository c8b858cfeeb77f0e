/*
 * Checks how a host report is merged with the built-in table of nine cats and four milestones, and
 * how levels, goals and sentences follow from it. Most tests pass a few loose host entries through
 * `achievementItemsOf` and look at one resulting item, so merging and levelling are tested
 * together. The sentence tests then feed such an item to the task and progress functions. The
 * expected numbers are written out here, so a changed threshold must be changed in these tables
 * too.
 */
import { describe, expect, it } from 'vitest';
import { achievementItemsOf, catLevelProgressV14, catLevelStateV14, catLevelTaskV14, collectionCats } from './cat_levels_v14';
import type { NativeMap } from '../snapshot/native_readers';

/**
 * Wraps the entries as the host's report does, with the list under `items`.
 */
function items(...host: unknown[]): NativeMap[] {
  return achievementItemsOf({ items: host });
}

/**
 * The result holds the table's items whatever the host sends, so the `!` is sound for a table id.
 * An unknown id would give undefined.
 */
function item(id: string, ...host: unknown[]): NativeMap {
  return items(...host).find((i) => i.id === id)!;
}

describe('achievement items', () => {
  it('reads an absent report as the table: the main cat earned, the rest locked', () => {
    const all = achievementItemsOf(undefined);
    expect(all.map((i) => i.id)).toEqual(['hero', 'bear', 'aggressive', 'value', 'quant', 'technical', 'lucky', 'unlucky', 'zen', 'practice-first', 'review-first', 'feeding-care', 'fortune-day']);
    const hero = all[0];
    expect([hero.unlocked, hero.level, hero.progress, hero.goal]).toEqual([true, 1, 0, 10]);
    // Positions 1 to 8 are the other cats. While locked, their goal is the unlock goal.
    for (const cat of all.slice(1, 9)) {
      expect([cat.unlocked, cat.level, cat.progress, cat.goal === cat.unlockGoal]).toEqual([false, 0, 0, true]);
    }
    // The last four items are the milestones, which have goals but are not checked for levels.
    expect(all.slice(9).map((i) => [i.unlocked, i.progress, i.goal])).toEqual([
      [false, 0, 1],
      [false, 0, 1],
      [false, 0, 3],
      [false, 0, 1],
    ]);
  });

  // The goal is the next level's threshold: the main cat at 35 is level 3 and aims for 60. The
  // host's level can lift the result, as with 'technical' at 30, which stays at level 4 and aims
  // for 320. That floor needs a boolean `unlocked`; with the text 'true' the level 4 is ignored. A
  // host level of 9 is capped at 6.
  it('levels each cat by its thresholds, with the host level as a floor, the bear lock and the caps', () => {
    // The bear stays locked without the host's word, even at 5 of 3, and its 500 is cut to the top
    // threshold 96, not to the goal 3. Fractions are dropped (10.9 counts as 10), NaN and negative
    // progress count as 0, and Infinity counts as the top threshold. 'zen' counts its progress
    // only under the metric 'flightRounds'.
    const cases: Array<[string, NativeMap, { level: number; goal: number; progress: number; unlocked: boolean; maxed?: boolean }]> = [
      ['hero', { progress: 0 }, { level: 1, goal: 10, progress: 0, unlocked: true }],
      ['hero', { progress: 9 }, { level: 1, goal: 10, progress: 9, unlocked: true }],
      ['hero', { progress: 35 }, { level: 3, goal: 60, progress: 35, unlocked: true }],
      ['hero', { progress: 100 }, { level: 5, goal: 200, progress: 100, unlocked: true }],
      ['hero', { progress: 250, unlocked: false, level: 0 }, { level: 6, goal: 200, progress: 200, unlocked: true, maxed: true }],
      ['technical', { unlocked: true, level: 4, progress: 30 }, { level: 4, goal: 320, progress: 30, unlocked: true }],
      ['technical', { progress: 20 }, { level: 1, goal: 40, progress: 20, unlocked: true }],
      ['technical', { progress: 19 }, { level: 0, goal: 20, progress: 19, unlocked: false }],
      ['technical', { unlocked: true, level: 9, progress: 0 }, { level: 6, goal: 640, progress: 0, unlocked: true, maxed: true }],
      ['technical', { unlocked: true, progress: 0 }, { level: 1, goal: 40, progress: 0, unlocked: true }],
      ['technical', { unlocked: 'true', level: 4, progress: 0 }, { level: 0, goal: 20, progress: 0, unlocked: false }],
      ['bear', { progress: 5 }, { level: 0, goal: 3, progress: 5, unlocked: false }],
      ['bear', { progress: 500, unlocked: false }, { level: 0, goal: 3, progress: 96, unlocked: false }],
      ['bear', { unlocked: true, progress: 0 }, { level: 1, goal: 6, progress: 0, unlocked: true }],
      ['bear', { unlocked: true, progress: 12 }, { level: 3, goal: 24, progress: 12, unlocked: true }],
      ['aggressive', { progress: 959 }, { level: 5, goal: 960, progress: 959, unlocked: true }],
      ['aggressive', { progress: 5000 }, { level: 6, goal: 960, progress: 960, unlocked: true, maxed: true }],
      ['value', { progress: '48' }, { level: 2, goal: 96, progress: 48, unlocked: true }],
      ['quant', { progress: 10.9 }, { level: 2, goal: 20, progress: 10, unlocked: true }],
      ['lucky', { progress: -4 }, { level: 0, goal: 10, progress: 0, unlocked: false }],
      ['lucky', { progress: 'NaN' }, { level: 0, goal: 10, progress: 0, unlocked: false }],
      ['lucky', { progress: 'Infinity' }, { level: 6, goal: 320, progress: 320, unlocked: true, maxed: true }],
      ['hero', { progress: 'NaN' }, { level: 1, goal: 10, progress: 0, unlocked: true }],
      ['unlucky', { progress: 160 }, { level: 5, goal: 320, progress: 160, unlocked: true }],
      ['zen', { progress: 28, metric: 'flightRounds' }, { level: 2, goal: 56, progress: 28, unlocked: true }],
      ['zen', { progress: 28, metric: 'dreamRounds' }, { level: 0, goal: 14, progress: 0, unlocked: false }],
      ['zen', { progress: 28 }, { level: 0, goal: 14, progress: 0, unlocked: false }],
    ];
    for (const [id, host, want] of cases) {
      const got = item(id, { id, ...host });
      // `maxed` is false unless a case says otherwise, since `want` is spread last. The id and
      // host are included so that a failure shows which case it was.
      expect({ id, host, level: got.level, goal: got.goal, progress: got.progress, unlocked: got.unlocked, maxed: got.maxed }).toEqual({
        id,
        host,
        maxed: false,
        ...want,
      });
      expect(got.maxLevel).toBe(6);
    }
  });

  it('reaches each level at the table counts', () => {
    // Each row doubles from its unlock count, one threshold per level from 1 to 6.
    const table: Array<[string, number[]]> = [
      ['bear', [3, 6, 12, 24, 48, 96]],
      ['aggressive', [30, 60, 120, 240, 480, 960]],
      ['value', [24, 48, 96, 192, 384, 768]],
      ['quant', [5, 10, 20, 40, 80, 160]],
      ['technical', [20, 40, 80, 160, 320, 640]],
      ['lucky', [10, 20, 40, 80, 160, 320]],
      ['unlucky', [10, 20, 40, 80, 160, 320]],
      ['zen', [14, 28, 56, 112, 224, 448]],
    ];
    for (const [id, counts] of table) {
      counts.forEach((count, i) => {
        // The bear needs the host's unlock before any count matters, and 'zen' needs this metric;
        // for the others the two extra keys change nothing.
        const host = { id, progress: count, unlocked: id === 'bear' ? true : undefined, metric: 'flightRounds' };
        expect([id, count, item(id, host).level]).toEqual([id, count, i + 1]);
        // One below a threshold must still be the level before: 'value' at 47 is level 1. The
        // unlocked bear never falls under level 1, hence the `Math.max`. The condition skips just
        // the bear's first count of 3.
        if (count > 3) expect([id, count - 1, item(id, { ...host, progress: count - 1 }).level]).toEqual([id, count - 1, Math.max(i, id === 'bear' ? 1 : 0)]);
      });
    }
  });

  // The title, the rewards and unknown keys come from the host, but its goals of 1 and 2 give way
  // to the table's 24.
  it('keeps the table name, line, category and unlock goal over the host, but passes other keys through', () => {
    const value = item('value', { id: 'value', name: '别的名字', line: '别的台词', category: 'home', title: '主机标题', unlockGoal: 1, goal: 2, levelRewards: { pending: 3 }, extra: 7 });
    expect(value.name).toBe('价值猫·波叔');
    expect(value.line).toBe('价格每天都在变，生意得一页页看。');
    expect(value.category).toBe('cats');
    expect(value.title).toBe('主机标题');
    expect([value.unlockGoal, value.goal]).toEqual([24, 24]);
    expect(value.levelRewards).toEqual({ pending: 3 });
    expect(value.extra).toBe(7);
    // The item reports the table's metric, yet the progress is dropped to 0 because the host's own
    // metric was a different one.
    const zen = item('zen', { id: 'zen', task: 'x', unit: 'y', metric: 'z', progress: 3 });
    expect([zen.task, zen.unit, zen.metric, zen.progress]).toEqual([expect.stringContaining('梦境飞行'), '局', 'flightRounds', 0]);
    // Milestones keep a goal the host overrides.
    expect(item('feeding-care', { id: 'feeding-care', goal: 5 }).goal).toBe(5);
  });

  it('ignores unknown ids, entries that are not maps and a report that is no map', () => {
    const plain = achievementItemsOf({ items: [] });
    // Five unusable entries leave the same result as an empty list.
    expect(items({ id: 'dragon', unlocked: true }, 3, 'x', null, [1])).toEqual(plain);
    expect(achievementItemsOf('garbage')).toEqual(plain);
    // A single map in place of the list is ignored, even though its id is known.
    expect(achievementItemsOf({ items: { id: 'hero' } })).toEqual(plain);
  });

  it('takes the first host item of an id', () => {
    // 20 is the second threshold of 'lucky', so level 2 shows that the first entry counted; the
    // second would have left the cat at level 0.
    expect(item('lucky', { id: 'lucky', progress: 20 }, { id: 'lucky', progress: 0 }).level).toBe(2);
  });

  it('leaves a milestone map untouched', () => {
    const map = { category: 'home', id: 'fortune-day' };
    // `toBe` compares identity: the same object comes back, not an equal copy.
    expect(catLevelStateV14(map, 1)).toBe(map);
  });

  // This order differs from the table's. The collection page and its pager both take their
  // positions from it.
  it('sorts the cats in the collection order', () => {
    expect(collectionCats(achievementItemsOf(null)).map((c) => c.id)).toEqual(['hero', 'lucky', 'unlucky', 'value', 'technical', 'aggressive', 'zen', 'bear', 'quant']);
  });
});

describe('task and progress sentences', () => {
  // The task sentence names the next level and its goal, the unlock for a locked cat, or the sixth
  // level when there is nothing left to reach. A maxed cat shows the capped count, so 250 reads as
  // 200 / 200. A milestone uses its task text as it stands, and the host may replace it.
  it.each([
    ['hero', {}, '完成双盲练习，不论输赢，累计10局升至 Lv.2。', '已完成 0 / 10 局'],
    ['hero', { progress: 250 }, '完成双盲练习，不论输赢，已经陪它走到六级。', '已满级 200 / 200 局'],
    ['bear', { progress: 1 }, '完成做空净盈利的模拟训练，每局只计一次，累计3局解锁伙伴。', '已完成 1 / 3 局'],
    ['value', { progress: 30 }, '读完章节，每章每天计一次，累计48题升至 Lv.2。', '已完成 30 / 48 题'],
    ['technical', { progress: 45 }, '为不同练习写满80字的复盘笔记，累计80篇升至 Lv.3。', '已完成 45 / 80 篇'],
    ['zen', { progress: 500, metric: 'flightRounds' }, '完成飞行小游戏的有效对局，已经陪它走到六级。', '已满级 448 / 448 局'],
    ['fortune-day', {}, '抽一次今日趣签。', '已完成 0 / 1 次'],
    ['practice-first', { task: '主机的任务' }, '主机的任务', '已完成 0 / 1 局'],
  ])('%s %j', (id, host, task, progress) => {
    const it = item(id, { id, ...host });
    expect(catLevelTaskV14(it)).toBe(task);
    expect(catLevelProgressV14(it)).toBe(progress);
  });

  // An unknown cat gets the general practice sentence with its own numbers: level 2 and goal 8 ask
  // for 8 rounds to reach level 3.
  it('falls back for a cat of no known id and for a missing unit or goal', () => {
    expect(catLevelTaskV14({ category: 'cats', id: 'new', level: 2, goal: 8 })).toBe('完成双盲练习，累计8局升至 Lv.3。');
    // Unreadable progress counts as 0, a missing goal as 1, and the unit falls back to 局.
    expect(catLevelProgressV14({ progress: 'x' })).toBe('已完成 0 / 1 局');
  });
});
