/*
 * Checks the update feature from the manifest to the offer. Manifest parsing and address rules are
 * tested with plain values, the download of the manifest with a real HTTP server on the loopback
 * interface, and `AppUpdatesV128.check` with a fake channel, fetch and screen. Most cases start
 * from one valid release, version code 120 against an installed 100, and change a single detail,
 * so a refusal points to that detail. The check keeps state across calls, which is why its tests
 * reset it first.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { APPLICATION_ID, DOWNLOAD_HOST } from '../platform/build_settings';
import {
  AppUpdateInfoV128,
  AppUpdatesV128,
  fetchManifestText,
  manifestAddressAllowed,
  MANIFEST_LIMIT,
  megabytes,
  packageAddressPattern,
  UP_TO_DATE_TEXT,
  UPDATE_UNREACHABLE_TEXT,
  type UpdateCheckIo,
} from './app_updates_v128';

/**
 * 64 lower-case hexadecimal characters, the length of a SHA-256 digest in text form; the cases
 * with 63 characters or upper case differ from it in one respect only.
 */
const SHA = 'a'.repeat(64);
/**
 * The defaults agree with the version name and code in `manifest`. Passing another name, build or
 * host gives an address that is well formed but contradicts the manifest around it.
 */
const url = (abi: string, name = '1.2.0', build = 120, host = DOWNLOAD_HOST) => `https://${host}/downloads/android/kitora-${name}-build${build}-${abi}.apk`;
/**
 * `extra` is spread last, so a case can replace the address, size or digest and leave the other
 * two valid.
 */
const entry = (extra: Record<string, unknown> = {}, abi = 'arm64-v8a') => ({ url: url(abi), bytes: 23_456_789, sha256: SHA, ...extra });

/**
 * A valid release by default. `extra` overrides the top-level fields, while `downloads` is a
 * parameter of its own because most package cases change just that map.
 */
function manifest(extra: Record<string, unknown> = {}, downloads: Record<string, unknown> = { 'arm64-v8a': entry() }) {
  return { schema: 1, applicationId: APPLICATION_ID, versionCode: 120, versionName: '1.2.0', downloads, notes: ['更快的行情'], ...extra };
}

