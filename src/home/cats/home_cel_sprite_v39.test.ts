import { describe, expect, it } from 'vitest';
import {
  HomeCelAtlasPainter,
  HomeCelSprite,
  homeLuckyIdleCelV39,
  homeMealBodyScaleV42r6,
  homeFlatKeyMemoV39,
  homeMealPointV42r6,
  homeNaturalBlinkRefine,
  homeValueReadingCelV39,
  type HomeCelAtlasPainterFields,
} from './home_cel_sprite_v39';
import {
  drawHomeLivingAtlasV10,
  HomeLivingMemoV16,
  HomeMeshCacheV16,
  homeLivingLayersV16,
  homeRigidCelV56,
  type HomeLivingDrawV10,
  type HomeMeshAtV16,
  type HomeMeshLayerV16,
  type HomeMeshRendererV16,
} from './home_living_mesh_v16';
import { drawHomeTreeV41 } from './home_draw_nodes_v41';
import { FakeClock, fakeEnv, recordingContext, settle } from './home_test_kit';

const POSES = 'assets/native/tree-home-v14/hero-poses-v14.png';
const IDLE = 'assets/native/tree-home-v10/unlucky-idle-atlas.webp';
const INTERACTION_FEED = 'assets/native/interaction-v36/zen-feed.webp';

async function loaded(asset: string, props: Partial<ConstructorParameters<typeof HomeCelSprite>[0]> = {}, clock = new FakeClock()) {
  const env = fakeEnv(undefined, clock);
  env.decoder.auto = 'ok';
  const sprite = new HomeCelSprite({ asset, frame: 0, columns: 3, rows: 2, ...props });
  sprite.build(env);
  await settle();
  return { sprite, env, clock };
}

describe('blink and idle cells', () => {
  it.each([
    [1.2, true],
    [10.55, true],
    [1.24, false],
    [0, false],
    [-8.2, true],
  ])('natural blink at %s s is %s', (t, closed) => expect(homeNaturalBlinkRefine(t)).toBe(closed));

  it('turns the value cat to cell 1 twice in a cycle', () => {
    const cells = Array.from({ length: 1200 }, (_, i) => homeValueReadingCelV39(i / 100));
    const runs = cells.filter((c, i) => c === 1 && cells[i - 1] !== 1).length;
    expect(runs).toBe(2);
    expect(homeValueReadingCelV39(5)).toBe(1);
    expect(homeLuckyIdleCelV39(9.7 + 4)).toBe(3);
  });

  it('keeps the feet of a larger meal sprite in place and leaves other kinds unscaled', () => {
    expect(homeMealPointV42r6({ x: 200, y: 382 })).toEqual({ x: 200, y: 382 });
    expect(homeMealBodyScaleV42r6('value')).toBe(1);
    expect(homeMealBodyScaleV42r6('technical')).toBe(1.18);
  });
});

