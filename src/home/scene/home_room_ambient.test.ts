import { createCanvas } from '@napi-rs/canvas';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { homeLampFlicker, homeRainColumns, homeRainRipple, homeRainStreak, paintHomeRain, paintHomeRainLayered, type HomeAmbientCanvas } from './home_room_ambient';
import { HOME_ART_H, HOME_ART_W, HOME_WINDOW_GLASS } from './home_room_art';

describe('the window rain', () => {
  it.each([
    // i, j, t, x0, y0
    [0, 0, 0, -17, -20],
    [0, 1, 0, 137.37 + 3 * Math.sin(1) - 17, 79.73 - 20],
    [2, 5, 0, ((137.37 * 147 + 3 * Math.sin(147)) % 1120) - 17, ((79.73 * 147) % 1468) - 20],
  ])('places streak %i/%i at phase %d', (i, j, t, x0, y0) => {
    const s = homeRainStreak(i, j, t, { x0: 0, y0: 0, x1: 0, y1: 0 });
    expect(s.x0).toBeCloseTo(x0, 9);
    expect(s.y0).toBeCloseTo(y0, 9);
  });

  it('lets a streak fall at its own speed and wrap every 1468 units', () => {
    const a = homeRainStreak(1, 3, 0, { x0: 0, y0: 0, x1: 0, y1: 0 });
    const b = homeRainStreak(1, 3, 0.01, { x0: 0, y0: 0, x1: 0, y1: 0 });
    const n = 71 + 3;
    expect(b.y0 - a.y0).toBeCloseTo(0.01 * (225 + 112 + 13 * (n % 9)), 6);
    const wrap = 1468 / (225 + 112 + 13 * (n % 9));
    const c = homeRainStreak(1, 3, wrap, { x0: 0, y0: 0, x1: 0, y1: 0 });
    expect(c.y0).toBeCloseTo(a.y0, 6);
  });

  it('leaves out only the streaks whose start never comes near an area, at any time', () => {
    const out = { x0: 0, y0: 0, x1: 0, y1: 0 };
    const [l, , r] = HOME_WINDOW_GLASS;
    for (const [left, right] of [
      [l, r],
      [0, HOME_ART_W],
      // an area at the wrap of the columns
      [1060, 1120],
    ]) {
      const columns = homeRainColumns(left, right, 40).map((layer) => new Set(layer));
      let near = 0;
      const missed: string[] = [];
      for (let n = 0; n < 2000; n++) {
        const t = n * 0.137 + Math.sin(n) * 50;
        for (let i = 0; i < 3; i++)
          for (let j = 0; j < 62; j++) {
            homeRainStreak(i, j, t, out);
            if (out.x0 > left - 40 && out.x0 < right + 40) {
              near++;
              if (!columns[i].has(j)) missed.push(`${left}..${right}: ${i}/${j} at ${t}`);
            }
          }
      }
      expect(missed).toEqual([]);
      expect(near).toBeGreaterThan(0);
      // the window's glass is a quarter of the room across: most streaks are never near it
      if (left === l) expect(columns.reduce((a, c) => a + c.size, 0)).toBeLessThan(0.5 * 3 * 62);
    }
  });

  it('grows each ripple from 3 to 16 units wide and fades it as it grows', () => {
    const r0 = homeRainRipple(0, 0);
    expect(r0.rx * 2).toBeCloseTo(3, 9);
    expect(r0.alpha).toBeCloseTo(0.15, 9);
    const r1 = homeRainRipple(0, 0.999 / 0.77);
    expect(r1.rx * 2).toBeCloseTo(16, 1);
    expect(r1.alpha).toBeLessThan(0.001);
    expect(homeRainRipple(3, 0)).toMatchObject({ cx: ((71.4 * 3) % 650) + 260, cy: ((117.3 * 3) % 570) + 220 });
  });

  it('draws nothing at all without rain or before the mask has arrived', () => {
    const calls: string[] = [];
    const ctx = new Proxy({}, { get: (_t, p) => (typeof p === 'string' ? () => calls.push(p) : undefined), set: () => true });
    paintHomeRain(ctx as unknown as HomeAmbientCanvas, 400, 533, { phase: 1, rain: false, windowMask: {} as CanvasImageSource });
    paintHomeRain(ctx as unknown as HomeAmbientCanvas, 400, 533, { phase: 1, rain: true, windowMask: null });
    expect(calls).toEqual([]);
  });

  it('falls in the panes and never on the window wood, the bars or the sill', () => {
    const mask = createCanvas(HOME_ART_W, HOME_ART_H);
    const m = mask.getContext('2d');
    m.fillStyle = '#fff';
    m.fillRect(0, 0, HOME_ART_W, HOME_ART_H);
    const room = createCanvas(HOME_ART_W, HOME_ART_H);
    const ctx = room.getContext('2d');
    paintHomeRain(ctx as unknown as HomeAmbientCanvas, HOME_ART_W, HOME_ART_H, { phase: 0.4, rain: true, windowMask: mask as unknown as CanvasImageSource });
    const alpha = (x: number, y: number) => ctx.getImageData(x, y, 1, 1).data[3];
    for (const [x, y] of [
      [870, 120],
      [950, 200],
      [1030, 60],
    ])
      expect(alpha(x, y), `pane ${x},${y}`).toBeGreaterThan(0);
    for (const [x, y] of [
      [913, 120], // the post between the first two panes
      [1070, 150], // the frame's right side
      [900, 250], // the sill
      [928, 80], // a bar
    ])
      expect(alpha(x, y), `solid ${x},${y}`).toBe(0);
  });
});

