/**
 * Nine living cats in a row of boxes, each on its own idle sheet with the living mesh, blinking and
 * cross-fading as in the room; the development page, the browser test and the benchmark draw it.
 */
import { HomeCelSprite, homeLuckyIdleCelV39, homeNaturalBlinkRefine, homeValueReadingCelV39 } from '../home_cel_sprite_v39';
import { homeCandleNodeV10, type HomeDrawNode } from '../home_draw_nodes_v41';
import { HomeSkinSprite } from '../home_skin_sprite_v37';

const N = 'assets/native/';
const BEAR_IDLE = [0, 0, 0, 0, 1, 0, 0, 3];
const TECHNICAL_SCAN = [0, 1, 2, 4, 3, 5];

interface _Cat {
  kind: string;
  sprite: HomeCelSprite | HomeSkinSprite;
  frameAt(t: number): number;
}

function cel(asset: string, columns: number, rows: number, destination?: HomeCelSprite['props']['destination']): HomeCelSprite {
  return new HomeCelSprite({ asset, frame: 0, columns, rows, destination });
}

function blinkFour(t: number): number {
  return homeNaturalBlinkRefine(t) ? 3 : Math.floor(t / 2.4) % 3;
}

export class NineCats {
  readonly cats: _Cat[] = [
    { kind: 'hero', sprite: cel(N + 'tree-home-v14/hero-poses-v14.png', 4, 2, { left: 0.18, top: 0.43, right: 0.74, bottom: 0.99 }), frameAt: (t) => (homeNaturalBlinkRefine(t) ? 1 : 0) },
    { kind: 'aggressive', sprite: cel(N + 'tree-home-v38/aggressive-idle.webp', 1, 1), frameAt: () => 0 },
    { kind: 'value', sprite: cel(N + 'tree-home-v39/value-reading-atlas.webp', 3, 2), frameAt: homeValueReadingCelV39 },
    { kind: 'quant', sprite: new HomeSkinSprite({ kind: 'quant', skin: 'skin-mirou', frame: 0, feeding: false }), frameAt: blinkFour },
    { kind: 'technical', sprite: new HomeSkinSprite({ kind: 'technical', skin: 'skin-tessaly', frame: 0, feeding: false }), frameAt: (t) => TECHNICAL_SCAN[Math.floor(t / 0.28) % 6] },
    { kind: 'lucky', sprite: cel(N + 'tree-home-v39/lucky-idle-atlas.webp', 3, 2), frameAt: homeLuckyIdleCelV39 },
    { kind: 'unlucky', sprite: cel(N + 'tree-home-v10/unlucky-idle-atlas.webp', 3, 2), frameAt: (t) => Math.floor(t / 1.5) % 6 },
    { kind: 'zen', sprite: new HomeSkinSprite({ kind: 'zen', skin: 'skin-stock-immortal', frame: 0, feeding: false }), frameAt: (t) => Math.floor(t / 2) % 4 },
    { kind: 'bear', sprite: cel(N + 'tree-home-v4/bear-idle-atlas.webp', 4, 1), frameAt: (t) => BEAR_IDLE[Math.floor(t / 0.7) % 8] },
  ];

  /** The scene at time t laid out in `columns` boxes per row of side `side`, with the candle after the cats. */
  nodes(t: number, side: number, columns: number, still = false): HomeDrawNode {
    const children: HomeDrawNode[] = this.cats.map((cat, i) => {
      const frame = still ? 0 : cat.frameAt(t);
      const box = { x: (i % columns) * side, y: Math.floor(i / columns) * side, width: side, height: side };
      if (cat.sprite instanceof HomeSkinSprite) {
        cat.sprite.configure({ ...cat.sprite.props, frame });
        return { type: 'skin', sprite: cat.sprite, box, mirror: cat.kind === 'aggressive' };
      }
      cat.sprite.configure({ ...cat.sprite.props, frame });
      return { type: 'cel', sprite: cat.sprite, box };
    });
    const n = this.cats.length;
    children.push(homeCandleNodeV10({ x: (n % columns) * side + side * 0.3, y: Math.floor(n / columns) * side + side * 0.2, width: side * 0.4, height: side * 0.48 }, still ? 0 : t));
    return { type: 'group', children };
  }
}
