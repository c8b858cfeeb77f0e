/**
 * One parametric model of the app's cats, so every family draws the same characters: a coat (`CatLook`)
 * and a pose (`CatPose`) in, a seated storybook cat out, with a warm brown outline of even weight,
 * one gentle shade and one highlight per form.
 *
 * Coordinates: the pose's `x`, `y` is the point between the feet; `size` is the cat's height from the
 * feet to the top of the head (the ears reach about 10 % higher). Everything is drawn from geometry,
 * deterministically.
 */
import type { SKRSContext2D } from '@napi-rs/canvas';

export type Ctx = SKRSContext2D;

export const OUTLINE = '#3B2A1E';

export type CoatPattern = 'plain' | 'saddle' | 'tabby' | 'mackerel' | 'leopard' | 'calico' | 'cow' | 'ticked';

export interface CatLook {
  body: string;
  /** Chest, muzzle and paws. */
  belly: string;
  /** Inner ears. */
  earInner: string;
  /** Ear colour when it differs from the body (the hero's ginger ears). */
  ears?: string;
  eyes: string;
  pattern: CoatPattern;
  patternColor: string;
  /** A second patch colour (calico). */
  patternColor2?: string;
  nose?: string;
  /** Ears that fold down (the worried cow cat). */
  droopyEars?: boolean;
  tallEars?: boolean;
  /** Body width relative to the standard cat (the round zen cat is about 1.25). */
  roundness?: number;
  accessory?: 'spectacles' | 'collar-bell' | 'candle' | 'cardigan' | 'none';
  brows?: 'worried' | 'none';
}

export interface CatPose {
  x: number;
  y: number;
  size: number;
  /** 1 looks to the viewer's right, −1 to the left (only the eyes, tail side and head tilt follow it). */
  facing?: 1 | -1;
  eyes?: 'open' | 'closed' | 'sleepy' | 'down';
  /** Head tilt in radians. */
  tilt?: number;
  /** An open book held in the front paws. */
  book?: { cover: string; page?: string };
  /** Tail side: 1 right, −1 left. */
  tailSide?: 1 | -1;
  /** 0–1: how high the tail curls up beside the body. */
  tailCurl?: number;
  /** How far out the seated tail's tip stands, in cat units (33 curls it back in; about 50 raises it straight). */
  tailTipX?: number;
  /**
   * Where the tail ends, in cat units, for a sheet whose flame the app paints at a given tail anchor
   * (the tail then sweeps out to it); otherwise the tail curls by `tailCurl`.
   */
  tailTip?: { x: number; y: number };
  /** Mouth: a small smile, a neutral line, open (taking a bite) or chewing. */
  mouth?: 'smile' | 'neutral' | 'open' | 'chew';
  /** Costume layers (skins): drawn in the cat's own units, see `CAT_ANCHORS`. */
  costume?: CatCostume;
  /**
   * How the body is carried: seated (the default), standing on four legs, lying curled up, held up
   * by the user with the legs hanging, or bathing with the body under the water line.
   */
  stance?: CatStance;
  /** Walking: the phase of the stride (0–1, one step per unit) of a standing cat. */
  stride?: number;
  /** The head's size relative to the standard cat (storybook cats have big heads, about 1.3). */
  headScale?: number;
  /** Where the head's centre sits, in cat units (the stance's place when absent). */
  headAt?: { x: number; y: number };
  /** The seated body's height relative to the standard (a crouch is below 1). */
  squash?: number;
  /**
   * A front paw raised towards the mouth, holding what is left of a dried fish (0 gone … 1 whole), or
   * with `beckon` raised beside the head, as the lucky cat beckons good fortune.
   */
  paw?: { side: 1 | -1; lift: number; fish?: number; beckon?: boolean };
  /** Wet fur, 0 dry … 1 soaked: a darker coat and drops. */
  wet?: number;
  /** A magnifying glass held low in front (the technical cat). */
  lens?: boolean;
  /** The water line of a bath in cat units (y, negative is above the feet). */
  waterLine?: number;
}

export type CatStance = 'sit' | 'stand' | 'lie' | 'lifted' | 'bath';

/**
 * A costume dresses a cat without changing its face, coat or proportions. Each layer draws in the
 * cat's units (the feet point at 0, 0, the cat standing at negative y, its head centre near y = −74)
 * with the outline width it is given; `CAT_ANCHORS` names the points to dress.
 */
export interface CatCostume {
  /** Behind the tail and body (a cape). */
  behind?: (ctx: Ctx, line: number) => void;
  /** Over the body, under the head (a scarf, a jacket). */
  body?: (ctx: Ctx, line: number) => void;
  /** Over the head, in the head's own tilted frame centred on `CAT_ANCHORS.head` (a hat, glasses). */
  head?: (ctx: Ctx, line: number) => void;
}

/** Points of the model in cat units: the feet point is (0, 0), y grows downward. */
export const CAT_ANCHORS = {
  feet: { x: 0, y: 0 },
  chest: { x: 0, y: -26 },
  neck: { x: 0, y: -54 },
  /** Centre of the head; head layers draw relative to it. */
  head: { x: 0, y: -74 },
  /** Top of the head, relative to its centre. */
  crown: { x: 0, y: -22 },
  leftEar: { x: -17, y: -32 },
  rightEar: { x: 17, y: -32 },
} as const;

