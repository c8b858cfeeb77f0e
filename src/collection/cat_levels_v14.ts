/**
 * The achievement items and the cats' levels: thirteen fixed items (the nine cats, two practice and
 * two home milestones) merged from the host's "achievements" report into one built-in table, with
 * every cat's level, next goal and progress worked out here, so that every screen that shows a cat's
 * level agrees. Pure functions: nothing is kept between snapshots.
 *
 * The host's level is a floor; progress alone unlocks the seven residents (not the bear, which only
 * the host unlocks), and the main cat is always earned.
 */
import type { NativeData } from '../snapshot/native_data';
import { number, object, objects, words, type NativeMap } from '../snapshot/native_readers';
import { HOME_CAT_NAMES_V16 } from '../home/scene/tree_home_director_v16';

export type AchievementCategory = 'cats' | 'practice' | 'home';

interface _Row {
  readonly id: string;
  readonly category: AchievementCategory;
  readonly name: string;
  readonly title: string;
  readonly metric: string;
  readonly defaultUnlocked?: boolean;
  readonly goal: number;
  readonly unit: string;
  readonly task: string;
  readonly line: string;
}

const _ROWS: readonly _Row[] = [
  {
    id: 'hero',
    category: 'cats',
    name: '小烛',
    title: '陪你一起练习',
    metric: 'heroRounds',
    defaultUnlocked: true,
    goal: 10,
    unit: '局',
    task: '等级只跟累计完成的双盲练习场数有关；输赢、投喂和充值不影响等级。',
    line: '灯还亮着。这一局，陪你看完。',
  },
  {
    id: 'bear',
    category: 'cats',
    name: '空头喵',
    title: '三局做空净盈利',
    metric: 'shortProfitableRounds',
    defaultUnlocked: false,
    goal: 3,
    unit: '局',
    task: '完成3局做空净盈利的模拟训练后解锁，重复复盘不累计。',
    line: '先想好退路，再决定要不要进场。',
  },
  {
    id: 'aggressive',
    category: 'cats',
    name: '激进喵',
    title: '三十次果断开局',
    metric: 'fullEntryRounds',
    goal: 30,
    unit: '局',
    task: '完成30局有效训练，每局首笔买入使用至少99%的可用资金。每局只计一次；仅指模拟训练，不鼓励真实交易全仓。',
    line: '出手可以快，代价得先想明白。',
  },
  {
    id: 'value',
    category: 'cats',
    name: '价值喵',
    title: '答对二十四题',
    metric: 'workbookCorrect',
    goal: 24,
    unit: '题',
    task: '在Kitora习题中累计答对24道不同的题目；重复答对同一题只计一次。',
    line: '价格每天都在变，生意得一页页看。',
  },
  {
    id: 'quant',
    category: 'cats',
    name: '量化喵',
    title: '五局高频训练',
    metric: 'activeTradingRounds',
    goal: 5,
    unit: '局',
    task: '完成5局训练，每局至少20笔有效成交。同一局只计一次；失败操作、提前结束和重复复盘不计。仅用于模拟训练。',
    line: '算不明白的地方，先记下来，明晚接着算。',
  },
  {
    id: 'technical',
    category: 'cats',
    name: '技术喵',
    title: '二十篇自己的观察',
    metric: 'writtenReviews',
    goal: 20,
    unit: '篇',
    task: '为20局不同训练保存复盘笔记，每篇至少80个非空白字；重复内容不计。',
    line: '线索留在图上，判断留在笔记里。',
  },
  {
    id: 'lucky',
    category: 'cats',
    name: '福气喵',
    title: '十次低位相遇',
    metric: 'lowEntryRounds',
    goal: 10,
    unit: '局',
    task: '首笔买在本局最低价附近，累计10局解锁。每局结算后计一次。',
    line: '碰上好时候，也别忘了当初为何出发。',
  },
  {
    id: 'unlucky',
    category: 'cats',
    name: '倒霉喵',
    title: '十次高位接棒',
    metric: 'highEntryRounds',
    goal: 10,
    unit: '局',
    task: '首笔买在本局最高价附近，累计10局解锁。每局结算后计一次。',
    line: '这回又淋了雨。擦干毛，再看看错在哪儿。',
  },
  {
    id: 'zen',
    category: 'cats',
    name: '佛系喵',
    title: '慢一点也很好',
    metric: 'flightRounds',
    goal: 14,
    unit: '局',
    task: '累计完成14局梦境飞行小游戏解锁；每局穿过至少1组障碍才计数，升级也按有效对局累计。把小烛拖到任一睡铺，入睡后进入小游戏。',
    line: '有些时候，等一等也是自己的选择。',
  },
  { id: 'practice-first', category: 'practice', name: '完整一局', title: '完整一局', metric: 'training', goal: 1, unit: '局', task: '完成一局双盲练习。', line: '走完一局，留下自己的判断。' },
  { id: 'review-first', category: 'practice', name: '认真复盘', title: '认真复盘', metric: 'review', goal: 1, unit: '局', task: '打开一局已完成练习的操作复盘。', line: '再看一次，会有新的发现。' },
  { id: 'feeding-care', category: 'home', name: '三份心意', title: '三份心意', metric: 'feeding', goal: 3, unit: '条', task: '成功投喂小烛三条小鱼干。', line: '碗里添了鱼干，门边多了一位熟客。' },
  { id: 'fortune-day', category: 'home', name: '今日趣签', title: '今日趣签', metric: 'fortune', goal: 1, unit: '次', task: '抽一次今日趣签。', line: '抽一张签，坐一会儿再走。' },
];

