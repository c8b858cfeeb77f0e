/**
 * The home tab: the cats' room. The room is drawn imperatively on every frame of the page's ticker,
 * from the director's state, by `HomeRoomRenderer` (a kept back plane, the engine's WebGL layer for
 * the living cats, a front plane, and the untinted lamp light at night), inside the scene entry gate
 * that decodes every texture before the room shows. React draws only the chrome over it: the resource
 * dock, the touch areas with their labels, the edge hints and the live region for notices.
 *
 * The room's colour (day matrix 0, night matrix 1) is applied to the three room canvases together by
 * an SVG colour-matrix filter, which the compositor runs on the GPU; the lamp light sits outside it.
 */
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { NativeAction } from '../../snapshot/native_action';
import type { NativeData } from '../../snapshot/native_data';
import { object } from '../../snapshot/native_readers';
import { appAppearance } from '../../look/app_appearance_v42';
import { useReducedMotion } from '../../look/motion_curves';
import { MethodChannel, NATIVE_CHANNEL } from '../../platform/channel';
import { frameClock, useTickerEnabled } from '../../platform/ticker';
import { onLifecycle } from '../../platform/system';
import { useListenable } from '../../platform/listenable';
import { HomeResourceDock } from '../features/home_resource_dock_v39';
import { mailRewardPending, trophiesOwned, TROPHIES_TOTAL } from '../features/home_resource_dock_model_v39';
import type { HomeSpriteEnvV39 } from '../cats/home_cel_sprite_v39';
import { homeTreeProvidersV41, type HomeDrawNode } from '../cats/home_draw_nodes_v41';
import { sharedHomeDrawingAwayV23 } from '../cats/home_drawing_away_v23';
import { homeStillAway } from './home_still_away';
import { HomeImageCacheV23, sharedHomeImageDecoderV23 } from '../cats/home_image_cache_v23';
import { HomeMeshTileLayerV16 } from '../cats/home_mesh_tiles_v16';
import { HOME_ENTRY_HIDDEN_OPACITY, HomeSceneEntryV41, browserEntrySchedulerV41 } from '../cats/home_scene_entry_v41';
import { HomeSceneEntryViewV41 } from '../cats/home_scene_entry_view_v41';
import { RoomTime } from '../room_time';
import { HOME_WATER_MASK, HOME_WINDOW_MASK, homeRoomSize } from './home_room_art';
import { HomeRoomDressing, homeEntryPanV43, homeRoomDressingDecoded, prepareHomeRoomDressing } from './home_room_dressing';
import type { HomeHeadsInput } from './home_room_speech';
import { HomeRoomSpeechLayer } from './home_room_speech_layer';
import { homeHeroScale } from './home_hero_actor';
import { homeTechnicalFootNormalised } from './tree_home_analysis_v36';
import { loadHomeMask, homeMaskPixels, homeWaterAt } from './home_room_masks';
import { homeLandingHintV16, type HomeLandingHintV16 } from '../cats/home_placement_v35';
import { HomeLoftFrontV32 } from '../features/home_loft_front_v32';
import { homeRoomEntryNodes } from './home_room_nodes';
import { homePaletteSteps, homeRoomPalette } from './home_room_palette';
import { HomeRoomRenderer, homePaletteFilterValues, type HomeRoomCanvases, type HomeRoomFrame } from './home_room_renderer';
import { HomeRoomActors } from './home_room_actors';
import { HomeRoomHitLayer } from './home_room_hit_layer';
import { activateHomeFishTin, createHomeResidents, releaseHomeResidents } from './home_residents_room';
import type { HomeResidentsModel } from './home_residents_model';
import { TreeHomePageState, type HomeTicker } from './tree_home_page_state';
import type { TreeHomeDirector } from './tree_home_director_v16';
import { cropDreamImageV68 } from '../features/dream_entry_route_v68';
import { HOME_DREAM_CAPTURE_KEY, linkHomeDreamV67 } from '../features/home_dream_link_v67';
import { HOME_WATER_PIXELS_V62 } from '../features/home_scene_details_v43';
import './tree_home_v16.css';

export { APPEARANCE_NOT_SAVED_TEXT } from './home_page_actions';
/** How long a notice of the home shows. */
const NOTICE_MS = 2000;
/** The rain's and the water's canvases: the renderer gives them their places and sizes. */
const OVERLAY_STYLE = { position: 'absolute' as const, left: 0, top: 0 };
const OVERLAY_STYLE_TEXT = 'position: absolute; left: 0; top: 0; pointer-events: none';

export { TreeHomeDirector } from './tree_home_director_v16';
export { homeRains } from './tree_home_page_state';

export interface TreeHomePageProps {
  data: NativeData;
  onAction: NativeAction;
  director: TreeHomeDirector;
  active: boolean;
  paused: boolean;
  onSceneReady(): void;
  onSceneReset(): void;
  onSceneStalled(): void;
}

// ---- what the room shares across pages: the decoded textures and the one WebGL layer ------------

let _images: HomeImageCacheV23 | null = null;
/** The room's texture cache (one for the app; the benchmark reads its bytes). */
export function homeRoomImages(): HomeImageCacheV23 {
  return (_images ??= new HomeImageCacheV23(sharedHomeImageDecoderV23()));
}