/** The nine cats of the app, by kind. */
export const CAT_LOOKS = {
  hero: {
    body: '#F7E8D0',
    belly: '#FFF8EC',
    earInner: '#F2B8A4',
    ears: '#E39550',
    eyes: '#E2A033',
    pattern: 'saddle',
    patternColor: '#E39550',
    accessory: 'candle',
  },
  aggressive: {
    body: '#E9B24C',
    belly: '#F8E2B0',
    earInner: '#EFA88E',
    eyes: '#78B45A',
    pattern: 'leopard',
    patternColor: '#6A4324',
  },
  value: {
    body: '#A27A55',
    belly: '#E2CDB2',
    earInner: '#E2A794',
    eyes: '#D8A542',
    pattern: 'mackerel',
    patternColor: '#5F4129',
    accessory: 'spectacles',
  },
  quant: {
    body: '#8E9AAB',
    belly: '#DCE2EA',
    earInner: '#E3B2AE',
    eyes: '#6EA8E6',
    pattern: 'plain',
    patternColor: '#76829A',
  },
  technical: {
    body: '#DDBB84',
    belly: '#F4E4C6',
    earInner: '#EDAD92',
    eyes: '#C99A3A',
    pattern: 'ticked',
    patternColor: '#B08A54',
    tallEars: true,
  },
  lucky: {
    body: '#FBF6EE',
    belly: '#FFFFFF',
    earInner: '#F3B7AA',
    eyes: '#E0A336',
    pattern: 'calico',
    patternColor: '#E6974C',
    patternColor2: '#4D3E35',
    accessory: 'collar-bell',
  },
  unlucky: {
    body: '#F8F4EE',
    belly: '#FFFFFF',
    earInner: '#E9B3AA',
    eyes: '#B49A5C',
    pattern: 'cow',
    patternColor: '#433B38',
    droopyEars: true,
    brows: 'worried',
  },
  zen: {
    body: '#FFFBF4',
    belly: '#FFFFFF',
    earInner: '#F4C2B6',
    eyes: '#C9A45A',
    pattern: 'plain',
    patternColor: '#EFE4D6',
    roundness: 1.25,
  },
  bear: {
    body: '#75695C',
    belly: '#B9AA96',
    earInner: '#D79F8F',
    eyes: '#C7AE46',
    pattern: 'tabby',
    patternColor: '#3F342B',
  },
} satisfies Record<string, CatLook>;

export type CatKind = keyof typeof CAT_LOOKS;

/** Mixes two #rrggbb colours; t = 0 gives a, 1 gives b. */
export function mix(a: string, b: string, t: number): string {
  const pa = parseInt(a.slice(1), 16);
  const pb = parseInt(b.slice(1), 16);
  const ch = (shift: number) => Math.round(((pa >> shift) & 255) * (1 - t) + ((pb >> shift) & 255) * t);
  return `#${((1 << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)).toString(16).slice(1)}`;
}

export const shade = (c: string, t = 0.18) => mix(c, '#5A3A22', t);
export const light = (c: string, t = 0.35) => mix(c, '#FFFDF6', t);

/** Fills the current path with a soft top-left highlight and a bottom-right shade, then outlines it. */
export function fillForm(ctx: Ctx, color: string, x0: number, y0: number, x1: number, y1: number, line: number, outline = true): void {
  const g = ctx.createLinearGradient(x0, y0, x1, y1);
  g.addColorStop(0, light(color, 0.28));
  g.addColorStop(0.45, color);
  g.addColorStop(1, shade(color, 0.16));
  ctx.fillStyle = g;
  ctx.fill();
  if (outline) {
    ctx.lineWidth = line;
    ctx.strokeStyle = OUTLINE;
    ctx.stroke();
  }
}

function _ellipse(ctx: Ctx, cx: number, cy: number, rx: number, ry: number, rotation = 0): void {
  ctx.beginPath();
  ctx.ellipse(cx, cy, Math.max(0.01, rx), Math.max(0.01, ry), rotation, 0, Math.PI * 2);
}

/** Where the head sits for a stance, in cat units. */
export function catHeadCentre(pose: CatPose): { x: number; y: number } {
  if (pose.headAt) return pose.headAt;
  const h = pose.headScale ?? 1;
  switch (pose.stance ?? 'sit') {
    case 'stand':
      // the head leads on the side the cat faces
      return { x: 40 * (pose.facing ?? 1), y: -44 - 20 * h };
    case 'lie':
      return { x: -30, y: -14 - 16 * h };
    case 'lifted':
      return { x: 0, y: -96 - 22.5 * (h - 1) };
    default:
      return { x: 0, y: -(57 * (pose.squash ?? 1)) - 22.5 * h + 5.5 };
  }
}

/**
 * Where the rig puts the base of the tail flame for a pose, in the coordinates the cat is drawn in
 * (null in the bath, where the tail is under the water). Sheets whose flame the app paints itself draw
 * the cat without one and write these points beside the sheet.
 */
export function catTailFlameAt(pose: CatPose): { x: number; y: number } | null {
  const u = pose.size / 100;
  const facing = pose.facing ?? 1;
  const tailSide = pose.tailSide ?? (facing === 1 ? -1 : 1);
  const at = (x: number, y: number) => ({ x: pose.x + x * u, y: pose.y + y * u });
  switch (pose.stance ?? 'sit') {
    case 'bath':
      return null;
    case 'stand':
      return at(-facing * 45, -94);
    case 'lie':
      return at(-facing * 32, -7);
    case 'lifted':
      return at(tailSide * (pose.tailTipX ?? 33), -18 - 34 * 0.05 - 2);
    default:
      return at(tailSide * (pose.tailTipX ?? 33), -18 - 34 * (pose.tailCurl ?? 0.7) - 2);
  }
}

/** Draws a cat in its pose. */
export function drawCat(ctx: Ctx, look: CatLook, pose: CatPose): void {
  const u = pose.size / 100;
  const facing = pose.facing ?? 1;
  const tailSide = pose.tailSide ?? (facing === 1 ? -1 : 1);
  const round = look.roundness ?? 1;
  const line = Math.max(1, 1.7 * u);
  const stance = pose.stance ?? 'sit';

  ctx.save();
  ctx.translate(pose.x, pose.y);
  ctx.scale(u, u);
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  const lw = line / u;

  if (stance !== 'bath' && stance !== 'lifted') {
    // Ground shadow.
    ctx.fillStyle = 'rgba(59, 42, 30, 0.16)';
    _ellipse(ctx, stance === 'stand' || stance === 'lie' ? 0 : 0, 1, (stance === 'sit' ? 36 : 54) * round, 5);
    ctx.fill();
  }

  pose.costume?.behind?.(ctx, lw);
  if (stance === 'stand') _standing(ctx, look, pose, lw);
  else if (stance === 'lie') _lying(ctx, look, pose, lw);
  else _seated(ctx, look, pose, tailSide, round, lw);

  if (pose.wet) _wetFur(ctx, look, pose, lw);
  const head = catHeadCentre(pose);
  if (stance === 'bath') _water(ctx, pose.waterLine ?? -30, lw);
  if (pose.lens) _lens(ctx, facing, lw);
  if (pose.book) _book(ctx, pose.book, look, lw);
  if (pose.paw && pose.paw.lift > 0.15) _raisedPaw(ctx, look, pose.paw, head, pose.headScale ?? 1, lw);
  ctx.restore();
}

