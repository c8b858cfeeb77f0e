/**
 * Small props of the app's art, drawn in the same storybook style as the cats (tools/art/cat.ts):
 * the dried fish, the Kitora coin, the medal, the reset card, books and the desk lamp.
 */
import { OUTLINE, fillForm, type Ctx } from './cat';

/**
 * Lays down the path and paints nothing, so the caller can fill, clip or stroke it. Coordinates
 * are in the fish's own units, where 100 is the width of the box.
 */
function _fishBody(ctx: Ctx): void {
  ctx.beginPath();
  ctx.moveTo(-46, 0);
  ctx.bezierCurveTo(-40, -17, -5, -19, 32, -4);
  ctx.lineTo(32, 4);
  ctx.bezierCurveTo(-5, 19, -40, 15, -46, 0);
  ctx.closePath();
}

/** A dried fish lying across a box of `w` × `h`, head to the left. */
export function drawDriedFish(ctx: Ctx, x: number, y: number, w: number, h: number, tilt = -0.35): void {
  // The width alone sets the scale; the height serves just to centre the fish, so a flat box does
  // not squash it. With w = 102.4 the scale is 1.024, and line widths grow by the same factor.
  const u = w / 100;
  ctx.save();
  ctx.translate(x + w / 2, y + h / 2);
  ctx.rotate(tilt);
  ctx.scale(u, u);
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  const line = 2.6;
  // Tail fin.
  ctx.beginPath();
  // The fin starts at x 30, inside the body that ends at 32, and is painted first so the body
  // hides the joint.
  ctx.moveTo(30, 0);
  ctx.lineTo(48, -15);
  ctx.quadraticCurveTo(43, 0, 48, 15);
  ctx.closePath();
  fillForm(ctx, '#C98B48', 30, -15, 48, 15, line);
  // Body.
  _fishBody(ctx);
  ctx.save();
  fillForm(ctx, '#DDA25A', -46, -18, 32, 18, line);
  // Clips to the path that is current after fillForm, which must therefore still be the body. The
  // belly ellipse reaches y 16, lower than the body does, and would spill out without the clip.
  ctx.clip();
  // Belly and dried stripes.
  ctx.fillStyle = '#F1D39A';
  ctx.beginPath();
  ctx.ellipse(-8, 9, 34, 7, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = 'rgba(120, 70, 30, 0.45)';
  ctx.lineWidth = 1.6;
  for (let i = 0; i < 5; i++) {
    const sx = -18 + i * 9;
    ctx.beginPath();
    ctx.moveTo(sx, -12);
    ctx.quadraticCurveTo(sx + 4, -2, sx, 8);
    ctx.stroke();
  }
  ctx.restore();
  // The path has to be traced again because the stripes replaced it. Stroking after restore() has
  // lifted the clip gives the outline its full width over the belly paint.
  _fishBody(ctx);
  ctx.lineWidth = line;
  ctx.strokeStyle = OUTLINE;
  ctx.stroke();
  // Gill and eye.
  ctx.beginPath();
  ctx.moveTo(-30, -9);
  ctx.quadraticCurveTo(-25, 0, -30, 9);
  ctx.lineWidth = 1.8;
  ctx.stroke();
  ctx.fillStyle = '#FFF8EA';
  ctx.beginPath();
  ctx.arc(-37, -3, 4, 0, Math.PI * 2);
  ctx.fill();
  ctx.lineWidth = 1.6;
  ctx.stroke();
  ctx.fillStyle = OUTLINE;
  ctx.beginPath();
  ctx.arc(-36.5, -3, 1.8, 0, Math.PI * 2);
  ctx.fill();
  // Highlight.
  ctx.strokeStyle = 'rgba(255, 250, 235, 0.8)';
  ctx.lineWidth = 2.2;
  ctx.beginPath();
  ctx.moveTo(-24, -10);
  ctx.quadraticCurveTo(-6, -14, 12, -9);
  ctx.stroke();
  ctx.restore();
}

/** A paw print centred at (x, y), `r` the radius of the main pad. */
export function drawPaw(ctx: Ctx, x: number, y: number, r: number, color: string): void {
  // The fill colour stays changed after the call, as there is no save and restore here; callers
  // must set their own before filling again.
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.ellipse(x, y + r * 0.35, r, r * 0.82, 0, 0, Math.PI * 2);
  ctx.fill();
  for (const [dx, dy] of [
    [-1.05, -0.75],
    [-0.38, -1.3],
    [0.38, -1.3],
    [1.05, -0.75],
  ]) {
    ctx.beginPath();
    // The toes lean outwards because their rotation follows the sign of dx. They reach well beyond
    // the main pad: with r = 10 the print extends about 17 above the centre, 12 below it and 14 to
    // either side.
    ctx.ellipse(x + dx * r, y + dy * r, r * 0.32, r * 0.4, dx * 0.3, 0, Math.PI * 2);
    ctx.fill();
  }
}

/** A gold Kitora coin with an embossed paw, radius `r`. */
export function drawCoin(ctx: Ctx, x: number, y: number, r: number, line: number): void {
  ctx.save();
  // Edge.
  ctx.beginPath();
  // A disc shifted down by 0.12r lies under the face, and the crescent left showing reads as the
  // coin's thickness. The drawing thus reaches lower than y + r.
  ctx.ellipse(x, y + r * 0.12, r, r, 0, 0, Math.PI * 2);
  ctx.fillStyle = '#B9822F';
  ctx.fill();
  ctx.lineWidth = line;
  ctx.strokeStyle = OUTLINE;
  ctx.stroke();
  // Face.
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  const g = ctx.createRadialGradient(x - r * 0.35, y - r * 0.4, r * 0.1, x, y, r);
  g.addColorStop(0, '#FFF1B8');
  g.addColorStop(0.55, '#F2C658');
  g.addColorStop(1, '#D89C37');
  ctx.fillStyle = g;
  ctx.fill();
  // Reuses the line width and outline colour set for the edge, so this stroke has to come before
  // they change for the inner ring.
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(x, y, r * 0.76, 0, Math.PI * 2);
  ctx.lineWidth = line * 0.7;
  ctx.strokeStyle = 'rgba(150, 95, 30, 0.6)';
  ctx.stroke();
  drawPaw(ctx, x, y + r * 0.06, r * 0.25, 'rgba(170, 105, 35, 0.75)');
  // Shine.
  ctx.strokeStyle = 'rgba(255, 255, 240, 0.85)';
  ctx.lineWidth = line * 0.9;
  ctx.beginPath();
  // A short arc at the upper left, on the side of the gradient's bright spot, running between the
  // inner ring at 0.76r and the rim.
  ctx.arc(x, y, r * 0.88, Math.PI * 1.1, Math.PI * 1.45);
  ctx.stroke();
  ctx.restore();
}

/** A gold medal on a red ribbon, filling a square of side `s` at (x, y). */
export function drawMedal(ctx: Ctx, x: number, y: number, s: number): void {
  const line = s * 0.022;
  ctx.save();
  ctx.lineJoin = 'round';
  // Ribbon.
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.moveTo(x + s / 2 + side * s * 0.06, y + s * 0.06);
    ctx.lineTo(x + s / 2 + side * s * 0.3, y + s * 0.06);
    ctx.lineTo(x + s / 2 + side * s * 0.14, y + s * 0.5);
    ctx.lineTo(x + s / 2 - side * s * 0.02, y + s * 0.44);
    ctx.closePath();
    fillForm(ctx, side < 0 ? '#C9473E' : '#B23C36', x, y, x + s, y + s * 0.5, line);
  }
  const cx = x + s / 2;
  const cy = y + s * 0.62;
  const r = s * 0.3;
  // Scalloped rim.
  ctx.beginPath();
  for (let i = 0; i <= 48; i++) {
    const a = (i / 48) * Math.PI * 2;
    // Twelve waves over 48 steps give four points to a scallop, with radii of 1.05r, r, 0.95r and
    // r in turn. Changing one count without the other distorts or flattens the rim.
    const rr = r * (1 + 0.05 * Math.cos(a * 12));
    const px = cx + Math.cos(a) * rr;
    const py = cy + Math.sin(a) * rr;
    if (i === 0) ctx.moveTo(px, py);
    else ctx.lineTo(px, py);
  }
  ctx.closePath();
  fillForm(ctx, '#E9B543', cx - r, cy - r, cx + r, cy + r, line);
  ctx.beginPath();
  ctx.arc(cx, cy, r * 0.74, 0, Math.PI * 2);
  const g = ctx.createRadialGradient(cx - r * 0.3, cy - r * 0.3, r * 0.1, cx, cy, r * 0.74);
  g.addColorStop(0, '#FFF0B0');
  g.addColorStop(1, '#E4A93C');
  ctx.fillStyle = g;
  ctx.fill();
  ctx.lineWidth = line * 0.7;
  ctx.strokeStyle = 'rgba(150, 95, 30, 0.7)';
  ctx.stroke();
  // A star.
  ctx.beginPath();
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    // Even points lie on the outer radius and odd ones on the inner, 36 degrees apart. Starting at
    // -π/2 puts the first tip at the top.
    const rr = i % 2 === 0 ? r * 0.46 : r * 0.2;
    const px = cx + Math.cos(a) * rr;
    const py = cy + Math.sin(a) * rr;
    if (i === 0) ctx.moveTo(px, py);
    else ctx.lineTo(px, py);
  }
  ctx.closePath();
  ctx.fillStyle = '#FFF6D2';
  ctx.fill();
  ctx.lineWidth = line * 0.6;
  ctx.strokeStyle = 'rgba(150, 95, 30, 0.8)';
  ctx.stroke();
  ctx.restore();
}

