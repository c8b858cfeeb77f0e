import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import type { HomeBox, HomeDrawNode } from '../cats/home_draw_nodes_v41';
import type { HomeSpriteEnvV39 } from '../cats/home_cel_sprite_v39';
import {
  HomeRoomPlane,
  HomeRoomOverlay,
  HomeRoomRenderer,
  homeNodeBox,
  type HomeRoomCanvases,
  homePaletteFilterValues,
  homeRoomPatchGroups,
  homeRoomPlanes,
  homeFleetingNode,
  homeMovingNode,
  homeStaticSignature,
  homeStillNode,
} from './home_room_renderer';
import { homeLampFlickerStep } from './home_room_ambient';
import { HOME_WINDOW_GLASS, homeArtRectToRoom } from './home_room_art';
import { homeRoomEntryNodes } from './home_room_nodes';
import { homeRoomStack } from './home_room_stack';
import { HOME_ROOM_MATRICES } from './home_room_palette';

const box = { x: 1, y: 2, width: 3, height: 4 };

describe('the room renderer', () => {
  it('puts the cats behind the table on the back plane, the rest from the main cat on in front, the light apart', () => {
    const stack = homeRoomStack({ night: true, earned: new Set(['value', 'quant', 'zen', 'bear']), heroInBath: false, heroLifted: false, quantSkin: null, fishDragged: false });
    const planes = homeRoomPlanes(stack.map((entry) => ({ entry })));
    const at = (id: string) => planes[stack.findIndex((e) => e.id === id)];
    expect(['window-background', 'cat:value', 'cat:quant', 'room-table', 'quant-paws', 'study-mat', 'window-rain', 'hot-spring'].map(at)).toEqual(Array(8).fill('back'));
    expect(['hero', 'cat:zen', 'loft-front', 'front-railing', 'cat:bear', 'food-tin'].map(at)).toEqual(Array(6).fill('front'));
    expect(at('night-light:0')).toBe('light');
    // nothing of the back plane comes after the front begins
    expect(planes.slice(planes.indexOf('front')).includes('back')).toBe(false);
    // with canvases of their own, the rain and the hot spring (the back plane's last entries) go on them
    const own = homeRoomPlanes(
      stack.map((entry) => ({ entry })),
      ['rain', 'water'],
    );
    expect(own.filter((p) => p === 'water' || p === 'rain')).toEqual(['rain', 'water']);
    expect(['window-rain', 'hot-spring'].map((id) => own[stack.findIndex((e) => e.id === id)])).toEqual(['rain', 'water']);
    // but never out of order: with a back-plane entry after it, it stays where it is
    const late = homeRoomPlanes([{ entry: { id: 'hot-spring' } }, { entry: { id: 'cat:value' } }, { entry: { id: 'hero' } }], ['water']);
    expect(late).toEqual(['back', 'back', 'front']);
    // the rain keeps its place too when the water after it has no canvas of its own
    expect(homeRoomPlanes([{ entry: { id: 'window-rain' } }, { entry: { id: 'hot-spring' } }, { entry: { id: 'hero' } }], ['rain'])).toEqual(['back', 'back', 'front']);
    // the lamps go under the light plane only while nothing else of the light comes before them
    const lit = homeRoomPlanes(
      stack.map((entry) => ({ entry })),
      ['lamps'],
    );
    expect(['night-light:0', 'night-light:3', 'quant-screen-light'].map((id) => lit[stack.findIndex((e) => e.id === id)])).toEqual(['lamps', 'lamps', 'light']);
    const lamp = (id: string) => ({ entry: { id, untinted: true } });
    expect(homeRoomPlanes([lamp('night-light:0'), lamp('quant-screen-light'), lamp('night-light:1')], ['lamps'])).toEqual(['lamps', 'light', 'light']);
  });

  it.each<[string, HomeDrawNode, boolean]>([
    ['a picture', { type: 'image', path: 'a.webp', box }, true],
    ['the still water', { type: 'water-loop', box }, true],
    ['a group of pictures', { type: 'group', opacity: 0.5, children: [{ type: 'photo', box }] }, true],
    ['a painter', { type: 'paint', box, paint: () => undefined }, false],
    [
      'a group holding a painter',
      {
        type: 'group',
        children: [
          { type: 'image', path: 'a', box },
          { type: 'paint', box, paint: () => undefined },
        ],
      },
      false,
    ],
    ['a composed layer', { type: 'layer', box, pictures: [], paint: () => undefined }, false],
  ])('knows whether %s draws the same every frame', (_, node, still) => {
    expect(homeStaticSignature(node) !== null).toBe(still);
  });

  it('bounds a group by its children and tells apart two pictures in different places', () => {
    const group: HomeDrawNode = {
      type: 'group',
      children: [
        { type: 'image', path: 'a', box },
        { type: 'image', path: 'a', box: { x: 10, y: 0, width: 2, height: 2 } },
      ],
    };
    expect(homeNodeBox(group)).toEqual({ x: 1, y: 0, width: 11, height: 6 });
    expect(homeStaticSignature({ type: 'image', path: 'a', box })).not.toBe(homeStaticSignature({ type: 'image', path: 'a', box: { ...box, x: 2 } }));
  });

  it('gives a group asked for again the same box and signature while its children stay, and new ones when one changes', () => {
    const other = { x: 10, y: 0, width: 2, height: 2 };
    const children: HomeDrawNode[] = [
      { type: 'image', path: 'a', box },
      { type: 'image', path: 'a', box: other },
    ];
    const group: HomeDrawNode = { type: 'group', children };
    const first = { box: homeNodeBox(group), signature: homeStaticSignature(group) };
    // asked again, nothing changed: the very same box (what is kept by box stays kept)
    expect(homeNodeBox(group)).toBe(first.box);
    expect(homeStaticSignature(group)).toBe(first.signature);
    const cases: { change: () => void; box: HomeBox | null; still: boolean }[] = [
      { change: () => (children[1] = { type: 'image', path: 'a', box: { x: 20, y: 0, width: 2, height: 2 } }), box: { x: 1, y: 0, width: 21, height: 6 }, still: true },
      { change: () => (children[1] = { type: 'image', path: 'b', box: { x: 20, y: 0, width: 2, height: 2 } }), box: { x: 1, y: 0, width: 21, height: 6 }, still: true },
      { change: () => children.push({ type: 'paint', box: { x: 0, y: 0, width: 1, height: 1 }, paint: () => undefined }), box: { x: 0, y: 0, width: 22, height: 6 }, still: false },
      { change: () => children.splice(2, 1), box: { x: 1, y: 0, width: 21, height: 6 }, still: true },
      { change: () => (group.opacity = 0.5), box: { x: 1, y: 0, width: 21, height: 6 }, still: true },
    ];
    let was = first.signature;
    for (const { change, box: expected, still } of cases) {
      change();
      expect(homeNodeBox(group)).toEqual(expected);
      const signature = homeStaticSignature(group);
      expect(signature === null).toBe(!still);
      if (still) expect(signature).not.toBe(was);
      was = signature;
    }
  });

  it('knows a flat cat by its picture, mirror and box, asked for again frame after frame', () => {
    let key: string | null = 'k1';
    const sprite = { flatKey: () => key };
    const at = { x: 0, y: 0, width: 4, height: 4 };
    const node = { type: 'cel', sprite, box: at } as unknown as Extract<HomeDrawNode, { type: 'cel' }>;
    const flat = {} as HomeSpriteEnvV39;
    expect(homeStaticSignature(node)).toBeNull();
    const first = homeStaticSignature(node, flat);
    expect(homeStaticSignature(node, flat)).toBe(first);
    // each change gives a signature unlike every one before; asking again gives it again
    const seen = new Set([first]);
    for (const change of [() => (key = 'k2'), () => (at.x = 1), () => (at.height = 5), () => ((node as { mirror?: boolean }).mirror = true), () => (key = 'k1')]) {
      change();
      const signature = homeStaticSignature(node, flat);
      expect(seen.has(signature)).toBe(false);
      expect(homeStaticSignature(node, flat)).toBe(signature);
      seen.add(signature);
    }
    key = null;
    expect(homeStaticSignature(node, flat)).toBeNull();
  });

  it('gives the compositor the matrix with its offsets in 0–1', () => {
    const values = homePaletteFilterValues(HOME_ROOM_MATRICES[1]).split(' ').map(Number);
    expect(values).toHaveLength(20);
    expect(values.slice(0, 5)).toEqual([0.99, 0, 0, 0, 3 / 255]);
    expect(values.slice(15)).toEqual([0, 0, 0, 1, 0]);
  });
});

