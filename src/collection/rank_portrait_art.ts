/*
 * Paints a cat as layered vector shapes on a canvas the caller supplies, and separately a flame
 * whose shape depends on the time passed in. The two meet through one table of tail-tip points:
 * the cat's tail is bent to end near its portrait's point, and a caller passes the same point to
 * the flame. Layers go from back to front, tail, body, head and then clothes, and each covers the
 * joins of the one before. Nothing is remembered between calls except what stays set on the canvas
 * context, and the canvas is not cleared here.
 */
import type { Canvas } from '../look/canvas';
/**
 * Drawing of the rank portraits: the main cat 小烛 sitting, dressed for each training rank, and the
 * little candle flame at its tail tip. The art generator draws the rank pictures and blink atlases with
 * it; the rank portrait draws the living flame with it on every tick.
 *
 * Coordinates are in the 400 × 400 design square of one atlas cell; the feet stand at (200, 382).
 */

export type RankArtId = 'kinder' | 'worker' | 'apprentice' | 'collar' | 'investor' | 'boss' | 'tycoon';

/** Where the flame sits on each portrait (the tail tip of its pose). */
export const FLAME_ANCHORS: Readonly<Record<string, readonly [number, number]>> = {
  worker: [319.0, 266.0],
  kinder: [322.5, 280.0],
  apprentice: [315.0, 276.0],
  investor: [303.0, 271.0],
  collar: [317.5, 272.0],
  boss: [320.5, 260.0],
  tycoon: [315.0, 246.0],
};

/**
 * Takes any string, so an id without an entry still gets a usable point: 'somebody' gives the
 * worker's [319, 266]. The pair returned is the table's own, not a copy.
 */
export function flameAnchor(id: string): readonly [number, number] {
  return FLAME_ANCHORS[id] ?? FLAME_ANCHORS.worker;
}

const INK = '#3B2A1E';
const CREAM = '#F7E9D2';
const CREAM_SHADE = '#E9D3B3';
const GINGER = '#D98A3D';
const AMBER = '#E8A33A';
const PINK = '#E9A1A0';
/**
 * Default outline width in design units; a stroke is centred on its path, so 3 units fall outside
 * the shape and 3 inside.
 */
const LINE = 6;

/**
 * Fills first and strokes second, so the ink lies over the edge of the fill. The callback should
 * only add segments, since the path is begun here. The fill, ink and line width stay set on the
 * context afterwards, and a later bare stroke inherits them.
 */
function _outlined(ctx: Canvas, fill: string, path: () => void, width = LINE): void {
  ctx.beginPath();
  path();
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.strokeStyle = INK;
  ctx.lineWidth = width;
  ctx.stroke();
}

/** The candle flame at (x, y) (its base), flickering with the time `t` in seconds. */
export function paintRankFlame(ctx: Canvas, x: number, y: number, t: number, size = 54): void {
  // Two sines of unrelated speed keep the flicker from looking like a steady pulse. Their sum
  // stays within 0.11 either way, so the height is 0.51 to 0.73 of the size: about 27.5 to 39.4
  // for the default 54.
  const flicker = Math.sin(t * 9.1) * 0.06 + Math.sin(t * 4.3 + 1.2) * 0.05;
  // Moves the tip sideways by at most 6% of the size, 3.24 units at 54; the base stays put.
  const sway = Math.sin(t * 3.7) * size * 0.06;
  const h = size * (0.62 + flicker);
  const w = size * 0.2;
  ctx.save();
  // The halo is the one translucent part. The alpha must return to 1 before the tongues, or they
  // would be just as faint.
  ctx.globalAlpha = 0.28;
  ctx.fillStyle = '#FFD36B';
  ctx.beginPath();
  ctx.arc(x, y - h * 0.45, size * 0.42, 0, Math.PI * 2);
  ctx.fill();
  ctx.globalAlpha = 1;
  // Builds a teardrop from the base up the left side to the tip and down the right. Every scale
  // shares the base point and the sway shrinks with it, so smaller tongues nest inside larger
  // ones.
  const tongue = (scale: number, color: string) => {
    ctx.beginPath();
    ctx.moveTo(x, y);
    ctx.bezierCurveTo(x - w * scale * 1.3, y - h * scale * 0.2, x - w * scale * 0.6, y - h * scale * 0.7, x + sway * scale, y - h * scale);
    ctx.bezierCurveTo(x + w * scale * 0.7, y - h * scale * 0.65, x + w * scale * 1.3, y - h * scale * 0.2, x, y);
    ctx.fillStyle = color;
    ctx.fill();
  };
  // Largest first: in the opposite order the orange would hide the two brighter cores.
  tongue(1, '#F08A24');
  tongue(0.72, '#FFC247');
  tongue(0.42, '#FFF3C4');
  ctx.restore();
}

