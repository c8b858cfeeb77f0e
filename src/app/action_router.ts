/**
 * The one road by which a page changes host state: the busy gate, the shell's own actions, renames,
 * forwarding as "appAction", reply validation, the reply's snapshot taken in before the caller
 * resumes, toasts, the pending flag and the trace of the last 20 forwarded actions.
 *
 * Every path ends in a result map with a boolean "ok"; nothing here throws at a page.
 */
import { MissingPluginException, PlatformException, type MethodChannel } from '../platform/channel';
import { log, startTimelineTask, stopwatch } from '../platform/log';
import { actionFailure, type NativeAction, type NativeActionPayload, type NativeActionResult } from '../snapshot/native_action';
import type { NativeData } from '../snapshot/native_data';
import { object, words, type NativeMap } from '../snapshot/native_readers';
import type { ShellActionHandler } from './shell_host';
import { ValueNotifier } from '../platform/listenable';

export const BUSY_TEXT = '上一项操作还在处理中，请稍后再试。';
export const DISPOSED_TEXT = '当前页面已关闭。';
export const UNCONFIRMED_TEXT = '未收到确认，操作没有完成，请刷新后再试。';
export const HOST_ERROR_TEXT = '服务暂时不可用，请稍后重试。';
export const PREVIEW_TEXT = '这是界面预览，请在安卓安装包中使用完整功能。';
export const FAILED_TEXT = '操作没有完成，请刷新后再试。';
export const REPLY_FAILED_TEXT = '暂时无法完成，请再试一次。';
export const EXCHANGED_TEXT = '兑换已完成，资产已更新。';

const EXEMPT = new Set([
  'authOptions',
  'authRestore',
  'refreshMarket',
  'quoteHistory',
  'mailboxRefresh',
  'feedCat',
  'dreamFlightStatus',
  'beginDreamFlight',
  'finishDreamFlight',
  'equipSkin',
  'openRooms',
  'closeFriendRoom',
  'refreshFriendRoom',
  'viewFriendRoomChart',
  'openReview',
  'openRecords',
  'openReviewNotebook',
  'back',
]);

const EXEMPT_ROOM_COMMANDS = new Set(['open', 'close', 'tournaments', 'refresh', 'chart']);

/** Names that give navigation back to the host when forwarded. */
const HAND_BACK = new Set(['route', 'startTraining', 'resumeTraining', 'restartTraining', 'review', 'back']);

/** Whether the busy gate lets `action` through (decided on the page's own name). */
export function isBusyExempt(action: string, payload: NativeActionPayload | null | undefined): boolean {
  if (EXEMPT.has(action)) return true;
  if (action === 'friendRoomCommand') return EXEMPT_ROOM_COMMANDS.has(words(object(payload).command));
  return false;
}

export function handsNavigationBack(action: string): boolean {
  return HAND_BACK.has(action);
}

export interface HostBound {
  action: string;
  payload: NativeMap;
}

export type RenameForHost = (action: string, payload: NativeMap, data: NativeData) => HostBound;

/** The few page actions the host knows under another name. */
export const renameForHostDefault: RenameForHost = (action, payload, data) => {
  switch (action) {
    case 'openTraining':
      return { action: data.training.active === true ? 'resumeTraining' : 'startTraining', payload };
    case 'openRecords':
      return { action: 'route', payload: { route: 'history' } };
    case 'openReview':
      return { action: 'review', payload };
    case 'exchange':
      return { action: words(payload.direction) === 'fishToBadge' ? 'exchangeBadge' : 'exchangeFish', payload: {} };
    default:
      return { action, payload };
  }
};

export interface TraceEntry {
  action: string;
  elapsedMicros: number;
  snapshotMicros: number;
  confirmed: boolean;
}

/** What the router needs of the shell. */
export interface RouterShell {
  readonly mounted: boolean;
  readonly data: NativeData;
  readonly channel: MethodChannel;
  /** Takes a reply snapshot in through the snapshot loop; returns the microseconds it took. */
  acceptReplySnapshot(snapshot: NativeMap): number;
  /** The host owns navigation again; the pending "nativeTab" report is cancelled. */
  handBackNavigation(): void;
  toast(text: string): void;
  /** The onboarding check after every forwarded action. */
  scheduleAppGuide(): void;
  /** The WeChat sign-in sequence ("authWechatLogin"). */
  wechatLogin(): Promise<NativeActionResult>;
  /** The shell's own actions; null when the action is not one of them. */
  shellAction: ShellActionHandler | null;
  renameForHost: RenameForHost;
}

