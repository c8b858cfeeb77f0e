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
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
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
 * The query a test opens the app with. Tests that are not about the entrance start past it: the
 * privacy choice already stored as agreed and the demo account signed in, unless the query names
 * `consent=` or `account=` itself, or `{ entrance: true }` asks for a new install.
 */
export function entranceQuery(query: string, options: { entrance?: boolean } = {}): string {
  const params = new URLSearchParams(query);
  if (!options.entrance) {
    if (!params.has('consent')) params.set('consent', 'accepted');
    if (!params.has('account')) params.set('account', 'verified');
  }
  return params.toString();
}

/**
 * Opens the app on the simulated host; `query` selects host fault modes and scenarios. The privacy
 * choice is given and the demo account signed in unless the query says otherwise or `entrance` is
 * set (then the app opens as on a fresh install: consent dialog first, then the login page).
 */
export async function openApp(context: BrowserContext, query = '', options: { entrance?: boolean } = {}): Promise<Page> {
  const page = await context.newPage();
  const base = inject('baseUrl');
  const full = entranceQuery(query, options);
  await page.goto(full ? `${base}?${full}` : base);
  return page;
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync('e2e/screenshots', { recursive: true });
  const path = `e2e/screenshots/${name}.png`;
  await page.screenshot({ path });
  return path;
}