function _tail(ctx: Canvas, tip: readonly [number, number]): void {
  const [tx, ty] = tip;
  const path = () => {
    // The root lies inside the body's outline, so the body painted later hides where the tail
    // begins.
    ctx.moveTo(262, 366);
    ctx.bezierCurveTo(330, 372, 352, 330, tx + 6, ty + 24);
  };
  ctx.lineCap = 'round';
  ctx.beginPath();
  // The same curve is stroked twice: 19 of cream over 30 of ink leaves a 5.5 rim on each side.
  path();
  ctx.strokeStyle = INK;
  ctx.lineWidth = 30;
  ctx.stroke();
  ctx.beginPath();
  path();
  ctx.strokeStyle = CREAM;
  ctx.lineWidth = 19;
  ctx.stroke();
  // The ginger tip that holds the flame.
  ctx.beginPath();
  // The ball's top, with half its stroke, reaches 2.5 units below the anchor, so a flame based at
  // the anchor rises just above it.
  ctx.arc(tx + 4, ty + 16, 11, 0, Math.PI * 2);
  ctx.fillStyle = GINGER;
  ctx.fill();
  ctx.strokeStyle = INK;
  ctx.lineWidth = 5;
  ctx.stroke();
}

function _body(ctx: Canvas): void {
  // The ground shadow goes first, under everything but the tail; it reaches down to y 396, still
  // inside the cell.
  ctx.fillStyle = 'rgba(59, 42, 30, 0.16)';
  ctx.beginPath();
  ctx.ellipse(200, 384, 112, 12, 0, 0, Math.PI * 2);
  ctx.fill();
  const body = () => {
    ctx.moveTo(200, 206);
    ctx.bezierCurveTo(282, 206, 292, 300, 280, 348);
    ctx.quadraticCurveTo(272, 382, 200, 382);
    ctx.quadraticCurveTo(128, 382, 120, 348);
    ctx.bezierCurveTo(108, 300, 118, 206, 200, 206);
    ctx.closePath();
  };
  _outlined(ctx, CREAM, body);
  // The coat patches are larger than the body in places, so they are clipped to its outline. The
  // restore below must come before the paws, or the clip would cut them and everything drawn
  // later.
  ctx.save();
  ctx.beginPath();
  body();
  ctx.clip();
  ctx.fillStyle = GINGER;
  ctx.beginPath();
  ctx.ellipse(262, 270, 52, 74, -0.3, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = CREAM_SHADE;
  ctx.beginPath();
  ctx.ellipse(200, 392, 96, 30, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#FFF6E8';
  ctx.beginPath();
  ctx.ellipse(196, 300, 44, 62, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
  // The paws reach y 384 plus half a stroke, past the body's bottom edge at 382, which is why they
  // are drawn unclipped.
  for (const x of [172, 228]) _outlined(ctx, CREAM, () => ctx.ellipse(x, 370, 24, 14, 0, 0, Math.PI * 2), 5);
}

function _head(ctx: Canvas, eyesClosed: boolean): void {
  // A side of -1 or 1 mirrors the ear about x 200; the outer tips land at x 122 and 278. Both
  // lower corners of each ear fall inside the head ellipse, which then covers the seam.
  for (const side of [-1, 1]) {
    _outlined(ctx, GINGER, () => {
      ctx.moveTo(200 + side * 40, 112);
      ctx.lineTo(200 + side * 78, 70);
      ctx.lineTo(200 + side * 84, 138);
      ctx.closePath();
    });
    ctx.fillStyle = PINK;
    ctx.beginPath();
    ctx.moveTo(200 + side * 52, 118);
    ctx.lineTo(200 + side * 74, 90);
    ctx.lineTo(200 + side * 76, 130);
    ctx.closePath();
    ctx.fill();
  }
  _outlined(ctx, CREAM, () => ctx.ellipse(200, 168, 92, 80, 0, 0, Math.PI * 2));
  ctx.fillStyle = GINGER;
  ctx.beginPath();
  ctx.ellipse(200, 104, 30, 14, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = 'rgba(233, 161, 160, 0.45)';
  for (const x of [142, 258]) {
    ctx.beginPath();
    ctx.ellipse(x, 196, 15, 9, 0, 0, Math.PI * 2);
    ctx.fill();
  }
  // The eyes are the one place where the two states differ, so an open and a closed frame match
  // everywhere else.
  for (const x of [166, 234]) {
    if (eyesClosed) {
      ctx.beginPath();
      ctx.moveTo(x - 15, 168);
      ctx.quadraticCurveTo(x, 178, x + 15, 168);
      ctx.strokeStyle = INK;
      ctx.lineWidth = 5;
      ctx.lineCap = 'round';
      ctx.stroke();
    } else {
      _outlined(ctx, AMBER, () => ctx.ellipse(x, 166, 15, 18, 0, 0, Math.PI * 2), 4);
      ctx.fillStyle = INK;
      ctx.beginPath();
      ctx.ellipse(x, 168, 7, 11, 0, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = '#FFFFFF';
      ctx.beginPath();
      // The glint is shifted right in both eyes rather than mirrored, as if lit from one side.
      ctx.arc(x + 5, 160, 4.5, 0, Math.PI * 2);
      ctx.fill();
    }
  }
  ctx.fillStyle = PINK;
  ctx.beginPath();
  ctx.moveTo(192, 190);
  ctx.lineTo(208, 190);
  ctx.lineTo(200, 199);
  ctx.closePath();
  ctx.fill();
  ctx.strokeStyle = INK;
  ctx.lineWidth = 4;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(200, 199);
  ctx.quadraticCurveTo(192, 211, 184, 204);
  ctx.moveTo(200, 199);
  ctx.quadraticCurveTo(208, 211, 216, 204);
  ctx.stroke();
  ctx.lineWidth = 2.5;
  ctx.beginPath();
  // The whiskers start on the cheeks and end at x 304 and 302 on the right, beyond the head's edge
  // at 292.
  for (const side of [-1, 1]) {
    ctx.moveTo(200 + side * 52, 196);
    ctx.lineTo(200 + side * 104, 188);
    ctx.moveTo(200 + side * 52, 204);
    ctx.lineTo(200 + side * 102, 208);
  }
  ctx.stroke();
}

/**
 * Coordinates are fixed, which works because body and head are the same for every portrait; just
 * the tail moves. Clothes come last and may cover the face or chin.
 */
function _costume(ctx: Canvas, id: RankArtId): void {
  switch (id) {
    case 'kinder': {
      // A patched bandana and a little bindle.
      _outlined(
        ctx,
        '#C8553D',
        () => {
          ctx.moveTo(136, 232);
          ctx.quadraticCurveTo(200, 262, 264, 232);
          ctx.lineTo(252, 252);
          ctx.quadraticCurveTo(200, 280, 148, 252);
          ctx.closePath();
        },
        5,
      );
      _outlined(ctx, '#E6B85C', () => ctx.rect(186, 252, 20, 16), 3);
      break;
    }
    case 'worker': {
      _outlined(ctx, '#F2C230', () => {
        ctx.moveTo(116, 118);
        ctx.bezierCurveTo(120, 50, 280, 50, 284, 118);
        ctx.closePath();
      });
      // The brim overlaps the dome's flat base at y 118 and hides it.
      _outlined(ctx, '#E0A91C', () => ctx.rect(100, 112, 200, 16), 5);
      _outlined(
        ctx,
        '#4B79B8',
        () => {
          ctx.moveTo(140, 236);
          ctx.lineTo(260, 236);
          ctx.lineTo(270, 330);
          ctx.lineTo(130, 330);
          ctx.closePath();
        },
        5,
      );
      break;
    }
    case 'apprentice': {
      _outlined(
        ctx,
        '#F4EEE2',
        () => {
          ctx.moveTo(152, 240);
          ctx.lineTo(248, 240);
          ctx.lineTo(258, 352);
          ctx.lineTo(142, 352);
          ctx.closePath();
        },
        5,
      );
      _outlined(ctx, '#98724D', () => ctx.rect(178, 290, 44, 28), 4);
      _outlined(
        ctx,
        '#5E8C61',
        () => {
          ctx.moveTo(120, 104);
          ctx.quadraticCurveTo(200, 60, 280, 104);
          // The return curve is shallower, making a crescent: its middle runs from y 82 to 98, and
          // it narrows to nothing at both ends.
          ctx.quadraticCurveTo(200, 92, 120, 104);
          ctx.closePath();
        },
        5,
      );
      break;
    }
    case 'collar': {
      _outlined(
        ctx,
        '#FFFFFF',
        () => {
          ctx.moveTo(150, 232);
          ctx.lineTo(200, 254);
          ctx.lineTo(250, 232);
          ctx.lineTo(240, 262);
          ctx.lineTo(200, 270);
          ctx.lineTo(160, 262);
          ctx.closePath();
        },
        5,
      );
      _outlined(
        ctx,
        '#2F5EA8',
        () => {
          ctx.moveTo(192, 258);
          ctx.lineTo(208, 258);
          ctx.lineTo(216, 330);
          ctx.lineTo(200, 346);
          ctx.lineTo(184, 330);
          ctx.closePath();
        },
        4,
      );
      break;
    }
    case 'investor': {
      ctx.lineWidth = 5;
      ctx.strokeStyle = INK;
      // The opaque lenses share the eyes' centres and are larger, so the eyes do not show, open or
      // closed.
      _outlined(ctx, '#2B2B33', () => ctx.ellipse(166, 166, 26, 20, 0, 0, Math.PI * 2), 5);
      _outlined(ctx, '#2B2B33', () => ctx.ellipse(234, 166, 26, 20, 0, 0, Math.PI * 2), 5);
      ctx.beginPath();
      ctx.moveTo(192, 162);
      ctx.lineTo(208, 162);
      ctx.stroke();
      ctx.strokeStyle = '#E8B730';
      ctx.lineWidth = 7;
      ctx.beginPath();
      ctx.moveTo(150, 236);
      ctx.quadraticCurveTo(200, 290, 250, 236);
      ctx.stroke();
      // The chain's lowest point is y 263, exactly the top of this medallion: 276 less its radius
      // of 13.
      _outlined(ctx, '#F2C94C', () => ctx.arc(200, 276, 13, 0, Math.PI * 2), 4);
      break;
    }
    case 'boss': {
      _outlined(ctx, '#2B2B33', () => ctx.rect(150, 40, 100, 72), 5);
      _outlined(ctx, '#2B2B33', () => ctx.ellipse(200, 112, 80, 12, 0, 0, Math.PI * 2), 5);
      _outlined(ctx, '#B8333A', () => ctx.rect(150, 92, 100, 12), 3);
      ctx.strokeStyle = '#E8B730';
      ctx.lineWidth = 4;
      ctx.beginPath();
      ctx.arc(234, 166, 22, 0, Math.PI * 2);
      // Lifts the pen, so no stray line joins the monocle's ring to its cord.
      ctx.moveTo(254, 176);
      ctx.quadraticCurveTo(262, 214, 250, 240);
      ctx.stroke();
      _outlined(
        ctx,
        '#2B2B33',
        () => {
          ctx.moveTo(186, 246);
          ctx.lineTo(200, 256);
          ctx.lineTo(214, 246);
          ctx.lineTo(214, 266);
          ctx.lineTo(200, 256);
          ctx.lineTo(186, 266);
          ctx.closePath();
        },
        3,
      );
      break;
    }
    case 'tycoon': {
      _outlined(
        ctx,
        '#B8333A',
        () => {
          ctx.moveTo(132, 228);
          ctx.quadraticCurveTo(200, 250, 268, 228);
          ctx.lineTo(296, 376);
          ctx.lineTo(104, 376);
          ctx.closePath();
        },
        5,
      );
      _outlined(ctx, '#FFF6E8', () => ctx.ellipse(200, 236, 72, 14, 0, 0, Math.PI * 2), 5);
      _outlined(ctx, '#F2C94C', () => {
        ctx.moveTo(142, 104);
        ctx.lineTo(150, 48);
        ctx.lineTo(176, 80);
        ctx.lineTo(200, 36);
        ctx.lineTo(224, 80);
        ctx.lineTo(250, 48);
        ctx.lineTo(258, 104);
        ctx.closePath();
      });
      // The const assertion keeps each entry a tuple, so x and y are typed as numbers and c as a
      // colour string.
      for (const [x, y, c] of [
        [176, 92, '#B8333A'],
        [200, 88, '#2F5EA8'],
        [224, 92, '#5E8C61'],
      ] as const) {
        ctx.fillStyle = c;
        ctx.beginPath();
        ctx.arc(x, y, 6, 0, Math.PI * 2);
        ctx.fill();
      }
      break;
    }
  }
}

/**
 * The sitting cat of portrait `id` in its 400 × 400 cell, with open or closed eyes (no flame). The
 * pose (and so the flame's place at the tail tip) belongs to the portrait; the clothes to the rank
 * that shows it, which for the collar and investor portraits is the other one.
 */
export function paintRankCat(ctx: Canvas, id: RankArtId, eyesClosed: boolean, costume: RankArtId = id): void {
  // Round joins are set once here and hold for all four layers. The context is not saved around
  // the call, so its styles are changed for the caller.
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  // The portrait id matters for the tail alone: id 'investor' with costume 'collar' bends the tail
  // toward (303, 271) and wears the shirt collar and tie.
  _tail(ctx, flameAnchor(id));
  _body(ctx);
  _head(ctx, eyesClosed);
  _costume(ctx, costume);
}
