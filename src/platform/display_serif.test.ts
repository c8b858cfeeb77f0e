/*
 * Checks the font stylesheet as text against the strings and weights the app declares for its
 * display serif. The first test compares characters with the unicode ranges of the faces, and the
 * second checks the family name and the font files the stylesheet points to. No font is opened for
 * its glyphs, so coverage means what the CSS declares.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DISPLAY_SERIF_TEXTS, DISPLAY_SERIF_WEIGHTS } from '../look/display_serif_texts';

const css = readFileSync(join(import.meta.dirname, 'fonts', 'display_serif.css'), 'utf8');

/** The code points each weight's faces cover, read from their unicode-range. */
function covered(weight: number): Set<number> {
  const points = new Set<number>();
  for (const block of css.split('@font-face').slice(1)) {
    if (!new RegExp(`font-weight:\\s*${weight};`).test(block)) continue;
    const range = /unicode-range:\s*([^;]+);/.exec(block)![1];
    for (const part of range.split(',')) {
      const [from, to] = part
        .trim()
        .replace(/^U\+/i, '')
        .split('-')
        .map((h) => parseInt(h, 16));
      // A range such as U+4E00-4E02 adds three points; a single U+3002 has no `to` and adds just
      // itself.
      for (let c = from; c <= (to ?? from); c++) points.add(c);
    }
  }
  return points;
}

describe('the display serif subset', () => {
  it.each(DISPLAY_SERIF_WEIGHTS.map((w) => [w]))('covers every character the app sets in it at weight %i (else run `npm run fonts`)', (weight) => {
    const points = covered(weight);
    // Spreading the joined text splits it by code point, so a character outside the basic plane
    // stays whole and matches the numbers in `points`.
    const missing = [...new Set([...DISPLAY_SERIF_TEXTS.join('')])].filter((c) => c.trim() !== '' && !points.has(c.codePointAt(0)!));
    expect(missing).toEqual([]);
  });

  it('declares its faces under the app family only, each a file of its own', () => {
    expect(css).not.toMatch(/Noto Serif SC'/);
    const families = [...css.matchAll(/font-family:\s*'([^']+)'/g)].map((m) => m[1]);
    expect(new Set(families)).toEqual(new Set(['KitoraDisplaySerif']));
    for (const m of css.matchAll(/url\(\.\/([^)]+)\)/g)) expect(readFileSync(join(import.meta.dirname, 'fonts', m[1])).length).toBeGreaterThan(100);
  });
});
