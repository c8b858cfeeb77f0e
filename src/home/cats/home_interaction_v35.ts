/**
 * The authored interaction animations (petting, grooming, some meals and rests): which atlas a
 * subject and an action draw from, the frame at an age, the windows, the grooming schedule of each
 * kind, the catch points of the lying poses, and the pet reaction that picks an interaction for a
 * resident cat. All pure; the room wraps the pick around the cat's ordinary sprite.
 */
import type { HomeRect } from './home_cel_sprite_v39';
import type { HomeOffsetV10 } from './home_fur_spring_v10';
import { homeStepIndex } from './home_hero_v14';
import { HOME_INTERACTION_FLAMES_V35 } from './home_interaction_flames_v35';
import { decodeHomeInteractionOutlineV35 } from './home_interaction_outline_code_v35';

const N = 'assets/native/';

export type HomeInteractionActionV35 = 'pet' | 'groom' | 'meal' | 'rest';

/** How long each action's animation lasts (half-open: the length itself is outside). */
export function homeInteractionWindowV35(action: string): number {
  return action === 'groom' ? 4.3 : action === 'meal' ? 6.8 : 3.2;
}

const ALIASES: Readonly<Record<string, string>> = { 'unlucky-dry': 'unlucky', mirou: 'skin-mirou', orvane: 'skin-orvane' };

/** The interaction key: action + ":" + the subject after its alias. */
export function homeInteractionKeyV35(subject: string, action: string): string {
  return `${action}:${ALIASES[subject] ?? subject}`;
}

const REV36 = new Set([
  'pet:bear',
  'pet:hero-bath',
  'groom:hero',
  'pet:hero-nook',
  'pet:hero',
  'meal:skin-mirou',
  'pet:skin-mirou',
  'meal:skin-linchong-bed',
  'pet:skin-linchong-bed',
  'rest:skin-linchong-bed',
  'pet:lucky',
  'pet:quant',
  'pet:skin-bankrupt',
  'pet:skin-orvane',
  'pet:skin-capitalist',
  'pet:skin-commoner',
  'pet:skin-emperor',
  'pet:skin-hushang',
  'pet:technical',
  'pet:value',
  'groom:zen',
  'pet:zen',
]);

const REV35 = new Set([
  'groom:aggressive',
  'pet:aggressive',
  'groom:bear',
  'pet:bear',
  'pet:hero-bath',
  'meal:hero-bed',
  'pet:hero-bed',
  'rest:hero-bed',
  'groom:hero',
  'meal:hero-nook',
  'pet:hero-nook',
  'rest:hero-nook',
  'pet:hero',
  'groom:lucky',
  'pet:lucky',
  'pet:quant',
  'pet:skin-bankrupt',
  'pet:skin-orvane',
  'pet:skin-capitalist',
  'pet:skin-commoner',
  'pet:skin-emperor',
  'pet:skin-hushang',
  'pet:skin-mirou',
  'pet:skin-linchong-bath',
  'pet:skin-linchong-bed',
  'pet:skin-linchong',
  'pet:skin-tessaly',
  'pet:skin-nightwatch',
  'pet:skin-stock-immortal',
  'pet:technical',
  'groom:unlucky',
  'pet:unlucky',
  'groom:unlucky-wet',
  'pet:unlucky-wet',
  'pet:value',
  'groom:zen',
  'pet:zen',
]);

/** Every interaction sheet: key, revision, path and rows (4 columns). */
export interface HomeInteractionSheetV35 {
  readonly key: string;
  readonly revision: 35 | 36;
  readonly path: string;
  readonly rows: number;
}

function sheet(key: string, revision: 35 | 36): HomeInteractionSheetV35 {
  const [action, subject] = key.split(':');
  let path = `${N}interaction-v${revision}/${subject}-${action}.webp`;
  if (revision === 36 && subject === 'skin-mirou') path = `${N}tree-home-v66/mirou-${action}.webp`;
  return { key, revision, path, rows: revision === 36 && key === 'groom:hero' ? 8 : 4 };
}

