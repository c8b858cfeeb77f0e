/**
 * The newcomer's onboarding: nickname, cat avatar, the screen tour of the practice tab and the welcome
 * mail, driven by the host's onboarding phase (user "onboardingPhase": 0 nickname, 1 avatar, 2 tour,
 * 3 welcome mail, 4 and above done). After every accepted snapshot and every completed action the shell
 * calls `evaluate()`; when a step may be shown now, one continuation runs after the frame, shows the
 * step and confirms it to the host with an action. The basic tutorial is opened on demand only.
 *
 * Every step notes the account identity when it starts and does nothing further once it has changed.
 */
import { createElement, type ReactNode } from 'react';
import { NewcomerNameV113 } from '../account/newcomer_name_v113';
import { showWelcomeMailV71 } from '../account/welcome_mail_v71';
import { AppGuideExit } from '../learning/app_guide_exit';
import { ScreenTourRegistryV30, ScreenTourV30 } from '../learning/screen_tour_v30';
import type { ActiveRoute } from '../platform/navigator';
import { actionFailure, actionSuccess, type NativeAction, type NativeActionResult } from '../snapshot/native_action';
import type { NativeData } from '../snapshot/native_data';
import { finiteNumber, money, number, object, objects, words } from '../snapshot/native_readers';
import type { ShellActionHost } from './shell_host';
import { accountIdentity, guideSessionUsable, signedIn } from './snapshot_loop';
import { lazyPage } from './lazy_pages';

// A newcomer's steps and the guide are shown rarely: their code loads when they open (or when idle).
const AvatarEditor = lazyPage(() => import('../collection/avatar_editor').then((m) => m.AvatarEditor));
const BasicTutorialV15 = lazyPage(() => import('../learning/basic_tutorial_v15').then((m) => m.BasicTutorialV15));

export const WELCOME_REWARDS: readonly number[] = [5000, 20000, 50000];

/** The account identity: account scope, guest flag and user id as text, joined by "/". */
export function identityOf(data: NativeData): string {
  return accountIdentity(data);
}

/** The onboarding phase: a missing key reads as done (4); a value that is not a finite number as 0. */
export function onboardingPhaseOf(data: NativeData): number {
  const user = object(data.snapshot.user);
  if (!Object.prototype.hasOwnProperty.call(user, 'onboardingPhase')) return 4;
  const value = finiteNumber(user.onboardingPhase);
  return value === null ? 0 : Math.trunc(value);
}

/** The conditions on the snapshot alone under which the automatic continuation may run. */
export function snapshotOffersGuide(data: NativeData): boolean {
  if (!data.ready || data.webVisible || !signedIn(data)) return false;
  if (words(object(data.snapshot.accountArchive).status) !== 'synced') return false;
  const guide = object(data.snapshot.appGuide);
  if (number(guide.version) !== 1 || guide.seen === true) return false;
  return onboardingPhaseOf(data) < 4;
}

/** The first unclaimed welcome mail with one of the welcome rewards, or null. */
export function unclaimedWelcomeMail(data: NativeData): Record<string, unknown> | null {
  const id = `welcome-v36-${words(data.user.id)}`;
  const items = objects(object(object(data.snapshot.community).mailbox).items);
  return items.find((m) => words(m.id) === id && m.claimed === false && WELCOME_REWARDS.includes(number(m.fishReward))) ?? null;
}

export class OnboardingSequencer {
  guideScheduled = false;
  onboardingOpen = false;
  tourActive = false;
  tourAccount: string | null = null;
  readonly guideOffered = new Set<string>();
  guideRoute: ActiveRoute | null = null;
  /** The screen-tour registry the practice page marks its targets with. */
  readonly registry = new ScreenTourRegistryV30();
  private readonly _listeners = new Set<() => void>();
  /** The tour's completion is being confirmed to the host. */
  private _tourEnding = false;

  constructor(private readonly host: ShellActionHost) {}

  /** Called after the tour starts or ends (the frame shows the overlay while `tourShown`). */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _notify(): void {
    for (const listener of Array.from(this._listeners)) listener();
  }

  get onboardingPhase(): number {
    return onboardingPhaseOf(this.host.data);
  }

  get identity(): string {
    return this.host.accountIdentity ?? identityOf(this.host.data);
  }

