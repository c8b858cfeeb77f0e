/*
 * Checks the flight painter on a real canvas in which one pixel is one world unit. Each image is a
 * flat colour of its own, so the colour of a pixel tells which image covered it, and a recording
 * wrapper around the context exposes the exact `drawImage` and `rotate` arguments. The tests set
 * the model's fields by hand, paint, and compare pixels or calls. The later groups check how often
 * cached layers are made and the geometry of the tail mesh.
 */
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { DreamFlightModelV67 } from './dream_flight_model_v67';
import { DreamFlightPainterV67, TAIL_PHASES, tailMeshV67, type DreamFlightArtV67, type FlightCanvas, type FlightLayerFactory } from './dream_flight_painter_v67';

function solid(width: number, height: number, color: string): Canvas {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, width, height);
  return canvas;
}

/**
 * The sizes feed the expected numbers: the 768 × 512 wing sheet gives frames of 256, and the
 * 128-unit square fish keeps the height-to-width ratio of its cut at 0.63 / 0.62.
 */
const art: DreamFlightArtV67 = {
  flying: solid(512, 512, '#0000ff'),
  catching: solid(512, 512, '#00ffff'),
  background: solid(720, 1280, '#00ff00'),
  pipe: solid(256, 512, '#ff0000'),
  fish: solid(128, 128, '#ffff00'),
  wing: solid(768, 512, '#ff00ff'),
  candles: solid(256, 256, '#804000'),
  ground: solid(1080, 124, '#808080'),
};

interface Call {
  name: string;
  args: unknown[];
}

