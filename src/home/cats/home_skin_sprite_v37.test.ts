import { describe, expect, it } from 'vitest';
import { homeCompanionRegistrationV77, homeCompanionSourceV77 } from './home_companion_v77';
import { HomeCelSprite } from './home_cel_sprite_v39';
import { homeFlameShapeV10, homeFlameShouldRepaintV10, homeFlameSparksV10 } from './home_flame_v10';
import { HomeSkinSprite, homeSkinAtlasAssetV40, homeSkinGridV37, homeSkinIdV42 } from './home_skin_sprite_v37';
import { FakeClock, fakeEnv, recordingContext, settle } from './home_test_kit';
import { drawHomeTreeV41, homeTreeProvidersV41, type HomeDrawNode } from './home_draw_nodes_v41';

describe('skin atlas addressing', () => {
  it.each([
    ['value', false, 'skin-orvane', 'assets/native/tree-home-v40/orvane-reading-atlas.webp'],
    ['value', true, 'skin-orvane', 'assets/native/tree-home-v40/orvane-feed-atlas.webp'],
    ['quant', false, 'skin-mirou', 'assets/native/tree-home-v40/mirou-typing-atlas.webp'],
    ['quant', true, 'skin-craftsman', 'assets/native/tree-home-v81/craftsman-table-actions.webp'],
    ['technical', true, 'skin-tessaly', 'assets/native/tree-home-v54/skin-tessaly-feed-atlas.webp'],
    ['technical', false, 'skin-tessaly', 'assets/native/tree-home-v10-refine/skin-tessaly-study-atlas.webp'],
    ['aggressive', false, 'skin-hushang', 'assets/native/tree-home-v10-refine/skin-hushang-downward-atlas.webp'],
    ['lucky', true, 'skin-emperor', 'assets/native/tree-home-v4/skin-emperor-feed-atlas.webp'],
    ['lucky', false, 'skin-capitalist', 'assets/native/tree-home-v42r3/skin-capitalist-idle-atlas.webp'],
    ['bear', true, 'skin-nightwatch', 'assets/native/tree-home-v77/skin-nightwatch-actions.webp'],
    ['technical', false, 'skin-observer', 'assets/native/tree-home-v81/observer-actions.webp'],
    ['zen', false, 'skin-spa', 'assets/native/tree-home-v77/skin-spa-actions.webp'],
    ['zen', true, 'skin-stock-immortal', 'assets/native/tree-home-v42/skin-stock-immortal-feed-atlas.webp'],
    ['hero', false, 'skin-dawn', 'assets/native/tree-home-v42/skin-dawn-idle-atlas.webp'],
  ])('%s feeding %s in %s → %s', (kind, feeding, skin, path) => {
    expect(homeSkinAtlasAssetV40(kind, feeding, skin)).toBe(path);
  });

  it('refuses skin-linchong for every kind, and pairs the table does not register', () => {
    for (const kind of ['hero', 'quant']) expect(() => homeSkinIdV42(kind, 'skin-linchong')).toThrow('No registered home outfit skin-linchong for ' + kind);
    expect(() => homeSkinIdV42('zen', 'skin-orvane')).toThrow('No registered home outfit skin-orvane for zen');
    expect(() => homeSkinIdV42('zen', 'skin-unknown')).toThrow();
  });

  it.each([
    ['assets/native/tree-home-v54/skin-hushang-feed-atlas.webp', true, [4, 2]],
    ['assets/native/tree-home-v10-refine/skin-tessaly-study-atlas.webp', false, [4, 2]],
    ['assets/native/tree-home-v10-refine/skin-hushang-downward-atlas.webp', false, [6, 1]],
    ['assets/native/tree-home-v40/orvane-feed-atlas.webp', true, [4, 3]],
    ['assets/native/tree-home-v40/orvane-reading-atlas.webp', false, [4, 1]],
  ])('grid of %s', (asset, feeding, [columns, rows]) => expect(homeSkinGridV37(asset, feeding)).toEqual({ columns, rows }));
});

describe('the skin sprite', () => {
  async function sprite(kind: string, skin: string, clock = new FakeClock()) {
    const env = fakeEnv(undefined, clock);
    env.decoder.auto = 'ok';
    const s = new HomeSkinSprite({ kind, skin, frame: 0, feeding: false });
    s.build(env);
    await settle();
    return { s, env, clock };
  }

  it('keeps the idle atlas (one row) until the feed atlas (three rows) has loaded', async () => {
    const { s, env } = await sprite('value', 'skin-orvane');
    env.decoder.auto = null;
    s.configure({ kind: 'value', skin: 'skin-orvane', frame: 5, feeding: true });
    let p = s.build(env) as { rows: number; frame: number; asset: string };
    expect([p.rows, p.frame]).toEqual([1, 0]);
    env.decoder.take('assets/native/tree-home-v40/orvane-feed-atlas.webp').resolve();
    await settle();
    p = s.build(env) as { rows: number; frame: number; asset: string };
    expect([p.rows, p.frame]).toEqual([3, 5]);
  });

  it('snaps the quant cat between frames', async () => {
    const { s, env, clock } = await sprite('quant', 'skin-mirou');
    clock.time = 1;
    s.configure({ kind: 'quant', skin: 'skin-mirou', frame: 2, feeding: false });
    const p = s.build(env) as { fade: number; previousFrame: number };
    expect([p.fade, p.previousFrame]).toEqual([1, 2]);
  });

  it('draws a companion sheet as a still cel with a whole-pixel cell, frames beyond 15 as 15', async () => {
    const { s, env } = await sprite('zen', 'skin-spa');
    s.configure({ kind: 'zen', skin: 'skin-spa', frame: 22, feeding: false });
    const cel = s.build(env) as HomeCelSprite;
    expect(cel).toBeInstanceOf(HomeCelSprite);
    expect([cel.props.frame, cel.props.still]).toEqual([15, true]);
    expect(cel.props.source).toEqual(homeCompanionSourceV77(15, 'skin-spa'));
  });

  it('draws a skinned meal flat in its registered rectangle', async () => {
    const { s, env } = await sprite('technical', 'skin-tessaly');
    s.configure({ kind: 'technical', skin: 'skin-tessaly', frame: 4, feeding: true });
    s.build(env);
    await settle();
    const p = s.build(env) as { time: number | null; destination: unknown };
    expect(p.time).toBeNull();
    expect(p.destination).toEqual({ left: 0.055, top: 0.282, right: 0.825, bottom: 0.282 + 0.77 });
  });
});