/**
 * Starts the room's picture decoder (its worker) ahead of the page, as the app starts. What the page
 * sends a worker before the page's thread has heard that the worker's script ran waits for that
 * thread to take the news, in a task behind whatever it is doing; started as the home mounted, the
 * worker's first requests waited behind the home's first layout, its measures and its canvases'
 * making, while the worker stood idle.
 */
export function warmHomeRoom(): void {
  sharedHomeImageDecoderV23().warm();
}

/** A ticker on the app's frame clock. */
function frameTicker(): HomeTicker {
  let stop: (() => void) | null = null;
  return {
    get active() {
      return stop !== null;
    },
    start(onFrame) {
      stop?.();
      stop = frameClock.subscribe((now) => onFrame(now));
    },
    stop() {
      stop?.();
      stop = null;
    },
  };
}

/** The page's room: its state, renderer, actors and masks, alive as long as the page. */
class HomeRoomView {
  readonly state: TreeHomePageState;
  readonly actors: HomeRoomActors;
  readonly env: HomeSpriteEnvV39;
  /** The resident cats, the fish, touch and feeding, the warm-up and the home's doors. */
  readonly residents: HomeResidentsModel;
  /** The page's message bar and render, once the page is mounted. */
  onNotice: ((text: string) => void) | null = null;
  onRerender: (() => void) | null = null;
  roomElement: HTMLElement | null = null;
  /** The entry gate's element whose opacity shows the room. */
  sceneElement: HTMLElement | null = null;
  /** The dream flight from the sleeping main cat, through the door the dream link sets on the page state. */
  openDream = async (): Promise<void> => this.state.onOpenDream?.();
  renderer: HomeRoomRenderer | null = null;
  mesh: HomeMeshTileLayerV16 | null = null;
  windowMask: ImageBitmap | null = null;
  pondMask: ImageBitmap | null = null;
  private _pondPixels: Uint8ClampedArray | null = null;
  /**
   * The pond mask's bytes, read when a drop is first tested: a read-back of the whole mask that the
   * entry gate would otherwise pay for before the room shows.
   */
  get pondPixels(): Uint8ClampedArray | null {
    if (!this._pondPixels && this.pondMask) this._pondPixels = homeMaskPixels(this.pondMask);
    return this._pondPixels;
  }
  width = 0;
  height = 0;
  viewport = 0;
  dpr = 1;
  private _frameAsked = 0;

  constructor(props: TreeHomePageProps, covered: boolean) {
    this.state = new TreeHomePageState(
      { data: props.data, covered },
      {
        director: props.director,
        ticker: frameTicker(),
        channel: new MethodChannel(NATIVE_CHANNEL),
        appearanceMode: () => appAppearance.appearanceMode,
        afterFrame: (cb) => requestAnimationFrame(() => setTimeout(cb, 0)),
      },
    );
    this.actors = new HomeRoomActors(
      props.director,
      (kind) => this.state.skinFor(kind),
      () => this.state.reducedMotion,
    );
    this.actors.env = () => this._env();
    const director = props.director;
    const images = homeRoomImages();
    const state = this.state;
    this.env = {
      clock: {
        now: () => director.time,
        petAge: (kind) => director.petRenderAgeV35(kind),
        mealAge: (kind) => this.residents.mealAge(kind),
        groomAge: (kind) => this.residents.groomAge(kind),
        get reducedMotion() {
          return state.reducedMotion;
        },
        furDisplacement: (kind) => director.furDisplacement(kind),
      },
      decode: { sceneHeight: null, media: { screenHeight: typeof screen !== 'undefined' ? screen.height : 0, devicePixelRatio: globalThis.devicePixelRatio || 1 } },
      images,
      mesh: null,
      invalidate: () => {
        this.renderer?.invalidate();
        this.requestFrame();
      },
      redraw: () => this.requestFrame(),
    };
    this.state.onFrame = () => this.draw();
    this.residents = createHomeResidents({
      state,
      onAction: props.onAction,
      images,
      decodeEnv: () => this._env().decode,
      roomElement: () => this.roomElement,
      pondPixels: () => this.pondPixels,
      requestFrame: () => this.requestFrame(),
      rerender: () => this.onRerender?.(),
      notice: (text) => this.onNotice?.(text),
      clearNotice: () => this.onNotice?.(''),
      applyAppearance: (preferences) => {
        appAppearance.apply(preferences);
        state.preferences = { ...state.preferences, ...preferences };
        this.renderer?.invalidate();
        this.requestFrame();
      },
      openDream: () => this.openDream(),
    });
    this.actors.residents = (kind, W, H) => this.residents.node(`cat:${kind}`, W, H);
    // a line on screen keeps the scene clock running until it ends
    this.state.keepTicking = () => this.state.speech.dialogue.visible(director.time);
  }

