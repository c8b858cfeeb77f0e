import { describe, expect, it } from 'vitest';
import {
  HOME_INTERACTION_SHEETS_V35,
  homeGroomAgeV35,
  homeGroomScheduleV35,
  homeInteractionAssetV35,
  homeInteractionCatchV35,
  homeInteractionFrameV35,
  homeInteractionKeyV35,
  homeInteractionOutlineV35,
  homeInteractionV35,
  homePetReactionV41,
  homeQuantMealOutlineV33,
  loadHomeInteractionOutlinesV35,
} from './home_interaction_v35';
import { decodeHomeInteractionOutlineV35, encodeHomeInteractionOutlineV35 } from './home_interaction_outline_code_v35';

describe('interaction sheets', () => {
  it('lists 22 sheets of revision 36 and 37 of revision 35', () => {
    expect(HOME_INTERACTION_SHEETS_V35.filter((s) => s.revision === 36)).toHaveLength(22);
    expect(HOME_INTERACTION_SHEETS_V35.filter((s) => s.revision === 35)).toHaveLength(37);
  });

  it.each([
    ['unlucky-dry', 'pet', 'pet:unlucky'],
    ['mirou', 'meal', 'meal:skin-mirou'],
    ['orvane', 'pet', 'pet:skin-orvane'],
    ['hero-bed', 'rest', 'rest:hero-bed'],
  ])('keys %s %s as %s', (subject, action, key) => expect(homeInteractionKeyV35(subject, action)).toBe(key));

  it.each([
    ['hero-bath', 'pet', 'assets/native/interaction-v36/hero-bath-pet.webp'],
    ['mirou', 'pet', 'assets/native/tree-home-v66/mirou-pet.webp'],
    ['skin-mirou', 'meal', 'assets/native/tree-home-v66/mirou-meal.webp'],
    ['unlucky-wet', 'groom', 'assets/native/interaction-v35/unlucky-wet-groom.webp'],
    ['unlucky-dry', 'groom', 'assets/native/interaction-v35/unlucky-groom.webp'],
    ['skin-linchong-bath', 'pet', 'assets/native/interaction-v35/skin-linchong-bath-pet.webp'],
    ['skin-emperor', 'groom', null],
    ['quant', 'groom', null],
  ])('draws %s %s from %s', (subject, action, path) => expect(homeInteractionAssetV35(subject, action)).toBe(path));
});

