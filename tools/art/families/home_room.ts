/**
 * The home room: the panorama of the two-storey cat house by day and by night, its props, the front
 * railing and the two masks. Every rectangle, the window glass and bars, the water and the lamps come
 * from the app's own room module, so the pictures, the masks and the code that places them agree.
 * Props are drawn in art units (each into its own layer rect) on a transparent background.
 */
import {
  HOME_ART_H,
  HOME_ART_W,
  HOME_ROOM_BACKGROUND,
  HOME_ROOM_LAMPS,
  HOME_ROOM_RAILING,
  HOME_WATER,
  HOME_WATER_MASK,
  HOME_WINDOW_BARS,
  HOME_WINDOW_GLASS,
  HOME_WINDOW_MASK,
  homeRoomLayer,
  homeRoomLayerPicture,
  type HomeArtRect,
} from '../../../src/home/scene/home_room_art';
import { HOME_QUANT_LAPTOP, HOME_QUANT_STOOL, HOME_QUANT_STUMP } from '../../../src/home/scene/home_quant_desk';
import { OUTLINE, fillForm, light, mix, shade, type Ctx } from '../cat';
import { defineAsset, seeded, seedOf } from '../registry';

/**
 * The colours that change between day and night; the geometry is shared, and the night flag
 * switches the few shapes that differ. The night glow fades to a transparent stop with the same
 * RGB, written out by hand in _background, so those two values have to change together.
 */
interface RoomPalette {
  wall: string;
  wallLine: string;
  beam: string;
  floor: string;
  floorLine: string;
  skyTop: string;
  skyBottom: string;
  stone: string;
  water: string;
  glow: string;
}

const DAY: RoomPalette = {
  wall: '#C9A27A',
  wallLine: '#A9825C',
  beam: '#98724D',
  floor: '#B88B5E',
  floorLine: '#94693F',
  skyTop: '#BFE0EE',
  skyBottom: '#FFF1D6',
  stone: '#A89C8C',
  water: '#8FC9C4',
  glow: 'rgba(255, 236, 190, 0.34)',
};

const NIGHT: RoomPalette = {
  wall: '#5E5A6E',
  wallLine: '#4A4659',
  beam: '#4F4350',
  floor: '#5A4E5A',
  floorLine: '#463C48',
  skyTop: '#1E2A4A',
  skyBottom: '#3A4A72',
  stone: '#6B6A78',
  water: '#4D7389',
  glow: 'rgba(255, 199, 115, 0.42)',
};

/**
 * Outline width in drawing units, not pixels: the context scale enlarges it together with the
 * shapes.
 */
const LINE = 3;

/**
 * Leaves a fresh path and paints nothing; the caller has to fill or stroke it before the next
 * beginPath discards it. roundRect works the same way.
 */
function rect(ctx: Ctx, x: number, y: number, w: number, h: number): void {
  ctx.beginPath();
  ctx.rect(x, y, w, h);
}

function roundRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

/** Draws `paint` in art units into a picture that covers `area` of the art grid. */
function inArea(ctx: Ctx, w: number, h: number, area: HomeArtRect, paint: (ctx: Ctx) => void): void {
  // The scale is set before the translation, so the shift is counted in art units. For area [100,
  // 50, 300, 150] in a 400 by 200 picture the scale is 2, and art point (150, 60) lands on pixel
  // (100, 20). Parts painted outside the area fall off the canvas.
  const [l, t, r, b] = area;
  ctx.save();
  ctx.scale(w / (r - l), h / (b - t));
  ctx.translate(-l, -t);
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  paint(ctx);
  ctx.restore();
}

/**
 * Fills the rectangle, then adds seams and grain; `vertical` picks both the direction and the wall
 * or floor colours. The random numbers come from the seed string alone, so the same seed and
 * bounds give the same boards on each run.
 */
