/**
 * The living part of the room, as one model the home page holds: which resident cats have joined,
 * their skins, their actors and touch areas, the fish in the room, feeding, touch, the texture
 * warm-up and the home's doors. The page hands it the room it draws (size, place on screen, image
 * cache, ticker, speech) and calls `update` with every new snapshot; the room's draw nodes ask it
 * for the actors ("cat:<kind>") and the fish ("fish-flight", "held-fish", "dragged-fish").
 */
import { homeSpriteImageProviderV23, type HomeDecodeEnvV23 } from '../cats/home_sprite_decode_v23';
import type { HomeDrawNode } from '../cats/home_draw_nodes_v41';
import type { HomeOffsetV10 as HomePoint } from '../cats/home_fur_spring_v10';
import { homeImageProvider } from '../cats/home_sprite_decode_v23';
import type { HomeImageCacheV23 } from '../cats/home_image_cache_v23';
import { LuckyWeatherStory } from '../cats/home_lucky_weather_v10';
import { homeGroomAgeV35 } from '../cats/home_interaction_v35';
import { homeMealClockV28 } from '../cats/home_meal_v14';
import type { NativeAction } from '../../snapshot/native_action';
import type { NativeData } from '../../snapshot/native_data';
import { object, objects, words, type NativeMap } from '../../snapshot/native_readers';
import { HOME_CAT_NAMES_V16, type TreeHomeDirector } from './tree_home_director_v16';
import { HomeFeeding } from './home_feeding';
import { HomePageActions, type HomeDoors, type HomeOverlayFlags } from './home_page_actions';
import { HomeResidentActors, homeBathWaterlineBox, paintHomeBathWaterline } from './home_resident_actors';
import { HOME_RESIDENTS, homeCatchPoints, homeHeroTouchArea, homeMouthPoint, homeResidentTouchArea, type HomeCatsGeometryState, type HomeTouchBox } from './home_room_cats';
import { homeFishNode, homeFoodFlightNode, homeHeldFishNode } from './home_room_meals';
import { homeFishTinTouch } from './home_room_stack';
import { HomeRoomTouch } from './home_room_touch';
import { HomeWarmUp } from './home_warm_up';
import { homeWaterAt } from './home_room_masks';

/** What the model needs of the room and the page around it. */
export interface HomeResidentsRoom {
  readonly director: TreeHomeDirector;
  readonly onAction: NativeAction;
  readonly doors: HomeDoors;
  /** The page's flags of what is open over the room. */
  readonly flags: HomeOverlayFlags;
  readonly images: HomeImageCacheV23;
  data(): NativeData;
  mounted(): boolean;
  covered(): boolean;
  /** The room's box on the screen (scrolled with it), in logical pixels; null before its layout. */
  roomRect(): { readonly left: number; readonly top: number; readonly width: number; readonly height: number } | null;
  decodeEnv(): HomeDecodeEnvV23;
  reducedMotion(): boolean;
  notice(text: string): void;
  clearNotice(): void;
  /** A cat says a line: the room's speech balloons. */
  say(kind: string): void;
  dismissSpeech(): void;
  /** The room draws again (a frame is due). */
  rebuild(): void;
  /** The page's chrome renders again (a flag it shows changed). */
  rerender?(): void;
  syncTicker(): void;
  nextFrame(): Promise<void>;
  /** The room's own conditions for background decoding: entry ready, not panning, its tab visible. */
  canWarm(): boolean;
  night(): boolean;
  applyAppearance(preferences: NativeMap): void;
  /** The carried hero was let go (the dream gate hears where it lies now). */
  heroReleased(cancel: boolean): void;
  /** The pond mask's RGBA bytes, or null while it loads. */
  waterPixels(): Uint8Array | Uint8ClampedArray | null;
  /** Takes a pointer from the panorama's scrolling, and gives it back when it ends. */
  claimPointer?(pointerId: number): void;
  releasePointer?(pointerId: number): void;
  setTimer?(fn: () => void, ms: number): unknown;
  clearTimer?(timer: unknown): void;
}

/** One touch area of a cat for the hit-area layer. */
export interface HomeCatArea {
  readonly key: string;
  readonly kind: string;
  readonly box: HomeTouchBox;
  /** The accessible name: a tap talks, a long press pets. */
  readonly label: string;
}

const GROOMERS = new Set(['aggressive', 'lucky', 'unlucky', 'zen', 'bear']);

export const HOME_HERO_TOUCH_LABEL = '小烛，轻点聊天，稍长按抚摸，拖动到床、地面或温泉';
export const HOME_FISH_TIN_LABEL = '小鱼干罐，直接拖出小鱼干投喂';

