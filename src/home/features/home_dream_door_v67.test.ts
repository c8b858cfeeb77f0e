import { describe, expect, it, vi } from 'vitest';
import { HOME_BED_V35, HOME_NOOK_V35 } from '../cats/home_placement_v35';
import { TreeHomeDirector } from '../scene/tree_home_director_v16';
import type { RouteSpec } from '../../platform/navigator';
import type { DreamRoomImage } from './dream_entry_route_v68';
import { dreamAccountV67, HomeDreamDoorV67, type DreamDoorFlight, type DreamDoorRoom } from './home_dream_door_v67';

function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const picture = { width: 515, height: 1049 } as unknown as DreamRoomImage;

/** A room around a real director, with the page's conditions as switches and the navigator as steps to release. */
function room(options: { reduced?: boolean; user?: Record<string, unknown> } = {}) {
  const cat = new TreeHomeDirector();
  const frames: (() => void)[] = [];
  const captured = deferred<DreamRoomImage | null>();
  const popped = deferred<unknown>();
  const closed = deferred();
  const log: string[] = [];
  let flight: DreamDoorFlight | null = null;
  const state = { entryReady: true, covered: false, resumed: true, tickers: true, user: options.user ?? { id: 'u1', guest: false } };
  const home: DreamDoorRoom = {
    cat,
    action: async () => ({ ok: true }),
    user: () => state.user,
    entryReady: () => state.entryReady,
    covered: () => state.covered,
    resumed: () => state.resumed,
    tickersEnabled: () => state.tickers,
    reducedMotion: () => options.reduced === true,
    capture: () => (log.push('capture'), captured.promise),
    releaseImage: (image) => log.push(`release ${image.width}`),
    dismissLine: () => log.push('dismiss line'),
    route: (f, reduced, image) => {
      flight = f;
      log.push(`route reduced=${reduced} image=${image ? image.width : 'none'}`);
      return { name: 'dream-entry', build: () => null } satisfies RouteSpec;
    },
    push: () => (log.push('push'), popped.promise),
    closed: (_spec, reduced) => (log.push(`closing reduced=${reduced}`), closed.promise),
    afterFrame: (callback) => frames.push(callback),
    changed: () => log.push(`changed open=${door.dreamOpen}`),
  };
  const door = new HomeDreamDoorV67(home);
  const drop = (point: { x: number; y: number }, cancel = false) => {
    cat.beginLift();
    cat.liftTo(point);
    cat.releaseLift(cancel);
    door.released(cat.heroSpot, cancel);
  };
  /** Ticks the director at 60 Hz, syncing the door after each tick, for at most `seconds`. */
  const play = (seconds: number) => {
    let scheduled = 0;
    for (let i = 0; i < seconds * 60; i++) {
      cat.tick(true, 1 / 60);
      if (door.sync()) scheduled += 1;
    }
    return scheduled;
  };
  const endFrame = async () => {
    for (const callback of frames.splice(0)) callback();
    await Promise.resolve();
  };
  return { cat, door, state, log, drop, play, endFrame, captured, popped, closed, flight: () => flight! };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the home door into the dream', () => {
  it('opens once after the frame in which the cat fell asleep on its bed, and brings it home when the dream has closed', async () => {
    const r = room();
    r.drop(HOME_BED_V35);
    expect([r.cat.heroSpot, r.cat.settling]).toEqual(['bed', true]);
    // Settling keeps the gate waiting; the first sleeping sync schedules the dream, later ones do not.
    expect(r.play(4)).toBe(1);
    expect(r.cat.heroPose).toBe('sleep');
    expect(r.log).toEqual([]);
    await r.endFrame();
    expect(r.door.dreamOpen).toBe(true);
    expect(r.log).toEqual(['dismiss line', 'changed open=true', 'capture']);
    r.captured.resolve(picture);
    await settle();
    expect(r.log.slice(3)).toEqual(['route reduced=false image=515', 'push']);
    expect(r.door.sync()).toBe(false);
    r.popped.resolve(undefined);
    await settle();
    // Still open while the closing fade runs: the cat is not back yet.
    expect([r.door.dreamOpen, r.cat.heroSpot]).toEqual([true, 'bed']);
    r.closed.resolve();
    await settle();
    expect(r.log.slice(5)).toEqual(['closing reduced=false', 'release 515', 'changed open=false']);
    expect([r.door.dreamOpen, r.cat.heroSpot, r.cat.heroPose]).toEqual([false, 'idle', 'idle']);
    // Back home the cat is awake; no second dream until it is put to bed again.
    expect(r.play(5)).toBe(0);
  });

  it('opens from the nook, and under reduced motion without a picture', async () => {
    const r = room({ reduced: true });
    r.drop(HOME_NOOK_V35);
    expect(r.play(4)).toBe(1);
    expect(r.cat.heroPose).toBe('nook');
    await r.endFrame();
    await settle();
    expect(r.log).toEqual(['dismiss line', 'changed open=true', 'route reduced=true image=none', 'push']);
  });

  it.each([
    ['the cat is lifted again before it sleeps', (r: ReturnType<typeof room>) => (r.play(1), r.cat.beginLift())],
    ['the drop was cancelled', (r: ReturnType<typeof room>) => (r.cat.beginLift(), r.cat.releaseLift(true), r.door.released(r.cat.heroSpot, true))],
    ['the cat was then put on the floor', (r: ReturnType<typeof room>) => r.drop({ x: 0.3, y: 0.7 })],
  ])('opens nothing when %s', (_name, then) => {
    const r = room();
    r.drop(HOME_BED_V35);
    then(r);
    expect(r.play(6)).toBe(0);
  });

  it.each([
    ['the room is not drawn yet', { entryReady: false }],
    ['another page covers the home', { covered: true }],
    ['the app is in the background', { resumed: false }],
    ['the home tab is hidden', { tickers: false }],
  ])('waits while %s, and keeps the drop for when it can open', (_name, blocked) => {
    const r = room();
    r.drop(HOME_BED_V35);
    Object.assign(r.state, blocked);
    expect(r.play(4)).toBe(0);
    Object.assign(r.state, { entryReady: true, covered: false, resumed: true, tickers: true });
    expect(r.door.sync()).toBe(true);
  });

  it('does not open when the home is covered or gone by the end of the frame, and releases a picture taken before it went', async () => {
    const covered = room();
    covered.drop(HOME_BED_V35);
    covered.play(4);
    covered.state.covered = true;
    await covered.endFrame();
    expect([covered.door.dreamOpen, covered.log]).toEqual([false, []]);

    const gone = room();
    gone.drop(HOME_BED_V35);
    gone.play(4);
    await gone.endFrame();
    gone.door.unmount();
    gone.captured.resolve(picture);
    await settle();
    expect(gone.log).toEqual(['dismiss line', 'changed open=true', 'capture', 'release 515']);
  });

  it('brings the cat home and clears the mark when the route fails, then passes the failure on', async () => {
    const r = room({ reduced: true });
    r.drop(HOME_BED_V35);
    r.play(4);
    const opened = r.door.open();
    r.popped.reject(new Error('navigator gone'));
    await expect(opened).rejects.toThrow('navigator gone');
    expect([r.door.dreamOpen, r.cat.heroSpot, r.log.at(-1)]).toEqual([false, 'idle', 'changed open=false']);
  });

  it('opens one dream at a time', async () => {
    const r = room({ reduced: true });
    const first = r.door.open();
    await r.door.open();
    expect(r.log.filter((line) => line === 'push')).toHaveLength(1);
    r.popped.resolve(undefined);
    r.closed.resolve();
    await first;
  });

  it('hands the flight the account of the moment it opened and reads the current one whenever asked', async () => {
    const r = room({ reduced: true, user: { id: 'u1', guest: false } });
    void r.door.open();
    await settle();
    const returned = vi.spyOn(r.cat, 'returnFromDreamV68');
    const flight = r.flight();
    expect(flight.accountId).toBe('u1');
    r.state.user = { id: 'u2', guest: false };
    expect([flight.accountId, flight.currentAccount()]).toEqual(['u1', 'u2']);
    flight.onReturn();
    expect(returned).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{ id: 'u1', guest: false }, 'u1'],
    [{ id: 42, guest: false }, '42'],
    [{ id: '', guest: false }, 'guest'],
    [{ guest: false }, 'guest'],
    [{ id: 'u1', guest: true }, 'guest'],
    [{ id: 'u1', guest: 'false' }, 'guest'],
    [{ id: 'u1' }, 'guest'],
  ])('flies %j as "%s"', (user, account) => {
    expect(dreamAccountV67(user)).toBe(account);
  });
});
