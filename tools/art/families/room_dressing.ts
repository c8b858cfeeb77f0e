/**
 * The home room's dressing: the loft's front beam, the window frame with its stones, the bed in its
 * own colours and the mask that cuts it, the family photo on the bookcase, the bedside lantern, and
 * the hot spring's water as a looping animation with its still poster. Warm wood and paper, one
 * shade and one highlight per form, the house outline colour.
 */
import { createCanvas } from '@napi-rs/canvas';
import { CAT_LOOKS, OUTLINE, drawCat, light, mix, shade, type Ctx } from '../cat';
import { defineAsset, defineDataAsset, seeded, seedOf } from '../registry';
import { animatedWebp } from '../webp_anim';
import { HOME_WINDOW_RAIN_SOLIDS_V40 } from '../../../src/home/features/home_window_wood_v22';
import { HOME_WATER_PIXELS_V62 } from '../../../src/home/features/home_scene_details_v43';
import { HOME_LOFT_FRONT_ALPHA_V32, applyHomeAlphaCurveV32 } from '../../../src/home/features/home_alpha_clean_v32';
import { HOME_LOFT_FRONT_CUT_ASSET_V32 } from '../../../src/home/features/home_loft_front_v32';

const WOOD = '#98724D';
const PAPER = '#F5EEE3';

/** Grain along a board: thin darker lines that wander a little. */
function _grain(ctx: Ctx, x: number, y: number, w: number, h: number, seed: string, line: number): void {
  const rand = seeded(seedOf(seed));
  ctx.save();
  ctx.beginPath();
  ctx.rect(x, y, w, h);
  ctx.clip();
  ctx.strokeStyle = 'rgba(74, 48, 28, 0.22)';
  ctx.lineWidth = line;
  const n = Math.max(2, Math.round(h / (line * 9)));
  for (let i = 0; i < n; i++) {
    const gy = y + ((i + 0.3 + rand() * 0.4) / n) * h;
    ctx.beginPath();
    ctx.moveTo(x, gy);
    for (let s = 1; s <= 6; s++) ctx.quadraticCurveTo(x + ((s - 0.5) / 6) * w, gy + (rand() - 0.5) * line * 6, x + (s / 6) * w, gy + (rand() - 0.5) * line * 2);
    ctx.stroke();
  }
  ctx.restore();
}

/** A board with its face, a highlight on top, a shade at the bottom, grain and the outline. */
function _board(ctx: Ctx, x: number, y: number, w: number, h: number, color: string, seed: string, line: number): void {
  const face = ctx.createLinearGradient(0, y, 0, y + h);
  face.addColorStop(0, light(color, 0.18));
  face.addColorStop(0.6, color);
  face.addColorStop(1, shade(color, 0.22));
  ctx.fillStyle = face;
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, line * 1.5);
  ctx.fill();
  _grain(ctx, x, y, w, h, seed, line * 0.6);
  ctx.fillStyle = 'rgba(255, 246, 228, 0.35)';
  ctx.fillRect(x + line, y + line * 0.8, w - line * 2, Math.max(line, h * 0.08));
  ctx.lineWidth = line;
  ctx.strokeStyle = OUTLINE;
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, line * 1.5);
  ctx.stroke();
}

