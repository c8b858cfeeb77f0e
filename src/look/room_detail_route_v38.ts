/**
 * The route of the shell's room-like full pages (the friend room, the cat collection and
 * achievements): a scaled shared-axis transition of 240 ms, both ways, over a fixed warm fill that
 * does not follow the display mode; instant when the system reduces motion. Otherwise a plain
 * opaque page route.
 */
import type { ReactNode } from 'react';
import { motionReduced, type RouteContext, type RouteSpec } from '../platform/navigator';

export const ROOM_ROUTE_MS = 240;
/** The warm fill behind the moving pages, the same in light and dark mode. */
export const ROOM_ROUTE_FILL = '#faf6ed';

export interface RoomRouteOptions {
  /** Diagnostic name of the route; default "room". */
  name?: string;
  onBack?: () => boolean;
  /** Whether animations are off; default: what the system asks for now. */
  reduceMotion?: boolean;
}

export function roomDetailRoute(build: (route: RouteContext<void>) => ReactNode, options: RoomRouteOptions = {}): RouteSpec<void> {
  const ms = (options.reduceMotion ?? motionReduced()) ? 0 : ROOM_ROUTE_MS;
  return {
    name: options.name ?? 'room',
    transition: 'sharedAxisScaled',
    durationMs: ms,
    reverseMs: ms,
    opaque: true,
    fill: ROOM_ROUTE_FILL,
    onBack: options.onBack,
    build,
  };
}
