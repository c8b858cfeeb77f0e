import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createTestHost, UNSUPPORTED_TEXT } from '../devhost/runtime';
import { hostModules } from '../devhost/modules';
import { key, launchBrowser, openApp, phoneContext, screenshot } from './harness';

/** Keys the shell's gates read: they stay as the host has them, so the app stays past login and consent. */
const GATE_KEYS = ['ready', 'user', 'accountScope', 'accountArchive', 'page', 'preferences', 'appGuide'];

/**
 * Pushes snapshots whose values have the wrong kinds: every page key set to one wrong kind in turn, then
 * the host's own snapshot with its values swapped for wrong kinds deep inside (seeded), then the host's
 * own snapshot again. Returns how many were pushed.
 */
async function pushHostile(page: Page, rounds: number): Promise<number> {
  return page.evaluate(
    async ({ rounds, gateKeys }) => {
      type Host = { fullSnapshot(): Record<string, unknown>; callApp(m: string, a: unknown): Promise<unknown>; pushFull(): void };
      const host = (window as unknown as { __kitoraDevHost: Host }).__kitoraDevHost;
      const base = host.fullSnapshot();
      const long = '很长的中文文字，检查页面在极端长度下的排版。'.repeat(80);
      const wrong: unknown[] = [null, 'NaN', '12.5', '', long, 1e308, -1e21, 2 ** 60, -7, 0, true, [], [1, 'x', null, {}], {}, { a: 1, toString: 'x', valueOf: [] }];
      let seed = 7;
      const random = () => {
        seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
        return seed / 4294967296;
      };
      const pick = () => wrong[Math.floor(random() * wrong.length)];
      // Swaps values for ones of another kind: numbers become text, maps lists, lists maps, some leaves vanish.
      const mutate = (value: unknown, depth: number): unknown => {
        const r = random();
        if (r < 0.12) return pick();
        if (typeof value === 'number') return r < 0.5 ? String(value) : r < 0.7 ? -Math.abs(value) * 1e6 : value;
        if (typeof value === 'string') return r < 0.3 ? long : r < 0.5 ? Number(value) : value;
        if (Array.isArray(value)) {
          if (depth > 6) return value;
          const items = value.map((v) => mutate(v, depth + 1));
          return r < 0.2 ? Object.fromEntries(items.map((v, i) => [String(i), v])) : items;
        }
        if (value && typeof value === 'object') {
          if (depth > 6) return value;
          const out: Record<string, unknown> = {};
          for (const [k, v] of Object.entries(value)) if (random() > 0.08) out[k] = mutate(v, depth + 1);
          return r < 0.15 ? Object.values(out) : out;
        }
        return value;
      };
      const odd = /NaN|Infinity|undefined|\[object |\d\.?\d*e[+-]\d|\{a: 1|\[1, x/;
      const seen = ((window as unknown as { __hostileOdd?: string[] }).__hostileOdd ??= []);
      const settle = async () => {
        await new Promise((resolve) => setTimeout(resolve, 60));
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent ?? '';
          if (!odd.test(text)) continue;
          const owner = node.parentElement?.closest('[data-key]')?.getAttribute('data-key') ?? '?';
          const entry = `${owner}: ${text.slice(0, 80)}`;
          if (!seen.includes(entry)) seen.push(entry);
        }
      };
      let pushed = 0;
      const keys = Object.keys(base).filter((k) => !gateKeys.includes(k));
      // Partial snapshots, as the host sends between full ones: only the keys named change.
      for (const value of wrong) {
        const snapshot: Record<string, unknown> = { partial: true };
        for (const k of keys) snapshot[k] = value;
        await host.callApp('appState', snapshot);
        pushed++;
        await settle();
      }
      for (let i = 0; i < rounds; i++) {
        const snapshot: Record<string, unknown> = { partial: true };
        for (const k of keys) snapshot[k] = mutate(base[k], 0);
        await host.callApp('appState', snapshot);
        pushed++;
        await settle();
      }
      // A full snapshot of wrong kinds that keeps the gates' keys, then the host's own again.
      const full: Record<string, unknown> = {};
      for (const k of Object.keys(base)) full[k] = gateKeys.includes(k) ? base[k] : mutate(base[k], 0);
      await host.callApp('appState', full);
      pushed++;
      await settle();
      host.pushFull();
      await settle();
      return pushed;
    },
    { rounds, gateKeys: GATE_KEYS },
  );
}

/** The page stands: its root is visible, something is written on screen, no page error was thrown. */
async function oddTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __hostileOdd?: string[] }).__hostileOdd ?? []);
}

