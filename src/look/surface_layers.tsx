/**
 * The textures behind panels and headers as vector layers: the wood grain and the fine hairlines, in
 * an SVG that fills its positioned parent. A page holds many panels; vector layers paint into the
 * panel's own layer instead of keeping a full-density bitmap per panel.
 */
import { useId, useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { argbCss, hairlineXs, woodGrainGeometry, woodGrainPathData } from './wood_surface_v42r6';

const _fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none', zIndex: -1 };

/** The size of the parent box, following changes. */
function useParentSize(): [RefObject<SVGSVGElement | null>, { w: number; h: number } | null] {
  const ref = useRef<SVGSVGElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  useLayoutEffect(() => {
    const svg = ref.current;
    if (!svg) return;
    const measure = () => {
      const w = svg.clientWidth;
      const h = svg.clientHeight;
      setSize((old) => (old && old.w === w && old.h === h ? old : { w, h }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(svg);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/** The stroke of a texture: flat at `alpha`, or fading from `alphas[0]` at the top to `alphas[2]` at the bottom. */
function Stroke({ id, color, alphas, height }: { id: string; color: number; alphas: [number, number, number]; height: number }) {
  return (
    <defs>
      <linearGradient id={id} gradientUnits="userSpaceOnUse" x1={0} y1={0} x2={0} y2={height}>
        <stop offset={0} stopColor={argbCss(color, 1)} stopOpacity={alphas[0]} />
        <stop offset={0.5} stopColor={argbCss(color, 1)} stopOpacity={alphas[1]} />
        <stop offset={1} stopColor={argbCss(color, 1)} stopOpacity={alphas[2]} />
      </linearGradient>
    </defs>
  );
}

/** A `url(#…)` paint reference to an element id from `useId` (escaped; a plain escape where CSS.escape is missing, as under server rendering). */
function gradientUrl(id: string): string {
  const escaped = typeof CSS !== 'undefined' && typeof CSS.escape === 'function' ? CSS.escape(id) : id.replace(/[^\w-]/g, (c) => `\\${c}`);
  return `url(#${escaped})`;
}

export interface WoodGrainLayerProps {
  color: number;
  opacity: number;
  fade?: boolean;
}

/** Wood grain over the whole parent box (the same geometry as `WoodGrainV42r6`). */
export function WoodGrainLayer({ color, opacity, fade = false }: WoodGrainLayerProps) {
  const [ref, size] = useParentSize();
  const id = useId();
  const w = size?.w ?? 0;
  const h = size?.h ?? 0;
  const stroke = fade ? gradientUrl(id) : argbCss(color, opacity);
  let content = null;
  if (w > 0 && h > 0) {
    const { lines, streaks } = woodGrainPathData(w, h);
    const { knot, rings } = woodGrainGeometry(w, h);
    content = (
      <>
        {fade && <Stroke id={id} color={color} alphas={[opacity, opacity * 0.15, 0]} height={h} />}
        <g fill="none" stroke={stroke}>
          <path d={lines} strokeWidth={0.65} />
          <path d={streaks} strokeWidth={0.35} />
          {rings.map((ring, i) => (
            <ellipse key={i} cx={knot.x} cy={knot.y} rx={ring.rx} ry={ring.ry} strokeWidth={0.65} />
          ))}
        </g>
      </>
    );
  }
  return (
    <svg ref={ref} aria-hidden="true" style={_fill} width={w || undefined} height={h || undefined}>
      {content}
    </svg>
  );
}

/** Vertical hairlines every 7 px, fading downward: the header texture of the non-wood accents. */
export function HairlineLayer({ color }: { color: number }) {
  const [ref, size] = useParentSize();
  const id = useId();
  const w = size?.w ?? 0;
  const h = size?.h ?? 0;
  let content = null;
  if (w > 0 && h > 0) {
    const d = hairlineXs(w)
      .map((x) => `M${x} 0V${h}`)
      .join('');
    content = (
      <>
        <Stroke id={id} color={color} alphas={[0.045, 0.012, 0]} height={h} />
        <path d={d} fill="none" stroke={gradientUrl(id)} strokeWidth={0.7} />
      </>
    );
  }
  return (
    <svg ref={ref} aria-hidden="true" style={_fill}>
      {content}
    </svg>
  );
}
