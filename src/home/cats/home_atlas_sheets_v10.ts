/**
 * The cat sheets the engine draws, as the art generator writes them and the code reads them: path,
 * grid, pixel size, where the feet stand in a cell, and the rectangle of the box the cells are drawn
 * into (so the cell's aspect can equal it). The generator draws from this table and the manifest test
 * checks every written sheet against it, so art and code cannot drift apart.
 */
import type { HomeRect } from './home_cel_sprite_v39';
import { homeCompanionDimensionsV77, homeCompanionAssetV77, HOME_COMPANION_SKINS_V77 } from './home_companion_v77';
import { HOME_HERO_ACTIONS_V38, HOME_HERO_MEAL_SIZE_V75, HOME_HERO_MEAL_V75, homeHeroMealRegistrationV75, homeHeroMealSourceV75 } from './home_hero_v14';
import {
  HOME_DAWN_DIMENSIONS_V76,
  HOME_LINCHONG_LIFTED,
  HOME_LINCHONG_MEAL_SHEETS,
  HOME_LINCHONG_PET,
  HOME_LINCHONG_POSES,
  HOME_LINCHONG_REST_DESTINATIONS_V50,
  HOME_LINCHONG_REST_PAGES_V50,
  homeDawnRegistrationV76,
  homeDawnSourceV76,
  homeLinchongRestPageAssetV50,
  homeLinchongRestSourceV50,
} from './home_hero_skins_v50';

export interface HomeAtlasSheetV10 {
  readonly path: string;
  /** The cat (a kind) that the sheet shows. */
  readonly kind: string;
  /** The skin it wears, empty for none. */
  readonly skin: string;
  readonly columns: number;
  readonly rows: number;
  /** Pixel size of the whole sheet. */
  readonly width: number;
  readonly height: number;
  /** The cells with art (the rest stay empty). */
  readonly frames: number;
  /** The feet in the 400 × 400 space of a cell; null when the sheet places them itself (registrations). */
  readonly feet: { readonly x: number; readonly y: number } | null;
  /** The box rectangle every cell is drawn into, when it is not the whole box. */
  readonly destination: HomeRect | null;
}

const N = 'assets/native/';
const CELL = 320;

function grid(path: string, kind: string, columns: number, rows: number, frames = columns * rows, over: Partial<HomeAtlasSheetV10> = {}): HomeAtlasSheetV10 {
  return {
    path: N + path,
    kind,
    skin: over.skin ?? '',
    columns,
    rows,
    width: columns * CELL,
    height: rows * CELL,
    frames,
    feet: { x: 200, y: 382 },
    destination: null,
    ...over,
  };
}

/** A skin's idle sheet (4 × 1) and feed sheet (4 × 3). */
function skinPair(prefix: string, idle: string, kind: string, skin: string): HomeAtlasSheetV10[] {
  return [grid(`${prefix}${idle}-atlas.webp`, kind, 4, 1, 4, { skin }), grid(`${prefix}feed-atlas.webp`, kind, 4, 3, 12, { skin })];
}

const companions: HomeAtlasSheetV10[] = HOME_COMPANION_SKINS_V77.map((skin) => {
  const [width, height] = homeCompanionDimensionsV77(skin);
  const kind = { 'skin-pine-scholar': 'value', 'skin-observer': 'technical', 'skin-red-silk': 'aggressive', 'skin-spa': 'zen', 'skin-night-traveller': 'bear', 'skin-nightwatch': 'bear' }[skin];
  return { path: homeCompanionAssetV77(skin), kind, skin, columns: 4, rows: 4, width, height, frames: 15, feet: null, destination: null };
});

/** Where the main cat's feet stand in the sprite square in its interaction sheets (the bath's sink lower). */
export const HOME_HERO_ACTION_FEET_V18 = { x: 200, y: 382, bathY: 392 } as const;

/**
 * The main cat's interaction sheets: 4 columns, cells 320 px wide and as tall as the destination's
 * aspect asks; each cell shows the part of the sprite square its destination covers, so the feet
 * in a cell follow from the feet in the square.
 */
const heroActions: HomeAtlasSheetV10[] = Object.entries(HOME_HERO_ACTIONS_V38).map(([action, a]) => {
  const d = a.destination;
  const ch = Math.round((320 * (d.bottom - d.top)) / (d.right - d.left));
  const f = HOME_HERO_ACTION_FEET_V18;
  const y = action.startsWith('bath') ? f.bathY : f.y;
  return {
    path: a.asset,
    kind: 'hero',
    skin: '',
    columns: 4,
    rows: a.rows,
    width: 4 * 320,
    height: a.rows * ch,
    frames: 4 * a.rows,
    feet: { x: ((f.x / 400 - d.left) / (d.right - d.left)) * 400, y: ((y / 400 - d.top) / (d.bottom - d.top)) * 400 },
    destination: d,
  };
});

/**
 * Sheets whose cels are cut and placed one by one: the source rectangle of a cel in the sheet and
 * the destination it is drawn into, and the point of the sprite square its feet stand on. The art
 * draws each cel through the same two functions.
 */
