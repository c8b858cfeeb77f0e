/**
 * A drawing taken down as plain steps, so that another thread can draw it on a canvas of its own: a
 * painter is given a context that keeps what it is asked (transforms, state, rectangles, clips, and
 * pictures drawn), and a drawing that asks anything else is not taken down at all. The pictures it
 * draws go with the steps, named by their place in `sources`.
 */

/** The context state a drawing may set and read back. */
const _STATE = {
  globalAlpha: 1,
  globalCompositeOperation: 'source-over' as GlobalCompositeOperation,
  imageSmoothingEnabled: true,
  imageSmoothingQuality: 'low' as ImageSmoothingQuality,
  fillStyle: '#000000' as string,
};

type _StateKey = keyof typeof _STATE;

export type HomeDrawingStepV23 =
  | readonly ['save' | 'restore' | 'beginPath' | 'clip']
  | readonly ['setTransform' | 'transform', number, number, number, number, number, number]
  | readonly ['translate' | 'scale', number, number]
  | readonly ['rect' | 'fillRect' | 'clearRect', number, number, number, number]
  | readonly ['set', _StateKey, string | number | boolean]
  /** The picture `sources[source]`, then drawImage's numbers (2, 4 or 8 of them). */
  | readonly ['drawImage', number, ...number[]];

export interface HomeDrawingRecordV23 {
  readonly steps: readonly HomeDrawingStepV23[];
  /** The pictures the steps draw. */
  readonly sources: readonly CanvasImageSource[];
}

const _NUMBERS: Record<string, number> = { setTransform: 6, transform: 6, translate: 2, scale: 2, rect: 4, fillRect: 4, clearRect: 4 };

/**
 * Takes down what `draw` does on a context; null when it asks for anything the steps cannot hold (a
 * path object, a gradient, text, a read of the canvas) or throws.
 */
export function recordHomeDrawingV23(draw: (ctx: CanvasRenderingContext2D) => void): HomeDrawingRecordV23 | null {
  const steps: HomeDrawingStepV23[] = [];
  const sources: CanvasImageSource[] = [];
  let failed = false;
  let state = { ..._STATE };
  const saved: (typeof _STATE)[] = [];
  const methods: Record<string, (...args: unknown[]) => void> = {
    save() {
      saved.push({ ...state });
      steps.push(['save']);
    },
    restore() {
      state = saved.pop() ?? state;
      steps.push(['restore']);
    },
    beginPath() {
      steps.push(['beginPath']);
    },
    clip(...args) {
      if (args.length > 0) failed = true;
      steps.push(['clip']);
    },
    drawImage(source, ...args) {
      if (!(args.length === 2 || args.length === 4 || args.length === 8) || !args.every(_finite) || !source || typeof source !== 'object') {
        failed = true;
        return;
      }
      let at = sources.indexOf(source as CanvasImageSource);
      if (at < 0) at = sources.push(source as CanvasImageSource) - 1;
      steps.push(['drawImage', at, ...(args as number[])]);
    },
  };
  for (const [name, count] of Object.entries(_NUMBERS))
    methods[name] = (...args) => {
      if (args.length !== count || !args.every(_finite)) failed = true;
      else steps.push([name, ...args] as unknown as HomeDrawingStepV23);
    };
  const ctx = new Proxy({} as CanvasRenderingContext2D, {
    get(_, key) {
      if (typeof key === 'string' && key in methods) return methods[key];
      if (typeof key === 'string' && key in state) return state[key as _StateKey];
      failed = true;
      return () => undefined;
    },
    set(_, key, value) {
      if (typeof key === 'string' && key in state && typeof value === typeof state[key as _StateKey]) {
        (state as Record<string, unknown>)[key] = value;
        steps.push(['set', key as _StateKey, value as string | number | boolean]);
      } else failed = true;
      return true;
    },
  });
  try {
    draw(ctx);
  } catch {
    failed = true;
  }
  return failed ? null : { steps, sources };
}

function _finite(n: unknown): boolean {
  return typeof n === 'number' && Number.isFinite(n);
}

const _PLAIN = new Set(['save', 'restore', 'beginPath', 'clip', ...Object.keys(_NUMBERS)]);

/**
 * Draws recorded steps on `ctx`, with `sources` in the places the record named. Only the steps a
 * record holds are drawn: anything else (or a picture it does not have) throws, and nothing is called
 * by a name it was given.
 */
export function replayHomeDrawingV23(ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D, steps: readonly HomeDrawingStepV23[], sources: readonly CanvasImageSource[]): void {
  const c = ctx as unknown as Record<string, unknown> & CanvasRenderingContext2D;
  for (const step of steps) {
    const [name, ...args] = step;
    if (name === 'set') {
      if (!Object.hasOwn(_STATE, args[0] as string)) throw new Error(`a drawing sets ${String(args[0])}`);
      (c as unknown as Record<string, unknown>)[args[0] as string] = args[1];
    } else if (name === 'drawImage') {
      const source = sources[args[0] as number];
      if (!source) throw new Error('a drawing draws a picture it does not have');
      const n = args.slice(1) as number[];
      if (n.length === 2) c.drawImage(source, n[0], n[1]);
      else if (n.length === 4) c.drawImage(source, n[0], n[1], n[2], n[3]);
      else c.drawImage(source, n[0], n[1], n[2], n[3], n[4], n[5], n[6], n[7]);
    } else if (_PLAIN.has(name)) (c[name] as (...a: unknown[]) => void).apply(c, args);
    else throw new Error(`a drawing asks for ${String(name)}`);
  }
}