/** Paints at one pixel a world unit and records the calls the painter makes. */
function paint(painter: DreamFlightPainterV67) {
  const { width, height } = painter.model.size;
  const canvas = createCanvas(width, height);
  const real = canvas.getContext('2d');
  const calls: Call[] = [];
  // Native canvas methods and accessors need the real context as `this`, so reads, writes and
  // calls are all forwarded to the target, never to the proxy.
  const ctx = new Proxy(real, {
    get(target, key) {
      const value = Reflect.get(target, key, target);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        calls.push({ name: String(key), args });
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
    set(target, key, value) {
      return Reflect.set(target, key, value, target);
    },
  }) as unknown as FlightCanvas;
  // Passing the world's own width makes the painter's scale exactly 1.
  painter.paint(ctx, width);
  const data = real.getImageData(0, 0, width, height).data;
  // Rounds to the nearest pixel, then reads its four RGBA bytes from the row-by-row data.
  const at = (x: number, y: number) => {
    const i = (Math.round(y) * width + Math.round(x)) * 4;
    return [data[i], data[i + 1], data[i + 2], data[i + 3]];
  };
  // Matches by identity and keeps drawing order. In the nine-argument form, 1 to 4 are the source
  // box and 5 to 8 the destination box.
  const images = (image: unknown) => calls.filter((call) => call.name === 'drawImage' && call.args[0] === image);
  return { at, calls, images, data };
}

describe('dream flight painter', () => {
  it('draws nothing without art', () => {
    const { data } = paint(new DreamFlightPainterV67(new DreamFlightModelV67(), null, false));
    expect(data.every((byte) => byte === 0)).toBe(true);
  });

  it('shows the standing pipes and the cat at 53 % of the width while ready', () => {
    const { at } = paint(new DreamFlightPainterV67(new DreamFlightModelV67(), art, false));
    expect(at(10, 100)).toEqual([255, 0, 0, 255]); // the upper pipe on the left, open at 205
    expect(at(10, 230)).toEqual([0, 255, 0, 255]); // sky between the left pipes
    expect(at(10, 520)).toEqual([255, 0, 0, 255]); // the lower pipe on the left, open at 470
    expect(at(350, 100)).toEqual([255, 0, 0, 255]); // the upper pipe on the right
    expect(at(180, 600)).toEqual([128, 128, 128, 255]); // the ground strip
    // Lands on pixel (171, 249): 190.8 - 20 across and 254.32 - 5 down, where 578 is the ground
    // line.
    expect(at(0.53 * 360 - 20, 578 * 0.44 - 5)).toEqual([0, 0, 255, 255]); // the cat's body, left of its anchor
  });

  it('draws gates at their gap, fish until collected, and the catch image while caught', () => {
    const model = new DreamFlightModelV67();
    model.start(9);
    // The openings lie at 300 ∓ 80, so 220 and 380. The fish is centred at x = 230 and spans 222
    // to 238, which leaves x = 220 showing plain sky inside the gap.
    model.gates = [{ x: 200, centre: 300, gap: 160, id: 0, fish: [{ x: 30, y: 0 }], passed: false, pulse: 0, collected: new Set() }];
    const first = paint(new DreamFlightPainterV67(model, art, true));
    expect(first.at(220, 150)).toEqual([255, 0, 0, 255]);
    expect(first.at(220, 300)).toEqual([0, 255, 0, 255]);
    expect(first.at(220, 450)).toEqual([255, 0, 0, 255]);
    expect(first.at(230, 300)).toEqual([255, 255, 0, 255]); // the fish in the gap
    expect(first.images(art.fish)).toHaveLength(1);
    // The set holds indexes into the gate's `fish` list, so 0 removes its only fish.
    model.gates[0].collected.add(0);
    model.caughtUntil = model.elapsed + 1;
    const second = paint(new DreamFlightPainterV67(model, art, true));
    expect(second.images(art.fish)).toHaveLength(0);
    expect(second.images(art.catching).length).toBeGreaterThan(0);
    expect(second.images(art.flying)).toHaveLength(0);
  });

  it('holds the fish, tail and wing still under reduced motion', () => {
    const model = new DreamFlightModelV67();
    model.start(9);
    // A time at which motion would show: the bob would be sin(3 × 1.3 + 2) ≈ -0.37 and the wing
    // would be past frame 0.
    model.elapsed = 1.3;
    model.gates = [{ x: 200, centre: 300, gap: 160, id: 2, fish: [{ x: 30, y: 0 }], passed: false, pulse: 0, collected: new Set() }];
    const still = paint(new DreamFlightPainterV67(model, art, true));
    const fish = still.images(art.fish)[0].args;
    expect(fish[6]).toBe(300 - (16 * 0.63) / 0.62 / 2);
    const wing = still.images(art.wing)[0].args;
    expect(wing.slice(1, 3)).toEqual([0, 0]); // frame 0
    const moving = paint(new DreamFlightPainterV67(model, art, false));
    expect(moving.images(art.fish)[0].args[6]).not.toBe(fish[6]);
    // floor(1.3 × 12) mod 6 = 3: the first frame of the second row
    expect(moving.images(art.wing)[0].args.slice(1, 3)).toEqual([0, 256]);
  });

  it('turns a finished cat by 0.14 rad', () => {
    const model = new DreamFlightModelV67();
    model.start(1);
    // 400 / 1800 ≈ 0.22 exceeds the upper limit, so the flying turn is clamped to 0.2. Once
    // finished, the velocity no longer matters.
    model.velocity = 400;
    const flyingTurn = paint(new DreamFlightPainterV67(model, art, true)).calls.filter((call) => call.name === 'rotate');
    expect(flyingTurn.map((call) => call.args[0])).toEqual([0.2]);
    model.finish();
    const finished = paint(new DreamFlightPainterV67(model, art, true)).calls.filter((call) => call.name === 'rotate');
    expect(finished.map((call) => call.args[0])).toEqual([0.14]);
  });

  it('draws a level candle as a falling one at least 9 units high, and fades candles in at the left edge', () => {
    const model = new DreamFlightModelV67();
    model.start(1);
    model.candles = [
      { x: 100, open: 300, close: 300, low: 300, high: 300 },
      { x: 110, open: 300, close: 280, low: 270, high: 305 },
    ];
    const { images } = paint(new DreamFlightPainterV67(model, art, true));
    const [level, rising] = images(art.candles).map((call) => call.args);
    // Equal open and close fail the `close < open` test, so the level candle takes the column at
    // 0.56 of the sheet.
    expect(level.slice(1, 5)).toEqual([0.56 * 256, 0.095 * 256, 0.225 * 256, 0.79 * 256]);
    // Its height would be 0 + 7, raised to the minimum of 9 and centred on 300.
    expect(level.slice(5)).toEqual([100 - 3.25, 300 - 4.5, 6.5, 9]);
    expect(rising[1]).toBe(0.195 * 256);
    // Range 305 - 270 = 35, plus 7, stays below the cap of 44.
    expect(rising[8]).toBe(42);
  });

  it('repeats the ground every 540 units of distance', () => {
    const model = new DreamFlightModelV67();
    model.start(1);
    const ground = (distance: number) => {
      model.distance = distance;
      return paint(new DreamFlightPainterV67(model, art, true))
        .images(art.ground)
        .map((call) => call.args.slice(5));
    };
    // 1000 mod 540 = 460, so both distances place the tiles alike.
    expect(ground(1000)).toEqual(ground(460));
    expect(ground(100)[0][0]).toBe(-100);
    // The remainder -80 is lifted to 460, so the first tile still starts at or left of the edge
    // and no gap opens there.
    expect(ground(-80)[0][0]).toBe(-460);
  });

  it('repaints only for another model, art or motion flag', () => {
    const model = new DreamFlightModelV67();
    const painter = new DreamFlightPainterV67(model, art, false);
    // The comparison is by identity: a changed field inside the same model does not count, while a
    // fresh model with equal contents does.
    expect(new DreamFlightPainterV67(model, art, false).shouldRepaint(painter)).toBe(false);
    expect(new DreamFlightPainterV67(model, null, false).shouldRepaint(painter)).toBe(true);
    expect(new DreamFlightPainterV67(model, art, true).shouldRepaint(painter)).toBe(true);
    expect(new DreamFlightPainterV67(new DreamFlightModelV67(), art, false).shouldRepaint(painter)).toBe(true);
  });
});

describe('the cat kept on layers', () => {
  // Records the size of every layer requested, so the length of `made` counts how many were drawn.
  const layers = () => {
    const made: [number, number][] = [];
    const factory: FlightLayerFactory = (width, height) => {
      made.push([width, height]);
      const canvas = createCanvas(width, height);
      return { image: canvas, ctx: canvas.getContext('2d') as unknown as FlightCanvas };
    };
    return { made, factory };
  };

  it('shows the still cat whole, without a seam between the body and the tail or between triangles', () => {
    const model = new DreamFlightModelV67();
    model.start(3);
    const { at } = paint(new DreamFlightPainterV67(model, art, true, false, layers().factory));
    // The margins admit slightly blended pixels but reject the green sky and the magenta wing.
    const blue = (x: number, y: number) => {
      const [r, g, b] = at(x, y);
      return r < 40 && g < 40 && b > 215;
    };
    let cat = 0;
    const holes: [number, number][] = [];
    for (let y = model.heroY - 40; y < model.heroY + 40; y++) {
      for (let x = model.playerX - 40; x < model.playerX + 40; x++) {
        // A hole is a non-blue pixel with blue two pixels away on all four sides, which finds thin
        // seams but ignores the cat's outline.
        if (blue(x, y)) cat += 1;
        else if (blue(x - 2, y) && blue(x + 2, y) && blue(x, y - 2) && blue(x, y + 2)) holes.push([x, y]);
      }
    }
    // Without this, a cat that was not drawn at all would pass the check for holes.
    expect(cat).toBeGreaterThan(1500);
    expect(holes).toEqual([]);
  });

  it('draws the body once and each step of the wave once, for each of the two cat images', () => {
    const model = new DreamFlightModelV67();
    model.start(3);
    const { made, factory } = layers();
    // One painter serves all frames because the layers are kept per painter.
    const painter = new DreamFlightPainterV67(model, art, false, false, factory);
    // 150 frames reach about 2.5 s, over two turns of the wave; a step lasts about five frames, so
    // each one comes up.
    for (let frame = 0; frame < 150; frame++) {
      model.elapsed = frame / 60;
      paint(painter);
    }
    expect(made).toHaveLength(1 + TAIL_PHASES);
    expect(made[0]).toEqual([512, 512]);
    model.caughtUntil = model.elapsed + 1;
    paint(painter);
    // The catching image adds its own body and the single tail step this frame needs.
    expect(made).toHaveLength(2 + TAIL_PHASES + 1);
    // Prepared before the round, no frame draws a layer.
    while (painter.prepareStep());
    expect(made).toHaveLength(2 + 2 * TAIL_PHASES);
    paint(painter);
    expect(made).toHaveLength(2 + 2 * TAIL_PHASES);
    // A layer that cannot be made leaves the cat drawn directly.
    const none = paint(new DreamFlightPainterV67(model, art, false, false, () => null));
    // Drawn directly, the cat takes one body draw plus one for each of the 192 triangles, 193 in
    // all.
    expect(none.images(art.catching).length).toBeGreaterThan(192);
  });
});

describe('tail mesh', () => {
  it('has 117 points and 192 triangles; the root stays, the tip waves', () => {
    const W = 512;
    const mesh = tailMeshV67(W, 1.1);
    expect(mesh.drawn.length / 2).toBe(117);
    expect(mesh.triangles.length / 3).toBe(192);
    // The first cell joins points 0 and 1 with 13 and 14 in the row below, split along the
    // diagonal from 1 to 13.
    expect(Array.from(mesh.triangles.slice(0, 6))).toEqual([0, 1, 13, 1, 14, 13]);
    const still = tailMeshV67(W, 0);
    // The wave moves only the drawn points; texture positions depend on the width alone.
    expect(Array.from(still.texture)).toEqual(Array.from(mesh.texture));
    // column 12 lies at x = 0.49 W, past the root line at 0.405 W: it never moves
    for (let i = 0; i < 9; i++) expect(mesh.drawn[(13 * i + 12) * 2 + 1]).toBe(mesh.texture[(13 * i + 12) * 2 + 1]);
    // Point 0 has full weight, so it shifts by sin(1.1) × 0.009 × 512 ≈ 4.1. The small allowance
    // in the bound below covers 32-bit rounding.
    const tipShift = Math.abs(mesh.drawn[1] - mesh.texture[1]);
    expect(tipShift).toBeGreaterThan(0);
    expect(tipShift).toBeLessThanOrEqual(0.009 * W + 1e-4);
  });
});
