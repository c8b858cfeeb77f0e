/**
 * The characters in their states for the development page: each state is a box whose sprite plays
 * the frame tables on its own looping clock (a pet of 3.2 s, a meal of 6.8 s, a rest that settles
 * and breathes), so every state can be checked frame by frame against the tables.
 */
import { HomeCelSprite } from '../home_cel_sprite_v39';
import type { HomeDrawNode, HomeBox } from '../home_draw_nodes_v41';
import { homeHeroV14, type HomeHeroCelV14, type HomeHeroStateV14 } from '../home_hero_v14';
import { homeDawnV76, homeLinchongRefine, type HomeDawnStateV76, type HomeLinchongStateV50 } from '../home_hero_skins_v50';
import type { HomeFlameV10 } from '../home_flame_v10';
import { LuckyWeatherStory } from '../home_lucky_weather_v10';
import { homeCompanionRegistrationV77, homeCompanionSourceV77, HOME_COMPANION_SKINS_V77 } from '../home_companion_v77';
import { homeCostumeAtlasV4 } from '../home_skin_sprite_v37';
import { homeCompanionFrameV77, homeCostumeFrameV4 } from '../home_outfits_v74';
import { paintHomeRainV10 } from '../home_personal_rain_v10';
import { homeLiftedFlameV10, paintHomeFlameV10 } from '../home_flame_v10';

interface _State {
  readonly label: string;
  cel(t: number, reducedMotion: boolean): HomeHeroCelV14 | null;
  /** Painted below the cat. */
  paint?: (ctx: CanvasRenderingContext2D, w: number, h: number, t: number) => void;
  /** A tail flame the room paints over the cel. */
  flame?: (t: number, reducedMotion: boolean) => HomeFlameV10 | null;
  /** Painted over the cat (the tail's flame). */
  over?: (ctx: CanvasRenderingContext2D, w: number, h: number, t: number, reducedMotion: boolean) => void;
}

const STAND: HomeHeroStateV14 = { time: 0, pose: 'idle', inBath: false, inBed: false, reducedMotion: false, restProgress: 0, inNook: false, restAwake: false };
const loop = (t: number, period: number) => ((t % period) + period) % period;

function hero(label: string, state: (t: number) => Partial<HomeHeroStateV14>, petAge: (t: number) => number | null = () => null): _State {
  return { label, cel: (t, reducedMotion) => homeHeroV14({ ...STAND, time: t, reducedMotion, ...state(t) }, petAge(t)).cel };
}

const DAWN: HomeDawnStateV76 = { phase: 0, inBath: false, lying: false, restAwake: false, lifted: false, reducedMotion: false, restProgress: 1 };

function dawn(label: string, state: (t: number) => Partial<HomeDawnStateV76>): _State {
  return { label, cel: (t, reducedMotion) => homeDawnV76({ ...DAWN, phase: t, reducedMotion, ...state(t) }) };
}

function linchong(label: string, state: (t: number) => Partial<HomeLinchongStateV50>): _State {
  const pick = (t: number, reducedMotion: boolean) => homeLinchongRefine({ time: t, pose: 'idle', reducedMotion, resting: false, ...state(t) });
  return {
    label,
    cel: (t, r) => pick(t, r).cel,
    flame: (t, r) => {
      const f = pick(t, r).flame;
      return f && { centre: { x: f.x, y: f.y }, time: f.time, size: f.size, referenceWidth: 400 };
    },
  };
}

function plain(
  asset: string,
  columns: number,
  rows: number,
  frame: number,
  destination: HomeHeroCelV14['destination'] = { left: 0, top: 0, right: 1, bottom: 1 },
  source: HomeHeroCelV14['source'] = null,
): HomeHeroCelV14 {
  return { asset, columns, rows, frame, destination, source, label: '', still: true, key: null };
}

