import { describe, expect, it } from 'vitest';
import type { HomeDrawNode } from '../cats/home_draw_nodes_v41';
import { createCanvas } from '@napi-rs/canvas';
import { HomeResidentActors, homeBathWaterlineBox, homeResidentBox, homeResidentReaction, paintHomeBathWaterline, type HomeResidentInput } from './home_resident_actors';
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

  it('give the same node frame after frame while a cat stands still, and a new one where it moves, grows, turns or the room resizes', () => {
    const d = new TreeHomeDirector();
    const actors = new HomeResidentActors();
    const at = (kind: string, W = 1086, H = 1448, skins: Record<string, string> = {}) => actors.node(kind, input(d, skins), W, H)!;
    for (const kind of ['value', 'lucky', 'technical']) expect(at(kind)).toBe(at(kind));
    const cases: { kind: string; change: () => HomeDrawNode }[] = [
      { kind: 'value', change: () => at('value', 1000, 1448) },
      {
        kind: 'technical',
        change: () => {
          // on its walk over the study mat
          for (let i = 0; i < 100; i++) d.tick(true, 0.05);
          return at('technical');
        },
      },
      { kind: 'aggressive', change: () => at('aggressive', 1086, 1448, { aggressive: 'skin-hushang' }) },
    ];
    for (const { kind, change } of cases) {
      const before = at(kind);
      const after = change();
      expect(after).not.toBe(before);
      // the node shows where the cat is now: what a fresh actor gives
      const fresh = new HomeResidentActors().node(kind, input(d, kind === 'aggressive' ? { aggressive: 'skin-hushang' } : {}), kind === 'value' ? 1000 : 1086, 1448)!;
      expect({ type: after.type, box: 'box' in after ? after.box : null, mirror: 'mirror' in after ? after.mirror : null }).toEqual({
        type: fresh.type,
        box: 'box' in fresh ? fresh.box : null,
        mirror: 'mirror' in fresh ? fresh.mirror : null,
      });
    }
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

/** A director whose cat has been petted for `age` seconds. */
function petted(kind: string, age: number): TreeHomeDirector {
  const d = new TreeHomeDirector();
  d.petCat(kind);
  d.time += age;
  return d;
}

describe('the residents’ pet and groom reactions', () => {
  const grooming = (age: number | null) => ({ groomAge: () => age });
  it.each([
    // kind, skin, pet age, groom age, drops: the sheet and frame drawn (null: the ordinary sprite)
    ['value', '', 0, null, 0, 'pet:value', 0],
    ['value', '', 1.0, null, 0, 'pet:value', 7],
    ['value', '', 3.1, null, 0, 'pet:value', 15],
    ['value', 'skin-orvane', 0.5, null, 0, 'pet:skin-orvane', 5],
    ['value', 'skin-pine-scholar', 0.5, null, 0, null, 0],
    ['aggressive', 'skin-hushang', 0.5, null, 0, 'pet:skin-hushang', 5],
    ['technical', '', 0.2, null, 0, 'pet:technical', 2],
    ['zen', '', null, 2.0, 0, 'groom:zen', 9],
    ['zen', '', 0.5, 2.0, 0, 'pet:zen', 5],
    ['bear', '', null, 0.3, 0, 'groom:bear', 1],
    ['lucky', 'skin-emperor', 0.5, null, 0, 'pet:skin-emperor', 5],
    ['unlucky', '', 0.5, null, 2, 'pet:unlucky', 5],
    ['unlucky', '', 0.5, null, 4, 'pet:unlucky-wet', 5],
    ['unlucky', '', null, 1.0, 4, 'groom:unlucky-wet', 4],
    ['lucky', '', null, 5.0, 0, null, 0],
    ['hero', '', 0.5, null, 0, null, 0],
  ])('%s in %j, petted %s s, grooming %s s, %s drops: %s frame %s', (kind, skin, petAge, groomAge, drops, key, frame) => {
    const d = petAge === null ? new TreeHomeDirector() : petted(kind, petAge);
    const pick = homeResidentReaction(kind, skin, input(d, {}, { unluckyDrops: drops, ...grooming(groomAge) }));
    expect(pick?.sheet.key ?? null).toBe(key);
    if (pick) expect(pick.frame).toBe(frame);
  });

  it('end when the pet is over, and show none while the technical or unlucky cat eats', () => {
    expect(homeResidentReaction('value', '', input(petted('value', 3.3)))).toBeNull();
    for (const kind of ['technical', 'unlucky']) {
      const d = eating(kind, 1);
      d.petCat(kind);
      expect(homeResidentReaction(kind, '', input(d, {}, grooming(1)))).toBeNull();
    }
  });

  it('draw the petted cat from its sheet in its own box, in place of its sprite', () => {
    const actors = new HomeResidentActors();
    const idle = cel(actors.node('value', input(new TreeHomeDirector()), 1086, 1448));
    const node = actors.node('value', input(petted('value', 1)), 1086, 1448);
    if (node?.type !== 'group' || node.children[0]?.type !== 'group') throw new Error('not a reaction');
    const pet = cel(node.children[0].children[0]);
    expect(pet).toMatchObject({ asset: 'assets/native/interaction-v36/value-pet.webp', frame: 7, columns: 4, rows: 4, still: true, box: idle.box });
    expect(cel(actors.node('value', input(petted('value', 4)), 1086, 1448)).asset).toBe(idle.asset);
  });

  it('draw the plain quant cat petted at its desk from its pet sheet, and leave a skinned one to the desk', () => {
    const actors = new HomeResidentActors();
    const node = actors.mealNode('quant', input(petted('quant', 0.5)), 1086, 1448);
    if (node?.type !== 'group' || node.children[0]?.type !== 'group') throw new Error('not a reaction');
    expect(cel(node.children[0].children[0])).toMatchObject({ asset: 'assets/native/interaction-v36/quant-pet.webp', frame: 5 });
    expect(actors.mealNode('quant', input(new TreeHomeDirector()), 1086, 1448)).toBeNull();
    expect(actors.mealNode('quant', input(petted('quant', 0.5), { quant: 'skin-craftsman' }), 1086, 1448)).toBeNull();
  });
});

describe('the bathers’ water rings', () => {
  it.each([
    { heroBathing: true, zenBathing: false, time: 0 },
    { heroBathing: false, zenBathing: true, time: 1.96 },
    { heroBathing: true, zenBathing: true, time: 5.89 },
  ])('draw only inside their box (hero $heroBathing, zen $zenBathing)', (f) => {
    const [W, H, dpr] = [629.25, 839, 2];
    const canvas = createCanvas(Math.ceil(W * dpr), H * dpr);
    const ctx = canvas.getContext('2d') as unknown as CanvasRenderingContext2D;
    ctx.scale(dpr, dpr);
    paintHomeBathWaterline(ctx, W, H, f);
    const box = homeBathWaterlineBox(W, H, f)!;
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    let inside = 0;
    for (let i = 3; i < data.length; i += 4) {
      if (data[i] === 0) continue;
      const x = ((i >> 2) % canvas.width) / dpr;
      const y = Math.floor((i >> 2) / canvas.width) / dpr;
      expect(x >= box.x - 0.5 && x < box.x + box.width && y >= box.y - 0.5 && y < box.y + box.height, `pixel at ${x}, ${y}`).toBe(true);
      inside += 1;
    }
    expect(inside).toBeGreaterThan(100);
    // a box of the rings, not of the room
    expect(box.width * box.height).toBeLessThan((W * H) / 50);
  });

  it('have no box without a bather', () => {
    expect(homeBathWaterlineBox(600, 800, { heroBathing: false, zenBathing: false, time: 0 })).toBeNull();
  });
});
