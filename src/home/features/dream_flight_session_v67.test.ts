/*
 * Drives the dream flight session without a page, against fake surroundings that record host
 * actions and channel calls. The harness builds the fakes and the session, a helper also runs the
 * opening load to its end, and the tests then call session methods or push frames by hand and read
 * the session's fields. Account, art failures and counters live in the harness's closure, so a
 * step in a test can change what the session sees next. Host work is asynchronous, so tests wait
 * for it to drain before they check what it left behind.
 */
import { describe, expect, it } from 'vitest';
import type { NativeActionResult } from '../../snapshot/native_action';
import { AssetLoadError } from '../../packs/pack_store_v119';
import { MissingPluginException } from '../../platform/channel';
import { DreamFlightModelV67 } from './dream_flight_model_v67';
import type { DreamFlightArtV67 } from './dream_flight_painter_v67';
import { DREAM_ACCOUNT_SWITCHED_TEXT, DREAM_ART_MISSING_TEXT, DREAM_NO_ROUND_TEXT, DreamFlightSessionV67, dreamFailureText, type DreamFlightSurroundings } from './dream_flight_session_v67';

/**
 * One plain object stands in for all eight images. It has no close method, which the session's
 * release step allows for with an optional call.
 */
const image = { width: 512, height: 512 };
const art = { flying: image, catching: image, background: image, pipe: image, fish: image, wing: image, candles: image, ground: image } as DreamFlightArtV67;

type Replies = Record<string, (payload: Record<string, unknown>) => NativeActionResult>;

/**
 * Builds the fakes and the session but does not open it, so a test can act before or during the
 * first load.
 */
function setUp(options: { replies?: Replies; artFails?: number; packReady?: boolean; packOffered?: boolean } = {}) {
  const sent: { action: string; payload: Record<string, unknown> }[] = [];
  const calls: { method: string; argument: unknown }[] = [];
  let account = 'u1';
  let artFailures = options.artFails ?? 0;
  let frame: ((now: number) => void) | null = null;
  let offered = 0;
  let returned = 0;
  let closed = 0;
  const after: (() => void)[] = [];
  // Overrides are spread last, so a test's reply replaces the default for the same action and
  // leaves the others.
  const replies: Replies = {
    // The fraction and the stray 'x' are there on purpose: the session should keep 7 and only the
    // entry that is a map.
    dreamFlightStatus: () => ({ ok: true, data: { best: 7.9, pending: [{ roundId: 'old-1', fish: 2 }, 'x'] } }),
    beginDreamFlight: () => ({ ok: true, data: { roundId: 'r-1', best: 7, seed: 5 } }),
    finishDreamFlight: (payload) => ({ ok: true, data: { best: 9, fish: payload.fish } }),
    ...options.replies,
  };
  const env: DreamFlightSurroundings = {
    action: async (action, payload) => {
      // The payload is copied, so a later change to the session's object cannot alter what was
      // recorded.
      sent.push({ action, payload: { ...(payload ?? {}) } });
      // An action with no entry answers as a failed result and does not throw, which takes the
      // session through its refusal path.
      return replies[action]?.(payload ?? {}) ?? { ok: false, error: '未知操作' };
    },
    accountId: 'u1',
    // Reads the variable on each call, so switchAccount takes effect between two checks of the
    // same request.
    currentAccount: () => account,
    onReturn: () => void returned++,
    loadArt: async () => {
      // Counts down per attempt: with artFails 1 the first load rejects and the second returns the
      // art.
      if (artFailures > 0) {
        artFailures--;
        throw new AssetLoadError('assets/native/dream-flight-v67/flying.webp', 404, 'not found');
      }
      return art;
    },
    flightPackReady: async () => options.packReady ?? true,
    offerFlightPack: async () => {
      offered++;
      return options.packOffered ?? false;
    },
    // Being async, it gives back a promise, which the session needs because it attaches a catch to
    // the result.
    invoke: async (method, argument) => void calls.push({ method, argument }),
    frames: {
      // Holds one subscriber at a time. Unsubscribing clears the slot only if it still holds that
      // same callback.
      subscribe(cb) {
        frame = cb;
        return () => {
          if (frame === cb) frame = null;
        };
      },
    },
    close: () => void closed++,
    // Callbacks are queued, not run, so a test can look at the state before and after the frame
    // ends.
    afterFrame: (cb) => void after.push(cb),
  };
  const session = new DreamFlightSessionV67(env);
  // A zero timeout runs after the queued promise callbacks, so a chain of awaits on the fakes has
  // finished by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    session,
    sent,
    calls,
    settle,
    after,
    switchAccount: (next: string) => (account = next),
    frame: (now: number) => frame?.(now),
    // Getters read the closure's variables at the time of the check; plain properties would freeze
    // the values from when the harness was built.
    get ticking() {
      return frame !== null;
    },
    get offered() {
      return offered;
    },
    get returned() {
      return returned;
    },
    get closed() {
      return closed;
    },
  };
}

