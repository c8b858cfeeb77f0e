/*
 * Covers navigation from the route stack to what is drawn. The first groups push and pop on a
 * navigator and await the futures it hands back; the next check the timings, keyframes and fills a
 * route carries. The last fold the route list into layers with phases and find the layer that
 * hides those beneath. Some tests set the process-wide appearance and reset it, because other
 * tests read the same object.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator, routeDurations } from '../platform/navigator';
import { coveringLayer, foldRouteLayers, transitionKeyframes } from '../platform/navigator_view';
import { AppAppearanceV42, appAppearance } from './app_appearance_v42';
import { detailRouteV69 } from './ui_motion_v69';
import { roomDetailRoute } from '../practice/room_detail_route';
import { themeProperties } from './theme';

describe('navigator futures', () => {
  it('resolves each pushed route with the value it pops with, dismissal with undefined', async () => {
    const nav = new AppNavigator();
    const a = nav.push<string>({ name: 'a', build: () => null });
    const b = nav.push<number>({ name: 'b', build: () => null });
    expect(nav.top?.spec.name).toBe('b');
    // Only the top route closes, so b resolves with 7 while a stays pending until the back call
    // below.
    nav.pop(7);
    expect(await b).toBe(7);
    expect(nav.back()).toBe(true);
    expect(await a).toBeUndefined();
    // False reports that the stack was empty and nothing used the back request.
    expect(nav.back()).toBe(false);
  });

  it('lets the top route keep system back, and keeps undismissible dialogs', async () => {
    const nav = new AppNavigator();
    let handled = 0;
    // The handler returns 1 > 0, so it claims the back request and the page stays on the stack.
    nav.push({ name: 'page', onBack: () => ++handled > 0, build: () => null });
    expect(nav.back()).toBe(true);
    expect(nav.routes).toHaveLength(1);
    nav.push({ name: 'd', transition: 'dialog', barrierDismissible: false, build: () => null });
    // The request still counts as handled although the dialog stays; a false here would mean that
    // nobody consumed it.
    expect(nav.back()).toBe(true);
    expect(nav.routes).toHaveLength(2);
    // The futures are collected first because the routes list is empty after the next call, which
    // removes the first route as well.
    const results = nav.routes.map((r) => r.result);
    nav.popUntilFirst();
    expect(nav.routes).toHaveLength(0);
    expect(await Promise.all(results)).toEqual([undefined, undefined]);
  });

  it('pops a route below the top through its own context', async () => {
    const nav = new AppNavigator();
    const below = nav.push<string>({ name: 'below', build: () => null });
    nav.push({ name: 'top', build: () => null });
    // The context is bound to its own route, so its pop closes that one and leaves the top in
    // place.
    const ctx = nav.contextFor(nav.routes[0]);
    expect(ctx.isTop).toBe(false);
    ctx.pop('done');
    expect(await below).toBe('done');
    expect(nav.routes.map((r) => r.spec.name)).toEqual(['top']);
  });
});

describe('route durations', () => {
  // Dialogs and sheets leave faster than they enter, a lone durationMs serves both directions, and
  // an empty spec gets 300 each way. Reduced motion overrides even an explicit duration.
  it.each([
    [{ transition: 'dialog' as const }, false, { enterMs: 150, exitMs: 75 }],
    [{ transition: 'sheet' as const }, false, { enterMs: 250, exitMs: 200 }],
    [{ transition: 'fadeThrough' as const, durationMs: 160 }, false, { enterMs: 160, exitMs: 160 }],
    [{}, false, { enterMs: 300, exitMs: 300 }],
    [{ transition: 'sharedAxisScaled' as const, durationMs: 240 }, true, { enterMs: 0, exitMs: 0 }],
  ])('%j (reduced %s)', (spec, reduced, expected) => {
    expect(routeDurations(spec, reduced)).toEqual(expected);
  });

  it('has keyframes for every moving transition', () => {
    // Movement needs at least a start and an end frame; 'none' has no frames and gives null.
    for (const t of ['material', 'sharedAxisHorizontal', 'sharedAxisScaled', 'fadeThrough', 'fadeScale', 'dialog', 'sheet'] as const) {
      expect(transitionKeyframes(t)?.top.length).toBeGreaterThan(1);
    }
    expect(transitionKeyframes('none')).toBeNull();
  });
});

describe('detail and room routes', () => {
  it('pushes detail pages on the horizontal shared axis over the page colour of the moment', () => {
    appAppearance.apply({ appearanceMode: 'dark', accentColor: 'blue' });
    const route = detailRouteV69(() => 'page', { reduceMotion: false });
    // The reset comes after the route is made, yet the dark fill is still expected: the colour is
    // captured at creation, not when the page is built.
    appAppearance.apply({});
    expect(route).toMatchObject({ transition: 'sharedAxisHorizontal', durationMs: 220, reverseMs: 220, opaque: true, fill: '#101216' });
    expect(route.build({ pop: () => {}, isTop: true })).toBe('page');
    expect(detailRouteV69(() => null, { reduceMotion: true })).toMatchObject({ durationMs: 0, reverseMs: 0 });
  });

  it('pushes room pages on the scaled shared axis over the fixed warm fill in every mode', () => {
    appAppearance.apply({ appearanceMode: 'dark' });
    // Made while dark is in force, so the light fill expected below shows that the mode has no
    // influence on it.
    const route = roomDetailRoute(() => null, { reduceMotion: false });
    appAppearance.apply({});
    expect(route).toMatchObject({ transition: 'sharedAxisScaled', durationMs: 240, reverseMs: 240, opaque: true, fill: '#faf6ed' });
    // The reduced flag passed here is false, so the zero times must come from the route itself and
    // must not be replaced by the default of 300.
    expect(
      routeDurations(
        roomDetailRoute(() => null, { reduceMotion: true }),
        false,
      ),
    ).toEqual({ enterMs: 0, exitMs: 0 });
  });
});

describe('theme properties', () => {
  it('exposes the appearance colours and the scheme roles', () => {
    // A model of its own keeps these settings out of the shared appearance.
    const model = new AppAppearanceV42();
    model.apply({ appearanceMode: 'dark', accentColor: 'rose', chartColorMode: 'green-up' });
    const props = themeProperties(model);
    expect(props['--k-page']).toBe('#101216');
    expect(props['--k-accent-ink']).toBe('#d29298');
    expect(props['--k-rise']).toBe('#6fd4aa');
    expect(props['--k-scheme-surface-container-low']).toBe('#1c2027');
    expect(props['--k-dialog-bg']).toBe('#1c2027');
    expect(props['--k-scheme-on-primary']).toMatch(/^#[0-9a-f]{6}$/);
  });
});

describe('route layers', () => {
  // The smallest route the layer functions accept; without a transition it counts as an opaque
  // page.
  const route = (id: number, transition?: 'dialog' | 'material') => ({ id, spec: { name: `r${id}`, transition, build: () => null }, result: Promise.resolve(undefined) });
  const a = route(1);
  const b = route(2);
  const d = route(3, 'dialog');

  it('enters new routes, lets removed ones leave in place, and keeps the navigator order', () => {
    let layers = foldRouteLayers([], [a, b]);
    expect(layers.map((l) => [l.route.id, l.phase])).toEqual([
      [1, 'entering'],
      [2, 'entering'],
    ]);
    // Stands in for finished enter animations; otherwise b would still be 'entering' after the
    // next fold.
    layers = layers.map((l) => ({ ...l, phase: 'idle' as const }));
    // Route a is gone from the list but keeps its slot below b, so it can animate out where it
    // was.
    layers = foldRouteLayers(layers, [b]);
    expect(layers.map((l) => [l.route.id, l.phase])).toEqual([
      [1, 'leaving'],
      [2, 'idle'],
    ]);
    // Layer a is still leaving from the earlier fold, and the new dialog goes on top without
    // disturbing it.
    layers = foldRouteLayers(layers, [b, d]);
    expect(layers.map((l) => [l.route.id, l.phase])).toEqual([
      [1, 'leaving'],
      [2, 'idle'],
      [3, 'entering'],
    ]);
  });

  it('covers the layers below the highest settled opaque route, never below a dialog', () => {
    // The result is an index into the layers, not a route id. While b is entering, a must stay
    // visible beneath it, so the answer is 0.
    expect(
      coveringLayer([
        { route: a, phase: 'idle' },
        { route: b, phase: 'entering' },
      ]),
    ).toBe(0);
    // The settled dialog is skipped because the page under it shows through, which leaves b at
    // index 1.
    expect(
      coveringLayer([
        { route: a, phase: 'idle' },
        { route: b, phase: 'idle' },
        { route: d, phase: 'idle' },
      ]),
    ).toBe(1);
    // A leaving layer covers nothing, and -1 says that no layer does.
    expect(coveringLayer([{ route: a, phase: 'leaving' }])).toBe(-1);
  });
});
