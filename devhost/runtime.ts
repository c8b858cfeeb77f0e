/**
 * The simulated host's runtime: one state object shared by every module, kept in the browser's
 * storage, answering the app's calls on "kitora/native" through the modules' actions and methods,
 * and pushing partial "appState" snapshots when modules change state outside a reply.
 *
 * Every value crossing the channel is a fresh copy in both directions, and a partial snapshot holds
 * only the top-level keys a handler touched, so the app sees what a native host would send.
 *
 * Fault modes (URL parameters, also accepted by `createTestHost` as `params`):
 *   devhost=fresh          start from a fresh state (the stored one is dropped)
 *   scenario=<name>        keep a separate stored state per scenario name
 *   host=none              install no host at all: the app runs as its interface preview
 *   hostError=a,b:E503     these actions or methods fail with a host error (code "host_error", or
 *                          the code after a colon)
 *   missing=a,b            these methods are unknown to the host ("appAction" included)
 *   unconfirmed=a,b        these actions are answered with a text "ok" instead of a boolean
 *   busy=a,b:2             these actions are refused as busy ("reason" "busy"), every time, or only
 *                          the first n times with ":n"
 *   slow=<ms>              every "appAction" reply waits this long
 *   reorder=1              replies wait a pseudo-random 0–600 ms, so later calls can finish first
 *   now=2026-12-21T10:30   the host's clock starts at this Asia/Shanghai time and runs on from there
 *                          (date alone = midnight; seconds optional); the browser tests set it, so
 *                          the market day, the schedule and every stamp are the same on any date
 */
import { MissingPluginException, PlatformException, type MethodCallHandler, type Transport } from '../src/platform/channel';
import { freshCopy, type ActionReply, type DevState, type HostContext, type HostEnv, type HostModule, type Json, type JsonMap, type MethodHandler } from './host';

/** A loaded state with every module's derived part brought up to date with the rest. */
function _derived(modules: readonly HostModule[], state: DevState): DevState {
  const every = new Set(Object.keys(state.snapshot));
  for (const module of modules) module.observe?.(state, every);
  return state;
}

export const NATIVE = 'kitora/native';
export const PLATFORM = 'kitora/platform';
export const UNSUPPORTED_TEXT = '模拟宿主暂不支持这个操作。';
export const HOST_ERROR_TEXT = '模拟宿主返回了错误。';
export const BUSY_TEXT = '上一项操作还在处理中，请稍后再试。';

/** The clock and timers of a host; the browser's own, or a fake one in unit tests. */
export interface HostScheduler {
  now(): number;
  setTimeout(fn: () => void, ms: number): void;
}

export const realScheduler: HostScheduler = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => void setTimeout(fn, ms),
};

const SHANGHAI_OFFSET_MS = 8 * 3_600_000;
const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/** The instant of a wall-clock time in Asia/Shanghai ("2026-12-21T10:30"), or null if it is not one. */
export function shanghaiInstant(text: string): number | null {
  const m = LOCAL_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map((part) => Number(part ?? 0));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const utc = Date.UTC(year, month - 1, day, hour, minute, second);
  // Date.UTC rolls 31 February over into March: such a text names no day.
  if (new Date(utc).getUTCDate() !== day) return null;
  return utc - SHANGHAI_OFFSET_MS;
}

/** A clock that reads `start` now and runs on at the real pace; timers are the real ones. */
export function schedulerFrom(start: number, base: HostScheduler = realScheduler): HostScheduler {
  const origin = base.now();
  return { now: () => start + (base.now() - origin), setTimeout: (fn, ms) => base.setTimeout(fn, ms) };
}

/** The page's clock: the `now` parameter's time running on, else the real clock. */
export function schedulerForParams(params: URLSearchParams, base: HostScheduler = realScheduler): HostScheduler {
  const text = params.get('now');
  const start = text ? shanghaiInstant(text) : null;
  if (text && start === null) console.warn(`devhost: "now=${text}" is not a Shanghai time like 2026-12-21T10:30; the real clock runs`);
  return start === null ? base : schedulerFrom(start, base);
}

export interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface DevHostOptions {
  modules: readonly HostModule[];
  params?: URLSearchParams | string;
  scheduler?: HostScheduler;
  storage?: StorageLike | null;
}

/** One call the app made to the host, for tests and the devhost's own panel. */
export interface RecordedCall {
  channel: string;
  method: string;
  argument: unknown;
}

function _list(params: URLSearchParams, name: string): Set<string> {
  return new Set(
    (params.get(name) ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  );
}

const CALL_RECORD_LIMIT = 2000;
const SECRET_KEYS = /^(code|token|ticket|bindingTicket|secret)$|password/i;

/** A copy of a call's argument with the values of secret-looking keys masked, at any depth. */
function _masked(value: unknown, depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => _masked(item, depth + 1));
  const out: JsonMap = {};
  for (const [key, item] of Object.entries(value as JsonMap)) {
    const kept = SECRET_KEYS.test(key) && item !== null && item !== '' ? '••••' : _masked(item, depth + 1);
    Object.defineProperty(out, key, { value: kept, enumerable: true, writable: true, configurable: true });
  }
  return out;
}

function _isMap(value: unknown): value is JsonMap {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** The extra context the runtime gives modules: the page's parameters. */
export type RuntimeContext = HostContext & { readonly env: HostEnv; readonly host: DevHost };

/** The page's parameters for a module's `start`. */
export function envOf(ctx: HostContext): HostEnv {
  return (ctx as Partial<RuntimeContext>).env ?? { params: new URLSearchParams() };
}

export function hostOf(ctx: HostContext): DevHost | null {
  return (ctx as Partial<RuntimeContext>).host ?? null;
}

export class DevHost {
  readonly env: HostEnv;
  readonly state: DevState;
  readonly scheduler: HostScheduler;
  readonly modules: readonly HostModule[];
  /** Every "appState" sent to the app, oldest first. */
  readonly pushes: JsonMap[] = [];
  /** Every call the app made. */
  readonly calls: RecordedCall[] = [];
  /** Methods of the platform channel (orientation, closing …), set by the page that hosts the app. */
  readonly platformMethods: Record<string, MethodHandler> = {};
  private readonly _answerers: readonly HostModule[];
  private readonly _appHandlers = new Map<string, MethodCallHandler>();
  private readonly _storage: StorageLike | null;
  private readonly _storageKey: string;
  private readonly _hostErrors: Map<string, string>;
  private readonly _missing: Set<string>;
  private readonly _unconfirmed: Set<string>;
  /** Busy refusals still to give per action (Infinity: always). */
  private readonly _busy: Map<string, number>;
  private readonly _slowMs: number;
  private readonly _reorder: boolean;
  private _seed = 0x2545f491;
  private _started = false;
  private _firstPushDone = false;
  private readonly _observers = new Set<(event: { kind: 'call' | 'push'; method: string; argument: unknown }) => void>();

  constructor(options: DevHostOptions) {
    const params = typeof options.params === 'string' ? new URLSearchParams(options.params) : (options.params ?? new URLSearchParams());
    this.env = { params };
    this.modules = options.modules;
    // "core" answers what no other module does (its "back" and "refresh" are fallbacks).
    this._answerers = [...options.modules.filter((m) => m.name !== 'core'), ...options.modules.filter((m) => m.name === 'core')];
    this.scheduler = options.scheduler ?? schedulerForParams(params);
    this._storage = options.storage ?? null;
    this._storageKey = `kitora.devhost.${params.get('scenario') || 'default'}`;
    this._hostErrors = new Map(
      [..._list(params, 'hostError')].map((entry) => {
        const [name, code] = entry.split(':');
        return [name, code || 'host_error'] as const;
      }),
    );
    this._missing = _list(params, 'missing');
    this._unconfirmed = _list(params, 'unconfirmed');
    this._busy = new Map(
      [..._list(params, 'busy')].map((entry) => {
        const [name, count] = entry.split(':');
        return [name, count ? Math.max(0, Number(count) || 0) : Infinity] as const;
      }),
    );
    this._slowMs = Math.max(0, Number(params.get('slow')) || 0);
    this._reorder = params.get('reorder') === '1';
    this.state = this._load(params.get('devhost') === 'fresh');
  }

  private _load(fresh: boolean): DevState {
    const now = this.scheduler.now();
    if (!fresh && this._storage) {
      try {
        const raw = this._storage.getItem(this._storageKey);
        const parsed = raw ? (JSON.parse(raw) as DevState) : null;
        if (parsed && _isMap(parsed.snapshot) && _isMap(parsed.hidden)) {
          for (const module of this.modules) {
            // A module added since the state was stored starts from its own fresh part.
            if (!parsed.hidden[`__init:${module.name}`]) {
              module.init?.(parsed, now, this.env);
              parsed.hidden[`__init:${module.name}`] = {};
            }
            module.upgrade?.(parsed, now);
          }
          return _derived(this.modules, parsed);
        }
      } catch {
        // A stored state that cannot be read is replaced by a fresh one.
      }
    }
    const state: DevState = { snapshot: {}, hidden: {} };
    for (const module of this.modules) {
      module.init?.(state, now, this.env);
      state.hidden[`__init:${module.name}`] = {};
    }
    return _derived(this.modules, state);
  }

  save(): void {
    if (!this._storage) return;
    try {
      this._storage.setItem(this._storageKey, JSON.stringify(this.state));
    } catch {
      // storage full or unavailable: the state lives for this page only
    }
  }

  /** Forgets the stored state of this scenario. */
  forget(): void {
    this._storage?.removeItem(this._storageKey);
  }

  observe(listener: (event: { kind: 'call' | 'push'; method: string; argument: unknown }) => void): () => void {
    this._observers.add(listener);
    return () => this._observers.delete(listener);
  }

  private _emit(kind: 'call' | 'push', method: string, argument: unknown): void {
    for (const listener of Array.from(this._observers)) listener({ kind, method, argument });
  }

  /** A context for one call; `touched` collects the keys it changed. */
  context(action: string, touched: Set<string>): RuntimeContext {
    const host = this;
    return {
      state: this.state,
      env: this.env,
      host,
      action,
      hidden: (module) => (this.state.hidden[module] ??= {}),
      touch: (...keys) => keys.forEach((k) => touched.add(k)),
      push: (...keys) => this.pushKeys(keys),
      later: (ms, fn) => this.later(ms, fn),
      now: () => this.scheduler.now(),
      callApp: (method, argument) => this.callApp(method, argument),
    };
  }

  /** Runs `fn` after `ms`; then pushes what it touched and saves. */
  later(ms: number, fn: (ctx: HostContext) => void): void {
    this.scheduler.setTimeout(() => {
      const touched = new Set<string>();
      try {
        fn(this.context('', touched));
      } catch (error) {
        console.error('devhost: a timer failed', error);
      }
      if (touched.size > 0) this.pushKeys([...touched]);
      this.save();
    }, ms);
  }

  /** The current snapshot as the app would receive it in full. */
  fullSnapshot(): JsonMap {
    return freshCopy(this.state.snapshot);
  }

  partialSnapshot(keys: Iterable<string>): JsonMap {
    const partial: JsonMap = { partial: true };
    for (const key of keys) partial[key] = key in this.state.snapshot ? freshCopy(this.state.snapshot[key]) : null;
    return partial;
  }

  /** Sends a partial "appState" of these keys now. */
  pushKeys(keys: readonly string[]): void {
    if (keys.length === 0) return;
    const touched = new Set(keys);
    this._observe(touched);
    void this.callApp('appState', this.partialSnapshot(touched));
    this.save();
  }

  /** Lets the modules derive their state from what a call changed; adds the keys they changed. */
  private _observe(touched: Set<string>): void {
    if (touched.size === 0) return;
    for (const module of this.modules) {
      try {
        for (const key of module.observe?.(this.state, touched) ?? []) touched.add(key);
      } catch (error) {
        console.error(`devhost: module ${module.name} failed to observe a change`, error);
      }
    }
  }

  /** Sends the whole state as a full "appState". */
  pushFull(): void {
    void this.callApp('appState', this.fullSnapshot());
  }

  /** A host-to-app call on "kitora/native" (or another channel). */
  async callApp(method: string, argument?: unknown, channel = NATIVE): Promise<unknown> {
    const handler = this._appHandlers.get(channel);
    const copy = freshCopy(argument ?? null);
    if (method === 'appState' && channel === NATIVE && _isMap(copy)) this.pushes.push(copy);
    this._emit('push', method, copy);
    if (!handler) return null;
    return handler(method, copy);
  }

  /** Starts the modules once (their timers and page layers). */
  start(): void {
    if (this._started) return;
    this._started = true;
    for (const module of this.modules) {
      const touched = new Set<string>();
      try {
        module.start?.(this.context('', touched));
      } catch (error) {
        console.error(`devhost: module ${module.name} failed to start`, error);
      }
      if (touched.size > 0 && this._firstPushDone) this.pushKeys([...touched]);
    }
    this.save();
  }

  private _delay(): Promise<void> {
    let ms = this._slowMs;
    if (this._reorder) {
      this._seed = (Math.imul(this._seed, 1103515245) + 12345) >>> 0;
      ms += this._seed % 600;
    }
    return ms > 0 ? new Promise((resolve) => this.scheduler.setTimeout(resolve, ms)) : Promise.resolve();
  }

  /** Answers one "appAction". */
  async action(name: string, payload: unknown = {}): Promise<ActionReply> {
    const errorCode = this._hostErrors.get(name);
    if (errorCode) {
      await this._delay();
      throw new PlatformException(errorCode, HOST_ERROR_TEXT);
    }
    const refusals = this._busy.get(name) ?? 0;
    if (refusals > 0) {
      this._busy.set(name, refusals - 1);
      await this._delay();
      return { ok: false, error: BUSY_TEXT, reason: 'busy' };
    }
    const handler = this._answerers.find((m) => m.actions && Object.prototype.hasOwnProperty.call(m.actions, name))?.actions?.[name];
    const touched = new Set<string>();
    let reply: ActionReply;
    if (!handler) {
      reply = { ok: false, error: UNSUPPORTED_TEXT };
    } else {
      try {
        reply = await handler(_isMap(payload) ? (freshCopy(payload) as JsonMap) : {}, this.context(name, touched));
      } catch (error) {
        console.error(`devhost: action ${name} failed`, error);
        reply = { ok: false, error: UNSUPPORTED_TEXT };
      }
    }
    const answer: ActionReply = { ...(freshCopy(reply as unknown as Json) as unknown as ActionReply) };
    this._observe(touched);
    if (touched.size > 0 && !_isMap(answer.snapshot)) answer.snapshot = this.partialSnapshot(touched);
    if (this._unconfirmed.has(name)) answer.ok = String(answer.ok);
    this.save();
    await this._delay();
    return answer;
  }

  /** Answers one direct method call on "kitora/native". */
  async method(method: string, argument: unknown): Promise<unknown> {
    if (this._missing.has(method)) throw new MissingPluginException();
    const errorCode = this._hostErrors.get(method);
    if (errorCode) throw new PlatformException(errorCode, HOST_ERROR_TEXT);
    if (method === 'appAction') {
      const call = _isMap(argument) ? argument : {};
      return this.action(typeof call.action === 'string' ? call.action : '', call.payload ?? {});
    }
    const handler = this._answerers.find((m) => m.methods && Object.prototype.hasOwnProperty.call(m.methods, method))?.methods?.[method];
    if (!handler) throw new MissingPluginException(`No implementation found for method ${method}`);
    const touched = new Set<string>();
    const result = await handler(freshCopy(argument ?? null), this.context(method, touched));
    if (touched.size > 0) this.pushKeys([...touched]);
    return freshCopy(result ?? null);
  }

  /** The transport the app talks through. */
  readonly transport: Transport = {
    invoke: async (channel, method, argument) => {
      // The record is for tests and the panel: secrets in it are masked, and it keeps the latest calls.
      const recorded = _masked(freshCopy(argument ?? null));
      this.calls.push({ channel, method, argument: recorded });
      if (this.calls.length > CALL_RECORD_LIMIT) this.calls.splice(0, this.calls.length - CALL_RECORD_LIMIT);
      this._emit('call', method, recorded);
      if (channel === NATIVE) return this.method(method, argument);
      if (channel === PLATFORM) {
        const handler = this.platformMethods[method];
        if (!handler) throw new MissingPluginException();
        return freshCopy((await handler(freshCopy(argument ?? null), this.context(method, new Set()))) ?? null);
      }
      throw new MissingPluginException();
    },
    setHandler: (channel, handler) => {
      if (handler) this._appHandlers.set(channel, handler);
      else this._appHandlers.delete(channel);
      if (channel === NATIVE && handler) {
        this._firstPushDone = true;
        // The host sends its whole state whenever the app starts listening (again), in a task of its own
        // as a message over the WebView bridge arrives: the screen the app has written so far is painted
        // first, and the first snapshot's render is not added to that frame.
        setTimeout(() => {
          if (this._appHandlers.get(NATIVE) === handler) this.pushFull();
        }, 0);
      }
    },
  };
}

/** A fake clock for unit tests: timers run when `advance` passes their time. */
export class FakeScheduler implements HostScheduler {
  private _now: number;
  private _timers: Array<{ at: number; seq: number; fn: () => void }> = [];
  private _seq = 0;

  constructor(start: number) {
    this._now = start;
  }

  now(): number {
    return this._now;
  }

  setTimeout(fn: () => void, ms: number): void {
    this._timers.push({ at: this._now + Math.max(0, ms), seq: this._seq++, fn });
  }

  async advance(ms: number): Promise<void> {
    const end = this._now + ms;
    for (;;) {
      this._timers.sort((a, b) => a.at - b.at || a.seq - b.seq);
      const next = this._timers[0];
      if (!next || next.at > end) break;
      this._timers.shift();
      this._now = next.at;
      next.fn();
      await Promise.resolve();
      await Promise.resolve();
    }
    this._now = end;
  }
}

export interface TestHost {
  readonly host: DevHost;
  readonly state: DevState;
  /** Every "appState" the host sent, oldest first. */
  readonly pushes: JsonMap[];
  /** "appAction" as the app sends it; resolves to the reply (host errors reject as on the channel). */
  action(name: string, payload?: JsonMap): Promise<ActionReply>;
  /** A direct method call on "kitora/native". */
  call(method: string, argument?: unknown): Promise<unknown>;
  /** Moves the fake clock, running due timers. */
  advance(ms: number): Promise<void>;
  now(): number;
}

/** A host for unit tests of modules: fake clock, no storage, pushes recorded. */
export function createTestHost(modules: readonly HostModule[], options: { now?: number; params?: string | URLSearchParams } = {}): TestHost {
  const scheduler = new FakeScheduler(options.now ?? Date.UTC(2026, 11, 21, 4, 0, 0));
  const host = new DevHost({ modules, params: options.params, scheduler, storage: null });
  host.start();
  return {
    host,
    state: host.state,
    pushes: host.pushes,
    action: (name, payload = {}) => host.action(name, payload),
    call: (method, argument) => host.method(method, argument),
    advance: (ms) => scheduler.advance(ms),
    now: () => scheduler.now(),
  };
}
