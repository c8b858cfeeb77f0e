/**
 * The state of the friend room page, without a DOM: which view shows, when a new snapshot changes
 * the room, the command cycle with its error filter, the tournament schedule load, closing and
 * leaving. The React page (friend_room_page_v121.tsx) owns one instance through `useModel`, hands it
 * what it needs of the screen (whether it is mounted, pop, confirmation dialogs) and renders from its
 * fields; every method that changes what the page shows notifies.
 */
import { Listenable } from '../platform/listenable';
import type { NativeAction } from '../snapshot/native_action';
import { number, object, objects, words, type NativeMap } from '../snapshot/native_readers';
import type { NativeDataListenable } from '../snapshot/native_stream';
import { wholeNumberV121 } from './friend_room_models_v121';

export const ROOM_RETRY_TEXT = '房间暂时没有连上，请重试。';
export const SCHEDULE_RETRY_TEXT = '赛事日程暂未更新，请稍后重试。';

const _TECHNICAL = /(?:Bad state:|StateError|TypeError|ReferenceError|Assignment to constant|Exception)/;

/**
 * The user-facing text of a failed room command: the host's own sentence, or the retry sentence when
 * the text is empty or reads like a technical exception.
 */
export function roomErrorV121(error: unknown): string {
  const text = words(error);
  return text !== '' && !_TECHNICAL.test(text) ? text : ROOM_RETRY_TEXT;
}

/**
 * The user-facing text of something thrown: its own message without the name of its kind, or the
 * retry sentence when it is a programming fault of the script itself (a type, reference or range
 * error…) or its text reads like a technical exception.
 */
export function thrownErrorV121(error: unknown): string {
  if (error instanceof Error) {
    if (error.name !== 'Error' && error.name.endsWith('Error')) return ROOM_RETRY_TEXT;
    return roomErrorV121(error.message);
  }
  return roomErrorV121(error);
}

export type FriendRoomView = 'finished' | 'playing' | 'schedule' | 'entry' | 'lobby';

function _nonEmpty(map: NativeMap): boolean {
  for (const _ in map) return true;
  return false;
}

/** The room is a tournament room: its "tournament" map is not empty. */
export function isTournamentRoom(room: NativeMap): boolean {
  return _nonEmpty(object(room.tournament));
}

/** Tournament mode: the page was opened for tournaments, or the room is a tournament room. */
export function tournamentMode(room: NativeMap, tournaments: boolean): boolean {
  return tournaments || isTournamentRoom(room);
}

/** The view the page shows for a room map. */
export function roomViewV121(room: NativeMap, tournaments: boolean): FriendRoomView {
  const status = words(room.status);
  if (status === 'finished') return 'finished';
  if (status === 'playing') return 'playing';
  if (!_nonEmpty(room) || room.code === undefined || room.code === null) {
    return tournamentMode(room, tournaments) ? 'schedule' : 'entry';
  }
  return 'lobby';
}

/** The page's title in its app bar (the finished room has the result page's own). */
export function roomTitleV121(room: NativeMap, tournaments: boolean): string {
  if (tournamentMode(room, tournaments)) return '锦标赛';
  return words(room.status) === 'playing' ? '好友对战' : '好友房间';
}

/** Full text rendering of a room map, nested maps and lists included, for change detection. */
export function roomSignature(room: NativeMap | null): string {
  return room === null ? '' : words(room);
}

/**
 * A room changed against the previous one when any of its keys differs in content: the room number,
 * the player rows, the user's battle figures and everything else the views show.
 */
export function roomChangedV121(previous: NativeMap | null, next: NativeMap): boolean {
  if (previous === null) return _nonEmpty(next);
  return roomSignature(previous) !== roomSignature(next);
}

export interface FriendPlayer {
  id: string;
  name: string;
  /** The first user-perceived character of the name, "喵" when it has none. */
  initial: string;
  mine: boolean;
  host: boolean;
  connected: boolean;
  ready: boolean;
  progress: number;
  done: boolean;
}

const _segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('zh', { granularity: 'grapheme' }) : null;

export function firstCharacter(text: string): string {
  if (text === '') return '';
  if (_segmenter) {
    for (const part of _segmenter.segment(text)) return part.segment;
  }
  return Array.from(text)[0] ?? '';
}

