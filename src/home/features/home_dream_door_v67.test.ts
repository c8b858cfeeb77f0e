/*
 * Checks when a cat put to bed may open a dream, and in which order the door then works with the
 * page and the navigator. `room` joins a real director to a door whose page is a set of stubs:
 * each stub writes to one shared log, and the slow steps are promises that a test releases itself.
 * A typical test drops the cat, plays time until the door says yes, opens it, then releases
 * picture, pop and closing fade in turn while comparing the log. Calls to `open` are therefore
 * often left pending on purpose.
 */
import { describe, expect, it, vi } from 'vitest';
import { HOME_BED_V35, HOME_NOOK_V35 } from '../cats/home_placement_v35';
import { TreeHomeDirector } from '../scene/tree_home_director_v16';
import type { RouteSpec } from '../../platform/navigator';
import type { DreamRoomImage } from './dream_entry_route_v68';
import { dreamAccountV67, HomeDreamDoorV67, type DreamDoorFlight, type DreamDoorRoom } from './home_dream_door_v67';

function deferred<T = void>() {
  // The executor of a promise runs at once, so both functions are set before `deferred` returns;
  // the `!` tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const picture = { width: 515, height: 1049 } as unknown as DreamRoomImage;

/** A room around a real director, with the page's conditions as switches and the navigator as steps to release. */
function room(options: { reduced?: boolean; user?: Record<string, unknown> } = {}) {
  const cat = new TreeHomeDirector();
  const captured = deferred<DreamRoomImage | null>();
  const popped = deferred<unknown>();
  const closed = deferred();
  const log: string[] = [];
  let flight: DreamDoorFlight | null = null;
  // The stubs below read this object on each call, so a test can change the account or cover the
  // home halfway through and the door sees it at its next question.
  const state = { covered: false, resumed: true, user: options.user ?? { id: 'u1', guest: false } };
  const home: DreamDoorRoom = {
    cat,
    action: async () => ({ ok: true }),
    user: () => state.user,
    covered: () => state.covered,
    resumed: () => state.resumed,
    reducedMotion: () => options.reduced === true,
    // Logs the call and hands back the pending promise, so the log shows when the step began, not
    // when it ended.
    capture: () => (log.push('capture'), captured.promise),
    releaseImage: (image) => log.push(`release ${image.width}`),
    dismissLine: () => log.push('dismiss line'),
    route: (f, reduced, image) => {
      // Keeps the flight the door built, for `flight()` to return. It is null until the route is
      // made, so a test must let `open` get that far first.
      flight = f;
      log.push(`route reduced=${reduced} image=${image ? image.width : 'none'}`);
      return { name: 'dream-entry', build: () => null } satisfies RouteSpec;
    },
    push: () => (log.push('push'), popped.promise),
    closed: (_spec, reduced) => (log.push(`closing reduced=${reduced}`), closed.promise),
    // `door` is declared further down, which works because this runs only after `room` has set it.
    // Logging `dreamOpen` here shows that the flag had already changed when the page was told.
    changed: () => log.push(`changed open=${door.dreamOpen}`),
  };
  const door = new HomeDreamDoorV67(home);
  cat.onHeroReleased = door.released;
  const drop = (point: { x: number; y: number }, cancel = false) => {
    cat.beginLift();
    cat.liftTo(point);
    cat.releaseLift(cancel);
  };
  /** Ticks the director at 60 Hz for `seconds`, asking the door after each tick as the room's ticker does. */
  const play = (seconds: number) => {
    let yes = 0;
    // `play(4)` makes 240 ticks. The result counts every yes, so 1 proves that the door agreed
    // once and did not repeat it on later ticks.
    for (let i = 0; i < seconds * 60; i++) {
      cat.tick(true, 1 / 60);
      if (door.take(cat)) yes += 1;
    }
    return yes;
  };
  return { cat, door, state, log, drop, play, captured, popped, closed, flight: () => flight! };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the door has gone on to its
 * next pending step when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the home door into the dream', () => {
  it('lets the cat dream once when it fell asleep on the bed it was put on, and brings it home when the dream has closed', async () => {
    const r = room();
    r.drop(HOME_BED_V35);
    expect([r.cat.heroSpot, r.cat.settling]).toEqual(['bed', true]);
    // Settling keeps the gate waiting; the first sleeping sync lets the cat dream, later ones do not.
    expect(r.play(4)).toBe(1);
    expect(r.cat.heroPose).toBe('sleep');
    expect(r.log).toEqual([]);
    // Not awaited here: it finishes only after the picture, the pop and the closing fade, which
    // are released one by one below.
    const opened = r.door.open();
    expect(r.door.dreamOpen).toBe(true);
    expect(r.log).toEqual(['dismiss line', 'changed open=true', 'capture']);
    r.captured.resolve(picture);
    await settle();
    // The first three entries were compared above; 515 is the width of the stub picture, which
    // proves that the captured image reached the route.
    expect(r.log.slice(3)).toEqual(['route reduced=false image=515', 'push']);
    // While the dream is open the gate is not asked.
    r.drop(HOME_BED_V35);
    expect(r.play(4)).toBe(0);
    r.popped.resolve(undefined);
    await settle();
    // Still open while the closing fade runs: the cat is not back yet.
    expect([r.door.dreamOpen, r.cat.heroSpot]).toEqual([true, 'bed']);
    r.closed.resolve();
    await opened;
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
    void r.door.open();
    await settle();
    expect(r.log).toEqual(['dismiss line', 'changed open=true', 'route reduced=true image=none', 'push']);
  });

  it.each([
    ['the cat is lifted again before it sleeps', (r: ReturnType<typeof room>) => (r.play(1), r.cat.beginLift())],
    ['the drop was cancelled', (r: ReturnType<typeof room>) => (r.cat.beginLift(), r.cat.releaseLift(true))],
    ['the cat was then put on the floor', (r: ReturnType<typeof room>) => r.drop({ x: 0.3, y: 0.7 })],
  ])('opens nothing when %s', (_name, then) => {
    // The drop on the bed alone would lead to a dream, as the first test shows, so the zero comes
    // from what `then` does next. Six seconds is longer than the four that were enough there.
    const r = room();
    r.drop(HOME_BED_V35);
    then(r);
    expect(r.play(6)).toBe(0);
  });

  it('does not open while the home is covered or in the background, and releases a picture taken before it went', async () => {
    for (const blocked of [{ covered: true }, { resumed: false }]) {
      const r = room();
      Object.assign(r.state, blocked);
      await r.door.open();
      // The empty log shows that the door gave up before it dismissed the line or asked for a
      // picture.
      expect([r.door.dreamOpen, r.log]).toEqual([false, []]);
    }
    const gone = room();
    void gone.door.open();
    // The home goes while the picture is still being taken. When it arrives there is no route to
    // show it, yet it must be released; the log has no `route` or `push`.
    gone.door.unmount();
    gone.captured.resolve(picture);
    await settle();
    expect(gone.log).toEqual(['dismiss line', 'changed open=true', 'capture', 'release 515']);
  });

  it('brings the cat home and clears the mark when the route fails, then passes the failure on', async () => {
    // Reduced motion skips the picture, so the navigator's promise is the only one this test has
    // to settle.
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
    // Awaiting the second call shows that it returns by itself: the first dream is still open, and
    // nothing has released its promises yet.
    await r.door.open();
    expect(r.log.filter((line) => line === 'push')).toHaveLength(1);
    r.popped.resolve(undefined);
    r.closed.resolve();
    await first;
  });

  it('hands the flight the account of the moment it opened, the current one whenever asked, and none once the home is gone', async () => {
    const r = room({ reduced: true, user: { id: 'u1', guest: false } });
    void r.door.open();
    await settle();
    const returned = vi.spyOn(r.cat, 'returnFromDreamV68');
    const flight = r.flight();
    expect(flight.accountId).toBe('u1');
    r.state.user = { id: 'u2', guest: false };
    // `accountId` stays as it was at opening while `currentAccount` asks again, so comparing the
    // two reveals a change of account during the dream.
    expect([flight.accountId, flight.currentAccount()]).toEqual(['u1', 'u2']);
    r.door.unmount();
    expect(flight.currentAccount()).toBe('');
    flight.onReturn();
    expect(returned).toHaveBeenCalledTimes(1);
  });

  // Only `guest` being exactly `false` together with a non-empty id gives an account, and a
  // numeric id becomes text. The string "false" or a missing flag counts as a guest.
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
