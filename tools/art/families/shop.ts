/**
 * The shop's pictures: the 18 wardrobe portraits (each cat in its skin, through the rig's costume
 * layers), the travelling merchant, the blind box, the support illustration and the contact card
 * whose corner holds a decorative code pattern (it encodes nothing).
 */
import { defineAsset, seedOf, seeded } from '../registry';
import { CAT_LOOKS, OUTLINE, drawCat, fillForm, light, shade, type Ctx } from '../cat';
import { SKIN_KINDS, skinCostume } from '../skins';
import { drawDriedFish, drawPaw, roundRect } from '../props';
import { wardrobeAssetV66 } from '../../../src/collection/skin_catalogue_v66';

const PORTRAIT = 768;

// Runs while the module is imported: each key of SKIN_KINDS registers one portrait, and the
// painting waits until draw is called. The constants belong to a single pass of the loop, so every
// draw closure keeps its own skin.
for (const skinId of Object.keys(SKIN_KINDS)) {
  const path = wardrobeAssetV66(skinId);
  // Fails during the import and names the skin, so defineAsset below is never given a null path.
  if (path === null) throw new Error(`no portrait path for ${skinId}`);
  const kind = SKIN_KINDS[skinId];
  defineAsset({
    path,
    width: PORTRAIT,
    height: PORTRAIT,
    quality: 90,
    draw(ctx, w, h) {
      // Position and size are fractions of the canvas: at 768 the cat gets x 384, y about 707 and
      // size about 476, so a different PORTRAIT rescales the whole picture.
      drawCat(ctx, CAT_LOOKS[kind], { x: w / 2, y: h * 0.92, size: h * 0.62, mouth: 'smile', tailCurl: 0.75, costume: skinCostume(skinId) });
    },
  });
}

/**
 * Traces a trapezoid whose bottom corners sit 12% of the width in from the sides. fillForm takes
 * no path argument, so the outline must still be the current path when it is called.
 */
function _basket(ctx: Ctx, x: number, y: number, w: number, h: number, line: number): void {
  ctx.beginPath();
  ctx.moveTo(x, y);
  ctx.lineTo(x + w, y);
  ctx.lineTo(x + w * 0.88, y + h);
  ctx.lineTo(x + w * 0.12, y + h);
  ctx.closePath();
  fillForm(ctx, '#C99A5B', x, y, x + w, y + h, line);
  ctx.strokeStyle = shade('#C99A5B', 0.35);
  ctx.lineWidth = line * 0.6;
  for (let i = 1; i < 4; i++) {
    ctx.beginPath();
    // Band i starts 0.04w times i from the side, while the slanted wall has moved in by 0.03w
    // times i. The bands therefore stay inside: the lowest begins at 0.12w, where the wall is at
    // 0.09w.
    ctx.moveTo(x + w * 0.04 * i, y + (h * i) / 4);
    ctx.lineTo(x + w - w * 0.04 * i, y + (h * i) / 4);
    ctx.stroke();
  }
}

