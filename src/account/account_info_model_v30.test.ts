/*
 * Tests the account page's model without a browser: first the functions that read a user map, then
 * the edits, the phone row and sign-out. The page helper puts a real model over a fake screen and
 * a mocked action, and records notices, opened dialogs and closings. A test sets the dialog's
 * answer and the host's reply, runs one operation and compares those records. Switching the
 * snapshot in the middle of an operation stands for a change of account.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NativeAction } from '../snapshot/native_action';
import { NativeData } from '../snapshot/native_data';
import {
  AccountInfoModel,
  DEFAULT_ACCOUNT_NAME,
  LOGOUT_FAILED_TEXT,
  NICKNAME_EMPTY_TEXT,
  PHONE_UNAVAILABLE_TEXT,
  SAVE_FAILED_TEXT,
  SAVED_TEXT,
  accountName,
  loginMethod,
  maskedPhone,
  type AccountEditKind,
} from './account_info_model_v30';

// Every row checks both functions on one user map, because loginMethod asks maskedPhone: a number
// that fails the mask or is not verified also loses the phone login. A passing mask is 1, two
// digits, four asterisks and four digits, so 138***20461 fails although it has the right length.
describe('the masked phone and the login method', () => {
  it.each<[string, Record<string, unknown>, string | null, string]>([
    ['a verified masked phone', { phoneVerified: true, mobileMasked: '138****2046' }, '138****2046', '手机号'],
    ['the same number not verified', { phoneVerified: false, mobileMasked: '138****2046' }, null, '已验证账号'],
    ['verified as a text, not a boolean', { phoneVerified: 'true', mobileMasked: '138****2046' }, null, '已验证账号'],
    ['three asterisks and five digits', { phoneVerified: true, mobileMasked: '138***20461' }, null, '已验证账号'],
    ['not starting with 1', { phoneVerified: true, mobileMasked: '238****2046' }, null, '已验证账号'],
    ['a whole number', { phoneVerified: true, mobileMasked: '13800002046' }, null, '已验证账号'],
    ['a trailing space', { phoneVerified: true, mobileMasked: '138****2046 ' }, null, '已验证账号'],
    ['a number, not a text', { phoneVerified: true, mobileMasked: 13800002046 }, null, '已验证账号'],
    ['a WeChat account', { phoneVerified: false, mobileMasked: '微信账号', wechatBound: true }, null, '微信'],
    ['company test wins over a phone', { phoneVerified: true, mobileMasked: '138****2046', companyTest: true }, '138****2046', '公司内测'],
    ['company test wins over WeChat', { mobileMasked: '微信账号', companyTest: true }, null, '公司内测'],
    ['nothing known', {}, null, '已验证账号'],
  ])('%s', (_name, user, phone, method) => {
    expect(maskedPhone(user)).toBe(phone);
    expect(loginMethod(user)).toBe(method);
  });

  // Only a missing or unusable value falls back to the default name. An empty text is a value and
  // stays empty, 42 is turned into text, and a list counts as none.
  it.each<[unknown, string]>([
    [undefined, DEFAULT_ACCOUNT_NAME],
    ['', ''],
    ['小橘', '小橘'],
    [42, '42'],
    [['x'], DEFAULT_ACCOUNT_NAME],
  ])('nickname %j reads %j', (nickname, name) => {
    // The undefined row leaves the key out of the map altogether, as a host that sends no nickname
    // would.
    expect(accountName(nickname === undefined ? {} : { nickname })).toBe(name);
  });
});

/**
 * Builds one model with its recorders. The answer option is what the dialog resolves with, and
 * leaving it out acts like closing the dialog without a result.
 */
function page(options: { user?: Record<string, unknown>; answer?: string; action?: NativeAction } = {}) {
  // The given fields are spread last, so { id: 'u-2' } replaces the default owner u-1.
  const data = (user: Record<string, unknown>) => new NativeData({ ready: true, user: { id: 'u-1', guest: false, sessionState: 'verified', ...user } });
  const notices: string[] = [];
  const opened: [AccountEditKind, string][] = [];
  let closed = 0;
  // Kept in a variable and called through an arrow below, so setDialog still takes effect after
  // the model was built.
  let dialog: (kind: AccountEditKind, start: string) => Promise<string | undefined> = async (kind, start) => {
    opened.push([kind, start]);
    return options.answer;
  };
  const action = vi.fn(options.action ?? (async () => ({ ok: true })));
  const model = new AccountInfoModel(data(options.user ?? {}), action, {
    editText: (kind, start) => dialog(kind, start),
    notice: (text) => notices.push(text),
    close: () => (closed += 1),
  });
  return {
    model,
    action,
    notices,
    opened,
    // A function, because a plain number copied into this object would stay at 0.
    closed: () => closed,
    switchTo: (user: Record<string, unknown>) => model.update(data(user)),
    setDialog: (next: typeof dialog) => (dialog = next),
  };
}

