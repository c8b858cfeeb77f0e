/**
 * The room's dressing as the room places it: the background by day or night under everything, the
 * moon over it at night, the window wood, the loft front, the family photo, the bedside lantern and the
 * study paper for their art layers, the front railing again in front of the cats, and the hot spring's
 * water. One `HomeRoomDressing` per home page keeps what each swapping layer showed last (so day and
 * night swap without an empty frame) and the water loop's frames while the water moves.
 */
import { keepHomeDrawing } from '../cats/home_cell_blit';
import type { HomeBox, HomeDrawNode } from '../cats/home_draw_nodes_v41';
import type { HomeImageCacheV23 } from '../cats/home_image_cache_v23';
import { HomeLoftFrontV32, homeLoftFrontNodeV32, prepareHomeLoftFrontV32 } from '../features/home_loft_front_v32';
import { homePhotoNodeV42 } from '../features/home_original_layers_v40';
import { HomeStudyPaperV22, HomeWindowMoonV43, homeBookcaseLanternNodeV24, homeWaterLoopNodeV62, syncHomeWaterLoopV62 } from '../features/home_scene_details_v43';
import { HomeWaterLoopV62 } from '../features/home_water_loop_v62';
import { homeStillNode } from './home_room_renderer';
import { HOME_WINDOW_ASSET_V22, HomePictureKeepV22, homeFrontRailingNodeV22, homeLoftWindowNodeV32, homeWindowWoodNodeV22, prepareHomeWindowWoodV22 } from '../features/home_window_wood_v22';
import type { HomeImageProviderV23 } from '../cats/home_sprite_decode_v23';

export { homeEntryPanV43 } from '../features/home_scene_details_v43';

const _moon = new HomeWindowMoonV43();
const _paper = new HomeStudyPaperV22();
/** How far past its box the paper's softened shadow can reach (logical pixels). */
const PAPER_REACH = 4;

export class HomeRoomDressing {
  private readonly _background = new HomePictureKeepV22();
  private readonly _railing = new HomePictureKeepV22();
  private readonly _window = new HomePictureKeepV22();
  private readonly _lantern = new HomePictureKeepV22();

  constructor(
    readonly water: HomeWaterLoopV62 = new HomeWaterLoopV62(),
    private readonly _front: HomeLoftFrontV32 = HomeLoftFrontV32.shared,
    /** The water's own clock (ms): the loop runs by itself, whatever the scene's time does. */
    private readonly _now: () => number = () => performance.now(),
  ) {}

  /** The dressing of the home room (one home page at a time). */
  static readonly shared = new HomeRoomDressing();

  /** The loft room's background by day or night, over the whole room. */
  background(night: boolean, room: HomeBox): HomeDrawNode {
    return homeLoftWindowNodeV32(room, night, this._background);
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
        // a still picture, kept at the device's pixels: its softened shadow is costly to draw again
        return {
          type: 'paint',
          box,
          paint: (ctx, width, height) =>
            keepHomeDrawing(ctx, `paper|${width}x${height}`, -PAPER_REACH, -PAPER_REACH, width + 2 * PAPER_REACH, height + 2 * PAPER_REACH, (c) => _paper.paint(c, width, height)),
        };
      default:
        return undefined;
    }
  }

  /**
   * The hot spring's water: the loop's frame for `timeMs` while `moving` (the page is in front, ready
   * and motion is allowed), the still poster otherwise and while the frames load. The node is still
   * while the loop shows the same frame: a kept plane draws the water again only when its frame turns.
   */
  hotSpring(box: HomeBox, moving: boolean, timeMs: number = this._now()): HomeDrawNode {
    const frame = moving && this.water.ready ? this.water.frameIndexAt(timeMs) : -1;
    // one node per frame of the loop (and one for the poster), made the first time it shows in this box
    let spring = this._spring;
    if (spring?.box !== box || spring.loop !== this.water) spring = this._spring = { box, loop: this.water, nodes: new Map() };
    let node = spring.nodes.get(frame);
    if (!node) spring.nodes.set(frame, (node = homeStillNode(homeWaterLoopNodeV62(box, frame >= 0, timeMs, this.water), frame < 0 ? 'water:poster' : `water:${frame}`)));
    return node;
  }

  /** The hot spring's nodes by the loop's frame (-1: the poster), for one box. */
  private _spring: { box: HomeBox; loop: HomeWaterLoopV62; nodes: Map<number, HomeDrawNode> } | null = null;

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

/**
 * One of the entry gate's pictures is decoded: the window picture is cleaned in the next task, while
 * the gate's other decodes are away, and the preparation after them finds it done.
 */
export function homeRoomDressingDecoded(images: HomeImageCacheV23, provider: HomeImageProviderV23, later: (run: () => void) => void = (run) => setTimeout(run, 0)): void {
  if (provider.path !== HOME_WINDOW_ASSET_V22 || provider.width !== null) return;
  // a failure is the preparation's, which asks again
  later(() => void prepareHomeWindowWoodV22(images).catch(() => undefined));
}

// The room's calls, one per layer of its stack, drawn by the shared dressing.
const _shared = () => HomeRoomDressing.shared;

/** The loft room's background by day or night, over the whole room. */
export function homeLoftWindowV32(night: boolean, room: HomeBox): HomeDrawNode {
  return _shared().background(night, room);
}

/** The front railing, drawn again in front of the cats at the lower right. */
export function homeFrontRailingV22(night: boolean, room: HomeBox): HomeDrawNode {
  return _shared().railing(night, room);
}

/** The family photo on the bookcase, decoded at exactly 256 × 256, drawn in perspective. */
export function homePhotoTextureV42(box: HomeBox): HomeDrawNode {
  return homePhotoNodeV42(box);
}

/** The hot spring's water: its loop while `running` and loaded (see `sync`), else its poster. */
export function homeWaterLoopV62(running: boolean, box: HomeBox): HomeDrawNode {
  return _shared().hotSpring(box, running);
}

/** The loft's front edge, cleaned, in its layer's box. */
export function homeLoftFrontV32(box: HomeBox): HomeDrawNode {
  return _shared().layer('loft-front', box)!;
}

/** The bedside lantern cut out of its picture, in its layer's box. */
export function homeBookcaseLanternV24(box: HomeBox): HomeDrawNode {
  return _shared().layer('room-bedside-lantern', box)!;
}

/** The window's wood, its panes clear, in its layer's box. */
export function homeWindowWoodV22(box: HomeBox): HomeDrawNode {
  return _shared().layer('room-window-frame', box)!;
}

/** The sheet of analysis paper on the study table, in its layer's box. */
export function homeStudyPaperV22(box: HomeBox): HomeDrawNode {
  return _shared().layer('room-analysis-paper', box)!;
}

/** The night window's moon over the whole room. */
export function homeWindowMoonLayerV43(room: HomeBox, paint: (ctx: CanvasRenderingContext2D, w: number, h: number) => void = (ctx, w, h) => _moon.paint(ctx, w, h)): HomeDrawNode {
  return { type: 'paint', box: room, paint };
}
