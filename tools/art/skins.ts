/**
 * The 18 skins as costume layers of the cat rig: each is drawn in the cat's own units through the
 * rig's `costume` hook, so the wardrobe portraits and the home's skin atlases dress a cat the same way.
 * Layers keep clear of the face and the front paws, so every cat stays itself in any outfit.
 */
import { CAT_LOOKS, OUTLINE, fillForm, light, shade, type CatCostume, type CatKind, type Ctx } from './cat';

/** Skin id → the cat kind it dresses. */
export const SKIN_KINDS: Readonly<Record<string, CatKind>> = {
  'skin-dawn': 'hero',
  'skin-linchong': 'hero',
  'skin-mirou': 'quant',
  'skin-craftsman': 'quant',
  'skin-orvane': 'value',
  'skin-pine-scholar': 'value',
  'skin-tessaly': 'technical',
  'skin-observer': 'technical',
  'skin-hushang': 'aggressive',
  'skin-red-silk': 'aggressive',
  'skin-spa': 'zen',
  'skin-stock-immortal': 'zen',
  'skin-capitalist': 'lucky',
  'skin-emperor': 'lucky',
  'skin-bankrupt': 'unlucky',
  'skin-commoner': 'unlucky',
  'skin-nightwatch': 'bear',
  'skin-night-traveller': 'bear',
};

/** Half the body's width at the hem for a cat kind (the round zen cat is wider). */
function _bw(kind: CatKind): number {
  // A look without its own `roundness` counts as 1 and gives 27, while a roundness of 1.2 would
  // give 32.4. `_garment` and `_jacket` divide by the same 27 to get the ratio back, so the number
  // has to change in all three together.
  return 27 * ((CAT_LOOKS[kind] as { roundness?: number }).roundness ?? 1);
}

/**
 * This leaves a fresh path on the context and paints nothing; the caller fills or strokes it. Any
 * path begun before the call is dropped.
 */
function _ellipse(ctx: Ctx, cx: number, cy: number, rx: number, ry: number, rot = 0): void {
  ctx.beginPath();
  ctx.ellipse(cx, cy, rx, ry, rot, 0, Math.PI * 2);
}

/** The body silhouette down to `hem` (clear of the paws), used as the garment's outer edge. */
function _garment(ctx: Ctx, bw: number, hem: number): void {
  // `r` is the kind's roundness again. The hem flare (2) and side bulge (10) grow with it, while
  // the neck stays at y -58. For bw 27 the hem runs from -29 to 29 with the side control points at
  // ±37.
  const r = bw / 27;
  // Like `_ellipse`, this replaces the current path and paints nothing, so callers build it just
  // before they clip, fill or stroke.
  ctx.beginPath();
  ctx.moveTo(-bw - 2 * r, hem);
  ctx.bezierCurveTo(-bw - 10 * r, -22, -bw + 3, -52, 0, -58);
  ctx.bezierCurveTo(bw - 3, -52, bw + 10 * r, -22, bw + 2 * r, hem);
  ctx.closePath();
}

/**
 * `shirt` and `lapel` matter only for an open jacket; left out, the shirt is off-white and the
 * lapel a shade of `cloth`. `tie` and `bow` are tested separately, so a style that gives both gets
 * both, the bow on top.
 */
interface JacketStyle {
  cloth: string;
  lapel?: string;
  shirt?: string;
  tie?: string;
  bow?: string;
  hem?: number;
  /** Plaid lines over the cloth. */
  check?: string;
  /** A long coat closed to the top. */
  closed?: boolean;
}

