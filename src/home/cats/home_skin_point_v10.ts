/**
 * The living mesh's point rule: how one point of a cat cell moves for an atlas, a frame and a time.
 * It makes a still painting breathe, sway its head and tail, follow its fur spring, walk on the spot
 * and chew. The motion is chosen by the atlas path (hero poses; any other cat; else none), each a
 * small displacement weighted by Gaussian falloffs around anchors measured on the art, in the
 * 400 × 400 sprite space of a cell.
 *
 * It runs for every point of every deformed layer of every sprite each frame, so it allocates
 * nothing: what the path decides is worked out once per atlas path and kept, and results are
 * written into the caller's typed array.
 */
import type { HomeOffsetV10 } from './home_fur_spring_v10';
import { homeMealAnchorRowV14, homeMealJawIntoV14, homeMealWristIntoV14 } from './home_meal_v14';
import { homeMotionCatV10, homeSmoothV10 as S } from './home_motion_cat_v10';

const HERO_POSES = 'hero-poses-v14';
/** The hero's tail anchor for pose frames 0..7, flat x, y pairs. */
const HERO_TAIL = [341, 279, 337, 273, 336, 181, 337, 243, 328, 204, 364, 253, 333, 254, 331, 253];
/** The four feet of the walk on the spot: x and whether they step in the second phase. */
const FEET_X = [110, 165, 270, 325];
const FEET_LATE = [false, true, true, false];
const STEP = 19.996800511918096;

const enum _Rule {
  still,
  hero,
  cat,
}

interface _Profile {
  readonly rule: _Rule;
  readonly hx: number;
  readonly hy: number;
  readonly floor: number;
  readonly radius: number;
  readonly breathRate: number;
  readonly quant: boolean;
  /** Meal anchors of the pose for frame 7 (0 for none). */
  readonly mealRow: number;
}

const STILL: _Profile = { rule: _Rule.still, hx: 0, hy: 0, floor: 0, radius: 1, breathRate: 0, quant: false, mealRow: 0 };
const HERO: _Profile = { rule: _Rule.hero, hx: 0, hy: 0, floor: 0, radius: 1, breathRate: 0, quant: false, mealRow: 0 };

/** Head anchors by path word, looked for first, then by cat kind. */
const HEAD_BY_PATH: readonly (readonly [string, number, number])[] = [
  ['skin-linchong-walk-atlas', 196, 252],
  ['skin-hushang-downward-atlas', 218, 218],
  ['hero-rank', 182, 145],
  ['hero-lifted', 185, 210],
];
const HEAD_BY_KIND: Readonly<Record<string, readonly [number, number]>> = {
  zen: [206, 303],
  unlucky: [215, 290],
  aggressive: [183, 214],
  technical: [158, 305],
  value: [178, 239],
  lucky: [185, 248],
  bear: [194, 213],
};
const HEAD_OTHER = [159, 272] as const;

function _headAnchor(asset: string, kind: string): readonly [number, number] {
  for (const [word, x, y] of HEAD_BY_PATH) if (asset.includes(word)) return [x, y];
  if (kind === 'quant') return asset.includes('tree-home-v10-refine/') ? [200, 205] : [222, 145];
  return HEAD_BY_KIND[kind] ?? HEAD_OTHER;
}

function _profileOf(asset: string): _Profile {
  if (asset.includes(HERO_POSES)) return HERO;
  const kind = homeMotionCatV10(asset);
  if (kind === '') return STILL;
  const [hx, hy] = _headAnchor(asset, kind);
  const quant = kind === 'quant';
  return {
    rule: _Rule.cat,
    hx,
    hy,
    floor: quant ? 265 : 382,
    radius: quant ? 64 : 65,
    breathRate: kind === 'zen' ? 1.35 : 1.9,
    quant,
    mealRow: homeMealAnchorRowV14(asset, 7),
  };
}

const PROFILE_LIMIT = 256;
const _profiles = new Map<string, _Profile>();
let _lastAsset = '';
let _lastProfile = STILL;

function _profile(asset: string): _Profile {
  if (asset === _lastAsset) return _lastProfile;
  let profile = _profiles.get(asset);
  if (profile === undefined) {
    profile = typeof asset === 'string' ? _profileOf(asset) : STILL;
    if (_profiles.size >= PROFILE_LIMIT) _profiles.clear();
    _profiles.set(asset, profile);
  }
  _lastAsset = asset;
  _lastProfile = profile;
  return profile;
}

