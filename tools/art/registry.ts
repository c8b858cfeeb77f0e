/**
 * The registry of every generated asset. A family module calls `defineAsset` for each file it draws;
 * `generate.ts` writes them under public/ at their app path ("assets/native/fish.webp" is served and
 * loaded as "assets/native/fish.webp").
 *
 * Drawing must be deterministic: use `seeded()` for any noise, never Math.random or the clock.
 */
import type { SKRSContext2D } from '@napi-rs/canvas';
import { seededRandom } from '../../src/platform/seeded_random';

export type RasterFormat = 'webp' | 'png' | 'jpeg';

export interface RasterAsset {
  kind: 'raster';
  path: string;
  width: number;
  height: number;
  /** Defaults to the file extension. WebP is written lossless unless `quality` is given; JPEG at 90 unless given. */
  format?: RasterFormat;
  quality?: number;
  draw(ctx: SKRSContext2D, width: number, height: number): void;
}

export interface DataAsset {
  kind: 'data';
  path: string;
  /** Text or bytes of the file. */
  build(): string | Uint8Array;
}

export type AssetDefinition = RasterAsset | DataAsset;

const assets = new Map<string, AssetDefinition>();

export function defineAsset(asset: Omit<RasterAsset, 'kind'>): void {
  add({ ...asset, kind: 'raster' });
}

export function defineDataAsset(asset: Omit<DataAsset, 'kind'>): void {
  add({ ...asset, kind: 'data' });
}

function add(asset: AssetDefinition): void {
  if (assets.has(asset.path)) throw new Error(`asset defined twice: ${asset.path}`);
  assets.set(asset.path, asset);
}

export function allAssets(): AssetDefinition[] {
  return [...assets.values()];
}

/** A small deterministic random source for textures and scatter. */
export const seeded = seededRandom;

/** Seed from a text, so each asset's noise is its own and stable. */
export function seedOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}
