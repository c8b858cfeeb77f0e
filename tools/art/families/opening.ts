/**
 * The opening cover's study picture: eight cats reading around a round table in the tree home's study,
 * moonlight in the window behind them, a warm lamp on the table.
 */
import { CAT_LOOKS, OUTLINE, drawCat, light, shade, type CatKind, type CatPose, type Ctx } from '../cat';
import { drawOpenBook, roundRect } from '../props';
import { defineAsset, seeded, seedOf } from '../registry';

/**
 * Every helper paints on this 896 × 1120 canvas. Walls and floor scale with it, but the seats,
 * shelves, books and TABLE_Y use fixed pixels, so a new size needs those placed again.
 */
const W = 896;
const H = 1120;

/**
 * Fills the whole canvas, so it must run first. The floor starts at 0.66 of the height and covers
 * the lower ends of the board lines, which run on to 0.7. The seeded generator gives the same
 * uneven boards on each build.
 */
function wall(ctx: Ctx): void {
  const g = ctx.createLinearGradient(0, 0, 0, H * 0.7);
  g.addColorStop(0, '#D9BE97');
  g.addColorStop(1, '#EAD6B6');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, W, H);
  // Wainscot boards.
  const rand = seeded(seedOf('opening-study-wall'));
  ctx.strokeStyle = 'rgba(140, 100, 60, 0.12)';
  ctx.lineWidth = 2;
  for (let x = 30; x < W; x += 64 + rand() * 10) {
    ctx.beginPath();
    ctx.moveTo(x, 0);
    ctx.lineTo(x, H * 0.7);
    ctx.stroke();
  }
  // Floor.
  const floorTop = H * 0.66;
  const f = ctx.createLinearGradient(0, floorTop, 0, H);
  f.addColorStop(0, '#B98D5E');
  f.addColorStop(1, '#9C7047');
  ctx.fillStyle = f;
  ctx.fillRect(0, floorTop, W, H - floorTop);
  ctx.strokeStyle = 'rgba(80, 50, 25, 0.22)';
  ctx.lineWidth = 2.5;
  for (let i = 0; i < 7; i++) {
    // The square term widens the gaps towards the viewer, which gives the floor its depth: the
    // first lines lie 29, 47 and 65 px apart.
    const y = floorTop + 24 + i * i * 9 + i * 20;
    ctx.beginPath();
    ctx.moveTo(0, y);
    ctx.lineTo(W, y);
    ctx.stroke();
  }
  // Painted after wall and floor so the strip hides the seam between them, from 10 px above the
  // floor's top to 2 px below it.
  ctx.fillStyle = '#8A603A';
  ctx.fillRect(0, floorTop - 10, W, 12);
}

/**
 * Paints the window from the outside in and returns the glass rectangle, without the frame around
 * it, so that moonbeam can start its light at the same place.
 */