describe('the living mesh', () => {
  it('draws one layer for equal frames or a full fade, and adds two weighted layers mid-fade', () => {
    expect(homeLivingLayersV16(3, 3, 0)).toEqual([{ frame: 3, alpha: 1 }]);
    expect(homeLivingLayersV16(3, 1, 1)).toEqual([{ frame: 3, alpha: 1 }]);
    expect(homeLivingLayersV16(3, 1, 0)).toEqual([{ frame: 1, alpha: 1 }]);
    expect(homeLivingLayersV16(3, 1, 0.5)).toEqual([
      { frame: 1, alpha: 0.5 },
      { frame: 3, alpha: 0.5 },
    ]);
  });

  it.each([
    [IDLE, null, false],
    [IDLE, 0.5, true],
    ['assets/native/tree-home-v40/lucky-feed-atlas.webp', null, true],
    ['assets/native/interaction-v35/lucky-groom.webp', null, true],
    ['assets/native/interaction-v39/pet.webp', null, false],
  ])('%s with pet age %s is rigid: %s', (asset, pet, rigid) => expect(homeRigidCelV56(asset, pet)).toBe(rigid));

  it('spans the cell with its texture coordinates, its edge half a texel inside', () => {
    const uv = HomeMeshCacheV16.texture(1200, 800, 3, 2, 4);
    expect([uv[0], uv[1]]).toEqual([400.5, 400.5]);
    expect([uv[2], uv[3]]).toEqual([420, 400.5]);
    expect([uv[uv.length - 2], uv[uv.length - 1]]).toEqual([799.5, 799.5]);
    expect(HomeMeshCacheV16.indices.length).toBe(2400);
    expect([...HomeMeshCacheV16.indices.slice(0, 6)]).toEqual([0, 1, 21, 1, 22, 21]);
  });

  it('fills the layers a cross-fade asks for, and a sprite’s own layers again only when something moved', () => {
    const drawn: Array<{ layers: Array<{ alpha: number; positions: number[]; texcoords: Float32Array }> }> = [];
    const mesh: HomeMeshRendererV16 = {
      available: true,
      draw: (_c, _b, _i, layers: readonly HomeMeshLayerV16[], count) => {
        drawn.push({ layers: layers.slice(0, count).map((l) => ({ alpha: l.alpha, positions: [...l.positions], texcoords: l.texcoords })) });
        return true;
      },
    };
    const ctx = {} as CanvasRenderingContext2D;
    const box = { x: 0, y: 0, width: 100, height: 100 };
    const image = { width: 960, height: 640, source: null, close: () => undefined } as unknown as HomeLivingDrawV10['image'];
    const d: HomeLivingDrawV10 = { image, asset: IDLE, columns: 3, rows: 2, frame: 4, previousFrame: 1, fade: 0.5, time: 2, furOffset: { x: 0, y: 0 }, fixedTime: null, mealAge: null, petAge: null };
    for (const fade of [0, 0.0001, 0.3, 0.5, 0.9999, 1]) {
      drawn.length = 0;
      drawHomeLivingAtlasV10(ctx, box, { ...d, fade }, mesh);
      const expected = homeLivingLayersV16(4, 1, fade);
      expect(drawn[0].layers.map((l) => l.alpha)).toEqual(expected.map((l) => l.alpha));
      expect(drawn[0].layers.map((l) => l.texcoords)).toEqual(expected.map((l) => HomeMeshCacheV16.texture(960, 640, 3, 2, l.frame)));
    }
    drawn.length = 0;
    const memo = new HomeLivingMemoV16();
    drawHomeLivingAtlasV10(ctx, box, d, mesh, memo);
    drawHomeLivingAtlasV10(ctx, box, { ...d, furOffset: { x: 0, y: 0 } }, mesh, memo);
    expect(memo.reused).toBe(1);
    drawHomeLivingAtlasV10(ctx, box, { ...d, time: 2.5 }, mesh, memo);
    expect(memo.reused).toBe(1);
    expect(drawn[1]).toEqual(drawn[0]);
    expect(drawn[2].layers[0].positions).not.toEqual(drawn[0].layers[0].positions);
    // the same as without a memo
    drawHomeLivingAtlasV10(ctx, box, { ...d, time: 2.5 }, mesh);
    expect(drawn[3]).toEqual(drawn[2]);
  });

  it('keeps the newest 96 texture-coordinate lists', () => {
    for (let f = 0; f < 97; f++) HomeMeshCacheV16.texture(999, 999, 10, 10, f);
    expect(HomeMeshCacheV16.textureCached(999, 999, 10, 10, 0)).toBe(false);
    expect(HomeMeshCacheV16.textureCached(999, 999, 10, 10, 96)).toBe(true);
    expect(HomeMeshCacheV16.textureEntries).toBe(96);
  });
});

function fields(over: Partial<HomeCelAtlasPainterFields> = {}): HomeCelAtlasPainterFields {
  return {
    image: null,
    frame: 0,
    columns: 3,
    rows: 2,
    asset: IDLE,
    previousFrame: 0,
    fade: 1,
    time: 1,
    petAge: null,
    mealAge: null,
    fixedTime: null,
    destination: null,
    source: null,
    furOffset: { x: 0, y: 0 },
    ...over,
  };
}

