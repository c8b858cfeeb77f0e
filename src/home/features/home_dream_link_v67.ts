/**
 * Links the home room to its dream: the room's ticker asks the dream door, the director tells it each
 * release of the carried cat, the door opens the dream over the home with the room captured as it was
 * last drawn, and the room stands still while the dream is open.
 */
import { appNavigator, type AppNavigator } from '../../platform/navigator';
import type { NativeAction } from '../../snapshot/native_action';
import type { NativeData } from '../../snapshot/native_data';
import type { HomeHeroSpotV16, TreeHomeDirector } from '../scene/tree_home_director_v16';
import { captureDreamHomeV68, homeDreamRouteV68, offerDreamCaptureV68, releaseDreamImageV68, routeClosedV68, type DreamRoomCaptureV68 } from './dream_entry_route_v68';
import { HomeDreamDoorV67, type DreamDoorRest } from './home_dream_door_v67';

/** The element keyed so is the room's view, as the dream entry captures it. */
export const HOME_DREAM_CAPTURE_KEY = 'home-panorama';

/** What the link reads and sets of the home page's state. */
export interface DreamLinkHome {
  readonly director: TreeHomeDirector;
  readonly data: NativeData;
  readonly covered: boolean;
  readonly resumed: boolean;
  readonly reducedMotion: boolean;
  /** Asked on each ticker sync while the dream could open; true opens it after the frame. */
  dreamGate: ((rest: DreamDoorRest & { readonly heroSpot: HomeHeroSpotV16 }) => boolean) | null;
  onOpenDream: (() => void) | null;
  /** The dream opened or closed: the ticker stops or runs again. */
  setOverlay(which: 'dream', open: boolean): void;
}

export interface DreamLinkOptions {
  action: NativeAction;
  /** The key the room's picture is captured under. */
  captureKey: string;
  /** The room's own capture of its layers. */
  capture?: DreamRoomCaptureV68;
  /** Takes away the cat's speech line. */
  dismissLine?: () => void;
  navigator?: AppNavigator;
}

/** Links the home to its dream; returns the unlinking, for when the home goes away. */
export function linkHomeDreamV67(home: DreamLinkHome, options: DreamLinkOptions): { door: HomeDreamDoorV67; unlink(): void } {
  const navigator = options.navigator ?? appNavigator;
  const director = home.director;
  const door: HomeDreamDoorV67 = new HomeDreamDoorV67({
    cat: director,
    action: options.action,
    user: () => home.data.user,
    covered: () => home.covered,
    resumed: () => home.resumed,
    reducedMotion: () => home.reducedMotion,
    capture: () => captureDreamHomeV68(options.captureKey),
    releaseImage: releaseDreamImageV68,
    dismissLine: () => options.dismissLine?.(),
    route: homeDreamRouteV68,
    push: (spec) => navigator.push(spec),
    closed: routeClosedV68,
    changed: () => home.setOverlay('dream', door.dreamOpen),
  });
  const released = (spot: HomeHeroSpotV16, cancelled: boolean) => door.released(spot, cancelled);
  director.onHeroReleased = released;
  home.dreamGate = (rest) => door.take(rest);
  home.onOpenDream = () => void door.open().catch((error: unknown) => console.error('kitora: the dream failed', error));
  const withdraw = options.capture ? offerDreamCaptureV68(options.captureKey, options.capture) : () => {};
  return {
    door,
    unlink: () => {
      door.unmount();
      if (director.onHeroReleased === released) director.onHeroReleased = null;
      home.dreamGate = null;
      home.onOpenDream = null;
      withdraw();
    },
  };
}
