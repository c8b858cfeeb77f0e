/*
 * Tests the home page state against a real director, with a fake ticker, a recording channel and a
 * fixed clock in place of the host. A test changes a flag or the snapshot, hands in frames by time
 * in ms, and then reads what the state, the director and the recorded calls show. Frames reach the
 * state only while it has the ticker started, so stopping and starting are part of what is
 * measured. The last group checks the plain functions that read cats, levels and the scene key
 * from a snapshot.
 */
import { describe, expect, it } from 'vitest';
import { NativeData } from '../../snapshot/native_data';
import { homeCatLevels, homeEarnedCats, homeSceneKey, TreeHomePageState, type HomeTicker } from './tree_home_page_state';
import { TreeHomeDirector } from './tree_home_director_v16';

/**
 * Holding the callback is what counts as running, so a frame sent after stop does nothing. Tests
 * can therefore loop over more frames than the state accepts.
 */
class FakeTicker implements HomeTicker {
  onFrame: ((ms: number) => void) | null = null;
  starts = 0;
  get active() {
    return this.onFrame !== null;
  }
  start(onFrame: (ms: number) => void) {
    this.starts += 1;
    this.onFrame = onFrame;
  }
  stop() {
    this.onFrame = null;
  }
  frame(ms: number) {
    this.onFrame?.(ms);
  }
}

/**
 * Without extra there are no achievements, so no resident is earned and only the hero remains.
 */
function snapshot(user: string, extra: Record<string, unknown> = {}) {
  return new NativeData({ ready: true, user: { id: user }, ...extra });
}

const EARNED = { achievements: { items: [{ id: 'zen', unlocked: true, category: 'cats', level: 2 }] } };

/**
 * Callbacks meant for after the frame run at once here, so the dream opening and the cancelling of
 * touches on a hidden tab can be checked right after the call that caused them.
 */
function page(options: { data?: NativeData; covered?: boolean; fail?: boolean } = {}) {
  const director = new TreeHomeDirector();
  const ticker = new FakeTicker();
  const calls: unknown[][] = [];
  const channel = {
    invokeMethod: (method: string, argument?: unknown) => {
      // Recorded before the promise settles, so a call that fails is still counted.
      calls.push([method, argument]);
      return options.fail ? Promise.reject(new Error('no host')) : Promise.resolve(null);
    },
  };
  const state = new TreeHomePageState({ data: options.data ?? snapshot('u1', EARNED), covered: options.covered ?? false }, { director, ticker, channel, now: () => 0, afterFrame: (cb) => cb() });
  return { state, director, ticker, calls };
}

const HERO_AT = { x: 0.5, y: 0.5 };

