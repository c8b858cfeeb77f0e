import { afterEach, describe, expect, it, vi } from 'vitest';
import { HomeDrawingAwayV23, homeDrawingsTogetherV23, type HomeDrawingReplyV23, type HomeDrawingRequestV23 } from './home_drawing_away_v23';
import type { HomeDrawingStepV23 } from './home_drawing_record_v23';

const bitmap = (width: number, height: number) => ({ width, height, close: vi.fn() }) as unknown as ImageBitmap;

/** A worker that answers each drawing as told ('fail': it fails to run), keeping what it was asked and handed. */
class FakeWorker {
  readonly asked: HomeDrawingRequestV23[] = [];
  readonly transferred: Transferable[][] = [];
  onmessage: ((event: { data: HomeDrawingReplyV23 }) => void) | null = null;
  onerror: (() => void) | null = null;
  terminated = false;
  constructor(private readonly _answer: (drawing: { id: number }) => HomeDrawingReplyV23 | 'fail' | null) {}
  postMessage(request: HomeDrawingRequestV23, transfer: Transferable[] = []): void {
    this.asked.push(request);
    this.transferred.push(transfer);
    for (const drawing of request.drawings) {
      const reply = this._answer(drawing);
      queueMicrotask(() => (reply === 'fail' ? this.onerror?.() : reply && this.onmessage?.({ data: reply })));
    }
  }
  terminate(): void {
    this.terminated = true;
  }
}

describe('drawings drawn by a worker', () => {
  afterEach(() => vi.unstubAllGlobals());

  const steps = [['drawImage', 0, 0, 0, 300, 200] as const];

  it.each([
    { mode: 'answers its picture', reply: 'picture', result: 'picture' },
    { mode: 'cannot draw', reply: 'error', result: 'no 2-D canvas in this worker' },
    { mode: 'fails', reply: 'fail', result: 'the drawing worker failed' },
  ] as const)('hands the worker copies of the pictures, the page keeping its own; a worker that $mode', async ({ reply, result }) => {
    const copies: ImageBitmap[] = [];
    vi.stubGlobal('createImageBitmap', async (source: { width: number; height: number }) => {
      copies.push(bitmap(source.width, source.height));
      return copies[copies.length - 1];
    });
    const drawn = bitmap(300, 200);
    const workers: FakeWorker[] = [];
    const make = () => {
      workers.push(new FakeWorker((r) => (reply === 'fail' ? 'fail' : reply === 'error' ? { id: r.id, error: 'no 2-D canvas in this worker' } : { id: r.id, bitmap: drawn })));
      return workers[workers.length - 1] as unknown as Worker;
    };
    const away = new HomeDrawingAwayV23(make);
    const source = bitmap(40, 30);
    const answer = away.draw(300, 200, { steps, sources: [source] });
    if (result === 'picture') await expect(answer).resolves.toBe(drawn);
    else await expect(answer).rejects.toThrow(result);
    expect(workers).toHaveLength(1);
    expect(workers[0].asked).toEqual([{ drawings: [{ id: 1, width: 300, height: 200, steps }], sources: copies }]);
    expect(workers[0].transferred).toEqual([copies]);
    expect(copies.map((c) => c.width)).toEqual([40]);
    expect(source.close).not.toHaveBeenCalled();
    // a failed worker is let go, and nothing is asked of it again
    expect(workers[0].terminated).toBe(reply === 'fail');
    if (reply === 'fail') {
      await expect(away.draw(300, 200, { steps, sources: [] })).rejects.toThrow('no worker to draw in');
      expect(workers[0].asked).toHaveLength(1);
    }
  });

  it.each([
    ['no worker can run', () => null],
    [
      'the worker cannot start',
      () => {
        throw new Error('blocked');
      },
    ],
  ])('draws nothing away where %s', async (_, make) => {
    await expect(new HomeDrawingAwayV23(make as () => Worker | null).draw(10, 10, { steps: [], sources: [] })).rejects.toThrow('no worker to draw in');
  });

  it('sends the drawings asked for in one task together, each picture once; a later one on its own', async () => {
    const copies: ImageBitmap[] = [];
    vi.stubGlobal('createImageBitmap', async (source: { width: number; height: number }) => copies[copies.push(bitmap(source.width, source.height)) - 1]);
    let worker: FakeWorker | null = null;
    const away = new HomeDrawingAwayV23(() => (worker = new FakeWorker((d) => ({ id: d.id, bitmap: bitmap(d.id, d.id) }))) as unknown as Worker);
    const sheet = bitmap(960, 640);
    const other = bitmap(20, 20);
    const cell = (x: number): HomeDrawingStepV23[] => [['drawImage', 0, x, 0, 10, 10, 0, 0, 10, 10]];
    const answers = [
      away.draw(10, 10, { steps: cell(0), sources: [sheet] }),
      away.draw(10, 10, { steps: cell(10), sources: [sheet] }),
      away.draw(10, 10, { steps: [...cell(20), ['drawImage', 1, 0, 0]], sources: [other, sheet] }),
    ];
    expect((await Promise.all(answers)).map((b) => b.width)).toEqual([1, 2, 3]);
    expect(worker!.asked).toHaveLength(1);
    expect(copies.map((c) => c.width)).toEqual([960, 20]);
    expect(worker!.transferred).toEqual([copies]);
    expect(worker!.asked[0].drawings.map((d) => d.steps)).toEqual([
      cell(0),
      cell(10),
      [
        ['drawImage', 1, 20, 0, 10, 10, 0, 0, 10, 10],
        ['drawImage', 0, 0, 0],
      ],
    ]);
    await away.draw(10, 10, { steps: cell(0), sources: [sheet] });
    expect(worker!.asked).toHaveLength(2);
    expect(worker!.asked[1].sources).toHaveLength(1);
  });

  it('names no picture for a step whose drawing did not have it, so the worker refuses that one alone', () => {
    const sheet = bitmap(4, 4);
    const { drawings, pictures } = homeDrawingsTogetherV23([
      { width: 1, height: 1, drawing: { steps: [['drawImage', 0, 0, 0]], sources: [sheet] } },
      { width: 1, height: 1, drawing: { steps: [['drawImage', 3, 0, 0]], sources: [sheet] } },
    ]);
    expect(pictures).toEqual([sheet]);
    expect(drawings.map((d) => d.steps[0])).toEqual([
      ['drawImage', 0, 0, 0],
      ['drawImage', -1, 0, 0],
    ]);
  });

  it('rejects every drawing of a request the worker cannot be sent', async () => {
    vi.stubGlobal('createImageBitmap', async (source: { width: number; height: number }) => bitmap(source.width, source.height));
    const refusing = {
      onmessage: null,
      onerror: null,
      terminate() {},
      postMessage() {
        throw new Error('could not be cloned');
      },
    };
    const away = new HomeDrawingAwayV23(() => refusing as unknown as Worker);
    const answers = [away.draw(1, 1, { steps: [], sources: [] }), away.draw(1, 1, { steps: [], sources: [] })];
    for (const answer of answers) await expect(answer).rejects.toThrow('could not be cloned');
  });

  it('closes a picture answered for a drawing nobody waits for', async () => {
    let worker: FakeWorker | null = null;
    const away = new HomeDrawingAwayV23(() => (worker = new FakeWorker(() => null)) as unknown as Worker);
    void away.draw(10, 10, { steps: [], sources: [] });
    await Promise.resolve();
    const stray = bitmap(10, 10);
    worker!.onmessage?.({ data: { id: 99, bitmap: stray } });
    expect(stray.close).toHaveBeenCalled();
  });
});
