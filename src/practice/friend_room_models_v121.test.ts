/*
 * Covers the way from a loosely typed room map to the texts of the result page. The first two
 * groups test the formatter and the typed settlement directly, with odd input such as numbers sent
 * as text, fractions and missing maps. The last group passes whole rooms to `friendResultV121` and
 * varies one part at a time: prize, rankings, tournament, answer or rematch.
 */
import { describe, expect, it } from 'vitest';
import { FriendSettlementV121, signedFishV121 } from './friend_room_models_v121';
import { friendResultV121 } from './friend_room_result_state_v121';

describe('signedFishV121', () => {
  it.each([
    [0, '0'],
    [7, '+7'],
    [1234, '+1,234'],
    [1234567, '+1,234,567'],
    [-1234, '-1,234'],
    [-999, '-999'],
    [NaN, '0'],
  ])('%d reads %s', (amount, text) => {
    // The grouping must not put a comma right after the sign: -999 has three digits behind its
    // minus and stays "-999", not "-,999".
    expect(signedFishV121(amount)).toBe(text);
  });
});

describe('FriendSettlementV121', () => {
  it('gives the defaults for a room without a prize', () => {
    const s = new FriendSettlementV121({});
    expect([s.prizeStatus, s.stake, s.gross, s.fee, s.pool, s.paid, s.tournament]).toEqual(['unfunded', 0, 0, 0, 0, false, false]);
    // Even null in place of a room gives an empty ranking and does not throw.
    expect(new FriendSettlementV121(null).rankings).toEqual([]);
  });

  it.each([
    ['digits text', { gross: '300' }, 'gross', 300],
    ['whole double', { gross: 300.0 }, 'gross', 300],
    ['fractional pool is truncated, not dropped', { pool: 970.6 }, 'pool', 970],
    ['boolean amount', { fee: true }, 'fee', 0],
    ['word amount', { fee: 'many' }, 'fee', 0],
    ['stake double', { stake: 500.9 }, 'stake', 500],
    ['stake text', { stake: '500' }, 'stake', 500],
    ['stake infinite', { stake: Infinity }, 'stake', 0],
  ] as const)('reads %s', (_, prize, field, value) => {
    // Each row sets a single prize field. Fractions lose their decimals toward zero, so 970.6
    // reads 970, while booleans, words and infinity read 0.
    expect(new FriendSettlementV121({ prize })[field]).toBe(value);
  });

  it('keeps an empty status and marks only "paid" as paid', () => {
    // Only a missing status becomes "unfunded"; an empty one stays empty.
    expect(new FriendSettlementV121({ prize: { status: '' } }).prizeStatus).toBe('');
    expect(new FriendSettlementV121({ prize: { status: 'paid' } }).paid).toBe(true);
    expect(new FriendSettlementV121({ tournament: { title: 't' } }).tournament).toBe(true);
    // The map must have at least one key to count, so an empty tournament map is an ordinary room.
    expect(new FriendSettlementV121({ tournament: {} }).tournament).toBe(false);
  });

  it('reads ranking rows leniently in the host order', () => {
    const s = new FriendSettlementV121({ rankings: [{}, 3, { id: 'b', place: 2, withdrawn: 'true' }, { id: 'a', name: '阿喵', place: 1, award: 970, totalReturn: '3.5' }] });
    // The empty row and the number 3 are dropped. The order stays as sent, with place 2 before
    // place 1, because the rows are not sorted.
    expect(s.rankings.map((r) => r.id)).toEqual(['b', 'a']);
    // The text 'true' does not count as withdrawn; only the boolean does.
    expect(s.rankings[0]).toMatchObject({ name: '喵友', withdrawn: false, award: 0, totalReturn: 0 });
    // Unlike the amounts, the return keeps its decimals.
    expect(s.rankings[1]).toMatchObject({ name: '阿喵', place: 1, award: 970, totalReturn: 3.5 });
  });
});

