/*
 * Follows the practice tab through a whole game, a restart, a bankruptcy with its reset card, a
 * review note and the messages sent when the market page comes and goes. Control passes back and
 * forth between the app's own pages and the training surface drawn by the simulated host, so the
 * tests wait for the one to show before they touch the other. Expected counts build on the records
 * the host starts with, and each test opens a context of its own to begin from that state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { key, launchBrowser, openApp, phoneContext, screenshot, text } from './harness';

/**
 * Looks for the key inside the host's surface, so a control with the same key in the app's own
 * pages can't be picked by mistake.
 */
const surface = (k: string) => `${key('devhost-web-surface')} ${key(k)}`;

async function openPractice(page: Page): Promise<void> {
  await page.waitForSelector(key('tab-practice'), { timeout: 20_000 });
  await page.click(key('tab-practice'));
  // The start button serves as the sign that the practice page is ready, whatever its label says
  // at the moment.
  await page.waitForSelector(key('start-training'), { state: 'visible', timeout: 10_000 });
}

/**
 * Taps a control of the host's training page with a real touch, so that an app layer left over the
 * surface and taking the touch fails the test.
 */
async function tapSurface(page: Page, k: string): Promise<void> {
  await page.waitForSelector(surface(k), { state: 'visible', timeout: 10_000 });
  // Playwright taps only when the control itself would receive the touch at that point. A layer
  // lying over it therefore runs into the 5 s limit.
  await page.locator(surface(k)).tap({ timeout: 5_000 });
}

