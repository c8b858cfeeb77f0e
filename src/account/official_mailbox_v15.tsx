/**
 * The official mailbox "官方邮箱": the mails of the snapshot's community mailbox with their dried-fish
 * claims, refreshed on open, by the title bar's button and by pulling the list down. In onboarding mode
 * the page cannot be left until the welcome mail has been claimed and the host has confirmed the last
 * onboarding step (then it closes itself), or until a refresh has shown there is no welcome mail.
 */
import { useEffect, useMemo, useRef, useState, type TouchEvent } from 'react';
import type { NativeAction } from '../snapshot/native_action';
import type { NativeDataListenable } from '../snapshot/native_stream';
import { useNativeData } from '../snapshot/native_stream';
import { dateLabel, money, number, object, words, type NativeMap } from '../snapshot/native_readers';
import { Button } from '../look/button';
import { useLook } from '../look/look_scope';
import { AssetIcon, Panel } from '../look/native_widgets';
import { ProgressSpinner } from '../look/progress_spinner';
import { MaterialIcon } from '../platform/icons';
import { useListenable } from '../platform/listenable';
import { mailboxItems, OfficialMailboxModel, WELCOME_MAIL_PREFIX } from './official_mailbox_model';
import { PageFrame } from './page_frame';

/** A text the host wrote for the user: a list or a map where a sentence belongs reads as none. */
function _sentence(value: unknown): string {
  // `typeof` gives 'object' for null as well as for lists and maps, so null is excluded by hand
  // and goes on to `words` like a plain value.
  return typeof value === 'object' && value !== null ? '' : words(value);
}

/**
 * The mail's own title wins; the fallback depends on the id. Any id with the welcome prefix counts
 * here, whereas the model compares the whole id with the current user's.
 */
export function mailStoryTitleV66(mail: NativeMap): string {
  const title = _sentence(mail.title);
  if (title !== '') return title;
  return words(mail.id).startsWith(WELCOME_MAIL_PREFIX) ? '小烛留给你的第一封信' : '来信';
}

/**
 * Both prefaces end in a blank line, which the page keeps visible because it draws the body with
 * `pre-wrap`.
 */
const WELCOME_PREFACE = '灰仔把家里寄来的小鱼干分出一份，交给小烛。信封上留着一句话：“新朋友来了，这份留给他。”\n\n';
const COMPENSATION_PREFACE = '小烛把这份系统补偿放进信箱，附上一张便笺：“耽误了你的时间，这包小鱼干请收下。”\n\n';

/**
 * Puts a story in front of welcome and compensation mails unless the body already tells it. The
 * welcome test comes first and returns, so a welcome mail gets its preface even when its reward is
 * 0.
 */
export function mailStoryBodyV66(mail: NativeMap): string {
  const body = _sentence(mail.body);
  // Both words must occur for the body to count as telling the story: '灰仔在家里等你' stays as it is,
  // while '灰仔等你' still gets the preface.
  if (words(mail.id).startsWith(WELCOME_MAIL_PREFIX)) return body.includes('灰仔') && body.includes('家里') ? body : WELCOME_PREFACE + body;
  // Written as a negated comparison so that NaN also counts as no reward. Without fish the
  // compensation preface would promise a gift that the mail does not hold.
  if (!(number(mail.fishReward) > 0)) return body;
  // One sign is enough. The type is lowercased first, so 'COMPENSATION' matches 'compens'.
  const compensation = words(mail.type).toLowerCase().includes('compens') || body.includes('系统补偿') || words(mail.title).includes('补偿');
  if (!compensation) return body;
  // '小烛送来系统补偿' names both and is left alone; '这是系统补偿' lacks the first name and gets the preface.
  return body.includes('小烛') && body.includes('系统补偿') ? body : COMPENSATION_PREFACE + body;
}

/**
 * The first three fields are the keys of the page's model. A new value for one of them discards
 * the model with its notice and progress and starts another refresh, so a parent should keep
 * `onAction` stable between renders.
 */
