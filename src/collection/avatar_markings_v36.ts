/**
 * The cat avatar's head markings (drawn under the head clip, before the muzzle) and its accessory (the
 * last layer, never clipped). S is the shade: the fur 22 % of the way towards the ink.
 */
import { avatarAccentColorsV36, avatarFurColorsV36, type AvatarDesign } from './avatar_design_v36';
import { AVATAR_INK, bothSides, circle, ellipseIn, fill, fillOutline, outline, polygon, roundRectPath, type AvatarCanvas } from './avatar_pen_v36';

/**
 * Used for parts that keep their colour whatever accent is chosen, such as the bow's knot, the
 * fish and the crown.
 */
const GOLD = 0xffe8af48;

/** The painter's own markings: the mask, freckles, patch, blaze and stripes. */
export function avatarBaseMarkingsV36(ctx: AvatarCanvas, design: AvatarDesign, shade: number): void {
  // Patterns are split between this switch and the one in avatarExtraPatternV36, and each draws
  // nothing for an id it does not list. An id placed in both would be painted twice when both run.
  switch (design.pattern) {
    case 'siamese':
    // One mask shape serves both patterns. They differ in a fixed colour and ignore the shade, so
    // the fur does not alter them.
    case 'tuxedo':
      ctx.beginPath();
      ctx.moveTo(37, 109);
      ctx.bezierCurveTo(45, 85, 63, 90, 77, 95);
      ctx.quadraticCurveTo(100, 111, 124, 95);
      ctx.bezierCurveTo(145, 85, 160, 96, 164, 118);
      ctx.bezierCurveTo(165, 145, 132, 154, 100, 152);
      ctx.bezierCurveTo(70, 154, 33, 141, 37, 109);
      ctx.closePath();
      fill(ctx, design.pattern === 'siamese' ? 0xff916448 : 0xff454244);
      return;
    case 'freckles':
      for (const [x, y] of [
        [49, 121],
        [58, 121],
        [142, 121],
        [151, 121],
      ] as const) {
        circle(ctx, x, y, 1.5);
        fill(ctx, shade);
      }
      return;
    case 'patch':
      // A single ellipse on the viewer's right, centred at about (138.5, 91), with no counterpart
      // on the left.
      ellipseIn(ctx, 111, 58, 166, 124);
      fill(ctx, shade);
      return;
    case 'blaze':
      // Starts 7 wide at the top, between x 98 and 105, and swells to both sides on the way down.
      ctx.beginPath();
      ctx.moveTo(98, 61);
      ctx.lineTo(88, 107);
      ctx.quadraticCurveTo(67, 144, 100, 150);
      ctx.quadraticCurveTo(132, 143, 111, 108);
      ctx.lineTo(105, 61);
      ctx.closePath();
      fill(ctx, 0xfffcf9ef);
      return;
    case 'stripes':
      // Three downward wedges, 15 apart. The middle one reaches y 85, the outer two stop at 85 - 4
      // = 81.
      for (const i of [-1, 0, 1]) {
        polygon(ctx, [
          [95 + 15 * i, 59],
          [100 + 15 * i, 85 - 4 * Math.abs(i)],
          [106 + 15 * i, 58],
        ]);
        fill(ctx, shade);
      }
      for (const [x, y] of [
        [37, 116],
        [37, 126],
        [163, 116],
        [163, 126],
      ] as const) {
        // Each cheek bar is 20 × 5 around its centre, so the left ones run from x 27 to 47 and the
        // right ones from 153 to 173.
        ellipseIn(ctx, x - 10, y - 2.5, x + 10, y + 2.5);
        fill(ctx, shade);
      }
      return;
    default:
  }
}

/** The markings `avatarBaseMarkingsV36` leaves out: spots, calico, forelock, eye patch, cheek stripes. */
export function avatarExtraPatternV36(ctx: AvatarCanvas, design: AvatarDesign, shade: number): void {
  switch (design.pattern) {
    case 'spots':
      for (const [l, t, r, b] of [
        [46, 66, 81, 89],
        [123, 118, 153, 142],
        [75, 140, 95, 157],
      ] as const) {
        ellipseIn(ctx, l, t, r, b);
        fill(ctx, shade);
      }
      return;
    case 'calico':
      // Two patches of unequal size in fixed colours; the shade is not used here.
      ellipseIn(ctx, 28, 55, 94, 113);
      fill(ctx, 0xffb77c43);
      ellipseIn(ctx, 115, 57, 165, 106);
      fill(ctx, 0xff555052);
      return;
    case 'forelock':
      // A zigzag fringe: two tips at y 86 and 88, with the notch between them going back up to 67.
      polygon(ctx, [
        [76, 56],
        [91, 86],
        [99, 67],
        [109, 88],
        [126, 56],
      ]);
      fill(ctx, shade);
      return;
    case 'eyePatch':
      // The box surrounds the centre of the viewer's right eye at (127, 104), so it has to move
      // along if the eyes do.
      ellipseIn(ctx, 108, 83, 155, 128);
      fill(ctx, shade);
      return;
    case 'cheekStripes':
      bothSides(ctx, () => {
        // The wedges converge towards the face: the outer corners step down by 12 and the tips by
        // 9, which puts the tips at y 113, 122 and 131.
        for (const j of [0, 1, 2]) {
          polygon(ctx, [
            [26, 108 + 12 * j],
            [54, 113 + 9 * j],
            [29, 116 + 12 * j],
          ]);
          fill(ctx, shade);
        }
      });
      return;
    default:
  }
}

