/** The pending indicator: a thin line while an action is with the host, and a pill after 180 ms. */
import { useEffect, useState } from 'react';

const PILL_DELAY_MS = 180;

export function PendingFeedback({ active }: { active: boolean }) {
  const [showPill, setShowPill] = useState(false);
  useEffect(() => {
    // Every change of `active` starts with the pill hidden, so a second action does not inherit
    // the pill of the one before and has to last 180 ms itself.
    setShowPill(false);
    if (!active) return;
    const timer = setTimeout(() => setShowPill(true), PILL_DELAY_MS);
    // Runs when `active` changes or the component unmounts. An action that ends after 100 ms
    // cancels its timer here and shows just the line; without this the timer would set the pill
    // for an action already over.
    return () => clearTimeout(timer);
  }, [active]);
  // Stays below the hooks, because React needs the same hooks in the same order on every render.
  if (!active) return null;
  return (
    <div data-key="native-pending-feedback" style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 30 }}>
      <div data-key="native-pending-line" className="kitora-pending-line" role="progressbar" aria-label="正在处理" />
      {showPill && (
        <div
          data-key="native-loading-feedback"
          role="status"
          aria-live="polite"
          aria-label="正在加载"
          style={{
            position: 'absolute',
            top: 26,
            left: '50%',
            transform: 'translateX(-50%)',
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            padding: '7px 14px',
            borderRadius: 24,
            border: '1px solid var(--k-outline, #d8cbb8)',
            background: 'var(--k-surface, #fffaf2)',
            color: 'var(--k-text, #2f2a25)',
            fontSize: 12,
          }}
        >
          <span className="kitora-spinner" style={{ width: 16, height: 16 }} aria-hidden="true" />
          加载中…
        </div>
      )}
    </div>
  );
}
