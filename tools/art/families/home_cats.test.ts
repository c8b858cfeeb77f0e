import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { HOME_ATLAS_SHEETS_V10, HOME_REGISTERED_CELS_V18, type HomeAtlasSheetV10 } from '../../../src/home/cats/home_atlas_sheets_v10';
import { homeCompanionRegistrationV77, homeCompanionSourceV77 } from '../../../src/home/cats/home_companion_v77';
import { homeMotionCatV10 } from '../../../src/home/cats/home_motion_cat_v10';
import { HOME_SKIN_KINDS_V42, homeSkinAtlasAssetV40, homeSkinGridV37, isHomeCostumeV4 } from '../../../src/home/cats/home_skin_sprite_v37';
import { homeSpriteDecodeWidthV23 } from '../../../src/home/cats/home_sprite_decode_v23';
import { allAssets, type RasterAsset } from '../registry';
import { HOME_HERO_ACTIONS_V38 } from '../../../src/home/cats/home_hero_v14';
import { HOME_LIFTED_FLAME_V10 } from '../../../src/home/cats/home_flame_v10';
import './home_cats';

const raster = (path: string) => allAssets().find((a): a is RasterAsset => a.kind === 'raster' && a.path === path);

function pixels(sheet: HomeAtlasSheetV10): Uint8ClampedArray {
  const asset = raster(sheet.path)!;
  const canvas = createCanvas(asset.width, asset.height);
  asset.draw(canvas.getContext('2d'), asset.width, asset.height);
  return canvas.getContext('2d').getImageData(0, 0, asset.width, asset.height).data;
}

/** The lowest pixel row of a rectangle with a (nearly) opaque pixel, or -1. */
function lowestOpaqueRow(data: Uint8ClampedArray, width: number, x0: number, y0: number, w: number, h: number): number {
  for (let y = Math.floor(y0 + h) - 1; y >= y0; y--) {
    for (let x = Math.ceil(x0); x < x0 + w; x++) if (data[(y * width + x) * 4 + 3] > 200) return y - y0;
  }
  return -1;
}

/** Cells that do not stand on the ground (in the water, held up, behind the desk). */
const OFF_THE_GROUND = new Set([
  'hero-poses-v14.png#5',
  'hero-lifted-touch.webp#0',
  'bath-pet.webp',
  'bath-meal.webp',
  'dawn-bath-lift.webp',
  'skin-linchong-poses-atlas.webp#5',
  'skin-linchong-lifted.png',
]);

