/**
 * The authored interaction sheets (petting, grooming, the meals and rests of lying poses) and the data
 * that goes with them: for every frame the ink outline the sprite is clipped to, and for the main cat's
 * keys the tail-flame anchor the app paints its flame at. Both are measured from the very cells the
 * sheet draws (same poses, same fit into the destination), then written as typed modules of the app.
 */
import { createCanvas } from '@napi-rs/canvas';
import {
  HOME_INTERACTION_SHEETS_V35,
  HOME_INTERACTION_FLAME_KEYS_V35,
  homeInteractionDestinationV35,
  homeInteractionFixedFlameV35,
  homeInteractionSheetSizeV35,
  type HomeInteractionSheetV35,
} from '../../../src/home/cats/home_interaction_v35';
import { HOME_INTERACTION_BAND_V35, encodeHomeInteractionOutlineV35 } from '../../../src/home/cats/home_interaction_outline_code_v35';
import { HOME_QUANT_MEAL_V33 } from '../../../src/home/cats/home_meal_sprites_v33';
import { CAT_LOOKS, catTailFlameAt, drawCat, fillForm, type CatKind, type CatLook, type CatPose, type Ctx } from '../cat';
import { SKIN_COSTUMES } from '../costumes';
import { SKIN_KINDS, skinCostume } from '../skins';
import { defineAsset, defineDataAsset } from '../registry';
import { GENERATED_MODULE_HEADER } from '../generated_module';

/** One frame in sprite space (the 400 × 400 box), and what is drawn over the cat. */
export interface InteractionCell {
  look: CatLook;
  pose: CatPose;
  over?: (ctx: Ctx) => void;
}

/** Where each cat's head sits in its idle cells (the living mesh breathes around these anchors). */
export const CAT_HEADS: Readonly<Record<string, { x: number; y: number }>> = {
  quant: { x: 222, y: 145 },
  zen: { x: 206, y: 303 },
  unlucky: { x: 215, y: 290 },
  aggressive: { x: 183, y: 214 },
  technical: { x: 158, y: 305 },
  value: { x: 178, y: 239 },
  lucky: { x: 185, y: 248 },
  bear: { x: 194, y: 213 },
  hero: { x: 159, y: 272 },
};

/** Seated for an interaction: the technical cat, who walks bent over its lens, sits up. */
const HEAD: Readonly<Record<string, { x: number; y: number }>> = { ...CAT_HEADS, technical: { x: 170, y: 262 } };

function seated(head: { x: number; y: number }, h = 1.3, feetY = 382): CatPose {
  const rise = 57 + 22.5 * h - 5.5;
  return { x: head.x, y: feetY, size: ((feetY - head.y) / rise) * 100, headScale: h, facing: -1 };
}

/**
 * The quant cat on its stump behind the laptop, in sprite space: the head on its anchor (222, 145) of
 * the seated cell drawn into (0.28, 0.3075)–(0.76, 0.7875), about 64 cell units wide.
 */
export const QUANT_DESK: CatPose = { x: 218.6, y: 268, size: 95, headScale: 1.24, facing: 1 };
const DESK = QUANT_DESK;
/** The two paw ovals on the laptop's keyboard, in sprite space. */
const DESK_PAWS = [
  [221.7, 251.6, 17.5, 11],
  [252.8, 246.4, 16.6, 11.5],
] as const;

/** The main cat's tail flame at rest, where the app paints it over its seated and bathing sheets. */
const HERO_FLAME = { x: 263.40071578427745, y: 318.3063063063063 };
const HERO_BATH_FLAME = { x: 266.7268623024831, y: 330.22121896162525 };

interface Subject {
  look: CatLook;
  pose: CatPose;
  /** The point the rest pose's tail flame must sit on (the app paints the flame: the art leaves it out). */
  flame?: { x: number; y: number };
  /** Lying poses: rests and meals are drawn lying. */
  lying?: boolean;
  desk?: boolean;
}

function kindLook(kind: string, skin = ''): CatLook {
  const base: CatLook = CAT_LOOKS[kind as CatKind] ?? CAT_LOOKS.hero;
  // a skin dresses the cat: the value cat's own spectacles stay only with its suit
  return skin && base.accessory === 'spectacles' && skin !== 'skin-orvane' ? { ...base, accessory: 'none' } : base;
}

/** A seated cat whose raised tail holds its flame on `flame`, with its feet on y = 382. */
function seatedOnFlame(size: number, flame: { x: number; y: number }): CatPose {
  const u = size / 100;
  const tipX = 50;
  // flame = feet + u × (tipX, −18 − 34 curl − 2) with the tail on the right (facing left)
  const curl = (-(flame.y - 382) / u - 20) / 34;
  return { x: flame.x - tipX * u, y: 382, size, stance: 'sit', facing: -1, headScale: 1.35, tilt: 0.05, tailCurl: curl, tailTipX: tipX };
}

function subjectOf(subject: string): Subject {
  const hero = CAT_LOOKS.hero;
  const unlit: CatLook = { ...hero, accessory: 'none' };
  const linchong = (stance: 'sit' | 'lie' | 'bath') => skinCostume('skin-linchong', { spear: stance === 'sit' });
  const bath = (look: CatLook, costume?: CatPose['costume']): CatPose => ({
    x: 200,
    y: 392,
    size: 126,
    stance: 'bath',
    headScale: 1.86,
    headAt: { x: -9.7, y: -62.7 },
    tilt: 0.227,
    waterLine: -30,
    costume,
    facing: 1,
  });
  const lie = (costume?: CatPose['costume']): CatPose => ({ x: 200, y: 382, size: 120, stance: 'lie', facing: -1, headScale: 1.3, tilt: 0.1, costume });
  switch (subject) {
    case 'hero':
      return { look: unlit, pose: seatedOnFlame(140, HERO_FLAME), flame: HERO_FLAME };
    case 'hero-bath':
      return { look: unlit, pose: bath(unlit), flame: HERO_BATH_FLAME };
    case 'hero-bed':
    case 'hero-nook':
      return { look: hero, pose: lie(), lying: true };
    case 'skin-linchong':
      return { look: unlit, pose: { ...seatedOnFlame(150, homeInteractionFixedFlameV35(subject)!), costume: linchong('sit') }, flame: homeInteractionFixedFlameV35(subject)! };
    case 'skin-linchong-bath':
      return { look: unlit, pose: { ...bath(unlit, linchong('bath')), x: 214, y: 404 }, flame: homeInteractionFixedFlameV35(subject)! };
    case 'skin-linchong-bed':
      return { look: hero, pose: { ...lie(linchong('lie')), size: 140 }, lying: true };
    case 'quant':
      return { look: CAT_LOOKS.quant, pose: DESK, desk: true };
    case 'skin-mirou':
      return { look: CAT_LOOKS.quant, pose: { ...DESK, costume: skinCostume('skin-mirou') }, desk: true };
    case 'unlucky-wet':
      return { look: CAT_LOOKS.unlucky, pose: { ...seated(HEAD.unlucky, 1.5), wet: 1, mouth: 'neutral' } };
    default: {
      const kind = SKIN_KINDS[subject] ?? subject;
      const skin = SKIN_KINDS[subject] ? subject : '';
      const costume = skin ? (SKIN_COSTUMES[skin] ?? skinCostume(skin)) : undefined;
      const look = kindLook(kind, skin);
      if (kind === 'zen') return { look, pose: { x: 206, y: 382, size: 200, stance: 'bath', headScale: 1.5, headAt: { x: 0, y: -39.5 }, eyes: 'sleepy', waterLine: -14, costume, facing: -1 } };
      if (kind === 'hero') return { look: hero, pose: { ...seatedOnFlame(150, HERO_FLAME), costume } };
      return { look, pose: { ...seated(HEAD[kind] ?? HEAD.value, kind === 'unlucky' ? 1.5 : 1.3), costume } };
    }
  }
}

/** The fish's course in a meal of n frames: reach, bite, chew, swallow, paw down; 0 and n − 1 rest. */
function mealFrame(i: number, n: number): Partial<CatPose> {
  const t = i / (n - 1);
  if (i === 0 || i === n - 1 || t < 0.1) return { mouth: 'smile' };
  const lift = t < 0.3 ? (t - 0.1) / 0.2 : t > 0.86 ? Math.max(0, (0.97 - t) / 0.11) : 1;
  const remaining = t < 0.36 ? 1 : t > 0.84 ? 0 : 1 - (t - 0.36) / 0.48;
  return { paw: { side: 1, lift, fish: remaining }, mouth: t > 0.84 ? 'smile' : i % 2 === 0 ? 'open' : 'chew', eyes: t > 0.5 && t < 0.8 ? 'sleepy' : 'open' };
}

