/**
 * The home tab's state: what it reads of the snapshot (earned cats, their levels, the preferences),
 * when its frame ticker runs, the frame step that drives the director (with the edge scrolling of a
 * drag), day and night, the weather and the rain sound, the level flash and the entry gate's states.
 * It has no DOM: the page hands it a ticker and a channel and draws the room after each step.
 *
 * Extension points for the touch, balloon and dream code:
 * - `scroller.claim(pointerId)` / `unclaim`, and `scroller.blocked` while a cat or fish is held;
 * - `edgeDrag`: a finger that drags something near an edge scrolls the room at 180 px/s;
 * - `tapCat(kind)`: a short tap on a cat; `onCatTap` lets the speech lines answer it;
 * - `dreamState` and `dreamGate` / `onOpenDream`: the hero's rest, read by the dream entry.
 */
import { Listenable } from '../../platform/listenable';
import { object, objects, words } from '../../snapshot/native_readers';
import type { NativeData } from '../../snapshot/native_data';
import { achievementItems } from '../../collection/cat_levels_v14';
import { RoomTime, roomRainAt, roomTimeFor } from '../room_time';
import { HOME_LEVEL_FLASH_S } from './home_level_labels';
import { HomeRoomScroller } from './home_room_scroller';
import { homeIsCatKindV16, homeSettleDurationV16, type HomeHeroSpotV16, type TreeHomeDirector } from './tree_home_director_v16';

/** The nine kinds in their fixed order; the eight after "hero" are the residents. */
export const HOME_KINDS = ['hero', 'aggressive', 'value', 'quant', 'technical', 'lucky', 'unlucky', 'zen', 'bear'] as const;
export const HOME_RESIDENTS: readonly string[] = HOME_KINDS.slice(1);
/** Edge scrolling: the speed and the band along each edge of the view. */
export const HOME_EDGE_SPEED = 180;
export const HOME_EDGE_BAND = 30;
export const HOME_MAX_STEP_S = 0.05;

/** Whether the room rains now: the user's choice, else the shared two-hour schedule. */
export function homeRains(weather: string, now: number): boolean {
  if (weather === 'sunny') return false;
  if (weather === 'rain') return true;
  return roomRainAt(now);
}

/** The resident kinds of the unlocked achievement items, in the order the snapshot lists them. */
export function homeEarnedCats(snapshot: Record<string, unknown>): Set<string> {
  const earned = new Set<string>();
  for (const item of objects(object(snapshot.achievements).items)) {
    const id = typeof item.id === 'string' ? item.id : typeof item.id === 'number' ? String(item.id) : '';
    if (item.unlocked === true && HOME_RESIDENTS.includes(id)) earned.add(id);
  }
  return earned;
}

/** The levels of the unlocked cat rows: a number or numeric text, 1 otherwise, kept in 1 … 6. */
export function homeCatLevels(data: NativeData): Map<string, number> {
  const levels = new Map<string, number>();
  for (const row of achievementItems(data)) {
    if (row.category !== 'cats' || row.unlocked !== true) continue;
    const raw = row.level;
    const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
    const level = Number.isFinite(n) ? Math.min(6, Math.max(1, Math.trunc(n))) : 1;
    levels.set(words(row.id), level);
  }
  return levels;
}

/** The scene key: the room time, then the hero and each earned resident with its skin. */
export function homeSceneKey(night: boolean, earned: ReadonlySet<string>, skinFor: (kind: string) => string): string {
  const cats = HOME_KINDS.filter((k) => k === 'hero' || earned.has(k)).map((k) => `${k}:${skinFor(k)}`);
  return [night ? 'night' : 'day', ...cats].join('|');
}

/** The frame ticker the page provides: a callback per frame with the frame time in ms. */
export interface HomeTicker {
  readonly active: boolean;
  start(onFrame: (elapsedMs: number) => void): void;
  stop(): void;
}

/** The channel method the page needs ("rainAmbient"). */
export interface HomeChannel {
  invokeMethod(method: string, argument?: unknown): Promise<unknown>;
}

/** A drag near the view's edges: the finger's x in the view, and what follows the room when it moves. */
export interface HomeEdgeDrag {
  /** The finger's x in the view's logical pixels, or null when it is not known. */
  viewX(): number | null;
  /** The room moved under the finger: keep the dragged thing under it. */
  scrolled(): void;
}

