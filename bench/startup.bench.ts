/**
 * Start-up: the production build with the simulated host wired in, opened with an empty browser
 * store in a phone at 4× CPU throttling. Prints the time from navigation to the first ready screen
 * (the opening cover lifted over the home tab), with the entry scripts and stylesheets the page
 * loads before its first paint (gzip sizes), and the same sizes for the product build alone.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, preview } from 'vite';
import { DEVHOST_MODE } from '../vite.config';
import { START_CHUNKS_ID } from '../src/platform/start_chunks';
import type { Page } from 'playwright-core';
import { launchBenchBrowser, PHONE } from './browser';

const THROTTLE = 4;
const GOAL_MS = 1000;
const RUNS = Number(process.env.STARTUP_RUNS ?? 5);
/** A returning user: the privacy choice stored and the demo account signed in, so the first tab is the first screen. */
const RETURNING_USER = 'consent=accepted&account=verified';

interface Sizes {
  script: number;
  style: number;
}

/**
 * Gzip sizes of the scripts and stylesheets index.html names (what the first screen needs): the entry,
 * the chunks it imports statically, which the page preloads, and the chunks of the start it lists,
 * which the entry loads; each file compressed on its own.
 */
function entrySizes(outDir: string): Sizes {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const listed = html.match(new RegExp(`<script[^>]*id="${START_CHUNKS_ID}"[^>]*>([^<]*)</script>`))?.[1] ?? '';
  const files = (text: string, ...patterns: RegExp[]) => patterns.flatMap((pattern) => [...text.matchAll(pattern)].map((m) => m[1]));
  const sum = (names: string[]) => [...new Set(names)].reduce((total, name) => total + gzipSync(readFileSync(join(outDir, name))).length, 0);
  return {
    script: sum([...files(html, /<script[^>]*type="module"[^>]*src="\.?\/?([^"]+)"/g, /<link[^>]*rel="modulepreload"[^>]*href="\.?\/?([^"]+)"/g), ...files(listed, /"\.?\/?([^"]+\.js)"/g)]),
    style: sum(files(html, /<link[^>]*rel="stylesheet"[^>]*href="\.?\/?([^"]+)"/g)),
  };
}

async function buildInto(outDir: string, mode: string): Promise<void> {
  await build({ configFile: 'vite.config.ts', mode, logLevel: 'error', build: { outDir, emptyOutDir: true } });
}

/**
 * Records in `__firstReady` the end of the first frame with the home tab up and nothing over it: the
 * start of the frame after it, so that the frame's own drawing, painting and commit are counted (the
 * room draws its first picture in the frame the cover lifts). `__firstReadyShown` resolves with it, so
 * the bench waits on a promise of the page's own: Playwright's polling waits would install its
 * injected script in the page while it starts (100-200 ms of the page's thread at 4×).
 */
const READY_PROBE = `(() => {
  let shownAt;
  window.__firstReadyShown = new Promise((resolve) => (shownAt = resolve));
  const shown = (key) => document.querySelector('[data-key="' + key + '"]') !== null;
  const look = () => {
    if (shown('native-page-home') && !shown('home-opening-cover-v50') && !shown('native-not-ready'))
      requestAnimationFrame(() => shownAt((window.__firstReady = performance.now())));
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

const READY_LIMIT_MS = 60_000;

/** The page's first ready time, or a failure naming what the page shows after `READY_LIMIT_MS`. */
async function readyTime(page: Page): Promise<number> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no ready screen within ${READY_LIMIT_MS} ms`)), READY_LIMIT_MS);
  });
  try {
    // A script text, not a function: the bench's compiler would wrap a function in helpers the page lacks.
    return await Promise.race([page.evaluate('window.__firstReadyShown') as Promise<number>, late]);
  } catch (error) {
    const keys = await page.evaluate(() => [...document.querySelectorAll('[data-key]')].slice(0, 20).map((e) => e.getAttribute('data-key')));
    throw new Error(`the first screen never stood (showing ${keys.join(' ')}): ${String(error)}`);
  } finally {
    clearTimeout(timer);
  }
}

/** Milliseconds from navigation start to the end of the first frame with the home tab up and no cover over it. */
async function firstReady(outDir: string): Promise<number[]> {
  const server = await preview({ configFile: 'vite.config.ts', mode: DEVHOST_MODE, logLevel: 'error', build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
  const address = server.httpServer.address();
  const port = address && typeof address === 'object' ? address.port : 0;
  const browser = await launchBenchBrowser();
  const times: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({
        viewport: { width: PHONE.width, height: PHONE.height },
        deviceScaleFactor: PHONE.deviceScaleFactor,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
      });
      // A script text, not a function: the bench's compiler would wrap a function in helpers the page lacks.
      await context.addInitScript(READY_PROBE);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      await page.goto(`http://127.0.0.1:${port}/?${RETURNING_USER}`);
      times.push(await readyTime(page));
      await context.close();
    }
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
  return times;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

export default async function startup(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'kitora-startup-'));
  try {
    const withHost = join(root, 'devhost');
    const product = join(root, 'product');
    await buildInto(withHost, DEVHOST_MODE);
    await buildInto(product, 'production');
    const times = (await firstReady(withHost)).sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)];
    const hosted = entrySizes(withHost);
    const alone = entrySizes(product);
    console.log(
      `start-up (${THROTTLE}× CPU, with the simulated host): first ready screen ${median.toFixed(0)} ms (median of ${RUNS}, ${times.map((t) => t.toFixed(0)).join('/')}), ` +
        `entry script ${kib(hosted.script)}, stylesheet ${kib(hosted.style)} gzip; product build alone: entry script ${kib(alone.script)}, stylesheet ${kib(alone.style)} gzip`,
    );
    console.log(median <= GOAL_MS ? `   within the ${GOAL_MS} ms goal` : `   OVER the ${GOAL_MS} ms goal`);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}
