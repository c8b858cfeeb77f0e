import { afterEach, describe, expect, it, vi } from 'vitest';
import { homeImageProvider } from './home_sprite_decode_v23';
import {
  BrowserImageDecoderV23,
  HomeImageCacheV23,
  sharedHomeImageDecoderV23,
  type HomeDecodeReplyV23,
  type HomeDecodeRequestV23,
  homeImageCoveredV23,
  homeImageCoverV23,
} from './home_image_cache_v23';

/** A PNG header of the given size: what the decoder reads before it decodes. */
function png(width: number, height: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(32);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(bytes.buffer).setUint32(16, width);
  new DataView(bytes.buffer).setUint32(20, height);
  return bytes;
}

const bitmap = (width: number, height: number) => ({ width, height, close: vi.fn() }) as unknown as ImageBitmap;

/** A worker that answers as told, or fails to run. */
class FakeWorker {
  static made: FakeWorker[] = [];
  static answer: (request: HomeDecodeRequestV23) => HomeDecodeReplyV23 | 'fail' | null = () => null;
  readonly asked: HomeDecodeRequestV23[] = [];
  onmessage: ((event: { data: HomeDecodeReplyV23 }) => void) | null = null;
  onerror: (() => void) | null = null;
  terminated = false;
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(request: HomeDecodeRequestV23): void {
    this.asked.push(request);
    // the page's asks for a cover first have no answer of their own
    if ('coverFirst' in request) return;
    const reply = FakeWorker.answer(request);
    queueMicrotask(() => (reply === 'fail' ? this.onerror?.() : reply && this.onmessage?.({ data: reply })));
  }
  terminate(): void {
    this.terminated = true;
  }
}

/** The page's own decode: a fetch of a 400 × 200 PNG and createImageBitmap at the size asked. */
function pageDecoding() {
  const fetched: string[] = [];
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(url);
    return { ok: true, status: 200, blob: async () => new Blob([png(400, 200)]) };
  });
  vi.stubGlobal('createImageBitmap', async (_blob: Blob, options?: ImageBitmapOptions) => bitmap(options?.resizeWidth ?? 400, options?.resizeHeight ?? 200));
  return fetched;
}

describe('the browser image decoder', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    FakeWorker.made = [];
    FakeWorker.answer = () => null;
  });

  it('decodes in one worker, asking by the address against the page', async () => {
    vi.stubGlobal('document', { baseURI: 'http://phone.test/app/' });
    vi.stubGlobal('Worker', FakeWorker);
    FakeWorker.answer = (r) => (r.name.endsWith('missing.png') ? { id: r.id, error: `image ${r.name}: 404` } : { id: r.id, bitmap: bitmap(r.width ?? 64, 32) });
    const decoder = new BrowserImageDecoderV23();
    const [a, b] = await Promise.all([decoder.decode('assets/a.webp', 128), decoder.decode('assets/b.webp', null)]);
    expect([a.width, a.height, b.width]).toEqual([128, 32, 64]);
    await expect(decoder.decode('assets/missing.png', null)).rejects.toThrow('image assets/missing.png: 404');
    expect(FakeWorker.made).toHaveLength(1);
    expect(FakeWorker.made[0].asked.map((r) => r.url)).toEqual(['http://phone.test/app/assets/a.webp', 'http://phone.test/app/assets/b.webp', 'http://phone.test/app/assets/missing.png']);
  });

  it('gives each picture the cover the worker sends after it, and none to a picture it sends none for', async () => {
    vi.stubGlobal('document', { baseURI: 'http://phone.test/app/' });
    vi.stubGlobal('Worker', FakeWorker);
    FakeWorker.answer = (r) => ({ id: r.id, bitmap: bitmap(64, 32) });
    const decoder = new BrowserImageDecoderV23();
    const [a, b] = await Promise.all([decoder.decode('assets/a.webp', null), decoder.decode('assets/b.webp', null)]);
    expect(a.cover ?? null).toBeNull();
    const worker = FakeWorker.made[0];
    const cover = homeImageCoverV23(new Uint8Array(64 * 32 * 4).fill(255), 64, 32);
    // out of order, and one for a picture nobody asked for
    worker.onmessage?.({ data: { id: 99, cover } });
    worker.onmessage?.({ data: { id: worker.asked[1].id, cover } });
    expect([a.cover ?? null, b.cover]).toEqual([null, cover]);
    // a cover read before it came is asked for before the others, once; one already there is not
    const asks = worker.asked.filter((r) => 'coverFirst' in r);
    expect(asks).toEqual([{ coverFirst: worker.asked[0].id }]);
  });

  it('decodes on the page what a failed worker had not answered, and everything after', async () => {
    vi.stubGlobal('document', { baseURI: 'http://phone.test/' });
    vi.stubGlobal('Worker', FakeWorker);
    const fetched = pageDecoding();
    FakeWorker.answer = () => 'fail';
    const decoder = new BrowserImageDecoderV23();
    const first = await decoder.decode('assets/a.png', 100);
    const later = await decoder.decode('assets/b.png', 800);
    // never upscaled: the page reads the natural size first
    expect([first.width, first.height, later.width, later.height]).toEqual([100, 50, 400, 200]);
    expect(fetched).toEqual(['assets/a.png', 'assets/b.png']);
    expect(FakeWorker.made.map((w) => w.terminated)).toEqual([true]);
  });

  it('runs one worker for everyone who shares the decoder, started ahead of the first decode', async () => {
    vi.stubGlobal('document', { baseURI: 'http://phone.test/' });
    vi.stubGlobal('Worker', FakeWorker);
    FakeWorker.answer = (r) => ({ id: r.id, bitmap: bitmap(r.width ?? 64, 32) });
    const decoder = sharedHomeImageDecoderV23();
    expect(sharedHomeImageDecoderV23()).toBe(decoder);
    decoder.warm();
    decoder.warm();
    expect(FakeWorker.made).toHaveLength(1);
    expect(FakeWorker.made[0].asked).toHaveLength(0);
    const [room, loft] = await Promise.all([sharedHomeImageDecoderV23().decode('assets/room.webp', 128), decoder.decode('assets/loft.png', null)]);
    expect([room.width, loft.width]).toEqual([128, 64]);
    expect(FakeWorker.made).toHaveLength(1);
    expect(FakeWorker.made[0].asked.map((r) => r.name)).toEqual(['assets/room.webp', 'assets/loft.png']);
  });

  it('names to the worker the decodes to come, by the address against the page', () => {
    vi.stubGlobal('document', { baseURI: 'http://phone.test/app/' });
    vi.stubGlobal('Worker', FakeWorker);
    const decoder = new BrowserImageDecoderV23();
    decoder.decodeAhead([homeImageProvider('assets/a.webp', 128), homeImageProvider('assets/b.png')]);
    decoder.decodeAhead([]);
    expect(FakeWorker.made[0].asked).toEqual([
      {
        ahead: [
          { url: 'http://phone.test/app/assets/a.webp', name: 'assets/a.webp', width: 128 },
          { url: 'http://phone.test/app/assets/b.png', name: 'assets/b.png', width: null },
        ],
      },
      // an empty list lets go of what the last one decoded
      { ahead: [] },
    ]);
  });

  it('decodes on the page where no worker can run', async () => {
    const fetched = pageDecoding();
    const image = await new BrowserImageDecoderV23().decode('assets/c.png', null);
    expect([image.width, fetched]).toEqual([400, ['assets/c.png']]);
    image.close();
    expect(image.source).toBeNull();
  });
});

