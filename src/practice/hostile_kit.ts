/**
 * Test kit: host values of the wrong kind, and seeded snapshots built from them, for the render
 * tests that check a page stands whatever the host sends. Nothing in the app imports this file.
 */
import { seededRandom } from '../platform/seeded_random';

const LONG_CHINESE = '这是一段很长很长的中文说明文字，用来检查页面在极端长度下是否仍能正常排版。'.repeat(60);

/** One of each wrong kind a host value can have. */
export const HOSTILE_VALUES: readonly unknown[] = Object.freeze([
  null,
  undefined,
  'NaN',
  '12.5',
  '',
  LONG_CHINESE,
  Number.NaN,
  Infinity,
  -Infinity,
  1e308,
  -1e21,
  Number.MAX_SAFE_INTEGER * 1024,
  -7,
  0,
  true,
  [],
  [1, 'x', null, {}],
  {},
  JSON.parse('{"a":1,"__proto__":"x","constructor":5,"toString":"nope","valueOf":[]}') as unknown,
  [{ id: 1 }, { id: 1 }],
]);

/** Snapshot keys the pages read. */
export const SNAPSHOT_KEYS: readonly string[] = Object.freeze(
  ('ready accountScope accountArchive achievements appGuide bootError coins community fish fishPerBadge friendBattle friendRoom ' +
    'lifetimeReturns market nickname page preferences products rank records shop stats training user workbook mailbox').split(' '),
);

/** Field names the pages read inside the snapshot's maps. */
export const FIELD_NAMES: readonly string[] = Object.freeze(
  ('account accountArchive achievements answer appGuide at available availableFish badges bankruptcies body cash catId category cats ' +
    'change code coins community currency curve dailyPnl dailyPnlPercent data dataEnd dataStart date day days description end ' +
    'equippedSkins equity error explain fish fishPerBadge fishReward floor freedomCount friendBattle friendRoom games heldDays history ' +
    'holdingValue honorMedals hostId id inventory level lifetimeReturns market me message missingRounds name nickname notice ' +
    'onboardingPhase options page pending place players pnl points practiceMode preferences price prize products questions quotes rank ' +
    'rankings records rematch resetCards roundId route schedule sessionState sessions shop skinId startsAt stats status summary tab text ' +
    'title totalHeldDays totalReturn tournament tournaments training trainingEnd trainingStart type url user value version active ' +
    'answeredCount award bank bankruptPending bars catId choice claimed connected correct count current done guest host items joined ' +
    'kind left mailbox maxPlayers ok open playing progress ready reason remaining right status submitted total wrong winRate interpolated ' +
    'entries note notes tags pinned progressRate streak').split(' '),
);

/** A random host value: a wrong-kind leaf, or a map/list of them down to `depth`. */
export function hostileValue(random: () => number, depth: number): unknown {
  const roll = random();
  if (depth <= 0 || roll < 0.45) return HOSTILE_VALUES[Math.floor(random() * HOSTILE_VALUES.length)];
  if (roll < 0.8) {
    const map: Record<string, unknown> = {};
    const size = 1 + Math.floor(random() * 12);
    for (let i = 0; i < size; i++) map[FIELD_NAMES[Math.floor(random() * FIELD_NAMES.length)]] = hostileValue(random, depth - 1);
    return map;
  }
  const size = Math.floor(random() * 6);
  return Array.from({ length: size }, () => hostileValue(random, depth - 1));
}

/** A snapshot whose every key holds a random hostile value (the seed picks which). */
export function hostileSnapshot(seed: number): Record<string, unknown> {
  const random = seededRandom(seed);
  const snapshot: Record<string, unknown> = { ready: true };
  for (const key of SNAPSHOT_KEYS) if (key !== 'ready') snapshot[key] = hostileValue(random, 4);
  return snapshot;
}

/** The snapshots every page is rendered with: each wrong kind in every key, then seeded mixes. */
export function hostileSnapshots(seeds = 40): Array<[string, Record<string, unknown>]> {
  const list: Array<[string, Record<string, unknown>]> = [];
  HOSTILE_VALUES.forEach((value, i) => {
    const snapshot: Record<string, unknown> = { ready: true };
    for (const key of SNAPSHOT_KEYS) if (key !== 'ready') snapshot[key] = value;
    list.push([`every key holds wrong kind #${i}`, snapshot]);
  });
  for (let seed = 1; seed <= seeds; seed++) list.push([`seeded mix ${seed}`, hostileSnapshot(seed)]);
  return list;
}
