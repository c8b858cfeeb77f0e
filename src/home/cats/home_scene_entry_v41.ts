/**
 * The scene entry gate: the room is built hidden, every texture found in it is decoded into the
 * shared image cache by two workers, the page's own preparation runs, and only then is the room shown
 * (faded in). The first failure of a configuration is retried after one frame; a second failure or
 * the 20-second watchdog stops on the retry line. Every asynchronous step checks a token, so the
 * results of an abandoned preparation (a new scene key, the time-out, removal) are dropped.
 *
 * The gate is a plain class driven by a scheduler, so tests run it with a fake clock and a fake
 * decoder; `HomeSceneEntryViewV41` draws it.
 */
import { startTimelineTask } from '../../platform/log';
import type { HomeImageProviderV23 } from './home_sprite_decode_v23';

export const HOME_ENTRY_RETRY_TEXT = '家园还没准备好，点此重试';
export const HOME_ENTRY_WATCHDOG_MS = 20_000;
export const HOME_ENTRY_FADE_MS = 160;
/**
 * The room's opacity once it is drawn ahead, until it is shown. No pixel shows it (a thousandth of any
 * colour is under half a level of the surface's), but the compositor takes its layers, so that what
 * was drawn ahead reaches it in frames behind the gate, not all of it in the frame the room shows in.
 */
export const HOME_ENTRY_HIDDEN_OPACITY = 0.001;

/** Frames and timers; the browser's by default, a fake in tests. */
export interface HomeEntrySchedulerV41 {
  /** Runs `cb` after the next frame (and asks for one). */
  afterFrame(cb: () => void): void;
  /** Runs `cb` after `ms`; the result cancels it. */
  timer(ms: number, cb: () => void): () => void;
}

export const browserEntrySchedulerV41: HomeEntrySchedulerV41 = {
  afterFrame(cb) {
    requestAnimationFrame(() => setTimeout(cb, 0));
  },
  timer(ms, cb) {
    const handle = setTimeout(cb, ms);
    return () => clearTimeout(handle);
  },
};

export interface HomeSceneEntryConfigV41 {
  /** The host data are ready; the gate prepares only while true. */
  ready: boolean;
  /** Names what the room shows (room time, the hero and each earned resident with its skin). */
  sceneKey: string;
}

export interface HomeSceneEntryOptionsV41 {
  scheduler: HomeEntrySchedulerV41;
  /** Walks the room as it is built now and returns every image it draws. */
  collect(): readonly HomeImageProviderV23[];
  /** Decodes into the shared cache; false when the image could not be decoded. */
  decode(provider: HomeImageProviderV23): Promise<boolean>;
  /** The page's own preparation after the images (its masks, the loft front). */
  prepare(): Promise<void>;
  onReset?(): void;
  onReady?(): void;
  onFailed?(): void;
  /** The shown or failed state changed. */
  onChange?(): void;
}

export class HomeSceneEntryV41 {
  private _config: HomeSceneEntryConfigV41;
  private _shown = false;
  private _failed = false;
  private _pending: number | null = null;
  private _announced: number | null = null;
  private _generation = 0;
  private _retries = 0;
  private _cancelWatchdog: (() => void) | null = null;
  private _mounted = false;
  /** Set when a preparation finished while the gate had moved on, for tests. */
  dropped = 0;

  constructor(
    private readonly _options: HomeSceneEntryOptionsV41,
    config: HomeSceneEntryConfigV41,
  ) {
    this._config = { ...config };
  }

  get shown(): boolean {
    return this._shown;
  }
  get failed(): boolean {
    return this._failed;
  }
  get config(): HomeSceneEntryConfigV41 {
    return this._config;
  }

  /** The gate is inserted: schedule its first preparation. */
  mount(): void {
    this._mounted = true;
    this._schedule();
  }

  /** The gate is removed: nothing it started may act any more. */
  dispose(): void {
    this._mounted = false;
    this._cancel();
  }

  /** A configuration change: another scene key or readiness hides the room and prepares again. */
  update(config: HomeSceneEntryConfigV41): void {
    if (config.sceneKey === this._config.sceneKey && config.ready === this._config.ready) return;
    // the page shows the room or the retry line: it is built again only when one of them goes
    const seen = this._shown || this._failed;
    this._config = { ...config };
    this._generation += 1;
    this._cancel();
    this._shown = false;
    this._failed = false;
    this._retries = 0;
    this._pending = null;
    if (seen) this._changed();
    this._schedule();
  }