async function opened(options?: Parameters<typeof setUp>[0]) {
  const t = setUp(options);
  t.session.setUp();
  await t.settle();
  return t;
}

describe('dream flight page', () => {
  it('opens with the music on, the best score whole and the pending rounds that are maps', async () => {
    const t = await opened();
    // The load makes no channel call, so the music message is the first one recorded.
    expect(t.calls[0]).toEqual({ method: 'dreamFlightAudio', argument: { active: true, playing: true, enabled: true } });
    expect([t.session.loading, t.session.best, t.session.pendingRounds]).toEqual([false, 7, [{ roundId: 'old-1', fish: 2 }]]);
    expect(t.sent[0]).toEqual({ action: 'dreamFlightStatus', payload: { accountId: 'u1' } });
  });

  it('starts a round with the host seed, or seed 1 when the reply has none', async () => {
    for (const [seed, expected] of [
      [5, 5],
      [undefined, 1],
    ] as const) {
      const t = await opened({ replies: { beginDreamFlight: () => ({ ok: true, data: { roundId: 'r-2', seed } }) } });
      await t.session.start();
      // A second model started with the expected seed gives the gate centres to compare with, so
      // no positions are written out here.
      const reference = new DreamFlightModelV67();
      reference.start(expected);
      expect(t.session.model.gates.map((g) => g.centre)).toEqual(reference.gates.map((g) => g.centre));
      // The begin reply has no best score, so bestAtStart falls back to the 7 learned from the
      // status.
      expect([t.session.model.phase, t.session.roundId, t.session.bestAtStart, t.ticking]).toEqual(['flying', 'r-2', 7, true]);
    }
  });

  it.each([
    ['no round id', { ok: true, data: { seed: 3 } }, DREAM_NO_ROUND_TEXT],
    ['the pack gate', { ok: false, error: '小游戏资源未准备完成，请重试' }, '小游戏资源未准备完成，请重试'],
    ['a refusal without text', { ok: false }, '这局结果还在等待确认，可以重试。'],
  ])('shows %s and starts nothing', async (_name, reply, text) => {
    const t = await opened({ replies: { beginDreamFlight: () => reply as NativeActionResult } });
    await t.session.start();
    expect([t.session.model.phase, t.session.message, t.session.starting]).toEqual(['ready', text, false]);
  });

  it('plays frames, settles the round when it ends and offers another', async () => {
    const t = await opened();
    await t.session.start();
    // The first frame only records its time. The second advances the model by 16 ms, or 0.016 s.
    t.frame(1000);
    t.frame(1016);
    expect(t.session.model.elapsed).toBeGreaterThan(0);
    // Nobody taps here, so the round runs on until the model ends it.
    for (let now = 1032; t.session.model.phase === 'flying'; now += 16) t.frame(now);
    await t.settle();
    const finish = t.sent.find((s) => s.action === 'finishDreamFlight')!;
    expect(finish.payload).toEqual({
      accountId: 'u1',
      roundId: 'r-1',
      elapsedMs: t.session.model.elapsedMs,
      gates: t.session.model.gatesPassed,
      fish: t.session.model.fishCaught,
      taps: 1,
    });
    // The 9 comes from the finish reply, and leaving the flying phase is what stopped the ticker.
    expect([t.session.settled, t.session.best, t.ticking]).toEqual([true, 9, false]);
    expect(t.calls.map((c) => c.argument)).toContain('collision');
  });

  it('keeps an unconfirmed settlement to retry, and settles a pending round from the ready panel', async () => {
    // The reply reads this flag on each call, so clearing it makes the retry succeed.
    let fail = true;
    const t = await opened({
      replies: {
        finishDreamFlight: () => (fail ? { ok: false, error: '网络开小差了' } : { ok: true, data: { best: 3, fish: 0 } }),
      },
    });
    await t.session.start();
    // Ending the model directly is enough: the session hears the notification and sends the
    // settlement itself.
    t.session.model.finish();
    await t.settle();
    expect([t.session.settled, t.session.message]).toEqual([false, '网络开小差了']);
    fail = false;
    t.session.retrySettlement();
    await t.settle();
    expect(t.session.settled).toBe(true);
    // The retry reuses the stored payload, so both requests name the same round.
    expect(t.sent.filter((s) => s.action === 'finishDreamFlight').map((s) => s.payload.roundId)).toEqual(['r-1', 'r-1']);
    t.session.settleFirstPending();
    await t.settle();
    expect(t.sent.at(-1)!.payload).toEqual({ roundId: 'old-1', fish: 2 });
    expect(t.session.pendingRounds).toEqual([]);
  });

  // A credit of 0 means the daily limit only if fish were caught. A reply without a count falls
  // back to the model's own, as in the last row.
  it.each([
    [{ fish: 0 }, 3, '今日已带回 50 条小鱼干，飞行记录继续累积'],
    [{ fish: 0 }, 0, '小鱼干 +0 · 已计入主页余额'],
    [{ fish: 4 }, 4, '小鱼干 +4 · 已计入主页余额'],
    [{}, 2, '小鱼干 +2 · 已计入主页余额'],
  ])('writes the settlement line for reply %o after %i fish', async (reply, caught, line) => {
    const t = await opened();
    t.session.model.fishCaught = caught;
    t.session.settleReply = reply;
    expect(t.session.settlementLine).toBe(line);
  });

  it('pauses a round when the account changes and will not resume it', async () => {
    const t = await opened();
    await t.session.start();
    // A time of 0 counts as a previous frame, because the session tests for null. The next frame
    // therefore reaches the account check.
    t.frame(0);
    t.switchAccount('u2');
    t.frame(16);
    expect([t.session.model.phase, t.session.message]).toEqual(['paused', DREAM_ACCOUNT_SWITCHED_TEXT]);
    t.session.resume();
    expect(t.session.model.phase).toBe('paused');
  });

  it('refuses a reply that arrives after the account changed', async () => {
    // The reply has to be written before the harness exists, so it reaches switchAccount through
    // this holder, filled in afterwards.
    const holder: { switchTo?: (next: string) => void } = {};
    const t = await opened({
      replies: {
        beginDreamFlight: () => {
          // Switching inside the reply passes the check before the request and fails the one after
          // it.
          holder.switchTo?.('u2');
          return { ok: true, data: { roundId: 'r-9', seed: 2 } };
        },
      },
    });
    holder.switchTo = t.switchAccount;
    await t.session.start();
    expect([t.session.model.phase, t.session.message]).toEqual(['ready', '账号已切换，这局不会记到其他账号。']);
  });

  it('goes back step by step: flying pauses, paused ends the round, ready or finished leaves once', async () => {
    const t = await opened();
    await t.session.start();
    t.session.back();
    expect(t.session.model.phase).toBe('paused');
    // Pausing sends the stop effect first and then the changed music state, so the effect is the
    // last call but one.
    expect(t.calls.at(-2)?.argument).toBe('stop');
    t.session.back();
    expect([t.session.model.phase, t.session.model.endReason]).toEqual(['finished', 'left']);
    await t.settle();
    expect(t.sent.at(-1)!.action).toBe('finishDreamFlight');
    t.session.back();
    t.session.back();
    // The second back finds the page already returned and does nothing.
    expect([t.returned, t.closed]).toEqual([1, 1]);
  });

  it('pauses on a resize and notices it after the frame', async () => {
    const t = await opened();
    await t.session.start();
    const before = t.session.version;
    t.session.layout(412, 839, 24);
    expect(t.session.model.phase).toBe('paused');
    // The smaller ratio wins: 412 / 360 is about 1.144 and 839 / 640 about 1.311, so the world is
    // 360 wide and about 733 high.
    expect(t.session.model.size.width).toBeCloseTo(412 / Math.min(412 / 360, 839 / 640), 10);
    // The page is told nothing during the layout itself; the redraw and the ticker's stop wait for
    // the queued callback.
    expect(t.session.version).toBe(before);
    t.after.forEach((cb) => cb());
    expect(t.session.version).toBeGreaterThan(before);
    expect(t.ticking).toBe(false);
  });

  it('sends no sound effect with the music off, and tells the player it is off', async () => {
    const t = await opened();
    t.session.toggleMusic();
    expect(t.calls.at(-1)).toEqual({ method: 'dreamFlightAudio', argument: { active: true, playing: true, enabled: false } });
    await t.session.start();
    t.session.model.pause();
    expect(t.calls.some((c) => c.method === 'dreamFlightEffect')).toBe(false);
    t.session.dispose();
    // Closing reports the music as inactive before the session marks itself closed, since a closed
    // session sends no audio state.
    expect(t.calls.at(-1)).toEqual({ method: 'dreamFlightAudio', argument: { active: false, playing: false, enabled: false } });
  });

  describe('art', () => {
    it('offers the flight pack when the art is missing and loads again once it is installed', async () => {
      const t = await opened({ artFails: 1, packReady: false, packOffered: true });
      expect([t.offered, t.session.art, t.session.message]).toEqual([1, art, '']);
    });

    it('shows the missing-art sentence and no start when the pack is declined, then reloads', async () => {
      const t = await opened({ artFails: 1, packReady: false, packOffered: false });
      expect([t.session.art, t.session.message, t.session.canStart, t.session.loading]).toEqual([null, DREAM_ART_MISSING_TEXT, false, false]);
      // The art comes first in the load, so when it fails the host is not asked for the status.
      expect(t.sent).toEqual([]);
      t.session.reload();
      await t.settle();
      expect(t.session.art).toBe(art);
    });

    it('does not offer the pack when it is installed and the art still fails', async () => {
      const t = await opened({ artFails: 1, packReady: true });
      expect([t.offered, t.session.message]).toEqual([0, DREAM_ART_MISSING_TEXT]);
    });
  });

  it.each([
    [new MissingPluginException('dreamFlightStatus'), DREAM_ART_MISSING_TEXT],
    [new Error('Unable to load asset "x"'), DREAM_ART_MISSING_TEXT],
    [new Error('Bad state: 还没开始'), '还没开始'],
    [new Error('StateError: 已结束'), '已结束'],
    ['纯文字', '纯文字'],
  ])('words the failure %o as %o', (error, text) => {
    expect(dreamFailureText(error)).toBe(text);
  });

  it('drops replies that arrive after the page closed', async () => {
    // The opening helper is not used here, because the page must close while the art is still
    // loading.
    const t = setUp();
    t.session.setUp();
    t.session.dispose();
    await t.settle();
    expect([t.session.art, t.session.best]).toEqual([null, 0]);
  });
});
