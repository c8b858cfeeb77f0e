/**
 * `PodcastShelfV128`: the podcast show "灯下谈钱", third page of the learning hub: the featured episode,
 * the episode rows and, once the host player holds an episode, the player bar with its seek bar. It
 * polls the host player once a second while it is visible (its tickers are on and no page covers it)
 * and pauses the player when it is hidden or closed after it has asked to play.
 */
import { useEffect, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import { PODCAST_CHANNEL_URL } from '../platform/build_settings';
import { Button } from '../look/button';
import { useLook, type LookColors } from '../look/look_scope';
import { MethodChannel, NATIVE_CHANNEL } from '../platform/channel';
import { useModel } from '../platform/listenable';
import { MaterialIcon } from '../platform/icons';
import { appNavigator } from '../platform/navigator';
import { showToast } from '../platform/overlays';
import { useTickerEnabled } from '../platform/ticker';
import { FEATURED_EPISODE, featuredTitle, PODCAST_EPISODES, PODCAST_POLL_MS, podcastTime, PodcastShelfModelV128, type PlayerBar, type PodcastEpisode } from './podcast_player_v128';

/**
 * One channel for the module, shared by each shelf that is mounted.
 */
const _channel = new MethodChannel(NATIVE_CHANNEL);
/**
 * Kept outside the component so the scroll offset outlives an unmount. The shelf uses one fixed
 * key, so the shelf in the hub and the one on its own page share the same offset.
 */
const _scrollMemory = new Map<string, number>();

/**
 * Prefers the asynchronous clipboard and uses the hidden text field only where that interface is
 * absent, as in pages served without a secure context. If the clipboard exists but refuses, the
 * rejection goes to the caller; the model's `follow` catches it and shows its notice all the same.
 */
async function _copyText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    await navigator.clipboard.writeText(text);
    return;
  }
  // The field has to be in the document before it can be selected, and it has to be selected
  // before the copy command runs. The fixed position keeps it out of the page's layout, and zero
  // opacity keeps it unseen until it is removed.
  const area = document.createElement('textarea');
  area.value = text;
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  document.execCommand('copy');
  area.remove();
}

/**
 * Fixed colours, not taken from the look: they stand on the dark green of the player bar, the
 * pressed-in play button and the cover badge, which stays dark in both looks.
 */
const LIGHT_TEXT = '#FFF8E9';
const BAR_MUTED = '#C5D3C7';

export interface PodcastShelfV128Props {
  /** How many routes stand at and below the page that shows the shelf (0 for a tab page). */
  routeDepth?: number;
}

/**
 * The model holds the player state, and this component supplies what the model cannot know:
 * whether the page is visible, when to poll, and how to copy or show a notice. Buttons call the
 * model, the model calls the host, and the answer comes back through a poll as a changed state.
 * Nothing below keeps a playing flag of its own, so the featured button, the rows and the bar
 * agree.
 */