export interface HomeRegisteredCelsV18 {
  source(cel: number): HomeRect;
  destination(cel: number): HomeRect;
  readonly feet: { readonly x: number; readonly y: number };
}

export const HOME_REGISTERED_CELS_V18: Readonly<Record<string, HomeRegisteredCelsV18>> = {
  [HOME_HERO_MEAL_V75]: { source: homeHeroMealSourceV75, destination: homeHeroMealRegistrationV75, feet: { x: 200, y: 382 } },
  ...Object.fromEntries(
    HOME_LINCHONG_REST_PAGES_V50.map((_, page) => [
      homeLinchongRestPageAssetV50(page),
      { source: (k: number) => homeLinchongRestSourceV50({ frame: k, page }), destination: (k: number) => HOME_LINCHONG_REST_DESTINATIONS_V50[page][k], feet: { x: 200, y: 382 } },
    ]),
  ),
  ...Object.fromEntries(
    Object.keys(HOME_DAWN_DIMENSIONS_V76).map((path) => [
      path,
      { source: (k: number) => homeDawnSourceV76(path, k), destination: (k: number) => homeDawnRegistrationV76(path, k), feet: { x: 200, y: 384 } },
    ]),
  ),
};

const registered: HomeAtlasSheetV10[] = [
  { path: HOME_HERO_MEAL_V75, kind: 'hero', skin: '', columns: 4, rows: 4, width: HOME_HERO_MEAL_SIZE_V75.width, height: HOME_HERO_MEAL_SIZE_V75.height, frames: 16, feet: null, destination: null },
  // the spearman's rest pages: 3:2, split unevenly into 2 × 2 cels
  ...HOME_LINCHONG_REST_PAGES_V50.map((_, page) => ({
    path: homeLinchongRestPageAssetV50(page),
    kind: 'hero',
    skin: 'skin-linchong',
    columns: 2,
    rows: 2,
    width: 896,
    height: 597,
    frames: 4,
    feet: null,
    destination: null,
  })),
  ...Object.entries(HOME_DAWN_DIMENSIONS_V76).map(([path, [width, height, columns, rows]]) => ({
    path,
    kind: 'hero',
    skin: 'skin-dawn',
    columns,
    rows,
    width,
    height,
    frames: columns * rows,
    feet: null,
    destination: null,
  })),
];

/** The spearman's standing sheets (2 × 2, square cells over its standing box), its lifted cel and its pose strip. */
const LINCHONG_STAND: HomeRect = { left: 0.12, top: 0.255, right: 0.859, bottom: 0.994 };
const linchong: HomeAtlasSheetV10[] = [
  ...[...HOME_LINCHONG_MEAL_SHEETS, HOME_LINCHONG_PET].map((path) => ({
    path,
    kind: 'hero',
    skin: 'skin-linchong',
    columns: 2,
    rows: 2,
    width: 896,
    height: 896,
    frames: 4,
    feet: { x: ((200 / 400 - LINCHONG_STAND.left) / (LINCHONG_STAND.right - LINCHONG_STAND.left)) * 400, y: ((382 / 400 - LINCHONG_STAND.top) / (LINCHONG_STAND.bottom - LINCHONG_STAND.top)) * 400 },
    destination: LINCHONG_STAND,
  })),
  {
    path: HOME_LINCHONG_LIFTED,
    kind: 'hero',
    skin: 'skin-linchong',
    columns: 1,
    rows: 1,
    width: 512,
    height: 512,
    frames: 1,
    feet: { x: 200, y: 382 },
    destination: { left: 0.08, top: 0.225, right: 0.92, bottom: 1.065 },
  },
  { path: HOME_LINCHONG_POSES, kind: 'hero', skin: 'skin-linchong', columns: 6, rows: 1, width: 1920, height: 320, frames: 6, feet: { x: 200, y: 382 }, destination: null },
];

