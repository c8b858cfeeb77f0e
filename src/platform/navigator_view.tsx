/**
 * Paints the app navigator's routes over the shell.
 *
 * `<NavigatorView>{shell}</NavigatorView>`: the shell is the bottom layer, each route a layer above
 * it. Pushing plays the route's transition (the route enters, the layer below takes the matching
 * secondary motion); popping plays it in reverse before the layer is removed. The route's `fill`
 * colour shows behind the moving pages. When the system reduces motion every transition is instant.
 *
 * Layers below an opaque route that has finished entering keep their state but are not painted,
 * not reachable by touch or assistive technology, and their tickers stop (`TickerMode`).
 *
 * The view calls every route's builder when it renders, so the app root re-rendering it (after an
 * appearance change, say) rebuilds the open pages with the new look.
 */
import { useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { appNavigator, routeDurations, type ActiveRoute, type AppNavigator, type RouteTransition } from './navigator';
import { TickerMode } from './ticker';
import { BARRIER_COLOR, ToastView } from './overlays_view';

export type LayerPhase = 'entering' | 'idle' | 'leaving';

/** A painted route: entering (its transition runs), idle, or leaving (its reverse runs, then removed). */
export interface RouteLayer {
  readonly route: ActiveRoute;
  readonly phase: LayerPhase;
}
type _Layer = RouteLayer;
type _Phase = LayerPhase;

/**
 * The painted layers after the navigator's routes changed: new routes enter, removed ones start
 * leaving where they are, and the live ones keep the navigator's order.
 */
export function foldRouteLayers(current: readonly RouteLayer[], routes: readonly ActiveRoute[]): RouteLayer[] {
  const live = new Set(routes.map((r) => r.id));
  const known = new Set(current.map((l) => l.route.id));
  const next: RouteLayer[] = current.map((layer) => (live.has(layer.route.id) || layer.phase === 'leaving' ? layer : { route: layer.route, phase: 'leaving' }));
  for (const route of routes) if (!known.has(route.id)) next.push({ route, phase: 'entering' });
  const order = new Map(routes.map((r, i) => [r.id, i]));
  const liveLayers = next.filter((l) => l.phase !== 'leaving').sort((a, b) => order.get(a.route.id)! - order.get(b.route.id)!);
  let i = 0;
  return next.map((l) => (l.phase === 'leaving' ? l : liveLayers[i++]));
}

/** `current` when `next` holds the same layers in the same order, else `next`. */
function _unlessSame(current: RouteLayer[], next: RouteLayer[]): RouteLayer[] {
  return next.length === current.length && next.every((layer, i) => layer === current[i]) ? current : next;
}

/** The index of the highest opaque layer that has finished entering (-1 none): all below it are covered. */
export function coveringLayer(layers: readonly RouteLayer[]): number {
  for (let i = layers.length - 1; i >= 0; i--) if (layers[i].phase === 'idle' && _isOpaque(layers[i].route)) return i;
  return -1;
}

/** Keyframes of one transition for the layer that moves in front (`top`) and the one behind it. */
interface _Motion {
  top: Keyframe[];
  below: Keyframe[] | null;
  easing: string;
}

const _EASE = 'cubic-bezier(0.2, 0, 0, 1)';
const _DECELERATE = 'cubic-bezier(0, 0, 0.2, 1)';

/**
 * The keyframes of `transition` as the route enters (forward). The reverse (pop) plays the same
 * frames backwards, which is the standard reverse of each of these patterns.
 */
export function transitionKeyframes(transition: RouteTransition): _Motion | null {
  switch (transition) {
    case 'sharedAxisHorizontal':
      return {
        top: [
          { transform: 'translateX(30px)', opacity: 0 },
          { transform: 'translateX(21px)', opacity: 0, offset: 0.3 },
          { transform: 'translateX(0)', opacity: 1 },
        ],
        below: [
          { transform: 'translateX(0)', opacity: 1 },
          { transform: 'translateX(-9px)', opacity: 0, offset: 0.3 },
          { transform: 'translateX(-30px)', opacity: 0 },
        ],
        easing: _EASE,
      };
    case 'sharedAxisScaled':
      return {
        top: [
          { transform: 'scale(0.8)', opacity: 0 },
          { transform: 'scale(0.86)', opacity: 0, offset: 0.3 },
          { transform: 'scale(1)', opacity: 1 },
        ],
        below: [
          { transform: 'scale(1)', opacity: 1 },
          { transform: 'scale(1.03)', opacity: 0, offset: 0.3 },
          { transform: 'scale(1.1)', opacity: 0 },
        ],
        easing: _EASE,
      };
    case 'fadeThrough':
      return {
        top: [
          { transform: 'scale(0.92)', opacity: 0 },
          { transform: 'scale(0.92)', opacity: 0, offset: 0.35 },
          { transform: 'scale(1)', opacity: 1 },
        ],
        below: [{ opacity: 1 }, { opacity: 0, offset: 0.35 }, { opacity: 0 }],
        easing: _EASE,
      };
    case 'fade':
      return { top: [{ opacity: 0 }, { opacity: 1 }], below: null, easing: 'linear' };
    case 'fadeScale':
    case 'dialog':
      return {
        top: [
          { transform: 'scale(0.8)', opacity: 0 },
          { transform: 'scale(1)', opacity: 1 },
        ],
        below: null,
        easing: _DECELERATE,
      };
    case 'sheet':
      return { top: [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }], below: null, easing: _DECELERATE };
    case 'material':
      return {
        top: [
          { transform: 'translateY(6%)', opacity: 0 },
          { transform: 'translateY(0)', opacity: 1 },
        ],
        below: null,
        easing: _DECELERATE,
      };
    case 'none':
      return null;
  }
}