/** Candles at fractions of a w×h picture: [x, top, bottom, colour]; `k` scales their width and wicks. */
export function drawCandles(ctx: Ctx, w: number, h: number, candles: ReadonlyArray<readonly [number, number, number, string]>, k = 1, wickAlpha = 0.55): void {
  for (const [x, top, bottom, color] of candles) {
    ctx.strokeStyle = `rgba(59, 42, 30, ${wickAlpha})`;
    ctx.lineWidth = w * 0.012 * k;
    ctx.beginPath();
    // The wick runs through the whole candle and 0.07k beyond both ends; the body painted
    // afterwards hides its middle.
    ctx.moveTo(x * w, (top - 0.07 * k) * h);
    ctx.lineTo(x * w, (bottom + 0.07 * k) * h);
    ctx.stroke();
    roundRect(ctx, x * w - w * 0.04 * k, top * h, w * 0.08 * k, (bottom - top) * h, w * 0.015 * k);
    ctx.fillStyle = color;
    ctx.fill();
    ctx.lineWidth = w * 0.01 * k;
    ctx.strokeStyle = '#3B2A1E';
    ctx.stroke();
  }
}

/** A rounded rectangle path. */
export function roundRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  // Each arcTo also draws the straight edge leading to its corner, and the last one ends at the
  // starting point.
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

