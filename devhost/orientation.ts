/**
 * The simulated phone's orientation, as the platform method "preferredOrientations" {landscape}
 * changes it: a turn takes a moment, and the app waits for the reply before it settles its layout.
 */
import type { MethodHandler } from './host';

/** How long the simulated phone takes to turn. */
export const TURN_MS = 120;

export interface PhoneOrientation {
  readonly landscape: () => boolean;
  readonly preferredOrientations: MethodHandler;
}

/** `turn` lays the phone out for the new orientation; it runs once per actual change. */
export function phoneOrientation(turn: (landscape: boolean) => void): PhoneOrientation {
  let landscape = false;
  return {
    landscape: () => landscape,
    preferredOrientations(argument) {
      const wanted = !!argument && typeof argument === 'object' && (argument as { landscape?: unknown }).landscape === true;
      // The orientation the phone already has turns nothing: the reply comes at once (the app's start asks for portrait).
      if (wanted === landscape) return null;
      landscape = wanted;
      turn(landscape);
      return new Promise((resolve) => setTimeout(() => resolve(null), TURN_MS));
    },
  };
}
