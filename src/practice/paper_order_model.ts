/**
 * The paper order sheet's logic: the units and amount a fraction comes to, the sheet state, and the
 * confirmation with its request id. The id of an order is kept for every retry until the host confirms
 * it with "ok" true, or until the side or the fraction changes, so a retry after an unconfirmed reply
 * is recognised by the host as the same order and cannot fill twice.
 */
import type { NativeAction } from '../snapshot/native_action';
import { number, object, objects, words, type NativeMap } from '../snapshot/native_readers';
import type { NativeData } from '../snapshot/native_data';
import { epochMicros } from '../platform/request_clock';
import { AttachableModel } from '../platform/listenable';

export type OrderSide = 'buy' | 'sell';

export const maxBuyUnits = 1_000_000;

export interface OrderFigures {
  readonly close: number;
  readonly available: number;
  readonly held: number;
  readonly units: number;
  readonly amount: number;
}

/** Units and amount of an order at the current price, from what is available or held. */
export function orderFigures(side: OrderSide, fraction: number, close: number, available: number, heldUnits: number): OrderFigures {
  // A price or an amount that is not a finite number is none: no order comes out of it.
  if (!Number.isFinite(close)) close = 0;
  if (!Number.isFinite(available)) available = 0;
  const held = Number.isFinite(heldUnits) ? Math.floor(heldUnits) : 0;
  let units = 0;
  if (side === 'buy') {
    units = close > 0 ? Math.min(Math.floor((available * fraction) / close), maxBuyUnits) : 0;
  } else {
    units = held >= 1 ? Math.max(Math.floor(held * fraction), 1) : 0;
  }
  if (!Number.isFinite(units) || units < 0) units = 0;
  return { close, available, held: Math.max(0, held), units, amount: units * close };
}

/** The quote of an id in a snapshot, else a map holding only the id. */
export function quoteOf(data: NativeData, id: string): NativeMap {
  const found = data.quotes.find((q) => words(q.id) === id);
  if (found) return found;
  const map = Object.create(null) as NativeMap;
  map.id = id;
  return map;
}

export function positionOf(data: NativeData, id: string): NativeMap | null {
  return objects(data.market.positions).find((p) => words(p.id) === id) ?? null;
}

/** The figures the sheet shows for the latest snapshot. */
export function sheetFigures(data: NativeData, id: string, side: OrderSide, fraction: number): OrderFigures {
  const quote = quoteOf(data, id);
  const position = positionOf(data, id);
  return orderFigures(side, fraction, number(quote.close), data.availableFish, position ? number(position.units) : 0);
}

/** An order the host has not confirmed yet; its id is resent with the same side and fraction. */
export interface PendingPaperOrder {
  side: OrderSide;
  fraction: number;
  requestId: string;
}

/** Holds the unconfirmed order of one quote page across openings of its sheet. */
export class PaperOrderTickets {
  private _pending: PendingPaperOrder | null = null;

  /** The id to send for this order: the unconfirmed one when side and fraction match, else a new one. */
  idFor(side: OrderSide, fraction: number, clock: () => number = epochMicros): string {
    const pending = this._pending;
    if (pending && pending.side === side && pending.fraction === fraction) return pending.requestId;
    const requestId = `paper-${clock()}`;
    this._pending = { side, fraction, requestId };
    return requestId;
  }

  confirmed(requestId: string): void {
    if (this._pending?.requestId === requestId) this._pending = null;
  }

  get pending(): PendingPaperOrder | null {
    return this._pending;
  }
}

export const fractionPresets = [0.25, 0.5, 0.75, 1.0] as const;

/** Fractions are whole hundredths from 0.01 to 1.00. */
export function clampFraction(value: number): number {
  if (!Number.isFinite(value)) return 0.25;
  return Math.min(1, Math.max(0.01, Math.round(value * 100) / 100));
}

export class PaperOrderSheetModel extends AttachableModel {
  private _fraction = 0.25;
  private _busy = false;
  private _message = '';

  constructor(
    readonly quoteId: string,
    readonly side: OrderSide,
    private readonly tickets: PaperOrderTickets,
  ) {
    super();
  }

  /** The chosen share of the available fish (buying) or of the held units (selling). */
  get fraction(): number {
    return this._fraction;
  }

  /** An order is in flight. */
  get busy(): boolean {
    return this._busy;
  }

  /** Why the last order did not go through; kept until the next failure replaces it. */
  get message(): string {
    return this._message;
  }

  setFraction(value: number): void {
    if (this._busy) return;
    this._fraction = clampFraction(value);
    this.notify();
  }

  canConfirm(figures: OrderFigures): boolean {
    return !this._busy && figures.units >= 1;
  }

  /** Sends the order; true when the host confirmed it (the sheet then closes). */
  async confirm(onAction: NativeAction): Promise<boolean> {
    if (this._busy) return false;
    this._busy = true;
    this.notify();
    const requestId = this.tickets.idFor(this.side, this._fraction);
    let ok = false;
    try {
      const reply = object(await onAction('paperOrder', { id: this.quoteId, side: this.side, fraction: this._fraction, requestId }));
      // A confirmed order is done even when its sheet was dismissed meanwhile: the next order of the
      // same side and fraction is a new one, not a repeat for the host to drop.
      if (reply.ok === true) this.tickets.confirmed(requestId);
      if (!this.shown) return false;
      if (reply.ok === true) {
        ok = true;
      } else {
        this._message = words(reply.error, '成交尚未确认') || '成交尚未确认';
      }
    } catch {
      if (this.shown) this._message = '成交尚未确认';
    } finally {
      if (this.shown) {
        this._busy = false;
        this.notify();
      }
    }
    return ok;
  }
}
