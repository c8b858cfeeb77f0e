/*
 * Runs the mailbox model, the mail text helpers, the nickname submission and the rendered page
 * against stubs: the action is a function with canned replies, and the snapshot is a
 * `NativeDataNotifier` filled by hand. The model tests call refresh or claim, then compare the
 * action names sent, the notice and the closing of the page. The model remembers, for as long as
 * its module is loaded, which users it finished without a welcome mail, so those tests need a
 * fresh user id unless they check that very memory.
 */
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
import { mailStoryBodyV66, mailStoryTitleV66, OfficialMailboxV15, rewardLabelV15 } from './official_mailbox_v15';
import { submitNickname } from './newcomer_name_v113';

/**
 * The mail's id is the welcome prefix plus this user's id, the exact match the model looks for.
 * With another user id the model would see no welcome mail and take the branch that makes the page
 * leavable.
 */
function mailboxOf(claimed: boolean) {
  return new NativeData({ user: { id: 'u1' }, community: { mailbox: { items: [{ id: 'welcome-v36-u1', claimed, fishReward: 5000 }] } } });
}

describe('mail stories', () => {
  // An empty title falls back by id, and a map or a list counts as empty, so neither can reach the
  // page as printed data.
  it.each([
    [{ id: 'welcome-v36-u1', title: '' }, '小烛留给你的第一封信'],
    [{ id: 'm1', title: '' }, '来信'],
    [{ id: 'm1', title: '公告' }, '公告'],
    [{ id: 'm1', title: { a: 1 } }, '来信'],
    [{ id: 'm1', title: ['x'] }, '来信'],
  ])('title of %j', (mail, title) => {
    expect(mailStoryTitleV66(mail)).toBe(title);
  });

  // Both patterns are anchored at the start and end with the blank line, so removing one match
  // must leave exactly the mail's own body. A preface added twice would leave its second copy
  // behind and fail the comparison.
  const WELCOME = /^灰仔把家里寄来的小鱼干分出一份，交给小烛。信封上留着一句话：“新朋友来了，这份留给他。”\n\n/;
  const COMPENSATION = /^小烛把这份系统补偿放进信箱，附上一张便笺：“耽误了你的时间，这包小鱼干请收下。”\n\n/;
  // A null preface means the body must come back unchanged. The rows cover each sign of a
  // compensation separately (type, body, title), and show that zero fish rules out the
  // compensation preface but not the welcome one.
  it.each([
    ['a welcome mail', { id: 'welcome-v36-u1', body: '你好' }, WELCOME],
    ['a welcome mail that tells the story itself', { id: 'welcome-v36-u1', body: '灰仔在家里等你' }, null],
    ['a welcome mail naming only one of the two', { id: 'welcome-v36-u1', body: '灰仔等你' }, WELCOME],
    ['a welcome mail without fish', { id: 'welcome-v36-u1', fishReward: 0, body: 'x' }, WELCOME],
    ['a compensation type in capitals', { id: 'c', type: 'COMPENSATION', fishReward: 10, body: 'x' }, COMPENSATION],
    ['a compensation named in the body', { id: 'c', fishReward: 10, body: '这是系统补偿' }, COMPENSATION],
    ['a compensation named in the title', { id: 'c', title: '延迟补偿', fishReward: 10, body: 'x' }, COMPENSATION],
    ['a compensation that tells the story itself', { id: 'c', type: 'compensation', fishReward: 10, body: '小烛送来系统补偿' }, null],
    ['a compensation without fish', { id: 'c', type: 'compensation', fishReward: 0, body: 'x' }, null],
    ['a reward mail of another kind', { id: 'c', type: 'gift', fishReward: 10, body: 'x' }, null],
  ])('story of %s', (_what, mail, preface) => {
    const body = mailStoryBodyV66(mail);
    if (preface === null) expect(body).toBe(mail.body);
    else expect(body.replace(preface, '')).toBe(mail.body);
    // The comparison above also passes when no preface was added, because `replace` then returns
    // the text as it was. This match proves that the preface is there.
    if (preface !== null) expect(body).toMatch(preface);
  });

  it('prefaces welcome and compensation mails once', () => {
    expect(mailStoryBodyV66({ id: 'welcome-v36-u1', body: '你好' })).toMatch(/^灰仔把家里寄来的小鱼干.*\n\n你好$/s);
    expect(mailStoryBodyV66({ id: 'welcome-v36-u1', body: '灰仔在家里等你' })).toBe('灰仔在家里等你');
    expect(mailStoryBodyV66({ id: 'c', type: 'COMPENSATION', fishReward: 10, body: 'x' })).toMatch(/^小烛把这份系统补偿.*\n\nx$/s);
    expect(mailStoryBodyV66({ id: 'c', type: 'compensation', fishReward: 0, body: 'x' })).toBe('x');
    // A body that is a map reads as no text, and a mail with neither the welcome prefix nor a
    // reward gets no preface, so the result is empty.
    expect(mailStoryBodyV66({ id: 'c', body: { text: 'x' } })).toBe('');
  });
});