function window_(ctx: Ctx): { x: number; y: number; w: number; h: number } {
  const x = W * 0.24;
  const y = 70;
  const w = W * 0.52;
  const h = 400;
  // Only builds the path; the caller fills, clips or strokes it. It is needed again for the final
  // outline because each beginPath in between discards the earlier path.
  const arch = () => {
    ctx.beginPath();
    ctx.moveTo(x, y + h);
    ctx.lineTo(x, y + w / 2);
    // The half circle has radius w / 2 and its centre that far below y, so its top touches y
    // exactly. The straight sides exist only while h is greater than w / 2, here 400 against about
    // 233.
    ctx.arc(x + w / 2, y + w / 2, w / 2, Math.PI, 0);
    ctx.lineTo(x + w, y + h);
    ctx.closePath();
  };
  // Frame.
  ctx.beginPath();
  ctx.moveTo(x - 16, y + h + 14);
  ctx.lineTo(x - 16, y + w / 2);
  ctx.arc(x + w / 2, y + w / 2, w / 2 + 16, Math.PI, 0);
  ctx.lineTo(x + w + 16, y + h + 14);
  ctx.closePath();
  ctx.fillStyle = '#8A603A';
  ctx.fill();
  ctx.lineWidth = 4;
  ctx.strokeStyle = OUTLINE;
  ctx.stroke();
  // Night sky.
  arch();
  const sky = ctx.createLinearGradient(0, y, 0, y + h);
  sky.addColorStop(0, '#26345A');
  sky.addColorStop(1, '#4C6290');
  ctx.fillStyle = sky;
  ctx.fill();
  ctx.save();
  // Stars, glow, moon and tree tops all rely on this clip to stay inside the arch. It ends at the
  // restore before the mullions.
  ctx.clip();
  const rand = seeded(seedOf('opening-study-stars'));
  for (let i = 0; i < 40; i++) {
    // Each star takes four random numbers in a fixed order: x, y, opacity, radius. One draw more
    // or less would move all the stars after it.
    const sx = x + rand() * w;
    const sy = y + rand() * h * 0.8;
    ctx.fillStyle = `rgba(255, 246, 220, ${0.4 + rand() * 0.5})`;
    ctx.beginPath();
    ctx.arc(sx, sy, 1 + rand() * 2, 0, Math.PI * 2);
    ctx.fill();
  }
  // The moon and its glow.
  const mx = x + w * 0.7;
  const my = y + 130;
  const glow = ctx.createRadialGradient(mx, my, 20, mx, my, 160);
  glow.addColorStop(0, 'rgba(255, 244, 210, 0.55)');
  glow.addColorStop(1, 'rgba(255, 244, 210, 0)');
  ctx.fillStyle = glow;
  ctx.fillRect(x, y, w, h);
  ctx.beginPath();
  ctx.arc(mx, my, 46, 0, Math.PI * 2);
  ctx.fillStyle = '#FFF4D6';
  ctx.fill();
  ctx.fillStyle = 'rgba(225, 205, 160, 0.5)';
  for (const [dx, dy, r] of [
    [-14, -8, 9],
    [12, 12, 7],
    [8, -20, 5],
  ]) {
    ctx.beginPath();
    ctx.arc(mx + dx, my + dy, r, 0, Math.PI * 2);
    ctx.fill();
  }
  // Distant tree tops.
  ctx.fillStyle = '#1E2B48';
  // Dividing by 6 puts the first and last of the seven domes right on the window's sides, where
  // the clip cuts them in half. The radii repeat as 42, 56 and 70.
  for (let i = 0; i < 7; i++) {
    const tx = x + (i / 6) * w;
    ctx.beginPath();
    ctx.arc(tx, y + h - 10, 42 + (i % 3) * 14, Math.PI, 0);
    ctx.fill();
  }
  ctx.restore();
  // Mullions.
  ctx.strokeStyle = '#8A603A';
  ctx.lineWidth = 12;
  ctx.beginPath();
  ctx.moveTo(x + w / 2, y);
  ctx.lineTo(x + w / 2, y + h);
  ctx.moveTo(x, y + h * 0.55);
  ctx.lineTo(x + w, y + h * 0.55);
  ctx.stroke();
  arch();
  ctx.lineWidth = 4;
  ctx.strokeStyle = OUTLINE;
  ctx.stroke();
  // Sill.
  roundRect(ctx, x - 30, y + h + 6, w + 60, 20, 6);
  ctx.fillStyle = '#A57448';
  ctx.fill();
  ctx.stroke();
  return { x, y, w, h };
}

/**
 * Fills four rows on each side of the window. Book widths, heights and colours come from one
 * seeded sequence, so a change to an early book also changes the later ones, on both sides.
 */
function shelves(ctx: Ctx): void {
  const rand = seeded(seedOf('opening-study-shelves'));
  const colors = ['#A4553F', '#4F7A6B', '#C79A48', '#6A5A8E', '#8E6A46', '#B9735A', '#5D7396'];
  for (const side of [0, 1]) {
    const x0 = side === 0 ? 14 : W - 170;
    for (let row = 0; row < 4; row++) {
      const y = 120 + row * 120;
      let x = x0;
      while (x < x0 + 150) {
        const bw = 14 + rand() * 12;
        const bh = 70 + rand() * 26;
        // Subtracting the height from y + 96 sets the books of a row on one line, whatever their
        // height, and that line is the top of the board drawn below.
        roundRect(ctx, x, y + 96 - bh, bw, bh, 3);
        ctx.fillStyle = colors[Math.floor(rand() * colors.length)];
        ctx.fill();
        ctx.lineWidth = 2;
        ctx.strokeStyle = 'rgba(59, 42, 30, 0.7)';
        ctx.stroke();
        x += bw + 2;
      }
      ctx.fillStyle = '#8A603A';
      ctx.fillRect(x0 - 6, y + 96, 168, 12);
      ctx.strokeStyle = OUTLINE;
      ctx.lineWidth = 2.5;
      ctx.strokeRect(x0 - 6, y + 96, 168, 12);
    }
  }
}

