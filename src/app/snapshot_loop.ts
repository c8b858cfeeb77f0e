/**
 * The pure half of the snapshot loop: folding full and partial snapshots together, structural
 * equality, the account identity, the five tabs with their local navigation, and the dependency
 * vectors that decide when a tab page is rebuilt.
 *
 * Identity is the whole point of the merge: every top-level value that a partial snapshot does not
 * replace stays the very same object, so `NativeData`'s memo and the page cache reuse what they built.
 */
import { object, words, type NativeMap } from '../snapshot/native_readers';
import type { NativeData } from '../snapshot/native_data';

/** Folds `incoming` into `previous`: a full snapshot replaces it, a partial one replaces its keys. */
export function mergeNativeSnapshot(previous: unknown, incoming: unknown): NativeMap {
  const next = object(incoming);
  if (next.partial !== true) return next;
  const merged = object(previous);
  for (const key of Object.keys(next)) merged[key] = next[key];
  delete merged.partial;
  const market = object(next.market);
  if (market.partial === true) {
    const combined = object(object(previous).market);
    for (const key of Object.keys(market)) combined[key] = market[key];
    delete combined.partial;
    merged.market = combined;
  }
  return merged;
}

function _isMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Structural equality of snapshot values: maps by keys regardless of order, lists element by
 * element, everything else by value. Iterative, so hostile nesting cannot overflow the stack.
 */
export function nativeSnapshotsEqual(a: unknown, b: unknown): boolean {
  const stack: Array<[unknown, unknown]> = [[a, b]];
  while (stack.length > 0) {
    const [x, y] = stack.pop()!;
    if (x === y) continue;
    if (typeof x === 'number' && typeof y === 'number') {
      if (Number.isNaN(x) && Number.isNaN(y)) continue;
      return false;
    }
    if (_isMap(x) && _isMap(y)) {
      const keys = Object.keys(x);
      if (keys.length !== Object.keys(y).length) return false;
      for (const key of keys) {
        if (!Object.prototype.hasOwnProperty.call(y, key)) return false;
        stack.push([x[key], y[key]]);
      }
      continue;
    }
    if (Array.isArray(x) && Array.isArray(y)) {
      if (x.length !== y.length) return false;
      for (let i = 0; i < x.length; i++) stack.push([x[i], y[i]]);
      continue;
    }
    return false;
  }
  return true;
}

function _identityPart(value: unknown, absent: string): string {
  return value === null || value === undefined ? absent : words(value);
}

/** A verified, non-guest account is signed in. */
export function signedIn(data: NativeData): boolean {
  const user = data.user;
  return user.guest === false && words(user.sessionState) === 'verified';
}

/** Ready, a verified non-guest account, and a usable cloud archive ("synced" or "saving" when required). */
export function guideSessionUsable(data: NativeData): boolean {
  if (!data.ready || !signedIn(data)) return false;
  const archive = object(data.snapshot.accountArchive);
  if (archive.cloudRequired !== true) return true;
  const status = words(archive.status);
  return status === 'synced' || status === 'saving';
}

/** "accountScope/guest/id": two views belong to the same account exactly when these texts match. */
export function accountIdentity(data: NativeData): string {
  const user = data.user;
  return [
    _identityPart(data.snapshot.accountScope, ''),
    _identityPart(user.guest, 'null'),
    _identityPart(user.id, ''),
  ].join('/');
}

export type TabId = 'practice' | 'live' | 'home' | 'shop' | 'profile';

export interface TabInfo {
  readonly id: TabId;
  readonly label: string;
  /** The route of the local navigation while the app owns navigation on this tab. */
  readonly route: string;
  /** The screen-tour target of the tab's bottom-bar button. */
  readonly tourTarget: string;
}

export const TABS: readonly TabInfo[] = Object.freeze([
  { id: 'practice', label: '练习', route: 'home', tourTarget: 'practice-tab' },
  { id: 'live', label: '学习', route: 'live', tourTarget: 'nav-live' },
  { id: 'home', label: '家园', route: 'homeland', tourTarget: 'nav-home' },
  { id: 'shop', label: '商店', route: 'rewards', tourTarget: 'nav-shop' },
  { id: 'profile', label: '我的', route: 'profile', tourTarget: 'nav-profile' },
] as const);

export const TAB_IDS: readonly TabId[] = TABS.map((t) => t.id);

export function isTabId(value: string): value is TabId {
  return (TAB_IDS as readonly string[]).includes(value);
}

/** The local navigation that replaces the host's "page" while the app owns navigation. */
export function localNavigation(tab: string): NativeMap {
  const route = TABS.find((t) => t.id === tab)?.route ?? 'home';
  return { route, tab, kind: route, webVisible: false, landscape: false };
}

const PRACTICE_KEYS = ['market', 'fish', 'preferences', 'coins', 'training', 'stats', 'rank', 'records', 'rewards', 'lifetimeReturns'] as const;

/** The top-level keys each tab page is built from. */
export const TAB_DEPENDENCY_KEYS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  live: ['user', 'preferences'],
  home: ['fish', 'shop', 'products', 'avatarId', 'user', 'preferences', 'homeland', 'achievements', 'community'],
  shop: ['coins', 'training', 'friendBattle', 'stats', 'fish', 'shop', 'products', 'fishPerBadge'],
  profile: ['coins', 'training', 'stats', 'user', 'nickname', 'rank', 'avatarId', 'preferences', 'fish', 'shop', 'rewards', 'appInfo'],
  practice: PRACTICE_KEYS,
});

export function dependencyKeys(tab: string): readonly string[] {
  return Object.prototype.hasOwnProperty.call(TAB_DEPENDENCY_KEYS, tab) ? TAB_DEPENDENCY_KEYS[tab] : PRACTICE_KEYS;
}

export interface HomeFlags {
  foreground: boolean;
  covered: boolean;
  webVisible: boolean;
}

/** The values a tab page was built from: "ready", each dependency value, and the home page's flags. */
export function dependencyVector(tab: string, data: NativeData, home: HomeFlags): unknown[] {
  const snapshot = data.snapshot;
  const vector: unknown[] = [snapshot.ready === true];
  for (const key of dependencyKeys(tab)) vector.push(Object.prototype.hasOwnProperty.call(snapshot, key) ? snapshot[key] : null);
  if (tab === 'home') vector.push(home.foreground, home.covered, home.webVisible);
  return vector;
}

/** Same length and every pair the same object (texts and numbers by value). */
export function vectorsMatch(a: readonly unknown[] | undefined, b: readonly unknown[]): boolean {
  if (!a || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}
