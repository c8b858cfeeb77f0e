/**
 * The room's dressing as the room calls it: the window background and the front railing by day or
 * night, the water loop, the photo and the window's solid bars, as draw nodes over the room's own
 * pictures. The dressing's full layers (src/home/features/) take their place as the room adopts them;
 * the opening pan is theirs already.
 */
import type { HomeBox, HomeDrawNode } from '../cats/home_draw_nodes_v41';
import { HOME_ROOM_BACKGROUND, HOME_ROOM_RAILING, HOME_WINDOW_BARS } from './home_room_art';

export { homeEntryPanV43 } from '../features/home_scene_details_v43';

/** The window's solid bars in art units (x, y, width, height); the rain is cut by them. */
export function homeWindowRainSolidsV40(): readonly (readonly [number, number, number, number])[] {
  return HOME_WINDOW_BARS;
}

/** The window background by day or by night, over the whole room. */
export function homeLoftWindowV32(night: boolean, room: HomeBox): HomeDrawNode {
  return { type: 'image', path: night ? HOME_ROOM_BACKGROUND.night : HOME_ROOM_BACKGROUND.day, box: room };
}

/** The front railing over the whole room. */
export function homeFrontRailingV22(night: boolean, room: HomeBox): HomeDrawNode {
  return { type: 'image', path: night ? HOME_ROOM_RAILING.night : HOME_ROOM_RAILING.day, box: room };
}

/** The family photo, decoded at exactly 256 × 256. */
export function homePhotoTextureV42(box: HomeBox): HomeDrawNode {
  return { type: 'photo', box };
}

/** The hot-spring water; it is still in this form, running or not. */
export function homeWaterLoopV62(_running: boolean, box: HomeBox): HomeDrawNode {
  return { type: 'water-loop', box };
}