// The travelling merchant: the hero cat with a carrying pole and two baskets of supplies.
defineAsset({
  path: 'assets/native/tree-home-v10-refine/merchant-peddler.webp',
  width: 512,
  height: 512,
  draw(ctx, w, h) {
    const line = 5;
    // The pole over the shoulder, the ropes and the baskets.
    ctx.lineCap = 'round';
    ctx.strokeStyle = OUTLINE;
    ctx.lineWidth = 14;
    ctx.beginPath();
    ctx.moveTo(w * 0.06, h * 0.44);
    ctx.lineTo(w * 0.94, h * 0.36);
    ctx.stroke();
    ctx.strokeStyle = '#B07A43';
    ctx.lineWidth = 9;
    // Strokes the same path again, since stroke() leaves it in place: 9 of wood over 14 of outline
    // leave a dark edge of 2.5 along both sides.
    ctx.stroke();
    // The ropes hang from points on the slanting pole, whose centre is at about 0.436h for x 0.1
    // and 0.364h for x 0.9. Both heights must follow if the pole's ends move.
    for (const [x0, y0] of [
      [w * 0.1, h * 0.44],
      [w * 0.9, h * 0.37],
    ]) {
      ctx.strokeStyle = '#7A5A3C';
      ctx.lineWidth = 3;
      for (const dx of [-40, 40]) {
        ctx.beginPath();
        ctx.moveTo(x0, y0);
        // Ends at 0.7h, the rim of the baskets drawn next. The left pair lands at x 11 and 91 on a
        // rim running from 0 to 113.
        ctx.lineTo(x0 + dx, h * 0.7);
        ctx.stroke();
      }
    }
    _basket(ctx, w * 0.0, h * 0.7, w * 0.22, h * 0.22, line);
    _basket(ctx, w * 0.78, h * 0.7, w * 0.22, h * 0.22, line);
    drawDriedFish(ctx, w * 0.02, h * 0.6, w * 0.2, h * 0.14, -0.4);
    drawDriedFish(ctx, w * 0.05, h * 0.63, w * 0.18, h * 0.12, 0.1);
    // Folded cloth in the other basket.
    for (const [i, c] of ['#2F3C57', '#D63A32', '#5E7D4F'].entries()) {
      // Each cloth lies 4 right and 9 below the one before and partly covers it. The third ends
      // near y 366, past the rim at 358, so no gap shows above the basket.
      roundRect(ctx, w * 0.8 + i * 4, h * 0.62 + i * 9, w * 0.17, h * 0.06, 6);
      fillForm(ctx, c, w * 0.8, h * 0.62, w * 0.97, h * 0.7, line * 0.7);
    }
    // The cat comes last so that the pole passes behind it.
    drawCat(ctx, CAT_LOOKS.hero, {
      x: w * 0.5,
      y: h * 0.95,
      size: h * 0.6,
      mouth: 'smile',
      costume: {
        // The costume callbacks use small fixed coordinates instead of w and h, so they depend on
        // the coordinate system drawCat has set up when it calls them. Negative y is upwards.
        body: (c, l) => {
          // A short apron.
          c.beginPath();
          c.moveTo(-16, -40);
          c.lineTo(16, -40);
          c.lineTo(20, -10);
          c.lineTo(-20, -10);
          c.closePath();
          fillForm(c, '#6F8FA8', -20, -40, 20, -10, l);
          c.beginPath();
          c.moveTo(-16, -40);
          c.lineTo(-8, -56);
          c.moveTo(16, -40);
          c.lineTo(8, -56);
          c.lineWidth = l * 1.4;
          c.strokeStyle = '#4B6580';
          c.stroke();
          drawPaw(c, 0, -26, 5, light('#6F8FA8', 0.6));
        },
        head: (c, l) => {
          // A knotted headscarf.
          c.beginPath();
          c.moveTo(-25, -8);
          c.quadraticCurveTo(-22, -28, 0, -27);
          c.quadraticCurveTo(22, -28, 25, -8);
          // The lower edge curves back to the start and arches upwards, from y -8 at the sides to
          // -13 in the middle.
          c.quadraticCurveTo(0, -18, -25, -8);
          c.closePath();
          fillForm(c, '#C2453A', -25, -28, 25, -8, l);
          c.fillStyle = '#FFFDF6';
          for (const [x, y] of [
            [-12, -19],
            [0, -22],
            [12, -19],
            [-6, -14],
            [7, -14],
          ]) {
            c.beginPath();
            c.arc(x, y, 1.6, 0, Math.PI * 2);
            c.fill();
          }
          c.beginPath();
          c.moveTo(24, -11);
          c.lineTo(34, -18);
          c.lineTo(33, -6);
          c.closePath();
          fillForm(c, '#C2453A', 24, -18, 34, -6, l);
        },
      },
    });
  },
});

