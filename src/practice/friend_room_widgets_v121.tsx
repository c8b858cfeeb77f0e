/**
 * The small pieces the friend room pages are made of: the page frame with its app bar, buttons,
 * choice chips, the two-segment switch, the text field, the picture with its icon fallback, the error
 * line, the cross-fade between views and the confirmation dialog.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useLook } from '../look/look_scope';
import { useReducedMotion } from '../look/motion_curves';
import { MaterialIcon } from '../platform/icons';
import { appNavigator, type RouteContext } from '../platform/navigator';
import { showAppDialog } from '../platform/overlays';
import { DialogFrame } from '../platform/overlays_view';
import { Button } from '../look/button';

export const ERROR_COLOR = '#A4493E';
const FADE_MS = 180;

export function ErrorLine({ text }: { text: string }) {
  return (
    <div role="alert" data-key="friend-room-error" style={{ color: ERROR_COLOR, lineHeight: 1.6, fontSize: 14 }}>
      {text}
    </div>
  );
}

export function Gap({ size }: { size: number }) {
  return <div style={{ height: size, flex: 'none' }} />;
}

/** A page with an app bar over the look's page colour; the body keeps clear of the side and bottom insets. */
export function RoomScaffold({ title, leading, actions, children, bottomBar, dataKey }: { title: string; leading: ReactNode; actions?: ReactNode; children: ReactNode; bottomBar?: ReactNode; dataKey?: string }) {
  const look = useLook();
  return (
    <div data-key={dataKey} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: look.css.page, color: look.css.ink }}>
      <header style={{ display: 'flex', alignItems: 'center', height: 56, paddingTop: 'env(safe-area-inset-top)', paddingLeft: 4, paddingRight: 4, flex: 'none' }}>
        {leading}
        <h1 style={{ flex: 1, margin: '0 0 0 4px', fontSize: 20, fontWeight: 600, color: look.css.ink, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</h1>
        {actions}
      </header>
      <div style={{ position: 'relative', flex: 1, minHeight: 0, paddingLeft: 'env(safe-area-inset-left)', paddingRight: 'env(safe-area-inset-right)', paddingBottom: bottomBar ? 0 : 'env(safe-area-inset-bottom)' }}>{children}</div>
      {bottomBar}
    </div>
  );
}

/** A scrolling list with the page padding of the room views. */
export function RoomList({ children, dataKey, top = 10 }: { children: ReactNode; dataKey: string; top?: number }) {
  return (
    <div data-key={dataKey} style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: `${top}px 20px 30px 20px`, boxSizing: 'border-box' }}>
      {children}
    </div>
  );
}

export interface RoomTextFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  hint?: string;
  helper?: string;
  suffix?: string;
  maxLength?: number;
  dataKey?: string;
}

/** A single-line field with a numeric keyboard. */
export function RoomTextField({ label, value, onChange, hint, helper, suffix, maxLength, dataKey }: RoomTextFieldProps) {
  const look = useLook();
  const counter = maxLength !== undefined ? `${Array.from(value).length}/${maxLength}` : '';
  return (
    <label style={{ display: 'block' }}>
      <span style={{ display: 'block', fontSize: 12, color: look.css.muted, marginBottom: 6 }}>{label}</span>
      <span style={{ display: 'flex', alignItems: 'center', border: `1px solid ${look.css.outline}`, borderRadius: 12, padding: '0 12px', background: look.css.page }}>
        <input
          data-key={dataKey}
          aria-label={label}
          inputMode="numeric"
          value={value}
          placeholder={hint}
          maxLength={maxLength}
          onChange={(event) => onChange(event.target.value)}
          style={{ flex: 1, minWidth: 0, height: 46, border: 0, outline: 'none', background: 'transparent', color: look.css.ink, font: 'inherit', fontSize: 17 }}
        />
        {suffix && <span style={{ color: look.css.muted }}>{suffix}</span>}
      </span>
      {(helper || counter) && (
        <span style={{ display: 'flex', gap: 8, fontSize: 12, color: look.css.muted, marginTop: 4, lineHeight: 1.5 }}>
          <span style={{ flex: 1 }}>{helper}</span>
          {counter && <span>{counter}</span>}
        </span>
      )}
    </label>
  );
}

