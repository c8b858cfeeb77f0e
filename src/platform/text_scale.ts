/**
 * The text-scale factor: how much larger than designed the user wants text. Browsers have no system
 * font scale, so the host (or the simulated host) sets it; it is exposed to CSS as
 * `--kitora-text-scale` and read by components that cap it (`clampedTextScale`).
 */

let _factor = 1;
const _listeners = new Set<() => void>();

/** The current factor (1 = as designed). */
export function textScaleFactor(): number {
  return _factor;
}

/** Sets the factor; anything that is not a positive finite number reads as 1. */
export function setTextScaleFactor(value: unknown): void {
  const next = typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 1;
  if (next === _factor) return;
  _factor = next;
  if (typeof document !== 'undefined') document.documentElement.style.setProperty('--kitora-text-scale', String(next));
  for (const listener of Array.from(_listeners)) listener();
}

/** The factor limited to `max` (and never below `min`, default 1). */
export function clampedTextScale(max: number, min = 1): number {
  return Math.min(max, Math.max(min, _factor));
}

/** `size` scaled by the factor, capped at `maxFactor`. */
export function scaledSize(size: number, maxFactor = Infinity): number {
  return size * Math.min(maxFactor, _factor);
}

/** Calls `listener` whenever the factor changes; returns the unsubscribe function. */
export function subscribeTextScale(listener: () => void): () => void {
  _listeners.add(listener);
  return () => {
    _listeners.delete(listener);
  };
}
