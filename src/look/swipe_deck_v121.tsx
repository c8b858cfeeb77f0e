/**
 * `SwipeDeckV121`: the horizontal pager under a hub's segmented switch. The parent owns the index;
 * the deck follows it with an animation and reports every page the user swipes to. Pages stay
 * mounted once shown, so each keeps its scroll position and state.
 *
 * Vertical scrolling inside a page stays with the browser (touch-action: pan-y); a horizontal drag
 * moves the pager. A page part that needs horizontal drags of its own (a chart) marks itself with
 * the attribute data-no-swipe.
 */
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useModel } from '../platform/listenable';
import { systemReducesMotion } from './motion_curves';
import { SwipeDeckModelV121, VelocityTracker } from './swipe_deck_model_v121';

export interface SwipeDeckProps {
  /** The page the parent wants shown. */
  index: number;
  count: number;
  /** At least `count` pages. */
  pages: readonly ReactNode[];
  onChanged: (index: number) => void;
}

/** Pointer travel before a gesture counts as a drag. */
const TOUCH_SLOP = 8;

export function SwipeDeckV121({ index, count, pages, onChanged }: SwipeDeckProps) {
  const viewportRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const model = useModel(() => new SwipeDeckModelV121(index, count, onChanged));
  model.onChanged = onChanged;

  // Moves place the track directly; the deck renders again only when the live page changes (the
  // others are inert) or a page is reached for the first time (it is mounted then and kept).
  const place = () => {
    const track = trackRef.current;
    const p = model.position;
    if (track && p !== null) track.style.transform = `translate3d(${-p * 100}%, 0, 0)`;
  };

  // Frames while the model animates.
  const frame = useRef(0);
  const run = () => {
    if (frame.current) return;
    const step = () => {
      frame.current = 0;
      if (model.tick(performance.now())) frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
  };

  useLayoutEffect(() => {
    const unsubscribe = model.onMove(() => {
      place();
      if (model.animating) run();
    });
    const viewport = viewportRef.current;
    if (viewport) model.attach(viewport.clientWidth);
    place();
    let observer: ResizeObserver | null = null;
    if (viewport && typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(() => model.attach(viewport.clientWidth));
      observer.observe(viewport);
    }
    return () => {
      unsubscribe();
      observer?.disconnect();
      if (frame.current) cancelAnimationFrame(frame.current);
      frame.current = 0;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- place and run read the model; the subscription follows the model only
  }, [model]);

  useLayoutEffect(() => {
    model.setIndex(index, count, systemReducesMotion(), performance.now());
  }, [index, count, model]);

  // Horizontal drags: touch events for fingers (they keep arriving even when the browser has taken
  // the gesture for a scroll, which ends pointer events with a cancel), pointer events for mouse and pen.
  useEffect(() => {
    const viewport = viewportRef.current;
    if (!viewport) return;
    const tracker = new VelocityTracker();
    let tracking = false;
    let dragging = false;
    let startX = 0;
    let startY = 0;
    let lastX = 0;
    let swallowClick = false;

    const begin = (target: EventTarget | null, x: number, y: number, t: number): void => {
      if (target instanceof Element && target.closest('[data-no-swipe]')) return;
      tracking = true;
      dragging = false;
      startX = lastX = x;
      startY = y;
      tracker.reset();
      tracker.add(t, x);
    };
    /** True while the gesture is a horizontal drag of the deck. */
    const follow = (x: number, y: number, t: number): boolean => {
      if (!tracking) return false;
      tracker.add(t, x);
      if (!dragging) {
        const dx = x - startX;
        const dy = y - startY;
        if (Math.abs(dy) > TOUCH_SLOP && Math.abs(dy) > Math.abs(dx)) {
          tracking = false; // a vertical scroll
          return false;
        }
        if (Math.abs(dx) <= TOUCH_SLOP) return false;
        dragging = true;
        lastX = x;
        model.dragStart();
      }
      model.dragUpdate(x - lastX);
      lastX = x;
      return true;
    };
    const finish = (t: number, cancelled: boolean): void => {
      if (!tracking) return;
      tracking = false;
      if (!dragging) return;
      dragging = false;
      swallowClick = true;
      model.dragEnd(cancelled ? 0 : tracker.velocity(t), performance.now());
    };

    let finger: number | null = null;
    const touchStart = (e: TouchEvent) => {
      if (finger !== null || e.touches.length !== 1) {
        if (finger !== null) finish(e.timeStamp, true);
        finger = null;
        return;
      }
      const touch = e.changedTouches[0];
      finger = touch.identifier;
      begin(e.target, touch.clientX, touch.clientY, e.timeStamp);
    };
    const touchMove = (e: TouchEvent) => {
      const touch = Array.from(e.changedTouches).find((t) => t.identifier === finger);
      if (!touch) return;
      if (follow(touch.clientX, touch.clientY, e.timeStamp) && e.cancelable) e.preventDefault();
    };
    const touchEnd = (e: TouchEvent) => {
      if (!Array.from(e.changedTouches).some((t) => t.identifier === finger)) return;
      finger = null;
      finish(e.timeStamp, e.type === 'touchcancel');
    };

    let pointer: number | null = null;
    const pointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || pointer !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
      pointer = e.pointerId;
      begin(e.target, e.clientX, e.clientY, e.timeStamp);
    };
    const pointerMove = (e: PointerEvent) => {
      if (e.pointerId !== pointer) return;
      if (follow(e.clientX, e.clientY, e.timeStamp)) viewport.setPointerCapture?.(e.pointerId);
    };
    const pointerUp = (e: PointerEvent) => {
      if (e.pointerId !== pointer) return;
      pointer = null;
      finish(e.timeStamp, e.type === 'pointercancel');
    };
    // The click that ends a drag must not reach the page under the finger.
    const click = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };
    const down = () => {
      swallowClick = false;
    };

    const listeners: [string, EventListener, AddEventListenerOptions?][] = [
      ['touchstart', touchStart as EventListener, { passive: true }],
      ['touchmove', touchMove as EventListener, { passive: false }],
      ['touchend', touchEnd as EventListener],
      ['touchcancel', touchEnd as EventListener],
      ['pointerdown', down, { capture: true }],
      ['pointerdown', pointerDown as EventListener],
      ['pointermove', pointerMove as EventListener],
      ['pointerup', pointerUp as EventListener],
      ['pointercancel', pointerUp as EventListener],
      ['click', click as EventListener, { capture: true }],
    ];
    for (const [type, listener, options] of listeners) viewport.addEventListener(type, listener, options);
    return () => {
      for (const [type, listener, options] of listeners) viewport.removeEventListener(type, listener, options);
    };
  }, [model]);

  const items = [];
  for (let i = 0; i < count; i++) {
    items.push(
      <div
        key={i}
        data-swipe-page={i}
        inert={model.current !== i}
        style={{
          flex: '0 0 100%',
          width: '100%',
          height: '100%',
          overflowX: 'hidden',
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          contain: 'strict',
          position: 'relative',
        }}
      >
        {model.reached(i) ? pages[i] : null}
      </div>,
    );
  }

  return (
    <div ref={viewportRef} data-key="native-content-swipe-v121" style={{ position: 'relative', overflow: 'hidden', width: '100%', height: '100%', touchAction: 'pan-y' }}>
      <div
        ref={trackRef}
        style={{
          display: 'flex',
          width: '100%',
          height: '100%',
          transform: `translate3d(${-(model.position ?? index) * 100}%, 0, 0)`,
          willChange: 'transform',
        }}
      >
        {items}
      </div>
    </div>
  );
}
