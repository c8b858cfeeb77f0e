import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, phoneContext, screenshot } from './harness';

const key = (k: string) => `[data-key="${k}"]`;

describe('shell gates on the simulated host', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('shows the login page over everything until WeChat sign-in completes', async () => {
    const context = await phoneContext(browser);
    const page = await openApp(context, 'devhost=fresh&scenario=e2e-login&account=guest');
    await page.waitForSelector(key('native-login-page'));
    expect(await page.locator(key('home-opening-cover-v50')).count()).toBe(0);
    await screenshot(page, 'shell-login');
    await page.click(key('login-wechat'));
    await page.waitForSelector(key('native-login-page'), { state: 'detached' });
    const actions = await page.evaluate(() =>
      (window as unknown as { __kitoraDevHost: { calls: Array<{ method: string; argument: { action?: string } }> } }).__kitoraDevHost.calls
        .filter((c) => c.method === 'appAction' || c.method === 'wechatAuth')
        .map((c) => (c.method === 'wechatAuth' ? 'wechatAuth' : c.argument.action)),
    );
    expect(actions).toEqual(['authWechatChallenge', 'wechatAuth', 'authWechatComplete']);
    await page.waitForSelector(key('tree-home-page'));
    await context.close();
  });

  it('holds the app behind the cloud-archive gate until the archive is synced', async () => {
    const context = await phoneContext(browser);
    const page = await openApp(context, 'devhost=fresh&scenario=e2e-archive&archive=restoring');
    await page.waitForSelector(key('cloud-records-gate-v24'));
    await screenshot(page, 'shell-cloud-gate');
    await page.click(key('cloud-records-retry'));
    await page.waitForSelector(key('cloud-records-gate-v24'), { state: 'detached' });
    await page.waitForSelector(key('tree-home-page'));
    await context.close();
  });
});
