/**
 * The dream flight's frame in headless Chromium at the phone's size and density (412 × 839 at 2.625):
 * one model step of a 60 Hz frame and the whole world painted, timed until the pixels are rasterised,
 * unthrottled and at 4× CPU throttling, the cat's cut-out body and tail steps kept on layers as on the
 * page. Beside it, the cat's tail alone as it was drawn on every frame before: its 192 textured
 * triangles one by one in canvas 2D (now drawn once for each of the wave's steps).
 */
import { createServer } from 'vite';
import { launchBenchBrowser, PHONE } from './browser';
import { row } from './util';
import type { DreamBenchResult } from './dream/page';

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

export default async function dreamFlight(): Promise<void> {
  const server = await createServer({ configFile: 'vite.config.ts', server: { host: '127.0.0.1', port: 0 }, logLevel: 'error' });
  await server.listen();
  const address = server.httpServer?.address();
  const port = address && typeof address === 'object' ? address.port : 0;
  const browser = await launchBenchBrowser();
  try {
    for (const throttle of [1, 4]) {
      const context = await browser.newContext({ viewport: { width: PHONE.width, height: PHONE.height }, deviceScaleFactor: PHONE.deviceScaleFactor });
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${port}/bench/dream/index.html`);
      await page.waitForFunction(() => typeof window.__runDreamBench === 'function', null, { timeout: 60_000 });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      const label = throttle === 1 ? 'unthrottled' : `${throttle}× CPU throttling`;
      const result = (await page.evaluate(() => window.__runDreamBench!(240))) as DreamBenchResult;
      const frame = result.frame.slice(30);
      row(`flight frame, ${label}: median`, percentile(frame, 50), `p95 ${percentile(frame, 95).toFixed(2)} ms, p99 ${percentile(frame, 99).toFixed(2)} ms`);
      row(`  the cat's layers, one a frame before the round: all`, result.prepare, `longest step ${result.prepareStep.toFixed(2)} ms`);
      row(`  the tail's 192 triangles, canvas 2D (once a wave step)`, percentile(result.tail.slice(30), 50));
      await context.close();
    }
    console.log('   budget: a 60 Hz frame is 16.7 ms');
  } finally {
    await browser.close();
    await server.close();
  }
}
