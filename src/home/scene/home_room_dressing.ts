/**
 * The room's dressing as the room calls it: the window background and the front railing by day or
 * night, the loft front, the lantern, the window wood, the moon, the water loop, the photo and the
 * window's solid bars. Each is a draw node in its place of the room's stack (see `homeRoomEntryNodes`);
 * most are `layer` nodes, which name the pictures they compose (the entry gate decodes them) and paint
 * them. These are their least forms with their final signatures: the dressing's full layers
 * (src/home/features/) fill them in. The opening pan is theirs already.
 */
import type { HomeBox, HomeDrawNode } from '../cats/home_draw_nodes_v41';
import { homeImageProvider } from '../cats/home_sprite_decode_v23';
import { HOME_ART_H, HOME_ART_W, HOME_ROOM_BACKGROUND, HOME_ROOM_RAILING, HOME_WINDOW_BARS, homeRoomLayerAsset } from './home_room_art';
import { homeStudyPaperQuad } from './home_study_mat_geometry';

const HOME_LANTERN_CUTOUT = 'assets/native/tree-home-v24/lantern-cutout.png';

export { homeEntryPanV43 } from '../features/home_scene_details_v43';

/** The window's solid bars in art units (x, y, width, height); the rain is cut by them. */
export function homeWindowRainSolidsV40(): readonly (readonly [number, number, number, number])[] {
  return HOME_WINDOW_BARS;
}

/** A layer that draws its one picture stretched over its box (the least form of a dressing layer). */
function _picture(path: string, box: HomeBox, width: number | null = null): HomeDrawNode {
  return {
    type: 'layer',
    box,
    pictures: [homeImageProvider(path, width)],
    paint: (ctx, w, h, [image]) => {
      if (image?.source) ctx.drawImage(image.source, 0, 0, w, h);
    },
  };
}

/** The window background by day or by night, over the whole room. */
export function homeLoftWindowV32(night: boolean, room: HomeBox): HomeDrawNode {
  return _picture(night ? HOME_ROOM_BACKGROUND.night : HOME_ROOM_BACKGROUND.day, room);
}

/** The front railing over the whole room. */
export function homeFrontRailingV22(night: boolean, room: HomeBox): HomeDrawNode {
  return _picture(night ? HOME_ROOM_RAILING.night : HOME_ROOM_RAILING.day, room);
}

/** The family photo, decoded at exactly 256 × 256. */
export function homePhotoTextureV42(box: HomeBox): HomeDrawNode {
  return { type: 'photo', box };
}

/** The hot-spring water; it is still in this form, running or not. */
export function homeWaterLoopV62(_running: boolean, box: HomeBox): HomeDrawNode {
  return { type: 'water-loop', box };
}

/** The loft's front edge with its bunting, in its layer's box. */
export function homeLoftFrontV32(box: HomeBox): HomeDrawNode {
  return _picture(homeRoomLayerAsset('loft-front'), box);
}

/** The bedside lantern cut out of the bookcase, in its layer's box. */
export function homeBookcaseLanternV24(box: HomeBox): HomeDrawNode {
  return _picture(HOME_LANTERN_CUTOUT, box);
}

/** The window's wood over the glass; the background draws the frame and bars in this form. */
export function homeWindowWoodV22(box: HomeBox): HomeDrawNode {
  return { type: 'layer', box, pictures: [], paint: () => undefined };
}

/** The night window's moon over the whole room. */
export function homeWindowMoonLayerV43(room: HomeBox, paint: (ctx: CanvasRenderingContext2D, w: number, h: number) => void): HomeDrawNode {
  return { type: 'layer', box: room, pictures: [], paint: (ctx, w, h) => paint(ctx, w, h) };
}

/**
 * The study paper under the technical cat's chart, over the whole room: the tilted sheet of the
 * catalogue's quad, in warm paper with a soft shadow and a pencil edge.
 */
export function homeStudyPaperV22(room: HomeBox): HomeDrawNode {
  return {
    type: 'layer',
    box: room,
    pictures: [],
    paint: (ctx, w, h) => {
      const quad = homeStudyPaperQuad();
      ctx.save();
      ctx.scale(w / HOME_ART_W, h / HOME_ART_H);
      const path = () => {
        ctx.beginPath();
        quad.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
        ctx.closePath();
      };
      ctx.save();
      ctx.translate(3, 5);
      path();
      ctx.fillStyle = 'rgba(92, 62, 36, 0.16)';
      ctx.fill();
      ctx.restore();
      path();
      ctx.fillStyle = '#F6EBD4';
      ctx.fill();
      ctx.strokeStyle = 'rgba(119, 101, 83, 0.55)';
      ctx.lineWidth = 1.6;
      ctx.stroke();
      ctx.restore();
    },
  };
}
