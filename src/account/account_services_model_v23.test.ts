/*
 * Checks the texts the account and services page derives from a snapshot, and the two requests of
 * its model. The text functions get small `NativeData` objects holding just the fields they read.
 * The model gets a fake host action, which answers, rejects, or stays pending until the test
 * releases it.
 */
import { describe, expect, it } from 'vitest';
import { NativeData } from '../snapshot/native_data';
import { AccountServicesModel, archiveLineText, mailboxLineText } from './account_services_model_v23';

describe('the account and services page', () => {
  it('counts unclaimed reward mails only', () => {
    // Only 'c' counts: 'a' is claimed and 'b' has no reward. A missing `claimed` field means
    // unclaimed.
    const items = [
      { id: 'a', claimed: true, fishReward: 10 },
      { id: 'b', claimed: false, fishReward: 0 },
      { id: 'c', fishReward: 5 },
    ];
    expect(mailboxLineText(new NativeData({ community: { mailbox: { items } } }))).toBe('有 1 封奖励邮件待领取');
    expect(mailboxLineText(new NativeData({}))).toBe('官方公告与奖励邮件');
  });

  it.each([
    ['synced', '账号进度已更新'],
    ['conflict', '正在重新读取账号记录'],
    ['syncing', '正在更新账号进度'],
    ['offline', '网络暂不可用，原有进度已保留'],
    ['saving', '进度待核对'],
    [undefined, '进度待核对'],
    ['toString', '进度待核对'],
  ])('archive %j reads %s', (status, text) => {
    // 'toString' exists on every plain object through its prototype, so a lookup without the
    // own-property check would return a function instead of the fallback text.
    expect(archiveLineText(new NativeData({ accountArchive: { status } }))).toBe(text);
  });

  it('reads the login options once and shows the not-available texts on failure', async () => {
    const ok = new AccountServicesModel(async () => ({ ok: true, data: { sms: true, wechat: true } }));
    await ok.loadOptions();
    expect([ok.wechatText, ok.smsText]).toEqual(['已接入微信授权登录', '可使用手机验证码登录']);
    const failed = new AccountServicesModel(() => Promise.reject(new Error('gone')));
    await failed.loadOptions();
    expect([failed.wechatText, failed.smsText]).toEqual(['暂未确认，联网后重新打开本页核对', '短信登录暂缓开放']);
  });

  it('runs one archive check at a time', async () => {
    let calls = 0;
    // Assigned when the fake action runs. `sync` calls the action before its first await, so
    // `release` is ready once `model.sync()` has returned.
    let release!: () => void;
    const model = new AccountServicesModel(() => {
      calls += 1;
      return new Promise((resolve) => (release = () => resolve({ ok: false })));
    });
    const first = model.sync();
    // Returns at the busy guard without reaching the host, hence one call.
    void model.sync();
    expect([model.busy, calls]).toEqual([true, 1]);
    release();
    await first;
    expect(model.busy).toBe(false);
  });
});