/** An onboarding-mode mailbox over `data`; a claim marks the welcome mail claimed in the snapshot. */
function onboardingMailbox(data: NativeData, replies: Record<string, NativeActionResult> = {}) {
  const stream = new NativeDataNotifier(data);
  const sent: string[] = [];
  let closed = 0;
  const model = new OfficialMailboxModel(
    stream,
    async (action) => {
      sent.push(action);
      // The snapshot changes before the reply resolves, so the mail is already claimed when the
      // model continues. The new snapshot belongs to `u1`; claiming under another id would look
      // like a change of user, and the model would then skip the completion.
      if (action === 'mailboxClaim') stream.value = mailboxOf(true);
      return replies[action] ?? { ok: true };
    },
    true,
    () => void (closed += 1),
  );
  // `closed` is handed out as a function because the plain number would be fixed at 0 when this
  // object is built.
  return { model, sent, closed: () => closed };
}

describe('the mailbox in onboarding mode', () => {
  const setup = (claimed: boolean, replies: Record<string, NativeActionResult> = {}) => onboardingMailbox(mailboxOf(claimed), replies);

  it('completes at once when the first refresh finds the welcome mail claimed', async () => {
    // The mail is already claimed, so the refresh goes straight on to the completion, and its
    // accepted reply closes the page once.
    const { model, sent, closed } = setup(true);
    await model.refresh();
    expect(sent).toEqual(['mailboxRefresh', 'onboardingAdvance']);
    expect(closed()).toBe(1);
  });

  it('completes after the welcome mail is claimed, and keeps the page with the host’s refusal', async () => {
    // The refusal carries no error sentence, so the model has to fall back on its own notice. The
    // page stays open because only an accepted completion calls `close`.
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
    // Once completed, the model is no longer idle, so this refresh returns before it sends
    // anything and the list below stays at two actions.
    await accepted.model.refresh();
    expect(accepted.sent).toEqual(['mailboxClaim', 'onboardingAdvance']);
  });
});

describe('the reward button label', () => {
  // The rows fix the order of precedence: claimed beats a running claim, which beats a pending
  // sync, which beats a claim known to the server. The text 'true' does not count as claimed, and
  // a claim running on `m2` leaves the label of `m1` alone.
  it.each([
    [{ claimed: true, pendingSync: true, serverClaimed: true }, 'm1', '已领取'],
    [{ pendingSync: true }, 'm1', '领取中'],
    [{ pendingSync: true, serverClaimed: true }, null, '重试同步'],
    [{ serverClaimed: true }, null, '恢复奖励'],
    [{ claimed: 'true' }, null, '领取'],
    [{}, 'm2', '领取'],
  ])('%j while claiming %j reads %s', (flags, claiming, label) => {
    expect(rewardLabelV15({ id: 'm1', fishReward: 10, ...flags }, claiming)).toBe(label);
  });
});

describe('the onboarding mailbox without a welcome mail', () => {
  // The default id is evaluated on each call that omits it, giving `nw-1`, `nw-2` and so on. A
  // repeated id would find the user already marked as finished, and the completion would not be
  // sent.
  let users = 0;
  const setup = (items: unknown[], replies: Record<string, NativeActionResult> = {}, id = `nw-${++users}`) =>
    onboardingMailbox(new NativeData({ user: { id }, community: { mailbox: { items } } }), replies);

  it('finishes the onboarding after a refresh that finds none', async () => {
    // The prefix alone is not enough: this mail ends in another user's id, so the model treats the
    // mailbox as having no welcome mail.
    const { model, sent, closed } = setup([{ id: 'welcome-v36-someone-else', fishReward: 5000 }]);
    expect(model.leavable).toBe(false);
    await model.refresh();
    expect(sent).toEqual(['mailboxRefresh', 'onboardingAdvance']);
    expect(closed()).toBe(1);
  });

  it('finishes it once per user and run, so a host that does not move on cannot loop the page', async () => {
    const first = setup([], {}, 'nw-loop');
    await first.model.refresh();
    expect(first.closed()).toBe(1);
    // This is a new model for the same user, as when the page is opened again. The completion is
    // not sent a second time, yet `leavable` still turns true, so the user is not held.
    const again = setup([], {}, 'nw-loop');
    await again.model.refresh();
    expect([again.sent, again.closed(), again.model.leavable]).toEqual([['mailboxRefresh'], 0, true]);
  });

  it('lets the user leave when the host refuses to finish it', async () => {
    const { model, closed } = setup([], { onboardingAdvance: { ok: false, error: '请先领取迎新礼。' } });
    await model.refresh();
    // The model sets `leavable` before it asks for the completion, so the refusal leaves the way
    // out open and only adds the host's sentence as the notice.
    expect(closed()).toBe(0);
    expect(model.leavable).toBe(true);
    expect(model.notice).toBe('请先领取迎新礼。');
  });

  it('keeps the user while the welcome mail waits, or when the refresh failed', async () => {
    const waiting = setup([{ id: 'welcome-v36-nw-wait', fishReward: 5000, claimed: false }], {}, 'nw-wait');
    await waiting.model.refresh();
    expect([waiting.model.leavable, waiting.sent]).toEqual([false, ['mailboxRefresh']]);
    // The list is empty here too, but a failed refresh does not prove that there is no welcome
    // mail, so the page stays closed to leaving.
    const failed = setup([], { mailboxRefresh: { ok: false, reason: 'failed' } });
    await failed.model.refresh();
    expect([failed.model.leavable, failed.sent]).toEqual([false, ['mailboxRefresh']]);
  });
});

