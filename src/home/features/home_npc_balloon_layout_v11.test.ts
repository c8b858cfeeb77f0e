/*
 * Checks where a speech balloon lands around a cat's head, when it is left out, how it fades and
 * which name it shows. The helpers build one ordinary situation, and each case changes the few
 * fields it is about. A sweep over many heads tests the rules that hold for any placement, while
 * the single cases pin exact numbers. Cases about following and caching reuse one layout object,
 * since the last placement and the text heights live in it.
 */
import { describe, expect, it } from 'vitest';
import { HomeNpcDialogueV11 } from './home_npc_dialogue_v11';
import { HomeNpcBalloonLayoutV11, homeNpcShortNameV11, placeNpcBalloonV11, type NpcBalloonInput, type NpcRect } from './home_npc_balloon_layout_v11';

/** About 16 px per character, 20.8 px a line. */
const measure = (text: string, width: number) => Math.ceil((text.length * 16) / width) * 20.8;

const box = (left: number, top: number, w = 60, h = 50): NpcRect => ({ left, top, right: left + w, bottom: top + h });

/**
 * The line starts at `at`; with the default of 10 it ends at 16, which the time and fade cases
 * rely on.
 */
function speaking(kind: string, at = 10): HomeNpcDialogueV11 {
  const dialogue = new HomeNpcDialogueV11();
  dialogue.speak(kind, '', at);
  return dialogue;
}

/**
 * These defaults give balloon bounds of 12 to 338 across (412 - 74) and 96 to 771 down (24 + 72,
 * 839 - 68). Fields in `over` come last and so replace them.
 */
function input(over: Partial<NpcBalloonInput> = {}): NpcBalloonInput {
  return {
    dialogue: speaking('quant'),
    time: 11,
    topInset: 24,
    bottomReserve: 68,
    head: box(170, 400),
    viewport: { width: 412, height: 839 },
    obstacles: [],
    reducedMotion: true,
    textScale: 1,
    ...over,
  };
}