/**
 * Brightens what is already painted, so it has to follow the wall, shelves and window and come
 * before the cats, which then keep their own colours. The restore ends the screen blending.
 */
function moonbeam(ctx: Ctx, win: { x: number; y: number; w: number; h: number }): void {
  ctx.save();
  ctx.globalCompositeOperation = 'screen';
  const g = ctx.createLinearGradient(0, win.y + win.h, 0, H);
  g.addColorStop(0, 'rgba(150, 175, 230, 0.22)');
  g.addColorStop(1, 'rgba(150, 175, 230, 0)');
  ctx.fillStyle = g;
  ctx.beginPath();
  // The beam widens and leans to the right: about 235 to 661 at the glass, about 275 to 831 at the
  // bottom of the canvas.
  ctx.moveTo(win.x + 20, win.y + win.h);
  ctx.lineTo(win.x + win.w - 20, win.y + win.h);
  ctx.lineTo(win.x + win.w + 150, H);
  ctx.lineTo(win.x + 60, H);
  ctx.closePath();
  ctx.fill();
  ctx.restore();
}

/**
 * Centre line of the table top. The back row, books, cup and lamp are placed relative to it, so
 * they move with the table; the front row has its own fixed heights.
 */
const TABLE_Y = 690;

function tableTop(ctx: Ctx): void {
  // Skirt.
  ctx.beginPath();
  ctx.ellipse(W / 2, TABLE_Y + 34, 400, 74, 0, 0, Math.PI);
  ctx.lineTo(W / 2 - 400, TABLE_Y);
  // Running anticlockwise from PI to 0 passes through the lower half in canvas coordinates. With
  // the lowered half ellipse above, this encloses only the 34 px band of the table's edge.
  ctx.ellipse(W / 2, TABLE_Y, 400, 74, 0, Math.PI, 0, true);
  ctx.closePath();
  ctx.fillStyle = '#7E5533';
  ctx.fill();
  ctx.lineWidth = 4;
  ctx.strokeStyle = OUTLINE;
  ctx.stroke();
  // Top.
  ctx.beginPath();
  ctx.ellipse(W / 2, TABLE_Y, 400, 74, 0, 0, Math.PI * 2);
  const g = ctx.createLinearGradient(0, TABLE_Y - 74, 0, TABLE_Y + 74);
  g.addColorStop(0, '#C69A66');
  g.addColorStop(1, '#A97A4B');
  ctx.fillStyle = g;
  ctx.fill();
  ctx.stroke();
  ctx.save();
  // Fill and stroke leave the path in place, so the ellipse of the top also serves as the clip for
  // the grain.
  ctx.clip();
  ctx.strokeStyle = 'rgba(110, 70, 35, 0.25)';
  ctx.lineWidth = 2;
  for (let i = -3; i <= 3; i++) {
    ctx.beginPath();
    ctx.ellipse(W / 2, TABLE_Y, 360 + i * 14, 60 + i * 3, 0, Math.PI * 1.1, Math.PI * 1.9);
    ctx.stroke();
  }
  ctx.restore();
}

/**
 * x and y are the centre of the base, and the lamp rises 190 px above it. The glow comes first and
 * brightens everything painted so far; the lamp and whatever is drawn later are not washed out by
 * it.
 */
