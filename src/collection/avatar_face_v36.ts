/**
 * The five face layers of the cat avatar: brows, eyes, nose, mouth and whiskers. Each draws the option
 * of its key on a canvas already scaled to the 200 × 200 design space and keeps no state. Features are
 * given for the viewer's left; the right side is drawn at its own place (eyes) or mirrored (brows,
 * whiskers).
 */
import { avatarIrisColorsV36, type AvatarDesign } from './avatar_design_v36';
import { AVATAR_INK, avatarCss, bothSides, circle, ellipseIn, fill, fillOutline, lerpArgb, outline, polygon, relativeLuminance, type AvatarCanvas } from './avatar_pen_v36';

/**
 * Also the colour of the fang in avatarMouthV36, so a change here shows in both places.
 */
const EYE_WHITE = 0xfffffaf0;
const LIGHT_BROW = 0xffeee3c8;
const DARK_BROW = 0xff67452e;
const AMBER = 0xffb68b43;

/** The brow colour on fur `fur`: light on very dark fur, a darker fur shade for soft, else dark brown. */
export function avatarBrowColor(brows: string, fur: number): number {
  // Tested before the soft case, so soft brows on very dark fur turn light too. Charcoal,
  // 0xff515258, takes this branch: its red value moves 62 % of the way from 81 to 238, to about
  // 178.
  if (relativeLuminance(fur) < 0.16) return lerpArgb(fur, LIGHT_BROW, 0.62);
  if (brows === 'soft') return lerpArgb(fur, AVATAR_INK, 0.25);
  return DARK_BROW;
}

/**
 * The brows whose path encloses an area. The others are open lines and get stroked, so a new
 * closed shape has to be listed here to be filled.
 */
const FILLED_BROWS = new Set(['round', 'soft', 'dots', 'willow', 'sword']);

/**
 * Builds the path for one brow in left-side coordinates and paints nothing; avatarBrowsV36 then
 * fills or strokes it. Just the oneup brow looks at `right`.
 */
function browShape(ctx: AvatarCanvas, brows: string, right: boolean): void {
  ctx.beginPath();
  switch (brows) {
    case 'round':
    case 'soft':
      ellipseIn(ctx, 57, 73, 87, 96);
      return;
    case 'dots':
      circle(ctx, 73, 83, 5);
      return;
    case 'willow':
      ctx.moveTo(55, 87);
      // Out along a high curve and back along a flatter one, with control points at y 73 and 79,
      // which leaves a thin crescent between them.
      ctx.quadraticCurveTo(71, 73, 89, 85);
      ctx.quadraticCurveTo(71, 79, 55, 87);
      ctx.closePath();
      return;
    case 'sword':
      ctx.moveTo(56, 89);
      ctx.quadraticCurveTo(68, 77, 88, 78);
      ctx.quadraticCurveTo(73, 87, 56, 89);
      ctx.closePath();
      return;
    case 'arched':
      ctx.moveTo(57, 87);
      ctx.quadraticCurveTo(72, 71, 87, 84);
      return;
    case 'worried':
      ctx.moveTo(57, 90);
      ctx.quadraticCurveTo(71, 87, 87, 77);
      return;
    case 'raised':
      ctx.moveTo(57, 77);
      ctx.quadraticCurveTo(72, 73, 87, 80);
      return;
    case 'oneup':
      // The one brow that differs by side: a raised arch on the right and a flat bar at y 87 on
      // the left.
      if (right) {
        ctx.moveTo(57, 78);
        ctx.quadraticCurveTo(70, 72, 87, 80);
      } else {
        ctx.moveTo(58, 87);
        ctx.lineTo(86, 87);
      }
      return;
    case 'short':
      ctx.moveTo(64, 83);
      ctx.lineTo(81, 83);
      return;
    case 'angled':
      ctx.moveTo(56, 79);
      ctx.lineTo(70, 79);
      ctx.lineTo(88, 88);
      return;
    case 'flat':
      ctx.moveTo(57, 89);
      ctx.lineTo(87, 89);
      return;
    case 'split':
      ctx.moveTo(57, 83);
      ctx.lineTo(68, 83);
      // The second moveTo starts a new piece. The ends lie 8 apart, from 68 to 76, but the round
      // caps of the 3.8 wide line take 1.9 from each side, so 4.2 stays visible.
      ctx.moveTo(76, 83);
      ctx.lineTo(87, 83);
      return;
    case 'thin':
      ctx.moveTo(57, 83);
      ctx.quadraticCurveTo(72, 78, 87, 83);
      return;
    // These share one bar and are told apart by the line width and the added hairs in
    // avatarBrowsV36. An unknown id ends here as well.
    default: // straight, thick, bushy
      ctx.moveTo(57, 83);
      ctx.lineTo(87, 83);
  }
}

