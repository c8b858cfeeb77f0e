/**
 * The login page without its view: phone number and SMS code, phone number and password, or WeChat,
 * and the bind-phone step after a first WeChat login. The host authenticates; this model checks the
 * input, sends one action per attempt and reads the reply. It keeps no credential beyond the fields
 * the person is typing, and those survive every failure.
 */
import { Listenable } from '../platform/listenable';
import { timeLimited } from '../platform/time_limit';
import type { NativeAction, NativeActionResult } from '../snapshot/native_action';
import { finiteNumber, object, type NativeMap } from '../snapshot/native_readers';

export const OPTIONS_TIME_LIMIT_MS = 8_000;
export const LOGIN_TIME_LIMIT_MS = 25_000;

export const AGREEMENT_TEXT = '请先阅读并同意隐私政策和用户协议';
export const PHONE_TEXT = '请填写11位手机号';
export const PASSWORD_LENGTH_TEXT = '请输入8–128位账号密码';
export const NO_CHALLENGE_TEXT = '请先获取当前手机号的验证码';
export const CODE_TEXT = '请输入短信中的6位验证码';
export const SMS_FAILED_TEXT = '验证码暂时无法发送，请稍后重试。';
export const TICKET_TEXT = '微信授权无效，请重试';
export const LOGIN_REFUSED_TEXT = '登录暂未完成，请稍后再试。';
export const LOGIN_FAILED_TEXT = '登录暂未完成，请稍后重试。';
export const OPTIONS_FAILED_TEXT = '登录服务暂时无法连接，请重试';
export const OPTIONS_TIMEOUT_TEXT = '登录服务响应超时，请重试';

/**
 * The first digit must be 1, the second 3 to 9, and nine more digits follow, 11 in all. Eleven
 * digits starting with 12 are therefore refused.
 */
const PHONE = /^1[3-9]\d{9}$/;
const CODE = /^\d{6}$/;
const CHALLENGE = /^[A-Za-z0-9_-]{16,80}$/;
const TICKET = /^[A-Za-z0-9_-]{43}$/;

/**
 * The actions started by the submit button. The WeChat login is absent because it has its own busy
 * getter, so a tap there does not make the submit button say it is verifying.
 */
const LOGIN_ACTIONS = new Set(['authSmsLogin', 'authWechatBind', 'authPasswordLogin']);

/** Whether a challenge id of a code request has the account service's form. */
export function validChallengeId(value: unknown): value is string {
  return typeof value === 'string' && CHALLENGE.test(value);
}

/** Whether a binding ticket of a WeChat login has the account service's form. */
export function validBindingTicket(value: unknown): value is string {
  return typeof value === 'string' && TICKET.test(value);
}

/** The wait before another code: the host's seconds (60 when missing), rounded half away from zero, 30..120. */
export function retryAfterSeconds(value: unknown): number {
  const seconds = finiteNumber(value);
  if (seconds === null) return 60;
  // Math.round takes a half upwards, so -2.5 would become -2; rounding the absolute value and
  // restoring the sign gives -3. After the clamp, 45.5 gives 46, 5 gives 30 and 300 gives 120.
  const rounded = Math.sign(seconds) * Math.round(Math.abs(seconds));
  return Math.min(120, Math.max(30, rounded));
}

/** Whether a password may be sent: 8 to 128 UTF-16 code units, exactly as typed. */
export function passwordLengthOk(password: string): boolean {
  return password.length >= 8 && password.length <= 128;
}

/** Only digits, at most `max` of them (what the phone and code fields accept). */
export function digitsOnly(text: string, max: number): string {
  // Non-digits go before the cut, so separators do not use up the length: '12-34 567' with a max
  // of 6 gives '123456'.
  return text.replace(/\D+/g, '').slice(0, max);
}

function _errorText(reply: NativeMap, fallback: string): string {
  return typeof reply.error === 'string' && reply.error !== '' ? reply.error : fallback;
}

/**
 * A symbol made here cannot equal any host reply, so one identity check tells a time-out from an
 * answer and lets each caller choose its own sentence.
 */
const TIMED_OUT = Symbol('timed out');

