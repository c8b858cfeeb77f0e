/**
 * The consent gate's screen: the gated app once the consent is true, otherwise the small choice
 * screen and, over it, the consent dialog that neither a tap outside nor system back can close.
 * The logic lives in `PrivacyConsentGateModel` (privacy_consent_v69.ts).
 */
import { Suspense, lazy, useEffect, useLayoutEffect, useMemo, type CSSProperties, type ReactNode } from 'react';
import { Button } from '../look/button';
import { DecodedImage } from '../look/decoded_image';
import { liftBootCover } from '../platform/boot_cover';
import { MethodChannel, NATIVE_CHANNEL } from '../platform/channel';
import { MaterialIcon } from '../platform/icons';
import { useListenable } from '../platform/listenable';
import { appNavigator } from '../platform/navigator';
import { showAppDialog } from '../platform/overlays';
import { closeApp } from '../platform/system';
import type { LegalKindV69 } from './legal_document_v69';
import { PrivacyConsentGateModel, type ConsentChannel } from './privacy_consent_v69';

export { PrivacyAccessV69, consentVersion } from './privacy_consent_v69';

export const APP_LOGO_ASSET = 'assets/native/app-logo-v3b.png';

function afterFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 16);
}

// The documents' text loads only when one is opened, so the gate itself stays small.
const LazyLegalDocument = lazy(() => import('./legal_document_v69').then((m) => ({ default: m.LegalDocumentV69 })));

/** Pushes a legal document as a plain page (over the consent dialog, which stays open beneath). */
function pushLegalDocument(kind: LegalKindV69): void {
  void appNavigator.push({
    name: `legal-${kind}`,
    transition: 'material',
    opaque: true,
    build: () => (
      <Suspense fallback={null}>
        <LazyLegalDocument kind={kind} />
      </Suspense>
    ),
  });
}

/** Opens the consent dialog; resolves true for agree and false for refuse. */
export function showPrivacyConsentDialog(): Promise<boolean | undefined> {
  return showAppDialog<boolean>(
    (route) => <PrivacyConsentDialogV114 onPolicy={() => pushLegalDocument('privacy')} onTerms={() => pushLegalDocument('terms')} onChoice={(accepted) => route.pop(accepted)} />,
    { name: 'privacy-consent', barrierDismissible: false },
  );
}

/**
 * How long the page's opening cover may stay at most: over the choice screen while the stored choice
 * is read (after that the screen shows, with its way out of the app), or over whatever the app shows.
 */
export const BOOT_COVER_READING_MS = 3000;

export interface PrivacyConsentGateV69Props {
  /** Builds the gated app. */
  children: () => ReactNode;
  channel?: ConsentChannel;
}

export function PrivacyConsentGateV69({ children, channel }: PrivacyConsentGateV69Props) {
  const model = useMemo(() => new PrivacyConsentGateModel({ channel: channel ?? new MethodChannel(NATIVE_CHANNEL), prompt: showPrivacyConsentDialog, afterFrame }), [channel]);
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);
  useListenable(model);
  // While the stored choice is read, the page's opening cover stays over this screen; once the app
  // is entered its own cover replaces it, and a choice to make shows this screen at once.
  const choice = model.choice;
  useLayoutEffect(() => {
    if (choice === false) liftBootCover();
  }, [choice]);
  // Whatever comes after, the page's cover never outlasts this long (its lettering would stand over
  // a live screen and take its taps).
  useEffect(() => {
    const timer = setTimeout(liftBootCover, BOOT_COVER_READING_MS);
    return () => clearTimeout(timer);
  }, []);
  if (choice === true) return <>{children()}</>;
  const label = model.buttonLabel;
  return (
    <div data-key="privacy-choice-screen" className="kitora-hit" style={choiceScreen}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', maxWidth: 360 }}>
        <MaterialIcon name="pets_outlined" size={54} color="var(--k-accent-ink)" />
        <div style={{ marginTop: 20, fontSize: 28, fontWeight: 700, color: 'var(--k-text)' }}>Kitora</div>
        <div data-key="privacy-status" style={{ marginTop: 12, color: 'var(--k-secondary)', lineHeight: 1.7, whiteSpace: 'pre-line' }}>
          {model.status}
        </div>
        {model.errorText !== '' && (
          <div role="alert" data-key="privacy-error" style={{ marginTop: 12, color: 'var(--k-text)' }}>
            {model.errorText}
          </div>
        )}
        {label !== null && (
          <Button size="large" dataKey="privacy-choose" disabled={model.saving} onClick={() => model.press()} style={{ marginTop: 22, minWidth: 180 }}>
            {label}
          </Button>
        )}
        <Button variant="text" dataKey="privacy-exit" onClick={() => void closeApp()} color="var(--k-secondary)" style={{ marginTop: 6, fontWeight: 400 }}>
          退出应用
        </Button>
      </div>
    </div>
  );
}

