/**
 * The study mat: a sheet of chart paper on the study desk, over which the technical cat walks with
 * its magnifying glass, pausing at the candles, the volume bars and the MACD pane. This is the pure
 * model behind it: a fixed synthetic chart of 38 daily bars with two exponential averages, volume and
 * MACD; the mapping of chart (paper) coordinates onto the tilted paper of the room picture; the
 * 44-second walk between three stops; where the cat's foot and lens are; and which chart point the
 * lens looks at.
 *
 * Design units are the pixels of the 1086 × 1448 room picture. Paper coordinates run over the chart:
 * x from 0 to 1 along the time axis, y from 0 at the chart's top to 1 at its bottom.
 */
import type { HomeOffsetV10 as HomePoint } from '../cats/home_fur_spring_v10';

export interface HomeStudyBar {
  readonly open: number;
  readonly high: number;
  readonly low: number;
  readonly close: number;
  readonly volume: number;
}

export enum HomeStudySeries {
  price = 'price',
  volume = 'volume',
  macdHistogram = 'macdHistogram',
  macdDif = 'macdDif',
  macdDea = 'macdDea',
}
const SERIES_ORDER = [HomeStudySeries.price, HomeStudySeries.volume, HomeStudySeries.macdHistogram, HomeStudySeries.macdDif, HomeStudySeries.macdDea] as const;

export interface HomeTechnicalStudySpot {
  readonly bar: number;
  readonly volume: boolean;
  /** On the paper, in design units. */
  readonly position: HomePoint;
  readonly series: HomeStudySeries;
}

const BAR_COUNT = 38;
const ROOM_W = 1086;
const ROOM_H = 1448;
/** The paper's corners in design units: (0, 0), (1, 0), (1, 1), (0, 1). */
const P00 = { x: 717.578947368421, y: 1086.9675675675676 };
const P10 = { x: 810.6842105263158, y: 1260.6486486486488 };
const P11 = { x: 999.9473684210527, y: 1210.0486486486486 };
const P01 = { x: 906.8421052631579, y: 1062.3513513513512 };
/** One sprite unit of the technical cat in design units: its box is 0.17 of the room height. */
const SPRITE_UNIT = 0.6154;
const FOOT = { x: 200, y: 382 };
const REFERENCE_LENS = { x: 98, y: 350 };
/** The lens centre in each of the six frames of the scanning atlas. */
const SCAN_LENS: readonly HomePoint[] = [
  { x: 100.5, y: 349.5 },
  { x: 99, y: 348.5 },
  { x: 96, y: 348.5 },
  { x: 99.5, y: 348.5 },
  { x: 98, y: 352.5 },
  { x: 96, y: 348.5 },
];
const SCAN_SEQUENCE = [0, 1, 2, 3, 4, 5, 3, 2, 1] as const;
const SCAN_FRAME_S = 0.28;
const CYCLE_S = 44;
const INSPECTION_REACH = 25;

/** Exponential average: the first output is the first input, then a = 2 / (n + 1). */
export function homeStudyEma(values: readonly number[], n: number): number[] {
  const a = 2 / (n + 1);
  const out: number[] = [];
  for (let i = 0; i < values.length; i++) out.push(i === 0 ? values[0] : a * values[i] + (1 - a) * out[i - 1]);
  return out;
}

function _bar(i: number): HomeStudyBar {
  const j = i - 1;
  const open = 12 + 0.078 * j + 0.76 * Math.sin(0.41 * j) + 0.18 * Math.sin(0.91 * j) + 0.13 * Math.sin(1.7 * i);
  const close = 12 + 0.078 * i + 0.76 * Math.sin(0.41 * i) + 0.18 * Math.sin(0.91 * i);
  return {
    open,
    close,
    high: Math.max(open, close) + 0.13 + 0.045 * (i % 3),
    low: Math.min(open, close) - 0.12 - 0.027 * (i % 4),
    volume: 120 * Math.abs(close - open) + 28 + 5 * (i % 7),
  };
}

export interface HomeStudyChart {
  /** The 38 bars; EMA5 and EMA10 are drawn and labelled as such. */
  readonly bars: readonly HomeStudyBar[];
  readonly ema5: readonly number[];
  readonly ema10: readonly number[];
  readonly dif: readonly number[];
  readonly dea: readonly number[];
  readonly histogram: readonly number[];
  readonly macdMax: number;
  readonly maxVolume: number;
  readonly high: number;
  readonly low: number;
}

let _model: HomeStudyChart | null = null;

