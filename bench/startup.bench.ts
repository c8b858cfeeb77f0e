/**
 * Start-up: the production build with the simulated host wired in, opened with an empty browser
 * store in a phone at 4× CPU throttling. Prints the time from navigation to the first ready screen
 * (the opening cover lifted over the home tab), with the entry scripts and stylesheets the page
 * loads before its first paint (gzip sizes), and the same sizes for the product build alone. Beside
 * it, as its reference, the same pictures the first screen loaded, fetched and decoded by an empty page
 * of the same origin in the same phone: what no start that shows them can go below.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, preview } from 'vite';
import { DEVHOST_MODE } from '../vite.config';
import { START_CHUNKS_ID } from '../src/platform/start_chunks';
import type { Page } from 'playwright-core';
import { phoneContext } from '../e2e/harness';
import { launchBenchBrowser } from './browser';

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

/**
 * The reference page: fetches and decodes `pictures` (paths on its own origin) all at once, as the
 * room's decoders may, and records in `__firstReady` the start of the frame after the last decode.
 */
function picturesAlonePage(pictures: readonly string[]): string {
  const script = `(() => {
  const pictures = ${JSON.stringify(pictures).replace(/</g, '\\u003c')};
  window.__firstReadyShown = Promise.all(pictures.map((path) => fetch(path).then((r) => r.blob()).then((b) => createImageBitmap(b)).then((bitmap) => bitmap.close(), () => undefined)))
    .then(() => new Promise((resolve) => requestAnimationFrame(() => resolve((window.__firstReady = performance.now())))));
})();`;
  return `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /></head><body><script>${script}</script></body></html>`;
}

/** Where the reference page is served, on the app's origin (the bench answers it; the build has no such file). */
const PICTURES_ALONE_PATH = '/__pictures-alone.html';

/** Collects the same-origin pictures (paths) the page asks for, in order, until `stop` is called. */
function watchPictures(page: Page, origin: string): { stop: () => string[] } {
  const asked = new Set<string>();
  const listen = (request: { url: () => string; resourceType: () => string }) => {
    const url = request.url();
    if (url.startsWith(`${origin}/`) && (request.resourceType() === 'image' || /\.(webp|png|jpe?g|avif|gif)(\?|$)/.test(url))) asked.add(url.slice(origin.length));
  };
  page.on('request', listen);
  return {
    stop: () => {
      page.off('request', listen);
      return [...asked];
    },
  };
}

interface StartRuns {
  /** Each run's first ready screen, in ms from navigation. */
  times: number[];
  /** The reference's runs: the first screen's pictures fetched and decoded by an empty page. */
  alone: number[];
  /** The pictures the first run's first screen asked for, and their bytes. */
  pictures: number;
  bytes: number;
}

/** Milliseconds from navigation start to the end of the first frame with the home tab up and no cover over it; then the reference's. */
async function firstReady(outDir: string): Promise<StartRuns> {
  const server = await preview({ configFile: 'vite.config.ts', mode: DEVHOST_MODE, logLevel: 'error', build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
  const address = server.httpServer.address();
  const port = address && typeof address === 'object' ? address.port : 0;
  const origin = `http://127.0.0.1:${port}`;
  const browser = await launchBenchBrowser();
  const times: number[] = [];
  const alone: number[] = [];
  let pictures: string[] = [];
  const open = async (path: string, reference: string | null) => {
    const context = await phoneContext(browser);
    if (reference !== null) await context.route(`${origin}${PICTURES_ALONE_PATH}`, (route) => route.fulfill({ contentType: 'text/html', body: reference }));
    // A script text, not a function: the bench's compiler would wrap a function in helpers the page lacks.
    else await context.addInitScript(READY_PROBE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    return { context, page, go: () => page.goto(`${origin}${path}`) };
  };
  try {
    for (let run = 0; run < RUNS; run++) {
      const { context, page, go } = await open(`/?${RETURNING_USER}`, null);
      const watch = run === 0 ? watchPictures(page, origin) : null;
      await go();
      times.push(await readyTime(page));
      if (watch) pictures = watch.stop();
      await context.close();
    }
    const reference = picturesAlonePage(pictures);
    for (let run = 0; run < RUNS; run++) {
      const { context, page, go } = await open(PICTURES_ALONE_PATH, reference);
      await go();
      alone.push(await readyTime(page));
      await context.close();
    }
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
  const bytes = pictures.reduce((total, path) => {
    try {
      return total + statSync(join(outDir, decodeURIComponent(path.split('?')[0]))).size;
    } catch {
      return total;
    }
  }, 0);
  return { times, alone, pictures: pictures.length, bytes };
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** The middle of sorted figures. */
const medianOf = (sorted: readonly number[]) => sorted[Math.floor(sorted.length / 2)];

export default async function startup(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'kitora-startup-'));
  try {
    const withHost = join(root, 'devhost');
    const product = join(root, 'product');
    await buildInto(withHost, DEVHOST_MODE);
    await buildInto(product, 'production');
    const runs = await firstReady(withHost);
    const times = [...runs.times].sort((a, b) => a - b);
    const median = medianOf(times);
    const hosted = entrySizes(withHost);
    const alone = entrySizes(product);
    console.log(
      `start-up (${THROTTLE}× CPU, with the simulated host): first ready screen ${median.toFixed(0)} ms (median of ${RUNS}, ${times.map((t) => t.toFixed(0)).join('/')}), ` +
        `entry script ${kib(hosted.script)}, stylesheet ${kib(hosted.style)} gzip; product build alone: entry script ${kib(alone.script)}, stylesheet ${kib(alone.style)} gzip`,
    );
    const reference = [...runs.alone].sort((a, b) => a - b);
    console.log(
      `   reference: the first screen's ${runs.pictures} pictures (${kib(runs.bytes)}) fetched and decoded by an empty page, to the next frame: ` +
        `${medianOf(reference).toFixed(0)} ms (median of ${RUNS}, ${reference.map((t) => t.toFixed(0)).join('/')})`,
    );
    console.log(median <= GOAL_MS ? `   within the ${GOAL_MS} ms goal` : `   OVER the ${GOAL_MS} ms goal`);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}