  /** The retry line was tapped (the automatic retry is not given back). */
  retry(): void {
    if (!this._failed) return;
    this._failed = false;
    this._changed();
    this._schedule();
  }

  private _current(token: number): boolean {
    return this._mounted && token === this._generation && this._config.ready;
  }

  private _cancel(): void {
    this._cancelWatchdog?.();
    this._cancelWatchdog = null;
  }

  private _changed(): void {
    this._options.onChange?.();
  }

  private _schedule(): void {
    if (this._shown || this._pending === this._generation) return;
    const token = this._generation;
    this._pending = token;
    this._options.scheduler.afterFrame(() => {
      if (!this._mounted || this._generation !== token) return;
      if (this._announced !== token) {
        this._announced = token;
        this._options.onReset?.();
      }
      if (this._current(token)) void this._prepare(token);
      else this._pending = null;
    });
  }

  private async _prepare(token: number): Promise<void> {
    if (!this._current(token)) return;
    this._cancel();
    this._cancelWatchdog = this._options.scheduler.timer(HOME_ENTRY_WATCHDOG_MS, () => {
      if (!this._current(token)) return;
      this._generation += 1;
      this._pending = null;
      this._failed = true;
      this._cancelWatchdog = null;
      this._changed();
      this._options.onFailed?.();
    });
    const prepare = this._options.prepare;
    // the phases show on the performance timeline as kitora.home.entry.*
    const decoding = startTimelineTask('kitora.home.entry.decode');
    try {
      const providers = _unique(this._options.collect());
      await this._decodeAll(providers, token);
      decoding.finish({ pictures: providers.length });
      if (!this._current(token)) return this._drop();
      const preparing = startTimelineTask('kitora.home.entry.prepare');
      await prepare();
      preparing.finish();
      if (!this._current(token)) return this._drop();
    } catch {
      if (!this._current(token)) return this._drop();
      this._cancel();
      this._failed = this._retries >= 1;
      this._pending = null;
      if (!this._failed) {
        this._retries += 1;
        this._options.scheduler.afterFrame(() => {
          if (this._current(token)) this._schedule();
        });
      }
      this._changed();
      if (this._failed) this._options.onFailed?.();
      return;
    }
    const showing = startTimelineTask('kitora.home.entry.show');
    this._options.scheduler.afterFrame(() => {
      showing.finish();
      if (!this._current(token)) return this._drop();
      this._cancel();
      this._shown = true;
      this._pending = null;
      this._changed();
      this._options.onReady?.();
    });
  }

  private _drop(): void {
    this.dropped += 1;
  }

  /** Two workers over one list, sharing the next index; a failed decode fails the preparation. */
  private async _decodeAll(providers: readonly HomeImageProviderV23[], token: number): Promise<void> {
    let next = 0;
    const worker = async () => {
      while (next < providers.length) {
        if (!this._current(token)) return;
        const provider = providers[next++];
        const ok = await this._options.decode(provider);
        if (!this._current(token)) return;
        if (!ok) throw new Error('Home texture could not decode');
      }
    };
    await Promise.all([worker(), worker()]);
  }
}

function _unique(providers: readonly HomeImageProviderV23[]): HomeImageProviderV23[] {
  const seen = new Set<string>();
  const out: HomeImageProviderV23[] = [];
  for (const p of providers) {
    if (seen.has(p.key)) continue;
    seen.add(p.key);
    out.push(p);
  }
  return out;
}

/**
 * The scene key: the room time's name, then the hero and each earned resident in the fixed order,
 * each "kind:skin" (skin empty when none), joined by "|".
 */
export function homeSceneKeyV41(roomTime: string, skins: Readonly<Record<string, string | null | undefined>>, earned: ReadonlySet<string>): string {
  const parts = [roomTime];
  for (const kind of ['hero', 'aggressive', 'value', 'quant', 'technical', 'lucky', 'unlucky', 'zen', 'bear']) {
    if (kind === 'hero' || earned.has(kind)) parts.push(`${kind}:${skins[kind] ?? ''}`);
  }
  return parts.join('|');
}
