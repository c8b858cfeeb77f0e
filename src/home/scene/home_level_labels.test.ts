/*
 * Checks the level tags from timing to drawing: the fade over a flash, the anchor for each kind,
 * the tags built from levels and joined cats, and the text painted. Building and painting are
 * separate steps, so the painter case first builds its tags and then passes them to a recording
 * canvas with a chosen opacity.
 */
import { describe, expect, it } from 'vitest';
import { homeLevelLabelOpacity, homeLevelLabelX, homeLevelTags, paintHomeLevelTags } from './home_level_labels';

describe('the level labels', () => {
  it.each([
    [0, 1],
    [2.55, 1],
    [2.775, 0.5],
    [3, 0],
    [4, 0],
    [-1, 1],
    [Number.NaN, 0],
  ])('at %d s into the flash shows at opacity %d', (age, opacity) => {
    // The flash starts at 10, not 0, so the result has to depend on elapsed time. At 2.775 s,
    // 0.225 s remain of the 0.45 s fade, giving 0.5; earlier ages clamp to 1.
    expect(homeLevelLabelOpacity(10 + age, 10)).toBeCloseTo(opacity, 9);
  });

  it.each([
    ['quant', 450 / 1086],
    ['lucky', 574 / 1086],
    ['unlucky', 714 / 1086],
    ['value', 575 / 1086],
    ['zen', 390 / 1086],
    ['bear', 821 / 1086],
    ['aggressive', 990 / 1086],
    ['technical', 0.77],
  ])('anchors the %s tag', (kind, x) => {
    expect(homeLevelLabelX(kind, 0.77)).toBe(x);
  });

  it('tags only the cats that joined, in the order of their levels, and never the hero', () => {
    const levels = new Map([
      ['zen', 1],
      ['hero', 6],
      ['value', 3],
      ['bear', 2],
    ]);
    // Each exclusion has its own entry: the hero is in both collections, the bear has a level but
    // has not joined, and quant has joined but has no level.
    const tags = homeLevelTags(levels, new Set(['value', 'zen', 'hero', 'quant']), () => 0.5, 0.7, 1086, 1000);
    expect(tags.map((t) => [t.kind, t.text, t.key])).toEqual([
      ['zen', 'Lv. 1', 'home-cat-level-zen'],
      ['value', 'Lv. 3', 'home-cat-level-value'],
    ]);
    expect(tags[0].left).toBeCloseTo(390 - 23, 9);
    expect(tags[0].top).toBeCloseTo(500 - 50 - 18, 9);
  });

  it('does not keep a tag near the edge inside the room', () => {
    const [tag] = homeLevelTags(new Map([['aggressive', 4]]), new Set(['aggressive']), () => 0.7, 0, 100, 100);
    expect(tag.left).toBeCloseTo((990 / 1086) * 100 - 23, 9);
    // The anchor is about 91.2 in a room 100 wide, so the 46-wide tag runs from about 68.2 to
    // 114.2, past the right edge.
    expect(tag.left + 46).toBeGreaterThan(100);
  });
});

describe('the level tags painter', () => {
  it('draws each tag with its text, and nothing once faded', () => {
    const texts: string[] = [];
    const ctx = {
      save: () => undefined,
      restore: () => undefined,
      beginPath: () => undefined,
      roundRect: () => undefined,
      fill: () => undefined,
      stroke: () => undefined,
      // Only text is recorded; the other drawing calls do nothing, but must exist because the
      // painter calls them.
      fillText: (t: string) => texts.push(t),
      globalAlpha: 1,
      fillStyle: '',
      strokeStyle: '',
      lineWidth: 0,
      font: '',
      textAlign: 'left' as CanvasTextAlign,
      textBaseline: 'top' as CanvasTextBaseline,
    };
    const tags = homeLevelTags(new Map([['zen', 2]]), new Set(['zen']), () => 0.8, 0, 400, 600);
    paintHomeLevelTags(ctx, tags, 0);
    expect(texts).toEqual([]);
    paintHomeLevelTags(ctx, tags, 0.5);
    // The list is shared by both paints, so a single entry also confirms that the one at opacity 0
    // added nothing.
    expect(texts).toEqual(['Lv. 2']);
  });
});