/** Texts only the app itself can have written wrongly (a host text may say "NaN"; it never says "[object"). */
async function expectNoBrokenTexts(page: Page): Promise<void> {
  const broken = (await oddTexts(page)).filter((t) => /undefined|\[object /.test(t));
  expect(broken).toEqual([]);
}

async function expectStanding(page: Page, errors: string[], root: string): Promise<void> {
  if (process.env.HOSTILE_DEBUG) console.log(root, JSON.stringify(await oddTexts(page)));
  await expectNoBrokenTexts(page);
  await page.waitForSelector(`${key(root)} >> visible=true`, { timeout: 5_000 });
  const text = await page.evaluate(() => document.body.innerText.trim().length);
  expect(text).toBeGreaterThan(0);
  expect(await page.locator(key('page-failure')).count()).toBe(0);
  expect(errors).toEqual([]);
}

async function start(browser: Browser, scenario: string, query = ''): Promise<{ page: Page; errors: string[] }> {
  const context = await phoneContext(browser);
  const page = await openApp(context, `devhost=fresh&scenario=${scenario}&packs=ready${query ? `&${query}` : ''}`);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error.stack ?? error)));
  page.on('console', (message) => {
    if (message.type() === 'error' && process.env.HOSTILE_DEBUG) console.log(`[${scenario}] ${message.text().slice(0, 400)}`);
  });
  await page.waitForSelector(key('tab-practice'), { timeout: 45_000 });
  return { page, errors };
}

// The cases run side by side in one browser, each starting the app and pushing some forty snapshots:
// on a loaded machine a case takes several times its quiet length, hence the long limits.
describe.concurrent('pushed pages under snapshots of the wrong kind', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('the practice tab and the quote page', async () => {
    const { page, errors } = await start(browser, 'hostile-practice');
    await page.click(key('tab-practice'));
    await page.waitForSelector(key('start-training'), { state: 'visible', timeout: 10_000 });
    await pushHostile(page, 12);
    await expectStanding(page, errors, 'native-page-practice');

    await page.click(key('hub-choice-1'));
    await page.locator('[data-key^="quote-"]').first().click();
    await page.waitForTimeout(800);
    await pushHostile(page, 8);
    expect(errors).toEqual([]);
    expect(await page.evaluate(() => document.body.innerText.trim().length)).toBeGreaterThan(0);
    if (process.env.HOSTILE_DEBUG) console.log('quote', JSON.stringify(await oddTexts(page)));
    await screenshot(page, 'hostile-quote');
    await page.context().close();
  }, 90_000);

  it.each([
    ['entry', '', 'friend-room-entry'],
    ['lobby', 'rooms=lobby', 'friend-room-lobby'],
    ['playing', 'rooms=playing', 'friend-room-playing'],
    ['finished', 'rooms=finished', 'friend-room-result'],
    ['finished, no quotes', 'rooms=finished&market=empty', 'friend-room-result'],
  ])(
    'the friend room, %s',
    async (name, query, view) => {
      const { page, errors } = await start(browser, `hostile-rooms-${name}`, query);
      await page.click(key('tab-practice'));
      await page.click(key('friend-battle-entry'));
      await page.waitForSelector(key(view), { timeout: 10_000 });
      if (name === 'entry') {
        // A room number being typed stays through whatever the host pushes.
        await page.click(key('friend-room-tab-join'));
        await page.fill(key('friend-room-code-field'), '654321');
      }
      await pushHostile(page, 8);
      if (process.env.HOSTILE_DEBUG) console.log(view, JSON.stringify(await oddTexts(page)));
      await expectNoBrokenTexts(page);
      expect(errors).toEqual([]);
      if (name === 'entry') expect(await page.inputValue(key('friend-room-code-field'))).toBe('654321');
      expect(await page.locator('[data-key^="friend-room"], [data-key^="tournament"]').count()).toBeGreaterThan(0);
      await screenshot(page, `hostile-rooms-${name}`);
      await page.context().close();
    },
    90_000,
  );

  it('the review notebook, the mailbox and the settings pages', async () => {
    const { page, errors } = await start(browser, 'hostile-pages');
    await page.click(key('tab-home'));
    await page.click(key('home-notes'));
    await page.waitForSelector(key('review-notebook'), { timeout: 10_000 });
    await page.fill(key('notebook-search'), '放量突破');
    await pushHostile(page, 8);
    await expectStanding(page, errors, 'review-notebook');
    expect(await page.inputValue(key('notebook-search'))).toBe('放量突破');
    await page.goBack().catch(() => {});
    await page.context().close();

    const second = await start(browser, 'hostile-account');
    await second.page.click(key('tab-profile'));
    await second.page.click(key('profile-account'));
    await second.page.waitForSelector(key('account-services'), { timeout: 10_000 });
    await pushHostile(second.page, 8);
    await expectStanding(second.page, second.errors, 'account-services');
    await second.page.click(key('account-mailbox-v23'));
    await second.page.waitForSelector(key('official-mailbox'), { timeout: 10_000 });
    await pushHostile(second.page, 8);
    await expectStanding(second.page, second.errors, 'official-mailbox');
    await screenshot(second.page, 'hostile-mailbox');
    await second.page.context().close();
  }, 60_000);

  it('the workbook hub and player', async () => {
    const { page, errors } = await start(browser, 'hostile-workbook');
    await page.click(key('tab-live'));
    await page.waitForSelector(key('workbook-hub'), { state: 'visible', timeout: 10_000 });
    await pushHostile(page, 8);
    await expectStanding(page, errors, 'workbook-hub');
    await page.click(key('workbook-leader'));
    await page.waitForSelector(key('workbook-candles-0'), { timeout: 15_000 });
    await pushHostile(page, 8);
    await expectStanding(page, errors, 'workbook-candles-0');
    await screenshot(page, 'hostile-workbook-player');
    await page.context().close();
  }, 60_000);

  it('a failing host shows the pages their own sentences and keeps what was typed', async () => {
    const { page, errors } = await start(browser, 'hostile-failing', 'hostError=mailboxRefresh,friendRoomCommand');
    await page.click(key('tab-practice'));
    await page.click(key('friend-battle-entry'));
    await page.waitForSelector(key('friend-room-entry'), { timeout: 10_000 });
    await page.click(key('friend-room-tab-join'));
    await page.fill(key('friend-room-code-field'), '123456');
    await page.click(key('friend-room-join'));
    await page.waitForSelector(`${key('friend-room-entry')} >> text=模拟宿主返回了错误。`, { timeout: 5_000 });
    expect(await page.inputValue(key('friend-room-code-field'))).toBe('123456');
    await page.context().close();

    const second = await start(browser, 'hostile-failing-mail', 'hostError=mailboxRefresh');
    await second.page.click(key('tab-profile'));
    await second.page.click(key('profile-account'));
    await second.page.click(key('account-mailbox-v23'));
    await second.page.waitForSelector(`${key('mailbox-notice')} >> text=邮件暂未加载，请稍后刷新`, { timeout: 5_000 });
    expect(errors).toEqual([]);
    expect(second.errors).toEqual([]);
    await second.page.context().close();
  }, 90_000);
});

