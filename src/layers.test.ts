/*
 * Walks the source tree, pulls the relative imports out of each file's text and collects those
 * that reach a folder of a higher rank. The first test checks that each folder has a rank, and the
 * second relies on that when it compares ranks. Files directly in `src` are left out of both.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Folders import downward: a file may import from its own folder and from folders of a lower rank;
 * the feature folders (rank 3) may use one another. Tests and test fakes may reach anywhere.
 */
const RANKS: ReadonlyArray<readonly [string, number]> = [
  ['platform', 0],
  ['snapshot', 1],
  ['look/gallery', 4],
  ['look', 2],
  ['packs', 3],
  ['practice', 3],
  ['learning', 3],
  ['home', 3],
  ['collection', 3],
  ['account', 3],
  ['app', 4],
];

/**
 * The first match wins, so 'look/gallery' has to stand before 'look' in RANKS; otherwise a gallery
 * file would get rank 2 instead of 4. The added slash keeps a folder such as `lookup` from passing
 * as 'look'.
 */
function layerOf(path: string): readonly [string, number] | null {
  const inside = relative('src', path).split('\\').join('/');
  return RANKS.find(([folder]) => inside === folder || inside.startsWith(`${folder}/`)) ?? null;
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.(test|fake)\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const IMPORT = /(?:from|import)\s*\(?\s*'(\.{1,2}\/[^']+)'/g;

describe('layers', () => {
  const files = sources('src').filter((path) => dirname(path) !== 'src');

  it('places every source folder in a layer', () => {
    expect(files.filter((path) => layerOf(path) === null)).toEqual([]);
  });

  it('keeps every import at its own layer or below', () => {
    const upward: string[] = [];
    for (const file of files) {
      const [from, rank] = layerOf(file)!;
      for (const match of readFileSync(file, 'utf8').matchAll(IMPORT)) {
        const target = normalize(join(dirname(file), match[1]));
        if (!target.startsWith('src')) continue;
        const layer = layerOf(target);
        // Equal ranks pass, so learning (3) may import from practice (3), while look (2) importing
        // from look/gallery (4) is reported.
        if (layer && layer[0] !== from && layer[1] > rank) upward.push(`${file} -> ${target}`);
      }
    }
    expect(upward).toEqual([]);
  });
});
