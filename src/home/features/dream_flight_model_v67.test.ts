/*
 * Drives the flight model one fixed step at a time and checks its seeded rounds, scoring, endings
 * and resizing. Most cases begin with a round already flying, then either let a simple autopilot
 * steer or change the live gates to set up one event. Since the model has no clock, the number of
 * advance calls sets the game time exactly. Listener counts show which calls notify and which stay
 * silent.
 */
import { describe, expect, it } from 'vitest';
import { DREAM_FLIGHT_STEP, DreamFlightModelV67, type DreamGateV67 } from './dream_flight_model_v67';

/**
 * Listeners added to the returned model miss the notice sent by start, so their counts begin at 0.
 */
function flying(seed = 7): DreamFlightModelV67 {
  const model = new DreamFlightModelV67();
  model.start(seed);
  return model;
}

/** Runs whole steps, one frame per step, flapping whenever the cat sinks below the next gap's centre. */
function play(model: DreamFlightModelV67, steps: number, autopilot = true): void {
  for (let i = 0; i < steps && model.phase === 'flying'; i++) {
    if (autopilot) {
      // Takes the first gate whose right edge is not yet behind the cat, the same edge the model
      // uses to count a pass.
      const next = model.gates.find((gate) => gate.x + 59 >= model.body.left);
      const target = next ? next.centre + 10 : model.ground * 0.5;
      // Larger y is lower. Asking for a downward velocity too keeps a flap from being repeated
      // while the cat is still rising.
      if (model.heroY > target && model.velocity > 0) model.flap();
    }
    model.advance(DREAM_FLIGHT_STEP);
  }
}

/**
 * Copies the gates and turns each set of caught fish into an array, so rounds compare by value.
 */
function snapshotOf(model: DreamFlightModelV67): unknown {
  return {
    gates: model.gates.map((gate) => ({ ...gate, collected: [...gate.collected] })),
    candles: model.candles,
    heroY: model.heroY,
    fish: model.fishCaught,
    passed: model.gatesPassed,
    phase: model.phase,
  };
}