/** Petted: the eyes close contentedly and the head leans into the hand; the last frame is the first. */
function petFrame(i: number, n: number, base: CatPose): Partial<CatPose> {
  const t = i / (n - 1);
  const lean = Math.sin(Math.PI * t);
  const eyes = i === 0 || i === n - 1 ? base.eyes : t < 0.12 || t > 0.88 ? 'sleepy' : 'closed';
  return {
    eyes,
    mouth: i === 0 || i === n - 1 ? base.mouth : 'smile',
    tilt: (base.tilt ?? 0) + 0.14 * lean,
    tailCurl: base.tailCurl === undefined ? undefined : base.tailCurl + 0.12 * Math.sin(2 * Math.PI * t),
  };
}

/** Grooming: a front paw up to the mouth, licked, then wiped over the face; back to rest at the end. */
function groomFrame(i: number, n: number, base: CatPose): Partial<CatPose> {
  const t = i / (n - 1);
  if (i === 0 || i === n - 1) return {};
  const lift = t < 0.15 ? t / 0.15 : t > 0.88 ? (1 - t) / 0.12 : 1;
  const licking = t >= 0.15 && t < 0.6;
  const wipe = t >= 0.6 && t <= 0.88 ? Math.sin(((t - 0.6) / 0.28) * Math.PI) : 0;
  return {
    paw: { side: 1, lift: Math.max(0.2, lift) },
    eyes: licking || wipe > 0 ? 'closed' : 'sleepy',
    mouth: licking ? (i % 2 === 0 ? 'open' : 'chew') : 'smile',
    tilt: (base.tilt ?? 0) - 0.1 * Math.min(1, lift) + 0.18 * wipe,
  };
}

/** Lying down over the first three quarters, then breathing; the tail flame dims out as it settles. */
function restFrame(i: number, n: number, base: CatPose, look: CatLook): InteractionCell {
  const t = i / (n - 1);
  const sit: CatPose = { ...base, stance: 'sit', size: base.size * 0.9, headScale: 1.35, tilt: 0.05 };
  const unlit: CatLook = { ...look, accessory: 'none' };
  if (t < 0.3) return { look, pose: { ...sit, squash: 1 - t * 1.2, eyes: 'open' } };
  if (t < 0.75) return { look, pose: { ...base, eyes: t < 0.55 ? 'open' : 'sleepy', tilt: 0.1 * (1 - t) } };
  return { look: t < 0.85 ? look : unlit, pose: { ...base, eyes: 'closed', squash: [1, 0.97, 0.94, 0.97][i % 4] } };
}

function cellOf(subject: string, action: string, i: number, n: number, appFlame: boolean): InteractionCell {
  const subjectArt = subjectOf(subject);
  // a sheet whose flame the app does not paint carries the rig's own
  const s = appFlame || !subjectArt.flame ? subjectArt : { ...subjectArt, look: { ...subjectArt.look, accessory: CAT_LOOKS.hero.accessory } };
  const pose = s.pose;
  const desk = s.desk ? (ctx: Ctx) => deskPaws(ctx, s.look, action === 'pet' ? 0 : i % 3) : undefined;
  switch (action) {
    case 'groom':
      return { look: s.look, pose: { ...pose, ...groomFrame(i, n, pose) } };
    case 'rest':
      return restFrame(i, n, pose, s.look);
    case 'meal':
      if (s.desk) {
        // the typing cells come first (the paws alone change inside their ovals), then the meal
        if (i <= 2) return { look: s.look, pose, over: desk };
        return { look: s.look, pose: { ...pose, ...mealFrame(i, n) }, over: undefined };
      }
      return { look: s.look, pose: { ...pose, ...mealFrame(i, n) } };
    default:
      return { look: s.look, pose: { ...pose, ...petFrame(i, n, pose) }, over: desk };
  }
}

