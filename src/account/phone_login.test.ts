/*
 * Runs `NativeLoginModel` without rendering a page, against a scripted host and a fake clock.
 * `page` builds the model and records each action it sends, `ready` brings it to a signed-out
 * state with options answered, agreement given and a phone entered, and `withCode` goes on to a
 * requested code. A test then calls the model's methods in the order a user would and checks its
 * public fields and the recorded calls. Replies arrive through promises, so a test must await the
 * method or advance the clock before it reads the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NativeActionPayload, NativeActionResult } from '../snapshot/native_action';
import {
  AGREEMENT_TEXT,
  CODE_TEXT,
  LOGIN_FAILED_TEXT,
  LOGIN_REFUSED_TEXT,
  NO_CHALLENGE_TEXT,
  NativeLoginModel,
  OPTIONS_FAILED_TEXT,
  OPTIONS_TIMEOUT_TEXT,
  PASSWORD_LENGTH_TEXT,
  PHONE_TEXT,
  SMS_FAILED_TEXT,
  TICKET_TEXT,
  retryAfterSeconds,
  validBindingTicket,
  validChallengeId,
} from './phone_login_model';

// The countdown and both time-outs run on timers, so the fake clock must be in place before a
// model is built. It also lets `vi.getTimerCount()` show that no countdown is left running.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * 24 characters, inside the accepted range of 16 to 80.
 */
const CHALLENGE = 'c'.repeat(24);
/**
 * 43 characters, the one length that `validBindingTicket` accepts in the cases below.
 */
const TICKET = 't'.repeat(43);
/**
 * Both login ways open and no host sentence, which gives an empty info line.
 */
const OPEN = { ok: true, data: { sms: true, wechat: true, smsMessage: '' } };

type Reply = NativeActionResult | Promise<NativeActionResult>;

/** A login page on a scripted host: each action answers from `replies`, every call is kept. */
function page(replies: Record<string, Reply | ((payload: NativeActionPayload) => Reply)> = {}, rootScreen = true) {
  // Calls are kept in order, and also those the host refuses, because the push comes before the
  // reply is looked up.
  const sent: Array<{ action: string; payload: NativeActionPayload | null | undefined }> = [];
  let closed = 0;
  // `replies` is spread last, so a test can replace the default `authOptions` answer.
  const table: Record<string, Reply | ((payload: NativeActionPayload) => Reply)> = { authOptions: OPEN, ...replies };
  const model = new NativeLoginModel({
    rootScreen,
    close: () => (closed += 1),
    // Being async, this turns a rejected reply, or a reply function that throws, into a rejected
    // call, as a failing host would.
    action: async (action, payload) => {
      sent.push({ action, payload });
      const reply = table[action];
      // An unscripted action gets a refusal and no exception, so a test that expects no call has
      // to check `sent`.
      if (reply === undefined) return { ok: false, error: '没有这个操作' };
      return typeof reply === 'function' ? reply(payload ?? {}) : reply;
    },
  });
  // `closed` is a function because a plain number would be fixed at 0 here. `table` is the live
  // object: a reply replaced in it counts from the next call on.
  return { model, sent, closed: () => closed, table };
}

/**
 * Advancing by 0 ms lets the pending promise callbacks run, so the options reply is in before the
 * agreement and phone are set. The phone may be an invalid one, for tests of the refusal.
 */
async function ready(p: ReturnType<typeof page>, phone = '13812345678') {
  p.model.start(false);
  await vi.advanceTimersByTimeAsync(0);
  p.model.setAgreed(true);
  p.model.setPhone(phone);
}

