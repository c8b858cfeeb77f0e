/**
 * The update manifests the dev server serves in place of the download host, and the installation
 * packages they name. The page picks a manifest with the URL parameter `update=` (read from the
 * request's own query or from the page address the request comes from):
 *
 *   update=current       the installed build (100): "当前已是最新版本。" (the default)
 *   update=newer         1.2.9 (build 129) with notes and a package for each processor type
 *   update=tampered      like newer, but the published digest is not the package's
 *   update=malformed     a body that is not JSON
 *   update=oversize      a chunked body past 64 KiB, without a declared length
 *   update=slow          the headers at once, then the body after 6 seconds
 *   update=redirecting   a redirect to the newer manifest (which must not be followed)
 *
 * Packages are served under the manifest's folder, the same bytes for every request, so the simulated
 * host can check the digest and size the app hands it with "appUpdateOpen".
 */
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';

export const INSTALLED_VERSION_CODE = 100;
export const NEWER = { versionCode: 129, versionName: '1.2.9' } as const;
export const PACKAGE_BYTES = 2_345_678;
export const MANIFEST_PATH = '/downloads/android/latest.json';
export const UPDATE_SCENARIOS = ['current', 'newer', 'tampered', 'malformed', 'oversize', 'slow', 'redirecting'] as const;
export type UpdateScenario = (typeof UPDATE_SCENARIOS)[number];
const ABIS = ['arm64-v8a', 'armeabi-v7a', 'x86_64'] as const;
const PACKAGE = /^\/downloads\/android\/kitora-(\d{1,3}\.\d{1,3}\.\d{1,3})-build(\d+)-(arm64-v8a|armeabi-v7a|x86_64)\.apk$/;

/** The bytes of a package: a pattern seeded by its file name, `PACKAGE_BYTES` long. */
export function packageBytes(file: string): Uint8Array {
  const bytes = new Uint8Array(PACKAGE_BYTES);
  let x = 2166136261;
  for (let i = 0; i < file.length; i++) x = Math.imul(x ^ file.charCodeAt(i), 16777619) >>> 0;
  for (let i = 0; i < bytes.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    bytes[i] = x & 0xff;
  }
  return bytes;
}

const _digests = new Map<string, string>();

function _digest(file: string): string {
  let digest = _digests.get(file);
  if (digest === undefined) {
    digest = createHash('sha256').update(packageBytes(file)).digest('hex');
    _digests.set(file, digest);
  }
  return digest;
}

/** The manifest of a scenario that has one, with package addresses on `downloadHost`. */
export function manifestFor(scenario: 'current' | 'newer' | 'tampered', applicationId: string, downloadHost: string): Record<string, unknown> {
  const release = scenario === 'current' ? { versionCode: INSTALLED_VERSION_CODE, versionName: '1.0.0' } : NEWER;
  const downloads: Record<string, unknown> = {};
  for (const abi of ABIS) {
    const file = `kitora-${release.versionName}-build${release.versionCode}-${abi}.apk`;
    downloads[abi] = { url: `https://${downloadHost}/downloads/android/${file}`, bytes: PACKAGE_BYTES, sha256: scenario === 'tampered' ? 'f'.repeat(64) : _digest(file) };
  }
  return {
    schema: 1,
    applicationId,
    versionCode: release.versionCode,
    versionName: release.versionName,
    downloads,
    notes: ['行情页的分时图更顺滑，切换周期不再闪动。', '家园的小猫会在雨天躲进屋檐下。', '修复了部分机型上邮件奖励领取后数字不刷新的问题。'],
  };
}

function _scenario(request: IncomingMessage): UpdateScenario {
  const own = new URL(request.url ?? '/', 'http://127.0.0.1').searchParams.get('update');
  let fromPage: string | null = null;
  try {
    fromPage = request.headers.referer ? new URL(request.headers.referer).searchParams.get('update') : null;
  } catch {
    fromPage = null;
  }
  const named = own ?? fromPage;
  return (UPDATE_SCENARIOS as readonly string[]).includes(named ?? '') ? (named as UpdateScenario) : 'current';
}

function _json(response: ServerResponse, body: string): void {
  response.statusCode = 200;
  response.setHeader('content-type', 'application/json; charset=utf-8');
  response.setHeader('cache-control', 'no-store');
  response.end(body);
}

/** Answers the manifest and package requests; anything else goes on to the next handler. */
export function updateMiddleware(settings: { applicationId: string; downloadHost: string }) {
  return (request: IncomingMessage, response: ServerResponse, next: () => void): void => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    const pkg = PACKAGE.exec(path);
    if (pkg) {
      const bytes = packageBytes(path.slice(path.lastIndexOf('/') + 1));
      response.statusCode = 200;
      response.setHeader('content-type', 'application/vnd.android.package-archive');
      response.setHeader('content-length', String(bytes.byteLength));
      response.end(Buffer.from(bytes));
      return;
    }
    if (path !== MANIFEST_PATH) return next();
    const scenario = _scenario(request);
    switch (scenario) {
      case 'current':
      case 'newer':
      case 'tampered':
        return _json(response, JSON.stringify(manifestFor(scenario, settings.applicationId, settings.downloadHost)));
      case 'malformed':
        return _json(response, '{"schema": 1, "applicationId": ');
      case 'oversize': {
        response.statusCode = 200;
        response.setHeader('content-type', 'application/json');
        // No declared length: the body streams in chunks until it passes the limit.
        const chunk = ' '.repeat(8192);
        for (let i = 0; i < 9; i++) response.write(chunk);
        response.end('{}');
        return;
      }
      case 'slow': {
        response.statusCode = 200;
        response.setHeader('content-type', 'application/json');
        response.flushHeaders();
        response.write(' ');
        const timer = setTimeout(() => response.end(JSON.stringify(manifestFor('newer', settings.applicationId, settings.downloadHost))), 6000);
        response.on('close', () => clearTimeout(timer));
        return;
      }
      case 'redirecting':
        response.statusCode = 302;
        response.setHeader('location', `${MANIFEST_PATH}?update=newer`);
        response.end();
        return;
    }
  };
}

/** The dev server's (and the devhost preview's) stand-in for the download host. Never in the product build. */
export function simulatedDownloadHost(settings: { applicationId: string; downloadHost: string }): Plugin {
  return {
    name: 'kitora-simulated-download-host',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use(updateMiddleware(settings));
    },
    configurePreviewServer(server) {
      server.middlewares.use(updateMiddleware(settings));
    },
  };
}