describe('the window rain through its own layer', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('draws what the whole-room rain draws, with the cut kept from one frame to the next', () => {
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        constructor(w: number, h: number) {
          return createCanvas(w, h);
        }
      },
    );
    // a mask with soft edges inside the glass (its alpha is what cuts the rain)
    const mask = createCanvas(HOME_ART_W, HOME_ART_H);
    const [gl, gt, gr, gb] = HOME_WINDOW_GLASS;
    const g = mask.getContext('2d').createLinearGradient(gl, 0, gr, 0);
    g.addColorStop(0, 'rgba(255,255,255,0.2)');
    g.addColorStop(1, 'rgba(255,255,255,1)');
    mask.getContext('2d').fillStyle = g;
    mask.getContext('2d').fillRect(gl, gt, gr - gl, gb - gt);
    const [W, H, k] = [629, 839, 2];
    const input = (phase: number) => ({ phase, rain: true, windowMask: mask as unknown as CanvasImageSource });
    const layered = createCanvas(W * k, H * k);
    const lctx = layered.getContext('2d');
    for (const phase of [0.4, 1.3]) {
      lctx.setTransform(1, 0, 0, 1, 0, 0);
      lctx.clearRect(0, 0, W * k, H * k);
      lctx.setTransform(k, 0, 0, k, 0, 0);
      paintHomeRainLayered(lctx as unknown as CanvasRenderingContext2D, W, H, input(phase));
      const whole = createCanvas(W * k, H * k);
      const wctx = whole.getContext('2d');
      wctx.setTransform(k, 0, 0, k, 0, 0);
      paintHomeRain(wctx as unknown as HomeAmbientCanvas, W, H, input(phase));
      // the window's corner of the room, where all the rain falls
      const area = [Math.round((W * 840 * k) / HOME_ART_W), 0, Math.round((W * 246 * k) / HOME_ART_W), Math.round((H * 280 * k) / HOME_ART_H)] as const;
      const a = lctx.getImageData(...area).data;
      const b = wctx.getImageData(...area).data;
      let worst = 0;
      let drawn = 0;
      // premultiplied (a nearly clear pixel's colour says nothing)
      const pm = (d: Uint8ClampedArray, i: number) => (d[i] * d[i - (i % 4) + 3]) / 255;
      for (let i = 0; i < a.length; i++) worst = Math.max(worst, Math.abs(pm(a, i) - pm(b, i)));
      for (let i = 3; i < b.length; i += 4) drawn += b[i] > 0 ? 1 : 0;
      expect(drawn, `phase ${phase}`).toBeGreaterThan(1000);
      expect(worst, `phase ${phase}`).toBeLessThanOrEqual(3);
    }
  });
});

describe('the lamp light', () => {
  it('pulses within 0.88 and 1.02 of each radius', () => {
    let lo = Infinity;
    let hi = -Infinity;
    for (let t = 0; t < 60; t += 0.01) {
      const f = homeLampFlicker(t);
      lo = Math.min(lo, f);
      hi = Math.max(hi, f);
    }
    expect(lo).toBeGreaterThanOrEqual(0.88);
    expect(hi).toBeLessThanOrEqual(1.02);
    expect(homeLampFlicker(0)).toBe(0.95);
  });
});
