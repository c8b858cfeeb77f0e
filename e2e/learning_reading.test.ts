/*
 * Checks that books open from the shelf in a framed reader, that the reader's place and finished
 * chapters reach the host, and that reading events from other senders are ignored. The helpers
 * build on each other: `openShelf` comes first, then a book is opened, `chapterCount` waits for
 * the reader's content, and `leaveReader` clears the way for the next opening. The evidence is the
 * host's call list, read through `readingCalls`. Chapters count from 0 in those calls but from 1
 * in the reader's label, so "3 / 4" goes with chapter 2.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, phoneContext, screenshot } from './harness';
import { key } from './harness';

/** The reading actions the app sent, oldest first. */
async function readingCalls(page: Page, action: string): Promise<Array<Record<string, unknown>>> {
  // Different actions share the host method `appAction`, so calls are filtered by method first and
  // then by the action name inside the argument. Without a development host the result is an empty
  // list, the same as when nothing was sent.
  return page.evaluate(
    (name) =>
      (window.__kitoraDevHost?.calls ?? [])
        .filter((c) => c.method === 'appAction' && (c.argument as { action?: string }).action === name)
        .map((c) => (c.argument as { payload: Record<string, unknown> }).payload),
    action,
  );
}

async function openShelf(page: Page): Promise<void> {
  await page.waitForSelector(key('tab-live'), { timeout: 20_000 });
  await page.click(key('tab-live'));
  await page.locator(key('learning-hub')).getByRole('tab', { name: '阅读', exact: true }).click();
  await page.locator(key('reading-materials')).waitFor({ state: 'visible' });
}

/**
 * The book's controls live inside a frame, which `page.locator` does not look into, so they have
 * to be reached through this locator.
 */
const reader = (page: Page) => page.frameLocator(key('reader-frame'));

/** Opens a topic's built-in book (through its sheet when the catalogue lists books of that topic). */
async function openBuiltIn(page: Page, topic: string, bookId: string): Promise<void> {
  await page.click(key(`reading-material-${topic}`));
  const sheetTile = page.locator(key(`reading-book-${bookId}`));
  const frame = page.locator(key('reading-website'));
  // Either the sheet or the reader appears, and the race ends with the first. `count` does not
  // wait, so right afterwards it tells which one came. The loser may time out later without
  // effect, because `Promise.race` has already handled its rejection.
  await Promise.race([sheetTile.waitFor({ timeout: 10_000 }), frame.waitFor({ timeout: 10_000 })]);
  if (await sheetTile.count()) await sheetTile.click();
  await readerShown(page);
}

/** Waits for the reader page and its view, downloading the reading pack on the way when needed. */
async function readerShown(page: Page): Promise<void> {
  await page.locator(key('reading-website')).waitFor();
  const download = page.locator(key('pack-card-button'));
  const view = page.locator(key('reader-frame'));
  // The same pattern as in `openBuiltIn`: the download button shows up only when the pack is
  // needed. The wait for the view after it is longer because a download may come first.
  await Promise.race([download.waitFor({ timeout: 10_000 }), view.waitFor({ timeout: 10_000 })]);
  if (await download.count()) await download.click();
  await view.waitFor({ timeout: 15_000 });
}

async function chapterCount(page: Page): Promise<string> {
  const count = reader(page).locator(key('reader-count'));
  // The count element can exist before it has its text, so the slash is awaited before reading.
  await count.filter({ hasText: '/' }).waitFor({ timeout: 10_000 });
  return (await count.innerText()).trim();
}

async function leaveReader(page: Page): Promise<void> {
  await page.click(key('reading-website-back'));
  // The old reader must be gone from the document, or the next opening could take it for the new
  // one.
  await page.locator(key('reading-website')).waitFor({ state: 'detached' });
}

