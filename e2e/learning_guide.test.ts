/*
 * Drives the app in a real browser through the newcomer's screen tour, the paged tutorial with its
 * chart demonstration, and the podcast player. One browser serves the whole suite, while each test
 * opens its own phone context with its own scenario name and closes it as its last step. Elements
 * are found through `key`, and many checks compare exact Chinese wording, so a change of text in
 * the app has to be made here too. The podcast test also reads the calls recorded in
 * `window.__kitoraDevHost` to see what the app asked of its host.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, phoneContext, screenshot } from './harness';
import { key } from './harness';

/** The lit rectangle and the marked target's box, both in page coordinates. */
async function litAndTarget(page: Page, targetId: string) {
  // Both boxes are measured in one evaluate call so that they belong to the same moment; with two
  // round trips a scroll could fall in between. The callback runs in the page, which is why the id
  // is passed in as an argument.
  return page.evaluate((id) => {
    const hit = document.querySelector('[data-key="screen-tour-target-hit"]')?.getBoundingClientRect();
    // The same key may occur more than once. `closest` tests the element itself as well as its
    // ancestors, so the first copy outside any inert part of the page is taken.
    const target = Array.from(document.querySelectorAll(`[data-key="tour-${id}"]`))
      .find((e) => e.closest('[inert]') === null)
      ?.getBoundingClientRect();
    // The edges are copied into a plain object that can be sent back to the test. A missing
    // element becomes null, which the caller can assert on.
    const box = (r?: DOMRect) => (r ? { left: r.left, top: r.top, right: r.right, bottom: r.bottom } : null);
    return { hit: box(hit), target: box(target), height: window.innerHeight };
  }, targetId);
}

/**
 * Turns the shown position into seconds, so "12:05" becomes 12 * 60 + 5 = 725. It expects exactly
 * minutes and seconds; text without a colon gives NaN.
 */
const seconds = (page: Page) =>
  page
    .locator(key('podcast-position'))
    .innerText()
    .then((t) => {
      const [m, s] = t.split(':').map(Number);
      return m * 60 + s;
    });

