/**
 * Touch on the cats of the room. Each finger has its own record: a quick tap makes a cat talk, a
 * press of 320 ms pets it, moving the finger while petting strokes its fur; several fingers can hold
 * several resident cats at once, one finger per cat. The main cat (the hero) can also be rubbed on
 * its head, and a move of more than 11 px carries it through the room until the finger lets it go
 * on the bed, in the nook, in the hot spring or back at its home spot.
 *
 * Positions are the finger's logical pixels on the screen; `local` turns them into room points. The
 * room's hit areas hand their pointers here (and claim them from the panorama's scrolling).
 */
import type { HomeOffsetV10 as HomePoint } from '../cats/home_fur_spring_v10';
import { homeHeroScale } from './home_hero_actor';
import { homeHeroHeadAt, homeResidentTouchScale, type HomeCatsGeometryState } from './home_room_cats';
import type { TreeHomeDirector } from './tree_home_director_v16';

export const HOME_PRESS_MS = 320;
/** A resident finger that moves more than this before its press fires neither pets nor talks. */
export const HOME_RESIDENT_SLOP_PX = 12;
/** A finger on the hero that moves more than this picks it up. */
export const HOME_LIFT_SLOP_PX = 11;
/** The rub band around where a press on the hero's head went down. */
export const HOME_RUB_BAND_Y_PX = 24;
export const HOME_RUB_BAND_PX = 70;

export interface HomeRoomTouchPage {
  readonly director: TreeHomeDirector;
  geometry(): HomeCatsGeometryState;
  /** The room's size in logical pixels, or null while it is not laid out. */
  roomSize(): { readonly width: number; readonly height: number } | null;
  local(position: HomePoint): HomePoint | null;
  covered(): boolean;
  mounted(): boolean;
  /** The cat says a line (its speech balloon). */
  say(kind: string): void;
  dismissSpeech(): void;
  /** A new pet contact began (the unlucky cat's drops and the lucky cat's pose are frozen now). */
  petStarted(kind: string): void;
  /** Whether the room point lies over the hot-spring water. */
  waterAt(point: HomePoint | null): boolean;
  /** The carried hero was let go: the dream gate hears where it went. */
  heroReleased(cancel: boolean): void;
  rebuild(): void;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
}

interface _Finger {
  readonly kind: string;
  readonly down: HomePoint;
  last: HomePoint;
  timer: unknown;
  petting: boolean;
  moved: boolean;
}

const far = (a: HomePoint, b: HomePoint) => Math.hypot(a.x - b.x, a.y - b.y);

export class HomeRoomTouch {
  heroPointer: number | null = null;
  heroDownPosition: HomePoint | null = null;
  heroDownPoint: HomePoint | null = null;
  heroLastPosition: HomePoint | null = null;
  heroPetting = false;
  heroDragging = false;
  heroHeadTouch = false;
  heroGrabOffset: HomePoint | null = null;
  /** The carrying finger's latest position: the room scrolls near its edges and keeps the hero under it. */
  heroDragPosition: HomePoint | null = null;
  private _heroTimer: unknown = null;
  private readonly _fingers = new Map<number, _Finger>();

  constructor(private readonly page: HomeRoomTouchPage) {}

  /** Which finger holds which resident cat. */
  get residentPointers(): ReadonlyMap<number, string> {
    return new Map(Array.from(this._fingers, ([p, f]) => [p, f.kind]));
  }

  /** Whether a finger is on a cat (the room does not scroll while one is). */
  get touching(): boolean {
    return this.heroPointer !== null || this._fingers.size > 0;
  }

  // ---- residents -----------------------------------------------------------------------------

  residentDown(kind: string, pointer: number, position: HomePoint): void {
    if (this.page.covered() || this._fingers.has(pointer)) return;
    for (const f of this._fingers.values()) if (f.kind === kind) return;
    const finger: _Finger = { kind, down: position, last: position, timer: null, petting: false, moved: false };
    finger.timer = this.page.setTimer(() => {
      finger.timer = null;
      if (!this.page.mounted() || this.page.covered() || this._fingers.get(pointer) !== finger || finger.moved) return;
      finger.petting = true;
      this.petCat(kind);
      this.page.rebuild();
    }, HOME_PRESS_MS);
    this._fingers.set(pointer, finger);
  }

  residentMove(pointer: number, position: HomePoint): void {
    const f = this._fingers.get(pointer);
    if (!f) return;
    if (f.petting) {
      const size = this.page.roomSize();
      const e = size ? homeResidentTouchScale(f.kind, this.page.geometry().skinFor(f.kind), size.height) : 0;
      if (e > 0) this.page.director.rubCat(f.kind, { x: ((position.x - f.last.x) * 400) / e, y: ((position.y - f.last.y) * 400) / e });
    } else if (!f.moved && far(position, f.down) > HOME_RESIDENT_SLOP_PX) {
      f.moved = true;
      this._clear(f);
    }
    f.last = position;
  }

  endResidentPointer(pointer: number, cancel = false): void {
    const f = this._fingers.get(pointer);
    if (!f) return;
    this._clear(f);
    this._fingers.delete(pointer);
    if (!cancel && !f.petting && !f.moved) this.sayCat(f.kind);
    if (this.page.mounted()) this.page.rebuild();
  }

