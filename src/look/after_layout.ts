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
 * While a cover hides the whole page (the opening cover over a screen being made), nobody sees a
 * round half applied: its measures then run a few milliseconds' worth per task, each share with its
 * updates, so that a new screen's first round does not hold the page's thread for one long task.
 */
import { useLayoutEffect, type RefObject } from 'react';
import { flushSync } from 'react-dom';

/** Called with the element's observed entry; without a resize observer, once with none. */
export type AfterLayoutMeasure = (entry?: ResizeObserverEntry) => void;

const _measures = new Map<Element, Set<AfterLayoutMeasure>>();
let _observer: ResizeObserver | null = null;

/**
 * What a task spends on measures and their updates while the page is covered. The updates' render
 * is known only once it is done, so each share takes as many measures as the last one's time allows.
 */
export const COVERED_SHARE_MS = 8;

interface _Call {
  entry: ResizeObserverEntry;
  measure: AfterLayoutMeasure;
  /** The element's watchers: one stopped before its call is not called. */
  measures: Set<AfterLayoutMeasure>;
}

/** Measures of the rounds delivered and not yet called, in order. */
const _pending: _Call[] = [];
let _covered = false;
let _nextShare: ReturnType<typeof setTimeout> | null = null;
/** How many measures the next share calls. */
let _perShare = 1;

function _call({ entry, measure, measures }: _Call): void {
  if (!measures.has(measure)) return;
  try {
    measure(entry);
  } catch (error) {
    console.error('kitora.look: a measure after layout failed', error);
  }
}

function _callAll(): void {
  while (_pending.length > 0) _call(_pending.shift()!);
}

/** Calls the next share of the pending measures, with their updates; the rest in a later task. */
function _share(): void {
  _nextShare = null;
  if (!_covered) {
    flushSync(_callAll);
    return;
  }
  const start = performance.now();
  const calls = _pending.splice(0, _perShare);
  flushSync(() => calls.forEach(_call));
  const spent = performance.now() - start;
  _perShare = Math.max(1, Math.min(32, Math.floor((calls.length * COVERED_SHARE_MS) / Math.max(spent, 0.5))));
  if (_pending.length > 0) _nextShare = setTimeout(_share, 0);
}

function _deliver(entries: readonly ResizeObserverEntry[]): void {
  for (const entry of entries) {
    const measures = _measures.get(entry.target);
    if (!measures) continue;
    for (const measure of Array.from(measures)) _pending.push({ entry, measure, measures });
  }
  // a share already waiting for its task keeps the order: this round's measures follow it
  if (_pending.length > 0 && _nextShare === null) _share();
}

/**
 * Says whether a cover hides the whole page. When it is lifted, the measures still waiting are called
 * at once: call it from a layout effect, so that their updates are in the frame the cover lifts in.
 */
export function setPageCoveredForMeasures(covered: boolean): void {
  _covered = covered;
  if (covered || _nextShare === null) return;
  clearTimeout(_nextShare);
  _nextShare = null;
  _callAll();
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
 * Calls `measure` with the element once it is laid out and again at every change of its size. Its
 * state updates are applied at once, so the frame painted next already shows them (no frame is laid
 * out at the old size).
 * Where there is no resize observer it measures once, in the layout effect.
 */
export function useAfterLayout<T extends Element>(ref: RefObject<T | null>, measure: (element: T) => void): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    return observeAfterLayout(element, () => measure(element));
    // The element and the measure are those of the first render: the observer stays for the element's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
