/**
 * The room's dressing as the room places it: the background by day or night under everything, the
 * moon over it at night, the window wood, the loft front, the family photo, the bedside lantern and the
 * study paper for their art layers, the front railing again in front of the cats, and the hot spring's
 * water. One `HomeRoomDressing` per home page keeps what each swapping layer showed last (so day and
 * night swap without an empty frame) and the water loop's frames while the water moves.
 */
import type { HomeBox, HomeDrawNode } from '../cats/home_draw_nodes_v41';
import type { HomeImageCacheV23 } from '../cats/home_image_cache_v23';
import { HomeLoftFrontV32, homeLoftFrontNodeV32, prepareHomeLoftFrontV32 } from '../features/home_loft_front_v32';
import { homePhotoNodeV42 } from '../features/home_original_layers_v40';
import { HomeStudyPaperV22, HomeWindowMoonV43, homeBookcaseLanternNodeV24, homeWaterLoopNodeV62, syncHomeWaterLoopV62 } from '../features/home_scene_details_v43';
import { HomeWaterLoopV62 } from '../features/home_water_loop_v62';
import { HomePictureKeepV22, homeFrontRailingNodeV22, homeLoftWindowNodeV32, homeWindowWoodNodeV22, prepareHomeWindowWoodV22 } from '../features/home_window_wood_v22';

export { homeEntryPanV43 } from '../features/home_scene_details_v43';

const _moon = new HomeWindowMoonV43();
const _paper = new HomeStudyPaperV22();

export class HomeRoomDressing {
  private readonly _background = new HomePictureKeepV22();
  private readonly _railing = new HomePictureKeepV22();
  private readonly _window = new HomePictureKeepV22();
  private readonly _lantern = new HomePictureKeepV22();

  constructor(
    readonly water: HomeWaterLoopV62 = new HomeWaterLoopV62(),
    private readonly _front: HomeLoftFrontV32 = HomeLoftFrontV32.shared,
  ) {}

  /** The loft room's background by day or night, over the whole room. */
  background(night: boolean, room: HomeBox): HomeDrawNode {
    return homeLoftWindowNodeV32(room, night, this._background);
  }

  /** The moon in the window (the room places it at night only). */
  moon(room: HomeBox): HomeDrawNode {
    return { type: 'paint', box: room, paint: (ctx, width, height) => _moon.paint(ctx, width, height) };
  }

  /** The background again, clipped to the railing at the lower right: placed after the cats it hides. */
  railing(night: boolean, room: HomeBox): HomeDrawNode {
    return homeFrontRailingNodeV22(room, night, this._railing);
  }

  /** The node of an art layer the dressing draws, or undefined when the layer is the room's own. */
  layer(name: string, box: HomeBox): HomeDrawNode | undefined {
    switch (name) {
      case 'room-window-frame':
        return homeWindowWoodNodeV22(box, this._window);
      case 'loft-front':
        return homeLoftFrontNodeV32(box, this._front);
      case 'room-family-photo':
        return homePhotoNodeV42(box);
      case 'room-bedside-lantern':
        return homeBookcaseLanternNodeV24(box, this._lantern);
      case 'room-analysis-paper':
        return { type: 'paint', box, paint: (ctx, width, height) => _paper.paint(ctx, width, height) };
      default:
        return undefined;
    }
  }

  /**
   * The hot spring's water: the loop's frame for `timeMs` while `moving` (the page is in front, ready
   * and motion is allowed), the still poster otherwise and while the frames load.
   */
  hotSpring(box: HomeBox, moving: boolean, timeMs: number): HomeDrawNode {
    return homeWaterLoopNodeV62(box, moving, timeMs, this.water);
  }

  /** Loads the loop's frames while the water moves, drops them when it stands still; `arrived` redraws. */
  sync(moving: boolean, arrived?: () => void): void {
    syncHomeWaterLoopV62(this.water, moving, arrived);
  }

  /** The page is gone: the water's frames are let go. */
  dispose(): void {
    this.water.stop();
  }
}

/**
 * The dressing's part of the scene entry gate's preparation, after the gate's decodes: the loft front
 * decoded and cleaned (once per process) and the window picture cleaned. A failure fails the
 * preparation, which the gate retries.
 */
export async function prepareHomeRoomDressing(images: HomeImageCacheV23, front: HomeLoftFrontV32 = HomeLoftFrontV32.shared): Promise<void> {
  await Promise.all([prepareHomeLoftFrontV32(front), prepareHomeWindowWoodV22(images)]);
}
