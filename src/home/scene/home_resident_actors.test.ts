import { describe, expect, it } from 'vitest';
import type { HomeDrawNode } from '../cats/home_draw_nodes_v41';
import { HomeResidentActors, homeResidentBox, type HomeResidentInput } from './home_resident_actors';
import { TreeHomeDirector } from './tree_home_director_v16';

function input(director: TreeHomeDirector, skins: Record<string, string> = {}, over: Partial<HomeResidentInput> = {}): HomeResidentInput {
  return { director, skinFor: (k) => skins[k] ?? '', reducedMotion: false, unluckyWet: false, unluckyDrops: 0, ...over };
}

/** A director whose cat has eaten for `age` seconds. */
function eating(kind: string, age: number): TreeHomeDirector {
  const d = new TreeHomeDirector();
  d.feedConfirmed(kind, null, { x: 0.5, y: 0.5 }, true);
  d.resolveFeed(kind, true);
  d.meals.get(kind)!.age = age;
  return d;
}

const cel = (node: HomeDrawNode | null) => {
  if (node?.type !== 'cel') throw new Error(`not a cel: ${node?.type}`);
  return { ...node.sprite.props, box: node.box };
};

describe('resident actors', () => {
  it('stand on their feet at 0.955 of a square box', () => {
    expect(homeResidentBox({ x: 0.5, y: 0.5 }, 0.2, 1000, 800)).toEqual({ x: 500 - 80, y: 400 - 0.955 * 160, side: 160 });
  });

  it.each([
    ['value', 0.7, 'tree-home-v39/value-feed-atlas.webp', 2],
    ['value', 3.0, 'tree-home-v39/value-feed-atlas.webp', 6],
    ['zen', 3.0, 'interaction-v36/zen-feed.webp', null],
    ['lucky', 3.0, 'tree-home-v40/lucky-feed-atlas.webp', null],
    ['bear', 3.0, 'tree-home-v4/bear-feed-atlas.webp', null],
  ])('show %s eating from its meal sheet (age %s)', (kind, age, asset, frame) => {
    const props = cel(new HomeResidentActors().node(kind, input(eating(kind, age)), 1086, 1448));
    expect(props.asset).toBe(`assets/native/${asset}`);
    if (frame !== null) expect(props.frame).toBe(frame);
  });

  it('draw the technical cat’s meal 1.18 times larger about its feet', () => {
    const d = eating('technical', 1);
    const idle = cel(new HomeResidentActors().node('technical', input(new TreeHomeDirector()), 1086, 1448)).box;
    const meal = cel(new HomeResidentActors().node('technical', input(d), 1086, 1448)).box;
    expect(meal.width / idle.width).toBeCloseTo(1.18, 9);
    expect(meal.y + 0.955 * meal.height).toBeCloseTo(idle.y + 0.955 * idle.height, 6);
  });

  it('keep the unlucky cat at the drops of its rain, and its meal wet or dry', () => {
    const actors = new HomeResidentActors();
    expect(cel(actors.node('unlucky', input(new TreeHomeDirector(), {}, { unluckyDrops: 4 }), 1086, 1448)).frame).toBe(4);
    expect(cel(actors.node('unlucky', input(eating('unlucky', 1), {}, { unluckyWet: true }), 1086, 1448)).asset).toContain('unlucky-wet-feed-atlas');
  });

  it('stand still under reduced motion and draw a costumed cat smaller', () => {
    const d = new TreeHomeDirector();
    for (let i = 0; i < 80; i++) d.tick(true, 0.05);
    expect(cel(new HomeResidentActors().node('value', input(d, {}, { reducedMotion: true }), 1086, 1448)).frame).toBe(0);
    const robe = cel(new HomeResidentActors().node('lucky', input(d, { lucky: 'skin-emperor' }), 1086, 1448));
    expect(robe.asset).toContain('skin-emperor-idle-atlas');
    expect(robe.box.width).toBeCloseTo(0.18 * 1448 * 0.8063063063063063, 9);
  });

  it('use the skin sprite for the generic skins and mirror only the hushang cat', () => {
    const node = new HomeResidentActors().node('aggressive', input(new TreeHomeDirector(), { aggressive: 'skin-hushang' }), 1086, 1448);
    expect(node).toMatchObject({ type: 'skin', mirror: true });
    expect(new HomeResidentActors().node('quant', input(new TreeHomeDirector()), 1086, 1448)).toBeNull();
  });
});

describe('the residents’ weather and water', () => {
  it('puts the unlucky cat under its cloud and the lucky cat’s sparkles over it while it blesses', () => {
    const d = new TreeHomeDirector();
    const weather = { pose: { drops: 3, cloud: 1, rain: 1 }, clearing: 0, blessing: 0.4 };
    const unlucky = new HomeResidentActors().node('unlucky', input(d, {}, { weather }), 1086, 1448);
    expect(unlucky).toMatchObject({ type: 'group', children: [{ type: 'paint' }, { type: 'cel' }] });
    const lucky = new HomeResidentActors().node('lucky', input(d, {}, { weather }), 1086, 1448);
    expect(lucky).toMatchObject({ type: 'group', children: [{ type: 'cel' }, { type: 'paint' }] });
    const calm = new HomeResidentActors().node('lucky', input(d, {}, { weather: { ...weather, blessing: 0 } }), 1086, 1448);
    expect(calm?.type).toBe('cel');
  });
});
