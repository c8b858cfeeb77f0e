import { describe, expect, it } from 'vitest';
import { evaluateInDevPage } from './harness';

/**
 * A plane that rests is shown by a still picture of itself (its canvas hidden), and by its canvas
 * again in the frame it changes.
 */
/**
 * In the page: a picture scaled up over the whole room at a fraction of a device pixel (banded), one
 * not banded, a half-clear item over them, planes to draw them on, and the room drawn whole (`whole`).
 */
const BANDED = `
      const R = 2.625, RW = 103, RH = 77;
      const source = new OffscreenCanvas(61, 47);
      const s = source.getContext('2d');
      for (let y = 0; y < 47; y++) for (let x = 0; x < 61; x++) {
        s.fillStyle = 'rgb(' + ((x * 37 + y * 11) % 256) + ',' + ((x * 5 + y * 53) % 256) + ',' + ((x * y) % 256) + ')';
        s.fillRect(x, y, 1, 1);
      }
      const picture = (box) => ({ type: 'paint', box, paint: (c, w, h) => { c.imageSmoothingQuality = 'medium'; c.drawImage(source, 0, 0, w, h); } });
      const wall = renderer.homeBandedNode(picture({ x: 0, y: 0, width: RW, height: RH }));
      const plain = picture({ x: 30, y: 20, width: 40.5, height: 30 });
      const over = { type: 'paint', box: { x: 20, y: 15, width: 50, height: 40 }, paint: (c, w, h) => { c.fillStyle = 'rgba(40, 90, 160, 0.5)'; c.fillRect(0, 0, w, h); } };
      const items = [wall, plain, over].map((node, i) => ({ id: 'i' + i, signature: 's' + i, box: node.box, node }));
      const plane = (w, h, ahead, x = 0, y = 0) => {
        const c = document.createElement('canvas');
        c.width = w;
        c.height = h;
        const p = new renderer.HomeRoomPlane(c);
        p.ahead = ahead;
        p.place(x, y);
        return p;
      };
      const read = (p, x = 0, y = 0, w = p.canvas.width, h = p.canvas.height) => Array.from(p.canvas.getContext('2d').getImageData(x, y, w, h).data);
      const same = (a, b) => a.length === b.length && a.every((v, i) => v === b[i]);
      const PW = Math.round(RW * R), PH = Math.round(RH * R);
      const whole = plane(PW, PH, null);
      whole.draw(items, 'day', R, env);
`;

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

