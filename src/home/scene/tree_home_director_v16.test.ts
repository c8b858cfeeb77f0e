import { describe, expect, it } from 'vitest';
import { HOME_FISH_CAN } from '../cats/home_meal_v14';
import { HOME_BATH_V35, HOME_BED_V35, HOME_NOOK_V35, HOME_SPOT_V35 } from '../cats/home_placement_v35';
import { HOME_CAT_NAMES_V16, HOME_HERO_LIFE_V16, type HomeHeroEventV16, type HomeHeroPhaseV16, TreeHomeDirector, homeSettleDurationV16 } from './tree_home_director_v16';

const FRAME = 1 / 60;
const BED_DROP = { x: 0.7, y: 0.2 };
const NOOK_DROP = { x: 0.9, y: 0.6 };
const ELSEWHERE = { x: 0.3, y: 0.5 };
const TICK_EVENTS: readonly HomeHeroEventV16[] = ['settled', 'awakeEnds', 'mealEnds'];

/**
 * A director under test: every operation and frame is checked against the hero's life table, and
 * every move seen is noted, so the table's rows can be shown to be reachable.
 */
class Scene {
  readonly d = new TreeHomeDirector();
  static readonly seen = new Set<string>();
  notified = 0;
  constructor() {
    this.d.subscribe(() => this.notified++);
  }

  private _moved(before: HomeHeroPhaseV16, events: readonly HomeHeroEventV16[]): void {
    const after = this.d.heroPhase;
    if (before === after && !events.some((e) => e === 'dreamReturn')) return;
    const row = HOME_HERO_LIFE_V16.find(([from, event, to]) => from === before && to === after && events.includes(event));
    expect(row, `${before} → ${after} by ${events.join('/')} is not in the hero's life`).toBeDefined();
    Scene.seen.add(row!.join(' '));
  }

  act<T>(event: HomeHeroEventV16 | null, fn: (d: TreeHomeDirector) => T): T {
    const before = this.d.heroPhase;
    const result = fn(this.d);
    this._moved(before, event === null ? [] : [event]);
    return result;
  }

  /** Plays `seconds` of frames of 1/60 s; `each` runs after every frame with the scene time. */
  play(seconds: number, each?: (d: TreeHomeDirector) => void): void {
    const frames = Math.round(seconds * 60);
    for (let i = 0; i < frames; i++) {
      const before = this.d.heroPhase;
      this.d.tick(true, FRAME);
      this._moved(before, TICK_EVENTS);
      each?.(this.d);
    }
  }

  /** Plays until `until` holds, at most `limit` seconds; returns the scene time then. */
  playUntil(until: (d: TreeHomeDirector) => boolean, limit = 60): number {
    for (let i = 0; i < limit * 60 && !until(this.d); i++) this.play(FRAME);
    expect(until(this.d)).toBe(true);
    return this.d.time;
  }

  carry(to: { x: number; y: number }, options: { cancel?: boolean; springTarget?: boolean } = {}): void {
    expect(this.act('lift', (d) => d.beginLift())).toBe(true);
    this.d.liftTo(to);
    this.act(options.cancel ? 'cancelLift' : 'drop', (d) => d.releaseLift(options.cancel ?? false, { springTarget: options.springTarget ?? false }));
  }

  feed(kind: string, restAwake = true): boolean {
    return this.act(kind === 'hero' ? 'feed' : null, (d) => d.feedConfirmed(kind, null, { x: 0.5, y: 0.5 }, restAwake));
  }
}

/** A change seen frame by frame happens in the first frame at or after `at`. */
function expectFrameOf(t: number, at: number): void {
  expect(t).toBeGreaterThanOrEqual(at - 1e-9);
  expect(t).toBeLessThan(at + FRAME + 1e-9);
}

/** The poses the hero showed, each with the scene time it first showed. */
function poses(scene: Scene, seconds: number): [string, number][] {
  const out: [string, number][] = [];
  scene.play(seconds, (d) => {
    if (out.length === 0 || out[out.length - 1][0] !== d.heroPose) out.push([d.heroPose, d.time]);
  });
  return out;
}

