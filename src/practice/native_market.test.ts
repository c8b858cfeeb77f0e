/*
 * Renders both market pages to HTML strings with no browser, so effects never run and what is
 * checked is the first render alone. The snapshots are empty, mistyped or lack the wanted quote,
 * and the pages must still show their fallback texts. The strip cases change a shared text scale
 * around the render.
 */
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { NativeData } from '../snapshot/native_data';
import { NativeDataNotifier } from '../snapshot/native_stream';
import { previewAction } from '../snapshot/native_action';
import { setTextScaleFactor } from '../platform/text_scale';
import { NativeMarketPage, NativeQuotePage } from './native_market';

const odd = {
  market: { mode: 'remote', loading: 'yes', positions: 'none', quotes: [null, 3, { id: 7, name: 8, close: 'NaN', changePercent: {} }, { id: 'a', close: '12.5' }] },
  fish: { equity: 'lots', holdingValue: [], dailyPnlAvailable: true, dailyPnl: 'x' },
  user: 'nobody',
};

describe('market pages render whatever the host sends', () => {
  it.each([
    ['an empty snapshot', {}, ['暂时没有标的，试试搜索或添加自选。', '仅供模拟练习', '小鱼干资产', '待更新']],
    ['mistyped values', odd, ['登录查看云端行情', '暂无报价']],
  ])('market page with %s', (_name, snapshot, texts) => {
    const html = renderToString(createElement(NativeMarketPage, { data: new NativeData(snapshot), onAction: previewAction }));
    for (const text of texts) expect(html).toContain(text);
  });

  // The height is 78 + 50 × (scale − 1), with the excess held at 2: 1.5 gives 103, and 4 gives
  // 178, not 228.
  it.each([
    [1, 78],
    [1.5, 103],
    [4, 178],
  ])('index strip at text scale %s is %s high', (scale, height) => {
    setTextScaleFactor(scale);
    try {
      const html = renderToString(createElement(NativeMarketPage, { data: new NativeData({}), onAction: previewAction }));
      expect(html).toMatch(new RegExp(`data-key="market-index-strip"[^>]*height:${height}px`));
    } finally {
      // Put back even when the expectation throws, or later tests would render at this scale.
      setTextScaleFactor(1);
    }
  });

  it('quote page for a quote the snapshot lacks', () => {
    const html = renderToString(createElement(NativeQuotePage, { quoteId: 'gone', snapshot: new NativeDataNotifier(new NativeData(odd)), onAction: previewAction }));
    for (const text of ['gone', '涨跌暂未报价', '加入自选', '买入', '卖出', '行情日期 待核验']) expect(html).toContain(text);
  });
});
