/**
 * Measuring an element where it costs nothing: a resize observer is called once the browser has laid
 * the page out and before it paints, so reading a size there needs no layout of its own. Reading it in
 * a layout effect instead lays the page out early, once per measuring component, while the rest of a
 * new screen is still being written.
 *
 * Every measuring component shares one observer. Its measures of one round all read before any of
 * them writes: their state updates are applied together after the last one, in one render, so a new
 * screen with many measured parts is not laid out again between one part and the next.
 *
 * While a cover hides the whole page (the opening cover over a screen being made), nobody sees a frame
 * without a round's updates: the round then runs whole in a task of its own after the frame, instead
 * of inside it, so that a new screen's first frame is not also the task that draws its measured parts.
 */
import { useLayoutEffect, type RefObject } from 'react';
import { flushSync } from 'react-dom';

/** Called with the element's observed entry; without a resize observer, once with none. */
export type AfterLayoutMeasure = (entry?: ResizeObserverEntry) => void;

const _measures = new Map<Element, Set<AfterLayoutMeasure>>();
let _observer: ResizeObserver | null = null;

/** Rounds delivered under the cover and not yet measured, in order. */
let _waiting: ResizeObserverEntry[] = [];
let _waitingTask: ReturnType<typeof setTimeout> | null = null;
let _covered = false;

function _measure(entries: readonly ResizeObserverEntry[]): void {
  for (const entry of entries) {
    const measures = _measures.get(entry.target);
    if (!measures) continue;
    for (const measure of Array.from(measures)) {
      // One stopped earlier in this round is not called.
      if (!measures.has(measure)) continue;
      try {
        measure(entry);
      } catch (error) {
        console.error('kitora.look: a measure after layout failed', error);
      }
    }
  }
}

function _takeWaiting(): ResizeObserverEntry[] {
  const entries = _waiting;
  _waiting = [];
  if (_waitingTask !== null) clearTimeout(_waitingTask);
  _waitingTask = null;
  return entries;
}

function _deliver(entries: readonly ResizeObserverEntry[]): void {
  if (!_covered && _waitingTask === null) {
    flushSync(() => _measure(entries));
    return;
  }
  _waiting.push(...entries);
  _waitingTask ??= setTimeout(() => {
    const waiting = _takeWaiting();
    flushSync(() => _measure(waiting));
  }, 0);
}

/**
 * Says whether a cover hides the whole page. When it is lifted, a round still waiting is measured at
 * once: call it from a layout effect, so that its updates are in the frame the cover lifts in.
 */
export function setPageCoveredForMeasures(covered: boolean): void {
  _covered = covered;
  if (!covered && _waitingTask !== null) _measure(_takeWaiting());
}

/**
 * Calls `measure` once `element` is laid out and again at every change of its size, its state updates
 * applied at once; returns the call that stops it. Where there is no resize observer it measures once,
 * at the call.
 */
export function observeAfterLayout(element: Element, measure: AfterLayoutMeasure): () => void {
  if (typeof ResizeObserver === 'undefined') {
    measure();
    return () => {};
  }
  _observer ??= new ResizeObserver(_deliver);
  const observer = _observer;
  let measures = _measures.get(element);
  if (measures) {
    // Observed anew, so that the new measure too is called once the element is laid out.
    observer.unobserve(element);
  } else {
    measures = new Set();
    _measures.set(element, measures);
  }
  // Its own entry: the same function given twice is called for each.
  const own: AfterLayoutMeasure = (entry) => measure(entry);
  measures.add(own);
  observer.observe(element);
  return () => {
    if (!measures.delete(own) || measures.size > 0) return;
    _measures.delete(element);
    observer.unobserve(element);
  };
}

/**
 * Calls `measure` with the element once it is laid out and again at every change of its size, with the
 * observer's entry (none where there is no resize observer): its box is the layout's, read without
 * laying the page out again. Its state updates are applied at once, so the frame painted next already
 * shows them (no frame is laid out at the old size).
 * Where there is no resize observer it measures once, in the layout effect.
 */
export function useAfterLayout<T extends Element>(ref: RefObject<T | null>, measure: (element: T, entry?: ResizeObserverEntry) => void): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    return observeAfterLayout(element, (entry) => measure(element, entry));
    // The element and the measure are those of the first render: the observer stays for the element's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
