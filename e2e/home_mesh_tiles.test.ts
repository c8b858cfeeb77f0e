import { describe, expect, it } from 'vitest';
import { evaluateInDevPage } from './harness';

/**
 * Two layers over a 700 × 500 host, one room-sized (`one`), one in tiles (`tiled`: each tile on its
 * own context, or all on one shared context and shown from 2-D canvases, or on a worker's shared
 * context and shown from its bitmaps), and how to compare them. `worker` may be the source of a
 * worker to use in place of the layer's own.
 */
const setup = (shared: boolean, worker: boolean | string = false) => `
      const gl = await import('/src/home/cats/home_mesh_gl_v16.ts');
      const tiles = await import('/src/home/cats/home_mesh_tiles_v16.ts');
      const mesh = await import('/src/home/cats/home_living_mesh_v16.ts');
      const W = 700, H = 500;
      // an atlas of two cells: soft discs over a gradient, with transparent corners
      const atlas = new OffscreenCanvas(256, 128);
      const a = atlas.getContext('2d');
      for (let k = 0; k < 2; k++) {
        const g = a.createRadialGradient(64 + 128 * k, 64, 4, 64 + 128 * k, 64, 62);
        g.addColorStop(0, k ? 'rgba(230,120,40,1)' : 'rgba(40,90,220,1)');
        g.addColorStop(0.7, k ? 'rgba(250,200,90,0.8)' : 'rgba(90,200,160,0.7)');
        g.addColorStop(1, 'rgba(0,0,0,0)');
        a.fillStyle = g;
        a.fillRect(128 * k, 0, 128, 128);
      }
      const image = { width: 256, height: 128, source: atlas, close() {} };
      const layer = (cell, alpha, wobble, part = () => true) => {
        const positions = new Float32Array(mesh.HOME_MESH_POINTS * 2);
        const texcoords = new Float32Array(mesh.HOME_MESH_POINTS * 2);
        for (let i = 0; i < mesh.HOME_MESH_SIDE; i++)
          for (let j = 0; j < mesh.HOME_MESH_SIDE; j++) {
            const p = (i * mesh.HOME_MESH_SIDE + j) * 2;
            const w = part(i, j) ? wobble : 0;
            positions[p] = 20 * j + w * Math.sin(i / 3);
            positions[p + 1] = 20 * i + w * Math.cos(j / 4);
            texcoords[p] = 128 * cell + (128 * j) / 20;
            texcoords[p + 1] = (128 * i) / 20;
          }
        return { positions, texcoords, alpha };
      };
      const host = document.createElement('div');
      host.style.cssText = 'position:absolute;left:0;top:0;width:' + W + 'px;height:' + H + 'px';
      document.body.appendChild(host);
      const one = gl.HomeMeshGlRendererV16.createLayer(document.createElement('canvas'));
      one.setLayerSize(W, H);
      const tiled = tiles.HomeMeshTileLayerV16.create(host, undefined, ${shared}, ${typeof worker === 'string' ? `() => new Worker(URL.createObjectURL(new Blob([${JSON.stringify(worker)}], { type: 'text/javascript' })))` : worker});
      tiled.setLayerSize(W, H, 1);
      // the worker has its context before the first frame
      const workerReady = ${worker !== false} && (await tiled.workerReady());
      const read = (draw) => {
        const c = new OffscreenCanvas(W, H);
        draw(c.getContext('2d'));
        return c.getContext('2d').getImageData(0, 0, W, H).data;
      };
      const drawAll = (r, sprites) => {
        r.beginBatch();
        for (const s of sprites) r.render(s.pw, s.ph, s.image ?? image, s.layers, s.layers.length, s.at);
        r.endBatch();
      };
      const tick = () => new Promise((r) => setTimeout(r, 0));
      // the worst channel difference between one room-sized layer and the tiles (all drawn again, as a capture does)
      const compare = async (sprites) => {
        await tick();
        const a = read((ctx) => {
          drawAll(one, sprites);
          ctx.drawImage(one.canvas, 0, 0);
        });
        await tick();
        // what a skipped tile shows was drawn in an earlier task: a capture draws every tile again
        const b = read((ctx) => {
          tiled.invalidate();
          drawAll(tiled, sprites);
          tiled.copyTo(ctx, W, H);
        });
        await tick();
        let worst = 0, differing = 0, drawn = 0;
        for (let i = 0; i < a.length; i++) {
          const d = Math.abs(a[i] - b[i]);
          if (d > worst) worst = d;
          if (d > 0) differing++;
          if (i % 4 === 3 && a[i] > 0) drawn++;
        }
        return { worst, differing, drawn };
      };
      // the worst channel difference between one room-sized layer and what the page shows of the
      // tiles after the frame they were drawn in, not drawn again (their canvases where their styles
      // place them, in the page's order)
      const later = async (sprites) => {
        await tick();
        await tiled.settled();
        tiled.present();
        return shownNow(sprites);
      };
      // the same, at once (against one layer's drawing in a task of its own)
      const shownNow = (sprites) => against(sprites, shownPixels());
      const shownPixels = () =>
        read((ctx) => {
          for (const c of host.querySelectorAll('canvas')) {
            const s = c.style;
            if (s.display !== 'none') ctx.drawImage(c, parseFloat(s.left), parseFloat(s.top), parseFloat(s.width), parseFloat(s.height));
          }
        });
      const against = (sprites, b) => {
        const a = read((ctx) => {
          drawAll(one, sprites);
          ctx.drawImage(one.canvas, 0, 0);
        });
        let worst = 0;
        for (let i = 0; i < a.length; i++) worst = Math.max(worst, Math.abs(a[i] - b[i]));
        return worst;
      };
`;