function _g(u: number): number {
  return Math.exp(-u * u);
}

// Scratch for the meal offsets and the step function.
const _meal = new Float64Array(4);
const _step = new Float64Array(2);

/** One step per unit of u: the foot slides from +A to −A on the ground, then returns lifted. */
function _stepInto(u: number): void {
  const v = u - Math.floor(u);
  if (v < 0.5) {
    _step[0] = STEP * (1 - 4 * v);
    _step[1] = 0;
  } else {
    const q = 2 * (v - 0.5);
    const s = Math.sin(Math.PI * q);
    _step[0] = STEP * (-1 - 2 * q + 12 * q * q - 8 * q * q * q);
    _step[1] = -8 * s * s;
  }
}

// Breath and nod depend on the cat and the time only: kept for the last pair, as a layer asks 441 times.
let _phaseProfile: _Profile | null = null;
let _phaseTime = Number.NaN;
let _breath = 0;
let _nod = 0;

function _finite(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Moves mesh point (x, y) of cell `frame` of `asset` and writes the moved point into out[o],
 * out[o + 1]. `fixedTime` and `mealAge` are null when absent; `time` is the scene time in seconds.
 */
export function homeSkinPointV10(
  out: Float32Array | Float64Array,
  o: number,
  x: number,
  y: number,
  asset: string,
  frame: number,
  furOffset: HomeOffsetV10,
  fixedTime: number | null,
  time: number,
  mealAge: number | null,
): void {
  const profile = _profile(asset);
  const t = Number.isFinite(time) ? time : 0;
  const fx = Number.isFinite(furOffset.x) ? furOffset.x : 0;
  const fy = Number.isFinite(furOffset.y) ? furOffset.y : 0;
  const meal = _finite(mealAge) ? mealAge : null;
  if (profile.rule === _Rule.hero) {
    const f = frame >= 0 && frame <= 7 ? frame | 0 : frame > 7 ? 7 : 0;
    const tx = HERO_TAIL[2 * f];
    const ty = HERO_TAIL[2 * f + 1];
    const sway = 2.2 * Math.sin(7 * t + 0.03 * y) * _g((x - tx) / 28) * S((ty - y) / 60);
    if (f === 2 && _finite(fixedTime)) {
      let sx = 0;
      let sy = 0;
      const lift = S((y - 275) / 75);
      for (let i = 0; i < 4; i++) {
        const k = _g((x - FEET_X[i]) / 18) * lift;
        if (k === 0) continue;
        _stepInto(2 * fixedTime + (FEET_LATE[i] ? 0.5 : 0));
        sx -= _step[0] * k;
        sy += _step[1] * k;
      }
      out[o] = x + sx + sway;
      out[o + 1] = y + sy;
      return;
    }
    let dx = sway;
    let dy = 0;
    if (f <= 1) {
      const w = _g((x - 175) / 115) * _g((y - 145) / 92) * S((295 - y) / 55);
      dx += fx * w;
      dy += fy * w;
    } else if (f === 5 || f === 7) {
      const row = homeMealAnchorRowV14(asset, f);
      homeMealWristIntoV14(_meal, 0, x, y, row, meal);
      homeMealJawIntoV14(_meal, 2, x, y, row, meal);
      dx += _meal[0] + _meal[2];
      dy += _meal[1] + _meal[3];
    }
    out[o] = x + dx;
    out[o + 1] = y + dy;
    return;
  }
  if (profile.rule === _Rule.still || !(y < profile.floor)) {
    out[o] = x;
    out[o + 1] = y;
    return;
  }
  const { hx, hy, radius: r, floor } = profile;
  const dx = x - hx;
  const ax = dx / r;
  const ay = (y - hy) / (0.86 * r);
  const h = Math.exp(-1.4 * (ax * ax + ay * ay));
  const cx = dx / 58;
  const cy = (y - hy - 51) / 50;
  const cw = Math.exp(-cx * cx - cy * cy);
  if (profile !== _phaseProfile || t !== _phaseTime) {
    _phaseProfile = profile;
    _phaseTime = t;
    _breath = Math.sin(t * profile.breathRate + 0.03 * hx);
    _nod = Math.sin(1.13 * t + 0.03 * hy);
  }
  const breath = _breath;
  const nod = _nod;
  const gate = profile.quant && (x > 286 || y > 227) ? 0 : 1;
  const k = S((floor - y) / 24) * gate;
  let mx = (h * (0.45 * nod + 0.6 * fx) + cw * dx * 0.0035 * breath) * k;
  let my = (h * (-0.7 * breath + 0.5 * fy) + cw * (-0.65 * breath)) * k;
  const reach = Math.hypot(mx, my);
  if (reach > 5.5) {
    mx *= 5.5 / reach;
    my *= 5.5 / reach;
  }
  let chew = 0;
  if (meal !== null && meal > 0.62 && meal < 5.5) {
    const a = meal - 0.62;
    const ux = (x - hx) / 21;
    const uy = (y - hy - 23) / 12;
    chew = 0.85 * Math.sin(16 * a) * Math.exp(-ux * ux - uy * uy) * S(a / 0.2) * (1 - S((meal - 4.9) / 0.6));
  }
  homeMealWristIntoV14(_meal, 0, x, y, profile.mealRow, meal);
  out[o] = x + mx + _meal[0];
  out[o + 1] = y + my + chew + _meal[1];
}

/** What one layer of a cell is drawn with; the mesh may keep one and refill it every layer. */
export interface HomeSkinLayerV10 {
  asset: string;
  frame: number;
  furOffset: HomeOffsetV10;
  fixedTime: number | null;
  time: number;
  mealAge: number | null;
}

/**
 * Moves every point of a mesh: `source` and `out` hold x, y pairs (out may be larger); the moved
 * pairs are written at the same indices.
 */
export function homeSkinPointsV10(source: Float32Array | Float64Array, out: Float32Array | Float64Array, layer: HomeSkinLayerV10): void {
  const { asset, frame, furOffset, fixedTime, time, mealAge } = layer;
  const n = Math.min(source.length, out.length) & ~1;
  for (let o = 0; o < n; o += 2) homeSkinPointV10(out, o, source[o], source[o + 1], asset, frame, furOffset, fixedTime, time, mealAge);
}

// Per-row and per-column factors of the grid path, reused (a grid of at most 64 a side).
const _rowA = new Float64Array(64);
const _rowB = new Float64Array(64);
const _rowC = new Float64Array(64);
const _colA = new Float64Array(64);
const _colB = new Float64Array(64);
const _feet = new Float64Array(4 * 64);
const _stepX = new Float64Array(4);
const _stepY = new Float64Array(4);

/**
 * `homeSkinPointsV10` for the mesh's regular grid: `side` × `side` points `spacing` apart, row by
 * row (point side·i + j at (spacing·j, spacing·i)). The Gaussian and smoothstep weights of the
 * common motions factor into a row part and a column part, so they are worked out once per row and
 * once per column instead of once per point; the same points come out. A meal (chewing, the paw
 * that follows the fish) moves points one by one as `homeSkinPointV10` does.
 */
export function homeSkinGridPointsV10(out: Float32Array | Float64Array, side: number, spacing: number, layer: HomeSkinLayerV10): void {
  const { asset, frame, furOffset, fixedTime, time, mealAge } = layer;
  const n = side * side * 2;
  const profile = _profile(asset);
  const meal = _finite(mealAge) ? mealAge : null;
  const heroFrame = frame >= 0 && frame <= 7 ? frame | 0 : frame > 7 ? 7 : 0;
  const perPoint = side > 64 || out.length < n || (meal !== null && (profile.rule === _Rule.cat || heroFrame === 5 || heroFrame === 7));
  if (perPoint) {
    for (let i = 0, o = 0; i < side; i++) {
      for (let j = 0; j < side; j++, o += 2) homeSkinPointV10(out, o, spacing * j, spacing * i, asset, frame, furOffset, fixedTime, time, mealAge);
    }
    return;
  }
  const t = Number.isFinite(time) ? time : 0;
  const fx = Number.isFinite(furOffset.x) ? furOffset.x : 0;
  const fy = Number.isFinite(furOffset.y) ? furOffset.y : 0;
  if (profile.rule === _Rule.still) {
    for (let i = 0, o = 0; i < side; i++) {
      for (let j = 0; j < side; j++, o += 2) {
        out[o] = spacing * j;
        out[o + 1] = spacing * i;
      }
    }
    return;
  }
  if (profile.rule === _Rule.hero) {
    const f = heroFrame;
    const tx = HERO_TAIL[2 * f];
    const ty = HERO_TAIL[2 * f + 1];
    // sway = rowA · colA
    for (let i = 0; i < side; i++) {
      const y = spacing * i;
      _rowA[i] = 2.2 * Math.sin(7 * t + 0.03 * y) * S((ty - y) / 60);
    }
    for (let j = 0; j < side; j++) _colA[j] = _g((spacing * j - tx) / 28);
    const walking = f === 2 && _finite(fixedTime);
    const stroked = f <= 1;
    if (walking) {
      // each foot: rowB (the lift) · its column weight, times its step
      for (let i = 0; i < side; i++) _rowB[i] = S((spacing * i - 275) / 75);
      for (let k = 0; k < 4; k++) {
        _stepInto(2 * fixedTime + (FEET_LATE[k] ? 0.5 : 0));
        _stepX[k] = _step[0];
        _stepY[k] = _step[1];
        for (let j = 0; j < side; j++) _feet[k * 64 + j] = _g((spacing * j - FEET_X[k]) / 18);
      }
    } else if (stroked) {
      // fur weight = colB · rowB · rowC
      for (let j = 0; j < side; j++) _colB[j] = _g((spacing * j - 175) / 115);
      for (let i = 0; i < side; i++) {
        const y = spacing * i;
        _rowB[i] = _g((y - 145) / 92);
        _rowC[i] = S((295 - y) / 55);
      }
    }
    for (let i = 0, o = 0; i < side; i++) {
      const y = spacing * i;
      const sway = _rowA[i];
      for (let j = 0; j < side; j++, o += 2) {
        const x = spacing * j;
        const s = sway * _colA[j];
        if (walking) {
          let sx = 0;
          let sy = 0;
          const lift = _rowB[i];
          for (let k = 0; k < 4; k++) {
            const w = _feet[k * 64 + j] * lift;
            if (w === 0) continue;
            sx -= _stepX[k] * w;
            sy += _stepY[k] * w;
          }
          out[o] = x + sx + s;
          out[o + 1] = y + sy;
        } else if (stroked) {
          const w = _colB[j] * _rowB[i] * _rowC[i];
          out[o] = x + (s + fx * w);
          out[o + 1] = y + fy * w;
        } else {
          out[o] = x + s;
          out[o + 1] = y;
        }
      }
    }
    return;
  }
  const { hx, hy, radius: r, floor } = profile;
  const breath = Math.sin(t * profile.breathRate + 0.03 * hx);
  const nod = Math.sin(1.13 * t + 0.03 * hy);
  const headX = 0.45 * nod + 0.6 * fx;
  const headY = -0.7 * breath + 0.5 * fy;
  // h = colA · rowA, cw = colB · rowB, k = rowC (and the quant's gate)
  for (let j = 0; j < side; j++) {
    const dx = spacing * j - hx;
    const ax = dx / r;
    _colA[j] = Math.exp(-1.4 * ax * ax);
    const cx = dx / 58;
    _colB[j] = Math.exp(-cx * cx);
  }
  for (let i = 0; i < side; i++) {
    const y = spacing * i;
    const ay = (y - hy) / (0.86 * r);
    _rowA[i] = Math.exp(-1.4 * ay * ay);
    const cy = (y - hy - 51) / 50;
    _rowB[i] = Math.exp(-cy * cy);
    _rowC[i] = S((floor - y) / 24);
  }
  for (let i = 0, o = 0; i < side; i++) {
    const y = spacing * i;
    const moving = y < floor;
    for (let j = 0; j < side; j++, o += 2) {
      const x = spacing * j;
      if (!moving) {
        out[o] = x;
        out[o + 1] = y;
        continue;
      }
      const h = _colA[j] * _rowA[i];
      const cw = _colB[j] * _rowB[i];
      const k = profile.quant && (x > 286 || y > 227) ? 0 : _rowC[i];
      let mx = (h * headX + cw * (x - hx) * 0.0035 * breath) * k;
      let my = (h * headY + cw * (-0.65 * breath)) * k;
      const reach2 = mx * mx + my * my;
      if (reach2 > 30.25) {
        const reach = Math.sqrt(reach2);
        mx *= 5.5 / reach;
        my *= 5.5 / reach;
      }
      out[o] = x + mx;
      out[o + 1] = y + my;
    }
  }
}