describe('the cat sheets', () => {
  it('writes every sheet at the size and grid the code reads', () => {
    for (const sheet of HOME_ATLAS_SHEETS_V10) {
      const asset = raster(sheet.path);
      expect(asset, sheet.path).toBeDefined();
      expect([asset!.width, asset!.height], sheet.path).toEqual([sheet.width, sheet.height]);
    }
  });

  it('names each sheet so the living mesh moves the cat it shows', () => {
    // Action sheets are drawn still; the dawn suit's sheets name no cat, so they are drawn undeformed,
    // like the main cat's interaction sheets (still cels whose names carry no kind).
    for (const sheet of HOME_ATLAS_SHEETS_V10.filter((s) => s.feet !== null)) {
      const still = sheet.skin === 'skin-dawn' || /\/interaction-v3[89]\/|\/linchong-(meal|pet)/.test(sheet.path);
      expect(homeMotionCatV10(sheet.path), sheet.path).toBe(still ? '' : sheet.kind);
    }
  });

  it('draws every atlas the skin sprite asks for, on the grid it draws it with', () => {
    for (const [skin, kind] of Object.entries(HOME_SKIN_KINDS_V42)) {
      if (skin === 'skin-linchong') continue;
      for (const feeding of [false, true]) {
        const path = homeSkinAtlasAssetV40(kind, feeding, skin);
        const sheet = HOME_ATLAS_SHEETS_V10.find((s) => s.path === path);
        expect(sheet, `${skin} feeding ${feeding}: ${path}`).toBeDefined();
        // Action sheets place their own cells; costumes are drawn by their own component (five feed rows).
        if (path.includes('-actions.webp') || isHomeCostumeV4(skin)) continue;
        const grid = homeSkinGridV37(path, feeding);
        expect([sheet!.columns, sheet!.rows], path).toEqual([grid.columns, grid.rows]);
      }
    }
  });

  it('draws every interaction sheet of the main cat, on the grid its frame tables count', () => {
    for (const a of Object.values(HOME_HERO_ACTIONS_V38)) {
      const sheet = HOME_ATLAS_SHEETS_V10.find((s) => s.path === a.asset);
      expect([sheet?.columns, sheet?.rows, sheet?.frames, sheet?.destination], a.asset).toEqual([4, a.rows, 4 * a.rows, a.destination]);
      expect(raster(a.asset), a.asset).toBeDefined();
    }
  });

  it('cuts every registered sheet into cels that lie inside it, drawn where the frame tables place them', () => {
    for (const [path, cels] of Object.entries(HOME_REGISTERED_CELS_V18)) {
      const sheet = HOME_ATLAS_SHEETS_V10.find((s) => s.path === path);
      expect(sheet && raster(path), path).toBeDefined();
      for (let k = 0; k < sheet!.frames; k++) {
        const s = cels.source(k);
        expect(s.left >= 0 && s.top >= 0 && s.right <= 1 && s.bottom <= 1 && s.left < s.right && s.top < s.bottom, `${path} cel ${k}`).toBe(true);
        const d = cels.destination(k);
        expect(d.left < d.right && d.top < d.bottom, `${path} cel ${k}`).toBe(true);
      }
    }
  });

  it('never draws a sheet wider than its largest decode', () => {
    const big = { sceneHeight: 10_000, media: { screenHeight: 10_000, devicePixelRatio: 4 } };
    for (const sheet of HOME_ATLAS_SHEETS_V10) {
      const width = homeSpriteDecodeWidthV23(sheet.path, big);
      if (width !== null) expect(sheet.width, sheet.path).toBeLessThanOrEqual(Math.max(width, 1774));
    }
  });

  it('gives cells drawn into a destination the destination’s aspect', () => {
    for (const sheet of HOME_ATLAS_SHEETS_V10.filter((s) => s.destination)) {
      const d = sheet.destination!;
      const cell = sheet.width / sheet.columns / (sheet.height / sheet.rows);
      expect(Math.abs(cell / ((d.right - d.left) / (d.bottom - d.top)) - 1), sheet.path).toBeLessThan(0.02);
    }
  });

  it('ends the lifted main cat’s tail under the flame the app paints at its tail anchor', () => {
    const sheet = HOME_ATLAS_SHEETS_V10.find((s) => s.path.endsWith('hero-lifted-touch.webp'))!;
    const data = pixels(sheet);
    const k = sheet.width / HOME_LIFTED_FLAME_V10.referenceWidth;
    const { x, y } = HOME_LIFTED_FLAME_V10.centre;
    // fur within a few units below the flame's base, nothing of the cat above it
    const opaque = (px: number, py: number) => data[(Math.round(py * k) * sheet.width + Math.round(px * k)) * 4 + 3] > 200;
    expect([0, 2, 4, 6, 8].some((d) => opaque(x, y + d))).toBe(true);
    expect(opaque(x, y - 12)).toBe(false);
  });

  it('stands every cat on its feet line', { timeout: 30_000 }, () => {
    for (const sheet of HOME_ATLAS_SHEETS_V10) {
      const name = sheet.path.slice(sheet.path.lastIndexOf('/') + 1);
      // the zen cat sits in the hot spring, the quant cat on its stump behind its desk (seated and eating)
      if (OFF_THE_GROUND.has(name) || sheet.kind === 'zen' || /quant-seated|quant-feed|craftsman/.test(sheet.path)) continue;
      const data = pixels(sheet);
      for (let i = 0; i < sheet.frames; i++) {
        if (OFF_THE_GROUND.has(`${name}#${i}`)) continue;
        if (sheet.feet) {
          const cw = sheet.width / sheet.columns;
          const ch = sheet.height / sheet.rows;
          const low = lowestOpaqueRow(data, sheet.width, (i % sheet.columns) * cw, Math.floor(i / sheet.columns) * ch, cw, ch);
          // in the cell's 400 space, the paws end within a few units of the feet line; a cell that shows a
          // small part of the sprite square is measured in the square's units (3 of them)
          const d = sheet.destination;
          const square = d && /\/interaction-v3[89]\/|\/linchong-(meal|pet)/.test(sheet.path) ? d.bottom - d.top : null;
          const miss = Math.abs((low / ch) * 400 - sheet.feet.y);
          // (the spearman's robe hangs to the ground, a little below its paws)
          if (square) expect(miss * square, `${name} cell ${i}`).toBeLessThan(sheet.skin === 'skin-linchong' ? 5 : 3);
          else expect(miss, `${name} cell ${i}`).toBeLessThan(8);
        } else {
          const cels = HOME_REGISTERED_CELS_V18[sheet.path];
          const src = cels ? cels.source(i) : homeCompanionSourceV77(i, sheet.skin);
          const reg = cels ? cels.destination(i) : homeCompanionRegistrationV77(i, sheet.skin);
          const w = (src.right - src.left) * sheet.width;
          // the vertical scale (the classic suit is fitted wider than tall)
          const k = (reg.bottom - reg.top) / ((src.bottom - src.top) * sheet.height);
          const low = lowestOpaqueRow(data, sheet.width, src.left * sheet.width, src.top * sheet.height, w, (src.bottom - src.top) * sheet.height);
          const ground = cels ? cels.feet.y / 400 : 0.955;
          const miss = Math.abs(low - (ground - reg.top) / k);
          // registered cels are measured in the sprite square's units, whatever their page's resolution
          if (cels) expect(miss * k * 400, `${name} cell ${i}`).toBeLessThan(4.5);
          else expect(miss, `${name} cell ${i}`).toBeLessThan(6);
        }
      }
    }
  });
});
