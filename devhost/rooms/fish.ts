/**
 * The dried fish that room stakes and tournament fees are paid with. The market keeps the wallet in
 * the snapshot's "fish"; its "available" is the spendable amount that other parts of the host may
 * change, and the market derives the rest of the map from it. Read leniently: the map may be missing
 * or hold texts.
 */
import type { DevState, JsonMap } from '../host';

function _fish(state: DevState): JsonMap {
  const fish = state.snapshot.fish;
  if (fish && typeof fish === 'object' && !Array.isArray(fish)) return fish;
  const fresh: JsonMap = {};
  state.snapshot.fish = fresh;
  return fresh;
}

function _num(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** The spendable fish; 0 when the wallet says nothing usable. */
export function availableFish(state: DevState): number {
  const fish = _fish(state);
  const available = _num(fish.available);
  if (available !== null) return Math.max(0, available);
  const rest = (_num(fish.cash) ?? 0) - (_num(fish.pending) ?? 0);
  return rest > 0 ? rest : 0;
}

/** Adds `delta` (negative to charge) to the spendable fish, and to the cash and equity it is part of. */
export function changeFish(state: DevState, delta: number): void {
  if (delta === 0) return;
  const fish = _fish(state);
  fish.available = availableFish(state) + delta;
  for (const key of ['cash', 'equity']) {
    const value = _num(fish[key]);
    if (value !== null) fish[key] = value + delta;
  }
}
