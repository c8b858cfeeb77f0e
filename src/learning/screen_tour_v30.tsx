/**
 * `ScreenTourV30`: the six-step walk over the app that a new account sees once. A dark scrim covers
 * the whole shell but for a lit hole around the step's target, an arrow points at it from the card's
 * side, and the tutor's card explains it. Tapping the lit target advances like "下一步"; every other tap
 * on the scrim is swallowed. The walk itself is `ScreenTourModelV30`; targets come from the registry.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Button } from '../look/button';
import { DecodedImage } from '../look/decoded_image';
import { useLook } from '../look/look_scope';
import { useReducedMotion } from '../look/motion_curves';
import { PainterCanvas } from '../look/painter_canvas';
import { useModel } from '../platform/listenable';
import type { Canvas, Painter } from '../look/canvas';
import { placeCard, ScreenTourModelV30, tourBody, tourMainLabel, TOUR_STEPS, type TourEnvironment, type TourRect } from './screen_tour_model_v30';
import type { ScreenTourRegistryV30 } from './screen_tour_registry_v30';

export { ScreenTourRegistryV30, ScreenTourScopeV30, useScreenTourRegistry } from './screen_tour_registry_v30';
export { TOUR_STEPS, tourMainLabel } from './screen_tour_model_v30';

/**
 * Skipping calls `onFinish(false)`. The promise of `onTab` is awaited before the tab's page is
 * looked for, so it should settle once the switch is made. With `mailFinish` set, neither the skip
 * nor the reference button is drawn.
 */
export interface ScreenTourV30Props {
  registry: ScreenTourRegistryV30;
  mailFinish: boolean;
  onFinish: (completed: boolean) => unknown;
  onReference: () => unknown;
  onTab: (tab: string) => Promise<unknown>;
}

const SCRIM = 'rgba(27,35,32,0.690)';
const LIGHT = '#FFDDA2';

/** The scrim with its lit hole, the hole's outline and the arrow from the card's side. */
export class SpotlightPainterV30 implements Painter<SpotlightPainterV30> {
  constructor(
    readonly target: TourRect | null,
    readonly above: boolean,
  ) {}

  /**
   * Coordinates are relative to the overlay, the same space `measure` returns, so the target's
   * numbers are used as they are.
   */
  paint(ctx: Canvas, width: number, height: number): void {
    const t = this.target;
    ctx.beginPath();
    ctx.rect(0, 0, width, height);
    if (t) ctx.roundRect(t.left, t.top, t.width, t.height, 15);
    ctx.fillStyle = SCRIM;
    // Both rectangles are in one path. Under the even-odd rule a point inside the hole is enclosed
    // twice and stays unpainted, while the rest is enclosed once and goes dark. Without a target
    // only the outer rectangle exists, so the whole shell is covered.
    ctx.fill('evenodd');
    if (!t) return;
    ctx.strokeStyle = LIGHT;
    ctx.lineWidth = 2.5;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.roundRect(t.left, t.top, t.width, t.height, 15);
    ctx.stroke();
    // The arrow's tip stops 7 short of the hole, and `s` turns the drawing over. For a target at
    // left 90, top 780, width 80 with `above` set, x is 130, the tip is at 773, the shaft starts
    // at 748 and the two barbs at 766.
    const x = t.left + t.width / 2;
    const a = this.above ? t.top - 7 : t.top + t.height + 7;
    const s = this.above ? -1 : 1;
    ctx.beginPath();
    ctx.moveTo(x, a + 25 * s);
    ctx.lineTo(x, a);
    ctx.moveTo(x - 5, a + 7 * s);
    ctx.lineTo(x, a);
    ctx.lineTo(x + 5, a + 7 * s);
    ctx.stroke();
  }

  /**
   * Each render builds a new painter, and a new measurement may bring a new rect object with equal
   * numbers, so the rects are compared by value; otherwise the canvas would be redrawn for
   * nothing.
   */
  shouldRepaint(old: SpotlightPainterV30): boolean {
    const a = old.target;
    const b = this.target;
    const same = a === b || (!!a && !!b && a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height);
    return !same || old.above !== this.above;
  }
}

/**
 * The timeout inside the frame callback resolves after that frame's own callbacks have run, so a
 * caller that measures next sees the layout they left. Where there are no animation frames, 16 ms
 * stands in for one.
 */
function _frame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') setTimeout(resolve, 16);
    else requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

/** Scrolls every scrolling ancestor so the element shows whole, its top at `alignment` of the room left. */
function _ensureVisible(element: Element, alignment: number): void {
  // Goes from the innermost scroller outwards. Both boxes are measured again at each level,
  // because scrolling an inner list has already moved the element within the outer one.
  for (let node = element.parentElement; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    // An ancestor whose content fits has nothing to scroll and is passed over, whatever its
    // overflow style.
    const scrolls = /(auto|scroll)/.test(style.overflowY) && node.scrollHeight > node.clientHeight;
    if (!scrolls) continue;
    const box = node.getBoundingClientRect();
    const rect = element.getBoundingClientRect();
    // With a box at 100 that is 600 high, an element 200 high and alignment 0.5, the wanted top is
    // 100 + 0.5 * 400 = 300. An element now at 900 then moves the scroll on by 600, within the
    // list's range. An element taller than the box gets its top at the box's top.
    const wanted = box.top + alignment * Math.max(0, node.clientHeight - rect.height);
    node.scrollTop = Math.min(node.scrollHeight - node.clientHeight, Math.max(0, node.scrollTop + rect.top - wanted));
  }
}