describe('dream flight model', () => {
  it('plays the same round for the same seed, world and taps; a seed is read by its low 32 bits', () => {
    // 2 ** 32 + 1 leaves 1 in its low 32 bits, so all three rounds share one seed.
    const rounds = [1, 2 ** 32 + 1, 1].map((seed) => {
      const model = flying(seed);
      play(model, 2400);
      return snapshotOf(model);
    });
    expect(rounds[1]).toEqual(rounds[0]);
    expect(rounds[2]).toEqual(rounds[0]);
    const other = flying(2);
    play(other, 2400);
    expect(snapshotOf(other)).not.toEqual(rounds[0]);
  });

  it('starts with four gates, the cat at 48 % of the ground and one flap counted', () => {
    const model = flying(1);
    // The first gate stands at 360 + 78 = 438 and the others follow 216 apart.
    expect(model.gates.map((gate) => gate.x)).toEqual([438, 654, 870, 1086]);
    expect(model.gates.map((gate) => gate.id)).toEqual([0, 1, 2, 3]);
    expect(model.heroY).toBeCloseTo(578 * 0.48, 10);
    expect(model.taps).toBe(1);
    expect(model.velocity).toBe(-258);
    model.advance(DREAM_FLIGHT_STEP);
    // Gravity is added before the cat moves, so the first step already rises a little slower than
    // the flap.
    expect(model.velocity).toBe(-258 + 6.333333333333333);
    expect(model.heroY).toBeLessThan(578 * 0.48);
  });

  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])('ignores advance(%s) without notifying', (dt) => {
    const model = flying();
    let told = 0;
    model.subscribe(() => told++);
    const before = model.elapsed;
    model.advance(dt);
    expect(model.elapsed).toBe(before);
    expect(told).toBe(0);
  });

  it('runs 14 steps for a one-second frame and keeps the remainder', () => {
    const model = flying();
    let told = 0;
    model.subscribe(() => told++);
    // The frame is cut to 0.12 s, which holds 14.4 steps: 14 run, about 0.0033 s stays over, and
    // listeners hear once after the loop.
    model.advance(1);
    expect(model.elapsed).toBeCloseTo(14 / 120, 12);
    expect(model.accumulator).toBeCloseTo(0.12 - 14 / 120, 12);
    expect(told).toBe(1);
  });

  it('closes the first candle on the 13th step and keeps at most 40', () => {
    const model = flying();
    // Twelve steps make 0.1 s on paper, but the floating-point sum stays just below it, so the
    // candle waits for one more step.
    play(model, 12);
    expect(model.candles).toHaveLength(0);
    play(model, 1);
    expect(model.candles).toHaveLength(1);
    const first = model.candles[0];
    expect(first.x).toBe(model.playerX - 38);
    // Candles drift left and fall off at −12 long before 40 could pile up, so pin the cap on a wide world.
    const wide = new DreamFlightModelV67();
    // The trail starts at 0.29 × 4000 − 38 = 1122 and moves about 0.9 a step, so 40 candles fit.
    // The first gate, at 4078, stays far from the cat throughout.
    wide.resize({ width: 4000, height: 640 }, 0);
    wide.start(3);
    play(wide, 13);
    const firstCandle = wide.candles[0];
    play(wide, 13 * 39);
    expect(wide.candles).toHaveLength(40);
    expect(wide.candles[0]).toBe(firstCandle);
    play(wide, 13);
    expect(wide.phase).toBe('flying');
    expect(wide.candles).toHaveLength(40);
    expect(wide.candles).not.toContain(firstCandle);
  });

  it('passes a gate exactly once, only when its cap is wholly behind the hit box', () => {
    const model = flying(5);
    const gate = model.gates[0];
    // Keep the cat in the gap of the first gate.
    gate.centre = model.heroY;
    // With the centre at the cat's height of 277.44, the gap runs from 77.44 to 477.44, leaving
    // ample room for flaps.
    gate.gap = 400;
    let passedAt = -1;
    for (let i = 0; i < 600 && model.phase === 'flying'; i++) {
      if (model.heroY > gate.centre && model.velocity > 0) model.flap();
      const before = gate.x;
      model.advance(DREAM_FLIGHT_STEP);
      if (gate.passed && passedAt < 0) {
        passedAt = i;
        expect(gate.x + 59).toBeLessThan(model.body.left);
        expect(before - model.speed / 120 + 59).toBeLessThan(model.body.left + 1e-9);
        // The pulse fades before the pass is tested, so it is still exactly 1 at the end of the
        // passing step.
        expect(gate.pulse).toBe(1);
      }
      // Five further steps show that the same gate is not counted again.
      if (passedAt >= 0 && i === passedAt + 5) break;
    }
    expect(passedAt).toBeGreaterThan(0);
    expect(model.gatesPassed).toBe(1);
  });

  it('catches a fish once and holds the catch pose for 0.48 s of flight', () => {
    const model = flying(5);
    const gate: DreamGateV67 = model.gates[0];
    gate.centre = model.heroY;
    gate.gap = 400;
    // The hit box is centred 8 below heroY, so this fish lies level with its middle when the cat
    // is at the gap's centre.
    gate.fish = [{ x: 30, y: 8 }];
    let caughtAt = -1;
    for (let i = 0; i < 600 && model.phase === 'flying'; i++) {
      if (model.heroY > gate.centre && model.velocity > 0) model.flap();
      model.advance(DREAM_FLIGHT_STEP);
      if (model.fishCaught > 0 && caughtAt < 0) caughtAt = model.elapsed;
      // Flies on for over a second, well past the 0.48 s pose, so that caught has turned false.
      if (caughtAt >= 0 && model.elapsed > caughtAt + 1) break;
    }
    expect(model.fishCaught).toBe(1);
    expect(model.caughtUntil).toBeCloseTo(caughtAt + 0.48, 12);
    expect([...gate.collected]).toEqual([0]);
    expect(model.caught).toBe(false);
  });

  it('ends on the ground, the ceiling and a pipe as a collision, and after 1800 s as complete', () => {
    const fall = flying();
    play(fall, 2000, false);
    expect([fall.phase, fall.endReason]).toEqual(['finished', 'collision']);

    const ceiling = flying();
    // The size is unchanged, so only the inset moves and the round keeps flying. The ceiling is
    // met at heroY 201.5, about 37 steps up from 277.44.
    ceiling.resize({ width: 360, height: 640 }, 200);
    ceiling.resume();
    for (let i = 0; i < 200 && ceiling.phase === 'flying'; i++) {
      ceiling.flap();
      ceiling.advance(DREAM_FLIGHT_STEP);
    }
    expect(ceiling.endReason).toBe('collision');

    const long = flying();
    // Half a step short of the limit, so a single step crosses it. Without gates, nothing can end
    // the round first.
    long.elapsed = 1800 - DREAM_FLIGHT_STEP / 2;
    long.gates = [];
    long.advance(DREAM_FLIGHT_STEP);
    expect([long.phase, long.endReason]).toEqual(['finished', 'complete']);
  });

  it('draws gates that stay inside the playing field and narrow as gates are passed', () => {
    const model = flying(11);
    for (const gate of model.gates) {
      expect(gate.centre - gate.gap / 2).toBeGreaterThanOrEqual(30 - 1e-9);
      expect(gate.centre + gate.gap / 2).toBeLessThanOrEqual(model.ground - 30 + 1e-9);
      expect(gate.gap).toBe(166);
      expect(gate.fish.length).toBeLessThanOrEqual(1);
    }
    // Narrowing stops after 20 gates: 0.8 × 20 = 16, so 40 passed gates still give a gap of 150.
    model.gatesPassed = 40;
    // One pixel of extra width is enough to have the gates drawn again; an equal size would keep
    // the old ones.
    model.resize({ width: 361, height: 640 }, 0);
    expect(model.gates[0].gap).toBe(166 - 16);
  });

  describe('resize', () => {
    it('makes no gates while ready, four at width + 90 when finished, and pauses a flying round', () => {
      const ready = new DreamFlightModelV67();
      ready.resize({ width: 400, height: 700 }, 24);
      expect(ready.gates).toHaveLength(0);
      expect(ready.topInset).toBe(24);

      const finished = flying();
      finished.finish();
      finished.resize({ width: 400, height: 700 }, 0);
      expect(finished.gates.map((gate) => gate.x)).toEqual([490, 706, 922, 1138]);
      expect(finished.phase).toBe('finished');

      const flyingModel = flying();
      let told = 0;
      flyingModel.subscribe(() => told++);
      // The ratio is 0.48, inside the 0.1 to 0.85 that resize allows, so the cat keeps its
      // relative height exactly.
      const ratio = flyingModel.heroY / flyingModel.ground;
      flyingModel.resize({ width: 360, height: 800 }, 0);
      expect(told).toBe(0);
      expect(flyingModel.phase).toBe('paused');
      expect(flyingModel.heroY).toBeCloseTo((800 - 62) * ratio, 10);
      expect(flyingModel.candles).toHaveLength(0);
    });

    // The last size is valid but within 0.1 of the old height at the same width, so it counts as
    // no change.
    it.each([[{ width: 0, height: 640 }], [{ width: 360, height: -1 }], [{ width: Number.NaN, height: 640 }], [{ width: 360, height: 640.05 }]])('leaves the world alone for %o', (size) => {
      const model = flying();
      const gates = model.gates;
      model.resize(size, 0);
      expect(model.gates).toBe(gates);
      expect(model.phase).toBe('flying');
    });
  });

  it('pauses, resumes and finishes only from the phases that allow it', () => {
    const model = new DreamFlightModelV67();
    let told = 0;
    model.subscribe(() => told++);
    model.finish('left');
    model.pause();
    model.resume();
    model.flap();
    expect([model.phase, told]).toEqual(['ready', 0]);
    model.start(1);
    expect(told).toBe(1);
    model.pause();
    model.advance(0.05);
    expect(model.elapsed).toBe(0);
    model.resume();
    model.finish('left');
    model.finish('collision');
    // The four notices come from start, pause, resume and the first finish. The second finish is
    // ignored, so the reason stays 'left'.
    expect([model.phase, model.endReason, told]).toEqual(['finished', 'left', 4]);
    model.start(1);
    expect(model.phase).toBe('flying');
  });
});
