/*
 * Checks the two merges and the counts as pure functions, then the device store against an
 * in-memory transport. The merge tests turn results into ordinary objects before comparing, and
 * look at key order separately, because deep equality ignores it. The store keeps its channel in
 * module state, so a store test that reaches the host installs its own transport first, and the
 * clean-up after each test replaces the channel and empties the shared call log.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MethodChannel, MissingPluginException, PlatformException, type Transport } from '../platform/channel';
import { mergeWorkbookAnswersV121, mergeWorkbookProgressV121, workbookCounts } from './workbook_progress_merge_v121';
import { WorkbookStoreV119 } from './workbook_store_v119';

/**
 * The JSON round trip turns the merges' prototype-less maps into ordinary objects, and gives a
 * deep copy that later changes to the source cannot reach.
 */
const plain = (v: unknown) => JSON.parse(JSON.stringify(v));

describe('merging answers', () => {
  // Second is placed before first, and first replaces a held record when its time is equal or
  // later. In the 'soon' row both times read 0, so 0 >= 0 lets first win, and its record keeps the
  // original text.
  it.each([
    ['a tie keeps the first', { q1: { at: 5, choice: 1 } }, { q1: { at: 5, choice: 2 } }, { q1: { at: 5, choice: 1 } }],
    ['a newer second wins', { q1: { at: 5, choice: 1 } }, { q1: { at: 6, choice: 2 } }, { q1: { at: 6, choice: 2 } }],
    ['a newer first wins', { q1: { at: 7, choice: 1 } }, { q1: { at: 6, choice: 2 } }, { q1: { at: 7, choice: 1 } }],
    ['"at" as text compares as its number', { q1: { at: '10', choice: 1 } }, { q1: { at: 9, choice: 2 } }, { q1: { at: '10', choice: 1 } }],
    ['a record without "at" loses', { q1: { choice: 1 } }, { q1: { at: 1, choice: 2 } }, { q1: { at: 1, choice: 2 } }],
    ['"at" that is not a number reads 0', { q1: { at: 'soon', choice: 1 } }, { q1: { at: 0, choice: 2 } }, { q1: { at: 'soon', choice: 1 } }],
    ['an empty record alone is dropped', { q1: {} }, {}, {}],
    ['a non-map is dropped unless the other has a record', { q1: 'x', q2: 3 }, { q2: { at: 1 } }, { q2: { at: 1 } }],
    ['one-sided records are kept', { a: { at: 1 } }, { b: { at: 2 } }, { b: { at: 2 }, a: { at: 1 } }],
  ])('%s', (_, first, second, expected) => {
    // Taken before the merge, so a change made in place to either argument would show in the last
    // assertion.
    const before = plain([first, second]);
    const merged = mergeWorkbookAnswersV121(first, second);
    expect(plain(merged)).toEqual(expected);
    expect(plain([first, second])).toEqual(before);
  });

  it("lists second's keys first, then keys only in first", () => {
    // Second puts b and a in place. First then adds z at the end, while its b is skipped because 1
    // is older than 2.
    const merged = mergeWorkbookAnswersV121({ z: { at: 9 }, b: { at: 1 } }, { b: { at: 2 }, a: { at: 3 } });
    expect(Object.keys(merged)).toEqual(['b', 'a', 'z']);
    expect(merged.b).toEqual({ at: 2 });
  });

  it('merges progress per category, keeping empty categories of either side', () => {
    expect(plain(mergeWorkbookProgressV121({ top: {} }, {}))).toEqual({ top: {} });
    const merged = mergeWorkbookProgressV121({ st: { q: { at: 1, choice: 0 } } }, { st: { q: { at: 2, choice: 3 } }, limit: { r: { at: 1 } } });
    // Categories follow first's order and then second's extras, the reverse of the precedence that
    // question keys get inside a category.
    expect(Object.keys(merged)).toEqual(['st', 'limit']);
    expect(plain(merged)).toEqual({ st: { q: { at: 2, choice: 3 } }, limit: { r: { at: 1 } } });
  });

  it('counts right only for "correct" exactly true; anything else answered is wrong', () => {
    // Four keys are answered and only a holds the boolean true, so wrong is 4 - 1 = 3; even the
    // non-map 'x' counts as answered.
    expect(workbookCounts({ a: { correct: true }, b: { correct: 'true' }, c: 'x', d: { correct: false } })).toEqual({ right: 1, wrong: 3 });
  });
});

