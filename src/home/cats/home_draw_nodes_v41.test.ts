import { describe, expect, it } from 'vitest';
import { HomeCelSprite } from './home_cel_sprite_v39';
import { drawHomeTreeV41, homeCandleNodeV10, homeTreeProvidersV41, type HomeDrawNode } from './home_draw_nodes_v41';
import type { HomeMeshRendererV16 } from './home_living_mesh_v16';
import { HomeSkinSprite } from './home_skin_sprite_v37';
import { FakeClock, fakeEnv, recordingContext, settle } from './home_test_kit';

describe('the entry gate walk over the room tree', () => {
  it('finds every picture once, each at the width its drawer asks for', () => {
    const env = fakeEnv(undefined, null, 600);
    const box = { x: 0, y: 0, width: 10, height: 10 };
    const hero = new HomeCelSprite({ asset: 'assets/native/tree-home-v14/hero-poses-v14.png', frame: 0, columns: 4, rows: 2 });
    const room: HomeDrawNode = {
      type: 'group',
      children: [
        { type: 'image', path: 'assets/native/tree-home-v39/room-table.webp', box },
        { type: 'photo', box },
        homeCandleNodeV10(box, 0),
        { type: 'paint', box, paint: () => undefined },
        {
          type: 'group',
          opacity: 0,
          children: [
            { type: 'cel', sprite: hero, box },
            { type: 'skin', sprite: new HomeSkinSprite({ kind: 'zen', skin: 'skin-stock-immortal', frame: 0, feeding: false }), box },
            { type: 'cel', sprite: hero, box },
            { type: 'water-loop', box },
          ],
        },
      ],
    };
    expect(homeTreeProvidersV41(room, env).map((p) => p.key)).toEqual([
      'full|assets/native/tree-home-v39/room-table.webp',
      '256|assets/native/tree-home-v42r3/family-photo.webp',
      '400|assets/native/tree-home-v15/candle-v15.png',
      '768|assets/native/tree-home-v14/hero-poses-v14.png',
      '1152|assets/native/tree-home-v42/skin-stock-immortal-idle-atlas.webp',
      'full|assets/native/tree-home-v62/water-loop.webp',
    ]);
  });
});

describe('drawing the tree with a batching mesh renderer', () => {
  it('renders every living sprite ahead of the drawing, then copies each from its region in tree order', async () => {
    const events: string[] = [];
    let next = 0;
    const mesh: HomeMeshRendererV16 = {
      available: true,
      draw: () => (events.push('draw'), true),
      beginBatch: () => events.push('begin'),
      render: (w, h) => (events.push(`render ${w}x${h}`), { x: next++ * 100, y: 0, width: w, height: h }),
      endBatch: () => events.push('end'),
      composite: (_c, region) => void events.push(`composite ${region.x}`),
    };
    const env = { ...fakeEnv(undefined, new FakeClock()), mesh };
    env.decoder.auto = 'ok';
    const box = { x: 0, y: 0, width: 100, height: 100 };
    const a = new HomeCelSprite({ asset: 'assets/native/tree-home-v39/lucky-idle-atlas.webp', frame: 0, columns: 3, rows: 2 });
    const flat = new HomeCelSprite({ asset: 'assets/native/tree-home-v39/technical-scan-atlas.webp', frame: 0, columns: 3, rows: 2 });
    const b = new HomeCelSprite({ asset: 'assets/native/tree-home-v4/bear-idle-atlas.webp', frame: 0, columns: 4, rows: 1 });
    const tree: HomeDrawNode = { type: 'group', children: [a, flat, b].map((sprite) => ({ type: 'cel' as const, sprite, box })) };
    const { ctx, calls } = recordingContext();
    drawHomeTreeV41(ctx, tree, env);
    await settle();
    events.length = 0;
    drawHomeTreeV41(ctx, tree, env);
    // the technical sheet is drawn flat, straight into the canvas
    expect(events).toEqual(['begin', 'render 100x100', 'render 100x100', 'end', 'composite 0', 'composite 100']);
    expect(calls.filter((c) => c.op === 'drawImage')).toHaveLength(1);
  });
});

