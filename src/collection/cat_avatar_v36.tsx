/**
 * The avatar on screen: `CatAvatar`, the read-only view wherever the user's avatar shows, and the
 * editor's option thumbnail. A thumbnail is drawn once per design, section and pixel size into a shared
 * cache of small bitmaps and only while its cell is on screen, so scrolling the option grid copies
 * pictures instead of painting cats.
 */
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { PainterCanvas } from '../look/painter_canvas';
import { avatarDesignKey, normalizedAvatar, type AvatarDesign, type AvatarKey } from './avatar_design_v36';
import { CatAvatarPainter, paintAvatarDetail } from './avatar_painter_v36';

export interface CatAvatarProps {
  /** Any value; normalized at every build. */
  design: unknown;
  size: number;
  dataKey?: string;
}

export function CatAvatar({ design, size, dataKey }: CatAvatarProps) {
  const key = avatarDesignKey(design);
  const painter = useMemo(() => new CatAvatarPainter(normalizedAvatar(JSON.parse(key))), [key]);
  return (
    <div role="img" aria-label="定制猫猫头像" data-key={dataKey} style={{ position: 'relative', width: size, height: size, flex: '0 0 auto' }}>
      <PainterCanvas painter={painter} />
    </div>
  );
}

// About 90 KB each at a phone's density: the last four sections' grids stay ready.
const THUMB_CACHE_LIMIT = 72;
const _thumbs = new Map<string, HTMLCanvasElement>();

/** The thumbnail bitmap of `design` for `section` at `px` × `px` device pixels, drawn on first use. */
export function avatarThumbBitmap(design: AvatarDesign, section: AvatarKey, px: number): HTMLCanvasElement | null {
  const key = `${avatarDesignKey(design)}|${section}|${px}`;
  const hit = _thumbs.get(key);
  if (hit) {
    // Most recently used last, so the oldest unused bitmap is the one dropped.
    _thumbs.delete(key);
    _thumbs.set(key, hit);
    return hit;
  }
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = px;
  canvas.height = px;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  paintAvatarDetail(ctx, px, px, design, section);
  _thumbs.set(key, canvas);
  while (_thumbs.size > THUMB_CACHE_LIMIT) {
    const oldest = _thumbs.keys().next().value as string;
    const dropped = _thumbs.get(oldest);
    _thumbs.delete(oldest);
    if (dropped) dropped.width = dropped.height = 0;
  }
  return canvas;
}

export interface AvatarOptionThumbProps {
  design: AvatarDesign;
  section: AvatarKey;
  side: number;
  /** The scrolling element the thumbnail must be visible in before it draws. */
  viewport?: Element | null;
}

/** One option's picture: the design with the section set to that option, zoomed onto the section. */
export function AvatarOptionThumbV36({ design, section, side, viewport }: AvatarOptionThumbProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const drawn = useRef('');
  const visible = useRef(false);
  const key = `${avatarDesignKey(design)}|${section}|${side}`;

  const draw = () => {
    const canvas = ref.current;
    if (!canvas || !visible.current || side <= 0) return;
    const dpr = globalThis.devicePixelRatio || 1;
    const px = Math.max(1, Math.round(side * dpr));
    const stamp = `${key}|${px}`;
    if (drawn.current === stamp) return;
    const bitmap = avatarThumbBitmap(design, section, px);
    if (!bitmap) return;
    canvas.width = px;
    canvas.height = px;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    canvas.dataset.drawn = 'true';
    drawn.current = stamp;
  };
  const drawRef = useRef(draw);
  drawRef.current = draw;

  useLayoutEffect(() => draw());

  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    if (typeof IntersectionObserver === 'undefined') {
      visible.current = true;
      drawRef.current();
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        visible.current = entries.some((e) => e.isIntersecting);
        drawRef.current();
      },
      { root: viewport ?? null, rootMargin: '120px 0px' },
    );
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [viewport]);

  return <canvas ref={ref} aria-hidden="true" data-avatar-thumb="" style={{ width: side, height: side, display: 'block' }} />;
}
