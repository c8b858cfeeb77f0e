/*
 * Walks the way into the app in a real browser: privacy consent, the sign-in methods, the
 * connecting gate, and withdrawing consent later. Each test names its own scenario in the query
 * and opens a fresh context, while the browser is shared. Tests about the first screens pass
 * `entrance: true`, which stops openApp from filling in consent and account; the others start past
 * them. Checks look at both sides, at what the page shows and at the calls the simulated host has
 * recorded, which hostCalls fetches.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { key, launchBrowser, openApp, phoneContext, screenshot } from './harness';

/**
 * One entry of the host's call record. `action` tells apart calls that share a method, as the
 * WeChat test does to find the bind.
 */
interface Call {
  channel: string;
  method: string;
  argument: { action?: string } & Record<string, unknown>;
}

/**
 * The result is a copy made when evaluate returns, so calls made later are missing from it; fetch
 * it again after each step that should reach the host.
 */
function hostCalls(page: Page): Promise<Call[]> {
  return page.evaluate(() => (window as unknown as { __kitoraDevHost: { calls: Call[] } }).__kitoraDevHost.calls);
}

/** The code the simulated SMS service "sent", as the host's own panel shows it. */
async function smsCode(page: Page): Promise<string> {
  // The function runs inside the page, where the `key` helper does not exist, so the selector is
  // written out.
  await page.waitForFunction(() => /验证码 \d{6}/.test(document.querySelector('[data-key="devhost-sms"]')?.textContent ?? ''));
  const text = (await page.textContent(key('devhost-sms'))) ?? '';
  return /验证码 (\d{6})/.exec(text)?.[1] ?? '';
}

/** Where a heading sits in its scroll box, as a fraction of the box's height from the top. */
function headingFraction(page: Page, box: string, text: string): Promise<number> {
  // Takes the heading's top minus the box's top, divided by the box's visible height: a box at 40
  // px that is 800 px high, with the heading at 56 px, gives 16 / 800 = 0.02. The text must equal
  // the whole heading; if no h2 matches, the script throws in the page and the test fails.
  return page.evaluate(
    ([boxKey, heading]) => {
      const scroller = document.querySelector(`[data-key="${boxKey}"]`) as HTMLElement;
      const found = Array.from(scroller.querySelectorAll('h2')).find((h) => h.textContent === heading) as HTMLElement;
      return (found.getBoundingClientRect().top - scroller.getBoundingClientRect().top) / scroller.clientHeight;
    },
    [box, text] as const,
  );
}

/**
 * Waits for the exact text, so a message that is already showing passes at once. Two steps in a
 * row therefore need different messages for the second wait to prove anything.
 */
async function messageIs(page: Page, text: string): Promise<void> {
  await page.waitForFunction((t) => document.querySelector('[data-key="login-message"]')?.textContent === t, text);
}