/** How long a step waits for its tab's page to stand (code loaded, no page closing over it). */
const _PAGE_SETTLE_MS = 3000;

/** Waits, frame by frame, until the tab's page is built and reachable (or the time is up). */
async function _pageSettled(tab: string): Promise<void> {
  // Running out of time is not an error: the function returns normally, and the step goes on to a
  // lookup that may find nothing.
  const until = performance.now() + _PAGE_SETTLE_MS;
  while (performance.now() < until) {
    const layer = document.querySelector(`[data-key="native-page-${tab}"]`);
    // The layer must exist, must not lie in an inert subtree (`closest` also tests the layer
    // itself), and must hold at least one keyed element, since an empty layer has no target to
    // offer.
    if (layer && layer.closest('[inert]') === null && layer.querySelector('[data-key]') !== null) return;
    await _frame();
  }
}

/**
 * The overlay comes as a getter because the model is created during render, before the ref is
 * filled. Lookups and measurements answer null when there is nothing to report, instead of
 * throwing.
 */
function _domEnvironment(overlay: () => HTMLElement | null, onTab: (tab: string) => Promise<unknown>): TourEnvironment<Element> {
  return {
    onTab: async (tab) => {
      await onTab(tab);
      await _pageSettled(tab);
    },
    afterFrame: _frame,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    // Several elements may carry one key, so the first in document order that is shown wins. An
    // element under `display: none` has no client rects and is passed over as well.
    find: (key) => {
      for (const element of Array.from(document.querySelectorAll(`[data-key="${key}"]`))) {
        // A page that is not shown (another tab, a hub page swiped away) has nothing to light.
        if (element.closest('[inert]') === null && element.getClientRects().length > 0) return element;
      }
      return null;
    },
    ensureVisible: _ensureVisible,
    // Client rects are relative to the viewport, but the hole and the hit area are placed inside
    // the overlay, so the overlay's corner is subtracted: with the overlay at left 200, an element
    // at 290 becomes 90. An element without area counts as not measurable.
    measure: (element) => {
      const box = overlay()?.getBoundingClientRect();
      const rect = element.getBoundingClientRect();
      if (!box || rect.width === 0 || rect.height === 0) return null;
      return { left: rect.left - box.left, top: rect.top - box.top, width: rect.width, height: rect.height };
    },
    // Null until the overlay has a width, so a size of zero is never taken for a real one.
    overlaySize: () => {
      const element = overlay();
      return element && element.clientWidth > 0 ? { width: element.clientWidth, height: element.clientHeight } : null;
    },
  };
}