/** A tailored jacket: two fronts over the body leaving a V of shirt, lapels, a tie or bow. */
function _jacket(ctx: Ctx, bw: number, lw: number, s: JacketStyle): void {
  // Y grows downwards, so a hem of -8 hangs two units lower than the default -10.
  const hem = s.hem ?? -10;
  // This is the height where the fronts' inner edges stop slanting and run straight down. An open
  // jacket shows shirt down to -30; a closed one has its fronts together from -50.
  const vDepth = s.closed ? -50 : -30;
  for (const side of [-1, 1]) {
    ctx.save();
    // The silhouette becomes the clip before the panel path is begun, because `clip` takes
    // whatever path is current at that moment.
    _garment(ctx, bw, hem);
    ctx.clip();
    ctx.beginPath();
    ctx.moveTo(side * 3, -60);
    // The panel deliberately overshoots the body's side to bw + 16 and the clip trims it, so the
    // cloth's outer edge follows the silhouette without repeating its curves.
    ctx.lineTo(side * (bw + 16), -60);
    ctx.lineTo(side * (bw + 16), hem + 1);
    ctx.lineTo(side * (s.closed ? 0 : 2), hem + 1);
    ctx.lineTo(side * (s.closed ? 0 : 2), vDepth);
    ctx.closePath();
    fillForm(ctx, s.cloth, -bw, -58, bw, hem, lw, false);
    if (s.check) {
      ctx.strokeStyle = s.check;
      ctx.lineWidth = 1.1;
      // For bw 27 the upright lines stand at -37, -30 and so on to 33, and with a hem of -10 the
      // level ones run from -56 to -14. They are drawn while the clip is on, so they end at the
      // silhouette.
      for (let x = -bw - 10; x < bw + 10; x += 7) {
        ctx.beginPath();
        ctx.moveTo(x, -60);
        ctx.lineTo(x, hem);
        ctx.stroke();
      }
      for (let y = -56; y < hem; y += 7) {
        ctx.beginPath();
        ctx.moveTo(-bw - 10, y);
        ctx.lineTo(bw + 10, y);
        ctx.stroke();
      }
    }
    // A clip can only be narrowed, so restoring the state is what lets the outline below show its
    // full width instead of just the half inside the body.
    ctx.restore();
  }
  // The garment's outline and the line where the fronts meet.
  _garment(ctx, bw, hem);
  ctx.save();
  ctx.clip();
  ctx.restore();
  ctx.lineWidth = lw;
  ctx.strokeStyle = OUTLINE;
  ctx.beginPath();
  ctx.moveTo(-bw - 2, hem);
  ctx.lineTo(bw + 2, hem);
  ctx.stroke();
  for (const side of [-1, 1]) {
    ctx.beginPath();
    // These are the side curves of `_garment` run upwards from the hem, but they end at x ±4
    // instead of 0, which leaves the neck free for shirt or collar. A change to the silhouette's
    // curves has to be repeated here.
    ctx.moveTo(side * (bw + 2 * (bw / 27)), hem);
    ctx.bezierCurveTo(side * (bw + 10 * (bw / 27)), -22, side * (bw - 3), -52, side * 4, -58);
    ctx.stroke();
  }
  if (!s.closed) {
    // Shirt.
    ctx.beginPath();
    // The shirt narrows from 12 units at the neck to 4 at `vDepth`. Its stroke, like those of the
    // lapels, collar, centre line and tie, relies on the OUTLINE colour set above.
    ctx.moveTo(-6, -56);
    ctx.lineTo(6, -56);
    ctx.lineTo(2, vDepth);
    ctx.lineTo(-2, vDepth);
    ctx.closePath();
    ctx.fillStyle = s.shirt ?? '#FFFDF6';
    ctx.fill();
    ctx.lineWidth = lw * 0.7;
    ctx.stroke();
    for (const side of [-1, 1]) {
      // Lapel.
      ctx.beginPath();
      // Neck, notch, inner notch, then the foot of the V. The lapels come after the shirt so that
      // they cover its slanted edges, and both end at `vDepth`, so the V closes neatly at any
      // depth.
      ctx.moveTo(side * 6, -56);
      ctx.lineTo(side * 14, -47);
      ctx.lineTo(side * 8, -41);
      ctx.lineTo(side * 2, vDepth);
      ctx.closePath();
      ctx.fillStyle = s.lapel ?? shade(s.cloth, 0.22);
      ctx.fill();
      ctx.lineWidth = lw * 0.8;
      ctx.stroke();
    }
    ctx.beginPath();
    ctx.moveTo(0, vDepth);
    ctx.lineTo(0, hem);
    ctx.lineWidth = lw * 0.8;
    ctx.stroke();
  } else {
    ctx.beginPath();
    ctx.moveTo(0, -54);
    ctx.lineTo(0, hem);
    ctx.lineWidth = lw * 0.8;
    ctx.stroke();
    // A high collar.
    for (const side of [-1, 1]) {
      ctx.beginPath();
      // The collar halves start one unit off the centre, leaving a narrow slit between them, and
      // are painted after the front line and the body outline so that they lie over both at the
      // neck.
      ctx.moveTo(side * 1, -57);
      ctx.lineTo(side * 16, -55);
      ctx.lineTo(side * 12, -45);
      ctx.lineTo(side * 1, -50);
      ctx.closePath();
      ctx.fillStyle = shade(s.cloth, 0.2);
      ctx.fill();
      ctx.lineWidth = lw * 0.8;
      ctx.stroke();
    }
  }
  if (s.tie) {
    ctx.beginPath();
    // The knot is pinched to 1.5 units each side at y -51 and the tie widens below it. It is
    // painted after shirt and lapels so that it lies on top.
    ctx.moveTo(-2.4, -55);
    ctx.lineTo(2.4, -55);
    ctx.lineTo(1.5, -51);
    ctx.lineTo(3.2, vDepth + 2);
    ctx.lineTo(0, vDepth - 1.5);
    ctx.lineTo(-3.2, vDepth + 2);
    ctx.lineTo(-1.5, -51);
    ctx.closePath();
    ctx.fillStyle = s.tie;
    ctx.fill();
    ctx.lineWidth = lw * 0.6;
    ctx.stroke();
  }
  if (s.bow) _bowTie(ctx, 0, -53, s.bow, lw);
  // Buttons.
  ctx.fillStyle = s.closed ? light(s.cloth, 0.3) : '#C9B27A';
  // An open jacket has its two buttons below the V, which ends at -30, and above the default hem
  // at -10. The closed coat starts higher, at -44. The x of 3.5 puts them just beside the centre
  // line.
  for (const by of s.closed ? [-44, -34, -24, -15] : [-24, -16]) {
    _ellipse(ctx, s.closed ? 3.5 : 3.5, by, 1.4, 1.4);
    ctx.fill();
  }
}

