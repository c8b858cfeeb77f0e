/**
 * Costume layers for the cat rig: each builder returns a `CatCostume` whose layers draw in the cat's
 * own units (see `CAT_ANCHORS`), so one skin dresses the cat in every pose of every sheet.
 */
import { OUTLINE, fillForm, type CatCostume, type Ctx } from './cat';

/** A dark suit over the body with a white shirt, a tie and two buttons. */
export function suitBody(ctx: Ctx, line: number, tie: string, cloth = '#2E3440', lapel = '#3C4454'): void {
  // The join, widths and colours set below stay inside this save and restore, so they don't reach
  // whatever is drawn next on the same context.
  ctx.save();
  ctx.lineJoin = 'round';
  ctx.lineWidth = line;
  ctx.strokeStyle = OUTLINE;
  // Multiplying x by `side` mirrors one set of points into both halves: the outer curve that ends
  // at x = 27 on one side ends at -27 on the other. The inner edges stay apart, 8 units at the
  // neck (y = -44) and 4 at y = -24, and that opening is where the shirt goes.
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.moveTo(side * 4, -44);
    ctx.quadraticCurveTo(side * 24, -42, side * 27, -20);
    ctx.quadraticCurveTo(side * 28, -8, side * 22, -3);
    ctx.lineTo(side * 3, -3);
    ctx.lineTo(side * 2, -24);
    ctx.closePath();
    ctx.fillStyle = cloth;
    ctx.fill();
    ctx.stroke();
    // The lapel shares the corners (4, -44) and (2, -24) with its panel and must follow the
    // panel's fill, or the cloth would cover it.
    ctx.beginPath();
    ctx.moveTo(side * 4, -44);
    ctx.lineTo(side * 12, -36);
    ctx.lineTo(side * 7, -30);
    ctx.lineTo(side * 2, -24);
    ctx.closePath();
    ctx.fillStyle = lapel;
    ctx.fill();
    ctx.stroke();
  }
  // The slanted sides of the shirt are the same lines as the lapels' inner edges. It is filled
  // last and not stroked, so it hides the inner half of those outlines and adds none of its own.
  ctx.beginPath();
  ctx.moveTo(-4, -44);
  ctx.lineTo(4, -44);
  ctx.lineTo(2, -24);
  ctx.lineTo(-2, -24);
  ctx.closePath();
  ctx.fillStyle = '#FFFDF6';
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(-2.2, -43);
  ctx.lineTo(2.2, -43);
  ctx.lineTo(1.4, -40);
  ctx.lineTo(3, -28);
  ctx.lineTo(0, -24.5);
  ctx.lineTo(-3, -28);
  ctx.lineTo(-1.4, -40);
  ctx.closePath();
  ctx.fillStyle = tie;
  ctx.fill();
  // The stroke colour is still `OUTLINE` from the top of the method; just the width drops, so a
  // `line` of 2 gives the tie a 1.4 outline.
  ctx.lineWidth = line * 0.7;
  ctx.stroke();
  ctx.fillStyle = '#C9B27A';
  for (const by of [-16, -9]) {
    ctx.beginPath();
    ctx.arc(3.5, by, 1.3, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.restore();
}

/**
 * There is no save here, so the trim's width and colour are still set on return. Code that strokes
 * afterwards has to set its own, as `_glasses` does.
 */
function _robe(ctx: Ctx, line: number, color: string, trim: string): void {
  ctx.beginPath();
  ctx.moveTo(-16, -50);
  ctx.quadraticCurveTo(-34, -24, -30, -1);
  ctx.lineTo(30, -1);
  ctx.quadraticCurveTo(34, -24, 16, -50);
  ctx.quadraticCurveTo(0, -42, -16, -50);
  ctx.closePath();
  fillForm(ctx, color, -30, -50, 30, 0, line);
  // A new path is needed, or the trim stroke would also run round the robe's whole edge. The trim
  // is an open line crossing the front from (-9, -47) to (4, -2).
  ctx.beginPath();
  ctx.moveTo(-9, -47);
  ctx.lineTo(4, -2);
  ctx.lineWidth = line * 2.2;
  ctx.strokeStyle = trim;
  ctx.stroke();
}

/**
 * The neck band comes first and the hanging end goes over it. A quadratic curve doesn't reach its
 * control point: the band's top edge aims at y = -44 but dips to -50 in the middle. The hanging
 * end starts at (8, -46), inside the band, so the two pieces overlap without a gap.
 */
function _scarf(ctx: Ctx, line: number, color: string): void {
  ctx.beginPath();
  ctx.moveTo(-18, -56);
  ctx.quadraticCurveTo(0, -44, 18, -56);
  ctx.lineTo(17, -48);
  ctx.quadraticCurveTo(0, -38, -17, -48);
  ctx.closePath();
  fillForm(ctx, color, -18, -56, 18, -40, line);
  ctx.beginPath();
  ctx.moveTo(8, -46);
  ctx.lineTo(14, -26);
  ctx.lineTo(6, -28);
  ctx.closePath();
  fillForm(ctx, color, 6, -46, 14, -26, line);
}

/**
 * The hem spans x = -40 to 40 against -30 to 30 for `_robe`, so on a skin that wears both the cape
 * stands out 10 units on each side at the hem.
 */
function _cape(ctx: Ctx, line: number, color: string): void {
  ctx.beginPath();
  ctx.moveTo(-20, -56);
  ctx.quadraticCurveTo(-46, -28, -40, 2);
  ctx.lineTo(40, 2);
  ctx.quadraticCurveTo(46, -28, 20, -56);
  ctx.closePath();
  fillForm(ctx, color, -40, -56, 40, 2, line);
}

/**
 * A name added here needs its own case in `_hat`. That switch has no default, so a missing case
 * would compile and draw nothing.
 */
type _Hat = 'crown' | 'straw' | 'scholar' | 'towel' | 'hood' | 'band' | 'bowler';

function _hat(ctx: Ctx, line: number, hat: _Hat, color: string): void {
  ctx.save();
  // Moves the origin up 20 units so that y = 0 is about where a hat sits; the crown's middle tip
  // at -17 lands at -37 in head units. The restore at the end undoes the shift.
  ctx.translate(0, -20);
  switch (hat) {
    case 'crown':
      ctx.beginPath();
      ctx.moveTo(-13, 0);
      ctx.lineTo(-15, -14);
      ctx.lineTo(-7, -6);
      ctx.lineTo(0, -17);
      ctx.lineTo(7, -6);
      ctx.lineTo(15, -14);
      ctx.lineTo(13, 0);
      ctx.closePath();
      fillForm(ctx, '#E9C34E', -15, -17, 15, 0, line);
      // The crown's metal is a fixed gold, and `color` tints just the round jewel.
      ctx.fillStyle = color;
      ctx.beginPath();
      ctx.arc(0, -5, 2.2, 0, Math.PI * 2);
      ctx.fill();
      break;
    case 'straw':
      ctx.beginPath();
      ctx.ellipse(0, 0, 30, 6, 0, 0, Math.PI * 2);
      fillForm(ctx, '#D9B86A', -30, -6, 30, 6, line);
      // Going from `Math.PI` to 0 clockwise passes over the top, because canvas y grows downward.
      // `closePath` then draws the flat underside at y = -5, which rests on the brim filled before
      // it.
      ctx.beginPath();
      ctx.ellipse(0, -5, 14, 9, 0, Math.PI, 0);
      ctx.closePath();
      fillForm(ctx, '#E3C57C', -14, -14, 14, -5, line);
      break;
    case 'scholar':
      ctx.beginPath();
      ctx.moveTo(-14, 2);
      ctx.lineTo(-12, -12);
      ctx.lineTo(12, -12);
      ctx.lineTo(14, 2);
      ctx.closePath();
      fillForm(ctx, color, -14, -12, 14, 2, line);
      break;
    case 'towel':
      ctx.beginPath();
      ctx.moveTo(-18, 2);
      ctx.quadraticCurveTo(-16, -14, 0, -14);
      ctx.quadraticCurveTo(16, -14, 18, 2);
      ctx.quadraticCurveTo(0, -4, -18, 2);
      ctx.closePath();
      fillForm(ctx, color, -18, -14, 18, 2, line);
      break;
    case 'hood':
      // The outer curve goes over the head and the inner one comes back under it, both meeting at
      // (-30, 26) and (30, 26). The space below the inner curve stays open for the face.
      ctx.beginPath();
      ctx.moveTo(-30, 26);
      ctx.quadraticCurveTo(-34, -18, 0, -20);
      ctx.quadraticCurveTo(34, -18, 30, 26);
      ctx.quadraticCurveTo(22, -4, 0, -6);
      ctx.quadraticCurveTo(-22, -4, -30, 26);
      ctx.closePath();
      fillForm(ctx, color, -34, -20, 34, 26, line);
      break;
    case 'band':
      ctx.beginPath();
      ctx.moveTo(-24, 8);
      ctx.quadraticCurveTo(0, 0, 24, 8);
      // Here the stroke is the band itself and not an outline, so its width is 5 units whatever
      // `line` is.
      ctx.lineWidth = 5;
      ctx.strokeStyle = color;
      ctx.stroke();
      break;
    case 'bowler':
      ctx.beginPath();
      ctx.ellipse(0, 0, 22, 4.5, 0, 0, Math.PI * 2);
      fillForm(ctx, color, -22, -4, 22, 4, line);
      ctx.beginPath();
      ctx.ellipse(0, -3, 12, 11, 0, Math.PI, 0);
      ctx.closePath();
      fillForm(ctx, color, -12, -14, 12, -3, line);
      break;
  }
  ctx.restore();
}

/**
 * The glasses use the head's own origin, without the 20 unit lift the hats get. Each lens is
 * centred 9.5 from the middle and reaches 7 to either side, so its inner edge is at 2.5, exactly
 * where the bridge starts and ends.
 */
function _glasses(ctx: Ctx, line: number, round = true): void {
  ctx.strokeStyle = '#4A3A2E';
  ctx.lineWidth = line * 0.9;
  for (const side of [-1, 1]) {
    ctx.beginPath();
    if (round) ctx.ellipse(side * 9.5, -2, 7, 6.3, 0, 0, Math.PI * 2);
    else ctx.rect(side * 9.5 - 7, -7, 14, 10);
    ctx.stroke();
  }
  ctx.beginPath();
  ctx.moveTo(-2.5, -3);
  ctx.lineTo(2.5, -3);
  ctx.stroke();
}

/** The skins' costumes, by skin id. */
export const SKIN_COSTUMES: Record<string, CatCostume> = {
  'skin-orvane': { body: (c, l) => suitBody(c, l, '#4F8A5B', '#5A4634', '#6B5440') },
  'skin-mirou': { body: (c, l) => suitBody(c, l, '#2F6F86') },
  'skin-tessaly': { body: (c, l) => suitBody(c, l, '#3F7FB5', '#3A4A5E', '#475A70') },
  'skin-hushang': { body: (c, l) => suitBody(c, l, '#C2453A', '#5B4A3C', '#6C5948'), head: (c, l) => _hat(c, l, 'bowler', '#4A3B30') },
  'skin-capitalist': { body: (c, l) => suitBody(c, l, '#D9A531') },
  'skin-bankrupt': { body: (c, l) => suitBody(c, l, '#7A5AA8', '#4C4F58', '#5A5E68') },
  'skin-dawn': { body: (c, l) => suitBody(c, l, '#E39550') },
  'skin-stock-immortal': { body: (c, l) => _robe(c, l, '#EDE4D3', '#8BA88C') },
  'skin-emperor': { behind: (c, l) => _cape(c, l, '#B8342E'), body: (c, l) => _robe(c, l, '#E9C34E', '#B8342E'), head: (c, l) => _hat(c, l, 'crown', '#C8443C') },
  'skin-commoner': { body: (c, l) => _scarf(c, l, '#7E9C6B'), head: (c, l) => _hat(c, l, 'straw', '#D9B86A') },
  'skin-pine-scholar': { body: (c, l) => _robe(c, l, '#5E7F6A', '#E7DDC6'), head: (c, l) => _hat(c, l, 'scholar', '#3E4A44') },
  'skin-observer': { behind: (c, l) => _cape(c, l, '#5C6B7E'), head: (c, l) => _glasses(c, l, false) },
  'skin-red-silk': { body: (c, l) => _scarf(c, l, '#C8353A'), head: (c, l) => _hat(c, l, 'band', '#C8353A') },
  'skin-spa': { head: (c, l) => _hat(c, l, 'towel', '#F6F0E6') },
  'skin-night-traveller': { behind: (c, l) => _cape(c, l, '#3E4A6B'), head: (c, l) => _hat(c, l, 'hood', '#4A5678') },
  'skin-nightwatch': { body: (c, l) => (_robe(c, l, '#F7F7F3', '#C9D3DC'), _scarf(c, l, '#5C8FB0')), head: (c, l) => _glasses(c, l) },
  'skin-craftsman': { body: (c, l) => _robe(c, l, '#A7825A', '#6B4E33'), head: (c, l) => _hat(c, l, 'band', '#3F6F8A') },
};
