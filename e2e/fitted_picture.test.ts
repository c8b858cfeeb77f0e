/*
 * Checks that pictures decoded and drawn by the picture worker match, byte for byte, those the
 * page makes itself. The work happens in one script, kept as text, which evaluateInDevPage runs in
 * a dev page so that it can import the app's modules; CASES is written into that text as JSON. The
 * script returns only sizes, flags and counts, and the test then judges them outside the browser.
 */
import { describe, expect, it } from 'vitest';
import { evaluateInDevPage } from './harness';

/** Boxes the opening's picture is drawn in, at its decode width. */
const CASES = [
  { name: 'the opening, enlarged on the phone', width: 896, box: { width: 376, height: 495, dpr: 2.625 } },
  { name: 'shrunk in a small box, off-centre', width: 896, box: { width: 97, height: 61, dpr: 2 } },
  { name: 'as a silhouette', width: 300, box: { width: 120, height: 120, dpr: 2.625, silhouette: '#4a4037' } },
];

/**
 * In a dev page: for each case, the picture worker's drawing of the opening's picture and the page's
 * own (sizes, whether every byte is the same, the pixels drawn); then what a file that does not decode
 * gives, the size of the drawing asked for after it, and whether the window mask the worker decodes
 * has the bytes of the page's decode.
 */
const DRAWINGS = `(async (cases) => {
  const fitted = await import('/src/look/fitted_picture.ts');
  const { FittedPictureAway, UndecodablePicture } = await import('/src/look/fitted_picture_away.ts');
  const { OPENING_STUDY_ASSET } = await import('/src/look/app_opening_v49.tsx');
  const file = await (await fetch(OPENING_STUDY_ASSET)).blob();
  const away = new FittedPictureAway();
  const bytes = (picture) => {
    const ctx = new OffscreenCanvas(picture.width, picture.height).getContext('2d');
    ctx.drawImage(picture, 0, 0);
    return ctx.getImageData(0, 0, picture.width, picture.height).data;
  };
  const drawings = [];
  for (const { width, box } of cases) {
    const worker = await away.draw({ key: fitted.decodedPictureKey(OPENING_STUDY_ASSET, width), file, width }, box);
    const size = fitted.fittedPictureCanvasSize(box);
    const here = new OffscreenCanvas(size.width, size.height);
    fitted.drawFittedPicture(here.getContext('2d'), await fitted.decodeFittedPicture(file, width), box);
    const w = bytes(worker), h = bytes(here.transferToImageBitmap());
    let same = w.length === h.length, drawn = 0;
    for (let i = 0; same && i < h.length; i++) same = w[i] === h[i];
    for (let i = 3; i < h.length; i += 4) if (h[i] > 0) drawn++;
    drawings.push({ worker: [worker.width, worker.height], here: [size.width, size.height], same, drawn });
  }
  let refused = false;
  try {
    await away.draw({ key: 'broken', file: new Blob([new Uint8Array([1, 2, 3])], { type: 'image/webp' }), width: 64 }, { width: 10, height: 10, dpr: 1 });
  } catch (error) {
    refused = error instanceof UndecodablePicture;
  }
  const next = await away.draw({ key: fitted.decodedPictureKey(OPENING_STUDY_ASSET, 128), file, width: 128 }, { width: 10, height: 20, dpr: 1 });
  // the window mask decoded straight by the worker and by the page
  const art = await import('/src/home/scene/home_room_art.ts');
  const maskFile = await (await fetch(art.HOME_WINDOW_MASK)).blob();
  const straight = { premultiplyAlpha: 'none', colorSpaceConversion: 'none' };
  // a picture's bytes as decoded, read back through a texture that is not premultiplied on upload
  const gl = new OffscreenCanvas(1, 1).getContext('webgl2');
  const decodedBytes = (bitmap) => {
    gl.bindTexture(gl.TEXTURE_2D, gl.createTexture());
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
    gl.pixelStorei(gl.UNPACK_COLORSPACE_CONVERSION_WEBGL, gl.NONE);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, bitmap);
    const texture = gl.getParameter(gl.TEXTURE_BINDING_2D);
    gl.bindFramebuffer(gl.FRAMEBUFFER, gl.createFramebuffer());
    gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, texture, 0);
    const out = new Uint8Array(bitmap.width * bitmap.height * 4);
    gl.readPixels(0, 0, bitmap.width, bitmap.height, gl.RGBA, gl.UNSIGNED_BYTE, out);
    return out;
  };
  const mask = [await away.decode(maskFile, straight), await createImageBitmap(maskFile, straight)].map(decodedBytes);
  const sameBytes = (a, b) => a.length === b.length && a.every((v, i) => v === b[i]);
  return { drawings, refused, next: [next.width, next.height], maskAsPage: sameBytes(mask[0], mask[1]) && mask[0].some((v) => v > 0) };
})(${JSON.stringify(CASES)})`;

describe('pictures drawn by the picture worker', () => {
  // The steps in the script build on each other: one worker object draws the cases, is handed a
  // file that cannot be decoded, and then has to draw and decode again. A worker that broke on the
  // bad file would fail the later steps.
  it('draws the same pixels as the page, decodes a mask as the page does, and refuses a file that does not decode as undecodable without failing', async () => {
    // The type argument is only a cast, as the script is plain text to the compiler. When the
    // object returned by DRAWINGS changes, this shape has to be changed by hand.
    const { drawings, refused, next, maskAsPage } = await evaluateInDevPage<{
      drawings: { worker: number[]; here: number[]; same: boolean; drawn: number }[];
      refused: boolean;
      next: number[];
      maskAsPage: boolean;
    }>(DRAWINGS);
    // The script adds one result per case in the order of CASES, so the index gives the name shown
    // when a check fails.
    drawings.forEach((d, i) => {
      // Different sizes would also make `same` false; checking them first shows which of the two
      // went wrong.
      expect(d.worker, CASES[i].name).toEqual(d.here);
      // Compares the red, green, blue and alpha bytes with no tolerance: a single byte off by one
      // is enough to fail.
      expect(d.same, CASES[i].name).toBe(true);
      // Two blank pictures would be equal as well. This counts the pixels of the page's drawing
      // whose alpha is above 0, and since the worker's bytes are the same, it holds for both.
      expect(d.drawn, CASES[i].name).toBeGreaterThan(0);
    });
    // True only when the draw threw an UndecodablePicture; a draw that succeeded or threw another
    // error leaves it false. The file is three bytes labelled as WebP.
    expect(refused).toBe(true);
    // The drawing asked for after the refusal: a box of 10 by 20 at a pixel ratio of 1 gives 10 by
    // 20 pixels.
    expect(next).toEqual([10, 20]);
    // a mask the worker decodes has the bytes of the page's decode
    expect(maskAsPage).toBe(true);
  });
});
