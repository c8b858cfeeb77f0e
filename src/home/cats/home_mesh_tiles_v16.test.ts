import { describe, expect, it } from 'vitest';
import { homeMeshTilePlan, type HomeMeshRect } from './home_mesh_tiles_v16';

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
