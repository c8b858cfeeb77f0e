/**
 * The resident cats' actors: where each joined resident stands, how large it is, and which sprite it
 * shows for its state (idle, eating, petted, in a skin). Each cat keeps one long-lived sprite, which
 * is configured anew every frame from the director's state; the room places the resulting nodes in
 * its stack. The quant cat sits at its desk and is drawn with the desk.
 *
 * The sprites read their cat's pet, meal and groom ages and its fur through the room's scene clock,
 * so petting and stroking show on every cat here.
 */
import { HomeCelSprite, homeLuckyIdleCelV39, homeValueReadingCelV39 } from '../cats/home_cel_sprite_v39';
import { homeCompanionAssetV77, homeCompanionRegistrationV77, homeCompanionSourceV77 } from '../cats/home_companion_v77';
import type { HomeBox, HomeDrawNode } from '../cats/home_draw_nodes_v41';
import { paintHomeFlameV10 } from '../cats/home_flame_v10';
import { homeInkClipPathV35, homePetReactionV41, homeQuantMealOutlineV33, type HomeInteractionPickV35 } from '../cats/home_interaction_v35';
import type { HomeOffsetV10 as HomePoint } from '../cats/home_fur_spring_v10';
import type { HomeImageCacheV23 } from '../cats/home_image_cache_v23';
import { homeCompanionMealFrameV33, homeMealClockV28 } from '../cats/home_meal_v14';
import { homeCompanionFrameV77, homeCompanionLabelV77, homeCostumeFrameV4, homeResidentOutfitFrameRefine, homeTechnicalScanFrame } from '../cats/home_outfits_v74';
import { HomeSkinSprite, homeCostumeAtlasV4, isHomeCostumeV4 } from '../cats/home_skin_sprite_v37';
import { homeHeroMealStep } from './home_hero_actor';
import { HOME_QUANT_MEAL_LABEL, HOME_QUANT_MEAL_V33, homeQuantMealFrameV33 } from '../cats/home_meal_sprites_v33';
import { homeQuantBox } from './home_quant_desk';
import type { UnluckyRainPose } from '../cats/home_lucky_weather_v10';
import { paintHomeRainV10 } from '../cats/home_personal_rain_v10';
import { homeMealAtlasAsset } from './home_feeding';
import { HOME_COMPANION_SKINS, HOME_RESIDENT_PLACES, homeCostumeFactor } from './home_room_cats';
import type { TreeHomeDirector } from './tree_home_director_v16';

const N = 'assets/native/';

/** What the actors read besides the director. */
export interface HomeResidentInput {
  readonly director: TreeHomeDirector;
  /** The cat's skin ('' for none); while it eats, the skin it wore when its fish was thrown. */
  skinFor(kind: string): string;
  readonly reducedMotion: boolean;
  /** Whether the unlucky cat's current meal is wet. */
  readonly unluckyWet: boolean;
  /** The unlucky cat's raindrop stage (0…5) now, or frozen when its pet began. */
  readonly unluckyDrops: number;
  /** The unlucky cat's own cloud and the lucky cat's sparkles, from the weather story. */
  readonly weather?: { readonly pose: UnluckyRainPose; readonly clearing: number; readonly blessing: number };
  /** The cat's grooming age now, or null while it does not groom (no grooming without it). */
  groomAge?(kind: string): number | null;
}

const REACTION_SKINS = new Set(['skin-tessaly', 'skin-stock-immortal', 'skin-hushang']);

/**
 * The subject whose pet and groom sheets a resident's reaction draws, or null when the cat has no
 * reaction now (the main cat and the quant cat are drawn elsewhere; companions draw their own; the
 * technical and unlucky cats show none while they eat).
 */
