/**
 * The app-wide asset loader: where a picture or file named by its asset path ("assets/…") is read
 * from. Until the app installs its own (at start-up), assets are fetched relative to the page.
 */
export interface AssetLoader {
  load(key: string): Promise<Uint8Array>;
}

const pageLoader: AssetLoader = {
  async load(key) {
    const response = await fetch(key);
    if (!response.ok) throw new Error(`asset ${key}: ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },
};

let installed: AssetLoader = pageLoader;

/** Makes `loader` the loader of every asset path; `null` returns to fetching from the page. */
export function installAssetLoader(loader: AssetLoader | null): void {
  installed = loader ?? pageLoader;
}

export function assetLoader(): AssetLoader {
  return installed;
}

/** True for an address that names an asset path, not a whole URL ("https:", "data:", "blob:", "/…"). */
export function isAssetPath(address: string): boolean {
  return !/^(?:[a-z][a-z0-9+.-]*:|\/)/i.test(address);
}

/** The bytes at `address`: through the installed loader for an asset path, else fetched as a URL. */
export async function loadAssetBlob(address: string): Promise<Blob> {
  if (isAssetPath(address)) return new Blob([(await installed.load(address)) as BlobPart]);
  const response = await fetch(address);
  if (!response.ok) throw new Error(`image ${address}: ${response.status}`);
  return response.blob();
}