/** The quant cat's paws on the keyboard, inside the two ovals the room draws over the laptop. */
function deskPaws(ctx: Ctx, l: CatLook, i: number): void {
  DESK_PAWS.forEach(([x, y, rx, ry], n) => {
    const up = (i === 1 && n === 0) || (i === 2 && n === 1) ? 4 : 0;
    ctx.beginPath();
    ctx.ellipse(x, y - up, rx * 0.62, ry * 0.62, 0, 0, Math.PI * 2);
    fillForm(ctx, l.belly, x - rx, y - ry - up, x + rx, y + ry - up, 1.5);
  });
}

/** A placement of the cells in the box: scaled about `pivot` by `scale`, then moved by `shift`. */
interface Fit {
  pivot: { x: number; y: number };
  scale: number;
  shift: { x: number; y: number };
}

const MASK = 100; // the box at 4 units per pixel
const UNIT = 400 / MASK;
const MARGIN = 3;

function drawCell(ctx: Ctx, cell: InteractionCell, fit: Fit): void {
  ctx.save();
  ctx.translate(fit.pivot.x + fit.shift.x, fit.pivot.y + fit.shift.y);
  ctx.scale(fit.scale, fit.scale);
  ctx.translate(-fit.pivot.x, -fit.pivot.y);
  drawCat(ctx, cell.look, cell.pose);
  cell.over?.(ctx);
  ctx.restore();
}

const maskCanvas = createCanvas(MASK, MASK);

/** The alpha of a cell at 2 units per pixel over the whole box. */
function maskOf(cell: InteractionCell, fit: Fit): Uint8ClampedArray {
  const ctx = maskCanvas.getContext('2d');
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, MASK, MASK);
  ctx.scale(MASK / 400, MASK / 400);
  drawCell(ctx, cell, fit);
  const rgba = ctx.getImageData(0, 0, MASK, MASK).data;
  const alpha = new Uint8ClampedArray(MASK * MASK);
  for (let p = 0; p < alpha.length; p++) alpha[p] = rgba[p * 4 + 3];
  return alpha;
}

function bounds(masks: readonly Uint8ClampedArray[]): { left: number; top: number; right: number; bottom: number } {
  let left = MASK;
  let top = MASK;
  let right = -1;
  let bottom = -1;
  for (const m of masks) {
    for (let y = 0; y < MASK; y++) {
      for (let x = 0; x < MASK; x++) {
        if (m[y * MASK + x] <= 4) continue;
        left = Math.min(left, x);
        right = Math.max(right, x + 1);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y + 1);
      }
    }
  }
  const k = UNIT;
  return { left: left * k, top: top * k, right: right * k, bottom: bottom * k };
}

/**
 * The band outline of a mask: the left and right edge of every band of rows, widened by a margin so
 * the soft edge stays inside. Encoded compactly; the app decodes it into a closed polygon.
 */
function outlineOf(mask: Uint8ClampedArray): { top: number; edges: number[] } {
  const band = HOME_INTERACTION_BAND_V35 / UNIT; // rows per band in the mask
  const pad = 1; // pixels
  const rowEdge = (y: number): [number, number] | null => {
    let l = -1;
    let r = -1;
    for (let x = 0; x < MASK; x++) {
      if (mask[y * MASK + x] > 4) {
        if (l < 0) l = x;
        r = x + 1;
      }
    }
    return l < 0 ? null : [l, r];
  };
  const rows = Array.from({ length: MASK }, (_, y) => rowEdge(y));
  const first = rows.findIndex((r) => r !== null);
  let last = MASK - 1;
  while (last > 0 && rows[last] === null) last--;
  const top = Math.max(0, Math.floor((first - pad) / band));
  const end = Math.min(MASK / band, Math.ceil((last + 1 + pad) / band));
  const edges: number[] = [];
  for (let b = top; b < end; b++) {
    let l = MASK;
    let r = 0;
    for (let y = b * band - pad; y < (b + 1) * band + pad; y++) {
      const e = rows[y];
      if (!e) continue;
      l = Math.min(l, e[0]);
      r = Math.max(r, e[1]);
    }
    if (r === 0) {
      // a gap between two parts: a sliver keeps the polygon in one piece
      l = edges.length ? edges[edges.length - 2] / UNIT : MASK / 2;
      r = l + 1;
    }
    edges.push(Math.max(0, l - pad) * UNIT, Math.min(MASK, r + pad) * UNIT);
  }
  return { top: top * HOME_INTERACTION_BAND_V35, edges };
}

