/**
 * Content-pack downloads as the user sees them: the modal dialog `PackDownloadV119` (opened by
 * `PackStoreV119.ensureDialog`), the inline card `PackDownloadCardV119` and the gate `PackGateV119` that
 * shows its content once the pack is installed.
 *
 * The download logic lives in the DOM-free models `PackDownloadModel` and `PackCardModel`: they ask the
 * host to install the pack, poll its progress every 350 ms while it runs, and keep the failure text.
 * Every update first checks that its dialog or card is still shown, so a late answer is dropped.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { showAppDialog } from '../platform/overlays';
import { Button } from '../look/button';
import { useListenable } from '../platform/listenable';
import { PackStoreV119 } from './pack_store_v119';
import { PackCardModel, PackDownloadModel, packProgressLine, packProgressValue, packSizeText, type PackTimers, type PackTransfer } from './pack_transfer';

/** Follows the model and disposes it when the view goes (or gets another model). */
function useTransfer(model: PackTransfer): void {
  useListenable(model);
  useEffect(() => () => model.dispose(), [model]);
}

const muted = 'var(--k-secondary)';

function ProgressBar({ value, dataKey }: { value: number | null; dataKey: string }) {
  return (
    <div
      data-key={dataKey}
      role="progressbar"
      aria-label="下载进度"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={value ?? undefined}
      style={{ position: 'relative', height: 6, borderRadius: 99, overflow: 'hidden', background: 'rgba(120,90,60,0.16)' }}
    >
      <div
        className={value === null ? 'kitora-indeterminate' : undefined}
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: 0,
          borderRadius: 99,
          width: value === null ? '35%' : `${value * 100}%`,
          background: 'var(--k-primary)',
          animation: value === null ? 'kitora-pack-indeterminate 1.2s ease-in-out infinite' : undefined,
        }}
      />
      <style>
        {
          '@keyframes kitora-pack-indeterminate{0%{transform:translateX(-100%)}100%{transform:translateX(300%)}}@media (prefers-reduced-motion: reduce){.kitora-indeterminate{animation:none!important}}'
        }
      </style>
    </div>
  );
}

export interface PackDownloadV119Props {
  pack: string;
  label: string;
  sizeMb: number;
  /** Closes the dialog with its result. */
  close: (installed: boolean) => void;
  timers?: PackTimers;
}

