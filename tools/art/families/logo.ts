/** The app logo: the main cat's face over a rising candle chart on a warm tile. */
import type { SKRSContext2D } from '@napi-rs/canvas';
import { CAT_LOOKS, drawCat } from '../cat';
import { drawCandles, roundRect } from '../props';
import { defineAsset } from '../registry';

function drawLogo(ctx: SKRSContext2D, w: number, h: number): void {
  roundRect(ctx, 0, 0, w, h, w * 0.22);
  const g = ctx.createLinearGradient(0, 0, 0, h);
  g.addColorStop(0, '#F8EEDC');
  g.addColorStop(1, '#E9D3AE');
  ctx.fillStyle = g;
  ctx.fill();
  ctx.save();
  ctx.clip();
  // Candles rising behind the cat.
  const candles = [
    [0.16, 0.58, 0.72, '#7FA88A'],
    [0.3, 0.5, 0.66, '#CF6359'],
    [0.7, 0.36, 0.52, '#CF6359'],
    [0.84, 0.26, 0.44, '#CF6359'],
  ] as const;
  drawCandles(ctx, w, h, candles);
  drawCat(ctx, CAT_LOOKS.hero, { x: w / 2, y: h * 1.12, size: h * 0.9, tailSide: 1, tailCurl: 1 });
  ctx.restore();
}

defineAsset({ path: 'assets/native/app-logo-v3b.png', width: 432, height: 432, draw: drawLogo });

// The page's icon: the same logo small, since a browser fetches the icon while the first screen loads.
defineAsset({ path: 'assets/native/app-logo-v3b-48.png', width: 48, height: 48, draw: drawLogo });