/** Every frame of a sheet, placed in its destination, with the outlines and flame anchors measured from it. */
export interface InteractionLayout {
  readonly sheet: HomeInteractionSheetV35;
  readonly cells: readonly InteractionCell[];
  readonly fit: Fit;
  readonly outlines: readonly { top: number; edges: number[] }[];
  readonly flames: readonly { x: number; y: number }[] | null;
}

const layouts = new Map<string, InteractionLayout>();
/** The frames of a key as drawn where the subject stands (both revisions draw the same cells). */
const standing = new Map<string, { cells: InteractionCell[]; masks: Uint8ClampedArray[] }>();
const STILL: Fit = { pivot: { x: 200, y: 382 }, scale: 1, shift: { x: 0, y: 0 } };

export function interactionLayout(sheet: HomeInteractionSheetV35): InteractionLayout {
  const id = `${sheet.revision} ${sheet.key}`;
  const known = layouts.get(id);
  if (known) return known;
  const [action, subject] = sheet.key.split(':');
  const n = sheet.rows * 4;
  const appFlame = HOME_INTERACTION_FLAME_KEYS_V35.has(id) || homeInteractionFixedFlameV35(subject) !== null;
  const frames = `${sheet.key} ${n} ${appFlame}`;
  if (!standing.has(frames)) {
    const cells = Array.from({ length: n }, (_, i) => cellOf(subject, action, i, n, appFlame));
    standing.set(frames, { cells, masks: cells.map((c) => maskOf(c, STILL)) });
  }
  const { cells, masks: still } = standing.get(frames)!;
  const d = homeInteractionDestinationV35(sheet);
  const s = subjectOf(subject);
  const b = bounds(still);
  // Shrink about the bottom centre of the drawing until it fits the destination, then move it in.
  const room = { w: (d.right - d.left) * 400 - 2 * MARGIN, h: (d.bottom - d.top) * 400 - 2 * MARGIN };
  // (the app paints the flame at a fixed point, and the desk cuts the quant cat where its table does)
  const placed = !!s.flame || !!s.desk;
  const scale = placed ? 1 : Math.min(1, room.w / (b.right - b.left), room.h / (b.bottom - b.top));
  const pivot = { x: (b.left + b.right) / 2, y: b.bottom };
  const w = (b.right - b.left) * scale;
  const h = (b.bottom - b.top) * scale;
  const inside = (lo: number, size: number, min: number, max: number) => (lo < min ? min - lo : lo + size > max ? max - lo - size : 0);
  const shift = placed ? { x: 0, y: 0 } : { x: inside(pivot.x - w / 2, w, d.left * 400 + MARGIN, d.right * 400 - MARGIN), y: inside(pivot.y - h, h, d.top * 400 + MARGIN, d.bottom * 400 - MARGIN) };
  const fit: Fit = { pivot, scale, shift };
  const moved = scale !== 1 || shift.x !== 0 || shift.y !== 0;
  const masks = moved ? cells.map((c) => maskOf(c, fit)) : still;
  const flames = HOME_INTERACTION_FLAME_KEYS_V35.has(id) ? cells.map((c, i) => flameAt(c, i, n, s)) : null;
  const layout: InteractionLayout = { sheet, cells, fit, outlines: masks.map(outlineOf), flames };
  layouts.set(id, layout);
  return layout;
}

/** The flame anchor of a frame: the rig's tail tip, or in the bath a point that sways with the head. */
function flameAt(cell: InteractionCell, i: number, n: number, s: Subject): { x: number; y: number } {
  const at = catTailFlameAt(cell.pose);
  const rest = s.flame!;
  if (i === 0 || i === n - 1) return rest;
  if (at) return at;
  const lean = (cell.pose.tilt ?? 0) - (s.pose.tilt ?? 0);
  return { x: rest.x + 24 * lean, y: rest.y - 6 * lean };
}

