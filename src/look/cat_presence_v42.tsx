/**
 * The cat of the empty states. `CatPresenceV42` makes an illustration breathe: two slow breaths each
 * time its page becomes the shown one, then rest. `CatEmptyStateV42` is what a list or chart shows
 * while it has nothing to show: the breathing cat, a title, an explanation and, when offered, a
 * button to the first step.
 */
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { MaterialIcon } from '../platform/icons';
import { useTickerEnabled } from '../platform/ticker';
import { DecodedImage } from './decoded_image';
import { useLook } from './look_scope';
import { EASE_OUT_CUBIC_CSS, useReducedMotion } from './motion_curves';

/**
 * Length of one breath in milliseconds; with two breaths the cat moves for 4400 ms and then rests.
 */
export const BREATH_MS = 2200;
export const BREATHS = 2;
export const EMPTY_ENTRY_MS = 240;
export const EMPTY_CAT_ASSET = 'assets/native/empty-cat.webp';

/** The scale of a breath at clock value t (0–1): 1 + 0.014 sin 2πt. */
export function breathScale(t: number): number {
  // At t = 0.25 this gives 1.014, at 0.5 it is back to 1, and at 0.75 it dips to 0.986.
  return 1 + 0.014 * Math.sin(2 * Math.PI * t);
}

/**
 * The sine sampled at 25 points, 1/24 apart, including both ends. The first and last frames sit at
 * scale 1, so one breath runs into the next without a jump.
 */
const _breathFrames: Keyframe[] = Array.from({ length: 25 }, (_, i) => ({
  transform: `scale(${breathScale(i / 24)})`,
  offset: i / 24,
}));

export function CatPresenceV42({ children }: { children?: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const ticking = useTickerEnabled();
  const reduce = useReducedMotion();
  const active = ticking && !reduce;

  // Runs again only when `active` flips. Losing the ticker or turning on reduced motion cancels
  // the breathing and drops its transform at once; becoming active again starts a full new pair of
  // breaths.
  useEffect(() => {
    const element = ref.current;
    if (!element || !active || typeof element.animate !== 'function') return;
    // Linear easing keeps the timing of the sampled sine; another curve would distort it.
    const breathing = element.animate(_breathFrames, { duration: BREATH_MS, iterations: BREATHS, easing: 'linear' });
    return () => breathing.cancel();
  }, [active]);

  // Scaling from the bottom centre keeps the base of the picture still while the top rises and
  // sinks.
  return (
    <div ref={ref} data-key="cat-presence-transform" style={{ transformOrigin: '50% 100%', willChange: 'transform' }}>
      {children}
    </div>
  );
}

export interface CatEmptyStateProps {
  title: string;
  message: string;
  /** The button's label. */
  actionLabel?: string;
  /** Without it no button is shown. */
  onAction?: () => void;
  dataKey?: string;
}

/**
 * The entry animation scales the outer box and the breathing scales an inner one, so the two
 * transforms can overlap without replacing each other.
 */
export function CatEmptyStateV42({ title, message, actionLabel = '开始练习', onAction, dataKey }: CatEmptyStateProps) {
  const look = useLook();
  const reduce = useReducedMotion();
  const ref = useRef<HTMLDivElement>(null);
  const entered = useRef(false);

  // A layout effect starts the entry before the browser paints, so the content isn't seen at full
  // strength first.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || entered.current) return;
    // Set before the reduced-motion check, so switching that preference off later doesn't play a
    // late entry on content already shown.
    entered.current = true;
    if (reduce || typeof element.animate !== 'function') return;
    // No fill mode is needed: the last keyframe matches the element's own resting style, so
    // nothing jumps after 240 ms.
    element.animate(
      [
        { opacity: 0, transform: 'scale(0.92)' },
        { opacity: 1, transform: 'scale(1)' },
      ],
      { duration: EMPTY_ENTRY_MS, easing: EASE_OUT_CUBIC_CSS },
    );
  }, [reduce]);

  return (
    <div ref={ref} data-key={dataKey} style={{ display: 'flex', alignItems: 'center', padding: '12px 0' }}>
      <CatPresenceV42>
        <DecodedImage src={EMPTY_CAT_ASSET} decodeWidth={256} width={96} height={112} />
      </CatPresenceV42>
      <div style={{ width: 14, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <div style={{ fontSize: 16, fontWeight: 600, color: look.css.ink }}>{title}</div>
        <div style={{ height: 7 }} />
        <div style={{ fontSize: 12, lineHeight: 1.6, color: look.css.muted }}>{message}</div>
        {onAction && (
          <button
            type="button"
            onClick={onAction}
            style={{
              marginTop: 4,
              marginLeft: -12,
              display: 'inline-flex',
              alignItems: 'center',
              gap: 8,
              minHeight: 40,
              padding: '0 12px',
              border: 0,
              borderRadius: 20,
              background: 'transparent',
              color: look.css.accentInk,
              font: 'inherit',
              fontSize: 14,
              fontWeight: 500,
              cursor: 'pointer',
            }}
          >
            <MaterialIcon name="arrow_forward_rounded" size={16} color={look.css.accentInk} />
            {actionLabel}
          </button>
        )}
      </div>
    </div>
  );
}