  /** What the balloon's head rectangles read of the room now. */
  heads(): HomeHeadsInput {
    const d = this.state.director;
    const s = this.state;
    return {
      heroPoint: d.heroPoint,
      heroSpot: d.heroSpot,
      heroScale: homeHeroScale({ spot: d.heroSpot === 'bath' ? 'bath' : 'idle', lifted: d.lifted, skin: s.skinFor('hero') || null }),
      technicalFoot: s.reducedMotion ? homeTechnicalFootNormalised(0) : d.technicalFoot,
      skinFor: (kind) => s.skinFor(kind) || null,
      scroll: s.scroller.offset,
    };
  }

  /** The hot spring moves while the page is in front, ready and motion is allowed; else its poster. */
  syncWater(): void {
    HomeRoomDressing.shared.sync(this.state.ambient && this.state.entryReady && this.state.mounted, () => this.requestFrame());
  }

  /** The env the sprites draw with: the room height is their decode scope. */
  private _env(): HomeSpriteEnvV39 {
    return { ...this.env, decode: { ...this.env.decode, sceneHeight: this.height }, mesh: this.mesh };
  }

  /** This frame's entries. */
  entries() {
    const s = this.state;
    const d = s.director;
    const W = this.width;
    const H = this.height;
    return homeRoomEntryNodes({
      width: W,
      height: H,
      time: d.time,
      reducedMotion: s.reducedMotion,
      rain: s.rain,
      windowMask: this.windowMask,
      night: s.night,
      earned: s.earnedCats,
      heroInBath: d.heroSpot === 'bath',
      heroLifted: d.lifted,
      quantSkin: s.skinFor('quant') || null,
      fishDragged: this.residents.feeding.fishPoint !== null,
      studyClock: s.reducedMotion ? 0 : d.technicalStudyClock,
      levelFlash: s.levelsShown ? { start: s.levelFlashStart, levels: s.catLevels, mouthY: (kind) => homeMouthY(kind, d.technicalFoot.y), technicalFootX: d.technicalFoot.x } : null,
      landing: d.lifted ? this.landing() : null,
      actor: (id) => this.residents.mealNode(id, W, H) ?? this.actors.actor(id, W, H) ?? this.residents.node(id, W, H),
    });
  }

  /** Where the carried main cat would land now: the bath when it is held over the water. */
  landing(): HomeLandingHintV16 {
    const p = this.state.director.heroPoint;
    return homeLandingHintV16(p, homeWaterAt(this.pondPixels, p.x, p.y));
  }

  /** Every picture the room draws now (for the entry gate). */
  collect() {
    if (!(this.width > 0 && this.height > 0)) return [];
    const tree: HomeDrawNode = { type: 'group', children: this.entries().map((e) => e.node) };
    const env = this._env();
    this.spritePictures = _spritePictures(tree, env);
    return homeTreeProvidersV41(tree, env);
  }

  /**
   * The pictures of the cats' sprites among those `collect` found, by key: the mesh layer reads where
   * each holds anything (its cover) when it places them, right after the gate.
   */
  spritePictures: ReadonlySet<string> = new Set();

  /** The masks read ahead of the preparation; taken by the next `prepare`. */
  private _masks: Promise<{ windowMask: ImageBitmap; pondMask: ImageBitmap }> | null = null;

  /**
   * Starts reading what the preparation needs besides the room's pictures (the masks, the loft front),
   * so that the page's thread does it while the gate's decodes are away.
   */
  readAhead(): void {
    if (this._masks) return;
    const masks = Promise.all([loadHomeMask(HOME_WINDOW_MASK), loadHomeMask(HOME_WATER_MASK)]).then(([windowMask, pondMask]) => ({ windowMask, pondMask }));
    // a failure is the preparation's, when it takes them
    masks.catch(() => undefined);
    this._masks = masks;
    void HomeLoftFrontV32.shared.ensureReady().catch(() => undefined);
  }

  /** Loads the masks, the loft front and the cleaned window; fails when any of them fails. */
  async prepare(): Promise<void> {
    this.readAhead();
    const masks = this._masks!;
    this._masks = null;
    const [{ windowMask, pondMask }] = await Promise.all([masks, prepareHomeRoomDressing(homeRoomImages())]);
    if (this.disposed) {
      windowMask.close();
      pondMask.close();
      return;
    }
    this.windowMask?.close();
    this.pondMask?.close();
    this.windowMask = windowMask;
    this.pondMask = pondMask;
    this._pondPixels = null;
    this.requestFrame();
  }

