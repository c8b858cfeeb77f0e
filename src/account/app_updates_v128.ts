/**
 * The self-update check: the installed build from the host ("appBuildInfo"), a small JSON manifest
 * fetched over HTTPS and validated strictly, and a dialog (app_update_dialog_v128) that hands the
 * package to the host's browser ("appUpdateOpen" {url, sha256, bytes}: the address with the digest and
 * size the manifest published, so a host that downloads the package can verify it before it installs
 * it). One check at a time; it never fails outward. Automatic checks stay silent on every failure and
 * offer a release once per run; manual checks report their outcome.
 */
import { MethodChannel, NATIVE_CHANNEL } from '../platform/channel';
import { appNavigator } from '../platform/navigator';
import { showToast } from '../platform/overlays';
import { APPLICATION_ID, DOWNLOAD_HOST, UPDATE_MANIFEST_URL } from '../platform/build_settings';
import { timeLimited } from '../platform/time_limit';

export const UPDATE_UNREACHABLE_TEXT = '暂时没有连上更新服务，请稍后重试。';
export const UP_TO_DATE_TEXT = '当前已是最新版本。';
export const LINK_COPIED_TEXT = '下载链接已复制，可粘贴到浏览器打开。';

/** The largest manifest read, declared or streamed. */
export const MANIFEST_LIMIT = 65_536;
/** How long the response's headers, and then each chunk of its body, may take. */
export const MANIFEST_STEP_MS = 5000;
const MAX_VERSION_CODE = 2_100_000_000;
const MIN_PACKAGE_BYTES = 1_000_000;
const MAX_PACKAGE_BYTES = 500_000_000;
const VERSION_NAME = /^\d{1,3}\.\d{1,3}\.\d{1,3}$/;
const SHA256 = /^[a-f0-9]{64}$/;