describe('the image cache decoding ahead', () => {
  it('names to the decoder, in order and each once, the decodes it does not hold yet', async () => {
    const asked: string[][] = [];
    const decoder = {
      decode: async (path: string) => ({ width: 1, height: 1, source: { path } as unknown as CanvasImageSource, close() {} }),
      decodeAhead: (pictures: readonly { key: string }[]) => asked.push(pictures.map((p) => p.key)),
    };
    const cache = new HomeImageCacheV23(decoder);
    await cache.load(homeImageProvider('assets/held.webp'));
    cache.decodeAhead([homeImageProvider('assets/held.webp'), homeImageProvider('assets/new.webp', 128), homeImageProvider('assets/held.webp', 64), homeImageProvider('assets/new.webp', 128)]);
    cache.decodeAhead([homeImageProvider('assets/held.webp')]);
    expect(asked).toEqual([['128|assets/new.webp', '64|assets/held.webp'], []]);
  });
});

/** A clear 40 × 24 picture with the given pixels opaque (alpha 1 is enough to count). */
function picture(pixels: [number, number][]): Uint8Array {
  const rgba = new Uint8Array(40 * 24 * 4);
  for (const [x, y] of pixels) rgba[(y * 40 + x) * 4 + 3] = 1;
  return rgba;
}

describe('homeImageCoverV23', () => {
  const cover = homeImageCoverV23(picture([[17, 9]]), 40, 24);

  it.each([
    ['the pixel itself', [17, 9, 17.5, 9.5], true],
    ['a read over its block', [16, 8, 23, 15], true],
    ['a read a pixel short of its block (filtered, it takes the neighbour)', [24, 9, 30, 12], true],
    ['a read a block away', [26, 0, 39, 7], false],
    ['the clear left of the picture', [0, 0, 14, 23], false],
    ['a read past the picture, which reads its edge', [-50, -50, -10, -10], false],
    ['a read over everything', [-5, -5, 60, 60], true],
  ] as const)('%s: %s', (_, [x0, y0, x1, y1], shows) => {
    expect(homeImageCoveredV23(cover, x0, y0, x1, y1)).toBe(shows);
  });

  it('counts a pixel in the last, partial block', () => {
    const edge = homeImageCoverV23(picture([[39, 23]]), 40, 24);
    expect(homeImageCoveredV23(edge, 38, 22, 40, 24)).toBe(true);
    expect(homeImageCoveredV23(edge, 100, 100, 120, 120)).toBe(true);
    expect(homeImageCoveredV23(edge, 0, 0, 30, 14)).toBe(false);
  });
});