  /** The tour overlay is on screen: it runs and the account is guide-ready. */
  get tourShown(): boolean {
    return this.tourActive && guideSessionUsable(this.host.data);
  }

  /** A newcomer's tour ends with the welcome mail and cannot be skipped. */
  get tourMailFinish(): boolean {
    return this.onboardingPhase === 2;
  }

  get canOfferGuide(): boolean {
    const host = this.host;
    if (!host.mounted || host.foreground === false || host.busy === true) return false;
    if (host.covered || this.onboardingOpen || this.tourActive) return false;
    if (!snapshotOffersGuide(host.data)) return false;
    return !this.guideOffered.has(this.identity);
  }

  /** The check after every accepted snapshot and every completed action. */
  evaluate(): void {
    this.scheduleAppGuide();
  }

  /**
   * The account of `previous` can no longer run a guide (signed out, archive no longer usable) while the
   * tour or an onboarding screen is up: the tour ends, the account may be offered the guide again, and the
   * tutorial's route is removed after the frame.
   */
  sessionLost(previous: NativeData): void {
    this._endTour();
    this.guideOffered.delete(identityOf(previous));
    if (!this.onboardingOpen && this.host.mounted) this.host.covered = false;
    this._dropGuideRoute();
  }

  /** Another account: the tour ends and the tutorial's route is removed after the frame. */
  accountChanged(): void {
    this._endTour();
    if (this.host.mounted) this.host.covered = false;
    this._dropGuideRoute();
  }

  dispose(): void {
    this.registry.dispose();
    this._listeners.clear();
  }

  private _endTour(): void {
    if (!this.tourActive && this.tourAccount === null) return;
    this.tourActive = false;
    this.tourAccount = null;
    this._notify();
  }

  private _dropGuideRoute(): void {
    const route = this.guideRoute;
    if (!route) return;
    this._afterFrame(() => {
      if (this.guideRoute === route && this.host.navigator.routes.some((r) => r.id === route.id)) this.host.navigator.remove(route.id);
    });
  }

  private _afterFrame(callback: () => void): void {
    if (this.host.afterFrame) this.host.afterFrame(callback);
    else if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
    else setTimeout(callback, 0);
  }

  scheduleAppGuide(): void {
    if (this.guideScheduled || !this.canOfferGuide) return;
    this.guideScheduled = true;
    this._afterFrame(() => {
      this.guideScheduled = false;
      if (!this.canOfferGuide || this.host.navigator.routes.length > 0) return;
      void this.continueNewcomer();
    });
  }

  // ---- the newcomer steps ----

  async continueNewcomer(): Promise<void> {
    const host = this.host;
    const identity = this.identity;
    if (this.onboardingPhase < 2) {
      this.onboardingOpen = true;
      host.covered = true;
      try {
        if (this.onboardingPhase === 0) {
          await host.navigator.push<void>({
            name: 'newcomer-name',
            transition: 'material',
            onBack: () => true,
            build: ({ pop }) => createElement(NewcomerNameV113, { onAction: host.action, onClose: () => pop() }),
          });
        }
        if (host.mounted && this.identity === identity && this.onboardingPhase === 1) {
          const design = host.data.user.avatarDesign;
          await host.navigator.push<void>({
            name: 'newcomer-avatar',
            transition: 'material',
            onBack: () => true,
            build: ({ pop }) => createElement(AvatarEditor, { required: true, design, onAction: this.avatarStepAction, onClose: () => pop() }),
          });
        }
      } finally {
        this.onboardingOpen = false;
        if (host.mounted) host.covered = false;
      }
    }
    if (!host.mounted || this.identity !== identity) return;
    const phase = this.onboardingPhase;
    if (phase === 3) await this.offerWelcomeMail(identity);
    else if (phase === 2) await this.startScreenTour();
    else if (phase < 2) this.scheduleAppGuide();
  }

  /** The avatar step's action callback: a saved design is confirmed as the avatar step. */
  readonly avatarStepAction: NativeAction = async (action, payload) => {
    const result = await this.host.action(action, payload);
    if (action !== 'saveAvatarDesign' || result.ok !== true) return result;
    return this.host.action('onboardingAdvance', { step: 'avatar' });
  };

  // ---- the screen tour ----

