/*
 * Runs the app in a real browser and checks it in two ways: small controls must take taps beyond
 * their drawn edges, and axe-core must find nothing serious on the tabs and pushed pages in either
 * colour mode. In the second test `audit` collects raw findings, `unexpected` drops contrast
 * findings in the fixed colours, and what remains is gathered by page and compared once at the
 * end. The tests share one browser, but each opens its own context. A page has to settle before it
 * is audited, or half-finished transitions would be measured.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, phoneContext } from './harness';

const key = (k: string) => `[data-key="${k}"]`;
/**
 * Resolved from the installed package and read once as text, so `audit` can inject it as an inline
 * script.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * One broken rule with the nodes that break it. `targets` and `colours` run in parallel: index i
 * in both is the same node, and `unexpected` pairs them by that index.
 */
interface Finding {
  rule: string;
  impact: string;
  targets: string[];
  colours: string[];
}

/** axe-core's serious and critical findings on the page as it stands. */
async function audit(page: Page): Promise<Finding[]> {
  // The injected script stays on `window` as long as the document does, so later audits in the
  // same page skip the injection.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            ctx: unknown,
            options: unknown,
          ): Promise<{ violations: Array<{ id: string; impact: string; nodes: Array<{ target: string[]; any: Array<{ data?: { fgColor?: string; bgColor?: string } }> }> }> }>;
        };
      }
    ).axe;
    // The simulated host's own panel is not part of the app.
    const result = await axe.run({ exclude: [['[data-key^="devhost-"]:not([data-key="devhost-phone"])']] }, { resultTypes: ['violations'] });
    // Lesser impacts are dropped. The colours come from the first `any` check of each node, so a
    // rule that carries no colour data yields the text " on " there, which does no harm because
    // colours are compared for `color-contrast` alone.
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        rule: v.id,
        impact: v.impact,
        targets: v.nodes.map((n) => n.target.join(' ')),
        colours: v.nodes.map((n) => `${n.any[0]?.data?.fgColor ?? ''} on ${n.any[0]?.data?.bgColor ?? ''}`),
      }));
  });
}

/**
 * Switches the mode from the host's side: the preference is changed in the host's state, then the
 * key is pushed to the app. The wait on `data-mode` matters because an audit begun earlier could
 * still measure light colours.
 */
async function dark(page: Page): Promise<void> {
  await page.evaluate(() => {
    const host = (window as unknown as { __kitoraDevHost: { state: { snapshot: { preferences: Record<string, unknown> } }; pushKeys(keys: string[]): void } }).__kitoraDevHost;
    host.state.snapshot.preferences.appearanceMode = 'dark';
    host.pushKeys(['preferences']);
  });
  await page.waitForFunction(() => document.querySelector('[data-key="kitora-app"]')?.getAttribute('data-mode') === 'dark');
}

const TABS: ReadonlyArray<[tab: string, content: string]> = [
  ['home', 'tree-home-page'],
  ['practice', 'practice-hub'],
  ['live', 'learning-hub'],
  ['shop', 'shop-page'],
  ['profile', 'profile-page'],
];

/** Pages pushed over the shell: the tab and the control that opens each. */
const PUSHED: ReadonlyArray<[tab: string, control: string]> = [
  ['home', 'home-mailbox'],
  ['home', 'home-notes'],
  ['profile', 'open-system-settings'],
  ['practice', 'practice-achievements-v23-0'],
];

/**
 * Colours the app's design fixes below 4.5:1 (the light secondary grey and the price colours): the
 * contrast rule may flag text in them and nothing else.
 */
const FIXED_COLOURS = new Set(['#737f90', '#cf6359', '#548d72', '#d0605a', '#4e8b6e']);

