/*
 * Checks two helpers of the room widgets: a handle that pops one particular route of the shared
 * navigator, and the length limit of a text field. The navigator outlives each test, so its stack
 * is unwound afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appNavigator, type RouteSpec } from '../platform/navigator';
import { limitedFieldText, ownRouteV121 } from './friend_room_widgets_v121';

const spec = (name: string): RouteSpec<unknown> => ({ name, build: () => null });

describe('the room page route', () => {
  afterEach(() => appNavigator.popUntilFirst());

  // The handle is taken while the page is on top, before the dialog covers it. Popping removes
  // both, and the dialog's undefined result is no explicit yes.
  it('pops its own route with a confirmation open above it, which answers no', async () => {
    appNavigator.push(spec('below'));
    const page = appNavigator.push(spec('friend-room'));
    const own = ownRouteV121();
    const dialog = appNavigator.push(spec('dialog'));
    expect(own.isTop).toBe(false);
    own.pop();
    expect(await dialog).toBeUndefined();
    expect(await page).toBeUndefined();
    expect(appNavigator.routes.map((r) => r.spec.name)).toEqual(['below']);
    // Popping again leaves the page below alone.
    own.pop();
    expect(appNavigator.routes.map((r) => r.spec.name)).toEqual(['below']);
  });

  it('pops nothing once its route has gone another way', () => {
    appNavigator.push(spec('friend-room'));
    const own = ownRouteV121();
    expect(own.isTop).toBe(true);
    appNavigator.pop();
    appNavigator.push(spec('other'));
    own.pop();
    expect(appNavigator.routes.map((r) => r.spec.name)).toEqual(['other']);
  });
});

describe('a limited field', () => {
  // Outer spaces go only when the text exceeds the limit: "12 " fits and keeps its space. The fish
  // row counts characters, not UTF-16 units.
  it.each<[string, number | undefined, string]>([
    [' 123456', 6, '123456'],
    ['123456 ', 6, '123456'],
    ['\t123456\n', 6, '123456'],
    [' 1234567', 6, '123456'],
    ['1234567', 6, '123456'],
    ['12 ', 6, '12 '],
    [' 12', 6, ' 12'],
    ['', 6, ''],
    ['🐟🐟🐟🐟🐟🐟🐟', 6, '🐟🐟🐟🐟🐟🐟'],
    [' 500 ', undefined, ' 500 '],
  ])('%j held to %s is %j', (value, max, expected) => {
    expect(limitedFieldText(value, max)).toBe(expected);
  });
});
