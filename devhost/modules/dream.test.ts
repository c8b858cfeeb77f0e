/*
 * Plays dream flight rounds against a host assembled from core, packs and dream, and checks what
 * each settlement pays. The round helper begins a flight and hands back a settle closure, so a
 * test decides when, and how often, the same round is reported. Results are read from the replies,
 * from the fish balance in the snapshot and from dreamFlightStatus. Time moves only through
 * host.advance, and each test builds its own host, so no balance or best score carries over.
 */
import { describe, expect, it } from 'vitest';
import { createTestHost } from '../runtime';
import core from './core';
import dream, { DREAM_DAILY_FISH } from './dream';
import packs from './packs';

const fishOf = (state: { snapshot: Record<string, unknown> }) => (state.snapshot.fish as { available: number }).available;

/**
 * Needs the flight pack installed: a refused begin carries no data, and the destructuring below
 * would throw. settle sends the same report on every call.
 */
async function round(host: ReturnType<typeof createTestHost>, fish: number, gates = 3) {
  const begun = await host.action('beginDreamFlight', { accountId: 'u1' });
  const { roundId } = begun.data as { roundId: string };
  return { begun, roundId, settle: () => host.action('finishDreamFlight', { accountId: 'u1', roundId, elapsedMs: 9000, gates, fish, taps: 12 }) };
}

describe('dream flight on the simulated host', () => {
  it('begins a round only once the flight pack is installed', async () => {
    const host = createTestHost([core, packs, dream]);
    expect(await host.action('beginDreamFlight', { accountId: 'u1' })).toEqual({ ok: false, error: '小游戏资源未准备完成，请重试' });
    // Awaited only after the clock has moved, because the install has to finish within those 5
    // simulated seconds.
    const installing = host.call('ensurePack', { pack: 'flight' });
    await host.advance(5000);
    expect(await installing).toBe(true);
    const { begun } = await round(host, 0);
    expect(begun).toMatchObject({ ok: true, data: { best: 0 } });
    expect((begun.data as { seed: number }).seed).toBeGreaterThan(0);
  });

  it('credits the fish caught up to 50 a day, once per round, and keeps the best score', async () => {
    const host = createTestHost([core, packs, dream], { params: 'packs=ready' });
    const before = fishOf(host.state);
    const first = await round(host, 30, 4);
    expect(await first.settle()).toMatchObject({ ok: true, data: { best: 4, fish: 30 } });
    expect(await first.settle()).toMatchObject({ ok: true, data: { fish: 0, repeated: true } });
    // The day already holds 30 of 50, so this catch of 30 pays 20, and 2 gates leave the best at
    // 4.
    const second = await round(host, 30, 2);
    expect(await second.settle()).toMatchObject({ ok: true, data: { best: 4, fish: DREAM_DAILY_FISH - 30 } });
    const third = await round(host, 5, 1);
    expect(await third.settle()).toMatchObject({ ok: true, data: { fish: 0 } });
    expect(fishOf(host.state)).toBe(before + DREAM_DAILY_FISH);
    // A full day later the Shanghai date differs, so the allowance starts again at 50.
    await host.advance(24 * 3_600_000);
    expect(await (await round(host, 5)).settle()).toMatchObject({ data: { fish: 5 } });
    expect(await host.action('dreamFlightStatus', { accountId: 'u1' })).toMatchObject({ data: { best: 4, pending: [] } });
  });

  it('keeps a round whose settlement failed as pending until it is settled', async () => {
    const host = createTestHost([core, packs, dream], { params: 'packs=ready&dreamSettle=fail' });
    const { roundId, settle } = await round(host, 6);
    expect((await settle()).ok).toBe(false);
    const status = (await host.action('dreamFlightStatus', { accountId: 'u1' })).data as { pending: Record<string, unknown>[] };
    expect(status.pending).toEqual([{ accountId: 'u1', roundId, elapsedMs: 9000, gates: 3, fish: 6, taps: 12 }]);
    // The pending entry is itself a valid payload; this second attempt is the one the scenario
    // lets through.
    expect(await host.action('finishDreamFlight', status.pending[0] as never)).toMatchObject({ ok: true, data: { fish: 6 } });
    expect(await host.action('dreamFlightStatus', { accountId: 'u1' })).toMatchObject({ data: { pending: [] } });
    expect(await host.action('dreamFlightStatus', { accountId: 'u2' })).toMatchObject({ data: { best: 0, pending: [] } });
  });
});
