/*
 * Calls the workbook module's actions and methods by name on a small in-memory state and checks
 * their replies. Each test builds its own state, so nothing carries over between tests, but within
 * a test the calls build on each other: a read sees the earlier write, and a reward claim succeeds
 * only after the account's answers have been saved.
 */
import { describe, expect, it } from 'vitest';
import type { DevState, HostContext, JsonMap } from '../host';
import workbook from './workbook';

/**
 * The snapshot starts without a shop, so the reward has to create the inventory itself. The stubs
 * for push, later and callApp can stay empty because the module's handlers use only the state and
 * touch.
 */
function host(userId: unknown = 'u-1') {
  const state: DevState = { snapshot: { user: { id: userId as string } }, hidden: {} };
  workbook.init!(state, 0, { params: new URLSearchParams() });
  const touched = new Set<string>();
  const ctx = (action: string): HostContext => ({
    state,
    hidden: (name) => (state.hidden[name] ??= {}),
    touch: (...keys) => keys.forEach((k) => touched.add(k)),
    push: () => {},
    later: () => {},
    now: () => 0,
    callApp: async () => null,
    action,
  });
  // Being async, this lets a test await a plain reply and a promised one alike.
  const action = async (name: string, payload: JsonMap = {}) => workbook.actions![name](payload, ctx(name));
  const call = async (name: string, argument: unknown) => workbook.methods![name](argument, ctx(name));
  return { state, action, call, touched };
}

const right = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`q${i}`, { correct: true, choice: 1, at: i }]));

describe('workbook answers on the simulated host', () => {
  it('keeps the device copy per account and category', async () => {
    const { call } = host();
    expect(await call('workbookRead', { account: 'u-1', category: 'st' })).toBeNull();
    expect(await call('workbookWrite', { account: 'u-1', category: 'st', data: '{"q":{"at":1}}' })).toBe(true);
    expect(await call('workbookRead', { account: 'u-1', category: 'st' })).toBe('{"q":{"at":1}}');
    expect(await call('workbookRead', { account: 'guest', category: 'st' })).toBeNull();
    // Valid JSON is not enough: an array is refused because the text must parse to an object.
    expect(await call('workbookWrite', { account: 'u-1', category: 'st', data: '[1]' })).toBe(false);
    expect(await call('workbookWrite', { account: 'u-1', category: 'nope', data: '{}' })).toBe(false);
  });

  it('saves the account copy of the signed-in account only and reads it back per category', async () => {
    const { action } = host();
    // `junk` is dropped on saving since 3 is not an object, so the read below returns q1 alone.
    expect(await action('workbookProgressSave', { accountId: 'u-1', category: 'top', answers: { q1: { correct: true, choice: 0, at: 5 }, junk: 3 } })).toMatchObject({ ok: true });
    expect(await action('workbookProgressRead')).toEqual({ ok: true, data: { top: { answered: { q1: { correct: true, choice: 0, at: 5 } } } } });
    expect(await action('workbookProgressSave', { accountId: 'someone-else', category: 'top', answers: {} })).toMatchObject({ ok: false });
    expect((await action('workbookProgressRead', { accountId: 'someone-else' })).ok).toBe(false);
  });

  it('grants the suit only for a perfect group the account copy confirms, and reports a duplicate', async () => {
    const { action, state, touched } = host();
    // Nothing is saved yet, so 0 right answers stand against a claimed total of 3 and the claim
    // fails.
    expect((await action('workbookSkinReward', { category: 'leader', total: 3, correct: 3 })).ok).toBe(false);
    await action('workbookProgressSave', { accountId: 'u-1', category: 'leader', answers: right(3) });
    expect((await action('workbookSkinReward', { category: 'leader', total: 3, correct: 2 })).ok).toBe(false);
    expect(await action('workbookSkinReward', { category: 'leader', total: 3, correct: 3 })).toEqual({
      ok: true,
      data: { skinId: 'skin-tessaly', duplicate: false, catId: 'technical' },
    });
    expect(touched.has('shop')).toBe(true);
    // A repeated claim still succeeds; `duplicate` comes from the account's own list of granted
    // suits.
    expect(await action('workbookSkinReward', { category: 'leader', total: 3, correct: 3 })).toMatchObject({ data: { duplicate: true } });
    expect(await action('equipSkin', { skinId: 'skin-tessaly', catId: 'technical' })).toMatchObject({ ok: true });
    expect((state.snapshot.shop as any).inventory.equippedSkins).toEqual({ technical: 'skin-tessaly' });
    expect((await action('equipSkin', { skinId: 'skin-mirou', catId: 'quant' })).ok).toBe(false);
  });
});
