/*
 * Checks the frame around the pages: bottom bar, system navigation bar, barrier and reported
 * surface size. The tests read what the app drew through computed styles, and what it told the
 * host through the call log on window.__kitoraDevHost. Changes that begin on the host's side are
 * made by editing its snapshot and then pushing the changed key. Each test builds its own context,
 * because viewport, pixel ratio and host differ from one to the next. Where something must not
 * happen, a short fixed pause comes before the final check.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { inject } from 'vitest';
import { launchBrowser, openApp, phoneContext, screenshot } from './harness';

/**
 * Selects by the exact data-key value, so a key that is only a prefix of another does not match
 * both.
 */
const key = (k: string) => `[data-key="${k}"]`;

/**
 * Describes just the part of the simulated host that these tests touch; it is a type for the casts
 * below and checks nothing at run time.
 */
type DevHostWindow = {
  __kitoraDevHost: {
    calls: Array<{ method: string; argument: unknown }>;
    state: { snapshot: Record<string, unknown> };
    context(action: string, touched: Set<string>): { push(...keys: string[]): void };
  };
};

/**
 * The filtering runs inside the page, and the arguments come back as serialised copies in call
 * order. The last element is thus the latest report, and the length can serve as a baseline.
 */
async function hostCalls(page: Page, method: string): Promise<unknown[]> {
  return page.evaluate((m) => (window as unknown as DevHostWindow).__kitoraDevHost.calls.filter((c) => c.method === m).map((c) => c.argument), method);
}

/** The host changes the user's preferences on its side and pushes them, as after a setting elsewhere. */
async function pushPreferences(page: Page, preferences: Record<string, unknown>): Promise<void> {
  await page.evaluate((p) => {
    const host = (window as unknown as DevHostWindow).__kitoraDevHost;
    // Spreads the old preferences first, so keys that are not named in the change keep their
    // values. The snapshot must be updated before the push in the next step, which names only the
    // key and carries no value.
    host.state.snapshot.preferences = { ...(host.state.snapshot.preferences as object), ...p };
    host.context('', new Set()).push('preferences');
  }, preferences);
}

/** The colour a CSS value resolves to on this page, in the form computed styles use. */
async function resolved(page: Page, css: string): Promise<string> {
  // Lets the browser do the work: a temporary element takes the value as its background, and its
  // computed colour is read back. That turns var(--k-page) into the same rgb form that
  // barBackground returns, so the two strings can be compared directly. The probe has to be in the
  // document while it is read, since a detached element has no computed colour.
  return page.evaluate((value) => {
    const probe = document.createElement('div');
    probe.style.background = value;
    document.body.appendChild(probe);
    const out = getComputedStyle(probe).backgroundColor;
    probe.remove();
    return out;
  }, css);
}

/**
 * Both readers take a single sample and fail if the element is missing, so callers wait for the
 * bar first and poll when a change is still on its way.
 */
const barBackground = (page: Page) => page.$eval(key('native-bottom-bar'), (el) => getComputedStyle(el).backgroundColor);
const selectedFill = (page: Page) => page.$eval(key('tab-practice'), (el) => getComputedStyle(el).backgroundImage);