export function homeResidentReactionSubject(kind: string, skin: string, eating: boolean, unluckyDrops: number): string | null {
  if (kind === 'hero' || kind === 'quant' || HOME_COMPANION_SKINS.has(skin)) return null;
  if (kind === 'bear' || (skin && isHomeCostumeV4(skin))) return skin || 'bear';
  switch (kind) {
    case 'aggressive':
    case 'value':
    case 'technical':
      if (kind === 'technical' && eating) return null;
      if (REACTION_SKINS.has(skin)) return skin;
      return kind === 'value' && skin ? 'orvane' : kind;
    case 'unlucky':
      return eating ? null : unluckyDrops < 3 ? 'unlucky-dry' : 'unlucky-wet';
    case 'zen':
      return skin || 'zen';
    default:
      return kind;
  }
}

/** The interaction a resident shows in place of its sprite now (petted, or grooming), or null. */
export function homeResidentReaction(kind: string, skin: string, input: HomeResidentInput): HomeInteractionPickV35 | null {
  const d = input.director;
  const subject = homeResidentReactionSubject(kind, skin, d.meals.has(kind), input.unluckyDrops);
  if (subject === null) return null;
  const groom = input.groomAge;
  return homePetReactionV41(kind, d.petRenderAgeV35(kind), subject, groom ? (k) => groom(k) : null);
}

/** The lucky cat's eight sparkles at blessing progress p, rising to the upper right of its w × h box. */
export function paintHomeLuckyBlessing(ctx: CanvasRenderingContext2D, w: number, h: number, p: number): void {
  ctx.save();
  ctx.lineWidth = 1.2;
  ctx.lineCap = 'round';
  for (let i = 0; i < 8; i++) {
    const v = p + 0.12 * i;
    const m = v - Math.floor(v);
    const x = w * (0.75 + 0.5 * m);
    const y = h * (0.35 - 0.29 * m);
    ctx.strokeStyle = `rgba(255, 211, 100, ${(1 - m) * 0.75})`;
    ctx.beginPath();
    ctx.moveTo(x - 2, y);
    ctx.lineTo(x + 2, y);
    ctx.moveTo(x, y - 2);
    ctx.lineTo(x, y + 2);
    ctx.stroke();
  }
  ctx.restore();
}

type _Bathing = { time: number; heroBathing: boolean; zenBathing: boolean };

function _bathers(f: _Bathing): HomePoint[] {
  const bathers: HomePoint[] = [];
  if (f.heroBathing) bathers.push({ x: 540 / 1086, y: 1290 / 1448 });
  if (f.zenBathing) bathers.push({ x: 390 / 1086, y: 1204 / 1448 });
  return bathers;
}

/**
 * The box the bathers' rings can draw in over a w × h room (their ellipses, with room for the
 * moving ring, the strokes and their antialiasing); null with no bather.
 */
export function homeBathWaterlineBox(w: number, h: number, f: _Bathing): { x: number; y: number; width: number; height: number } | null {
  let out: { x: number; y: number; width: number; height: number } | null = null;
  const m = 0.002 * h + 2;
  for (const b of _bathers(f)) {
    const cx = b.x * w;
    const cy = b.y * h + 0.001 * h;
    const rx = (0.057 * h) / 2 + m;
    const ry = (0.01 * h) / 2 + m;
    const x = Math.min(out?.x ?? Infinity, cx - rx);
    const y = Math.min(out?.y ?? Infinity, cy - ry);
    const right = Math.max(out ? out.x + out.width : -Infinity, cx + rx);
    const bottom = Math.max(out ? out.y + out.height : -Infinity, cy + ry);
    out = { x, y, width: right - x, height: bottom - y };
  }
  return out;
}

