/**
 * The wood of the default look, drawn from geometry alone: faint wavy grain with one knot, the wooden
 * board the tab bar becomes over the cats' room, and the five tab symbols carved into it.
 *
 * Every painter is a pure function of its fields and the size it is given, so it can be checked on a
 * Node canvas. Colours are 32-bit ARGB numbers, alpha first (0xAARRGGBB). `shouldRepaint` tells a
 * canvas host whether a new painter draws anything different from the previous one.
 */
import { argbCss } from './argb_css';
import type { Canvas, Painter } from './canvas';

export { argbCss };

/** Base height and amplitude of grain row `b`. */
export function grainRow(b: number): { y: number; amplitude: number } {
  return { y: 7 * b + 2 * Math.sin(1.9 * b), amplitude: 2.5 * Math.sin(0.7 * b) + 2 };
}

/** The grain rows drawn over a height: b = −3, −2, … while b < h / 7 + 3. */
export function grainRows(height: number): number[] {
  const rows: number[] = [];
  for (let b = -3; b < height / 7 + 3; b++) rows.push(b);
  return rows;
}

/** Centre of the knot: (0.81 w, min(0.42 h, 145)). */
export function knotCentre(width: number, height: number): { x: number; y: number } {
  return { x: 0.81 * width, y: Math.min(0.42 * height, 145) };
}

/** One grain line: a start point and quadratic segments, with the fine streak of every fourth row. */
export interface GrainLine {
  row: number;
  start: [number, number];
  /** Control point then end point of each segment. */
  quads: [number, number, number, number][];
  /** Start, control and end of the streak that follows rows 0, 4, 8 … */
  streak: [number, number, number, number, number, number] | null;
}

/** The grain over a w × h area: its lines, the knot's centre and its three rings (radii). */
export function woodGrainGeometry(w: number, h: number): { lines: GrainLine[]; knot: { x: number; y: number }; rings: { rx: number; ry: number }[] } {
  const lines: GrainLine[] = [];
  for (const b of grainRows(h)) {
    const { y, amplitude: A } = grainRow(b);
    const quads: GrainLine['quads'] = [];
    for (let x = -20; x < w + 60; x += 54) {
      quads.push([x + 27, y + A * Math.sin(0.015 * x + b), x + 54, y + A * Math.sin(0.015 * (x + 54) + b)]);
    }
    const streak: GrainLine['streak'] = b >= 0 && b % 4 === 0 ? [0.23 * w, y + 2, 0.48 * w, y + 5, 0.82 * w, y + 1.5] : null;
    lines.push({ row: b, start: [-20, y], quads, streak });
  }
  const rings = [0, 1, 2].map((i) => ({ rx: (21 + 18 * i) / 2, ry: (3 + 4 * i) / 2 }));
  return { lines, knot: knotCentre(w, h), rings };
}

/** SVG path data of the grain: the lines and, separately, the thinner streaks. */
export function woodGrainPathData(w: number, h: number): { lines: string; streaks: string } {
  const f = (n: number) => (Math.round(n * 100) / 100).toString();
  const grain = woodGrainGeometry(w, h);
  let lines = '';
  let streaks = '';
  for (const line of grain.lines) {
    lines += `M${f(line.start[0])} ${f(line.start[1])}`;
    for (const [cx, cy, x, y] of line.quads) lines += `Q${f(cx)} ${f(cy)} ${f(x)} ${f(y)}`;
    if (line.streak) {
      const [x0, y0, cx, cy, x1, y1] = line.streak;
      streaks += `M${f(x0)} ${f(y0)}Q${f(cx)} ${f(cy)} ${f(x1)} ${f(y1)}`;
    }
  }
  return { lines, streaks };
}

/** Faint wavy grain lines with one knot; with `fade` the grain thins out toward the bottom. */
export class WoodGrainV42r6 implements Painter<WoodGrainV42r6> {
  constructor(
    readonly color: number,
    readonly opacity: number,
    readonly fade = false,
  ) {}