const choiceScreen: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 'calc(30px + env(safe-area-inset-top, 0px)) 30px calc(30px + env(safe-area-inset-bottom, 0px))',
  background: 'var(--k-page)',
  pointerEvents: 'auto',
};

const plainButton: CSSProperties = {
  minHeight: 44,
  padding: '0 16px',
  border: 0,
  background: 'transparent',
  fontSize: 14,
  cursor: 'pointer',
};

export interface PrivacyConsentDialogV114Props {
  onPolicy(): void;
  onTerms(): void;
  onChoice(accepted: boolean): void;
}

const link: CSSProperties = { ...plainButton, minHeight: 36, padding: '0 4px', color: '#8C6843', fontSize: 13 };

export function PrivacyConsentDialogV114({ onPolicy, onTerms, onChoice }: PrivacyConsentDialogV114Props) {
  return (
    <div
      data-key="privacy-welcome-card"
      aria-labelledby="privacy-welcome-title"
      style={{
        width: 'min(370px, calc(100vw - 48px))',
        maxHeight: 'min(82vh, calc(100vh - 56px))',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        boxSizing: 'border-box',
        padding: '20px 24px 12px',
        background: '#FFFBF3',
        borderRadius: 28,
        boxShadow: 'inset 0 0 0 1.2px #D9C4A2, 0 12px 32px rgba(60, 40, 20, 0.18)',
        color: '#514A40',
      }}
    >
      <DecodedImage src={APP_LOGO_ASSET} decodeWidth={216} width={72} height={72} label="Kitora Logo" dataKey="privacy-logo" />
      <div id="privacy-welcome-title" style={{ marginTop: 8, fontSize: 21, fontWeight: 600, color: '#765333' }}>
        温馨提示
      </div>
      <div style={{ marginTop: 7, fontSize: 13, color: '#9B8267' }}>欢迎来到Kitora</div>
      <div style={{ marginTop: 18, overflowY: 'auto', minHeight: 0, flex: '0 1 auto', width: '100%' }}>
        <p style={{ margin: 0, fontSize: 14, lineHeight: 1.8, color: '#514A40' }}>开始和小烛一起练习前，请先了解我们如何保护你的个人信息。</p>
        <p style={{ margin: '12px 0 0', fontSize: 13, lineHeight: 1.75, color: '#746B5D', whiteSpace: 'pre-line' }}>
          {
            '为了提供账号登录、云端同步等服务，我们会使用相应的必要信息；同意之前不会启动这些服务。具体内容、用途与服务提供方，请查看完整政策。\n\n需要系统权限时，我们会按功能向你申请。你也可以在设置中管理权限或撤回同意。'
          }
        </p>
        <div style={{ marginTop: 10, display: 'flex', justifyContent: 'center', gap: 4 }}>
          <button type="button" data-key="privacy-open-policy" onClick={onPolicy} style={link}>
            《隐私政策》
          </button>
          <button type="button" data-key="privacy-open-terms" onClick={onTerms} style={link}>
            《用户协议》
          </button>
        </div>
        <p style={{ margin: '4px 0 0', fontSize: 12, lineHeight: 1.65, color: '#82786A' }}>点击“同意并继续”，表示你已阅读并同意上述政策与协议。</p>
      </div>
      <button
        type="button"
        data-key="privacy-agree"
        onClick={() => onChoice(true)}
        style={{ marginTop: 18, width: '100%', minHeight: 46, flex: 'none', border: 0, borderRadius: 24, background: '#937047', color: '#FFFBF3', fontSize: 15, cursor: 'pointer' }}
      >
        同意并继续
      </button>
      <button type="button" data-key="privacy-decline" onClick={() => onChoice(false)} style={{ ...plainButton, flex: 'none', fontSize: 12, color: '#817666' }}>
        不同意
      </button>
    </div>
  );
}
