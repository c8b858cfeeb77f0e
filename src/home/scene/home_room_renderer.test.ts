import { describe, expect, it } from 'vitest';
import type { HomeDrawNode } from '../cats/home_draw_nodes_v41';
import { HomeRoomPlane, homeNodeBox, homePaletteFilterValues, homeRoomPlanes, homeStaticSignature } from './home_room_renderer';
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
