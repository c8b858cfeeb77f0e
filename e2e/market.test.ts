/*
 * Plays through the simulated market in the real app: browsing and searching quotes, working the
 * chart with fingers, and buying and selling with fish. The helpers at the top reach the market
 * page, send raw touch input, pick a stock that suits the test and record what the app asks of the
 * host. The long first test is one chain in which later checks rest on values read earlier, such
 * as the fish balance, the number of holdings and the id of the picked stock, so its steps can't
 * be reordered freely. The second test makes an order's confirmation fail once and checks that
 * sending it again leads to a single fill.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { key, launchBrowser, openApp, phoneContext, screenshot, text } from './harness';

async function openMarket(page: Page): Promise<void> {
  // The first wait is the longest since it covers the start of the whole app; the card awaited at
  // the end shows that the market half of the hub is in view.
  await page.waitForSelector(key('tab-practice'), { timeout: 20_000 });
  await page.click(key('tab-practice'));
  await page.click(key('hub-choice-1'));
  await page.waitForSelector(key('fish-total-assets'), { state: 'visible', timeout: 10_000 });
}

/** A one-finger drag from the middle of an element, moved in steps. */
async function drag(page: Page, selector: string, dx: number, dy = 0): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  // The path is centred sideways on the element: with dx = -220 the finger lands 110 px right of
  // the middle and lifts 110 px left of it. Vertically it starts in the middle and travels the
  // full dy.
  const x0 = box.x + box.width / 2 - dx / 2;
  const y0 = box.y + box.height / 2;
  // Playwright's touchscreen offers just a tap, so moving fingers are sent through the DevTools
  // protocol, which works in Chromium.
  const session = await page.context().newCDPSession(page);
  // The constant id makes the browser see one finger moving. An end event carries no points,
  // because the list names the fingers still down; x and y are ignored then.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  await touch('touchStart', x0, y0);
  // Ten small moves let scrolling and gesture code follow the finger; the last one (i = 10) is
  // already at the end point, so lifting adds no jump.
  for (let i = 1; i <= 10; i++) await touch('touchMove', x0 + (dx * i) / 10, y0 + (dy * i) / 10);
  await touch('touchEnd', x0 + dx, y0 + dy);
}

/** A stock not held yet that can be bought and sold now, read from the simulated host's market. */
async function tradableStock(page: Page): Promise<{ id: string; code: string }> {
  return page.evaluate(() => {
    const host = window.__kitoraDevHost as unknown as {
      state: { snapshot: { market: { quotes: Array<Record<string, unknown>>; positions: Array<{ id: string }> } } };
    };
    // Held stocks are left out so that buying the pick adds a new row to the holdings instead of
    // enlarging an existing one.
    const held = new Set(host.state.snapshot.market.positions.map((p) => p.id));
    // The flags are compared strictly, so a quote that lacks one of them is passed over. If
    // nothing matches, reading the id below throws and the test fails there.
    const quote = host.state.snapshot.market.quotes.find(
      (q) => !held.has(q.id as string) && q.type === 'stock' && q.tradable === true && q.buyAllowed === true && q.sellAllowed === true && q.stale === false && (q.close as number) < 60,
    )!;
    // Just two plain strings go back, as the result of evaluate is serialised on its way out of
    // the page.
    return { id: quote.id as string, code: quote.code as string };
  });
}

/** Two fingers moving apart (or together) across the middle of an element. */
async function pinch(page: Page, selector: string, from: number, to: number): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  const cx = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const session = await page.context().newCDPSession(page);
  // Takes half the distance between the fingers and places them at equal height on both sides of
  // the middle, with fixed ids so that neither is mistaken for the other.
  const points = (half: number) => [
    { x: cx - half, y, id: 1 },
    { x: cx + half, y, id: 2 },
  ];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from / 2) });
  for (let i = 1; i <= 10; i++) {
    // The distance changes evenly: from 200 to 80 the first step is 188, which puts each finger 94
    // px from the middle, and the tenth is 80.
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points((from + ((to - from) * i) / 10) / 2) });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The "appAction"s the app sends from now on, as the simulated host sees them. */
async function watchActions(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __marketActions: string[] };
    // The list starts empty at each call, so actions sent before it don't count. Call this before
    // the gesture whose actions are to be counted.
    w.__marketActions = [];
    const host = window.__kitoraDevHost as unknown as {
      observe(l: (e: { kind: string; method: string; argument: unknown }) => void): () => void;
    };
    host.observe((e) => {
      // The host reports other events and methods as well; this keeps calls of appAction and
      // stores just their action name.
      if (e.kind === 'call' && e.method === 'appAction') w.__marketActions.push(String((e.argument as { action?: unknown })?.action));
    });
  });
  // The caller gets a reader, not a list: each call fetches the current content from the page,
  // which makes it fit for polling.
  return () => page.evaluate(() => (window as unknown as { __marketActions: string[] }).__marketActions);
}

