/**
 * The one way a model tells its views it changed. A model extends `Listenable` and calls `notify()` at
 * the end of every method that changes what a view shows; views read it through `useModel` (or
 * `useListenable`), which re-render on each notification. `version` grows with every notification, so
 * a view can take it as its snapshot value.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';

export class Listenable {
  private readonly _listeners = new Set<() => void>();
  private _version = 0;
  private _disposed = false;

  /** Grows by one with every notification. */
  get version(): number {
    return this._version;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Calls `listener` after every change; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    if (this._disposed) return () => {};
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Tells every listener that the model changed. A failing listener does not stop the others. */
  protected notify(): void {
    if (this._disposed) return;
    this._version += 1;
    for (const listener of Array.from(this._listeners)) {
      try {
        listener();
      } catch (error) {
        console.error('kitora: a model listener failed', error);
      }
    }
  }

  /** Drops every listener; later changes notify no one. Subclasses release their own resources too. */
  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

/**
 * A model whose view may go and come back with the same model (a page kept across a remount, a sheet
 * reopened with its order): the view calls `attach` when it shows and `detach` when it goes. While
 * detached the model drops the replies that arrive (it reads `shown`); its listeners stay, so the
 * view that comes back follows it at once.
 */
export class AttachableModel extends Listenable {
  private _shown = true;

  /** The view is shown; false between `detach` and the next `attach`, and after `dispose`. */
  get shown(): boolean {
    return this._shown;
  }

  /** The view is shown (again). */
  attach(): void {
    this._shown = true;
  }

  /** The view is gone; it may come back with this model, so its listeners stay. */
  detach(): void {
    this._shown = false;
  }

  override dispose(): void {
    this.detach();
    super.dispose();
  }
}

/** A value that tells its listeners when it is replaced by a different one. */
export class ValueNotifier<T> extends Listenable {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (this.disposed || Object.is(next, this._value)) return;
    this._value = next;
    this.notify();
  }
}

/** Re-renders the calling component whenever `model` notifies; returns the model's version. */
export function useListenable(model: Listenable): number {
  return useSyncExternalStore(
    (listener) => model.subscribe(listener),
    () => model.version,
    () => model.version,
  );
}

/** The current value of a notifier, following every replacement. */
export function useValue<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(
    (listener) => notifier.subscribe(listener),
    () => notifier.value,
    () => notifier.value,
  );
}

/**
 * Creates a page's model once for the life of the component, re-renders on each of its notifications
 * and disposes it when the component goes. `create` runs on the first render only.
 */
export function useModel<M extends Listenable>(create: () => M): M {
  const ref = useRef<M | null>(null);
  if (ref.current === null) ref.current = create();
  const model = ref.current;
  useListenable(model);
  useEffect(() => () => model.dispose(), [model]);
  return model;
}
