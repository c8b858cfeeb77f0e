/** Steps the workbook browser tests share. */
import type { Page } from 'playwright-core';
import { key } from './harness';

export async function openWorkbooks(page: Page): Promise<void> {
  await page.waitForSelector(key('tab-live'), { timeout: 20_000 });
  await page.click(key('tab-live'));
  await page.waitForSelector(key('workbook-hub'), { state: 'visible', timeout: 10_000 });
}

/** The bank's right answers of a group, in question order. */
export async function answersOf(page: Page, category: string): Promise<number[]> {
  return page.evaluate(async (c) => {
    const bank = await (await fetch('assets/workbook-v118/bank.json')).json();
    return (bank.questions as Array<{ category: string; answer: number }>).filter((q) => q.category === c).map((q) => q.answer);
  }, category);
}

/** The number of the question on screen (from "第 N 题 · …"). */
export async function questionNumber(page: Page): Promise<number> {
  const heading = await page.locator(key('workbook-list')).locator('div').first().textContent();
  return Number(/第 (\d+) 题/.exec(heading ?? '')?.[1] ?? NaN);
}
