/**
 * The room's picture as data: the 1086 × 1448 art grid, the rectangles of its layers, where each
 * layer's image lives, and the shapes the masks cut (window glass and bars, hot-spring water). The
 * art generator draws the panorama, the props and the masks from this module, and the room reads the
 * same numbers, so a prop, its tap target and its mask cannot drift apart.
 */

/** Width and height of the room's art grid, in art units. */
export const HOME_ART_W = 1086;
export const HOME_ART_H = 1448;

/** left, top, right, bottom in art units. */
export type HomeArtRect = readonly [number, number, number, number];

export interface HomeArtLayer {
  readonly name: string;
  readonly rect: HomeArtRect;
}

/** The room's art layers; the first thirteen, in this order, are the prop list. */
export const HOME_ROOM_LAYERS: readonly HomeArtLayer[] = [
  { name: 'room-window-frame', rect: [764, 0, 1086, 295] },
  { name: 'room-cabinet', rect: [636, 194, 808, 344] },
  { name: 'room-bed', rect: [694, 242, 1086, 384] },
  { name: 'room-bookcase', rect: [476, 485, 700, 878] },
  { name: 'room-family-photo', rect: [564, 603, 628, 664] },
  { name: 'room-table', rect: [445, 898, 745, 1106] },
  { name: 'room-analysis-paper', rect: [684, 1035, 1032, 1288] },
  { name: 'room-broom', rect: [638, 667, 742, 890] },
  { name: 'room-divination-cup', rect: [680, 152, 716, 206] },
  { name: 'room-bedside-lantern', rect: [720, 151, 774, 211] },
  { name: 'room-candle', rect: [552, 864, 609, 932] },
  { name: 'room-notebook', rect: [610, 913, 710, 974] },
  { name: 'room-headphones', rect: [518, 935, 611, 993] },
  { name: 'pond-rim', rect: [266, 1082, 1086, 1448] },
  { name: 'loft-front', rect: [410, 326, 1086, 498] },
  { name: 'nook-curtain', rect: [986, 689, 1086, 963] },
  { name: 'food-tin', rect: [279, 923, 351, 997] },
  { name: 'food-tin-outline', rect: [279, 923, 351, 997] },
];

export const HOME_ROOM_PROPS: readonly HomeArtLayer[] = HOME_ROOM_LAYERS.slice(0, 13);

export function homeRoomLayer(name: string): HomeArtLayer | undefined {
  return HOME_ROOM_LAYERS.find((l) => l.name === name);
}

/** The hot spring's water loop, in art units. */
export const HOME_HOT_SPRING_RECT: HomeArtRect = [0, 872, 1024, 1448];

const NATIVE = 'assets/native/';

/** Asset path of a plain room layer. */
export function homeRoomLayerAsset(name: string): string {
  if (name === 'loft-front') return `${NATIVE}tree-home-v42r3/loft-front.webp`;
  if (name === 'room-headphones') return `${NATIVE}tree-home-v42r6/headphones.png`;
  if (name.startsWith('bed-') || name === 'loft-rear-rope-floor') return `${NATIVE}tree-home-v40/${name}.webp`;
  if (name === 'room-table' || name === 'room-cabinet') return `${NATIVE}tree-home-v39/${name}.webp`;
  return `${NATIVE}tree-home-v36/${name}.webp`;
}

/** Asset path of a room sprite; the first rule that matches wins. */
export function homeSceneAsset(name: string): string {
  if (name.startsWith('quant-feed-')) return `${NATIVE}tree-home-v40/${name}.webp`;
  if (/^quant-[0-3]$/.test(name)) return `${NATIVE}tree-home-v40/quant-typing-${name.slice(name.lastIndexOf('-') + 1)}.webp`;
  if (name.startsWith('hero/bath-')) return `${NATIVE}tree-home-v40/${name.replace('hero/', 'hero-')}.webp`;
  if (name.startsWith('aggressive-feed-')) return `${NATIVE}tree-home-v40/${name}.webp`;
  const v39 = ['technical-scan-', 'technical-feed-', 'value-feed-', 'hero/feed-', 'hero/floor-rest-', 'value-reading-', 'lucky-idle-'];
  if (v39.some((p) => name.startsWith(p)) || name === 'hero/idle-1' || /^hero\/sleep(-[1-3])?$/.test(name) || /^hero\/bed-settle-[3-5]$/.test(name)) {
    return `${NATIVE}tree-home-v39/${name}.webp`;
  }
  if (name.startsWith('aggressive-idle') || /^(hero\/)?(quant-|technical-|value-|aggressive-)?feed-[0-7]$/.test(name)) {
    return `${NATIVE}tree-home-v38/${name}.webp`;
  }
  return `${NATIVE}tree-home-v36/${name}.webp`;
}

/** What fills a layer's rectangle: a decoded image, or one of the room's own painters/components. */
export type HomeLayerPicture =
  { readonly kind: 'image'; readonly path: string; readonly decodeWidth?: number } | { readonly kind: 'component'; readonly name: string; readonly path?: string; readonly decodeSize?: number };

