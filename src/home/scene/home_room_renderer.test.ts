import { describe, expect, it } from 'vitest';
import type { HomeDrawNode } from '../cats/home_draw_nodes_v41';
import { homeNodeBox, homePaletteFilterValues, homeRoomPlanes, homeStaticSignature } from './home_room_renderer';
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
    expect(at('night-light')).toBe('light');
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