describe('AppUpdateInfoV128.parse', () => {
  // [what, manifest, device types, the address offered or null]
  const cases: ReadonlyArray<readonly [string, unknown, readonly string[], string | null]> = [
    ['a valid release', manifest(), ['arm64-v8a'], url('arm64-v8a')],
    ['not a map', [manifest()], ['arm64-v8a'], null],
    ['schema 2', manifest({ schema: 2 }), ['arm64-v8a'], null],
    ['schema "1"', manifest({ schema: '1' }), ['arm64-v8a'], null],
    ['another application id', manifest({ applicationId: 'other.app' }), ['arm64-v8a'], null],
    ['the installed version code', manifest({ versionCode: 100 }), ['arm64-v8a'], null],
    ['a fractional version code', manifest({ versionCode: 120.5 }), ['arm64-v8a'], null],
    [
      'version code 2100000000',
      manifest({ versionCode: 2_100_000_000 }, { 'arm64-v8a': entry({ url: url('arm64-v8a', '1.2.0', 2_100_000_000) }) }),
      ['arm64-v8a'],
      url('arm64-v8a', '1.2.0', 2_100_000_000),
    ],
    ['version code 2100000001', manifest({ versionCode: 2_100_000_001 }, { 'arm64-v8a': entry({ url: url('arm64-v8a', '1.2.0', 2_100_000_001) }) }), ['arm64-v8a'], null],
    ['a two-part version name', manifest({ versionName: '1.2' }), ['arm64-v8a'], null],
    ['a four-part version name', manifest({ versionName: '1.2.0.1' }), ['arm64-v8a'], null],
    ['a version name with a tail', manifest({ versionName: '1.2.0-beta' }), ['arm64-v8a'], null],
    ['a version group of four digits', manifest({ versionName: '1.2000.0' }), ['arm64-v8a'], null],
    ['downloads as a list', manifest({}, [entry()] as unknown as Record<string, unknown>), ['arm64-v8a'], null],
    ['size 999999', manifest({}, { 'arm64-v8a': entry({ bytes: 999_999 }) }), ['arm64-v8a'], null],
    ['size 1000000', manifest({}, { 'arm64-v8a': entry({ bytes: 1_000_000 }) }), ['arm64-v8a'], url('arm64-v8a')],
    ['size 500000000', manifest({}, { 'arm64-v8a': entry({ bytes: 500_000_000 }) }), ['arm64-v8a'], url('arm64-v8a')],
    ['size 500000001', manifest({}, { 'arm64-v8a': entry({ bytes: 500_000_001 }) }), ['arm64-v8a'], null],
    ['size as text', manifest({}, { 'arm64-v8a': entry({ bytes: '23456789' }) }), ['arm64-v8a'], null],
    ['an upper-case digest', manifest({}, { 'arm64-v8a': entry({ sha256: 'A'.repeat(64) }) }), ['arm64-v8a'], null],
    ['a short digest', manifest({}, { 'arm64-v8a': entry({ sha256: 'a'.repeat(63) }) }), ['arm64-v8a'], null],
    ['another build number in the address', manifest({}, { 'arm64-v8a': entry({ url: url('arm64-v8a', '1.2.0', 121) }) }), ['arm64-v8a'], null],
    ['another processor type in the address', manifest({}, { 'arm64-v8a': entry({ url: url('x86_64') }) }), ['arm64-v8a'], null],
    ['another version name in the address', manifest({}, { 'arm64-v8a': entry({ url: url('arm64-v8a', '1.2.1') }) }), ['arm64-v8a'], null],
    ['another host', manifest({}, { 'arm64-v8a': entry({ url: url('arm64-v8a', '1.2.0', 120, 'evil.example') }) }), ['arm64-v8a'], null],
    ['a look-alike host (the dot taken literally)', manifest({}, { 'arm64-v8a': entry({ url: url('arm64-v8a', '1.2.0', 120, DOWNLOAD_HOST.replace('.', 'x')) }) }), ['arm64-v8a'], null],
    ['the host as a prefix of another', manifest({}, { 'arm64-v8a': entry({ url: url('arm64-v8a', '1.2.0', 120, `${DOWNLOAD_HOST}.evil.example`) }) }), ['arm64-v8a'], null],
    ['user information before the host', manifest({}, { 'arm64-v8a': entry({ url: url('arm64-v8a').replace('https://', 'https://x@') }) }), ['arm64-v8a'], null],
    ['plain http', manifest({}, { 'arm64-v8a': entry({ url: url('arm64-v8a').replace('https', 'http') }) }), ['arm64-v8a'], null],
    ['text after the address', manifest({}, { 'arm64-v8a': entry({ url: `${url('arm64-v8a')}?x=1` }) }), ['arm64-v8a'], null],
    ['a device without that type', manifest(), ['x86_64'], null],
    ['a device with no types', manifest(), [], null],
    ['only the second type has an entry', manifest({}, { 'armeabi-v7a': entry({}, 'armeabi-v7a') }), ['arm64-v8a', 'armeabi-v7a'], url('armeabi-v7a')],
    ['the device order wins over the manifest order', manifest({}, { 'armeabi-v7a': entry({}, 'armeabi-v7a'), 'arm64-v8a': entry() }), ['arm64-v8a', 'armeabi-v7a'], url('arm64-v8a')],
    [
      'a broken first entry falls through to the next type',
      manifest({}, { 'arm64-v8a': entry({ sha256: 'x' }), 'armeabi-v7a': entry({}, 'armeabi-v7a') }),
      ['arm64-v8a', 'armeabi-v7a'],
      url('armeabi-v7a'),
    ],
    ['an inherited key is no entry', manifest({}, Object.create({ 'arm64-v8a': entry() }) as Record<string, unknown>), ['arm64-v8a'], null],
  ];

  it.each(cases)('%s', (_what, m, abis, offered) => {
    // 100 stands for the installed version code, so the case that announces 100 as well shows that
    // an equal version is not offered.
    const info = AppUpdateInfoV128.parse(m, 100, abis);
    // Comparing the address, not just whether something was offered, also proves which processor
    // type was picked when a device lists two.
    expect(info?.url ?? null).toBe(offered);
  });

  it('keeps the digest and size, and the first six short notes', () => {
    // Three of the ten entries are unusable: the empty one, the one of 161 characters and the
    // number 3. Seven remain, and the last is dropped by the limit of six. Filtering has to come
    // before counting: cutting the raw list to six first would leave only '一', the 160-character
    // note and '二'.
    const notes = ['一', '', 'x'.repeat(161), 3, 'x'.repeat(160), '二', '三', '四', '五', '六'];
    const info = AppUpdateInfoV128.parse(manifest({ notes }), 100, ['arm64-v8a']);
    expect(info).toMatchObject({ versionName: '1.2.0', versionCode: 120, bytes: 23_456_789, sha256: SHA });
    expect(info?.notes).toEqual(['一', 'x'.repeat(160), '二', '三', '四', '五']);
    // Notes that are not a list cost the release only its notes; the offer itself still stands.
    expect(AppUpdateInfoV128.parse(manifest({ notes: '一' }), 100, ['arm64-v8a'])?.notes).toEqual([]);
    // Decimal megabytes: 23,456,789 / 1,000,000 is 23.46, shown as 23.5. Dividing by 1,048,576
    // would give 22.4.
    expect(megabytes(23_456_789)).toBe('23.5');
  });

  it('anchors the address pattern and takes the host literally', () => {
    // A host with a dot shows whether it is escaped: as a bare regular expression, 'a.b' would
    // also match 'axb'. The last two addresses add text before and after a valid one, and so test
    // the anchor at each end.
    const pattern = packageAddressPattern('a.b');
    expect(pattern.test('https://a.b/downloads/android/kitora-1.0.0-build1-x86_64.apk')).toBe(true);
    expect(pattern.test('https://axb/downloads/android/kitora-1.0.0-build1-x86_64.apk')).toBe(false);
    expect(pattern.test('xhttps://a.b/downloads/android/kitora-1.0.0-build1-x86_64.apk')).toBe(false);
    expect(pattern.test('https://a.b/downloads/android/kitora-1.0.0-build1-x86_64.apk.exe')).toBe(false);
  });
});

