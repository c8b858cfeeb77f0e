import { describe, expect, it } from 'vitest';
import { HomeRoomActors } from './home_room_actors';
import { homeNodeBox, homeStaticSignature } from './home_room_renderer';
import type { HomeDrawNode } from '../cats/home_draw_nodes_v41';
import { TreeHomeDirector } from './tree_home_director_v16';
import { homeTechnicalScanFrame } from './tree_home_analysis_v36';
import { homeQuantPawFrame } from './home_quant_desk';

/** A picture cache whose pictures never come, or come at once with `arrive`. */
function images(arrive = false) {
  const asked: string[] = [];
  const cache = {
    acquire: (p: { key: string }) => {
      asked.push(p.key);
      return arrive ? Promise.resolve({ width: 1200, height: 800, source: null }) : new Promise(() => undefined);
    },
    release: () => undefined,
    peek: () => null,
  };
  return { cache: cache as never, asked };
}

function actors(skins: Record<string, string> = {}, reduced = false, cache = images().cache) {
  const director = new TreeHomeDirector();
  const a = new HomeRoomActors(
    director,
    (kind) => skins[kind] ?? '',
    () => reduced,
  );
  a.env = () => ({ clock: null, decode: { sceneHeight: 1448, media: null }, images: cache, mesh: null });
  return { a, director };
}

