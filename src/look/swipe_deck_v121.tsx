/**
 * `SwipeDeckV121`: the horizontal pager under a hub's segmented switch. The parent owns the index;
 * the deck follows it with an animation and reports every page the user swipes to. Pages stay
 * mounted once shown, so each keeps its scroll position and state.
 *
 * Vertical scrolling inside a page stays with the browser (touch-action: pan-y); a horizontal drag
 * moves the pager. A page part that needs horizontal drags of its own (a chart) marks itself with
 * the attribute data-no-swipe.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, type ReactNode } from 'react';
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
  const modelRef = useRef<SwipeDeckModelV121 | null>(null);
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const model = (modelRef.current ??= new SwipeDeckModelV121(index, count, onChanged));
  model.onChanged = onChanged;

  // Pages are mounted the first time they come near the view and then kept.
  const mounted = useRef(new Set<number>([index]));

  const place = () => {
    const track = trackRef.current;
    const p = model.position;
    if (!track || p === null) return;
    track.style.transform = `translate3d(${-p * 100}%, 0, 0)`;
    const near = [Math.floor(p), Math.ceil(p)];
    if (near.some((i) => !mounted.current.has(i))) {
      for (const i of near) mounted.current.add(i);
      refresh();
    }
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
    const unsubscribe = model.subscribe(() => {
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
  }, [model]);

  useLayoutEffect(() => {
    model.setIndex(index, count, systemReducesMotion(), performance.now());
  }, [index, count, model]);

  // Horizontal drags.
  useEffect(() => {
    const viewport = viewportRef.current;
    if (!viewport) return;
    const tracker = new VelocityTracker();
    let pointer: number | null = null;
    let startX = 0;
    let startY = 0;
    let lastX = 0;
    let dragging = false;

    const down = (e: PointerEvent) => {
      if (pointer !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
      if (e.target instanceof Element && e.target.closest('[data-no-swipe]')) return;
      pointer = e.pointerId;
      startX = lastX = e.clientX;
      startY = e.clientY;
      dragging = false;
      tracker.reset();
      tracker.add(e.timeStamp, e.clientX);
    };
    const move = (e: PointerEvent) => {
      if (e.pointerId !== pointer) return;
      tracker.add(e.timeStamp, e.clientX);
      if (!dragging) {
        const dx = e.clientX - startX;
        const dy = e.clientY - startY;
        if (Math.abs(dy) > TOUCH_SLOP && Math.abs(dy) > Math.abs(dx)) {
          pointer = null; // a vertical scroll
          return;
        }
        if (Math.abs(dx) <= TOUCH_SLOP) return;
        dragging = true;
        lastX = e.clientX;
        viewport.setPointerCapture?.(e.pointerId);
        model.dragStart();
      }
      model.dragUpdate(e.clientX - lastX);
      lastX = e.clientX;
    };
    const up = (e: PointerEvent) => {
      if (e.pointerId !== pointer) return;
      pointer = null;
      if (!dragging) return;
      dragging = false;
      const velocity = e.type === 'pointercancel' ? 0 : tracker.velocity(e.timeStamp);
      model.dragEnd(velocity, performance.now());
    };
    // A click that ends a drag must not reach the page below the finger.
    const click = (e: MouseEvent) => {
      if (swallowClick) {
        e.stopPropagation();
        e.preventDefault();
        swallowClick = false;
      }
    };
    let swallowClick = false;
    const upCapture = () => {
      swallowClick = dragging;
    };
    viewport.addEventListener('pointerdown', down);
    viewport.addEventListener('pointermove', move);
    viewport.addEventListener('pointerup', upCapture, true);
    viewport.addEventListener('pointerup', up);
    viewport.addEventListener('pointercancel', up);
    viewport.addEventListener('click', click, true);
    return () => {
      viewport.removeEventListener('pointerdown', down);
      viewport.removeEventListener('pointermove', move);
      viewport.removeEventListener('pointerup', upCapture, true);
      viewport.removeEventListener('pointerup', up);
      viewport.removeEventListener('pointercancel', up);
      viewport.removeEventListener('click', click, true);
    };
  }, [model]);

  const items = [];
  for (let i = 0; i < count; i++) {
    items.push(
      <div
        key={i}
        data-swipe-page={i}
        aria-hidden={model.current === i ? undefined : true}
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
        {mounted.current.has(i) ? pages[i] : null}
      </div>,
    );
  }

  return (
    <div
      ref={viewportRef}
      data-key="native-content-swipe-v121"
      style={{ position: 'relative', overflow: 'hidden', width: '100%', height: '100%', touchAction: 'pan-y' }}
    >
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
