/*
 * Drives the gate that keeps a room hidden until its textures are decoded and its preparation has
 * run. Scheduler and decoder are fakes: a test settles decodes by hand or lets the decoder answer
 * by itself, then advances frames or time so the gate can go on. Callbacks are logged in order,
 * and the cases compare that log with the shown and failed flags.
 */
import { describe, expect, it } from 'vitest';
import { HomeImageCacheV23 } from './home_image_cache_v23';
import { HOME_ENTRY_WATCHDOG_MS, HomeSceneEntryV41, homeSceneKeyV41, type HomeSceneEntryConfigV41 } from './home_scene_entry_v41';
import { homeImageProvider } from './home_sprite_decode_v23';
import { FakeDecoder, FakeScheduler } from './home_test_kit';

const ROOM = ['assets/native/a.webp', 'assets/native/b.webp', 'assets/native/c.webp'];

/**
 * Builds and mounts a gate over a HomeImageCacheV23 with a fake decoder. Tests set failing or
 * automatic decodes after it returns, before they run the first frame.
 */
function gate(config: HomeSceneEntryConfigV41 = { ready: true, sceneKey: 'day|hero:' }, prepare: () => Promise<void> = async () => undefined) {
  const scheduler = new FakeScheduler();
  const decoder = new FakeDecoder();
  const cache = new HomeImageCacheV23(decoder);
  const events: string[] = [];
  // An object, so callers read the live count; a bare number would be copied at return, which is
  // also why maxInFlight is handed out as a function.
  const changes = { count: 0 };
  let inFlight = 0;
  let maxInFlight = 0;
  const entry = new HomeSceneEntryV41(
    {
      scheduler,
      // The first path comes twice, so a total of 3 decodes shows that a repeat costs no second
      // one.
      collect: () => [...ROOM, ROOM[0]].map((p) => homeImageProvider(p)),
      decode: async (p) => {
        inFlight += 1;
        maxInFlight = Math.max(maxInFlight, inFlight);
        try {
          return await cache.precache(p);
        } finally {
          // Placed in finally so that a rejected decode also gives its place back and the peak
          // stays true after failures.
          inFlight -= 1;
        }
      },
      prepare: () => {
        events.push('prepare');
        return prepare();
      },
      onReset: () => events.push('reset'),
      onReady: () => events.push('ready'),
      onFailed: () => events.push('failed'),
      onChange: () => changes.count++,
    },
    config,
  );
  entry.mount();
  return { entry, scheduler, decoder, cache, events, changes, maxInFlight: () => maxInFlight };
}

