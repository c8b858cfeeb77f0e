/**
 * The dream flight page: the world on a canvas painted on every model notification (no React render per
 * frame), a full-screen tap area, the top bar with the score, and the ready, pause and result panels.
 * Its logic is `DreamFlightSessionV67`.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { PackStoreV119 } from '../../packs/pack_store_v119';
import { MethodChannel, NATIVE_CHANNEL } from '../../platform/channel';
import { MaterialIcon } from '../../platform/icons';
import { motionReduced, type RouteSpec } from '../../platform/navigator';
import { onLifecycle } from '../../platform/system';
import { setSystemBars } from '../../platform/system_bars';
import { clampedTextScale } from '../../platform/text_scale';
import { frameClock } from '../../platform/ticker';
import type { NativeAction } from '../../snapshot/native_action';
import { DreamFlightPainterV67, type DreamFlightArtV67, type FlightCanvas, type FlightLayer } from './dream_flight_painter_v67';
import { DreamFlightSessionV67, type DreamFlightSurroundings } from './dream_flight_session_v67';
import { useDreamPassageV68 } from './dream_passage_v68';

/** The eight images in load order, with the width each is decoded at. */
export const DREAM_FLIGHT_ART_V67: readonly (readonly [keyof DreamFlightArtV67, string, number])[] = [
  ['flying', 'assets/native/dream-flight-v67/flying.webp', 512],
  ['catching', 'assets/native/dream-flight-v67/catch.webp', 512],
  ['background', 'assets/native/dream-flight-v67/background-v2.webp', 720],
  ['pipe', 'assets/native/dream-flight-v67/pipe-v2.webp', 256],
  ['fish', 'assets/native/dream-flight-v67/fish-v2.webp', 128],
  ['wing', 'assets/native/dream-flight-v68/bird-flap.webp', 768],
  ['candles', 'assets/native/dream-flight-v67/candles-v2.webp', 256],
  ['ground', 'assets/native/dream-flight-v71/ground.webp', 1080],
];