function _isMap(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

function _isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** A text taken literally inside a regular expression. */
function _escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

/** The whole-address pattern of an installation package on `downloadHost`. */
export function packageAddressPattern(downloadHost: string): RegExp {
  return new RegExp(`^https://${_escape(downloadHost)}/downloads/android/kitora-[0-9.]+-build[0-9]+-(?:arm64-v8a|armeabi-v7a|x86_64)\\.apk$`);
}

/** One validated release. */
export class AppUpdateInfoV128 {
  private constructor(
    readonly versionName: string,
    readonly versionCode: number,
    readonly url: string,
    readonly bytes: number,
    /** The package's SHA-256 digest as the manifest published it (64 lower-case hex digits). */
    readonly sha256: string,
    readonly notes: readonly string[],
  ) {}

  /** The release the manifest offers this device, or null. */
  static parse(manifest: unknown, installed: number, abis: readonly string[], settings = { applicationId: APPLICATION_ID, downloadHost: DOWNLOAD_HOST }): AppUpdateInfoV128 | null {
    if (!_isMap(manifest) || manifest.schema !== 1 || manifest.applicationId !== settings.applicationId) return null;
    const v = manifest.versionCode;
    if (!_isInteger(v) || v <= installed || v > MAX_VERSION_CODE) return null;
    const name = manifest.versionName;
    if (typeof name !== 'string' || !VERSION_NAME.test(name)) return null;
    if (!_isMap(manifest.downloads)) return null;
    const address = packageAddressPattern(settings.downloadHost);
    for (const abi of abis) {
      const entry = Object.prototype.hasOwnProperty.call(manifest.downloads, abi) ? manifest.downloads[abi] : undefined;
      if (!_isMap(entry) || typeof entry.url !== 'string') continue;
      const url = entry.url;
      if (!address.test(url) || !url.endsWith(`-build${v}-${abi}.apk`) || !url.includes(`/kitora-${name}-`)) continue;
      const bytes = entry.bytes;
      if (!_isInteger(bytes) || bytes < MIN_PACKAGE_BYTES || bytes > MAX_PACKAGE_BYTES) continue;
      const sha256 = entry.sha256;
      if (typeof sha256 !== 'string' || !SHA256.test(sha256)) continue;
      const notes = Array.isArray(manifest.notes) ? manifest.notes.filter((n): n is string => typeof n === 'string' && n.length > 0 && n.length <= 160).slice(0, 6) : [];
      return new AppUpdateInfoV128(name, v, url, bytes, sha256, notes);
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
  /** The screen that started the check is still shown; once it is gone the check ends without a word. */
  mounted(): boolean;
  manifestUrl: string;
}

class _Timeout extends Error {}

function _withTimeout<T>(promise: Promise<T>, ms: number, abort: AbortController): Promise<T> {
  return timeLimited(promise, ms, () => {
    abort.abort();
    throw new _Timeout('timeout');
  });
}

/**
 * The manifest: GET with "accept: application/json", no redirects followed, the headers within
 * 5 seconds and then each chunk of the body within 5 seconds, at most 64 KiB declared or received,
 * strict UTF-8. Null on any failure; the connection is dropped whatever happens.
 */
export async function fetchManifestText(url: string, stepMs = MANIFEST_STEP_MS): Promise<string | null> {
  const abort = new AbortController();
  try {
    const response = await _withTimeout(
      fetch(url, { method: 'GET', redirect: 'manual', headers: { accept: 'application/json' }, signal: abort.signal, credentials: 'omit', cache: 'no-store' }),
      stepMs,
      abort,
    );
    // A redirect reaches us as itself ("manual"; opaque in a browser): it is refused like any other status.
    if (response.type === 'opaqueredirect' || response.status !== 200) return null;
    const length = response.headers.get('content-length');
    if (length !== null && !(Number(length) <= MANIFEST_LIMIT)) return null;
    const reader = response.body?.getReader();
    if (!reader) return null;
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const { done, value } = await _withTimeout(reader.read(), stepMs, abort);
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

/**
 * Whether the check may fetch from this address: HTTPS only; a development build also reads the
 * manifests its own dev server serves on the loopback interface.
 */
export function manifestAddressAllowed(url: string, development = _development()): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.username !== '' || parsed.password !== '') return false;
  if (parsed.protocol === 'https:') return true;
  return development && parsed.protocol === 'http:' && (parsed.hostname === '127.0.0.1' || parsed.hostname === 'localhost');
}

function _development(): boolean {
  return (import.meta as { env?: { DEV?: boolean } }).env?.DEV === true;
}

function _defaultIo(): UpdateCheckIo {
  return {
    channel: new MethodChannel(NATIVE_CHANNEL),
    fetchManifest: (url) => fetchManifestText(url),
    // The dialog is loaded with the first offer, so the check itself stays free of views.
    offer: (info, channel) => import('./app_update_dialog_v128').then((m) => m.showAppUpdateDialogV128(info, channel)),
    notice: (text) => showToast(text),
    mayInterrupt: () => appNavigator.routes.length === 0 && typeof window !== 'undefined' && window.innerWidth <= window.innerHeight,
    mounted: () => true,
    manifestUrl: UPDATE_MANIFEST_URL,
  };
}

/** The device's processor types: the text items of "abis", in order. */
function _abis(build: Record<string, unknown>): string[] {
  return Array.isArray(build.abis) ? build.abis.filter((a): a is string => typeof a === 'string') : [];
}

export class AppUpdatesV128 {
  private static _running: Promise<void> | null = null;
  private static readonly _shown = new Set<number>();

  private constructor() {}

  /** Starts a check, or returns the one in flight (whoever started it). Never fails. */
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
    const notice = (text: string) => {
      if (manual && io.mounted()) io.notice(text);
    };
    let build: unknown;
    try {
      build = await io.channel.invokeMethod('appBuildInfo');
    } catch {
      return notice(UPDATE_UNREACHABLE_TEXT);
    }
    if (!_isMap(build) || build.platform !== 'android' || !_isInteger(build.versionCode)) return;
    const installed = build.versionCode;
    const fail = () => notice(UPDATE_UNREACHABLE_TEXT);
    if (!manifestAddressAllowed(io.manifestUrl)) return fail();
    const text = await io.fetchManifest(io.manifestUrl);
    if (text === null) return fail();
    let manifest: unknown;
    try {
      manifest = JSON.parse(text);
    } catch {
      return fail();
    }
    if (!_isMap(manifest) || manifest.schema !== 1 || manifest.applicationId !== APPLICATION_ID || !_isInteger(manifest.versionCode)) return fail();
    const info = AppUpdateInfoV128.parse(manifest, installed, _abis(build));
    if (!io.mounted()) return;
    if (!info) {
      // A newer release none of whose packages passes for this device is a failure, not "up to date".
      if (manifest.versionCode > installed) return fail();
      return notice(UP_TO_DATE_TEXT);
    }
    if (!manual) {
      if (!io.mayInterrupt()) return;
      if (AppUpdatesV128._shown.has(info.versionCode)) return;
      AppUpdatesV128._shown.add(info.versionCode);
    }
    await io.offer(info, io.channel);
  }
}