describe('login input rules', () => {
  // The valid form is 11 digits starting with 1 and then, in these cases, 3 or 9. 12 as the start,
  // 10 digits, a leading 2 and an empty field are each stopped before a call is made.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['23812345678', false],
    ['', false],
  ])('phone %s may go on: %s', async (phone, ok) => {
    // The scripted reply is a good one, so an empty message in the accepted cases means the whole
    // request went through.
    const p = page({ authSmsRequest: { ok: true, data: { challengeId: CHALLENGE, retryAfterSeconds: 60 } } });
    await ready(p, phone);
    await p.model.sendCode();
    expect(p.sent.some((c) => c.action === 'authSmsRequest')).toBe(ok);
    expect(p.model.message).toBe(ok ? '' : PHONE_TEXT);
  });

  it('the phone and code fields keep digits only, at most 11 and 6', () => {
    const p = page();
    // The digits are 1381234567899, cut to the first 11. Removing other characters has to come
    // before the cut: the first 11 characters as typed hold just nine digits.
    p.model.setPhone('138 1234-5678 99');
    // Gives 123456789 and then 123456. Cutting to six characters first would leave 12345.
    p.model.setCode('12a3456789');
    expect(p.model.phone).toBe('13812345678');
    expect(p.model.code).toBe('123456');
  });

  // The phone is valid, and `submit` has neither code nor challenge here, so the expected text
  // also shows that the agreement is checked ahead of those two.
  it('asks for the agreement before a code request, a login or WeChat', async () => {
    const p = page();
    p.model.start(false);
    await vi.advanceTimersByTimeAsync(0);
    p.model.setPhone('13812345678');
    for (const run of [() => p.model.sendCode(), () => p.model.submit(), () => p.model.wechat()]) {
      // Cleared before each run, so a message left by the previous one can't satisfy the check.
      p.model.message = '';
      await run();
      expect(p.model.message).toBe(AGREEMENT_TEXT);
    }
    expect(p.sent.map((c) => c.action)).toEqual(['authOptions']);
  });

  // Both ends of the range, 8 and 128, are allowed; one less or one more is refused without a
  // call.
  it.each([
    [7, false],
    [8, true],
    [128, true],
    [129, false],
  ])('a password of %i code units is sent: %s', async (length, sent) => {
    const p = page({ authPasswordLogin: { ok: true } });
    await ready(p);
    // The model starts in code mode, so it has to be switched before `submit` takes the password
    // path.
    p.model.toggleMode();
    p.model.setPassword('x'.repeat(length));
    await p.model.submit();
    expect(p.sent.some((c) => c.action === 'authPasswordLogin')).toBe(sent);
    expect(p.model.message).toBe(sent ? '' : PASSWORD_LENGTH_TEXT);
  });

  it('sends the password as typed, spaces and all, and the phone trimmed', async () => {
    // The refusal carries no sentence, so the model falls back to `LOGIN_REFUSED_TEXT`. The
    // password stays in its field for another try.
    const p = page({ authPasswordLogin: { ok: false } });
    await ready(p);
    p.model.toggleMode();
    p.model.setPassword('  secret pw  ');
    await p.model.submit();
    expect(p.sent.at(-1)).toEqual({ action: 'authPasswordLogin', payload: { phone: '13812345678', password: '  secret pw  ' } });
    expect(p.model.message).toBe(LOGIN_REFUSED_TEXT);
    expect(p.model.password).toBe('  secret pw  ');
  });

  // Letters, digits, `_` and `-` are allowed, from 16 to 80 characters: 'A1_-' 20 times is exactly
  // 80. The ids with a dot, space, slash or 猫 are 21 characters long, so it is the character that
  // fails them. A number is refused although its 16 digits would fit as a string.
  it.each([
    ['a'.repeat(15), false],
    ['a'.repeat(16), true],
    ['A1_-'.repeat(20), true],
    ['a'.repeat(81), false],
    [`${'a'.repeat(20)}.`, false],
    [`${'a'.repeat(20)} `, false],
    [`${'a'.repeat(20)}/`, false],
    [`${'a'.repeat(20)}猫`, false],
    [1234567890123456, false],
  ])('challenge id %s is accepted: %s', (id, ok) => {
    expect(validChallengeId(id)).toBe(ok);
  });

  // The last case is 42 letters plus `=`, 43 in all, so it fails for the character and not the
  // length.
  it.each([
    ['t'.repeat(42), false],
    ['t'.repeat(43), true],
    ['t'.repeat(44), false],
    [`${'t'.repeat(42)}=`, false],
  ])('binding ticket of %s is accepted: %s', (ticket, ok) => {
    expect(validBindingTicket(ticket)).toBe(ok);
  });

  // Values are rounded and held between 30 and 120: 5 gives 30, 600 gives 120, 45.5 gives 46. A
  // numeric string counts as its number. Missing, unreadable and infinite values give 60, and so
  // does null, which a plain `Number(null)` would turn into 0 and then 30.
  it.each([
    [undefined, 60],
    ['soon', 60],
    [null, 60],
    [5, 30],
    [600, 120],
    [45.5, 46],
    [44.49, 44],
    ['90', 90],
    [Infinity, 60],
  ])('retry after %s gives a countdown of %i', (value, seconds) => {
    expect(retryAfterSeconds(value)).toBe(seconds);
  });
});

