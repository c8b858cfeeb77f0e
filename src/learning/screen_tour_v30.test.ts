import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { clipRect, placeCard, ScreenTourModelV30, TOUR_STEPS, TOUR_TRIES, tourBody, tourMainLabel, type TourEnvironment, type TourRect, type TourScroll } from './screen_tour_model_v30';
import { ScreenTourRegistryV30 } from './screen_tour_registry_v30';
import { ScreenTourV30 } from './screen_tour_v30';

describe('the tour steps', () => {
  it('walks six steps over the practice page, the switch, the shop and the learning hub', () => {
    expect(TOUR_STEPS.map((s) => [s.target, s.tab, s.pose])).toEqual([
      ['practice-summary', 'practice', 'explain'],
      ['start-practice', 'practice', 'insight'],
      ['paper-mode', 'practice', 'proud'],
      ['nav-shop', 'shop', 'smile'],
      ['learning-reading', 'live', 'question'],
      ['friend-entry', 'practice', 'read'],
    ]);
    // The step's own words, kept as written.
    expect(TOUR_STEPS[4].body).toContain('播客暂未开放');
  });

  it.each([
    [0, true, false, '下一步'],
    [4, false, false, '下一步'],
    [5, true, false, '打开邮箱 · 领取迎新礼'],
    [5, false, false, '去练习'],
    [2, false, true, '重新定位'],
  ])('step %i with the mail finish %s (relocating %s) reads "%s"', (index, mailFinish, relocate, label) => {
    expect(tourMainLabel(index, mailFinish, relocate)).toBe(label);
  });

  it('says what it is doing before the target is lit', () => {
    const rect = { left: 0, top: 0, width: 20, height: 20 };
    expect(tourBody(TOUR_STEPS[0], null, false)).toBe('正在找到页面上的位置…');
    expect(tourBody(TOUR_STEPS[0], null, true)).toBe('页面位置正在更新，请点重新定位。');
    expect(tourBody(TOUR_STEPS[0], rect, false)).toBe(TOUR_STEPS[0].body);
  });

  it('offers skip and the illustrated explanation only without the mail finish', () => {
    const paint = (mailFinish: boolean) =>
      renderToStaticMarkup(createElement(ScreenTourV30, { registry: new ScreenTourRegistryV30(), mailFinish, onFinish: () => {}, onReference: () => {}, onTab: async () => {} }));
    const newcomer = paint(true);
    expect(newcomer).toContain('小烛课堂 · 1/6');
    expect(newcomer).toContain('小烛界面引导，第1步');
    expect(newcomer).not.toContain('跳过');
    expect(newcomer).not.toContain('查看图文说明');
    expect(newcomer).toMatch(/data-key="screen-tour-next" disabled=""/);
    const returning = paint(false);
    expect(returning).toContain('跳过');
    expect(returning).toContain('查看图文说明');
    expect(returning).not.toContain('上一步');
  });
});

describe('placing the card and the light', () => {
  it.each([
    ['a tab of the bottom bar', { left: 90, top: 780, width: 80, height: 56 }, true, true, 716],
    ['the summary at the top', { left: 16, top: 60, width: 380, height: 360 }, false, false, 355],
    ['a tall block leaving little room', { left: 16, top: 40, width: 380, height: 700 }, false, false, 155],
    ['no target yet', null, false, true, 807],
  ])('puts the card away from %s', (_name, target, above, atTop, maxHeight) => {
    expect(placeCard(target as TourRect | null, 839)).toEqual({ above, atTop, maxHeight });
  });

  it('keeps the insets out of the room on both sides', () => {
    expect(placeCard(null, 839, { top: 24, bottom: 16 }).maxHeight).toBe(839 - 24 - 16 - 32);
    expect(placeCard({ left: 0, top: 700, width: 10, height: 40 }, 839, { top: 24, bottom: 16 })).toEqual({ above: true, atTop: true, maxHeight: 700 - 24 - 64 });
  });

  it('lights only what lies inside the overlay', () => {
    expect(clipRect({ left: -20, top: 800, width: 100, height: 100 }, { width: 412, height: 839 })).toEqual({ left: 0, top: 800, width: 80, height: 39 });
  });
});

type FakeScroll = { -readonly [K in keyof TourScroll]: TourScroll[K] } & { jumps: number[] };

/** A page of named boxes; elements may appear only after some tries, a list can be scrolled. */
class FakePage implements TourEnvironment<string> {
  boxes = new Map<string, TourRect>();
  /** key → the try from which the element exists. */
  appearsAt = new Map<string, number>();
  tries = 0;
  tabs: string[] = [];
  waits: number[] = [];
  ensured: Array<[string, number]> = [];
  frames = 0;
  hold: Promise<void> | null = null;
  scroll: FakeScroll = {
    attached: true,
    offset: 0,
    viewport: 600,
    maxOffset: 2000,
    jumps: [],
    jumpTo(offset: number) {
      this.offset = offset;
      this.jumps.push(offset);
    },
  };

