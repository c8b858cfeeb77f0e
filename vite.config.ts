import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * The dev server (and the browser tests) run the app on the simulated host: this plugin puts the
 * host's boot module in front of the app's entry. `vite build` never applies it, so the product bundle
 * has no simulated host in it and talks to the WebView bridge only.
 */
function simulatedHost(): Plugin {
  return {
    name: 'kitora-simulated-host',
    apply: 'serve',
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
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      rmSync(resolve(outDir, 'packs'), { recursive: true, force: true });
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [react(), simulatedHost(), withoutSamplePacks()],
  server: { host: '127.0.0.1', port: 5173 },
  build: { target: 'es2022', sourcemap: true },
});
