/*
 * Checks how loose values become complete avatar designs, and how portrait requests are rendered
 * and cached. The first suite compares normalized values and a preset with the defaults. In the
 * second, each test installs its own renderer, which also empties the module-wide cache, and then
 * watches promises, cache keys or call counts. Only one of those tests draws real pixels; the
 * others use renderers that return a fixed string or throw.
 */
import { createCanvas } from '@napi-rs/canvas';
import { afterEach, describe, expect, it } from 'vitest';
import { avatarDefaultsV36, avatarPreset, avatarPresetsV36, normalizedAvatar } from './avatar_design_v36';
import { avatarPortraitCacheKeys, avatarPortraitPngV36, useAvatarPngRenderer, type PngRenderer } from './avatar_portrait_v36';

/**
 * The cast only satisfies the type checker; the painter runs on the Node canvas context as it is.
 */
const nodeRenderer: PngRenderer = async (side, paint) => {
  const canvas = createCanvas(side, side);
  paint(canvas.getContext('2d') as unknown as CanvasRenderingContext2D);
  return `data:image/png;base64,${canvas.toBuffer('image/png').toString('base64')}`;
};

// Passing null brings back the browser renderer and clears the cache, so no entry leaks into the
// next test.
afterEach(() => useAvatarPngRenderer(null));

describe('normalizedAvatar', () => {
  it.each([undefined, null, [], 3, 'cream', {}])('%j gives the default design', (value) => {
    expect(normalizedAvatar(value)).toEqual(avatarDefaultsV36);
  });

  it.each<[string, unknown, Partial<Record<string, string>>]>([
    ['the worked example', { fur: 'ginger', face: 'Round', ears: 3, hat: 'crown' }, { fur: 'ginger' }],
    ['case-sensitive ids', { pattern: 'eyepatch', accessory: 'Crown' }, {}],
    ['camel-case ids', { pattern: 'cheekStripes' }, { pattern: 'cheekStripes' }],
    ['an id of another key', { fur: 'midnight', background: 'ginger', accent: 'cream' }, { accent: 'cream' }],
    ['non-text values', { fur: ['ginger'], face: { id: 'round' }, eyes: null, mouth: true }, {}],
    ['a whole normalized design in reverse order', Object.fromEntries(Object.entries({ ...avatarDefaultsV36, fur: 'snow' }).reverse()), { fur: 'snow' }],
  ])('%s', (_name, value, changed) => {
    const design = normalizedAvatar(value);
    expect(design).toEqual({ ...avatarDefaultsV36, ...changed });
    // toEqual ignores key order, so the order is checked separately. It matters because the cache
    // keys are the JSON text of the design.
    expect(Object.keys(design)).toEqual(Object.keys(avatarDefaultsV36));
  });

  it('keeps only valid options of known keys, in the defaults’ order', () => {
    const design = normalizedAvatar({ hat: 'crown', ears: 3, face: 'Round', fur: 'ginger', pattern: 'eyePatch' });
    expect(design).toEqual({ ...avatarDefaultsV36, fur: 'ginger', pattern: 'eyePatch' });
    expect(Object.keys(design)).toEqual(Object.keys(avatarDefaultsV36));
    // In an object literal, __proto__ sets the prototype, so fur is inherited here and not an own
    // property. The expected defaults show that inherited options do not count.
    expect(normalizedAvatar({ __proto__: { fur: 'snow' } })).toEqual(avatarDefaultsV36);
  });

  it('applies a preset over the defaults', () => {
    const mint = avatarPresetsV36.find(([name]) => name === '薄荷团子')![1];
    expect(avatarPreset(mint)).toEqual({
      fur: 'snow',
      face: 'round',
      ears: 'short',
      eyes: 'half',
      mouth: 'smile',
      pattern: 'siamese',
      accessory: 'bell',
      iris: 'mint',
      nose: 'pink',
      brows: 'dots',
      whiskers: 'classic',
      accent: 'teal',
      background: 'sea',
    });
  });
});

