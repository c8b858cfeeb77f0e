/*
 * Runs `AccountSecurityModel` against a fake host and fake dialogs, so its rules are checked
 * without rendering a page. Each test builds a model through `setup`, calls `changePassword` or
 * `deleteAccount`, then compares the requests recorded, the notice, the busy flag and the number
 * of page closings. The signed-in account lives in a variable that a test can replace while a
 * request is still pending. That is how the account change during a deletion is reproduced.
 */
import { describe, expect, it } from 'vitest';
import { NativeData } from '../snapshot/native_data';
import type { NativeActionResult } from '../snapshot/native_action';
import {
  AccountSecurityModel,
  deleteFailedText,
  deleteOfflineText,
  PASSWORD_LENGTH_TEXT,
  PASSWORD_MISMATCH_TEXT,
  PASSWORD_NOT_SAVED_TEXT,
  PASSWORD_OFFLINE_TEXT,
  PASSWORD_SAVED_TEXT,
  type PasswordFields,
} from './account_security_model_v69';

const EMAIL = 'help@example.test';
/**
 * The guest flag has to be exactly false here, because the model treats a missing flag like a
 * guest and would open the login page instead.
 */
const signedIn = (id = 'u1') => new NativeData({ user: { id, guest: false, nickname: '小橘' } });

/**
 * With no options the password dialog counts as cancelled (null), the deletion as declined, and
 * the host answers a bare ok. A test therefore states every step that should get further than
 * that.
 */
function setup(options: { fields?: PasswordFields | null; confirm?: boolean; reply?: (action: string) => Promise<NativeActionResult>; data?: () => NativeData } = {}) {
  const sent: Array<[string, unknown]> = [];
  let closed = 0;
  let data = signedIn();
  const model = new AccountSecurityModel(
    options.data ?? (() => data),
    async (action, payload) => {
      // Recorded before the reply is made, so a request whose reply rejects still shows up in
      // `sent`.
      sent.push([action, payload]);
      return options.reply ? options.reply(action) : { ok: true };
    },
    { askPassword: async () => options.fields ?? null, confirmDelete: async () => options.confirm ?? false, closeToFirst: () => void (closed += 1), supportEmail: EMAIL },
  );
  // `closed` is handed out as a function because a plain number would be frozen at 0 at this
  // moment; `sent` is an array that keeps filling, so it can be shared directly.
  return { model, sent, closed: () => closed, setData: (next: NativeData) => (data = next) };
}

describe('the password', () => {
  // The repetition defaults to the new password, so a case has to pass a second value to create a
  // mismatch. 'short' against 'other' breaks both rules, being 5 characters long, and the mismatch
  // text proves which check runs first.
  const fields = (next: string, confirm = next, current = '') => ({ current, next, confirm });

  it.each([
    ['a repetition that differs (before the length)', fields('short', 'other'), PASSWORD_MISMATCH_TEXT, false],
    ['7 characters', fields('x'.repeat(7)), PASSWORD_LENGTH_TEXT, false],
    ['129 characters', fields('x'.repeat(129)), PASSWORD_LENGTH_TEXT, false],
    ['8 characters', fields('x'.repeat(8)), PASSWORD_SAVED_TEXT, true],
    ['128 characters', fields('x'.repeat(128)), PASSWORD_SAVED_TEXT, true],
    ['spaces kept as typed', fields('  spaced  '), PASSWORD_SAVED_TEXT, true],
  ])('%s', async (_what, typed, notice, sends) => {
    // The reply must carry `changed: true`; a bare ok would give the not-saved text even for a
    // valid length.
    const { model, sent } = setup({ fields: typed, reply: async () => ({ ok: true, data: { changed: true } }) });
    await model.changePassword();
    expect(model.notice).toBe(notice);
    expect(sent.length > 0).toBe(sends);
    // Comparing with `typed.next` itself shows that nothing is trimmed: the two spaces on either
    // side of "spaced" reach the host.
    if (sends) expect(sent[0]).toEqual(['authChangePassword', { currentPassword: '', newPassword: typed.next }]);
  });

  it.each([
    ['ok without "changed"', { ok: true }, PASSWORD_NOT_SAVED_TEXT],
    ['a refusal with its sentence', { ok: false, error: '当前密码不正确' }, '当前密码不正确'],
    ['a refusal with an empty sentence', { ok: false, error: '' }, ''],
  ])('shows %s', async (_what, reply, notice) => {
    // '12345678' has exactly the minimum of 8 characters, so each case gets past the local checks
    // and the notice depends on the reply alone. The empty sentence stays empty, since only a null
    // or undefined error falls back to the default text.
    const { model } = setup({ fields: fields('12345678'), reply: async () => reply });
    await model.changePassword();
    expect([model.notice, model.busy]).toEqual([notice, false]);
  });

  it('tells a lost connection apart, and sends nothing when the dialog is cancelled', async () => {
    const lost = setup({ fields: fields('12345678'), reply: () => Promise.reject(new Error('gone')) });
    await lost.model.changePassword();
    expect(lost.model.notice).toBe(PASSWORD_OFFLINE_TEXT);
    const cancelled = setup({ fields: null });
    await cancelled.model.changePassword();
    expect([cancelled.sent, cancelled.model.notice]).toEqual([[], '']);
  });
});

