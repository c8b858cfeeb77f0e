import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { appUrl, launchBrowser, phoneContext } from './harness';

/**
 * Renders a button with the fading label on its own in the dev server's page; `__label(label, busy)`
 * changes what it shows and `__taps` counts its clicks. React is imported as the dev server hands it
 * to the app's modules (the same file and version query), so the hooks share one copy.
 */
const MOUNT = String.raw`(async () => {
  const source = await (await fetch('/src/look/press_feedback_v69.tsx')).text();
  const [, deps, version] = source.match(/"(\/node_modules\/\.vite\/deps\/)react\.js(\?v=[^"]*)?"/);
  const dep = async (name) => {
    const module = await import(deps + name + '.js' + (version ?? ''));
    return module.default ?? module;
  };
  const React = await dep('react');
  const { createRoot } = await dep('react-dom_client');
  const { flushSync } = await dep('react-dom');
  const { ActionLabelV69 } = await import('/src/look/press_feedback_v69.tsx');
  document.body.innerHTML = '<div id="root"></div>';
  window.__taps = 0;
  const root = createRoot(document.getElementById('root'));
  const button = (label, busy) =>
    React.createElement('button', { id: 'b', style: { width: 240, height: 46 }, onClick: () => (window.__taps += 1) }, React.createElement(ActionLabelV69, { label, busy }));
  window.__label = (label, busy) => flushSync(() => root.render(button(label, busy)));
  window.__label('验证码登录', true);
})()`;

describe('a button whose label changes under the finger', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('is still tapped when its label turns between the press and the release', async () => {
    const context = await phoneContext(browser, { reducedMotion: false });
    const page = await context.newPage();
    await page.goto(appUrl('package.json'));
    await page.evaluate(MOUNT);
    const box = (await page.locator('#b').boundingBox())!;
    // the busy row gives way to the idle one, then the reverse, then a new label
    const turns: Array<[string, boolean]> = [
      ['验证码登录', false],
      ['验证码登录', true],
      ['登录中', true],
    ];
    for (const [index, [label, busy]] of turns.entries()) {
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.evaluate(([l, b]) => (window as unknown as { __label: (l: string, b: boolean) => void }).__label(l, b), [label, busy] as const);
      // the row that was pressed fades out and is gone before the finger lifts
      await page.waitForTimeout(400);
      await page.mouse.up();
      expect(await page.evaluate(() => (window as unknown as { __taps: number }).__taps)).toBe(index + 1);
    }
    await context.close();
  });
});