describe('speech balloon placement', () => {
  it('keeps its invariants over a grid of heads and obstacles', () => {
    let placed = 0;
    for (const kind of ['hero', 'bear']) {
      for (let x = -20; x <= 400; x += 35) {
        for (let y = 60; y <= 800; y += 55) {
          // No other cat, one 10 to the right of the head, then a pair above and below it.
          for (const obstacles of [[], [box(x + 70, y - 30)], [box(x - 40, y - 120, 90, 80), box(x + 30, y + 60)]]) {
            const head = box(x, y);
            const layout = new HomeNpcBalloonLayoutV11(measure).layout(input({ dialogue: speaking(kind), head, obstacles }));
            // Some heads leave no valid place, so null is allowed here; the count after the loops
            // keeps the sweep of 1092 cases from passing with hardly a balloon checked.
            if (!layout) continue;
            placed++;
            const R = layout.rect;
            const clear = R.right <= head.left - 5 || R.left >= head.right + 5 || R.bottom <= head.top - 5 || R.top >= head.bottom + 5;
            expect(clear, `covers the head at ${x},${y}`).toBe(true);
            // Each distance is 0 where the two overlap on that axis, so the hypotenuse is the
            // shortest gap between balloon and head.
            const dx = Math.max(0, head.left - R.right, R.left - head.right);
            const dy = Math.max(0, head.top - R.bottom, R.top - head.bottom);
            expect(Math.hypot(dx, dy)).toBeLessThanOrEqual(kind === 'hero' ? 18 : 48);
            // The tail runs along the width on a top or bottom side and along the height
            // otherwise, and its tip stays 25 from both corners.
            const edge = layout.tailSide === 'top' || layout.tailSide === 'bottom' ? R.right - R.left : R.bottom - R.top;
            expect(layout.tailAt).toBeGreaterThanOrEqual(25);
            expect(layout.tailAt).toBeLessThanOrEqual(edge - 25);
            expect(R.left).toBeGreaterThanOrEqual(12);
            expect(R.right).toBeLessThanOrEqual(412 - 74);
            expect(R.top).toBeGreaterThanOrEqual(24 + 72);
            expect(R.bottom).toBeLessThanOrEqual(839 - 68);
          }
        }
      }
    }
    expect(placed).toBeGreaterThan(100);
  });

  it('prefers the place above the head by 14 over the same place below', () => {
    const head = box(150, 400);
    const bounds = { left: 0, top: 0, right: 412, bottom: 839 };
    const above = placeNpcBalloonV11(head, { width: 200, height: 80 }, bounds, [], null, 48, 0)!;
    expect(above.rect.bottom).toBe(head.top - 9);
    // With the space above taken by another cat, it goes below and pays the 14.
    const blocked = placeNpcBalloonV11(head, { width: 200, height: 80 }, bounds, [box(80, 300, 220, 95)], null, 48, 0)!;
    expect(blocked.rect.top).toBeGreaterThanOrEqual(head.bottom);
    // Both places are centred with a gap of 9, so each scores 25 + 9 = 34 for distance, and the
    // lower one adds 14 to reach 48.
    expect(blocked.score - above.score).toBeCloseTo(14, 6);
  });

  it('prefers the widest balloon, and a narrower one only to keep clear of another head', () => {
    const wide = new HomeNpcBalloonLayoutV11(measure).layout(input())!;
    // Narrower widths pay the difference as a penalty, 24 for a width of 224, so with no other
    // heads about the full 248 wins.
    expect(wide.rect.right - wide.rect.left).toBe(248);
  });

  it('follows a walking head with the same side while the place stays clear', () => {
    const balloon = new HomeNpcBalloonLayoutV11(measure);
    const first = balloon.layout(input({ head: box(170, 400) }))!;
    // The old rectangle, shifted by the head's own movement, is tried first and kept if clamping
    // leaves it unchanged. Here it goes from 76 to 324 across to 86 to 334, still inside the right
    // bound of 338.
    const moved = balloon.layout(input({ head: box(180, 403) }))!;
    expect(moved.tailSide).toBe(first.tailSide);
    expect(moved.rect.left - first.rect.left).toBe(10);
    expect(moved.rect.top - first.rect.top).toBe(3);
  });

  // The first two rows miss their limits by one: 185 - 86 = 99 is under 100, and a height of 71 is
  // under 72. In the last row the head fills the bounds exactly, so no clamped balloon can keep 5
  // clear of it.
  it.each([
    ['a visible room narrower than 186', { viewport: { width: 185, height: 839 } }],
    ['bounds lower than 72', { viewport: { width: 412, height: 24 + 72 + 68 + 71 } }],
    ['a head scrolled out of view', { head: box(-80, 400) }],
    ['a line no longer visible', { time: 16 }],
    ['nothing within the gap limit', { dialogue: speaking('hero'), head: box(12, 96, 326, 675) }],
  ])('shows nothing for %s', (_name, over) => {
    expect(new HomeNpcBalloonLayoutV11(measure).layout(input(over as Partial<NpcBalloonInput>))).toBeNull();
  });

  it('arrives at 35 % and fades over the last 0.18 s, fully opaque under reduced motion', () => {
    const balloon = new HomeNpcBalloonLayoutV11(measure);
    const at = (time: number) => balloon.layout(input({ time, reducedMotion: false }))!.opacity;
    expect(at(10)).toBeCloseTo(0.35, 6);
    expect(at(10.12)).toBeCloseTo(1, 6);
    // The line ends at 16, so 0.09 of the 0.18 s fade is left, which gives one half.
    expect(at(15.91)).toBeCloseTo(0.5, 6);
    expect(balloon.layout(input({ time: 10 }))!.opacity).toBe(1);
  });

  it('measures each width once per text', () => {
    let calls = 0;
    const balloon = new HomeNpcBalloonLayoutV11((text, w) => {
      calls++;
      return measure(text, w);
    });
    balloon.layout(input({ head: box(170, 400) }));
    const first = calls;
    // The new head forces a new placement that tries the widths again, but the heights are kept by
    // text, scale and style, so none is measured twice.
    balloon.layout(input({ head: box(40, 700) }));
    expect(calls).toBe(first);
  });
});

describe('short names', () => {
  // The kind is looked up before the name, and only then is the name cut after its last dot of
  // either form. A name ending in the dot has nothing after it and is kept whole.
  it.each([
    ['小烛同学', 'hero', '小烛'],
    ['灰仔', 'cat', '灰仔'],
    ['书房 · 波波', 'guest', '波波'],
    ['小院・阿福 ', 'guest', '阿福'],
    ['尾巴·', 'guest', '尾巴·'],
    ['  豆豆 ', 'guest', '豆豆'],
  ])('%s (%s) reads %s', (name, kind, short) => {
    expect(homeNpcShortNameV11(name, kind)).toBe(short);
  });
});
