/**
 * A benchmark page in headless Chromium: the dev server on a free port, a phone-sized context
 * (412 × 839 CSS px at 2.625), the page opened at `path`; everything closed after `run`.
 */
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { createServer } from 'vite';
import { chromiumPath } from '../e2e/harness';

export async function withBenchPage(path: string, run: (page: Page, context: BrowserContext) => Promise<void>): Promise<void> {
  const server = await createServer({ configFile: 'vite.config.ts', server: { host: '127.0.0.1', port: 0, hmr: false }, logLevel: 'error' });
  await server.listen();
  const address = server.httpServer?.address();
  const port = address && typeof address === 'object' ? address.port : 0;
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 839 }, deviceScaleFactor: 2.625 });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/${path}`);
    await run(page, context);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
