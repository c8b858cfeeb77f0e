/**
 * The home scene director: the state machine of the cat home. It holds where the main cat ("hero")
 * is and in which pose, whether it is settling into a rest, which cats eat, which are petted, how
 * their fur sways, and the scene's own time. It has no timer: it advances only when the home page's
 * frame ticker calls `tick`, and it notifies once per tick and after every operation that changes
 * what is drawn.
 *
 * The hero never moves on its own: it changes place only when the user carries it or when it comes
 * back from the dream flight. The resident cats never move; for them the director keeps meals, pet
 * contacts and fur springs.
 *
 * The hero's life, phase by phase, is `HOME_HERO_LIFE_V16` below.
 */
import { Listenable } from '../../platform/listenable';
import { epochMicros } from '../../platform/request_clock';
import { HomeFurSpringV10, type HomeOffsetV10 as HomePoint } from '../cats/home_fur_spring_v10';
import { HOME_FISH_CAN, HOME_MEAL_FLIGHT_S, HOME_MEAL_TARGET_SHIFT, HOME_MEAL_WINDOW_S, HomeMeal } from '../cats/home_meal_v14';
import { HOME_SPOT_V35, HomePlacementV35, homeIsFinitePointV35 } from '../cats/home_placement_v35';
import { homeTechnicalFootNormalised } from './tree_home_analysis_v36';

/** The cats of the home and their names in the room; only these can be fed, petted or stroked. */
export const HOME_CAT_NAMES_V16: Readonly<Record<string, string>> = Object.freeze({
  hero: '小烛',
  aggressive: '激进猫·小豹',
  zen: '佛系猫·团团',
  value: '价值猫·波叔',
  technical: '技术猫·阿探',
  lucky: '好运猫·来福',
  unlucky: '倒霉猫·牛牛',
  bear: '空头猫·小狸',
  quant: '量化猫·灰仔',
});

export function homeIsCatKindV16(kind: string): boolean {
  return Object.hasOwn(HOME_CAT_NAMES_V16, kind);
}

export type HomeHeroSpotV16 = 'idle' | 'bed' | 'nook' | 'bath';

/** Where the hero is in its life; derived from the director's fields (`heroPhase`). */
export type HomeHeroPhaseV16 = 'home' | 'carried' | 'settling' | 'resting' | 'awake' | 'bath' | 'eating';

/** What moves the hero from one phase to the next. */
export type HomeHeroEventV16 = 'lift' | 'drop' | 'cancelLift' | 'settled' | 'awakeEnds' | 'feed' | 'mealEnds' | 'mealCancelled' | 'dreamReturn';

/**
 * The hero's life: every phase, its poses, and every move between phases. Nothing else moves the
 * hero; the tests hold the director to this table.
 *
 * - home: on the home spot, pose "idle".
 * - carried: the user holds it, pose "lifted".
 * - settling: lying down on the bed or in the nook, poses "settle-0" … "settle-5".
 * - resting: asleep, "sleep" on the bed, "nook" in the nook (the dream gate opens here).
 * - awake: lying awake after a meal on the bed or in the nook, "rest-awake", until 18 s after the
 *   meal or the last pet; then it settles.
 * - bath: in the hot spring, pose "bath".
 * - eating: its fish flies for 0.62 s (the pose stays), then "feed-1" … "feed-7" until 6.8 s.
 */
