/*
 * Drives the pager model and its release helpers without a DOM or timers: time is the number a
 * test passes in. A model ignores drags until `attach(400)` lays it out, after which 400 px make
 * one page. User input goes through drag start, update and end, the parent's through `setIndex`,
 * and the tests then compare the position, the live page and the pages reported.
 */
import { describe, expect, it } from 'vitest';
import { INDEX_ANIMATION_MS, SETTLE_MS, SwipeDeckModelV121, VelocityTracker, dragTarget } from './swipe_deck_model_v121';

/**
 * The callback only records and never calls `setIndex` back as a parent would.
 */
function deck(index: number, count: number) {
  const reported: number[] = [];
  const model = new SwipeDeckModelV121(index, count, (i) => reported.push(i));
  return { model, reported };
}

/** A drag of `pages` of a 400-wide viewport (positive pages move toward the next page). */
function drag(model: SwipeDeckModelV121, pages: number, velocity: number, now = 0) {
  // A rightward finger movement is positive, hence the minus: 0.14 pages become -56 px and the
  // position rises by 0.14. Nothing ticks afterwards, so callers see the state at release, before
  // settling.
  model.dragStart();
  model.dragUpdate(-pages * 400);
  model.dragEnd(velocity, now);
}

describe('swipe deck', () => {
  // Targets are unclamped here, hence the -1; `dragEnd` clamps before it selects.
  it.each([
    // current, position, velocity, target
    [0, 0.05, -421, 1],
    [0, 0.0, 421, -1],
    [1, 1.0, 420, 1], // exactly 420 falls back to the offset rule
    [0, 0.13, 0, 0],
    [0, 0.14, 0, 1],
    [1, 0.86, 0, 0],
    [1, 1, 0, 1],
  ])('a drag from %i ending at %f with %i px/s targets %i', (current, position, velocity, target) => {
    expect(dragTarget(current, position, velocity)).toBe(target);
  });

  it('hears every move, but renders only for a new live page or a page reached for the first time', () => {
    const { model } = deck(0, 3);
    let moves = 0;
    let renders = 0;
    model.onMove(() => moves++);
    model.subscribe(() => renders++);
    model.attach(400);
    // Attaching counts as one move, but page 0 is reached from construction, so nothing new needs
    // a render.
    expect([moves, renders, model.reached(0), model.reached(1)]).toEqual([1, 0, true, false]);
    model.dragStart();
    model.dragUpdate(-40);
    // page 1 comes into view: it is mounted from now on
    expect([moves, renders, model.reached(1)]).toEqual([2, 1, true]);
    model.dragUpdate(-40);
    model.dragUpdate(40);
    expect([moves, renders]).toEqual([4, 1]);
    model.dragEnd(0, 0);
    // The release at 0.1 settles back to 0. The first tick is already at the end time and returns
    // false, so the body never runs.
    while (model.tick(SETTLE_MS)) {
      /* settles at once at its end time */
    }
    expect(model.position).toBe(0);
    expect(renders).toBe(1);
    model.setIndex(2, 3, true, 0);
    // the parent's page is live now, and page 2 was reached
    expect([model.current, renders, model.reached(2)]).toEqual([2, 2, true]);
  });

  it('reports nothing for a fling past the first page', () => {
    const { model, reported } = deck(0, 2);
    model.attach(400);
    // The target is -1, clamped to 0; that is already the current page, so `select` stays silent.
    drag(model, 0, 900);
    expect(reported).toEqual([]);
  });

  it('reports the neighbour for a quick fling even with a small offset', () => {
    const { model, reported } = deck(0, 2);
    model.attach(400);
    drag(model, 0.05, -600);
    expect(reported).toEqual([1]);
    expect(model.current).toBe(1);
  });

  it('reports nothing for a slow drag under 0.14 of a page, and the neighbour at 0.14', () => {
    const short = deck(0, 2);
    short.model.attach(400);
    drag(short.model, 0.13, 0);
    expect(short.reported).toEqual([]);

    const far = deck(0, 2);
    far.model.attach(400);
    drag(far.model, 0.14, 0);
    expect(far.reported).toEqual([1]);
  });

  it('animates to a page the parent picks without reporting the pages passed on the way', () => {
    const { model, reported } = deck(0, 3);
    model.attach(400);
    model.setIndex(2, 3, false, 1000);
    expect(model.current).toBe(2);
    expect(model.animating).toBe(true);
    // 240 is a multiple of 16, so the loop's last step lands on the end time and finishes the run.
    for (let t = 1000; t <= 1000 + INDEX_ANIMATION_MS; t += 16) model.tick(t);
    model.tick(1000 + INDEX_ANIMATION_MS);
    expect(model.position).toBe(2);
    // page 1 passed the middle on the way; reporting it would make the parent send the deck back there
    expect(reported).toEqual([]);
    expect(model.current).toBe(2);
  });

  it('jumps straight to the page with animations off and reports nothing', () => {
    const { model, reported } = deck(0, 3);
    model.attach(400);
    model.setIndex(2, 3, true, 0);
    expect(model.position).toBe(2);
    expect(model.animating).toBe(false);
    expect(reported).toEqual([]);
  });

  it('ignores index changes before the pager is laid out', () => {
    const { model } = deck(0, 2);
    // The index is stored, but the position stays null and `attach` starts from the constructor's
    // page 0. Passing 1 again then matches the stored index and returns early.
    model.setIndex(1, 2, false, 0);
    model.attach(400);
    expect(model.position).toBe(0);
    expect(model.current).toBe(0);
    // the same index passed again changes nothing either
    model.setIndex(1, 2, false, 0);
    expect(model.animating).toBe(false);
  });

  it('lets the parent take over from a drag under the finger', () => {
    const { model, reported } = deck(0, 3);
    model.attach(400);
    model.dragStart();
    model.dragUpdate(-40);
    // This clears the dragging flag, so the update and the fling below both return early and
    // cannot replace the run to page 2.
    model.setIndex(2, 3, false, 0);
    model.dragUpdate(-40); // ignored: the deck is on its way to page 2
    model.dragEnd(-900, 0);
    model.tick(INDEX_ANIMATION_MS);
    expect(model.position).toBe(2);
    expect(reported).toEqual([]);
  });

  it('clamps a drag to the first and last page', () => {
    const { model } = deck(0, 2);
    model.attach(400);
    model.dragStart();
    // 300 px to the right would give -0.75, and 5000 px to the left 12.5; each is held at the
    // nearest end.
    model.dragUpdate(300);
    expect(model.position).toBe(0);
    model.dragUpdate(-5000);
    expect(model.position).toBe(1);
  });

  it('measures release velocity from recent samples only', () => {
    const tracker = new VelocityTracker();
    tracker.add(0, 0);
    tracker.add(50, -30);
    tracker.add(100, -60);
    // The 100 ms window includes its edge, so the sample at 0 still counts: -60 px over 100 ms is
    // -600 px/s. At 400 no sample is recent enough, which gives 0.
    expect(tracker.velocity(100)).toBeCloseTo(-600);
    expect(tracker.velocity(400)).toBe(0);
  });
});
