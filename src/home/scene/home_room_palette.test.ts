import { describe, expect, it } from 'vitest';
import { RoomTime } from '../room_time';
import { HOME_ROOM_MATRICES, homeMatrixPixel, homePaletteSteps, homePaletteStepsPixel, homeRoomPalette } from './home_room_palette';

describe('the room palette', () => {
  it('gives the day matrix 0 and the night matrix 1, by the room time order', () => {
    expect(homeRoomPalette(RoomTime.day)).toBe(HOME_ROOM_MATRICES[0]);
    expect(homeRoomPalette(RoomTime.night)).toBe(HOME_ROOM_MATRICES[1]);
  });

  it('turns each matrix into a multiply, a lighter copy where a channel grows, and a lighter offset', () => {
    expect(homePaletteSteps(HOME_ROOM_MATRICES[0])).toEqual([
      { op: 'multiply', rgb: [240, 250, 255] },
      { op: 'add-room', rgb: [0, 0, 5] },
      { op: 'add', rgb: [6, 9, 12] },
    ]);
    expect(homePaletteSteps(HOME_ROOM_MATRICES[1])).toEqual([
      { op: 'multiply', rgb: [252, 224, 201] },
      { op: 'add', rgb: [3, 3, 3] },
    ]);
    expect(homePaletteSteps(HOME_ROOM_MATRICES[2])).toEqual([
      { op: 'multiply', rgb: [173, 184, 184] },
      { op: 'add', rgb: [7, 5, 8] },
    ]);
  });

  it('refuses a matrix that mixes channels', () => {
    const m = [...HOME_ROOM_MATRICES[0]];
    m[1] = 0.1;
    expect(() => homePaletteSteps(m)).toThrow();
  });

  const pixels: [number, number, number][] = [
    [0, 0, 0],
    [255, 255, 255],
    [128, 64, 32],
    [201, 162, 122],
    [30, 42, 74],
    [250, 250, 250],
  ];
  it.each(HOME_ROOM_MATRICES.flatMap((m, i) => pixels.map((p) => [i, p, m] as const)))('matches matrix %i on %j within one step of 255', (_i, px, m) => {
    const want = homeMatrixPixel(m, px);
    const got = homePaletteStepsPixel(homePaletteSteps(m), px);
    for (let c = 0; c < 3; c++) expect(Math.abs(got[c] - want[c])).toBeLessThanOrEqual(1.5);
  });
});