  attach(canvases: {
    back: HTMLCanvasElement;
    rain: HTMLCanvasElement | null;
    water: HTMLCanvasElement | null;
    mesh: HTMLElement;
    front: HTMLCanvasElement;
    patches: HTMLElement | null;
    movers: HTMLElement | null;
    under: HTMLElement | null;
    lamps: HTMLCanvasElement | null;
    light: HTMLCanvasElement;
    stills: HomeRoomCanvases['stills'];
    firstStills: { back: HTMLCanvasElement; front: HTMLCanvasElement; light: HTMLCanvasElement } | null;
  }): void {
    this.mesh?.dispose();
    this.mesh = HomeMeshTileLayerV16.create(canvases.mesh);
    if (this.mesh) {
      const mesh = this.mesh;
      homeRoomImages().onDrop = (image) => mesh.forget(image);
    }
    const water = canvases.water && { canvas: canvases.water, ...HOME_WATER_PIXELS_V62 };
    const maker = (host: HTMLElement | null) =>
      host &&
      (() => {
        const canvas = document.createElement('canvas');
        canvas.style.cssText = OVERLAY_STYLE_TEXT;
        return host.appendChild(canvas);
      });
    const mover = maker(canvases.movers);
    const under = maker(canvases.under);
    const patch = maker(canvases.patches);
    this.renderer?.dispose();
    this.renderer = new HomeRoomRenderer(
      {
        back: canvases.back,
        patch,
        rain: canvases.rain,
        water,
        mesh: this.mesh,
        front: canvases.front,
        mover,
        under,
        lamps: canvases.lamps,
        light: canvases.light,
        stills: canvases.stills,
        // the pictures shown before the room first shows are shown by a worker, where one can: the
        // page's thread does not copy them
        firstStills: canvases.firstStills && { ...canvases.firstStills, away: homeStillAway },
        // a worker draws the room's large pictures ahead, where one can
        away: (width, height, drawing) => sharedHomeDrawingAwayV23().draw(width, height, drawing),
      },
      this._env(),
    );
  }

  layout(w: number, h: number, dpr: number): boolean {
    const size = homeRoomSize(w, h);
    const first = this.width === 0;
    this.width = size.width;
    this.height = size.height;
    this.viewport = w;
    this.dpr = dpr;
    this.state.setLayout(size.width, size.height, w);
    if (this.renderer) {
      // the canvases the last one placed are for its layout
      this.renderer.dispose();
      this.renderer = new HomeRoomRenderer(this.renderer.canvases, this._env());
    }
    this.requestFrame();
    return first;
  }

  /** A frame was due while the tab was hidden: it is drawn when the tab shows again. */
  private _stale = false;

  /** Draws the room now (a hidden tab draws nothing until it shows). */
  draw(): void {
    if (!this.renderer || !(this.width > 0)) return;
    // behind the entry gate nothing shows: the room is drawn once its pictures are all decoded
    if (!this.state.tickersEnabled || !this.state.entryReady) {
      this._stale = true;
      return;
    }
    this._stale = false;
    this.renderer.draw(this._frame());
  }

  /** This frame of the room for the renderer. */
  private _frame(): HomeRoomFrame {
    const s = this.state;
    return {
      entries: this.entries(),
      width: this.width,
      height: this.height,
      dpr: this.dpr,
      layoutKey: `${this.width}x${this.height}@${this.dpr}|${s.night ? 'night' : 'day'}|${this.windowMask ? 'mask' : ''}`,
    };
  }

  /**
   * One of the gate's pictures is decoded: the room's large pictures drawn ahead are drawn away from
   * when theirs are (the room is not built again once they are sent).
   */
  pictureDecoded(): void {
    const renderer = this.renderer;
    if (!renderer || !(this.width > 0) || this.disposed || this._sentAhead === renderer) return;
    if (!renderer.sendAhead(this._frame())) this._sentAhead = renderer;
  }

  /** The renderer that has had the room's large pictures drawn away (see `pictureDecoded`). */
  private _sentAhead: HomeRoomRenderer | null = null;

  /**
   * Draws the room once behind the entry gate, after its pictures and masks, so that its first frame
   * on screen draws only what changed since (see `HomeRoomRenderer.prime`). Never fails the gate: the
   * first frame then draws it whole.
   */
  async prime(): Promise<void> {
    const renderer = this.renderer;
    if (!renderer || !(this.width > 0) || this.disposed) return;
    try {
      await renderer.prime(
        () => this._frame(),
        () => {
          // still invisible, but taken by the compositor from here (the fade to 1 starts from it)
          const scene = this.sceneElement;
          if (scene && scene.style.opacity === '0') scene.style.opacity = String(HOME_ENTRY_HIDDEN_OPACITY);
        },
      );
    } catch (error) {
      console.error('[kitora.home] the room could not be drawn ahead', error);
      renderer.invalidate();
    }
  }

  /** The tab shows again: the frame it missed is drawn. */
  shown(): void {
    if (this._stale) this.requestFrame();
  }

  /** One frame soon, when the ticker is not running (a texture arrived, the layout changed). */
  requestFrame(): void {
    if (this._frameAsked || typeof requestAnimationFrame !== 'function') return;
    this._frameAsked = requestAnimationFrame(() => {
      this._frameAsked = 0;
      this.draw();
    });
  }

  disposed = false;

  dispose(): void {
    this.disposed = true;
    void this._masks?.then(({ windowMask, pondMask }) => {
      windowMask.close();
      pondMask.close();
    });
    this._masks = null;
    if (this._frameAsked) cancelAnimationFrame(this._frameAsked);
    releaseHomeResidents(this.residents);
    this.state.dispose();
    HomeRoomDressing.shared.sync(false);
    this.windowMask?.close();
    this.pondMask?.close();
    this.windowMask = null;
    this.pondMask = null;
    this._pondPixels = null;
    this.renderer = null;
    // the mesh tiles' worker ends with the room
    this.mesh?.dispose();
    this.mesh = null;
  }
}

