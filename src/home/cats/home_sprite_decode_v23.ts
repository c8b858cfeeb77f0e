/**
 * The atlas decode policy: for one atlas path, the width at which it is decoded (or the full size).
 * Cat atlases are large and their cells are drawn a few hundred physical pixels wide, so each family
 * decodes at a width fitted to the room height and the screen's pixel ratio, taken up to a multiple
 * of 32 and clamped to a few buckets so that the gate, the feeding warm-up and the sprites ask for
 * the same decoded copy.
 */

/** What a sprite knows about where it is drawn. */
export interface HomeDecodeEnvV23 {
  /** The room height in logical pixels (the decode scope); null outside a room. */
  readonly sceneHeight: number | null;
  /** The screen; null when there is no media information. */
  readonly media: { readonly screenHeight: number; readonly devicePixelRatio: number } | null;
}

/**
 * One decode request: the asset decoded `width` pixels wide (height by aspect ratio, never upscaled),
 * or at its full size when `width` is null. Requests with equal keys are the same decode.
 */
export interface HomeImageProviderV23 {
  readonly path: string;
  readonly width: number | null;
  readonly key: string;
}

export function homeImageProvider(path: string, width: number | null = null): HomeImageProviderV23 {
  return { path, width, key: width === null ? `full|${path}` : `${width}|${path}` };
}

export function sameHomeImageProvider(a: HomeImageProviderV23 | null, b: HomeImageProviderV23 | null): boolean {
  return a === b || (a !== null && b !== null && a.key === b.key);
}

const HERO_POSES = 'assets/native/tree-home-v14/hero-poses-v14.png';
const HERO_SLEEP = 'assets/native/tree-home-v27/hero-sleep-v27.png';

const FEED_ATLASES = new Set([
  'assets/native/tree-home-v34/hero-feed-atlas.webp',
  'assets/native/tree-home-v34/hero-bath-feed-atlas.webp',
  'assets/native/tree-home-v33/hero-feed-atlas.webp',
  'assets/native/tree-home-v33/hero-bath-feed-atlas.webp',
  'assets/native/tree-home-v33/quant-feed-atlas.webp',
  'assets/native/tree-home-v40/aggressive-feed-atlas.webp',
  'assets/native/tree-home-v40/lucky-feed-atlas.webp',
  'assets/native/tree-home-v40/unlucky-dry-feed-atlas.webp',
  'assets/native/tree-home-v40/unlucky-wet-feed-atlas.webp',
  'assets/native/tree-home-v40/zen-bath-feed-atlas.webp',
  'assets/native/tree-home-v39/technical-feed-atlas.webp',
  'assets/native/tree-home-v39/value-feed-atlas.webp',
  'assets/native/tree-home-v4/bear-feed-atlas.webp',
]);

const COSTUME = /^assets\/native\/(tree-home-v4|tree-home-v42r3)\/skin-(emperor|commoner|nightwatch|youzi|capitalist|bankrupt)-(feed|idle|walk|sleep|bath)-atlas\.webp$/;
const SKIN = /^assets\/native\/(tree-home-v40\/(mirou|orvane)-(feed|typing|reading)|tree-home-v42\/skin-[a-z-]+-(feed|idle))-atlas\.webp$/;
const INTERACTION = /^assets\/native\/interaction-v(35|36|37|38|39)\/.*\.webp$/;
const ACTION_PREFIXES = [
  'assets/native/tree-home-v81/',
  'assets/native/tree-home-v77/',
  'assets/native/tree-home-v76/dawn-',
  'assets/native/tree-home-v66/mirou-',
  'assets/native/tree-home-v54/skin-',
  'assets/native/tree-home-v57/hero-',
];
const ACTION_PATHS = new Set([
  'assets/native/tree-home-v75/hero-meal.webp',
  'assets/native/tree-home-v74/craftsman-actions.webp',
  'assets/native/tree-home-v66/hero-meal.webp',
  'assets/native/tree-home-v71/hero-meal.webp',
  'assets/native/tree-home-v65/brelm-white-coat.webp',
  'assets/native/tree-home-v55/hero-meal.webp',
]);
const LINCHONG_SHEETS = ['assets/native/tree-home-v49/linchong-', 'assets/native/tree-home-v50/linchong-', 'assets/native/tree-home-v71/linchong-'];
const LINCHONG_SINGLES = new Set(['assets/native/tree-home-v43/skin-linchong-lifted.png', 'assets/native/tree-home-v47/skin-linchong-seated-v47.png']);

/** ceil(x / 32) × 32, clamped to lo..hi. */
export function homeDecodeBucketV23(x: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, Math.ceil(x / 32) * 32));
}

/** The height factor of a four-cell-wide family, or null when the path is none of them. */
function _fourWideFactor(path: string): number | null {
  if (path === 'assets/native/tree-home-v13/quant-seated-poses.png') return 0.0984;
  if (COSTUME.test(path) || SKIN.test(path) || INTERACTION.test(path)) return 0.23;
  if (ACTION_PATHS.has(path) || ACTION_PREFIXES.some((p) => path.startsWith(p))) return 0.23;
  if (FEED_ATLASES.has(path)) return 0.2;
  return null;
}

/** The decode width of an atlas path, or null for its full size. */
export function homeSpriteDecodeWidthV23(path: string, env: HomeDecodeEnvV23, sceneHeightV25?: number | null): number | null {
  const dpr = env.media?.devicePixelRatio ?? 1;
  if (path === HERO_POSES || path === HERO_SLEEP) {
    const x = env.media ? env.media.screenHeight * 0.19 * (path === HERO_SLEEP ? 0.6 : 0.56) * dpr : 400;
    return 4 * homeDecodeBucketV23(x, 192, 640);
  }
  const h = sceneHeightV25 ?? env.sceneHeight;
  if (h === null || h === undefined || !(h > 0)) return null;
  const base = h * 0.19;
  if (LINCHONG_SHEETS.some((p) => path.startsWith(p))) return 2 * homeDecodeBucketV23(base * dpr, 256, 448);
  if (LINCHONG_SINGLES.has(path)) return homeDecodeBucketV23(base * dpr, 256, 512);
  const f = _fourWideFactor(path);
  if (f !== null) return 4 * homeDecodeBucketV23(h * f * dpr, 192, 320);
  return null;
}

/**
 * The one function through which every cat atlas is loaded: equal path and width give equal
 * providers, so an atlas the gate or the warm-up decoded is found in the cache by the sprite.
 */
export function homeSpriteImageProviderV23(path: string, env: HomeDecodeEnvV23, sceneHeightV25?: number | null): HomeImageProviderV23 {
  // Every sprite asks every frame: the last answer per path is kept while the scope is the same.
  const known = _providers.get(path);
  const screen = env.media ? env.media.screenHeight : null;
  const dpr = env.media ? env.media.devicePixelRatio : null;
  const v25 = sceneHeightV25 ?? null;
  if (known && known.sceneHeight === env.sceneHeight && known.screen === screen && known.dpr === dpr && known.v25 === v25) return known.provider;
  const provider = homeImageProvider(path, homeSpriteDecodeWidthV23(path, env, sceneHeightV25));
  if (_providers.size >= 256) _providers.clear();
  _providers.set(path, { sceneHeight: env.sceneHeight, screen, dpr, v25, provider });
  return provider;
}

const _providers = new Map<string, { sceneHeight: number | null | undefined; screen: number | null; dpr: number | null; v25: number | null; provider: HomeImageProviderV23 }>();