/**
 * The mesh layer in tiles against one layer canvas of the room's size: the same sprites, frame after
 * frame, must show the same pixels (read back in the task they are drawn in, as a capture does).
 */
describe.each([
  { mode: 'a context per tile', shared: false, worker: false },
  { mode: 'one shared context', shared: true, worker: false },
  { mode: 'one shared context in a worker', shared: true, worker: true },
])('the mesh layer in tiles, $mode', ({ shared, worker }) => {
  it('shows what one room-sized layer shows, with sprites that overlap, mirror, fade, clip and move, and leaves still tiles undrawn', async () => {
    const result = await evaluateInDevPage(`(async () => {
${setup(shared, worker)}
      // sprites: two that overlap (the second fading between cells), a mirrored one, one clipped at the layer's edge
      const frame = (t) => [
        { pw: 180, ph: 180, layers: [layer(0, 1, 3 * Math.sin(t))], at: { x: 40, y: 60, mirror: false } },
        { pw: 160, ph: 160, layers: [layer(0, 0.6, 0), layer(1, 0.4, 2)], at: { x: 150 + 10 * t, y: 120, mirror: false } },
        { pw: 150, ph: 150, layers: [layer(1, 1, t)], at: { x: 450, y: 40, mirror: true } },
        { pw: 200, ph: 200, layers: [layer(0, 1, 0)], at: { x: 560, y: 360, mirror: false, clip: { x: 600, y: 360, width: 160, height: 200 }, opacity: 0.8 } },
      ];
      // and the atlas (else the first frame that could be drawn there sends it, and is drawn on the page)
      if (workerReady) await tiled.upload(image);
      const out = [];
      for (const t of [0, 1, 1, 4]) {
        const sprites = frame(t);
        // each drawing in a task of its own: the drawings of one task are one frame of the layer
        const skipped = tiled.tileSkips;
        const reads = tiled.reads;
        const late = tiled.readsLater;
        drawAll(tiled, sprites);
        out.push({ still: tiled.tileSkips - skipped, reads: tiled.reads - reads, late: tiled.readsLater - late, tiles: tiled.boxes.filter((x) => x).length });
        // shown from the shared context a frame later (a context per tile shows nothing once its task ended)
        if (${shared}) out[out.length - 1].shownLater = await later(sprites);
        Object.assign(out[out.length - 1], await compare(sprites));
      }
      const area = tiled.boxes.filter((x) => x).reduce((s, x) => s + x.w * x.h, 0);
      // the WebGL canvases on the page (each read back at a commit in which it was drawn)
      const webgl = [...host.querySelectorAll('canvas')].filter((c) => !c.getContext('2d') && !c.getContext('bitmaprenderer')).length;
      return { frames: out, area, webgl, workerReady, workerFrames: tiled.workerFrames };
    })()`);
    const { frames, area, webgl, workerReady, workerFrames } = result as {
      frames: { still: number; reads: number; late: number; shownLater?: number; tiles: number; worst: number; differing: number; drawn: number }[];
      area: number;
      webgl: number;
      workerReady: boolean;
      workerFrames: number;
    };
    for (const [i, f] of frames.entries()) {
      expect(f.drawn, `frame ${i}`).toBeGreaterThan(50_000);
      expect(f.worst, `frame ${i}`).toBe(0);
      // the overlapping pair on one tile, the mirrored and the clipped sprites on one each
      expect(f.tiles, `frame ${i}`).toBe(3);
    }
    // tiles whose sprites are as they were are not drawn (the third frame equals the second)
    expect(frames.map((f) => f.still)).toEqual([0, 1, 3, 1]);
    // the tiles cover far less than the layer
    expect(area).toBeLessThan((700 * 500) / 2);
    // on one context the tiles drawn in a frame are read back together, and the page shows no WebGL canvas
    expect(frames.map((f) => f.reads)).toEqual(shared ? [1, 1, 0, 1] : [0, 0, 0, 0]);
    // tiles drawn after the first frame are read for later, and show the same pixels once put in
    // their canvases, placed as the frame placed them (in the second a box grows)
    expect(frames.map((f) => f.late)).toEqual(shared ? [0, 1, 0, 1] : [0, 0, 0, 0]);
    if (shared) expect(frames.map((f) => f.shownLater)).toEqual([0, 0, 0, 0]);
    expect(webgl).toBe(shared ? 0 : 3);
    // in a worker, the frames read for later are the worker's (the first, whose tiles are made, shows at once)
    expect(workerReady).toBe(worker);
    expect(workerFrames).toBe(worker ? 2 : 0);
  });

  it('plans its tiles ahead: makes and sizes them one task at a time, then draws them as one layer does, none made or resized again', async () => {
    const result = await evaluateInDevPage(`(async () => {
${setup(shared, worker)}
      const sprites = [
        { pw: 180, ph: 180, layers: [layer(0, 1, 2)], at: { x: 40, y: 60, mirror: false } },
        { pw: 150, ph: 150, layers: [layer(1, 1, 1)], at: { x: 450, y: 40, mirror: true } },
        { pw: 160, ph: 160, layers: [layer(0, 0.6, 0), layer(1, 0.4, 2)], at: { x: 300, y: 300, mirror: false } },
      ];
      const sizes = () => tiled.canvases.map((c) => c.width + 'x' + c.height);
      tiled.planNext();
      drawAll(tiled, sprites);
      const planned = { canvases: tiled.canvases.length, shown: tiled.boxes.filter((x) => x).length, draws: tiled.tileDraws };
      // the contexts there are at each step (a step ends its task)
      const steps = [];
      await tiled.makeAhead(async () => {
        steps.push(tiled.canvases.length);
        await tick();
      });
      const made = sizes();
      drawAll(tiled, sprites);
      return { planned, steps, made, after: sizes(), draws: tiled.tileDraws, shown: tiled.boxes.filter((x) => x).length, ...(await compare(sprites)) };
    })()`);
    const r = result as { planned: { canvases: number; shown: number; draws: number }; steps: number[]; made: string[]; after: string[]; draws: number; shown: number; worst: number };
    // the planned frame makes and shows no tile (the first is made with the layer)
    expect(r.planned).toEqual({ canvases: 1, shown: 0, draws: 0 });
    // two more contexts, at most one a task; three sizes and three uploads, each a task
    expect(r.made).toHaveLength(3);
    expect(r.steps.length).toBeGreaterThanOrEqual(8);
    r.steps.forEach((n, i) => i > 0 && expect(n - r.steps[i - 1]).toBeLessThanOrEqual(1));
    // the frame drawn then keeps every canvas's size and shows what one layer shows
    expect(r.after).toEqual(r.made);
    expect(r.shown).toBe(3);
    expect(r.draws).toBe(3);
    expect(r.worst).toBe(0);
  });

  it('draws only the hole around what changes in part of a tile, and shows the same pixels in and out of it', async () => {
    const result = await evaluateInDevPage(`(async () => {
${setup(shared, worker)}
      // a still sprite under a mirrored one that moves one corner of its grid (a tail), and one alone
      // moving a strip along its bottom; then a fade, a cell change and a step, which change it whole
      const corner = (i, j) => i < 6 && j > 14;
      const strip = (i) => i > 16;
      const frame = (t, { alpha = 1, cell = 0, x = 0 } = {}) => [
        { pw: 200, ph: 200, layers: [layer(1, 1, 0)], at: { x: 40, y: 60, mirror: false } },
        { pw: 200, ph: 200, layers: [layer(cell, alpha, 4 * Math.sin(t), corner)], at: { x: 120 + x, y: 140, mirror: true } },
        { pw: 220, ph: 220, layers: [layer(0, 1, 3 * Math.cos(t), strip)], at: { x: 440, y: 200, mirror: false } },
      ];
      // where the atlas shows anything (its cells are clear left and at the top): tiles fit what the cats show
      const cache = await import('/src/home/cats/home_image_cache_v23.ts');
      a.clearRect(0, 0, 40, 128);
      a.clearRect(128, 0, 40, 128);
      a.clearRect(0, 0, 256, 24);
      image.cover = cache.homeImageCoverV23(atlas.getContext('2d').getImageData(0, 0, 256, 128).data, 256, 128);
      const steps = [[0], [1], [2], [3], [3], [4], [5, { alpha: 0.7 }], [6], [7], [8], [9, { cell: 1 }], [10], [11], [12, { x: 30 }], [13], [14], [15]];
      const out = [];
      for (const [t, change] of steps) {
        const holes = tiled.holeDraws;
        drawAll(tiled, frame(t, change));
        const area = tiled.boxes.filter((x) => x).reduce((s, x) => s + x.w * x.h, 0);
        const shownLater = ${shared} ? await later(frame(t, change)) : 0;
        out.push({ holes: tiled.holeDraws - holes, area, shownLater, ...(await compare(frame(t, change))) });
      }
      // the holes' frames are drawn in the worker where there is one
      if (${worker} && tiled.workerFrames < 12) throw new Error('the worker drew ' + tiled.workerFrames + ' frames');
      return out;
    })()`);
    const frames = result as { holes: number; area: number; shownLater: number; worst: number; drawn: number }[];
    for (const [i, f] of frames.entries()) {
      expect(f.drawn, `frame ${i}`).toBeGreaterThan(50_000);
      expect(f.worst, `frame ${i}`).toBe(0);
      expect(f.shownLater, `frame ${i}`).toBe(0);
    }
    // both tiles draw their hole once it is kept (a frame after the first partial change), and the
    // whole tile when a change leaves the hole, for a few frames before a new hole is kept
    const holes = frames.map((f) => f.holes);
    expect(holes.slice(0, 6)).toEqual([0, 0, 2, 2, 0, 2]);
    expect(holes.reduce((a, b) => a + b, 0)).toBeGreaterThan(12);
    // the tiles fit what the sprites show, not their rectangles (the pair's and the lone one's)
    expect(frames[0].area).toBeLessThan(0.75 * (280 * 280 + 220 * 220));
  });

  it('draws only the inside of a grid that moves within its still rim, a cat breathing, and shows the same pixels', async () => {
    const result = await evaluateInDevPage(`(async () => {
${setup(shared, worker)}
      const last = mesh.HOME_MESH_SIDE - 1;
      const inside = (i, j) => i > 2 && i < last - 2 && j > 2 && j < last - 2;
      const frame = (t) => [{ pw: 240, ph: 240, layers: [layer(0, 1, 3 * Math.sin(t), inside)], at: { x: 200, y: 120, mirror: false } }];
      const out = [];
      for (let t = 0; t < 14; t++) {
        const holes = tiled.holeDraws;
        drawAll(tiled, frame(t));
        const shownLater = ${shared} ? await later(frame(t)) : 0;
        out.push({ holes: tiled.holeDraws - holes, shownLater, ...(await compare(frame(t))) });
      }
      return out;
    })()`);
    const frames = result as { holes: number; shownLater: number; worst: number; drawn: number }[];
    for (const [i, f] of frames.entries()) {
      expect(f.drawn, `frame ${i}`).toBeGreaterThan(20_000);
      expect(f.worst, `frame ${i}`).toBe(0);
      expect(f.shownLater, `frame ${i}`).toBe(0);
    }
    // the hole is kept after the first frames and drawn alone from then on
    expect(frames.slice(-8).every((f) => f.holes === 1)).toBe(true);
  });

  it('fits a tile to what a sprite shows after it takes a cell that shows another part of the picture', async () => {
    const result = await evaluateInDevPage(`(async () => {
${setup(shared, worker)}
      // cell 0 shows only its left half, cell 1 only its right half
      const cache = await import('/src/home/cats/home_image_cache_v23.ts');
      a.clearRect(64, 0, 64, 128);
      a.clearRect(128, 0, 64, 128);
      image.cover = cache.homeImageCoverV23(a.getImageData(0, 0, 256, 128).data, 256, 128);
      const frame = (cell, t) => [{ pw: 200, ph: 200, layers: [layer(cell, 1, t)], at: { x: 100, y: 100, mirror: false } }];
      const out = [];
      for (const [cell, t] of [[0, 0], [0, 1], [1, 1], [1, 2], [0, 2]]) {
        drawAll(tiled, frame(cell, t));
        const box = tiled.boxes.find((b) => b);
        out.push({ box: [box.x, box.w], ...(await compare(frame(cell, t))) });
      }
      return out;
    })()`);
    const frames = result as { box: number[]; worst: number; drawn: number }[];
    for (const [i, f] of frames.entries()) {
      expect(f.drawn, `frame ${i}`).toBeGreaterThan(5_000);
      expect(f.worst, `frame ${i}`).toBe(0);
    }
    // the tile holds the left half of the sprite, then the right half
    expect(frames[1].box[0] + frames[1].box[1]).toBeLessThan(230);
    expect(frames[3].box[0] + frames[3].box[1]).toBeGreaterThan(290);
  });

  it('shows a technical sheet, which draws flat, on the layer as the 2-D canvas draws its cell, at every scan frame', async () => {
    const result = await evaluateInDevPage(`(async () => {
      const tiles = await import('/src/home/cats/home_mesh_tiles_v16.ts');
      const cel = await import('/src/home/cats/home_cel_sprite_v39.ts');
      const cache = await import('/src/home/cats/home_image_cache_v23.ts');
      const drawNodes = await import('/src/home/cats/home_draw_nodes_v41.ts');
      // the room at the phone's height and density, the cat where it studies (0.17 of the room high)
      const H = 839, dpr = 2.625, W = 300;
      const images = new cache.HomeImageCacheV23(new cache.BrowserImageDecoderV23());
      let time = 3;
      const clock = { now: () => time, petAge: () => null, reducedMotion: false, furDisplacement: () => ({ x: 5, y: 3 }) };
      const host = document.createElement('div');
      host.style.cssText = 'position:absolute;left:0;top:0;width:' + W + 'px;height:' + H + 'px';
      document.body.appendChild(host);
      const layer = tiles.HomeMeshTileLayerV16.create(host, undefined, ${shared}, ${worker});
      layer.setLayerSize(Math.round(W * dpr), Math.round(H * dpr), dpr);
      const decode = { sceneHeight: H, media: { screenHeight: 839, devicePixelRatio: dpr } };
      const onLayer = { clock, decode, images, mesh: layer };
      const flat = { clock, decode, images, mesh: null };
      const sprite = new cel.HomeCelSprite({ asset: 'assets/native/tree-home-v39/technical-scan-atlas.webp', frame: 0, columns: 3, rows: 2 });
      const side = 0.17 * H;
      const tree = { type: 'cel', sprite, box: { x: 61.3, y: 402.7, width: side, height: side } };
      const canvas = () => {
        const c = new OffscreenCanvas(Math.round(W * dpr), Math.round(H * dpr));
        const ctx = c.getContext('2d');
        ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
        return ctx;
      };
      await images.precache(sprite.provider(flat));
      for (let i = 0; i < 50 && !sprite.image; i++) {
        drawNodes.drawHomeTreeV41(canvas(), tree, flat);
        await new Promise((r) => setTimeout(r, 20));
      }
      // the colour as shown (times its alpha), averaged over blocks of 6 × 6 device pixels: a cell an
      // edge's pixel off (the layer places and sizes a sprite at whole device pixels) is a few levels
      // off there; another cell, a moved or bent one, is tens off
      const blocks = (ctx) => {
        const { width, height } = ctx.canvas;
        const d = ctx.getImageData(0, 0, width, height).data;
        const bw = Math.ceil(width / 6), bh = Math.ceil(height / 6);
        const out = new Float64Array(bw * bh * 4);
        for (let y = 0; y < height; y++)
          for (let x = 0; x < width; x++) {
            const p = (y * width + x) * 4, b = ((Math.floor(y / 6) * bw) + Math.floor(x / 6)) * 4;
            for (let k = 0; k < 3; k++) out[b + k] += (d[p + k] * d[p + 3]) / 255 / 36;
            out[b + 3] += d[p + 3] / 36;
          }
        return out;
      };
      const worst = (a, b) => a.reduce((m, v, i) => Math.max(m, Math.abs(v - b[i])), 0);
      const shown = [];
      const out = [];
      for (const frame of [0, 1, 2, 3, 4, 5]) {
        // each frame in a task of its own: the drawings of one task are one frame of the layer
        await new Promise((r) => setTimeout(r, 0));
        time += 0.7;
        sprite.configure({ ...sprite.props, frame });
        const want = canvas();
        drawNodes.drawHomeTreeV41(want, tree, flat);
        // the layer's tiles read back in the task they are drawn in; the 2-D canvas holds nothing of the cat
        layer.invalidate();
        const beside = canvas();
        drawNodes.drawHomeTreeV41(beside, tree, onLayer);
        const got = canvas();
        got.setTransform(1, 0, 0, 1, 0, 0);
        layer.copyTo(got, got.canvas.width, got.canvas.height);
        const b = beside.getImageData(0, 0, got.canvas.width, got.canvas.height).data;
        let besides = 0;
        for (let p = 3; p < b.length; p += 4) if (b[p]) besides++;
        const w = blocks(want);
        const g = blocks(got);
        const drawn = w.filter((v, i) => i % 4 === 3 && v > 0).length;
        shown.push(w);
        out.push({ drawn, besides, worst: worst(g, w), other: frame > 0 ? worst(g, shown[frame - 1]) : 255 });
      }
      return out;
    })()`);
    const frames = result as { drawn: number; besides: number; worst: number; other: number }[];
    for (const [frame, r] of frames.entries()) {
      expect(r.drawn, `frame ${frame}`).toBeGreaterThan(500);
      expect(r.besides, `frame ${frame}`).toBe(0);
      expect(r.worst, `frame ${frame}`).toBeLessThanOrEqual(16);
    }
    // the measure tells cells apart: the layer's second frame against the first cell
    expect(frames[1].other).toBeGreaterThan(100);
  });
});