export function playersOf(room: NativeMap): FriendPlayer[] {
  const me = words(room.me);
  return objects(room.players).map((row) => {
    const missing = row.name === undefined || row.name === null;
    const name = words(row.name, '喵友');
    const initial = missing ? '喵' : firstCharacter(name) || '喵';
    return {
      id: typeof row.id === 'string' ? row.id : words(row.id),
      name,
      initial,
      mine: typeof row.id === 'string' && row.id === me,
      host: row.host === true,
      connected: row.connected === true,
      ready: row.ready === true,
      progress: wholeNumberV121(row.progress),
      done: row.done === true,
    };
  });
}

/** What the lobby shows and allows, derived from the room map. */
export interface FriendLobby {
  tournament: boolean;
  title: string;
  subtitle: string;
  /** The big line: the room number, or the tournament's start for a tournament room. */
  headline: string;
  /** "150 根行情 · 2 / 4 人". */
  seats: string;
  players: FriendPlayer[];
  myReady: boolean;
  isHost: boolean;
  funding: boolean;
  canStart: boolean;
  /** The note under the buttons while the room cannot start; empty when it can. */
  startNote: string;
}

export function lobbyV121(room: NativeMap): FriendLobby {
  const tournament = isTournamentRoom(room);
  const info = object(room.tournament);
  const players = playersOf(room);
  const me = words(room.me);
  const mine = players.find((p) => p.mine) ?? null;
  const canStart = players.length >= 2 && players.every((p) => p.ready);
  return {
    tournament,
    title: tournament ? words(info.title, '锦标赛') : '等待好友入席',
    subtitle: tournament ? '由管理员统一排期，开赛自动进入。' : '分享房间号，准备后一起开始。',
    headline: tournament ? words(info.startsAt) : words(room.code),
    seats: `${wholeNumberV121(room.count)} 根行情 · ${players.length} / ${wholeNumberV121(room.maxPlayers)} 人`,
    players,
    myReady: mine?.ready === true,
    isHost: words(room.hostId) === me,
    funding: room.funding === true,
    canStart,
    startNote: canStart ? '' : players.length >= 2 ? '等所有人准备好后，由房主开始' : '再邀请一位好友，就能开始',
  };
}

/** What the battle view shows. */
export interface FriendBattle {
  equity: string;
  completed: string;
  totalReturn: string;
  players: Array<{ id: string; name: string; progress: string; done: boolean }>;
}

function _fixed2(value: unknown): string {
  const n = number(value);
  return (Number.isFinite(n) ? n : 0).toFixed(2);
}

export function battleV121(room: NativeMap): FriendBattle {
  const account = object(room.account);
  const count = wholeNumberV121(room.count);
  const remaining = wholeNumberV121(account.remaining);
  return {
    equity: `${_fixed2(account.equity)} Kitora币`,
    completed: `${count - remaining} / ${count} 根`,
    totalReturn: `${_fixed2(account.totalReturn)}%`,
    players: objects(room.players).map((row) => ({
      id: words(row.id),
      name: words(row.name),
      progress: `${wholeNumberV121(row.progress)} / ${count} 根`,
      done: row.done === true,
    })),
  };
}

/** One tournament of the schedule, as the schedule view shows it. */
export interface ScheduleEntry {
  id: unknown;
  title: string;
  timeLine: string;
  seatLine: string;
  fee: number;
  /** "免费报名" or "报名费 300 条小鱼干". */
  feeLine: string;
  joined: boolean;
  upcoming: boolean;
}

/** The fee of a tournament, whole; a fee below 1 (missing, 0, "0") is free. */
export function entryFeeV121(item: NativeMap): number {
  return wholeNumberV121(item.entryFee);
}

export function scheduleEntryV121(item: NativeMap): ScheduleEntry {
  const fee = entryFeeV121(item);
  return {
    id: item.id,
    title: words(item.title),
    timeLine: `${words(item.startsAt)} · ${wholeNumberV121(item.durationMinutes)} 分钟`,
    seatLine: `${wholeNumberV121(item.registered)} / ${wholeNumberV121(item.capacity)} 人 · ${wholeNumberV121(item.count)} 根日K`,
    fee,
    feeLine: fee < 1 ? '免费报名' : `报名费 ${fee} 条小鱼干`,
    joined: item.joined === true,
    upcoming: item.status === 'upcoming',
  };
}

/** The sign-up confirmation's text below the title. */
export function signUpTextV121(item: NativeMap): string {
  const fee = entryFeeV121(item);
  const line = fee < 1 ? '本场免费报名。' : `报名扣除 ${fee} 条小鱼干；开赛前退出或赛事取消原路退回。`;
  return `${words(item.title)}\n${line}`;
}

