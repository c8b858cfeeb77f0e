/**
 * Sends workbook answers to the account copy ("workbookProgressSave") until the host confirms them.
 *
 * The shell's router refuses a second action while one is in flight, and a refusal of a save would
 * otherwise lose the answer for the account. So saves are queued per account and category: the newest
 * answers of a category replace any older pending ones (each save carries the whole category), one
 * save is on its way at a time, and a busy refusal is sent again shortly after, until a save is
 * confirmed. Other failures are retried a few times with a growing pause (each one shows the shell's
 * message, so they are not repeated for ever); "preview" (no host) and "disposed" end the attempt.
 *
 * The queue outlives the player page, so leaving the page right after an answer does not drop it.
 */
import { log } from '../platform/log';
import type { NativeAction, NativeActionResult } from '../snapshot/native_action';
import type { WorkbookAnswers } from './workbook_progress_merge_v121';

export interface WorkbookSaveQueueOptions {
  /** Pause before a busy refusal is sent again. */
  busyRetryMs?: number;
  /** First pause after another failure; doubled on each further one. */
  failureRetryMs?: number;
  /** Failures other than busy tolerated before the save is given up. */
  failureRetries?: number;
  wait?: (ms: number) => Promise<void>;
}

interface _Pending {
  action: NativeAction;
  accountId: string;
  category: string;
  answers: WorkbookAnswers;
}

const _wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class WorkbookSaveQueueV119 {
  private readonly _pending = new Map<string, _Pending>();
  private _running: Promise<void> | null = null;
  private readonly _busyRetryMs: number;
  private readonly _failureRetryMs: number;
  private readonly _failureRetries: number;
  private readonly _waitFor: (ms: number) => Promise<void>;

  constructor(options: WorkbookSaveQueueOptions = {}) {
    this._busyRetryMs = options.busyRetryMs ?? 250;
    this._failureRetryMs = options.failureRetryMs ?? 1000;
    this._failureRetries = options.failureRetries ?? 2;
    this._waitFor = options.wait ?? _wait;
  }

  private static _key(accountId: string, category: string): string {
    return `${accountId}\u0000${category}`;
  }

  /** Queues the whole category's answers for the account copy. */
  save(action: NativeAction, accountId: string, category: string, answers: WorkbookAnswers): void {
    this._pending.set(WorkbookSaveQueueV119._key(accountId, category), { action, accountId, category, answers: { ...answers } });
    this._running ??= this._run().finally(() => {
      this._running = null;
    });
  }

  /** True while a save of the category is queued or on its way. */
  pending(accountId: string, category: string): boolean {
    return this._pending.has(WorkbookSaveQueueV119._key(accountId, category));
  }

  /** Resolves when no save of the category is left (confirmed or given up), or after `timeoutMs`. */
  async settled(accountId: string, category: string, timeoutMs = 6000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (this.pending(accountId, category) && Date.now() < deadline) {
      const running = this._running;
      if (!running) return;
      await Promise.race([running, this._waitFor(Math.max(0, Math.min(100, deadline - Date.now())))]);
    }
  }

  private async _run(): Promise<void> {
    let failures = 0;
    while (this._pending.size > 0) {
      const [key, entry] = this._pending.entries().next().value as [string, _Pending];
      let result: NativeActionResult;
      try {
        result = await entry.action('workbookProgressSave', { accountId: entry.accountId, category: entry.category, answers: entry.answers });
      } catch (error) {
        result = { ok: false, reason: 'failed', error: String(error) };
      }
      const done = result.ok === true || result.reason === 'preview' || result.reason === 'disposed';
      if (!done && result.reason === 'busy') {
        await this._waitFor(this._busyRetryMs);
        continue;
      }
      if (!done && failures < this._failureRetries) {
        await this._waitFor(this._failureRetryMs * 2 ** failures);
        failures++;
        continue;
      }
      if (!done) log('kitora.workbook', 'Workbook progress save gave up', result);
      failures = 0;
      // A newer save of the same category queued meanwhile stays for the next round.
      if (this._pending.get(key) === entry) this._pending.delete(key);
    }
  }
}

/** The app's one queue of workbook saves. */
export const workbookSaves = new WorkbookSaveQueueV119();
