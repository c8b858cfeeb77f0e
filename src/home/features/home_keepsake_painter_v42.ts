/**
 * The hand-made wood of the home's dock: `HomeScenePlaqueV42` draws a small wooden board and
 * `HomeKeepsakePainter` a keepsake glyph in warm browns over it. Both draw in a 56 × 56 design square
 * stretched to the box they are given. Night is not drawn here: the dock tints their output.
 */
import { argbCss as _argb } from '../../look/argb_css';
import type { Canvas, Painter } from '../../look/canvas';

/**
 * Each value repeats its member's name, which `homeShortcutGlyphText` relies on to build its text.
 * A new member without a case in `HomeKeepsakePainter.paint` is drawn as the trophy.
 */
export enum HomeShortcutGlyph {
  trophy = 'trophy',
  calendar = 'calendar',
  notes = 'notes',
  mail = 'mail',
  help = 'help',
  podcasts = 'podcasts',
  reading = 'reading',
  market = 'market',
}

/** "HomeShortcutGlyph.trophy" and so on. */
export function homeShortcutGlyphText(glyph: HomeShortcutGlyph): string {
  return `HomeShortcutGlyph.${glyph}`;
}

/**
 * The coordinates below are written for this size. The centre 28 in `paint` and the mirror 56 in
 * `_trophy` are literals, so they must change together with it.
 */
const DESIGN = 56;

/** The canvas with a drop shadow, where the browser's context offers one. */
type _Shadowed = Canvas & Partial<Pick<CanvasRenderingContext2D, 'shadowColor' | 'shadowBlur' | 'shadowOffsetY'>>;

/**
 * Only sets the pen; nothing is drawn until a stroke follows. The setting stays on the context for
 * later strokes until it is replaced or restored.
 */
function _soft(c: Canvas, color: number, width: number): void {
  c.strokeStyle = _argb(color);
  c.lineWidth = width;
  c.lineCap = 'round';
  c.lineJoin = 'round';
}

/**
 * Differs from `_soft` only in its mitred joins, so ends stay round while corners come out sharp.
 */
function _capped(c: Canvas, color: number, width: number): void {
  c.strokeStyle = _argb(color);
  c.lineWidth = width;
  c.lineCap = 'round';
  c.lineJoin = 'miter';
}

/**
 * Filling keeps the current path, so a caller can stroke the same outline straight after without
 * building it again.
 */
function _fill(c: Canvas, color: number | CanvasGradient): void {
  c.fillStyle = typeof color === 'number' ? _argb(color) : color;
  c.fill();
}

/**
 * Builds the path but does not draw it; the caller fills or strokes. Without `close` the last
 * point is not joined to the first, which open strokes such as the mail flap need.
 */
function _polyline(c: Canvas, points: ReadonlyArray<readonly [number, number]>, close = false): void {
  c.beginPath();
  points.forEach(([x, y], i) => (i === 0 ? c.moveTo(x, y) : c.lineTo(x, y)));
  if (close) c.closePath();
}

/**
 * Unlike the other path helpers this one strokes at once, with the pen then set, and it replaces
 * the current path. An outline still to be stroked must be finished before this is called.
 */
function _line(c: Canvas, x0: number, y0: number, x1: number, y1: number): void {
  c.beginPath();
  c.moveTo(x0, y0);
  c.lineTo(x1, y1);
  c.stroke();
}

/**
 * Takes two opposite corners, not a size: 12, 18, 44, 41 gives a box 32 wide and 23 high. An array
 * of four radii runs clockwise from the top left corner.
 */
function _rrect(c: Canvas, x0: number, y0: number, x1: number, y1: number, r: number | number[]): void {
  c.beginPath();
  c.roundRect(x0, y0, x1 - x0, y1 - y0, r);
}

function _circle(c: Canvas, x: number, y: number, r: number): void {
  c.beginPath();
  c.arc(x, y, r, 0, Math.PI * 2);
}

/**
 * `BASE` is the pen colour `paint` sets before any glyph is drawn; `EDGE` is the outline of the
 * glyphs that set their own pen.
 */
const BASE = 0xff846447;
const EDGE = 0xff765334;