describe('shell frame', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('redraws the bottom bar at once when the display mode or the accent changes', async () => {
    const context = await phoneContext(browser);
    const page = await openApp(context, 'devhost=fresh&scenario=e2e-bar-look');
    await page.waitForSelector(key('tree-home-page'));
    await page.click(key('tab-practice'));
    await page.waitForSelector(key('practice-hub'));
    expect(await barBackground(page)).toBe(await resolved(page, 'var(--k-page)'));
    const lightFill = await selectedFill(page);

    await pushPreferences(page, { appearanceMode: 'dark' });
    // Waiting for the dark attribute comes first, because the expected colour in the next step is
    // resolved once, before its polling starts. Resolved too early, it would still be the light
    // page colour.
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.appearance)).toBe('dark');
    await expect.poll(() => barBackground(page)).toBe(await resolved(page, 'var(--k-page)'));
    await screenshot(page, 'shell-bar-dark');

    await pushPreferences(page, { accentColor: 'teal' });
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.accent)).toBe('teal');
    await expect.poll(() => selectedFill(page)).not.toBe(lightFill);
    // The accent may alter the selected tab's fill, but the bar must go on matching the page
    // colour.
    expect(await barBackground(page)).toBe(await resolved(page, 'var(--k-page)'));
    await context.close();
  });

  it('keeps the navigation bar transparent on the home tab from the start', async () => {
    const context = await phoneContext(browser);
    const page = await openApp(context, 'devhost=fresh&scenario=e2e-bar-start');
    await page.waitForSelector(key('tree-home-page'));
    // Takes the newest overlayStyle report, because earlier ones are superseded by it.
    const navigationBar = async () => ((await hostCalls(page, 'overlayStyle')).at(-1) as { navigationBarColor: string }).navigationBarColor;
    await expect.poll(navigationBar).toBe('transparent');
    // Leaves time for a late report, so a bar that starts transparent and is then recoloured would
    // fail the second check.
    await page.waitForTimeout(300);
    expect(await navigationBar()).toBe('transparent');
    await context.close();
  });

  it('without any host stops at the privacy choice, which it cannot read, and offers only its own controls', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    // Goes to the address directly, with host=none in place of the devhost parameters used
    // elsewhere.
    await page.goto(`${inject('baseUrl')}?host=none`);
    await page.waitForSelector(`${key('privacy-choice-screen')} >> text=暂时无法读取隐私选择，请重试。`);
    // An absent row proves little right after loading, so the page gets half a second in which it
    // could still appear.
    await page.waitForTimeout(500);
    expect(await page.locator(key('native-bottom-navigation-row')).count()).toBe(0);
    // Nothing of the app starts before a choice: the only controls are the choice screen's retry and exit.
    const reachable = await page.evaluate(() =>
      Array.from(document.querySelectorAll('button, a[href], input, [role="tab"], [tabindex]'))
        .filter((el) => (el as HTMLElement).offsetParent !== null && !(el as HTMLElement).closest('[inert]'))
        .map((el) => el.getAttribute('data-key') ?? el.textContent),
    );
    // A control without a data-key is listed by its text, so an unexpected one shows up here too.
    // Sorting makes the comparison independent of document order.
    expect(reachable.sort()).toEqual(['privacy-choose', 'privacy-exit']);
    await screenshot(page, 'shell-no-host');
    await context.close();
  });

  it('shows the pages of a landscape browser window that the host never turned', async () => {
    // Built by hand because the window must be wider than it is tall, 839 by 412.
    const context = await browser.newContext({ viewport: { width: 839, height: 412 }, deviceScaleFactor: 1, locale: 'zh-CN' });
    const page = await openApp(context, 'devhost=fresh&scenario=e2e-wide-window');
    await page.waitForSelector(key('tree-home-page'));
    // The barrier has to go away without any turn reported by the host; if the app waited for one,
    // this step would time out.
    await page.waitForSelector(key('surface-layout-barrier'), { state: 'detached', timeout: 5000 });
    await page.waitForSelector(key('home-opening-cover-v50'), { state: 'detached' });
    expect(await page.locator(key('native-page-cache')).isVisible()).toBe(true);
    await page.waitForSelector(key('native-bottom-navigation-row'));
    await screenshot(page, 'shell-wide-window');
    await context.close();
  });

  it('reports the web surface from its fractional size and sends nothing when the keyboard closes', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 839 }, deviceScaleFactor: 2.75, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    const page = await openApp(context, 'devhost=fresh&scenario=e2e-surface-size');
    await page.waitForSelector(key('tree-home-page'));
    // The app's view 392.7 CSS pixels wide, as on a phone of 1080 physical pixels at 2.75.
    await page.evaluate(() => {
      const root = document.getElementById('root')!;
      // 392.7 × 2.75 = 1079.925, which is reported as 1080. Rounding the width to 393 before
      // scaling would give 1080.75 instead, and so a different result.
      root.style.width = '392.7px';
    });
    await page.click(key('tab-practice'));
    await page.click(key('open-all-records'));
    await page.waitForSelector(key('kitora-training-webview'));
    await expect.poll(async () => ((await hostCalls(page, 'webSurface')).at(-1) as { width: number }).width).toBe(1080);

    const toggleKeyboard = async () => {
      // The keyboard button is pressed directly if it already shows; otherwise the host's panel is
      // opened first. Pressing the toggle every time could close a panel that is still open.
      if (!(await page.locator(key('devhost-keyboard')).isVisible())) await page.click(key('devhost-toggle'));
      await page.click(key('devhost-keyboard'));
    };
    // Taken only after the 1080 report has arrived, so that report is part of the baseline and any
    // later one raises the count.
    const reports = (await hostCalls(page, 'webSurface')).length;
    await page.evaluate(() => {
      // Counts every render in which the barrier stands over the surface.
      const seen = { barrier: 0 };
      (window as unknown as { __barrierSeen: typeof seen }).__barrierSeen = seen;
      // Watching mutations catches a barrier that comes and goes during the pauses, which a single
      // look at the end would miss.
      new MutationObserver(() => {
        if (document.querySelector('[data-key="surface-layout-barrier"]')) seen.barrier += 1;
      }).observe(document.body, { childList: true, subtree: true });
    });
    // The first call opens the keyboard and the second closes it. The pauses give the app time to
    // react, so the unchanged count covers both directions.
    await toggleKeyboard();
    await page.waitForTimeout(300);
    await toggleKeyboard();
    await page.waitForTimeout(400);
    expect((await hostCalls(page, 'webSurface')).length).toBe(reports);
    expect(await page.evaluate(() => (window as unknown as { __barrierSeen: { barrier: number } }).__barrierSeen.barrier)).toBe(0);
    // Exactly one webview must remain after the keyboard has come and gone.
    expect(await page.locator(key('kitora-training-webview')).count()).toBe(1);
    await context.close();
  });
});
