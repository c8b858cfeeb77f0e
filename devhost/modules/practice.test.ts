/*
 * Runs the practice module's actions against a hand-built host state and checks the replies and
 * what ends up in the snapshot. The account under the state's hidden data is the source; the
 * snapshot keys are published from it, so most tests act first and then read the snapshot. Within
 * a test the calls build on each other, so their order matters. The last test sends the same
 * actions through the real runtime with the full module list.
 */
import { describe, expect, it } from 'vitest';
import type { DevState, HostContext, JsonMap } from '../host';
import { freshAccount } from '../training_game/practice_state';
import practice, { accountOf } from './practice';

/**
 * Initialises the module once and then runs its actions directly, without a runtime. "push" and
 * "later" do nothing here, which is enough because the practice actions finish their work before
 * returning and schedule nothing.
 */
function host(scenario = '') {
  const state: DevState = { snapshot: {}, hidden: {} };
  let clock = Date.UTC(2026, 11, 21, 12);
  practice.init!(state, clock, { params: new URLSearchParams(scenario ? `practice=${scenario}` : '') });
  const touched = new Set<string>();
  const call = async (action: string, payload: JsonMap = {}) => {
    // Each call moves the clock on by one second, so "now" stays fixed within an action but
    // differs between actions.
    clock += 1000;
    const ctx: HostContext = {
      state,
      hidden: (name) => (state.hidden[name] ??= {}),
      touch: (...keys) => keys.forEach((k) => touched.add(k)),
      push: () => {},
      later: () => {},
      now: () => clock,
      callApp: async () => null,
      action,
    };
    return practice.actions![action](payload, ctx);
  };
  // An alias of the live snapshot object: publishing replaces its keys in place, so "snap" stays
  // current. Values taken out of it, such as a record count, do not follow later changes.
  const snap = state.snapshot as Record<string, any>;
  return { state, call, snap, touched, now: () => clock };
}

describe('training game on the simulated host', () => {
  it("opens the account of a stored state that has none at the host's time, not the machine's", () => {
    const state: DevState = { snapshot: {}, hidden: {} };
    const pinned = Date.UTC(2026, 11, 31, 15, 50);
    practice.upgrade!(state, pinned);
    // The upgrade already opened the account at "pinned", so the later time given here must be
    // ignored: an existing account is returned as it is.
    expect(accountOf(state, pinned + 60_000)).toEqual(freshAccount(pinned));
    // Shows that a fresh account depends on its opening time; otherwise the equality above would
    // hold for any clock.
    expect(freshAccount(pinned)).not.toEqual(freshAccount(Date.UTC(2026, 5, 1)));
  });

  it('plays a game to the end and moves records, stats, curves and lifetime figures', async () => {
    const { call, snap } = host();
    // The lengths are read before the game because the expectations below are differences from
    // them.
    const records = snap.records.length;
    const curve = snap.training.curve.length;
    expect(await call('startTraining')).toMatchObject({ ok: true });
    expect(snap.page).toMatchObject({ webVisible: true, route: 'drill-play' });
    expect(snap.training.active).toBe(true);
    await call('trainingMove', { move: 'buy', leverage: 1 });
    // "toEnd" holds bar after bar until the engine stops. Only then does the move settle the game,
    // publish the account and switch to the result page; an unfinished move publishes nothing.
    const end = await call('trainingMove', { move: 'toEnd' });
    expect(end).toMatchObject({ ok: true, data: { finished: true } });
    expect(snap.page.route).toBe('drill-result');
    expect(snap.training.active).toBe(false);
    expect(snap.records).toHaveLength(records + 1);
    expect(snap.stats.sessions).toBe(records + 1);
    expect(snap.training.curve.length).toBe(curve + 40);
    // Old records have no daily track: their stretches are estimated.
    expect(snap.training.curve.filter((p: any) => p.interpolated)).toHaveLength(2);
    expect(snap.lifetimeReturns.summary.games).toBe(records + 1);
    expect(snap.lifetimeReturns.summary.pnl).toBe(snap.records.reduce((s: number, r: any) => s + r.pnl, 0));
    expect(snap.coins.equity).toBe(1_000_000 + snap.lifetimeReturns.summary.pnl);
    // Settling removed the current game from the account, so even a valid move is refused.
    expect((await call('trainingMove', { move: 'hold' })).ok).toBe(false);
  });

  it('carries out a restart once per request id and wants an id', async () => {
    const { call, state, now } = host('active');
    const first = accountOf(state, now()).game!.number;
    // A request without an id is refused before the running game is settled, so the number read
    // above is still the current one.
    expect((await call('restartTraining', {})).ok).toBe(false);
    expect(await call('restartTraining', { requestId: 'restart-1' })).toEqual({ ok: true });
    const second = accountOf(state, now()).game!.number;
    expect(second).toBe(first + 1);
    // The repeated id is recognised before anything is settled or started. Without that check a
    // resent request would give up the new game as well.
    expect(await call('restartTraining', { requestId: 'restart-1' })).toMatchObject({ ok: true, data: { duplicate: true } });
    expect(accountOf(state, now()).game!.number).toBe(second);
  });

  it('refuses a new game after a bankruptcy until a reset card is used, once per id', async () => {
    const { call, snap } = host('bankrupt');
    expect(snap.training.bankruptPending).toBe(true);
    // The reply comes from the account's pending bankruptcy; no game is opened and no page is
    // shown.
    expect(await call('startTraining')).toMatchObject({ ok: false, error: '本轮已破产，请先使用重置卡。' });
    const cards = snap.training.resetCards;
    expect((await call('useResetCard', { requestId: 'reset-9' })).ok).toBe(true);
    expect(await call('useResetCard', { requestId: 'reset-9' })).toMatchObject({ ok: true, data: { duplicate: true } });
    expect(snap.training.resetCards).toBe(cards - 1);
    expect(snap.training.bankruptPending).toBe(false);
    expect(snap.coins).toMatchObject({ equity: 1_000_000, cumulativeReturn: 0 });
    // The reset begins a new round, so its curve is back to a single point, while the bankruptcy
    // count below survives.
    expect(snap.training.curve).toHaveLength(1);
    expect(snap.stats.bankruptcies).toBeGreaterThan(0);
    expect((await call('startTraining')).ok).toBe(true);
  });

  it('does not use up a request id that failed', async () => {
    const { call, snap } = host('nocards');
    expect(await call('useResetCard', { requestId: 'reset-1' })).toMatchObject({ ok: false });
    snap.training.resetCards = 0;
    // An id is remembered only after the card was used. Had the failed try been remembered, this
    // call would answer ok as a duplicate.
    expect((await call('useResetCard', { requestId: 'reset-1' })).ok).toBe(false);
  });

  it('walks the records and review pages and back', async () => {
    const { call, snap } = host();
    expect((await call('route', { route: 'history' })).ok).toBe(true);
    expect(snap.page).toMatchObject({ webVisible: true, route: 'history' });
    const id = snap.records[0].id;
    await call('review', { id });
    // "from" is "history" only because the records page was showing when the review opened; "back"
    // relies on it to choose where to return.
    expect(snap.page).toMatchObject({ route: 'review', reviewId: id, from: 'history' });
    await call('back');
    expect(snap.page.route).toBe('history');
    // The records page carries no "from", so this second step back closes the surface instead of
    // opening another page.
    await call('back');
    expect(snap.page.webVisible).toBe(false);
    expect((await call('review', { id: 'nope' })).ok).toBe(false);
  });

  it('keeps one review note per record', async () => {
    const { call, snap } = host();
    const id = snap.records[1].id;
    expect((await call('listReviewNotes')).data).toEqual({ entries: [] });
    expect((await call('saveReviewNote', { id, text: '放量突破后追高，止损太慢。' })).ok).toBe(true);
    // Notes are keyed by record id, so the second save overwrites the first and the list below
    // keeps one entry.
    expect((await call('saveReviewNote', { id, text: '改：止损要在前低。' })).ok).toBe(true);
    const entries = ((await call('listReviewNotes')).data as any).entries;
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ id, text: '改：止损要在前低。', name: snap.records[1].name, code: snap.records[1].code });
    // The three refusals are a text over the limit, an unknown record and a missing text. The
    // limit counts code points, not UTF-16 units.
    expect((await call('saveReviewNote', { id, text: 'x'.repeat(4001) })).ok).toBe(false);
    expect((await call('saveReviewNote', { id: 'missing', text: 'a' })).ok).toBe(false);
    expect((await call('saveReviewNote', { id })).ok).toBe(false);
  });
});

