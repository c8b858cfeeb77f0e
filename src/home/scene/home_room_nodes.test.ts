import { describe, expect, it } from 'vitest';
import type { HomeDrawNode } from '../cats/home_draw_nodes_v41';
import { homeRoomNodes, type HomeRoomInput } from './home_room_nodes';

const input: HomeRoomInput = {
  width: 1086,
  height: 1448,
  time: 0,
  reducedMotion: false,
  rain: true,
  windowMask: null,
  night: false,
  earned: new Set(['quant']),
  heroInBath: false,
  heroLifted: false,
  quantSkin: null,
  fishDragged: false,
};

function paths(node: HomeDrawNode): string[] {
  if (node.type === 'group') return node.children.flatMap(paths);
  if (node.type === 'image') return [node.path];
  if (node.type === 'layer' && node.pictures.length > 0) return node.pictures.map((p) => p.path);
  return [node.type];
}

describe('the room nodes', () => {
  it('draws the background first, the props in their rects, and the actors where the stack puts them', () => {
    const asked: string[] = [];
    const { room, light } = homeRoomNodes({
      ...input,
      actor: (id) => {
        asked.push(id);
        return { type: 'paint', box: { x: 0, y: 0, width: 1, height: 1 }, paint: () => undefined };
      },
    });
    const list = paths(room);
    expect(list[0]).toBe('assets/native/tree-home-v32/loft-window-background.png');
    expect(list).toContain('assets/native/tree-home-v42r3/room-bed.webp');
    expect(list).toContain('water-loop');
    expect(list).toContain('photo');
    expect(asked).toEqual(['cat:quant', 'quant-laptop', 'quant-paws', 'hero']);
    expect(paths(light)).toEqual([]);
    const bed = (room.type === 'group' ? room.children : []).find((n) => n.type === 'image' && n.path.endsWith('room-bed.webp'));
    expect(bed).toMatchObject({ box: { x: 694, y: 242, width: 392, height: 142 } });
  });

  it('lights the room at night outside the palette, with the night pictures', () => {
    const { room, light } = homeRoomNodes({ ...input, night: true });
    expect(paths(room)[0]).toBe('assets/native/tree-home-v32/loft-window-night.png');
    expect(paths(room)).toContain('assets/native/tree-home-v42r3/background-night.webp');
    expect(paths(light)).toEqual(['paint']);
  });
});
