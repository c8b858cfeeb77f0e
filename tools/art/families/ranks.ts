/**
 * The training rank portraits: one picture per rank (the main cat dressed for it, flame lit) and, for
 * the living portraits, a two-frame atlas (eyes open, eyes closed) without the flame, which the
 * portrait draws itself.
 */
import { defineAsset } from '../registry';
import { trainingRanks } from '../../../src/snapshot/native_data';
import { flameAnchor, paintRankCat, paintRankFlame, type RankArtId } from '../../../src/collection/rank_portrait_art';
import type { Canvas } from '../../../src/look/canvas';

const PICTURES: ReadonlyArray<readonly [string, RankArtId]> = [
  ['assets/native/rank-kinder.webp', 'kinder'],
  ['assets/native/rank-worker-v36.webp', 'worker'],
  ['assets/native/rank-apprentice.webp', 'apprentice'],
  ['assets/native/rank-collar.webp', 'collar'],
  ['assets/native/rank-investor.webp', 'investor'],
  ['assets/native/rank-boss.webp', 'boss'],
  ['assets/native/rank-tycoon.webp', 'tycoon'],
];

/** The rank that shows a portrait file: it decides the clothes (the collar and investor ranks show each other's files). */
function costumeOf(path: string, id: RankArtId): RankArtId {
  const rank = trainingRanks.find((r) => path.endsWith(`/${r.asset}`));
  return (rank?.id as RankArtId | undefined) ?? id;
}

for (const [path, id] of PICTURES) {
  const costume = costumeOf(path, id);
  defineAsset({
    path,
    width: 400,
    height: 400,
    draw(ctx) {
      const c = ctx as unknown as Canvas;
      paintRankCat(c, id, false, costume);
      const [x, y] = flameAnchor(id);
      paintRankFlame(c, x, y, 0.4);
    },
  });
  if (id === 'worker') continue;
  defineAsset({
    path: `assets/native/tree-home-v10/hero-rank-${id}-atlas.webp`,
    width: 800,
    height: 400,
    draw(ctx) {
      const c = ctx as unknown as Canvas;
      paintRankCat(c, id, false, costume);
      c.save();
      c.translate(400, 0);
      paintRankCat(c, id, true, costume);
      c.restore();
    },
  });
}
