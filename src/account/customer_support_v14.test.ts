/*
 * Pins down what the support sheet shows for a given shop contact and when the copy message
 * appears. The first suite wraps a contact in NativeData through `sheet` and checks the content
 * object that comes back, so nothing is rendered. The second passes fakes for the clipboard, the
 * open check and the toast to `copyConsultation`, and compares the collected messages.
 */
import { describe, expect, it } from 'vitest';
import { NativeData } from '../snapshot/native_data';
import { copyConsultation, supportSheetContent } from './customer_support_v14';

/**
 * Passed explicitly as the host argument, so the link cases do not rest on whichever host applies
 * when that argument is omitted.
 */
const HOST = 'work.weixin.qq.com';
const sheet = (merchContact: unknown, consultation?: string) => supportSheetContent(new NativeData({ shop: { merchContact }, coins: { badges: 12345 } }), consultation, HOST);

describe('the support sheet', () => {
  it.each([
    ['a valid link', { link: `https://${HOST}/kfid/a` }, `https://${HOST}/kfid/a`],
    ['value when link is absent', { value: `https://${HOST}/kfid/b` }, `https://${HOST}/kfid/b`],
    ['value when link is null', { link: null, value: `https://${HOST}/kfid/b` }, `https://${HOST}/kfid/b`],
    ['an empty link does not fall back', { link: '', value: `https://${HOST}/kfid/b` }, null],
    ['plain http', { link: `http://${HOST}/kfid/a` }, null],
    ['another host', { link: 'https://kf.example.com/kfid/a' }, null],
    ['user info', { link: `https://agent@${HOST}/kfid/a` }, null],
    ['user info behind a backslash', { link: `https://${HOST}\\@evil.example/kfid/a` }, null],
    ['whitespace', { link: ` https://${HOST}/kfid/a` }, null],
    ['a control character', { link: `https://${HOST}/kfid/a\u0007` }, null],
    ['a link that is no text', { link: 42 }, null],
    ['a link that is a map without a prototype', { link: Object.create(null) as unknown }, null],
    ['no contact', 'nope', null],
    ['the host in capitals is sent as parsed', { link: `https://WORK.WEIXIN.QQ.COM/kfid/a` }, `https://${HOST}/kfid/a`],
  ])('%s', (_name, contact, href) => {
    // A null href is what disables the open button. The leading-space row shows that a link is
    // refused rather than trimmed, and the capitals row that the parsed address goes out, not the
    // typed one.
    expect(sheet(contact).href).toBe(href);
  });

  it.each([
    [{ illustrationAsset: 'tree-home-v14/customer-support-v14.png', qrAsset: 'tree-home-v14/support-contact-card-v14.jpg' }, true, true],
    [{ illustrationAsset: 'customer-support-v14.png', qrAsset: '../support-contact-card-v14.jpg' }, false, false],
    [{}, false, false],
  ])('pictures of %j', (contact, illustration, qr) => {
    const content = sheet(contact);
    // Both flags need the whole asset name to match: the right file name without its folder, or
    // behind `../`, gives false.
    expect([content.illustration, content.qr]).toEqual([illustration, qr]);
  });

  it('shows the medals only with a consultation', () => {
    expect(sheet({}).consultation).toBeNull();
    // `medals` is filled in on every call; the sheet's markup hides that line while `consultation`
    // is null.
    expect(sheet({}, '咨询').medals).toBe('12,345');
  });
});

describe('copying the consultation', () => {
  it.each([
    ['copied while open', true, true, ['兑换咨询信息已复制']],
    ['the sheet closed during the copy', true, false, []],
    ['the copy failed', false, true, []],
  ])('%s', async (_name, copied, open, told) => {
    const messages: string[] = [];
    let sheetOpen = true;
    await copyConsultation(
      '咨询',
      () => sheetOpen,
      async () => {
        // Changes the state before the copy resolves, so the second row passes only if `isOpen` is
        // asked after the wait.
        sheetOpen = open;
        return copied;
      },
      (m) => messages.push(m),
    );
    expect(messages).toEqual(told);
  });
});
