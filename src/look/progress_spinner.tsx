/** A small spinning ring for work under way (a still ring when the system asks for less motion). */
import { useLook } from './look_scope';

const _KEYFRAMES = '@keyframes kitora-spin{to{transform:rotate(360deg)}}@media (prefers-reduced-motion: reduce){.kitora-spinner{animation:none!important}}';

export function ProgressSpinner({ size = 18, stroke = 2, label = '正在处理' }: { size?: number; stroke?: number; label?: string }) {
  const look = useLook();
  return (
    <span
      role="progressbar"
      aria-label={label}
      className="kitora-spinner"
      style={{
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `${stroke}px solid ${look.css.outline}`,
        borderTopColor: look.css.primary,
        animation: 'kitora-spin 0.8s linear infinite',
      }}
    >
      <style>{_KEYFRAMES}</style>
    </span>
  );
}
