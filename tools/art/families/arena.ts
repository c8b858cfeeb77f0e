/**
 * The arena pictures of the friend room page: the friends' table (cats gathered round one chart,
 * a little pile of dried fish as their stakes) and the tournament's card table (cats at the felt by
 * candlelight, chips, cards and the cup). Both are covers, opaque and wide, drawn at three times the
 * height the page shows them.
 */
import { defineAsset, seeded, seedOf } from '../registry';
import { CAT_LOOKS, OUTLINE, fillForm, light, mix, shade, drawCat, type Ctx } from '../cat';
import { drawCoin, drawDriedFish, roundRect } from '../props';

const PAPER = '#F5EEE3';
const WOOD = '#98724D';
/**
 * `_chartBoard` paints a rising candle red and a falling one green, as East Asian markets do and
 * the reverse of the usual Western colours.
 */
const RED = '#D65757';
const GREEN = '#548D72';

/** A soft vertical wash from `top` to `bottom`, with seeded paper fibres over it. */
function _wall(ctx: Ctx, w: number, h: number, top: string, bottom: string, seed: number, fibre: string): void {
  // This fill covers the whole canvas, so the wall has to be drawn before anything else in a
  // scene.
  const g = ctx.createLinearGradient(0, 0, 0, h);
  g.addColorStop(0, top);
  g.addColorStop(1, bottom);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  // Each fibre takes five numbers from the sequence: x, y, length and two for its bend. Adding,
  // removing or reordering a call shifts the later fibres and changes the picture, though it would
  // still repeat exactly from run to run.
  const rand = seeded(seed);
  ctx.strokeStyle = fibre;
  ctx.lineWidth = 1.2;
  for (let i = 0; i < 160; i++) {
    const x = rand() * w;
    const y = rand() * h;
    const len = 8 + rand() * 22;
    ctx.beginPath();
    ctx.moveTo(x, y);
    ctx.quadraticCurveTo(x + len / 2, y + (rand() - 0.5) * 4, x + len, y + (rand() - 0.5) * 3);
    ctx.stroke();
  }
}

/** Floor boards from `y` down, in warm wood. */
function _floor(ctx: Ctx, w: number, h: number, y: number, color: string): void {
  // The gradient starts at `y` and not at 0, so the full range from light to dark falls on the
  // visible boards.
  const g = ctx.createLinearGradient(0, y, 0, h);
  g.addColorStop(0, light(color, 0.12));
  g.addColorStop(1, shade(color, 0.2));
  ctx.fillStyle = g;
  ctx.fillRect(0, y, w, h - y);
  ctx.strokeStyle = shade(color, 0.3);
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.moveTo(0, y);
  ctx.lineTo(w, y);
  ctx.stroke();
  ctx.lineWidth = 1.2;
  // Three seams split the floor into four equal boards. With h = 498 and y = 398.4 each is 24.9
  // high, which puts the first seam at 423.3.
  for (let i = 1; i < 4; i++) {
    const by = y + ((h - y) * i) / 4;
    ctx.beginPath();
    ctx.moveTo(0, by);
    ctx.lineTo(w, by);
    ctx.stroke();
  }
}