function lamp(ctx: Ctx, x: number, y: number): void {
  // Warm pool of light.
  ctx.save();
  ctx.globalCompositeOperation = 'screen';
  const glow = ctx.createRadialGradient(x, y - 120, 10, x, y - 60, 420);
  glow.addColorStop(0, 'rgba(255, 196, 110, 0.55)');
  glow.addColorStop(0.5, 'rgba(255, 180, 90, 0.18)');
  glow.addColorStop(1, 'rgba(255, 180, 90, 0)');
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, W, H);
  ctx.restore();
  // Base and stem.
  ctx.lineWidth = 3.5;
  ctx.strokeStyle = OUTLINE;
  ctx.beginPath();
  ctx.ellipse(x, y, 34, 10, 0, 0, Math.PI * 2);
  ctx.fillStyle = '#6E4A2C';
  ctx.fill();
  ctx.stroke();
  roundRect(ctx, x - 5, y - 120, 10, 118, 4);
  ctx.fillStyle = '#8A603A';
  ctx.fill();
  ctx.stroke();
  // Shade, lit from inside.
  ctx.beginPath();
  ctx.moveTo(x - 30, y - 190);
  ctx.lineTo(x + 30, y - 190);
  ctx.lineTo(x + 58, y - 118);
  ctx.lineTo(x - 58, y - 118);
  ctx.closePath();
  const s = ctx.createLinearGradient(0, y - 190, 0, y - 118);
  s.addColorStop(0, '#FFE2A6');
  s.addColorStop(1, '#F6B867');
  ctx.fillStyle = s;
  ctx.fill();
  ctx.stroke();
  ctx.beginPath();
  ctx.ellipse(x, y - 118, 58, 8, 0, 0, Math.PI);
  ctx.fillStyle = '#FFF3C8';
  ctx.fill();
  ctx.stroke();
}

function teacup(ctx: Ctx, x: number, y: number): void {
  ctx.lineWidth = 3;
  ctx.strokeStyle = OUTLINE;
  ctx.beginPath();
  ctx.ellipse(x, y + 4, 30, 8, 0, 0, Math.PI * 2);
  ctx.fillStyle = '#F3E8D6';
  ctx.fill();
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(x - 20, y - 26);
  ctx.quadraticCurveTo(x - 20, y + 2, x, y + 2);
  ctx.quadraticCurveTo(x + 20, y + 2, x + 20, y - 26);
  ctx.closePath();
  ctx.fillStyle = '#FBF4E8';
  ctx.fill();
  ctx.stroke();
  ctx.beginPath();
  // Only the right half of the circle is drawn, so the handle's open side faces the cup.
  ctx.arc(x + 24, y - 14, 7, -Math.PI / 2, Math.PI / 2);
  ctx.stroke();
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.6)';
  ctx.lineWidth = 2.5;
  for (const dx of [-6, 6]) {
    ctx.beginPath();
    ctx.moveTo(x + dx, y - 34);
    ctx.quadraticCurveTo(x + dx + 6, y - 44, x + dx, y - 54);
    ctx.stroke();
  }
}

function cushion(ctx: Ctx, x: number, y: number, color: string): void {
  ctx.beginPath();
  ctx.ellipse(x, y, 92, 24, 0, 0, Math.PI * 2);
  const g = ctx.createLinearGradient(0, y - 24, 0, y + 24);
  g.addColorStop(0, light(color, 0.25));
  g.addColorStop(1, shade(color, 0.15));
  ctx.fillStyle = g;
  ctx.fill();
  ctx.lineWidth = 3.5;
  ctx.strokeStyle = OUTLINE;
  ctx.stroke();
}

/** Lets the picture's edges melt into the cover's paper colour (given as "r, g, b"). */
function featherInto(ctx: Ctx, rgb: string): void {
  const edge = 54;
  // Each row holds a gradient line, from the picture's border inwards, and then the strip to fill.
  // The first point must lie on the border, since the paper colour is opaque there and gone after
  // 54 px.
  const sides: [number, number, number, number, number, number, number, number][] = [
    [0, 0, 0, edge, 0, 0, W, edge],
    [0, H, 0, H - edge, 0, H - edge, W, edge],
    [0, 0, edge, 0, 0, 0, edge, H],
    [W, 0, W - edge, 0, W - edge, 0, edge, H],
  ];
  for (const [x0, y0, x1, y1, rx, ry, rw, rh] of sides) {
    const g = ctx.createLinearGradient(x0, y0, x1, y1);
    g.addColorStop(0, `rgba(${rgb}, 1)`);
    g.addColorStop(0.35, `rgba(${rgb}, 0.75)`);
    g.addColorStop(1, `rgba(${rgb}, 0)`);
    ctx.fillStyle = g;
    ctx.fillRect(rx, ry, rw, rh);
  }
}

