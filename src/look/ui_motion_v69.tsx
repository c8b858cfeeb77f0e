/**
 * Route and illustration motion shared by the app.
 *
 * - `detailRouteV69`: the route detail pages are pushed in, a horizontal shared-axis transition of
 *   220 ms over the page colour of the look at the moment the route is made (instant when the system
 *   reduces motion).
 * - `NativeIllustrationMotionV10`: a scope telling illustrations below it whether they may move.
 *
 * The button helpers `PressFeedbackV69` and `ActionLabelV69` live in press_feedback_v69.tsx.
 */
import { createContext, createElement, useContext, useRef, type ReactNode } from 'react';
import { motionReduced, type RouteContext, type RouteSpec } from '../platform/navigator';
import { appAppearance, argbCss } from './app_appearance_v42';

export const DETAIL_ROUTE_MS = 220;

export interface DetailRouteOptions {
  /** Diagnostic name of the route (its `data-route` in the DOM); default "detail". */
  name?: string;
  /** System back while the route is on top; return true when handled (the route stays). */
  onBack?: () => boolean;
  /** Whether animations are off; default: what the system asks for now. */
  reduceMotion?: boolean;
}

/** A detail page route: `build` makes the page for the route's own context. */
export function detailRouteV69<T = unknown>(build: (route: RouteContext<T>) => ReactNode, options: DetailRouteOptions = {}): RouteSpec<T> {
  const ms = (options.reduceMotion ?? motionReduced()) ? 0 : DETAIL_ROUTE_MS;
  return {
    name: options.name ?? 'detail',
    transition: 'sharedAxisHorizontal',
    durationMs: ms,
    reverseMs: ms,
    opaque: true,
    fill: argbCss(appAppearance.page),
    onBack: options.onBack,
    build,
  };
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