function _within<T>(run: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  return timeLimited<T | typeof TIMED_OUT>(run, ms, () => TIMED_OUT);
}

export interface NativeLoginModelOptions {
  action: NativeAction;
  rootScreen: boolean;
  /** Closes the pushed page after a successful login. */
  close?(): void;
}

/**
 * State for a view that redraws on notify. The busy flag admits one of sendCode, submit and wechat
 * at a time, while load runs independently of it and is ordered by generation. Replies arriving
 * after dispose are dropped through _shown.
 */
export class NativeLoginModel extends Listenable {
  phone = '';
  code = '';
  password = '';
  passwordMode = false;
  passwordHidden = true;
  agreed = false;
  busy = false;
  /**
   * True from the start, so code sending and WeChat stay disabled until a load has ended. A page
   * that starts signed in keeps it true until a sign-out triggers the first load.
   */
  optionsLoading = true;
  options: NativeMap = {};
  optionsError = '';
  message = '';
  /**
   * The challenge id and codePhone are set together and cleared together; the id counts only for
   * the number it was requested for.
   */
  challengeId = '';
  codePhone = '';
  bindingTicket = '';
  countdown = 0;
  /**
   * Raised by every load and by dispose; a load whose number is no longer the latest must not
   * write its result.
   */
  generation = 0;
  /**
   * Keeps its last value after the attempt ends, so it has meaning only together with busy.
   */
  pendingAction = '';
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _shown = true;
  private _signedIn = false;

  constructor(private readonly opts: NativeLoginModelOptions) {
    super();
  }

  get rootScreen(): boolean {
    return this.opts.rootScreen;
  }

  /** The first build: a signed-out page loads the login options. */
  start(signedIn: boolean): void {
    this._signedIn = signedIn;
    if (!signedIn) void this.load();
  }

  /** A new snapshot: a user who signed out sees the form again, with the options loaded afresh. */
  update(signedIn: boolean): void {
    const was = this._signedIn;
    this._signedIn = signedIn;
    // Only the change from signed in to signed out reloads; repeated signed-out snapshots leave
    // the form alone. With the old challenge dropped, an SMS submit needs a newly requested code.
    if (was && !signedIn) {
      this.challengeId = '';
      this.codePhone = '';
      void this.load();
    }
  }

  override dispose(): void {
    this._shown = false;
    this.generation += 1;
    this._stopCountdown();
    super.dispose();
  }

  get bindMode(): boolean {
    return this.bindingTicket !== '';
  }

  private get _sms(): boolean {
    // Only the boolean true opens SMS login. The empty options set after a failed load therefore
    // close it, and WeChat as well.
    return this.options.sms === true;
  }

  private get _wechatOpen(): boolean {
    return this.options.wechat === true;
  }

  // ---- the fields ----

  setPhone(text: string): void {
    // Editing the number does not drop the challenge. submit compares the number with codePhone,
    // so typing the original one back makes the received code usable again.
    this.phone = digitsOnly(text, 11);
    this.notify();
  }

  setCode(text: string): void {
    this.code = digitsOnly(text, 6);
    this.notify();
  }

  setPassword(text: string): void {
    this.password = text;
    this.notify();
  }

  setAgreed(value: boolean): void {
    this.agreed = value;
    this.notify();
  }

  toggleMode(): void {
    // Binding needs an SMS code, so password mode is barred there; switching during an attempt is
    // barred too.
    if (this.busy || this.bindMode) return;
    this.passwordMode = !this.passwordMode;
    this.message = '';
    this.password = '';
    this.notify();
  }

  togglePasswordHidden(): void {
    this.passwordHidden = !this.passwordHidden;
    this.notify();
  }

  // ---- what the view shows ----

  get sendEnabled(): boolean {
    return !this.optionsLoading && !this.busy && this._sms && this.countdown === 0;
  }

  get sendLabel(): string {
    if (this.busy && this.pendingAction === 'requestCode') return '发送中…';
    if (this.countdown < 1) return '获取验证码';
    return `${this.countdown}s 后重发`;
  }

  get submitEnabled(): boolean {
    // Password login does not depend on the options, so it can still be submitted while they load
    // or after they failed.
    return !this.busy && (this.passwordMode || (!this.optionsLoading && this._sms));
  }

