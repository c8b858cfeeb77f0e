/**
 * What the home's resource dock computes without a DOM: its tile size, the status badge's wobble and
 * when its clock runs, and the figures the home page reads for it from the snapshot.
 */
import { number, object, objects, words, type NativeMap } from '../../snapshot/native_readers';

/** The resident cats whose trophies the dock counts. */
export const RESIDENT_CATS = ['aggressive', 'value', 'quant', 'technical', 'lucky', 'unlucky', 'zen', 'bear'] as const;
export const TROPHIES_TOTAL = 8;

/** One plaque tile's side for a dock of this width. */
export function dockTileSize(width: number): number {
  return Math.min(54, Math.max(48, width / 7));
}

/** The badge's repeating clock, in seconds. */
export const BADGE_PERIOD_S = 2.8;
const _SWING = 0.34;

/** The badge's turn in radians at the fraction t (0..1) of its clock: three swings, then still. */
export function badgeTurn(t: number): number {
  return t <= _SWING ? 0.16 * Math.sin((6 * Math.PI * t) / _SWING) : 0;
}

/** The badge wobbles only while the check-in is not done, the page is ambient and motion is allowed. */
export function badgeClockRuns(done: boolean, animate: boolean, motionReduced: boolean): boolean {
  return !done && animate && !motionReduced;
}

/** Distinct resident cats the host says are unlocked. */
export function trophiesOwned(snapshot: NativeMap): number {
  const ids = new Set<string>();
  for (const item of objects(object(snapshot.achievements).items)) {
    const id = words(item.id);
    if (item.unlocked === true && (RESIDENT_CATS as readonly string[]).includes(id)) ids.add(id);
  }
  return ids.size;
}

/** Some mail holds dried fish that is not claimed yet. */
export function mailRewardPending(snapshot: NativeMap): boolean {
  return objects(object(object(snapshot.community).mailbox).items).some((item) => item.claimed !== true && number(item.fishReward) > 0);
}
