/*
 * Drives the appearance settings in a real browser and checks that a choice of mode or accent
 * repaints the page, is kept by the simulated host, and is dropped when the host refuses it. The
 * first four tests go through a small dev page that can also open a dialog, a sheet and a toast;
 * the last walks through the real app and loads it a second time. Results are read from computed
 * styles, from aria and data attributes, and from the host object on the window. One browser
 * serves the whole suite, while each test opens its own context and closes it at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appUrl, key, launchBrowser, openApp, phoneContext, screenshot } from './harness';

/** The appearance settings page over a stand-in shell, on the simulated host. */
async function openAppearanceDev(browser: Browser, options: { reducedMotion?: boolean; query?: string } = {}): Promise<Page> {
  const context = await phoneContext(browser, options);
  const page = await context.newPage();
  // The query is glued straight onto the scenario value, so it has to start with "&":
  // "&hostError=updatePreferences" gives "scenario=look-theme&hostError=updatePreferences".
  // Without the "&" it would become part of the scenario name.
  await page.goto(appUrl('src/look/appearance_settings_dev.html', `devhost=fresh&scenario=look-theme${options.query ?? ''}`));
  await page.waitForSelector('[data-key="dev-open-appearance"]');
  return page;
}

/**
 * A custom property comes back as the text it was declared with, so callers compare hex strings;
 * the trim removes whitespace kept from the declaration.
 */
const rootVar = (page: Page, name: string) => page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);
/**
 * The browser reports a computed background as rgb(), so the same colour reads differently here:
 * #101216 in a variable is rgb(16, 18, 22) as a background.
 */
const background = (page: Page, selector: string) => page.$eval(selector, (el) => getComputedStyle(el).backgroundColor);

