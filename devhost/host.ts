/**
 * The simulated host: a model of the native host behind the same channel the app talks to.
 *
 * State is one JSON object: `snapshot` holds the top-level snapshot keys exactly as the app will read
 * them, `hidden` holds each module's private data (review notes, request ids already filled, market
 * internals…). Modules register their initial state, their "appAction" handlers and their direct
 * methods; a handler mutates the state through the context and names the top-level keys it changed
 * with `touch`, and the host answers with a partial snapshot of just those keys. Every value that
 * crosses the channel is a fresh copy, so the app never sees the host's own objects twice.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

export interface DevState {
  snapshot: JsonMap;
  hidden: { [module: string]: JsonMap };
}

export interface ActionReply {
  ok: unknown;
  error?: string;
  message?: string;
  reason?: string;
  data?: Json;
  [extra: string]: unknown;
}

export interface HostContext {
  readonly state: DevState;
  /** The module's private data (created empty on first use). */
  hidden(module: string): JsonMap;
  /** Marks top-level snapshot keys as changed by the current call. */
  touch(...keys: string[]): void;
  /** Pushes a partial "appState" with the given keys now (outside a reply). */
  push(...keys: string[]): void;
  /** Runs `fn` after `ms`; afterwards changed keys (via touch) are pushed and state saved. */
  later(ms: number, fn: (ctx: HostContext) => void): void;
  /** Current time in ms; the host's own clock so tests and fault modes can move it. */
  now(): number;
  /** Sends a host-to-app call ("orientation", "rendererError", "audioState"…). */
  callApp(method: string, argument?: unknown): Promise<unknown>;
  /** The app-side action that is being answered, for handlers shared by several names. */
  readonly action: string;
}

export type ActionHandler = (payload: JsonMap, ctx: HostContext) => ActionReply | Promise<ActionReply>;
export type MethodHandler = (argument: unknown, ctx: HostContext) => unknown | Promise<unknown>;

/** What a module may know of the page that started the host. */
export interface HostEnv {
  /** The page's URL parameters (scenarios, fault modes); empty in unit tests unless given. */
  readonly params: URLSearchParams;
}

export interface HostModule {
  name: string;
  /** Fills the module's part of a fresh state (snapshot keys and hidden data). */
  init?(state: DevState, now: number, env: HostEnv): void;
  /** Brings an older stored state up to date; called after loading from storage. */
  upgrade?(state: DevState, now: number): void;
  actions?: Record<string, ActionHandler>;
  methods?: Record<string, MethodHandler>;
  /**
   * Sees the top-level keys every call or push changed, before they are sent, and returns the keys it
   * changed in turn (state other modules' data are derived from, such as the achievements).
   */
  observe?(state: DevState, touched: ReadonlySet<string>): readonly string[];
  /** Called once the host is running in a page (timers, surface layers…). */
  start?(ctx: HostContext): void;
}

const modules: HostModule[] = [];

/** Adds a module to every host made afterwards. Modules are registered by devhost/modules.ts. */
export function registerModule(module: HostModule): void {
  if (!modules.some((m) => m.name === module.name)) modules.push(module);
}

export function registeredModules(): readonly HostModule[] {
  return modules;
}

export function freshCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}
