/*
 * Checks how the host's pack calls report a download while the test moves the host's clock by
 * hand. An install is started without awaiting it, the clock is advanced, and only then is the
 * result read.
 */
import { describe, expect, it } from 'vitest';
import { createTestHost } from '../runtime';
import core from './core';
import packs, { PACK_FAILURE_TEXT } from './packs';

describe('the simulated content packs', () => {
  it('reports missing packs, then bytes growing over the download, then installed', async () => {
    const host = createTestHost([core, packs], { params: 'packNetwork=mobile' });
    expect(await host.call('packRoot')).toBe('packs');
    expect(await host.call('packNetwork')).toBe('mobile');
    expect(await host.call('packState', { pack: 'market' })).toEqual({ ready: false, bytes: 0, total: 0 });
    let done = false;
    // Awaiting here would block the test, since the download needs the `advance` calls below.
    // `done` shows whether it has settled yet.
    const installing = host.call('ensurePack', { pack: 'market' }).then((v) => ((done = true), v));
    await host.advance(1500);
    const midway = (await host.call('packState', { pack: 'market' })) as { bytes: number; total: number };
    expect(midway.total).toBe(13 * 1048576);
    expect(midway.bytes).toBeGreaterThan(0);
    expect(midway.bytes).toBeLessThan(midway.total);
    expect(done).toBe(false);
    await host.advance(1600);
    expect(await installing).toBe(true);
    expect(await host.call('packState', { pack: 'market' })).toMatchObject({ ready: true });
    // An installed pack is confirmed without advancing the clock.
    expect(await host.call('ensurePack', { pack: 'market' })).toBe(true);
  });

  it('fails or refuses the first download when asked, and lets the retry through', async () => {
    const host = createTestHost([core, packs], { params: 'packFail=market&packRefuse=flight' });
    const failing = host.call('ensurePack', { pack: 'market' });
    // The handler is attached before the clock moves, so the rejection is already handled when it
    // happens.
    const caught = failing.catch((e: Error) => e.message);
    await host.advance(3000);
    expect(await caught).toBe(PACK_FAILURE_TEXT);
    const retry = host.call('ensurePack', { pack: 'market' });
    await host.advance(3000);
    expect(await retry).toBe(true);

    // A refusal resolves to false, unlike the failure above, which rejects.
    expect(await host.call('ensurePack', { pack: 'flight' })).toBe(false);
    const second = host.call('ensurePack', { pack: 'flight' });
    await host.advance(3000);
    expect(await second).toBe(true);
  });
});
