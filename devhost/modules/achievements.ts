/**
 * Achievements and the cats' levels on the simulated host: the host's counters behind the thirteen
 * items, each cat's level and its level-reward tiers, and "claimCatRewards", which credits every due
 * tier's dried fish and marks it claimed.
 *
 * The main cat counts finished practice games, "三份心意" the meals fed, "今日趣签" the check-ins,
 * the zen cat the dream flights that passed a set of gates and the technical cat the games with a
 * review note of 80 written characters; every resident starts from a believable fixture. The host unlocks the bear at its goal and reports
 * every other cat's level as it counts it, so the app's own level rules can be seen agreeing.
 *
 * Scenarios (URL parameters):
 *   achievements=fresh      every resident at zero (only the main cat earned)
 *   achievements=all        every resident at its goal (all nine cats in the home)
 *   achievements=unsaved    the report says "persistent" false
 */
import type { ActionReply, DevState, HostModule, Json, JsonMap } from '../host';
import { changeFish } from '../rooms/fish';

export const ACHIEVEMENTS_MODULE = 'achievements';

interface _Cat {
  readonly id: string;
  readonly metric: string;
  readonly goal: number;
  /** Dried fish of the tiers Lv.1 to Lv.6. */
  readonly rewards: readonly number[];
  /** The fixture count a new account starts with. */
  readonly start: number;
}

const _CATS: readonly _Cat[] = [
  { id: 'hero', metric: 'heroRounds', goal: 10, rewards: [0, 100, 200, 300, 500, 800], start: 0 },
  { id: 'bear', metric: 'shortProfitableRounds', goal: 3, rewards: [600, 900, 1200, 1800, 2400, 3600], start: 4 },
  { id: 'aggressive', metric: 'fullEntryRounds', goal: 30, rewards: [500, 800, 1200, 1600, 2400, 3200], start: 12 },
  { id: 'value', metric: 'workbookCorrect', goal: 24, rewards: [400, 600, 900, 1200, 1800, 2400], start: 30 },
  { id: 'quant', metric: 'activeTradingRounds', goal: 5, rewards: [500, 800, 1200, 1600, 2400, 3200], start: 11 },
  { id: 'technical', metric: 'writtenReviews', goal: 20, rewards: [400, 600, 900, 1200, 1800, 2400], start: 3 },
  { id: 'lucky', metric: 'lowEntryRounds', goal: 10, rewards: [300, 500, 700, 1000, 1500, 2000], start: 10 },
  { id: 'unlucky', metric: 'highEntryRounds', goal: 10, rewards: [300, 500, 700, 1000, 1500, 2000], start: 6 },
  { id: 'zen', metric: 'flightRounds', goal: 14, rewards: [300, 500, 700, 1000, 1500, 2000], start: 15 },
];

const _MILESTONES: ReadonlyArray<{ id: string; metric: string; goal: number }> = [
  { id: 'practice-first', metric: 'training', goal: 1 },
  { id: 'review-first', metric: 'review', goal: 1 },
  { id: 'feeding-care', metric: 'feeding', goal: 3 },
  { id: 'fortune-day', metric: 'fortune', goal: 1 },
];

/** The keys whose change can move a counter. */
const _SOURCES = new Set(['stats', 'training', 'homeland', 'records']);

function _map(value: Json | undefined): JsonMap {
  return value && typeof value === 'object' && !Array.isArray(value) ? value : {};
}

function _count(value: Json | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0;
}

/** The host's level of a count: the hero by its thresholds, the others by doublings of the goal. */
export function hostCatLevel(cat: { id: string; goal: number }, progress: number): number {
  if (cat.id === 'hero') return [0, 10, 30, 60, 100, 200].filter((t) => t <= progress).length;
  let level = 0;
  for (let i = 1; i <= 6; i++) if (progress >= cat.goal * 2 ** (i - 1)) level = i;
  return level;
}

function _hidden(state: DevState): { base: JsonMap; claimed: JsonMap; persistent: boolean } {
  const hidden = (state.hidden[ACHIEVEMENTS_MODULE] ??= {});
  if (!hidden.base || typeof hidden.base !== 'object' || Array.isArray(hidden.base)) hidden.base = {};
  if (!hidden.claimed || typeof hidden.claimed !== 'object' || Array.isArray(hidden.claimed)) hidden.claimed = {};
  if (typeof hidden.persistent !== 'boolean') hidden.persistent = true;
  return hidden as { base: JsonMap; claimed: JsonMap; persistent: boolean };
}

/** The counters the host derives from the rest of its state, plus each account's fixture. */
function _counters(state: DevState): Record<string, number> {
  const base = _hidden(state).base;
  const stats = _map(state.snapshot.stats);
  const homeland = _map(state.snapshot.homeland);
  const cats = Array.isArray(homeland.cats) ? homeland.cats : [];
  const sessions = _count(stats.sessions);
  const counters: Record<string, number> = {};
  for (const cat of _CATS) counters[cat.metric] = _count(base[cat.metric]);
  counters.heroRounds += sessions;
  counters.training = sessions;
  counters.review = _count(base.review);
  counters.feeding = cats.reduce((sum: number, c) => sum + _count(_map(c).meals), 0);
  counters.fortune = _count(_map(homeland.checkIn).streak);
  return counters;
}

