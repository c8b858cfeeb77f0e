/**
 * The room's actors as draw nodes, from the director's state: the main cat (in its place, or carried
 * over everything), the technical cat walking over its study mat, and the quant cat at its desk (the
 * cat on its stump behind the table, the laptop in front of it, the typing paws over the laptop and,
 * at night, the screen's light on its face). Each keeps one long-lived sprite object per part.
 * The other residents come from `residents`, which the resident actors fill; a kind it does not
 * answer is not drawn.
 */
import { HomeCelSprite, homeQuantKeyboardClipV31, homeQuantPawBoundsV31, homeShownSheetKeyV39, type HomeSpriteEnvV39 } from '../cats/home_cel_sprite_v39';
import type { HomeBox, HomeDrawNode } from '../cats/home_draw_nodes_v41';
import { HOME_HERO_SIT_ALIGN, homeHeroV14, type HomeHeroPickV14 } from '../cats/home_hero_v14';
import { homeResidentOutfitFrameRefine } from '../cats/home_outfits_v74';
import { HomeSkinSprite } from '../cats/home_skin_sprite_v37';
import { homeHeroBox, type HomeHeroState } from './home_hero_actor';
import {
  HOME_QUANT_BODY_ATLAS,
  HOME_QUANT_LAPTOP,
  HOME_QUANT_LIGHT_STOPS,
  HOME_QUANT_SCREEN_MATRIX,
  HOME_QUANT_SEATED,
  HOME_QUANT_STUMP,
  homeMirouPawOvals,
  homeQuantBox,
  homeQuantLaptopRect,
  homeQuantLayers,
  homeQuantLightCentre,
  homeQuantPawFrame,
  homeQuantStumpRect,
} from './home_quant_desk';
import { homePaletteSteps } from './home_room_palette';
import { homeStillNode } from './home_room_renderer';
import { paintHomeTechnicalLens } from './home_study_mat_painter';
import { homeTechnicalInspectionSpot, homeTechnicalLensCentre, homeTechnicalScanFrame } from './tree_home_analysis_v36';
import type { TreeHomeDirector } from './tree_home_director_v16';

const TECHNICAL_SCAN = { asset: 'assets/native/tree-home-v39/technical-scan-atlas.webp', columns: 3, rows: 2 } as const;
const SCREEN_STEPS = homePaletteSteps(HOME_QUANT_SCREEN_MATRIX);
/** Half the glass across and down (sprite units: the painter clips to an ellipse of 11.5 × 7.5), and a unit for its edge. */
const LENS_REACH = [12.5, 8.5] as const;

/** Where the glass sits in each scan frame, and in each of the tessaly study cels (sprite units). */
const LENS_BASE: readonly (readonly [number, number])[] = [
  [100.5, 349.5],
  [99, 348.5],
  [96, 348.5],
  [99.5, 348.5],
  [98, 352.5],
  [96, 348.5],
];
const LENS_TESSALY: readonly (readonly [number, number])[] = [
  [97, 345],
  [96.5, 345.5],
  [97, 344.5],
  [96.5, 344.5],
  [97, 345.5],
  [97, 345.5],
];

/** A hard-edged clip of the paws (or of all but the paws) for a skin, in a box of w × h. */
function pawClip(skin: string, outside: boolean, w: number, h: number): { path: Path2D; rule: CanvasFillRule } {
  if (skin !== 'skin-mirou') return homeQuantKeyboardClipV31(outside, w, h);
  const path = new Path2D();
  if (outside) path.rect(0, 0, w, h);
  for (const o of homeMirouPawOvals(w, h)) {
    path.moveTo(o.cx + o.rx, o.cy);
    path.ellipse(o.cx, o.cy, o.rx, o.ry, 0, 0, Math.PI * 2);
  }
  return { path, rule: outside ? 'evenodd' : 'nonzero' };
}

/** Whether two envs draw alike (a page may give its env anew each time it is asked). */
function _bodyClip(w: number, h: number): { path: Path2D; rule: CanvasFillRule } {
  return homeQuantKeyboardClipV31(true, w, h);
}

function _pawsClip(w: number, h: number): { path: Path2D; rule: CanvasFillRule } {
  return homeQuantKeyboardClipV31(false, w, h);
}

function _sameEnv(a: HomeSpriteEnvV39, b: HomeSpriteEnvV39): boolean {
  if (a === b) return true;
  return a.images === b.images && a.mesh === b.mesh && a.clock === b.clock && a.decode.sceneHeight === b.decode.sceneHeight && a.decode.media === b.decode.media;
}

/** A resident's node for the room of this size, or none (the resident actors answer it). */
export type HomeResidentActor = (kind: string, W: number, H: number) => HomeDrawNode | null;

