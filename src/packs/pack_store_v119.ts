/**
 * Content packs: the large asset groups ("reading", "market", "flight") that the host downloads once,
 * on first use, into a folder per pack under a pack root it names.
 *
 * `PackStoreV119` is process-wide (static only). It learns the pack root once at start-up, asks the
 * host for a pack's state and the network kind, and loads assets from the app's own files first and
 * from the installed packs second. `PackAssetBundle` is the app's caching asset loader built on that
 * fallback; every asset load of the app goes through it.
 *
 * Addresses: an asset key is a relative path ("assets/workbook/bank.json"). The app's own copy is read
 * relative to the app's base URL; a pack copy is read from `<root>/<pack>/<key>`. A key that is not
 * exactly a relative path (`isSafeAssetPath`) is refused before anything is fetched.
 */
import { MethodChannel, NATIVE_CHANNEL, PlatformException } from '../platform/channel';
import { object } from '../snapshot/native_readers';

export const PACK_NAMES = ['reading', 'market', 'flight'] as const;

/** A pack's state as the host reports it: "ready", "bytes", "total" (keys as text). */
export type PackState = Record<string, unknown>;

/** The network kind: "mobile", "wifi", anything else the host says, or "unknown". */
export type PackNetwork = 'mobile' | 'wifi' | 'unknown' | (string & {});

/** An asset that neither the app nor any installed pack has, or a key that was refused. */
export class AssetLoadError extends Error {
  constructor(
    readonly key: string,
    readonly status: number | null,
    detail: string,
  ) {
    super(`Unable to load asset "${key}": ${detail}`);
    this.name = 'AssetLoadError';
  }
}

/** The caller of `ensureDialog`: its page may have gone away while the pack state was asked. */
export interface PackContext {
  readonly mounted: boolean;
}

/** What the store talks to; replaceable so tests can run it without a host or a server. */
export interface PackStoreIo {
  channel: MethodChannel;
  fetch: (url: string) => Promise<Response>;
}

const defaultIo = (): PackStoreIo => ({
  channel: new MethodChannel(NATIVE_CHANNEL),
  fetch: (url) => globalThis.fetch(url, { headers: { Accept: 'application/octet-stream, text/plain, application/json, image/*' } }),
});

