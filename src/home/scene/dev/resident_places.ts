/**
 * Where each cat stands in the development page and the room benchmark (art units), and its box as a
 * fraction of the room height, until the resident actors place them.
 */
export const HOME_DEV_PLACES: Readonly<Record<string, { foot: readonly [number, number]; scale: number }>> = {
  hero: { foot: [620, 1170], scale: 0.17 },
  aggressive: { foot: [990, 1080], scale: 0.17 },
  value: { foot: [575, 910], scale: 0.17 },
  lucky: { foot: [574, 364], scale: 0.18 },
  unlucky: { foot: [714, 388], scale: 0.19 },
  zen: { foot: [390, 1204], scale: 0.22 },
  bear: { foot: [821, 985], scale: 0.17 },
};
