/**
 * An on/off switch: a 52 × 32 track with a thumb, the primary colour when on. Taps land in 44 px
 * around it; its accessible name is the setting it turns on and off.
 */
import { argbCss } from './argb_css';
import { useLook } from './look_scope';

/**
 * The switch keeps no state of its own: a tap only calls `onChange` with the opposite value, and
 * the thumb moves once the parent passes the new `on`.
 */
export interface ToggleSwitchProps {
  on: boolean;
  onChange: (on: boolean) => void;
  /** The setting's name (ARIA). */
  label: string;
  /**
   * Goes to the native button, which then fires no click, so `onChange` is not called.
   */
  disabled?: boolean;
  dataKey?: string;
}

export function ToggleSwitch({ on, onChange, label, disabled = false, dataKey }: ToggleSwitchProps) {
  const look = useLook();
  // Disabled wins over `on` for track and edge, so a disabled switch shows its state only through
  // the thumb.
  const track = disabled ? argbCss(look.ink, 0.12) : on ? look.css.primary : look.css.surface;
  const edge = disabled ? argbCss(look.ink, 0.12) : on ? look.css.primary : look.css.outline;
  const thumb = on ? (disabled ? look.css.surface : look.css.onFilled) : disabled ? argbCss(look.ink, 0.38) : look.css.muted;
  // The thumb is placed inside the 2 px border, in a box of 48 × 28. On, 24 + 20 leaves 4 px at
  // the right and 4 + 20 leaves 4 below; off, 6 + 16 leaves 6 below, matching its left gap.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      data-key={dataKey}
      disabled={disabled}
      onClick={() => onChange(!on)}
      className="kitora-tap-44"
      style={{
        position: 'relative',
        flex: 'none',
        width: 52,
        height: 32,
        boxSizing: 'border-box',
        borderRadius: 16,
        border: `2px solid ${edge}`,
        background: track,
        padding: 0,
        cursor: disabled ? 'default' : 'pointer',
        transition: 'background-color 150ms, border-color 150ms',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span
        aria-hidden
        style={{
          position: 'absolute',
          top: on ? 4 : 6,
          left: on ? 24 : 6,
          width: on ? 20 : 16,
          height: on ? 20 : 16,
          borderRadius: 10,
          background: thumb,
          transition: 'left 150ms, width 150ms, height 150ms, top 150ms',
        }}
      />
    </button>
  );
}