/** A picture over the full width with rounded corners; an icon box when it cannot be loaded. */
export function RoomPicture({ src, height, icon, label }: { src: string; height: number; icon: string; label: string }) {
  const look = useLook();
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <div aria-label={label} role="img" style={{ height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center', color: look.css.muted }}>
        <MaterialIcon name={icon} size={56} />
      </div>
    );
  }
  return <img src={src} alt={label} onError={() => setFailed(true)} style={{ width: '100%', height, objectFit: 'cover', borderRadius: 22, display: 'block' }} />;
}

/**
 * Shows its child, cross-fading over 180 ms when `viewKey` changes; an update inside one view does
 * not fade. Without animations the new view shows at once.
 */
export function FadeSwitch({ viewKey, children }: { viewKey: string; children: ReactNode }) {
  const reduced = useReducedMotion();
  const [leaving, setLeaving] = useState<{ key: string; node: ReactNode } | null>(null);
  const last = useRef<{ key: string; node: ReactNode }>({ key: viewKey, node: children });
  useLayoutEffect(() => {
    if (last.current.key !== viewKey && !reduced) setLeaving(last.current);
    last.current = { key: viewKey, node: children };
  });
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(null), FADE_MS);
    return () => clearTimeout(timer);
  }, [leaving]);
  const fade = (name: string): CSSProperties => (reduced ? {} : { animation: `${name} ${FADE_MS}ms ease-out both` });
  return (
    <>
      <style>{'@keyframes kitoraRoomIn{from{opacity:0}to{opacity:1}}@keyframes kitoraRoomOut{from{opacity:1}to{opacity:0}}'}</style>
      {leaving && leaving.key !== viewKey && (
        <div key={`out-${leaving.key}`} aria-hidden style={{ position: 'absolute', inset: 0, pointerEvents: 'none', ...fade('kitoraRoomOut') }}>
          {leaving.node}
        </div>
      )}
      <div key={viewKey} style={{ position: 'absolute', inset: 0, ...fade('kitoraRoomIn') }}>
        {children}
      </div>
    </>
  );
}

export interface ConfirmSpec {
  title: string;
  text: string;
  no: string;
  yes: string;
  name?: string;
}

function ConfirmDialog({ spec, answer }: { spec: ConfirmSpec; answer: (yes: boolean) => void }) {
  return (
    <div role="dialog" aria-modal="true" aria-label={spec.title}>
      <DialogFrame
        dataKey={spec.name}
        title={spec.title}
        style={{ maxWidth: 340, width: 'calc(100vw - 64px)' }}
        actions={
          <>
            <Button variant="text" dataKey="confirm-no" onClick={() => answer(false)}>
              {spec.no}
            </Button>
            <Button  dataKey="confirm-yes" onClick={() => answer(true)}>
              {spec.yes}
            </Button>
          </>
        }
      >
        <span style={{ whiteSpace: 'pre-line' }}>{spec.text}</span>
      </DialogFrame>
    </div>
  );
}

/** A confirmation dialog; true only when the user presses the yes button (dismissing answers no). */
export async function confirmRoom(spec: ConfirmSpec): Promise<boolean> {
  const result = await showAppDialog<boolean>((route) => <ConfirmDialog spec={spec} answer={(yes) => route.pop(yes)} />, { name: spec.name ?? 'room-confirm' });
  return result === true;
}

/**
 * The route that is on top while the page is first built, its own. Popping it takes along anything
 * pushed above it since (an open confirmation is dismissed, which answers no); once the route has
 * gone, popping does nothing.
 */
export function ownRouteV121(): RouteContext<unknown> {
  const own = appNavigator.top?.id ?? null;
  return {
    pop(result?: unknown) {
      if (own === null || !appNavigator.routes.some((r) => r.id === own)) return;
      while (appNavigator.top !== null && appNavigator.top.id !== own) appNavigator.pop();
      appNavigator.remove(own, result);
    },
    get isTop() {
      return own !== null && appNavigator.top?.id === own;
    },
  };
}
