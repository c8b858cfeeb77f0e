import { describe, expect, it } from 'vitest';
import { evaluateInDevPage } from './harness';

/**
 * A plane that rests is shown by a still picture of itself (its canvas hidden), and by its canvas
 * again in the frame it changes.
 */
/** In the page: the renderer's module, a room's size, an env without pictures, and the planes over the page with their stills. */
const ROOM = `
      const renderer = await import('/src/home/scene/home_room_renderer.ts');
      const W = 120, H = 90, dpr = 2;
      const env = { clock: null, decode: { sceneHeight: H, media: null }, images: { peek: () => null, load: () => new Promise(() => undefined) }, mesh: null };
      const canvas = () => {
        const c = document.createElement('canvas');
        c.style.cssText = 'position:absolute;left:0;top:0;width:' + W + 'px;height:' + H + 'px';
        document.body.appendChild(c);
        return c;
      };
      const planes = { back: canvas(), front: canvas(), light: canvas(), mesh: null };
      planes.stills = { back: canvas(), front: canvas(), light: canvas() };
`;

describe('a resting plane', () => {
  it('shows a picture equal to its canvas while it rests, and its canvas again in the frame it changes', async () => {
    const result = await evaluateInDevPage(`(async () => {
      ${ROOM}
      const r = new renderer.HomeRoomRenderer(planes, env);
      const paint = (box, colour) => ({ type: 'paint', box, paint: (c, w, h) => { c.fillStyle = colour; c.fillRect(0, 0, w, h); } });
      // the wall rests; the front's tin turns a new colour when asked
      const entries = (tin) => [
        { entry: { id: 'wall', rebuild: 'layout' }, node: paint({ x: 0, y: 0, width: W, height: H }, '#c8b48c') },
        { entry: { id: 'hero', rebuild: 'layout' }, node: paint({ x: 10, y: 10, width: 40, height: 40 }, 'rgba(240, 160, 60, 0.8)') },
        { entry: { id: 'tin', rebuild: 'tick' }, node: renderer.homeStillNode(paint({ x: 60, y: 50, width: 20, height: 20 }, tin), tin) },
      ];
      const frame = async (tin) => {
        await new Promise((done) => requestAnimationFrame(done));
        r.draw({ entries: entries(tin), width: W, height: H, dpr, layoutKey: 'day' });
      };
      const shown = (key) => ({ canvas: planes[key].style.visibility !== 'hidden', still: planes.stills[key].style.visibility !== 'hidden' });
      const read = (c) => {
        const out = new OffscreenCanvas(c.width, c.height);
        out.getContext('2d').drawImage(c, 0, 0);
        return Array.from(out.getContext('2d').getImageData(0, 0, c.width, c.height).data);
      };
      const out = {};
      await frame('#3060a0');
      out.first = shown('front');
      for (let i = 0; i < 40; i++) await frame('#3060a0');
      out.resting = shown('front');
      out.back = shown('back');
      // the light has nothing by day: it rests as nothing, with no copy of it held
      out.light = shown('light');
      out.lightCopy = planes.stills.light.width * planes.stills.light.height;
      const a = read(planes.front);
      const b = read(planes.stills.front);
      out.same = a.length > 0 && a.every((v, i) => v === b[i]);
      await frame('#a03030');
      out.changed = shown('front');
      return out;
    })()`);
    const r = result as Record<string, unknown>;
    expect(r.first).toEqual({ canvas: true, still: false });
    expect(r.resting).toEqual({ canvas: false, still: true });
    expect(r.back).toEqual({ canvas: false, still: true });
    expect(r.light).toEqual({ canvas: false, still: false });
    // an untouched canvas's own 300 × 150, not the plane's
    expect(r.lightCopy).toBe(300 * 150);
    expect(r.same).toBe(true);
    expect(r.changed).toEqual({ canvas: true, still: false });
  });

  it('draws the room ahead hidden and shows its planes as pictures, kept in the first frames; a renderer made meanwhile keeps its own', async () => {
    const result = await evaluateInDevPage(`(async () => {
      ${ROOM}
      const paint = (box, colour) => ({ type: 'paint', box, paint: (c, w, h) => { c.fillStyle = colour; c.fillRect(0, 0, w, h); } });
      const entries = (wall) => [
        { entry: { id: 'wall', rebuild: 'layout' }, node: paint({ x: 0, y: 0, width: W, height: H }, wall) },
        { entry: { id: 'hero', rebuild: 'layout' }, node: paint({ x: 10, y: 10, width: 40, height: 40 }, 'rgba(240, 160, 60, 0.8)') },
        { entry: { id: 'tin', rebuild: 'tick' }, node: renderer.homeStillNode(paint({ x: 60, y: 50, width: 20, height: 20 }, '#3060a0'), 'tin') },
      ];
      const frame = (wall, key = 'day') => ({ entries: entries(wall), width: W, height: H, dpr, layoutKey: key });
      const shown = (key) => ({ canvas: planes[key].style.visibility !== 'hidden', still: planes.stills[key].style.visibility !== 'hidden' });
      const read = (c) => {
        const out = new OffscreenCanvas(c.width, c.height);
        out.getContext('2d').drawImage(c, 0, 0);
        return Array.from(out.getContext('2d').getImageData(0, 0, c.width, c.height).data);
      };
      const same = (a, b) => a.length > 0 && a.every((v, i) => v === b[i]);
      const out = {};
      const r = new renderer.HomeRoomRenderer(planes, env);
      // what shows while the room is drawn ahead
      const seen = [];
      const priming = r.prime(() => {
        seen.push([shown('back').canvas, shown('front').canvas]);
        return frame('#c8b48c');
      });
      await priming;
      out.seen = seen;
      out.back = shown('back');
      out.front = shown('front');
      out.light = shown('light');
      out.same = same(read(planes.back), read(planes.stills.back)) && same(read(planes.front), read(planes.stills.front));
      out.drawn = [r.back.fullDraws, r.front.fullDraws];
      // the first frames on screen, as drawn ahead: the pictures stay
      for (let i = 0; i < 3; i++) {
        await new Promise((done) => requestAnimationFrame(done));
        r.draw(frame('#c8b48c'));
      }
      out.kept = [shown('back'), shown('front')];
      // a renderer made for a new layout while the last one's pictures are being made shows its own canvases
      const old = new renderer.HomeRoomRenderer(planes, env);
      const late = old.prime(() => frame('#805040'));
      const next = new renderer.HomeRoomRenderer(planes, env);
      next.draw(frame('#c8b48c', 'other'));
      await late;
      await new Promise((done) => setTimeout(done, 50));
      out.next = shown('back');
      return out;
    })()`);
    const r = result as Record<string, unknown>;
    // gone over hidden four times (the sprites' two passes, then the back plane and the rest), each plane drawn whole once
    expect(r.seen).toEqual([
      [false, false],
      [false, false],
      [false, false],
      [false, false],
    ]);
    expect(r.drawn).toEqual([1, 1]);
    expect(r.back).toEqual({ canvas: false, still: true });
    expect(r.front).toEqual({ canvas: false, still: true });
    expect(r.light).toEqual({ canvas: false, still: false });
    expect(r.same).toBe(true);
    expect(r.kept).toEqual([
      { canvas: false, still: true },
      { canvas: false, still: true },
    ]);
    expect(r.next).toEqual({ canvas: true, still: false });
  });

  it('draws a plane ahead a few items at a time as one whole drawing, and leaves it whole to the next frame when the picture is forgotten meanwhile', async () => {
    const result = await evaluateInDevPage(`(async () => {
      ${ROOM}
      // overlapping, half-clear items: a wrong order or a lost one shows in the pixels
      const items = ['#c8b48c', 'rgba(240, 160, 60, 0.6)', 'rgba(40, 90, 160, 0.5)', '#305020', 'rgba(200, 40, 40, 0.4)'].map((colour, i) => ({
        id: 'i' + i,
        signature: 's' + i,
        box: { x: i * 12, y: i * 9, width: 60, height: 50 },
        node: { type: 'paint', box: { x: i * 12, y: i * 9, width: 60, height: 50 }, paint: (c, w, h) => { c.fillStyle = colour; c.fillRect(0, 0, w, h); } },
      }));
      const plane = () => {
        const c = document.createElement('canvas');
        c.width = W * dpr;
        c.height = H * dpr;
        return new renderer.HomeRoomPlane(c);
      };
      const read = (p) => Array.from(p.canvas.getContext('2d').getImageData(0, 0, p.canvas.width, p.canvas.height).data);
      const same = (a, b) => a.length === b.length && a.every((v, i) => v === b[i]);
      const whole = plane();
      whole.draw(items, 'day', dpr, env);
      const out = {};
      // each item in a task of its own (no script time allowed)
      const ahead = plane();
      let tasks = 0;
      const next = () => { tasks += 1; return new Promise((done) => setTimeout(done, 0)); };
      await ahead.drawAhead(items, 'day', dpr, env, next, 0);
      out.tasks = tasks;
      out.same = same(read(whole), read(ahead));
      out.draws = [ahead.fullDraws, ahead.changes];
      // the next frame draws nothing again
      ahead.draw(items, 'day', dpr, env);
      out.after = [ahead.fullDraws, ahead.partialDraws];
      // a picture arriving while it is drawn ahead: the next frame draws it whole
      const forgotten = plane();
      await forgotten.drawAhead(items, 'day', dpr, env, () => { forgotten.invalidate(); return next(); }, 0);
      out.stopped = forgotten.fullDraws;
      forgotten.draw(items, 'day', dpr, env);
      out.redrawn = forgotten.fullDraws;
      out.sameAfter = same(read(whole), read(forgotten));
      return out;
    })()`);
    const r = result as Record<string, unknown>;
    expect(r.tasks).toBe(4);
    expect(r.same).toBe(true);
    expect(r.draws).toEqual([1, 1]);
    expect(r.after).toEqual([1, 0]);
    expect(r.stopped).toBe(0);
    expect(r.redrawn).toBe(1);
    expect(r.sameAfter).toBe(true);
  });
});