describe('the room actors', () => {
  it('walks the technical cat with its study clock, which stands still while it is petted', () => {
    const { a, director } = actors();
    director.tick(true, 0.05);
    for (let i = 0; i < 40; i++) director.tick(true, 0.05);
    const node = a.technical(1086, 1448) as unknown as { type: string; children: { type: string; box: { x: number; y: number; width: number } }[] };
    const foot = director.technicalFoot;
    // the cat, and the glass's chart over it
    expect(node.children.map((c) => c.type)).toEqual(['cel', 'paint']);
    const box = node.children[0].box;
    expect(box.width).toBeCloseTo(0.17 * 1448, 6);
    expect(box.x + box.width / 2).toBeCloseTo(foot.x * 1086, 6);
    expect(box.y + 0.955 * box.width).toBeCloseTo(foot.y * 1448, 6);
    expect(a.technicalFrame('')).toBe(homeTechnicalScanFrame(director.technicalStudyClock));
    director.petCat('technical');
    expect(a.technicalFrame('')).toBe(0);
    const clock = director.technicalStudyClock;
    director.tick(true, 0.05);
    expect(director.technicalStudyClock).toBe(clock);
    expect(actors({}, true).a.technicalFrame('')).toBe(0);
  });

  it('gives the same nodes frame after frame while nothing of them changes, and new ones that show the change', () => {
    const { a, director } = actors();
    // the technical cat petted stands still with its glass; the laptop stays while the room's size does
    director.petCat('technical');
    const cases: { name: string; node: () => HomeDrawNode | null; change: () => void }[] = [
      { name: 'technical cat', node: () => a.technical(1086, 1448), change: () => director.tick(true, 0.05) },
      { name: 'laptop', node: () => a.quantLaptop(1086, 1448), change: () => undefined },
      { name: 'quant cat', node: () => a.quantCat(1086, 1448), change: () => undefined },
    ];
    for (const { name, node, change } of cases) {
      const first = node();
      change();
      expect(node(), name).toBe(first);
    }
    // walking again, the cat moves: a new node, over its new box
    for (let i = 0; i < 200; i++) director.tick(true, 0.05);
    const before = homeNodeBox(a.technical(1086, 1448)!);
    director.tick(true, 0.05);
    const walked = a.technical(1086, 1448)!;
    const foot = director.technicalFoot;
    const cat = (walked.type === 'group' ? walked.children[0] : walked) as { box: { x: number; width: number } };
    expect(cat.box.x + cat.box.width / 2).toBeCloseTo(foot.x * 1086, 6);
    expect(homeNodeBox(walked)).not.toEqual(before);
    // another size: another laptop box
    expect(homeNodeBox(a.quantLaptop(1000, 1448)!)).not.toEqual(homeNodeBox(a.quantLaptop(1086, 1448)!));
  });

  it('shows the chart in the glass without a skin and in the study outfit, not while the cat eats or in another skin', () => {
    const box = { x: 0, y: 0, width: 400, height: 400 };
    expect(actors().a.technicalLens('', box)).not.toBeNull();
    expect(actors().a.technicalLens('skin-tessaly', box)).not.toBeNull();
    expect(actors().a.technicalLens('skin-observer', box)).toBeNull();
    const { a, director } = actors();
    director.feedConfirmed('technical', null, { x: 0.5, y: 0.5 }, true);
    expect(a.technicalLens('', box)).toBeNull();
  });

  it('keeps the glass a still picture in a box of its own until the spot or the glass moves', () => {
    const { a, director } = actors();
    const box = { x: 100, y: 200, width: 400, height: 400 };
    const keys = new Set<string | null>();
    for (let i = 0; i < 400; i++) {
      director.tick(true, 1 / 60);
      const lens = a.technicalLens('', box)!;
      const b = homeNodeBox(lens)!;
      // the glass alone: a small part of the cat's box, inside it
      expect(b.width * b.height).toBeLessThan(0.01 * box.width * box.height);
      expect(b.x >= box.x && b.y >= box.y && b.x + b.width <= box.x + box.width && b.y + b.height <= box.y + box.height).toBe(true);
      keys.add(homeStaticSignature(lens));
    }
    // drawn again only when it changes: a few pictures over seven seconds, none of them null
    expect(keys.has(null)).toBe(false);
    expect(keys.size).toBeGreaterThan(1);
    expect(keys.size).toBeLessThan(60);
  });

  it.each([
    ['', true, true, true],
    ['skin-craftsman', false, false, false],
  ])('lays out the quant desk in skin %j: laptop %s, paws over it %s, screen light %s', (skin, laptop, paws, light) => {
    const { a } = actors({ quant: skin });
    expect(a.actor('quant-laptop', 1086, 1448) !== null).toBe(laptop);
    expect(a.actor('quant-paws', 1086, 1448) !== null).toBe(paws);
    expect(a.actor('quant-screen-light', 1086, 1448) !== null).toBe(light);
    expect(a.actor('cat:quant', 1086, 1448)).toMatchObject({ type: 'group' });
  });

  it('puts the laptop in the quant box shifted by (10, 6) sprite units, over the stump and the cat', () => {
    const { a } = actors();
    const laptop = a.actor('quant-laptop', 1086, 1448) as { box: { x: number; y: number; width: number } };
    expect(laptop.box.x).toBeCloseTo(301.58 + (296.84 * 10) / 400, 2);
    expect(laptop.box.y).toBeCloseTo(737.88 + (296.84 * 6) / 400, 2);
    expect(laptop.box.width).toBeCloseTo(296.84, 2);
    const cat = a.actor('cat:quant', 1086, 1448) as unknown as { children: { type: string }[] };
    expect(cat.children.map((c) => c.type)).toEqual(['image', 'layer', 'layer']);
  });

  it('keeps the typing paws one node while they rest on a key, and gives another at each key and each room size', () => {
    const { a, director } = actors();
    const seen: { frame: number; node: unknown; signature: string | null }[] = [];
    for (let i = 0; i < 120; i++) {
      director.tick(true, 1 / 60);
      const node = a.actor('quant-paws', 1086, 1448)!;
      seen.push({ frame: homeQuantPawFrame(director.petVisualPhase('quant'), false), node, signature: homeStaticSignature(node) });
    }
    for (let i = 1; i < seen.length; i++) {
      const [was, now] = [seen[i - 1], seen[i]];
      // the same key is the same node; another key another node, another picture
      expect(now.node === was.node, `frame ${i}`).toBe(now.frame === was.frame);
      expect(now.signature === was.signature, `frame ${i}`).toBe(now.frame === was.frame);
    }
    expect(new Set(seen.map((s) => s.frame)).size).toBeGreaterThan(1);
    const other = a.actor('quant-paws', 1000, 1333)!;
    expect(homeNodeBox(other)!.width).toBeLessThan(homeNodeBox(seen[seen.length - 1].node as never)!.width);
  });

  it("asks for the quant cat's sheet when its parts are made, so that the parts made once it came name it before anything paints them", async () => {
    // the room drawn ahead makes the room's nodes, then draws them: a part whose sheet is asked for only
    // at its first paint draws nothing there, and the first frame on screen draws it again with its picture
    const { cache, asked } = images(true);
    const { a } = actors({}, false, cache);
    const parts = () => (a.actor('cat:quant', 1086, 1448) as unknown as { children: HomeDrawNode[] }).children.slice(1);
    const before = parts().map((n) => homeStaticSignature(n));
    expect(asked.length).toBeGreaterThan(0);
    await Promise.resolve();
    const after = parts();
    expect(after.map((n) => homeStaticSignature(n))).not.toEqual(before);
    for (const n of after) expect(homeStaticSignature(n)).not.toMatch(/:-:/);
    // and from then on the same nodes
    expect(parts()).toEqual(after);
    expect(parts().every((n, i) => n === after[i])).toBe(true);
  });

  it('leaves the other residents to their own actors, and draws the carried hero only while carried', () => {
    const { a, director } = actors();
    expect(a.actor('cat:zen', 1086, 1448)).toBeNull();
    a.residents = (kind) => (kind === 'zen' ? { type: 'group', children: [] } : null);
    expect(a.actor('cat:zen', 1086, 1448)).toEqual({ type: 'group', children: [] });
    expect(a.actor('hero-carried', 1086, 1448)).toBeNull();
    expect(a.actor('hero', 1086, 1448)).toMatchObject({ type: 'cel' });
    director.beginLift();
    expect(a.actor('hero', 1086, 1448)).toBeNull();
    expect(a.actor('hero-carried', 1086, 1448)).toMatchObject({ type: 'cel' });
  });
});
