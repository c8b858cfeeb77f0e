/**
 * Marks the chunks of the app's start for eager compilation (a build plugin of vite.config.ts).
 *
 * Nearly every function of the start's chunks runs before the first screen stands; compiled lazily,
 * each is parsed again and compiled on the page's thread when it is first called. A chunk that begins
 * with `EAGER_COMPILE_COMMENT` is compiled whole while it streams in, on a worker thread. The lazy
 * pages' chunks stay lazy.
 */
import type { Plugin } from 'vite';

/** The comment that asks V8 to compile every function of a script as it streams in. */
export const EAGER_COMPILE_COMMENT = '//# allFunctionsCalledOnLoad';

/** What the marking reads of a bundle's output (Rollup's chunk and asset fields of the same names). */
export type BundleOutput = Record<string, { type: 'chunk'; code: string; isEntry: boolean; imports: string[]; dynamicImports: string[] } | { type: 'asset'; source: string | Uint8Array }>;

/**
 * The chunks of the start: the page's entry chunks with what they import, and the groups they import
 * dynamically with theirs (the entry loads its groups so, src/app/main.tsx). A worker's entry and the
 * chunks the groups import only dynamically (the lazy pages) are not among them.
 */
export function startChunks(bundle: BundleOutput, isPageEntry: (fileName: string) => boolean): Set<string> {
  const start = new Set<string>();
  const visit = (fileName: string) => {
    const chunk = bundle[fileName];
    if (start.has(fileName) || chunk?.type !== 'chunk') return;
    start.add(fileName);
    chunk.imports.forEach(visit);
  };
  for (const [fileName, chunk] of Object.entries(bundle)) {
    if (chunk.type !== 'chunk' || !chunk.isEntry || !isPageEntry(fileName)) continue;
    visit(fileName);
    chunk.dynamicImports.forEach(visit);
  }
  return start;
}

/** Puts the comment on the first line of each start chunk; its source map gains an empty first line. */
export function markForEagerCompile(bundle: BundleOutput, isPageEntry: (fileName: string) => boolean): string[] {
  const marked: string[] = [];
  for (const fileName of startChunks(bundle, isPageEntry)) {
    const chunk = bundle[fileName];
    if (chunk.type !== 'chunk' || chunk.code.startsWith(EAGER_COMPILE_COMMENT)) continue;
    chunk.code = `${EAGER_COMPILE_COMMENT}\n${chunk.code}`;
    const map = bundle[`${fileName}.map`];
    if (map?.type === 'asset' && typeof map.source === 'string') {
      const parsed = JSON.parse(map.source) as { mappings: string };
      parsed.mappings = `;${parsed.mappings}`;
      map.source = JSON.stringify(parsed);
    }
    marked.push(fileName);
  }
  return marked;
}

/** The build plugin: the page's entry is index.html's, `assets/index-*.js`. */
export function eagerStartCompile(): Plugin {
  return {
    name: 'kitora-eager-start-compile',
    apply: 'build',
    enforce: 'post',
    // After the build's own plugins, which put a table of dependencies at the top of a chunk.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        markForEagerCompile(bundle as unknown as BundleOutput, (fileName) => /^assets\/index-[\w-]+\.js$/.test(fileName));
      },
    },
  };
}