function planks(ctx: Ctx, p: RoomPalette, x0: number, y0: number, x1: number, y1: number, step: number, vertical: boolean, seed: string): void {
  const rnd = seeded(seedOf(seed));
  ctx.fillStyle = vertical ? p.wall : p.floor;
  ctx.fillRect(x0, y0, x1 - x0, y1 - y0);
  ctx.strokeStyle = vertical ? p.wallLine : p.floorLine;
  ctx.lineWidth = 2;
  // The first seam lies one step in, so none falls on the starting edge. The wall call, 0 to 1086
  // with step 62, gets 17 seams, from 62 to 1054.
  for (let v = (vertical ? x0 : y0) + step; v < (vertical ? x1 : y1); v += step) {
    ctx.beginPath();
    if (vertical) {
      ctx.moveTo(v, y0);
      ctx.lineTo(v, y1);
    } else {
      ctx.moveTo(x0, v);
      ctx.lineTo(x1, v);
    }
    ctx.stroke();
  }
  // a little grain: short strokes, seeded
  ctx.globalAlpha = 0.22;
  // Nothing clips these strokes: one that starts near the end of the rectangle can run almost 44
  // units past it. On the back wall, which ends at 1010, the overrun disappears under the floor
  // painted later from 1000 down.
  ctx.lineWidth = 1.2;
  for (let i = 0; i < 160; i++) {
    const x = x0 + rnd() * (x1 - x0);
    const y = y0 + rnd() * (y1 - y0);
    const len = 14 + rnd() * 30;
    ctx.beginPath();
    if (vertical) {
      ctx.moveTo(x, y);
      ctx.lineTo(x + 1.5, y + len);
    } else {
      ctx.moveTo(x, y);
      ctx.lineTo(x + len, y + 1.5);
    }
    ctx.stroke();
  }
  // There is no save and restore in here, so the alpha must be put back by hand or the rest of the
  // room would be painted at 0.22.
  ctx.globalAlpha = 1;
}

/**
 * Paints the whole room from back to front in art units, so the order of the blocks is what hides
 * wall edges, ladder feet and seams behind later shapes. It expects the scaled context that inArea
 * prepares. Fill, stroke and line width carry over from block to block, so a moved block may need
 * its own settings.
 */