function _m(): HomeStudyChart {
  if (_model !== null) return _model;
  const bars = Object.freeze(Array.from({ length: BAR_COUNT }, (_, i) => Object.freeze(_bar(i))));
  const closes = bars.map((b) => b.close);
  const ema12 = homeStudyEma(closes, 12);
  const ema26 = homeStudyEma(closes, 26);
  const dif = ema12.map((v, i) => v - ema26[i]);
  const dea = homeStudyEma(dif, 9);
  const histogram = dif.map((v, i) => 2 * (v - dea[i]));
  _model = {
    bars,
    ema5: Object.freeze(homeStudyEma(closes, 5)),
    ema10: Object.freeze(homeStudyEma(closes, 10)),
    dif: Object.freeze(dif),
    dea: Object.freeze(dea),
    histogram: Object.freeze(histogram),
    macdMax: Math.max(...[...dif, ...dea, ...histogram].map(Math.abs)),
    maxVolume: Math.max(...bars.map((b) => b.volume)),
    high: Math.max(...bars.map((b) => b.high)),
    low: Math.min(...bars.map((b) => b.low)),
  };
  return _model;
}

/** The chart's values, computed once on first use and shared by every frame and painter. */
export function homeStudyChart(): HomeStudyChart {
  return _m();
}

/** Paper x of a bar: the bars span 0.045 to 0.955. */
export function homeStudyBarX(i: number): number {
  return (i / (BAR_COUNT - 1)) * 0.91 + 0.045;
}

/** Paper y of a price: the price pane spans 0.13 (highest high) to 0.62 (lowest low). */
export function homeStudyPriceY(p: number): number {
  const m = _m();
  return ((m.high - p) / (m.high - m.low)) * 0.49 + 0.13;
}

/** Paper y of the middle of a bar's volume bar, which stands on 0.818 and is at most 0.11 high. */
export function homeStudyVolumeMidY(i: number): number {
  const m = _m();
  return 0.818 - (m.bars[i].volume / m.maxVolume) * 0.055;
}

/** Paper y of a MACD value: zero at 0.925, the extremes at 0.857 and 0.993. */
export function homeStudyMacdY(value: number): number {
  return 0.925 - (value / _m().macdMax) * 0.068;
}

/** The design point of a paper point, mapped bilinearly between the paper's corners. */
export function homeStudyProject(x: number, y: number): HomePoint {
  const a = (1 - x) * (1 - y);
  const b = x * (1 - y);
  const c = x * y;
  const d = (1 - x) * y;
  return { x: P00.x * a + P10.x * b + P11.x * c + P01.x * d, y: P00.y * a + P10.y * b + P11.y * c + P01.y * d };
}

/** The mapping the mat's painters share. */
export const HomeAnalysisMatV36 = {
  barX: homeStudyBarX,
  priceY: homeStudyPriceY,
  macdY: homeStudyMacdY,
  project: homeStudyProject,
} as const;

export interface HomeStudyStops {
  readonly price: HomePoint;
  readonly volume: HomePoint;
  readonly macd: HomePoint;
  readonly marks: readonly HomeTechnicalStudySpot[];
}
let _stops: HomeStudyStops | null = null;

function _s(): HomeStudyStops {
  if (_stops !== null) return _stops;
  const m = _m();
  const b31 = m.bars[31];
  const marks: HomeTechnicalStudySpot[] = [];
  for (let i = 0; i < BAR_COUNT; i++) {
    const bar = m.bars[i];
    for (const series of SERIES_ORDER) {
      const y =
        series === HomeStudySeries.price
          ? homeStudyPriceY((bar.open + bar.close) / 2)
          : series === HomeStudySeries.volume
            ? homeStudyVolumeMidY(i)
            : series === HomeStudySeries.macdHistogram
              ? (homeStudyMacdY(m.histogram[i]) + 0.925) / 2
              : homeStudyMacdY(series === HomeStudySeries.macdDif ? m.dif[i] : m.dea[i]);
      marks.push(Object.freeze({ bar: i, volume: series === HomeStudySeries.volume, position: homeStudyProject(homeStudyBarX(i), y), series }));
    }
  }
  _stops = {
    price: { x: homeStudyBarX(31), y: homeStudyPriceY((b31.open + b31.close) / 2) },
    volume: { x: homeStudyBarX(27), y: homeStudyVolumeMidY(27) },
    // The stop sits a little above and to the right of the DIF point, in paper units (not a MACD value).
    macd: { x: homeStudyBarX(24) + 0.014, y: homeStudyMacdY(m.dif[24]) - 0.023 },
    marks: Object.freeze(marks),
  };
  return _stops;
}

/** The walk's three stops in paper coordinates, and the 190 study marks. */
export function homeStudyStops(): HomeStudyStops {
  return _s();
}

