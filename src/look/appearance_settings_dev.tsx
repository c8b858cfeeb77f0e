/**
 * A page of the development server only (/src/look/appearance_settings_dev.html): the appearance
 * settings page on the simulated host, over a small stand-in shell that shows the theme's colours,
 * so a change of mode or accent can be watched re-theming everything at once. Not part of the build.
 */
import { createRoot } from 'react-dom/client';
import { actionFailure, type NativeAction, type NativeActionResult } from '../snapshot/native_action';
import { object, words } from '../snapshot/native_readers';
import { MethodChannel, NATIVE_CHANNEL } from '../platform/channel';
import { MaterialIcon } from '../platform/icons';
import { showAppDialog, showAppSheet, showToast } from '../platform/overlays';
import { DialogFrame, SheetFrame } from '../platform/overlays_view';
import { appAppearance } from './app_appearance_v42';
import { openAppearanceSettings } from './appearance_settings_v42';
import { AppLookRoot } from './theme';
import { Button } from './button';

const channel = new MethodChannel(NATIVE_CHANNEL);

const onAction: NativeAction = async (action, payload) => {
  try {
    const reply = object(await channel.invokeMethod('appAction', { action, payload: payload ?? {} }));
    const snapshot = object(reply.snapshot);
    if ('preferences' in snapshot) appAppearance.apply(snapshot.preferences);
    return { ...reply, ok: reply.ok === true } as NativeActionResult;
  } catch (error) {
    return actionFailure(words((error as { message?: unknown }).message, '操作没有完成，请重试。'), 'failed');
  }
};

channel.setMethodCallHandler((method, argument) => {
  if (method === 'appState') {
    const snapshot = object(argument);
    if ('preferences' in snapshot) appAppearance.apply(snapshot.preferences);
  }
  return null;
});

const swatch = (name: string) => (
  <div key={name} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
    <span style={{ width: 18, height: 18, borderRadius: 9, background: `var(${name})`, border: '1px solid var(--k-outline)' }} />
    <code style={{ fontSize: 11, color: 'var(--k-secondary)' }}>{name}</code>
  </div>
);

function StandInShell() {
  return (
    <div data-key="dev-shell" style={{ position: 'absolute', inset: 0, background: 'var(--k-page)', color: 'var(--k-text)', padding: 24, boxSizing: 'border-box', overflow: 'auto' }}>
      <h1 style={{ margin: '0 0 8px', fontFamily: 'var(--k-font-display)', fontWeight: 600 }}>Kitora 外观</h1>
      <p style={{ margin: '0 0 20px', color: 'var(--k-secondary)' }}>开发页：主题色与显示模式</p>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8, marginBottom: 24 }}>
        {['--k-page', '--k-surface', '--k-outline', '--k-text', '--k-secondary', '--k-primary', '--k-accent-ink', '--k-tint', '--k-rise', '--k-fall'].map(swatch)}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
        <button type="button" data-key="dev-open-appearance" onClick={() => void openAppearanceSettings(onAction)} style={_button}>
          <MaterialIcon name="palette_outlined" size={18} /> 外观设置
        </button>
        <button
          type="button"
          data-key="dev-open-dialog"
          style={_button}
          onClick={() =>
            void showAppDialog<boolean>((route) => (
              <DialogFrame title="提示" actions={<Button variant="text" onClick={() => route.pop(true)}>好的</Button>}>
                对话框跟随当前主题。
              </DialogFrame>
            ))
          }
        >
          对话框
        </button>
        <button
          type="button"
          data-key="dev-open-sheet"
          style={_button}
          onClick={() => void showAppSheet(() => <SheetFrame><div style={{ padding: '8px 24px 32px' }}>底部面板跟随当前主题。</div></SheetFrame>)}
        >
          底部面板
        </button>
        <button type="button" data-key="dev-toast" style={_button} onClick={() => showToast('这是一条浮动提示')}>
          提示
        </button>
      </div>
    </div>
  );
}

const _button = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 6,
  minHeight: 44,
  padding: '0 16px',
  borderRadius: 14,
  border: '1px solid var(--k-outline)',
  background: 'var(--k-surface)',
  color: 'var(--k-accent-ink)',
  cursor: 'pointer',
} as const;

createRoot(document.getElementById('root')!).render(
  <AppLookRoot>
    <StandInShell />
  </AppLookRoot>,
);