describe('the deletion', () => {
  it('opens the login page for a guest instead of asking', async () => {
    // The confirmation would be accepted here, so a guest who was asked by mistake would produce
    // an `authDeleteAccount` request and fail the comparison below.
    const { model, sent } = setup({ data: () => new NativeData({ user: { id: 'g', guest: true } }), confirm: true });
    await model.deleteAccount();
    expect(sent).toEqual([['openLogin', undefined]]);
  });

  it('closes the pages only for a confirmed deletion of this very account', async () => {
    const t = setup({ confirm: true, reply: async () => ({ ok: true, data: { deleted: true, userId: 'u1' } }) });
    await t.model.deleteAccount();
    expect(t.sent).toEqual([['authDeleteAccount', { confirm: true }]]);
    expect([t.closed(), t.model.busy, t.model.notice]).toEqual([1, false, '']);
  });

  it.each([
    ['another user id', { ok: true, data: { deleted: true, userId: 'u2' } }, deleteFailedText(EMAIL)],
    ['no "deleted"', { ok: true, data: { userId: 'u1' } }, deleteFailedText(EMAIL)],
    ['a refusal', { ok: false, error: '请先处理未完成的订单' }, '请先处理未完成的订单'],
  ])('treats a reply with %s as a failure', async (_what, reply, notice) => {
    const t = setup({ confirm: true, reply: async () => reply });
    await t.model.deleteAccount();
    expect([t.closed(), t.model.notice]).toEqual([0, notice]);
  });

  it('changes nothing when another account signed in meanwhile, and says so when offline', async () => {
    // `t` is used inside its own initializer, which works because the reply runs only once
    // `deleteAccount` is called, after `setup` has returned.
    const t = setup({
      confirm: true,
      reply: async () => {
        // The model noted 'u1' before sending. When the reply arrives it reads 'u2', so it clears
        // the busy flag without closing pages or showing a notice, although the reply does confirm
        // the deletion of 'u1'.
        t.setData(signedIn('u2'));
        return { ok: true, data: { deleted: true, userId: 'u1' } };
      },
    });
    await t.model.deleteAccount();
    expect([t.closed(), t.model.notice, t.model.busy]).toEqual([0, '', false]);
    const offline = setup({ confirm: true, reply: () => Promise.reject(new Error('gone')) });
    await offline.model.deleteAccount();
    expect(offline.model.notice).toBe(deleteOfflineText(EMAIL));
  });

  it('sends nothing when the confirmation is declined', async () => {
    const t = setup({ confirm: false });
    await t.model.deleteAccount();
    expect(t.sent).toEqual([]);
  });
});
