/**
 * The page stack over the shell. A route is pushed with a builder and resolves, when it pops, to the
 * value it was popped with (undefined when dismissed). The view that paints the stack and runs the
 * transitions is `NavigatorView` (navigator_view.tsx); this file holds the model so logic and tests can
 * push and pop without a DOM.
 */
import type { ReactNode } from 'react';

/** Page transitions; each has its own duration, and none is used when the system reduces motion. */
export type RouteTransition =
  | 'material' // the platform's standard full-screen page route
  | 'sharedAxisHorizontal'
  | 'sharedAxisScaled'
  | 'fadeThrough'
  | 'fadeScale'
  | 'fade'
  | 'dialog'
  | 'sheet'
  | 'none';

export interface RouteContext<T> {
  /** Pops this route (wherever it is in the stack) with `result`. */
  pop(result?: T): void;
  /** True while this route is the top one. */
  readonly isTop: boolean;
}

export interface RouteSpec<T = unknown> {
  /** Diagnostic name, also the route's `data-route` attribute in the DOM. */
  name: string;
  transition?: RouteTransition;
  /** The transition the pop plays backwards, when it is not the enter one. */
  exitTransition?: RouteTransition;
  /** Milliseconds of the enter transition; the exit uses `reverseMs` or the same. */
  durationMs?: number;
  reverseMs?: number;
  /** Keeps the durations when the system reduces motion (a route whose plain fade is its reduced form). */
  durationsWhenReduced?: boolean;
  /** False for dialogs and sheets: the page below stays painted. */
  opaque?: boolean;
  /** For dialogs and sheets: a tap on the barrier (or system back) pops with undefined. */
  barrierDismissible?: boolean;
  /**
   * For a dialog or sheet a barrier tap cannot dismiss: system back still pops it with undefined (a
   * long wait the user must be able to leave).
   */
  backDismissible?: boolean;
  /** For dialogs and sheets: the accessible name of the dialog. */
  label?: string;
  /** CSS colour painted behind the moving pages while the transition runs (default transparent). */
  fill?: string;
  /** Called on system back while this route is on top; return true when handled (route stays). */
  onBack?: () => boolean;
  /** For dismissible dialogs and sheets: called for a tap on the barrier; return true when handled (route stays). */
  onDismiss?: () => boolean;
  build(context: RouteContext<T>): ReactNode;
}

/** The standard durations of the transitions (enter, exit) in milliseconds. */
export const transitionDurations: Readonly<Record<RouteTransition, readonly [number, number]>> = {
  material: [300, 300],
  sharedAxisHorizontal: [300, 300],
  sharedAxisScaled: [300, 300],
  fadeThrough: [300, 300],
  fadeScale: [150, 75],
  fade: [300, 300],
  dialog: [150, 75],
  sheet: [250, 200],
  none: [0, 0],
};

/** Whether the system asks for animations to be switched off (prefers-reduced-motion). */
export function motionReduced(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * The enter and exit durations a route runs with: its own or its transition's standard ones, and
 * 0 for both when the system reduces motion.
 */
export function routeDurations(spec: Pick<RouteSpec, 'transition' | 'durationMs' | 'reverseMs' | 'durationsWhenReduced'>, reduced = motionReduced()): { enterMs: number; exitMs: number } {
  if (reduced && !spec.durationsWhenReduced) return { enterMs: 0, exitMs: 0 };
  const [enter, exit] = transitionDurations[spec.transition ?? 'material'] ?? transitionDurations.material;
  const enterMs = spec.durationMs ?? enter;
  return { enterMs, exitMs: spec.reverseMs ?? spec.durationMs ?? exit };
}

export interface ActiveRoute<T = unknown> {
  readonly id: number;
  readonly spec: RouteSpec<T>;
  readonly result: Promise<T | undefined>;
}

interface Entry extends ActiveRoute<unknown> {
  resolve(value: unknown): void;
}

export class AppNavigator {
  private _routes: Entry[] = [];
  private _nextId = 1;
  private readonly _listeners = new Set<() => void>();

  /** The routes above the shell, bottom first. */
  get routes(): readonly ActiveRoute[] {
    return this._routes;
  }

  get top(): ActiveRoute | null {
    return this._routes[this._routes.length - 1] ?? null;
  }

  push<T>(spec: RouteSpec<T>): Promise<T | undefined> {
    let resolve!: (value: unknown) => void;
    const result = new Promise<unknown>((r) => (resolve = r)) as Promise<T | undefined>;
    const entry: Entry = { id: this._nextId++, spec: spec as RouteSpec<unknown>, result, resolve };
    this._routes = [...this._routes, entry];
    this._notify();
    return result;
  }

  /** Pops the top route with `result`; false when the stack is empty. */
  pop(result?: unknown): boolean {
    const top = this._routes[this._routes.length - 1];
    if (!top) return false;
    this.remove(top.id, result);
    return true;
  }

  /** Removes the route with `id` and resolves its future. */
  remove(id: number, result?: unknown): void {
    const entry = this._routes.find((r) => r.id === id);
    if (!entry) return;
    this._routes = this._routes.filter((r) => r !== entry);
    entry.resolve(result);
    this._notify();
  }

  /** Pops every route above the shell ("pop until the first"). */
  popUntilFirst(): void {
    while (this._routes.length > 0) this.pop();
  }

  /** System back: the top route's own handler, else pops it. False when nothing was above the shell. */
  back(): boolean {
    const top = this._routes[this._routes.length - 1];
    if (!top) return false;
    if (top.spec.onBack?.()) return true;
    if (top.spec.barrierDismissible === false && top.spec.backDismissible !== true && (top.spec.transition === 'dialog' || top.spec.transition === 'sheet')) return true;
    this.remove(top.id);
    return true;
  }

  contextFor<T>(route: ActiveRoute<T>): RouteContext<T> {
    const navigator = this;
    return {
      pop: (result?: T) => navigator.remove(route.id, result),
      get isTop() {
        return navigator.top?.id === route.id;
      },
    };
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _notify(): void {
    for (const listener of Array.from(this._listeners)) listener();
  }
}

/** The app's single navigator. */
export const appNavigator = new AppNavigator();
