/*
 * Checks where each cat's head lies in the room, when a tapped cat's speech shows, and where its
 * balloon ends up. The head rectangles are first compared with hand-worked numbers; the later
 * tests then use the same function as their reference for obstacles. The last test joins the
 * parts: a tap picks the dialogue, the speech gives the speaker's head and the obstacles, and the
 * layout turns these into a balloon rectangle or null.
 */
import { describe, expect, it } from 'vitest';
import { HomeNpcBalloonLayoutV11 } from '../features/home_npc_balloon_layout_v11';
import { homeEntryPanV43 } from './home_room_dressing';
import { homeRoomSize } from './home_room_art';
import { HOME_SPEECH_KINDS, HomeRoomSpeech, homeNpcHeadRect, type HomeHeadsInput } from './home_room_speech';

/**
 * Builds a fresh input for each call, with any field replaced through `over`. The points are
 * fractions of the room's width and height, and `heroScale` is a fraction of its height: 0.1786 ×
 * 1448 = 258.6128, the hero's size in the table below.
 */
const room = (over: Partial<HomeHeadsInput> = {}): HomeHeadsInput => ({
  heroPoint: { x: 0.5709, y: 0.808 },
  heroSpot: 'idle',
  heroScale: 0.1786,
  technicalFoot: { x: 0.3, y: 0.7 },
  skinFor: () => null,
  scroll: 0,
  ...over,
});

describe("the cats' head rectangles", () => {
  // a room of 1086 × 1448: one pixel per art unit
  it.each([
    // kind, room, centre x, centre y, width, height
    ['zen', room(), 390, 1204 - (97 / 400) * 318.56, 0.45 * 318.56, 0.32 * 318.56],
    ['quant', room(), 450, 1008 - (159 / 400) * 296.84, 0.45 * 296.84, 0.32 * 296.84],
    ['bear', room(), 821, 985 - (152 / 400) * 246.16, 0.45 * 246.16, 0.34 * 246.16],
    ['technical', room(), 0.3 * 1086, 0.7 * 1448 - (82 / 400) * 246.16, 0.39 * 246.16, 0.32 * 246.16],
    ['hero', room(), 0.5709 * 1086 - (5 / 400) * 258.6128, 0.808 * 1448 - (137 / 400) * 258.6128, 0.45 * 258.6128, 0.32 * 258.6128],
    ['hero', room({ heroSpot: 'bath', heroScale: 0.210748 }), 0.5709 * 1086, 0.808 * 1448 - (87 / 400) * 305.163, 0.45 * 305.163, 0.32 * 305.163],
    ['hero', room({ heroSpot: 'bed' }), 0.5709 * 1086 - (15 / 400) * 258.6128, 0.808 * 1448 - (67 / 400) * 258.6128, 0.45 * 258.6128, 0.32 * 258.6128],
    // the emperor's costume is smaller; an unknown kind stands where the aggressive cat does
    ['lucky', room({ skinFor: () => 'skin-emperor' }), 574 + (5 / 400) * 210.16, 364 - (157 / 400) * 210.16, 0.45 * 210.16, 0.32 * 210.16],
    ['stranger', room(), 990 + (5 / 400) * 246.16, 1080 - (157 / 400) * 246.16, 0.45 * 246.16, 0.32 * 246.16],
  ])('%s', (kind, input, cx, cy, w, h) => {
    // The table gives centres and sizes while the function returns edges, so both are derived
    // here. One decimal digit of closeness means within 0.05 px, which absorbs the rounded sizes
    // in the table.
    const r = homeNpcHeadRect(kind, 1086, 1448, input);
    expect((r.left + r.right) / 2).toBeCloseTo(cx, 1);
    expect((r.top + r.bottom) / 2).toBeCloseTo(cy, 1);
    expect(r.right - r.left).toBeCloseTo(w, 1);
    expect(r.bottom - r.top).toBeCloseTo(h, 1);
  });

  it('follows the scroll', () => {
    const a = homeNpcHeadRect('value', 629, 839, room());
    const b = homeNpcHeadRect('value', 629, 839, room({ scroll: 200 }));
    // Scrolling by 200 moves the head 200 px to the left and leaves its height on screen alone.
    expect(b.left).toBeCloseTo(a.left - 200, 9);
    expect(b.top).toBe(a.top);
  });
});

