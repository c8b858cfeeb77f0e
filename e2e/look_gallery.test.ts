/*
 * Opens the component gallery in a real browser and checks what is painted, laid out and animated
 * there. Wide windows show all the columns at once, while phone contexts are used for a single
 * column, for gestures and for the opening cover. Pictures and animations finish some time after
 * loading, so most checks poll; fixed waits let motion settle or show that nothing more happens.
 * The phone test is one sequence in which later gestures depend on the scroll position and deck
 * page left by earlier ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appUrl, launchBrowser, phoneContext, screenshot } from './harness';

const GALLERY = 'src/look/gallery/index.html';

/**
 * With a viewport the page gets a plain context at one device pixel per CSS pixel, and
 * `reducedMotion` has no effect; without one it gets a phone context. The caller owns the context
 * and closes it through `page.context()`.
 */
async function openGallery(browser: Browser, query: string, viewport?: { width: number; height: number }, reducedMotion = false): Promise<Page> {
  const context = viewport ? await browser.newContext({ viewport, deviceScaleFactor: 1, locale: 'zh-CN' }) : await phoneContext(browser, { reducedMotion });
  const page = await context.newPage();
  await page.goto(appUrl(GALLERY, query));
  return page;
}

/** True once every picture canvas of the page has been drawn (or fell back to its icon). */
async function picturesDrawn(page: Page): Promise<boolean> {
  // A width above 1 is the sign of a drawn canvas, and canvases on swipe pages are exempt. A page
  // with no canvas at all also passes, so callers wait for the columns first.
  return page.evaluate(() => Array.from(document.querySelectorAll('canvas')).every((c) => c.width > 1 || c.closest('[data-swipe-page]') !== null));
}

