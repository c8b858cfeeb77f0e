/**
 * The room as the engine's draw nodes: the stack's entries turned into pictures, painters and the
 * actors the caller supplies, in two trees — the room that goes through the palette, and the light
 * over it that does not. Entries the room does not draw yet (moon, touch areas, fish) give nothing.
 */
import { homeShownSheetKeyV39, type HomeCelSprite, type HomeRect } from '../cats/home_cel_sprite_v39';
import { homeCandleNodeV10, type HomeBox, type HomeDrawNode } from '../cats/home_draw_nodes_v41';
import { homeLevelLabelOpacity, homeLevelTagBox, homeLevelTags, paintHomeLevelTags } from './home_level_labels';
import { HOME_LAMP_FLICKER_STEPS, homeLampFlickerStep, paintHomeLamps, paintHomeRainLayered, paintHomeRainVeil, type HomeAmbientCanvas, type HomeRainInput } from './home_room_ambient';
import { HOME_ART_H, HOME_ART_W, HOME_HOT_SPRING_RECT, HOME_WINDOW_GLASS, homeArtRectToRoom, homeRoomLayer, homeRoomLayerPicture } from './home_room_art';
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
import { homeTechnicalInspectionSpot, type HomeTechnicalStudySpot } from './tree_home_analysis_v36';
import { paintHomeStudyMat } from './home_study_mat_painter';
import { paintHomeLanding } from './home_room_landing';
import type { HomeLandingHintV16 } from '../cats/home_placement_v35';
import { BEHIND_TABLE, homeBandedNode, homeFleetingNode, homeMovingNode, homeStillNode } from './home_room_renderer';

/** The night window's moon; it never needs repainting, so one serves every build. */
const _moon = new HomeWindowMoonV43();
const _moonNode = (_night: boolean, whole: HomeBox) => homeWindowMoonLayerV43(whole, (ctx, width, height) => _moon.paint(ctx, width, height));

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
 * The nodes that depend on the room's size alone (its plain layers, the study mat, the whole room's
 * box), and those of the size by day or by night (the background, the railing, the moon), made once
 * per size: the room asks for them every frame.
 */
const _sized = {
  width: NaN,
  height: NaN,
  nodes: new Map<string, HomeDrawNode | null>(),
  boxes: new Map<string, HomeBox>(),
  whole: { x: 0, y: 0, width: 0, height: 0 } as HomeBox,
  /** The study ring's node and the spot it shows. */
  focus: null as { spot: HomeTechnicalStudySpot | null; node: HomeDrawNode } | null,
  /** The fish tin's outline at each of its opacities (in 255ths). */
  tin: new Map<number, HomeDrawNode>(),
  /** The window rain's nodes (see `_rainNode`), and the window without rain. */
  rain: null as { now: _RainNow; veil: HomeDrawNode; moving: HomeDrawNode; still: HomeDrawNode | null } | null,
  noRain: null as HomeDrawNode | null,
  /** The candle as last given (see `_candleNode`). */
  candle: null as { box: HomeBox; phase: number; node: HomeDrawNode; still: HomeDrawNode | null } | null,
  /** Each lamp's glow at each step of the flicker (by lamp, then step). */
  lamps: [] as Map<number, HomeDrawNode>[],
};

function _sizedFor(W: number, H: number): typeof _sized {
  if (_sized.width !== W || _sized.height !== H) {
    _sized.width = W;
    _sized.height = H;
    _sized.nodes.clear();
    _sized.boxes.clear();
    _sized.focus = null;
    _sized.tin.clear();
    _sized.rain = null;
    _sized.noRain = null;
    _sized.candle = null;
    _sized.lamps = [];
    _sized.whole = { x: 0, y: 0, width: W, height: H };
  }
  return _sized;
}

/** A box of the room's size, made by `make` the first time (the same box frame after frame). */
function sizedBox(id: string, W: number, H: number, make: () => HomeBox): HomeBox {
  const boxes = _sizedFor(W, H).boxes;
  let b = boxes.get(id);
  if (!b) boxes.set(id, (b = make()));
  return b;
}

const _spring = (W: number, H: number) => sizedBox('hot-spring', W, H, () => box(homeArtRectToRoom(HOME_HOT_SPRING_RECT, W, H)));

function sizedNode(id: string, W: number, H: number, phase: number): HomeDrawNode | null {
  const nodes = _sizedFor(W, H).nodes;
  let node = nodes.get(id);
  if (node === undefined) nodes.set(id, (node = id === 'study-mat' ? studyMatNode(W, H) : layerNode(id, W, H, phase)));
  return node;
}

