import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, phoneContext } from './harness';

describe('app on the simulated host', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('loads in a phone viewport', async () => {
    const context = await phoneContext(browser);
    const page = await openApp(context);
    await expect.poll(() => page.title()).toBe('Kitora');
    await context.close();
  });
});
