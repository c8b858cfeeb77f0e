import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { key, launchBrowser, openApp, phoneContext, screenshot } from './harness';

type Host = { calls: Array<{ method: string; argument: unknown }>; state: { snapshot: { user: Record<string, unknown> } } };

function storedUser(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => (window as unknown as { __kitoraDevHost: Host }).__kitoraDevHost.state.snapshot.user);
}

/** The last "saveAvatarDesign" image, decoded in the page: its size and the alpha of a corner and the centre. */
function lastPortrait(page: Page): Promise<{ prefix: string; width: number; height: number; corner: number; centre: number }> {
  return page.evaluate(async () => {
    const host = (window as unknown as { __kitoraDevHost: Host }).__kitoraDevHost;
    const saves = host.calls.filter((c) => c.method === 'appAction' && (c.argument as { action?: string }).action === 'saveAvatarDesign');
    const image = String((saves[saves.length - 1].argument as { payload: { image: string } }).payload.image);
    const picture = new Image();
    picture.src = image;
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = picture.naturalWidth;
    canvas.height = picture.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(picture, 0, 0);
    return {
      prefix: image.slice(0, 22),
      width: picture.naturalWidth,
      height: picture.naturalHeight,
      corner: ctx.getImageData(1, 1, 1, 1).data[3],
      centre: ctx.getImageData(128, 128, 1, 1).data[3],
    };
  });
}

const inputValue = (page: Page, name: string) => page.locator(key(name)).inputValue();

