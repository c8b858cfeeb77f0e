/*
 * Drives `ShellActions` against a fake shell host and checks which page an action opens, what it
 * sends to the host, what it answers and what it logs. Tests of page-opening actions mostly start
 * the action without awaiting it, let it settle, look at the top route, pop it and then await the
 * answer, because that promise stays pending while the page is open. Pages go to the fake's own
 * navigator, but the pack dialog goes to the global `appNavigator`. That navigator, the portrait
 * renderer and the pack store's channel are shared between tests, so hooks reset them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MethodChannel, MissingPluginException, NATIVE_CHANNEL, PlatformException, type Transport } from '../platform/channel';
import { appNavigator } from '../platform/navigator';
import { useAvatarPngRenderer } from '../collection/avatar_portrait_v36';
import { NativeData } from '../snapshot/native_data';
import { PackStoreV119 } from '../packs/pack_store_v119';
import { PrivacyAccessV69 } from '../account/privacy_v69';
import { fakeShellHost, settle, until } from './shell_host.fake';
import { isSupportLink, renameForHost, ShellActions } from './shell_actions';

/**
 * The host has to exist before `ShellActions` can be built on it, and the finished handler is then
 * attached back to the fake. Calling this per test, or per loop turn, gives fresh routes and fresh
 * recordings of calls, logs and toasts.
 */
function setup(snapshot: Record<string, unknown> = {}) {
  const fake = fakeShellHost(snapshot);
  const shell = new ShellActions(fake.host);
  fake.attach(shell.handle);
  const run = (action: string, payload: Record<string, unknown> = {}) => {
    const result = shell.handle(action, payload);
    // `handle` answers null for an action it does not own. Throwing here makes a mistyped action
    // name fail clearly and lets callers await the result without a null check.
    if (!result) throw new Error(`${action} is not a shell action`);
    return result;
  };
  // The spread is shallow, so a test that later assigns `replies.listReviewNotes` or
  // `methods.openSupportUrl` changes the same objects the fake holds.
  return { ...fake, shell, run };
}

/**
 * Builds a channel answered from a table of functions keyed by method name. Because `invoke` is
 * async, a handler may return a plain value or a promise, and one that throws becomes a rejection.
 */
function packChannel(methods: Record<string, (argument: unknown) => unknown>): MethodChannel {
  const transport: Transport = {
    invoke: async (_c, method, argument) => {
      const handler = methods[method];
      // A method left out of the table rejects as unimplemented, so a test lists just the calls it
      // wants answered.
      if (!handler) throw new MissingPluginException();
      return handler(argument);
    },
    setHandler: () => {},
  };
  return new MethodChannel(NATIVE_CHANNEL, transport);
}

// A fixed image replaces real rendering, so the portrait in a payload can be compared exactly.
// Tests that need a slow renderer install their own over it.
beforeEach(() => useAvatarPngRenderer(async () => 'data:image/png;base64,AAAA'));
afterEach(() => {
  useAvatarPngRenderer(null);
  PackStoreV119.useIo(null);
  appNavigator.popUntilFirst();
});

describe('renames for the host', () => {
  const idle = new NativeData({ training: { active: false } });
  const active = new NativeData({ training: { active: true } });
  // Columns are action, payload, current data, expected host action and expected payload.
  // `openTraining` becomes `startTraining` or `resumeTraining` depending on `training.active`.
  // `openRecords` drops its own `{ x: 1 }` for the history route, while `openReview` keeps its id
  // under a new name. `feedCat` shows that an action without a rename passes through unchanged.
  it.each([
    ['openTraining', {}, idle, 'startTraining', {}],
    ['openTraining', {}, active, 'resumeTraining', {}],
    ['openRecords', { x: 1 }, idle, 'route', { route: 'history' }],
    ['openReview', { id: 'r7' }, idle, 'review', { id: 'r7' }],
    ['exchange', { direction: 'fishToBadge' }, idle, 'exchangeBadge', {}],
    ['exchange', { direction: 'badgeToFish' }, idle, 'exchangeFish', {}],
    ['feedCat', { catId: 'c' }, idle, 'feedCat', { catId: 'c' }],
  ])('%s %j', (action, payload, data, name, sentPayload) => {
    expect(renameForHost(action, payload, data)).toEqual({ action: name, payload: sentPayload });
  });
});

