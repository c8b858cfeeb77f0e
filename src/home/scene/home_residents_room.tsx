/**
 * The residents model put into the home tab's room: built over the page's state, drawn through the
 * room's actor callback, touched through the hit layer's cat areas and fish tin, and opening the
 * home's doors (the check-in sheet, the podcasts and the reading shelf as pages over the home).
 */
import { createElement, lazy, Suspense, type ComponentType } from 'react';
import type { NativeAction } from '../../snapshot/native_action';
import type { NativeMap } from '../../snapshot/native_readers';
import { appNavigator } from '../../platform/navigator';
import { showHomeCheckIn } from '../features/home_checkin_sheet_v42';
import type { HomeDecodeEnvV23 } from '../cats/home_sprite_decode_v23';
import type { HomeImageCacheV23 } from '../cats/home_image_cache_v23';
import { HomeCatAreas, homeFishTinPointers, type HomeFishTinPointers } from './home_cat_touch_layer';
import { HomeResidentsModel } from './home_residents_model';
import { homeCatAreas, HomeRoomHitLayer } from './home_room_hit_layer';
import type { TreeHomePageState } from './tree_home_page_state';

/** What the page gives the residents of its room. */
export interface HomeResidentsHost {
  readonly state: TreeHomePageState;
  readonly onAction: NativeAction;
  readonly images: HomeImageCacheV23;
  decodeEnv(): HomeDecodeEnvV23;
  /** The room's element (it moves with the panorama), or null before it is laid out. */
  roomElement(): HTMLElement | null;
  pondPixels(): Uint8ClampedArray | null;
  requestFrame(): void;
  /** The page's chrome renders again (a flag it shows changed). */
  rerender(): void;
  notice(text: string): void;
  clearNotice(): void;
  applyAppearance(preferences: NativeMap): void;
  /** The dream flight from the sleeping main cat (the dream's own code fills it). */
  openDream(): Promise<void>;
}

const _models = new WeakMap<TreeHomePageState, HomeResidentsModel>();
/** A page the home opens, its code loaded when first opened (the first screen does not need it). */
function _doorPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Page = lazy(() => load().then((page) => ({ default: page })));
  return (props: P) => createElement(Suspense, { fallback: null }, createElement(Page as ComponentType<P>, props));
}

const FreePodcastsV36 = _doorPage(() => import('../../learning/free_podcasts_v36').then((m) => m.FreePodcastsV36));
const LearningRouteV20 = _doorPage(() => import('../../learning/learning_hub_v19').then((m) => m.LearningRouteV20));

/** The model of the room on screen: the fish tin's handlers act on it. */
let _current: HomeResidentsModel | null = null;
let _tin: HomeFishTinPointers | null = null;

export function createHomeResidents(host: HomeResidentsHost): HomeResidentsModel {
  const state = host.state;
  const model = new HomeResidentsModel({
    director: state.director,
    onAction: host.onAction,
    flags: state,
    images: host.images,
    doors: {
      checkIn: (status, claim) => showHomeCheckIn(status, claim),
      podcasts: async () => {
        await appNavigator.push<void>({ name: 'free-podcasts', transition: 'material', build: ({ pop }) => createElement(FreePodcastsV36, { onClose: () => pop() }) });
      },
      reading: async () => {
        await appNavigator.push<void>({ name: 'home-reading', transition: 'material', build: () => createElement(LearningRouteV20, { data: state.data, onAction: host.onAction }) });
      },
      dream: () => host.openDream(),
    },
    data: () => state.data,
    mounted: () => state.mounted,
    covered: () => state.covered,
    roomRect: () => {
      const el = host.roomElement();
      if (!el || !(state.roomWidth > 0)) return null;
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, width: state.roomWidth, height: state.roomHeight };
    },
    decodeEnv: () => host.decodeEnv(),
    reducedMotion: () => state.reducedMotion,
    notice: (t) => host.notice(t),
    clearNotice: () => host.clearNotice(),
    say: (k) => void state.tapCat(k),
    dismissSpeech: () => state.speech.dismiss(),
    rebuild: () => {
      _syncEdgeDrag(state, model);
      host.requestFrame();
    },
    rerender: () => host.rerender(),
    syncTicker: () => state.syncTicker(),
    nextFrame: () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
    canWarm: () => state.entryReady && !state.panning && state.tickersEnabled && state.resumed,
    night: () => state.night,
    applyAppearance: (p) => host.applyAppearance(p),
    heroReleased: () => undefined,
    waterPixels: () => host.pondPixels(),
    claimPointer: (id) => state.scroller.claim(id),
    releasePointer: (id) => state.scroller.unclaim(id),
  });
  // The end of a pan by the user lets the warm-up go on.
  const listener = state.scroller.listener;
  state.scroller.listener = {
    ...listener,
    panning: (panning) => {
      listener.panning?.(panning);
      if (!panning) model.warm.schedule();
    },
  };
  state.onCancelTouches = () => model.cancelTouches();
  _models.set(state, model);
  _current = model;
  _tin = homeFishTinPointers(model);
  return model;
}

/** The room went away: its model no longer takes the tin's pointers. */
export function releaseHomeResidents(model: HomeResidentsModel): void {
  model.dispose();
  if (_current === model) {
    _current = null;
    _tin = null;
  }
}

/** A finger drags a fish or carries the main cat: the page's ticker scrolls the room near the edges. */
function _syncEdgeDrag(state: TreeHomePageState, model: HomeResidentsModel): void {
  const dragging = model.dragPosition() !== null;
  if (dragging && state.edgeDrag === null) {
    state.edgeDrag = {
      viewX: () => {
        const p = model.dragPosition();
        const el = document.querySelector('[data-key="tree-home-page"]');
        return p && el ? p.x - el.getBoundingClientRect().left : null;
      },
      scrolled: () => model.roomScrolled(),
    };
    state.syncTicker();
  } else if (!dragging && state.edgeDrag !== null) {
    state.edgeDrag = null;
    state.syncTicker();
  }
}

/** The fish tin's button was activated without a pointer (assistive technology): a fish to the next cat. */
export function activateHomeFishTin(): void {
  _tin?.activate();
}

// The room's hit layer draws the residents' areas for a room that has a residents model.
HomeRoomHitLayer.catAreas = (state, W, H) => {
  const model = _models.get(state);
  return model ? createElement(HomeCatAreas, { model, width: W, height: H, covered: state.covered }) : homeCatAreas(state, W, H);
};
HomeRoomHitLayer.fishTin = {
  down: (e) => _tin?.down(e),
  move: (e) => _tin?.move(e),
  up: (e) => _tin?.up(e),
  cancel: (e) => _tin?.cancel(e),
};
