import { describe, expect, it } from 'vitest';
import { homeLandingLabelV16, homeLandingMarksV16 } from './home_landing_v16';
import { homeLandingHintV16 } from './home_placement_v35';

const W = 1086;
const H = 1448;

describe('landing hint layout', () => {
  it.each([
    ['the bed', { x: 0.7, y: 0.2 }, 1],
    ['the home spot, outside every zone', { x: 0.3, y: 0.5 }, 0],
    ['the nook', { x: 0.9, y: 0.6 }, 2],
    ['the bath', { x: 0.45, y: 0.9 }, 3],
  ])('draws the marker of %s larger', (_, p, index) => {
    const marks = homeLandingMarksV16(homeLandingHintV16(p, false), W, H);
    expect(marks.map((m) => m.active)).toEqual([0, 1, 2, 3].map((i) => i === index));
    expect(marks[index]).toMatchObject({ width: 88, height: 29, fillOpacity: 0.3, strokeWidth: 3, halo: true });
    expect(marks[(index + 1) % 4]).toMatchObject({ width: 68, height: 22, fillOpacity: 0.12, strokeOpacity: 0.64, halo: false });
  });

  it('marks nothing active without a hint, and scales with the room', () => {
    const marks = homeLandingMarksV16(null, W / 2, H / 2);
    expect(marks.every((m) => !m.active && m.width === 34)).toBe(true);
    expect(homeLandingLabelV16(null, W, H, 50, 30)).toBeNull();
  });

  it('centres the word under the place and keeps it 14 u inside the right edge', () => {
    const bed = homeLandingLabelV16(homeLandingHintV16({ x: 0.7, y: 0.2 }, false), W, H, 52, 30)!;
    expect(bed.x).toBeCloseTo(0.825 * W - 26, 9);
    expect(bed.y).toBeCloseTo(0.235 * H + 23, 9);
    expect(bed.back).toEqual({ left: bed.x - 12, top: bed.y - 7, width: 76, height: 44, radius: 9 });
    const wide = homeLandingLabelV16({ point: { x: 0.99, y: 0.5 }, label: '休息' }, W, H, 200, 30)!;
    expect(wide.x).toBe(W - 200 - 14);
    const low = homeLandingLabelV16({ point: { x: 0.5, y: 0.99 }, label: '泡澡' }, W, H, 50, 30)!;
    expect(low.y).toBe(H - 30 - 12);
  });

  it('keeps a word wider than a narrow room at its left margin without failing', () => {
    const label = homeLandingLabelV16({ point: { x: 0.5, y: 0.5 }, label: '回原位' }, 100, 200, 120, 30)!;
    expect(label.x).toBeCloseTo((14 * 100) / 1086, 9);
  });
});
