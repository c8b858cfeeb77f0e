/**
 * The simulated host's entrance: the privacy choice, the login options, SMS codes, password login,
 * the WeChat stand-in with its bind step, restoring and signing out, and the session and archive
 * states the connecting gate waits on.
 *
 * Nothing secret is kept in the clear: an SMS code lives only as a digest bound to its challenge (the
 * code itself is shown in the "宿主" panel's outbox, in memory only), passwords only as salted
 * PBKDF2-SHA-256 hashes, phone numbers as a digest key plus their masked form.
 *
 * Accounts: the demo account 13800002046 (password "kitora-cat", onboarding done) exists from the
 * start; any other valid phone number creates a newcomer account at its first login.
 *
 * Scenarios (URL parameters):
 *   consent=accepted | declined   a privacy choice already stored (none by default: the dialog shows)
 *   account=offline               (with the core's account=…) the first "重新连接" fails too
 *   auth=nosms | nowechat | closed | refused  login options: SMS off, WeChat off, both off, options refused
 *   session=stalled | restoring | failed   after a login: never confirmed until "重新连接", confirmed
 *                                 after a while, or offline with a first retry that fails
 *   archive=loading | restoring | stalled | failed   a required cloud archive not yet synced
 *                                 (restoring finishes by itself; stalled waits for a sync; failed
 *                                 refuses the first sync)
 *   wechat=bound                  the stand-in WeChat user is already bound to the demo account
 */
import { WECHAT_APP_ID } from '../../src/platform/build_settings';
import { PlatformException } from '../../src/platform/channel';
import type { ActionReply, DevState, HostContext, HostModule, Json, JsonMap } from '../host';
import { envOf } from '../runtime';
import { welcomeMail } from './onboarding';

export const ENTRANCE_MODULE = 'entrance';
export const CONSENT_VERSION = '2026-11-11';
export const DEMO_PHONE = '13800002046';
export const DEMO_PASSWORD = 'kitora-cat';
export const SMS_VALID_MS = 5 * 60_000;
export const SMS_RETRY_SECONDS = 60;
export const SMS_TRIES = 5;
export const PASSWORD_TRIES = 5;
export const TICKET_VALID_MS = 10 * 60_000;
const PBKDF2_ITERATIONS = 120_000;
const VERIFY_MS = 1200;

const PHONE = /^1[3-9]\d{9}$/;
const WECHAT_USER = 'wx-standin-user';

// ---------------------------------------------------------------- the SMS outbox (memory only)

export interface SentSms {
  masked: string;
  code: string;
  at: number;
}

const outbox: SentSms[] = [];
const outboxListeners = new Set<(sms: SentSms) => void>();

/** The codes "sent" by the simulated SMS service; the host panel shows them. Never stored or logged. */
export const smsOutbox = {
  get latest(): SentSms | null {
    return outbox[outbox.length - 1] ?? null;
  },
  subscribe(listener: (sms: SentSms) => void): () => void {
    outboxListeners.add(listener);
    return () => outboxListeners.delete(listener);
  },
};

function _send(sms: SentSms): void {
  outbox.push(sms);
  if (outbox.length > 20) outbox.shift();
  for (const listener of Array.from(outboxListeners)) listener(sms);
}

// ---------------------------------------------------------------- crypto helpers

function _bytes(length: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(length));
}

function _base64url(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function _hex(buffer: ArrayBuffer): string {
  return Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A random id of the account service's form (^[A-Za-z0-9_-]{16,80}$). */
export function randomId(bytes = 18): string {
  return _base64url(_bytes(bytes));
}

/** A binding ticket: 32 random bytes, 43 base64url characters. */
export function bindingTicket(): string {
  return _base64url(_bytes(32));
}

async function _sha256(text: string): Promise<string> {
  return _hex(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
}

/** The key an account is found by: a digest of the phone number, never the number itself. */
export function phoneKey(phone: string): Promise<string> {
  return _sha256(`kitora-phone:${phone}`);
}

function _codeDigest(challengeId: string, code: string): Promise<string> {
  return _sha256(`kitora-sms:${challengeId}:${code}`);
}

/** A salted PBKDF2-SHA-256 hash of a password: {salt, hash, iterations}. */
export async function hashPassword(password: string, salt = _base64url(_bytes(16)), iterations = PBKDF2_ITERATIONS): Promise<JsonMap> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: new TextEncoder().encode(salt), iterations }, key, 256);
  return { salt, hash: _hex(bits), iterations };
}

