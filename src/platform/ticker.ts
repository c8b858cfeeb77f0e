/**
 * The animation clock.
 *
 * One `requestAnimationFrame` loop serves every running ticker of the app; it runs only while some
 * ticker listens, and browsers pause it in a hidden tab. A subtree whose animations must stand still
 * (a tab that is kept alive but not shown, a page covered by another) sits under
 * `<TickerMode enabled={false}>`; `useTicker` and `useTickerEnabled` below it then report it off.
 */
import { createContext, createElement, useContext, useEffect, useRef, type ReactNode } from 'react';

/** A frame callback: the frame time and the time since the previous frame of this ticker (ms). */
export type FrameCallback = (nowMs: number, deltaMs: number) => void;

type _Frame = (cb: (now: number) => void) => number;
type _Cancel = (handle: number) => void;

function _scheduler(): { request: _Frame; cancel: _Cancel } {
  const g = globalThis as { requestAnimationFrame?: _Frame; cancelAnimationFrame?: _Cancel };
  if (typeof g.requestAnimationFrame === 'function' && typeof g.cancelAnimationFrame === 'function') {
    return { request: (cb) => g.requestAnimationFrame!(cb), cancel: (h) => g.cancelAnimationFrame!(h) };
  }
  // Without a display (Node): a 60 Hz timer.
  return {
    request: (cb) => setTimeout(() => cb(performance.now()), 16) as unknown as number,
    cancel: (h) => clearTimeout(h as unknown as ReturnType<typeof setTimeout>),
  };
}

/** The shared frame clock. */
export class FrameClock {
  private readonly _callbacks = new Map<number, { cb: FrameCallback; last: number | null }>();
  private _nextId = 1;
  private _handle: number | null = null;
  private readonly _scheduler: { request: _Frame; cancel: _Cancel };

  constructor(scheduler = _scheduler()) {
    this._scheduler = scheduler;
  }

  /** Calls `cb` on every frame until the returned function is called. */
  subscribe(cb: FrameCallback): () => void {
    const id = this._nextId++;
    this._callbacks.set(id, { cb, last: null });
    this._schedule();
    return () => {
      this._callbacks.delete(id);
      if (this._callbacks.size === 0 && this._handle !== null) {
        this._scheduler.cancel(this._handle);
        this._handle = null;
      }
    };
  }

  /** How many tickers are running. */
  get active(): number {
    return this._callbacks.size;
  }

  private _schedule(): void {
    if (this._handle !== null || this._callbacks.size === 0) return;
    this._handle = this._scheduler.request((now) => this._frame(now));
  }

  private _frame(now: number): void {
    this._handle = null;
    for (const entry of Array.from(this._callbacks.values())) {
      const delta = entry.last === null ? 0 : now - entry.last;
      entry.last = now;
      try {
        entry.cb(now, delta);
      } catch (error) {
        // One failing animation must not stop the others.
        console.error('[kitora.ticker]', error);
      }
    }
    this._schedule();
  }
}

/** The app's frame clock. */
export const frameClock = new FrameClock();

/** Whether tickers may run here; false below a `TickerMode` that turned them off. */
export const TickerEnabled = createContext(true);

/** Turns the tickers of its subtree on or off (off anywhere above wins). */
export function TickerMode({ enabled, children }: { enabled: boolean; children?: ReactNode }) {
  const outer = useContext(TickerEnabled);
  return createElement(TickerEnabled.Provider, { value: outer && enabled }, children);
}

/** True when tickers may run at this place of the tree. */
export function useTickerEnabled(): boolean {
  return useContext(TickerEnabled);
}

/**
 * Runs `callback` on every frame while `enabled` and the tickers of this place are on. The latest
 * callback is used on each frame, so it may close over fresh state; the time since the previous
 * frame restarts at 0 after a pause.
 */
export function useTicker(callback: FrameCallback, enabled = true): void {
  const ticking = useContext(TickerEnabled) && enabled;
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(() => {
    if (!ticking) return;
    return frameClock.subscribe((now, delta) => latest.current(now, delta));
  }, [ticking]);
}