  clearResidentPointers(): void {
    for (const pointer of Array.from(this._fingers.keys())) this.endResidentPointer(pointer, true);
  }

  private _clear(f: _Finger): void {
    if (f.timer !== null) this.page.clearTimer(f.timer);
    f.timer = null;
  }

  // ---- the hero ------------------------------------------------------------------------------

  heroDown(pointer: number, position: HomePoint): void {
    const director = this.page.director;
    if (this.heroPointer !== null || this.page.covered() || director.catFeeding('hero')) return;
    const p = this.page.local(position);
    if (!p) return;
    this.heroPointer = pointer;
    this.heroDownPosition = position;
    this.heroLastPosition = position;
    this.heroDownPoint = p;
    this.heroPetting = false;
    this.heroDragging = false;
    const size = this.page.roomSize();
    const g = this.page.geometry();
    this.heroHeadTouch = size !== null && !g.skinFor('hero') && homeHeroHeadAt(g, p, size.width, size.height);
    this._heroTimer = this.page.setTimer(() => {
      this._heroTimer = null;
      if (!this.page.mounted() || this.page.covered() || this.heroPointer !== pointer || this.heroDragging) return;
      this.heroPetting = true;
      this.petCat('hero');
      this.page.rebuild();
    }, HOME_PRESS_MS);
    this.page.rebuild();
  }

  heroMove(pointer: number, position: HomePoint): void {
    if (pointer !== this.heroPointer || !this.heroDownPosition) return;
    const p = this.page.local(position);
    if (!p) return;
    const director = this.page.director;
    const down = this.heroDownPosition;
    const last = this.heroLastPosition ?? down;
    this.heroLastPosition = position;
    if (this.heroPetting && this.heroHeadTouch && !director.lifted && Math.abs(position.y - down.y) < HOME_RUB_BAND_Y_PX && far(position, down) < HOME_RUB_BAND_PX) {
      const size = this.page.roomSize();
      const k = size ? size.height * homeHeroScale({ spot: director.heroSpot, lifted: false, skin: null }) : 0;
      if (k > 0) director.rubCat('hero', { x: ((position.x - last.x) * 400) / k, y: ((position.y - last.y) * 400) / k });
      return;
    }
    this.heroHeadTouch = false;
    if (!director.lifted) {
      if (far(position, down) <= HOME_LIFT_SLOP_PX) return;
      this.heroDragging = true;
      this._cancelHeroTimer();
      const from = this.heroDownPoint ?? p;
      const offset = { x: director.heroPoint.x - from.x, y: director.heroPoint.y - from.y };
      if (!director.beginLift()) return;
      this.page.dismissSpeech();
      this.heroGrabOffset = offset;
    }
    const started = this.heroDragPosition === null;
    this.heroDragPosition = position;
    this._liftUnder(p);
    if (started) this.page.rebuild();
  }

  /** The room scrolled under the carrying finger: the hero stays under it. */
  followHero(): void {
    if (!this.page.director.lifted || !this.heroDragPosition) return;
    const p = this.page.local(this.heroDragPosition);
    if (p) this._liftUnder(p);
  }

  private _liftUnder(p: HomePoint): void {
    const o = this.heroGrabOffset ?? { x: 0, y: 0 };
    this.page.director.liftTo({ x: p.x + o.x, y: p.y + o.y });
  }

  heroUp(pointer: number, cancel = false): void {
    if (pointer !== this.heroPointer) return;
    this.finishHero(cancel);
  }

  /** Ends the touch on the hero: a drop where it is carried, a tap makes it talk. */
  finishHero(cancel = false): void {
    this._cancelHeroTimer();
    const director = this.page.director;
    const held = this.heroPointer !== null;
    const lifted = director.lifted;
    const tap = held && !cancel && !this.heroPetting && !this.heroDragging && !lifted;
    const over = this.heroDragPosition ? this.page.local(this.heroDragPosition) : null;
    const water = over ? this.page.waterAt(over) : this.page.waterAt(director.heroPoint);
    this.heroPointer = null;
    this.heroDownPosition = null;
    this.heroDownPoint = null;
    this.heroLastPosition = null;
    this.heroPetting = false;
    this.heroDragging = false;
    this.heroHeadTouch = false;
    this.heroGrabOffset = null;
    this.heroDragPosition = null;
    if (held) this.page.rebuild();
    if (lifted) {
      director.releaseLift(cancel, { springTarget: water });
      this.page.heroReleased(cancel);
    }
    if (tap) this.sayCat('hero');
  }

  private _cancelHeroTimer(): void {
    if (this._heroTimer !== null) this.page.clearTimer(this._heroTimer);
    this._heroTimer = null;
  }

  /** Every touch on the cats ends as cancelled (the page is covered, the app leaves the foreground). */
  cancelAll(): void {
    this.finishHero(true);
    this.clearResidentPointers();
  }

  // ---- what a touch does ---------------------------------------------------------------------

  petCat(kind: string): void {
    if (this.page.covered()) return;
    this.page.dismissSpeech();
    const director = this.page.director;
    const fresh = director.petAge(kind) === null;
    if (director.petCat(kind) && fresh) this.page.petStarted(kind);
  }

  sayCat(kind: string): void {
    if (this.page.covered() || !this.page.mounted()) return;
    this.page.say(kind);
  }
}