describe('the atlas painter', () => {
  const image = { width: 1200, height: 800, source: {} as CanvasImageSource, close() {} };

  it.each([
    ['a frame beyond the grid draws the last cell', { frame: 9 }, [800, 400, 400, 400]],
    ['a negative frame draws cell 0', { frame: -3 }, [0, 0, 400, 400]],
    ['a source rectangle ignores the grid', { frame: 4, source: { left: 0.5, top: 0, right: 1, bottom: 0.5 } }, [600, 0, 600, 400]],
  ])('%s', (_name, over, src) => {
    const { ctx, calls } = recordingContext();
    new HomeCelAtlasPainter(fields({ image, time: null, ...over })).paint(ctx, 100, 100, null);
    expect(calls.find((c) => c.op === 'drawImage')!.args.slice(1, 5)).toEqual(src);
  });

  it('draws the living mesh when it has a time and a renderer, and flat technical sheets', () => {
    const drawn: number[] = [];
    const mesh: HomeMeshRendererV16 = { available: true, draw: (_c, _b, _i, _l, count) => (drawn.push(count), true) };
    const { ctx, calls } = recordingContext();
    new HomeCelAtlasPainter(fields({ image, frame: 1, previousFrame: 0, fade: 0.5 })).paint(ctx, 100, 100, mesh);
    expect(drawn).toEqual([2]);
    expect(calls.filter((c) => c.op === 'drawImage')).toHaveLength(0);
    new HomeCelAtlasPainter(fields({ image, asset: 'assets/native/tree-home-v39/technical-scan-atlas.webp' })).paint(ctx, 100, 100, mesh);
    expect(drawn).toEqual([2]);
    expect(calls.filter((c) => c.op === 'drawImage')).toHaveLength(1);
  });

  it('falls back to a flat cell when the renderer cannot draw (no WebGL, context lost)', () => {
    const mesh: HomeMeshRendererV16 = { available: false, draw: () => false };
    const { ctx, calls } = recordingContext();
    new HomeCelAtlasPainter(fields({ image })).paint(ctx, 100, 100, mesh);
    expect(calls.filter((c) => c.op === 'drawImage')).toHaveLength(1);
  });

  it('draws straight onto an on-screen layer at the sprite’s device place, mirrored with its box', () => {
    const seen: unknown[] = [];
    const mesh: HomeMeshRendererV16 = {
      available: true,
      direct: true,
      draw: () => false,
      render: (w, h, _i, _l, _n, at) => (seen.push({ w, h, at }), { x: 0, y: 0, width: w, height: h }),
      composite: () => undefined,
    };
    // a box mirrored (scale −1) at device scale 2, its local origin at device (300, 10)
    const ctx = { getTransform: () => ({ a: -2, b: 0, c: 0, d: 2, e: 300, f: 10 }) } as unknown as CanvasRenderingContext2D;
    const painter = new HomeCelAtlasPainter(fields({ image, destination: { left: 0.5, top: 0, right: 1, bottom: 1 } }));
    painter.prepare(ctx, 100, 100, mesh);
    expect(seen).toEqual([{ w: 100, h: 200, at: { x: 100, y: 10, mirror: true } }]);
  });

  it('draws the bathing cat on the 2-D canvas while its closed eyes show there, on the layer otherwise', () => {
    let rendered = 0;
    const mesh: HomeMeshRendererV16 = {
      available: true,
      direct: true,
      draw: () => false,
      render: (w, h) => ((rendered += 1), { x: 0, y: 0, width: w, height: h }),
      composite: () => undefined,
    };
    const { ctx, calls } = recordingContext();
    const bath = (time: number) => new HomeCelAtlasPainter(fields({ image, asset: POSES, columns: 4, rows: 2, frame: 5, previousFrame: 5, time }));
    for (const [time, onLayer] of [
      [1, true],
      [2.3, false],
    ] as const) {
      calls.length = 0;
      rendered = 0;
      const painter = bath(time);
      painter.prepare(ctx, 100, 100, mesh);
      painter.paint(ctx, 100, 100, mesh);
      expect(rendered, `time ${time}`).toBe(onLayer ? 1 : 0);
      // the flat cell and the two eyes, or nothing on the 2-D canvas
      expect(
        calls.filter((c) => c.op === 'drawImage'),
        `time ${time}`,
      ).toHaveLength(onLayer ? 0 : 3);
    }
  });

  it('puts a technical sheet on an on-screen layer as its flat cell: the grid unmoved at any time, one cell, nothing on the 2-D canvas', () => {
    const seen: { count: number; positions: Float32Array; texcoords: Float32Array; alpha: number }[] = [];
    const mesh: HomeMeshRendererV16 = {
      available: true,
      direct: true,
      draw: () => false,
      render: (w, h, _i, layers, count) => (seen.push({ count, positions: layers[0].positions.slice(), texcoords: layers[0].texcoords, alpha: layers[0].alpha }), { x: 0, y: 0, width: w, height: h }),
      composite: () => undefined,
    };
    const { ctx, calls } = recordingContext();
    const memo = new HomeLivingMemoV16();
    const asset = 'assets/native/tree-home-v39/technical-scan-atlas.webp';
    // mid-fade, with fur and a meal under way: a flat cell shows none of them
    for (const time of [0.4, 3.7]) {
      const painter = new HomeCelAtlasPainter(fields({ image, asset, frame: 4, previousFrame: 3, fade: 0.5, time, mealAge: 0.2, furOffset: { x: 6, y: -4 } }));
      painter.memo = memo;
      painter.prepare(ctx, 100, 100, mesh);
      painter.paint(ctx, 100, 100, mesh);
    }
    expect(seen).toHaveLength(2);
    for (const s of seen) {
      expect(s.count).toBe(1);
      expect(s.alpha).toBe(1);
      expect([...s.positions]).toEqual([...HomeMeshCacheV16.sourcePoints]);
      expect([...s.texcoords]).toEqual([...HomeMeshCacheV16.texture(image.width, image.height, 3, 2, 4)]);
    }
    // the same cell at another time moves nothing: the layers are kept as they were
    expect(memo.reused).toBe(1);
    expect(calls.filter((c) => c.op === 'drawImage')).toHaveLength(0);
  });

  it.each([
    ['upright', { a: 2, b: 0, c: 0, d: 2, e: 10, f: 20 }, { x: 12.4, y: 20, width: 197.6, height: 200 }],
    ['mirrored', { a: -2, b: 0, c: 0, d: 2, e: 300, f: 20 }, { x: 100, y: 20, width: 197.6, height: 200 }],
  ])('cuts the bath pose on the layer as the 2-D clip does (%s)', (_name, m, clip) => {
    const seen: Array<HomeMeshAtV16 | undefined> = [];
    const mesh: HomeMeshRendererV16 = {
      available: true,
      direct: true,
      draw: () => false,
      render: (w, h, _i, _l, _n, at) => (seen.push(at), { x: 0, y: 0, width: w, height: h }),
    };
    const ctx = { getTransform: () => m } as unknown as CanvasRenderingContext2D;
    new HomeCelAtlasPainter(fields({ image, asset: POSES, columns: 4, rows: 2, frame: 5, previousFrame: 5, time: 1 })).prepare(ctx, 100, 100, mesh);
    const got = seen[0]!.clip!;
    expect([got.x, got.y, got.width, got.height].map((v) => Math.round(v * 10) / 10)).toEqual([clip.x, clip.y, clip.width, clip.height]);
    // any other cell is not cut
    new HomeCelAtlasPainter(fields({ image, asset: POSES, columns: 4, rows: 2, frame: 4, previousFrame: 4, time: 1 })).prepare(ctx, 100, 100, mesh);
    expect(seen[1]!.clip ?? null).toBeNull();
  });

  it('clips the leftmost 1.2 % of the bath pose', () => {
    const { ctx, calls } = recordingContext();
    new HomeCelAtlasPainter(fields({ image, asset: POSES, columns: 4, rows: 2, frame: 5, time: null })).paint(ctx, 200, 100, null);
    expect(calls.find((c) => c.op === 'rect')!.args).toEqual([2.4, 0, 197.6, 100]);
  });

  it('gives the flat key made last while what it is made of stays, a fresh one after each change', () => {
    const other = { width: 1200, height: 800, source: {} as CanvasImageSource, close() {} };
    const rect = { left: 0.5, top: 0, right: 1, bottom: 0.5 };
    // one memo asked frame after frame: each step's key is the one a painter makes without it
    const steps: [string, Partial<HomeCelAtlasPainterFields>, 'same' | 'new'][] = [
      ['first', {}, 'new'],
      ['the clock moves', { time: 2, fade: 0.5, furOffset: { x: 3, y: 1 } }, 'same'],
      ['another cell', { frame: 1 }, 'new'],
      ['a frame beyond the grid is the last cell', { frame: 9 }, 'new'],
      ['another frame beyond it, the same cell', { frame: 12 }, 'same'],
      ['another picture', { image: other, frame: 12 }, 'new'],
      ['another grid', { image: other, frame: 12, columns: 4 }, 'new'],
      ['a destination', { image: other, frame: 12, columns: 4, destination: rect }, 'new'],
      ['an equal destination', { image: other, frame: 12, columns: 4, destination: { ...rect } }, 'same'],
      ['a source', { image: other, frame: 12, columns: 4, destination: rect, source: rect }, 'new'],
      ['another asset', { asset: POSES, columns: 4, rows: 2, frame: 5, time: 1 }, 'new'],
      ['the bath pose blinks', { asset: POSES, columns: 4, rows: 2, frame: 5, time: 2.3 }, 'new'],
      ['its eyes open again', { asset: POSES, columns: 4, rows: 2, frame: 5, time: 3 }, 'new'],
    ];
    const memo = homeFlatKeyMemoV39();
    let last: string | null = null;
    for (const [name, over, change] of steps) {
      const f = fields({ image, ...over });
      const key = new HomeCelAtlasPainter(f).flatKey(memo);
      expect(key, name).toBe(new HomeCelAtlasPainter(f).flatKey());
      expect(key === last, name).toBe(change === 'same');
      last = key;
    }
    // a rectangle changed in place after the key was made
    const moving = { left: 0, top: 0, right: 0.5, bottom: 1 };
    const f = fields({ image, destination: moving });
    new HomeCelAtlasPainter(f).flatKey(memo);
    moving.right = 1;
    expect(new HomeCelAtlasPainter(f).flatKey(memo)).toBe(new HomeCelAtlasPainter(f).flatKey());
    expect(new HomeCelAtlasPainter(fields({ image: { ...image, source: undefined as unknown as CanvasImageSource } })).flatKey(memo)).toBeNull();
  });

  it('repaints an undeformed cell only when something visible changed', () => {
    const feed = 'assets/native/tree-home-v40/lucky-feed-atlas.webp';
    const a = new HomeCelAtlasPainter(fields({ image, asset: feed, time: 1 }));
    expect(new HomeCelAtlasPainter(fields({ image, asset: feed, time: 2, furOffset: { x: 3, y: 0 } })).shouldRepaint(a)).toBe(false);
    expect(new HomeCelAtlasPainter(fields({ image, asset: feed, time: 2, frame: 1 })).shouldRepaint(a)).toBe(true);
    expect(new HomeCelAtlasPainter(fields({ image, asset: feed, time: null })).shouldRepaint(a)).toBe(true);
    const living = new HomeCelAtlasPainter(fields({ image, time: 1 }));
    expect(new HomeCelAtlasPainter(fields({ image, time: 1.01 })).shouldRepaint(living)).toBe(true);
  });
});