describe("a plane's patches", () => {
  const at = (x: number, y: number, w = 10, h = 10): HomeBox => ({ x, y, width: w, height: h });
  type Item = { id: string; entry?: string; box: HomeBox | null };
  it.each<[string, Item[], string[], [string[], HomeBox][]]>([
    ['one alone, in its box', [{ id: 'cat', box: at(0, 0) }], ['cat'], [[['cat'], at(0, 0)]]],
    [
      "an entry's parts as one, with what meets them; what does not move stays out",
      [
        { id: 'cat#0', entry: 'cat', box: at(0, 0) },
        { id: 'table', box: at(5, 5) },
        { id: 'cat#1', entry: 'cat', box: at(20, 0) },
        { id: 'paws', box: at(28, 8) },
        { id: 'ring', box: at(100, 100) },
      ],
      ['cat', 'paws', 'ring'],
      [
        [['cat', 'paws'], at(0, 0, 38, 18)],
        [['ring'], at(100, 100)],
      ],
    ],
    [
      'two apart that a third joins',
      [
        { id: 'a', box: at(0, 0) },
        { id: 'b', box: at(40, 0) },
        { id: 'c', box: at(9, 0, 32, 5) },
      ],
      ['a', 'b', 'c'],
      [[['a', 'b', 'c'], at(0, 0, 50, 10)]],
    ],
    [
      'an entry with a part of no box: none',
      [
        { id: 'x#0', entry: 'x', box: at(0, 0) },
        { id: 'x#1', entry: 'x', box: null },
      ],
      ['x'],
      [],
    ],
    [
      'one too large stays out, and keeps none it meets from a patch',
      [
        { id: 'water', box: at(0, 0, 60, 60) },
        { id: 'cat', box: at(10, 10) },
      ],
      ['water', 'cat'],
      [[['cat'], at(10, 10)]],
    ],
    [
      'a group grown too large stays out',
      [
        { id: 'a', box: at(0, 0, 30, 30) },
        { id: 'b', box: at(29, 29, 30, 30) },
      ],
      ['a', 'b'],
      [],
    ],
  ])('puts together %s', (_, items, ticking, want) => {
    expect(homeRoomPatchGroups(items, new Set(ticking), 1000).map((g) => [g.ids, g.box])).toEqual(want);
  });
});

/** A 2-D context that records what the plane asks of it. */
function fakeCanvas() {
  const rects: number[][] = [];
  const painted: string[] = [];
  let clears = 0;
  const ctx = {
    setTransform: () => undefined,
    getTransform: () => ({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 }),
    clearRect: () => void clears++,
    save: () => undefined,
    restore: () => undefined,
    translate: () => undefined,
    scale: () => undefined,
    beginPath: () => rects.splice(0),
    rect: (x: number, y: number, w: number, h: number) => void rects.push([x, y, w, h]),
    clip: () => undefined,
    drawImage: () => undefined,
    globalAlpha: 1,
  };
  const canvas = { width: 100, height: 100, getContext: () => ctx } as unknown as OffscreenCanvas;
  return { canvas, rects, painted, clears: () => clears };
}

