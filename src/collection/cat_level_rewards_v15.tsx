/**
 * `CatLevelRewardsV15`: the card under a cat's task in the achievement details: the reward tiers with
 * their amounts and states, and one button that claims every reward that is due.
 */
import type { NativeAction } from '../snapshot/native_action';
import { money, words, type NativeMap } from '../snapshot/native_readers';
import { Button } from '../look/button';
import { useLook } from '../look/look_scope';
import { AssetIcon } from '../look/native_widgets';
import { useModel } from '../platform/listenable';
import { CatLevelRewardsModelV15, catLevelRewards, rewardStateWord } from './cat_level_rewards_model_v15';

/**
 * `item` is read again at each render, so tier states and the pending amount follow the snapshot,
 * while the busy flag and the message come from the model.
 */
export interface CatLevelRewardsProps {
  item: NativeMap;
  onAction: NativeAction;
}

export function CatLevelRewardsV15({ item, onAction }: CatLevelRewardsProps) {
  const look = useLook();
  const id = words(item.id);
  // The id goes into the model when it is built, so the card relies on its parent to give it
  // another key for another cat.
  const model = useModel(() => new CatLevelRewardsModelV15(id, onAction));
  const rewards = catLevelRewards(item);
  // Without a readable tier the whole card is left out, claim button included. The return stands
  // after the hooks so that their order never changes.
  if (rewards.tiers.length === 0) return null;
  const grey = look.dark ? '#A6B0BF' : '#737F90';
  const amountInk = look.dark ? '#F2F5FA' : '#18212E';
  // The button depends on the pending sum and not on the tier states, and one press claims for the
  // whole cat. It is disabled while the claim runs. The message stands outside that condition, so
  // the result can still be read once a new snapshot has brought the pending sum to 0 and removed
  // the button.
  return (
    <div
      data-key={`level-rewards-${id}`}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        padding: 16,
        background: look.css.surface,
        borderRadius: 16,
        border: `1px solid ${look.css.outline}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      <div style={{ fontSize: 13, fontWeight: 600, color: look.css.ink }}>成长有回礼</div>
      <div style={{ marginTop: 5, marginBottom: 10, fontSize: 10, lineHeight: 1.6, color: look.css.muted }}>解锁与升级各领一次，难度越高，回礼越丰厚。</div>
      {rewards.tiers.map((tier, i) => {
        // The colour follows `earned` alone, while the word comes from `rewardStateWord`. A tier
        // that is claimed but not earned therefore shows the claimed word in grey.
        const tone = tier.earned ? look.css.primary : grey;
        // The index keeps keys unique if the host sends the same level twice.
        return (
          <div key={`${tier.level}-${i}`} data-key={`level-reward-tier-${id}-${i}`} style={{ display: 'flex', alignItems: 'center', width: '100%', padding: '6px 0' }}>
            <span style={{ fontSize: 12, fontWeight: 600, color: tone, minWidth: 34 }}>Lv.{tier.level}</span>
            <span style={{ width: 10 }} />
            <AssetIcon name="fish.webp" size={18} />
            <span style={{ width: 5 }} />
            <span style={{ flex: 1, minWidth: 0, fontSize: 12, color: amountInk, fontVariantNumeric: 'tabular-nums' }}>{money(tier.amount)} 条</span>
            <span data-key={`level-reward-state-${id}-${i}`} style={{ fontSize: 10, color: tone }}>
              {rewardStateWord(tier)}
            </span>
          </div>
        );
      })}
      {rewards.pending > 0 && (
        <Button full dataKey={`claim-cat-rewards-${id}`} disabled={model.busy} busy={model.busy} onClick={() => void model.claim()} style={{ marginTop: 10, fontSize: 12 }}>
          {model.busy ? '正在收好…' : `领取 ${money(rewards.pending)} 条小鱼干`}
        </Button>
      )}
      {model.message !== null && (
        <div data-key={`level-rewards-message-${id}`} role="status" style={{ marginTop: 8, fontSize: 11, color: look.css.muted }}>
          {model.message}
        </div>
      )}
    </div>
  );
}
