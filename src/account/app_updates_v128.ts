/**
 * The self-update check: the installed build from the host ("appBuildInfo"), a small JSON manifest
 * fetched over HTTPS and validated strictly, and a dialog that hands the package address to the
 * host's browser ("appUpdateOpen"; the dialog is in app_update_dialog_v128). One check at a time; it never fails outward. Automatic checks stay
 * silent on every failure and offer a release once per run; manual checks report their outcome.
 */
import { MethodChannel, NATIVE_CHANNEL } from '../platform/channel';
import { appNavigator } from '../platform/navigator';
import { showToast } from '../platform/overlays';
import { APPLICATION_ID, DOWNLOAD_HOST, UPDATE_MANIFEST_URL } from '../platform/build_settings';
import { timeLimited } from '../platform/time_limit';

export const UPDATE_UNREACHABLE_TEXT = '暂时没有连上更新服务，请稍后重试。';
export const UP_TO_DATE_TEXT = '当前已是最新版本。';
export const LINK_COPIED_TEXT = '下载链接已复制，可粘贴到浏览器打开。';

const MANIFEST_LIMIT = 65_536;
const MAX_VERSION_CODE = 2_100_000_000;
const VERSION_NAME = /^\d{1,3}\.\d{1,3}\.\d{1,3}$/;
const SHA256 = /^[a-f0-9]{64}$/;

function _isMap(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

function _escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** One validated release. */
export class AppUpdateInfoV128 {
  private constructor(
    readonly versionName: string,
    readonly versionCode: number,
    readonly url: string,
    readonly bytes: number,
    readonly notes: readonly string[],
  ) {}

  /** The release the manifest offers this device, or null. */
  static parse(manifest: unknown, installed: number, abis: readonly string[], settings = { applicationId: APPLICATION_ID, downloadHost: DOWNLOAD_HOST }): AppUpdateInfoV128 | null {
    if (!_isMap(manifest) || manifest.schema !== 1 || manifest.applicationId !== settings.applicationId) return null;
    const v = manifest.versionCode;
    if (typeof v !== 'number' || !Number.isInteger(v) || v <= installed || v > MAX_VERSION_CODE) return null;
    const name = manifest.versionName;
    if (typeof name !== 'string' || !VERSION_NAME.test(name)) return null;
    if (!_isMap(manifest.downloads)) return null;
    const address = new RegExp(`^https://${_escape(settings.downloadHost)}/downloads/android/kitora-[0-9.]+-build\\d+-(arm64-v8a|armeabi-v7a|x86_64)\\.apk$`);
    for (const abi of abis) {
      const entry = Object.prototype.hasOwnProperty.call(manifest.downloads, abi) ? manifest.downloads[abi] : undefined;
      if (!_isMap(entry) || typeof entry.url !== 'string') continue;
      const url = entry.url;
      if (!address.test(url) || !url.endsWith(`-build${v}-${abi}.apk`) || !url.includes(`/kitora-${name}-`)) continue;
      const bytes = entry.bytes;
      if (typeof bytes !== 'number' || !Number.isInteger(bytes) || bytes < 1_000_000 || bytes > 500_000_000) continue;
      if (typeof entry.sha256 !== 'string' || !SHA256.test(entry.sha256)) continue;
      const notes = Array.isArray(manifest.notes)
        ? manifest.notes.filter((n): n is string => typeof n === 'string' && n.length > 0 && n.length <= 160).slice(0, 6)
        : [];
      return new AppUpdateInfoV128(name, v, url, bytes, notes);
    }
    return null;
  }
}

/** "23.5" for 23456789 bytes. */
export function megabytes(bytes: number): string {
  return (bytes / 1_000_000).toFixed(1);
}

export interface UpdateCheckIo {
  channel: Pick<MethodChannel, 'invokeMethod'>;
  /** Fetches the manifest body as text (null on any failure, including a body past the limit). */
  fetchManifest(url: string): Promise<string | null>;
  /** Shows the dialog; resolves when it closes. */
  offer(info: AppUpdateInfoV128, channel: Pick<MethodChannel, 'invokeMethod'>): Promise<void>;
  notice(text: string): void;
  /** The automatic check may interrupt now (the shell is on top and in portrait). */
  mayInterrupt(): boolean;
  manifestUrl: string;
}

function _withTimeout<T>(promise: Promise<T>, ms: number, abort: AbortController): Promise<T> {
  return timeLimited(promise, ms, () => {
    abort.abort();
    throw new Error('timeout');
  });
}

/** The manifest over HTTPS: 5 seconds per step, no redirects, at most 64 KiB. */
export async function fetchManifestText(url: string): Promise<string | null> {
  if (!/^https:\/\//.test(url)) return null;
  const abort = new AbortController();
  try {
    const response = await _withTimeout(fetch(url, { redirect: 'error', headers: { accept: 'application/json' }, signal: abort.signal }), 5000, abort);
    if (response.status !== 200) return null;
    const declared = Number(response.headers.get('content-length'));
    if (Number.isFinite(declared) && declared > MANIFEST_LIMIT) return null;
    const reader = response.body?.getReader();
    if (!reader) return null;
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const { done, value } = await _withTimeout(reader.read(), 5000, abort);
      if (done) break;
      size += value.byteLength;
      if (size > MANIFEST_LIMIT) return null;
      chunks.push(value);
    }
    const bytes = new Uint8Array(size);
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.byteLength;
    }
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  } finally {
    abort.abort();
  }
}

