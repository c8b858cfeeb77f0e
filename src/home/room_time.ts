/**
 * Day and night of the home room, and its rain schedule.
 *
 * The rain follows a fixed pseudo-random schedule of two-hour slots of world time, so every device
 * shows the same weather at the same moment without a host, a network or storage.
 */
export enum RoomTime {
  day = 'day',
  night = 'night',
}

/** Text form of a room time: "RoomTime.day" or "RoomTime.night". */
export function roomTimeText(time: RoomTime): string {
  return `RoomTime.${time}`;
}

/** The room is drawn by night exactly when the effective appearance mode is "dark". */
export function roomTimeFor(appearanceMode: string): RoomTime {
  return appearanceMode === 'dark' ? RoomTime.night : RoomTime.day;
}

const _SLOT_MS = 7_200_000n;
const _MIX = 0x45d9f3bn;
const _MASK = 0x7fffffffn;

/**
 * Whether the room rains at `moment` (a Date or milliseconds since 1970 UTC). All arithmetic is exact
 * 64-bit integer arithmetic; about one two-hour slot in three is rainy.
 */
export function roomRainAt(moment: Date | number): boolean {
  const ms = typeof moment === 'number' ? moment : moment.getTime();
  if (!Number.isFinite(ms)) return false;
  const slot = BigInt.asIntN(64, BigInt(Math.floor(ms))) / _SLOT_MS; // BigInt division truncates
  let h = (slot ^ _MIX) & _MASK;
  h = ((h ^ (h >> 16n)) * _MIX) & _MASK;
  h = h ^ (h >> 16n);
  return h % 3n === 0n;
}