describe('the mesh layer in tiles in a worker, frames drawn while it draws', () => {
  it('shows, once the worker has answered, what one layer shows of the last frame, its holes and moves included', async () => {
    const result = await evaluateInDevPage(`(async () => {
${setup(true, true)}
      await tiled.upload(image);
      const again = { ...image };
      // a still sprite under one that moves a corner (a hole), one that moves a strip, leaves (its
      // tile hidden) and comes back with a picture the worker does not have yet (drawn on the page,
      // shown after the worker's frames before it), then steps
      const corner = (i, j) => i < 6 && j > 14;
      const strip = (i) => i > 16;
      const frame = (t) => [
        { pw: 200, ph: 200, layers: [layer(1, 1, 0)], at: { x: 40, y: 60, mirror: false } },
        { pw: 200, ph: 200, layers: [layer(0, 1, 4 * Math.sin(t), corner)], at: { x: 120 + (t > 9 ? 3 * t : 0), y: 140, mirror: true } },
        ...(t >= 4 && t < 7 ? [] : [{ pw: 220, ph: 220, layers: [layer(0, 1, 3 * Math.cos(t), strip)], at: { x: 440, y: 200, mirror: false }, image: t >= 7 ? again : image }]),
      ];
      // what the page shows as each frame the worker drew (and any after it) is shown, against that frame
      const queued = [];
      const seen = [];
      const show = tiled._show.bind(tiled);
      tiled._show = (shows, pixels, layout, rests) => {
        show(shows, pixels, layout, rests);
        // what the page shows now, compared later (one layer draws a frame per task)
        if (layout) seen.push({ t: queued.shift(), shown: shownPixels() });
      };
      drawAll(tiled, frame(0));
      // a frame about every 16 ms, as the page draws them, not waiting for the worker (while the
      // sprite is away, quicker than it answers)
      // (before the sprite leaves and after it steps the page lets the worker catch up now and then,
      // so that a loaded machine still has the worker draw enough of them to compare)
      for (let t = 1; t < 16; t++) {
        await new Promise((r) => setTimeout(r, t === 5 || t === 7 || t === 9 ? 1 : 16));
        if (t === 2 || t === 4 || t > 10) await Promise.race([tiled.settled(), new Promise((r) => setTimeout(r, 1000))]);
        const before = tiled._queue.length;
        drawAll(tiled, frame(t));
        if (tiled._queue.length > before) queued.push(t);
      }
      const shown = await later(frame(15));
      const worst = [];
      for (const { t, shown } of seen) {
        await tick();
        worst.push(against(frame(t), shown));
      }
      return { shown, seen: worst, drawnThere: tiled.workerFrames, holes: tiled.holeDraws, drops: tiled.workerDrops };
    })()`);
    const r = result as { shown: number; seen: number[]; drawnThere: number; holes: number; drops: number };
    expect(r.drawnThere).toBeGreaterThan(5);
    // each frame shown in turn shows as one layer drawing it does
    expect(r.seen.length).toBeGreaterThanOrEqual(r.drawnThere);
    expect(r.seen.every((worst) => worst === 0)).toBe(true);
    expect(r.holes).toBeGreaterThan(0);
    // a tile hidden or shown again does not make the page draw the worker's frames again
    expect(r.drops).toBe(0);
    expect(r.shown).toBe(0);
  });
});

