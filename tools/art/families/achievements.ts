/**
 * The collection's medal pictures that no other family draws: the main cat, the zen cat and the bear
 * seated, on a transparent ground, sized like the other achievement cards.
 */
import { defineAsset } from '../registry';
import { CAT_LOOKS, drawCat, type CatKind } from '../cat';

const PICTURES: ReadonlyArray<readonly [string, CatKind]> = [
  ['assets/native/achievement-v29/hero.webp', 'hero'],
  ['assets/native/achievement-v31/zen.webp', 'zen'],
  ['assets/native/tree-home-v42r3/bear-achievement.png', 'bear'],
];

for (const [path, kind] of PICTURES) {
  defineAsset({
    path,
    width: 456,
    height: 552,
    draw(ctx, w, h) {
      drawCat(ctx, CAT_LOOKS[kind], { x: w / 2, y: h * 0.9, size: h * 0.7, facing: kind === 'bear' ? -1 : 1, mouth: 'smile', eyes: kind === 'zen' ? 'sleepy' : 'open' });
    },
  });
}
