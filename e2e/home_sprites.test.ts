import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { inject } from 'vitest';
import { launchBrowser, phoneContext, screenshot } from './harness';
import { HOME_ATLAS_SHEETS_V10 } from '../src/home/cats/home_atlas_sheets_v10';
import { isHomeCostumeV4 } from '../src/home/cats/home_skin_sprite_v37';

const PAGE = 'src/home/cats/dev/index.html';

async function open(browser: Browser, query = '', reducedMotion = false): Promise<Page> {
  const context = await phoneContext(browser, { reducedMotion });
  const page = await context.newPage();
  await page.goto(`${inject('baseUrl')}${PAGE}${query}`);
  return page;
}

async function shown(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__homeCats?.shown() === true, null, { timeout: 30_000 });
}

/** Mesh and flat cell draws over the next half second. */
async function drawsOverHalfASecond(page: Page): Promise<{ mesh: number; flat: number }> {
  const before = await page.evaluate(() => ({ ...window.__homeCats!.stats }));
  await page.waitForTimeout(500);
  const after = await page.evaluate(() => ({ ...window.__homeCats!.stats }));
  return { mesh: after.mesh - before.mesh, flat: after.flat - before.flat };
}

/** How many of the nine-cat canvas's pixels in the hero's box are drawn. */
async function heroPixels(page: Page): Promise<number> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-key="dev-nine-cats"]')!;
    const side = Math.floor(canvas.width / 3);
    const data = canvas.getContext('2d')!.getImageData(0, 0, side, side).data;
    let n = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i] > 128) n += 1;
    return n;
  });
}

/** The boxes of the interaction canvas (four to a row) that hold almost no drawn pixels. */
async function emptyInteractionBoxes(page: Page, count: number): Promise<number[]> {
  return page.evaluate((count) => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-key="dev-interactions"]')!;
    const side = Math.floor(canvas.width / 4);
    const ctx = canvas.getContext('2d')!;
    const empty: number[] = [];
    for (let i = 0; i < count; i++) {
      const data = ctx.getImageData((i % 4) * side, Math.floor(i / 4) * side, side, side).data;
      let n = 0;
      for (let p = 3; p < data.length; p += 4) if (data[p] > 100) n += 1;
      if (n < 300) empty.push(i);
    }
    return empty;
  }, count);
}

/**
 * Pixels of the hero's box as the page shows it (every canvas composited), that differ clearly from
 * the page's light background.
 */
async function shownHeroPixels(page: Page): Promise<number> {
  const box = (await page.locator('[data-key="dev-nine-cats"]').boundingBox())!;
  const png = await page.screenshot({ clip: { x: box.x, y: box.y, width: box.width / 3, height: box.width / 3 } });
  return page.evaluate(async (base64) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    let n = 0;
    for (let i = 0; i < data.length; i += 4) if (Math.abs(data[i] - 0xf5) + Math.abs(data[i + 1] - 0xee) + Math.abs(data[i + 2] - 0xe3) > 60) n += 1;
    return n;
  }, png.toString('base64'));
}

