/**
 * The official mailbox's model: its refresh, its claims and, in onboarding mode, the completion of the
 * last onboarding step once the welcome mail is claimed. One request at a time.
 */
import type { NativeAction, NativeActionResult } from '../snapshot/native_action';
import type { NativeData } from '../snapshot/native_data';
import type { NativeDataListenable } from '../snapshot/native_stream';
import { object, objects, words, type NativeMap } from '../snapshot/native_readers';
import { Listenable } from '../platform/listenable';

export const WELCOME_MAIL_PREFIX = 'welcome-v36-';

export function welcomeMailId(data: NativeData): string {
  return WELCOME_MAIL_PREFIX + words(data.user.id);
}

export function mailboxItems(data: NativeData): NativeMap[] {
  return objects(object(object(data.snapshot.community).mailbox).items);
}

export const REFRESH_FAILED_TEXT = '邮件暂未加载，请稍后刷新';
export const CLAIM_UNKNOWN_TEXT = '暂时无法确认领取结果，请刷新核对';

/** Users whose onboarding this run finished from a mailbox without a welcome mail. */
const _finishedWithoutWelcome = new Set<string>();

/** True when the host did not answer: the channel failed, or the reply's "ok" was not a boolean. */
function _unanswered(result: NativeActionResult | undefined): boolean {
  const reason = result?.reason;
  return !result || reason === 'failed' || reason === 'unconfirmed' || reason === 'host_error';
}

/** The mailbox's refresh, claim and onboarding completion; one request at a time. */
export class OfficialMailboxModel extends Listenable {
  refreshing = false;
  claimingId: string | null = null;
  notice: string | null = null;
  completing = false;
  completed = false;
  /**
   * Whether the page may be left. Always outside onboarding; in onboarding mode once a refresh that
   * succeeded found no welcome mail for this user, since none can then be claimed and the user would
   * otherwise be held here for good.
   */
  leavable: boolean;
  private _open = true;

  constructor(
    private readonly stream: NativeDataListenable,
    private readonly action: NativeAction,
    readonly onboarding: boolean,
    private readonly close: () => void,
  ) {
    super();
    this.leavable = !onboarding;
  }

  private get _userId(): string {
    return words(this.stream.value.user.id);
  }

  private get _idle(): boolean {
    return !this.refreshing && this.claimingId === null && !this.completing && !this.completed;
  }

  /**
   * Whether a mail's reward button takes a press: not while it is claimed, nor while a refresh, a
   * claim or the onboarding completion runs, since a press then would be refused without a word.
   */
  canClaim(mail: NativeMap): boolean {
    return mail.claimed !== true && this._idle;
  }

  /** This user's welcome mail in the current snapshot, or null. */
  private _welcomeMail(): NativeMap | null {
    const data = this.stream.value;
    const id = welcomeMailId(data);
    return mailboxItems(data).find((m) => words(m.id) === id) ?? null;
  }

  async refresh(): Promise<void> {
    if (!this._idle) return;
    this.refreshing = true;
    this.notice = null;
    const user = this._userId;
    this.notify();
    try {
      const result = await this.action('mailboxRefresh');
      if (result?.ok !== true) {
        this.notice = REFRESH_FAILED_TEXT;
      } else if (this._open && user === this._userId && this.onboarding) {
        const welcome = this._welcomeMail();
        if (welcome === null) {
          // Nothing to claim: the user may leave, and the onboarding is finished here, once per user and
          // run, so a host that confirms it without moving on cannot make the page open and close forever.
          this.leavable = true;
          if (!_finishedWithoutWelcome.has(user)) {
            _finishedWithoutWelcome.add(user);
            this.refreshing = false;
            await this.completeWelcome();
          }
        } else if (welcome.claimed === true) {
          this.refreshing = false;
          await this.completeWelcome();
        }
      }
    } catch {
      this.notice = REFRESH_FAILED_TEXT;
    }
    if (this._open) {
      this.refreshing = false;
      this.notify();
    }
  }

  async claim(id: string): Promise<void> {
    if (!this._idle) return;
    this.claimingId = id;
    this.notice = null;
    const user = this._userId;
    this.notify();
    try {
      const result = await this.action('mailboxClaim', { messageId: id });
      if (result?.ok !== true) {
        // A refusal of the host's own is toasted with its sentence; a reply that never came leaves the claim unknown.
        if (_unanswered(result)) this.notice = CLAIM_UNKNOWN_TEXT;
      } else if (this._open && user === this._userId && this.onboarding && id === welcomeMailId(this.stream.value)) {
        this.claimingId = null;
        await this.completeWelcome();
      }
    } catch {
      this.notice = CLAIM_UNKNOWN_TEXT;
    }
    if (this._open) {
      this.claimingId = null;
      this.notify();
    }
  }

  async completeWelcome(): Promise<void> {
    if (this.completing || this.completed) return;
    this.completing = true;
    const user = this._userId;
    this.notify();
    try {
      const result = await this.action('onboardingAdvance', { step: 'complete' });
      if (!this._open || user !== this._userId) {
        this.completing = false;
        return;
      }
      if (result.ok === true) {
        this.completed = true;
        this.completing = false;
        this.close();
        return;
      }
      this.notice = result.error === undefined || result.error === null ? '领取状态还在确认，请刷新重试' : words(result.error);
    } catch {
      this.notice = '领取已记录，请刷新确认后继续';
    }
    this.completing = false;
    this.notify();
  }

  override dispose(): void {
    this._open = false;
    super.dispose();
  }
}