describe('identity: nickname, cat avatar and account page', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('a newcomer names themself with pinyin and emoji, then designs and saves a cat in the required editor', async () => {
    const context = await phoneContext(browser, { reducedMotion: true });
    const page = await openApp(context, 'devhost=fresh&scenario=identity-newcomer&newcomer=1');
    const field = page.locator(key('newcomer-nickname'));
    await field.waitFor();
    await screenshot(page, 'identity-newcomer-name');
    // System back does not leave the step.
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    expect(await page.locator(key('newcomer-name')).count()).toBe(1);

    // The field holds 24 characters; an input method may compose past them and is cut when it commits.
    await field.fill('猫'.repeat(23));
    await field.press('End');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Input.imeSetComposition', { text: 'xiaoju', selectionStart: 6, selectionEnd: 6 });
    await expect.poll(() => inputValue(page, 'newcomer-nickname')).toBe(`${'猫'.repeat(23)}xiaoju`);
    await cdp.send('Input.insertText', { text: '小橘' });
    await expect.poll(() => inputValue(page, 'newcomer-nickname')).toBe(`${'猫'.repeat(23)}小`);
    await field.press('End');
    await field.pressSequentially('多');
    expect(await inputValue(page, 'newcomer-nickname')).toBe(`${'猫'.repeat(23)}小`);

    await field.fill('  小橘🐱‍👤  ');
    await page.locator(key('newcomer-next')).click();
    const editor = page.locator(key('avatar-editor'));
    await editor.waitFor();
    expect((await storedUser(page)).nickname).toBe('小橘🐱‍👤');

    // Required mode: no close button, and system back keeps the editor.
    expect(await page.locator(key('avatar-close-v36')).count()).toBe(0);
    await page.keyboard.press('Escape');
    await editor.waitFor();
    expect(await page.locator(key('avatar-undo-v36')).isDisabled()).toBe(true);
    expect(await page.locator(key('avatar-restore-v36')).isDisabled()).toBe(true);
    expect(await page.locator(key('avatar-section-count')).innerText()).toBe('眉毛 · 18款');

    await page.locator(key('avatar-option-brows-thick')).click();
    expect(await page.locator(key('avatar-option-brows-thick')).getAttribute('aria-pressed')).toBe('true');
    await page.locator(key('avatar-undo-v36')).click();
    expect(await page.locator(key('avatar-option-brows-round')).getAttribute('aria-pressed')).toBe('true');
    await page.locator(key('avatar-redo-v36')).click();
    expect(await page.locator(key('avatar-option-brows-thick')).getAttribute('aria-pressed')).toBe('true');
    await page.locator(key('avatar-random-v36')).click();

    await page.locator(key('avatar-presets-v36')).click();
    await page.locator(key('avatar-presets-sheet')).waitFor();
    await screenshot(page, 'identity-avatar-presets');
    await page.locator(key('avatar-preset-月光绅士')).click();
    await page.locator(key('avatar-presets-sheet')).waitFor({ state: 'detached' });
    await page.locator(key('avatar-group-配饰背景')).click();
    expect(await page.locator(key('avatar-option-accessory-monocle')).getAttribute('aria-pressed')).toBe('true');
    expect(await page.locator(key('avatar-option-accessory-monocle')).getAttribute('aria-label')).toBe('配饰：单片镜');

    // Restore goes back to the opening design and is itself undone.
    await page.locator(key('avatar-restore-v36')).click();
    expect(await page.locator(key('avatar-option-accessory-none')).getAttribute('aria-pressed')).toBe('true');
    await page.locator(key('avatar-undo-v36')).click();
    expect(await page.locator(key('avatar-option-accessory-monocle')).getAttribute('aria-pressed')).toBe('true');
    await screenshot(page, 'identity-avatar-required');

    await page.locator(key('save-avatar-design')).click();
    await editor.waitFor({ state: 'detached' });
    const user = await storedUser(page);
    expect(user.avatarDesign).toEqual({
      fur: 'charcoal',
      face: 'slim',
      ears: 'pointed',
      eyes: 'almond',
      mouth: 'smile',
      pattern: 'tuxedo',
      accessory: 'monocle',
      iris: 'gold',
      nose: 'pink',
      brows: 'thin',
      whiskers: 'classic',
      accent: 'rust',
      background: 'midnight',
    });
    expect(user.onboardingPhase).toBe(2);
    expect(await lastPortrait(page)).toEqual({ prefix: 'data:image/png;base64,', width: 256, height: 256, corner: 0, centre: 255 });
    await page.locator(key('screen-tour')).waitFor();
    await context.close();
  });

  it('a signed-in user edits the avatar from the profile, where every way out of a dirty sheet asks first', async () => {
    const context = await phoneContext(browser, { reducedMotion: true });
    const page = await openApp(context, 'devhost=fresh&scenario=identity-profile');
    await page.locator(key('tab-profile')).click();
    await page.locator(key('choose-avatar')).click();
    const sheet = page.locator(key('avatar-editor-sheet'));
    await sheet.waitFor();
    // A clean sheet closes at once.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    await page.locator(key('choose-avatar')).click();
    await sheet.waitFor();
    await page.locator(key('avatar-group-毛色花纹')).click();
    await page.locator(key('avatar-option-fur-ginger')).click();
    for (const leave of [() => page.keyboard.press('Escape'), () => page.locator(key('sheet-barrier')).click({ position: { x: 200, y: 20 } }), () => page.locator(key('avatar-close-v36')).click()]) {
      await leave();
      await page.locator(key('avatar-discard-dialog')).waitFor();
      await page.locator(key('avatar-discard-keep')).click();
      await page.locator(key('avatar-discard-dialog')).waitFor({ state: 'detached' });
      expect(await page.locator(key('avatar-option-fur-ginger')).getAttribute('aria-pressed')).toBe('true');
    }
    // A drag down on the handle asks too.
    const handle = await page.locator(key('avatar-editor-handle')).boundingBox();
    await page.mouse.move(handle!.x + handle!.width / 2, handle!.y + 8);
    await page.mouse.down();
    await page.mouse.move(handle!.x + handle!.width / 2, handle!.y + 140, { steps: 6 });
    await page.mouse.up();
    await page.locator(key('avatar-discard-dialog')).waitFor();
    await screenshot(page, 'identity-avatar-discard');
    await page.locator(key('avatar-discard-keep')).click();
    await page.locator(key('avatar-discard-dialog')).waitFor({ state: 'detached' });

    await page.locator(key('save-avatar-design')).click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(async () => ((await storedUser(page)).avatarDesign as Record<string, string>).fur).toBe('ginger');

    // Discarding keeps the saved design.
    await page.locator(key('choose-avatar')).click();
    await sheet.waitFor();
    await page.locator(key('avatar-option-brows-none')).click();
    await page.keyboard.press('Escape');
    await page.locator(key('avatar-discard-confirm')).click();
    await sheet.waitFor({ state: 'detached' });
    expect(((await storedUser(page)).avatarDesign as Record<string, string>).brows).toBe('round');
    await screenshot(page, 'identity-profile');
    await context.close();
  });

  it('the account page shows the host facts and saves nickname and signature with emoji', async () => {
    const context = await phoneContext(browser, { reducedMotion: true });
    const page = await openApp(context, 'devhost=fresh&scenario=identity-account');
    await page.locator(key('tab-profile')).click();
    await page.locator(key('profile-manage-account')).click();
    const info = page.locator(key('account-info'));
    await info.waitFor();
    const row = (id: string) => page.locator(key(`account-info-${id}`)).innerText();
    expect(await row('nickname')).toContain('橘子汽水');
    expect(await row('signature')).toContain('未设置');
    expect(await row('phone')).toContain('138****2046');
    expect(await page.locator(key('account-info-phone')).evaluate((e) => e.tagName)).toBe('DIV');
    expect(await row('wechat')).toContain('未绑定');
    expect(await row('login')).toContain('手机号');
    await screenshot(page, 'identity-account');

    await page.locator(key('account-info-nickname')).click();
    const text = page.locator(key('account-edit-text'));
    expect(await text.inputValue()).toBe('橘子汽水');
    await text.fill('🐱'.repeat(45));
    expect(await text.inputValue()).toBe('🐱'.repeat(40));
    await text.fill('  小橘 子🍊 ');
    await page.locator(key('account-edit-save')).click();
    await expect.poll(() => row('nickname')).toContain('小橘 子🍊');
    await expect.poll(() => page.locator(key('app-toast')).innerText()).toBe('已保存');

    await page.locator(key('account-info-signature')).click();
    await text.fill('慢慢看懂每一根K线 📈\n不急');
    await page.locator(key('account-edit-save')).click();
    await expect.poll(() => row('signature')).toContain('慢慢看懂每一根K线 📈');
    expect((await storedUser(page)).signature).toBe('慢慢看懂每一根K线 📈\n不急');

    // A nickname of spaces is never sent.
    await page.locator(key('account-info-nickname')).click();
    await text.fill('   ');
    await page.locator(key('account-edit-save')).click();
    await expect.poll(() => page.locator(key('app-toast')).innerText()).toBe('请填写昵称');
    expect((await storedUser(page)).nickname).toBe('小橘 子🍊');

    // The avatar row opens the editor sheet.
    await page.locator(key('account-info-avatar')).click();
    await page.locator(key('avatar-editor-sheet')).waitFor();
    await context.close();
  });

  it('the avatar gallery draws the six presets and every one of the 128 options', async () => {
    const context = await browser.newContext({ viewport: { width: 1400, height: 900 }, deviceScaleFactor: 1, locale: 'zh-CN' });
    const page = await context.newPage();
    await page.goto(`${inject('baseUrl')}src/collection/avatar_gallery/index.html`);
    await expect.poll(() => page.locator('[data-key^="avatar-gallery-preset-"]').count()).toBe(6);
    expect(await page.locator('figure').count()).toBe(6 + 128);
    // Thumbnails draw only once they come into view: scroll through the page, section by section.
    const undrawn = () => page.locator('canvas[data-avatar-thumb]:not([data-drawn])').count();
    expect(await undrawn()).toBeGreaterThan(0);
    for (const section of ['eyes', 'nose', 'brows', 'whiskers', 'accent', 'background']) {
      await page.locator(key(`avatar-gallery-${section}`)).scrollIntoViewIfNeeded();
    }
    await expect.poll(undrawn).toBe(0);
    await page.screenshot({ path: 'e2e/screenshots/identity-avatar-gallery.png', fullPage: true });
    await context.close();
  });
});