  paint(ctx: Canvas, w: number, h: number): void {
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, w, h);
    ctx.clip();
    if (this.fade) {
      const gradient = ctx.createLinearGradient(0, 0, 0, h);
      gradient.addColorStop(0, argbCss(this.color, this.opacity));
      gradient.addColorStop(0.5, argbCss(this.color, this.opacity * 0.15));
      gradient.addColorStop(1, argbCss(this.color, 0));
      ctx.strokeStyle = gradient;
    } else {
      ctx.strokeStyle = argbCss(this.color, this.opacity);
    }
    ctx.lineWidth = 0.65;
    const grain = woodGrainGeometry(w, h);
    for (const line of grain.lines) {
      ctx.beginPath();
      ctx.moveTo(line.start[0], line.start[1]);
      for (const [cx, cy, x, y] of line.quads) ctx.quadraticCurveTo(cx, cy, x, y);
      ctx.stroke();
      if (line.streak) {
        const [x0, y0, cx, cy, x1, y1] = line.streak;
        ctx.beginPath();
        ctx.moveTo(x0, y0);
        ctx.quadraticCurveTo(cx, cy, x1, y1);
        ctx.lineWidth = 0.35;
        ctx.stroke();
        ctx.lineWidth = 0.65;
      }
    }
    for (const ring of grain.rings) {
      ctx.beginPath();
      ctx.ellipse(grain.knot.x, grain.knot.y, ring.rx, ring.ry, 0, 0, Math.PI * 2);
      ctx.stroke();
    }
    ctx.restore();
  }

  shouldRepaint(previous: WoodGrainV42r6): boolean {
    return previous.color !== this.color || previous.opacity !== this.opacity || previous.fade !== this.fade;
  }
}

/** Grain colour and opacity of the tab board. */
export const HOME_BOARD_GRAIN = { color: 0xff7a572e, opacity: 0.035 } as const;

/** The wooden board of the tab bar while the cats' room is shown. */
export class HomeNavigationWoodV42r6 implements Painter<HomeNavigationWoodV42r6> {
  constructor(readonly dark: boolean) {}

  paint(ctx: Canvas, w: number, h: number): void {
    const gradient = ctx.createLinearGradient(0, 0, 0, h);
    gradient.addColorStop(0, argbCss(this.dark ? 0xffb6a183 : 0xfff6e5c7));
    gradient.addColorStop(1, argbCss(this.dark ? 0xffa48d70 : 0xffe8cea1));
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, w, h);
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, w, h);
    ctx.clip();
    new WoodGrainV42r6(HOME_BOARD_GRAIN.color, HOME_BOARD_GRAIN.opacity, false).paint(ctx, w, h);
    ctx.restore();
    ctx.lineWidth = 0.7;
    ctx.strokeStyle = argbCss(0xffbd955e);
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.lineTo(w, 0);
    ctx.stroke();
    ctx.strokeStyle = argbCss(0x99fff5dc);
    ctx.beginPath();
    ctx.moveTo(0, 1.5);
    ctx.lineTo(w, 1.5);
    ctx.stroke();
  }

  shouldRepaint(previous: HomeNavigationWoodV42r6): boolean {
    return previous.dark !== this.dark;
  }
}

/** One path command on the 32 × 32 glyph grid. */
export type GlyphCommand =
  | ['M' | 'L', number, number]
  | ['Q', number, number, number, number]
  | ['C', number, number, number, number, number, number]
  | ['Z']
  /** An ellipse inscribed in the rectangle between two corners. */
  | ['O', number, number, number, number];

const _M = (x: number, y: number): GlyphCommand => ['M', x, y];
const _L = (x: number, y: number): GlyphCommand => ['L', x, y];
const _Q = (cx: number, cy: number, x: number, y: number): GlyphCommand => ['Q', cx, cy, x, y];
const _Z: GlyphCommand = ['Z'];

/** The tab symbols in the bar's order: practice, learning, home, shop, profile. */
export const TAB_GLYPHS: readonly (readonly GlyphCommand[])[] = [
  // two candlesticks
  [_M(8, 5), _L(8, 28), _M(5, 10), _L(11, 10), _L(11, 21), _L(5, 21), _Z, _M(22, 3), _L(22, 26), _M(19, 7), _L(25, 7), _L(25, 17), _L(19, 17), _Z],
  // an open book with four lines of text
  [
    _M(16, 9),
    _Q(9, 4, 3, 7),
    _L(3, 25),
    _Q(9, 22, 16, 27),
    _Q(23, 22, 29, 25),
    _L(29, 7),
    _Q(23, 4, 16, 9),
    _L(16, 27),
    _M(7, 12),
    _Q(10, 11, 12, 13),
    _M(7, 17),
    _Q(10, 16, 12, 18),
    _M(20, 13),
    _Q(23, 11, 25, 12),
    _M(20, 18),
    _Q(23, 16, 25, 17),
  ],
  // a hut with an arched door and a highlight stroke
  [_M(4, 28), _L(6, 17), _L(11, 8), _L(18, 5), _L(24, 11), _L(28, 28), _Z, _M(12, 28), _L(12, 20), _Q(16, 15, 20, 20), _L(20, 28), _M(8, 17), _L(12, 12), _L(16, 10)],
  // a stall with a scalloped awning, walls, a door and two awning stripes
  [
    _M(5, 13),
    _L(7, 5),
    _L(25, 5),
    _L(27, 13),
    _Q(24, 18, 21, 13),
    _Q(18, 18, 15, 13),
    _Q(12, 18, 9, 13),
    _Q(7, 17, 5, 13),
    _M(7, 17),
    _L(7, 28),
    _L(25, 28),
    _L(25, 17),
    _M(13, 28),
    _L(13, 21),
    _L(20, 21),
    _L(20, 28),
    _M(12, 6),
    _L(11, 13),
    _M(20, 6),
    _L(21, 13),
  ],
  // a head and shoulders
  [['O', 11, 4, 21, 15], _M(5, 28), _L(5, 25), ['C', 5, 17, 27, 17, 27, 25], _L(27, 28), _Z],
];

