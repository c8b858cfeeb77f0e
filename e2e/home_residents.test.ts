import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { key, launchBrowser, openApp, phoneContext, screenshot } from './harness';

type Point = { x: number; y: number };

async function home(browser: Browser, query = ''): Promise<Page> {
  const context = await phoneContext(browser);
  const page = await openApp(context, `devhost=fresh&achievements=all&${query}`);
  await page.waitForSelector(key('tab-home'), { timeout: 30_000 });
  await page.click(key('tab-home'));
  await page.waitForFunction(() => (document.querySelector('[data-key="home-complete-scene-opacity"]') as HTMLElement | null)?.style.opacity === '1', null, { timeout: 30_000 });
  return page;
}

async function centre(page: Page, k: string): Promise<Point> {
  const box = await page.locator(key(k)).boundingBox();
  if (!box) throw new Error(`no ${k}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A room point (fractions of the room) on the screen now. */
async function roomPoint(page: Page, x: number, y: number): Promise<Point> {
  const r = await page.locator(key('home-room')).boundingBox();
  return { x: r!.x + x * r!.width, y: r!.y + y * r!.height };
}

/** The simulated host's state, read in the page. */
function host<T>(page: Page, read: string): Promise<T> {
  return page.evaluate(`(() => { const s = window.__kitoraDevHost.state.snapshot; return ${read}; })()`) as Promise<T>;
}

const meals = (page: Page, cat: string) => host<number>(page, `((s.homeland.cats || []).find((c) => c.id === '${cat}') || {}).meals || 0`);
const fish = (page: Page) => host<number>(page, 's.fish.available');

/** One finger down at `from`, through `path`, up at its end; each step one frame apart. */
async function touchPath(cdp: CDPSession, path: Point[], id = 1): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: path[0].x, y: path[0].y, id }] });
  for (const p of path.slice(1)) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: p.x, y: p.y, id }] });
    await new Promise((r) => setTimeout(r, 20));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

function line(from: Point, to: Point, steps = 12): Point[] {
  return Array.from({ length: steps + 1 }, (_, i) => ({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }));
}

type Box = { x: number; y: number; width: number; height: number };

/** The share of pixels (0…1) that differ clearly between two pictures of the same size. */
function changed(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([x, y]) => {
      const pixels = async (base64: string) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        return ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [p, q] = await Promise.all([pixels(x), pixels(y)]);
      let n = 0;
      for (let i = 0; i < p.length; i += 4) if (Math.abs(p[i] - q[i]) + Math.abs(p[i + 1] - q[i + 1]) + Math.abs(p[i + 2] - q[i + 2]) > 60) n++;
      return n / (p.length / 4);
    },
    [a.toString('base64'), b.toString('base64')],
  );
}

describe('the residents of the room, by touch', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('carries the main cat into the hot spring, back home and to the bed', async () => {
    const page = await home(browser);
    const cdp = await page.context().newCDPSession(page);
    // The finger holds the cat above its feet: it goes 0.04 of the room's height above the landing place.
    const start = await centre(page, 'cat-hero');
    const water = await roomPoint(page, 0.497, 0.87);
    await touchPath(cdp, [start, { x: start.x + 20, y: start.y }, ...line({ x: start.x + 20, y: start.y }, water)]);
    // The hero's touch area follows it into the water.
    await expect.poll(async () => Math.abs((await centre(page, 'cat-hero')).y - water.y)).toBeLessThan(60);

    const inBath = await centre(page, 'cat-hero');
    const floor = await roomPoint(page, 0.62, 0.5);
    await touchPath(cdp, [inBath, { x: inBath.x, y: inBath.y - 20 }, ...line({ x: inBath.x, y: inBath.y - 20 }, floor)]);
    // Let go on no landing place, the hero goes back to its home spot (620, 1170 of the art).
    const homeSpot = await roomPoint(page, 620 / 1086, 1170 / 1448);
    await expect.poll(async () => Math.abs((await centre(page, 'cat-hero')).x - homeSpot.x)).toBeLessThan(40);

    // Last the bed: once asleep there the cat dreams, which covers the room.
    const atHome = await centre(page, 'cat-hero');
    const bed = await roomPoint(page, 0.825, 0.21 - 0.04);
    await touchPath(cdp, [atHome, { x: atHome.x + 20, y: atHome.y }, ...line({ x: atHome.x + 20, y: atHome.y }, bed)]);
    await expect.poll(async () => Math.abs((await centre(page, 'cat-hero')).y - bed.y)).toBeLessThan(60);
    await screenshot(page, 'home-residents-bed');
    await page.context().close();
  });

  it('scrolls the room while the carried main cat is held at the view’s edge', async () => {
    const page = await home(browser);
    const cdp = await page.context().newCDPSession(page);
    const offset = () => page.evaluate(() => Number(/translate3d\((-?[\d.]+)px/.exec((document.querySelector('[data-key="home-room"]') as HTMLElement).style.transform)?.[1]));
    const before = await offset();
    const start = await centre(page, 'cat-hero');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...start, id: 1 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: start.x - 20, y: start.y, id: 1 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 10, y: start.y, id: 1 }] });
    await expect.poll(offset, { timeout: 10_000 }).toBeGreaterThan(before + 40);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.context().close();
  });

  it('feeds a cat with a fish dragged from the tin, and another with a tap on the tin', async () => {
    const page = await home(browser);
    const cdp = await page.context().newCDPSession(page);
    // The tin is left of the entry pan: the room is panned to its left end first.
    await touchPath(cdp, line({ x: 60, y: 420 }, { x: 400, y: 430 }, 20));
    await expect.poll(async () => (await centre(page, 'home-fish-tin')).x).toBeGreaterThan(0);
    // The panorama comes to rest before the tin is touched.
    await page.waitForTimeout(800);
    const before = await fish(page);
    const tin = await centre(page, 'home-fish-tin');
    const value = await centre(page, 'cat-touch-value');
    await touchPath(cdp, line(tin, value, 16));
    await expect.poll(() => meals(page, 'value'), { timeout: 15_000 }).toBe(1);
    expect(await fish(page)).toBe(before - 1);
    await page.waitForTimeout(400);
    await screenshot(page, 'home-residents-meal');
    await touchPath(cdp, [tin, { x: tin.x + 2, y: tin.y + 1 }]);
    await expect.poll(() => fish(page), { timeout: 15_000 }).toBe(before - 2);
    // The click that follows the finger's tap throws no second fish.
    await page.waitForTimeout(1500);
    expect(await fish(page)).toBe(before - 2);
    await page.context().close();
  });

  it('draws a petted cat from its pet animation while the finger holds it', async () => {
    const page = await home(browser);
    const cdp = await page.context().newCDPSession(page);
    const area = await page.locator(key('cat-touch-aggressive')).boundingBox();
    if (!area) throw new Error('no aggressive cat');
    const clip: Box = { x: Math.max(0, area.x), y: Math.max(0, area.y), width: Math.min(area.width, 412 - Math.max(0, area.x)), height: area.height };
    const shot = () => page.screenshot({ clip });
    const before = await shot();
    await page.waitForTimeout(300);
    // the idle cat in between shows how much the box changes by itself
    const idle = await changed(page, before, await shot());
    const at = { x: clip.x + clip.width / 2, y: clip.y + clip.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...at, id: 1 }] });
    await page.waitForTimeout(1300);
    const pet = await changed(page, before, await shot());
    await screenshot(page, 'home-residents-pet');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // petting alone bends the ordinary sprite a little (about 4 % of the box); the pet animation redraws the cat
    expect(pet).toBeGreaterThan(Math.max(0.1, 3 * idle));
    await page.context().close();
  });

  it('says so when the tin is empty', async () => {
    const page = await home(browser);
    await page.evaluate(() => {
      const w = window as unknown as { __kitoraDevHost: { state: { snapshot: { fish: { available: number } } } } };
      w.__kitoraDevHost.state.snapshot.fish.available = 0;
    });
    // The host's next reply carries the emptied tin; a refusal to feed the carried hero does not count.
    const cdp = await page.context().newCDPSession(page);
    await touchPath(cdp, line({ x: 60, y: 420 }, { x: 400, y: 430 }, 20));
    await page.waitForTimeout(800);
    const tin = await centre(page, 'home-fish-tin');
    await touchPath(cdp, [tin, { x: tin.x + 1, y: tin.y }]);
    await expect.poll(() => page.textContent(key('home-message'))).toMatch(/小鱼干/);
    await page.context().close();
  });
});