/** Whether a typed password matches a stored hash (compared in full, whatever matched first). */
export async function passwordMatches(password: string, stored: JsonMap): Promise<boolean> {
  if (typeof stored.salt !== 'string' || typeof stored.hash !== 'string' || typeof stored.iterations !== 'number') return false;
  const again = await hashPassword(password, stored.salt, stored.iterations);
  // Compare every character so the time taken does not tell how much matched.
  const a = again.hash as string;
  const b = stored.hash;
  let diff = a.length ^ b.length;
  for (let i = 0; i < Math.min(a.length, b.length); i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

// ---------------------------------------------------------------- state

function _map(value: unknown): JsonMap {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as JsonMap) : {};
}

export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '';
}

export interface Account extends JsonMap {
  id: string;
  nickname: string;
  mobileMasked: string;
  onboardingPhase: number;
  password: JsonMap | null;
  passwordFailures: number;
  wechat: string | null;
}

function _hidden(ctx: HostContext | DevState): JsonMap {
  const state = 'state' in ctx ? ctx.state : ctx;
  state.hidden[ENTRANCE_MODULE] ??= {};
  return state.hidden[ENTRANCE_MODULE];
}

function _accounts(ctx: HostContext): Record<string, Account> {
  const hidden = _hidden(ctx);
  hidden.accounts = _map(hidden.accounts);
  return hidden.accounts as unknown as Record<string, Account>;
}

/** The stored account of a signed-in user, for the account pages (password change, deletion). */
export function accountById(ctx: HostContext, id: string): Account | null {
  for (const account of Object.values(_accounts(ctx))) if (account.id === id) return account;
  return null;
}

/** Forgets an account: its phone number signs up anew. */
export function removeAccount(ctx: HostContext, id: string): void {
  const accounts = _accounts(ctx);
  for (const [key, account] of Object.entries(accounts)) if (account.id === id) delete accounts[key];
}

function _guest(): JsonMap {
  return { id: 'guest-local', guest: true, sessionState: 'guest' };
}

/** The snapshot's user for a signed-in account. */
function _userOf(account: Account, sessionState: string, now: number): JsonMap {
  return {
    id: account.id,
    guest: false,
    sessionState,
    nickname: account.nickname,
    onboardingPhase: account.onboardingPhase,
    phone: account.mobileMasked,
    mobileMasked: account.mobileMasked,
    phoneVerified: account.mobileMasked !== '',
    wechatBound: account.wechat !== null,
    avatarDesign: {},
    createdAt: new Date(now - 86_400_000 * 40).toISOString(),
  };
}

function _params(ctx: HostContext): URLSearchParams {
  return envOf(ctx).params;
}

async function _accountFor(ctx: HostContext, phone: string): Promise<Account> {
  const key = await phoneKey(phone);
  const accounts = _accounts(ctx);
  if (!accounts[key]) {
    accounts[key] = {
      id: `u-${randomId(6).replace(/[-_]/g, '0')}`,
      nickname: '',
      mobileMasked: maskPhone(phone),
      onboardingPhase: 0,
      password: null,
      passwordFailures: 0,
      wechat: null,
    };
  }
  return accounts[key];
}

/** Signs `account` in; the session is confirmed after a moment, as the account service syncs. */
function _signIn(ctx: HostContext, account: Account): void {
  const session = _params(ctx).get('session');
  const state = session === 'failed' ? 'offline' : session === 'restoring' ? 'restoring' : 'loading';
  ctx.state.snapshot.user = _userOf(account, state, ctx.now());
  ctx.state.snapshot.nickname = account.nickname;
  ctx.touch('user', 'nickname');
  if (account.onboardingPhase < 4) _offerWelcomeMail(ctx, account.id);
  _hidden(ctx).restoreFailures = session === 'failed' ? 1 : 0;
  if (session === 'stalled' || session === 'failed') return;
  _verifyLater(ctx, account.id, session === 'restoring' ? 4000 : VERIFY_MS);
}

