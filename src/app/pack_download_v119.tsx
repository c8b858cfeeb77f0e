/**
 * Content-pack downloads as the user sees them: the modal dialog `PackDownloadV119` (opened by
 * `PackStoreV119.ensureDialog`), the inline card `PackDownloadCardV119` and the gate `PackGateV119` that
 * shows its content once the pack is installed.
 *
 * The download logic lives in the DOM-free models `PackDownloadModel` and `PackCardModel`: they ask the
 * host to install the pack, poll its progress every 350 ms while it runs, and keep the failure text.
 * Every update first checks that its dialog or card is still shown, so a late answer is dropped.
 */
import { useEffect, useMemo, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { showAppDialog } from '../platform/overlays';
import { PackStoreV119, packFailureText, wholeNumber, type PackNetwork } from './pack_store_v119';

export const PACK_POLL_MS = 350;
const MB = 1048576;

/** "首次使用需下载约 N MB，之后无需重复下载。" with the network note of the dialog (none for the card). */
export function packSizeText(sizeMb: number, network?: PackNetwork): string {
  const base = `首次使用需下载约 ${sizeMb} MB，之后无需重复下载。`;
  if (network === 'mobile') return `${base}\n当前为移动网络，将使用流量。`;
  if (network === 'wifi') return `${base}\n当前为 Wi-Fi。`;
  return base;
}

/** The bar's value: null (indeterminate) while the total is unknown, else bytes ÷ total within 0..1. */
export function packProgressValue(bytes: number, total: number): number | null {
  if (total < 1) return null;
  return Math.min(1, Math.max(0, bytes / total));
}

/** "正在连接下载…" while the total is unknown, else "3.5 / 13.0 MB". */
export function packProgressLine(bytes: number, total: number): string {
  if (total < 1) return '正在连接下载…';
  return `${(bytes / MB).toFixed(1)} / ${(total / MB).toFixed(1)} MB`;
}

export interface PackTimers {
  every(ms: number, tick: () => void): () => void;
}

const realTimers: PackTimers = {
  every(ms, tick) {
    const id = setInterval(tick, ms);
    return () => clearInterval(id);
  },
};

/** What the dialog and the card share: progress polling, the install call and the failure text. */
abstract class PackTransfer {
  bytes = 0;
  total = 0;
  error = '';
  protected shown = true;
  private _stopTimer: (() => void) | null = null;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(
    readonly pack: string,
    protected readonly timers: PackTimers = realTimers,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getVersion = (): number => this._version;

  protected refresh(): void {
    if (!this.shown) return;
    this._version += 1;
    for (const listener of Array.from(this._listeners)) listener();
  }

  protected startPolling(): void {
    this.stopPolling();
    this._stopTimer = this.timers.every(PACK_POLL_MS, () => void this._poll());
  }

  protected stopPolling(): void {
    this._stopTimer?.();
    this._stopTimer = null;
  }

  private async _poll(): Promise<void> {
    const state = await PackStoreV119.state(this.pack);
    if (!this.shown) return;
    const bytes = wholeNumber(state.bytes ?? 0);
    const total = wholeNumber(state.total ?? 0);
    if (bytes !== null) this.bytes = bytes;
    if (total !== null) this.total = total;
    this.refresh();
  }

  /** Installs the pack; true when the host reported it installed. Keeps the failure text otherwise. */
  protected async install(): Promise<boolean> {
    try {
      await PackStoreV119.install(this.pack);
      return true;
    } catch (error) {
      if (this.shown) this.error = packFailureText(error);
      return false;
    } finally {
      this.stopPolling();
    }
  }

  /** The dialog or card went away: no further updates, no timer. */
  dispose(): void {
    this.shown = false;
    this.stopPolling();
  }
}

/** The modal dialog's download. `done` turns true once the pack is installed. */
export class PackDownloadModel extends PackTransfer {
  network: PackNetwork = 'unknown';
  done = false;

  async start(): Promise<void> {
    const network = await PackStoreV119.network();
    if (!this.shown) return;
    this.network = network;
    this.refresh();
    this.startPolling();
    const installed = await this.install();
    if (installed && this.shown) this.done = true;
    this.refresh();
  }

  retry(): Promise<void> {
    this.error = '';
    this.bytes = 0;
    this.total = 0;
    this.refresh();
    return this.start();
  }
}

/** The inline card's download; `onReady` hands over to the gate. */
export class PackCardModel extends PackTransfer {
  busy = false;

  constructor(
    pack: string,
    private readonly onReady: () => void,
    timers?: PackTimers,
  ) {
    super(pack, timers);
  }

  async start(): Promise<void> {
    if (this.busy) return;
    this.error = '';
    this.busy = true;
    this.refresh();
    this.startPolling();
    const installed = await this.install();
    if (!this.shown) return;
    if (installed) {
      this.onReady();
      return;
    }
    this.busy = false;
    this.refresh();
  }
}

function useModel(model: PackTransfer): void {
  useSyncExternalStore(model.subscribe, model.getVersion, model.getVersion);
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
      <style>{'@keyframes kitora-pack-indeterminate{0%{transform:translateX(-100%)}100%{transform:translateX(300%)}}@media (prefers-reduced-motion: reduce){.kitora-indeterminate{animation:none!important}}'}</style>
    </div>
  );
}

const button = (filled: boolean): CSSProperties => ({
  height: 40,
  padding: '0 18px',
  border: 'none',
  borderRadius: 20,
  fontSize: 14,
  fontWeight: 600,
  background: filled ? 'var(--k-primary)' : 'transparent',
  color: filled ? '#fff' : 'var(--k-accent-ink)',
  cursor: 'pointer',
});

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
  useModel(model);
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
    <div data-key="pack-download-dialog" role="alertdialog" aria-label={title} style={{ width: 'min(340px, calc(100vw - 48px))', padding: 24, borderRadius: 24, background: 'var(--k-page)', color: 'var(--k-text)', boxSizing: 'border-box' }}>
      <h2 style={{ margin: '0 0 16px', fontSize: 20, fontWeight: 700 }}>{title}</h2>
      {model.error ? (
        <>
          <p data-key="pack-download-error" style={{ margin: 0, color: muted, lineHeight: 1.7, fontSize: 14 }}>{model.error}</p>
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 20 }}>
            <button type="button" data-key="pack-download-cancel" style={button(false)} onClick={() => close(false)}>
              取消
            </button>
            <button type="button" data-key="pack-download-retry" style={button(true)} onClick={() => void model.retry()}>
              重试
            </button>
          </div>
        </>
      ) : (
        <>
          <p data-key="pack-download-size" style={{ margin: 0, color: muted, lineHeight: 1.7, fontSize: 14, whiteSpace: 'pre-line' }}>{packSizeText(sizeMb, model.network)}</p>
          <div style={{ height: 16 }} />
          <ProgressBar value={packProgressValue(model.bytes, model.total)} dataKey="pack-download-progress" />
          <div style={{ height: 8 }} />
          <div data-key="pack-download-line" style={{ color: muted, fontSize: 12 }}>{packProgressLine(model.bytes, model.total)}</div>
        </>
      )}
    </div>
  );
}

