import { describe, expect, it } from 'vitest';
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { AppAppearanceV42 } from '../look/app_appearance_v42';
import { argbCss } from '../look/argb_css';
import { LookScope, lookOf } from '../look/look_scope';
import { NativeData } from '../snapshot/native_data';
import { NativeDataNotifier } from '../snapshot/native_stream';
import type { NativeActionResult } from '../snapshot/native_action';
import { CLAIM_UNKNOWN_TEXT, OfficialMailboxModel, REFRESH_FAILED_TEXT } from './official_mailbox_model';
import { mailStoryBodyV66, mailStoryTitleV66, OfficialMailboxV15 } from './official_mailbox_v15';
import { submitNickname } from './newcomer_name_v113';

function mailboxOf(claimed: boolean) {
  return new NativeData({ user: { id: 'u1' }, community: { mailbox: { items: [{ id: 'welcome-v36-u1', claimed, fishReward: 5000 }] } } });
}

describe('mail stories', () => {
  it.each([
    [{ id: 'welcome-v36-u1', title: '' }, '小烛留给你的第一封信'],
    [{ id: 'm1', title: '' }, '来信'],
    [{ id: 'm1', title: '公告' }, '公告'],
    [{ id: 'm1', title: { a: 1 } }, '来信'],
    [{ id: 'm1', title: ['x'] }, '来信'],
  ])('title of %j', (mail, title) => {
    expect(mailStoryTitleV66(mail)).toBe(title);
  });

  it('prefaces welcome and compensation mails once', () => {
    expect(mailStoryBodyV66({ id: 'welcome-v36-u1', body: '你好' })).toMatch(/^灰仔把家里寄来的小鱼干.*\n\n你好$/s);
    expect(mailStoryBodyV66({ id: 'welcome-v36-u1', body: '灰仔在家里等你' })).toBe('灰仔在家里等你');
    expect(mailStoryBodyV66({ id: 'c', type: 'COMPENSATION', fishReward: 10, body: 'x' })).toMatch(/^小烛把这份系统补偿.*\n\nx$/s);
    expect(mailStoryBodyV66({ id: 'c', type: 'compensation', fishReward: 0, body: 'x' })).toBe('x');
    expect(mailStoryBodyV66({ id: 'c', body: { text: 'x' } })).toBe('');
  });
});

describe('the mailbox in onboarding mode', () => {
  function setup(claimed: boolean, replies: Record<string, NativeActionResult> = {}) {
    const stream = new NativeDataNotifier(mailboxOf(claimed));
    const sent: string[] = [];
    let closed = 0;
    const model = new OfficialMailboxModel(
      stream,
      async (action) => {
        sent.push(action);
        if (action === 'mailboxClaim') stream.value = mailboxOf(true);
        return replies[action] ?? { ok: true };
      },
      true,
      () => void (closed += 1),
    );
    return { model, sent, closed: () => closed };
  }

  it('completes at once when the first refresh finds the welcome mail claimed', async () => {
    const { model, sent, closed } = setup(true);
    await model.refresh();
    expect(sent).toEqual(['mailboxRefresh', 'onboardingAdvance']);
    expect(closed()).toBe(1);
  });

  it('completes after the welcome mail is claimed, and keeps the page with the host’s refusal', async () => {
    const refused = setup(false, { onboardingAdvance: { ok: false } });
    await refused.model.refresh();
    expect(refused.sent).toEqual(['mailboxRefresh']);
    await refused.model.claim('welcome-v36-u1');
    expect(refused.sent).toEqual(['mailboxRefresh', 'mailboxClaim', 'onboardingAdvance']);
    expect(refused.closed()).toBe(0);
    expect(refused.model.notice).toBe('领取状态还在确认，请刷新重试');

    const accepted = setup(false);
    await accepted.model.claim('welcome-v36-u1');
    expect(accepted.closed()).toBe(1);
    await accepted.model.refresh();
    expect(accepted.sent).toEqual(['mailboxClaim', 'onboardingAdvance']);
  });
});

describe('the mailbox when the host does not answer', () => {
  const stream = () => new NativeDataNotifier(new NativeData({ user: { id: 'u1' }, community: { mailbox: { items: [{ id: 'm1', fishReward: 10 }] } } }));

  it.each([
    ['a channel failure', { ok: false, error: '操作未完成', reason: 'failed' }, REFRESH_FAILED_TEXT, CLAIM_UNKNOWN_TEXT],
    ['a reply without a boolean ok', { ok: false, error: '未确认', reason: 'unconfirmed' }, REFRESH_FAILED_TEXT, CLAIM_UNKNOWN_TEXT],
    ['a host error', { ok: false, error: '宿主出错', reason: 'host_error' }, REFRESH_FAILED_TEXT, CLAIM_UNKNOWN_TEXT],
    ['a refusal of the host', { ok: false, error: '这封邮件已经不在了，请刷新。' }, REFRESH_FAILED_TEXT, null],
  ])('shows the page sentence after %s', async (_name, reply, refreshNotice, claimNotice) => {
    const model = new OfficialMailboxModel(stream(), async () => reply as NativeActionResult, false, () => {});
    await model.refresh();
    expect(model.notice).toBe(refreshNotice);
    await model.claim('m1');
    expect(model.notice).toBe(claimNotice);
    expect(model.claimingId).toBeNull();
  });

  it('takes the refresh sentence away once a refresh succeeds', async () => {
    let ok = false;
    const model = new OfficialMailboxModel(stream(), async () => (ok ? { ok: true } : { ok: false, error: 'x', reason: 'failed' }), false, () => {});
    await model.refresh();
    ok = true;
    await model.refresh();
    expect(model.notice).toBeNull();
  });
});

describe('the nickname step', () => {
  it.each([
    ['   ', null, '先告诉大家怎么称呼你', []],
    [' 小 橘 ', { ok: true }, null, ['小 橘']],
    ['小橘', { ok: false, error: '这个名字已经有人用了' }, '这个名字已经有人用了', ['小橘']],
    ['小橘', { ok: false }, '还没写好名字，请重试', ['小橘']],
  ] as const)('%j', async (text, reply, error, names) => {
    const sent: unknown[] = [];
    const result = await submitNickname(async (_a, p) => {
      sent.push((p as { nickname: string }).nickname);
      return reply ?? { ok: true };
    }, text);
    expect(result).toBe(error);
    expect(sent).toEqual(names);
  });
});

describe('the claim button', () => {
  it.each(['light', 'dark'] as const)('of a claimed mail reads "已领取" and looks disabled in %s mode', (mode) => {
    const appearance = new AppAppearanceV42();
    appearance.apply({ appearanceMode: mode });
    const look = lookOf(appearance);
    const snapshot = new NativeDataNotifier(mailboxOf(true));
    const page = createElement(OfficialMailboxV15, { snapshot, onAction: async () => ({ ok: true }), onboarding: false });
    const html = renderToString(createElement(LookScope, { appearance }, page));
    const button = /<button[^>]*data-key="mail-claim-welcome-v36-u1"[^>]*>([^<]*)</.exec(html);
    expect(button?.[1]).toBe('已领取');
    expect(button?.[0]).toContain('disabled=""');
    expect(button?.[0]).toContain(`color:${argbCss(look.ink, 0.38)}`);
    expect(button?.[0]).not.toContain(`background:${look.css.primary}`);
  });
});