describe('simulated market on the simulated host', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('browses the market, opens a quote, switches periods and buys and sells with fish', async () => {
    const context = await phoneContext(browser, { reducedMotion: true });
    const page = await openApp(context, 'marketClock=open&packs=ready');
    await openMarket(page);
    await expect.poll(() => page.locator('[data-key^="quote-"]').count()).toBeGreaterThan(5);
    await screenshot(page, 'market-page');

    // The index strip scrolls sideways under the finger, and the hub stays on the market page.
    const cardX = async () => (await page.locator(key('fish-total-assets')).boundingBox())!.x;
    // The card's position stands for the hub's: if the sideways drag had turned the hub, the card
    // would have moved with it.
    const x = await cardX();
    await drag(page, key('market-index-strip'), -220);
    await expect.poll(() => page.locator(key('market-index-strip')).evaluate((el) => el.scrollLeft)).toBeGreaterThan(100);
    expect(await cardX()).toBe(x);

    // Search and sort.
    await page.fill(key('market-search'), '橘猫');
    // Filtering follows the typing with a delay the test doesn't know, so the rows are read again
    // until each one contains the search word.
    await expect.poll(async () => (await page.locator('[data-key^="quote-"]').allTextContents()).every((t) => t.includes('橘猫'))).toBe(true);
    await page.click(key('sort-changePercent'));
    // The arrow in the button's label tells the direction; one tap gives ascending order.
    expect(await text(page, key('sort-changePercent'))).toBe('涨跌幅 ↑');
    await page.click('[aria-label="清空搜索"]');

    // Pull the list down: one refresh, however far it is pulled.
    const actions = await watchActions(page);
    // The observer is already in place when the finger goes down. A drag of 260 px sends many move
    // events, yet they must add up to one refresh.
    await drag(page, key('fish-total-assets'), 0, 260);
    await expect.poll(async () => (await actions()).filter((a) => a === 'refreshMarket').length).toBe(1);

    // Holdings tab: the two seeded positions.
    await page.click(key('market-tab-2'));
    await expect.poll(() => page.locator('[data-key^="holding-value-"]').count()).toBe(2);
    // Kept as the baseline for the check after the last purchase.
    const holdingsBefore = await page.locator('[data-key^="holding-value-"]').count();
    await page.click(key('market-tab-0'));

    // Open the first tradable stock of the list.
    const available = await text(page, key('fish-available-balance'));
    // The pick is made from the live state, because prices and flags differ between runs and a
    // fixed code might not be tradable.
    const { id, code } = await tradableStock(page);
    await page.fill(key('market-search'), code);
    await page.click(key(`quote-${id}`));
    await page.waitForSelector(key('quote-page'), { timeout: 10_000 });
    await page.waitForSelector(key('quote-chart-gesture'), { timeout: 10_000 });
    expect(await text(page, key('quote-chart-readout'))).toBe('长按查看价格 · 拖动回看 · 双指缩放');
    await screenshot(page, 'quote-daily');

    // Pinch the window wider and narrower, drag back in time, then long-press a candle.
    const rows = () => page.getAttribute(key('quote-chart-gesture'), 'data-visible-rows');
    expect(await rows()).toBe('100');
    // The visible rows scale with the inverse of the finger distance: 100 × 200 / 80 = 250. The
    // pinch back gives 250 × 80 / 200 = 100.
    await pinch(page, key('quote-chart-gesture'), 200, 80);
    await expect.poll(rows).toBe('250');
    await pinch(page, key('quote-chart-gesture'), 80, 200);
    await expect.poll(rows).toBe('100');
    await drag(page, key('quote-chart-gesture'), 150);
    const box = (await page.locator(key('quote-chart-gesture')).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The pointer has to rest long enough to count as a long press; a shorter hold would be a
    // plain click and leave the hint text in place.
    await page.waitForTimeout(700);
    await page.mouse.up();
    // The readout keeps the candle's values after the release. The s flag lets the dots match line
    // breaks between open, close, high and low.
    expect(await text(page, key('quote-chart-readout'))).toMatch(/开 .*收 .*高 .*低 /s);

    // The minute chart comes last on purpose: the hint checked after the loop is the one for that
    // period.
    for (const [index, name] of [
      [2, 'quote-weekly'],
      [3, 'quote-monthly'],
      [0, 'quote-minute'],
    ] as const) {
      await page.click(key(`quote-period-${index}`));
      await page.waitForSelector(key('quote-chart-gesture'), { timeout: 10_000 });
      await screenshot(page, name);
    }
    expect(await text(page, key('quote-chart-readout'))).toBe('长按查看时间、价格和涨跌幅');

    // Watch star.
    const watchedBefore = await page.getAttribute(key('quote-watch'), 'aria-pressed');
    // the lower left of the star: the simulated host's own button sits over its top right corner
    await page.click(key('quote-watch'), { position: { x: 12, y: 30 } });
    // The star is switched and switched back, with a poll after each tap so that the second tap
    // doesn't overtake the first change.
    await expect.poll(() => page.getAttribute(key('quote-watch'), 'aria-pressed')).not.toBe(watchedBefore);
    await page.click(key('quote-watch'), { position: { x: 12, y: 30 } });
    await expect.poll(() => page.getAttribute(key('quote-watch'), 'aria-pressed')).toBe(watchedBefore);
    // End on the watch list, whichever state today's prices left the pick in.
    if (watchedBefore !== 'true') {
      await page.click(key('quote-watch'), { position: { x: 12, y: 30 } });
      await expect.poll(() => page.getAttribute(key('quote-watch'), 'aria-pressed')).toBe('true');
    }
    expect(await page.getAttribute(key('quote-watch'), 'title')).toBe('取消自选');

    // Buy a half with fish.
    await page.click(key('quote-buy'));
    await page.waitForSelector(key('paper-order-sheet'));
    await page.click(key('paper-preset-50'));
    // The number of shares depends on the price of the pick, so the pattern fixes the percentage
    // and leaves the count open.
    expect(await text(page, key('paper-order-choice'))).toMatch(/^50% · \d+ 份$/);
    await screenshot(page, 'paper-order-buy');
    await page.click(key('paper-order-confirm'));
    // The sheet goes away once the order is through, so its removal is the signal to go on.
    await page.waitForSelector(key('paper-order-sheet'), { state: 'detached', timeout: 10_000 });

    // Sell it all again.
    await page.click(key('quote-sell'));
    await page.waitForSelector(key('paper-order-sheet'));
    // Selling the full holding removes the position, so that the next purchase starts from the
    // same number of holdings as at first.
    await page.click(key('paper-preset-100'));
    await page.click(key('paper-order-confirm'));
    await page.waitForSelector(key('paper-order-sheet'), { state: 'detached', timeout: 10_000 });

    // Buy once more and leave: the holding shows on the holdings tab, and the available fish fell.
    await page.click(key('quote-buy'));
    await page.click(key('paper-order-confirm'));
    await page.waitForSelector(key('paper-order-sheet'), { state: 'detached', timeout: 10_000 });
    await page.click(key('quote-back'));
    await page.waitForSelector(key('quote-page'), { state: 'detached' });
    // Compared with the balance read before the first purchase, so it covers the three orders
    // together.
    expect(await text(page, key('fish-available-balance'))).not.toBe(available);
    // The search still holds the code of the pick and would narrow the lists checked next.
    await page.click('[aria-label="清空搜索"]');
    await page.click(key('market-tab-2'));
    // Two seeded positions plus the stock bought last make three; the next line makes sure that
    // the new one is the pick.
    await expect.poll(() => page.locator('[data-key^="holding-value-"]').count()).toBe(holdingsBefore + 1);
    expect(await page.locator(key(`holding-value-${id}`)).count()).toBe(1);
    await screenshot(page, 'market-holdings');
    // The starred quote is on the watch list.
    await page.click(key('market-tab-1'));
    await expect.poll(() => page.locator(key(`quote-${id}`)).count()).toBe(1);
    await context.close();
  });

  it('resends an unconfirmed order with the same id, and the host fills it once', async () => {
    const context = await phoneContext(browser, { reducedMotion: true });
    const page = await openApp(context, 'marketClock=open&packs=ready&paperFault=unconfirmed');
    await openMarket(page);
    // Read before the order, so that the end of the test can show that the fish were really spent.
    const before = await text(page, key('fish-available-balance'));
    const { id, code } = await tradableStock(page);
    await page.fill(key('market-search'), code);
    await page.click(key(`quote-${id}`));
    await page.waitForSelector(key('quote-buy'));
    await page.click(key('quote-buy'));
    await page.click(key('paper-order-confirm'));
    await page.waitForSelector(key('paper-order-message'));
    // The sheet stays open with this message, which says the fill isn't confirmed yet, and its
    // confirm button can be pressed again.
    expect(await text(page, key('paper-order-message'))).toBe('成交尚未确认');
    await page.click(key('paper-order-confirm'));
    await page.waitForSelector(key('paper-order-sheet'), { state: 'detached', timeout: 10_000 });
    const orders = await page.evaluate(() => {
      const state = window.__kitoraDevHost?.state as { hidden: Record<string, { fillOrder?: string[] }> } | undefined;
      // A missing list becomes an empty one, so an order that was never filled fails the length
      // check just as a double fill does.
      return state?.hidden.market?.fillOrder ?? [];
    });
    expect(orders).toHaveLength(1);
    await page.click(key('quote-back'));
    expect(await text(page, key('fish-available-balance'))).not.toBe(before);
    await context.close();
  });
});