describe('the scene entry gate', () => {
  it('decodes every texture of the room once, two at a time, prepares, and shows the room a frame later', async () => {
    const g = gate();
    await g.scheduler.frame();
    expect(g.events).toEqual(['reset']);
    expect(g.decoder.pending.map((d) => d.path)).toEqual(ROOM.slice(0, 2));
    for (const path of ROOM) {
      g.decoder.take(path).resolve();
      await g.scheduler.frame();
    }
    expect(g.maxInFlight()).toBe(2);
    expect(g.cache.decodes).toBe(3);
    expect(g.events).toEqual(['reset', 'prepare']);
    expect(g.entry.shown).toBe(false);
    await g.scheduler.frame();
    expect(g.entry.shown).toBe(true);
    expect(g.events).toEqual(['reset', 'prepare', 'ready']);
  });

  it('retries one failure by itself after a frame, and stops on the retry line after the second', async () => {
    const g = gate();
    g.decoder.failing.add(ROOM[1]);
    g.decoder.auto = 'ok';
    await g.scheduler.frames();
    expect(g.entry.failed).toBe(true);
    expect(g.events).toEqual(['reset', 'failed']);
    expect(g.cache.decodes).toBe(1 + 2 + 2 - 1); // a, b, (c) then b again: a stays cached
    // A tap on the line prepares again; a failure now shows the line at once (no second automatic retry).
    g.entry.retry();
    expect(g.entry.failed).toBe(false);
    await g.scheduler.frames();
    expect(g.entry.failed).toBe(true);
    expect(g.events).toEqual(['reset', 'failed', 'failed']);
    // Once the texture decodes, a retry shows the room.
    g.decoder.failing.clear();
    g.entry.retry();
    await g.scheduler.frames();
    expect(g.entry.shown).toBe(true);
  });

  it('shows the room when the automatic retry succeeds', async () => {
    const g = gate();
    await g.scheduler.frame();
    // Rejecting the first texture by hand fails the first attempt; switching the decoder to
    // automatic afterwards lets the second succeed, and no failed event is logged for the first.
    g.decoder.take(ROOM[0]).reject();
    g.decoder.take(ROOM[1]).resolve();
    g.decoder.auto = 'ok';
    await g.scheduler.frames();
    expect(g.events).toEqual(['reset', 'prepare', 'ready']);
    expect(g.entry.failed).toBe(false);
    expect(g.entry.shown).toBe(true);
  });

  it('fails a preparation whose own step fails, like a texture', async () => {
    let calls = 0;
    const g = gate(undefined, async () => {
      calls += 1;
      throw new Error('mask');
    });
    g.decoder.auto = 'ok';
    await g.scheduler.frames();
    // The two calls are the first attempt and its automatic retry, so a failing prepare step uses
    // up the same single retry as a texture.
    expect(calls).toBe(2);
    expect(g.entry.failed).toBe(true);
  });

  it('gives up after 20 s and drops the late results of the abandoned preparation', async () => {
    const g = gate();
    await g.scheduler.frame();
    // One millisecond short of the limit the gate still waits; at the limit it fails at once,
    // without the automatic retry that a failed decode gets.
    await g.scheduler.advance(HOME_ENTRY_WATCHDOG_MS - 1);
    expect(g.entry.failed).toBe(false);
    await g.scheduler.advance(1);
    expect(g.entry.failed).toBe(true);
    expect(g.events).toEqual(['reset', 'failed']);
    // The workers finish late: nothing is shown and nothing else is decoded.
    for (const d of g.decoder.pending.splice(0)) d.resolve();
    await g.scheduler.frames();
    expect(g.entry.shown).toBe(false);
    expect(g.decoder.pending).toHaveLength(0);
    expect(g.events).toEqual(['reset', 'failed']);
  });

  it('waits while the host data are not ready, announcing the reset once', async () => {
    const g = gate({ ready: false, sceneKey: 'day|hero:' });
    await g.scheduler.frames();
    expect(g.events).toEqual(['reset']);
    expect(g.decoder.pending).toHaveLength(0);
    g.decoder.auto = 'ok';
    // nothing the page shows changes with it: the page is not built again for it
    g.entry.update({ ready: true, sceneKey: 'day|hero:' });
    expect(g.changes.count).toBe(0);
    await g.scheduler.frames();
    expect(g.entry.shown).toBe(true);
    expect(g.changes.count).toBe(1);
    expect(g.events).toEqual(['reset', 'reset', 'prepare', 'ready']);
  });

  it('keeps the room shown for the same configuration, and hides and prepares it again for a new scene key', async () => {
    const g = gate();
    g.decoder.auto = 'ok';
    await g.scheduler.frames();
    expect(g.entry.shown).toBe(true);
    // A new object with equal values counts as no change, so a caller may pass a fresh
    // configuration each time.
    g.entry.update({ ready: true, sceneKey: 'day|hero:' });
    expect(g.entry.shown).toBe(true);
    const changes = g.changes.count;
    g.entry.update({ ready: true, sceneKey: 'day|hero:|zen:skin-spa' });
    expect(g.entry.shown).toBe(false);
    // the room goes: the page is built again at once
    expect(g.changes.count).toBe(changes + 1);
    await g.scheduler.frames();
    expect(g.entry.shown).toBe(true);
    // Everything was already in the cache.
    expect(g.cache.decodes).toBe(3);
  });

  it('drops a preparation overtaken by a new scene key', async () => {
    const g = gate();
    await g.scheduler.frame();
    g.entry.update({ ready: true, sceneKey: 'night|hero:' });
    g.decoder.auto = 'ok';
    // These decodes were asked for under the day key; the single prepare in the log shows that the
    // abandoned run did not go on to that step.
    for (const d of g.decoder.pending.splice(0)) d.resolve();
    await g.scheduler.frames();
    await g.scheduler.frames();
    expect(g.entry.shown).toBe(true);
    expect(g.events).toEqual(['reset', 'reset', 'prepare', 'ready']);
  });

  it('does nothing after removal', async () => {
    const g = gate();
    await g.scheduler.frame();
    g.entry.dispose();
    for (const d of g.decoder.pending.splice(0)) d.resolve();
    await g.scheduler.frames();
    // Time runs through the watchdog limit as well, since a timer still alive after dispose would
    // log a failure.
    await g.scheduler.advance(HOME_ENTRY_WATCHDOG_MS);
    expect(g.events).toEqual(['reset']);
  });
});

describe('the scene key', () => {
  it('names the room time and the hero and every earned resident in order, with their skins', () => {
    // The value entry comes before zen though both inputs list zen first, so the order does not
    // follow insertion. A null skin leaves nothing after the colon, and the hero appears without
    // being in the set.
    expect(homeSceneKeyV41('night', { zen: 'skin-spa', value: null }, new Set(['zen', 'value']))).toBe('night|hero:|value:|zen:skin-spa');
  });
});