describe('director: frames', () => {
  it('ignores a bad step without a word and notifies on a step of 0 s', () => {
    const scene = new Scene();
    for (const dt of [-0.01, Number.NaN, Infinity]) scene.d.tick(true, dt);
    expect([scene.notified, scene.d.time]).toEqual([0, 0]);
    scene.d.tick(false, 0);
    expect(scene.notified).toBe(1);
  });

  it('starts at the home spot, idle, with nothing to do', () => {
    const { d } = new Scene();
    expect([d.heroPoint, d.heroSpot, d.heroPose, d.heroPhase, d.hasActiveTasks, d.restProgressV24]).toEqual([HOME_SPOT_V35, 'idle', 'idle', 'home', false, 0]);
    expect(d.foodTarget.x).toBeCloseTo(HOME_SPOT_V35.x - 0.023, 12);
    expect(d.foodTarget.y).toBeCloseTo(HOME_SPOT_V35.y - 0.035, 12);
  });

  it('gives the hero’s settling time by skin', () => {
    expect(['skin-linchong', 'skin-dawn', ''].map(homeSettleDurationV16)).toEqual([3.2, 3.2, 2.8]);
  });
});

describe('director: meals', () => {
  it.each(Object.keys(HOME_CAT_NAMES_V16))('feeds %s from the can, ends the meal at exactly 6.8 s', (kind) => {
    const scene = new Scene();
    scene.play(0.5);
    expect(scene.feed(kind)).toBe(true);
    const meal = scene.d.meals.get(kind)!;
    expect([meal.catId, meal.from, meal.to, meal.resolved]).toEqual([kind, HOME_FISH_CAN, { x: 0.5, y: 0.5 }, false]);
    expect(scene.d.foodFlights).toEqual([meal]);
    scene.play(0.3);
    scene.d.resolveFeed(kind, true);
    expect(meal.resolved).toBe(true);
    scene.playUntil((d) => !d.catFeeding(kind));
    expect(scene.d.mealFinishedAt.get(kind)).toBeCloseTo(0.5 + 6.8, 9);
    expect(scene.d.activeUntil).toBeCloseTo(scene.d.time + 0.24, 9);
    expect(scene.d.catJustFinishedMeal()).toBe(kind === 'aggressive');
    // An answer after the meal ended changes nothing.
    scene.d.resolveFeed(kind, true);
    expect(scene.d.feeding).toBe(false);
  });

  it('records the end within a long step at the moment the meal reached 6.8 s', () => {
    const d = new TreeHomeDirector();
    d.tick(true, 0.013);
    d.feedConfirmed('zen', null, { x: 0.4, y: 0.6 }, true);
    for (let i = 0; i < 137; i++) d.tick(true, 0.05);
    expect(d.catFeeding('zen')).toBe(false);
    expect(d.mealFinishedAt.get('zen')).toBeCloseTo(0.013 + 6.8, 9);
  });

  it('plays the hero’s meal poses: unchanged in flight, feed-1 … feed-7, then the saved pose', () => {
    const scene = new Scene();
    scene.feed('hero');
    const shown = poses(scene, 7);
    expect(shown.map(([pose]) => pose)).toEqual(['idle', 'feed-1', 'feed-2', 'feed-3', 'feed-4', 'feed-5', 'feed-6', 'feed-7', 'idle']);
    [0.62, 1.5, 2.3, 3.1, 3.9, 4.8, 5.8, 6.8].forEach((t, i) => expectFrameOf(shown[i + 1][1], t));
  });

  it.each([
    ['the bed, lying awake', BED_DROP, true, 'rest-awake'],
    ['the bed, asleep', BED_DROP, false, 'sleep'],
    ['the nook, asleep', NOOK_DROP, false, 'nook'],
    ['the nook, lying awake', NOOK_DROP, true, 'rest-awake'],
  ])('ends a meal on %s', (_, drop, restAwake, pose) => {
    const scene = new Scene();
    scene.carry(drop);
    scene.playUntil((d) => !d.settling);
    scene.feed('hero', restAwake);
    scene.playUntil((d) => !d.feedingHero);
    expect(scene.d.heroPose).toBe(pose);
    expect(scene.d.awakeUntil === null).toBe(!restAwake);
  });

  it('takes a cancelled meal back: the hero’s saved pose at once, a resident’s meal simply gone', () => {
    const scene = new Scene();
    scene.feed('hero');
    scene.feed('lucky');
    scene.play(1);
    expect(scene.d.heroPose).toBe('feed-1');
    scene.act('mealCancelled', (d) => d.resolveFeed('hero', false));
    scene.d.resolveFeed('lucky', false);
    expect([scene.d.heroPose, scene.d.feeding, scene.d.mealFinishedAt.size]).toEqual(['idle', false, 0]);
  });

  it('refuses a second meal, and every meal while the hero is carried', () => {
    const scene = new Scene();
    scene.feed('value');
    const first = scene.d.meals.get('value');
    expect(scene.feed('value')).toBe(false);
    expect(scene.d.meals.get('value')).toBe(first);
    expect(scene.feed('someone')).toBe(false);
    expect(scene.d.feedConfirmed('zen', null, { x: Number.NaN, y: 0 }, true)).toBe(false);
    scene.act('lift', (d) => d.beginLift());
    for (const kind of ['hero', 'zen', 'bear']) expect(scene.d.feedConfirmed(kind, null, { x: 0.5, y: 0.5 }, true)).toBe(false);
  });

  it('tells the aggressive cat has just finished for 1.4 s', () => {
    const scene = new Scene();
    scene.feed('aggressive');
    const end = scene.playUntil((d) => !d.feeding);
    scene.play(1.35);
    expect(scene.d.catJustFinishedMeal()).toBe(true);
    scene.play(0.1);
    expect(scene.d.catJustFinishedMeal()).toBe(false);
    expect(scene.d.time - end).toBeGreaterThan(1.4);
  });

  it('stops the technical cat’s walk while it eats (6.8 s at most) and while it is petted', () => {
    const scene = new Scene();
    scene.play(2);
    const before = scene.d.technicalFoot;
    scene.feed('technical');
    scene.play(6.8);
    expect(scene.d.technicalFoot).toEqual(before);
    expect(scene.d.technicalPause).toBeCloseTo(6.8, 6);
    scene.play(1);
    scene.d.petCat('technical');
    const pausedAt = scene.d.technicalStudyClock;
    scene.play(3);
    expect(scene.d.technicalStudyClock).toBeCloseTo(pausedAt, 9);
  });

  it('drops the meals of cats that left, without ending them', () => {
    const scene = new Scene();
    scene.feed('hero');
    scene.feed('bear');
    scene.play(1);
    scene.act('mealCancelled', (d) => d.dropMeals((kind) => kind === 'bear'));
    expect([...scene.d.meals.keys(), scene.d.heroPose, scene.d.mealFinishedAt.size]).toEqual(['bear', 'idle', 0]);
  });
});

