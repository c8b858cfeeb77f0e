import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { DailyCatFortune } from '../src/home/features/daily_cat_fortune_v42';
import { key, launchBrowser, openApp, phoneContext, screenshot, text } from './harness';

async function home(browser: Browser, query: string, reducedMotion = true): Promise<Page> {
  const context = await phoneContext(browser, { reducedMotion });
  const page = await openApp(context, `devhost=fresh&${query}`);
  await page.waitForSelector(key('tab-home'), { timeout: 30_000 });
  await page.click(key('tab-home'));
  await page.waitForSelector(key('home-check-in'));
  return page;
}

const fishLabel = (page: Page) => page.getAttribute(key('home-fish-count'), 'aria-label');
const claimLabel = (page: Page) => text(page, key('home-check-in-claim'));

/** The host's today, and the month before it and the one before that ("YYYY-MM"). */
async function months(page: Page): Promise<{ today: string; last: string; first: string }> {
  const today = await page.evaluate(
    () => (window as unknown as { __kitoraDevHost: { state: { snapshot: { homeland: { checkIn: { day: string } } } } } }).__kitoraDevHost.state.snapshot.homeland.checkIn.day,
  );
  const shift = (delta: number) => new Date(Date.UTC(Number(today.slice(0, 4)), Number(today.slice(5, 7)) - 1 + delta, 1)).toISOString().slice(0, 7);
  return { today, last: shift(-1), first: shift(-2) };
}

const title = (month: string) => `${month.slice(0, 4)}年 ${Number(month.slice(5))}月`;
const lastDay = (month: string) => new Date(Date.UTC(Number(month.slice(0, 4)), Number(month.slice(5)), 0)).toISOString().slice(0, 10);

function hostPreference(page: Page): Promise<unknown> {
  return page.evaluate(() => (window as unknown as { __kitoraDevHost: { state: { snapshot: { preferences: Record<string, unknown> } } } }).__kitoraDevHost.state.snapshot.preferences.appearanceMode);
}

