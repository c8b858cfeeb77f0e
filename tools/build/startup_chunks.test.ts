import { describe, expect, it } from 'vitest';
import { EAGER_COMPILE_HINT, hintStartupChunks, startupChunkNames, type BundleAsset, type BundleChunk } from './startup_chunks';

function chunk(fileName: string, imports: string[], isEntry = false): BundleChunk {
  const map = { mappings: 'AAAA;AACA', toString: () => JSON.stringify({ mappings: map.mappings }) };
  return { type: 'chunk', fileName, isEntry, imports, code: `// ${fileName}\nrun();`, map };
}

/** An entry importing the React runtime, which imports a shared piece back (a cycle); a lazy page importing the shared piece. */
function bundle(): Record<string, BundleChunk | BundleAsset> {
  const items: (BundleChunk | BundleAsset)[] = [
    chunk('index.js', ['react.js'], true),
    chunk('react.js', ['shared.js']),
    chunk('shared.js', ['react.js']),
    chunk('shop_page.js', ['shared.js']),
    { type: 'asset', fileName: 'index.js.map', source: '{"mappings":"AAAA;AACA"}' },
    { type: 'asset', fileName: 'index.css', source: 'body{}' },
  ];
  return Object.fromEntries(items.map((item) => [item.fileName, item]));
}

describe('the start-up chunks', () => {
  it('are the entry and what it imports statically, through cycles, and no page loaded on demand', () => {
    expect([...startupChunkNames(bundle())].sort()).toEqual(['index.js', 'react.js', 'shared.js']);
  });

  it('carry the compile hint as their first line, with their source maps moved down by it', () => {
    const files = bundle();
    hintStartupChunks(files);
    const index = files['index.js'] as BundleChunk;
    expect(index.code.startsWith(EAGER_COMPILE_HINT)).toBe(true);
    expect(index.code.split('\n')[1]).toBe('// index.js');
    // a generated line 2 maps where line 1 did: the hint's line has no mappings
    expect(index.map!.mappings).toBe(';AAAA;AACA');
    expect((files['index.js.map'] as BundleAsset).source).toBe('{"mappings":";AAAA;AACA"}');
    expect((files['react.js'] as BundleChunk).code.startsWith(EAGER_COMPILE_HINT)).toBe(true);
    expect((files['shop_page.js'] as BundleChunk).code).toBe('// shop_page.js\nrun();');
  });
});
