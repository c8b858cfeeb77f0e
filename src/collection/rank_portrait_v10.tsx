/**
 * `RankPortraitV10`: the portrait of a training rank. The worker's picture is shown still; every other
 * rank is the main cat drawn from its two-frame atlas (eyes open, eyes closed), blinking for 0.24 s in
 * every 5.8 s, with the candle flame at its tail tip flickering, on a 60-second repeating clock. The
 * clock stands still (eyes open, flame at rest) while animations are turned off, and stops where it
 * is while the app is in the background or the portrait's part of the screen is not ticking.
 *
 * The portrait draws with the home's cat parts: the atlas through `HomeCelSprite` under a scene clock
 * of its own, the flame with the home's flame painter.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useTicker, useTickerEnabled } from '../platform/ticker';
import { useReducedMotion } from '../look/motion_curves';
import { useNativeIllustrationMotion } from '../look/ui_motion_v69';
import type { HomeArtClockV10 } from '../home/cats/home_art_clock_v10';
import { HomeCelSprite, type HomeSpriteEnvV39 } from '../home/cats/home_cel_sprite_v39';
import { paintHomeFlameV10 } from '../home/cats/home_flame_v10';
import { HomeImageCacheV23, sharedHomeImageDecoderV23 } from '../home/cats/home_image_cache_v23';
import { HomeMeshGlRendererV16 } from '../home/cats/home_mesh_gl_v16';
import { flameAnchor } from './rank_portrait_art';

export interface RankPortraitProps {
  asset: string;
  label: string;
  width?: number;
  height?: number;
  animate: boolean;
}

/** The portrait id of an asset path: "assets/native/rank-boss.webp" gives "boss". */
export function rankPortraitId(asset: string): string {
  return asset.replace('assets/native/', '').replace('rank-', '').replace('.webp', '');
}

export function isStillPortrait(asset: string): boolean {
  return asset.includes('tree-home-v24/youzi-rank') || asset.endsWith('rank-worker-v36.webp');
}

/** Blinking when 4.95 < (t mod 5.8) < 5.19. */
export function blinking(t: number): boolean {
  const phase = t % 5.8;
  return phase > 4.95 && phase < 5.19;
}

/** The portrait's own clock: a value from 0 to 1 repeating every 60 seconds while it runs. */
export class RankPortraitClockV10 {
  static readonly PERIOD_S = 60;
  value = 0;
  running = false;

  /** Runs only when the portrait is living, motion is allowed and the app is in the foreground. */
  sync(living: boolean, motionAllowed: boolean, resumed: boolean): void {
    this.running = living && motionAllowed && resumed;
  }

  /** Moves a running clock on by `deltaMs`; at the end of the minute it starts again at 0. */
  advance(deltaMs: number): void {
    if (!this.running || !(deltaMs > 0)) return;
    this.value = (this.value + deltaMs / 1000 / RankPortraitClockV10.PERIOD_S) % 1;
  }

  /** The seconds the portrait draws at: 0 while motion is not allowed. */
  time(motionAllowed: boolean): number {
    return motionAllowed ? this.value * RankPortraitClockV10.PERIOD_S : 0;
  }
}

export function rankAtlasPath(id: string): string {
  return `assets/native/tree-home-v10/hero-rank-${id}-atlas.webp`;
}

let _images: HomeImageCacheV23 | null = null;

/** The portraits' decoded atlases, shared by every portrait on screen. */
function _portraitImages(): HomeImageCacheV23 {
  return (_images ??= new HomeImageCacheV23(sharedHomeImageDecoderV23()));
}

let _mesh: HomeMeshGlRendererV16 | null | undefined;

/** The living mesh the portraits breathe with, made on the first living frame; none without WebGL2. */
function _portraitMesh(): HomeMeshGlRendererV16 | null {
  if (_mesh === undefined) _mesh = HomeMeshGlRendererV16.create();
  return _mesh;
}

function useResumed(): boolean {
  const [resumed, setResumed] = useState(() => typeof document === 'undefined' || !document.hidden);
  useEffect(() => {
    const changed = () => setResumed(!document.hidden);
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  }, []);
  return resumed;
}

export function RankPortraitV10({ asset, label, width, height, animate }: RankPortraitProps) {
  const box = { width: width ?? '100%', height: height ?? '100%', display: 'block' } as const;
  if (isStillPortrait(asset)) {
    return <img src={asset} alt={label} role="img" aria-label={label} decoding="async" style={{ ...box, objectFit: 'contain' }} />;
  }
  return <LivingPortrait id={rankPortraitId(asset)} label={label} box={box} animate={animate} />;
}

function LivingPortrait({ id, label, box, animate }: { id: string; label: string; box: CSSProperties; animate: boolean }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const tickers = useTickerEnabled();
  const reduced = useReducedMotion();
  const illustrations = useNativeIllustrationMotion();
  const resumed = useResumed();
  const motionAllowed = animate && tickers && illustrations && !reduced;
  const clock = useRef(new RankPortraitClockV10()).current;
  const sprite = useRef<HomeCelSprite | null>(null);
  const [, setArrived] = useState(0);
  clock.sync(true, motionAllowed, resumed);

  const draw = () => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const t = clock.time(motionAllowed);
    const scene: HomeArtClockV10 = { now: () => t, petAge: () => null, reducedMotion: !motionAllowed };
    const env: HomeSpriteEnvV39 = {
      clock: scene,
      decode: { sceneHeight: null, media: null },
      images: _portraitImages(),
      // A still portrait draws flat cells; only a moving one needs the mesh.
      mesh: motionAllowed ? _portraitMesh() : null,
      invalidate: () => setArrived((n) => n + 1),
    };
    const dpr = globalThis.devicePixelRatio || 1;
    const w = Math.max(1, Math.round(canvas.clientWidth * dpr));
    const h = Math.max(1, Math.round(canvas.clientHeight * dpr));
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, w, h);
    // The 400 × 400 design square, fitted whole and centred.
    const side = Math.min(w, h);
    const scale = side / 400;
    ctx.setTransform(scale, 0, 0, scale, (w - side) / 2, (h - side) / 2);
    const shut = blinking(t);
    canvas.dataset.blink = shut ? 'closed' : 'open';
    canvas.dataset.time = t.toFixed(2);
    const props = { asset: rankAtlasPath(id), frame: shut ? 1 : 0, columns: 2, rows: 1 };
    if (sprite.current) sprite.current.configure(props);
    else sprite.current = new HomeCelSprite(props);
    sprite.current.paint(ctx, 400, 400, env);
    const [x, y] = flameAnchor(id);
    paintHomeFlameV10(ctx, 400, 400, { centre: { x, y }, time: t, size: 54, referenceWidth: 400 });
  };

  const latest = useRef(draw);
  latest.current = draw;
  useLayoutEffect(draw);
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => latest.current());
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);
  useEffect(() => () => sprite.current?.dispose(_portraitImages()), []);
  useTicker((_now, delta) => {
    clock.advance(delta);
    draw();
  }, clock.running);

  return (
    <div role="img" aria-label={label} style={box}>
      <canvas ref={canvasRef} data-key="rank-portrait-canvas" style={{ width: '100%', height: '100%', display: 'block', contain: 'strict' }} />
    </div>
  );
}