/** The symbol of a tab index; 4 and every index outside 0–3 give the profile symbol. */
export function tabGlyph(tab: number): readonly GlyphCommand[] {
  return Number.isInteger(tab) && tab >= 0 && tab <= 3 ? TAB_GLYPHS[tab] : TAB_GLYPHS[4];
}

/** Adds a glyph's commands to the current path, moved down by `dy` grid units. */
export function traceGlyph(ctx: Canvas, commands: readonly GlyphCommand[], dy = 0): void {
  for (const c of commands) {
    switch (c[0]) {
      case 'M':
        ctx.moveTo(c[1], c[2] + dy);
        break;
      case 'L':
        ctx.lineTo(c[1], c[2] + dy);
        break;
      case 'Q':
        ctx.quadraticCurveTo(c[1], c[2] + dy, c[3], c[4] + dy);
        break;
      case 'C':
        ctx.bezierCurveTo(c[1], c[2] + dy, c[3], c[4] + dy, c[5], c[6] + dy);
        break;
      case 'Z':
        ctx.closePath();
        break;
      case 'O': {
        const [, x0, y0, x1, y1] = c;
        const rx = Math.abs(x1 - x0) / 2;
        const ry = Math.abs(y1 - y0) / 2;
        const cx = (x0 + x1) / 2;
        const cy = (y0 + y1) / 2 + dy;
        ctx.moveTo(cx + rx, cy);
        ctx.ellipse(cx, cy, rx, ry, 0, 0, Math.PI * 2);
        break;
      }
    }
  }
}

/** Lip and cut colours of the carved symbols. */
export const CARVED_LIP = 0x88fff3d3;
export const CARVED_CUT_SELECTED = 0xff211105;
export const CARVED_CUT = 0xff806044;

/** A tab symbol: carved into the board (a light lip below a dark cut), or flat in `color` over the lip. */
export class HomeCarvedGlyphV42r6 implements Painter<HomeCarvedGlyphV42r6> {
  constructor(
    readonly tab: number,
    readonly selected: boolean,
    readonly color?: number,
  ) {}

  paint(ctx: Canvas, w: number, h: number): void {
    const glyph = tabGlyph(this.tab);
    ctx.save();
    ctx.scale(w / 32, h / 32);
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.beginPath();
    traceGlyph(ctx, glyph, 0.55);
    ctx.strokeStyle = argbCss(CARVED_LIP);
    ctx.lineWidth = 2.5;
    ctx.stroke();
    ctx.beginPath();
    traceGlyph(ctx, glyph);
    ctx.strokeStyle = argbCss(this.color ?? (this.selected ? CARVED_CUT_SELECTED : CARVED_CUT));
    ctx.lineWidth = 1.85;
    ctx.stroke();
    ctx.restore();
  }

  shouldRepaint(previous: HomeCarvedGlyphV42r6): boolean {
    return previous.tab !== this.tab || previous.selected !== this.selected || previous.color !== this.color;
  }
}

/** Fine vertical hairlines fading downward: the header texture of the non-wood accents. */
export class HeaderTexturePainter implements Painter<HeaderTexturePainter> {
  constructor(readonly color: number) {}

  paint(ctx: Canvas, w: number, h: number): void {
    const gradient = ctx.createLinearGradient(0, 0, 0, h);
    gradient.addColorStop(0, argbCss(this.color, 0.045));
    gradient.addColorStop(0.5, argbCss(this.color, 0.012));
    gradient.addColorStop(1, argbCss(this.color, 0));
    ctx.strokeStyle = gradient;
    ctx.lineWidth = 0.7;
    ctx.beginPath();
    for (const x of hairlineXs(w)) {
      ctx.moveTo(x, 0);
      ctx.lineTo(x, h);
    }
    ctx.stroke();
  }

  shouldRepaint(previous: HeaderTexturePainter): boolean {
    return previous.color !== this.color;
  }
}

/** x of every hairline: 0, 7, 14, … below the width. */
export function hairlineXs(width: number): number[] {
  const xs: number[] = [];
  for (let x = 0; x < width; x += 7) xs.push(x);
  return xs;
}
