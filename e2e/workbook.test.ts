/*
 * Plays one workbook group from the first question to the last and then checks that the result
 * survives a reload. The correct answers are read from the page beforehand, and each step looks up
 * its choice by the question number on screen. The chart settings are changed before answering, so
 * the reload at the end tests them together with the answers. The steps depend on one another: the
 * suit, the full answer card and the final count all need every answer to be right.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { key, launchBrowser, openApp, phoneContext, screenshot, text } from './harness';
import { answersOf, openWorkbooks, questionNumber } from './workbook_steps';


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

    // Entry 0 belongs to question 1, which is why the loop below subtracts one from the number on
    // screen.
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
    // Polled because the checked state may follow the press with a delay.
    await expect.poll(() => page.getAttribute(key('workbook-sub-KDJ'), 'aria-checked')).toBe('true');
    await screenshot(page, 'workbook-indicators');
    // A point near the corner hits the barrier itself and not the sheet that lies over it.
    await page.click(key('sheet-barrier'), { position: { x: 20, y: 20 } });
    await page.waitForSelector(key('workbook-indicator-sheet'), { state: 'detached' });

    for (let step = 0; step < answers.length; step++) {
      // The next question is on screen once its submit button asks for an answer again.
      await expect.poll(() => text(page, key('workbook-submit'))).toBe('提交答案');
      const number = await questionNumber(page);
      // Guards the order: a skipped or repeated question fails here and not later as a wrong
      // answer.
      expect(number).toBe(step + 1);
      await page.waitForSelector(key('workbook-candles-0'), { timeout: 10_000 });
      await page.click(key(`workbook-chart-${answers[number - 1]}`));
      await page.click(key('workbook-submit'));
      await page.waitForSelector(key('workbook-answer-dialog'));
      // The wording and the picture are checked once, on the first question; a wrong answer later
      // on would still show in the 100% at the end.
      if (step === 0) {
        expect(await text(page, key('workbook-answer-dialog'))).toContain('判断正确');
        await screenshot(page, 'workbook-answer');
      }
      const primary = await text(page, key('workbook-answer-primary'));
      // The label changes only on the last question, at step 36 of 0 to 36.
      expect(primary).toBe(step === answers.length - 1 ? '查看本组成绩' : '下一题');
      await page.click(key('workbook-answer-primary'));
      // The dialog must be gone before the next round, or its button could be mistaken for the
      // next question's.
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
    // The label's ending picks out tiles answered correctly, and leaves out other elements whose
    // keys share the prefix.
    expect(await page.locator('[data-key^="workbook-answer-"][aria-label$="答对"]').count()).toBe(37);
    await page.click(key('workbook-answer-5'));
    await page.waitForSelector(key('workbook-answer-sheet'), { state: 'detached' });
    // Tile keys count from 0 and questions from 1, so tile 5 opens question 6.
    await expect.poll(() => questionNumber(page)).toBe(6);
    expect(await text(page, key('workbook-review'))).toContain('本题已答对');

    await page.click(key('workbook-back'));
    await page.waitForSelector(key('workbook-capture'), { state: 'detached' });
    await expect.poll(() => text(page, key('workbook-count-leader'))).toBe('已答 37 / 37');

    // After a reload the answers come back from the host, and so does the chart choice.
    await page.goto(page.url().replace('devhost=fresh&', ''));
    // The address was loaded again without devhost=fresh, so the host keeps what it stored instead
    // of starting anew.
    await openWorkbooks(page);
    await expect.poll(() => text(page, key('workbook-count-leader'))).toBe('已答 37 / 37');
    await page.click(key('workbook-leader'));
    // With the whole group answered, opening it leads to an answered question and no longer to an
    // open one.
    await page.waitForSelector(key('workbook-review'), { timeout: 15_000 });
    await page.click(key('workbook-indicators'));
    expect(await page.getAttribute(key('workbook-sub-KDJ'), 'aria-checked')).toBe('true');
    expect(await page.getAttribute(key('workbook-main-BOLL'), 'aria-checked')).toBe('true');
    await context.close();
  });
});