describe('cat sprites in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('draws the living cats through WebGL, keeps drawing flat cells while the context is lost, and uploads again on restore', async () => {
    const page = await open(browser);
    await shown(page);
    await expect.poll(() => page.locator('[data-key="dev-renderer"]').textContent()).toBe('WebGL2');
    // the page's canvases batch one after another: every living sprite still fits its batch (one
    // drawn alone is read back on its own, and its edge used to pick up a neighbour's pixels)
    const alone = await page.evaluate(() => window.__homeCats!.mesh!.alone);
    const living = await drawsOverHalfASecond(page);
    expect(living.mesh).toBeGreaterThan(0);
    expect(living.flat).toBe(0);
    expect(await page.evaluate(() => window.__homeCats!.mesh!.alone)).toBe(alone);
    expect(await heroPixels(page)).toBeGreaterThan(2000);
    const uploads = await page.evaluate(() => window.__homeCats!.mesh!.uploads);

    // A lost context answers no extensions: keep the handle to restore it with.
    await page.evaluate(() => {
      const lose = window.__homeCats!.mesh!.context!.getExtension('WEBGL_lose_context')!;
      (window as unknown as { __lose: WEBGL_lose_context }).__lose = lose;
      lose.loseContext();
    });
    await expect.poll(() => page.evaluate(() => window.__homeCats!.mesh!.available)).toBe(false);
    const lost = await drawsOverHalfASecond(page);
    expect(lost.mesh).toBe(0);
    expect(lost.flat).toBeGreaterThan(0);
    expect(await heroPixels(page)).toBeGreaterThan(2000);

    await page.evaluate(() => (window as unknown as { __lose: WEBGL_lose_context }).__lose.restoreContext());
    await expect.poll(() => page.evaluate(() => window.__homeCats!.mesh!.available), { timeout: 10_000 }).toBe(true);
    const restored = await drawsOverHalfASecond(page);
    expect(restored.mesh).toBeGreaterThan(0);
    expect(await page.evaluate(() => window.__homeCats!.mesh!.uploads)).toBeGreaterThan(uploads);
    expect(await heroPixels(page)).toBeGreaterThan(2000);
    await screenshot(page, 'home-sprites-restored');
    await page.context().close();
  });

  it('addresses every cell of the skin sprite sheets through the mesh as the flat cell does', { timeout: 120_000 }, async () => {
    // A cell read from the wrong place, or a texture uploaded wrong, shows as streaks of other colours.
    const page = await open(browser);
    await shown(page);
    const sheets = HOME_ATLAS_SHEETS_V10.filter((s) => s.skin !== '' && s.feet !== null && !isHomeCostumeV4(s.skin) && s.skin !== 'skin-linchong');
    expect(sheets.map((s) => s.skin)).toEqual(expect.arrayContaining(['skin-tessaly', 'skin-hushang', 'skin-mirou', 'skin-orvane']));
    for (const sheet of sheets) {
      const cells = await page.evaluate(([path, columns, rows, frames]) => window.__homeCats!.meshAgainstFlat(path, columns, rows, frames), [
        sheet.path,
        sheet.columns,
        sheet.rows,
        sheet.frames,
      ] as const);
      expect(cells.length, sheet.path).toBe(sheet.frames);
      for (const cell of cells) {
        expect(cell.mean, `${sheet.path} cell ${cell.frame}`).toBeLessThan(1);
        expect(cell.off, `${sheet.path} cell ${cell.frame}`).toBeLessThan(0.002);
      }
    }
    await page.context().close();
  });

  it('draws the living cats on the on-screen layer, flat on the 2-D canvas while its context is lost, and on the layer again at their places once restored', async () => {
    const page = await open(browser, '?layer');
    await shown(page);
    const layerDraws = () => page.evaluate(() => window.__homeCats!.layer()!.draws);
    const before = await layerDraws();
    await expect.poll(layerDraws).toBeGreaterThan(before);
    expect(await shownHeroPixels(page)).toBeGreaterThan(2000);
    const uploads = await page.evaluate(() => window.__homeCats!.layer()!.uploads);

    await page.evaluate(() => {
      const lose = window.__homeCats!.layer()!.context!.getExtension('WEBGL_lose_context')!;
      (window as unknown as { __lose: WEBGL_lose_context }).__lose = lose;
      lose.loseContext();
    });
    await expect.poll(() => page.evaluate(() => window.__homeCats!.layer()!.available)).toBe(false);
    const lost = await layerDraws();
    await page.waitForTimeout(400);
    expect(await layerDraws()).toBe(lost);
    expect(await shownHeroPixels(page)).toBeGreaterThan(2000);

    await page.evaluate(() => (window as unknown as { __lose: WEBGL_lose_context }).__lose.restoreContext());
    await expect.poll(() => page.evaluate(() => window.__homeCats!.layer()!.available), { timeout: 10_000 }).toBe(true);
    await expect.poll(layerDraws).toBeGreaterThan(lost);
    expect(await page.evaluate(() => window.__homeCats!.layer()!.uploads)).toBeGreaterThan(uploads);
    // the restored layer keeps its size: the cats are drawn where they stand, not off the canvas
    await page.waitForTimeout(200);
    expect(await shownHeroPixels(page)).toBeGreaterThan(2000);
    await screenshot(page, 'home-sprites-layer-restored');

    // A room draws two trees a frame (the room, then its light): the second batch, with no cats of
    // its own, adds to the layer's frame instead of clearing it.
    await page.evaluate(() => {
      const layer = window.__homeCats!.layer()!;
      const end = layer.endBatch.bind(layer);
      let inner = false;
      layer.endBatch = (copyOut?: boolean) => {
        end(copyOut);
        if (inner) return;
        inner = true;
        layer.beginBatch();
        layer.endBatch();
        inner = false;
      };
    });
    await page.waitForTimeout(300);
    expect(await shownHeroPixels(page)).toBeGreaterThan(2000);

    // A capture draws the last frame again and reads the layer in that task: it must find the cats.
    expect(await page.evaluate(() => window.__homeCats!.captureLayer(false))).toBeGreaterThan(20_000);
    // Skipping unchanged frames, the layer draws nothing the second time, unless told to.
    const unchanged = await page.evaluate(async () => {
      const layer = window.__homeCats!.layer()!;
      layer.skipUnchanged = true;
      const before = layer.unchanged;
      const read = await window.__homeCats!.captureLayer(true);
      layer.skipUnchanged = false;
      return { read, skipped: layer.unchanged - before };
    });
    expect(unchanged.read).toBeGreaterThan(20_000);
    expect(unchanged.skipped).toBeGreaterThanOrEqual(1);
    await page.context().close();
  });

  it('draws still, flat cells under reduced motion', async () => {
    const page = await open(browser, '?night=1', true);
    await shown(page);
    const draws = await drawsOverHalfASecond(page);
    expect(draws.mesh).toBe(0);
    expect(draws.flat).toBeGreaterThan(0);
    await screenshot(page, 'home-sprites-night-reduced');
    await page.context().close();
  });

  it('keeps the room hidden behind the retry line while a texture cannot decode, and shows it once it can', async () => {
    const page = await open(browser, '?broken');
    const retry = page.getByText('家园还没准备好，点此重试');
    await retry.waitFor({ timeout: 30_000 });
    expect(await page.locator('[data-key="home-complete-scene-opacity"]').getAttribute('aria-hidden')).toBe('true');
    await page.locator('[data-key="dev-broken"]').uncheck();
    await shown(page);
    await expect.poll(() => retry.count()).toBe(0);
    expect(await page.locator('[data-key="home-complete-scene-opacity"]').getAttribute('aria-hidden')).toBeNull();
    await page.context().close();
  });
  it('plays every interaction sheet cut to its outline: each box drawn, no picture missing', async () => {
    const page = await open(browser);
    const missing: string[] = [];
    page.on('response', (r) => {
      if (r.status() >= 400 && r.url().includes('/assets/')) missing.push(r.url());
    });
    await shown(page);
    await page.locator('[data-key="dev-interactions"]').scrollIntoViewIfNeeded();
    // 59 sheets of both revisions and the quant cat's meal
    await expect.poll(() => emptyInteractionBoxes(page, 60), { timeout: 30_000 }).toEqual([]);
    expect(missing).toEqual([]);
    await page.context().close();
  });
});