describe('the cel sprite', () => {
  it('cross-fades a frame change over 0.16 s of scene time', async () => {
    const { sprite, env, clock } = await loaded(IDLE);
    clock.time = 10;
    expect(sprite.build(env)!.fade).toBe(1);
    sprite.configure({ ...sprite.props, frame: 2 });
    clock.time = 10.08;
    const p = sprite.build(env)!;
    expect([p.previousFrame, p.frame, p.fade]).toEqual([0, 2, 0]);
    clock.time = 10.16;
    expect(sprite.build(env)!.fade).toBeCloseTo(0.5);
  });

  it.each([
    ['an interaction feed sheet', INTERACTION_FEED, 0.1],
    ['a most other atlas', IDLE, 0.16],
  ])('fades %s in %s s', async (_name, asset, duration) => {
    const { sprite, env, clock } = await loaded(asset);
    sprite.configure({ ...sprite.props, frame: 1 });
    sprite.build(env);
    clock.time = duration / 2;
    expect(sprite.build(env)!.fade).toBeCloseTo(0.5);
  });

  it.each(['assets/native/tree-home-v40/lucky-feed-atlas.webp', POSES, 'assets/native/tree-home-v39/technical-scan-atlas.webp'])('snaps frame changes of %s', async (asset) => {
    const { sprite, env } = await loaded(asset);
    sprite.configure({ ...sprite.props, frame: 1 });
    const p = sprite.build(env)!;
    expect([p.previousFrame, p.fade]).toEqual([1, 1]);
  });

  it('draws still frames without a clock or under reduced motion, but a fixed-time pose at time 0', async () => {
    const clock = new FakeClock();
    clock.reducedMotion = true;
    clock.time = 5;
    const { sprite, env } = await loaded(IDLE, {}, clock);
    sprite.configure({ ...sprite.props, frame: 1 });
    expect(sprite.build(env)!.time).toBeNull();
    expect(sprite.build(env)!.fade).toBe(1);
    sprite.configure({ ...sprite.props, fixedTime: 0.3 });
    expect(sprite.build(env)!.time).toBe(0);
    const outside = await loaded(IDLE, {}, null as unknown as FakeClock);
    expect(outside.sprite.build({ ...outside.env, clock: null })!.time).toBeNull();
  });

  it('reads the pet age of its own cat, and none once the director drops the pet', async () => {
    const clock = new FakeClock();
    clock.pets.set('unlucky', 1.5);
    const { sprite, env } = await loaded(IDLE, {}, clock);
    expect(sprite.build(env)!.petAge).toBe(1.5);
    clock.pets.delete('unlucky');
    expect(sprite.build(env)!.petAge).toBeNull();
  });

  it('keeps the old atlas with its frame and grid on screen until the new one arrives', async () => {
    const { sprite, env } = await loaded(IDLE, { frame: 4 });
    env.decoder.auto = null;
    const next = 'assets/native/tree-home-v40/unlucky-dry-feed-atlas.webp';
    sprite.configure({ asset: next, frame: 7, columns: 4, rows: 2 });
    let p = sprite.build(env)!;
    expect([p.asset, p.frame, p.columns, p.rows]).toEqual([IDLE, 4, 3, 2]);
    env.decoder.take(next).resolve();
    await settle();
    p = sprite.build(env)!;
    expect([p.asset, p.frame, p.columns, p.rows, p.fade]).toEqual([next, 7, 4, 2, 1]);
  });

  it('releases an image that arrives after the sprite moved on', async () => {
    const env = fakeEnv(undefined, new FakeClock());
    const sprite = new HomeCelSprite({ asset: IDLE, frame: 0, columns: 3, rows: 2 });
    sprite.build(env);
    sprite.configure({ asset: POSES, frame: 0, columns: 4, rows: 2 });
    sprite.build(env);
    env.decoder.take(IDLE).resolve();
    await settle();
    expect(sprite.image).toBeNull();
    env.decoder.take(POSES).resolve();
    await settle();
    expect(sprite.image).not.toBeNull();
  });

  it('shows the placeholder until the atlas arrives', () => {
    const env = fakeEnv();
    let placeheld = 0;
    const sprite = new HomeCelSprite({ asset: IDLE, frame: 0, columns: 3, rows: 2, placeholder: () => (placeheld += 1) });
    sprite.paint(recordingContext().ctx, 100, 100, env);
    expect(placeheld).toBe(1);
  });
});