describe('a kept plane', () => {
  const env = { clock: null, decode: { sceneHeight: 100, media: null }, images: { peek: () => null, load: () => new Promise(() => undefined) }, mesh: null } as never;
  const paint = (name: string, painted: string[], b = box) => ({ type: 'paint' as const, box: b, paint: () => void painted.push(name) });

  it('draws whole for a new layout or entries in another order, else only the boxes of what moves, came or went', () => {
    const f = fakeCanvas();
    const plane = new HomeRoomPlane(f.canvas);
    const still = { id: 'bed', node: paint('bed', f.painted, { x: 50, y: 50, width: 10, height: 10 }), signature: 'bed', box: { x: 50, y: 50, width: 10, height: 10 } };
    const moving = (x: number) => ({ id: 'cat', node: paint('cat', f.painted, { ...box, x }), signature: null, box: { ...box, x } });
    plane.draw([still, moving(1)], 'a', 1, env);
    expect([plane.fullDraws, plane.partialDraws]).toEqual([1, 0]);
    expect(f.painted).toEqual(['bed', 'cat']);
    f.painted.length = 0;
    plane.draw([still, moving(5)], 'a', 1, env);
    expect([plane.fullDraws, plane.partialDraws]).toEqual([1, 1]);
    // last frame's box and this frame's, in whole pixels with a pixel more around; the bed is left alone
    expect(f.rects).toEqual([
      [0, 1, 5, 6],
      [4, 1, 5, 6],
    ]);
    expect(f.painted).toEqual(['cat']);
    plane.draw([still, moving(5)], 'b', 1, env);
    expect(plane.fullDraws).toBe(2);
    // the bed goes: its box is cleared with the cat's, nothing else is drawn
    f.painted.length = 0;
    plane.draw([moving(5)], 'b', 1, env);
    expect([plane.fullDraws, plane.partialDraws]).toEqual([2, 2]);
    expect(f.rects).toEqual([
      [4, 1, 5, 6],
      [49, 49, 12, 12],
    ]);
    expect(f.painted).toEqual(['cat']);
    // and comes back over the cat, then under it: another order is drawn whole
    plane.draw([moving(5), still], 'b', 1, env);
    expect([plane.fullDraws, plane.partialDraws]).toEqual([2, 3]);
    plane.draw([still, moving(5)], 'b', 1, env);
    expect(plane.fullDraws).toBe(3);
    // an entry without a box that comes is drawn whole too
    plane.draw([still, moving(5), { id: 'glow', node: paint('glow', f.painted), signature: 'glow', box: null }], 'b', 1, env);
    expect(plane.fullDraws).toBe(4);
  });

  it('leaves a canvas just sized untouched while the plane has nothing, and draws only what comes onto it', () => {
    const f = fakeCanvas();
    let asked = 0;
    const get = f.canvas.getContext.bind(f.canvas);
    f.canvas.getContext = ((kind: '2d') => (asked++, get(kind))) as never;
    const plane = new HomeRoomPlane(f.canvas);
    plane.sized();
    plane.draw([], 'day', 1, env);
    plane.draw([], 'day', 1, env);
    expect([asked, plane.changes, plane.empty]).toEqual([0, 1, true]);
    const lamp = { id: 'lamp', node: paint('lamp', f.painted, { x: 50, y: 50, width: 10, height: 10 }), signature: 'lamp', box: { x: 50, y: 50, width: 10, height: 10 } };
    plane.draw([lamp], 'day', 1, env);
    expect(f.painted).toEqual(['lamp']);
    expect(f.rects).toEqual([[49, 49, 12, 12]]);
    expect([plane.fullDraws, plane.partialDraws, plane.empty]).toEqual([1, 1, false]);
    // once drawn on, a frame with nothing clears it
    plane.draw([], 'night', 1, env);
    expect(f.clears()).toBeGreaterThan(1);
  });

  it('draws a still entry whose picture changed in its box, without drawing the whole plane', () => {
    const f = fakeCanvas();
    const plane = new HomeRoomPlane(f.canvas);
    const outline = (opacity: number) => ({ id: 'tin-outline', node: paint('tin', f.painted), signature: `g${opacity}`, box });
    plane.draw([outline(0.3)], 'a', 1, env);
    plane.draw([outline(0.31)], 'a', 1, env);
    expect([plane.fullDraws, plane.partialDraws]).toEqual([1, 1]);
    plane.draw([outline(0.31)], 'a', 1, env);
    // nothing changed: nothing drawn
    expect(plane.partialDraws).toBe(1);
  });
});