export const HOME_HERO_LIFE_V16: readonly (readonly [HomeHeroPhaseV16, HomeHeroEventV16, HomeHeroPhaseV16])[] = [
  ['home', 'lift', 'carried'],
  ['settling', 'lift', 'carried'],
  ['resting', 'lift', 'carried'],
  ['awake', 'lift', 'carried'],
  ['bath', 'lift', 'carried'],
  ['carried', 'drop', 'home'],
  ['carried', 'drop', 'settling'],
  ['carried', 'drop', 'bath'],
  // A cancelled lift puts the hero back as it was; one lying awake stays awake 18 s more.
  ['carried', 'cancelLift', 'home'],
  ['carried', 'cancelLift', 'settling'],
  ['carried', 'cancelLift', 'resting'],
  ['carried', 'cancelLift', 'awake'],
  ['carried', 'cancelLift', 'bath'],
  ['settling', 'settled', 'resting'],
  ['awake', 'awakeEnds', 'settling'],
  ['home', 'feed', 'eating'],
  ['settling', 'feed', 'eating'],
  ['resting', 'feed', 'eating'],
  ['awake', 'feed', 'eating'],
  ['bath', 'feed', 'eating'],
  // The saved pose returns; on the bed or in the nook the hero lies awake (or asleep, if asked).
  ['eating', 'mealEnds', 'home'],
  ['eating', 'mealEnds', 'bath'],
  ['eating', 'mealEnds', 'awake'],
  ['eating', 'mealEnds', 'resting'],
  ['eating', 'mealCancelled', 'home'],
  ['eating', 'mealCancelled', 'settling'],
  ['eating', 'mealCancelled', 'resting'],
  ['eating', 'mealCancelled', 'awake'],
  ['eating', 'mealCancelled', 'bath'],
  ['home', 'dreamReturn', 'home'],
  ['settling', 'dreamReturn', 'home'],
  ['resting', 'dreamReturn', 'home'],
  ['awake', 'dreamReturn', 'home'],
  ['bath', 'dreamReturn', 'home'],
  ['carried', 'dreamReturn', 'home'],
];

const PET_S = 3.2;
const ACTIVE_AFTER_S = 0.24;
const AWAKE_S = 18;
const AWAKE_SETTLE_S = 2.72;
const SETTLE_MIN_S = 0.84;
const SETTLE_MAX_S = 3.2;
const JUST_FINISHED_S = 1.4;
const FIRST_STROKE = { x: -1.8, y: 1.2 } as const;
/** Hero meal frames start at these ages: frame 1 at 0.62 s … frame 7 at 5.8 s. */
const HERO_FEED_FRAMES = [0.62, 1.5, 2.3, 3.1, 3.9, 4.8, 5.8] as const;
const ZERO: HomePoint = Object.freeze({ x: 0, y: 0 });
const BALLOONS = ['今天也一起看盘吧。', '慢慢来，先看清趋势。', '小鱼干真香！', '复盘比下单更重要喵。', '累了就在窗边晒晒太阳。'];

/** How long the hero takes to settle into a rest in a skin: 3.2 s in its two skins, else 2.8 s. */
export function homeSettleDurationV16(skin: string): number {
  return skin === 'skin-linchong' || skin === 'skin-dawn' ? 3.2 : 2.8;
}

function _clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

function _rests(spot: HomeHeroSpotV16): boolean {
  return spot === 'bed' || spot === 'nook';
}

export class TreeHomeDirector extends Listenable {
  heroPoint: HomePoint = HOME_SPOT_V35;
  heroPose = 'idle';
  heroSpot: HomeHeroSpotV16 = 'idle';
  /** Scene time in seconds, advanced only by `tick`. */
  time = 0;
  /** How long the technical cat's study clock has stood still. */
  technicalPause = 0;
  lifted = false;
  settling = false;
  /** While set, the hero lies awake after a meal; at this time it starts to settle. */
  awakeUntil: number | null = null;
  restAwakeAfterMeal = true;
  awakeBeforeLift = false;
  /** Whether the hero was settling when the current lift began. */
  settlingBeforeLift = false;
  /** How long settling lasts; the page sets it from the hero's skin. */
  settleDuration = SETTLE_MIN_S;
  settleElapsed = 0;
  liftFromPoint: HomePoint | null = null;
  liftFromSpot: HomeHeroSpotV16 = 'idle';
  liftFromPose = 'idle';
  readonly meals = new Map<string, HomeMeal>();
  readonly mealFinishedAt = new Map<string, number>();
  readonly petStartedAt = new Map<string, number>();
  readonly petExtended = new Set<string>();
  readonly petTime = new Map<string, number>();
  readonly furSprings = new Map<string, HomeFurSpringV10>();
  activeUntil = 0;
  poseBeforeMeal = 'idle';
  lastFoodTarget: HomePoint | null = null;
  /**
   * Told after each release of the carried hero, with its spot after the drop and whether the touch
   * was cancelled (the home's dream gate listens here, whoever let the hero go).
   */
  onHeroReleased: ((spot: HomeHeroSpotV16, cancelled: boolean) => void) | null = null;

