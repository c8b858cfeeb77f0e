/**
 * The cats' level rewards: the host's tiers of one cat read leniently, the word for each tier's state,
 * the reward line of a collection card, and the claim of everything that is due ("claimCatRewards").
 */
import type { NativeAction } from '../snapshot/native_action';
import { money, number, object, objects, words, type NativeMap } from '../snapshot/native_readers';
import { Listenable } from '../platform/listenable';

export interface RewardTier {
  /** The tier's level as the host sends it. */
  readonly level: string;
  readonly amount: number;
  readonly earned: boolean;
  readonly claimed: boolean;
}

export interface CatLevelRewards {
  readonly tiers: readonly RewardTier[];
  readonly pending: number;
  readonly nextAmount: number;
}

export function catLevelRewards(item: NativeMap): CatLevelRewards {
  const rewards = object(item.levelRewards);
  return {
    tiers: objects(rewards.tiers).map((t) => ({ level: words(t.level), amount: number(t.amount), earned: t.earned === true, claimed: t.claimed === true })),
    pending: number(rewards.pending),
    nextAmount: number(rewards.nextAmount),
  };
}

/** "已领取", "可领取" or "待达成". */
export function rewardStateWord(tier: Pick<RewardTier, 'earned' | 'claimed'>): string {
  if (tier.claimed) return '已领取';
  return tier.earned ? '可领取' : '待达成';
}

/** The reward line under a collection card; none without a non-empty "levelRewards" map. */
export function collectionRewardLine(item: NativeMap): string | null {
  const raw = object(item.levelRewards);
  if (Object.keys(raw).length === 0) return null;
  const pending = number(raw.pending);
  if (pending > 0) return `回礼 ${money(pending)} 条待领取`;
  const next = number(raw.nextAmount);
  if (next > 0) return `下一等级回礼 ${money(next)} 条`;
  return '成长回礼已收好';
}

export const CLAIM_FAILED_TEXT = '奖励尚未领取，请重试。';
export const CLAIM_DONE_TEXT = '奖励已收好';

/** One cat's claim: busy while it runs, then the result sentence. A new cat gets a new model. */
export class CatLevelRewardsModelV15 extends Listenable {
  busy = false;
  message: string | null = null;

  constructor(
    private readonly catId: string,
    private readonly onAction: NativeAction,
  ) {
    super();
  }

  async claim(): Promise<void> {
    if (this.busy || this.disposed) return;
    this.busy = true;
    this.message = null;
    this.notify();
    try {
      const reply = await this.onAction('claimCatRewards', { catId: this.catId });
      if (this.disposed) return;
      this.message = reply.ok === true ? CLAIM_DONE_TEXT : words(reply.error, CLAIM_FAILED_TEXT) || CLAIM_FAILED_TEXT;
    } catch {
      // The callback never throws for a failure it knows; whatever did throw, the claim did not happen.
      if (!this.disposed) this.message = CLAIM_FAILED_TEXT;
    } finally {
      if (!this.disposed) {
        this.busy = false;
        this.notify();
      }
    }
  }
}
