/**
 * The quant cat's desk: where the cat, its stump, the laptop and the paws go, which body each look
 * takes, which cels the typing paws show, the paw ovals of the mirou outfit, and where the laptop's
 * screen light falls. The room draws the four layers from these; nothing here keeps state.
 */

/** The cat's foot, room-normalised: the seat (442, 1018) plus (8, −10) in art units. */
export const HOME_QUANT_FOOT = { x: 450 / 1086, y: 1008 / 1448 } as const;

export interface HomeQuantBox {
  readonly left: number;
  readonly top: number;
  readonly size: number;
}

/** The cat's square box in a room of W × H: 0.205 H wide, the foot at 91 % of its height. */
export function homeQuantBox(W: number, H: number): HomeQuantBox {
  const size = 0.205 * H;
  return { left: W * HOME_QUANT_FOOT.x - size / 2, top: H * HOME_QUANT_FOOT.y - 0.91 * size, size };
}

/** The stump inside the box (x, y, width, height). */
export function homeQuantStumpRect(box: HomeQuantBox): [number, number, number, number] {
  const s = box.size;
  return [box.left + (s * 27.1052631579) / 400, box.top + (s * 57.0526315789) / 400, s * 0.825, s * 0.825];
}

/** The laptop fills the box shifted by (10, 6) sprite units. */
export function homeQuantLaptopRect(box: HomeQuantBox): [number, number, number, number] {
  const s = box.size;
  return [box.left + (s * 10) / 400, box.top + (s * 6) / 400, s, s];
}

function step(phase: number, period: number, sequence: readonly number[]): number {
  const k = Number.isFinite(phase) ? Math.floor(phase / period) : 0;
  return sequence[((k % sequence.length) + sequence.length) % sequence.length];
}

/** The seated paws' cel: 0, 1, 2, 1 every 0.32 s; frame 1 (the body's own) under reduced motion. */
export function homeQuantPawFrame(phase: number, reducedMotion: boolean): number {
  return reducedMotion ? 1 : step(phase, 0.32, [0, 1, 2, 1]);
}

/** The mirou paws' cel: 0, 1, 0, 2, 1, 0 every 0.28 s; frame 0 under reduced motion. */
export function homeMirouPawFrame(phase: number, reducedMotion: boolean): number {
  return reducedMotion ? 0 : step(phase, 0.28, [0, 1, 0, 2, 1, 0]);
}

/** The meal scene's typing cel: 0, 1, 0, 2, 1, 2, 0, 3 every 0.38 s; frame 0 under reduced motion. */
export function homeQuantTypingFrame(phase: number, reducedMotion: boolean): number {
  return reducedMotion ? 0 : step(phase, 0.38, [0, 1, 0, 2, 1, 2, 0, 3]);
}

export type HomeQuantBody = 'craftsman' | 'steady' | 'mirou-typing' | 'mirou-meal' | 'mirou-pet' | 'meal';

/** Which body the quant cat takes for its skin, a meal in progress and a live pet contact. */
export function homeQuantBody(skin: string | null, feeding: boolean, petting: boolean): HomeQuantBody {
  if (skin === 'skin-craftsman') return 'craftsman';
  if (skin === 'skin-mirou') return !feeding && !petting ? 'mirou-typing' : feeding ? 'mirou-meal' : 'mirou-pet';
  return feeding ? 'meal' : 'steady';
}

/** Which of the desk's layers show for a skin: no laptop and no screen light for the craftsman. */
export function homeQuantLayers(skin: string | null): { laptop: boolean; screenLight: boolean } {
  const craftsman = skin === 'skin-craftsman';
  return { laptop: !craftsman, screenLight: !craftsman };
}

export interface HomeOval {
  readonly cx: number;
  readonly cy: number;
  readonly rx: number;
  readonly ry: number;
}

/** The mirou outfit's two paw ovals in a box of w × h (its sprite's destination rectangle). */
export function homeMirouPawOvals(w: number, h: number): HomeOval[] {
  const sx = (0.41 * w) / 400;
  const sy = (0.43 * h) / 400;
  const ox = 0.2825 * w;
  const oy = 0.345 * h;
  return [
    [195, 250, 315, 330],
    [280, 225, 390, 330],
  ].map(([l, t, r, b]) => ({ cx: ox + ((l + r) / 2) * sx, cy: oy + ((t + b) / 2) * sy, rx: ((r - l) / 2) * sx, ry: ((b - t) / 2) * sy }));
}

/** The screen light's colour matrix (rows red, green, blue, alpha; offsets 0–255): cooler and lighter. */
export const HOME_QUANT_SCREEN_MATRIX = [0.86, 0, 0, 0, 9, 0, 0.96, 0, 0, 14, 0, 0, 1, 0, 20, 0, 0, 0, 1, 0] as const;

/** Where the screen light is centred (alignment, −1 … 1 of the box) for the atlas it lights. */
export function homeQuantLightCentre(asset: string): { x: number; y: number } {
  if (asset.includes('tree-home-v10-refine/')) return { x: 0, y: 0.035 };
  if (asset.includes('tree-home-v10')) return { x: 0.1, y: -0.02 };
  return { x: 0.23, y: -0.1 };
}

export const HOME_QUANT_LIGHT_STOPS: readonly (readonly [number, number])[] = [
  [0, 0.6],
  [0.6, 54 / 255],
  [1, 0],
];

/** The desk's pictures: the stump and the laptop (both decoded 400 wide) and the seated typing cels. */
export const HOME_QUANT_STUMP = 'assets/native/tree-home-v14/quant-stump-v14.png';
export const HOME_QUANT_LAPTOP = 'assets/native/tree-home-v10-refine/quant-laptop.webp';
/** The stool of the quant cat's seated sheet: the warm-up decodes it ahead of the desk, nothing draws it. */
export const HOME_QUANT_STOOL = 'assets/native/tree-home-v10-refine/quant-stool.webp';
export const HOME_QUANT_SEATED = { asset: 'assets/native/tree-home-v13/quant-seated-poses.png', columns: 4, rows: 2, destination: { left: 0.28, top: 0.3075, right: 0.76, bottom: 0.7875 } } as const;
/** The atlas the plain look's screen light is centred for. */
export const HOME_QUANT_BODY_ATLAS = 'assets/native/tree-home-v10-refine/quant-body-atlas.webp';
