/**
 * The room as the engine's draw nodes: the stack's entries turned into pictures, painters and the
 * actors the caller supplies, in two trees — the room that goes through the palette, and the light
 * over it that does not. Entries the room does not draw yet (moon, touch areas, fish) give nothing.
 */
import { homeShownSheetKeyV39 } from '../cats/home_cel_sprite_v39';
import { homeCandleNodeV10, type HomeBox, type HomeDrawNode } from '../cats/home_draw_nodes_v41';
import { homeLevelLabelOpacity, homeLevelTagBox, homeLevelTags, paintHomeLevelTags } from './home_level_labels';
import { paintHomeLamps, paintHomeRainLayered, type HomeAmbientCanvas } from './home_room_ambient';
import { HOME_ART_H, HOME_ART_W, HOME_HOT_SPRING_RECT, homeArtRectToRoom, homeRoomLayer, homeRoomLayerPicture } from './home_room_art';
import { HomeWindowMoonV43 } from '../features/home_scene_details_v43';
import {
  homeBookcaseLanternV24,
  homeFrontRailingV22,
  homeLoftFrontV32,
  homeLoftWindowV32,
  homePhotoTextureV42,
  homeStudyPaperV22,
  homeWaterLoopV62,
  homeWindowMoonLayerV43,
  homeWindowWoodV22,
} from './home_room_dressing';
import { homeFishTinOutlineOpacity, homeRoomStack, type HomeRoomEntry, type HomeRoomState } from './home_room_stack';
import { HomeStudyStamps, paintHomeStudyFocus } from './home_study_focus';
import { homeStudyFocusRect, homeStudyPaperQuad, homeStudyStamp } from './home_study_mat_geometry';
import { homeTechnicalInspectionSpot } from './tree_home_analysis_v36';
import { paintHomeStudyMat } from './home_study_mat_painter';
import { paintHomeLanding } from './home_room_landing';
import type { HomeLandingHintV16 } from '../cats/home_placement_v35';
import { BEHIND_TABLE, homeMovingNode, homeStillNode } from './home_room_renderer';

/** The night window's moon; it never needs repainting, so one serves every build. */
const _moon = new HomeWindowMoonV43();

export interface HomeRoomInput extends HomeRoomState {
  readonly width: number;
  readonly height: number;
  /** the director's time (s) */
  readonly time: number;
  readonly reducedMotion: boolean;
  readonly rain: boolean;
  readonly windowMask: CanvasImageSource | null;
  /** the technical cat's study clock (0 under reduced motion); the director's time when not given */
  readonly studyClock?: number;
  /** the level flash: its start (director time), the levels in order, and each kind's mouth height */
  readonly levelFlash?: { readonly start: number; readonly levels: ReadonlyMap<string, number>; readonly mouthY: (kind: string) => number; readonly technicalFootX: number } | null;
  /** Where the carried main cat would land (while it is carried). */
  readonly landing?: HomeLandingHintV16 | null;
  /** An actor ("hero", "hero-carried", "cat:<kind>", "quant-laptop", "quant-paws") for the room of this size, or none. */
  readonly actor?: (id: string) => HomeDrawNode | null;
}

let _sharedStamps: HomeStudyStamps | null = null;
function _stamps(): HomeStudyStamps {
  return (_sharedStamps ??= new HomeStudyStamps());
}

function box([x, y, width, height]: readonly number[]): HomeBox {
  return { x, y, width, height };
}

function layerNode(name: string, W: number, H: number, time: number): HomeDrawNode | null {
  const layer = homeRoomLayer(name);
  if (!layer) return null;
  const b = box(homeArtRectToRoom(layer.rect, W, H));
  if (name === 'room-candle') return homeCandleNodeV10(b, time);
  if (name === 'room-family-photo') return homePhotoTextureV42(b);
  if (name === 'loft-front') return homeLoftFrontV32(b);
  if (name === 'room-bedside-lantern') return homeBookcaseLanternV24(b);
  if (name === 'room-window-frame') return homeWindowWoodV22(b);
  if (name === 'room-analysis-paper') return homeStudyPaperV22(b);
  const picture = homeRoomLayerPicture(name);
  if (picture.kind === 'image') return { type: 'image', path: picture.path, decodeWidth: picture.decodeWidth ?? null, box: b };
  if (picture.path) return { type: 'image', path: picture.path, box: b };
  return null;
}

