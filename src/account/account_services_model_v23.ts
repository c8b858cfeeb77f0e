/**
 * The account and services page's logic: the login methods the host offers ("authOptions", read once),
 * the check of the account's saved progress ("accountArchiveSync", one at a time), and the texts
 * read from the snapshot.
 */
import type { NativeAction } from '../snapshot/native_action';
import type { NativeData } from '../snapshot/native_data';
import { number, object, objects, words, type NativeMap } from '../snapshot/native_readers';
import { Listenable } from '../platform/listenable';

export const ARCHIVE_CHECKING_TEXT = '正在核对…';

const ARCHIVE_TEXTS: Readonly<Record<string, string>> = {
  synced: '账号进度已更新',
  conflict: '正在重新读取账号记录',
  syncing: '正在更新账号进度',
  offline: '网络暂不可用，原有进度已保留',
};

export function archiveLineText(data: NativeData): string {
  const status = words(object(data.snapshot.accountArchive).status);
  return Object.prototype.hasOwnProperty.call(ARCHIVE_TEXTS, status) ? ARCHIVE_TEXTS[status] : '进度待核对';
}

/** Mails whose dried fish has not been claimed. */
export function unclaimedRewardMails(data: NativeData): number {
  const items = objects(object(object(data.snapshot.community).mailbox).items);
  return items.filter((m) => m.claimed !== true && number(m.fishReward) > 0).length;
}

export function mailboxLineText(data: NativeData): string {
  const count = unclaimedRewardMails(data);
  return count === 0 ? '官方公告与奖励邮件' : `有 ${count} 封奖励邮件待领取`;
}

export class AccountServicesModel extends Listenable {
  options: NativeMap = {};
  busy = false;

  constructor(private readonly action: NativeAction) {
    super();
  }

  async loadOptions(): Promise<void> {
    let options: NativeMap = {};
    try {
      const reply = await this.action('authOptions');
      options = reply.ok === true ? object(reply.data) : {};
    } catch {
      options = {};
    }
    if (this.disposed) return;
    this.options = options;
    this.notify();
  }

  get wechatText(): string {
    return this.options.wechat === true ? '已接入微信授权登录' : '暂未确认，联网后重新打开本页核对';
  }

  get smsText(): string {
    return this.options.sms === true ? '可使用手机验证码登录' : '短信登录暂缓开放';
  }

  async sync(): Promise<void> {
    if (this.busy || this.disposed) return;
    this.busy = true;
    this.notify();
    try {
      await this.action('accountArchiveSync');
    } catch {
      // What the host knows about the archive comes with its snapshot.
    }
    if (this.disposed) return;
    this.busy = false;
    this.notify();
  }
}