describe('a kept plane drawing again from runs', () => {
  const env = { clock: null, decode: { sceneHeight: 60, media: null }, images: { peek: () => null, load: () => new Promise(() => undefined) }, mesh: null } as never;
  type Item = { id: string; node: HomeDrawNode; signature: string | null; box: HomeBox };
  /** A translucent rectangle (alpha blending shows any fault in the order or the offsets). */
  const rect = (id: string, b: HomeBox, colour: string, signature: string | null = id): Item => ({
    id,
    box: b,
    signature,
    node: {
      type: 'paint',
      box: b,
      paint: (c, w, h) => {
        c.fillStyle = colour;
        c.fillRect(0.5, 0.25, w - 1, h - 0.5);
      },
    },
  });
  const surface = (w: number, h: number) => createCanvas(w, h) as unknown as OffscreenCanvas;
  const pixels = (c: { width: number; height: number; getContext(kind: '2d'): { getImageData(x: number, y: number, w: number, h: number): { data: ArrayLike<number> } } }) =>
    Array.from(c.getContext('2d').getImageData(0, 0, c.width, c.height).data);
  /** The same items drawn whole on a fresh plane. */
  const whole = (items: Item[], dpr: number) => {
    const c = createCanvas(90, 75);
    new HomeRoomPlane(c as unknown as OffscreenCanvas, surface).draw(items, 'k', dpr, env);
    return pixels(c);
  };
  const maxDiff = (a: number[], b: number[]) => a.reduce((m, v, i) => Math.max(m, Math.abs(v - b[i])), 0);

  it('keeps the still entries under, between and over what moves as runs, and shows what a whole draw shows', () => {
    const dpr = 1.5;
    const c = createCanvas(90, 75);
    const plane = new HomeRoomPlane(c as unknown as OffscreenCanvas, surface);
    const frame = (t: number, table = 'rgba(120, 60, 20, 0.8)'): Item[] => [
      rect('wall', { x: 0, y: 0, width: 60, height: 50 }, 'rgba(200, 180, 140, 1)'),
      rect('shelf', { x: 10, y: 10, width: 30, height: 12 }, 'rgba(40, 90, 160, 0.6)'),
      rect('cat', { x: 12 + (t % 2), y: 8, width: 14, height: 14 }, `rgba(240, ${100 + t * 10}, 30, 0.7)`, null),
      rect('table', { x: 8, y: 16, width: 40, height: 10 }, table, `table:${table}`),
      rect('rain', { x: 30, y: 2, width: 12, height: 10 }, `rgba(220, 235, 250, ${0.2 + t * 0.05})`, null),
    ];
    for (let t = 0; t < 6; t++) {
      plane.draw(frame(t), 'k', dpr, env);
      expect(maxDiff(pixels(c), whole(frame(t), dpr)), `frame ${t}`).toBeLessThanOrEqual(2);
    }
    // the boxes are drawn from runs once seen again, and a run is drawn once, then copied
    expect(plane.runsCopied).toBeGreaterThan(0);
    const drawn = plane.runsDrawn;
    plane.draw(frame(6), 'k', dpr, env);
    plane.draw(frame(7), 'k', dpr, env);
    expect(plane.runsDrawn).toBe(drawn);
    // a still entry's new picture reaches its runs: the table over the cat turns darker
    const dark = 'rgba(60, 30, 10, 0.9)';
    for (let t = 8; t < 10; t++) {
      plane.draw(frame(t, dark), 'k', dpr, env);
      expect(maxDiff(pixels(c), whole(frame(t, dark), dpr)), `frame ${t}`).toBeLessThanOrEqual(2);
    }
    expect(plane.runPixels).toBeGreaterThan(0);
    // a new layout draws whole and lets the runs go
    plane.draw(frame(10, dark), 'other', dpr, env);
    expect(plane.runPixels).toBe(0);
  });

  it('shows what a whole draw shows when entries come and go, drawing only where they are', () => {
    const dpr = 1.5;
    const c = createCanvas(90, 75);
    const plane = new HomeRoomPlane(c as unknown as OffscreenCanvas, surface);
    const wall = rect('wall', { x: 0, y: 0, width: 60, height: 50 }, 'rgba(200, 180, 140, 1)');
    const shelf = rect('shelf', { x: 10, y: 10, width: 30, height: 12 }, 'rgba(40, 90, 160, 0.6)');
    const lamp = rect('lamp', { x: 20, y: 14, width: 16, height: 16 }, 'rgba(250, 220, 90, 0.5)');
    const table = rect('table', { x: 8, y: 16, width: 40, height: 10 }, 'rgba(120, 60, 20, 0.8)');
    const cat = (t: number) => rect('cat', { x: 12 + (t % 3), y: 8, width: 14, height: 14 }, 'rgba(240, 120, 30, 0.7)', null);
    // a frame's entries, in the room's order: what goes and comes back keeps its place among the others
    const frames: Item[][] = [
      [wall, shelf, cat(0), table],
      [wall, shelf, cat(1), lamp, table],
      [wall, cat(2), lamp, table],
      [wall, cat(3), lamp, table],
      [wall, shelf, cat(4), table],
      [wall, shelf, table],
      [wall, shelf, cat(6), lamp, table],
    ];
    frames.forEach((items, t) => {
      plane.draw(items, 'k', dpr, env);
      expect(maxDiff(pixels(c), whole(items, dpr)), `frame ${t}`).toBeLessThanOrEqual(2);
    });
    expect(plane.fullDraws).toBe(1);
  });

  /** A cat at its place behind a table, its cell `cell` (a still picture that changes where it stands). */
  const sitting = (cell: number): Item[] => [
    rect('wall', { x: 0, y: 0, width: 60, height: 50 }, 'rgba(200, 180, 140, 1)'),
    // its edge in the cat's box: a run shifted by a pixel shows there
    rect('shelf', { x: 10, y: 10, width: 20, height: 12 }, 'rgba(40, 90, 160, 0.6)'),
    rect('cat', { x: 12, y: 8, width: 14, height: 14 }, `rgba(240, ${100 + cell * 40}, 30, 0.7)`, `cat:${cell}`),
    rect('table', { x: 8, y: 16, width: 40, height: 10 }, 'rgba(120, 60, 20, 0.8)'),
  ];

  it.each([
    { how: 'as its cell first changes', changing: undefined, ahead: [0, 0, 0, 0], first: 2 },
    // the run under it copied from the plane as it is drawn whole, the one over it at its first change
    { how: 'the one under it ahead, when it is named as changing', changing: (item: { id: string }) => item.id === 'cat', ahead: [1, 1, 1, 1], first: 1 },
  ])('makes the runs of a still picture that changes where it stands at its first change, $how, then copies them', ({ changing, ahead, first }) => {
    const dpr = 1.5;
    const c = createCanvas(90, 75);
    const plane = new HomeRoomPlane(c as unknown as OffscreenCanvas, surface);
    plane.draw(sitting(0), 'k', dpr, env, false, changing);
    // then frames with nothing changed: no run made
    const drawn = [plane.runsDrawn, ...[1, 2, 3].map(() => (plane.draw(sitting(0), 'k', dpr, env, false, changing), plane.runsDrawn))];
    expect(drawn).toEqual(ahead);
    // the cell changes, again and again: its box is drawn from the runs, made at most once
    for (let cell = 1; cell < 5; cell++) {
      plane.draw(sitting(cell), 'k', dpr, env, false, changing);
      expect(maxDiff(pixels(c), whole(sitting(cell), dpr)), `cell ${cell}`).toBeLessThanOrEqual(2);
      expect(plane.runsDrawn - ahead[3], `cell ${cell}`).toBe(first);
    }
    expect([plane.fullDraws, plane.runsCopied]).toEqual([1, 8]);
  });

  it('finds the runs of a small picture that moves a pixel at a time and changes where it stands at its last places, and draws none anew', () => {
    const dpr = 1.5;
    const c = createCanvas(90, 75);
    const plane = new HomeRoomPlane(c as unknown as OffscreenCanvas, surface);
    // a glass over the shelf, under the table: at step k a device pixel further, then a new picture there
    const glass = (k: number, look: number): Item[] => [
      rect('wall', { x: 0, y: 0, width: 60, height: 50 }, 'rgba(200, 180, 140, 1)'),
      rect('shelf', { x: 10, y: 10, width: 40, height: 20 }, 'rgba(40, 90, 160, 0.6)'),
      rect('glass', { x: (37 + k) / dpr, y: 37 / dpr, width: 7, height: 5 }, `rgba(240, ${100 + look * 30}, 30, 0.7)`, `glass:${k}:${look}`),
      rect('table', { x: 8, y: 24, width: 40, height: 10 }, 'rgba(120, 60, 20, 0.8)'),
    ];
    const drawn: number[] = [];
    for (let k = 0; k < 4; k++) {
      for (const look of [0, 1, 2]) {
        plane.draw(glass(k, k * 3 + look), 'k', dpr, env);
        expect(maxDiff(pixels(c), whole(glass(k, k * 3 + look), dpr)), `step ${k}, look ${look}`).toBeLessThanOrEqual(2);
      }
      drawn.push(plane.runsDrawn);
    }
    // the runs under and over it are drawn at its first change where it stands, then copied
    expect(drawn).toEqual([2, 2, 2, 2]);
    expect(plane.runsCopied).toBeGreaterThan(8);
  });

  it('draws the runs over a picture that has changed where it stands with the plane when it is drawn whole again, so that its next change draws none', () => {
    const dpr = 1.5;
    const c = createCanvas(90, 75);
    const plane = new HomeRoomPlane(c as unknown as OffscreenCanvas, surface);
    const changing = (item: { id: string }) => item.id === 'cat';
    plane.draw(sitting(0), 'day', dpr, env, false, changing);
    plane.draw(sitting(1), 'day', dpr, env, false, changing);
    // a new layout (night): drawn whole, its runs (under and over the cat) made on the way
    const before = plane.runsDrawn;
    plane.draw(sitting(1), 'night', dpr, env, false, changing);
    expect(plane.runsDrawn - before).toBe(2);
    for (let cell = 2; cell < 5; cell++) {
      plane.draw(sitting(cell), 'night', dpr, env, false, changing);
      expect(maxDiff(pixels(c), whole(sitting(cell), dpr)), `cell ${cell}`).toBeLessThanOrEqual(2);
      expect(plane.runsDrawn - before, `cell ${cell}`).toBe(2);
    }
    expect(plane.fullDraws).toBe(2);
  });
});