export function PodcastShelfV128({ routeDepth = 0 }: PodcastShelfV128Props) {
  const look = useLook();
  const model = useModel(() => new PodcastShelfModelV128({ channel: _channel, copyText: _copyText, snack: (text, ms) => showToast(text, ms), channelUrl: PODCAST_CHANNEL_URL }));
  const ticking = useTickerEnabled();
  // Covered means strictly more routes than `routeDepth`. A page that was created as the first
  // route passes 1: with one route it is uncovered, and with a second on top it is covered. A tab
  // page passes 0, so one route is enough. The last function is the server's answer, where no
  // route covers the shelf.
  const covered = useSyncExternalStore(
    (listener) => appNavigator.subscribe(listener),
    () => appNavigator.routes.length > routeDepth,
    () => false,
  );
  const visible = ticking && !covered;
  // The model compares the new value with the one it holds, so only a change from visible to
  // hidden can pause the player. This effect stands before the polling one on purpose of order:
  // effects run as declared, so a shelf mounted while hidden has told the model so before the
  // first poll is due.
  useEffect(() => model.setVisible(visible), [model, visible]);

  // The first poll waits for the next frame only, so a player that already holds an episode shows
  // its bar without a second's delay. The timer keeps running while the page is hidden; `poll`
  // itself returns early then, and also while an earlier poll is unanswered, so slow answers do
  // not pile up. Polling therefore resumes by itself once the page is visible again.
  useEffect(() => {
    const first = requestAnimationFrame(() => void model.poll());
    const timer = setInterval(() => void model.poll(), PODCAST_POLL_MS);
    // Both must be cancelled: a shelf closed before its first frame would otherwise still poll,
    // and the interval would go on holding the model.
    return () => {
      cancelAnimationFrame(first);
      clearInterval(timer);
    };
  }, [model]);

  const scroller = useRef<HTMLDivElement>(null);
  // Restores the offset once, on mount; later scrolling writes it back through `onScroll`. Without
  // a stored value the shelf starts at the top.
  useEffect(() => {
    if (scroller.current) scroller.current.scrollTop = _scrollMemory.get('podcast-shelf-v128') ?? 0;
  }, []);

  // Null until the host reports one of the known episodes, and the bar at the bottom is left out
  // for as long as that lasts.
  const bar = model.bar;
  // Passed down to the play buttons too, so a playing button has the same green as the bar.
  const player = look.dark ? '#203A30' : '#263E33';
  // Shared by the two links to the show. The promise can be dropped because `follow` handles a
  // host that cannot open the page.
  const follow = () => void model.follow();

  return (
    <div data-key="podcast-shelf" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: look.css.page }}>
      <div
        ref={scroller}
        onScroll={(e) => _scrollMemory.set('podcast-shelf-v128', e.currentTarget.scrollTop)}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 22, boxSizing: 'border-box' }}
      >
        <div style={{ display: 'flex', alignItems: 'flex-start' }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ color: look.css.ink, fontSize: 27, fontWeight: 600, letterSpacing: 1 }}>灯下谈钱</div>
            <div style={{ marginTop: 7, color: look.css.muted, fontSize: 11, lineHeight: 1.6 }}>灯下两场谈话，和牛牛一起听。</div>
          </div>
          <Button variant="text" size="small" dataKey="podcast-bilibili" onClick={follow} style={{ fontSize: 11, fontWeight: 400, padding: '0 0 0 12px', flexShrink: 0 }}>
            关注更新 ↗
          </Button>
        </div>

        <div style={{ marginTop: 25 }}>
          <div style={{ position: 'relative', aspectRatio: '16 / 9', borderRadius: 20, overflow: 'hidden' }}>
            <_Cover episode={FEATURED_EPISODE} radius={20} />
            <span style={{ position: 'absolute', left: 14, top: 14, color: LIGHT_TEXT, fontSize: 10, letterSpacing: 0.8, background: 'rgba(38,62,51,0.9)', borderRadius: 8, padding: '5px 10px' }}>
              最新一期
            </span>
          </div>
          <div style={{ marginTop: 15, color: look.css.accentInk, fontSize: 11, letterSpacing: 0.4 }}>{`${FEATURED_EPISODE.number}  /  牛牛 × ${FEATURED_EPISODE.guest}  /  26 分钟`}</div>
          <div style={{ marginTop: 7, display: 'flex', alignItems: 'center', gap: 16 }}>
            <div style={{ flex: 1, minWidth: 0, color: look.css.ink, fontSize: 21, fontWeight: 600, letterSpacing: 0.2, lineHeight: 1.45, whiteSpace: 'pre-line' }}>
              {featuredTitle(FEATURED_EPISODE.title)}
            </div>
            <_PlayButton model={model} episode={FEATURED_EPISODE} size={46} look={look} player={player} dataKey="podcast-feature-play" />
          </div>
          <div style={{ marginTop: 9, color: look.css.muted, fontSize: 12, lineHeight: 1.6 }}>从公司的生意，聊到买下它的价格。</div>
        </div>

        <div style={{ marginTop: 28, display: 'flex', alignItems: 'baseline' }}>
          <div style={{ flex: 1, color: look.css.ink, fontSize: 16, fontWeight: 600 }}>全部节目</div>
          <div style={{ color: look.css.muted, fontSize: 11, letterSpacing: 1.2 }}>02</div>
        </div>
        <div style={{ marginTop: 4 }}>
          {PODCAST_EPISODES.map((episode) => (
            <div key={episode.id}>
              <_EpisodeRow model={model} episode={episode} look={look} player={player} />
              <div style={{ height: 1, background: look.css.outline, opacity: 0.7 }} />
            </div>
          ))}
        </div>
        <div style={{ marginTop: 18 }}>
          <Button variant="text" size="small" dataKey="podcast-follow" onClick={follow} style={{ fontSize: 11, fontWeight: 400, padding: 0 }}>
            及时更新，请关注B站「Kitora」
          </Button>
        </div>
        {model.message !== '' && (
          <div data-key="podcast-message" role="status" style={{ marginBottom: 10, color: look.css.muted, fontSize: 11, lineHeight: 1.6 }}>
            {model.message}
          </div>
        )}
        <div style={{ color: look.css.muted, opacity: 0.8, fontSize: 10 }}>联网收听 · 仅供学习交流</div>
      </div>
      {bar && <_PlayerBar model={model} bar={bar} player={player} />}
    </div>
  );
}