function _background(ctx: Ctx, p: RoomPalette, night: boolean): void {
  // back wall of the upper and lower storeys
  planks(ctx, p, 0, 0, HOME_ART_W, 1010, 62, true, `wall-${night}`);
  // the roof's rafters over the loft, falling to the left
  ctx.fillStyle = shade(p.beam, 0.1);
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.lineTo(560, 0);
  ctx.lineTo(0, 330);
  ctx.closePath();
  ctx.fill();
  ctx.strokeStyle = OUTLINE;
  ctx.lineWidth = LINE;
  ctx.beginPath();
  ctx.moveTo(560, 0);
  ctx.lineTo(0, 330);
  ctx.stroke();
  // window opening: the sky behind the glass, then the frame and bars
  const [gl, gt, gr, gb] = HOME_WINDOW_GLASS;
  const sky = ctx.createLinearGradient(0, gt, 0, gb);
  sky.addColorStop(0, p.skyTop);
  sky.addColorStop(1, p.skyBottom);
  ctx.fillStyle = sky;
  ctx.fillRect(gl, gt, gr - gl, gb - gt);
  const rnd = seeded(seedOf(`sky-${night}`));
  if (night) {
    ctx.fillStyle = '#FFF3D2';
    for (let i = 0; i < 26; i++) {
      ctx.beginPath();
      // Each star takes three random numbers in the order x, y, radius; an extra call in between
      // would move the stars after it. The factor 0.8 keeps the centres in the upper four fifths
      // of the glass, and radii run from 0.8 to just under 2.2.
      ctx.arc(gl + rnd() * (gr - gl), gt + rnd() * (gb - gt) * 0.8, 0.8 + rnd() * 1.4, 0, Math.PI * 2);
      ctx.fill();
    }
  } else {
    ctx.fillStyle = 'rgba(255, 255, 255, 0.85)';
    for (const [cx, cy, s] of [
      [860, 80, 1],
      [1010, 190, 0.8],
    ]) {
      // Both ellipses share one path and one fill, so their overlap is not blended twice and the
      // translucent white stays even.
      ctx.beginPath();
      ctx.ellipse(cx, cy, 34 * s, 13 * s, 0, 0, Math.PI * 2);
      ctx.ellipse(cx + 22 * s, cy - 9 * s, 22 * s, 13 * s, 0, 0, Math.PI * 2);
      ctx.fill();
    }
    // a distant hill line
    ctx.fillStyle = mix(p.skyBottom, '#8FB07A', 0.6);
    ctx.beginPath();
    ctx.moveTo(gl, gb);
    ctx.quadraticCurveTo(880, 214, 960, 236);
    ctx.quadraticCurveTo(1020, 220, gr, 232);
    ctx.lineTo(gr, gb);
    ctx.closePath();
    ctx.fill();
  }
  const wood = shade(p.beam, 0.05);
  ctx.fillStyle = wood;
  ctx.strokeStyle = OUTLINE;
  ctx.lineWidth = LINE;
  // The top and bottom boards are 44 units wider than the glass, 22 on each side, and so close the
  // corners that the side boards, running only from gt to gb, leave open.
  for (const [x, y, w, h] of [
    [gl - 22, gt - 22, gr - gl + 44, 22],
    [gl - 22, gb, gr - gl + 44, 24],
    [gl - 22, gt, 22, gb - gt],
    [gr, gt, 22, gb - gt],
  ]) {
    rect(ctx, x, y, w, h);
    ctx.fill();
    ctx.stroke();
  }
  // Bars are stored as x, y, width, height, unlike the glass, which is left, top, right, bottom.
  // They reuse the frame's wood fill and get no outline.
  for (const [x, y, w, h] of HOME_WINDOW_BARS) {
    rect(ctx, x, y, w, h);
    ctx.fill();
  }
  // loft floor (behind its front layer) and the ladder down from it
  ctx.fillStyle = p.floor;
  ctx.fillRect(410, 372, HOME_ART_W - 410, 40);
  ctx.fillStyle = p.beam;
  // The two rails span 368 to 444, which is exactly the 76 units of a rung. Rungs come after the
  // rails and lie over them; the rail feet reach 1020, and the floor then covers them from 1000
  // down.
  for (const x of [368, 430]) {
    rect(ctx, x, 380, 14, 640);
    ctx.fill();
    ctx.stroke();
  }
  for (let y = 430; y < 1000; y += 64) {
    rect(ctx, 368, y, 76, 11);
    ctx.fill();
    ctx.stroke();
  }
  // the main posts and the beam that carries the loft
  for (const x of [0, HOME_ART_W - 24]) {
    ctx.fillStyle = p.beam;
    rect(ctx, x, 0, 24, 1010);
    ctx.fill();
  }
  // lower floor in gentle perspective
  const floor = ctx.createLinearGradient(0, 1000, 0, HOME_ART_H);
  floor.addColorStop(0, shade(p.floor, 0.12));
  floor.addColorStop(1, light(p.floor, 0.08));
  ctx.fillStyle = floor;
  ctx.fillRect(0, 1000, HOME_ART_W, HOME_ART_H - 1000);
  ctx.strokeStyle = p.floorLine;
  ctx.lineWidth = 2;
  // The step grows because i is raised before y: the lines fall at 1000, 1032, 1070, 1114 and so
  // on to 1424, each gap 6 units wider than the last. That widening towards the viewer makes the
  // perspective.
  for (let i = 0, y = 1000; y < HOME_ART_H; i++, y += 26 + i * 6) {
    ctx.beginPath();
    ctx.moveTo(0, y);
    ctx.lineTo(HOME_ART_W, y);
    ctx.stroke();
  }
  ctx.fillStyle = p.beam;
  // This board, 994 to 1008, hides both the join of wall and floor and the first floor line at
  // 1000.
  rect(ctx, 0, 994, HOME_ART_W, 14);
  ctx.fill();
  ctx.strokeStyle = OUTLINE;
  ctx.lineWidth = LINE;
  ctx.stroke();
  // the hot spring's basin (water itself is its own layer) and its steam by day
  ctx.fillStyle = shade(p.water, 0.25);
  ctx.beginPath();
  // The darker ellipse is 8 units larger and sits 6 lower, so after the water is painted over it a
  // rim of 14 units shows at the front, 8 at the sides and 2 at the back.
  ctx.ellipse(HOME_WATER.cx, HOME_WATER.cy + 6, HOME_WATER.rx + 8, HOME_WATER.ry + 8, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = p.water;
  ctx.beginPath();
  ctx.ellipse(HOME_WATER.cx, HOME_WATER.cy, HOME_WATER.rx, HOME_WATER.ry, 0, 0, Math.PI * 2);
  ctx.fill();
  // light: the sun through the glass by day, warm pools at the lamps by night
  if (night) {
    // Additive blending lets overlapping lamp pools brighten each other. The mode has to go back
    // to source-over afterwards, because _railing goes on painting on the same context.
    ctx.globalCompositeOperation = 'lighter';
    for (const [x, y, r] of HOME_ROOM_LAMPS) {
      const g = ctx.createRadialGradient(x, y, 0, x, y, r * 1.6);
      g.addColorStop(0, p.glow);
      g.addColorStop(1, 'rgba(255, 199, 115, 0)');
      ctx.fillStyle = g;
      // The square just encloses the gradient circle, which has faded to nothing at its rim, so no
      // hard edge shows. For r = 50 the glow reaches 80 units and the square is 160 wide.
      ctx.fillRect(x - r * 1.6, y - r * 1.6, r * 3.2, r * 3.2);
    }
    ctx.globalCompositeOperation = 'source-over';
  } else {
    ctx.fillStyle = p.glow;
    ctx.beginPath();
    ctx.moveTo(gl, gb + 24);
    ctx.lineTo(gr, gb + 24);
    ctx.lineTo(900, 1000);
    ctx.lineTo(520, 1000);
    ctx.closePath();
    // Multiplies with the alpha already in the day glow: 0.34 * 0.45 gives a beam of about 15
    // percent.
    ctx.globalAlpha = 0.45;
    ctx.fill();
    ctx.globalAlpha = 1;
  }
}

/**
 * The front railing's picture: the room again, with the railing at the lower right that the room
 * draws once more in front of the cats (inside the railing's outline, x 866–1086, y 1189–1448): a
 * domed post, a slanting rail and the corner post.
 */
function _railing(ctx: Ctx, p: RoomPalette, night: boolean): void {
  // The seeds depend only on the night flag, so this repaint matches the background picture plank
  // for plank, and what shows around the wood inside the cut-out continues the room behind it.
  _background(ctx, p, night);
  const wood = light(p.beam, 0.08);
  ctx.strokeStyle = OUTLINE;
  ctx.lineWidth = LINE;
  // the rail from the domed post up to the corner post, with two balusters
  ctx.beginPath();
  ctx.moveTo(918, 1300);
  ctx.lineTo(1046, 1243);
  ctx.lineTo(1046, 1267);
  ctx.lineTo(918, 1324);
  ctx.closePath();
  fillForm(ctx, wood, 918, 1243, 1046, 1324, LINE);
  for (const x of [958, 1000]) {
    // Follows the lower edge of the rail, which rises 57 units over 128: the baluster at 958
    // starts near 1306.2, the one at 1000 near 1287.5. Moving the rail's corner points means
    // changing these numbers too.
    const top = 1324 - ((x - 918) * 57) / 128;
    rect(ctx, x, top, 12, 1448 - top);
    fillForm(ctx, shade(wood, 0.06), x, top, x + 12, 1448, LINE);
  }
  // the domed post, and the corner post at the right edge
  for (const [left, right, top, dome] of [
    [876, 922, 1274, 1252],
    [1044, 1086, 1214, 1196],
  ]) {
    // Posts are painted after the rail and overlap its ends by 4 and 2 units, which hides the cut
    // edges. `dome` is the height of the control points, not of the peak: the curve gets three
    // quarters of the way there, so the first post tops out at 1257.5 rather than 1252.
    ctx.beginPath();
    ctx.moveTo(left, 1448);
    ctx.lineTo(left, top);
    ctx.bezierCurveTo(left, dome, right, dome, right, top);
    ctx.lineTo(right, 1448);
    ctx.closePath();
    fillForm(ctx, wood, left, dome, right, 1448, LINE);
  }
  ctx.fillStyle = light(wood, 0.18);
  ctx.fillRect(884, 1278, 6, 150);
}

/**
 * Painters keyed by layer name, each using absolute art coordinates. The key must match a name
 * homeRoomLayer knows, since the loop below silently skips the others, and a shape moved beyond
 * its layer's rect is cut off in the picture.
 */
const PROPS: Record<string, (ctx: Ctx) => void> = {
  'room-cabinet': (ctx) => {
    roundRect(ctx, 642, 206, 160, 134, 8);
    fillForm(ctx, '#A87B52', 642, 206, 802, 340, LINE);
    for (const y of [226, 282]) {
      roundRect(ctx, 656, y, 132, 46, 5);
      fillForm(ctx, '#BE9066', 656, y, 788, y + 46, 2);
      ctx.fillStyle = '#E3C078';
      ctx.beginPath();
      ctx.arc(722, y + 23, 5, 0, Math.PI * 2);
      ctx.fill();
    }
  },
  'room-bed': (ctx) => {
    roundRect(ctx, 700, 300, 380, 78, 26);
    fillForm(ctx, '#9C6E48', 700, 300, 1080, 378, LINE);
    roundRect(ctx, 712, 268, 356, 64, 30);
    fillForm(ctx, '#F3DCC0', 712, 268, 1068, 332, LINE);
    roundRect(ctx, 716, 250, 104, 52, 24);
    fillForm(ctx, '#FFF5E3', 716, 250, 820, 302, LINE);
    ctx.strokeStyle = '#D9A98A';
    ctx.lineWidth = 2;
    for (let x = 840; x < 1060; x += 40) {
      ctx.beginPath();
      ctx.moveTo(x, 276);
      ctx.lineTo(x + 12, 326);
      ctx.stroke();
    }
  },
  'room-bookcase': (ctx) => {
    rect(ctx, 482, 490, 212, 384);
    fillForm(ctx, '#8E6440', 482, 490, 694, 874, LINE);
    const rnd = seeded(seedOf('books'));
    const colours = ['#B5634B', '#5E8A82', '#D2A54E', '#7A6A9A', '#C98C6A', '#6F8F5A'];
    for (let shelf = 0; shelf < 4; shelf++) {
      const y0 = 502 + shelf * 92;
      ctx.fillStyle = '#5E4129';
      ctx.fillRect(494, y0, 188, 80);
      let x = 498;
      // Books are 12 to 23 wide and 52 to 75 high, stand on the shelf line at y0 + 80 and keep a
      // gap of 2. One random sequence runs through all four shelves, so they differ from each
      // other; a book that would pass 678 ends its shelf.
      while (x < 672) {
        const w = 12 + Math.floor(rnd() * 12);
        const h = 52 + Math.floor(rnd() * 24);
        if (x + w > 678) break;
        rect(ctx, x, y0 + 80 - h, w, h);
        fillForm(ctx, colours[Math.floor(rnd() * colours.length)], x, y0, x + w, y0 + 80, 1.6);
        x += w + 2;
      }
      ctx.fillStyle = '#A77A52';
      ctx.fillRect(488, y0 + 80, 200, 10);
    }
  },
  'room-table': (ctx) => {
    ctx.fillStyle = '#7C5433';
    for (const x of [480, 700]) {
      rect(ctx, x, 970, 18, 130);
      fillForm(ctx, '#7C5433', x, 970, x + 18, 1100, LINE);
    }
    ctx.beginPath();
    // Builds the edge of the table top as a band 20 units thick: along the front half of the lower
    // ellipse, up the left side, then back along the front half of the upper ellipse. The `true`
    // makes the return run through the front; without it the path would go round the back.
    ctx.ellipse(595, 978, 146, 34, 0, 0, Math.PI);
    ctx.lineTo(449, 958);
    ctx.ellipse(595, 958, 146, 34, 0, Math.PI, 0, true);
    ctx.closePath();
    fillForm(ctx, '#8E6440', 449, 958, 741, 1012, LINE);
    ctx.beginPath();
    ctx.ellipse(595, 956, 146, 34, 0, 0, Math.PI * 2);
    fillForm(ctx, '#B78A5C', 449, 922, 741, 990, LINE);
  },
  'room-broom': (ctx) => {
    ctx.strokeStyle = OUTLINE;
    ctx.lineWidth = 9;
    ctx.beginPath();
    ctx.moveTo(722, 672);
    ctx.lineTo(684, 820);
    ctx.stroke();
    // The stroke call keeps the path, so the same line is drawn again, narrower: 6 over 9 leaves
    // 1.5 units of outline on each side. The headphones' band is made the same way.
    ctx.strokeStyle = '#A0744A';
    ctx.lineWidth = 6;
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(668, 814);
    ctx.lineTo(700, 818);
    ctx.lineTo(736, 884);
    ctx.lineTo(644, 884);
    ctx.closePath();
    fillForm(ctx, '#D8B45E', 644, 814, 736, 884, LINE);
  },
  'room-divination-cup': (ctx) => {
    ctx.strokeStyle = OUTLINE;
    ctx.lineWidth = 2;
    for (const [x, a] of [
      [690, -0.2],
      [697, 0],
      [704, 0.15],
    ] as const) {
      // Each stick turns about a point at y 176, just inside the cup's mouth. The cup starts at
      // 172 and is painted afterwards, so it covers the lower ends.
      ctx.save();
      ctx.translate(x, 176);
      ctx.rotate(a);
      rect(ctx, -2, -22, 4, 26);
      ctx.fillStyle = '#E8CC8E';
      ctx.fill();
      ctx.stroke();
      ctx.fillStyle = '#C4503C';
      ctx.fillRect(-2, -22, 4, 5);
      ctx.restore();
    }
    roundRect(ctx, 684, 172, 28, 32, 4);
    fillForm(ctx, '#7E9A5A', 684, 172, 712, 204, 2.4);
  },
  'room-bedside-lantern': (ctx) => {
    roundRect(ctx, 732, 166, 30, 40, 10);
    fillForm(ctx, '#F0B560', 732, 166, 762, 206, 2.4);
    ctx.fillStyle = '#7C5433';
    ctx.fillRect(728, 160, 38, 6);
    ctx.fillRect(728, 204, 38, 5);
  },
  'room-notebook': (ctx) => {
    ctx.save();
    ctx.translate(660, 944);
    ctx.rotate(-0.08);
    roundRect(ctx, -44, -22, 88, 44, 4);
    fillForm(ctx, '#5E8A82', -44, -22, 44, 22, 2.6);
    ctx.fillStyle = '#FFF5E3';
    ctx.fillRect(-36, -14, 30, 4);
    ctx.restore();
  },
  'room-headphones': (ctx) => {
    ctx.strokeStyle = OUTLINE;
    ctx.lineWidth = 9;
    ctx.beginPath();
    ctx.arc(564, 978, 32, Math.PI, 0);
    ctx.stroke();
    ctx.strokeStyle = '#C98C6A';
    ctx.lineWidth = 5;
    ctx.stroke();
    for (const x of [532, 596]) {
      roundRect(ctx, x - 10, 962, 20, 28, 8);
      fillForm(ctx, '#B5634B', x - 10, 962, x + 10, 990, 2.4);
    }
  },
  'pond-rim': (ctx) => {
    const rnd = seeded(seedOf('pond-rim'));
    // The sine is subtracted, so positive angles go up the picture: the stones run round the back
    // of the water and 0.9 radians past each side, leaving the front open.
    for (let a = -0.9; a < Math.PI + 0.9; a += 0.16) {
      const x = HOME_WATER.cx + Math.cos(a) * (HOME_WATER.rx + 14);
      const y = HOME_WATER.cy - Math.sin(a) * (HOME_WATER.ry + 10);
      // Skipped positions draw no random numbers, so changing these limits also alters the shape
      // of the stones that follow.
      if (x < 280 || y < 1090) continue;
      ctx.beginPath();
      ctx.ellipse(x, y, 26 + rnd() * 10, 14 + rnd() * 6, rnd() * 0.6 - 0.3, 0, Math.PI * 2);
      fillForm(ctx, '#A89C8C', x - 30, y - 16, x + 30, y + 16, 2.4);
    }
    // a rock the zen cat leans on, right of the water
    ctx.beginPath();
    ctx.ellipse(760, 1330, 70, 46, -0.2, 0, Math.PI * 2);
    fillForm(ctx, '#9A8E80', 690, 1284, 830, 1376, LINE);
  },
  'loft-front': (ctx) => {
    rect(ctx, 410, 392, HOME_ART_W - 410, 50);
    fillForm(ctx, '#8E6440', 410, 392, 1086, 442, LINE);
    ctx.strokeStyle = '#6E4A2E';
    ctx.lineWidth = 2;
    for (let x = 470; x < HOME_ART_W; x += 120) {
      ctx.beginPath();
      ctx.moveTo(x, 398);
      ctx.lineTo(x, 436);
      ctx.stroke();
    }
    // bunting under the loft edge
    const colours = ['#C4503C', '#E8CC8E', '#5E8A82'];
    // Fifteen flags hang from the board's lower edge at 442, starting at 430 and ending at 1082,
    // just inside the 1086 wide room. The index serves only to cycle the three colours.
    for (let i = 0, x = 430; x < 1060; i++, x += 44) {
      ctx.beginPath();
      ctx.moveTo(x, 442);
      ctx.lineTo(x + 36, 442);
      ctx.lineTo(x + 18, 486);
      ctx.closePath();
      ctx.fillStyle = colours[i % 3];
      ctx.fill();
      ctx.strokeStyle = OUTLINE;
      ctx.lineWidth = 1.6;
      ctx.stroke();
    }
  },
  'nook-curtain': (ctx) => {
    ctx.fillStyle = '#7C5433';
    ctx.fillRect(986, 692, 100, 10);
    ctx.beginPath();
    ctx.moveTo(992, 702);
    ctx.lineTo(1086, 702);
    ctx.lineTo(1086, 960);
    ctx.quadraticCurveTo(1030, 900, 1040, 800);
    ctx.quadraticCurveTo(1000, 740, 992, 702);
    ctx.closePath();
    fillForm(ctx, '#B5634B', 992, 702, 1086, 960, LINE);
  },
  'food-tin': (ctx) => {
    roundRect(ctx, 284, 934, 62, 58, 10);
    fillForm(ctx, '#D2A54E', 284, 934, 346, 992, LINE);
    ctx.beginPath();
    ctx.ellipse(315, 934, 31, 9, 0, 0, Math.PI * 2);
    fillForm(ctx, '#E8CC8E', 284, 925, 346, 943, 2.4);
    ctx.fillStyle = '#5E8A82';
    ctx.beginPath();
    ctx.ellipse(315, 964, 16, 8, 0, 0, Math.PI * 2);
    ctx.fill();
  },
  'food-tin-outline': (ctx) => {
    // Stroke without a fill on a transparent picture, 2 units wider than the tin on each side, so
    // the tin stays visible when this layer lies over it.
    ctx.strokeStyle = '#FFE7A6';
    ctx.lineWidth = 5;
    roundRect(ctx, 282, 926, 66, 68, 12);
    ctx.stroke();
  },
};

/** Pictures the room's dressing draws itself (families/room_dressing.ts). */
export const DRESSING_PICTURES = new Set(['assets/native/tree-home-v24/lantern-cutout.png', 'assets/native/tree-home-v42r3/family-photo.webp', 'assets/native/tree-home-v62/water-loop.webp']);

// Runs at import time, so PROPS and DRESSING_PICTURES have to be initialised above it.
for (const [name, paint] of Object.entries(PROPS)) {
  const layer = homeRoomLayer(name);
  const picture = homeRoomLayerPicture(name);
  // Without the last check, a picture that the dressing draws itself would be registered here as
  // well.
  if (!layer || !picture.path || DRESSING_PICTURES.has(picture.path)) continue;
  const [l, t, r, b] = layer.rect;
  // Uses the decode width where an image picture names one, otherwise one pixel per art unit. The
  // height follows the rect: 200 by 75 at decode width 300 gives 112.5, rounded to 113, and inArea
  // absorbs the small difference by scaling each axis separately.
  const width = picture.kind === 'image' && picture.decodeWidth ? picture.decodeWidth : r - l;
  const height = Math.round((width * (b - t)) / (r - l));
  defineAsset({ path: picture.path, width, height, draw: (ctx, w, h) => inArea(ctx, w, h, layer.rect, paint) });
}

// Drawing happens later through the closures, and `p` and `night` are bound anew in each pass, so
// the day pictures keep the day palette after the loop has moved on.
for (const night of [false, true]) {
  const p = night ? NIGHT : DAY;
  defineAsset({
    path: night ? HOME_ROOM_BACKGROUND.night : HOME_ROOM_BACKGROUND.day,
    width: HOME_ART_W,
    height: HOME_ART_H,
    draw: (ctx, w, h) => inArea(ctx, w, h, [0, 0, HOME_ART_W, HOME_ART_H], (c) => _background(c, p, night)),
  });
  defineAsset({
    path: night ? HOME_ROOM_RAILING.night : HOME_ROOM_RAILING.day,
    width: HOME_ART_W,
    height: HOME_ART_H,
    draw: (ctx, w, h) => inArea(ctx, w, h, [0, 0, HOME_ART_W, HOME_ART_H], (c) => _railing(c, p, night)),
  });
}

// The quant cat's desk, in the 400-unit sprite square: the stump it sits on (behind it) and the
// laptop in front of it, its lid seen from behind, low enough that the typing paws rest on its edge.
defineAsset({
  path: HOME_QUANT_STUMP,
  width: 400,
  height: 400,
  // Works in sprite units, not art units, so it sets its own scale. Only the width is used for
  // both axes, which holds as long as the picture stays square.
  draw: (ctx, w) => {
    ctx.save();
    ctx.scale(w / 400, w / 400);
    ctx.beginPath();
    ctx.moveTo(112, 268);
    ctx.lineTo(104, 372);
    ctx.quadraticCurveTo(80, 388, 70, 392);
    ctx.lineTo(330, 392);
    ctx.quadraticCurveTo(318, 386, 296, 372);
    ctx.lineTo(288, 268);
    ctx.closePath();
    fillForm(ctx, '#8A5E3B', 70, 268, 330, 392, LINE);
    ctx.strokeStyle = shade('#8A5E3B', 0.25);
    ctx.lineWidth = 2.4;
    for (const x of [140, 178, 222, 258]) {
      ctx.beginPath();
      ctx.moveTo(x, 292);
      ctx.quadraticCurveTo(x + 6, 330, x - 2, 372);
      ctx.stroke();
    }
    ctx.beginPath();
    // Centred on the trunk's flat upper edge at 268 and a little wider than it, 110 to 290 against
    // 112 to 288, so the cut face covers that edge.
    ctx.ellipse(200, 268, 90, 24, 0, 0, Math.PI * 2);
    fillForm(ctx, '#D8AE78', 110, 244, 290, 292, LINE);
    ctx.strokeStyle = '#B98B58';
    ctx.lineWidth = 2;
    for (const r of [0.3, 0.55, 0.8]) {
      ctx.beginPath();
      ctx.ellipse(200, 268, 90 * r, 24 * r, 0, 0, Math.PI * 2);
      ctx.stroke();
    }
    ctx.restore();
  },
});

defineAsset({
  path: HOME_QUANT_LAPTOP,
  width: 400,
  height: 400,
  draw: (ctx, w) => {
    ctx.save();
    ctx.scale(w / 400, w / 400);
    // the base on the table
    roundRect(ctx, 150, 318, 158, 16, 5);
    fillForm(ctx, '#9AA3AE', 150, 318, 308, 334, 2.4);
    // the lid, leaning back towards the cat
    ctx.beginPath();
    // The lid's foot at 322 overlaps the base, which begins at 318, and is painted after it, so no
    // gap opens at the hinge. The disc below sits at 230, midway between 166 and 294.
    ctx.moveTo(166, 322);
    ctx.lineTo(176, 252);
    ctx.quadraticCurveTo(178, 244, 186, 244);
    ctx.lineTo(274, 244);
    ctx.quadraticCurveTo(282, 244, 284, 252);
    ctx.lineTo(294, 322);
    ctx.closePath();
    fillForm(ctx, '#C7CED6', 166, 244, 294, 322, LINE);
    ctx.fillStyle = light('#C7CED6', 0.5);
    ctx.beginPath();
    ctx.arc(230, 282, 9, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = OUTLINE;
    ctx.lineWidth = 1.6;
    ctx.stroke();
    ctx.restore();
  },
});

// The stool of the quant cat's seated sheet, in the same sprite square: a round seat on three legs.
defineAsset({
  path: HOME_QUANT_STOOL,
  width: 400,
  height: 400,
  draw: (ctx, w) => {
    ctx.save();
    ctx.scale(w / 400, w / 400);
    // Each pair gives the x of a leg at the seat and at the ground. The straight middle leg comes
    // last and so stands in front; the seat, painted after the legs, hides their tops at 290.
    for (const [top, foot] of [
      [140, 112],
      [260, 288],
      [200, 200],
    ]) {
      ctx.beginPath();
      ctx.moveTo(top - 9, 290);
      ctx.lineTo(foot - 8, 388);
      ctx.lineTo(foot + 8, 388);
      ctx.lineTo(top + 9, 290);
      ctx.closePath();
      fillForm(ctx, '#8A5E3B', foot - 8, 290, foot + 8, 388, LINE);
    }
    ctx.beginPath();
    ctx.ellipse(200, 284, 96, 26, 0, 0, Math.PI * 2);
    fillForm(ctx, '#C99A62', 104, 258, 296, 310, LINE);
    ctx.restore();
  },
});

// The masks: one pixel per art unit, lossless, opaque white where they let through.
defineAsset({
  path: HOME_WINDOW_MASK,
  width: HOME_ART_W,
  height: HOME_ART_H,
  // Draws without scaling, which is right only while the picture measures exactly HOME_ART_W by
  // HOME_ART_H. Pixels outside the glass are never touched and keep alpha 0; the bars stay open
  // here.
  draw: (ctx) => {
    const [l, t, r, b] = HOME_WINDOW_GLASS;
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(l, t, r - l, b - t);
  },
});

defineAsset({
  path: HOME_WATER_MASK,
  width: HOME_ART_W,
  height: HOME_ART_H,
  draw: (ctx) => {
    ctx.fillStyle = '#FFFFFF';
    ctx.beginPath();
    // The same ellipse as the water in _background, so the mask and the painted pool cover the
    // same area. Antialiasing leaves partial alpha along the rim, which is why readers of the mask
    // compare with a threshold instead of testing for 255.
    ctx.ellipse(HOME_WATER.cx, HOME_WATER.cy, HOME_WATER.rx, HOME_WATER.ry, 0, 0, Math.PI * 2);
    ctx.fill();
  },
});
