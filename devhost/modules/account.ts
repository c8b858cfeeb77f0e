/**
 * The simulated host's account security and self-update: the login password ("authChangePassword"),
 * the deletion of the account ("authDeleteAccount") and the hand-over of an update package
 * ("appUpdateOpen").
 *
 * The password is the one the login checks, kept by the entrance module with the account as a salted
 * PBKDF2-SHA-256 hash, never as typed; nothing here logs a payload (the runtime masks password fields
 * in its call record). A deleted account is forgotten, so its number signs up anew.
 * "appUpdateOpen" {url, sha256, bytes} downloads the package from the dev server's stand-in for the
 * download host and opens it only when its size and SHA-256 digest are the ones the app passed
 * (the manifests are described in devhost/updates/update_manifests.ts; `update=tampered` publishes a
 * wrong digest). A call without a digest is opened unchecked, as a host that ignores them would.
 */
import { DOWNLOAD_HOST } from '../../src/platform/build_settings';
import { PlatformException } from '../../src/platform/channel';
import type { ActionReply, HostContext, HostModule, JsonMap } from '../host';
import { accountById, hashPassword, passwordMatches, removeAccount } from './entrance';

export const ACCOUNT_MODULE = 'account';
export const PACKAGE_REFUSED_TEXT = '安装包校验未通过，已停止安装。';

function _map(value: unknown): JsonMap {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as JsonMap) : {};
}

function _hex(bytes: ArrayBuffer | Uint8Array): string {
  return Array.from(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Compares two texts in time independent of where they differ. */
function _same(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

function _signedIn(ctx: HostContext): string | null {
  const user = _map(ctx.state.snapshot.user);
  return user.guest === false && typeof user.id === 'string' && user.id !== '' ? user.id : null;
}

function _failure(error: string): ActionReply {
  return { ok: false, error };
}

const module: HostModule = {
  name: ACCOUNT_MODULE,
  actions: {
    async authChangePassword(payload, ctx) {
      const userId = _signedIn(ctx);
      if (userId === null) return _failure('请先登录。');
      const next = typeof payload.newPassword === 'string' ? payload.newPassword : '';
      if (next.length < 8 || next.length > 128) return _failure('密码需为8–128位');
      const current = typeof payload.currentPassword === 'string' ? payload.currentPassword : '';
      // The password the login checks: the entrance keeps it with the account, as a salted hash.
      const stored = accountById(ctx, userId)?.password ?? null;
      if (stored && !(await passwordMatches(current, stored))) return _failure('当前密码不正确，请重新输入。');
      const hash = await hashPassword(next);
      // The account may have changed while the hash was worked out.
      const account = _signedIn(ctx) === userId ? accountById(ctx, userId) : null;
      if (!account) return _failure('账号已切换，密码没有保存。');
      account.password = hash;
      account.passwordFailures = 0;
      return { ok: true, data: { changed: true } };
    },
    authDeleteAccount(payload, ctx) {
      if (payload.confirm !== true) return _failure('请先确认注销。');
      const userId = _signedIn(ctx);
      if (userId === null) return _failure('请先登录。');
      removeAccount(ctx, userId);
      const hidden = ctx.hidden(ACCOUNT_MODULE);
      hidden.deleted = [...(Array.isArray(hidden.deleted) ? hidden.deleted : []), userId];
      // Every device is signed out: the app falls back to a guest and its login page.
      ctx.state.snapshot.user = { id: 'guest-local', guest: true, sessionState: 'guest' };
      ctx.state.snapshot.nickname = '';
      ctx.touch('user', 'nickname');
      return { ok: true, data: { deleted: true, userId } };
    },
  },
  methods: {
    async appUpdateOpen(argument, ctx) {
      const call = _map(argument);
      let url: URL;
      try {
        url = new URL(typeof call.url === 'string' ? call.url : '');
      } catch {
        throw new PlatformException('update_url', '下载地址无效。');
      }
      if (url.protocol !== 'https:' || url.hostname !== DOWNLOAD_HOST || url.username !== '' || url.port !== '') throw new PlatformException('update_url', '下载地址无效。');
      const hidden = ctx.hidden(ACCOUNT_MODULE);
      if (typeof call.sha256 !== 'string' || typeof call.bytes !== 'number') {
        hidden.update = { url: url.href, verified: null, at: ctx.now() };
        return true;
      }
      // The dev server stands in for the download host under the same path.
      const response = await fetch(url.pathname, { cache: 'no-store' });
      if (!response.ok) throw new PlatformException('update_download', '安装包没有下载成功，请稍后重试。');
      const bytes = new Uint8Array(await response.arrayBuffer());
      const digest = _hex(await crypto.subtle.digest('SHA-256', bytes));
      const verified = bytes.byteLength === call.bytes && _same(digest, call.sha256);
      hidden.update = { url: url.href, verified, at: ctx.now() };
      if (!verified) throw new PlatformException('update_checksum', PACKAGE_REFUSED_TEXT);
      return true;
    },
  },
};

export default module;
