/**
 * The chrome of dialogs and bottom sheets, and the floating toast.
 *
 * `showAppDialog` / `showAppSheet` (overlays.ts) push a layer whose barrier and placement the
 * navigator view draws; the builder returns the card itself, usually a `DialogFrame` or `SheetFrame`:
 *
 *   showAppDialog((route) => (
 *     <DialogFrame title="提示" actions={<Button variant="text" onClick={() => route.pop(true)}>好的</Button>}>…</DialogFrame>
 *   ));
 *
 * Colours come from the theme's CSS custom properties (--k-…), so these frames follow the appearance
 * without importing it. The toast shows `appToasts` over every page for its 3 seconds.
 */
import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { appToasts, type ToastHost } from './overlays';

/** The modal barrier behind dialogs and sheets. */
export const BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

export interface DialogFrameProps {
  title?: ReactNode;
  children?: ReactNode;
  /** The buttons, laid out in a row at the end. */
  actions?: ReactNode;
  /** Element key of the card. */
  dataKey?: string;
  style?: CSSProperties;
}

/** A dialog card: title (20, weight 600), content (14, line height 1.6) and an action row. */
export function DialogFrame({ title, children, actions, dataKey, style }: DialogFrameProps) {
  return (
    <div
      data-key={dataKey}
      style={{
        background: 'var(--k-dialog-bg, #f3ede1)',
        color: 'var(--k-text, #18212e)',
        borderRadius: 28,
        padding: '24px 24px 18px',
        minWidth: 280,
        maxWidth: 560,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
        overflow: 'auto',
        boxShadow: '0 12px 40px rgba(0, 0, 0, 0.18)',
        ...style,
      }}
    >
      {title !== undefined && <div style={{ fontSize: 20, fontWeight: 600, lineHeight: 1.3 }}>{title}</div>}
      {children !== undefined && <div style={{ fontSize: 14, lineHeight: 1.6 }}>{children}</div>}
      {actions !== undefined && <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, flexWrap: 'wrap' }}>{actions}</div>}
    </div>
  );
}

export interface SheetFrameProps {
  children?: ReactNode;
  /** Show the drag handle at the top (default true). */
  handle?: boolean;
  dataKey?: string;
  style?: CSSProperties;
}

/**
 * A bottom sheet: the page colour, rounded top corners, the drag handle, and padding for the
 * system's bottom inset so the content clears the navigation bar.
 */
export function SheetFrame({ children, handle = true, dataKey, style }: SheetFrameProps) {
  return (
    <div
      data-key={dataKey}
      style={{
        background: 'var(--k-sheet-bg, #fbf8f1)',
        color: 'var(--k-text, #18212e)',
        borderRadius: '28px 28px 0 0',
        width: '100%',
        boxSizing: 'border-box',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'auto',
        ...style,
      }}
    >
      {handle && (
        <div style={{ display: 'flex', justifyContent: 'center', padding: '12px 0 6px' }} aria-hidden>
          <div style={{ width: 32, height: 4, borderRadius: 2, background: 'var(--k-drag-handle, #737f90)', opacity: 0.5 }} />
        </div>
      )}
      {children}
    </div>
  );
}

/** The floating toast of `host` (the app's by default), above everything, clear of the bottom bar. */
export function ToastView({ host = appToasts }: { host?: ToastHost }) {
  const toast = useSyncExternalStore(
    (l) => host.subscribe(l),
    () => host.current,
    () => host.current,
  );
  return (
    <div
      role="status"
      aria-live="polite"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 'calc(96px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 1000,
      }}
    >
      {toast && (
        <div
          key={toast.id}
          data-key="app-toast"
          className="k-toast"
          style={{
            maxWidth: 'calc(100% - 48px)',
            padding: '10px 18px',
            borderRadius: 14,
            background: 'rgba(24, 33, 46, 0.92)',
            color: '#ffffff',
            fontSize: 14,
            lineHeight: 1.45,
            textAlign: 'center',
            boxShadow: '0 6px 20px rgba(0, 0, 0, 0.2)',
            whiteSpace: 'pre-line',
          }}
        >
          {toast.text}
        </div>
      )}
    </div>
  );
}