/** The stake text of the create tab as a whole number; 0 when it is not one. */
export function stakeOf(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : 0;
}

export type ConfirmKind = 'leave' | 'leavePlaying' | 'signUp';

/** What the room page state needs of its screen. */
export interface FriendRoomScreen extends RoomScreenV121 {
  /** Asks the user; resolves true only for an explicit yes. */
  confirm(kind: ConfirmKind, item?: NativeMap): Promise<boolean>;
}

export const COUNT_CHOICES = [50, 150, 300] as const;
export const SEAT_CHOICES = [2, 4, 6, 8] as const;

/** What a room page needs of the screen that shows it. */
export interface RoomScreenV121 {
  /** The page is still on screen; results that arrive later are dropped. */
  readonly mounted: boolean;
  /** Pops the page's own route. */
  pop(): void;
}

/**
 * The busy flag, error line and close-once shared by the room page and its result page: one action
 * at a time (a second one is dropped), its failure as the error line, results dropped once the page
 * has gone.
 */
export abstract class RoomActionCycleV121 extends Listenable {
  busy = false;
  closed = false;
  error = '';

  constructor(
    readonly onAction: NativeAction,
    protected readonly screen: RoomScreenV121,
  ) {
    super();
  }

  /** The error line of a result whose "ok" is false. */
  protected abstract failureText(result: NativeMap): string;
  /** The error line when the callback throws. */
  protected abstract thrownText(failure: unknown): string;

  /** Runs one action; resolves to its result map, or null when it was dropped, failed or threw. */
  protected async cycle(action: string, payload: NativeMap | null): Promise<NativeMap | null> {
    if (this.busy) return null;
    this.busy = true;
    this.error = '';
    this.notify();
    try {
      const result = object(await this.onAction(action, payload));
      if (result.ok !== false) return result;
      if (this.screen.mounted) {
        this.error = this.failureText(result);
        this.notify();
      }
      return null;
    } catch (failure) {
      if (this.screen.mounted) {
        this.error = this.thrownText(failure);
        this.notify();
      }
      return null;
    } finally {
      if (this.screen.mounted) {
        this.busy = false;
        this.notify();
      }
    }
  }

  /** Closes the page once: tells the host to close its room surface and pops the page. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    try {
      void this.onAction('closeFriendRoom').catch(() => undefined);
    } catch {
      // Closing the host's room surface is best effort; the page closes regardless.
    }
    if (this.screen.mounted) this.screen.pop();
  }
}

export class FriendRoomStateV121 extends RoomActionCycleV121 {
  code = '';
  stake = '500';
  joining = false;
  scheduleLoading = true;
  count = 150;
  maxPlayers = 2;
  schedule: NativeMap[] = [];
  lastRoom: NativeMap | null = null;
  scheduleGeneration = 0;
  scheduleLoad: Promise<void> | null = null;

  private _unsubscribe: (() => void) | null = null;
  /** The error line the last schedule load wrote, so that a good load can take it away. */
  private _scheduleError = '';

  /** The create-or-join tab of the entry page. */
  setJoining(joining: boolean): void {
    this.joining = joining;
    this.notify();
  }

  setCode(code: string): void {
    this.code = code;
    this.notify();
  }

  setCount(count: number): void {
    this.count = count;
    this.notify();
  }

  setMaxPlayers(seats: number): void {
    this.maxPlayers = seats;
    this.notify();
  }

  setStake(stake: string): void {
    this.stake = stake;
    this.notify();
  }

  constructor(
    readonly snapshot: NativeDataListenable,
    onAction: NativeAction,
    readonly tournaments: boolean,
    private readonly _screen: FriendRoomScreen,
  ) {
    super(onAction, _screen);
  }

  protected failureText(result: NativeMap): string {
    return roomErrorV121(result.error);
  }

  protected thrownText(): string {
    return ROOM_RETRY_TEXT;
  }

  /** The current room map: a fresh copy of the snapshot's "friendRoom", empty when there is none. */
  get room(): NativeMap {
    return object(this.snapshot.value.snapshot.friendRoom);
  }

  get view(): FriendRoomView {
    return roomViewV121(this.room, this.tournaments);
  }

  /** The room map the result page reads: the last non-empty one. */
  get resultRoom(): NativeMap {
    return this.lastRoom ?? this.room;
  }