/** A paw print: the pad and three toes, as filled ovals scaled about the centre. */
function _paw(c: Canvas, x: number, y: number, color: number, s: number): void {
  // Each oval is left, top, right, bottom relative to the paw's centre. The pad at scale 1 has its
  // centre 2.25 below that point and radii 4.5 and 3.35.
  const ovals: ReadonlyArray<readonly [number, number, number, number]> = [
    [-4.5, -1.1, 4.5, 5.6],
    [-6.3, -5, -2.9, -0.9],
    [-1.9, -6.5, 1.9, -2],
    [2.9, -5, 6.3, -0.9],
  ];
  c.fillStyle = _argb(color);
  for (const [x0, y0, x1, y1] of ovals) {
    c.beginPath();
    c.ellipse(x + ((x0 + x1) / 2) * s, y + ((y0 + y1) / 2) * s, ((x1 - x0) / 2) * s, ((y1 - y0) / 2) * s, 0, 0, Math.PI * 2);
    c.fill();
  }
}

/**
 * Leaves the path open to any use, so the same shape serves for the shadow, the thickness, the
 * face and the clip. The offsets move every point alike and do not resize the board.
 */
function _plaqueOutline(c: Canvas, dx = 0, dy = 0): void {
  c.beginPath();
  c.moveTo(6 + dx, 3 + dy);
  c.quadraticCurveTo(28 + dx, 1 + dy, 50 + dx, 4 + dy);
  c.quadraticCurveTo(54 + dx, 5 + dy, 53 + dx, 12 + dy);
  c.lineTo(52 + dx, 49 + dy);
  c.quadraticCurveTo(51 + dx, 54 + dy, 45 + dx, 53 + dy);
  c.lineTo(7 + dx, 52 + dy);
  c.quadraticCurveTo(2 + dx, 51 + dy, 3 + dx, 45 + dy);
  c.lineTo(3 + dx, 10 + dy);
  c.quadraticCurveTo(3 + dx, 5 + dy, 6 + dx, 3 + dy);
  c.closePath();
}

/** A small wooden plaque with a bulging top edge, grain and two nails. */
export class HomeScenePlaqueV42 implements Painter<HomeScenePlaqueV42> {
  paint(canvas: Canvas, width: number, height: number): void {
    const c = canvas as _Shadowed;
    c.save();
    // Width and height are scaled apart, so a box that is not square stretches the board and its
    // line widths. A 112 pixel square doubles everything drawn in design units.
    c.scale(width / DESIGN, height / DESIGN);
    // The shadow at elevation 3: one blurred offset shadow under the outline.
    c.save();
    // A context without shadow support just gets the plain fill. Canvas shadows ignore the
    // transform, so blur and offset stay the same in pixels whatever the box size.
    if ('shadowColor' in c) {
      c.shadowColor = 'rgba(59, 48, 39, 0.4)';
      c.shadowBlur = 5;
      c.shadowOffsetY = 1.6;
    }
    _plaqueOutline(c);
    _fill(c, 0xff947044);
    // Drops the shadow settings; otherwise every later fill and stroke would cast one too.
    c.restore();
    // The board's thickness.
    _plaqueOutline(c, 1.2, 3.2);
    // This copy lies 1.2 to the right and 3.2 below the face, which is painted over it, so mainly
    // its lower and right edges stay visible.
    _fill(c, 0xff947044);
    _soft(c, 0xff62472e, 1.5);
    c.stroke();
    // The face.
    const face = c.createLinearGradient(0, 0, DESIGN, DESIGN);
    face.addColorStop(0, _argb(0xffedce99));
    face.addColorStop(1, _argb(0xffc79c62));
    _plaqueOutline(c);
    _fill(c, face);
    c.strokeStyle = _argb(0xff775a3c);
    c.lineWidth = 1.4;
    c.lineJoin = 'round';
    c.stroke();
    // Light, shade and grain, inside the board.
    c.save();
    _plaqueOutline(c);
    // Keeps the light, shade and grain strokes from spilling over the outline. A clip can only be
    // undone by the matching restore, so the save before it is needed.
    c.clip();
    _soft(c, 0xbbfff0c1, 1.2);
    c.beginPath();
    c.moveTo(5, 46);
    c.lineTo(5, 9);
    c.quadraticCurveTo(5, 5, 10, 5);
    c.lineTo(49, 6);
    c.stroke();
    _soft(c, 0x557a542d, 1.2);
    c.beginPath();
    c.moveTo(8, 50);
    c.lineTo(46, 51);
    c.quadraticCurveTo(51, 51, 51, 46);
    c.lineTo(52, 12);
    c.stroke();
    _capped(c, 0x44856943, 0.55);
    // Each grain line is broken in the middle: at y = 10 it curves from (7, 10) to (23, 10.7),
    // then runs on from (35, 10.5) to (49, 9).
    for (const y of [10, 18, 27, 37, 45]) {
      c.beginPath();
      c.moveTo(7, y);
      c.quadraticCurveTo(16, y - 1.5, 23, y + 0.7);
      c.moveTo(35, y + 0.5);
      c.lineTo(49, y - 1);
      c.stroke();
    }
    c.restore();
    c.fillStyle = _argb(0xff856c4d);
    _circle(c, 9, 7, 1);
    c.fill();
    _circle(c, 47, 49, 1);
    c.fill();
    c.restore();
  }

