/**
 * The avatar painter: a cat head and shoulders on a rounded tile, from vector shapes only, in a
 * 200 × 200 design space scaled to the box. The face features are drawn in their plain form; the head
 * markings other than the siamese mask and the accessories beyond a simple charm come later.
 */
import { avatarAccentColorsV36, avatarBackgroundColorsV36, avatarFurColorsV36, avatarIrisColorsV36, normalizedAvatar, type AvatarDesign } from './avatar_design_v36';

type Ctx = CanvasRenderingContext2D;

const INK = 0xff4a3022;

function css(argb: number, opacity?: number): string {
  const a = opacity ?? ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff},${(argb >>> 8) & 0xff},${argb & 0xff},${a})`;
}

function lerpColor(a: number, b: number, t: number): number {
  const ch = (shift: number) => Math.round(((a >>> shift) & 0xff) + (((b >>> shift) & 0xff) - ((a >>> shift) & 0xff)) * t);
  return ((0xff << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
}

function roundRect(ctx: Ctx, l: number, t: number, r: number, b: number, radius: number): void {
  ctx.beginPath();
  ctx.moveTo(l + radius, t);
  ctx.arcTo(r, t, r, b, radius);
  ctx.arcTo(r, b, l, b, radius);
  ctx.arcTo(l, b, l, t, radius);
  ctx.arcTo(l, t, r, t, radius);
  ctx.closePath();
}

function ellipseIn(ctx: Ctx, l: number, t: number, r: number, b: number): void {
  ctx.beginPath();
  ctx.ellipse((l + r) / 2, (t + b) / 2, (r - l) / 2, (b - t) / 2, 0, 0, Math.PI * 2);
}

function fillOutline(ctx: Ctx, fill: number): void {
  ctx.fillStyle = css(fill);
  ctx.fill();
  ctx.stroke();
}

/** The head outline of a face option, as the current path. */
export function avatarHeadPathV36(ctx: Ctx, face: string): void {
  ctx.beginPath();
  if (face === 'round') {
    ctx.moveTo(30, 111);
    ctx.bezierCurveTo(25, 76, 58, 58, 100, 58);
    ctx.bezierCurveTo(144, 58, 176, 78, 170, 114);
    ctx.bezierCurveTo(175, 147, 143, 165, 100, 164);
    ctx.bezierCurveTo(57, 165, 24, 148, 30, 111);
  } else if (face === 'slim') {
    ctx.moveTo(40, 111);
    ctx.bezierCurveTo(32, 79, 62, 58, 100, 59);
    ctx.bezierCurveTo(138, 58, 169, 80, 161, 111);
    ctx.quadraticCurveTo(158, 142, 100, 163);
    ctx.quadraticCurveTo(42, 144, 40, 111);
  } else if (face === 'wide') {
    ctx.moveTo(27, 112);
    ctx.bezierCurveTo(20, 80, 57, 63, 100, 62);
    ctx.bezierCurveTo(144, 63, 180, 81, 173, 112);
    ctx.quadraticCurveTo(184, 148, 100, 160);
    ctx.quadraticCurveTo(17, 147, 27, 112);
  } else {
    const puffy = face === 'puffy';
    ctx.moveTo(33, 112);
    ctx.bezierCurveTo(27, 87, 46, 66, 71, 62);
    ctx.quadraticCurveTo(85, 55, 94, 58);
    ctx.lineTo(100, 51);
    ctx.quadraticCurveTo(99, 59, 106, 57);
    ctx.lineTo(115, 52);
    ctx.quadraticCurveTo(111, 60, 130, 62);
    ctx.bezierCurveTo(158, 66, 176, 88, 169, 114);
    if (puffy) {
      for (const [x, y] of [
        [183, 111],
        [175, 122],
        [187, 126],
        [172, 136],
        [181, 143],
        [160, 150],
      ])
        ctx.lineTo(x, y);
    } else {
      ctx.lineTo(178, 119);
      ctx.lineTo(170, 122);
      ctx.quadraticCurveTo(177, 135, 164, 138);
      ctx.lineTo(171, 142);
      ctx.lineTo(157, 145);
    }
    ctx.bezierCurveTo(146, 160, 117, 161, 100, 159);
    ctx.bezierCurveTo(77, 162, 54, 155, 43, 145);
    if (puffy) {
      for (const [x, y] of [
        [19, 143],
        [28, 135],
        [13, 125],
        [25, 121],
        [17, 110],
      ])
        ctx.lineTo(x, y);
    } else {
      ctx.lineTo(29, 142);
      ctx.lineTo(36, 137);
      ctx.quadraticCurveTo(24, 132, 30, 122);
      ctx.lineTo(23, 118);
    }
  }
  ctx.closePath();
}

function ear(ctx: Ctx, d: AvatarDesign, fur: number, background: number): void {
  ctx.save();
  if (d.ears === 'large') {
    ctx.translate(-5, -9);
    ctx.scale(1.08, 1.08);
  } else if (d.ears === 'short') {
    ctx.translate(10, 17);
    ctx.scale(0.86, 0.8);
  }
  ctx.beginPath();
  if (d.ears === 'round') {
    ctx.moveTo(45, 92);
    ctx.bezierCurveTo(22, 32, 55, 25, 78, 69);
  } else if (d.ears === 'fold') {
    ctx.moveTo(43, 88);
    ctx.lineTo(35, 54);
    ctx.quadraticCurveTo(51, 44, 77, 67);
    ctx.lineTo(51, 74);
  } else {
    ctx.moveTo(40, 91);
    ctx.lineTo(40, 40);
    ctx.quadraticCurveTo(43, 33, 49, 39);
    ctx.lineTo(80, 69);
  }
  ctx.closePath();
  fillOutline(ctx, fur);
  if (d.ears === 'tuft') {
    ctx.beginPath();
    ctx.moveTo(42, 39);
    ctx.lineTo(37, 28);
    ctx.moveTo(45, 37);
    ctx.lineTo(45, 26);
    ctx.stroke();
  }
  ctx.beginPath();
  ctx.moveTo(48, 72);
  ctx.lineTo(48, 49);
  ctx.lineTo(66, 68);
  ctx.closePath();
  ctx.fillStyle = css(0xffe8a9a2);
  ctx.fill();
  if (d.ears === 'notch') {
    ctx.beginPath();
    ctx.moveTo(40, 49);
    ctx.lineTo(48, 54);
    ctx.lineTo(40, 59);
    ctx.closePath();
    ctx.fillStyle = css(background);
    ctx.fill();
  }
  ctx.restore();
}

function face(ctx: Ctx, d: AvatarDesign, fur: number): void {
  const iris = avatarIrisColorsV36[d.iris];
  // Brows
  if (d.brows !== 'none') {
    ctx.strokeStyle = css(lerpColor(fur, INK, 0.55));
    ctx.lineWidth = d.brows === 'thick' || d.brows === 'bushy' ? 5 : 3;
    for (const x of [78, 122]) {
      ctx.beginPath();
      ctx.moveTo(x - 10, 82);
      ctx.quadraticCurveTo(x, 76, x + 10, 82);
      ctx.stroke();
    }
    ctx.strokeStyle = css(INK);
    ctx.lineWidth = 3.4;
  }
  // Eyes
  const closed = d.eyes === 'sleepy' || d.eyes === 'happy' || d.eyes === 'half';
  for (const [i, x] of [78, 122].entries()) {
    if (closed || (d.eyes === 'wink' && i === 1)) {
      ctx.beginPath();
      ctx.moveTo(x - 9, 104);
      ctx.quadraticCurveTo(x, d.eyes === 'happy' ? 96 : 108, x + 9, 104);
      ctx.stroke();
      continue;
    }
    ellipseIn(ctx, x - 10, 94, x + 10, 116);
    ctx.fillStyle = css(d.iris === 'hetero' && i === 1 ? 0xffb68b43 : iris);
    ctx.fill();
    ctx.stroke();
    ellipseIn(ctx, x - (d.eyes === 'cat' ? 2 : 4), 99, x + (d.eyes === 'cat' ? 2 : 4), 112);
    ctx.fillStyle = css(INK);
    ctx.fill();
    ctx.beginPath();
    ctx.arc(x + 3, 100, 2.4, 0, Math.PI * 2);
    ctx.fillStyle = 'rgba(255,255,255,0.9)';
    ctx.fill();
  }
  // Nose
  const noses: Record<string, number> = { pink: 0xffe59a9a, coral: 0xffe9876f, brown: 0xff8a5d46, black: 0xff3a2f2c, caramel: 0xffc48a5a };
  ctx.beginPath();
  ctx.moveTo(93, 120);
  ctx.quadraticCurveTo(100, 116, 107, 120);
  ctx.lineTo(100, 128);
  ctx.closePath();
  ctx.fillStyle = css(noses[d.nose] ?? noses.pink);
  ctx.fill();
  // Mouth
  ctx.beginPath();
  if (d.mouth === 'surprised' || d.mouth === 'laugh') {
    ellipseIn(ctx, 93, 131, 107, 144);
    ctx.fillStyle = css(0xffc0655b);
    ctx.fill();
    ctx.stroke();
  } else {
    ctx.moveTo(88, 132);
    ctx.quadraticCurveTo(94, 138, 100, 131);
    ctx.quadraticCurveTo(106, 138, 112, 132);
    ctx.stroke();
  }
  // Whiskers
  if (d.whiskers !== 'none') {
    const length = d.whiskers === 'long' ? 44 : d.whiskers === 'short' ? 22 : 34;
    ctx.lineWidth = 1.6;
    ctx.strokeStyle = css(INK, 0.7);
    for (const side of [-1, 1]) {
      for (const dy of [-4, 4]) {
        ctx.beginPath();
        ctx.moveTo(100 + side * 18, 128 + dy);
        ctx.quadraticCurveTo(100 + side * (18 + length / 2), 124 + dy * 1.6 + (d.whiskers === 'curly' ? -8 : 0), 100 + side * (18 + length), 126 + dy * 2);
        ctx.stroke();
      }
    }
    ctx.lineWidth = 3.4;
    ctx.strokeStyle = css(INK);
  }
}

/** Draws the avatar of `design` into a `width` × `height` box. */
export function paintCatAvatar(ctx: Ctx, width: number, height: number, design: unknown): void {
  const d = normalizedAvatar(design);
  const fur = avatarFurColorsV36[d.fur];
  const shade = lerpColor(fur, INK, 0.22);
  const background = avatarBackgroundColorsV36[d.background];
  ctx.save();
  ctx.scale(width / 200, height / 200);
  ctx.strokeStyle = css(INK);
  ctx.lineWidth = 3.4;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';

  roundRect(ctx, 0, 0, 200, 200, 50);
  ctx.fillStyle = css(background);
  ctx.fill();
  roundRect(ctx, 7, 7, 193, 193, 44);
  ctx.save();
  ctx.lineWidth = 1.2;
  ctx.strokeStyle = css(0xffb98b59, 0.18);
  ctx.stroke();
  ctx.restore();
  ellipseIn(ctx, 43, 170, 160, 187);
  ctx.fillStyle = css(INK, 0.12);
  ctx.fill();
  ctx.fillStyle = 'rgba(255,255,255,0.36)';
  ctx.beginPath();
  ctx.arc(162, 39, 17, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = 'rgba(255,255,255,0.34)';
  ctx.beginPath();
  ctx.arc(30, 152, 10, 0, Math.PI * 2);
  ctx.fill();

  ctx.beginPath();
  ctx.moveTo(46, 180);
  ctx.quadraticCurveTo(52, 143, 100, 142);
  ctx.quadraticCurveTo(151, 143, 155, 180);
  ctx.closePath();
  fillOutline(ctx, fur);

  ear(ctx, d, fur, background);
  ctx.save();
  ctx.translate(200, 0);
  ctx.scale(-1, 1);
  ear(ctx, d, fur, background);
  ctx.restore();

  avatarHeadPathV36(ctx, d.face);
  fillOutline(ctx, fur);

  ctx.save();
  avatarHeadPathV36(ctx, d.face);
  ctx.clip();
  if (d.pattern === 'siamese') {
    ellipseIn(ctx, 62, 88, 138, 150);
    ctx.fillStyle = css(shade, 0.85);
    ctx.fill();
  } else if (d.pattern === 'stripes' || d.pattern === 'cheekStripes') {
    ctx.strokeStyle = css(shade);
    for (const x of [88, 100, 112]) {
      ctx.beginPath();
      ctx.moveTo(x, 56);
      ctx.lineTo(x, 74);
      ctx.stroke();
    }
  } else if (d.pattern !== 'none') {
    ellipseIn(ctx, 40, 70, 90, 112);
    ctx.fillStyle = css(shade, 0.8);
    ctx.fill();
  }
  ctx.restore();

  ellipseIn(ctx, 70, 114, 130, 147);
  ctx.fillStyle = css(0xfffff8e9, 0.64);
  ctx.fill();

  face(ctx, d, fur);

  if (d.accessory !== 'none') {
    ctx.beginPath();
    ctx.arc(100, 168, 8, 0, Math.PI * 2);
    fillOutline(ctx, avatarAccentColorsV36[d.accent]);
  }
  ctx.restore();
}
