/**
 * The home's texture warm-up: while nothing happens in the room, the cats' meal, lifting and outfit
 * atlases are decoded in the background, one texture per frame, at the size the room will draw
 * them, so that the first meal or lift does not stutter. What is decoded depends on the present cats,
 * their skins, the main cat's spot and the room's pixel height (the signature); when it changes the
 * warm-up starts over, otherwise a pass that was stopped resumes and skips what is done.
 */
import { homeCompanionAssetV77 } from '../cats/home_companion_v77';
import { homeCostumeAtlasV4, homeSkinAtlasAssetV40 } from '../cats/home_skin_sprite_v37';
import { HOME_DAWN_ACTIONS_V76, HOME_DAWN_BATH_LIFT_V76, HOME_DAWN_REST_V76 } from '../cats/home_hero_skins_v50';
import { HOME_SHARED_FISH } from '../cats/home_meal_sprites_v33';
import { describeError, log } from '../../platform/log';
import { homeMealAssets } from './home_feeding';
import { HOME_COMPANION_SKINS } from './home_room_cats';

const N = 'assets/native/';
const WARM_KINDS = ['hero', 'aggressive', 'value', 'quant', 'technical', 'lucky', 'unlucky', 'zen', 'bear'] as const;
const RESIDENT_ORDER = ['aggressive', 'value', 'quant', 'technical', 'lucky', 'unlucky', 'zen', 'bear'] as const;
const ROOM_SIZED = new Set([HOME_SHARED_FISH, `${N}tree-home-v13/quant-seated-poses.png`, `${N}tree-home-v14/hero-poses-v14.png`, `${N}tree-home-v27/hero-sleep-v27.png`]);
const ROOM_SIZED_PARTS = ['-atlas', '/interaction-v35/', '/interaction-v36/', '/interaction-v37/', '/interaction-v38/', '/interaction-v39/', '/face-crops/'];

export interface HomeWarmPage {
  /** The main cat's spot (its meal textures differ in the bath and on the bed). */
  heroSpot(): string;
  earned(kind: string): boolean;
  skinFor(kind: string): string;
  mounted(): boolean;
  /** Whether nothing else happens in the home (see `canWarm` of the page). */
  canWarm(): boolean;
  roomHeight(): number;
  devicePixelRatio(): number;
  /** Decodes a texture through the shared image cache: at the room's height, or 400 px wide. */
  decode(path: string, size: 'room' | 400): Promise<unknown>;
  /** Resolves after the end of the next frame (and asks for one). */
  nextFrame(): Promise<void>;
}

/** Whether a warm-up texture is decoded as a sprite at the room's height rather than 400 px wide. */
export function homeWarmRoomSized(path: string, mealSet: ReadonlySet<string>): boolean {
  if (mealSet.has(path) || ROOM_SIZED.has(path) || path.startsWith(`${N}tree-home-v49/`)) return true;
  return ROOM_SIZED_PARTS.some((part) => path.includes(part));
}

export class HomeWarmUp {
  readonly warmedAssets = new Set<string>();
  warmScheduled = false;
  warmSignature = '';
  warmedSpot = '';
  warmBucket = -1;
  warmGeneration = 0;
  warmedGeneration = -1;
  /** The running pass, for tests and the page's disposal. */
  pass: Promise<void> | null = null;

  constructor(private readonly page: HomeWarmPage) {}

  /** The meal textures of every present cat in its current skin, in warm order. */
  mealSet(): Set<string> {
    const out = new Set<string>();
    for (const kind of WARM_KINDS) {
      if (kind !== 'hero' && !this.page.earned(kind)) continue;
      try {
        for (const path of homeMealAssets(kind, this.page.skinFor(kind), this.page.heroSpot())) out.add(path);
      } catch (error) {
        log('kitora.home', 'No meal textures for a skin', { kind, skin: this.page.skinFor(kind), error: describeError(error) });
      }
    }
    return out;
  }