export function ScreenTourV30({ registry, mailFinish, onFinish, onReference, onTab }: ScreenTourV30Props) {
  const look = useLook();
  const reduceMotion = useReducedMotion();
  const overlayRef = useRef<HTMLDivElement>(null);
  const insetsRef = useRef<HTMLDivElement>(null);
  // The model's callbacks read this ref at the moment they are called, so the parent may pass new
  // functions on every render and the model still reaches the current ones.
  const latest = useRef({ onFinish, onReference, onTab });
  latest.current = { onFinish, onReference, onTab };
  const model = useModel(
    () =>
      new ScreenTourModelV30<Element>(
        registry,
        _domEnvironment(
          () => overlayRef.current,
          (tab) => latest.current.onTab(tab),
        ),
        { onFinish: (completed) => latest.current.onFinish(completed), onReference: () => latest.current.onReference() },
      ),
  );
  // The first preparation waits for a frame so that the overlay and the page under it are in the
  // document. On unmount the pending frame is cancelled first, so it cannot start work on a closed
  // model.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void model.prepare());
    return () => {
      cancelAnimationFrame(frame);
      model.close();
    };
  }, [model]);

  // The overlay is a page of its own for assistive technology: what lies beneath is hidden from it.
  useEffect(() => {
    const layer = overlayRef.current?.parentElement;
    // Elements already marked `aria-hidden` are left out, so the cleanup removes only attributes
    // set here. The overlay's parent is the layer that stays readable; its siblings are hidden,
    // which relies on the overlay being mounted in a wrapper of its own.
    const hidden = Array.from(layer?.parentElement?.children ?? []).filter((e) => e !== layer && !e.hasAttribute('aria-hidden'));
    for (const element of hidden) element.setAttribute('aria-hidden', 'true');
    return () => {
      for (const element of hidden) element.removeAttribute('aria-hidden');
    };
  }, []);

  // A new size (a rotation, a resize) measures the target anew.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const element = overlayRef.current;
    if (!element) return;
    let last: string | null = null;
    // An observer reports once as soon as it starts observing. That first report only records the
    // size, as the mount effect already starts a preparation; later reports prepare again, and one
    // with an unchanged size is dropped.
    const observer = new ResizeObserver(() => {
      const next = { width: element.clientWidth, height: element.clientHeight };
      const text = `${next.width}x${next.height}`;
      if (text === last) return;
      const first = last === null;
      last = text;
      setSize(next);
      if (!first) requestAnimationFrame(() => void model.prepare());
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [model]);
  // Nothing ever signals this store, so the insets are read again only when the component renders
  // or commits. The snapshot is a string because React compares snapshots by identity, and a new
  // array each time would look like an endless change. The hidden probe turns the `env()` insets
  // into computed pixels: paddings of 47px and 34px give "47,34".
  const insets = useSyncExternalStore(
    () => () => {},
    () => {
      const probe = insetsRef.current;
      if (!probe) return '0,0';
      const style = getComputedStyle(probe);
      return `${parseFloat(style.paddingTop) || 0},${parseFloat(style.paddingBottom) || 0}`;
    },
    () => '0,0',
  );
  const [insetTop, insetBottom] = insets.split(',').map(Number);

  const index = model.step;
  const step = TOUR_STEPS[index];
  const target = model.target;
  // Until the observer reports, the window's height stands in for the overlay's; a render without
  // a window uses 800.
  const height = size?.height ?? (typeof window === 'undefined' ? 800 : window.innerHeight);
  const place = placeCard(target, height, { top: insetTop, bottom: insetBottom });
  // Without a target the main button is blocked, so a step cannot be passed before its element is
  // found. `relocate` lifts the block, because the button then has something to do without a
  // target.
  const mainDisabled = !model.relocate && !target;

  // The order of the children matters: the scrim takes taps meant for the app, the hit area lies
  // over it exactly on the hole, and the card comes last, so it wins where it overlaps the target.
  // The hit area calls `model.next()`, the card's button `model.main()`. Skip and reference bypass
  // the model and call the props directly.
  return (
    <div ref={overlayRef} data-key="screen-tour" role="dialog" aria-modal="true" aria-label={`小烛界面引导，第${index + 1}步`} style={{ position: 'absolute', inset: 0, zIndex: 50 }}>
      <div ref={insetsRef} aria-hidden style={{ position: 'absolute', visibility: 'hidden', paddingTop: 'env(safe-area-inset-top, 0px)', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }} />
      <div data-key="screen-tour-scrim" onClick={() => {}} style={{ position: 'absolute', inset: 0 }}>
        <PainterCanvas painter={new SpotlightPainterV30(target, place.above)} />
      </div>
      {target && (
        <div
          data-key="screen-tour-target-hit"
          role="button"
          aria-label={step.title}
          onClick={() => model.next()}
          style={{ position: 'absolute', left: target.left, top: target.top, width: target.width, height: target.height, borderRadius: 15, cursor: 'pointer' }}
        />
      )}
      <div
        data-key="screen-tour-card"
        style={{
          position: 'absolute',
          left: 16,
          right: 16,
          ...(place.atTop ? { top: `calc(16px + env(safe-area-inset-top, 0px))` } : { bottom: `calc(16px + env(safe-area-inset-bottom, 0px))` }),
          maxHeight: place.maxHeight,
          overflowY: 'auto',
          boxSizing: 'border-box',
          padding: '12px 18px 14px',
          borderRadius: 23,
          background: look.css.page,
          boxShadow: '0 1px 3px rgba(112,90,60,0.145)',
          transition: reduceMotion ? 'none' : 'max-height 200ms',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <DecodedImage src={`assets/native/doctor-${step.pose}.webp`} decodeWidth={256} width={86} height={102} />
          <span style={{ flex: 1, marginLeft: 8, fontSize: 12, fontWeight: 600, color: look.css.primary }}>{`小烛课堂 · ${index + 1}/${TOUR_STEPS.length}`}</span>
          {!mailFinish && (
            <Button variant="text" size="small" dataKey="screen-tour-skip" color={look.css.muted} onClick={() => void onFinish(false)}>
              跳过
            </Button>
          )}
        </div>
        <div data-key="screen-tour-title" style={{ marginTop: 8, fontSize: 20, fontWeight: 700, lineHeight: 1.35, color: look.css.ink }}>
          {step.title}
        </div>
        <div data-key="screen-tour-body" style={{ marginTop: 10, fontSize: 13, lineHeight: 1.7, color: look.css.ink }}>
          {tourBody(step, target, model.relocate)}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 14 }}>
          {index > 0 && (
            <Button variant="text" dataKey="screen-tour-back" onClick={() => model.back()}>
              上一步
            </Button>
          )}
          <Button variant="filled" size="large" dataKey="screen-tour-next" disabled={mainDisabled} onClick={() => model.main()} style={{ flex: 1 }}>
            {tourMainLabel(index, mailFinish, model.relocate)}
          </Button>
        </div>
        {!mailFinish && (
          <div style={{ marginTop: 6, display: 'flex', justifyContent: 'center' }}>
            <Button variant="text" size="small" dataKey="screen-tour-reference" onClick={() => void onReference()}>
              查看图文说明
            </Button>
          </div>
        )}
      </div>
    </div>
  );
}