describe('the mesh layer in tiles, its first frame drawn ahead where a worker draws', () => {
  it.each([
    { what: 'a worker that answers', source: true, there: 1, pageTextures: 0, atOnce: false },
    { what: 'a worker with no WebGL2', source: "postMessage({ kind: 'failed', reason: 'no WebGL2 context in the worker' });", there: 0, pageTextures: 1, atOnce: true },
    { what: 'a worker that never answers', source: "postMessage({ kind: 'ready' }); onmessage = () => {};", there: 0, pageTextures: 0, atOnce: false },
  ])('with $what, shows what one layer shows once it has settled or been given up', async ({ source, there, pageTextures, atOnce }) => {
    const result = await evaluateInDevPage(`(async () => {
${setup(true, source)}
      const sprites = [
        { pw: 180, ph: 180, layers: [layer(0, 1, 2)], at: { x: 40, y: 60, mirror: false } },
        { pw: 150, ph: 150, layers: [layer(1, 1, 1)], at: { x: 450, y: 40, mirror: true } },
      ];
      tiled.planNext();
      drawAll(tiled, sprites);
      await tiled.makeAhead(tick);
      const shared = tiled._shared;
      const before = { textures: shared._textures.size, size: shared.canvas.width + 'x' + shared.canvas.height };
      drawAll(tiled, sprites);
      // what shows in the task that drew it
      const drawn = shownNow(sprites);
      await Promise.race([tiled.settled(), new Promise((r) => setTimeout(r, 500))]);
      tiled.present();
      await tick();
      const settled = shownNow(sprites);
      // the next frame (the same sprites) draws again what was given up
      drawAll(tiled, sprites);
      await tick();
      const next = shownNow(sprites);
      return { before, drawn, settled, next, there: tiled.workerFrames };
    })()`);
    const r = result as { before: { textures: number; size: string }; drawn: number; settled: number; next: number; there: number };
    // the page's own context gets no picture, nor a larger canvas, while the worker has them all
    expect(r.before.textures).toBe(pageTextures);
    if (pageTextures === 0) expect(r.before.size).toBe('1x1');
    expect(r.there).toBe(there);
    expect(r.drawn === 0).toBe(atOnce);
    if (there) expect(r.settled).toBe(0);
    expect(r.next).toBe(0);
  });

  it('does not wait long for a worker that never starts: the tiles made ahead are drawn on the page at once', async () => {
    const result = await evaluateInDevPage(`(async () => {
${setup(true, false)}
      const mute = URL.createObjectURL(new Blob(['onmessage = () => {};'], { type: 'text/javascript' }));
      const other = document.createElement('div');
      host.appendChild(other);
      const late = tiles.HomeMeshTileLayerV16.create(other, undefined, true, () => new Worker(mute));
      late.setLayerSize(W, H, 1);
      const sprites = [{ pw: 180, ph: 180, layers: [layer(0, 1, 2)], at: { x: 40, y: 60, mirror: false } }];
      late.planNext();
      drawAll(late, sprites);
      const start = performance.now();
      await late.makeAhead(tick);
      const waited = performance.now() - start;
      drawAll(late, sprites);
      const canvas = late.canvases.find((c) => c.style.display !== 'none');
      const seen = new OffscreenCanvas(canvas.width, canvas.height).getContext('2d');
      seen.drawImage(canvas, 0, 0);
      const px = seen.getImageData(0, 0, canvas.width, canvas.height).data;
      let drawn = 0;
      for (let i = 3; i < px.length; i += 4) if (px[i]) drawn++;
      const textures = late._shared._textures.size;
      late.dispose();
      return { waited, drawn, textures };
    })()`);
    const r = result as { waited: number; drawn: number; textures: number };
    expect(r.waited).toBeLessThan(1500);
    expect(r.textures).toBe(1);
    expect(r.drawn).toBeGreaterThan(1000);
  });
});

