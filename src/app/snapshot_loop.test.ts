/*
 * Pins the rules of the snapshot loop's pure functions: how a partial snapshot folds into the
 * previous one, when two snapshots count as equal, how the account text is formed and which values
 * decide that a tab page is rebuilt. Two kinds of sameness are kept apart. The merge has to hand
 * on the very same objects, because dependency vectors compare by identity, while
 * `nativeSnapshotsEqual` looks at content. The inputs are plain literals, and no shell or channel
 * takes part.
 */
import { describe, expect, it } from 'vitest';
import { NativeData } from '../snapshot/native_data';
import { accountIdentity, dependencyVector, localNavigation, mergeNativeSnapshot, nativeSnapshotsEqual, vectorsMatch } from './snapshot_loop';

describe('mergeNativeSnapshot', () => {
  const previous = { ready: true, fish: { available: 1 }, market: { quotes: [1], indices: [2], mode: 'remote' }, user: { id: 'u' } };

  it('replaces only the keys of a partial snapshot and keeps every other value the same object', () => {
    const fish = { available: 2 };
    const merged = mergeNativeSnapshot(previous, { partial: true, fish });
    expect(merged.fish).toBe(fish);
    // `toBe` matters here: an equal copy would pass `toEqual`, yet `vectorsMatch` would take it
    // for a change and pages that depend on the market would be rebuilt.
    expect(merged.market).toBe(previous.market);
    expect(merged.user).toBe(previous.user);
    expect('partial' in merged).toBe(false);
  });

  it('merges a partial market key by key, and replaces a market that is not itself partial', () => {
    const indices = [9];
    const merged = mergeNativeSnapshot(previous, { partial: true, market: { partial: true, indices } });
    expect(merged.market).toEqual({ quotes: [1], indices, mode: 'remote' });
    expect((merged.market as { quotes: unknown }).quotes).toBe(previous.market.quotes);
    // Without its own marker the market is an ordinary top-level value, so the old `quotes` and
    // `mode` go even though the snapshot around it is partial.
    expect(mergeNativeSnapshot(previous, { partial: true, market: { indices } }).market).toEqual({ indices });
  });

  it('takes a full snapshot as it is, a partial market inside it included', () => {
    // The outer snapshot has no `partial: true`, so the merge returns before it looks at the
    // market, and the inner marker stays in place.
    const merged = mergeNativeSnapshot(previous, { ready: true, market: { partial: true, indices: [] } });
    expect(merged).toEqual({ ready: true, market: { partial: true, indices: [] } });
  });

  it.each([null, 3, 'text', [1, 2]])('reads %j as an empty full snapshot', (value) => {
    expect(mergeNativeSnapshot(previous, value)).toEqual({});
  });

  it('treats a "partial" that is not exactly true as a full snapshot that keeps the key', () => {
    expect(mergeNativeSnapshot(previous, { partial: 'true', fish: 1 })).toEqual({ partial: 'true', fish: 1 });
  });
});

describe('nativeSnapshotsEqual', () => {
  // Key order is free but list order is not. A key holding null differs from an absent key because
  // the key counts differ, 2 against 1, and an empty list never equals an empty map.
  it.each([
    [{ a: 1, b: [1, { c: 'x' }] }, { b: [1, { c: 'x' }], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: null }, false],
    [[1, 2], [2, 1], false],
    [1, 1.0, true],
    ['1', 1, false],
    [null, {}, false],
    [{ a: [] }, { a: {} }, false],
  ])('%j vs %j → %s', (a, b, equal) => {
    expect(nativeSnapshotsEqual(a, b)).toBe(equal);
  });

  it('survives hostile nesting without overflowing the stack', () => {
    let a: unknown = 0;
    let b: unknown = 0;
    // The two chains are built separately, otherwise the `===` shortcut would answer at the root.
    // With one key per level, the explicit stack holds a single pair at a time.
    for (let i = 0; i < 100_000; i++) {
      a = { x: a };
      b = { x: b };
    }
    expect(nativeSnapshotsEqual(a, b)).toBe(true);
  });
});

describe('account identity', () => {
  // An absent guest flag reads "null", which keeps unknown apart from true and false. Absent scope
  // and id leave their places empty, but the slashes stay.
  it.each([
    [{}, '/null/'],
    [{ accountScope: 'cloud', user: { guest: false, id: 42 } }, 'cloud/false/42'],
    [{ user: { guest: true, id: 'g' } }, '/true/g'],
  ])('%j reads %s', (snapshot, identity) => {
    expect(accountIdentity(new NativeData(snapshot))).toBe(identity);
  });
});

describe('dependency vectors', () => {
  it('compare values by identity, so a replaced but equal value counts as a change', () => {
    const data = new NativeData({ ready: true, market: { a: 1 }, notes: [] });
    const home = { foreground: true, covered: false, webVisible: false };
    const v1 = dependencyVector('practice', data, home);
    // `notes` is not among the practice keys, so changing it leaves the vector matching; `market`
    // is, and its replacement in the next check is equal but another object.
    expect(vectorsMatch(v1, dependencyVector('practice', new NativeData({ ...data.snapshot, notes: [1] }), home))).toBe(true);
    expect(vectorsMatch(v1, dependencyVector('practice', new NativeData({ ...data.snapshot, market: { a: 1 } }), home))).toBe(false);
  });

  it('carry the home flags for the home tab only', () => {
    const data = new NativeData({ ready: true });
    expect(dependencyVector('home', data, { foreground: true, covered: true, webVisible: false }).slice(-3)).toEqual([true, true, false]);
    // Three entries are the ready flag plus `user` and `preferences`. Both are absent here and
    // still take a place as null, so the length depends on the tab and not on the snapshot.
    expect(dependencyVector('live', data, { foreground: true, covered: true, webVisible: false })).toHaveLength(3);
  });

  it('local navigation names the tab with its route', () => {
    // `kind` repeats the route, not the tab id, and for the shop these two differ.
    expect(localNavigation('shop')).toEqual({ route: 'rewards', tab: 'shop', kind: 'rewards', webVisible: false, landscape: false });
    expect(localNavigation('practice').route).toBe('home');
  });
});
