/*
 * Tests pack downloads from the text helpers up to the rendered views, with a scripted host in
 * place of the native side. The fake host is installed into the shared `PackStoreV119`, holds each
 * install open until the test settles it, and answers progress polls from a callback. Polling runs
 * on hand-driven timers, so a typical case starts a model, ticks, lets promises settle and then
 * finishes or fails the install. The store is reset after each case because the injected channel
 * is shared state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MethodChannel, MissingPluginException, NATIVE_CHANNEL, PlatformException, type Transport } from '../platform/channel';
import { PackCardModel, PackDownloadModel, packProgressLine, packProgressValue, packSizeText, type PackTimers } from './pack_transfer';
import { PackStoreV119 } from './pack_store_v119';
import { settle } from '../app/shell_host.fake';

const MB = 1048576;

/** Timers run by hand: `tick()` fires every running interval once. */
function manualTimers() {
  // Holds the intervals not yet stopped, so its size shows whether a model is still polling. The
  // requested period is ignored.
  const running = new Set<() => void>();
  const timers: PackTimers = {
    every(_ms, tick) {
      running.add(tick);
      return () => running.delete(tick);
    },
  };
  return { timers, running, tick: () => running.forEach((t) => t()) };
}

/** A host whose "ensurePack" waits until `finish` or `fail` is called. */
function packHost(state: () => unknown, network: unknown = 'wifi') {
  // Null until the first "ensurePack", which makes an early `finish` or `fail` a no-op. A later
  // call overwrites the pair, and that is how a retry gets an install of its own to settle.
  let settleInstall: { resolve(v: unknown): void; reject(e: unknown): void } | null = null;
  const transport: Transport = {
    invoke: async (_c, method) => {
      // Calls `state` for every poll, so a test changes the next answer by reassigning the
      // variable its callback reads.
      if (method === 'packState') return state();
      if (method === 'packNetwork') return network;
      if (method === 'ensurePack') return new Promise((resolve, reject) => (settleInstall = { resolve, reject }));
      throw new MissingPluginException();
    },
    setHandler: () => {},
  };
  PackStoreV119.useIo({ channel: new MethodChannel(NATIVE_CHANNEL, transport) });
  return {
    finish: (value: unknown) => settleInstall?.resolve(value),
    fail: (error: unknown) => settleInstall?.reject(error),
    get installing() {
      return settleInstall !== null;
    },
  };
}

afterEach(() => PackStoreV119.useIo(null));

describe('download texts', () => {
  it.each([
    ['mobile', '首次使用需下载约 13 MB，之后无需重复下载。\n当前为移动网络，将使用流量。'],
    ['wifi', '首次使用需下载约 13 MB，之后无需重复下载。\n当前为 Wi-Fi。'],
    ['ethernet', '首次使用需下载约 13 MB，之后无需重复下载。'],
    ['unknown', '首次使用需下载约 13 MB，之后无需重复下载。'],
  ])('network %s', (network, text) => {
    expect(packSizeText(13, network)).toBe(text);
  });

  // A total of 0 gives null, which the bar shows as indeterminate. The fraction is clamped to 0–1
  // but the text keeps the raw bytes: 20 of 13 MB fills the bar yet reads 20.0, and −1 byte rounds
  // to "-0.0". `toBe` tells 0 from −0, so the clamp must give a positive zero.
  it.each([
    [0, 0, null, '正在连接下载…'],
    [5, 0, null, '正在连接下载…'],
    [3.5 * MB, 13 * MB, 3.5 / 13, '3.5 / 13.0 MB'],
    [20 * MB, 13 * MB, 1, '20.0 / 13.0 MB'],
    [-1, 13 * MB, 0, '-0.0 / 13.0 MB'],
  ])('%d of %d bytes', (bytes, total, value, line) => {
    expect(packProgressValue(bytes, total)).toBe(value);
    expect(packProgressLine(bytes, total)).toBe(line);
  });
});