describe('result page reading', () => {
  // A finished, paid room for two that the user won. `extra` is spread last and replaces whole
  // entries, so a test that passes its own `prize` loses the stake, gross, fee and pool given
  // here.
  const room = (extra: Record<string, unknown> = {}) => ({
    status: 'finished',
    me: 'me',
    prize: { status: 'paid', stake: 500, gross: 1000, fee: 30, pool: 970 },
    rankings: [
      { id: 'me', name: '小烛', place: 1, award: 970, totalReturn: 0 },
      { id: 'f1', name: '阿探', place: 0, award: 0, totalReturn: -3.456 },
    ],
    answer: { name: '平安银行', code: '000001' },
    ...extra,
  });

  it('shows payouts and net once paid', () => {
    const r = friendResultV121(room());
    expect(r.heading).toBe('这一局，你赢了');
    expect(r.subheading).toBe('第 1 名 · 和好友一起看清每个决定');
    // In order: stake, total stakes, fee, pool, the user's payout and the net. The net is 970 -
    // 500 = 470.
    expect(r.amounts.map((a) => a.value)).toEqual(['+500 条', '+1,000 条', '-30 条', '+970 条', '+970 条', '+470 条']);
    expect(r.amounts[1].label).toBe('2 人总投入');
    // A return of exactly 0 counts as a gain and is shown without a plus.
    expect(r.ranks[0]).toMatchObject({ place: '1', name: '小烛（我）', detail: '派彩 +970 · 盈亏 +470', totalReturn: '0.00%', gain: true });
    // Place 0 means no place and shows a dash. With no award the net is 0 - 500 = -500.
    expect(r.ranks[1]).toMatchObject({ place: '—', detail: '派彩 0 · 盈亏 -500', totalReturn: '-3.46%', gain: false });
    expect(r.awaitingPayout).toBe(false);
    expect(r.answer).toBe('本段行情：平安银行 000001');
  });

  it('names the stock only from a text or a finite number', () => {
    // NaN is left out, but the space between name and code remains.
    expect(friendResultV121(room({ answer: { name: NaN, code: 587 } })).answer).toBe('本段行情： 587');
    expect(friendResultV121(room({ answer: { name: { a: 1 }, code: ['x'] } })).answer).toBe('本段行情： ');
  });

  it('waits for the payout while unpaid', () => {
    const r = friendResultV121(room({ prize: { status: 'settling', stake: 500, fee: 0 } }));
    // The fee always gets its minus, even at 0, and the pool missing from this prize reads 0.
    // Payout and net show waiting texts, so an open result is not mistaken for zero.
    expect(r.amounts.slice(2).map((a) => a.value)).toEqual(['-0 条', '0 条', '等待确认', '结算中，不显示为 0']);
    expect(r.ranks[0].detail).toBe('派彩确认中');
    expect(r.awaitingPayout).toBe(true);
  });

  it('gives a neutral heading to a user without a rank, and a zero payout', () => {
    // The id is not in the rankings, so there is no own rank; the payout counts as 0 and the net
    // is the lost stake, 0 - 500.
    const r = friendResultV121(room({ me: 'ghost' }));
    expect(r.heading).toBe('同场较量，结果揭晓');
    expect(r.amounts[4].value).toBe('0 条');
    expect(r.amounts[5].value).toBe('-500 条');
  });

  it('marks a withdrawn user and a tournament', () => {
    const withdrawn = friendResultV121(room({ rankings: [{ id: 'me', place: 0, withdrawn: true }] }));
    expect([withdrawn.heading, withdrawn.subheading, withdrawn.ranks[0].detail]).toEqual(['本局已结束', '本场成绩已揭晓', '已退赛']);
    const t = friendResultV121(room({ tournament: { title: '周末杯' } }));
    // A tournament takes precedence over the win: the user is still first, yet the heading is
    // neutral, the list of amounts is empty and the row refers to the event's announcement.
    expect([t.title, t.heading, t.leaveLabel, t.amounts.length, t.ranks[0].detail]).toEqual(['锦标赛结果', '同场较量，结果揭晓', '退出赛事', 0, '按赛事公告发奖']);
  });

  it('labels the rematch by who asked', () => {
    expect(friendResultV121(room()).rematchLabel).toBe('再来一局 · 双方确认');
    expect(friendResultV121(room({ rematch: { requestedBy: 'me' } })).rematchLabel).toBe('等待好友确认新一局');
    // A friend's request leaves the label as it is without any request; only the user's own
    // request changes it to waiting.
    expect(friendResultV121(room({ rematch: { requestedBy: 'f1' } })).rematchLabel).toBe('再来一局 · 双方确认');
  });
});