describe('an outfit its cat does not wear', () => {
  function quietly<T>(run: (errors: unknown[][]) => T): T {
    const errors: unknown[][] = [];
    const original = console.error;
    console.error = (...args: unknown[]) => void errors.push(args);
    try {
      return run(errors);
    } finally {
      console.error = original;
    }
  }

  it.each([
    ['zen', 'skin-orvane', false, 'assets/native/interaction-v36/zen-idle.webp', 0],
    ['hero', 'skin-linchong', false, 'assets/native/tree-home-v14/hero-poses-v14.png', 0],
    ['value', 'skin-unknown', true, 'assets/native/tree-home-v39/value-feed-atlas.webp', 3],
    ['bear', 'skin-spa', false, 'assets/native/tree-home-v4/bear-idle-atlas.webp', 0],
  ])('%s in %s (feeding %s) falls back to %s', (kind, skin, feeding, asset, frame) =>
    quietly(() => {
      const env = fakeEnv(undefined, new FakeClock());
      const s = new HomeSkinSprite({ kind, skin, frame: 3, feeding });
      const built = s.build(env) as HomeCelSprite;
      expect(built).toBeInstanceOf(HomeCelSprite);
      expect([built.props.asset, built.props.frame]).toEqual([asset, frame]);
      expect(s.provider(env).path).toBe(asset);
    }),
  );

  it('reports the pair once, again only for another pair, and the lookup still throws', () =>
    quietly((errors) => {
      const env = fakeEnv(undefined, new FakeClock());
      const s = new HomeSkinSprite({ kind: 'zen', skin: 'skin-orvane', frame: 0, feeding: false });
      for (let i = 0; i < 5; i++) s.build(env);
      s.provider(env);
      expect(errors).toHaveLength(1);
      s.configure({ kind: 'zen', skin: 'skin-emperor', frame: 0, feeding: false });
      s.build(env);
      expect(errors).toHaveLength(2);
      expect(() => s.asset).toThrow('No registered home outfit skin-emperor for zen');
      expect(() => homeSkinAtlasAssetV40('zen', false, 'skin-orvane')).toThrow(RangeError);
    }));

  it('draws the unskinned cat in the room where the skin would stand', async () => {
    await quietly(async () => {
      const env = fakeEnv(undefined, new FakeClock());
      env.decoder.auto = 'ok';
      const s = new HomeSkinSprite({ kind: 'zen', skin: 'skin-orvane', frame: 0, feeding: false });
      const tree: HomeDrawNode = { type: 'skin', sprite: s, box: { x: 0, y: 0, width: 100, height: 100 } };
      expect(homeTreeProvidersV41(tree, env).map((p) => p.path)).toEqual(['assets/native/interaction-v36/zen-idle.webp']);
      const { ctx, calls } = recordingContext();
      drawHomeTreeV41(ctx, tree, env);
      await settle();
      drawHomeTreeV41(ctx, tree, env);
      expect(calls.filter((c) => c.op === 'drawImage').length).toBeGreaterThan(0);
    });
  });

  it('draws a skin again once it is registered for the cat', () =>
    quietly(() => {
      const env = fakeEnv(undefined, new FakeClock());
      const s = new HomeSkinSprite({ kind: 'zen', skin: 'skin-orvane', frame: 0, feeding: false });
      s.build(env);
      s.configure({ kind: 'zen', skin: 'skin-stock-immortal', frame: 0, feeding: false });
      expect(s.provider(env).path).toBe('assets/native/tree-home-v42/skin-stock-immortal-idle-atlas.webp');
    }));
});

describe('companion registration', () => {
  it('cuts whole-pixel cells and stands the feet on 0.955', () => {
    const s = homeCompanionSourceV77(5, 'skin-spa');
    expect(s.left * 1254).toBe(313);
    const r = homeCompanionRegistrationV77(0, 'skin-spa');
    expect(r.top + (285 * 0.34) / 258).toBeCloseTo(0.955);
  });
});

describe('flames', () => {
  it('flickers from a known shape at time 0', () => {
    const { h, d } = homeFlameShapeV10(0, 10);
    expect(h).toBeCloseTo(10 * (1 + 0.025 * Math.sin(0.8)));
    expect(d).toBe(0);
    const sparks = homeFlameSparksV10(0);
    expect(sparks[0]).toEqual({ m: 0, opacity: 0 });
    expect(sparks[1].m).toBeCloseTo(0.53);
    expect(sparks[1].opacity).toBeCloseTo(0.498, 3);
  });

  it('does not repaint for a change of the reference size alone', () => {
    const a = { centre: { x: 1, y: 2 }, time: 0, size: 22, referenceWidth: 57, referenceHeight: 68 };
    expect(homeFlameShouldRepaintV10({ ...a, referenceWidth: 400, referenceHeight: null }, a)).toBe(false);
    expect(homeFlameShouldRepaintV10({ ...a, time: 0.1 }, a)).toBe(true);
  });
});