const TRACE_LIMIT = 20;

export class ActionRouter {
  busy = false;
  debugBusyRejections = 0;
  readonly pending = new ValueNotifier(false);
  private readonly _trace: TraceEntry[] = [];

  constructor(private readonly shell: RouterShell) {}

  /** The last forwarded actions, oldest first. */
  get trace(): readonly TraceEntry[] {
    return this._trace;
  }

  /** The callback handed to pages. */
  readonly action: NativeAction = (name, payload) => this.run(name, payload);

  async run(name: string, payload?: NativeActionPayload | null): Promise<NativeActionResult> {
    const action = words(name);
    const exempt = isBusyExempt(action, payload);
    if (this.busy && !exempt) {
      this.debugBusyRejections += 1;
      return actionFailure(BUSY_TEXT, 'busy');
    }
    if (action === 'authWechatLogin') return this.shell.wechatLogin();
    const handled = this.shell.shellAction?.(action, object(payload));
    if (handled) return handled;
    if (!this.shell.mounted) return actionFailure(DISPOSED_TEXT, 'disposed');
    return this._forward(action, object(payload), exempt);
  }

  private async _forward(pageAction: string, pagePayload: NativeMap, exempt: boolean): Promise<NativeActionResult> {
    const { action, payload } = this.shell.renameForHost(pageAction, pagePayload, this.shell.data);
    if (handsNavigationBack(action)) this.shell.handBackNavigation();
    if (!exempt) {
      this.busy = true;
      this.pending.value = true;
    }
    const elapsed = stopwatch();
    const task = startTimelineTask('kitora.native.action', { action });
    let confirmed = false;
    let snapshotMicros = 0;
    let result: NativeActionResult;
    try {
      const reply = object(await this.shell.channel.invokeMethod('appAction', { action, payload }));
      if (typeof reply.ok !== 'boolean') {
        this.shell.toast(UNCONFIRMED_TEXT);
        result = actionFailure(UNCONFIRMED_TEXT, 'unconfirmed');
      } else {
        const snapshot = reply.snapshot;
        const hasSnapshot = _isPlainMap(snapshot);
        if (hasSnapshot) snapshotMicros = this.shell.acceptReplySnapshot(snapshot as NativeMap);
        confirmed = reply.ok === true;
        if (reply.ok === false) {
          this.shell.toast(_present(reply.error) ? words(reply.error) : _present(reply.message) ? words(reply.message) : REPLY_FAILED_TEXT);
          log('kitora.native', 'Action not completed', { action, ok: false, error: words(reply.error), reason: words(reply.reason) });
        } else if (action === 'exchangeFish' || action === 'exchangeBadge') {
          this.shell.toast(EXCHANGED_TEXT);
        }
        result = { ...reply, ok: reply.ok } as NativeActionResult;
        if (hasSnapshot) result.snapshot = this.shell.data.snapshot;
      }
    } catch (error) {
      result = _failureOf(error);
      this.shell.toast(words(result.error));
      log('kitora.native', 'Action failed', { action, ok: false, error: result.error, reason: result.reason });
    }
    task.finish({ confirmed });
    this._trace.push({ action, elapsedMicros: elapsed(), snapshotMicros, confirmed });
    if (this._trace.length > TRACE_LIMIT) this._trace.splice(0, this._trace.length - TRACE_LIMIT);
    if (!exempt) {
      this.busy = false;
      if (this.shell.mounted) this.pending.value = false;
    }
    this.shell.scheduleAppGuide();
    return result;
  }

  dispose(): void {
    this.pending.dispose();
  }
}

function _present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

function _isPlainMap(value: unknown): boolean {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function _failureOf(error: unknown): NativeActionResult {
  if (error instanceof PlatformException) return actionFailure(error.message || HOST_ERROR_TEXT, error.code);
  if (error instanceof MissingPluginException) return actionFailure(PREVIEW_TEXT, 'preview');
  return actionFailure(FAILED_TEXT, 'failed');
}
