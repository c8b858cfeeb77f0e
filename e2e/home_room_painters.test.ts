/*
 * Checks the home room's drawing code on real browser pixels, chiefly by drawing the same moment
 * twice, once the kept or split way and once plainly, and comparing the canvases. Each test sends
 * its body as text through one helper, which imports the room's modules in a page and adds shared
 * measuring functions; plain results come back and are held to limits here. Small rounding
 * differences are allowed, and least counts of drawn pixels keep two blank canvases from passing
 * as equal. The tests share one page, so what the modules keep lives on from one test to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { inject } from 'vitest';
import { launchBrowser, phoneContext } from './harness';

/** In a page's body: the hot spring's loop loaded (`loop`, its module `details`), its pictures' size `pw` × `ph`. */
const WITH_WATER_LOOP = `const loopModule = await import('/src/home/features/home_water_loop_v62.ts');
       const details = await import('/src/home/features/home_scene_details_v43.ts');
       const loop = new loopModule.HomeWaterLoopV62();
       await loop.start();
       const { width: pw, height: ph } = details.HOME_WATER_PIXELS_V62;`;

/**
 * Runs `body` in a page of the dev server with `ambient`, `art` and `masks` bound to the room's
 * modules (as text, so that the test runner leaves the imports alone).
 */
function inPage<T>(page: Page, body: string, arg: unknown = null): Promise<T> {
  // The argument is written into the script as JSON, so it has to survive JSON.stringify. The body
  // is spliced into the async function after the imports and helpers: it may use await, must
  // return something that can be sent back from the page, and must not declare a name such as
  // compare, warm or directed again at its top level, which would be a syntax error.
  return page.evaluate(
    `(async (arg) => {
      const ambient = await import('/src/home/scene/home_room_ambient.ts');
      const art = await import('/src/home/scene/home_room_art.ts');
      const masks = await import('/src/home/scene/home_room_masks.ts');
      const actors = await import('/src/home/scene/home_room_actors.ts');
      const director = await import('/src/home/scene/tree_home_director_v16.ts');
      const cache = await import('/src/home/cats/home_image_cache_v23.ts');
      const nodes = await import('/src/home/scene/home_room_nodes.ts');
      const renderer = await import('/src/home/scene/home_room_renderer.ts');
      const drawNodes = await import('/src/home/cats/home_draw_nodes_v41.ts');
      const cel = await import('/src/home/cats/home_cel_sprite_v39.ts');
      // how two canvases of one size differ: values that differ, the worst difference, pixels drawn in b
      const compare = (ca, cb) => {
        const read = (c) => c.getContext('2d').getImageData(0, 0, c.width, c.height).data;
        const a = read(ca);
        const b = read(cb);
        let differing = 0, worst = 0, drawn = 0;
        for (let i = 0; i < a.length; i++) {
          const d = Math.abs(a[i] - b[i]);
          if (d) differing++;
          worst = Math.max(worst, d);
        }
        for (let i = 3; i < b.length; i += 4) if (b[i] > 0) drawn++;
        return { differing, worst, drawn };
      };
      // how a node's drawing (got) differs from a reference (want): the worst difference of colour as
      // shown (times its alpha: a faint pixel's own colour is rounded coarsely), the pixels drawn, and
      // those of them outside the node's box at dpr
      const withinBox = (got, want, b, dpr) => {
        const g = got.getImageData(0, 0, got.canvas.width, got.canvas.height).data;
        const w = want.getImageData(0, 0, got.canvas.width, got.canvas.height).data;
        let drawn = 0, outside = 0, worst = 0;
        for (let p = 0; p < g.length; p += 4) {
          for (let k = 0; k < 3; k++) worst = Math.max(worst, Math.abs(g[p + k] * g[p + 3] - w[p + k] * w[p + 3]) / 255);
          worst = Math.max(worst, Math.abs(g[p + 3] - w[p + 3]));
          if (!g[p + 3]) continue;
          drawn++;
          const x = (p / 4) % got.canvas.width, y = Math.floor(p / 4 / got.canvas.width);
          if (x < Math.floor(b.x * dpr) || x >= Math.ceil((b.x + b.width) * dpr) || y < Math.floor(b.y * dpr) || y >= Math.ceil((b.y + b.height) * dpr)) outside++;
        }
        return { drawn, outside, worst, pixels: g };
      };
      // a frame drawn by the kept renderer and by a fresh one (every plane whole): how plane differs
      const keptAgainstWhole = (kept, fresh, frame, plane) => {
        frame(kept);
        const whole = fresh();
        frame(whole);
        return compare(kept.canvases[plane], whole.canvases[plane]);
      };
      // a director, the room's actors on it, and the drawing's env for a room H high at dpr
      const directed = (H, dpr) => {
        const images = new cache.HomeImageCacheV23(new cache.BrowserImageDecoderV23());
        const d = new director.TreeHomeDirector();
        const env = { clock: { now: () => d.time, petAge: () => null }, decode: { sceneHeight: H, media: { screenHeight: 839, devicePixelRatio: dpr } }, images, mesh: null };
        const a = new actors.HomeRoomActors(d, () => '', () => false);
        a.env = () => env;
        return { images, d, env, a };
      };
      // draws frames until ready() (a sheet the first frames ask for has come), then once whole
      const warm = async (r, frame, ready) => {
        for (let i = 0; i < 100 && !ready(); i++) {
          frame(r);
          await new Promise((done) => setTimeout(done, 20));
        }
        r.invalidate();
        frame(r);
      };
      ${body}
    })(${JSON.stringify(arg)})`,
  ) as Promise<T>;
}

/**
 * A kept plane against a whole drawing, frame by frame: much drawn, and a difference of rounding only
 * (kept runs are held in 8 bits, so a copy may round a level or two off; a misplaced or stale box is tens off).
 */
function expectKeptLikeWhole(results: readonly { differing: number; worst: number; drawn: number }[], drawnAtLeast: number, label: (i: number) => string): void {
  for (const [i, r] of results.entries()) {
    // Checked first, because a kept plane and a whole one that are both blank would agree
    // perfectly.
    expect(r.drawn, label(i)).toBeGreaterThan(drawnAtLeast);
    expect(r.worst, label(i)).toBeLessThanOrEqual(2);
    // differing counts channel values while drawn counts pixels of four values each. With 500,000
    // pixels drawn, fewer than 5,000 single values may be off at all, even by one level.
    expect(r.differing, label(i)).toBeLessThan(r.drawn / 100);
  }
}