export const HOME_ATLAS_SHEETS_V10: readonly HomeAtlasSheetV10[] = [
  // The main cat: cells 443.5 × 436.5, standing cells drawn into (0.18, 0.43)–(0.74, 0.99).
  {
    path: N + 'tree-home-v14/hero-poses-v14.png',
    kind: 'hero',
    skin: '',
    columns: 4,
    rows: 2,
    width: 1774,
    height: 873,
    frames: 8,
    feet: { x: 229, y: 375 },
    destination: { left: 0.18, top: 0.43, right: 0.74, bottom: 0.99 },
  },
  grid('tree-home-v27/hero-sleep-v27.png', 'hero', 4, 2),
  ...heroActions,
  ...registered,
  ...linchong,
  { ...grid('tree-home-v10/hero-lifted-touch.webp', 'hero', 1, 1), width: 400, height: 400 },
  // Residents, idle.
  { ...grid('tree-home-v38/aggressive-idle.webp', 'aggressive', 1, 1), width: 400, height: 400 },
  { ...grid('tree-home-v38/aggressive-idle-1.webp', 'aggressive', 1, 1), width: 400, height: 400 },
  { ...grid('tree-home-v38/aggressive-idle-2.webp', 'aggressive', 1, 1), width: 400, height: 400 },
  grid('tree-home-v39/value-reading-atlas.webp', 'value', 3, 2),
  grid('tree-home-v39/technical-scan-atlas.webp', 'technical', 3, 2),
  grid('tree-home-v39/lucky-idle-atlas.webp', 'lucky', 3, 2),
  grid('tree-home-v10/unlucky-idle-atlas.webp', 'unlucky', 3, 2),
  grid('interaction-v36/zen-idle.webp', 'zen', 4, 1, 1),
  grid('tree-home-v4/bear-idle-atlas.webp', 'bear', 4, 1),
  grid('tree-home-v13/quant-seated-poses.png', 'quant', 4, 2, 3, {
    feet: null,
    destination: { left: 0.28, top: 0.3075, right: 0.76, bottom: 0.7875 },
  }),
  // Residents, eating.
  grid('tree-home-v40/aggressive-feed-atlas.webp', 'aggressive', 4, 2),
  grid('tree-home-v39/value-feed-atlas.webp', 'value', 4, 3),
  grid('tree-home-v39/technical-feed-atlas.webp', 'technical', 4, 2),
  grid('tree-home-v40/lucky-feed-atlas.webp', 'lucky', 4, 2),
  grid('tree-home-v40/unlucky-dry-feed-atlas.webp', 'unlucky', 4, 2),
  grid('tree-home-v40/unlucky-wet-feed-atlas.webp', 'unlucky', 4, 2),
  grid('tree-home-v4/bear-feed-atlas.webp', 'bear', 4, 5),
  grid('interaction-v36/zen-feed.webp', 'zen', 4, 2),
  // the quant cat eats at its desk: its feet (on the stump) at 0.91 of the box
  grid('tree-home-v33/quant-feed-atlas.webp', 'quant', 4, 3, 12, { feet: { x: 200, y: 364 } }),
  // Skins on the generic skin sprite.
  ...skinPair('tree-home-v40/orvane-', 'reading', 'value', 'skin-orvane'),
  ...skinPair('tree-home-v40/mirou-', 'typing', 'quant', 'skin-mirou'),
  ...skinPair('tree-home-v42/skin-stock-immortal-', 'idle', 'zen', 'skin-stock-immortal'),
  ...skinPair('tree-home-v42/skin-dawn-', 'idle', 'hero', 'skin-dawn'),
  grid('tree-home-v10-refine/skin-tessaly-study-atlas.webp', 'technical', 4, 2, 6, { skin: 'skin-tessaly' }),
  grid('tree-home-v10-refine/skin-hushang-downward-atlas.webp', 'aggressive', 6, 1, 6, { skin: 'skin-hushang' }),
  grid('tree-home-v54/skin-tessaly-feed-atlas.webp', 'technical', 4, 2, 8, { skin: 'skin-tessaly' }),
  grid('tree-home-v54/skin-hushang-feed-atlas.webp', 'aggressive', 4, 2, 8, { skin: 'skin-hushang' }),
  // Costumes.
  ...(
    [
      ['tree-home-v4', 'skin-emperor', 'lucky'],
      ['tree-home-v4', 'skin-commoner', 'unlucky'],
      ['tree-home-v42r3', 'skin-capitalist', 'lucky'],
      ['tree-home-v42r3', 'skin-bankrupt', 'unlucky'],
    ] as const
  ).flatMap(([folder, skin, kind]) => [grid(`${folder}/${skin}-idle-atlas.webp`, kind, 4, 1, 4, { skin }), grid(`${folder}/${skin}-feed-atlas.webp`, kind, 4, 5, 20, { skin })]),
  // Companion action sheets at their exact sizes (feet placed by their registrations).
  ...companions,
  {
    path: N + 'tree-home-v81/craftsman-table-actions.webp',
    kind: 'quant',
    skin: 'skin-craftsman',
    columns: 4,
    rows: 4,
    width: 1269,
    height: 1240,
    frames: 15,
    feet: null,
    destination: null,
  },
  // Stills (after every cat's own sheets, which are looked up by their order): the lucky cat's blessing poses (0 rest, 1 noticing, 2 striking a pose), the zen cat in the
  // water and the unlucky cat at each raindrop stage (the placeholders of their meals).
  ...[0, 1, 2].map((n) => ({ ...grid(`tree-home-v36/lucky-${n}.webp`, 'lucky', 1, 1), width: 400, height: 400 })),
  { ...grid('tree-home-v36/zen-bath-0.webp', 'zen', 1, 1), width: 400, height: 400 },
  ...[0, 1, 2, 3, 4, 5].map((n) => ({ ...grid(`achievement-v34/unlucky-rain-${n}.webp`, 'unlucky', 1, 1), width: 400, height: 400 })),
];

export function homeAtlasSheetV10(path: string): HomeAtlasSheetV10 | undefined {
  return HOME_ATLAS_SHEETS_V10.find((s) => s.path === path);
}
