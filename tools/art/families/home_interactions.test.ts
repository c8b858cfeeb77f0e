/*
 * Checks that the sheets the rig draws and the size, outline and flame tables the app imports
 * still agree. Importing the two art families for their side effects fills the registry, which
 * must happen before any lookup by path. Pixel tests then draw a registered sheet into a canvas,
 * read back its alpha, and map between sheet pixels and a 400-unit box through the sheet's
 * destination rectangle. Frames run left to right, then down, four to a row, so frame 5 sits in
 * column 1 of row 1.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { HOME_INTERACTION_FLAMES_V35 } from '../../../src/home/cats/home_interaction_flames_v35';
import { decodeHomeInteractionOutlineV35 } from '../../../src/home/cats/home_interaction_outline_code_v35';
import { HOME_INTERACTION_OUTLINES_V35, HOME_QUANT_MEAL_OUTLINES_V33 } from '../../../src/home/cats/home_interaction_outlines_v35';
import { HOME_INTERACTION_FLAME_KEYS_V35, HOME_INTERACTION_SHEETS_V35, homeInteractionDestinationV35, homeInteractionSheetSizeV35 } from '../../../src/home/cats/home_interaction_v35';
import { HOME_QUANT_MEAL_V33 } from '../../../src/home/cats/home_meal_sprites_v33';
import type { HomeOffsetV10 } from '../../../src/home/cats/home_fur_spring_v10';
import { allAssets, type DataAsset, type RasterAsset } from '../registry';
import './home_cats';
import './home_interactions';

/**
 * Gives undefined for an unregistered path; the size test relies on that to fail with the sheet's
 * path instead of throwing.
 */
const raster = (path: string) => allAssets().find((a): a is RasterAsset => a.kind === 'raster' && a.path === path);
/**
 * Builds the key under which the outline and flame tables file a sheet, so its format must match
 * theirs exactly.
 */
const id = (s: { revision: number; key: string }) => `${s.revision} ${s.key}`;

/**
 * Returns four bytes per pixel, row by row, so the alpha of (x, y) is at (y * width + x) * 4 + 3.
 */
function pixels(asset: RasterAsset): Uint8ClampedArray {
  const canvas = createCanvas(asset.width, asset.height);
  asset.draw(canvas.getContext('2d'), asset.width, asset.height);
  return canvas.getContext('2d').getImageData(0, 0, asset.width, asset.height).data;
}

/** The x ranges inside a closed polygon along the line y (even-odd). */
function insideRanges(polygon: readonly HomeOffsetV10[], y: number): [number, number][] {
  const xs: number[] = [];
  for (let i = 0; i < polygon.length; i++) {
    const a = polygon[i];
    const b = polygon[(i + 1) % polygon.length];
    // The test is half-open: a vertex lying on the line is not counted twice, and a horizontal
    // edge is skipped, which also keeps the division away from zero.
    if (a.y <= y !== b.y <= y) xs.push(a.x + ((y - a.y) / (b.y - a.y)) * (b.x - a.x));
  }
  // Crossings come in edge order, so they must be sorted before pairing. A square from 0 to 10 may
  // yield 10 then 0, and becomes the one range 0 to 10.
  xs.sort((p, q) => p - q);
  const ranges: [number, number][] = [];
  for (let i = 0; i + 1 < xs.length; i += 2) ranges.push([xs[i], xs[i + 1]]);
  return ranges;
}

/**
 * The visible pixels of one cell that its outline would cut away (box space): every pixel of some
 * opacity, mapped from the cell to the box through its rectangle, must fall inside the polygon.
 */
function cutAway(
  data: Uint8ClampedArray,
  width: number,
  cell: { x: number; y: number; w: number; h: number },
  d: { left: number; top: number; right: number; bottom: number },
  outline: readonly HomeOffsetV10[],
): HomeOffsetV10[] {
  const lost: HomeOffsetV10[] = [];
  // Samples every second pixel in both directions to save time, so a lone stray pixel can go
  // unnoticed. Rounding up keeps the first sample inside a cell with a fractional edge.
  for (let py = Math.ceil(cell.y); py < cell.y + cell.h; py += 2) {
    const by = (d.top + ((py + 0.5 - cell.y) / cell.h) * (d.bottom - d.top)) * 400;
    const ranges = insideRanges(outline, by);
    for (let px = Math.ceil(cell.x); px < cell.x + cell.w; px += 2) {
      // Alpha below 64 of 255, such as a faint antialiased fringe, may fall outside the outline.
      if (data[(py * width + px) * 4 + 3] < 64) continue;
      // Uses the pixel's centre: in a cell 200 wide covering the whole box, px 100 gives 100.5 /
      // 200 * 400 = 201. The next line allows half a box unit of slack sideways.
      const bx = (d.left + ((px + 0.5 - cell.x) / cell.w) * (d.right - d.left)) * 400;
      if (!ranges.some(([l, r]) => bx >= l - 0.5 && bx <= r + 0.5)) lost.push({ x: Math.round(bx), y: Math.round(by) });
    }
  }
  return lost;
}

