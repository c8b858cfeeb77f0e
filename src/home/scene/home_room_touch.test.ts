import { describe, expect, it } from 'vitest';
import { HOME_BED_V35, HOME_SPOT_V35 } from '../cats/home_placement_v35';
import { HomeRoomTouch, type HomeRoomTouchPage } from './home_room_touch';
import type { HomeCatsGeometryState } from './home_room_cats';
import { TreeHomeDirector } from './tree_home_director_v16';

/**
 * With a room of 1000 × 1000, one pixel is 0.001 of a room side, so the slops and bands in pixels
 * are easy to turn into room points.
 */
const W = 1000;
const H = 1000;

function setup(skins: Record<string, string> = {}) {
  const director = new TreeHomeDirector();
  let now = 0;
  let timers: { at: number; fn: () => void; id: number }[] = [];
  let next = 0;
  const said: string[] = [];
  const released: boolean[] = [];
  // The page reads these flags at each call, so a test can flip one in the middle of a touch, as
  // the bath test does just before the release.
  const state = { covered: false, water: false };
  const page: HomeRoomTouchPage = {
    director,
    // Builds a new snapshot from the director on each call, so a touch sees the hero's present
    // spot and lift, not those at setup.
    geometry: (): HomeCatsGeometryState => ({
      heroPoint: director.heroPoint,
      heroSpot: director.heroSpot,
      heroPose: director.heroPose,
      heroLifted: director.lifted,
      technicalFoot: director.technicalFoot,
      earned: new Set(['zen', 'bear']),
      unluckyWet: false,
      skinFor: (k) => skins[k] ?? '',
    }),
    roomSize: () => ({ width: W, height: H }),
    // Clamps to the room, so a finger beyond an edge counts as being on that edge.
    local: (p) => ({ x: Math.min(1, Math.max(0, p.x / W)), y: Math.min(1, Math.max(0, p.y / H)) }),
    covered: () => state.covered,
    mounted: () => true,
    say: (k) => said.push(k),
    dismissSpeech: () => {},
    petStarted: () => {},
    waterAt: () => state.water,
    heroReleased: (cancel) => released.push(cancel),
    rebuild: () => {},
    setTimer: (fn, ms) => {
      const id = ++next;
      timers.push({ at: now + ms, fn, id });
      return id;
    },
    clearTimer: (id) => (timers = timers.filter((t) => t.id !== id)),
  };
  const wait = (ms: number) => {
    now += ms;
    // A timer due exactly now fires too, so `wait(320)` is enough for a press of 320 ms.
    const due = timers.filter((t) => t.at <= now);
    // The due timers leave the list before they run, so a timer set by one of them waits for a
    // later `wait` call.
    timers = timers.filter((t) => t.at > now);
    for (const t of due) t.fn();
  };
  return { touch: new HomeRoomTouch(page), director, said, released, state, wait };
}

/** The hero's point in screen pixels, and a point on its head. */
const heroAt = () => ({ x: HOME_SPOT_V35.x * W, y: HOME_SPOT_V35.y * H });
/**
 * With H = 1000 this is 62.51 px above the hero's point and 10 px to its left. It has to fall
 * where `homeHeroHeadAt` accepts it, or the rub test would lift the hero instead.
 */
const headAt = () => ({ x: HOME_SPOT_V35.x * W - 10, y: HOME_SPOT_V35.y * H - 0.35 * 0.1786 * H });

describe('a finger on a resident cat', () => {
  // The columns are the hold in ms, the slide in px, the lines said and whether the cat was
  // petted. The slop is exceeded only by more than 12 px, so 12 still pets, while 12.5 marks the
  // finger as moved and clears its press timer, which rules out both results.
  it.each([
    ['a quick tap talks', 100, 0, ['zen'], false],
    ['a press of 320 ms pets and says nothing', 320, 0, [], true],
    ['a slide of 12 px before the press still pets', 320, 12, [], true],
    ['a slide of more than 12 px neither pets nor talks', 320, 12.5, [], false],
  ])('%s', (_, holdMs, slide, said, petted) => {
    const s = setup();
    s.touch.residentDown('zen', 1, { x: 300, y: 700 });
    s.touch.residentMove(1, { x: 300 + slide, y: 700 });
    s.wait(holdMs);
    s.touch.endResidentPointer(1);
    expect(s.said).toEqual(said);
    expect(s.director.petAge('zen') !== null).toBe(petted);
  });

  it('lets two fingers pet two cats at once and ignores a second finger on the same cat', () => {
    const s = setup();
    s.touch.residentDown('zen', 1, { x: 300, y: 700 });
    s.touch.residentDown('bear', 2, { x: 700, y: 600 });
    // Pointer 3 is refused because pointer 1 already holds zen. It gets no record, so ending it
    // further down finds nothing and makes no cat talk.
    s.touch.residentDown('zen', 3, { x: 310, y: 700 });
    expect([...s.touch.residentPointers]).toEqual([
      [1, 'zen'],
      [2, 'bear'],
    ]);
    s.wait(320);
    expect(s.director.petAge('zen')).not.toBeNull();
    expect(s.director.petAge('bear')).not.toBeNull();
    s.touch.residentMove(2, { x: 720, y: 600 });
    s.director.tick(true, 0.05);
    expect(s.director.furDisplacement('bear')).not.toEqual({ x: 0, y: 0 });
    s.touch.endResidentPointer(3);
    expect(s.said).toEqual([]);
  });

  it('ends as cancelled without a word when the page is covered', () => {
    const s = setup();
    s.touch.residentDown('zen', 1, { x: 300, y: 700 });
    s.touch.cancelAll();
    // Longer than the 320 ms press, to show that cancelling also cleared the pending timer.
    s.wait(400);
    expect(s.said).toEqual([]);
    expect(s.director.petAge('zen')).toBeNull();
  });
});

