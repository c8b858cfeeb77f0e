/*
 * Follows actions that lead through several pages over the shell: settings pages, a resource
 * download that fails once, and the whole path of a newcomer. The pages on top of the shell are
 * read from their route attributes, so an empty list means the shell stands alone. The newcomer
 * test uses one context for two starts, because the second must find what the first stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { key, launchBrowser, openApp, phoneContext, screenshot } from './harness';

describe('shell actions on the simulated host', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // Lists the open routes in document order, without the shell. It does not wait for anything, so
  // callers first wait for a page or poll the result.
  async function routes(page: Page): Promise<string[]> {
    const names = await page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route') ?? ''));
    return names.filter((name) => name !== 'shell');
  }

  it('opens settings pages over the shell and comes back', async () => {
    const context = await phoneContext(browser, { reducedMotion: true });
    const page = await openApp(context, 'devhost=fresh&scenario=shell-pages');
    await page.locator(key('tab-profile')).click();
    await page.locator(key('open-system-settings')).click();
    await page.locator(key('system-settings')).waitFor();
    await page.locator(key('settings-about')).click();
    await page.locator(key('about-page')).waitFor();
    await screenshot(page, 'shell-actions-about');
    // The pages are closed in reverse order, and each must leave the document before the one
    // beneath it is used.
    await page.locator(key('about-page-back')).click();
    await page.locator(key('about-page')).waitFor({ state: 'detached' });
    await page.locator(key('system-settings-back')).click();
    await page.locator(key('system-settings')).waitFor({ state: 'detached' });
    await expect.poll(() => page.locator(key('profile-page')).isVisible()).toBe(true);
    await context.close();
  });

  it('downloads the market pack with progress, shows a failure with "重试", and opens the quote after a retry', async () => {
    const context = await phoneContext(browser, { reducedMotion: true });
    const page = await openApp(context, 'devhost=fresh&scenario=shell-packs&packFail=market&packNetwork=mobile&packMs=4000');
    await page.locator(key('tab-practice')).click();
    await page.locator(key('hub-choice-1')).click();
    // Matches by the start of the key and takes the first hit, so the test does not depend on
    // which quotes are listed.
    await page.locator('[data-key^="quote-"]').first().click();
    const dialog = page.locator(key('pack-download-dialog'));
    await dialog.waitFor();
    await expect.poll(() => dialog.locator(key('pack-download-size')).innerText()).toContain('当前为移动网络，将使用流量。');
    // Matches a line such as "3.2 / 13.0 MB". It has to be caught while the download runs, before
    // the planned failure replaces it.
    await expect.poll(() => dialog.locator(key('pack-download-line')).innerText(), { timeout: 10000 }).toMatch(/^\d+\.\d \/ 13\.0 MB$/);
    await screenshot(page, 'shell-actions-pack-progress');
    await dialog.locator(key('pack-download-error')).waitFor({ timeout: 15000 });
    expect(await dialog.locator(key('pack-download-error')).innerText()).toBe('资源下载中断，请检查网络后重试');
    await screenshot(page, 'shell-actions-pack-failed');
    await dialog.locator(key('pack-download-retry')).click();
    // A successful retry closes the dialog and opens the quote chosen earlier, with no second tap
    // on it.
    await dialog.waitFor({ state: 'detached', timeout: 15000 });
    await page.locator(key('quote-page')).first().waitFor({ timeout: 10000 });
    expect(await routes(page)).toContain('quote');
    await context.close();
  });

  it('walks a newcomer from nickname to the welcome mail, and does not ask again', async () => {
    const context = await phoneContext(browser, { reducedMotion: true });
    const page = await openApp(context, 'devhost=fresh&scenario=shell-newcomer&newcomer=1');
    // Going on without a name must be refused before the real one is entered.
    await page.locator(key('newcomer-next')).click();
    await expect.poll(() => page.locator(key('newcomer-error')).innerText()).toBe('先告诉大家怎么称呼你');
    // The spaces on both sides are deliberate: a padded name must still be accepted and lead on to
    // the avatar editor.
    await page.locator(key('newcomer-nickname')).fill('  小橘  ');
    await page.locator(key('newcomer-next')).click();

    await page.locator(key('avatar-editor')).waitFor();
    await page.locator(key('avatar-group-毛色花纹')).click();
    await page.locator(key('avatar-option-fur-ginger')).click();
    await screenshot(page, 'shell-actions-avatar');
    await page.locator(key('save-avatar-design')).click();

    await page.locator(key('screen-tour')).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'shell-actions-tour');
    expect(await page.locator(key('screen-tour-skip')).count()).toBe(0);
    // Six steps: five "下一步", then the last step leads to the welcome mail.
    for (let step = 1; step < 6; step++) {
      // Five rounds, for steps 1 to 5, each click moving one step on, so the loop ends on step 6
      // with its own button text.
      expect(await page.locator(key('screen-tour-next')).innerText()).toBe('下一步');
      await page.locator(key('screen-tour-next')).click();
    }
    expect(await page.locator(key('screen-tour')).getAttribute('aria-label')).toBe('小烛界面引导，第6步');
    expect(await page.locator(key('screen-tour-next')).innerText()).toBe('打开邮箱 · 领取迎新礼');
    expect(await page.locator(key('screen-tour-reference')).count()).toBe(0);
    await page.locator(key('screen-tour-next')).click();

    const mailbox = page.locator(key('official-mailbox'));
    await mailbox.waitFor();
    expect(await page.locator(key('official-mailbox-back')).count()).toBe(0);
    await screenshot(page, 'shell-actions-welcome-mail');
    await page.locator(key('mail-claim-welcome-v36-u-newcomer')).click();
    await mailbox.waitFor({ state: 'detached' });
    // An empty list shows that no page of the newcomer path is left over the shell.
    await expect.poll(() => routes(page)).toEqual([]);

    // The same account on the next start: the stored state says the onboarding is done.
    await page.close();
    // The newcomer parameter is still there but "devhost=fresh" is not, so the stored state has to
    // win over it.
    const again = await openApp(context, 'scenario=shell-newcomer&newcomer=1');
    await again.locator(key('app-shell')).waitFor();
    // There is no event to wait for when nothing should appear. The fixed pause gives the name
    // page or the tour time to show up before they are counted.
    await again.waitForTimeout(1500);
    expect(await again.locator(key('newcomer-name')).count()).toBe(0);
    expect(await again.locator(key('screen-tour')).count()).toBe(0);
    expect(await routes(again)).toEqual([]);
    await context.close();
  });
});