describe('account information edits', () => {
  // Trimming takes the outer spaces only; the one inside the name is kept.
  it('opens the nickname dialog on the current name and sends the trimmed text', async () => {
    const p = page({ user: { nickname: '小橘' }, answer: '  大橘 子 ' });
    await p.model.edit('nickname');
    expect(p.opened).toEqual([['nickname', '小橘']]);
    expect(p.action).toHaveBeenCalledWith('setNickname', { nickname: '大橘 子' });
    expect(p.notices).toEqual([SAVED_TEXT]);
    expect(p.model.busy).toBe(false);
  });

  it('starts a missing nickname from the default name', async () => {
    const p = page();
    await p.model.edit('nickname');
    expect(p.opened).toEqual([['nickname', DEFAULT_ACCOUNT_NAME]]);
  });

  // The spaces trim to an empty text, which ends a nickname edit before the action is called.
  it('never sends a nickname of spaces', async () => {
    const p = page({ answer: '   ' });
    await p.model.edit('nickname');
    expect(p.action).not.toHaveBeenCalled();
    expect(p.notices).toEqual([NICKNAME_EMPTY_TEXT]);
  });

  // An empty text and undefined differ: the first is a saved value, the second a dialog closed
  // without a result. The emptiness check applies to nicknames alone.
  it('sends an empty signature, which clears it', async () => {
    const p = page({ user: { signature: '慢慢来' }, answer: '' });
    await p.model.edit('signature');
    expect(p.opened).toEqual([['signature', '慢慢来']]);
    expect(p.action).toHaveBeenCalledWith('setSignature', { signature: '' });
  });

  // Success needs the boolean true, so the text 'true' counts as a refusal. The host's sentence is
  // shown if it sent one, otherwise the general text, and busy is released after a rejection too.
  it.each<[string, NativeAction, string]>([
    ['a refusal with the host sentence', async () => ({ ok: false, error: '昵称含有不支持的字符' }), '昵称含有不支持的字符'],
    ['a refusal without one', async () => ({ ok: false }), SAVE_FAILED_TEXT],
    ['a text "ok"', async () => ({ ok: 'true' }) as never, SAVE_FAILED_TEXT],
    ['a transport failure', async () => Promise.reject(new Error('gone')), SAVE_FAILED_TEXT],
  ])('%s shows its notice', async (_name, action, notice) => {
    const p = page({ answer: '新名字', action });
    await p.model.edit('nickname');
    expect(p.notices).toEqual([notice]);
    expect(p.model.busy).toBe(false);
  });

  it('a dialog closed without a result sends nothing', async () => {
    const p = page({ answer: undefined });
    await p.model.edit('signature');
    expect(p.action).not.toHaveBeenCalled();
    expect(p.notices).toEqual([]);
  });

  // The model notes the owner before it opens the dialog and compares it afterwards. The switch
  // happens inside the dialog, so the new name must not reach u-2.
  it('drops a change whose account switched while the dialog was open', async () => {
    const p = page({ answer: '新名字' });
    p.setDialog(async () => {
      p.switchTo({ id: 'u-2' });
      return '新名字';
    });
    await p.model.edit('nickname');
    expect(p.action).not.toHaveBeenCalled();
  });

  // Here the request has already gone out for u-1, and what is held back is the notice, which
  // would otherwise appear on the page of u-2.
  it('shows no notice for a reply that arrives after the account switched', async () => {
    const p = page({ answer: '新名字' });
    p.action.mockImplementation(async () => {
      p.switchTo({ id: 'u-2' });
      return { ok: true };
    });
    await p.model.edit('nickname');
    expect(p.notices).toEqual([]);
  });

  it('allows one change at a time', async () => {
    let answer!: () => void;
    // The action stays pending until answer() is called, which keeps the first edit in its saving
    // phase.
    const p = page({ answer: '新名字', action: () => new Promise((resolve) => (answer = () => resolve({ ok: true }))) });
    const first = p.model.edit('nickname');
    // busy is set only after the dialog's promise resolves, so the test has to wait for it before
    // trying the other operations.
    await vi.waitFor(() => expect(p.model.busy).toBe(true));
    await p.model.edit('signature');
    await p.model.logout();
    // This user has no verified phone, so without the busy check the call would add a notice and
    // fail the expectation below.
    p.model.phone();
    expect(p.opened).toHaveLength(1);
    expect(p.notices).toEqual([]);
    answer();
    await first;
    expect(p.action).toHaveBeenCalledTimes(1);
  });

  it('the phone row explains itself only while no verified phone is bound', () => {
    const bound = page({ user: { phoneVerified: true, mobileMasked: '138****2046' } });
    bound.model.phone();
    expect(bound.notices).toEqual([]);
    const unbound = page();
    unbound.model.phone();
    expect(unbound.notices).toEqual([PHONE_UNAVAILABLE_TEXT]);
  });
});

describe('sign-out', () => {
  // The last two columns are how often the page was closed and which notices were shown; each
  // outcome gives exactly one of the two.
  it.each<[string, NativeAction, number, string[]]>([
    ['closes the page when the host confirms', async () => ({ ok: true }), 1, []],
    ['stays with the host sentence', async () => ({ ok: false, error: '请先结束对局' }), 0, ['请先结束对局']],
    ['stays with its own sentence', async () => ({ ok: false }), 0, [LOGOUT_FAILED_TEXT]],
    ['stays after a transport failure', async () => Promise.reject(new Error('gone')), 0, [LOGOUT_FAILED_TEXT]],
  ])('%s', async (_name, action, closed, notices) => {
    const p = page({ action });
    await p.model.logout();
    expect(p.action).toHaveBeenCalledWith('authLogout');
    expect([p.closed(), p.notices]).toEqual([closed, notices]);
  });
});