function _bowTie(ctx: Ctx, x: number, y: number, color: string, lw: number): void {
  for (const side of [-1, 1]) {
    ctx.beginPath();
    // Both wings are triangles with their point at (x, y), 7 units long and 7 high at the outer
    // end.
    ctx.moveTo(x, y);
    ctx.lineTo(x + side * 7, y - 3.5);
    ctx.lineTo(x + side * 7, y + 3.5);
    ctx.closePath();
    ctx.fillStyle = color;
    ctx.fill();
    ctx.lineWidth = lw * 0.6;
    ctx.strokeStyle = OUTLINE;
    ctx.stroke();
  }
  // The knot comes last to cover the point where the wings meet. Its stroke reuses the width and
  // colour left by the loop.
  _ellipse(ctx, x, y, 1.8, 1.8);
  ctx.fillStyle = shade(color, 0.2);
  ctx.fill();
  ctx.stroke();
}

/**
 * `tails` has an effect only together with `sash`, since the ribbons take the sash's colour.
 */
interface RobeStyle {
  cloth: string;
  trim: string;
  sash?: string;
  hem?: number;
  /** Ribbons of the sash hanging at the side. */
  tails?: boolean;
}

/** A cross-collared robe: the right front over the left, a trimmed collar and a sash. */
function _robe(ctx: Ctx, bw: number, lw: number, s: RobeStyle): void {
  const hem = s.hem ?? -10;
  _garment(ctx, bw, hem);
  fillForm(ctx, s.cloth, -bw, -58, bw, hem, lw);
  ctx.save();
  // The silhouette is built a second time for the clip, so the clip does not depend on which path
  // `fillForm` leaves behind.
  _garment(ctx, bw, hem);
  ctx.clip();
  // The overlapping front and its trimmed edge.
  ctx.beginPath();
  ctx.moveTo(-12, -57);
  ctx.quadraticCurveTo(2, -40, 14, hem);
  // A 5-unit band of trim goes down first, then a thin dark line along its middle marks the edge
  // of the upper front.
  ctx.lineWidth = 5;
  ctx.strokeStyle = s.trim;
  ctx.stroke();
  ctx.lineWidth = lw * 0.7;
  ctx.strokeStyle = OUTLINE;
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(12, -57);
  // The second band comes from the other side of the neck and stops at (-1, -44), on the band
  // already drawn, which forms the crossed collar.
  ctx.quadraticCurveTo(4, -50, -1, -44);
  ctx.lineWidth = 4;
  ctx.strokeStyle = s.trim;
  ctx.stroke();
  if (s.sash) {
    ctx.fillStyle = s.sash;
    // The sash covers y -25 to -18 and passes 12 units beyond bw on both sides, so the clip gives
    // it its ends. It follows the trim because it has to cover both bands at the waist.
    ctx.fillRect(-bw - 12, -25, 2 * bw + 24, 7);
    ctx.lineWidth = lw * 0.7;
    ctx.strokeStyle = OUTLINE;
    ctx.strokeRect(-bw - 12, -25, 2 * bw + 24, 7);
  }
  // The clip must be lifted before the tails, which hang outside the silhouette and below the hem.
  ctx.restore();
  if (s.sash && s.tails) {
    for (const [dx, len] of [
      [0, 16],
      [4, 12],
    ] as const) {
      ctx.beginPath();
      // For bw 27 the longer ribbon goes from (-21, -20) to (-33, -4) and the shorter from (-17,
      // -20) to (-29, -8). Both start within the sash's height, so they seem to come out of it.
      ctx.moveTo(-bw + 6 + dx, -20);
      ctx.quadraticCurveTo(-bw - 2 + dx, -10, -bw - 6 + dx, -20 + len);
      ctx.lineWidth = 4;
      ctx.strokeStyle = OUTLINE;
      ctx.stroke();
      // The narrower stroke over the 4-unit dark one leaves a 0.7-unit outline on either side.
      ctx.lineWidth = 2.6;
      ctx.strokeStyle = s.sash;
      ctx.stroke();
    }
  }
}