/** A transparent canvas the painter keeps the cat's cut-out body and tail steps on. */
export function flightLayerV67(width: number, height: number): FlightLayer | null {
  // The negated test also turns away NaN. Where there is no document, the painter gets null in
  // place of a layer.
  if (!(width > 0 && height > 0) || typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  // These are backing-store pixels, taken as given; the screen's density is not applied here.
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  return ctx ? { image: canvas, ctx: ctx as unknown as FlightCanvas } : null;
}

/**
 * The label and size go to the download dialog. The pack name is the key for both the installed
 * check and the dialog, so the two must agree.
 */
export const DREAM_FLIGHT_PACK = { label: '飞行小游戏资源', sizeMb: 10, pack: 'flight' } as const;

/** Reads the eight images through the pack store and decodes each at its width; all or nothing. */
export async function loadDreamFlightArtV67(): Promise<DreamFlightArtV67> {
  // Finished bitmaps are also listed here, so that a failure on a later image can close the
  // earlier ones.
  const decoded: ImageBitmap[] = [];
  try {
    const art: Partial<Record<keyof DreamFlightArtV67, ImageBitmap>> = {};
    // Images are read one after another, so the first failure stops the loop before the later ones
    // are requested.
    for (const [name, path, width] of DREAM_FLIGHT_ART_V67) {
      const bytes = await PackStoreV119.load(path);
      const blob = new Blob([bytes as BlobPart]);
      // The first decode is at the image's own size, because its proportions are needed to work
      // out the resized height.
      let bitmap = await createImageBitmap(blob);
      // An image already at the listed width is used as it is. The check for a width above zero
      // keeps the division below valid.
      if (bitmap.width !== width && bitmap.width > 0) {
        // The height follows the width: a 1024 × 512 image listed at 512 becomes 512 × 256. The
        // floor of 1 matters for very flat images, since a resize height of 0 is rejected.
        const resized = await createImageBitmap(bitmap, {
          resizeWidth: width,
          resizeHeight: Math.max(1, Math.round((bitmap.height * width) / bitmap.width)),
          resizeQuality: 'pixelated',
        });
        // The full-size bitmap is closed as soon as the resized one exists, which frees its memory
        // without waiting for garbage collection.
        bitmap.close();
        bitmap = resized;
      }
      decoded.push(bitmap);
      art[name] = bitmap;
    }
    // The cast relies on the table above having an entry for each image of the art type. A new
    // image in the type needs a new row there.
    return art as DreamFlightArtV67;
  } catch (error) {
    for (const bitmap of decoded) bitmap.close();
    // The error goes on to the session, which decides from it whether to offer the pack and what
    // sentence to show.
    throw error;
  }
}

export interface DreamFlightPageV67Props {
  action: NativeAction;
  /** The dream account when the page opened: "guest" or the user id. */
  accountId: string;
  /**
   * A function and not a value, because the account can change while the page is open and the
   * session asks again before and after each host call and on each running frame.
   */
  currentAccount(): string;
  /**
   * The session calls this at most once, whether the player leaves by a button or the system pops
   * the page.
   */
  onReturn(): void;
  /** Closes the page (pops its route). */
  close(): void;
  /** Called once with the session, so the route can ask it about system back. */
  onSession?(session: DreamFlightSessionV67): void;
}

const channel = new MethodChannel(NATIVE_CHANNEL);

/**
 * The page as a route: system back pauses a flying round and ends a paused one; before and after a
 * round it pops the page.
 */
export function dreamFlightRouteV67(props: Omit<DreamFlightPageV67Props, 'close' | 'onSession'>, route: Partial<RouteSpec> = {}): RouteSpec {
  // Stays null until the page's effect has handed the session over. A system back before that is
  // not held up.
  let session: DreamFlightSessionV67 | null = null;
  return {
    name: 'dream-flight',
    transition: 'fadeThrough',
    ...route,
    // Returning false lets the page be popped; true means the press was used up by pausing or
    // ending the round. The handler and build come after the route spread, so a caller can change
    // the name and transition but not these two.
    onBack: () => {
      if (!session || session.canPop) return false;
      session.back();
      return true;
    },
    build: (context) => <DreamFlightPageV67 {...props} close={() => context.pop()} onSession={(s) => (session = s)} />,
  };
}

const INK = '#345777';
const PAPER = '#FFFBEB';

/**
 * Creates the session, ties it to the browser and draws the controls from its fields. React state
 * holds only the session object itself; its version number tells React when those fields are worth
 * reading again.
 */
export function DreamFlightPageV67(props: DreamFlightPageV67Props) {
  const rootRef = useRef<HTMLDivElement>(null);
  // Points at an invisible element whose height is the safe-area inset, which turns a CSS
  // environment value into a number the script can read.
  const insetRef = useRef<HTMLDivElement>(null);
  const passage = useDreamPassageV68();
  // The initializer runs once, so the session survives every render. Its callbacks close over the
  // first render's props, so a caller's later replacements for them are not picked up.
  const [session] = useState(() => {
    const surroundings: DreamFlightSurroundings = {
      action: props.action,
      accountId: props.accountId,
      currentAccount: () => props.currentAccount(),
      onReturn: () => props.onReturn(),
      loadArt: loadDreamFlightArtV67,
      flightPackReady: () => PackStoreV119.ready(DREAM_FLIGHT_PACK.pack),
      // Asked once the room's picture has gone, not over the passage.
      offerFlightPack: async () => {
        // Missing art can be found while the passage is still playing, so the offer waits for its
        // end.
        await passage.ended;
        // The page may have closed during that wait. The session constant is already assigned
        // here, because this callback runs only after the initializer has returned.
        if (session.closed) return false;
        return PackStoreV119.ensureDialog(
          {
            // A getter, so the dialog sees the page close even after it has been opened.
            get mounted() {
              return !session.closed;
            },
          },
          DREAM_FLIGHT_PACK.label,
          DREAM_FLIGHT_PACK.sizeMb,
          DREAM_FLIGHT_PACK.pack,
        );
      },
      invoke: (method, argument) => channel.invokeMethod(method, argument),
      frames: { subscribe: (cb) => frameClock.subscribe((now) => cb(now)) },
      close: () => props.close(),
      // Focus on the root lets the space and arrow keys reach the key handler after a start button
      // had it. Scrolling is prevented so the page does not jump.
      focus: () => rootRef.current?.focus({ preventScroll: true }),
      afterFrame: (cb) => requestAnimationFrame(() => cb()),
    };
    return new DreamFlightSessionV67(surroundings);
  });
  // The session changes its fields in place, which React cannot notice. The version is the
  // snapshot it compares, and it goes up only when the session announces a redraw.
  useSyncExternalStore(
    (listener) => session.subscribe(listener),
    () => session.version,
  );

  // The session is handed to the route before it opens, so system back can be answered from the
  // start of the load.
  useEffect(() => {
    props.onSession?.(session);
    session.setUp();
    const stopLifecycle = onLifecycle((state) => session.lifecycle(state));
    setSystemBars({ statusBarColor: 'transparent', statusBarIcons: 'light', navigationBarColor: 'transparent', navigationBarIcons: 'light' });
    // The order matters little to the listener but much to the session: popped tells the home that
    // the page is gone, and does nothing if a button already did. dispose then stops the music,
    // unsubscribes from the model and frames, and closes the bitmaps.
    return () => {
      stopLifecycle();
      session.popped();
      session.dispose();
    };
    // The session lives as long as the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // World size and top inset follow the page's layout.
  useLayoutEffect(() => {
    const root = rootRef.current;
    // Without a ResizeObserver nothing is measured, not even once, and the model keeps the size it
    // already has.
    if (!root || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      const inset = insetRef.current?.offsetHeight ?? 0;
      session.layout(root.clientWidth, root.clientHeight, inset);
    };
    // Measuring in a layout effect gives the model its size before the browser shows the first
    // frame. Later sizes come from the observer, and one that arrives during flight can pause the
    // round.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(root);
    return () => observer.disconnect();
  }, [session]);

  const model = session.model;
  const phase = model.phase;
  const scale = clampedTextScale(1.2);
  // Font sizes go through this, while heights and padding stay fixed. At a scale of 1.2, a size of
  // 15 becomes 18.
  const px = (size: number) => size * scale;

  // Keys bubble up from whatever has focus inside the page. Preventing the default keeps space and
  // the up arrow from scrolling, and the session ignores the tap unless a round is flying.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === ' ' || event.key === 'ArrowUp') {
      event.preventDefault();
      session.tap();
    }
  };

  const busyOrAway = phase === 'paused' || phase === 'finished';
  return (
    <div
      ref={rootRef}
      data-key="dream-flight-page"
      data-phase={phase}
      tabIndex={-1}
      onKeyDown={onKeyDown}
      style={{ position: 'absolute', inset: 0, background: '#348FF4', overflow: 'hidden', outline: 'none', touchAction: 'none', userSelect: 'none' }}
    >
      <div ref={insetRef} aria-hidden="true" style={{ position: 'absolute', top: 0, width: 0, height: 'env(safe-area-inset-top, 0px)', visibility: 'hidden' }} />
      <FlightCanvas session={session} />
      <div
        data-key="dream-flight-tap"
        role="button"
        aria-label="飞行区域，点一下向上飞"
        tabIndex={-1}
        onPointerDown={(event) => {
          // The flap happens on the press, not on release as a click would. Preventing the default
          // also stops the mouse events a browser sends after a touch.
          event.preventDefault();
          session.tap();
        }}
        style={{ position: 'absolute', inset: 0 }}
      />
      <TopBar session={session} px={px} />
      {phase === 'ready' && <ReadyScreen session={session} px={px} />}
      {busyOrAway && <Overlay session={session} px={px} />}
    </div>
  );
}

/**
 * The painted world: the sky on a canvas of its own, painted again only on a resize or new art, and the
 * moving world over it, repainted on every model notification; both at the screen's density.
 */
function FlightCanvas({ session }: { session: DreamFlightSessionV67 }) {
  const skyRef = useRef<HTMLCanvasElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // The art is a dependency of the effect, so its arrival replaces the painter and draws
  // everything afresh.
  const art = session.art;
  useLayoutEffect(() => {
    const sky = skyRef.current;
    const canvas = canvasRef.current;
    if (!sky || !canvas) return;
    // The painter takes the art and the reduced-motion setting once. A changed setting shows only
    // when a new painter is built.
    const painter = new DreamFlightPainterV67(session.model, art, motionReduced(), true, flightLayerV67);
    // The cat's layers, one a frame, while the ready panel shows.
    let preparing = 0;
    // Each step runs in a frame of its own, so the work is spread out and the page stays
    // responsive. The loop ends when prepareStep returns false, and 0 then marks that no request
    // is waiting.
    const prepare = () => {
      preparing = painter.prepareStep() ? requestAnimationFrame(prepare) : 0;
    };
    preparing = requestAnimationFrame(prepare);
    // Readies a canvas for one full repaint: matches its pixels to its box, wipes it and sets the
    // scale. It gives null for a box without width, and the callers then skip the painting.
    const fit = (target: HTMLCanvasElement): CanvasRenderingContext2D | null => {
      const width = target.clientWidth;
      const dpr = globalThis.devicePixelRatio || 1;
      // A 360 px wide box at a density of 2.625 gets 945 real pixels. The floor of 1 avoids an
      // empty canvas.
      const pixelWidth = Math.max(1, Math.round(width * dpr));
      const pixelHeight = Math.max(1, Math.round(target.clientHeight * dpr));
      const resized = target.width !== pixelWidth || target.height !== pixelHeight;
      // Assigning a canvas size reallocates and clears it even when the number is the same, so it
      // is done only on a real change and not on each frame.
      if (resized) {
        target.width = pixelWidth;
        target.height = pixelHeight;
      }
      const ctx = target.getContext('2d');
      if (!ctx || width <= 0) return null;
      // The scale left by the previous paint is dropped first, so the clearing is measured in real
      // pixels and covers the whole canvas. The density is set afterwards, which lets the painter
      // work in CSS pixels.
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, target.width, target.height);
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      return ctx;
    };
    const paintSky = () => {
      const ctx = fit(sky);
      if (ctx) painter.paintSky(ctx as unknown as FlightCanvas, sky.clientWidth);
    };
    // Called straight from the model's notifications, so the moving world is redrawn without a
    // React render.
    const paint = () => {
      const ctx = fit(canvas);
      if (ctx) painter.paint(ctx as unknown as FlightCanvas, canvas.clientWidth);
    };
    let skySize = '';
    const layout = () => {
      // The world's size follows the layout; the sky is drawn for it once per size.
      const size = `${sky.clientWidth}x${sky.clientHeight}:${session.model.size.width}x${session.model.size.height}`;
      // The key joins the box and the world size, because either can change the sky. React runs
      // this effect before the page's own measuring, so the first pass may see the old world size;
      // the observer's first callback comes later and repaints the sky if it has changed.
      if (size !== skySize) {
        skySize = size;
        paintSky();
      }
      paint();
    };
    layout();
    // Only the moving world is subscribed. Repainting the sky here too would redo the same picture
    // on every frame.
    const stop = session.model.subscribe(paint);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(layout);
    observer?.observe(canvas);
    // When the page closes, React runs this cleanup before the page effect's, so painting has
    // stopped by the time the session closes the bitmaps.
    return () => {
      cancelAnimationFrame(preparing);
      stop();
      observer?.disconnect();
    };
  }, [session, art]);
  // Both canvases fill the same box and the later one lies on top, so the moving world must stay
  // transparent where the sky should show.
  const layer: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block', imageRendering: 'pixelated' };
  return (
    <>
      <canvas ref={skyRef} aria-hidden="true" style={layer} />
      <canvas ref={canvasRef} data-key="dream-flight-canvas" aria-hidden="true" style={layer} />
    </>
  );
}

