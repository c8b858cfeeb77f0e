/** The ui icons under assets/native/ui-icons-v34/. */
import { drawCoin } from '../props';
import { defineAsset } from '../registry';

// The Kitora coin of the practice currency: a small stack.
defineAsset({
  path: 'assets/native/ui-icons-v34/coins.webp',
  width: 512,
  height: 512,
  draw(ctx, w) {
    const line = w * 0.022;
    drawCoin(ctx, w * 0.36, w * 0.62, w * 0.25, line);
    drawCoin(ctx, w * 0.64, w * 0.56, w * 0.25, line);
    drawCoin(ctx, w * 0.48, w * 0.38, w * 0.27, line);
  },
});