describe('director: petting and fur', () => {
  it('plays an extended pet for 6.4 s from the first pet; a third pet adds nothing', () => {
    const scene = new Scene();
    expect(scene.d.petCat('zen')).toBe(true);
    expect(scene.d.furDisplacement('zen')).toBe(scene.d.furSprings.get('zen')!.displacement);
    scene.play(1);
    scene.d.petCat('zen');
    scene.play(1);
    scene.d.petCat('zen');
    const ages: [number, number | null][] = [];
    scene.play(5, (d) => ages.push([d.time, d.petAge('zen')]));
    // The age runs to 3.2 s, starts again from 0 for one more period, then the contact ends at 6.4 s.
    const restart = ages.find(([, a], i) => i > 0 && a !== null && a < ages[i - 1][1]!)!;
    expectFrameOf(restart[0], 3.2);
    expectFrameOf(ages.find(([, a]) => a === null)![0], 6.4);
    expect(scene.d.petTime.get('zen')).toBeCloseTo(6.4, 6);
    expect(scene.d.petVisualPhase('zen')).toBeCloseTo(7 - 6.4, 6);
  });

  it('stands the pet-visual phase still while petted', () => {
    const scene = new Scene();
    scene.play(1);
    scene.d.petCat('lucky');
    scene.play(2);
    expect(scene.d.petVisualPhase('lucky')).toBeCloseTo(1, 9);
    scene.play(2);
    expect(scene.d.petVisualPhase('lucky')).toBeCloseTo(1.8, 6);
  });

  it('refuses a pet or a stroke while the cat eats or the hero is carried', () => {
    const scene = new Scene();
    scene.feed('bear');
    expect(scene.d.petCat('bear')).toBe(false);
    scene.d.rubCat('bear', { x: 3, y: 0 });
    expect(scene.d.furSprings.has('bear')).toBe(false);
    expect(scene.d.petCat('nobody')).toBe(false);
    scene.act('lift', (d) => d.beginLift());
    expect(scene.d.petCat('zen')).toBe(false);
    scene.d.rubCat('zen', { x: 3, y: 0 });
    expect(scene.d.furSprings.has('zen')).toBe(false);
  });

  it('strokes the fur without a contact, making a spring at rest first, and settles it', () => {
    const scene = new Scene();
    scene.d.rubCat('quant', { x: 10, y: 0 });
    expect(scene.d.furSprings.get('quant')!.velocity).toEqual({ x: 32, y: 0 });
    expect(scene.d.hasActiveTasks).toBe(true);
    scene.play(3);
    expect(scene.d.furDisplacement('quant')).toEqual({ x: 0, y: 0 });
    expect(scene.d.hasActiveTasks).toBe(false);
  });
});