/** The findings left once contrast findings in the fixed colours are set aside. */
function unexpected(findings: Finding[]): Finding[] {
  // Only the foreground, the part before " on ", is looked up. Text drawn as "#737f90 on #ffffff"
  // is set aside, while "#ffffff on #737f90" stays a finding. A contrast finding loses just its
  // excused nodes, and disappears when none are left; other rules pass through whole.
  return findings
    .map((f) => {
      if (f.rule !== 'color-contrast') return f;
      const keep = f.targets.map((t, i) => [t, f.colours[i]] as const).filter(([, c]) => !FIXED_COLOURS.has(c.split(' on ')[0]));
      return { ...f, targets: keep.map(([t]) => t), colours: keep.map(([, c]) => c) };
    })
    .filter((f) => f.targets.length > 0);
}

/** Serious findings still open, by page and rule (none now): anything else fails. */
const STILL_OPEN: Readonly<Record<string, readonly string[]>> = {};

/**
 * At least one route besides the shell must exist, since `every` on an empty list is true and the
 * wait would otherwise end before the page was pushed.
 */
async function settledRoute(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const routes = [...document.querySelectorAll('[data-route]')].filter((r) => r.getAttribute('data-route') !== 'shell');
    return routes.length > 0 && routes.every((r) => r.getAttribute('data-phase') === 'idle');
  });
  await page.waitForTimeout(300);
}