describe('the interaction sheets', () => {
  it('writes every sheet of both revisions at its size: 4 columns, its rows, cells of its rectangle’s aspect', () => {
    expect(HOME_INTERACTION_SHEETS_V35).toHaveLength(59);
    for (const sheet of HOME_INTERACTION_SHEETS_V35) {
      const asset = raster(sheet.path);
      const size = homeInteractionSheetSizeV35(sheet);
      expect([asset?.width, asset?.height], sheet.path).toEqual([size.width, size.height]);
      const d = homeInteractionDestinationV35(sheet);
      // Width over height of one cell; it may differ from the destination's aspect by less than
      // 1%.
      const cell = size.width / 4 / (size.height / sheet.rows);
      expect(Math.abs(cell / ((d.right - d.left) / (d.bottom - d.top)) - 1), sheet.path).toBeLessThan(0.01);
    }
  });

  it('keeps the modules the app imports equal to what the rig draws now', () => {
    for (const path of ['src/home/cats/home_interaction_flames_v35.ts', 'src/home/cats/home_interaction_outlines_v35.ts']) {
      const asset = allAssets().find((a): a is DataAsset => a.kind === 'data' && a.path === path);
      expect(asset, path).toBeDefined();
      // The comparison is of exact text, so even a tiny change in a generated number requires
      // regenerating the module.
      expect(readFileSync(join(__dirname, '..', '..', '..', path), 'utf8'), `${path} is stale: run npm run art`).toBe(asset!.build());
    }
  });

  it('writes one outline per frame that holds every visible pixel of the frame', { timeout: 60_000 }, () => {
    for (const sheet of HOME_INTERACTION_SHEETS_V35) {
      const texts = HOME_INTERACTION_OUTLINES_V35[id(sheet)];
      expect(texts, id(sheet)).toHaveLength(sheet.rows * 4);
      const asset = raster(sheet.path)!;
      const data = pixels(asset);
      const d = homeInteractionDestinationV35(sheet);
      const cw = asset.width / 4;
      const ch = asset.height / sheet.rows;
      texts.forEach((text, frame) => {
        const outline = decodeHomeInteractionOutlineV35(text);
        // A text that fails to decode stops the test here, before the outline is used below.
        expect(outline && outline.length >= 4, `${id(sheet)} #${frame}`).toBe(true);
        const lost = cutAway(data, asset.width, { x: (frame % 4) * cw, y: Math.floor(frame / 4) * ch, w: cw, h: ch }, d, outline!);
        // Three points keep a failure readable, while the message gives the full count.
        expect(lost.slice(0, 3), `${id(sheet)} #${frame} cuts away ${lost.length} pixels`).toEqual([]);
      });
    }
  });

  it('writes the quant cat’s twelve meal outlines over the part of it above the table', () => {
    expect(HOME_QUANT_MEAL_OUTLINES_V33).toHaveLength(12);
    const asset = raster(HOME_QUANT_MEAL_V33)!;
    const data = pixels(asset);
    const cw = asset.width / 4;
    const ch = asset.height / 3;
    HOME_QUANT_MEAL_OUTLINES_V33.forEach((text, frame) => {
      const outline = decodeHomeInteractionOutlineV35(text)!;
      const ys = outline.map((p) => p.y);
      const xs = outline.map((p) => p.x);
      // The bounds are in box units. The outline may reach y = 312, a little past the 306 down to
      // which pixels are checked.
      expect([Math.min(...xs) >= 100, Math.max(...xs) <= 300, Math.min(...ys) >= 100, Math.max(...ys) <= 312], `frame ${frame}`).toEqual([true, true, true, true]);
      // above the table's edge nothing is cut away (the whole box is the frame's cell)
      const lost = cutAway(data, asset.width, { x: (frame % 4) * cw, y: Math.floor(frame / 4) * ch, w: cw, h: ch * (306 / 400) }, { left: 0, top: 0, right: 1, bottom: 306 / 400 }, outline);
      expect(lost.slice(0, 3), `frame ${frame}`).toEqual([]);
    });
  });

  it('writes a flame anchor per frame for the main cat’s keys, on its tail tip, starting and ending at rest', () => {
    // Compares both key sets in full, so a surplus entry fails as well as a missing one.
    expect(Object.keys(HOME_INTERACTION_FLAMES_V35).sort()).toEqual([...HOME_INTERACTION_FLAME_KEYS_V35].sort());
    const rest: Record<string, [number, number]> = { hero: [263.40071578427745, 318.3063063063063], 'hero-bath': [266.7268623024831, 330.22121896162525] };
    for (const sheet of HOME_INTERACTION_SHEETS_V35.filter((s) => HOME_INTERACTION_FLAME_KEYS_V35.has(id(s)))) {
      const anchors = HOME_INTERACTION_FLAMES_V35[id(sheet)];
      const subject = sheet.key.split(':')[1];
      expect(anchors, id(sheet)).toHaveLength(sheet.rows * 4);
      // Equality is exact, to the last digit, so the flame does not jump when an interaction
      // begins or ends.
      expect([anchors[0], anchors[anchors.length - 1]], id(sheet)).toEqual([rest[subject], rest[subject]]);
      if (subject === 'hero-bath') continue; // the tail is under the water: the flame floats over it
      const asset = raster(sheet.path)!;
      const data = pixels(asset);
      const d = homeInteractionDestinationV35(sheet);
      const cw = asset.width / 4;
      const ch = asset.height / sheet.rows;
      anchors.forEach(([x, y], frame) => {
        // the tail's tip: drawn pixels within a few units below the flame's base
        const px = (frame % 4) * cw + ((x / 400 - d.left) / (d.right - d.left)) * cw;
        // Inverse of the mapping in cutAway: with the rectangle from 0.25 to 0.75 and a cell 200
        // high, y = 200 lands 100 pixels below the cell's top.
        const py = Math.floor(frame / 4) * ch + ((y / 400 - d.top) / (d.bottom - d.top)) * ch;
        let near = false;
        // Searches 9 columns by 11 rows of sheet pixels, from the anchor downwards, and stops at
        // the first nearly opaque one.
        for (let dy = 0; dy <= 10 && !near; dy++) for (let dx = -4; dx <= 4 && !near; dx++) near = data[(Math.round(py + dy) * asset.width + Math.round(px + dx)) * 4 + 3] > 200;
        expect(near, `${id(sheet)} #${frame}`).toBe(true);
      });
    }
  });
});
