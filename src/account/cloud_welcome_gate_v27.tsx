/**
 * The connecting gate: a calm waiting screen on the opening cover while the host brings the account
 * into a usable state, then, after the deadline, a failed retry or a stopped status, the retry view
 * with "重新连接" and "切换账号". The logic lives in `CloudWelcomeGateModel`.
 */
import { useEffect, useMemo, type CSSProperties } from 'react';
import { useAppearance } from '../look/app_appearance_v42';
import { Button } from '../look/button';
import { AppOpeningV49, LoadingTipV70, OPENING_STUDY_ASSET } from '../look/app_opening_v49';
import { DecodedImage } from '../look/decoded_image';
import { useListenable } from '../platform/listenable';
import { CLOUD_DEADLINE_MS, CloudWelcomeGateModel } from './cloud_welcome_gate_model_v27';

export interface CloudWelcomeGateV27Props {
  status: string;
  note: string;
  deadlineMs?: number;
  /** The owner's retry; its result map (ok false with an "error") is shown. */
  onRetry(): Promise<unknown>;
  onSwitchAccount(): unknown;
}

export function CloudWelcomeGateV27({ status, note, deadlineMs = CLOUD_DEADLINE_MS, onRetry, onSwitchAccount }: CloudWelcomeGateV27Props) {
  // The callbacks are read through the latest props, so the owner may pass new closures each build.
  const latest = useMemo(() => ({ onRetry, onSwitchAccount }), []); // eslint-disable-line react-hooks/exhaustive-deps
  latest.onRetry = onRetry;
  latest.onSwitchAccount = onSwitchAccount;
  const model = useMemo(
    () => new CloudWelcomeGateModel({ status, note, deadlineMs, onRetry: () => latest.onRetry(), onSwitchAccount: () => latest.onSwitchAccount() }),
    [], // eslint-disable-line react-hooks/exhaustive-deps
  );
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);
  useEffect(() => {
    if (model.status !== status || model.note !== note) model.update(status, note);
  }, [model, status, note]);
  useListenable(model);
  const appearance = useAppearance();
  const dark = appearance.dark;

  if (model.pending) {
    return (
      <div data-key="cloud-welcome-waiting" style={fill}>
        <AppOpeningV49>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <div style={{ fontSize: 14, color: '#796B5B' }}>欢迎回来</div>
            <div
              data-key="cloud-progress-v27"
              role="progressbar"
              aria-label="正在连接"
              style={{ marginTop: 14, width: 156, height: 3, background: '#E4D7C4', overflow: 'hidden', position: 'relative' }}
            >
              <div className="kitora-boot-progress-bar" style={{ background: '#98724D' }} />
            </div>
            <div style={{ marginTop: 14, width: '100%' }}>
              <LoadingTipV70 />
            </div>
            <Button variant="text" size="small" dataKey="cloud-switch-account" disabled={!model.switchEnabled} onClick={() => model.switchAccount()} color="#796B5B" style={{ fontWeight: 400 }}>
              切换账号
            </Button>
          </div>
        </AppOpeningV49>
      </div>
    );
  }
  const titleColor = dark ? '#F2F5FA' : '#18212E';
  const softColor = dark ? '#A6B0BF' : '#737F90';
  return (
    <div data-key="cloud-welcome-retry" style={{ ...fill, background: 'var(--k-page)', overflowY: 'auto' }}>
      <div
        style={{
          minHeight: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 'calc(28px + env(safe-area-inset-top, 0px)) 30px calc(28px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <div style={{ width: '100%', maxWidth: 320, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
          <DecodedImage src={OPENING_STUDY_ASSET} decodeWidth={896} width="100%" height={230} label="家园里的八只猫一起读书" dataKey="cloud-illustration" />
          <div style={{ marginTop: 12, fontSize: 27, letterSpacing: 1.5, lineHeight: 1.3, fontFamily: 'var(--k-font-display)', color: titleColor }}>Kitora</div>
          <div data-key="app-purpose-v35" style={{ marginTop: 8, fontSize: 13, color: softColor }}>
            一款 K 线训练与学习工具
          </div>
          <div data-key="cloud-heading" style={{ marginTop: 16, fontSize: 16, fontWeight: 600, color: titleColor }}>
            {model.heading}
          </div>
          <div data-key="cloud-explanation" style={{ marginTop: 10, fontSize: 13, lineHeight: 1.7, color: softColor }}>
            {model.explanation}
          </div>
          <Button size="large" dataKey="cloud-retry-v27" onClick={() => void model.retry()} style={{ marginTop: 26, width: 224, minHeight: 46, borderRadius: 14, color: '#fff' }}>
            重新连接
          </Button>
          <Button
            variant="text"
            size="small"
            dataKey="cloud-switch-account"
            disabled={!model.switchEnabled}
            onClick={() => model.switchAccount()}
            color={softColor}
            style={{ marginTop: 18, fontSize: 12, fontWeight: 400 }}
          >
            切换账号
          </Button>
        </div>
      </div>
    </div>
  );
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };
