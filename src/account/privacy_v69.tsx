/**
 * The privacy choice and the consent gate before the whole app. The choice is kept by the host
 * ("privacyConsent" / "setPrivacyConsent" with the consent version). While the host has not answered,
 * and when there is no host at all, the gate lets the app through; a stored "declined" (or a
 * withdrawal during the run) shows the consent screen until the user agrees.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ValueNotifier } from '../platform/listenable';
import { MethodChannel, NATIVE_CHANNEL } from '../platform/channel';

export const PRIVACY_CONSENT_VERSION = '2026-11-11';

/** The app-wide consent: true accepted, false declined (the gate asks again), null not read yet. */
export const PrivacyAccessV69 = {
  accepted: new ValueNotifier<boolean | null>(null),
};

/** Reads the stored choice once per run; anything but a clear "declined" lets the app through. */
export async function readStoredConsent(channel = new MethodChannel(NATIVE_CHANNEL)): Promise<boolean> {
  try {
    const stored = await channel.invokeMethod('privacyConsent', { version: PRIVACY_CONSENT_VERSION });
    return !(stored === false || stored === 'declined');
  } catch {
    return true;
  }
}

export interface PrivacyConsentGateV69Props {
  children: () => ReactNode;
  channel?: MethodChannel;
}

export function PrivacyConsentGateV69({ children, channel }: PrivacyConsentGateV69Props) {
  const accepted = useSyncExternalStore(
    (l) => PrivacyAccessV69.accepted.subscribe(l),
    () => PrivacyAccessV69.accepted.value,
  );
  const [saving, setSaving] = useState(false);
  useEffect(() => {
    if (PrivacyAccessV69.accepted.value !== null) return;
    let live = true;
    void readStoredConsent(channel).then((ok) => {
      if (live && PrivacyAccessV69.accepted.value === null) PrivacyAccessV69.accepted.value = ok;
    });
    return () => {
      live = false;
    };
  }, [channel]);
  if (accepted === false) {
    const agree = async () => {
      setSaving(true);
      try {
        await (channel ?? new MethodChannel(NATIVE_CHANNEL)).invokeMethod('setPrivacyConsent', { accepted: true, version: PRIVACY_CONSENT_VERSION });
      } catch {
        // The choice holds for this run even when the host could not store it.
      }
      setSaving(false);
      PrivacyAccessV69.accepted.value = true;
    };
    return (
      <div
        data-key="privacy-consent-gate"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 18,
          padding: 32,
          background: 'var(--k-page)',
          color: 'var(--k-text)',
          pointerEvents: 'auto',
        }}
      >
        <h1 style={{ fontSize: 22, margin: 0 }}>欢迎使用 Kitora</h1>
        <p style={{ textAlign: 'center', lineHeight: 1.7, margin: 0 }}>使用前，请阅读并同意《用户协议》与《隐私政策》。我们只在本机与你的账户中保存练习记录与资产。</p>
        <button
          type="button"
          data-key="privacy-consent-accept"
          disabled={saving}
          onClick={() => void agree()}
          style={{ height: 46, padding: '0 28px', borderRadius: 23, border: 0, background: 'var(--k-primary)', color: 'var(--k-on-filled)', fontSize: 15, fontWeight: 600 }}
        >
          同意并继续
        </button>
      </div>
    );
  }
  // Until the stored choice is read the app runs behind the gate as if accepted.
  return <>{children()}</>;
}
