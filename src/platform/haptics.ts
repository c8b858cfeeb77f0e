/**
 * Haptic feedback. A phone's selection click becomes a very short vibration where the browser allows
 * it (the Vibration API; desktop browsers and iOS ignore it). Every request is counted, so tests and
 * the simulated host can see that a tap asked for a tick.
 */

let _clicks = 0;
let _lastAt = 0;

/** The light tick of a selection change. */
export function selectionClick(): void {
  _clicks++;
  _lastAt = Date.now();
  try {
    const nav = (globalThis as { navigator?: { vibrate?: (pattern: number) => boolean; userActivation?: { hasBeenActive?: boolean } } }).navigator;
    // Browsers refuse (and warn) before the first user gesture; skip until then.
    if (nav?.vibrate && nav.userActivation?.hasBeenActive !== false) nav.vibrate(8);
  } catch {
    // A refused vibration is not a failure of the tap.
  }
}

/** How many selection clicks were requested, and when the last one was (ms since the epoch; 0 none). */
export function hapticRecord(): { clicks: number; lastAt: number } {
  return { clicks: _clicks, lastAt: _lastAt };
}
