import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { HOME_NPC_COSTUME_LINES, HOME_NPC_LINES } from '../src/home/features/home_npc_dialogue_v11';
import { key, launchBrowser, openApp, phoneContext, screenshot } from './harness';

/** The pictures the page fetched. */
const fetched = new WeakMap<Page, string[]>();

async function home(browser: Browser, query = '', viewport?: { width: number; height: number }, reducedMotion = false): Promise<Page> {
  const context = await phoneContext(browser, { reducedMotion });
  const urls: string[] = [];
  context.on('response', (r) => void urls.push(r.url()));
  const page = await openApp(context, `devhost=fresh&${query}`);
  fetched.set(page, urls);
  if (viewport) await page.setViewportSize(viewport);
  await page.waitForSelector(key('tab-home'), { timeout: 30_000 });
  await page.click(key('tab-home'));
  await shown(page);
  return page;
}

/** The entry gate shows the room once every texture is decoded. */
async function shown(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const scene = document.querySelector('[data-key="home-complete-scene-opacity"]') as HTMLElement | null;
      return scene?.style.opacity === '1' && !scene.closest('[inert]') && !scene.querySelector('[inert]');
    },
    null,
    { timeout: 30_000 },
  );
}

const balloon = (page: Page) => page.getAttribute(key('home-npc-balloon'), 'aria-label', { timeout: 5_000 });

/** Taps the main cat (its accessible button) and reads the line it says. */
async function tapHero(page: Page): Promise<string> {
  const before = await page
    .locator(key('home-npc-balloon'))
    .getAttribute('aria-label', { timeout: 50 })
    .catch(() => null);
  await page.tap(key('cat-hero'));
  await expect.poll(() => balloon(page)).not.toBe(before);
  const label = (await balloon(page)) ?? '';
  return label.slice(label.indexOf('：') + 1);
}

/** A point on the room itself (the wall and window, above the props), away from every cat and control. */
async function emptyRoomPoint(page: Page): Promise<[number, number]> {
  return page.evaluate(() => {
    const taken = [...document.querySelectorAll('button, [role="button"], [data-key^="cat-"]')].map((e) => e.getBoundingClientRect());
    for (let y = 200; y < innerHeight - 80; y += 10) {
      for (let x = 20; x < innerWidth - 20; x += 10) {
        if (!taken.some((r) => x >= r.left - 8 && x <= r.right + 8 && y >= r.top - 8 && y <= r.bottom + 8)) return [x, y] as [number, number];
      }
    }
    return [innerWidth / 2, 60] as [number, number];
  });
}

/** Whether a box lies inside the view. */
async function onScreen(page: Page, k: string): Promise<boolean> {
  return page.evaluate((k) => {
    const r = document.querySelector(`[data-key="${k}"]`)!.getBoundingClientRect();
    return r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight;
  }, k);
}

