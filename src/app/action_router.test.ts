/*
 * Drives the action router through a complete shell from the test kit, with a fake host that
 * records calls and answers as each case sets up. The cases cover the gate that lets one ordinary
 * action run at a time, the turning of replies and thrown errors into results and toasts, and the
 * renaming of page actions to host actions. Checks are made on the returned result, the toasts,
 * the shell's data and the calls the host received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MissingPluginException, PlatformException } from '../platform/channel';
import { clearLogs, recentLogs, setConsoleLogging } from '../platform/log';
import { BUSY_TEXT, PREVIEW_TEXT, REPLY_FAILED_TEXT, UNCONFIRMED_TEXT, isBusyExempt } from './action_router';
import { readySnapshot, shellKit } from './shell_test_kit';

// Fake timers let a case move delayed work forward by hand. Console output is switched off because
// many cases fail on purpose; recentLogs still collects entries, which the logging case relies on.
beforeEach(() => {
  vi.useFakeTimers();
  setConsoleLogging(false);
});
// Restores the real clock so that the fake one does not leak out of a case.
afterEach(() => vi.useRealTimers());

/**
 * A shell whose appAction calls stay open until the case resolves them. waiting holds the
 * resolvers in call order, and other host methods are answered with null at once.
 */
function hanging() {
  const kit = shellKit();
  kit.shell.accept(readySnapshot());
  const waiting: Array<(value: unknown) => void> = [];
  kit.answer((method) => (method === 'appAction' ? new Promise((resolve) => waiting.push(resolve)) : null));
  return { ...kit, waiting };
}

describe('busy gate', () => {
  // The first action is deliberately not awaited, so the gate stays closed while the others are
  // tried. toggleWatch is refused with a result and never reaches the host, which the list of sent
  // actions proves. The refusal raises no toast either: toasts is still empty at the end.
  it('refuses a second gated action at once and lets exempt ones through', async () => {
    const kit = hanging();
    const first = kit.shell.router.action('restartTraining', { requestId: 'restart-1' });
    expect(kit.shell.router.pending.value).toBe(true);
    expect(await kit.shell.router.action('toggleWatch', { id: 'a' })).toEqual({ ok: false, error: BUSY_TEXT, reason: 'busy' });
    expect(kit.shell.router.debugBusyRejections).toBe(1);
    void kit.shell.router.action('feedCat', { catId: 'c' });
    void kit.shell.router.action('refreshMarket');
    expect(kit.calledWith('appAction').map((a) => (a as { action: string }).action)).toEqual(['restartTraining', 'feedCat', 'refreshMarket']);
    // Resolves all three open calls, the exempt ones included, so that the router can return to
    // idle before busy and pending are checked.
    kit.waiting.forEach((resolve) => resolve({ ok: true }));
    expect((await first).ok).toBe(true);
    expect(kit.shell.router.busy).toBe(false);
    expect(kit.shell.router.pending.value).toBe(false);
    expect(kit.toasts).toEqual([]);
  });

  // The name alone does not decide: friendRoomCommand is exempt for 'refresh' but gated for
  // 'leave', so the payload has to be passed to the check.
  it.each([
    ['friendRoomCommand', { command: 'refresh' }, true],
    ['friendRoomCommand', { command: 'leave' }, false],
    ['openReview', { id: 1 }, true],
    ['back', null, true],
    ['activatePracticeMarket', null, false],
  ])('%s %j exempt: %s', (action, payload, exempt) => {
    expect(isBusyExempt(action, payload)).toBe(exempt);
  });
});