function _offerWelcomeMail(ctx: HostContext, userId: string): void {
  const community = _map(ctx.state.snapshot.community);
  const mailbox = _map(community.mailbox);
  const items = Array.isArray(mailbox.items) ? mailbox.items : [];
  if (items.some((item) => _map(item).id === `welcome-v36-${userId}`)) return;
  mailbox.items = [welcomeMail(userId, ctx.now(), false), ...items];
  community.mailbox = mailbox;
  ctx.state.snapshot.community = community;
  ctx.touch('community');
}

function _verifyLater(ctx: HostContext, userId: string, ms: number): void {
  ctx.later(ms, (later) => {
    const user = _map(later.state.snapshot.user);
    if (user.id !== userId || user.guest !== false || user.sessionState === 'verified') return;
    user.sessionState = 'verified';
    later.state.snapshot.user = user;
    later.touch('user');
  });
}

function _text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Checks an SMS code against its challenge; a good code is used up. */
async function _checkCode(ctx: HostContext, phone: string, code: string, challengeId: string): Promise<string | null> {
  const hidden = _hidden(ctx);
  const challenges = _map(hidden.sms);
  hidden.sms = challenges;
  const challenge = _map(challenges[challengeId]);
  if (!challenges[challengeId] || challenge.phone !== (await phoneKey(phone))) return '验证码已失效，请重新获取。';
  if (typeof challenge.at !== 'number' || ctx.now() - challenge.at > SMS_VALID_MS) {
    delete challenges[challengeId];
    return '验证码已过期，请重新获取。';
  }
  if (challenge.digest !== (await _codeDigest(challengeId, code))) {
    const tries = (typeof challenge.failures === 'number' ? challenge.failures : 0) + 1;
    if (tries >= SMS_TRIES) {
      delete challenges[challengeId];
      return '尝试次数过多，请重新获取验证码。';
    }
    challenge.failures = tries;
    return `验证码不正确，还可以再试 ${SMS_TRIES - tries} 次。`;
  }
  delete challenges[challengeId];
  return null;
}

function _consent(state: DevState): JsonMap {
  return _map(_hidden(state).consent);
}

// ---------------------------------------------------------------- the module

