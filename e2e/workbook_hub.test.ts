/*
 * Checks that the learning tab starts on the workbooks segment and that switching to the other
 * segments and back leaves a workbook usable. Each round trip waits for the selected tab, then for
 * the hub to be reachable again, before the next tap.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { key, launchBrowser, openApp, phoneContext } from './harness';
import { openWorkbooks } from './workbook_steps';

/**
 * Looks inside the hub, so an equally named tab elsewhere does not match.
 */
const segment = (page: Page, label: string) => page.locator(key('learning-hub')).getByRole('tab', { name: label, exact: true });

describe('the learning tab', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('opens on the workbooks, and a workbook still opens after a visit to the other pages', async () => {
    const context = await phoneContext(browser, { reducedMotion: true });
    const page = await openApp(context, 'devhost=fresh');
    await openWorkbooks(page);
    expect(await segment(page, '习题').getAttribute('aria-selected')).toBe('true');

    for (const away of ['阅读', '播客']) {
      await segment(page, away).click();
      await expect.poll(() => segment(page, away).getAttribute('aria-selected')).toBe('true');
      await segment(page, '习题').click();
      // closest starts at the hub itself, so inert on it or on an ancestor, which would block
      // taps, keeps the poll waiting.
      await expect.poll(() => page.locator(key('workbook-hub')).evaluate((hub) => hub.closest('[inert]') === null)).toBe(true);
    }

    await page.click(key('workbook-bottom'), { timeout: 5_000 });
    await page.waitForSelector(key('workbook-capture'), { timeout: 10_000 });
    await context.close();
  });
});
