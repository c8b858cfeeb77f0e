/*
 * Exercises the simulated host end to end: how calls are answered, when state is pushed, the fault
 * parameters, storage, the pinned clock and the core module. Most cases build a host on a fake
 * clock with no storage, send it actions or direct calls, then compare the reply, the recorded
 * pushes and the live state. Cases about storage, the first full push and the pinned time
 * construct the host directly, because they need a store, the real timer or the default clock.
 * Each case makes its own hosts, so no state carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { MissingPluginException, PlatformException } from '../src/platform/channel';
import type { HostModule } from './host';
import core from './modules/core';
import { createTestHost, DevHost, FakeScheduler, schedulerForParams, shanghaiInstant, UNSUPPORTED_TEXT } from './runtime';

const counter: HostModule = {
  name: 'counter',
  // Runs when no stored state is used, or when the stored one lacks this module's init marker; a
  // restored count is therefore not reset to 0.
  init(state) {
    state.snapshot.count = { value: 0 };
  },
  actions: {
    bump(payload, ctx) {
      (ctx.state.snapshot.count as { value: number }).value += typeof payload.by === 'number' ? payload.by : 1;
      // Replies and pushes carry just the touched keys, so without this the new value would stay
      // in the state and never reach the app.
      ctx.touch('count');
      return { ok: true };
    },
    bumpLater(_payload, ctx) {
      // The callback gets a context of its own, as the reply has long been sent when it runs; what
      // it touches goes out as a push.
      ctx.later(500, (later) => {
        (later.state.snapshot.count as { value: number }).value = 100;
        later.touch('count');
      });
      return { ok: true };
    },
  },
};

describe('simulated host runtime', () => {
  it('answers with a partial snapshot of the touched keys, fresh every time', async () => {
    const host = createTestHost([counter]);
    const reply = await host.action('bump', { by: 2 });
    expect(reply).toEqual({ ok: true, snapshot: { partial: true, count: { value: 2 } } });
    // Writing into the reply must not reach the host: the snapshot in it is a copy, so the state
    // still holds 2.
    (reply.snapshot as { count: { value: number } }).count.value = 99;
    expect(host.state.snapshot.count).toEqual({ value: 2 });
  });

  it('answers unknown actions with a failure sentence and unknown methods as missing', async () => {
    const host = createTestHost([counter]);
    expect(await host.action('nope')).toEqual({ ok: false, error: UNSUPPORTED_TEXT });
    await expect(host.call('nope')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('pushes what a timer changed once the fake clock passes it', async () => {
    const host = createTestHost([counter]);
    await host.action('bumpLater');
    expect(host.pushes).toHaveLength(0);
    // The timer is due at 500 ms: 499 leaves it waiting, and one more reaches it exactly, which
    // counts as due.
    await host.advance(499);
    expect(host.pushes).toHaveLength(0);
    await host.advance(1);
    expect(host.pushes).toEqual([{ partial: true, count: { value: 100 } }]);
  });

  it.each([
    ['hostError=bump', PlatformException],
    ['missing=appAction', MissingPluginException],
  ])('fault mode %s', async (params, kind) => {
    const host = createTestHost([counter], { params });
    // Goes through the direct call because the "missing" list is checked there; calling the action
    // straight would bypass it.
    await expect(host.call('appAction', { action: 'bump', payload: {} })).rejects.toBeInstanceOf(kind);
  });

  it('fails with the host error code it was given', async () => {
    const host = createTestHost([counter], { params: 'hostError=bump:E503' });
    await expect(host.action('bump')).rejects.toMatchObject({ code: 'E503' });
  });

  it('answers with a text "ok" in the unconfirmed mode', async () => {
    const host = createTestHost([counter], { params: 'unconfirmed=bump' });
    expect((await host.action('bump')).ok).toBe('true');
  });

  it('keeps its state in storage and picks it up on the next start', async () => {
    const store = new Map<string, string>();
    const storage = { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => void store.set(k, v), removeItem: (k: string) => void store.delete(k) };
    const first = new DevHost({ modules: [counter], storage });
    await first.action('bump', { by: 5 });
    // Same store and same default scenario, hence the same key: the 5 saved after the first host's
    // action is read back.
    const second = new DevHost({ modules: [counter], storage });
    expect(second.state.snapshot.count).toEqual({ value: 5 });
    // The stored 5 is still there, but this parameter skips reading it and the module's init runs
    // again.
    const fresh = new DevHost({ modules: [counter], storage, params: 'devhost=fresh' });
    expect(fresh.state.snapshot.count).toEqual({ value: 0 });
  });

  it('sends the full state once the app listens', async () => {
    const host = new DevHost({ modules: [counter] });
    const received: unknown[] = [];
    host.transport.setHandler('kitora/native', (method, argument) => void received.push([method, argument]));
    expect(received).toEqual([]);
    // The full push waits in a zero-delay timer set by setHandler; this one is queued after it, so
    // the push has arrived when the wait ends.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(received).toEqual([['appState', { count: { value: 0 } }]]);
  });
});

describe('the host clock parameter', () => {
  it.each([
    ['2026-12-21T10:30', Date.UTC(2026, 11, 21, 2, 30)],
    ['2026-12-21 10:30:15', Date.UTC(2026, 11, 21, 2, 30, 15)],
    ['2026-12-31T23:59', Date.UTC(2026, 11, 31, 15, 59)],
    ['2027-01-01', Date.UTC(2026, 11, 31, 16, 0)],
    ['2026-02-31T10:00', null],
    ['2026-12-21T24:00', null],
    ['yesterday', null],
    ['', null],
  ])('reads %j as a Shanghai wall-clock time', (text, expected) => {
    expect(shanghaiInstant(text)).toBe(expected);
  });

  it('starts at the given time and runs on at the pace of the clock beneath', async () => {
    const base = new FakeScheduler(1_000);
    const clock = schedulerForParams(new URLSearchParams('now=2026-12-26T15:00'), base);
    expect(clock.now()).toBe(Date.UTC(2026, 11, 26, 7, 0));
    // 90,000 ms on the base clock moves the pinned one from 07:00:00 to 07:01:30 UTC, whatever
    // value the base started from.
    await base.advance(90_000);
    expect(clock.now()).toBe(Date.UTC(2026, 11, 26, 7, 1, 30));
  });

  it('keeps the clock beneath when the parameter is missing or unreadable', () => {
    const base = new FakeScheduler(1_000);
    expect(schedulerForParams(new URLSearchParams(''), base)).toBe(base);
    expect(schedulerForParams(new URLSearchParams('now=soon'), base)).toBe(base);
  });

  it('gives the modules the pinned time from their first state on', () => {
    const host = new DevHost({ modules: [counter], params: 'now=2026-12-19T09:00' });
    // No scheduler is passed, so real time runs on from the pinned start; the tolerance absorbs
    // the milliseconds spent since construction.
    expect(Math.abs(host.scheduler.now() - Date.UTC(2026, 11, 19, 1, 0))).toBeLessThan(5_000);
  });
});

describe('core module', () => {
  it('starts ready with a verified account, or with a boot error that retry clears', async () => {
    expect(createTestHost([core], { params: 'account=verified' }).state.snapshot).toMatchObject({ ready: true, user: { guest: false, sessionState: 'verified' } });
    expect(createTestHost([core]).state.snapshot).toMatchObject({ user: { guest: true } });
    const host = createTestHost([core], { params: 'bootError=1' });
    expect(host.state.snapshot.ready).toBe(false);
    expect(typeof host.state.snapshot.bootError).toBe('string');
    const reply = await host.action('retryLocalStartup');
    expect(reply.snapshot).toEqual({ partial: true, ready: true, bootError: null });
  });

  it('saves known preference keys only', async () => {
    const host = createTestHost([core]);
    expect((await host.action('updatePreferences', { appearanceMode: 'dark', unknown: 1 })).snapshot).toMatchObject({
      preferences: { appearanceMode: 'dark' },
    });
    expect((host.state.snapshot.preferences as Record<string, unknown>).unknown).toBeUndefined();
    expect((await host.action('updatePreferences', { nothing: 1 })).ok).toBe(false);
  });

  it('accepts visible surface reports after the refusals it was asked for', async () => {
    const host = createTestHost([core], { params: 'refuseSurface=1' });
    const report = { visible: true, width: 1080, height: 1900, revision: 1 };
    expect(await host.call('webSurface', report)).toBe(false);
    expect(await host.call('webSurface', { ...report, revision: 2 })).toBe(true);
  });
});