/** The characters an address path keeps as they are (RFC 3986 unreserved and sub-delims, "@"). */
const PATH_SEGMENT = /^(?:[A-Za-z0-9._~!$&'()*+,;=@-]|%[0-9A-Fa-f]{2})+$/;

/**
 * True when `key` is exactly a relative path that stays under whatever folder it is joined to: segments
 * joined by "/", each made only of characters that a URL parser keeps as they are (no space, control
 * character, backslash, ":", "?" or "#", which it strips, rewrites or reads as something else), none
 * of them empty, "." or "..". The same holds once percent-decoded, since a server reads "%2e%2e" as
 * ".." and "%2F" as "/"; ".." inside a segment ("v1..2.json") is a plain name.
 */
export function isSafeAssetPath(key: string): boolean {
  if (typeof key !== 'string' || key.length === 0) return false;
  if (!key.split('/').every((segment) => PATH_SEGMENT.test(segment) && segment !== '.' && segment !== '..')) return false;
  let decoded: string;
  try {
    decoded = decodeURIComponent(key);
  } catch {
    return false;
  }
  // eslint-disable-next-line no-control-regex -- a path with a control character is refused
  if (/[\\\u0000-\u0020\u007f]/.test(decoded)) return false;
  return decoded.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

/** Reads a number's integer part; anything else reads as `null` (a poll without effect). */
export function wholeNumber(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return Math.trunc(value);
}

/** True when the response is the file asked for, not the dev server's page fallback for a missing one. */
function isAssetResponse(key: string, response: Response): boolean {
  if (!response.ok) return false;
  const type = response.headers.get('content-type') ?? '';
  if (type.includes('text/html') && !/\.html?$/i.test(key)) return false;
  return true;
}

const utf8 = new TextDecoder('utf-8');

/** A caching asset loader: raw loads of bytes, texts decoded as UTF-8 and cached per key. */
export class CachingAssetLoader {
  private readonly _texts = new Map<string, Promise<string>>();

  constructor(private readonly rawLoad: (key: string) => Promise<Uint8Array>) {}

  load(key: string): Promise<Uint8Array> {
    return this.rawLoad(key);
  }

  /** The asset's text; with `cache` (the default) the text is kept for the next call with that key. */
  loadString(key: string, cache = true): Promise<string> {
    if (!cache) return this.rawLoad(key).then((bytes) => utf8.decode(bytes));
    let pending = this._texts.get(key);
    if (!pending) {
      pending = this.rawLoad(key).then((bytes) => utf8.decode(bytes));
      this._texts.set(key, pending);
      // A failed load is not remembered: the next call tries again.
      pending.catch(() => {
        if (this._texts.get(key) === pending) this._texts.delete(key);
      });
    }
    return pending;
  }

  evict(key: string): void {
    this._texts.delete(key);
  }

  clear(): void {
    this._texts.clear();
  }
}

async function fetchBytes(io: PackStoreIo, key: string, url: string): Promise<Uint8Array | null> {
  const response = await io.fetch(url);
  if (!isAssetResponse(key, response)) return null;
  return new Uint8Array(await response.arrayBuffer());
}

export class PackStoreV119 {
  private static _io: PackStoreIo | null = null;
  private static _root: string | null = null;
  private static _initialized = false;
  private static readonly _app = new CachingAssetLoader((key) => PackStoreV119._loadFromApp(key));

  private constructor() {}

  private static get io(): PackStoreIo {
    return (PackStoreV119._io ??= defaultIo());
  }

  /** Replaces the channel and fetch the store uses, and forgets the pack root (tests). */
  static useIo(io: Partial<PackStoreIo> | null): void {
    PackStoreV119._io = io ? { ...defaultIo(), ...io } : null;
    PackStoreV119._root = null;
    PackStoreV119._initialized = false;
    PackStoreV119._app.clear();
  }

  /** The pack root the host named, or null (then loads come from the app's own files only). */
  static get root(): string | null {
    return PackStoreV119._root;
  }

  /** Asks the host for the pack root; set once for the life of the process. */
  static async init(): Promise<void> {
    if (PackStoreV119._initialized) return;
    let root: string | null = null;
    try {
      const reply = await PackStoreV119.io.channel.invokeMethod('packRoot');
      if (typeof reply === 'string' && reply.length > 0) root = reply.replace(/\/+$/, '') || null;
    } catch {
      root = null;
    }
    if (PackStoreV119._initialized) return;
    PackStoreV119._root = root;
    PackStoreV119._initialized = true;
  }

  /** The pack's state map; an empty map on any failure. */
  static async state(pack: string): Promise<PackState> {
    try {
      return object(await PackStoreV119.io.channel.invokeMethod('packState', { pack }));
    } catch {
      return object(null);
    }
  }

  /** True only when the pack's state says "ready": true. */
  static async ready(pack: string): Promise<boolean> {
    return (await PackStoreV119.state(pack)).ready === true;
  }

  /** The network kind; "unknown" when the host gives none. */
  static async network(): Promise<PackNetwork> {
    try {
      const reply = await PackStoreV119.io.channel.invokeMethod('packNetwork');
      return typeof reply === 'string' ? reply : 'unknown';
    } catch {
      return 'unknown';
    }
  }

  /**
   * True when the pack is installed, showing the download dialog first when it is not. `context` is
   * the caller's: when it has gone away while the state was asked, nothing is shown and the answer is
   * false. A dialog closed with "取消" (or in any way other than its own success) gives false.
   */
  static async ensureDialog(context: PackContext, label: string, sizeMb: number, pack: string): Promise<boolean> {
    if (await PackStoreV119.ready(pack)) return true;
    if (!context.mounted) return false;
    const { showPackDownloadV119 } = await import('./pack_download_v119');
    return showPackDownloadV119(pack, label, sizeMb);
  }

  /**
   * Asks the host to install the pack and waits. An explicit `false` reply is the host saying the
   * download did not complete, so it fails like any other failed download; any other reply counts as
   * installed. Rejects with the host's `PlatformException` or any other error.
   */
  static async install(pack: string): Promise<void> {
    const reply = await PackStoreV119.io.channel.invokeMethod('ensurePack', { pack });
    if (reply === false) throw new PackInstallRefused(pack);
  }

  /** The asset's bytes: from the app's own files, else from the first installed pack that has it. */
  static async load(key: string): Promise<Uint8Array> {
    try {
      return await PackStoreV119._app.load(key);
    } catch (appFailure) {
      const packed = await PackStoreV119._packedBytes(key);
      if (packed === null) throw appFailure;
      return packed;
    }
  }

  /** The asset's text (UTF-8): the app's own copy (cached), else a pack's copy (not cached). */
  static async loadString(key: string): Promise<string> {
    try {
      return await PackStoreV119._app.loadString(key);
    } catch (appFailure) {
      const packed = await PackStoreV119._packedBytes(key);
      if (packed === null) throw appFailure;
      return utf8.decode(packed);
    }
  }

  /** The pack addresses a path would be looked up at, in search order; empty when none may be. */
  static _candidates(path: string): string[] {
    const root = PackStoreV119._root;
    if (root === null || !isSafeAssetPath(path)) return [];
    return PACK_NAMES.map((pack) => `${root}/${pack}/${path}`);
  }

  /** The address of the installed pack file for `path`, or null when no pack has it. */
  static async _packed(path: string): Promise<string | null> {
    for (const address of PackStoreV119._candidates(path)) {
      const response = await PackStoreV119.io.fetch(address);
      if (isAssetResponse(path, response)) return address;
    }
    return null;
  }

  private static async _packedBytes(path: string): Promise<Uint8Array | null> {
    for (const address of PackStoreV119._candidates(path)) {
      const bytes = await fetchBytes(PackStoreV119.io, path, address);
      if (bytes !== null) return bytes;
    }
    return null;
  }

  private static async _loadFromApp(key: string): Promise<Uint8Array> {
    if (!isSafeAssetPath(key)) throw new AssetLoadError(key, null, 'not a relative asset path');
    let response: Response;
    try {
      response = await PackStoreV119.io.fetch(key);
    } catch (error) {
      throw new AssetLoadError(key, null, error instanceof Error ? error.message : String(error));
    }
    if (!isAssetResponse(key, response)) throw new AssetLoadError(key, response.status, 'not found');
    return new Uint8Array(await response.arrayBuffer());
  }
}

/** "ensurePack" answered false: the host did not install the pack. */
export class PackInstallRefused extends Error {
  constructor(readonly pack: string) {
    super(`Pack "${pack}" was not installed`);
    this.name = 'PackInstallRefused';
  }
}

/** The failure sentence a download shows for `error`. */
export function packFailureText(error: unknown): string {
  if (error instanceof PlatformException) return error.message || '资源下载失败';
  return '资源下载失败，请检查网络后重试';
}

/** The app's asset loader: caching, with the pack fallback under every load. */
export const PackAssetBundle = new CachingAssetLoader((key) => PackStoreV119.load(key));
