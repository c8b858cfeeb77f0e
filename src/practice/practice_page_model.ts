/**
 * The practice page's logic without a view: what the start row offers, the statistic texts, and the
 * start / restart, friend-room and reset-card flows with their busy flags and request ids.
 *
 * Requests that must not run twice carry an id made once and resent with every retry until the host
 * confirms it with "ok" true: "restart-" for a restart, "reset-" for a reset card (also dropped when
 * the user declines either confirmation).
 */
import type { NativeAction, NativeActionResult } from '../snapshot/native_action';
import { money, number, object, words, type NativeMap } from '../snapshot/native_readers';
import { epochMicros } from '../platform/request_clock';

export type StartKind = 'battle' | 'reset' | 'resume' | 'start';

export interface StartRow {
  kind: StartKind;
  label: string;
  /** The "重新开一局" button is shown beside the start button. */
  restart: boolean;
}

/** The start button's label and action, and whether the restart button shows. */
export function startRow(training: NativeMap, friendBattle: unknown): StartRow {
  const playing = object(friendBattle).playing === true;
  const active = training.active === true;
  const bankrupt = training.bankruptPending === true;
  const restart = active && !bankrupt;
  if (playing) return { kind: 'battle', label: '正在好友对战 · 返回房间', restart };
  if (bankrupt) return { kind: 'reset', label: '使用重置卡，重新练习', restart };
  if (active) return { kind: 'resume', label: '继续上一局', restart };
  return { kind: 'start', label: '开始双盲练习', restart };
}

export interface PracticeStats {
  sessions: string;
  winRate: string;
  heldDays: string;
  bankruptcies: string;
  freedomCount: string;
  resetCards: string;
}

/** A count as the page writes it: a negative or unreadable count reads as none. */
function _count(value: unknown): string {
  const n = number(value);
  return money(Number.isFinite(n) && n > 0 ? n : 0);
}

export function practiceStats(training: NativeMap): PracticeStats {
  const winRate = training.winRate;
  return {
    sessions: _count(training.sessions),
    winRate: winRate === null || winRate === undefined ? '—' : `${money(winRate, { digits: 1 })}%`,
    heldDays: `${_count(training.heldDays)} 天`,
    bankruptcies: _count(training.bankruptcies),
    freedomCount: _count(training.freedomCount),
    resetCards: `${_count(training.resetCards)} 张`,
  };
}

export function friendEntryLabel(roomsBusy: boolean, friendBattle: unknown): string {
  const battle = object(friendBattle);
  if (roomsBusy) return '正在打开房间…';
  if (battle.playing === true) return '继续好友对战';
  if (words(battle.status) === 'lobby') return `返回好友房间 ${words(battle.code)}`;
  return '好友对战';
}

export const BANKRUPTCY_EXPLANATION =
  '双盲训练结算后，净资产低于10万Kitora币算破产，正好10万不算。使用1张重置卡恢复100万本金，破产次数和历史记录保留。新人有5张重置卡。';
export const FREEDOM_EXPLANATION =
  '双盲训练财富达到 100 亿Kitora币的累计次数。每次获得 1 枚荣誉勋章，本金回到 100 万继续练习。商城兑换不会增加这个次数。';

export function resetCardText(count: number): string {
  return count >= 1
    ? `持有 ${money(count)} 张。消耗 1 张，本轮本金回到 1,000,000 Kitora币，当前收益和曲线归零，未结束的练习会结束。无论当前盈利或亏损都可以使用，历史练习记录会保留。`
    : '暂时没有重置卡，可以在商城购买。使用后本轮本金回到 1,000,000 Kitora币，本轮收益和曲线重新开始，历史练习记录会保留。';
}

/** The two confirmations of the reset-card flow; each resolves true only for a yes. */
export interface ResetDialogs {
  confirmCard(count: number): Promise<boolean>;
  confirmWarning(): Promise<boolean>;
}

export interface PracticePageOptions {
  clock?: () => number;
  haptic?: () => void;
}

export class PracticePageModel {
  resetBusy = false;
  resetRequestId: string | null = null;
  trainingBusy = false;
  roomsBusy = false;
  restartRequestId: string | null = null;
  /** False once the page has closed: late replies then change nothing that is shown. */
  mounted = true;

  private readonly _listeners = new Set<() => void>();
  private readonly _clock: () => number;
  private readonly _haptic: () => void;

  constructor(
    private action: NativeAction,
    options: PracticePageOptions = {},
  ) {
    this._clock = options.clock ?? epochMicros;
    this._haptic = options.haptic ?? (() => {});
  }

  /** The page hands over the latest action callback at each build. */
  setAction(action: NativeAction): void {
    this.action = action;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _changed(): void {
    if (!this.mounted) return;
    for (const listener of Array.from(this._listeners)) listener();
  }

  /** Starts, resumes or restarts the game. */
  async openTraining({ restart = false } = {}): Promise<NativeActionResult | null> {
    if (this.trainingBusy || this.resetBusy) return null;
    this.trainingBusy = true;
    this._changed();
    try {
      let result: NativeActionResult;
      if (restart) {
        this.restartRequestId ??= `restart-${this._clock()}`;
        result = await this.action('restartTraining', { requestId: this.restartRequestId });
        if (result?.ok === true) this.restartRequestId = null;
      } else {
        result = await this.action('openTraining');
      }
      return result;
    } finally {
      this.trainingBusy = false;
      this._changed();
    }
  }

  /** Opens the friend rooms, or the tournament list. */
  async openBattle({ tournaments = false } = {}): Promise<NativeActionResult | null> {
    if (this.roomsBusy) return null;
    this._haptic();
    this.roomsBusy = true;
    this._changed();
    try {
      return await (tournaments ? this.action('openRooms', { tournaments: true }) : this.action('openRooms'));
    } finally {
      this.roomsBusy = false;
      this._changed();
    }
  }

  /** The reset-card flow: two confirmations, then "useResetCard" with an id kept until confirmed. */
  async reset(training: NativeMap, dialogs: ResetDialogs): Promise<NativeActionResult | null> {
    if (this.resetBusy) return null;
    const count = number(training.resetCards);
    this.resetBusy = true;
    try {
      this.resetRequestId ??= `reset-${this._clock()}`;
      if ((await dialogs.confirmCard(count)) !== true) {
        this.resetRequestId = null;
        return null;
      }
      if (!this.mounted) return null;
      if ((await dialogs.confirmWarning()) !== true) {
        this.resetRequestId = null;
        return null;
      }
      const result = await this.action('useResetCard', { requestId: this.resetRequestId });
      if (result?.ok === true) this.resetRequestId = null;
      return result;
    } finally {
      this.resetBusy = false;
    }
  }
}
