import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, phoneContext, screenshot } from './harness';

const key = (k: string) => `[data-key="${k}"]`;

async function text(page: Page, selector: string): Promise<string> {
  return ((await page.textContent(selector)) ?? '').trim();
}

async function openWorkbooks(page: Page): Promise<void> {
  await page.waitForSelector(key('tab-live'), { timeout: 20_000 });
  await page.click(key('tab-live'));
  await page.waitForSelector(key('workbook-hub'), { state: 'visible', timeout: 10_000 });
}

/** The bank's right answers of a group, in question order. */
async function answersOf(page: Page, category: string): Promise<number[]> {
  return page.evaluate(async (c) => {
    const bank = await (await fetch('assets/workbook-v118/bank.json')).json();
    return (bank.questions as Array<{ category: string; answer: number }>).filter((q) => q.category === c).map((q) => q.answer);
  }, category);
}

/** The number of the question on screen (from "第 N 题 · …"). */
async function questionNumber(page: Page): Promise<number> {
  const heading = await page.locator(key('workbook-list')).locator('div').first().textContent();
  return Number(/第 (\d+) 题/.exec(heading ?? '')?.[1] ?? NaN);
}

describe('workbooks on the simulated host', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('answers a whole group right, gets the suit, and keeps the answers and the chart choice after a reload', async () => {
    const context = await phoneContext(browser, { reducedMotion: true });
    const page = await openApp(context, 'devhost=fresh&scenario=workbook');
    await openWorkbooks(page);
    expect(await text(page, key('workbook-count-leader'))).toBe('已答 0 / 37');
    await screenshot(page, 'workbook-hub');

    const answers = await answersOf(page, 'leader');
    expect(answers).toHaveLength(37);
    await page.click(key('workbook-leader'));
    await page.waitForSelector(key('workbook-candles-0'), { timeout: 15_000 });

    // Periods and indicators: weekly charts draw, and the indicator choice is kept as a preference.
    await page.click(key('workbook-period-week'));
    await page.waitForSelector(key('workbook-candles-3'));
    await page.click(key('workbook-period-day'));
    await page.click(key('workbook-indicators'));
    await page.click(key('workbook-sub-KDJ'));
    await page.click(key('workbook-main-BOLL'));
    await expect.poll(() => page.getAttribute(key('workbook-sub-KDJ'), 'aria-checked')).toBe('true');
    await screenshot(page, 'workbook-indicators');
    await page.click(key('sheet-barrier'), { position: { x: 20, y: 20 } });
    await page.waitForSelector(key('workbook-indicator-sheet'), { state: 'detached' });

    for (let step = 0; step < answers.length; step++) {
      // The next question is on screen once its submit button asks for an answer again.
      await expect.poll(() => text(page, key('workbook-submit'))).toBe('提交答案');
      const number = await questionNumber(page);
      expect(number).toBe(step + 1);
      await page.waitForSelector(key('workbook-candles-0'), { timeout: 10_000 });
      await page.click(key(`workbook-chart-${answers[number - 1]}`));
      await page.click(key('workbook-submit'));
      await page.waitForSelector(key('workbook-answer-dialog'));
      if (step === 0) {
        expect(await text(page, key('workbook-answer-dialog'))).toContain('判断正确');
        await screenshot(page, 'workbook-answer');
      }
      const primary = await text(page, key('workbook-answer-primary'));
      expect(primary).toBe(step === answers.length - 1 ? '查看本组成绩' : '下一题');
      await page.click(key('workbook-answer-primary'));
      await page.waitForSelector(key('workbook-answer-dialog'), { state: 'detached' });
    }

    await page.waitForSelector(key('workbook-completion'), { timeout: 10_000 });
    expect(await text(page, key('workbook-completion'))).toContain('本组完成 · 正确率 100%');
    expect(await text(page, key('workbook-completion'))).toContain('全部答对，已解锁对应猫咪的西装革履衣装！');
    await page.waitForSelector(key('workbook-suit-portrait'));
    await screenshot(page, 'workbook-completion');
    await page.click(key('workbook-completion-equip'));
    await page.waitForSelector(key('workbook-completion'), { state: 'detached' });

    // Every question is answered: the answer card shows 37 green tiles.
    await page.locator(key('workbook-answer-card')).dispatchEvent('click');
    await page.waitForSelector(key('workbook-answer-sheet'));
    expect(await page.locator('[data-key^="workbook-answer-"][aria-label$="答对"]').count()).toBe(37);
    await page.click(key('workbook-answer-5'));
    await page.waitForSelector(key('workbook-answer-sheet'), { state: 'detached' });
    await expect.poll(() => questionNumber(page)).toBe(6);
    expect(await text(page, key('workbook-review'))).toContain('本题已答对');

    await page.click(key('workbook-back'));
    await page.waitForSelector(key('workbook-capture'), { state: 'detached' });
    await expect.poll(() => text(page, key('workbook-count-leader'))).toBe('已答 37 / 37');

    // After a reload the answers come back from the host, and so does the chart choice.
    await page.goto(page.url().replace('devhost=fresh&', ''));
    await openWorkbooks(page);
    await expect.poll(() => text(page, key('workbook-count-leader'))).toBe('已答 37 / 37');
    await page.click(key('workbook-leader'));
    await page.waitForSelector(key('workbook-review'), { timeout: 15_000 });
    await page.click(key('workbook-indicators'));
    expect(await page.getAttribute(key('workbook-sub-KDJ'), 'aria-checked')).toBe('true');
    expect(await page.getAttribute(key('workbook-main-BOLL'), 'aria-checked')).toBe('true');
    await context.close();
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
        return Object.values(accounts).map((copy: any) => Object.keys(copy.top ?? {}).length);
      });
    await expect.poll(accountCopy, { timeout: 10_000 }).toEqual([1]);
    await context.close();
  });
});
