/**
 * Feeding the cats: the round trip with the host. A fish is thrown at once (the director starts the
 * meal), the meal's textures are decoded, the host is asked with "feedCat", and its answer confirms
 * the meal or takes it back. A feeding round gives every present cat one fish before any cat gets a
 * second. The drag of a fish out of the tin (pick, move, release) ends here too.
 *
 * Everything runs against a view generation: when the signed-in account changes the generation moves
 * on, and an older feed's answer touches nothing any more.
 *
 * Once "feedCat" has been sent, only the host knows whether the fish was deducted. An answer that says
 * nothing (not confirmed, the call failed on the way) is settled by the next fish state the host
 * pushes: a lower count confirms the meal, an unchanged one takes it back; until then the user is not
 * told that the fish was not deducted.
 */
import type { HomeOffsetV10 as HomePoint } from '../cats/home_fur_spring_v10';
import { HOME_SHARED_FISH } from '../cats/home_meal_sprites_v33';
import { homeCompanionAssetV77 } from '../cats/home_companion_v77';
import { homeInteractionAssetV35 } from '../cats/home_interaction_v35';
import { homeCostumeAtlasV4, homeSkinAtlasAssetV40, isHomeCostumeV4 } from '../cats/home_skin_sprite_v37';
import { HOME_DAWN_ACTIONS_V76, HOME_DAWN_BATH_LIFT_V76, HOME_DAWN_REST_V76 } from '../cats/home_hero_skins_v50';
import type { NativeAction, NativeActionResult } from '../../snapshot/native_action';
import { object } from '../../snapshot/native_readers';
import { epochMicros } from '../../platform/request_clock';
import { timeLimited } from '../../platform/time_limit';
import { describeError, log } from '../../platform/log';
import type { TreeHomeDirector } from './tree_home_director_v16';
import { HOME_COMPANION_SKINS, homeNearestCatch } from './home_room_cats';

export const FEED_NOT_THROWN_TEXT = '这条小鱼干没有投出，请再试一次。';
export const FEED_NOT_DEDUCTED_TEXT = '这条小鱼干没有确认，小鱼干未扣除。';
export const FISH_NOT_READY_TEXT = '小鱼干账户还没有准备好。';
export const FISH_TIN_EMPTY_TEXT = '小鱼干罐头空了';
export const MEAL_DECODE_LIMIT_MS = 8000;
/** A finger that moved less than this from where it went down on the tin tapped it. */
export const FISH_TAP_PX = 8;

const N = 'assets/native/';

/** A cat's legacy meal atlas. */
export function homeMealAtlasAsset(kind: string): string {
  if (kind === 'bear') return `${N}tree-home-v4/bear-feed-atlas.webp`;
  if (kind === 'aggressive' || kind === 'quant') return `${N}tree-home-v40/${kind}-feed-atlas.webp`;
  if (kind === 'hero') return `${N}tree-home-v39/hero/feed-atlas.webp`;
  return `${N}tree-home-v39/${kind}-feed-atlas.webp`;
}

const LINCHONG_REST = ['ready', 'chew', 'return', 'swallow'].map((page) => `${N}tree-home-v50/linchong-${page}.webp`);
const LINCHONG_STAND = [`${N}tree-home-v49/linchong-meal-a.webp`, `${N}tree-home-v49/linchong-meal-b.webp`, `${N}tree-home-v71/linchong-meal-c.webp`, `${N}tree-home-v49/linchong-meal-d.webp`];
const BATH_MEAL = `${N}interaction-v38/bath-meal.webp`;

/**
 * The textures a cat's meal shows, in the order they are decoded; `heroSpot` says where the main cat
 * is (its meal sheets differ in the bath, on the bed or in the nook). Throws for a skin its cat does
 * not wear (no sheet is registered for the pair).
 */