/**
 * With a `size` the cover is a fixed square. Without one it fills its nearest positioned ancestor,
 * so the caller must give a box with a position and a height, as the 16:9 frame of the featured
 * episode does. The picture has an empty `alt` because the wrapper already carries the spoken
 * label.
 */
function _Cover({ episode, radius = 14, size }: { episode: PodcastEpisode; radius?: number; size?: number }) {
  const box: CSSProperties = size ? { width: size, height: size, flexShrink: 0 } : { position: 'absolute', inset: 0 };
  return (
    <div role="img" aria-label={`${episode.guest}与牛牛围桌对谈`} style={{ ...box, borderRadius: radius, overflow: 'hidden', background: '#3E5A4C' }}>
      <img src={episode.cover} alt="" decoding="async" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
    </div>
  );
}

/**
 * Names what the next tap does, so its cases must match `toggle` in the model: preparing and
 * playing both send a pause, which reads as cancelling in the first case and pausing in the
 * second; anything else plays. A paused episode therefore gets the play label.
 */
function _tooltip(model: PodcastShelfModelV128, episode: PodcastEpisode): string {
  if (model.isPreparing(episode)) return '取消加载';
  if (model.isPlaying(episode)) return '暂停';
  return `播放${episode.number}`;
}

/**
 * The transparent top edge leaves a gap in the circle, and without it the turning could not be
 * seen. The `kitora-spin` keyframes come from the style element inside `_PlayerBar`. That works
 * for the rings here because a preparing episode is a selected one, and a selected episode brings
 * up the bar. A ring used where no bar is mounted would need the keyframes from elsewhere.
 */
function _Ring({ size, color, stroke }: { size: number; color: string; stroke: number }) {
  return (
    <span
      role="progressbar"
      aria-label="正在加载"
      style={{
        display: 'block',
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `${stroke}px solid ${color}`,
        borderTopColor: 'transparent',
        animation: 'kitora-spin 0.9s linear infinite',
      }}
    />
  );
}

/**
 * The featured episode also appears in the list, so it has two of these buttons on the page at
 * once. The featured one passes its own `dataKey`; the rows fall back on a key made from the
 * episode id, which keeps the two apart.
 */
function _PlayButton({ model, episode, size, look, player, dataKey }: { model: PodcastShelfModelV128; episode: PodcastEpisode; size: number; look: LookColors; player: string; dataKey?: string }) {
  // Playing and preparing exclude each other, since both read the same status. When neither holds,
  // whether paused, stopped or not selected, the button shows the play arrow on the plain surface.
  const playing = model.isPlaying(episode);
  const preparing = model.isPreparing(episode);
  const label = _tooltip(model, episode);
  return (
    <button
      type="button"
      data-key={dataKey ?? `podcast-play-${episode.id}`}
      title={label}
      aria-label={label}
      onClick={() => void model.toggle(episode)}
      style={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        background: playing ? player : look.css.surface,
        border: `1px solid ${look.css.outline}`,
        boxShadow: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        cursor: 'pointer',
      }}
    >
      {preparing ? <_Ring size={17} color={look.css.accentInk} stroke={1.7} /> : <MaterialIcon name={playing ? 'pause' : 'play_arrow'} size={23} color={playing ? LIGHT_TEXT : look.css.ink} />}
    </button>
  );
}

/**
 * The accent tone marks the episode the player holds, even when it is paused; the words for "now
 * playing" appear only while it really plays.
 */
function _EpisodeRow({ model, episode, look, player }: { model: PodcastShelfModelV128; episode: PodcastEpisode; look: LookColors; player: string }) {
  const tone = model.isSelected(episode) ? look.css.accentInk : look.css.muted;
  // The length is stored as text, so it is converted first, and part minutes are dropped:
  // 1,596,891 ms is 26.6 minutes and reads 26, 1,636,075 ms reads 27. This is the episode's own
  // length, not the one the host reports.
  const minutes = Math.trunc(Number(episode.durationMs) / 60_000);
  return (
    <div data-key={episode.id} style={{ display: 'flex', alignItems: 'center', padding: '16px 0' }}>
      <_Cover episode={episode} size={76} />
      <div style={{ flex: 1, minWidth: 0, marginLeft: 14 }}>
        <div style={{ color: tone, fontSize: 10, letterSpacing: 0.3 }}>{`${episode.number} · ${episode.guest}`}</div>
        <div style={{ marginTop: 5, color: look.css.ink, fontSize: 14, fontWeight: 500, lineHeight: 1.5 }}>{episode.title}</div>
        <div style={{ marginTop: 7, color: tone, fontSize: 10 }}>{model.isPlaying(episode) ? '正在播放' : `${minutes} 分钟 · 对谈`}</div>
      </div>
      <div style={{ marginLeft: 10 }}>
        <_PlayButton model={model} episode={episode} size={38} look={look} player={player} />
      </div>
    </div>
  );
}

