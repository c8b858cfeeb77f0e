import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appUrl, entranceQuery, key, launchBrowser, openApp, phoneContext } from './harness';

/** Top and height of the cover's title, purpose line and tip, in CSS px, from whichever cover stands. */
function coverLines(page: Page, scope: string): Promise<number[][]> {
  return page.evaluate((root) => {
    const box = (el: Element | null) => {
      if (!el) return [NaN, NaN];
      const r = el.getBoundingClientRect();
      return [Math.round(r.top * 10) / 10, Math.round(r.height * 10) / 10];
    };
    const at = document.querySelector(root);
    if (root === '#kitora-boot-cover') return [box(at?.querySelector('.kbc-title') ?? null), box(at?.querySelector('.kbc-purpose') ?? null), box(at?.querySelector('.kbc-tip') ?? null)];
    return [
      box(at?.querySelector('[data-key="opening-title-v49"]') ?? null),
      box(at?.querySelector('[data-key="app-purpose-v35"]') ?? null),
      box(at?.querySelector('[data-key="loading-tip-0"]') ?? null),
    ];
  }, scope);
}

describe("the page's own opening cover", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('paints before the app runs and gives way to the same cover drawn by the app, line for line', async () => {
    const context = await phoneContext(browser, { reducedMotion: true });
    const page = await context.newPage();
    // The app's entry is held back, so what shows is the page's markup alone.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/src\/app\/main\.tsx/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(appUrl('', entranceQuery('')), { waitUntil: 'commit' });
    await page.waitForSelector('#kitora-boot-cover .kbc-title');
    expect(await page.locator(key('app-opening-v49')).count()).toBe(0);
    const before = await coverLines(page, '#kitora-boot-cover');
    expect(before.flat().every(Number.isFinite)).toBe(true);

    release();
    await page.waitForSelector(key('app-opening-v49'));
    await page.waitForFunction(() => document.getElementById('kitora-boot-cover') === null);
    expect(await coverLines(page, `${key('app-opening-v49')}`)).toEqual(before);
    // the first screen still comes up under it
    await page.waitForSelector(key('native-page-home'), { timeout: 30_000 });
    await context.close();
  });

  it('lifts when the app starts on a remembered tab with no cover of its own to take its place', async () => {
    const context = await phoneContext(browser, { reducedMotion: true });
    await context.addInitScript(() => {
      // The app's covers are never measured here, as where each is gone again before the browser
      // lays it out: the page's cover cannot wait for one of them.
      const observe = ResizeObserver.prototype.observe;
      ResizeObserver.prototype.observe = function (this: ResizeObserver, target: Element, options?: ResizeObserverOptions) {
        if (target.closest('[data-key="app-opening-v49"]')) return;
        observe.call(this, target, options);
      };
      // Whether the page's cover still stood when the learning tab was first put in the page.
      const seen = new MutationObserver(() => {
        if (!document.querySelector('[data-key="learning-hub"]')) return;
        (window as unknown as { __coverAtHub: boolean }).__coverAtHub = document.getElementById('kitora-boot-cover') !== null;
        seen.disconnect();
      });
      seen.observe(document, { childList: true, subtree: true });
    });
    const page = await openApp(context, 'devhost=fresh');
    await page.click(key('tab-live'), { timeout: 20_000 });
    // the host has stored the tab it will open on
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('kitora.devhost.default') ?? '{}')?.snapshot?.page?.tab), { timeout: 10_000 }).toBe('live');
    for (let round = 0; round < 2; round += 1) {
      // (the fresh start is not asked for again: the host keeps the tab)
      const again = new URL(page.url());
      again.searchParams.delete('devhost');
      again.searchParams.set('round', String(round));
      await page.goto(again.href);
      await page.locator(key('learning-hub')).waitFor({ timeout: 20_000 });
      expect(await page.evaluate(() => (window as unknown as { __coverAtHub?: boolean }).__coverAtHub)).toBe(false);
      // and the screen takes taps
      await page.locator(key('learning-hub')).getByRole('tab', { name: '阅读', exact: true }).click({ timeout: 5000 });
    }
    await context.close();
  });

  it('lifts at once where the privacy choice is asked for', async () => {
    const context = await phoneContext(browser, { reducedMotion: true });
    const page = await context.newPage();
    await page.goto(appUrl('', entranceQuery('devhost=fresh&scenario=e2e-consent', { entrance: true })));
    // the dialog opens a frame after the stored choice is read: the cover is gone by then
    await page.waitForSelector(key('privacy-welcome-card'));
    expect(await page.locator('#kitora-boot-cover').count()).toBe(0);
    await context.close();
  });
});
