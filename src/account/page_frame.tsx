/**
 * The frame of the account and collection pages that the shell pushes: a top bar with back and the
 * page title over a scrolling body, on the page colour. System back and the back arrow both leave
 * through the navigator, so a page that must not be left (the avatar step) passes `closable={false}`.
 * Its colours come from the look in force, so a `LookScope` restyles it.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Button } from '../look/button';
import { useLook } from '../look/look_scope';
import { appNavigator } from '../platform/navigator';

export interface PageFrameProps {
  title: string;
  dataKey: string;
  children?: ReactNode;
  /** False hides the back arrow (the route itself refuses system back). */
  closable?: boolean;
  onBack?: () => void;
}

const bar: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  height: 56,
  padding: '0 8px',
  paddingTop: 'env(safe-area-inset-top, 0px)',
  flex: '0 0 auto',
};

/** A column filling its layer. */
const _fill: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' };

/** A full page on the page colour, for a page outside `PageFrame`: a column filling its layer. */
export const pageFill: CSSProperties = { ..._fill, background: 'var(--k-page)', color: 'var(--k-text)' };

export function PageFrame({ title, dataKey, children, closable = true, onBack }: PageFrameProps) {
  const look = useLook();
  return (
    <div data-key={dataKey} role="main" aria-label={title} style={{ ..._fill, background: look.css.page, color: look.css.ink }}>
      <div style={bar}>
        {closable ? <Button variant="icon" icon="arrow_back_rounded" label="返回" dataKey={`${dataKey}-back`} onClick={onBack ?? (() => appNavigator.back())} /> : <span style={{ width: 12 }} />}
        <h1 style={{ fontSize: 18, fontWeight: 700, margin: 0 }}>{title}</h1>
      </div>
      <div style={{ flex: '1 1 auto', overflowY: 'auto', padding: '8px 20px 32px' }}>{children}</div>
    </div>
  );
}

export interface FrameRowProps {
  title: string;
  subtitle?: string;
  dataKey: string;
  onTap?: () => void;
  disabled?: boolean;
}

/** A tappable row of a settings-like list. */
export function FrameRow({ title, subtitle, dataKey, onTap, disabled }: FrameRowProps) {
  const look = useLook();
  return (
    <button
      type="button"
      data-key={dataKey}
      disabled={disabled || !onTap}
      onClick={onTap}
      style={{
        display: 'flex',
        width: '100%',
        alignItems: 'center',
        justifyContent: 'space-between',
        minHeight: 56,
        padding: '10px 16px',
        margin: '0 0 10px',
        border: 'none',
        borderRadius: 16,
        background: look.css.surface,
        color: 'inherit',
        textAlign: 'left',
        fontSize: 15,
        cursor: onTap && !disabled ? 'pointer' : 'default',
      }}
    >
      <span>
        <span style={{ display: 'block', fontWeight: 600 }}>{title}</span>
        {subtitle ? <span style={{ display: 'block', fontSize: 12, opacity: 0.65, marginTop: 2 }}>{subtitle}</span> : null}
      </span>
      {onTap ? <span aria-hidden>›</span> : null}
    </button>
  );
}

/** A muted paragraph of a least-form page. */
export function FrameNote({ children }: { children: ReactNode }) {
  return <p style={{ fontSize: 13, lineHeight: 1.7, opacity: 0.72, margin: '0 0 14px' }}>{children}</p>;
}

/** A row of a plain list (account security, privacy): title, optional subtitle, a trailing mark. */
export function ListRow({
  title,
  subtitle,
  trailing,
  disabled = false,
  dataKey,
  onTap,
}: {
  title: string;
  subtitle?: string;
  trailing: ReactNode;
  disabled?: boolean;
  dataKey?: string;
  onTap: () => void;
}) {
  const look = useLook();
  return (
    <button
      type="button"
      data-key={dataKey}
      disabled={disabled}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        minHeight: 56,
        padding: '10px 0',
        border: 0,
        background: 'transparent',
        textAlign: 'left',
        font: 'inherit',
        color: 'inherit',
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.6 : 1,
      }}
    >
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: 15, color: look.css.ink }}>{title}</span>
        {subtitle ? <span style={{ display: 'block', fontSize: 12, color: look.css.muted, marginTop: 3 }}>{subtitle}</span> : null}
      </span>
      {trailing}
    </button>
  );
}
