/*
 * Checks which reports the surface model accepts or refuses, without any DOM, and how a content id
 * is picked from a snapshot.
 */
import { describe, expect, it } from 'vitest';
import { SurfaceModel, surfaceIdOf } from './surface';

describe('simulated web surface', () => {
  it('refuses the first reports it was told to, then shows the surface at the reported size', () => {
    const model = new SurfaceModel(1);
    let told = 0;
    model.subscribe(() => told++);
    const report = { visible: true, width: 1082, height: 1900, revision: 3 };
    expect(model.report(report)).toBe(false);
    expect(model.report({ ...report, revision: 4 })).toBe(true);
    expect(model.accepted).toEqual({ ...report, revision: 4 });
    // Hiding is answered before the refusal budget and size checks, so zero width and height pass
    // here.
    expect(model.report({ visible: false, width: 0, height: 0, revision: 5 })).toBe(true);
    expect(model.accepted?.visible).toBe(false);
    // Listeners run only on acceptance: refused revision 3 adds nothing, revisions 4 and 5 add one
    // each.
    expect(told).toBe(2);
  });

  it('refuses a visible surface of no size', () => {
    // The refusal budget defaults to 0, so the zero width alone causes this refusal.
    expect(new SurfaceModel().report({ visible: true, width: 0, height: 10, revision: 1 })).toBe(false);
  });

  it('shows the content named by "surface", else by the route', () => {
    expect(surfaceIdOf({ page: { surface: 'battle', route: 'rooms' } })).toBe('battle');
    expect(surfaceIdOf({ page: { route: 'drill-play' } })).toBe('drill-play');
    expect(surfaceIdOf({})).toBe('');
  });
});