  /**
   * The plaque holds no state, so a new one would draw the same picture.
   */
  shouldRepaint(): boolean {
    return false;
  }
}

/** A keepsake glyph drawn over a plaque. */
export class HomeKeepsakePainter implements Painter<HomeKeepsakePainter> {
  constructor(
    readonly night: boolean,
    readonly glyph: HomeShortcutGlyph,
  ) {}

  /** How much the glyph is enlarged about the square's centre. */
  static scaleOf(glyph: HomeShortcutGlyph): number {
    return glyph === HomeShortcutGlyph.calendar || glyph === HomeShortcutGlyph.notes ? 1.3 : 1.14;
  }

  paint(c: Canvas, width: number, height: number): void {
    c.save();
    c.scale(width / DESIGN, height / DESIGN);
    const s = HomeKeepsakePainter.scaleOf(this.glyph);
    // Moving the centre to the origin, scaling, and moving back keeps (28, 28) in place. The
    // mail's left edge at x = 12 goes to 28 - 16 * 1.14 = 9.76; without the two moves the glyph
    // would grow away from the top left corner.
    c.translate(28, 28);
    c.scale(s, s);
    c.translate(-28, -28);
    // Several glyphs stroke before choosing a pen, or change only its width, and depend on this
    // default.
    _soft(c, BASE, 1.25);
    switch (this.glyph) {
      case HomeShortcutGlyph.calendar:
        _calendar(c);
        break;
      case HomeShortcutGlyph.notes:
        _notes(c);
        break;
      case HomeShortcutGlyph.help:
        _help(c);
        break;
      case HomeShortcutGlyph.mail:
        _mail(c);
        break;
      case HomeShortcutGlyph.market:
        _market(c);
        break;
      case HomeShortcutGlyph.podcasts:
        _headphones(c);
        break;
      case HomeShortcutGlyph.reading:
        _book(c);
        break;
      // The trophy has no case of its own, so it shares this branch with any value the enum does
      // not know.
      default:
        _trophy(c);
    }
    c.restore();
  }

  shouldRepaint(previous: HomeKeepsakePainter): boolean {
    return previous.night !== this.night || previous.glyph !== this.glyph;
  }
}

function _calendar(c: Canvas): void {
  _rrect(c, 16, 16, 43, 45, 4);
  _fill(c, 0xffd6ba92);
  _rrect(c, 15, 14, 42, 43, 4);
  _fill(c, 0xfffffcf2);
  // The path is still the front page, so only that is outlined, not the darker sheet behind it.
  c.stroke();
  // Only the top corners are rounded, to follow the page; the lower edge of the strip is straight.
  // The inset of 0.6 leaves the page's outline in view.
  _rrect(c, 15.6, 14.6, 41.4, 21.6, [3, 3, 0, 0]);
  _fill(c, 0xffbc7865);
  for (const x of [22, 35]) {
    _line(c, x, 10.7, x, 17.5);
    _circle(c, x, 10.7, 1.5);
    _fill(c, 0xffac8a64);
  }
  _paw(c, 28.5, 30.5, 0xffc7876d, 1.12);
  c.save();
  _soft(c, 0xffe2d1b6, 0.7);
  // The paw reaches down to 30.5 + 5.6 * 1.12 = 36.77, so the rule at 39 stays clear of it.
  _line(c, 20, 39, 36, 39);
  c.restore();
}

