/**
 * Haptic feedback. A host may take the selection click over (`setHapticsHook`, e.g. to send it on
 * the platform channel); otherwise it becomes a very short vibration where the browser allows it
 * (the Vibration API; desktop browsers and iOS ignore it). Every request is counted and written to
 * the "kitora.haptics" log ring, so tests and the simulated host can see that a tap asked for a tick.
 */
import { log } from './log';

let _clicks = 0;
let _lastAt = 0;
let _hook: (() => void) | null = null;

/** The light tick of a selection change. */
export function selectionClick(): void {
  _clicks++;
  _lastAt = Date.now();
  log('kitora.haptics', 'selection click');
  try {
    if (_hook) {
      _hook();
      return;
    }
    const nav = (globalThis as { navigator?: { vibrate?: (pattern: number) => boolean; userActivation?: { hasBeenActive?: boolean } } }).navigator;
    // Browsers refuse (and warn) before the first user gesture; skip until then.
    if (nav?.vibrate && nav.userActivation?.hasBeenActive !== false) nav.vibrate(8);
  } catch {
    // A refused vibration is not a failure of the tap.
  }
}

/** Installs the host's haptic (null goes back to the browser's vibration). */
export function setHapticsHook(hook: (() => void) | null): void {
  _hook = hook;
}

/** How many selection clicks were requested, and when the last one was (ms since the epoch; 0 none). */
export function hapticRecord(): { clicks: number; lastAt: number } {
  return { clicks: _clicks, lastAt: _lastAt };
}