describe('director: carrying and rest', () => {
  it('settles on the bed into sleep over its settling time, then the rest is complete', () => {
    const scene = new Scene();
    scene.d.settleDuration = 2.8;
    scene.carry(BED_DROP);
    expect([scene.d.heroPoint, scene.d.heroSpot, scene.d.heroPose, scene.d.busy]).toEqual([HOME_BED_V35, 'bed', 'settle-0', true]);
    const progress: number[] = [];
    const shown = poses(scene, 3);
    expect(shown.map(([p]) => p)).toEqual(['settle-0', 'settle-1', 'settle-2', 'settle-3', 'settle-4', 'settle-5', 'sleep']);
    expectFrameOf(shown[6][1], 2.8);
    scene.play(0.1, (d) => progress.push(d.restProgressV24));
    expect(progress.every((p) => p === 1)).toBe(true);
    expect(scene.d.heroPhase).toBe('resting');
  });

  it.each([
    [0.2, 0.84],
    [9, 3.2],
    [Number.NaN, 0.84],
  ])('keeps a settling time of %s s within 0.84 … 3.2 s (%s s)', (duration, span) => {
    const scene = new Scene();
    scene.d.settleDuration = duration;
    scene.carry(NOOK_DROP);
    const settled = scene.playUntil((d) => d.heroPose === 'nook', 4);
    expectFrameOf(settled, span);
    expect(scene.d.restProgressV24).toBe(1);
  });

  it.each([
    ['the nook', NOOK_DROP, false, HOME_NOOK_V35, 'nook', 'nook'],
    ['the bath', { x: 0.45, y: 0.9 }, false, HOME_BATH_V35, 'bath', 'bath'],
    ['the water, anywhere', { x: 0.2, y: 0.3 }, true, HOME_BATH_V35, 'bath', 'bath'],
    ['elsewhere', ELSEWHERE, false, HOME_SPOT_V35, 'idle', 'idle'],
  ])('lets the hero go in %s', (_, drop, springTarget, point, spot, pose) => {
    const scene = new Scene();
    scene.carry(drop, { springTarget });
    scene.play(3.5);
    expect([scene.d.heroPoint, scene.d.heroSpot, scene.d.heroPose, scene.d.settling]).toEqual([point, spot, pose, false]);
  });

  it('keeps a carried hero inside the room and ignores a non-finite point', () => {
    const scene = new Scene();
    scene.act('lift', (d) => d.beginLift());
    scene.d.liftTo({ x: 1.4, y: -2 });
    expect(scene.d.heroPoint).toEqual({ x: 0.965, y: 0.1 });
    scene.d.liftTo({ x: Number.NaN, y: 0.5 });
    expect(scene.d.heroPoint).toEqual({ x: 0.965, y: 0.1 });
    expect(scene.d.heroPose).toBe('lifted');
  });

  it('does not settle while the hero is petted, nor lift it while it eats', () => {
    const scene = new Scene();
    scene.carry(BED_DROP);
    scene.play(0.5);
    scene.d.petCat('hero');
    const elapsed = scene.d.settleElapsed;
    scene.play(3);
    expect(scene.d.settleElapsed).toBe(elapsed);
    scene.playUntil((d) => d.heroPose === 'sleep');
    scene.feed('hero');
    expect(scene.d.beginLift()).toBe(false);
  });

  it('lifting ends the pet contact and the settling', () => {
    const scene = new Scene();
    scene.carry(BED_DROP);
    scene.play(0.3);
    scene.act('lift', (d) => d.beginLift());
    expect([scene.d.settling, scene.d.petAge('hero')]).toEqual([false, null]);
  });

  it('puts a cancelled lift back exactly; one cancelled mid-settling still falls asleep', () => {
    const scene = new Scene();
    scene.d.settleDuration = 2.8;
    scene.carry(BED_DROP);
    scene.play(1.5);
    const pose = scene.d.heroPose;
    scene.carry(ELSEWHERE, { cancel: true });
    expect([scene.d.heroPoint, scene.d.heroSpot, scene.d.heroPose, scene.d.settling]).toEqual([HOME_BED_V35, 'bed', pose, true]);
    expectFrameOf(
      scene.playUntil((d) => d.heroPose === 'sleep', 2),
      2.8,
    );
    expect(scene.d.restProgressV24).toBe(1);
  });

  it.each([
    ['at home', null],
    ['in the bath', { x: 0.45, y: 0.9 }],
    ['asleep on the bed', BED_DROP],
  ])('cancels a lift %s back to where it was', (_, drop) => {
    const scene = new Scene();
    if (drop) scene.carry(drop);
    scene.play(4);
    const before = [scene.d.heroPoint, scene.d.heroSpot, scene.d.heroPose];
    scene.carry(ELSEWHERE, { cancel: true });
    expect([scene.d.heroPoint, scene.d.heroSpot, scene.d.heroPose]).toEqual(before);
  });

  it('wakes after a meal on the bed: awake 18 s (longer after a pet), then settles in 2.72 s', () => {
    const scene = new Scene();
    scene.carry(BED_DROP);
    scene.playUntil((d) => d.heroPose === 'sleep');
    scene.feed('hero', true);
    const end = scene.playUntil((d) => !d.feedingHero);
    expect([scene.d.heroPose, scene.d.restProgressV24]).toEqual(['rest-awake', 0]);
    expect(scene.d.awakeUntil).toBeCloseTo(end + 18, 9);
    scene.play(10);
    scene.d.petCat('hero');
    const pet = scene.d.time;
    const settles = scene.playUntil((d) => d.settling, 30);
    expect(settles).toBeCloseTo(pet + 18, 1);
    expect(scene.d.settleDuration).toBe(2.72);
    const asleep = scene.playUntil((d) => d.heroPose === 'sleep', 5);
    expect(asleep - settles).toBeCloseTo(2.72, 1);
  });

  it('keeps the ticker wanted while the hero lies awake, so it still falls asleep when nothing else moves', () => {
    const scene = new Scene();
    scene.carry(BED_DROP);
    scene.playUntil((d) => d.heroPose === 'sleep');
    scene.feed('hero');
    scene.playUntil((d) => d.heroPose === 'rest-awake');
    // A page that ticks only while the director has something to do (reduced motion).
    let frames = 0;
    while (scene.d.hasActiveTasks && frames < 60 * 40) {
      scene.play(FRAME);
      frames++;
    }
    expect(scene.d.heroPose).toBe('sleep');
  });

  it('keeps an awake hero awake for a fresh 18 s after a cancelled lift', () => {
    const scene = new Scene();
    scene.carry(NOOK_DROP);
    scene.playUntil((d) => d.heroPose === 'nook');
    scene.feed('hero');
    scene.playUntil((d) => d.heroPose === 'rest-awake');
    scene.play(5);
    scene.carry(ELSEWHERE, { cancel: true });
    expect(scene.d.heroPose).toBe('rest-awake');
    expect(scene.d.awakeUntil).toBeCloseTo(scene.d.time + 18, 9);
  });

  it('comes back from the dream to the home spot, even while carried', () => {
    const scene = new Scene();
    scene.carry(BED_DROP);
    scene.playUntil((d) => d.heroPose === 'sleep');
    scene.act('dreamReturn', (d) => d.returnFromDreamV68());
    expect([scene.d.heroPoint, scene.d.heroSpot, scene.d.heroPose]).toEqual([HOME_SPOT_V35, 'idle', 'idle']);
    scene.act('lift', (d) => d.beginLift());
    scene.act('dreamReturn', (d) => d.returnFromDreamV68());
    expect([scene.d.lifted, scene.d.heroPose, scene.d.hasActiveTasks]).toEqual([false, 'idle', false]);
  });

  it('lets a meal that runs over the dream end with the hero idle at its home spot', () => {
    const scene = new Scene();
    scene.carry(BED_DROP);
    scene.playUntil((d) => d.heroPose === 'sleep');
    scene.feed('hero', false);
    scene.play(0.3);
    scene.d.returnFromDreamV68();
    scene.playUntil((d) => !d.feedingHero);
    expect([scene.d.heroSpot, scene.d.heroPose, scene.d.awakeUntil]).toEqual(['idle', 'idle', null]);
  });
});