describe('a frame painted twice', () => {
  /** A batching renderer: each sprite rendered into a region of its own canvas, then copied from it. */
  function batching() {
    const copied: unknown[] = [];
    const drawn: number[] = [];
    const mesh: HomeMeshRendererV16 = {
      available: true,
      draw: (_c, _b, _i, _l, count) => (drawn.push(count), true),
      beginBatch: () => undefined,
      render: (w, h) => ({ x: 0, y: 0, width: w, height: h }),
      endBatch: () => undefined,
      composite: (_c, region, box) => void copied.push({ region, box }),
    };
    return { mesh, copied, drawn };
  }

  it('paints the prepared picture each time: the second paint copies the same region, with the same painter', async () => {
    const { sprite, env, clock } = await loaded(IDLE);
    const { mesh, copied, drawn } = batching();
    const layered = { ...env, mesh };
    clock.time = 3;
    const { ctx, calls } = recordingContext();
    // one sprite in two boxes of a plane, both drawn in the same frame
    const node = { type: 'cel' as const, sprite, box: { x: 10, y: 20, width: 100, height: 100 } };
    drawHomeTreeV41(ctx, { type: 'group', children: [node, node] }, layered);
    expect(copied).toHaveLength(2);
    expect(copied[1]).toEqual(copied[0]);
    // nothing drawn another way (a living mesh drawn directly, a flat cell)
    expect(drawn).toEqual([]);
    expect(calls.filter((c) => c.op === 'drawImage')).toHaveLength(0);
    const painter = sprite.painter;
    sprite.paint(ctx, 100, 100, layered);
    expect(sprite.painter).toBe(painter);
    expect(copied).toHaveLength(3);
  });

  it.each([
    ['the clock reads the same', () => undefined, true],
    ['the clock moved on', (s: HomeCelSprite, c: FakeClock) => void (c.time += 1 / 60), false],
    ['the sprite shows another cell', (s: HomeCelSprite) => s.configure({ ...s.props, frame: 1 }), false],
    ['the fur moved', (_s: HomeCelSprite, c: FakeClock) => void c.fur.set('unlucky', { x: 2, y: 0 }), false],
  ])('builds one painter while %s', async (_name, change, same) => {
    const { sprite, env, clock } = await loaded(IDLE);
    clock.time = 3;
    const first = sprite.build(env)!;
    change(sprite, clock);
    const next = sprite.build(env)!;
    expect(next === first).toBe(same);
  });
});

