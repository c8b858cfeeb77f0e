/**
 * Draws every registered asset into public/. Files are rewritten only when the generator's sources
 * changed since the last run (a stamp of their hash sits beside the output), so `npm start` and
 * `npm test` stay quick after the first run.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join, extname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas } from '@napi-rs/canvas';
import { allAssets, type AssetDefinition } from './registry';

// Every file in families/ registers its assets when imported.
const familiesDir = join(dirname(fileURLToPath(import.meta.url)), 'families');
for (const name of readdirSync(familiesDir).sort()) {
  if (name.endsWith('.ts') && !name.endsWith('.test.ts') && name !== 'index.ts') {
    await import(join(familiesDir, name));
  }
}

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const out = join(root, 'public');
const stampFile = join(out, 'assets', '.generator-stamp');

function sourcesHash(): string {
  const hash = createHash('sha256');
  const walk = (dir: string) => {
    for (const name of readdirSync(dir).sort()) {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (/\.(ts|json)$/.test(name) && !name.endsWith('.test.ts')) hash.update(name).update(readFileSync(full));
    }
  };
  walk(here);
  for (const extra of ['src/learning', 'src/collection', 'src/home/cats', 'src/home/features', 'src/home/scene']) {
    // generators may reuse the app's own pure modules (avatar painter, workbook rules)
    if (existsSync(join(root, extra))) walk(join(root, extra));
  }
  return hash.digest('hex');
}

export function render(asset: AssetDefinition): Uint8Array {
  if (asset.kind === 'data') {
    const built = asset.build();
    return typeof built === 'string' ? Buffer.from(built, 'utf8') : built;
  }
  const canvas = createCanvas(asset.width, asset.height);
  const ctx = canvas.getContext('2d');
  asset.draw(ctx, asset.width, asset.height);
  const ext = extname(asset.path);
  const format = asset.format ?? (ext === '.png' ? 'png' : ext === '.jpg' || ext === '.jpeg' ? 'jpeg' : 'webp');
  if (format === 'png') return canvas.toBuffer('image/png');
  if (format === 'jpeg') return canvas.toBuffer('image/jpeg', asset.quality ?? 90);
  return canvas.toBuffer('image/webp', asset.quality ?? 100);
}

function main(): void {
  const force = process.argv.includes('--force');
  const stamp = sourcesHash();
  const assets = allAssets();
  const missing = assets.some((a) => !existsSync(join(out, a.path)));
  if (!force && !missing && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) {
    console.log(`art: ${assets.length} assets up to date`);
    return;
  }
  const started = Date.now();
  for (const asset of assets) {
    const file = join(out, asset.path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, render(asset));
  }
  mkdirSync(dirname(stampFile), { recursive: true });
  writeFileSync(stampFile, stamp);
  console.log(`art: drew ${assets.length} assets in ${Date.now() - started} ms`);
}

main();
