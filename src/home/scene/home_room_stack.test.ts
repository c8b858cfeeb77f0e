/*
 * Checks the room's layer list in three ways: which ids a state brings in and in what order, how
 * the list is cut into cached runs, and whether the remembered list follows a changed state. Most
 * tests go through `ids`, which lays a partial state over `base` and keeps only the ids.
 * `homeRoomStack` remembers one state at module level, so that memory carries over from test to
 * test; it is compared by content, so a leftover list comes back only for an equal state.
 */
import { describe, expect, it } from 'vitest';
import { homeFishTinOutlineOpacity, homeFishTinTouch, homePropTargetBox, homeRoomRuns, homeRoomStack, type HomeRoomState } from './home_room_stack';

/**
 * Day, no cats earned and nothing lifted or dragged, so no conditional entry is present. Spreading
 * it copies only the reference to `earned`, so a test has to pass its own set instead of adding to
 * this one.
 */
const base: HomeRoomState = { night: false, earned: new Set(), heroInBath: false, heroLifted: false, quantSkin: null, fishDragged: false };
const ids = (s: Partial<HomeRoomState>) => homeRoomStack({ ...base, ...s }).map((x) => x.id);

describe('the room stack', () => {
  it('draws an empty home by day from the window to the touch areas', () => {
    expect(ids({})).toEqual([
      'window-background',
      'room-window-frame',
      'room-cabinet',
      'room-bed',
      'room-bookcase',
      'room-family-photo',
      'room-table',
      'room-analysis-paper',
      'room-broom',
      'room-divination-cup',
      'room-bedside-lantern',
      'room-notebook',
      'room-headphones',
      'pond-rim',
      'study-mat',
      'window-rain',
      'hot-spring',
      'hero',
      'loft-front',
      'nook-curtain',
      'front-railing',
      'room-candle',
      'level-labels',
      'held-fish',
      'food-tin',
      'prop-targets',
      'fish-tin-touch',
      'food-tin-outline',
      'fish-flight',
      'resident-touch',
      'hero-touch',
    ]);
  });

  it('puts the value and quant cats behind the table and the laptop and paws in front of it', () => {
    const list = ids({ earned: new Set(['quant', 'value']) });
    const at = (id: string) => list.indexOf(id);
    // Positions are taken relative to the table, so a prop added elsewhere does not disturb them.
    // Value is pushed before quant, which puts them two and one places back from the table.
    expect(at('cat:value')).toBe(at('room-table') - 2);
    expect(at('cat:quant')).toBe(at('room-table') - 1);
    expect(at('quant-laptop')).toBe(at('room-table') + 1);
    expect(at('quant-paws')).toBe(at('room-table') + 2);
  });

  it('keeps the loft cats behind the loft front and the aggressive and bear cats in front of the candle', () => {
    const list = ids({ earned: new Set(['zen', 'unlucky', 'lucky', 'technical', 'aggressive', 'bear']) });
    const at = (id: string) => list.indexOf(id);
    // The slice leaves out its end, `loft-front`. The order comes from the fixed kind lists in
    // `_stack`, not from the order in which the set was filled.
    expect(list.slice(at('hero'), at('loft-front'))).toEqual(['hero', 'cat:zen', 'cat:unlucky', 'cat:lucky', 'cat:technical']);
    expect(list.slice(at('room-candle'), at('level-labels'))).toEqual(['room-candle', 'cat:aggressive', 'cat:bear']);
    expect(at('study-focus')).toBe(at('study-mat') + 1);
    // The hero is not in the bath here; the zen cat alone is enough to bring in the water line.
    expect(list).toContain('bath-waterline');
  });

  // Lifting the hero out of the bath removes the water line, but an earned zen cat keeps it
  // whatever the hero does.
  it.each([
    [{ heroInBath: true }, true],
    [{ heroInBath: true, heroLifted: true }, false],
    [{ earned: new Set(['zen']), heroLifted: true }, true],
    [{}, false],
  ])('draws the bath water line for %j: %s', (state, shown) => {
    expect(ids(state).includes('bath-waterline')).toBe(shown);
  });

  it('adds the moon and the untinted night light only at night, the screen light unless the craftsman', () => {
    const night = homeRoomStack({ ...base, night: true, earned: new Set(['quant']) });
    expect(night[1].id).toBe('window-moon');
    // The untinted entries come after the touch areas, at the very end. There is one `night-light`
    // per item of `HOME_ROOM_LAMPS`, so adding or removing a lamp changes this expectation.
    expect(night.filter((x) => x.untinted).map((x) => x.id)).toEqual(['night-light:0', 'night-light:1', 'night-light:2', 'night-light:3', 'quant-screen-light']);
    expect(ids({ night: true, earned: new Set(['quant']), quantSkin: 'skin-craftsman' })).not.toContain('quant-screen-light');
    expect(ids({ earned: new Set(['quant']) }).filter((id) => id.startsWith('night-light'))).toEqual([]);
  });

  it('carries the hero over everything but the touch areas while it is lifted', () => {
    const list = ids({ heroLifted: true, fishDragged: true });
    // These five end the list only by day, since the night lights would follow `hero-touch`. The
    // plain `hero` entry stays at its lower place too; `hero-carried` is an extra one.
    expect(list.slice(-5)).toEqual(['dragged-fish', 'landing-hint', 'hero-carried', 'resident-touch', 'hero-touch']);
  });

  it('keeps the fish tin touch box 44 × 44 at least, centred on the tin', () => {
    const [x, y, w, h] = homeFishTinTouch(300, 400);
    // At 300 × 400 the tin itself would be about 19.9 × 20.7, so both sides are raised to 44.
    expect([w, h]).toEqual([44, 44]);
    expect(x + w / 2).toBeCloseTo((300 * 315) / 1086, 9);
    expect(y + h / 2).toBeCloseTo((400 * 960) / 1448, 9);
    // At the art's own size the scale is 1, so the minimum does not apply: 315 - 72 / 2 = 279 and
    // 960 - 75 / 2 = 922.5.
    expect(homeFishTinTouch(1086, 1448)).toEqual([279, 922.5, 72, 75]);
    // The rect is 32 wide, which is 16 at half size, so the width is raised to 44. Unlike the
    // tin's box, this one grows from its top left corner.
    expect(homePropTargetBox([681, 152, 713, 205], 543, 724)[2]).toBe(44);
  });

  it('breathes the fish tin outline at 0.33 ± 0.04', () => {
    expect(homeFishTinOutlineOpacity(0)).toBe(0.33);
    // This time makes 1.7 × time equal π / 2, where the sine is 1: 0.33 + 0.04 = 0.37, the top of
    // the breath.
    expect(homeFishTinOutlineOpacity(Math.PI / 2 / 1.7)).toBeCloseTo(0.37, 9);
  });
});

