import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { simulatedDownloadHost } from './devhost/updates/update_manifests';
import { APPLICATION_ID, DOWNLOAD_HOST } from './src/platform/build_settings';
import { START_CHUNKS_ID } from './src/platform/start_chunks';
import { eagerStartCompile, startChunks, type BundleOutput } from './tools/build/eager_compile';

/** The build mode of `npm run build:devhost`: the production build with the simulated host in it. */
export const DEVHOST_MODE = 'devhost';

/**
 * The dev server (and the browser tests) run the app on the simulated host: this plugin puts the
 * host's boot module in front of the app's entry. A plain `vite build` never applies it, so the
 * product bundle has no simulated host in it and talks to the WebView bridge only; the "devhost" build
 * mode applies it to an otherwise identical production build.
 */
function simulatedHost(): Plugin {
  return {
    name: 'kitora-simulated-host',
    apply: (_config, env) => env.command === 'serve' || env.mode === DEVHOST_MODE,
    // A tag in the head runs before the app's entry in the body (module scripts keep document order).
    transformIndexHtml: {
      order: 'pre',
      handler: () => [{ tag: 'script', attrs: { type: 'module', src: '/devhost/boot.ts' }, injectTo: 'head' }],
    },
  };
}

/**
 * The sample content packs in public/packs/ are what the simulated host downloads; a real host fetches
 * packs itself, so they stay out of the product bundle.
 */
function withoutSamplePacks(): Plugin {
  let outDir = 'dist';
  return {
    name: 'kitora-without-sample-packs',
    apply: (_config, env) => env.command === 'build' && env.mode !== DEVHOST_MODE,
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      rmSync(resolve(outDir, 'packs'), { recursive: true, force: true });
    },
  };
}

/**
 * The first paint is the opening cover in index.html's own markup and styles: the entry script is not
 * needed for it, so it is fetched at low priority instead of as if it blocked the paint.
 */
function entryAfterFirstPaint(): Plugin {
  return {
    name: 'kitora-entry-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/<script type="module"(?![^>]*fetchpriority)/g, '<script type="module" fetchpriority="low"'),
    },
  };
}

/**
 * The entry loads the app's modules in groups, by dynamic imports (src/app/main.tsx). The page lists
 * their chunks in a JSON script (`START_CHUNKS_ID`), which fetches nothing: the entry asks for them all
 * as module preloads once it runs, after the first paint, and evaluates them group by group. Named as
 * preloads in the markup, they would be fetched with the first paint and count towards it.
 */
function startChunksListed(): Plugin {
  return {
    name: 'kitora-start-chunks-listed',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, { bundle, chunk }) => {
        if (!bundle || !chunk) return html;
        // the start's chunks but the entry and what it imports (those it loads itself), in load order
        const named = new Set<string>([chunk.fileName, ...chunk.imports]);
        const start = startChunks(bundle as unknown as BundleOutput, (fileName) => fileName === chunk.fileName);
        const wanted = [...start].filter((fileName) => !named.has(fileName)).map((fileName) => `./${fileName}`);
        return html.replace('</head>', `  <script type="application/json" id="${START_CHUNKS_ID}">${JSON.stringify(wanted)}</script>\n  </head>`);
      },
    },
  };
}

/** The application id and download host the dev server's manifests name (the build settings' values). */
function _downloadSettings(mode: string): { applicationId: string; downloadHost: string } {
  const env = loadEnv(mode, process.cwd(), 'VITE_KITORA_');
  return { applicationId: env.VITE_KITORA_APPLICATION_ID || APPLICATION_ID, downloadHost: env.VITE_KITORA_DOWNLOAD_HOST || DOWNLOAD_HOST };
}

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [react(), simulatedHost(), withoutSamplePacks(), entryAfterFirstPaint(), startChunksListed(), eagerStartCompile(), simulatedDownloadHost(_downloadSettings(mode))],
  server: { host: '127.0.0.1', port: 5173 },
  build: {
    target: 'es2022',
    sourcemap: true,
    outDir: mode === DEVHOST_MODE ? 'dist-devhost' : 'dist',
    // Fonts stay files: inlined into the stylesheet they would block the first paint.
    assetsInlineLimit: (file: string) => (/\.woff2?$/.test(file) ? false : undefined),
  },
}));
