import { describe, expect, it } from 'vitest';
import { HOME_COVER_RECHECK_MS, HomeImageCoverQueueV23, HomeImageDecodeAheadV23, type HomeDecodeAheadItemV23 } from './home_image_decode_ahead_v23';

/** Files that read at once (or fail), decodes that wait until settled by hand, and a timer run by hand. */
function queue(atOnce = 2, ahead = 4) {
  const fetched: string[] = [];
  const missing = new Set<string>();
  const decoding: { name: string; width: number | null; settle(ok: boolean): void }[] = [];
  const closed: string[] = [];
  const timers: { ms: number; cb: () => void; cancelled: boolean }[] = [];
  const q = new HomeImageDecodeAheadV23(
    {
      fetch: async (url, name) => {
        fetched.push(url);
        if (missing.has(url)) throw new Error(`image ${name}: 404`);
        return new Blob([url]);
      },
      decode: async (blob, width) => {
        const name = await blob.text();
        return new Promise<ImageBitmap>((resolve, reject) =>
          decoding.push({ name, width, settle: (ok) => (ok ? resolve({ name, width, close: () => closed.push(name) } as unknown as ImageBitmap) : reject(new Error(`decode ${name}`))) }),
        );
      },
      timer(ms, cb) {
        const timer = { ms, cb, cancelled: false };
        timers.push(timer);
        return () => (timer.cancelled = true);
      },
    },
    atOnce,
    ahead,
  );
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  /** Settles the oldest decodes under way (by name), then lets the queue move on. */
  const settle = async (names: string[], ok = true) => {
    for (const name of names) {
      const i = decoding.findIndex((d) => d.name === name);
      if (i < 0) throw new Error(`${name} is not decoding (${decoding.map((d) => d.name).join(' ')})`);
      decoding.splice(i, 1)[0].settle(ok);
      await flush();
    }
  };
  return { q, fetched, missing, decoding, closed, timers, flush, settle };
}
const items = (...urls: string[]): HomeDecodeAheadItemV23[] => urls.map((url) => ({ url, name: url, width: null }));
const nameOf = async (picture: Promise<ImageBitmap>) => ((await picture) as unknown as { name: string }).name;

describe('the decoder worker decoding ahead', () => {
  it('reads every file named at once, decodes in order two at a time, and a request takes what was decoded ahead', async () => {
    const t = queue();
    t.q.expect(items('a', 'b', 'c', 'd'));
    await t.flush();
    expect(t.fetched).toEqual(['a', 'b', 'c', 'd']);
    expect(t.decoding.map((d) => d.name)).toEqual(['a', 'b']);
    await t.settle(['a']);
    expect(t.decoding.map((d) => d.name)).toEqual(['b', 'c']);
    expect(await nameOf(t.q.take('a', null, 'a'))).toBe('a');
    const b = t.q.take('b', null, 'b');
    await t.settle(['b', 'c', 'd']);
    expect(await nameOf(b)).toBe('b');
    // nothing read or decoded twice
    expect(t.fetched).toEqual(['a', 'b', 'c', 'd']);
    expect(t.q.running).toBe(0);
  });

  it('decodes at once what was not named, and runs ahead no further than it may', async () => {
    const t = queue(2, 2);
    t.q.expect(items('a', 'b', 'c'));
    await t.flush();
    await t.settle(['a', 'b']);
    // a and b wait for their requests: c waits for room
    expect(t.decoding).toEqual([]);
    const other = t.q.take('x', 64, 'x');
    await t.flush();
    expect(t.decoding.map((d) => [d.name, d.width])).toEqual([['x', 64]]);
    await t.q.take('a', null, 'a');
    await t.flush();
    expect(t.decoding.map((d) => d.name)).toEqual(['x', 'c']);
    await t.settle(['x']);
    expect(await nameOf(other)).toBe('x');
  });

  it('gives a failure to the request that takes it, and decodes again when asked again', async () => {
    const t = queue();
    t.missing.add('gone');
    t.q.expect(items('gone', 'bad'));
    await t.flush();
    await t.settle(['bad'], false);
    await expect(t.q.take('gone', null, 'gone')).rejects.toThrow('image gone: 404');
    await expect(t.q.take('bad', null, 'bad')).rejects.toThrow('decode bad');
    t.missing.clear();
    const again = t.q.take('gone', null, 'gone');
    await t.flush();
    await t.settle(['gone']);
    expect(await nameOf(again)).toBe('gone');
    expect(t.fetched).toEqual(['gone', 'bad', 'gone']);
  });

  it('lets go of what nobody took: after a while, or when a new list leaves it out, closing what was decoded', async () => {
    const t = queue();
    t.q.expect(items('a', 'b', 'c'));
    await t.flush();
    await t.settle(['a']);
    expect(t.timers.map((x) => x.ms)).toEqual([10_000]);
    // a new list keeps b and drops a (decoded: closed now) and c (under way: closed when it arrives)
    t.q.expect(items('b', 'd'));
    expect(t.closed).toEqual(['a']);
    expect(t.timers[0].cancelled).toBe(true);
    await t.flush();
    expect(t.decoding.map((d) => d.name)).toEqual(['b', 'c']);
    await t.settle(['c']);
    expect(t.closed).toEqual(['a', 'c']);
    expect(t.decoding.map((d) => d.name)).toEqual(['b', 'd']);
    await t.settle(['b', 'd']);
    expect(t.fetched).toEqual(['a', 'b', 'c', 'd']);
    // d's while passes: it is closed, and a later request decodes it again
    t.timers[t.timers.length - 1].cb();
    expect(t.closed).toEqual(['a', 'c', 'd']);
    expect(await nameOf(t.q.take('b', null, 'b'))).toBe('b');
    const d = t.q.take('d', null, 'd');
    await t.flush();
    await t.settle(['d']);
    expect(await nameOf(d)).toBe('d');
    expect(t.fetched).toEqual(['a', 'b', 'c', 'd', 'd']);
  });

  it('owes the pictures named until each is taken or let go, decoded or not', async () => {
    const t = queue(1, 4);
    expect(t.q.owed).toBe(false);
    t.q.expect(items('a', 'b', 'c'));
    await t.flush();
    const owed: boolean[] = [t.q.owed];
    await t.settle(['a', 'b']);
    // c decodes; a and b wait for their requests
    owed.push(t.q.owed);
    await t.q.take('a', null, 'a');
    await t.q.take('b', null, 'b');
    owed.push(t.q.owed);
    await t.settle(['c']);
    owed.push(t.q.owed);
    // c's while passes with nobody asking: nothing is owed any more
    t.timers[t.timers.length - 1].cb();
    owed.push(t.q.owed);
    expect(owed).toEqual([true, true, true, true, false]);
    // a picture asked for without being named is owed while it decodes
    const x = t.q.take('x', null, 'x');
    await t.flush();
    expect(t.q.owed).toBe(true);
    await t.settle(['x']);
    await x;
    expect(t.q.owed).toBe(false);
  });

  it('closes a picture let go of while it was still decoding, once it arrives', async () => {
    const t = queue();
    t.q.expect(items('a'));
    await t.flush();
    t.q.expect([]);
    await t.settle(['a']);
    expect(t.closed).toEqual(['a']);
  });
});