/** The hero's rest as the dream entry reads it. */
export interface HomeDreamState {
  readonly heroSpot: HomeHeroSpotV16;
  readonly lifted: boolean;
  readonly heroPose: string;
  readonly settling: boolean;
}

export interface TreeHomePageFields {
  data: NativeData;
  /** The home is not the visible, active page. */
  covered: boolean;
}

export interface TreeHomePageStateOptions {
  director: TreeHomeDirector;
  ticker: HomeTicker;
  channel: HomeChannel;
  /** The wall clock (ms), for the rain's two-hour slots. */
  now?: () => number;
  /** The appearance model's mode, when the preferences carry none. */
  appearanceMode?: () => string;
  /** Runs after the current frame (the dream opening). */
  afterFrame?: (cb: () => void) => void;
}

export class TreeHomePageState extends Listenable {
  readonly director: TreeHomeDirector;
  readonly scroller = new HomeRoomScroller();
  data: NativeData;
  covered: boolean;
  resumed = true;
  tickersEnabled = true;
  reducedMotion = false;
  entryReady = false;
  checkInOpen = false;
  dreamOpen = false;
  pageOpen = false;
  appearanceSaving = false;
  panning = false;
  visibleBefore = false;
  earnedCats = new Set<string>();
  catLevels = new Map<string, number>();
  preferences: Record<string, unknown> = {};
  levelFlash = false;
  levelFlashStart = 0;
  rainAudio: boolean | null = null;
  roomWidth = 0;
  roomHeight = 0;
  viewportWidth = 0;
  /** Raised when the signed-in user changes: late feed results of the old user are dropped. */
  viewGeneration = 0;
  readonly feedsInFlight = new Set<string>();
  readonly fedThisRound = new Set<string>();
  /** A finger dragging a fish or the hero, for the edge scrolling (the touch code sets it). */
  edgeDrag: HomeEdgeDrag | null = null;
  /** The touch code ends its pointers as cancelled (the page is covered, hidden or in the background). */
  onCancelTouches: (() => void) | null = null;
  /** The last cat tapped, and the hook the speech lines answer through. */
  lastTapped: string | null = null;
  onCatTap: ((kind: string) => void) | null = null;
  /** The dream entry: asked with the hero's rest while the scene shows; true opens the dream. */
  dreamGate: ((state: HomeDreamState) => boolean) | null = null;
  onOpenDream: (() => void) | null = null;
  /** The panorama moved (the page moves the room without a render). */
  onScroll: (() => void) | null = null;
  /** Called after every frame step, so the page draws the room. */
  onFrame: (() => void) | null = null;
  /** Extra reasons to keep the ticker running (a speech line showing, say). */
  keepTicking: (() => boolean) | null = null;

  lastElapsed: number | null = null;
  private readonly _ticker: HomeTicker;
  private readonly _channel: HomeChannel;
  private readonly _now: () => number;
  private readonly _appearanceMode: () => string;
  private readonly _afterFrame: (cb: () => void) => void;
  private _mounted = true;
  private _unsubscribe: (() => void) | null = null;

  constructor(fields: TreeHomePageFields, options: TreeHomePageStateOptions) {
    super();
    this.director = options.director;
    this._ticker = options.ticker;
    this._channel = options.channel;
    this._now = options.now ?? Date.now;
    this._appearanceMode = options.appearanceMode ?? (() => 'light');
    this._afterFrame = options.afterFrame ?? ((cb) => setTimeout(cb, 0));
    this.data = fields.data;
    this.covered = fields.covered;
    this.readViewData();
    if (!this.covered) this.flashLevels();
    this._unsubscribe = this.director.subscribe(() => this.syncTicker());
    this.scroller.listener = {
      moved: () => this.onScroll?.(),
      panning: (panning) => {
        this.panning = panning;
        this.syncTicker();
      },
    };
    this.dependenciesChanged(true);
  }

  get mounted(): boolean {
    return this._mounted;
  }

  // ---- reading -------------------------------------------------------------------------------

  /** The page shows and animations may run. */
  get ambient(): boolean {
    return !this.covered && !this.reducedMotion;
  }

  get night(): boolean {
    return this.time === RoomTime.night;
  }