describe("the room's speech", () => {
  const all = new Set<string>(HOME_SPEECH_KINDS);

  it('speaks on a tap unless the room is covered, and shows only while nothing else holds the room', () => {
    const speech = new HomeRoomSpeech();
    expect(speech.tapCat('zen', null, 1, true)).toBe(false);
    expect(speech.tapCat('zen', null, 1, false)).toBe(true);
    // One second after the tap at time 1. Each override below is applied alone to this showing
    // state, so every condition must hide the speech by itself; 7.5 is 6.5 seconds after the tap.
    const at = { covered: false, heroLifted: false, fishDragged: false, time: 2 };
    expect(speech.shows(at)).toBe(true);
    for (const over of [{ covered: true }, { heroLifted: true }, { fishDragged: true }, { time: 7.5 }]) expect(speech.shows({ ...at, ...over })).toBe(false);
    speech.dismiss();
    expect(speech.shows(at)).toBe(false);
  });

  it("says a costume's own lines when its cat wears it", () => {
    const speech = new HomeRoomSpeech();
    speech.tapCat('hero', 'skin-linchong', 1, false);
    expect(speech.dialogue.text).toBe('林某也曾以为，忍一忍便能过去。');
    // The same costume id on another cat must not bring the costume's line: zen answers with a
    // different text.
    speech.tapCat('zen', 'skin-linchong', 2, false);
    expect(speech.dialogue.text).toBe('水温刚好，着急的事等泡完再说。');
  });

  it('keeps the other present cats as obstacles, never the speaker', () => {
    const speech = new HomeRoomSpeech();
    speech.tapCat('value', null, 1, false);
    const found = speech.heads(629, 839, new Set(['value', 'zen']), room());
    // The hero is an obstacle although the set of present cats leaves it out, while the speaker is
    // in the set and must be missing here. The comparison also fixes the order, hero first.
    expect(found?.obstacles).toEqual([homeNpcHeadRect('hero', 629, 839, room()), homeNpcHeadRect('zen', 629, 839, room())]);
  });

  // The balloon over the real room, at the entry pan, on a narrow phone, a usual one and a small tablet.
  it.each([360, 412, 600])('puts every cat’s balloon on screen and off every head at %d wide', (viewWidth) => {
    const H = 839;
    const W = homeRoomSize(viewWidth, H).width;
    const heads = room({ scroll: homeEntryPanV43(W, viewWidth) });
    // Stands in for real text measuring: 16 px a character and 20.8 px a line. Twenty characters
    // at a width of 200 need 320 / 200 = 1.6, so 2 lines and 41.6 px.
    const measure = (text: string, width: number) => Math.ceil((text.length * 16) / width) * 20.8;
    for (const kind of HOME_SPEECH_KINDS) {
      // A new speech for each cat, so no dialogue or tap time carries over from the previous one.
      const speech = new HomeRoomSpeech();
      speech.tapCat(kind, null, 1, false);
      const found = speech.heads(W, H, all, heads);
      if (!found) throw new Error('a speaker');
      // A head that is only partly visible still counts as on screen; one that merely touches the
      // edge from outside does not.
      const onScreen = found.head.right > 0 && found.head.left < viewWidth;
      const layout = new HomeNpcBalloonLayoutV11(measure).layout({
        dialogue: speech.dialogue,
        time: 2,
        topInset: 24,
        bottomReserve: 68,
        head: found.head,
        viewport: { width: viewWidth, height: H },
        obstacles: found.obstacles,
        reducedMotion: true,
        textScale: 1,
      });
      // With the speaker's head scrolled out of view there must be no balloon at all, so the
      // position checks are skipped for that cat.
      if (!onScreen) {
        expect(layout, kind).toBeNull();
        continue;
      }
      expect(layout, kind).not.toBeNull();
      const r = layout!.rect;
      // The allowed area at a width of 360 runs from 12 to 286 across and from 96 to 771 down. The
      // 24 and 68 repeat the `topInset` and `bottomReserve` passed above and must change with
      // them.
      expect(r.left, kind).toBeGreaterThanOrEqual(12);
      expect(r.right, kind).toBeLessThanOrEqual(viewWidth - 74);
      expect(r.top, kind).toBeGreaterThanOrEqual(24 + 72);
      expect(r.bottom, kind).toBeLessThanOrEqual(H - 68);
      const h = found.head;
      // Two rectangles are apart as soon as one side clears, so a gap of 5 px to the left, right,
      // top or bottom of the speaker's head is enough, even if they overlap along the other axis.
      expect(r.right <= h.left - 5 || r.left >= h.right + 5 || r.bottom <= h.top - 5 || r.top >= h.bottom + 5, kind).toBe(true);
    }
  });
});