export class HomeRoomActors {
  private readonly _hero = new HomeCelSprite({ asset: '', frame: 0, columns: 1, rows: 1 });
  private readonly _held = new HomeCelSprite({ asset: '', frame: 0, columns: 1, rows: 1 });
  private readonly _technical = new HomeCelSprite({ ...TECHNICAL_SCAN, frame: 0 });
  private readonly _technicalSkin = new HomeSkinSprite({ kind: 'technical', skin: 'skin-tessaly', frame: 0, feeding: false });
  private readonly _quantBody = new HomeCelSprite({ ...HOME_QUANT_SEATED, frame: 1, still: true });
  private readonly _quantPaws = new HomeCelSprite({ ...HOME_QUANT_SEATED, frame: 1, still: true });
  private readonly _quantSkin = new HomeSkinSprite({ kind: 'quant', skin: 'skin-mirou', frame: 0, feeding: false });
  private _screen: OffscreenCanvas | null = null;
  private _screenImage: unknown = null;
  private _screenKey = '';
  /** This room's resident actors; without them, the ones the resident code installed for every room. */
  residents: HomeResidentActor | null = null;
  static sharedResidents: HomeResidentActor | null = null;
  /** The env the sprites draw with (the room's). */
  env: (() => HomeSpriteEnvV39) | null = null;

  constructor(
    private readonly _director: TreeHomeDirector,
    private readonly _skin: (kind: string) => string,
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
      skin: this._skin('hero') || null,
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
    const p = sprite.props;
    // new props only for another cel (a sprite compares what it shows, not its props' object)
    if (p.asset !== cel.asset || p.frame !== cel.frame || p.columns !== cel.columns || p.rows !== cel.rows || p.destination !== cel.destination || p.source !== cel.source || p.still !== cel.still) {
      sprite.configure({ asset: cel.asset, frame: cel.frame, columns: cel.columns, rows: cel.rows, destination: cel.destination, source: cel.source, still: cel.still });
    }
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
    if (id === 'cat:technical') return this.technical(W, H);
    if (id === 'cat:quant') return this.quantCat(W, H);
    if (id === 'quant-laptop') return this.quantLaptop(W, H);
    if (id === 'quant-paws') return this.quantPaws(W, H);
    if (id === 'quant-screen-light') return this.quantScreenLight(W, H);
    if (id.startsWith('cat:')) return (this.residents ?? HomeRoomActors.sharedResidents)?.(id.slice(4), W, H) ?? null;
    return null;
  }

  // ---- the technical cat -----------------------------------------------------------------------

  /** The technical cat's frame: the scan of its study clock, or the tessaly study cels in that skin. */
  technicalFrame(skin: string): number {
    const d = this._director;
    const reduced = this._reducedMotion();
    const clock = reduced ? 0 : d.technicalStudyClock;
    const pet = d.petAge('technical');
    if (skin === 'skin-tessaly') return homeResidentOutfitFrameRefine(skin, pet, reduced, clock, d.meals.get('technical')?.age ?? null);
    return reduced || pet !== null ? 0 : homeTechnicalScanFrame(clock);
  }

  /** The technical cat where its walk over the study mat has brought it (0.17 of the room high). */
  technical(W: number, H: number): HomeDrawNode {
    const foot = this._director.technicalFoot;
    const side = 0.17 * H;
    const bx = foot.x * W - side / 2;
    const by = foot.y * H - 0.955 * side;
    // one box while the cat stands at a spot (what the room keeps by box stays kept)
    let box = this._technicalBox;
    if (!box || box.x !== bx || box.y !== by || box.width !== side) box = this._technicalBox = { x: bx, y: by, width: side, height: side };
    const skin = this._skin('technical');
    let cat: HomeDrawNode;
    // props given anew only when they change (a sprite compares what it shows, not its props' object)
    if (skin === 'skin-tessaly') {
      const frame = this.technicalFrame(skin);
      const feeding = this._director.catFeeding('technical');
      const p = this._technicalSkin.props;
      if (p.skin !== skin || p.frame !== frame || p.feeding !== feeding) this._technicalSkin.configure({ kind: 'technical', skin, frame, feeding });
      cat = this._technicalNode('skin', box);
    } else {
      const frame = this.technicalFrame(skin);
      if (this._technical.props.frame !== frame) this._technical.configure({ ...TECHNICAL_SCAN, frame });
      cat = this._technicalNode('cel', box);
    }
    const lens = this.technicalLens(skin, box);
    if (!lens) return cat;
    const was = this._technicalGroup;
    if (was && was.cat === cat && was.lens === lens) return was.node;
    const node: HomeDrawNode = { type: 'group', children: [cat, lens] };
    this._technicalGroup = { cat, lens, node };
    return node;
  }

