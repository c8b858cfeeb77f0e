/**
 * Route and illustration motion shared by the app.
 *
 * - `detailRouteV69`: the route detail pages are pushed in, a horizontal shared-axis transition of
 *   220 ms over the page colour of the look at the moment the route is made (instant when the system
 *   reduces motion).
 * - `NativeIllustrationMotionV10`: a scope telling illustrations below it whether they may move.
 *
 * The button helpers `PressFeedbackV69` and `ActionLabelV69` live in press_feedback_v69.tsx and are
 * re-exported here with the rest of the app's motion.
 */
import { createContext, createElement, useContext, useRef, type ReactNode } from 'react';
import { motionReduced, type RouteContext, type RouteSpec } from '../platform/navigator';
import { appAppearance, argbCss } from './app_appearance_v42';

export { ActionLabelV69, PressFeedbackV69 } from './press_feedback_v69';

export const DETAIL_ROUTE_MS = 220;

export interface DetailRouteOptions {
  /** Diagnostic name of the route (its `data-route` in the DOM); default "detail". */
  name?: string;
  /** System back while the route is on top; return true when handled (the route stays). */
  onBack?: () => boolean;
  /** Whether animations are off; default: what the system asks for now. */
  reduceMotion?: boolean;
}

/**
 * An opaque page route on a shared axis that runs `ms` both ways (0 when animations are off) over
 * `fill`; the detail and room routes are made with it.
 */
export function sharedAxisRoute<T>(
  axis: 'sharedAxisHorizontal' | 'sharedAxisScaled',
  ms: number,
  fill: string,
  build: (route: RouteContext<T>) => ReactNode,
  options: DetailRouteOptions & { name: string },
): RouteSpec<T> {
  const duration = (options.reduceMotion ?? motionReduced()) ? 0 : ms;
  return { name: options.name, transition: axis, durationMs: duration, reverseMs: duration, opaque: true, fill, onBack: options.onBack, build };
}

/** A detail page route: `build` makes the page for the route's own context. */
export function detailRouteV69<T = unknown>(build: (route: RouteContext<T>) => ReactNode, options: DetailRouteOptions = {}): RouteSpec<T> {
  return sharedAxisRoute('sharedAxisHorizontal', DETAIL_ROUTE_MS, argbCss(appAppearance.page), build, { ...options, name: options.name ?? 'detail' });
}

const _IllustrationMotion = createContext<boolean | null>(null);

/**
 * Tells the illustrations below whether they may move. The scope keeps the value it was first
 * made with: rebuilding it with another `enabled` does not reach its dependents.
 */
export function NativeIllustrationMotionV10({ enabled, children }: { enabled: boolean; children?: ReactNode }) {
  const first = useRef(enabled).current;
  return createElement(_IllustrationMotion.Provider, { value: first }, children);
}

/** Whether illustrations may move here: the nearest scope's value, true without one. */
export function useNativeIllustrationMotion(): boolean {
  return useContext(_IllustrationMotion) ?? true;
}

/** `NativeIllustrationMotionV10.of()` reads the nearest scope (a hook: call it while rendering). */
NativeIllustrationMotionV10.of = useNativeIllustrationMotion;
