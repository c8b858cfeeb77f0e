/**
 * The decoder worker's queue. The page names the decodes it will ask for, in order (the entry gate's
 * pictures); their files are read at once, side by side, and the decodes run ahead of the page's
 * requests, never more than two at a time, so that a request finds its picture decoded or under way
 * even while the page's thread was busy elsewhere. A picture decoded ahead waits for its request a
 * while, then is let go; a new list lets go of what the last one decoded and nobody took.
 */

/** One decode to come: the file's address, the name a failure calls it and the decode width. */
export interface HomeDecodeAheadItemV23 {
  url: string;
  name: string;
  width: number | null;
}

export interface HomeDecodeAheadIoV23 {
  fetch(url: string, name: string): Promise<Blob>;
  decode(blob: Blob, width: number | null): Promise<ImageBitmap>;
  /** Runs `cb` after `ms`; the result cancels it. */
  timer(ms: number, cb: () => void): () => void;
}

/** Decodes running at once, whoever asked. */
export const HOME_DECODES_AT_ONCE = 2;
/** Pictures decoded (or decoding) ahead that the page has not asked for yet: a room's worth. */
export const HOME_DECODES_AHEAD = 48;
/** How long a picture decoded ahead waits for its request. */
export const HOME_DECODE_KEEP_MS = 10_000;

interface _Ahead {
  readonly item: HomeDecodeAheadItemV23;
  readonly picture: Promise<ImageBitmap>;
  /** Set once decoded, while nobody has taken it. */
  decoded: ImageBitmap | null;
  /** Let go of before it was taken: closed when it arrives. */
  dropped: boolean;
  cancelKeep: (() => void) | null;
}

const _key = (url: string, width: number | null) => `${width ?? 'full'}|${url}`;

export class HomeImageDecodeAheadV23 {
  private _files = new Map<string, Promise<Blob>>();
  private _queue: HomeDecodeAheadItemV23[] = [];
  private readonly _ahead = new Map<string, _Ahead>();
  private _running = 0;

  constructor(
    private readonly _io: HomeDecodeAheadIoV23,
    private readonly _atOnce = HOME_DECODES_AT_ONCE,
    private readonly _aheadMost = HOME_DECODES_AHEAD,
    private readonly _keepMs = HOME_DECODE_KEEP_MS,
  ) {}

  /** Decodes running now, for tests. */
  get running(): number {
    return this._running;
  }

  /**
   * Whether a decode the page named is still to be taken: to come, running, or decoded and waiting
   * for its request (which the page's busy thread may send any moment).
   */
  get owed(): boolean {
    return this._running > 0 || this._queue.length > 0 || this._ahead.size > 0;
  }

  /** The decodes the page will ask for next, in order; replaces the last list. */
  expect(items: readonly HomeDecodeAheadItemV23[]): void {
    const keys = new Set(items.map((item) => _key(item.url, item.width)));
    for (const [key, ahead] of this._ahead) if (!keys.has(key)) this._drop(key, ahead);
    const files = new Map<string, Promise<Blob>>();
    this._queue = [];
    for (const item of items) {
      const key = _key(item.url, item.width);
      if (this._ahead.has(key) || this._queue.some((q) => _key(q.url, q.width) === key)) continue;
      this._queue.push(item);
      if (files.has(item.url)) continue;
      let file = this._files.get(item.url);
      if (!file) {
        file = this._io.fetch(item.url, item.name);
        // a failure is the decode's, when it takes the file
        file.catch(() => undefined);
      }
      files.set(item.url, file);
    }
    this._files = files;
    this._pump();
  }

  /** The picture of one decode: the one decoded ahead, else one decoded now. */
  take(url: string, width: number | null, name: string): Promise<ImageBitmap> {
    const key = _key(url, width);
    const ahead = this._ahead.get(key);
    if (ahead) {
      this._ahead.delete(key);
      ahead.cancelKeep?.();
      ahead.decoded = null;
      this._pump();
      return ahead.picture;
    }
    const queued = this._queue.findIndex((q) => _key(q.url, q.width) === key);
    if (queued >= 0) this._queue.splice(queued, 1);
    const picture = this._start({ url, name, width });
    this._pump();
    return picture;
  }