describe('review drafts', () => {
  it('lists a record with an unsaved draft as pending until the note is saved', async () => {
    const { call, snap } = host();
    const id = snap.records[0].id;
    await call('trainingNoteDraft', { id, text: '写了一半' });
    let entries = ((await call('listReviewNotes')).data as any).entries;
    // A draft alone is enough to list the record: the saved text is still empty and the draft
    // travels beside it.
    expect(entries).toEqual([expect.objectContaining({ id, text: '', pending: true, draft: '写了一半' })]);
    await call('saveReviewNote', { id, text: '写完了' });
    entries = ((await call('listReviewNotes')).data as any).entries;
    expect(entries).toEqual([expect.objectContaining({ id, text: '写完了', pending: false })]);
    expect(entries[0]).not.toHaveProperty('draft');
    // A draft equal to the saved note leaves nothing unsaved, so the entry must not turn pending
    // again.
    await call('trainingNoteDraft', { id, text: '写完了' });
    expect(((await call('listReviewNotes')).data as any).entries[0].pending).toBe(false);
    expect((await call('trainingNoteDraft', { id: 'nope', text: 'x' })).ok).toBe(false);
  });
});

describe('practice module in the host runtime', () => {
  it('answers before the core module and replies with the changed keys', async () => {
    const { createTestHost } = await import('../runtime');
    const { hostModules } = await import('../modules');
    const host = createTestHost(hostModules);
    const start = await host.action('startTraining');
    expect(start.ok).toBe(true);
    // Through the runtime the reply carries the changed snapshot keys, which come from the keys
    // the action touched.
    expect(Object.keys(start.snapshot as object)).toEqual(expect.arrayContaining(['page', 'training', 'lifetimeReturns']));
    expect((host.state.snapshot.page as any).surface).toBe('training');
    await host.action('route', { route: 'history' });
    // Needs a seeded record with the id "g2". If the review were refused, the next "back" would
    // close the records page and the check after it would fail.
    await host.action('review', { id: 'g2' });
    await host.action('back');
    expect(host.state.snapshot.page).toMatchObject({ route: 'history', webVisible: true });
    await host.action('back');
    expect((host.state.snapshot.page as any).webVisible).toBe(false);
  });
});