function _claimedLevels(state: DevState, id: string): number[] {
  const list = _hidden(state).claimed[id];
  return Array.isArray(list) ? list.filter((x): x is number => typeof x === 'number') : [];
}

function _rewards(state: DevState, cat: _Cat, level: number): JsonMap {
  const claimed = _claimedLevels(state, cat.id);
  const tiers: JsonMap[] = [];
  cat.rewards.forEach((amount, i) => {
    const tierLevel = i + 1;
    // The main cat starts earned: its first present is the welcome, and it has none.
    if (amount <= 0) return;
    tiers.push({ level: tierLevel, amount, earned: level >= tierLevel, claimed: claimed.includes(tierLevel) });
  });
  const pending = tiers.filter((t) => t.earned === true && t.claimed !== true).reduce((sum, t) => sum + (t.amount as number), 0);
  const next = tiers.find((t) => t.earned !== true);
  return { tiers: tiers as Json, pending, nextAmount: next ? (next.amount as number) : 0 };
}

/** Writes the whole "achievements" report from the counters. */
export function publishAchievements(state: DevState): void {
  const counters = _counters(state);
  const items: JsonMap[] = [];
  for (const cat of _CATS) {
    const progress = counters[cat.metric];
    const level = hostCatLevel(cat, progress);
    const unlocked = cat.id === 'hero' || level >= 1;
    items.push({ id: cat.id, metric: cat.metric, progress, unlocked, level: unlocked ? Math.max(1, level) : 0, levelRewards: _rewards(state, cat, level) });
  }
  for (const m of _MILESTONES) {
    const progress = counters[m.metric];
    items.push({ id: m.id, metric: m.metric, progress, goal: m.goal, unlocked: progress >= m.goal });
  }
  state.snapshot.achievements = { items: items as Json, persistent: _hidden(state).persistent };
}

/** A settled dream flight: it counts for the zen cat when it passed at least one set of gates. */
export function recordFlightRound(state: DevState, gates: number): boolean {
  if (!(gates >= 1)) return false;
  const base = _hidden(state).base;
  base.flightRounds = _count(base.flightRounds) + 1;
  publishAchievements(state);
  return true;
}

/** A saved review note: each practice game counts once for the technical cat, with 80 written characters. */
export function recordReviewNote(state: DevState, recordId: string, text: string): boolean {
  const hidden = _hidden(state);
  const counted = Array.isArray(hidden.base.reviewedRecords) ? (hidden.base.reviewedRecords as Json[]) : [];
  if (counted.includes(recordId) || Array.from(text.replace(/\s/g, '')).length < 80) return false;
  hidden.base.reviewedRecords = [...counted, recordId];
  hidden.base.writtenReviews = _count(hidden.base.writtenReviews) + 1;
  publishAchievements(state);
  return true;
}

const module: HostModule = {
  name: ACHIEVEMENTS_MODULE,
  init(state, _now, env) {
    const hidden = _hidden(state);
    const scenario = env.params.get('achievements');
    for (const cat of _CATS) hidden.base[cat.metric] = scenario === 'fresh' ? 0 : scenario === 'all' ? Math.max(cat.start, cat.goal) : cat.start;
    hidden.persistent = env.params.get('achievements') !== 'unsaved';
    publishAchievements(state);
  },
  upgrade(state) {
    if (!state.snapshot.achievements || !Array.isArray(_map(state.snapshot.achievements).items)) publishAchievements(state);
  },
  observe(state, touched) {
    if (![...touched].some((k) => _SOURCES.has(k))) return [];
    const before = JSON.stringify(state.snapshot.achievements ?? null);
    publishAchievements(state);
    return JSON.stringify(state.snapshot.achievements) === before ? [] : ['achievements'];
  },
  actions: {
    claimCatRewards(payload, ctx): ActionReply {
      const cat = _CATS.find((c) => c.id === payload.catId);
      if (!cat) return { ok: false, error: '没有找到这只猫咪。' };
      const level = hostCatLevel(cat, _counters(ctx.state)[cat.metric]);
      const claimed = _claimedLevels(ctx.state, cat.id);
      let credited = 0;
      cat.rewards.forEach((amount, i) => {
        const tier = i + 1;
        if (amount > 0 && tier <= level && !claimed.includes(tier)) {
          credited += amount;
          claimed.push(tier);
        }
      });
      if (credited === 0) return { ok: false, error: '暂时没有可领取的回礼。' };
      _hidden(ctx.state).claimed[cat.id] = claimed;
      changeFish(ctx.state, credited);
      publishAchievements(ctx.state);
      ctx.touch('achievements', 'fish');
      return { ok: true, data: { catId: cat.id, fish: credited } };
    },
  },
};

export default module;
