import { describe, expect, it } from 'vitest';
import {
  homeMirouPawFrame,
  homeMirouPawOvals,
  homeQuantBody,
  homeQuantBox,
  homeQuantLaptopRect,
  homeQuantLayers,
  homeQuantLightCentre,
  homeQuantPawFrame,
  homeQuantStumpRect,
  homeQuantTypingFrame,
} from './home_quant_desk';

describe("the quant cat's desk", () => {
  it('places the box 296.84 square at left 301.58 and top 737.88 in a 1086 × 1448 room', () => {
    const box = homeQuantBox(1086, 1448);
    expect(box.size).toBeCloseTo(296.84, 2);
    expect(box.left).toBeCloseTo(301.58, 2);
    expect(box.top).toBeCloseTo(737.88, 2);
    const [sx, sy, sw] = homeQuantStumpRect(box);
    expect(sx).toBeCloseTo(301.58 + (296.84 * 27.1052631579) / 400, 2);
    expect(sy).toBeCloseTo(737.88 + (296.84 * 57.0526315789) / 400, 2);
    expect(sw).toBeCloseTo(296.84 * 0.825, 2);
    const [lx, ly] = homeQuantLaptopRect(box);
    expect(lx - box.left).toBeCloseTo((296.84 * 10) / 400, 2);
    expect(ly - box.top).toBeCloseTo((296.84 * 6) / 400, 2);
  });

  it.each([
    [0, 0, 0, 0],
    [0.32, 1, 1, 0],
    [0.64, 2, 0, 1],
    [0.96, 1, 2, 0],
    [1.28, 0, 1, 2],
    [-0.1, 1, 0, 3],
    [Number.NaN, 0, 0, 0],
  ])('at phase %d shows seated %d, mirou %d, typing %d', (phase, seated, mirou, typing) => {
    expect(homeQuantPawFrame(phase, false)).toBe(seated);
    expect(homeMirouPawFrame(phase, false)).toBe(mirou);
    expect(homeQuantTypingFrame(phase, false)).toBe(typing);
  });

  it('rests the paws under reduced motion: seated on 1, mirou and the meal typing on 0', () => {
    expect(homeQuantPawFrame(5, true)).toBe(1);
    expect(homeMirouPawFrame(5, true)).toBe(0);
    expect(homeQuantTypingFrame(5, true)).toBe(0);
  });

  it.each([
    ['skin-craftsman', true, true, 'craftsman'],
    ['skin-mirou', false, false, 'mirou-typing'],
    ['skin-mirou', true, false, 'mirou-meal'],
    ['skin-mirou', false, true, 'mirou-pet'],
    ['skin-mirou', true, true, 'mirou-meal'],
    [null, false, true, 'steady'],
    [null, true, false, 'meal'],
  ] as const)('gives %s (feeding %s, petted %s) the %s body', (skin, feeding, petting, body) => {
    expect(homeQuantBody(skin, feeding, petting)).toBe(body);
  });

  it('has no laptop and no screen light for the craftsman', () => {
    expect(homeQuantLayers('skin-craftsman')).toEqual({ laptop: false, screenLight: false });
    expect(homeQuantLayers(null)).toEqual({ laptop: true, screenLight: true });
  });

  it('maps the mirou paw ovals into its destination rectangle', () => {
    const [a, b] = homeMirouPawOvals(400, 400);
    expect(a).toEqual({ cx: 0.2825 * 400 + 255 * 0.41, cy: 0.345 * 400 + 290 * 0.43, rx: 60 * 0.41, ry: 40 * 0.43 });
    expect(b.rx).toBeCloseTo(55 * 0.41, 9);
  });

  it.each([
    ['assets/native/tree-home-v10-refine/quant-body-atlas.webp', { x: 0, y: 0.035 }],
    ['assets/native/tree-home-v10/quant.webp', { x: 0.1, y: -0.02 }],
    ['assets/native/tree-home-v64/mirou-pet.webp', { x: 0.23, y: -0.1 }],
  ])('centres the screen light for %s', (asset, centre) => {
    expect(homeQuantLightCentre(asset)).toEqual(centre);
  });
});
