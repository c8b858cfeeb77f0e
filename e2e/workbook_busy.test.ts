/*
 * Drives the workbook against a simulated host with slowed replies and checks that one submitted
 * answer reaches the host's account copy. The test reads the right answers of the top group,
 * enters that group by repeated taps, submits the first question's right answer and then polls the
 * host's own state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { key, launchBrowser, openApp, phoneContext } from './harness';
import { answersOf, openWorkbooks } from './workbook_steps';

describe('workbook saves on a slow simulated host', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The optional call covers a failed launch, after which browser was never assigned.
    await browser?.close();
  });

  it('gets an answer to the account even when its save meets a busy router', async () => {
    const context = await phoneContext(browser, { reducedMotion: true });
    // Every host reply takes 700 ms, so the preference save below is still on its way at the submit.
    const page = await openApp(context, 'devhost=fresh&scenario=workbook-busy&slow=700');
    await openWorkbooks(page);
    const answers = await answersOf(page, 'top');
    // The hub's own progress read holds the router for a moment: a tap then is turned away, so tap again.
    await expect
      .poll(async () => {
        await page.click(key('workbook-top'));
        // Both outcomes become a boolean, so a tap that was turned away makes the poll tap again
        // instead of failing on the timeout.
        return page.waitForSelector(key('workbook-capture'), { timeout: 1500 }).then(
          () => true,
          () => false,
        );
      }, { timeout: 15_000 })
      .toBe(true);
    await page.waitForSelector(key('workbook-candles-0'), { timeout: 15_000 });
    await page.click(key('workbook-indicators'));
    await page.click(key('workbook-sub-RSI'));
    await page.click(key('sheet-barrier'), { position: { x: 20, y: 20 } });
    await page.click(key(`workbook-chart-${answers[0]}`));
    await page.click(key('workbook-submit'));
    await page.waitForSelector(key('workbook-answer-dialog'));
    const accountCopy = () =>
      page.evaluate(() => {
        const host = (window as unknown as { __kitoraDevHost?: { state: { hidden: Record<string, any> } } }).__kitoraDevHost;
        const accounts = host?.state.hidden.workbook?.accounts ?? {};
        // Gives one number per account, the entries under its top group; before any account exists
        // the result is [].
        return Object.values(accounts).map((copy: any) => Object.keys(copy.top ?? {}).length);
      });
    // Exactly one account with one entry passes. The dialog can show before the slowed save has
    // landed, hence the poll.
    await expect.poll(accountCopy, { timeout: 10_000 }).toEqual([1]);
    await context.close();
  });
});
