/*
 * Pins the tour's fixed data (step table, button labels, card placement, key format) with direct
 * calls, and its first paint through static server markup. No DOM is needed: static rendering runs
 * no effects, so the walk itself never starts and only step 1 without a target is seen.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { cardPlace, ScreenTourRegistryV30, ScreenTourV30, TOUR_STEPS, tourMainLabel } from './screen_tour_v30';

describe('the screen tour', () => {
  it('walks eight steps, each on a tab the shell has, ending on the practice tab', () => {
    expect(TOUR_STEPS).toHaveLength(8);
    for (const step of TOUR_STEPS) expect(['practice', 'live', 'home', 'shop', 'profile']).toContain(step.tab);
    expect(TOUR_STEPS[TOUR_STEPS.length - 1].tab).toBe('practice');
    // Eight distinct targets: two steps sharing an id would get the same registry key and light
    // the same element.
    expect(new Set(TOUR_STEPS.map((s) => s.target)).size).toBe(8);
  });

  // Index 7 is the last step; it appears with both finishes because that is where the label
  // depends on the finish.
  it.each([
    [0, true, '下一步'],
    [6, false, '下一步'],
    [7, true, '打开邮箱 · 领取迎新礼'],
    [7, false, '去练习'],
  ])('step %i with the mail finish %s reads "%s"', (index, mailFinish, label) => {
    expect(tourMainLabel(index, mailFinish)).toBe(label);
  });

  it('offers skip and the illustrated explanation only without the mail finish', () => {
    const paint = (mailFinish: boolean) =>
      renderToStaticMarkup(createElement(ScreenTourV30, { registry: new ScreenTourRegistryV30(), mailFinish, onFinish: () => {}, onReference: () => {}, onTab: async () => {} }));
    const newcomer = paint(true);
    expect(newcomer).toContain('小烛课堂 · 1/8');
    expect(newcomer).toContain('小烛界面引导，第1步');
    expect(newcomer).not.toContain('跳过');
    expect(newcomer).not.toContain('查看图文说明');
    const returning = paint(false);
    expect(returning).toContain('跳过');
    expect(returning).toContain('查看图文说明');
  });

  // In the first row 780 - 64 = 716; in the second 839 - 420 - 64 = 355. The third block ends at
  // 740, which leaves 99 below it, yet 155 is expected, so the height has a floor and the card may
  // overlap the block.
  it.each([
    ['a tab of the bottom bar', { left: 90, top: 780, width: 80, height: 56 }, 'top', 716],
    ['the summary at the top', { left: 16, top: 60, width: 380, height: 360 }, 'bottom', 355],
    ['a tall block leaving little room', { left: 16, top: 40, width: 380, height: 700 }, 'bottom', 155],
  ])('puts the card away from %s', (_name, hole, side, maxHeight) => {
    const place = cardPlace(hole, 839);
    expect(place[side as 'top' | 'bottom']).toBeDefined();
    expect(place.maxHeight).toBe(maxHeight);
  });

  it('gives one key per target id, labelled "tour-" and the id', () => {
    const registry = new ScreenTourRegistryV30();
    expect(registry.keyFor('nav-shop')).toBe('tour-nav-shop');
    expect(registry.keyFor('nav-shop')).toBe(registry.keyFor('nav-shop'));
  });
});
