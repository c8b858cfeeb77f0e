/**
 * The quote and workbook charts against lightweight-charts and klinecharts in headless Chromium, at
 * the phone's pixel density: per scenario, the first draw, a pan and a tick, each to the next frame
 * (bench/market/page.ts says what is counted). Prints each median and our ratio to the faster
 * library's (the goal is at most 0.5); a figure that is zero or missing is reported, never divided by.
 */
import { createServer } from 'vite';
import { launchBenchBrowser, PHONE } from './browser';
import type { BenchResult, Operation } from './market/page';

const GOAL = 0.5;

/** "a / b", or why there is no ratio. */
export function ratioText(ours: number | undefined, theirs: number | undefined): { text: string; ratio: number | null } {
  const usable = (v: number | undefined): v is number => v !== undefined && Number.isFinite(v) && v > 0;
  if (!usable(ours) || !usable(theirs)) return { text: 'no ratio (a figure is zero or missing)', ratio: null };
  const ratio = ours / theirs;
  return { text: `${ratio.toFixed(2)}×`, ratio };
}

const ms = (v: number | undefined) => (v === undefined || !Number.isFinite(v) ? '   missing' : `${v.toFixed(2).padStart(7)} ms`);

export default async function marketCharts(): Promise<void> {
  const server = await createServer({ configFile: 'vite.config.ts', server: { host: '127.0.0.1', port: 0 }, logLevel: 'error' });
  await server.listen();
  const address = server.httpServer?.address();
  const port = address && typeof address === 'object' ? address.port : 0;
  const browser = await launchBenchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: PHONE.width, height: PHONE.height }, deviceScaleFactor: PHONE.deviceScaleFactor });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/bench/market/index.html`);
    await page.waitForFunction(() => typeof window.__runMarketBench === 'function', null, { timeout: 60_000 });
    const results = (await page.evaluate(() => window.__runMarketBench!(30))) as BenchResult[];
    const unmet: string[] = [];
    for (const scenario of [...new Set(results.map((r) => r.scenario))]) {
      console.log(`-- ${scenario}`);
      const of = (contender: string, operation: Operation) => results.find((r) => r.scenario === scenario && r.contender === contender && r.operation === operation);
      for (const operation of ['first draw', 'pan', 'tick'] as const) {
        const mine = of('ours', operation);
        const lw = of('lightweight-charts', operation);
        const kc = of('klinecharts', operation);
        const figures = [lw?.medianMs, kc?.medianMs].filter((v): v is number => v !== undefined && Number.isFinite(v) && v > 0);
        const faster = figures.length === 2 ? Math.min(...figures) : undefined;
        const { text, ratio } = ratioText(mine?.medianMs, faster);
        const verdict = ratio === null ? 'NOT COMPARED' : ratio <= GOAL ? 'meets the goal' : ratio <= 1 ? 'faster, not half' : 'SLOWER';
        console.log(
          `   ${operation.padEnd(10)} ours ${ms(mine?.medianMs)} (${mine?.visible ?? '?'} bars)  lightweight-charts ${ms(lw?.medianMs)} (${lw?.visible ?? '?'})  klinecharts ${ms(kc?.medianMs)} (${kc?.visible ?? '?'})  ours/faster ${text}  ${verdict}`,
        );
        if (process.env.BENCH_SPLIT)
          for (const r of [mine, lw, kc]) if (r) console.log(`      ${r.contender}: call ${r.split.call.toFixed(2)} flush ${r.split.flush.toFixed(2)} frame ${r.split.frame.toFixed(2)}`);
        if (ratio === null || ratio > GOAL) unmet.push(`${scenario}: ${operation}`);
      }
    }
    console.log(unmet.length === 0 ? `   every operation at most ${GOAL}× the faster library` : `   not yet at ${GOAL}×: ${unmet.join('; ')}`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
