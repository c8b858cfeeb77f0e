/**
 * The quote charts against lightweight-charts and klinecharts in headless Chromium: the daily K-line
 * with 5,000 bars and the minute chart, the same bars in a box of the same size, at the phone's pixel
 * density. Prints each median repaint time and our time's ratio to each library's (below 1 is faster).
 */
import { withBenchPage } from './browser_page';
import { row } from './util';
import type { BenchResult } from './market/page';

export default async function marketCharts(): Promise<void> {
  await withBenchPage('bench/market/index.html', async (page) => {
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
  });
}
