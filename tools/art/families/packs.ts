/**
 * Sample content packs, as the host would install them: one folder per pack under public/packs/, each
 * holding its files by asset path. The simulated host names "packs" as the pack root, so the app finds
 * an asset here when its own files lack it.
 *
 * - flight: the eight images of the dream-flight mini game (sky, pipes, fish, candles, ground, the cat
 *   in flight and catching, the six-frame wing);
 * - market: the notes shown beside the per-stock quote pages;
 * - reading: two short sample books of the reader.
 */
import { CAT_LOOKS, drawCat, type Ctx } from '../cat';
import { drawDriedFish, roundRect } from '../props';
import { defineAsset, defineDataAsset, seeded } from '../registry';

const FLIGHT = 'packs/flight/assets/native';

defineAsset({
  path: `${FLIGHT}/dream-flight-v67/background-v2.webp`,
  width: 720,
  height: 1280,
  draw(ctx, w, h) {
    const sky = ctx.createLinearGradient(0, 0, 0, h);
    sky.addColorStop(0, '#2B2F5C');
    sky.addColorStop(0.55, '#6B5E9A');
    sky.addColorStop(1, '#F2B88A');
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, w, h);
    const random = seeded(67);
    ctx.fillStyle = 'rgba(255,246,220,0.85)';
    for (let i = 0; i < 90; i++) {
      ctx.beginPath();
      ctx.arc(random() * w, random() * h * 0.6, 1 + random() * 2.2, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.fillStyle = 'rgba(255,240,214,0.35)';
    for (let i = 0; i < 6; i++) {
      const y = h * (0.5 + random() * 0.35);
      const x = random() * w;
      ctx.beginPath();
      ctx.ellipse(x, y, 90 + random() * 60, 26 + random() * 12, 0, 0, Math.PI * 2);
      ctx.fill();
    }
  },
});

defineAsset({
  path: `${FLIGHT}/dream-flight-v67/pipe-v2.webp`,
  width: 256,
  height: 512,
  draw(ctx, w, h) {
    ctx.fillStyle = '#8A6A4A';
    roundRect(ctx, w * 0.18, h * 0.12, w * 0.64, h * 0.88, 10);
    ctx.fill();
    ctx.fillStyle = '#B38B5E';
    roundRect(ctx, w * 0.06, 0, w * 0.88, h * 0.14, 14);
    ctx.fill();
    ctx.strokeStyle = '#3B2A1E';
    ctx.lineWidth = 6;
    ctx.stroke();
  },
});

defineAsset({
  path: `${FLIGHT}/dream-flight-v67/fish-v2.webp`,
  width: 128,
  height: 128,
  draw(ctx, w, h) {
    drawDriedFish(ctx, w * 0.06, h * 0.24, w * 0.88, h * 0.52);
  },
});

defineAsset({
  path: `${FLIGHT}/dream-flight-v67/candles-v2.webp`,
  width: 256,
  height: 256,
  draw(ctx, w, h) {
    for (const [x, rising] of [
      [w * 0.3, true],
      [w * 0.7, false],
    ] as const) {
      ctx.strokeStyle = '#3B2A1E';
      ctx.lineWidth = 5;
      ctx.beginPath();
      ctx.moveTo(x, h * 0.08);
      ctx.lineTo(x, h * 0.92);
      ctx.stroke();
      ctx.fillStyle = rising ? '#D8553F' : '#3F9A6A';
      roundRect(ctx, x - w * 0.11, h * 0.25, w * 0.22, h * 0.5, 8);
      ctx.fill();
      ctx.stroke();
    }
  },
});

defineAsset({
  path: `${FLIGHT}/dream-flight-v71/ground.webp`,
  width: 1080,
  height: 180,
  draw(ctx, w, h) {
    ctx.fillStyle = '#6E8B4E';
    ctx.fillRect(0, 0, w, h * 0.3);
    ctx.fillStyle = '#A47A4F';
    ctx.fillRect(0, h * 0.3, w, h * 0.7);
    const random = seeded(71);
    ctx.fillStyle = 'rgba(59,42,30,0.25)';
    for (let i = 0; i < 40; i++) ctx.fillRect(random() * w, h * (0.4 + random() * 0.5), 14 + random() * 20, 5);
  },
});

function flyingCat(ctx: Ctx, w: number, h: number, catching: boolean): void {
  drawCat(ctx, CAT_LOOKS.hero, { x: w / 2, y: h * 0.88, size: h * 0.74, tilt: catching ? 0.2 : -0.12, tailSide: -1, tailCurl: 0.4, eyes: catching ? 'closed' : 'open', mouth: 'smile' });
  if (catching) drawDriedFish(ctx, w * 0.58, h * 0.52, w * 0.34, h * 0.2);
}

defineAsset({ path: `${FLIGHT}/dream-flight-v67/flying.webp`, width: 512, height: 512, draw: (ctx, w, h) => flyingCat(ctx, w, h, false) });
defineAsset({ path: `${FLIGHT}/dream-flight-v67/catch.webp`, width: 512, height: 512, draw: (ctx, w, h) => flyingCat(ctx, w, h, true) });

defineAsset({
  path: `${FLIGHT}/dream-flight-v68/bird-flap.webp`,
  width: 768,
  height: 128,
  draw(ctx, w, h) {
    const frame = w / 6;
    for (let i = 0; i < 6; i++) {
      const lift = Math.sin((i / 6) * Math.PI * 2);
      ctx.save();
      ctx.translate(frame * i + frame / 2, h / 2);
      ctx.rotate(-lift * 0.6);
      ctx.fillStyle = '#FFF8EC';
      ctx.strokeStyle = '#3B2A1E';
      ctx.lineWidth = 4;
      ctx.beginPath();
      ctx.ellipse(0, -10, frame * 0.38, h * 0.16, 0, 0, Math.PI * 2);
      ctx.fill();
      ctx.stroke();
      ctx.restore();
    }
  },
});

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