  async onTab(tab: string): Promise<void> {
    this.tabs.push(tab);
    if (this.hold) await this.hold;
  }
  async afterFrame(): Promise<void> {
    this.frames += 1;
  }
  async wait(ms: number): Promise<void> {
    this.waits.push(ms);
    this.tries += 1;
  }
  find(key: string): string | null {
    const from = this.appearsAt.get(key);
    return this.boxes.has(key) && (from === undefined || this.tries >= from) ? key : null;
  }
  ensureVisible(element: string, alignment: number): void {
    this.ensured.push([element, alignment]);
  }
  measure(element: string): TourRect | null {
    return this.boxes.get(element) ?? null;
  }
  overlaySize() {
    return { width: 412, height: 839 };
  }
}

function tour(page = new FakePage()) {
  const finished: boolean[] = [];
  const registry = { keyFor: (id: string) => `tour-${id}`, practiceScroll: page.scroll };
  const model = new ScreenTourModelV30(registry, page, { onFinish: (c) => finished.push(c), onReference: () => {} });
  return { model, page, finished };
}

describe('preparing a step', () => {
  it('switches to the step tab, scrolls the target to 0.45 and lights it grown by 5, clipped', async () => {
    const { model, page } = tour();
    page.boxes.set('tour-practice-summary', { left: 2, top: 100, width: 300, height: 200 });
    await model.prepare();
    expect(page.tabs).toEqual(['practice']);
    expect(page.ensured).toEqual([['tour-practice-summary', 0.45]]);
    expect(model.target).toEqual({ left: 0, top: 95, width: 307, height: 210 });
    expect(model.relocate).toBe(false);
  });

  it('gives up after ten tries 20 ms apart and asks to relocate; a retry finds the target', async () => {
    const { model, page } = tour();
    await model.prepare();
    expect(page.waits).toEqual(Array(TOUR_TRIES).fill(20));
    expect(model.relocate).toBe(true);
    expect(model.target).toBeNull();
    page.boxes.set('tour-practice-summary', { left: 10, top: 10, width: 100, height: 100 });
    model.main();
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(model.relocate).toBe(false);
    expect(model.target).not.toBeNull();
  });

  it.each([
    ['too narrow', { left: 10, top: 10, width: 10, height: 100 }],
    ['too low', { left: 10, top: 10, width: 100, height: 15 }],
    ['outside the overlay', { left: 10, top: 900, width: 100, height: 100 }],
  ])('does not light a target that is %s', async (_name, box) => {
    const { model, page } = tour();
    page.boxes.set('tour-practice-summary', box);
    await model.prepare();
    expect(model.target).toBeNull();
    expect(model.relocate).toBe(true);
  });

  it('jumps the practice list forward by 0.45 of its viewport for a target below the fold until it exists', async () => {
    const { model, page } = tour();
    model.step = 1;
    page.boxes.set('tour-start-practice', { left: 10, top: 300, width: 200, height: 50 });
    page.appearsAt.set('tour-start-practice', 3);
    await model.prepare();
    expect(page.scroll.jumps).toEqual([270, 540, 810]);
    expect(model.target).not.toBeNull();
  });

  it('stops the forward jumps at the end of the list, and puts the list back to 0 for other targets', async () => {
    const first = tour();
    first.model.step = 5;
    first.page.scroll.offset = 1900;
    await first.model.prepare();
    expect(first.page.scroll.jumps.every((j) => j === 2000)).toBe(true);

    const other = tour();
    other.page.scroll.offset = 500;
    await other.model.prepare();
    expect(other.page.scroll.jumps).toEqual(Array(TOUR_TRIES).fill(0));
  });

  it('drops a preparation that a newer one or the closing overtook', async () => {
    const { model, page } = tour();
    let release: () => void = () => {};
    page.hold = new Promise<void>((r) => (release = r));
    page.boxes.set('tour-practice-summary', { left: 10, top: 10, width: 100, height: 100 });
    const stale = model.prepare();
    page.hold = null;
    model.step = 2;
    page.boxes.set('tour-paper-mode', { left: 200, top: 10, width: 100, height: 40 });
    await model.prepare();
    const lit = model.target;
    release();
    await stale;
    expect(model.target).toBe(lit);
    expect(lit?.left).toBe(195);

    const closed = tour();
    closed.page.hold = new Promise<void>((r) => (release = r));
    const pending = closed.model.prepare();
    closed.model.close();
    release();
    await pending;
    expect(closed.page.ensured).toEqual([]);
    expect(closed.model.relocate).toBe(false);
  });

  it('advances only once the target is lit, goes back, and finishes as completed past the last step', async () => {
    const { model, page, finished } = tour();
    model.main();
    expect(model.step).toBe(0);
    for (const step of TOUR_STEPS) page.boxes.set(`tour-${step.target}`, { left: 10, top: 10, width: 100, height: 100 });
    await model.prepare();
    model.main();
    expect(model.step).toBe(1);
    model.back();
    expect(model.step).toBe(0);
    model.back();
    expect(model.step).toBe(0);
    model.go(TOUR_STEPS.length);
    expect(finished).toEqual([true]);
  });
});

describe('the registry', () => {
  it('gives one key per target id, labelled "tour-" and the id', () => {
    const registry = new ScreenTourRegistryV30();
    expect(registry.keyFor('nav-shop')).toBe('tour-nav-shop');
    expect(registry.keyFor('nav-shop')).toBe(registry.keyFor('nav-shop'));
    expect([...registry.keys.keys()]).toEqual(['nav-shop']);
    expect(registry.practiceScroll.attached).toBe(false);
  });
});
