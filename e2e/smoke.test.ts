/*
 * Confirms that the app starts at all, first with openApp's default address and then on the
 * machine's real time. Both tests use a phone context of their own from one shared browser.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, phoneContext } from './harness';

describe('app on the simulated host', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('loads in a phone viewport', async () => {
    const context = await phoneContext(browser);
    const page = await openApp(context);
    await expect.poll(() => page.title()).toBe('Kitora');
    await context.close();
  });

  // Every other browser test pins the host's clock; this one runs on today's date and hour.
  it('starts and shows its tabs on the real clock', async () => {
    const context = await phoneContext(browser);
    const page = await openApp(context, 'devhost=fresh&scenario=e2e-real-clock', { realClock: true });
    // Makes sure that no pinned time slipped into the address, since the rest of the test would
    // then prove nothing about the real clock.
    expect(new URL(page.url()).searchParams.has('now')).toBe(false);
    await page.locator('[data-key="tree-home-page"]').waitFor({ timeout: 20_000 });
    await page.click('[data-key="tab-practice"]');
    await page.locator('[data-key="native-page-practice"] [data-key="practice-hub"]').waitFor();
    const hostNow = await page.evaluate(() => (window as unknown as { __kitoraDevHost: { scheduler: { now(): number } } }).__kitoraDevHost.scheduler.now());
    // The two clocks are read one after the other, so they are compared within a minute and not
    // for equality.
    expect(Math.abs(hostNow - Date.now())).toBeLessThan(60_000);
    await context.close();
  });
});