describe('the mesh layer in tiles when its worker fails', () => {
  it.each([
    { what: 'an error in a frame', source: "postMessage({ kind: 'ready' }); onmessage = (e) => { if (e.data.kind === 'frame') throw new Error('broken'); };" },
    { what: 'no WebGL2 there', source: "postMessage({ kind: 'failed', reason: 'no WebGL2 context in the worker' });" },
    { what: 'frames never answered', source: "postMessage({ kind: 'ready' }); onmessage = () => {};" },
  ])('draws on the page after $what, showing the same pixels, and says so once', async ({ source }) => {
    const result = await evaluateInDevPage(`(async () => {
      const logs = await import('/src/platform/log.ts');
      const said = () => logs.recentLogs('kitora.home').filter((l) => l.message.includes('worker failed')).length;
      const before = said();
${setup(true, source)}
      const frame = (t) => [
        { pw: 180, ph: 180, layers: [layer(0, 1, 3 * Math.sin(t))], at: { x: 40, y: 60, mirror: false } },
        { pw: 150, ph: 150, layers: [layer(1, 1, t)], at: { x: 450, y: 40, mirror: true } },
      ];
      const shown = [];
      for (let t = 0; t < 6; t++) {
        drawAll(tiled, frame(t));
        await tick();
        // a worker that does not answer is given up a while after the frame it was sent
        if (t === 2) await new Promise((r) => setTimeout(r, 2100));
        if (t >= 3) shown.push(await later(frame(t)));
      }
      return { shown, worker: tiled.worker, said: said() - before, drawnThere: tiled.workerFrames };
    })()`);
    const r = result as { shown: number[]; worker: boolean; said: number; drawnThere: number };
    expect(r.worker).toBe(false);
    expect(r.said).toBe(1);
    expect(r.drawnThere).toBe(0);
    // the frames after it are drawn on the page and show what one layer shows
    expect(r.shown).toEqual([0, 0, 0]);
  });
});

