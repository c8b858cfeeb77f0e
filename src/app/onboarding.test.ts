import { afterEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../platform/navigator';
import { AppGuideExit } from '../learning/basic_tutorial_v15';
import { NativeData } from '../snapshot/native_data';
import { onboardingPhaseOf, OnboardingSequencer, unclaimedWelcomeMail } from './onboarding';
import { guideSessionUsable } from './snapshot_loop';
import { fakeShellHost, settle, until } from './shell_host.fake';
import { ShellActions } from './shell_actions';

/** A newcomer's snapshot that offers the guide; `change` edits it. */
function newcomer(change: (s: Record<string, any>) => void = () => {}, phase: unknown = 0): Record<string, unknown> {
  const s: Record<string, any> = {
    ready: true,
    page: { webVisible: false },
    accountScope: 'cloud',
    user: { id: 'u1', guest: false, sessionState: 'verified', onboardingPhase: phase },
    accountArchive: { status: 'synced', cloudRequired: true },
    appGuide: { version: 1, seen: false },
  };
  change(s);
  return s;
}

function setup(snapshot: Record<string, unknown>) {
  const fake = fakeShellHost(snapshot);
  const shell = new ShellActions(fake.host);
  fake.attach(shell.handle);
  return { ...fake, seq: shell.onboarding };
}

afterEach(() => appNavigator.popUntilFirst());

describe('the onboarding phase', () => {
  it.each([
    [{}, 4],
    [{ onboardingPhase: 2 }, 2],
    [{ onboardingPhase: '3' }, 3],
    [{ onboardingPhase: 1.9 }, 1],
    [{ onboardingPhase: 'soon' }, 0],
    [{ onboardingPhase: null }, 0],
    [{ onboardingPhase: 7 }, 7],
  ])('%j reads %i', (user, phase) => {
    expect(onboardingPhaseOf(new NativeData({ user }))).toBe(phase);
  });
});

describe('whether a continuation may run', () => {
  type Case = [string, (s: Record<string, any>) => void, Partial<{ covered: boolean; busy: boolean; foreground: boolean; mounted: boolean }>, boolean];
  const cases: Case[] = [
    ['a newcomer', () => {}, {}, true],
    ['not ready', (s) => (s.ready = false), {}, false],
    ['the web view is up', (s) => (s.page.webVisible = true), {}, false],
    ['a guest', (s) => (s.user.guest = true), {}, false],
    ['guest flag missing', (s) => delete s.user.guest, {}, false],
    ['session not verified', (s) => (s.user.sessionState = 'pending'), {}, false],
    ['archive saving', (s) => (s.accountArchive.status = 'saving'), {}, false],
    ['archive restoring', (s) => (s.accountArchive.status = 'restoring'), {}, false],
    ['archive synced but not required', (s) => (s.accountArchive = { status: 'synced', cloudRequired: false }), {}, true],
    ['no archive status', (s) => (s.accountArchive = {}), {}, false],
    ['guide already seen', (s) => (s.appGuide.seen = true), {}, false],
    ['guide version 2', (s) => (s.appGuide.version = 2), {}, false],
    ['guide version "1"', (s) => (s.appGuide.version = '1'), {}, true],
    ['phase 3', (s) => (s.user.onboardingPhase = 3), {}, true],
    ['phase 4', (s) => (s.user.onboardingPhase = 4), {}, false],
    ['no phase at all', (s) => delete s.user.onboardingPhase, {}, false],
    ['covered by a page', () => {}, { covered: true }, false],
    ['an action in flight', () => {}, { busy: true }, false],
    ['in the background', () => {}, { foreground: false }, false],
    ['the shell is gone', () => {}, { mounted: false }, false],
  ];
  it.each(cases)('%s → %s', (_name, change, shellState, offered) => {
    const { host, seq } = setup(newcomer(change));
    Object.assign(host, shellState);
    expect(seq.canOfferGuide).toBe(offered);
  });

  it('is not offered twice to an account in one run, nor while a step or the tour is up', async () => {
    const { seq } = setup(newcomer(() => {}, 2));
    seq.onboardingOpen = true;
    expect(seq.canOfferGuide).toBe(false);
    seq.onboardingOpen = false;
    await seq.startScreenTour();
    expect(seq.canOfferGuide).toBe(false);
    seq.tourActive = false;
    expect(seq.canOfferGuide).toBe(false);
  });

  it.each([
    [{ ready: true, user: { guest: false, sessionState: 'verified' }, accountArchive: { cloudRequired: true, status: 'saving' } }, true],
    [{ ready: true, user: { guest: false, sessionState: 'verified' }, accountArchive: { cloudRequired: true, status: 'loading' } }, false],
    [{ ready: true, user: { guest: false, sessionState: 'verified' } }, true],
    [{ ready: false, user: { guest: false, sessionState: 'verified' } }, false],
  ])('guide-ready account %j: %s', (snapshot, usable) => {
    expect(guideSessionUsable(new NativeData(snapshot))).toBe(usable);
  });
});

describe('the newcomer steps', () => {
  it('walks nickname, avatar and the tour, confirming the avatar as a step', async () => {
    const fake = setup(newcomer());
    const { seq, navigator, sent, replies, tabs, host } = fake;
    replies.setNickname = () => {
      fake.setSnapshot(newcomer(() => {}, 1));
      return { ok: true };
    };
    replies.onboardingAdvance = () => {
      fake.setSnapshot(newcomer(() => {}, 2));
      return { ok: true };
    };
    seq.evaluate();
    seq.evaluate();
    await fake.flushFrames();
    expect(navigator.routes.map((r) => r.spec.name)).toEqual(['newcomer-name']);
    expect(host.covered).toBe(true);
    expect(navigator.back()).toBe(true);
    expect(navigator.routes).toHaveLength(1);

    await host.action('setNickname', { nickname: '小橘' });
    navigator.pop();
    await settle();
    expect(navigator.top?.spec.name).toBe('newcomer-avatar');
    navigator.back();
    expect(navigator.top?.spec.name).toBe('newcomer-avatar');

    expect(await seq.avatarStepAction('saveAvatarDesign', { design: {} })).toEqual({ ok: true });
    expect(sent.map((s) => s.action)).toEqual(['setNickname', 'saveAvatarDesign', 'onboardingAdvance']);
    expect(sent[2].payload).toEqual({ step: 'avatar' });
    navigator.pop();
    await settle();
    expect(seq.tourActive).toBe(true);
    expect(seq.tourMailFinish).toBe(true);
    expect(host.covered).toBe(true);
    expect(tabs).toEqual([0]);
  });

  it('starts at the avatar step in phase 1 and shows the nickname again while the host keeps phase 0', async () => {
    const avatar = setup(newcomer(() => {}, 1));
    avatar.seq.evaluate();
    await avatar.flushFrames();
    expect(avatar.navigator.routes.map((r) => r.spec.name)).toEqual(['newcomer-avatar']);

    const stuck = setup(newcomer());
    stuck.seq.evaluate();
    await stuck.flushFrames();
    stuck.navigator.pop();
    await settle();
    expect(stuck.navigator.routes).toHaveLength(0);
    await stuck.flushFrames();
    expect(stuck.navigator.routes.map((r) => r.spec.name)).toEqual(['newcomer-name']);
  });

  it('returns a failed avatar confirmation to the editor', async () => {
    const { seq, replies } = setup(newcomer(() => {}, 1));
    replies.onboardingAdvance = () => ({ ok: false, error: '没有保存' });
    expect(await seq.avatarStepAction('saveAvatarDesign', {})).toEqual({ ok: false, error: '没有保存' });
    replies.saveAvatarDesign = () => ({ ok: false, error: '图片太大' });
    expect(await seq.avatarStepAction('saveAvatarDesign', {})).toEqual({ ok: false, error: '图片太大' });
  });

  it('does not push anything over a page that is already up', async () => {
    const { seq, navigator, flushFrames } = setup(newcomer());
    navigator.push({ name: 'dialog', build: () => null });
    seq.evaluate();
    await flushFrames();
    expect(navigator.routes.map((r) => r.spec.name)).toEqual(['dialog']);
  });
});

describe('the screen tour', () => {
  it('keeps a newcomer’s tour on screen for back and the reference button', async () => {
    const { seq, sent } = setup(newcomer(() => {}, 2));
    await seq.startScreenTour();
    await seq.finishScreenTour(false);
    await seq.finishScreenTour(false, true);
    expect(seq.tourActive).toBe(true);
    expect(sent).toEqual([]);
  });

  it('stays on its last step when the host refuses the completion, and opens the mailbox after it', async () => {
    const fake = setup(newcomer(() => {}, 2));
    const { seq, sent, replies, navigator, host } = fake;
    replies.appTourComplete = () => ({ ok: false });
    await seq.startScreenTour();
    await seq.finishScreenTour(true);
    expect(seq.tourActive).toBe(true);

    replies.appTourComplete = () => {
      fake.setSnapshot(newcomer(() => {}, 3));
      return { ok: true };
    };
    const finishing = seq.finishScreenTour(true);
    await until(() => navigator.routes.length > 0);
    expect(seq.tourActive).toBe(false);
    expect(sent.map((s) => s.action)).toEqual(['appTourComplete', 'appTourComplete', 'mailboxRefresh']);
    expect(navigator.top?.spec.name).toBe('official-mailbox');
    expect(host.covered).toBe(true);
    navigator.popUntilFirst();
    await finishing;
  });

  it('confirms the tour once when its last button is pressed twice', async () => {
    const fake = setup(newcomer(() => {}, 2));
    const { seq, sent, replies, navigator } = fake;
    replies.appTourComplete = () => {
      fake.setSnapshot(newcomer(() => {}, 3));
      return { ok: true };
    };
    await seq.startScreenTour();
    const first = seq.finishScreenTour(true);
    const second = seq.finishScreenTour(true);
    await until(() => navigator.routes.length > 0);
    await settle();
    expect(sent.filter((s) => s.action === 'appTourComplete')).toHaveLength(1);
    expect(navigator.routes.map((r) => r.spec.name)).toEqual(['official-mailbox']);
    navigator.popUntilFirst();
    await Promise.all([first, second]);
  });

  it('reports a dismissed tour of a returning user and can hand over to the tutorial', async () => {
    const { seq, sent, navigator } = setup(newcomer(() => {}, 3));
    await seq.startScreenTour();
    const finishing = seq.finishScreenTour(false, true);
    await settle();
    expect(sent.map((s) => s.payload)).toEqual([{ status: 'dismissed' }]);
    expect(navigator.top?.spec.name).toBe('basic-tutorial');
    navigator.pop(AppGuideExit.dismissed);
    await finishing;
  });

  it('ends with the session and lets the account be offered again', async () => {
    const fake = setup(newcomer(() => {}, 2));
    await fake.seq.startScreenTour();
    const previous = fake.host.data;
    fake.seq.sessionLost(previous);
    expect(fake.seq.tourActive).toBe(false);
    expect(fake.host.covered).toBe(false);
    expect(fake.seq.canOfferGuide).toBe(true);
  });
});

describe('the basic tutorial', () => {
  it('confirms a finished tutorial and switches to practice; a dismissed one sends nothing', async () => {
    for (const [exit, sentActions, tabs] of [
      [AppGuideExit.practice, ['appGuideComplete'], [0]],
      [AppGuideExit.dismissed, [], []],
    ] as const) {
      const fake = setup(newcomer(() => {}, 4));
      const opened = fake.seq.openAppGuide();
      expect(fake.host.covered).toBe(true);
      expect(fake.seq.onboardingOpen).toBe(true);
      fake.navigator.pop(exit);
      expect(await opened).toEqual({ ok: true });
      expect(fake.sent.map((s) => s.action)).toEqual(sentActions);
      expect(fake.tabs).toEqual(tabs);
      expect(fake.host.covered).toBe(false);
      expect(fake.counters.dropPracticePage).toBe(tabs.length);
    }
  });

  it('reports that nothing opened when the shell is gone or the account is not ready', async () => {
    const gone = setup(newcomer());
    gone.host.mounted = false;
    expect(await gone.seq.openAppGuide()).toMatchObject({ ok: false, reason: 'disposed' });
    const guest = setup(newcomer((s) => (s.user.guest = true)));
    expect(await guest.seq.openAppGuide()).toEqual({ ok: false });
    expect(guest.navigator.routes).toHaveLength(0);
  });
});

describe('the welcome mail', () => {
  const mail = (change: Record<string, unknown>) => newcomer((s) => (s.community = { mailbox: { items: [{ id: 'welcome-v36-u1', claimed: false, fishReward: 5000, ...change }] } }), 4);
  it.each([
    [{}, true],
    [{ fishReward: 5000.0 }, true],
    [{ fishReward: '20000' }, true],
    [{ fishReward: 3000 }, false],
    [{ claimed: true }, false],
    [{ claimed: 'false' }, false],
    [{ id: 'welcome-v36-u2' }, false],
  ])('%j offers the teaser: %s', (change, offered) => {
    expect(unclaimedWelcomeMail(new NativeData(mail(change))) !== null).toBe(offered);
  });

  it('shows the teaser after a refresh and opens the mailbox when chosen', async () => {
    const fake = setup(mail({}));
    const offering = fake.seq.offerWelcomeMail(fake.seq.identity);
    await until(() => appNavigator.top !== null);
    expect(fake.sent.map((s) => s.action)).toEqual(['mailboxRefresh']);
    expect(appNavigator.top?.spec.name).toBe('welcome-mail');
    appNavigator.pop(true);
    await until(() => fake.navigator.routes.length > 0);
    expect(fake.navigator.top?.spec.name).toBe('official-mailbox');
    fake.navigator.pop();
    await offering;
  });
});

describe('a sequencer shared with the shell actions', () => {
  it('is the one the shell actions use', () => {
    const fake = fakeShellHost(newcomer());
    const seq = new OnboardingSequencer(fake.host);
    expect(new ShellActions(fake.host, seq).onboarding).toBe(seq);
  });
});
