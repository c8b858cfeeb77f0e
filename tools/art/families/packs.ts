/**
 * Sample content packs, as the host would install them: one folder per pack under public/packs/, each
 * holding its files by asset path. The simulated host names "packs" as the pack root, so the app finds
 * an asset here when its own files lack it.
 *
 * - flight: the dream flight's eight pixel-art images (families/flight.ts);
 * - market: the notes shown beside the per-stock quote pages;
 * - reading: two short sample books of the reader.
 */
import { defineDataAsset } from '../registry';

defineDataAsset({
  path: 'packs/market/assets/market-v20/quote-notes.json',
  build: () =>
    JSON.stringify(
      {
        schema: 1,
        notes: [
          { id: 'limits', title: '涨跌停', text: '主板股票单日涨跌幅一般不超过前一交易日收盘价的 10%，创业板与科创板为 20%。' },
          { id: 'volume', title: '成交量', text: '放量上涨说明买盘积极；缩量下跌时抛压有限，可以再观察。' },
          { id: 'gap', title: '跳空缺口', text: '开盘价高于前一日最高价形成向上缺口，常被视为强势信号，但也可能在之后被回补。' },
        ],
      },
      null,
      2,
    ),
});

const BOOKS: readonly { id: string; title: string; chapters: readonly [string, string][] }[] = [
  {
    id: 'candle-basics',
    title: 'K 线入门',
    chapters: [
      ['一根 K 线', '<p>一根 K 线记下一天里的开盘价、收盘价、最高价和最低价。收盘高于开盘画成阳线，反之为阴线。</p>'],
      ['上下影线', '<p>影线越长，说明那一侧的价格被试探过又被拉回。长下影线常出现在买盘承接的位置。</p>'],
    ],
  },
  {
    id: 'patience',
    title: '耐心的交易者',
    chapters: [['等待', '<p>大多数时候，最好的操作是再观察一天。写下你的理由，再决定买入或卖出。</p>']],
  },
];

for (const book of BOOKS) {
  defineDataAsset({
    path: `packs/reading/assets/reading-v80/books/${book.id}.json`,
    build: () => JSON.stringify({ id: book.id, title: book.title, chapters: book.chapters.map(([title, html], i) => ({ id: `${book.id}-${i + 1}`, title, html })) }, null, 2),
  });
}

defineDataAsset({
  path: 'packs/reading/assets/reading-v80/catalog.json',
  build: () => JSON.stringify({ books: BOOKS.map((b) => ({ id: b.id, title: b.title, chapters: b.chapters.length })) }, null, 2),
});