  private _balloon = 0;
  private _feedCounter = 0;

  // ---- reading -------------------------------------------------------------------------------

  /** The hero's phase of life (`HOME_HERO_LIFE_V16`). */
  get heroPhase(): HomeHeroPhaseV16 {
    if (this.lifted) return 'carried';
    if (this.meals.has('hero')) return 'eating';
    if (this.settling) return 'settling';
    if (this.awakeUntil !== null) return 'awake';
    if (this.heroSpot === 'bath') return 'bath';
    if (_rests(this.heroSpot)) return 'resting';
    return 'home';
  }

  /** While the hero settles the page keeps ticking and no cat shows its grooming. */
  get busy(): boolean {
    return this.settling;
  }

  /**
   * Whether anything still changes without input; the page keeps its ticker running while so. A
   * hero lying awake counts: its awake period ends only as scene time passes.
   */
  get hasActiveTasks(): boolean {
    if (this.lifted || this.busy || this.awakeUntil !== null || this.meals.size > 0) return true;
    for (const kind of this.petStartedAt.keys()) if (this.petAge(kind) !== null) return true;
    if (this.time < this.activeUntil) return true;
    for (const spring of this.furSprings.values()) if (!spring.settled) return true;
    return false;
  }

  /** How far the hero has settled, 0..1: the hero actor picks its lying frame from it. */
  get restProgressV24(): number {
    if (this.awakeUntil !== null) return 0;
    if (this.settling) return _clamp(this.settleElapsed / this._settleSpan(), 0, 1);
    return _rests(this.heroSpot) ? 1 : 0;
  }

  /** The technical cat's study clock: scene time less the time it stood still. */
  get technicalStudyClock(): number {
    return Math.max(0, this.time - this.technicalPause);
  }

  /** Where the technical cat stands, in normalised room coordinates. */
  get technicalFoot(): HomePoint {
    return homeTechnicalFootNormalised(this.technicalStudyClock);
  }

  /** Seconds into the kind's current pet contact, or null when it is not being petted. */
  petAge(kind: string): number | null {
    const start = this.petStartedAt.get(kind);
    if (start === undefined || !(this.time - start < PET_S)) return null;
    return Math.max(0, this.time - start);
  }

  petRenderAgeV35(kind: string): number | null {
    return this.petAge(kind);
  }

  /** A clock that stands still while the cat is petted; the hero actor and grooming run on it. */
  petVisualPhase(kind: string): number {
    return this.time - (this.petTime.get(kind) ?? 0);
  }

  /** The kind's fur displacement in sprite units (the spring's own object: read, do not keep). */
  furDisplacement(kind: string): HomePoint {
    return this.furSprings.get(kind)?.displacement ?? ZERO;
  }

  catFeeding(kind: string): boolean {
    return this.meals.has(kind);
  }

  get feeding(): boolean {
    return this.meals.size > 0;
  }

  get feedingHero(): boolean {
    return this.meals.has('hero');
  }

  get heroFeedElapsed(): number {
    return this.meals.get('hero')?.age ?? 0;
  }

  /** The hero's eating frame 0..7. */
  catFeedFrame(): number {
    const meal = this.meals.get('hero');
    if (meal === undefined) return 0;
    let frame = 0;
    for (const start of HERO_FEED_FRAMES) if (meal.age >= start) frame += 1;
    return frame;
  }

  /** The aggressive cat's last meal ended less than 1.4 s ago. */
  catJustFinishedMeal(): boolean {
    const at = this.mealFinishedAt.get('aggressive');
    return at !== undefined && this.time - at < JUST_FINISHED_S;
  }

  /** Every meal in progress, in the order the meals began. */
  get foodFlights(): readonly HomeMeal[] {
    return Array.from(this.meals.values());
  }