function _notes(c: Canvas): void {
  _rrect(c, 16.2, 14.1, 43.2, 46.1, 3.3);
  _fill(c, 0xffdfc6a6);
  _rrect(c, 15, 12.5, 42, 44.5, 3.3);
  _fill(c, 0xfffffbef);
  c.stroke();
  // Changes the width alone; the colour is still the one set in `paint`.
  c.lineWidth = 1.0;
  _line(c, 21, 13.5, 21, 43.5);
  for (const y of [20, 27, 34]) {
    c.beginPath();
    c.moveTo(17, y - 1);
    // The control points at x = 11.5 pull the loop out to 12.875 at its middle, past the page's
    // left edge at 15, so it seems to wrap round the sheet.
    c.bezierCurveTo(11.5, y - 3, 11.5, y + 3, 17, y + 2);
    c.stroke();
  }
  c.save();
  _capped(c, 0xffc1a586, 1.0);
  for (const [y, end] of [
    [25, 36],
    [30, 36],
    [35, 33],
  ]) {
    _line(c, 25, y, end, y);
  }
  c.restore();
  // The middle point of the lower edge is at y = 20 and its corners at 22, which cuts the notch in
  // the ribbon's end.
  _polyline(
    c,
    [
      [32, 13],
      [37, 13],
      [37, 22],
      [34.5, 20],
      [32, 22],
    ],
    true,
  );
  _fill(c, 0xffc38c74);
}

function _help(c: Canvas): void {
  c.lineWidth = 1.5;
  _circle(c, 28, 28, 17);
  c.stroke();
  _capped(c, BASE, 3.0);
  c.beginPath();
  c.moveTo(22, 22);
  c.bezierCurveTo(22, 14, 36, 14, 35, 23);
  c.bezierCurveTo(35, 28, 28, 28, 28, 33);
  c.stroke();
  // The hook ends at 33 and its round cap adds 1.5, while the dot starts at 37.2, which leaves a
  // gap of 2.7.
  _circle(c, 28, 39, 1.8);
  _fill(c, BASE);
}

function _mail(c: Canvas): void {
  _rrect(c, 12, 18, 44, 41, 3);
  _fill(c, 0xfffff3d7);
  c.stroke();
  _polyline(c, [
    [13, 19],
    [28, 30],
    [43, 19],
  ]);
  c.stroke();
  _line(c, 13, 40, 23, 29);
  _line(c, 43, 40, 33, 29);
  // Drawn last because its middle toe covers the tip of the flap at (28, 30).
  _paw(c, 28, 33, 0xffac7c4e, 0.72);
}

function _market(c: Canvas): void {
  c.save();
  _soft(c, 0xffe0cdb1, 0.7);
  _line(c, 15, 22, 42, 22);
  _line(c, 15, 31, 42, 31);
  // Brings back the default pen, so the axes below need only a new width.
  c.restore();
  c.lineWidth = 1.4;
  _polyline(c, [
    [13, 13.5],
    [13, 42],
    [43, 42],
  ]);
  c.stroke();
  _soft(c, 0xffa56843, 1.75);
  _polyline(c, [
    [18, 35],
    [25, 25],
    [31, 29],
    [42, 17.5],
  ]);
  c.stroke();
  // The arrowhead's corner is the end point of the rising line, (42, 17.5); move both together.
  _polyline(c, [
    [36, 17.5],
    [42, 17.5],
    [42, 23.5],
  ]);
  c.stroke();
}

