import { describe, expect, it } from 'vitest';
import { evaluateInDevPage } from './harness';

/**
 * The mesh layer in tiles against one layer canvas of the room's size: the same sprites, frame after
 * frame, must show the same pixels (read back in the task they are drawn in, as a capture does).
 */
describe('the mesh layer in tiles', () => {
  it('shows what one room-sized layer shows, with sprites that overlap, mirror, fade, clip and move, and leaves still tiles undrawn', async () => {
    const result = await evaluateInDevPage(`(async () => {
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
      const layer = (cell, alpha, wobble) => {
        const positions = new Float32Array(mesh.HOME_MESH_POINTS * 2);
        const texcoords = new Float32Array(mesh.HOME_MESH_POINTS * 2);
        for (let i = 0; i < mesh.HOME_MESH_SIDE; i++)
          for (let j = 0; j < mesh.HOME_MESH_SIDE; j++) {
            const p = (i * mesh.HOME_MESH_SIDE + j) * 2;
            positions[p] = 20 * j + wobble * Math.sin(i / 3);
            positions[p + 1] = 20 * i + wobble * Math.cos(j / 4);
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
      const tiled = tiles.HomeMeshTileLayerV16.create(host);
      tiled.setLayerSize(W, H, 1);
      const read = (draw) => {
        const c = new OffscreenCanvas(W, H);
        draw(c.getContext('2d'));
        return c.getContext('2d').getImageData(0, 0, W, H).data;
      };
      // sprites: two that overlap (the second fading between cells), a mirrored one, one clipped at the layer's edge
      const frame = (t) => [
        { pw: 180, ph: 180, layers: [layer(0, 1, 3 * Math.sin(t))], at: { x: 40, y: 60, mirror: false } },
        { pw: 160, ph: 160, layers: [layer(0, 0.6, 0), layer(1, 0.4, 2)], at: { x: 150 + 10 * t, y: 120, mirror: false } },
        { pw: 150, ph: 150, layers: [layer(1, 1, t)], at: { x: 450, y: 40, mirror: true } },
        { pw: 200, ph: 200, layers: [layer(0, 1, 0)], at: { x: 560, y: 360, mirror: false, clip: { x: 600, y: 360, width: 160, height: 200 }, opacity: 0.8 } },
      ];
      const drawAll = (r, sprites) => {
        r.beginBatch();
        for (const s of sprites) r.render(s.pw, s.ph, image, s.layers, s.layers.length, s.at);
        r.endBatch();
      };
      const out = [];
      for (const t of [0, 1, 1, 4]) {
        const sprites = frame(t);
        // each drawing in a task of its own: the drawings of one task are one frame of the layer
        const tick = () => new Promise((r) => setTimeout(r, 0));
        const skipped = tiled.tileSkips;
        drawAll(tiled, sprites);
        out.push({ still: tiled.tileSkips - skipped, tiles: tiled.boxes.filter((x) => x).length });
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
        Object.assign(out[out.length - 1], { worst, differing, drawn });
      }
      const area = tiled.boxes.filter((x) => x).reduce((s, x) => s + x.w * x.h, 0);
      return { frames: out, area };
    })()`);
    const { frames, area } = result as { frames: { still: number; tiles: number; worst: number; differing: number; drawn: number }[]; area: number };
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
  });
});