type Px = (size: number) => number;

/**
 * The label is both the accessible name and the tooltip, since the button shows only an icon.
 */
function Square({ label, icon, onClick, dataKey, alert }: { label: string; icon: string; onClick(): void; dataKey: string; alert?: boolean }) {
  return (
    <button
      type="button"
      data-key={dataKey}
      aria-label={label}
      title={label}
      onClick={onClick}
      style={{ width: 44, height: 44, borderRadius: 12, border: '2px solid #FFFFFF', background: alert ? '#E75148' : PAPER, display: 'grid', placeItems: 'center', padding: 0, cursor: 'pointer' }}
    >
      <MaterialIcon name={icon} size={22} color={INK} />
    </button>
  );
}

function TopBar({ session, px }: { session: DreamFlightSessionV67; px: Px }) {
  // These values are read during render. The session announces a redraw when the phase, the gates
  // or the fish change, so the score stays current without a render for each frame.
  const model = session.model;
  // One button serves each phase through session.back(), which pauses a flying round and leaves
  // from the ready panel. The label and icon follow this flag.
  const pausable = model.phase === 'flying' || model.phase === 'paused';
  // The bar ignores pointers except on its buttons, so a press on the score or the fish count
  // still reaches the flying area beneath.
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, top: 0, padding: 'calc(env(safe-area-inset-top, 0px) + 10px) 16px 0', display: 'flex', alignItems: 'flex-start', pointerEvents: 'none' }}>
      <div style={{ display: 'flex', gap: 8, pointerEvents: 'auto' }}>
        <Square dataKey="dream-pause" label={pausable ? '暂停' : '返回家园'} icon={pausable ? 'pause_rounded' : 'arrow_back_rounded'} alert={pausable} onClick={() => session.back()} />
        <Square
          dataKey="dream-music"
          label={session.musicEnabled ? '关闭配乐' : '打开配乐'}
          icon={session.musicEnabled ? 'music_note_rounded' : 'music_off_rounded'}
          onClick={() => session.toggleMusic()}
        />
      </div>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', color: '#FFFFFF' }}>
        <span data-key="dream-gates" style={{ fontSize: px(36), fontWeight: 900, lineHeight: 1.05, textShadow: '1px 2px 0 #173C61' }}>
          {model.gatesPassed}
        </span>
        <span style={{ fontSize: px(10), fontWeight: 600 }}>越过障碍</span>
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          padding: '8px 12px',
          borderRadius: 18,
          background: 'rgba(20, 78, 156, 0.65)',
          border: '1px solid rgba(255, 255, 255, 0.38)',
          color: '#FFFFFF',
        }}
      >
        <FishIcon session={session} />
        <span data-key="dream-fish" style={{ fontSize: px(21), fontWeight: 800, lineHeight: 1 }}>
          {model.fishCaught}
        </span>
      </div>
    </div>
  );
}