describe('a mesh layer drawing frame after frame', () => {
  it('shows each frame as a layer drawing it first does, whatever the frames before set (textures, fades, mirrors, clips, places)', async () => {
    const result = await evaluateInDevPage(`(async () => {
      const gl = await import('/src/home/cats/home_mesh_gl_v16.ts');
      const mesh = await import('/src/home/cats/home_living_mesh_v16.ts');
      const W = 400, H = 300;
      // two atlases of two cells each, so that a sprite's texture differs from the one before it
      const atlas = (hue) => {
        const c = new OffscreenCanvas(128, 64);
        const a = c.getContext('2d');
        for (let k = 0; k < 2; k++) {
          a.fillStyle = 'hsla(' + (hue + 60 * k) + ',80%,50%,' + (k ? 0.7 : 1) + ')';
          a.beginPath();
          a.arc(32 + 64 * k, 32, 28, 0, Math.PI * 2);
          a.fill();
        }
        return { width: 128, height: 64, source: c, close() {} };
      };
      const images = [atlas(0), atlas(180)];
      const layer = (cell, alpha) => {
        const positions = new Float32Array(mesh.HOME_MESH_POINTS * 2);
        const texcoords = new Float32Array(mesh.HOME_MESH_POINTS * 2);
        for (let i = 0; i < mesh.HOME_MESH_SIDE; i++)
          for (let j = 0; j < mesh.HOME_MESH_SIDE; j++) {
            const p = (i * mesh.HOME_MESH_SIDE + j) * 2;
            positions[p] = 20 * j;
            positions[p + 1] = 20 * i;
            texcoords[p] = 64 * cell + (64 * j) / 20;
            texcoords[p + 1] = (64 * i) / 20;
          }
        return { positions, texcoords, alpha };
      };
      // [image, layers, x, y, mirror, clip]
      const frames = [
        [[0, [layer(0, 1)], 10, 10, false, null], [1, [layer(1, 1)], 150, 40, true, null]],
        [[1, [layer(0, 0.5), layer(1, 0.5)], 10, 10, false, null], [0, [layer(0, 1)], 200, 100, false, { x: 230, y: 100, width: 60, height: 90 }]],
        [[1, [layer(1, 1)], 60, 20, true, null]],
        [[0, [layer(0, 1)], 60, 20, false, { x: 60, y: 20, width: 50, height: 100 }], [0, [layer(1, 0.3), layer(0, 0.7)], 220, 120, false, null]],
        [[0, [layer(0, 1)], 10, 10, false, null], [1, [layer(1, 1)], 150, 40, true, null]],
      ];
      const draw = (r, sprites) => {
        r.beginFrame();
        for (const [image, layers, x, y, mirror, clip] of sprites) r.render(120, 120, images[image], layers, layers.length, { x, y, mirror, clip });
        r.endBatch();
      };
      const read = (canvas) => {
        const c = new OffscreenCanvas(W, H);
        const ctx = c.getContext('2d');
        ctx.drawImage(canvas, 0, 0);
        return ctx.getImageData(0, 0, W, H).data;
      };
      const kept = gl.HomeMeshGlRendererV16.createLayer(document.createElement('canvas'));
      kept.setLayerSize(W, H);
      const out = [];
      for (const sprites of frames) {
        draw(kept, sprites);
        const a = read(kept.canvas);
        const fresh = gl.HomeMeshGlRendererV16.createLayer(document.createElement('canvas'));
        fresh.setLayerSize(W, H);
        draw(fresh, sprites);
        const b = read(fresh.canvas);
        let worst = 0, drawn = 0;
        for (let i = 0; i < a.length; i++) worst = Math.max(worst, Math.abs(a[i] - b[i]));
        for (let i = 3; i < b.length; i += 4) if (b[i]) drawn++;
        out.push({ worst, drawn });
      }
      return out;
    })()`);
    for (const [i, f] of (result as { worst: number; drawn: number }[]).entries()) {
      expect(f.drawn, `frame ${i}`).toBeGreaterThan(2000);
      expect(f.worst, `frame ${i}`).toBe(0);
    }
  });
});