/**
 * Moving the slider only changes the model's `drag`; the seek goes to the host once, when the
 * pointer or key is let go. Both release handlers first check that a drag is under way, so a click
 * that moved nothing, or the key-up of a Tab that brought the focus here, sends no seek. The step
 * is "any" so that the slider does not snap; the model rounds on release.
 */
function _PlayerBar({ model, bar, player }: { model: PodcastShelfModelV128; bar: PlayerBar; player: string }) {
  const { episode } = bar;
  const label = _tooltip(model, episode);
  // The drag value while dragging, else the last polled position. The position text uses it too,
  // so the time follows the finger and a poll in the middle of a drag does not pull the thumb
  // back.
  const value = model.sliderValue(bar);
  // The played share in per cent, handed to the style sheet as `--seek-fill`, where the track
  // changes colour at that point. At 399,223 of 1,596,891 ms it is about 25. The check avoids
  // dividing by a length of 0.
  const fill = bar.lengthMs > 0 ? (value / bar.lengthMs) * 100 : 0;
  return (
    <div data-key="podcast-player" style={{ flexShrink: 0, background: player, borderTop: '1px solid rgba(255,255,255,0.08)', padding: '13px 20px 8px' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <_Cover episode={episode} size={42} radius={9} />
        <div style={{ flex: 1, minWidth: 0, marginLeft: 11 }}>
          <div style={{ color: BAR_MUTED, fontSize: 10 }}>{`${episode.number} · ${episode.guest}`}</div>
          <div data-key="podcast-player-title" style={{ marginTop: 4, color: LIGHT_TEXT, fontSize: 12, fontWeight: 500, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {bar.preparing ? '正在连接音频…' : episode.title}
          </div>
        </div>
        <button
          type="button"
          data-key="podcast-player-toggle"
          title={label}
          aria-label={label}
          onClick={() => void model.toggle(episode)}
          style={{ marginLeft: 8, width: 48, height: 48, border: 0, background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 0, cursor: 'pointer' }}
        >
          {bar.preparing ? <_Ring size={18} color={LIGHT_TEXT} stroke={1.8} /> : <MaterialIcon name={bar.playing ? 'pause_circle_filled' : 'play_circle_filled'} size={36} color={LIGHT_TEXT} />}
        </button>
      </div>
      <input
        type="range"
        data-key={`podcast-seek-${episode.id}`}
        className="kitora-podcast-seek"
        aria-label="播放进度"
        min={0}
        max={bar.lengthMs}
        step="any"
        value={value}
        disabled={!bar.seekable}
        onChange={(e) => model.dragTo(Number(e.currentTarget.value))}
        onPointerUp={(e) => model.drag !== null && void model.release(Number(e.currentTarget.value))}
        onKeyUp={(e) => model.drag !== null && void model.release(Number(e.currentTarget.value))}
        style={{
          display: 'block',
          width: '100%',
          height: 26,
          margin: 0,
          background: 'transparent',
          ['--seek-fill' as string]: `${fill}%`,
          opacity: bar.seekable ? 1 : 0.55,
        }}
      />
      <div style={{ display: 'flex', justifyContent: 'space-between', color: BAR_MUTED, fontSize: 10 }}>
        <span data-key="podcast-position">{podcastTime(value)}</span>
        <span data-key="podcast-length">{podcastTime(bar.lengthMs)}</span>
      </div>
      {bar.error !== '' && <div style={{ marginTop: 6, color: '#EAD7B4', fontSize: 11 }}>{bar.error}</div>}
      <style>{`
        @keyframes kitora-spin{to{transform:rotate(360deg)}}
        .kitora-podcast-seek{-webkit-appearance:none;appearance:none}
        .kitora-podcast-seek::-webkit-slider-runnable-track{height:2px;border-radius:1px;background:linear-gradient(to right,#D5B27A var(--seek-fill),#557064 var(--seek-fill))}
        .kitora-podcast-seek::-webkit-slider-thumb{-webkit-appearance:none;width:8px;height:8px;margin-top:-3px;border-radius:50%;background:#EAD7B4}
      `}</style>
    </div>
  );
}
