/**
 * `PracticeHeroSurfaceV42`: the decorated card at the head of the practice page. A radial wash of the
 * accent colour lies under a still line drawing of three orbits and a rising curve and, in the sand
 * look, a faint wood grain; the content sits on top with 20 px on every side.
 */
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { PainterCanvas } from '../look/painter_canvas';
import { useLook } from '../look/look_scope';
import { argbCss, WoodGrainV42r6 } from '../look/wood_surface_v42r6';
import type { Canvas, Painter } from '../look/canvas';

/** Room around the surface for the parts of the drawing that reach past its edges. */
export const ORBIT_BLEED = 24;

/**
 * The orbits and curve, in the primary colour; repaints only when that colour changes. It paints on
 * a canvas `bleed` larger than the surface on every side, in the surface's own coordinates.
 */
export class PracticeOrbitPainterV42 implements Painter<PracticeOrbitPainterV42> {
  constructor(
    readonly color: number,
    readonly bleed = 0,
  ) {}

  paint(ctx: Canvas, width: number): void {
    const w = width - 2 * this.bleed;
    ctx.translate(this.bleed, this.bleed);
    ctx.strokeStyle = argbCss(this.color, 0.1);
    ctx.lineWidth = 1;
    for (const r of [67, 84, 103]) {
      ctx.beginPath();
      ctx.arc(0.8 * w, 90, r, 0.72 * Math.PI, 0.72 * Math.PI + 1.3 * Math.PI);
      ctx.stroke();
    }
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.moveTo(0, 150);
    ctx.bezierCurveTo(0.27 * w, 120, 0.29 * w, 210, 0.57 * w, 160);
    ctx.stroke();
    ctx.fillStyle = argbCss(this.color, 0.23);
    ctx.beginPath();
    ctx.arc(0.57 * w, 160, 3, 0, Math.PI * 2);
    ctx.fill();
  }

  shouldRepaint(previous: PracticeOrbitPainterV42): boolean {
    return previous.color !== this.color || previous.bleed !== this.bleed;
  }
}

/** `color` at `alpha` laid over the opaque `under`, as an opaque ARGB value. */
export function blendOver(color: number, alpha: number, under: number): number {
  const channel = (shift: number) => {
    const top = (color >>> shift) & 0xff;
    const bottom = (under >>> shift) & 0xff;
    return Math.round(top * alpha + bottom * (1 - alpha));
  };
  return (0xff000000 | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

/**
 * The wash: centred at the alignment point (0.9, −0.7) — 95 % across, 15 % down — with a radius of
 * 1.7 times the shorter side, from the primary colour over the page colour out to the surface colour.
 */
export function heroWash(look: { dark: boolean; primary: number; page: number; css: { surface: string } }, width: number, height: number): string {
  const inner = argbCss(blendOver(look.primary, look.dark ? 0.3 : 0.16, look.page));
  const radius = Math.max(1, 1.7 * Math.min(width, height));
  return `radial-gradient(circle ${radius}px at 95% 15%, ${inner}, ${look.css.surface})`;
}

function useSize(): [RefObject<HTMLDivElement | null>, { width: number; height: number }] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 360, height: 360 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setSize((old) => (old.width === element.clientWidth && old.height === element.clientHeight ? old : { width: element.clientWidth, height: element.clientHeight }));
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

export function PracticeHeroSurfaceV42({ children, dataKey }: { children?: ReactNode; dataKey?: string }) {
  const look = useLook();
  const [ref, size] = useSize();
  return (
    <div
      ref={ref}
      data-key={dataKey}
      style={{
        position: 'relative',
        borderRadius: '32px 32px 32px 10px',
        background: heroWash(look, size.width, size.height),
        isolation: 'isolate',
        transition: 'background 200ms',
      }}
    >
      <PainterCanvas
        painter={new PracticeOrbitPainterV42(look.primary, ORBIT_BLEED)}
        style={{ zIndex: -1, inset: -ORBIT_BLEED, width: `calc(100% + ${2 * ORBIT_BLEED}px)`, height: `calc(100% + ${2 * ORBIT_BLEED}px)` }}
      />
      {look.wood && <PainterCanvas painter={new WoodGrainV42r6(look.primary, 0.035, false)} style={{ zIndex: -1, borderRadius: '32px 32px 32px 10px' }} />}
      <div style={{ position: 'relative', padding: 20 }}>{children}</div>
    </div>
  );
}