  private _pump(): void {
    while (this._running < this._atOnce && this._ahead.size < this._aheadMost && this._queue.length > 0) {
      const item = this._queue.shift()!;
      const key = _key(item.url, item.width);
      const ahead: _Ahead = { item, picture: this._start(item), decoded: null, dropped: false, cancelKeep: null };
      this._ahead.set(key, ahead);
      ahead.picture.then(
        (bitmap) => {
          if (ahead.dropped) return bitmap.close();
          if (this._ahead.get(key) !== ahead) return;
          ahead.decoded = bitmap;
          ahead.cancelKeep = this._io.timer(this._keepMs, () => this._drop(key, ahead));
        },
        // the request that takes it gets the failure; one nobody takes is let go
        () => undefined,
      );
    }
  }

  private _start(item: HomeDecodeAheadItemV23): Promise<ImageBitmap> {
    const file = this._files.get(item.url) ?? this._io.fetch(item.url, item.name);
    this._files.delete(item.url);
    this._running += 1;
    const picture = file.then((blob) => this._io.decode(blob, item.width));
    const done = () => {
      this._running -= 1;
      this._pump();
    };
    picture.then(done, done);
    return picture;
  }

  private _drop(key: string, ahead: _Ahead): void {
    if (this._ahead.get(key) === ahead) this._ahead.delete(key);
    ahead.dropped = true;
    ahead.cancelKeep?.();
    ahead.cancelKeep = null;
    ahead.decoded?.close();
    ahead.decoded = null;
    this._pump();
  }
}

/** How long the covers wait before looking again whether the decodes are done. */
export const HOME_COVER_RECHECK_MS = 16;
/**
 * How long after the page's last request the covers it has not asked for wait: the page asks in
 * bursts at its start (the loft front, then the room's list), and a worker's first 2-D canvas can hold
 * its thread a long while (over a second at 4x) while the page's thread is busy.
 */
export const HOME_COVER_QUIET_MS = 1000;

/**
 * The covers still to read in the decoder's worker, one per task, in order, and only while no decode
 * runs and no request waits: a decode, or the answer to a request, never waits for a cover. A cover
 * the page asks for (`first`: it is drawing the picture now) comes before the others and waits for
 * nothing.
 */
export class HomeImageCoverQueueV23<T> {
  private readonly _jobs: T[] = [];
  /** How many jobs at the front of the queue were asked for. */
  private _asked = 0;
  private _cancel: (() => void) | null = null;

  constructor(
    private readonly _read: (job: T) => void,
    /** True while a decode runs or a request waits or is soon to come. */
    private readonly _busy: () => boolean,
    private readonly _timer: (ms: number, cb: () => void) => () => void,
  ) {}

  /** Covers still to read, for tests. */
  get size(): number {
    return this._jobs.length;
  }

  add(job: T): void {
    this._jobs.push(job);
    this._ask(0);
  }

  /** The page asks for the cover of the job `is` picks: it is read next, without waiting for the decodes. */
  first(is: (job: T) => boolean): void {
    const at = this._jobs.findIndex(is);
    if (at < this._asked) return;
    const [job] = this._jobs.splice(at, 1);
    this._jobs.splice(this._asked, 0, job);
    this._asked += 1;
    if (this._cancel) {
      this._cancel();
      this._cancel = null;
    }
    this._ask(0);
  }

  private _ask(ms: number): void {
    if (this._cancel || this._jobs.length === 0) return;
    this._cancel = this._timer(ms, () => {
      this._cancel = null;
      this._next();
    });
  }

  private _next(): void {
    if (this._asked === 0 && this._busy()) return this._ask(HOME_COVER_RECHECK_MS);
    const job = this._jobs.shift();
    if (job === undefined) return;
    if (this._asked > 0) this._asked -= 1;
    try {
      this._read(job);
    } catch {
      // a picture without a cover is drawn whole
    }
    this._ask(0);
  }
}