/** A framed chart board with candles, hung on the wall. */
function _chartBoard(ctx: Ctx, x: number, y: number, w: number, h: number, seed: number, line: number): void {
  roundRect(ctx, x, y, w, h, 18);
  fillForm(ctx, WOOD, x, y, x + w, y + h, line);
  // One inset taken from the width serves both directions, so the frame is equally thick all
  // round: a board 432 wide gets about 15 on each side.
  const inset = w * 0.035;
  roundRect(ctx, x + inset, y + inset, w - inset * 2, h - inset * 2, 10);
  ctx.fillStyle = '#FFFBF4';
  ctx.fill();
  ctx.lineWidth = line * 0.6;
  ctx.strokeStyle = OUTLINE;
  ctx.stroke();
  // Grid.
  ctx.strokeStyle = 'rgba(121, 107, 91, 0.18)';
  ctx.lineWidth = 1.5;
  for (let i = 1; i < 4; i++) {
    const gy = y + inset + ((h - inset * 2) * i) / 4;
    ctx.beginPath();
    ctx.moveTo(x + inset + 6, gy);
    ctx.lineTo(x + w - inset - 6, gy);
    ctx.stroke();
  }
  // Candles: a seeded walk, drawn with a hand's slight wobble.
  const rand = seeded(seed);
  const n = 14;
  const left = x + inset + 14;
  const span = w - inset * 2 - 28;
  // Each candle owns one equal slot and is centred in it. For the 432 wide board the span is about
  // 374, so a slot is 26.7 wide and a body, at 0.56 of that, about 15.
  const step = span / n;
  const top = y + inset + 12;
  const bottom = y + h - inset - 12;
  // A climb with its pullbacks: the stretch the friends argue over.
  const closes = [0.3, 0.22, 0.34, 0.46, 0.4, 0.55, 0.5, 0.64, 0.58, 0.7, 0.78, 0.68, 0.82, 0.88];
  // Prices are fractions of the plot height, 0 at the bottom and 1 at the top. Each candle opens
  // at the close before it, and this value is the first open: 0.18 to 0.3 gives a red candle, then
  // 0.3 to 0.22 a green one.
  let price = 0.18;
  for (let i = 0; i < n; i++) {
    const open = price;
    // There are 14 closes for 14 candles. A larger `n` would wrap round to the start, and the
    // price would fall from 0.88 to 0.3 in one candle.
    price = closes[i % closes.length];
    const close = price;
    // The seed affects just the wicks, since the closes are fixed. A wick runs 0.02 to 0.10 past
    // the body and is clamped to stay inside the plot: the last candle tops out at 0.88, so its
    // wick could ask for 0.98 and is held at 0.97.
    const hi = Math.min(0.97, Math.max(open, close) + 0.02 + rand() * 0.08);
    const lo = Math.max(0.03, Math.min(open, close) - 0.02 - rand() * 0.08);
    const at = (v: number) => bottom - (bottom - top) * v;
    const cx = left + step * (i + 0.5);
    const color = close >= open ? RED : GREEN;
    ctx.strokeStyle = shade(color, 0.25);
    ctx.lineWidth = line * 0.55;
    ctx.beginPath();
    ctx.moveTo(cx, at(hi));
    ctx.lineTo(cx, at(lo));
    ctx.stroke();
    const bw = step * 0.56;
    // `at` turns prices upside down into canvas y, so the higher of open and close gives the
    // body's top edge. The minimum of 4 keeps a candle visible when open equals close; the
    // smallest move here, 0.05, is already nearly 8 high on the friends' board.
    const y0 = at(Math.max(open, close));
    const bh = Math.max(4, Math.abs(at(open) - at(close)));
    roundRect(ctx, cx - bw / 2, y0, bw, bh, 3);
    ctx.fillStyle = color;
    ctx.fill();
    ctx.lineWidth = line * 0.45;
    ctx.strokeStyle = shade(color, 0.35);
    ctx.stroke();
  }
}

/** A candle with a lit flame, its base at (x, y). */
function _candle(ctx: Ctx, x: number, y: number, s: number, line: number): void {
  // `s` is the height of the wax, and the other measures follow from it. The glow fades to zero
  // alpha at 1.6 times `s`, so the square it is filled through shows no hard edge, and it comes
  // first so that wax and flame stay crisp on top.
  const glow = ctx.createRadialGradient(x, y - s * 1.25, 0, x, y - s * 1.25, s * 1.6);
  glow.addColorStop(0, 'rgba(255, 214, 130, 0.55)');
  glow.addColorStop(1, 'rgba(255, 214, 130, 0)');
  ctx.fillStyle = glow;
  ctx.fillRect(x - s * 1.6, y - s * 2.9, s * 3.2, s * 3.2);
  roundRect(ctx, x - s * 0.22, y - s, s * 0.44, s, s * 0.08);
  fillForm(ctx, '#FBEFD6', x - s * 0.22, y - s, x + s * 0.22, y, line);
  ctx.beginPath();
  ctx.moveTo(x, y - s * 1.55);
  ctx.quadraticCurveTo(x + s * 0.2, y - s * 1.2, x, y - s * 1.04);
  ctx.quadraticCurveTo(x - s * 0.2, y - s * 1.2, x, y - s * 1.55);
  ctx.fillStyle = '#F6B545';
  ctx.fill();
  ctx.lineWidth = line * 0.6;
  ctx.strokeStyle = '#B9722C';
  ctx.stroke();
}