/** A cloak behind the body, spread below the shoulders. */
function _cloak(ctx: Ctx, bw: number, lw: number, color: string, hood = false): void {
  // Skins use this from their `behind` hook, so the shape runs straight across the middle, where
  // the body will cover it. It reaches y 2, lower than the garments' hems.
  ctx.beginPath();
  ctx.moveTo(-14, -60);
  ctx.bezierCurveTo(-bw - 20, -44, -bw - 16, -14, -bw - 14, 2);
  ctx.lineTo(bw + 14, 2);
  ctx.bezierCurveTo(bw + 16, -14, bw + 20, -44, 14, -60);
  ctx.closePath();
  fillForm(ctx, color, -bw - 16, -60, bw + 16, 2, lw);
  if (hood) {
    // The hood, behind the head.
    _ellipse(ctx, 0, -78, 33, 30);
    // The bounds are those of the ellipse: 0 ± 33 across and -78 ± 30 down. Its lower end at -48
    // overlaps the cloak's top at -60, so no gap shows between them.
    fillForm(ctx, shade(color, 0.12), -33, -108, 33, -48, lw);
  }
}

/** Shoulder cape over the body (the linchong hero's snow cloak). */
function _capelet(ctx: Ctx, bw: number, lw: number, color: string): void {
  ctx.beginPath();
  ctx.moveTo(-16, -57);
  ctx.quadraticCurveTo(-bw - 12, -48, -bw - 8, -30);
  // The lower edge dips to y -26 in the middle, halfway between its ends at -30 and the control
  // point at -22. That keeps it just above a robe's sash, which starts at -25.
  ctx.quadraticCurveTo(0, -22, bw + 8, -30);
  ctx.quadraticCurveTo(bw + 12, -48, 16, -57);
  ctx.quadraticCurveTo(0, -50, -16, -57);
  ctx.closePath();
  fillForm(ctx, color, -bw, -58, bw, -24, lw);
  // Tie at the throat.
  ctx.beginPath();
  ctx.moveTo(-4, -52);
  ctx.lineTo(0, -46);
  ctx.lineTo(4, -52);
  ctx.lineWidth = lw;
  ctx.strokeStyle = '#C9B27A';
  ctx.stroke();
}

// ---- hats (in the head's frame: centre 0, 0; crown at y −22) ---------------------------------------

function _flatCap(ctx: Ctx, lw: number, color: string): void {
  ctx.beginPath();
  ctx.moveTo(-20, -20);
  // The cap is lopsided on purpose of shape: the left side ends at -20, while the right runs on to
  // about 28 as the peak.
  ctx.bezierCurveTo(-22, -34, 16, -38, 22, -24);
  ctx.quadraticCurveTo(30, -22, 28, -17);
  ctx.quadraticCurveTo(4, -20, -20, -20);
  ctx.closePath();
  fillForm(ctx, color, -20, -36, 28, -17, lw);
  ctx.strokeStyle = shade(color, 0.3);
  ctx.lineWidth = 1;
  // Six slanted seams, at x -14, -8, -2, 4, 10 and 16.
  for (let x = -14; x < 18; x += 6) {
    ctx.beginPath();
    ctx.moveTo(x, -22);
    ctx.lineTo(x + 3, -32);
    ctx.stroke();
  }
}

/** A wide conical straw hat, snow on its brim. */
function _strawHat(ctx: Ctx, lw: number, snow: boolean): void {
  ctx.beginPath();
  ctx.moveTo(-36, -17);
  ctx.quadraticCurveTo(0, -26, 36, -17);
  ctx.lineTo(3, -46);
  ctx.lineTo(-3, -46);
  ctx.closePath();
  fillForm(ctx, '#C8A461', -36, -46, 36, -17, lw);
  ctx.strokeStyle = shade('#C8A461', 0.35);
  ctx.lineWidth = 0.9;
  // Seven straws fan out from the tip: i = -3 runs from x -3.6 at the top to -33 near the brim,
  // and i = 0 falls straight down.
  for (let i = -3; i <= 3; i++) {
    ctx.beginPath();
    ctx.moveTo(i * 1.2, -45);
    ctx.lineTo(i * 11, -20);
    ctx.stroke();
  }
  // Snow is painted last so that it hides the straw lines under it.
  if (snow) {
    ctx.fillStyle = '#FFFFFF';
    ctx.beginPath();
    ctx.moveTo(-22, -28);
    ctx.quadraticCurveTo(-10, -36, -2, -45);
    ctx.quadraticCurveTo(6, -38, 18, -31);
    ctx.quadraticCurveTo(0, -30, -22, -28);
    ctx.fill();
  }
}

/** A soft black scholar's cap, two short wings at the back. */
function _scholarCap(ctx: Ctx, lw: number, color: string): void {
  ctx.beginPath();
  ctx.moveTo(-17, -18);
  ctx.quadraticCurveTo(-18, -36, 0, -38);
  ctx.quadraticCurveTo(18, -36, 17, -18);
  ctx.quadraticCurveTo(0, -23, -17, -18);
  ctx.closePath();
  fillForm(ctx, color, -17, -38, 17, -18, lw);
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.moveTo(side * 15, -24);
    ctx.quadraticCurveTo(side * 26, -30, side * 31, -24);
    ctx.quadraticCurveTo(side * 26, -22, side * 15, -21);
    ctx.closePath();
    // The bounds are mirrored with the wing: x goes from 15 to 31 on the right and from -15 to -31
    // on the left, so the first x is the end at the cap on both sides.
    fillForm(ctx, color, side * 15, -30, side * 31, -21, lw);
  }
}