describe('page-opening actions', () => {
  it('answers null for actions that are not the shell’s', () => {
    const { shell } = setup();
    expect(shell.handle('feedCat', {})).toBeNull();
    // `toString` is inherited by ordinary objects, so looking actions up in a plain table without
    // an own-key check would find a function here instead of answering null.
    expect(shell.handle('toString', {})).toBeNull();
  });

  // Columns are action, route name, transition and whether the shell counts as covered while the
  // page is open. `openLogin` and `openWorkbooks` are the two rows that open a page and leave the
  // shell uncovered.
  it.each([
    ['openAchievements', 'cat-achievements', 'sharedAxisScaled', true],
    ['openRanking', 'cat-achievements', 'sharedAxisScaled', true],
    ['openSettings', 'account-services', 'sharedAxisHorizontal', true],
    ['openSystemSettings', 'system-settings', 'material', true],
    ['openAccountSecurity', 'account-security', 'sharedAxisHorizontal', true],
    ['openPrivacy', 'privacy-settings', 'sharedAxisHorizontal', true],
    ['openAbout', 'about', 'sharedAxisHorizontal', true],
    ['openMailbox', 'official-mailbox', 'sharedAxisHorizontal', true],
    ['openLogin', 'login', 'material', false],
    ['openWorkbooks', 'workbook-player', 'material', false],
  ])('%s pushes %s and completes when it closes', async (action, route, transition, covered) => {
    const { run, navigator, host } = setup({ user: { id: 'u1' } });
    let done = false;
    // Not awaited, since it would wait for a page that nothing has closed yet. The comma
    // expression records the completion in `done` and still passes the result on.
    const pending = run(action).then((r) => ((done = true), r));
    await settle();
    expect(navigator.top?.spec.name).toBe(route);
    expect(navigator.top?.spec.transition).toBe(transition);
    expect(host.covered).toBe(covered);
    expect(done).toBe(false);
    navigator.pop();
    expect(await pending).toEqual({ ok: true });
    expect(host.covered).toBe(false);
  });

  it('keeps the shell covered until the last of two stacked pages closes', async () => {
    const { run, navigator, host } = setup();
    const settings = run('openSystemSettings');
    const security = run('openAccountSecurity');
    await settle();
    navigator.pop();
    await security;
    // The security page has closed but the settings page below it is still open. A plain flag
    // cleared by the first close would fail here; the cover has to last until the second pop.
    expect(host.covered).toBe(true);
    navigator.pop();
    await settings;
    expect(host.covered).toBe(false);
  });

  it('returns the disposed result for rows that need the shell once it is gone', async () => {
    const { run, host, navigator } = setup();
    // With the shell unmounted these actions must still resolve, with the reason `disposed`,
    // rather than throw or hang, and must leave no route behind.
    host.mounted = false;
    for (const action of ['openAbout', 'openExchangeHistory', 'openBasicTutorial', 'openRooms', 'withdrawPrivacy']) {
      expect(await run(action)).toMatchObject({ ok: false, reason: 'disposed' });
    }
    expect(navigator.routes).toHaveLength(0);
  });

  it('logs a failed shell action by its action, ok, error and reason only', async () => {
    const { run, replies, logs } = setup();
    // The reply carries a snapshot with a phone number. The exact comparison of `logs` below fails
    // if that snapshot, or another extra field, reaches the log.
    replies.listReviewNotes = () => ({ ok: false, error: '笔记没有读到', reason: 'E7', snapshot: { user: { phone: '138' } } });
    await run('openReviewNotebook');
    expect(logs).toEqual([{ name: 'kitora.navigation', message: 'Shell action not completed', detail: { action: 'openReviewNotebook', ok: false, error: '笔记没有读到', reason: 'E7' } }]);
  });

  it('answers the exchange history with closed data', async () => {
    const { run, navigator, host } = setup();
    const pending = run('openExchangeHistory');
    await settle();
    expect(navigator.top?.spec.name).toBe('exchange-history');
    // Unlike the covering pages in the table above, the exchange history leaves the shell
    // uncovered while it is open, and its answer carries `closed: true`.
    expect(host.covered).toBe(false);
    navigator.pop();
    expect(await pending).toEqual({ ok: true, data: { closed: true } });
  });

  it('opens the review notebook with the listed entries, or returns the failed listing', async () => {
    const { run, navigator, replies, sent } = setup();
    // The second entry is a string, not a record; a malformed entry must not keep the notebook
    // from opening.
    replies.listReviewNotes = () => ({ ok: true, data: { entries: [{ id: 'n1' }, 'junk'] } });
    const pending = run('openReviewNotebook');
    await settle();
    expect(sent.map((s) => s.action)).toEqual(['listReviewNotes']);
    expect(navigator.top?.spec.name).toBe('review-notebook');
    navigator.pop();
    expect(await pending).toEqual({ ok: true });

    replies.listReviewNotes = () => ({ ok: false, error: 'x', reason: 'busy' });
    // The failed listing comes back unchanged, reason included, and no page is pushed.
    expect(await run('openReviewNotebook')).toEqual({ ok: false, error: 'x', reason: 'busy' });
    expect(navigator.routes).toHaveLength(0);
  });

  it('opens the mailbox in onboarding mode only in phase 3, where back cannot close it', async () => {
    for (const [phase, onboarding] of [
      [3, true],
      [2, false],
    ] as const) {
      const { run, navigator } = setup({ user: { id: 'u', onboardingPhase: phase } });
      const pending = run('openMailbox');
      await settle();
      // Back reports itself handled in both phases, so the route count tells them apart: it stays
      // at 1 in phase 3 and drops to 0 in phase 2.
      expect(navigator.back()).toBe(true);
      expect(navigator.routes.length).toBe(onboarding ? 1 : 0);
      // In phase 3 the page is still open after back, so it has to be closed this way before
      // `pending` can resolve.
      navigator.popUntilFirst();
      await pending;
    }
  });

  it('checks the market pack before the quote page and fails without opening it when cancelled', async () => {
    const { run, navigator } = setup();
    PackStoreV119.useIo({ channel: packChannel({ packState: () => ({ ready: true }) }) });
    const opened = run('openQuote', { id: 600519 });
    await settle();
    expect(navigator.top?.spec.name).toBe('quote');
    navigator.pop();
    expect(await opened).toEqual({ ok: true });

    // `ensurePack` returns a promise that never settles, which holds the download dialog open
    // until the test closes it.
    PackStoreV119.useIo({ channel: packChannel({ packState: () => ({ ready: false }), ensurePack: () => new Promise(() => {}) }) });
    const cancelled = run('openQuote', { id: 'x' });
    // The dialog appears on the global navigator after several asynchronous steps, so the test
    // waits for the route itself.
    await until(() => appNavigator.top !== null);
    expect(appNavigator.top?.spec.name).toBe('pack-download-market');
    expect(appNavigator.top?.spec.barrierDismissible).toBe(false);
    // Popping with false gives the same result as the dialog's cancel button, and the quote action
    // turns it into its own error text.
    appNavigator.pop(false);
    expect(await cancelled).toEqual({ ok: false, error: '行情资源未准备完成，请重试' });
    expect(navigator.routes).toHaveLength(0);
  });

  it('forwards "beginDreamFlight" once the flight pack is ready', async () => {
    const { run, sent } = setup();
    // Just the `flight` pack is reported ready, so the forwarded action also proves which pack was
    // asked for.
    PackStoreV119.useIo({ channel: packChannel({ packState: (arg) => ({ ready: (arg as { pack: string }).pack === 'flight' }) }) });
    expect(await run('beginDreamFlight', { round: 1 })).toEqual({ ok: true });
    expect(sent).toEqual([{ action: 'beginDreamFlight', payload: { round: 1 } }]);
  });
});