/**
 * The pose leaves out the book because draw adds one to each cat from the cover colour.
 */
interface _Seat {
  kind: CatKind;
  pose: Omit<CatPose, 'book'>;
  cover: string;
}

/**
 * These cats are painted before the table. Their y lies below its back edge, for example 660
 * against about 637 at x = 168, so the table top covers what reaches down there.
 */
const BACK_ROW: _Seat[] = [
  { kind: 'value', pose: { x: 168, y: TABLE_Y - 30, size: 176, eyes: 'down', tilt: 0.08 }, cover: '#7A4E36' },
  { kind: 'hero', pose: { x: 340, y: TABLE_Y - 50, size: 184, eyes: 'down', tilt: -0.05, tailSide: -1 }, cover: '#B5553F' },
  { kind: 'quant', pose: { x: 560, y: TABLE_Y - 50, size: 180, eyes: 'down', tilt: 0.05 }, cover: '#4F6F8E' },
  { kind: 'technical', pose: { x: 734, y: TABLE_Y - 30, size: 176, eyes: 'down', tilt: -0.08, tailSide: 1 }, cover: '#5E7D5A' },
];

const FRONT_ROW: _Seat[] = [
  { kind: 'lucky', pose: { x: 128, y: 1052, size: 196, eyes: 'down', tilt: 0.06, tailSide: -1 }, cover: '#C0483E' },
  { kind: 'bear', pose: { x: 336, y: 1070, size: 200, eyes: 'down', tilt: 0.03 }, cover: '#8E6A46' },
  { kind: 'zen', pose: { x: 566, y: 1070, size: 200, eyes: 'sleepy', tilt: -0.04 }, cover: '#6A5A8E' },
  { kind: 'aggressive', pose: { x: 772, y: 1052, size: 196, eyes: 'down', tilt: -0.06, tailSide: 1 }, cover: '#C79A48' },
];

defineAsset({
  path: 'assets/native/tree-home-v54/opening-study.webp',
  width: W,
  height: H,
  // The first picture a person waits for: at 80 it reads the same on a phone and weighs 60 % of 92.
  quality: 80,
  // Paints from back to front, so the order of calls decides what hides what. The round joins and
  // caps set here hold for the strokes of the helpers as well.
  draw(ctx) {
    ctx.lineJoin = 'round';
    ctx.lineCap = 'round';
    wall(ctx);
    shelves(ctx);
    const win = window_(ctx);
    moonbeam(ctx, win);
    for (const seat of BACK_ROW) drawCat(ctx, CAT_LOOKS[seat.kind], { ...seat.pose, book: { cover: seat.cover } });
    tableTop(ctx);
    drawOpenBook(ctx, 236, TABLE_Y + 22, 120, '#A4553F');
    drawOpenBook(ctx, 660, TABLE_Y + 26, 112, '#4F7A6B');
    teacup(ctx, 560, TABLE_Y + 40);
    lamp(ctx, W / 2 - 2, TABLE_Y + 12);
    const cushions = ['#C9876A', '#9DB08A', '#D7B36A', '#A897C2'];
    // The colours pair with FRONT_ROW by index, so a fifth seat needs a fifth colour. All cushions
    // are laid before the first front cat, so none can cover a neighbour.
    FRONT_ROW.forEach((seat, i) => cushion(ctx, seat.pose.x, seat.pose.y, cushions[i]));
    for (const seat of FRONT_ROW) drawCat(ctx, CAT_LOOKS[seat.kind], { ...seat.pose, book: { cover: seat.cover } });
    // A soft warm vignette keeps the eye on the table.
    const v = ctx.createRadialGradient(W / 2, H * 0.6, H * 0.3, W / 2, H * 0.6, H * 0.8);
    // Fully clear within 336 px of the centre, then darker outwards; the bottom corners, about 808
    // px away, reach an opacity of roughly 0.24.
    v.addColorStop(0, 'rgba(60, 35, 15, 0)');
    v.addColorStop(1, `rgba(60, 35, 15, 0.28)`);
    ctx.fillStyle = v;
    ctx.fillRect(0, 0, W, H);
    // Has to be last, or the vignette would darken the border and it would no longer match the
    // given paper colour.
    featherInto(ctx, '245, 238, 227');
  },
});