function _headband(ctx: Ctx, lw: number, color: string, ribbons: boolean): void {
  ctx.beginPath();
  ctx.moveTo(-24, -11);
  ctx.quadraticCurveTo(0, -19, 24, -11);
  ctx.lineTo(24, -6);
  ctx.quadraticCurveTo(0, -14, -24, -6);
  ctx.closePath();
  fillForm(ctx, color, -24, -19, 24, -6, lw);
  if (ribbons) {
    for (const [dy, len] of [
      [0, 22],
      [3, 16],
    ] as const) {
      ctx.beginPath();
      ctx.moveTo(-24, -9 + dy);
      // Both ribbons leave the band's left end. The longer ends at (-42.6, 15) and the shorter at
      // (-40.8, 12), so they spread apart as they fall.
      ctx.quadraticCurveTo(-34, -6 + dy, -36 - len * 0.3, 4 + len * 0.5);
      ctx.lineWidth = 4.4;
      ctx.strokeStyle = OUTLINE;
      ctx.stroke();
      ctx.lineWidth = 3;
      ctx.strokeStyle = color;
      ctx.stroke();
    }
  }
}

/** A folded towel on the head. */
function _towel(ctx: Ctx, lw: number): void {
  ctx.beginPath();
  ctx.moveTo(-13, -20);
  ctx.quadraticCurveTo(-12, -31, 0, -31);
  ctx.quadraticCurveTo(12, -31, 13, -20);
  ctx.quadraticCurveTo(0, -24, -13, -20);
  ctx.closePath();
  fillForm(ctx, '#FFFFFF', -13, -31, 13, -20, lw);
  ctx.strokeStyle = '#8DB5D8';
  ctx.lineWidth = 1.6;
  for (const y of [-27, -24]) {
    ctx.beginPath();
    // The ends lie at y + 1 and the middle at y - 0.5, so the stripes arch with the top of the
    // towel.
    ctx.moveTo(-11, y + 1);
    ctx.quadraticCurveTo(0, y - 2, 11, y + 1);
    ctx.stroke();
  }
}

/** The ceremonial crown: a flat board with strings of beads hanging before the brow. */
function _mianCrown(ctx: Ctx, lw: number): void {
  ctx.beginPath();
  ctx.moveTo(-10, -20);
  ctx.lineTo(-9, -32);
  ctx.lineTo(9, -32);
  ctx.lineTo(10, -20);
  ctx.closePath();
  fillForm(ctx, '#2B2B33', -10, -32, 10, -20, lw);
  ctx.beginPath();
  // The board follows the cap and overlaps its top by one unit, from -32 to -31, which hides the
  // joint.
  ctx.moveTo(-27, -36);
  ctx.lineTo(27, -36);
  ctx.lineTo(25, -31);
  ctx.lineTo(-25, -31);
  ctx.closePath();
  fillForm(ctx, '#2B2B33', -27, -36, 27, -31, lw);
  ctx.fillStyle = '#E3B341';
  ctx.fillRect(-27, -37.5, 54, 1.6);
  // The steps give seven strings, from -22 to 21.8. The spacing is tight against the limit: 7.4
  // would put the last at 22.4 and drop it.
  for (let x = -22; x <= 22; x += 7.3) {
    ctx.strokeStyle = '#5A4636';
    ctx.lineWidth = 0.6;
    ctx.beginPath();
    ctx.moveTo(x, -31);
    ctx.lineTo(x, -19);
    ctx.stroke();
    for (const y of [-28, -24, -20]) {
      _ellipse(ctx, x, y, 1.3, 1.3);
      ctx.fillStyle = y === -24 ? '#C2453A' : '#F5E6B8';
      ctx.fill();
    }
  }
}

// ---- small things ----------------------------------------------------------------------------------

function _beads(ctx: Ctx, lw: number): void {
  for (let i = 0; i < 11; i++) {
    // The angle runs from 0.12π to 0.88π, the lower half of an ellipse since y grows downwards.
    // Bead 5 falls at π/2, the lowest point (0, -41), and gets the red colour; the first sits near
    // (13.9, -51.7).
    const a = Math.PI * (0.12 + (0.76 * i) / 10);
    _ellipse(ctx, Math.cos(a) * 15, -58 + Math.sin(a) * 17, 2.2, 2.2);
    ctx.fillStyle = i === 5 ? '#C2453A' : '#7A4E2D';
    ctx.fill();
    ctx.lineWidth = lw * 0.4;
    ctx.strokeStyle = OUTLINE;
    ctx.stroke();
  }
}

