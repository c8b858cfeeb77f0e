/*
 * Pins the rain schedule to fixed moments and checks how an appearance mode becomes day or night.
 * The expected values come from mixing a two-hour slot number, so a change to the slot length or
 * the mixing constants can make the table fail.
 */
import { describe, expect, it } from 'vitest';
import { RoomTime, roomRainAt, roomTimeFor, roomTimeText } from './room_time';

describe('roomRainAt', () => {
  it.each<[string, boolean]>([
    ['2026-01-01T00:00:00Z', false],
    ['2026-01-01T02:00:00Z', false],
    ['2026-01-01T03:59:59.999Z', false],
    ['2026-01-01T04:00:00Z', true],
    ['2026-01-01T06:00:00Z', false],
    ['2026-01-01T08:00:00Z', false],
    ['2026-01-01T10:00:00Z', true],
    ['2026-01-01T16:00:00Z', true],
    ['2026-01-01T17:59:59.999Z', true],
  ])('%s rains: %s', (iso, rains) => {
    expect(roomRainAt(new Date(iso))).toBe(rains);
  });

  it('gives the same answer for a moment written in another zone', () => {
    expect(roomRainAt(new Date('2026-01-01T12:00:00+08:00'))).toBe(roomRainAt(new Date('2026-01-01T04:00:00Z')));
  });

  it('rains in about one slot of three and survives invalid and pre-1970 moments', () => {
    let rainy = 0;
    const start = Date.UTC(2026, 0, 1);
    // 3000 slots of two hours cover 250 days; the bounds let between 841 and 1169 of them rain,
    // around the expected 1000.
    for (let i = 0; i < 3000; i++) if (roomRainAt(start + i * 7_200_000)) rainy++;
    expect(rainy / 3000).toBeGreaterThan(0.28);
    expect(rainy / 3000).toBeLessThan(0.39);
    // NaN has to be answered before the slot is computed, because BigInt(NaN) throws a RangeError.
    expect(roomRainAt(new Date(NaN))).toBe(false);
    expect(typeof roomRainAt(new Date('1969-12-31T23:00:00Z'))).toBe('boolean');
  });
});

describe('RoomTime', () => {
  it('is night only for the dark mode', () => {
    expect(roomTimeFor('dark')).toBe(RoomTime.night);
    expect(roomTimeFor('light')).toBe(RoomTime.day);
    expect(roomTimeFor('')).toBe(RoomTime.day);
    expect(roomTimeText(RoomTime.night)).toBe('RoomTime.night');
  });
});