/** A playing card lying at an angle, face up with a red or dark pip. */
function _card(ctx: Ctx, x: number, y: number, w: number, angle: number, red: boolean, line: number): void {
  ctx.save();
  // Moving to (x, y) before rotating makes the card turn about its own centre; the other order
  // would swing it round the canvas origin. From here on the coordinates are relative to that
  // centre.
  ctx.translate(x, y);
  ctx.rotate(angle);
  const h = w * 1.4;
  roundRect(ctx, -w / 2, -h / 2, w, h, w * 0.12);
  fillForm(ctx, '#FFFDF6', -w / 2, -h / 2, w / 2, h / 2, line);
  ctx.fillStyle = red ? '#C2453A' : '#3B2A1E';
  ctx.beginPath();
  if (red) {
    // A heart.
    const s = w * 0.22;
    ctx.moveTo(0, s * 0.9);
    ctx.bezierCurveTo(-s * 1.6, -s * 0.2, -s * 0.6, -s * 1.3, 0, -s * 0.4);
    ctx.bezierCurveTo(s * 0.6, -s * 1.3, s * 1.6, -s * 0.2, 0, s * 0.9);
  } else {
    // A spade.
    const s = w * 0.22;
    ctx.moveTo(0, -s * 1.1);
    ctx.bezierCurveTo(s * 1.6, s * 0.1, s * 0.6, s * 1.1, 0, s * 0.4);
    ctx.bezierCurveTo(-s * 0.6, s * 1.1, -s * 1.6, s * 0.1, 0, -s * 1.1);
    // The stem is a second shape in the same path and runs the same way round as the leaf. Under
    // the canvas's default nonzero rule their overlap therefore stays filled; a stem drawn the
    // other way round would cut a hole there.
    ctx.moveTo(0, s * 0.3);
    ctx.lineTo(s * 0.35, s * 1.1);
    ctx.lineTo(-s * 0.35, s * 1.1);
  }
  ctx.fill();
  ctx.restore();
}

/** A short stack of chips. */
function _chips(ctx: Ctx, x: number, y: number, r: number, count: number, color: string, line: number): void {
  // Chips are laid from the bottom up, each 0.32 of `r` higher and covering most of the one below,
  // with the two tints alternating so the edges can be told apart.
  for (let i = 0; i < count; i++) {
    const cy = y - i * r * 0.32;
    ctx.beginPath();
    ctx.ellipse(x, cy, r, r * 0.42, 0, 0, Math.PI * 2);
    fillForm(ctx, i % 2 === 0 ? color : light(color, 0.3), x - r, cy - r * 0.4, x + r, cy + r * 0.4, line);
  }
  ctx.beginPath();
  // The ring repeats the height of the last chip, `count - 1` steps up, so `count` must be at
  // least 1. With 0 it would float just below `y` with no chip under it.
  ctx.ellipse(x, y - (count - 1) * r * 0.32, r * 0.55, r * 0.2, 0, 0, Math.PI * 2);
  ctx.strokeStyle = 'rgba(255, 253, 246, 0.8)';
  ctx.lineWidth = line * 0.8;
  ctx.setLineDash([r * 0.2, r * 0.16]);
  ctx.stroke();
  // The dash pattern belongs to the context, so without this reset the strokes that follow would
  // come out dashed.
  ctx.setLineDash([]);
}