  /** The technical cat's node in `box`: the same while its sprite and box stay. */
  private _technicalNode(type: 'cel' | 'skin', box: HomeBox): HomeDrawNode {
    const was = this._technicalCat;
    if (was && was.type === type && was.box === box) return was;
    const node = type === 'skin' ? ({ type, sprite: this._technicalSkin, box } as const) : ({ type, sprite: this._technical, box } as const);
    this._technicalCat = node;
    return node;
  }

  private _technicalBox: HomeBox | null = null;
  private _technicalCat: Extract<HomeDrawNode, { type: 'cel' | 'skin' }> | null = null;
  private _technicalGroup: { cat: HomeDrawNode; lens: HomeDrawNode; node: HomeDrawNode } | null = null;

  /**
   * The magnified chart in the glass the technical cat holds, following its head from frame to frame;
   * none while it eats or in a skin other than "skin-tessaly".
   */
  technicalLens(skin: string, box: HomeBox): HomeDrawNode | null {
    const d = this._director;
    if (d.catFeeding('technical') || (skin !== '' && skin !== 'skin-tessaly')) return null;
    const clock = this._reducedMotion() ? 0 : d.technicalStudyClock;
    const scan = homeTechnicalScanFrame(clock);
    const b = LENS_BASE[scan];
    const a = skin === 'skin-tessaly' ? LENS_TESSALY[Math.min(LENS_TESSALY.length - 1, this.technicalFrame(skin))] : d.petAge('technical') === null ? b : LENS_BASE[0];
    const spot = homeTechnicalInspectionSpot(clock);
    // the same node while the glass stands where it stood over the same spot of the chart (the same
    // picture: see its key below)
    const was = this._lens;
    if (was && was.box === box && was.scan === scan && was.a === a && was.series === spot?.series && was.bar === spot?.bar) return was.node;
    const s = box.width / 400;
    const at = { ...box, x: box.x + (a[0] - b[0]) * s, y: box.y + (a[1] - b[1]) * s };
    // the glass is a small ellipse in the sprite's box: its box is the glass's, a unit past it for the
    // edge, so a kept plane draws the lens again there alone, and only when the spot or the glass moves
    const c = homeTechnicalLensCentre(scan);
    const left = (c.x - LENS_REACH[0]) * s;
    const top = (c.y - LENS_REACH[1]) * s;
    const node: HomeDrawNode = {
      type: 'paint',
      box: { x: at.x + left, y: at.y + top, width: 2 * LENS_REACH[0] * s, height: 2 * LENS_REACH[1] * s },
      paint: (ctx) => {
        ctx.translate(-left, -top);
        paintHomeTechnicalLens(ctx, at.width, at.height, clock);
      },
    };
    homeStillNode(node, spot ? `lens:${scan}:${spot.series}:${spot.bar}` : 'lens:none');
    this._lens = { box, scan, a, series: spot?.series, bar: spot?.bar, node };
    return node;
  }

  private _lens: { box: HomeBox; scan: number; a: readonly [number, number]; series: unknown; bar: unknown; node: HomeDrawNode } | null = null;

  // ---- the quant cat's desk ----------------------------------------------------------------------

  /** The quant cat's box for the room's size (one box while the size stays, so that its parts' nodes are kept). */
  private _quantBox(W: number, H: number): HomeBox {
    const kept = this._quantAt;
    if (kept && kept.W === W && kept.H === H) return kept.box;
    const b = homeQuantBox(W, H);
    const [sx, sy, sw, sh] = homeQuantStumpRect(b);
    const box = { x: b.left, y: b.top, width: b.size, height: b.size };
    const stump: HomeDrawNode = { type: 'image', path: HOME_QUANT_STUMP, decodeWidth: 400, box: { x: sx, y: sy, width: sw, height: sh } };
    this._quantAt = { W, H, box, stump };
    return box;
  }

  private _quantAt: { W: number; H: number; box: HomeBox; stump: HomeDrawNode } | null = null;
  /** Each clipped part's node, kept while its sprite shows the same cell of the same sheet in the same box. */
  private readonly _parts = new Map<string, { box: HomeBox; env: HomeSpriteEnvV39; asset: string; frame: number; image: HomeCelSprite['image']; node: HomeDrawNode }>();