/** The seated (and lifted, and bathing) cat: tail, pear body, front paws, head. */
function _seated(ctx: Ctx, look: CatLook, pose: CatPose, tailSide: 1 | -1, round: number, lw: number): void {
  const stance = pose.stance ?? 'sit';
  const squash = pose.squash ?? 1;
  if (stance === 'lifted') _danglingLegs(ctx, look, lw);
  if (stance !== 'bath') _tail(ctx, look, tailSide, stance === 'lifted' ? 0.05 : (pose.tailCurl ?? 0.7), lw, pose.tailTipX ?? 33, pose.tailTip);

  const bw = 27 * round;
  ctx.save();
  if (stance === 'lifted') {
    ctx.translate(0, -22);
    ctx.scale(0.92, 1.28);
  } else if (squash !== 1) ctx.scale(1, squash);
  _bodyPath(ctx, bw, round);
  ctx.save();
  fillForm(ctx, look.body, -bw, -57, bw, 0, lw);
  ctx.clip();
  _bodyPattern(ctx, look, bw);
  // Chest.
  ctx.fillStyle = look.belly;
  _ellipse(ctx, 0, -26, 13 * round, 21);
  ctx.fill();
  // Haunches.
  ctx.strokeStyle = shade(look.body, 0.35);
  ctx.lineWidth = lw * 0.8;
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.arc(side * (bw - 9), -12, 11, side < 0 ? -Math.PI * 0.1 : Math.PI * 1.1, side < 0 ? -Math.PI * 0.75 : Math.PI * 1.75, side < 0);
    ctx.stroke();
  }
  ctx.restore();
  // Outline again over the pattern.
  _bodyPath(ctx, bw, round);
  ctx.lineWidth = lw;
  ctx.strokeStyle = OUTLINE;
  ctx.stroke();

  if (look.accessory === 'cardigan') _cardigan(ctx, bw, lw);

  // Front paws (a raised one is drawn over the head).
  for (const side of [-1, 1]) {
    if (pose.paw && pose.paw.side === side && pose.paw.lift > 0.15) continue;
    _ellipse(ctx, side * 8.5, -3.5, 8, 5);
    fillForm(ctx, look.belly, side * 8.5 - 8, -8, side * 8.5 + 8, 1, lw);
    ctx.strokeStyle = shade(look.belly, 0.4);
    ctx.lineWidth = lw * 0.6;
    for (const t of [-2.5, 2.5]) {
      ctx.beginPath();
      ctx.moveTo(side * 8.5 + t, -1);
      ctx.lineTo(side * 8.5 + t, -4);
      ctx.stroke();
    }
  }

  if (look.accessory === 'collar-bell') _collar(ctx, lw);

  ctx.restore();
  pose.costume?.body?.(ctx, lw);
  _head(ctx, look, pose, lw);
}

/** The body: a soft pear standing on the feet point. */
function _bodyPath(ctx: Ctx, bw: number, round: number): void {
  ctx.beginPath();
  ctx.moveTo(-bw, 0);
  ctx.bezierCurveTo(-bw - 9 * round, -22, -bw + 4, -52, 0, -57);
  ctx.bezierCurveTo(bw - 4, -52, bw + 9 * round, -22, bw, 0);
  ctx.closePath();
}

function _tail(ctx: Ctx, look: CatLook, side: 1 | -1, curl: number, lw: number, tipX = 33, tip?: { x: number; y: number }): void {
  const s = side;
  const tipY = -18 - 34 * curl;
  const out = (tipX - 33) / 17; // 0 curls the tip back in, 1 raises it straight up
  ctx.beginPath();
  ctx.moveTo(s * 18, -4);
  if (tip) {
    // out along the ground, then up to the tip
    ctx.bezierCurveTo(s * 40, 6, tip.x + s * 4, tip.y + 26, tip.x, tip.y);
  } else {
    ctx.bezierCurveTo(s * 44, 2, s * 50, -14, s * (44 + 4 * out), tipY + 10);
    ctx.bezierCurveTo(s * (41 + 8 * out), tipY, s * (36 + 14 * out), tipY - 2, s * tipX, tipY + 4);
  }
  ctx.lineWidth = 11;
  ctx.strokeStyle = OUTLINE;
  ctx.stroke();
  ctx.lineWidth = 11 - 2 * lw;
  ctx.strokeStyle = look.pattern === 'cow' || look.pattern === 'tabby' || look.pattern === 'mackerel' ? look.patternColor : look.body;
  if (look.pattern === 'saddle') ctx.strokeStyle = look.patternColor;
  ctx.stroke();
  if (look.accessory === 'candle') _tailFlame(ctx, s * tipX, tipY - 2, lw);
}