  get submitBusy(): boolean {
    return this.busy && LOGIN_ACTIONS.has(this.pendingAction);
  }

  get submitLabel(): string {
    if (this.submitBusy) return '正在验证';
    if (this.passwordMode) return '账号密码登录';
    return this.bindMode ? '验证并绑定' : '验证码登录';
  }

  /** Whether the code field's "done" key submits. */
  get codeDoneSubmits(): boolean {
    return !this.optionsLoading && this._sms;
  }

  get wechatEnabled(): boolean {
    return !this.optionsLoading && !this.busy && this._wechatOpen;
  }

  get wechatAvailable(): boolean {
    // Unlike wechatEnabled this ignores busy and loading, so it keeps its value during an attempt
    // and during a reload, which leaves the old options in place until its reply.
    return this._wechatOpen;
  }

  get wechatBusy(): boolean {
    return this.busy && this.pendingAction === 'authWechatLogin';
  }

  get infoLine(): string {
    // The first matching case wins. With sms false, wechat true and no smsMessage, the line reads
    // '手机登录暂未开放'; in password mode only an options error is shown.
    if (this.passwordMode) return this.optionsError;
    if (this.optionsLoading) return '正在连接登录服务…';
    if (this.optionsError !== '') return this.optionsError;
    const smsMessage = typeof this.options.smsMessage === 'string' ? this.options.smsMessage : '';
    if (!this._sms && smsMessage !== '') return smsMessage;
    if (this._sms) return '';
    return this._wechatOpen ? '手机登录暂未开放' : '登录服务暂未开放';
  }

  get optionsRetryShown(): boolean {
    // Retry is also offered after a successful load that reports SMS as closed, since a later load
    // may find it open.
    return !this.optionsLoading && (this.optionsError !== '' || !this._sms);
  }

  // ---- the operations ----

  private _checkPhone(): boolean {
    // The agreement is checked before the number, so its sentence comes first when both are
    // wanting. This only sets the message; the caller has to notify.
    if (!this.agreed) {
      this.message = AGREEMENT_TEXT;
      return false;
    }
    if (PHONE.test(this.phone.trim())) return true;
    this.message = PHONE_TEXT;
    return false;
  }

  async load(): Promise<void> {
    if (!this._shown) return;
    const generation = ++this.generation;
    this.optionsLoading = true;
    this.optionsError = '';
    this.notify();
    // If a second load starts while the first waits, generation goes from 1 to 2. The first reply
    // then finds 2 instead of 1 and returns, leaving optionsLoading for the second to clear.
    const current = () => this._shown && this.generation === generation;
    try {
      const reply = await _within(this.opts.action('authOptions'), OPTIONS_TIME_LIMIT_MS);
      if (!current()) return;
      if (reply === TIMED_OUT) {
        this.options = {};
        this.optionsError = OPTIONS_TIMEOUT_TEXT;
      } else {
        const map = object(reply);
        if (map.ok === true) {
          this.options = object(map.data);
          this.optionsError = '';
        } else {
          this.options = {};
          this.optionsError = _errorText(map, OPTIONS_FAILED_TEXT);
        }
      }
    } catch {
      // A failure of an outdated load is dropped as well; otherwise it would wipe the options a
      // newer load has stored.
      if (!current()) return;
      this.options = {};
      this.optionsError = OPTIONS_FAILED_TEXT;
    }
    this.optionsLoading = false;
    this.notify();
  }

