/**
 * The account security page's logic: setting or changing the login password, and deleting the account
 * after a confirmation. One request at a time; `notice` is the line under the rows (the outcome of the
 * last change or deletion). A deletion counts only when the host confirms it for the very account
 * that asked and that account is still the one signed in.
 */
import type { NativeAction } from '../snapshot/native_action';
import type { NativeData } from '../snapshot/native_data';
import { object, words } from '../snapshot/native_readers';
import { Listenable } from '../platform/listenable';

export const PASSWORD_MISMATCH_TEXT = '两次输入的新密码不一致';
export const PASSWORD_LENGTH_TEXT = '密码需为8–128位';
export const PASSWORD_SAVED_TEXT = '密码已保存，其它设备已退出登录。';
export const PASSWORD_NOT_SAVED_TEXT = '密码保存未完成，请重试。';
export const PASSWORD_OFFLINE_TEXT = '密码保存未完成，请检查网络后重试。';

export const deleteFailedText = (supportEmail: string) => `注销未完成，请重试或联系${supportEmail}。`;
export const deleteOfflineText = (supportEmail: string) => `暂时无法连接，账号尚未注销。请重试或联系${supportEmail}。`;

/** What the password dialog gives back when it is confirmed. */
export interface PasswordFields {
  current: string;
  next: string;
  confirm: string;
}

export interface AccountSecurityIo {
  /** Shows the password dialog; null unless "保存密码" closed it. */
  askPassword(): Promise<PasswordFields | null>;
  /** Shows the deletion's confirmation; true only for "确认注销". */
  confirmDelete(): Promise<boolean>;
  /** Closes every page above the app's first screen. */
  closeToFirst(): void;
  supportEmail: string;
}

/** A reply's "error" as text; `fallback` when it has none. */
function _error(error: unknown, fallback: string): string {
  return error === undefined || error === null ? fallback : words(error);
}

export class AccountSecurityModel extends Listenable {
  busy = false;
  notice = '';

  constructor(
    private readonly data: () => NativeData,
    private readonly action: NativeAction,
    private readonly io: AccountSecurityIo,
  ) {
    super();
  }

  /** Signed in: "guest" is exactly false. */
  get signedIn(): boolean {
    return this.data().user.guest === false;
  }

  private _set(busy: boolean, notice: string): void {
    this.busy = busy;
    this.notice = notice;
    this.notify();
  }

  async changePassword(): Promise<void> {
    if (this.busy || this.disposed) return;
    const fields = await this.io.askPassword();
    if (fields === null || this.disposed || this.busy) return;
    if (fields.next !== fields.confirm) return this._set(false, PASSWORD_MISMATCH_TEXT);
    // Counted in UTF-16 code units, nothing trimmed.
    if (fields.next.length < 8 || fields.next.length > 128) return this._set(false, PASSWORD_LENGTH_TEXT);
    this._set(true, '');
    let notice: string;
    try {
      const reply = await this.action('authChangePassword', { currentPassword: fields.current, newPassword: fields.next });
      if (this.disposed) return;
      notice = reply.ok === true && object(reply.data).changed === true ? PASSWORD_SAVED_TEXT : _error(reply.error, PASSWORD_NOT_SAVED_TEXT);
    } catch {
      if (this.disposed) return;
      notice = PASSWORD_OFFLINE_TEXT;
    }
    this._set(false, notice);
  }

  /** The deletion row: a guest (or no guest flag) goes to the login page instead. */
  async deleteAccount(): Promise<void> {
    if (this.busy || this.disposed) return;
    if (!this.signedIn) {
      void this.action('openLogin');
      return;
    }
    const confirmed = await this.io.confirmDelete();
    if (!confirmed || this.disposed || this.busy) return;
    const id = words(this.data().user.id);
    this._set(true, '');
    try {
      const reply = await this.action('authDeleteAccount', { confirm: true });
      if (this.disposed) return;
      const user = this.data().user;
      if (user.guest === false && words(user.id) !== id) {
        // Another account signed in meanwhile: this reply says nothing about it.
        return this._set(false, '');
      }
      const data = object(reply.data);
      if (reply.ok === true && data.deleted === true && words(data.userId) === id && id !== '') {
        this.io.closeToFirst();
        return this._set(false, '');
      }
      this._set(false, _error(reply.error, deleteFailedText(this.io.supportEmail)));
    } catch {
      if (!this.disposed) this._set(false, deleteOfflineText(this.io.supportEmail));
    }
  }
}