/** The residents whose achievement items are unlocked. */
export function homeEarnedResidents(achievements: unknown): Set<string> {
  const out = new Set<string>();
  for (const item of objects(object(achievements).items)) {
    const id = words(item.id);
    if (item.unlocked === true && (HOME_RESIDENTS as readonly string[]).includes(id)) out.add(id);
  }
  return out;
}

export class HomeResidentsModel {
  readonly feeding: HomeFeeding;
  readonly touch: HomeRoomTouch;
  readonly warm: HomeWarmUp;
  readonly actions: HomePageActions;
  readonly actors = new HomeResidentActors();
  readonly weather = new LuckyWeatherStory();
  earned: ReadonlySet<string> = new Set();
  /** The unlucky cat's drops when its current pet began. */
  petUnluckyDrops = 0;
  private _userId: string | null = null;
  private _achievements: unknown = undefined;
  private _latchedMeal: unknown = null;
  private _latchedWet = false;

  constructor(private readonly room: HomeResidentsRoom) {
    const director = room.director;
    const timers = {
      setTimer: room.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms)),
      clearTimer: room.clearTimer ?? ((t: unknown) => clearTimeout(t as ReturnType<typeof setTimeout>)),
    };
    this.feeding = new HomeFeeding({
      director,
      onAction: room.onAction,
      fishState: () => {
        const data = room.data();
        return { ready: data.ready, available: data.availableFish, persistent: object(data.snapshot.fish).persistent !== false };
      },
      catchPoints: () => this.catchPoints(),
      earned: (k) => this.earned.has(k),
      skinFor: (k) => this.skinFor(k),
      mounted: () => room.mounted(),
      covered: () => room.covered(),
      decode: (path) => room.images.load(homeSpriteImageProviderV23(path, room.decodeEnv(), this._roomHeight())),
      notice: (t) => room.notice(t),
      dismissSpeech: () => room.dismissSpeech(),
      latchUnluckyMeal: () => {
        this.sampleWeather();
        this._latchedMeal = director.meals.get('unlucky') ?? null;
        this._latchedWet = this.weather.rainPose.drops >= 3;
      },
      rebuild: () => room.rebuild(),
      scheduleWarm: () => this.warm.schedule(),
      roomWidth: () => room.roomRect()?.width ?? 0,
      local: (p) => this.local(p),
    });
    this.touch = new HomeRoomTouch({
      director,
      geometry: () => this.geometry(),
      roomSize: () => room.roomRect(),
      local: (p) => this.local(p),
      covered: () => room.covered(),
      mounted: () => room.mounted(),
      say: (k) => room.say(k),
      dismissSpeech: () => room.dismissSpeech(),
      petStarted: (k) => {
        if (k === 'unlucky') {
          this.sampleWeather();
          this.petUnluckyDrops = this.weather.rainPose.drops;
        }
        room.rebuild();
      },
      waterAt: (p) => p !== null && homeWaterAt(room.waterPixels(), p.x, p.y),
      heroReleased: (cancel) => {
        room.heroReleased(cancel);
        room.syncTicker();
        this.warm.schedule();
      },
      rebuild: () => room.rebuild(),
      ...timers,
    });
    this.warm = new HomeWarmUp({
      heroSpot: () => director.heroSpot,
      earned: (k) => this.earned.has(k),
      skinFor: (k) => this.skinFor(k),
      mounted: () => room.mounted(),
      canWarm: () => this.canWarm(),
      roomHeight: () => this._roomHeight(),
      devicePixelRatio: () => room.decodeEnv().media?.devicePixelRatio ?? 1,
      decode: (path, size) => room.images.load(size === 'room' ? homeSpriteImageProviderV23(path, room.decodeEnv(), this._roomHeight()) : homeImageProvider(path, 400)),
      nextFrame: () => room.nextFrame(),
    });
    this.actions = new HomePageActions({
      onAction: room.onAction,
      doors: room.doors,
      flags: room.flags,
      checkInStatus: () => object(object(room.data().snapshot.homeland).checkIn),
      preferences: () => object(room.data().snapshot.preferences),
      night: () => room.night(),
      applyAppearance: (p) => room.applyAppearance(p),
      covered: () => room.covered(),
      mounted: () => room.mounted(),
      lifted: () => director.lifted,
      notice: (t) => room.notice(t),
      clearNotice: () => room.clearNotice(),
      rebuild: () => (room.rerender ? room.rerender() : room.rebuild()),
      scheduleWarm: () => this.warm.schedule(),
    });
    // A pass stopped by a meal, a feed or a sheet goes on once the room is quiet again.
    this._unsubscribe = director.subscribe(() => {
      const w = this.warm;
      if (!w.warmScheduled && w.warmedGeneration !== w.warmGeneration && this.canWarm()) w.schedule();
    });
    this.update();
  }

  private readonly _unsubscribe: () => void;

  get director(): TreeHomeDirector {
    return this.room.director;
  }

  /** The room went away. */
  dispose(): void {
    this._unsubscribe();
    this.cancelTouches();
  }

  private _roomHeight(): number {
    return this.room.roomRect()?.height ?? 0;
  }

  /** Reads a new snapshot: a new account starts afresh, cats that left stop eating, unsettled feeds settle. */
  update(): void {
    const data = this.room.data();
    const id = words(object(data.snapshot.user).id);
    if (this._userId !== null && id !== this._userId) {
      this.touch.cancelAll();
      this.feeding.accountChanged();
    }
    this._userId = id;
    if (data.snapshot.achievements !== this._achievements) {
      this._achievements = data.snapshot.achievements;
      const earned = homeEarnedResidents(data.snapshot.achievements);
      const left = [...this.earned].some((k) => !earned.has(k));
      this.earned = earned;
      if (left) {
        this.room.director.dropMeals((k) => k === 'hero' || earned.has(k));
        this.actors.release(this.room.images, (k) => earned.has(k));
      }
    }
    this.feeding.hostDataChanged();
    this.warm.schedule();
  }

  /** The cat's skin; while it eats, the one it wore when its fish was thrown. */
  skinFor(kind: string): string {
    const meal = this.room.director.catFeeding(kind) ? this.feeding.mealSkins.get(kind) : undefined;
    return meal ?? this.room.data().skinFor(kind);
  }

  /** The weather of the unlucky cat's cloud at the scene time. */
  sampleWeather(): void {
    const d = this.room.director;
    this.weather.sample(!d.catFeeding('lucky') && !d.catFeeding('unlucky'), this.earned.has('lucky'), d.time);
  }

  /** Whether the unlucky cat's meal is wet: fixed when the meal begins. */
  unluckyWet(): boolean {
    this.sampleWeather();
    const meal = this.room.director.meals.get('unlucky');
    if (!meal) {
      this._latchedMeal = null;
      return this.weather.rainPose.drops >= 3;
    }
    if (meal !== this._latchedMeal) {
      this._latchedMeal = meal;
      this._latchedWet = this.weather.rainPose.drops >= 3;
    }
    return this._latchedWet;
  }

  /**
   * The cat's grooming age for the scene clock: only the unskinned aggressive, lucky, unlucky, zen
   * and bear cats groom, and none while motion is reduced, the hero is carried or settles, or the
   * cat eats or is petted.
   */
  groomAge(kind: string): number | null {
    const d = this.room.director;
    if (this.room.reducedMotion() || d.lifted || d.busy || d.catFeeding(kind) || d.petAge(kind) !== null) return null;
    if (!GROOMERS.has(kind) || !this.earned.has(kind) || this.skinFor(kind)) return null;
    return homeGroomAgeV35(kind, d.petVisualPhase(kind));
  }

  /** The cat's meal age as its sprites draw it, or null when it does not eat. */
  mealAge(kind: string): number | null {
    const meal = this.room.director.meals.get(kind);
    return meal ? homeMealClockV28(kind, meal.age) : null;
  }

  geometry(): HomeCatsGeometryState {
    const d = this.room.director;
    return {
      heroPoint: d.heroPoint,
      heroSpot: d.heroSpot,
      heroPose: d.heroPose,
      heroLifted: d.lifted,
      technicalFoot: d.technicalFoot,
      earned: this.earned,
      unluckyWet: this.unluckyWet(),
      skinFor: (k) => this.skinFor(k),
    };
  }

  catchPoints(): Map<string, HomePoint> {
    return homeCatchPoints(this.geometry());
  }

  /** A screen position as a room point (clamped into the room), or null before the room's layout. */
  local(position: HomePoint): HomePoint | null {
    const r = this.room.roomRect();
    if (!r || !(r.width > 0) || !(r.height > 0)) return null;
    const clamp = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);
    return { x: clamp((position.x - r.left) / r.width), y: clamp((position.y - r.top) / r.height) };
  }

  canWarm(): boolean {
    return this.room.mounted() && this.room.canWarm() && !this.room.covered() && !this.actions.open && this.feeding.feedsInFlight.size === 0 && !this.room.director.feeding;
  }

  /** Where a dragging finger is (a fish or the carried hero): the room scrolls near its edges. */
  dragPosition(): HomePoint | null {
    return this.feeding.fishLast ?? this.touch.heroDragPosition;
  }

  /** The room scrolled under a still finger: what it drags stays under it. */
  roomScrolled(): void {
    this.feeding.followFish();
    this.touch.followHero();
  }

  claimPointer(pointerId: number): void {
    this.room.claimPointer?.(pointerId);
  }

  releasePointer(pointerId: number): void {
    this.room.releasePointer?.(pointerId);
  }

  /** Every touch on the cats ends (the page is covered or leaves the foreground). */
  cancelTouches(): void {
    this.touch.cancelAll();
    this.feeding.releaseFish(this.feeding.fishPointer ?? -1, null, true);
  }

  // ---- what the room draws -------------------------------------------------------------------

  /** The quant or technical cat eating without a skin (drawn in place of the room's own cels), or null. */
  mealNode(id: string, W: number, H: number): HomeDrawNode | null {
    // The meal and pet sheets show the quant cat's paws themselves: the typing paws over the laptop rest meanwhile.
    if (id === 'quant-paws') {
      const d = this.room.director;
      const own = this.earned.has('quant') && !this.skinFor('quant') && (d.catFeeding('quant') || d.petRenderAgeV35('quant') !== null);
      return own ? { type: 'group', children: [] } : null;
    }
    if (id !== 'cat:quant' && id !== 'cat:technical') return null;
    const kind = id.slice(4);
    if (!this.earned.has(kind)) return null;
    return this.actors.mealNode(kind, this._actorInput(), W, H);
  }

  private _actorInput() {
    const d = this.room.director;
    const frozen = d.petAge('unlucky') !== null;
    if (!frozen) this.sampleWeather();
    return {
      director: d,
      skinFor: (k: string) => this.skinFor(k),
      reducedMotion: this.room.reducedMotion(),
      unluckyWet: this.unluckyWet(),
      unluckyDrops: frozen ? this.petUnluckyDrops : this.weather.rainPose.drops,
      groomAge: (k: string) => this.groomAge(k),
    };
  }

  /** A node of the room's stack this model draws, or null. */
  node(id: string, W: number, H: number): HomeDrawNode | null {
    const d = this.room.director;
    if (id.startsWith('cat:')) {
      const kind = id.slice(4);
      if (!this.earned.has(kind)) return null;
      return this.actors.node(kind, this._actorInput(), W, H);
    }
    if (id === 'fish-flight') return homeFoodFlightNode(d.foodFlights, W, H);
    if (id === 'bath-waterline') {
      const f = { time: this.room.reducedMotion() ? 0 : d.time, heroBathing: d.heroSpot === 'bath' && !d.lifted, zenBathing: this.earned.has('zen') };
      // the rings move every frame: their box, not the room's, is drawn again
      const box = homeBathWaterlineBox(W, H, f);
      return box ? { type: 'paint', box, paint: (ctx) => (ctx.translate(-box.x, -box.y), paintHomeBathWaterline(ctx, W, H, f)) } : null;
    }
    if (id === 'held-fish') {
      const g = this.geometry();
      return homeHeldFishNode({ meals: d.foodFlights, catchPoints: homeCatchPoints(g), mouth: (k) => homeMouthPoint(k, g), skinFor: (k) => this.skinFor(k) }, W, H);
    }
    if (id === 'dragged-fish') {
      const p = this.feeding.fishPoint;
      return p ? homeFishNode(p, W, H, -0.35) : null;
    }
    return null;
  }

  /** The touch areas of the cats in a room of W × H, the main cat last (on top). */
  catAreas(W: number, H: number): HomeCatArea[] {
    const g = this.geometry();
    const out: HomeCatArea[] = [];
    for (const kind of HOME_RESIDENTS) {
      if (kind === 'quant' || !this.earned.has(kind)) continue;
      const box = homeResidentTouchArea(kind, g, W, H);
      if (box) out.push({ key: `cat-touch-${kind}`, kind, box, label: `${HOME_CAT_NAMES_V16[kind]}，轻点聊天，稍长按抚摸` });
    }
    if (this.earned.has('quant')) {
      const box = homeResidentTouchArea('quant', g, W, H);
      if (box) out.unshift({ key: 'cat-touch-quant', kind: 'quant', box, label: `${HOME_CAT_NAMES_V16.quant}，轻点聊天，稍长按抚摸` });
    }
    out.push({ key: 'cat-hero', kind: 'hero', box: homeHeroTouchArea(g, W, H), label: HOME_HERO_TOUCH_LABEL });
    return out;
  }

  /** The fish tin's touch area (at least 44 × 44). */
  fishTinArea(W: number, H: number): HomeTouchBox {
    const [x, y, width, height] = homeFishTinTouch(W, H);
    return { x, y, width, height };
  }
}