describe('a finger on the hero', () => {
  // The columns are the move in px, the hold in ms, whether the hero is lifted and the lines said.
  // Lifting needs more than 11 px; a lifted hero no longer counts as tapped, so the release is
  // silent.
  it.each([
    ['a tap talks', 0, 100, false, ['hero']],
    ['11 px is still a tap', 11, 100, false, ['hero']],
    ['more than 11 px lifts it', 11.5, 100, true, []],
  ])('%s', (_, move, holdMs, lifted, said) => {
    const s = setup();
    const at = heroAt();
    s.touch.heroDown(1, at);
    s.touch.heroMove(1, { x: at.x + move, y: at.y });
    expect(s.director.lifted).toBe(lifted);
    s.wait(holdMs);
    s.touch.heroUp(1);
    expect(s.said).toEqual(said);
  });

  it('rubs the unskinned head inside the band and picks the hero up beyond it', () => {
    const s = setup();
    const at = headAt();
    s.touch.heroDown(1, at);
    s.wait(320);
    expect(s.director.petAge('hero')).not.toBeNull();
    // 20 px down is under the 24 px limit and the distance of about 44.7 px is under 70, so this
    // move rubs, although it is far beyond the 11 px that would otherwise lift.
    s.touch.heroMove(1, { x: at.x + 40, y: at.y + 20 });
    expect(s.director.lifted).toBe(false);
    s.director.tick(true, 0.05);
    expect(s.director.furDisplacement('hero').x).toBeGreaterThan(0);
    // Only 5 px further, but the band is measured from where the finger went down: 25 px is
    // outside it. The same move then goes on to the lift check, with about 47 px against 11.
    s.touch.heroMove(1, { x: at.x + 40, y: at.y + 25 });
    expect(s.director.lifted).toBe(true);
  });

  it('never rubs a skinned hero: the same move lifts it', () => {
    const s = setup({ hero: 'skin-dawn' });
    const at = headAt();
    s.touch.heroDown(1, at);
    s.wait(320);
    // The press has already started petting, but a skinned hero gets no head touch, so the rub
    // branch is skipped and 20 px is enough to lift.
    s.touch.heroMove(1, { x: at.x + 20, y: at.y });
    expect(s.director.lifted).toBe(true);
  });

  it('carries the hero to the bed, where it settles and sleeps', () => {
    const s = setup();
    const at = heroAt();
    s.touch.heroDown(1, at);
    // Starts the lift. The finger went down on the hero's own point, so the grab offset is
    // practically zero and the next move puts the hero where the finger is.
    s.touch.heroMove(1, { x: at.x + 30, y: at.y });
    s.touch.heroMove(1, { x: HOME_BED_V35.x * W, y: HOME_BED_V35.y * H });
    s.touch.heroUp(1);
    expect(s.director.heroSpot).toBe('bed');
    expect(s.released).toEqual([false]);
    // Settling takes director time: the hero has to reach its sleeping pose within 100 ticks of
    // 0.05, 5 in all.
    for (let i = 0; i < 100; i++) s.director.tick(true, 0.05);
    expect(s.director.heroPose).toBe('sleep');
  });

  it('drops the hero into the bath when the finger is over the water', () => {
    const s = setup();
    const at = heroAt();
    s.touch.heroDown(1, at);
    s.touch.heroMove(1, { x: at.x - 50, y: at.y + 80 });
    // Set after the lift because the water is asked about only at the release, when `finishHero`
    // passes the answer on as the spring target.
    s.state.water = true;
    s.touch.heroUp(1);
    expect(s.director.heroSpot).toBe('bath');
  });

  it('puts the hero back where it was for a cancelled pointer, without a word', () => {
    const s = setup();
    const at = heroAt();
    s.touch.heroDown(1, at);
    s.touch.heroMove(1, { x: at.x + 200, y: at.y - 300 });
    s.touch.heroUp(1, true);
    expect(s.director.heroPoint).toEqual(HOME_SPOT_V35);
    expect(s.said).toEqual([]);
    // The page is told of a cancelled release as well, with true, so it can tell it from a drop.
    expect(s.released).toEqual([true]);
  });

  it('ignores a finger while the hero eats', () => {
    const s = setup();
    // While the hero is eating, `heroDown` returns before it records the pointer or sets a timer.
    // The move, the 400 ms wait and the release then have nothing to act on.
    s.director.feedConfirmed('hero', null, { x: 0.5, y: 0.7 }, true);
    const at = heroAt();
    s.touch.heroDown(1, at);
    s.touch.heroMove(1, { x: at.x + 50, y: at.y });
    s.wait(400);
    s.touch.heroUp(1);
    expect(s.director.lifted).toBe(false);
    expect(s.said).toEqual([]);
    expect(s.director.petAge('hero')).toBeNull();
  });
});