describe('the hero’s life table', () => {
  it('has every row reached by the sequences above, and each row once', () => {
    const rows = HOME_HERO_LIFE_V16.map((row) => row.join(' '));
    expect(new Set(rows).size).toBe(rows.length);
    // Moves the sequences above do not make on their own.
    const scene = new Scene();
    for (const drop of [null, { x: 0.45, y: 0.9 }, NOOK_DROP]) {
      const s = new Scene();
      if (drop) s.carry(drop);
      s.feed('hero');
      s.act('mealCancelled', (d) => d.resolveFeed('hero', false));
      if (drop) s.play(0.1);
      s.feed('hero', false);
      s.playUntil((d) => !d.feedingHero);
    }
    scene.carry(BED_DROP);
    scene.play(0.2);
    scene.feed('hero');
    scene.act('mealCancelled', (d) => d.resolveFeed('hero', false));
    scene.act('lift', (d) => d.beginLift());
    scene.act('drop', (d) => d.releaseLift());
    scene.play(0.2);
    scene.act('dreamReturn', (d) => d.returnFromDreamV68());
    scene.act('dreamReturn', (d) => d.returnFromDreamV68());
    scene.carry(BED_DROP);
    scene.playUntil((d) => d.heroPose === 'sleep');
    scene.feed('hero');
    scene.act('mealCancelled', (d) => d.resolveFeed('hero', false));
    scene.feed('hero');
    scene.playUntil((d) => d.heroPose === 'rest-awake');
    scene.feed('hero');
    scene.act('mealCancelled', (d) => d.resolveFeed('hero', false));
    scene.act('dreamReturn', (d) => d.returnFromDreamV68());
    scene.carry({ x: 0.45, y: 0.9 });
    scene.act('dreamReturn', (d) => d.returnFromDreamV68());
    scene.carry(NOOK_DROP);
    scene.playUntil((d) => d.heroPose === 'nook');
    scene.feed('hero');
    scene.playUntil((d) => d.heroPose === 'rest-awake');
    scene.act('dreamReturn', (d) => d.returnFromDreamV68());
    expect(rows.filter((row) => !Scene.seen.has(row)).join('; ')).toBe('');
  });
});
