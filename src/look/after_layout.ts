/**
 * Measuring an element where it costs nothing: a resize observer is called once the browser has laid
 * the page out and before it paints, so reading a size there needs no layout of its own. Reading it in
 * a layout effect instead lays the page out early, once per measuring component, while the rest of a
 * new screen is still being written.
 */
import { useLayoutEffect, type RefObject } from 'react';
import { flushSync } from 'react-dom';

/**
 * Calls `measure` once `element` is laid out and again at every change of its size, its state updates
 * applied at once; returns the call that stops it. Where there is no resize observer it measures once,
 * at the call.
 */
export function observeAfterLayout(element: Element, measure: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') {
    measure();
    return () => {};
  }
  const observer = new ResizeObserver(() => flushSync(measure));
  observer.observe(element);
  return () => observer.disconnect();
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