  get time(): RoomTime {
    const mode = words(this.preferences.appearanceMode);
    return roomTimeFor(mode || this._appearanceMode());
  }

  get rain(): boolean {
    return homeRains(words(this.preferences.homeWeather), this._now());
  }

  earned(kind: string): boolean {
    return this.earnedCats.has(kind);
  }

  skinFor(kind: string): string {
    return this.data.skinFor(kind);
  }

  get sceneKey(): string {
    return homeSceneKey(this.night, this.earnedCats, (k) => this.skinFor(k));
  }

  get dreamState(): HomeDreamState {
    const d = this.director;
    return { heroSpot: d.heroSpot, lifted: d.lifted, heroPose: d.heroPose, settling: d.settling };
  }

  /** The level labels show at the director's time. */
  get levelsShown(): boolean {
    return this.levelFlash && this.director.time - this.levelFlashStart < HOME_LEVEL_FLASH_S;
  }

  // ---- lifecycle -----------------------------------------------------------------------------

  readViewData(): void {
    const snapshot = this.data.snapshot as Record<string, unknown>;
    this.earnedCats = homeEarnedCats(snapshot);
    this.catLevels = homeCatLevels(this.data);
    this.preferences = object(snapshot.preferences);
    this.director.dropMeals((kind) => kind === 'hero' || this.earnedCats.has(kind));
    this.director.settleDuration = homeSettleDurationV16(this.skinFor('hero'));
  }

  flashLevels(): void {
    this.levelFlash = !this.covered;
    this.levelFlashStart = this.director.time;
  }

  /** The tickers' switch or the media settings changed (also once after creation). */
  dependenciesChanged(initial = false): void {
    const visible = this.tickersEnabled && !this.covered;
    if (visible && !this.visibleBefore && !initial) this.flashLevels();
    this.visibleBefore = visible;
    this.syncTicker();
  }

  setTickersEnabled(enabled: boolean): void {
    if (enabled === this.tickersEnabled) return;
    this.tickersEnabled = enabled;
    // a hidden tab ends the touches on its cats, after the frame
    if (!enabled)
      this._afterFrame(() => {
        if (this._mounted && !this.tickersEnabled) this.cancelTouches();
      });
    this.dependenciesChanged();
  }

  /**
   * Ends every touch on the room as cancelled: the drag's edge scrolling, a pan, the touch code's own
   * pointers (`onCancelTouches`), and a carried hero goes back where the lift began.
   */
  cancelTouches(): void {
    this.edgeDrag = null;
    this.scroller.stop();
    this.onCancelTouches?.();
    if (this.director.lifted) this.director.releaseLift(true);
  }

  setReducedMotion(reduced: boolean): void {
    if (reduced === this.reducedMotion) return;
    this.reducedMotion = reduced;
    this.dependenciesChanged();
  }

  /** The shell built the page again with new fields. */
  update(fields: TreeHomePageFields): void {
    const old = this.data;
    if (words(old.user.id) !== words(fields.data.user.id)) {
      this.viewGeneration += 1;
      this.director.dropMeals();
      this.feedsInFlight.clear();
      this.fedThisRound.clear();
    }
    const wasCovered = this.covered;
    this.data = fields.data;
    this.covered = fields.covered;
    if (this.covered && !wasCovered) {
      this.cancelTouches();
      this.levelFlash = false;
    } else if (!this.covered && wasCovered) {
      this.flashLevels();
    }
    this.readViewData();
    this.syncTicker();
    this.notify();
  }

  /** The app left or came back to the foreground. */
  setResumed(resumed: boolean): void {
    this.resumed = resumed;
    if (!resumed) this.cancelTouches();
    this.syncTicker();
    this.notify();
  }

  setEntryReady(ready: boolean): void {
    if (this.entryReady === ready) return;
    this.entryReady = ready;
    this.syncTicker();
    this.notify();
  }

  /** The check-in sheet, a pushed page or the dream opened or closed. */
  setOverlay(which: 'checkIn' | 'page' | 'dream', open: boolean): void {
    if (which === 'checkIn') this.checkInOpen = open;
    else if (which === 'page') this.pageOpen = open;
    else this.dreamOpen = open;
    this.syncTicker();
    this.notify();
  }