describe('the covers read after the decodes', () => {
  /** A queue whose reads are recorded (a name starting "bad" throws), busy while `busy` is set, and its timers run by hand. */
  function covers() {
    const read: string[] = [];
    const timers: { ms: number; cb: () => void; cancelled: boolean }[] = [];
    const state = { busy: false };
    const q = new HomeImageCoverQueueV23<string>(
      (job) => {
        read.push(job);
        if (job.startsWith('bad')) throw new Error(job);
      },
      () => state.busy,
      (ms, cb) => {
        const timer = { ms, cb, cancelled: false };
        timers.push(timer);
        return () => (timer.cancelled = true);
      },
    );
    /** Runs the one timer due (there is never more than one), returning its delay. */
    const tick = () => {
      const due = timers.filter((t) => !t.cancelled);
      expect(due.length).toBe(1);
      timers.length = 0;
      due[0].cb();
      return due[0].ms;
    };
    return { q, read, timers, state, tick };
  }

  it('waits while a decode runs or a request waits, then reads one cover a task, in order', () => {
    const t = covers();
    t.state.busy = true;
    t.q.add('a');
    t.q.add('b');
    expect(t.tick()).toBe(0);
    // busy: nothing read, it looks again a while later
    expect(t.read).toEqual([]);
    expect(t.tick()).toBe(HOME_COVER_RECHECK_MS);
    expect(t.read).toEqual([]);
    t.state.busy = false;
    expect(t.tick()).toBe(HOME_COVER_RECHECK_MS);
    expect(t.read).toEqual(['a']);
    // a decode asked for between two covers comes first again
    t.state.busy = true;
    expect(t.tick()).toBe(0);
    expect(t.read).toEqual(['a']);
    t.state.busy = false;
    t.tick();
    expect(t.read).toEqual(['a', 'b']);
    expect(t.q.size).toBe(0);
    // nothing left: no timer
    expect(t.timers.filter((timer) => !timer.cancelled)).toEqual([]);
  });

  it('reads a cover the page asks for first, without waiting for the decodes, then the rest in order', () => {
    const t = covers();
    t.state.busy = true;
    for (const job of ['a', 'b', 'c', 'd']) t.q.add(job);
    t.tick();
    expect(t.read).toEqual([]);
    t.q.first((job) => job === 'c');
    t.q.first((job) => job === 'd');
    // asked again, or never made: nothing moves
    t.q.first((job) => job === 'c');
    t.q.first((job) => job === 'x');
    expect(t.tick()).toBe(0);
    expect(t.tick()).toBe(0);
    expect(t.read).toEqual(['c', 'd']);
    // the others still wait for the decodes
    expect(t.tick()).toBe(0);
    expect(t.read).toEqual(['c', 'd']);
    t.state.busy = false;
    t.tick();
    t.tick();
    expect(t.read).toEqual(['c', 'd', 'a', 'b']);
  });

  it('goes on after a cover that cannot be read', () => {
    const t = covers();
    t.q.add('bad');
    t.q.add('c');
    t.tick();
    t.tick();
    expect(t.read).toEqual(['bad', 'c']);
  });
});