/** The picture of a layer by name: the room's table wins over `homeRoomLayerAsset`. */
export function homeRoomLayerPicture(name: string): HomeLayerPicture {
  switch (name) {
    case 'room-candle':
      return { kind: 'component', name: 'HomeCandleV10' };
    case 'loft-front':
      return { kind: 'component', name: 'HomeLoftFrontV32', path: homeRoomLayerAsset(name) };
    case 'room-family-photo':
      return { kind: 'component', name: 'HomePhotoTextureV42', path: `${NATIVE}tree-home-v42r3/family-photo.webp`, decodeSize: 256 };
    case 'room-bedside-lantern':
      return { kind: 'component', name: 'HomeBookcaseLanternV24', path: `${NATIVE}tree-home-v24/lantern-cutout.png` };
    case 'room-window-frame':
      return { kind: 'component', name: 'HomeWindowWoodV22' };
    case 'room-analysis-paper':
      return { kind: 'component', name: 'HomeStudyPaperV22' };
    case 'room-bed':
    case 'room-cabinet':
    case 'room-divination-cup':
      return { kind: 'image', path: `${NATIVE}tree-home-v42r3/${name}.webp` };
    case 'room-bookcase':
    case 'room-broom':
      return { kind: 'image', path: `${NATIVE}tree-home-v4/${name}.webp` };
    case 'room-headphones':
      return { kind: 'image', path: homeRoomLayerAsset(name), decodeWidth: 256 };
    default:
      return { kind: 'image', path: homeRoomLayerAsset(name) };
  }
}

/** The panorama behind every layer (the loft window background), by day and by night. */
export const HOME_ROOM_BACKGROUND = {
  day: `${NATIVE}tree-home-v32/loft-window-background.png`,
  night: `${NATIVE}tree-home-v32/loft-window-night.png`,
} as const;

/** The front railing, drawn over the cats of the loft (transparent but for the railing). */
export const HOME_ROOM_RAILING = {
  day: `${NATIVE}tree-home-v42r3/background.webp`,
  night: `${NATIVE}tree-home-v42r3/background-night.webp`,
} as const;

export const HOME_WINDOW_MASK = `${NATIVE}tree-home-v36/window-mask.webp`;
export const HOME_WATER_MASK = `${NATIVE}tree-home-v36/water-mask.webp`;
/** A pond-mask pixel is water when its alpha is at least this. */
export const HOME_WATER_ALPHA = 101;

/** The window glass (inside the window frame), in art units. */
export const HOME_WINDOW_GLASS: HomeArtRect = [792, 22, 1064, 268];

/** The window's bars over the glass: rectangles (x, y, width, height) in art units. */
export const HOME_WINDOW_BARS: readonly (readonly [number, number, number, number])[] = [
  [923, 22, 10, 246],
  [792, 140, 272, 9],
];

/** The hot-spring water: an ellipse in art units. */
export const HOME_WATER = { cx: 420, cy: 1300, rx: 300, ry: 128 } as const;

/** Whether an art point lies in the hot-spring water (what the water mask is filled from). */
export function homeArtPointInWater(x: number, y: number): boolean {
  const dx = (x - HOME_WATER.cx) / HOME_WATER.rx;
  const dy = (y - HOME_WATER.cy) / HOME_WATER.ry;
  return dx * dx + dy * dy <= 1;
}

/** Warm light sources (centre and radius, art units): the lamps glow there at night. */
export const HOME_ROOM_LAMPS: readonly (readonly [number, number, number])[] = [
  [746, 174, 98],
  [544, 732, 76],
  [582, 879, 83],
  [99, 1277, 128],
];

/** Places of the room the background must leave free or carry (art units). */
export const HOME_ROOM_SPOTS = {
  heroHome: [620, 1170],
  bath: [540, 1290],
  bed: [896, 340],
  nook: [963, 872],
  fishTin: [315, 960],
  bathDrop: [452, 1257, 554, 1350],
  bedZone: [690, 239, 1081, 374],
  nookZone: [863, 731, 1075, 927],
  loftFloorY: 410,
} as const;

/** The room's size for a page of w × h logical pixels: as tall as the page, at least the art's proportion wide. */
export interface HomeRoomSize {
  readonly width: number;
  readonly height: number;
  readonly viewportWidth: number;
  /** The room is wider than the view, so it pans. */
  readonly scrolls: boolean;
  /** The edge hints show (more than 4 px wider than the view). */
  readonly edgeHints: boolean;
}

export function homeRoomSize(w: number, h: number): HomeRoomSize {
  const width = Math.max(w, (h * HOME_ART_W) / HOME_ART_H);
  return { width, height: h, viewportWidth: w, scrolls: width > w, edgeHints: width > w + 4 };
}

/** A layer's rectangle on screen (x, y, width, height) for a room of W × H. */
export function homeArtRectToRoom(rect: HomeArtRect, W: number, H: number): [number, number, number, number] {
  const [l, t, r, b] = rect;
  return [(l * W) / HOME_ART_W, (t * H) / HOME_ART_H, ((r - l) * W) / HOME_ART_W, ((b - t) * H) / HOME_ART_H];
}

/** An art point in the room's logical pixels. */
export function homeArtPointToRoom(x: number, y: number, W: number, H: number): [number, number] {
  return [(x * W) / HOME_ART_W, (y * H) / HOME_ART_H];
}
