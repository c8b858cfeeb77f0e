/*
 * Walks through the cat collection and the profile tab in a real browser, backed by the simulated
 * host. Clicks go through the page, while the tests read or change the host's own state through
 * `__kitoraDevHost` where the screen alone is not enough proof or cannot produce the case. Each
 * test uses its own context and scenario name, and all share one browser. Sheets and pages are
 * waited for both on opening and on closing, since the next click depends on the previous one
 * being gone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { key, launchBrowser, openApp, phoneContext, screenshot, text } from './harness';

/**
 * Reads the balance from the host's state, not from the screen, so a claim is proved by what the
 * host booked and not by a label.
 */
const fishAvailable = (page: Page) =>
  page.evaluate(() => (window as unknown as { __kitoraDevHost: { state: { snapshot: { fish: { available: number } } } } }).__kitoraDevHost.state.snapshot.fish.available);

describe('the cat collection and the profile tab', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  // `browser` stays undefined when the launch fails, hence the optional call.
  afterAll(async () => {
    await browser?.close();
  });

  it('opens the collection from the profile, pages the details with wrap-around and claims a reward', async () => {
    const context = await phoneContext(browser, { reducedMotion: true });
    const page = await openApp(context, 'devhost=fresh&scenario=e2e-collection');
    await page.click(key('tab-profile'));
    await page.click(key('profile-door-achievements'));
    await page.waitForSelector(key('cat-achievements'));
    expect(await text(page, key('achievement-collected'))).toBe('6');
    // A locked cat: level 0, its medal grey.
    expect(await text(page, key('achievement-level-technical'))).toBe('Lv.0 / 6');
    expect(await page.getAttribute(key('cat-badge-technical'), 'data-unlocked')).toBe('false');
    // The keyed element carries no `aria-label` of its own, yet exactly one button must be found
    // under the name that says the cat is locked.
    expect(await page.locator(key('achievement-technical')).getAttribute('aria-label')).toBeNull();
    expect(await page.getByRole('button', { name: '二十篇自己的观察，未解锁' }).count()).toBe(1);
    expect(await text(page, key('achievement-reward-lucky'))).toBe('回礼 300 条待领取');
    await screenshot(page, 'collection-page');

    // This cat is the last of nine, which makes it the place to test wrapping: next goes from 9 to
    // 1, and previous from 1 back to 9.
    await page.click(key('achievement-quant'));
    await page.waitForSelector(key('achievement-details'));
    expect(await text(page, key('achievement-page'))).toBe('9 / 9');
    await page.click(key('achievement-next'));
    expect(await text(page, key('achievement-page'))).toBe('1 / 9');
    expect(await text(page, key('achievement-details-title'))).toBe('小烛 · Lv.1');
    await page.click(key('achievement-prev'));
    expect(await text(page, key('achievement-page'))).toBe('9 / 9');
    // From the main cat forward to the lucky cat, whose first present is due.
    await page.click(key('achievement-next'));
    // Two steps from page 9: the first wraps to page 1, the second reaches page 2.
    await page.click(key('achievement-next'));
    expect(await text(page, key('achievement-details-title'))).toBe('好运猫·来福 · Lv.1');
    expect(await text(page, key('level-reward-state-lucky-0'))).toBe('可领取');
    // Taken before the claim, so the later check compares a difference and does not depend on the
    // starting balance.
    const before = await fishAvailable(page);
    await page.click(key('claim-cat-rewards-lucky'));
    // The message marks the end of the claim. The checks after it read once without polling, so
    // they rely on this wait.
    await page.waitForSelector(key('level-rewards-message-lucky'));
    expect(await text(page, key('level-rewards-message-lucky'))).toBe('奖励已收好');
    expect(await text(page, key('level-reward-state-lucky-0'))).toBe('已领取');
    expect(await page.locator(key('claim-cat-rewards-lucky')).count()).toBe(0);
    expect(await fishAvailable(page)).toBe(before + 300);
    await screenshot(page, 'collection-claimed');
    await page.click(key('achievement-close'));
    await page.waitForSelector(key('achievement-details'), { state: 'detached' });
    // The list must follow the claim made in the details: the label moves from the 300 that was
    // due to the next level's 500.
    expect(await text(page, key('achievement-reward-lucky'))).toBe('下一等级回礼 500 条');
    await context.close();
  });

  it('opens the collection from the home and shows a refused claim', async () => {
    const context = await phoneContext(browser, { reducedMotion: true });
    // `hostError` names the claim action, so this run takes the refused path while the rest of the
    // page works as usual.
    const page = await openApp(context, 'devhost=fresh&scenario=e2e-collection-home&hostError=claimCatRewards');
    await page.click(key('tab-home'));
    await page.click(key('home-achievements'));
    await page.waitForSelector(key('cat-achievements'));
    await page.click(key('achievement-lucky'));
    await page.click(key('claim-cat-rewards-lucky'));
    await page.waitForSelector(key('level-rewards-message-lucky'));
    // Only rules out the success text and leaves the wording of the refusal open; the wait above
    // already proves that some message appeared.
    expect(await text(page, key('level-rewards-message-lucky'))).not.toBe('奖励已收好');
    // The fish is still due: the button stays for another try.
    expect(await page.locator(key('claim-cat-rewards-lucky')).isEnabled()).toBe(true);
    await context.close();
  });

  it('shows the profile with its assets and opens every row', async () => {
    const context = await phoneContext(browser, { reducedMotion: true });
    const page = await openApp(context, 'devhost=fresh&scenario=e2e-profile');
    await page.click(key('tab-profile'));
    await page.waitForSelector(key('profile-training-assets'));
    // Accepts digits and thousands separators only, so a sign, a decimal point or an empty text
    // fails.
    expect(await text(page, key('profile-training-equity'))).toMatch(/^[\d,]+$/);
    expect(await page.getAttribute(`${key('profile-training-assets')} [data-stacked]`, 'data-stacked')).toBe('false');
    // The three amounts end on one line and share one baseline with their units.
    const rights = await page.$$eval('[data-key="profile-training-equity"],[data-key="profile-badge-amount"],[data-key="fish-total-assets"]', (els) =>
      els.map((e) => Math.round(e.getBoundingClientRect().right)),
    );
    // A set of equal numbers has one member. The edges were rounded to whole pixels first, so
    // 351.8 and 352.2 both count as 352.
    expect(new Set(rights).size).toBe(1);
    await screenshot(page, 'profile-tab');
    await page.click(key('profile-badge-details'));
    await page.waitForSelector(key('profile-badge-balance-explanation'));
    // Escape is followed by a wait for the sheet to leave the document, as a sheet still closing
    // could take the next click.
    await page.keyboard.press('Escape');
    await page.waitForSelector(key('profile-badge-balance-explanation'), { state: 'detached' });

    await page.click(key('profile-customer-support'));
    await page.waitForSelector(key('customer-support-sheet'));
    // The support sheet has no close button of its own: back closes it.
    await page.keyboard.press('Escape');
    await page.waitForSelector(key('customer-support-sheet'), { state: 'detached' });

    // Pairs a control with the page it opens. The first two controls open the same page, and the
    // back button's key is built from the page's key.
    const rows: Array<[control: string, opened: string]> = [
      ['open-system-settings', 'system-settings'],
      ['profile-settings', 'system-settings'],
      ['profile-account', 'account-services'],
      ['profile-exchange-history', 'shop-history'],
      ['profile-door-achievements', 'cat-achievements'],
    ];
    for (const [control, opened] of rows) {
      await page.click(key(control));
      await page.waitForSelector(key(opened));
      await page.click(key(`${opened}-back`));
      // Needed above all between the first two rows: they open the same key, so a page still
      // closing would pass for the newly opened one.
      await page.waitForSelector(key(opened), { state: 'detached' });
    }
    await context.close();
  });

  it('stacks the asset lines together on a narrow screen and shrinks a huge amount on its baseline', async () => {
    // Built directly on the browser to get a 300 px wide viewport, narrow enough for the asset
    // lines to stack.
    const context = await browser.newContext({ viewport: { width: 300, height: 700 }, deviceScaleFactor: 2 });
    const page = await openApp(context, 'devhost=fresh&scenario=e2e-profile-narrow');
    await page.click(key('tab-profile'));
    await page.waitForSelector(key('profile-training-assets'));
    // Puts a 15-digit amount into the host's state and pushes the key to the app. The spread keeps
    // the other `coins` fields, and the number is below 2^53, so it is held exactly and every
    // digit can be compared.
    await page.evaluate(() => {
      const host = (window as unknown as { __kitoraDevHost: { state: { snapshot: Record<string, Record<string, unknown>> }; pushKeys(k: string[]): void } }).__kitoraDevHost;
      host.state.snapshot.coins = { ...host.state.snapshot.coins, equity: 123456789012345 };
      host.pushKeys(['coins']);
    });
    // Polls because the pushed value reaches the screen some time after the call returns.
    await expect.poll(() => text(page, key('profile-training-equity'))).toBe('123,456,789,012,345');
    const stacked = await page.$$eval(`${key('profile-training-assets')} [data-stacked]`, (els) => els.map((e) => e.getAttribute('data-stacked')));
    // All three lines must stack, including those whose amounts are short, so the block keeps one
    // layout.
    expect(stacked).toEqual(['true', 'true', 'true']);
    const size = Number(await page.getAttribute(key('profile-training-equity'), 'data-size'));
    const badge = Number(await page.getAttribute(key('profile-badge-amount'), 'data-size'));
    // The badge amount keeps the full size of 18, which shows that only the long amount shrinks.
    expect(badge).toBe(18);
    // The results come in document order, not in the order of the selectors, so this destructuring
    // relies on the amount standing before its unit in the page.
    const [amount, unit] = await page.$$eval('[data-key="profile-training-equity"],[data-key="profile-training-unit"]', (els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        return { bottom: r.bottom, height: r.height, width: r.width, scroll: (e as HTMLElement).scrollWidth };
      }),
    );
    // The span's line box bottom sits below its baseline by a fixed share of its size: equal sizes
    // would give equal bottoms, a shrunk amount sits on the same baseline (never wrapped: one line).
    expect(size).toBeLessThan(18);
    // The limit is 18 × 1.12 + 1 = 21.16 px. Two lines of size 12 at the same factor would take
    // 26.88 px and fail, so an amount that wrapped instead of shrinking is caught.
    expect(amount.height).toBeLessThan(18 * 1.12 + 1);
    expect(Math.abs(amount.bottom - unit.bottom)).toBeLessThan(6);
    await screenshot(page, 'profile-tab-narrow');
    await context.close();
  });

  it('keeps the rank portrait still under reduced motion and lets it blink otherwise', async () => {
    const still = await phoneContext(browser, { reducedMotion: true });
    const page = await openApp(still, 'devhost=fresh&scenario=e2e-rank');
    await page.click(key('tab-practice'));
    await page.waitForSelector(key('rank-portrait-canvas'));
    // Leaves time for an animation clock to advance, so a `data-time` still at 0.00 means the
    // portrait is not running.
    await page.waitForTimeout(600);
    expect(await page.getAttribute(key('rank-portrait-canvas'), 'data-time')).toBe('0.00');
    await still.close();
    // A fresh context without the reduced motion setting; contexts do not share storage, so
    // reusing the scenario name carries nothing over.
    const live = await phoneContext(browser);
    const moving = await openApp(live, 'devhost=fresh&scenario=e2e-rank');
    await moving.click(key('tab-practice'));
    await moving.waitForSelector(key('rank-portrait-canvas'));
    // Samples every 50 ms, because closed eyes are a passing state that a slower poll could miss,
    // and allows 15 s for a blink to come.
    await expect.poll(() => moving.getAttribute(key('rank-portrait-canvas'), 'data-blink'), { timeout: 15_000, interval: 50 }).toBe('closed');
    await live.close();
  });
});