/** The residents' feet (art units) and box sides (of the room height), for their mouths' height. */
const FEET: Readonly<Record<string, readonly [number, number]>> = {
  zen: [1204, 0.22],
  unlucky: [388, 0.19],
  lucky: [364, 0.18],
  value: [910, 0.17],
  bear: [985, 0.17],
  aggressive: [1080, 0.17],
  quant: [1008, 0.205],
};

/** A resident's mouth height, room-normalised: about the middle of its box above its feet. */
function homeMouthY(kind: string, technicalFootY: number): number {
  const [y, side] = kind === 'technical' ? [technicalFootY * 1448, 0.17] : (FEET[kind] ?? FEET.aggressive);
  return y / 1448 - 0.45 * side;
}

/** The room on screen now (one home tab at a time). */
let _shown: HomeRoomView | null = null;

/**
 * The room's layers as one picture at `pixelRatio` (the dream entry's backdrop), tinted as on screen
 * with the lamp light over it; null when no room is drawn.
 */
export function captureHomeRoom(pixelRatio: number): HTMLCanvasElement | OffscreenCanvas | null {
  const view = _shown;
  if (!view?.renderer) return null;
  return view.renderer.capture(pixelRatio, homePaletteSteps(homeRoomPalette(view.state.time)));
}

/** The shown room's page state (the dream gate reads `dreamState`, sets `dreamGate`), or none. */
export function shownHomeRoom(): TreeHomePageState | null {
  return _shown?.state ?? null;
}

/** The dock, drawn again when what it shows changes rather than at every render of the page. */
const ResourceDock = memo(HomeResourceDock);
const DOCK_STYLE: CSSProperties = { position: 'absolute', top: 'calc(env(safe-area-inset-top, 0px) + 12px)', left: 14, right: 14, zIndex: 2 };

/** The room's colour filters for the compositor: one per room time. */
function PaletteFilters() {
  return (
    <svg width="0" height="0" aria-hidden="true" style={{ position: 'absolute' }}>
      {[RoomTime.day, RoomTime.night].map((time) => (
        <filter key={time} id={`home-palette-${time}`} colorInterpolationFilters="sRGB">
          <feColorMatrix type="matrix" values={homePaletteFilterValues(homeRoomPalette(time))} />
        </filter>
      ))}
    </svg>
  );
}

/** The back, front and light canvases of a set, or null where one of them is not mounted. */
function _allThree(set: {
  back: HTMLCanvasElement | null;
  front: HTMLCanvasElement | null;
  light: HTMLCanvasElement | null;
}): { back: HTMLCanvasElement; front: HTMLCanvasElement; light: HTMLCanvasElement } | null {
  const { back, front, light } = set;
  return back && front && light ? { back, front, light } : null;
}

