/*
 * Checks how the four shop lists merge into one history and how a record's time becomes a label.
 * Small shop objects go through a fresh `NativeData` into the merge, so the cases share no state.
 * The last case renders the page instead, to tie the label to what is shown.
 */
import { describe, expect, it } from 'vitest';
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { NativeData } from '../snapshot/native_data';
import { NativeDataNotifier } from '../snapshot/native_stream';
import { emptyHistoryText, filterHistory, historyTimeLabel, shopHistoryV66 } from './shop_history_model_v66';
import { ShopHistoryV66 } from './shop_history_v66';

const merged = (shop: Record<string, unknown>) => shopHistoryV66(new NativeData({ shop }));
const keys = (shop: Record<string, unknown>) => merged(shop).map((r) => `${r.kind}:${r.id}`);

describe('the history merge', () => {
  // A repeat is judged by kind and id together: exchange `a` and items purchase `a` both give
  // `补给:a`, so the later one goes, while a skins purchase gives `衣橱:a` and stays. An empty id
  // drops a record, but a gift's id starts with `gift:`, so gifts without skinId still leave one.
  it.each([
    [
      'two exchanges with one id give the first',
      {
        exchanges: [
          { id: 'a', badges: 1 },
          { id: 'a', badges: 2 },
        ],
      },
      ['补给:a'],
    ],
    ['an exchange and a supplies purchase share a key', { exchanges: [{ id: 'a' }], purchases: [{ requestId: 'a', category: 'items' }] }, ['补给:a']],
    ['a skin purchase with the same id is its own record', { exchanges: [{ id: 'a' }], purchases: [{ requestId: 'a', category: 'skins' }] }, ['补给:a', '衣橱:a']],
    ['records without ids are dropped', { exchanges: [{ fish: 1 }], purchases: [{ priceFish: 1 }], redemptions: [{ cost: 5 }] }, []],
    ['gifts without skinId collapse', { gifts: [{ at: 1 }, { at: 2 }, { skinId: 'skin-dawn' }] }, ['衣橱:gift:', '衣橱:gift:skin-dawn']],
    ['lists that are not lists, elements that are not maps', { exchanges: 'x', purchases: [1, null, {}, { requestId: 7, category: 'bundles' }] }, ['衣橱:7']],
  ])('%s', (_name, shop, expected) => {
    // Both sides are sorted because only survival matters here; the copy keeps the table's own row
    // unchanged.
    expect(keys(shop).sort()).toEqual([...expected].sort());
  });

  // Two spellings mean fish to medal; another direction is treated as medal to fish. The direction
  // also decides whether the cost is read from `fish` or `badges`.
  it.each([
    [{ direction: 'badgeToFish', badges: 1, id: 'e' }, '兑换小鱼干', '1 枚勋章', '已完成'],
    [{ direction: 'fish-to-badge', fish: 110000, id: 'e' }, '兑换财富自由勋章', '110,000 小鱼干', '已完成'],
    [{ direction: 'fishToBadge', fish: 5, id: 'e' }, '兑换财富自由勋章', '5 小鱼干', '已完成'],
  ])('exchange %j', (record, title, cost, status) => {
    const [r] = merged({ exchanges: [record] });
    expect([r.title, r.costText, r.status]).toEqual([title, cost, status]);
  });

  it("keeps the host record's other keys, and the status of a redemption", () => {
    const [r] = merged({ redemptions: [{ id: 'r1', cost: 5, status: '已发货', title: '盲盒 ×1' }] });
    expect(r).toMatchObject({ kind: '盲盒', id: 'r1', title: '盲盒 ×1', costText: '5 枚勋章', status: '已发货' });
  });

  it('sorts newest first: numbers as milliseconds, texts by their instant, the rest as 0', () => {
    // `at: null` falls through to `date`, so that record sorts by January 2026, ahead of `tiny` at
    // 2 ms.
    const order = merged({
      exchanges: [
        { id: 'tiny', at: 2 },
        { id: 'text', date: '2026-03-01T08:00:00Z' },
        { id: 'none' },
        { id: 'bad', at: 'yesterday' },
        { id: 'ms', at: Date.UTC(2026, 5, 1) },
        { id: 'at-null', at: null, date: '2026-01-01T00:00:00Z' },
      ],
    }).map((r) => r.id);
    expect(order.slice(0, 4)).toEqual(['ms', 'text', 'at-null', 'tiny']);
    // Both have time 0, so their order is left open here.
    expect(order.slice(4).sort()).toEqual(['bad', 'none']);
  });

  it('filters by kind and names the empty filter', () => {
    const all = merged({ exchanges: [{ id: 'a' }], gifts: [{ skinId: 'skin-dawn' }] });
    expect(filterHistory(all, '衣橱').map((r) => r.id)).toEqual(['gift:skin-dawn']);
    expect(filterHistory(all, '全部')).toHaveLength(2);
    expect([emptyHistoryText('全部'), emptyHistoryText('盲盒')]).toEqual(['还没有记录', '还没有盲盒记录']);
  });
});

describe('history times', () => {
  // The numeric case is built from local date parts (month 0 is January), so the expected label
  // does not depend on the machine's time zone.
  it.each([
    ['a number is a date, not digits', { at: new Date(2026, 0, 2, 3, 4).getTime() }, '2026-01-02 03:04'],
    ['a date text', { date: '2026-01-02 03:04:05' }, '2026-01-02 03:04'],
    ['a text that is no date', { at: '刚刚' }, '刚刚'],
    ['nothing', {}, ''],
  ])('%s', (_name, record, label) => {
    expect(historyTimeLabel(record)).toBe(label);
  });

  it('the page shows a numeric time as a date', () => {
    const stream = new NativeDataNotifier(new NativeData({ shop: { exchanges: [{ id: 'a', at: new Date(2026, 4, 6, 7, 8).getTime(), badges: 1 }] } }));
    const html = renderToString(createElement(ShopHistoryV66, { snapshot: stream }));
    expect(html).toContain('2026-05-06 07:08');
    expect(html).toContain('兑换小鱼干');
  });
});