function _headphones(c: Canvas): void {
  // Each entry only builds an ear's path, so the loop below can fill and outline both in the same
  // way.
  const ears: ReadonlyArray<() => void> = [
    () => {
      c.beginPath();
      c.moveTo(15, 19);
      c.lineTo(16, 6);
      c.quadraticCurveTo(17, 4, 19, 6);
      c.lineTo(27, 15);
      c.closePath();
    },
    () => {
      c.beginPath();
      c.moveTo(29, 15);
      c.lineTo(37, 6);
      c.quadraticCurveTo(40, 3.5, 40, 7);
      c.lineTo(42, 20);
      c.closePath();
    },
  ];
  for (const ear of ears) {
    ear();
    _fill(c, 0xffd9b680);
    _soft(c, EDGE, 1.5);
    c.stroke();
  }
  for (const inner of [
    [
      [18, 10],
      [18, 17],
      [23, 15],
    ],
    [
      [37, 10],
      [33, 15],
      [39, 17],
    ],
  ] as Array<Array<[number, number]>>) {
    _polyline(c, inner, true);
    _fill(c, 0xfff1d8ae);
  }
  const band = () => {
    c.beginPath();
    c.moveTo(13.5, 31);
    c.lineTo(13.5, 26);
    c.bezierCurveTo(13.5, 9, 42.5, 9, 42.5, 26);
    c.lineTo(42.5, 31);
  };
  // The band is stroked twice, wide and dark and then narrow and light. The widths 5.4 and 3.0
  // leave a dark rim of 1.2 on either side.
  band();
  _soft(c, EDGE, 5.4);
  c.stroke();
  band();
  _capped(c, 0xffc89e69, 3.0);
  c.stroke();
  c.beginPath();
  c.moveTo(15, 23);
  c.bezierCurveTo(18, 12, 35, 12, 40, 22);
  _soft(c, 0xfff4dcae, 0.8);
  c.stroke();
  // The cups come after the band and hide its ends, which reach y = 31 while the cups begin at 27.
  // At 10.5 wide they span 10 to 20.5 and 35.5 to 46, even about x = 28.
  for (const x of [10, 35.5]) {
    _rrect(c, x + 1, 28.1, x + 11.5, 45.1, 4);
    _fill(c, 0xff987148);
    _rrect(c, x, 27, x + 10.5, 44, 4);
    _fill(c, 0xffe4c391);
    _soft(c, EDGE, 1.6);
    c.stroke();
    _rrect(c, x + 2, 29, x + 8, 41.4, 2.3);
    _fill(c, 0xffbf925d);
    _soft(c, 0xfff5ddb3, 0.8);
    _line(c, x + 2, 31, x + 2, 39);
  }
  _capped(c, 0xffa26e43, 2.1);
  for (const [x, h] of [
    [23.5, 6],
    [28, 13],
    [32.5, 8],
  ]) {
    // Bars are centred on y = 32: a height of 13 runs from 25.5 to 38.5, plus the round caps.
    _line(c, x, 32 - h / 2, x, 32 + h / 2);
  }
}

/**
 * The outline of the open book, mirrored about x = 28. `_book` stacks it from the largest `dy` to
 * 0, so each lower layer shows as a thin strip beneath the next.
 */
function _bookPages(c: Canvas, dy: number): void {
  c.beginPath();
  c.moveTo(28, 16 + dy);
  c.bezierCurveTo(21, 12 + dy, 16, 11.5 + dy, 10.5, 14 + dy);
  c.lineTo(10.5, 38 + dy);
  c.bezierCurveTo(17, 36.5 + dy, 22, 38 + dy, 28, 41 + dy);
  c.bezierCurveTo(34, 38 + dy, 39, 36.5 + dy, 45.5, 38 + dy);
  c.lineTo(45.5, 14 + dy);
  c.bezierCurveTo(40, 11.5 + dy, 35, 12 + dy, 28, 16 + dy);
  c.closePath();
}

function _book(c: Canvas): void {
  _bookPages(c, 4);
  _fill(c, 0xff9b7148);
  _soft(c, EDGE, 1.7);
  c.stroke();
  for (const dy of [2.8, 1.4]) {
    _bookPages(c, dy);
    _fill(c, 0xffdfc69d);
    _soft(c, EDGE, 0.8);
    c.stroke();
  }
  // Both ends have y = 0, so the colour changes only from left to right. The brightest stop falls
  // at 10 + 0.44 * 36 = 25.84, just left of the spine.
  const pages = c.createLinearGradient(10, 0, 46, 0);
  pages.addColorStop(0, _argb(0xfff8e9c7));
  pages.addColorStop(0.44, _argb(0xfffffcf0));
  pages.addColorStop(1, _argb(0xffead4af));
  _bookPages(c, 0);
  _fill(c, pages);
  _soft(c, EDGE, 1.3);
  c.stroke();
  c.beginPath();
  c.moveTo(28, 16);
  c.quadraticCurveTo(26.5, 28, 28, 42);
  _soft(c, EDGE, 1.7);
  c.stroke();
  c.beginPath();
  c.moveTo(29.4, 18);
  c.quadraticCurveTo(28, 29, 29.4, 39);
  _soft(c, 0xffe3c99d, 0.85);
  c.stroke();
  _soft(c, 0xffb79970, 0.9);
  // The outer ends sit at y and the inner ends 2 lower, so the lines dip towards the spine as the
  // pages do.
  for (const y of [21, 26.5, 32]) {
    c.beginPath();
    c.moveTo(14, y);
    c.quadraticCurveTo(19, y - 0.3, 24, y + 2);
    c.moveTo(32, y + 2);
    c.quadraticCurveTo(37, y - 0.3, 42, y);
    c.stroke();
  }
  _polyline(
    c,
    [
      [36, 14],
      [39, 13.5],
      [39, 26],
      [37.4, 24],
      [36, 26],
    ],
    true,
  );
  _fill(c, 0xffb78158);
}