describe('the mailbox when the host does not answer', () => {
  const stream = () => new NativeDataNotifier(new NativeData({ user: { id: 'u1' }, community: { mailbox: { items: [{ id: 'm1', fishReward: 10 }] } } }));

  // A refresh shows the same sentence after every kind of failure. A claim tells them apart by
  // `reason`: the three unanswered kinds leave its outcome unknown, while a refusal without a
  // reason leaves the notice null.
  it.each([
    ['a channel failure', { ok: false, error: '操作未完成', reason: 'failed' }, REFRESH_FAILED_TEXT, CLAIM_UNKNOWN_TEXT],
    ['a reply without a boolean ok', { ok: false, error: '未确认', reason: 'unconfirmed' }, REFRESH_FAILED_TEXT, CLAIM_UNKNOWN_TEXT],
    ['a host error', { ok: false, error: '宿主出错', reason: 'host_error' }, REFRESH_FAILED_TEXT, CLAIM_UNKNOWN_TEXT],
    ['a refusal of the host', { ok: false, error: '这封邮件已经不在了，请刷新。' }, REFRESH_FAILED_TEXT, null],
  ])('shows the page sentence after %s', async (_name, reply, refreshNotice, claimNotice) => {
    const model = new OfficialMailboxModel(
      stream(),
      async () => reply as NativeActionResult,
      false,
      () => {},
    );
    await model.refresh();
    expect(model.notice).toBe(refreshNotice);
    // The claim clears the notice left by the refresh before it sends, so null in the last row
    // also shows that the older sentence is gone.
    await model.claim('m1');
    expect(model.notice).toBe(claimNotice);
    expect(model.claimingId).toBeNull();
  });

  it('offers the claim only while nothing else runs, so no press is lost during the opening refresh', async () => {
    // Each action call stores its own resolver here, so the test decides when the reply arrives.
    // `refresh` and `claim` run synchronously up to their await, which means `answer` is already
    // set when they return their promise.
    let answer!: (reply: NativeActionResult) => void;
    const model = new OfficialMailboxModel(
      stream(),
      () => new Promise<NativeActionResult>((resolve) => (answer = resolve)),
      false,
      () => {},
    );
    const mail = { id: 'm1', fishReward: 10 };
    expect(model.canClaim(mail)).toBe(true);
    const refreshing = model.refresh();
    expect(model.canClaim(mail)).toBe(false);
    answer({ ok: true });
    await refreshing;
    expect(model.canClaim(mail)).toBe(true);
    expect(model.canClaim({ ...mail, claimed: true })).toBe(false);
    const claiming = model.claim('m1');
    // The running claim is for `m1`, yet `m2` is refused as well, because the model takes one
    // request at a time.
    expect(model.canClaim({ id: 'm2', fishReward: 5 })).toBe(false);
    answer({ ok: true });
    await claiming;
    expect(model.canClaim({ id: 'm2', fishReward: 5 })).toBe(true);
  });

  it('takes the refresh sentence away once a refresh succeeds', async () => {
    let ok = false;
    const model = new OfficialMailboxModel(
      stream(),
      async () => (ok ? { ok: true } : { ok: false, error: 'x', reason: 'failed' }),
      false,
      () => {},
    );
    await model.refresh();
    ok = true;
    await model.refresh();
    expect(model.notice).toBeNull();
  });
});

describe('the nickname step', () => {
  // The blank name must be rejected before anything is sent, hence the empty list. In the second
  // row the outer spaces go and the inner one stays: ' 小 橘 ' is sent as '小 橘'.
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
    // `renderToString` runs no effects, so the opening refresh is never sent and the markup shows
    // the snapshot exactly as given.
    const html = renderToString(createElement(LookScope, { appearance }, page));
    // Group 0 holds the opening tag with its attributes and group 1 the label, which must follow
    // the tag directly.
    const button = /<button[^>]*data-key="mail-claim-welcome-v36-u1"[^>]*>([^<]*)</.exec(html);
    expect(button?.[1]).toBe('已领取');
    expect(button?.[0]).toContain('disabled=""');
    expect(button?.[0]).toContain(`color:${argbCss(look.ink, 0.38)}`);
    expect(button?.[0]).not.toContain(`background:${look.css.primary}`);
  });
});
