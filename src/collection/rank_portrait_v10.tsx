/**
 * `RankPortraitV10`: the portrait of a training rank. The worker's picture is shown still; every other
 * rank is the main cat drawn from its two-frame atlas (eyes open, eyes closed), blinking for 0.24 s in
 * every 5.8 s, with the candle flame at its tail tip flickering, on a 60-second repeating clock. The
 * clock stands still (eyes open, flame at rest) while animations are turned off, the page is hidden or
 * the portrait is out of view.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useTickerEnabled } from '../platform/ticker';
import { flameAnchor, paintRankFlame } from './rank_portrait_art';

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

const _atlases = new Map<string, Promise<HTMLImageElement>>();

function _atlas(id: string): Promise<HTMLImageElement> {
  let found = _atlases.get(id);
  if (!found) {
    found = new Promise((resolve, reject) => {
      const image = new Image();
      image.onload = () => resolve(image);
      image.onerror = () => reject(new Error(`rank atlas ${id} failed to load`));
      image.src = `assets/native/tree-home-v10/hero-rank-${id}-atlas.webp`;
    });
    found.catch(() => _atlases.delete(id));
    _atlases.set(id, found);
  }
  return found;
}

function _reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Frames per second of the living portrait; the flame reads well at this rate and costs little. */
const FPS = 24;

export function RankPortraitV10({ asset, label, width, height, animate }: RankPortraitProps) {
  const box = { width: width ?? '100%', height: height ?? '100%', display: 'block' } as const;
  if (isStillPortrait(asset)) {
    return <img src={asset} alt={label} role="img" aria-label={label} style={{ ...box, objectFit: 'contain' }} />;
  }
  return <LivingPortrait id={rankPortraitId(asset)} label={label} box={box} animate={animate} />;
}

function LivingPortrait({ id, label, box, animate }: { id: string; label: string; box: CSSProperties; animate: boolean }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const tickers = useTickerEnabled();
  const [image, setImage] = useState<HTMLImageElement | null>(null);

  useEffect(() => {
    let live = true;
    setImage(null);
    _atlas(id).then(
      (img) => live && setImage(img),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [id]);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !image) return;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    const dpr = globalThis.devicePixelRatio || 1;
    let visible = true;
    let frame = 0;
    let last = 0;
    const start = performance.now();
    const draw = (t: number) => {
      const side = Math.max(1, Math.round(Math.min(canvas.clientWidth, canvas.clientHeight) * dpr));
      const w = Math.max(1, Math.round(canvas.clientWidth * dpr));
      const h = Math.max(1, Math.round(canvas.clientHeight * dpr));
      if (canvas.width !== w) canvas.width = w;
      if (canvas.height !== h) canvas.height = h;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, w, h);
      const scale = side / 400;
      ctx.setTransform(scale, 0, 0, scale, (w - side) / 2, (h - side) / 2);
      const cell = blinking(t) ? 1 : 0;
      ctx.drawImage(image, cell * (image.width / 2), 0, image.width / 2, image.height, 0, 0, 400, 400);
      const [x, y] = flameAnchor(id);
      paintRankFlame(ctx, x, y, t, 54);
    };
    const moving = animate && tickers && !_reducedMotion();
    const tick = (now: number) => {
      frame = 0;
      if (!visible || document.hidden) return;
      if (now - last >= 1000 / FPS) {
        last = now;
        draw(((now - start) / 1000) % 60);
      }
      frame = requestAnimationFrame(tick);
    };
    draw(0);
    if (!moving) return;
    const resume = () => {
      if (frame === 0 && visible && !document.hidden) frame = requestAnimationFrame(tick);
    };
    const observer =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) => {
            visible = entries.some((e) => e.isIntersecting);
            resume();
          })
        : null;
    observer?.observe(canvas);
    document.addEventListener('visibilitychange', resume);
    resume();
    return () => {
      observer?.disconnect();
      document.removeEventListener('visibilitychange', resume);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [image, id, animate, tickers]);

  return (
    <div role="img" aria-label={label} style={box}>
      <canvas ref={canvasRef} style={{ width: '100%', height: '100%', display: 'block' }} />
    </div>
  );
}