describe('avatarPortraitPngV36', () => {
  it('renders a 256 × 256 PNG with transparent corners, shared by equal designs', async () => {
    useAvatarPngRenderer(nodeRenderer);
    const a = avatarPortraitPngV36({ fur: 'ginger', face: 'soft' });
    const b = avatarPortraitPngV36({ face: 'soft', fur: 'ginger', hat: 1 });
    // toBe asks for the very same promise: key order and the unknown hat must not lead to a second
    // render.
    expect(a).toBe(b);
    const uri = await a;
    expect(uri.startsWith('data:image/png;base64,')).toBe(true);
    const png = Buffer.from(uri.slice('data:image/png;base64,'.length), 'base64');
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // A PNG stores its width and height as big-endian 32-bit numbers at bytes 16 and 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
    const { loadImage } = await import('@napi-rs/canvas');
    const image = await loadImage(png);
    const canvas = createCanvas(256, 256);
    const ctx = canvas.getContext('2d');
    ctx.drawImage(image, 0, 0);
    // Pixel (1, 1) lies outside the tile's rounded corner, which spans 64 pixels at this size,
    // while the centre is covered by the opaque head.
    expect(ctx.getImageData(1, 1, 1, 1).data[3]).toBe(0);
    expect(ctx.getImageData(128, 128, 1, 1).data[3]).toBe(255);
  });

  it('keeps at most 13 renders, first in first out', async () => {
    useAvatarPngRenderer(async () => 'data:image/png;base64,');
    const furs = ['cream', 'ginger', 'slate', 'snow', 'cocoa', 'charcoal', 'silver', 'honey', 'caramel', 'lilac', 'mocha', 'ivory'];
    // These are 14 different designs, one more than the cache holds; the first 13 fill it exactly.
    const designs = [...furs.map((fur) => ({ fur })), { fur: 'cream', face: 'round' }, { fur: 'cream', face: 'wide' }];
    for (const d of designs.slice(0, 13)) void avatarPortraitPngV36(d);
    // Design 5 is a hit and must not move to the back. Design 13 then pushes out design 0, which
    // leaves design 1 as the oldest.
    void avatarPortraitPngV36(designs[5]);
    void avatarPortraitPngV36(designs[13]);
    const keys = avatarPortraitCacheKeys();
    expect(keys).toHaveLength(13);
    expect(keys[0]).toBe(JSON.stringify(normalizedAvatar(designs[1])));
    // Design 0 was evicted, so asking again stores it as new and pushes out design 1.
    void avatarPortraitPngV36(designs[0]);
    expect(avatarPortraitCacheKeys()[0]).toBe(JSON.stringify(normalizedAvatar(designs[2])));
  });

  it('a failed render is dropped, so the next save of that design renders again; other entries stay', async () => {
    let calls = 0;
    useAvatarPngRenderer(async () => {
      calls += 1;
      // The second render is the first one for slate; throwing inside an async function rejects
      // its promise.
      if (calls === 2) throw new Error('out of memory');
      return 'data:image/png;base64,';
    });
    await avatarPortraitPngV36({ fur: 'snow' });
    const first = avatarPortraitPngV36({ fur: 'slate' });
    // Asked for while the first is still pending, this shares its promise and so its failure,
    // without another renderer call.
    const waiting = avatarPortraitPngV36({ fur: 'slate' });
    expect(waiting).toBe(first);
    await expect(waiting).rejects.toThrow('out of memory');
    // The cache attached its own handler before this test awaited the promise, so the entry is
    // already gone here.
    expect(avatarPortraitCacheKeys()).toEqual([JSON.stringify(normalizedAvatar({ fur: 'snow' }))]);
    expect(await avatarPortraitPngV36({ fur: 'slate' })).toBe('data:image/png;base64,');
    // One call for snow, one failed and one repeated for slate.
    expect(calls).toBe(3);
  });

  it('renders again after a failed render', async () => {
    let calls = 0;
    useAvatarPngRenderer(async () => {
      calls += 1;
      if (calls === 1) throw new Error('no canvas');
      return 'data:image/png;base64,';
    });
    // Both requests normalize to the default design and so use the same key; the second succeeds
    // only if the rejected promise was dropped.
    await expect(avatarPortraitPngV36({})).rejects.toThrow('no canvas');
    expect(await avatarPortraitPngV36({})).toBe('data:image/png;base64,');
  });
});