describe('manifest addresses', () => {
  it.each([
    ['https://download.kitora.app/downloads/android/latest.json', false, true],
    ['http://download.kitora.app/downloads/android/latest.json', true, false],
    ['http://127.0.0.1:5173/downloads/android/latest.json', false, false],
    ['http://127.0.0.1:5173/downloads/android/latest.json', true, true],
    ['https://user@download.kitora.app/latest.json', false, false],
    ['', true, false],
  ] as const)('%s (development %s): %s', (address, development, allowed) => {
    // The development flag opens plain http for the loopback address only; the public host over
    // http is refused even with the flag set, and an empty address is refused too.
    expect(manifestAddressAllowed(address, development)).toBe(allowed);
  });
});

describe('the manifest fetch', () => {
  let server: Server;
  let base = '';
  // Filled by the server for each request it receives and never cleared, so a test looks at the
  // last element.
  const accepts: Array<string | undefined> = [];
  // Keyed by the exact request path. Each refusal route is built so that one property of its
  // response is the reason to refuse it.
  const routes: Record<string, (req: IncomingMessage, res: ServerResponse) => void> = {
    '/ok': (_q, res) => res.end('{"schema":1}'),
    '/redirect': (_q, res) => {
      // The target is the valid '/ok' route, so a fetch that followed the redirect would return
      // text and the test would notice.
      res.statusCode = 302;
      res.setHeader('location', '/ok');
      res.end();
    },
    '/missing': (_q, res) => {
      // The body is valid JSON, which leaves the status as the only reason for refusal.
      res.statusCode = 404;
      res.end('{}');
    },
    '/declared-big': (_q, res) => {
      // One byte over the limit, and declared in the header, so it can be refused without reading
      // the body.
      res.setHeader('content-length', String(MANIFEST_LIMIT + 1));
      res.end(' '.repeat(MANIFEST_LIMIT + 1));
    },
    '/exact': (_q, res) => {
      res.setHeader('content-length', String(MANIFEST_LIMIT));
      // Two quotes and the filler add up to exactly the limit. The text is ASCII, so its length in
      // characters equals its length in bytes, and the test can compare `length` with the limit.
      res.end(`"${'x'.repeat(MANIFEST_LIMIT - 2)}"`);
    },
    '/chunked-big': (_q, res) => {
      // No declared length: 65,537 bytes in chunks.
      for (let i = 0; i < 8; i++) res.write('x'.repeat(8192));
      // The eight chunks make 8 × 8,192 = 65,536 bytes, which is still allowed; this last byte
      // crosses the limit. With no declared length, only counting while reading can detect it.
      res.end('x');
    },
    '/slow-chunk': (_q, res) => {
      // Sends the headers and the first byte at once, so the wait falls on the body and not on the
      // headers as in '/slow-headers'.
      res.write('{');
      // `unref` keeps a pending timer from holding the process open after the tests have ended.
      setTimeout(() => res.end('}'), 1500).unref();
    },
    '/slow-headers': (_q, res) => void setTimeout(() => res.end('{}'), 1500).unref(),
    '/latin1': (_q, res) => res.end(Buffer.from([0x22, 0xe9, 0x22])),
  };

  beforeAll(async () => {
    server = createServer((req, res) => {
      accepts.push(req.headers.accept);
      // An unknown path gets the 404 answer, so a mistyped route cannot pass for a success.
      (routes[req.url ?? ''] ?? routes['/missing'])(req, res);
    });
    // Port 0 lets the system pick a free port, which avoids clashes between parallel runs. The
    // number is known only once the server listens, so `base` has to be set after this await.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // `close` waits for open connections, and kept-alive or abandoned slow requests would delay
    // its callback, so they are cut first.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it('reads a manifest, asking for JSON', async () => {
    expect(await fetchManifestText(`${base}/ok`)).toBe('{"schema":1}');
    expect(accepts.at(-1)).toBe('application/json');
  });

  it.each([
    ['a redirect', '/redirect'],
    ['a status other than 200', '/missing'],
    ['a declared length past 64 KiB', '/declared-big'],
    ['a 65,537-byte chunked body', '/chunked-big'],
    ['bytes that are not UTF-8', '/latin1'],
  ])('refuses %s', async (_what, path) => {
    // Each refusal comes back as null and not as a rejection, so callers have a single failure
    // value to handle.
    expect(await fetchManifestText(`${base}${path}`)).toBeNull();
  });

  it('accepts exactly 64 KiB', async () => {
    expect((await fetchManifestText(`${base}/exact`))?.length).toBe(MANIFEST_LIMIT);
  });

  it('gives up on slow headers and on a slow chunk, each within its step', async () => {
    for (const path of ['/slow-headers', '/slow-chunk']) {
      const started = Date.now();
      // 300 ms is the time allowed for a step, and both routes need 1,500 ms to finish.
      expect(await fetchManifestText(`${base}${path}`, 300)).toBeNull();
      // The bound lies below the routes' 1,500 ms, so passing means that the fetch gave up by
      // itself and did not wait for the response to end.
      expect(Date.now() - started).toBeLessThan(1400);
    }
  });
});