  /** The catch point of the latest meal, or where a fish would land on the hero. */
  get foodTarget(): HomePoint {
    return this.lastFoodTarget ?? { x: this.heroPoint.x + HOME_MEAL_TARGET_SHIFT.x, y: this.heroPoint.y + HOME_MEAL_TARGET_SHIFT.y };
  }

  // ---- the frame step ------------------------------------------------------------------------

  /**
   * One frame step of `dt` seconds (the page clamps it to 0 … 0.05). `ambient` is the page's flag
   * that the home tab shows; the step does not depend on it. A bad step changes nothing.
   */
  tick(ambient: boolean, dt: number): void {
    void ambient;
    if (!(dt >= 0) || !Number.isFinite(dt)) return;
    // (no iterator made for an empty map: most frames none is petted)
    if (this.furSprings.size > 0) for (const spring of this.furSprings.values()) spring.advance(dt);
    const heroPetBefore = this.petAge('hero');
    if (this.petStartedAt.size > 0)
      for (const kind of this.petStartedAt.keys()) {
        const age = this.petAge(kind);
        if (age !== null) this.petTime.set(kind, (this.petTime.get(kind) ?? 0) + Math.min(dt, this._petLeft(kind, age)));
      }
    const technicalMeal = this.meals.get('technical');
    if (technicalMeal !== undefined) {
      this.technicalPause += Math.min(dt, Math.max(0, HOME_MEAL_WINDOW_S - technicalMeal.age));
    } else {
      const age = this.petAge('technical');
      if (age !== null) this.technicalPause += Math.min(dt, this._petLeft('technical', age));
    }
    this.time += dt;
    if (this.awakeUntil !== null && !this.meals.has('hero') && !this.lifted && this.petAge('hero') === null && this.time >= this.awakeUntil) {
      this.settleDuration = AWAKE_SETTLE_S;
      this._beginRest();
    }
    if (this.petStartedAt.size > 0)
      for (const kind of Array.from(this.petStartedAt.keys())) {
        let start = this.petStartedAt.get(kind)!;
        if (this.time - start < PET_S) continue;
        if (this.petExtended.delete(kind)) {
          start += PET_S;
          this.petStartedAt.set(kind, start);
        }
        if (this.time - start >= PET_S) this.petStartedAt.delete(kind);
      }
    if (this.meals.size > 0 && this._mealStep(dt)) {
      this.notify();
      return;
    }
    if (!this.lifted && heroPetBefore === null && this.settling) {
      this.settleElapsed += dt;
      const d = this._settleSpan();
      if (this.settleElapsed >= d) {
        this.settling = false;
        this.heroPose = this.heroSpot === 'nook' ? 'nook' : 'sleep';
      } else {
        this.heroPose = `settle-${_clamp(Math.floor((this.settleElapsed / d) * 6), 0, 5)}`;
      }
    }
    this.notify();
  }

  /** How long settling takes: `settleDuration` kept within 0.84 … 3.2 s. */
  private _settleSpan(): number {
    return Number.isFinite(this.settleDuration) ? _clamp(this.settleDuration, SETTLE_MIN_S, SETTLE_MAX_S) : SETTLE_MIN_S;
  }

  /** How much of the contact is still to run: the rest of this period, and one more if extended. */
  private _petLeft(kind: string, age: number): number {
    return PET_S - age + (this.petExtended.has(kind) ? PET_S : 0);
  }