  /** The typing cels: the body at frame 1, the paws at their typing frame (1 under reduced motion). */
  private _configureQuant(): void {
    const phase = this._director.petVisualPhase('quant');
    // the body's cel never changes; the paws' props are given anew only when they turn to another key
    const frame = homeQuantPawFrame(phase, this._reducedMotion());
    if (this._quantPaws.props.frame !== frame) this._quantPaws.configure({ ...HOME_QUANT_SEATED, frame, still: true });
  }

  /** A sprite drawn under a clip, as a layer that names its atlas (the same node while nothing of it changes). */
  private _clipped(
    sprite: HomeCelSprite,
    box: HomeBox,
    clip: ((w: number, h: number) => { path: Path2D; rule: CanvasFillRule }) | null,
    part: string,
    within?: readonly [number, number, number, number],
  ): HomeDrawNode | null {
    const env = this.env?.();
    if (!env) return null;
    // the part's node names the sheet's picture: asked for now, not at its first paint, so that the
    // room drawn ahead draws the part with it and its first frame on screen has nothing to draw again
    if (!sprite.image) sprite.request(env);
    const { asset, frame } = sprite.props;
    const image = sprite.image;
    const kept = this._parts.get(part);
    if (kept && kept.box === box && _sameEnv(kept.env, env) && kept.asset === asset && kept.frame === frame && kept.image === image) return kept.node;
    const sheet = homeShownSheetKeyV39(sprite);
    // what the clip keeps (fractions of the box), a pixel more each side: the node's box, so that a
    // change draws that again alone
    const [l, t, r, b] = within ?? [0, 0, 1, 1];
    const x = within ? Math.floor(box.x + l * box.width) - 1 : box.x;
    const y = within ? Math.floor(box.y + t * box.height) - 1 : box.y;
    const at = within ? { x, y, width: Math.ceil(box.x + r * box.width) + 1 - x, height: Math.ceil(box.y + b * box.height) + 1 - y } : box;
    // the clip's path, made once for the box's size
    let cut: { path: Path2D; rule: CanvasFillRule } | null = null;
    // a still cel draws the same picture for the same frame
    const node = homeStillNode(
      {
        type: 'layer',
        box: at,
        pictures: [sprite.provider(env)],
        paint: (ctx) => {
          ctx.save();
          ctx.translate(box.x - x, box.y - y);
          if (clip) {
            cut ??= clip(box.width, box.height);
            ctx.clip(cut.path, cut.rule);
          }
          sprite.paint(ctx, box.width, box.height, env);
          ctx.restore();
        },
      },
      `${part}:${asset}:${frame}:${sheet}`,
    );
    this._parts.set(part, { box, env, asset, frame, image, node });
    return node;
  }

  /** The quant cat on its stump, behind the table: the body without the paws, then the typing paws. */
  quantCat(W: number, H: number): HomeDrawNode | null {
    const box = this._quantBox(W, H);
    const stump = this._quantAt!.stump;
    const skin = this._skin('quant');
    if (skin === 'skin-mirou' || skin === 'skin-craftsman') {
      this._quantSkin.configure({ kind: 'quant', skin, frame: 0, feeding: this._director.catFeeding('quant') });
      return { type: 'group', children: [stump, { type: 'skin', sprite: this._quantSkin, box }] };
    }
    this._configureQuant();
    const body = this._clipped(this._quantBody, box, _bodyClip, 'body');
    const paws = this._clipped(this._quantPaws, box, _pawsClip, 'paws', homeQuantPawBoundsV31());
    // the same group while its parts stay (what the room keeps by node stays kept)
    const was = this._quantGroup;
    if (was && was.stump === stump && was.body === body && was.paws === paws) return was.node;
    const node: HomeDrawNode = { type: 'group', children: [stump, ...(body ? [body] : []), ...(paws ? [paws] : [])] };
    this._quantGroup = { stump, body, paws, node };
    return node;
  }

  private _quantGroup: { stump: HomeDrawNode; body: HomeDrawNode | null; paws: HomeDrawNode | null; node: HomeDrawNode } | null = null;

  /** The laptop in front of the table (none for the craftsman): one node while the room's size stays. */
  quantLaptop(W: number, H: number): HomeDrawNode | null {
    if (!homeQuantLayers(this._skin('quant') || null).laptop) return null;
    const was = this._laptop;
    if (was && was.W === W && was.H === H) return was.node;
    const [x, y, width, height] = homeQuantLaptopRect(homeQuantBox(W, H));
    const node: HomeDrawNode = { type: 'image', path: HOME_QUANT_LAPTOP, decodeWidth: 400, box: { x, y, width, height } };
    this._laptop = { W, H, node };
    return node;
  }

  private _laptop: { W: number; H: number; node: HomeDrawNode } | null = null;

