/*
 * Drives the settings, account, privacy, about and mailbox pages and compares what they show with
 * the state the simulated host holds. The query string of each start picks a scenario and the
 * faults or data the host should play, so a test is set up mostly through its address. Most tests
 * begin in the settings page through one helper, while the mailbox tests start the app themselves
 * because they need another onboarding phase. Where a result must outlast the page, the app is
 * loaded again in the same context without "devhost=fresh", so that it runs on the stored state.
 * Each test closes its own context; only the browser is shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { appUrl, key, launchBrowser, openApp, phoneContext, screenshot, text } from './harness';

/**
 * The part of the host's page global that these tests touch. The records are loosely typed, so a
 * misspelt field shows up only when a test runs.
 */
type DevWindow = { __kitoraDevHost: { state: { snapshot: Record<string, any>; hidden: Record<string, any> }; save(): void } };
/**
 * The state is serialised on its way out of the page, so the caller gets a copy as of that moment.
 * Read it again after each action; changing the copy does nothing to the host.
 */
const hostState = (page: Page) => page.evaluate(() => (window as unknown as DevWindow).__kitoraDevHost.state);

describe('settings, account and mailbox pages on the simulated host', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // Opens the app with the given query and walks to the settings page. The caller owns the
  // returned context and has to close it.
  async function settings(query: string): Promise<{ context: BrowserContext; page: Page }> {
    const context = await phoneContext(browser, { reducedMotion: true });
    const page = await openApp(context, query);
    await page.locator(key('tab-profile')).click({ timeout: 20_000 });
    await page.locator(key('open-system-settings')).click();
    await page.locator(key('system-settings')).waitFor();
    return { context, page };
  }

  it('keeps every preference after a reload', async () => {
    const { context, page } = await settings('devhost=fresh&scenario=settings-prefs');
    // Waits until no saving indicator is in the page, and returns at once if there is none. It
    // stands between two changes so that the next one does not start during a visible save.
    const idle = () => page.locator('[role="progressbar"][aria-label="正在保存"]').waitFor({ state: 'detached' });
    for (const k of ['haptics-enabled-switch', 'chart-watermark-switch', 'background-music-switch']) {
      // The starting value is checked first, so the later "false" can only come from the click.
      expect(await page.getAttribute(key(k), 'aria-checked')).toBe('true');
      await page.click(key(k));
      await expect.poll(() => page.getAttribute(key(k), 'aria-checked')).toBe('false');
      await idle();
    }
    await page.click(key('default-speed-5'));
    await expect.poll(() => page.getAttribute(key('default-speed-5'), 'aria-checked')).toBe('true');
    await idle();
    await page.selectOption(key('home-weather-setting'), 'rain');
    await idle();
    await page.click(key('appearance-settings'));
    await page.click(key('appearance-mode-dark'));
    await expect.poll(() => page.getAttribute(key('appearance-mode-dark'), 'aria-checked')).toBe('true');
    await page.click(key('appearance-back'));
    await screenshot(page, 'settings-page-dark');
    // Compares the host's own snapshot, not the page. Only the listed fields are matched, so
    // further preferences do not break the test.
    expect((await hostState(page)).snapshot.preferences).toMatchObject({
      hapticsEnabled: false,
      chartWatermarkEnabled: false,
      backgroundMusicEnabled: false,
      chartPlaybackSpeed: 5,
      homeWeather: 'rain',
      appearanceMode: 'dark',
    });

    // Same context and same scenario name, but no "devhost=fresh": the values below must come from
    // what was stored before the reload.
    await page.goto(appUrl('', 'scenario=settings-prefs'));
    await page.locator(key('tab-profile')).click({ timeout: 20_000 });
    await page.locator(key('open-system-settings')).click();
    await page.locator(key('system-settings')).waitFor();
    for (const k of ['haptics-enabled-switch', 'chart-watermark-switch', 'background-music-switch']) expect(await page.getAttribute(key(k), 'aria-checked')).toBe('false');
    expect(await page.getAttribute(key('default-speed-5'), 'aria-checked')).toBe('true');
    expect(await page.inputValue(key('home-weather-setting'))).toBe('rain');
    expect(await text(page, key('settings-version'))).toBe('手机版 · 1.0.0');
    await context.close();
  });

  it('shows a refused save and springs the switch back', async () => {
    const { context, page } = await settings('devhost=fresh&scenario=settings-refused&hostError=updatePreferences');
    await page.click(key('haptics-enabled-switch'));
    // The switch reads "true" before the click as well, so the error has to appear first. Only
    // then does the value show that the refused change was taken back.
    await page.locator(key('preferences-save-error')).waitFor();
    expect(await page.getAttribute(key('haptics-enabled-switch'), 'aria-checked')).toBe('true');
    await context.close();
  });

  // The first word goes into the query twice, as scenario name and as kind of manifest:
  // "malformed" gives "settings-update-malformed" and "update=malformed". The three unusable
  // manifests share one notice, so the user is not told which fault it was.
  it.each([
    ['current', '当前已是最新版本。'],
    ['malformed', '暂时没有连上更新服务，请稍后重试。'],
    ['redirecting', '暂时没有连上更新服务，请稍后重试。'],
    ['oversize', '暂时没有连上更新服务，请稍后重试。'],
  ])('checks by hand: the %s manifest says so', async (scenario, notice) => {
    const { context, page } = await settings(`devhost=fresh&scenario=settings-update-${scenario}&update=${scenario}`);
    await page.click(key('settings-check-update'));
    await expect.poll(() => text(page, key('app-toast')), { timeout: 15_000 }).toBe(notice);
    // The toast has already appeared here, so the check has ended and a missing dialog is a real
    // result.
    expect(await page.locator(key('app-update-dialog')).count()).toBe(0);
    await context.close();
  });

  it('offers a newer version with its notes and size, and the host verifies the package before it opens it', async () => {
    const { context, page } = await settings('devhost=fresh&scenario=settings-update-newer&update=newer');
    await page.click(key('settings-check-update'));
    // A locator is looked up anew at each use, so the same one serves for the wait, the text and
    // the closing.
    const dialog = page.locator(key('app-update-dialog'));
    await dialog.waitFor({ timeout: 15_000 });
    const content = await dialog.innerText();
    expect(content).toContain('Kitora 1.2.9');
    expect(content).toContain('有新版本了');
    expect(content).toContain('家园的小猫会在雨天躲进屋檐下。');
    expect(content).toContain('安装包 2.3 MB，点下方按钮在浏览器下载，下载后打开即可覆盖更新。');
    await screenshot(page, 'settings-update-dialog');
    await page.click(key('app-update-download'));
    // The dialog closes by itself once the host has accepted the package. With a refused package
    // it stays open, as the next test shows.
    await dialog.waitFor({ state: 'detached', timeout: 15_000 });
    expect((await hostState(page)).hidden.account.update).toMatchObject({ url: 'https://download.kitora.app/downloads/android/kitora-1.2.9-build129-arm64-v8a.apk', verified: true });
    await context.close();
  });

  it('copies the address instead when the host refuses a package whose digest does not match', async () => {
    const { context, page } = await settings('devhost=fresh&scenario=settings-update-tampered&update=tampered');
    // Reading the clipboard from the page needs this permission, so it is granted before anything
    // is copied.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.click(key('settings-check-update'));
    await page.locator(key('app-update-dialog')).waitFor({ timeout: 15_000 });
    await page.click(key('app-update-download'));
    await expect.poll(() => text(page, key('app-toast')), { timeout: 15_000 }).toBe('下载链接已复制，可粘贴到浏览器打开。');
    expect(await page.locator(key('app-update-dialog')).count()).toBe(1);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://download.kitora.app/downloads/android/kitora-1.2.9-build129-arm64-v8a.apk');
    // The host keeps the outcome of its check: the same address is recorded as verified for a good
    // package and as not verified for this one.
    expect((await hostState(page)).hidden.account.update.verified).toBe(false);
    await context.close();
  });

  it('changes the password and deletes the account after the confirmation', async () => {
    const { context, page } = await settings('devhost=fresh&scenario=settings-security');
    await page.click(key('settings-account-security'));
    await page.locator(key('account-security')).waitFor();
    expect(await text(page, key('account-security-phone'))).toBe('138****2046');
    await page.click(key('account-change-password'));
    await page.fill(key('password-next'), 'kitten-1234');
    // One character longer than the new password, so the two entries differ only at the end. The
    // current password is left empty, and the mismatch is still what gets reported.
    await page.fill(key('password-confirm'), 'kitten-12345');
    await page.click(key('password-save'));
    // Despite its key, this element also carries the messages of the password form, both the error
    // here and the success further down.
    await expect.poll(() => text(page, key('account-delete-error'))).toBe('两次输入的新密码不一致');
    await page.click(key('account-change-password'));
    // The demo account signs in with a password of its own: the change asks for it.
    await page.fill(key('password-current'), 'kitora-cat');
    await page.fill(key('password-next'), 'kitten-1234');
    await page.fill(key('password-confirm'), 'kitten-1234');
    await page.click(key('password-save'));
    await expect.poll(() => text(page, key('account-delete-error')), { timeout: 10_000 }).toBe('密码已保存，其它设备已退出登录。');
    // The whole hidden state is turned into one string, so the password would be found at any
    // depth. The text looked for is also the start of the rejected "kitten-12345", so that entry
    // is covered as well.
    const stored = JSON.stringify((await hostState(page)).hidden);
    expect(stored).not.toContain('kitten-1234');
    await screenshot(page, 'settings-account-security');

    await page.click(key('account-delete'));
    await page.locator(key('account-delete-dialog')).waitFor();
    // First the way out: keeping the account closes the dialog and the user is still no guest.
    // This gives the later change to a guest something to differ from.
    await page.click(key('account-delete-keep'));
    await page.locator(key('account-delete-dialog')).waitFor({ state: 'detached' });
    expect((await hostState(page)).snapshot.user.guest).toBe(false);
    await page.click(key('account-delete'));
    await page.click(key('account-delete-confirm'));
    // A confirmed deletion closes the security page and the settings page beneath it, and the host
    // goes on with a guest.
    await page.locator(key('account-security')).waitFor({ state: 'detached', timeout: 10_000 });
    expect(await page.locator(key('system-settings')).count()).toBe(0);
    expect((await hostState(page)).snapshot.user.guest).toBe(true);
    await context.close();
  });

  it('withdraws the consent from the privacy page and is asked again', async () => {
    const { context, page } = await settings('devhost=fresh&scenario=settings-privacy');
    await page.click(key('settings-privacy'));
    await page.locator(key('privacy-settings')).waitFor();
    await page.click(key('withdraw-privacy'));
    // Cancelling must leave the consent alone, so the welcome card is checked for before the real
    // withdrawal.
    await page.click(key('withdraw-privacy-cancel'));
    expect(await page.locator(key('privacy-welcome-card')).count()).toBe(0);
    await page.click(key('withdraw-privacy'));
    await page.click(key('withdraw-privacy-confirm'));
    await page.locator(key('privacy-welcome-card')).waitFor({ timeout: 10_000 });
    expect((await hostState(page)).hidden.entrance.consent).toMatchObject({ accepted: false });
    // Agreeing again is enough to get back to the tabs.
    await page.click(key('privacy-agree'));
    await page.locator(key('tab-profile')).waitFor({ timeout: 20_000 });
    await context.close();
  });

  it('copies the support e-mail from the about page', async () => {
    const { context, page } = await settings('devhost=fresh&scenario=settings-about');
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.click(key('settings-about'));
    await page.locator(key('about-page')).waitFor();
    await page.click(key('about-copy-email'));
    // The expected address is taken from the page itself, so the test holds whichever address is
    // shown.
    const email = await text(page, key('about-supportEmail'));
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(email);
    expect(await page.locator(key('app-toast')).count()).toBe(0);
    await screenshot(page, 'settings-about');
    await context.close();
  });

  it('claims mail rewards one at a time, with the welcome and compensation stories', async () => {
    const context = await phoneContext(browser, { reducedMotion: true });
    const page = await openApp(context, 'devhost=fresh&scenario=settings-mailbox&onboarding=2&mail=compensation');
    // Not at phase 3: the mailbox opens from the account page with the welcome mail unclaimed. The
    // host's state is changed and stored, and the app started again on it: the first start may have
    // read phase 2 already and begun its tour.
    await hostState(page);
    // The edit runs inside the page because only there is the host's real state in reach. Every
    // mail is set to unclaimed so that both rewards can be claimed, and without the save the next
    // start would not see any of it.
    await page.evaluate(() => {
      const host = (window as unknown as DevWindow).__kitoraDevHost;
      host.state.snapshot.user.onboardingPhase = 4;
      for (const mail of host.state.snapshot.community.mailbox.items) mail.claimed = false;
      host.save();
    });
    const again = new URL(page.url());
    // Only this parameter goes; the rest of the address stays, so the same scenario is opened
    // again on its stored state.
    again.searchParams.delete('devhost');
    await page.goto(again.href);
    await page.locator(key('tab-profile')).click({ timeout: 20_000 });
    await page.click(key('profile-account'));
    await page.locator(key('account-services')).waitFor();
    await page.click(key('account-mailbox-v23'));
    const mailbox = page.locator(key('official-mailbox'));
    await mailbox.waitFor();
    const welcome = mailbox.locator(key('mail-welcome-v36-u-10086'));
    await expect.poll(() => welcome.innerText()).toContain('小烛留给你的第一封信');
    expect(await welcome.innerText()).toContain('灰仔把家里寄来的小鱼干分出一份，交给小烛。');
    const compensation = mailbox.locator(key('mail-compensation-20261219'));
    expect(await compensation.innerText()).toContain('小烛把这份系统补偿放进信箱');
    await screenshot(page, 'settings-mailbox');
    await page.click(key('mail-claim-welcome-v36-u-10086'));
    // The claim button itself turns into the receipt. The second claim waits for it, so the two
    // never overlap.
    await expect.poll(() => text(page, key('mail-claim-welcome-v36-u-10086'))).toBe('已领取');
    await page.click(key('mail-claim-compensation-20261219'));
    await expect.poll(() => text(page, key('mail-claim-compensation-20261219'))).toBe('已领取');
    const state = await hostState(page);
    // The sum is 18,200. A reward paid twice or not at all would give another number.
    expect(state.snapshot.fish.available).toBe(12_000 + 5000 + 1200);
    await context.close();
  });

  it('finishes the onboarding from the mailbox, also when the host has no welcome mail', async () => {
    // Both cases must reach phase 4. Each gets its own context and scenario name, so the first run
    // can't finish the onboarding for the second.
    for (const [scenario, query] of [
      ['with', ''],
      ['without', '&mail=nowelcome'],
    ] as const) {
      const context = await phoneContext(browser, { reducedMotion: true });
      const page = await openApp(context, `devhost=fresh&scenario=settings-onboarding-${scenario}&onboarding=3${query}`);
      const mailbox = page.locator(key('official-mailbox'));
      if (scenario === 'with') {
        await mailbox.waitFor({ timeout: 30_000 });
        // During the onboarding the mailbox offers no way back; claiming the mail is what ends it.
        expect(await page.locator(key('official-mailbox-back')).count()).toBe(0);
        await page.click(key('mail-claim-welcome-v36-u-10086'));
      }
      // Without a welcome mail the mailbox finishes the onboarding after its first refresh and closes.
      await expect.poll(async () => (await hostState(page)).snapshot.user.onboardingPhase, { timeout: 30_000 }).toBe(4);
      await mailbox.waitFor({ state: 'detached', timeout: 15_000 });
      await context.close();
    }
  });
});
