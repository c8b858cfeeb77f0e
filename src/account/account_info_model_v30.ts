/**
 * The account information page's facts and operations, without a screen: the name, signature, masked
 * phone and login method read from the host's user map, the nickname and signature edits (one at a
 * time, dropped when the account changed meanwhile) and sign-out. The page keeps no copy of the
 * profile: every value comes from the snapshot it is given.
 */
import type { NativeAction } from '../snapshot/native_action';
import type { NativeData } from '../snapshot/native_data';
import { object, words, type NativeMap } from '../snapshot/native_readers';
import { Listenable } from '../platform/listenable';

export const DEFAULT_ACCOUNT_NAME = 'Kitora练习生';
export const ACCOUNT_NICKNAME_LIMIT = 40;
export const ACCOUNT_SIGNATURE_LIMIT = 120;
export const SAVE_FAILED_TEXT = '保存未完成，请重试';
export const LOGOUT_FAILED_TEXT = '退出未完成，请重试';
export const NICKNAME_EMPTY_TEXT = '请填写昵称';
export const SAVED_TEXT = '已保存';
export const PHONE_UNAVAILABLE_TEXT = '手机绑定暂未开放，当前账号可继续使用现有登录方式。';

const MASKED_PHONE = /^1\d{2}\*{4}\d{4}$/;

/** A host text; a list or map where text belongs reads as none. */
function text(value: unknown): string | null {
  if (value === undefined || value === null || typeof value === 'object') return null;
  return words(value);
}

export function accountName(user: NativeMap): string {
  return text(user.nickname) ?? DEFAULT_ACCOUNT_NAME;
}

export function accountSignature(user: NativeMap): string {
  return text(user.signature) ?? '';
}

/** The verified phone in its masked form ("138****2046"), or null. */
export function maskedPhone(user: NativeMap): string | null {
  const masked = typeof user.mobileMasked === 'string' ? user.mobileMasked : '';
  return user.phoneVerified === true && MASKED_PHONE.test(masked) ? masked : null;
}

export function loginMethod(user: NativeMap): string {
  if (user.companyTest === true) return '公司内测';
  if (maskedPhone(user) !== null) return '手机号';
  if (user.mobileMasked === '微信账号') return '微信';
  return '已验证账号';
}

export type AccountEditKind = 'nickname' | 'signature';

/** What the model asks of its screen. */
export interface AccountInfoScreen {
  /** The edit dialog; the trimmed text when saved, undefined when closed without a result. */
  editText(kind: AccountEditKind, start: string): Promise<string | undefined>;
  notice(text: string): void;
  /** Closes the page (after a sign-out). */
  close(): void;
}

export class AccountInfoModel extends Listenable {
  private _busy = false;

  constructor(
    private _data: NativeData,
    private readonly action: NativeAction,
    private readonly screen: AccountInfoScreen,
  ) {
    super();
  }

  /** The page is still shown: not disposed. */
  private get _shown(): boolean {
    return !this.disposed;
  }

  /** The latest snapshot the page was built with. */
  update(data: NativeData): void {
    this._data = data;
  }

  get user(): NativeMap {
    return object(this._data.user);
  }

  get owner(): string {
    return text(this.user.id) ?? '';
  }

  get busy(): boolean {
    return this._busy;
  }

  async edit(kind: AccountEditKind): Promise<void> {
    if (this._busy) return;
    const owner = this.owner;
    const start = kind === 'signature' ? accountSignature(this.user) : accountName(this.user);
    const result = await this.screen.editText(kind, start);
    if (!this._shown || result === undefined || owner !== this.owner) return;
    const value = result.trim();
    if (kind === 'nickname' && value === '') {
      this.screen.notice(NICKNAME_EMPTY_TEXT);
      return;
    }
    this._busy = true;
    this.notify();
    try {
      const reply = await (kind === 'signature' ? this.action('setSignature', { signature: value }) : this.action('setNickname', { nickname: value }));
      if (this._shown && owner === this.owner) {
        const error = text(reply?.error);
        this.screen.notice(reply?.ok === true ? SAVED_TEXT : error || SAVE_FAILED_TEXT);
      }
    } catch {
      if (this._shown && owner === this.owner) this.screen.notice(SAVE_FAILED_TEXT);
    }
    if (this._shown) {
      this._busy = false;
      this.notify();
    }
  }

  /** The phone row's tap, only while no verified phone is bound. */
  phone(): void {
    if (this._busy || maskedPhone(this.user) !== null) return;
    this.screen.notice(PHONE_UNAVAILABLE_TEXT);
  }

  async logout(): Promise<void> {
    if (this._busy) return;
    let reply: Awaited<ReturnType<NativeAction>> | undefined;
    try {
      reply = await this.action('authLogout');
    } catch {
      reply = undefined;
    }
    if (!this._shown) return;
    if (reply?.ok === true) this.screen.close();
    else this.screen.notice(text(reply?.error) || LOGOUT_FAILED_TEXT);
  }
}