// The loft's front edge: the plank floor's lip, the main beam under it, the posts and their braces.
// Only its rows 83 to 629 are shown; the cut-out's faint fringe is cleaned by the room's curve.
function _loftFront(ctx: Ctx, w: number): void {
  const line = 7;
  ctx.shadowColor = 'rgba(59, 42, 30, 0.35)';
  ctx.shadowBlur = 10;
  ctx.shadowOffsetY = 6;
  _board(ctx, 0, 96, w, 70, mix(WOOD, '#C49A68', 0.45), 'loft-lip', line);
  ctx.shadowColor = 'transparent';
  _board(ctx, 0, 166, w, 176, WOOD, 'loft-beam', line);
  // the plank ends on the lip
  ctx.strokeStyle = 'rgba(59, 42, 30, 0.45)';
  ctx.lineWidth = line * 0.6;
  for (let x = 180; x < w; x += 240) {
    ctx.beginPath();
    ctx.moveTo(x, 100);
    ctx.lineTo(x, 162);
    ctx.stroke();
  }
  // pegs along the beam
  for (let x = 120; x < w; x += 320) {
    ctx.fillStyle = shade(WOOD, 0.4);
    ctx.beginPath();
    ctx.arc(x, 254, 11, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = light(WOOD, 0.3);
    ctx.beginPath();
    ctx.arc(x - 3, 251, 4, 0, Math.PI * 2);
    ctx.fill();
  }
  // two posts with braces, and a hanging ribbon of bunting between them
  for (const px of [90, w - 170]) {
    _board(ctx, px, 342, 80, 280, shade(WOOD, 0.08), `loft-post-${px}`, line);
    const dir = px < w / 2 ? 1 : -1;
    const bx = dir > 0 ? px + 80 : px;
    ctx.fillStyle = shade(WOOD, 0.05);
    ctx.strokeStyle = OUTLINE;
    ctx.lineWidth = line;
    ctx.beginPath();
    ctx.moveTo(bx, 342);
    ctx.lineTo(bx + dir * 190, 342);
    ctx.lineTo(bx + dir * 190, 372);
    ctx.lineTo(bx, 520);
    ctx.closePath();
    ctx.fill();
    ctx.stroke();
  }
  const colors = ['#C8734E', '#E3B866', '#7F9C7A', '#D9A38B'];
  ctx.lineWidth = 4;
  ctx.strokeStyle = shade(PAPER, 0.4);
  ctx.beginPath();
  ctx.moveTo(260, 350);
  ctx.quadraticCurveTo(w / 2, 450, w - 260, 350);
  ctx.stroke();
  for (let i = 0; i < 15; i++) {
    const t = (i + 0.5) / 15;
    const x = 260 + t * (w - 520);
    const y = 350 + 4 * t * (1 - t) * 50;
    ctx.fillStyle = colors[i % colors.length];
    ctx.beginPath();
    ctx.moveTo(x - 34, y);
    ctx.lineTo(x + 34, y);
    ctx.lineTo(x, y + 62);
    ctx.closePath();
    ctx.fill();
    ctx.lineWidth = 3;
    ctx.strokeStyle = OUTLINE;
    ctx.stroke();
  }
}

defineAsset({ path: 'assets/native/tree-home-v32/loft-front-clean.png', width: 2160, height: 640, draw: (ctx, w) => _loftFront(ctx, w) });

// The same picture with the loft's alpha curve already applied, which is what the room draws: the
// page does not clean 1.4 Mpx on its own thread while the entry gate holds the cover.
defineAsset({
  path: HOME_LOFT_FRONT_CUT_ASSET_V32,
  width: 2160,
  height: 640,
  draw(ctx, w, h) {
    _loftFront(ctx, w);
    const pixels = ctx.getImageData(0, 0, w, h);
    applyHomeAlphaCurveV32(pixels.data, HOME_LOFT_FRONT_ALPHA_V32);
    ctx.putImageData(pixels, 0, 0);
  },
});

/** The outline the room keeps the window's soft edges inside (its 644 × 590 space). */
function _frameOutline(ctx: Ctx): void {
  ctx.beginPath();
  ctx.moveTo(131, 179);
  ctx.bezierCurveTo(239, 66, 376, 53, 489, 171);
  ctx.lineTo(531, 454);
  ctx.lineTo(571, 498);
  ctx.lineTo(570, 534);
  ctx.quadraticCurveTo(386, 572, 72, 512);
  ctx.lineTo(72, 478);
  ctx.lineTo(132, 449);
  ctx.closePath();
}

/**
 * The three panes in the picture's pixels (the room places the picture at (764, 0), half size): the
 * same quadrilaterals the room erases its rain around, so rain falls only behind the glass.
 */
const _PANES = HOME_WINDOW_RAIN_SOLIDS_V40.frame
  .slice(1)
  .map((pane) => pane.map(([x, y]) => [(x + HOME_WINDOW_RAIN_SOLIDS_V40.offset[0] - 764) * 2, (y + HOME_WINDOW_RAIN_SOLIDS_V40.offset[1]) * 2] as const));

/** The transom light over the panes (x, y, width, height in the picture's pixels). */
const _TRANSOM: [number, number, number, number] = [58, 44, 540, 40];

/** Fills the current path with wood shading from top to bottom and outlines it. */
function _woodFill(ctx: Ctx, y0: number, y1: number, lift: number, drop: number, line: number): void {
  const face = ctx.createLinearGradient(0, y0, 0, y1);
  face.addColorStop(0, light(WOOD, lift));
  face.addColorStop(1, shade(WOOD, drop));
  ctx.fillStyle = face;
  ctx.fill();
  ctx.lineWidth = line;
  ctx.strokeStyle = OUTLINE;
  ctx.stroke();
}

function _pane(ctx: Ctx, pane: ReadonlyArray<readonly [number, number]>, inset = 0): void {
  const [[x0, y0], [x1, y1], [x2, y2], [x3, y3]] = pane;
  ctx.beginPath();
  ctx.moveTo(x0 + inset, y0 + inset);
  ctx.lineTo(x1 - inset, y1 + inset);
  ctx.lineTo(x2 - inset, y2 - inset);
  ctx.lineTo(x3 + inset, y3 - inset);
  ctx.closePath();
}

/** The window's wood: a deep frame with a lintel over the panes and the posts between them. */
function _frameBody(ctx: Ctx): void {
  ctx.beginPath();
  ctx.moveTo(34, 470);
  ctx.lineTo(34, 40);
  ctx.quadraticCurveTo(34, 8, 66, 8);
  ctx.lineTo(644, 8);
  ctx.lineTo(644, 470);
  ctx.closePath();
}

// The window: a wooden frame with three panes over a sill of stones. The panes stay clear (rain and
// the sky of the background show there); the soft shadows are kept only inside the frame's outline.
defineAsset({
  path: 'assets/native/tree-home-v42r3/room-window.webp',
  width: 644,
  height: 590,
  draw(ctx) {
    const line = 6;
    ctx.save();
    ctx.shadowColor = 'rgba(59, 42, 30, 0.5)';
    ctx.shadowBlur = 18;
    _frameOutline(ctx);
    ctx.fillStyle = WOOD;
    ctx.fill();
    ctx.restore();
    _frameBody(ctx);
    _woodFill(ctx, 0, 470, 0.2, 0.2, line);
    _grain(ctx, 34, 8, 610, 36, 'window-lintel', 3.5);
    // the glass: the panes and the transom over them cut clear (the room's glass begins at the
    // transom), each with a rebate and a thin highlight
    ctx.save();
    ctx.globalCompositeOperation = 'destination-out';
    for (const pane of _PANES) {
      _pane(ctx, pane);
      ctx.fill();
    }
    ctx.fillRect(..._TRANSOM);
    ctx.restore();
    ctx.lineWidth = line * 0.8;
    ctx.strokeStyle = OUTLINE;
    ctx.strokeRect(..._TRANSOM);
    for (const pane of _PANES) {
      ctx.lineWidth = line * 0.8;
      ctx.strokeStyle = OUTLINE;
      _pane(ctx, pane);
      ctx.stroke();
      const [[x0, y0], , , [, y3]] = pane;
      ctx.strokeStyle = 'rgba(255, 246, 228, 0.5)';
      ctx.lineWidth = 4;
      ctx.beginPath();
      ctx.moveTo(x0 + 9, y3 - 14);
      ctx.lineTo(x0 + 9, y0 + 20);
      ctx.stroke();
    }
    // the sill: a ledge, and its stones overlapping it
    ctx.beginPath();
    ctx.roundRect(24, 462, 620, 34, 8);
    _woodFill(ctx, 462, 496, 0.3, 0.25, line);
    const rand = seeded(seedOf('window-stones'));
    for (let i = 0; i < 10; i++) {
      const x = 60 + i * 60 + rand() * 12;
      const y = 516 + rand() * 14;
      const rx = 30 + rand() * 10;
      const ry = 18 + rand() * 6;
      const stone = mix('#A8A195', '#8C8374', rand());
      ctx.save();
      ctx.shadowColor = 'rgba(59, 42, 30, 0.45)';
      ctx.shadowBlur = 10;
      ctx.shadowOffsetY = 4;
      ctx.fillStyle = stone;
      ctx.beginPath();
      ctx.ellipse(x, y, rx, ry, (rand() - 0.5) * 0.4, 0, Math.PI * 2);
      ctx.fill();
      ctx.restore();
      ctx.fillStyle = light(stone, 0.3);
      ctx.beginPath();
      ctx.ellipse(x - rx * 0.3, y - ry * 0.4, rx * 0.4, ry * 0.25, 0, 0, Math.PI * 2);
      ctx.fill();
      ctx.lineWidth = 3.5;
      ctx.strokeStyle = OUTLINE;
      ctx.beginPath();
      ctx.ellipse(x, y, rx, ry, 0, 0, Math.PI * 2);
      ctx.stroke();
    }
  },
});

/** The bed's silhouette in its 408 × 148 space: pillow, mattress and the blanket over it. */
function _bedShape(ctx: Ctx, k: number): void {
  ctx.beginPath();
  ctx.moveTo(0, 104 * k);
  ctx.bezierCurveTo(2 * k, 80 * k, 6 * k, 70 * k, 28 * k, 66 * k);
  ctx.bezierCurveTo(80 * k, 44 * k, 150 * k, 10 * k, 205 * k, 2 * k);
  ctx.bezierCurveTo(280 * k, 0, 350 * k, 6 * k, 408 * k, 14 * k);
  ctx.lineTo(408 * k, 132 * k);
  ctx.bezierCurveTo(330 * k, 150 * k, 120 * k, 130 * k, 0, 118 * k);
  ctx.closePath();
}

// The bed's mask: opaque where the bed is, soft at its edge.
defineAsset({
  path: 'assets/native/tree-home-v36/room-bed.webp',
  width: 816,
  height: 296,
  draw(ctx) {
    ctx.shadowColor = 'rgba(0, 0, 0, 0.6)';
    ctx.shadowBlur = 4;
    ctx.fillStyle = '#3B2A1E';
    _bedShape(ctx, 2);
    ctx.fill();
  },
});

// The bed in its own colours: a patchwork quilt over a cream mattress, a pillow at the left.
defineAsset({
  path: 'assets/native/tree-home-v40/bed-original-colors.webp',
  width: 816,
  height: 296,
  draw(ctx, w, h) {
    ctx.fillStyle = light(PAPER, 0.2);
    ctx.fillRect(0, 0, w, h);
    const patches = ['#C8734E', '#E3B866', '#B55A48', '#7F9C7A', '#D9A38B', '#E8C98F'];
    const rand = seeded(seedOf('bed-quilt'));
    const size = 68;
    for (let y = 0; y < h; y += size) {
      for (let x = 0; x < w; x += size) {
        const color = patches[Math.floor(rand() * patches.length)];
        ctx.fillStyle = color;
        ctx.fillRect(x, y, size, size);
        ctx.fillStyle = light(color, 0.3);
        ctx.fillRect(x + 6, y + 6, size - 12, 6);
        ctx.strokeStyle = 'rgba(255, 246, 228, 0.7)';
        ctx.setLineDash([7, 6]);
        ctx.lineWidth = 3;
        ctx.strokeRect(x + 4, y + 4, size - 8, size - 8);
        ctx.setLineDash([]);
      }
    }
    // the mattress edge and the pillow
    ctx.fillStyle = PAPER;
    ctx.fillRect(0, 236, w, 60);
    ctx.fillStyle = shade(PAPER, 0.12);
    ctx.fillRect(0, 272, w, 24);
    ctx.fillStyle = light(PAPER, 0.4);
    ctx.beginPath();
    ctx.ellipse(92, 168, 84, 44, -0.12, 0, Math.PI * 2);
    ctx.fill();
    ctx.lineWidth = 6;
    ctx.strokeStyle = OUTLINE;
    ctx.stroke();
    ctx.lineWidth = 6;
    _bedShape(ctx, 2);
    ctx.stroke();
  },
});

// The family photo "小烛全家福": 小烛 between two friends, in a wooden frame.
defineAsset({
  path: 'assets/native/tree-home-v42r3/family-photo.webp',
  width: 256,
  height: 256,
  draw(ctx, w, h) {
    _board(ctx, 0, 0, w, h, WOOD, 'photo-frame', 5);
    const inner = 26;
    const sky = ctx.createLinearGradient(0, inner, 0, h - inner);
    sky.addColorStop(0, '#F3D9A8');
    sky.addColorStop(1, '#E5B989');
    ctx.fillStyle = sky;
    ctx.fillRect(inner, inner, w - 2 * inner, h - 2 * inner);
    ctx.save();
    ctx.beginPath();
    ctx.rect(inner, inner, w - 2 * inner, h - 2 * inner);
    ctx.clip();
    ctx.fillStyle = '#C9A57A';
    ctx.fillRect(inner, h - inner - 40, w - 2 * inner, 40);
    drawCat(ctx, CAT_LOOKS.zen, { x: 74, y: h - inner - 8, size: 96, facing: 1, eyes: 'sleepy', mouth: 'smile' });
    drawCat(ctx, CAT_LOOKS.value, { x: 186, y: h - inner - 8, size: 100, facing: -1, eyes: 'open', mouth: 'smile' });
    drawCat(ctx, CAT_LOOKS.hero, { x: 128, y: h - inner - 4, size: 118, facing: 1, eyes: 'open', mouth: 'smile', tailCurl: 0.8 });
    ctx.restore();
    ctx.lineWidth = 5;
    ctx.strokeStyle = OUTLINE;
    ctx.strokeRect(inner, inner, w - 2 * inner, h - 2 * inner);
    ctx.fillStyle = 'rgba(255, 250, 238, 0.16)';
    ctx.beginPath();
    ctx.moveTo(inner, inner);
    ctx.lineTo(inner + 70, inner);
    ctx.lineTo(inner, inner + 110);
    ctx.closePath();
    ctx.fill();
  },
});

// The bedside lantern "床头灯": a paper lantern on a small wooden stand, glowing warm. Laid out at
// 1296 × 1213 (drawn at half that), of which (217, 128) to (1073, 1067) shows.
defineAsset({
  path: 'assets/native/tree-home-v24/lantern-cutout.png',
  width: 648,
  height: 607,
  draw(ctx) {
    const cx = 322;
    const glow = ctx.createRadialGradient(cx, 300, 20, cx, 300, 230);
    glow.addColorStop(0, 'rgba(255, 214, 140, 0.55)');
    glow.addColorStop(1, 'rgba(255, 214, 140, 0)');
    ctx.fillStyle = glow;
    ctx.fillRect(108, 64, 428, 469);
    const line = 8;
    // stand
    _board(ctx, cx - 110, 470, 220, 40, shade(WOOD, 0.1), 'lantern-base', line);
    _board(ctx, cx - 14, 110, 28, 70, WOOD, 'lantern-hook', line);
    // the paper body
    const body = ctx.createRadialGradient(cx - 30, 280, 20, cx, 300, 170);
    body.addColorStop(0, '#FFF3D2');
    body.addColorStop(0.7, '#F6C77C');
    body.addColorStop(1, '#D9904F');
    ctx.fillStyle = body;
    ctx.beginPath();
    ctx.ellipse(cx, 310, 140, 150, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = 'rgba(150, 90, 40, 0.45)';
    ctx.lineWidth = 4;
    for (const k of [-0.62, -0.25, 0.25, 0.62]) {
      ctx.beginPath();
      ctx.ellipse(cx, 310, Math.abs(k) * 140, 150, 0, 0, Math.PI * 2);
      ctx.stroke();
    }
    ctx.lineWidth = line;
    ctx.strokeStyle = OUTLINE;
    ctx.beginPath();
    ctx.ellipse(cx, 310, 140, 150, 0, 0, Math.PI * 2);
    ctx.stroke();
    // caps top and bottom
    _board(ctx, cx - 70, 168, 140, 26, '#6E4B2F', 'lantern-cap', line);
    _board(ctx, cx - 70, 430, 140, 26, '#6E4B2F', 'lantern-foot', line);
    ctx.fillStyle = 'rgba(255, 252, 240, 0.6)';
    ctx.beginPath();
    ctx.ellipse(cx - 62, 262, 22, 44, -0.3, 0, Math.PI * 2);
    ctx.fill();
  },
});

// the app shows the water on a canvas of exactly this size
const { width: WATER_W, height: WATER_H } = HOME_WATER_PIXELS_V62;
const WATER_FRAMES = 12;
const WATER_FRAME_MS = 110;

/** One frame of the hot spring's water at phase t (0 to 1, the loop closes at 1). */
function _water(ctx: Ctx, w: number, h: number, t: number): void {
  // the pool keeps to the left of the box: the study table stands over its right part
  const cx = w * 0.34;
  const cy = h * 0.6;
  const rx = w * 0.31;
  const ry = h * 0.3;
  ctx.save();
  ctx.beginPath();
  ctx.ellipse(cx, cy, rx, ry, 0, 0, Math.PI * 2);
  ctx.clip();
  const deep = ctx.createRadialGradient(cx, cy + ry * 0.2, 10, cx, cy, rx);
  deep.addColorStop(0, '#5FA3A8');
  deep.addColorStop(0.7, '#7BBDB7');
  deep.addColorStop(1, '#A9D6CC');
  ctx.fillStyle = deep;
  ctx.fillRect(0, 0, w, h);
  // ripples drifting outwards from the spring's heart, each a soft light ring
  for (let i = 0; i < 4; i++) {
    const p = (t + i / 4) % 1;
    ctx.strokeStyle = `rgba(236, 250, 244, ${(0.5 * (1 - p)).toFixed(3)})`;
    ctx.lineWidth = 2.2;
    ctx.beginPath();
    ctx.ellipse(cx - w * 0.06, cy - ry * 0.05, rx * (0.12 + 0.8 * p), ry * (0.12 + 0.8 * p), 0, 0, Math.PI * 2);
    ctx.stroke();
  }
  // glints that sway and come round again
  const rand = seeded(seedOf('water-glints'));
  ctx.fillStyle = 'rgba(255, 255, 250, 0.55)';
  for (let i = 0; i < 14; i++) {
    const gx = cx + (rand() - 0.5) * rx * 1.6 + Math.sin((t + rand()) * Math.PI * 2) * 6;
    const gy = cy + (rand() - 0.5) * ry * 1.5;
    const a = Math.max(0, Math.sin((t + i / 14) * Math.PI * 2));
    ctx.globalAlpha = a;
    ctx.beginPath();
    ctx.ellipse(gx, gy, 7, 1.6, 0, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.globalAlpha = 1;
  ctx.restore();
  // steam rising over the water, looping with the ripples
  for (let i = 0; i < 3; i++) {
    const p = (t + i / 3) % 1;
    const sx = cx + (i - 1) * rx * 0.45 + Math.sin(p * Math.PI * 2) * 8;
    const sy = cy - ry * 0.4 - p * h * 0.35;
    const steam = ctx.createRadialGradient(sx, sy, 2, sx, sy, 34);
    steam.addColorStop(0, `rgba(255, 252, 246, ${(0.32 * Math.sin(p * Math.PI)).toFixed(3)})`);
    steam.addColorStop(1, 'rgba(255, 252, 246, 0)');
    ctx.fillStyle = steam;
    ctx.fillRect(sx - 34, sy - 34, 68, 68);
  }
}

function _waterFrame(t: number): Uint8Array {
  const canvas = createCanvas(WATER_W, WATER_H);
  _water(canvas.getContext('2d'), WATER_W, WATER_H, t);
  return canvas.toBuffer('image/webp', 82);
}

// The water loop: one ripple cycle in twelve frames, looping by itself.
defineDataAsset({
  path: 'assets/native/tree-home-v62/water-loop.webp',
  build: () =>
    animatedWebp(
      Array.from({ length: WATER_FRAMES }, (_, i) => _waterFrame(i / WATER_FRAMES)),
      WATER_W,
      WATER_H,
      WATER_FRAME_MS,
    ),
});

// The still poster: the loop's first frame.
defineAsset({
  path: 'assets/native/tree-home-v62/water-poster.webp',
  width: WATER_W,
  height: WATER_H,
  quality: 82,
  draw: (ctx, w, h) => _water(ctx, w, h, 0),
});
