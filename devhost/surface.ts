/**
 * The simulated web training surface: what a native host's web view would show beneath the app.
 *
 * The app reports the surface with "webSurface" {visible, width, height, revision} in physical
 * pixels; the host answers true when it shows the surface at that size. Here the surface is a
 * positioned layer under the app's root, sized from the report divided by the device pixel ratio and
 * placed at the app's page area (the app leaves its page area transparent while the surface shows).
 *
 * Content: other modules register what the surface shows with `registerSurfaceContent(id, mount)`.
 * The content shown is the one whose id is the snapshot's "page" "surface" (text) when present,
 * else its "page" "route". `mount(root, ctx)` fills `root` and returns the function that empties it;
 * it is mounted again whenever the id changes. Unknown ids show a plain placeholder page.
 *
 * Refusals for testing: the URL parameter `refuseSurface=<n>` refuses the first n visible reports.
 */
import type { HostContext, JsonMap } from './host';

export type SurfaceMount = (root: HTMLElement, ctx: HostContext) => () => void;

const contents = new Map<string, SurfaceMount>();

/** Registers the surface content shown for `id` (a training game page, a battle chart …). */
export function registerSurfaceContent(id: string, mount: SurfaceMount): void {
  contents.set(id, mount);
}

export function surfaceContent(id: string): SurfaceMount | undefined {
  return contents.get(id);
}

export interface SurfaceReport {
  visible: boolean;
  width: number;
  height: number;
  revision: number;
}

/** The host's side of the surface protocol: the last accepted geometry and the refusal budget. */
export class SurfaceModel {
  accepted: SurfaceReport | null = null;
  reports = 0;
  refusals = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(public refuseFirst = 0) {}

  /** Answers one report: true when the surface now shows at that size. */
  report(argument: unknown): boolean {
    const map = (argument && typeof argument === 'object' ? argument : {}) as JsonMap;
    const report: SurfaceReport = {
      visible: map.visible === true,
      width: typeof map.width === 'number' ? map.width : 0,
      height: typeof map.height === 'number' ? map.height : 0,
      revision: typeof map.revision === 'number' ? map.revision : 0,
    };
    this.reports += 1;
    if (!report.visible) {
      this.accepted = report;
      this._notify();
      return true;
    }
    if (this.refuseFirst > 0 || report.width <= 0 || report.height <= 0) {
      if (this.refuseFirst > 0) this.refuseFirst -= 1;
      this.refusals += 1;
      return false;
    }
    this.accepted = report;
    this._notify();
    return true;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _notify(): void {
    for (const listener of Array.from(this._listeners)) listener();
  }
}

/** The surface of the page's host (one per page). */
export const surfaceModel = new SurfaceModel();

export function configureSurface(params: URLSearchParams): void {
  const refuse = Number(params.get('refuseSurface'));
  if (Number.isFinite(refuse) && refuse > 0) surfaceModel.refuseFirst = Math.floor(refuse);
}

/** Which content the snapshot's page asks for. */
export function surfaceIdOf(snapshot: JsonMap): string {
  const page = snapshot.page && typeof snapshot.page === 'object' && !Array.isArray(snapshot.page) ? (snapshot.page as JsonMap) : {};
  if (typeof page.surface === 'string' && page.surface) return page.surface;
  return typeof page.route === 'string' ? page.route : '';
}

/**
 * Puts the surface layer into the page beneath `appRoot`, following the accepted reports and the
 * snapshot's page. `ctxFor` gives a fresh host context for content callbacks.
 */
export function mountSurfaceLayer(frame: HTMLElement, appRoot: HTMLElement, ctxFor: () => HostContext, snapshot: () => JsonMap): () => void {
  const layer = document.createElement('div');
  layer.dataset.key = 'devhost-web-surface';
  layer.setAttribute('aria-label', '训练页面');
  Object.assign(layer.style, {
    position: 'absolute',
    left: '0px',
    top: '0px',
    width: '0px',
    height: '0px',
    overflow: 'hidden',
    zIndex: '0',
    display: 'none',
    background: '#f7f1e6',
  } satisfies Partial<CSSStyleDeclaration>);
  frame.insertBefore(layer, appRoot);

  let mountedId: string | null = null;
  let unmount: (() => void) | null = null;

  const place = () => {
    const report = surfaceModel.accepted;
    const ratio = window.devicePixelRatio || 1;
    if (!report || !report.visible) {
      layer.style.display = 'none';
      if (unmount) unmount();
      unmount = null;
      mountedId = null;
      return;
    }
    // The app marks its page area; the host's view sits exactly there.
    const area = appRoot.querySelector<HTMLElement>('[data-key="kitora-webview-layer"]');
    const at = area ? _offsetWithin(area, frame) : { left: 0, top: 0 };
    Object.assign(layer.style, {
      display: 'block',
      left: `${at.left}px`,
      top: `${at.top}px`,
      width: `${report.width / ratio}px`,
      height: `${report.height / ratio}px`,
    });
    const id = surfaceIdOf(snapshot());
    if (id !== mountedId) {
      if (unmount) unmount();
      mountedId = id;
      layer.replaceChildren();
      const mount = contents.get(id);
      unmount = mount ? mount(layer, ctxFor()) : _placeholder(layer, id);
    }
  };

  const off = surfaceModel.subscribe(place);
  const timer = window.setInterval(place, 250);
  window.addEventListener('resize', place);
  return () => {
    off();
    window.clearInterval(timer);
    window.removeEventListener('resize', place);
    unmount?.();
    layer.remove();
  };
}

/** Layout position inside the frame, ignoring the frame's own rotation. */
function _offsetWithin(element: HTMLElement, frame: HTMLElement): { left: number; top: number } {
  let left = 0;
  let top = 0;
  let node: HTMLElement | null = element;
  while (node && node !== frame) {
    left += node.offsetLeft;
    top += node.offsetTop;
    node = node.offsetParent as HTMLElement | null;
  }
  return { left, top };
}

function _placeholder(root: HTMLElement, id: string): () => void {
  const box = document.createElement('div');
  box.dataset.key = 'devhost-surface-placeholder';
  Object.assign(box.style, {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: '100%',
    height: '100%',
    color: '#796b5b',
    font: '14px sans-serif',
  });
  box.textContent = id ? `训练页面「${id}」` : '训练页面';
  root.appendChild(box);
  return () => box.remove();
}
