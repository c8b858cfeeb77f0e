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

/** The pointer handlers `usePressed` hands to the element it tracks. */
export interface PressHandlers {
  onPointerDown(): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
}

/** Whether a pointer is down on an element, for a pressed highlight; spread the handlers on it. */
export function usePressed(): [boolean, PressHandlers] {
  const [pressed, setPressed] = useState(false);
  const up = () => setPressed(false);
  return [pressed, { onPointerDown: () => setPressed(true), onPointerUp: up, onPointerCancel: up, onPointerLeave: up }];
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

interface _Row {
  key: string;
  label: string;
  busy: boolean;
}

/** The share of the fade-through in which the old label fades out before the new one comes in. */
const _FADE_OUT_SHARE = 0.35;

function _LabelRow({ label, busy, rowKey }: { label: string; busy: boolean; rowKey?: string }) {
  return (
    <span data-key={rowKey} aria-hidden={rowKey === undefined || undefined} style={{ gridArea: '1 / 1', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', gap: busy ? 8 : 0 }}>
      {busy && <Spinner />}
      <span style={{ fontSize: 14, fontWeight: 600 }}>{label}</span>
    </span>
  );
}

/**
 * A button label with a spinner while `busy`. A new label or busy flag changes with a fade-through:
 * the old row fades out, then the new one fades in and grows slightly (at once when animations are
 * off). The row's element key is `actionLabelKey(label, busy)`.
 */
export function ActionLabelV69({ label, busy }: { label: string; busy: boolean }) {
  const reduce = useReducedMotion();
  const key = actionLabelKey(label, busy);
  const [rows, setRows] = useState<{ current: _Row; leaving: _Row | null }>(() => ({ current: { key, label, busy }, leaving: null }));
  const box = useRef<HTMLSpanElement>(null);

  // A rebuild with another key starts the transition from the row shown until now.
  if (rows.current.key !== key) setRows({ current: { key, label, busy }, leaving: reduce ? null : rows.current });

  const leaving = reduce ? null : rows.leaving;
  useLayoutEffect(() => {
    const element = box.current;
    if (!leaving || !element) return;
    const [old, current] = Array.from(element.children) as HTMLElement[];
    const finish = () => setRows((r) => (r.leaving === leaving ? { current: r.current, leaving: null } : r));
    if (!old || !current || typeof current.animate !== 'function') {
      finish();
      return;
    }
    old.animate([{ opacity: 1 }, { opacity: 0, offset: _FADE_OUT_SHARE }, { opacity: 0 }], { duration: LABEL_FADE_MS, fill: 'forwards' });
    const entering = current.animate(
      [
        { opacity: 0, transform: 'scale(0.92)' },
        { opacity: 0, transform: 'scale(0.92)', offset: _FADE_OUT_SHARE },
        { opacity: 1, transform: 'scale(1)' },
      ],
      { duration: LABEL_FADE_MS, easing: 'ease-out' },
    );
    entering.finished.then(finish, () => undefined);
  }, [leaving]);

  // The rows take no pointer events: a row replaced while a finger is down on it would otherwise
  // leave the press without its element, and the button would never be tapped.
  return (
    <span ref={box} style={{ display: 'inline-grid', placeItems: 'center', pointerEvents: 'none' }}>
      {leaving && <_LabelRow key={`leaving-${leaving.key}`} label={leaving.label} busy={leaving.busy} />}
      <_LabelRow key={key} rowKey={key} label={label} busy={busy} />
    </span>
  );
}
