import { beforeEach, describe, expect, it } from 'vitest';
import { APPLICATION_ID, DOWNLOAD_HOST } from '../platform/build_settings';
import { AppUpdateInfoV128, AppUpdatesV128, megabytes, UP_TO_DATE_TEXT, UPDATE_UNREACHABLE_TEXT, type UpdateCheckIo } from './app_updates_v128';

const SHA = 'a'.repeat(64);
const url = (abi: string, name = '1.2.0', build = 120) => `https://${DOWNLOAD_HOST}/downloads/android/kitora-${name}-build${build}-${abi}.apk`;

function manifest(extra: Record<string, unknown> = {}, downloads: Record<string, unknown> = { 'arm64-v8a': { url: url('arm64-v8a'), bytes: 23_456_789, sha256: SHA } }) {
  return { schema: 1, applicationId: APPLICATION_ID, versionCode: 120, versionName: '1.2.0', downloads, notes: ['更快的行情', '', 'x'.repeat(161), 3], ...extra };
}

describe('update manifest', () => {
  it('offers the first processor type whose entry passes', () => {
    const info = AppUpdateInfoV128.parse(manifest({}, { 'armeabi-v7a': { url: url('armeabi-v7a'), bytes: 2_000_000, sha256: SHA } }), 100, ['arm64-v8a', 'armeabi-v7a']);
    expect(info).toMatchObject({ versionCode: 120, url: url('armeabi-v7a'), notes: ['更快的行情'] });
  });

  it.each([
    ['a version code equal to the installed one', manifest({ versionCode: 100 })],
    ['a version code past the ceiling', manifest({ versionCode: 2_100_000_001 })],
    ['a two-part version name', manifest({ versionName: '1.2' })],
    ['a four-part version name', manifest({ versionName: '1.2.0.1' })],
    ['another application id', manifest({ applicationId: 'other.app' })],
    ['an upper-case digest', manifest({}, { 'arm64-v8a': { url: url('arm64-v8a'), bytes: 2_000_000, sha256: 'A'.repeat(64) } })],
    ['a size just below the floor', manifest({}, { 'arm64-v8a': { url: url('arm64-v8a'), bytes: 999_999, sha256: SHA } })],
    ['a size just above the ceiling', manifest({}, { 'arm64-v8a': { url: url('arm64-v8a'), bytes: 500_000_001, sha256: SHA } })],
    ['another build number in the address', manifest({}, { 'arm64-v8a': { url: url('arm64-v8a', '1.2.0', 121), bytes: 2_000_000, sha256: SHA } })],
    ['an address on another host', manifest({}, { 'arm64-v8a': { url: url('arm64-v8a').replace(DOWNLOAD_HOST, 'evil.example'), bytes: 2_000_000, sha256: SHA } })],
    ['plain http', manifest({}, { 'arm64-v8a': { url: url('arm64-v8a').replace('https', 'http'), bytes: 2_000_000, sha256: SHA } })],
  ])('rejects %s', (_label, m) => {
    expect(AppUpdateInfoV128.parse(m, 100, ['arm64-v8a'])).toBeNull();
  });

  it('accepts the size limits themselves and announces decimal megabytes', () => {
    for (const bytes of [1_000_000, 500_000_000]) {
      expect(AppUpdateInfoV128.parse(manifest({}, { 'arm64-v8a': { url: url('arm64-v8a'), bytes, sha256: SHA } }), 100, ['arm64-v8a'])).not.toBeNull();
    }
    expect(megabytes(23_456_789)).toBe('23.5');
  });
});

describe('update check', () => {
  beforeEach(() => AppUpdatesV128.reset());

  function io(body: unknown, overrides: Partial<UpdateCheckIo> = {}) {
    const notices: string[] = [];
    const offered: number[] = [];
    const value: Partial<UpdateCheckIo> = {
      channel: { invokeMethod: async () => ({ platform: 'android', versionCode: 100, abis: ['arm64-v8a'] }) } as UpdateCheckIo['channel'],
      fetchManifest: async () => (body === null ? null : JSON.stringify(body)),
      offer: async (info) => void offered.push(info.versionCode),
      notice: (text) => void notices.push(text),
      mayInterrupt: () => true,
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
    expect(t.offered).toEqual([120, 120]);
  });

  it('stays silent when automatic, and reports when manual', async () => {
    const same = io(manifest({ versionCode: 100 }));
    await AppUpdatesV128.check({ io: same.value });
    await AppUpdatesV128.check({ manual: true, io: same.value });
    expect(same.notices).toEqual([UP_TO_DATE_TEXT]);
    const unreachable = io(null);
    await AppUpdatesV128.check({ io: unreachable.value });
    await AppUpdatesV128.check({ manual: true, io: unreachable.value });
    expect(unreachable.notices).toEqual([UPDATE_UNREACHABLE_TEXT]);
    const noDownload = io(manifest({}, {}));
    await AppUpdatesV128.check({ manual: true, io: noDownload.value });
    expect(noDownload.notices).toEqual([UPDATE_UNREACHABLE_TEXT]);
  });

  it('does not record a release it could not show in landscape', async () => {
    let portrait = false;
    const t = io(manifest(), { mayInterrupt: () => portrait });
    await AppUpdatesV128.check({ io: t.value });
    portrait = true;
    await AppUpdatesV128.check({ io: t.value });
    expect(t.offered).toEqual([120]);
  });

  it('shares the check in flight', async () => {
    const t = io(manifest());
    const a = AppUpdatesV128.check({ io: t.value });
    const b = AppUpdatesV128.check({ manual: true, io: t.value });
    expect(a).toBe(b);
    await a;
  });
});