describe('interaction frames and windows', () => {
  it.each([
    ['pet', 3.2, null],
    ['groom', 4.3, null],
    ['meal', 6.8, null],
    ['pet', -0.1, null],
    ['pet', 0, 0],
    ['pet', 3.1, 15],
    ['groom', 1.3, 6],
    ['meal', 6.79, null],
  ] as const)('%s at %s s shows frame %s', (action, age, frame) => expect(homeInteractionV35('zen', action, age)?.frame ?? null).toBe(frame));

  it.each([
    ['groom', 0.19, 0],
    ['groom', 3.95, 15],
    ['meal', 2.0, 8],
    ['rest', 0.93, 7],
    ['pet', -5, 0],
  ])('the %s table at %s s is frame %s', (action, age, frame) => expect(homeInteractionFrameV35(action, age)).toBe(frame));

  it('shows a lying meal up to its window', () => {
    expect(homeInteractionV35('hero-bed', 'meal', 6.79)?.frame).toBe(15);
    expect(homeInteractionV35('hero-bed', 'meal', 6.8)).toBeNull();
  });

  it('runs an 8-row sheet over 32 frames and honours a chosen frame past the window', () => {
    expect(homeInteractionV35('hero', 'groom', 4.29)?.frame).toBe(31);
    expect(homeInteractionV35('zen', 'pet', 99, 4)?.frame).toBe(4);
    expect(homeInteractionV35('zen', 'pet', null, 4)).toBeNull();
  });

  it('keys the clip by the subject before its alias and takes the winning revision’s rectangle', () => {
    const orvane = homeInteractionV35('orvane', 'pet', 1);
    expect([orvane?.key, orvane?.sheet.revision, orvane?.flame]).toEqual(['authored-pet-orvane', 36, null]);
    const mirou = homeInteractionV35('mirou', 'pet', 1);
    expect(mirou?.destination).toEqual({ left: 0.32, top: 0.3475, right: 0.6975, bottom: 0.775 });
    const bath = homeInteractionV35('skin-linchong-bath', 'pet', 2);
    expect(bath?.flame).toEqual({ at: { x: 269, y: 347 }, size: 26 });
    expect(homeInteractionV35('zen', 'groom', 1)?.label).toBe('猫咪自然地舔爪梳毛');
  });

  it('paints the main cat’s flame at each frame’s anchor, resting on the first and last frame', () => {
    const rest = { x: 263.40071578427745, y: 318.3063063063063 };
    expect(homeInteractionV35('hero', 'groom', 0)?.flame).toEqual({ at: rest, size: 35 });
    expect(homeInteractionV35('hero', 'groom', 4.29)?.flame).toEqual({ at: rest, size: 35 });
    const bath = homeInteractionV35('hero-bath', 'pet', 3.1);
    expect([bath?.frame, bath?.flame]).toEqual([15, { at: { x: 266.7268623024831, y: 330.22121896162525 }, size: 26 }]);
    // mid-way the flame follows the tail; the lying main cat’s sheets draw their own
    expect(homeInteractionV35('hero', 'groom', 2)?.flame?.at).not.toEqual(rest);
    expect(homeInteractionV35('hero-bed', 'rest', 1)?.flame).toBeNull();
  });

  it('clips each frame to its outline once the outlines are loaded, the same list every time', async () => {
    await loadHomeInteractionOutlinesV35();
    const pick = homeInteractionV35('zen', 'groom', 1);
    expect(pick?.outline?.length).toBeGreaterThanOrEqual(8);
    expect(homeInteractionV35('zen', 'groom', 1.01)?.outline).toBe(pick?.outline);
    expect(homeInteractionOutlineV35(pick!.sheet, 2)).not.toBe(pick?.outline);
    expect(homeInteractionOutlineV35(pick!.sheet, 16)).toBeNull();
    expect([homeQuantMealOutlineV33(0)?.length ?? 0, homeQuantMealOutlineV33(12)]).toEqual([expect.any(Number), null]);
  });

  it.each([
    ['', null],
    ['0a0b0c0d', null],
    ['zz!!0a', null],
  ])('reads %j as no outline', (text, outline) => expect(decodeHomeInteractionOutlineV35(text)).toEqual(outline));

  it('decodes bands into a closed polygon stepping down the left edges and up the right ones', () => {
    // two bands from y 64: [100, 140] then [96, 140]
    const polygon = decodeHomeInteractionOutlineV35(encodeHomeInteractionOutlineV35(64, [100, 140, 96, 140]));
    expect(polygon?.map((p) => `${p.x},${p.y}`).join(' ')).toBe('100,64 100,72 96,72 96,80 140,80 140,64');
  });

  it.each([
    ['skin-mirou', 256.63927488107436],
    ['hero-nook', 152.15943020632955],
    ['hero', null],
  ])('catches the fish of %s at x %s', (subject, x) => expect(homeInteractionCatchV35(subject)?.x ?? null).toBe(x));
});

describe('grooming schedule', () => {
  it.each([
    ['hero', 69, 36],
    ['lucky', 53, 39],
    ['unlucky', 73, 45],
    ['zen', 64, 41],
    ['aggressive', 67, 32],
    ['bear', 72, 33],
  ])('%s grooms every %s s from %s s', (kind, cycle, offset) => expect(homeGroomScheduleV35(kind)).toEqual({ cycle, offset }));

  it.each([
    ['zen', 106, 1],
    ['zen', 41, 0],
    ['zen', 45.31, null],
    ['zen', 40.9, null],
    ['hero', -33, 0],
    ['quant', 36, null],
    ['value', 40, null],
  ])('%s at phase %s has groom age %s', (kind, phase, age) => {
    const g = homeGroomAgeV35(kind, phase);
    if (age === null) expect(g).toBeNull();
    else expect(g).toBeCloseTo(age, 9);
  });
});

describe('pet reactions', () => {
  const due = () => 1;
  it.each([
    ['the main cat passes through', 'hero', 1, null, due, null],
    ['no pet and no clock shows the sprite', 'zen', null, null, null, null],
    ['a pet wins over a due grooming', 'zen', 0.5, null, due, 'pet:zen'],
    ['a due grooming', 'zen', null, null, due, 'groom:zen'],
    ['the face’s skin is petted', 'value', 1, 'orvane', due, 'pet:skin-orvane'],
    ['the face’s skin has no grooming', 'value', null, 'orvane', due, null],
  ] as const)('%s', (_, kind, petAge, skin, groom, key) => expect(homePetReactionV41(kind, petAge, skin, groom)?.sheet.key ?? null).toBe(key));
});
