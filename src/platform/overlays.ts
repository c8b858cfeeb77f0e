/**
 * Dialogs, bottom sheets and the floating toast. Dialogs and sheets are routes on the app navigator
 * (so system back and "pop until the first" treat them like pages); the toast host shows one message
 * at a time over whatever page is on top.
 */
import type { ReactNode } from 'react';
import { appNavigator, type RouteContext } from './navigator';

export interface OverlayOptions {
  name?: string;
  barrierDismissible?: boolean;
  /** With `barrierDismissible` false: system back still closes it (see `RouteSpec.backDismissible`). */
  backDismissible?: boolean;
  /** The accessible name of the dialog or sheet (usually its title). */
  label?: string;
}

export function showAppDialog<T>(build: (context: RouteContext<T>) => ReactNode, options: OverlayOptions = {}): Promise<T | undefined> {
  return appNavigator.push<T>({
    name: options.name ?? 'dialog',
    transition: 'dialog',
    opaque: false,
    barrierDismissible: options.barrierDismissible ?? true,
    backDismissible: options.backDismissible,
    label: options.label,
    build,
  });
}

export function showAppSheet<T>(build: (context: RouteContext<T>) => ReactNode, options: OverlayOptions = {}): Promise<T | undefined> {
  return appNavigator.push<T>({
    name: options.name ?? 'sheet',
    transition: 'sheet',
    opaque: false,
    barrierDismissible: options.barrierDismissible ?? true,
    backDismissible: options.backDismissible,
    label: options.label,
    build,
  });
}

export interface Toast {
  readonly id: number;
  readonly text: string;
}

/** One floating message at a time; a new one replaces the old. */
export class ToastHost {
  private _current: Toast | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _nextId = 1;
  private readonly _listeners = new Set<() => void>();

  get current(): Toast | null {
    return this._current;
  }

  show(text: string, durationMs = 3000): void {
    if (!text) return;
    if (this._timer !== null) clearTimeout(this._timer);
    const toast = { id: this._nextId++, text };
    this._current = toast;
    this._timer = setTimeout(() => {
      if (this._current === toast) {
        this._current = null;
        this._timer = null;
        this._notify();
      }
    }, durationMs);
    this._notify();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _notify(): void {
    for (const listener of Array.from(this._listeners)) listener();
  }
}

export const appToasts = new ToastHost();

/** Shows `text` as the 3-second floating toast. */
export function showToast(text: string, durationMs = 3000): void {
  appToasts.show(text, durationMs);
}
