/**
 * The room's colour by time of day. Every matrix is diagonal plus an offset (0–255 units), so it is
 * reproduced with plain composites: a multiply by the diagonal (capped at 1), a lighter copy of the
 * room for a channel that is scaled above 1, and a lighter fill of the offset.
 *
 * The matrices are keyed by the room time's position among its values (`RoomTime` declares day, then
 * night): the day takes matrix 0 (a touch brighter, slightly cool), the night matrix 1 (the warm golden
 * tone over the blue night art, like candlelight); matrix 2 (darker and cool) is for any later value.
 */
import { RoomTime } from '../room_time';

/** Rows red, green, blue, alpha; five numbers a row. */
export type HomeColourMatrix = readonly number[];

export const HOME_ROOM_MATRICES: readonly HomeColourMatrix[] = [
  [0.94, 0, 0, 0, 6, 0, 0.98, 0, 0, 9, 0, 0, 1.02, 0, 12, 0, 0, 0, 1, 0],
  [0.99, 0, 0, 0, 3, 0, 0.88, 0, 0, 3, 0, 0, 0.79, 0, 3, 0, 0, 0, 1, 0],
  [0.68, 0, 0, 0, 7, 0, 0.72, 0, 0, 5, 0, 0, 0.72, 0, 8, 0, 0, 0, 1, 0],
];

const ROOM_TIMES: readonly RoomTime[] = Object.values(RoomTime);

/** The room's colour matrix for a room time. */
export function homeRoomPalette(time: RoomTime): HomeColourMatrix {
  const i = Math.max(0, ROOM_TIMES.indexOf(time));
  return HOME_ROOM_MATRICES[Math.min(i, HOME_ROOM_MATRICES.length - 1)];
}

export type HomePaletteStep =
  /** multiply the room by this colour */
  | { readonly op: 'multiply'; readonly rgb: readonly [number, number, number] }
  /** add a copy of the room multiplied by this colour */
  | { readonly op: 'add-room'; readonly rgb: readonly [number, number, number] }
  /** add this colour */
  | { readonly op: 'add'; readonly rgb: readonly [number, number, number] };

/** The composites that reproduce a diagonal-plus-offset matrix; channel values 0–255. */
export function homePaletteSteps(m: HomeColourMatrix): HomePaletteStep[] {
  const scale = [m[0], m[6], m[12]];
  for (let i = 0; i < 20; i++) {
    const diagonal = i === 0 || i === 6 || i === 12 || i === 18;
    const offset = i === 4 || i === 9 || i === 14;
    if (!diagonal && !offset && m[i] !== 0) throw new Error('only diagonal matrices with offsets are supported');
  }
  const rgb = (f: (s: number) => number) => scale.map((s) => Math.round(f(s) * 255)) as unknown as [number, number, number];
  const steps: HomePaletteStep[] = [{ op: 'multiply', rgb: rgb((s) => Math.min(1, Math.max(0, s))) }];
  if (scale.some((s) => s > 1)) steps.push({ op: 'add-room', rgb: rgb((s) => Math.max(0, s - 1)) });
  const offset = [m[4], m[9], m[14]];
  if (offset.some((o) => o !== 0)) steps.push({ op: 'add', rgb: offset.map((o) => Math.round(o)) as unknown as [number, number, number] });
  return steps;
}

/** What the matrix gives for one opaque pixel (0–255 channels), clamped. */
export function homeMatrixPixel(m: HomeColourMatrix, [r, g, b]: readonly [number, number, number]): [number, number, number] {
  const c = (v: number) => Math.min(255, Math.max(0, v));
  return [c(m[0] * r + m[4]), c(m[6] * g + m[9]), c(m[12] * b + m[14])];
}

/** What the composites give for one opaque pixel, in 8-bit steps as a canvas does them. */
export function homePaletteStepsPixel(steps: readonly HomePaletteStep[], px: readonly [number, number, number]): [number, number, number] {
  const room = [...px];
  let out = [...px];
  for (const step of steps) {
    const k = step.rgb;
    if (step.op === 'multiply') out = out.map((v, i) => Math.round((v * k[i]) / 255));
    else if (step.op === 'add-room') out = out.map((v, i) => Math.min(255, v + Math.round((room[i] * k[i]) / 255)));
    else out = out.map((v, i) => Math.min(255, v + k[i]));
  }
  return out as [number, number, number];
}

/** The part of a 2-D context the palette uses. */
export interface HomePaletteCanvas {
  globalCompositeOperation: GlobalCompositeOperation;
  fillStyle: string | CanvasGradient | CanvasPattern;
  fillRect(x: number, y: number, w: number, h: number): void;
  drawImage(image: CanvasImageSource, dx: number, dy: number, dw: number, dh: number): void;
  save(): void;
  restore(): void;
}

/**
 * Tints what `ctx` holds over (0, 0, w, h) in place. `room` is a copy of the untinted room (needed only
 * when a channel is scaled above 1; `scratch` then takes the scaled copy). The room is opaque.
 */
export function applyHomePalette(
  ctx: HomePaletteCanvas,
  steps: readonly HomePaletteStep[],
  w: number,
  h: number,
  room?: { image: CanvasImageSource; scratch: HomePaletteCanvas; scratchImage: CanvasImageSource },
): void {
  ctx.save();
  for (const step of steps) {
    const colour = `rgb(${step.rgb[0]}, ${step.rgb[1]}, ${step.rgb[2]})`;
    if (step.op === 'add-room') {
      if (!room) continue;
      const s = room.scratch;
      s.save();
      s.globalCompositeOperation = 'copy';
      s.drawImage(room.image, 0, 0, w, h);
      s.globalCompositeOperation = 'multiply';
      s.fillStyle = colour;
      s.fillRect(0, 0, w, h);
      s.restore();
      ctx.globalCompositeOperation = 'lighter';
      ctx.drawImage(room.scratchImage, 0, 0, w, h);
      continue;
    }
    ctx.globalCompositeOperation = step.op === 'multiply' ? 'multiply' : 'lighter';
    ctx.fillStyle = colour;
    ctx.fillRect(0, 0, w, h);
  }
  ctx.restore();
}