/**
 * The fish tin's outline breathing at `opacity`. A canvas shows it in 255ths of full opacity, so it is
 * drawn at the nearest of them, one still picture each, on a canvas of its own from the first frame:
 * only the frames in which that step changes (about one in five) draw it again.
 */
function _tinOutline(outline: HomeDrawNode, opacity: number, W: number, H: number): HomeDrawNode {
  const step = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  const nodes = _sizedFor(W, H).tin;
  let node = nodes.get(step);
  if (!node) nodes.set(step, (node = homeFleetingNode(homeStillNode({ type: 'group', opacity: step / 255, children: [outline] }, `tin-outline:${step}`))));
  return node;
}

/**
 * Lamp `lamp`'s glow at flicker step `step`: one still picture per step, so that the lamps are drawn
 * again only in the frames in which the flicker crosses a step, not in every frame.
 */
function _lampNode(lamp: number, step: number, W: number, H: number): HomeDrawNode {
  const sized = _sizedFor(W, H);
  const steps = (sized.lamps[lamp] ??= new Map());
  let node = steps.get(step);
  if (!node) {
    const flicker = step / HOME_LAMP_FLICKER_STEPS;
    const paint = (c: CanvasRenderingContext2D, w: number, h: number) => paintHomeLamps(c as HomeAmbientCanvas, w, h, flicker, lamp);
    steps.set(step, (node = homeStillNode({ type: 'paint', box: sized.whole, paint }, `lamp:${lamp}:${step}`)));
  }
  return node;
}

/** The rain's phase and mask as its moving node last drew them (read when it paints). */
interface _RainNow {
  phase: number;
  rain: true;
  windowMask: CanvasImageSource;
  veil: false;
}

/** Times the rain's clock stood still, and veils made: each has a picture of its own. */
let _rainStands = 0;
let _rainVeils = 0;

/**
 * The window glass's box in the room, a pixel wider on each side (what the rain draws lies within it,
 * whatever the device's pixels), with a painter given that box drawing over the whole room there.
 */
function _onGlass(W: number, H: number, paint: (c: CanvasRenderingContext2D) => void): HomeDrawNode {
  const [gx, gy, gw, gh] = homeArtRectToRoom(HOME_WINDOW_GLASS, W, H);
  const b = sizedBox('window-glass', W, H, () => ({
    x: Math.floor(gx) - 1,
    y: Math.floor(gy) - 1,
    width: Math.ceil(gx + gw) + 1 - (Math.floor(gx) - 1),
    height: Math.ceil(gy + gh) + 1 - (Math.floor(gy) - 1),
  }));
  return {
    type: 'paint',
    box: b,
    paint: (c) => {
      c.translate(-b.x, -b.y);
      paint(c);
    },
  };
}

/**
 * The window rain at `phase` through `mask` (none: no rain, or the mask not read yet): the veil, a
 * still picture (drawn once on the plane under the rain), and the streaks. While the phase moves, one
 * streaks node drawn again every frame (it reads the phase it is given now); in a frame whose phase is
 * the last one's (motion reduced, the clock held), a still picture of that phase, so that it is not
 * drawn again while the clock stands. No rain is one still picture that draws nothing.
 */
function _rainNode(mask: CanvasImageSource | null, phase: number, W: number, H: number): HomeDrawNode {
  const sized = _sizedFor(W, H);
  const whole = sized.whole;
  if (!mask) return (sized.noRain ??= homeStillNode({ type: 'paint', box: whole, paint: () => undefined }, 'rain:none'));
  let rain = sized.rain;
  if (!rain || rain.now.windowMask !== mask) {
    const now: _RainNow = { phase: NaN, rain: true, windowMask: mask, veil: false };
    const veil = homeStillNode(
      _onGlass(W, H, (c) => paintHomeRainVeil(c, W, H, mask)),
      `rain-veil:${++_rainVeils}`,
    );
    const streaks = _onGlass(W, H, (c) => paintHomeRainLayered(c, W, H, now));
    rain = sized.rain = { now, veil, moving: { type: 'group', children: [veil, streaks] }, still: null };
  }
  if (phase !== rain.now.phase) {
    rain.now.phase = phase;
    rain.still = null;
    return rain.moving;
  }
  if (!rain.still) {
    const at: HomeRainInput = { phase, rain: true, windowMask: mask, veil: false };
    const streaks = homeStillNode(
      _onGlass(W, H, (c) => paintHomeRainLayered(c, W, H, at)),
      `rain:${++_rainStands}`,
    );
    rain.still = { type: 'group', children: [rain.veil, streaks] };
  }
  return rain.still;
}