/** The fish of the art at 29 × 23, drawn without smoothing. */
function FishIcon({ session }: { session: DreamFlightSessionV67 }) {
  const ref = useRef<HTMLCanvasElement>(null);
  // Null until the art has loaded. As the effect's only dependency, it limits redraws to a change
  // of image.
  const fish = session.art?.fish ?? null;
  useLayoutEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const dpr = globalThis.devicePixelRatio || 1;
    // At a density of 2 the canvas is 58 × 46 pixels, shown in the same 29 × 23 box.
    canvas.width = Math.round(29 * dpr);
    canvas.height = Math.round(23 * dpr);
    // Setting the canvas size resets the context, so smoothing has to be turned off after it and
    // before the drawing.
    ctx.imageSmoothingEnabled = false;
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    // With no art the canvas stays clear but keeps its box, so the count beside it does not shift
    // when the fish appears.
    if (fish) ctx.drawImage(fish as CanvasImageSource, 0, 0, canvas.width, canvas.height);
  }, [fish]);
  return <canvas ref={ref} aria-hidden="true" style={{ width: 29, height: 23, imageRendering: 'pixelated' }} />;
}

/**
 * The shared frame of the ready, pause and result panels: 312 px wide, and narrower when the
 * screen leaves less room.
 */
function Panel({ title, children, px }: { title: string; children: ReactNode; px: Px }) {
  return (
    <div
      style={{
        width: 312,
        maxWidth: '100%',
        boxSizing: 'border-box',
        padding: '20px 20px 12px',
        background: PAPER,
        border: '2px solid #F6D389',
        borderRadius: 23,
        boxShadow: '0 6px 0 rgba(12, 63, 102, 0.267)',
      }}
    >
      <div style={{ textAlign: 'center', color: '#3F573C', fontSize: px(19), fontWeight: 800, marginBottom: 12 }}>{title}</div>
      {children}
    </div>
  );
}