/** Shows the download dialog (a tap outside does not dismiss it); true only when the pack got installed. */
export async function showPackDownloadV119(pack: string, label: string, sizeMb: number): Promise<boolean> {
  const result = await showAppDialog<boolean>(({ pop }) => <PackDownloadV119 pack={pack} label={label} sizeMb={sizeMb} close={(installed) => pop(installed)} />, {
    name: `pack-download-${pack}`,
    barrierDismissible: false,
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
  useModel(model);
  const text = model.error || packSizeText(sizeMb);
  return (
    <div data-key="pack-download-card" style={{ padding: 20, borderRadius: 20, background: 'var(--k-page)', textAlign: 'center', color: 'var(--k-text)' }}>
      <span className="material-icons" aria-hidden style={{ fontSize: 40, color: 'var(--k-accent-ink)' }}>
        cloud_download
      </span>
      <div style={{ height: 12 }} />
      <div style={{ fontSize: 18, fontWeight: 700 }}>准备{label}</div>
      <div style={{ height: 8 }} />
      <p data-key="pack-card-text" style={{ margin: 0, color: muted, fontSize: 13, lineHeight: 1.7 }}>{text}</p>
      <div style={{ height: 16 }} />
      {model.busy ? <ProgressBar value={packProgressValue(model.bytes, model.total)} dataKey="pack-card-progress" /> : null}
      {model.busy && model.total > 0 ? <div style={{ marginTop: 8, color: muted, fontSize: 12 }}>{packProgressLine(model.bytes, model.total)}</div> : null}
      <div style={{ height: 14 }} />
      <button type="button" data-key="pack-card-button" disabled={model.busy} onClick={() => void model.start()} style={{ ...button(true), width: '100%', height: 46, opacity: model.busy ? 0.6 : 1 }}>
        {model.busy ? '正在准备…' : model.error ? '重试' : '下载资源'}
      </button>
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
