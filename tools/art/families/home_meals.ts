/** The loose dried fish of the home: thrown from the tin, held between paw and mouth, dragged by a finger. */
import { drawDriedFish } from '../props';
import { defineAsset } from '../registry';

// 58 : 33, the box the room places it in; the fish lies flat, head to the right, so bites come from the left.
defineAsset({
  path: 'assets/native/tree-home-v10-refine/shared-fish.webp',
  width: 232,
  height: 132,
  draw(ctx, w, h) {
    drawDriedFish(ctx, w * 0.02, h * 0.04, w * 0.96, h * 0.92, 0);
  },
});
