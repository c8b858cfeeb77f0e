/*
 * Runs the residents model with a real scene director and image cache, while the room around them
 * is a plain object of stubs. Each case builds its own model from a snapshot, and the constructor
 * already performs the first update. Later snapshots go through the returned setter, and scene
 * time moves only when a case ticks the director. Assertions then read what the model derives:
 * areas, draw nodes, running meals and grooming ages.
 */
import { describe, expect, it } from 'vitest';
import { HomeImageCacheV23 } from '../cats/home_image_cache_v23';
import { NativeData } from '../../snapshot/native_data';
import { HomeResidentsModel, homeEarnedResidents, type HomeResidentsRoom } from './home_residents_model';
import { TreeHomeDirector } from './tree_home_director_v16';

/**
 * Every list carries an unlocked hero and a locked technical cat, so each case also relies on both
 * being filtered out.
 */
const items = (...ids: string[]) => ({ items: [{ id: 'hero', unlocked: true }, ...ids.map((id) => ({ id, unlocked: true })), { id: 'technical', unlocked: false }] });

function setup(snapshot: Record<string, unknown>, reduced = false) {
  // Reassigned by the setter; the room's data() closure reads this variable on each call, so the
  // model sees the replacement.
  let data = new NativeData({ ready: true, fish: { available: 3 }, user: { id: 'u1' }, ...snapshot });
  const director = new TreeHomeDirector();
  const said: string[] = [];
  const images = new HomeImageCacheV23({ decode: async () => ({ width: 1, height: 1, source: null, close() {} }) });
  const room: HomeResidentsRoom = {
    director,
    onAction: async () => ({ ok: true }),
    flags: { checkInOpen: false, dreamOpen: false, pageOpen: false, appearanceSaving: false, setOverlay: () => {} },
    doors: { checkIn: async () => {}, podcasts: async () => {}, reading: async () => {}, dream: async () => {} },
    images,
    data: () => data,
    mounted: () => true,
    covered: () => false,
    roomRect: () => ({ left: -100, top: 0, width: 1086, height: 1448 }),
    decodeEnv: () => ({ sceneHeight: 1448, media: null }),
    reducedMotion: () => reduced,
    notice: () => {},
    clearNotice: () => {},
    say: (k) => said.push(k),
    dismissSpeech: () => {},
    rebuild: () => {},
    syncTicker: () => {},
    // Never settles, so code awaiting a frame stays parked for the rest of the case.
    nextFrame: () => new Promise(() => {}),
    canWarm: () => false,
    night: () => false,
    applyAppearance: () => {},
    heroReleased: () => {},
    waterPixels: () => null,
  };
  const model = new HomeResidentsModel(room);
  // Top-level keys replace the old ones and the rest carry over by reference. The swap must come
  // before update(), which reads the room's data.
  return { model, director, said, set: (s: Record<string, unknown>) => ((data = new NativeData({ ...data.snapshot, ...s })), model.update()) };
}

describe('the residents model', () => {
  it('brings in the residents whose achievement is unlocked, never the hero or a locked one', () => {
    expect([...homeEarnedResidents(items('zen', 'bear', 'dragon'))].sort()).toEqual(['bear', 'zen']);
    expect(homeEarnedResidents({ items: 'nonsense' }).size).toBe(0);
  });

  it('gives the areas of the joined cats with their labels, the hero last, and draws their actors', () => {
    const { model } = setup({ achievements: items('zen', 'bear') });
    const areas = model.catAreas(1086, 1448);
    // Residents follow the order of HOME_RESIDENTS, not the order of unlocking; the hero is pushed
    // last so it lies on top.
    expect(areas.map((a) => a.key)).toEqual(['cat-touch-zen', 'cat-touch-bear', 'cat-hero']);
    expect(areas[0].label).toBe('佛系猫·团团，轻点聊天，稍长按抚摸');
    expect(model.node('cat:zen', 1086, 1448)).toMatchObject({ type: 'cel' });
    expect(model.node('cat:lucky', 1086, 1448)).toBeNull();
  });

  it('draws the quant cat’s meal sheet at its desk while it eats without a skin, its typing paws resting', async () => {
    const { model, director } = setup({ achievements: items('quant') });
    expect(model.mealNode('cat:quant', 1086, 1448)).toBeNull();
    await model.feeding.feed('quant', model.catchPoints().get('quant')!);
    director.tick(true, 0.05);
    const node = model.mealNode('cat:quant', 1086, 1448);
    expect(node?.type === 'cel' && node.sprite.props.asset).toBe('assets/native/tree-home-v33/quant-feed-atlas.webp');
    // An empty group differs from null: it takes the place of the paws and draws nothing, whereas
    // null leaves the room's own cels in use.
    expect(model.mealNode('quant-paws', 1086, 1448)).toEqual({ type: 'group', children: [] });
  });

  it('turns screen positions into room points through the room’s box', () => {
    const { model } = setup({});
    // (443 + 100) / 1086 = 0.5 and 724 / 1448 = 0.5.
    expect(model.local({ x: 443, y: 724 })).toEqual({ x: 0.5, y: 0.5 });
    // Unclamped this would be about -0.37 and 3.45.
    expect(model.local({ x: -500, y: 5000 })).toEqual({ x: 0, y: 1 });
  });

  it('stops the meals of a cat that left, and of everyone for a new account', async () => {
    const { model, director, set } = setup({ achievements: items('zen', 'bear') });
    await model.feeding.feed('bear', model.catchPoints().get('bear')!);
    await model.feeding.feed('zen', model.catchPoints().get('zen')!);
    set({ achievements: items('zen') });
    expect(director.catFeeding('bear')).toBe(false);
    expect(director.catFeeding('zen')).toBe(true);
    // The achievements object is unchanged here, so zen stays earned and its meal ends through the
    // account change alone.
    set({ user: { id: 'u2' } });
    expect(director.feeding).toBe(false);
    // The constructor's update had no earlier user to compare with, and the previous set kept u1,
    // so just one change counts.
    expect(model.feeding.viewGeneration).toBe(1);
  });

  // The refusals differ: value is earned but no groomer, the second zen wears a skin, the third
  // has reduced motion, and the hero is no earned resident.
  it.each([
    ['zen', {}, {}, true],
    ['value', {}, {}, false],
    ['zen', { zen: 'skin-spa' }, {}, false],
    ['zen', {}, { reduced: true }, false],
    ['hero', {}, {}, false],
  ])('lets only unskinned groomers groom: %s %o %o', (kind, skins, opts, grooms) => {
    const { model, director } = setup({ achievements: items('zen', 'value'), shop: { inventory: { equippedSkins: skins } } }, (opts as { reduced?: boolean }).reduced);
    // Somewhere inside the cat's first grooming window.
    let seen = false;
    // Up to 1600 steps of 0.05, or 80 in all; a refused cat must stay null through every step.
    for (let i = 0; i < 1600 && !seen; i++) {
      director.tick(true, 0.05);
      seen = model.groomAge(kind) !== null;
    }
    expect(seen).toBe(grooms);
  });
});