describe('friend rooms', () => {
  it('opens the rooms at once, then sends the portrait with "tournaments" or "open"', async () => {
    for (const [payload, command] of [
      [{ tournaments: true }, 'tournaments'],
      [{}, 'open'],
    ] as const) {
      const { run, navigator, host, sent } = setup({ user: { id: 'u1', avatarDesign: { fur: 'ginger' } } });
      // This answer arrives while the page is still open, and `pendingConnection` says that the
      // room command is yet to follow. That is why `sent` is read after settling.
      expect(await run('openRooms', payload)).toEqual({ ok: true, pendingConnection: true });
      expect(navigator.top?.spec.name).toBe('friend-room');
      expect(host).toMatchObject({ roomsOpen: true, covered: true, nativeNavigationOwned: false, roomRouteEpoch: 1 });
      await settle();
      expect(sent).toHaveLength(1);
      expect(sent[0].action).toBe('friendRoomCommand');
      expect(sent[0].payload).toMatchObject({ command, arguments: { avatarPortrait: { schema: 36, image: 'data:image/png;base64,AAAA' } } });
      expect((sent[0].payload.arguments as { avatarPortrait: { design: { fur: string } } }).avatarPortrait.design.fur).toBe('ginger');
      navigator.pop();
      await settle();
      expect(host).toMatchObject({ roomsOpen: false, covered: false });
    }
  });

  it('sends no background command after a quick close or a user change', async () => {
    // The 20 ms delay leaves a gap between opening the rooms and having the portrait to send. The
    // tests close the rooms or switch the user inside that gap, then wait 40 ms so a late command
    // would show up.
    const slowRenderer = () => new Promise<string>((resolve) => setTimeout(() => resolve('data:image/png;base64,AAAA'), 20));
    useAvatarPngRenderer(slowRenderer);
    const quick = setup({ user: { id: 'u1' } });
    await quick.run('openRooms');
    await quick.run('closeFriendRoom');
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(quick.sent).toEqual([]);
    expect(quick.calls.map((c) => c.method)).toEqual(['closeRoomSurface']);
    expect(quick.orientations).toEqual([false]);

    useAvatarPngRenderer(slowRenderer);
    const switched = setup({ user: { id: 'u1' } });
    await switched.run('openRooms');
    // The portrait was started for `u1`. Once the snapshot holds `u2` the command must be dropped,
    // although the rooms page was not closed.
    switched.setSnapshot({ user: { id: 'u2' } });
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(switched.sent).toEqual([]);
  });

  it('logs a failed background open without the result’s snapshot', async () => {
    const { run, replies, logs } = setup({ user: { id: 'u1' } });
    replies.friendRoomCommand = () => ({ ok: false, error: '房间没开', reason: 'E1', snapshot: { user: { phone: '138' } } });
    await run('openRooms');
    await settle();
    expect(logs).toEqual([{ name: 'kitora.rooms', message: 'Room background open failed', detail: { ok: false, error: '房间没开', reason: 'E1' } }]);
  });

  it('leaves, refreshes, rematches and views the chart through "friendRoomCommand"', async () => {
    const { run, sent, navigator, orientations, host, counters } = setup({ friendRoom: { roundId: 42 } });
    // Gives the leave action a route to remove, so the empty route list afterwards means
    // something.
    navigator.push({ name: 'a', build: () => null });
    await run('leaveFriendRoom');
    expect(navigator.routes).toHaveLength(0);
    expect(orientations).toEqual([false]);
    await run('refreshFriendRoom');
    await run('rematchFriendRoom');
    await run('rematchFriendRoom', { requestId: 'r1' });
    await run('viewFriendRoomChart');
    // The numeric round id 42 from the snapshot is sent as the string '42'. A rematch without a
    // request id gets one made of `rematch-` and digits, while a given `r1` is kept.
    expect(sent.map((s) => s.payload)).toEqual([
      { command: 'leave', arguments: {} },
      { command: 'refresh', arguments: {} },
      { command: 'rematch', arguments: { roundId: '42', requestId: expect.stringMatching(/^rematch-\d+$/) } },
      { command: 'rematch', arguments: { roundId: '42', requestId: 'r1' } },
      { command: 'chart', arguments: {} },
    ]);
    // Leaving recorded false and the chart adds true; the refresh and the two rematches between
    // them change no orientation.
    expect(orientations).toEqual([false, true]);
    expect(host.nativeNavigationOwned).toBe(false);
    expect(counters.cancelTabSync).toBe(1);
  });
});

