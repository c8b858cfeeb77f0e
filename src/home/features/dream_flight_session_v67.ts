/**
 * The dream flight page's logic, without a DOM: it loads the art, asks the host for the best score and
 * unsettled rounds, starts rounds with the host's round id and seed, feeds frame times and taps to the
 * model, reports each ended round and keeps the music and sound effects in step with the game.
 *
 * The host decides the rewards; the page only reports. Every host wait is followed by checks that the
 * page is still open and the account is still the one the dream was opened for.
 */
import type { NativeAction } from '../../snapshot/native_action';
import { finiteNumber, number, object, objects, words, type NativeMap } from '../../snapshot/native_readers';
import { MissingPluginException } from '../../platform/channel';
import { DreamFlightModelV67, type DreamFlightPhaseV67 } from './dream_flight_model_v67';
import type { DreamFlightArtV67 } from './dream_flight_painter_v67';

export const DREAM_ACCOUNT_SWITCHED_TEXT = '账号已切换，请返回家园。';
export const DREAM_ACCOUNT_CHANGED_RESULT_TEXT = '账号已切换，这局不会记到其他账号。';
export const DREAM_UNCONFIRMED_TEXT = '这局结果还在等待确认，可以重试。';
export const DREAM_ART_MISSING_TEXT = '画面资源还没有准备好，请返回上一步下载飞行资源后重试。';
export const DREAM_NO_ROUND_TEXT = '梦境还没准备好，请再试一次。';

/** What the page needs from its surroundings; the view supplies the platform's, tests their fakes. */
export interface DreamFlightSurroundings {
  action: NativeAction;
  /** The dream account when the page was opened: "guest" or the user id. */
  accountId: string;
  /** The home's dream account now. */
  currentAccount(): string;
  /** Brings the main cat back to its spot in the room. */
  onReturn(): void;
  /** Loads and decodes the eight images; rejects when any fails (having released the others). */
  loadArt(): Promise<DreamFlightArtV67>;
  /** Whether the "flight" content pack is installed. */
  flightPackReady(): Promise<boolean>;
  /** Offers the "flight" pack's download; true once it is installed. */
  offerFlightPack(): Promise<boolean>;
  /** A direct channel call whose result is ignored. */
  invoke(method: string, argument: unknown): Promise<unknown>;
  /** The frame clock: calls back with the frame time in ms until unsubscribed. */
  frames: { subscribe(callback: (nowMs: number) => void): () => void };
  /** Closes the page. */
  close(): void;
  /** Takes the keyboard focus for the game. */
  focus?(): void;
  /** Runs after the current frame (the model listener after a layout pause). */
  afterFrame?(callback: () => void): void;
}

export class DreamFlightSessionV67 {
  readonly model = new DreamFlightModelV67();
  art: DreamFlightArtV67 | null = null;
  lastTick: number | null = null;
  signature = '';
  message = '';
  roundId = '';
  best = 0;
  bestAtStart = 0;
  loading = true;
  starting = false;
  settling = false;
  settled = false;
  musicEnabled = true;
  returned = false;
  audioKey = '';
  lastFish = 0;
  lastPhase: DreamFlightPhaseV67 = 'ready';
  pendingRounds: NativeMap[] = [];
  settleReply: NativeMap | null = null;
  finishPayload: NativeMap | null = null;