export interface OfficialMailboxV15Props {
  snapshot: NativeDataListenable;
  onAction: NativeAction;
  onboarding: boolean;
  /** Closes the page (the route's own pop). */
  onClose?: () => void;
  /** Told when the page may be left (in onboarding mode, once it may). */
  onLeavable?: (leavable: boolean) => void;
}

/** The reward button's label; the first that applies wins. */
export function rewardLabelV15(mail: NativeMap, claimingId: string | null): string {
  // Compared with true itself, as in `canClaim`, so the label and the disabled state agree on what
  // counts as claimed.
  if (mail.claimed === true) return '已领取';
  if (claimingId !== null && claimingId === words(mail.id)) return '领取中';
  // With both flags set this one wins and the label is '重试同步'. The labels differ only in wording:
  // a press sends the same claim for each of them.
  if (mail.pendingSync === true) return '重试同步';
  if (mail.serverClaimed === true) return '恢复奖励';
  return '领取';
}

const PULL_TRIGGER = 56;

/**
 * Draws from two sources: the mails come from the snapshot, the request state and notice from the
 * model, and a change in either renders the page again. A mail therefore turns claimed only when
 * the snapshot says so, not when the claim's reply arrives.
 */
export function OfficialMailboxV15({ snapshot, onAction, onboarding, onClose, onLeavable }: OfficialMailboxV15Props) {
  const look = useLook();
  const data = useNativeData(snapshot);
  // The model keeps the close function it was built with. Going through this ref lets it reach the
  // latest `onClose` without a new model for each new callback.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  const model = useMemo(() => new OfficialMailboxModel(snapshot, onAction, onboarding, () => closeRef.current?.()), [snapshot, onAction, onboarding]);
  useListenable(model);
  useEffect(() => {
    // Sent from the next frame, so the cleanup can still cancel it if the page goes away first.
    // Disposing the model then keeps a late reply from closing a page that is already gone.
    const frame = requestAnimationFrame(() => void model.refresh());
    return () => {
      cancelAnimationFrame(frame);
      model.dispose();
    };
  }, [model]);
  const leavable = model.leavable;
  // Also runs after the first render, so the parent hears the starting value: false in onboarding
  // mode, true outside it.
  useEffect(() => onLeavable?.(leavable), [onLeavable, leavable]);
  const [pull, setPull] = useState(0);
  // Null means that no pull is being followed.
  const pullStart = useRef<number | null>(null);
  const items = mailboxItems(data);
  const mailbox = object(object(data.snapshot.community).mailbox);
  // Disables the button in the title bar. A pull does not look at this value; it relies on
  // `refresh` returning at once while the model is not idle.
  const busy = model.refreshing || model.claimingId !== null || model.completing;
  const dateColor = look.dark ? '#A6B0BF' : '#737F90';
  const onTouchStart = (e: TouchEvent<HTMLDivElement>) => {
    pullStart.current = e.currentTarget.scrollTop <= 0 ? e.touches[0].clientY : null;
  };
  const onTouchMove = (e: TouchEvent<HTMLDivElement>) => {
    if (pullStart.current === null) return;
    // The strip follows at half the finger's travel and stays between 0 and 80: 100 px down gives
    // 50, 200 px gives 80, and any movement upwards gives 0.
    setPull(Math.max(0, Math.min(80, (e.touches[0].clientY - pullStart.current) * 0.5)));
  };
  const onTouchEnd = () => {
    if (pullStart.current === null) return;
    // Cleared before the strip is set back to 0, so the render that closes it finds null and
    // animates the height instead of jumping.
    pullStart.current = null;
    // The limit is 56 × 0.7 = 39.2 px of strip, or about 79 px of finger travel: 78 px gives 39
    // and does nothing, 80 px gives 40 and refreshes.
    if (pull >= PULL_TRIGGER * 0.7) void model.refresh();
    setPull(0);
  };
  // The host's notice from the snapshot, shown separately from the model's own. A list or a map
  // becomes an empty text, which draws no paragraph.
  const notice = _sentence(mailbox.notice);
  return (
    <PageFrame title="官方邮箱" dataKey="official-mailbox" closable={leavable}>
      <Button
        variant="icon"
        icon="refresh_rounded"
        dataKey="mailbox-refresh"
        label="刷新邮件"
        disabled={busy}
        onClick={() => void model.refresh()}
        style={{ position: 'absolute', top: 'calc(6px + env(safe-area-inset-top, 0px))', right: 8 }}
      />
      <div
        data-key="mailbox-list"
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
        style={{ minHeight: '100%', overscrollBehaviorY: 'contain' }}
      >
        <div
          aria-hidden={!model.refreshing && pull === 0}
          style={{
            height: model.refreshing ? 40 : pull,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
            transition: pullStart.current === null ? 'height 180ms' : 'none',
          }}
        >
          {model.refreshing || pull > 0 ? <ProgressSpinner size={22} stroke={2.5} label="正在刷新邮件" /> : null}
        </div>
        {onboarding ? <p style={{ fontSize: 14, color: look.css.primary, margin: '0 0 10px' }}>小烛的迎新礼已经寄到。</p> : null}
        {model.notice ? (
          <p role="alert" data-key="mailbox-notice" style={{ color: look.css.rise, fontSize: 13, margin: '0 0 10px' }}>
            {model.notice}
          </p>
        ) : null}
        <p style={{ fontSize: 12, color: look.css.muted, margin: '0 0 8px' }}>更新预告、官方通报和补偿，都寄到这里。</p>
        {notice ? (
          <p data-key="mailbox-host-notice" style={{ fontSize: 12, color: look.css.muted, margin: '0 0 8px' }}>
            {notice}
          </p>
        ) : null}
        <div style={{ height: 6 }} />
        {items.length === 0 ? (
          <Panel dataKey="mailbox-empty">
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
              <MaterialIcon name="drafts_outlined" size={35} color={look.css.primary} />
              <div style={{ fontSize: 14, fontWeight: 600, color: look.css.ink }}>暂时没有新邮件</div>
              <div style={{ fontSize: 11, color: look.css.muted }}>有新消息时，可以回到这里查看。</div>
            </div>
          </Panel>
        ) : null}
        {items.map((mail, i) => {
          // This one text form serves the data keys, the claim and the comparison with
          // `claimingId`. The React key adds the index, so two mails with the same id stay
          // distinct.
          const id = words(mail.id);
          // Only a reward above 0 draws the fish row, so a mail without one has no button to claim
          // it.
          const reward = number(mail.fishReward);
          return (
            <Panel key={`${id}-${i}`} dataKey={`mail-${id}`} style={{ marginBottom: 12 }}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                <MaterialIcon name="mail_outline_rounded" size={19} color={look.css.primary} />
                <div style={{ fontSize: 15, fontWeight: 600, color: look.css.ink, minWidth: 0 }}>{mailStoryTitleV66(mail)}</div>
              </div>
              <div style={{ fontSize: 10, color: dateColor, margin: '6px 0 8px' }}>{dateLabel(mail.at)}</div>
              <div style={{ fontSize: 13, lineHeight: 1.85, whiteSpace: 'pre-wrap', color: look.css.ink }}>{mailStoryBodyV66(mail)}</div>
              {reward > 0 ? (
                <>
                  <div aria-hidden style={{ height: 1, background: look.css.outline, margin: '12px 0 10px' }} />
                  <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                    <AssetIcon name="fish.webp" size={23} />
                    <span style={{ flex: 1, fontSize: 12, color: look.css.ink }}>{money(reward)} 条小鱼干</span>
                    <Button size="small" dataKey={`mail-claim-${id}`} disabled={!model.canClaim(mail)} busy={model.claimingId === id} onClick={() => void model.claim(id)}>
                      {rewardLabelV15(mail, model.claimingId)}
                    </Button>
                  </div>
                </>
              ) : null}
            </Panel>
          );
        })}
      </div>
    </PageFrame>
  );
}
