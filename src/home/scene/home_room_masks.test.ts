import { describe, expect, it } from 'vitest';
import { homeArtPointInWater } from './home_room_art';
import { homeWaterAt } from './home_room_masks';

function mask(): Uint8ClampedArray {
  const data = new Uint8ClampedArray(1086 * 1448 * 4);
  for (let y = 0; y < 1448; y++) for (let x = 0; x < 1086; x++) if (homeArtPointInWater(x + 0.5, y + 0.5)) data[(y * 1086 + x) * 4 + 3] = 255;
  data[(0 * 1086 + 0) * 4 + 3] = 101;
  data[(0 * 1086 + 1) * 4 + 3] = 100;
  return data;
}

describe('the water mask', () => {
  const pixels = mask();
  it.each([
    ['the bath', 540 / 1086, 1290 / 1448, true],
    ['the zen cat', 390 / 1086, 1204 / 1448, true],
    ["the hero's home", 620 / 1086, 1170 / 1448, false],
    ['alpha 101', 0.5 / 1086, 0.5 / 1448, true],
    ['alpha 100', 1.5 / 1086, 0.5 / 1448, false],
    ['outside the room', -0.01, 0.9, false],
    ['past the bottom', 0.3, 1, false],
    ['not a number', Number.NaN, 0.9, false],
  ])('answers %s', (_what, x, y, water) => {
    expect(homeWaterAt(pixels, x, y)).toBe(water);
  });

  it('has no water before its pixels arrive', () => {
    expect(homeWaterAt(null, 540 / 1086, 1290 / 1448)).toBe(false);
    expect(homeWaterAt(new Uint8Array(16), 0, 0)).toBe(false);
  });
});