export const HOME_INTERACTION_SHEETS_V35: readonly HomeInteractionSheetV35[] = [...[...REV36].map((k) => sheet(k, 36)), ...[...REV35].map((k) => sheet(k, 35))];

/** The sheet a subject and an action draw from: revision 36 wins, then 35, else none. */
export function homeInteractionSheetV35(subject: string, action: string): HomeInteractionSheetV35 | null {
  const key = homeInteractionKeyV35(subject, action);
  if (REV36.has(key)) return sheet(key, 36);
  if (REV35.has(key)) return sheet(key, 35);
  return null;
}

export function homeInteractionAssetV35(subject: string, action: string): string | null {
  return homeInteractionSheetV35(subject, action)?.path ?? null;
}

const r = (left: number, top: number, right: number, bottom: number): HomeRect => ({ left, top, right, bottom });

/** The destination rectangles that belong to the sheets by revision; the rest use the common box. */
const DESTINATIONS: Readonly<Record<string, HomeRect>> = {
  '36 pet:hero': r(0.225, 0.45, 0.7075, 0.97),
  '35 pet:hero': r(0.22, 0.4475, 0.71, 0.97),
  '36 groom:hero': r(0.2125, 0.4475, 0.7275, 0.97),
  '35 groom:hero': r(0.2175, 0.4475, 0.705, 0.97),
  '36 pet:quant': r(0.3325, 0.3475, 0.7075, 0.775),
  '35 pet:quant': r(0.3325, 0.3475, 0.705, 0.775),
  '36 pet:skin-mirou': r(0.32, 0.3475, 0.6975, 0.775),
  '35 pet:skin-mirou': r(0.2825, 0.2075, 0.7475, 0.6675),
  '36 pet:skin-linchong-bed': r(0.0775, 0.35, 0.9725, 0.78),
  '35 pet:skin-linchong-bed': r(0.1475, 0.5075, 0.8825, 0.9575),
  '36 groom:zen': r(0.3575, 0.6175, 0.7775, 0.99),
  '35 groom:zen': r(0.33, 0.6225, 0.72, 0.9625),
};
/**
 * The rectangles of the other sheets, by key (both revisions): each holds its cat in every frame of its
 * animation, drawn where its ordinary sprite stands.
 */
const AUTHORED: Readonly<Record<string, HomeRect>> = {
  'pet:bear': r(0.2325, 0.2525, 0.77, 1),
  'groom:bear': r(0.2325, 0.2525, 0.77, 1),
  'pet:aggressive': r(0.205, 0.255, 0.7425, 1),
  'groom:aggressive': r(0.205, 0.255, 0.7425, 1),
  'pet:value': r(0.2275, 0.3575, 0.69, 0.9975),
  'pet:technical': r(0.24, 0.4125, 0.6325, 0.9925),
  'pet:lucky': r(0.2575, 0.395, 0.6925, 0.995),
  'groom:lucky': r(0.2575, 0.395, 0.6925, 0.995),
  'pet:unlucky': r(0.38, 0.615, 0.6925, 0.9875),
  'groom:unlucky': r(0.38, 0.615, 0.6925, 0.9875),
  'pet:unlucky-wet': r(0.38, 0.615, 0.6925, 0.9875),
  'groom:unlucky-wet': r(0.38, 0.615, 0.6925, 0.9875),
  'pet:zen': r(0.14, 0.45, 0.89, 1),
  'pet:hero-bath': r(0.2425, 0.525, 0.7525, 1),
  'pet:hero-bed': r(0.3075, 0.6925, 0.735, 0.99),
  'pet:hero-nook': r(0.3075, 0.6925, 0.735, 0.99),
  'meal:hero-bed': r(0.3075, 0.6925, 0.735, 0.99),
  'meal:hero-nook': r(0.3075, 0.6925, 0.735, 0.99),
  'rest:hero-bed': r(0.3075, 0.5775, 0.735, 0.99),
  'rest:hero-nook': r(0.3075, 0.5775, 0.735, 0.99),
  'meal:skin-mirou': r(0.2825, 0.345, 0.6925, 0.775),
  'meal:skin-linchong-bed': r(0.2775, 0.6225, 0.8025, 0.9925),
  'rest:skin-linchong-bed': r(0.2775, 0.4825, 0.8025, 0.9925),
  'pet:skin-linchong': r(0.3675, 0.2775, 0.805, 0.995),
  'pet:skin-linchong-bath': r(0.2775, 0.525, 0.7875, 1),
  'pet:skin-orvane': r(0.2275, 0.3575, 0.69, 0.9975),
  'pet:skin-tessaly': r(0.24, 0.4125, 0.6325, 0.9925),
  'pet:skin-hushang': r(0.205, 0.255, 0.7425, 1),
  'pet:skin-emperor': r(0.2575, 0.395, 0.6925, 0.995),
  'pet:skin-capitalist': r(0.2575, 0.395, 0.6925, 0.995),
  'pet:skin-commoner': r(0.38, 0.5675, 0.6925, 0.9875),
  'pet:skin-bankrupt': r(0.38, 0.615, 0.6925, 0.9875),
  'pet:skin-stock-immortal': r(0.14, 0.45, 0.89, 1),
  'pet:skin-nightwatch': r(0.2325, 0.2525, 0.77, 1),
};