export function homeMealAssets(kind: string, skin: string, heroSpot: string): string[] {
  const out = [HOME_SHARED_FISH];
  const rests = heroSpot === 'bed' || heroSpot === 'nook';
  if (HOME_COMPANION_SKINS.has(skin)) out.push(homeCompanionAssetV77(skin));
  else if (skin === 'skin-dawn') out.push(HOME_DAWN_ACTIONS_V76, HOME_DAWN_REST_V76, HOME_DAWN_BATH_LIFT_V76);
  else if (skin === 'skin-craftsman') out.push(`${N}tree-home-v81/craftsman-table-actions.webp`);
  else if (skin === 'skin-mirou') out.push(homeInteractionAssetV35('skin-mirou', 'meal') ?? `${N}tree-home-v66/mirou-meal.webp`);
  else if (skin === 'skin-linchong') out.push(...(rests ? LINCHONG_REST : heroSpot === 'bath' ? [BATH_MEAL] : LINCHONG_STAND));
  else if (skin && isHomeCostumeV4(skin)) out.push(homeCostumeAtlasV4(skin, true));
  else if (skin) out.push(homeSkinAtlasAssetV40(kind, true, skin));
  else if (kind === 'quant') out.push(`${N}tree-home-v13/quant-seated-poses.png`, `${N}tree-home-v33/quant-feed-atlas.webp`);
  else if (kind === 'hero') out.push(`${N}tree-home-v14/hero-poses-v14.png`, heroSpot === 'bath' ? BATH_MEAL : `${N}tree-home-v75/hero-meal.webp`);
  else if (kind === 'zen') out.push(`${N}interaction-v36/zen-feed.webp`);
  else if (kind === 'lucky') out.push(`${N}tree-home-v40/lucky-feed-atlas.webp`);
  else if (kind === 'unlucky') out.push(`${N}tree-home-v40/unlucky-dry-feed-atlas.webp`, `${N}tree-home-v40/unlucky-wet-feed-atlas.webp`);
  else out.push(homeMealAtlasAsset(kind));
  return out;
}

/** What feeding needs of the home page. */
export interface HomeFeedingPage {
  readonly director: TreeHomeDirector;
  readonly onAction: NativeAction;
  /** The host data: ready, the fish that can be spent, and the snapshot's "fish" map. */
  fishState(): { readonly ready: boolean; readonly available: number; readonly persistent: boolean };
  /** Present cats and their catch points, in catch order. */
  catchPoints(): ReadonlyMap<string, HomePoint>;
  earned(kind: string): boolean;
  skinFor(kind: string): string;
  mounted(): boolean;
  covered(): boolean;
  /** Decodes one texture of a meal through the shared image cache, at the room's height. */
  decode(path: string): Promise<unknown>;
  notice(text: string): void;
  dismissSpeech(): void;
  /** A fish is thrown to the unlucky cat: advance its weather and latch whether it eats wet food. */
  latchUnluckyMeal(): void;
  rebuild(): void;
  scheduleWarm(): void;
  /** The room's width in logical pixels (the nearest cat's distance is measured in it). */
  roomWidth(): number;
  /** A screen position (logical pixels) as a room point, or null while the room is not laid out. */
  local(position: HomePoint): HomePoint | null;
  random?(): number;
  micros?(): number;
}

type _Outcome = 'confirmed' | 'taken-back' | 'unknown';

interface _Unsettled {
  readonly generation: number;
  readonly before: number;
}

export class HomeFeeding {
  readonly fedThisRound = new Set<string>();
  readonly feedsInFlight = new Map<string, number>();
  readonly mealSkins = new Map<string, string>();
  viewGeneration = 0;
  feedRequestCounter = 0;
  fishPointer: number | null = null;
  fishStart: HomePoint | null = null;
  fishLast: HomePoint | null = null;
  /** The dragged fish's room point, for the room to draw it. */
  fishPoint: HomePoint | null = null;
  /** Feeds whose host answer said nothing: settled by the next fish count the host pushes. */
  private readonly _unsettled = new Map<string, _Unsettled>();

  constructor(private readonly page: HomeFeedingPage) {}

  // ---- the round -----------------------------------------------------------------------------

  earned(kind: string): boolean {
    return this.page.earned(kind);
  }

  resetFeedingRoundIfComplete(): void {
    if (this.page.director.feeding || this.feedsInFlight.size > 0) return;
    for (const kind of this.page.catchPoints().keys()) if (!this.fedThisRound.has(kind)) return;
    this.fedThisRound.clear();
  }

  nextFeedReceiver(kinds: Iterable<string>): string | null {
    this.resetFeedingRoundIfComplete();
    const open = Array.from(kinds).filter((k) => !this.page.director.catFeeding(k) && !this.fedThisRound.has(k) && !this.feedsInFlight.has(k));
    if (open.length === 0) return null;
    const random = this.page.random ?? Math.random;
    return open[Math.min(open.length - 1, Math.floor(random() * open.length))];
  }

  /** Throws a fish from the tin to the next cat of the round (the tin's tap and its accessible action). */
  feedNext(): Promise<void> {
    const points = this.page.catchPoints();
    const kind = this.nextFeedReceiver(points.keys());
    const target = kind === null ? undefined : points.get(kind);
    return kind === null || !target ? Promise.resolve() : this.feed(kind, target, null);
  }