/** A few four-pointed sparkles around the lucky cat while it blesses (the room has its own). */
function _sparkles(ctx: CanvasRenderingContext2D, w: number, h: number, blessing: number): void {
  if (!(blessing > 0)) return;
  const a = Math.sin(Math.PI * blessing);
  ctx.save();
  ctx.fillStyle = `rgba(255, 214, 110, ${0.9 * a})`;
  [
    [0.25, 0.5],
    [0.72, 0.45],
    [0.34, 0.3],
    [0.66, 0.26],
    [0.5, 0.18],
  ].forEach(([x, y], i) => {
    const r = (0.035 + 0.015 * Math.sin(blessing * 9 + i)) * w;
    const cx = x * w;
    const cy = (y - 0.08 * blessing) * h;
    ctx.beginPath();
    ctx.moveTo(cx, cy - r);
    ctx.quadraticCurveTo(cx, cy, cx + r, cy);
    ctx.quadraticCurveTo(cx, cy, cx, cy + r);
    ctx.quadraticCurveTo(cx, cy, cx - r, cy);
    ctx.quadraticCurveTo(cx, cy, cx, cy - r);
    ctx.fill();
  });
  ctx.restore();
}

export class CharacterStates {
  private _weather = new LuckyWeatherStory();
  readonly states: _State[] = [
    hero('站立', () => ({})),
    hero(
      '被摸',
      () => ({}),
      (t) => loop(t, 3.2),
    ),
    hero('吃鱼', (t) => ({ mealAge: loop(t, 6.8) })),
    hero('泡澡', () => ({ inBath: true, pose: 'bath' })),
    hero(
      '泡澡被摸',
      () => ({ inBath: true, pose: 'bath' }),
      (t) => loop(t, 3.2),
    ),
    hero('泡澡吃鱼', (t) => ({ inBath: true, pose: 'bath', mealAge: loop(t, 6.8) })),
    hero('床上躺下', (t) => ({ inBed: true, pose: 'sleep', restProgress: Math.min(1, loop(t, 8) / 3) })),
    hero(
      '床上被摸',
      () => ({ inBed: true, pose: 'sleep', restProgress: 1 }),
      (t) => loop(t, 3.2),
    ),
    hero('床上吃鱼', (t) => ({ inBed: true, pose: 'sleep', restProgress: 1, mealAge: loop(t, 6.8) })),
    hero('小窝休息', (t) => ({ inNook: true, pose: 'nook', restProgress: Math.min(1, loop(t, 8) / 3) })),
    hero(
      '小窝被摸',
      () => ({ inNook: true, pose: 'nook', restProgress: 1 }),
      (t) => loop(t, 3.2),
    ),
    hero('醒着吃鱼', (t) => ({ inBed: true, restAwake: true, mealAge: loop(t, 6.8) })),
    {
      label: '被拎起',
      cel: () => plain('assets/native/tree-home-v10/hero-lifted-touch.webp', 1, 1, 0),
      over: (ctx, w, h, t, reducedMotion) => paintHomeFlameV10(ctx, w, h, homeLiftedFlameV10(reducedMotion ? 0 : t)),
    },
    dawn('西装站立', () => ({})),
    dawn('西装被摸', (t) => ({ petAge: loop(t, 3.2) })),
    dawn('西装吃鱼', (t) => ({ mealAge: loop(t, 6.8) })),
    dawn('西装躺下', (t) => ({ lying: true, restProgress: Math.min(1, loop(t, 8) / 3) })),
    dawn('西装泡澡吃鱼', (t) => ({ inBath: true, mealAge: loop(t, 6.8) })),
    dawn('西装被拎起', () => ({ lifted: true })),
    linchong('风雪山神喵', () => ({})),
    linchong('风雪山神喵吃鱼', (t) => ({ mealAge: loop(t, 6.8) })),
    linchong('风雪山神喵被摸', (t) => ({ petAge: loop(t, 3.2) })),
    linchong('风雪山神喵泡澡', () => ({ pose: 'bath' })),
    linchong('风雪山神喵泡澡吃鱼', (t) => ({ pose: 'bath', mealAge: loop(t, 6.8) })),
    linchong('风雪山神喵被拎起', () => ({ pose: 'lifted' })),
    linchong('风雪山神喵躺下', (t) => ({ pose: 'sleep', resting: true, restProgress: Math.min(1, loop(t, 8) / 3) })),
    linchong('风雪山神喵躺着吃鱼', (t) => ({ pose: 'sleep', resting: true, restProgress: 1, mealAge: loop(t, 6.8) })),
    linchong('风雪山神喵躺着被摸', (t) => ({ pose: 'sleep', resting: true, restProgress: 1, petAge: loop(t, 3.2) })),
    ...(['skin-emperor', 'skin-commoner', 'skin-capitalist', 'skin-bankrupt'] as const).flatMap((skin): _State[] => [
      { label: `${skin} 待机`, cel: (t, r) => plain(homeCostumeAtlasV4(skin, false), 4, 1, homeCostumeFrameV4(t, null, null, r)) },
      { label: `${skin} 吃鱼`, cel: (t, r) => plain(homeCostumeAtlasV4(skin, true), 4, 5, homeCostumeFrameV4(t, loop(t, 6.8), null, r)) },
    ]),
    ...HOME_COMPANION_SKINS_V77.map((skin): _State => ({
      label: skin,
      cel: (t, r) => {
        const m = loop(t, 14);
        const f = homeCompanionFrameV77(skin, t, m < 6.8 ? m : null, m >= 8 && m < 11.2 ? m - 8 : null, r);
        const asset =
          skin === 'skin-observer'
            ? 'assets/native/tree-home-v81/observer-actions.webp'
            : skin === 'skin-red-silk'
              ? 'assets/native/tree-home-v81/red-silk-actions.webp'
              : `assets/native/tree-home-v77/${skin}-actions.webp`;
        return plain(asset, 4, 4, f, homeCompanionRegistrationV77(f, skin), homeCompanionSourceV77(f, skin));
      },
    })),
    {
      label: '福气喵的祝福',
      cel: () => plain(`assets/native/tree-home-v36/lucky-${this._weather.luckyPose}.webp`, 1, 1, 0),
      paint: (ctx, w, h) => _sparkles(ctx, w, h, this._weather.blessing),
    },
    {
      label: '倒霉喵的小雨云',
      cel: () => plain('assets/native/tree-home-v10/unlucky-idle-atlas.webp', 3, 2, this._weather.rainPose.drops),
      paint: (ctx, w, h) => paintHomeRainV10(ctx, w, h, { pose: this._weather.rainPose, time: this._weatherTime, clearing: this._weather.clearing }),
    },
  ];
  private readonly _sprites = new Map<_State, HomeCelSprite>();
  private _weatherTime = 0;