/** The names the cats go by; they replace the table's name of every cat item. */
export const CAT_DISPLAY_NAMES: Readonly<Record<string, string>> = HOME_CAT_NAMES_V16;

/** Each cat's story, told in the details dialog whether or not the cat is earned. */
export const CAT_BACKSTORIES: Readonly<Record<string, string>> = {
  hero: '刚住进来的那晚，小烛把尾尖的火护在掌边，替大家点亮了第一盏灯。后来伙伴渐渐多起来，他仍习惯在门口留一个位置。你带着一局新判断回来时，他会抬抬爪子：先坐，慢慢说。',
  aggressive: '小豹总是第一个推开窗。山路没探完，口袋里的计划已经写到下一页。有次冲得太快，他把小鱼干落在了半山腰；回头找时，才发现伙伴一直跟在身后。现在出发前，他会多问一句：都准备好了吗？',
  zen: '团团挑中了水边最平的一块石头。别人以为他什么都不在意，只有他记得每天水温的变化。有人垂头丧气地回来，他便挪开一点，留半块石头。水面映着月亮。谁也没催着开口，屋里的灯一直亮到很晚。',
  value: '波叔那本旧书里夹着许多小纸条，其中一张只写着“别急”。当年赶路时，他曾把它当作书签；如今每遇到难题，他仍会翻出来看看。你坐到案边，他就把灯拨亮一点，把书转向你。',
  technical: '阿探的放大镜最早用来找一枚掉进木缝的扣子。扣子找到了，他却从此留心起别人略过的小地方。桌角的划痕、图上的转折，都能让他停下来。找到线索时，他总先叫伙伴来看。',
  lucky: '来福第一次捡到一袋小鱼干时，在门口等了很久，想把它还给失主。后来才知道，那是伙伴特意留给他的。此后遇到好事，他总会分出一点带回来；他把袋口系紧，仍放在门边，等晚归的人来取。',
  unlucky: '牛牛的伞补过三次，伞柄却擦得很干净。雨大的时候，他还是会把伞往伙伴那边倾一点。偶尔回来湿了半边毛，大家便给他添一盏灯。他说下次一定带把大的，说完又笑了。',
  bear: '小狸习惯最后一个锁门。等桌上的灯都熄了，他会沿窗再走一遍，确认风没有钻进来。不是所有热闹都要挤进去，有些位置留在边上，反而能看清谁还没回来。',
  quant: '灰仔的包裹总绑着两道结，里面是家里寄来的小鱼干，还有叠得方正的便笺。他把点心分给伙伴，便笺却收进了笔记本。夜深时，机械尾尖的蓝光还亮着；他想把难题算清，也想把算明白的办法留给别人。',
};

/** The order the collection shows the cats in. */
export const CAT_COLLECTION_ORDER: readonly string[] = ['hero', 'lucky', 'unlucky', 'value', 'technical', 'aggressive', 'zen', 'bear', 'quant'];

export const CAT_MAX_LEVEL = 6;
const _HERO_THRESHOLDS = [0, 10, 30, 60, 100, 200] as const;
const _HERO_CAP = 200;

/** The whole-number value of x (lenient, with a fallback), truncated toward zero; NaN gives the fallback. */
function _int(value: unknown, fallback = 0): number {
  const n = Math.trunc(number(value, fallback));
  return Number.isNaN(n) ? fallback : n;
}

function _clamp(x: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, x));
}

