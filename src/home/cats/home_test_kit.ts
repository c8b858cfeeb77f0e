/**
 * Fakes for the sprite engine's tests: a decoder whose decodes the test resolves or fails by hand,
 * a scheduler with a hand-driven frame and clock, and a 2-D canvas that records what is drawn.
 */
import type { HomeArtClockV10, HomeOffset } from './home_art_clock_v10';
import type { HomeSpriteEnvV39 } from './home_cel_sprite_v39';
import { HomeImageCacheV23, type HomeImageDecoderV23, type HomeImageV23 } from './home_image_cache_v23';
import type { HomeEntrySchedulerV41 } from './home_scene_entry_v41';

/**
 * One decode the test has yet to answer. Settling it leaves it in the decoder's pending list; take
 * is what removes it.
 */
export interface FakeDecode {
  path: string;
  width: number | null;
  resolve(image?: Partial<HomeImageV23>): void;
  reject(): void;
}

export class FakeDecoder implements HomeImageDecoderV23 {
  readonly pending: FakeDecode[] = [];
  readonly closed: string[] = [];
  /** Natural sizes by path (400 × 400 when not given). */
  readonly natural = new Map<string, [number, number]>();
  /** When set, decodes answer at once with this outcome. */
  auto: 'ok' | 'fail' | null = null;
  readonly failing = new Set<string>();

  /**
   * The promise body runs at once, so a waiting decode is in pending before this returns. Sizes
   * keep the natural shape and are not enlarged: for a 400 × 300 picture, width 200 gives 200 ×
   * 150, while width 800 or null gives 400 × 300.
   */
  decode(path: string, width: number | null): Promise<HomeImageV23> {
    return new Promise((resolve, reject) => {
      const [nw, nh] = this.natural.get(path) ?? [400, 400];
      const w = width === null ? nw : Math.min(width, nw);
      const make = (over: Partial<HomeImageV23> = {}): HomeImageV23 => ({
        width: w,
        height: Math.round((nh * w) / nw),
        source: { path } as unknown as CanvasImageSource,
        // Logs the width asked for, not the one given: 800 for a 400-wide picture is logged as
        // 800, and null as full.
        close: () => this.closed.push(`${width ?? 'full'}|${path}`),
        ...over,
      });
      // Tested before auto, so a path listed here is rejected even when auto is 'ok'.
      if (this.failing.has(path)) return reject(new Error('broken'));
      if (this.auto === 'ok') return resolve(make());
      if (this.auto === 'fail') return reject(new Error('broken'));
      this.pending.push({ path, width, resolve: (over) => resolve(make(over)), reject: () => reject(new Error('broken')) });
    });
  }

  /**
   * Removes the oldest waiting decode of the path, so two decodes of one path at different widths
   * come out in call order. Throws when none waits, as for a decode that was answered at once.
   */
  take(path: string): FakeDecode {
    const i = this.pending.findIndex((d) => d.path === path);
    if (i < 0) throw new Error(`no pending decode of ${path}`);
    return this.pending.splice(i, 1)[0];
  }
}

/** Lets queued promise callbacks run. */
export async function settle(): Promise<void> {
  // Each await lets one link of a promise chain run, so chains of up to about ten links finish
  // here. Real timers do not run.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

export class FakeScheduler implements HomeEntrySchedulerV41 {
  now = 0;
  private _frames: Array<() => void> = [];
  private _timers: Array<{ at: number; cb: () => void; live: boolean }> = [];

  afterFrame(cb: () => void): void {
    this._frames.push(cb);
  }

  timer(ms: number, cb: () => void): () => void {
    const t = { at: this.now + ms, cb, live: true };
    this._timers.push(t);
    return () => {
      t.live = false;
    };
  }

  /** Runs one frame's callbacks, then lets promises settle. */
  async frame(): Promise<void> {
    // The list is swapped out first, so a callback that calls afterFrame lands in the next frame
    // instead of lengthening this loop.
    const due = this._frames;
    this._frames = [];
    for (const cb of due) cb();
    await settle();
  }

  /** Runs frames until none is asked for (at most n). */
  async frames(n = 10): Promise<void> {
    // Promise callbacks may ask for the first frame, so they run before the list is tested for
    // being empty.
    await settle();
    for (let i = 0; i < n && this._frames.length > 0; i++) await this.frame();
  }

  async advance(ms: number): Promise<void> {
    this.now += ms;
    // The clock has already jumped to its end: after advance(100) from 0, a timer due at 50 sees
    // now as 100. Due timers run in the order they were made, and one added by a callback waits
    // for a later advance.
    for (const t of this._timers.filter((t) => t.live && t.at <= this.now)) {
      t.live = false;
      t.cb();
    }
    await settle();
  }
}

/** A clock whose fields the test sets. */
export class FakeClock implements HomeArtClockV10 {
  time = 0;
  reducedMotion = false;
  pets = new Map<string, number>();
  meals = new Map<string, number>();
  fur = new Map<string, HomeOffset>();
  now(): number {
    return this.time;
  }
  petAge(kind: string): number | null {
    return this.pets.get(kind) ?? null;
  }
  /**
   * An arrow field keeps its clock when passed on as a bare function. A stored age of 0 stays 0; a
   * missing one gives null.
   */
  mealAge = (kind: string): number | null => this.meals.get(kind) ?? null;
  furDisplacement = (kind: string): HomeOffset => this.fur.get(kind) ?? { x: 0, y: 0 };
}

export interface DrawCall {
  op: string;
  args: unknown[];
}

/** A 2-D context that records drawImage, clip and transform calls. */
export function recordingContext(): { ctx: CanvasRenderingContext2D; calls: DrawCall[] } {
  const calls: DrawCall[] = [];
  // All operations share one list, so a test can check their order across kinds. The void makes
  // them return undefined, as the real canvas methods do.
  const record =
    (op: string) =>
    (...args: unknown[]) =>
      void calls.push({ op, args });
  const ctx = {
    save: record('save'),
    restore: record('restore'),
    translate: record('translate'),
    scale: record('scale'),
    beginPath: record('beginPath'),
    rect: record('rect'),
    ellipse: record('ellipse'),
    clip: record('clip'),
    drawImage: record('drawImage'),
    // Always the identity: recorded translate and scale calls do not change it, and reading it is
    // not recorded.
    getTransform: () => ({ a: 1, b: 0, c: 0, d: 1 }),
    imageSmoothingQuality: 'low',
    globalAlpha: 1,
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}

/**
 * The returned decoder is the one the image cache uses, so answering its decodes drives the cache.
 * A null sceneHeight is kept; leaving it out gives 600.
 */
export function fakeEnv(decoder = new FakeDecoder(), clock: HomeArtClockV10 | null = null, sceneHeight: number | null = 600): HomeSpriteEnvV39 & { decoder: FakeDecoder } {
  return {
    decoder,
    clock,
    decode: { sceneHeight, media: { screenHeight: 800, devicePixelRatio: 2 } },
    images: new HomeImageCacheV23(decoder),
    mesh: null,
  };
}