  async sendCode(): Promise<void> {
    if (this.busy || this.countdown > 0) return;
    if (!this._checkPhone()) {
      this.notify();
      return;
    }
    // Taken before the await because the field can be edited while the request runs; codePhone
    // must hold the number the code was sent to.
    const phone = this.phone.trim();
    this.busy = true;
    this.pendingAction = 'requestCode';
    this.message = '';
    this.notify();
    try {
      const reply = object(await this.opts.action('authSmsRequest', { phone }));
      if (!this._shown) return;
      const data = object(reply.data);
      // An ok reply with a malformed challenge id counts as a failure, so no countdown starts and
      // any earlier challenge stays.
      if (reply.ok === true && validChallengeId(data.challengeId)) {
        this.challengeId = data.challengeId;
        this.codePhone = phone;
        this.countdown = retryAfterSeconds(data.retryAfterSeconds);
        this._startCountdown();
      } else {
        this.message = _errorText(reply, SMS_FAILED_TEXT);
      }
    } catch {
      if (!this._shown) return;
      this.message = SMS_FAILED_TEXT;
    }
    this.busy = false;
    this.notify();
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    if (!this._checkPhone()) {
      this.notify();
      return;
    }
    const phone = this.phone.trim();
    if (this.passwordMode) {
      if (passwordLengthOk(this.password)) return this._login('authPasswordLogin', { phone, password: this.password });
      this.message = PASSWORD_LENGTH_TEXT;
      this.notify();
      return;
    }
    // A code requested for one number cannot be submitted with another: after such an edit the
    // person is told to request a code for the current number.
    if (this.challengeId === '' || this.codePhone !== phone) {
      this.message = NO_CHALLENGE_TEXT;
      this.notify();
      return;
    }
    const code = this.code.trim();
    if (!CODE.test(code)) {
      this.message = CODE_TEXT;
      this.notify();
      return;
    }
    // Binding passes the same phone, challenge and code checks as an SMS login and adds the ticket
    // that links the number to the WeChat login.
    if (this.bindMode) {
      return this._login('authWechatBind', { bindingTicket: this.bindingTicket, phone, code, challengeId: this.challengeId });
    }
    return this._login('authSmsLogin', { phone, code, challengeId: this.challengeId });
  }

  async wechat(): Promise<void> {
    if (this.busy) return;
    if (!this.agreed) {
      this.message = AGREEMENT_TEXT;
      this.notify();
      return;
    }
    return this._login('authWechatLogin', {});
  }

  private async _login(action: string, payload: Record<string, string>): Promise<void> {
    // Runs before the first await, in the same turn as the tap, so a second tap already finds busy
    // set and returns.
    this.busy = true;
    this.pendingAction = action;
    this.message = '';
    this.notify();
    let reply: NativeActionResult | typeof TIMED_OUT;
    try {
      reply = await _within(this.opts.action(action, payload), LOGIN_TIME_LIMIT_MS);
    } catch {
      // A rejected call is handled like a time-out, so both show the same sentence and leave the
      // typed fields intact.
      reply = TIMED_OUT;
    }
    if (!this._shown) return;
    if (reply === TIMED_OUT) {
      this.message = LOGIN_FAILED_TEXT;
    } else {
      const map = object(reply);
      const data = object(map.data);
      // Must be tested before the plain ok case: this reply is ok but not yet a finished login,
      // and the branch below would close the page.
      if (map.ok === true && data.phoneBindingRequired === true) {
        if (validBindingTicket(data.bindingTicket)) {
          this.bindingTicket = data.bindingTicket;
          this.passwordMode = false;
          this.challengeId = '';
          this.codePhone = '';
          // The earlier challenge no longer applies, so its countdown goes too and a code for
          // binding can be requested at once.
          this.countdown = 0;
          this.code = '';
          this._stopCountdown();
        } else {
          this.message = TICKET_TEXT;
        }
      } else if (map.ok === true) {
        this.code = '';
        this.password = '';
        // The root screen stays open after success; only a pushed page asks to be closed.
        if (!this.opts.rootScreen) this.opts.close?.();
      } else {
        this.message = _errorText(map, LOGIN_REFUSED_TEXT);
      }
    }
    this.busy = false;
    this.notify();
  }

  private _startCountdown(): void {
    // Clears a running timer first, so two intervals never count down together.
    this._stopCountdown();
    this._timer = setInterval(() => {
      if (!this._shown) {
        this._stopCountdown();
        return;
      }
      if (this.countdown > 0) this.countdown -= 1;
      if (this.countdown === 0) this._stopCountdown();
      // The tick that reaches 0 must notify too, since that is when the send button becomes
      // enabled and its label changes back.
      this.notify();
    }, 1000);
  }

  private _stopCountdown(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}