function _trophy(c: Canvas): void {
  // The gradient is fixed to the square, not to a part, so the handles, cup and stem share one run
  // of light from top left to bottom right.
  const gold = c.createLinearGradient(7, 9, 49, 48);
  gold.addColorStop(0, _argb(0xffffe2a1));
  gold.addColorStop(0.5, _argb(0xffe6b05c));
  gold.addColorStop(1, _argb(0xffb67d35));
  // The handles go first because the cup, painted later, covers their inner ends.
  for (const side of [1, -1]) {
    // The right handle is the left one mirrored about x = 28.
    const x = (v: number) => (side === 1 ? v : 56 - v);
    c.beginPath();
    c.moveTo(x(18), 14);
    c.lineTo(x(9), 14);
    c.quadraticCurveTo(x(5), 14, x(6), 19);
    c.bezierCurveTo(x(7), 28, x(12), 32, x(20), 32);
    c.lineTo(x(21), 27);
    c.bezierCurveTo(x(15), 27, x(12), 23, x(12), 19);
    c.lineTo(x(18), 19);
    c.closePath();
    _fill(c, gold);
    _soft(c, EDGE, 1.55);
    c.stroke();
    _soft(c, 0xffffeac0, 0.9);
    _line(c, x(9), 17, x(15), 17);
  }
  const cup = (dx: number, dy: number) => {
    c.beginPath();
    c.moveTo(14 + dx, 10 + dy);
    c.lineTo(42 + dx, 10 + dy);
    c.lineTo(39 + dx, 27 + dy);
    c.bezierCurveTo(38 + dx, 36 + dy, 18 + dx, 36 + dy, 17 + dx, 27 + dy);
    c.closePath();
  };
  // A darker copy, 0.5 right and 1 down, peeps out from under the gold cup as its shaded edge.
  cup(0.5, 1);
  _fill(c, 0xff9c6e36);
  cup(0, 0);
  _fill(c, gold);
  _soft(c, EDGE, 1.65);
  c.stroke();
  _rrect(c, 13.5, 9, 42.5, 13.5, 1.7);
  _fill(c, 0xfff0cc88);
  _soft(c, EDGE, 1.2);
  c.stroke();
  _soft(c, 0xffffebba, 0.9);
  _line(c, 16, 10.4, 39, 10.4);
  c.beginPath();
  c.moveTo(18, 15);
  c.quadraticCurveTo(18.5, 26, 22, 29);
  // The alpha byte 0x99 is 153 of 255, or 0.6, so the gold shows through this gleam.
  _capped(c, 0x99ffedbf, 1.8);
  c.stroke();
  _paw(c, 28, 24, 0xffa06b30, 1);
  // The cup's lowest point is y = 33.75, so a stem starting at 33 overlaps it and leaves no gap.
  _rrect(c, 24, 33, 32, 40, 1);
  _fill(c, gold);
  _soft(c, EDGE, 1.2);
  c.stroke();
  _rrect(c, 15, 41.5, 41, 48.5, 2);
  _fill(c, 0xff79512d);
  // Same box as the dark one before it but 1.5 higher, which leaves a strip of that one as the
  // base's thickness.
  _rrect(c, 15, 40, 41, 47, 2);
  _fill(c, 0xffc69b62);
  _soft(c, EDGE, 1.5);
  c.stroke();
  _soft(c, 0xfff3d59e, 1.0);
  _line(c, 18, 42, 38, 42);
}
