/**
 * The workbook groups' cats: the card picture of each group (the cat that hosts it, seated) and the
 * suit each cat gets for a perfect group (the same cat in a dark suit with a white shirt and a tie).
 */
import { defineAsset } from '../registry';
import { CAT_LOOKS, drawCat, type CatKind } from '../cat';
import { suitBody } from '../costumes';

const CARDS: ReadonlyArray<readonly [string, CatKind]> = [
  ['assets/native/achievement-v30/aggressive.webp', 'aggressive'],
  ['assets/native/cat-lucky.png', 'lucky'],
  ['assets/native/achievement-v30/technical.webp', 'technical'],
  ['assets/native/achievement-v31/unlucky.webp', 'unlucky'],
  ['assets/native/achievement-v29/value.webp', 'value'],
  ['assets/native/achievement-v31/quant.webp', 'quant'],
];

/** Tie colour per cat, so the six suits tell apart. */
const TIES: Record<string, string> = {
  aggressive: '#C2453A',
  lucky: '#D9A531',
  technical: '#3F7FB5',
  unlucky: '#7A5AA8',
  value: '#4F8A5B',
  quant: '#2F6F86',
};

for (const [path, kind] of CARDS) {
  defineAsset({
    path,
    width: 456,
    height: 552,
    draw(ctx, w, h) {
      drawCat(ctx, CAT_LOOKS[kind], { x: w / 2, y: h * 0.9, size: h * 0.7, facing: kind === 'value' ? -1 : 1, mouth: 'smile' });
    },
  });
  defineAsset({
    path: `assets/native/workbook-v118/suit-${kind}.webp`,
    width: 400,
    height: 400,
    draw(ctx, w, h) {
      drawCat(ctx, CAT_LOOKS[kind], {
        x: w / 2,
        y: h * 0.92,
        size: h * 0.66,
        mouth: 'smile',
        costume: { body: (c, line) => suitBody(c, line, TIES[kind]) },
      });
    },
  });
}