  setLayout(roomWidth: number, roomHeight: number, viewportWidth: number): void {
    this.roomWidth = roomWidth;
    this.roomHeight = roomHeight;
    this.viewportWidth = viewportWidth;
    this.scroller.setExtent(roomWidth, viewportWidth);
  }

  override dispose(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this._sendRainOff();
    this._unsubscribe?.();
    this._unsubscribe = null;
    this.edgeDrag = null;
    if (this.director.lifted) this.director.releaseLift(true);
    this._ticker.stop();
    this.lastElapsed = null;
    this.scroller.stop();
    super.dispose();
  }

  // ---- the ticker ----------------------------------------------------------------------------

  /** Whether the ticker should run now. */
  get shouldTick(): boolean {
    const d = this.director;
    if (!this.entryReady || !this.resumed || !this.tickersEnabled || this.covered) return false;
    if (this.panning && !d.busy && !d.hasActiveTasks) return false;
    if (this.pageOpen || this.checkInOpen || this.dreamOpen) return false;
    return this.ambient || this.levelFlash || d.busy || d.hasActiveTasks || this.edgeDrag !== null || (this.keepTicking?.() ?? false);
  }

  syncTicker(): void {
    this._syncRainAudio();
    if (!this._mounted) return;
    if (this.entryReady && !this.dreamOpen && this.resumed && !this.covered && this.tickersEnabled && this.dreamGate?.(this.dreamState)) {
      this._afterFrame(() => {
        if (this._mounted) this.onOpenDream?.();
      });
    }
    if (this.levelFlash && this.director.time - this.levelFlashStart >= HOME_LEVEL_FLASH_S) this.levelFlash = false;
    const run = this.shouldTick;
    if (run && !this._ticker.active) {
      this.lastElapsed = null;
      this._ticker.start((elapsed) => this.tick(elapsed));
    } else if (!run && this._ticker.active) {
      this._ticker.stop();
      this.lastElapsed = null;
    }
  }

  /** One frame: the edge scrolling of a drag, then the director's step (at most 0.05 s). */
  tick(elapsedMs: number): void {
    const previous = this.lastElapsed;
    this.lastElapsed = elapsedMs;
    if (previous === null) return;
    const dt = Math.min(HOME_MAX_STEP_S, Math.max(0, (elapsedMs - previous) / 1000));
    if (!Number.isFinite(dt)) return;
    this._edgeScroll(dt);
    this.director.tick(this.ambient, dt);
    this.onFrame?.();
  }

  /** The direction a finger at view x asks the room to scroll: −1, 0 or +1. */
  edgeDirection(x: number): number {
    if (x < HOME_EDGE_BAND) return -1;
    if (x > this.viewportWidth - HOME_EDGE_BAND) return 1;
    return 0;
  }

  private _edgeScroll(dt: number): void {
    const drag = this.edgeDrag;
    const x = drag?.viewX();
    if (!drag || x === null || x === undefined || !Number.isFinite(x)) return;
    const direction = this.edgeDirection(x);
    if (direction === 0) return;
    const s = this.scroller;
    const target = Math.min(s.extent, Math.max(0, s.offset + direction * HOME_EDGE_SPEED * dt));
    if (target === s.offset) return;
    s.jumpTo(target);
    drag.scrolled();
  }

  // ---- the cats ------------------------------------------------------------------------------

  /** A short tap on a cat: the cat answers (through `onCatTap`); false when it cannot. */
  tapCat(kind: string): boolean {
    if (this.covered || !homeIsCatKindV16(kind)) return false;
    if (kind !== 'hero' && !this.earnedCats.has(kind)) return false;
    if (this.director.lifted) return false;
    this.lastTapped = kind;
    if (this.onCatTap) this.onCatTap(kind);
    else this.director.nextBalloon();
    this.syncTicker();
    return true;
  }

  // ---- the rain sound ------------------------------------------------------------------------

  private _syncRainAudio(): void {
    if (this.rainAudio === false) return;
    this._sendRainOff();
  }

  private _sendRainOff(): void {
    this.rainAudio = false;
    try {
      void this._channel.invokeMethod('rainAmbient', false).catch(() => undefined);
    } catch {
      // a channel that throws at once is ignored like one that fails later
    }
  }
}
