/**
 * The newcomer's pictures: the window-side table of the nickname step (a lantern, headphones and a
 * practice book by the window) and the tutor 小烛 in the six poses of the screen tour.
 */
import { CAT_LOOKS, OUTLINE, drawCat, type CatPose, type Ctx } from '../cat';
import { drawOpenBook, roundRect } from '../props';
import { defineAsset } from '../registry';

/**
 * Centred on x, y, with every measure scaled by s. The glow fades to zero alpha at radius 2.2s,
 * and its square is 4.4s wide, so no hard edge shows. The cap comes last because it reaches down
 * to y - 0.58s, just over the body's top edge at y - 0.6s.
 */
function lantern(ctx: Ctx, x: number, y: number, s: number): void {
  const glow = ctx.createRadialGradient(x, y, 0, x, y, s * 2.2);
  glow.addColorStop(0, 'rgba(255,214,140,0.7)');
  glow.addColorStop(1, 'rgba(255,214,140,0)');
  ctx.fillStyle = glow;
  ctx.fillRect(x - s * 2.2, y - s * 2.2, s * 4.4, s * 4.4);
  ctx.lineWidth = s * 0.08;
  ctx.strokeStyle = OUTLINE;
  ctx.fillStyle = '#F6C66E';
  roundRect(ctx, x - s * 0.45, y - s * 0.6, s * 0.9, s * 1.2, s * 0.2);
  ctx.fill();
  ctx.stroke();
  ctx.fillStyle = '#7A5032';
  roundRect(ctx, x - s * 0.55, y - s * 0.8, s * 1.1, s * 0.22, s * 0.08);
  ctx.fill();
  ctx.stroke();
}

function headphones(ctx: Ctx, x: number, y: number, s: number): void {
  ctx.lineWidth = s * 0.14;
  ctx.strokeStyle = '#5D6B7A';
  ctx.beginPath();
  // Canvas y grows downwards, so sweeping from 1.05π to 1.95π passes through 1.5π, the top, and
  // the band arches upwards.
  ctx.arc(x, y, s * 0.55, Math.PI * 1.05, Math.PI * 1.95);
  ctx.stroke();
  ctx.fillStyle = '#8FA3B5';
  ctx.lineWidth = s * 0.06;
  ctx.strokeStyle = OUTLINE;
  // The cups sit at the band's radius, 0.55s either side, and are painted after it to cover its
  // two ends.
  for (const dx of [-0.55, 0.55]) {
    ctx.beginPath();
    ctx.ellipse(x + dx * s, y + s * 0.05, s * 0.18, s * 0.26, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.stroke();
  }
}

defineAsset({
  path: 'assets/native/newcomer-v115/name-scene-v115.webp',
  width: 900,
  height: 450,
  quality: 86,
  // Paints back to front: wall, window, table, then the small objects, since later shapes cover
  // earlier ones.
  draw(ctx, w, h) {
    ctx.fillStyle = '#F4E9D6';
    ctx.fillRect(0, 0, w, h);
    // The window with the evening sky.
    const sky = ctx.createLinearGradient(0, h * 0.08, 0, h * 0.62);
    sky.addColorStop(0, '#3E4A7A');
    sky.addColorStop(1, '#E9A77E');
    ctx.fillStyle = sky;
    roundRect(ctx, w * 0.22, h * 0.08, w * 0.56, h * 0.54, 18);
    ctx.fill();
    ctx.lineWidth = 10;
    ctx.strokeStyle = '#8A603C';
    // Strokes the rounded rectangle still held as the current path; the beginPath below must stay
    // after this.
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(w * 0.5, h * 0.08);
    ctx.lineTo(w * 0.5, h * 0.62);
    // The bars cross at the window's centre: 0.35h is halfway between 0.08h and 0.62h.
    ctx.moveTo(w * 0.22, h * 0.35);
    ctx.lineTo(w * 0.78, h * 0.35);
    ctx.stroke();
    ctx.fillStyle = '#FFF3D1';
    ctx.beginPath();
    ctx.arc(w * 0.66, h * 0.2, h * 0.05, 0, Math.PI * 2);
    ctx.fill();
    // The table.
    ctx.fillStyle = '#B98554';
    roundRect(ctx, w * 0.08, h * 0.68, w * 0.84, h * 0.08, 10);
    ctx.fill();
    ctx.lineWidth = 5;
    ctx.strokeStyle = OUTLINE;
    ctx.stroke();
    ctx.fillStyle = '#A0703F';
    // Legs start where the tabletop ends, 0.68h + 0.08h = 0.76h, and run the remaining 0.24h to
    // the bottom edge.
    ctx.fillRect(w * 0.14, h * 0.76, w * 0.04, h * 0.24);
    ctx.fillRect(w * 0.82, h * 0.76, w * 0.04, h * 0.24);
    lantern(ctx, w * 0.2, h * 0.57, h * 0.16);
    headphones(ctx, w * 0.8, h * 0.62, h * 0.12);
    drawOpenBook(ctx, w * 0.5, h * 0.64, w * 0.22, '#C8664F');
  },
});

/**
 * Each key becomes part of an output file name, so renaming one moves its picture and adding one
 * registers another asset.
 */
const POSES: Record<string, Partial<CatPose>> = {
  explain: { tilt: -0.1, eyes: 'open', mouth: 'smile' },
  insight: { tilt: 0.12, eyes: 'open', mouth: 'neutral' },
  proud: { tilt: -0.2, eyes: 'closed', mouth: 'smile' },
  smile: { tilt: 0, eyes: 'closed', mouth: 'smile' },
  question: { tilt: 0.24, eyes: 'open', mouth: 'neutral' },
  read: { tilt: 0.05, eyes: 'down', mouth: 'smile', book: { cover: '#C8664F' } },
};

for (const [pose, look] of Object.entries(POSES)) {
  defineAsset({
    path: `assets/native/doctor-${pose}.webp`,
    width: 256,
    height: 304,
    // An illustration, not a mask: lossy at 85 reads the same and is a third of the lossless file.
    quality: 85,
    draw(ctx, w, h) {
      // The pose is spread last so its fields win over the shared placement; an entry that set x,
      // y or size would move or resize the cat.
      drawCat(ctx, CAT_LOOKS.hero, { x: w / 2, y: h - 12, size: h * 0.8, tailSide: 1, tailCurl: 0.7, ...look });
    },
  });
}