describe('appearance settings and theme', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The variable is still undefined when the launch failed, and the optional call keeps that
    // first error from being joined by a second one.
    await browser?.close();
  });

  it('re-themes everything at once when the mode and the accent change, and saves them with the host', async () => {
    const page = await openAppearanceDev(browser);
    await page.click('[data-key="dev-open-appearance"]');
    await page.waitForSelector('[data-route="appearance-settings"][data-phase="idle"]');
    // Sand is the accent before any choice is made, so the colours checked below come from the
    // clicks.
    expect(await page.getAttribute('[data-key="appearance-accent-sand"]', 'aria-pressed')).toBe('true');
    await screenshot(page, 'look-theme-appearance-light');

    await page.click('[data-key="appearance-mode-dark"]');
    // The click returns before the host has answered and the theme is applied, hence the poll
    // instead of a single read.
    await expect.poll(() => rootVar(page, '--k-page')).toBe('#181a1b');
    await page.click('[data-key="appearance-accent-teal"]');
    // In dark mode the page colour depends on the accent too: #181a1b with sand, #101216 with
    // teal. That makes the same variable proof of the second change.
    await expect.poll(() => rootVar(page, '--k-page')).toBe('#101216');
    expect(await page.getAttribute('[data-key="appearance-accent-teal"]', 'aria-pressed')).toBe('true');
    expect(await page.getAttribute('[data-key="appearance-mode-dark"]', 'aria-checked')).toBe('true');
    await expect.poll(() => background(page, '[data-key="appearance-preview"]')).toBe('rgb(28, 32, 39)');
    expect(await rootVar(page, '--k-primary')).toBe('#088880');
    // The pause gives anything still animating time to settle for the picture; no assertion
    // depends on it.
    await page.waitForTimeout(300);
    await screenshot(page, 'look-theme-appearance-dark-teal');

    // The host kept the choice.
    const stored = await page.evaluate(async () => {
      const host = (window as unknown as { __kitoraDevHost: { state: { snapshot: { preferences: Record<string, unknown> } } } }).__kitoraDevHost;
      return host.state.snapshot.preferences;
    });
    expect(stored).toMatchObject({ appearanceMode: 'dark', accentColor: 'teal' });

    // Back to the shell, which shows the new look too.
    await page.click('[data-key="appearance-back"]');
    // The route stays in the document until its closing transition is over, so its removal marks
    // the moment when the shell can be read and photographed.
    await page.waitForSelector('[data-route="appearance-settings"]', { state: 'detached' });
    expect(await background(page, '[data-key="dev-shell"]')).toBe('rgb(16, 18, 22)');
    await screenshot(page, 'look-theme-shell-dark');
    await page.context().close();
  });

  it('shows a failure sentence when the host refuses and leaves the look unchanged', async () => {
    const page = await openAppearanceDev(browser, { query: '&hostError=updatePreferences' });
    await page.click('[data-key="dev-open-appearance"]');
    await page.click('[data-key="appearance-accent-rose"]');
    await page.waitForSelector('[data-key="appearance-error"]');
    // Any non-empty sentence passes, so the wording can change freely. A missing text gives
    // undefined, which fails the comparison.
    expect((await page.textContent('[data-key="appearance-error"]'))?.length).toBeGreaterThan(0);
    // The error has already appeared, so the host's answer is in and a single read of the button
    // and the colour is enough.
    expect(await page.getAttribute('[data-key="appearance-accent-rose"]', 'aria-pressed')).toBe('false');
    expect(await rootVar(page, '--k-primary')).toBe('#92683f');
    await page.context().close();
  });

  it('opens routes, dialogs and sheets without transitions when the system reduces motion', async () => {
    const page = await openAppearanceDev(browser, { reducedMotion: true });
    await page.click('[data-key="dev-open-appearance"]');
    // Without a transition the route is settled on the next frame, and the shell below is not painted.
    await page.waitForSelector('[data-route="appearance-settings"][data-phase="idle"]', { timeout: 500 });
    // A route that is fully covered by a settled page is hidden, not just overlaid; the dialog
    // further down is the opposite case.
    expect(await page.$eval('[data-route="shell"]', (el) => getComputedStyle(el).visibility)).toBe('hidden');
    await page.click('[data-key="appearance-back"]');
    // The 500 ms limits in this test are the actual check on motion: a route that lingers in a
    // longer transition misses them.
    await page.waitForSelector('[data-route="appearance-settings"]', { state: 'detached', timeout: 500 });

    await page.click('[data-key="dev-open-dialog"]');
    await page.waitForSelector('[data-route="dialog"][data-phase="idle"]', { timeout: 500 });
    // The shell stays painted under a dialog; a tap on the barrier dismisses it.
    expect(await page.$eval('[data-route="shell"]', (el) => getComputedStyle(el).visibility)).toBe('visible');
    // The point lies close to the top left corner, outside the dialog, so the click lands on the
    // barrier.
    await page.mouse.click(20, 20);
    await page.waitForSelector('[data-route="dialog"]', { state: 'detached', timeout: 500 });

    // The toast is raised before the sheet opens, so that the check below shows it outlasting the
    // sheet's arrival.
    await page.click('[data-key="dev-toast"]');
    await page.waitForSelector('[data-key="app-toast"]');
    await page.click('[data-key="dev-open-sheet"]');
    await page.waitForSelector('[data-route="sheet"][data-phase="idle"]', { timeout: 500 });
    expect(await page.isVisible('[data-key="app-toast"]')).toBe(true);
    await screenshot(page, 'look-theme-sheet-and-toast');
    await page.context().close();
  });

  it('removes a page that is closed while it still slides in', async () => {
    // Motion is left on here, because the test needs an entering phase long enough to be caught.
    const page = await openAppearanceDev(browser);
    await page.click('[data-key="dev-open-appearance"]');
    await page.waitForSelector('[data-route="appearance-settings"][data-phase="entering"]');
    // The click is fired inside the page because page.click waits for its target to stop moving,
    // and by then the slide would be over.
    await page.evaluate(() => (document.querySelector('[data-key="appearance-back"]') as HTMLElement).click());
    await page.waitForSelector('[data-route="appearance-settings"]', { state: 'detached', timeout: 2000 });
    // Closing halfway must also undo what the entering page did to the shell: it has to be visible
    // again and at full opacity, not stuck at a value in between.
    expect(await page.$eval('[data-route="shell"]', (el) => [getComputedStyle(el).visibility, getComputedStyle(el).opacity])).toEqual(['visible', '1']);
    await page.context().close();
  });

  it('is reached from the settings of the real app, and the whole app keeps the new look after a restart', async () => {
    const context = await phoneContext(browser);
    // The first load asks for a fresh host. The second load further down leaves that out, as it
    // expects the choices made here to be still there.
    const page = await openApp(context, 'devhost=fresh&scenario=look-theme-app');
    await page.waitForSelector(key('tree-home-page'), { timeout: 20_000 });
    await page.click(key('tab-profile'));
    await page.click(key('profile-settings'));
    await page.click(key('appearance-settings'));
    await page.waitForSelector('[data-route="appearance-settings"][data-phase="idle"]');

    await page.click(key('appearance-mode-dark'));
    // Waiting for the mode to show as chosen keeps the two changes apart, so the accent is tapped
    // on a page that already has the first one.
    await expect.poll(() => page.getAttribute(key('appearance-mode-dark'), 'aria-checked')).toBe('true');
    await page.click(key('appearance-accent-blue'));
    await expect.poll(() => page.getAttribute(key('appearance-accent-blue'), 'aria-pressed')).toBe('true');
    expect(await rootVar(page, '--k-page')).toBe('#101216');
    expect(await rootVar(page, '--k-primary')).toBe('#2475ed');
    // The chart colour mode the page does not show stays as the host has it.
    const stored = () => page.evaluate(() => (window as unknown as { __kitoraDevHost: { state: { snapshot: { preferences: Record<string, unknown> } } } }).__kitoraDevHost.state.snapshot.preferences);
    expect(await stored()).toMatchObject({ appearanceMode: 'dark', accentColor: 'blue', chartColorMode: 'red-up' });

    // The settings page underneath was rebuilt in the new look too.
    await page.click(key('appearance-back'));
    await page.waitForSelector('[data-route="appearance-settings"]', { state: 'detached' });
    await expect.poll(() => background(page, '[data-key="system-settings"]')).toBe('rgb(16, 18, 22)');
    await screenshot(page, 'look-theme-app-settings-dark-blue');

    // A restart takes the look from the host's preferences in its first snapshot.
    await page.goto(appUrl('', 'scenario=look-theme-app'));
    // The page has been loaded anew, so nothing from the earlier run's memory is left and the
    // colours below must come from what was stored.
    await page.waitForSelector(key('tab-home'), { timeout: 20_000 });
    await expect.poll(() => rootVar(page, '--k-page')).toBe('#101216');
    expect(await rootVar(page, '--k-primary')).toBe('#2475ed');
    await context.close();
  });
});
