/**
 * The quote charts against lightweight-charts and klinecharts in headless Chromium: the daily K-line
 * with 5,000 bars and the minute chart, the same bars in a box of the same size, at the phone's pixel
 * density. Prints each median repaint time and our time's ratio to each library's (below 1 is faster).
 */
import { createServer } from 'vite';
import { launchBenchBrowser } from './browser';
import { row } from './util';
import type { BenchResult } from './market/page';

export default async function marketCharts(): Promise<void> {
  const server = await createServer({ configFile: 'vite.config.ts', server: { host: '127.0.0.1', port: 0 }, logLevel: 'error' });
  await server.listen();
  const address = server.httpServer?.address();
  const port = address && typeof address === 'object' ? address.port : 0;
  const browser = await launchBenchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 839 }, deviceScaleFactor: 2.625 });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/bench/market/index.html`);
    await page.waitForFunction(() => typeof window.__runMarketBench === 'function', null, { timeout: 60_000 });
    const results = (await page.evaluate(() => window.__runMarketBench!(60))) as BenchResult[];
    const charts = [...new Set(results.map((r) => r.chart))];
    for (const chart of charts) {
      const group = results.filter((r) => r.chart === chart);
      const mine = group[0];
      console.log(`-- ${chart}`);
      for (const r of group) {
        const ratio = r === mine ? '' : `ours/this ${(mine.medianMs / r.medianMs).toFixed(2)}`;
        row(`${r.contender} (${r.visible} of ${r.bars} bars in view)`, r.medianMs, ratio);
      }
      const slower = group.slice(1).filter((r) => mine.medianMs > r.medianMs);
      console.log(slower.length === 0 ? '   ours is not slower than either library' : `   SLOWER than ${slower.map((r) => r.contender).join(', ')}`);
    }
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
