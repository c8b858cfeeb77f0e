/**
 * The official mailbox (least form): the mails of the snapshot's community mailbox with their dried-fish
 * claims, refreshed on open. In onboarding mode the page cannot be left until the welcome mail has been
 * claimed and the host has confirmed the last onboarding step; then it closes itself.
 */
import { useEffect, useMemo, useRef } from 'react';
import type { NativeAction, NativeActionResult } from '../snapshot/native_action';
import type { NativeData } from '../snapshot/native_data';
import type { NativeDataListenable } from '../snapshot/native_stream';
import { useNativeData } from '../snapshot/native_stream';
import { dateLabel, money, number, object, objects, words, type NativeMap } from '../snapshot/native_readers';
import { Button } from '../look/button';
import { useListenable } from '../platform/listenable';
import { mailboxItems, OfficialMailboxModel, WELCOME_MAIL_PREFIX } from './official_mailbox_model';
import { FrameNote, PageFrame } from './page_frame';

/** A text the host wrote for the user: a list or a map where a sentence belongs reads as none. */
function _sentence(value: unknown): string {
  return typeof value === 'object' && value !== null ? '' : words(value);
}

export function mailStoryTitleV66(mail: NativeMap): string {
  const title = _sentence(mail.title);
  if (title !== '') return title;
  return words(mail.id).startsWith(WELCOME_MAIL_PREFIX) ? '小烛留给你的第一封信' : '来信';
}

const WELCOME_PREFACE = '灰仔把家里寄来的小鱼干分出一份，交给小烛。信封上留着一句话：“新朋友来了，这份留给他。”\n\n';
const COMPENSATION_PREFACE = '小烛把这份系统补偿放进信箱，附上一张便笺：“耽误了你的时间，这包小鱼干请收下。”\n\n';

export function mailStoryBodyV66(mail: NativeMap): string {
  const body = _sentence(mail.body);
  if (words(mail.id).startsWith(WELCOME_MAIL_PREFIX)) return body.includes('灰仔') && body.includes('家里') ? body : WELCOME_PREFACE + body;
  if (!(number(mail.fishReward) > 0)) return body;
  const compensation = words(mail.type).toLowerCase().includes('compens') || body.includes('系统补偿') || words(mail.title).includes('补偿');
  if (!compensation) return body;
  return body.includes('小烛') && body.includes('系统补偿') ? body : COMPENSATION_PREFACE + body;
}

export interface OfficialMailboxV15Props {
  snapshot: NativeDataListenable;
  onAction: NativeAction;
  onboarding: boolean;
  /** Closes the page (the route's own pop). */
  onClose?: () => void;
}

function rewardLabel(mail: NativeMap, claimingId: string | null): string {
  if (mail.claimed === true) return '已领取';
  if (claimingId === words(mail.id)) return '领取中';
  if (mail.pendingSync === true) return '重试同步';
  if (mail.serverClaimed === true) return '恢复奖励';
  return '领取';
}

export function OfficialMailboxV15({ snapshot, onAction, onboarding, onClose }: OfficialMailboxV15Props) {
  const data = useNativeData(snapshot);
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  const model = useMemo(() => new OfficialMailboxModel(snapshot, onAction, onboarding, () => closeRef.current?.()), [snapshot, onAction, onboarding]);
  useListenable(model);
  useEffect(() => {
    const frame = requestAnimationFrame(() => void model.refresh());
    return () => {
      cancelAnimationFrame(frame);
      model.dispose();
    };
  }, [model]);
  const items = mailboxItems(data);
  const mailbox = object(object(data.snapshot.community).mailbox);
  const busy = model.refreshing || model.claimingId !== null || model.completing;
  return (
    <PageFrame title="官方邮箱" dataKey="official-mailbox" closable={!onboarding}>
      <Button variant="text" dataKey="mailbox-refresh" label="刷新邮件" disabled={busy} onClick={() => void model.refresh()} style={{ position: 'absolute', top: 8, right: 12 }}>
        刷新
      </Button>
      {onboarding ? <p style={{ fontSize: 14, color: 'var(--k-accent-ink)', margin: '0 0 10px' }}>小烛的迎新礼已经寄到。</p> : null}
      {model.notice ? <p role="alert" data-key="mailbox-notice" style={{ color: 'var(--k-error, #b3261e)', fontSize: 13 }}>{model.notice}</p> : null}
      <FrameNote>更新预告、官方通报和补偿，都寄到这里。</FrameNote>
      {_sentence(mailbox.notice) ? <FrameNote>{_sentence(mailbox.notice)}</FrameNote> : null}
      {items.length === 0 ? (
        <div data-key="mailbox-empty" style={{ padding: 20, borderRadius: 20, background: 'var(--k-surface)', textAlign: 'center' }}>
          <div style={{ fontSize: 14, fontWeight: 600 }}>暂时没有新邮件</div>
          <div style={{ fontSize: 11, opacity: 0.65, marginTop: 4 }}>有新消息时，可以回到这里查看。</div>
        </div>
      ) : null}
      {items.map((mail, i) => {
        const id = words(mail.id);
        const reward = number(mail.fishReward);
        return (
          <div key={`${id}-${i}`} data-key={`mail-${id}`} style={{ padding: 20, borderRadius: 20, background: 'var(--k-surface)', marginBottom: 12 }}>
            <div style={{ fontSize: 15, fontWeight: 600 }}>{mailStoryTitleV66(mail)}</div>
            <div style={{ fontSize: 10, color: 'var(--k-secondary, #737f90)', margin: '4px 0 8px' }}>{dateLabel(mail.at)}</div>
            <div style={{ fontSize: 13, lineHeight: 1.85, whiteSpace: 'pre-wrap' }}>{mailStoryBodyV66(mail)}</div>
            {reward > 0 ? (
              <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', borderTop: '1px solid var(--k-outline)', marginTop: 12, paddingTop: 10 }}>
                <span style={{ fontSize: 12 }}>{money(reward)} 条小鱼干</span>
                <Button dataKey={`mail-claim-${id}`} disabled={mail.claimed === true || model.claimingId !== null} onClick={() => void model.claim(id)}>
                  {rewardLabel(mail, model.claimingId)}
                </Button>
              </div>
            ) : null}
          </div>
        );
      })}
    </PageFrame>
  );
}