/** The ring of water around each bather (the main cat in the bath, the zen cat) over a w × h room. */
export function paintHomeBathWaterline(ctx: CanvasRenderingContext2D, w: number, h: number, f: _Bathing): void {
  const e = Math.sin(0.8 * f.time) * 0.001 * h;
  for (const b of _bathers(f)) {
    const cx = b.x * w;
    const cy = b.y * h + 0.001 * h;
    const rx = (0.057 * h) / 2;
    const ry = (0.01 * h) / 2;
    ctx.save();
    const fill = ctx.createLinearGradient(0, cy - ry, 0, cy + ry);
    fill.addColorStop(0, 'rgba(87, 198, 176, 0)');
    fill.addColorStop(1, 'rgba(137, 212, 186, 0.667)');
    ctx.fillStyle = fill;
    ctx.beginPath();
    ctx.ellipse(cx, cy, rx, ry, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.lineCap = 'round';
    ctx.strokeStyle = 'rgba(226, 247, 220, 0.667)';
    ctx.lineWidth = 0.0013 * h;
    ctx.beginPath();
    ctx.ellipse(cx, cy, rx, ry, 0, 0.1, 0.1 + 0.9 * Math.PI);
    ctx.stroke();
    ctx.strokeStyle = 'rgba(181, 229, 208, 0.44)';
    ctx.lineWidth = 0.0007 * h;
    ctx.beginPath();
    ctx.ellipse(cx, cy, Math.max(0, rx + e), Math.max(0, ry + e), 0, Math.PI + 0.15, Math.PI + 0.15 + 0.6 * Math.PI);
    ctx.stroke();
    ctx.restore();
  }
}

export interface HomeResidentBox {
  readonly x: number;
  readonly y: number;
  readonly side: number;
}

/** A resident's square box in a room of W × H: its feet stand at 0.955 of the box. */
export function homeResidentBox(feet: HomePoint, side: number, W: number, H: number): HomeResidentBox {
  const s = side * H;
  return { x: feet.x * W - s / 2, y: feet.y * H - 0.955 * s, side: s };
}

interface _Pick {
  readonly asset: string;
  readonly columns: number;
  readonly rows: number;
  readonly frame: number;
  readonly label: string;
  readonly source?: { left: number; top: number; right: number; bottom: number };
  readonly destination?: { left: number; top: number; right: number; bottom: number };
  /** Drawn larger about the feet (the technical cat's meal). */
  readonly grow?: number;
}

const SKIN_SPRITE_SKINS = new Set(['skin-orvane', 'skin-tessaly', 'skin-hushang', 'skin-stock-immortal']);

function _skinFrame(kind: string, skin: string, d: TreeHomeDirector, reduced: boolean, mealAge: number | null): number {
  const phase = d.petVisualPhase(kind);
  const petAge = d.petAge(kind);
  if (skin === 'skin-tessaly' || skin === 'skin-hushang') return homeResidentOutfitFrameRefine(skin, petAge, reduced, kind === 'technical' ? d.technicalStudyClock : phase, mealAge);
  const meal = d.meals.get(kind);
  if (meal) return meal.age >= 0.28 && meal.age < 5.5 ? 1 : 0;
  if (petAge !== null || reduced) return 0;
  if (kind === 'zen') return Math.floor(phase / 2) % 4;
  return [0, 0, 0, 1, 0, 0, 2, 3][Math.floor(phase / 1.5) % 8];
}

/** The cel a resident without the generic skin sprite shows now. */
function _pick(kind: string, skin: string, input: HomeResidentInput): _Pick {
  const d = input.director;
  const reduced = input.reducedMotion;
  const meal = d.meals.get(kind);
  const m = meal ? homeMealClockV28(kind, meal.age) : null;
  const petAge = d.petAge(kind);
  const phase = d.petVisualPhase(kind);
  if (HOME_COMPANION_SKINS.has(skin)) {
    const frame = homeCompanionFrameV77(skin, phase, m, petAge, reduced);
    return {
      asset: homeCompanionAssetV77(skin),
      columns: 1,
      rows: 1,
      frame: 0,
      label: homeCompanionLabelV77(skin),
      source: homeCompanionSourceV77(frame, skin),
      destination: homeCompanionRegistrationV77(frame, skin),
    };
  }
  if (kind === 'bear' || (skin && isHomeCostumeV4(skin))) {
    const costume = skin && isHomeCostumeV4(skin) ? skin : 'bear';
    const feeding = m !== null;
    return { asset: homeCostumeAtlasV4(costume, feeding), columns: 4, rows: feeding ? 5 : 1, frame: homeCostumeFrameV4(phase, m, petAge, reduced), label: '空头喵' };
  }
  const still = reduced || petAge !== null;
  switch (kind) {
    case 'aggressive':
      if (m !== null) return { asset: homeMealAtlasAsset(kind), columns: 4, rows: 2, frame: homeCompanionMealFrameV33(kind, m), label: '激进猫·小豹接住小鱼干' };
      return { asset: `${N}tree-home-v38/${_aggressivePose(d, reduced)}.webp`, columns: 1, rows: 1, frame: 0, label: '激进猫·小豹在走势图纸旁陪伴' };
    case 'value':
      if (m !== null) return { asset: homeMealAtlasAsset(kind), columns: 4, rows: 3, frame: homeHeroMealStep(m), label: '价值喵接住小鱼干' };
      return { asset: `${N}tree-home-v39/value-reading-atlas.webp`, columns: 3, rows: 2, frame: still ? 0 : homeValueReadingCelV39(phase), label: '价值喵在书架前阅读和翻页' };
    case 'technical':
      if (m !== null) return { asset: homeMealAtlasAsset(kind), columns: 4, rows: 2, frame: homeCompanionMealFrameV33(kind, m), label: '技术喵接住小鱼干', grow: 1.18 };
      return {
        asset: `${N}tree-home-v39/technical-scan-atlas.webp`,
        columns: 3,
        rows: 2,
        frame: still ? 0 : homeTechnicalScanFrame(d.technicalStudyClock),
        label: '技术喵缓慢走动，分析 K 线、成交量和 MACD',
      };
    case 'lucky':
      if (m !== null) return { asset: `${N}tree-home-v40/lucky-feed-atlas.webp`, columns: 4, rows: 2, frame: homeCompanionMealFrameV33(kind, m), label: '福气喵接住小鱼干，慢慢吃完' };
      return { asset: `${N}tree-home-v39/lucky-idle-atlas.webp`, columns: 3, rows: 2, frame: still ? 0 : homeLuckyIdleCelV39(phase), label: '福气喵' };
    case 'unlucky':
      if (m !== null)
        return {
          asset: `${N}tree-home-v40/unlucky-${input.unluckyWet ? 'wet' : 'dry'}-feed-atlas.webp`,
          columns: 4,
          rows: 2,
          frame: homeCompanionMealFrameV33(kind, m),
          label: '倒霉喵接住小鱼干，慢慢吃完',
        };
      return { asset: `${N}tree-home-v10/unlucky-idle-atlas.webp`, columns: 3, rows: 2, frame: Math.max(0, Math.min(5, Math.trunc(input.unluckyDrops))), label: '倒霉喵' };
    default:
      if (m !== null) return { asset: `${N}interaction-v36/zen-feed.webp`, columns: 4, rows: 2, frame: homeCompanionMealFrameV33(kind, m), label: '佛系喵倚着石岸接住小鱼干，慢慢吃完' };
      return { asset: `${N}interaction-v36/zen-idle.webp`, columns: 4, rows: 1, frame: 0, label: '佛系喵倚着石岸泡澡' };
  }
}

function _aggressivePose(d: TreeHomeDirector, reduced: boolean): string {
  const phase = d.petVisualPhase('aggressive') % 8;
  if (reduced || d.catJustFinishedMeal() || phase < 5) return 'aggressive-idle';
  return phase < 7.4 ? 'aggressive-idle-1' : 'aggressive-idle-2';
}

function _sameSkinProps(p: HomeSkinSprite['props'], kind: string, skin: string, frame: number, feeding: boolean): boolean {
  return p.kind === kind && p.skin === skin && p.frame === frame && p.feeding === feeding;
}

function _sameCelProps(p: HomeCelSprite['props'], q: HomeCelSprite['props']): boolean {
  return p.asset === q.asset && p.frame === q.frame && p.columns === q.columns && p.rows === q.rows && p.semanticLabel === q.semanticLabel && p.source === q.source && p.destination === q.destination;
}

/** The residents' sprites, one per cat, kept while the cat is in the room. */
export class HomeResidentActors {
  private readonly _cels = new Map<string, HomeCelSprite>();
  private readonly _skins = new Map<string, HomeSkinSprite>();
  /** The interaction sheets' sprites, apart from the ordinary ones so that neither reloads the other. */
  private readonly _acts = new Map<string, HomeCelSprite>();

  /** The actor of a joined resident (not the quant cat, which the desk draws), or null. */
  node(kind: string, input: HomeResidentInput, W: number, H: number): HomeDrawNode | null {
    const place = HOME_RESIDENT_PLACES[kind];
    if (!place) return null;
    const d = input.director;
    const skin = input.skinFor(kind);
    const feet = place.feet ?? d.technicalFoot;
    const costumed = kind === 'bear' || (skin !== '' && isHomeCostumeV4(skin));
    const box = homeResidentBox(feet, place.side * (costumed ? homeCostumeFactor(skin) : 1), W, H);
    const mirror = kind === 'aggressive' && skin === 'skin-hushang';
    const square = { x: box.x, y: box.y, width: box.side, height: box.side };
    const reaction = homeResidentReaction(kind, skin, input);
    if (reaction) return this._weather(kind, this._reactionNode(kind, reaction, square, mirror, input), input, square);
    if (SKIN_SPRITE_SKINS.has(skin)) {
      const meal = d.meals.get(kind);
      const frame = _skinFrame(kind, skin, d, input.reducedMotion, meal ? homeMealClockV28(kind, meal.age) : null);
      const feeding = meal !== undefined;
      let sprite = this._skins.get(kind);
      // props given anew only when they change (a sprite compares what it shows, not its props' object)
      if (!sprite) this._skins.set(kind, (sprite = new HomeSkinSprite({ kind, skin, frame, feeding })));
      else if (!_sameSkinProps(sprite.props, kind, skin, frame, feeding)) sprite.configure({ kind, skin, frame, feeding });
      return this._catNode(kind, 'skin', sprite, box.x, box.y, box.side, mirror);
    }
    const p = _pick(kind, skin, input);
    const props = { asset: p.asset, frame: p.frame, columns: p.columns, rows: p.rows, semanticLabel: p.label, source: p.source ?? null, destination: p.destination ?? null };
    let sprite = this._cels.get(kind);
    if (!sprite) this._cels.set(kind, (sprite = new HomeCelSprite(props)));
    else if (!_sameCelProps(sprite.props, props)) sprite.configure(props);
    const g = p.grow ?? 1;
    const side = box.side * g;
    // Grown about the feet, which stay where they are.
    const x = box.x + (box.side - side) / 2;
    const y = box.y + 0.955 * (box.side - side);
    return this._weather(kind, this._catNode(kind, 'cel', sprite, x, y, side, mirror), input, square);
  }

  /**
   * A resident's cat node: the one it had last frame while its sprite, place and size stay, so that
   * what the room keeps by node and box (its items, their device rectangles) stays too.
   */
  private _catNode(kind: string, type: 'cel' | 'skin', sprite: HomeCelSprite | HomeSkinSprite, x: number, y: number, side: number, mirror: boolean): HomeDrawNode {
    const was = this._nodes.get(kind);
    if (was && was.node.type === type && was.node.sprite === sprite && was.node.mirror === mirror && was.x === x && was.y === y && was.side === side) return was.node;
    const node = { type, sprite, box: { x, y, width: side, height: side }, mirror } as Extract<HomeDrawNode, { type: 'cel' | 'skin' }>;
    this._nodes.set(kind, { x, y, side, node });
    return node;
  }

  private readonly _nodes = new Map<string, { x: number; y: number; side: number; node: Extract<HomeDrawNode, { type: 'cel' | 'skin' }> }>();

  /** A frame of an interaction sheet in the cat's box, cut to the frame's ink outline, with its flame. */
  private _reactionNode(kind: string, p: HomeInteractionPickV35, box: HomeBox, mirror: boolean, input: HomeResidentInput): HomeDrawNode {
    const props = { asset: p.sheet.path, frame: p.frame, columns: 4, rows: p.sheet.rows, semanticLabel: p.label, destination: p.destination, source: null, still: true };
    let sprite = this._acts.get(kind);
    if (sprite) sprite.configure(props);
    else this._acts.set(kind, (sprite = new HomeCelSprite(props)));
    const cel: HomeDrawNode = { type: 'cel', sprite, box, mirror };
    const clip = p.outline ? { box, path: homeInkClipPathV35(p.outline, box.width, box.height), mirror } : undefined;
    const children: HomeDrawNode[] = [{ type: 'group', clip, children: [cel] }];
    const flame = p.flame;
    if (flame) {
      const time = input.reducedMotion ? 0 : input.director.time;
      children.push({ type: 'paint', box, paint: (ctx, w, h) => paintHomeFlameV10(ctx, w, h, { centre: flame.at, time, size: flame.size, referenceWidth: 400 }) });
    }
    return { type: 'group', children };
  }

  /** The unlucky cat under its own cloud; the lucky cat with its sparkles while it blesses. */
  private _weather(kind: string, cat: HomeDrawNode, input: HomeResidentInput, box: { x: number; y: number; width: number; height: number }): HomeDrawNode {
    const w = input.weather;
    if (!w) return cat;
    if (kind === 'unlucky') {
      const frame = { pose: w.pose, time: input.reducedMotion ? 0 : input.director.time, clearing: w.clearing };
      return { type: 'group', children: [{ type: 'paint', box, paint: (ctx, bw, bh) => paintHomeRainV10(ctx, bw, bh, frame) }, cat] };
    }
    if (kind === 'lucky' && w.blessing > 0) {
      const p = w.blessing;
      return { type: 'group', children: [cat, { type: 'paint', box, paint: (ctx, bw, bh) => paintHomeLuckyBlessing(ctx, bw, bh, p) }] };
    }
    return cat;
  }

  /**
   * The quant cat (at its desk) or the technical cat eating without a skin: their meal sheets, drawn
   * in place of the desk's and the study walk's own cels while the meal lasts; the plain quant cat's
   * pet sheet while it is petted; null otherwise.
   */
  mealNode(kind: string, input: HomeResidentInput, W: number, H: number): HomeDrawNode | null {
    const d = input.director;
    const meal = d.meals.get(kind);
    if (kind === 'quant' && !meal && !input.skinFor(kind)) return this._quantPet(input, W, H);
    if (!meal || input.skinFor(kind)) return null;
    if (kind === 'technical') return this.node(kind, input, W, H);
    if (kind !== 'quant') return null;
    const b = homeQuantBox(W, H);
    const frame = homeQuantMealFrameV33(meal.age);
    const props = { asset: HOME_QUANT_MEAL_V33, frame, columns: 4, rows: 3, semanticLabel: HOME_QUANT_MEAL_LABEL };
    let sprite = this._cels.get(kind);
    if (sprite) sprite.configure(props);
    else this._cels.set(kind, (sprite = new HomeCelSprite(props)));
    const box = { x: b.left, y: b.top, width: b.size, height: b.size };
    const cel: HomeDrawNode = { type: 'cel', sprite, box };
    // cut to the frame's ink outline once the outlines are loaded
    const outline = homeQuantMealOutlineV33(frame);
    return outline ? { type: 'group', clip: { box, path: homeInkClipPathV35(outline, box.width, box.height) }, children: [cel] } : cel;
  }

  /** The plain quant cat while it is petted: its pet sheet over the whole desk box; null otherwise. */
  private _quantPet(input: HomeResidentInput, W: number, H: number): HomeDrawNode | null {
    const p = homePetReactionV41('quant', input.director.petRenderAgeV35('quant'), 'quant', null);
    if (!p) return null;
    const b = homeQuantBox(W, H);
    return this._reactionNode('quant', p, { x: b.left, y: b.top, width: b.size, height: b.size }, false, input);
  }

  /** Lets go of the sprites of cats no longer in the room (all of them without `keep`). */
  release(images: HomeImageCacheV23, keep: (kind: string) => boolean = () => false): void {
    for (const map of [this._cels, this._skins, this._acts] as Map<string, HomeCelSprite | HomeSkinSprite>[]) {
      for (const [kind, sprite] of Array.from(map)) {
        if (keep(kind)) continue;
        sprite.dispose(images);
        map.delete(kind);
      }
    }
  }
}