function _abacus(ctx: Ctx, lw: number): void {
  ctx.beginPath();
  // The frame overlaps the sash's height, so this has to be drawn after the robe. The pale field
  // set 2 units inside leaves the wooden border.
  ctx.rect(-14, -22, 28, 12);
  fillForm(ctx, '#8A5A35', -14, -22, 14, -10, lw);
  ctx.fillStyle = '#F4E4C6';
  ctx.fillRect(-12, -20, 24, 8);
  ctx.fillStyle = '#8A5A35';
  ctx.fillRect(-12, -17.2, 24, 1);
  for (let i = 0; i < 6; i++) {
    const x = -10 + i * 4;
    ctx.strokeStyle = '#8A5A35';
    ctx.lineWidth = 0.5;
    ctx.beginPath();
    ctx.moveTo(x, -20);
    ctx.lineTo(x, -12);
    ctx.stroke();
    // Each rod has one bead above the crossbar at -17.2 and two below. Odd rods sit about half a
    // unit higher, so the rows look less rigid.
    for (const y of i % 2 === 0 ? [-18.8, -14.5, -13] : [-19.2, -15, -13.4]) {
      _ellipse(ctx, x, y, 1.6, 0.9);
      ctx.fillStyle = '#3B2A1E';
      ctx.fill();
    }
  }
}

function _lantern(ctx: Ctx, x: number, y: number, lw: number): void {
  ctx.strokeStyle = OUTLINE;
  ctx.lineWidth = lw * 0.8;
  ctx.beginPath();
  ctx.moveTo(x, y - 16);
  ctx.lineTo(x, y - 10);
  ctx.stroke();
  _ellipse(ctx, x, y, 8, 10);
  // The glow is centred on the lantern and reaches its outer colour at radius 10, the ellipse's
  // half height. It is built from x and y, so it moves with the lantern.
  const g = ctx.createRadialGradient(x, y, 1, x, y, 10);
  g.addColorStop(0, '#FFF1B8');
  g.addColorStop(1, '#E98A3C');
  ctx.fillStyle = g;
  ctx.fill();
  // Still the OUTLINE colour and width set for the cord above.
  ctx.stroke();
  ctx.fillStyle = '#3B2A1E';
  ctx.fillRect(x - 5, y - 11, 10, 2.4);
  ctx.fillRect(x - 5, y + 8.6, 10, 2.4);
}

function _patch(ctx: Ctx, x: number, y: number, lw: number): void {
  ctx.beginPath();
  ctx.rect(x - 5, y - 5, 10, 9);
  fillForm(ctx, '#A88B5C', x - 5, y - 5, x + 5, y + 4, lw * 0.7);
  ctx.strokeStyle = '#FFFDF6';
  ctx.lineWidth = 0.8;
  ctx.setLineDash([1.5, 1.5]);
  ctx.strokeRect(x - 3.8, y - 3.8, 7.6, 6.6);
  // The dash pattern stays on the context until changed, so without this reset later strokes would
  // be dashed too.
  ctx.setLineDash([]);
}

function _pin(ctx: Ctx, x: number, y: number, lw: number): void {
  ctx.beginPath();
  // Going from π to 0 in canvas's default clockwise direction takes the arc over the top of the
  // centre.
  ctx.arc(x, y, 3.2, Math.PI, 0);
  ctx.quadraticCurveTo(x + 1, y - 1, x - 1, y + 1);
  ctx.fillStyle = '#6EC3D8';
  ctx.fill();
  ctx.lineWidth = lw * 0.5;
  ctx.strokeStyle = OUTLINE;
  ctx.stroke();
}

function _strap(ctx: Ctx, bw: number, lw: number, color: string): void {
  ctx.beginPath();
  // The ends scale with bw, so the strap runs from one shoulder to the opposite hip on a wide body
  // as well.
  ctx.moveTo(-bw * 0.55, -54);
  ctx.lineTo(bw * 0.9, -14);
  ctx.lineWidth = 5;
  ctx.strokeStyle = OUTLINE;
  ctx.stroke();
  // This leaves an outline of `lw` on each side. It needs `lw` below 2.5: canvas ignores a width
  // of zero or less, and the colour would then cover the dark stroke entirely.
  ctx.lineWidth = 5 - 2 * lw;
  ctx.strokeStyle = color;
  ctx.stroke();
}

function _kasaya(ctx: Ctx, bw: number, lw: number): void {
  _garment(ctx, bw, -10);
  ctx.save();
  ctx.clip();
  ctx.beginPath();
  ctx.moveTo(-bw - 14, -60);
  ctx.lineTo(-4, -60);
  // The slanted top edge leaves the shoulder on the right uncovered; the other three sides
  // overshoot and are cut by the clip.
  ctx.lineTo(bw + 14, -22);
  ctx.lineTo(bw + 14, -8);
  ctx.lineTo(-bw - 14, -8);
  ctx.closePath();
  fillForm(ctx, '#D08A3A', -bw, -60, bw, -8, lw, false);
  ctx.strokeStyle = shade('#D08A3A', 0.3);
  ctx.lineWidth = 1;
  for (let x = -bw; x < bw; x += 10) {
    ctx.beginPath();
    ctx.moveTo(x, -60);
    ctx.lineTo(x, -8);
    ctx.stroke();
  }
  ctx.beginPath();
  // The dark red border follows the same slant as the cloth's edge and covers it.
  ctx.moveTo(-4, -60);
  ctx.lineTo(bw + 14, -22);
  ctx.lineWidth = 4;
  ctx.strokeStyle = '#9E3B2E';
  ctx.stroke();
  ctx.restore();
  // The silhouette is built and stroked again after the restore so that its outline is not cut in
  // half by the clip.
  _garment(ctx, bw, -10);
  ctx.lineWidth = lw;
  ctx.strokeStyle = OUTLINE;
  ctx.stroke();
}