/** The box of a sheet that names no rectangle at all: the standing cat's cell. */
export const HOME_INTERACTION_BOX_V35: HomeRect = r(0.18, 0.43, 0.74, 0.99);

export function homeInteractionDestinationV35(s: HomeInteractionSheetV35): HomeRect {
  return DESTINATIONS[`${s.revision} ${s.key}`] ?? AUTHORED[s.key] ?? HOME_INTERACTION_BOX_V35;
}

const GROOM_STEPS = [0.0, 0.2, 0.4, 0.63, 0.85, 1.05, 1.25, 1.34, 1.6, 1.94, 2.05, 2.36, 2.76, 3.12, 3.55, 3.95];
const MEAL_STEPS = [0.0, 0.15, 0.28, 0.45, 0.64, 0.9, 1.25, 1.5, 2.0, 2.4, 2.95, 3.5, 4.1, 4.85, 5.5, 6.1];
const PET_STEPS = [0.0, 0.06, 0.13, 0.21, 0.31, 0.46, 0.68, 0.93, 1.2, 1.52, 1.82, 2.13, 2.4, 2.67, 2.88, 3.05];

/** The frame (0–15) of a 16-frame interaction at an age. */
export function homeInteractionFrameV35(action: string, age: number): number {
  return homeStepIndex(action === 'groom' ? GROOM_STEPS : action === 'meal' ? MEAL_STEPS : PET_STEPS, age);
}

export function homeInteractionLabelV35(action: string): string {
  if (action === 'groom') return '猫咪自然地舔爪梳毛';
  if (action === 'rest') return '小烛在床垫中央舒服地躺下，尾焰熄灭';
  if (action === 'meal') return '小烛保持躺姿，用原来的前爪接鱼、咬食、咀嚼后继续休息';
  return '猫咪被轻抚，舒服地眯起眼睛';
}

/** The fixed tail-flame anchors of the spearman's interactions (sprite space). */
const FIXED_FLAMES: Readonly<Record<string, HomeOffsetV10>> = {
  'skin-linchong': { x: 307, y: 301 },
  'skin-linchong-bath': { x: 269, y: 347 },
};

export function homeInteractionFixedFlameV35(subject: string): HomeOffsetV10 | null {
  return FIXED_FLAMES[subject] ?? null;
}

/** The sheets (revision and key) with a tail-flame anchor per frame, written beside the art. */
export const HOME_INTERACTION_FLAME_KEYS_V35: ReadonlySet<string> = new Set(['36 pet:hero-bath', '36 groom:hero', '35 pet:hero-bath', '35 groom:hero', '35 pet:hero']);

