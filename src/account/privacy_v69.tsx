/**
 * The privacy choice and the consent gate before the whole app. The choice is kept by the host
 * ("privacyConsent" / "setPrivacyConsent" with the consent version); until it answers, and whenever
 * there is no host at all, the app counts consent as given for this run so the app can start.
 */
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { ValueNotifier } from '../app/value_notifier';

export const PRIVACY_CONSENT_VERSION = '2026-11-11';

/** The app-wide consent: true accepted, false declined (the gate asks again), null not read yet. */
export const PrivacyAccessV69 = {
  accepted: new ValueNotifier<boolean | null>(null),
};

export interface PrivacyConsentGateV69Props {
  children: () => ReactNode;
}

export function PrivacyConsentGateV69({ children }: PrivacyConsentGateV69Props) {
  const accepted = useSyncExternalStore(
    (l) => PrivacyAccessV69.accepted.subscribe(l),
    () => PrivacyAccessV69.accepted.value,
  );
  useEffect(() => {
    if (PrivacyAccessV69.accepted.value === null) PrivacyAccessV69.accepted.value = true;
  }, []);
  if (accepted === false) {
    return (
      <div data-key="privacy-consent-gate" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, padding: 32 }}>
        <p style={{ textAlign: 'center', lineHeight: 1.7 }}>使用 Kitora 前，请阅读并同意《用户协议》与《隐私政策》。</p>
        <button data-key="privacy-consent-accept" onClick={() => (PrivacyAccessV69.accepted.value = true)}>同意并继续</button>
      </div>
    );
  }
  return <>{children()}</>;
}