/** The reset card: a warm card with a turning arrow around a paw, in a square of side `s`. */
export function drawResetCard(ctx: Ctx, x: number, y: number, s: number): void {
  const line = s * 0.022;
  ctx.save();
  // From here the origin is the centre of the card, so the tilt turns everything about that point.
  ctx.translate(x + s / 2, y + s / 2);
  ctx.rotate(-0.12);
  const w = s * 0.62;
  const h = s * 0.8;
  roundRect(ctx, -w / 2, -h / 2, w, h, s * 0.07);
  fillForm(ctx, '#F3D9A4', -w / 2, -h / 2, w / 2, h / 2, line);
  roundRect(ctx, -w / 2 + s * 0.04, -h / 2 + s * 0.04, w - s * 0.08, h - s * 0.08, s * 0.045);
  ctx.lineWidth = line * 0.6;
  ctx.strokeStyle = 'rgba(146, 104, 63, 0.7)';
  ctx.stroke();
  // The turning arrow.
  const r = s * 0.17;
  ctx.beginPath();
  // Sweeps clockwise through 288 degrees and leaves a gap of 72 at the right for the arrowhead.
  ctx.arc(0, -s * 0.02, r, Math.PI * 0.15, Math.PI * 1.75);
  ctx.lineWidth = s * 0.045;
  ctx.strokeStyle = '#92683F';
  ctx.lineCap = 'round';
  ctx.stroke();
  // Must equal the end angle of the arc above, since the head is placed from it. For s = 100 the
  // arc ends at about (12, -14).
  const a = Math.PI * 1.75;
  const ax = Math.cos(a) * r;
  const ay = -s * 0.02 + Math.sin(a) * r;
  ctx.beginPath();
  ctx.moveTo(ax + s * 0.07, ay - s * 0.015);
  ctx.lineTo(ax - s * 0.015, ay - s * 0.06);
  ctx.lineTo(ax - s * 0.005, ay + s * 0.05);
  ctx.closePath();
  ctx.fillStyle = '#92683F';
  ctx.fill();
  drawPaw(ctx, 0, -s * 0.01, s * 0.05, '#C98B48');
  ctx.restore();
}

