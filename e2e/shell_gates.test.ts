/*
 * Checks what stands between the user and the tabs: sign-in, the archive gate, and data of the
 * wrong shape. The scenario's query string sets the account or archive state before the app
 * starts, and the tests then act on the gate and wait for the home page behind it. The last test
 * has no gate; it sends a malformed state straight into the running app and walks through the tabs
 * again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { key, launchBrowser, openApp, phoneContext, screenshot } from './harness';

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
    // The opening cover must not be mounted while the login page stands.
    expect(await page.locator(key('home-opening-cover-v50')).count()).toBe(0);
    await screenshot(page, 'shell-login');
    await page.click(key('login-wechat'));
    await page.waitForSelector(key('native-login-page'), { state: 'detached' });
    // Reduces the host's call log to one list of names: an appAction entry gives its action, and a
    // wechatAuth entry gives its own name. Other methods are left out.
    const actions = await page.evaluate(() =>
      (window as unknown as { __kitoraDevHost: { calls: Array<{ method: string; argument: { action?: string } }> } }).__kitoraDevHost.calls
        .filter((c) => c.method === 'appAction' || c.method === 'wechatAuth')
        .map((c) => (c.method === 'wechatAuth' ? 'wechatAuth' : c.argument.action)),
    );
    // The comparison is exact, so it fixes the order of challenge, authorisation and completion,
    // and a further appAction of any kind would fail it.
    expect(actions).toEqual(['authWechatChallenge', 'wechatAuth', 'authWechatComplete']);
    await page.waitForSelector(key('tree-home-page'));
    await context.close();
  });

  it('holds the app behind the cloud-archive gate until the archive is synced', async () => {
    const context = await phoneContext(browser);
    const page = await openApp(context, 'devhost=fresh&scenario=e2e-archive&archive=restoring');
    await page.waitForSelector(key('cloud-records-gate-v24'));
    await screenshot(page, 'shell-cloud-gate');
    // The archive starts as restoring; this press is what lets the gate go away.
    await page.click(key('cloud-records-retry'));
    await page.waitForSelector(key('cloud-records-gate-v24'), { state: 'detached' });
    await page.waitForSelector(key('tree-home-page'));
    await context.close();
  });

  it('keeps every tab standing when a snapshot holds values of the wrong kind', async () => {
    const context = await phoneContext(browser);
    const page = await openApp(context, 'devhost=fresh&scenario=e2e-hostile');
    await page.waitForSelector(key('tree-home-page'));
    const tabs = ['practice', 'live', 'shop', 'profile', 'home'];
    // Visits each tab with good data first, so the malformed state reaches pages that have already
    // been opened. The walk ends on home, the tab that the malformed state names as well.
    for (const tab of tabs) await page.click(key(`tab-${tab}`));
    await page.evaluate(() => {
      // The user id, the session state and the tab stay plausible, while most other fields get the
      // wrong kind: text for numbers, arrays for objects, the string 'true' for a boolean.
      const hostile = {
        ready: true,
        accountScope: 'device-local',
        user: { id: 'u-10086', guest: false, sessionState: 'verified', nickname: 42, onboardingPhase: 'x' },
        page: { tab: 'home', webVisible: 'true', landscape: 'true', title: {} },
        preferences: null,
        market: [1, 2],
        fish: 'NaN',
        records: { a: 1 },
        shop: 7,
        coins: [],
        training: 'x',
        stats: null,
        rank: 5,
        lifetimeReturns: 'y',
        homeland: [],
        community: 3,
        products: 'p',
        fishPerBadge: {},
        friendBattle: 1,
        friendRoom: [],
        achievements: 'z',
        accountArchive: 'none',
      };
      // The promise is dropped on purpose with void, so the evaluation returns without waiting for
      // the app's answer.
      void (window as unknown as { __kitoraDevHost: { callApp(m: string, a: unknown): Promise<unknown> } }).__kitoraDevHost.callApp('appState', hostile);
    });
    for (const tab of tabs) {
      await page.click(key(`tab-${tab}`));
      // Presence in the document is not enough; the tab's page must be visible before its failure
      // notice is looked for.
      await page.waitForSelector(`${key(`native-page-${tab}`)} >> visible=true`);
      expect(await page.locator(`${key(`native-page-${tab}`)} ${key('page-failure')}`).count()).toBe(0);
    }
    await context.close();
  });
});
