/**
 * The skin sprite: a resident cat in a skin, drawn from the skin's own atlas with the atlas painter.
 * This module also registers the skins to their cats and maps (kind, feeding, skin) to the atlas.
 */
import { homeClockTimeV10, homeFurOffsetV10, homePetAgeV10, HOME_ZERO_OFFSET } from './home_art_clock_v10';
import { HomeAtlasHoldV39, HomeCelSprite, HomeFrameRecordV39, HomePainterKeepV39, SkinAtlasPainter, homeFlatKeyMemoV39, homeNaturalBlinkRefine, type HomeSpriteEnvV39 } from './home_cel_sprite_v39';
import { homeCompanionAssetV77, homeCompanionRegistrationV77, homeCompanionSourceV77 } from './home_companion_v77';
import type { HomeImageCacheV23 } from './home_image_cache_v23';
import { HomeLivingMemoV16 } from './home_living_mesh_v16';
import { homeMealSkinAssetV54, homeMealSkinRegistrationV54 } from './home_meal_v14';
import { homeSpriteImageProviderV23, type HomeImageProviderV23 } from './home_sprite_decode_v23';
import { homeAtlasSheetV10, HOME_ATLAS_SHEETS_V10 } from './home_atlas_sheets_v10';

/** Skin id → the cat kind that wears it. */
export const HOME_SKIN_KINDS_V42: Readonly<Record<string, string>> = {
  'skin-mirou': 'quant',
  'skin-craftsman': 'quant',
  'skin-orvane': 'value',
  'skin-pine-scholar': 'value',
  'skin-linchong': 'hero',
  'skin-dawn': 'hero',
  'skin-tessaly': 'technical',
  'skin-observer': 'technical',
  'skin-stock-immortal': 'zen',
  'skin-spa': 'zen',
  'skin-hushang': 'aggressive',
  'skin-red-silk': 'aggressive',
  'skin-emperor': 'lucky',
  'skin-capitalist': 'lucky',
  'skin-commoner': 'unlucky',
  'skin-bankrupt': 'unlucky',
  'skin-nightwatch': 'bear',
  'skin-night-traveller': 'bear',
};

/**
 * The skin id when it is registered for that kind; "skin-linchong" is drawn by the hero's own
 * components, so it is refused here like any unregistered pair.
 */
export function homeSkinIdV42(kind: string, skin: string): string {
  if (skin === 'skin-linchong' || HOME_SKIN_KINDS_V42[skin] !== kind) {
    throw new RangeError(`No registered home outfit ${skin} for ${kind}`);
  }
  return skin;
}

const COSTUMES = new Set(['skin-emperor', 'skin-commoner', 'skin-nightwatch', 'skin-capitalist', 'skin-bankrupt']);
const COMPANIONS = new Set(['skin-pine-scholar', 'skin-observer', 'skin-red-silk', 'skin-spa', 'skin-night-traveller']);

/** True for the costume skins, which their own component draws (idle 4 × 1, feeding 4 × 5). */
export function isHomeCostumeV4(skin: string): boolean {
  return COSTUMES.has(skin) || skin === 'skin-youzi';
}

/** A costume's atlas (idle or feeding); the night watch wears one action sheet for both. */
export function homeCostumeAtlasV4(skin: string, feeding: boolean): string {
  if (skin === 'skin-nightwatch') return 'assets/native/tree-home-v77/skin-nightwatch-actions.webp';
  if (skin === 'skin-linchong') return 'assets/native/tree-home-v49/linchong-meal-a.webp';
  const folder = skin === 'skin-youzi' || skin === 'skin-capitalist' || skin === 'skin-bankrupt' ? 'tree-home-v42r3' : 'tree-home-v4';
  return `assets/native/${folder}/${skin}-${feeding ? 'feed' : 'idle'}-atlas.webp`;
}

/** The atlas a skinned cat is drawn from. */
export function homeSkinAtlasAssetV40(kind: string, feeding: boolean, skin: string): string {
  const id = homeSkinIdV42(kind, skin);
  if (feeding && (id === 'skin-tessaly' || id === 'skin-hushang')) return homeMealSkinAssetV54(id);
  if (COSTUMES.has(id)) return homeCostumeAtlasV4(id, feeding);
  if (id === 'skin-craftsman') return 'assets/native/tree-home-v81/craftsman-table-actions.webp';
  if (COMPANIONS.has(id)) return homeCompanionAssetV77(id);
  if (id === 'skin-tessaly') return 'assets/native/tree-home-v10-refine/skin-tessaly-study-atlas.webp';
  if (id === 'skin-hushang') return 'assets/native/tree-home-v10-refine/skin-hushang-downward-atlas.webp';
  if (id === 'skin-mirou') return `assets/native/tree-home-v40/mirou-${feeding ? 'feed' : 'typing'}-atlas.webp`;
  if (id === 'skin-orvane') return `assets/native/tree-home-v40/orvane-${feeding ? 'feed' : 'reading'}-atlas.webp`;
  return `assets/native/tree-home-v42/${id}-${feeding ? 'feed' : 'idle'}-atlas.webp`;
}

