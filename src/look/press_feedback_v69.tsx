/**
 * Two small motion helpers of buttons: `PressFeedbackV69` shrinks its child very slightly while a
 * finger is down on it; `ActionLabelV69` is a button label that shows a spinner while its action
 * runs and changes with a short fade-through.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { EASE_OUT_CUBIC_CSS, useReducedMotion } from './motion_curves';

export const PRESSED_SCALE = 0.985;
export const PRESS_MS = 100;
export const LABEL_FADE_MS = 160;

export interface PressFeedbackProps {
  children?: ReactNode;
  enabled: boolean;
  /** Layout of the wrapper (it is a block by default). */
  style?: CSSProperties;
}

/** Listens to raw pointer events only, so the child's own tap handling is untouched. */
export function PressFeedbackV69({ children, enabled, style }: PressFeedbackProps) {
  const [pressed, setPressed] = useState(false);
  const reduce = useReducedMotion();
  const shown = pressed && enabled;
  if (pressed && !enabled) setPressed(false);
  const set = (down: boolean) => {
    const next = down && enabled;
    if (next !== pressed) setPressed(next);
  };
  return (
    <div
      onPointerDown={() => set(true)}
      onPointerUp={() => set(false)}
      onPointerCancel={() => set(false)}
      style={{
        transform: `scale(${shown ? PRESSED_SCALE : 1})`,
        transition: reduce ? 'none' : `transform ${PRESS_MS}ms ${EASE_OUT_CUBIC_CSS}`,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** The key of a label row: the label, ":" and the busy flag. */
export function actionLabelKey(label: string, busy: boolean): string {
  return `${label}:${busy ? 'true' : 'false'}`;
}

function Spinner() {
  return (
    <svg width={14} height={14} viewBox="0 0 14 14" aria-hidden="true" style={{ flex: 'none' }}>
      <circle cx={7} cy={7} r={6.2} fill="none" stroke="currentColor" strokeOpacity={0.18} strokeWidth={1.6} />
      <path d="M7 0.8 A6.2 6.2 0 0 1 13.2 7" fill="none" stroke="currentColor" strokeWidth={1.6} strokeLinecap="round">
        <animateTransform attributeName="transform" type="rotate" from="0 7 7" to="360 7 7" dur="0.9s" repeatCount="indefinite" />
      </path>
    </svg>
  );
}

export function ActionLabelV69({ label, busy }: { label: string; busy: boolean }) {
  const reduce = useReducedMotion();
  const key = actionLabelKey(label, busy);
  const ref = useRef<HTMLSpanElement>(null);
  const previous = useRef<string | null>(null);

  useLayoutEffect(() => {
    const changed = previous.current !== null && previous.current !== key;
    previous.current = key;
    const row = ref.current;
    if (!changed || reduce || !row || typeof row.animate !== 'function') return;
    // fade-through: the new row fades in and grows slightly once the old one is gone
    row.animate(
      [
        { opacity: 0, transform: 'scale(0.92)' },
        { opacity: 0, transform: 'scale(0.92)', offset: 0.35 },
        { opacity: 1, transform: 'scale(1)' },
      ],
      { duration: LABEL_FADE_MS, easing: 'ease-out' },
    );
  }, [key, reduce]);

  return (
    <span
      ref={ref}
      key={key}
      data-key={key}
      style={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', gap: busy ? 8 : 0 }}
    >
      {busy && <Spinner />}
      <span style={{ fontSize: 14, fontWeight: 600 }}>{label}</span>
    </span>
  );
}
