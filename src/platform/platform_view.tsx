/**
 * Embedded host views ("platform views"): a view the host draws inside a box of the app's page, such as
 * the reader. The app asks the environment's view host to create a view of a type with its creation
 * parameters; the host answers with the view's id and a message port that belongs to that view alone.
 * The view's method channel ("<prefix><id>") runs over that port only, so nothing but the view itself
 * can call the app on it: not another frame, not the page, not the main channel.
 *
 * Messages on the port are the bridge's JSON texts (docs/bridge.md), one per message.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createBridgeTransport, MethodChannel, type CodecValue, type MethodCallHandler, type Transport } from './channel';

export interface PlatformViewHandle {
  readonly id: number;
  /** The view's own port; its messages are the view's calls and answers. */
  readonly port: MessagePort;
  dispose(): void;
}

/** What the environment offers to create views (a native host's view layer, or the simulated host). */
export interface PlatformViewHost {
  create(viewType: string, params: CodecValue, container: HTMLElement): PlatformViewHandle | null;
}

type ViewWindow = { __kitoraPlatformViews?: PlatformViewHost };

let _override: PlatformViewHost | null | undefined;

/** Tests may put their own view host in place (null for none). */
export function setPlatformViewHost(host: PlatformViewHost | null | undefined): void {
  _override = host;
}

export function platformViewHost(): PlatformViewHost | null {
  if (_override !== undefined) return _override;
  const w = (typeof window === 'undefined' ? {} : window) as ViewWindow;
  return w.__kitoraPlatformViews ?? null;
}

/** A transport over one view's port: calls and answers as bridge messages, nothing else accepted. */
export function portTransport(port: MessagePort): Transport {
  const sink: { __kitoraBridge?: { receive(text: string): void } } = {};
  const transport = createBridgeTransport({ postMessage: (text) => port.postMessage(text) }, sink);
  port.onmessage = (event: MessageEvent) => {
    if (typeof event.data === 'string') sink.__kitoraBridge?.receive(event.data);
  };
  port.start?.();
  return transport;
}

export interface PlatformViewProps {
  viewType: string;
  params: CodecValue;
  /** The view's channel is named this prefix followed by the view id. */
  channelPrefix: string;
  /** Handles the view's calls on its channel. */
  onCall: MethodCallHandler;
  /** Shown when the environment cannot create views. */
  fallback?: ReactNode;
  dataKey?: string;
}

/**
 * The box a host view is created in. The view is created once, with the first parameters, and
 * disposed with the box; its channel's handler goes with it.
 */
export function PlatformView({ viewType, params, channelPrefix, onCall, fallback = null, dataKey }: PlatformViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const [missing, setMissing] = useState(false);
  const latestCall = useRef(onCall);
  latestCall.current = onCall;
  const first = useRef({ viewType, params, channelPrefix });

  useEffect(() => {
    const element = box.current;
    const host = platformViewHost();
    if (!element || !host) {
      setMissing(true);
      return;
    }
    const { viewType: type, params: creation, channelPrefix: prefix } = first.current;
    const handle = host.create(type, creation, element);
    if (!handle) {
      setMissing(true);
      return;
    }
    const channel = new MethodChannel(`${prefix}${handle.id}`, portTransport(handle.port));
    channel.setMethodCallHandler((method, argument) => latestCall.current(method, argument));
    return () => {
      channel.setMethodCallHandler(null);
      handle.port.onmessage = null;
      handle.port.close();
      handle.dispose();
    };
  }, []);

  return (
    <div ref={box} data-key={dataKey} data-view-type={viewType} style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {missing ? fallback : null}
    </div>
  );
}