  /** Starts following the snapshot. */
  start(): void {
    const room = this.room;
    this.lastRoom = _nonEmpty(room) ? object(room) : null;
    if ('tournaments' in room) this.schedule = objects(room.tournaments);
    this._unsubscribe?.();
    this._unsubscribe = this.snapshot.subscribe(() => this.syncRoom());
    if (this.tournaments) void this.loadSchedule();
    else this._loadWhenScheduleShows(room);
  }

  /** Stops following the snapshot; `start` follows it again. */
  stop(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  /** Listener of the snapshot notifier. */
  syncRoom(): void {
    if (!this.screen.mounted) return;
    const room = this.room;
    const previous = this.lastRoom;
    if (_nonEmpty(room)) this.lastRoom = object(room);
    let changed = roomChangedV121(previous, room);
    // A schedule loaded by command stays until the room itself carries one.
    if ('tournaments' in room) {
      const schedule = objects(room.tournaments);
      if (words(schedule) !== words(this.schedule)) changed = true;
      this.schedule = schedule;
    }
    if (changed) this.notify();
    this._loadWhenScheduleShows(room);
    if (room.left === true || room.expired === true) this.close();
  }

  /** A page in tournament mode through the room alone starts its first schedule load itself. */
  private _loadWhenScheduleShows(room: NativeMap): void {
    if (this.scheduleGeneration === 0 && this.scheduleLoad === null && roomViewV121(room, this.tournaments) === 'schedule') {
      void this.loadSchedule();
    }
  }

  /** Sends one room command; a second one while it runs is dropped. */
  async command(command: string, args?: NativeMap): Promise<void> {
    const result = await this.cycle('friendRoomCommand', { command, arguments: args ?? {} });
    if (result !== null && command === 'leave') this.close();
  }

  create(): Promise<void> {
    return this.command('create', { count: this.count, maxPlayers: this.maxPlayers, stake: stakeOf(this.stake), prizes: [100, 0, 0] });
  }

  join(): Promise<void> {
    return this.command('join', { code: this.code.trim() });
  }

  /** Toggles the user's ready mark. */
  toggleReady(): Promise<void> {
    return this.command('ready', { ready: !lobbyV121(this.room).myReady });
  }

  startBattle(): Promise<void> {
    return this.command('start');
  }

  showChart(): Promise<void> {
    return this.command('chart');
  }

  /** Confirmation, then "leave"; its success closes the page. */
  async leave(): Promise<void> {
    const playing = words(this.room.status) === 'playing';
    const yes = await this._screen.confirm(playing ? 'leavePlaying' : 'leave');
    if (yes) await this.command('leave');
  }

  /** Loads the tournament schedule; a load already running is returned instead of a second one. */
  loadSchedule(): Promise<void> {
    if (this.scheduleLoad) return this.scheduleLoad;
    const generation = ++this.scheduleGeneration;
    this.scheduleLoading = true;
    this.notify();
    const load = this._load(generation);
    this.scheduleLoad = load;
    return load.finally(() => {
      if (this.scheduleLoad === load) this.scheduleLoad = null;
    });
  }

  private async _load(generation: number): Promise<void> {
    const current = () => this.screen.mounted && generation === this.scheduleGeneration;
    try {
      const result = object(await this.onAction('friendRoomCommand', { command: 'tournaments', arguments: {} }));
      if (current()) {
        this.schedule = objects(object(result.data).items);
        // The schedule view shows a failed load on its error line; a later good load takes it away.
        if (result.ok === false) this._setScheduleError(words(result.error) === '' ? SCHEDULE_RETRY_TEXT : roomErrorV121(result.error));
        else if (this.error !== '' && this.error === this._scheduleError) this._setScheduleError('');
        this.notify();
      }
    } catch {
      if (current()) {
        this._setScheduleError(SCHEDULE_RETRY_TEXT);
        this.notify();
      }
    } finally {
      if (current()) {
        this.scheduleLoading = false;
        this.notify();
      }
    }
  }

  private _setScheduleError(text: string): void {
    this._scheduleError = text;
    this.error = text;
  }

  /** Confirmation, then sign-up for a tournament. */
  async joinTournament(item: NativeMap): Promise<void> {
    const yes = await this._screen.confirm('signUp', item);
    if (yes) await this.command('joinTournament', { id: item.id });
  }

  /** Reopens a tournament the user has joined, without a dialog. */
  openTournament(item: NativeMap): Promise<void> {
    return this.command('joinTournament', { id: item.id });
  }
}
