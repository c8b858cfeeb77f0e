/**
 * The podcast shelf's logic: the two episodes, the host player's state polled once a second while the
 * page is visible, and the commands (play, pause, seek, follow the show) sent straight to the host on
 * "kitora/native". The host plays the audio; this only mirrors what it reports.
 */
import { object, words, type NativeMap } from '../snapshot/native_readers';
import { MissingPluginException } from '../platform/channel';
import { Listenable } from '../platform/listenable';

export interface PodcastEpisode {
  id: string;
  number: string;
  durationMs: string;
  guest: string;
  title: string;
  summary: string;
  cover: string;
}

export const PODCAST_EPISODES: readonly PodcastEpisode[] = Object.freeze([
  {
    id: 'episode-01',
    number: '第一期',
    durationMs: '1636075',
    guest: '阿探',
    title: '学了那么多技术指标，为什么还是亏钱？',
    summary: '牛牛把熟悉的指标摊在桌上，阿探陪他重新看看：图里能找到什么，又有什么不能只凭图来判断。',
    cover: 'assets/native/tree-home-v15/podcast-cover-v19.png',
  },
  {
    id: 'episode-02',
    number: '第二期',
    durationMs: '1596891',
    guest: '波叔',
    title: '公司年年赚钱，股票为什么不涨？',
    summary: '账上有利润，股价却迟迟不动。牛牛带着这个疑问来找波叔，从公司的生意，聊到买下它的价格。',
    cover: 'assets/native/tree-home-v15/reading-cover-v19.png',
  },
]);

export const FEATURED_EPISODE = PODCAST_EPISODES[PODCAST_EPISODES.length - 1];

export const PODCAST_POLL_MS = 1000;
export const PODCAST_UNSUPPORTED_TEXT = '当前设备暂不支持内置播放，可前往B站收听。';
export const PODCAST_OFFLINE_TEXT = '暂时没有连上，请检查网络后重试。';
export const PODCAST_LINK_COPIED_TEXT = 'B站主页链接已复制。';

/** Milliseconds as "m:ss" (whole seconds, minutes not padded). */
export function podcastTime(ms: number): string {
  const seconds = Math.max(0, Math.trunc((Number.isFinite(ms) ? ms : 0) / 1000));
  return `${Math.trunc(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** A seek position in whole milliseconds, halves away from zero. */
export function seekPosition(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The featured title with a line break after its first "，". */
export function featuredTitle(title: string): string {
  const at = title.indexOf('，');
  return at < 0 ? title : `${title.slice(0, at + 1)}\n${title.slice(at + 1)}`;
}

export interface PodcastChannel {
  invokeMethod(method: string, argument?: unknown): Promise<unknown>;
}

export interface PodcastDeps {
  channel: PodcastChannel;
  copyText(text: string): Promise<void> | void;
  snack(text: string, ms?: number): void;
  channelUrl: string;
}

function _finite(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(words(value));
  return Number.isFinite(n) ? n : 0;
}

export interface PlayerBar {
  episode: PodcastEpisode;
  playing: boolean;
  preparing: boolean;
  lengthMs: number;
  positionMs: number;
  seekable: boolean;
  error: string;
}

export class PodcastShelfModelV128 extends Listenable {
  player: NativeMap = {};
  polling = false;
  visible = true;
  played = false;
  drag: number | null = null;
  message = '';

  constructor(private readonly deps: PodcastDeps) {
    super();
  }

  get selectedId(): string {
    return words(this.player.id);
  }

  get status(): string {
    return words(this.player.status);
  }

  isSelected(episode: PodcastEpisode): boolean {
    return this.selectedId === episode.id;
  }

  isPlaying(episode: PodcastEpisode): boolean {
    return this.isSelected(episode) && this.status === 'playing';
  }

  isPreparing(episode: PodcastEpisode): boolean {
    return this.isSelected(episode) && this.status === 'preparing';
  }

  /** The player bar of the selected episode, or null when the player holds neither episode. */
  get bar(): PlayerBar | null {
    const episode = PODCAST_EPISODES.find((e) => this.isSelected(e));
    if (!episode) return null;
    const hostLength = _finite(this.player.durationMs);
    const lengthMs = hostLength > 0 ? hostLength : Number(episode.durationMs);
    return {
      episode,
      playing: this.isPlaying(episode),
      preparing: this.isPreparing(episode),
      lengthMs,
      positionMs: _finite(this.player.positionMs),
      seekable: hostLength > 0 && (this.status === 'playing' || this.status === 'paused'),
      error: words(this.player.error),
    };
  }

  /** The seek bar's value: the drag while dragging, else the position, inside the length. */
  sliderValue(bar: PlayerBar): number {
    return Math.min(bar.lengthMs, Math.max(0, this.drag ?? bar.positionMs));
  }

  async poll(): Promise<void> {
    if (this.polling || this.disposed || !this.visible) return;
    this.polling = true;
    try {
      const result = await this.deps.channel.invokeMethod('podcastState');
      const next = object(result);
      if (!this.disposed && JSON.stringify(next) !== JSON.stringify(this.player)) {
        this.player = next;
        this.notify();
      }
    } catch {
      // The last state stays on screen.
    } finally {
      this.polling = false;
    }
  }

  toggle(episode: PodcastEpisode): Promise<void> {
    if (this.isPlaying(episode) || this.isPreparing(episode)) return this._command('podcastPause');
    return this._command('podcastPlay', { id: episode.id });
  }

  /** The seek bar is being dragged to `value`. */
  dragTo(value: number): void {
    this.drag = value;
    this.notify();
  }

  release(value: number): Promise<void> {
    this.drag = null;
    this.notify();
    return this._command('podcastSeek', { positionMs: seekPosition(value) });
  }

  private async _command(method: string, argument?: NativeMap): Promise<void> {
    if (method === 'podcastPlay') {
      this.played = true;
      this.drag = null;
    }
    try {
      await this.deps.channel.invokeMethod(method, argument ?? null);
      if (this.disposed) return;
      if (this.message !== '') {
        this.message = '';
        this.notify();
      }
      await this.poll();
    } catch (error) {
      if (this.disposed) return;
      this.message = error instanceof MissingPluginException ? PODCAST_UNSUPPORTED_TEXT : PODCAST_OFFLINE_TEXT;
      this.notify();
    }
  }

  async follow(): Promise<void> {
    try {
      await this.deps.channel.invokeMethod('podcastOpenUpdates');
    } catch {
      try {
        await this.deps.copyText(this.deps.channelUrl);
      } catch {
        // The link could not be copied; the notice still names where to find the show.
      }
      this.deps.snack(PODCAST_LINK_COPIED_TEXT, 4000);
    }
  }

  /** Called whenever the page's visibility may have changed. */
  setVisible(visible: boolean): void {
    if (this.visible && !visible && this.played) this._pauseQuietly();
    this.visible = visible;
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    if (this.played) this._pauseQuietly();
  }

  private _pauseQuietly(): void {
    this.deps.channel.invokeMethod('podcastPause').catch(() => {});
  }
}