describe('drawing the tree onto an on-screen layer', () => {
  it('gives each sprite the opacity of the groups around it, as the 2-D canvas would', async () => {
    const seen: Array<number | undefined> = [];
    const mesh: HomeMeshRendererV16 = {
      available: true,
      direct: true,
      draw: () => false,
      beginBatch: () => undefined,
      render: (w, h, _i, _l, _n, at) => (seen.push(at?.opacity), { x: 0, y: 0, width: w, height: h }),
      endBatch: () => undefined,
      composite: () => undefined,
    };
    const env = { ...fakeEnv(undefined, new FakeClock()), mesh };
    env.decoder.auto = 'ok';
    // a canvas whose save and restore keep the opacity and the transform
    const stack: number[] = [];
    const ctx: { globalAlpha: number } & Record<string, unknown> = {
      globalAlpha: 1,
      save: () => stack.push(ctx.globalAlpha),
      restore: () => (ctx.globalAlpha = stack.pop() ?? 1),
      translate: () => undefined,
      scale: () => undefined,
      getTransform: () => ({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 }),
    };
    const box = { x: 0, y: 0, width: 100, height: 100 };
    const cel = () => ({ type: 'cel' as const, sprite: new HomeCelSprite({ asset: 'assets/native/tree-home-v39/lucky-idle-atlas.webp', frame: 0, columns: 3, rows: 2 }), box });
    const tree: HomeDrawNode = {
      type: 'group',
      children: [{ type: 'group', opacity: 0.5, children: [cel(), { type: 'group', opacity: 0.5, children: [cel()] }] }, cel()],
    };
    const canvas = ctx as unknown as CanvasRenderingContext2D;
    drawHomeTreeV41(canvas, tree, env);
    await settle();
    seen.length = 0;
    drawHomeTreeV41(canvas, tree, env);
    expect(seen).toEqual([0.5, 0.25, undefined]);
  });
});

describe('drawing the tree over an on-screen layer', () => {
  it('draws nothing on the canvas for a cat the layer took, which still knows its frame was drawn, and draws the others at their places', async () => {
    const mesh: HomeMeshRendererV16 = {
      available: true,
      direct: true,
      draw: () => false,
      beginBatch: () => undefined,
      render: (w, h) => ({ x: 0, y: 0, width: w, height: h }),
      endBatch: () => undefined,
      composite: () => undefined,
    };
    const env = { ...fakeEnv(undefined, new FakeClock()), mesh };
    env.decoder.auto = 'ok';
    const living = new HomeCelSprite({ asset: 'assets/native/tree-home-v39/lucky-idle-atlas.webp', frame: 0, columns: 3, rows: 2 });
    // a still cel is drawn flat: the layer does not take it
    const still = new HomeCelSprite({ asset: 'assets/native/tree-home-v39/lucky-idle-atlas.webp', frame: 1, columns: 3, rows: 2, still: true });
    const tree: HomeDrawNode = {
      type: 'group',
      children: [
        { type: 'cel', sprite: living, box: { x: 10, y: 20, width: 100, height: 100 }, mirror: true },
        { type: 'cel', sprite: still, box: { x: 30, y: 40, width: 100, height: 100 } },
      ],
    };
    const { ctx, calls } = recordingContext();
    drawHomeTreeV41(ctx, tree, env);
    await settle();
    calls.length = 0;
    drawHomeTreeV41(ctx, tree, env);
    expect(living.painter?.region).not.toBeNull();
    expect(calls.filter((c) => c.op === 'drawImage')).toHaveLength(1);
    // each cat placed once to be prepared, and the flat one once more to be drawn
    expect(calls.filter((c) => c.op === 'translate').map((c) => c.args)).toEqual([
      [110, 20],
      [30, 40],
      [30, 40],
    ]);
    expect(calls.filter((c) => c.op === 'save')).toHaveLength(calls.filter((c) => c.op === 'restore').length);
  });
});

describe('a node that cannot be drawn', () => {
  it('is skipped, reported once, and the rest of the room is drawn', async () => {
    const env = fakeEnv(undefined, new FakeClock());
    env.decoder.auto = 'ok';
    const errors: unknown[] = [];
    const original = console.error;
    console.error = (...args: unknown[]) => void errors.push(args);
    try {
      const box = { x: 0, y: 0, width: 100, height: 100 };
      const after = new HomeCelSprite({ asset: 'assets/native/tree-home-v4/bear-idle-atlas.webp', frame: 0, columns: 4, rows: 1 });
      const tree: HomeDrawNode = {
        type: 'group',
        children: [
          {
            type: 'paint',
            box: { x: 30, y: 40, width: 10, height: 10 },
            paint: () => {
              throw new RangeError('a layer that cannot be drawn');
            },
          },
          { type: 'cel', sprite: after, box },
        ],
      };
      const { ctx, calls } = recordingContext();
      drawHomeTreeV41(ctx, tree, env);
      await settle();
      drawHomeTreeV41(ctx, tree, env);
      expect(calls.filter((c) => c.op === 'drawImage')).toHaveLength(1);
      expect(errors).toHaveLength(1);
      // the failed painter's move into its box is undone: what comes after is drawn at its own place
      expect(calls.filter((c) => c.op === 'save')).toHaveLength(calls.filter((c) => c.op === 'restore').length);
    } finally {
      console.error = original;
    }
  });
});
