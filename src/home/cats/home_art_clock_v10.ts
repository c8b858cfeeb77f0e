/**
 * The scene clock: the one object through which the home scene hands its times down to the cat
 * sprites. A sprite owns no ticker or timer; every frame it reads the scene time, its cat's pet, meal
 * and groom ages and its fur displacement from here, and draws a pure function of them.
 *
 * The functions are bound to the director and the page, which outlive the clock; the clock itself
 * holds no state. Optional functions may be absent (the rank portrait installs a clock with only the
 * scene time and the reduced-motion flag): read them through the helpers below.
 */

import type { HomeOffsetV10 } from './home_fur_spring_v10';

/** A 2-D offset in sprite units. */
export type HomeOffset = HomeOffsetV10;

export const HOME_ZERO_OFFSET: HomeOffset = Object.freeze({ x: 0, y: 0 });

export interface HomeArtClockV10 {
  /** The scene time in seconds. */
  now(): number;
  /** Seconds since the current pet contact with that cat began; null when it is not being petted. */
  petAge(kind: string): number | null;
  /** The meal clock of that cat's current meal; null when it is not eating. */
  mealAge?: (kind: string) => number | null;
  /** Seconds into that cat's current grooming; null when it is not grooming. */
  groomAge?: (kind: string) => number | null;
  /** The platform asks for reduced motion. */
  readonly reducedMotion: boolean;
  /** The displacement of that cat's fur spring in sprite units. */
  furDisplacement?: (kind: string) => HomeOffset;
}

/** Something that tells the scene's sprites that a new frame is due (the director). */
export interface HomeListenable {
  subscribe(listener: () => void): () => void;
}

/**
 * The time a sprite draws at: none when it is marked still, when there is no clock or when the clock
 * asks for reduced motion; otherwise the scene time.
 */
export function homeClockTimeV10(clock: HomeArtClockV10 | null | undefined, still = false): number | null {
  if (still || !clock || clock.reducedMotion) return null;
  return clock.now();
}

export function homePetAgeV10(clock: HomeArtClockV10 | null | undefined, kind: string): number | null {
  return clock ? clock.petAge(kind) : null;
}

export function homeMealAgeV10(clock: HomeArtClockV10 | null | undefined, kind: string): number | null {
  return clock?.mealAge ? clock.mealAge(kind) : null;
}

export function homeGroomAgeV10(clock: HomeArtClockV10 | null | undefined, kind: string): number | null {
  return clock?.groomAge ? clock.groomAge(kind) : null;
}

export function homeFurOffsetV10(clock: HomeArtClockV10 | null | undefined, kind: string): HomeOffset {
  return clock?.furDisplacement ? clock.furDisplacement(kind) : HOME_ZERO_OFFSET;
}