/** Seconds within the 44-second cycle; a non-finite clock reads as 0. */
export function homeTechnicalClock(t: number): number {
  if (!Number.isFinite(t)) return 0;
  const k = t % CYCLE_S;
  return k < 0 ? k + CYCLE_S : k;
}

function _ease(u: number): number {
  const v = u < 0 ? 0 : u > 1 ? 1 : u;
  return v * v * v * (v * (6 * v - 15) + 10);
}

function _between(a: HomePoint, b: HomePoint, u: number): HomePoint {
  const s = _ease(u);
  return { x: a.x + (b.x - a.x) * s, y: a.y + (b.y - a.y) * s };
}

function _atStop(k: number): boolean {
  return k < 3 || (k >= 16.5 && k < 19.5) || (k >= 25.5 && k < 29.5);
}

/** The paper point the lens is aimed at, at a study clock. */
export function homeTechnicalPaperCoordinate(t: number): HomePoint {
  const k = homeTechnicalClock(t);
  const { price, volume, macd } = _s();
  if (k < 3) return price;
  if (k < 16.5) return _between(price, volume, (k - 3) / 13.5);
  if (k < 19.5) return volume;
  if (k < 25.5) return _between(volume, macd, (k - 19.5) / 6);
  if (k < 29.5) return macd;
  return _between(macd, price, (k - 29.5) / 14.5);
}

function _paperLensWorld(t: number): HomePoint {
  const p = homeTechnicalPaperCoordinate(t);
  return homeStudyProject(p.x, p.y);
}

/** The technical cat's foot in design units: placed so that its reference lens is over the aim. */
export function homeTechnicalFoot(t: number): HomePoint {
  const p = _paperLensWorld(t);
  return { x: p.x - (REFERENCE_LENS.x - FOOT.x) * SPRITE_UNIT, y: p.y - (REFERENCE_LENS.y - FOOT.y) * SPRITE_UNIT };
}

/** The technical cat's foot in normalised room coordinates. */
export function homeTechnicalFootNormalised(t: number): HomePoint {
  const foot = homeTechnicalFoot(t);
  return { x: foot.x / ROOM_W, y: foot.y / ROOM_H };
}

/** The frame 0..5 of the scanning atlas: the lens sweeps in a 2.52-second cycle. */
export function homeTechnicalScanFrame(t: number): number {
  if (!Number.isFinite(t) || t < 0) return 0;
  return SCAN_SEQUENCE[Math.floor(t / SCAN_FRAME_S) % SCAN_SEQUENCE.length];
}

/** The lens centre of a scan frame in the technical cat's 400-unit sprite square. */
export function homeTechnicalLensCentre(frame: number): HomePoint {
  return SCAN_LENS[Math.min(SCAN_LENS.length - 1, Math.max(0, Math.trunc(frame) || 0))];
}

/** The lens centre of the current scan frame, in design units. */
export function homeTechnicalLensWorld(t: number): HomePoint {
  const foot = homeTechnicalFoot(t);
  const lens = SCAN_LENS[homeTechnicalScanFrame(t)];
  return { x: foot.x + (lens.x - FOOT.x) * SPRITE_UNIT, y: foot.y + (lens.y - FOOT.y) * SPRITE_UNIT };
}

function _nearest(lens: HomePoint): { spot: HomeTechnicalStudySpot; distance2: number } {
  const marks = _s().marks;
  let best = marks[0];
  let bestD = Infinity;
  // by index: asked several times a frame, an iterator here was a few hundred bytes a frame
  for (let k = 0; k < marks.length; k++) {
    const spot = marks[k];
    const dx = spot.position.x - lens.x;
    const dy = spot.position.y - lens.y;
    const d = dx * dx + dy * dy;
    if (d < bestD) {
      best = spot;
      bestD = d;
    }
  }
  return { spot: best, distance2: bestD };
}

/** The study spot nearest to the lens; the first in order of equally near ones. */
export function homeTechnicalStudySpot(t: number): HomeTechnicalStudySpot {
  return _nearest(homeTechnicalLensWorld(t)).spot;
}

/** The last clock asked about and its spot: the room asks for the same clock several times a frame. */
let _inspectedAt = NaN;
let _inspected: HomeTechnicalStudySpot | null = null;

/** The spot under inspection: only while the cat stands at a stop with its lens within 25 units. */
export function homeTechnicalInspectionSpot(t: number): HomeTechnicalStudySpot | null {
  if (t === _inspectedAt) return _inspected;
  let found: HomeTechnicalStudySpot | null = null;
  if (_atStop(homeTechnicalClock(t))) {
    const { spot, distance2 } = _nearest(homeTechnicalLensWorld(t));
    if (distance2 <= INSPECTION_REACH * INSPECTION_REACH) found = spot;
  }
  _inspectedAt = t;
  _inspected = found;
  return found;
}