describe('the learning guides and the podcast', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If the launch failed, `browser` is still undefined, and the optional call avoids a second
    // error on top of the first.
    await browser?.close();
  });

  it('takes a newcomer through the six steps with the light on each real target', async () => {
    const context = await phoneContext(browser, { reducedMotion: true });
    const page = await openApp(context, 'devhost=fresh&scenario=learning-tour&newcomer=1');
    // A short phone: the start button and the friend entry lie below the fold of the practice page.
    await page.setViewportSize({ width: 412, height: 560 });
    await page.locator(key('newcomer-nickname')).fill('小橘');
    await page.locator(key('newcomer-next')).click();
    await page.locator(key('save-avatar-design')).click();
    await page.locator(key('screen-tour')).waitFor();
    // Beneath the tour the shell is hidden from assistive technology.
    expect(await page.locator('.kitora-page-frame').getAttribute('aria-hidden')).toBe('true');

    // The order matters: the index of each id is compared with the step number in the tour's
    // label.
    const targets = ['practice-summary', 'start-practice', 'paper-mode', 'nav-shop', 'learning-reading', 'friend-entry'];
    for (const [i, id] of targets.entries()) {
      expect(await page.locator(key('screen-tour')).getAttribute('aria-label')).toBe(`小烛界面引导，第${i + 1}步`);
      // The `hit!` assertions below rely on this wait, since `litAndTarget` returns null for a
      // light that is not there yet.
      await page.locator(key('screen-tour-target-hit')).waitFor({ timeout: 8_000 });
      const { hit, target, height } = await litAndTarget(page, id);
      expect(target, id).not.toBeNull();
      // A scrollTop above 0 shows that the page was scrolled to bring the target into view. The id
      // given as second argument names the step in a failure message.
      if (id === 'start-practice' || id === 'friend-entry') expect(await page.locator(key('practice-scroll')).evaluate((e) => e.scrollTop), id).toBeGreaterThan(0);
      // The light covers the visible part of the target, grown by 5 and clipped to the screen.
      expect(hit!.left).toBeCloseTo(Math.max(0, target!.left - 5), 0);
      // A target top of 3 gives max(0, -2) = 0, and a bottom of 558 on the 560 pixel screen gives
      // min(560, 563) = 560. Precision 0 accepts differences below half a pixel.
      expect(hit!.top).toBeCloseTo(Math.max(0, target!.top - 5), 0);
      expect(hit!.bottom).toBeCloseTo(Math.min(height, target!.bottom + 5), 0);
      expect(hit!.bottom).toBeLessThanOrEqual(height);
      if (i === 1 || i === 5) await screenshot(page, `learning-tour-step-${i + 1}`);
      // Steps 1, 3 and 5 are left by tapping the light and steps 2 and 4 by the button, so both
      // ways are covered. The last step stays open because its button has its own label, checked
      // after the loop.
      if (i < targets.length - 1) {
        // Tapping the lit target advances like "下一步".
        if (i % 2 === 0) await page.locator(key('screen-tour-target-hit')).click();
        else await page.locator(key('screen-tour-next')).click();
      }
    }
    expect(await page.locator(key('screen-tour-next')).innerText()).toBe('打开邮箱 · 领取迎新礼');
    await page.locator(key('screen-tour-next')).click();
    await page.locator(key('official-mailbox')).waitFor();
    // Null means that the attribute is gone. It is polled because it may be removed slightly after
    // the mailbox appears.
    await expect.poll(() => page.locator('.kitora-page-frame').getAttribute('aria-hidden')).toBeNull();
    await context.close();
  });

  it('pages through the basic tutorial and tries the demonstration', async () => {
    const context = await phoneContext(browser, { reducedMotion: true });
    const page = await openApp(context, 'devhost=fresh&scenario=learning-tutorial');
    await page.waitForSelector(key('tab-profile'), { timeout: 20_000 });
    await page.click(key('tab-profile'));
    await page.click(key('profile-basic-tutorial'));
    await page.locator(key('basic-tutorial')).waitFor();
    expect(await page.locator(key('basic-tutorial-back')).isDisabled()).toBe(true);
    await page.click(key('basic-tutorial-next'));
    expect(await page.locator(key('basic-tutorial-title')).innerText()).toBe('这一局，怎么练？');
    const chart = page.locator(key('guide-chart-v29'));
    // Each press reveals one more bar up to 7, and the fourth press wraps round to 4. The decision
    // text read after the loop is therefore the one for a restart.
    for (const revealed of [5, 6, 7, 4]) {
      await page.click(key('guide-observe-v29'));
      expect(await chart.getAttribute('aria-label')).toBe(`行情示意，已展开 ${revealed} 根，后续走势隐藏`);
    }
    expect(await page.locator(key('guide-decision-v29')).innerText()).toBe('示意已重新开始。真实练习不能倒回未来前重新下单。');
    await page.click(key('guide-buy-v29'));
    expect(await page.locator(key('guide-decision-v29')).innerText()).toBe('你选择了买入。真实练习中，会按当前已展开的价格模拟成交。');
    await screenshot(page, 'learning-tutorial-demo');
    // The scroll goes back to the top with every page.
    await page.locator(key('basic-tutorial-scroll')).evaluate((e) => (e.scrollTop = 400));
    await page.click(key('basic-tutorial-next'));
    expect(await page.locator(key('basic-tutorial-scroll')).evaluate((e) => e.scrollTop)).toBe(0);
    await page.click(key('basic-tutorial-next'));
    expect(await page.locator(key('basic-tutorial-next')).innerText()).toBe('去双盲练习');
    expect(await page.locator(key('basic-tutorial')).innerText()).toContain('播客暂未开放。');
    await page.click(key('basic-tutorial-close'));
    // Waiting for "detached" requires that closing removes the tutorial from the document; hiding
    // it would not be enough.
    await page.locator(key('basic-tutorial')).waitFor({ state: 'detached' });
    await context.close();
  });

  it('plays, pauses and seeks an episode, and the position moves while it plays', async () => {
    const context = await phoneContext(browser, { reducedMotion: true });
    const page = await openApp(context, 'devhost=fresh&scenario=learning-podcast');
    await page.waitForSelector(key('tab-live'), { timeout: 20_000 });
    await page.click(key('tab-live'));
    await page.locator(key('learning-hub')).getByRole('tab', { name: '播客', exact: true }).click();
    await page.click(key('podcast-play-episode-01'));
    await page.locator(key('podcast-player')).waitFor();
    // The toggle's label names what a press would do, so the label for pausing means that the
    // episode is playing.
    await expect.poll(() => page.locator(key('podcast-player-toggle')).getAttribute('aria-label'), { timeout: 5_000 }).toBe('暂停');
    const first = await seconds(page);
    // Two seconds of progress are required, since a single step could be just the display catching
    // up after the start.
    await expect.poll(() => seconds(page), { timeout: 6_000 }).toBeGreaterThanOrEqual(first + 2);
    expect(await page.locator(key('podcast-length')).innerText()).toBe('27:16');
    await screenshot(page, 'learning-podcast-playing');

    await page.click(key('podcast-player-toggle'));
    await expect.poll(() => page.locator(key('podcast-player-toggle')).getAttribute('aria-label')).toBe('播放第一期');
    const paused = await seconds(page);
    // The display moves in whole seconds, so the wait must exceed one second for a position that
    // is still running to show up.
    await page.waitForTimeout(1500);
    expect(await seconds(page)).toBe(paused);

    // Seek to the middle: the slider is released where it was dropped.
    const slider = page.locator(key('podcast-seek-episode-01'));
    const box = (await slider.boundingBox())!;
    // The length of 27:16 is 1636 seconds, so the middle lies near 818. The bound of 700 below
    // leaves room for the slider's own geometry.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => seconds(page), { timeout: 5_000 }).toBeGreaterThan(700);
    const seeks = await page.evaluate(() => (window.__kitoraDevHost?.calls ?? []).filter((c) => c.method === 'podcastSeek').map((c) => c.argument as { positionMs: number }));
    expect(seeks.length).toBeGreaterThan(0);
    // A click can land on any fraction of the length, but the host must be given whole
    // milliseconds.
    expect(Number.isInteger(seeks.at(-1)!.positionMs)).toBe(true);

    // Leaving the tab pauses the episode this page played.
    await page.click(key('podcast-player-toggle'));
    // The episode was paused above, so it has to be playing again before the tab is left;
    // otherwise there would be nothing to pause.
    await expect.poll(() => page.locator(key('podcast-player-toggle')).getAttribute('aria-label'), { timeout: 5_000 }).toBe('暂停');
    await page.click(key('tab-home'));
    // The toggle accounts for the first pause call, so a count of at least 2 shows that leaving
    // the tab sent another.
    await expect.poll(() => page.evaluate(() => (window.__kitoraDevHost?.calls ?? []).filter((c) => c.method === 'podcastPause').length), { timeout: 5_000 }).toBeGreaterThanOrEqual(2);
    await context.close();
  });
});
