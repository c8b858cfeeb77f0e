import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { appUrl, launchBrowser, phoneContext } from './harness';

describe('a button whose label changes under the finger', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('is still tapped when its label turns between the press and the release', async () => {
    const context = await phoneContext(browser, { reducedMotion: false });
    const page = await context.newPage();
    // The gallery's sign-in button shows "正在验证" for 1.5 s after a tap, then "登录" again.
    await page.goto(appUrl('src/look/gallery/index.html'));
    const button = page.getByRole('button', { name: '登录', exact: true }).first();
    await button.click();
    const busy = page.getByRole('button', { name: '正在验证', exact: true }).first();
    await busy.waitFor();
    const box = (await busy.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // the row pressed fades out and is gone, the idle label alone stands, before the finger lifts
    await button.waitFor({ timeout: 5000 });
    await expect.poll(() => busy.count()).toBe(0);
    await page.waitForTimeout(300);
    await page.mouse.up();
    await busy.waitFor({ timeout: 1000 });
    await context.close();
  });
});