  /** Ages the meals and ends the finished ones; true when the hero ate at the start of the step. */
  private _mealStep(dt: number): boolean {
    const heroAte = this.meals.has('hero');
    for (const meal of this.meals.values()) meal.age += dt;
    const hero = this.meals.get('hero');
    if (hero !== undefined && hero.age >= HOME_MEAL_FLIGHT_S) this.heroPose = `feed-${this.catFeedFrame()}`;
    for (const [kind, meal] of Array.from(this.meals)) {
      if (meal.age < HOME_MEAL_WINDOW_S) continue;
      // The meal ended at the very moment it reached 6.8 s, within this step.
      this.mealFinishedAt.set(kind, this.time - (meal.age - HOME_MEAL_WINDOW_S));
      this.activeUntil = Math.max(this.activeUntil, this.time + ACTIVE_AFTER_S);
      this.meals.delete(kind);
    }
    if (heroAte && !this.meals.has('hero')) {
      this.heroPose = this.poseBeforeMeal;
      if (_rests(this.heroSpot)) {
        this.settling = false;
        this.settleElapsed = 0;
        if (this.restAwakeAfterMeal) {
          this.awakeUntil = this.time + AWAKE_S;
          this.heroPose = 'rest-awake';
        } else {
          this.awakeUntil = null;
          this.heroPose = this.heroSpot === 'nook' ? 'nook' : 'sleep';
        }
      }
    }
    return heroAte;
  }

  private _beginRest(): void {
    this.awakeUntil = null;
    if (_rests(this.heroSpot)) {
      this.settling = true;
      this.settleElapsed = 0;
      this.heroPose = 'settle-0';
    }
  }

  // ---- meals ---------------------------------------------------------------------------------

  /**
   * Starts a meal: the fish flies from `from` (the can when null) to `target`. Refused for an unknown
   * kind, a cat that already eats, while the hero is carried, or for a non-finite target.
   */
  feedConfirmed(kind: string, from: HomePoint | null, target: HomePoint, restAwake: boolean): boolean {
    if (!homeIsCatKindV16(kind) || this.meals.has(kind) || this.lifted || !homeIsFinitePointV35(target)) return false;
    this._cancelPetV35(kind);
    const start = homeIsFinitePointV35(from) ? from : HOME_FISH_CAN;
    this.lastFoodTarget = target;
    const meal = new HomeMeal(kind, start, this.foodTarget, false, 0);
    if (kind === 'hero') {
      this.poseBeforeMeal = this.heroPose;
      this.restAwakeAfterMeal = restAwake;
    }
    this.meals.set(kind, meal);
    this.notify();
    return true;
  }

  /** The host's answer: confirms the cat's meal, or takes it back (the hero's pose returns). */
  resolveFeed(kind: string, ok: boolean): void {
    const meal = this.meals.get(kind);
    if (ok) {
      if (meal !== undefined) meal.resolved = true;
    } else if (meal !== undefined) {
      this.meals.delete(kind);
      if (kind === 'hero') this.heroPose = this.poseBeforeMeal;
    }
    this.notify();
  }

  /**
   * Stops meals without ending them (no finish time is written): every meal, or those of the cats
   * not in `keep` (the page drops the meals of cats that left, and all of them for a new user).
   */
  dropMeals(keep: (kind: string) => boolean = () => false): void {
    let changed = false;
    for (const kind of Array.from(this.meals.keys())) {
      if (keep(kind)) continue;
      this.meals.delete(kind);
      if (kind === 'hero') this.heroPose = this.poseBeforeMeal;
      changed = true;
    }
    if (changed) this.notify();
  }

  // ---- touch ---------------------------------------------------------------------------------

  /** Starts or extends a pet contact; refused for an unknown kind, while carrying, or while it eats. */
  petCat(kind: string): boolean {
    if (!homeIsCatKindV16(kind) || this.lifted || this.meals.has(kind)) return false;
    if (this.petAge(kind) === null) {
      if (kind === 'hero' && this.awakeUntil !== null) this.awakeUntil = this.time + AWAKE_S;
      this.petStartedAt.set(kind, this.time);
      this.petExtended.delete(kind);
      this.activeUntil = this.time + PET_S + ACTIVE_AFTER_S;
      this._spring(kind).stroke(FIRST_STROKE.x, FIRST_STROKE.y);
    } else {
      this.petExtended.add(kind);
    }
    this.notify();
    return true;
  }

  /** Strokes the cat's fur by a finger movement in sprite units; no pet contact is needed. */
  rubCat(kind: string, offset: HomePoint): void {
    if (!offset || !homeIsCatKindV16(kind) || this.lifted || this.meals.has(kind)) return;
    this._spring(kind).stroke(offset.x, offset.y);
    this.notify();
  }