/** The tournament cup: gold, two handles, on a little wooden base. */
function _cup(ctx: Ctx, x: number, y: number, s: number, line: number): void {
  const glow = ctx.createRadialGradient(x, y - s * 0.7, 0, x, y - s * 0.7, s * 1.3);
  glow.addColorStop(0, 'rgba(255, 226, 150, 0.5)');
  glow.addColorStop(1, 'rgba(255, 226, 150, 0)');
  ctx.fillStyle = glow;
  ctx.fillRect(x - s * 1.3, y - s * 2, s * 2.6, s * 2.2);
  // Base.
  roundRect(ctx, x - s * 0.42, y - s * 0.22, s * 0.84, s * 0.22, s * 0.05);
  fillForm(ctx, '#7A5634', x - s * 0.42, y - s * 0.22, x + s * 0.42, y, line);
  // Stem.
  ctx.beginPath();
  ctx.moveTo(x - s * 0.1, y - s * 0.22);
  ctx.lineTo(x - s * 0.06, y - s * 0.5);
  ctx.lineTo(x + s * 0.06, y - s * 0.5);
  ctx.lineTo(x + s * 0.1, y - s * 0.22);
  ctx.closePath();
  fillForm(ctx, '#E3AE44', x - s * 0.1, y - s * 0.5, x + s * 0.1, y - s * 0.22, line);
  // Handles.
  ctx.lineWidth = s * 0.09;
  ctx.strokeStyle = OUTLINE;
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.arc(x + side * s * 0.42, y - s * 0.92, s * 0.17, side === 1 ? -Math.PI / 2 : Math.PI / 2, side === 1 ? Math.PI / 2 : (Math.PI * 3) / 2);
    ctx.stroke();
  }
  ctx.lineWidth = s * 0.05;
  ctx.strokeStyle = '#F2C658';
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.arc(x + side * s * 0.42, y - s * 0.92, s * 0.17, side === 1 ? -Math.PI / 2 : Math.PI / 2, side === 1 ? Math.PI / 2 : (Math.PI * 3) / 2);
    ctx.stroke();
  }
  // Bowl.
  ctx.beginPath();
  // The bowl comes after the stem and handles so that it covers the parts of them that run behind
  // it.
  ctx.moveTo(x - s * 0.46, y - s * 1.2);
  ctx.lineTo(x + s * 0.46, y - s * 1.2);
  ctx.quadraticCurveTo(x + s * 0.44, y - s * 0.55, x, y - s * 0.5);
  ctx.quadraticCurveTo(x - s * 0.44, y - s * 0.55, x - s * 0.46, y - s * 1.2);
  ctx.closePath();
  fillForm(ctx, '#F2C658', x - s * 0.46, y - s * 1.2, x + s * 0.46, y - s * 0.5, line);
  // Paw on the bowl and a shine.
  ctx.fillStyle = 'rgba(170, 105, 35, 0.6)';
  ctx.beginPath();
  ctx.ellipse(x, y - s * 0.8, s * 0.09, s * 0.075, 0, 0, Math.PI * 2);
  ctx.fill();
  for (const [dx, dy] of [
    [-0.11, -0.92],
    [-0.04, -0.96],
    [0.04, -0.96],
    [0.11, -0.92],
  ] as const) {
    ctx.beginPath();
    ctx.arc(x + s * dx, y + s * dy, s * 0.03, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.strokeStyle = 'rgba(255, 255, 240, 0.85)';
  ctx.lineWidth = line * 1.2;
  ctx.beginPath();
  ctx.moveTo(x - s * 0.3, y - s * 1.1);
  ctx.quadraticCurveTo(x - s * 0.3, y - s * 0.8, x - s * 0.16, y - s * 0.66);
  ctx.stroke();
}

/** Friends round one chart: three cats at a low table, their stakes of dried fish between them. */
function _friends(ctx: Ctx, w: number, h: number): void {
  // Sizes and positions are fractions of `w` and `h`, and the outline follows the height: 498
  // gives just under 4. What is drawn later lies in front, so the order of the steps below is the
  // depth of the scene.
  const line = h * 0.008;
  _wall(ctx, w, h, light(PAPER, 0.3), mix(PAPER, '#E8D8BF', 0.6), seedOf('arena-friends'), 'rgba(152, 114, 77, 0.08)');
  _floor(ctx, w, h, h * 0.8, '#B98B5E');
  // The chart the friends replay, on the wall behind them.
  _chartBoard(ctx, w * 0.3, h * 0.06, w * 0.4, h * 0.42, seedOf('arena-friends-chart'), line);
  // Bunting of little paper flags.
  ctx.strokeStyle = shade(WOOD, 0.2);
  ctx.lineWidth = line * 0.6;
  ctx.beginPath();
  ctx.moveTo(0, h * 0.05);
  ctx.quadraticCurveTo(w * 0.15, h * 0.16, w * 0.28, h * 0.08);
  ctx.moveTo(w * 0.72, h * 0.08);
  ctx.quadraticCurveTo(w * 0.85, h * 0.16, w, h * 0.05);
  ctx.stroke();
  const flags = ['#E39550', '#F2C658', '#8FB08A', '#E8A0A0'];
  for (let i = 0; i < 8; i++) {
    const left = i < 4;
    // `t` is the flag's place along its own string, from 0.14 to 0.82, clear of both ends. A sine
    // stands in for the string's sag instead of the exact curve: the first flag has t = 0.136 and
    // lands at about (41, 39) in the 1080 by 498 picture. Moving the string means adjusting these
    // formulas too.
    const t = ((i % 4) + 0.6) / 4.4;
    const x0 = left ? t * w * 0.28 : w * 0.72 + t * w * 0.28;
    const y0 = left ? h * 0.05 + Math.sin(t * Math.PI) * h * 0.07 : h * 0.08 + Math.sin(t * Math.PI) * h * 0.07 - (t - 0.5) * h * 0.03;
    ctx.beginPath();
    ctx.moveTo(x0 - w * 0.014, y0);
    ctx.lineTo(x0 + w * 0.014, y0);
    ctx.lineTo(x0, y0 + h * 0.07);
    ctx.closePath();
    fillForm(ctx, flags[i % 4], x0 - w * 0.014, y0, x0 + w * 0.014, y0 + h * 0.07, line * 0.6);
  }
  // Window light.
  ctx.fillStyle = 'rgba(255, 236, 190, 0.35)';
  ctx.beginPath();
  ctx.moveTo(w * 0.02, h * 0.25);
  ctx.lineTo(w * 0.18, h * 0.25);
  ctx.lineTo(w * 0.26, h * 0.8);
  ctx.lineTo(w * 0.06, h * 0.8);
  ctx.closePath();
  ctx.fill();

  // The cats, seated behind the table's front edge.
  const size = h * 0.5;
  const base = h * 0.9;
  drawCat(ctx, CAT_LOOKS.hero, { x: w * 0.2, y: base, size, facing: 1, tailCurl: 0.7, mouth: 'smile' });
  // The middle cat is a little higher and 0.92 of the size, which sets it further back than the
  // two at the sides.
  drawCat(ctx, CAT_LOOKS.quant, { x: w * 0.5, y: base - h * 0.04, size: size * 0.92, facing: 1, eyes: 'down', mouth: 'neutral', tilt: 0.06 });
  drawCat(ctx, CAT_LOOKS.aggressive, { x: w * 0.8, y: base, size, facing: -1, tailCurl: 0.8, mouth: 'smile', tilt: -0.08 });

  // The low table.
  const ty = h * 0.72;
  // The table top crosses in front of the cats between 0.72 and 0.79 of the height, so it has to
  // be drawn after them.
  roundRect(ctx, w * 0.06, ty, w * 0.88, h * 0.07, h * 0.03);
  fillForm(ctx, WOOD, w * 0.06, ty, w * 0.94, ty + h * 0.07, line);
  ctx.fillStyle = shade(WOOD, 0.25);
  roundRect(ctx, w * 0.1, ty + h * 0.07, w * 0.8, h * 0.03, h * 0.01);
  ctx.fill();
  for (const lx of [0.12, 0.86]) {
    roundRect(ctx, w * lx, ty + h * 0.07, w * 0.025, h * 0.2, h * 0.01);
    fillForm(ctx, shade(WOOD, 0.1), w * lx, ty + h * 0.07, w * (lx + 0.025), h, line);
  }
  // Stakes on the table: a pile of dried fish in the middle, a coin by each cat.
  drawDriedFish(ctx, w * 0.4, ty - h * 0.06, w * 0.09, h * 0.07, -0.12);
  drawDriedFish(ctx, w * 0.5, ty - h * 0.06, w * 0.09, h * 0.07, 0.14);
  // The third fish lies midway between the first two and higher, and is drawn last so that it
  // rests on top of them.
  drawDriedFish(ctx, w * 0.45, ty - h * 0.1, w * 0.09, h * 0.07, 0.02);
  drawCoin(ctx, w * 0.3, ty - h * 0.01, h * 0.035, line * 0.7);
  drawCoin(ctx, w * 0.7, ty - h * 0.01, h * 0.035, line * 0.7);
}

/** The tournament's card table by candlelight: cats at the felt, chips, cards and the cup. */
function _tournament(ctx: Ctx, w: number, h: number): void {
  const line = h * 0.008;
  _wall(ctx, w, h, '#3E4A66', '#5C5670', seedOf('arena-tournament'), 'rgba(255, 236, 200, 0.05)');
  // Warm pools of light from two hanging lamps.
  for (const lx of [0.3, 0.7]) {
    const g = ctx.createRadialGradient(w * lx, h * 0.2, 0, w * lx, h * 0.35, w * 0.35);
    g.addColorStop(0, 'rgba(255, 208, 130, 0.55)');
    g.addColorStop(1, 'rgba(255, 208, 130, 0)');
    ctx.fillStyle = g;
    // Each pool is washed over the whole canvas, but beyond its radius the alpha is zero. The
    // second pool reaches 378 from its centre and the first lamp's shade is at least 390 away, so
    // that lamp is not tinted again.
    ctx.fillRect(0, 0, w, h);
    ctx.strokeStyle = OUTLINE;
    ctx.lineWidth = line * 0.6;
    ctx.beginPath();
    ctx.moveTo(w * lx, 0);
    ctx.lineTo(w * lx, h * 0.1);
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(w * lx - h * 0.08, h * 0.17);
    ctx.quadraticCurveTo(w * lx, h * 0.06, w * lx + h * 0.08, h * 0.17);
    ctx.closePath();
    fillForm(ctx, '#C98B48', w * lx - h * 0.08, h * 0.08, w * lx + h * 0.08, h * 0.17, line);
    ctx.beginPath();
    ctx.ellipse(w * lx, h * 0.175, h * 0.03, h * 0.014, 0, 0, Math.PI * 2);
    ctx.fillStyle = '#FFE3A0';
    ctx.fill();
  }
  // Pennant banner with little stars.
  const rand = seeded(seedOf('arena-tournament-stars'));
  ctx.fillStyle = 'rgba(255, 236, 190, 0.7)';
  for (let i = 0; i < 24; i++) {
    const x = rand() * w;
    const y = rand() * h * 0.35;
    const r = 1.5 + rand() * 2.5;
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.fill();
  }

  // Three players behind the table.
  const size = h * 0.46;
  const base = h * 0.84;
  // The players go before the table, which hides their lower parts. At the centre the rim rises to
  // 0.66 of the height while the middle cat's base is at 0.79.
  drawCat(ctx, CAT_LOOKS.value, { x: w * 0.2, y: base, size, facing: 1, eyes: 'down', mouth: 'neutral', tailCurl: 0.5 });
  drawCat(ctx, CAT_LOOKS.lucky, { x: w * 0.5, y: base - h * 0.05, size: size * 0.95, facing: 1, mouth: 'smile', tilt: 0.05, tailCurl: 0.9 });
  drawCat(ctx, CAT_LOOKS.bear, { x: w * 0.8, y: base, size, facing: -1, eyes: 'sleepy', mouth: 'neutral', tailCurl: 0.4 });

  // The felt: an oval table with a wooden rim.
  const cx = w / 2;
  const cy = h * 0.86;
  ctx.beginPath();
  // The oval reaches down to 1.06 of the height, so the canvas crops its near edge and the table
  // seems to run on towards the viewer.
  ctx.ellipse(cx, cy, w * 0.49, h * 0.2, 0, 0, Math.PI * 2);
  fillForm(ctx, '#7A5634', cx - w * 0.49, cy - h * 0.2, cx + w * 0.49, cy + h * 0.2, line);
  ctx.beginPath();
  ctx.ellipse(cx, cy, w * 0.45, h * 0.16, 0, 0, Math.PI * 2);
  fillForm(ctx, '#3F7A5E', cx - w * 0.45, cy - h * 0.16, cx + w * 0.45, cy + h * 0.16, line * 0.7);
  ctx.beginPath();
  ctx.ellipse(cx, cy, w * 0.38, h * 0.12, 0, 0, Math.PI * 2);
  ctx.strokeStyle = 'rgba(255, 236, 190, 0.3)';
  ctx.lineWidth = line * 0.7;
  ctx.stroke();
  // Chips, cards and the cup.
  _chips(ctx, w * 0.27, h * 0.84, h * 0.045, 4, '#C2453A', line * 0.6);
  _chips(ctx, w * 0.33, h * 0.88, h * 0.045, 3, '#3F7FB5', line * 0.6);
  _chips(ctx, w * 0.7, h * 0.86, h * 0.045, 5, '#E3AE44', line * 0.6);
  _card(ctx, w * 0.42, h * 0.88, h * 0.07, -0.3, true, line * 0.6);
  _card(ctx, w * 0.46, h * 0.9, h * 0.07, 0.15, false, line * 0.6);
  _card(ctx, w * 0.58, h * 0.89, h * 0.07, 0.35, true, line * 0.6);
  // The cup and candles come last because their glows are translucent fills that tint whatever is
  // already there, here the felt and the cards.
  _cup(ctx, w * 0.52, h * 0.83, h * 0.2, line * 0.8);
  _candle(ctx, w * 0.08, h * 0.8, h * 0.09, line * 0.7);
  _candle(ctx, w * 0.92, h * 0.8, h * 0.09, line * 0.7);
}

// Registration happens on import, as a side effect. `path` must equal the constant the page uses,
// and the height is three times the height shown there, 166 here and 174 for the tournament;
// arena.test.ts checks both.
defineAsset({ path: 'assets/native/arena-v81/friends.webp', width: 1080, height: 498, quality: 90, draw: _friends });
defineAsset({ path: 'assets/native/arena-v81/tournament-poker.webp', width: 1080, height: 522, quality: 90, draw: _tournament });