/** The grid of a skin atlas: columns and rows. */
export function homeSkinGridV37(asset: string, feeding: boolean): { columns: number; rows: number } {
  if (asset.includes('tree-home-v77/')) return { columns: 4, rows: 4 };
  const meal = asset.includes('tree-home-v54/');
  const study = asset.includes('skin-tessaly-study-atlas');
  const downward = asset.includes('skin-hushang-downward-atlas');
  return { columns: downward ? 6 : 4, rows: meal || study ? 2 : downward ? 1 : feeding ? 3 : 1 };
}

export interface HomeSkinSpriteProps {
  kind: string;
  skin: string;
  frame: number;
  feeding: boolean;
}

/** A companion's idle frame at a time (its sheets have no living mesh). */
export function homeCompanionIdleFrameV128(skin: string, reducedMotion: boolean, time: number): number {
  if (reducedMotion) return 0;
  if (skin === 'skin-red-silk') return ((time % 18) + 18) % 18 >= 11 && ((time % 18) + 18) % 18 < 12.1 ? 14 : 0;
  if (skin === 'skin-observer') return [0, 1, 2, 3, 2, 1][Math.floor(time / 0.28) % 6];
  if (homeNaturalBlinkRefine(time)) return 3;
  const t = ((time % 17.8) + 17.8) % 17.8;
  return t >= 10 && t < 10.8 ? 2 : t >= 9 && t < 10 ? 1 : 0;
}

/**
 * The unskinned cat a skin sprite falls back to: the kind's own idle sheet, or its feed sheet while
 * it eats; null for a kind without sheets.
 */
export function homePlainCatSheetV18(kind: string, feeding: boolean): { asset: string; columns: number; rows: number; frames: number; destination: HomeCelSprite['props']['destination'] } | null {
  const own = HOME_ATLAS_SHEETS_V10.filter((s) => s.kind === kind && s.skin === '');
  const sheet = (feeding ? own.find((s) => s.path.includes('-feed-')) : undefined) ?? own.find((s) => !s.path.includes('-feed-'));
  if (!sheet) return null;
  return { asset: sheet.path, columns: sheet.columns, rows: sheet.rows, frames: sheet.frames, destination: homeAtlasSheetV10(sheet.path)?.destination ?? null };
}

export class HomeSkinSprite {
  props: HomeSkinSpriteProps;
  /** The canvas key of the sprite. */
  get key(): string {
    return `home-skin-${this.props.kind}`;
  }
  private readonly _hold = new HomeAtlasHoldV39();
  private readonly _record = new HomeFrameRecordV39();
  private _shownAsset: string | null = null;
  private _shownFeeding = false;
  private _shownFrame = 0;
  private _pendingFeeding = false;
  private _companion: HomeCelSprite | null = null;
  private _plain: HomeCelSprite | null = null;
  private _reportedPair: string | null = null;
  painter: SkinAtlasPainter | null = null;
  repainted = false;

  constructor(props: HomeSkinSpriteProps) {
    this.props = props;
  }

  configure(props: HomeSkinSpriteProps): void {
    this.props = props;
  }

  /** The atlas the sprite asks for now (an unregistered pair is an argument error). */
  get asset(): string {
    return homeSkinAtlasAssetV40(this.props.kind, this.props.feeding, this.props.skin);
  }

  /**
   * The skin's atlas, or null when the pair is not registered: then the sprite draws the unskinned
   * cat instead, and reports the pair once (the lookup itself still throws for whoever asks it).
   */
  private _lookup(): string | null {
    // asked several times a frame: looked up again only for another cat, skin or meal
    const p = this.props;
    const a = this._looked;
    if (a && a.kind === p.kind && a.skin === p.skin && a.feeding === p.feeding) return a.asset;
    let asset: string | null;
    try {
      asset = this.asset;
    } catch (error) {
      asset = null;
      const pair = `${this.props.kind}/${this.props.skin}`;
      if (this._reportedPair !== pair) {
        this._reportedPair = pair;
        console.error('[kitora.home] an outfit is not registered for its cat; drawing the cat without it', error);
      }
    }
    this._looked = { kind: p.kind, skin: p.skin, feeding: p.feeding, asset };
    return asset;
  }

  private _looked: { kind: string; skin: string; feeding: boolean; asset: string | null } | null = null;

  private _plainSprite(): HomeCelSprite | null {
    const p = this.props;
    const sheet = homePlainCatSheetV18(p.kind, p.feeding);
    if (!sheet) return null;
    const props = {
      asset: sheet.asset,
      // a skin's idle frames mean nothing on the cat's own sheet: it rests on its first cell
      frame: p.feeding ? Math.min(sheet.frames - 1, Math.max(0, Math.trunc(p.frame))) : 0,
      columns: sheet.columns,
      rows: sheet.rows,
      destination: sheet.destination,
    };
    if (this._plain) this._plain.configure(props);
    else this._plain = new HomeCelSprite(props);
    return this._plain;
  }

  provider(env: HomeSpriteEnvV39): HomeImageProviderV23 {
    const asset = this._lookup();
    if (asset === null) {
      const plain = this._plainSprite();
      if (plain) return plain.provider(env);
      throw new RangeError(`No sheet for the cat ${this.props.kind}`);
    }
    return homeSpriteImageProviderV23(asset, env.decode);
  }

