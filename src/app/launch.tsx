/**
 * The app's start, once the entry has loaded its modules: prepares the platform and runs the root
 * component.
 */
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { installAssetLoader } from '../platform/assets';
import { setPreferredOrientations } from '../platform/orientation';
import { forwardSystemBars } from '../platform/system';
import { setSystemBars, startupSystemBars } from '../platform/system_bars';
import { KitoraMobileApp } from './app_shell';
import { PackAssetBundle } from '../packs/pack_store_v119';

/**
 * Start-up, each step after the one before: portrait, bar style, then the root. Every asset the app
 * loads by its path goes through `PackAssetBundle`: the app's own files first, then the packs. The
 * root's home is the consent gate; the content packs' root is read only once consent is given.
 */
export async function launchKitora(): Promise<void> {
  installAssetLoader(PackAssetBundle);
  await setPreferredOrientations(false);
  forwardSystemBars();
  setSystemBars(startupSystemBars);
  const container = document.getElementById('root');
  if (!container) throw new Error('Kitora needs an element with id "root"');
  const root = createRoot(container);
  // The page's own markup shows the opening cover meanwhile: the first render runs in slices.
  startTransition(() => root.render(<KitoraMobileApp />));
}
