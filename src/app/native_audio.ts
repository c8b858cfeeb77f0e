/**
 * The host's latest audio player state. Nothing in the app follows it today; it is kept so that a
 * component can, without another channel method.
 */
import { object, type NativeMap } from '../snapshot/native_readers';

class AudioEvents {
  private _value: NativeMap = object(null);
  private readonly _listeners = new Set<() => void>();

  get value(): NativeMap {
    return this._value;
  }

  set value(next: NativeMap) {
    this._value = next;
    for (const listener of Array.from(this._listeners)) listener();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

export class AudioReader {
  /** Process-wide; every receive tells the listeners, since the map is always a new one. */
  static readonly events = new AudioEvents();

  static receive(value: unknown): NativeMap {
    const map = object(value);
    AudioReader.events.value = map;
    return map;
  }
}