const module: HostModule = {
  name: ENTRANCE_MODULE,
  init(state, now, env) {
    const params = env.params;
    const hidden = _hidden(state);
    const consent = params.get('consent');
    hidden.consent = consent === 'accepted' || consent === 'declined' ? { accepted: consent === 'accepted', version: CONSENT_VERSION } : {};
    const archive = params.get('archive');
    if (archive === 'stalled' || archive === 'failed') {
      state.snapshot.accountArchive = { cloudRequired: true, status: archive === 'stalled' ? 'loading' : 'failed', message: archive === 'failed' ? '云端档案同步失败，请重新连接。' : '' };
      hidden.archiveFailures = archive === 'failed' ? 1 : 0;
    }
    // The host could not confirm the account: the first "重新连接" fails as well.
    if (params.get('account') === 'offline') hidden.restoreFailures = 1;
  },
  start(ctx) {
    // The demo account is made once (its password hash takes a moment), then kept in the stored state.
    const accounts = _accounts(ctx);
    void phoneKey(DEMO_PHONE).then(async (key) => {
      if (accounts[key]?.password) return;
      accounts[key] = {
        id: 'u-10086',
        nickname: '橘子汽水',
        mobileMasked: maskPhone(DEMO_PHONE),
        onboardingPhase: 4,
        password: await hashPassword(DEMO_PASSWORD),
        passwordFailures: 0,
        wechat: _params(ctx).get('wechat') === 'bound' ? WECHAT_USER : null,
      };
    });
    if (_params(ctx).get('archive') === 'restoring') {
      ctx.later(2500, (later) => {
        const archive = _map(later.state.snapshot.accountArchive);
        if (archive.status !== 'restoring') return;
        later.state.snapshot.accountArchive = { ...archive, status: 'synced', message: '' };
        later.touch('accountArchive');
      });
    }
  },
  actions: {
    authOptions(_payload, ctx): ActionReply {
      const auth = _params(ctx).get('auth');
      if (auth === 'refused') return { ok: false, error: '登录服务维护中，请稍后再试。' };
      return {
        ok: true,
        data: {
          sms: auth !== 'nosms' && auth !== 'closed',
          wechat: auth !== 'nowechat' && auth !== 'closed',
          smsMessage: auth === 'nosms' ? '短信服务维护中，请使用微信登录。' : '',
        },
      };
    },
    async authSmsRequest(payload, ctx): Promise<ActionReply> {
      const phone = _text(payload.phone);
      if (!PHONE.test(phone)) return { ok: false, error: '请输入正确的 11 位手机号。' };
      const hidden = _hidden(ctx);
      const key = await phoneKey(phone);
      const last = _map(hidden.lastSms);
      const waited = typeof last.at === 'number' ? (ctx.now() - last.at) / 1000 : Infinity;
      if (last.phone === key && waited < SMS_RETRY_SECONDS) return { ok: false, error: `发送太频繁，请 ${Math.ceil(SMS_RETRY_SECONDS - waited)} 秒后再试。` };
      const challengeId = randomId();
      const code = String(crypto.getRandomValues(new Uint32Array(1))[0] % 1_000_000).padStart(6, '0');
      const challenges = _map(hidden.sms);
      // Only challenges still valid are kept.
      for (const [id, entry] of Object.entries(challenges)) {
        const at = _map(entry).at;
        if (typeof at !== 'number' || ctx.now() - at > SMS_VALID_MS) delete challenges[id];
      }
      challenges[challengeId] = { phone: key, digest: await _codeDigest(challengeId, code), at: ctx.now(), failures: 0 };
      hidden.sms = challenges;
      hidden.lastSms = { phone: key, at: ctx.now() };
      _send({ masked: maskPhone(phone), code, at: ctx.now() });
      return { ok: true, data: { challengeId, retryAfterSeconds: SMS_RETRY_SECONDS } };
    },
    async authSmsLogin(payload, ctx): Promise<ActionReply> {
      const phone = _text(payload.phone);
      const refused = await _checkCode(ctx, phone, _text(payload.code), _text(payload.challengeId));
      if (refused) return { ok: false, error: refused };
      _signIn(ctx, await _accountFor(ctx, phone));
      return { ok: true, data: { phoneBindingRequired: false, bindingTicket: '' } };
    },
    async authPasswordLogin(payload, ctx): Promise<ActionReply> {
      const phone = _text(payload.phone);
      const password = typeof payload.password === 'string' ? payload.password : '';
      const account = _accounts(ctx)[await phoneKey(phone)];
      if (!account?.password) return { ok: false, error: '该手机号还没有设置密码，请使用验证码登录。' };
      if (account.passwordFailures >= PASSWORD_TRIES) return { ok: false, error: '密码错误次数过多，请使用验证码登录。' };
      if (!(await passwordMatches(password, account.password))) {
        account.passwordFailures += 1;
        const left = PASSWORD_TRIES - account.passwordFailures;
        return { ok: false, error: left > 0 ? `手机号或密码不正确，还可以再试 ${left} 次。` : '密码错误次数过多，请使用验证码登录。' };
      }
      account.passwordFailures = 0;
      _signIn(ctx, account);
      return { ok: true, data: { phoneBindingRequired: false, bindingTicket: '' } };
    },
    authWechatChallenge(_payload, ctx): ActionReply {
      const challenge = { appId: WECHAT_APP_ID, state: randomId(24), challengeId: randomId() };
      _hidden(ctx).wechat = { state: challenge.state, challengeId: challenge.challengeId, at: ctx.now() };
      return { ok: true, data: challenge };
    },
    async authWechatComplete(payload, ctx): Promise<ActionReply> {
      const hidden = _hidden(ctx);
      const pending = _map(hidden.wechat);
      delete hidden.wechat;
      if (!pending.state || payload.state !== pending.state || payload.challengeId !== pending.challengeId) {
        return { ok: false, error: '微信授权已过期，请重新登录。' };
      }
      if (typeof payload.code !== 'string' || !payload.code.startsWith('devcode-')) return { ok: false, error: '微信没有返回授权，请重试。' };
      const bound = Object.values(_accounts(ctx)).find((account) => account.wechat === WECHAT_USER);
      if (bound) {
        _signIn(ctx, bound);
        return { ok: true, data: { phoneBindingRequired: false, bindingTicket: '' } };
      }
      const ticket = bindingTicket();
      hidden.ticket = { digest: await _sha256(ticket), at: ctx.now() };
      return { ok: true, data: { phoneBindingRequired: true, bindingTicket: ticket } };
    },
    async authWechatBind(payload, ctx): Promise<ActionReply> {
      const hidden = _hidden(ctx);
      const ticket = _map(hidden.ticket);
      const given = _text(payload.bindingTicket);
      if (!ticket.digest || ticket.digest !== (await _sha256(given)) || typeof ticket.at !== 'number' || ctx.now() - ticket.at > TICKET_VALID_MS) {
        return { ok: false, error: '微信授权已过期，请重新使用微信登录。' };
      }
      const phone = _text(payload.phone);
      const refused = await _checkCode(ctx, phone, _text(payload.code), _text(payload.challengeId));
      if (refused) return { ok: false, error: refused };
      const account = await _accountFor(ctx, phone);
      if (account.wechat !== null && account.wechat !== WECHAT_USER) return { ok: false, error: '该手机号已绑定另一个微信，请使用原微信登录。' };
      delete hidden.ticket;
      account.wechat = WECHAT_USER;
      _signIn(ctx, account);
      return { ok: true, data: { phoneBindingRequired: false, bindingTicket: '' } };
    },
    authRestore(_payload, ctx): ActionReply {
      const user = _map(ctx.state.snapshot.user);
      if (user.guest !== false) return { ok: false, error: '请先登录。' };
      const hidden = _hidden(ctx);
      const failures = typeof hidden.restoreFailures === 'number' ? hidden.restoreFailures : 0;
      if (failures > 0) {
        hidden.restoreFailures = failures - 1;
        return { ok: false, error: '账号服务暂时不可用，请稍后重试。' };
      }
      if (user.sessionState !== 'verified') {
        user.sessionState = 'restoring';
        ctx.state.snapshot.user = user;
        ctx.touch('user');
        _verifyLater(ctx, typeof user.id === 'string' ? user.id : '', 800);
      }
      return { ok: true };
    },
    authLogout(_payload, ctx) {
      ctx.state.snapshot.user = { ..._map(ctx.state.snapshot.user), ..._guest() };
      ctx.touch('user');
      return { ok: true };
    },
    accountArchiveSync(_payload, ctx): ActionReply {
      const hidden = _hidden(ctx);
      const archive = _map(ctx.state.snapshot.accountArchive);
      const failures = typeof hidden.archiveFailures === 'number' ? hidden.archiveFailures : 0;
      if (failures > 0) {
        hidden.archiveFailures = failures - 1;
        return { ok: false, error: '云端档案暂时无法同步，请稍后重试。' };
      }
      ctx.state.snapshot.accountArchive = { ...archive, status: 'synced', message: '' };
      ctx.touch('accountArchive');
      return { ok: true };
    },
  },
  methods: {
    privacyConsent(argument, ctx): Json {
      const stored = _consent(ctx.state);
      // A choice counts only for the version it was given for.
      if (stored.version !== _map(argument).version) return null;
      return typeof stored.accepted === 'boolean' ? stored.accepted : null;
    },
    setPrivacyConsent(argument, ctx) {
      const map = _map(argument);
      if (map.version !== CONSENT_VERSION) throw new PlatformException('privacy_version', '协议版本不受支持。');
      if (typeof map.accepted !== 'boolean') throw new PlatformException('bad_argument', '缺少隐私选择。');
      _hidden(ctx).consent = { accepted: map.accepted, version: CONSENT_VERSION, at: ctx.now() };
      return null;
    },
    wechatAuth(argument) {
      const map = _map(argument);
      if (map.appId !== WECHAT_APP_ID) throw new PlatformException('wechat_app_mismatch', '微信应用不匹配，请升级后重试。');
      // The stand-in WeChat app answers with a one-time code and echoes the state it was given.
      return { code: `devcode-${randomId(15)}`, state: map.state ?? null };
    },
  },
};

export default module;