/** Times the candle's clock stood still: each stand has a picture of its own. */
let _candleStands = 0;

/**
 * The candle in `b` with its flame at `phase`: a flame that flickers is drawn again every frame; in a
 * frame whose phase is the last one's (motion reduced, the clock held) the flame is a still picture of
 * that phase, not drawn again while the clock stands. Where the clock only waits (`flickers`: motion is
 * not reduced, as in the room drawn ahead of its first frame) that picture is fleeting: the flame has
 * its own canvas from the start, and its first flicker draws nothing of the front plane again.
 */
function _candleNode(b: HomeBox, phase: number, flickers: boolean): HomeDrawNode {
  const sized = _sized;
  const was = sized.candle;
  if (!was || was.box !== b || was.phase !== phase) {
    const node = homeCandleNodeV10(b, phase);
    sized.candle = { box: b, phase, node, still: null };
    return node;
  }
  if (!was.still) {
    const node = was.node;
    const still = (child: HomeDrawNode) => {
      const flame = homeStillNode(child, `flame:${++_candleStands}`);
      return flickers ? homeFleetingNode(flame) : flame;
    };
    was.still = node.type === 'group' ? { ...node, children: node.children.map((child) => (child.type === 'flame' ? still(child) : child)) } : node;
  }
  return was.still;
}

/** A node of the size by day or by night, made by `make` the first time. */
function daylitNode(id: string, night: boolean, W: number, H: number, make: (night: boolean, whole: HomeBox) => HomeDrawNode): HomeDrawNode {
  const sized = _sizedFor(W, H);
  const key = night ? `${id}|night` : id;
  let node = sized.nodes.get(key);
  if (!node) sized.nodes.set(key, (node = make(night, sized.whole)));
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
  const image = node.sprite.image;
  const mirror = node.mirror ?? false;
  const b = node.box;
  // the same cell of the same sheet in the same place is last frame's node
  const was = _flatCats.get(node.sprite);
  if (
    was &&
    was.asset === p.asset &&
    was.frame === p.frame &&
    was.columns === p.columns &&
    was.rows === p.rows &&
    was.source === p.source &&
    was.destination === p.destination &&
    was.mirror === mirror &&
    was.image === image &&
    was.node.box.x === b.x &&
    was.node.box.y === b.y &&
    was.node.box.width === b.width &&
    was.node.box.height === b.height
  ) {
    return was.node;
  }
  const rect = (r: typeof p.source) => (r ? `${r.left},${r.top},${r.right},${r.bottom}` : '');
  const still = homeStillNode(node, `cel:${p.asset}:${p.frame}:${p.columns}x${p.rows}:${rect(p.source)}:${rect(p.destination)}:${mirror ? 'm' : ''}:${homeShownSheetKeyV39(node.sprite)}`);
  _flatCats.set(node.sprite, { asset: p.asset, frame: p.frame, columns: p.columns, rows: p.rows, source: p.source, destination: p.destination, mirror, image, node: still });
  return still;
}

const _flatCats = new WeakMap<
  HomeCelSprite,
  {
    asset: string;
    frame: number;
    columns: number;
    rows: number;
    source: HomeRect | null | undefined;
    destination: HomeRect | null | undefined;
    mirror: boolean;
    image: HomeCelSprite['image'];
    node: Extract<HomeDrawNode, { type: 'cel' }>;
  }
