/**
 * The passage from the sleeping cat into its dream: the room, captured as a picture, grows, turns and
 * blurs away while the dream flight fades in beneath it. Under reduced motion, or without a picture,
 * the dream simply fades in; going back is always a short fade.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { routeDurations, type RouteContext, type RouteSpec } from '../../platform/navigator';
import { dreamFlightRouteV67, type DreamFlightPageV67Props } from './dream_flight_v67';
import { DreamPassageContextV68, type DreamPassageV68 } from './dream_passage_v68';

export const DREAM_ENTRY_MS = 1000;
export const DREAM_ENTRY_REDUCED_MS = 220;
export const DREAM_EXIT_MS = 260;
const DREAM_FILL = '#183E6C';

/** A captured room: anything a canvas can draw, with its pixel size. */
export type DreamRoomImage = CanvasImageSource & { readonly width: number; readonly height: number };

export interface DreamEntryFrame {
  /** The eased animation value. */
  t: number;
  pageOpacity: number;
  roomOpacity: number;
  scale: number;
  /** Radians. */
  turn: number;
  /** Gaussian blur sigma in CSS px. */
  blur: number;
}

/** An ease-in-out cubic curve. */
export function easeInOutCubic(x: number): number {
  const v = Math.min(1, Math.max(0, x));
  return v < 0.5 ? 4 * v * v * v : 1 - (-2 * v + 2) ** 3 / 2;
}

/** The composition at animation value `value` (0 to 1): the room stays whole until t = 0.55, then hands over. */
export function dreamEntryFrameV68(value: number): DreamEntryFrame {
  const t = easeInOutCubic(value);
  const a = (t - 0.55) / 0.45;
  return {
    t,
    pageOpacity: Math.min(1, Math.max(0, a)),
    roomOpacity: Math.min(1, Math.max(0, 1 - a)),
    scale: 1 + 0.55 * t,
    turn: t * t * Math.PI * 0.34,
    blur: 12 * t,
  };
}

/**
 * The route of the dream: `build` gives the dream flight page; `image` is the captured room or null.
 * With a picture and motion allowed, the page composes the passage itself and the navigator only plays
 * the way back.
 */
export function dreamEntryRouteV68(build: (context: RouteContext<unknown>) => ReactNode, reducedMotion: boolean, image: DreamRoomImage | null, extra: Partial<RouteSpec> = {}): RouteSpec {
  const composed = !reducedMotion && image !== null;
  return {
    name: 'dream-entry',
    ...extra,
    transition: composed ? 'none' : 'fade',
    exitTransition: 'fade',
    durationMs: composed ? DREAM_ENTRY_MS : reducedMotion ? DREAM_ENTRY_REDUCED_MS : DREAM_ENTRY_MS,
    reverseMs: DREAM_EXIT_MS,
    durationsWhenReduced: true,
    fill: DREAM_FILL,
    build: (context) => (composed ? <DreamEntryComposition image={image}>{build(context)}</DreamEntryComposition> : build(context)),
  };
}

/**
 * The dream the home opens: the flight page behind the passage from the captured room, keeping the
 * page's own answer to system back (pause a round, then end it).
 */
export function homeDreamRouteV68(flight: Omit<DreamFlightPageV67Props, 'close' | 'onSession'>, reducedMotion: boolean, image: DreamRoomImage | null): RouteSpec {
  const page = dreamFlightRouteV67(flight);
  return dreamEntryRouteV68(page.build, reducedMotion, image, { onBack: page.onBack });
}

/** Resolves when a popped route's closing transition has ended. */
export function routeClosedV68(spec: RouteSpec, reducedMotion: boolean): Promise<void> {
  const { exitMs } = routeDurations(spec, reducedMotion);
  return new Promise((resolve) => setTimeout(resolve, exitMs));
}

/**
 * The part of a captured room the screen showed: `width` pixels from `left` (the room scrolls wider
 * than the screen), the whole height. The room's picture itself when it is no wider; null for none.
 */
export function cropDreamImageV68(image: DreamRoomImage | null, left: number, width: number): DreamRoomImage | null {
  if (!image || !(image.width > 0 && image.height > 0)) return null;
  const w = Math.round(Math.min(image.width, width));
  if (!(w > 0) || w >= image.width) return image;
  const x = Math.round(Math.min(Math.max(0, left), image.width - w));
  const out = document.createElement('canvas');
  out.width = w;
  out.height = image.height;
  const ctx = out.getContext('2d');
  if (!ctx) return null;
  ctx.drawImage(image, x, 0, w, image.height, 0, 0, w, image.height);
  releaseDreamImageV68(image);
  return out;
}

/** Frees a captured room picture. */
export function releaseDreamImageV68(image: DreamRoomImage): void {
  if (typeof ImageBitmap !== 'undefined' && image instanceof ImageBitmap) image.close();
  else if ((typeof HTMLCanvasElement !== 'undefined' && image instanceof HTMLCanvasElement) || (typeof OffscreenCanvas !== 'undefined' && image instanceof OffscreenCanvas))
    image.width = image.height = 0;
}

