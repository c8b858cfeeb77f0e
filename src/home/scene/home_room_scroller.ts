/**
 * The room's panorama position: a horizontal scroller with clamping (no overscroll), dragged by one
 * finger and flung on release. The touch code of the cats and the fish claims its pointers so that
 * they never scroll the room; while anything is held the finger cannot scroll at all, but the page's
 * edge scrolling still can (`jumpTo`).
 */

/** How far a finger travels before a press becomes a pan (logical pixels). */
export const HOME_PAN_SLOP = 8;
/** A fling slows by this factor each second; below `HOME_FLING_STOP` px/s it stops. */
const FLING_DECAY = 0.02;
const HOME_FLING_STOP = 20;
const MAX_FLING = 6000;

export interface HomeScrollerListener {
  /** The offset moved. */
  moved?(offset: number): void;
  /** A pan by the finger began or ended. */
  panning?(panning: boolean): void;
}

export class HomeRoomScroller {
  offset = 0;
  /** The furthest offset (room width less the view's width, never below 0). */
  extent = 0;
  /** Set while a cat or the fish is held: the finger cannot scroll the room. */
  blocked = false;
  listener: HomeScrollerListener = {};

  private _claimed = new Set<number>();
  private _pointer: number | null = null;
  private _startX = 0;
  private _startOffset = 0;
  private _panning = false;
  private _samples: { x: number; t: number }[] = [];
  private _velocity = 0;

  get panning(): boolean {
    return this._panning;
  }

  /** The fling's speed in px/s (0 when still). */
  get velocity(): number {
    return this._velocity;
  }

  get flinging(): boolean {
    return this._velocity !== 0;
  }

  setExtent(roomWidth: number, viewportWidth: number): void {
    const extent = Number.isFinite(roomWidth - viewportWidth) ? Math.max(0, roomWidth - viewportWidth) : 0;
    this.extent = extent;
    this.jumpTo(this.offset);
  }

  /** Moves to `x`, kept within 0 … extent. */
  jumpTo(x: number): void {
    const next = Number.isFinite(x) ? Math.min(this.extent, Math.max(0, x)) : this.offset;
    if (next === this.offset) return;
    this.offset = next;
    this.listener.moved?.(next);
  }

  /** The touch code takes this pointer: it never scrolls the room (a pan it had begun ends). */
  claim(pointerId: number): void {
    this._claimed.add(pointerId);
    if (this._pointer === pointerId) this._end(false);
  }

  unclaim(pointerId: number): void {
    this._claimed.delete(pointerId);
  }

  pointerDown(pointerId: number, x: number, timeMs: number): void {
    this._velocity = 0;
    if (this._pointer !== null || this._claimed.has(pointerId) || this.blocked) return;
    this._pointer = pointerId;
    this._startX = x;
    this._startOffset = this.offset;
    this._samples = [{ x, t: timeMs }];
  }

  pointerMove(pointerId: number, x: number, timeMs: number): void {
    if (pointerId !== this._pointer) return;
    if (this._claimed.has(pointerId) || this.blocked) {
      this._end(false);
      return;
    }
    if (!this._panning) {
      if (Math.abs(x - this._startX) < HOME_PAN_SLOP) return;
      this._panning = true;
      // the pan starts where the finger is now, without a jump by the slop
      this._startX = x;
      this._startOffset = this.offset;
      this.listener.panning?.(true);
    }
    this._samples.push({ x, t: timeMs });
    while (this._samples.length > 2 && timeMs - this._samples[0].t > 100) this._samples.shift();
    this.jumpTo(this._startOffset - (x - this._startX));
  }

  pointerUp(pointerId: number, timeMs: number): void {
    if (pointerId !== this._pointer) return;
    const first = this._samples[0];
    const last = this._samples[this._samples.length - 1];
    const span = (last?.t ?? timeMs) - (first?.t ?? timeMs);
    const v = this._panning && span > 0 && timeMs - last.t < 80 ? -((last.x - first.x) / span) * 1000 : 0;
    this._end(true);
    this._velocity = Math.abs(v) >= HOME_FLING_STOP * 5 ? Math.max(-MAX_FLING, Math.min(MAX_FLING, v)) : 0;
  }

  pointerCancel(pointerId: number): void {
    if (pointerId === this._pointer) this._end(false);
  }

  /** Advances a fling by dt seconds; false once it has stopped (also at either end). */
  step(dt: number): boolean {
    if (this._velocity === 0 || !(dt > 0)) return this._velocity !== 0;
    const decay = Math.pow(FLING_DECAY, dt);
    // the distance of an exponential decay over dt
    const distance = (this._velocity * (decay - 1)) / Math.log(FLING_DECAY);
    const before = this.offset;
    this.jumpTo(this.offset + distance);
    this._velocity *= decay;
    if (Math.abs(this._velocity) < HOME_FLING_STOP || this.offset === before) this._velocity = 0;
    return this._velocity !== 0;
  }

  /** Stops a fling and forgets the finger. */
  stop(): void {
    this._velocity = 0;
    if (this._pointer !== null) this._end(false);
  }

  private _end(_released: boolean): void {
    this._pointer = null;
    this._samples = [];
    if (this._panning) {
      this._panning = false;
      this.listener.panning?.(false);
    }
  }
}