// The blind box: a gift box with cat ears on its lid, a ribbon and a question mark.
defineAsset({
  path: 'assets/native/tree-home-v14/blind-box-v14.png',
  width: 768,
  height: 768,
  draw(ctx, w, h) {
    const line = 7;
    const x = w * 0.17;
    const y = h * 0.36;
    const bw = w * 0.66;
    const bh = h * 0.5;
    ctx.fillStyle = 'rgba(59, 42, 30, 0.14)';
    ctx.beginPath();
    ctx.ellipse(w / 2, y + bh + 10, bw * 0.55, 20, 0, 0, Math.PI * 2);
    ctx.fill();
    roundRect(ctx, x, y, bw, bh, 26);
    fillForm(ctx, '#F2C14E', x, y, x + bw, y + bh, line);
    // Ears of the lid.
    for (const side of [-1, 1]) {
      // The ears are painted before the lid, whose top is at y - 60. Their bases at y - 40
      // disappear beneath it, so they seem to grow out of the lid.
      const ex = w / 2 + side * bw * 0.3;
      ctx.beginPath();
      ctx.moveTo(ex - 50, y - 40);
      ctx.lineTo(ex + side * 10, y - 130);
      ctx.lineTo(ex + 50, y - 40);
      ctx.closePath();
      fillForm(ctx, '#E39550', ex - 50, y - 130, ex + 50, y - 40, line);
      ctx.beginPath();
      ctx.moveTo(ex - 24, y - 46);
      ctx.lineTo(ex + side * 6, y - 100);
      ctx.lineTo(ex + 24, y - 46);
      ctx.closePath();
      ctx.fillStyle = '#F2B8A4';
      ctx.fill();
    }
    roundRect(ctx, x - 22, y - 60, bw + 44, 90, 22);
    fillForm(ctx, '#E39550', x - 22, y - 60, x + bw + 22, y + 30, line);
    // Ribbon.
    ctx.fillStyle = '#C2453A';
    // The fill stops 2 short of the lid's top and of the box's bottom, which keeps most of those
    // outlines visible. The outline below starts at y + 30, the lid's lower edge, so the ribbon
    // has no side lines across the lid.
    ctx.fillRect(w / 2 - 26, y - 58, 52, bh + 56);
    ctx.strokeStyle = OUTLINE;
    ctx.lineWidth = line * 0.6;
    ctx.strokeRect(w / 2 - 26, y + 30, 52, bh - 30);
    for (const side of [-1, 1]) {
      ctx.beginPath();
      // The rotation changes sign with the side, so both loops droop outwards as mirror images.
      ctx.ellipse(w / 2 + side * 58, y - 86, 58, 30, side * 0.4, 0, Math.PI * 2);
      fillForm(ctx, '#D9534A', w / 2 - 110, y - 120, w / 2 + 110, y - 56, line);
    }
    ctx.beginPath();
    ctx.arc(w / 2, y - 76, 24, 0, Math.PI * 2);
    fillForm(ctx, '#B8392F', w / 2 - 24, y - 100, w / 2 + 24, y - 52, line);
    // The question mark, drawn as a stroke.
    ctx.lineCap = 'round';
    ctx.strokeStyle = '#FFFDF6';
    ctx.lineWidth = 26;
    const qx = x + bw * 0.22;
    const qy = y + bh * 0.36;
    ctx.beginPath();
    ctx.arc(qx, qy, 34, Math.PI * 1.1, Math.PI * 2.25);
    // Continues from the end of the arc without a moveTo, which keeps hook and stem one stroke.
    // The stem's round cap ends at qy + 81 and the dot starts at qy + 98, leaving a gap of 17.
    ctx.quadraticCurveTo(qx + 6, qy + 44, qx, qy + 68);
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(qx, qy + 112, 14, 0, Math.PI * 2);
    ctx.fillStyle = '#FFFDF6';
    ctx.fill();
    drawPaw(ctx, x + bw * 0.78, y + bh * 0.62, 34, '#FFFDF6');
  },
});

// The support illustration: the hero cat with a headset beside a chat bubble.
defineAsset({
  path: 'assets/native/tree-home-v14/customer-support-v14.png',
  width: 640,
  height: 320,
  draw(ctx, w, h) {
    const line = 4;
    roundRect(ctx, w * 0.56, h * 0.14, w * 0.36, h * 0.36, 28);
    fillForm(ctx, '#FFFDF6', w * 0.56, h * 0.14, w * 0.92, h * 0.5, line);
    ctx.beginPath();
    ctx.moveTo(w * 0.6, h * 0.48);
    ctx.lineTo(w * 0.56, h * 0.62);
    ctx.lineTo(w * 0.67, h * 0.5);
    ctx.fillStyle = '#FFFDF6';
    // The tail is left unclosed on purpose of its joint: fill() closes the shape by itself and
    // hides the bubble's edge there, while stroke() draws just the two outer sides.
    ctx.fill();
    ctx.strokeStyle = OUTLINE;
    ctx.lineWidth = line;
    ctx.stroke();
    for (const [i, c] of ['#E39550', '#78B45A', '#6EA8E6'].entries()) {
      ctx.beginPath();
      ctx.arc(w * (0.66 + i * 0.08), h * 0.32, 11, 0, Math.PI * 2);
      ctx.fillStyle = c;
      ctx.fill();
    }
    drawCat(ctx, CAT_LOOKS.hero, {
      x: w * 0.36,
      y: h * 0.96,
      size: h * 0.7,
      mouth: 'smile',
      facing: 1,
      costume: {
        head: (c, l) => {
          c.beginPath();
          c.arc(0, -2, 27, Math.PI * 1.05, Math.PI * 1.95);
          c.lineWidth = 4;
          c.strokeStyle = '#2E3440';
          c.stroke();
          // The ear cups follow the band so that they cover its two ends, which stop near x -27
          // and 27.
          for (const side of [-1, 1]) {
            c.beginPath();
            c.ellipse(side * 26, -2, 5, 8, 0, 0, Math.PI * 2);
            fillForm(c, '#3F7FB5', side * 26 - 5, -10, side * 26 + 5, 6, l);
          }
          c.beginPath();
          c.moveTo(26, 4);
          c.quadraticCurveTo(24, 16, 10, 16);
          c.lineWidth = 2;
          c.strokeStyle = '#2E3440';
          c.stroke();
          c.beginPath();
          c.arc(9, 16, 2.6, 0, Math.PI * 2);
          c.fillStyle = '#2E3440';
          c.fill();
        },
      },
    });
  },
});

