/*
 * Plays one friend room from creation to leaving, in a browser page that shows the app on a
 * simulated phone. The single test is one long chain: each step starts from the screen the step
 * before it left, so steps can't be reordered or dropped alone. The battle moves between two
 * layers, the room page and the chart drawn over it, and the test checks both as the chart opens,
 * closes and turns the screen. The browser is shared through the suite, while the context belongs
 * to the test and is closed at its end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { key, launchBrowser, openApp, phoneContext, screenshot, text } from './harness';
import { pictureLoaded } from './rooms_steps';

/**
 * The space makes this a descendant selector, so a control counts only while it sits inside the
 * battle surface.
 */
const chart = (k: string) => `${key('room-battle-surface')} ${key(k)}`;

/** The simulated phone is turned sideways. */
function turned(page: Page): Promise<boolean> {
  // Reads the inline style only. A missing phone element gives an empty string and so false.
  return page.evaluate(() => (document.querySelector<HTMLElement>('[data-key="devhost-phone"]')?.style.transform ?? '').includes('rotate'));
}

/**
 * The first wait is long because the app may still be starting. It returns once the room entry
 * page is up.
 */
async function openFriendRooms(page: Page): Promise<void> {
  await page.waitForSelector(key('tab-practice'), { timeout: 20_000 });
  await page.click(key('tab-practice'));
  await page.click(key('friend-battle-entry'));
  await page.waitForSelector(key('friend-room-entry'), { timeout: 10_000 });
}

describe('friend rooms on the simulated host', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The browser is still undefined if the launch failed, and the optional call keeps that first
    // error the only one.
    await browser?.close();
  });

  it('creates a room, plays the battle with friends, settles, rematches and leaves', async () => {
    const context = await phoneContext(browser, { reducedMotion: true });
    const page = await openApp(context);
    await openFriendRooms(page);
    // The image width stays 0 until the picture has loaded, so this is polled before the
    // screenshot is taken.
    await expect.poll(() => pictureLoaded(page, 'friend-room-entry')).toBe(true);
    await screenshot(page, 'rooms-entry');

    await page.click(key('friend-room-count-50'));
    await page.click(key('friend-room-create'));
    await page.waitForSelector(key('friend-room-lobby'));
    expect(await text(page, key('friend-room-code'))).toMatch(/^\d{6}$/);
    // A friend joins and gets ready; the start waits for the user.
    await page.waitForSelector(`${key('friend-room-player-1')}:has-text("已准备")`, { timeout: 15_000 });
    // One ready friend is not enough: the start stays disabled until the user is ready too.
    expect(await page.isDisabled(key('friend-room-start'))).toBe(true);
    expect(await text(page, key('friend-room-start-note'))).toBe('等所有人准备好后，由房主开始');
    await page.click(key('friend-room-ready'));
    await expect.poll(() => page.isEnabled(key('friend-room-start'))).toBe(true);
    await screenshot(page, 'rooms-lobby');
    await page.click(key('friend-room-start'));

    // The battle runs on the host's chart; the page follows it.
    await page.waitForSelector(chart('room-battle-buy'), { timeout: 10_000 });
    await page.waitForSelector(key('friend-room-playing'));
    // The chart holds the screen in landscape while it shows.
    await expect.poll(() => turned(page)).toBe(true);
    await page.click(chart('room-battle-buy'));
    await screenshot(page, 'rooms-battle-chart');
    // System back while the chart covers the app closes the chart, not the room page beneath it.
    await page.keyboard.press('Escape');
    // The hidden state is also met by an element that has left the page, so either way of closing
    // passes.
    await page.waitForSelector(key('room-battle-surface'), { state: 'hidden' });
    await page.waitForSelector(key('friend-room-playing'));
    await page.click(key('friend-battle-chart'));
    await page.waitForSelector(chart('room-battle-end'));
    await page.click(chart('room-battle-end'));
    await page.click(chart('room-battle-close'));
    await page.waitForSelector(key('room-battle-surface'), { state: 'hidden' });
    await expect.poll(() => turned(page)).toBe(false);

    await page.waitForSelector(key('friend-room-result'), { timeout: 30_000 });
    // Read once, without polling, because this text must be seen before the payout replaces it.
    expect(await text(page, key('friend-amount-我的派彩'))).toBe('等待确认');
    expect(await text(page, key('friend-amount-整房手续费'))).toBe('-30 条');
    // The payout lands a little later.
    await expect.poll(() => text(page, key('friend-amount-我的派彩')), { timeout: 10_000 }).toMatch(/^(\+970|0) 条$/);
    expect(await page.locator(key('friend-refresh-settlement')).count()).toBe(0);
    await screenshot(page, 'rooms-result-paid');

    await page.click(key('friend-rematch'));
    // Once the friend agrees too, a new round opens in the lobby.
    await page.waitForSelector(key('friend-room-lobby'), { timeout: 10_000 });
    // The button is back to its first wording, so being ready does not carry over from the last
    // round.
    expect(await text(page, key('friend-room-ready'))).toBe('确认规则并准备');

    await page.click(key('friend-room-leave'));
    await page.click(key('confirm-yes'));
    await page.waitForSelector(key('friend-room'), { state: 'detached' });
    await page.waitForSelector(key('friend-battle-entry'));
    await context.close();
  });
});