  private _closed = false;
  private _stopTicker: (() => void) | null = null;
  private _stopModel: (() => void) | null = null;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly env: DreamFlightSurroundings) {}

  /** Changes whenever the page should draw again. */
  get version(): number {
    return this._version;
  }

  get closed(): boolean {
    return this._closed;
  }

  get tickerRunning(): boolean {
    return this._stopTicker !== null;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Opens the page: listens to the model, loads the art and the status, starts the music. */
  setUp(): void {
    this._stopModel = this.model.subscribe(() => this._changed());
    void this.load();
    this._syncAudio();
  }

  dispose(): void {
    if (this._closed) return;
    this._syncAudio(true);
    this._closed = true;
    this._stopModel?.();
    this._stopModel = null;
    this._stopTickerNow();
    _releaseArt(this.art);
    this.art = null;
    this._listeners.clear();
  }

  /** Loads the art (offering the "flight" pack when it is missing), then the best score and rounds left. */
  async load(): Promise<void> {
    this.loading = true;
    this._rebuild();
    try {
      const art = await this._loadArt();
      if (this._closed) {
        _releaseArt(art);
        return;
      }
      this.art = art;
      this.loading = false;
      this._rebuild();
      const data = await this._call('dreamFlightStatus', { accountId: this.env.accountId });
      if (this._closed) return;
      this.best = _whole(data.best, 0);
      this.pendingRounds = objects(data.pending);
    } catch (error) {
      if (this._closed) return;
      this.loading = false;
      this.message = dreamFailureText(error);
    }
    this._rebuild();
  }

  /** "重新加载画面". */
  reload(): void {
    if (this.loading) return;
    void this.load();
  }

  get canStart(): boolean {
    return !this.loading && !this.starting && !this.settling && this.art !== null;
  }

  /** "开始飞行" and "再飞一局": asks the host for a round and starts it. */
  async start(): Promise<void> {
    if (!this.canStart) return;
    this.starting = true;
    this.message = '';
    this._rebuild();
    try {
      const data = await this._call('beginDreamFlight', { accountId: this.env.accountId });
      if (this._closed) return;
      this.roundId = words(data.roundId);
      this.bestAtStart = _whole(data.best, this.best);
      if (this.roundId === '') throw new Error(DREAM_NO_ROUND_TEXT);
      this.finishPayload = null;
      this.settleReply = null;
      this.settled = false;
      this.signature = '';
      this.lastTick = null;
      this.model.start(_whole(data.seed, 1));
      this._startTicker();
      this.env.focus?.();
    } catch (error) {
      if (this._closed) return;
      this.message = dreamFailureText(error);
    } finally {
      this.starting = false;
      this._rebuild();
    }
  }

  /** Reports an ended round (or a round the host still lists as pending) and learns what it earned. */
  async settle(payload: NativeMap): Promise<void> {
    if (this.settling) return;
    this.settling = true;
    this.message = '';
    this._rebuild();
    try {
      const data = await this._call('finishDreamFlight', payload);
      if (this._closed) return;
      this.settleReply = data;
      this.best = _whole(data.best, 0);
      this.settled = true;
      const roundId = words(payload.roundId);
      this.pendingRounds = this.pendingRounds.filter((round) => words(round.roundId) !== roundId);
    } catch (error) {
      if (this._closed) return;
      this.message = dreamFailureText(error);
    } finally {
      this.settling = false;
      this._rebuild();
    }
  }

  /** "收好上次的小鱼干": the first round the host still lists. */
  settleFirstPending(): void {
    const first = this.pendingRounds[0];
    if (first) void this.settle(first);
  }

  /** "重试确认". */
  retrySettlement(): void {
    if (this.finishPayload) void this.settle(this.finishPayload);
  }

  /** A touch on the flying area or the space / up-arrow key. */
  tap(): void {
    if (this.model.phase === 'flying') this.model.flap();
  }

  /** "继续飞": only while the dream's account is still signed in. */
  resume(): void {
    if (this.env.currentAccount() !== this.env.accountId) return;
    this.model.resume();
    this.lastTick = null;
    this._startTicker();
  }

  /** "结束并收好小鱼干". */
  endRound(): void {
    this.model.finish('left');
  }

  toggleMusic(): void {
    this.musicEnabled = !this.musicEnabled;
    this._rebuild();
    this._syncAudio();
  }

  /** The back square and a blocked system back: pause, then end; from ready or finished, leave. */
  back(): void {
    switch (this.model.phase) {
      case 'flying':
        this.model.pause();
        return;
      case 'paused':
        this.model.finish('left');
        return;
      default:
        this.leave();
    }
  }

  /** The system may pop the page only before and after a round. */
  get canPop(): boolean {
    return this.model.phase === 'ready' || this.model.phase === 'finished';
  }

  /** The page was popped by the system. */
  popped(): void {
    if (this.returned) return;
    this.returned = true;
    this.env.onReturn();
  }

  /** "返回家园": once only. */
  leave(): void {
    if (this.returned) return;
    this.returned = true;
    this.env.onReturn();
    this.env.close();
  }

  /** Any lifecycle state but resumed pauses a flying round. */
  lifecycle(state: string): void {
    if (state !== 'resumed') this.model.pause();
  }

  /**
   * A layout: the world keeps the 360 × 640 proportions at least, scaled to fit the screen. A round that
   * the resize paused is noticed after the frame.
   */
  layout(width: number, height: number, topInset: number): void {
    if (!(width > 0 && height > 0)) return;
    const k = Math.min(width / 360, height / 640);
    const wasFlying = this.model.phase === 'flying';
    this.model.resize({ width: width / k, height: height / k }, (Number.isFinite(topInset) ? topInset : 0) / k);
    if (wasFlying && this.model.phase === 'paused') {
      const notice = () => {
        if (!this._closed) this._changed();
      };
      (this.env.afterFrame ?? queueMicrotask)(notice);
    }
  }

  /** One frame of the ticker. */
  tick(nowMs: number): void {
    const previous = this.lastTick;
    this.lastTick = nowMs;
    if (previous === null) return;
    if (this.env.currentAccount() === this.env.accountId) {
      this.model.advance((nowMs - previous) / 1000);
    } else {
      this.model.pause();
      this.message = DREAM_ACCOUNT_SWITCHED_TEXT;
      this._rebuild();
    }
  }

  /** The settlement line of the result panel. */
  get settlementLine(): string {
    if (!this.settleReply) return '正在收好这局的小鱼干…';
    const credited = finiteNumber(this.settleReply.fish);
    if (credited === 0 && this.model.fishCaught > 0) return '今日已带回 50 条小鱼干，飞行记录继续累积';
    return `小鱼干 +${credited === null ? this.model.fishCaught : _wholeText(credited)} · 已计入主页余额`;
  }

  private async _loadArt(): Promise<DreamFlightArtV67> {
    try {
      return await this.env.loadArt();
    } catch (first) {
      // A new install has no "flight" pack yet: offer it, and load again once it is there.
      if (this._closed || (await this.env.flightPackReady())) throw first;
      if (this._closed || !(await this.env.offerFlightPack())) throw first;
      if (this._closed) throw first;
      return this.env.loadArt();
    }
  }

  private async _call(action: string, payload: NativeMap): Promise<NativeMap> {
    if (this.env.currentAccount() !== this.env.accountId) throw new Error(DREAM_ACCOUNT_SWITCHED_TEXT);
    const result = object(await this.env.action(action, payload));
    if (result.ok === true) {
      if (this.env.currentAccount() === this.env.accountId) return object(result.data);
      throw new Error(DREAM_ACCOUNT_CHANGED_RESULT_TEXT);
    }
    const error = words(result.error);
    throw new Error(error || DREAM_UNCONFIRMED_TEXT);
  }

  private _changed(): void {
    const model = this.model;
    const phase = model.phase;
    let effect: string | null = null;
    if (phase === 'paused') effect = 'stop';
    else if (this.lastPhase === 'flying' && phase === 'finished' && model.endReason === 'collision') effect = 'collision';
    else if (model.fishCaught > this.lastFish) effect = 'collect';
    this.lastFish = model.fishCaught;
    this.lastPhase = phase;
    if (effect !== null && this.musicEnabled) this._invoke('dreamFlightEffect', effect);
    this._syncAudio();
    if (phase !== 'flying') {
      this._stopTickerNow();
      this.lastTick = null;
    }
    const signature = `${phase}:${model.gatesPassed}:${model.fishCaught}`;
    if (signature !== this.signature) {
      this.signature = signature;
      this._rebuild();
    }
    if (phase === 'finished' && this.finishPayload === null) {
      const payload: NativeMap = {
        accountId: this.env.accountId,
        roundId: this.roundId,
        elapsedMs: model.elapsedMs,
        gates: model.gatesPassed,
        fish: model.fishCaught,
        taps: model.taps,
      };
      this.finishPayload = payload;
      void this.settle(payload);
    }
  }

  private _syncAudio(leaving = false): void {
    if (this._closed) return;
    const playing = this.model.phase === 'ready' || this.model.phase === 'flying';
    const key = `${leaving}:${playing}:${this.musicEnabled}`;
    if (key === this.audioKey) return;
    this.audioKey = key;
    this._invoke('dreamFlightAudio', { active: !leaving, playing, enabled: this.musicEnabled });
  }

  private _invoke(method: string, argument: unknown): void {
    try {
      void this.env.invoke(method, argument).catch(() => {});
    } catch {
      // A missing channel is no reason to stop the game.
    }
  }

  private _startTicker(): void {
    if (this._stopTicker || this._closed) return;
    this._stopTicker = this.env.frames.subscribe((now) => this.tick(now));
  }

  private _stopTickerNow(): void {
    this._stopTicker?.();
    this._stopTicker = null;
  }

  private _rebuild(): void {
    if (this._closed) return;
    this._version += 1;
    for (const listener of Array.from(this._listeners)) listener();
  }
}

/** The sentence a failure shows on the panels. */
export function dreamFailureText(error: unknown): string {
  if (error instanceof MissingPluginException) return DREAM_ART_MISSING_TEXT;
  const text = error instanceof Error ? error.message : words(error);
  if (text.includes('Unable to load asset')) return DREAM_ART_MISSING_TEXT;
  return text.replace(/^(?:Bad state: |StateError: )/, '');
}

function _whole(value: unknown, fallback: number): number {
  const n = finiteNumber(value);
  return n === null ? fallback : Math.trunc(n);
}

function _wholeText(value: number): string {
  return String(Math.trunc(number(value)));
}

function _releaseArt(art: DreamFlightArtV67 | null): void {
  if (!art) return;
  for (const image of Object.values(art)) (image as { close?: () => void }).close?.();
}
