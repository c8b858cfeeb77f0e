/**
 * The ink outlines of the interaction sheets are stored as bands: from a top row, every band of
 * `HOME_INTERACTION_BAND_V35` box units has a left and a right edge, each a whole number of units.
 * A frame's text is the top and then the edges, two base-36 digits each. Decoded, it is the closed
 * polygon that steps down the left edges and back up the right ones, which holds the whole silhouette.
 */
import type { HomeOffsetV10 } from './home_fur_spring_v10';

export const HOME_INTERACTION_BAND_V35 = 8;

const digits = (v: number) =>
  Math.max(0, Math.min(1295, Math.round(v)))
    .toString(36)
    .padStart(2, '0');

export function encodeHomeInteractionOutlineV35(top: number, edges: readonly number[]): string {
  return digits(top) + edges.map(digits).join('');
}

/** The polygon of an encoded outline (box space), or null when the text is not one. */
export function decodeHomeInteractionOutlineV35(text: string): HomeOffsetV10[] | null {
  if (text.length < 6 || text.length % 4 !== 2) return null;
  const values: number[] = [];
  for (let i = 0; i < text.length; i += 2) {
    const v = parseInt(text.slice(i, i + 2), 36);
    if (!Number.isFinite(v)) return null;
    values.push(v);
  }
  const top = values[0];
  const bands = (values.length - 1) / 2;
  const left: HomeOffsetV10[] = [];
  const right: HomeOffsetV10[] = [];
  for (let b = 0; b < bands; b++) {
    const y0 = top + b * HOME_INTERACTION_BAND_V35;
    const y1 = y0 + HOME_INTERACTION_BAND_V35;
    const l = values[1 + 2 * b];
    const r = values[2 + 2 * b];
    left.push({ x: l, y: y0 }, { x: l, y: y1 });
    right.push({ x: r, y: y0 }, { x: r, y: y1 });
  }
  const ring = [...left, ...right.reverse()];
  // drop the middle of straight runs
  return ring.filter((p, i) => {
    const a = ring[(i + ring.length - 1) % ring.length];
    const c = ring[(i + 1) % ring.length];
    return !((a.x === p.x && p.x === c.x) || (a.y === p.y && p.y === c.y));
  });
}