/** The modal download dialog: downloads at once and closes itself with true when the pack is in. */
export function PackDownloadV119({ pack, label, sizeMb, close, timers }: PackDownloadV119Props) {
  const model = useMemo(() => new PackDownloadModel(pack, timers), [pack, timers]);
  useTransfer(model);
  useEffect(() => {
    void model.start();
  }, [model]);
  useEffect(() => {
    if (!model.done) return;
    const frame = requestAnimationFrame(() => close(true));
    return () => cancelAnimationFrame(frame);
  });
  const title = `准备${label}`;
  return (
    <div
      data-key="pack-download-dialog"
      role="alertdialog"
      aria-label={title}
      style={{ width: 'min(340px, calc(100vw - 48px))', padding: 24, borderRadius: 24, background: 'var(--k-page)', color: 'var(--k-text)', boxSizing: 'border-box' }}
    >
      <h2 style={{ margin: '0 0 16px', fontSize: 20, fontWeight: 700 }}>{title}</h2>
      {model.error ? (
        <>
          <p data-key="pack-download-error" style={{ margin: 0, color: muted, lineHeight: 1.7, fontSize: 14 }}>
            {model.error}
          </p>
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 20 }}>
            <Button variant="text" dataKey="pack-download-cancel" onClick={() => close(false)}>
              取消
            </Button>
            <Button dataKey="pack-download-retry" onClick={() => void model.retry()}>
              重试
            </Button>
          </div>
        </>
      ) : (
        <>
          <p data-key="pack-download-size" style={{ margin: 0, color: muted, lineHeight: 1.7, fontSize: 14, whiteSpace: 'pre-line' }}>
            {packSizeText(sizeMb, model.network)}
          </p>
          <div style={{ height: 16 }} />
          <ProgressBar value={packProgressValue(model.bytes, model.total)} dataKey="pack-download-progress" />
          <div style={{ height: 8 }} />
          <div data-key="pack-download-line" style={{ color: muted, fontSize: 12 }}>
            {packProgressLine(model.bytes, model.total)}
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Shows the download dialog; true only when the pack got installed. A tap outside does not dismiss it,
 * system back does (a long download on mobile data can always be left), which answers false.
 */
export async function showPackDownloadV119(pack: string, label: string, sizeMb: number): Promise<boolean> {
  const result = await showAppDialog<boolean>(({ pop }) => <PackDownloadV119 pack={pack} label={label} sizeMb={sizeMb} close={(installed) => pop(installed)} />, {
    name: `pack-download-${pack}`,
    barrierDismissible: false,
    backDismissible: true,
    label: `准备${label}`,
  });
  return result === true;
}

export interface PackDownloadCardV119Props {
  pack: string;
  label: string;
  sizeMb: number;
  onReady: () => void;
  timers?: PackTimers;
}

/** The inline download card: idle, busy while downloading, back to "重试" with the failure. */
export function PackDownloadCardV119({ pack, label, sizeMb, onReady, timers }: PackDownloadCardV119Props) {
  const model = useMemo(() => new PackCardModel(pack, onReady, timers), [pack, onReady, timers]);
  useTransfer(model);
  const text = model.error || packSizeText(sizeMb);
  return (
    <div data-key="pack-download-card" style={{ padding: 20, borderRadius: 20, background: 'var(--k-page)', textAlign: 'center', color: 'var(--k-text)' }}>
      <span className="material-icons" aria-hidden style={{ fontSize: 40, color: 'var(--k-accent-ink)' }}>
        cloud_download
      </span>
      <div style={{ height: 12 }} />
      <div style={{ fontSize: 18, fontWeight: 700 }}>准备{label}</div>
      <div style={{ height: 8 }} />
      <p data-key="pack-card-text" style={{ margin: 0, color: muted, fontSize: 13, lineHeight: 1.7 }}>
        {text}
      </p>
      <div style={{ height: 16 }} />
      {model.busy ? <ProgressBar value={packProgressValue(model.bytes, model.total)} dataKey="pack-card-progress" /> : null}
      {model.busy && model.total > 0 ? <div style={{ marginTop: 8, color: muted, fontSize: 12 }}>{packProgressLine(model.bytes, model.total)}</div> : null}
      <div style={{ height: 14 }} />
      <Button size="large" full dataKey="pack-card-button" disabled={model.busy} onClick={() => void model.start()}>
        {model.busy ? '正在准备…' : model.error ? '重试' : '下载资源'}
      </Button>
    </div>
  );
}

export interface PackGateV119Props {
  pack: string;
  label: string;
  sizeMb: number;
  children: () => ReactNode;
}

/** Shows its content once the pack is installed; the download card until then. Asks only once. */
export function PackGateV119({ pack, label, sizeMb, children }: PackGateV119Props) {
  const [ready, setReady] = useState<boolean | null>(null);
  useEffect(() => {
    let shown = true;
    void PackStoreV119.ready(pack).then((value) => {
      if (shown) setReady((current) => current ?? value);
    });
    return () => {
      shown = false;
    };
    // The readiness is asked once per gate.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const onReady = useMemo(() => () => setReady(true), []);
  if (ready === null) {
    return (
      <div data-key="pack-gate-checking" role="progressbar" aria-label="正在检查资源" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        <div style={{ width: 32, height: 32, borderRadius: '50%', border: '3px solid rgba(120,90,60,0.2)', borderTopColor: 'var(--k-primary)', animation: 'kitora-spin 0.9s linear infinite' }} />
        <style>{'@keyframes kitora-spin{to{transform:rotate(360deg)}}'}</style>
      </div>
    );
  }
  if (ready) return <>{children()}</>;
  return (
    <div data-key="pack-gate" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', padding: 20, boxSizing: 'border-box' }}>
      <div style={{ width: '100%' }}>
        <PackDownloadCardV119 pack={pack} label={label} sizeMb={sizeMb} onReady={onReady} />
      </div>
    </div>
  );
}