/**
 * A null handler is how a caller disables the button; it also dims it and drops the pointer
 * cursor.
 */
function GameButton({ label, onClick, dataKey, px }: { label: string; onClick: (() => void) | null; dataKey?: string; px: Px }) {
  return (
    <button
      type="button"
      data-key={dataKey}
      disabled={onClick === null}
      onClick={onClick ?? undefined}
      style={{
        width: '100%',
        height: 46,
        borderRadius: 13,
        border: '2px solid #E1A139',
        background: '#FFC547',
        color: '#46351A',
        fontSize: px(15),
        fontWeight: 800,
        cursor: onClick ? 'pointer' : 'default',
        opacity: onClick ? 1 : 0.6,
      }}
    >
      {label}
    </button>
  );
}

/**
 * Follows the same rule as the main button, with null meaning disabled, but shows it by greying
 * the text. The 44 px minimum height keeps a small label easy to touch.
 */
function TextButton({ label, onClick, px }: { label: string; onClick: (() => void) | null; px: Px }) {
  return (
    <button
      type="button"
      disabled={onClick === null}
      onClick={onClick ?? undefined}
      style={{
        display: 'block',
        margin: '4px auto 0',
        minHeight: 44,
        padding: '0 12px',
        border: 0,
        background: 'none',
        color: onClick ? INK : '#8A97A3',
        fontSize: px(14),
        fontWeight: 700,
        cursor: onClick ? 'pointer' : 'default',
      }}
    >
      {label}
    </button>
  );
}

