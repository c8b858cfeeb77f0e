/**
 * The shell's value notifier of `NativeData`: pages pushed over the shell listen to it to follow every
 * accepted snapshot. Tab pages are handed the current `NativeData` directly instead.
 */
import { useSyncExternalStore } from 'react';
import { NativeData } from './native_data';

export interface NativeDataListenable {
  readonly value: NativeData;
  /** Calls `listener` after every replacement of `value`; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

export class NativeDataNotifier implements NativeDataListenable {
  private _value: NativeData;
  private readonly _listeners = new Set<() => void>();

  constructor(initial: NativeData = new NativeData({})) {
    this._value = initial;
  }

  get value(): NativeData {
    return this._value;
  }

  set value(next: NativeData) {
    if (next === this._value) return;
    this._value = next;
    for (const listener of Array.from(this._listeners)) {
      try {
        listener();
      } catch (error) {
        console.error('kitora.native: a snapshot listener failed', error);
      }
    }
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }
}

/** The latest `NativeData` of a notifier; the component re-renders on every replacement. */
export function useNativeData(listenable: NativeDataListenable): NativeData {
  return useSyncExternalStore(
    (listener) => listenable.subscribe(listener),
    () => listenable.value,
    () => listenable.value,
  );
}
