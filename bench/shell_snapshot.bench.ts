/**
 * The snapshot loop: taking in a full snapshot of realistic size, and a partial one that replaces only
 * "fish", beside a naive deep copy plus deep compare of the same snapshot.
 */
import { readySnapshot, shellKit } from '../src/app/shell_test_kit';
import { setConsoleLogging } from '../src/platform/log';
import { medianMs, row } from './util';

function realisticSnapshot(): Record<string, unknown> {
  const quotes = Array.from({ length: 300 }, (_, i) => ({
    id: `60${String(i).padStart(4, '0')}.SH`,
    name: `样本股票${i}`,
    code: `60${String(i).padStart(4, '0')}`,
    type: i < 7 ? 'index' : 'stock',
    close: 10 + i / 7,
    change: (i % 13) - 6,
    changePercent: ((i % 13) - 6) / 3,
    open: 10,
    high: 11,
    low: 9,
    date: '2026-12-18',
    sourceTime: '2026-12-18 15:00:00',
    receivedAt: '2026-12-18T15:00:03+08:00',
    stale: false,
    tradable: true,
    reason: '',
    buyAllowed: true,
    sellAllowed: true,
    watched: i % 9 === 0,
    previousClose: 10,
    limitUp: 11,
    limitDown: 9,
  }));
  const records = Array.from({ length: 200 }, (_, i) => ({
    id: `g${i}`,
    at: '2026-12-18 21:23:00',
    return: (i % 17) - 8,
    name: `样本${i}`,
    code: `00${i}`,
    practiceMode: i % 2 ? 'daily' : 'intraday',
    pnl: i * 13,
    dataStart: '2021-01-04',
    dataEnd: '2021-03-01',
  }));
  const curve = Array.from({ length: 1000 }, (_, i) => ({ value: Math.sin(i / 40) * 8, day: i, game: Math.floor(i / 40), round: 1, interpolated: false }));
  return readySnapshot({
    market: { mode: 'remote', snapshotMode: 'verified-close', marketState: 'closed', quotes, positions: [] },
    records,
    training: { active: false, curve },
    lifetimeReturns: { points: curve.map((p) => ({ pnl: p.value * 100, day: p.day, game: p.game, round: 1, interpolated: false })) },
  });
}

function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a as object);
  const kb = Object.keys(b as object);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

export default function run(): void {
  setConsoleLogging(false);
  const text = JSON.stringify(realisticSnapshot());
  console.log(`snapshot: 300 quotes, 200 records, 1000 curve points (${Math.round(text.length / 1024)} KiB of JSON)`);
  const { shell } = shellKit();

  // Each run takes in a freshly decoded snapshot, as a host's reply would be.
  const runs = 120;
  const fulls = Array.from({ length: runs + 20 }, () => JSON.parse(text));
  let f = 0;
  row(
    'accept: full snapshot (fresh objects)',
    medianMs(() => shell.accept(fulls[f++]), runs, 20),
  );

  let n = 0;
  row(
    'accept: partial snapshot replacing "fish"',
    medianMs(() => shell.accept({ partial: true, fish: { available: n++ } }), 2000, 100),
  );
  const market = shell.data.snapshot.market;
  const quotes = shell.data.quotes;
  const records = shell.data.records;
  shell.accept({ partial: true, fish: { available: -1 } });
  const kept = shell.data.snapshot.market === market && shell.data.quotes === quotes && shell.data.records === records;
  console.log(`  untouched values and memoised quotes/records kept by identity: ${kept}`);

  const base = JSON.parse(text);
  row(
    'naive: deep copy + deep compare of the snapshot',
    medianMs(() => void deepEqual(JSON.parse(JSON.stringify(base)), base), runs, 20),
  );
}