  /** The paws once more over the laptop, so they rest on its edge. */
  quantPaws(W: number, H: number): HomeDrawNode | null {
    const skin = this._skin('quant');
    if (skin === 'skin-mirou' || skin === 'skin-craftsman') return null;
    this._configureQuant();
    return this._clipped(this._quantPaws, this._quantBox(W, H), (w, h) => pawClip(skin, false, w, h), 'paws-over', homeQuantPawBoundsV31());
  }

  /**
   * The laptop's light on the cat at night: the body cooled and lightened by the screen's matrix and
   * kept only in a soft spot of its face and chest.
   */
  quantScreenLight(W: number, H: number): HomeDrawNode | null {
    const skin = this._skin('quant');
    if (!homeQuantLayers(skin || null).screenLight || skin === 'skin-mirou') return null;
    const env = this.env?.();
    if (!env) return null;
    this._configureQuant();
    const body = this._quantBody;
    const box = this._quantBox(W, H);
    const { asset, frame } = body.props;
    const image = body.image;
    // one node while its picture and box stay (what the room keeps by node stays kept)
    const was = this._lightNode;
    if (was && was.asset === asset && was.frame === frame && was.image === image && was.box === box && _sameEnv(was.env, env)) return was.node;
    const node: HomeDrawNode = {
      type: 'layer',
      box,
      pictures: [body.provider(env)],
      paint: (ctx, w, h) => {
        const m = ctx.getTransform();
        const scale = Math.hypot(m.a, m.b) || 1;
        const pw = Math.max(1, Math.ceil(w * scale));
        const ph = Math.max(1, Math.ceil(h * scale));
        const c = this._screenLight(body, env, w, h, scale, pw, ph);
        if (c) ctx.drawImage(c, 0, 0, pw, ph, 0, 0, w, h);
      },
    };
    // the body is a still cel: the light is the same picture for the same frame
    this._lightNode = { asset, frame, image, box, env, node: homeStillNode(node, `screen-light:${asset}:${frame}:${homeShownSheetKeyV39(body)}`) };
    return node;
  }

  private _lightNode: { asset: string; frame: number; image: HomeCelSprite['image']; box: HomeBox; env: HomeSpriteEnvV39; node: HomeDrawNode } | null = null;

  /**
   * The screen's light on the body, composed in a canvas of its own and kept: composed again only
   * when the body's picture, its frame or the size in device pixels changes. None before the body's
   * picture has arrived (a light without the cat would be a bare spot).
   */
  private _screenLight(body: HomeCelSprite, env: HomeSpriteEnvV39, w: number, h: number, scale: number, pw: number, ph: number): OffscreenCanvas | null {
    if (typeof OffscreenCanvas === 'undefined') return null;
    const image = body.image;
    if (!image) {
      // no light without the cat it falls on: the body's picture is asked for, and nothing drawn
      body.build(env);
      return null;
    }
    const key = `${body.props.asset}|${body.props.frame}|${w}|${h}|${scale}`;
    if (this._screen && this._screenImage === image && this._screenKey === key) return this._screen;
    const c = this._screen && this._screen.width >= pw && this._screen.height >= ph ? this._screen : (this._screen = new OffscreenCanvas(pw, ph));
    const s = c.getContext('2d');
    if (!s) return null;
    s.setTransform(1, 0, 0, 1, 0, 0);
    s.clearRect(0, 0, c.width, c.height);
    s.setTransform(scale, 0, 0, scale, 0, 0);
    body.paint(s as unknown as CanvasRenderingContext2D, w, h, env);
    for (const step of SCREEN_STEPS) {
      s.globalCompositeOperation = step.op === 'multiply' ? 'multiply' : 'lighter';
      s.fillStyle = `rgb(${step.rgb.join(',')})`;
      s.fillRect(0, 0, w, h);
    }
    // back to the cat's own outline, then only the spot
    s.globalCompositeOperation = 'destination-in';
    body.paint(s as unknown as CanvasRenderingContext2D, w, h, env);
    const centre = homeQuantLightCentre(HOME_QUANT_BODY_ATLAS);
    const cx = ((centre.x + 1) / 2) * w;
    const cy = ((centre.y + 1) / 2) * h;
    const r = 0.19 * Math.hypot(w, h);
    const g = s.createRadialGradient(cx, cy, 0, cx, cy, r);
    for (const [stop, alpha] of HOME_QUANT_LIGHT_STOPS) g.addColorStop(stop, `rgba(255,255,255,${alpha})`);
    s.fillStyle = g;
    s.fillRect(0, 0, w, h);
    s.globalCompositeOperation = 'source-over';
    this._screenImage = image;
    this._screenKey = key;
    return c;
  }
}