describe('component gallery', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('shows still pictures and painters as bitmaps, with what they paint', async () => {
    const page = await openGallery(browser, '', { width: 2000, height: 1000 });
    // Two modes times five accents make ten columns.
    await expect.poll(() => page.locator('[data-key^="gallery-light-"], [data-key^="gallery-dark-"]').count()).toBe(10);
    await expect.poll(() => picturesDrawn(page)).toBe(true);
    // a canvas shown as a bitmap has no 2-D context; each must show something it painted
    const shown = await page.evaluate(() =>
      Array.from(document.querySelectorAll('canvas'))
        .filter((c) => c.width > 1 && !c.getContext('2d'))
        .map((c) => {
          // The pixels of a bitmap canvas cannot be read directly, so the picture is copied to a
          // scratch 2-D canvas of the same size.
          const copy = new OffscreenCanvas(c.width, c.height).getContext('2d')!;
          copy.drawImage(c, 0, 0);
          const data = copy.getImageData(0, 0, c.width, c.height).data;
          let painted = 0;
          // Each pixel takes four bytes with alpha last, so indexes 3, 7, 11 and so on are visited
          // and pixels that are not fully transparent are counted.
          for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted++;
          return painted;
        }),
    );
    // Without this lower bound, the next check would also pass on an empty list.
    expect(shown.length).toBeGreaterThan(20);
    expect(shown.filter((n) => n === 0)).toEqual([]);
    await page.context().close();
  });

  it('draws each still picture once, at the size its box is laid out at', async () => {
    const context = await phoneContext(browser);
    // every picture a canvas shows, counted per canvas (drawn aside and shown as a bitmap, or drawn on it)
    await context.addInitScript(`(() => {
      const shown = (window.__picturesShown = new Map());
      const count = (canvas) => canvas && shown.set(canvas, (shown.get(canvas) ?? 0) + 1);
      const transfer = ImageBitmapRenderingContext.prototype.transferFromImageBitmap;
      ImageBitmapRenderingContext.prototype.transferFromImageBitmap = function (bitmap) { count(this.canvas); return transfer.call(this, bitmap); };
    })();`);
    // The counting script has to be registered before the page loads, or early pictures would go
    // uncounted. That is why this test builds its own context and does not call `openGallery`.
    const page = await context.newPage();
    await page.goto(appUrl(GALLERY, '?cover'));
    const picture = page.locator('[data-key="opening-eight-cats-v49"]');
    await expect.poll(() => picture.evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(1);
    // Leaves time for an unwanted second drawing to show up in the count.
    await page.waitForTimeout(500);
    // Reads the count, the canvas width and the laid-out width together. The box is converted to
    // device pixels because the canvas width is counted in those.
    const shown = () =>
      picture.evaluate((c) => ({
        times: (window as unknown as { __picturesShown: Map<Element, number> }).__picturesShown.get(c) ?? 0,
        width: (c as HTMLCanvasElement).width,
        box: Math.round(c.getBoundingClientRect().width * devicePixelRatio),
      }));
    const opening = await shown();
    expect(opening.times).toBe(1);
    expect(opening.width).toBe(opening.box);
    // a new box draws it again, at the new size
    await picture.evaluate((c: HTMLElement) => (c.style.width = '200px'));
    await expect.poll(async () => (await shown()).times).toBe(2);
    // 200 CSS pixels at the phone's ratio of 2.625 make 525 canvas pixels. The factor must match
    // the device scale of the phone context.
    expect((await shown()).width).toBe(Math.round(200 * 2.625));
    await context.close();
  });

  it('shows every shared component in both modes and all five accents', async () => {
    const page = await openGallery(browser, '', { width: 2000, height: 1000 });
    const columns = page.locator('[data-key^="gallery-light-"], [data-key^="gallery-dark-"]');
    await expect.poll(() => columns.count()).toBe(10);
    await expect.poll(() => picturesDrawn(page)).toBe(true);
    // the opening cover sits beside them with its picture, title and first tip
    await expect.poll(() => page.locator('[data-key="opening-eight-cats-v49"]').getAttribute('aria-label')).toBe('八位猫咪伙伴在家园里围坐读书，窗外月色，桌上灯光温暖');
    expect(await page.locator('[data-key="loading-tip-0"]').textContent()).toBe('耐心等待，也是一种判断。');
    await page.waitForTimeout(900); // let the odometers land
    await page.screenshot({ path: 'e2e/screenshots/look-gallery-all.png', fullPage: true });
    await page.context().close();
  });

  it.each(['light:sand', 'dark:violet'])('renders %s on a phone, rolls an amount and swipes the deck', async (only) => {
    const page = await openGallery(browser, `?only=${only}`);
    // The parameter serves twice: whole as the gallery's query, which leaves a single column, and
    // split at the colon to build that column's keys.
    const [mode, accent] = only.split(':');
    await expect.poll(() => page.locator(`[data-key="gallery-${mode}-${accent}"]`).count()).toBe(1);

    // the rolling amount reads as its text and changes on a tap
    const roll = page.locator(`[data-key="gallery-roll-${mode}-${accent}"]`);
    await expect.poll(() => roll.textContent()).toBe('1,234');
    await roll.click();
    await expect.poll(() => roll.textContent()).toBe('1,289');

    // the empty state's cat breathes twice, 2.2 s a breath, scaling about its bottom edge
    const breath = await page
      .locator('[data-key="cat-presence-transform"]')
      .first()
      .evaluate((el) => ({
        runs: el.getAnimations().map((a) => [a.effect!.getTiming().duration, a.effect!.getTiming().iterations]),
        originBelowBottom: parseFloat(getComputedStyle(el).transformOrigin.split(' ')[1]) - (el as HTMLElement).offsetHeight,
      }));
    expect(breath.runs).toEqual([[2200, 2]]);
    // The second part of the transform origin is its distance from the top in pixels. Less the
    // element's height it is 0 at the bottom edge, and half a pixel is allowed for rounding.
    expect(Math.abs(breath.originBelowBottom)).toBeLessThan(0.5);

    // while a finger is down the button shrinks very slightly, and comes back when it lifts
    const idle = page.locator('[data-key="登录:false"]');
    await idle.scrollIntoViewIfNeeded();
    // The scaling is applied to the button's parent, so the handle climbs from the label to the
    // button and one level further.
    const wrapper = await idle.evaluateHandle((el) => el.closest('button')!.parentElement!);
    const pressScale = () => wrapper.evaluate((el) => getComputedStyle(el).transform);
    // The box is relative to the viewport, as mouse coordinates are, so it is measured only after
    // scrolling.
    const labelBox = (await idle.boundingBox())!;
    await page.mouse.move(labelBox.x + labelBox.width / 2, labelBox.y + labelBox.height / 2);
    await page.mouse.down();
    await expect.poll(pressScale).toBe('matrix(0.985, 0, 0, 0.985, 0, 0)');
    await page.mouse.up();
    await expect.poll(pressScale).toBe('matrix(1, 0, 0, 1, 0, 0)');

    // the tap reached the button: its label fades through to the busy row with the spinner, then back
    const busy = page.locator('[data-key="正在验证:true"]');
    await expect.poll(() => busy.locator('svg').count()).toBe(1);
    // The key contains both label and busy state, so the idle label must be gone while the busy
    // one is shown. It returns by itself within the 3 seconds allowed below.
    expect(await idle.count()).toBe(0);
    await expect.poll(() => busy.locator('xpath=..').locator('> span').count()).toBe(1); // the old row has left
    await expect.poll(() => idle.count(), { timeout: 3000 }).toBe(1);

    // a drag to the left moves the deck to its second page, which the switch above it follows
    const deck = page.locator('[data-key="native-content-swipe-v121"]');
    await deck.scrollIntoViewIfNeeded();
    // This box serves both the mouse drag and the touch swipe, so the page must not scroll between
    // them.
    const box = (await deck.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    // Eight small moves take the pointer from 0.8 to 0.32 of the deck's width, which gives the
    // deck a series of movements to follow and not one jump.
    for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width * (0.8 - 0.06 * i), y);
    await page.mouse.up();
    // A null attribute means that the page can be used, and an empty string that it is inert.
    // Checking both pages shows that they changed places.
    await expect.poll(() => page.locator('[data-swipe-page="1"]').getAttribute('inert')).toBe(null);
    expect(await page.locator('[data-swipe-page="0"]').getAttribute('inert')).toBe('');

    // a finger swiping right brings the first page back
    const cdp = await page.context().newCDPSession(page);
    const startX = box.x + box.width * 0.2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: startX, y }] });
    for (let i = 1; i <= 8; i++) {
      // The finger ends 240 pixels to the right but only 8 lower, so the gesture is clearly
      // horizontal though not perfectly straight.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: startX + i * 30, y: y + i }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => page.locator('[data-swipe-page="0"]').getAttribute('inert')).toBe(null);

    await page.waitForTimeout(500);
    // The gestures left the page scrolled down, and the screenshot is meant to start at the top.
    await page.evaluate(() => window.scrollTo(0, 0));
    await screenshot(page, `look-gallery-${mode}-${accent}`);
    await page.context().close();
  });

  // The two runs go on at the same time, so `expect` is taken from the test's own context, which
  // ties each assertion to the right run.
  it.concurrent.for([false, true])('shows the opening cover and rotates its tip unless motion is reduced (%s)', async (reduced, { expect }) => {
    const page = await openGallery(browser, '?cover', undefined, reduced);
    await expect.poll(() => page.locator('[data-key="loading-tip-0"]').count()).toBe(1);
    const picture = page.locator('[data-key="opening-eight-cats-v49"]');
    // The box is missing until the picture is laid out. The undefined height then fails the
    // comparison, and the poll tries again.
    await expect.poll(async () => (await picture.boundingBox())?.height).toBeGreaterThan(400);
    expect(await page.locator('[data-key="opening-title-v49"]').textContent()).toBe('Kitora');
    if (!reduced) await screenshot(page, 'look-opening-cover');
    // A fixed wait serves both runs: with motion the second tip must have replaced the first by
    // then, and with reduced motion the first must still be there alone.
    await page.waitForTimeout(5600);
    expect(await page.locator('[data-key="loading-tip-1"]').count()).toBe(reduced ? 0 : 1);
    expect(await page.locator('[data-key="loading-tip-0"]').count()).toBe(reduced ? 1 : 0);
    await page.context().close();
  });
});
