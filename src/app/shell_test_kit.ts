/**
 * A shell controller on a fake channel for unit tests: records every call to the host, answers them
 * through a replaceable function, and runs "after the frame" work when asked.
 */
import { MethodChannel, MissingPluginException, type MethodCallHandler, type Transport } from '../platform/channel';
import { AppNavigator } from '../platform/navigator';
import { AppShellController, type AppShellDeps, type TabPageContext } from './app_shell_controller';
import type { NativeMap } from '../snapshot/native_readers';

export interface HostCall {
  method: string;
  argument: unknown;
}

export type FakeAnswer = (method: string, argument: unknown) => unknown | Promise<unknown>;

export interface ShellKit {
  shell: AppShellController;
  calls: HostCall[];
  toasts: string[];
  built: TabPageContext[];
  /** Replaces how the fake host answers. */
  answer(fn: FakeAnswer): void;
  /** Runs the queued after-frame callbacks (and those they queue). */
  frame(): Promise<void>;
  /** A host call to the app. */
  fromHost(method: string, argument?: unknown): Promise<unknown>;
  calledWith(method: string): unknown[];
  /**
   * A test sets `value` to choose what the exit confirmation answers.
   */
  exitChoice: { value: boolean };
  closed: { value: boolean };
  orientations: boolean[];
  appearance: { applied: NativeMap[]; changes: boolean };
}

/**
 * The controller is started before the kit is returned, so anything it must see at start has to
 * come in through `overrides`. Those are spread last and replace the recorders: a test that passes
 * its own `toast` finds `toasts` empty.
 */
export function shellKit(overrides: Partial<AppShellDeps> = {}): ShellKit {
  const calls: HostCall[] = [];
  const toasts: string[] = [];
  const built: TabPageContext[] = [];
  // The transport reads this variable at each call, so a replacement counts from the next call on.
  // Until then app actions succeed, `webSurface` gives true and other methods give null.
  let answer: FakeAnswer = (method) => {
    if (method === 'appAction') return { ok: true };
    if (method === 'webSurface') return true;
    return null;
  };
  let handler: MethodCallHandler | null = null;
  const transport: Transport = {
    invoke: async (_channel, method, argument) => {
      calls.push({ method, argument });
      return answer(method, argument);
    },
    // Keeps the handler registered last, which is what lets `fromHost` play the host's side.
    setHandler: (_channel, h) => {
      handler = h;
    },
  };
  const frames: Array<() => void> = [];
  // Boxes rather than plain booleans: the test and the closures below share the same object, so a
  // change on one side is seen on the other.
  const exitChoice = { value: false };
  const closed = { value: false };
  const orientations: boolean[] = [];
  const appearance = { applied: [] as NativeMap[], changes: false };
  let mode = '';
  const deps: AppShellDeps = {
    channel: new MethodChannel('kitora/native', transport),
    navigator: new AppNavigator(),
    applyAppearance: (preferences) => {
      appearance.applied.push(preferences);
      // A mode that is absent or not text counts as light. The comparison is with the mode applied
      // last, and a change is reported only while `appearance.changes` is on: then light to dark
      // returns true, and dark once more returns false.
      const next = typeof preferences.appearanceMode === 'string' ? preferences.appearanceMode : 'light';
      const changed = next !== mode;
      mode = next;
      return changed && appearance.changes;
    },
    // Each build returns a new object, so a test can tell a rebuilt page from a cached one. The
    // length is read after the push, so serials start at 1.
    buildPage: (context) => {
      built.push(context);
      return { page: context.tab, account: context.account, serial: built.length };
    },
    createHomeDirector: () => ({ dispose() {} }),
    toast: (text) => toasts.push(text),
    confirmExit: async () => exitChoice.value,
    closeApp: () => (closed.value = true),
    setPreferredOrientations: async (landscape) => void orientations.push(landscape),
    setSystemUiMode: async () => {},
    devicePixelRatio: () => 2.75,
    afterFrame: (fn) => void frames.push(fn),
    wechatAppId: 'wx0123456789abcdef',
    ...overrides,
  };
  const shell = new AppShellController(deps);
  shell.start();
  return {
    shell,
    calls,
    toasts,
    built,
    answer: (fn) => (answer = fn),
    frame: async () => {
      // Five passes at most, so a callback that queues itself again cannot loop without end.
      for (let round = 0; round < 5 && frames.length > 0; round++) {
        const batch = frames.splice(0);
        for (const fn of batch) fn();
        // Lets five microtask turns pass and no timers, so work waiting on a timer is still open
        // when this resolves.
        for (let i = 0; i < 5; i++) await Promise.resolve();
      }
    },
    // Rejects while no handler is registered; otherwise a plain result and a promise both arrive
    // as a promise.
    fromHost: (method, argument) => (handler ? Promise.resolve(handler(method, argument)) : Promise.reject(new MissingPluginException())),
    // Arguments come in call order, one entry for each matching call, so the length also counts
    // the calls.
    calledWith: (method) => calls.filter((c) => c.method === method).map((c) => c.argument),
    exitChoice,
    closed,
    orientations,
    appearance,
  };
}

/** A ready, verified snapshot with a few keys of every kind. */
export function readySnapshot(extra: NativeMap = {}): NativeMap {
  // `extra` is spread last and only one level deep, so a given key replaces the whole default
  // value. Passing `{ user: { id: 'u2' } }` loses `guest` and `sessionState`, and `signedIn` then
  // gives false.
  return {
    ready: true,
    accountScope: 'local',
    user: { id: 'u1', guest: false, sessionState: 'verified' },
    nickname: '阿猫',
    preferences: { appearanceMode: 'light' },
    page: { tab: 'home', route: 'homeland', webVisible: false },
    market: { quotes: [{ id: 'a', close: 10 }], mode: 'remote' },
    fish: { available: 10 },
    coins: { equity: 1 },
    training: { active: false },
    stats: {},
    records: [],
    shop: {},
    notes: [],
    ...extra,
  };
}
