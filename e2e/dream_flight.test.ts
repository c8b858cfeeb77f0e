/*
 * Drives the dream flight preview page in a real browser, against the simulated host that the page
 * carries with it. One browser serves both tests, and each test opens its own context, so storage
 * is not shared between them. The query given to openDream picks how the host behaves, the test
 * then acts on elements found by their data-key, and dreamState reads what the host itself
 * recorded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appUrl, launchBrowser, phoneContext, screenshot } from './harness';

const key = (name: string) => `[data-key="${name}"]`;

/**
 * Goes through appUrl, not openApp, so the test clock is added to the query but no consent or
 * account. Only the page is returned; the caller closes its context.
 */
async function openDream(browser: Browser, query: string, options: { reducedMotion?: boolean } = {}): Promise<Page> {
  const context = await phoneContext(browser, options);
  const page = await context.newPage();
  await page.goto(appUrl('devhost/dream/preview.html', query));
  await page.locator(key('dream-flight-page')).waitFor();
  return page;
}

/**
 * The JSON round trip turns the host's live state into plain data as it stands at the call.
 * Without a host or a dream entry the result is {}, hence the optional fields.
 */
function dreamState(page: Page): Promise<{ effects?: string[]; lastReport?: { taps: number; roundId: string } }> {
  return page.evaluate(() => {
    const state = window.__kitoraDevHost?.state as { hidden: { dream?: Record<string, unknown> } } | undefined;
    return JSON.parse(JSON.stringify(state?.hidden.dream ?? {}));
  });
}

describe('dream flight on the simulated host', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('downloads the flight pack on first use, plays by tapping and keys, pauses with back and settles the round', async () => {
    const page = await openDream(browser, 'packMs=600');
    // A new install has no flight pack: the download is offered before the art can show.
    await page.locator(key('pack-download-dialog')).waitFor();
    expect(await page.locator(key('pack-download-dialog')).getAttribute('aria-label')).toBe('准备飞行小游戏资源');
    await page.locator(key('dream-start')).waitFor({ timeout: 15_000 });
    await screenshot(page, 'dream-ready');
    await page.locator(key('dream-start')).click();
    // count() answers at once without waiting, so it is polled until the overlay has gone; only
    // then do the taps begin.
    await expect.poll(() => page.locator(key('dream-overlay')).count()).toBe(0);
    await page.locator(key('dream-flight-tap')).dispatchEvent('pointerdown');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Space');
    await screenshot(page, 'dream-flying');
    // System back pauses, a second one ends the round, and the host settles it.
    await page.keyboard.press('Escape');
    await page.locator(key('dream-resume')).waitFor();
    await screenshot(page, 'dream-paused');
    await page.keyboard.press('Escape');
    await page.locator(key('dream-restart')).waitFor();
    expect(await page.locator(key('dream-settlement')).textContent()).toMatch(/^小鱼干 \+\d+ · 已计入主页余额$/);
    await screenshot(page, 'dream-finished');
    const host = await dreamState(page);
    expect(host.effects).toContain('stop');
    // The start flap, the touch, the arrow and the space bar.
    expect(host.lastReport?.taps).toBe(4);
    // Skipped when an assertion above throws; closing the browser in afterAll then disposes of the
    // context.
    await page.context().close();
  });

  it('offers "重试确认" when the settlement fails, then a leftover round settles from the ready panel', async () => {
    const page = await openDream(browser, 'packs=ready&dreamSettle=fail', { reducedMotion: true });
    await page.locator(key('dream-start')).click();
    // Without taps the cat falls to the ground.
    await page.locator(key('dream-retry-save')).waitFor({ timeout: 15_000 });
    expect(await page.locator(key('dream-message')).textContent()).toContain('稍后再收');
    await page.locator(key('dream-overlay')).getByRole('button', { name: '返回家园' }).click();
    // Nothing below reopens the flight: once this page has gone, the start button has to come back
    // by itself.
    await page.locator(key('dream-flight-page')).waitFor({ state: 'detached' });
    await page.locator(key('dream-start')).waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: '收好上次的小鱼干' }).click();
    await expect.poll(() => page.getByRole('button', { name: '收好上次的小鱼干' }).count()).toBe(0);
    await page.context().close();
  });
});