/** An open book lying flat, seen slightly from above. */
export function drawOpenBook(ctx: Ctx, cx: number, cy: number, w: number, cover: string): void {
  const h = w * 0.42;
  // The minimum of 1 keeps the cover's outline visible on a very small book.
  const line = Math.max(1, w * 0.02);
  ctx.save();
  ctx.lineJoin = 'round';
  ctx.beginPath();
  ctx.moveTo(cx - w / 2 - w * 0.03, cy - h / 2 + h * 0.08);
  ctx.lineTo(cx, cy - h / 2 + h * 0.14);
  ctx.lineTo(cx + w / 2 + w * 0.03, cy - h / 2 + h * 0.08);
  ctx.lineTo(cx + w / 2 + w * 0.03, cy + h / 2 + h * 0.06);
  ctx.lineTo(cx, cy + h / 2 + h * 0.14);
  ctx.lineTo(cx - w / 2 - w * 0.03, cy + h / 2 + h * 0.06);
  ctx.closePath();
  fillForm(ctx, cover, cx - w / 2, cy - h / 2, cx + w / 2, cy + h / 2, line);
  // Both pages come from the same formulas, mirrored about the spine at cx. They go over the
  // cover, which shows as a border because it extends 0.03w further at the sides and lower at the
  // bottom.
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.moveTo(cx, cy - h / 2 + h * 0.1);
    ctx.quadraticCurveTo(cx + side * w * 0.25, cy - h / 2 - h * 0.06, cx + (side * w) / 2, cy - h / 2);
    ctx.lineTo(cx + (side * w) / 2, cy + h / 2 - h * 0.04);
    ctx.quadraticCurveTo(cx + side * w * 0.25, cy + h / 2 - h * 0.14, cx, cy + h / 2 + h * 0.06);
    ctx.closePath();
    fillForm(ctx, '#FBF3E2', cx, cy - h / 2, cx + (side * w) / 2, cy + h / 2, line * 0.8);
    ctx.strokeStyle = 'rgba(120, 100, 80, 0.4)';
    ctx.lineWidth = line * 0.5;
    for (let i = 0; i < 4; i++) {
      // The four lines run from -0.22h to 0.26h around the centre, rise slightly outwards and stop
      // at 0.42w, short of the page's edge at 0.5w.
      const yy = cy - h * 0.22 + i * h * 0.16;
      ctx.beginPath();
      ctx.moveTo(cx + side * w * 0.08, yy);
      ctx.lineTo(cx + side * w * 0.42, yy - h * 0.03);
      ctx.stroke();
    }
  }
  ctx.restore();
}