/**
 * The spearman's spear, held upright behind the body on the side away from the tail: a wooden shaft,
 * a red tassel under a leaf-shaped steel head.
 */
function _spear(ctx: Ctx, lw: number): void {
  const foot = { x: -30, y: -5 };
  const top = { x: -46, y: -150 };
  ctx.beginPath();
  ctx.moveTo(foot.x, foot.y);
  ctx.lineTo(top.x, top.y);
  ctx.lineCap = 'round';
  // The dark stroke is wider by `lw` on each side than the wooden one laid over it.
  ctx.lineWidth = 5 + 2 * lw;
  ctx.strokeStyle = OUTLINE;
  ctx.stroke();
  ctx.lineWidth = 5;
  ctx.strokeStyle = '#8A5A36';
  ctx.stroke();
  const length = Math.hypot(top.x - foot.x, top.y - foot.y);
  // `dir` is the unit vector from foot to top, about (-0.11, -0.99), and `side` is at right angles
  // to it, pointing right.
  const dir = { x: (top.x - foot.x) / length, y: (top.y - foot.y) / length };
  const side = { x: -dir.y, y: dir.x };
  // Positions are given relative to the shaft's top: a positive `along` goes beyond it, a negative
  // one back down the shaft. So at(26, 0) is about (-48.9, -175.8), and head and tassel follow if
  // foot or top moves.
  const at = (along: number, across: number) => ({ x: top.x + dir.x * along + side.x * across, y: top.y + dir.y * along + side.y * across });
  // tassel
  ctx.beginPath();
  const t0 = at(-2, 0);
  ctx.moveTo(t0.x, t0.y);
  for (const [a, c] of [
    [-16, -7],
    [-20, -2],
    [-18, 3],
    [-14, 7],
  ] as const) {
    const p = at(a, c);
    ctx.lineTo(p.x, p.y);
  }
  ctx.closePath();
  fillForm(ctx, '#B8342E', top.x - 8, top.y - 4, top.x + 8, top.y + 20, lw);
  // blade
  const tip = at(26, 0);
  // `l` and `r` are control points, not points on the edge. At 6 units off the axis they bulge the
  // blade by about 3 on each side.
  const l = at(8, -6);
  const r = at(8, 6);
  const base = at(0, 0);
  ctx.beginPath();
  ctx.moveTo(base.x, base.y);
  ctx.quadraticCurveTo(l.x, l.y, tip.x, tip.y);
  ctx.quadraticCurveTo(r.x, r.y, base.x, base.y);
  ctx.closePath();
  fillForm(ctx, '#C9D2DA', tip.x - 6, tip.y, base.x + 6, base.y, lw);
}