  async startScreenTour(): Promise<NativeActionResult> {
    const host = this.host;
    if (!host.mounted || this.tourActive || this.onboardingOpen || host.data.webVisible || !guideSessionUsable(host.data)) return { ok: false };
    this.tourAccount = this.identity;
    this.guideOffered.add(this.tourAccount);
    this.tourActive = true;
    host.covered = true;
    host.dropPracticePage?.();
    this._notify();
    await host.selectTab(0);
    return actionSuccess();
  }

  async finishScreenTour(completed: boolean, reference = false): Promise<void> {
    const host = this.host;
    // One ending at a time: a second tap on the last step while its completion is on its way is ignored.
    if (!this.tourActive || this._tourEnding) return;
    if (!completed && this.onboardingPhase === 2) return;
    const tourAccount = this.tourAccount;
    const sameAccount = () => tourAccount === this.identity;
    if (completed && sameAccount()) {
      this._tourEnding = true;
      let result: NativeActionResult;
      try {
        result = await host.action('appTourComplete', { status: 'completed' });
      } finally {
        this._tourEnding = false;
      }
      if (!host.mounted || result.ok !== true) return;
    }
    this.tourActive = false;
    if (host.mounted) host.covered = false;
    this._notify();
    if (completed) await host.selectTab(0);
    if (!completed && sameAccount() && guideSessionUsable(host.data)) void host.action('appTourComplete', { status: 'dismissed' });
    if (reference && host.mounted && sameAccount()) await this.openAppGuide();
    if (completed && host.mounted && sameAccount() && guideSessionUsable(host.data) && tourAccount !== null) await this.offerWelcomeMail(tourAccount);
  }

  /** The overlay the frame shows while `tourShown`. */
  tourOverlay(): ReactNode {
    const host = this.host;
    const tabIndex: Record<string, number> = { practice: 0, live: 1, home: 2, shop: 3, profile: 4 };
    return createElement(ScreenTourV30, {
      registry: this.registry,
      mailFinish: this.tourMailFinish,
      onFinish: (completed: boolean) => this.finishScreenTour(completed),
      onReference: () => this.finishScreenTour(false, true),
      onTab: (tab: string) => host.selectTab(tabIndex[tab] ?? 0),
    });
  }

  // ---- the basic tutorial ----

  /** Opens the basic tutorial; the result says whether it was shown (a gone shell shows nothing). */
  async openAppGuide(): Promise<NativeActionResult> {
    const host = this.host;
    if (!host.mounted) return actionFailure('当前页面已关闭。', 'disposed');
    if (this.onboardingOpen) return actionSuccess();
    if (!guideSessionUsable(host.data)) return { ok: false };
    const identity = this.identity;
    this.guideOffered.add(identity);
    this.onboardingOpen = true;
    const pending = host.navigator.push<AppGuideExit>({
      name: 'basic-tutorial',
      transition: 'material',
      build: ({ pop }) => createElement(BasicTutorialV15, { onExit: (exit: AppGuideExit) => pop(exit) }),
    });
    this.guideRoute = host.navigator.top;
    host.covered = true;
    const exit = (await pending) ?? AppGuideExit.dismissed;
    if (!host.mounted || this.identity !== identity) {
      this.guideRoute = null;
      this.onboardingOpen = false;
      if (host.mounted) host.covered = false;
      this.scheduleAppGuide();
      return { ok: false };
    }
    if (exit === AppGuideExit.practice && guideSessionUsable(host.data) && number(object(host.data.snapshot.appGuide).version) === 1) {
      await host.action('appGuideComplete', { status: 'completed' });
    }
    this.guideRoute = null;
    this.onboardingOpen = false;
    if (host.mounted) host.covered = false;
    this.scheduleAppGuide();
    if (exit === AppGuideExit.practice && this.identity === identity) {
      host.dropPracticePage?.();
      await host.selectTab(0);
    }
    this.scheduleAppGuide();
    return actionSuccess();
  }

  // ---- the welcome mail ----

  async offerWelcomeMail(identity: string): Promise<void> {
    const host = this.host;
    await host.action('mailboxRefresh');
    if (!host.mounted || this.identity !== identity || words(host.data.user.sessionState) !== 'verified') return;
    if (this.onboardingPhase === 3) {
      await host.action('openMailbox');
      return;
    }
    const mail = unclaimedWelcomeMail(host.data);
    if (!mail) return;
    const open = await showWelcomeMailV71(money(mail.fishReward));
    if (open === true && host.mounted && this.identity === identity) await host.action('openMailbox');
  }
}
