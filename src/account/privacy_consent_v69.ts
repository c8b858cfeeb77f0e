/**
 * The privacy choice in front of the whole app. The host keeps the choice ("privacyConsent" /
 * "setPrivacyConsent" with the consent version); the app stores nothing itself. Only the boolean
 * true read back from the host, or an acceptance the host has stored, lets the app be built; until
 * then nothing else talks to the host and no account service starts.
 *
 * `PrivacyConsentGateModel` is the gate without its view: it reads the choice, opens the consent
 * dialog (through `prompt`), stores every choice, keeps a choice whose store failed pending for the
 * retry button, and takes the app down and asks again when the consent is withdrawn.
 */
import { Listenable, ValueNotifier } from '../platform/listenable';
import { PlatformException } from '../platform/channel';

/** The version of the policy and agreement consent is given for; sent with every consent call. */
export const consentVersion = '2026-11-11';

/** The app-wide consent: null not read yet, true consented, false not consented (or withdrawn). */
export const PrivacyAccessV69 = {
  accepted: new ValueNotifier<boolean | null>(null),
};

export const CONSENT_READ_FAILED_TEXT = '暂时无法读取隐私选择，请重试。';
export const CONSENT_VERSION_REFUSED_TEXT = '当前安装包的协议校验异常，请更新应用后重试。';
export const CONSENT_SAVE_FAILED_TEXT = '选择未能保存，请重试。';
export const CONSENT_SAVE_BROKEN_TEXT = '选择未能保存，请重试；尚未启动账号服务。';
export const CONSENT_READING_TEXT = '正在读取隐私选择';
export const CONSENT_ENTERING_TEXT = '正在进入…';
export const CONSENT_REQUEST_TEXT = '请先阅读隐私政策与用户协议。\n不同意时不会进入应用或启动账号服务。';

/** The two host calls of the gate. */
export interface ConsentChannel {
  invokeMethod(method: string, argument?: unknown): Promise<unknown>;
}

export interface PrivacyConsentGateDeps {
  channel: ConsentChannel;
  /** Opens the consent dialog; true agree, false refuse, anything else no choice. */
  prompt(): Promise<boolean | undefined>;
  /** Runs `fn` after the next frame. */
  afterFrame(fn: () => void): void;
  /** The consent notifier; the app-wide one unless a test gives its own. */
  access?: ValueNotifier<boolean | null>;
}

export class PrivacyConsentGateModel extends Listenable {
  /** The consent as last read or stored; null until the first read has ended. */
  choice: boolean | null = null;
  prompting = false;
  saving = false;
  /** The choice being stored; kept after a failed store so the button stores it again. */
  pending: boolean | null = null;
  errorText = '';
  private _mounted = false;
  private _unlisten: (() => void) | null = null;
  private readonly access: ValueNotifier<boolean | null>;

  constructor(private readonly deps: PrivacyConsentGateDeps) {
    super();
    this.access = deps.access ?? PrivacyAccessV69.accepted;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** The gate is shown: listen to withdrawals and read the stored choice. */
  start(): void {
    if (this._mounted) return;
    this._mounted = true;
    this._unlisten = this.access.subscribe(() => this._changed());
    void this._load();
  }

  override dispose(): void {
    this._mounted = false;
    this._unlisten?.();
    this._unlisten = null;
    super.dispose();
  }

  /** The status line of the choice screen. */
  get status(): string {
    if (this.choice === null) return CONSENT_READING_TEXT;
    if (this.saving) return CONSENT_ENTERING_TEXT;
    return CONSENT_REQUEST_TEXT;
  }

  /** The main button's label; null while the first read runs (no button then). */
  get buttonLabel(): string | null {
    if (this.choice === null) return null;
    return this.pending === true ? '重试进入' : '阅读并选择';
  }

  /** The main button: open the dialog, read again after a failed read, or store the pending choice again. */
  press(): void {
    if (this.saving || this.choice === null) return;
    if (this.errorText === '') this._prompt();
    else if (this.pending === null) void this._load();
    else void this._saveChoice(this.pending);
  }

  private async _load(): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.deps.channel.invokeMethod('privacyConsent', { version: consentVersion });
    } catch {
      if (!this._mounted) return;
      this.choice = false;
      this.errorText = CONSENT_READ_FAILED_TEXT;
      this.notify();
      return;
    }
    if (!this._mounted) return;
    const accepted = answer === true;
    this.choice = accepted;
    this.errorText = '';
    this.notify();
    this.access.value = accepted;
    if (!accepted) this.deps.afterFrame(() => this._prompt());
  }

  private _prompt(): void {
    if (!this._mounted || this.prompting || this.choice === true) return;
    this.prompting = true;
    void this.deps.prompt().then(
      (result) => this._prompted(result),
      () => this._prompted(undefined),
    );
  }

  private _prompted(result: boolean | undefined): void {
    this.prompting = false;
    if (this._mounted && typeof result === 'boolean') void this._saveChoice(result);
  }

  private async _saveChoice(accepted: boolean): Promise<void> {
    if (!this._mounted || this.saving) return;
    this.saving = true;
    this.pending = accepted;
    this.errorText = '';
    this.notify();
    try {
      await this.deps.channel.invokeMethod('setPrivacyConsent', { accepted, version: consentVersion });
      if (this._mounted) {
        this.choice = accepted;
        this.pending = null;
        this.errorText = '';
      }
      // An acceptance the host has stored holds even when the gate went away meanwhile.
      if (accepted) this.access.value = true;
    } catch (error) {
      if (this._mounted) {
        if (error instanceof PlatformException) {
          this.errorText = error.code === 'privacy_version' ? CONSENT_VERSION_REFUSED_TEXT : CONSENT_SAVE_FAILED_TEXT;
        } else {
          this.errorText = CONSENT_SAVE_BROKEN_TEXT;
        }
      }
    }
    if (this._mounted) {
      this.saving = false;
      this.notify();
    }
  }

  private _changed(): void {
    if (!this._mounted || this.access.value !== false) return;
    this.choice = false;
    this.notify();
    this.deps.afterFrame(() => this._prompt());
  }
}