describe('the device copy', () => {
  const calls: Array<[string, unknown]> = [];
  // The call is logged before the reply is produced, so failing calls are recorded too. A rejected
  // promise returned by reply rejects the invoke itself.
  function hostWith(reply: (method: string, arg: unknown) => unknown): void {
    const transport: Transport = {
      invoke: async (_channel, method, arg) => {
        calls.push([method, arg]);
        return reply(method, arg);
      },
      setHandler: () => {},
    };
    WorkbookStoreV119.useChannel(new MethodChannel('kitora/native', transport));
  }
  afterEach(() => {
    // Emptied in place because the transport closures push to this same array.
    calls.length = 0;
    WorkbookStoreV119.useChannel(new MethodChannel('kitora/native'));
  });

  // A map supplies its id, while any other value is itself the raw key. Trimming comes before the
  // empty check, so an id of spaces also ends as guest.
  it.each([
    [{ id: 42 }, '42'],
    [{ id: ' 42 ' }, '42'],
    [{}, 'guest'],
    [{ id: '   ' }, 'guest'],
    [{ id: null }, 'guest'],
    ['u-7', 'u-7'],
    [null, 'guest'],
  ])('account key of %j is %s', (user, key) => {
    expect(WorkbookStoreV119.accountKey(user)).toBe(key);
  });

  // Each row leaves by a different path: null is read as the text {}, a list parses but is no map,
  // 42 is turned away before parsing, and broken JSON throws into the catch.
  it.each([
    ['null', null, {}],
    ['"[]"', '[]', {}],
    ['not text', 42, {}],
    ['not JSON', '{oops', {}],
    ['a map', '{"q1":{"at":1}}', { q1: { at: 1 } }],
  ])('read of %s', async (_, reply, expected) => {
    hostWith(() => reply);
    expect(plain(await WorkbookStoreV119.read('u', 'st'))).toEqual(expected);
    expect(calls).toEqual([['workbookRead', { account: 'u', category: 'st' }]]);
  });

  // The failures are functions so that each rejected promise is created during the call, where the
  // store can catch it, not while the table is built.
  it.each([
    ['a host error', () => Promise.reject(new PlatformException('E', 'boom'))],
    ['a missing method', () => Promise.reject(new MissingPluginException())],
  ])('read and write swallow %s', async (_, fail) => {
    hostWith(fail);
    expect(plain(await WorkbookStoreV119.read('u', 'st'))).toEqual({});
    await expect(WorkbookStoreV119.write('u', 'st', { q: { at: 1 } })).resolves.toBeUndefined();
  });

  it('writes the category as JSON text', async () => {
    hostWith(() => true);
    await WorkbookStoreV119.write('u', 'top', { q: { correct: true, choice: 1, at: 5 } });
    expect(calls).toEqual([['workbookWrite', { account: 'u', category: 'top', data: '{"q":{"correct":true,"choice":1,"at":5}}' }]]);
  });

  it('drops a write whose answers cannot be encoded, without calling the host', async () => {
    hostWith(() => true);
    // JSON.stringify throws on a BigInt while the call's arguments are still being built, inside
    // the store's try, so the host is never reached.
    await expect(WorkbookStoreV119.write('u', 'top', { q: { at: BigInt(1) } })).resolves.toBeUndefined();
    expect(calls).toEqual([]);
  });

  it('reads every category in order and keeps the non-empty ones', async () => {
    hostWith((_m, arg) => ((arg as { category: string }).category === 'leader' ? '{"q":{"at":1}}' : null));
    const all = await WorkbookStoreV119.readAll('u');
    expect(Object.keys(all)).toEqual(['leader']);
    // Reads are awaited one after another, so the log shows the category order, including the five
    // whose null reply leaves them out of the result.
    expect(calls.map(([, a]) => (a as { category: string }).category)).toEqual(['monster', 'limit', 'leader', 'st', 'bottom', 'top']);
  });
});
