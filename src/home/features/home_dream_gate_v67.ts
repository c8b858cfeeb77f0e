/**
 * The dream gate: remembers that the main cat was last put down on its bed or in its nook, and answers
 * once, on a later sync of the home, when the cat has fallen asleep on that very spot.
 */
export type DreamSpot = 'bed' | 'nook';

export class HomeDreamGateV67 {
  pendingSpot: DreamSpot | null = null;

  /** After the home released the lifted main cat: the director's spot after the drop, and whether the touch was cancelled. */
  release(spot: string, cancelled: boolean): void {
    this.pendingSpot = !cancelled && (spot === 'bed' || spot === 'nook') ? spot : null;
  }

  /** On every sync of the home: true at most once per remembered drop, when the cat sleeps there. */
  take(spot: string, lifted: boolean, pose: string, settling: boolean): boolean {
    if (this.pendingSpot === null) return false;
    if (lifted || spot !== this.pendingSpot) {
      this.pendingSpot = null;
      return false;
    }
    if (settling) return false;
    if (pose !== 'sleep' && pose !== 'nook') return false;
    this.pendingSpot = null;
    return true;
  }
}
