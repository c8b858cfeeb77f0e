import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { key, launchBrowser, openApp, phoneContext, screenshot, text } from './harness';

type Spot = { x: number; y: number };

async function home(browser: Browser, query: string, reducedMotion = false): Promise<Page> {
  const context = await phoneContext(browser, { reducedMotion });
  const page = await openApp(context, `devhost=fresh&${query}`);
  await page.waitForSelector(key('tab-home'), { timeout: 30_000 });
  await page.click(key('tab-home'));
  // the entry gate shows the room once every texture is decoded
  await page.waitForFunction(() => (document.querySelector('[data-key="home-complete-scene-opacity"]') as HTMLElement | null)?.style.opacity === '1', null, { timeout: 30_000 });
  return page;
}

/**
 * Runs `body` in the page with `room` bound to the home page's module: the dev server hands the test
 * the very module the app runs (as text, so that the test runner leaves the import alone).
 */
function inRoom<T>(page: Page, body: string, arg: unknown = null): Promise<T> {
  return page.evaluate(`(async (arg) => { const room = await import('/src/home/scene/tree_home_v16.tsx'); ${body} })(${JSON.stringify(arg)})`) as Promise<T>;
}

/** Carries the main cat and lets it go over `spot` (room-normalised), through the room's director. */
function carryCat(page: Page, spot: Spot, cancel = false): Promise<void> {
  return inRoom(
    page,
    `const director = room.shownHomeRoom()?.director;
     if (!director) throw new Error('no room shown');
     director.beginLift();
     director.liftTo(arg.spot);
     director.releaseLift(arg.cancel);`,
    { spot, cancel },
  );
}

function heroState(page: Page): Promise<{ spot: string; pose: string; dreamOpen: boolean }> {
  return inRoom(page, `const state = room.shownHomeRoom(); return { spot: state?.director.heroSpot ?? '', pose: state?.director.heroPose ?? '', dreamOpen: state?.dreamOpen ?? false };`);
}

function dreamHost(page: Page): Promise<{ lastReport?: { taps: number; roundId: string } }> {
  return page.evaluate(() => {
    const state = window.__kitoraDevHost?.state as { hidden: { dream?: Record<string, unknown> } } | undefined;
    return JSON.parse(JSON.stringify(state?.hidden.dream ?? {}));
  });
}

type PassageFrame = { opacity: number; blur: number; scale: number; dialog: boolean };