describe('the home page state', () => {
  it('a new user raises the view generation and drops every meal and feed in flight at once', () => {
    const { state, director } = page();
    director.feedConfirmed('hero', null, HERO_AT, true);
    director.feedConfirmed('zen', null, HERO_AT, true);
    state.feedsInFlight.add('zen');
    state.fedThisRound.add('hero');
    // Same user id, so the generation stays at 0. Both meals survive the re-read too, because zen
    // is still earned and the hero is always kept.
    state.update({ data: snapshot('u1', EARNED), covered: false });
    expect([state.viewGeneration, director.meals.size]).toEqual([0, 2]);
    // The second user has also earned zen, so the filter by earned cats would keep both meals;
    // only the change of user id can empty them.
    state.update({ data: snapshot('u2', EARNED), covered: false });
    expect(state.viewGeneration).toBe(1);
    expect(director.meals.size).toBe(0);
    expect([state.feedsInFlight.size, state.fedThisRound.size]).toEqual([0, 0]);
  });

  it('drops the meal of a cat whose item is locked again', () => {
    const { state, director } = page();
    director.feedConfirmed('zen', null, HERO_AT, true);
    director.feedConfirmed('hero', null, HERO_AT, true);
    state.update({ data: snapshot('u1'), covered: false });
    expect([...director.meals.keys()]).toEqual(['hero']);
    expect(state.earnedCats.size).toBe(0);
  });

  it('turns the rain ambience off once on the first sync and once more on dispose, ignoring failures', async () => {
    const { state, calls } = page({ fail: true });
    // The constructor's own sync has already sent the one call and set rainAudio to false, so
    // these two syncs send nothing.
    state.syncTicker();
    state.syncTicker();
    expect(calls).toEqual([['rainAmbient', false]]);
    state.dispose();
    // Disposal sends the call without looking at rainAudio, but a second disposal returns early
    // because the state is no longer mounted.
    state.dispose();
    expect(calls).toEqual([
      ['rainAmbient', false],
      ['rainAmbient', false],
    ]);
    await Promise.resolve();
  });

  it('never ticks before the scene shows, nor while covered, hidden, paused or under an open sheet', () => {
    const { state, ticker } = page();
    expect(ticker.active).toBe(false);
    state.setEntryReady(true);
    expect(ticker.active).toBe(true);
    // Each case is a condition and its undoing. They share one state, so a flag left set would
    // keep the ticker stopped for the cases after it.
    const cases: [string, () => void, () => void][] = [
      ['covered', () => state.update({ data: state.data, covered: true }), () => state.update({ data: state.data, covered: false })],
      ['hidden tab', () => state.setTickersEnabled(false), () => state.setTickersEnabled(true)],
      ['background', () => state.setResumed(false), () => state.setResumed(true)],
      ['check-in', () => state.setOverlay('checkIn', true), () => state.setOverlay('checkIn', false)],
      ['pushed page', () => state.setOverlay('page', true), () => state.setOverlay('page', false)],
      ['dream', () => state.setOverlay('dream', true), () => state.setOverlay('dream', false)],
    ];
    for (const [name, on, off] of cases) {
      on();
      expect(ticker.active, name).toBe(false);
      off();
      expect(ticker.active, name).toBe(true);
    }
  });

  it('the first frame after a start advances nothing; later steps are the real gap, at most 0.05 s', () => {
    const { state, director, ticker } = page();
    state.setEntryReady(true);
    ticker.frame(1000);
    expect(director.time).toBe(0);
    ticker.frame(1016);
    expect(director.time).toBeCloseTo(0.016, 6);
    // The gap is 1.984 s but counts as 0.05 s, so the time goes from 0.016 to 0.066.
    ticker.frame(3000);
    expect(director.time).toBeCloseTo(0.066, 6);
    // A frame time that runs backwards gives a negative gap, which is raised to 0, so the
    // director's time never goes back.
    ticker.frame(2000);
    expect(director.time).toBeCloseTo(0.066, 6);
  });

  it('under reduced motion the ticker runs only while something happens', () => {
    const { state, director, ticker } = page();
    state.setReducedMotion(true);
    state.setEntryReady(true);
    // the level flash of the first showing keeps it for 3 s
    ticker.frame(0);
    // Steps of 0.05 s need about 60 frames to reach 3 s; 70 is a bound that ends the loop if the
    // ticker fails to stop. The frame step never syncs the ticker itself, so the stop comes
    // through the subscription to the director.
    for (let t = 1; t <= 70 && ticker.active; t++) ticker.frame(t * 50);
    expect(ticker.active).toBe(false);
    expect(director.time).toBeGreaterThanOrEqual(3);
    director.petCat('hero');
    expect(ticker.active).toBe(true);
    // The ticker was restarted, so frame 71 only sets the time base and the rest allow up to 6.45
    // s for the petting to finish.
    for (let t = 71; t <= 200 && ticker.active; t++) ticker.frame(t * 50);
    expect(ticker.active).toBe(false);
  });

  it('shows the level labels on returning to the home, never while covered', () => {
    const { state, director, ticker } = page({ covered: true });
    expect(state.levelFlash).toBe(false);
    state.setEntryReady(true);
    state.update({ data: state.data, covered: false });
    expect(state.levelsShown).toBe(true);
    ticker.frame(0);
    for (let t = 1; t <= 70; t++) ticker.frame(t * 50);
    expect(director.time).toBeGreaterThan(3);
    expect(state.levelsShown).toBe(false);
    // Hiding and showing the tab counts as returning to the home, so the flash starts again from
    // the director's current time.
    state.setTickersEnabled(false);
    state.setTickersEnabled(true);
    expect(state.levelsShown).toBe(true);
  });

  it('scrolls the room at 180 px/s while a dragging finger stays near an edge, up to the panorama end', () => {
    const { state, ticker } = page();
    // The room can scroll 629 − 412 = 217 px, and the right band begins beyond x = 382, so a
    // finger at 400 scrolls right.
    state.setLayout(629, 839, 412);
    state.setEntryReady(true);
    let fingerX = 400;
    let scrolled = 0;
    state.edgeDrag = { viewX: () => fingerX, scrolled: () => scrolled++ };
    ticker.frame(0);
    ticker.frame(50);
    // One capped step moves 180 × 0.05 = 9 px.
    expect(state.scroller.offset).toBeCloseTo(9, 6);
    for (let t = 2; t < 40; t++) ticker.frame(t * 50);
    expect(state.scroller.offset).toBe(217);
    const before = scrolled;
    // At the end the clamped target equals the offset, so the step returns before it calls
    // scrolled.
    ticker.frame(2000);
    expect(scrolled).toBe(before);
    fingerX = 200;
    ticker.frame(2050);
    expect(state.scroller.offset).toBe(217);
    fingerX = 10;
    ticker.frame(2100);
    expect(state.scroller.offset).toBeCloseTo(208, 6);
  });

  it('a tap makes an earned or main cat answer, not one that has not joined, nor while covered', () => {
    const { state } = page();
    const heard: string[] = [];
    state.onCatTap = (kind) => heard.push(kind);
    // Bear is a cat kind but not earned here, while dog is refused as no cat kind at all.
    expect([state.tapCat('hero'), state.tapCat('zen'), state.tapCat('bear'), state.tapCat('dog')]).toEqual([true, true, false, false]);
    state.update({ data: state.data, covered: true });
    expect(state.tapCat('hero')).toBe(false);
    expect(heard).toEqual(['hero', 'zen']);
  });

  it('opens the dream after a frame when the gate lets the resting hero dream', () => {
    const { state, director } = page();
    let opened = 0;
    state.onOpenDream = () => opened++;
    state.dreamGate = (s) => s.heroSpot === 'bed' && !s.lifted;
    state.setEntryReady(true);
    expect(opened).toBe(0);
    director.heroSpot = 'bed';
    // The sync is what asks the gate. The one during setEntryReady was refused because the hero
    // was not yet in bed.
    state.syncTicker();
    expect(opened).toBe(1);
    // The dream flag is set before the sync inside setOverlay, so the gate, which would still say
    // yes, is not asked again.
    state.setOverlay('dream', true);
    expect(opened).toBe(1);
  });

  it.each<[string, (s: TreeHomePageState) => void]>([
    ['the app goes to the background', (s) => s.setResumed(false)],
    ['the home is covered', (s) => s.update({ data: s.data, covered: true })],
    ['the tab is hidden', (s) => s.setTickersEnabled(false)],
  ])('when %s, a carried hero goes back where the lift began and the touch code ends its pointers', (_, change) => {
    const { state, director } = page();
    let cancelled = 0;
    state.onCancelTouches = () => cancelled++;
    state.edgeDrag = { viewX: () => 0, scrolled: () => undefined };
    director.beginLift();
    director.liftTo({ x: 0.2, y: 0.2 });
    change(state);
    expect([director.lifted, director.heroSpot, state.edgeDrag, cancelled]).toEqual([false, 'idle', null, 1]);
    expect(director.heroPoint).not.toEqual({ x: 0.2, y: 0.2 });
  });

  it('disposal puts a carried hero back where the lift began', () => {
    const { state, director } = page();
    director.beginLift();
    director.liftTo({ x: 0.2, y: 0.2 });
    // Disposal releases the lift itself after unsubscribing from the director, so the release
    // cannot start the ticker again.
    state.dispose();
    expect(director.lifted).toBe(false);
    expect(director.heroSpot).toBe('idle');
  });
});

