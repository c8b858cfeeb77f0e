/**
 * The invisible touch areas over the cats and the fish tin, laid over the room and scrolled with it.
 * Each area captures the pointers that land on it, so the panorama does not scroll under a finger on
 * a cat, and hands them to the residents model: several fingers on several cats at once, the carried
 * main cat, the fish dragged out of the tin. For assistive technology every cat is a button whose
 * activation makes it talk, with a second button beside it that pets it; the tin's button throws a
 * fish to the next cat.
 */
import { useSyncExternalStore, type CSSProperties, type KeyboardEvent, type PointerEvent } from 'react';
import { HOME_CAT_NAMES_V16 } from './tree_home_director_v16';
import type { HomeCatArea, HomeResidentsModel } from './home_residents_model';

export interface HomeCatTouchLayerProps {
  readonly model: HomeResidentsModel;
  /** The room's size in logical pixels. */
  readonly width: number;
  readonly height: number;
  /** While covered the areas take no pointers and offer no actions. */
  readonly covered: boolean;
}

const hidden: CSSProperties = { position: 'absolute', width: 1, height: 1, padding: 0, margin: -1, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap', border: 0 };

function _at(e: PointerEvent) {
  return { x: e.clientX, y: e.clientY };
}

/** Takes the pointer from the panorama: captured here, not seen by the scroller. */
function _claim(e: PointerEvent<HTMLElement>, model: HomeResidentsModel): void {
  e.stopPropagation();
  model.claimPointer(e.pointerId);
  try {
    e.currentTarget.setPointerCapture(e.pointerId);
  } catch {
    // A pointer that already ended cannot be captured; its up or cancel still comes here.
  }
}

function _activated(e: KeyboardEvent): boolean {
  return e.key === 'Enter' || e.key === ' ';
}

function CatArea({ area, model, covered }: { area: HomeCatArea; model: HomeResidentsModel; covered: boolean }) {
  const { box, kind } = area;
  const hero = kind === 'hero';
  const touch = model.touch;
  const style: CSSProperties = { position: 'absolute', left: box.x, top: box.y, width: box.width, height: box.height, touchAction: 'none', pointerEvents: covered ? 'none' : 'auto' };
  if (covered) return <div data-key={area.key} aria-hidden="true" style={style} />;
  const say = () => touch.sayCat(kind);
  return (
    <>
      <div
        data-key={area.key}
        role="button"
        tabIndex={0}
        aria-label={area.label}
        style={style}
        onPointerDown={(e) => {
          _claim(e, model);
          if (hero) touch.heroDown(e.pointerId, _at(e));
          else touch.residentDown(kind, e.pointerId, _at(e));
        }}
        onPointerMove={(e) => (hero ? touch.heroMove(e.pointerId, _at(e)) : touch.residentMove(e.pointerId, _at(e)))}
        onPointerUp={(e) => {
          model.releasePointer(e.pointerId);
          if (hero) touch.heroUp(e.pointerId);
          else touch.endResidentPointer(e.pointerId);
        }}
        onPointerCancel={(e) => {
          model.releasePointer(e.pointerId);
          if (hero) touch.heroUp(e.pointerId, true);
          else touch.endResidentPointer(e.pointerId, true);
        }}
        // A click with no pointer behind it is assistive technology or a keyboard: it talks.
        onClick={(e) => e.detail === 0 && say()}
        onKeyDown={(e) => {
          if (!_activated(e)) return;
          e.preventDefault();
          say();
        }}
        onContextMenu={(e) => e.preventDefault()}
      />
      <button type="button" data-key={`${area.key}-pet`} style={hidden} onClick={() => touch.petCat(kind)}>
        抚摸{HOME_CAT_NAMES_V16[kind] ?? kind}
      </button>
    </>
  );
}

/** What moves the cats' areas: the hero's place and pose, the technical cat's walk (to the pixel). */
function _placeKey(model: HomeResidentsModel, W: number, H: number): string {
  const d = model.director;
  const t = d.technicalFoot;
  return `${d.heroPoint.x},${d.heroPoint.y},${d.heroSpot},${d.heroPose},${d.lifted}|${Math.round(t.x * W)},${Math.round(t.y * H)}`;
}

/** The pointer handlers of the fish tin's area (the room places the area itself). */
export interface HomeFishTinPointers {
  down(e: PointerEvent): void;
  move(e: PointerEvent): void;
  up(e: PointerEvent): void;
  cancel(e: PointerEvent): void;
  /** The tin's button was activated: by assistive technology it throws a fish; after a pointer's tap nothing more. */
  activate(): void;
}

/** The fish tin's handlers: pick a fish up, drag it, let it go near a cat (or tap to throw one). */
export function homeFishTinPointers(model: HomeResidentsModel): HomeFishTinPointers {
  const feeding = model.feeding;
  // The click that follows a pointer's own tap must not throw a second fish.
  let pointerAt = -Infinity;
  return {
    down(e) {
      _claim(e as PointerEvent<HTMLElement>, model);
      feeding.pickFish(e.pointerId, _at(e));
    },
    move: (e) => feeding.moveFish(e.pointerId, _at(e)),
    up(e) {
      pointerAt = performance.now();
      model.releasePointer(e.pointerId);
      void feeding.releaseFish(e.pointerId, _at(e));
    },
    cancel(e) {
      model.releasePointer(e.pointerId);
      void feeding.releaseFish(e.pointerId, null, true);
    },
    activate() {
      if (performance.now() - pointerAt < 800) return;
      void feeding.feedNext();
    },
  };
}

/** The cats' touch areas for a room of `width` × `height`, the main cat's on top. */
export function HomeCatAreas({ model, width, height, covered }: HomeCatTouchLayerProps) {
  // The areas render again when a cat's place or the hero's pose moves them, not on every frame.
  useSyncExternalStore(
    (listener) => model.director.subscribe(listener),
    () => _placeKey(model, width, height),
  );
  if (!(width > 0) || !(height > 0)) return null;
  return (
    <>
      {model.catAreas(width, height).map((area) => (
        <CatArea key={area.key} area={area} model={model} covered={covered} />
      ))}
    </>
  );
}
