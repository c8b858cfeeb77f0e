/*
 * Buys, exchanges and dresses in the shop, and compares the balances, button labels and history
 * that follow. Each test opens a fresh host with its own scenario, so the amounts start from known
 * values: the rich shop holds 600,000 fish and 6 medals. Purchases go through a confirmation
 * dialog, and the new balance is awaited separately, since it may show later than the dialog
 * closes. The last test uses a shop without an archive and checks what stays usable.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { key, launchBrowser, openApp, phoneContext, screenshot, text } from './harness';

async function openShop(page: Page): Promise<void> {
  // Waiting for the home page first makes sure the tab is pressed on an app that has finished
  // starting.
  await page.waitForSelector(key('tree-home-page'));
  await page.click(key('tab-shop'));
  await page.waitForSelector(key('shop-page'));
}

/** Presses a card's button and confirms the dialog; waits until the shop is idle again. */
async function confirmed(page: Page, button: string): Promise<void> {
  await page.click(key(button));
  await page.click(key('confirm-shop-purchase'));
  // Only the dialog's removal is awaited here, so a caller that needs the new balance must wait
  // for that itself.
  await page.waitForSelector(key('shop-confirm-dialog'), { state: 'detached' });
}

const fish = (page: Page) => text(page, key('shop-fish'));
const medals = (page: Page) => text(page, key('shop-medals'));

describe('the shop on the simulated host', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('buys a reset card and exchanges fish for a medal and back', async () => {
    const context = await phoneContext(browser);
    const page = await openApp(context, 'devhost=fresh&scenario=e2e-shop-supplies&shop=rich');
    await openShop(page);
    expect(await fish(page)).toContain('600,000 条');
    expect(await medals(page)).toContain('6 枚');
    // Cancelling comes first, to show that opening the dialog costs nothing: the balance is still
    // 600,000.
    await page.click(key('shop-product-reset-card-action'));
    await page.click(key('cancel-shop-purchase'));
    expect(await fish(page)).toContain('600,000 条');
    await confirmed(page, 'shop-product-reset-card-action');
    // The card costs 3,000 fish: 600,000 − 3,000 = 597,000.
    await page.waitForFunction(() => document.querySelector('[data-key="shop-fish"]')?.textContent?.includes('597,000'));
    await confirmed(page, 'shop-product-badge-action');
    await page.waitForFunction(() => document.querySelector('[data-key="shop-medals"]')?.textContent?.includes('7 枚'));
    // One medal costs 110,000 fish: 597,000 − 110,000 = 487,000.
    expect(await fish(page)).toContain('487,000 条');
    await confirmed(page, 'shop-product-fish-action');
    await page.waitForFunction(() => document.querySelector('[data-key="shop-medals"]')?.textContent?.includes('6 枚'));
    // Giving the medal back returns 100,000 fish, 487,000 + 100,000 = 587,000, so the round trip
    // costs 10,000.
    expect(await fish(page)).toContain('587,000 条');
    await screenshot(page, 'shop-supplies');
    await context.close();
  });

  it('buys a skin, dresses its cat and takes it off, then buys the rest of the suits as the bundle', async () => {
    const context = await phoneContext(browser);
    const page = await openApp(context, 'devhost=fresh&scenario=e2e-shop-wardrobe&shop=rich');
    await openShop(page);
    await page.click(key('shop-category-1'));
    // One button carries the whole life of a skin, and its label tells the state: 购买 before it is
    // owned, 换上 when it can be put on, 换下 while it is worn.
    const action = key('skin-card-action-skin-mirou');
    expect(await text(page, action)).toBe('购买');
    await page.click(action);
    // Pressing the card's button does not buy yet; this second button completes the purchase.
    await page.click(key('skin-acquire-action-skin-mirou'));
    await page.waitForFunction((s) => document.querySelector(s)?.textContent === '换上', action);
    await page.click(action);
    await page.waitForFunction((s) => document.querySelector(s)?.textContent === '换下', action);
    // Looks at the host's own inventory as well as the label. Equipped skins are keyed by cat, and
    // the exact comparison shows that no other cat is dressed.
    expect(
      await page.evaluate(
        () =>
          (window as unknown as { __kitoraDevHost: { state: { snapshot: { shop: { inventory: { equippedSkins: Record<string, string> } } } } } }).__kitoraDevHost.state.snapshot.shop.inventory
            .equippedSkins,
      ),
    ).toEqual({ quant: 'skin-mirou' });
    await page.click(action);
    // Taking the skin off leads back to 换上 and not to 购买, so the skin stays owned.
    await page.waitForFunction((s) => document.querySelector(s)?.textContent === '换上', action);
    // The detail sheet tells the story and dresses the cat too.
    await page.click(key('skin-detail-open-skin-spa'));
    expect(await text(page, key('skin-detail-skin-spa'))).toContain('团团 · 西装革履');
    await page.click(key('skin-detail-action-skin-spa'));
    // The press was made in the detail sheet, yet the card's label follows, so both show the same
    // state.
    await page.waitForFunction(() => document.querySelector('[data-key="skin-card-action-skin-spa"]')?.textContent === '换下');
    // The bundle: five suits are still missing.
    await page.click(`${key('shop-skins-bundle-category')} button`);
    expect(await text(page, key('shop-skins-bundle-category'))).toContain('已拥有 3 / 8 套');
    await page.click(key('shop-bundle-suit'));
    // The price covers the missing suits alone: 8 − 3 = 5 suits for 22,500 fish, or 4,500 each.
    expect(await text(page, key('shop-confirm-dialog'))).toContain('花费 22,500 条小鱼干，获得尚未拥有的 5 套衣装。');
    await page.click(key('confirm-shop-purchase'));
    await page.waitForFunction(() => document.querySelector('[data-key="shop-bundle-suit"]')?.textContent === '已集齐');
    // With nothing left to buy, the button must be disabled and not just relabelled.
    expect(await page.isDisabled(key('shop-bundle-suit'))).toBe(true);
    await screenshot(page, 'shop-wardrobe');
    await context.close();
  });

  it('opens the blind box and the support sheet, and finds every purchase in the history', async () => {
    const context = await phoneContext(browser);
    const page = await openApp(context, 'devhost=fresh&scenario=e2e-shop-history&shop=rich');
    await openShop(page);
    await confirmed(page, 'shop-product-reset-card-action');
    await confirmed(page, 'shop-product-badge-action');
    await page.click(key('shop-category-2'));
    // The 6 medals at the start plus the one just bought make 7.
    expect(await text(page, key('shop-product-merch-gold-coin'))).toContain('当前可用 7 枚勋章');
    await page.click(key('contact-physical-coin'));
    await page.waitForSelector(key('customer-support-sheet'));
    expect(await text(page, key('coin-consultation-text'))).toContain('猫猫杂货铺 · 盲盒兑换咨询');
    expect(await page.isDisabled(key('open-wechat-support'))).toBe(false);
    await page.waitForSelector(key('customer-support-original-art'));
    await screenshot(page, 'shop-support');
    await page.click(key('open-wechat-support'));
    // Presses near the top of the barrier; the default point is the centre, where the sheet could
    // take the press instead.
    await page.click(key('sheet-barrier'), { position: { x: 200, y: 40 } });
    await page.waitForSelector(key('customer-support-sheet'), { state: 'detached' });
    await page.click(key('shop-open-history'));
    await page.waitForSelector(key('shop-history'));
    // The record keys contain a colon, which keeps the filter buttons out although their keys
    // share the same prefix.
    const cards = () => page.locator(`${key('shop-history')} [data-key^="shop-history-"][data-key*=":"]`).allTextContents();
    const all = await cards();
    // Newest first: the medal was bought after the reset card, so it leads, and the 3,000 fish
    // entry follows.
    expect(all[0]).toContain('兑换财富自由勋章');
    expect(all[1]).toContain('3,000 小鱼干');
    expect(all.join('|')).toMatch(/\d{4}-\d\d-\d\d \d\d:\d\d · 已完成/);
    // Times must appear as formatted dates; a raw millisecond timestamp has 13 digits and would
    // match this pattern.
    expect(all.join('|')).not.toMatch(/\d{12}/);
    await page.click(key('shop-history-filter-盲盒'));
    // This test only asks about the blind box, so the one shipped record belongs to the host's
    // prepared history.
    expect(await cards()).toHaveLength(1);
    expect((await cards())[0]).toContain('已发货');
    await page.click(key('shop-history-filter-衣橱'));
    expect((await cards()).every((c) => c.includes('衣橱'))).toBe(true);
    await screenshot(page, 'shop-history');
    await context.close();
  });

  it('disables buying, exchanging and dressing while the archive is unavailable', async () => {
    const context = await phoneContext(browser);
    const page = await openApp(context, 'devhost=fresh&scenario=e2e-shop-noarchive&shop=noarchive');
    await openShop(page);
    await page.waitForSelector(key('shop-archive-warning'));
    // All three supplies are blocked, in both directions of the exchange.
    for (const button of ['shop-product-reset-card-action', 'shop-product-badge-action', 'shop-product-fish-action']) expect(await page.isDisabled(key(button))).toBe(true);
    await page.click(key('shop-category-1'));
    expect(await page.isDisabled(key('skin-card-action-skin-linchong'))).toBe(true);
    await page.click(key('shop-category-2'));
    // Contacting support stays possible, unlike the buttons that would change the archive.
    expect(await page.isDisabled(key('contact-physical-coin'))).toBe(false);
    await context.close();
  });
});
