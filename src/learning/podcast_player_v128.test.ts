/*
 * Checks the podcast shelf's logic without a page or a real player. The first group covers the
 * pure helpers for times, seek positions and the title break. The second drives the model through
 * a fake host that records the calls and answers as each test decides: a test usually polls once
 * to load a player state, then reads the bar or sends a command and looks at what reached the
 * host.
 */
import { describe, expect, it } from 'vitest';
import { MissingPluginException, PlatformException } from '../platform/channel';
import { featuredTitle, PODCAST_EPISODES, PODCAST_LINK_COPIED_TEXT, PODCAST_OFFLINE_TEXT, PODCAST_UNSUPPORTED_TEXT, podcastTime, PodcastShelfModelV128, seekPosition } from './podcast_player_v128';

describe('podcast times and seeking', () => {
  // Part seconds are dropped, not rounded: 1,636,075 ms is 1636 whole seconds, 27 minutes and 16
  // seconds, and 59,999 ms stays at 0:59. Negative and non-numeric input reads as zero.
  it.each([
    [1_636_075, '27:16'],
    [59_999, '0:59'],
    [600_000, '10:00'],
    [0, '0:00'],
    [-5, '0:00'],
    [Number.NaN, '0:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(podcastTime(ms)).toBe(text);
  });

  // The row with -12.5 tells this rounding from plain `Math.round`, which would give -12: halves
  // go away from zero on both sides.
  it.each([
    [12.5, 13],
    [12.4, 12],
    [12.6, 13],
    [0, 0],
    [-12.5, -13],
    [1_596_890.5, 1_596_891],
  ])('a release at %d ms seeks to %d', (value, position) => {
    expect(seekPosition(value)).toBe(position);
  });

  it('breaks the featured title after its first "，"', () => {
    expect(featuredTitle('公司年年赚钱，股票为什么不涨？')).toBe('公司年年赚钱，\n股票为什么不涨？');
    expect(featuredTitle('没有逗号')).toBe('没有逗号');
  });
});

/**
 * Builds a model on a fake host. `answer` decides the reply by method name; the default replies
 * null, so the player never appears to hold an episode.
 */
function shelf(answer: (method: string, argument: unknown) => unknown = () => null) {
  const calls: Array<[string, unknown]> = [];
  const copied: string[] = [];
  const snacks: string[] = [];
  const model = new PodcastShelfModelV128({
    channel: {
      invokeMethod: async (method, argument) => {
        // Recorded before the answer is worked out, so a call that fails is still counted. A call
        // without an argument is stored as null.
        calls.push([method, argument ?? null]);
        // A throw in `answer` becomes a rejected promise here, because the function is async; that
        // is how the model meets a failing host.
        return answer(method, argument);
      },
    },
    copyText: (text) => void copied.push(text),
    snack: (text) => snacks.push(text),
    channelUrl: 'https://example.test/show',
  });
  // `methods` is a function so that it reads the list at the moment of asking.
  return { model, calls, copied, snacks, methods: () => calls.map(([m]) => m) };
}

const [episode1, episode2] = PODCAST_EPISODES;

describe('the podcast shelf', () => {
  it('shows no player bar for an episode it does not know', async () => {
    const s = shelf(() => ({ id: 'episode-09', status: 'playing', positionMs: 10 }));
    await s.model.poll();
    expect(s.model.bar).toBeNull();
    expect(PODCAST_EPISODES.some((e) => s.model.isSelected(e))).toBe(false);
  });

  // The host length is still 0, so the bar falls back on the episode's own length of 1,596,891 ms,
  // yet seeking stays off: the fallback is good for display only.
  it('while preparing, shows the preparing bar and a tap pauses', async () => {
    const s = shelf((m) => (m === 'podcastState' ? { id: 'episode-02', status: 'preparing', positionMs: 0, durationMs: 0 } : null));
    await s.model.poll();
    expect(s.model.bar).toMatchObject({ preparing: true, lengthMs: 1_596_891, seekable: false });
    await s.model.toggle(episode2);
    expect(s.methods()).toContain('podcastPause');
    expect(s.methods()).not.toContain('podcastPlay');
  });

  // Seeking needs both a host length above 0 and a status of playing or paused; the last two rows
  // each take away one of the two.
  it.each([
    ['playing with a length', { status: 'playing', durationMs: 1_596_891 }, true],
    ['paused with a length', { status: 'paused', durationMs: 1_596_891 }, true],
    ['paused with a length of 0', { status: 'paused', durationMs: 0 }, false],
    ['stopped', { status: 'stopped', durationMs: 1_596_891 }, false],
  ])('the seek bar is enabled %s: %s', async (_name, state, seekable) => {
    const s = shelf(() => ({ id: 'episode-02', positionMs: 1000, ...state }));
    await s.model.poll();
    expect(s.model.bar?.seekable).toBe(seekable);
  });

  // Each answer is a new object with the same contents, so a comparison by identity would notify
  // on each poll.
  it('rebuilds only when the player state reads differently', async () => {
    const s = shelf(() => ({ id: 'episode-01', status: 'paused', positionMs: 5 }));
    await s.model.poll();
    const version = s.model.version;
    await s.model.poll();
    expect(s.model.version).toBe(version);
  });

  // The reported 2,000,000 ms lies past the end and shows as 1,636,075. While dragging, the value
  // keeps its fraction; only the seek sent on release is rounded, 12.5 to 13, and the release ends
  // the drag.
  it('seeks to the released value, rounded, and clamps the shown value into the length', async () => {
    const s = shelf(() => ({ id: 'episode-01', status: 'playing', positionMs: 2_000_000, durationMs: 1_636_075 }));
    await s.model.poll();
    expect(s.model.sliderValue(s.model.bar!)).toBe(1_636_075);
    s.model.dragTo(12.5);
    expect(s.model.sliderValue(s.model.bar!)).toBe(12.5);
    await s.model.release(12.5);
    expect(s.calls).toContainEqual(['podcastSeek', { positionMs: 13 }]);
    expect(s.model.drag).toBeNull();
  });

  // The three pauses come from the first hiding, the second hiding and the closing. Showing the
  // page again sends nothing, and closing sends its pause even though the page is already hidden.
  it('pauses on hiding and closing only once it has asked to play', async () => {
    const never = shelf();
    never.model.setVisible(false);
    never.model.dispose();
    expect(never.methods()).not.toContain('podcastPause');

    const s = shelf();
    await s.model.toggle(episode1);
    expect(s.calls[0]).toEqual(['podcastPlay', { id: 'episode-01' }]);
    s.model.setVisible(false);
    s.model.setVisible(true);
    s.model.setVisible(false);
    s.model.dispose();
    expect(s.methods().filter((m) => m === 'podcastPause')).toHaveLength(3);
  });

  // Nothing was played in this test, so hiding sends no pause and the call count can only move
  // through a poll.
  it('does not poll while hidden, and keeps the last state when a poll fails', async () => {
    let fail = false;
    const s = shelf(() => {
      if (fail) throw new PlatformException('x');
      return { id: 'episode-01', status: 'paused' };
    });
    await s.model.poll();
    fail = true;
    await s.model.poll();
    expect(s.model.selectedId).toBe('episode-01');
    s.model.setVisible(false);
    const before = s.calls.length;
    await s.model.poll();
    expect(s.calls.length).toBe(before);
  });

  // The state polled here is null, so the second tap asks to play again; its success is what
  // clears the notice.
  it.each([
    ['lacks the method', new MissingPluginException(), PODCAST_UNSUPPORTED_TEXT],
    ['fails', new PlatformException('network'), PODCAST_OFFLINE_TEXT],
  ])('shows a notice when the host %s, cleared by a later command', async (_name, error, text) => {
    let failing = true;
    const s = shelf((m) => {
      if (m === 'podcastPlay' && failing) throw error;
      return null;
    });
    await s.model.toggle(episode1);
    expect(s.model.message).toBe(text);
    failing = false;
    await s.model.toggle(episode1);
    expect(s.model.message).toBe('');
  });

  // Any answer counts as opened; only a failing call leads to the copy and the notice.
  it('copies the show link when the host cannot open it', async () => {
    const s = shelf((m) => {
      if (m === 'podcastOpenUpdates') throw new MissingPluginException();
      return null;
    });
    await s.model.follow();
    expect(s.copied).toEqual(['https://example.test/show']);
    expect(s.snacks).toEqual([PODCAST_LINK_COPIED_TEXT]);
    const ok = shelf(() => true);
    await ok.model.follow();
    expect(ok.snacks).toEqual([]);
  });
});
