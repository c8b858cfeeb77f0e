/**
 * The connecting gate without its view. It waits while its owner reports a status the host is still
 * working on ("loading", "restoring"), gives up waiting after the deadline, and then offers a retry
 * and a switch of account. It does not know what it waits for: the owner gives the status, a note
 * and the two callbacks, and removes the gate when the account is usable.
 */
import { Listenable } from '../platform/listenable';
import { timeLimited } from '../platform/time_limit';
import { object } from '../snapshot/native_readers';

export const CLOUD_DEADLINE_MS = 24_000;
export const RETRY_REFUSED_TEXT = '暂时未能连接，请重试。';
export const LONG_WAIT_TEXT = '这次连接用时较长，进度不会被清空。可以重新连接，或稍后再试。';
export const BUSY_NOTE_TEXT = '暂时未能连接，请重新试一次。';
export const NO_NOTE_TEXT = '请检查网络后重新连接，已保存的进度会保留。';

/** Statuses in which the host is still working. */
export function serverPending(status: string): boolean {
  return status === 'loading' || status === 'restoring';
}

export interface CloudWelcomeGateOptions {
  status: string;
  note: string;
  deadlineMs?: number;
  onRetry(): Promise<unknown>;
  onSwitchAccount(): unknown;
}

const TIMED_OUT = Symbol('timed out');

export class CloudWelcomeGateModel extends Listenable {
  status: string;
  note: string;
  retrying = false;
  stalled = false;
  failureText = '';
  generation = 0;
  private _deadline: ReturnType<typeof setTimeout> | null = null;
  private _shown = false;
  private readonly deadlineMs: number;

  constructor(private readonly opts: CloudWelcomeGateOptions) {
    super();
    this.status = opts.status;
    this.note = opts.note;
    this.deadlineMs = opts.deadlineMs ?? CLOUD_DEADLINE_MS;
  }

  start(): void {
    this._shown = true;
    this._armDeadline();
  }

  override dispose(): void {
    this._shown = false;
    this.generation += 1;
    this._cancelDeadline();
    super.dispose();
  }

  /** The owner's next build. A new status that is not a move between two waiting ones starts over. */
  update(status: string, note: string): void {
    const old = this.status;
    this.status = status;
    this.note = note;
    if (old !== status && !(serverPending(old) && serverPending(status))) {
      this.stalled = false;
      this.failureText = '';
      this._armDeadline();
    }
    this.notify();
  }

  /** The waiting view shows. */
  get pending(): boolean {
    return !this.stalled && (this.retrying || serverPending(this.status));
  }

  get heading(): string {
    return this.stalled ? '连接用时较长' : '连接暂时中断';
  }

  get explanation(): string {
    if (this.failureText !== '') return this.failureText;
    if (this.stalled) return LONG_WAIT_TEXT;
    if (this.note.includes('请求较多')) return BUSY_NOTE_TEXT;
    if (this.note !== '') return this.note;
    return NO_NOTE_TEXT;
  }

  get switchEnabled(): boolean {
    return !this.retrying;
  }

  switchAccount(): void {
    if (this.retrying) return;
    void Promise.resolve(this.opts.onSwitchAccount()).catch(() => undefined);
  }

  async retry(): Promise<void> {
    if (this.retrying && !this.stalled) return;
    const generation = ++this.generation;
    this.retrying = true;
    this.stalled = false;
    this.failureText = '';
    this._armDeadline();
    this.notify();
    let result: unknown;
    let failed = false;
    try {
      result = await timeLimited<unknown>(
        Promise.resolve().then(() => this.opts.onRetry()),
        this.deadlineMs,
        () => TIMED_OUT,
      );
    } catch {
      failed = true;
    }
    if (!this._shown || generation !== this.generation) return;
    const map = object(result);
    if (failed || result === TIMED_OUT) {
      this.stalled = true;
    } else if (map.ok === false) {
      this.stalled = true;
      this.failureText = typeof map.error === 'string' && map.error !== '' ? map.error : RETRY_REFUSED_TEXT;
    }
    this.retrying = false;
    if (!this.pending) this._cancelDeadline();
    this.notify();
  }

  private _armDeadline(): void {
    this._cancelDeadline();
    if (!this.pending) return;
    this._deadline = setTimeout(() => {
      this._deadline = null;
      if (!this._shown) return;
      this.stalled = true;
      this.notify();
    }, this.deadlineMs);
  }

  private _cancelDeadline(): void {
    if (this._deadline !== null) clearTimeout(this._deadline);
    this._deadline = null;
  }
}