/** The item with its level fields: a new map for a cat item, the very same map otherwise. */
export function catLevelStateV14(item: NativeMap, unlockGoal: number): NativeMap {
  if (item.category !== 'cats') return item;
  if (item.id === 'hero') {
    const p = _clamp(_int(item.progress), 0, _HERO_CAP);
    const level = _HERO_THRESHOLDS.filter((t) => t <= p).length;
    return {
      ...item,
      unlocked: true,
      level,
      maxLevel: CAT_MAX_LEVEL,
      unlockGoal: 0,
      progress: p,
      goal: level < CAT_MAX_LEVEL ? _HERO_THRESHOLDS[level] : _HERO_CAP,
      maxed: level === CAT_MAX_LEVEL,
    };
  }
  const g = unlockGoal;
  const p = _clamp(_int(item.progress), 0, 32 * g);
  const hostLevel = item.unlocked === true ? _clamp(_int(item.level, 1), 1, CAT_MAX_LEVEL) : 0;
  if (item.id === 'bear' && item.unlocked !== true) {
    return { ...item, level: 0, maxLevel: CAT_MAX_LEVEL, unlockGoal: g, goal: g, progress: p, maxed: false, unlocked: false };
  }
  let reached = 0;
  for (let i = 1; i <= CAT_MAX_LEVEL; i++) if (p >= g * 2 ** (i - 1)) reached = i;
  const level = Math.max(hostLevel, reached);
  return {
    ...item,
    level,
    maxLevel: CAT_MAX_LEVEL,
    unlockGoal: g,
    goal: level < CAT_MAX_LEVEL ? g * 2 ** level : g * 32,
    progress: p,
    maxed: level === CAT_MAX_LEVEL,
    unlocked: level >= 1,
  };
}

/** The thirteen achievement items of a snapshot, in the table's order. */
export function achievementItems(data: NativeData): NativeMap[] {
  return achievementItemsOf(data.snapshot.achievements);
}

/** The same, from the snapshot's "achievements" value. */
export function achievementItemsOf(achievements: unknown): NativeMap[] {
  const hostItems = objects(object(achievements).items);
  return _ROWS.map((row) => {
    const copy: NativeMap = { ...row, unlocked: false, progress: 0 };
    const host = hostItems.find((h) => h.id === row.id);
    if (host) Object.assign(copy, host);
    copy.name = CAT_DISPLAY_NAMES[row.id] ?? row.name;
    if (row.id === 'zen') {
      copy.task = row.task;
      copy.metric = row.metric;
      copy.unit = row.unit;
      copy.progress = host && host.metric === 'flightRounds' ? host.progress : 0;
    }
    copy.category = row.category;
    copy.line = row.line;
    return catLevelStateV14(copy, _int(row.goal, 1));
  });
}

/** The nine cat items in the collection's order. */
export function collectionCats(items: readonly NativeMap[]): NativeMap[] {
  return items.filter((i) => i.category === 'cats').sort((a, b) => CAT_COLLECTION_ORDER.indexOf(words(a.id)) - CAT_COLLECTION_ORDER.indexOf(words(b.id)));
}

const _TASKS: Readonly<Record<string, string>> = {
  lucky: '首笔买在本局最低价附近',
  unlucky: '首笔买在本局最高价附近',
  aggressive: '首笔全仓买入并完成练习',
  technical: '为不同练习写满80字的复盘笔记',
  value: '读完章节，每章每天计一次',
  hero: '完成双盲练习，不论输赢',
  quant: '完成每局至少20笔有效成交的训练',
  zen: '完成飞行小游戏的有效对局',
  bear: '完成做空净盈利的模拟训练，每局只计一次',
};

/** The task sentence for the item's next step. */
export function catLevelTaskV14(item: NativeMap): string {
  if (item.category !== 'cats') return words(item.task);
  const sentence = _TASKS[words(item.id)] ?? '完成双盲练习';
  if (item.maxed === true) return `${sentence}，已经陪它走到六级。`;
  const level = _int(item.level);
  const step = level === 0 ? '解锁伙伴' : `升至 Lv.${level + 1}`;
  return `${sentence}，累计${_int(item.goal)}${words(item.unit, '局')}${step}。`;
}

/** The progress line: "已完成 3 / 10 局", or "已满级 …" at the top level. */
export function catLevelProgressV14(item: NativeMap): string {
  return `${item.maxed === true ? '已满级' : '已完成'} ${_int(item.progress)} / ${_int(item.goal, 1)} ${words(item.unit, '局')}`;
}