describe('replies', () => {
  // The text 'true' is not a boolean, so the reply proves neither success nor failure. Its
  // snapshot is skipped as well: fish stays at the 10 of the ready snapshot instead of becoming 5,
  // and the trace shows no time spent on a snapshot.
  it('a reply without a boolean "ok" is unconfirmed and its snapshot is not taken in', async () => {
    const kit = shellKit();
    kit.shell.accept(readySnapshot());
    kit.answer(() => ({ ok: 'true', snapshot: { partial: true, fish: { available: 5 } } }));
    const result = await kit.shell.router.action('refresh');
    expect(result).toEqual({ ok: false, error: UNCONFIRMED_TEXT, reason: 'unconfirmed' });
    expect(kit.toasts).toEqual([UNCONFIRMED_TEXT]);
    expect(kit.shell.data.fish).toEqual({ available: 10 });
    expect(kit.shell.router.trace.at(-1)).toMatchObject({ action: 'refresh', snapshotMicros: 0, confirmed: false });
  });

  // The fallback text goes to the toast alone; the result gets no error key added, and unknown
  // keys such as extra pass through.
  it('"ok" false without texts toasts the fallback and keeps the reply\'s own keys', async () => {
    const kit = shellKit();
    kit.answer(() => ({ ok: false, data: { x: 1 }, extra: 'kept' }));
    const result = await kit.shell.router.action('dailyCheckIn');
    expect(result).toEqual({ ok: false, data: { x: 1 }, extra: 'kept' });
    expect(kit.toasts).toEqual([REPLY_FAILED_TEXT]);
  });

  // With both texts present the error wins; the message is used when there is no error.
  it.each([
    [{ ok: false, error: '余额不足', message: 'm' }, '余额不足'],
    [{ ok: false, message: '稍后再试' }, '稍后再试'],
  ])("toasts the reply's error, else its message: %j", async (reply, toast) => {
    const kit = shellKit();
    kit.answer(() => reply);
    await kit.shell.router.action('purchaseShopItem', { itemId: 'a' });
    expect(kit.toasts).toEqual([toast]);
  });

  // The reply carries a partial snapshot with fish alone. The result holds the shell's merged
  // snapshot, the very same object, so market is still there and the caller can read full data
  // right after the await.
  it("takes the reply's snapshot in before the caller resumes and returns the merged one", async () => {
    const kit = shellKit();
    kit.shell.accept(readySnapshot());
    kit.answer(() => ({ ok: true, snapshot: { partial: true, fish: { available: 77 } } }));
    const result = await kit.shell.router.action('feedCat', { catId: 'a', requestId: 'r' });
    expect(kit.shell.data.fish).toEqual({ available: 77 });
    expect(result.snapshot).toBe(kit.shell.data.snapshot);
    expect((result.snapshot as Record<string, unknown>).market).toBeDefined();
  });

  // The promise resolves for each kind of error, so callers need no catch. A PlatformException
  // supplies its code as the reason and its message as the text, or a general sentence when it has
  // none. The 'boom' of an ordinary error is not shown to the user. busy must be false afterwards,
  // or one failure would block later gated actions.
  it.each([
    [new PlatformException('E42', '服务维护中'), '服务维护中', 'E42'],
    [new PlatformException('E43'), '服务暂时不可用，请稍后重试。', 'E43'],
    [new MissingPluginException(), PREVIEW_TEXT, 'preview'],
    [new TypeError('boom'), '操作没有完成，请刷新后再试。', 'failed'],
  ])('turns %s into a result', async (error, text, reason) => {
    const kit = shellKit();
    kit.answer(() => Promise.reject(error));
    const result = await kit.shell.router.action('setNickname', { nickname: 'a' });
    expect(result).toEqual({ ok: false, error: text, reason });
    expect(kit.toasts).toEqual([text]);
    expect(kit.shell.router.busy).toBe(false);
  });

  // The log is shared between cases, so it is cleared first. The phone number sits in both the
  // payload and the reply's snapshot, and the code in the payload, so a leak from either side
  // would be found.
  it('logs a failed action by name, ok, error and reason only, never its payload or snapshot', async () => {
    clearLogs();
    const kit = shellKit();
    kit.answer(() => ({ ok: false, error: '验证码不正确', snapshot: { partial: true, user: { phone: '13800001234' } } }));
    await kit.shell.router.action('authSmsLogin', { phone: '13800001234', code: '123456' });
    const lines = JSON.stringify(recentLogs());
    expect(lines).toContain('authSmsLogin');
    expect(lines).not.toContain('123456');
    expect(lines).not.toContain('13800001234');
  });

  it('sends an empty payload map when the page gives none', async () => {
    const kit = shellKit();
    await kit.shell.router.action('dailyCheckIn');
    expect(kit.calledWith('appAction')).toEqual([{ action: 'dailyCheckIn', payload: {} }]);
  });

  // Actions a0 to a20 make 21 entries; the oldest, a0, drops out and a1 becomes the first.
  it('keeps the last 20 forwarded actions', async () => {
    const kit = shellKit();
    for (let i = 0; i < 21; i++) await kit.shell.router.action(`a${i}`);
    expect(kit.shell.router.trace).toHaveLength(20);
    expect(kit.shell.router.trace[0].action).toBe('a1');
  });

  // A late call from a closed page gets an ordinary refusal with a reason, not an exception.
  it('answers "disposed" once the shell is gone', async () => {
    const kit = shellKit();
    kit.shell.dispose();
    expect(await kit.shell.router.action('refresh')).toMatchObject({ ok: false, reason: 'disposed', error: '当前页面已关闭。' });
  });

  // The direction selects the host action and is then left out of the payload, which arrives
  // empty.
  it('toasts a completed exchange', async () => {
    const kit = shellKit();
    await kit.shell.router.action('exchange', { direction: 'fishToBadge' });
    expect(kit.calledWith('appAction')).toEqual([{ action: 'exchangeBadge', payload: {} }]);
    expect(kit.toasts).toEqual(['兑换已完成，资产已更新。']);
  });
});

describe('renames', () => {
  // openTraining depends on the snapshot: an active training is resumed, otherwise one is started.
  // For openRecords the page's payload is replaced by the route, so x is gone, whereas openReview
  // keeps its id.
  it.each([
    [{ active: true }, 'openTraining', {}, 'resumeTraining', {}],
    [{ active: false }, 'openTraining', {}, 'startTraining', {}],
    [{}, 'openRecords', { x: 1 }, 'route', { route: 'history' }],
    [{}, 'openReview', { id: 'r1' }, 'review', { id: 'r1' }],
    [{}, 'exchange', { direction: 'badgeToFish' }, 'exchangeFish', {}],
  ])('training %j: %s %j → %s %j', async (training, action, payload, sent, sentPayload) => {
    const kit = shellKit();
    kit.shell.accept(readySnapshot({ training }));
    await kit.shell.router.action(action, payload);
    expect(kit.calledWith('appAction').at(-1)).toEqual({ action: sent, payload: sentPayload });
  });

  // Selecting a tab first gives the shell the navigation, so the loss of ownership can be seen.
  // Moving the clock 40 ms would run a tab message still waiting on a timer; none may reach the
  // host after openRecords.
  it('a navigation action hands the navigation back to the host', async () => {
    const kit = shellKit();
    kit.shell.accept(readySnapshot());
    await kit.shell.tab('shop');
    await kit.shell.router.action('openRecords');
    expect(kit.shell.nativeNavigationOwned).toBe(false);
    vi.advanceTimersByTime(40);
    expect(kit.calledWith('nativeTab')).toEqual([]);
  });
});