/**
 * The circle is drawn 8 px smaller than the space it takes. On the ready panel a size of 46 equals
 * the start button's height, so the panel does not jump when the button replaces it.
 */
function Ring({ size, margin = 0 }: { size: number; margin?: number }) {
  return (
    <div role="progressbar" aria-label="加载中" style={{ display: 'grid', placeItems: 'center', margin, height: size }}>
      <div style={{ width: size - 8, height: size - 8, borderRadius: '50%', border: '2px solid rgba(52, 87, 119, 0.2)', borderTopColor: INK, animation: 'kitora-spin 0.9s linear infinite' }} />
    </div>
  );
}

/**
 * Shows one of three states: a ring while loading, the start button once there is art, or a reload
 * link when loading ended without it. Old rounds are offered one by one, since a settled round
 * leaves the list and the next becomes first.
 */
function ReadyScreen({ session, px }: { session: DreamFlightSessionV67; px: Px }) {
  // A message does not imply that the art is missing. The session stores the art before it asks
  // for the status, so a failed status shows its sentence beside a working start button.
  const message = session.message;
  return (
    <>
      <div style={{ position: 'absolute', left: 24, right: 24, top: 'calc(env(safe-area-inset-top, 0px) + 14%)', textAlign: 'center', color: '#FFFFFF', pointerEvents: 'none' }}>
        <div style={{ fontSize: px(30), fontWeight: 900, textShadow: '0 2px 0 #275F9E' }}>轻点，向上飞</div>
        <div data-key="dream-best" style={{ marginTop: 8, fontSize: px(13), whiteSpace: 'pre' }}>
          {`最好成绩  ${session.best}`}
        </div>
      </div>
      <div style={{ position: 'absolute', left: 24, right: 24, bottom: 'calc(env(safe-area-inset-bottom, 0px) + 78px)', display: 'flex', justifyContent: 'center' }}>
        <Panel title="把小鱼干带回家" px={px}>
          <p style={{ margin: '0 0 16px', color: '#566B78', fontSize: px(13), lineHeight: 1.65, textAlign: 'center', whiteSpace: 'pre-line' }}>
            {'越过障碍，接住不同高度的鱼干。\n身后K线随你起落，上红下绿。'}
          </p>
          {session.loading ? (
            <Ring size={46} />
          ) : session.art ? (
            <GameButton dataKey="dream-start" label={session.starting ? '准备起飞…' : '开始飞行'} onClick={session.starting ? null : () => void session.start()} px={px} />
          ) : null}
          {message !== '' && (
            <div data-key="dream-message" role="alert" style={{ marginTop: 8, color: '#9B4F3A', fontSize: px(11), textAlign: 'center' }}>
              {message}
            </div>
          )}
          {!session.art && !session.loading && <TextButton label="重新加载画面" onClick={() => session.reload()} px={px} />}
          {session.pendingRounds.length > 0 && <TextButton label={session.settling ? '确认中…' : '收好上次的小鱼干'} onClick={session.settling ? null : () => session.settleFirstPending()} px={px} />}
        </Panel>
      </div>
    </>
  );
}