describe('the room painters in the browser', () => {
  let browser: Browser;
  let page: Page;
  // One page serves all the tests below. An import in a later test gets the module already loaded,
  // with whatever it holds, so a test that counts kept cells has to empty the store first.
  beforeAll(async () => {
    browser = await launchBrowser();
    page = await (await phoneContext(browser)).newPage();
    // any document at the dev server's root will do (the room's pictures are named from there)
    await page.goto(`${inject('baseUrl')}package.json`);
  });
  afterAll(async () => {
    // The browser is undefined when the launch failed; the optional call keeps the launch error
    // from being followed by a second one.
    await browser?.close();
  });

  // The reference paints the rain into a clear layer as large as the room and lays it over a
  // gradient. Three other ways are held against it: the kept layer, veil and streaks painted
  // apart, and the streaks on a small canvas over the glass. That canvas begins and ends on whole
  // device pixels (floor at the left and top, ceil at the right and bottom) and is copied one to
  // one, so the copy adds no filtering of its own.
  it('draws the kept rain layer, and the rain on a canvas of its own, as the rain cut in a layer of the whole room, at every size and time', async () => {
    // The cases run in order on the same modules, so each meets what the one before left kept. The
    // first two differ only in phase, the third in size and density too, and the fourth returns to
    // the first size: 629.3 × 839 at 2.625 gives a canvas of 1652 × 2202.
    const cases = [
      { width: 629.3, height: 839, dpr: 2.625, phase: 0 },
      { width: 629.3, height: 839, dpr: 2.625, phase: 1.3 },
      // another size and density after the first: the kept cut-out must follow
      { width: 540, height: 720, dpr: 2, phase: 7.77 },
      { width: 629.3, height: 839, dpr: 2.625, phase: 12.5 },
    ];
    // Each case pushes three results, always as kept layer, veil apart, own canvas, so twelve come
    // back. changed compares the reference with the bare gradient, not with the other drawing: it
    // tells how much rain there is and is the same for all three ways of a case.
    const results = await inPage<{ changed: number; worst: number; differing: number }[]>(
      page,
      `const mask = await masks.loadHomeMask(art.HOME_WINDOW_MASK);
       const out = [];
       for (const { width, height, dpr, phase } of arg) {
         const room = () => {
           const c = new OffscreenCanvas(Math.round(width * dpr), Math.round(height * dpr));
           const ctx = c.getContext('2d');
           const g = ctx.createLinearGradient(0, 0, c.width, c.height);
           g.addColorStop(0, '#204060');
           g.addColorStop(1, '#c08040');
           ctx.fillStyle = g;
           ctx.fillRect(0, 0, c.width, c.height);
           ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
           return ctx;
         };
         const input = { phase, rain: true, windowMask: mask };
         const plain = room();
         const layer = new OffscreenCanvas(plain.canvas.width, plain.canvas.height).getContext('2d');
         layer.setTransform(dpr, 0, 0, dpr, 0, 0);
         ambient.paintHomeRain(layer, width, height, input);
         plain.drawImage(layer.canvas, 0, 0, width, height);
         const kept = room();
         ambient.paintHomeRainLayered(kept, width, height, input);
         // the veil drawn on its own (as on the back plane), the streaks over it through their layer
         const split = room();
         ambient.paintHomeRainVeil(split, width, height, mask);
         ambient.paintHomeRainLayered(split, width, height, { ...input, veil: false });
         // and the streaks on a canvas of their own over the glass (as the room's rain canvas), copied
         // over the room with the veil under them
         const [gl, gt, gr, gb] = art.HOME_WINDOW_GLASS;
         const bx = Math.floor(((gl / art.HOME_ART_W) * width) * dpr), by = Math.floor(((gt / art.HOME_ART_H) * height) * dpr);
         const own = new OffscreenCanvas(Math.ceil(((gr / art.HOME_ART_W) * width) * dpr) - bx, Math.ceil(((gb / art.HOME_ART_H) * height) * dpr) - by);
         ambient.homeRainAlone(own);
         const oc = own.getContext('2d');
         oc.setTransform(dpr, 0, 0, dpr, -bx, -by);
         ambient.paintHomeRainLayered(oc, width, height, { ...input, veil: false });
         const alone = room();
         ambient.paintHomeRainVeil(alone, width, height, mask);
         alone.setTransform(1, 0, 0, 1, 0, 0);
         alone.drawImage(own, bx, by);
         const bare = room().getImageData(0, 0, plain.canvas.width, plain.canvas.height).data;
         const a = plain.getImageData(0, 0, plain.canvas.width, plain.canvas.height).data;
         for (const other of [kept, split, alone]) {
           const b = other.getImageData(0, 0, plain.canvas.width, plain.canvas.height).data;
           let changed = 0, worst = 0, differing = 0;
           for (let i = 0; i < a.length; i++) {
             if (a[i] !== bare[i]) changed++;
             const d = Math.abs(a[i] - b[i]);
             if (d) differing++;
             worst = Math.max(worst, d);
           }
           out.push({ changed, worst, differing });
         }
       }
       return out;`,
      cases,
    );
    for (const [i, r] of results.entries()) {
      // the rain is there (tens of thousands of channel values), and the kept layer differs from the
      // plain one by rounding only: at most 2 levels, in a few pixels. With the veil apart (under the
      // streaks, as on the back plane) it comes cut to the glass, and on its own canvas the streaks'
      // colours do too: where the glass's soft edge is, what is cut on its own is a level or two off
      // besides the rounding (a misplaced cut, or a veil left out or drawn twice, is tens of levels off)
      const cutApart = i % 3 !== 0;
      // The place in the list gives case and way: result 7 is case 2 (7 / 3 rounded down) and way
      // 1 (the remainder), the veil apart.
      const label = `case ${Math.floor(i / 3)}, ${['kept layer', 'veil apart', 'own canvas'][i % 3]}`;
      expect(r.changed, label).toBeGreaterThan(50_000);
      expect(r.worst, label).toBeLessThanOrEqual(cutApart ? 3 : 2);
      // Set against the amount of rain and not the canvas's size: where the rain changes 60,000
      // values, fewer than 600 may differ.
      expect(r.differing, label).toBeLessThan(r.changed / 100);
    }
  });

  // At three moments of the loop, the overlay's canvas is held against the frame drawn at its own
  // size and against the same frame drawn through a scaling transform that maps the water's box
  // onto the canvas. The third comparison draws the node on a canvas at the room's density,
  // against a plain drawImage into the same box. The loop is stopped at the end, because the page
  // lives on for the tests that follow.
  it("shows the hot spring's frames, kept as bitmaps, on the water's own canvas pixel for pixel, and scaled on the room as any picture", async () => {
    // In this env peek finds nothing and load returns a promise that never settles, so the water
    // has to be drawn from the loop's own frames and cannot wait for a picture from the cache.
    const results = await inPage<{ label: string; bitmap: boolean; worst: number; differing: number; drawn: number }[]>(
      page,
      `${WITH_WATER_LOOP}
       const H = 839, W = art.homeRoomSize(412, 839).width, dpr = 2.625;
       const [bx, by, bw, bh] = art.homeArtRectToRoom(art.HOME_HOT_SPRING_RECT, W, H);
       const box = { x: bx, y: by, width: bw, height: bh };
       const env = { clock: null, decode: { sceneHeight: H, media: null }, images: { peek: () => null, load: () => new Promise(() => undefined) }, mesh: null };
       const read = (c) => c.getContext('2d').getImageData(0, 0, c.width, c.height).data;
       const diff = (a, b) => { let worst = 0, differing = 0, drawn = 0; for (let i = 0; i < a.length; i++) { const d = Math.abs(a[i] - b[i]); if (d) differing++; worst = Math.max(worst, d); } for (let i = 3; i < b.length; i += 4) if (b[i]) drawn++; return { worst, differing, drawn }; };
       const out = [];
       for (const t of [0, 330, 1210]) {
         const frame = loop.frameAt(t);
         const node = details.homeWaterLoopNodeV62(box, true, t, loop);
         // on the water's own canvas, as the room shows it: the frame itself
         const overlay = new renderer.HomeRoomOverlay(new OffscreenCanvas(1, 1), pw, ph);
         overlay.draw({ id: 'hot-spring', signature: null, box, node }, 'k', env, dpr);
         const own = new OffscreenCanvas(pw, ph);
         own.getContext('2d').drawImage(frame, 0, 0);
         out.push({ label: 'own canvas at ' + t, bitmap: frame instanceof ImageBitmap, ...diff(read(overlay.canvas), read(own)) });
         // filtered through the transform a rounding away from one to one, as it was drawn before
         const through = new OffscreenCanvas(pw, ph);
         const tc = through.getContext('2d');
         tc.setTransform(pw / bw, 0, 0, ph / bh, -bx * (pw / bw), -by * (ph / bh));
         tc.translate(bx, by);
         tc.imageSmoothingQuality = 'low';
         tc.drawImage(frame, 0, 0, bw, bh);
         out.push({ label: 'filtered at ' + t, bitmap: true, ...diff(read(overlay.canvas), read(through)) });
         // on the room's scale (the back plane at dpr): scaled as any picture
         const room = new OffscreenCanvas(Math.round(W * dpr), Math.round(H * dpr));
         const rc = room.getContext('2d');
         rc.setTransform(dpr, 0, 0, dpr, 0, 0);
         drawNodes.drawHomeTreeV41(rc, node, env);
         const plain = new OffscreenCanvas(room.width, room.height);
         const pc = plain.getContext('2d');
         pc.setTransform(dpr, 0, 0, dpr, 0, 0);
         pc.imageSmoothingQuality = 'low';
         pc.drawImage(frame, bx, by, bw, bh);
         out.push({ label: 'room scale at ' + t, bitmap: true, ...diff(read(room), read(plain)) });
       }
       loop.stop();
       return out;`,
    );
    for (const r of results) {
      // The frame's type is read once for each moment, in the own-canvas result; the other two
      // results of that moment carry a fixed true.
      expect(r.bitmap, r.label).toBe(true);
      // Counted in the reference canvas, so a frame that came out blank on both sides fails here,
      // although its difference would be 0.
      expect(r.drawn, r.label).toBeGreaterThan(20_000);
      // kept as bitmaps and copied at whole pixels, the water is the very picture it was
      expect(r.worst, r.label).toBe(0);
    }
  });

  // The overlay gets one canvas inside a div and is told to keep its pictures; which frame shows
  // is then a matter of which of the div's canvases is visible. At each step the shown canvas is
  // read back and compared with the loop's frame for that time, and the visible children are
  // counted, so an old frame left showing beside the new one is caught too.
  it("keeps each of the hot spring's frames on a canvas of its own once drawn, and shows the frame of the moment in the water's place", async () => {
    // the loop's first frames, then again (as the loop comes round), then a new size
    const steps = [0, 110, 220, 330, 0, 110, 220, 330, 440, 0];
    // Eleven results come back: one for each of the ten steps and one for the new box. The draw
    // counter climbs from 1 to 4 over the first four frames, stays at 4 while the loop comes round
    // to them, goes to 5 for the frame at 440 and stays there when 0 shows again. The last showing
    // has another box and another layout key, so the frame at 0 is drawn once more and the counter
    // ends at 6.
    const { out: results, left } = await inPage<{ out: { drawn: number; draws: number; visible: number; worst: number; where: string }[]; left: number }>(
      page,
      `${WITH_WATER_LOOP}
       const env = { clock: null, decode: { sceneHeight: 839, media: null }, images: { peek: () => null, load: () => new Promise(() => undefined) }, mesh: null };
       const room = document.createElement('div');
       document.body.appendChild(room);
       const canvas = document.createElement('canvas');
       canvas.style.cssText = 'position: absolute; left: 0; top: 0';
       room.appendChild(canvas);
       const overlay = new renderer.HomeRoomOverlay(canvas, pw, ph);
       overlay.keepPictures();
       const out = [];
       const show = (t, box, layout) => {
         const node = renderer.homeStillNode(details.homeWaterLoopNodeV62(box, true, t, loop), 'water:' + loop.frameIndexAt(t));
         overlay.draw({ id: 'hot-spring', signature: renderer.homeStaticSignature(node), box, node }, layout, env, 2);
         // what shows in the water's place, against the frame itself
         const seen = new OffscreenCanvas(pw, ph);
         seen.getContext('2d').drawImage(overlay.shown, 0, 0);
         const own = new OffscreenCanvas(pw, ph);
         own.getContext('2d').drawImage(loop.frameAt(t), 0, 0);
         const shown = [...room.children].filter((c) => c.style.visibility !== 'hidden');
         out.push({ draws: overlay.draws, visible: shown.length, where: shown[0].style.transform + ' ' + shown[0].style.width, ...compare(seen, own) });
       };
       for (const t of arg) show(t, { x: 100, y: 400, width: 256, height: 144 }, 'k');
       show(0, { x: 90, y: 380, width: 300, height: 168.75 }, 'other');
       overlay.dispose();
       const left = room.children.length;
       room.remove();
       loop.stop();
       return { out, left };`,
      steps,
    );
    // the kept frames' canvases go with the overlay
    expect(left).toBe(1);
    // each frame drawn at its first showing only: four, the same four again, a fifth; a new size draws anew
    expect(results.map((r) => r.draws)).toEqual([1, 2, 3, 4, 4, 4, 4, 4, 5, 5, 6]);
    for (const [i, r] of results.entries()) {
      // one canvas shows, placed over the box, with the very frame
      expect(r.visible, `step ${i}`).toBe(1);
      expect(r.drawn, `step ${i}`).toBeGreaterThan(20_000);
      // No rounding is allowed: the kept canvas has to hold the frame at the frame's own pixel
      // size, and the box decides only where and how large the page shows it.
      expect(r.worst, `step ${i}`).toBe(0);
    }
    // Place and width are CSS pixels taken straight from the box, so the density of 2 handed to
    // draw does not appear in them.
    expect(results[0].where).toBe('translate(100px, 400px) 256px');
    expect(results.at(-1)!.where).toBe('translate(90px, 380px) 300px');
  });

  // The paws are reached in two ways: as the third child of the quant cat's node, and as the
  // quant-paws actor, a node of its own. Each is drawn on a canvas as large as the room with no
  // clip set around it, so a pixel that strays from the node's box is seen and counted.
  it('draws the typing paws within a box of their own at the keyboard, for a change there to draw again', async () => {
    // The node is asked for and drawn again up to 100 times, 30 ms apart, until some pixel has
    // alpha, because its picture may still be loading at the first tries. If it does not come in
    // that time, drawn stays 0 and the first check below fails.
    const results = await inPage<{ id: string; drawn: number; outside: number; share: number }[]>(
      page,
      `const images = new cache.HomeImageCacheV23(new cache.BrowserImageDecoderV23());
       const env = { clock: null, decode: { sceneHeight: 839, media: { screenHeight: 839, devicePixelRatio: 2.625 } }, images, mesh: null };
       const a = new actors.HomeRoomActors(new director.TreeHomeDirector(), () => '', () => false);
       a.env = () => env;
       const W = 629.3, H = 839, dpr = 2.625;
       const out = [];
       for (const [id, pick] of [['cat:quant', (n) => n.children[2]], ['quant-paws', (n) => n]]) {
         const whole = a.actor('cat:quant', W, H).children[1].box;
         // unclipped: whatever it draws, wherever it draws it (once its picture has come)
         const c = new OffscreenCanvas(Math.round(W * dpr), Math.round(H * dpr));
         const ctx = c.getContext('2d');
         let node, data;
         for (let i = 0; i < 100; i++) {
           node = pick(a.actor(id, W, H));
           ctx.setTransform(1, 0, 0, 1, 0, 0);
           ctx.clearRect(0, 0, c.width, c.height);
           ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
           drawNodes.drawHomeTreeV41(ctx, node, env);
           data = ctx.getImageData(0, 0, c.width, c.height).data;
           if (data.some((v, k) => k % 4 === 3 && v > 0)) break;
           await new Promise((r) => setTimeout(r, 30));
         }
         const b = node.box;
         let drawn = 0, outside = 0;
         for (let p = 3; p < data.length; p += 4) {
           if (!data[p]) continue;
           drawn++;
           const x = ((p - 3) / 4) % c.width, y = Math.floor((p - 3) / 4 / c.width);
           if (x < b.x * dpr - 1 || x >= (b.x + b.width) * dpr + 1 || y < b.y * dpr - 1 || y >= (b.y + b.height) * dpr + 1) outside++;
         }
         out.push({ id, drawn, outside, share: (b.width * b.height) / (whole.width * whole.height) });
       }
       return out;`,
    );
    for (const r of results) {
      // the paws are there, all of them inside the box, which is a small part of the cat's
      expect(r.drawn, r.id).toBeGreaterThan(500);
      // The count leaves a margin of one device pixel on every side of the box, so a softened edge
      // lying on the border is not taken for a stray pixel.
      expect(r.outside, r.id).toBe(0);
      // The share is the paws' box area over that of the cat's second child. A box that held every
      // pixel only by being as large as the cat would pass the check above and fail this one.
      expect(r.share, r.id).toBeLessThan(0.05);
    }
  });

  // Both drawings show one moment: the node is drawn through the node tree in room coordinates,
  // the reference calls the lens painter directly with its origin moved to the box's corner. The
  // first picture for each signature is remembered, and later frames with that signature must
  // equal it. This matters because a signature that stayed the same while the picture changed
  // would let a kept drawing go stale.
  it("draws the technical cat's glass within its box as the lens painter draws it, the same picture for the same key", async () => {
    // The director takes 900 ticks of 0.05 and every third one is drawn, which gives 300 frames.
    // drawn and outside are sums over all of them, while worst is the largest difference met in
    // any one.
    const results = await inPage<{ frames: number; keys: number; worst: number; outside: number; drawn: number; sameKeyWorst: number }>(
      page,
      `const study = await import('/src/home/scene/home_study_mat_painter.ts');
       const d = new director.TreeHomeDirector();
       const a = new actors.HomeRoomActors(d, () => '', () => false);
       a.env = () => ({ clock: null, decode: { sceneHeight: 839, media: null }, images: null, mesh: null });
       const dpr = 2.625;
       const box = { x: 20.3, y: 10.7, width: 143, height: 143 };
       const canvas = () => new OffscreenCanvas(Math.ceil(190 * dpr), Math.ceil(170 * dpr)).getContext('2d');
       const byKey = new Map();
       let frames = 0, worst = 0, outside = 0, drawn = 0, sameKeyWorst = 0;
       for (let i = 0; i < 900; i++) {
         d.tick(true, 0.05);
         if (i % 3) continue;
         const node = a.technicalLens('', box);
         const clock = d.technicalStudyClock;
         const got = canvas();
         got.setTransform(dpr, 0, 0, dpr, 0, 0);
         drawNodes.drawHomeTreeV41(got, node, {});
         const want = canvas();
         want.setTransform(dpr, 0, 0, dpr, box.x * dpr, box.y * dpr);
         study.paintHomeTechnicalLens(want, box.width, box.height, clock);
         const r = withinBox(got, want, node.box, dpr);
         const g = r.pixels;
         worst = Math.max(worst, r.worst);
         outside += r.outside;
         drawn += r.drawn;
         const key = renderer.homeStaticSignature(node);
         const seen = byKey.get(key);
         if (seen) for (let p = 0; p < g.length; p++) sameKeyWorst = Math.max(sameKeyWorst, Math.abs(g[p] - seen[p]));
         else byKey.set(key, g);
         frames++;
       }
       return { frames, keys: byKey.size, worst, outside, drawn, sameKeyWorst };`,
    );
    // the walk has stops with spots and walks between them: several pictures, each seen again
    expect(results.keys).toBeGreaterThan(3);
    // Of 300 frames, fewer than 150 may have a signature of their own, so a picture serves more
    // than two frames on average. A signature that carried the running clock would give nearly
    // every frame a new one and fail here.
    expect(results.keys).toBeLessThan(results.frames / 2);
    expect(results.drawn).toBeGreaterThan(10_000);
    expect(results.outside).toBe(0);
    // Colours are weighed by their alpha before they are compared, so a level here is a level as
    // it would show, and a faint edge pixel cannot fail the test by its colour alone.
    expect(results.worst).toBeLessThanOrEqual(1);
    // Here nothing is put down to rounding: the same node drawing in the same box has to give
    // identical bytes each time.
    expect(results.sameKeyWorst).toBe(0);
  });

  // The reference paints the paws' sprite over the whole cat's box and cuts it with the keyboard's
  // clip; the node must give the same pixels out of a far smaller box. The test reads the sprite
  // that the actors hold, _quantPaws, after the nodes have been made for the tick, so that both
  // drawings use the same cell of the sheet.
  it("draws the quant cat's typing paws within their box, as the paws cut by the keyboard's clip in the cat's box", async () => {
    // The loop runs until three different cells have been compared, or for 200 ticks at most.
    // While the sheet has not arrived, a tick waits 30 ms for each part and adds no result, so
    // blank drawings are not compared. A tick that does count adds two results, one for each way
    // the paws are drawn.
    const results = await inPage<{ part: string; frame: number; drawn: number; outside: number; worst: number }[]>(
      page,
      `const images = new cache.HomeImageCacheV23(new cache.BrowserImageDecoderV23());
       const env = { clock: null, decode: { sceneHeight: 839, media: { screenHeight: 839, devicePixelRatio: 2.625 } }, images, mesh: null };
       const d = new director.TreeHomeDirector();
       const a = new actors.HomeRoomActors(d, () => '', () => false);
       a.env = () => env;
       const W = 629.3, H = 839, dpr = 2.625;
       const parts = () => ({ paws: a.actor('cat:quant', W, H).children[2], 'paws-over': a.actor('quant-paws', W, H) });
       const whole = a.actor('cat:quant', W, H).children[1].box;
       const canvas = () => {
         const c = new OffscreenCanvas(Math.ceil(W * dpr), Math.ceil(H * dpr)).getContext('2d');
         c.setTransform(dpr, 0, 0, dpr, 0, 0);
         return c;
       };
       const out = [];
       const frames = new Set();
       for (let i = 0; i < 200 && frames.size < 3; i++) {
         d.tick(true, 0.05);
         for (const [part, node] of Object.entries(parts())) {
           const sprite = a._quantPaws;
           const got = canvas();
           drawNodes.drawHomeTreeV41(got, node, env);
           const want = canvas();
           want.translate(whole.x, whole.y);
           want.clip(cel.homeQuantKeyboardClipV31(false, whole.width, whole.height).path);
           sprite.paint(want, whole.width, whole.height, env);
           if (!sprite.image) {
             await new Promise((r) => setTimeout(r, 30));
             continue;
           }
           frames.add(sprite.props.frame);
           const { drawn, outside, worst } = withinBox(got, want, node.box, dpr);
           out.push({ part, frame: sprite.props.frame, drawn, outside, worst, small: node.box.width * node.box.height < (whole.width * whole.height) / 10 });
         }
       }
       return out;`,
    );
    // Fails when the ticks ran out before three cells were seen, so the checks below cannot pass
    // on a single pose, or on an empty list.
    expect(new Set(results.map((r) => r.frame)).size).toBe(3);
    for (const r of results) {
      const at = `${r.part} at frame ${r.frame}`;
      expect(r.drawn, at).toBeGreaterThan(500);
      expect(r.outside, at).toBe(0);
      expect(r.worst, at).toBeLessThanOrEqual(1);
      // small is not in the result's declared type, so it is matched on the object. It is true
      // when the paws' box has less than a tenth of the area of the cat's box.
      expect(r, at).toMatchObject({ small: true });
    }
  });

  // The flame is the second child of the candle's node. It is drawn alone through the node tree
  // and held against the flame painter, which is given the whole candle's box and the flame for
  // the same time.
  it("draws the candle's flame within its own box as the flame over the whole candle, at every flicker", async () => {
    // Forty moments, 0.37 apart: 0, 0.37, 0.74 and so on up to 39 × 0.37 = 14.43.
    const times = Array.from({ length: 40 }, (_, i) => i * 0.37);
    const results = await inPage<{ drawn: number; outside: number; worst: number; share: number }[]>(
      page,
      `const flames = await import('/src/home/cats/home_flame_v10.ts');
       const dpr = 2.625;
       const box = { x: 10.4, y: 5.3, width: 34.3, height: 40.9 };
       const canvas = () => {
         const c = new OffscreenCanvas(Math.ceil(60 * dpr), Math.ceil(60 * dpr)).getContext('2d');
         c.setTransform(dpr, 0, 0, dpr, 0, 0);
         return c;
       };
       return arg.map((time) => {
         const flame = drawNodes.homeCandleNodeV10(box, time).children[1];
         const got = canvas();
         drawNodes.drawHomeTreeV41(got, flame, {});
         const want = canvas();
         want.translate(box.x, box.y);
         flames.paintHomeFlameV10(want, box.width, box.height, flames.homeCandleFlameV10(time));
         const { drawn, outside, worst } = withinBox(got, want, flame.box, dpr);
         return { drawn, outside, worst, share: (flame.box.width * flame.box.height) / (box.width * box.height) };
       });`,
      times,
    );
    for (const [i, r] of results.entries()) {
      const at = `time ${times[i]}`;
      expect(r.drawn, at).toBeGreaterThan(300);
      // The node's box is taken anew for each moment, so it has to hold the flame as it stands
      // then, at its tallest as well as its smallest.
      expect(r.outside, at).toBe(0);
      // the same flame under a transform composed another way: an edge's coverage may round a level
      // or two apart (a flame out of place is tens of levels off)
      expect(r.worst, at).toBeLessThanOrEqual(2);
      // The candle's box is 34.3 × 40.9, about 1403 in area, so the flame's box has to stay under
      // about 701. Together with the check that nothing falls outside, this bounds the box from
      // both sides: large enough for the flame, yet clearly smaller than the candle.
      expect(r.share, at).toBeLessThan(0.5);
    }
  });

  // One set of actors draws all the sizes in turn and so comes to each with the light it kept from
  // the one before; a set made anew for every size gives the reference. The second size repeats
  // the first and tests a light used again, the third changes room and density, and the fourth has
  // the first room at a density of 3, where a light kept by room size alone would be wrong.
  it('keeps the laptop light on the quant cat as composed, and composes it again for another size', async () => {
    // each size drawn by a room that kept its light from the size before, and by a fresh room
    const sizes = [
      { W: 629.3, H: 839, dpr: 2.625 },
      { W: 629.3, H: 839, dpr: 2.625 },
      { W: 540, H: 720, dpr: 2 },
      { W: 629.3, H: 839, dpr: 3 },
    ];
    // A drawing is tried up to 100 times, 30 ms apart, and returned at the first try that has any
    // alpha; after that it throws, so a picture that does not arrive fails with its own message.
    // first holds the count of the first try only, since ??= does not write over a 0. Two drawings
    // of unequal length count as 255 levels apart, so a wrong canvas size cannot slip through the
    // shorter loop.
    const results = await inPage<{ lit: number; worst: number; first: number }[]>(
      page,
      `const images = new cache.HomeImageCacheV23(new cache.BrowserImageDecoderV23());
       const env = { clock: null, decode: { sceneHeight: 839, media: { screenHeight: 839, devicePixelRatio: 2.625 } }, images, mesh: null };
       const room = () => {
         const a = new actors.HomeRoomActors(new director.TreeHomeDirector(), () => '', () => false);
         a.env = () => env;
         return a;
       };
       const draw = async (a, { W, H, dpr }, seen = {}) => {
         const node = a.quantScreenLight(W, H);
         const c = new OffscreenCanvas(Math.round(W * dpr), Math.round(H * dpr));
         const ctx = c.getContext('2d');
         ctx.setTransform(dpr, 0, 0, dpr, node.box.x * dpr, node.box.y * dpr);
         for (let i = 0; i < 100; i++) {
           ctx.clearRect(0, 0, node.box.width, node.box.height);
           node.paint(ctx, node.box.width, node.box.height, []);
           const data = ctx.getImageData(0, 0, c.width, c.height).data;
           let lit = 0;
           for (let p = 3; p < data.length; p += 4) if (data[p] > 0) lit++;
           seen.first ??= lit;
           if (lit > 0) return data;
           // the body's picture is on its way
           await new Promise((r) => setTimeout(r, 30));
         }
         throw new Error('the quant cat never arrived');
       };
       const kept = room();
       const out = [];
       for (const size of arg) {
         const a = await draw(kept, size);
         const fresh = {};
         const b = await draw(room(), size, fresh);
         let worst = a.length === b.length ? 0 : 255;
         let lit = 0;
         for (let i = 0; i < Math.min(a.length, b.length); i++) worst = Math.max(worst, Math.abs(a[i] - b[i]));
         for (let p = 3; p < a.length; p += 4) if (a[p] > 0) lit++;
         out.push({ lit, worst, first: fresh.first });
       }
       return out;`,
      sizes,
    );
    for (const [i, r] of results.entries()) {
      // nothing before the cat's picture has arrived (no bare spot of light), then the lit cat
      expect(r.first, `size ${i}`).toBe(0);
      // A drawing is returned as soon as one pixel is lit, so this asks for more than a speck
      // before the comparison is worth anything.
      expect(r.lit, `size ${i}`).toBeGreaterThan(1000);
      // a kept cell is held in 8 bits: a copy may round a level or two off a direct draw, a few after
      // the screen's colour steps (a light kept from another size is far off)
      expect(r.worst, `size ${i}`).toBeLessThanOrEqual(4);
    }
  });

  // The kept renderer draws every frame of the list, while a new one is made for each frame and
  // draws all its planes from nothing; only the back planes are compared. Both read the same
  // sprite and the same time, so a difference points to something kept that should have been drawn
  // again.
  it('shows on the kept back plane what a whole drawing shows, frame after frame, as the cat behind the table turns its pages', async () => {
    // the value cat's cell each frame (it stays, turns, turns back), while the rain moves
    const frames = [0, 0, 1, 1, 4, 4, 2, 0];
    // The pictures the room names are loaded first. The kept renderer is then warmed until the
    // cat's sheet has come, and drawn whole once more, so a late picture does not pass for a
    // change. Time moves by 1/60 at each step, which moves the rain even where the cell repeats,
    // as in 0, 0. Going from 1 to 4 jumps to the other row of the 3 × 2 sheet.
    const results = await inPage<{ differing: number; worst: number; drawn: number }[]>(
      page,
      `const W = 629.3, H = 839, dpr = 2;
       const images = new cache.HomeImageCacheV23(new cache.BrowserImageDecoderV23());
       let time = 0;
       const env = { clock: { now: () => time, petAge: () => null }, decode: { sceneHeight: H, media: { screenHeight: 839, devicePixelRatio: dpr } }, images, mesh: null };
       const value = new cel.HomeCelSprite({ asset: 'assets/native/tree-home-v39/value-reading-atlas.webp', frame: 0, columns: 3, rows: 2 });
       const windowMask = await masks.loadHomeMask(art.HOME_WINDOW_MASK);
       const entries = () => nodes.homeRoomEntryNodes({
         width: W, height: H, time, reducedMotion: false, rain: true, windowMask, night: false, earned: new Set(['value']),
         heroInBath: false, heroLifted: false, quantSkin: null, fishDragged: false,
         actor: (id) => (id === 'cat:value' ? { type: 'cel', sprite: value, box: { x: 262, y: 391, width: 143, height: 143 } } : null),
       });
       const planes = () => ({ back: new OffscreenCanvas(1, 1), mesh: null, front: new OffscreenCanvas(1, 1), light: new OffscreenCanvas(1, 1) });
       const frame = (r) => r.draw({ entries: entries(), width: W, height: H, dpr, layoutKey: 'day' });
       await Promise.all(drawNodes.homeTreeProvidersV41({ type: 'group', children: entries().map((e) => e.node) }, env).map((p) => images.precache(p)));
       const kept = new renderer.HomeRoomRenderer(planes(), env);
       // the cat's sheet is held once it has arrived (the first frames ask for it)
       await warm(kept, frame, () => value.image);
       const out = [];
       for (const f of arg) {
         time += 1 / 60;
         value.configure({ ...value.props, frame: f });
         out.push(keptAgainstWhole(kept, () => new renderer.HomeRoomRenderer(planes(), env), frame, 'back'));
       }
       return out;`,
      frames,
    );
    // At a density of 2 the room is about 1259 × 1678 device pixels, some 2.1 million, so the
    // count asks for nearly a quarter of them to be drawn.
    expectKeptLikeWhole(results, 500_000, (i) => `frame ${i}`);
  });

  // The director is ticked n times before each comparison, and the kept renderer draws only after
  // the last tick. After 40 or 90 ticks it therefore has to take in everything that moved
  // meanwhile in one drawing, clearing the cat where it last drew it and not where it was a tick
  // ago.
  it('shows on the kept front plane what a whole drawing shows while the candle flickers and the technical cat studies', async () => {
    // frames a tick apart, then far apart (the cat walks to its next spot), then a tick apart again
    const steps = [1, 1, 1, 40, 1, 1, 90, 1, 1];
    // The technical cat comes from the actors and is driven by the director's clock, which the
    // entries receive as well. The main cat is an empty group: it draws nothing but is present in
    // the order of entries. Other actors give null. The warm-up waits for the technical cat's own
    // sheet before the first comparison.
    const results = await inPage<{ differing: number; worst: number; drawn: number }[]>(
      page,
      `const W = 629.3, H = 839, dpr = 2;
       const { images, d, env, a } = directed(H, dpr);
       const entries = () => nodes.homeRoomEntryNodes({
         width: W, height: H, time: d.time, reducedMotion: false, rain: false, windowMask: null, night: false, earned: new Set(['technical']),
         heroInBath: false, heroLifted: false, quantSkin: null, fishDragged: false, studyClock: d.technicalStudyClock,
         // the main cat stands for where the front plane starts
         actor: (id) => (id === 'cat:technical' ? a.actor(id, W, H) : id === 'hero' ? { type: 'group', children: [] } : null),
       });
       const planes = () => ({ back: new OffscreenCanvas(1, 1), mesh: null, front: new OffscreenCanvas(1, 1), light: new OffscreenCanvas(1, 1) });
       const frame = (r) => r.draw({ entries: entries(), width: W, height: H, dpr, layoutKey: 'day' });
       await Promise.all(drawNodes.homeTreeProvidersV41({ type: 'group', children: entries().map((e) => e.node) }, env).map((p) => images.precache(p)));
       const kept = new renderer.HomeRoomRenderer(planes(), env);
       await warm(kept, frame, () => a._technical.image);
       const out = [];
       for (const n of arg) {
         for (let i = 0; i < n; i++) d.tick(true, 1 / 60);
         out.push(keptAgainstWhole(kept, () => new renderer.HomeRoomRenderer(planes(), env), frame, 'front'));
       }
       return out;`,
      steps,
    );
    expectKeptLikeWhole(results, 100_000, (i) => `frame ${i}`);
  });

  // patches on canvases that are not shown draw where they are; on canvases the page shows (a style), a
  // back patch whose canvas reaches far past what it shows draws on one of its own, copied to the one
  // shown; a room drawn ahead (behind the cover) cuts its back patches from its back plane
  it.each([
    ['canvases not shown', false, false],
    ['canvases shown', true, false],
    ['canvases shown, cut from the room drawn ahead', true, true],
  ])('shows from the patches (on %s) over the kept planes what a whole drawing shows, while the cats behind the table turn pages and type and the technical cat walks', async (_, styled, ahead) => {
    // frames a tick apart, then far apart (the technical cat walks on, the value cat turns), then a tick apart again
    const steps: [number, number][] = [
      [1, 0],
      [1, 1],
      [1, 1],
      [40, 4],
      [1, 4],
      [90, 2],
      [1, 0],
      [1, 0],
      [200, 1],
      [1, 1],
    ];
    // What the page's compare function returns: channel values that differ, the largest difference
    // in levels, and the pixels with any alpha in the second canvas, which is the whole drawing.
    type Diff = { differing: number; worst: number; drawn: number };
    // A step [n, f] draws n ticks one by one and switches the value cat to cell f on the last of
    // them. The step's own counts compare a renderer made at that frame, with patches from the
    // start, with a whole drawing that has none. Before the first step 60 ticks are drawn, so that
    // the change counters are not read while patches and movers are still settling.
    const results = await inPage<
      (Diff & {
        /**
         * The renderer that has lived through all the frames, against the same whole drawing. It
         * is kept apart from the step's own counts because it is held to a wider limit below.
         */
        kept: Diff;
        /**
         * Taken after the first step only and then copied into every result, so reading it from
         * the first result is enough.
         */
        captured: Diff;
        /**
         * Null unless the room was drawn ahead. Its backChanges covers just the one frame drawn
         * after prime, not a step.
         */
        primed: { shown: Diff; patches: string[]; backChanges: number } | null;
        /**
         * Pixels that are not fully opaque, counted on the whole drawing's back plane inside the
         * rectangle of each back patch.
         */
        clear: number;
        patches: string[];
        /**
         * In the same order as patches, so the index of a name there finds its flag here. True
         * when the patch's canvas is exactly as large as the rectangle it shows and is read from
         * its corner.
         */
        backed: boolean[];
        /**
         * The difference of a running counter before and after the step, so it covers all the
         * step's frames and not only the compared one.
         */
        backChanges: number;
        frontChanges: number;
      })[]
    >(
      page,
      `const W = 629.3, H = 839, dpr = 2;
       const { images, d, env, a } = directed(H, dpr);
       const value = new cel.HomeCelSprite({ asset: 'assets/native/tree-home-v39/value-reading-atlas.webp', frame: 0, columns: 3, rows: 2 });
       const entries = () => nodes.homeRoomEntryNodes({
         width: W, height: H, time: d.time, reducedMotion: false, rain: false, windowMask: null, night: false, earned: new Set(['value', 'quant', 'technical']),
         heroInBath: false, heroLifted: false, quantSkin: null, fishDragged: false, studyClock: d.technicalStudyClock,
         // the main cat stands for where the front plane starts
         actor: (id) => (id === 'cat:value' ? { type: 'cel', sprite: value, box: { x: 262, y: 391, width: 143, height: 143 } } : id === 'hero' ? { type: 'group', children: [] } : a.actor(id, W, H)),
       });
       const made = () => (arg.styled ? Object.assign(new OffscreenCanvas(1, 1), { style: {} }) : new OffscreenCanvas(1, 1));
       const planes = (own) => ({ back: new OffscreenCanvas(1, 1), mesh: null, front: new OffscreenCanvas(1, 1), light: new OffscreenCanvas(1, 1), ...(own ? { patch: made, mover: made } : {}) });
       const frame = (r) => r.draw({ entries: entries(), width: W, height: H, dpr, layoutKey: 'day' });
       // what the room shows: each plane with its patches over it, the movers over the front
       const shown = (r) => {
         const c = new OffscreenCanvas(Math.round(W * dpr), Math.round(H * dpr));
         const ctx = c.getContext('2d');
         const patches = (plane) => { for (const p of r.patches) if (p.plane === plane) ctx.drawImage(p.canvas, p.from.x, p.from.y, p.rect.w, p.rect.h, p.rect.x, p.rect.y, p.rect.w, p.rect.h); };
         ctx.drawImage(r.canvases.back, 0, 0);
         patches('back');
         ctx.drawImage(r.canvases.front, 0, 0);
         for (const m of r.movers) if (m.box) ctx.drawImage(m.canvas, m.box.x * dpr, m.box.y * dpr, m.box.width * dpr, m.box.height * dpr);
         patches('front');
         return c;
       };
       await Promise.all(drawNodes.homeTreeProvidersV41({ type: 'group', children: entries().map((e) => e.node) }, env).map((p) => images.precache(p)));
       let kept = new renderer.HomeRoomRenderer(planes(true), env);
       await warm(kept, frame, () => value.image && a._technical.image && a._quantPaws.image);
       let primed = null;
       if (arg.ahead) {
         kept.dispose();
         kept = new renderer.HomeRoomRenderer(planes(true), env);
         await kept.prime(() => ({ entries: entries(), width: W, height: H, dpr, layoutKey: 'day' }));
         const whole = new renderer.HomeRoomRenderer(planes(false), env);
         frame(whole);
         const shownAhead = compare(shown(kept), shown(whole));
         const patches = kept.patches.map((p) => p.plane + ':' + p.ids.join('+'));
         // what the patches hold left the plane under them while it was drawn ahead: the next frame leaves it as it is
         const back = kept.back.changes;
         d.tick(true, 1 / 60);
         frame(kept);
         primed = { shown: shownAhead, patches, backChanges: kept.back.changes - back };
       }
       // the patches and movers settle (a mover needs changes in a row)
       for (let i = 0; i < 60; i++) {
         d.tick(true, 1 / 60);
         frame(kept);
       }
       const out = [];
       let captured = null;
       for (const [n, f] of arg.steps) {
         const back = kept.back.changes, front = kept.front.changes;
         for (let i = 0; i < n; i++) {
           d.tick(true, 1 / 60);
           if (i === n - 1) value.configure({ ...value.props, frame: f });
           frame(kept);
         }
         const whole = new renderer.HomeRoomRenderer(planes(false), env);
         frame(whole);
         // a room drawn with patches from its first frame, and one whose patches are kept
         const fresh = new renderer.HomeRoomRenderer(planes(true), env);
         frame(fresh);
         // the back plane keeps its other items under its patches: it must be opaque there
         let clear = 0;
         for (const p of kept.patches) {
           if (p.plane !== 'back') continue;
           const px = whole.canvases.back.getContext('2d').getImageData(p.rect.x, p.rect.y, p.rect.w, p.rect.h).data;
           for (let q = 3; q < px.length; q += 4) if (px[q] < 255) clear++;
         }
         out.push({ ...compare(shown(fresh), shown(whole)), kept: compare(shown(kept), shown(whole)), clear, patches: kept.patches.map((p) => p.plane + ':' + p.ids.join('+')), backed: kept.patches.map((p) => p.canvas.width === p.rect.w && p.canvas.height === p.rect.h && p.from.x === 0 && p.from.y === 0), backChanges: kept.back.changes - back, frontChanges: kept.front.changes - front });
         // the room as one picture (the dream's backdrop) holds the patches too
         if (out.length === 1) captured = compare(kept.capture(1.5, []), whole.capture(1.5, []));
       }
       return out.map((r) => ({ ...r, captured, primed }));`,
      { steps, styled, ahead },
    );
    // The room drawn ahead is compared right after prime has finished, before an ordinary frame
    // could mend anything. The renderer used for warming is disposed of first, and a new one is
    // primed with pictures that have already arrived.
    const primed = results[0].primed;
    if (ahead) {
      expect(primed).not.toBeNull();
      expectKeptLikeWhole([primed!.shown], 1_000_000, () => 'the room drawn ahead');
      // A name is the plane followed by the ids joined with +, so this asks for one patch that
      // holds the value cat, the quant cat and the paws together, in that order. Further patches
      // are allowed.
      expect(primed!.patches).toEqual(expect.arrayContaining(['back:cat:value+cat:quant+quant-paws']));
      // One tick passes between prime and the next frame, so the cats may have moved; that change
      // has to land in the patches and leave the plane drawn ahead as it was.
      expect(primed!.backChanges).toBe(0);
    } else expect(primed).toBeNull();
    // Each result here comes from a renderer drawing its first frame with patches, so it is held
    // to the strict limit of 2 levels. The composed picture is the back, its patches, the front,
    // the movers and then the front's patches; another order would put a cat before or behind the
    // wrong things.
    expectKeptLikeWhole(results, 1_000_000, (i) => `frame ${i}`);
    expectKeptLikeWhole([results[0].captured], 500_000, () => 'the room as one picture');
    for (const [i, { kept }] of results.entries()) {
      // where the study mat's ring moves, its chart is drawn again under a clip, a few levels off a whole
      // drawing at its strokes' edges, as on a kept back plane without patches; a stale pixel is tens off
      expect(kept.worst, `kept, frame ${i}`).toBeLessThanOrEqual(8);
      // The wider limit concerns how far a value may be off, not how many: still fewer than one
      // differing value for every hundred drawn pixels.
      expect(kept.differing, `kept, frame ${i}`).toBeLessThan(kept.drawn / 100);
    }
    for (const [i, r] of results.entries()) {
      // what changes behind the table and the walking cat are in patches: the planes stay as they are
      expect(r.patches, `frame ${i}`).toEqual(expect.arrayContaining(['back:cat:value+cat:quant+quant-paws', 'front:cat:technical']));
      // The counters run over every frame of a step, so even the step of 200 ticks must leave both
      // planes untouched. A single redraw in the middle would show here although the final picture
      // was right.
      expect([r.backChanges, r.frontChanges, r.clear], `frame ${i}`).toEqual([0, 0, 0]);
      // the patch behind the table reaches over the desk and the cats: drawn away where it is shown
      expect(r.backed[r.patches.indexOf('back:cat:value+cat:quant+quant-paws')], `frame ${i}`).toBe(styled);
    }
  });

  // Only the untinted entries of the night room are drawn, and the planes hold no canvas for the
  // lamps, so their light falls on the light plane itself. The kept renderer starts at time 0, and
  // each moment is then compared with a renderer that has nothing kept.
  it('shows on the kept light plane what a whole drawing shows while the lamps flicker at night', async () => {
    // The gaps are uneven on purpose of the check: 2.2 to 2.21 is a hundredth, 2.21 to 3.9 is
    // 1.69, so the kept plane is tried with neighbouring moments and with distant ones.
    const times = [0.1, 0.45, 0.5, 1.3, 2.2, 2.21, 3.9];
    const results = await inPage<{ differing: number; worst: number; drawn: number }[]>(
      page,
      `const W = 629.3, H = 839, dpr = 2;
       const images = new cache.HomeImageCacheV23(new cache.BrowserImageDecoderV23());
       const env = { clock: null, decode: { sceneHeight: H, media: { screenHeight: 839, devicePixelRatio: dpr } }, images, mesh: null };
       const entries = (time) => nodes.homeRoomEntryNodes({
         width: W, height: H, time, reducedMotion: false, rain: false, windowMask: null, night: true, earned: new Set(),
         heroInBath: false, heroLifted: false, quantSkin: null, fishDragged: false,
       }).filter((e) => e.entry.untinted);
       const planes = () => ({ back: new OffscreenCanvas(1, 1), mesh: null, front: new OffscreenCanvas(1, 1), light: new OffscreenCanvas(1, 1) });
       const frame = (r, time) => r.draw({ entries: entries(time), width: W, height: H, dpr, layoutKey: 'night' });
       const kept = new renderer.HomeRoomRenderer(planes(), env);
       frame(kept, 0);
       const out = [];
       for (const time of arg) {
         frame(kept, time);
         const whole = new renderer.HomeRoomRenderer(planes(), env);
         frame(whole, time);
         out.push(compare(kept.canvases.light, whole.canvases.light));
       }
       return out;`,
      times,
    );
    // A light plane left blank by both renderers would show no difference, so each moment also
    // needs more than 100,000 lit pixels.
    expectKeptLikeWhole(results, 100_000, (i) => `time ${times[i]}`);
  });

  // Two renderers draw each moment: one has a canvas for the lamps, the other null in its place
  // and so puts them on its light plane. The small canvas is stretched over its box at the room's
  // density, the way the page shows it, and the result is compared with the other's light plane.
  it('shows the lamps from their own small canvas, scaled up, as the light plane draws them, and leaves the light plane without them', async () => {
    const times = [0, 0.45, 1.3, 2.21];
    // light comes from comparing the light plane with itself, which serves only to count its drawn
    // pixels. worst is measured over all four channels, the colours multiplied by alpha first, and
    // is rounded to a whole level before it comes back.
    const results = await inPage<{ light: number; worst: number; drawn: number; pixels: number; room: number }[]>(
      page,
      `const W = 629.3, H = 839, dpr = 2.625;
       const env = { clock: null, decode: { sceneHeight: H, media: { screenHeight: 839, devicePixelRatio: dpr } }, images: null, mesh: null };
       const entries = (time) => nodes.homeRoomEntryNodes({
         width: W, height: H, time, reducedMotion: false, rain: false, windowMask: null, night: true, earned: new Set(),
         heroInBath: false, heroLifted: false, quantSkin: null, fishDragged: false,
       }).filter((e) => e.entry.untinted);
       const planes = (lamps) => ({ back: new OffscreenCanvas(1, 1), mesh: null, front: new OffscreenCanvas(1, 1), lamps, light: new OffscreenCanvas(1, 1) });
       const frame = (r, time) => r.draw({ entries: entries(time), width: W, height: H, dpr, layoutKey: 'night' });
       const own = new renderer.HomeRoomRenderer(planes(new OffscreenCanvas(1, 1)), env);
       const out = [];
       for (const time of arg) {
         frame(own, time);
         const whole = new renderer.HomeRoomRenderer(planes(null), env);
         frame(whole, time);
         // the lamps' canvas as the page shows it: scaled up over its box
         const shown = new OffscreenCanvas(whole.canvases.light.width, whole.canvases.light.height);
         const b = own.lamps.box;
         shown.getContext('2d').drawImage(own.lamps.canvas, b.x * dpr, b.y * dpr, b.width * dpr, b.height * dpr);
         const light = compare(own.canvases.light, own.canvases.light).drawn;
         // premultiplied, as the light adds to the room (a faint edge's colour alone says nothing)
         const read = (c) => c.getContext('2d').getImageData(0, 0, c.width, c.height).data;
         const a = read(shown), w = read(whole.canvases.light);
         let worst = 0, drawn = 0;
         for (let p = 0; p < a.length; p += 4) {
           if (w[p + 3] > 0) drawn++;
           for (let k = 0; k < 4; k++) worst = Math.max(worst, Math.abs((k === 3 ? a[p + 3] : (a[p + k] * a[p + 3]) / 255) - (k === 3 ? w[p + 3] : (w[p + k] * w[p + 3]) / 255)));
         }
         out.push({ light, pixels: own.lamps.canvas.width * own.lamps.canvas.height, room: shown.width * shown.height, worst: Math.round(worst), drawn });
       }
       return out;`,
      times,
    );
    for (const [i, r] of results.entries()) {
      // Nothing at all may remain on the light plane once the lamps have their own canvas, or
      // their glow would be added to the room twice.
      expect(r.light, `time ${times[i]}`).toBe(0);
      // Counted on the reference's light plane. The room is about 1652 × 2202 here, some 3.6
      // million pixels, so the small canvas checked next has to manage with fewer than about
      // 227,000.
      expect(r.drawn, `time ${times[i]}`).toBeGreaterThan(100_000);
      // under a sixteenth of the room's pixels, for a light a few levels off at its centre (a glow moved or grown is tens off)
      expect(r.pixels).toBeLessThan(r.room / 16);
      // Wider than the 2 levels allowed to a kept copy, because this light is drawn small and
      // smoothed on its way up to the room's size.
      expect(r.worst, `time ${times[i]}`).toBeLessThanOrEqual(5);
    }
  });

  // The same clipped gradient is drawn directly on one canvas and through keepHomeDrawing on
  // another, under the same transform. Offsets such as 10.3 and 20.7 are not whole device pixels,
  // so a copy put down at a rounded place would be shifted against the drawing. Each offset comes
  // three times in a row, which tries the drawing, the keeping and the reuse.
  it('copies a kept still drawing where the drawing itself falls, at any fraction of a device pixel', async () => {
    // The store is emptied first, because earlier tests in this page may have filled it. kept then
    // asks whether the store holds any pixels at all, so it is false after the first draw and true
    // from the second on. A pixel is off when its alpha, or a colour weighed by alpha, differs by
    // more than 2 levels.
    const results = await inPage<{ off: number; drawn: number; kept: boolean }[]>(
      page,
      `const blit = await import('/src/home/cats/home_cell_blit.ts');
       blit.forgetHomeCells();
       const out = [];
       // a picture cut by a curved path, the way the railing is drawn
       const draw = (c) => {
         c.beginPath();
         c.moveTo(40, 30); c.bezierCurveTo(120, -10, 200, 60, 180, 140); c.lineTo(30, 150); c.closePath();
         c.clip();
         const g = c.createLinearGradient(0, 0, 200, 160);
         g.addColorStop(0, '#a05020'); g.addColorStop(1, '#2050a0');
         c.fillStyle = g;
         c.fillRect(0, 0, 220, 170);
       };
       for (const [e, f] of [[10.3, 20.7], [10.3, 20.7], [10.3, 20.7], [33.55, 7.05], [33.55, 7.05], [33.55, 7.05]]) {
         const a = new OffscreenCanvas(640, 480).getContext('2d');
         const b = new OffscreenCanvas(640, 480).getContext('2d');
         for (const c of [a, b]) c.setTransform(2.625, 0, 0, 2.625, e, f);
         a.save();
         draw(a);
         a.restore();
         blit.keepHomeDrawing(b, 'cut', 30, -10, 190, 160, (c) => {
           c.save();
           draw(c);
           c.restore();
         });
         // pixels off by more than rounding, premultiplied (an edge pixel's colour alone says nothing)
         const pa = a.getImageData(0, 0, 640, 480).data, pb = b.getImageData(0, 0, 640, 480).data;
         let off = 0, drawn = 0;
         for (let p = 0; p < pa.length; p += 4) {
           if (pa[p + 3] > 0) drawn++;
           let d = Math.abs(pa[p + 3] - pb[p + 3]);
           for (let k = 0; k < 3; k++) d = Math.max(d, Math.abs(pa[p + k] * pa[p + 3] - pb[p + k] * pb[p + 3]) / 255);
           if (d > 2) off++;
         }
         out.push({ off, drawn, kept: blit.homeCellPixels() > 0 });
       }
       return out;`,
    );
    // drawn, then kept from the second time, at each fraction
    expect(results.map((r) => r.kept)).toEqual([false, true, true, true, true, true]);
    // The limit follows the size of the drawing: with 100,000 pixels drawn, fewer than 200 may be
    // off.
    for (const [i, r] of results.entries()) {
      expect(r.drawn, `draw ${i}`).toBeGreaterThan(50_000);
      // as the drawing but for a few pixels where the path's edge is rasterised on another grid (a copy
      // a pixel off differs all along the edge, some 750 pixels)
      expect(r.off, `draw ${i}`).toBeLessThan(r.drawn / 500);
    }
  });
  // The page first keeps all six cells itself, drawing without the grid, and those pixels are the
  // reference. The store is then emptied and only cell 0 is asked for, this time with the grid;
  // the store must fill up to six cells with no further draw. Only then are the cells drawn again
  // and compared.
  it("makes a sheet's other cells off the page's thread, each the picture the page would keep", async () => {
    // Cell 0 is drawn twice on the page, and the second drawing, place 6 in the list, is the one
    // compared, since the drawing it is held against is a second one too. The wait ends when six
    // cells are held or after 200 turns of 10 ms; with cells still missing then, made comes out
    // below 6.
    const result = await inPage<{ made: number; cell: number; same: boolean[] }>(
      page,
      `const blit = await import('/src/home/cats/home_cell_blit.ts');
       // a 3 × 2 sheet of 120 × 100 cells, each a soft disc of a colour of its own (the filter shows at its edge)
       const sheet = new OffscreenCanvas(360, 200);
       const s = sheet.getContext('2d');
       for (let i = 0; i < 6; i++) {
         const x = (i % 3) * 120 + 60, y = Math.floor(i / 3) * 100 + 50;
         const g = s.createRadialGradient(x, y, 5, x, y, 45);
         g.addColorStop(0, 'rgba(' + 40 * i + ', 160, ' + (220 - 30 * i) + ', 0.95)');
         g.addColorStop(1, 'rgba(30, 20, 10, 0)');
         s.fillStyle = g;
         s.fillRect(x - 50, y - 45, 100, 90);
       }
       const source = await createImageBitmap(sheet);
       const grid = { columns: 3, rows: 2 };
       // cell i as the room's painter draws it, at 2.625 device pixels a pixel
       const draw = (i, withGrid) => {
         const c = new OffscreenCanvas(240, 200).getContext('2d');
         c.setTransform(2.625, 0, 0, 2.625, 0, 0);
         c.imageSmoothingQuality = 'medium';
         blit.blitHomeCell(c, source, (i % 3) * 120, Math.floor(i / 3) * 100, 120, 100, 3.1, 4.2, 80, 66, withGrid ? grid : undefined);
         return c.getImageData(0, 0, 240, 200).data;
       };
       // kept on the page, each as it is asked for
       blit.forgetHomeCells();
       const page = [0, 1, 2, 3, 4, 5, 0].map((i) => draw(i, false));
       const cell = blit.homeCellPixels() / 6;
       // the first asked for with the sheet's grid: every cell is made by the worker
       blit.forgetHomeCells();
       draw(0, true);
       for (let k = 0; k < 200 && blit.homeCellPixels() < 6 * cell; k++) await new Promise((r) => setTimeout(r, 10));
       const made = blit.homeCellPixels() / cell;
       const worker = [1, 2, 3, 4, 5, 0].map((i) => draw(i, true));
       const same = worker.map((got, k) => got.every((v, n) => v === page[[1, 2, 3, 4, 5, 6][k]][n]));
       blit.forgetHomeCells();
       return { made, cell, same };`,
    );
    // A cell shown at 80 × 66 covers 80 × 2.625 = 210 by 66 × 2.625 = 173.25 device pixels, and
    // the height is held as 173, which makes 36,330 pixels for each cell.
    expect(result.cell).toBe(210 * 173);
    // every cell of the sheet, without being asked for
    expect(result.made).toBe(6);
    // In the order of cells 1 to 5 and then 0. Every channel value has to be equal, with none of
    // the rounding allowed elsewhere, so a cell looks the same whichever thread made it.
    expect(result.same).toEqual([true, true, true, true, true, true]);
  });
});
