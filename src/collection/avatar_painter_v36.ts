/**
 * The avatar painter: a cat head and shoulders on a rounded tile, from vector shapes only, in a
 * 200 × 200 design space scaled to the box (a box that is not square stretches the drawing). The face
 * features and the markings and accessories are their own layers; this file holds the frame, the tile,
 * body, ears and head, the layer order, and the editor's option-thumbnail painter.
 */
import type { Painter } from '../look/canvas';
import { avatarAccentColorsV36, avatarBackgroundColorsV36, avatarFurColorsV36, normalizedAvatar, sameAvatar, type AvatarDesign, type AvatarKey } from './avatar_design_v36';
import { avatarBrowsV36, avatarEyesV36, avatarMouthV36, avatarNoseV36, avatarWhiskersV36 } from './avatar_face_v36';
import { avatarAccessoriesV36, avatarBaseMarkingsV36, avatarExtraPatternV36 } from './avatar_markings_v36';
import { AVATAR_INK, avatarCss, circle, ellipseIn, fill, fillOutline, lerpArgb, outline, polygon, roundRectPath, type AvatarCanvas } from './avatar_pen_v36';

type Ctx = AvatarCanvas;

/** The head outline of a face option, as the current path. */
export function avatarHeadPathV36(ctx: Ctx, face: string): void {
  // Starting a new path drops whatever shape the context still holds. Nothing is painted here:
  // paintAvatarDesign calls this once to fill and outline the head, then again to clip the
  // markings to it.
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
    // Any face id other than round, slim and wide lands here, so this tufted outline is also the
    // fallback. Puffy differs only in the two cheek runs.
    const puffy = face === 'puffy';
    ctx.moveTo(33, 112);
    ctx.bezierCurveTo(27, 87, 46, 66, 71, 62);
    ctx.quadraticCurveTo(85, 55, 94, 58);
    ctx.lineTo(100, 51);
    ctx.quadraticCurveTo(99, 59, 106, 57);
    ctx.lineTo(115, 52);
    ctx.quadraticCurveTo(111, 60, 130, 62);
    ctx.bezierCurveTo(158, 66, 176, 88, 169, 114);
    // The right cheek runs downwards, its x stepping out and in to make tufts (183, 175, 187, 172,
    // 181, 160). Both variants must end where the chin curve can take over.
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
    // The left cheek runs back upwards from (43, 145). Its last point is joined to the start (33,
    // 112) by closePath, so the order of the points matters.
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

/**
 * Draws the left ear only; the caller gets the right one by mirroring the context. The save and
 * restore keep the size change of one ear from reaching the next drawing.
 */
function ear(ctx: Ctx, ears: string, fur: number, background: number): void {
  ctx.save();
  if (ears === 'large') {
    // The scale applies to the points first and the shift after it, which keeps the base almost in
    // place while the tip moves. Large takes the tip corner (40, 40) to (38.2, 34.2) and the base
    // (40, 91) to (38.2, 89.3); short takes them to (44.4, 49) and (44.4, 89.8).
    ctx.translate(-5, -9);
    ctx.scale(1.08, 1.08);
  } else if (ears === 'short') {
    ctx.translate(10, 17);
    ctx.scale(0.86, 0.8);
  }
  ctx.beginPath();
  if (ears === 'round') {
    ctx.moveTo(45, 92);
    ctx.bezierCurveTo(22, 32, 55, 25, 78, 69);
  } else if (ears === 'fold') {
    ctx.moveTo(43, 88);
    ctx.lineTo(35, 54);
    ctx.quadraticCurveTo(51, 44, 77, 67);
    ctx.lineTo(51, 74);
  } else {
    // The pointed ear serves large, short, tuft and notch as well as any other id.
    ctx.moveTo(40, 91);
    ctx.lineTo(40, 40);
    ctx.quadraticCurveTo(43, 33, 49, 39);
    ctx.lineTo(80, 69);
  }
  ctx.closePath();
  fillOutline(ctx, fur);
  if (ears === 'tuft') {
    ctx.beginPath();
    ctx.moveTo(42, 39);
    ctx.lineTo(37, 28);
    ctx.moveTo(45, 37);
    ctx.lineTo(45, 26);
    outline(ctx);
  }
  polygon(ctx, [
    [48, 72],
    [48, 49],
    [66, 68],
  ]);
  fill(ctx, 0xffe8a9a2);
  // The notch is not cut out of the ear: a triangle in the tile's colour is painted over its edge,
  // which is why this function needs the background. It has to come after the ear's fill and
  // outline.
  if (ears === 'notch') {
    polygon(ctx, [
      [40, 49],
      [48, 54],
      [40, 59],
    ]);
    fill(ctx, background);
  }
  ctx.restore();
}

/** Draws a normalized design into a `width` × `height` box. */
export function paintAvatarDesign(ctx: Ctx, width: number, height: number, d: AvatarDesign): void {
  // The colour tables are indexed directly with no fallback, so the design must already be
  // normalized; paintCatAvatar does that for other values.
  const fur = avatarFurColorsV36[d.fur];
  // The marking colour is the fur moved 22 % towards the ink: a red channel of 255 goes towards 74
  // and gives 215.
  const shade = lerpArgb(fur, AVATAR_INK, 0.22);
  const background = avatarBackgroundColorsV36[d.background];
  ctx.save();
  // Line widths scale along with the shapes, so a 3.4 outline is 1.7 pixels wide in a 100 × 100
  // box.
  ctx.scale(width / 200, height / 200);

  roundRectPath(ctx, 0, 0, 200, 200, 50);
  fill(ctx, background);
  roundRectPath(ctx, 7, 7, 193, 193, 44);
  ctx.lineWidth = 1.2;
  ctx.strokeStyle = avatarCss(0xffb98b59, 0.18);
  ctx.stroke();
  // The ground shadow goes down before the body, whose base at y = 180 then covers its upper part.
  ellipseIn(ctx, 43, 170, 160, 187);
  fill(ctx, AVATAR_INK, 0.12);
  circle(ctx, 162, 39, 17);
  fill(ctx, 0xffffffff, 0.36);
  circle(ctx, 30, 152, 10);
  fill(ctx, 0xffffffff, 0.34);

  // The shoulders reach up to y = 142, behind the chin, so the head painted later hides where they
  // meet.
  ctx.beginPath();
  ctx.moveTo(46, 180);
  ctx.quadraticCurveTo(52, 143, 100, 142);
  ctx.quadraticCurveTo(151, 143, 155, 180);
  ctx.closePath();
  fillOutline(ctx, fur);

  // The ears come before the head, whose fill covers their lower ends.
  ear(ctx, d.ears, fur, background);
  ctx.save();
  // This maps x to 200 − x, so an ear corner at x = 40 lands at 160. A notch or tuft therefore
  // appears on both ears.
  ctx.translate(200, 0);
  ctx.scale(-1, 1);
  ear(ctx, d.ears, fur, background);
  ctx.restore();

  avatarHeadPathV36(ctx, d.face);
  fillOutline(ctx, fur);

  // The clip can only be lifted by restoring the saved state. Without the restore, the whiskers
  // and accessories drawn later would be cut off at the head's edge.
  ctx.save();
  avatarHeadPathV36(ctx, d.face);
  ctx.clip();
  avatarBaseMarkingsV36(ctx, d, shade);
  avatarExtraPatternV36(ctx, d, shade);
  ctx.restore();

  // The pale muzzle is translucent and lies over the markings, so they still show through it, and
  // under the nose and mouth.
  ellipseIn(ctx, 70, 114, 130, 147);
  fill(ctx, 0xfffff8e9, 0.64);

  avatarBrowsV36(ctx, d, fur);
  avatarEyesV36(ctx, d);
  avatarNoseV36(ctx, d);
  avatarMouthV36(ctx, d);
  avatarWhiskersV36(ctx, d);
  avatarAccessoriesV36(ctx, d);
  ctx.restore();
}

/** Draws any value as an avatar (normalized first) into a `width` × `height` box. */
export function paintCatAvatar(ctx: Ctx, width: number, height: number, design: unknown): void {
  paintAvatarDesign(ctx, width, height, normalizedAvatar(design));
}

/** The whole avatar of one normalized design. */
export class CatAvatarPainter implements Painter<CatAvatarPainter> {
  constructor(readonly design: AvatarDesign) {}

  paint(ctx: Ctx, width: number, height: number): void {
    paintAvatarDesign(ctx, width, height, this.design);
  }

  shouldRepaint(previous: CatAvatarPainter): boolean {
    return !sameAvatar(this.design, previous.design);
  }
}

/** The part of the design space an option thumbnail of `section` shows: (left, top, right, bottom). */
export function avatarFocusRect(section: AvatarKey): readonly [number, number, number, number] {
  // The numbers are edges, not sizes, and each rectangle is centred on x = 100. Sections without a
  // close-up of their own show the whole tile.
  switch (section) {
    case 'brows':
      return [43, 64, 157, 101];
    case 'eyes':
    case 'iris':
      return [48, 84, 152, 126];
    case 'mouth':
      return [77, 115, 123, 155];
    case 'nose':
      return [81, 109, 119, 134];
    case 'whiskers':
      return [16, 112, 184, 147];
    default:
      return [0, 0, 200, 200];
  }
}

/** An option thumbnail: the accent as a colour disc, any other section as the avatar zoomed onto it. */
export function paintAvatarDetail(ctx: Ctx, width: number, height: number, design: AvatarDesign, section: AvatarKey): void {
  // The disc is sized in box units, not design units: a 50 × 40 box gives a radius of 14.4.
  if (section === 'accent') {
    const radius = 0.36 * Math.min(width, height);
    circle(ctx, width / 2, height / 2, radius);
    fill(ctx, avatarAccentColorsV36[design.accent]);
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = avatarCss(AVATAR_INK, 0.25);
    ctx.stroke();
    return;
  }
  const [l, t, r, b] = avatarFocusRect(section);
  // The smaller ratio makes the whole focus rectangle fit. For eyes in a 104 × 84 box, k = min(1,
  // 2) = 1 and the shift is (−48, −63), so the rectangle's top at 84 lands at 21, centred
  // vertically.
  const k = Math.min(width / (r - l), height / (b - t));
  ctx.save();
  // The clip is set before the zoom, so the corner radius stays 10 box units. It follows the box,
  // not the focus rectangle, so neighbouring parts of the avatar fill the spare room.
  roundRectPath(ctx, 0, 0, width, height, 10);
  ctx.clip();
  ctx.translate((width - (r - l) * k) / 2 - l * k, (height - (b - t) * k) / 2 - t * k);
  ctx.scale(k, k);
  // A size of 200 × 200 makes the inner scale 1, leaving k as the only zoom.
  paintAvatarDesign(ctx, 200, 200, design);
  ctx.restore();
}

export class AvatarDetailPainter implements Painter<AvatarDetailPainter> {
  constructor(
    readonly design: AvatarDesign,
    readonly section: AvatarKey,
  ) {}

  paint(ctx: Ctx, width: number, height: number): void {
    paintAvatarDetail(ctx, width, height, this.design, this.section);
  }

  shouldRepaint(previous: AvatarDetailPainter): boolean {
    // Eyes and iris share a focus rectangle but still count as different sections here.
    return previous.section !== this.section || !sameAvatar(this.design, previous.design);
  }
}