describe("the cats' speech and the room's dressing", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('says the main cat’s lines in turn, then its costume’s own on the fifth tap; a tap elsewhere dismisses the line', async () => {
    const page = await home(browser, 'scenario=e2e-speech');
    const said: string[] = [];
    for (let i = 0; i < 4; i++) {
      said.push(await tapHero(page));
      expect(await onScreen(page, 'home-npc-balloon')).toBe(true);
    }
    expect(said).toEqual(HOME_NPC_LINES.hero);
    expect(await balloon(page)).toMatch(/^小烛，等级\d：/);
    await screenshot(page, 'home-speech-hero');

    // a touch on the room outside the balloon takes the line away
    const [x, y] = await emptyRoomPoint(page);
    await page.touchscreen.tap(x, y);
    await expect.poll(() => page.locator(key('home-npc-balloon')).count()).toBe(0);

    // dressed in the spearman's costume, the fifth line is the costume's fifth
    await page.evaluate(() => {
      const host = (window as unknown as { __kitoraDevHost: { state: { snapshot: { shop: { inventory: Record<string, unknown> } } }; pushKeys(k: string[]): void } }).__kitoraDevHost;
      const inventory = host.state.snapshot.shop.inventory;
      inventory.skins = [...((inventory.skins as string[] | undefined) ?? []), 'skin-linchong'];
      inventory.equippedSkins = { ...((inventory.equippedSkins as Record<string, string> | undefined) ?? {}), hero: 'skin-linchong' };
      host.pushKeys(['shop']);
    });
    // the costume is another scene: the entry gate prepares it and shows the room again
    await page.waitForTimeout(600);
    await shown(page);
    expect(await tapHero(page)).toBe(HOME_NPC_COSTUME_LINES['skin-linchong'].lines[4]);
    // a tap on the balloon itself dismisses it too
    await page.tap(key('home-npc-balloon'));
    await expect.poll(() => page.locator(key('home-npc-balloon')).count()).toBe(0);
    await page.context().close();
  });

  it.each([
    [360, 760],
    [600, 960],
  ])('keeps the balloon on a %d × %d screen', async (width, height) => {
    const page = await home(browser, `scenario=e2e-speech-${width}`, { width, height });
    await tapHero(page);
    expect(await onScreen(page, 'home-npc-balloon')).toBe(true);
    await screenshot(page, `home-speech-${width}`);
    await page.context().close();
  });

  it('ends the line after its six seconds with motion reduced too', async () => {
    const page = await home(browser, 'scenario=e2e-speech-still', undefined, true);
    await tapHero(page);
    // six seconds of the scene's clock, which steps at most 0.05 s a frame (slower on a slow machine)
    await expect.poll(() => page.locator(key('home-npc-balloon')).count(), { timeout: 45_000, interval: 500 }).toBe(0);
    await page.context().close();
  });

  it('shows its dressing by day and by night: the loft front, window, photo, lantern, railing and the moving water', async () => {
    const page = await home(browser, 'scenario=e2e-dressing');
    const pictures = [
      'tree-home-v32/loft-front-cut.png',
      'tree-home-v42r3/room-window.webp',
      'tree-home-v42r3/family-photo.webp',
      'tree-home-v24/lantern-cutout.png',
      'tree-home-v42r3/background.webp',
      'tree-home-v62/water-poster.webp',
      'tree-home-v62/water-loop.webp',
    ];
    const loaded = () => fetched.get(page) ?? [];
    const names = loaded();
    for (const picture of pictures)
      expect(
        names.some((n) => n.endsWith(picture)),
        picture,
      ).toBe(true);
    // the railing stands on the front plane, in front of the cats, at the lower right
    const railing = await page.evaluate(() => {
      const front = document.querySelector('[data-key="home-room-front"]') as HTMLCanvasElement;
      const k = front.width / front.getBoundingClientRect().width;
      const { width, height } = front.getBoundingClientRect();
      const at = (x: number, y: number) => front.getContext('2d')!.getImageData(Math.round(x * k), Math.round(y * k), 1, 1).data[3];
      return at((width * 899) / 1086, (height * 1400) / 1448);
    });
    expect(railing).toBe(255);
    // the water moves: the hot spring's pixels change from one moment to the next (on its own canvas,
    // or the one just after it that shows the frame of the moment, kept from its first showing)
    const water = () =>
      page.evaluate(() => {
        const room = document.querySelector('[data-key="tree-home-background"]')!.getBoundingClientRect();
        const own = document.querySelector('[data-key="home-room-water"]') as HTMLCanvasElement;
        const kept = [...own.parentElement!.children].filter((c): c is HTMLCanvasElement => c instanceof HTMLCanvasElement && !c.dataset.key);
        const canvas = [own, ...kept].find((c) => c.style.visibility !== 'hidden')!;
        const r = canvas.getBoundingClientRect();
        const k = canvas.width / r.width;
        // the middle of the pool, from the room's corner to the water canvas's
        const x = room.left + (room.width * 420) / 1086 - 50 - r.left;
        const y = room.top + (room.height * 1300) / 1448 - r.top;
        const copy = new OffscreenCanvas(canvas.width, canvas.height).getContext('2d')!;
        copy.drawImage(canvas, 0, 0);
        const data = copy.getImageData(Math.round(x * k), Math.round(y * k), Math.round(100 * k), Math.round(30 * k)).data;
        let sum = 0;
        for (let i = 0; i < data.length; i += 4) sum += data[i] * 3 + data[i + 1] * 5 + data[i + 2] * 7;
        return sum;
      });
    const first = await water();
    await expect.poll(water, { timeout: 5_000 }).not.toBe(first);
    await screenshot(page, 'home-dressing-day');

    await page.click(key('home-toggle-appearance'));
    await expect.poll(() => page.getAttribute(key('tree-home-page'), 'data-room-time')).toBe('night');
    await shown(page);
    const night = loaded();
    for (const picture of ['tree-home-v32/loft-window-night.png', 'tree-home-v42r3/background-night.webp'])
      expect(
        night.some((n) => n.endsWith(picture)),
        picture,
      ).toBe(true);
    await screenshot(page, 'home-dressing-night');
    await page.context().close();
  });
});
