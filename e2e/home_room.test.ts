/*
 * Drives the app in a phone browser context and checks the home room from outside: when its
 * decoder worker starts, what its canvases show, how far it pans, what is laid out before it is
 * revealed, and how its objects are labelled. Elements are found by their data-key. Tests that
 * need a shown room go through one helper that opens the app, taps the home tab and waits for the
 * reveal; tests about the time before it add a recording script first and then open the app
 * themselves. They share one browser, and each works in a context of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { key, launchBrowser, openApp, phoneContext, screenshot } from './harness';

/**
 * Returns only when the scene's inline opacity is exactly '1', so a test does not measure a room
 * still hidden. The context stays open behind the returned page, and the caller closes it through
 * page.context().close().
 */
async function home(browser: Browser, query = ''): Promise<Page> {
  const context = await phoneContext(browser);
  const page = await openApp(context, `devhost=fresh&${query}`);
  await page.waitForSelector(key('tab-home'), { timeout: 30_000 });
  await page.click(key('tab-home'));
  // the entry gate shows the room once every texture is decoded
  await page.waitForFunction(() => (document.querySelector('[data-key="home-complete-scene-opacity"]') as HTMLElement | null)?.style.opacity === '1', null, { timeout: 30_000 });
  return page;
}

/** The panorama's offset from the room's transform. */
function offset(page: Page): Promise<number> {
  return page.evaluate(() => {
    // Takes the first number of translate3d without its sign, so translate3d(-203px, …) gives 203.
    // Without such a transform the result is NaN, which fails the number checks; a fallback of 0
    // would pass for the left end.
    const t = (document.querySelector('[data-key="home-room"]') as HTMLElement).style.transform;
    return Math.abs(Number(/translate3d\((-?[\d.]+)px/.exec(t)?.[1] ?? 'NaN'));
  });
}

describe('the home room', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("starts its pictures' decoder with the app, before the app writes its first screen", async () => {
    const context = await phoneContext(browser);
    // Has to be added before the page opens, since the subclass records only workers made after it
    // has replaced window.Worker. Both times come from performance.now() in the same page, so they
    // can be compared.
    await context.addInitScript(`(() => {
      window.__workers = [];
      const Base = window.Worker;
      window.Worker = class extends Base {
        constructor(url, options) {
          super(url, options);
          window.__workers.push([String(url), performance.now()]);
        }
      };
      new MutationObserver(() => {
        if (window.__coverAt === undefined && document.querySelector('[data-key="app-opening-v49"]')) window.__coverAt = performance.now();
      }).observe(document, { subtree: true, childList: true });
    })();`);
    const page = await openApp(context, 'devhost=fresh');
    await page.waitForSelector(key('native-page-home'), { timeout: 30_000 });
    const { workers, coverAt } = await page.evaluate(() => {
      const w = window as unknown as { __workers: [string, number][]; __coverAt?: number };
      // If the cover was never seen this is NaN, and the comparison below fails, as no number is
      // less than NaN.
      return { workers: w.__workers, coverAt: w.__coverAt ?? NaN };
    });
    const decoder = workers.filter(([url]) => url.includes('home_image_decode_worker'));
    expect(decoder).toHaveLength(1);
    expect(decoder[0][1]).toBeLessThan(coverAt);
    await context.close();
  });

  it('draws the room on its canvases, opens at the entry pan and pans under the finger within the panorama', async () => {
    const page = await home(browser);
    const room = await page.evaluate(() => {
      const back = document.querySelector('[data-key="tree-home-background"]') as HTMLCanvasElement;
      const x = Math.floor(back.width / 2);
      const y = Math.floor(back.height / 2);
      // the back plane there, or the patch over it that shows that part of it
      const scale = back.width / back.getBoundingClientRect().width;
      // a patch is moved from the room's corner by its transform
      const place = (c: HTMLCanvasElement) => (/translate\((-?[\d.]+)px, (-?[\d.]+)px\)/.exec(c.style.transform) ?? [0, 0, 0]).slice(1).map((v) => Number(v) * scale);
      const over = Array.from(document.querySelectorAll('[data-key="home-room-patches"] canvas') as NodeListOf<HTMLCanvasElement>).find((c) => {
        const [left, top] = place(c);
        return c.width > 1 && x >= left && y >= top && x < left + c.width && y < top + c.height;
      });
      // A patch has its own origin, so its rounded place is taken off the room's point. Where no
      // patch covers the point, the back plane is read directly.
      const at = over ? [x - Math.round(place(over)[0]), y - Math.round(place(over)[1])] : [x, y];
      const px = (over ?? back).getContext('2d')!.getImageData(at[0], at[1], 1, 1).data;
      return { width: back.getBoundingClientRect().width, alpha: px[3], view: innerWidth };
    });
    expect(room.alpha).toBe(255);
    expect(room.width).toBeGreaterThan(room.view);
    const extent = room.width - room.view;
    // The point at 65% of the room's width opens in the middle of the view. For a room 629.3 wide
    // and a view of 412 that is 409.0 − 206 = 203.0, and a precision of 0 allows less than half a
    // pixel either way.
    expect(await offset(page)).toBeCloseTo(0.65 * room.width - room.view / 2, 0);
    expect(await page.locator(key('home-edge-right')).count()).toBe(1);
    // The first drag goes 300 px right and the second 380 px left. In the example above the room
    // opens 203 from its left end and can move 217.3 in all, so both drags are longer than the way
    // left and the offset has to stop at an end.
    await page.mouse.move(100, 400);
    await page.mouse.down();
    for (let x = 110; x <= 400; x += 10) await page.mouse.move(x, 400);
    await page.mouse.up();
    await expect.poll(() => offset(page)).toBe(0);
    await page.mouse.move(380, 400);
    await page.mouse.down();
    for (let x = 370; x >= 0; x -= 10) await page.mouse.move(x, 400);
    await page.mouse.up();
    await expect.poll(() => offset(page)).toBeCloseTo(extent, 0);
    await screenshot(page, 'home-room-day');
    await page.context().close();
  });

  it('gives the compositor the room and its still pictures behind the gate, laid out at its size', async () => {
    // The script records a still picture once, at the first style change that finds it visible,
    // wider than 1 pixel and with the room present. Sizes and opacity are read at that moment,
    // because the final state would not show what was laid out behind the gate.
    const context = await phoneContext(browser);
    // each still picture as it first shows (the first stills' worker has shown their pictures): its
    // canvas's laid out size, the room's, and the gate's opacity
    await context.addInitScript(`
      window.__handed = [];
      const seen = new WeakSet();
      new MutationObserver((changes) => {
        for (const { target } of changes) {
          if (seen.has(target) || !(target.dataset?.key || '').endsWith('-still') || target.style.visibility === 'hidden') continue;
          const scene = document.querySelector('[data-key="home-complete-scene-opacity"]');
          const room = document.querySelector('[data-key="home-room"]');
          if (!scene || !room || !(target.width > 1)) continue;
          seen.add(target);
          window.__handed.push({ key: target.dataset.key, width: target.getBoundingClientRect().width, room: room.getBoundingClientRect().width, opacity: Number(getComputedStyle(scene).opacity), shown: scene.style.opacity === '1' });
        }
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['style'] });
    `);
    const page = await openApp(context, 'devhost=fresh');
    await page.waitForSelector(key('tab-home'), { timeout: 30_000 });
    await page.click(key('tab-home'));
    await page.waitForFunction(() => (document.querySelector('[data-key="home-complete-scene-opacity"]') as HTMLElement | null)?.style.opacity === '1', null, { timeout: 30_000 });
    const handed = (await page.evaluate(() => (window as unknown as { __handed: { key: string; width: number; room: number; opacity: number; shown: boolean }[] }).__handed)).filter((h) => !h.shown);
    // by day the back and the front rest before the room shows, on the canvases their worker shows;
    // the light has nothing to show
    expect(handed.map((h) => h.key)).toEqual(['tree-home-background-first-still', 'home-room-front-first-still']);
    for (const h of handed) {
      expect(h.room).toBeGreaterThan(400);
      expect(h.width).toBeCloseTo(h.room, 1);
      // under the surface, no pixel shows it, but it is not left out of the frame
      expect(h.opacity).toBeGreaterThan(0);
      // Of 255 levels, 255 / 512 is about 0.498, less than half a step of 8-bit colour, so the
      // scene rounds away to nothing.
      expect(h.opacity).toBeLessThan(1 / 512);
    }
    await context.close();
  });

  it('labels the props, the tin and the main cat for assistive technology, and the main cat answers a tap', async () => {
    const page = await home(browser);
    // A missing element does not throw here but leaves a gap in the list, so the comparison shows
    // which one is gone.
    const labels = await page.evaluate(() =>
      ['home-notebook', 'home-bookshelf', 'home-divination', 'home-headphones', 'home-fish-tin', 'cat-hero'].map((k) => document.querySelector(`[data-key="${k}"]`)?.getAttribute('aria-label')),
    );
    expect(labels).toEqual(['历次复盘笔记', '打开猫猫书架', '竹签筒，抽取今日趣签', '听书', '小鱼干罐，直接拖出小鱼干投喂', '小烛，轻点聊天，稍长按抚摸，拖动到床、地面或温泉']);
    await page.click(key('cat-hero'));
    await expect.poll(() => page.getAttribute(key('home-npc-balloon'), 'aria-label')).toMatch(/^小烛/);
    await page.context().close();
  });
});
