import { describe, expect, it } from 'vitest';
import { EAGER_COMPILE_COMMENT, markForEagerCompile, type BundleOutput } from './eager_compile';

const chunk = (imports: string[] = [], dynamicImports: string[] = [], isEntry = false) => ({ type: 'chunk' as const, code: 'export{};', isEntry, imports, dynamicImports });
const map = () => ({ type: 'asset' as const, source: JSON.stringify({ version: 3, mappings: 'AAAA' }) });

/** A page entry with a vendor chunk, two groups it imports dynamically (one with a lazy page of its own) and a worker. */
function bundle(): BundleOutput {
  return {
    'assets/index-a.js': chunk(['assets/vendor-b.js'], ['assets/group-c.js', 'assets/group-d.js'], true),
    'assets/index-a.js.map': map(),
    'assets/vendor-b.js': chunk(),
    'assets/group-c.js': chunk(['assets/shared-e.js', 'assets/vendor-b.js'], ['assets/lazy-f.js']),
    'assets/group-c.js.map': map(),
    'assets/group-d.js': chunk(['assets/shared-e.js']),
    'assets/shared-e.js': chunk(),
    'assets/lazy-f.js': chunk(['assets/shared-e.js']),
    'assets/lazy-f.js.map': map(),
    'assets/worker-g.js': chunk([], [], true),
    'assets/index.css': { type: 'asset', source: 'body{}' },
  };
}

const isPageEntry = (fileName: string) => fileName.startsWith('assets/index-');
const code = (b: BundleOutput, fileName: string) => (b[fileName] as { code: string }).code;
const mappings = (b: BundleOutput, fileName: string) => (JSON.parse((b[fileName] as { source: string }).source) as { mappings: string }).mappings;

describe('markForEagerCompile', () => {
  it('marks the entry, its imports and its groups with theirs, and leaves lazy pages and workers lazy', () => {
    const b = bundle();
    expect(markForEagerCompile(b, isPageEntry).sort()).toEqual(['assets/group-c.js', 'assets/group-d.js', 'assets/index-a.js', 'assets/shared-e.js', 'assets/vendor-b.js']);
    expect(code(b, 'assets/index-a.js')).toBe(`${EAGER_COMPILE_COMMENT}\nexport{};`);
    expect(code(b, 'assets/lazy-f.js')).toBe('export{};');
    expect(code(b, 'assets/worker-g.js')).toBe('export{};');
  });

  it('moves a marked chunk source map down a line, and marks nothing twice', () => {
    const b = bundle();
    markForEagerCompile(b, isPageEntry);
    expect(markForEagerCompile(b, isPageEntry)).toEqual([]);
    expect(code(b, 'assets/group-c.js').split(EAGER_COMPILE_COMMENT)).toHaveLength(2);
    expect([mappings(b, 'assets/index-a.js.map'), mappings(b, 'assets/group-c.js.map'), mappings(b, 'assets/lazy-f.js.map')]).toEqual([';AAAA', ';AAAA', 'AAAA']);
  });
});