/** Draws a sheet: each cell shows its destination's part of the box. */
function drawInteractionSheet(ctx: Ctx, layout: InteractionLayout, width: number, height: number): void {
  const d = homeInteractionDestinationV35(layout.sheet);
  const cw = width / 4;
  const ch = height / layout.sheet.rows;
  layout.cells.forEach((cell, i) => {
    ctx.save();
    ctx.beginPath();
    ctx.rect((i % 4) * cw, Math.floor(i / 4) * ch, cw, ch);
    ctx.clip();
    ctx.translate((i % 4) * cw, Math.floor(i / 4) * ch);
    ctx.scale(cw / ((d.right - d.left) * 400), ch / ((d.bottom - d.top) * 400));
    ctx.translate(-d.left * 400, -d.top * 400);
    drawCell(ctx, cell, layout.fit);
    ctx.restore();
  });
}

for (const sheet of HOME_INTERACTION_SHEETS_V35) {
  const { width, height } = homeInteractionSheetSizeV35(sheet);
  defineAsset({ path: sheet.path, width, height, draw: (ctx) => drawInteractionSheet(ctx, interactionLayout(sheet), width, height) });
}

const round3 = (v: number) => Math.round(v * 1000) / 1000;

/** The flame anchors (small, imported with the interaction tables). */
defineDataAsset({
  path: 'src/home/cats/home_interaction_flames_v35.ts',
  build() {
    const rows = HOME_INTERACTION_SHEETS_V35.filter((sheet) => HOME_INTERACTION_FLAME_KEYS_V35.has(`${sheet.revision} ${sheet.key}`))
      .map(interactionLayout)
      .map(
        (l) =>
          `  '${l.sheet.revision} ${l.sheet.key}': [${l.flames!.map((p) => `[${p === subjectOf(l.sheet.key.split(':')[1]).flame ? `${p.x}, ${p.y}` : `${round3(p.x)}, ${round3(p.y)}`}]`).join(', ')}],`,
      );
    return [
      GENERATED_MODULE_HEADER,
      '/** The tail-flame anchor of every frame of the main cat’s interaction sheets (box space), by revision and key. */',
      'export const HOME_INTERACTION_FLAMES_V35: Readonly<Record<string, readonly (readonly [number, number])[]>> = {',
      ...rows,
      '};',
      '',
    ].join('\n');
  },
});

/** The ink outlines of every interaction frame and of the quant cat's meal (loaded with the sheets). */
defineDataAsset({
  path: 'src/home/cats/home_interaction_outlines_v35.ts',
  build() {
    const rows = HOME_INTERACTION_SHEETS_V35.map(interactionLayout).map(
      (l) => `  '${l.sheet.revision} ${l.sheet.key}': [${l.outlines.map((o) => `'${encodeHomeInteractionOutlineV35(o.top, o.edges)}'`).join(', ')}],`,
    );
    const quant = quantMealOutlines().map((o) => `'${encodeHomeInteractionOutlineV35(o.top, o.edges)}'`);
    return [
      GENERATED_MODULE_HEADER,
      '/** The ink outline of every frame of the interaction sheets, by revision and key (decode with the outline code). */',
      'export const HOME_INTERACTION_OUTLINES_V35: Readonly<Record<string, readonly string[]>> = {',
      ...rows,
      '};',
      '',
      '/** The ink outlines of the quant cat’s twelve meal frames (whole box). */',
      `export const HOME_QUANT_MEAL_OUTLINES_V33: readonly string[] = [${quant.join(', ')}];`,
      '',
    ].join('\n');
  },
});

/** The quant cat's meal at its desk (whole box, feet at 0.91): typing paused, the fish taken, eaten. */
export function quantMealCell(i: number): InteractionCell {
  const l = CAT_LOOKS.quant;
  return { look: l, pose: { ...DESK, ...mealFrame(Math.min(i + 1, 11), 13) } };
}

/** Only the part above the table's edge shows (the rest is behind the laptop and the table). */
export const QUANT_MEAL_TABLE_EDGE = 307;

function quantMealOutlines(): { top: number; edges: number[] }[] {
  return Array.from({ length: 12 }, (_, i) => {
    const mask = maskOf(quantMealCell(i), STILL);
    mask.fill(0, Math.ceil(QUANT_MEAL_TABLE_EDGE / UNIT) * MASK);
    return outlineOf(mask);
  });
}

export { HOME_QUANT_MEAL_V33 };
