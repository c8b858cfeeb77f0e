/**
 * The route of the shell's room-like full pages (the friend room, the cat collection and
 * achievements): a scaled shared-axis transition of 240 ms, both ways, over a fixed warm fill that
 * does not follow the display mode; instant when the system reduces motion. Otherwise a plain
 * opaque page route.
 */
import type { ReactNode } from 'react';
import type { RouteContext, RouteSpec } from '../platform/navigator';
import { sharedAxisRoute, type DetailRouteOptions } from '../look/ui_motion_v69';

export const ROOM_ROUTE_MS = 240;
/** The warm fill behind the moving pages, the same in light and dark mode. */
export const ROOM_ROUTE_FILL = '#faf6ed';

/** A room page route; the name defaults to "room". */
export function roomDetailRoute(build: (route: RouteContext<void>) => ReactNode, options: DetailRouteOptions = {}): RouteSpec<void> {
  return sharedAxisRoute('sharedAxisScaled', ROOM_ROUTE_MS, ROOM_ROUTE_FILL, build, { ...options, name: options.name ?? 'room' });
}
