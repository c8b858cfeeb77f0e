import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { key, launchBrowser, openApp, phoneContext, screenshot } from './harness';

/** The calls the app made to the simulated host, by method. */
async function hostCalls(page: Page, method: string): Promise<unknown[]> {
  return page.evaluate(
    (m) => (window as unknown as { __kitoraDevHost: { calls: Array<{ method: string; argument: unknown }> } }).__kitoraDevHost.calls.filter((c) => c.method === m).map((c) => c.argument),
    method,
  );
}

async function hostPanel(page: Page, button: string): Promise<void> {
  if (!(await page.locator(key(button)).isVisible())) await page.click(key('devhost-toggle'));
  await page.click(key(button));
}

describe('shell on the simulated host', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('shows the boot error with a retry, then the home tab once the scene is drawn', async () => {
    const context = await phoneContext(browser);
    const page = await openApp(context, 'devhost=fresh&scenario=e2e-boot&bootError=1');
    await page.waitForSelector(key('boot-error-text'));
    await screenshot(page, 'shell-boot-error');
    await page.click(key('boot-error-retry'));
    await page.waitForSelector(key('tree-home-page'));
    await page.waitForSelector(key('home-opening-cover-v50'), { state: 'detached' });
    expect(await page.locator(key('native-not-ready')).count()).toBe(0);
    await context.close();
  });

  it('shows the reading line before the first ready snapshot', async () => {
    const context = await phoneContext(browser);
    const page = await openApp(context, 'devhost=fresh&scenario=e2e-wait&notReady=1');
    await page.waitForSelector(`${key('native-not-ready')} >> text=正在读取本机账户…`);
    // the pages are keyed by the account the first ready snapshot names: none is built before it
    expect(await page.locator(key('tree-home-page')).count()).toBe(0);
    await context.close();
  });

  it('walks every tab, reports the last one to the host, and leaves through the exit dialog', async () => {
    const context = await phoneContext(browser);
    const page = await openApp(context, 'devhost=fresh&scenario=e2e-tabs');
    await page.waitForSelector(key('tree-home-page'));
    for (const [tab, content] of [
      ['practice', 'practice-hub'],
      ['live', 'learning-hub'],
      ['shop', 'shop-page'],
      ['profile', 'profile-page'],
      ['home', 'tree-home-page'],
    ]) {
      await page.click(key(`tab-${tab}`));
      await page.waitForSelector(`${key(`native-page-${tab}`)} ${key(content)}`);
      expect(await page.getAttribute(key(`tab-${tab}`), 'aria-selected')).toBe('true');
    }
    await expect.poll(() => hostCalls(page, 'nativeTab')).toContainEqual({ tab: 'home' });
    // Pages stay alive: five layers, one shown.
    expect(await page.locator(`${key('native-tab-deck')} > div`).count()).toBe(5);
    await screenshot(page, 'shell-home-tab');

    // Back from another tab goes to practice; back on practice asks before leaving.
    await page.keyboard.press('Escape');
    await page.waitForSelector(`${key('tab-practice')}[aria-selected="true"]`);
    await page.keyboard.press('Escape');
    await page.waitForSelector('text=退出Kitora？');
    await screenshot(page, 'shell-exit-dialog');
    // A route over the shell draws under a transparent navigation bar; the shell's own is in the page colour.
    const navigationBar = async () => ((await hostCalls(page, 'overlayStyle')).at(-1) as { navigationBarColor: string }).navigationBarColor;
    await expect.poll(navigationBar).toBe('transparent');
    await page.click(key('exit-dialog-stay'));
    await page.waitForSelector(key('exit-dialog'), { state: 'detached' });
    await expect.poll(navigationBar).not.toBe('transparent');
    await page.keyboard.press('Escape');
    await page.click(key('exit-dialog-exit'));
    await page.waitForSelector(key('devhost-closed'));
    await context.close();
  });

  it('shows the pending line at once and the pill while the host is slow, then the web surface with its top bar', async () => {
    const context = await phoneContext(browser);
    const page = await openApp(context, 'devhost=fresh&scenario=e2e-surface&slow=700');
    await page.waitForSelector(key('tree-home-page'));
    await page.click(key('tab-practice'));
    // "refresh" waits for the host: the line shows at once, the pill after 180 ms.
    await page.click(key('refresh-curve'));
    await page.waitForSelector(key('native-pending-line'));
    await page.waitForSelector(key('native-loading-feedback'));
    await page.waitForSelector(key('native-pending-feedback'), { state: 'detached' });
    await page.click(key('open-all-records'));
    await page.waitForSelector(key('web-top-bar'));
    await page.waitForSelector(key('kitora-training-webview'));
    expect(await page.textContent(key('web-top-bar-title'))).toBeTruthy();
    expect(await page.locator(key('native-bottom-bar')).isVisible()).toBe(true);
    const report = (await hostCalls(page, 'webSurface')).at(-1) as Record<string, number | boolean>;
    expect(report).toMatchObject({ visible: true });
    // Physical pixels: the page area times the device pixel ratio.
    expect(report.width).toBe(Math.round(412 * 2.625));
    await screenshot(page, 'shell-web-surface');
    // The keyboard opens over the surface: neither the captured size nor the reports change.
    const reportsBefore = (await hostCalls(page, 'webSurface')).length;
    await hostPanel(page, 'devhost-keyboard');
    await page.waitForTimeout(400);
    expect((await hostCalls(page, 'webSurface')).length).toBe(reportsBefore);
    expect(await page.locator(key('kitora-training-webview')).count()).toBe(1);
    await hostPanel(page, 'devhost-keyboard');
    await page.click(key('web-top-bar-back'));
    await page.waitForSelector(key('web-top-bar'), { state: 'detached' });
    // For a moment after the surface hides, the shield takes every touch on the pages and the bar.
    await page.waitForSelector(key('native-navigation-shield'), { state: 'attached', timeout: 2000 });
    await page.waitForSelector(key('native-navigation-shield'), { state: 'detached' });
    await page.waitForSelector(key('practice-hub'));
    await context.close();
  });

  it('covers the page area until the host accepts the surface, and leaves a training game with back', async () => {
    const context = await phoneContext(browser);
    const page = await openApp(context, 'devhost=fresh&scenario=e2e-game&refuseSurface=2&slow=250');
    await page.waitForSelector(key('tree-home-page'));
    await page.click(key('tab-practice'));
    await page.waitForSelector(key('start-training'));
    // The barrier may stand for a few frames only: note it from the page itself, not by polling.
    await page.evaluate(() => {
      const seen = { barrier: false };
      (window as unknown as { __barrier: typeof seen }).__barrier = seen;
      new MutationObserver(() => {
        if (document.querySelector('[data-key="surface-layout-barrier"]')) seen.barrier = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.click(key('start-training'));
    // Refused twice: the layout barrier stands while the app asks again.
    await page.waitForSelector(key('kitora-training-webview'));
    expect(await page.evaluate(() => (window as unknown as { __barrier: { barrier: boolean } }).__barrier.barrier)).toBe(true);
    await page.waitForSelector(key('surface-layout-barrier'), { state: 'detached' });
    const reports = (await hostCalls(page, 'webSurface')).filter((r) => (r as { visible: boolean }).visible);
    expect(reports.length).toBeGreaterThanOrEqual(3);
    // An immersive game page: neither top bar nor bottom bar.
    expect(await page.locator(key('web-top-bar')).count()).toBe(0);
    expect(await page.locator(key('native-bottom-navigation-row')).count()).toBe(0);
    await screenshot(page, 'shell-training-game');
    // A finger's tap over the surface reaches the host's page beneath the app, and the game moves on.
    const buy = await page.locator(key('game-buy')).boundingBox();
    expect(buy).not.toBeNull();
    const atBuy = { x: buy!.x + buy!.width / 2, y: buy!.y + buy!.height / 2 };
    expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.getAttribute('data-key'), atBuy)).toBe('game-buy');
    await page.touchscreen.tap(atBuy.x, atBuy.y);
    await page.waitForSelector('text=持仓：满仓', { timeout: 5000 });
    // System back goes to the host while the surface shows.
    await page.keyboard.press('Escape');
    await expect.poll(async () => (await hostCalls(page, 'appAction')).some((a) => (a as { action: string }).action === 'back')).toBe(true);
    await page.waitForSelector(key('native-bottom-navigation-row'));
    await page.waitForSelector(key('practice-hub'));
    await context.close();
  });

  it('takes the landscape layout when the host asks and returns to portrait', async () => {
    const context = await phoneContext(browser);
    const page = await openApp(context, 'devhost=fresh&scenario=e2e-landscape');
    await page.waitForSelector(key('tree-home-page'));
    await hostPanel(page, 'devhost-landscape');
    await page.waitForSelector(key('native-bottom-navigation-row'), { state: 'detached' });
    // The turned screen settles: the barrier goes and the page shows across the wide side.
    await page.waitForSelector(key('surface-layout-barrier'), { state: 'detached' });
    await page.waitForSelector(key('tree-home-page'));
    const shape = await page.locator(key('app-shell')).evaluate((e) => ({ width: e.clientWidth, height: e.clientHeight }));
    expect(shape.width).toBeGreaterThan(shape.height);
    await screenshot(page, 'shell-landscape');
    await hostPanel(page, 'devhost-portrait');
    await page.waitForSelector(key('native-bottom-navigation-row'));
    await hostPanel(page, 'devhost-renderer-error');
    await page.waitForSelector(`${key('renderer-failure')} >> text=图表暂时不可用`);
    await context.close();
  });
});