function _bodyPattern(ctx: Ctx, look: CatLook, bw: number): void {
  const c = look.patternColor;
  ctx.fillStyle = c;
  ctx.strokeStyle = c;
  switch (look.pattern) {
    case 'saddle':
      // a ginger saddle over the shoulders and down one flank
      ctx.beginPath();
      ctx.moveTo(-bw - 8, -44);
      ctx.bezierCurveTo(-bw, -62, bw, -62, bw + 8, -44);
      ctx.bezierCurveTo(bw + 6, -24, bw - 4, -10, bw - 8, -4);
      ctx.bezierCurveTo(bw - 16, -18, bw - 14, -36, 6, -40);
      ctx.bezierCurveTo(-6, -41, -bw + 6, -40, -bw - 8, -44);
      ctx.closePath();
      ctx.fill();
      break;
    case 'tabby':
    case 'mackerel':
      ctx.lineWidth = look.pattern === 'tabby' ? 4.2 : 3;
      for (let i = 0; i < 5; i++) {
        const y = -50 + i * 10;
        for (const side of [-1, 1]) {
          ctx.beginPath();
          ctx.moveTo(side * (bw + 6), y + 4);
          ctx.quadraticCurveTo(side * (bw - 6), y - 2, side * (bw - 14), y + 3);
          ctx.stroke();
        }
      }
      break;
    case 'leopard':
      for (let i = 0; i < 11; i++) {
        const x = ((i * 37) % 50) - 25;
        const y = -50 + ((i * 23) % 46);
        if (Math.abs(x) < 11 && y < -8) continue;
        ctx.lineWidth = 2.2;
        _ellipse(ctx, x, y, 4, 3.2, i);
        ctx.stroke();
        _ellipse(ctx, x + 0.5, y, 1.4, 1.2);
        ctx.fill();
      }
      break;
    case 'calico':
      _ellipse(ctx, -bw + 4, -36, 14, 12, 0.4);
      ctx.fill();
      ctx.fillStyle = look.patternColor2 ?? c;
      _ellipse(ctx, bw - 2, -18, 12, 14, -0.3);
      ctx.fill();
      break;
    case 'cow':
      _ellipse(ctx, -bw + 2, -22, 13, 16, 0.3);
      ctx.fill();
      _ellipse(ctx, bw - 6, -44, 11, 9, -0.2);
      ctx.fill();
      break;
    case 'ticked':
      ctx.globalAlpha = 0.35;
      for (let i = 0; i < 40; i++) {
        const x = ((i * 53) % 56) - 28;
        const y = -54 + ((i * 29) % 52);
        _ellipse(ctx, x, y, 1.1, 1.8, 0.3);
        ctx.fill();
      }
      ctx.globalAlpha = 1;
      break;
    default:
      break;
  }
}

function _head(ctx: Ctx, look: CatLook, pose: CatPose, lw: number): void {
  // (lw is rescaled below so the outline keeps its weight on a larger head)
  const facing = pose.facing ?? 1;
  const round = look.roundness ?? 1;
  const { x: hx, y: hy } = catHeadCentre(pose);
  const scale = pose.headScale ?? 1;
  const rx = 26 * Math.min(1.12, round);
  const ry = 22.5;
  ctx.save();
  ctx.translate(hx, hy);
  ctx.rotate(pose.tilt ?? 0);
  ctx.scale(scale, scale);
  lw /= scale;

  // Ears.
  const earColor = look.ears ?? look.body;
  for (const side of [-1, 1]) {
    ctx.beginPath();
    if (look.droopyEars) {
      ctx.moveTo(side * 12, -18);
      ctx.quadraticCurveTo(side * 30, -22, side * 31, -4);
      ctx.quadraticCurveTo(side * 26, -6, side * 19, -10);
    } else {
      const tip = look.tallEars ? -44 : -36;
      ctx.moveTo(side * 22, -8);
      ctx.quadraticCurveTo(side * 23, tip + 6, side * 19, tip);
      ctx.quadraticCurveTo(side * 13, tip + 4, side * 5, -20);
    }
    ctx.closePath();
    fillForm(ctx, earColor, side * 5, -36, side * 22, -8, lw);
    if (!look.droopyEars) {
      const tip = look.tallEars ? -44 : -36;
      ctx.beginPath();
      ctx.moveTo(side * 18.5, -13);
      ctx.quadraticCurveTo(side * 19, tip + 10, side * 17.5, tip + 6);
      ctx.quadraticCurveTo(side * 13, tip + 10, side * 9, -19);
      ctx.closePath();
      ctx.fillStyle = look.earInner;
      ctx.fill();
    }
  }

  // Head.
  _ellipse(ctx, 0, 0, rx, ry);
  ctx.save();
  fillForm(ctx, look.body, -rx, -ry, rx, ry, lw);
  ctx.clip();
  _headPattern(ctx, look, rx);
  // Muzzle.
  ctx.fillStyle = look.belly;
  _ellipse(ctx, -6, 9, 8.5, 6.5);
  ctx.fill();
  _ellipse(ctx, 6, 9, 8.5, 6.5);
  ctx.fill();
  ctx.restore();
  _ellipse(ctx, 0, 0, rx, ry);
  ctx.lineWidth = lw;
  ctx.strokeStyle = OUTLINE;
  ctx.stroke();

  // Cheek blush.
  ctx.fillStyle = 'rgba(240, 140, 120, 0.22)';
  for (const side of [-1, 1]) {
    _ellipse(ctx, side * 16, 7, 4.5, 2.8);
    ctx.fill();
  }

  _eyes(ctx, look, pose.eyes ?? 'open', facing, lw);

  if (look.brows === 'worried') {
    ctx.strokeStyle = OUTLINE;
    ctx.lineWidth = lw * 0.9;
    for (const side of [-1, 1]) {
      ctx.beginPath();
      ctx.moveTo(side * 5, -11);
      ctx.lineTo(side * 14, -8);
      ctx.stroke();
    }
  }

  // Nose and mouth.
  ctx.beginPath();
  ctx.moveTo(-2.6, 4.6);
  ctx.lineTo(2.6, 4.6);
  ctx.lineTo(0, 7.4);
  ctx.closePath();
  ctx.fillStyle = look.nose ?? '#D9827A';
  ctx.fill();
  ctx.lineWidth = lw * 0.6;
  ctx.strokeStyle = OUTLINE;
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(0, 7.4);
  ctx.lineTo(0, 9);
  const mouth = pose.mouth ?? 'smile';
  if (mouth === 'open' || mouth === 'chew') {
    ctx.stroke();
    ctx.beginPath();
    const open = mouth === 'open' ? 4.2 : 2;
    ctx.moveTo(-4, 9.6);
    ctx.quadraticCurveTo(0, 9.6 + 2 * open, 4, 9.6);
    ctx.quadraticCurveTo(0, 10.6, -4, 9.6);
    ctx.fillStyle = '#A8494A';
    ctx.fill();
  } else if (mouth === 'smile') {
    ctx.quadraticCurveTo(-1.8, 11.6, -4.4, 10);
    ctx.moveTo(0, 9);
    ctx.quadraticCurveTo(1.8, 11.6, 4.4, 10);
  } else {
    ctx.moveTo(-3.6, 10.4);
    ctx.lineTo(3.6, 10.4);
  }
  ctx.lineWidth = lw * 0.75;
  ctx.stroke();

  // Whiskers.
  ctx.strokeStyle = 'rgba(59, 42, 30, 0.55)';
  ctx.lineWidth = lw * 0.45;
  for (const side of [-1, 1]) {
    for (const [dy, bend] of [
      [-1, -3],
      [2, 0],
      [5, 3],
    ]) {
      ctx.beginPath();
      ctx.moveTo(side * 12, 7 + dy * 0.4);
      ctx.quadraticCurveTo(side * 24, 6 + dy + bend * 0.3, side * 33, 6 + dy + bend);
      ctx.stroke();
    }
  }

  if (look.accessory === 'spectacles') {
    ctx.strokeStyle = '#5A3E26';
    ctx.lineWidth = lw * 0.9;
    for (const side of [-1, 1]) {
      _ellipse(ctx, side * 9.5, -2, 7, 6.3);
      ctx.stroke();
    }
    ctx.beginPath();
    ctx.moveTo(-2.5, -3);
    ctx.quadraticCurveTo(0, -5, 2.5, -3);
    ctx.stroke();
    ctx.fillStyle = 'rgba(255, 255, 255, 0.18)';
    for (const side of [-1, 1]) {
      _ellipse(ctx, side * 9.5, -2, 6.4, 5.7);
      ctx.fill();
    }
  }
  pose.costume?.head?.(ctx, lw);
  ctx.restore();
}