describe('the home dock and the daily check-in', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('claims today, the reset card and the month in turn, browses the months and reads a signed day', async () => {
    const page = await home(browser, 'scenario=e2e-dock-claims');
    const before = await fishLabel(page);
    expect(await page.getAttribute(key('home-check-in'), 'aria-label')).toBe('每日签到');
    await page.waitForSelector(key('checkin-red-reminder'));
    // Motion is reduced here: the reminder stands still.
    expect(await page.getAttribute(key('checkin-red-reminder'), 'data-wobbling')).toBeNull();
    await screenshot(page, 'home-dock-day');

    await page.click(key('home-check-in'));
    await page.waitForSelector(key('home-check-in-claim'));
    expect(await claimLabel(page)).toBe('抽签并签到 · 100小鱼干');
    expect(await text(page, key('checkin-fortune-placeholder'))).toBe('只有签到过的日子可以回看日签。');
    const labels: string[] = [];
    for (let i = 0; i < 3; i++) {
      const was = await claimLabel(page);
      await page.click(key('home-check-in-claim'));
      await expect.poll(() => claimLabel(page)).not.toBe(was);
      await expect.poll(() => page.isEnabled(key('home-check-in-claim')).then(async (on) => on || (await claimLabel(page)) === '今日签已收好')).toBe(true);
      labels.push(await claimLabel(page));
    }
    expect(labels).toEqual(['领取今日1张重置卡', '领取全勤奖励', '今日签已收好']);
    expect(await page.isDisabled(key('home-check-in-claim'))).toBe(true);
    expect(await text(page, key('checkin-actual-credit'))).toBe('今日实际到账 100 条');
    // The new account was already given this skin (the shop's gift history), so the month pays its compensation.
    expect(await text(page, key('checkin-monthly-skin-receipt'))).toBe('本月抽到「风雪山神喵」，已拥有，补偿10,000条小鱼干。');
    expect(await page.locator(key('home-daily-fortune-message')).count()).toBe(1);
    await screenshot(page, 'home-check-in-claimed');

    // Back to last month (full, its reward now taken) and the one before (the first month); not past either end.
    const { last, first } = await months(page);
    expect(await page.isDisabled(key('checkin-next-month'))).toBe(true);
    await page.click(key('checkin-previous-month'));
    expect(await text(page, key('checkin-month-title'))).toBe(title(last));
    await page.waitForSelector(key('checkin-month-rewarded'));
    expect(await text(page, key('checkin-selected-fortune'))).toContain(`${lastDay(last)} · 已签到`);
    await page.click(key('checkin-previous-month'));
    expect(await page.isDisabled(key('checkin-previous-month'))).toBe(true);
    // The 3rd of the first month was not signed; the 2nd was and has its fortune.
    await page.click(key(`checkin-date-${first}-03`));
    expect(await text(page, key('checkin-fortune-placeholder'))).toBe('只有签到过的日子可以回看日签。');
    await page.click(key(`checkin-date-${first}-02`));
    expect(await text(page, key('checkin-selected-fortune'))).toContain(DailyCatFortune.forDay(`${first}-02`)!.title);

    await page.click(key('checkin-close'));
    await page.waitForSelector(key('home-check-in-sheet'), { state: 'detached' });
    await page.waitForSelector(key('checkin-green-check'));
    expect(await page.getAttribute(key('home-check-in'), 'aria-label')).toBe('签到，今天已经领取');
    expect(await page.getAttribute(key('home-check-in'), 'title')).toBe('查看今日签');
    await expect.poll(() => fishLabel(page)).not.toBe(before);
    await page.context().close();
  });

  it('shrinks a large fish total inside the pill, and shows the mail badge while a mail holds fish', async () => {
    const page = await home(browser, 'scenario=e2e-dock-rich');
    await page.evaluate(() => {
      type Host = { state: { snapshot: Record<string, Record<string, unknown>> }; pushKeys(keys: string[]): void };
      const host = (window as unknown as { __kitoraDevHost: Host }).__kitoraDevHost;
      host.state.snapshot.fish = { ...host.state.snapshot.fish, equity: 987_654_321_012 };
      host.state.snapshot.community = { mailbox: { items: [{ id: 'm1', claimed: false, fishReward: 500 }] } };
      host.pushKeys(['fish', 'community']);
    });
    await expect.poll(() => fishLabel(page)).toBe('小鱼干总资产 987,654,321,012 条');
    const pill = await page.locator(key('home-fish-count')).boundingBox();
    expect(pill!.width).toBeLessThanOrEqual(152.5);
    const amount = await page.locator(key('home-fish-amount')).boundingBox();
    expect(amount!.x + amount!.width).toBeLessThanOrEqual(pill!.x + pill!.width);
    await page.waitForSelector(key('mail-reward-indicator'));
    expect(await page.getAttribute(key('home-mailbox'), 'aria-label')).toBe('官方邮箱，有奖励待领取');
    await page.context().close();
  });

  it('turns the room to night and back through the saved preference, and says so when it is not saved', async () => {
    const page = await home(browser, 'scenario=e2e-dock-night&slow=400');
    await page.click(key('home-toggle-appearance'));
    // While the choice is being saved the toggle rests; the help plaque stays at hand.
    expect(await page.isDisabled(key('home-toggle-appearance'))).toBe(true);
    expect(await page.isEnabled(key('home-help-v29'))).toBe(true);
    await page.waitForSelector(`${key('tree-home-page')}[data-room-time="night"]`);
    expect(await hostPreference(page)).toBe('dark');
    expect(await page.getAttribute(key('home-toggle-appearance'), 'aria-label')).toBe('切换为白天，整个应用使用浅色外观');
    await screenshot(page, 'home-dock-night');
    await page.click(key('home-toggle-appearance'));
    await page.waitForSelector(`${key('tree-home-page')}[data-room-time="day"]`);
    expect(await hostPreference(page)).toBe('light');
    // A mode written elsewhere (the settings page, say) reaches the room too.
    await page.evaluate(() => {
      const host = (window as unknown as { __kitoraDevHost: { state: { snapshot: { preferences: Record<string, unknown> } }; pushKeys(keys: string[]): void } }).__kitoraDevHost;
      host.state.snapshot.preferences.appearanceMode = 'dark';
      host.pushKeys(['preferences']);
    });
    await page.waitForSelector(`${key('tree-home-page')}[data-room-time="night"]`);
    await page.context().close();

    const refused = await home(browser, 'scenario=e2e-dock-night-refused&hostError=updatePreferences');
    await refused.click(key('home-toggle-appearance'));
    await expect.poll(() => text(refused, key('home-message'))).toBe('外观没有保存，请再试一次。');
    expect(await refused.getAttribute(key('tree-home-page'), 'data-room-time')).toBe('day');
    await refused.context().close();
  });

  it("reads the fish amount's style once and draws it only when its figures move, as the home comes up", async () => {
    // every style read of the amount and every drawing of its canvas (each drawing clears it first)
    const COUNT = `(() => {
      const inAmount = (el) => !!(el && el.closest && el.closest('[data-key="home-fish-amount"]'));
      const counts = (window.__fishAmount = { styles: 0, draws: 0, lateFonts: 0 });
      // a web font that arrives after the first reading is measured again (a loaded machine loads late)
      document.fonts.addEventListener('loadingdone', () => { if (counts.styles > 0) counts.lateFonts++; });
      const style = window.getComputedStyle;
      window.getComputedStyle = function (el, pseudo) { if (inAmount(el)) counts.styles++; return style.call(this, el, pseudo); };
      const clear = CanvasRenderingContext2D.prototype.clearRect;
      CanvasRenderingContext2D.prototype.clearRect = function (...args) { if (inAmount(this.canvas)) counts.draws++; return clear.apply(this, args); };
    })();`;
    const counts = (page: Page) =>
      page.evaluate(() => {
        const { styles, draws, lateFonts } = (window as unknown as { __fishAmount: { styles: number; draws: number; lateFonts: number } }).__fishAmount;
        // one reading, and one more for each web font that arrived after it
        return { styles: styles >= 1 && styles <= 1 + lateFonts ? 1 : styles, draws };
      });
    for (const reducedMotion of [true, false]) {
      const context = await phoneContext(browser, { reducedMotion });
      await context.addInitScript(COUNT);
      const page = await openApp(context, 'devhost=fresh');
      await page.waitForSelector(key('home-fish-amount'), { timeout: 30_000 });
      await page.waitForSelector(key('home-opening-cover-v50'), { state: 'detached', timeout: 30_000 });
      if (reducedMotion) {
        // the home renders several times under its cover and once as it lifts: one reading, one drawing
        expect(await counts(page)).toEqual({ styles: 1, draws: 1 });
        await page.waitForTimeout(600);
        expect(await counts(page)).toEqual({ styles: 1, draws: 1 });
      } else {
        // shown, the figures roll in, drawn frame by frame; the style is still read once
        await expect.poll(async () => (await counts(page)).draws).toBeGreaterThan(3);
        expect((await counts(page)).styles).toBe(1);
      }
      await context.close();
    }
  });

  it('shows a refused claim above the button and lets it be tried again', async () => {
    const page = await home(browser, 'scenario=e2e-dock-busy&busy=dailyCheckIn:1', false);
    // The reminder wobbles while the room is in view, and rests while the sheet covers it.
    await page.waitForSelector(`${key('checkin-red-reminder')}[data-wobbling]`);
    await page.click(key('home-check-in'));
    await page.waitForSelector(`${key('checkin-red-reminder')}:not([data-wobbling])`, { state: 'attached' });
    await page.click(key('home-check-in-claim'));
    await page.waitForSelector(key('checkin-error'));
    expect(await claimLabel(page)).toBe('抽签并签到 · 100小鱼干');
    await page.click(key('home-check-in-claim'));
    await expect.poll(() => claimLabel(page)).toBe('领取今日1张重置卡');
    expect(await page.locator(key('checkin-error')).count()).toBe(0);
    await page.context().close();
  });
});