>();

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
  const whole = _sizedFor(W, H).whole;
  const phase = input.reducedMotion ? 0 : input.time;
  const out: HomeRoomEntryNode[] = [];
  const plan = _planOf(homeRoomStack(input));
  const { stack, kinds, pairs } = plan;
  for (let i = 0; i < stack.length; i++) {
    const entry = stack[i];
    const id = entry.id;
    let node: HomeDrawNode | null = null;
    const kind = kinds[i];
    if (kind === _LAYER) node = sizedNode(id, W, H, phase);
    else if (kind === _ACTOR) node = input.actor?.(id) ?? null;
    else if (kind === _FLAT_ACTOR) {
      node = input.actor?.(id) ?? null;
      if (node) node = flatCat(node);
    } else if (kind === _LAMP) node = _lampNode(Number(id.slice(12)), homeLampFlickerStep(input.time), W, H);
    else
      switch (id) {
        case 'window-background':
          // a picture drawn scaled over the whole room: the room drawn ahead draws it in bands
          node = daylitNode(id, input.night, W, H, (night, whole) => homeBandedNode(homeLoftWindowV32(night, whole)));
          break;
        case 'window-moon':
          node = daylitNode(id, false, W, H, _moonNode);
          break;
        case 'front-railing':
          node = daylitNode(id, input.night, W, H, homeFrontRailingV22);
          break;
        case 'study-mat':
          node = sizedNode(id, W, H, phase);
          break;
        case 'window-rain':
          node = _rainNode(input.rain ? input.windowMask : null, phase, W, H);
          break;
        case 'hot-spring':
          node = homeWaterLoopV62(!input.reducedMotion, _spring(W, H));
          break;
        case 'room-candle': {
          const layer = homeRoomLayer(id);
          node = layer
            ? _candleNode(
                sizedBox(id, W, H, () => box(homeArtRectToRoom(layer.rect, W, H))),
                phase,
                !input.reducedMotion,
              )
            : null;
          break;
        }
        case 'food-tin-outline': {
          const outline = sizedNode(id, W, H, phase);
          node = outline && _tinOutline(outline, homeFishTinOutlineOpacity(input.time), W, H);
          break;
        }
        case 'study-focus': {
          const clock = input.reducedMotion ? 0 : (input.studyClock ?? input.time);
          // the ring stays on a chart point while the lens rests there: the same point is the same picture
          const spot = homeTechnicalInspectionSpot(clock);
          // one node while the spot stays (its picture is the spot's alone)
          const sized = _sizedFor(W, H);
          if (!sized.focus || sized.focus.spot !== spot) {
            const stamp = spot && homeStudyStamp(spot.position);
            const at = sizedBox(id, W, H, () => box(homeStudyFocusRect(W, H)));
            sized.focus = {
              spot,
              node: homeStillNode({ type: 'paint', box: at, paint: (c) => paintHomeStudyFocus(c, W, H, clock, _stamps()) }, stamp ? `focus:${stamp.key}:${stamp.left}:${stamp.top}` : 'focus:none'),
            };
          }
          node = sized.focus.node;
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
              // fading, a new picture every frame; until then a still one, on a canvas of its own so that
              // neither its fade nor its going draws the room under it again
              return opacity < 1 ? homeMovingNode(node) : homeFleetingNode(homeStillNode(node, `tag:${tag.text}:${tag.left}:${tag.top}`));
            }),
          };
          break;
        }
        case 'landing-hint': {
          const hint = input.landing ?? null;
          node = { type: 'paint', box: whole, paint: (c, w, h) => paintHomeLanding(c, w, h, hint) };
          break;
        }
      }
    if (!node) continue;
    // an entry showing the node it showed last frame is the same pair (a layer of the room's size, say)
    let pair = pairs[i];
    if (pair?.node !== node) pairs[i] = pair = { entry, node };
    out.push(pair);
  }
  return out;
}

/** How an entry gets its node: by its name (a painter of the room), a layer of the size, an actor (drawn flat), a lamp. */
const _NAMED = 0;
const _LAYER = 1;
const _ACTOR = 2;
const _FLAT_ACTOR = 3;
const _LAMP = 4;

const _NAMED_IDS = new Set([
  'window-background',
  'window-moon',
  'front-railing',
  'study-mat',
  'window-rain',
  'hot-spring',
  'room-candle',
  'food-tin-outline',
  'study-focus',
  'level-labels',
  'landing-hint',
]);

function _kindOf(id: string): number {
  if (_NAMED_IDS.has(id)) return _NAMED;
  if (id.startsWith('night-light:')) return _LAMP;
  if (id === 'hero' || id === 'hero-carried' || id.startsWith('cat:') || id.startsWith('quant-') || FISH_ENTRIES.has(id)) return BEHIND_TABLE.has(id) ? _FLAT_ACTOR : _ACTOR;
  return _LAYER;
}

/**
 * The last stack with how each of its entries gets its node and the pair each gave last: the room
 * asks for the same stack frame after frame.
 */
let _plan: { stack: readonly HomeRoomEntry[]; kinds: number[]; pairs: (HomeRoomEntryNode | undefined)[] } | null = null;

function _planOf(stack: readonly HomeRoomEntry[]): NonNullable<typeof _plan> {
  if (_plan?.stack !== stack) _plan = { stack, kinds: stack.map((e) => _kindOf(e.id)), pairs: [] };
  return _plan;
}
