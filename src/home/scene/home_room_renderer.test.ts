import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import type { HomeBox, HomeDrawNode } from '../cats/home_draw_nodes_v41';
import { HomeRoomPlane, HomeRoomOverlay, homeKeptCanvas, homeNodeBox, homePaletteFilterValues, homeRoomPlanes, homeStaticSignature } from './home_room_renderer';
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

  it('gives the compositor the matrix with its offsets in 0–1', () => {
    const values = homePaletteFilterValues(HOME_ROOM_MATRICES[1]).split(' ').map(Number);
    expect(values).toHaveLength(20);
    expect(values.slice(0, 5)).toEqual([0.99, 0, 0, 0, 3 / 255]);
    expect(values.slice(15)).toEqual([0, 0, 0, 1, 0]);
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

  it('draws whole for a new layout or other entries, else only the boxes of what moves, last and this frame', () => {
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
    plane.draw([moving(5)], 'b', 1, env);
    expect(plane.fullDraws).toBe(3);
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
    expect(canvas.style).toMatchObject({ left: '0px', top: '100px', width: '320px', height: '180px' });
    expect(water.box).toEqual({ x: 0, y: 100, width: 320, height: 180 });
    // no water: the canvas is cleared once
    water.draw(null, 'b', env);
    water.draw(null, 'b', env);
    expect(water.draws).toBe(4);
    expect(canvas.getContext('2d').getImageData(10, 10, 1, 1).data[3]).toBe(0);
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

  it('leaves a kept canvas to its painter between frames, and clears it for a new layout, box or no entry', () => {
    const canvas = Object.assign(createCanvas(1, 1), { style: {} as Record<string, string> });
    const kept = new HomeRoomOverlay(canvas as unknown as HTMLCanvasElement, undefined, undefined, true);
    expect(homeKeptCanvas(canvas)).toBe(true);
    expect(homeKeptCanvas(createCanvas(1, 1))).toBe(false);
    // the painter adds one dot a frame at the next place: what stays on the canvas shows the clears
    let n = 0;
    const item = (x = 0) => ({
      id: 'window-rain',
      signature: null,
      box: { x, y: 0, width: 10, height: 2 },
      node: {
        type: 'paint' as const,
        box: { x: 0, y: 0, width: 100, height: 10 },
        paint: (c: CanvasRenderingContext2D) => {
          c.fillStyle = '#fff';
          c.fillRect(x + n++, 0, 1, 1);
        },
      },
    });
    const dots = () => {
      const data = canvas.getContext('2d').getImageData(0, 0, 10, 1).data;
      return Array.from({ length: 10 }, (_, i) => (data[4 * i + 3] > 0 ? 1 : 0)).join('');
    };
    for (let i = 0; i < 3; i++) kept.draw(item(), 'a', env);
    expect(dots()).toBe('1110000000');
    kept.draw(item(), 'b', env);
    expect(dots()).toBe('0001000000');
    kept.draw(item(), 'b', env);
    expect(dots()).toBe('0001100000');
    // another box (the dot at 5 + 5 in the room is at 5 on the canvas)
    kept.draw(item(5), 'b', env);
    expect(dots()).toBe('0000010000');
    kept.draw(null, 'b', env);
    kept.draw(item(), 'b', env);
    expect(dots()).toBe('0000001000');
  });
});