describe('a mesh layer read for later in parts', () => {
  it('gives each rectangle the pixels a whole read has there, and reads nothing for a rectangle outside the area', async () => {
    const result = await evaluateInDevPage(`(async () => {
      const gl = await import('/src/home/cats/home_mesh_gl_v16.ts');
      const mesh = await import('/src/home/cats/home_living_mesh_v16.ts');
      const W = 300, H = 200, ROWS = 180, COLUMNS = 260;
      const c = new OffscreenCanvas(64, 64);
      const a = c.getContext('2d');
      const g = a.createLinearGradient(0, 0, 64, 64);
      g.addColorStop(0, 'rgba(220,60,30,1)');
      g.addColorStop(1, 'rgba(30,90,200,0.4)');
      a.fillStyle = g;
      a.fillRect(0, 0, 64, 64);
      const image = { width: 64, height: 64, source: c, close() {} };
      const positions = new Float32Array(mesh.HOME_MESH_POINTS * 2);
      const texcoords = new Float32Array(mesh.HOME_MESH_POINTS * 2);
      for (let i = 0; i < mesh.HOME_MESH_SIDE; i++)
        for (let j = 0; j < mesh.HOME_MESH_SIDE; j++) {
          const p = (i * mesh.HOME_MESH_SIDE + j) * 2;
          positions[p] = 20 * j + 3 * Math.sin(i);
          positions[p + 1] = 20 * i;
          texcoords[p] = (64 * j) / 20;
          texcoords[p + 1] = (64 * i) / 20;
        }
      const layers = [{ positions, texcoords, alpha: 1 }];
      const r = gl.HomeMeshGlRendererV16.createLayer(document.createElement('canvas'));
      r.setLayerSize(W, H);
      const draw = () => {
        r.beginFrame(COLUMNS, ROWS);
        r.render(150, 120, image, layers, 1, { x: 10, y: 5, mirror: false });
        r.render(120, 150, image, layers, 1, { x: 130, y: 30, mirror: true, clip: { x: 140, y: 40, width: 100, height: 130 } });
        r.endBatch();
      };
      draw();
      // a copy: the pixels of a read are the layer's own until its next read
      const whole = { data: new Uint8ClampedArray(r.readTop(ROWS, COLUMNS).data) };
      const cases = {
        'corners and edges of the area': [0, 0, 40, 30, COLUMNS - 50, 0, 50, 20, 0, ROWS - 25, 70, 25, COLUMNS - 1, ROWS - 1, 1, 1],
        'the whole area as one part': [0, 0, COLUMNS, ROWS],
        'parts that overlap': [5, 5, 120, 90, 60, 40, 150, 100],
        'a part past the right edge': [COLUMNS - 10, 0, 11, 10],
        'a part below the last row': [0, ROWS - 5, 10, 6],
        'an empty part': [0, 0, 10, 10, 20, 20, 0, 10],
      };
      const out = {};
      for (const [name, list] of Object.entries(cases)) {
        draw();
        const parts = new Int32Array(list);
        const asked = r.readTopLater(ROWS, COLUMNS, parts);
        if (!asked) {
          out[name] = { asked, pending: r.later };
          continue;
        }
        while (!r.laterDone) await new Promise((done) => setTimeout(done, 1));
        const got = r.takeLaterParts();
        let worst = 0, opaque = 0;
        got.forEach((p, k) => {
          const [x, y, w, h] = list.slice(k * 4, k * 4 + 4);
          if (p.width !== w || p.height !== h) worst = 256;
          for (let j = 0; j < h; j++)
            for (let i = 0; i < w * 4; i++) {
              const v = p.data[j * w * 4 + i];
              worst = Math.max(worst, Math.abs(v - whole.data[((y + j) * COLUMNS + x) * 4 + i]));
              if (i % 4 === 3 && v > 0) opaque++;
            }
        });
        out[name] = { asked, count: got.length, worst, opaque, whole: r.takeLater() };
      }
      return out;
    })()`);
    const out = result as Record<string, { asked: boolean; pending?: boolean; count?: number; worst?: number; opaque?: number; whole?: unknown }>;
    for (const [name, parts] of [
      ['corners and edges of the area', 4],
      ['the whole area as one part', 1],
      ['parts that overlap', 2],
    ] as const) {
      expect(out[name], name).toMatchObject({ asked: true, count: parts, worst: 0, whole: null });
      expect(out[name].opaque, name).toBeGreaterThan(500);
    }
    for (const name of ['a part past the right edge', 'a part below the last row', 'an empty part']) expect(out[name], name).toEqual({ asked: false, pending: false });
  });
});
