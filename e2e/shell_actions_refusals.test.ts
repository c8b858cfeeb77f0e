/*
 * Drives the shell in a phone-sized browser and checks which pages lie above it after a refused
 * pack download and after the basic tutorial. One browser serves both tests, while each test opens
 * and closes its own context, so nothing carries over between them. The query string passed to
 * openApp picks the simulated host's behaviour, and routes turns the page stack into a list that
 * the tests compare after each way out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { key, launchBrowser, openApp, phoneContext, screenshot } from './harness';

/**
 * Collects the data-route values in document order and drops the shell's own entry. An empty list
 * therefore means that no page lies above the shell, while ['quote'] means exactly one does.
 */
async function routes(page: Page): Promise<string[]> {
  const names = await page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route') ?? ''));
  return names.filter((name) => name !== 'shell');
}

describe('shell actions: a refused download and the tutorial', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('shows a download the host answered with false as failed, and cancelling opens no quote page', async () => {
    const context = await phoneContext(browser, { reducedMotion: true });
    const page = await openApp(context, 'devhost=fresh&scenario=shell-refused&packRefuse=market&packNetwork=ethernet');
    await page.locator(key('tab-practice')).click();
    await page.locator(key('hub-choice-1')).click();
    await page.locator('[data-key^="quote-"]').first().click();
    const dialog = page.locator(key('pack-download-dialog'));
    await dialog.locator(key('pack-download-error')).waitFor({ timeout: 10000 });
    // The message and the retry label are read while the dialog is still open, because cancelling
    // removes it from the document.
    expect(await dialog.locator(key('pack-download-error')).innerText()).toBe('资源下载失败，请检查网络后重试');
    expect(await dialog.locator(key('pack-download-retry')).innerText()).toBe('重试');
    await screenshot(page, 'shell-actions-pack-refused');
    await dialog.locator(key('pack-download-cancel')).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await routes(page)).toEqual([]);

    // Asked again, the host downloads it; another network kind adds no note.
    await page.locator('[data-key^="quote-"]').first().click();
    // The locator is looked up afresh at each use, so the same variable finds the reopened dialog
    // after the first one was detached.
    await dialog.waitFor();
    expect(await dialog.locator(key('pack-download-size')).innerText()).toBe('首次使用需下载约 13 MB，之后无需重复下载。');
    // No further press is needed here: the quote page appears by itself once the download ends,
    // hence the longer wait.
    await page.locator(key('quote-page')).first().waitFor({ timeout: 15000 });
    expect(await routes(page)).toEqual(['quote']);
    await context.close();
  });

  it('opens the basic tutorial from the profile and lands on the practice tab after its last page', async () => {
    const context = await phoneContext(browser, { reducedMotion: true });
    const page = await openApp(context, 'devhost=fresh&scenario=shell-tutorial');
    await page.locator(key('tab-profile')).click();
    await page.locator(key('profile-basic-tutorial')).click();
    await page.locator(key('basic-tutorial')).waitFor();
    expect(await page.locator(key('basic-tutorial-back')).isDisabled()).toBe(true);
    // Each label is checked before its press, so three presses lead from the first page to the
    // fourth, whose button reads differently and ends the tutorial.
    for (const label of ['看看怎么练', '分清两种代币', '再看看其他功能']) {
      expect(await page.locator(key('basic-tutorial-next')).innerText()).toBe(label);
      await page.locator(key('basic-tutorial-next')).click();
    }
    await screenshot(page, 'shell-actions-tutorial');
    expect(await page.locator(key('basic-tutorial-next')).innerText()).toBe('去双盲练习');
    await page.locator(key('basic-tutorial-next')).click();
    await page.locator(key('basic-tutorial')).waitFor({ state: 'detached' });
    // Polled, since the tab's selection may settle a moment after the tutorial has left the
    // document.
    await expect.poll(() => page.locator(key('tab-practice')).getAttribute('aria-selected')).toBe('true');
    expect(await routes(page)).toEqual([]);

    // "关闭" leaves it from any page.
    await page.locator(key('tab-profile')).click();
    await page.locator(key('profile-basic-tutorial')).click();
    // Moves one page on first, so that closing is tried from the second page and not from the
    // start.
    await page.locator(key('basic-tutorial-next')).click();
    await page.locator(key('basic-tutorial-close')).click();
    await page.locator(key('basic-tutorial')).waitFor({ state: 'detached' });
    expect(await routes(page)).toEqual([]);
    await context.close();
  });
});
