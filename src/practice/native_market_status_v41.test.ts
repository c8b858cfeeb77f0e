/*
 * Checks the exact status texts by calling the four functions directly with plain maps, with no
 * host or mocks. Date shortening comes first, then the display status and the cadence, and last
 * quoteStatusV41, whose line embeds the cadence text. Whole strings are compared, so a changed
 * separator or space fails a case.
 */
import { describe, expect, it } from 'vitest';
import { marketCollectionCadenceRefine, marketDisplayStatusV42, quoteStatusV41, shortMarketDateV42 } from './native_market_status_v41';

describe('shortMarketDateV42', () => {
  // At -02:00, 23:30 becomes 01:30 UTC on March 6, hence 3.6. The pattern demands two-digit months
  // and days, so 2026-3-5 comes back unchanged, like free text.
  it.each([
    ['2026-03-05', '3.5'],
    ['20260305', '3.5'],
    ['2026-12-21T15:00:00', '12.21'],
    ['2026-12-21 09:30', '12.21'],
    // zoned texts give the UTC day
    ['2026-03-05T23:30:00-02:00', '3.6'],
    ['2026-03-05T01:00:00+08:00', '3.4'],
    ['2026-03-05T12:00:00Z', '3.5'],
    ['', ''],
    ['昨天', '昨天'],
    ['2026-3-5', '2026-3-5'],
  ])('%s → %s', (text, expected) => {
    expect(shortMarketDateV42(text)).toBe(expected);
  });
});

describe('marketDisplayStatusV42', () => {
  // offline-history is decided before the date is checked, so it has a text even without one.
  // verified-close adds 收盘 although marketState says open.
  it.each([
    [{ snapshotMode: 'realtime-minute' }, '暂无报价'],
    [{ snapshotMode: 'offline-history' }, '离线历史行情'],
    [{ snapshotMode: 'offline-history', referenceDate: '2026-03-05' }, '历史行情 · 3.5'],
    [{ snapshotMode: 'realtime-minute', referenceDate: '2026-03-05', marketState: 'open' }, '更新至 3.5'],
    [{ snapshotMode: 'realtime-minute', referenceDate: '2026-03-05', marketState: 'closed' }, '更新至 3.5 收盘'],
    [{ snapshotMode: 'verified-close', referenceDate: '2026-03-05', marketState: 'open' }, '更新至 3.5 收盘'],
    [{ referenceDate: '上周五' }, '更新至 上周五'],
  ])('%o', (market, expected) => {
    expect(marketDisplayStatusV42(market)).toBe(expected);
  });
});

describe('marketCollectionCadenceRefine', () => {
  // 90 is no multiple of 60 and 30 is under a minute, so both give empty text. 86400 would read as
  // 1440 minutes if it were not matched first.
  it.each([
    [{ syncIntervalSeconds: 300 }, '交易日每5分钟采集'],
    [{ syncIntervalSeconds: 60 }, '交易日每1分钟采集'],
    [{ syncIntervalSeconds: 90 }, ''],
    [{ syncIntervalSeconds: 30 }, ''],
    [{ syncIntervalSeconds: 86400 }, '收盘后每日更新'],
    [{ collectionIntervalSeconds: 120 }, '交易日每2分钟采集'],
    [{ collection: { intervalSeconds: 180 } }, '交易日每3分钟采集'],
    [{ syncIntervalSeconds: null, collectionIntervalSeconds: 120 }, '交易日每2分钟采集'],
    // a present value that is not a number ends the search
    [{ syncIntervalSeconds: 'soon', collectionIntervalSeconds: 120 }, ''],
    [{ syncIntervalSeconds: '600' }, '交易日每10分钟采集'],
    [{ snapshotMode: 'offline-history', syncIntervalSeconds: 300 }, ''],
    [{}, ''],
  ])('%o', (market, expected) => {
    expect(marketCollectionCadenceRefine(market)).toBe(expected);
  });
});

describe('quoteStatusV41', () => {
  it('joins every part in order', () => {
    const quote = { date: '2026-03-05', sourceTime: '15:00:03', receivedAt: '2026-03-05 15:01', stale: true, tradable: false, reason: '停牌' };
    expect(quoteStatusV41(quote, { syncIntervalSeconds: 300 })).toBe('行情日期 2026-03-05 · 原始时间 15:00:03 · 接收 2026-03-05 15:01 · 交易日每5分钟采集 · 缓存延迟 · 停牌');
  });

  it('uses the fallbacks for absent keys only', () => {
    expect(quoteStatusV41({}, {})).toBe('行情日期 待核验 · 源时间未提供');
    // An empty date still counts as present, so 待核验 is not used and two spaces meet before the
    // separator.
    expect(quoteStatusV41({ date: '', stale: true, tradable: false }, {})).toBe('行情日期  · 源时间未提供 · 缓存延迟 · 暂停成交');
    expect(quoteStatusV41({ tradable: false, reason: '' }, {})).toBe('行情日期 待核验 · 源时间未提供 · ');
  });

  it('shows no halt part unless tradable is false, and no cadence offline', () => {
    expect(quoteStatusV41({ date: 'd' }, { snapshotMode: 'offline-history', syncIntervalSeconds: 300 })).toBe('行情日期 d · 源时间未提供');
  });
});
