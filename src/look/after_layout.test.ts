import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const flushes = vi.hoisted(() => ({ depth: 0, calls: 0 }));
vi.mock('react-dom', () => ({
  flushSync: (run: () => void) => {
    flushes.calls += 1;
    flushes.depth += 1;
    try {
      run();
    } finally {
      flushes.depth -= 1;
    }
  },
}));

/** A resize observer the test drives: `round` delivers what the browser would after a layout. */
class FakeResizeObserver {
  static all: FakeResizeObserver[] = [];
  readonly observed = new Set<Element>();
  /** Observed since the last round: the browser reports each once it is laid out. */
  readonly fresh = new Set<Element>();
  constructor(private readonly callback: (entries: ResizeObserverEntry[]) => void) {
    FakeResizeObserver.all.push(this);
  }
  observe(target: Element) {
    this.observed.add(target);
    this.fresh.add(target);
  }
  unobserve(target: Element) {
    this.observed.delete(target);
    this.fresh.delete(target);
  }
  disconnect() {
    this.observed.clear();
    this.fresh.clear();
  }
  round(targets: Element[] = [...this.fresh]) {
    this.fresh.clear();
    const entries = targets.filter((t) => this.observed.has(t)).map((target) => ({ target, contentRect: { width: 10, height: 5 } }) as unknown as ResizeObserverEntry);
    if (entries.length) this.callback(entries);
  }
}

const element = (name: string) => ({ name }) as unknown as Element;

describe('observeAfterLayout', () => {
  let observeAfterLayout: typeof import('./after_layout').observeAfterLayout;
  const round = (targets?: Element[]) => FakeResizeObserver.all.forEach((o) => o.round(targets));

  beforeEach(async () => {
    vi.resetModules();
    FakeResizeObserver.all = [];
    flushes.calls = 0;
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    ({ observeAfterLayout } = await import('./after_layout'));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('measures every element of a round in one batch of updates, through one shared observer', () => {
    const seen: string[] = [];
    for (const name of ['a', 'b', 'c']) observeAfterLayout(element(name), (entry) => seen.push(`${name}:${entry?.contentRect.width}:${flushes.depth}`));
    round();
    expect(FakeResizeObserver.all).toHaveLength(1);
    expect(seen).toEqual(['a:10:1', 'b:10:1', 'c:10:1']);
    expect(flushes.calls).toBe(1);
  });

  it('measures a second watcher of an element already observed once it is laid out again', () => {
    const box = element('box');
    const first = vi.fn();
    const second = vi.fn();
    observeAfterLayout(box, first);
    round();
    observeAfterLayout(box, second);
    round();
    expect(second).toHaveBeenCalledTimes(1);
    // the first is told again: a measure of an unchanged size changes nothing
    expect(first).toHaveBeenCalledTimes(2);
  });

  it('keeps measuring the others when one fails', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const after = vi.fn();
    observeAfterLayout(element('a'), () => {
      throw new Error('broken');
    });
    observeAfterLayout(element('b'), after);
    round();
    expect(after).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledTimes(1);
  });

  it('stops each watcher on its own; the element is let go with the last', () => {
    const box = element('box');
    const observer = () => FakeResizeObserver.all[0];
    const measure = vi.fn();
    const stopFirst = observeAfterLayout(box, measure);
    const stopSecond = observeAfterLayout(box, measure);
    round();
    expect(measure).toHaveBeenCalledTimes(2);
    stopFirst();
    stopFirst();
    round([box]);
    expect(measure).toHaveBeenCalledTimes(3);
    expect(observer().observed.has(box)).toBe(true);
    stopSecond();
    expect(observer().observed.has(box)).toBe(false);
  });

  it('does not call a watcher stopped earlier in the same round', () => {
    const box = element('box');
    let stopLater = () => {};
    const later = vi.fn();
    observeAfterLayout(box, () => stopLater());
    stopLater = observeAfterLayout(box, later);
    round();
    expect(later).not.toHaveBeenCalled();
  });

  describe('while a cover hides the page', () => {
    let setPageCoveredForMeasures: typeof import('./after_layout').setPageCoveredForMeasures;
    beforeEach(async () => {
      vi.useFakeTimers();
      ({ setPageCoveredForMeasures } = await import('./after_layout'));
      setPageCoveredForMeasures(true);
    });
    afterEach(() => vi.useRealTimers());

    const watch = (names: string[], seen: string[]) => names.map((name) => observeAfterLayout(element(name), () => seen.push(`${name}:${flushes.depth}`)));

    it('measures the rounds of the frames after it, in order, in one batch in a task of their own', () => {
      const seen: string[] = [];
      const [, stopB] = watch(['a', 'b'], seen);
      round();
      const later = element('later');
      observeAfterLayout(later, () => seen.push(`later:${flushes.depth}`));
      round([later]);
      stopB();
      expect(seen).toEqual([]);
      vi.runAllTimers();
      expect(seen).toEqual(['a:1', 'later:1']);
      expect(flushes.calls).toBe(1);
    });

    it('measures a waiting round at once when the cover lifts, then each round in its frame', () => {
      const seen: string[] = [];
      watch(['a', 'b'], seen);
      round();
      setPageCoveredForMeasures(false);
      // from a layout effect: its updates join the commit under way
      expect(seen).toEqual(['a:0', 'b:0']);
      expect(vi.getTimerCount()).toBe(0);
      watch(['c'], seen);
      round();
      expect(seen.slice(2)).toEqual(['c:1']);
    });
  });

  it('measures at once where there is no resize observer', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    const measure = vi.fn();
    observeAfterLayout(element('a'), measure)();
    expect(measure).toHaveBeenCalledWith();
  });
});
