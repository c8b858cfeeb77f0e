/*
 * Checks the page's side of the picture worker: what is posted, how replies become results or
 * rejections, and when decoding falls back to the page. A fake worker comes in through the
 * constructor's `make`, and `createImageBitmap` is stubbed, so nothing is really decoded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodePictureAway, FittedPictureAway, UndecodablePicture, type FittedPictureReply, type FittedPictureRequest, type PictureDecodeRequest } from './fitted_picture_away';

/**
 * A plain object is enough because the tests compare pictures by identity.
 */
const bitmap = (width: number, height: number) => ({ width, height, close: vi.fn() }) as unknown as ImageBitmap;
type _Request = FittedPictureRequest | PictureDecodeRequest;

/** A worker that answers as told ('fail': it fails to run), keeping what it was asked. */
class FakeWorker {
  readonly asked: _Request[] = [];
  onmessage: ((event: { data: FittedPictureReply }) => void) | null = null;
  onerror: (() => void) | null = null;
  terminated = false;
  constructor(private readonly _answer: (request: _Request) => FittedPictureReply | 'fail') {}
  postMessage(request: _Request): void {
    this.asked.push(request);
    const reply = this._answer(request);
    // The reply comes in a microtask, after `postMessage` has returned, as a real worker never
    // answers synchronously. The handlers are looked up only at that moment.
    queueMicrotask(() => (reply === 'fail' ? this.onerror?.() : this.onmessage?.({ data: reply })));
  }
  terminate(): void {
    this.terminated = true;
  }
}

const awayWith = (answer: (request: _Request) => FittedPictureReply | 'fail') => {
  const worker = new FakeWorker(answer);
  // `make` hands out this same worker, so a test can read in `worker.asked` what the client
  // posted.
  return { worker, away: new FittedPictureAway(() => worker as unknown as Worker) };
};

describe('pictures drawn and decoded by the picture worker', () => {
  // Removes the `createImageBitmap` stub, which would otherwise leak into the next test.
  afterEach(() => vi.unstubAllGlobals());

  const file = new Blob(['picture']);
  const box = { width: 40, height: 30, dpr: 2, silhouette: '#000' };

  it('asks for the file, its decode width and a copy of the box, and answers the drawn picture', async () => {
    const drawn = bitmap(80, 60);
    const { worker, away } = awayWith((r) => ({ id: r.id, bitmap: drawn }));
    const asked = { ...box };
    const answer = away.draw({ key: '128|a.webp', file, width: 128 }, asked);
    // The fake keeps the request by reference, so without the copy made in `draw` its box would
    // now be 1 wide instead of 40.
    asked.width = 1;
    await expect(answer).resolves.toBe(drawn);
    expect(worker.asked).toEqual([{ id: 1, key: '128|a.webp', file, width: 128, box }]);
  });

  it.each([
    { what: 'a file that does not decode as undecodable', reply: { undecodable: true, error: 'bad file' } },
    { what: 'a worker that cannot draw as another failure', reply: { undecodable: false, error: 'no canvas in this worker' } },
  ])('rejects $what', async ({ reply }) => {
    const { away } = awayWith((r) => ({ id: r.id, ...reply }));
    const answer = away.draw({ key: 'k', file, width: 64 }, box);
    await expect(answer).rejects.toThrow(reply.error);
    // The class matters as well as the message: `decodePictureAway` decides by `instanceof`
    // whether to try again on the page.
    expect((await answer.catch((e: unknown) => e)) instanceof UndecodablePicture).toBe(reply.undecodable);
  });

  describe('decodePictureAway', () => {
    const options: ImageBitmapOptions = { premultiplyAlpha: 'none', colorSpaceConversion: 'none' };
    const onPage = bitmap(2, 2);
    // Replaces the page's decoder with one that yields `onPage`, and returns the spy so a test can
    // tell whether the page decoded.
    const stubPage = () => {
      const decode = vi.fn(async () => onPage);
      vi.stubGlobal('createImageBitmap', decode);
      return decode;
    };

    it('answers the worker’s decode, asked with the options', async () => {
      const decoded = bitmap(4, 4);
      const page = stubPage();
      const { worker, away } = awayWith((r) => ({ id: r.id, bitmap: decoded }));
      await expect(decodePictureAway(file, options, away)).resolves.toBe(decoded);
      expect(worker.asked).toEqual([{ id: 1, file, options }]);
      expect(page).not.toHaveBeenCalled();
    });

    // Each row holds a function, so its client is built inside its own test. The rows cover a
    // rejection before anything is posted, a worker error and a reply with `undecodable: false`.
    it.each([
      ['no worker runs', () => new FittedPictureAway(() => null)],
      ['the worker fails', () => awayWith(() => 'fail').away],
      ['the worker cannot decode there', () => awayWith((r) => ({ id: r.id, error: 'no canvas', undecodable: false })).away],
    ])('decodes on the page where %s', async (_, away) => {
      const page = stubPage();
      await expect(decodePictureAway(file, options, away())).resolves.toBe(onPage);
      expect(page).toHaveBeenCalledWith(file, options);
    });

    it('does not decode again on the page a file the worker could not decode', async () => {
      const page = stubPage();
      const { away } = awayWith((r) => ({ id: r.id, error: 'bad file', undecodable: true }));
      await expect(decodePictureAway(file, options, away)).rejects.toBeInstanceOf(UndecodablePicture);
      expect(page).not.toHaveBeenCalled();
    });
  });
});
