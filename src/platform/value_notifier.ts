/** A value that tells its listeners when it is replaced by a different one. */
import { useSyncExternalStore } from 'react';

export class ValueNotifier<T> {
  private readonly _listeners = new Set<() => void>();
  private _disposed = false;

  constructor(private _value: T) {}

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    // `Object.is` treats NaN as equal to NaN, so setting NaN twice notifies once. A changed object
    // must be a new one, since mutating the held one and setting it again notifies nobody.
    if (this._disposed || Object.is(next, this._value)) return;
    this._value = next;
    // Loops over a copy, so listeners may subscribe or unsubscribe while being called without
    // changing this round.
    for (const listener of Array.from(this._listeners)) listener();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

export function useValue<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(
    (listener) => notifier.subscribe(listener),
    () => notifier.value,
    () => notifier.value,
  );
}