function _headPattern(ctx: Ctx, look: CatLook, rx: number): void {
  const c = look.patternColor;
  ctx.fillStyle = c;
  ctx.strokeStyle = c;
  switch (look.pattern) {
    case 'saddle':
      // a ginger cap between the ears
      ctx.beginPath();
      ctx.moveTo(-rx, -6);
      ctx.quadraticCurveTo(-12, -30, 0, -28);
      ctx.quadraticCurveTo(12, -30, rx, -6);
      ctx.quadraticCurveTo(12, -14, 4, -10);
      ctx.quadraticCurveTo(0, -16, -4, -10);
      ctx.quadraticCurveTo(-12, -14, -rx, -6);
      ctx.fill();
      break;
    case 'tabby':
    case 'mackerel':
      // the "M" on the forehead and cheek stripes
      ctx.lineWidth = look.pattern === 'tabby' ? 2.6 : 2.1;
      ctx.beginPath();
      ctx.moveTo(-9, -10);
      ctx.lineTo(-6, -19);
      ctx.lineTo(0, -12);
      ctx.lineTo(6, -19);
      ctx.lineTo(9, -10);
      ctx.stroke();
      ctx.beginPath();
      ctx.moveTo(0, -22);
      ctx.lineTo(0, -13);
      ctx.stroke();
      for (const side of [-1, 1]) {
        for (const dy of [0, 5]) {
          ctx.beginPath();
          ctx.moveTo(side * (rx + 2), 1 + dy);
          ctx.lineTo(side * (rx - 8), 3 + dy);
          ctx.stroke();
        }
      }
      break;
    case 'leopard':
      for (const [x, y] of [
        [-14, -12],
        [13, -13],
        [-3, -18],
        [19, -3],
        [-20, -2],
      ]) {
        _ellipse(ctx, x, y, 2.2, 1.8);
        ctx.fill();
      }
      break;
    case 'calico':
      _ellipse(ctx, -15, -12, 12, 10);
      ctx.fill();
      ctx.fillStyle = look.patternColor2 ?? c;
      _ellipse(ctx, 16, -14, 10, 8);
      ctx.fill();
      break;
    case 'cow':
      _ellipse(ctx, 13, -12, 13, 11, 0.3);
      ctx.fill();
      _ellipse(ctx, -18, 6, 6, 5);
      ctx.fill();
      break;
    case 'ticked':
      ctx.globalAlpha = 0.3;
      for (let i = 0; i < 14; i++) {
        _ellipse(ctx, ((i * 31) % 40) - 20, -18 + ((i * 17) % 14), 0.9, 1.5);
        ctx.fill();
      }
      ctx.globalAlpha = 1;
      break;
    default:
      break;
  }
}