describe('consent and the customer-service link', () => {
  it('withdraws the consent with the host, then pops to the shell and asks again', async () => {
    const { run, methods, calls, navigator } = setup();
    methods.setPrivacyConsent = () => true;
    // Consent starts as true so that its change to false at the end is visible.
    PrivacyAccessV69.accepted.value = true;
    navigator.push({ name: 'settings', build: () => null });
    expect(await run('withdrawPrivacy')).toEqual({ ok: true });
    expect(calls).toEqual([{ method: 'setPrivacyConsent', argument: { accepted: false, version: '2026-11-11' } }]);
    expect(navigator.routes).toHaveLength(0);
    expect(PrivacyAccessV69.accepted.value).toBe(false);
  });

  it('reports a failed withdrawal with a toast', async () => {
    // No `setPrivacyConsent` answer is set up, so the withdrawal cannot succeed and the local
    // consent has to stay true.
    const { run, toasts } = setup();
    PrivacyAccessV69.accepted.value = true;
    expect(await run('withdrawPrivacy')).toEqual({ ok: false, error: '撤回未完成，请重试。' });
    expect(toasts).toEqual(['撤回未完成，请重试。']);
    expect(PrivacyAccessV69.accepted.value).toBe(true);
  });

  it.each([
    ['https://support.example.cn/kf', true],
    ['https://SUPPORT.example.cn/kf?x=1', true],
    ['http://support.example.cn/kf', false],
    ['https://evil.example.cn/kf', false],
    ['https://support.example.cn.evil.cn/kf', false],
    ['https://user:pw@support.example.cn/kf', false],
    ['https://user@support.example.cn/kf', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
    ['https://support.example.cn\\@evil.example/', false],
    ['https://support.example.cn\\evil', false],
    [' https://support.example.cn/kf', false],
    ['https://support.example.cn/k f', false],
    ['https://support.example.cn/kf\n', false],
    ['https://support.example.cn/\tkf', false],
    ['https://support.example.cn/kf\u0085', false],
    ['https://support.example.cn/kf\u3000', false],
    ['', false],
    ['https://support.example.cn:8443/kf', false],
    ['https://support.example.cn\\@evil.cn/kf', false],
    ['https:\\\\support.example.cn/kf', false],
    [' https://support.example.cn/kf', false],
    ['https://support.example.cn/k f', false],
    ['https://support.example.cn/kf\t', false],
    ['https://support.example.cn/kf\u0000', false],
  ])('support link %s accepted: %s', (url, accepted) => {
    expect(isSupportLink(url, 'support.example.cn')).toBe(accepted);
  });

  it('opens a valid support link and words the host’s failures', async () => {
    const { run, methods, calls, toasts } = setup();
    const good = 'https://work.weixin.qq.com/kfid/x';
    expect(await run('openSupportUrl', { url: 'https://evil.example/x' })).toEqual({ ok: false, error: '客服链接无效。' });
    // The link is refused before the host is called at all.
    expect(calls).toEqual([]);
    expect(await run('openSupportUrl', { url: good })).toEqual({ ok: false, error: '请在安装包中打开微信客服。' });
    methods.openSupportUrl = () => {
      throw new PlatformException('E', 'no');
    };
    expect(await run('openSupportUrl', { url: good })).toEqual({ ok: false });
    // Just the platform exception raises a toast. The two earlier failures returned their text in
    // the result, so the list holds a single entry.
    expect(toasts).toEqual(['暂时无法打开微信客服，请稍后重试。']);
    // A null answer from the host counts as success.
    methods.openSupportUrl = () => null;
    expect(await run('openSupportUrl', { url: good })).toEqual({ ok: true });
    // The host is handed the address as parsed, not the text as it came.
    calls.length = 0;
    // Parsing lower-cases the scheme and host, while the path with its `%7E`, the query and the
    // fragment stay as given.
    expect(await run('openSupportUrl', { url: 'HTTPS://Work.Weixin.QQ.com/kfid/%7Ex?a=1#b' })).toEqual({ ok: true });
    expect(calls.filter((c) => c.method === 'openSupportUrl').map((c) => c.argument)).toEqual([{ url: 'https://work.weixin.qq.com/kfid/%7Ex?a=1#b' }]);
    // The host gets the address as the parser serialised it, not the text that was checked.
    calls.length = 0;
    // The escape `%7e` keeps its lower-case digit, since the parser leaves existing percent
    // escapes as they are.
    expect(await run('openSupportUrl', { url: 'HTTPS://WORK.weixin.qq.com/kfid/%7ex' })).toEqual({ ok: true });
    expect(calls.at(-1)).toEqual({ method: 'openSupportUrl', argument: { url: 'https://work.weixin.qq.com/kfid/%7ex' } });
  });
});
