/*
 * Checks the registered rank portraits by really painting them and reading single pixels.
 * Importing the ranks module registers its pictures as a side effect, and both tests then find
 * them through the registry.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { allAssets } from '../registry';
import { trainingRanks } from '../../../src/snapshot/native_data';
import './ranks';

/**
 * Paints the whole picture again on each call and drops the alpha value. An unknown path or an
 * asset that is not a raster throws, which fails the test.
 */
function pixel(path: string, x: number, y: number): [number, number, number] {
  const asset = allAssets().find((a) => a.path === path);
  if (!asset || asset.kind !== 'raster') throw new Error(`no picture ${path}`);
  const canvas = createCanvas(asset.width, asset.height);
  const ctx = canvas.getContext('2d');
  asset.draw(ctx, asset.width, asset.height);
  const [r, g, b] = ctx.getImageData(x, y, 1, 1).data;
  return [r, g, b];
}

describe('rank pictures', () => {
  it('draws every rank of the table', () => {
    const paths = new Set(allAssets().map((a) => a.path));
    for (const rank of trainingRanks) expect(paths.has(`assets/native/${rank.asset}`)).toBe(true);
  });

  it('dresses each picture for the rank that shows it: the white-collar cat wears the tie', () => {
    const collar = trainingRanks.find((r) => r.id === 'collar')!;
    const investor = trainingRanks.find((r) => r.id === 'investor')!;
    // The tie's blue at the middle of the chest; the dark sunglasses over the left eye.
    const [r, , b] = pixel(`assets/native/${collar.asset}`, 200, 300);
    expect(b).toBeGreaterThan(r + 60);
    const lens = pixel(`assets/native/${investor.asset}`, 166, 166);
    expect(Math.max(...lens)).toBeLessThan(70);
    // The same chest point must not be blue here, so swapped costumes are caught.
    const [r2, , b2] = pixel(`assets/native/${investor.asset}`, 200, 300);
    expect(b2).toBeLessThan(r2);
  });
});
