/**
 * How the code that runs while the app starts is shipped: in a few files fetched side by side rather
 * than one, each marked for eager compiling.
 *
 * A browser parses and compiles a script on a background thread as it arrives, one thread per file;
 * what it skips there (every function body, by default) is compiled on the page's thread the first
 * time the function is called, in the middle of start-up. Everything in these files runs before the
 * first screen, so they carry V8's hint to compile all their functions up front, and being several,
 * they are compiled on several threads at once. Pages loaded on demand keep the lazy default: most of
 * their functions wait for a tap.
 */
import type { Plugin } from 'vite';

/** V8's explicit compile hint for a whole file: only honoured as the file's first line. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** A chunk of a bundle as far as these steps read and change it. */
export interface BundleChunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  imports: readonly string[];
  code: string;
  map: { mappings: string; toString(): string } | null;
}

export interface BundleAsset {
  type: 'asset';
  fileName: string;
  source: string | Uint8Array;
}

/** The entries and every chunk they import statically: what is loaded and run before the first screen. */
export function startupChunkNames(bundle: Record<string, BundleChunk | BundleAsset>): Set<string> {
  const chunks = new Map<string, BundleChunk>();
  for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item);
  const names = new Set<string>();
  const visit = (name: string) => {
    const chunk = chunks.get(name);
    if (!chunk || names.has(name)) return;
    names.add(name);
    for (const next of chunk.imports) visit(next);
  };
  for (const chunk of chunks.values()) if (chunk.isEntry) visit(chunk.fileName);
  return names;
}

/** Puts the hint first in every start-up chunk, moving its source map's lines down by the one it adds. */
export function hintStartupChunks(bundle: Record<string, BundleChunk | BundleAsset>): void {
  for (const name of startupChunkNames(bundle)) {
    const chunk = bundle[name] as BundleChunk;
    chunk.code = EAGER_COMPILE_HINT + chunk.code;
    if (!chunk.map) continue;
    chunk.map.mappings = `;${chunk.map.mappings}`;
    const mapAsset = bundle[`${name}.map`];
    if (mapAsset?.type === 'asset') mapAsset.source = chunk.map.toString();
  }
}

/** Start-up code in files of its own: the React runtime, and the simulated host where it is built in. */
const STARTUP_GROUPS = [
  { name: 'react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 2 },
  { name: 'devhost', test: /[\\/]devhost[\\/]/, priority: 1 },
];

export function startupChunks(): Plugin {
  return {
    name: 'kitora-startup-chunks',
    apply: 'build',
    config: () => ({ build: { rolldownOptions: { output: { codeSplitting: { groups: STARTUP_GROUPS } } } } }),
    // After every other change to the chunks: the build puts the lazy pages' preload table first too.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        hintStartupChunks(bundle as unknown as Record<string, BundleChunk | BundleAsset>);
      },
    },
  };
}
