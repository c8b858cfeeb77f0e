/**
 * The two-way method channel to the native host.
 *
 * Values are those of the standard message codec: null, boolean, number (integral numbers count as
 * integers, others as doubles), string, arrays and string-keyed plain objects. A call fails in exactly
 * two ways the app tells apart: a `PlatformException` (the host answered with an error code and
 * message) and a `MissingPluginException` (nobody on the other side handles the method — this is also
 * what every call ends in when the app runs without any host at all).
 *
 * The channel itself knows nothing about where the host lives; a `Transport` carries the calls. The
 * bridge transport (a WebView host) and the in-page transport (the simulated host) both implement it.
 */
export type CodecValue = null | boolean | number | string | CodecValue[] | { [key: string]: CodecValue };

export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;
  constructor(code: string, message?: string | null, details?: unknown) {
    super(message ?? '');
    this.name = 'PlatformException';
    this.code = code;
    this.details = details ?? null;
  }
}

export class MissingPluginException extends Error {
  constructor(message = 'No implementation found for method') {
    super(message);
    this.name = 'MissingPluginException';
  }
}

/** Handler of calls made by the other side; its returned value (or null) is the reply. */
export type MethodCallHandler = (method: string, argument: unknown) => unknown | Promise<unknown>;

export interface Transport {
  /** Sends a call to the host on the named channel. Rejects with the two exception kinds above. */
  invoke(channel: string, method: string, argument: unknown): Promise<unknown>;
  /** Installs (or with null removes) the handler of the host's calls on the named channel. */
  setHandler(channel: string, handler: MethodCallHandler | null): void;
}

/** A transport with nobody behind it: every call ends as "the host lacks this method". */
export const noHostTransport: Transport = {
  invoke: async () => {
    throw new MissingPluginException();
  },
  setHandler: () => {},
};

let currentTransport: Transport | null = null;

/**
 * Picks the transport for the process. Called once at start-up by the entry; tests may call it again
 * with a fake. Until then every channel uses `resolveTransport()`.
 */
export function useTransport(transport: Transport): void {
  currentTransport = transport;
}

export function activeTransport(): Transport {
  return currentTransport ?? resolveTransport();
}

type HostWindow = {
  __kitoraTransport?: Transport;
};

/**
 * The transport the environment provides: a simulated host may have put one on `window` before the
 * app started; otherwise the WebView bridge when an Android host injected it; otherwise nothing.
 */
export function resolveTransport(): Transport {
  const w = (typeof window === 'undefined' ? {} : window) as HostWindow;
  if (w.__kitoraTransport) return w.__kitoraTransport;
  return _bridgeTransport() ?? noHostTransport;
}

let cachedBridge: Transport | null = null;

/** The WebView bridge's transport, made once, when the Android host injected its interface. */
function _bridgeTransport(): Transport | null {
  const w = (typeof window === 'undefined' ? {} : window) as BridgeWindow;
  return w.KitoraNativeBridge && typeof w.KitoraNativeBridge.postMessage === 'function' ? (cachedBridge ??= createBridgeTransport(w.KitoraNativeBridge, w)) : null;
}

export class MethodChannel {
  private handler: MethodCallHandler | null = null;
  constructor(
    readonly name: string,
    private readonly transportOverride?: Transport,
  ) {}

  private get transport(): Transport {
    return this.transportOverride ?? activeTransport();
  }

  invokeMethod<T = unknown>(method: string, argument: unknown = null): Promise<T> {
    return this.transport.invoke(this.name, method, argument) as Promise<T>;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
    this.transport.setHandler(this.name, handler);
  }

  get methodCallHandler(): MethodCallHandler | null {
    return this.handler;
  }
}

export const NATIVE_CHANNEL = 'kitora/native';

// ---------------------------------------------------------------------------------------------
// The WebView bridge (docs/bridge.md)

/** What an Android host injects as `window.KitoraNativeBridge` (a JavaScript interface). */
export interface NativeBridgePort {
  postMessage(message: string): void;
}

type BridgeWindow = {
  KitoraNativeBridge?: NativeBridgePort;
  __kitoraBridge?: { receive(message: string): void };
};

type BridgeMessage =
  | { type: 'call'; id: string | number; channel: string; method: string; argument?: unknown }
  | { type: 'result'; id: string | number; result?: unknown }
  | { type: 'error'; id: string | number; code: string; message?: string | null; details?: unknown }
  | { type: 'notImplemented'; id: string | number };

function _isId(value: unknown): value is string | number {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/**
 * A transport over a WebView bridge: every message is one JSON text. The app posts calls and the
 * answers to the host's calls through `port.postMessage`; the host delivers its answers and calls by
 * evaluating `window.__kitoraBridge.receive(text)`. Malformed messages and answers to unknown call
 * ids are dropped.
 */
export function createBridgeTransport(port: NativeBridgePort, target: object = typeof window === 'undefined' ? {} : window): Transport {
  let nextId = 1;
  const pending = new Map<string, { resolve(value: unknown): void; reject(error: unknown): void }>();
  const handlers = new Map<string, MethodCallHandler>();
  const post = (message: BridgeMessage) => port.postMessage(JSON.stringify(message));

  const answerCall = async (message: Extract<BridgeMessage, { type: 'call' }>) => {
    const handler = handlers.get(message.channel);
    if (!handler) {
      post({ type: 'notImplemented', id: message.id });
      return;
    }
    try {
      const result = await handler(message.method, message.argument ?? null);
      post({ type: 'result', id: message.id, result: result ?? null });
    } catch (error) {
      if (error instanceof MissingPluginException) post({ type: 'notImplemented', id: message.id });
      else if (error instanceof PlatformException) post({ type: 'error', id: message.id, code: error.code, message: error.message, details: error.details ?? null });
      else post({ type: 'error', id: message.id, code: 'app_error', message: error instanceof Error ? error.message : String(error) });
    }
  };

  const receive = (text: string) => {
    let message: BridgeMessage;
    try {
      message = JSON.parse(text) as BridgeMessage;
    } catch {
      return;
    }
    if (!message || typeof message !== 'object' || !_isId((message as { id?: unknown }).id)) return;
    if (message.type === 'call') {
      if (typeof message.channel === 'string' && typeof message.method === 'string') void answerCall(message);
      return;
    }
    const waiting = pending.get(String(message.id));
    if (!waiting) return;
    pending.delete(String(message.id));
    if (message.type === 'result') waiting.resolve(message.result ?? null);
    else if (message.type === 'error')
      waiting.reject(new PlatformException(typeof message.code === 'string' ? message.code : 'error', typeof message.message === 'string' ? message.message : null, message.details));
    else waiting.reject(new MissingPluginException());
  };
  (target as BridgeWindow).__kitoraBridge = { receive };

  return {
    invoke(channel, method, argument) {
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(String(id), { resolve, reject });
        try {
          post({ type: 'call', id, channel, method, argument: argument ?? null });
        } catch (error) {
          pending.delete(String(id));
          reject(error);
        }
      });
    },
    setHandler(channel, handler) {
      if (handler) handlers.set(channel, handler);
      else handlers.delete(channel);
    },
  };
}
