/**
 * The authored interaction animations (petting, grooming, some meals and rests): which atlas a
 * subject and an action draw from, the frame at an age, the windows, the grooming schedule of each
 * kind, the catch points of the lying poses, and the pet reaction that picks an interaction for a
 * resident cat. All pure; the room wraps the pick around the cat's ordinary sprite.
 */
import type { HomeRect } from './home_cel_sprite_v39';
import type { HomeOffsetV10 } from './home_fur_spring_v10';
import { homeStepIndex } from './home_hero_v14';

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
/** The box of the sheets that name no rectangle of their own: the standing cat's cell. */
export const HOME_INTERACTION_BOX_V35: HomeRect = r(0.18, 0.43, 0.74, 0.99);

export function homeInteractionDestinationV35(s: HomeInteractionSheetV35): HomeRect {
  return DESTINATIONS[`${s.revision} ${s.key}`] ?? HOME_INTERACTION_BOX_V35;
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

/** An interaction to draw instead of the cat's ordinary sprite. */
export interface HomeInteractionPickV35 {
  readonly sheet: HomeInteractionSheetV35;
  readonly frame: number;
  readonly destination: HomeRect;
  readonly label: string;
  /** The clipped element's key (names the subject before its alias). */
  readonly key: string;
  /** A flame over every frame at a fixed anchor, size in a 400 reference square. */
  readonly flame: { readonly at: HomeOffsetV10; readonly size: number } | null;
}

/** The interaction for a subject, an action and an age; null shows the ordinary sprite. */
export function homeInteractionV35(subject: string, action: string, age: number | null | undefined, frameOverride: number | null = null): HomeInteractionPickV35 | null {
  if (age === null || age === undefined || !(age >= 0)) return null;
  const window = homeInteractionWindowV35(action);
  if (frameOverride === null && age >= window) return null;
  const s = homeInteractionSheetV35(subject, action);
  if (!s) return null;
  const frame = frameOverride ?? (s.rows === 8 ? Math.min(31, Math.max(0, Math.floor((age / window) * 32))) : homeInteractionFrameV35(action, age));
  const fixed = FIXED_FLAMES[subject];
  return {
    sheet: s,
    frame,
    destination: homeInteractionDestinationV35(s),
    label: homeInteractionLabelV35(action),
    key: `authored-${action}-${subject}`,
    flame: fixed ? { at: fixed, size: subject === 'hero' ? 35 : 26 } : null,
  };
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
