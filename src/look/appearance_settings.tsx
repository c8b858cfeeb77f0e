/**
 * The appearance settings page "外观设置": the display mode (white or black), the five accent
 * swatches and a live preview card. The logic is `AppearanceSettingsState`; this view re-renders on
 * every change of the state and of the appearance model.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import type { NativeAction } from '../snapshot/native_action';
import { appNavigator } from '../platform/navigator';
import { MaterialIcon } from '../platform/icons';
import { accentColorsV42, argbCss, useAppearance, type AccentColorId, type AppearanceMode } from './app_appearance_v42';
import { AppearanceSettingsState, accentNamesV42 } from './appearance_settings_state_v42';
import { useReducedMotion } from './motion_curves';
import { detailRouteV69 } from './ui_motion_v69';
import { Button, SegmentedSwitch } from './button';

export interface AppearanceSettingsPageProps {
  onAction: NativeAction;
  /** The app bar's back button; pops the top route by default. */
  onBack?: () => void;
}

const _MODES: ReadonlyArray<{ value: AppearanceMode; icon: string; label: string }> = [
  { value: 'light', icon: 'light_mode_outlined', label: '白色' },
  { value: 'dark', icon: 'dark_mode_outlined', label: '黑色' },
];

export function AppearanceSettingsPage({ onAction, onBack }: AppearanceSettingsPageProps) {
  const appearance = useAppearance();
  const reduce = useReducedMotion();
  const latestAction = useRef(onAction);
  latestAction.current = onAction;
  const [state] = useState(() => new AppearanceSettingsState((action, payload) => latestAction.current(action, payload)));
  useEffect(() => state.attach(), [state]);
  const busy = useSyncExternalStore(
    (l) => state.subscribe(l),
    () => state.busy,
    () => state.busy,
  );
  const error = useSyncExternalStore(
    (l) => state.subscribe(l),
    () => state.error,
    () => state.error,
  );

  const page = argbCss(appearance.page);
  const ink = argbCss(appearance.text);
  const muted = argbCss(appearance.secondary);
  const heading: CSSProperties = { margin: 0, color: ink, fontSize: 17, fontWeight: 600 };

  return (
    <div data-key="appearance-settings" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: page, color: ink }}>
      <header style={{ height: 56, flex: 'none', display: 'flex', alignItems: 'center', gap: 4, padding: '0 4px', paddingTop: 'env(safe-area-inset-top, 0px)', background: page, color: ink }}>
        <Button variant="icon" size="large" icon="arrow_back_rounded" label="返回" dataKey="appearance-back" onClick={() => (onBack ? onBack() : appNavigator.pop())} />
        <h1 style={{ margin: 0, fontSize: 20, fontWeight: 500 }}>外观设置</h1>
      </header>
      <div style={{ flex: 1, overflowY: 'auto', padding: 24 }}>
        <h2 style={heading}>显示模式</h2>
        <div style={{ height: 16 }} />
        <SegmentedSwitch
          label="显示模式"
          segments={_MODES.map((mode) => ({ ...mode, dataKey: `appearance-mode-${mode.value}` }))}
          selected={appearance.appearanceMode}
          disabled={busy}
          onSelect={(mode) => void state.save({ appearanceMode: mode })}
        />
        <div style={{ height: 32 }} />
        <h2 style={heading}>主题色</h2>
        <div style={{ height: 8 }} />
        <p style={{ margin: 0, color: muted, fontSize: 12 }}>默认原木，也可选择清蓝等配色。行情涨跌保留红绿。</p>
        <div style={{ height: 20 }} />
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 15 }}>
          {accentColorsV42.map(({ id, color }) => (
            <_Swatch
              key={id}
              id={id}
              color={argbCss(color)}
              ring={ink}
              selected={appearance.accentColor === id}
              disabled={busy}
              animate={!reduce}
              onSelect={() => void state.save({ accentColor: id })}
            />
          ))}
        </div>
        <div style={{ height: 34 }} />
        <div
          data-key="appearance-preview"
          style={{
            background: argbCss(appearance.surface),
            border: `1px solid ${argbCss(appearance.outline)}`,
            borderRadius: 24,
            padding: 22,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            transition: reduce ? 'none' : 'background-color 220ms, border-color 220ms',
          }}
        >
          <MaterialIcon name="auto_awesome_rounded" size={28} color={argbCss(appearance.primary)} />
          <div style={{ height: 14 }} />
          <div style={{ color: ink, fontSize: 24, fontWeight: 600 }}>Kitora</div>
          <div style={{ height: 8 }} />
          <div style={{ color: muted }}>清晰的内容，轻快的操作。</div>
          <div style={{ height: 22 }} />
          <Button size="large" icon="pets_outlined" dataKey="appearance-try-haptic" onClick={() => appearance.tap()}>
            试试手感
          </Button>
        </div>
        {busy && <_LinearProgress color={argbCss(appearance.primary)} track={argbCss(appearance.outline)} />}
        {error !== null && (
          <p role="alert" data-key="appearance-error" style={{ margin: '20px 0 0', color: 'var(--k-error, #ba1a1a)', fontSize: 14 }}>
            {error}
          </p>
        )}
      </div>
    </div>
  );
}

function _Swatch({
  id,
  color,
  ring,
  selected,
  disabled,
  animate,
  onSelect,
}: {
  id: AccentColorId;
  color: string;
  ring: string;
  selected: boolean;
  disabled: boolean;
  animate: boolean;
  onSelect: () => void;
}) {
  return (
    <button
      type="button"
      data-key={`appearance-accent-${id}`}
      aria-label={accentNamesV42[id]}
      aria-pressed={selected}
      aria-disabled={disabled || undefined}
      onClick={() => {
        if (!disabled) onSelect();
      }}
      className="k-swatch"
      style={{
        width: 52,
        height: 52,
        padding: 0,
        borderRadius: 28,
        border: `3px solid ${selected ? ring : 'transparent'}`,
        background: color,
        boxSizing: 'border-box',
        display: 'grid',
        placeItems: 'center',
        cursor: disabled ? 'default' : 'pointer',
        overflow: 'hidden',
        transition: animate ? 'border-color 180ms' : 'none',
      }}
    >
      <MaterialIcon name="check_rounded" size={24} color="#ffffff" style={{ opacity: selected ? 1 : 0, transition: animate ? 'opacity 180ms' : 'none' }} />
    </button>
  );
}

function _LinearProgress({ color, track }: { color: string; track: string }) {
  return (
    <div role="progressbar" aria-label="正在保存" data-key="appearance-saving" style={{ marginTop: 20, height: 4, borderRadius: 2, background: track, overflow: 'hidden', position: 'relative' }}>
      <div className="k-linear-progress" style={{ position: 'absolute', top: 0, bottom: 0, width: '40%', borderRadius: 2, background: color }} />
    </div>
  );
}

/**
 * Pushes the appearance settings page as a detail page with `onAction` (the opening page's action
 * callback); resolves when the page is closed.
 */
export function openAppearanceSettings(onAction: NativeAction): Promise<void> {
  return appNavigator.push(detailRouteV69<void>(() => <AppearanceSettingsPage onAction={onAction} />, { name: 'appearance-settings' })).then(() => undefined);
}