describe('the entrance on the simulated host', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('asks for consent before anything else talks to the host; the documents open from the dialog; declining stays out', async () => {
    const context = await phoneContext(browser, { reducedMotion: true });
    const page = await openApp(context, 'devhost=fresh&scenario=e2e-consent', { entrance: true });
    await page.waitForSelector(key('privacy-welcome-card'));
    await screenshot(page, 'entrance-consent');
    // Nothing but reading the stored choice has reached the host.
    expect((await hostCalls(page)).filter((c) => c.channel === 'kitora/native').map((c) => c.method)).toEqual(['privacyConsent']);
    // count() does not wait, so this has meaning only because the dialog was awaited first.
    expect(await page.locator(key('app-shell')).count()).toBe(0);

    // The policy opens over the dialog; its quick links jump to the appendices.
    await page.click(key('privacy-open-policy'));
    await page.waitForSelector(key('privacy-policy-body'));
    // Both totals are fixed numbers: a policy with more or fewer sections fails here until they
    // are changed.
    expect(await page.locator(`${key('privacy-policy-body')} h2`).count()).toBe(18);
    expect(await page.locator(key('privacy-disclosure')).count()).toBe(18);
    await page.click(key('privacy-quick-2'));
    // The position is measured as soon as scrollTop leaves 0, so the jump has to land in one step;
    // a smooth scroll would be caught halfway.
    await page.waitForFunction(() => {
      const box = document.querySelector('[data-key="privacy-policy-body"]') as HTMLElement;
      return box.scrollTop > 0;
    });
    const fraction = await headingFraction(page, 'privacy-policy-body', '附录二、应用权限清单');
    // The heading must stop just under the top edge of the box: between 7 and 21 px down in a box
    // 700 px high.
    expect(fraction).toBeGreaterThan(0.01);
    expect(fraction).toBeLessThan(0.03);
    await screenshot(page, 'entrance-policy-permissions');
    // "用户协议" among the quick links opens the reader; its contents sheet jumps to a section.
    await page.click(key('privacy-quick-4'));
    await page.waitForSelector(key('legal-reader'));
    await page.click(key('legal-contents'));
    // The number in the key counts from 0, so 8 is the ninth section, the "九" looked for below.
    await page.click(key('legal-contents-8'));
    // The section is measured only after the sheet has closed.
    await page.waitForSelector(key('legal-contents-sheet'), { state: 'detached' });
    const section = await headingFraction(page, 'legal-reader', '九、退出、注销与服务变更');
    expect(section).toBeGreaterThan(0.02);
    expect(section).toBeLessThan(0.04);
    await screenshot(page, 'entrance-terms');
    // The policy underneath has a back button with the same key, and a click on two matches is an
    // error in Playwright; `last` takes the one later in the document, the reader's. The wait that
    // follows keeps the second click from landing on the reader again.
    await page.locator(key('legal-back')).last().click();
    await page.waitForSelector(key('legal-reader'), { state: 'detached' });
    await page.locator(key('legal-back')).last().click();
    // Back at the dialog, which stayed open.
    await page.waitForSelector(key('privacy-welcome-card'));
    expect(await page.locator(key('privacy-policy-body')).count()).toBe(0);

    await page.click(key('privacy-decline'));
    await page.waitForSelector(key('privacy-choose'));
    expect(await page.textContent(key('privacy-status'))).toBe('请先阅读隐私政策与用户协议。\n不同意时不会进入应用或启动账号服务。');
    // The record is read again from its start, so the list still begins with the first read of the
    // stored choice. Comparing the whole list also shows that declining caused just one more call
    // on this channel.
    const afterRefusal = (await hostCalls(page)).filter((c) => c.channel === 'kitora/native');
    expect(afterRefusal.map((c) => c.method)).toEqual(['privacyConsent', 'setPrivacyConsent']);
    // A refusal carries the document version too. The withdrawal test expects the same version, so
    // the two change together.
    expect(afterRefusal[1].argument).toEqual({ accepted: false, version: '2026-11-11' });
    await page.click(key('privacy-exit'));
    await page.waitForSelector(key('devhost-closed'));
    await page.waitForSelector(key('devhost-restart'));
    await context.close();
  });

  it('after agreeing the app starts and shows the login page; a stored consent is not asked again', async () => {
    const context = await phoneContext(browser);
    // Has no devhost=fresh, unlike the other tests here: the reload below repeats this same query,
    // and the choice stored by agreeing has to outlast it.
    const page = await openApp(context, 'scenario=e2e-consent-agree', { entrance: true });
    await page.click(key('privacy-agree'));
    await page.waitForSelector(key('native-login-page'));
    const methods = (await hostCalls(page)).filter((c) => c.channel === 'kitora/native').map((c) => c.method);
    // Only the first two calls have a fixed order. What the app asks for once it starts may come
    // in any order, so packRoot just has to be somewhere in the list.
    expect(methods.slice(0, 2)).toEqual(['privacyConsent', 'setPrivacyConsent']);
    expect(methods).toContain('packRoot');
    await page.reload();
    await page.waitForSelector(key('native-login-page'));
    // Checked after the login page is back; on a page still loading, the count would be 0 whatever
    // was stored.
    expect(await page.locator(key('privacy-welcome-card')).count()).toBe(0);
    await context.close();
  });

  it('signs in by SMS code: agreement, countdown, a wrong code, then the connecting gate and the app', async () => {
    const context = await phoneContext(browser);
    // With `entrance` set nothing is added to the query, so consent=accepted has to be named here
    // to get past the dialog; the account stays unnamed, which leaves nobody signed in.
    const page = await openApp(context, 'devhost=fresh&scenario=e2e-sms&consent=accepted', { entrance: true });
    await page.waitForSelector(key('login-phone'));
    // The field drops the spaces: 13 typed characters become the 11 digits read back below.
    await page.fill(key('login-phone'), '138 0000 2046');
    expect(await page.inputValue(key('login-phone'))).toBe('13800002046');
    // Sending before the agreement is ticked must be refused with a message; the same button works
    // once login-agree has been clicked.
    await page.click(key('login-send-code'));
    await messageIs(page, '请先阅读并同意隐私政策和用户协议');
    // The agreement's links open the documents.
    await page.click(key('login-terms-link'));
    await page.waitForSelector(key('legal-reader'));
    await page.locator(key('legal-back')).last().click();
    await page.waitForSelector(key('legal-reader'), { state: 'detached' });
    await page.click(key('login-agree'));
    await page.click(key('login-send-code'));
    // Matches any number of seconds, since the countdown is already running when the label is
    // read.
    await page.waitForFunction(() => /^\d+s 后重发$/.test(document.querySelector('[data-key="login-send-code"]')?.textContent ?? ''));
    expect(await page.isDisabled(key('login-send-code'))).toBe(true);
    const code = await smsCode(page);
    // The code is only in the host's panel: not in the page, not in the call record.
    expect(await page.locator(`${key('kitora-app')} >> text=${code}`).count()).toBe(0);
    // Searches the whole record as text, so the code would be found in any argument. It runs
    // before the code is typed in and thus covers the sending step.
    expect(JSON.stringify(await hostCalls(page))).not.toContain(code);
    // The sent code could happen to be 000000, in which case 111111 is used, so the guess is
    // certain to be wrong.
    const wrong = code === '000000' ? '111111' : '000000';
    await page.fill(key('login-code'), wrong);
    await page.click(key('login-submit'));
    await messageIs(page, '验证码不正确，还可以再试 4 次。');
    expect(await page.inputValue(key('login-phone'))).toBe('13800002046');
    await screenshot(page, 'entrance-login-wrong-code');
    // One wrong try does not use up the code: the one sent earlier still signs in.
    await page.fill(key('login-code'), code);
    await page.click(key('login-submit'));
    // The gate goes away by itself, so it is awaited straight after the submit, ahead of the waits
    // for the login layer to leave and the home page to appear.
    await page.waitForSelector(key('cloud-progress-v27'));
    await screenshot(page, 'entrance-connecting');
    await page.waitForSelector(key('native-login-layer'), { state: 'detached' });
    await page.waitForSelector(key('tree-home-page'));
    await context.close();
  });

  it('asks for a new code after five wrong tries', async () => {
    const context = await phoneContext(browser);
    const page = await openApp(context, 'devhost=fresh&scenario=e2e-sms-tries&consent=accepted', { entrance: true });
    await page.fill(key('login-phone'), '13912345678');
    await page.click(key('login-agree'));
    await page.click(key('login-send-code'));
    const code = await smsCode(page);
    const wrong = code === '000000' ? '111111' : '000000';
    // Filled once for all five submits, so the field has to keep its content after a refusal.
    await page.fill(key('login-code'), wrong);
    // Four wrong tries count down 4, 3, 2, 1, and the fifth, after the loop, gets the other
    // message. Each text differs from the one before, so messageIs cannot pass on an old one.
    for (let left = 4; left >= 1; left--) {
      await page.click(key('login-submit'));
      await messageIs(page, `验证码不正确，还可以再试 ${left} 次。`);
    }
    await page.click(key('login-submit'));
    await messageIs(page, '尝试次数过多，请重新获取验证码。');
    await context.close();
  });

  it('signs in by password', async () => {
    const context = await phoneContext(browser);
    const page = await openApp(context, 'devhost=fresh&scenario=e2e-password&consent=accepted', { entrance: true });
    await page.click(key('login-password-switch'));
    await page.fill(key('login-phone'), '13800002046');
    await page.click(key('login-agree'));
    // Five characters are below the minimum of 8, so the answer is about length and mentions no
    // tries. The next password is long enough but wrong, and the count after it is 4, as after a
    // first wrong SMS code.
    await page.fill(key('login-password'), 'short');
    await page.click(key('login-submit'));
    await messageIs(page, '请输入8–128位账号密码');
    await page.fill(key('login-password'), 'kitora-dog');
    await page.click(key('login-submit'));
    await messageIs(page, '手机号或密码不正确，还可以再试 4 次。');
    await page.fill(key('login-password'), 'kitora-cat');
    await page.click(key('login-submit'));
    await page.waitForSelector(key('tree-home-page'));
    // The password never reached the call record in the clear.
    expect(JSON.stringify(await hostCalls(page))).not.toContain('kitora-cat');
    await context.close();
  });

  it('signs in by WeChat with a phone bind', async () => {
    const context = await phoneContext(browser);
    const page = await openApp(context, 'devhost=fresh&scenario=e2e-wechat&consent=accepted', { entrance: true });
    await page.click(key('login-agree'));
    await page.click(key('login-wechat'));
    // Binding reuses the login page: the heading changes and the WeChat button goes, while the
    // phone and code fields stay in use.
    await page.waitForFunction(() => document.querySelector('[data-key="login-heading"]')?.textContent === '绑定手机号');
    expect(await page.locator(key('login-wechat')).count()).toBe(0);
    expect(await page.locator(key('wechat-binding-note')).count()).toBe(1);
    await screenshot(page, 'entrance-wechat-bind');
    await page.fill(key('login-phone'), '13800002046');
    await page.click(key('login-send-code'));
    await page.fill(key('login-code'), await smsCode(page));
    expect(await page.textContent(key('login-submit'))).toBe('验证并绑定');
    await page.click(key('login-submit'));
    await page.waitForSelector(key('tree-home-page'));
    const bind = (await hostCalls(page)).find((c) => c.argument?.action === 'authWechatBind');
    // The ticket and the code are recorded as four dots, whatever their length, but the phone
    // number in full. toMatchObject leaves room for other fields in the call.
    expect(bind?.argument).toMatchObject({ payload: { bindingTicket: '••••', phone: '13800002046', code: '••••' } });
    await context.close();
  });

  it('an account the host could not confirm waits at the connecting gate; "重新连接" brings it in', async () => {
    const context = await phoneContext(browser);
    // Without `entrance`, the consent is filled in as accepted, while the account named in the
    // query is kept and not replaced by the verified one.
    const page = await openApp(context, 'devhost=fresh&scenario=e2e-offline&account=offline');
    await page.waitForSelector(key('cloud-retry-v27'));
    expect(await page.textContent(key('cloud-explanation'))).toBe('暂时无法确认账号，请重新连接。');
    await screenshot(page, 'entrance-offline');
    await page.click(key('cloud-retry-v27'));
    // The first retry fails too, with a different text. Waiting for that text makes sure the
    // attempt has ended before the second click, the one that gets through.
    await page.waitForFunction(() => document.querySelector('[data-key="cloud-explanation"]')?.textContent === '账号服务暂时不可用，请稍后重试。');
    await page.click(key('cloud-retry-v27'));
    await page.waitForSelector(key('tree-home-page'));
    await context.close();
  });

  it('withdrawing the consent takes the app down and asks again; agreeing brings it back', async () => {
    const context = await phoneContext(browser, { reducedMotion: true });
    const page = await openApp(context, 'devhost=fresh&scenario=e2e-withdraw');
    await page.waitForSelector(key('tree-home-page'));
    await page.click(key('tab-profile'));
    await page.click(key('open-system-settings'));
    await page.click(key('settings-privacy'));
    await page.click(key('withdraw-privacy'));
    await page.click(key('withdraw-privacy-confirm'));
    await page.waitForSelector(key('privacy-welcome-card'));
    expect(await page.locator(key('app-shell')).count()).toBe(0);
    // The consent at the start came from the query, not from a tap on agree, so the withdrawal is
    // the only such call expected.
    const withdrawal = (await hostCalls(page)).filter((c) => c.method === 'setPrivacyConsent');
    expect(withdrawal.map((c) => c.argument)).toEqual([{ accepted: false, version: '2026-11-11' }]);
    await page.click(key('privacy-agree'));
    await page.waitForSelector(key('app-shell'));
    await context.close();
  });

  it('a choice the host could not store stays pending: the app does not start and "重试进入" stores it again', async () => {
    const context = await phoneContext(browser, { reducedMotion: true });
    // hostError names the method that fails and, after the colon, the error code it fails with;
    // the page has to turn that code into the message checked below.
    const page = await openApp(context, 'devhost=fresh&scenario=e2e-consent-fail&hostError=setPrivacyConsent:privacy_version', { entrance: true });
    await page.click(key('privacy-agree'));
    await page.waitForSelector(key('privacy-error'));
    expect(await page.textContent(key('privacy-error'))).toBe('当前安装包的协议校验异常，请更新应用后重试。');
    // This is the button that reopens the choice after a refusal; here, with a choice made but not
    // stored, it retries the storing.
    expect(await page.textContent(key('privacy-choose'))).toBe('重试进入');
    await screenshot(page, 'entrance-consent-failed');
    await page.click(key('privacy-choose'));
    // The equality to 2 expects one call for each of the two taps, with no automatic repeat in
    // between.
    await page.waitForFunction(() => (window as unknown as { __kitoraDevHost: { calls: Call[] } }).__kitoraDevHost.calls.filter((c) => c.method === 'setPrivacyConsent').length === 2);
    expect(await page.locator(key('privacy-welcome-card')).count()).toBe(0);
    expect(await page.locator(key('app-shell')).count()).toBe(0);
    await context.close();
  });
});