describe('what the page reads of the snapshot', () => {
  // Values are cut to whole numbers and then held in 1 to 6: 9 becomes 6, 2.9 becomes 2 and 0
  // becomes 1. Missing or non-numeric levels give 1.
  it.each([
    [9, 6],
    ['3', 3],
    [undefined, 1],
    ['many', 1],
    [0, 1],
    [2.9, 2],
  ])('reads level %j as %i', (level, expected) => {
    const data = new NativeData({ achievements: { items: [{ id: 'zen', unlocked: true, level }] } });
    expect(homeCatLevels(data).get('zen')).toBe(expected);
  });

  it('earns only unlocked residents, in the order listed, and reads bad rows as nothing', () => {
    const earned = homeEarnedCats({
      achievements: { items: [{ id: 'bear', unlocked: true }, { id: 'hero', unlocked: true }, { id: 'zen', unlocked: 'yes' }, null, 7, { id: 'quant', unlocked: true }] },
    });
    // Hero is unlocked but is no resident, and 'yes' is not the boolean true. Bear stays before
    // quant because the set keeps the listed order, not the fixed order of kinds.
    expect([...earned]).toEqual(['bear', 'quant']);
    expect(homeEarnedCats({ achievements: 'broken' }).size).toBe(0);
  });

  it('names the scene by time, the hero and each earned resident in the fixed order with its skin', () => {
    // Zen is put in first, yet aggressive leads in the key because the fixed list decides the
    // order. An empty skin still leaves the colon.
    const key = homeSceneKey(true, new Set(['zen', 'aggressive']), (k) => (k === 'zen' ? 'skin-stock-immortal' : ''));
    expect(key).toBe('night|hero:|aggressive:|zen:skin-stock-immortal');
  });
});