  /** Ends the kind's pet contact at once (its pet time and fur spring stay). */
  _cancelPetV35(kind: string): void {
    this.petStartedAt.delete(kind);
    this.petExtended.delete(kind);
  }

  private _spring(kind: string): HomeFurSpringV10 {
    let spring = this.furSprings.get(kind);
    if (spring === undefined) {
      spring = new HomeFurSpringV10();
      this.furSprings.set(kind, spring);
    }
    return spring;
  }

  /** Starts carrying the hero; refused while already carrying or while it eats. */
  beginLift(): boolean {
    if (this.lifted || this.meals.has('hero')) return false;
    this._cancelPetV35('hero');
    this.settlingBeforeLift = this.settling;
    this.settling = false;
    this.liftFromPoint = this.heroPoint;
    this.liftFromSpot = this.heroSpot;
    this.liftFromPose = this.heroPose;
    this.awakeBeforeLift = this.awakeUntil !== null;
    this.awakeUntil = null;
    this.lifted = true;
    this.heroPose = 'lifted';
    this.notify();
    return true;
  }

  /** Moves the carried hero, kept inside the room; a non-finite point (a room of no size) is ignored. */
  liftTo(point: HomePoint): void {
    if (!this.lifted || !homeIsFinitePointV35(point)) return;
    this.heroPoint = HomePlacementV35.instance.clamp(point);
    this.notify();
  }

  /**
   * Lets the hero go: with `cancel` back where and as it was; else into the bath when held over the
   * water (`springTarget`), onto the bed or into the nook when dropped there, or back to its home spot.
   */
  releaseLift(cancel = false, { springTarget = false }: { springTarget?: boolean } = {}): void {
    if (!this.lifted) return;
    this.lifted = false;
    const placement = HomePlacementV35.instance;
    let rest = false;
    if (cancel) {
      this.heroPoint = this.liftFromPoint ?? this.heroPoint;
      this.heroSpot = this.liftFromSpot;
      this.heroPose = this.liftFromPose;
    } else if (springTarget || placement.inDropZone(this.heroPoint)) {
      const landing = placement.resolve(this.heroPoint, springTarget);
      this.heroPoint = landing.point;
      this.heroSpot = landing.spot === 'bed' || landing.spot === 'nook' || landing.spot === 'bath' ? landing.spot : 'idle';
      this.heroPose = landing.pose;
      rest = landing.rest;
    } else {
      this.heroPoint = HOME_SPOT_V35;
      this.heroSpot = 'idle';
      this.heroPose = 'idle';
    }
    if (cancel && this.awakeBeforeLift) {
      this.awakeUntil = this.time + AWAKE_S;
    } else if (cancel && this.settlingBeforeLift) {
      // Settling goes on from where the lift interrupted it, so the hero still falls asleep.
      this.settling = true;
    } else if (rest) {
      this._beginRest();
    }
    this.awakeBeforeLift = false;
    this.settlingBeforeLift = false;
    this.liftFromPoint = null;
    this.onHeroReleased?.(this.heroSpot, cancel);
    this.notify();
  }

  /**
   * Puts the hero back on its home spot after the dream flight. A meal still running goes on; when
   * it ends the hero stands idle where it now is, not in the pose it had on the bed.
   */
  returnFromDreamV68(): void {
    this.heroPoint = HOME_SPOT_V35;
    this.heroSpot = 'idle';
    this.heroPose = 'idle';
    this.poseBeforeMeal = 'idle';
    this.settling = false;
    this.lifted = false;
    this.awakeUntil = null;
    this.settleElapsed = 0;
    this.notify();
  }

  // ---- the page's own small state ------------------------------------------------------------

  /** A request id for one meal: "tree-feed-", the microsecond clock, a hyphen and a counter. */
  nextFeedRequestId(): string {
    this._feedCounter += 1;
    return `tree-feed-${epochMicros()}-${this._feedCounter}`;
  }

  get balloon(): string {
    return BALLOONS[this._balloon % BALLOONS.length];
  }

  nextBalloon(): void {
    this._balloon += 1;
    this.notify();
  }
}