/**
 * The neck cord shared by the fish and the bell. It is drawn before the pendant, which then covers
 * it: its lowest point is y 163, inside the bell that spans 157 to 177.
 */
function cord(ctx: AvatarCanvas): void {
  ctx.beginPath();
  ctx.moveTo(68, 157);
  ctx.quadraticCurveTo(100, 169, 132, 157);
  outline(ctx);
}

function lenses(ctx: AvatarCanvas, tinted: boolean): void {
  // x is the left edge of each lens, giving 54 to 90 and 110 to 146. The bridge below joins the
  // inner edges at 90 and 110, so these numbers belong together.
  for (const x of [54, 110]) {
    roundRectPath(ctx, x, 89, x + 36, 117, 9);
    // The tint goes under the outline. Filling does not use up a canvas path, so the same
    // rectangle can be stroked next.
    if (tinted) fill(ctx, 0xff41424a);
    outline(ctx);
  }
  ctx.beginPath();
  ctx.moveTo(90, 101);
  ctx.quadraticCurveTo(100, 96, 110, 101);
  outline(ctx);
}

/** Layer 16: the accessory. A is the accent colour; gold is fixed. */
export function avatarAccessoriesV36(ctx: AvatarCanvas, design: AvatarDesign): void {
  const accent = avatarAccentColorsV36[design.accent];
  switch (design.accessory) {
    case 'glasses':
      lenses(ctx, false);
      return;
    case 'sunglasses':
      lenses(ctx, true);
      return;
    case 'monocle':
      // Centred on the viewer's right eye; a radius of 20 clears even the wide one, which is 28 ×
      // 33. The cord starts at (144, 115), about 20.2 from the centre and so on the rim.
      circle(ctx, 127, 104, 20);
      outline(ctx);
      ctx.beginPath();
      ctx.moveTo(144, 115);
      ctx.quadraticCurveTo(164, 147, 153, 167);
      outline(ctx);
      return;
    case 'bow':
      // Two loops that meet at (139, 68). The gold knot comes last to cover the point where they
      // join.
      ctx.beginPath();
      ctx.moveTo(139, 68);
      ctx.lineTo(125, 52);
      ctx.quadraticCurveTo(114, 59, 123, 76);
      ctx.closePath();
      fillOutline(ctx, accent);
      ctx.beginPath();
      ctx.moveTo(139, 68);
      ctx.lineTo(155, 55);
      ctx.quadraticCurveTo(165, 65, 151, 80);
      ctx.closePath();
      fillOutline(ctx, accent);
      circle(ctx, 139, 68, 6);
      fill(ctx, GOLD);
      return;
    case 'scarf':
      ctx.beginPath();
      ctx.moveTo(64, 156);
      ctx.quadraticCurveTo(100, 170, 136, 156);
      ctx.lineTo(134, 168);
      ctx.quadraticCurveTo(99, 179, 65, 167);
      ctx.closePath();
      fillOutline(ctx, accent);
      // The hanging end is painted after the band, so that its outline lies on top.
      polygon(ctx, [
        [120, 167],
        [135, 177],
        [124, 187],
        [110, 171],
      ]);
      fillOutline(ctx, accent);
      return;
    case 'bandana':
      // Has the same upper edge as the scarf, but its right side runs down to a point at (101,
      // 185) instead of ending in a band.
      ctx.beginPath();
      ctx.moveTo(64, 156);
      ctx.quadraticCurveTo(100, 170, 136, 156);
      ctx.lineTo(101, 185);
      ctx.quadraticCurveTo(99, 179, 65, 167);
      ctx.closePath();
      fillOutline(ctx, accent);
      return;
    case 'ribbon':
      // Two triangles that touch at (100, 166), with the dot drawn last over the joint.
      polygon(ctx, [
        [100, 166],
        [77, 154],
        [77, 178],
      ]);
      fillOutline(ctx, accent);
      polygon(ctx, [
        [100, 166],
        [123, 154],
        [123, 178],
      ]);
      fillOutline(ctx, accent);
      circle(ctx, 100, 166, 5);
      fill(ctx, GOLD);
      return;
    case 'fish':
      cord(ctx);
      polygon(ctx, [
        [85, 165],
        [77, 159],
        [77, 174],
      ]);
      fillOutline(ctx, GOLD);
      // The body starts at x 85, where the tail ends in a point. It is filled after the tail and
      // has no outline of its own; the eye at x 105 makes the fish face right.
      ellipseIn(ctx, 85, 157, 113, 176);
      fill(ctx, GOLD);
      circle(ctx, 105, 165, 2);
      fill(ctx, AVATAR_INK);
      return;
    case 'bell':
      cord(ctx);
      circle(ctx, 100, 167, 10);
      fillOutline(ctx, accent);
      ctx.beginPath();
      ctx.moveTo(94, 171);
      ctx.lineTo(106, 171);
      outline(ctx);
      return;
    case 'cap':
      ctx.beginPath();
      ctx.moveTo(65, 56);
      ctx.lineTo(73, 36);
      ctx.quadraticCurveTo(100, 22, 128, 36);
      ctx.lineTo(136, 56);
      ctx.closePath();
      fillOutline(ctx, accent);
      ctx.beginPath();
      // The brim is an open curve from x 61 to 141, a little wider than the cap's base of 65 to
      // 136.
      ctx.moveTo(61, 57);
      ctx.quadraticCurveTo(100, 46, 141, 57);
      outline(ctx);
      return;
    case 'beret':
      ctx.beginPath();
      ctx.moveTo(62, 53);
      ctx.bezierCurveTo(52, 32, 132, 20, 142, 45);
      ctx.quadraticCurveTo(153, 58, 62, 53);
      ctx.closePath();
      fillOutline(ctx, accent);
      ctx.beginPath();
      ctx.moveTo(102, 31);
      ctx.lineTo(106, 22);
      outline(ctx);
      return;
    case 'crown':
      polygon(ctx, [
        [70, 55],
        [64, 31],
        [85, 43],
        [100, 22],
        [115, 43],
        [136, 31],
        [130, 55],
      ]);
      // The body of the crown is gold, so the accent shows in the small gem alone.
      fillOutline(ctx, GOLD);
      circle(ctx, 100, 44, 4);
      fill(ctx, accent);
      return;
    case 'headset':
      ctx.beginPath();
      // The band ends at x 34 and 168, inside the ear cups that span 28 to 40 and 162 to 174. The
      // cups are therefore drawn after it and hide the ends.
      ctx.moveTo(34, 108);
      ctx.bezierCurveTo(28, 40, 170, 40, 168, 108);
      outline(ctx);
      for (const x of [28, 162]) {
        roundRectPath(ctx, x, 97, x + 12, 129, 6);
        fillOutline(ctx, accent);
      }
      return;
    case 'flower':
      for (let k = 0; k < 5; k += 1) {
        // Five petals, 72 degrees apart on a circle of radius 9; the first is centred at (154,
        // 67). The gold centre follows last, over their inner edges.
        const t = (k * 2 * Math.PI) / 5;
        circle(ctx, 145 + 9 * Math.cos(t), 67 + 9 * Math.sin(t), 6);
        fill(ctx, accent);
      }
      circle(ctx, 145, 67, 5);
      fill(ctx, GOLD);
      return;
    case 'star': {
      const points: [number, number][] = [];
      for (let k = 0; k < 10; k += 1) {
        // Ten corners, 36 degrees apart, alternate between radius 15 and 6.5. Subtracting a
        // quarter turn puts the first one straight up, at (145, 53); the next, an inner one, is at
        // about (148.8, 62.7).
        const angle = (k * Math.PI) / 5 - Math.PI / 2;
        const radius = k % 2 === 0 ? 15 : 6.5;
        points.push([145 + radius * Math.cos(angle), 68 + radius * Math.sin(angle)]);
      }
      polygon(ctx, points);
      fillOutline(ctx, accent);
      return;
    }
    case 'leaf':
      ctx.beginPath();
      ctx.moveTo(131, 77);
      ctx.quadraticCurveTo(131, 48, 161, 50);
      ctx.quadraticCurveTo(160, 76, 131, 77);
      ctx.closePath();
      fillOutline(ctx, accent);
      ctx.beginPath();
      ctx.moveTo(131, 77);
      // The vein stops at (152, 57), short of the leaf's tip at (161, 50).
      ctx.lineTo(152, 57);
      outline(ctx);
      return;
    case 'earring':
      circle(ctx, 151, 77, 9);
      fill(ctx, GOLD);
      circle(ctx, 151, 77, 5);
      // The hole of the ring is painted, not cut out: a disc in the fur colour leaves a gold rim 4
      // wide. It shows the plain fur colour even where a marking lies below.
      fill(ctx, avatarFurColorsV36[design.fur]);
      return;
    default:
  }
}