  /** The states at time t in boxes of side `side`, `columns` to a row. */
  nodes(t: number, side: number, columns: number, reducedMotion: boolean): HomeDrawNode {
    // the rain plays one episode every 20 s: the cloud comes at 12 s of the story's clock
    this._weatherTime = 12 + loop(t, 20);
    if (this._weatherTime < this._lastWeather) this._weather = new LuckyWeatherStory();
    this._lastWeather = this._weatherTime;
    this._weather.sample(true, true, this._weatherTime);
    const children: HomeDrawNode[] = [];
    this.states.forEach((state, i) => {
      const box: HomeBox = { x: (i % columns) * side, y: Math.floor(i / columns) * side, width: side, height: side };
      if (state.paint) {
        const paint = state.paint;
        children.push({ type: 'paint', box, paint: (ctx, w, h) => paint(ctx, w, h, t) });
      }
      const cel = state.cel(t, reducedMotion);
      if (!cel) return;
      const props = { asset: cel.asset, frame: cel.frame, columns: cel.columns, rows: cel.rows, destination: cel.destination, source: cel.source, still: cel.still };
      let sprite = this._sprites.get(state);
      if (sprite) sprite.configure(props);
      else this._sprites.set(state, (sprite = new HomeCelSprite(props)));
      children.push({ type: 'cel', sprite, box });
      const flame = state.flame?.(t, reducedMotion);
      if (flame) children.push({ type: 'flame', flame, box });
      const over = state.over;
      if (over) children.push({ type: 'paint', box, paint: (ctx, w, h) => over(ctx, w, h, t, reducedMotion) });
    });
    return { type: 'group', children };
  }

  private _lastWeather = Infinity;
}