/** A decorative pattern in the look of a 2-D code; its modules are noise and encode nothing. */
function _codePattern(ctx: Ctx, x: number, y: number, side: number): void {
  const n = 29;
  // The two extra modules form a blank margin one module wide on each side. For a side of 314 a
  // module is about 10.13.
  const m = side / (n + 2);
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(x, y, side, side);
  // The seed comes from a constant string, so the noise does not vary with time or with the order
  // in which assets are drawn.
  const random = seeded(seedOf('support-contact-card'));
  ctx.fillStyle = '#2B2320';
  // Eight modules are reserved for a seven-module corner square, which leaves one blank module
  // between it and the noise. The mirrored calls below cover the top right and bottom left
  // corners.
  const finder = (fx: number, fy: number) => fx < 8 && fy < 8;
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      const inFinder = finder(c, r) || finder(n - 1 - c, r) || finder(c, n - 1 - r);
      // Skips before random() is called, so reserved cells use up no number. Changing the reserved
      // area shifts the noise in the cells after it.
      if (inFinder) continue;
      // Rounding the size up, from 10.13 to 11, makes neighbouring modules overlap slightly, so no
      // hairlines show at fractional positions.
      if (random() < 0.48) ctx.fillRect(x + m * (c + 1), y + m * (r + 1), Math.ceil(m), Math.ceil(m));
    }
  }
  for (const [fc, fr] of [
    [0, 0],
    [n - 7, 0],
    [0, n - 7],
  ]) {
    const fx = x + m * (fc + 1);
    const fy = y + m * (fr + 1);
    // Relies on the dark colour being set already: the noise loop leaves it so, and each pass ends
    // with it again. The nested squares of 7, 5 and 3 modules give rings one module wide.
    ctx.fillRect(fx, fy, 7 * m, 7 * m);
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(fx + m, fy + m, 5 * m, 5 * m);
    ctx.fillStyle = '#2B2320';
    ctx.fillRect(fx + 2 * m, fy + 2 * m, 3 * m, 3 * m);
  }
  // The hero's paw in the middle.
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(x + side / 2 - 3 * m, y + side / 2 - 3 * m, 6 * m, 6 * m);
  drawPaw(ctx, x + side / 2, y + side / 2 + m * 0.4, m * 2.6, '#E39550');
}

// The contact card (app bundle only); the sheet cuts the code square at (682, 1348)–(996, 1662).
defineAsset({
  path: 'assets/native/tree-home-v14/support-contact-card-v14.jpg',
  width: 1000,
  height: 1700,
  quality: 90,
  draw(ctx, w, h) {
    const g = ctx.createLinearGradient(0, 0, 0, h);
    g.addColorStop(0, '#F7E8D0');
    g.addColorStop(1, '#F3EDE1');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, h);
    roundRect(ctx, 60, 60, w - 120, h - 120, 56);
    fillForm(ctx, '#FFFDF6', 60, 60, w - 60, h - 60, 6);
    drawCat(ctx, CAT_LOOKS.hero, { x: w / 2, y: 760, size: 520, mouth: 'smile' });
    // Lines standing in for the card's text.
    ctx.fillStyle = '#E7DCC8';
    for (const [i, width] of [520, 380, 440].entries()) {
      // The radius is half the height of 34, which gives fully rounded ends.
      roundRect(ctx, 140, 900 + i * 80, width, 34, 17);
      ctx.fill();
    }
    ctx.fillStyle = '#E39550';
    roundRect(ctx, 140, 1360, 420, 60, 30);
    ctx.fill();
    // These literals must agree with the square the sheet cuts: 682 + 314 = 996 and 1348 + 314 =
    // 1662. It is painted last because it covers the card's lower right corner, whose edges lie at
    // 940 and 1640.
    _codePattern(ctx, 682, 1348, 314);
  },
});