  /** One feed of a cat, its fish flying from `from` (the tin when null) to `target`. */
  async feed(kind: string, target: HomePoint, from: HomePoint | null = null): Promise<void> {
    const page = this.page;
    const director = page.director;
    this.resetFeedingRoundIfComplete();
    if (kind !== 'hero' && !this.earned(kind)) return;
    if (this.fedThisRound.has(kind) || director.catFeeding(kind) || this.feedsInFlight.has(kind)) return;
    if (director.lifted || page.covered()) return;
    const fish = page.fishState();
    if (!fish.ready || fish.available < 1 || !fish.persistent) return;

    const skin = page.skinFor(kind);
    const g = this.viewGeneration;
    page.dismissSpeech();
    this.fedThisRound.add(kind);
    this.feedsInFlight.set(kind, (this.feedsInFlight.get(kind) ?? 0) + 1);
    this.mealSkins.set(kind, skin);
    const heroSkin = kind === 'hero' ? skin : page.skinFor('hero');
    if (!director.feedConfirmed(kind, from, target, !heroSkin || heroSkin === 'skin-dawn')) {
      this.feedsInFlight.delete(kind);
      this.fedThisRound.delete(kind);
      return;
    }
    let sent = false;
    try {
      if (kind === 'unlucky') page.latchUnluckyMeal();
      page.rebuild();
      const outcome = await this._roundTrip(kind, skin, g, () => (sent = true));
      if (outcome === 'unknown') this._unsettled.set(kind, { generation: g, before: fish.available });
    } catch (error) {
      log('kitora.home', 'Feeding failed', { kind, sent, error: describeError(error) });
      if (g === this.viewGeneration) {
        if (sent) {
          // The host may have deducted the fish: its next fish count says.
          this._unsettled.set(kind, { generation: g, before: fish.available });
        } else {
          director.resolveFeed(kind, false);
          this.fedThisRound.delete(kind);
          if (page.mounted()) page.notice(FEED_NOT_DEDUCTED_TEXT);
        }
      }
    } finally {
      if (g === this.viewGeneration) {
        const meal = director.meals.get(kind);
        if (meal && !meal.resolved && !this._unsettled.has(kind)) director.resolveFeed(kind, false);
        const n = (this.feedsInFlight.get(kind) ?? 1) - 1;
        if (n > 0) this.feedsInFlight.set(kind, n);
        else this.feedsInFlight.delete(kind);
        if (page.mounted()) page.rebuild();
      }
    }
  }

  private _current(kind: string, g: number): boolean {
    return this.page.mounted() && g === this.viewGeneration && (kind === 'hero' || this.earned(kind));
  }

  private async _roundTrip(kind: string, skin: string, g: number, onSent: () => void): Promise<_Outcome> {
    const page = this.page;
    if (!this._current(kind, g)) return 'taken-back';
    let decodeFailed = false;
    for (const path of homeMealAssets(kind, skin, page.director.heroSpot)) {
      const decoded = page.decode(path).then(
        () => true,
        () => false,
      );
      // A decode that fails is noted and the others go on; one that takes too long fails the feed.
      const ok = await timeLimited(decoded, MEAL_DECODE_LIMIT_MS, () => {
        throw new Error(`Meal texture took longer than ${MEAL_DECODE_LIMIT_MS} ms: ${path}`);
      });
      if (!ok) decodeFailed = true;
      if (!page.mounted() || g !== this.viewGeneration) return 'taken-back';
    }
    if (!this._current(kind, g)) return 'taken-back';
    if (decodeFailed) throw new Error('Meal texture was not decoded');

    const micros = page.micros ?? epochMicros;
    const requestId = `tree-feed-${Math.floor(micros())}-${this.feedRequestCounter}`;
    this.feedRequestCounter += 1;
    onSent();
    const reply: NativeActionResult = await page.onAction('feedCat', { catId: kind, requestId });
    if (!page.mounted() || g !== this.viewGeneration) return 'taken-back';
    const ok = reply.ok === true;
    const duplicate = object(reply.data).duplicate === true;
    if (this._current(kind, g) && ok && !duplicate) {
      page.director.resolveFeed(kind, true);
      this._warm();
      return 'confirmed';
    }
    if (!ok && _unknownOutcome(reply)) return 'unknown';
    page.director.resolveFeed(kind, false);
    this.fedThisRound.delete(kind);
    if (!ok) page.notice(typeof reply.error === 'string' && reply.error ? reply.error : FEED_NOT_THROWN_TEXT);
    return 'taken-back';
  }