function _eyes(ctx: Ctx, look: CatLook, eyes: NonNullable<CatPose['eyes']>, facing: 1 | -1, lw: number): void {
  for (const side of [-1, 1]) {
    const ex = side * 9.5;
    const ey = -2;
    if (eyes === 'closed' || eyes === 'sleepy') {
      ctx.beginPath();
      if (eyes === 'closed') {
        ctx.moveTo(ex - 5, ey);
        ctx.quadraticCurveTo(ex, ey + 4, ex + 5, ey);
      } else {
        ctx.moveTo(ex - 5, ey + 0.5);
        ctx.quadraticCurveTo(ex, ey + 2.6, ex + 5, ey + 0.5);
        ctx.moveTo(ex - 5.2, ey);
        ctx.lineTo(ex + 5.2, ey);
      }
      ctx.strokeStyle = OUTLINE;
      ctx.lineWidth = lw * 0.95;
      ctx.stroke();
      continue;
    }
    const lookDown = eyes === 'down' ? 1.8 : 0;
    _ellipse(ctx, ex, ey, 5.2, 6);
    ctx.fillStyle = '#FFFDF7';
    ctx.fill();
    ctx.save();
    ctx.clip();
    _ellipse(ctx, ex + facing * 0.8, ey + 0.6 + lookDown, 4.6, 5.4);
    const iris = ctx.createRadialGradient(ex, ey + 2 + lookDown, 0.5, ex, ey + lookDown, 5.4);
    iris.addColorStop(0, light(look.eyes, 0.4));
    iris.addColorStop(1, shade(look.eyes, 0.2));
    ctx.fillStyle = iris;
    ctx.fill();
    _ellipse(ctx, ex + facing * 1, ey + 0.8 + lookDown, 1.9, 3.9);
    ctx.fillStyle = '#2E2119';
    ctx.fill();
    if (eyes === 'down') {
      // lids lowered over the top of the eye
      ctx.fillStyle = look.body;
      ctx.fillRect(ex - 6, ey - 7, 12, 4.6);
    }
    ctx.restore();
    _ellipse(ctx, ex, ey, 5.2, 6);
    ctx.strokeStyle = OUTLINE;
    ctx.lineWidth = lw * 0.85;
    ctx.stroke();
    if (eyes === 'down') {
      ctx.beginPath();
      ctx.moveTo(ex - 5.2, ey - 2.4);
      ctx.quadraticCurveTo(ex, ey - 3.6, ex + 5.2, ey - 2.4);
      ctx.stroke();
    }
    // Glossy highlights.
    ctx.fillStyle = '#FFFFFF';
    _ellipse(ctx, ex - 1.6 + facing * 0.6, ey - 1.6 + lookDown, 1.6, 1.8);
    ctx.fill();
    _ellipse(ctx, ex + 1.6 + facing * 0.6, ey + 2.2 + lookDown, 0.7, 0.7);
    ctx.fill();
  }
}

function _collar(ctx: Ctx, lw: number): void {
  ctx.beginPath();
  ctx.moveTo(-17, -55);
  ctx.quadraticCurveTo(0, -46, 17, -55);
  ctx.lineWidth = 4.5;
  ctx.strokeStyle = '#C8443C';
  ctx.stroke();
  _ellipse(ctx, 0, -47, 4.2, 4.2);
  fillForm(ctx, '#E9C34E', -4, -51, 4, -43, lw * 0.8);
  ctx.beginPath();
  ctx.moveTo(-2.5, -46);
  ctx.lineTo(2.5, -46);
  ctx.lineWidth = lw * 0.6;
  ctx.stroke();
}

function _cardigan(ctx: Ctx, bw: number, lw: number): void {
  ctx.save();
  ctx.beginPath();
  ctx.moveTo(-bw, 0);
  ctx.bezierCurveTo(-bw - 8, -22, -bw + 4, -50, -10, -53);
  ctx.lineTo(-6, -4);
  ctx.closePath();
  ctx.moveTo(bw, 0);
  ctx.bezierCurveTo(bw + 8, -22, bw - 4, -50, 10, -53);
  ctx.lineTo(6, -4);
  ctx.closePath();
  fillForm(ctx, '#8C5B45', -bw, -53, bw, 0, lw);
  ctx.restore();
}

function _book(ctx: Ctx, book: NonNullable<CatPose['book']>, look: CatLook, lw: number): void {
  const page = book.page ?? '#FBF3E2';
  // Cover behind the pages.
  ctx.beginPath();
  ctx.moveTo(-24, -40);
  ctx.lineTo(0, -36);
  ctx.lineTo(24, -40);
  ctx.lineTo(26, -16);
  ctx.lineTo(0, -12);
  ctx.lineTo(-26, -16);
  ctx.closePath();
  fillForm(ctx, book.cover, -26, -40, 26, -12, lw);
  // Pages.
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.moveTo(0, -37);
    ctx.quadraticCurveTo(side * 11, -42, side * 22, -39);
    ctx.lineTo(side * 23.5, -18);
    ctx.quadraticCurveTo(side * 11, -20, 0, -14);
    ctx.closePath();
    fillForm(ctx, page, 0, -42, side * 23, -14, lw * 0.8);
    ctx.strokeStyle = 'rgba(120, 100, 80, 0.45)';
    ctx.lineWidth = lw * 0.45;
    for (let i = 0; i < 4; i++) {
      const y = -33 + i * 4.5;
      ctx.beginPath();
      ctx.moveTo(side * 4, y + 1);
      ctx.quadraticCurveTo(side * 11, y - 1.5, side * 19, y);
      ctx.stroke();
    }
  }
  // Paws over the edges.
  for (const side of [-1, 1]) {
    _ellipse(ctx, side * 22, -24, 5.5, 6.5, side * 0.3);
    fillForm(ctx, look.belly, side * 22 - 5, -30, side * 22 + 5, -18, lw);
  }
}

