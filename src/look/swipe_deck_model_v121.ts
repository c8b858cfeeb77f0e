/**
 * The pager behind `SwipeDeckV121`, free of the DOM: the page position (in pages, a fraction while
 * moving), the drag and its release, the settling and the animations to a page the parent asks for,
 * and the report of every page that reaches the middle of the view.
 *
 * The parent owns the selected index: the deck only reports a page (`onChanged`) and moves when the
 * parent passes the new index back.
 *
 * Two kinds of listeners: `onMove` hears every move of the pager (each animation frame), for the view
 * to place its track without a render; the `Listenable` notification comes only when what a render
 * shows changed: the live page, or a page reached for the first time (pages stay mounted once reached).
 */
import { Listenable } from '../platform/listenable';
import { easeOutCubic } from './motion_curves';

/** A fling faster than this (logical px/s) picks the neighbour page whatever the offset. */
export const FLING_VELOCITY = 420;
/** A drag that leaves the pager at least this far (in pages) from the current page picks the neighbour. */
export const PAGE_OFFSET = 0.14;
export const INDEX_ANIMATION_MS = 240;
/** Settling after a release, the platform's page snapping. */
export const SETTLE_MS = 300;
/** Below this speed a release counts as no fling for the snapping. */
const MIN_FLING_VELOCITY = 50;

interface _Run {
  from: number;
  to: number;
  start: number;
  duration: number;
  /** A move to the page the parent chose: the pages passed on the way are not choices of the user. */
  quiet: boolean;
}

export class SwipeDeckModelV121 extends Listenable {
  private _count: number;
  private _index: number;
  private _current: number;
  private _position: number | null = null;
  private _initialPage: number;
  private _width = 0;
  private _middle: number;
  private _run: _Run | null = null;
  private _dragging = false;
  private readonly _moveListeners = new Set<() => void>();
  private readonly _reached: Set<number>;
  private _shownCurrent: number;

  constructor(
    index: number,
    count: number,
    private _onChanged: (index: number) => void,
  ) {
    super();
    this._reached = new Set([index]);
    this._shownCurrent = index;
    this._count = Math.max(1, count);
    this._index = index;
    this._current = index;
    this._initialPage = index;
    this._middle = index;
  }

  /** The page last selected (reported or received). */
  get current(): number {
    return this._current;
  }

  get count(): number {
    return this._count;
  }

  /** The page position, or null before the pager is laid out. */
  get position(): number | null {
    return this._position;
  }

  /** Whether the pager has come near page `index` yet: a page is mounted from then on. */
  reached(index: number): boolean {
    return this._reached.has(index);
  }

  get attached(): boolean {
    return this._position !== null;
  }

  get dragging(): boolean {
    return this._dragging;
  }

  get animating(): boolean {
    return this._run !== null;
  }

  set onChanged(callback: (index: number) => void) {
    this._onChanged = callback;
  }

  /** The pager was laid out (or resized) with a viewport `width`. */
  attach(width: number): void {
    this._width = width;
    if (this._position === null) {
      this._position = this._clampPage(this._initialPage);
      this._moved();
    }
  }

  /** The parent rebuilt the deck. */
  setIndex(index: number, count: number, reduceMotion: boolean, now: number): void {
    this._count = Math.max(1, count);
    if (index === this._index) return;
    this._index = index;
    if (this._position === null) return;
    this._current = index;
    // The parent's page wins over a drag still under the finger.
    this._dragging = false;
    const target = this._clampPage(index);
    if (reduceMotion) {
      this._run = null;
      this._setPosition(target);
    } else {
      this._run = { from: this._position, to: target, start: now, duration: INDEX_ANIMATION_MS, quiet: true };
    }
    this._moved();
  }

  /** The user picked a page; reported once per change. */
  select(page: number): void {
    if (page === this._current) return;
    this._current = page;
    this._onChanged(page);
  }

  dragStart(): void {
    if (this._position === null) return;
    this._dragging = true;
    this._run = null;
  }

