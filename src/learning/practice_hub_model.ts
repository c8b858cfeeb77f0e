/**
 * The practice hub's page choice and the host's knowledge of it.
 *
 * The host is told "activatePracticeMarket" when the market page comes into view and
 * "deactivatePracticeMarket" when the practice page comes back; the first page is not reported. These
 * actions are refused while another action is in flight, so a refusal for "busy" is not the end: the
 * hub keeps the page the host last confirmed, and sends the latest wanted state again once the router
 * is free (after a short delay, or sooner when the next snapshot shows the router has moved on).
 * Rapid changes while a report is in flight collapse into one report of the final page.
 */
import type { NativeAction, NativeActionResult } from '../snapshot/native_action';
import { Listenable } from '../platform/listenable';

export const PRACTICE_PAGE = 0;
export const MARKET_PAGE = 1;

export interface HubTimers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const _browserTimers: HubTimers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** First retry delay after a busy refusal; doubles up to the cap. */
export const RETRY_FIRST_MS = 250;
export const RETRY_MAX_MS = 2000;

export class PracticeHubModel extends Listenable {
  private _mode = PRACTICE_PAGE;
  /** The page the host knows of (the first page needs no report). */
  private _reported = PRACTICE_PAGE;
  private _inFlight = false;
  private _retry: unknown = null;
  private _delay = RETRY_FIRST_MS;

  constructor(
    private action: NativeAction,
    private readonly timers: HubTimers = _browserTimers,
  ) {
    super();
  }

  get mode(): number {
    return this._mode;
  }

  setAction(action: NativeAction): void {
    this.action = action;
  }

  /** The user chose a page (switch tap or swipe). Choosing the page shown does nothing. */
  select(index: number): void {
    if (this.disposed || index === this._mode) return;
    this._mode = index === MARKET_PAGE ? MARKET_PAGE : PRACTICE_PAGE;
    this.notify();
    this._report();
  }

  /** A new snapshot arrived: a report refused as busy may go through now. */
  nudge(): void {
    if (this._retry === null) return;
    this.timers.clear(this._retry);
    this._retry = null;
    this._report();
  }

  override dispose(): void {
    if (this._retry !== null) this.timers.clear(this._retry);
    this._retry = null;
    super.dispose();
  }

  private _report(): void {
    if (this.disposed || this._inFlight || this._retry !== null) return;
    const wanted = this._mode;
    if (wanted === this._reported) {
      this._delay = RETRY_FIRST_MS;
      return;
    }
    this._inFlight = true;
    const name = wanted === MARKET_PAGE ? 'activatePracticeMarket' : 'deactivatePracticeMarket';
    let reply: Promise<NativeActionResult>;
    try {
      reply = Promise.resolve(this.action(name));
    } catch (error) {
      reply = Promise.reject(error);
    }
    reply.then(
      (result) => this._settled(wanted, result),
      () => this._settled(wanted, null),
    );
  }

  private _settled(sent: number, result: NativeActionResult | null): void {
    this._inFlight = false;
    if (this.disposed) return;
    if (result?.reason === 'busy') {
      this._retry = this.timers.set(() => {
        this._retry = null;
        this._report();
      }, this._delay);
      this._delay = Math.min(RETRY_MAX_MS, this._delay * 2);
      return;
    }
    // Any other answer settles this report; the shell shows its own failures.
    this._reported = sent;
    this._report();
  }
}