/** The flame anchor of a frame of a sheet that has them, else null. */
export function homeInteractionFlameAnchorV35(s: HomeInteractionSheetV35, frame: number): HomeOffsetV10 | null {
  const list = HOME_INTERACTION_FLAMES_V35[`${s.revision} ${s.key}`];
  const p = list?.[Math.max(0, Math.min(list.length - 1, frame))];
  return p ? { x: p[0], y: p[1] } : null;
}

/** Pixel width of an interaction sheet's cell (4 columns); the cell is as tall as the destination's aspect asks. */
export const HOME_INTERACTION_CELL_V35 = 256;

export function homeInteractionSheetSizeV35(s: HomeInteractionSheetV35): { width: number; height: number } {
  const d = homeInteractionDestinationV35(s);
  const ch = Math.round((HOME_INTERACTION_CELL_V35 * (d.bottom - d.top)) / (d.right - d.left));
  return { width: 4 * HOME_INTERACTION_CELL_V35, height: s.rows * ch };
}

type OutlineModule = typeof import('./home_interaction_outlines_v35');
let outlineModule: OutlineModule | null = null;
let outlineLoad: Promise<OutlineModule> | null = null;
const decoded = new Map<string, readonly HomeOffsetV10[] | null>();

/** Loads the ink outlines (a module of its own: they are only needed once an interaction shows). */
export function loadHomeInteractionOutlinesV35(): Promise<OutlineModule> {
  outlineLoad ??= import('./home_interaction_outlines_v35').then((m) => (outlineModule = m));
  return outlineLoad;
}

function decodedOutline(id: string, texts: readonly string[] | undefined, frame: number): readonly HomeOffsetV10[] | null {
  const text = texts?.[frame];
  if (text === undefined) return null;
  const memo = `${id}#${frame}`;
  if (!decoded.has(memo)) decoded.set(memo, decodeHomeInteractionOutlineV35(text));
  return decoded.get(memo) ?? null;
}

/**
 * The ink outline of a frame (box space; the same list object every time), or null while the outlines
 * are still loading (the first call starts the load) or for a frame without one.
 */
export function homeInteractionOutlineV35(s: HomeInteractionSheetV35, frame: number): readonly HomeOffsetV10[] | null {
  if (!outlineModule) {
    void loadHomeInteractionOutlinesV35();
    return null;
  }
  const id = `${s.revision} ${s.key}`;
  return decodedOutline(id, outlineModule.HOME_INTERACTION_OUTLINES_V35[id], frame);
}

/** The ink outline of a frame of the quant cat's meal atlas (whole box), or null while loading. */
export function homeQuantMealOutlineV33(frame: number): readonly HomeOffsetV10[] | null {
  if (!outlineModule) {
    void loadHomeInteractionOutlinesV35();
    return null;
  }
  return decodedOutline('quant-meal', outlineModule.HOME_QUANT_MEAL_OUTLINES_V33, frame);
}

/** An interaction to draw instead of the cat's ordinary sprite. */
export interface HomeInteractionPickV35 {
  readonly sheet: HomeInteractionSheetV35;
  readonly frame: number;
  readonly destination: HomeRect;
  readonly label: string;
  /** The clipped element's key (names the subject before its alias). */
  readonly key: string;
  /** The tail flame over this frame (its anchor, or the subject's fixed one), size in a 400 reference square. */
  readonly flame: { readonly at: HomeOffsetV10; readonly size: number } | null;
  /** The ink outline the frame is clipped to (box space), null while the outlines load. */
  readonly outline: readonly HomeOffsetV10[] | null;
}

/** The interaction for a subject, an action and an age; null shows the ordinary sprite. */
export function homeInteractionV35(subject: string, action: string, age: number | null | undefined, frameOverride: number | null = null): HomeInteractionPickV35 | null {
  const s = homeInteractionSheetV35(subject, action);
  return s ? homeInteractionOfSheetV35(s, subject, action, age, frameOverride) : null;
}

