import { describe, expect, it } from 'vitest';
import { graphemeCount, limitedEdit, limitGraphemes } from './limited_text';

const family = '👨‍👩‍👧‍👦';
const flag = '🇨🇳';
const heart = '❤️';

describe('limited text fields', () => {
  it.each<[string, number]>([
    ['', 0],
    ['小橘', 2],
    [family, 1],
    [`${flag}${heart}a`, 3],
    ['é', 1], // e + combining accent
  ])('%j counts %i characters', (text, count) => {
    expect(graphemeCount(text)).toBe(count);
  });

  it.each<[number, string]>([
    [24, 'newcomer nickname'],
    [40, 'account nickname'],
    [120, 'signature'],
  ])('holds %i characters (%s) of emoji, flags and Chinese', (limit) => {
    const full = Array.from({ length: limit }, (_, i) => [family, flag, '猫', heart][i % 4]).join('');
    expect(graphemeCount(full)).toBe(limit);
    expect(limitedEdit(full.slice(0, -2), full, limit, false)).toBe(full);
    // one more character is refused when the field is full
    expect(limitedEdit(full, `${full}猫`, limit, false)).toBe(full);
    // a paste that overflows is cut at a character boundary, never inside an emoji
    const pasted = limitedEdit('', `${full}${family}${family}`, limit, false);
    expect(pasted).toBe(full);
    expect(limitGraphemes(`${full}${family}`, limit)).toBe(full);
  });

  it('lets an input method compose past the limit and cuts when it commits', () => {
    const limit = 24;
    const almost = '猫'.repeat(23);
    // pinyin letters of the candidate being composed: nothing is cut while composing
    expect(limitedEdit(almost, `${almost}xiaoju`, limit, true)).toBe(`${almost}xiaoju`);
    // the committed candidate is then held to the limit
    expect(limitGraphemes(`${almost}小橘`, limit)).toBe(`${almost}小`);
  });
});
