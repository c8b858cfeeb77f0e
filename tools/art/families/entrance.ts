/**
 * The login page's picture: 小烛, the hero cat, in a pair of small travel boots, ready to set out,
 * on a warm round backdrop with a rising candle chart behind.
 */
import { CAT_LOOKS, OUTLINE, drawCat, type Ctx } from '../cat';
import { drawCandles, roundRect } from '../props';
import { defineAsset } from '../registry';

function boot(ctx: Ctx, x: number, y: number, s: number, flip: 1 | -1): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(flip, 1);
  ctx.lineWidth = s * 0.09;
  ctx.strokeStyle = OUTLINE;
  ctx.fillStyle = '#9C5B34';
  ctx.beginPath();
  ctx.moveTo(-s * 0.42, -s * 1.05);
  ctx.lineTo(s * 0.32, -s * 1.05);
  ctx.lineTo(s * 0.36, -s * 0.35);
  ctx.quadraticCurveTo(s * 0.95, -s * 0.3, s * 1.0, s * 0.05);
  ctx.lineTo(s * 1.0, s * 0.18);
  ctx.lineTo(-s * 0.46, s * 0.18);
  ctx.closePath();
  ctx.fill();
  ctx.stroke();
  // Cuff and sole.
  ctx.fillStyle = '#E8C48A';
  roundRect(ctx, -s * 0.5, -s * 1.2, s * 0.9, s * 0.28, s * 0.1);
  ctx.fill();
  ctx.stroke();
  ctx.fillStyle = '#5B3A24';
  roundRect(ctx, -s * 0.5, s * 0.08, s * 1.56, s * 0.18, s * 0.08);
  ctx.fill();
  ctx.stroke();
  ctx.restore();
}

defineAsset({
  path: 'assets/native/tree-home-v15/hero-login-boots-v15.png',
  width: 450,
  height: 450,
  draw(ctx, w, h) {
    // Round backdrop.
    const g = ctx.createRadialGradient(w * 0.5, h * 0.45, w * 0.05, w * 0.5, h * 0.5, w * 0.5);
    g.addColorStop(0, '#FBF1DE');
    g.addColorStop(1, '#EBD5B0');
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(w / 2, h / 2, w * 0.48, 0, Math.PI * 2);
    ctx.fill();
    ctx.save();
    ctx.beginPath();
    ctx.arc(w / 2, h / 2, w * 0.48, 0, Math.PI * 2);
    ctx.clip();
    // Candles rising from left to right.
    const candles = [
      [0.16, 0.46, 0.62, '#7FA88A'],
      [0.27, 0.4, 0.56, '#CF6359'],
      [0.73, 0.3, 0.46, '#CF6359'],
      [0.84, 0.22, 0.4, '#CF6359'],
    ] as const;
    drawCandles(ctx, w, h, candles, 0.8, 0.45);
    // The ground.
    ctx.fillStyle = '#D9BE92';
    ctx.fillRect(0, h * 0.84, w, h * 0.2);
    ctx.restore();
    drawCat(ctx, CAT_LOOKS.hero, { x: w * 0.5, y: h * 0.86, size: h * 0.62, tailSide: 1, tailCurl: 0.8, mouth: 'smile' });
    boot(ctx, w * 0.44, h * 0.85, w * 0.055, -1);
    boot(ctx, w * 0.56, h * 0.85, w * 0.055, 1);
  },
});
