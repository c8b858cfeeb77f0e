import { describe, expect, it } from 'vitest';
import {
  homeCompanionFrameV77,
  homeCompanionLabelV77,
  homeCostumeBitePointV4,
  homeCostumeFishBiteV4,
  homeCostumeFishV4,
  homeCostumeFrameV4,
  homeCraftsmanFrameV74,
  homeCraftsmanRegistrationV74,
  homeResidentOutfitFrameRefine,
} from './home_outfits_v74';

describe('costumes', () => {
  it.each([
    ['idle at 0', 0, null, null, false, 0],
    ['idle at 2.8 s', 2.8, null, null, false, 1],
    ['idle at 5.0 s', 5.0, null, null, false, 3],
    ['idle under reduced motion', 5.0, null, null, true, 0],
    ['petted', 5.0, null, 1, false, 0],
    ['meal at 0.61', 0, 0.61, null, false, 2],
    ['meal at 5.8', 0, 5.8, null, false, 19],
    ['meal below 0', 0, -1, null, false, 0],
  ] as const)('%s shows frame %s', (_, time, meal, pet, reduced, frame) => expect(homeCostumeFrameV4(time, meal, pet, reduced)).toBe(frame));

  it.each([
    [0.61, null],
    [0.62, 1],
    [1.43, 0.67],
    [2.6, 0.34],
    [3.55, 0.12],
    [3.9, null],
  ])('at %s s the fish left is %s', (age, left) => expect(homeCostumeFishV4('skin-emperor', age)?.remaining ?? null).toBe(left));

  it('slides the fish in from below the bite point and reaches it at 1.2 s', () => {
    const start = homeCostumeFishV4('bear', 0.62)?.box;
    expect(start?.left).toBeCloseTo((186 + 1 - 22) / 400, 12);
    expect(start?.top).toBeCloseTo((283 + 15 - 13.5) / 400, 12);
    const end = homeCostumeFishV4('bear', 1.2)?.box;
    expect(end?.left).toBeCloseTo((186 - 22) / 400, 12);
    expect((end?.right ?? 0) - (end?.left ?? 0)).toBeCloseTo(0.11, 12);
    expect(homeCostumeBitePointV4('skin-commoner')).toEqual({ x: 183, y: 294 });
  });

  it('bites the fish from its eaten end', () => {
    expect(homeCostumeFishBiteV4(1, 100, 40)).toBeNull();
    const b = homeCostumeFishBiteV4(0.34, 100, 40);
    expect(b?.x0).toBeCloseTo(100 * (0.66 * 0.58 + 0.2), 9);
    expect(b?.bite).toEqual({ x: (b?.x0 ?? 0) - 3.6, y: 20, r: 10 });
  });
});

describe('companions and the craftsman', () => {
  it.each([
    ['meal at 4.1 ends visually', 'skin-spa', 0, 4.1, null, false, 0],
    ['meal wins over a pet', 'skin-spa', 0, 1.0, 1, false, 10],
    ['pet at 1 s', 'skin-spa', 0, null, 1, false, 5],
    ['pet at 2.9 s', 'skin-spa', 0, null, 2.9, false, 0],
    ['red silk idles on 0', 'skin-red-silk', 10.9, null, null, false, 0],
    ['red silk flourishes', 'skin-red-silk', 11, null, null, false, 14],
    ['reduced motion idles on 0', 'skin-red-silk', 11, null, null, true, 0],
    ['a meal under reduced motion still follows its age', 'skin-observer', 0, 2.3, null, true, 12],
  ] as const)('%s', (_, skin, time, meal, pet, reduced, frame) => expect(homeCompanionFrameV77(skin, time, meal, pet, reduced)).toBe(frame));

  it('names each companion, the pine scholar by default', () => {
    expect(homeCompanionLabelV77('skin-spa')).toBe('汤泉假日，温泉中两只前爪接鱼、吃鱼与舒适闭眼');
    expect(homeCompanionLabelV77('skin-pine-scholar')).toBe('松窗先生，读书、翻页、摸头、接鱼吃鱼后回书');
  });

  it.each([
    [2.4, 1, false, 0, 11],
    [null, 0.3, false, 0, 4],
    [null, 2.88, false, 0, 0],
    [null, null, true, 1.15, 0],
    [null, null, false, 1.15, 3],
    [null, null, false, 0.33, 1],
  ])('the craftsman (meal %s, pet %s, reduced %s, time %s) shows frame %s', (meal, pet, reduced, time, frame) => expect(homeCraftsmanFrameV74(meal, pet, reduced, time)).toBe(frame));

  it('registers the craftsman on its seat', () => {
    const r = homeCraftsmanRegistrationV74(0);
    expect(r.left).toBe(0.284);
    expect(r.top).toBeCloseTo(0.321, 12);
    expect(r.right).toBeCloseTo(0.284 + (317 * 0.48) / 317, 12);
    expect(r.bottom).toBeCloseTo(0.7904006309148264, 12);
    expect(homeCraftsmanRegistrationV74(12).top).toBeCloseTo(0.321 - (3 * 0.48) / 317, 12);
  });
});

describe('the study and downward skins', () => {
  it.each([
    ['skin-tessaly', null, false, 0, 0.18, 1],
    ['skin-hushang', null, false, 0, 4.7, 7],
    ['skin-hushang', null, false, 0, -1, 7],
    ['skin-tessaly', null, false, 0.9, null, 4],
    ['skin-tessaly', 1, false, 0.84, null, 0],
    ['skin-hushang', 1, false, 0, null, 1],
    ['skin-hushang', 2.7, false, 0, null, 0],
    ['skin-hushang', null, false, 1.15, null, 3],
    ['skin-hushang', null, false, 6.6, null, 1],
    ['skin-hushang', null, false, 7.0, null, 2],
    ['skin-hushang', null, true, 7.0, null, 0],
  ] as const)('%s (pet %s, reduced %s, time %s, meal %s) shows frame %s', (skin, pet, reduced, time, meal, frame) => expect(homeResidentOutfitFrameRefine(skin, pet, reduced, time, meal)).toBe(frame));
});
