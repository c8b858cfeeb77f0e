/** The check-in's picture: 小烛 as the fortune teller, in a scholar's cap beside a tube of fortune sticks. */
import { CAT_LOOKS, OUTLINE, drawCat, light, shade, type Ctx } from '../cat';
import { defineAsset } from '../registry';

/**
 * The coordinates are fixed and centred on x = 0, so place and scale come only from the transform
 * in force when the costume hook is called.
 */
function _cap(ctx: Ctx, line: number): void {
  // A soft indigo scholar's cap with two short ribbons, sitting between the ears.
  ctx.lineWidth = line;
  ctx.strokeStyle = OUTLINE;
  ctx.fillStyle = '#46527A';
  ctx.beginPath();
  ctx.moveTo(-19, -16);
  ctx.quadraticCurveTo(-20, -33, 0, -35);
  ctx.quadraticCurveTo(20, -33, 19, -16);
  ctx.quadraticCurveTo(0, -21, -19, -16);
  ctx.closePath();
  ctx.fill();
  ctx.stroke();
  ctx.fillStyle = light('#46527A', 0.3);
  ctx.beginPath();
  ctx.ellipse(-6, -29, 6, 2.4, -0.3, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#46527A';
  // Mirroring by multiplying x leaves the transform alone; the ribbons come after the cap, so
  // their upper ends overlap its edge.
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.moveTo(side * 15, -18);
    ctx.quadraticCurveTo(side * 27, -12, side * 25, -2);
    ctx.lineTo(side * 21, -4);
    ctx.quadraticCurveTo(side * 22, -11, side * 12, -17);
    ctx.closePath();
    ctx.fill();
    ctx.stroke();
  }
}

/**
 * Both halves meet at (0, -24); like the cap, they rely on the caller's transform, with y running
 * upwards as negative values.
 */
function _collar(ctx: Ctx, line: number): void {
  // The collar of a plum robe over the chest.
  ctx.lineWidth = line;
  ctx.strokeStyle = OUTLINE;
  ctx.fillStyle = '#9B4F46';
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.moveTo(side * 20, -52);
    ctx.quadraticCurveTo(side * 10, -38, 0, -24);
    ctx.lineTo(side * 7, -22);
    ctx.quadraticCurveTo(side * 18, -36, side * 28, -48);
    ctx.closePath();
    ctx.fill();
    ctx.stroke();
  }
}

/**
 * x and base are the tube's left and bottom edges, w and h its size; the sticks rise above that
 * box, so the caller must leave room.
 */
function _sticks(ctx: Ctx, x: number, base: number, w: number, h: number, line: number): void {
  // Bamboo fortune sticks first, then the tube in front of them.
  const tops = [-0.34, -0.16, 0.02, 0.2, 0.36];
  tops.forEach((lean, i) => {
    ctx.save();
    // The pivot lies 0.1 h below the rim. Unrotated, a stick runs from 0.82 h to 1.42 h above
    // base, so the tube painted later hides its foot.
    ctx.translate(x + w * (0.3 + i * 0.1), base - h * 0.9);
    ctx.rotate(lean * 0.35);
    ctx.fillStyle = i === 2 ? '#C4513F' : '#E7C98D';
    ctx.strokeStyle = OUTLINE;
    ctx.lineWidth = line * 0.8;
    ctx.beginPath();
    ctx.roundRect(-w * 0.045, -h * 0.52, w * 0.09, h * 0.6, w * 0.03);
    ctx.fill();
    ctx.stroke();
    ctx.restore();
  });
  // The gradient is in canvas coordinates, not relative to the tube, so it has to start at x and
  // end at x + w.
  const tube = ctx.createLinearGradient(x, 0, x + w, 0);
  tube.addColorStop(0, shade('#B98A4E', 0.2));
  tube.addColorStop(0.45, light('#C99A5A', 0.2));
  tube.addColorStop(1, shade('#A8793F', 0.25));
  ctx.fillStyle = tube;
  ctx.strokeStyle = OUTLINE;
  ctx.lineWidth = line;
  ctx.beginPath();
  // Radii go clockwise from the top left, which makes the bottom corners the rounder ones.
  ctx.roundRect(x, base - h, w, h, [w * 0.12, w * 0.12, w * 0.2, w * 0.2]);
  ctx.fill();
  ctx.stroke();
  ctx.strokeStyle = shade('#A8793F', 0.45);
  ctx.lineWidth = line * 0.7;
  for (const t of [0.3, 0.68]) {
    ctx.beginPath();
    ctx.moveTo(x + w * 0.06, base - h * t);
    ctx.lineTo(x + w * 0.94, base - h * t);
    ctx.stroke();
  }
  ctx.fillStyle = '#C4513F';
  ctx.font = `600 ${Math.round(w * 0.34)}px serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  // 0.49 is midway between the two bands at 0.3 and 0.68, so the character sits centred between
  // them.
  ctx.fillText('签', x + w / 2, base - h * 0.49);
}

defineAsset({
  path: 'assets/native/tree-home-v42r3/fortune-hero.png',
  width: 380,
  height: 450,
  draw(ctx, w, h) {
    const line = w * 0.012;
    // The shadow goes first to lie under everything; at height 450 it spans y 424 to 448, just
    // inside the canvas.
    ctx.fillStyle = 'rgba(91, 64, 42, 0.16)';
    ctx.beginPath();
    ctx.ellipse(w * 0.52, h - 14, w * 0.42, 12, 0, 0, Math.PI * 2);
    ctx.fill();
    drawCat(ctx, CAT_LOOKS.hero, {
      x: w * 0.56,
      y: h - 16,
      size: h * 0.68,
      facing: -1,
      tilt: -0.08,
      eyes: 'sleepy',
      mouth: 'smile',
      tailSide: 1,
      tailCurl: 0.8,
      costume: { head: _cap, body: _collar },
    });
    // Drawn after the cat so the tube stands in front; here it is 114 by 153 pixels, and the
    // sticks reach up to about y = 221.
    _sticks(ctx, w * 0.05, h - 12, w * 0.3, h * 0.34, line);
  },
});