describe('AppUpdatesV128.check', () => {
  // What was already offered and which check is running are kept on the class, not on an instance.
  // Without the reset, version 120 offered in one test would silence the automatic checks of the
  // next.
  beforeEach(() => AppUpdatesV128.reset());

  // Builds the surroundings of one check and records what the user would see. By default the
  // device is an Android one with version 100 installed, the screen is mounted and may be
  // interrupted; `overrides` replaces single parts of that.
  function io(body: unknown, overrides: Partial<UpdateCheckIo> = {}) {
    const notices: string[] = [];
    const offered: number[] = [];
    const value: Partial<UpdateCheckIo> = {
      channel: { invokeMethod: async () => ({ platform: 'android', versionCode: 100, abis: ['arm64-v8a'] }) } as UpdateCheckIo['channel'],
      // null stands for a failed download. A string is passed on unchanged, so that broken JSON
      // can be tested, and everything else is serialized first.
      fetchManifest: async () => (body === null ? null : typeof body === 'string' ? body : JSON.stringify(body)),
      // Keeps the version code only, which is enough to count the offers and tell which release
      // was shown.
      offer: async (info) => void offered.push(info.versionCode),
      notice: (text) => void notices.push(text),
      mayInterrupt: () => true,
      mounted: () => true,
      manifestUrl: 'https://x/downloads/android/latest.json',
      ...overrides,
    };
    return { value, notices, offered };
  }

  it('offers a release once per run to automatic checks, every time to manual ones', async () => {
    const t = io(manifest());
    await AppUpdatesV128.check({ io: t.value });
    await AppUpdatesV128.check({ io: t.value });
    await AppUpdatesV128.check({ manual: true, io: t.value });
    await AppUpdatesV128.check({ manual: true, io: t.value });
    // Four checks give three offers: the first automatic one shows the release, the second stays
    // quiet because it was already shown in this run, and both manual ones show it again.
    expect(t.offered).toEqual([120, 120, 120]);
  });

  it.each([
    ['the installed version', manifest({ versionCode: 100 }), UP_TO_DATE_TEXT],
    ['no manifest', null, UPDATE_UNREACHABLE_TEXT],
    ['a body that is no JSON', '{"schema":', UPDATE_UNREACHABLE_TEXT],
    ['another application id', manifest({ applicationId: 'x' }), UPDATE_UNREACHABLE_TEXT],
    ['a newer release with no package for the device', manifest({}, {}), UPDATE_UNREACHABLE_TEXT],
    ['a version code past the ceiling', manifest({ versionCode: 2_100_000_001 }), UPDATE_UNREACHABLE_TEXT],
  ])('reports %s only when manual', async (_what, body, text) => {
    // The automatic check runs first on the same recorder and must leave it empty, so the single
    // notice found at the end can only come from the manual check.
    const t = io(body);
    await AppUpdatesV128.check({ io: t.value });
    expect(t.notices).toEqual([]);
    await AppUpdatesV128.check({ manual: true, io: t.value });
    expect(t.notices).toEqual([text]);
  });

  it('reports a failed build-information call when manual, and ends silently on a foreign build', async () => {
    // Fails before any manifest is read; the user who asked gets the same text as for an
    // unreachable manifest.
    const failing = io(manifest(), { channel: { invokeMethod: async () => Promise.reject(new Error('no host')) } as UpdateCheckIo['channel'] });
    await AppUpdatesV128.check({ manual: true, io: failing.value });
    expect(failing.notices).toEqual([UPDATE_UNREACHABLE_TEXT]);
    // The call succeeds but names another platform. That is no failure to report, so even a manual
    // check ends without a notice.
    const ios = io(manifest(), { channel: { invokeMethod: async () => ({ platform: 'ios', versionCode: 100 }) } as UpdateCheckIo['channel'] });
    await AppUpdatesV128.check({ manual: true, io: ios.value });
    expect(ios.notices).toEqual([]);
  });

  it('says nothing once the screen that asked is gone', async () => {
    let mounted = true;
    const t = io(manifest({ versionCode: 100 }), {
      fetchManifest: async () => {
        // The screen goes away while the manifest is loading. The manifest holds the installed
        // version, so a check that did not look at `mounted` again after the fetch would show the
        // up-to-date text.
        mounted = false;
        return JSON.stringify(manifest({ versionCode: 100 }));
      },
      mounted: () => mounted,
    });
    await AppUpdatesV128.check({ manual: true, io: t.value });
    expect(t.notices).toEqual([]);
  });

  it('does not record a release it could not show in landscape', async () => {
    let portrait = false;
    // Reads the variable at each call, so turning the device between the two checks takes effect.
    const t = io(manifest(), { mayInterrupt: () => portrait });
    await AppUpdatesV128.check({ io: t.value });
    portrait = true;
    await AppUpdatesV128.check({ io: t.value });
    // The one offer comes from the second check. Had the first recorded the release without
    // showing it, the once-per-run rule would have suppressed this offer and the list would be
    // empty.
    expect(t.offered).toEqual([120]);
  });

  it('shares the check in flight, whoever started it', async () => {
    const t = io(manifest());
    const a = AppUpdatesV128.check({ io: t.value });
    const b = AppUpdatesV128.check({ manual: true, io: t.value });
    // Identity is required, not just an equal outcome: the second caller gets the very promise of
    // the first. The manual request joins the automatic check, so the release is offered once and
    // not twice.
    expect(a).toBe(b);
    await a;
    expect(t.offered).toEqual([120]);
    // Once the shared check has settled it must no longer be handed out; otherwise later checks
    // would keep getting the old result.
    expect(AppUpdatesV128.check({ manual: true, io: t.value })).not.toBe(a);
  });
});