describe('the cached runs of the room', () => {
  it('keeps the order and caches only what changes with the layout', () => {
    const stack = homeRoomStack({ ...base, earned: new Set(['quant', 'value', 'zen']) });
    const runs = homeRoomRuns(stack, '412x839@2.625|day');
    expect(runs.flatMap((r) => r.entries)).toEqual(stack);
    for (const run of runs) for (const e of run.entries) expect(run.cached).toBe(e.rebuild === 'layout' && !e.untinted);
    // Neighbouring runs must differ in kind; two alike in a row would mean that one picture was
    // split in two.
    for (let i = 1; i < runs.length; i++) expect(runs[i].cached).not.toBe(runs[i - 1].cached);
    expect(runs[0]).toMatchObject({ cached: true });
    expect(runs[0].entries.map((e) => e.id).slice(0, 3)).toEqual(['window-background', 'room-window-frame', 'room-cabinet']);
    // Each cached run costs an offscreen picture, so their number is bounded. This stack gives 5:
    // up to the family photo, table with laptop, analysis paper to study mat, loft front to
    // railing, and the three tin and target entries.
    expect(runs.filter((r) => r.cached).length).toBeLessThanOrEqual(8);
  });

  it('changes a cached run key with the layout and with what the run holds', () => {
    const a = homeRoomRuns(homeRoomStack(base), 'a')[0].key;
    const b = homeRoomRuns(homeRoomStack(base), 'b')[0].key;
    // The value cat stands just before the table, so it ends the first run at `room-family-photo`.
    // The shorter id list changes the key although the layout key is still 'a'.
    const c = homeRoomRuns(homeRoomStack({ ...base, earned: new Set(['value']) }), 'a')[0].key;
    expect(new Set([a, b, c]).size).toBe(3);
  });
});

describe('the stack asked for frame after frame', () => {
  it('is the same list while the state is the same, whatever object holds it', () => {
    const first = homeRoomStack({ ...base, earned: new Set(['quant', 'zen']) });
    // `toBe` asks for the very same array. The two sets are filled in different orders, which must
    // not matter, as they are compared by size and membership.
    expect(homeRoomStack({ ...base, earned: new Set(['zen', 'quant']) })).toBe(first);
  });

  // One set is shared by all the rows so that the last two can change it in place. That is noticed
  // only because the remembered state holds a copy of the kinds, not the set itself.
  const earned = new Set(['quant']);
  it.each<[string, Partial<HomeRoomState>, () => void]>([
    ['night falls', { night: true }, () => undefined],
    ['the hero goes to the bath', { heroInBath: true }, () => undefined],
    ['the hero is lifted', { heroLifted: true }, () => undefined],
    ['the quant cat changes its skin', { quantSkin: 'skin-craftsman' }, () => undefined],
    ['a fish is dragged', { fishDragged: true }, () => undefined],
    ['the same set earns another cat', {}, () => void earned.add('zen')],
    ['the same set loses one', {}, () => void earned.delete('quant')],
  ])('follows the state when %s', (_name, change, mutate) => {
    // An earlier row may have added zen or removed quant, so the set is put back before each run.
    earned.clear();
    earned.add('quant');
    const state = { ...base, night: true, earned, quantSkin: null };
    // Fills the memory with the state before the change, so that a stale list would be returned
    // below if the comparison missed something.
    homeRoomStack(state);
    mutate();
    const next = { ...state, ...change };
    // Has to come before the fresh build: there is only one remembered state, and the other call
    // would replace it.
    const given = homeRoomStack(next).map((e) => e.id);
    // built afresh: a state not asked for before (a kind the room has no place for adds nothing)
    const fresh = homeRoomStack({ ...next, earned: new Set([...next.earned, 'not-a-cat']) }).map((e) => e.id);
    expect(given).toEqual(fresh);
  });
});
