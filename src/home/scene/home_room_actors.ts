/**
 * The room's actors as draw nodes, from the director's state: the main cat (in its place, or carried
 * over everything), each with one long-lived sprite object. Resident cats come from `residents`, which
 * the resident actors fill; a kind it does not answer is not drawn.
 */
import { HomeCelSprite } from '../cats/home_cel_sprite_v39';
import type { HomeDrawNode } from '../cats/home_draw_nodes_v41';
import { HOME_HERO_SIT_ALIGN, homeHeroV14, type HomeHeroPickV14 } from '../cats/home_hero_v14';
import { homeHeroBox, type HomeHeroState } from './home_hero_actor';
import type { TreeHomeDirector } from './tree_home_director_v16';

/** A resident's node for the room of this size, or none (the resident actors answer it). */
export type HomeResidentActor = (kind: string, W: number, H: number) => HomeDrawNode | null;

export class HomeRoomActors {
  private readonly _hero = new HomeCelSprite({ asset: '', frame: 0, columns: 1, rows: 1 });
  private readonly _held = new HomeCelSprite({ asset: '', frame: 0, columns: 1, rows: 1 });
  residents: HomeResidentActor | null = null;

  constructor(
    private readonly _director: TreeHomeDirector,
    private readonly _skin: () => string,
    private readonly _reducedMotion: () => boolean,
  ) {}

  heroState(): HomeHeroState {
    const d = this._director;
    return {
      point: d.heroPoint,
      pose: d.heroPose,
      spot: d.heroSpot,
      lifted: d.lifted,
      awake: d.awakeUntil !== null,
      mealAge: d.meals.get('hero')?.age ?? null,
      phase: d.petVisualPhase('hero'),
      skin: this._skin() || null,
    };
  }

  /** What the hero shows now. */
  heroPick(): HomeHeroPickV14 {
    const d = this._director;
    return homeHeroV14(
      {
        time: d.petVisualPhase('hero'),
        pose: d.heroPose,
        inBath: d.heroSpot === 'bath',
        inBed: d.heroSpot === 'bed',
        inNook: d.heroSpot === 'nook',
        reducedMotion: this._reducedMotion(),
        mealAge: d.meals.get('hero')?.age ?? null,
        restProgress: d.restProgressV24,
        restAwake: d.awakeUntil !== null,
      },
      d.petRenderAgeV35('hero'),
    );
  }

  /** The hero in its place (`overlay` false) or carried over everything (`overlay` true). */
  hero(W: number, H: number, overlay = false): HomeDrawNode | null {
    const s = this.heroState();
    const box = homeHeroBox(s, W, H, overlay);
    if (box.opacity <= 0 || !(box.side > 0)) return null;
    const pick = this.heroPick();
    const cel = pick.cel;
    const sprite = overlay ? this._held : this._hero;
    sprite.configure({ asset: cel.asset, frame: cel.frame, columns: cel.columns, rows: cel.rows, destination: cel.destination, source: cel.source, still: cel.still });
    let { x, y, side } = box;
    if (pick.scale !== 1) {
      // scaled about the sitting alignment (centre, near the feet)
      const ay = (1 + HOME_HERO_SIT_ALIGN.y) / 2;
      const s2 = side * pick.scale;
      x += (side - s2) / 2;
      y += (side - s2) * ay;
      side = s2;
    }
    if (pick.sway) {
      x += pick.sway.dx;
      y += pick.sway.dy;
    }
    return { type: 'cel', sprite, box: { x, y, width: side, height: side } };
  }

  /** The node of an actor id of the room's stack. */
  actor(id: string, W: number, H: number): HomeDrawNode | null {
    if (id === 'hero') return this.hero(W, H);
    if (id === 'hero-carried') return this._director.lifted ? this.hero(W, H, true) : null;
    if (id.startsWith('cat:')) return this.residents?.(id.slice(4), W, H) ?? null;
    return null;
  }
}
