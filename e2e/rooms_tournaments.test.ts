/*
 * Covers the two ways into a lobby that the user did not create: typing a friend's room number and
 * signing up for a tournament. Both tests start from the practice tab, end up in the same lobby
 * element and check which controls it leaves out there. Each opens its own context, so neither
 * depends on what the other did. Counts are read at once without waiting, so a wait for the lobby
 * has to come before them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { key, launchBrowser, openApp, phoneContext, screenshot, text } from './harness';
import { pictureLoaded } from './rooms_steps';

/**
 * Shared start of both tests. The tournament entry is the sign that the practice page has been
 * built.
 */
async function openPractice(page: Page): Promise<void> {
  await page.waitForSelector(key('tab-practice'), { timeout: 20_000 });
  await page.click(key('tab-practice'));
  await page.waitForSelector(key('tournament-entry'));
}

describe('joining rooms and tournaments on the simulated host', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('joins a friend room by its number, after a wrong one', async () => {
    const context = await phoneContext(browser, { reducedMotion: true });
    const page = await openApp(context);
    await openPractice(page);
    await page.click(key('friend-battle-entry'));
    await page.click(key('friend-room-tab-join'));
    await page.fill(key('friend-room-code-field'), '012345');
    await page.click(key('friend-room-join'));
    await page.waitForSelector(key('friend-room-error'));
    expect(await text(page, key('friend-room-error'))).toBe('没有找到这个房间，请核对房间号。');
    // Filling replaces the whole field, so the refused number needs no clearing and the error does
    // not block a second try.
    await page.fill(key('friend-room-code-field'), '654321');
    await page.click(key('friend-room-join'));
    await page.waitForSelector(key('friend-room-lobby'));
    // The lobby must show the number that was typed, which proves the join led to that room.
    expect(await text(page, key('friend-room-code'))).toBe('654321');
    // The room belongs to a friend: no start button for the user.
    expect(await page.locator(key('friend-room-start')).count()).toBe(0);
    await screenshot(page, 'rooms-joined-lobby');
    await page.click(key('friend-room-back'));
    await page.waitForSelector(key('friend-room'), { state: 'detached' });
    await context.close();
  });

  it('signs up for a tournament and finds it in the schedule', async () => {
    const context = await phoneContext(browser, { reducedMotion: true });
    const page = await openApp(context);
    await openPractice(page);
    await page.click(key('tournament-entry'));
    await page.waitForSelector(key('tournament-cup-weekend'), { timeout: 10_000 });
    expect(await text(page, key('tournament-cup-night'))).toContain('免费报名');
    // The fee of 300 is checked here and again in the confirmation, so the price listed and the
    // price charged must agree.
    expect(await text(page, key('tournament-cup-weekend'))).toContain('报名费 300 条小鱼干');
    await expect.poll(() => pictureLoaded(page, 'tournament-schedule')).toBe(true);
    await screenshot(page, 'rooms-tournament-schedule');

    await page.click(key('tournament-cup-weekend-join'));
    await page.waitForSelector(key('tournament-sign-up-confirm'));
    expect(await text(page, key('tournament-sign-up-confirm'))).toContain('报名扣除 300 条小鱼干');
    await page.click(key('confirm-yes'));
    await page.waitForSelector(key('friend-room-lobby'));
    expect(await text(page, key('friend-room-lobby'))).toContain('周末猫咪杯');
    // A tournament lobby has no ready button, unlike the lobby of a room the user creates.
    expect(await page.locator(key('friend-room-ready')).count()).toBe(0);
    await screenshot(page, 'rooms-tournament-lobby');

    // Back in the schedule the tournament shows as joined.
    await page.click(key('friend-room-back'));
    // The room page must be gone before the schedule is opened again from the page beneath it.
    await page.waitForSelector(key('friend-room'), { state: 'detached' });
    await page.click(key('tournament-entry'));
    // After the sign-up the entry offers a control ending in "-open" in place of "-join". It leads
    // straight to the lobby, with no second confirmation.
    await page.waitForSelector(key('tournament-cup-weekend-open'), { timeout: 10_000 });
    await page.click(key('tournament-cup-weekend-open'));
    await page.waitForSelector(key('friend-room-lobby'));
    await context.close();
  });
});