describe('practice tab on the simulated host', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('plays a game to the end and shows the new record, curves and statistics', async () => {
    const context = await phoneContext(browser, { reducedMotion: true });
    const page = await openApp(context);
    await openPractice(page);
    expect(await text(page, key('training-sessions'))).toContain('2');
    expect(await text(page, key('start-training'))).toBe('开始双盲练习');
    await screenshot(page, 'practice-page');

    // The rank browser opens on the current rank.
    await page.click(key('browse-training-ranks'));
    await page.waitForSelector(key('training-rank-dialog'));
    // The counter starts at 4 of 7, so the browser jumped to the current rank and did not open at
    // the first page.
    expect(await text(page, key('rank-page-counter'))).toBe('4 / 7');
    await page.click('[aria-label="关闭段位浏览"]');
    await page.waitForSelector(key('training-rank-dialog'), { state: 'detached' });

    await page.click(key('start-training'));
    await page.waitForSelector(surface('game-buy'), { state: 'visible', timeout: 10_000 });
    // Something is bought before running to the end, so the game closes with a trade in it.
    await tapSurface(page, 'game-buy');
    await tapSurface(page, 'game-to-end');
    await page.waitForSelector(surface('game-result'), { timeout: 10_000 });
    await screenshot(page, 'practice-game-result');
    await tapSurface(page, 'game-close');

    // The app page becomes visible again after the surface closes; the new figures may arrive a
    // little later, which is why they are polled.
    await page.waitForSelector(key('start-training'), { state: 'visible', timeout: 10_000 });
    await expect.poll(() => text(page, key('training-sessions'))).toContain('3');
    await expect.poll(() => page.locator('[data-key^="practice-record-g"]').count()).toBe(3);
    // The host began with two records, so the game just played is g3; this rules out that another
    // row brought the count to three.
    expect(await page.locator(key('practice-record-g3')).count()).toBe(1);
    expect(await text(page, key('lifetime-count-line'))).toContain('3 局');
    await screenshot(page, 'practice-after-game');

    // Touching the start of the training curve reads its first point.
    const panel = (k: string) => `${key('training-curve-panel')} ${key(k)}`;
    const area = await page.locator(panel('curve-touch-area')).boundingBox();
    // One pixel inside the left edge is nearest to the first point of the curve. The height plays
    // no part in the choice of day, so the middle will do.
    await page.mouse.click(area!.x + 1, area!.y + area!.height / 2);
    await expect.poll(() => text(page, panel('curve-selected-day'))).toBe('第 0 交易日');
    // Day 0 is the start, before any trading, so its return has to be exactly zero.
    expect(await text(page, panel('curve-selected-return'))).toBe('0.00%');

    // Restart mid-game: a new game starts on the surface.
    await page.click(key('start-training'));
    await page.waitForSelector(surface('game-hold'), { state: 'visible' });
    await tapSurface(page, 'game-hold');
    // Leaving before the end keeps the game open: the start button now offers to continue it, and
    // a separate restart button appears.
    await tapSurface(page, 'game-leave');
    await page.waitForSelector(key('restart-training'), { state: 'visible', timeout: 10_000 });
    expect(await text(page, key('start-training'))).toBe('继续上一局');
    await page.click(key('restart-training'));
    // The buy control belongs to the newly started game, which shows that restart led back to the
    // surface without a further question.
    await page.waitForSelector(surface('game-buy'), { state: 'visible' });
    await context.close();
  });

  it('uses a reset card after a bankruptcy through both confirmations, and writes a review note', async () => {
    const context = await phoneContext(browser, { reducedMotion: true });
    const page = await openApp(context, 'practice=bankrupt');
    await openPractice(page);
    // After a bankruptcy the same button changes its role: its label offers the reset card instead
    // of a new game.
    expect(await text(page, key('start-training'))).toBe('使用重置卡，重新练习');
    await page.click(key('start-training'));
    // The two confirmations come one after the other, and the final button has to be reached
    // through the first. The label returns to normal after the second.
    await page.click(key('confirm-reset-card'));
    await page.click(key('final-reset-card'));
    await expect.poll(() => text(page, key('start-training'))).toBe('开始双盲练习');
    // The reset also clears the running total, not just the block on playing.
    expect(await text(page, key('training-cumulative-return'))).toBe('累计盈亏 0.00%');

    // A record's review on the surface takes a note.
    const first = page.locator('[data-key^="practice-record-g"]').first();
    await first.click();
    await page.waitForSelector(surface('review-note-input'), { state: 'visible', timeout: 10_000 });
    await page.fill(surface('review-note-input'), '杠杆太高，破位没有止损。');
    await tapSurface(page, 'review-note-save');
    // Saving goes through the host, so the status is polled; leaving earlier could take the page
    // away before the note is kept.
    await expect.poll(() => text(page, surface('review-note-status'))).toContain('已保存');
    await screenshot(page, 'practice-review-note');
    await tapSurface(page, 'review-back');

    // The note is in the notebook: found by its stock code, edited in the sheet.
    // Tab taps are ignored while the shell shields the page that the hidden surface leaves behind.
    await page.waitForSelector(key('start-training'), { state: 'visible' });
    await page.waitForSelector(key('native-navigation-shield'), { state: 'detached' });
    await page.click(key('tab-home'));
    await page.click(key('home-notes'));
    await page.waitForSelector(key('review-notebook'));
    expect(await text(page, key('notebook-count'))).toBe('1 篇观察，慢慢积累。');
    const code = await page.evaluate(() => {
      // The key is searched by its prefix because the full name isn't fixed here. If there is
      // none, the function returns an empty code instead of throwing.
      const raw = localStorage.getItem(Object.keys(localStorage).find((k) => k.startsWith('kitora.devhost')) ?? '');
      // The first stored record is taken to be the one tapped at the top of the list, so its stock
      // code must lead to the note just written.
      return raw ? (JSON.parse(raw).snapshot.records[0].code as string) : '';
    });
    await page.fill(key('notebook-search'), code);
    await expect.poll(() => page.locator('[data-key^="note-g"]').count()).toBe(1);
    await page.fill(key('notebook-search'), '找不到的词');
    await page.waitForSelector('text=小猫还没找到这篇');
    // Emptying the search brings the note back into the list, which the edit button needs.
    await page.fill(key('notebook-search'), '');
    await page.click(key('note-open-editor'));
    await page.fill(key('note-editor'), '杠杆太高，破位没有止损。下次先设止损。');
    await page.click(key('note-finish'));
    await page.waitForSelector(key('note-editor'), { state: 'detached' });
    // The card must show the edited text in full, so the old note was replaced and not added to.
    await expect.poll(() => text(page, key('note-text'))).toBe('杠杆太高，破位没有止损。下次先设止损。');
    await screenshot(page, 'practice-notebook');
    await context.close();
  });

  it('tells the host when the market page comes into view and when it leaves', async () => {
    const context = await phoneContext(browser, { reducedMotion: true });
    const page = await openApp(context);
    await openPractice(page);
    // Reads the host's log of calls from the beginning, in the order sent. The pattern matches the
    // end of the name and so catches both activate and deactivate.
    const sent = () =>
      page.evaluate(() =>
        (window as unknown as { __kitoraDevHost: { calls: Array<{ method: string; argument: { action?: string } }> } }).__kitoraDevHost.calls
          .filter((c) => c.method === 'appAction' && /PracticeMarket$/.test(c.argument?.action ?? ''))
          .map((c) => c.argument.action),
      );
    await page.click(key('hub-choice-1'));
    // The exact list also shows that opening the practice tab by itself sends nothing of the kind.
    await expect.poll(sent).toEqual(['activatePracticeMarket']);
    // Choosing the page that is already open must not announce it again; a repeat would show up as
    // an extra entry in the list compared below.
    await page.click(key('hub-choice-1'));
    await page.click(key('hub-choice-0'));
    await expect.poll(sent).toEqual(['activatePracticeMarket', 'deactivatePracticeMarket']);
    await page.waitForSelector(key('practice-achievements-v23-0'));
    await context.close();
  });
});