/** Layer 11: the brows. */
export function avatarBrowsV36(ctx: AvatarCanvas, design: AvatarDesign, fur: number): void {
  const brows = design.brows;
  if (brows === 'none') return;
  const color = avatarCss(avatarBrowColor(brows, fur));
  const width = brows === 'thick' || brows === 'bushy' ? 7 : brows === 'thin' ? 1.9 : 3.8;
  // Tells the drawing callback which side it is on. It is set at the end of the first run, so it
  // relies on bothSides running the left side first.
  let right = false;
  bothSides(ctx, () => {
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.strokeStyle = color;
    ctx.fillStyle = color;
    // Set again for each side, because the bushy hairs below change the width to 2.5 and the
    // second bar needs its 7 back.
    ctx.lineWidth = width;
    browShape(ctx, brows, right);
    if (FILLED_BROWS.has(brows)) ctx.fill();
    else ctx.stroke();
    if (brows === 'bushy') {
      ctx.lineWidth = 2.5;
      ctx.beginPath();
      // Six hairs, starting at x 59, 64 and so on up to 84, each leaning 3 to the right over a
      // rise of 7.
      for (let j = 0; j <= 5; j += 1) {
        ctx.moveTo(59 + 5 * j, 84);
        ctx.lineTo(62 + 5 * j, 77);
      }
      ctx.stroke();
    }
    right = true;
  });
}

/** The open eye's outline E at centre line x, as the current path. */
function eyeShape(ctx: AvatarCanvas, eyes: string, x: number): void {
  ctx.beginPath();
  if (eyes === 'almond' || eyes === 'focused') {
    // For focused eyes the right-hand end of the outline is lifted from 103 to 98, which slants
    // the lid.
    const y1 = eyes === 'focused' ? 98 : 103;
    ctx.moveTo(x - 14, 103);
    ctx.quadraticCurveTo(x, 90, x + 14, y1);
    ctx.quadraticCurveTo(x, 122, x - 14, 103);
    ctx.closePath();
    return;
  }
  const width = eyes === 'wide' ? 28 : 25;
  // Full widths and heights, halved below because ellipse takes radii: a half eye of 25 × 18 spans
  // y 95 to 113, a wide one of 28 × 33 spans 87.5 to 120.5.
  const height = eyes === 'wide' ? 33 : eyes === 'half' ? 18 : 29;
  ctx.ellipse(x, 104, width / 2, height / 2, 0, 0, Math.PI * 2);
}

/** Layer 12: the eyes, the viewer's left at x = 73, then the right at x = 127. */
export function avatarEyesV36(ctx: AvatarCanvas, design: AvatarDesign): void {
  const eyes = design.eyes;
  for (const x of [73, 127]) {
    const left = x === 73;
    // Happy and sleepy close both eyes, a wink just the viewer's left one.
    const closed = eyes === 'happy' || eyes === 'sleepy' || (eyes === 'wink' && left);
    if (closed) {
      ctx.beginPath();
      ctx.moveTo(x - 12, 106);
      // y grows downwards, so a control point at 96 arches the lid up to 101 in the middle, while
      // 117 lets it sag to 111.5.
      ctx.quadraticCurveTo(x, eyes === 'sleepy' ? 117 : 96, x + 12, 106);
      outline(ctx);
      continue;
    }
    eyeShape(ctx, eyes, x);
    fill(ctx, EYE_WHITE);
    // The iris reaches from y 93 to 117, beyond a half eye, so the clip trims it to the outline. A
    // clip can be taken back only by restore; without the pair, the right eye would be cut to the
    // shape of the left one and vanish.
    ctx.save();
    ctx.clip();
    // Odd eyes take the table's hetero colour on the left and amber on the right.
    const iris = design.iris === 'hetero' && !left ? AMBER : avatarIrisColorsV36[design.iris];
    // The iris is centred 1 right of the eye and the pupil 2 right, in both eyes alike, so they
    // look the same way. Cat eyes get an iris 18 wide instead of 16 and a pupil 3 wide instead of
    // 8.
    ellipseIn(ctx, x + 1 - (eyes === 'cat' ? 9 : 8), 93, x + 1 + (eyes === 'cat' ? 9 : 8), 117);
    fill(ctx, iris);
    const pupil = eyes === 'cat' ? 1.5 : 4;
    ellipseIn(ctx, x + 2 - pupil, 97, x + 2 + pupil, 113);
    fill(ctx, AVATAR_INK);
    circle(ctx, x + 3, 99, eyes === 'spark' ? 4.6 : 3.6);
    fill(ctx, 0xffffffff);
    circle(ctx, x - 3, 110, eyes === 'spark' ? 2.2 : 1.5);
    fill(ctx, 0xffffffff);
    ctx.restore();
    // The iris and highlights have replaced the current path, so the outline is built again.
    // Stroking it after the restore keeps the clip from cutting off the outer half of the line.
    eyeShape(ctx, eyes, x);
    outline(ctx);
  }
}