/** A standing cat seen from the side: body, four legs in stride, tail raised, head leading. */
function _standing(ctx: Ctx, look: CatLook, pose: CatPose, lw: number): void {
  const f = pose.facing ?? 1;
  const phase = pose.stride ?? 0;
  // Far legs first, then the tail and body, then the near legs.
  const legs: ReadonlyArray<readonly [number, number, boolean]> = [
    [-30, 0.5, false],
    [24, 0, false],
    [-18, 0, true],
    [36, 0.5, true],
  ];
  const leg = (x: number, offset: number, near: boolean) => {
    const p = (phase + offset) % 1;
    const swing = Math.sin(p * Math.PI * 2) * 7;
    const lift = p > 0.5 ? Math.sin((p - 0.5) * Math.PI * 2) * 5 : 0;
    const fx = f * x;
    ctx.beginPath();
    ctx.moveTo(fx - 6, -30);
    ctx.quadraticCurveTo(fx - 7 + swing * 0.4, -14, fx - 5 + swing, -3 - lift);
    ctx.lineTo(fx + 5 + swing, -3 - lift);
    ctx.quadraticCurveTo(fx + 7 + swing * 0.4, -14, fx + 6, -30);
    ctx.closePath();
    fillForm(ctx, near ? look.body : shade(look.body, 0.12), fx - 7, -30, fx + 7, 0, lw);
    _ellipse(ctx, fx + swing, -3 - lift, 7, 4.2);
    fillForm(ctx, look.belly, fx - 7 + swing, -7 - lift, fx + 7 + swing, 0, lw);
  };
  for (const [x, o, near] of legs) if (!near) leg(x, o, near);
  // Tail raised over the back, on the side away from the head.
  ctx.beginPath();
  ctx.moveTo(-f * 40, -40);
  ctx.bezierCurveTo(-f * 56, -46, -f * 56, -70, -f * 45, -92);
  _strokeTail(ctx, look, lw);
  if (look.accessory === 'candle') _tailFlame(ctx, -f * 45, -94, lw);
  // Body.
  ctx.beginPath();
  ctx.ellipse(0, -40, 46, 21, 0, 0, Math.PI * 2);
  ctx.save();
  fillForm(ctx, look.body, -46, -61, 46, -19, lw);
  ctx.clip();
  ctx.save();
  ctx.translate(0, 8);
  _bodyPattern(ctx, look, 30);
  ctx.restore();
  ctx.fillStyle = look.belly;
  _ellipse(ctx, f * 22, -28, 18, 10);
  ctx.fill();
  ctx.restore();
  ctx.beginPath();
  ctx.ellipse(0, -40, 46, 21, 0, 0, Math.PI * 2);
  ctx.lineWidth = lw;
  ctx.strokeStyle = OUTLINE;
  ctx.stroke();
  for (const [x, o, near] of legs) if (near) leg(x, o, near);
  if (look.accessory === 'collar-bell') {
    ctx.save();
    ctx.translate(f * 34, 12);
    _collar(ctx, lw);
    ctx.restore();
  }
  pose.costume?.body?.(ctx, lw);
  _head(ctx, look, pose, lw);
}

/** Strokes the current tail path: the outline, then the coat colour inside it. */
function _strokeTail(ctx: Ctx, look: CatLook, lw: number): void {
  ctx.lineWidth = 11;
  ctx.strokeStyle = OUTLINE;
  ctx.stroke();
  ctx.lineWidth = 11 - 2 * lw;
  ctx.strokeStyle = look.pattern === 'saddle' || look.pattern === 'cow' ? look.patternColor : look.body;
  ctx.stroke();
}

/** A cat lying curled up: a long loaf of a body, paws tucked, the tail around it, the head resting. */
function _lying(ctx: Ctx, look: CatLook, pose: CatPose, lw: number): void {
  const f = pose.facing ?? 1;
  ctx.beginPath();
  ctx.moveTo(f * 44, -12);
  ctx.bezierCurveTo(f * 60, -8, f * 58, -4, f * 20, -5);
  ctx.lineTo(-f * 30, -5);
  _strokeTail(ctx, look, lw);
  if (look.accessory === 'candle') _tailFlame(ctx, -f * 32, -7, lw, 0.6);
  ctx.beginPath();
  ctx.moveTo(-52, 0);
  ctx.bezierCurveTo(-56, -30, -20, -42, 8, -40);
  ctx.bezierCurveTo(40, -38, 56, -22, 52, 0);
  ctx.closePath();
  ctx.save();
  fillForm(ctx, look.body, -52, -42, 52, 0, lw);
  ctx.clip();
  ctx.save();
  ctx.translate(0, 14);
  _bodyPattern(ctx, look, 34);
  ctx.restore();
  ctx.restore();
  ctx.beginPath();
  ctx.moveTo(-52, 0);
  ctx.bezierCurveTo(-56, -30, -20, -42, 8, -40);
  ctx.bezierCurveTo(40, -38, 56, -22, 52, 0);
  ctx.closePath();
  ctx.lineWidth = lw;
  ctx.strokeStyle = OUTLINE;
  ctx.stroke();
  for (const x of [-38, -24]) {
    _ellipse(ctx, f * x, -3, 8, 4.5);
    fillForm(ctx, look.belly, f * x - 8, -7, f * x + 8, 1, lw);
  }
  pose.costume?.body?.(ctx, lw);
  _head(ctx, look, { ...pose, headAt: pose.headAt ?? { x: -f * 30, y: -30 } }, lw);
}

/** Hind legs and feet hanging below a lifted cat. */
function _danglingLegs(ctx: Ctx, look: CatLook, lw: number): void {
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.moveTo(side * 10, -6);
    ctx.quadraticCurveTo(side * 13, 8, side * 12, 18);
    ctx.lineWidth = 13;
    ctx.strokeStyle = OUTLINE;
    ctx.stroke();
    ctx.lineWidth = 13 - 2 * lw;
    ctx.strokeStyle = look.body;
    ctx.stroke();
    _ellipse(ctx, side * 12, 20, 7, 5);
    fillForm(ctx, look.belly, side * 12 - 7, 15, side * 12 + 7, 25, lw);
  }
}

/** The hot spring's water over the lower body: the body fades into a soft pool with a light rim. */
function _water(ctx: Ctx, line: number, lw: number): void {
  ctx.save();
  ctx.beginPath();
  ctx.ellipse(0, line + 40, 78, 40, 0, Math.PI, 0);
  ctx.lineTo(78, line + 120);
  ctx.lineTo(-78, line + 120);
  ctx.closePath();
  ctx.clip();
  ctx.globalCompositeOperation = 'destination-out';
  ctx.fillStyle = 'rgba(0, 0, 0, 0.5)';
  ctx.fillRect(-90, line, 180, 120);
  ctx.globalCompositeOperation = 'source-atop';
  ctx.fillStyle = 'rgba(120, 178, 196, 0.55)';
  ctx.fillRect(-90, line, 180, 120);
  ctx.restore();
  ctx.strokeStyle = 'rgba(236, 248, 250, 0.9)';
  ctx.lineWidth = lw * 1.2;
  for (const [from, to] of [
    [1.1, 1.45],
    [1.55, 1.9],
  ]) {
    ctx.beginPath();
    ctx.ellipse(0, line + 40, 78, 40, 0, Math.PI * from, Math.PI * to);
    ctx.stroke();
  }
}

