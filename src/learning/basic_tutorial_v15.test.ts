import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { AppGuideExit, BasicTutorialV15, GUIDE_PAGES } from './basic_tutorial_v15';

describe('the basic tutorial', () => {
  it('has four pages whose last main button leads to the practice', () => {
    expect(GUIDE_PAGES.map((p) => p.next)).toEqual(['看看怎么练', '分清两种代币', '再看看其他功能', '去双盲练习']);
    expect(Object.values(AppGuideExit)).toEqual(['practice', 'dismissed']);
  });

  it('opens on its first page with "关闭" and a disabled "上一步"', () => {
    const html = renderToStaticMarkup(createElement(BasicTutorialV15, { onExit: () => {} }));
    expect(html).toContain('小烛课堂');
    expect(html).toContain('关闭');
    expect(html).toContain('先练判断，再看结果');
    expect(html).toContain('1 / 4');
    expect(html).toMatch(/data-key="basic-tutorial-back" disabled=""/);
  });
});