function _isOverlay(route: ActiveRoute): boolean {
  return route.spec.transition === 'dialog' || route.spec.transition === 'sheet';
}

function _isOpaque(route: ActiveRoute): boolean {
  return route.spec.opaque ?? !_isOverlay(route);
}

/**
 * Runs a WAAPI animation; resolves when done (at once without the API or for 0 ms). The animation is
 * then dropped so the element shows its own style again, except for a leaving layer (`hold`), which
 * keeps its end frame until it is removed.
 */
function _animate(el: Element | null, frames: Keyframe[], ms: number, easing: string, reverse: boolean, hold: boolean): Promise<void> {
  if (!el || ms <= 0 || typeof (el as HTMLElement).animate !== 'function') return Promise.resolve();
  const animation = (el as HTMLElement).animate(frames, { duration: ms, easing, direction: reverse ? 'reverse' : 'normal', fill: 'both' });
  return animation.finished.then(
    () => {
      if (!hold) animation.cancel();
    },
    () => undefined,
  );
}

export interface NavigatorViewProps {
  /** The shell: the layer below every route. */
  children?: ReactNode;
  /** Another navigator (tests and the component gallery); the app's by default. */
  navigator?: AppNavigator;
  /** Show the floating toast above every layer (default true). */
  toasts?: boolean;
  /**
   * Let touches on the shell layer through to what lies beneath the app (the host's web view); the
   * shell's own controls then take them back with `pointer-events: auto`. Off by default.
   */
  shellPassThrough?: boolean;
}

