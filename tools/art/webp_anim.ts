/**
 * Joins still WebP files of one size into a looping animated WebP: the frames' image chunks (VP8L,
 * or ALPH with VP8) are wrapped in ANMF chunks after a VP8X header and an ANIM chunk. Every frame
 * covers the whole canvas and replaces the previous one (no blending, no disposal).
 */
import { webpChunkV62, webpChunksV62 } from '../../src/home/features/home_water_loop_v62';

function _chunks(file: Uint8Array): Array<{ id: string; data: Uint8Array }> {
  const ascii = (o: number) => String.fromCharCode(file[o], file[o + 1], file[o + 2], file[o + 3]);
  if (ascii(0) !== 'RIFF' || ascii(8) !== 'WEBP') throw new Error('not a WebP file');
  return webpChunksV62(file, 12, file.length);
}

const _chunk = webpChunkV62;

function _u24(out: Uint8Array, o: number, v: number): void {
  out[o] = v & 0xff;
  out[o + 1] = (v >> 8) & 0xff;
  out[o + 2] = (v >> 16) & 0xff;
}

function _join(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

/** The animated file of `frames` (still WebP files of `width` × `height`), each shown `durationMs`, looping forever. */
export function animatedWebp(frames: readonly Uint8Array[], width: number, height: number, durationMs: number): Uint8Array {
  const header = new Uint8Array(10);
  header[0] = 0x10 | 0x02; // alpha, animation
  _u24(header, 4, width - 1);
  _u24(header, 7, height - 1);
  const anim = new Uint8Array(6); // transparent background, loop forever
  const anmf = frames.map((file) => {
    const image = _chunks(file).filter((c) => c.id === 'VP8 ' || c.id === 'VP8L' || c.id === 'ALPH');
    if (image.length === 0) throw new Error('a frame without image data');
    const head = new Uint8Array(16);
    _u24(head, 6, width - 1);
    _u24(head, 9, height - 1);
    _u24(head, 12, durationMs);
    head[15] = 0x02; // do not blend
    return _chunk('ANMF', _join([head, ...image.map((c) => _chunk(c.id, c.data))]));
  });
  const body = _join([new TextEncoder().encode('WEBP'), _chunk('VP8X', header), _chunk('ANIM', anim), ...anmf]);
  return _join([
    new TextEncoder().encode('RIFF'),
    (() => {
      const size = new Uint8Array(4);
      new DataView(size.buffer).setUint32(0, body.length, true);
      return size;
    })(),
    body,
  ]);
}

/** The frames' count and durations of an animated WebP, for checks. */
export function animatedWebpFrames(file: Uint8Array): number[] {
  return _chunks(file)
    .filter((c) => c.id === 'ANMF')
    .map((c) => c.data[12] | (c.data[13] << 8) | (c.data[14] << 16));
}
