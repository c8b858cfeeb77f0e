/**
 * The room's touch areas: transparent buttons over the canvases, each with its element key and its
 * label for assistive technology — the four props, the fish tin and the cats. They move with the room.
 *
 * Extension points: `HomeRoomHitLayer.catAreas` draws the cats' touch areas (this form: one button
 * per drawn cat whose tap is `tapCat`); the touch code replaces it with areas that take presses,
 * drags and several fingers, and claims its pointers from `state.scroller` so they never pan the room.
 * `fishTin` is the tin's pointer handlers (none yet: the tap of its label feeds the next cat).
 */
import { useSyncExternalStore, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { homeFishTinTouch, homePropTargetBox, HOME_PROP_TARGETS } from './home_room_stack';
import { homeHeroBox } from './home_hero_actor';
import { HOME_CAT_NAMES_V16 } from './tree_home_director_v16';
import type { TreeHomePageState } from './tree_home_page_state';
import { HOME_LANDING_FALLBACK_LABEL } from './home_room_landing';

export const HOME_FISH_TIN_LABEL = '小鱼干罐，直接拖出小鱼干投喂';

export interface HomeRoomHitLayerProps {
  state: TreeHomePageState;
  width: number;
  height: number;
  covered: boolean;
  /** A prop was tapped (its key); nothing happens while the home is covered. */
  onProp(key: string): void;
  /** The fish tin's accessibility tap. */
  onFishTin?(): void;
  /** The word of the place the carried cat would land on. */
  landing?(): string;
}

export interface HomeFishTinHandlers {
  down(e: ReactPointerEvent): void;
  move(e: ReactPointerEvent): void;
  up(e: ReactPointerEvent): void;
  cancel(e: ReactPointerEvent): void;
}

const px = (v: number) => `${v}px`;

function hot(
  key: string,
  [x, y, w, h]: readonly number[],
  label: string,
  onTap: () => void,
  extra?: Partial<Record<'onPointerDown' | 'onPointerMove' | 'onPointerUp' | 'onPointerCancel', (e: ReactPointerEvent) => void>>,
): ReactNode {
  return <button key={key} type="button" data-key={key} aria-label={label} className="tree-home-hot" style={{ left: px(x), top: px(y), width: px(w), height: px(h) }} onClick={onTap} {...extra} />;
}

/** The cats' touch areas in this form: a button over each drawn cat that makes it answer. */
export function homeCatAreas(state: TreeHomePageState, W: number, H: number): ReactNode {
  const d = state.director;
  const hero = homeHeroBox(
    { point: d.heroPoint, pose: d.heroPose, spot: d.heroSpot, lifted: d.lifted, awake: d.awakeUntil !== null, mealAge: null, phase: 0, skin: state.skinFor('hero') || null },
    W,
    H,
  );
  // the cat's body: the lower two thirds of its box, narrower than the box
  const box = [hero.x + hero.side * 0.2, hero.y + hero.side * 0.35, hero.side * 0.6, hero.side * 0.6];
  return hot('home-hero-touch', box, HOME_CAT_NAMES_V16.hero, () => void state.tapCat('hero'));
}

/** What of the director moves the cats' areas: renders follow it, not every frame of the scene. */
function _placeKey(state: TreeHomePageState): string {
  const d = state.director;
  return `${d.heroPoint.x},${d.heroPoint.y},${d.heroSpot},${d.lifted}`;
}

export function HomeRoomHitLayer(props: HomeRoomHitLayerProps) {
  const { state, width: W, height: H, covered } = props;
  useSyncExternalStore(
    (listener) => state.director.subscribe(listener),
    () => _placeKey(state),
  );
  const tap = (key: string) => () => {
    if (!covered) props.onProp(key);
  };
  const fish = HomeRoomHitLayer.fishTin;
  return (
    <div data-key="home-hit-areas" style={{ position: 'absolute', left: 0, top: 0, width: W, height: H }}>
      {HOME_PROP_TARGETS.map((t) => hot(t.key, homePropTargetBox(t.rect, W, H), t.label, tap(t.key)))}
      {hot(
        'home-fish-tin',
        homeFishTinTouch(W, H),
        HOME_FISH_TIN_LABEL,
        () => !covered && props.onFishTin?.(),
        fish ? { onPointerDown: fish.down, onPointerMove: fish.move, onPointerUp: fish.up, onPointerCancel: fish.cancel } : undefined,
      )}
      {HomeRoomHitLayer.catAreas(state, W, H)}
      {state.director.lifted && (
        <div data-key="home-safe-landing-guides-v16" role="status" aria-live="polite" className="tree-home-sr">
          {props.landing?.() || HOME_LANDING_FALLBACK_LABEL}
        </div>
      )}
    </div>
  );
}

/** The cats' areas (replaced by the touch code). */
HomeRoomHitLayer.catAreas = homeCatAreas as (state: TreeHomePageState, W: number, H: number) => ReactNode;
/** The fish tin's pointer handlers (set by the feeding code). */
HomeRoomHitLayer.fishTin = null as HomeFishTinHandlers | null;
