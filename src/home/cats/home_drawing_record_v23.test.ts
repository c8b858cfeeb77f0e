import { describe, expect, it } from 'vitest';
import { recordHomeDrawingV23, replayHomeDrawingV23, type HomeDrawingStepV23 } from './home_drawing_record_v23';

/** A context that writes down every call and every state it is given, as a canvas would receive them. */
function loggingContext(): { ctx: CanvasRenderingContext2D; log: unknown[][] } {
  const log: unknown[][] = [];
  const ctx = new Proxy({} as Record<string, unknown>, {
    get:
      (_, key) =>
      (...args: unknown[]) =>
        log.push([String(key), ...args]),
    set: (_, key, value) => {
      log.push(['=' + String(key), value]);
      return true;
    },
  });
  return { ctx: ctx as unknown as CanvasRenderingContext2D, log };
}

const picture = { width: 4, height: 3 } as unknown as CanvasImageSource;
const other = { width: 2, height: 2 } as unknown as CanvasImageSource;

describe('a drawing taken down as steps', () => {
  it('gives another context the same calls, each picture named once', () => {
    const draw = (c: CanvasRenderingContext2D) => {
      c.setTransform(2.625, 0, 0, 2.625, -1, -1);
      c.save();
      c.translate(10, 20);
      c.globalAlpha *= 0.5;
      c.imageSmoothingQuality = 'medium';
      c.beginPath();
      c.rect(0, 0, 5, 5);
      c.clip();
      c.drawImage(picture, 0, 0, 40, 30);
      c.drawImage(other, 1, 2);
      c.drawImage(picture, 0, 0, 4, 3, 5, 6, 7, 8);
      c.restore();
      // the state read back after a restore is what it was before the save
      c.globalAlpha *= 0.25;
      c.fillStyle = '#102030';
      c.fillRect(1, 2, 3, 4);
    };
    const record = recordHomeDrawingV23(draw)!;
    expect(record).not.toBeNull();
    expect(record.sources).toEqual([picture, other]);
    const direct = loggingContext();
    draw(direct.ctx);
    const replayed = loggingContext();
    replayHomeDrawingV23(replayed.ctx, record.steps, record.sources);
    // a logging context reads back nothing, so the drawing's own multiplications differ: compare the rest
    const plain = (log: unknown[][]) => log.filter(([name]) => name !== '=globalAlpha');
    expect(plain(replayed.log)).toEqual(plain(direct.log));
    expect(replayed.log.filter(([name]) => name === '=globalAlpha')).toEqual([
      ['=globalAlpha', 0.5],
      ['=globalAlpha', 0.25],
    ]);
  });

  it.each([
    ['text', (c: CanvasRenderingContext2D) => c.fillText('猫', 0, 0)],
    ['a clip by a path object', (c: CanvasRenderingContext2D) => c.clip({} as Path2D)],
    ['a gradient', (c: CanvasRenderingContext2D) => (c.fillStyle = c.createLinearGradient(0, 0, 1, 1))],
    ['a style that is not a colour', (c: CanvasRenderingContext2D) => (c.fillStyle = {} as CanvasPattern)],
    ['a read of the transform', (c: CanvasRenderingContext2D) => c.getTransform()],
    ['its canvas', (c: CanvasRenderingContext2D) => void c.canvas.width],
    ['a curve', (c: CanvasRenderingContext2D) => c.bezierCurveTo(0, 0, 1, 1, 2, 2)],
    ['a picture at no number', (c: CanvasRenderingContext2D) => c.drawImage(picture, NaN, 0)],
    ['a picture with three numbers', (c: CanvasRenderingContext2D) => (c.drawImage as (...a: unknown[]) => void)(picture, 0, 0, 1)],
    ['no picture', (c: CanvasRenderingContext2D) => c.drawImage(null as unknown as CanvasImageSource, 0, 0)],
    ['a translation by a string', (c: CanvasRenderingContext2D) => c.translate('1' as unknown as number, 0)],
    [
      'a painter that throws',
      () => {
        throw new Error('broken');
      },
    ],
  ])('is not taken down when it asks for %s', (_, draw) => {
    expect(recordHomeDrawingV23(draw)).toBeNull();
  });

  it.each([
    ['a step it does not know', [['fillText', 0, 0] as unknown as HomeDrawingStepV23]],
    ['a state it does not know', [['set', 'font', '12px serif'] as unknown as HomeDrawingStepV23]],
    ['a picture it was not given', [['drawImage', 1, 0, 0] as HomeDrawingStepV23]],
  ])('refuses to replay %s, calling nothing by that name', (_, steps) => {
    const { ctx, log } = loggingContext();
    expect(() => replayHomeDrawingV23(ctx, steps, [picture])).toThrow();
    expect(log).toEqual([]);
  });
});
