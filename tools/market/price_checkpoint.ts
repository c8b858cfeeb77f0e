/**
 * Writes devhost/market/price_checkpoint.ts: every instrument's close on the checkpoint day, walked
 * from the first day of the history. Run it again when the instruments, the walk or the calendar change
 * (the unit test in devhost/market/prices.test.ts says when).
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { CHECKPOINT_DAY, checkpointCloses } from '../../devhost/market/prices';

const closes = checkpointCloses();
const out = fileURLToPath(new URL('../../devhost/market/price_checkpoint.ts', import.meta.url));
// Keys as the formatter writes them: bare where they are names, quoted otherwise.
const rows = Object.entries(closes).map(([id, close]) => `    ${/^[A-Za-z_$][\w$]*$/.test(id) ? id : `'${id}'`}: ${close},`);
writeFileSync(
  out,
  `/**
 * Every instrument's close on one trading day of the history, where the quotes' walk starts instead
 * of the history's first day. Written by \`npx tsx tools/market/price_checkpoint.ts\`; a unit test checks
 * it against the whole walk.
 */
export const PRICE_CHECKPOINT: { readonly day: number; readonly closes: Readonly<Record<string, number>> } = {
  day: ${CHECKPOINT_DAY},
  closes: {
${rows.join('\n')}
  },
};
`,
);
console.log(`${rows.length} closes on day ${CHECKPOINT_DAY} -> ${out}`);