/**
 * The nodes that depend on the room's size alone (its plain layers, the study mat), made once per
 * size: the room asks for them every frame.
 */
const _sized = { key: '', nodes: new Map<string, HomeDrawNode | null>() };

function sizedNode(id: string, W: number, H: number, make: () => HomeDrawNode | null): HomeDrawNode | null {
  const key = `${W}x${H}`;
  if (_sized.key !== key) {
    _sized.key = key;
    _sized.nodes.clear();
  }
  let node = _sized.nodes.get(id);
  if (node === undefined) _sized.nodes.set(id, (node = make()));
  return node;
}

/** The study mat: it draws only on the paper, its box the paper's at whole pixels so that the shift back is exact. */
function studyMatNode(W: number, H: number): HomeDrawNode {
  const paper = homeStudyPaperQuad();
  const xs = paper.map((p) => (p.x * W) / HOME_ART_W);
  const ys = paper.map((p) => (p.y * H) / HOME_ART_H);
  const x = Math.floor(Math.min(...xs)) - 1;
  const y = Math.floor(Math.min(...ys)) - 1;
  const box = { x, y, width: Math.ceil(Math.max(...xs)) + 1 - x, height: Math.ceil(Math.max(...ys)) + 1 - y };
  return {
    type: 'paint',
    box,
    paint: (c) => {
      c.translate(-x, -y);
      paintHomeStudyMat(c as HomeAmbientCanvas, W, H);
    },
  };
}

/** One entry of the stack with what it draws this frame. */
export interface HomeRoomEntryNode {
  readonly entry: HomeRoomEntry;
  readonly node: HomeDrawNode;
}

/**
 * A cat behind the table is drawn flat, as one cell of its sheet: the same cell is the same picture,
 * so a kept plane draws it again only when its cell changes, not on every frame.
 */
function flatCat(node: HomeDrawNode): HomeDrawNode {
  if (node.type !== 'cel') return node;
  const p = node.sprite.props;
  const rect = (r: typeof p.source) => (r ? `${r.left},${r.top},${r.right},${r.bottom}` : '');
  return homeStillNode(node, `cel:${p.asset}:${p.frame}:${p.columns}x${p.rows}:${rect(p.source)}:${rect(p.destination)}:${node.mirror ? 'm' : ''}:${homeShownSheetKeyV39(node.sprite)}`);
}

/** The fish in the room and the bathers' water rings: drawn by the actor callback, like the cats. */
const FISH_ENTRIES = new Set(['fish-flight', 'held-fish', 'dragged-fish', 'bath-waterline']);

/** The two trees of the room for one frame. */
export function homeRoomNodes(input: HomeRoomInput): { room: HomeDrawNode; light: HomeDrawNode } {
  const room: HomeDrawNode[] = [];
  const light: HomeDrawNode[] = [];
  for (const { entry, node } of homeRoomEntryNodes(input)) (entry.untinted ? light : room).push(node);
  return { room: { type: 'group', children: room }, light: { type: 'group', children: light } };
}