describe("the water's own canvas", () => {
  const env = { clock: null, decode: { sceneHeight: 60, media: null }, images: { peek: () => null, load: () => new Promise(() => undefined) }, mesh: null } as never;

  it('draws the water at its own size over its box, again only when its picture or the layout changes', () => {
    const canvas = Object.assign(createCanvas(1, 1), { style: {} as Record<string, string> });
    const water = new HomeRoomOverlay(canvas as unknown as HTMLCanvasElement, 64, 36);
    const sizes: number[][] = [];
    const item = (frame: number) => ({
      id: 'hot-spring',
      signature: `water:${frame}`,
      box: { x: 0, y: 100, width: 320, height: 180 },
      node: {
        type: 'paint' as const,
        box: { x: 0, y: 100, width: 320, height: 180 },
        paint: (c: CanvasRenderingContext2D, w: number, h: number) => {
          sizes.push([w, h]);
          c.fillStyle = '#4d7389';
          c.fillRect(0, 0, w, h);
        },
      },
    });
    water.draw(item(0), 'a', env);
    water.draw(item(0), 'a', env);
    water.draw(item(1), 'a', env);
    water.draw(item(1), 'b', env);
    expect(water.draws).toBe(3);
    // drawn in the box's units, scaled onto the canvas's own pixels
    expect(sizes[0]).toEqual([320, 180]);
    expect([canvas.width, canvas.height]).toEqual([64, 36]);
    expect(Array.from(canvas.getContext('2d').getImageData(63, 35, 1, 1).data)).toEqual([0x4d, 0x73, 0x89, 255]);
    // moved from the room's corner, on the planes' pixels
    expect(canvas.style).toMatchObject({ left: '0px', top: '0px', transform: 'translate(0px, 100px)', width: '320px', height: '180px' });
    expect(water.box).toEqual({ x: 0, y: 100, width: 320, height: 180 });
    // planes whose pixels show a little larger than the device's (a room of a fractional size): placed on theirs
    water.grid(1.25, 1.5);
    water.draw(item(1), 'c', env);
    expect(canvas.style).toMatchObject({ transform: 'translate(0px, 150px)', width: '400px', height: '270px' });
    expect(water.box).toEqual({ x: 0, y: 100, width: 320, height: 180 });
    // no water: the canvas is cleared once
    water.draw(null, 'b', env);
    water.draw(null, 'b', env);
    expect(water.draws).toBe(5);
    expect(canvas.getContext('2d').getImageData(10, 10, 1, 1).data[3]).toBe(0);
  });

  it("keeps the rain's still veil on the back plane and draws only its streaks on the rain's canvas, showing what a whole drawing shows", () => {
    const canvas = () => Object.assign(createCanvas(1, 1), { style: {} as Record<string, string> }) as unknown as HTMLCanvasElement;
    const [W, H, dpr] = [80, 60, 1.5];
    const [gx, gy, gw, gh] = homeArtRectToRoom(HOME_WINDOW_GLASS, W, H);
    const glass = { x: gx, y: gy, width: gw, height: gh };
    let veils = 0;
    const veil = homeStillNode(
      {
        type: 'paint',
        box: glass,
        paint: (c, w, h) => {
          veils++;
          c.fillStyle = 'rgba(60, 76, 98, 0.4)';
          c.fillRect(0, 0, w, h);
        },
      },
      'veil',
    );
    const entries = (t: number) => [
      {
        entry: { id: 'wall', rebuild: 'layout' as const },
        node: { type: 'paint' as const, box: { x: 0, y: 0, width: W, height: H }, paint: (c: CanvasRenderingContext2D) => ((c.fillStyle = '#a08060'), c.fillRect(0, 0, W, H)) },
      },
      {
        entry: { id: 'window-rain', rebuild: 'mask' as const },
        node: {
          type: 'group' as const,
          children: [veil, { type: 'paint' as const, box: glass, paint: (c: CanvasRenderingContext2D) => ((c.fillStyle = 'rgba(229, 239, 246, 0.7)'), c.fillRect(1 + t, 1, 1.5, gh - 3)) }],
        },
      },
    ];
    const draw = (r: HomeRoomRenderer, t: number) => r.draw({ entries: entries(t), width: W, height: H, dpr, layoutKey: 'day' });
    const pixels = (c: HTMLCanvasElement | OffscreenCanvas) => Array.from((c.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, c.width, c.height).data);
    const withRain = new HomeRoomRenderer({ back: canvas(), rain: canvas(), mesh: null, front: canvas(), light: canvas() }, env);
    const frames = [0, 1, 2, 3, 4];
    for (const t of frames) {
      draw(withRain, t);
      // the back plane with the rain's canvas over it, at whole device pixels
      const shown = createCanvas(Math.round(W * dpr), Math.round(H * dpr));
      const c = shown.getContext('2d');
      c.drawImage(withRain.back.canvas as never, 0, 0);
      const at = withRain.rain!.box!;
      c.drawImage(withRain.rain!.canvas as never, Math.round(at.x * dpr), Math.round(at.y * dpr));
      const whole = new HomeRoomRenderer({ back: canvas(), mesh: null, front: canvas(), light: canvas() }, env);
      draw(whole, t);
      const [a, b] = [pixels(shown as never), pixels(whole.back.canvas)];
      expect(
        a.reduce((m, v, i) => Math.max(m, Math.abs(v - b[i])), 0),
        `frame ${t}`,
      ).toBeLessThanOrEqual(2);
    }
    // the veil drawn once with the back plane (and once per whole drawing), the streaks every frame
    expect(veils).toBe(1 + frames.length);
    expect(withRain.rain!.draws).toBe(frames.length);
  });

  it('draws the lamps again only in the frames in which their flicker crosses a step, the light plane at night in none', () => {
    const canvas = () => Object.assign(createCanvas(1, 1), { style: {} as Record<string, string> }) as unknown as HTMLCanvasElement;
    const [W, H] = [160, 214];
    const r = new HomeRoomRenderer({ back: canvas(), mesh: null, front: canvas(), lamps: canvas(), light: canvas() }, env);
    const light = () => r.light.changes;
    const state = { night: true, earned: new Set<string>(), heroInBath: false, heroLifted: false, quantSkin: null, fishDragged: false };
    const frame = (time: number) =>
      r.draw({
        entries: homeRoomEntryNodes({ ...state, width: W, height: H, time, reducedMotion: false, rain: false, windowMask: null }).filter((e) => e.entry.untinted),
        width: W,
        height: H,
        dpr: 1,
        layoutKey: 'night',
      });
    frame(0);
    const [draws, changes] = [r.lamps!.draws, light()];
    let crossed = 0;
    // two seconds at 60 frames a second
    for (let n = 1; n <= 120; n++) {
      frame(n / 60);
      if (homeLampFlickerStep(n / 60) !== homeLampFlickerStep((n - 1) / 60)) crossed++;
    }
    expect(r.lamps!.draws - draws).toBe(crossed);
    expect(crossed).toBeGreaterThan(0);
    expect(crossed).toBeLessThan(30);
    expect(light() - changes).toBe(0);
  });

  it('draws a moving entry at the device pixels over its box grown to whole device pixels, every frame', () => {
    const canvas = Object.assign(createCanvas(1, 1), { style: {} as Record<string, string> });
    const rain = new HomeRoomOverlay(canvas as unknown as HTMLCanvasElement);
    const painted: number[][] = [];
    // the painter spans the room; the entry's own box is the glass
    const item = {
      id: 'window-rain',
      signature: null,
      box: { x: 10.3, y: 4.1, width: 50, height: 40 },
      node: { type: 'paint' as const, box: { x: 0, y: 0, width: 400, height: 300 }, paint: (_c: CanvasRenderingContext2D, w: number, h: number) => void painted.push([w, h]) },
    };
    rain.draw(item, 'a', env, 2);
    rain.draw(item, 'a', env, 2);
    expect(rain.draws).toBe(2);
    expect(rain.box).toEqual({ x: 10, y: 4, width: 50.5, height: 40.5 });
    expect([canvas.width, canvas.height]).toEqual([101, 81]);
    expect(painted[0]).toEqual([400, 300]);
  });

  it('keeps a moving entry’s canvas while its box takes a pixel more or fewer, shown over the canvas’s own pixels', () => {
    const canvas = Object.assign(createCanvas(1, 1), { style: {} as Record<string, string> });
    const mover = new HomeRoomOverlay(canvas as unknown as HTMLCanvasElement);
    const item = (x: number, width: number) => {
      const box = { x, y: 4, width, height: 40 };
      return { id: 'cat', signature: null, box, node: { type: 'paint' as const, box, paint: (c: CanvasRenderingContext2D, w: number, h: number) => ((c.fillStyle = '#fff'), c.fillRect(0, 0, w, h)) } };
    };
    // at 2 device pixels a unit: [x, width] -> the canvas's pixels, where it shows, the device pixels the box takes
    const steps: [number, number, [number, number], number, number][] = [
      [10.3, 50, [101, 80], 10, 101],
      [10, 50, [101, 80], 10, 100],
      [10.6, 50, [101, 80], 10.5, 101],
      [10.25, 50, [101, 80], 10, 101],
      [10, 60, [120, 80], 10, 120],
      [10, 40, [80, 80], 10, 80],
    ];
    for (const [x, width, size, shownX, taken] of steps) {
      mover.draw(item(x, width), 'a', env, 2);
      const at = `${x}, ${width}`;
      expect([canvas.width, canvas.height], at).toEqual(size);
      expect(mover.box!.x, at).toBe(shownX);
      // one device pixel a canvas pixel, so nothing is resampled
      expect(mover.box!.width * 2, at).toBeCloseTo(canvas.width, 9);
      expect(canvas.style.width, at).toBe(`${mover.box!.width}px`);
      const alpha = (px: number) => canvas.getContext('2d').getImageData(px, 10, 1, 1).data[3];
      expect(alpha(taken - 2), at).toBe(255);
      if (taken < canvas.width) expect(alpha(taken), at).toBe(0);
    }
  });
});

