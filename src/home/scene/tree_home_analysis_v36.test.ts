import { describe, expect, it } from 'vitest';
import {
  HomeStudySeries,
  homeStudyChart,
  homeStudyEma,
  homeStudyMacdY,
  homeStudyProject,
  homeStudyStops,
  homeTechnicalClock,
  homeTechnicalFoot,
  homeTechnicalFootNormalised,
  homeTechnicalInspectionSpot,
  homeTechnicalLensWorld,
  homeTechnicalPaperCoordinate,
  homeTechnicalScanFrame,
  homeTechnicalStudySpot,
} from './tree_home_analysis_v36';

describe('study mat chart', () => {
  it('draws the fixed bars with the worked values', () => {
    const bars = homeStudyChart().bars;
    expect(bars).toHaveLength(38);
    expect(bars[0].open).toBeCloseTo(11.476946237587647, 12);
    expect(bars[0]).toMatchObject({ close: 12, high: 12.13 });
    expect(bars[0].low).toBeCloseTo(11.356946237587648, 12);
    expect(bars[0].volume).toBeCloseTo(90.76645148948234, 10);
    expect(bars[37].open).toBeCloseTo(15.609539840782485, 12);
    expect(bars[37].close).toBeCloseTo(15.415006305889671, 12);
    expect(homeStudyChart().low).toBe(bars[0].low);
    expect(homeStudyChart().high).toBeCloseTo(15.784539840782486, 12);
    expect(homeStudyChart().maxVolume).toBeCloseTo(97.97223378532709, 10);
    expect(homeStudyChart().macdMax).toBeCloseTo(0.649134955346188, 12);
  });

  it('averages from the first value on', () => {
    expect(homeStudyEma([3, 6, 6], 2)).toEqual([3, 5, 5 + (6 - 5) * (2 / 3)]);
    expect(homeStudyEma([], 5)).toEqual([]);
  });

  it('maps the paper corners and the MACD pane', () => {
    expect(homeStudyProject(0, 0)).toEqual({ x: 717.578947368421, y: 1086.9675675675676 });
    expect(homeStudyProject(1, 1)).toEqual({ x: 999.9473684210527, y: 1210.0486486486486 });
    expect(homeStudyMacdY(0)).toBe(0.925);
    expect(homeStudyMacdY(homeStudyChart().macdMax)).toBeCloseTo(0.857, 12);
  });

  it('puts the stops where the walk pauses; the MACD stop is 0.023 of the paper above the DIF point', () => {
    expect(homeStudyStops().price.x).toBeCloseTo(0.8074324324324325, 12);
    expect(homeStudyStops().price.y).toBeCloseTo(0.2770473370578026, 12);
    expect(homeStudyStops().volume.x).toBeCloseTo(0.7090540540540541, 12);
    expect(homeStudyStops().volume.y).toBeCloseTo(0.7853427828723131, 12);
    expect(homeStudyStops().macd.x).toBeCloseTo(0.6492702702702704, 12);
    expect(homeStudyStops().macd.y).toBeCloseTo(0.8543191051634993, 12);
    // Not macdY(dif − 0.023), which lies 0.025 lower on the paper.
    expect(homeStudyStops().macd.y).toBeCloseTo(homeStudyMacdY(homeStudyChart().dif[24]) - 0.023, 12);
    expect(homeStudyStops().macd.y).not.toBeCloseTo(homeStudyMacdY(homeStudyChart().dif[24] - 0.023), 3);
  });

  it('lays 190 marks, bar by bar in series order', () => {
    const marks = homeStudyStops().marks;
    expect(marks).toHaveLength(190);
    expect(marks.slice(0, 5).map((m) => m.series)).toEqual(Object.values(HomeStudySeries));
    expect(marks.filter((m) => m.volume).every((m) => m.series === HomeStudySeries.volume)).toBe(true);
    expect(marks[189]).toMatchObject({ bar: 37, series: HomeStudySeries.macdDea });
  });
});

describe('the technical cat’s walk', () => {
  it('starts at the price stop with its lens over bar 31’s price', () => {
    const foot = homeTechnicalFoot(0);
    expect(foot.x).toBeCloseTo(907.9608, 3);
    expect(foot.y).toBeCloseTo(1234.2638, 3);
    const room = homeTechnicalFootNormalised(0);
    expect(room.x).toBeCloseTo(0.83606, 5);
    expect(room.y).toBeCloseTo(0.85239, 5);
    const spot = homeTechnicalInspectionSpot(0);
    expect(spot).toMatchObject({ bar: 31, series: HomeStudySeries.price });
    const lens = homeTechnicalLensWorld(0);
    expect(Math.hypot(lens.x - spot!.position.x, lens.y - spot!.position.y)).toBeCloseTo(1.6, 1);
  });

  it.each([
    [17, 27, HomeStudySeries.volume],
    [26, 24, HomeStudySeries.macdDif],
    [1.5, 31, HomeStudySeries.price],
  ])('inspects at clock %s bar %s’s %s', (k, bar, series) => {
    expect(homeTechnicalInspectionSpot(k)).toMatchObject({ bar, series });
  });

  it.each([10, 22, 35])('inspects nothing while it moves (clock %s)', (k) => {
    expect(homeTechnicalInspectionSpot(k)).toBeNull();
    expect(homeTechnicalStudySpot(k)).toBeDefined();
  });

  it('moves between the stops with an eased step and repeats every 44 s', () => {
    expect(homeTechnicalPaperCoordinate(3)).toEqual(homeStudyStops().price);
    const mid = homeTechnicalPaperCoordinate(3 + 13.5 / 2);
    expect(mid.x).toBeCloseTo((homeStudyStops().price.x + homeStudyStops().volume.x) / 2, 12);
    expect(homeTechnicalPaperCoordinate(16.5)).toEqual(homeStudyStops().volume);
    expect(homeTechnicalPaperCoordinate(25.5)).toEqual(homeStudyStops().macd);
    expect(homeTechnicalFoot(44)).toEqual(homeTechnicalFoot(0));
    expect(homeTechnicalFoot(44 + 17)).toEqual(homeTechnicalFoot(17));
    expect([homeTechnicalClock(-1), homeTechnicalClock(Number.NaN)]).toEqual([43, 0]);
  });

  it.each([
    [0, 0],
    [0.28, 1],
    [1.5, 5],
    [1.7, 3],
    [2.5, 1],
    [2.52, 0],
    [-3, 0],
  ])('sweeps the lens: scan frame at %s s is %s', (t, frame) => expect(homeTechnicalScanFrame(t)).toBe(frame));
});
