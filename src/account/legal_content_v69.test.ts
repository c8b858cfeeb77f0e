/*
 * Guards the wording and order of the two legal texts, because the pages address entries and
 * sections by position. The policy suite checks headings, appendix cards and the facts the text
 * must state. The agreement suite checks numbering and shortcut targets, and the last one how a
 * body is split into paragraphs.
 */
import { describe, expect, it } from 'vitest';
import { PublisherInfo } from '../platform/build_settings';
import { PrivacyContent, TermsContent, legalParagraphs } from './legal_content_v69';

describe('the privacy policy', () => {
  it('has its 17 entries in order, the appendices last, each with its cards', () => {
    const headings = PrivacyContent.entries.map((e) => e.heading);
    expect(headings).toHaveLength(17);
    expect(headings.slice(0, 3)).toEqual(['一、适用范围与运营主体', '二、登录与账号资料', '三、训练、家园及联机信息']);
    expect(headings[3]).toMatch(/^四、/);
    expect(headings.slice(14)).toEqual(['附录一、个人信息收集清单', '附录二、应用权限清单', '附录三、第三方信息共享与组件清单']);
    // Positions count from zero, so 14 to 16 are the three appendices. The policy page's quick
    // links jump to these same numbers.
    expect([14, 15, 16].map((i) => PrivacyContent.cards[i].length)).toEqual([8, 5, 5]);
    for (const entry of PrivacyContent.entries) expect(entry.body.trim()).not.toBe('');
  });

  it.each([
    [14, '以下是按实际功能划分的类别，不代表每位用户都会提供全部信息。'],
    [15, '下列安卓权限来自当前安装包合并清单。'],
    [16, '清单同时列出手机内嵌组件、服务端受托供应商及用户主动打开的外部服务，避免将三者混为一谈。'],
  ])('appendix %i opens with its own first sentence', (index, first) => {
    expect(PrivacyContent.appendixIntros[index].startsWith(first)).toBe(true);
  });

  it('names the publisher, the support address and the filing number from the build settings', () => {
    const all = PrivacyContent.entries.map((e) => e.body).join('\n');
    // Compared with the settings themselves, so a changed publisher detail must also reach the
    // policy text.
    for (const fact of [PublisherInfo.operatorName, PublisherInfo.supportEmail, PublisherInfo.appFilingNumber]) expect(all).toContain(fact);
  });

  it('states what the app really is: simulated money, no consent no account service, withdrawal keeps the account', () => {
    const body = (i: number) => PrivacyContent.entries[i].body;
    expect(body(0)).toMatch(/模拟/);
    expect(body(0)).toContain('我的→设置→隐私与协议');
    expect(body(1)).toMatch(/5分钟/);
    // `[^。]*` cannot cross a full stop, so withdrawal and the kept account must stand in one
    // sentence.
    expect(body(10)).toMatch(/撤回[^。]*不会删除您的账号/);
    expect(body(10)).toContain('15个工作日');
    expect(body(11)).toContain('我的→设置→账号与安全→注销账号');
    expect(body(12)).toContain('14周岁');
  });
});

describe('the user agreement', () => {
  it('has eleven numbered sections and the two shortcuts to their sections', () => {
    // Takes the numeral before the first `、`, so 十一 must come last and no number may be skipped.
    expect(TermsContent.sections.map((s) => s.heading.split('、')[0])).toEqual(['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一']);
    expect(TermsContent.sections[1].heading).toBe('二、模拟工具的性质');
    expect(TermsContent.sections[8].heading).toBe('九、退出、注销与服务变更');
    // Zero-based targets: 8 leads to the ninth section, 九, whose heading is checked just above.
    expect(TermsContent.shortcuts).toEqual([
      [1, '模拟训练'],
      [8, '注销'],
    ]);
    expect(TermsContent.summary).toMatch(/模拟训练.*账号注销.*均在下方说明。$/);
  });
});

describe('paragraphs', () => {
  it.each([
    ['一段', 1],
    ['一\n\n二\n\n三\n\n四', 4],
    ['一\n二', 1],
  ])('%j splits into %i paragraphs on the policy page', (body, count) => {
    // A single line break does not split; the page keeps it visible through `pre-wrap`.
    expect(legalParagraphs(body)).toHaveLength(count);
  });
});