/** Source files of the pages, read for the actions they send. */
function pageSources(): string[] {
  const files: string[] = [];
  for (const dir of ['src/practice', 'src/learning', 'src/account', 'src/collection', 'src/home/scene', 'src/look', 'src/app']) {
    for (const name of readdirSync(dir)) if (/\.tsx?$/.test(name) && !name.endsWith('.test.ts')) files.push(join(dir, name));
  }
  return files;
}

describe('every action the pages send has an answer', () => {
  it('the simulated host answers each one, with an empty payload, without its unsupported sentence', async () => {
    const sent = new Set<string>();
    for (const file of pageSources()) {
      for (const m of readFileSync(file, 'utf8').matchAll(/\b(?:onAction|action|run|send)\(\s*'([a-zA-Z]+)'/g)) sent.add(m[1]);
    }
    const shell = readFileSync('src/app/shell_actions.ts', 'utf8');
    const answeredByShell = new Set([...shell.matchAll(/^\s+([a-zA-Z]+): (?:shell\(|async )/gm)].map((m) => m[1]));
    // The few the router sends under the host's name, and the sign-in the router runs itself.
    const renamed: Record<string, string[]> = { openTraining: ['startTraining', 'resumeTraining'], openRecords: ['route'], openReview: ['review'], exchange: ['exchangeFish', 'exchangeBadge'] };
    const byRouter = new Set(['authWechatLogin']);
    const host = createTestHost(hostModules);
    const unanswered: string[] = [];
    for (const action of [...sent].sort()) {
      if (answeredByShell.has(action) || byRouter.has(action)) continue;
      for (const name of renamed[action] ?? [action]) {
        const reply = await host.action(name, {}).catch((error: unknown) => ({ ok: false, error: String(error) }));
        if (reply.error === UNSUPPORTED_TEXT) unanswered.push(name);
      }
    }
    expect(sent.size).toBeGreaterThan(20);
    expect(unanswered).toEqual([]);
  });
});