describe("a cell's flat picture key", () => {
  it('is the same while the cell shows the same picture, and tells apart frames, atlases and the bath blink', async () => {
    expect(new HomeCelSprite({ asset: IDLE, frame: 0, columns: 3, rows: 2 }).flatKey(fakeEnv())).toBeNull();
    const { sprite, env, clock } = await loaded(IDLE);
    const first = sprite.flatKey(env);
    expect(first).not.toBeNull();
    clock.time += 0.5;
    expect(sprite.flatKey(env)).toBe(first);
    sprite.configure({ ...sprite.props, frame: 4 });
    expect(sprite.flatKey(env)).not.toBe(first);
    sprite.configure({ ...sprite.props, frame: 0 });
    expect(sprite.flatKey(env)).toBe(first);
    // the bathing main cat closes its eyes now and then: those frames are other pictures
    const bath = await loaded(POSES, { frame: 5, columns: 4, rows: 2 });
    const keys = new Set<string | null>();
    for (let t = 0; t < 12; t += 0.05) {
      bath.clock.time = t;
      keys.add(bath.sprite.flatKey(bath.env));
    }
    expect(keys.size).toBe(2);
  });
});

describe('a sheet that arrives', () => {
  it.each([
    ['asks the room to draw again, without drawing every plane whole, where the room can', true],
    ['asks the room to draw everything again where it cannot', false],
  ])('%s', async (_, canRedraw) => {
    const calls: string[] = [];
    const base = fakeEnv();
    base.decoder.auto = 'ok';
    const env = { ...base, invalidate: () => calls.push('invalidate'), ...(canRedraw ? { redraw: () => calls.push('redraw') } : {}) };
    const sprite = new HomeCelSprite({ asset: IDLE, frame: 0, columns: 3, rows: 2 });
    sprite.build(env);
    await settle();
    expect(sprite.image).not.toBeNull();
    expect(calls).toEqual([canRedraw ? 'redraw' : 'invalidate']);
  });
});
