import { describe, expect, it } from 'vitest';
import { HomeCelSprite } from './home_cel_sprite_v39';
import { homeCandleNodeV10, homeTreeProvidersV41, type HomeDrawNode } from './home_draw_nodes_v41';
import { HomeSkinSprite } from './home_skin_sprite_v37';
import { fakeEnv } from './home_test_kit';

describe('the entry gate walk over the room tree', () => {
  it('finds every picture once, each at the width its drawer asks for', () => {
    const env = fakeEnv(undefined, null, 600);
    const box = { x: 0, y: 0, width: 10, height: 10 };
    const hero = new HomeCelSprite({ asset: 'assets/native/tree-home-v14/hero-poses-v14.png', frame: 0, columns: 4, rows: 2 });
    const room: HomeDrawNode = {
      type: 'group',
      children: [
        { type: 'image', path: 'assets/native/tree-home-v39/room-table.webp', box },
        { type: 'photo', box },
        homeCandleNodeV10(box, 0),
        { type: 'paint', box, paint: () => undefined },
        {
          type: 'group',
          opacity: 0,
          children: [
            { type: 'cel', sprite: hero, box },
            { type: 'skin', sprite: new HomeSkinSprite({ kind: 'zen', skin: 'skin-stock-immortal', frame: 0, feeding: false }), box },
            { type: 'cel', sprite: hero, box },
            { type: 'water-loop', box },
          ],
        },
      ],
    };
    expect(homeTreeProvidersV41(room, env).map((p) => p.key)).toEqual([
      'full|assets/native/tree-home-v39/room-table.webp',
      '256|assets/native/tree-home-v42r3/family-photo.webp',
      '400|assets/native/tree-home-v15/candle-v15.png',
      '768|assets/native/tree-home-v14/hero-poses-v14.png',
      '1152|assets/native/tree-home-v42/skin-stock-immortal-idle-atlas.webp',
      'full|assets/native/tree-home-v62/water-loop.webp',
    ]);
  });
});