describe('the download dialog', () => {
  it('polls progress while the host installs, then is done', async () => {
    let state: unknown = { ready: false, bytes: 0, total: 0 };
    const host = packHost(() => state, 'mobile');
    const { timers, running, tick } = manualTimers();
    const model = new PackDownloadModel('market', timers);
    // Not awaited: the host keeps the install open until `finish`, and the polls below have to
    // happen in between.
    void model.start();
    await settle();
    expect(model.network).toBe('mobile');
    expect(running.size).toBe(1);
    state = { ready: false, bytes: 3.5 * MB, total: 13 * MB };
    tick();
    await settle();
    expect([model.bytes, model.total]).toEqual([3.5 * MB, 13 * MB]);
    // Each field is judged on its own. The text value leaves the earlier 3.5 MB in place, while
    // the total is taken and truncated from 14365491.2 to 14365491 bytes.
    state = { bytes: 'lots', total: 13.7 * MB };
    tick();
    await settle();
    expect([model.bytes, model.total]).toEqual([3.5 * MB, Math.trunc(13.7 * MB)]);
    host.finish(true);
    await settle();
    expect(model.done).toBe(true);
    expect(running.size).toBe(0);
  });

  // A platform error shows its own message, or a short fallback when it has none; any other error
  // gets the text that suggests checking the network.
  it.each([
    [new PlatformException('E_NET', '下载中断'), '下载中断'],
    [new PlatformException('E_NET'), '资源下载失败'],
    [new Error('socket'), '资源下载失败，请检查网络后重试'],
  ])('shows the failure of %s and retries from zero', async (error, text) => {
    const host = packHost(() => ({ bytes: 2 * MB, total: 10 * MB }));
    const { timers, tick, running } = manualTimers();
    const model = new PackDownloadModel('flight', timers);
    void model.start();
    await settle();
    // Moves the counters to 2 and 10 MB first, so that the reset to zero on retry can be seen.
    tick();
    await settle();
    host.fail(error);
    await settle();
    expect(model.error).toBe(text);
    expect(model.done).toBe(false);
    expect(running.size).toBe(0);
    void model.retry();
    // Checked with no wait after `retry`, so the error and counters must be cleared synchronously,
    // before any host answer.
    expect([model.error, model.bytes, model.total]).toEqual(['', 0, 0]);
    await settle();
    // Null counts as installed; only an explicit false is tested as a failure, in the next case.
    host.finish(null);
    await settle();
    expect(model.done).toBe(true);
  });

  it('treats an explicit false from the host as a failed download', async () => {
    const host = packHost(() => ({}));
    const model = new PackDownloadModel('market', manualTimers().timers);
    void model.start();
    await settle();
    host.finish(false);
    await settle();
    expect(model.done).toBe(false);
    expect(model.error).toBe('资源下载失败，请检查网络后重试');
  });

  it('drops answers that arrive after the dialog closed', async () => {
    const host = packHost(() => ({ bytes: 5, total: 10 }));
    const { timers, tick, running } = manualTimers();
    const model = new PackDownloadModel('market', timers);
    void model.start();
    await settle();
    tick();
    // Must come before `settle`: the poll is already sent but unanswered, so its 5 bytes arrive at
    // a disposed model and are dropped. The later install result must not set `done` either.
    model.dispose();
    expect(running.size).toBe(0);
    await settle();
    host.finish(true);
    await settle();
    expect([model.bytes, model.done]).toEqual([0, false]);
  });
});

describe('the download card', () => {
  it('is busy while downloading, hands over when installed, and offers "重试" after a failure', async () => {
    const host = packHost(() => ({ bytes: 1, total: 2 }));
    let ready = 0;
    const model = new PackCardModel('reading', () => void (ready += 1), manualTimers().timers);
    void model.start();
    // Busy is set before the first await, so the button is disabled at once and a second tap
    // cannot start another download.
    expect(model.busy).toBe(true);
    await settle();
    host.fail(new PlatformException('E', '空间不足'));
    await settle();
    expect([model.busy, model.error, ready]).toEqual([false, '空间不足', 0]);
    void model.start();
    expect(model.error).toBe('');
    await settle();
    host.finish(true);
    await settle();
    // Busy stays true after success, which keeps the button disabled until the owner replaces the
    // card. The failed attempt did not call the callback, so the count is 1.
    expect([model.busy, ready]).toEqual([true, 1]);
  });
});

describe('ensureDialog', () => {
  it('shows nothing for a ready pack or a caller that went away', async () => {
    const { appNavigator } = await import('../platform/navigator');
    packHost(() => ({ ready: true }));
    expect(await PackStoreV119.ensureDialog({ mounted: true }, '个股行情资源', 13, 'market')).toBe(true);
    // Replaces the first host. The pack now needs a download, but the caller is no longer mounted,
    // so the answer is false and no dialog route is pushed.
    packHost(() => ({ ready: false }));
    expect(await PackStoreV119.ensureDialog({ mounted: false }, '个股行情资源', 13, 'market')).toBe(false);
    expect(appNavigator.routes).toHaveLength(0);
  });
});

describe('first paint of the dialog, the card and the gate', () => {
  it('shows the title, size line and connecting line; the idle card; the gate’s spinner', async () => {
    const { renderToStaticMarkup } = await import('react-dom/server');
    const { createElement } = await import('react');
    const { PackDownloadV119, PackDownloadCardV119, PackGateV119 } = await import('./pack_download_v119');
    // Static rendering runs no effects, so `start` is not called and no host is needed. The markup
    // shows the model's initial state: no error, hence no retry button, and a total of 0, hence
    // the connecting line.
    const dialog = renderToStaticMarkup(createElement(PackDownloadV119, { pack: 'market', label: '个股行情资源', sizeMb: 13, close: () => {} }));
    expect(dialog).toContain('准备个股行情资源');
    expect(dialog).toContain('首次使用需下载约 13 MB，之后无需重复下载。');
    expect(dialog).toContain('正在连接下载…');
    expect(dialog).not.toContain('重试');
    const card = renderToStaticMarkup(createElement(PackDownloadCardV119, { pack: 'reading', label: '阅读资源', sizeMb: 49, onReady: () => {} }));
    expect(card).toContain('准备阅读资源');
    expect(card).toContain('下载资源');
    expect(card).not.toContain('progressbar');
    // The readiness check also sits in an effect, so the gate stays undecided. Its content is a
    // function that is called only once the pack is ready, so the page text is not even built
    // here.
    const gate = renderToStaticMarkup(createElement(PackGateV119, { pack: 'reading', label: '阅读资源', sizeMb: 49, children: () => '书页正文' }));
    expect(gate).toContain('pack-gate-checking');
    expect(gate).not.toContain('书页正文');
  });
});