describe("the front's movers", () => {
  const env = { clock: null, decode: { sceneHeight: 60, media: null }, images: { peek: () => null, load: () => new Promise(() => undefined) }, mesh: null } as never;
  const W = 80;
  const H = 60;
  const dpr = 1.5;
  const paint = (b: HomeBox, colour: string): HomeDrawNode => ({
    type: 'paint',
    box: b,
    paint: (c, w, h) => {
      c.fillStyle = colour;
      c.fillRect(0.5, 0.25, w - 1, h - 0.5);
    },
  });
  const entry = (id: string, rebuild: 'layout' | 'tick', node: HomeDrawNode) => ({ entry: { id, rebuild }, node });
  /** A room: a wall, the main cat, a flame and smoke that move every frame (a curtain hangs over the smoke), a tin whose picture is `tin`. */
  const room = (t: number, tin: string) => [
    entry('wall', 'layout', paint({ x: 0, y: 0, width: W, height: H }, 'rgba(200, 180, 140, 1)')),
    entry('hero', 'layout', paint({ x: 10, y: 20, width: 30, height: 30 }, 'rgba(240, 160, 60, 0.8)')),
    entry('flame', 'tick', paint({ x: 50, y: 5, width: 6 + (t % 3), height: 8 }, `rgba(255, ${120 + 10 * (t % 5)}, 30, 0.7)`)),
    entry('smoke', 'tick', paint({ x: 20, y: 2, width: 8, height: 8 }, `rgba(90, 90, 90, ${0.3 + 0.05 * (t % 4)})`)),
    entry('curtain', 'layout', paint({ x: 18, y: 0, width: 12, height: 12 }, 'rgba(150, 40, 40, 0.5)')),
    entry('tin', 'tick', homeStillNode(paint({ x: 60, y: 40, width: 10, height: 10 }, tin), tin)),
  ];
  const planes = () => ({ back: createCanvas(1, 1), front: createCanvas(1, 1), light: createCanvas(1, 1), mesh: null }) as unknown as HomeRoomCanvases;
  /**
   * What the room shows: the planes, each with its patches over it, the movers under the front plane
   * under it, the others over it.
   */
  const shown = (r: HomeRoomRenderer) => {
    const out = createCanvas(Math.round(W * dpr), Math.round(H * dpr));
    const ctx = out.getContext('2d');
    const patches = (plane: 'back' | 'front') => {
      for (const p of r.patches) if (p.plane === plane) ctx.drawImage(p.canvas as never, p.from.x, p.from.y, p.rect.w, p.rect.h, p.rect.x, p.rect.y, p.rect.w, p.rect.h);
    };
    const movers = (under: boolean) => {
      for (const m of r.movers) if (m.box && m.under === under) ctx.drawImage(m.canvas as never, m.box.x * dpr, m.box.y * dpr, m.box.width * dpr, m.box.height * dpr);
    };
    ctx.drawImage(r.canvases.back as never, 0, 0);
    patches('back');
    movers(true);
    ctx.drawImage(r.canvases.front as never, 0, 0);
    movers(false);
    patches('front');
    return Array.from(ctx.getImageData(0, 0, out.width, out.height).data);
  };
  const maxDiff = (a: number[], b: number[]) => a.reduce((m, v, i) => Math.max(m, Math.abs(v - b[i])), 0);

  it('draws what moves with nothing of the front over it on canvases of its own, and shows what the front plane alone shows', () => {
    const made: object[] = [];
    const mover = () => {
      const c = Object.assign(createCanvas(1, 1), { style: {} as Record<string, string> });
      made.push(c);
      return c as never;
    };
    const r = new HomeRoomRenderer({ ...planes(), mover }, env);
    const plain = new HomeRoomRenderer(planes(), env);
    const draw = (x: HomeRoomRenderer, t: number, tin: string) => x.draw({ entries: room(t, tin), width: W, height: H, dpr, layoutKey: 'day' });
    const ids = () => r.movers.map((m) => m.id).sort();
    let tin = 'rgba(40, 90, 160, 0.6)';
    for (let t = 0; t < 200; t++) {
      // the tin's picture changes every frame from 10 to 70, then rests
      if (t >= 10 && t < 70) tin = `rgba(40, 90, ${100 + t}, 0.6)`;
      draw(r, t, tin);
      draw(plain, t, tin);
      expect(maxDiff(shown(r), shown(plain)), `frame ${t}`).toBeLessThanOrEqual(2);
      // the flame from the first frame; the smoke never (the curtain is over it, and a patch around it
      // would cut through the main cat, too large to take in); the tin after 2 changes in a row, until it rests 120 frames
      const tinMoves = t >= 10 + 1 && t < 69 + 120;
      expect(ids(), `frame ${t}`).toEqual(tinMoves ? ['flame', 'tin'] : ['flame']);
      expect(r.patches, `frame ${t}`).toEqual([]);
    }
    // a mover that went back to the front left its canvas for the next
    expect(made).toHaveLength(2);
    // the tin's going and coming drew its box, not the whole front plane
    expect(r.front.fullDraws).toBe(1);
  });

  describe('tags that will fade', () => {
    const made = () => Object.assign(createCanvas(1, 1), { style: {} as Record<string, string> }) as never;
    /** Still until frame 20, fading to frame 30, then gone. */
    const tag = (id: string, b: HomeBox, t: number) => {
      if (t >= 30) return [];
      const fading = t >= 20;
      const node = paint(b, `rgba(250, 235, 200, ${fading ? 1 - (t - 19) / 11 : 1})`);
      return [entry(id, 'tick', fading ? homeMovingNode(node) : homeFleetingNode(homeStillNode(node, id)))];
    };
    const cases: { name: string; tags: [string, HomeBox][]; movers: string[]; frontChanges: number | null }[] = [
      {
        name: 'go on canvases of their own from their first frame, one that only the later tin covers under the front plane, so the front plane never changes',
        tags: [
          ['tag-a', { x: 50, y: 5, width: 10, height: 6 }],
          ['tag-b', { x: 20, y: 44, width: 10, height: 6 }],
        ],
        movers: ['tag-a', 'tag-b under'],
        frontChanges: 1,
      },
      // over the main cat and under the tin: neither over the front nor under it
      { name: 'stay with the front where it draws both over and under them', tags: [['tag-c', { x: 30, y: 38, width: 8, height: 9 }]], movers: [], frontChanges: null },
    ];
    it.each(cases)('$name', ({ tags, movers, frontChanges }) => {
      const scene = (t: number) => [
        entry('wall', 'layout', paint({ x: 0, y: 0, width: W, height: H }, 'rgba(200, 180, 140, 1)')),
        entry('hero', 'layout', paint({ x: 10, y: 20, width: 30, height: 20 }, 'rgba(240, 160, 60, 0.8)')),
        ...tags.flatMap(([id, b]) => tag(id, b, t)),
        entry('tin', 'layout', paint({ x: 27, y: 46, width: 10, height: 10 }, 'rgba(40, 90, 160, 0.6)')),
      ];
      const r = new HomeRoomRenderer({ ...planes(), mover: made, under: made }, env);
      const plain = new HomeRoomRenderer(planes(), env);
      for (let t = 0; t < 40; t++) {
        for (const x of [r, plain]) x.draw({ entries: scene(t), width: W, height: H, dpr, layoutKey: 'day' });
        expect(maxDiff(shown(r), shown(plain)), `frame ${t}`).toBeLessThanOrEqual(2);
        const shownMovers = r.movers.map((m) => `${m.id}${m.under ? ' under' : ''}`).sort();
        expect(shownMovers, `frame ${t}`).toEqual(t < 30 ? movers : []);
      }
      // drawn once, whole: neither the tags' fade nor their going drew any of it again
      if (frontChanges !== null) expect(r.front.changes).toBe(frontChanges);
    });
  });

  it('puts what moves under a small item of the front in a patch grown over that item, and shows what the front plane alone shows', () => {
    const mover = () => Object.assign(createCanvas(1, 1), { style: {} as Record<string, string> }) as never;
    const big = { W: 160, H: 120 };
    const scene = (t: number) => [
      entry('wall', 'layout', paint({ x: 0, y: 0, width: big.W, height: big.H }, 'rgba(200, 180, 140, 1)')),
      entry('hero', 'layout', paint({ x: 10, y: 60, width: 30, height: 30 }, 'rgba(240, 160, 60, 0.8)')),
      entry('smoke', 'tick', paint({ x: 100 + (t % 3), y: 10, width: 8, height: 8 }, `rgba(90, 90, 90, ${0.3 + 0.05 * (t % 4)})`)),
      entry('curtain', 'layout', paint({ x: 96, y: 0, width: 16, height: 40 }, 'rgba(150, 40, 40, 0.5)')),
    ];
    const r = new HomeRoomRenderer({ ...planes(), mover }, env);
    const plain = new HomeRoomRenderer(planes(), env);
    const view = (x: HomeRoomRenderer) => {
      const out = createCanvas(Math.round(big.W * dpr), Math.round(big.H * dpr));
      const ctx = out.getContext('2d');
      ctx.drawImage(x.canvases.back as never, 0, 0);
      ctx.drawImage(x.canvases.front as never, 0, 0);
      for (const p of x.patches) ctx.drawImage(p.canvas as never, p.from.x, p.from.y, p.rect.w, p.rect.h, p.rect.x, p.rect.y, p.rect.w, p.rect.h);
      return Array.from(ctx.getImageData(0, 0, out.width, out.height).data);
    };
    for (let t = 0; t < 40; t++) {
      for (const x of [r, plain]) x.draw({ entries: scene(t), width: big.W, height: big.H, dpr, layoutKey: 'day' });
      expect(maxDiff(view(r), view(plain)), `frame ${t}`).toBeLessThanOrEqual(2);
    }
    const [patch] = r.patches;
    expect(patch.ids).toEqual(['smoke']);
    // the curtain is inside it, none of it cut by its edge
    expect(patch.rect.y).toBeLessThanOrEqual(-1);
    expect(patch.rect.y + patch.rect.h).toBeGreaterThanOrEqual(40 * dpr + 1);
    expect(r.front.changes).toBe(1);
  });

  it('places patches and movers on the pixels of the planes of a room of a fractional size', () => {
    const made = () => Object.assign(createCanvas(1, 1), { style: {} as Record<string, string> }) as never;
    // 80.3 × 60.1 at 1.5 is 120.45 × 90.15 device pixels: the planes have 120 × 90, shown a little larger
    const [w, h] = [80.3, 60.1];
    const scene = [
      entry('wall', 'layout', paint({ x: 0, y: 0, width: w, height: h }, 'rgba(200, 180, 140, 1)')),
      entry('hero', 'layout', paint({ x: 10, y: 20, width: 30, height: 20 }, 'rgba(240, 160, 60, 0.8)')),
      entry('flame', 'tick', homeMovingNode(paint({ x: 50, y: 5, width: 6, height: 8 }, 'rgba(255, 120, 30, 0.7)'))),
      entry('smoke', 'tick', homeMovingNode(paint({ x: 56, y: 40, width: 6, height: 6 }, 'rgba(90, 90, 90, 0.4)'))),
      entry('tin', 'layout', paint({ x: 58, y: 42, width: 10, height: 10 }, 'rgba(40, 90, 160, 0.6)')),
    ];
    const r = new HomeRoomRenderer({ ...planes(), mover: made }, env);
    r.draw({ entries: scene, width: w, height: h, dpr, layoutKey: 'day' });
    expect([r.canvases.front.width, r.canvases.front.height]).toEqual([120, 90]);
    // the style's place and size in the planes' pixels (CSS pixels × 120 / 80.3 across, × 90 / 60.1 down)
    const onPlanes = (c: { width: number; height: number; style: Record<string, string> }) => {
      const [x, y] = (/translate\((-?[\d.]+)px, (-?[\d.]+)px\)/.exec(c.style.transform) ?? []).slice(1).map(Number);
      return [(x * 120) / w, (y * 90) / h, (parseFloat(c.style.width) * 120) / w, (parseFloat(c.style.height) * 90) / h];
    };
    const placed = [...r.movers.map((m) => m.canvas), ...r.patches.map((p) => p.canvas)] as unknown as { width: number; height: number; style: Record<string, string> }[];
    // the flame on a canvas of its own, the smoke (under the tin) in a patch
    expect(placed).toHaveLength(2);
    for (const c of placed) {
      const [x, y, cw, ch] = onPlanes(c);
      // at a whole pixel of the planes, its own pixels one to one with theirs
      for (const v of [x, y]) expect(Math.abs(v - Math.round(v))).toBeLessThan(1e-6);
      expect([cw, ch].map((v) => Math.round(v * 1e6) / 1e6)).toEqual([c.width, c.height]);
    }
  });
});
