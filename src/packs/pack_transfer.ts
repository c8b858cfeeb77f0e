/**
 * The models of a content pack's download, shared by the modal dialog and the inline card: progress
 * polling, the install call and the failure text, and the texts of size and progress.
 */
import { Listenable } from '../platform/listenable';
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
export abstract class PackTransfer extends Listenable {
  bytes = 0;
  total = 0;
  error = '';
  protected shown = true;
  private _stopTimer: (() => void) | null = null;

  constructor(
    readonly pack: string,
    protected readonly timers: PackTimers = realTimers,
  ) {
    super();
  }

  /** Tells the view, while it is shown. */
  protected refresh(): void {
    if (this.shown) this.notify();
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
  override dispose(): void {
    this.shown = false;
    this.stopPolling();
    super.dispose();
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