  /** The finger moved `dx` logical pixels (positive to the right). */
  dragUpdate(dx: number): void {
    if (!this._dragging || this._position === null || this._width <= 0) return;
    this._setPosition(this._clampPage(this._position - dx / this._width));
    this._moved();
  }

  /**
   * The finger left with `velocity` px/s along the axis (negative to the left). The pager settles on
   * a page, and the deck reports the page the drag chose.
   */
  dragEnd(velocity: number, now: number): void {
    if (!this._dragging) return;
    this._dragging = false;
    const p = this._position;
    if (p === null) return;
    const v = Number.isFinite(velocity) ? velocity : 0;
    // The platform's snapping: a fling goes half a page on, then to the nearest page.
    const scrollVelocity = Math.abs(v) < MIN_FLING_VELOCITY ? 0 : -v;
    const snapped = this._clampPage(Math.round(p + (scrollVelocity > 0 ? 0.5 : scrollVelocity < 0 ? -0.5 : 0)));
    if (snapped !== p) this._run = { from: p, to: snapped, start: now, duration: SETTLE_MS, quiet: false };
    const target = dragTarget(this._current, p, v);
    if (target !== this._current) this.select(Math.min(this._count - 1, Math.max(0, target)));
    this._moved();
  }

  /** Advances a running animation; true while it still runs. */
  tick(now: number): boolean {
    const run = this._run;
    if (!run) return false;
    const t = run.duration <= 0 ? 1 : Math.min(1, Math.max(0, (now - run.start) / run.duration));
    this._setPosition(run.from + (run.to - run.from) * easeOutCubic(t), run.quiet);
    if (t >= 1) this._run = null;
    this._moved();
    return this._run !== null;
  }

  /** Calls `listener` after every move of the pager; returns the unsubscribe function. */
  onMove(listener: () => void): () => void {
    this._moveListeners.add(listener);
    return () => this._moveListeners.delete(listener);
  }

  private _setPosition(position: number, quiet = false): void {
    this._position = position;
    const middle = Math.round(position);
    if (middle !== this._middle) {
      this._middle = middle;
      // Reporting a page passed on the way to the parent's page would send the parent back to it.
      if (!quiet) this.select(middle);
    }
  }

  private _clampPage(page: number): number {
    return Math.min(this._count - 1, Math.max(0, page));
  }

  /** Tells the move listeners, then notifies when the live page changed or a new page was reached. */
  private _moved(): void {
    for (const listener of Array.from(this._moveListeners)) listener();
    let shown = this._current !== this._shownCurrent;
    this._shownCurrent = this._current;
    const p = this._position;
    if (p !== null) {
      for (const near of [Math.floor(p), Math.ceil(p)]) {
        if (this._reached.has(near)) continue;
        this._reached.add(near);
        shown = true;
      }
    }
    if (shown) this.notify();
  }
}

/**
 * The page a finished drag picks, before clamping: a fling faster than 420 px/s goes one page on in
 * its direction; otherwise an offset of at least 0.14 of a page from the current page picks that
 * neighbour; anything less keeps the current page.
 */
export function dragTarget(current: number, position: number, velocity: number): number {
  if (Math.abs(velocity) > FLING_VELOCITY) return velocity < 0 ? current + 1 : current - 1;
  const d = position - current;
  if (d !== 0 && Math.abs(d) >= PAGE_OFFSET) return d > 0 ? current + 1 : current - 1;
  return current;
}

/** Tracks pointer samples and gives the release velocity in px/s (0 when the finger rested). */
export class VelocityTracker {
  private _samples: { t: number; x: number }[] = [];

  add(t: number, x: number): void {
    this._samples.push({ t, x });
    while (this._samples.length > 0 && t - this._samples[0].t > 100) this._samples.shift();
  }

  velocity(now: number): number {
    const recent = this._samples.filter((s) => now - s.t <= 100);
    if (recent.length < 2) return 0;
    const first = recent[0];
    const last = recent[recent.length - 1];
    const dt = last.t - first.t;
    if (dt <= 0) return 0;
    return ((last.x - first.x) / dt) * 1000;
  }

  reset(): void {
    this._samples = [];
  }
}