/** Wet fur: the coat darkened and drops running down. */
function _wetFur(ctx: Ctx, look: CatLook, pose: CatPose, lw: number): void {
  const wet = Math.min(1, Math.max(0, pose.wet ?? 0));
  const head = catHeadCentre(pose);
  const h = pose.headScale ?? 1;
  ctx.save();
  ctx.globalCompositeOperation = 'source-atop';
  ctx.fillStyle = `rgba(70, 96, 130, ${0.22 * wet})`;
  ctx.fillRect(-80, -140, 160, 150);
  ctx.restore();
  const drops = Math.round(wet * 7);
  for (let i = 0; i < drops; i++) {
    const x = head.x + (((i * 37) % 48) - 24) * h;
    const y = head.y - 18 * h + ((i * 23) % 60);
    ctx.beginPath();
    ctx.moveTo(x, y - 4.5);
    ctx.quadraticCurveTo(x + 3, y + 1, x, y + 2.2);
    ctx.quadraticCurveTo(x - 3, y + 1, x, y - 4.5);
    ctx.fillStyle = 'rgba(170, 214, 240, 0.95)';
    ctx.fill();
    ctx.lineWidth = lw * 0.5;
    ctx.strokeStyle = 'rgba(60, 96, 130, 0.8)';
    ctx.stroke();
  }
  void look;
}

/** A magnifying glass held low in front of the feet. */
function _lens(ctx: Ctx, facing: 1 | -1, lw: number): void {
  const x = -facing * 30;
  ctx.beginPath();
  ctx.moveTo(x + facing * 6, -12);
  ctx.lineTo(x + facing * 18, -26);
  ctx.lineWidth = 4.5;
  ctx.strokeStyle = '#7A5330';
  ctx.stroke();
  _ellipse(ctx, x, -7, 9, 6.5);
  ctx.fillStyle = 'rgba(210, 236, 246, 0.55)';
  ctx.fill();
  ctx.lineWidth = lw * 1.6;
  ctx.strokeStyle = '#B98A3E';
  ctx.stroke();
}

/** A front paw raised to the mouth, with what is left of a dried fish. */
function _raisedPaw(ctx: Ctx, look: CatLook, paw: NonNullable<CatPose['paw']>, head: { x: number; y: number }, h: number, lw: number): void {
  const lift = Math.min(1, Math.max(0, paw.lift));
  const rest = { x: paw.side * 8.5, y: -3.5 };
  const mouth = paw.beckon ? { x: head.x + paw.side * 30 * h, y: head.y - 6 * h } : { x: head.x + paw.side * 9 * h, y: head.y + 17 * h };
  const px = rest.x + (mouth.x - rest.x) * lift;
  const py = rest.y + (mouth.y - rest.y) * lift;
  if (paw.fish !== undefined && paw.fish > 0) drawDriedFish(ctx, px - paw.side * 6, py - 2, 22, paw.fish, paw.side, lw);
  ctx.beginPath();
  ctx.moveTo(paw.side * 14, -34);
  ctx.quadraticCurveTo((paw.side * 14 + px) / 2 + paw.side * 6, (py - 34) / 2, px, py);
  ctx.lineWidth = 12;
  ctx.strokeStyle = OUTLINE;
  ctx.stroke();
  ctx.lineWidth = 12 - 2 * lw;
  ctx.strokeStyle = look.body;
  ctx.stroke();
  _ellipse(ctx, px, py, 7.5, 6);
  fillForm(ctx, look.belly, px - 7, py - 6, px + 7, py + 6, lw);
}

/** A small dried fish, `remaining` of it left (eaten from the head end, the side it points to). */
export function drawDriedFish(ctx: Ctx, x: number, y: number, length: number, remaining: number, side: 1 | -1, lw: number): void {
  const r = Math.min(1, Math.max(0, remaining));
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(-side, 1);
  ctx.beginPath();
  ctx.rect(-length / 2 - 6, -length, (length + 12) * r, length * 2);
  ctx.clip();
  ctx.beginPath();
  ctx.moveTo(-length / 2, 0);
  ctx.quadraticCurveTo(0, -length * 0.28, length * 0.36, 0);
  ctx.quadraticCurveTo(0, length * 0.28, -length / 2, 0);
  ctx.moveTo(length * 0.32, 0);
  ctx.lineTo(length / 2 + 2, -length * 0.2);
  ctx.lineTo(length / 2 + 2, length * 0.2);
  ctx.closePath();
  fillForm(ctx, '#D9A25A', -length / 2, -6, length / 2, 6, lw * 0.8);
  ctx.restore();
}

/** The candle flame at a tail tip. */
function _tailFlame(ctx: Ctx, fx: number, fy: number, lw: number, strength = 1): void {
  const glow = ctx.createRadialGradient(fx, fy - 4, 0, fx, fy - 4, 16);
  glow.addColorStop(0, `rgba(255, 214, 120, ${0.55 * strength})`);
  glow.addColorStop(1, 'rgba(255, 214, 120, 0)');
  ctx.fillStyle = glow;
  _ellipse(ctx, fx, fy - 4, 16, 16);
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(fx, fy - 13 * strength);
  ctx.quadraticCurveTo(fx + 5.5, fy - 4, fx, fy + 1);
  ctx.quadraticCurveTo(fx - 5.5, fy - 4, fx, fy - 13 * strength);
  ctx.fillStyle = '#F6A53A';
  ctx.fill();
  ctx.lineWidth = lw * 0.6;
  ctx.strokeStyle = '#B5562A';
  ctx.stroke();
}