/** The page over a solid dusk blue, with the room picture on top dissolving frame by frame. */
function DreamEntryComposition({ image, children }: { image: DreamRoomImage; children: ReactNode }) {
  const pageRef = useRef<HTMLDivElement>(null);
  const roomRef = useRef<HTMLCanvasElement>(null);
  const [passage] = useState(() => {
    let end!: () => void;
    const ended = new Promise<void>((resolve) => (end = resolve));
    return { ended, end } satisfies DreamPassageV68 & { end(): void };
  });
  useLayoutEffect(() => {
    const page = pageRef.current;
    const room = roomRef.current;
    if (!page || !room) return;
    // The picture covers the screen, as the room did.
    const width = room.clientWidth || 1;
    const height = room.clientHeight || 1;
    const dpr = globalThis.devicePixelRatio || 1;
    room.width = Math.round(width * dpr);
    room.height = Math.round(height * dpr);
    const ctx = room.getContext('2d');
    if (ctx && image.width > 0 && image.height > 0) {
      const cover = Math.max(room.width / image.width, room.height / image.height);
      const w = image.width * cover;
      const h = image.height * cover;
      ctx.drawImage(image, (room.width - w) / 2, (room.height - h) / 2, w, h);
    }
    const apply = (value: number) => {
      const frame = dreamEntryFrameV68(value);
      page.style.opacity = String(frame.pageOpacity);
      room.style.opacity = String(frame.roomOpacity);
      room.style.transform = `scale(${frame.scale}) rotate(${frame.turn}rad)`;
      room.style.filter = frame.blur > 0 ? `blur(${frame.blur}px)` : 'none';
      room.style.visibility = frame.t < 1 ? 'visible' : 'hidden';
    };
    apply(0);
    // The passage starts with its first frame, so that the work of opening the page does not eat it.
    let started: number | null = null;
    let handle = 0;
    const step = (now: number) => {
      started ??= now;
      const value = Math.min(1, (now - started) / DREAM_ENTRY_MS);
      apply(value);
      if (value < 1) handle = requestAnimationFrame(step);
      else passage.end();
    };
    handle = requestAnimationFrame(step);
    return () => {
      cancelAnimationFrame(handle);
      passage.end();
    };
  }, [image, passage]);
  return (
    <div data-key="dream-entry" style={{ position: 'absolute', inset: 0, background: DREAM_FILL, overflow: 'hidden' }}>
      <div ref={pageRef} style={{ position: 'absolute', inset: 0, opacity: 0 }}>
        <DreamPassageContextV68.Provider value={passage}>{children}</DreamPassageContextV68.Provider>
      </div>
      <canvas ref={roomRef} aria-hidden="true" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none', transformOrigin: 'center' }} />
    </div>
  );
}

/** Draws a room's layers into one canvas at `pixelRatio` device pixels per CSS pixel, or gives null. */
export type DreamRoomCaptureV68 = (pixelRatio: number) => DreamRoomImage | null | Promise<DreamRoomImage | null>;

export const DREAM_CAPTURE_RATIO = 1.25;
const roomCaptures = new Map<string, DreamRoomCaptureV68>();

/**
 * The room keyed `roomKey` offers its own capture (its cached layers and meshes drawn afresh into one
 * canvas), which a WebGL layer needs: its buffer is gone once the frame has been shown. Returns the
 * withdrawal; a later offer under the same key replaces this one.
 */
export function offerDreamCaptureV68(roomKey: string, capture: DreamRoomCaptureV68): () => void {
  roomCaptures.set(roomKey, capture);
  return () => {
    if (roomCaptures.get(roomKey) === capture) roomCaptures.delete(roomKey);
  };
}

/**
 * The home room as one picture at pixel ratio 1.25, as it was last drawn: after the current frame,
 * the room's own capture when it offered one, else every canvas of the element keyed `roomKey` drawn
 * into one where it sits. None when there is no such room or anything fails on the way.
 */
export async function captureDreamHomeV68(roomKey: string): Promise<DreamRoomImage | null> {
  try {
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    const offered = roomCaptures.get(roomKey);
    if (offered) {
      const image = await offered(DREAM_CAPTURE_RATIO);
      return image && image.width > 0 && image.height > 0 ? image : null;
    }
    const room = document.querySelector<HTMLElement>(`[data-key="${roomKey.replace(/["\\]/g, '')}"]`);
    if (!room) return null;
    const box = room.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return null;
    const ratio = DREAM_CAPTURE_RATIO;
    const out = document.createElement('canvas');
    out.width = Math.round(box.width * ratio);
    out.height = Math.round(box.height * ratio);
    const ctx = out.getContext('2d');
    if (!ctx) return null;
    ctx.fillStyle = getComputedStyle(room).backgroundColor || 'transparent';
    ctx.fillRect(0, 0, out.width, out.height);
    for (const canvas of Array.from(room.querySelectorAll('canvas'))) {
      const rect = canvas.getBoundingClientRect();
      if (rect.width <= 0 || rect.height <= 0 || canvas.width <= 0 || canvas.height <= 0) continue;
      ctx.drawImage(canvas, (rect.left - box.left) * ratio, (rect.top - box.top) * ratio, rect.width * ratio, rect.height * ratio);
    }
    return out;
  } catch {
    return null;
  }
}