export function TreeHomePage(props: TreeHomePageProps) {
  const { data, onAction, director } = props;
  const tickers = useTickerEnabled();
  const reduced = useReducedMotion();
  const covered = !props.active;
  const view = useMemo(() => new HomeRoomView(props, covered), []); // eslint-disable-line react-hooks/exhaustive-deps
  const state = view.state;
  useListenable(state);
  const [message, setMessage] = useState('');
  const [, setClock] = useState(0);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  // the canvases' contexts are made (see the layout below): a ref, as nothing the page shows reads it
  const attached = useRef(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const roomRef = useRef<HTMLDivElement>(null);
  const canvasRefs = useRef<{
    back: HTMLCanvasElement | null;
    rain: HTMLCanvasElement | null;
    water: HTMLCanvasElement | null;
    mesh: HTMLDivElement | null;
    front: HTMLCanvasElement | null;
    patches: HTMLDivElement | null;
    movers: HTMLDivElement | null;
    under: HTMLDivElement | null;
    stills: { back: HTMLCanvasElement | null; front: HTMLCanvasElement | null; light: HTMLCanvasElement | null };
    firstStills: { back: HTMLCanvasElement | null; front: HTMLCanvasElement | null; light: HTMLCanvasElement | null };
    lamps: HTMLCanvasElement | null;
    light: HTMLCanvasElement | null;
  }>({
    back: null,
    rain: null,
    water: null,
    mesh: null,
    front: null,
    patches: null,
    movers: null,
    under: null,
    stills: { back: null, front: null, light: null },
    firstStills: { back: null, front: null, light: null },
    lamps: null,
    light: null,
  });
  const propsRef = useRef(props);
  propsRef.current = props;

  // the page's fields, the tickers' switch and the media settings
  useEffect(() => {
    state.update({ data, covered });
    view.residents.update();
  }, [view, state, data, covered]);
  useEffect(() => {
    state.setTickersEnabled(tickers);
    if (tickers) view.shown();
  }, [state, view, tickers]);
  useEffect(() => state.setReducedMotion(reduced), [state, reduced]);
  useEffect(() => onLifecycle((s) => state.setResumed(s === 'resumed')), [state]);
  useEffect(() => {
    _shown = view;
    return () => {
      if (_shown === view) _shown = null;
      view.dispose();
    };
  }, [view]);

  // the rain of the two-hour slots is read again every minute
  useEffect(() => {
    const timer = setInterval(() => setClock((c) => c + 1), 60_000);
    return () => clearInterval(timer);
  }, []);

  // the entry gate
  const gate = useMemo(
    () =>
      new HomeSceneEntryV41(
        {
          scheduler: browserEntrySchedulerV41,
          collect: () => {
            view.readAhead();
            const providers = view.collect();
            // the decoder runs ahead of the gate's requests, two at a time
            homeRoomImages().decodeAhead(providers);
            return providers;
          },
          decode: async (p) => {
            const ok = await homeRoomImages().precache(p);
            if (ok) homeRoomDressingDecoded(homeRoomImages(), p);
            if (ok) view.pictureDecoded();
            // a sprite's cover is asked for as soon as it is decoded (reading it asks for it), so that
            // the room drawn ahead places the cats with it
            if (ok && view.spritePictures.has(p.key)) void homeRoomImages().peek(p)?.cover;
            return ok;
          },
          prepare: async () => {
            await view.prepare();
            await view.prime();
          },
          onReady: () => {
            state.setEntryReady(true);
            view.residents.warm.schedule();
            view.requestFrame();
            propsRef.current.onSceneReady();
          },
          onReset: () => {
            state.setEntryReady(false);
            propsRef.current.onSceneReset();
          },
          onFailed: () => propsRef.current.onSceneStalled(),
          onChange: () => setClock((c) => c + 1),
        },
        { ready: false, sceneKey: '' },
      ),
    [view, state],
  );
  useEffect(() => {
    gate.mount();
    return () => gate.dispose();
  }, [gate]);
  const sceneKey = state.sceneKey;
  useEffect(() => {
    // the gate collects the room's pictures, so it waits for the room's first layout
    gate.update({ ready: data.ready && size !== null && attached.current, sceneKey });
  }, [gate, data.ready, sceneKey, size]);

  // The layout and the canvases. The page's first commit does neither, so that it stays short: the
  // size is read once the page is laid out, by the resize observer, not by a layout of its own; the
  // room is then laid out and its pictures asked for at once (the gate waits for their decodes), and
  // the canvases' contexts are made in a task of their own after it.
  useLayoutEffect(() => {
    // the decoder's worker starts while the page mounts, not when the room first asks for a picture
    sharedHomeImageDecoderV23().warm();
    const root = rootRef.current;
    if (!root) return;
    const measure = () => {
      const w = root.clientWidth;
      const h = root.clientHeight;
      if (w > 0 && h > 0) setSize((old) => (old && old.w === w && old.h === h ? old : { w, h }));
    };
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    if (observer) observer.observe(root);
    else measure();
    return () => observer?.disconnect();
  }, [view]);
  // what the gate's preparation reads besides the room's pictures (the loft front, the masks) needs no
  // layout: it is asked for at the first commit, so that the loft front's long decode is under way
  // before the room's pictures are asked for
  useLayoutEffect(() => {
    if (data.ready) view.readAhead();
  }, [view, data.ready]);
  useLayoutEffect(() => {
    if (!size) return;
    const first = view.layout(size.w, size.h, globalThis.devicePixelRatio || 1);
    if (first) state.scroller.jumpTo(homeEntryPanV43(view.width, size.w));
    sizeRoom();
    placeRoom();
    // the room's pictures decode while the first frames of the page are made; the entry gate finds
    // them decoded or under way
    if (first && data.ready) {
      view.readAhead();
      homeRoomImages().decodeAhead(view.collect());
    }
    if (first)
      setTimeout(() => {
        if (view.disposed) return;
        const c = canvasRefs.current;
        const stills = _allThree(c.stills);
        const firstStills = _allThree(c.firstStills);
        if (c.back && c.mesh && c.front && c.light)
          view.attach({
            back: c.back,
            rain: c.rain,
            water: c.water,
            mesh: c.mesh,
            front: c.front,
            patches: c.patches,
            movers: c.movers,
            under: c.under,
            lamps: c.lamps,
            light: c.light,
            stills,
            firstStills,
          });
        // the gate starts from here: a render of the whole page for it would only delay it
        attached.current = true;
        gate.update({ ready: propsRef.current.data.ready, sceneKey: state.sceneKey });
      }, 0);
  }, [size]); // eslint-disable-line react-hooks/exhaustive-deps

  // the room takes its size without a render, so that its layers are laid out and given to the
  // compositor while the entry gate draws it ahead, not all in the frame it shows
  const sizeRoom = () => {
    const room = roomRef.current;
    if (!room) return;
    room.style.width = `${view.width}px`;
    room.style.height = `${view.height}px`;
  };
  // the panorama follows the scroller without a render
  const placeRoom = () => {
    if (roomRef.current) roomRef.current.style.transform = `translate3d(${-state.scroller.offset}px, 0, 0)`;
  };
  useEffect(() => {
    state.onScroll = placeRoom;
    return () => {
      state.onScroll = null;
    };
  });

  // a fling runs on the frame clock of its own (scrolling needs no director step)
  const fling = useRef<(() => void) | null>(null);
  const startFling = () => {
    fling.current?.();
    let last: number | null = null;
    fling.current = frameClock.subscribe((now) => {
      const dt = last === null ? 0 : Math.min(0.05, (now - last) / 1000);
      last = now;
      if (dt > 0 && !state.scroller.step(dt)) {
        fling.current?.();
        fling.current = null;
      }
    });
  };
  useEffect(() => () => fling.current?.(), []);

  // ---- day and night, check-in, notices --------------------------------------------------------

  // the saved mode shows once the host has said yes (the state's preferences, then the snapshot's)
  const night = state.night;
  const rain = state.rain;

  // the home's doors and notices go through the residents model; its notices show for 2 s
  const actions = view.residents.actions;
  const openCheckIn = () => actions.fortune();
  // the dock's doors are made once and act with the page's fields of the moment
  const dockDoors = useMemo(() => {
    const open = (action: string) => () => void propsRef.current.onAction(action);
    return {
      onOpenAchievements: open('openAchievements'),
      onCheckIn: () => void view.residents.actions.fortune(),
      onOpenReviewNotebook: open('openReviewNotebook'),
      onOpenMailbox: open('openMailbox'),
      onOpenBasicTutorial: open('openBasicTutorial'),
      onToggleDayNight: () => void view.residents.actions.toggleAppearance(),
    };
  }, [view]);
  const checkInStatus = useMemo(() => object(object(data.snapshot.homeland).checkIn), [data.snapshot]);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let asked = 0;
    view.onNotice = (text) => {
      if (timer) clearTimeout(timer);
      setMessage(text);
      timer = text ? setTimeout(() => setMessage(''), NOTICE_MS) : null;
    };
    view.onRerender = () => {
      if (asked) return;
      asked = requestAnimationFrame(() => {
        asked = 0;
        setClock((c) => c + 1);
      });
    };
    return () => {
      if (timer) clearTimeout(timer);
      if (asked) cancelAnimationFrame(asked);
      view.onNotice = null;
      view.onRerender = null;
    };
  }, [view]);

  useEffect(() => {
    state.onCatTap = (kind) => void state.speech.tapCat(kind, state.skinFor(kind) || null, director.time, state.covered);
    return () => {
      state.onCatTap = null;
    };
  }, [state, director]);
  // the water's frames load while it moves and are let go when it stands still
  useEffect(() => view.syncWater());

  // the dream: the gate follows the main cat, the door opens the dream over the room as shown
  useEffect(() => {
    const link = linkHomeDreamV67(state, {
      action: (action, payload) => propsRef.current.onAction(action, payload),
      captureKey: HOME_DREAM_CAPTURE_KEY,
      capture: (ratio) => cropDreamImageV68(captureHomeRoom(ratio), state.scroller.offset * ratio, state.viewportWidth * ratio),
    });
    return link.unlink;
  }, [state]);

  // the props' taps; the bookshelf and the headphones open their pages with the home's actions
  const onProp = (key: string) => {
    if (key === 'home-notebook') void onAction('openReviewNotebook');
    else if (key === 'home-divination') void openCheckIn();
    else if (key === 'home-bookshelf') void actions.read();
    else if (key === 'home-headphones') void actions.listen();
  };

  const W = view.width;
  const H = view.height;
  const directorTime = useMemo(() => () => director.time, [director]);
  const wide = size !== null && W > size.w + 4;
  const roomStyle = { position: 'absolute' as const, left: 0, top: 0, width: W, height: H };
  // the room's layers take its size (see `sizeRoom`)
  const fill = { position: 'absolute' as const, left: 0, top: 0, width: '100%', height: '100%' };

  const panorama = (
    <div
      data-key="home-panorama"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'pan-y' }}
      onPointerDown={(e) => {
        fling.current?.();
        fling.current = null;
        state.scroller.pointerDown(e.pointerId, e.clientX, e.timeStamp);
      }}
      onPointerMove={(e) => state.scroller.pointerMove(e.pointerId, e.clientX, e.timeStamp)}
      onPointerUp={(e) => {
        state.scroller.pointerUp(e.pointerId, e.timeStamp);
        if (state.scroller.flinging) startFling();
      }}
      onPointerCancel={(e) => state.scroller.pointerCancel(e.pointerId)}
    >
      <div
        ref={(el) => {
          roomRef.current = el;
          view.roomElement = el;
        }}
        data-key="home-room"
        style={{ ...roomStyle, willChange: 'transform' }}
      >
        <div data-key="home-scene-retained-v15" style={{ ...fill, filter: `url(#home-palette-${night ? 'night' : 'day'})` }}>
          <canvas ref={(c) => void (canvasRefs.current.back = c)} data-key="tree-home-background" style={fill} />
          <canvas ref={(c) => void (canvasRefs.current.stills.back = c)} data-key="tree-home-background-still" aria-hidden="true" style={{ ...fill, pointerEvents: 'none' }} />
          <canvas ref={(c) => void (canvasRefs.current.firstStills.back = c)} data-key="tree-home-background-first-still" aria-hidden="true" style={{ ...fill, pointerEvents: 'none' }} />
          {/* the back plane's patches, each on a canvas the renderer places over what moves behind the table */}
          <div ref={(c) => void (canvasRefs.current.patches = c)} data-key="home-room-patches" style={{ ...fill, pointerEvents: 'none' }} />
          {/* placed over the window glass and the hot spring by the renderer */}
          <canvas ref={(c) => void (canvasRefs.current.rain = c)} data-key="home-room-rain" style={OVERLAY_STYLE} />
          <canvas ref={(c) => void (canvasRefs.current.water = c)} data-key="home-room-water" style={OVERLAY_STYLE} />
          {/* the mesh layer's tiles, added and placed over the cats by the layer */}
          <div ref={(c) => void (canvasRefs.current.mesh = c)} data-key="home-room-mesh" style={{ ...fill, pointerEvents: 'none' }} />
          {/* the front's movers that its later items cover, each on a canvas the renderer places under it */}
          <div ref={(c) => void (canvasRefs.current.under = c)} data-key="home-room-under" style={{ ...fill, pointerEvents: 'none' }} />
          <canvas ref={(c) => void (canvasRefs.current.front = c)} data-key="home-room-front" style={fill} />
          <canvas ref={(c) => void (canvasRefs.current.stills.front = c)} data-key="home-room-front-still" aria-hidden="true" style={{ ...fill, pointerEvents: 'none' }} />
          <canvas ref={(c) => void (canvasRefs.current.firstStills.front = c)} data-key="home-room-front-first-still" aria-hidden="true" style={{ ...fill, pointerEvents: 'none' }} />
          {/* the front's small movers, each on a canvas the renderer places over it */}
          <div ref={(c) => void (canvasRefs.current.movers = c)} data-key="home-room-movers" style={{ ...fill, pointerEvents: 'none' }} />
        </div>
        {/* placed over the lamps by the renderer, at a quarter of the device's pixels */}
        <canvas ref={(c) => void (canvasRefs.current.lamps = c)} data-key="home-night-lamps" style={{ ...OVERLAY_STYLE, pointerEvents: 'none' }} />
        <canvas ref={(c) => void (canvasRefs.current.light = c)} data-key="home-night-light" style={{ ...fill, pointerEvents: 'none' }} />
        <canvas ref={(c) => void (canvasRefs.current.stills.light = c)} data-key="home-night-light-still" aria-hidden="true" style={{ ...fill, pointerEvents: 'none' }} />
        <canvas ref={(c) => void (canvasRefs.current.firstStills.light = c)} data-key="home-night-light-first-still" aria-hidden="true" style={{ ...fill, pointerEvents: 'none' }} />
        {W > 0 && <HomeRoomHitLayer state={state} width={W} height={H} covered={covered} onProp={onProp} onFishTin={activateHomeFishTin} landing={() => view.landing().label} />}
      </div>
    </div>
  );

  return (
    <div
      ref={rootRef}
      data-key="tree-home-page"
      data-room-time={night ? 'night' : 'day'}
      data-rain={rain || undefined}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: night ? '#1E2430' : '#F5EEE3', containerType: 'size' }}
    >
      <PaletteFilters />
      <HomeSceneEntryViewV41 shown={gate.shown} failed={gate.failed} reducedMotion={reduced} onRetry={() => gate.retry()} sceneRef={(el) => void (view.sceneElement = el)}>
        {panorama}
      </HomeSceneEntryViewV41>
      <ResourceDock
        fishTotal={data.totalFishAssets}
        trophiesOwned={trophiesOwned(data.snapshot)}
        trophiesTotal={TROPHIES_TOTAL}
        night={night}
        animate={!covered && tickers && !state.checkInOpen}
        mailRewardPending={mailRewardPending(data.snapshot)}
        {...dockDoors}
        toggleDisabled={state.appearanceSaving}
        checkInStatus={checkInStatus}
        style={DOCK_STYLE}
      />
      {size && W > 0 && (
        <HomeRoomSpeechLayer
          speech={state.speech}
          now={directorTime}
          covered={covered}
          heroLifted={director.lifted}
          fishDragged={state.edgeDrag !== null && !director.lifted}
          dreamOpen={state.dreamOpen}
          roomWidth={W}
          viewport={{ width: size.w, height: H }}
          earned={state.earnedCats}
          levels={state.catLevels}
          topInset={0}
          bottomInset={0}
          reducedMotion={reduced}
          heads={() => view.heads()}
        />
      )}
      {wide && <EdgeHints />}
      {message && (
        <div data-key="home-message" role="alert" className="tree-home-message">
          {message}
        </div>
      )}
    </div>
  );
}

function EdgeHints(): ReactNode {
  const circle = (side: 'left' | 'right') => (
    <div data-key={`home-edge-${side}`} aria-hidden="true" className="tree-home-edge">
      <svg width="18" height="18" viewBox="0 0 24 24">
        <path d={side === 'left' ? 'M15 5l-7 7 7 7' : 'M9 5l7 7-7 7'} fill="none" stroke="#916E4C" strokeWidth="2.6" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </div>
  );
  return (
    <div className="tree-home-edges">
      {circle('left')}
      {circle('right')}
    </div>
  );
}

/** The keys of the pictures of the tree's cel and skin sprites. */
function _spritePictures(root: HomeDrawNode, env: HomeSpriteEnvV39): Set<string> {
  const keys = new Set<string>();
  const visit = (node: HomeDrawNode) => {
    if (node.type === 'group') node.children.forEach(visit);
    else if (node.type === 'cel' || node.type === 'skin') keys.add(node.sprite.provider(env).key);
  };
  visit(root);
  return keys;
}
