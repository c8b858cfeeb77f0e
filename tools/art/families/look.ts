/** The shared illustrations of the look: the empty-state cat, the dried fish, the medal and the reset card. */
import { CAT_LOOKS, drawCat } from '../cat';
import { drawDriedFish, drawMedal, drawResetCard } from '../props';
import { defineAsset } from '../registry';

// The cat of the empty states: the main cat sitting with its head tilted, wondering where things are.
defineAsset({
  path: 'assets/native/empty-cat.webp',
  width: 384,
  height: 448,
  draw(ctx, w, h) {
    drawCat(ctx, CAT_LOOKS.hero, { x: w / 2 - 10, y: h - 26, size: h * 0.74, tilt: -0.16, tailSide: 1, tailCurl: 0.85 });
  },
});

// An icon shown at 18–42 px (decoded at 100): 128 pixels cover the largest at a phone's density.
defineAsset({
  path: 'assets/native/fish.webp',
  width: 128,
  height: 128,
  draw(ctx, w, h) {
    drawDriedFish(ctx, w * 0.04, h * 0.2, w * 0.92, h * 0.6);
  },
});

// The shop's dried-fish pack: three fish in a little bundle.
defineAsset({
  path: 'assets/native/shop-fish-v7.webp',
  width: 512,
  height: 512,
  draw(ctx, w, h) {
    drawDriedFish(ctx, w * 0.06, h * 0.1, w * 0.8, h * 0.5, -0.5);
    drawDriedFish(ctx, w * 0.14, h * 0.3, w * 0.8, h * 0.5, -0.2);
    drawDriedFish(ctx, w * 0.1, h * 0.45, w * 0.8, h * 0.5, 0.08);
  },
});

defineAsset({
  path: 'assets/native/tree-home-v15/vip-medallion-v15.png',
  width: 512,
  height: 512,
  draw(ctx, w) {
    drawMedal(ctx, 0, 0, w);
  },
});

defineAsset({
  path: 'assets/native/reset-card.png',
  width: 512,
  height: 512,
  draw(ctx, w) {
    drawResetCard(ctx, 0, 0, w);
  },
});