/** The stack's entries that draw something this frame, back to front, each with its node. */
export function homeRoomEntryNodes(input: HomeRoomInput): HomeRoomEntryNode[] {
  const W = input.width;
  const H = input.height;
  const whole = { x: 0, y: 0, width: W, height: H };
  const phase = input.reducedMotion ? 0 : input.time;
  const out: HomeRoomEntryNode[] = [];
  for (const entry of homeRoomStack(input)) {
    const id = entry.id;
    let node: HomeDrawNode | null = null;
    switch (id) {
      case 'window-background':
        node = homeLoftWindowV32(input.night, whole);
        break;
      case 'window-moon':
        node = homeWindowMoonLayerV43(whole, (ctx, width, height) => _moon.paint(ctx, width, height));
        break;
      case 'front-railing':
        node = homeFrontRailingV22(input.night, whole);
        break;
      case 'study-mat':
        node = sizedNode(id, W, H, () => studyMatNode(W, H));
        break;
      case 'window-rain':
        node = {
          type: 'paint',
          box: whole,
          paint: (c, w, h) => paintHomeRainLayered(c, w, h, { phase, rain: input.rain, windowMask: input.windowMask }),
        };
        // no rain (or no mask yet) draws nothing, and goes on drawing nothing: a still picture
        if (!input.rain || !input.windowMask) node = homeStillNode(node, 'rain:none');
        break;
      case 'hot-spring':
        node = homeWaterLoopV62(!input.reducedMotion, box(homeArtRectToRoom(HOME_HOT_SPRING_RECT, W, H)));
        break;
      case 'room-candle':
        node = layerNode(id, W, H, phase);
        break;
      case 'food-tin-outline': {
        const outline = sizedNode(id, W, H, () => layerNode(id, W, H, phase));
        // it breathes: a new picture every frame
        node = outline && homeMovingNode({ type: 'group', opacity: homeFishTinOutlineOpacity(input.time), children: [outline] });
        break;
      }
      case 'study-focus': {
        const clock = input.reducedMotion ? 0 : (input.studyClock ?? input.time);
        // the ring stays on a chart point while the lens rests there: the same point is the same picture
        const spot = homeTechnicalInspectionSpot(clock);
        const stamp = spot && homeStudyStamp(spot.position);
        node = homeStillNode(
          { type: 'paint', box: box(homeStudyFocusRect(W, H)), paint: (c) => paintHomeStudyFocus(c, W, H, clock, _stamps()) },
          stamp ? `focus:${stamp.key}:${stamp.left}:${stamp.top}` : 'focus:none',
        );
        break;
      }
      case 'level-labels': {
        const flash = input.levelFlash;
        if (!flash) break;
        const opacity = homeLevelLabelOpacity(input.time, flash.start);
        // one still picture per tag, in its own box: a tag that stays is not drawn again, and the room
        // under the others is not drawn again when one moves or fades
        const tags = opacity > 0 ? homeLevelTags(flash.levels, input.earned, flash.mouthY, flash.technicalFootX, W, H) : [];
        node = {
          type: 'group',
          children: tags.map((tag) => {
            const b = homeLevelTagBox(tag);
            const paint = (c: CanvasRenderingContext2D) => {
              c.translate(-b.x, -b.y);
              paintHomeLevelTags(c, [tag], opacity);
            };
            const node: HomeDrawNode = { type: 'paint', box: b, paint };
            // fading, a new picture every frame
            return opacity < 1 ? homeMovingNode(node) : homeStillNode(node, `tag:${tag.text}:${tag.left}:${tag.top}`);
          }),
        };
        break;
      }
      case 'landing-hint': {
        const hint = input.landing ?? null;
        node = { type: 'paint', box: whole, paint: (c, w, h) => paintHomeLanding(c, w, h, hint) };
        break;
      }
      default:
        if (id.startsWith('night-light:')) {
          const lamp = Number(id.slice(12));
          node = { type: 'paint', box: whole, paint: (c, w, h) => paintHomeLamps(c as HomeAmbientCanvas, w, h, input.time, lamp) };
          break;
        }
        node =
          id === 'hero' || id === 'hero-carried' || id.startsWith('cat:') || id.startsWith('quant-') || FISH_ENTRIES.has(id)
            ? (input.actor?.(id) ?? null)
            : sizedNode(id, W, H, () => layerNode(id, W, H, phase));
        if (node && BEHIND_TABLE.has(id)) node = flatCat(node);
    }
    if (node) out.push({ entry, node });
  }
  return out;
}
