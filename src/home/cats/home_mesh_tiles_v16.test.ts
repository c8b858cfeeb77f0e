import { describe, expect, it } from 'vitest';
import { homeMeshChangeBounds, homeMeshTileHole, homeMeshTilePlan, type HomeMeshRect } from './home_mesh_tiles_v16';
import { HOME_MESH_POINTS, HOME_MESH_SIDE } from './home_living_mesh_v16';

const r = (x: number, y: number, w: number, h: number): HomeMeshRect => ({ x, y, w, h });
const W = 1000;
const H = 800;

function meets(a: HomeMeshRect, b: HomeMeshRect): boolean {
  return a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
}

/** Every sprite lies in its tile's box, and no two sprites of different tiles meet. */
function expectSound(rects: HomeMeshRect[], plan: ReturnType<typeof homeMeshTilePlan>): void {
  rects.forEach((a, i) => {
    const box = plan.boxes[plan.tileOf[i]]!;
    const x = Math.max(0, a.x);
    const y = Math.max(0, a.y);
    expect(x >= box.x && y >= box.y && Math.min(W, a.x + a.w) <= box.x + box.w && Math.min(H, a.y + a.h) <= box.y + box.h, `sprite ${i} in its box`).toBe(true);
    rects.forEach((b, j) => {
      if (plan.tileOf[i] !== plan.tileOf[j]) expect(meets(a, b), `sprites ${i} and ${j} on two tiles meet`).toBe(false);
    });
  });
}

describe('homeMeshTilePlan', () => {
  it.each([
    { name: 'apart', rects: [r(0, 0, 100, 100), r(500, 500, 100, 100)], tiles: [0, 1] },
    { name: 'overlapping', rects: [r(0, 0, 100, 100), r(50, 50, 100, 100)], tiles: [0, 0] },
    { name: 'touching edges only', rects: [r(0, 0, 100, 100), r(100, 0, 100, 100)], tiles: [0, 1] },
    { name: 'chained through a third', rects: [r(0, 0, 100, 100), r(400, 0, 100, 100), r(90, 0, 320, 50)], tiles: [0, 0, 0] },
    { name: 'one in between two groups', rects: [r(0, 0, 100, 100), r(600, 0, 100, 100), r(620, 50, 100, 100)], tiles: [0, 1, 1] },
  ])('groups sprites that meet on one tile: $name', ({ rects, tiles }) => {
    const plan = homeMeshTilePlan(rects, [], W, H);
    expect(plan.tileOf).toEqual(tiles);
    expectSound(rects, plan);
  });

  it('fits a new tile to its sprites, cut to the layer, and gives none to a sprite wholly outside', () => {
    const plan = homeMeshTilePlan([r(-50, 700, 200, 200), r(2000, 0, 100, 100), r(300, 300, 10, 20)], [], W, H);
    expect(plan.tileOf).toEqual([0, -1, 1]);
    expect(plan.boxes).toEqual([r(0, 700, 150, 100), r(300, 300, 10, 20)]);
  });

  it('keeps a tile and its box while its sprites move inside it, and grows it with a margin when they leave', () => {
    const first = homeMeshTilePlan([r(100, 100, 80, 80)], [], W, H);
    const last = (p: ReturnType<typeof homeMeshTilePlan>) => p.boxes.map((box, n) => (box ? { box, content: p.contents[n]! } : null));
    const same = homeMeshTilePlan([r(100, 100, 80, 80)], last(first), W, H);
    expect(same.boxes).toEqual(first.boxes);
    const moved = homeMeshTilePlan([r(110, 100, 80, 80)], last(same), W, H);
    expect(moved.boxes[0]).toEqual(r(100, 90, 100, 100));
    const inside = homeMeshTilePlan([r(105, 95, 80, 80)], last(moved), W, H);
    expect(inside.boxes[0]).toEqual(moved.boxes[0]);
    // a box more than twice its sprites' area is made again
    const shrunk = homeMeshTilePlan([r(120, 120, 20, 20)], last(inside), W, H);
    expect(shrunk.boxes[0]).toEqual(r(117, 117, 26, 26));
  });

  it('keeps each group on the tile it was on, whatever the order the sprites come in', () => {
    const a = r(0, 0, 100, 100);
    const b = r(500, 0, 100, 100);
    const c = r(0, 500, 100, 100);
    const first = homeMeshTilePlan([a, b, c], [], W, H);
    const last = first.boxes.map((box, n) => (box ? { box, content: first.contents[n]! } : null));
    const again = homeMeshTilePlan([c, a, b], last, W, H);
    expect(again.tileOf).toEqual([first.tileOf[2], first.tileOf[0], first.tileOf[1]]);
    // a group that went leaves its tile free (unused), one that came takes a free tile
    const fewer = homeMeshTilePlan([b], last, W, H);
    expect(fewer.tileOf).toEqual([first.tileOf[1]]);
    expect(fewer.boxes.filter((x) => x !== null)).toHaveLength(1);
    const other = homeMeshTilePlan([b, r(800, 700, 50, 50)], last, W, H);
    expect(new Set(other.tileOf).size).toBe(2);
    expect(other.boxes).toHaveLength(3);
  });

  it('puts more groups than there are tiles on the tiles that grow least, still with no two tiles meeting', () => {
    const rects = [r(0, 0, 50, 50), r(60, 0, 50, 50), r(500, 500, 50, 50), r(900, 0, 50, 50), r(0, 700, 50, 50)];
    const plan = homeMeshTilePlan(rects, [], W, H, 3);
    expect(plan.boxes.filter((x) => x !== null)).toHaveLength(3);
    expect(plan.tileOf[0]).toBe(plan.tileOf[1]);
    expectSound(rects, plan);
  });
});

