import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';

/** Finds Chromium: the KITORA_CHROMIUM setting, else the first chromium-like program on PATH. */
export function chromiumPath(): string {
  const configured = process.env.KITORA_CHROMIUM;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('Chromium not found: install it or set KITORA_CHROMIUM');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** The phone the app is tested on: 412×839 CSS px at device scale 2.625, touch. */
export const PHONE = { width: 412, height: 839, deviceScaleFactor: 2.625 } as const;

export async function phoneContext(browser: Browser, options: { reducedMotion?: boolean } = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    reducedMotion: options.reducedMotion ? 'reduce' : 'no-preference',
  });
}

/**
 * The simulated host's clock in the browser tests: a Monday trading morning in Shanghai, so the
 * market day, the room schedule and every stamp the tests read are the same on any date.
 * `KITORA_E2E_NOW=<Shanghai time>` runs the suite at another time, `KITORA_E2E_NOW=real` on the real clock.
 */
export const TEST_NOW = process.env.KITORA_E2E_NOW?.trim() || '2026-12-21T10:30';

export interface OpenOptions {
  /** Leaves the host on the real clock (the one test that checks the app on today's date). */
  realClock?: boolean;
  /**
   * Opens the app as on a fresh install: no privacy choice stored and nobody signed in, unless the
   * query names `consent=` or `account=`. Without it, tests that are not about the entrance start
   * past it: the choice stored as agreed and the demo account signed in.
   */
  entrance?: boolean;
}

/** The query a test opens the app with: past the entrance unless `entrance` asks for it. */
export function entranceQuery(query: string, options: OpenOptions = {}): string {
  const params = new URLSearchParams(query.replace(/^[?&]/, ''));
  if (!options.entrance) {
    if (!params.has('consent')) params.set('consent', 'accepted');
    if (!params.has('account')) params.set('account', 'verified');
  }
  return params.toString();
}

/** The address of a page of the dev server with the host's test clock added to `query`. */
export function appUrl(path = '', query = '', options: OpenOptions = {}): string {
  const params = new URLSearchParams(query.replace(/^[?&]/, ''));
  if (options.realClock || TEST_NOW === 'real') params.delete('now');
  else if (!params.has('now')) params.set('now', TEST_NOW);
  const search = params.toString();
  return `${inject('baseUrl')}${path}${search ? `?${search}` : ''}`;
}

/** Opens the app on the simulated host; `query` selects host fault modes and scenarios. */
export async function openApp(context: BrowserContext, query = '', options: OpenOptions = {}): Promise<Page> {
  const page = await context.newPage();
  await page.goto(appUrl('', entranceQuery(query, options), options));
  return page;
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync('e2e/screenshots', { recursive: true });
  const path = `e2e/screenshots/${name}.png`;
  await page.screenshot({ path });
  return path;
}

/** The CSS selector of the element with this `data-key`. */
export const key = (k: string): string => `[data-key="${k}"]`;

/** The trimmed text of the first element `selector` matches ('' when it has none). */
export async function text(page: Page, selector: string): Promise<string> {
  return ((await page.textContent(selector)) ?? '').trim();
}

/**
 * Evaluates `script` (a JavaScript expression, as text so that the test runner leaves its imports
 * alone) in a phone page at the dev server's root, where the app's modules can be imported, in a
 * browser of its own; closes the browser and returns the value.
 */
export async function evaluateInDevPage<T>(script: string): Promise<T> {
  const browser = await launchBrowser();
  try {
    const page = await (await phoneContext(browser)).newPage();
    await page.goto(`${inject('baseUrl')}package.json`);
    return (await page.evaluate(script)) as T;
  } finally {
    await browser.close();
  }
}