/**
 * One number with its caption, used in pairs on the result panel.
 */
function Metric({ label, value, px }: { label: string; value: number; px: Px }) {
  return (
    <div style={{ textAlign: 'center' }}>
      <div style={{ color: '#31564B', fontSize: px(32), fontWeight: 900, lineHeight: 1.1 }}>{value}</div>
      <div style={{ color: '#718070', fontSize: px(12) }}>{label}</div>
    </div>
  );
}

/**
 * Covers the page in the paused and finished phases. It lies over the tap area and the top bar, so
 * while it shows, presses reach only its own buttons.
 */
function Overlay({ session, px }: { session: DreamFlightSessionV67; px: Px }) {
  const model = session.model;
  // The veil scrolls, so a panel that outgrows a short screen can still be reached.
  const veil: CSSProperties = { position: 'absolute', inset: 0, background: 'rgba(10, 40, 72, 0.4)', display: 'flex', alignItems: 'center', justifyContent: 'center', overflowY: 'auto' };
  const inner: CSSProperties = { margin: 24, padding: 'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)' };
  // After an account switch the resume button has no effect, because the session refuses it; the
  // message set by the frame that noticed the switch stays to explain why. Ending the round from
  // here moves on to the result panel.
  if (model.phase === 'paused') {
    return (
      <div data-key="dream-overlay" style={veil}>
        <div style={inner}>
          <Panel title="暂停一下" px={px}>
            <p style={{ margin: '0 0 20px', textAlign: 'center', color: '#566B78', fontSize: px(13) }}>准备好了，就接着飞。</p>
            <GameButton dataKey="dream-resume" label="继续飞" onClick={() => session.resume()} px={px} />
            {session.message !== '' && (
              <div data-key="dream-message" role="alert" style={{ marginTop: 9, color: '#A4523E', fontSize: px(12), textAlign: 'center' }}>
                {session.message}
              </div>
            )}
            <TextButton label="结束并收好小鱼干" onClick={() => session.endRound()} px={px} />
          </Panel>
        </div>
      </div>
    );
  }
  // Compared with the best from the start of the round, because the settlement overwrites the
  // current best and may already count this round. With 7 at the start, passing 8 gates is a
  // record and passing 7 is not.
  const record = session.bestAtStart < model.gatesPassed;
  // Until the host answers, the stored best can be older than this round, so the larger number is
  // shown: a best of 7 and 9 gates give 9. Below it a ring shows while the settlement is under
  // way, then a new round if it was confirmed, or a retry with the same payload if not. Leaving is
  // possible in each case.
  return (
    <div data-key="dream-overlay" style={veil}>
      <div style={inner}>
        <Panel title={record ? '飞出了新纪录' : '这一程，收获满满'} px={px}>
          <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
            <Metric label="越过障碍" value={model.gatesPassed} px={px} />
            <Metric label="接到小鱼干" value={model.fishCaught} px={px} />
          </div>
          <div style={{ marginTop: 12, textAlign: 'center', color: '#727C83', fontSize: px(12), whiteSpace: 'pre' }}>{`最好成绩  ${Math.max(session.best, model.gatesPassed)}`}</div>
          <div data-key="dream-settlement" style={{ marginTop: 12, textAlign: 'center', color: '#64714F', fontSize: px(13), lineHeight: 1.5 }}>
            {session.settlementLine}
          </div>
          {model.gatesPassed >= 1 && <div style={{ textAlign: 'center', color: '#75836D', fontSize: px(11), lineHeight: 1.8 }}>有效飞行 +1</div>}
          {session.message !== '' && (
            <div data-key="dream-message" role="alert" style={{ marginTop: 9, color: '#A4523E', fontSize: px(12), textAlign: 'center' }}>
              {session.message}
            </div>
          )}
          <div style={{ height: 18 }} />
          {session.settling ? (
            <Ring size={22} margin={10} />
          ) : session.settled ? (
            <GameButton dataKey="dream-restart" label="再飞一局" onClick={() => void session.start()} px={px} />
          ) : (
            <GameButton dataKey="dream-retry-save" label="重试确认" onClick={() => session.retrySettlement()} px={px} />
          )}
          <TextButton label="返回家园" onClick={() => session.leave()} px={px} />
        </Panel>
      </div>
    </div>
  );
}