  /** Works out the signature and schedules a pass when one is due. */
  schedule(): void {
    const page = this.page;
    const meals = this.mealSet();
    this.warmedSpot = page.heroSpot();
    const ratio = page.devicePixelRatio();
    this.warmBucket = Math.ceil((page.roomHeight() * (ratio > 0 && Number.isFinite(ratio) ? ratio : 1)) / 32);
    const signature = [...WARM_KINDS.map((k) => page.skinFor(k)), ...meals, String(this.warmBucket)].join('|');
    if (signature !== this.warmSignature) {
      this.warmSignature = signature;
      this.warmGeneration += 1;
      this.warmedAssets.clear();
    }
    if (!page.canWarm() || this.warmScheduled || this.warmedGeneration === this.warmGeneration) return;
    this.warmScheduled = true;
    const g = this.warmGeneration;
    this.pass = this._run(g, meals).catch((error: unknown) => log('kitora.home', 'Texture warm-up failed', describeError(error)));
  }

  /** The textures of a pass, in order. */
  list(meals: ReadonlySet<string>): string[] {
    const page = this.page;
    const heroSkin = page.skinFor('hero');
    const out = [...meals, `${N}tree-home-v10/hero-lifted-touch.webp`];
    if (heroSkin === 'skin-linchong') {
      out.push(`${N}tree-home-v43/skin-linchong-lifted.png`, `${N}tree-home-v49/linchong-pet.webp`, ...['entry', 'lower', 'fire'].map((p) => `${N}tree-home-v50/linchong-${p}.webp`));
    }
    if (page.earned('quant')) {
      out.push(`${N}tree-home-v13/quant-seated-poses.png`, `${N}tree-home-v10-refine/quant-stool.webp`, `${N}tree-home-v14/quant-stump-v14.png`, `${N}tree-home-v10-refine/quant-laptop.webp`);
    }
    out.push(HOME_SHARED_FISH, `${N}interaction-v36/zen-idle.webp`, `${N}tree-home-v10/unlucky-idle-atlas.webp`);
    if (heroSkin === 'skin-dawn') out.push(HOME_DAWN_ACTIONS_V76, HOME_DAWN_REST_V76, HOME_DAWN_BATH_LIFT_V76);
    else if (heroSkin === 'skin-linchong') out.push(homeCostumeAtlasV4('skin-linchong', true), homeCostumeAtlasV4('skin-linchong', false));
    else if (!heroSkin) out.push(`${N}tree-home-v14/hero-poses-v14.png`, `${N}tree-home-v27/hero-sleep-v27.png`);
    for (const kind of RESIDENT_ORDER) {
      if (!page.earned(kind)) continue;
      const skin = page.skinFor(kind);
      if (HOME_COMPANION_SKINS.has(skin)) out.push(homeCompanionAssetV77(skin));
      else if (kind === 'quant' && skin === 'skin-craftsman') out.push(`${N}tree-home-v81/craftsman-table-actions.webp`);
      else if (kind === 'quant' && skin === 'skin-mirou') out.push(`${N}tree-home-v66/mirou-meal.webp`);
      else if (skin) out.push(homeSkinAtlasAssetV40(kind, false, skin));
      else if (kind === 'bear') out.push(homeCostumeAtlasV4('bear', false));
      else if (kind === 'unlucky') for (let n = 0; n <= 5; n++) out.push(`${N}achievement-v34/unlucky-rain-${n}.webp`);
    }
    if (page.earned('unlucky') && page.skinFor('unlucky')) out.push(`${N}tree-home-v42r3/umbrella-atlas.webp`);
    return out;
  }

  private async _run(g: number, meals: ReadonlySet<string>): Promise<void> {
    const page = this.page;
    try {
      // The pass starts after the current frame.
      await page.nextFrame();
      let done = true;
      for (const path of this.list(meals)) {
        if (!page.mounted() || !page.canWarm() || g !== this.warmGeneration) {
          done = false;
          break;
        }
        if (this.warmedAssets.has(path)) continue;
        try {
          await page.decode(path, homeWarmRoomSized(path, meals) ? 'room' : 400);
          if (g === this.warmGeneration) this.warmedAssets.add(path);
        } catch (error) {
          log('kitora.home', 'Warm-up texture not decoded', { path, error: describeError(error) });
        }
        if (page.mounted() && page.canWarm()) await page.nextFrame();
      }
      if (done) this.warmedGeneration = g;
    } finally {
      this.warmScheduled = false;
      if (page.mounted() && (g !== this.warmGeneration || page.heroSpot() !== this.warmedSpot)) this.schedule();
    }
  }
}
