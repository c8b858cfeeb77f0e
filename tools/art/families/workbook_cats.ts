/**
 * The workbook groups' cats: the card picture of each group (the cat that hosts it, seated) and the
 * suit each cat gets for a perfect group (the same cat in a dark suit with a white shirt and a tie).
 */
import { defineAsset } from '../registry';
import { CAT_LOOKS, OUTLINE, drawCat, type CatKind, type Ctx } from '../cat';

const CARDS: ReadonlyArray<readonly [string, CatKind]> = [
  ['assets/native/achievement-v30/aggressive.webp', 'aggressive'],
  ['assets/native/cat-lucky.png', 'lucky'],
  ['assets/native/achievement-v30/technical.webp', 'technical'],
  ['assets/native/achievement-v31/unlucky.webp', 'unlucky'],
  ['assets/native/achievement-v29/value.webp', 'value'],
  ['assets/native/achievement-v31/quant.webp', 'quant'],
];

/** Tie colour per cat, so the six suits tell apart. */
const TIES: Record<string, string> = {
  aggressive: '#C2453A',
  lucky: '#D9A531',
  technical: '#3F7FB5',
  unlucky: '#7A5AA8',
  value: '#4F8A5B',
  quant: '#2F6F86',
};

function _suit(ctx: Ctx, x: number, y: number, size: number, tie: string): void {
  const u = size / 100;
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(u, u);
  ctx.lineJoin = 'round';
  ctx.lineWidth = 1.6;
  ctx.strokeStyle = OUTLINE;
  // Jacket: two fronts over the body, leaving a V of shirt.
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.moveTo(side * 4, -44);
    ctx.quadraticCurveTo(side * 24, -42, side * 27, -20);
    ctx.quadraticCurveTo(side * 28, -8, side * 22, -3);
    ctx.lineTo(side * 3, -3);
    ctx.lineTo(side * 2, -24);
    ctx.closePath();
    ctx.fillStyle = '#2E3440';
    ctx.fill();
    ctx.stroke();
    // Lapel.
    ctx.beginPath();
    ctx.moveTo(side * 4, -44);
    ctx.lineTo(side * 12, -36);
    ctx.lineTo(side * 7, -30);
    ctx.lineTo(side * 2, -24);
    ctx.closePath();
    ctx.fillStyle = '#3C4454';
    ctx.fill();
    ctx.stroke();
  }
  // Shirt and tie.
  ctx.beginPath();
  ctx.moveTo(-4, -44);
  ctx.lineTo(4, -44);
  ctx.lineTo(2, -24);
  ctx.lineTo(-2, -24);
  ctx.closePath();
  ctx.fillStyle = '#FFFDF6';
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(-2.2, -43);
  ctx.lineTo(2.2, -43);
  ctx.lineTo(1.4, -40);
  ctx.lineTo(3, -28);
  ctx.lineTo(0, -24.5);
  ctx.lineTo(-3, -28);
  ctx.lineTo(-1.4, -40);
  ctx.closePath();
  ctx.fillStyle = tie;
  ctx.fill();
  ctx.lineWidth = 1.1;
  ctx.stroke();
  // Buttons.
  ctx.fillStyle = '#C9B27A';
  for (const by of [-16, -9]) {
    ctx.beginPath();
    ctx.arc(3.5, by, 1.3, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.restore();
}

for (const [path, kind] of CARDS) {
  defineAsset({
    path,
    width: 456,
    height: 552,
    draw(ctx, w, h) {
      drawCat(ctx, CAT_LOOKS[kind], { x: w / 2, y: h * 0.9, size: h * 0.7, facing: kind === 'value' ? -1 : 1, mouth: 'smile' });
    },
  });
  defineAsset({
    path: `assets/native/workbook-v118/suit-${kind}.webp`,
    width: 400,
    height: 400,
    draw(ctx, w, h) {
      const size = h * 0.66;
      drawCat(ctx, CAT_LOOKS[kind], { x: w / 2, y: h * 0.92, size, mouth: 'smile' });
      _suit(ctx, w / 2, h * 0.92, size, TIES[kind]);
    },
  });
}