describe('homeMeshChangeBounds', () => {
  /** A layer's arrays: a grid bent a little, so that no two points share a place. */
  const grid = () => {
    const positions = new Float32Array(HOME_MESH_POINTS * 2);
    const texcoords = new Float32Array(HOME_MESH_POINTS * 2);
    for (let q = 0; q < HOME_MESH_POINTS; q++) {
      const i = Math.floor(q / HOME_MESH_SIDE);
      const j = q % HOME_MESH_SIDE;
      positions[2 * q] = j * 20 + ((i * 7) % 5);
      positions[2 * q + 1] = i * 20 + ((j * 3) % 4);
      texcoords[2 * q] = j / (HOME_MESH_SIDE - 1);
      texcoords[2 * q + 1] = i / (HOME_MESH_SIDE - 1);
    }
    return { positions, texcoords };
  };

  /** The cells around each changed point, point by point: where they were and where they are. */
  const around = (a: ReturnType<typeof grid>, b: ReturnType<typeof grid>) => {
    let out: [number, number, number, number] | null = null;
    for (let q = 0; q < HOME_MESH_POINTS; q++) {
      const p = 2 * q;
      if (a.positions[p] === b.positions[p] && a.positions[p + 1] === b.positions[p + 1] && a.texcoords[p] === b.texcoords[p] && a.texcoords[p + 1] === b.texcoords[p + 1]) continue;
      const i = Math.floor(q / HOME_MESH_SIDE);
      const j = q % HOME_MESH_SIDE;
      for (let di = Math.max(0, i - 1); di <= Math.min(HOME_MESH_SIDE - 1, i + 1); di++)
        for (let dj = Math.max(0, j - 1); dj <= Math.min(HOME_MESH_SIDE - 1, j + 1); dj++)
          for (const s of [a, b]) {
            const x = s.positions[2 * (di * HOME_MESH_SIDE + dj)];
            const y = s.positions[2 * (di * HOME_MESH_SIDE + dj) + 1];
            out = out ? [Math.min(out[0], x), Math.min(out[1], y), Math.max(out[2], x), Math.max(out[3], y)] : [x, y, x, y];
          }
    }
    return out;
  };

  const last = HOME_MESH_SIDE - 1;
  const at = (i: number, j: number) => i * HOME_MESH_SIDE + j;
  it.each([
    { name: 'nothing', moved: [] as number[], read: [] as number[] },
    { name: 'a corner', moved: [at(0, 0)], read: [] },
    { name: 'the far corner', moved: [], read: [at(last, last)] },
    { name: 'an edge and the middle', moved: [at(0, 7), at(10, 10)], read: [at(last, 3)] },
    { name: 'the row ends', moved: [at(4, 0), at(5, last)], read: [] },
    { name: 'every point (a new cell of the sheet)', moved: [], read: Array.from({ length: HOME_MESH_POINTS }, (_, q) => q) },
  ])('holds the cells around each changed point, where they were and are: $name', ({ moved, read }) => {
    const a = grid();
    const b = grid();
    for (const q of moved) {
      b.positions[2 * q] += 33;
      b.positions[2 * q + 1] -= 41;
    }
    for (const q of read) b.texcoords[2 * q + 1] += 0.01;
    expect(homeMeshChangeBounds(a.positions, a.texcoords, b.positions, b.texcoords)).toEqual(around(a, b));
  });
});

describe('homeMeshTileHole', () => {
  // a tile's box away from the layer's corner, 400 × 300
  const box = r(100, 50, 400, 300);
  it.each([
    // room around a small change: an eighth of its size and the drawing's reach of 2 px, each way
    { name: 'a small change, with room to move', change: r(200, 100, 80, 40), hole: r(188, 93, 104, 54) },
    { name: 'a small change at the corner, cut to the box', change: r(100, 50, 40, 40), hole: r(100, 50, 47, 47) },
    // 320 × 240 with room is the whole box; with the reach alone 324 × 244, 66 % of it
    { name: "the inside of a breathing cat's grid, its rim still", change: r(140, 80, 320, 240), hole: r(138, 78, 324, 244) },
    { name: 'most of the box', change: r(110, 60, 370, 270), hole: null },
    { name: 'the whole box', change: r(100, 50, 400, 300), hole: null },
  ])('keeps the hole a change needs, if it gains: $name', ({ change, hole }) => {
    expect(homeMeshTileHole(box, change)).toEqual(hole);
  });
});