  private _warm(): void {
    try {
      this.page.scheduleWarm();
    } catch (error) {
      log('kitora.home', 'Warm-up could not be scheduled', describeError(error));
    }
  }

  /**
   * The host pushed new data: settles the feeds whose answer said nothing. A lower fish count than
   * before the feed confirms the meal; the same count means the fish was not deducted; a higher one
   * (other fish arrived) says nothing either way, and the meal simply goes on.
   */
  hostDataChanged(): void {
    if (this._unsettled.size === 0) return;
    const fish = this.page.fishState();
    if (!fish.ready) return;
    for (const [kind, u] of Array.from(this._unsettled)) {
      this._unsettled.delete(kind);
      if (u.generation !== this.viewGeneration) continue;
      const director = this.page.director;
      if (fish.available > u.before) {
        // More fish than before (a check-in came with it): still unknown, so nothing is claimed.
        if (director.meals.has(kind)) director.resolveFeed(kind, true);
      } else if (fish.available < u.before) {
        if (director.meals.has(kind)) director.resolveFeed(kind, true);
        this._warm();
      } else {
        const meal = director.meals.get(kind);
        if (meal && !meal.resolved) director.resolveFeed(kind, false);
        this.fedThisRound.delete(kind);
        if (this.page.mounted()) this.page.notice(FEED_NOT_DEDUCTED_TEXT);
      }
    }
    if (this.page.mounted()) this.page.rebuild();
  }

  /** Whether a feed of the kind waits for the host's next fish count. */
  unsettled(kind: string): boolean {
    return this._unsettled.has(kind);
  }

  /** The signed-in account changed: older feeds leave everything alone, and a new round begins. */
  accountChanged(): void {
    this.viewGeneration += 1;
    this.fedThisRound.clear();
    this.feedsInFlight.clear();
    this.mealSkins.clear();
    this._unsettled.clear();
    this.page.director.dropMeals();
    this.releaseFish(this.fishPointer ?? -1, null, true);
  }

  // ---- the fish tin --------------------------------------------------------------------------

  /** A finger went down on the fish tin. */
  pickFish(pointer: number, position: HomePoint): void {
    const page = this.page;
    if (this.fishPointer !== null || page.director.lifted || page.covered()) return;
    const fish = page.fishState();
    if (!fish.ready || !fish.persistent) {
      page.notice(FISH_NOT_READY_TEXT);
      return;
    }
    if (fish.available < 1) {
      page.notice(FISH_TIN_EMPTY_TEXT);
      return;
    }
    page.dismissSpeech();
    this.fishPointer = pointer;
    this.fishStart = position;
    this.fishLast = position;
    this.fishPoint = page.local(position);
    page.rebuild();
  }

  moveFish(pointer: number, position: HomePoint): void {
    if (pointer !== this.fishPointer) return;
    this.fishLast = position;
    this.fishPoint = this.page.local(position);
    this.page.rebuild();
  }

  /** The room scrolled under a still finger: the fish stays under it. */
  followFish(): void {
    if (this.fishPointer === null || !this.fishLast) return;
    this.fishPoint = this.page.local(this.fishLast);
  }

  /** The finger on the fish lifted (or was cancelled): a tap throws from the tin, a drag from the finger. */
  releaseFish(pointer: number, position: HomePoint | null, cancel = false): Promise<void> {
    if (pointer !== this.fishPointer) return Promise.resolve();
    const page = this.page;
    const at = position ? page.local(position) : null;
    const start = this.fishStart;
    this.fishPointer = null;
    this.fishLast = null;
    this.fishStart = null;
    this.fishPoint = null;
    page.rebuild();
    if (cancel || !at || !start || !position) return Promise.resolve();
    const points = page.catchPoints();
    if (Math.hypot(position.x - start.x, position.y - start.y) < FISH_TAP_PX) return this.feedNext();
    const kind = homeNearestCatch(points, at, page.roomWidth());
    const target = kind === null ? undefined : points.get(kind);
    return kind === null || !target ? Promise.resolve() : this.feed(kind, target, at);
  }
}

/**
 * Whether a failed answer leaves open what the host did: the reply was not confirmed, or the call
 * failed on the way. A refusal by the host, busy or an unknown method is an answer: nothing was
 * deducted.
 */
function _unknownOutcome(reply: NativeActionResult): boolean {
  return reply.reason === 'unconfirmed' || reply.reason === 'failed';
}