const W = 120;
const H = 90;
const dpr = 2;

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
      // what each still is handed: letting a picture go with nothing makes a clear one the canvas's size
      const handed = new Map();
      const transfer = ImageBitmapRenderingContext.prototype.transferFromImageBitmap;
      ImageBitmapRenderingContext.prototype.transferFromImageBitmap = function (bitmap) {
        handed.set(this.canvas, bitmap ? bitmap.width + 'x' + bitmap.height : null);
        return transfer.call(this, bitmap);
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
      out.letGo = handed.get(planes.stills.front);
      out.stillSize = [planes.stills.front.width, planes.stills.front.height];
      // and it rests again as a picture equal to its canvas
      for (let i = 0; i < 40; i++) await frame('#a03030');
      out.again = shown('front');
      const c = read(planes.front);
      const d = read(planes.stills.front);
      out.sameAgain = c.length > 0 && c.every((v, i) => v === d[i]) && c.some((v, i) => v !== a[i]);
      ImageBitmapRenderingContext.prototype.transferFromImageBitmap = transfer;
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
    expect(r.letGo).toBe('1x1');
    expect(r.stillSize).toEqual([W * dpr, H * dpr]);
    expect(r.again).toEqual({ canvas: false, still: true });
    expect(r.sameAgain).toBe(true);
  });

  it.each([
    { shows: 'the stills', first: false },
    { shows: 'the first stills, by the still worker', first: true },
  ])('draws the room ahead hidden and shows its planes as pictures, kept in the first frames ($shows), then the stills; a renderer made meanwhile keeps its own', async ({ first }) => {
    const result = await evaluateInDevPage(`(async () => {
      ${ROOM}
      const { homeStillAway } = await import('/src/home/scene/home_still_away.ts');
      const firsts = ${first} ? { back: canvas(), front: canvas(), light: canvas() } : null;
      if (firsts) planes.firstStills = { ...firsts, away: homeStillAway };
      const stillOf = (key) => (firsts ?? planes.stills)[key];
      const paint = (box, colour) => ({ type: 'paint', box, paint: (c, w, h) => { c.fillStyle = colour; c.fillRect(0, 0, w, h); } });
      const entries = (wall) => [
        { entry: { id: 'wall', rebuild: 'layout' }, node: paint({ x: 0, y: 0, width: W, height: H }, wall) },
        { entry: { id: 'hero', rebuild: 'layout' }, node: paint({ x: 10, y: 10, width: 40, height: 40 }, 'rgba(240, 160, 60, 0.8)') },
        { entry: { id: 'tin', rebuild: 'tick' }, node: renderer.homeStillNode(paint({ x: 60, y: 50, width: 20, height: 20 }, '#3060a0'), 'tin') },
      ];
      const frame = (wall, key = 'day') => ({ entries: entries(wall), width: W, height: H, dpr, layoutKey: key });
      const visible = (c) => c.style.visibility !== 'hidden';
      const shown = (key) => ({ canvas: visible(planes[key]), still: visible(stillOf(key)) });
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
      out.same = same(read(planes.back), read(stillOf('back'))) && same(read(planes.front), read(stillOf('front')));
      out.drawn = [r.back.fullDraws, r.front.fullDraws];
      // the first frames on screen, as drawn ahead: the pictures stay
      for (let i = 0; i < 3; i++) {
        await new Promise((done) => requestAnimationFrame(done));
        r.draw(frame('#c8b48c'));
      }
      out.kept = [shown('back'), shown('front')];
      // the wall changes (a new layout), then rests again: on the page's still, the first one let go
      for (let i = 0; i < 20; i++) {
        await new Promise((done) => requestAnimationFrame(done));
        r.draw(frame('#b0a080', 'later'));
      }
      out.after = { canvas: visible(planes.back), still: visible(planes.stills.back), first: !!firsts && visible(firsts.back) };
      out.sameAfter = same(read(planes.back), read(planes.stills.back));
      out.firstLetGo = !firsts || read(firsts.back).every((v) => v === 0);
      // drawn behind the cover again (another scene): shown as the first time
      await r.prime(() => frame('#605040', 'night'));
      out.primedAgain = { canvas: visible(planes.back), still: visible(planes.stills.back), first: !!firsts && visible(firsts.back) };
      out.sameAgain = same(read(planes.back), read(stillOf('back')));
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
    expect(r.after).toEqual({ canvas: false, still: true, first: false });
    expect(r.sameAfter).toBe(true);
    expect(r.firstLetGo).toBe(true);
    expect(r.primedAgain).toEqual({ canvas: false, still: !first, first });
    expect(r.sameAgain).toBe(true);
  });

  it('shows the room drawn ahead by its canvases where the still worker fails, then by the stills', async () => {
    const result = await evaluateInDevPage(`(async () => {
      ${ROOM}
      const { HomeStillAway } = await import('/src/home/scene/home_still_away.ts');
      const broken = new HomeStillAway(new Worker(URL.createObjectURL(new Blob(['self.onmessage = (e) => { if (!e.data.canvas) throw new Error("broken"); };'], { type: 'text/javascript' }))));
      let asked = 0;
      const firsts = { back: canvas(), front: canvas(), light: canvas() };
      const r = new renderer.HomeRoomRenderer({ ...planes, firstStills: { ...firsts, away: (c) => (asked++, broken.take(c)) } }, env);
      const wall = { type: 'paint', box: { x: 0, y: 0, width: W, height: H }, paint: (c, w, h) => { c.fillStyle = '#c8b48c'; c.fillRect(0, 0, w, h); } };
      const frame = () => ({ entries: [{ entry: { id: 'wall', rebuild: 'layout' }, node: wall }], width: W, height: H, dpr, layoutKey: 'day' });
      const visible = (c) => c.style.visibility !== 'hidden';
      await r.prime(frame);
      const primed = { canvas: visible(planes.back), first: visible(firsts.back), still: visible(planes.stills.back) };
      for (let i = 0; i < 10; i++) {
        await new Promise((done) => requestAnimationFrame(done));
        r.draw(frame());
      }
      return { asked, primed, later: { canvas: visible(planes.back), first: visible(firsts.back), still: visible(planes.stills.back) } };
    })()`);
    expect(result).toEqual({ asked: 3, primed: { canvas: true, first: false, still: false }, later: { canvas: false, first: false, still: true } });
  });

  it('shows the patches of the back plane only after the picture of the plane, in the frame of the front, and again after a room drawn ahead failed', async () => {
    const result = await evaluateInDevPage(`(async () => {
      ${ROOM}
      const paint = (box, colour) => ({ type: 'paint', box, paint: (c, w, h) => { c.fillStyle = colour; c.fillRect(0, 0, w, h); } });
      const made = [];
      planes.patch = () => {
        const c = canvas();
        made.push(c);
        return c;
      };
      const frame = () => ({
        entries: [
          { entry: { id: 'wall', rebuild: 'layout' }, node: paint({ x: 0, y: 0, width: W, height: H }, '#c8b48c') },
          { entry: { id: 'tin', rebuild: 'tick' }, node: paint({ x: 60, y: 50, width: 20, height: 20 }, '#3060a0') },
          { entry: { id: 'hero', rebuild: 'layout' }, node: paint({ x: 10, y: 10, width: 40, height: 40 }, 'rgba(240, 160, 60, 0.8)') },
        ],
        width: W,
        height: H,
        dpr,
        layoutKey: 'day',
      });
      // whether the patches showed as each still picture was handed its picture
      const handed = [];
      const transfer = ImageBitmapRenderingContext.prototype.transferFromImageBitmap;
      ImageBitmapRenderingContext.prototype.transferFromImageBitmap = function (bitmap) {
        if (bitmap && bitmap.width > 1) handed.push([this.canvas === planes.stills.back ? 'back' : 'front', made.map((c) => c.style.visibility !== 'hidden')]);
        return transfer.call(this, bitmap);
      };
      const r = new renderer.HomeRoomRenderer(planes, env);
      await r.prime(frame);
      const after = made.map((c) => c.style.visibility !== 'hidden');
      const patches = made.length;
      // a room drawn ahead whose reveal throws leaves its patches shown
      const failing = new renderer.HomeRoomRenderer(planes, env);
      const failed = await failing.prime(frame, () => { throw new Error('no scene'); }).then(() => 'resolved', () => 'rejected');
      ImageBitmapRenderingContext.prototype.transferFromImageBitmap = transfer;
      return { patches, handed, after, failed, afterFailed: made.map((c) => c.style.visibility !== 'hidden') };
    })()`);
    const r = result as Record<string, unknown>;
    expect(r.patches).toBeGreaterThan(0);
    const all = (shown: boolean) => Array.from({ length: r.patches as number }, () => shown);
    expect(r.handed).toEqual([
      ['back', all(false)],
      ['front', all(true)],
    ]);
    expect(r.after).toEqual(all(true));
    expect(r.failed).toBe('rejected');
    expect((r.afterFailed as boolean[]).every((shown) => shown)).toBe(true);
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

  it('draws a banded picture ahead in bands, and a plane or a patch copying it shows what drawing it whole shows', async () => {
    const result = await evaluateInDevPage(`(async () => {
      ${ROOM}
${BANDED}
      const ahead = new renderer.HomeRoomAhead();
      let tasks = 0;
      await ahead.draw(items.map((i) => i.node), R, env, () => { tasks += 1; return new Promise((done) => setTimeout(done, 0)); }, 40);
      const out = { tasks, made: [!!ahead.picture(wall, R), !!ahead.picture(plain, R), !!ahead.picture(wall, 2)] };
      const copied = plane(PW, PH, ahead);
      copied.draw(items, 'day', R, env);
      out.plane = same(read(whole), read(copied));
      const drawnAhead = plane(PW, PH, ahead);
      await drawnAhead.drawAhead(items, 'day', R, env, () => new Promise((done) => setTimeout(done, 0)), 0);
      out.drawAhead = same(read(whole), read(drawnAhead));
      // a patch (a canvas at whole device pixels inside the room) shows the plane's own pixels of the
      // picture, and one reaching past the room's edges what drawing it there shows
      const flat = [items[0], items[2]];
      const back = plane(PW, PH, null);
      back.draw(flat, 'day', R, env);
      const patch = plane(90, 70, ahead, 101, 57);
      patch.draw(flat, 'day', R, env);
      out.patch = same(read(back, 101, 57, 90, 70), read(patch));
      const edge = plane(PW + 10, 30, ahead, -5, 100);
      const edgeWhole = plane(PW + 10, 30, null, -5, 100);
      edge.draw(flat, 'day', R, env);
      edgeWhole.draw(flat, 'day', R, env);
      out.edge = same(read(edge), read(edgeWhole));
      ahead.clear();
      out.cleared = ahead.picture(wall, R);
      return out;
    })()`);
    const r = result as Record<string, unknown>;
    // its pixels made, then 203 device rows (with a pixel of margin each side) in bands of 40
    expect(r.tasks).toBe(7);
    expect(r.made).toEqual([true, false, false]);
    expect(r.plane).toBe(true);
    expect(r.drawAhead).toBe(true);
    expect(r.patch).toBe(true);
    expect(r.edge).toBe(true);
    expect(r.cleared).toBeNull();
  });

  it.each([
    { mode: 'drawn by its worker', away: 'worker', wait: 5000, drawnAway: true },
    { mode: 'a worker that fails', away: 'fails', wait: 5000, drawnAway: false },
    { mode: 'a worker whose script throws', away: 'broken', wait: 5000, drawnAway: false },
    { mode: 'a worker that never answers', away: 'silent', wait: 50, drawnAway: false },
    { mode: 'a worker that answers a picture of another size', away: 'wrong', wait: 5000, drawnAway: false },
    { mode: 'a drawing that cannot be sent (text)', away: 'worker', wait: 5000, drawnAway: false, text: true },
  ])('draws a banded picture ahead $mode, the same pixels either way', async ({ away, wait, drawnAway, text }) => {
    const result = await evaluateInDevPage(`(async () => {
      ${ROOM}
      ${BANDED}
      const { HomeDrawingAwayV23 } = await import('/src/home/cats/home_drawing_away_v23.ts');
      const drawer = new HomeDrawingAwayV23();
      const broken = new HomeDrawingAwayV23(() => new Worker(URL.createObjectURL(new Blob(['self.onmessage = () => { throw new Error("broken"); };'], { type: 'text/javascript' }))));
      let asked = 0;
      const aways = {
        worker: (w, h, d) => drawer.draw(w, h, d),
        fails: () => Promise.reject(new Error('no 2-D canvas in this worker')),
        broken: (w, h, d) => broken.draw(w, h, d),
        silent: () => new Promise(() => undefined),
        wrong: (w, h) => createImageBitmap(new OffscreenCanvas(w - 1, h)),
      };
      const node = ${text}
        ? renderer.homeBandedNode({ type: 'paint', box: wall.box, paint: (c, w, h) => { wall.paint(c, w, h); c.fillText('猫', 10, 10); } })
        : wall;
      const given = [{ ...items[0], node }, items[1], items[2]];
      const reference = plane(PW, PH, null);
      reference.draw(given, 'day', R, env);
      const ahead = new renderer.HomeRoomAhead(${wait});
      ahead.send(given.map((i) => i.node), R, env, (w, h, d) => { asked += 1; return aways['${away}'](w, h, d); });
      let tasks = 0;
      await ahead.draw(given.map((i) => i.node), R, env, () => { tasks += 1; return new Promise((done) => setTimeout(done, 0)); }, 40);
      const kept = ahead.picture(node, R);
      const copied = plane(PW, PH, ahead);
      copied.draw(given, 'day', R, env);
      const out = { asked, tasks, bitmap: kept?.canvas instanceof ImageBitmap, same: same(read(reference), read(copied)) };
      ahead.clear();
      out.closed = kept?.canvas instanceof ImageBitmap ? kept.canvas.width === 0 : null;
      return out;
    })()`);
    const r = result as Record<string, unknown>;
    expect(r.asked).toBe(text ? 0 : 1);
    // drawn by the worker: no band drawn on the page; else its pixels made, then 203 rows in bands of 40
    expect(r.tasks).toBe(drawnAway ? 0 : 7);
    expect(r.bitmap).toBe(drawnAway);
    expect(r.same).toBe(true);
    if (drawnAway) expect(r.closed).toBe(true);
  });

  it('draws the room ahead with its banded picture drawn by a worker, the same room as drawn on the page', async () => {
    const result = await evaluateInDevPage(`(async () => {
      ${ROOM}
      ${BANDED}
      const drawer = new (await import('/src/home/cats/home_drawing_away_v23.ts')).HomeDrawingAwayV23();
      const frame = () => ({ entries: items.map((i) => ({ entry: { id: i.id, rebuild: 'layout' }, node: i.node })), width: W, height: H, dpr, layoutKey: 'day' });
      const copy = (c) => {
        const out = new OffscreenCanvas(c.width, c.height);
        out.getContext('2d').drawImage(c, 0, 0);
        return Array.from(out.getContext('2d').getImageData(0, 0, c.width, c.height).data);
      };
      let asked = 0;
      const drawn = [];
      for (const away of [null, (w, h, d) => { asked += 1; return drawer.draw(w, h, d); }]) {
        const r = new renderer.HomeRoomRenderer({ ...planes, away }, env);
        await r.prime(frame);
        drawn.push(copy(planes.stills.back));
        r.dispose();
      }
      return { asked, same: same(drawn[0], drawn[1]), size: drawn[0].length };
    })()`);
    const r = result as Record<string, unknown>;
    expect(r.asked).toBe(1);
    expect(r.size).toBe(W * dpr * H * dpr * 4);
    expect(r.same).toBe(true);
  });
});