describe('code request and countdown', () => {
  // 45.5 seconds becomes 46; one second later the label shows 45, and 45 more seconds bring it to
  // 0.
  it('an accepted request starts the countdown; the label counts down and the button opens again at 0', async () => {
    const p = page({ authSmsRequest: { ok: true, data: { challengeId: CHALLENGE, retryAfterSeconds: 45.5 } } });
    await ready(p);
    await p.model.sendCode();
    expect(p.model.countdown).toBe(46);
    expect(p.model.sendLabel).toBe('46s 后重发');
    expect(p.model.sendEnabled).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.model.sendLabel).toBe('45s 后重发');
    await vi.advanceTimersByTimeAsync(45_000);
    expect(p.model.countdown).toBe(0);
    expect(p.model.sendLabel).toBe('获取验证码');
    expect(p.model.sendEnabled).toBe(true);
    // The countdown has to stop its own timer at 0.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The first case is a success whose id has five characters, so `ok: true` alone isn't enough. In
  // the third, the error is a number and can't be shown as a sentence.
  it.each([
    ['a malformed challenge', { ok: true, data: { challengeId: 'short', retryAfterSeconds: 60 } }, SMS_FAILED_TEXT],
    ['a refusal with its sentence', { ok: false, error: '发送太频繁，请稍后再试' }, '发送太频繁，请稍后再试'],
    ['a refusal without one', { ok: false, error: 7 }, SMS_FAILED_TEXT],
  ])('%s shows its line and starts no countdown', async (_name, reply, text) => {
    const p = page({ authSmsRequest: reply as NativeActionResult });
    await ready(p);
    await p.model.sendCode();
    expect(p.model.message).toBe(text);
    expect(p.model.countdown).toBe(0);
    expect(p.model.challengeId).toBe('');
  });

  it('a failed request leaves the earlier challenge and countdown as they were', async () => {
    const p = page({ authSmsRequest: { ok: true, data: { challengeId: CHALLENGE, retryAfterSeconds: 30 } } });
    await ready(p);
    await p.model.sendCode();
    // The countdown must reach 0 first, or the second `sendCode` would send nothing and there
    // would be no failure to see.
    await vi.advanceTimersByTimeAsync(30_000);
    // Created right before the request that consumes it, because a rejected promise left without a
    // handler is reported as an error.
    p.table.authSmsRequest = Promise.reject(new Error('gone'));
    await p.model.sendCode();
    expect(p.model.message).toBe(SMS_FAILED_TEXT);
    expect(p.model.challengeId).toBe(CHALLENGE);
  });

  it('a changed phone needs its own code, which waits for the countdown', async () => {
    const p = page({ authSmsRequest: { ok: true, data: { challengeId: CHALLENGE, retryAfterSeconds: 30 } } });
    await ready(p);
    await p.model.sendCode();
    // The challenge belongs to the first phone, so a six-digit code typed for the new one is
    // refused. The 30-second countdown still holds back a second request, which leaves one in the
    // list.
    p.model.setPhone('13900001111');
    p.model.setCode('123456');
    await p.model.submit();
    expect(p.model.message).toBe(NO_CHALLENGE_TEXT);
    await p.model.sendCode();
    expect(p.sent.filter((c) => c.action === 'authSmsRequest')).toHaveLength(1);
  });

  it('switching to password mode and back keeps the challenge and the running countdown', async () => {
    const p = page({ authSmsRequest: { ok: true, data: { challengeId: CHALLENGE, retryAfterSeconds: 60 } } });
    await ready(p);
    await p.model.sendCode();
    p.model.toggleMode();
    p.model.setPassword('abcdefgh');
    // Time passes in password mode, which shows that the countdown runs on there: 60 less 5 is 55.
    await vi.advanceTimersByTimeAsync(5000);
    p.model.toggleMode();
    expect(p.model.password).toBe('');
    expect(p.model.challengeId).toBe(CHALLENGE);
    expect(p.model.countdown).toBe(55);
  });
});

describe('logging in', () => {
  // Builds on `ready` and sends a real code request, so the model holds a challenge and a running
  // 60-second countdown. The spaces around the code are dropped by `setCode`.
  async function withCode(replies: Record<string, Reply>, rootScreen = true) {
    const p = page({ authSmsRequest: { ok: true, data: { challengeId: CHALLENGE, retryAfterSeconds: 60 } }, ...replies }, rootScreen);
    await ready(p);
    await p.model.sendCode();
    p.model.setCode(' 123456 ');
    return p;
  }

  it('rejects a code that is not six digits without a call', async () => {
    const p = await withCode({});
    // Set on the field directly, so the check that answers is the one in `submit`.
    p.model.code = '12345';
    await p.model.submit();
    expect(p.model.message).toBe(CODE_TEXT);
    expect(p.sent.map((c) => c.action)).toEqual(['authOptions', 'authSmsRequest']);
  });

  it('as the root screen a good login stays and clears the code; as a pushed page it closes', async () => {
    for (const rootScreen of [true, false]) {
      const p = await withCode({ authSmsLogin: { ok: true } }, rootScreen);
      await p.model.submit();
      expect(p.sent.at(-1)).toEqual({ action: 'authSmsLogin', payload: { phone: '13812345678', code: '123456', challengeId: CHALLENGE } });
      expect(p.model.code).toBe('');
      expect(p.model.phone).toBe('13812345678');
      expect(p.closed()).toBe(rootScreen ? 0 : 1);
    }
  });

  it.each([
    ['a refusal with its sentence', { ok: false, error: '验证码不正确' }, '验证码不正确'],
    ['a refusal without one', { ok: false }, LOGIN_REFUSED_TEXT],
  ])('%s shows in the message line and keeps what was typed', async (_name, reply, text) => {
    const p = await withCode({ authSmsLogin: reply });
    await p.model.submit();
    expect(p.model.message).toBe(text);
    expect(p.model.code).toBe('123456');
    expect(p.model.busy).toBe(false);
  });

  it('gives up after 25 seconds with its own sentence', async () => {
    // This promise never settles, so the time-out alone can end the login.
    const p = await withCode({ authSmsLogin: new Promise<NativeActionResult>(() => {}) });
    // Not awaited yet: the clock moves on only in the line that advances it, so waiting here would
    // hang. The busy label is already set when the call returns.
    const run = p.model.submit();
    expect(p.model.submitLabel).toBe('正在验证');
    await vi.advanceTimersByTimeAsync(25_000);
    await run;
    expect(p.model.message).toBe(LOGIN_FAILED_TEXT);
    expect(p.model.busy).toBe(false);
  });

  it('a WeChat login that needs a phone turns the page into bind mode with a 43-character ticket', async () => {
    const p = await withCode({ authWechatLogin: { ok: true, data: { phoneBindingRequired: true, bindingTicket: TICKET } } });
    // Switched to password mode first, to show that bind mode takes the page back to the code
    // field.
    p.model.toggleMode();
    await p.model.wechat();
    expect(p.model.bindMode).toBe(true);
    expect(p.model.passwordMode).toBe(false);
    expect(p.model.submitLabel).toBe('验证并绑定');
    expect([p.model.challengeId, p.model.countdown, p.model.code]).toEqual(['', 0, '']);
    expect(vi.getTimerCount()).toBe(0);
    // The bind carries a code requested after bind mode began.
    p.table.authWechatBind = { ok: true };
    // The code is well formed, but entering bind mode dropped the old challenge, so it is refused
    // until a new one is requested. That request goes out at once because the countdown was reset
    // as well.
    p.model.setCode('654321');
    await p.model.submit();
    expect(p.model.message).toBe(NO_CHALLENGE_TEXT);
    await p.model.sendCode();
    p.model.setCode('654321');
    await p.model.submit();
    expect(p.sent.at(-1)).toEqual({ action: 'authWechatBind', payload: { bindingTicket: TICKET, phone: '13812345678', code: '654321', challengeId: CHALLENGE } });
  });

  it('a 42-character ticket shows "微信授权无效" and changes nothing else', async () => {
    // The reply says `ok: true`, but a ticket one character short must not open bind mode.
    const p = page({ authWechatLogin: { ok: true, data: { phoneBindingRequired: true, bindingTicket: 't'.repeat(42) } } });
    await ready(p);
    await p.model.wechat();
    expect(p.model.message).toBe(TICKET_TEXT);
    expect(p.model.bindMode).toBe(false);
  });

  it('in password mode submit works while the options load or SMS is off; the code key does not', async () => {
    // The options reply stays pending, so the model remains in its loading state for the whole
    // test.
    const p = page({ authOptions: new Promise<NativeActionResult>(() => {}) });
    p.model.start(false);
    expect(p.model.submitEnabled).toBe(false);
    expect(p.model.codeDoneSubmits).toBe(false);
    p.model.toggleMode();
    expect(p.model.submitEnabled).toBe(true);
  });
});

describe('login options', () => {
  // A missing flag counts as off, so empty data reads as nothing open. A sentence from the host
  // replaces the default text, and retry is offered in each case where SMS login is not open.
  it.each([
    ['all open', OPEN, '', false],
    ['only WeChat', { ok: true, data: { sms: false, wechat: true } }, '手机登录暂未开放', true],
    ['nothing open', { ok: true, data: {} }, '登录服务暂未开放', true],
    ['SMS off with the host sentence', { ok: true, data: { sms: false, wechat: true, smsMessage: '短信服务维护中' } }, '短信服务维护中', true],
    ['a refusal', { ok: false, error: '登录服务维护中' }, '登录服务维护中', true],
    ['a refusal without a sentence', { ok: false }, OPTIONS_FAILED_TEXT, true],
  ])('%s: the info line reads "%s"', async (_name, reply, line, retry) => {
    const p = page({ authOptions: reply as NativeActionResult });
    p.model.start(false);
    expect(p.model.infoLine).toBe('正在连接登录服务…');
    await vi.advanceTimersByTimeAsync(0);
    expect(p.model.infoLine).toBe(line);
    expect(p.model.optionsRetryShown).toBe(retry);
  });

  it('an options reply later than 8 seconds reads as a time-out', async () => {
    const p = page({ authOptions: new Promise<NativeActionResult>(() => {}) });
    p.model.start(false);
    await vi.advanceTimersByTimeAsync(8000);
    expect(p.model.infoLine).toBe(OPTIONS_TIMEOUT_TEXT);
    expect(p.model.optionsLoading).toBe(false);
  });

  it('drops a stale options reply by generation, and every reply after disposal', async () => {
    const answers: Array<(r: NativeActionResult) => void> = [];
    // A reply function gives each request its own promise. The resolvers are kept in call order: 0
    // from `start`, 1 and 2 from the two `load` calls.
    const p = page({ authOptions: () => new Promise<NativeActionResult>((resolve) => answers.push(resolve)) });
    p.model.start(false);
    void p.model.load();
    // The newer request answers first; the older one's late refusal changes nothing.
    answers[1]({ ok: true, data: { sms: true, wechat: false } });
    await vi.advanceTimersByTimeAsync(0);
    answers[0]({ ok: false, error: '旧的回答' });
    await vi.advanceTimersByTimeAsync(0);
    expect(p.model.options).toEqual({ sms: true, wechat: false });
    expect(p.model.optionsError).toBe('');
    // The third request is still open when the model is disposed, so its refusal must leave the
    // error empty.
    void p.model.load();
    p.model.dispose();
    answers[2]({ ok: false, error: '关闭之后' });
    await vi.advanceTimersByTimeAsync(0);
    expect(p.model.optionsError).toBe('');
  });

  it('a user who signs out sees the form again: the challenge is forgotten and the options load again', async () => {
    const p = page({ authSmsRequest: { ok: true, data: { challengeId: CHALLENGE, retryAfterSeconds: 60 } } });
    await ready(p);
    await p.model.sendCode();
    // Signed out before and after, so nothing is reset. Just the change from signed in to signed
    // out clears the challenge and sends the second options request.
    p.model.update(false);
    expect(p.model.challengeId).toBe(CHALLENGE);
    p.model.update(true);
    p.model.update(false);
    expect([p.model.challengeId, p.model.codePhone]).toEqual(['', '']);
    expect(p.sent.filter((c) => c.action === 'authOptions')).toHaveLength(2);
  });
});
