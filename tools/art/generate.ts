/**
 * Draws every registered asset into public/. Files are rewritten only when the generator's sources
 * changed since the last run (a stamp of their hash sits beside the output), so `npm start` and
 * `npm test` stay quick after the first run. A full run spreads the assets over worker threads (the
 * encoding of large sheets dominates); each worker imports the same families and takes the next asset
 * from a shared counter, largest first. The pictures do not depend on which worker drew them.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync, existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join, extname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker, isMainThread, workerData, parentPort, threadId } from 'node:worker_threads';
import { createCanvas } from '@napi-rs/canvas';
import { allAssets, type AssetDefinition } from './registry';
import { GENERATED_MODULE_HEADER } from './generated_module';

/** Every file in families/ registers its assets when imported. */
async function loadFamilies(): Promise<void> {
  const familiesDir = join(dirname(fileURLToPath(import.meta.url)), 'families');
  for (const name of readdirSync(familiesDir).sort()) {
    if (name.endsWith('.ts') && !name.endsWith('.test.ts') && name !== 'index.ts') {
      await import(join(familiesDir, name));
    }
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
      else if (/\.(ts|json)$/.test(name) && !name.endsWith('.test.ts')) {
        const text = readFileSync(full);
        if (!text.subarray(0, GENERATED_MODULE_HEADER.length).equals(Buffer.from(GENERATED_MODULE_HEADER))) hash.update(name).update(text);
      }
    }
  };
  walk(here);
  for (const extra of ['src/learning', 'src/collection', 'src/home/cats', 'src/home/features', 'src/home/scene']) {
    // generators may reuse the app's own pure modules (avatar painter, workbook rules)
    if (existsSync(join(root, extra))) walk(join(root, extra));
  }
  return hash.digest('hex');
}

/**
 * Encoded pictures by the hash of their pixels: drawing is quick, encoding is not, so a run after a
 * change to the sources encodes only the pictures whose pixels changed. Kept out of the repository.
 */
const encodeCache = join(root, '.cache', 'art');
/** The cache entries this run used (the rest are removed after a full run). */
const usedEncodes: string[] = [];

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
  const quality = format === 'png' ? 0 : (asset.quality ?? (format === 'jpeg' ? 90 : 100));
  const key = `${createHash('sha1').update(canvas.data()).update(`${asset.width}x${asset.height} ${format} ${quality}`).digest('hex')}.${format}`;
  const cached = join(encodeCache, key);
  usedEncodes.push(key);
  if (existsSync(cached)) return readFileSync(cached);
  const bytes = format === 'png' ? canvas.toBuffer('image/png') : format === 'jpeg' ? canvas.toBuffer('image/jpeg', quality) : canvas.toBuffer('image/webp', quality);
  mkdirSync(encodeCache, { recursive: true });
  // (another worker may write the same picture: each writes its own file and renames it into place)
  const part = `${cached}.${process.pid}-${threadId}`;
  writeFileSync(part, bytes);
  renameSync(part, cached);
  return bytes;
}

/** Where an asset is written: app assets under public/, source modules ("src/…") into the tree. */
function fileOf(asset: AssetDefinition): string {
  return asset.path.startsWith('src/') ? join(root, asset.path) : join(out, asset.path);
}

function write(asset: AssetDefinition): void {
  const file = fileOf(asset);
  const bytes = render(asset);
  // a module of the tree is rewritten only when it changed, so the dev server does not reload for nothing
  if (asset.path.startsWith('src/') && existsSync(file) && Buffer.from(bytes).equals(readFileSync(file))) return;
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
}

/**
 * The work in units, largest first, so no worker is left with a big sheet at the end. Data files that
 * share a folder's first two levels form one unit: they usually share an expensive model (the
 * workbook's price series, the interaction layouts) that a worker then builds once.
 */
function units(assets: readonly AssetDefinition[]): AssetDefinition[][] {
  const groups = new Map<string, AssetDefinition[]>();
  const singles: AssetDefinition[][] = [];
  for (const a of assets) {
    if (a.kind === 'raster') singles.push([a]);
    else {
      const key = a.path.split('/').slice(0, 2).join('/');
      if (!groups.has(key)) groups.set(key, []);
      groups.get(key)!.push(a);
    }
  }
  const cost = (u: AssetDefinition[]) => (u[0].kind === 'raster' ? u[0].width * u[0].height : 8_000_000);
  return [...groups.values(), ...singles].sort((a, b) => cost(b) - cost(a) || (a[0].path < b[0].path ? -1 : 1));
}

/** A worker: draws the next asset of the shared order until none is left. */
async function work(): Promise<void> {
  await loadFamilies();
  const counter = new Int32Array(workerData.counter as SharedArrayBuffer);
  const assets = allAssets();
  const work = units(assets);
  for (let i = Atomics.add(counter, 0, 1); i < work.length; i = Atomics.add(counter, 0, 1)) work[i].forEach(write);
  parentPort!.postMessage({ count: assets.length, used: usedEncodes });
}

/** A worker runs this very file, through the TypeScript loader (a worker does not inherit this process's). */
const WORKER_ENTRY = new URL(
  'data:text/javascript,' +
    encodeURIComponent(`import { tsImport } from ${JSON.stringify(import.meta.resolve('tsx/esm/api'))}; await tsImport(${JSON.stringify(import.meta.url)}, ${JSON.stringify(import.meta.url)});`),
);

async function main(): Promise<void> {
  const force = process.argv.includes('--force');
  const stamp = sourcesHash();
  if (!force && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) {
    await loadFamilies();
    const assets = allAssets();
    if (assets.every((a) => existsSync(fileOf(a)))) {
      console.log(`art: ${assets.length} assets up to date`);
      return;
    }
  }
  // (the workers import the families themselves: this thread need not wait for them first)
  const started = Date.now();
  let count = 0;
  const used = new Set<string>();
  const threads = Math.max(1, Math.min(8, availableParallelism() - 1, Number(process.env.ART_THREADS) || Infinity));
  const counter = new SharedArrayBuffer(4);
  await Promise.all(
    Array.from(
      { length: threads },
      () =>
        new Promise<void>((resolve, reject) => {
          const worker = new Worker(WORKER_ENTRY, { workerData: { counter } });
          worker.once('message', (done: { count: number; used: string[] }) => {
            count = done.count;
            for (const key of done.used) used.add(key);
            resolve();
          });
          worker.once('error', reject);
          worker.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`art: a worker stopped with code ${code}`))));
        }),
    ),
  );
  // pictures no asset draws any more leave the cache
  if (existsSync(encodeCache)) for (const name of readdirSync(encodeCache)) if (!used.has(name)) rmSync(join(encodeCache, name), { force: true });
  mkdirSync(dirname(stampFile), { recursive: true });
  writeFileSync(stampFile, stamp);
  console.log(`art: drew ${count} assets in ${Date.now() - started} ms (${threads} threads)`);
}

if (isMainThread) await main();
else await work();
