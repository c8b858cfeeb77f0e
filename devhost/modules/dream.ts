/**
 * The dream flight on the simulated host: each account's best score, rounds begun with a seed (only once
 * the "flight" pack is installed), settlements that credit the fish caught up to 50 a day (Shanghai
 * days), and rounds whose settlement failed kept as pending until they are settled. The music and sound
 * effect calls are recorded and otherwise ignored.
 *
 * Scenarios (URL parameters):
 *   dreamSettle=fail     the first settlement of every round fails; the round stays pending
 */
import type { ActionReply, HostContext, HostModule, Json, JsonMap } from '../host';
import { changeFish } from '../rooms/fish';
import { envOf } from '../runtime';
import { isInstalled } from './packs';
import { recordFlightRound } from './achievements';

export const DREAM_MODULE = 'dream';
/**
 * The limit holds per account and Shanghai day, across all rounds settled that day.
 */
export const DREAM_DAILY_FISH = 50;
const SETTLE_FAILURE_TEXT = '网络开小差了，这局的小鱼干先替你记着，稍后再收。';

/**
 * Stored under its roundId in the hidden state. The account is fixed when the round begins,
 * settled goes from false to true once, and attempts counts the finish calls that arrive before
 * that.
 */
interface Round extends JsonMap {
  roundId: string;
  accountId: string;
  seed: number;
  settled: boolean;
  attempts: number;
}

/**
 * Adds eight hours and then reads the UTC date, so the key changes at Shanghai midnight: 16:00 UTC
 * becomes 00:00 of the next day.
 */
function dayKey(now: number): string {
  return new Date(now + 8 * 3_600_000).toISOString().slice(0, 10);
}

/**
 * Returns the live hidden object, not a copy, so writes by the handlers persist. Fields that are
 * absent or of the wrong shape are replaced with empty ones first; lastReport stays optional.
 */
function data(ctx: HostContext): { best: JsonMap; rounds: JsonMap; pending: JsonMap[]; credited: JsonMap; audio: JsonMap; effects: Json[]; counter: number; lastReport?: JsonMap } {
  const hidden = ctx.hidden(DREAM_MODULE);
  for (const key of ['best', 'rounds', 'credited', 'audio'] as const) if (!hidden[key] || typeof hidden[key] !== 'object' || Array.isArray(hidden[key])) hidden[key] = {};
  for (const key of ['pending', 'effects'] as const) if (!Array.isArray(hidden[key])) hidden[key] = [];
  if (typeof hidden.counter !== 'number') hidden.counter = 0;
  return hidden as ReturnType<typeof data>;
}

/**
 * Payloads without a usable accountId all share the one "guest" record.
 */
function accountOf(payload: JsonMap): string {
  return typeof payload.accountId === 'string' && payload.accountId !== '' ? payload.accountId : 'guest';
}

/**
 * Turns untrusted numbers into counts: 7.9 gives 7, while negatives, NaN, infinity, strings and
 * absent values give 0.
 */
function whole(value: Json | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

const module: HostModule = {
  name: DREAM_MODULE,
  init(state) {
    state.hidden[DREAM_MODULE] = { best: {}, rounds: {}, pending: [], credited: {}, audio: {}, effects: [], counter: 0 };
  },
  actions: {
    dreamFlightStatus(payload, ctx): ActionReply {
      const store = data(ctx);
      const account = accountOf(payload);
      const pending = store.pending.filter((round) => round.accountId === account);
      return { ok: true, data: { best: whole(store.best[account]), pending: pending as Json } };
    },
    // The pack check comes first, so a refused begin uses no counter value and stores no round. A
    // seed that works out to 0 is replaced by 1.
    beginDreamFlight(payload, ctx): ActionReply {
      if (!isInstalled(ctx, 'flight')) return { ok: false, error: '小游戏资源未准备完成，请重试' };
      const store = data(ctx);
      const account = accountOf(payload);
      // Keeps round ids distinct even when two rounds begin in the same millisecond, and also
      // varies their seeds.
      store.counter += 1;
      const roundId = `dream-${ctx.now()}-${store.counter}`;
      // Any 32-bit seed; the app's generator takes it from there.
      const seed = (Math.imul((ctx.now() % 2147483647) | 0, 2654435761) + store.counter * 40503) >>> 0 || 1;
      store.rounds[roundId] = { roundId, accountId: account, seed, settled: false, attempts: 0 } satisfies Round;
      return { ok: true, data: { roundId, best: whole(store.best[account]), seed } };
    },
    finishDreamFlight(payload, ctx): ActionReply {
      const store = data(ctx);
      const roundId = typeof payload.roundId === 'string' ? payload.roundId : '';
      const round = store.rounds[roundId] as Round | undefined;
      if (!round) return { ok: false, error: '没有找到这局飞行，请返回家园再试。' };
      // The account that began the round is credited, whatever accountId the finish payload
      // carries.
      const account = round.accountId;
      // Resending a settled round succeeds but pays nothing, so a client that missed the first
      // reply can safely ask again.
      if (round.settled) return { ok: true, data: { best: whole(store.best[account]), fish: 0, repeated: true } };
      round.attempts += 1;
      // Built from cleaned values and shaped like the finish payload, so a pending entry can be
      // sent back unchanged.
      const report: JsonMap = (store.lastReport = {
        accountId: account,
        roundId,
        elapsedMs: whole(payload.elapsedMs),
        gates: whole(payload.gates),
        fish: whole(payload.fish),
        taps: whole(payload.taps),
      });
      // Runs before settled is set, so the failed round stays open and its second attempt goes
      // through.
      if (round.attempts === 1 && envOf(ctx).params.get('dreamSettle') === 'fail') {
        if (!store.pending.some((r) => r.roundId === roundId)) store.pending.push(report);
        return { ok: false, error: SETTLE_FAILURE_TEXT };
      }
      // Everything below happens once per round, because later calls stop at the settled check
      // above.
      round.settled = true;
      if (recordFlightRound(ctx.state, whole(report.gates))) ctx.touch('achievements');
      store.pending = store.pending.filter((r) => r.roundId !== roundId);
      const today = dayKey(ctx.now());
      // The day is that of the settlement, not of the flight's start, so a pending round counts
      // against the day it is finally collected.
      const creditKey = `${account}:${today}`;
      const already = whole(store.credited[creditKey]);
      // With 30 already credited, a catch of 30 gives min(30, 20) = 20; with 50 credited it gives
      // 0. The outer max keeps the credit from going negative.
      const credit = Math.max(0, Math.min(whole(report.fish), DREAM_DAILY_FISH - already));
      store.credited[creditKey] = already + credit;
      // The best score can rise even when the daily allowance is spent.
      store.best[account] = Math.max(whole(store.best[account]), whole(report.gates));
      if (credit > 0) {
        changeFish(ctx.state, credit);
        ctx.touch('fish');
      }
      return { ok: true, data: { best: whole(store.best[account]), fish: credit } };
    },
  },
  methods: {
    dreamFlightAudio(argument, ctx) {
      const map = argument && typeof argument === 'object' && !Array.isArray(argument) ? (argument as JsonMap) : {};
      data(ctx).audio = { active: map.active === true, playing: map.playing === true, enabled: map.enabled === true };
      return null;
    },
    // Keeps the latest 20 effects, dropping the oldest; an argument that is not a string is
    // recorded as an empty one.
    dreamFlightEffect(argument, ctx) {
      const store = data(ctx);
      store.effects = [...store.effects, typeof argument === 'string' ? argument : ''].slice(-20);
      return null;
    },
  },
};

export default module;