  private _resolve(env: HomeSpriteEnvV39, asset: string): void {
    const feeding = this.props.feeding;
    const started = this._hold.request(asset, homeSpriteImageProviderV23(asset, env.decode), env.images, () => {
      this._shownAsset = asset;
      this._shownFeeding = this._pendingFeeding;
      this._shownFrame = this.props.frame;
      (env.redraw ?? env.invalidate)?.();
    });
    if (started) {
      this._record.reset(this.props.frame);
      this._pendingFeeding = feeding;
    }
  }

  build(env: HomeSpriteEnvV39): SkinAtlasPainter | HomeCelSprite | null {
    const asset = this._lookup();
    if (asset === null) return this._plainSprite();
    this._resolve(env, asset);
    const p = this.props;
    if (this._hold.requested === this._shownAsset) {
      this._shownFrame = p.frame;
      this._shownFeeding = p.feeding;
    }
    const drawn = this._shownAsset ?? this._hold.requested ?? '';
    if (drawn.includes('tree-home-v77/')) {
      const f = Math.min(15, Math.max(0, Math.trunc(this._shownFrame)));
      const props = {
        asset: drawn,
        frame: f,
        columns: 4,
        rows: 4,
        still: true,
        destination: homeCompanionRegistrationV77(f, p.skin),
        source: homeCompanionSourceV77(f, p.skin),
      };
      if (this._companion) this._companion.configure(props);
      else this._companion = new HomeCelSprite(props);
      return this._companion;
    }
    const { columns, rows } = homeSkinGridV37(drawn, this._shownFeeding);
    const meal = drawn.includes('tree-home-v54/');
    const clock = env.clock;
    const clockTime = homeClockTimeV10(clock);
    this._record.see(this._shownFrame, clockTime);
    if (!this._hold.image) return null;
    const frame = Math.min(columns * rows - 1, Math.max(0, Math.trunc(this._shownFrame)));
    const noFade = meal || p.kind === 'quant';
    const f = this._keep.fields;
    f.image = this._hold.image;
    f.frame = frame;
    f.columns = columns;
    f.rows = rows;
    f.asset = drawn;
    f.previousFrame = noFade ? this._shownFrame : this._record.previous;
    f.fade = noFade || clockTime === null ? 1 : this._record.fade(clockTime, this._shownFeeding ? 0.1 : 0.16);
    f.time = meal ? null : clockTime;
    f.petAge = homePetAgeV10(clock, p.kind);
    f.mealAge = null;
    f.fixedTime = null;
    f.destination = meal ? homeMealSkinRegistrationV54(homeSkinIdV42(p.kind, p.skin), this._shownFrame) : null;
    f.source = null;
    f.furOffset = clock ? homeFurOffsetV10(clock, p.kind) : HOME_ZERO_OFFSET;
    // the same painter for every paint of a frame (see `HomePainterKeepV39`)
    return this._keep.take(clock ? clock.now() : null);
  }

  private readonly _memo = new HomeLivingMemoV16();
  private readonly _keep = new HomePainterKeepV39(SkinAtlasPainter, this._memo);

  private _prepared: SkinAtlasPainter | HomeCelSprite | null = null;

  /** Builds this frame's painter and renders its mesh ahead of the drawing (batching renderers). */
  prepare(ctx: CanvasRenderingContext2D, width: number, height: number, env: HomeSpriteEnvV39): void {
    const built = this.build(env);
    this._prepared = built;
    if (built instanceof HomeCelSprite) built.prepare(ctx, width, height, env);
    else built?.prepare(ctx, width, height, env.mesh);
  }

  /** Whether this frame's prepared painter went onto an on-screen layer: its paint draws nothing on the canvas. */
  preparedOnLayer(env: HomeSpriteEnvV39): boolean {
    const built = this._prepared;
    if (built instanceof HomeCelSprite) return built.preparedOnLayer(env);
    return built?.region != null && env.mesh?.direct === true;
  }

  /** The key of the picture the sprite draws now without the mesh layer (see `HomeCelAtlasPainter.flatKey`). */
  flatKey(env: HomeSpriteEnvV39): string | null {
    const built = this.build(env);
    return built instanceof HomeCelSprite ? built.flatKey(env) : (built?.flatKey(this._flat) ?? null);
  }

  private readonly _flat = homeFlatKeyMemoV39();

  paint(ctx: CanvasRenderingContext2D, width: number, height: number, env: HomeSpriteEnvV39): void {
    const built = this._prepared ?? this.build(env);
    this._prepared = null;
    if (built instanceof HomeCelSprite) {
      built.paint(ctx, width, height, env);
      this.repainted = built.repainted;
      return;
    }
    if (!built) return;
    this.repainted = !this.painter || built.shouldRepaint(this.painter);
    this.painter = built;
    built.paint(ctx, width, height, env.mesh);
  }

  dispose(images: HomeImageCacheV23): void {
    this._hold.dispose(images);
    this._companion?.dispose(images);
    this._plain?.dispose(images);
  }
}
