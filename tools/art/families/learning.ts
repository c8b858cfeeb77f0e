/**
 * The reading shelf and the podcast show: the companions of the technical and value topics (seated,
 * each with a book), and the two episode covers (a lamp-lit table for two, in 16:9).
 */
import { defineAsset } from '../registry';
import { CAT_LOOKS, drawCat, light, mix, type Ctx } from '../cat';
import { drawOpenBook, roundRect } from '../props';

defineAsset({
  path: 'assets/native/cat-technical.png',
  width: 456,
  height: 528,
  draw(ctx, w, h) {
    drawCat(ctx, CAT_LOOKS.technical, { x: w / 2, y: h * 0.92, size: h * 0.72, mouth: 'smile', eyes: 'down', book: { cover: '#3F7FB5' } });
  },
});

defineAsset({
  path: 'assets/native/cat-value.png',
  width: 456,
  height: 528,
  draw(ctx, w, h) {
    drawCat(ctx, CAT_LOOKS.value, { x: w / 2, y: h * 0.92, size: h * 0.72, facing: -1, mouth: 'smile', book: { cover: '#4F8A5B' } });
  },
});

/** A low table under a warm lamp, two cats facing each other across it. */
function _cover(ctx: Ctx, w: number, h: number, wall: string, guest: keyof typeof CAT_LOOKS, cover: string): void {
  const sky = ctx.createLinearGradient(0, 0, 0, h);
  sky.addColorStop(0, mix(wall, '#1E2A24', 0.35));
  sky.addColorStop(1, wall);
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, w, h);
  // Lamp glow.
  const glow = ctx.createRadialGradient(w * 0.5, h * 0.2, 4, w * 0.5, h * 0.35, h * 0.7);
  glow.addColorStop(0, 'rgba(255, 226, 160, 0.75)');
  glow.addColorStop(1, 'rgba(255, 226, 160, 0)');
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, w, h);
  // Lamp shade and cord.
  ctx.strokeStyle = '#3B2A1E';
  ctx.lineWidth = h * 0.008;
  ctx.beginPath();
  ctx.moveTo(w * 0.5, 0);
  ctx.lineTo(w * 0.5, h * 0.1);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(w * 0.44, h * 0.19);
  ctx.lineTo(w * 0.47, h * 0.1);
  ctx.lineTo(w * 0.53, h * 0.1);
  ctx.lineTo(w * 0.56, h * 0.19);
  ctx.closePath();
  ctx.fillStyle = '#E9C27A';
  ctx.fill();
  ctx.stroke();
  // Table.
  ctx.fillStyle = '#7A4E2E';
  roundRect(ctx, w * 0.24, h * 0.7, w * 0.52, h * 0.06, h * 0.02);
  ctx.fill();
  ctx.stroke();
  ctx.fillRect(w * 0.29, h * 0.76, w * 0.025, h * 0.24);
  ctx.fillRect(w * 0.685, h * 0.76, w * 0.025, h * 0.24);
  ctx.fillStyle = light(cover, 0.1);
  drawOpenBook(ctx, w * 0.5, h * 0.67, w * 0.13, cover);
  // The host (the unlucky cat) on the left, the guest on the right.
  drawCat(ctx, CAT_LOOKS.unlucky, { x: w * 0.2, y: h * 0.98, size: h * 0.62, facing: 1, mouth: 'smile' });
  drawCat(ctx, CAT_LOOKS[guest], { x: w * 0.8, y: h * 0.98, size: h * 0.62, facing: -1, mouth: 'smile' });
}

defineAsset({
  path: 'assets/native/tree-home-v15/podcast-cover-v19.png',
  width: 960,
  height: 540,
  draw(ctx, w, h) {
    _cover(ctx, w, h, '#3E5A4C', 'technical', '#3F7FB5');
  },
});

defineAsset({
  path: 'assets/native/tree-home-v15/reading-cover-v19.png',
  width: 960,
  height: 540,
  draw(ctx, w, h) {
    _cover(ctx, w, h, '#5A4A3A', 'value', '#4F8A5B');
  },
});