describe('the reading shelf', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('keeps the place of a built-in book when leaving, after a reload and after a refused read', async () => {
    const context = await phoneContext(browser, { reducedMotion: true });
    const page = await openApp(context, 'devhost=fresh&scenario=reading-place');
    await openShelf(page);
    await screenshot(page, 'reading-shelf');
    await openBuiltIn(page, 'value', 'value-investing-v111');
    expect(await chapterCount(page)).toBe('1 / 4');
    await reader(page).locator(key('reader-next')).click();
    await reader(page).locator(key('reader-next')).click();
    expect(await chapterCount(page)).toBe('3 / 4');
    // Every move may save a place, so only the latest save is compared, and it is polled because
    // it arrives some time after the click.
    await expect.poll(async () => (await readingCalls(page, 'readingProgressSave')).at(-1)).toEqual({ bookId: 'value-investing-v111', chapter: 2 });
    // Moving on completes the chapter that is left. Chapters 0 and 1 are reported, while chapter 2
    // is merely open and must not be.
    expect(await readingCalls(page, 'readingChapterCompleted')).toEqual([
      { bookId: 'value-investing-v111', chapterId: 'chapter-0' },
      { bookId: 'value-investing-v111', chapterId: 'chapter-1' },
    ]);
    await screenshot(page, 'reading-reader');
    await leaveReader(page);

    await openBuiltIn(page, 'value', 'value-investing-v111');
    expect(await chapterCount(page)).toBe('3 / 4');
    await leaveReader(page);

    // After a reload; then with the first read refused as busy (read again), then with both refused.
    for (const query of ['scenario=reading-place', 'scenario=reading-place&busy=readingProgressRead:1', 'scenario=reading-place&busy=readingProgressRead:2']) {
      // The new address carries no `devhost=fresh`, and the place saved earlier has to survive the
      // load.
      await page.goto(`${page.url().split('?')[0]}?${query}`);
      await openShelf(page);
      await openBuiltIn(page, 'value', 'value-investing-v111');
      // One refusal is made good by the second read, which gives "3 / 4". With two refusals the
      // place stays unknown and the book opens at "1 / 4".
      const refusedTwice = query.endsWith(':2');
      expect(await chapterCount(page)).toBe(refusedTwice ? '1 / 4' : '3 / 4');
      // The reader's first report saves the known place again, and the guessed chapter 0 not at all.
      await page.waitForTimeout(500);
      // An absence cannot be polled for, hence the fixed wait before this check. Saving the guess
      // would replace the stored chapter 2 by 0. The lists hold only calls made since the latest
      // load.
      expect(await readingCalls(page, 'readingProgressSave')).toEqual(refusedTwice ? [] : [{ bookId: 'value-investing-v111', chapter: 2 }]);
      await leaveReader(page);
    }
    // A last load without refusals proves that the stored place outlived the round in which it
    // could not be read.
    await page.goto(`${page.url().split('?')[0]}?scenario=reading-place`);
    await openShelf(page);
    await openBuiltIn(page, 'value', 'value-investing-v111');
    expect(await chapterCount(page)).toBe('3 / 4');
    await context.close();
  });

  it('opens a catalogue book from the topic sheet and records a finished chapter', async () => {
    const context = await phoneContext(browser, { reducedMotion: true });
    const page = await openApp(context, 'devhost=fresh&scenario=reading-catalog');
    await openShelf(page);
    await page.click(key('reading-material-technical'));
    await page.locator(key('reading-sheet-technical')).waitFor();
    await screenshot(page, 'reading-sheet');
    await page.click(key('reading-book-trend-reading'));
    await readerShown(page);
    expect(await page.locator(key('reading-website-title')).innerText()).toBe('趋势与均线');
    expect(await reader(page).locator(key('reader-chapter')).innerText()).toBe('多头排列');
    // Here the chapter is completed by the reader's finish button, not by moving on to another
    // chapter.
    await reader(page).locator(key('reader-done')).click();
    await expect.poll(() => readingCalls(page, 'readingChapterCompleted')).toEqual([{ bookId: 'trend-reading', chapterId: 'chapter-0' }]);
    await context.close();
  });

  it("accepts reading events only from the reader view's own port", async () => {
    const context = await phoneContext(browser, { reducedMotion: true });
    const page = await openApp(context, 'devhost=fresh&scenario=reading-port');
    await openShelf(page);
    await openBuiltIn(page, 'beginner', 'beginner-guide-v80');
    expect(await chapterCount(page)).toBe('1 / 4');
    // The reader's own first report must be in the list before the forged events go out, so that
    // the comparison below has a fixed starting point.
    await expect.poll(() => readingCalls(page, 'readingProgressSave')).toHaveLength(1);

    // The forged events name the open book and chapter 3, which exists in a book of four chapters.
    // They cannot be turned away merely for bad content, so the test turns on where they come
    // from.
    const forged = (type: string, chapter: number) => ({ book: 'beginner-guide-v80', chapter, chapterId: `chapter-${chapter}`, type });
    await page.evaluate(
      async (events) => {
        const call = (argument: unknown, id: string) => JSON.stringify({ type: 'call', id, channel: 'kitora/reading/1', method: 'readingEvent', argument });
        // The page itself, on the window.
        window.postMessage(call(events[0], 'w1'), '*');
        // The same kind of call as a plain object, in case the form of the message and not its
        // sender made the difference.
        window.postMessage({ type: 'call', id: 'w2', channel: 'kitora/reading/1', method: 'readingEvent', argument: events[1] }, '*');
        // Another frame, posting to its parent.
        const other = document.createElement('iframe');
        // The sandbox lets the script run but gives the frame an opaque origin of its own.
        other.setAttribute('sandbox', 'allow-scripts');
        other.srcdoc = `<script>parent.postMessage(${JSON.stringify(call(events[0], 'f1'))}, '*');</script>`;
        document.body.appendChild(other);
        // The host's main channel, on the reader's channel name.
        await window.__kitoraDevHost?.callApp('readingEvent', events[0], 'kitora/reading/1');
        await window.__kitoraDevHost?.callApp('readingEvent', events[0]);
        // Gives the frame time to load and post, and the app time to act on anything it might
        // accept.
        await new Promise((resolve) => setTimeout(resolve, 400));
      },
      [forged('position', 3), forged('complete', 3)],
    );
    expect(await readingCalls(page, 'readingProgressSave')).toEqual([{ bookId: 'beginner-guide-v80', chapter: 0 }]);
    expect(await readingCalls(page, 'readingChapterCompleted')).toEqual([]);

    // A genuine move must still be recorded. Without this, a reader connection that had stopped
    // working would pass the checks above as well.
    await reader(page).locator(key('reader-next')).click();
    await expect
      .poll(() => readingCalls(page, 'readingProgressSave'))
      .toEqual([
        { bookId: 'beginner-guide-v80', chapter: 0 },
        { bookId: 'beginner-guide-v80', chapter: 1 },
      ]);
    await context.close();
  });
});