describe('accessibility', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  // If the launch failed, `browser` is still undefined; the optional call keeps the cleanup from
  // adding a second error.
  afterAll(async () => {
    await browser?.close();
  });

  it('takes taps 44 px around the small market and quote controls, and draws them as before', async () => {
    const context = await phoneContext(browser, { reducedMotion: true });
    const page = await openApp(context, 'devhost=fresh&scenario=e2e-axe-taps');
    await page.waitForSelector(key('tab-practice'), { timeout: 20_000 });
    await page.click(key('tab-practice'));
    await page.click(key('hub-choice-1'));
    await page.waitForSelector(key('fish-total-assets'), { state: 'visible', timeout: 10_000 });
    /** Whether a tap 21 px above, below, left and right of the centre lands on the control. */
    const reach = async (selector: string) => {
      // Waits until a match lies fully within the screen's width, because after a swipe the wanted
      // control may still be sliding in. The short pause that follows lets the movement end before
      // positions are read.
      await page.waitForFunction((selector) => [...document.querySelectorAll(selector)].some((e) => e.getBoundingClientRect().left >= 0 && e.getBoundingClientRect().right <= innerWidth), selector);
      await page.waitForTimeout(200);
      return page.evaluate((selector) => {
        // The first one on screen (the swipe deck keeps the other page beside this one).
        const el = [...document.querySelectorAll(selector)].find((e) => {
          const b = e.getBoundingClientRect();
          return b.width > 0 && b.left >= 0 && b.right <= innerWidth;
        })!;
        const r = el.getBoundingClientRect();
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        // A hit on the control or anything inside it counts. A neighbour or overlay covering the
        // point does not, nor does a point outside the viewport, where `elementFromPoint` gives
        // null.
        const lands = ([x, y]: number[]) => {
          const hit = document.elementFromPoint(x, y);
          return hit !== null && (hit === el || el.contains(hit));
        };
        // A 44 px area reaches 22 px from its centre, so 21 px tests just inside its edge. For a
        // control drawn 30 px high, whose edge is 15 px from the centre, the upper and lower
        // points fall 6 px outside the drawing.
        const points = [
          [cx, cy - 21],
          [cx, cy + 21],
          [cx - 21, cy],
          [cx + 21, cy],
        ];
        // Records each failed point with the start of the markup found there, so the failure
        // message names what took the tap.
        const missed = points.filter((p) => !lands(p)).map(([x, y]) => `${Math.round(x)},${Math.round(y)} → ${document.elementFromPoint(x, y)?.outerHTML.slice(0, 80) ?? 'nothing'}`);
        return { size: [Math.round(r.width), Math.round(r.height)], reached: missed.length === 0, missed };
      }, selector);
    };
    const small: Record<string, { size: number[]; reached: boolean; missed: string[] }> = {};
    for (const selector of [key('market-tab-0'), key('sort-changePercent')]) small[selector] = await reach(selector);
    // The info buttons of the practice page's figures.
    await page.click(key('hub-choice-0'));
    small['[aria-label$="说明"]'] = await reach('[aria-label$="说明"]');
    await page.click(key('hub-choice-1'));
    // The suffix is needed as well as the prefix: `quote-back` and `quote-period-0` also begin
    // with "quote-", but only keys ending in .SH or .SZ match here.
    const quote = page.locator('[data-key^="quote-"][data-key$=".SH"], [data-key^="quote-"][data-key$=".SZ"]').first();
    await quote.click({ timeout: 15_000 });
    await page.waitForSelector(key('quote-period-0'));
    for (const selector of [key('quote-back'), key('quote-watch'), key('quote-period-0')]) small[selector] = await reach(selector);
    for (const [selector, { size, reached, missed }] of Object.entries(small)) {
      // Tests the shorter side: a control measuring 60 by 30 gives 30 and passes. This keeps the
      // tap area from being met by simply drawing the control larger.
      expect(Math.min(...size), `${selector} is drawn as small as before`).toBeLessThan(44);
      expect(reached, `${selector} takes taps 44 px around it; missed ${missed.join('; ')}`).toBe(true);
    }
    await context.close();
  });

  // The five pushed pages are the four in `PUSHED` plus a quote page opened from the market.
  it.each([['light'], ['dark']])('finds nothing serious on the five tabs and five pushed pages in %s mode', async (mode) => {
    const context = await phoneContext(browser, { reducedMotion: true });
    const page = await openApp(context, `devhost=fresh&scenario=e2e-axe-${mode}`);
    await page.waitForSelector(key('tree-home-page'), { timeout: 20_000 });
    // The opening cover must be gone from the document, or the first audit would examine it along
    // with the home page.
    await page.waitForSelector(key('home-opening-cover-v50'), { state: 'detached' });
    if (mode === 'dark') await dark(page);
    const found: Record<string, Finding[]> = {};
    // Stores findings instead of asserting at once, so one run reports every page that fails.
    // `where` is the tab name, the control's key or "quote", and `STILL_OPEN` is looked up by the
    // same name.
    const note = (where: string, findings: Finding[]) => {
      // KITORA_AXE_REPORT=1 prints every serious finding, the ones set aside included.
      if (process.env.KITORA_AXE_REPORT) for (const f of findings) console.log(`axe ${mode} ${where} ${f.rule}: ${[...new Set(f.colours)].join(', ')}`);
      const left = unexpected(findings).filter((f) => !(STILL_OPEN[where] ?? []).includes(f.rule));
      if (left.length > 0) found[where] = left;
    };
    for (const [tab, content] of TABS) {
      await page.click(key(`tab-${tab}`));
      // Looks for the content inside its own tab's page, so a match elsewhere in the document
      // cannot end the wait.
      await page.waitForSelector(`${key(`native-page-${tab}`)} ${key(content)}`);
      await page.waitForTimeout(300);
      note(tab, await audit(page));
    }

    for (const [tab, control] of PUSHED) {
      await page.click(key(`tab-${tab}`));
      await page.click(key(control));
      await settledRoute(page);
      note(control, await audit(page));
      await page.keyboard.press('Escape');
      // The pushed page must have left before the next round clicks a tab, and a leftover route
      // would also satisfy or hold up the next `settledRoute`.
      await page.waitForFunction(() => document.querySelectorAll('[data-route]:not([data-route="shell"])').length === 0);
    }

    // A quote page, from the market.
    await page.click(key('tab-practice'));
    await page.click(key('hub-choice-1'));
    const quote = page.locator('[data-key^="quote-"][data-key$=".SH"], [data-key^="quote-"][data-key$=".SZ"]').first();
    await quote.click({ timeout: 15_000 });
    await settledRoute(page);
    note('quote', await audit(page));

    // An empty object means no page kept a finding; otherwise the diff shows the page, rule,
    // targets and colours.
    expect(found).toEqual({});
    await context.close();
  });
});