export function NavigatorView({ children, navigator = appNavigator, toasts = true, shellPassThrough = false }: NavigatorViewProps) {
  const routes = useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => navigator.routes,
    () => navigator.routes,
  );
  const [layers, setLayers] = useState<_Layer[]>(() => routes.map((route) => ({ route, phase: 'idle' as _Phase })));
  const elements = useRef(new Map<number, HTMLDivElement>());
  const shellRef = useRef<HTMLDivElement>(null);
  const [fill, setFill] = useState<string | null>(null);

  // Layers that stay as they are keep their list, so the view's first commit is not made twice.
  useLayoutEffect(() => setLayers((current) => _unlessSame(current, foldRouteLayers(current, routes))), [routes]);

  /** The element of the layer just below `index` (the shell at the bottom). */
  const belowElement = (list: _Layer[], index: number): HTMLDivElement | null => {
    for (let i = index - 1; i >= 0; i--) {
      if (list[i].phase !== 'leaving') return elements.current.get(list[i].route.id) ?? null;
    }
    return shellRef.current;
  };

  // Run the transitions of entering and leaving layers (a route popped while it enters runs both),
  // before the browser paints, so an entering page never shows a frame at rest first.
  const running = useRef(new Set<string>());
  useLayoutEffect(() => {
    layers.forEach((layer, index) => {
      const job = `${layer.route.id}:${layer.phase}`;
      if (layer.phase === 'idle' || running.current.has(job)) return;
      running.current.add(job);
      const spec = layer.route.spec;
      const { enterMs, exitMs } = routeDurations(spec);
      const leaving = layer.phase === 'leaving';
      const motion = transitionKeyframes((leaving ? spec.exitTransition : undefined) ?? spec.transition ?? 'material');
      const ms = leaving ? exitMs : enterMs;
      const el = elements.current.get(layer.route.id) ?? null;
      const below = motion?.below && _isOpaque(layer.route) ? belowElement(layers, index) : null;
      if (ms > 0 && spec.fill) setFill(spec.fill);
      const jobs = motion ? [_animate(el, motion.top, ms, motion.easing, leaving, leaving), motion.below ? _animate(below, motion.below, ms, motion.easing, leaving, false) : Promise.resolve()] : [];
      void Promise.all(jobs).then(() => {
        running.current.delete(job);
        setFill(null);
        setLayers((current) =>
          leaving ? current.filter((l) => l.route.id !== layer.route.id) : current.map((l) => (l.route.id === layer.route.id && l.phase === 'entering' ? { route: l.route, phase: 'idle' } : l)),
        );
      });
    });
  });

  const coverIndex = coveringLayer(layers);
  const topLive = [...layers].reverse().find((l) => l.phase !== 'leaving') ?? null;

  const layerStyle = (hidden: boolean, passThrough = false): CSSProperties => ({
    position: 'absolute',
    inset: 0,
    contentVisibility: hidden ? 'hidden' : 'visible',
    visibility: hidden ? 'hidden' : 'visible',
    pointerEvents: passThrough ? 'none' : 'auto',
  });

  return (
    <div data-key="navigator" style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: fill ?? undefined, pointerEvents: 'none' }}>
      <div ref={shellRef} data-route="shell" style={layerStyle(coverIndex >= 0, shellPassThrough)} inert={coverIndex >= 0 || topLive !== null || undefined} aria-hidden={coverIndex >= 0 || undefined}>
        <TickerMode enabled={coverIndex < 0}>{children}</TickerMode>
      </div>
      {layers.map((layer, index) => {
        const hidden = index < coverIndex;
        const isTop = layer === topLive;
        const overlay = _isOverlay(layer.route);
        const context = navigator.contextFor(layer.route);
        const content = layer.route.spec.build(context);
        return (
          <div
            key={layer.route.id}
            data-route={layer.route.spec.name}
            data-phase={layer.phase}
            style={layerStyle(hidden)}
            inert={!isTop || layer.phase === 'leaving' || undefined}
            aria-hidden={hidden || undefined}
          >
            <TickerMode enabled={!hidden}>
              {overlay ? (
                <OverlayLayer layer={layer} navigator={navigator} contentRef={(el) => (el ? elements.current.set(layer.route.id, el) : elements.current.delete(layer.route.id))}>
                  {content}
                </OverlayLayer>
              ) : (
                <div
                  ref={(el) => {
                    if (el) elements.current.set(layer.route.id, el);
                    else elements.current.delete(layer.route.id);
                  }}
                  role="main"
                  style={{ position: 'absolute', inset: 0, background: 'var(--k-page, #fbf8f1)', overflow: 'hidden' }}
                >
                  {content}
                </div>
              )}
            </TickerMode>
          </div>
        );
      })}
      {toasts && <ToastView />}
    </div>
  );
}

/** A dialog or sheet layer: the barrier, and the content centred (dialog) or at the bottom (sheet). */
function OverlayLayer({ layer, navigator, contentRef, children }: { layer: _Layer; navigator: AppNavigator; contentRef: (el: HTMLDivElement | null) => void; children: ReactNode }) {
  const spec = layer.route.spec;
  const sheet = spec.transition === 'sheet';
  const barrierRef = useRef<HTMLDivElement>(null);
  const { enterMs, exitMs } = routeDurations(spec);
  useLayoutEffect(() => {
    const el = barrierRef.current;
    if (!el || typeof el.animate !== 'function') return;
    const leaving = layer.phase === 'leaving';
    const ms = leaving ? exitMs : layer.phase === 'entering' ? enterMs : 0;
    if (ms <= 0) return;
    const animation = el.animate([{ opacity: 0 }, { opacity: 1 }], { duration: ms, direction: leaving ? 'reverse' : 'normal', fill: 'both' });
    return () => animation.cancel();
  }, [layer.phase, enterMs, exitMs]);
  const dismiss = () => {
    if (spec.barrierDismissible === false || layer.phase === 'leaving' || spec.onDismiss?.() === true) return;
    navigator.remove(layer.route.id);
  };
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', justifyContent: sheet ? 'flex-end' : 'center', alignItems: 'center' }}>
      <div ref={barrierRef} data-key={sheet ? 'sheet-barrier' : 'dialog-barrier'} onClick={dismiss} style={{ position: 'absolute', inset: 0, background: BARRIER_COLOR }} aria-hidden />
      <div
        ref={contentRef}
        role="dialog"
        aria-modal
        aria-label={spec.label}
        style={
          sheet
            ? { position: 'relative', width: '100%', maxHeight: '92%', display: 'flex', flexDirection: 'column' }
            : { position: 'relative', maxWidth: 'calc(100% - 48px)', maxHeight: 'calc(100% - 48px)', display: 'flex', flexDirection: 'column' }
        }
      >
        {children}
      </div>
    </div>
  );
}