/** From now on, every frame until the room's picture has gone: how it looks, and whether a dialog is up. */
function recordPassage(page: Page): Promise<void> {
  return page.evaluate(() => {
    const frames: PassageFrame[] = [];
    (window as unknown as { __passage: PassageFrame[] }).__passage = frames;
    const step = () => {
      const room = document.querySelector<HTMLCanvasElement>('[data-key="dream-entry"] > canvas');
      if (room?.style.visibility === 'hidden') return;
      if (room) {
        frames.push({
          opacity: Number(room.style.opacity),
          blur: Number(/blur\(([\d.]+)px\)/.exec(room.style.filter)?.[1] ?? 0),
          scale: Number(/scale\(([\d.]+)\)/.exec(room.style.transform)?.[1] ?? 0),
          dialog: document.querySelector('[data-key="pack-download-dialog"]') !== null,
        });
      }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

function passage(page: Page): Promise<PassageFrame[]> {
  return page.evaluate(() => (window as unknown as { __passage: PassageFrame[] }).__passage);
}

const BED: Spot = { x: 0.825, y: 0.235 };
const NOOK: Spot = { x: 0.887, y: 0.602 };

describe('the dream from the home', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('from a fresh install: the cat put to bed falls asleep, dreams, flies once the pack is in, and wakes at home', async () => {
    const page = await home(browser, 'packMs=600');
    await recordPassage(page);
    await carryCat(page, BED);
    expect(await heroState(page)).toMatchObject({ spot: 'bed', dreamOpen: false });
    // The cat settles, sleeps, and the room turns into its dream.
    await page.locator(key('dream-entry')).waitFor({ timeout: 20_000 });
    await page.waitForTimeout(450);
    await screenshot(page, 'home-dream-passage');
    // A new install has no flight pack: the download is offered once the passage is over, then the
    // flight is ready.
    await page.locator(key('pack-download-dialog')).waitFor({ timeout: 20_000 });
    expect(await page.locator(`${key('dream-entry')} > canvas`).evaluate((c: HTMLCanvasElement) => c.style.visibility)).toBe('hidden');
    expect((await passage(page)).filter((frame) => frame.dialog)).toEqual([]);
    await screenshot(page, 'home-dream-pack');
    await page.locator(key('dream-start')).waitFor({ timeout: 20_000 });
    expect(await heroState(page)).toMatchObject({ dreamOpen: true });
    await page.locator(key('dream-start')).click();
    await expect.poll(() => page.locator(key('dream-overlay')).count(), { timeout: 10_000 }).toBe(0);
    await page.locator(key('dream-flight-tap')).dispatchEvent('pointerdown');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Space');
    await screenshot(page, 'home-dream-flying');
    // Back pauses the round, back again ends it, and the host settles it.
    await page.keyboard.press('Escape');
    await page.locator(key('dream-resume')).waitFor();
    await page.keyboard.press('Escape');
    await page.locator(key('dream-restart')).waitFor();
    expect(await text(page, key('dream-settlement'))).toMatch(/^小鱼干 \+\d+ · 已计入主页余额$/);
    expect((await dreamHost(page)).lastReport?.taps).toBe(4);
    // Back from the finished round: the dream fades and the cat stands awake at home.
    await page.keyboard.press('Escape');
    await page.locator(key('dream-flight-page')).waitFor({ state: 'detached' });
    await expect.poll(() => heroState(page), { timeout: 10_000 }).toEqual({ spot: 'idle', pose: 'idle', dreamOpen: false });
    await screenshot(page, 'home-dream-back');
    await page.context().close();
  });

  it('passes from the nook: the room grows, turns and blurs away as the dream fades in; back from the ready panel brings the cat home', async () => {
    const page = await home(browser, 'packs=ready');
    await recordPassage(page);
    await carryCat(page, NOOK);
    await page.locator(key('dream-entry')).waitFor({ timeout: 20_000 });
    expect(await heroState(page)).toMatchObject({ spot: 'nook', pose: 'nook', dreamOpen: true });
    // The room's picture holds what the screen showed.
    const picture = await page
      .locator(`${key('dream-entry')} > canvas`)
      .evaluate((c: HTMLCanvasElement) => c.getContext('2d')!.getImageData(Math.floor(c.width / 2), Math.floor(c.height / 2), 1, 1).data[3]);
    expect(picture).toBe(255);
    await page.waitForTimeout(300);
    await screenshot(page, 'home-dream-passage-early');
    await page.waitForTimeout(300);
    await screenshot(page, 'home-dream-passage-late');
    await page.locator(key('dream-start')).waitFor();
    await expect.poll(() => page.locator(`${key('dream-entry')} > canvas`).evaluate((c: HTMLCanvasElement) => c.style.visibility), { timeout: 10_000 }).toBe('hidden');
    const frames = await passage(page);
    // Whole and sharp at first, then ever larger and more blurred, fading out after the middle.
    expect(frames.length).toBeGreaterThan(10);
    expect(frames[0]).toMatchObject({ opacity: 1, blur: 0, scale: 1 });
    for (let i = 1; i < frames.length; i++) {
      expect(frames[i].blur).toBeGreaterThanOrEqual(frames[i - 1].blur);
      expect(frames[i].opacity).toBeLessThanOrEqual(frames[i - 1].opacity);
    }
    expect(frames.some((f) => f.opacity === 1 && f.blur > 0 && f.scale > 1)).toBe(true);
    expect(frames.some((f) => f.opacity < 1)).toBe(true);
    await screenshot(page, 'home-dream-ready');
    // Back from the ready panel leaves the dream at once; the cat is home again.
    await page.keyboard.press('Escape');
    await page.locator(key('dream-flight-page')).waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(() => heroState(page), { timeout: 10_000 }).toEqual({ spot: 'idle', pose: 'idle', dreamOpen: false });
    await page.context().close();
  });

  it('under reduced motion the dream simply fades in, without a picture of the room', async () => {
    const page = await home(browser, 'packs=ready', true);
    await carryCat(page, BED);
    await page.locator(key('dream-start')).waitFor({ timeout: 20_000 });
    expect(await page.locator(key('dream-entry')).count()).toBe(0);
    await page.context().close();
  });

  it('a cancelled drop on the bed opens no dream', async () => {
    const page = await home(browser, 'packs=ready');
    await carryCat(page, BED);
    await carryCat(page, BED, true);
    await expect.poll(() => heroState(page), { timeout: 20_000 }).toMatchObject({ spot: 'bed', pose: 'sleep' });
    await page.waitForTimeout(500);
    expect(await heroState(page)).toMatchObject({ dreamOpen: false });
    expect(await page.locator(key('dream-flight-page')).count()).toBe(0);
    await page.context().close();
  });

  it('pauses a round when the account changes, and will not resume it', async () => {
    const page = await home(browser, 'packs=ready');
    await carryCat(page, BED);
    await page.locator(key('dream-start')).click({ timeout: 20_000 });
    await page.keyboard.press('Space');
    await page.evaluate(() => {
      const host = (window as unknown as { __kitoraDevHost: { state: { snapshot: { user: Record<string, unknown> } }; pushKeys(keys: string[]): void } }).__kitoraDevHost;
      host.state.snapshot.user = { ...host.state.snapshot.user, id: 'u-other' };
      host.pushKeys(['user']);
    });
    await page.locator(key('dream-resume')).waitFor({ timeout: 10_000 });
    expect(await text(page, key('dream-message'))).toBe('账号已切换，请返回家园。');
    await page.locator(key('dream-resume')).click();
    await page.waitForTimeout(300);
    expect(await page.locator(key('dream-resume')).count()).toBe(1);
    await screenshot(page, 'home-dream-account-switched');
    await page.context().close();
  });
});