function _defaultIo(): UpdateCheckIo {
  return {
    channel: new MethodChannel(NATIVE_CHANNEL),
    fetchManifest: fetchManifestText,
    // The dialog is loaded with the first offer, so the check itself stays free of views.
    offer: (info, channel) => import('./app_update_dialog_v128').then((m) => m.showAppUpdateDialogV128(info, channel)),
    notice: (text) => showToast(text),
    mayInterrupt: () => appNavigator.routes.length === 0 && typeof window !== 'undefined' && window.innerWidth <= window.innerHeight,
    manifestUrl: UPDATE_MANIFEST_URL,
  };
}

export class AppUpdatesV128 {
  private static _running: Promise<void> | null = null;
  private static readonly _shown = new Set<number>();

  private constructor() {}

  /** Starts a check, or returns the one in flight. Never fails. */
  static check(options: { manual?: boolean; io?: Partial<UpdateCheckIo> } = {}): Promise<void> {
    if (AppUpdatesV128._running) return AppUpdatesV128._running;
    const io = { ..._defaultIo(), ...options.io };
    const running = AppUpdatesV128._run(options.manual === true, io).catch(() => {});
    AppUpdatesV128._running = running;
    void running.finally(() => {
      if (AppUpdatesV128._running === running) AppUpdatesV128._running = null;
    });
    return running;
  }

  /** Forgets the offered versions (tests). */
  static reset(): void {
    AppUpdatesV128._shown.clear();
    AppUpdatesV128._running = null;
  }

  private static async _run(manual: boolean, io: UpdateCheckIo): Promise<void> {
    let build: unknown;
    try {
      build = await io.channel.invokeMethod('appBuildInfo');
    } catch {
      if (manual) io.notice(UPDATE_UNREACHABLE_TEXT);
      return;
    }
    if (!_isMap(build) || build.platform !== 'android' || typeof build.versionCode !== 'number' || !Number.isInteger(build.versionCode)) return;
    const installed = build.versionCode;
    const fail = () => {
      if (manual) io.notice(UPDATE_UNREACHABLE_TEXT);
    };
    const text = io.manifestUrl ? await io.fetchManifest(io.manifestUrl) : null;
    if (text === null) return fail();
    let manifest: unknown;
    try {
      manifest = JSON.parse(text);
    } catch {
      return fail();
    }
    if (!_isMap(manifest) || manifest.schema !== 1 || manifest.applicationId !== APPLICATION_ID || typeof manifest.versionCode !== 'number' || !Number.isInteger(manifest.versionCode)) return fail();
    const abis = Array.isArray(build.abis) ? build.abis.filter((a): a is string => typeof a === 'string') : [];
    const info = AppUpdateInfoV128.parse(manifest, installed, abis);
    if (!info) {
      if (manifest.versionCode > installed) return fail();
      if (manual) io.notice(UP_TO_DATE_TEXT);
      return;
    }
    if (!manual) {
      if (!io.mayInterrupt()) return;
      if (AppUpdatesV128._shown.has(info.versionCode)) return;
      AppUpdatesV128._shown.add(info.versionCode);
    }
    await io.offer(info, io.channel);
  }
}