const NOSE_COLORS: Readonly<Record<string, number>> = { pink: 0xffe59584, coral: 0xffd67d64, brown: 0xff81563e, black: 0xff383234, caramel: 0xffb58b59 };

export function avatarNoseColor(nose: string): number {
  // An id without an entry falls back to pink.
  return NOSE_COLORS[nose] ?? NOSE_COLORS.pink;
}

/** Layer 13: the nose. */
export function avatarNoseV36(ctx: AvatarCanvas, design: AvatarDesign): void {
  ctx.beginPath();
  ctx.moveTo(94, 117);
  ctx.quadraticCurveTo(100, 114, 106, 117);
  ctx.quadraticCurveTo(100, 126, 94, 117);
  ctx.closePath();
  fillOutline(ctx, avatarNoseColor(design.nose));
}

/**
 * Shared by laugh and fang. It paints as well as builds the shape, so the fang has to be drawn
 * after the call or the ink would cover it.
 */
function openMouth(ctx: AvatarCanvas): void {
  ctx.beginPath();
  ctx.moveTo(88, 129);
  ctx.quadraticCurveTo(100, 136, 112, 129);
  ctx.quadraticCurveTo(110, 148, 100, 146);
  ctx.quadraticCurveTo(90, 144, 88, 129);
  ctx.closePath();
  fill(ctx, AVATAR_INK);
}

/** Layer 14: the mouth. */
export function avatarMouthV36(ctx: AvatarCanvas, design: AvatarDesign): void {
  switch (design.mouth) {
    case 'tiny':
      circle(ctx, 100, 131, 2);
      fill(ctx, AVATAR_INK);
      return;
    case 'surprised':
      ellipseIn(ctx, 95, 128, 105, 140);
      outline(ctx);
      return;
    case 'pout':
      ctx.beginPath();
      ctx.moveTo(92, 134);
      ctx.quadraticCurveTo(100, 127, 108, 134);
      outline(ctx);
      return;
    case 'smirk':
      ctx.beginPath();
      ctx.moveTo(91, 133);
      ctx.quadraticCurveTo(105, 140, 113, 129);
      outline(ctx);
      return;
    case 'laugh':
      openMouth(ctx);
      return;
    case 'fang':
      openMouth(ctx);
      polygon(ctx, [
        [104, 133],
        [109, 132],
        [107, 140],
      ]);
      fill(ctx, EYE_WHITE);
      return;
    default: {
      // The control height sets the depth of the curve: 140 hangs well below the ends at y 130,
      // while the neutral 132 is almost flat.
      const yc = design.mouth === 'neutral' ? 132 : 140;
      ctx.beginPath();
      for (const s of [-1, 1]) {
        // Both halves start with the same stem from 123 to 129. They form one path with a single
        // stroke, ending at x 89 and 111.
        ctx.moveTo(100, 123);
        ctx.lineTo(100, 129);
        ctx.quadraticCurveTo(100 + 6 * s, yc, 100 + 11 * s, 130);
      }
      outline(ctx);
    }
  }
}

/** Layer 15: the whiskers, two a side. */
export function avatarWhiskersV36(ctx: AvatarCanvas, design: AvatarDesign): void {
  const whiskers = design.whiskers;
  if (whiskers === 'none') return;
  // The x of the outer end. The inner end is at 51, so the whiskers span 11, 29 or 20 units
  // across. Curly ones have their own coordinates and ignore it.
  const x0 = whiskers === 'short' ? 40 : whiskers === 'long' ? 22 : 31;
  bothSides(ctx, () => {
    // Half-transparent ink. Both whiskers of a side go into one stroke, so the ink would not
    // darken where they touch.
    ctx.strokeStyle = avatarCss(AVATAR_INK, 0.5);
    ctx.lineWidth = 1.5;
    ctx.lineCap = 'round';
    ctx.beginPath();
    for (const j of [0, 1]) {
      if (whiskers === 'curly') {
        ctx.moveTo(51, 124 + 4 * j);
        ctx.quadraticCurveTo(25, 120 + 8 * j, 30, 131 + 8 * j);
      } else {
        // The outer ends are 8 apart, at y 125 and 133, and the inner ones 4 apart, at 124 and
        // 128, which makes the pair fan outwards.
        ctx.moveTo(x0, 125 + 8 * j);
        ctx.lineTo(51, 124 + 4 * j);
      }
    }
    ctx.stroke();
  });
}
