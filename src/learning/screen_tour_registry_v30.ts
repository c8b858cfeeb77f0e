/**
 * The screen tour's targets: `ScreenTourRegistryV30` hands out one stable element key per target id
 * ("tour-<id>", put on the element as its `data-key`) and owns the scroll controller of the practice
 * page's list, so the tour can read and move that list; `ScreenTourScopeV30` makes the registry
 * reachable below the shell, where a target asks `useScreenTourRegistry()` for its key.
 *
 * A key is made on the first request for its id and kept for the registry's life; a key whose element
 * is not built yet simply finds nothing.
 */
import { createContext, createElement, useContext, type ReactNode } from 'react';

/** A scrolling list the tour may read and move: attach the list's element with `attach`. */
export class TourScrollControllerV30 {
  element: HTMLElement | null = null;

  /** A ref callback for the list's scrolling element. */
  readonly attach = (element: HTMLElement | null): void => {
    this.element = element;
  };

  get attached(): boolean {
    return this.element !== null && this.element.isConnected;
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  get viewport(): number {
    return this.element?.clientHeight ?? 0;
  }

  get maxOffset(): number {
    const element = this.element;
    return element ? Math.max(0, element.scrollHeight - element.clientHeight) : 0;
  }

  /** Jumps (no animation) to `offset`, kept inside the list's range. */
  jumpTo(offset: number): void {
    const element = this.element;
    if (!element) return;
    element.scrollTop = Math.min(this.maxOffset, Math.max(0, offset));
  }

  dispose(): void {
    this.element = null;
  }
}

export class ScreenTourRegistryV30 {
  private readonly _keys = new Map<string, string>();
  readonly practiceScroll = new TourScrollControllerV30();

  /** The element key of a target id, made on first request. */
  keyFor(id: string): string {
    let key = this._keys.get(id);
    if (key === undefined) {
      key = `tour-${id}`;
      this._keys.set(id, key);
    }
    return key;
  }

  get keys(): ReadonlyMap<string, string> {
    return this._keys;
  }

  dispose(): void {
    this.practiceScroll.dispose();
  }
}

const TourScope = createContext<ScreenTourRegistryV30 | null>(null);

/** Makes the registry (or none) available to the tour targets below it. */
export function ScreenTourScopeV30({ registry, children }: { registry: ScreenTourRegistryV30 | null; children?: ReactNode }) {
  return createElement(TourScope.Provider, { value: registry }, children);
}

/** The registry of the nearest scope, or null (no scope, or a scope without one). */
export function useScreenTourRegistry(): ScreenTourRegistryV30 | null {
  return useContext(TourScope);
}
