/**
 * The quote charts against lightweight-charts and klinecharts in headless Chromium: the daily K-line
 * with 5,000 bars and the minute chart, the same bars in a box of the same size, at the phone's pixel
 * density. Prints each median repaint time and our time's ratio to each library's (below 1 is faster).
 */
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { row } from './util';
import type { BenchResult } from './market/page';

function chromiumPath(): string {
  const configured = process.env.KITORA_CHROMIUM;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set KITORA_CHROMIUM');
}

export default async function marketCharts(): Promise<void> {
  const server = await createServer({ configFile: 'vite.config.ts', server: { host: '127.0.0.1', port: 0 }, logLevel: 'error' });
  await server.listen();
  const address = server.httpServer?.address();
  const port = address && typeof address === 'object' ? address.port : 0;
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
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