/** Each skin's costume; the spearman carries his spear while he sits or stands (`spear`, on by default). */
export function skinCostume(skinId: string, options: { spear?: boolean } = {}): CatCostume | undefined {
  const kind = SKIN_KINDS[skinId];
  // An unknown id stops here, before `_bw` would look up a look for a kind that does not exist.
  if (!kind) return undefined;
  // The hooks returned below keep this width and draw later, when the rig calls them; nothing is
  // painted in this function itself.
  const bw = _bw(kind);
  switch (skinId) {
    case 'skin-dawn':
      return { body: (c, l) => _jacket(c, bw, l, { cloth: '#2F3C57', tie: '#E2A033', lapel: '#26314A' }) };
    case 'skin-linchong':
      return {
        behind: (c, l) => {
          // Leaving `spear` out counts as true. The spear precedes the cloak, so the cloak covers
          // the lower shaft.
          if (options.spear ?? true) _spear(c, l);
          _cloak(c, bw, l, '#3E4F6E');
        },
        body: (c, l) => {
          _robe(c, bw, l, { cloth: '#54657F', trim: '#EDE4D0', sash: '#2E3440' });
          // The capelet must follow the robe, as it lies over the collar and shoulders.
          _capelet(c, bw, l, '#F1EEE8');
        },
        head: (c, l) => _strawHat(c, l, true),
      };
    case 'skin-mirou':
      return { body: (c, l) => _jacket(c, bw, l, { cloth: '#25282F', tie: '#5D84B8', lapel: '#1C1E24' }) };
    case 'skin-craftsman':
      return {
        body: (c, l) => {
          _robe(c, bw, l, { cloth: '#4F7C8A', trim: '#E9E2CF', sash: '#2F4A52' });
          _abacus(c, l);
        },
        head: (c, l) => _scholarCap(c, l, '#2B2E35'),
      };
    case 'skin-orvane':
      // The check colour is translucent, so the cloth and its shading show through the lines.
      return { body: (c, l) => _jacket(c, bw, l, { cloth: '#7A5A3C', tie: '#4F8A5B', check: 'rgba(59,42,30,0.18)' }) };
    case 'skin-pine-scholar':
      return {
        body: (c, l) => _robe(c, bw, l, { cloth: '#5E7D4F', trim: '#F0E8D2', sash: '#3D5233' }),
        head: (c, l) => _scholarCap(c, l, '#2F3A2C'),
      };
    case 'skin-tessaly':
      return {
        body: (c, l) => {
          _jacket(c, bw, l, { cloth: '#4F6F8F', tie: '#2F9AA8', lapel: '#3F5B77' });
          _pin(c, -12, -40, l);
        },
      };
    case 'skin-observer':
      return {
        body: (c, l) => {
          _robe(c, bw, l, { cloth: '#9A7B4F', trim: '#EDE0C2', sash: '#5E4A2E' });
          _strap(c, bw, l, '#6B4E2E');
        },
        head: (c, l) => _headband(c, l, '#8C5A3A', false),
      };
    case 'skin-hushang':
      return {
        body: (c, l) => _jacket(c, bw, l, { cloth: '#8A7A62', tie: '#9E2F2F', check: 'rgba(59,42,30,0.28)' }),
        head: (c, l) => _flatCap(c, l, '#6D5D47'),
      };
    case 'skin-red-silk':
      return {
        body: (c, l) => _robe(c, bw, l, { cloth: '#2E2A2A', trim: '#C2453A', sash: '#D63A32', tails: true }),
        head: (c, l) => _headband(c, l, '#D63A32', true),
      };
    case 'skin-spa':
      return {
        body: (c, l) => {
          _robe(c, bw, l, { cloth: '#F4F7FA', trim: '#7FA8CF', sash: '#4E7BAA' });
        },
        head: (c, l) => _towel(c, l),
      };
    case 'skin-stock-immortal':
      return {
        body: (c, l) => {
          _kasaya(c, bw, l);
          // The beads hang over the cloth, so they come second.
          _beads(c, l);
        },
      };
    case 'skin-capitalist':
      return { body: (c, l) => _jacket(c, bw, l, { cloth: '#1F2128', bow: '#D9A531', lapel: '#0F1014' }) };
    case 'skin-emperor':
      return {
        body: (c, l) => {
          _robe(c, bw, l, { cloth: '#E3B341', trim: '#B8392F', sash: '#B8392F' });
          // A coiled dragon in thread.
          c.strokeStyle = '#B8392F';
          c.lineWidth = 1.4;
          c.beginPath();
          c.moveTo(-14, -16);
          c.bezierCurveTo(-20, -34, 4, -40, 2, -30);
          c.bezierCurveTo(0, -22, 16, -26, 14, -38);
          c.stroke();
        },
        head: (c, l) => _mianCrown(c, l),
      };
    case 'skin-bankrupt':
      return {
        body: (c, l) => {
          _jacket(c, bw, l, { cloth: '#6F7378', tie: '#7A5AA8' });
          // The x follows the body's width, so the patch stays at the same place on the front of a
          // wider cat.
          _patch(c, bw * 0.55, -20, l);
        },
      };
    case 'skin-commoner':
      return {
        behind: (c, l) => {
          // The bundle on the back.
          _ellipse(c, bw * 0.7, -50, 15, 12);
          // The box matches the ellipse above, 15 to each side and -50 ± 12 in height.
          fillForm(c, '#6F8FA8', bw * 0.7 - 15, -62, bw * 0.7 + 15, -38, l);
        },
        body: (c, l) => {
          _robe(c, bw, l, { cloth: '#D8C7A1', trim: '#B59E73', sash: '#8A6E45' });
          // The strap has the bundle's colour, which ties the part behind the body to the front.
          _strap(c, bw, l, '#6F8FA8');
        },
      };
    case 'skin-nightwatch':
      return { body: (c, l) => _jacket(c, bw, l, { cloth: '#3A3F47', closed: true, hem: -8 }) };
    case 'skin-night-traveller':
      return {
        behind: (c, l) => _cloak(c, bw, l, '#34476B', true),
        body: (c, l) => {
          _robe(c, bw, l, { cloth: '#4A5A78', trim: '#E6E1D6', sash: '#2A3550' });
          // With a half width of 8 the lantern's near edge is at bw + 4, so it hangs beside the
          // body.
          _lantern(c, bw + 12, -22, l);
        },
      };
    // An id added to SKIN_KINDS also needs a case here; without one it ends up like an unknown
    // skin, with no costume.
    default:
      return undefined;
  }
}
