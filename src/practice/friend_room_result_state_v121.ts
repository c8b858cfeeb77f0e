/**
 * The result page of a finished friend room or tournament, without a DOM: what it shows, derived
 * from the room map at each rebuild, and its action cycle (rematch, refresh, chart, leave, close).
 * The page sends the shell's room actions, never "friendRoomCommand" itself.
 */
import type { NativeAction } from '../snapshot/native_action';
import { object, words, type NativeMap } from '../snapshot/native_readers';
import { FriendSettlementV121, signedFishV121, type FriendRankV121 } from './friend_room_models_v121';
import { RoomActionCycleV121, roomErrorV121, thrownErrorV121, type RoomScreenV121 } from './friend_room_state_v121';
import { epochMicros } from '../platform/request_clock';

/** The settlement note under the fish rows. */
export const SETTLEMENT_NOTE = '收益率反映局内模拟交易；实际盈亏 = 派彩 − 投入。手续费已从奖池扣除，对战资产与个人练习账户分开记账。';

export interface ResultRankRow {
  id: string;
  place: string;
  name: string;
  mine: boolean;
  detail: string;
  totalReturn: string;
  /** The return is 0 or more (drawn warm) or below 0 (drawn in the primary colour). */
  gain: boolean;
}

export interface ResultAmountRow {
  label: string;
  value: string;
  emphasize?: boolean;
}

export interface FriendResultV121 {
  finished: boolean;
  tournament: boolean;
  title: string;
  heading: string;
  subheading: string;
  rankCount: string;
  ranks: ResultRankRow[];
  /** The fish settlement rows of a friend room; empty for a tournament. */
  amounts: ResultAmountRow[];
  /** Payouts are not final yet: the refresh button shows. */
  awaitingPayout: boolean;
  /** "本段行情：…", empty when the room names no stock. */
  answer: string;
  rematchLabel: string;
  leaveLabel: string;
}

/** A stock's name or code: a text or a finite number; anything else the host sent reads as none. */
function _stockWords(value: unknown): string {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? words(value) : '';
}

function _returnText(value: number): string {
  return `${value > 0 ? '+' : ''}${value.toFixed(2)}%`;
}

function _heading(settlement: FriendSettlementV121, mine: FriendRankV121 | null): [string, string] {
  if (settlement.tournament || mine === null) return ['同场较量，结果揭晓', '收益率、派彩和实际盈亏，逐项看清。'];
  const title = mine.withdrawn ? '本局已结束' : mine.place === 1 ? '这一局，你赢了' : '这一局，完成了';
  const subtitle = mine.place < 1 ? '本场成绩已揭晓' : `第 ${mine.place} 名 · 和好友一起看清每个决定`;
  return [title, subtitle];
}

function _detail(rank: FriendRankV121, settlement: FriendSettlementV121): string {
  if (rank.withdrawn) return '已退赛';
  if (settlement.tournament) return '按赛事公告发奖';
  if (settlement.paid) return `派彩 ${signedFishV121(rank.award)} · 盈亏 ${signedFishV121(rank.award - settlement.stake)}`;
  return '派彩确认中';
}

/** Everything the result page shows for a room map. */
export function friendResultV121(room: NativeMap): FriendResultV121 {
  const settlement = new FriendSettlementV121(room);
  const me = words(room.me);
  const mine = settlement.rankOf(me);
  const [heading, subheading] = _heading(settlement, mine);
  const answer = object(room.answer);
  const paid = settlement.paid;
  const payout = mine?.award ?? 0;
  const fee = signedFishV121(Math.abs(settlement.fee)).replace(/^\+/, '');
  const amounts: ResultAmountRow[] = settlement.tournament
    ? []
    : [
        { label: '每人投入', value: `${signedFishV121(settlement.stake)} 条` },
        { label: `${settlement.rankings.length} 人总投入`, value: `${signedFishV121(settlement.gross)} 条` },
        { label: '整房手续费', value: `-${fee} 条` },
        { label: '实际奖池', value: `${signedFishV121(settlement.pool)} 条` },
        { label: '我的派彩', value: paid ? `${signedFishV121(payout)} 条` : '等待确认' },
        { label: '我的实际盈亏', value: paid ? `${signedFishV121(payout - settlement.stake)} 条` : '结算中，不显示为 0', emphasize: true },
      ];
  const requestedBy = object(room.rematch).requestedBy;
  return {
    finished: Object.keys(room).length > 0 && words(room.status) === 'finished',
    tournament: settlement.tournament,
    title: settlement.tournament ? '锦标赛结果' : '本局结算',
    heading,
    subheading,
    rankCount: `${settlement.rankings.length} 位玩家`,
    ranks: settlement.rankings.map((rank) => ({
      id: rank.id,
      place: rank.place < 1 ? '—' : String(rank.place),
      name: rank.id === me ? `${rank.name}（我）` : rank.name,
      mine: rank.id === me,
      detail: _detail(rank, settlement),
      totalReturn: _returnText(rank.totalReturn),
      gain: rank.totalReturn >= 0,
    })),
    amounts,
    awaitingPayout: !settlement.tournament && !paid,
    answer: Object.keys(answer).length > 0 ? `本段行情：${_stockWords(answer.name)} ${_stockWords(answer.code)}` : '',
    rematchLabel: requestedBy !== undefined && requestedBy !== null && words(requestedBy) === me ? '等待好友确认新一局' : '再来一局 · 双方确认',
    leaveLabel: settlement.tournament ? '退出赛事' : '退出房间',
  };
}

/** A request id: the prefix and the current time in microseconds since the epoch. */
export function requestIdV121(prefix: string): string {
  return `${prefix}${epochMicros()}`;
}

export interface FriendResultScreen extends RoomScreenV121 {
  /** The leave confirmation; true only for an explicit yes. */
  confirmLeave(): Promise<boolean>;
}

export class FriendRoomResultStateV121 extends RoomActionCycleV121 {
  requestId: string | null = null;

  constructor(
    onAction: NativeAction,
    private readonly _screen: FriendResultScreen,
  ) {
    super(onAction, _screen);
  }

  protected failureText(result: NativeMap): string {
    const text = words(result.error);
    return text === '' ? '操作未完成' : roomErrorV121(text);
  }

  protected thrownText(failure: unknown): string {
    return thrownErrorV121(failure);
  }

  /** Sends one shell action; a second one while it runs is dropped. */
  async command(action: string, payload?: NativeMap): Promise<void> {
    await this.cycle(action, payload ?? null);
  }

  /** Asks for a rematch with this page's one request id; a failure refreshes the room. */
  async rematch(): Promise<void> {
    if (this.busy) return;
    this.requestId ??= requestIdV121('rematch-');
    await this.command('rematchFriendRoom', { requestId: this.requestId });
    if (this.error !== '' && this.screen.mounted) await this.command('refreshFriendRoom');
  }

  refresh(): Promise<void> {
    return this.command('refreshFriendRoom');
  }

  viewChart(): Promise<void> {
    return this.command('viewFriendRoomChart');
  }

  reopen(): Promise<void> {
    return this.command('openRooms');
  }

  async leave(): Promise<void> {
    if (await this._screen.confirmLeave()) await this.command('leaveFriendRoom');
  }
}