/**
 * The same for a given sheet of either revision (the development page plays revision 35's sheets
 * that revision 36 shadows): the window, the frame, the rectangle, the outline and the flame.
 */
export function homeInteractionOfSheetV35(
  s: HomeInteractionSheetV35,
  subject: string,
  action: string,
  age: number | null | undefined,
  frameOverride: number | null = null,
): HomeInteractionPickV35 | null {
  if (age === null || age === undefined || !(age >= 0)) return null;
  const window = homeInteractionWindowV35(action);
  if (frameOverride === null && age >= window) return null;
  const frame = frameOverride ?? (s.rows === 8 ? Math.min(31, Math.max(0, Math.floor((age / window) * 32))) : homeInteractionFrameV35(action, age));
  const anchor = homeInteractionFlameAnchorV35(s, frame) ?? FIXED_FLAMES[subject] ?? null;
  return {
    sheet: s,
    frame,
    destination: homeInteractionDestinationV35(s),
    label: homeInteractionLabelV35(action),
    key: `authored-${action}-${subject}`,
    flame: anchor ? { at: anchor, size: subject === 'hero' ? 35 : 26 } : null,
    outline: homeInteractionOutlineV35(s, frame),
  };
}

/** The ink clip of a frame in a box of width × height: the outline scaled from the 400 square, closed. */
export function homeInkClipPathV35(outline: readonly HomeOffsetV10[], width: number, height: number): Path2D {
  const path = new Path2D();
  outline.forEach((p, i) => (i === 0 ? path.moveTo((p.x * width) / 400, (p.y * height) / 400) : path.lineTo((p.x * width) / 400, (p.y * height) / 400)));
  path.closePath();
  return path;
}

const CATCH: Readonly<Record<string, HomeOffsetV10>> = {
  'skin-mirou': { x: 256.63927488107436, y: 212.86965389271575 },
  'skin-linchong-bed': { x: 140.70275853860647, y: 270.87893550604645 },
  'hero-bed': { x: 153.05130830684436, y: 354.46352884844976 },
  'hero-nook': { x: 152.15943020632955, y: 347.8509738699321 },
};

/** Where a lying subject takes the fish (sprite space), or null. */
export function homeInteractionCatchV35(subject: string): HomeOffsetV10 | null {
  return CATCH[subject] ?? null;
}

const GROOMERS = new Set(['hero', 'lucky', 'unlucky', 'zen', 'aggressive', 'bear']);

/** A kind's groom cycle and offset in seconds, from the sum of its character codes; null when it never grooms. */
export function homeGroomScheduleV35(kind: string): { cycle: number; offset: number } | null {
  if (!GROOMERS.has(kind)) return null;
  let s = 0;
  for (let i = 0; i < kind.length; i++) s += kind.charCodeAt(i);
  return { cycle: (s % 23) + 53, offset: (s % 17) + 31 };
}

/** The groom age of a kind at its pet-visual phase, or null outside its grooming. */
export function homeGroomAgeV35(kind: string, phase: number): number | null {
  const sc = homeGroomScheduleV35(kind);
  if (!sc) return null;
  const g = (((phase % sc.cycle) + sc.cycle) % sc.cycle) - sc.offset;
  return g >= 0 && g < 4.3 ? g : null;
}

/**
 * The pet reaction of a resident cat: the main cat passes through (its own drawing picks its
 * animations); a pet wins over a due grooming; the face's skin, when given, is the subject.
 */
export function homePetReactionV41(kind: string, petAge: number | null, faceSkin: string | null, groomAge: ((kind: string) => number | null) | null): HomeInteractionPickV35 | null {
  if (kind === 'hero') return null;
  const subject = faceSkin ?? kind;
  const groom = petAge === null && groomAge ? groomAge(kind) : null;
  return homeInteractionV35(subject, groom !== null ? 'groom' : 'pet', petAge ?? groom);
}
