/** A fake shell for unit tests of the shell's own actions and the onboarding sequence (no DOM). */
import { MethodChannel, MissingPluginException, NATIVE_CHANNEL, type Transport } from '../platform/channel';
import { AppNavigator } from '../platform/navigator';
import type { NativeActionPayload, NativeActionResult } from '../snapshot/native_action';
import { NativeData } from '../snapshot/native_data';
import { NativeDataNotifier } from '../snapshot/native_stream';
import type { ShellActionHandler, ShellActionHost } from './shell_host';

export interface Sent {
  action: string;
  payload: NativeActionPayload;
}

type Reply = (payload: NativeActionPayload) => NativeActionResult | Promise<NativeActionResult>;

/**
 * The recording arrays, `replies` and `methods` are returned by reference beside the host, so a
 * test can script answers or read records at any time after the host was handed over. An
 * unscripted action succeeds with `{ ok: true }`, while an unscripted channel method fails.
 */
export function fakeShellHost(snapshot: Record<string, unknown> = {}) {
  const navigator = new AppNavigator();
  const stream = new NativeDataNotifier(new NativeData(snapshot));
  const sent: Sent[] = [];
  const replies: Record<string, Reply> = {};
  const methods: Record<string, (argument: unknown) => unknown> = {};
  const calls: { method: string; argument: unknown }[] = [];
  const frames: (() => void)[] = [];
  const toasts: string[] = [];
  const logs: { name: string; message: string; detail?: unknown }[] = [];
  const tabs: number[] = [];
  const orientations: boolean[] = [];
  const counters = { cancelTabSync: 0, dropPracticePage: 0 };
  let shellHandler: ShellActionHandler | null = null;

  const transport: Transport = {
    // The call is recorded before its handler is looked up, so `calls` also holds methods that end
    // in MissingPluginException. As the function is async, a throw leaves here as a rejection.
    invoke: async (_channel, method, argument) => {
      calls.push({ method, argument });
      const handler = methods[method];
      if (!handler) throw new MissingPluginException();
      return handler(argument);
    },
    setHandler: () => {},
  };

  const host: ShellActionHost & { mounted: boolean; foreground: boolean; busy: boolean } = {
    mounted: true,
    foreground: true,
    busy: false,
    // A getter, because a plain property would keep handing out the first NativeData after
    // `setSnapshot`.
    get data() {
      return stream.value;
    },
    stream,
    action: async (action, payload) => {
      // A promise from the attached handler ends the call before anything reaches `sent`. Null, or
      // undefined while nothing is attached, lets the action go on to be recorded and answered
      // from `replies`.
      const handled = shellHandler?.(action, payload ?? {});
      if (handled) return handled;
      sent.push({ action, payload: payload ?? {} });
      const reply = replies[action];
      return reply ? reply(payload ?? {}) : { ok: true };
    },
    channel: new MethodChannel(NATIVE_CHANNEL, transport),
    navigator,
    covered: false,
    roomsOpen: false,
    roomRouteEpoch: 0,
    nativeNavigationOwned: true,
    cancelTabSync: () => void (counters.cancelTabSync += 1),
    orient: async (landscape) => void orientations.push(landscape),
    toast: (text) => void toasts.push(text),
    log: (name, message, detail) => void logs.push({ name, message, detail }),
    selectTab: async (index) => void tabs.push(index),
    // Nothing runs these callbacks until the test calls `flushFrames`.
    afterFrame: (callback) => void frames.push(callback),
    dropPracticePage: () => void (counters.dropPracticePage += 1),
  };

  return {
    host,
    navigator,
    sent,
    replies,
    methods,
    calls,
    toasts,
    logs,
    tabs,
    orientations,
    counters,
    /** Routes the fake's actions through the shell's own handler first, as the router does. */
    attach(handler: ShellActionHandler) {
      shellHandler = handler;
    },
    // `next` is handed over as the whole new snapshot and is not merged here; the outgoing view
    // goes along as `previous`.
    setSnapshot(next: Record<string, unknown>) {
      stream.value = new NativeData(next, { previous: stream.value });
    },
    /** Runs the callbacks registered for after the frame (and any they register meanwhile). */
    async flushFrames() {
      // Ten passes at most, so a callback that registers itself again each time cannot hang a
      // test.
      for (let i = 0; i < 10 && frames.length > 0; i++) {
        // `splice(0)` empties the queue before the loop starts, so a callback registered during
        // this pass waits for the next one.
        for (const callback of frames.splice(0)) callback();
        await settle();
      }
    },
  };
}

/** Lets pending promise callbacks run. */
export async function settle(rounds = 8): Promise<void> {
  // A timer turn, unlike a bare promise, comes only after the pending microtasks and those they
  // queue have drained.
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/** Waits until `condition` holds (module loads and timers may take a few turns). */
export async function until(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  const start = Date.now();
  // The condition is tested before the clock, so one that already holds returns without waiting. A
  // condition that throws rejects at once instead of being tried again.
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time');
    await new Promise<void>((resolve) => setTimeout(resolve, 5));
  }
}
